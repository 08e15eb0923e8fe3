// A fetch for the companion services on this machine, made by the main process: the
// page's origin is not theirs, so the page does not call them across origins.
import { ipcRenderer } from '../platform/ipc'

export const loopbackFetch: typeof fetch = async (input, init = {}) => {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') throw new TypeError(`loopbackFetch: ${url.host} is not on this machine`)
  const headers = new Headers(init.headers)
  const timeoutMs = 60_000
  const call = ipcRenderer.invoke<{ status: number; contentType: string | null; body: string }>('system:service-request', {
    port: Number(url.port || 80),
    path: url.pathname + url.search,
    method: (init.method ?? 'GET').toUpperCase(),
    contentType: headers.get('content-type') ?? undefined,
    body: typeof init.body === 'string' ? init.body : undefined,
    timeoutMs,
  })
  const signal = init.signal
  const answer = await new Promise<{ status: number; contentType: string | null; body: string }>((resolve, reject) => {
    if (signal?.aborted) return reject(new DOMException('aborted', 'AbortError'))
    const onAbort = () => reject(new DOMException('aborted', 'AbortError'))
    signal?.addEventListener('abort', onAbort, { once: true })
    call.then(resolve, (e: Error) => reject(new TypeError(e.message))).finally(() => signal?.removeEventListener('abort', onAbort))
  })
  // A status a Response cannot carry (1xx, 0) is a failed request to the page.
  if (answer.status < 200 || answer.status > 599) throw new TypeError(`the service answered ${answer.status}`)
  const nullBody = answer.status === 204 || answer.status === 205 || answer.status === 304
  return new Response(nullBody ? null : answer.body, { status: answer.status, headers: answer.contentType ? { 'content-type': answer.contentType } : {} })
}

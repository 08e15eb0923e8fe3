// The page's requests to a companion service on this machine. The page's origin is
// not the service's, so the main process makes them: only to the known service ports
// on 127.0.0.1, with a time-out, and with a bounded answer.
import { codeOf, messageOf, nameOf } from '../../common/errors'

const MAX_ANSWER_BYTES = 4 * 1024 * 1024
const MAX_TIMEOUT_MS = 60_000

export interface ServiceRequest {
  port: unknown
  path: unknown
  method?: unknown
  contentType?: unknown
  body?: unknown
  timeoutMs?: unknown
}

export interface ServiceAnswer {
  status: number
  contentType: string | null
  body: string
}

/** `methods`: what the caller may send; the page's own requests are GET and POST, the companion path adds PUT. */
export async function serviceRequest(
  req: ServiceRequest,
  allowedPorts: readonly number[],
  methods: readonly string[] = ['GET', 'POST'],
): Promise<ServiceAnswer> {
  const port = Number(req?.port)
  if (!allowedPorts.includes(port)) throw new Error(`service request refused: port ${String(req?.port).slice(0, 10)} is not a companion service's`)
  const path = req?.path
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || path.length > 2048 || /[\s\u0000-\u001f\u007f\\]/.test(path)) {
    throw new Error('service request refused: the path must be a plain absolute path')
  }
  const method = req.method === undefined ? 'GET' : req.method
  if (typeof method !== 'string' || !methods.includes(method)) throw new Error(`service request refused: only ${methods.join(' and ')}`)
  if (req.body !== undefined && typeof req.body !== 'string') throw new Error('service request refused: the body must be a text')
  const headers: Record<string, string> = {}
  if (typeof req.contentType === 'string' && /^[\w.+-]+\/[\w.+-]+(;\s*charset=[\w-]+)?$/i.test(req.contentType)) headers['content-type'] = req.contentType
  const timeoutMs = Math.min(Math.max(Number(req.timeoutMs) || 5000, 1), MAX_TIMEOUT_MS)
  let res: Response
  try {
    res = await fetch(`http://127.0.0.1:${port}${path}`, {
      method,
      headers,
      body: method !== 'GET' ? (req.body as string | undefined) : undefined,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    })
  } catch (e) {
    const why = nameOf(e) === 'TimeoutError' ? `timed out after ${timeoutMs} ms` : (codeOf((e as { cause?: unknown } | null)?.cause) ?? messageOf(e))
    throw new Error(`${method} ${path} on port ${port}: ${why}`, { cause: e })
  }
  const length = Number(res.headers.get('content-length') ?? 0)
  if (length > MAX_ANSWER_BYTES) {
    await res.body?.cancel()
    throw new Error(`${method} ${path} on port ${port}: the answer is too large`)
  }
  const bytes = new Uint8Array(await res.arrayBuffer())
  if (bytes.length > MAX_ANSWER_BYTES) throw new Error(`${method} ${path} on port ${port}: the answer is too large`)
  return { status: res.status, contentType: res.headers.get('content-type'), body: new TextDecoder().decode(bytes) }
}

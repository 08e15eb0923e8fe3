// Client of the native device service on loopback: one JSON envelope per call,
// a plain GET for status and exit, and the /subscribe event stream. It speaks plain
// node:http: Node's fetch library costs some forty milliseconds of the main thread to
// load, which would come between the program's start and its first device list.
import http from 'node:http'
import { EventSource, type FetchLike, type FetchLikeResponse } from 'eventsource'
import { messageOf } from '../../common/errors'

export interface ServiceAnswer {
  code: number
  data: unknown
  method?: string
  msg?: string
}

/** Time-out fields that travel inside the body for the service's own limit. */
export interface TimeoutFields {
  timeout?: number
  connectTimeout?: number
}

export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message)
    this.name = 'ServiceError'
  }
}

const MARGIN_MS = 1000
const DEFAULT_WAIT_MS = 5000
/** Answers of the service are small JSON envelopes; one larger than this is refused. */
const MAX_ANSWER_BYTES = 16 * 1024 * 1024

class LoopbackTimeout extends Error {
  constructor() {
    super('timed out')
    this.name = 'TimeoutError'
  }
}

/** One request on loopback; the answer's status and whole body, or a LoopbackTimeout after `waitMs`. */
function loopbackRequest(url: string, waitMs: number, method = 'GET', body?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers: http.OutgoingHttpHeaders = body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }
    const req = http.request(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      let size = 0
      res.on('data', (c: Buffer) => {
        size += c.length
        if (size > MAX_ANSWER_BYTES) return void req.destroy(new Error(`answer larger than ${MAX_ANSWER_BYTES} bytes`))
        chunks.push(c)
      })
      res.on('end', () => {
        clearTimeout(timer)
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') })
      })
      res.on('error', (e) => {
        clearTimeout(timer)
        reject(e)
      })
    })
    const timer = setTimeout(() => req.destroy(new LoopbackTimeout()), waitMs)
    req.on('error', (e) => {
      clearTimeout(timer)
      reject(e)
    })
    req.end(body)
  })
}

type StreamRead = { done: false; value: Uint8Array } | { done: true; value?: undefined }

/**
 * The event stream's requests, for the event-stream library in place of fetch: the
 * answer's body is read as the library reads a web stream, and the library's abort
 * ends the request.
 */
const streamFetch: FetchLike = (url, init) =>
  new Promise<FetchLikeResponse>((resolve, reject) => {
    const signal = init.signal as AbortSignal | undefined
    let aborted: Error | null = null
    const req = http.request(String(url), { method: 'GET', headers: { ...init.headers, 'cache-control': 'no-store' }, agent: false }, (res) => {
      const queued: Uint8Array[] = []
      let ended = false
      let failed: unknown = null
      let waiting: { resolve: (r: StreamRead) => void; reject: (e: unknown) => void } | null = null
      const settle = () => {
        if (!waiting) return
        const w = waiting
        if (queued.length) {
          waiting = null
          w.resolve({ done: false, value: queued.shift()! })
        } else if (failed) {
          waiting = null
          w.reject(failed)
        } else if (ended) {
          waiting = null
          w.resolve({ done: true })
        }
      }
      res.on('data', (c: Buffer) => {
        queued.push(new Uint8Array(c.buffer, c.byteOffset, c.byteLength))
        settle()
      })
      res.on('end', () => {
        ended = true
        settle()
      })
      // An end the library asked for reads as its abort, which it does not retry.
      res.on('error', (e) => {
        failed = aborted ?? e
        settle()
      })
      res.on('close', () => {
        if (aborted) failed = aborted
        else if (!res.complete && !failed) failed = new Error('the event stream was cut off')
        ended = true
        settle()
      })
      const value = (name: string): string | null => {
        const v = res.headers[name.toLowerCase()]
        return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v
      }
      resolve({
        url: String(url),
        status: res.statusCode ?? 0,
        redirected: false,
        headers: { get: value },
        body: {
          getReader: () => ({
            read: () => new Promise<StreamRead>((resolve, reject) => ((waiting = { resolve, reject }), settle())),
            cancel: async () => void req.destroy(),
          }),
        },
      })
    })
    const abort = () => {
      aborted = Object.assign(new Error('aborted'), { name: 'AbortError' })
      req.destroy(aborted)
    }
    if (signal?.aborted) abort()
    signal?.addEventListener?.('abort', abort, { once: true })
    req.on('error', reject)
    req.on('close', () => signal?.removeEventListener?.('abort', abort))
    req.end()
  })

export function serviceBase(port: number): string {
  return `http://127.0.0.1:${port}`
}

/** How long the client waits: the body's own limit plus a margin, else 5 s. */
export function clientWait(fields: TimeoutFields): number {
  return typeof fields.timeout === 'number' && fields.timeout > 0 ? fields.timeout + MARGIN_MS : DEFAULT_WAIT_MS
}

export async function postService(base: string, route: string, method: string, params: unknown, fields: TimeoutFields = {}, waitMs?: number): Promise<unknown> {
  waitMs ??= clientWait(fields)
  const body = JSON.stringify({ method, params: params ?? {}, ...fields })
  let res: { status: number; body: string }
  try {
    res = await loopbackRequest(`${base}/${route}`, waitMs, 'POST', body)
  } catch (e) {
    if (e instanceof LoopbackTimeout) throw new ServiceError(`device service: ${method} on /${route} timed out after ${waitMs} ms`)
    const code = (e as { code?: unknown } | null)?.code
    throw new ServiceError(`device service unreachable: ${typeof code === 'string' ? code : messageOf(e)}`)
  }
  let answer: ServiceAnswer
  try {
    answer = JSON.parse(res.body) as ServiceAnswer
  } catch {
    throw new ServiceError(`device service: ${method} answered HTTP ${res.status} without JSON`)
  }
  if (!answer || answer.code !== 200) throw new ServiceError(String(answer?.msg ?? `device service: ${method} failed`), answer?.code)
  return answer.data
}

/** GET `/`: whether the service runs. */
export async function serviceRunning(base: string, waitMs = 2000): Promise<boolean> {
  try {
    return (await loopbackRequest(`${base}/`, waitMs)).status === 200
  } catch {
    return false
  }
}

/** GET `/exit`; callers allow 300 ms and ignore failures. */
export async function serviceExit(base: string): Promise<void> {
  try {
    await loopbackRequest(`${base}/exit`, 300)
  } catch {}
}

export interface ServiceEvent {
  type?: string
  result?: unknown
}

export interface Subscription {
  close(): void
}

export interface SubscribeOptions {
  /** First wait before reconnecting, and the wait after a connection that had opened. */
  minDelayMs?: number
  /** Longest wait between attempts while the service stays away. */
  maxDelayMs?: number
}

/**
 * Listens to one event name on the service's stream; data that is not JSON is
 * dropped. A lost or refused connection is opened again, waiting twice as long
 * after each failed attempt (up to the maximum), so that many controllers
 * without a running service do not poll it every few seconds.
 */
export function subscribe(base: string, eventName: string, onEvent: (e: ServiceEvent) => void, opts: SubscribeOptions = {}): Subscription {
  const minDelay = opts.minDelayMs ?? 1000
  const maxDelay = Math.max(minDelay, opts.maxDelayMs ?? 10000)
  let es: EventSource | null = null
  let timer: NodeJS.Timeout | undefined
  let closed = false
  let delay = minDelay

  const onMessage = (m: MessageEvent) => {
    let data: ServiceEvent
    try {
      data = JSON.parse(String(m.data))
    } catch {
      return
    }
    if (!data || typeof data !== 'object') return
    try {
      onEvent(data)
    } catch (e) {
      console.error(`handling "${eventName}" event failed`, e)
    }
  }

  const schedule = () => {
    if (closed || timer) return
    timer = setTimeout(connect, delay)
    timer.unref?.()
    delay = Math.min(delay * 2, maxDelay)
  }

  function connect() {
    timer = undefined
    if (closed) return
    let source: EventSource
    try {
      source = new EventSource(`${base}/subscribe`, { fetch: streamFetch })
    } catch (e) {
      console.error('device service events unavailable', e)
      schedule()
      return
    }
    es = source
    source.addEventListener(eventName, onMessage)
    source.onopen = () => {
      delay = minDelay
    }
    // The service is not running (yet) or went away: the library's own
    // fixed-interval retry is replaced by ours.
    source.onerror = () => {
      source.close()
      if (es === source) es = null
      schedule()
    }
  }

  connect()
  return {
    close() {
      closed = true
      clearTimeout(timer)
      timer = undefined
      es?.close()
      es = null
    },
  }
}

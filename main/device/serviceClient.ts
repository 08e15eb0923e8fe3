// Client of the native device service on loopback: one JSON envelope per call,
// a plain GET for status and exit, and the /subscribe event stream.
import { EventSource } from 'eventsource'
import { messageOf, nameOf } from '../../common/errors'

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

/**
 * Node compiles its fetch library (behind fetch and the event streams) on first use, some
 * tens of milliseconds of the main thread: done while it would wait anyway, not after.
 */
export function loadFetchLibrary(): void {
  new Headers()
}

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
  let res: Response
  try {
    res = await fetch(`${base}/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      signal: AbortSignal.timeout(waitMs),
    })
  } catch (e) {
    const name = nameOf(e)
    if (name === 'TimeoutError' || name === 'AbortError') throw new ServiceError(`device service: ${method} on /${route} timed out after ${waitMs} ms`)
    const code = (e as { cause?: { code?: unknown } } | null)?.cause?.code
    throw new ServiceError(`device service unreachable: ${typeof code === 'string' ? code : messageOf(e)}`)
  }
  let answer: ServiceAnswer
  try {
    answer = (await res.json()) as ServiceAnswer
  } catch {
    throw new ServiceError(`device service: ${method} answered HTTP ${res.status} without JSON`)
  }
  if (!answer || answer.code !== 200) throw new ServiceError(String(answer?.msg ?? `device service: ${method} failed`), answer?.code)
  return answer.data
}

/** GET `/`: whether the service runs. */
export async function serviceRunning(base: string, waitMs = 2000): Promise<boolean> {
  try {
    const res = await fetch(`${base}/`, { signal: AbortSignal.timeout(waitMs) })
    return res.status === 200
  } catch {
    return false
  }
}

/** GET `/exit`; callers allow 300 ms and ignore failures. */
export async function serviceExit(base: string): Promise<void> {
  try {
    await fetch(`${base}/exit`, { signal: AbortSignal.timeout(300) })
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
      source = new EventSource(`${base}/subscribe`)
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

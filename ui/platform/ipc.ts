// Page side of the bridge to the main process: requests with an answer,
// one-way sends and main-to-page events, over one WebSocket per window.
import {
  BRIDGE_REQUEST_TIMEOUT_MS,
  BRIDGE_SESSION_PATH,
  bridgeTimeoutFor,
  decodeWire,
  encodeWire,
  type BridgeTransport,
  type WireMessage,
} from '../../common/wire'

import type { MainChannel, SendChannel } from '../../common/channels'

export type { BridgeTransport, MainChannel, SendChannel }

export interface IpcRendererEvent {
  channel: string
}
export type IpcListener = (event: IpcRendererEvent, ...args: unknown[]) => void

interface PendingAnswer {
  resolve: (v: unknown) => void
  reject: (e: Error) => void
  ch: string
  timer?: ReturnType<typeof setTimeout>
}

export class IpcRenderer {
  private transport: BridgeTransport | null = null
  private queue: WireMessage[] = []
  private nextId = 1
  private pending = new Map<number, PendingAnswer>()
  private listeners = new Map<string, IpcListener[]>()
  private binaryListeners: ((bytes: Uint8Array) => void)[] = []
  /** Main-to-page events kept while the page is not listening yet (see holdEvents). */
  private heldEvents: WireMessage[] | null = null

  attach(transport: BridgeTransport) {
    this.transport = transport
    transport.onMessage((m) => this.receive(m))
    transport.onBinary?.((bytes) => {
      // The list is replaced, never changed, when a listener comes: no copy per frame.
      for (const l of this.binaryListeners) {
        try {
          l(bytes)
        } catch (e) {
          console.error('binary frame listener failed', e)
        }
      }
    })
    transport.onClose((reason) => {
      if (this.transport !== transport) return
      this.transport = null
      for (const [id, p] of this.pending) {
        this.pending.delete(id)
        clearTimeout(p.timer)
        p.reject(new Error(`main process unreachable (${p.ch}): ${reason.message}`))
      }
    })
    const queued = this.queue
    this.queue = []
    for (const m of queued) transport.post(m)
  }

  get connected() {
    return this.transport !== null
  }

  /** A request that cannot be sent because the bridge is down fails after this long. */
  unsentTimeoutMs = 15_000

  /** A request sent and never answered fails after this long (channels with their own limit aside). */
  requestTimeoutMs = BRIDGE_REQUEST_TIMEOUT_MS

  invoke<T = unknown>(channel: MainChannel, ...args: unknown[]): Promise<T> {
    return this.invokeWithin<T>(bridgeTimeoutFor(channel, this.requestTimeoutMs), channel, ...args)
  }

  /** A request with its own limit for the answer; null waits without end (a dialog the user answers). */
  invokeWithin<T = unknown>(timeoutMs: number | null, channel: MainChannel, ...args: unknown[]): Promise<T> {
    const id = this.nextId++
    return new Promise<T>((resolve, reject) => {
      const entry: PendingAnswer = {
        // The answer is the main process's; `T` is what the caller expects of the channel.
        resolve: (v) => resolve(v as T),
        reject,
        ch: channel,
      }
      this.pending.set(id, entry)
      const m: WireMessage = { t: 'invoke', id, ch: channel, args }
      this.post(m)
      if (!this.transport) {
        // Nothing waits without end: a request still unsent after the time-out fails.
        setTimeout(() => {
          const i = this.queue.indexOf(m)
          if (i < 0 || !this.pending.has(id)) return
          this.queue.splice(i, 1)
          this.pending.delete(id)
          clearTimeout(entry.timer)
          reject(new Error(`main process unreachable (${channel}): the bridge is not connected`))
        }, this.unsentTimeoutMs)
      }
      if (timeoutMs !== null) {
        entry.timer = setTimeout(() => {
          if (!this.pending.has(id)) return
          this.pending.delete(id)
          const i = this.queue.indexOf(m)
          if (i >= 0) this.queue.splice(i, 1)
          const err = new Error(`the main process did not answer ${channel} within ${timeoutMs} ms`)
          err.name = 'TimeoutError'
          reject(err)
        }, timeoutMs)
      }
    })
  }

  send(channel: SendChannel, ...args: unknown[]): void {
    this.post({ t: 'send', ch: channel, args })
  }

  /** Sends a binary frame; false when the bridge is down or carries none (the caller then uses a message). */
  sendBinary(bytes: Uint8Array): boolean {
    if (!this.transport?.postBinary) return false
    this.transport.postBinary(bytes)
    return true
  }

  onBinary(listener: (bytes: Uint8Array) => void): this {
    this.binaryListeners = [...this.binaryListeners, listener]
    return this
  }

  on(channel: string, listener: IpcListener): this {
    const list = this.listeners.get(channel) ?? []
    list.push(listener)
    this.listeners.set(channel, list)
    return this
  }

  off(channel: string, listener: IpcListener): this {
    const list = this.listeners.get(channel)
    if (list)
      this.listeners.set(
        channel,
        list.filter((l) => l !== listener),
      )
    return this
  }

  /**
   * Keeps main-to-page events from here on until `releaseEvents`: the bridge can open
   * while the page still starts, and no notice is lost before its listener is there.
   * Answers to requests are not held.
   */
  holdEvents(): void {
    this.heldEvents ??= []
  }

  /** Delivers the held events in their order and lets later ones through at once. */
  releaseEvents(): void {
    const held = this.heldEvents
    this.heldEvents = null
    for (const m of held ?? []) this.receive(m)
  }

  removeAllListeners(channel?: string): this {
    if (channel === undefined) this.listeners.clear()
    else this.listeners.delete(channel)
    return this
  }

  private post(m: WireMessage) {
    if (this.transport) this.transport.post(m)
    else this.queue.push(m)
  }

  private receive(m: WireMessage) {
    if (m.t === 'result') {
      const p = this.pending.get(m.id)
      if (!p) return
      this.pending.delete(m.id)
      clearTimeout(p.timer)
      if (m.ok) p.resolve(m.value)
      else {
        const err = new Error(m.error.message)
        if (m.error.name) err.name = m.error.name
        if (m.error.code) Object.assign(err, { code: m.error.code })
        p.reject(err)
      }
    } else if (m.t === 'event') {
      if (this.heldEvents) return void this.heldEvents.push(m)
      for (const l of [...(this.listeners.get(m.ch) ?? [])]) {
        try {
          l({ channel: m.ch }, ...m.args)
        } catch (e) {
          console.error(`listener of ${m.ch} failed`, e)
        }
      }
    }
  }
}

export const ipcRenderer = new IpcRenderer()

/**
 * The bridge's address. A window opened by the main process has its id (`?w=`) and, on
 * its first load, a one-time ticket that the page server has already exchanged for the
 * session cookie the bridge asks for. A page of the development server is of another
 * site: it gets the session token and the bridge's address instead.
 */
export function bridgeAddress(loc: Location = window.location): string | null {
  const q = new URLSearchParams(loc.search)
  const token = q.get('token')
  const w = q.get('w')
  const id = w && /^\d+$/.test(w) ? w : null
  if (!token && !id) return null
  // Only an address on this machine is taken, so the token never leaves it.
  const other = q.get('bridge')
  const host = other && /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost):\d{1,5}$/.test(other) ? other : null
  const proto = !host && loc.protocol === 'https:' ? 'wss:' : 'ws:'
  const params = new URLSearchParams()
  if (host && token) params.set('token', token)
  // The window id tells the main process which window this page belongs to.
  if (id) params.set('w', id)
  const query = params.toString()
  return `${proto}//${host ?? loc.host}/bridge${query ? `?${query}` : ''}`
}

/** The used ticket leaves the address bar: a reload goes in by the cookie. */
function forgetTicket(loc: Location = window.location) {
  const q = new URLSearchParams(loc.search)
  if (!q.has('token') || q.has('bridge')) return
  q.delete('token')
  try {
    history.replaceState(history.state, '', `${loc.pathname}?${q}${loc.hash}`)
  } catch {
    // a page without history (tests) keeps its address
  }
}

export function webSocketTransport(url: string): BridgeTransport {
  const ws = new WebSocket(url)
  ws.binaryType = 'arraybuffer'
  const out: (string | Uint8Array)[] = []
  let onMsg: (m: WireMessage) => void = () => {}
  let onBin: (b: Uint8Array) => void = () => {}
  let onClose: (e: Error) => void = () => {}
  ws.addEventListener('open', () => {
    for (const frame of out.splice(0)) ws.send(frame)
  })
  ws.addEventListener('message', (ev) => {
    if (ev.data instanceof ArrayBuffer) return onBin(new Uint8Array(ev.data))
    const m = decodeWire(String(ev.data))
    if (m) onMsg(m)
    else console.warn('bridge: dropped a malformed message')
  })
  ws.addEventListener('close', (ev) => onClose(new Error(`bridge closed (${ev.code})`)))
  return {
    post(m) {
      const text = encodeWire(m)
      if (ws.readyState === WebSocket.OPEN) ws.send(text)
      else if (ws.readyState === WebSocket.CONNECTING) out.push(text)
    },
    onMessage(h) {
      onMsg = h
    },
    onClose(h) {
      onClose = h
    },
    postBinary(bytes) {
      if (ws.readyState === WebSocket.OPEN) ws.send(bytes)
      else if (ws.readyState === WebSocket.CONNECTING) out.push(bytes)
    },
    onBinary(h) {
      onBin = h
    },
  }
}

/**
 * What the page knows of its link to the program: open or being opened; refused, as the
 * address it was opened at has been used already or has expired (the program started
 * anew, with new sessions); or the program gone, not answering at all.
 */
export type BridgeStatus = 'ok' | 'refused' | 'gone'

/** The bridge's status for the page to show; listeners hear each change. */
export class BridgeStatusBox {
  private current: BridgeStatus = 'ok'
  private listeners = new Set<(s: BridgeStatus) => void>()
  get value(): BridgeStatus {
    return this.current
  }
  set(next: BridgeStatus): void {
    if (next === this.current) return
    this.current = next
    for (const l of [...this.listeners]) l(next)
  }
  /** Hears every change from now on; answers the unsubscribe. */
  listen(l: (s: BridgeStatus) => void): () => void {
    this.listeners.add(l)
    return () => void this.listeners.delete(l)
  }
}

export const bridgeStatus = new BridgeStatusBox()

/** What the program answers about this page's session: it lets the page in, refuses it, or nothing answers. */
export type SessionAnswer = 'admitted' | 'refused' | 'gone'

/** Asks the page server whether this page's session cookie is one of its run's. */
export async function askSession(fetchFn: typeof fetch = fetch): Promise<SessionAnswer> {
  try {
    const res = await fetchFn(BRIDGE_SESSION_PATH, { cache: 'no-store', credentials: 'same-origin' })
    if (res.status === 403) return 'refused'
    return res.ok ? 'admitted' : 'gone'
  } catch {
    return 'gone'
  }
}

/** Reopens tried after a bridge closes, with pauses growing by this much. */
export const BRIDGE_RETRIES = 5
export const BRIDGE_RETRY_STEP_MS = 500
/** Once the reopens are spent, how often the page asks whether the program is back. */
export const BRIDGE_GONE_PROBE_MS = 3000

export interface BridgeLinkDeps {
  open(): BridgeTransport
  /** Null where the page cannot ask (a page of the development server, of another origin). */
  ask: (() => Promise<SessionAnswer>) | null
  status: BridgeStatusBox
  ipc: IpcRenderer
  setTimeout?: (f: () => void, ms: number) => unknown
}

/**
 * Keeps the page's bridge: a dropped connection is tried again a few times. Each close
 * asks the page server about the session: a refused one (its address used or expired)
 * is not tried again but said; while nothing answers the page says the program is
 * gone, once its reopens are spent, and keeps asking until the program is back.
 */
export function keepBridge(d: BridgeLinkDeps): void {
  const later = d.setTimeout ?? ((f, ms) => setTimeout(f, ms))
  let retries = 0
  const open = () => {
    const t = d.open()
    const attachOnClose = t.onClose.bind(t)
    // ipcRenderer registers its own close handler in attach; chain ours after it.
    t.onClose = (h) =>
      attachOnClose((reason) => {
        h(reason)
        void closed()
      })
    t.onMessage = (
      (orig) => (h: (m: WireMessage) => void) =>
        orig((m) => {
          retries = 0
          d.status.set('ok')
          h(m)
        })
    )(t.onMessage.bind(t))
    d.ipc.attach(t)
  }
  const closed = async () => {
    const answer = d.ask ? await d.ask() : 'admitted'
    if (answer === 'refused') return d.status.set('refused')
    if (retries < BRIDGE_RETRIES) {
      retries++
      return void later(open, BRIDGE_RETRY_STEP_MS * retries)
    }
    if (!d.ask) return
    d.status.set('gone')
    const probe = async () => {
      const now = await d.ask!()
      if (now === 'refused') return d.status.set('refused')
      if (now === 'admitted') {
        retries = 0
        return open()
      }
      later(() => void probe(), BRIDGE_GONE_PROBE_MS)
    }
    later(() => void probe(), BRIDGE_GONE_PROBE_MS)
  }
  open()
}

/** Connects the page to the main process when the page was opened by it (see keepBridge). */
export function connectBridge(): boolean {
  if (typeof window === 'undefined' || ipcRenderer.connected) return ipcRenderer.connected
  const url = bridgeAddress()
  if (!url) return false
  forgetTicket()
  // Only a bridge on the page's own host shares its session with the page's requests.
  const ownHost = new URL(url).host === window.location.host
  keepBridge({ open: () => webSocketTransport(url), ask: ownHost ? () => askSession() : null, status: bridgeStatus, ipc: ipcRenderer })
  return true
}

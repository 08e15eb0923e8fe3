// Window control of a Chromium app window through its DevTools pipe (fd 3 in, fd 4
// out, NUL-terminated JSON): minimise, maximise, restore, focus, and where it stands.
import { EventEmitter } from 'node:events'
import type { ChildProcess } from 'node:child_process'
import type { Readable, Writable } from 'node:stream'

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen'

export interface WindowBounds {
  windowState: WindowState
  left?: number
  top?: number
  width?: number
  height?: number
}

/** One message of the browser on the pipe: an answer (id) or an event (method). */
interface PipeMessage {
  id?: unknown
  result?: unknown
  error?: { message?: unknown }
  method?: unknown
  params?: unknown
}

export class CdpPipe extends EventEmitter {
  private nextId = 1
  private pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: NodeJS.Timeout }>()
  private buf = ''
  private closed = false

  constructor(
    private out: Writable,
    input: Readable,
  ) {
    super()
    input.setEncoding('utf8')
    input.on('data', (d: string) => this.onData(d))
    input.on('close', () => this.close())
    input.on('error', () => this.close())
    out.on('error', () => this.close())
  }

  static of(child: ChildProcess): CdpPipe | null {
    const out = child.stdio[3] as Writable | null
    const input = child.stdio[4] as Readable | null
    return out && input ? new CdpPipe(out, input) : null
  }

  private onData(d: string) {
    this.buf += d
    let i
    while ((i = this.buf.indexOf('\0')) >= 0) {
      const text = this.buf.slice(0, i)
      this.buf = this.buf.slice(i + 1)
      let m: PipeMessage
      try {
        m = JSON.parse(text) as PipeMessage
      } catch {
        continue
      }
      if (typeof m.id === 'number') {
        const p = this.pending.get(m.id)
        if (!p) continue
        this.pending.delete(m.id)
        clearTimeout(p.timer)
        if (m.error) p.reject(new Error(`${m.error.message ?? 'DevTools error'}`))
        else p.resolve(m.result)
      } else if (m.method) this.emit('event', m.method, m.params)
    }
  }

  /** The answer is the browser's, read as the shape the method's documentation gives it. */
  send<T = unknown>(method: string, params: Record<string, unknown> = {}, timeoutMs = 5000, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error('the browser window is gone'))
    const id = this.nextId++
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(new Error(`${method} got no answer`))
      }, timeoutMs)
      this.pending.set(id, { resolve: (v) => resolve(v as T), reject, timer })
      this.out.write(JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params }) + '\0')
    })
  }

  close() {
    if (this.closed) return
    this.closed = true
    for (const [id, p] of this.pending) {
      this.pending.delete(id)
      clearTimeout(p.timer)
      p.reject(new Error('the browser window is gone'))
    }
    this.emit('close')
  }
}

/**
 * A window's address as its page shows it: without the fragment, and without the
 * one-time ticket that the page drops from its address once it has been let in.
 */
export function windowAddress(url: string): string {
  const [base] = url.split('#')
  const q = base.indexOf('?')
  if (q < 0) return base
  const params = new URLSearchParams(base.slice(q + 1))
  params.delete('token')
  const rest = params.toString()
  return base.slice(0, q) + (rest ? `?${rest}` : '')
}

/** One app window: found by its page target once the page has appeared. */
export class WindowControl extends EventEmitter {
  private target: { targetId: string; windowId: number } | null = null
  private poll: NodeJS.Timeout | null = null
  private last: [number, number] | null = null

  /** `pageUrl` is the window's own address: several windows may share one browser. */
  constructor(
    readonly pipe: CdpPipe,
    private pageUrlPrefix: string,
    private pageUrl: string | null = null,
    /** A later window never takes another window's page for its own. */
    private strict = false,
  ) {
    super()
    pipe.on('close', () => this.stop())
  }

  private async find(): Promise<{ targetId: string; windowId: number }> {
    if (this.target) return this.target
    for (let i = 0; i < 50; i++) {
      const { targetInfos } = await this.pipe.send<{ targetInfos: { targetId: string; type: string; url: string }[] }>('Target.getTargets')
      const want = this.pageUrl ? windowAddress(this.pageUrl) : null
      const own = want ? targetInfos.find((t) => t.type === 'page' && windowAddress(t.url) === want) : undefined
      // Another window's page is taken only when ours never shows by its address.
      const loose = () => targetInfos.find((t) => t.type === 'page' && t.url.startsWith(this.pageUrlPrefix)) ?? targetInfos.find((t) => t.type === 'page')
      const page = own ?? (!this.strict && (!this.pageUrl || i >= 30) ? loose() : undefined)
      if (page) {
        const { windowId } = await this.pipe.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: page.targetId })
        this.target = { targetId: page.targetId, windowId }
        return this.target
      }
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error('the app window has no page')
  }

  async setState(state: WindowState): Promise<void> {
    const { windowId } = await this.find()
    // A minimised or maximised window must go back to normal before it changes again.
    const { bounds } = await this.pipe.send<{ bounds: { windowState: WindowState } }>('Browser.getWindowBounds', { windowId })
    if (bounds.windowState !== 'normal' && state !== 'normal') await this.pipe.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } })
    await this.pipe.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } })
  }

  async getState(): Promise<WindowBounds> {
    const { windowId } = await this.find()
    return (await this.pipe.send<{ bounds: WindowBounds }>('Browser.getWindowBounds', { windowId })).bounds
  }

  private session: string | null = null

  /** Runs an expression in the window's page and answers its value. */
  async evaluate<T = unknown>(expression: string, timeoutMs = 5000): Promise<T> {
    const { targetId } = await this.find()
    if (!this.session) this.session = (await this.pipe.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true })).sessionId
    const r = await this.pipe.send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
      'Runtime.evaluate',
      { expression, returnByValue: true, userGesture: true },
      timeoutMs,
      this.session,
    )
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.text)
    return r.result.value
  }

  async activate(): Promise<void> {
    const { targetId } = await this.find()
    await this.pipe.send('Target.activateTarget', { targetId })
  }

  /** Raises "move" with (x, y) when the window's place changes. */
  watchPosition(everyMs = 1000) {
    if (this.poll) return
    this.poll = setInterval(() => {
      this.getState()
        .then((b) => {
          if (b.windowState !== 'normal' || typeof b.left !== 'number' || typeof b.top !== 'number') return
          const now: [number, number] = [b.left, b.top]
          if (this.last && (this.last[0] !== now[0] || this.last[1] !== now[1])) this.emit('move', now[0], now[1])
          this.last = now
        })
        .catch(() => {})
    }, everyMs)
    this.poll.unref()
  }

  /**
   * Raises "gone" when the user closes this window while its browser goes on running
   * (other windows of ours are open in it).
   */
  async watchClosed(): Promise<void> {
    const { targetId } = await this.find()
    this.pipe.on('event', (method: string, params: { targetId?: unknown } | undefined) => {
      if (method === 'Target.targetDestroyed' && params?.targetId === targetId && !this.gone) {
        this.gone = true
        this.emit('gone')
      }
    })
    await discoverTargets(this.pipe)
  }

  /** The user closed the window already. */
  gone = false

  /** Closes only this window of the browser. */
  async closeWindow(): Promise<void> {
    if (this.gone) return
    const { targetId } = await this.find()
    await this.pipe.send('Target.closeTarget', { targetId })
  }

  stop() {
    if (this.poll) clearInterval(this.poll)
    this.poll = null
  }
}

const discovering = new WeakSet<CdpPipe>()
/** Target events are asked for once per browser. */
function discoverTargets(pipe: CdpPipe): Promise<void> {
  if (discovering.has(pipe)) return Promise.resolve()
  discovering.add(pipe)
  return pipe.send('Target.setDiscoverTargets', { discover: true }).then(() => undefined)
}

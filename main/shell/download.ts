// Downloads of the window profile: saved into a folder with progress events, in
// the shape the download handler of the application expects.
import { EventEmitter } from 'node:events'
import fs from 'node:fs'
import path from 'node:path'

/** A file name taken from outside: one plain segment, nothing that climbs or hides. */
export function safeBasename(name: unknown): string | null {
  if (typeof name !== 'string') return null
  if (name === '' || name === '.' || name === '..') return null
  if (name.length > 255) return null
  if (/[\/\\\x00-\x1f\x7f]/.test(name)) return null
  if (/^[A-Za-z]:/.test(name)) return null
  return name
}

/** The last path segment of an address or a path, decoded, checked. */
export function lastSegmentName(address: string): string | null {
  let p = address
  try {
    const u = new URL(address)
    p = u.pathname
  } catch {
    // a plain path or file name
  }
  const segs = p.split(/[\/\\]/)
  let last = segs[segs.length - 1] ?? ''
  try {
    last = decodeURIComponent(last)
  } catch {
    return null
  }
  return safeBasename(last)
}

export type DownloadState = 'progressing' | 'interrupted' | 'completed' | 'cancelled'

export class DownloadItem extends EventEmitter {
  private received = 0
  private total = 0
  private paused = false
  private state: DownloadState = 'progressing'
  private abort = new AbortController()
  constructor(
    private url: string,
    private savePath: string,
  ) {
    super()
  }
  getURL() {
    return this.url
  }
  getSavePath() {
    return this.savePath
  }
  setSavePath(p: string) {
    this.savePath = p
  }
  getFilename() {
    return path.basename(this.savePath)
  }
  getReceivedBytes() {
    return this.received
  }
  getTotalBytes() {
    return this.total
  }
  getState() {
    return this.state
  }
  isPaused() {
    return this.paused
  }
  pause() {
    this.paused = true
  }
  resume() {
    this.paused = false
  }
  cancel() {
    this.abort.abort(new Error('cancelled'))
  }

  /** Runs the transfer; the file only gets its name once it is whole. */
  async run(opts: { headerTimeoutMs?: number; stallTimeoutMs?: number } = {}): Promise<void> {
    const part = `${this.savePath}.part`
    let stall: NodeJS.Timeout | null = null
    const arm = () => {
      if (stall) clearTimeout(stall)
      stall = setTimeout(() => this.abort.abort(new Error('stalled')), opts.stallTimeoutMs ?? 30_000)
    }
    let lastUpdate = 0
    try {
      fs.mkdirSync(path.dirname(this.savePath), { recursive: true })
      const headerTimer = setTimeout(() => this.abort.abort(new Error('no answer')), opts.headerTimeoutMs ?? 15_000)
      let res: Response
      try {
        res = await fetch(this.url, { signal: this.abort.signal, redirect: 'follow' })
      } finally {
        clearTimeout(headerTimer)
      }
      if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`)
      this.total = Number(res.headers.get('content-length') ?? 0) || 0
      const out = fs.createWriteStream(part)
      const closed = new Promise<void>((r, j) => {
        out.on('close', () => r())
        out.on('error', j)
      })
      arm()
      try {
        for await (const chunk of res.body as any as AsyncIterable<Uint8Array>) {
          arm()
          this.received += chunk.length
          if (!out.write(chunk)) await new Promise<void>((r) => out.once('drain', () => r()))
          const now = Date.now()
          if (now - lastUpdate >= 50) {
            lastUpdate = now
            this.emit('updated', {}, 'progressing')
          }
        }
      } finally {
        out.end()
        await closed
      }
      if (this.total && this.received !== this.total) throw new Error('short read')
      if (!this.total) this.total = this.received
      this.emit('updated', {}, 'progressing')
      fs.renameSync(part, this.savePath)
      this.state = 'completed'
    } catch (e) {
      this.state = this.abort.signal.aborted && String(this.abort.signal.reason?.message) === 'cancelled' ? 'cancelled' : 'interrupted'
      if (this.state === 'interrupted') this.emit('updated', {}, 'interrupted')
      try {
        fs.unlinkSync(part)
      } catch {}
      this.emit('error-detail', e)
    } finally {
      if (stall) clearTimeout(stall)
    }
    this.emit('done', {}, this.state)
  }
}

/** The window profile's downloads: "will-download" lets the handler pick the path. */
export class DownloadSession extends EventEmitter {
  constructor(private defaultDir: string) {
    super()
  }
  downloadURL(url: string): DownloadItem {
    const name = lastSegmentName(url) ?? 'download'
    const item = new DownloadItem(url, path.join(this.defaultDir, name))
    setImmediate(() => {
      this.emit('will-download', {}, item)
      void item.run()
    })
    return item
  }
}

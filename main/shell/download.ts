// Downloads of the window profile: saved into a folder with progress events, in
// the shape the download handler of the application expects.
import { EventEmitter } from 'node:events'
import fs from 'node:fs'
import path from 'node:path'
import { Readable, type Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { ReadableStream as WebReadableStream } from 'node:stream/web'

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

export interface FetchToFileOptions {
  url: string
  /** Where the file ends up; it is written as `<file>.part` until it is whole and checked. */
  file: string
  signal?: AbortSignal
  /** How long the server may take to answer with its headers. */
  headerTimeoutMs?: number
  mode?: number
  /** The size the server announced (0 when it did not). */
  onStart?(total: number): void
  onChunk?(chunk: Uint8Array, received: number): void
  /** Runs on the whole file before it gets its name; throws to refuse it. */
  check?(part: string): void
  /** Opens the file being written (tests hand in a failing one). */
  openFile?: (part: string, mode: number) => Writable
}

/**
 * Streams an address into a file. Any failure (HTTP, network, a full disk, a removed
 * folder, an abort) rejects and leaves no partial file behind.
 */
export async function fetchToFile(o: FetchToFileOptions): Promise<{ received: number; total: number }> {
  const part = `${o.file}.part`
  const local = new AbortController()
  const abort = () => local.abort(o.signal?.reason)
  if (o.signal?.aborted) abort()
  o.signal?.addEventListener('abort', abort, { once: true })
  let opened = false
  try {
    fs.mkdirSync(path.dirname(o.file), { recursive: true })
    const headerTimer = setTimeout(() => local.abort(new Error('no answer')), o.headerTimeoutMs ?? 15_000)
    let res: Response
    try {
      res = await fetch(o.url, { signal: local.signal, redirect: 'follow' })
    } finally {
      clearTimeout(headerTimer)
    }
    if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`)
    const total = Number(res.headers.get('content-length') ?? 0) || 0
    o.onStart?.(total)
    let received = 0
    opened = true
    const out = (o.openFile ?? ((p, mode) => fs.createWriteStream(p, { mode })))(part, o.mode ?? 0o600)
    await pipeline(
      Readable.fromWeb(res.body as unknown as WebReadableStream<Uint8Array>),
      async function* (source: AsyncIterable<Uint8Array>) {
        for await (const chunk of source) {
          received += chunk.length
          o.onChunk?.(chunk, received)
          yield chunk
        }
      },
      out,
      { signal: local.signal },
    )
    if (total && received !== total) throw new Error('short read')
    o.check?.(part)
    fs.renameSync(part, o.file)
    return { received, total: total || received }
  } catch (e) {
    if (opened) fs.rmSync(part, { force: true })
    // An abort names its reason ("cancelled", "stalled") rather than the stream's own.
    throw local.signal.aborted && local.signal.reason instanceof Error ? local.signal.reason : e
  } finally {
    o.signal?.removeEventListener('abort', abort)
  }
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
  /** Fails the download before it starts (its folder cannot be used). */
  refuse(reason: Error) {
    this.abort.abort(reason)
  }

  /** Why the download failed, when it did. */
  error: Error | null = null

  /** Runs the transfer; the file only gets its name once it is whole. */
  async run(opts: { headerTimeoutMs?: number; stallTimeoutMs?: number; openFile?: FetchToFileOptions['openFile'] } = {}): Promise<void> {
    let stall: NodeJS.Timeout | null = null
    const arm = () => {
      if (stall) clearTimeout(stall)
      stall = setTimeout(() => this.abort.abort(new Error('stalled')), opts.stallTimeoutMs ?? 30_000)
    }
    let lastUpdate = 0
    try {
      const { total } = await fetchToFile({
        url: this.url,
        file: this.savePath,
        signal: this.abort.signal,
        headerTimeoutMs: opts.headerTimeoutMs,
        openFile: opts.openFile,
        onStart: (t) => {
          this.total = t
          arm()
        },
        onChunk: (_c, received) => {
          arm()
          this.received = received
          const now = Date.now()
          if (now - lastUpdate >= 50) {
            lastUpdate = now
            this.emit('updated', {}, 'progressing')
          }
        },
      })
      this.total = total
      this.emit('updated', {}, 'progressing')
      this.state = 'completed'
    } catch (e) {
      this.error = e instanceof Error ? e : new Error(String(e))
      this.state = this.abort.signal.aborted && String(this.abort.signal.reason?.message) === 'cancelled' ? 'cancelled' : 'interrupted'
      if (this.state === 'interrupted') this.emit('updated', {}, 'interrupted')
      this.emit('error-detail', e)
    } finally {
      if (stall) clearTimeout(stall)
    }
    this.emit('done', {}, this.state)
  }
}

/** The window profile's downloads: "will-download" lets the handler pick the path. */
export class DownloadSession extends EventEmitter {
  /** Opens the files being written; tests hand in a failing one. */
  openFile: FetchToFileOptions['openFile'] = undefined
  constructor(private defaultDir: string) {
    super()
  }
  downloadURL(url: string): DownloadItem {
    const name = lastSegmentName(url) ?? 'download'
    const item = new DownloadItem(url, path.join(this.defaultDir, name))
    setImmediate(() => {
      this.emit('will-download', {}, item)
      void item.run({ openFile: this.openFile })
    })
    return item
  }
}

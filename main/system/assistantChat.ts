// The assistant chat's requests. The completion request carries the user's
// token, so it is made here: the page opens a stream, then pulls its events one
// read at a time (it asks again only after it has handled what it got, so a slow
// page holds the reading back) and may cancel it. Web search asks the search
// host without a token; a generated image is saved under a name of ours in a
// folder of ours, and the page reads images back only from there.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { CloudError, type CloudClient } from './cloudClient'
import type { CloudAccount } from './cloudAccount'
import { SIGNED_OUT } from './cloudStorage'
import { codeOf, messageOf } from '../../common/errors'

export const CHAT_MODEL = 'ark-deepseek-r1'
export const COMPLETION_PATH = '/ai/v1/chat/completions'
export const SEARCH_PATH = '/api/s'
/** Waiting this long for the answer's head, or for the next read, ends the stream. */
export const STREAM_IDLE_MS = 25_000
const MAX_STREAMS = 8
const MAX_MESSAGES_BYTES = 8 * 1024 * 1024
const MAX_IMAGE_BYTES = 16 * 1024 * 1024
const IMAGE_NAME = /^chat-[0-9a-f]{32}\.(png|jpg|webp)$/

/**
 * Splits decoded event-stream text into events: an event ends at a blank line;
 * its data is its "data:" lines joined by line breaks. The unfinished tail is kept.
 */
export class EventStreamParser {
  private buffer = ''

  push(text: string): string[] {
    this.buffer += text
    const out: string[] = []
    for (;;) {
      const m = /\r\n\r\n|\n\n|\r\r/.exec(this.buffer)
      if (!m) break
      const block = this.buffer.slice(0, m.index)
      this.buffer = this.buffer.slice(m.index + m[0].length)
      const data: string[] = []
      for (const line of block.split(/\r\n|\n|\r/)) {
        if (line === 'data' || line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''))
      }
      // Comments and events without data carry nothing for us.
      if (data.length) out.push(data.join('\n'))
    }
    return out
  }
}

interface OpenStream {
  reader: ReadableStreamDefaultReader<Uint8Array>
  decoder: TextDecoder
  parser: EventStreamParser
  abort: AbortController
  idle: ReturnType<typeof setTimeout> | null
}

export interface AssistantChatDeps {
  account: CloudAccount
  /** The cloud API's address (completions, images). */
  cloudBase: () => string | null
  /** The web search's address. */
  searchBase: () => string | null
  /** The folder generated images are kept in. */
  imageDir: string
  fetch?: typeof fetch
  idleMs?: number
}

const base = (b: string | null): string => {
  if (!b || !/^https?:\/\//i.test(b)) throw new CloudError('cloud unreachable: no cloud host is configured')
  return b.replace(/\/+$/, '')
}

export class AssistantChat {
  private streams = new Map<string, OpenStream>()
  private readonly images: CloudClient

  constructor(private readonly deps: AssistantChatDeps) {
    this.images = deps.account.client(deps.cloudBase, 25_000)
  }

  get openStreams(): number {
    return this.streams.size
  }

  async handle(arg: unknown): Promise<unknown> {
    const req = (arg ?? {}) as Record<string, unknown>
    switch (req.op) {
      case 'open':
        return this.open(req.messages)
      case 'next':
        return this.next(String(req.id ?? ''))
      case 'cancel':
        this.close(String(req.id ?? ''))
        return null
      case 'search':
        return this.search(req.text)
      case 'image':
        return this.generateImage(req)
      case 'read-image':
        return this.readImage(req.path)
      default:
        throw new CloudError('chat request refused: unknown operation')
    }
  }

  /** Sends the completion request; answers the stream's id, or why it failed. */
  private async open(messages: unknown): Promise<{ ok: true; id: string } | { ok: false; signIn: boolean }> {
    if (!Array.isArray(messages)) throw new CloudError('chat request refused: no messages')
    const body = JSON.stringify({ messages, model: CHAT_MODEL, stream: true })
    if (body.length > MAX_MESSAGES_BYTES) throw new CloudError('chat request refused: too many messages')
    if (this.streams.size >= MAX_STREAMS) this.close(this.streams.keys().next().value!)
    const abort = new AbortController()
    const head = setTimeout(() => abort.abort(), this.deps.idleMs ?? STREAM_IDLE_MS)
    let res: Response
    try {
      res = await this.deps.account.fetchWithToken(base(this.deps.cloudBase()) + COMPLETION_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
        body,
        signal: abort.signal,
      })
    } catch (e) {
      const signIn = codeOf(e) === SIGNED_OUT || (e instanceof CloudError && e.unauthorised)
      if (!signIn) console.warn('the assistant could not be reached:', messageOf(e))
      return { ok: false, signIn }
    } finally {
      clearTimeout(head)
    }
    if (!res.ok || !res.body) {
      void res.body?.cancel().catch(() => {})
      console.warn(`the assistant answered ${res.status}${res.body ? '' : ' without a body'}`)
      return { ok: false, signIn: false }
    }
    const id = randomBytes(12).toString('hex')
    this.streams.set(id, { reader: res.body.getReader(), decoder: new TextDecoder('utf-8'), parser: new EventStreamParser(), abort, idle: null })
    this.arm(id)
    return { ok: true, id }
  }

  // A stream the page stops asking for is ended.
  private arm(id: string): void {
    const s = this.streams.get(id)
    if (!s) return
    if (s.idle) clearTimeout(s.idle)
    s.idle = setTimeout(() => this.close(id), this.deps.idleMs ?? STREAM_IDLE_MS)
  }

  /** Reads until at least one whole event is there or the stream ends. */
  private async next(id: string): Promise<{ events: string[]; done: boolean }> {
    const s = this.streams.get(id)
    if (!s) throw new CloudError('chat stream ended')
    if (s.idle) clearTimeout(s.idle)
    try {
      for (;;) {
        const timer = setTimeout(() => s.abort.abort(), this.deps.idleMs ?? STREAM_IDLE_MS)
        let r: ReadableStreamReadResult<Uint8Array>
        try {
          r = await s.reader.read()
        } finally {
          clearTimeout(timer)
        }
        if (r.done) {
          // An event the stream ended inside is incomplete and dropped.
          const events = s.parser.push(s.decoder.decode() + '')
          this.close(id)
          return { events, done: true }
        }
        const events = s.parser.push(s.decoder.decode(r.value, { stream: true }))
        if (events.length) {
          this.arm(id)
          return { events, done: false }
        }
      }
    } catch (e) {
      this.close(id)
      throw new CloudError(`the assistant's answer broke off: ${messageOf(e)}`)
    }
  }

  private close(id: string): void {
    const s = this.streams.get(id)
    if (!s) return
    this.streams.delete(id)
    if (s.idle) clearTimeout(s.idle)
    s.abort.abort()
    void s.reader.cancel().catch(() => {})
  }

  /** The search host's results for a text (at most four), without a token. */
  private async search(text: unknown): Promise<unknown[]> {
    if (typeof text !== 'string' || text.length > 4096) throw new CloudError('search refused: bad text')
    const url = new URL(base(this.deps.searchBase()) + SEARCH_PATH)
    url.searchParams.set('wd', text)
    url.searchParams.set('tn', 'json')
    url.searchParams.set('rn', '4')
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(), 10_000)
    try {
      const res = await (this.deps.fetch ?? fetch)(url, { signal: ctrl.signal })
      if (!res.ok) throw new CloudError(`the search answered ${res.status}`)
      const answer = (await res.json()) as { feed?: { entry?: unknown } }
      const entry = answer?.feed?.entry
      return Array.isArray(entry) ? entry : []
    } finally {
      clearTimeout(timer)
    }
  }

  /** Asks the cloud for an image and saves it in our folder; answers its path, or null. */
  private async generateImage(req: Record<string, unknown>): Promise<string | null> {
    const size = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= 2048 ? v : 512)
    const prompt = typeof req.text === 'string' ? req.text.slice(0, 4096) : ''
    const body = await this.deps.account.send(this.images, {
      method: 'POST',
      path: ['model', 'image', 'text-image'],
      json: { prompt, width: size(req.width), height: size(req.height) },
    })
    const data = (body.data ?? {}) as Record<string, unknown>
    if (typeof data.image !== 'string') return null
    const bytes = Buffer.from(data.image, 'base64')
    if (bytes.length === 0 || bytes.length > MAX_IMAGE_BYTES) return null
    const ext = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'jpg' : bytes.subarray(8, 12).toString('latin1') === 'WEBP' ? 'webp' : 'png'
    await fs.promises.mkdir(this.deps.imageDir, { recursive: true, mode: 0o700 })
    const file = path.join(this.deps.imageDir, `chat-${randomBytes(16).toString('hex')}.${ext}`)
    await fs.promises.writeFile(file, bytes, { mode: 0o600, flag: 'wx' })
    return file
  }

  /** The bytes of an image we saved; any other path is refused. */
  private async readImage(p: unknown): Promise<Uint8Array> {
    if (typeof p !== 'string') throw new CloudError('image refused: not one of ours')
    const dir = path.resolve(this.deps.imageDir)
    const file = path.resolve(p)
    if (path.dirname(file) !== dir || !IMAGE_NAME.test(path.basename(file))) throw new CloudError('image refused: not one of ours')
    const st = await fs.promises.lstat(file)
    if (!st.isFile()) throw new CloudError('image refused: not one of ours')
    return new Uint8Array(await fs.promises.readFile(file))
  }

  dispose(): void {
    for (const id of [...this.streams.keys()]) this.close(id)
  }
}

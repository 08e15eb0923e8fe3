// The stand-in assistant: "/ai/v1/chat/completions" streams server-sent events
// (reasoning pieces, then the answer), written in pieces cut at awkward places
// (inside an event, inside a character) after a first write that is no event;
// a question about searching or drawing gets a tool call. The image route
// answers a small PNG and "/api/s" a list of search results. Faults are set
// through the state or, from a running program, through POST /sim/chat.
import { deflateSync } from 'node:zlib'
import type http from 'node:http'
import type { CloudAccountState } from './account'
import type { CloudRoutes } from './route'

export type ChatFault = 'http500' | 'no-body' | 'cut' | 'slow' | null

export interface CloudChatState {
  /** The next completion requests fail this way (until cleared). */
  fault: ChatFault
  /** Pause between two writes of a stream, in ms. */
  writeGapMs: number
  /** The bodies of the completion requests, in order. */
  seen: any[]
  /** How many images were made. */
  images: number
}

export const CHAT_ANSWER = [
  '## 回答',
  '',
  'Here is a **table**, a task list and some code:',
  '',
  '| key | value |',
  '| --- | --- |',
  '| DPI | 1600 |',
  '',
  '- [x] plug in the mouse',
  '- [ ] open Lumadeck',
  '',
  '```ts',
  'const dpi: number = 1600',
  "console.log('dpi', dpi)",
  '```',
  '',
  'See https://example.com/docs for more.',
].join('\n')

export const CHAT_REASONING = '用户想知道怎么设置。先给出表格，再给代码。'

const MAX_BODY = 1024 * 1024

async function readJson(req: http.IncomingMessage): Promise<any> {
  let n = 0
  const chunks: Buffer[] = []
  for await (const c of req) {
    n += (c as Buffer).length
    if (n > MAX_BODY) throw new Error('body too large')
    chunks.push(c as Buffer)
  }
  const text = Buffer.concat(chunks).toString('utf8')
  return text ? JSON.parse(text) : {}
}

const piece = (delta: Record<string, string>) => `data: ${JSON.stringify({ choices: [{ index: 0, delta }] })}\n\n`

/** Cuts a text into pieces of 2..8 characters. */
function pieces(text: string): string[] {
  const out: string[] = []
  const chars = [...text]
  for (let i = 0, k = 0; i < chars.length; k++) {
    const n = 2 + (k % 7)
    out.push(chars.slice(i, i + n).join(''))
    i += n
  }
  return out
}

/** The events of an answer to the last question. */
export function answerEvents(question: string): string[] {
  const q = question.toLowerCase()
  const events = pieces(CHAT_REASONING).map((r) => piece({ reasoning_content: r }))
  if (/搜索|search/.test(q)) {
    const call = {
      id: 'call-search-1',
      type: 'function',
      function: { name: 'search_engine', arguments: JSON.stringify({ website: 'https://example.com/search', keywords: question }) },
    }
    events.push(piece({ content: `|TOOL_CALL|${JSON.stringify(call)}` }))
    events.push(...pieces('已为你搜索。').map((c) => piece({ content: c })))
  } else if (/画|图片|image|draw/.test(q)) {
    const call = { id: 'call-image-1', type: 'function', function: { name: 'generate_images', arguments: JSON.stringify({ prompt: question }) } }
    events.push(piece({ content: `|TOOL_CALL|${JSON.stringify(call)}` }))
    events.push(...pieces('图片生成中。').map((c) => piece({ content: c })))
  } else {
    // The last piece carries reasoning and content together.
    const content = pieces(CHAT_ANSWER)
    events.push(...content.slice(0, -1).map((c) => piece({ content: c })))
    events.push(piece({ content: content[content.length - 1], reasoning_content: '' }))
  }
  events.push('data: [DONE]\n\n')
  return events
}

/** The stream's bytes cut at places that fall inside events and inside characters. */
export function awkwardWrites(events: string[]): Buffer[] {
  const bytes = Buffer.from(events.join(''), 'utf8')
  const out: Buffer[] = []
  const sizes = [7, 31, 3, 50, 1, 97, 13, 160, 5]
  for (let i = 0, k = 0; i < bytes.length; k++) {
    const n = sizes[k % sizes.length]
    out.push(bytes.subarray(i, i + n))
    i += n
  }
  return out
}

// CRC-32 of PNG chunks.
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(b: Buffer): number {
  let c = 0xffffffff
  for (const x of b) c = CRC[(c ^ x) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/** A small PNG: a gradient square whose colour follows the prompt. */
export function standInPng(prompt: string, size = 64): Buffer {
  let h = 0
  for (const c of prompt) h = (h * 31 + c.codePointAt(0)!) >>> 0
  const raw = Buffer.alloc((size * 3 + 1) * size)
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1)
    for (let x = 0; x < size; x++) {
      raw[row + 1 + x * 3] = (h & 0xff) ^ (x * 4)
      raw[row + 2 + x * 3] = ((h >> 8) & 0xff) ^ (y * 4)
      raw[row + 3 + x * 3] = (h >> 16) & 0xff
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

export function addCloudChat(cloud: CloudRoutes, account: CloudAccountState): CloudChatState {
  const state: CloudChatState = { fault: null, writeGapMs: 4, seen: [], images: 0 }

  cloud.route('POST', '/ai/v1/chat/completions', async (req, _u, reply) => {
    if (!account.accepts(req)) return reply.json(401, { statusCode: 401, message: 'Unauthorized' })
    let body: any
    try {
      body = await readJson(req)
    } catch {
      return reply.json(400, { statusCode: 400, message: 'not JSON' })
    }
    state.seen.push(body)
    if (state.fault === 'http500') return reply.json(500, { statusCode: 500, message: 'busy' })
    if (state.fault === 'no-body') return void reply.res.writeHead(204).end()
    const messages: any[] = Array.isArray(body?.messages) ? body.messages : []
    const question = [...messages].reverse().find((m) => m?.role === 'user')?.content ?? ''
    const writes = [Buffer.from(': the stand-in assistant\n\n'), ...awkwardWrites(answerEvents(String(question)))]
    const res = reply.res
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store' })
    const gap = state.fault === 'slow' ? 150 : state.writeGapMs
    const cutAt = state.fault === 'cut' ? Math.floor(writes.length / 2) : -1
    let closed = false
    res.on('close', () => (closed = true))
    for (let i = 0; i < writes.length && !closed; i++) {
      if (i === cutAt) return void res.destroy()
      res.write(writes[i])
      await new Promise((r) => setTimeout(r, gap))
    }
    res.end()
  })

  cloud.route('POST', '/model/image/text-image', async (req, _u, reply) => {
    if (!account.accepts(req)) return reply.json(401, { statusCode: 401, message: 'Unauthorized' })
    let body: any
    try {
      body = await readJson(req)
    } catch {
      return reply.json(400, { statusCode: 400, message: 'not JSON' })
    }
    state.images++
    const image = standInPng(String(body?.prompt ?? '')).toString('base64')
    reply.json(200, { statusCode: 200, data: { image, width: body?.width, height: body?.height }, message: 'success' })
  })

  cloud.route('GET', '/api/s', (_req, u, reply) => {
    const wd = u.searchParams.get('wd') ?? ''
    const rn = Math.max(0, Math.min(10, Number(u.searchParams.get('rn') ?? 4) || 0))
    const entry = Array.from({ length: rn }, (_, i) => ({
      title: `${wd} (${i + 1})`,
      url: `https://example.com/result/${i + 1}`,
      abs: `Result ${i + 1} about ${wd}.`,
    }))
    reply.json(200, { feed: { entry } })
  })

  cloud.route('POST', '/sim/chat', async (req, _u, reply) => {
    let b: any
    try {
      b = await readJson(req)
    } catch {
      return reply.json(400, { statusCode: 400, message: 'not JSON' })
    }
    if (b.fault === null || ['http500', 'no-body', 'cut', 'slow'].includes(b.fault)) state.fault = b.fault
    reply.json(200, { statusCode: 200, data: null, message: 'success' })
  })

  return state
}

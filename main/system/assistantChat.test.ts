import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { CHAT_ANSWER, CHAT_REASONING } from '../../sim/cloud/chat'
import { CloudAccount, CloudSession } from './cloudAccount'
import { AssistantChat, EventStreamParser } from './assistantChat'

let cloud: StandInCloud
let dir: string
beforeAll(async () => {
  cloud = await startCloud({ dataDir: '' } as any)
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-images-'))
})
afterAll(async () => {
  await cloud?.stop()
  fs.rmSync(dir, { recursive: true, force: true })
})

let record: Record<string, unknown>
let chat: AssistantChat
const settings = { get: (k: string) => (k === 'lumadeck' ? record : undefined), set: (_k: string, v: any) => void (record = v) }

beforeEach(() => {
  record = { cloudToken: cloud.account.issue() }
  cloud.chat.fault = null
  const account = new CloudAccount({
    session: new CloudSession(settings),
    cloudBase: () => cloud.url,
    accountBase: () => cloud.url,
    bindBase: () => cloud.url,
    publicKey: () => null,
  })
  chat = new AssistantChat({ account, cloudBase: () => cloud.url, searchBase: () => cloud.url, imageDir: path.join(dir, 'images') })
})

const ask = (content: string) => chat.handle({ op: 'open', messages: [{ role: 'user', content }] }) as Promise<any>

/** Pulls every event of a stream. */
async function drain(id: string): Promise<string[]> {
  const all: string[] = []
  for (;;) {
    const r = (await chat.handle({ op: 'next', id })) as { events: string[]; done: boolean }
    all.push(...r.events)
    if (r.done) return all
  }
}

const texts = (events: string[]) => {
  let content = ''
  let reasoning = ''
  for (const e of events) {
    try {
      const d = JSON.parse(e).choices[0].delta
      content += d.content ?? ''
      reasoning += d.reasoning_content ?? ''
    } catch {
      // the end marker
    }
  }
  return { content, reasoning }
}

describe('EventStreamParser', () => {
  it.each([
    ['whole events', ['data: a\n\ndata: b\n\n'], ['a', 'b']],
    ['an event cut across reads', ['da', 'ta: {"x"', ':1}\n', '\ndata: b\n\n'], ['{"x":1}', 'b']],
    ['CRLF framing and several data lines', ['data: 1\r\ndata: 2\r\n\r\n'], ['1\n2']],
    ['comments and fields without data', [': hello\n\nevent: x\nid: 3\n\ndata:z\n\n'], ['z']],
    ['an unfinished tail stays for later', ['data: a\n\ndata: b'], ['a']],
  ])('%s', (_name, reads, events) => {
    const p = new EventStreamParser()
    expect(reads.flatMap((r) => p.push(r))).toEqual(events)
  })
})

describe('the completion stream', () => {
  it('hands over every event whole and in order, though the writes cut events and characters', async () => {
    const opened = await ask('怎么设置 DPI?')
    expect(opened).toEqual({ ok: true, id: expect.any(String) })
    const events = await drain(opened.id)
    expect(events.at(-1)).toBe('[DONE]')
    expect(texts(events)).toEqual({ content: CHAT_ANSWER, reasoning: CHAT_REASONING })
    expect(cloud.chat.seen.at(-1)).toEqual({ messages: [{ role: 'user', content: '怎么设置 DPI?' }], model: 'ark-deepseek-r1', stream: true })
    expect(chat.openStreams).toBe(0)
  })

  it('reads only when asked: a slow reader holds the stream back', async () => {
    const { id } = await ask('hello')
    const first = (await chat.handle({ op: 'next', id })) as { events: string[] }
    expect(first.events.length).toBeGreaterThan(0)
    expect(first.events.length).toBeLessThan(10)
    await new Promise((r) => setTimeout(r, 100))
    const rest = await drain(id)
    expect(texts([...first.events, ...rest]).content).toBe(CHAT_ANSWER)
  })

  it('cancel ends the request', async () => {
    const { id } = await ask('hello')
    await chat.handle({ op: 'next', id })
    await chat.handle({ op: 'cancel', id })
    expect(chat.openStreams).toBe(0)
    await expect(chat.handle({ op: 'next', id })).rejects.toThrow('chat stream ended')
  })

  it.each([
    ['an error status', 'http500'],
    ['an answer without a body', 'no-body'],
  ] as const)('%s fails the opening', async (_n, fault) => {
    cloud.chat.fault = fault
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await ask('x')).toEqual({ ok: false, signIn: false })
  })

  it('a stream cut inside an event hands over what came, then fails', async () => {
    cloud.chat.fault = 'cut'
    const { id } = await ask('hello')
    const got: string[] = []
    await expect(
      (async () => {
        for (;;) {
          const r = (await chat.handle({ op: 'next', id })) as { events: string[]; done: boolean }
          got.push(...r.events)
          if (r.done) return
        }
      })(),
    ).rejects.toThrow(/broke off/)
    expect(got.length).toBeGreaterThan(0)
    expect(CHAT_ANSWER.startsWith(texts(got).content)).toBe(true)
    expect(chat.openStreams).toBe(0)
  })

  it('without a sign-in the cloud refuses and the page is told to sign in; a refused token is dropped', async () => {
    record = {}
    expect(await ask('x')).toEqual({ ok: false, signIn: true })
    record = { cloudToken: 'not-issued' }
    expect(await ask('x')).toEqual({ ok: false, signIn: true })
    expect(record.cloudToken).toBeUndefined()
  })

  it('refuses anything but a list of messages', async () => {
    await expect(chat.handle({ op: 'open', messages: 'x' })).rejects.toThrow()
    await expect(chat.handle({ op: 'nope' })).rejects.toThrow('unknown operation')
  })
})

describe('search and images', () => {
  it('search asks the search host with the text and gives its entries', async () => {
    const entries = (await chat.handle({ op: 'search', text: 'a b&c' })) as any[]
    expect(entries).toHaveLength(4)
    expect(entries[0].abs).toBe('Result 1 about a b&c.')
  })

  it('an image is saved under our own name in our folder and read back only from there', async () => {
    const p = (await chat.handle({ op: 'image', width: 512, height: 512, text: '../../etc/passwd 画一只猫' })) as string
    expect(path.dirname(p)).toBe(path.join(dir, 'images'))
    expect(path.basename(p)).toMatch(/^chat-[0-9a-f]{32}\.png$/)
    const bytes = (await chat.handle({ op: 'read-image', path: p })) as Uint8Array
    expect(Buffer.from(bytes.subarray(1, 4)).toString()).toBe('PNG')
    const other = path.join(dir, 'images', 'secret.png')
    fs.writeFileSync(other, 'x')
    for (const bad of [other, path.join(dir, 'images', '..', path.basename(p)), '/etc/passwd', 42])
      await expect(chat.handle({ op: 'read-image', path: bad })).rejects.toThrow('not one of ours')
  })
})

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { CHAT_ANSWER, CHAT_REASONING } from '../../sim/cloud/chat'
import { bridgeToStandIn, type TestBridge } from '../../test/support/cloudAccount'
import { bridgeChatToStandIn } from '../../test/support/assistantChat'
import { resetChatStores, useChatStore } from '../stores/records'
import { BUSY_TEXT, retryChatMessage, searchWeb, sendChatMessage, setChatTransport, setSignInHandler, streamChatCompletion, type ChatReport } from './client'

let cloud: StandInCloud
let bridge: TestBridge
let chatBridge: ReturnType<typeof bridgeChatToStandIn>
let dir: string
const signIn = vi.fn()

beforeAll(async () => {
  cloud = await startCloud({ dataDir: '' } as any)
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-client-'))
})
afterAll(async () => {
  await cloud?.stop()
  fs.rmSync(dir, { recursive: true, force: true })
})
beforeEach(() => {
  // The cloud is shared by all tests here, so a fault set by one would otherwise still hold in the
  // next.
  cloud.chat.fault = null
  bridge = bridgeToStandIn(cloud)
  // Signed in: the main process holds a token the stand-in issued.
  bridge.account['deps'].session.store(cloud.account.issue())
  chatBridge = bridgeChatToStandIn(cloud, bridge.account, dir)
  // Takes the place of the default handler, which would load the account and login modules and
  // open the dialog. The mock is shared too, so its calls are cleared for the counts below.
  setSignInHandler(signIn)
  signIn.mockClear()
  resetChatStores()
})
afterEach(() => {
  chatBridge.stop()
  bridge.stop()
  setSignInHandler(null)
  vi.restoreAllMocks()
})

/** Runs a send or retry to its last report. */
function collect(start: (report: (r: ChatReport) => unknown) => unknown, until = (r: ChatReport) => r.done && (r.result !== undefined || r.str !== undefined)) {
  // By default the wait ends at a done report with a `result` or a `str`. A retry closes with
  // `done` alone, and so does a stream that broke after some text; those tests pass their own
  // `until`, or they would wait until the timeout.
  const reports: ChatReport[] = []
  return new Promise<ChatReport[]>((resolve) => {
    start((r) => {
      reports.push(r)
      // The array itself is handed over, so reports that come after this moment still show up in
      // it.
      if (until(r)) resolve(reports)
    })
  })
}
/**
 * Done reports are left out because their `str` may be the busy text, which is not a streamed
 * piece.
 */
const joined = (reports: ChatReport[], k: 'str' | 'str1') =>
  reports
    .filter((r) => !r.done)
    .map((r) => r[k] ?? '')
    .join('')

describe('streamChatCompletion', () => {
  it('reports every piece in order with content and reasoning, then done', async () => {
    const pieces: [boolean, string?, string?][] = []
    await new Promise<void>((resolve) => {
      // The call resolves to its handle once the stream is open, before the pieces are read, so
      // the test waits for the done call instead.
      void streamChatCompletion({ messages: [{ role: 'user', content: 'hi' }] }, (done, c, r) => {
        pieces.push([done, c, r])
        if (done) resolve()
      })
    })
    expect(pieces.at(-1)).toEqual([true, undefined, undefined])
    expect(pieces.filter((p) => p[0])).toHaveLength(1)
    expect(pieces.map((p) => p[1] ?? '').join('')).toBe(CHAT_ANSWER)
    expect(pieces.map((p) => p[2] ?? '').join('')).toBe(CHAT_REASONING)
  })

  it('awaits a slow handler before reading on', async () => {
    let busy = false
    let overlapped = false
    let n = 0
    await new Promise<void>((resolve) => {
      void streamChatCompletion({ messages: [{ role: 'user', content: 'hi' }] }, async (done) => {
        if (busy) overlapped = true
        if (done) return resolve()
        busy = true
        // Only the first five pieces are slowed, by 30 ms each. `busy` stays true during the
        // pause, so a piece delivered too early would set `overlapped`.
        if (n++ < 5) await new Promise((r) => setTimeout(r, 30))
        busy = false
      })
    })
    expect(overlapped).toBe(false)
  })

  it('a refused request gives the busy text once and no handle; without a sign-in the login opens', async () => {
    cloud.chat.fault = 'http500'
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const handler = vi.fn()
    expect(await streamChatCompletion({ messages: [] }, handler)).toBeUndefined()
    // The refusal comes before the reading loop starts, so there is one call with `done` false and
    // no closing call after it.
    expect(handler.mock.calls).toEqual([[false, BUSY_TEXT]])
    expect(signIn).not.toHaveBeenCalled()
    // The fault is still set, but without a token the refusal now asks for a sign-in, which the
    // plain server error did not.
    bridge.account.signOut()
    expect(await streamChatCompletion({ messages: [] }, vi.fn())).toBeUndefined()
    expect(signIn).toHaveBeenCalledTimes(1)
  })
})

describe('sendChatMessage', () => {
  it('stores the question, reports the pieces and stores the whole answer once', async () => {
    const store = useChatStore()
    const chatId = await store.createChat()
    const reports = await collect((report) => sendChatMessage(chatId, '怎么设置?', [], report))
    expect(reports[0]).toMatchObject({ done: false, addMessage: { chatId, message: { role: 'user', content: '怎么设置?' } } })
    expect(joined(reports, 'str')).toBe(CHAT_ANSWER)
    expect(joined(reports, 'str1')).toBe(CHAT_REASONING)
    // The last piece carries both.
    expect(reports.some((r) => !r.done && r.str && r.str1 !== undefined)).toBe(true)
    const list = await store.getMessageList(chatId)
    // Two records prove that the answer is written once at the end and not piece by piece; the
    // reasoning stays in its own field.
    expect(list.map((m) => m.message)).toEqual([
      { role: 'user', content: '怎么设置?' },
      { role: 'assistant', content: CHAT_ANSWER, reasoning_content: CHAT_REASONING },
    ])
    expect(reports.at(-1)!.result!.id).toBe(list[1].id)
  })

  it('sends search results after the question and does not store them', async () => {
    const store = useChatStore()
    const chatId = await store.createChat()
    const results = await searchWeb('dpi')
    expect(results.map((r) => r.abs)).toEqual([1, 2, 3, 4].map((i) => `Result ${i} about dpi.`))
    await collect((report) => sendChatMessage(chatId, 'dpi', results, report))
    // Each result becomes a user message after the question, so the cloud sees five messages for
    // four results, while the store keeps just the question and the answer.
    expect(cloud.chat.seen.at(-1).messages).toEqual([{ role: 'user', content: 'dpi' }, ...results.map((r) => ({ role: 'user', content: r.abs }))])
    expect(await store.getMessageList(chatId)).toHaveLength(2)
  })

  it('a failed search gives no results', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The rejection ends in the catch of `searchWeb`, which logs its prefix followed by the
    // error's message, "down".
    setChatTransport(async () => {
      throw new Error('down')
    })
    expect(await searchWeb('x')).toEqual([])
    expect(log).toHaveBeenCalledWith('搜索出错:down')
  })

  it('stores a tool call with role "tool" and its arguments; an image call gets its path later', async () => {
    const store = useChatStore()
    const chatId = await store.createChat()
    const search = await collect((report) => sendChatMessage(chatId, '帮我搜索鼠标', [], report))
    expect(search.find((r) => r.tool)?.tool).toMatchObject({ name: 'search_engine', args: { keywords: '帮我搜索鼠标' } })
    // The piece with the tool marker is parsed into these fields and not added to `content`, which
    // therefore holds only the plain text.
    expect(search.at(-1)!.result!.message).toMatchObject({
      role: 'tool',
      tool_call_id: 'call-search-1',
      name: 'search_engine',
      args: { website: 'https://example.com/search', keywords: '帮我搜索鼠标' },
      content: '已为你搜索。',
    })
    // The image is made after the answer was stored and reported, so the wait goes past that done
    // report to the later one with `toolResult`. The record is updated before that report, so it
    // can be read at once.
    const image = await collect(
      (report) => sendChatMessage(chatId, '画一只猫', [], report),
      (r) => r.toolResult !== undefined,
    )
    const stored = (await store.getMessageList(chatId)).at(-1)!
    expect(stored.message).toMatchObject({ role: 'tool', name: 'generate_images', args: { prompt: '画一只猫' }, tool_call_result: image.at(-1)!.toolResult })
    expect(path.dirname(stored.message.tool_call_result!)).toBe(dir)
  })

  it.each([
    ['an error status', 'http500'],
    ['an answer without a body', 'no-body'],
  ] as const)('%s leaves exactly one stored answer with the busy text', async (_n, fault) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    cloud.chat.fault = fault
    const store = useChatStore()
    const chatId = await store.createChat()
    const reports = await collect((report) => sendChatMessage(chatId, 'hi', [], report))
    // Leaves time for a second report or a second stored answer, which would then fail the checks
    // below.
    await new Promise((r) => setTimeout(r, 50))
    expect(reports.at(-1)).toEqual({ done: true, str: BUSY_TEXT })
    expect((await store.getMessageList(chatId)).map((m) => m.message.content)).toEqual(['hi', BUSY_TEXT])
  })

  it('a stream cut inside an event keeps what came, once', async () => {
    cloud.chat.fault = 'cut'
    const store = useChatStore()
    const chatId = await store.createChat()
    const reports = await collect(
      (report) => sendChatMessage(chatId, 'hi', [], report),
      (r) => r.done,
    )
    await new Promise((r) => setTimeout(r, 50))
    const list = await store.getMessageList(chatId)
    expect(list).toHaveLength(2)
    // Text that arrived before the break is kept without the busy text. Had nothing arrived, the
    // store would hold the busy text while the joined pieces were empty, and this would fail.
    expect(list[1].message.content).toBe(joined(reports, 'str'))
    expect(CHAT_ANSWER.startsWith(list[1].message.content)).toBe(true)
  })

  it('cancelling stores what came so far, once', async () => {
    const store = useChatStore()
    const chatId = await store.createChat()
    let handle: { cancel(): void } | undefined
    let pieces = 0
    const reports = await collect(
      (report) =>
        (handle = sendChatMessage(chatId, 'hi', [], (r) => {
          // `handle` is already assigned here, since the first report comes only after an awaited
          // store write. The third piece was added to the answer before it was reported, so it
          // belongs to what is stored.
          if (!r.done && r.str && ++pieces === 3) handle!.cancel()
          report(r)
        })),
      (r) => r.done,
    )
    // The client does not wait for its cancel request, so the stream count on the other side needs
    // a moment to drop to zero.
    await new Promise((r) => setTimeout(r, 100))
    const list = await store.getMessageList(chatId)
    expect(list).toHaveLength(2)
    expect(list[1].message.content).toBe(joined(reports, 'str'))
    expect(list[1].message.content.length).toBeLessThan(CHAT_ANSWER.length)
    expect(chatBridge.chat.openStreams).toBe(0)
  })

  it('an empty question sends nothing', async () => {
    const chatId = await useChatStore().createChat()
    // Only whitespace remains, so the call returns before it touches the store. No report will
    // come, hence the fixed wait.
    sendChatMessage(chatId, '  \n', [], vi.fn())
    await new Promise((r) => setTimeout(r, 30))
    expect(await useChatStore().getMessageList(chatId)).toEqual([])
  })
})

describe('retryChatMessage', () => {
  it('regenerating twice gives two alternatives, the last shown, sent with the question repeated', async () => {
    const store = useChatStore()
    const chatId = await store.createChat()
    await collect((report) => sendChatMessage(chatId, 'hi', [], report))
    const answer = (await store.getMessageList(chatId))[1]
    for (let i = 0; i < 2; i++) {
      const reports = await collect(
        (report) => retryChatMessage(chatId, answer.id!, report),
        (r) => r.done,
      )
      expect(joined(reports, 'str')).toBe(CHAT_ANSWER)
    }
    // The history before the answer is the single "hi", and its last message is repeated, giving
    // two. The first alternative is not sent along on the second run.
    expect(cloud.chat.seen.at(-1).messages).toEqual([
      { role: 'user', content: 'hi' },
      { role: 'user', content: 'hi' },
    ])
    const stored = await store.getMessage(answer.id!)
    // `index` is set to the number of alternatives: 1 after the first run, 2 after the second. A
    // retry writes only these two fields, so the first answer stays in `message`.
    expect(stored).toMatchObject({
      index: 2,
      retryMessage: [
        { role: 'assistant', content: CHAT_ANSWER },
        { role: 'assistant', content: CHAT_ANSWER },
      ],
    })
    expect(stored!.message.content).toBe(CHAT_ANSWER)
  })

  it('a failed regeneration adds the busy text as the alternative', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = useChatStore()
    const chatId = await store.createChat()
    await collect((report) => sendChatMessage(chatId, 'hi', [], report))
    const answer = (await store.getMessageList(chatId))[1]
    // Set only now, so the first answer is stored normally and just the retry fails.
    cloud.chat.fault = 'http500'
    await collect(
      (report) => retryChatMessage(chatId, answer.id!, report),
      (r) => r.done,
    )
    expect(await store.getMessage(answer.id!)).toMatchObject({ index: 1, retryMessage: [{ role: 'assistant', content: BUSY_TEXT }] })
  })
})

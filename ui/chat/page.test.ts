/*
 * Mounts the chat components and the whole page, with a fake transport answering in place of the
 * main process. A question leaves the page as an "open" request, followed by "next" requests until
 * one says done; the answer is shown and also stored in Dexie databases, which the tests read back
 * through the stores. Stores, databases, transport and sign-in handler are shared by the tests, so
 * hooks reset them around each one. Answers arrive asynchronously, hence the page tests poll for a
 * visible state before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import Dexie from 'dexie'
import { defineComponent, h } from 'vue'
import { ipcRenderer } from '../platform/ipc'
import { AdvancedPopover } from '../components/popover'
import { resetChatStores, useChatStore, useConfigStore, type MessageRecord } from '../stores/records'
import { setChatTransport, setSignInHandler } from './client'
import { currentLocale, loadMessageTable } from '../locales/index'
import ChatPage from './index.vue'
import Message from './Message.vue'
import TextAreaCombination from './TextAreaCombination.vue'

/**
 * One stream event as a JSON string, with answer text and reasoning side by side in the delta.
 * piece('', 'think') carries reasoning and no answer text.
 */
const piece = (content: string, reasoning = '') => JSON.stringify({ choices: [{ delta: { content, reasoning_content: reasoning } }] })

/** A stand-in main process: every stream answers the batches given, then ends. */
function fakeChat(batches: string[][], opts: { gapMs?: number } = {}) {
  // The batches still to be delivered, by stream id.
  const streams = new Map<string, string[][]>()
  // Requests in order of arrival. The array is returned at once and fills while the page works, so
  // a test may read it later.
  const seen: { op: string; [k: string]: unknown }[] = []
  let n = 0
  setChatTransport(async (req: any) => {
    seen.push(req)
    if (req.op === 'open') {
      const id = `s${++n}`
      // Each stream gets its own copy, because "next" shifts batches away. A regenerate opens a
      // second stream and must receive the full answer again.
      streams.set(
        id,
        batches.map((b) => [...b]),
      )
      return { ok: true, id }
    }
    if (req.op === 'next') {
      // The gap spreads the batches over time, which gives a test the chance to act in mid-stream.
      if (opts.gapMs) await new Promise((r) => setTimeout(r, opts.gapMs))
      const q = streams.get(req.id)!
      const events = q.shift()
      // An empty queue shifts out undefined, and that ends the stream: two batches take three
      // "next" requests, the third answering [DONE].
      return events ? { events, done: false } : { events: ['[DONE]'], done: true }
    }
    if (req.op === 'search') return [{ abs: 'found it' }]
    return null
  })
  return seen
}

let invoke: any
beforeEach(async () => {
  resetChatStores()
  // The databases outlast a single test. Without the deletion, chats of an earlier test would turn
  // up in getChatList and break the exact comparisons.
  await Promise.all(['config', 'chat-storage', 'chat-storage-message'].map((d) => Dexie.delete(d)))
  // IPC calls resolve to undefined, and the spy records channel and arguments for the link and
  // clipboard checks.
  invoke = vi.spyOn(ipcRenderer, 'invoke').mockResolvedValue(undefined as any)
  setSignInHandler(() => {})
})
afterEach(() => {
  // restoreAllMocks undoes spies only; the transport and the handler were set by plain calls and
  // need their own reset.
  setChatTransport(null)
  setSignInHandler(null)
  vi.restoreAllMocks()
})

/**
 * Polls every 10 ms and throws once the time is up. The check runs before the deadline is looked
 * at, so a condition that already holds returns without waiting.
 */
const until = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 10))
  }
}

async function mountPage(query: Record<string, string> = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/chat', name: 'Chat', component: defineComponent({ render: () => h('div') }) }],
  })
  // The page takes its opening message from the route query, so the navigation must be finished
  // before the mount. The route's own component is an empty div, as the page is mounted directly.
  await router.push({ path: '/chat', query })
  // Attached to the body, so a test has to unmount the page to take it out of the document again.
  const w = mount(ChatPage, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return w
}

/**
 * An answer with a single version. The spread replaces whole top-level fields: a given message is
 * not merged with the default one and must bring its own role and content.
 */
const record = (over: Partial<MessageRecord> = {}): MessageRecord => ({
  id: 7,
  chatId: 1,
  message: { role: 'assistant', content: 'first', reasoning_content: '' },
  index: 0,
  retryMessage: [],
  time: 1,
  ...over,
})

describe('Message', () => {
  it('a link click opens the address outside and does not navigate; a code frame copies its code', async () => {
    const w = mount(Message, {
      props: {
        item: record({ message: { role: 'assistant', content: '[site](https://example.com/a)\n\n```js\nlet x = 1\n```' } }),
        index: 0,
        total: 1,
        chatLoading: false,
      },
    })
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. It is dispatched by hand to keep the object for that check.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('a').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(invoke).toHaveBeenCalledWith('open-url', 'https://example.com/a')
    await w.find('.code-copy').trigger('click')
    // What is copied is the code's plain text with its final newline, without the highlighting
    // spans.
    expect(invoke).toHaveBeenCalledWith('clipboard-write', 'let x = 1\n')
    expect(w.find('.code-lang').text()).toBe('js')
  })

  it('steps through alternatives: previous disabled on the first, next on the last, with the counter', async () => {
    // The record's own message is version 0 and these follow it, so two alternatives make three
    // versions. Index 0 shows "first" as 1 / 3, and index 2 shows retryMessage[1], "third".
    const retryMessage = [
      { role: 'assistant' as const, content: 'second' },
      { role: 'assistant' as const, content: 'third' },
    ]
    const w = mount(Message, { props: { item: record({ retryMessage, index: 0 }), index: 0, total: 1, chatLoading: false } })
    expect(w.find('[data-test=chat-version]').text()).toBe('1')
    expect(w.find('[data-test=chat-versions]').text()).toBe('/ 3')
    // A set disabled attribute can read as an empty string, so the test asks whether it is
    // present, not whether it is truthy.
    expect(w.find('[data-test=chat-prev]').attributes('disabled')).toBeDefined()
    expect(w.find('[data-test=chat-answer]').text()).toBe('first')
    await w.setProps({ item: record({ retryMessage, index: 2 }) })
    expect(w.find('[data-test=chat-next]').attributes('disabled')).toBeDefined()
    expect(w.find('[data-test=chat-prev]').attributes('disabled')).toBeUndefined()
    expect(w.find('[data-test=chat-answer]').text()).toBe('third')
  })

  it('shows no actions on a question or while the last answer streams; no regenerate on a tool answer', async () => {
    const q = mount(Message, { props: { item: record({ message: { role: 'user', content: 'a\nb' } }), index: 0, total: 1, chatLoading: false } })
    expect(q.find('[data-test=chat-actions]').exists()).toBe(false)
    expect(q.find('[data-test=chat-question]').text()).toBe('a\nb')
    // Index 0 of a total of 1 makes this the last message, the one that chatLoading concerns.
    const s = mount(Message, { props: { item: record(), index: 0, total: 1, chatLoading: true } })
    expect(s.find('[data-test=chat-actions]').exists()).toBe(false)
    expect(s.find('[data-test=chat-thinking]').text()).toContain('深度思考中...')
    const t = mount(Message, {
      props: {
        item: record({ message: { role: 'tool', content: 'x', name: 'search_engine', args: { website: 'https://e.com', keywords: 'https://e.com' } } }),
        index: 0,
        total: 1,
        chatLoading: false,
      },
    })
    expect(t.find('[data-test=chat-regenerate]').exists()).toBe(false)
    expect(t.find('[data-test=chat-copy]').exists()).toBe(false)
    expect(t.find('[data-test=tool-website]').text()).toBe('https://e.com')
    // The keywords equal the website here, so no separate keywords element is expected beside the
    // address.
    expect(t.find('.keywords').exists()).toBe(false)
  })
})

describe('TextAreaCombination', () => {
  // The two modes mirror each other: in Composite plain Enter sends and a modifier makes a new
  // line, in Enter mode a modifier sends.
  it.each([
    ['Composite', {}, true],
    ['Composite', { shiftKey: true }, false],
    ['Composite', { ctrlKey: true }, false],
    ['Enter', {}, false],
    ['Enter', { altKey: true }, true],
    ['Enter', { metaKey: true }, true],
  ] as const)('%s mode, Enter with %o: sends %s', async (mode, mods, sends) => {
    const w = mount(TextAreaCombination, { props: { newlineMode: mode } })
    const area = w.find('textarea')
    await area.setValue('hello')
    await area.trigger('keydown', { key: 'Enter', ...mods })
    await flushPromises()
    if (sends) {
      // One inner array per event, holding its arguments: exactly one event with one text.
      expect(w.emitted('complete')).toEqual([['hello']])
      expect((area.element as HTMLTextAreaElement).value).toBe('')
    } else {
      expect(w.emitted('complete')).toBeUndefined()
      // A synthetic keydown does not make the browser insert a line break, so plain Enter leaves
      // the value alone. With a modifier the component has to add the break itself, turning
      // "hello" into "hello\n".
      if (mods && Object.keys(mods).length) expect((area.element as HTMLTextAreaElement).value).toBe('hello\n')
    }
  })

  it('while loading the button stops and keys send nothing; an empty text disables it', async () => {
    const w = mount(TextAreaCombination, { props: { loading: true } })
    await w.find('textarea').setValue('x')
    await w.find('textarea').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('complete')).toBeUndefined()
    // The same button stops while loading and sends otherwise, so this click must give a stop
    // event.
    await w.find('[data-test=chat-send]').trigger('click')
    expect(w.emitted('stop')).toHaveLength(1)
    await w.setProps({ loading: false })
    // Blanks alone count as an empty text.
    await w.find('textarea').setValue('  ')
    expect(w.find('[data-test=chat-send]').attributes('disabled')).toBeDefined()
  })
})

describe('the chat page', () => {
  it('a send with no chat open creates "新话题", renames it to the question, types the reasoning and the answer and stores them', async () => {
    // The reasoning comes in a batch of its own, then two pieces of answer that must be joined
    // into "**bold** end".
    fakeChat([[piece('', 'think')], [piece('**bold**'), piece(' end')]])
    const w = await mountPage()
    expect(w.find('[data-test=chat-greeting]').text()).toBe('你好，我是OrvaneAI。有什么可以帮助你？')
    await w.find('textarea').setValue('how do I?')
    await w.find('textarea').trigger('keydown', { key: 'Enter' })
    // The actions stay hidden while the last answer streams, so their appearance marks its end.
    await until(() => w.find('[data-test=chat-actions]').exists())
    expect(w.find('[data-test=chat-reasoning]').text()).toBe('think')
    expect(w.find('[data-test=chat-answer] strong').text()).toBe('bold')
    expect(w.find('[data-test=chat-row]').text()).toBe('how do I?')
    const chats = await useChatStore().getChatList()
    expect(chats.map((c) => c.title)).toEqual(['how do I?'])
    // The store keeps the markdown source, not the rendered markup.
    expect((await useChatStore().getMessageList(chats[0].id!)).map((m) => m.message.content)).toEqual(['how do I?', '**bold** end'])
    // A later mount reads this key to find the chat to open.
    expect(await useConfigStore().getStorage('__chat_current_id__')).toBe(chats[0].id)
    w.unmount()
  })

  it('opens through the route query with a message, and regenerates the last answer', async () => {
    fakeChat([[piece('one')]])
    const w = await mountPage({ type: 'newMessage', message: 'hi' })
    await until(() => w.find('[data-test=chat-regenerate]').exists())
    await w.find('[data-test=chat-regenerate]').trigger('click')
    // The counter shows that a second version exists, the regenerate button that its stream is
    // over.
    await until(() => w.find('[data-test=chat-versions]').exists() && w.find('[data-test=chat-regenerate]').exists())
    expect(w.find('[data-test=chat-versions]').text()).toBe('/ 2')
    expect(w.find('[data-test=chat-version]').text()).toBe('2')
    await w.find('[data-test=chat-prev]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=chat-version]').text()).toBe('1')
    const [chat] = await useChatStore().getChatList()
    const answer = (await useChatStore().getMessageList(chat.id!))[1]
    // A plain wait of about 50 ms: the condition cannot hold, and the time-out error is swallowed.
    // It gives the changed index time to reach the database.
    await until(() => false, 50).catch(() => {})
    // Stepping back stored index 0 while the second version stays. Its text is "one" too, since
    // each stream replays the same batches.
    expect(await useChatStore().getMessage(answer.id!)).toMatchObject({ index: 0, retryMessage: [{ content: 'one' }] })
    w.unmount()
  })

  it('an empty text sends nothing, but with web search on the search runs first', async () => {
    const seen = fakeChat([])
    const w = await mountPage()
    await w.find('[data-test=chat-net-search]').trigger('click')
    // Called on the component itself, because a blank text disables the button.
    await (w.vm as any).send('   ')
    // The exact list also proves that no stream was opened.
    expect(seen.map((r) => r.op)).toEqual(['search'])
    w.unmount()
  })

  it('search results go along with the question', async () => {
    const seen = fakeChat([[piece('ok')]])
    const w = await mountPage()
    await w.find('[data-test=chat-net-search]').trigger('click')
    await (w.vm as any).send('q')
    await until(() => seen.some((r) => r.op === 'open'))
    // The search result follows the question as a second user message. The exact comparison also
    // rules out an entry for the answer still to come.
    expect(seen.find((r) => r.op === 'open')!.messages).toEqual([
      { role: 'user', content: 'q' },
      { role: 'user', content: 'found it' },
    ])
    w.unmount()
  })

  it('switching chats during a stream stops the typing; reopening shows the stored answer', async () => {
    // Two batches of 40 characters, 20 ms apart, leave time to change chats before the answer is
    // complete.
    fakeChat([[piece('a'.repeat(40))], [piece('b'.repeat(40))]], { gapMs: 20 })
    const w = await mountPage()
    await (w.vm as any).send('first')
    // Read before the new chat is started, which changes the current id.
    const first = (w.vm as any).currentId as number
    await until(() => (w.vm as any).messages.length === 2 && (w.vm as any).messages[1].message.content.length > 0)
    await w.find('[data-test=chat-new]').trigger('click')
    await until(() => w.find('[data-test=chat-greeting]').exists())
    // Reopening waits for the stream to end, so that the store holds the finished answer.
    await until(() => !(w.vm as any).loading)
    await (w.vm as any).openChat(first)
    await flushPromises()
    // Both batches are there: leaving the chat stops the typing, not the storing.
    expect(w.findAll('[data-test=chat-answer]').at(-1)!.text()).toBe('a'.repeat(40) + 'b'.repeat(40))
    w.unmount()
  })

  it('a failed answer shows the busy text; deleting the current chat leaves none open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The stream is refused for a reason other than a missing sign-in, so the failure has to show
    // as an answer in the chat.
    setChatTransport(async (req: any) => (req.op === 'open' ? { ok: false, signIn: false } : null))
    // Stands for a user who confirms the deletion.
    const dialog = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true as any)
    const w = await mountPage()
    await (w.vm as any).send('q')
    await until(() => !(w.vm as any).loading && w.findAll('[data-test=chat-answer]').length === 1)
    expect(w.find('[data-test=chat-answer]').text()).toBe('服务器繁忙')
    await w.find('[data-test=chat-delete]').trigger('click')
    await flushPromises()
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', message: '是否删除当前对话记录?', type: 'tip', okButtonText: '确认删除' }))
    await until(() => w.find('[data-test=chat-greeting]').exists())
    // -1 means that no chat is open.
    expect(await useConfigStore().getStorage('__chat_current_id__')).toBe(-1)
    expect(await useChatStore().getChatList()).toEqual([])
    w.unmount()
  })

  it('deleting a chat that is not open keeps the open one', async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true as any)
    const chats = useChatStore()
    const other = await chats.createChat()
    const open = await chats.createChat()
    await chats.updateChatTitle(open, 'kept open')
    // Set before the mount, so the page starts with this chat open.
    await useConfigStore().setStorage('__chat_current_id__', open)
    await chats.addMessage(open, { role: 'user', content: 'still here' })
    const w = await mountPage()
    await until(() => w.findAll('[data-test=chat-row]').length === 2 && w.find('[data-test=chat-question]').exists())
    // Each row has a delete button of its own; the id picks the row of the chat that is not open.
    await w.get(`[data-chat-id="${other}"] [data-test=chat-delete]`).trigger('click')
    await until(() => w.findAll('[data-test=chat-row]').length === 1)
    await flushPromises()
    expect(w.get('[data-test=chat-question]').text()).toBe('still here')
    expect(await useConfigStore().getStorage('__chat_current_id__')).toBe(open)
    w.unmount()
  })
})

describe('the chat in its languages', () => {
  // The Korean row expects the same English texts as en-us. The blanks around the delete text
  // count, since an attribute is compared untrimmed.
  it.each([
    ['zh-CN', { newChat: '新建对话', heading: '最新对话', remove: ' 删除对话 ', search: '联网搜索', greeting: '你好，我是OrvaneAI。有什么可以帮助你？' }],
    [
      'en-us',
      { newChat: 'New chat', heading: 'Latest chats', remove: ' Delete chat ', search: 'Web search', greeting: "Hello, I'm OrvaneAI. How can I help you?" },
    ],
    [
      'ko-KR',
      { newChat: 'New chat', heading: 'Latest chats', remove: ' Delete chat ', search: 'Web search', greeting: "Hello, I'm OrvaneAI. How can I help you?" },
    ],
  ])('%s', async (code, want) => {
    // Without an argument currentLocale reads the language, with one it sets it. The language is
    // shared, so the finally block restores it even when an assertion fails.
    const before = currentLocale()
    try {
      await loadMessageTable(code)
      currentLocale(code)
      const chats = useChatStore()
      const id = await chats.createChat()
      // An open chat without messages gives both a row with its delete button and the greeting.
      await useConfigStore().setStorage('__chat_current_id__', id)
      const w = await mountPage()
      await until(() => w.find(`[data-chat-id="${id}"]`).exists())
      expect(w.get('[data-test=chat-new]').text()).toBe(want.newChat)
      expect(w.get('.chat-slider .heading').text()).toBe(want.heading)
      expect(w.get('[data-test=chat-net-search]').text()).toBe(want.search)
      expect(w.get('[data-test=chat-greeting]').text()).toBe(want.greeting)
      expect(w.get(`[data-chat-id="${id}"] [data-test=chat-delete]`).attributes('title')).toBe(want.remove)
      w.unmount()
    } finally {
      currentLocale(before)
    }
  })
})

describe('ToolMessage', () => {
  it('marks a web search with an icon of the sprite, not an emoji the font may lack', async () => {
    const { default: ToolMessage } = await import('./ToolMessage.vue')
    const w = mount(ToolMessage, { props: { info: { type: 'search_engine', website: 'https://example.com', keywords: 'dpi' } } })
    expect(w.get('[data-test="tool-search"] use').attributes('href')).toBe('#icon-search')
    // The \p class needs the u flag; it would match a magnifier emoji placed in the text.
    expect(w.get('[data-test="tool-search"]').text()).not.toMatch(/\p{Extended_Pictographic}/u)
    w.unmount()
  })
})

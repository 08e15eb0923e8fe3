/*
 * Tests the key/value ConfigStore, the ChatStore with its chats and messages, and
 * installPanelStore, which moves panel settings from localStorage into a ConfigStore. Each call of
 * fresh() names new databases, so tests do not see each other's records. Date.now reads a clock
 * that the tests advance by hand, which makes the activity order of chats predictable. The panel
 * tests also change the module-wide panel store, so it is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatStore, ConfigStore, installPanelStore } from './records'
import { awaitPanelConfigStore, panelConfigStore, pageStoragePanelStore, setPanelConfigStore } from '../components/widgetStore'

/**
 * Never reset, so the names stay unique through the whole run: config-t1, chat-t1 and msg-t1, then
 * t2 and so on.
 */
let n = 0
const fresh = () => {
  n++
  return { config: new ConfigStore(`config-t${n}`), chat: new ChatStore({ chats: `chat-t${n}`, messages: `msg-t${n}` }) }
}

let clock = 1_700_000_000_000
beforeEach(() => {
  clock = 1_700_000_000_000
  // The mock reads the variable at each call, so moving clock takes effect at once without a new
  // spy.
  vi.spyOn(Date, 'now').mockImplementation(() => clock)
})
afterEach(() => vi.restoreAllMocks())
/**
 * Steps are in seconds because chat times are whole seconds; a shorter step could leave two chats
 * with equal times and no defined order.
 */
const later = (s: number) => (clock += s * 1000)

describe('ConfigStore', () => {
  it('gives the defaults, and a stored false, 0 or empty text as stored; null falls back', async () => {
    const { config } = fresh()
    expect(await config.getStorage('__chat_current_id__')).toBe(-1)
    expect(await config.getStorage('__history_paths__')).toEqual([])
    expect(await config.getStorage('__no_such_key__')).toBeUndefined()
    // Each of these values is falsy, so a fallback that tested truthiness would wrongly return the
    // default.
    for (const [key, value] of [
      ['__home_expand_panel_visible__', false],
      ['__chat_font_size__', 0],
      ['__theme__', ''],
    ] as const) {
      await config.setStorage(key, value)
      expect(await config.getStorage(key)).toBe(value)
    }
    // Unlike the empty text stored just before, null counts as not set, so the default "light"
    // comes back.
    await config.setStorage('__theme__', null)
    expect(await config.getStorage('__theme__')).toBe('light')
  })

  it('updates the one record of a key, and resets', async () => {
    const { config } = fresh()
    await config.setStorage('__chat_current_id__', 3)
    expect(await config.setStorage('__chat_current_id__', 4)).toBe(4)
    expect(await config.db.friends.where('key').equals('__chat_current_id__').count()).toBe(1)
    // getStoragePrimitive gives the stored record itself. After the reset it is undefined, while
    // getStorage still answers with the default -1.
    expect((await config.getStoragePrimitive('__chat_current_id__'))?.value).toBe(4)
    await config.resetStorage()
    expect(await config.getStoragePrimitive('__chat_current_id__')).toBeUndefined()
    expect(await config.getStorage('__chat_current_id__')).toBe(-1)
  })

  it('runs every deleting hook, each in its guard', async () => {
    const { config } = fresh()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: string[] = []
    const bad = () => {
      throw new Error('bad hook')
    }
    const good = (_id: number, r: { key: string }) => void seen.push(r.key)
    // The throwing hook is registered first, so "a" reaching the second one shows that an error
    // does not stop the rest.
    config.setDeletingSubscribe(bad)
    config.setDeletingSubscribe(good)
    await config.setStorage('a', 1)
    // Deletes through the table rather than a store method; the hooks must still run.
    await config.db.friends.where('key').equals('a').delete()
    expect(seen).toEqual(['a'])
    expect(error).toHaveBeenCalledWith('Deleting Fn: ', expect.any(Error))
    // Removal needs the same function reference that was registered. Deleting "b" then leaves seen
    // unchanged.
    config.removeDeletingSubscribe(good)
    await config.setStorage('b', 1)
    await config.db.friends.where('key').equals('b').delete()
    expect(seen).toEqual(['a'])
  })
})

describe('ChatStore', () => {
  it('creates chats titled "新话题" when no title is given, times in whole seconds rounded up', async () => {
    const { chat } = fresh()
    // One millisecond past a whole second: 1,700,000,000.001 s rounds up to 1,700,000,001.
    clock = 1_700_000_000_001
    const id = await chat.createChat('')
    const [c] = await chat.getChatList()
    expect(c).toMatchObject({ id, title: '新话题', createdTime: 1_700_000_001, updatedTime: 1_700_000_001, sortTime: 1_700_000_001 })
  })

  it('moves a chat to the top when a message is added or changed, not when renamed', async () => {
    const { chat } = fresh()
    const a = await chat.createChat('a')
    later(1)
    const b = await chat.createChat('b')
    const order = async () => (await chat.getChatList()).map((c) => c.title)
    expect(await order()).toEqual(['b', 'a'])
    later(1)
    // Chat a was created at second 0 and b at second 1; this message at second 2 puts a on top.
    const m = await chat.addMessage(a, { role: 'user', content: 'hi' })
    expect(await order()).toEqual(['a', 'b'])
    later(1)
    // Adds a message to b and then updates it with no fields, both in the same second, so b leads
    // either way.
    await chat.updateMessage((await chat.addMessage(b, { role: 'user', content: 'x' })).id!, {})
    expect(await order()).toEqual(['b', 'a'])
    later(1)
    // Only an index changes here, on a message of a, and that is enough to move a up again.
    await chat.updateMessage(m.id!, { index: 1 })
    expect(await order()).toEqual(['a', 'b'])
    later(1)
    await chat.updateChatTitle(b, 'b2')
    expect(await order()).toEqual(['a', 'b2'])
    await expect(chat.updateMessage(999, { index: 1 })).rejects.toThrow()
  })

  it('takes the limit by descending id before sorting by activity', async () => {
    const { chat } = fresh()
    const ids: number[] = []
    for (const t of ['c1', 'c2', 'c3', 'c4']) {
      ids.push(await chat.createChat(t))
      later(1)
    }
    // The oldest chat is the most active, but falls outside the limit of the three newest.
    await chat.addMessage(ids[0], { role: 'user', content: 'q' })
    later(1)
    await chat.addMessage(ids[1], { role: 'user', content: 'q' })
    // The limit picks the three highest ids, c4, c3 and c2, so c1 is out despite its message at
    // second 4. Sorted by activity, c2 leads with its message at second 5, then c4, created at
    // second 3, and c3, at second 2. The total still counts all four chats.
    const [list, total] = await chat.getChatListBySortTime(3)
    expect(list.map((c) => c.title)).toEqual(['c2', 'c4', 'c3'])
    expect(total).toBe(4)
  })

  it('keeps messages in the order added; deleteByChatId removes the chat and its messages, deleteALlChat only the chats', async () => {
    const { chat } = fresh()
    const a = await chat.createChat('a')
    const b = await chat.createChat('b')
    await chat.addMessage(a, { role: 'user', content: '1' })
    await chat.addMessage(b, { role: 'user', content: 'other' })
    // The third argument is stored as the message's index and the fourth as retryMessage, the
    // alternative answers.
    const answer = await chat.addMessage(a, { role: 'assistant', content: '2', reasoning_content: 'r' }, 1, [{ role: 'assistant', content: 'alt' }])
    expect(await chat.getMessage(answer.id!)).toMatchObject({ chatId: a, index: 1, retryMessage: [{ role: 'assistant', content: 'alt' }] })
    expect((await chat.getMessageList(a)).map((m) => m.message.content)).toEqual(['1', '2'])
    await chat.deleteByChatId(a)
    expect(await chat.getMessageList(a)).toEqual([])
    expect((await chat.getChatList()).map((c) => c.title)).toEqual(['b'])
    await chat.deleteALlChat()
    expect(await chat.getChatList()).toEqual([])
    // Messages of b outlive their chat here: deleteALlChat does not clear them, whereas
    // deleteByChatId removed those of a.
    expect(await chat.getMessageList(b)).toHaveLength(1)
  })

  it('runs every creating hook in its guard', async () => {
    const { chat } = fresh()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: string[] = []
    // The failing hook comes first again; createChat must still resolve and the second hook must
    // still see the title.
    chat.createSubscribe(() => {
      throw new Error('bad')
    })
    chat.createSubscribe((_id, r) => void seen.push(r.title))
    await chat.createChat('x')
    expect(seen).toEqual(['x'])
    expect(error).toHaveBeenCalledWith('Creating Fn: ', expect.any(Error))
  })
})

describe('installPanelStore', () => {
  // installPanelStore replaces the panel store for the whole module, so a later test would
  // otherwise start with this test's database.
  afterEach(() => {
    setPanelConfigStore(pageStoragePanelStore)
    localStorage.clear()
  })

  it('moves the stand-in values over once and becomes the panels store', async () => {
    const { config } = fresh()
    // localStorage holds text, but the move restores the types: "false" becomes the boolean and
    // "300" the number.
    localStorage.setItem('lumadeck-panel:__home_expand_panel_visible__', 'false')
    localStorage.setItem('lumadeck-panel:__view_expand_panel__vertical__', '300')
    await installPanelStore(config)
    expect(panelConfigStore()).toBe(config)
    expect(await config.getStorage('__home_expand_panel_visible__')).toBe(false)
    expect(await config.getStorage('__view_expand_panel__vertical__')).toBe(300)
    expect(localStorage.getItem('lumadeck-panel:__view_expand_panel__vertical__')).toBeNull()
    await config.setStorage('__view_expand_panel__vertical__', 250)
    localStorage.setItem('lumadeck-panel:__view_expand_panel__vertical__', '310')
    // Installing again must not bring old values back: the ConfigStore already holds 250 for this
    // key, so the 310 in localStorage is ignored.
    await installPanelStore(config)
    expect(await config.getStorage('__view_expand_panel__vertical__')).toBe(250)
  })

  it('a panel that asks while the database is still opening gets its moved value, not the default', async () => {
    const { config } = fresh()
    localStorage.setItem('lumadeck-panel:__view_expand_panel__vertical__', '300')
    // Holds the resolver of the promise that installation waits for, so the test decides when the
    // database counts as open.
    let open!: () => void
    awaitPanelConfigStore(new Promise<void>((r) => (open = r)).then(() => installPanelStore(config)))
    // Neither this read nor the write below is awaited until open() has been called, because the
    // installation cannot start before that.
    const asked = panelConfigStore().getStorage('__view_expand_panel__vertical__')
    const written = panelConfigStore().setStorage('__home_expand_panel_visible__', false)
    open()
    expect(await asked).toBe(300)
    await written
    // The write was requested before the database was ready, yet it has to end up in the
    // ConfigStore.
    expect(await config.getStorage('__home_expand_panel_visible__')).toBe(false)
    expect(panelConfigStore()).toBe(config)
  })

  it('a database that cannot be opened leaves the stand-in in place', async () => {
    localStorage.setItem('lumadeck-panel:__view_expand_panel__vertical__', '300')
    // With a rejected promise nothing is moved: the read still gets 300 from localStorage and the
    // current panel store does not change.
    awaitPanelConfigStore(Promise.reject(new Error('no database')))
    expect(await panelConfigStore().getStorage('__view_expand_panel__vertical__')).toBe(300)
    expect(panelConfigStore()).toBe(pageStoragePanelStore)
  })
})

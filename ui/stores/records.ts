// The page's own record databases: preferences with built-in defaults
// ("config") and the assistant's chats ("chat-storage") with their messages
// ("chat-storage-message"). Each database has one table `friends`.
import Dexie, { type Table } from 'dexie'
import { setPanelConfigStore } from '../components/widgetStore'

/**
 * One key's stored row. The `key` index is not unique, so keeping one row per key is up to
 * `setStorage`.
 */
export interface ConfigRecord {
  id?: number
  key: string
  value: any
}

/**
 * Read by `getStorage` when a key has no stored value. Defaults are not written to the database,
 * so changing one here reaches every page that has not stored its own.
 */
export const CONFIG_DEFAULTS: Record<string, unknown> = {
  __theme__: 'light',
  __theme_color__: '85,180,103',
  __view_expand_panel__vertical__: 280,
  __view_expand_image__vertical__: 280,
  __view_expand_panel__horizontal__: 244,
  __chat_current_id__: -1,
  __home_expand_panel_visible__: true,
  __history_paths__: [],
  __history_default_name__: 'Home',
  __chat_font_size__: 14,
}

/** Runs each hook in its own guard: one failing does not stop the others. */
function runGuarded(fns: Iterable<(...a: any[]) => unknown>, args: unknown[], what: string): void {
  for (const fn of fns) {
    try {
      // The result of `fn` is dropped, so a hook cannot change the record or key that Dexie is
      // working on.
      fn(...args)
    } catch (e) {
      console.error(what, e)
    }
  }
}

/** Whole seconds since 1970, rounded up. */
export const nowSeconds = (): number => Math.ceil(Date.now() / 1000)

/**
 * structuredClone throws on functions and proxies, so values passed through here must be plain
 * data.
 */
const clone = <T>(v: T): T => (v === undefined ? v : structuredClone(v))

export class ConfigStore {
  readonly db: Dexie & { friends: Table<ConfigRecord, number> }
  private readonly deleting = new Set<(id: number, record: ConfigRecord) => unknown>()

  constructor(name = 'config') {
    this.db = new Dexie(name) as ConfigStore['db']
    // `++id` lets the database number the rows. A value that is no valid IndexedDB key, such as
    // true or an object, is stored but left out of the `value` index.
    this.db.version(1).stores({ friends: '++id, key, value' })
    // One Dexie hook reads the set at each deletion, so functions subscribed later are called too.
    this.db.friends.hook('deleting', (id, record) => runGuarded(this.deleting, [id, record], 'Deleting Fn: '))
  }

  async getStoragePrimitive(key: string): Promise<ConfigRecord | undefined> {
    return this.db.friends.where('key').equals(key).first()
  }

  async getStorage(key: string): Promise<any> {
    const r = await this.getStoragePrimitive(key)
    // Only an absent or null value falls back: a stored false or 0 is an answer.
    if (r && r.value !== null && r.value !== undefined) return r.value
    // A copy, so a caller that pushes to the `__history_paths__` array does not alter the shared
    // default. A key without a default gives undefined.
    return clone(CONFIG_DEFAULTS[key])
  }

  async setStorage<T>(key: string, value: T): Promise<T> {
    // Lookup and write share one transaction. Without it, two calls for a new key could both find
    // no row and add two.
    await this.db.transaction('rw', this.db.friends, async () => {
      const r = await this.getStoragePrimitive(key)
      if (r?.id !== undefined) await this.db.friends.update(r.id, { value })
      else await this.db.friends.add({ key, value })
    })
    return value
  }

  async resetStorage(): Promise<void> {
    // With no rows left, `getStorage` answers with the defaults again. The deleting hook runs for
    // each row cleared.
    await this.db.friends.clear()
  }

  setDeletingSubscribe(fn: (id: number, record: ConfigRecord) => unknown): void {
    this.deleting.add(fn)
  }

  /**
   * Needs the same function object that was subscribed; an equal-looking new arrow function
   * removes nothing.
   */
  removeDeletingSubscribe(fn: (id: number, record: ConfigRecord) => unknown): void {
    this.deleting.delete(fn)
  }
}

/**
 * Times are whole seconds. A new title moves `updatedTime`, message activity moves `sortTime`, and
 * the lists are ordered by `sortTime`.
 */
export interface ChatRecord {
  id?: number
  title: string
  createdTime: number
  updatedTime: number
  sortTime: number
}

export interface ChatMessage {
  role: 'user' | 'assistant' | 'tool'
  content: string
  reasoning_content?: string
  tool_call_id?: string
  name?: string
  args?: Record<string, any>
  tool_call_result?: string
}

export interface RetryEntry {
  role: 'assistant'
  content: string
}

/**
 * `chatId` is the `id` of a chat in the other database, so no database rule ties the two. `index`
 * is the caller's own number and does not order the message list.
 */
export interface MessageRecord {
  id?: number
  chatId: number
  message: ChatMessage
  index: number
  retryMessage: RetryEntry[]
  time: number
}

export const NEW_CHAT_TITLE = '新话题'

export class ChatStore {
  readonly chats: Dexie & { friends: Table<ChatRecord, number> }
  readonly messages: Dexie & { friends: Table<MessageRecord, number> }
  private readonly creating = new Set<(id: number, record: ChatRecord) => unknown>()

  constructor(names: { chats?: string; messages?: string } = {}) {
    this.chats = new Dexie(names.chats ?? 'chat-storage') as ChatStore['chats']
    // `avatar` and `prompt` are indexed though `ChatRecord` has neither; a row without an indexed
    // field is simply missing from that index.
    this.chats.version(1).stores({ friends: '++id, title, avatar, prompt, createdTime, updatedTime, sortTime' })
    this.messages = new Dexie(names.messages ?? 'chat-storage-message') as ChatStore['messages']
    this.messages.version(1).stores({ friends: '++id, chatId, time, index, message, retryMessage' })
    this.chats.friends.hook('creating', (id, record) => runGuarded(this.creating, [id, record], 'Creating Fn: '))
  }

  createSubscribe(fn: (id: number, record: ChatRecord) => unknown): void {
    this.creating.add(fn)
  }

  async createChat(title?: string): Promise<number> {
    const t = nowSeconds()
    // An empty title also gets the default. The three times start equal because the clock is read
    // once.
    return this.chats.friends.add({ title: title || NEW_CHAT_TITLE, createdTime: t, updatedTime: t, sortTime: t })
  }

  async updateChatTitle(id: number, title: string): Promise<void> {
    // `sortTime` is left alone, so renaming a chat does not move it up the list.
    await this.chats.friends.update(id, { title, updatedTime: nowSeconds() })
  }

  async getChatList(): Promise<ChatRecord[]> {
    return sortByActivity(await this.chats.friends.toArray())
  }

  /** The newest-created `limit` chats, ordered by activity, and the number of all chats. */
  async getChatListBySortTime(limit: number): Promise<[ChatRecord[], number]> {
    // Reverse runs by `id`, and the limit applies before sorting. With chats 1 to 5 and limit 2,
    // chats 5 and 4 are returned even if chat 1 has the latest message.
    const list = await this.chats.friends.reverse().limit(limit).toArray()
    return [sortByActivity(list), await this.chats.friends.count()]
  }

  async deleteByChatId(id: number): Promise<void> {
    await this.chats.friends.delete(id)
    // The messages live in a separate database, so this delete cannot share a transaction with the
    // one above.
    await this.messages.friends.where('chatId').equals(id).delete()
  }

  /** Deletes the chats; their messages stay. */
  async deleteALlChat(): Promise<void> {
    await this.chats.friends.clear()
  }

  private async touch(chatId: number): Promise<void> {
    // Dexie's update changes nothing and does not throw when the chat does not exist.
    await this.chats.friends.update(chatId, { sortTime: nowSeconds() })
  }

  async addMessage(chatId: number, message: ChatMessage, index = 0, retryMessage: RetryEntry[] = []): Promise<MessageRecord> {
    // The copies keep the returned record apart from the caller's objects, which may change after
    // the call.
    const record: MessageRecord = { chatId, message: clone(message), index, retryMessage: clone(retryMessage), time: nowSeconds() }
    record.id = await this.messages.friends.add(record)
    await this.touch(chatId)
    return record
  }

  async getMessage(id: number): Promise<MessageRecord | undefined> {
    return this.messages.friends.get(id)
  }

  async updateMessage(id: number, changes: Partial<MessageRecord>): Promise<void> {
    const record = await this.messages.friends.get(id)
    // The stored row is needed for its `chatId`, so an unknown id stops here before anything is
    // written.
    if (!record) throw new Error(`no message ${id}`)
    await this.touch(record.chatId)
    await this.messages.friends.update(id, clone(changes))
  }

  async getMessageList(chatId: number): Promise<MessageRecord[]> {
    // Ids grow as messages are added, so this is the order of adding.
    return this.messages.friends.where('chatId').equals(chatId).sortBy('id')
  }
}

// Newest activity first; a tie keeps the newer chat first.
function sortByActivity(list: ChatRecord[]): ChatRecord[] {
  // Equal times give 0 and fall through to the ids: at the same second, chat 3 comes before chat
  // 2. Sorts the given array in place.
  return list.sort((a, b) => b.sortTime - a.sortTime || (b.id ?? 0) - (a.id ?? 0))
}

let configStore: ConfigStore | null = null
let chatStore: ChatStore | null = null

export function useConfigStore(): ConfigStore {
  // Built on first use and then shared, so subscribers and callers meet on the same instance.
  return (configStore ??= new ConfigStore())
}

export function useChatStore(): ChatStore {
  return (chatStore ??= new ChatStore())
}

/** Tests start over with fresh databases. */
export function resetChatStores(): void {
  configStore?.db.close()
  chatStore?.chats.close()
  chatStore?.messages.close()
  configStore = null
  chatStore = null
}

const PANEL_PREFIX = 'lumadeck-panel:'
/**
 * Has no colon after "panel", so the marker does not match `PANEL_PREFIX` and is not collected as
 * a setting.
 */
const PANELS_MOVED = 'lumadeck-panel-moved'

/** Makes `ConfigStore` the panels' store; the values the stand-in kept in page storage move over once. */
export async function installPanelStore(store: ConfigStore = useConfigStore()): Promise<void> {
  try {
    if (!localStorage.getItem(PANELS_MOVED)) {
      // Keys are gathered first because removing entries while walking by index would shift the
      // ones still to come.
      const keys: string[] = []
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)
        if (k?.startsWith(PANEL_PREFIX)) keys.push(k)
      }
      for (const k of keys) {
        let value: unknown
        try {
          value = JSON.parse(localStorage.getItem(k) ?? 'null')
        } catch {
          // Text that is not JSON is not moved, but its key stays in the list and is removed with
          // the others.
          continue
        }
        // A value already in the database is newer than the stand-in's.
        if (!(await store.getStoragePrimitive(k.slice(PANEL_PREFIX.length)))) await store.setStorage(k.slice(PANEL_PREFIX.length), value)
      }
      // Set only after every write succeeded. If one fails, the old entries stay and the next
      // start tries again, skipping keys already in the database.
      localStorage.setItem(PANELS_MOVED, '1')
      for (const k of keys) localStorage.removeItem(k)
    }
  } catch (e) {
    console.warn('the panel settings of page storage could not be moved', e)
  }
  // Outside the try, so the panels get their store even when the move failed.
  setPanelConfigStore(store)
}

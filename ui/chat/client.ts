// The assistant chat's client: it stores the question, streams the answer
// through the main process (which holds the token and makes the request),
// recognises tool calls and stores the answer, reporting every step to the page.
import { ipcRenderer } from '../platform/ipc'
import { useChatStore, type ChatMessage, type MessageRecord } from '../stores/records'

export const BUSY_TEXT = '服务器繁忙'
export const TOOL_MARKER = '|TOOL_CALL|'

export type ChatTransport = (req: Record<string, unknown>) => Promise<any>
const mainTransport: ChatTransport = (req) => ipcRenderer.invoke('assistant-chat', req)
let transport = mainTransport

/** Tests put their own transport in place; null restores the main process's. */
export function setChatTransport(t: ChatTransport | null): void {
  transport = t ?? mainTransport
}

// The cloud refused the request for want of a sign-in: the page forgets the user and opens the login dialog.
const defaultSignIn = async () => {
  const [{ forgetUser }, { LoginPopover }] = await Promise.all([import('../cloud/account'), import('../cloud/login/index')])
  forgetUser()
  LoginPopover.show()
}
let signInNeeded: () => unknown = defaultSignIn

export function setSignInHandler(fn: (() => unknown) | null): void {
  signInNeeded = fn ?? defaultSignIn
}

export interface ToolCall {
  id: string
  type: string
  name: string
  args: Record<string, any>
}

export interface ChatReport {
  done: boolean
  addMessage?: MessageRecord
  str?: string
  str1?: string
  tool?: ToolCall
  result?: MessageRecord
  toolResult?: string
}

export type ChatReporter = (report: ChatReport) => unknown

/** (done, content, reasoning, failed): failed is set once when the stream broke off. */
export type PieceHandler = (done: boolean, content?: string, reasoning?: string, failed?: boolean) => unknown

export interface StreamHandle {
  cancel(): void
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * Sends the messages; the handler is awaited for every piece before the next is
 * read. Answers the handle, or nothing when the request failed (the handler then
 * got the busy text once).
 */
export async function streamChatCompletion(body: { messages: ChatMessage[] }, handler: PieceHandler): Promise<StreamHandle | undefined> {
  const call = async (...a: Parameters<PieceHandler>) => {
    try {
      await handler(...a)
    } catch {
      // a failing consumer does not stop the stream
    }
  }
  let opened: { ok: boolean; id?: string; signIn?: boolean }
  try {
    opened = await transport({ op: 'open', messages: body.messages })
  } catch (e) {
    console.warn('the assistant could not be asked', e)
    opened = { ok: false }
  }
  if (!opened?.ok || typeof opened.id !== 'string') {
    if (opened?.signIn) void Promise.resolve(signInNeeded()).catch(() => {})
    await call(false, BUSY_TEXT)
    return undefined
  }
  const id = opened.id
  let cancelled = false
  let stop: () => void = () => {}
  const stopped = new Promise<'cancelled'>((r) => (stop = () => r('cancelled')))
  const handle: StreamHandle = {
    cancel() {
      if (cancelled) return
      cancelled = true
      stop()
      void transport({ op: 'cancel', id }).catch(() => {})
    },
  }
  void (async () => {
    for (;;) {
      let r: { events?: unknown; done?: unknown } | 'cancelled'
      try {
        r = await Promise.race([transport({ op: 'next', id }), stopped])
      } catch {
        if (!cancelled) return call(true, undefined, undefined, true)
        r = 'cancelled'
      }
      // A cancelled stream ends here, as if it had ended.
      if (r === 'cancelled') return call(true)
      for (const data of Array.isArray(r?.events) ? r.events : []) {
        if (cancelled) return call(true)
        let piece: any
        try {
          piece = JSON.parse(String(data))
        } catch {
          continue // the end marker and anything else that is not a piece
        }
        const delta = piece?.choices?.[0]?.delta
        await call(false, text(delta?.content), text(delta?.reasoning_content))
      }
      if (cancelled || r?.done) return call(true)
    }
  })()
  return handle
}

function parseToolCall(s: string): ToolCall | null {
  try {
    const v = JSON.parse(s)
    const fn = v?.[v?.type]
    if (!fn || typeof fn.name !== 'string') return null
    const args = typeof fn.arguments === 'string' ? JSON.parse(fn.arguments) : (fn.arguments ?? {})
    return { id: String(v.id ?? ''), type: String(v.type), name: fn.name, args: args && typeof args === 'object' ? args : {} }
  } catch {
    return null
  }
}

/** Asks a new question; works in the background. */
export function sendChatMessage(chatId: number, question: string, results: { abs?: unknown }[], report: ChatReporter): StreamHandle {
  let cancelled = false
  let stream: StreamHandle | undefined
  const handle = {
    cancel() {
      cancelled = true
      stream?.cancel()
    },
  }
  if (!question.trim()) return handle
  void (async () => {
    const store = useChatStore()
    const asked = await store.addMessage(chatId, { role: 'user', content: question })
    await report({ done: false, addMessage: asked })
    // Search results go along with the question; they are not stored.
    const messages = (await store.getMessageList(chatId)).map((m) => m.message)
    for (const r of results) messages.push({ role: 'user', content: text(r?.abs) })
    let role: ChatMessage['role'] = 'assistant'
    let content = ''
    let reasoning = ''
    let tool: ToolCall | null = null
    let stored = false
    const storeAnswer = async (): Promise<MessageRecord> => {
      stored = true
      const message: ChatMessage = { role, content, reasoning_content: reasoning }
      if (tool) Object.assign(message, { tool_call_id: tool.id, name: tool.name, args: tool.args })
      return store.addMessage(chatId, message)
    }
    stream = await streamChatCompletion({ messages }, async (done, piece = '', r = '', failed) => {
      if (stored) return
      if (cancelled || piece === BUSY_TEXT) {
        if (piece === BUSY_TEXT) content = BUSY_TEXT
        stream?.cancel()
        await storeAnswer()
        return report({ done: true, str: piece })
      }
      if (failed) {
        // What came is kept; an answer that brought nothing says the cloud failed.
        const str = content ? undefined : BUSY_TEXT
        if (!content) content = BUSY_TEXT
        await storeAnswer()
        return report({ done: true, str })
      }
      if (done) {
        const record = await storeAnswer()
        if (record.id !== undefined && tool?.name === 'generate_images') void attachImage(record.id, String(tool.args.prompt ?? ''), report)
        return report({ done: true, result: record })
      }
      if (piece.startsWith(TOOL_MARKER)) {
        const call = parseToolCall(piece.slice(TOOL_MARKER.length))
        if (call) {
          role = 'tool'
          tool = call
          return report({ done: false, tool: call })
        }
        return
      }
      content += piece
      reasoning += r
      return report({ done: false, str: piece, str1: r })
    })
    if (cancelled) stream?.cancel()
  })().catch((e) => console.error('the question could not be sent', e))
  return handle
}

async function attachImage(id: number, prompt: string, report: ChatReporter): Promise<void> {
  const path = await generateChatImage({ width: 512, height: 512, text: prompt })
  if (!path) return
  const store = useChatStore()
  const record = await store.getMessage(id)
  if (!record) return
  await store.updateMessage(id, { message: { ...record.message, tool_call_result: path } })
  await report({ done: true, toolResult: path })
}

/** Asks for a new alternative of a stored answer; works in the background. */
export function retryChatMessage(chatId: number, messageId: number, report: ChatReporter): StreamHandle {
  let cancelled = false
  let stream: StreamHandle | undefined
  const handle = {
    cancel() {
      cancelled = true
      stream?.cancel()
    },
  }
  void (async () => {
    const store = useChatStore()
    const list = await store.getMessageList(chatId)
    const at = list.findIndex((m) => m.id === messageId)
    if (at < 0) return void (await report({ done: true }))
    const before = list.slice(0, at).map((m) => m.message)
    const messages = before.length ? [...before, before[before.length - 1]] : []
    let alternative = ''
    let finished = false
    const finish = async () => {
      if (finished) return
      finished = true
      stream?.cancel()
      const record = await store.getMessage(messageId)
      const retryMessage = [...(record?.retryMessage ?? []), { role: 'assistant' as const, content: alternative }]
      await store.updateMessage(messageId, { retryMessage, index: retryMessage.length })
      await report({ done: true })
    }
    stream = await streamChatCompletion({ messages }, async (done, piece = '', _r, failed) => {
      if (finished) return
      if (piece === BUSY_TEXT || (failed && !alternative)) alternative = BUSY_TEXT
      if (done || cancelled || failed || piece === BUSY_TEXT) return finish()
      if (!piece) return
      alternative += piece
      return report({ done: false, str: piece })
    })
    if (cancelled) stream?.cancel()
  })().catch((e) => console.error('the answer could not be regenerated', e))
  return handle
}

export interface SearchEntry {
  abs: string
  [field: string]: unknown
}

/** Web search results for a text (at most four); a failure gives none. */
export async function searchWeb(q: string): Promise<SearchEntry[]> {
  try {
    const list = await transport({ op: 'search', text: q })
    return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object').map((e) => ({ ...e, abs: text(e.abs) })) : []
  } catch (e: any) {
    console.log('搜索出错:' + String(e?.message ?? e))
    return []
  }
}

/** The local path of an image made for the prompt, or nothing. */
export async function generateChatImage(req: { width: number; height: number; text: string }): Promise<string | undefined> {
  try {
    const p = await transport({ op: 'image', ...req })
    return typeof p === 'string' && p ? p : undefined
  } catch (e) {
    console.warn('the image could not be made', e)
    return undefined
  }
}

/** The bytes of a generated image (only the main process's own image folder is read). */
export async function readChatImage(path: string): Promise<Uint8Array> {
  return transport({ op: 'read-image', path })
}

// The page's notice bus: named events carrying one value, delivered at once,
// in subscription order, to each listener of that name.

// Listeners across the families' folders and pages still read payloads untyped (`e.data.cmdId`);
// the bus stays the one untyped corner until they name their payloads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type NoticePayload = any

export class NoticeEvent extends Event {
  private notice: NoticePayload = undefined
  constructor(name: string) {
    super(name)
  }
  get data(): NoticePayload {
    return this.notice
  }
  set data(value: NoticePayload) {
    this.notice = value
  }
}

export type NoticeListener = (event: NoticeEvent) => void

// One dispatcher of our own rather than the document's listener lists: delivery stays
// synchronous and ordered, works where there is no document, and a failing
// listener never stops the others.
const listeners = new Map<string, NoticeListener[]>()

export function dispatchNotice(name: string, ...values: unknown[]): void {
  const event = new NoticeEvent(name)
  if (values.length >= 2) event.data = values
  else if (values.length === 1 && values[0]) event.data = values[0]
  for (const listener of [...(listeners.get(name) ?? [])]) {
    try {
      listener(event)
    } catch (e) {
      console.error(`notice listener of '${name}' failed`, e)
    }
  }
}

export function addNoticeListener(name: string, listener: NoticeListener): void {
  const list = listeners.get(name) ?? []
  if (list.includes(listener)) return
  list.push(listener)
  listeners.set(name, list)
}

export function removeNoticeListener(name: string, listener: NoticeListener): void {
  logMessageHook?.(['message', 'log', ['removeNoticeListener', name]])
  const list = listeners.get(name)
  if (!list) return
  const i = list.indexOf(listener)
  if (i >= 0) list.splice(i, 1)
}

// The logger registers itself here so the bus does not import it (and its bridge).
let logMessageHook: ((entry: [string, string, unknown]) => void) | null = null
export function setNoticeLogger(hook: (entry: [string, string, unknown]) => void): void {
  logMessageHook = hook
}

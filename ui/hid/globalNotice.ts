// A second bus of named notices on the global object, kept apart from the
// page's notice bus: a listener of one never hears the other.

// Listeners across the families' folders and pages still read payloads untyped (`e.data.cmdId`);
// the bus stays the one untyped corner until they name their payloads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type NoticePayload = any

export class NoticeEvent2 extends Event {
  notice: NoticePayload = undefined
  constructor(name: string, options?: EventInit) {
    super(name, options)
  }
  get data(): NoticePayload {
    return this.notice
  }
  set data(value: NoticePayload) {
    this.notice = value
  }
}

export type GlobalNoticeListener = (event: NoticeEvent2) => void

// Outside a page (protocol code under Node) the global object is no event
// target; the bus then lives on one of its own, still apart from the page's bus.
let ownTarget: EventTarget | undefined
function target(): EventTarget {
  const g = globalThis as unknown as Partial<EventTarget>
  if (typeof g.dispatchEvent === 'function' && typeof g.addEventListener === 'function') return globalThis as unknown as EventTarget
  return (ownTarget ??= new EventTarget())
}

// Wrapped so that a failing listener is reported but neither stops the
// others nor reaches the dispatcher, whatever the platform's EventTarget does.
const wrappers = new Map<string, Map<GlobalNoticeListener, EventListener>>()

export function dispatchGlobalNotice(name: string, value?: unknown): void {
  const event = new NoticeEvent2(name, { bubbles: true })
  event.data = value
  target().dispatchEvent(event)
}

export function addGlobalNoticeListener(name: string, listener: GlobalNoticeListener): void {
  let byName = wrappers.get(name)
  if (!byName) wrappers.set(name, (byName = new Map()))
  if (byName.has(listener)) return
  const wrapped: EventListener = (e) => {
    try {
      listener(e as NoticeEvent2)
    } catch (err) {
      console.error(`global notice listener of '${name}' failed`, err)
    }
  }
  byName.set(listener, wrapped)
  target().addEventListener(name, wrapped)
}

export function removeGlobalNoticeListener(name: string, listener: GlobalNoticeListener): void {
  const wrapped = wrappers.get(name)?.get(listener)
  if (!wrapped) return
  wrappers.get(name)!.delete(listener)
  target().removeEventListener(name, wrapped)
}

// Main side of the bridge: named request handlers, one-way listeners, and the
// page connections ("web contents") that main-to-page events are sent to.
import { EventEmitter } from 'node:events'
import type { WireMessage } from '../../common/wire'
import { errorRecord } from '../../common/errors'

export interface WebContents {
  readonly id: number
  /** The window this page belongs to, when it has one. */
  readonly windowId: number | null
  send(channel: string, ...args: unknown[]): void
  /** A binary frame to the page (HID reports), where its connection carries them. */
  sendBinary?(bytes: Uint8Array): void
  isDestroyed(): boolean
}

export type IpcBinaryHandler = (sender: WebContents, bytes: Uint8Array) => void

export interface IpcMainEvent {
  sender: WebContents
  channel: string
}

/** The page's arguments arrive as it sent them: a handler checks what it reads. */
export type IpcHandler = (event: IpcMainEvent, ...args: unknown[]) => unknown
export type IpcOneWay = (event: IpcMainEvent, ...args: unknown[]) => void

/** One field of a page's argument, unchecked (the argument may be no object at all). */
export function argField(arg: unknown, key: string): unknown {
  return (arg as Record<string, unknown> | null | undefined)?.[key]
}

/**
 * A page's argument read as an operation's request record (the type the call
 * expects): its fields stay unchecked, and the operation checks each one it
 * reads, a missing argument included.
 */
export function argRecord<T>(arg: unknown): T {
  return arg as T
}

export class UnknownChannelError extends Error {
  constructor(channel: string) {
    super(`No handler registered for '${channel}'`)
    this.name = 'UnknownChannelError'
  }
}

export class IpcMain extends EventEmitter {
  private handlers = new Map<string, IpcHandler>()
  private oneWay = new Map<string, IpcOneWay[]>()
  private binary: IpcBinaryHandler | null = null
  private held: Promise<void> | null = null

  /**
   * Until `ready` settles, the pages' messages wait, in the order they came, instead of
   * meeting channels that are not in place yet: the page is served while the program
   * still starts.
   */
  holdUntil(ready: Promise<unknown>): void {
    const held = ready.then(
      () => {},
      () => {},
    )
    this.held = held
    void held.then(() => {
      if (this.held === held) this.held = null
    })
  }

  /** The one receiver of the pages' binary frames (the HID host). */
  handleBinary(handler: IpcBinaryHandler | null): void {
    if (handler && this.binary && this.binary !== handler) throw new Error('Attempted to register a second binary frame handler')
    this.binary = handler
  }

  receiveBinary(sender: WebContents, bytes: Uint8Array): void {
    if (this.held) return void this.held.then(() => this.receiveBinary(sender, bytes))
    if (!this.binary) return void console.warn('bridge: no receiver for binary frames')
    try {
      this.binary(sender, bytes)
    } catch (e) {
      console.error('binary frame handler failed', e)
    }
  }

  handle(channel: string, handler: IpcHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`)
    this.handlers.set(channel, handler)
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel)
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel)
  }

  channels(): string[] {
    return [...this.handlers.keys()]
  }

  override on(channel: string | symbol, listener: (...args: unknown[]) => void): this {
    if (typeof channel === 'string') {
      const list = this.oneWay.get(channel) ?? []
      list.push(listener as IpcOneWay)
      this.oneWay.set(channel, list)
      return this
    }
    return super.on(channel, listener)
  }

  /** Calls a handler as the page would; tests use it directly. */
  async invoke(sender: WebContents, channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel)
    if (!handler) throw new UnknownChannelError(channel)
    return handler({ sender, channel }, ...args)
  }

  /** Handles one decoded message from a page; answers go back through `reply`. */
  async receive(sender: WebContents, m: WireMessage, reply: (m: WireMessage) => void): Promise<void> {
    if (this.held) await this.held
    if (m.t === 'invoke') {
      try {
        const value = await this.invoke(sender, m.ch, ...m.args)
        reply({ t: 'result', id: m.id, ok: true, value })
      } catch (e) {
        reply({ t: 'result', id: m.id, ok: false, error: errorRecord(e) })
      }
    } else if (m.t === 'send') {
      const list = this.oneWay.get(m.ch)
      if (!list?.length) {
        console.warn(`bridge: no listener for one-way channel '${m.ch}'`)
        return
      }
      for (const l of list) {
        try {
          l({ sender, channel: m.ch }, ...m.args)
        } catch (e) {
          console.error(`listener of '${m.ch}' failed`, e)
        }
      }
    }
  }
}

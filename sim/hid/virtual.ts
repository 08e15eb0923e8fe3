// A simulated HID device interface: ids, product name, top-level collections,
// output/feature/input reports, and faults a test can inject (drop, delay or
// reorder replies, refuse to open, unplug while requests wait).
import { EventEmitter } from 'node:events'

export interface SimCollection {
  usagePage: number
  usage: number
  /** The reports it declares, where a family's transport checks its packets against them. */
  inputReports?: { reportId: number; items: { reportSize: number; reportCount: number }[] }[]
  outputReports?: { reportId: number; items: { reportSize: number; reportCount: number }[] }[]
}

export interface VirtualHidInfo {
  vendorId: number
  productId: number
  productName: string
  collections: SimCollection[]
}

/**
 * What a fault kit (./faults.ts) puts between a device and the host: it sees
 * every request before the device handles it and every reply on its way out.
 */
export interface TrafficTap {
  /** Nothing to let the device handle the request; `{ answer }` to answer it in the device's place (`null`: no answer), the device applying nothing. */
  request?(reportId: number, data: Uint8Array): { answer: Uint8Array | null } | undefined
  /** The replies that go out in place of this one (none, it, others, several). */
  reply?(reportId: number, data: Uint8Array): Uint8Array[]
}

let nextSerial = 1

/**
 * When a reply ready at `now` leaves an interrupt endpoint polled every `paceMs` on the
 * bus's own clock: at the first poll after it, and never at the poll of the reply before
 * (`lastPoll`).
 */
export function nextReplyPoll(now: number, lastPoll: number, paceMs: number): number {
  return Math.max((Math.floor(now / paceMs) + 1) * paceMs, lastPoll + paceMs)
}

/** How many received reports a simulated device keeps for tests to read. */
export const RECEIVED_KEPT = 20_000

export class VirtualHidDevice extends EventEmitter {
  readonly vendorId: number
  readonly productId: number
  readonly productName: string
  readonly collections: SimCollection[]
  /** Changes on every plug-in, as a real device gets a new node when it returns. */
  key: string
  plugged = true
  openCount = 0
  /** The output reports the device received, oldest first: [reportId, bytes]; the newest RECEIVED_KEPT only. */
  readonly received: [number, Uint8Array][] = []

  private dropCount = 0
  private delayMs = 0
  private paceMs = 0
  private lastSlot = 0
  /** Paced replies waiting for their slots, in slot order. */
  private paced: { at: number; fire: () => void }[] = []
  private holdCount = 0
  private held: [number, Uint8Array][] = []
  private silent = false
  private openError: Error | null = null
  /** The fault kit's tap, when one is set (./faults.ts). */
  tap: TrafficTap | null = null
  protected featureReports = new Map<number, Uint8Array>()

  constructor(info: VirtualHidInfo) {
    super()
    this.vendorId = info.vendorId
    this.productId = info.productId
    this.productName = info.productName
    this.collections = info.collections.map((c) => ({ ...c }))
    this.key = `sim-${nextSerial++}`
  }

  /**
   * The fields a power cycle leaves as they were (the device's flash), kept between runs
   * (../keptState.ts); none by default. Connection, boot-loader progress and test faults are not among them.
   */
  keptFields(): readonly string[] {
    return []
  }

  get info(): VirtualHidInfo {
    return { vendorId: this.vendorId, productId: this.productId, productName: this.productName, collections: this.collections }
  }

  // ---- the host's side ----

  async open(): Promise<void> {
    if (!this.plugged) throw new Error('device is not connected')
    if (this.openError) throw this.openError
    this.openCount++
  }

  async close(): Promise<void> {
    if (this.openCount > 0) this.openCount--
  }

  async write(reportId: number, data: Uint8Array): Promise<void> {
    this.assertOpen()
    const copy = Uint8Array.from(data)
    this.received.push([reportId, copy])
    // A long simulated run must not grow without bound.
    if (this.received.length > RECEIVED_KEPT) this.received.splice(0, this.received.length - RECEIVED_KEPT)
    this.emit('output', reportId, copy)
    const taken = this.tap?.request?.(reportId, copy)
    if (taken) {
      if (taken.answer) this.reply(reportId, taken.answer, true)
      return
    }
    this.handleOutput(reportId, copy)
  }

  async sendFeatureReport(reportId: number, data: Uint8Array): Promise<void> {
    this.assertOpen()
    this.featureReports.set(reportId, Uint8Array.from(data))
    this.emit('feature', reportId)
    this.handleFeature(reportId, Uint8Array.from(data))
  }

  async getFeatureReport(reportId: number): Promise<Uint8Array> {
    this.assertOpen()
    return Uint8Array.from(this.featureReports.get(reportId) ?? new Uint8Array(0))
  }

  // ---- the device's side ----

  /** Answers an output report; the base answers nothing. */
  protected handleOutput(_reportId: number, _data: Uint8Array): void {}

  protected handleFeature(_reportId: number, _data: Uint8Array): void {}

  /** A reply to a request: subject to the injected faults. */
  protected reply(reportId: number, data: Uint8Array, tapped = false): void {
    if (this.tap?.reply && !tapped) {
      for (const d of this.tap.reply(reportId, data)) this.reply(reportId, d, true)
      return
    }
    if (this.silent) return
    if (this.dropCount > 0) {
      this.dropCount--
      return
    }
    if (this.holdCount > 0) {
      this.held.push([reportId, data])
      if (this.held.length >= this.holdCount) {
        const out = this.held.reverse()
        this.held = []
        this.holdCount = 0
        for (const [id, d] of out) this.deliver(id, d)
      }
      return
    }
    this.deliver(reportId, data)
  }

  /** A report the device sends on its own; faults do not apply. */
  sendInput(reportId: number, data: Uint8Array): void {
    this.deliver(reportId, data, 0)
  }

  private deliver(reportId: number, data: Uint8Array, delay = this.delayMs): void {
    const fire = () => {
      if (this.plugged && this.openCount > 0) this.emit('input', reportId, data)
    }
    if (this.paceMs > 0 && delay === this.delayMs) {
      this.lastSlot = nextReplyPoll(performance.now(), this.lastSlot, this.paceMs)
      this.paced.push({ at: this.lastSlot, fire })
      if (this.paced.length === 1) this.pump()
    } else if (delay > 0) setTimeout(fire, delay)
    else setImmediate(fire)
  }

  /**
   * Sends the paced replies whose slots have come, in order, and waits for the next slot.
   * Node's timers count whole milliseconds and fire late, up to a millisecond past a 1 ms
   * slot; so a timer waits only the whole milliseconds short of the slot, and the last one is
   * waited out on the event loop's turns, which leave the process's I/O running meanwhile.
   */
  private readonly pump = (): void => {
    while (this.paced.length && this.paced[0].at <= performance.now()) this.paced.shift()!.fire()
    if (!this.paced.length) return
    const wait = this.paced[0].at - performance.now()
    if (wait > 1.5) setTimeout(this.pump, Math.floor(wait - 1))
    else setImmediate(this.pump)
  }

  private assertOpen(): void {
    if (!this.plugged) throw new Error('device has been disconnected')
    if (this.openCount === 0) throw new Error('device is not open')
  }

  // ---- faults ----

  /** The next `n` replies are lost. */
  dropReplies(n = 1): this {
    this.dropCount += n
    return this
  }

  /** Every reply comes `ms` later (0 to stop). */
  delayReplies(ms: number): this {
    this.delayMs = Math.max(0, ms)
    return this
  }

  /** Replies leave on a poll every `ms`, one per poll, each at the first poll after its request (0 to stop). */
  paceReplies(ms: number): this {
    this.paceMs = Math.max(0, ms)
    return this
  }

  /** The next `n` replies are held back and then delivered in reverse order. */
  reorderReplies(n = 2): this {
    this.holdCount = n
    this.held = []
    return this
  }

  /** The device stops answering (true) or answers again (false). */
  setSilent(silent: boolean): this {
    this.silent = silent
    return this
  }

  /** `open` fails with this error, as when another program holds the device. */
  refuseOpen(error: Error | null = new Error('could not open device: it is held by another program')): this {
    this.openError = error
    return this
  }

  unplug(): void {
    if (!this.plugged) return
    this.plugged = false
    this.openCount = 0
    this.held = []
    this.emit('unplug')
  }

  plug(): void {
    if (this.plugged) return
    this.key = `sim-${nextSerial++}`
    this.plugged = true
    this.emit('plug')
  }
}

// Faults a test puts between any simulated HID device and the host, and what a
// family tells the fault suite (test/faults/) about itself.
//
// Every family with a simulator and a controller runs the suite. To join, a
// family adds `device/<key>/faults.ts` beside its pages (a simulator is the
// device's side only and imports no page):
//
//   export const faults = defineFaultTarget<MyController, Snapshot>({
//     device: () => new SimulatedMyKeyboard(),           // the interface its controller speaks to
//     open: (c) => c.getDeviceInfo(),                    // what the page reads first, if anything
//     fullRead: async (c) => ({ keys: ... }),            // what the page shows, as plain data
//     bulkWrite: (c) => c.setAllKeys(...),               // a change that takes many reports
//     notDone: (request) => Uint8Array.of(...),          // the keyboard's answer to a request it does not carry out
//     done: (request) => Uint8Array.of(...),             // ... and to a write it did (the echo when left out)
//     matchBytes: [0],                                   // reply bytes that match a reply to its request
//   })
//
// The suite finds the family through the simulator list and the registry; a
// family with both and without this file fails the suite.
import type { VirtualHidDevice } from './virtual'

export interface FaultTarget<C = any, S = unknown> {
  /** A fresh simulated keyboard, and any further devices it brings along (a boot device). */
  device(): VirtualHidDevice
  companions?(device: VirtualHidDevice): VirtualHidDevice[]
  /** Run once the controller is connected: the reads a page makes before anything else. */
  open?(controller: C): Promise<unknown>
  /** Reads what the family's page shows of the keyboard, as plain data (compared whole). */
  fullRead(controller: C): Promise<S>
  /** Writes a change that takes many reports (one the device does not hold yet). */
  bulkWrite(controller: C): Promise<unknown>
  /** The keyboard's answer to `request` when it does not carry it out. */
  notDone(request: Uint8Array): Uint8Array
  /** The keyboard's answer to a write it carried out (the request's echo when not given). */
  done?(request: Uint8Array): Uint8Array
  /** Positions of the reply bytes by which a reply is matched to its request. */
  matchBytes: readonly number[]
  /** Requests whose reply repeats more of the request than its matching bytes; every request when not given. */
  echoes?(request: Uint8Array): boolean
  /**
   * The device's "no" repeats too little of the request to tell it from the late
   * answer to another request: it is dropped like one, and the request ends at its time-out.
   */
  refusalUnechoed?: boolean
  /** The family's reply time-out (3000 ms when not given). */
  replyTimeoutMs?: number
  /**
   * The protocol gives the program no answer to a write (the device's status goes
   * only to a codec that is not asked after a write): a refused write cannot be told.
   */
  unseenWriteRefusal?: boolean
  /**
   * The page's export of a profile (an on-board slot where the device keeps
   * them) imported back at once through the same page: what was exported and
   * what the import made of it, in the family's own terms, compared whole.
   */
  roundTrip?(controller: C): Promise<RoundTrip>
  /** Why the family runs no export → import round trip (its page has not both). */
  noRoundTrip?: string
}

export interface RoundTrip {
  exported: unknown
  imported: unknown
  /** What the import said when it refused the file. */
  refusals: string[]
}

export function defineFaultTarget<C, S>(target: FaultTarget<C, S>): FaultTarget<C, S> {
  return target
}

/**
 * The answers of the Evision devices, whose replies repeat the request's
 * 7-byte header: done, the header alone; not done, the header with length 0.
 */
export function headerEcho(request: Uint8Array, done: boolean): Uint8Array {
  const b = new Uint8Array(request.length)
  b.set(request.subarray(0, 7))
  if (!done) b[3] = 0
  return b
}

/**
 * A page's state as plain data to compare whole: byte views become number
 * lists, records their own fields; functions are left out.
 */
export function plain(v: unknown, seen = new WeakSet<object>()): unknown {
  if (v instanceof DataView) return Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength))
  if (ArrayBuffer.isView(v)) return Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength))
  if (Array.isArray(v)) return v.map((x) => plain(x, seen))
  if (v && typeof v === 'object') {
    if (seen.has(v)) return '[seen]'
    seen.add(v)
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) if (typeof x !== 'function') out[k] = plain(x, seen)
    seen.delete(v)
    return out
  }
  return v
}

/** Which request a fault hits: its place among the requests since the fault was set (0 first). */
export type FaultAt = number | ((request: Uint8Array, index: number) => boolean)

/** A small seeded generator, so that a failing run can be repeated byte for byte. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Plan =
  | { kind: 'drop' }
  | { kind: 'random' }
  | { kind: 'garbage'; keep: readonly number[] }
  | { kind: 'answer'; answer: (request: Uint8Array) => Uint8Array | null }
  | { kind: 'unplug' }
  | { kind: 'reorder' }
  | { kind: 'late'; afterMs: number; collides: (late: Uint8Array, reply: Uint8Array) => boolean }

/**
 * One fault at a time over a simulated device: it counts the requests from
 * the moment it is set and hits the one `at` names. Replies are taken to answer
 * the request just written (the simulators answer as they receive).
 */
export class Faults {
  /** Requests the device got since the fault was set. */
  readonly requests: Uint8Array[] = []
  /** The request the fault hit, once it did, and when (performance.now()). */
  hit: Uint8Array | undefined
  hitAt = 0
  private plan: Plan | null = null
  private at: FaultAt = 0
  private current = -1
  private held: Uint8Array | null = null
  private late: Uint8Array | null = null
  /** Every reply the device gave since the fault was set, with the place of the request it answers. */
  readonly replies: { at: number; data: Uint8Array }[] = []
  /** When the late reply went out (performance.now()), once it did. */
  lateSentAt = 0
  private readonly random: () => number

  constructor(
    readonly device: VirtualHidDevice,
    seed = 27,
  ) {
    this.random = seeded(seed)
    device.tap = {
      request: (_id, data) => this.onRequest(data),
      reply: (_id, data) => this.onReply(data),
    }
  }

  /** The reply to the request `at` is lost. */
  dropReply(at: FaultAt): this {
    return this.set({ kind: 'drop' }, at)
  }
  /** The reply to the request `at` is random bytes of its length. */
  randomReply(at: FaultAt): this {
    return this.set({ kind: 'random' }, at)
  }
  /** The reply to the request `at` keeps the bytes at `keep` (its matching bytes); the rest is random. */
  garbageBehind(at: FaultAt, keep: readonly number[]): this {
    return this.set({ kind: 'garbage', keep }, at)
  }
  /** The device answers the request `at` with `answer(request)` and applies nothing of it. */
  answerInstead(at: FaultAt, answer: (request: Uint8Array) => Uint8Array | null): this {
    return this.set({ kind: 'answer', answer }, at)
  }
  /** The device takes the write `at` without applying it and answers as if done (with `done`, else the request's echo). */
  ignoreWrite(at: FaultAt, done: (request: Uint8Array) => Uint8Array = (q) => Uint8Array.from(q)): this {
    return this.answerInstead(at, done)
  }
  /** The device goes away when the request `at` arrives, before handling it. */
  unplugAt(at: FaultAt): this {
    return this.set({ kind: 'unplug' }, at)
  }
  /** The reply to the request `at` is held back and goes out after the next reply. */
  reorderAt(at: FaultAt): this {
    return this.set({ kind: 'reorder' }, at)
  }

  /**
   * The reply to the request `at` is held back until `afterMs` after that
   * request (past its time-out), then goes out just before the device's reply
   * to a later request that `collides` with it, as a reply that comes too late.
   * The fault stays set until `clear`, so that it reaches the next operation.
   */
  lateReply(at: FaultAt, afterMs: number, collides: (late: Uint8Array, reply: Uint8Array) => boolean = () => true): this {
    this.lateSentAt = 0
    return this.set({ kind: 'late', afterMs, collides }, at)
  }

  /** No fault from now on; a held reply goes out. */
  clear(): this {
    this.plan = null
    const held = this.held ?? this.late
    this.held = null
    this.late = null
    if (held) this.passOn(held)
    return this
  }

  /** Takes the device back from the kit. */
  remove(): void {
    this.clear()
    this.device.tap = null
  }

  private set(plan: Plan, at: FaultAt): this {
    this.plan = plan
    this.at = at
    this.requests.length = 0
    this.replies.length = 0
    this.current = -1
    this.hit = undefined
    return this
  }

  private hits(index: number, request: Uint8Array): boolean {
    if (!this.plan || this.hit) return false
    return typeof this.at === 'number' ? index === this.at : this.at(request, index)
  }

  private onRequest(data: Uint8Array): { answer: Uint8Array | null } | undefined {
    this.requests.push(data)
    const index = this.requests.length - 1
    this.current = this.hits(index, data) ? index : -1
    if (this.current < 0) return undefined
    this.hit = data
    this.hitAt = performance.now()
    const plan = this.plan!
    if (plan.kind === 'unplug') {
      this.device.unplug()
      return { answer: null }
    }
    if (plan.kind === 'answer') return { answer: plan.answer(data) }
    return undefined
  }

  private onReply(data: Uint8Array): Uint8Array[] {
    this.replies.push({ at: this.requests.length - 1, data })
    const plan = this.current >= 0 ? this.plan : null
    this.current = -1
    const out: Uint8Array[] = []
    if (plan?.kind === 'late') {
      this.late = data
      return []
    }
    const late = this.late
    if (late && this.plan?.kind === 'late' && performance.now() - this.hitAt >= this.plan.afterMs && this.plan.collides(late, data)) {
      this.late = null
      this.lateSentAt = performance.now()
      return [late, data]
    }
    if (!plan || plan.kind === 'answer' || plan.kind === 'unplug') out.push(data)
    else if (plan.kind === 'random') out.push(data.map(() => this.byte()))
    else if (plan.kind === 'garbage') out.push(data.map((b, i) => (plan.keep.includes(i) ? b : this.byte())))
    else if (plan.kind === 'reorder') {
      this.held = data
      return []
    }
    // 'drop' sends nothing
    if (this.held && out.length) {
      out.push(this.held)
      this.held = null
    }
    return out
  }

  private passOn(data: Uint8Array): void {
    // A held reply leaves through the device's own reply path, past the kit.
    ;(this.device as unknown as { reply(id: number, d: Uint8Array, tapped: boolean): void }).reply(0, data, true)
  }

  private byte(): number {
    return Math.floor(this.random() * 256)
  }
}

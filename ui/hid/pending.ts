// The one pending-request table that every HID transport uses: a request is
// entered under its family's matching key before it is sent, completed by the
// reply that carries that key, failed after its time-out, and every request
// still waiting is failed at once when the device goes away, is closed or the
// transport is destroyed.

export const DEFAULT_REPLY_TIMEOUT_MS = 3000

/**
 * `dropped`: the family's protocol gave up every waiting request (a reset command, a disconnect the device itself reports).
 * `refused`: the keyboard answered that it did not do it (a result code, a length 0, an "unhandled" reply).
 * `mismatch`: a reply carried the request's key but not what it echoes of the request (address, length, sub-command, index).
 * `invalid`: a reply answers the request but cannot be what the device meant (its checksum does not add up, a value out of range).
 */
export type HidRequestFailure = 'timeout' | 'disconnected' | 'closed' | 'destroyed' | 'dropped' | 'send-failed' | 'refused' | 'mismatch' | 'invalid'

export class HidRequestError extends Error {
  /** The reply that was refused or did not match, when there was one. */
  reply?: unknown

  constructor(
    readonly family: string,
    readonly command: string,
    readonly reason: HidRequestFailure,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`[${family}] ${command}: ${detail}`, options)
    this.name = 'HidRequestError'
  }
}

/** The keyboard said it did not carry the request out (as opposed to not answering, or answering garbage). */
export function isRefusal(e: unknown): e is HidRequestError {
  return e instanceof HidRequestError && e.reason === 'refused'
}

/**
 * What a family's reply rule finds wrong with a reply that carries a waiting
 * request's key. A `mismatch` is the answer to some other request (one that
 * timed out and answered late, most often): the table drops it and the request
 * waits on for its own. A refusal or an invalid reply fails the request at once.
 */
export interface ReplyFault {
  reason: 'refused' | 'mismatch' | 'invalid'
  /** Said after the command in the error: "the keyboard refused it (result code 2)". */
  detail: string
}

/**
 * A family's reply rule: nothing when `reply` answers `request`, else why not.
 * It sees only replies whose matching key is the request's.
 */
export type ReplyRule<R = Uint8Array> = (request: Uint8Array, reply: R) => ReplyFault | undefined

/** The refusal detail every family words the same way. */
export const refusedDetail = (what: string) => `the keyboard refused it (${what})`

/** The mismatch detail: which echoed field differs, what was asked and what came back. */
export const mismatchDetail = (field: string, asked: number, got: number) => `the reply does not answer the request (${field} ${got}, asked ${asked})`

export interface PendingTransfer<K, R = Uint8Array> {
  readonly key: K
  /** The bytes that were sent. */
  readonly data: Uint8Array
  readonly command: string
  readonly timeoutMs: number
  resolve(reply: R): void
}

/** A waiting request as a transport lists it: its code, the bytes sent, and what completes it. */
export interface PendingTransferView<R = Uint8Array> {
  requestCode: number
  data: Uint8Array
  promiseResolve: (reply: R) => void
}

interface Entry<K, R> extends PendingTransfer<K, R> {
  settle(ok: boolean, value: R | Error): void
}

export interface PendingOptions<K, R = Uint8Array> {
  /** Family tag used in error messages, e.g. "ulvar-kt3". */
  family: string
  timeoutMs?: number
  /** Key equality; strict equality when not given. */
  sameKey?: (a: K, b: K) => boolean
  /**
   * Send only while no request is pending: `send` then waits its turn in a
   * queue (each earlier request ends by its reply, its time-out or a rejection).
   * The same as `maxInFlight: 1`.
   */
  oneAtATime?: boolean
  /**
   * At most this many requests on the wire at once (what the device buffers);
   * later ones wait their turn in order. Unlimited when not given.
   */
  maxInFlight?: number
  /**
   * Checked on each reply before it completes its request: a refusal or an
   * invalid reply fails the request (naming its command) instead of completing
   * it; a reply that does not match is dropped with a warning.
   */
  check?: ReplyRule<R>
}

export interface AddOptions {
  /** What the request does, named in errors ("get_usb_connection_info", "command 139"). */
  command?: string
  /** Overrides the table's time-out for this request (erasing, flashing). */
  timeoutMs?: number
}

export class PendingRequests<K, R = Uint8Array> {
  readonly family: string
  readonly timeoutMs: number
  private readonly sameKey: (a: K, b: K) => boolean
  private readonly window: number
  private readonly check?: ReplyRule<R>
  private entries: Entry<K, R>[] = []
  /** Requests holding a place in the window, and those waiting for one, oldest first. */
  private active = 0
  private queue: (() => void)[] = []
  private generation = 0

  constructor(opts: PendingOptions<K, R>) {
    this.family = opts.family
    this.timeoutMs = validTimeout(opts.timeoutMs) ?? DEFAULT_REPLY_TIMEOUT_MS
    this.sameKey = opts.sameKey ?? ((a, b) => a === b)
    const max = opts.oneAtATime ? 1 : opts.maxInFlight
    this.window = typeof max === 'number' && Number.isInteger(max) && max > 0 ? max : Infinity
    this.check = opts.check
  }

  /**
   * Enters a request and sends it with `transmit`; resolves with its reply.
   * A failed send fails the request with the platform's error unchanged.
   * `key` may be computed at the moment of sending (a counter stamped into the bytes).
   */
  send(key: K | (() => K), data: Uint8Array, transmit: () => Promise<unknown>, opts: AddOptions = {}): Promise<R> {
    const go = async (): Promise<R> => {
      const { entry, reply } = this.add(typeof key === 'function' ? (key as () => K)() : key, data, opts)
      // The time-out may strike while the send itself still waits: that ends the wait too.
      reply.catch(() => {})
      try {
        await Promise.race([transmit(), reply])
      } catch (e) {
        this.fail(entry, 'send-failed', e)
        throw e
      }
      return reply
    }
    if (this.active < this.window && this.queue.length === 0) {
      this.active++
      return this.holding(go)
    }
    const gen = this.generation
    return new Promise<void>((r) => this.queue.push(r)).then(() => {
      if (gen === this.generation) return this.holding(go)
      this.release()
      throw new HidRequestError(this.family, opts.command ?? 'request', this.lastRejection, describe(this.lastRejection))
    })
  }

  /** Runs a request in the place it holds, and hands the place on when it ends. */
  private holding(go: () => Promise<R>): Promise<R> {
    const p = go()
    p.then(
      () => this.release(),
      () => this.release(),
    )
    return p
  }

  private release(): void {
    const next = this.queue.shift()
    if (next) next()
    else this.active--
  }

  private lastRejection: Exclude<HidRequestFailure, 'timeout' | 'send-failed' | 'refused' | 'mismatch' | 'invalid'> = 'closed'

  get size(): number {
    return this.entries.length
  }

  /** Pending transfers, oldest first. */
  get list(): readonly PendingTransfer<K, R>[] {
    return [...this.entries]
  }

  /** Pending transfers as the transports list them, oldest first; `code` is a request's code from its key. */
  views(code: (key: K) => number = Number): PendingTransferView<R>[] {
    return this.entries.map((t) => ({ requestCode: code(t.key), data: t.data, promiseResolve: (r: R) => t.resolve(r) }))
  }

  /**
   * Enters a request; the returned promise settles with its reply, or fails
   * after the time-out. Enter before sending so an immediate reply finds it.
   */
  add(key: K, data: Uint8Array, opts: AddOptions = {}): { entry: PendingTransfer<K, R>; reply: Promise<R> } {
    const timeoutMs = validTimeout(opts.timeoutMs) ?? this.timeoutMs
    const command = opts.command ?? 'request'
    let entry!: Entry<K, R>
    const reply = new Promise<R>((resolve, reject) => {
      let done = false
      const timer = setTimeout(() => {
        this.remove(entry)
        entry.settle(false, new HidRequestError(this.family, command, 'timeout', `no reply within ${timeoutMs} ms`))
      }, timeoutMs)
      entry = {
        key,
        data,
        command,
        timeoutMs,
        resolve: (r: R) => {
          this.remove(entry)
          entry.settle(true, r)
        },
        settle: (ok, value) => {
          if (done) return
          done = true
          clearTimeout(timer)
          if (ok) resolve(value as R)
          else reject(value)
        },
      }
    })
    this.entries.push(entry)
    return { entry, reply }
  }

  /** Completes the oldest (or newest) pending transfer with this key; false when none has it. */
  resolve(key: K, reply: R, order: 'oldest' | 'newest' = 'oldest'): boolean {
    return this.resolveWhere((e) => this.sameKey(e.key, key), reply, order)
  }

  /**
   * Completes the oldest (or newest) pending transfer that passes `test` with
   * `reply`, once the family's reply rule accepts it; a reply the rule refuses
   * or finds invalid fails that transfer instead. A reply that does not answer
   * it completes the next transfer passing `test` that it answers, or else is
   * dropped while the transfer waits on. False when none passes.
   */
  resolveWhere(test: (e: PendingTransfer<K, R>) => boolean, reply: R, order: 'oldest' | 'newest' = 'oldest'): boolean {
    const found = this.find(test, order)
    if (!found) return false
    this.settleBy(found, reply, test, order)
    return true
  }

  /**
   * Like `resolveWhere` (oldest first), for requests that run ahead of their
   * replies: among the transfers that pass `test`, the reply completes the
   * oldest one it answers by the reply rule, so that one lost reply does not
   * shift every later reply onto the wrong request. When it answers none of
   * them, the oldest takes the rule's fault (a mismatch only drops the reply).
   */
  resolveAnswered(test: (e: PendingTransfer<K, R>) => boolean, reply: R): boolean {
    const check = this.check
    const answered = check ? this.entries.find((e) => test(e) && !check(e.data, reply)) : undefined
    return answered ? (answered.resolve(reply), true) : this.resolveWhere(test, reply)
  }

  private settleBy(transfer: PendingTransfer<K, R>, reply: R, test: (e: PendingTransfer<K, R>) => boolean, order: 'oldest' | 'newest'): void {
    const check = this.check
    const fault = check?.(transfer.data, reply)
    if (!fault) transfer.resolve(reply)
    else if (fault.reason !== 'mismatch') this.failWith(transfer, fault.reason, fault.detail, reply)
    else {
      // The answer of another waiting request with the key goes to that one.
      const other = this.find((e) => e !== transfer && test(e) && !check!(e.data, reply), order)
      if (other) other.resolve(reply)
      // A late answer to a request that timed out: no waiting request's.
      else console.warn(`[${this.family}] ${transfer.command}: ${fault.detail}; the reply is dropped and the request waits for its own`)
    }
  }

  /**
   * Fails the oldest (or newest) pending transfer that passes `test` as the
   * keyboard's refusal or as a mismatch, e.g. for a reply that answers whatever
   * request is on the wire without carrying its key. False when none passes.
   */
  failWhere(
    test: (e: PendingTransfer<K, R>) => boolean,
    reason: 'refused' | 'mismatch' | 'invalid',
    detail: string,
    reply?: R,
    order: 'oldest' | 'newest' = 'oldest',
  ): boolean {
    const found = this.find(test, order)
    if (!found) return false
    this.failWith(found, reason, detail, reply)
    return true
  }

  private find(test: (e: PendingTransfer<K, R>) => boolean, order: 'oldest' | 'newest'): PendingTransfer<K, R> | undefined {
    return order === 'oldest' ? this.entries.find(test) : [...this.entries].reverse().find(test)
  }

  private failWith(transfer: PendingTransfer<K, R>, reason: 'refused' | 'mismatch' | 'invalid', detail: string, reply: R | undefined): void {
    const e = transfer as Entry<K, R>
    if (!this.entries.includes(e)) return
    this.remove(e)
    const error = new HidRequestError(this.family, e.command, reason, detail)
    if (reply !== undefined) error.reply = reply
    e.settle(false, error)
  }

  /** Fails one transfer, e.g. when sending it failed. */
  fail(transfer: PendingTransfer<K, R>, reason: HidRequestFailure, cause?: unknown): void {
    const e = transfer as Entry<K, R>
    if (!this.entries.includes(e)) return
    this.remove(e)
    const detail = reason === 'send-failed' ? `sending failed: ${messageOf(cause)}` : describe(reason)
    e.settle(false, new HidRequestError(this.family, e.command, reason, detail, { cause }))
  }

  /** Fails every pending transfer at once. */
  rejectAll(reason: Exclude<HidRequestFailure, 'timeout' | 'send-failed' | 'refused' | 'mismatch' | 'invalid'>): number {
    // Requests still queued behind the pending ones fail too.
    this.generation++
    this.lastRejection = reason
    const all = this.entries
    this.entries = []
    for (const e of all) e.settle(false, new HidRequestError(this.family, e.command, reason, describe(reason)))
    return all.length
  }

  private remove(e: Entry<K, R>): void {
    const i = this.entries.indexOf(e)
    if (i >= 0) this.entries.splice(i, 1)
  }
}

function validTimeout(ms: number | undefined): number | undefined {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : undefined
}

function describe(reason: HidRequestFailure): string {
  switch (reason) {
    case 'disconnected':
      return 'the device was disconnected before it replied'
    case 'closed':
      return 'the device was closed before it replied'
    case 'destroyed':
      return 'the transport was destroyed before the device replied'
    case 'dropped':
      return 'dropped before the device replied'
    case 'timeout':
      return 'no reply'
    case 'refused':
      return 'the keyboard refused it'
    case 'mismatch':
      return 'the reply does not answer the request'
    case 'invalid':
      return 'the reply cannot be right'
    default:
      return 'sending failed'
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * Runs `count` requests in their order with up to `ahead` of them started
 * before the oldest has its reply, and resolves with the replies in that
 * order. The first failure ends it: no later request is started, and those
 * already on their way end by themselves. `ahead` 1 is one request at a time.
 */
export async function runAhead<T>(count: number, ahead: number, start: (i: number) => Promise<T>): Promise<T[]> {
  const window = Math.max(1, Math.floor(ahead) || 1)
  const started: Promise<T>[] = []
  const out: T[] = []
  for (let i = 0; i < count; i++) {
    while (started.length < Math.min(count, i + window)) {
      const p = start(started.length)
      // A request started ahead may fail after an earlier one has ended the run.
      p.catch(() => {})
      started.push(p)
    }
    out.push(await started[i])
  }
  return out
}

/**
 * The values of requests that ran ahead of each other, once every one has
 * ended, so that none is left on the wire behind a failure; else the first
 * failure in the order given.
 */
export async function allInOrder<T>(ps: readonly Promise<T>[]): Promise<T[]> {
  const done = await Promise.allSettled(ps)
  const failed = done.find((d): d is PromiseRejectedResult => d.status === 'rejected')
  if (failed) throw failed.reason
  return done.map((d) => (d as PromiseFulfilledResult<T>).value)
}

// The JT keyboards' transport. A reply carries its request's command + 128 in
// byte 2. The real-time ADC pages answer in three reports of which only the
// first has a header: the transport joins them. Several requests may be on the
// wire at once (the page's first read runs ahead this way); replies with the
// same code complete their requests in sending order. While a long reply is
// collected every report belongs to it, and a collection that stops short ends
// with that request's time-out.
import { Mutex } from 'async-mutex'
import type { HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes } from '../../hid/WebHidGeneral'
import { mismatchDetail, refusedDetail, type AddOptions, type PendingTransfer, type PendingTransferView, type ReplyFault } from '../../hid/pending'
import { jtCommandName, JtReport } from './report'

export const JT_FAMILY = 'jt'
/** Debug and synchronous reports the keyboard sends on its own. */
export const JT_DEBUG_ID = 0xa0
export const JT_SYNC_ID = 0xa1
/** Requests on the wire at once: enough to keep a 1 ms endpoint busy while the page is busy drawing. */
export const JT_MAX_IN_FLIGHT = 16

export interface JtPendingTransfer extends PendingTransferView {
  returnLen: number
}

export class HidDevice9 extends WebHidGeneral {
  readonly mutex = new Mutex()
  protected readonly pending = this.createPending<number>({ family: JT_FAMILY, maxInFlight: JT_MAX_IN_FLIGHT, check: jtReplyFault })
  private readonly returnLens = new WeakMap<Uint8Array, number>()
  private collecting: PendingTransfer<number> | null = null
  /** By command: the end of the last request sent with it whose reply repeats nothing of it. */
  private readonly lanes = new Map<number, Promise<void>>()
  currentLen = 0
  currentTotal = 0
  currentData: Uint8Array | null = null

  /** Pending transfers in sending order. */
  get pendingTransfers(): JtPendingTransfer[] {
    return this.pending.views().map((v) => ({ ...v, returnLen: this.returnLens.get(v.data) ?? JtReport.SIZE }))
  }

  /** Position of the request whose long reply is being collected; -1 when none. */
  get currentPendingId(): number {
    return this.collecting ? this.pending.list.indexOf(this.collecting) : -1
  }

  /**
   * Sends one 64-byte request once the window has room (in call order) and
   * resolves with its reply: one report, or `returnLen` bytes joined from several.
   * A request whose reply repeats nothing of it waits while another with its
   * command is on the wire: two such replies could not be told apart.
   */
  transferForResultAsync(bytes: Uint8Array, returnLen = JtReport.SIZE, opts: AddOptions = {}): Promise<Uint8Array> {
    if (jtReplyEchoes(bytes)) return this.send(bytes, returnLen, opts)
    const cmd = bytes[2]
    const before = this.lanes.get(cmd)
    const reply = before ? before.then(() => this.send(bytes, returnLen, opts)) : this.send(bytes, returnLen, opts)
    const done = reply.then(
      () => {},
      () => {},
    )
    this.lanes.set(cmd, done)
    void done.then(() => {
      if (this.lanes.get(cmd) === done) this.lanes.delete(cmd)
    })
    return reply
  }

  private send(bytes: Uint8Array, returnLen: number, opts: AddOptions): Promise<Uint8Array> {
    this.returnLens.set(bytes, returnLen)
    const reply = this.request(this.pending, (bytes[2] + 128) & 0xff, bytes, jtCommandName(bytes[2]), opts)
    // A time-out or unplug in the middle of a long reply ends its collection.
    const end = () => {
      if (this.collecting?.data === bytes) this.stopCollecting()
    }
    reply.then(end, end)
    return reply
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(eventBytes(event))
  }

  async handleInputReport(bytes: Uint8Array): Promise<void> {
    await this.mutex.runExclusive(() => this.route(bytes))
  }

  private route(bytes: Uint8Array): void {
    if (this.collecting) {
      this.currentData!.set(bytes.subarray(0, this.currentTotal - this.currentLen), this.currentLen)
      this.currentLen += bytes.length
      if (this.currentLen >= this.currentTotal) {
        const t = this.collecting
        const joined = this.currentData!
        this.stopCollecting()
        this.pending.resolveWhere((e) => e === t, joined)
      }
      return
    }
    if (bytes[0] === JT_DEBUG_ID || bytes[0] === JT_SYNC_ID) return
    if (bytes[2] === 0) {
      this.onDeviceToHostReportReceived(bytes)
      return
    }
    // With several on the wire, the reply goes to the first request with its code that it answers.
    const same = this.pending.list.filter((e) => e.key === bytes[2])
    const t = same.find((e) => !jtReplyFault(e.data, bytes)) ?? same[0]
    if (!t) {
      this.unexpectedReport('[Jt]', bytes)
      return
    }
    const want = this.returnLens.get(t.data) ?? JtReport.SIZE
    if (bytes.length < want) {
      this.collecting = t
      this.currentTotal = want
      this.currentData = new Uint8Array(want)
      this.currentData.set(bytes)
      this.currentLen = bytes.length
      return
    }
    this.pending.resolveWhere((e) => e === t, bytes)
  }

  private stopCollecting(): void {
    this.collecting = null
    this.currentLen = 0
    this.currentTotal = 0
    this.currentData = null
  }

  /** Reports with byte 2 = 0 that the keyboard sends on its own; the family has no use for them. */
  onDeviceToHostReportReceived(_bytes: Uint8Array): void {}
}

const CONTROL = 0
const KEY_FIELDS = 35
const COLOURS = 42
const PAIRS = new Set([40, 44, 45])
const CONTROL_ACTIONS = new Set([12, 13, 17])

/** Whether a reply to `request` repeats enough of it to tell it from the reply to another request with its command. */
export function jtReplyEchoes(request: Uint8Array): boolean {
  const cmd = request[2]
  return cmd === CONTROL || cmd === KEY_FIELDS || PAIRS.has(cmd) || (cmd === COLOURS && request[4] !== 1)
}

/**
 * What a JT reply repeats of its request: the key-field entries asked (each with
 * the field's value as the keyboard now holds it, so a write whose value did not
 * take is a refusal), the control sub-command and the value it now holds, the key
 * of a pair, the keys of a colour read.
 */
export function jtReplyFault(request: Uint8Array, reply: Uint8Array): ReplyFault | undefined {
  const cmd = request[2]
  const q = request.subarray(4)
  const r = reply.subarray(4)
  const write = q[0] === 1
  if (cmd === KEY_FIELDS) {
    const entries = Math.min(14, Math.floor((request[1] - 1) / 4))
    for (let i = 0; i < entries; i++) {
      const o = 1 + 4 * i
      const id = q[o]
      if (id === 0 || id === 0xff) continue
      if (r[o] === 0xff && !write) continue
      if (r[o] !== id) return { reason: 'mismatch', detail: mismatchDetail('key', id, r[o]) }
      if (r[o + 1] !== q[o + 1]) return { reason: 'mismatch', detail: mismatchDetail('field', q[o + 1], r[o + 1]) }
      // A one-byte field (the mode, the switch type) keeps its high byte to itself.
      const wide = q[o + 1] !== 8 && q[o + 1] !== 25 && request[1] !== 4
      if (write && (r[o + 2] !== q[o + 2] || (wide && r[o + 3] !== q[o + 3]))) {
        return { reason: 'refused', detail: refusedDetail(`key ${id} field ${q[o + 1]} holds ${r[o + 2] | (r[o + 3] << 8)}`) }
      }
    }
  } else if (cmd === CONTROL) {
    if (r[0] !== q[0]) return { reason: 'mismatch', detail: mismatchDetail('sub-command', q[0], r[0]) }
    if (request[1] >= 4 && !CONTROL_ACTIONS.has(q[0]) && r[2] !== q[1]) return { reason: 'refused', detail: refusedDetail(`value ${r[2]}, not ${q[1]}`) }
  } else if (PAIRS.has(cmd)) {
    if (r[1] !== q[1]) return { reason: 'mismatch', detail: mismatchDetail('key', q[1], r[1]) }
  } else if (cmd === COLOURS && !write) {
    const n = (request[1] - 1) >> 2
    for (let i = 0; i < n; i++) if (r[1 + 4 * i] !== q[1 + 4 * i]) return { reason: 'mismatch', detail: mismatchDetail('key', q[1 + 4 * i], r[1 + 4 * i]) }
  }
  return undefined
}

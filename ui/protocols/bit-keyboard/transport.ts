// The bit keyboard's transport: 32-byte reports, replies matched to requests
// by byte 0. The keyboard answers in the order it was asked, so a few requests
// may be on the wire at once (the pieces of a bulk read); a reply goes to the
// oldest waiting request with its byte 0 whose channel, sub-command, key,
// offset and count it echoes, and fails the oldest as not answering it when it
// echoes none. A reply [255, ...] is the keyboard refusing the oldest request
// on the wire. Reports
// the keyboard sends on its own ([2, 150, 20, type]) become "data-reporting"
// notices.
import type { HidDeviceLike } from '../../platform/hid'
import { ViaTransport } from '../../hid/viaTransport'
import { mismatchDetail, type AddOptions, type PendingTransfer, type PendingTransferView, type ReplyFault } from '../../hid/pending'
import { CustomReport, REPORT_SIZE } from './report'
import { CustomSubId, ViaCommand, customId, requestName } from './enums'

export const BIT_KEYBOARD_FAMILY = 'bit-keyboard'
/** Requests on the wire at once: enough to keep a full-speed endpoint busy, few for the keyboard to buffer. */
export const BIT_KEYBOARD_MAX_IN_FLIGHT = 4
export const DATA_REPORTING_NOTICE = 'data-reporting'

/** A report the keyboard sends on its own: [2, 150, 20, type]. */
export class BitKeyboardDataReport extends CustomReport {
  /** `DataReportType` */
  get type(): number {
    return this.u8(3)
  }
  /** The value that changed, where the keyboard sends one (byte 4). */
  get value(): number {
    return this.u8(4)
  }
  toJSON() {
    return { type: this.type, value: this.value }
  }
  static fromDataView(view: Uint8Array): BitKeyboardDataReport {
    return new BitKeyboardDataReport(view)
  }
  static get(): BitKeyboardDataReport {
    return new BitKeyboardDataReport(CustomReport.frame(false, CustomSubId.dataReporting))
  }
  static isDataReport(b: Uint8Array): boolean {
    return b[0] === ViaCommand.id_get_keyboard_value && b[1] === customId && b[2] === CustomSubId.dataReporting
  }
}

export type BitKeyboardPendingTransfer = PendingTransferView

export class HidDevice11 extends ViaTransport {
  protected readonly dataReport = { notice: DATA_REPORTING_NOTICE, is: BitKeyboardDataReport.isDataReport, read: BitKeyboardDataReport.fromDataView }
  protected readonly pending: ReturnType<HidDevice11['makePending']>

  /** `timeoutMs`: how long a request waits for its reply (3000 ms unless given). */
  constructor(device: HidDeviceLike, opts: { timeoutMs?: number } = {}) {
    super(device)
    this.pending = this.makePending(opts.timeoutMs)
  }

  private makePending(timeoutMs?: number) {
    return this.createPending<number>({ family: BIT_KEYBOARD_FAMILY, maxInFlight: BIT_KEYBOARD_MAX_IN_FLIGHT, timeoutMs, check: bitReplyFault })
  }

  /** Requests waiting for their reply, oldest first. */
  get pendingTransfers(): BitKeyboardPendingTransfer[] {
    return this.pending.views()
  }

  /**
   * Sends one 32-byte request and resolves with the reply's bytes. It waits
   * its turn while the wire is full; it fails after the time-out (3000 ms
   * unless `opts` says otherwise), when sending fails, or when the device goes
   * away, is closed or the transport destroyed first.
   */
  transferForResultAsync(bytes: Uint8Array, opts: AddOptions = {}): Promise<Uint8Array> {
    const data = bytes.length === REPORT_SIZE ? bytes : padded(bytes)
    return this.request(this.pending, data[0], data, requestName(data), opts)
  }

  protected override answers(t: PendingTransfer<number>, reply: Uint8Array): boolean {
    return t.key === reply[0] && !otherSubCommand(t.data, reply)
  }
}

/**
 * A custom-channel reply that names another sub-command is the late reply of an
 * earlier request that timed out: it is passed over, not taken as this
 * request's nor as a garbled one.
 */
function otherSubCommand(request: Uint8Array, reply: Uint8Array): boolean {
  return request[1] === customId && reply[1] === customId && request[2] !== reply[2]
}

/** The request bytes a reply repeats, by what the request is, with their names for errors. */
export function echoedBytes(q: Uint8Array): [at: number, field: string][] {
  const key: [number, string][] = [
    [3, 'row'],
    [4, 'column'],
  ]
  const run: [number, string][] = [
    [5, 'offset'],
    [6, 'offset'],
    [7, 'count'],
  ]
  switch (q[0]) {
    case ViaCommand.id_dynamic_keymap_get_keycode:
    case ViaCommand.id_dynamic_keymap_set_keycode:
      return [[1, 'layer'], ...key.map(([at, f]): [number, string] => [at - 1, f])]
    case ViaCommand.id_custom_set_value:
    case ViaCommand.id_custom_get_value:
      return q[1] === CustomSubId.lightInfo
        ? [[1, 'frame']]
        : [
            [1, 'frame'],
            [2, 'row'],
            [3, 'column'],
            [4, 'count'],
          ]
    case ViaCommand.id_dynamic_keymap_macro_get_buffer:
    case ViaCommand.id_dynamic_keymap_macro_set_buffer:
    case ViaCommand.id_dynamic_keymap_get_buffer:
    case ViaCommand.id_dynamic_keymap_set_buffer:
      return [
        [1, 'offset'],
        [2, 'offset'],
        [3, 'count'],
      ]
    case ViaCommand.id_vial_prefix:
      return [
        [1, 'operation'],
        [2, 'operation'],
        [3, 'slot'],
      ]
    case ViaCommand.id_get_keyboard_value:
    case ViaCommand.id_set_keyboard_value: {
      if (q[1] !== customId) return []
      const head: [number, string][] = [
        [1, 'channel'],
        [2, 'sub-command'],
      ]
      switch (q[2]) {
        case CustomSubId.oneTogTh:
        case CustomSubId.oneRt:
          return [...head, ...key]
        case CustomSubId.bufferTogTh:
        case CustomSubId.bufferRt:
        case CustomSubId.completeStatusBuffer:
        case CustomSubId.adcTripCompStatusBuffer:
        case CustomSubId.calibration:
          return [...head, ...run]
        case CustomSubId.dks:
        case CustomSubId.rs:
          return [...head, [5, 'field'], [6, 'slot']]
        case CustomSubId.mixAxle: {
          const field: [number, string] = [5, 'field']
          if (q[5] === 3 || q[5] === 5) return [...head, ...key, field]
          if (q[5] === 4 || q[5] === 6) return [...head, field, [6, 'offset'], [7, 'offset'], [8, 'count']]
          return [...head, field]
        }
        default:
          return head
      }
    }
    default:
      return []
  }
}

/** The reply must repeat what the request said of itself; a late or garbled one does not. */
function bitReplyFault(request: Uint8Array, reply: Uint8Array): ReplyFault | undefined {
  for (const [at, field] of echoedBytes(request))
    if (reply[at] !== request[at]) return { reason: 'mismatch', detail: mismatchDetail(`${field} (byte ${at})`, request[at], reply[at] ?? 0) }
  return undefined
}

function padded(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(REPORT_SIZE)
  out.set(bytes.subarray(0, REPORT_SIZE))
  return out
}

// The HFD transport: requests go out as output report 0 and wait in one
// pending list; a reply completes the newest request that matches it, on
// three bytes for the keyboard-value and fire/shortcut commands (2, 3, 254)
// and on byte 0 otherwise. The keyboard's data report and the receiver's
// report about its keyboard are notices, never replies to a waiting read.
import { Mutex } from 'async-mutex'
import type { HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes } from '../../hid/WebHidGeneral'
import { mismatchDetail, refusedDetail, type AddOptions, type PendingTransfer, type ReplyFault } from '../../hid/pending'
import { viaReplyFault } from '../../hid/viaReplies'
import { dispatchNotice } from '../../hid/notice'
import { HFD_RECEIVER_REPORT, HfdCommandId, HfdDongleState, HfdReport, HfdSubCommand, hfdCommandName } from './report'
import { _DataReporting, _DisConnectReporting } from './records'

export const HFD_FAMILY = 'hfd-keyboard'
export const DATA_REPORTING = 'data-reporting'
export const DISCONNECT_REPORTING = 'disconnect-reporting'

interface HfdKey {
  requestCode: number
  cmdCode1: number
  cmdCode2: number
}

export interface HfdPendingTransfer extends HfdKey {
  data: Uint8Array
  promiseResolve: (reply: Uint8Array) => void
}

export class HidDevice13 extends WebHidGeneral {
  readonly mutex = new Mutex()
  /** Replies to these commands are matched on bytes 0 to 2. */
  static readonly multipleValidationRequestCodes: readonly number[] = [
    HfdCommandId.id_get_keyboard_value,
    HfdCommandId.id_set_keyboard_value,
    HfdCommandId.id_vial_prefix,
  ]
  protected readonly pending = this.createPending<HfdKey>({ family: HFD_FAMILY, check: hfdReplyFault })

  get multipleValidationRequestCodes(): readonly number[] {
    return HidDevice13.multipleValidationRequestCodes
  }

  /** The pending requests, newest first. */
  get pendingTransfers(): HfdPendingTransfer[] {
    return [...this.pending.list].reverse().map((t) => ({ ...t.key, data: t.data, promiseResolve: (r: Uint8Array) => t.resolve(r) }))
  }

  /**
   * Sends 32 request bytes and resolves with the reply's bytes. A receiver-status
   * request first drops every request still waiting (the protocol gives them up);
   * those fail as "dropped" at once. Fails too when sending fails, after the
   * reply time-out, and when the device goes away or is closed.
   */
  async transferForResultAsync(bytes: Uint8Array, opts: AddOptions = {}): Promise<Uint8Array> {
    const key: HfdKey = { requestCode: bytes[0], cmdCode1: bytes[1], cmdCode2: bytes[2] }
    if (key.requestCode === HfdCommandId.id_dongle) this.pending.rejectAll('dropped')
    const data = bytes.length === HfdReport.SIZE ? bytes : padded(bytes)
    return this.request(this.pending, key, data, hfdCommandName(data), opts)
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(eventBytes(event))
  }

  async handleInputReport(view: Uint8Array): Promise<void> {
    await this.mutex.runExclusive(() => {
      const [b0, b1, b2] = [view[0], view[1], view[2]]
      if (b0 === 0) {
        this.onDeviceToHostReportReceived(view)
        return
      }
      // "Unhandled" answers the request the keyboard could not take: the newest, as every reply here.
      if (b0 === HfdCommandId.id_unhandled) {
        this.pending.failWhere((t) => t.key.requestCode !== HfdCommandId.id_dongle, 'refused', refusedDetail('unhandled'), view, 'newest')
        return
      }
      if (_DataReporting.is(view)) {
        dispatchNotice(DATA_REPORTING, _DataReporting.fromDataView(Uint8Array.from(view)))
        return
      }
      if (b0 === HFD_RECEIVER_REPORT) {
        // The report answers the newest receiver-status request, also when it says the keyboard is gone.
        this.pending.resolveWhere((t) => t.key.requestCode === HfdCommandId.id_dongle, view, 'newest')
        if (b2 === HfdDongleState.disconnect) {
          this.pending.rejectAll('dropped')
          dispatchNotice(DISCONNECT_REPORTING, _DisConnectReporting.fromDataView(Uint8Array.from(view)))
        }
        return
      }
      const three = HidDevice13.multipleValidationRequestCodes.includes(b0)
      const matches = (t: PendingTransfer<HfdKey>) => t.key.requestCode === b0 && (!three || (t.key.cmdCode1 === b1 && t.key.cmdCode2 === b2))
      if (!this.pending.resolveWhere(matches, view, 'newest')) this.unexpectedReport(`[${HFD_FAMILY}]`, view)
    })
  }

  /** Reports whose byte 0 is 0; this family ignores them. */
  onDeviceToHostReportReceived(_view: Uint8Array): void {}
}

function padded(b: Uint8Array): Uint8Array {
  const out = HfdReport.getData()
  out.set(b.subarray(0, HfdReport.SIZE))
  return out
}

/**
 * The keymap replies repeat their offset and length, or layer, row and column;
 * a custom-lighting read repeats its channel, row and first column, so that a
 * late reply of another row's read is not taken for this one.
 */
export function hfdReplyFault(request: Uint8Array, reply: Uint8Array): ReplyFault | undefined {
  const keymap = viaReplyFault(request, reply)
  if (keymap || request[0] !== HfdCommandId.id_custom_get_value || request[1] !== HfdSubCommand.getCustomLamplight) return keymap
  for (const [i, what] of [
    [1, 'channel'],
    [2, 'row'],
    [3, 'column'],
  ] as const)
    if (reply[i] !== request[i]) return { reason: 'mismatch', detail: mismatchDetail(what, request[i], reply[i]) }
  return undefined
}

// The Gtech transport: one request on the wire at a time (later ones wait in
// a queue), each reply matched by the command id in its byte 0. A reply with a
// result code other than 0 is the keyboard refusing the request; a read's reply
// must repeat the request's layer, packet or slot one byte later and give a
// length that fits the report. Reports with
// id 72 are settings the keyboard changed on its own; they go to the notice
// bus as "data-reporting".
import { Mutex } from 'async-mutex'
import type { HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes } from '../../hid/WebHidGeneral'
import { mismatchDetail, refusedDetail, type AddOptions, type ReplyFault, type PendingTransferView } from '../../hid/pending'
import { dispatchNotice } from '../../hid/notice'
import { GTECH_FAMILY, GtechCommand, GtechDataReport, GtechReport, gtechCommandName } from './report'

export type GtechPendingTransfer = PendingTransferView<DataView>

export class HidDevice2 extends WebHidGeneral {
  readonly mutex = new Mutex()
  protected readonly pending = this.createPending<number, DataView>({ family: GTECH_FAMILY, oneAtATime: true, check: gtechReplyFault })

  /** The transfer on the wire (at most one). */
  get pendingTransfers(): GtechPendingTransfer[] {
    return this.pending.views()
  }

  /**
   * Sends one 64-byte request once no other is pending and resolves with its
   * reply; fails after the reply time-out, when the send fails, or when the
   * device goes away first.
   */
  transferForResultAsync(bytes: Uint8Array, opts: AddOptions = {}): Promise<DataView> {
    const code = bytes[0]
    return this.request(this.pending, code, bytes, gtechCommandName(code), opts)
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(viewOf(eventBytes(event)))
  }

  async handleInputReport(view: DataView): Promise<void> {
    await this.mutex.runExclusive(() => {
      const id = view.byteLength > 0 ? view.getUint8(0) : 0
      if (id === 0) {
        this.onDeviceToHostReportReceived(view)
        return
      }
      let handled = this.pending.resolve(id, view)
      if (!handled && id === GtechCommand.DataReported) {
        const report = GtechDataReport.fromDataView(view)
        // Which keyboard sent it, for pages with more than one board open.
        Object.defineProperty(report, 'source', { value: this.device, enumerable: false })
        dispatchNotice('data-reporting', report)
        handled = true
      }
      if (!handled) this.unexpectedReport(`[${GTECH_FAMILY}]`, new Uint8Array(view.buffer, view.byteOffset, view.byteLength))
    })
  }

  /** Reports whose first byte is 0; nothing to do with them. */
  onDeviceToHostReportReceived(_view: DataView): void {}
}

/** Reads whose reply repeats request arguments (from byte 2) one byte later: how many. */
const ECHOED: Partial<Record<number, number>> = {
  [GtechCommand.GetAllKeyAction]: 2,
  [GtechCommand.GetMacro]: 2,
  [GtechCommand.GetCustomLight]: 1,
  [GtechCommand.GetAllKeyActuation]: 1,
  [GtechCommand.GetDynamicKeyStroke]: 1,
  [GtechCommand.GetModTap]: 1,
  [GtechCommand.GetToggleKey]: 1,
  [GtechCommand.GetAllFastTrigger]: 1,
  [GtechCommand.GetAllContinuousFastTrigger]: 1,
  [GtechCommand.GetRsKey]: 1,
  [GtechCommand.GetSocdKey]: 1,
  [GtechCommand.GetOksKey]: 1,
}

/** Result code, length, and the arguments a read's reply repeats. */
export function gtechReplyFault(request: Uint8Array, reply: DataView): ReplyFault | undefined {
  const code = reply.getUint8(2)
  if (code !== 0) return { reason: 'refused', detail: refusedDetail(`result code ${code}`) }
  const length = reply.getUint8(1)
  if (length > GtechReport.SIZE - 2) return { reason: 'invalid', detail: `the reply's length ${length} runs past its ${GtechReport.SIZE} bytes` }
  const n = ECHOED[request[0]] ?? 0
  for (let i = 0; i < n; i++) {
    const got = reply.getUint8(3 + i)
    if (got !== request[2 + i]) return { reason: 'mismatch', detail: mismatchDetail(`argument ${i + 1} (byte ${3 + i})`, request[2 + i], got) }
  }
  return undefined
}

/** A 64-byte copy of a report (shorter ones are zero-filled). */
function viewOf(bytes: Uint8Array): DataView {
  const copy = new Uint8Array(Math.max(GtechReport.SIZE, bytes.length))
  copy.set(bytes)
  return new DataView(copy.buffer)
}

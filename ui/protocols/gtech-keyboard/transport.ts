// The Gtech transport: one request on the wire at a time (later ones wait in
// a queue), each reply matched by the command id in its byte 0. Reports with
// id 72 are settings the keyboard changed on its own; they go to the notice
// bus as "data-reporting".
import { Mutex } from 'async-mutex'
import type { HidDeviceLike, HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes } from '../../hid/WebHidGeneral'
import type { AddOptions } from '../../hid/pending'
import { bytesText } from '../../hid/bytes'
import { dispatchNotice } from '../../hid/notice'
import { GTECH_FAMILY, GtechCommand, GtechDataReport, GtechReport, gtechCommandName } from './report'

export interface GtechPendingTransfer {
  requestCode: number
  data: Uint8Array
  promiseResolve: (reply: DataView) => void
}

export class HidDevice2 extends WebHidGeneral {
  readonly mutex = new Mutex()
  protected readonly pending = this.createPending<number, DataView>({ family: GTECH_FAMILY, oneAtATime: true })

  constructor(device: HidDeviceLike) {
    super(device)
  }

  /** The transfer on the wire (at most one). */
  get pendingTransfers(): GtechPendingTransfer[] {
    return this.pending.list.map((t) => ({ requestCode: t.key, data: t.data, promiseResolve: (r) => t.resolve(r) }))
  }

  /**
   * Sends one 64-byte request once no other is pending and resolves with its
   * reply; fails after the reply time-out, when the send fails, or when the
   * device goes away first.
   */
  transferForResultAsync(bytes: Uint8Array, opts: AddOptions = {}): Promise<DataView> {
    const code = bytes[0]
    return this.pending.send(code, bytes, () => this.device.sendReport(0, bytes), {
      command: opts.command ?? gtechCommandName(code),
      timeoutMs: opts.timeoutMs,
    })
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
      if (!handled) console.warn(`[${GTECH_FAMILY}] Unexpected input report: ${bytesText(new Uint8Array(view.buffer, view.byteOffset, view.byteLength))}`)
    })
  }

  /** Reports whose first byte is 0; nothing to do with them. */
  onDeviceToHostReportReceived(_view: DataView): void {}
}

/** A 64-byte copy of a report (shorter ones are zero-filled). */
function viewOf(bytes: Uint8Array): DataView {
  const copy = new Uint8Array(Math.max(GtechReport.SIZE, bytes.length))
  copy.set(bytes)
  return new DataView(copy.buffer)
}

// The headset's HID transport. The family's settings travel to the headset
// service, not over HID: the transport only holds the opened device and keeps
// the one request path of the family base, on the shared pending table (a
// reply completes the oldest waiting request whose first byte it carries; a
// report beginning with 0 is the device's own and completes none).
import { Mutex } from 'async-mutex'
import type { HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes } from '../../hid/WebHidGeneral'
import type { AddOptions, PendingTransferView } from '../../hid/pending'

export const HEADSET_FAMILY = 'quenby-headset'
export const HEADSET_REPORT_ID = 8

export type HeadsetPendingTransfer = PendingTransferView

export class HidDevice10 extends WebHidGeneral {
  readonly mutex = new Mutex()
  protected readonly pending = this.createPending<number>({ family: HEADSET_FAMILY })

  /** Requests waiting for their reply, oldest first. */
  get pendingTransfers(): HeadsetPendingTransfer[] {
    return this.pending.views()
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(Uint8Array.from(eventBytes(event)))
  }

  async handleInputReport(data: Uint8Array): Promise<void> {
    await this.mutex.runExclusive(() => {
      if (data[0] === 0) return this.onDeviceToHostReportReceived(data)
      if (!this.pending.resolve(data[0], data)) this.unexpectedReport('[quenby-headset]', data)
    })
  }

  /** Reports the device sends on its own; the family has no use for them. */
  onDeviceToHostReportReceived(_data: Uint8Array): void {}

  /** Sends `data` (an output report, or a feature report) and waits for the input report with its first byte. */
  transferForResultAsync(data: Uint8Array, feature = false, reportId = HEADSET_REPORT_ID, opts: AddOptions = {}): Promise<Uint8Array> {
    const bytes = Uint8Array.from(data)
    return this.request(this.pending, bytes[0], bytes, `request ${bytes[0]}`, opts, { reportId, feature })
  }
}

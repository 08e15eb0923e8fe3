// The headset's HID transport. The family's settings travel to the headset
// service, not over HID: the transport only holds the opened device and keeps
// the one request path of the family base, on the shared pending table (a
// reply completes the oldest waiting request whose first byte it carries; a
// report beginning with 0 is the device's own and completes none).
import { Mutex } from 'async-mutex'
import type { HidDeviceLike, HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes } from '../../hid/WebHidGeneral'
import type { AddOptions } from '../../hid/pending'

export const HEADSET_FAMILY = 'quenby-headset'
export const HEADSET_REPORT_ID = 8

export interface HeadsetPendingTransfer {
  requestCode: number
  data: Uint8Array
  promiseResolve: (reply: Uint8Array) => void
}

export class HidDevice10 extends WebHidGeneral {
  readonly mutex = new Mutex()
  protected readonly pending = this.createPending<number>({ family: HEADSET_FAMILY })

  constructor(device: HidDeviceLike) {
    super(device)
  }

  /** Requests waiting for their reply, oldest first. */
  get pendingTransfers(): HeadsetPendingTransfer[] {
    return this.pending.list.map((t) => ({ requestCode: t.key, data: t.data, promiseResolve: (r) => t.resolve(r) }))
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(Uint8Array.from(eventBytes(event)))
  }

  async handleInputReport(data: Uint8Array): Promise<void> {
    await this.mutex.runExclusive(() => {
      if (data[0] === 0) return this.onDeviceToHostReportReceived(data)
      if (!this.pending.resolve(data[0], data)) console.warn(`[quenby-headset] Unexpected input report: ${Array.from(data).join(',')}`)
    })
  }

  /** Reports the device sends on its own; the family has no use for them. */
  onDeviceToHostReportReceived(_data: Uint8Array): void {}

  /** Sends `data` (an output report, or a feature report) and waits for the input report with its first byte. */
  transferForResultAsync(data: Uint8Array, feature = false, reportId = HEADSET_REPORT_ID, opts: AddOptions = {}): Promise<Uint8Array> {
    const bytes = Uint8Array.from(data)
    return this.pending.send(bytes[0], bytes, () => (feature ? this.device.sendFeatureReport(reportId, bytes) : this.device.sendReport(reportId, bytes)), {
      command: opts.command ?? `request ${bytes[0]}`,
      timeoutMs: opts.timeoutMs,
    })
  }
}

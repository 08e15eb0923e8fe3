// The bit mice's transport: a request waits under its command code (request
// byte 5) for the first reply carrying that code in byte 4 (an address read:
// the first whose address and length the reply repeats, as a read sends
// several before their replies). Behind a receiver
// a request is rewritten to reach the mouse. Inputs whose byte 1 is 2 are not
// replies; the DPI report raises "dpi-change" and still answers a waiting
// SetDPI request. A boot device's upgrade reports (this system's contract:
// byte 4 = 91 with task and status from byte 6, or 90 with the error) that no
// request waits for go to the upgrade status stream, tagged with this transport.
import { Mutex } from 'async-mutex'
import type { HidDeviceLike, HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes, runLocked } from '../../hid/WebHidGeneral'
import { dispatchNotice } from '../../hid/notice'
import { mismatchDetail, type AddOptions, type ReplyFault, type PendingTransferView } from '../../hid/pending'
import {
  UPGRADE_ERROR_COMMAND,
  UPGRADE_STATUS_COMMAND,
  _UpgradeDataErrorReporting,
  _UpgradeDataReporting,
  upgradeReportSubject,
} from '../../firmware/mouseFirmwareImage'
import { BIT_REPORT_ID, BitMouseCommand, CODE, DATA, REPLY_CODE, REPLY_DATA, wirelessRewrite } from './report'

export const BIT_MOUSE_FAMILY = 'bitMouse'
/** Requests on the wire at once (a page's read sends its requests ahead of their replies); later ones wait their turn in order. */
export const BIT_MOUSE_MAX_IN_FLIGHT = 8
export const DPI_CHANGE = 'dpi-change'

export type BitPendingTransfer = PendingTransferView

/** The DPI report with the device that sent it, so a page acts only on its own mouse. */
export interface BitDpiChange {
  readonly bytes: Uint8Array
  readonly endpointPath: string | undefined
  readonly device: HidDeviceLike
}

export class HidDevice15 extends WebHidGeneral {
  readonly mutex = new Mutex()
  protected readonly pending = this.createPending<number>({ family: BIT_MOUSE_FAMILY, maxInFlight: BIT_MOUSE_MAX_IN_FLIGHT, check: bitReplyFault })

  /** Requests waiting for their reply, in the order sent. */
  get pendingTransfers(): BitPendingTransfer[] {
    return this.pending.views()
  }

  /**
   * Sends `bytes` as an output report (rewritten for the mouse behind the
   * receiver when `wireless`) and resolves with the first reply carrying its
   * command code. Fails after the reply time-out, when the send fails (the
   * request is withdrawn at once) or when the device goes away or is closed.
   */
  transferForResultAsync(bytes: Uint8Array, wireless = false, reportId = BIT_REPORT_ID, opts: AddOptions = {}): Promise<Uint8Array> {
    const out = wireless ? wirelessRewrite(bytes) : bytes
    const code = out[CODE]
    return this.request(this.pending, code, out, bitCommandName(code), opts, { reportId })
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(eventBytes(event))
  }

  async handleInputReport(data: Uint8Array): Promise<void> {
    const bytes = Uint8Array.from(data)
    await runLocked(this.mutex, () => {
      if (bytes[1] === 2) return
      if (bytes[4] === 2 && bytes[5] === 8) {
        const notice: BitDpiChange = { bytes, endpointPath: this.endpointPath, device: this.device }
        dispatchNotice(DPI_CHANGE, notice)
      }
      if (this.pending.resolveAnswered((t) => t.key === bytes[REPLY_CODE], bytes)) return
      if (bytes[REPLY_CODE] === UPGRADE_STATUS_COMMAND) return upgradeReportSubject.next({ source: this, report: new _UpgradeDataReporting(bytes, REPLY_DATA) })
      if (bytes[REPLY_CODE] === UPGRADE_ERROR_COMMAND)
        return upgradeReportSubject.next({ source: this, report: new _UpgradeDataErrorReporting(bytes, REPLY_DATA) })
      if (this.onUnmatched(bytes)) return
      this.unexpectedReport('[bitMouse]', bytes)
    })
  }

  /** A report no request waited for; true when a subclass took it. */
  protected onUnmatched(_bytes: Uint8Array): boolean {
    return false
  }

  onDeviceToHostReportReceived(_view: Uint8Array): void {}
}

export function bitCommandName(code: number): string {
  return BitMouseCommand[code] ?? `command ${code}`
}

/** An address read is believed only when its reply repeats the address and length asked. */
export function bitReplyFault(request: Uint8Array, reply: Uint8Array): ReplyFault | undefined {
  if (request[CODE] !== BitMouseCommand.ReadAddress) return undefined
  for (const [i, what] of [
    [0, 'address'],
    [1, 'address'],
    [2, 'length'],
  ] as const)
    if (reply[REPLY_DATA + i] !== request[DATA + i]) return { reason: 'mismatch', detail: mismatchDetail(what, request[DATA + i], reply[REPLY_DATA + i] ?? 0) }
  return undefined
}

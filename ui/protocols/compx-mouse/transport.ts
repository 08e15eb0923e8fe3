// The Compx transport: 16-byte requests behind report id 8, replies matched
// to the oldest waiting request by their first byte. Reports the mouse sends
// on its own are routed as well: the status report raises "data-reporting"
// (with the device it came from), the two upgrade reports go to the upgrade
// status stream tagged with this transport, reports beginning with 0 go to a
// hook that does nothing.
import { Mutex } from 'async-mutex'
import type { HidDeviceLike, HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes } from '../../hid/WebHidGeneral'
import { dispatchNotice } from '../../hid/notice'
import { mismatchDetail, refusedDetail, type AddOptions, type ReplyFault, type PendingTransferView } from '../../hid/pending'
import { COMPX_REPORT_ID, CompxCommand, CompxMouseStatusReport, CompxReport, compxChecksum, compxCommandName } from './report'
import { _UpgradeDataErrorReporting, _UpgradeDataReporting, upgradeReportSubject } from '../../firmware/mouseFirmwareImage'

export const COMPX_FAMILY = 'compx'
export const DATA_REPORTING = 'data-reporting'

export type CompxPendingTransfer = PendingTransferView

/** The status report with the device that sent it, so a page acts only on its own mouse's reports. */
export interface CompxDataReporting extends CompxMouseStatusReport {
  readonly endpointPath: string | undefined
  readonly device: HidDeviceLike
}

export class HidDevice4 extends WebHidGeneral {
  readonly mutex = new Mutex()
  protected readonly pending = this.createPending<number>({ family: COMPX_FAMILY, check: compxReplyFault })

  /** Requests waiting for their reply, oldest first. */
  get pendingTransfers(): CompxPendingTransfer[] {
    return this.pending.views()
  }

  /**
   * Sends `bytes` (an output report, or a feature report when `feature`) and
   * resolves with the first reply whose byte 0 is `bytes[0]`. Fails when the
   * send fails (the request is withdrawn at once), after the reply time-out,
   * or when the device goes away or is closed first.
   */
  transferForResultAsync(bytes: Uint8Array, feature = false, reportId = COMPX_REPORT_ID, opts: AddOptions = {}): Promise<Uint8Array> {
    const code = bytes[0]
    return this.request(this.pending, code, bytes, compxCommandName(code), opts, { reportId, feature })
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(eventBytes(event))
  }

  async handleInputReport(data: Uint8Array): Promise<void> {
    const bytes = Uint8Array.from(data)
    await this.mutex.runExclusive(() => {
      const c = bytes[0]
      if (c === 0) {
        this.onDeviceToHostReportReceived(bytes)
        return
      }
      let taken = this.pending.resolve(c, bytes)
      if (c === CompxCommand.ReportMouseStatus) {
        const report = CompxMouseStatusReport.fromDataView(bytes) as CompxDataReporting
        Object.defineProperties(report, { endpointPath: { value: this.endpointPath, enumerable: true }, device: { value: this.device, enumerable: true } })
        dispatchNotice(DATA_REPORTING, report)
        taken = true
      } else if (c === CompxCommand.ReportMouseUpgradeStatus) {
        upgradeReportSubject.next({ source: this, report: new _UpgradeDataReporting(bytes) })
        taken = true
      } else if (c === CompxCommand.ReportMouseUpgradeErrorStatus) {
        upgradeReportSubject.next({ source: this, report: new _UpgradeDataErrorReporting(bytes) })
        taken = true
      }
      if (!taken) this.unexpectedReport('[compx]', bytes.subarray(0, CompxReport.SIZE))
    })
  }

  /** Input reports whose byte 0 is 0; nothing uses them. */
  onDeviceToHostReportReceived(_data: Uint8Array): void {}
}

const SET_EEPROM = 7
const GET_EEPROM = 8

/**
 * An EEPROM reply is believed when its checksum holds and it repeats the address
 * and length it answers. A read the mouse answers with a status other than 0 is
 * its refusal; a write's status goes to the caller, who sums the windows'.
 */
export function compxReplyFault(request: Uint8Array, reply: Uint8Array): ReplyFault | undefined {
  const cmd = request[0]
  if (cmd !== SET_EEPROM && cmd !== GET_EEPROM) return undefined
  if (reply.length < 16 || compxChecksum(reply) !== reply[15])
    return { reason: 'invalid', detail: mismatchDetail('checksum', compxChecksum(reply), reply[15] ?? 0) }
  for (const [i, what] of [
    [2, 'address'],
    [3, 'address'],
    [4, 'length'],
  ] as const)
    if (reply[i] !== request[i]) return { reason: 'mismatch', detail: mismatchDetail(what, request[i], reply[i]) }
  if (cmd === GET_EEPROM && reply[1] !== 0) return { reason: 'refused', detail: refusedDetail(`status ${reply[1]}`) }
  return undefined
}

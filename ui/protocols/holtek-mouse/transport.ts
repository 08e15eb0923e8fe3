// The Holtek transport, in four request modes over report id 0. A request is
// written as a feature report and its reply comes as an input report with the
// same command byte (the oldest waiting request of that command takes it); or
// the reply is read back at once as a feature report (`synchronous`); or
// nothing comes back (`noResponse`), the long macro detail going out as output
// reports in 64-byte slices. The mouse's own status reports are the notice
// "data-reporting", naming the device they came from.
import { Mutex } from 'async-mutex'
import type { HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes } from '../../hid/WebHidGeneral'
import { asBytes } from '../../hid/bytes'
import { mismatchDetail, type AddOptions, type ReplyFault, type PendingTransferView } from '../../hid/pending'
import { dispatchNotice } from '../../hid/notice'
import { HoltekCommand, HoltekMouseStatus, HoltekReport, holtekCommandName } from './report'
import { HoltekReportRate } from './records'

export const HOLTEK_FAMILY = 'holtek-mouse'
export const DATA_REPORTING = 'data-reporting'

export interface HoltekRequestOptions extends AddOptions {
  noResponse?: boolean
  synchronous?: boolean
  sendReport?: boolean
}

export type HoltekPendingTransfer = PendingTransferView

/**
 * A feature read as the platform hands it back: the browser's HID puts the
 * report id first, the bridge's host has already taken it off. Exactly that
 * byte goes: a 64-byte frame stays whole.
 */
export function featureReplyBytes(view: ArrayBufferView): Uint8Array {
  const b = asBytes(view)
  return Uint8Array.from(b.length > HoltekReport.SIZE && b[0] === HoltekReport.REPORT_ID ? b.subarray(1) : b)
}

export class HidDevice12 extends WebHidGeneral {
  readonly mutex = new Mutex()
  protected readonly pending = this.createPending<number>({ family: HOLTEK_FAMILY, check: holtekReplyFault })
  /** Feature write-then-read requests: each its own key, so only a time-out or the device's going ends one early. */
  protected readonly features = this.createPending<symbol>({ family: HOLTEK_FAMILY, check: holtekReplyFault })

  /** Default-mode requests waiting for their input report, oldest first. */
  get pendingTransfers(): HoltekPendingTransfer[] {
    return this.pending.views()
  }

  /** Sends one request; resolves with the reply's bytes, or with nothing for `noResponse`. */
  async transferForResultAsync(bytes: Uint8Array, opts: HoltekRequestOptions = {}): Promise<Uint8Array | undefined> {
    const command = opts.command ?? (opts.sendReport ? 'SetMacroDetail' : holtekCommandName(bytes[0]))
    if (opts.sendReport) {
      for (const slice of this.handleSliceReportData(bytes)) await this.device.sendReport(HoltekReport.REPORT_ID, slice)
      return undefined
    }
    if (opts.noResponse) {
      await this.device.sendFeatureReport(HoltekReport.REPORT_ID, bytes)
      return undefined
    }
    if (opts.synchronous) {
      const key = Symbol(command)
      return this.features.send(
        key,
        bytes,
        async () => {
          // The read is only made once the write is through: it reads what the write asked for.
          await this.device.sendFeatureReport(HoltekReport.REPORT_ID, bytes)
          const view = await this.device.receiveFeatureReport(HoltekReport.REPORT_ID)
          this.features.resolve(key, featureReplyBytes(view))
        },
        { command, timeoutMs: opts.timeoutMs },
      )
    }
    return this.request(this.pending, bytes[0], bytes, command, { timeoutMs: opts.timeoutMs }, { reportId: HoltekReport.REPORT_ID, feature: true })
  }

  /** The slices a long output transfer is sent in; slices of zeros only are left out. */
  handleSliceReportData(bytes: Uint8Array, size = HoltekReport.SIZE): Uint8Array[] {
    if (bytes.length <= size) return [bytes]
    const out: Uint8Array[] = []
    for (let at = 0; at < bytes.length; at += size) {
      const slice = bytes.subarray(at, Math.min(bytes.length, at + size))
      if (!this.isAllZeroesOptimized(slice)) out.push(slice)
    }
    return out
  }

  isAllZeroesOptimized(bytes: Uint8Array): boolean {
    for (let i = 0; i < bytes.length; i++) if (bytes[i] !== 0) return false
    return true
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(Uint8Array.from(eventBytes(event)))
  }

  async handleInputReport(view: Uint8Array): Promise<void> {
    await this.mutex.runExclusive(() => {
      const command = view[0]
      if (command === 0) {
        this.onDeviceToHostReportReceived(view)
        return
      }
      const answered = this.pending.resolve(command, view)
      const status = command === HoltekMouseStatus.dataReporting
      if (status) dispatchNotice(DATA_REPORTING, HoltekMouseStatus.fromDataView(view, this.device))
      if (!answered && !status) this.unexpectedReport('[Holtek]', view)
    })
  }

  /** Input reports whose byte 0 is 0; the family has no use for them. */
  onDeviceToHostReportReceived(_view: Uint8Array): void {}
}

const RATE_CODES = new Set<number>(Object.values(HoltekReportRate).filter((v): v is number => typeof v === 'number'))

/**
 * What a reply must be to answer its request: a feature read that holds another
 * command's answer did not answer this one, and the configuration the card
 * and the page show must hold values the mouse can have (a report rate of the
 * code table, a DPI stage of the eight, a battery of at most 100 %).
 */
export function holtekReplyFault(request: Uint8Array, reply: Uint8Array): ReplyFault | undefined {
  if (reply[0] !== request[0]) return { reason: 'mismatch', detail: mismatchDetail('command', request[0], reply[0]) }
  if (request[0] === HoltekCommand.GetConfigData) {
    const bad = (field: string, value: number): ReplyFault => ({ reason: 'invalid', detail: `the reply does not answer the request (${field} ${value})` })
    if (!RATE_CODES.has(reply[1])) return bad('report rate', reply[1])
    if (reply[2] > 7) return bad('DPI stage', reply[2])
    if ((reply[8] & 0x7f) > 100) return bad('battery', reply[8] & 0x7f)
  }
  return undefined
}

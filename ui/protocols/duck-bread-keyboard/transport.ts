// The DuckBread transport: 32-byte requests (64-byte bootloader packages)
// sent as output reports without report id, each reply matched to the oldest
// waiting request with the same byte 0 (a keymap reply: the oldest whose offset
// and length it repeats, as a table read has several on the wire). Reports the keyboard sends on its own
// (2, 150, 20) become the page notice "data-reporting" and never complete a
// request. A reply 255 ("unhandled") fails the oldest waiting request instead
// of leaving it to wait for an answer that will not come.
import { Mutex } from 'async-mutex'
import type { HidDeviceLike, HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes } from '../../hid/WebHidGeneral'
import { refusedDetail, type AddOptions, type PendingRequests } from '../../hid/pending'
import { viaReplyFault } from '../../hid/viaReplies'
import { dispatchNotice } from '../../hid/notice'
import type { FilterCustom } from '../../hid/filters'
import { DuckBreadDataReport, ViaCommandId, duckBreadCommandName } from './report'

export const DUCK_BREAD_FAMILY = 'duck-bread-keyboard'
export const DATA_REPORTING = 'data-reporting'

export interface DuckBreadPendingTransfer {
  requestCode: number
  data: Uint8Array
  promiseResolve: (reply: Uint8Array) => void
}

export interface DuckBreadCustom extends FilterCustom {
  layer?: number
  row?: number
  col?: number
  name?: string
  version?: string
  advancedKeyVersion?: string
  lightEffectArea?: boolean
  firmwareMark?: string
}

export class HidDevice3 extends WebHidGeneral<DuckBreadCustom> {
  readonly mutex = new Mutex()
  protected readonly pending: PendingRequests<number>

  /** `timeoutMs`: how long a request waits for its reply (the table's default otherwise). */
  constructor(device: HidDeviceLike, opts: { timeoutMs?: number } = {}) {
    super(device)
    this.pending = this.createPending<number>({ family: DUCK_BREAD_FAMILY, timeoutMs: opts.timeoutMs, check: viaReplyFault })
  }

  /** Waiting requests, oldest first. */
  get pendingTransfers(): DuckBreadPendingTransfer[] {
    return this.pending.list.map((t) => ({ requestCode: t.key, data: t.data, promiseResolve: (r) => t.resolve(r) }))
  }

  /**
   * Sends the bytes and resolves with the first input report whose byte 0 is
   * theirs. Fails when the send fails (the request is withdrawn), when no
   * reply comes in time, when the device goes away, and on a reply 255.
   */
  async transferForResultAsync(bytes: ArrayLike<number>, opts: AddOptions = {}): Promise<Uint8Array> {
    const data = Uint8Array.from(bytes)
    const command = opts.command ?? duckBreadCommandName(data)
    return this.pending.send(data[0], data, () => this.device.sendReport(0, data), { command, timeoutMs: opts.timeoutMs })
  }

  /** Sends the bytes; nothing is awaited but the send. */
  async transferAsync(bytes: ArrayLike<number>): Promise<void> {
    await this.device.sendReport(0, Uint8Array.from(bytes))
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(Uint8Array.from(eventBytes(event)))
  }

  async handleInputReport(report: Uint8Array): Promise<void> {
    await this.mutex.runExclusive(() => {
      if (report[0] === 0) {
        this.onDeviceToHostReportReceived(report)
        return
      }
      if (DuckBreadDataReport.isDataReport(report)) {
        dispatchNotice(DATA_REPORTING, DuckBreadDataReport.fromDataView(report))
        return
      }
      if (this.pending.resolveAnswered((t) => t.key === report[0], report)) return
      // "Unhandled" names no request: the oldest one is refused.
      if (report[0] === ViaCommandId.id_unhandled) this.pending.failWhere(() => true, 'refused', refusedDetail('reply 255'), report)
    })
  }

  /** Reports whose byte 0 is 0; nothing uses them. */
  onDeviceToHostReportReceived(_report: Uint8Array): void {}
}

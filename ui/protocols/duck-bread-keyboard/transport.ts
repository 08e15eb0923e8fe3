// The DuckBread transport: 32-byte requests (64-byte bootloader packages)
// sent as output reports without report id, each reply matched to the oldest
// waiting request with the same byte 0 (a keymap reply: the oldest whose offset
// and length it repeats, as a table read has several on the wire). Reports the keyboard sends on its own
// (2, 150, 20) become the page notice "data-reporting" and never complete a
// request. A reply 255 ("unhandled") fails the oldest waiting request instead
// of leaving it to wait for an answer that will not come.
import type { HidDeviceLike } from '../../platform/hid'
import { ViaTransport } from '../../hid/viaTransport'
import type { AddOptions, PendingRequests, PendingTransferView } from '../../hid/pending'
import { viaReplyFault } from '../../hid/viaReplies'
import type { FilterCustom } from '../../hid/filters'
import { DuckBreadDataReport, duckBreadCommandName } from './report'

export const DUCK_BREAD_FAMILY = 'duck-bread-keyboard'
export const DATA_REPORTING = 'data-reporting'

export type DuckBreadPendingTransfer = PendingTransferView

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

export class HidDevice3 extends ViaTransport<DuckBreadCustom> {
  protected readonly dataReport = { notice: DATA_REPORTING, is: DuckBreadDataReport.isDataReport, read: DuckBreadDataReport.fromDataView }
  protected readonly pending: PendingRequests<number>

  /** `timeoutMs`: how long a request waits for its reply (the table's default otherwise). */
  constructor(device: HidDeviceLike, opts: { timeoutMs?: number } = {}) {
    super(device)
    this.pending = this.createPending<number>({ family: DUCK_BREAD_FAMILY, timeoutMs: opts.timeoutMs, check: viaReplyFault })
  }

  /** Waiting requests, oldest first. */
  get pendingTransfers(): DuckBreadPendingTransfer[] {
    return this.pending.views()
  }

  /**
   * Sends the bytes and resolves with the first input report whose byte 0 is
   * theirs. Fails when the send fails (the request is withdrawn), when no
   * reply comes in time, when the device goes away, and on a reply 255.
   */
  async transferForResultAsync(bytes: ArrayLike<number>, opts: AddOptions = {}): Promise<Uint8Array> {
    const data = Uint8Array.from(bytes)
    return this.request(this.pending, data[0], data, duckBreadCommandName(data), opts)
  }

  /** Sends the bytes; nothing is awaited but the send. */
  async transferAsync(bytes: ArrayLike<number>): Promise<void> {
    await this.device.sendReport(0, Uint8Array.from(bytes))
  }
}

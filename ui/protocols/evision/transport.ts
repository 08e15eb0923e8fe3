// The Evision keyboard's transport: every request carries a 16-bit sequence
// number in its first two bytes and the reply carries it back; that number
// pairs them. Several requests may wait at once (up to a window), each
// completing by its own number. A reply also repeats the request's command and
// offset, and a reply of length 0 to a request that carried or asked for bytes
// is the keyboard saying it did not do it. Reports that match no waiting request (late,
// repeated, or sent by the keyboard on its own) are dropped.
import { Mutex } from 'async-mutex'
import type { HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes } from '../../hid/WebHidGeneral'
import type { AddOptions, PendingTransferView } from '../../hid/pending'
import { evisionReplyFault } from '../../hid/evisionReplies'
import { setU16le, u16le } from '../../hid/bytes'
import { EVISION_REPORT_ID, EvisionKeyboardCommand, evisionCommandName } from './report'

export const EVISION_FAMILY = 'evision'
/** Requests on the wire at once: the card's whole read of a cabled keyboard, so that the endpoint stays busy while the page is busy drawing. */
export const EVISION_MAX_IN_FLIGHT = 32

export type EvisionPendingTransfer = PendingTransferView

export class HidDevice6 extends WebHidGeneral {
  readonly mutex = new Mutex()
  /** The last sequence number drawn (0 before the first). */
  requestCodeUsed = 0
  protected readonly pending = this.createPending<number>({ family: EVISION_FAMILY, maxInFlight: EVISION_MAX_IN_FLIGHT, check: evisionReplyFault })

  /** The requests waiting for a reply, in the order they were sent. */
  get pendingTransfers(): EvisionPendingTransfer[] {
    return this.pending.views()
  }

  /** The next sequence number: 1, 2, ... 65535, then 1 again; never 0. */
  acquireRequestCode(): number {
    this.requestCodeUsed = this.requestCodeUsed >= 0xffff ? 1 : this.requestCodeUsed + 1
    return this.requestCodeUsed
  }

  /**
   * Stamps a sequence number into bytes 0-1 (0 for `clear_screen`, whose drawn
   * number is spent all the same), sends the bytes and resolves with the reply
   * that carries that number. Fails when sending fails, when the keyboard
   * refuses or the reply does not answer the request, after the time-out, or
   * when the device goes away first.
   */
  transferForResultAsync(bytes: Uint8Array, reportId = EVISION_REPORT_ID, opts: AddOptions = {}): Promise<Uint8Array> {
    const stamp = () => {
      const drawn = this.acquireRequestCode()
      const code = bytes[2] === EvisionKeyboardCommand.clear_screen ? 0 : drawn
      setU16le(bytes, 0, code)
      return code
    }
    return this.request(this.pending, stamp, bytes, evisionCommandName(bytes[2]), opts, { reportId })
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(eventBytes(event))
  }

  async handleInputReport(bytes: Uint8Array): Promise<void> {
    if (bytes.length < 2) return
    await this.mutex.runExclusive(() => {
      // The first waiting request with that number; byte 2 is the command.
      if (!this.pending.resolve(u16le(bytes, 0), bytes)) this.unexpectedReport(`[${EVISION_FAMILY}]`, bytes, bytes[2])
    })
  }

  /** Reports the keyboard sends on its own; this transport never calls it. */
  onDeviceToHostReportReceived(_bytes: Uint8Array): void {}
}

// The same rule holds for the Evision mice.
export { evisionReplyFault } from '../../hid/evisionReplies'

// The analog keyboard's transport: every request carries a fresh 16-bit
// request code at bytes 0-1, several may be in flight, and each reply goes
// to the oldest waiting request with its code. Code 0 marks reports the
// keyboard sends on its own.
import { Mutex } from 'async-mutex'
import type { HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes, runLocked } from '../../hid/WebHidGeneral'
import type { AddOptions, PendingTransferView } from '../../hid/pending'
import { setU16le, u16le } from '../../hid/bytes'
import { commandName } from './enums'

export const ANALOG_FAMILY = 'ulvar-kt3'
export const ANALOG_MAX_IN_FLIGHT = 8

export type AnalogPendingTransfer = PendingTransferView

export class HidDevice extends WebHidGeneral {
  readonly mutex = new Mutex()
  requestCodeUsed = 0
  // Replies are matched by request code, so reads that do not depend on each
  // other may overlap the wire; eight is well within what the keyboard buffers.
  protected readonly pending = this.createPending<number>({ family: ANALOG_FAMILY, maxInFlight: ANALOG_MAX_IN_FLIGHT })

  /** Pending transfers, oldest first. */
  get pendingTransfers(): AnalogPendingTransfer[] {
    return this.pending.views()
  }

  acquireRequestCode(): number {
    let next = this.requestCodeUsed + 1
    if (next > 0xffff) next = 1
    this.requestCodeUsed = next
    return next
  }

  /**
   * Sends one request (64 bytes, or 362 in the bootloader) and resolves with
   * its reply's bytes; fails after the time-out (3000 ms unless `opts` says
   * otherwise) or when the device goes away first.
   */
  transferForResultAsync(bytes: Uint8Array, opts: AddOptions = {}): Promise<Uint8Array> {
    const code = this.acquireRequestCode()
    setU16le(bytes, 0, code)
    return this.request(this.pending, code, bytes, commandName(bytes[2]), opts)
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(eventBytes(event))
  }

  async handleInputReport(bytes: Uint8Array): Promise<void> {
    return runLocked(this.mutex, () => {
      const code = u16le(bytes, 0)
      if (code === 0) {
        this.onDeviceToHostReportReceived(bytes)
        return
      }
      // Byte 2 is the command: bytes 0-1 are the request's own number.
      if (!this.pending.resolve(code, bytes)) this.unexpectedReport('[HidDevice]', bytes, bytes[2])
    })
  }

  /** Reports the keyboard sends on its own (request code 0); dropped here. */
  onDeviceToHostReportReceived(_bytes: Uint8Array): void {}
}

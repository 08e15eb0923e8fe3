// The input side of the keyboards that speak the raw-HID keymap protocol: a
// reply carries its request's command in byte 0, a report whose byte 0 is 0 is
// the keyboard's own, a data report it sends unasked goes to the notice bus,
// and "unhandled" (255) refuses the request on the wire. Each family gives its
// pending table, its data report and how a reply is told to be a request's.
import { Mutex } from 'async-mutex'
import type { HidInputReportEvent } from '../platform/hid'
import type { FilterCustom } from './filters'
import { WebHidGeneral, eventBytes } from './WebHidGeneral'
import { refusedDetail, type PendingRequests, type PendingTransfer } from './pending'
import { dispatchNotice } from './notice'
import { VIA_UNHANDLED } from './viaReplies'

/** A report the keyboard sends on its own, and the notice it goes out as. */
export interface ViaDataReport {
  notice: string
  is(bytes: Uint8Array): boolean
  read(bytes: Uint8Array): unknown
}

export abstract class ViaTransport<Custom extends object = FilterCustom> extends WebHidGeneral<Custom> {
  readonly mutex = new Mutex()
  protected abstract readonly pending: PendingRequests<number>
  protected abstract readonly dataReport: ViaDataReport

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(Uint8Array.from(eventBytes(event)))
  }

  async handleInputReport(bytes: Uint8Array): Promise<void> {
    await this.mutex.runExclusive(() => {
      if (bytes[0] === 0) {
        this.onDeviceToHostReportReceived(bytes)
        return
      }
      if (this.dataReport.is(bytes)) {
        dispatchNotice(this.dataReport.notice, this.dataReport.read(bytes))
        return
      }
      if (this.pending.resolveAnswered((t) => this.answers(t, bytes), bytes)) return
      // "Unhandled" carries no command byte of its own: it answers the oldest request on the wire.
      if (bytes[0] === VIA_UNHANDLED && this.pending.failWhere(() => true, 'refused', refusedDetail('reply 255'), bytes)) return
      this.unexpected(bytes)
    })
  }

  /** Whether `reply` answers the waiting request `t`: by its command byte. */
  protected answers(t: PendingTransfer<number>, reply: Uint8Array): boolean {
    return t.key === reply[0]
  }

  /** A reply that answers no waiting request. */
  protected unexpected(bytes: Uint8Array): void {
    this.unexpectedReport(`[${this.pending.family}]`, bytes)
  }

  /** Reports whose byte 0 is 0. */
  onDeviceToHostReportReceived(_bytes: Uint8Array): void {}
}

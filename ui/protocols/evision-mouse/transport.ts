// The Evision mouse's transport: a request carries a 16-bit sequence number
// in bytes 0-1 and its reply carries it back; a few commands are answered with
// 0 there instead, and those replies complete the oldest such request. The
// mouse and its receiver also send reports on their own (a DPI change, the
// link state, a pairing), and those begin with bytes that a sequence number
// could have: such a report is a notice only, and the counter never hands out
// a number that would look like one, so a notice never passes for a reply.
// Receiver frames (report id 9) get no reply.
import { Mutex } from 'async-mutex'
import type { HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes } from '../../hid/WebHidGeneral'
import type { AddOptions, PendingTransferView } from '../../hid/pending'
import { evisionReplyFault } from '../../hid/evisionReplies'
import { setU16le, u16le } from '../../hid/bytes'
import { dispatchNotice } from '../../hid/notice'
import { DEVICE_NAME_COMMAND, DONGLE_LIGHT_COLOR_COMMAND, EvisionMouseCommand, EvisionMouseReportId, evisionMouseCommandName } from './report'

export const EVISION_MOUSE_FAMILY = 'evision-mouse'
/** Every request waits this long before it goes out. */
export const EVISION_MOUSE_SEND_PAUSE_MS = 50

export type EvisionMousePendingTransfer = PendingTransferView

export type EvisionMouseNotice = 'pair-success' | 'unOnLine' | 'dpi-change' | 'sleep'

/** The notices a report raises, in the order they are raised; none for a reply. */
export function noticesOf(view: Uint8Array): EvisionMouseNotice[] {
  const out: EvisionMouseNotice[] = []
  if (view[0] === 12 && view[1] === 255) out.push('pair-success')
  if (view[0] === 0 && view[4] === 196) out.push('unOnLine')
  if (view[0] === 1 && view[1] === 4) out.push('dpi-change')
  // The receiver's link report without a mouse behind it: the mouse went to sleep.
  if (view[0] === 12 && (view[1] === 254 || view[1] === 0)) out.push('sleep')
  return out
}

/** Sequence numbers a notice could begin with: 1025 (1, 4), and 12 followed by 255, 254 or 0; a low byte 0 is left out too. */
function looksLikeNotice(code: number): boolean {
  const low = code & 0xff
  const high = code >> 8
  return low === 0 || (low === 1 && high === 4) || (low === 12 && (high === 255 || high === 254 || high === 0))
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export class HidDevice8 extends WebHidGeneral {
  readonly mutex = new Mutex()
  /** The last sequence number drawn (0 before the first). */
  requestCodeUsed = 0
  protected readonly pending = this.createPending<number>({ family: EVISION_MOUSE_FAMILY, check: evisionReplyFault })

  /** The requests waiting for a reply, in the order they were sent. */
  get pendingTransfers(): EvisionMousePendingTransfer[] {
    return this.pending.views()
  }

  /** The next sequence number, never 0 and never one a notice begins with; after 65535 it starts again. */
  acquireRequestCode(): number {
    do this.requestCodeUsed = this.requestCodeUsed >= 0xffff ? 1 : this.requestCodeUsed + 1
    while (looksLikeNotice(this.requestCodeUsed))
    return this.requestCodeUsed
  }

  /**
   * Sends the 63 bytes on `reportId` after the pause and resolves with the
   * reply that answers them; a receiver frame (report id 9) resolves once sent,
   * with the bytes sent. Fails when sending fails, when the mouse refuses or
   * the reply does not answer the request, after the time-out, or when the
   * device goes away first.
   */
  async transferForResultAsync(bytes: Uint8Array, reportId: number, opts: AddOptions = {}): Promise<Uint8Array> {
    await sleep(EVISION_MOUSE_SEND_PAUSE_MS)
    if (reportId === EvisionMouseReportId.pairing) {
      await this.device.sendReport(reportId, bytes)
      return bytes
    }
    const command = bytes[2]
    const unnumbered =
      command === EvisionMouseCommand.clear_screen ||
      command === DONGLE_LIGHT_COLOR_COMMAND ||
      (reportId === EvisionMouseReportId.cable && command === EvisionMouseCommand.get_version) ||
      command === DEVICE_NAME_COMMAND
    const stamp = () => {
      if (unnumbered) {
        setU16le(bytes, 0, 0)
        return 0
      }
      const code = this.acquireRequestCode()
      setU16le(bytes, 0, code)
      return code
    }
    return this.request(this.pending, stamp, bytes, evisionMouseCommandName(command), opts, { reportId })
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(Uint8Array.from(eventBytes(event)))
  }

  async handleInputReport(view: Uint8Array): Promise<void> {
    if (view.length < 2) return
    await this.mutex.runExclusive(() => {
      const notices = noticesOf(view)
      if (notices.length) {
        for (const n of notices) this.raise(n, view)
        return
      }
      // The oldest waiting request with that number; byte 2 is the command.
      if (!this.pending.resolve(u16le(view, 0), view)) this.unexpectedReport(`[${EVISION_MOUSE_FAMILY}]`, view, view[2])
    })
  }

  private raise(notice: EvisionMouseNotice, view: Uint8Array): void {
    const who = { pid: this.device.productId, vid: this.device.vendorId, productName: this.device.productName }
    if (notice === 'dpi-change') dispatchNotice(notice, true)
    else if (notice === 'unOnLine') dispatchNotice(notice, { value: view[5], ...who })
    else dispatchNotice(notice, who)
  }
}

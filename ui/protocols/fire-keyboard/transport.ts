// The Fire keyboard's transport: one request on the wire at a time, replies
// matched by their command byte (byte 1). A reply repeats the request's address
// and gives the length it returns: length 0 to a request that carried or asked
// for bytes is the keyboard refusing it. Reports the keyboard sends on its own
// are told apart by byte 0 first: 160 travel readings and 161 profile changes
// go to the global notice bus, never to a waiting request.
import { Mutex } from 'async-mutex'
import type { HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes, runLocked } from '../../hid/WebHidGeneral'
import { mismatchDetail, refusedDetail, type AddOptions, type ReplyFault, type PendingTransferView } from '../../hid/pending'
import { u16le } from '../../hid/bytes'
import { dispatchGlobalNotice } from '../../hid/globalNotice'
import { FireDebugReport, FireSyncReport, fireCommandName } from './report'

export const FIRE_FAMILY = 'fire'
export const DEBUG_REPORTING = 'debug-reporting'
export const SYNCHRONOUS_REPORTING = 'synchronous-reporting'

export type FirePendingTransfer = PendingTransferView

export class HidDevice7 extends WebHidGeneral {
  readonly mutex = new Mutex()
  protected readonly pending = this.createPending<number>({ family: FIRE_FAMILY, oneAtATime: true, check: fireReplyFault })

  /** Pending transfers, oldest first (at most one). */
  get pendingTransfers(): FirePendingTransfer[] {
    return this.pending.views()
  }

  /**
   * Sends one 64-byte request (checksum already written) once no other is
   * pending and resolves with the reply carrying its command byte. Fails when
   * sending fails, after the time-out, or when the device goes away first.
   */
  transferForResultAsync(bytes: Uint8Array, opts: AddOptions = {}): Promise<Uint8Array> {
    const code = bytes[1]
    return this.request(this.pending, code, bytes, fireCommandName(code), opts)
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(eventBytes(event))
  }

  async handleInputReport(bytes: Uint8Array): Promise<void> {
    await runLocked(this.mutex, () => {
      if (bytes[0] === FireDebugReport.COMMAND_ID) {
        dispatchGlobalNotice(DEBUG_REPORTING, FireDebugReport.fromDataView(bytes))
        return
      }
      if (bytes[0] === FireSyncReport.COMMAND_ID) {
        dispatchGlobalNotice(SYNCHRONOUS_REPORTING, FireSyncReport.fromDataView(bytes))
        return
      }
      if (bytes[1] === 0) {
        this.onDeviceToHostReportReceived(bytes)
        return
      }
      if (!this.pending.resolve(bytes[1], bytes)) this.unexpectedReport(`[${FIRE_FAMILY}]`, bytes)
    })
  }

  /** Replies with command byte 0; nothing uses them. */
  onDeviceToHostReportReceived(_bytes: Uint8Array): void {}
}

/** Address and length of a reply against its request's. */
export function fireReplyFault(request: Uint8Array, reply: Uint8Array): ReplyFault | undefined {
  const asked = request[4]
  const len = reply[4] ?? 0
  if (asked > 0 && len === 0) return { reason: 'refused', detail: refusedDetail('length 0') }
  const addr = u16le(request, 5)
  const got = reply.length >= 7 ? u16le(reply, 5) : 0
  if (got !== addr) return { reason: 'mismatch', detail: mismatchDetail('address', addr, got) }
  if (len > asked && asked > 0) return { reason: 'mismatch', detail: mismatchDetail('length', asked, len) }
  return undefined
}

// The HiSilicon transport: a request goes out as output report 11 and waits
// for the input frame whose first byte repeats its command id (oldest waiting
// request of that id first; of several shortcut or macro reads on the wire,
// the one whose id and packet the reply repeats). The data report (command 18) is a notice that
// names the device it came from; it also completes a request of its id. A
// reply whose result code is not 0 is the mouse's refusal, and a reply that
// names another shortcut, macro packet or profile than asked does not answer.
// The boot loader's transport differs in one rule: a frame beginning with 0
// is an answer there (the end phase).
import { Mutex } from 'async-mutex'
import type { HidDeviceLike, HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes } from '../../hid/WebHidGeneral'
import {
  mismatchDetail,
  refusedDetail,
  type AddOptions,
  type PendingRequests,
  type ReplyFault,
  type ReplyRule,
  type PendingTransferView,
} from '../../hid/pending'
import { dispatchNotice } from '../../hid/notice'
import { HISILICON_REPORT_ID, HisiliconCommand, HisiliconDataReport, hisiliconCommandName } from './report'

export const HISILICON_FAMILY = 'hisilicon-mouse'
export const DATA_REPORTING = 'data-reporting'
const TAG = '[HidDevice] '

export type HisiliconPendingTransfer = PendingTransferView

export class HidDevice5 extends WebHidGeneral {
  readonly mutex = new Mutex()
  protected readonly pending: PendingRequests<number>

  constructor(device: HidDeviceLike, check: ReplyRule | undefined = hisiliconReplyFault) {
    super(device)
    this.pending = this.createPending<number>({ family: HISILICON_FAMILY, check })
  }

  /** The requests waiting for their reply, oldest first. */
  get pendingTransfers(): HisiliconPendingTransfer[] {
    return this.pending.views()
  }

  /** Gives up the waiting requests of these commands: their replies will not come or no longer matter, and must not answer a later ask. */
  dropPending(codes: readonly number[]): number {
    const gone = this.pending.list.filter((t) => codes.includes(t.key))
    for (const t of gone) this.pending.fail(t, 'dropped')
    return gone.length
  }

  /** Frames beginning with 0; this family has no use for them. */
  onDeviceToHostReportReceived(_view: Uint8Array): void {}

  /**
   * Sends a whole 63-byte frame and resolves with the frame that answers it.
   * Fails after the time-out (an entry that ended so leaves the table), when
   * the write is refused, and when the device goes away or is closed.
   */
  transferForResultAsync(bytes: Uint8Array, reportId = HISILICON_REPORT_ID, opts: AddOptions = {}): Promise<Uint8Array> {
    const code = bytes[0]
    const reply = this.request(this.pending, code, bytes, this.commandName(code), opts, { reportId })
    console.log(`${TAG}Transfer for result: ${code}`)
    return reply
  }

  protected commandName(code: number): string {
    return hisiliconCommandName(code)
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(eventBytes(event))
  }

  async handleInputReport(view: Uint8Array): Promise<void> {
    await this.mutex.runExclusive(() => this.route(view))
  }

  /** Whether a frame with this first byte is handed to `onDeviceToHostReportReceived`. */
  protected dropsZero(): boolean {
    return true
  }

  private route(view: Uint8Array): void {
    const c = view[0]
    if (c === 0 && this.dropsZero()) {
      this.onDeviceToHostReportReceived(view)
      return
    }
    const matched = this.pending.resolveAnswered((t) => t.key === c, view)
    const reported = c === HisiliconCommand.dataReporting
    if (reported) dispatchNotice(DATA_REPORTING, new HisiliconDataReport(Uint8Array.from(view), this.device))
    if (!matched && !reported) this.unexpectedReport(TAG.trim(), view)
  }
}

/** The boot loader's transport: answers are matched by their phase byte, 0 included; their result is read by the upgrader. */
export class UpgradeHidDevice extends HidDevice5 {
  constructor(device: HidDeviceLike) {
    super(device, undefined)
  }
  protected override dropsZero(): boolean {
    return false
  }
  protected override commandName(code: number): string {
    return `upgrade packet of phase ${code}`
  }
}

/** Replies that repeat what they answer: [request offset, reply offset, field]. */
const ECHOES: Partial<Record<number, [number, number, string][]>> = {
  [HisiliconCommand.getShortcutKey]: [[2, 3, 'shortcut id']],
  [HisiliconCommand.getMacro]: [
    [2, 3, 'macro id'],
    [3, 4, 'packet'],
  ],
}
/** Replies that tell the state the mouse now holds: a different one means it did not switch. */
const HOLDS: Partial<Record<number, [number, number, string][]>> = {
  [HisiliconCommand.toggleCurrentConfig]: [[2, 3, 'profile']],
  [HisiliconCommand.toggleCurrentDpi]: [
    [2, 3, 'DPI stage'],
    [3, 4, 'stage count'],
  ],
}

export function hisiliconReplyFault(request: Uint8Array, reply: Uint8Array): ReplyFault | undefined {
  // A data report carries its subtype where replies carry their result.
  if (request[0] === HisiliconCommand.dataReporting) return undefined
  const code = reply[2] ?? 0
  if (code !== 0) return { reason: 'refused', detail: refusedDetail(`result code ${code}`) }
  for (const [q, r, field] of ECHOES[request[0]] ?? []) {
    if (reply[r] !== request[q]) return { reason: 'mismatch', detail: mismatchDetail(field, request[q], reply[r]) }
  }
  for (const [q, r, field] of HOLDS[request[0]] ?? []) {
    if (reply[r] !== request[q]) return { reason: 'refused', detail: refusedDetail(`${field} ${reply[r]}, not ${request[q]}`) }
  }
  return undefined
}

/** Echoed requests, for the fault suite. */
export const hisiliconEchoedCommands: readonly number[] = [...Object.keys(ECHOES), ...Object.keys(HOLDS)].map(Number)

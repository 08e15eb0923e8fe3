// A Compx mouse or receiver in its boot loader: another product id on the
// vendor interface (usage page 0xFF02, usage 2), unplugged until its device
// is sent there. It answers the erase command and then reports its erase
// tasks on its own (task 2 erasing, then task 2 done); it answers each
// firmware frame, keeps the bytes at the frame's address, and after the last
// frame reports the check of the run area and the end task (136), then
// restarts as its normal device with the version the firmware carries; a
// download whose check value fails gets the CRC error report instead.
// Tests can keep its own reports back (all, or only the end) or have it lose
// a frame's answer.
import { VirtualHidDevice } from '../virtual'
import { imageIntact } from '../sealedImage'
import { DEFAULT_START_ADDRESS, REPORT_ID, compxBytes } from './wire'
import { standInVersion } from './firmware'

export const ERASE_COMMAND = 0xb0
export const FRAME = 0xb1
export const UPGRADE_STATUS = 91
export const UPGRADE_ERROR = 90
/** The error report's code for a download whose check value does not match. */
export const DOWN_APP_CRC_ERROR = 2

export interface BootedDevice {
  restartFromBoot(version: [number, number]): void
}

export class SimulatedCompxBoot extends VirtualHidDevice {
  readonly normal: BootedDevice
  startAddress = DEFAULT_START_ADDRESS
  erased = false
  /** The firmware bytes written so far, by offset from the start address. */
  written: number[] = []
  /** The firmware of the last whole download. */
  flashed: Uint8Array | null = null
  frames = 0
  /** Sends none of its own reports (an erase or download that never ends). */
  quiet = false
  /** Sends its erase reports but never the end task. */
  withholdEnd = false
  /** How long it takes after the last frame before it restarts (ms). */
  restartMs = 40

  constructor(o: { vendorId: number; productId: number; productName: string; normal: BootedDevice }) {
    super({ vendorId: o.vendorId, productId: o.productId, productName: o.productName, collections: [{ usagePage: 0xff02, usage: 2 }] })
    this.normal = o.normal
    this.plugged = false
  }

  override plug(): void {
    this.erased = false
    this.written = []
    this.frames = 0
    super.plug()
  }

  private status(task: number, status: number, after: number): void {
    if (this.quiet) return
    setTimeout(() => this.plugged && this.sendInput(REPORT_ID, compxBytes(UPGRADE_STATUS, 0, [task, status])), after)
  }

  private error(code: number): void {
    if (!this.quiet) this.sendInput(REPORT_ID, compxBytes(UPGRADE_ERROR, 0, [code]))
  }

  protected override handleOutput(_reportId: number, data: Uint8Array): void {
    this.take(data)
  }

  protected override handleFeature(_reportId: number, data: Uint8Array): void {
    this.take(data)
  }

  private take(b: Uint8Array): void {
    if (b[0] === ERASE_COMMAND) {
      this.reply(REPORT_ID, compxBytes(ERASE_COMMAND))
      this.written = []
      this.erased = true
      this.status(2, 0, 10)
      this.status(2, 1, 30)
      return
    }
    if (b[0] !== FRAME || b.length < 48) return
    this.frames++
    const last = b[1] === 0xc1
    const len = b[2]
    const address = ((b[4] << 24) | (b[5] << 16) | (b[6] << 8) | b[7]) >>> 0
    const offset = address - this.startAddress
    this.reply(REPORT_ID, Uint8Array.of(FRAME, 0, ...new Array(14).fill(0)))
    if (!this.erased) return this.error(0)
    if (offset !== this.written.length || len > 32) return this.error(4)
    this.written.push(...b.subarray(16, 16 + len))
    if (!last) return
    const image = Uint8Array.from(this.written)
    // The run area's check fails on a download damaged on its way: the old
    // image stays and the boot loader waits for another download.
    if (!imageIntact(image)) return this.error(DOWN_APP_CRC_ERROR)
    this.flashed = image
    const version = standInVersion(this.flashed)
    this.status(5, 1, 5)
    if (this.withholdEnd) return
    this.status(136, 1, 15)
    setTimeout(() => {
      this.unplug()
      this.normal.restartFromBoot(version ?? [0, 0])
    }, this.restartMs)
  }
}

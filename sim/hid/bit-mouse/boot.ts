// A bit mouse or receiver in its boot loader: another product id on the vendor
// interface (usage page 0xFF02, usage 2), unplugged until its device is sent
// there. The device leaves the boot-device contract open; this system's own,
// which the simulated boot device keeps and the bit-mouse transport reads:
// - every command field and frame is answered with a reply whose byte 4 is the
//   command code sent (byte 5 of the report), so the transport's matching
//   completes the send;
// - erase done and download done come as upgrade reports in the reply layout,
//   with the task and status values of the mouse firmware format: byte 4 = 91,
//   byte 5 = 2, byte 6 = task, byte 7 = status (2/1 erase done, 136/1
//   download done); an error as byte 4 = 90, byte 5 = 1, byte 6 = error code.
// It erases on a report beginning 0xB0, keeps each 0xB1 frame's bytes at its
// address, and after the last frame reports the run-area check and the end
// task, then restarts as its normal device with the version the firmware carries;
// a download whose check value fails gets the CRC error report instead.
import { VirtualHidDevice } from '../virtual'
import { imageIntact } from '../sealedImage'
import { CODE, REPORT_ID, reply } from './wire'
import { DEFAULT_START_ADDRESS, standInVersion } from './firmware'

export const ERASE_COMMAND = 0xb0
export const FRAME = 0xb1
export const UPGRADE_STATUS = 91
export const UPGRADE_ERROR = 90
/** The error report's code for a download whose check value does not match. */
export const DOWN_APP_CRC_ERROR = 2
export const BOOT_COLLECTION = { usagePage: 0xff02, usage: 2 }

export interface BootedDevice {
  restartFromBoot(version: number): void
}

export class SimulatedBitBoot extends VirtualHidDevice {
  readonly normal: BootedDevice
  startAddress = DEFAULT_START_ADDRESS
  erased = false
  /** The firmware bytes written so far, by offset from the start address. */
  written: number[] = []
  /** The firmware of the last whole download. */
  flashed: Uint8Array | null = null
  /** The frames received since it was last plugged in, as sent (48 bytes each). */
  frames: Uint8Array[] = []
  /** Sends none of its own reports (an erase or download that never ends). */
  quiet = false
  /** How long it takes after the last frame before it restarts (ms). */
  restartMs = 40

  constructor(o: { vendorId: number; productId: number; productName: string; normal: BootedDevice }) {
    super({ vendorId: o.vendorId, productId: o.productId, productName: o.productName, collections: [BOOT_COLLECTION] })
    this.normal = o.normal
    this.plugged = false
  }

  override plug(): void {
    this.erased = false
    this.written = []
    this.frames = []
    super.plug()
  }

  private status(task: number, status: number, after: number): void {
    if (this.quiet) return
    setTimeout(() => this.plugged && this.sendInput(REPORT_ID, reply(UPGRADE_STATUS, [task, status])), after)
  }

  private error(code: number): void {
    if (!this.quiet) this.sendInput(REPORT_ID, reply(UPGRADE_ERROR, [code]))
  }

  protected override handleOutput(_reportId: number, data: Uint8Array): void {
    const b = data
    this.reply(REPORT_ID, reply(b[CODE] ?? 0))
    if (b[0] === ERASE_COMMAND) {
      this.written = []
      this.erased = true
      this.status(2, 0, 10)
      this.status(2, 1, 30)
      return
    }
    if (b[0] !== FRAME || b.length < 48) return
    this.frames.push(Uint8Array.from(b))
    const last = b[1] === 0xc1
    const len = b[2]
    const address = ((b[4] << 24) | (b[5] << 16) | (b[6] << 8) | b[7]) >>> 0
    if (!this.erased) return this.error(0)
    if (address - this.startAddress !== this.written.length || len > 32) return this.error(4)
    this.written.push(...b.subarray(16, 16 + len))
    if (!last) return
    const image = Uint8Array.from(this.written)
    // The run area's check fails on a download damaged on its way: the old
    // image stays and the boot loader waits for another download.
    if (!imageIntact(image)) return this.error(DOWN_APP_CRC_ERROR)
    this.flashed = image
    const version = standInVersion(this.flashed)
    this.status(5, 1, 5)
    this.status(136, 1, 15)
    setTimeout(() => {
      this.unplug()
      this.normal.restartFromBoot(version ?? 0)
    }, this.restartMs)
  }
}

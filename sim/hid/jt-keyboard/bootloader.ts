// A JT keyboard in bootloader mode: every operation needs its unlock round; it
// erases, takes the image in addressed pieces, reports the CRC of what it holds
// and starts the new application only when handed that same CRC.
import { VirtualHidDevice } from '../virtual'
import { JT_COLLECTIONS, JT_VENDOR, UnlockState, jtReply, simCrc16 } from './unlock'

export const JT_BOOT_PID = 0x2039

export class SimulatedJtBootloader extends VirtualHidDevice {
  readonly lock = new UnlockState()
  image: number[] = []
  erasedSize = 0
  /** The image the last successful start took. */
  flashed: Uint8Array | null = null
  private corruptAt = -1
  private unplugAfter = -1
  private pieces = 0
  /** Called with the image when the new application starts. */
  onFlashed: ((image: Uint8Array) => void) | null = null

  constructor(productId = JT_BOOT_PID) {
    super({ vendorId: JT_VENDOR, productId, productName: 'JT Boot', collections: JT_COLLECTIONS })
  }

  /** The n-th piece (from 0) arrives with one byte damaged, as a bad transfer would leave it. */
  corruptPiece(n: number): this {
    this.corruptAt = n
    return this
  }

  /** The board goes away after taking n pieces. */
  unplugAfterPieces(n: number): this {
    this.unplugAfter = n
    return this
  }

  protected override handleOutput(_reportId: number, data: Uint8Array): void {
    if (data.length !== 64 || data[0] !== 0x5c) return
    const cmd = data[2]
    const p = data.subarray(4)
    const u32 = (o: number) => (p[o] | (p[o + 1] << 8) | (p[o + 2] << 16) | (p[o + 3] << 24)) >>> 0
    switch (cmd) {
      case 1: {
        const info = new Uint8Array(60)
        info.set(this.lock.serial, 8)
        this.reply(0, jtReply(1, info, 2))
        return
      }
      case 8: {
        const block = this.lock.unlock(p)
        const out = new Uint8Array(19)
        out.set(block, 2)
        this.reply(0, jtReply(8, out))
        return
      }
      case 9:
        // A locked bootloader ignores the request.
        if (!this.lock.take(3)) return
        this.image = []
        this.pieces = 0
        this.erasedSize = u32(4)
        this.reply(0, jtReply(9))
        return
      case 12: {
        if (!this.lock.take(6, true)) return
        const address = u32(0)
        const len = p[4] | (p[5] << 8)
        if (address !== this.image.length || len > 54) return
        const piece = Array.from(p.subarray(6, 6 + len))
        if (this.pieces === this.corruptAt) piece[0] ^= 0xff
        this.image.push(...piece)
        this.pieces++
        if (this.pieces === this.unplugAfter) {
          this.unplug()
          return
        }
        this.reply(0, jtReply(12))
        return
      }
      case 14: {
        const crc = simCrc16(Uint8Array.from(this.image.slice(0, u32(4))))
        const out = new Uint8Array(11)
        out[9] = crc & 0xff
        out[10] = crc >> 8
        this.reply(0, jtReply(14, out))
        return
      }
      case 11: {
        if (!this.lock.take(5)) return
        this.lock.granted.clear()
        const size = u32(4)
        const crc = simCrc16(Uint8Array.from(this.image.slice(0, size)))
        this.reply(0, jtReply(11))
        // A wrong CRC or size keeps the board in its bootloader with no application.
        if (size !== this.erasedSize || size !== this.image.length || (p[8] | (p[9] << 8)) !== crc) return
        this.flashed = Uint8Array.from(this.image)
        this.onFlashed?.(this.flashed)
        return
      }
      default:
        return
    }
  }
}

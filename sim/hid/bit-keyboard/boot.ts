// The bit keyboard in its upgrade mode: another product id on the boot
// collection (usage page 0xFF00, usage 1). It takes the firmware data in
// 64-byte reports and answers none of them. When the data it holds are a
// whole image of our stand-in format (firmware.ts) whose check value matches,
// it restarts as the keyboard with the image's version; short of that it stays
// where it is.
// Tests can have it refuse a packet (its send fails) or lose one (the send
// goes through, the packet never arrives).
import { VirtualHidDevice } from '../virtual'
import { standInImageInfo } from './firmware'
import { imageIntact } from '../sealedImage'

/** What the boot loader needs of the keyboard it stands in for (kept apart so the two modules do not import each other). */
export interface BootedKeyboard {
  readonly vendorId: number
  readonly productName: string
  restartFromBoot(version?: [number, number]): void
}

export class SimulatedBitKeyboardBoot extends VirtualHidDevice {
  readonly keyboard: BootedKeyboard
  /** Firmware bytes received so far, packet by packet. */
  packets: Uint8Array[] = []
  /** The image last flashed whole. */
  flashed: Uint8Array | null = null
  private refuseAt = -1
  private loseAt = -1
  private sent = 0

  constructor(o: { productId: number; keyboard: BootedKeyboard; vendorId?: number }) {
    super({
      vendorId: o.vendorId ?? o.keyboard.vendorId,
      productId: o.productId,
      productName: `${o.keyboard.productName} Boot`,
      collections: [{ usagePage: 0xff00, usage: 1 }],
    })
    this.keyboard = o.keyboard
    this.plugged = false
  }

  get receivedBytes(): Uint8Array {
    const out = new Uint8Array(this.packets.length * 64)
    this.packets.forEach((p, i) => out.set(p, i * 64))
    return out
  }

  /** The `n`-th packet (0-based) from now on is refused: its send fails. */
  refusePacket(n: number): this {
    this.refuseAt = this.packets.length + n
    return this
  }

  /** The `n`-th packet (0-based) sent from now on is lost on its way. */
  losePacket(n: number): this {
    this.loseAt = this.sent + n
    return this
  }

  override plug(): void {
    this.packets = []
    super.plug()
  }

  protected override handleOutput(_reportId: number, data: Uint8Array): void {
    if (this.packets.length === this.refuseAt) {
      this.refuseAt = -1
      throw new Error('the boot device did not accept the packet')
    }
    if (this.sent++ === this.loseAt) return
    const p = new Uint8Array(64)
    p.set(data.subarray(0, 64))
    // An image starts again from its first packet (a retry after a failed write).
    if (standInImageInfo(p) && this.packets.length) this.packets = []
    this.packets.push(p)
    const info = standInImageInfo(this.receivedBytes)
    if (info && this.packets.length * 64 >= info.dataLength) {
      const image = this.receivedBytes.slice(0, info.dataLength)
      // An image whose check value fails is not started: the boot device waits for another.
      if (!imageIntact(image)) return
      this.flashed = image
      setTimeout(() => this.restart(info.version), 30)
    }
  }

  private restart(version: [number, number]): void {
    this.unplug()
    this.keyboard.restartFromBoot(version)
  }
}

// The HiSilicon boot loader: a device of its own (usage page 0xFFDF, usage 1)
// that appears when a mouse or receiver leaves for its upgrade mode. It takes
// the image in 63-byte packets as output report 162 — prepare (announced
// length and its sum), start, data (size and sum of each piece), end — and
// answers each with its phase in byte 0 and a result in byte 5 (0 accepted).
// Once the end packet closes a whole image it keeps the image and restarts
// as the device with the version the image carries; an image whose own check
// value does not match (damaged on its way or in its file) is refused at the
// end packet and the boot loader waits for another. Tests can have it refuse
// a packet or leave one unanswered.
import { VirtualHidDevice } from '../virtual'
import { imageIntact } from '../sealedImage'
import { standInVersion } from './firmware'

export const BOOT_COLLECTION = { usagePage: 0xffdf, usage: 1 }
const UPGRADE_REPORT_ID = 162
const SIZE = 63
const PIECE = 58

export const Phase = { end: 0, start: 1, data: 2, prepare: 255 } as const
/** Results of refused packets: out of order, bad sum, wrong length, an image that fails its own check. */
export const BootResult = { ok: 0, order: 1, sum: 2, length: 4, image: 5 } as const

/** What the boot loader needs of the device it stands in for. */
export interface BootedDevice {
  readonly vendorId: number
  readonly productName: string
  restartFromBoot(version?: [number, number]): void
}

const sum16 = (b: Uint8Array, start: number, end: number) => {
  let s = 0
  for (let i = start; i < end; i++) s = (s + b[i]) & 0xffff
  return s
}

export class SimulatedHisiliconBoot extends VirtualHidDevice {
  readonly device: BootedDevice
  /** Packets received since it appeared, oldest first. */
  packets: Uint8Array[] = []
  /** The image last written whole. */
  flashed: Uint8Array | null = null
  private total = -1
  private started = false
  private data: number[] = []
  private refuseAt = -1
  private refuseWith = 3
  private silentAt = -1

  constructor(o: { productId: number; device: BootedDevice; vendorId?: number }) {
    super({
      vendorId: o.vendorId ?? o.device.vendorId,
      productId: o.productId,
      productName: `${o.device.productName} Boot`,
      collections: [{ ...BOOT_COLLECTION }],
    })
    this.device = o.device
    this.plugged = false
  }

  /** The packet `n` (0-based, counted from now) is answered with `result`. */
  refusePacket(n: number, result = 3): this {
    this.refuseAt = this.packets.length + n
    this.refuseWith = result
    return this
  }

  /** The packet `n` (0-based, counted from now) gets no answer. */
  leaveUnanswered(n: number): this {
    this.silentAt = this.packets.length + n
    return this
  }

  override plug(): void {
    this.packets = []
    this.total = -1
    this.started = false
    this.data = []
    super.plug()
  }

  protected override handleOutput(reportId: number, q: Uint8Array): void {
    if (reportId !== UPGRADE_REPORT_ID) return
    const index = this.packets.push(Uint8Array.from(q)) - 1
    if (index === this.silentAt) return
    if (index === this.refuseAt) return this.answer(q[0], this.refuseWith)
    this.answer(q[0], this.take(q))
  }

  private take(q: Uint8Array): number {
    switch (q[0]) {
      case Phase.prepare: {
        if (sum16(q, 0, 5) !== (q[5] | (q[6] << 8))) return BootResult.sum
        this.total = (q[1] | (q[2] << 8) | (q[3] << 16) | (q[4] << 24)) >>> 0
        this.started = false
        this.data = []
        return BootResult.ok
      }
      case Phase.start:
        if (this.total < 0) return BootResult.order
        this.started = true
        return BootResult.ok
      case Phase.data: {
        const n = q[1] | (q[2] << 8)
        if (!this.started || n > PIECE) return BootResult.order
        if (sum16(q, 5, 5 + n) !== (q[3] | (q[4] << 8))) return BootResult.sum
        for (let i = 0; i < n; i++) this.data.push(q[5 + i])
        return BootResult.ok
      }
      case Phase.end: {
        if (!this.started) return BootResult.order
        if (this.data.length !== this.total) return BootResult.length
        const image = Uint8Array.from(this.data)
        if (!imageIntact(image)) {
          this.total = -1
          this.started = false
          this.data = []
          return BootResult.image
        }
        this.flashed = image
        const version = standInVersion(this.flashed)
        setTimeout(() => {
          this.unplug()
          this.device.restartFromBoot(version)
        }, 30)
        return BootResult.ok
      }
      default:
        return BootResult.order
    }
  }

  private answer(phase: number, result: number): void {
    const a = new Uint8Array(SIZE)
    a[0] = phase
    a[5] = result
    const t = Math.max(0, this.total)
    a.set([t & 0xff, (t >>> 8) & 0xff, (t >>> 16) & 0xff, (t >>> 24) & 0xff], 7)
    this.reply(UPGRADE_REPORT_ID, a)
  }
}

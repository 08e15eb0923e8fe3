// A DuckBread keyboard in its bootloader: vendor 0x373B on usage page 0xFF,
// usage 1, under the board's boot product id. It takes 64-byte packages that
// begin 0xAA: 0x01 start (pages, base address), 0x02 erase (units, base
// address), 0x03 data (address, index in page, length, last flag, data),
// 0x96 end. Each is answered with the package as received and, in byte 63,
// the OR of the bytes it received, so a damaged package shows. It flashes at
// the end only when every byte arrived in order at its address and the image's
// check value matches; then the keyboard restarts with the image. A page-mode bootloader works at
// 0x08010000, a sector-mode one at 0x08020000. Stays unplugged until the
// keyboard is asked into it.
import { VirtualHidDevice } from '../virtual'
import { standInVersion } from './firmware'
import { imageIntact } from '../sealedImage'

export type BootMode = 'page' | 'sector'
export const BOOT_BASE: Record<BootMode, number> = { page: 0x0801_0000, sector: 0x0802_0000 }

export interface BootedDuckBread {
  readonly vendorId: number
  readonly productName: string
  restartFromBoot(version?: [number, number]): void
}

export class SimulatedDuckBreadBootloader extends VirtualHidDevice {
  readonly mode: BootMode
  keyboard: BootedDuckBread | null = null
  /** Packages received, in order: [command, address]. */
  readonly packages: [number, number][] = []
  erased = false
  started = false
  pages = 0
  /** The data received since the erase. */
  private data: number[] = []
  flashed: Uint8Array | null = null
  /** Wrong address, size or base seen since the erase. */
  faults = 0
  private silentAt = new Set<number>()
  private corruptAt = new Set<number>()
  private loseAt = new Set<number>()
  private seq = 0
  /** How long the board takes to come back as the keyboard after the end package. */
  restartMs = 30

  constructor(o: { productId: number; mode: BootMode; vendorId?: number; productName?: string }) {
    super({
      vendorId: o.vendorId ?? 0x373b,
      productId: o.productId,
      productName: o.productName ?? 'DuckBread Boot',
      collections: [{ usagePage: 0x00ff, usage: 1 }],
    })
    this.mode = o.mode
    this.plugged = false
  }

  override plug(): void {
    this.seq = 0
    this.started = false
    this.erased = false
    this.data = []
    this.faults = 0
    super.plug()
  }

  /** The package with this sequence number (0 = start) is never answered. */
  withholdAnswerTo(n: number): this {
    this.silentAt.add(n)
    return this
  }
  /** The package with this sequence number arrives damaged: its data are not taken, and its check byte answers otherwise. */
  corruptPackage(n: number): this {
    this.corruptAt.add(n)
    return this
  }
  /** The package with this sequence number is lost on its way. */
  losePackage(n: number): this {
    this.loseAt.add(n)
    return this
  }

  protected override handleOutput(_id: number, sent: Uint8Array): void {
    if (sent.length !== 64 || sent[0] !== 0xaa) return
    const n = this.seq++
    if (this.loseAt.has(n)) return
    const p = Uint8Array.from(sent)
    const damaged = this.corruptAt.has(n)
    const address = ((p[2] << 24) | (p[3] << 16) | (p[4] << 8) | p[5]) >>> 0
    this.packages.push([p[1], address])
    const base = BOOT_BASE[this.mode]
    switch (p[1]) {
      case 0x01:
        this.started = true
        this.pages = address
        if (((p[6] << 24) | (p[7] << 16) | (p[8] << 8) | p[9]) >>> 0 !== base) this.faults++
        break
      case 0x02:
        if (!this.started || ((p[6] << 24) | (p[7] << 16) | (p[8] << 8) | p[9]) >>> 0 !== base) this.faults++
        this.erased = true
        this.data = []
        break
      case 0x03: {
        const len = p[7]
        if (damaged || !this.erased || address !== base + this.data.length || len > 54) this.faults++
        else this.data.push(...p.subarray(9, 9 + len))
        break
      }
      case 0x96: {
        const image = Uint8Array.from(this.data)
        // The keyboard is started only on an image whose check value matches; else the bootloader waits for another.
        if (this.erased && this.faults === 0 && image.length > 0 && imageIntact(image)) {
          this.flashed = image
          const version = standInVersion(image) ?? undefined
          const kb = this.keyboard
          setTimeout(() => {
            this.unplug()
            kb?.restartFromBoot(version)
          }, this.restartMs)
        }
        break
      }
      default:
        return
    }
    if (this.silentAt.has(n)) return
    const answer = Uint8Array.from(p)
    answer[63] = 0
    answer[63] = answer.reduce((a, b) => a | b, 0)
    if (damaged) answer[63] ^= 0x80
    this.reply(0, answer)
  }
}

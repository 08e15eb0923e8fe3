// A Fire keyboard in upgrade mode: it shows up under a boot product id and
// takes an image in 64-byte packets (clean, download chunks, verify chunks,
// end mark, finish). Every packet but the end mark is answered; the answer
// echoes the packet's command with a status byte (0 = done). It flashes the
// image at the finish only when every downloaded byte was verified, and
// answers the finish with a status that says so. Tests can corrupt or lose a
// packet on its way in, or keep an answer back.
import { VirtualHidDevice } from '../virtual'
import { FIRE_VENDOR_ID } from './keyboard'

export const FIRE_BOOT_PIDS = [0x2016, 0x202d, 0x2029, 0x2067] as const

export const BootCmd = { download: 0x80, clean: 0x81, verify: 0x82, endMark: 0x83, finish: 0x84 } as const

export const BOOT_OK = 0
export const BOOT_BAD_ADDRESS = 1
export const BOOT_VERIFY_MISMATCH = 2
export const BOOT_NOT_CLEANED = 3
/** The finish came before every downloaded byte was verified: nothing flashed. */
export const BOOT_NOT_VERIFIED = 4

export class SimulatedFireBootloader extends VirtualHidDevice {
  /** The image being received (download packets). */
  image: number[] = []
  /** The image of the last finished upgrade. */
  flashed: Uint8Array | null = null
  cleaned = false
  verifiedBytes = 0
  endMarked = false
  finished = 0
  /** Packets received, in order: [cmd, len, address]. */
  readonly packets: [number, number, number][] = []
  private silentAt = new Set<number>()
  private corruptAt = new Set<number>()
  private loseAt = new Set<number>()
  /** Set by a verification that did not match; cleared by the clean packet. */
  private mismatch = false
  /** Called with each image the keyboard takes (finished after every chunk was verified). */
  onFlashed: ((image: Uint8Array) => void) | null = null

  constructor(productId: number = FIRE_BOOT_PIDS[0]) {
    super({ vendorId: FIRE_VENDOR_ID, productId, productName: 'Fire Boot', collections: [{ usagePage: 0xff00, usage: 0x0001 }] })
  }

  /** The packet with this sequence number (0 = the clean packet) is never answered. */
  withholdAnswerTo(n: number): this {
    this.silentAt.add(n)
    return this
  }

  /** The packet with this sequence number arrives with one data byte flipped, as on a bad line. */
  corruptPacket(n: number): this {
    this.corruptAt.add(n)
    return this
  }

  /** The packet with this sequence number is lost on its way: never taken, never answered. */
  losePacket(n: number): this {
    this.loseAt.add(n)
    return this
  }

  /** Sequence number of the next packet, counting lost ones. */
  private seq = 0

  protected override handleOutput(_reportId: number, sent: Uint8Array): void {
    if (sent.length !== 64) return
    const n = this.seq++
    if (this.loseAt.has(n)) return
    const data = Uint8Array.from(sent)
    if (this.corruptAt.has(n)) data[6] ^= 0x5a
    const cmd = data[0]
    const len = data[1]
    const address = (data[2] | (data[3] << 8) | (data[4] << 16) | (data[5] << 24)) >>> 0
    this.packets.push([cmd, len, address])
    let status = BOOT_OK
    switch (cmd) {
      case BootCmd.clean:
        this.image = []
        this.cleaned = true
        this.verifiedBytes = 0
        this.endMarked = false
        this.mismatch = false
        break
      case BootCmd.download:
        if (!this.cleaned) status = BOOT_NOT_CLEANED
        else if (address !== this.image.length || len > 57) status = BOOT_BAD_ADDRESS
        else this.image.push(...data.subarray(6, 6 + len))
        break
      case BootCmd.verify: {
        const want = this.image.slice(address, address + len)
        const got = Array.from(data.subarray(6, 6 + len))
        if (want.length !== len || want.some((b, i) => b !== got[i])) {
          status = BOOT_VERIFY_MISMATCH
          this.mismatch = true
        } else this.verifiedBytes += len
        break
      }
      case BootCmd.endMark:
        this.endMarked = true
        return
      case BootCmd.finish:
        this.finished++
        if (this.cleaned && !this.mismatch && this.image.length > 0 && this.verifiedBytes === this.image.length) {
          this.flashed = Uint8Array.from(this.image)
          // The answer leaves before the board restarts.
          const image = this.flashed
          setTimeout(() => this.onFlashed?.(image), 5)
        } else status = BOOT_NOT_VERIFIED
        this.cleaned = false
        break
      default:
        return
    }
    if (this.silentAt.has(n)) return
    const answer = new Uint8Array(64)
    answer[0] = cmd
    answer[1] = status
    this.reply(0, answer)
  }
}

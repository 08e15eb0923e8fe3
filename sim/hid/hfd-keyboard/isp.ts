// The simulated HFD chip in programming mode, speaking this system's own
// programming protocol (the table at the top of ui/protocols/hfd-keyboard/isp.ts):
// it takes the device-check command, erases, stores written bytes, checks the
// image's CRC-32 and resets. The cable keyboard answers it in application mode
// too, and the receiver relays it to its keyboard while that is on; the boot
// device (the boot ids of the family table) answers only it.
// Also builds the small Intel HEX images the stand-in cloud serves.
import { VirtualHidDevice } from '../virtual'
import { ISP, IspOp, crc32 } from '../../../ui/protocols/hfd-keyboard/isp'

const SIZE = 32
export const HFD_BOOT_VENDOR_ID = 0x0c45
export const HFD_BOOT_PID = 0x7040
export const HFD_CHECK_DEVICE_CMD = '55aa010000000000'

export class HfdIspChip {
  /** The image area as written. */
  flash = new Uint8Array(0)
  base = -1
  greeted = false
  series = -1
  security = -1
  resetFlag = false
  writes = 0
  resets = 0
  /** The CRC-32 of the last image the finish command accepted. */
  programmedCrc: number | null = null
  /** Set by a test: the finish command reports a bad image. */
  failFinish = false
  /** Called with the image once it has been written whole. */
  onProgrammed: (image: Uint8Array) => void = () => {}

  constructor(readonly checkCmd = HFD_CHECK_DEVICE_CMD) {}

  /** The reply to a programming request; null for a request that is none. */
  answer(req: Uint8Array): Uint8Array | null {
    if (req[0] !== ISP) return null
    const reply = new Uint8Array(SIZE)
    reply.set([ISP, req[1]])
    const be32 = (at: number) => ((req[at] << 24) | (req[at + 1] << 16) | (req[at + 2] << 8) | req[at + 3]) >>> 0
    const fail = (status = 1) => ((reply[2] = status), reply)
    switch (req[1]) {
      case IspOp.hello: {
        const cmd = Array.from(req.subarray(2, 10), (b) => b.toString(16).padStart(2, '0')).join('')
        if (cmd !== this.checkCmd) return fail()
        this.greeted = true
        reply[3] = 1
        return reply
      }
      case IspOp.setup:
        if (!this.greeted) return fail()
        ;[this.series, this.security, this.resetFlag] = [req[2], req[3], req[4] === 1]
        return reply
      case IspOp.erase: {
        const n = be32(2)
        if (!this.greeted || n > 1024 * 1024) return fail()
        this.flash = new Uint8Array(n).fill(0xff)
        this.base = -1
        this.programmedCrc = null
        return reply
      }
      case IspOp.write: {
        const address = be32(2)
        const n = req[6]
        if (this.base < 0) this.base = address
        const at = address - this.base
        if (!this.greeted || n > 24 || at < 0 || at + n > this.flash.length) return fail()
        this.flash.set(req.subarray(7, 7 + n), at)
        this.writes++
        return reply
      }
      case IspOp.finish:
        if (this.failFinish || crc32(this.flash) !== be32(2)) return fail(2)
        this.programmedCrc = be32(2)
        this.onProgrammed(this.flash)
        return reply
      case IspOp.reset:
        this.resets++
        this.greeted = false
        return reply
      default:
        return fail()
    }
  }
}

/** The keyboard's chip waiting to be programmed, under the boot ids. */
export class SimulatedHfdBootDevice extends VirtualHidDevice {
  readonly chip = new HfdIspChip()
  constructor() {
    super({ vendorId: HFD_BOOT_VENDOR_ID, productId: HFD_BOOT_PID, productName: 'Ulvar C83 Boot', collections: [{ usagePage: 0x000c, usage: 1 }] })
  }
  protected override handleOutput(_reportId: number, data: Uint8Array): void {
    const r = this.chip.answer(data)
    if (r) this.reply(0, r)
  }
}

/** An Intel HEX text of `data` at `base`, 16 bytes a record. */
export function intelHex(data: Uint8Array, base = 0): string {
  const lines: string[] = []
  const rec = (type: number, address: number, bytes: number[]) => {
    const all = [bytes.length, (address >> 8) & 0xff, address & 0xff, type, ...bytes]
    const sum = (0x100 - (all.reduce((s, b) => s + b, 0) & 0xff)) & 0xff
    lines.push(':' + [...all, sum].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(''))
  }
  let upper = -1
  for (let i = 0; i < data.length; i += 16) {
    const a = base + i
    if (a >>> 16 !== upper) {
      upper = a >>> 16
      rec(4, 0, [(upper >> 8) & 0xff, upper & 0xff])
    }
    rec(0, a & 0xffff, Array.from(data.subarray(i, i + 16)))
  }
  rec(1, 0, [])
  return lines.join('\n') + '\n'
}

const IMAGE_TAG = 'Ulvar C83 v'

/** A small image of a firmware version: it begins with "Ulvar C83 v<version>" and a 0. */
export function hfdFirmwareImage(version: string, length = 600): Uint8Array {
  const head = new TextEncoder().encode(`${IMAGE_TAG}${version}\0`)
  const out = Uint8Array.from({ length: Math.max(length, head.length) }, (_, i) => (i * 7 + 3) & 0xff)
  out.set(head)
  return out
}

/** The version an image of hfdFirmwareImage carries, as the keyboard reports it ([major, minor], hexadecimal digits). */
export function imageVersion(image: Uint8Array): [number, number] | null {
  const text = new TextDecoder().decode(image.subarray(0, 32))
  const m = /^Ulvar C83 v([0-9a-f]+)\.([0-9a-f]+)\0/.exec(text)
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16)] : null
}

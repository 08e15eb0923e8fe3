// Stand-in bit-mouse firmware files in the mouse firmware format: one or two
// images whose firmware begins "BM" and the version, so the simulated boot
// loaders can tell what they were given, and ends in its check value
// (../sealedImage.ts). The switch to the boot loader is a
// configurator request with this system's code ENTER_BOOT (the family's table
// has none), carried whole in the file with its target byte; erase and
// frames are the boot loader's own (./boot.ts).
import { COMMAND_ID, checksum } from './wire'
import { sealImage } from '../sealedImage'

export const HEADER_AREA = 8192
export const DEFAULT_START_ADDRESS = 0x0000_8000
/** The code of the request that sends a device to its boot loader. */
export const ENTER_BOOT = 30
const REPORT_ID = 8
/** A command field holds at most 61 report bytes. */
const FIELD_BYTES = 61

export interface StandInImage {
  vendorId?: number
  productId: number
  bootProductId: number
  version?: number
  fwLength?: number
  /** The switch request's target byte: 1 for the mouse behind its receiver. */
  target?: number
  /** The command fields' flag byte (this family sends every field as an output report, whatever it says). */
  flag?: number
  productName?: string
}

/** The version a stand-in firmware carries, or nothing. */
export function standInVersion(fw: Uint8Array): number | undefined {
  return fw.length >= 4 && fw[0] === 0x42 && fw[1] === 0x4d ? (fw[2] << 8) | fw[3] : undefined
}

export function standInFirmware(version: number, length: number): Uint8Array {
  const fw = new Uint8Array(length)
  let x = length * 13 + version
  for (let i = 0; i < length; i++) fw[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24
  fw.set([0x42, 0x4d, version >> 8, version & 0xff].slice(0, length))
  return sealImage(fw)
}

const text = (h: Uint8Array, off: number, s: string) =>
  h.set(
    Array.from(s.slice(0, 63), (c) => c.charCodeAt(0) & 0xff),
    off,
  )
const u32 = (h: Uint8Array, off: number, v: number) => new DataView(h.buffer, h.byteOffset).setUint32(off, v >>> 0, true)
const hex4 = (n: number) => n.toString(16).padStart(4, '0')
const path = (vid: number, pid: number) => `\\\\?\\hid#vid_${hex4(vid)}&pid_${hex4(pid)}&mi_01#8&2a1b3c4d&0&0000#{4d1e55b2-f16f-11cf-88cb-001111000030}`

function field(h: Uint8Array, off: number, bytes: ArrayLike<number>, flag: number): void {
  h[off] = bytes.length + 1
  h[off + 1] = flag
  h[off + 2] = REPORT_ID
  h.set(Array.from(bytes).slice(0, FIELD_BYTES), off + 3)
}

/** The switch to the boot loader: a configurator request with its checksum, target as given. */
export function enterBootRequest(target = 0): Uint8Array {
  const b = new Uint8Array(FIELD_BYTES)
  b[1] = COMMAND_ID
  b[2] = 1
  b[4] = target
  b[5] = ENTER_BOOT
  b[0] = checksum(b)
  return b
}

export function standInImage(o: StandInImage, nextFileAddress = 0): Uint8Array {
  const vid = o.vendorId ?? 0x373b
  const version = o.version ?? 0x0102
  const fw = standInFirmware(version, o.fwLength ?? 1000)
  const img = new Uint8Array(HEADER_AREA + fw.length)
  const flag = o.flag ?? 0
  u32(img, 4, HEADER_AREA)
  u32(img, 8, fw.length)
  u32(img, 12, nextFileAddress)
  u32(img, 16, version)
  text(img, 87, 'BK3633')
  text(img, 151, path(vid, o.bootProductId))
  text(img, 215, path(vid, o.bootProductId))
  text(img, 279, path(vid, o.productId))
  text(img, 343, path(vid, o.productId))
  field(img, 407, enterBootRequest(o.target ?? 0), flag)
  field(img, 471, [0xb0, 0x01, 0, 0, 0, 0, 0, 0], flag)
  const a = DEFAULT_START_ADDRESS
  field(img, 535, [0xb1, 0, 0, 0, (a >>> 24) & 0xff, (a >>> 16) & 0xff, (a >>> 8) & 0xff, a & 0xff], flag)
  text(img, 599, 'PAW3395')
  text(img, 663, o.productName ?? 'Bit mouse stand-in')
  img.set(fw, HEADER_AREA)
  return img
}

/** A file of one image, or two (the second at the first one's end). */
export function buildBitMouseFirmwareFile(master: StandInImage, slave?: StandInImage): Uint8Array {
  if (!slave) return standInImage(master)
  const first = standInImage(master)
  const second = standInImage(slave)
  const out = new Uint8Array(first.length + second.length)
  out.set(standInImage(master, first.length))
  out.set(second, first.length)
  return out
}

// Stand-in mouse firmware files: one or two images in the format the mouse
// upgrader reads, whose firmware bytes begin "CX" and the version, so the
// simulated boot loaders can tell what they were given; they end in their
// check value (../sealedImage.ts).
import { DEFAULT_START_ADDRESS } from './wire'
import { sealImage } from '../sealedImage'

export const HEADER_AREA = 8192
const REPORT_ID = 8

export interface StandInImage {
  vendorId?: number
  productId: number
  bootProductId: number
  version?: [number, number]
  fwLength?: number
  /** Commands and frames as feature reports. */
  feature?: boolean
  productName?: string
  cid?: number
  mid?: number
}

/** The version a stand-in firmware carries, or nothing. */
export function standInVersion(fw: Uint8Array): [number, number] | undefined {
  return fw.length >= 4 && fw[0] === 0x43 && fw[1] === 0x58 ? [fw[2], fw[3]] : undefined
}

export function standInFirmware(version: [number, number], length: number): Uint8Array {
  const fw = new Uint8Array(length)
  let x = length * 7 + version[1]
  for (let i = 0; i < length; i++) fw[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24
  fw.set([0x43, 0x58, version[0], version[1]].slice(0, length))
  return sealImage(fw)
}

const text = (h: Uint8Array, off: number, s: string) =>
  h.set(
    Array.from(s.slice(0, 63), (c) => c.charCodeAt(0) & 0xff),
    off,
  )
const u32 = (h: Uint8Array, off: number, v: number) => new DataView(h.buffer, h.byteOffset).setUint32(off, v >>> 0, true)
const hex4 = (n: number) => n.toString(16).padStart(4, '0')
const path = (vid: number, pid: number) => `\\\\?\\hid#vid_${hex4(vid)}&pid_${hex4(pid)}&mi_02#7&1f2e3d4c&0&0000#{4d1e55b2-f16f-11cf-88cb-001111000030}`

/** A command field: length, feature flag, report id, then the report's bytes. */
function field(h: Uint8Array, off: number, bytes: number[], feature: boolean): void {
  h[off] = bytes.length + 1
  h[off + 1] = feature ? 1 : 0
  h[off + 2] = REPORT_ID
  h.set(bytes, off + 3)
}

function checked(cmd: number, data: number[] = []): number[] {
  const b = [cmd, 0, 0, 0, data.length, ...data, ...new Array(10 - data.length).fill(0)]
  const s = b.reduce((a, x) => a + x, REPORT_ID)
  return [...b, (0x55 - (s & 0xff)) & 0xff]
}

export function standInImage(o: StandInImage, nextFileAddress = 0): Uint8Array {
  const vid = o.vendorId ?? 0x373b
  const version = o.version ?? [1, 2]
  const fw = standInFirmware(version, o.fwLength ?? 1000)
  const img = new Uint8Array(HEADER_AREA + fw.length)
  u32(img, 4, HEADER_AREA)
  u32(img, 8, fw.length)
  u32(img, 12, nextFileAddress)
  u32(img, 16, (version[0] << 8) | version[1])
  img[20] = 0
  img[21] = o.cid ?? 2
  img[22] = o.mid ?? 0
  text(img, 87, 'CX53850')
  text(img, 151, path(vid, o.bootProductId))
  text(img, 215, path(vid, o.bootProductId))
  text(img, 279, path(vid, o.productId))
  text(img, 343, path(vid, o.productId))
  const feature = o.feature ?? false
  // The Compx upgrade-mode request, with its checksum.
  field(img, 407, checked(13), feature)
  field(img, 471, [0xb0, 0x01, 0, 0, 0, 0, 0, 0], feature)
  const a = DEFAULT_START_ADDRESS
  field(img, 535, [0xb1, 0, 0, 0, (a >>> 24) & 0xff, (a >>> 16) & 0xff, (a >>> 8) & 0xff, a & 0xff], feature)
  text(img, 599, 'PAW3395')
  text(img, 663, o.productName ?? 'Compx stand-in')
  img.set(fw, HEADER_AREA)
  return img
}

/** A file of one image, or two (the second at the first one's end). */
export function buildCompxFirmwareFile(master: StandInImage, slave?: StandInImage): Uint8Array {
  if (!slave) return standInImage(master)
  const first = standInImage(master)
  const out = new Uint8Array(first.length + standInImage(slave).length)
  out.set(standInImage(master, first.length))
  out.set(standInImage(slave), first.length)
  return out
}

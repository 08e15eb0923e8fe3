// Stand-in files in the mouse firmware format: one or two images, each a header
// that names the device in its normal and its boot mode and carries the
// commands that switch, erase and feed it, then the firmware from offset 8192.
// The firmware bytes are filler that begin with a family's own mark and the
// version, so a simulated boot loader can tell what it was given, and end in
// their check value (./sealedImage.ts).
import { sealImage } from './sealedImage'

export const HEADER_AREA = 8192
const REPORT_ID = 8
/** A command field holds at most 61 report bytes. */
const FIELD_BYTES = 61
/** A text field holds at most 63 characters. */
const TEXT_CHARS = 63

/** What a test chooses of a stand-in image, in every family. */
export interface StandInMouseImage {
  vendorId?: number
  productId: number
  bootProductId: number
  /** Firmware bytes. */
  fwLength?: number
  productName?: string
}

/** What a family's images carry alike. */
export interface MouseImageKind {
  vendorId: number
  /** The chip the image is for. */
  chip: string
  /** The device paths' part after the ids: the interface and the instance. */
  pathTail: string
  /** Where the erase command starts. */
  startAddress: number
  productName: string
}

/** What one image carries of its own. */
export interface MouseImageHeader {
  /** As the header's version field holds it (32 bits). */
  version: number
  /** The command fields' flag byte (1: sent as a feature report). */
  flag: number
  /** The switch to the boot loader, carried whole. */
  enterBoot: ArrayLike<number>
  /** Bytes the family keeps from offset 20 on. */
  own?: ArrayLike<number>
}

/** `length` filler bytes from `seed`, `head` over their start, sealed. */
export function standInMouseFirmware(length: number, seed: number, head: number[]): Uint8Array {
  const fw = new Uint8Array(length)
  let x = seed
  for (let i = 0; i < length; i++) fw[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24
  fw.set(head.slice(0, length))
  return sealImage(fw)
}

const text = (h: Uint8Array, off: number, s: string) =>
  h.set(
    Array.from(s.slice(0, TEXT_CHARS), (c) => c.charCodeAt(0) & 0xff),
    off,
  )
const u32 = (h: Uint8Array, off: number, v: number) => new DataView(h.buffer, h.byteOffset).setUint32(off, v >>> 0, true)
const hex4 = (n: number) => n.toString(16).padStart(4, '0')
const path = (vid: number, pid: number, tail: string) => `\\\\?\\hid#vid_${hex4(vid)}&pid_${hex4(pid)}&${tail}#{4d1e55b2-f16f-11cf-88cb-001111000030}`

/** A command field: length, flag, report id, then the report's bytes. */
function field(h: Uint8Array, off: number, bytes: ArrayLike<number>, flag: number): void {
  h[off] = bytes.length + 1
  h[off + 1] = flag
  h[off + 2] = REPORT_ID
  h.set(Array.from(bytes).slice(0, FIELD_BYTES), off + 3)
}

/** One image: the header area, then `fw`; `nextFileAddress` where a second image follows (0: none). */
export function mouseImage(kind: MouseImageKind, o: StandInMouseImage, h: MouseImageHeader, fw: Uint8Array, nextFileAddress = 0): Uint8Array {
  const vid = o.vendorId ?? kind.vendorId
  const img = new Uint8Array(HEADER_AREA + fw.length)
  u32(img, 4, HEADER_AREA)
  u32(img, 8, fw.length)
  u32(img, 12, nextFileAddress)
  u32(img, 16, h.version)
  if (h.own) img.set(h.own, 20)
  text(img, 87, kind.chip)
  text(img, 151, path(vid, o.bootProductId, kind.pathTail))
  text(img, 215, path(vid, o.bootProductId, kind.pathTail))
  text(img, 279, path(vid, o.productId, kind.pathTail))
  text(img, 343, path(vid, o.productId, kind.pathTail))
  field(img, 407, h.enterBoot, h.flag)
  field(img, 471, [0xb0, 0x01, 0, 0, 0, 0, 0, 0], h.flag)
  const a = kind.startAddress
  field(img, 535, [0xb1, 0, 0, 0, (a >>> 24) & 0xff, (a >>> 16) & 0xff, (a >>> 8) & 0xff, a & 0xff], h.flag)
  text(img, 599, 'PAW3395')
  text(img, 663, o.productName ?? kind.productName)
  img.set(fw, HEADER_AREA)
  return img
}

/** A file of one image, or two (the second at the first one's end). */
export function mouseImageFile<O>(image: (o: O, nextFileAddress?: number) => Uint8Array, master: O, slave?: O): Uint8Array {
  if (!slave) return image(master)
  const first = image(master)
  const second = image(slave)
  const out = new Uint8Array(first.length + second.length)
  out.set(image(master, first.length))
  out.set(second, first.length)
  return out
}

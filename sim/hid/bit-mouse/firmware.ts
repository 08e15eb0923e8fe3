// Stand-in bit-mouse firmware files in the mouse firmware format: one or two
// images whose firmware begins "BM" and the version, so the simulated boot
// loaders can tell what they were given, and ends in its check value
// (../sealedImage.ts). The switch to the boot loader is a
// configurator request with this system's code ENTER_BOOT (the family's table
// has none), carried whole in the file with its target byte; erase and
// frames are the boot loader's own (./boot.ts).
import { COMMAND_ID, checksum } from './wire'
import { mouseImage, mouseImageFile, standInMouseFirmware, type MouseImageKind, type StandInMouseImage } from '../mouseImageFile'

export const DEFAULT_START_ADDRESS = 0x0000_8000
/** The code of the request that sends a device to its boot loader. */
export const ENTER_BOOT = 30
/** The switch request's bytes. */
const REQUEST_BYTES = 61

export interface StandInImage extends StandInMouseImage {
  version?: number
  /** The switch request's target byte: 1 for the mouse behind its receiver. */
  target?: number
  /** The command fields' flag byte (this family sends every field as an output report, whatever it says). */
  flag?: number
}

/** The version a stand-in firmware carries, or nothing. */
export function standInVersion(fw: Uint8Array): number | undefined {
  return fw.length >= 4 && fw[0] === 0x42 && fw[1] === 0x4d ? (fw[2] << 8) | fw[3] : undefined
}

export function standInFirmware(version: number, length: number): Uint8Array {
  return standInMouseFirmware(length, length * 13 + version, [0x42, 0x4d, version >> 8, version & 0xff])
}

/** The switch to the boot loader: a configurator request with its checksum, target as given. */
export function enterBootRequest(target = 0): Uint8Array {
  const b = new Uint8Array(REQUEST_BYTES)
  b[1] = COMMAND_ID
  b[2] = 1
  b[4] = target
  b[5] = ENTER_BOOT
  b[0] = checksum(b)
  return b
}

const KIND: MouseImageKind = {
  vendorId: 0x373b,
  chip: 'BK3633',
  pathTail: 'mi_01#8&2a1b3c4d&0&0000',
  startAddress: DEFAULT_START_ADDRESS,
  productName: 'Bit mouse stand-in',
}

export function standInImage(o: StandInImage, nextFileAddress = 0): Uint8Array {
  const version = o.version ?? 0x0102
  const fw = standInFirmware(version, o.fwLength ?? 1000)
  return mouseImage(KIND, o, { version, flag: o.flag ?? 0, enterBoot: enterBootRequest(o.target ?? 0) }, fw, nextFileAddress)
}

/** A file of one image, or two (the second at the first one's end). */
export function buildBitMouseFirmwareFile(master: StandInImage, slave?: StandInImage): Uint8Array {
  return mouseImageFile(standInImage, master, slave)
}

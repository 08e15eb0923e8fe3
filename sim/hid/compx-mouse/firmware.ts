// Stand-in mouse firmware files: one or two images in the format the mouse
// upgrader reads, whose firmware bytes begin "CX" and the version, so the
// simulated boot loaders can tell what they were given; they end in their
// check value (../sealedImage.ts).
import { DEFAULT_START_ADDRESS, compxBytes } from './wire'
import { mouseImage, mouseImageFile, standInMouseFirmware, type MouseImageKind, type StandInMouseImage } from '../mouseImageFile'

export interface StandInImage extends StandInMouseImage {
  version?: [number, number]
  /** Commands and frames as feature reports. */
  feature?: boolean
  cid?: number
  mid?: number
}

/** The version a stand-in firmware carries, or nothing. */
export function standInVersion(fw: Uint8Array): [number, number] | undefined {
  return fw.length >= 4 && fw[0] === 0x43 && fw[1] === 0x58 ? [fw[2], fw[3]] : undefined
}

export function standInFirmware(version: [number, number], length: number): Uint8Array {
  return standInMouseFirmware(length, length * 7 + version[1], [0x43, 0x58, version[0], version[1]])
}

const KIND: MouseImageKind = {
  vendorId: 0x373b,
  chip: 'CX53850',
  pathTail: 'mi_02#7&1f2e3d4c&0&0000',
  startAddress: DEFAULT_START_ADDRESS,
  productName: 'Compx stand-in',
}

export function standInImage(o: StandInImage, nextFileAddress = 0): Uint8Array {
  const version = o.version ?? [1, 2]
  const fw = standInFirmware(version, o.fwLength ?? 1000)
  // The Compx upgrade-mode request, with its checksum; chip and model ids after the version.
  const own = { version: (version[0] << 8) | version[1], flag: o.feature ? 1 : 0, enterBoot: compxBytes(13), own: [0, o.cid ?? 2, o.mid ?? 0] }
  return mouseImage(KIND, o, own, fw, nextFileAddress)
}

/** A file of one image, or two (the second at the first one's end). */
export function buildCompxFirmwareFile(master: StandInImage, slave?: StandInImage): Uint8Array {
  return mouseImageFile(standInImage, master, slave)
}

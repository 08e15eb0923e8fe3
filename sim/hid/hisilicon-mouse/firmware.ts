// Stand-in firmware images of the HiSilicon mice: the 39-byte header the
// upgrader reads (data offset at 8, total length at 12, boot vendor and
// product id at 29 and 31), then the data, which opens with our mark and the
// version the simulated device runs once it is written, and ends in its own
// check value, which the simulated boot loader verifies as a real one does.
import { sealImage } from '../sealedImage'
import { HISILICON_MOUSE_BOOT_PID, HISILICON_VENDOR_ID } from './ids'

const HEADER = 39
const MARK = [0x48, 0x53, 0x41, 0x50] // "HSAP"

export interface StandInImage {
  version?: [number, number]
  /** Bytes of firmware data. */
  length?: number
  bootVendorId?: number
  bootProductId?: number
  /** Where the data begins (the header's size when not given). */
  dataOffset?: number
  /** The total length the header announces (the data's length when not given). */
  totalLength?: number
}

export function buildHisiliconFirmwareImage(o: StandInImage = {}): Uint8Array {
  const length = Math.max(o.length ?? 1000, 6)
  const offset = o.dataOffset ?? HEADER
  const out = new Uint8Array(offset + length)
  const dv = new DataView(out.buffer)
  dv.setUint32(8, offset, true)
  dv.setUint32(12, o.totalLength ?? length, true)
  dv.setUint16(29, o.bootVendorId ?? HISILICON_VENDOR_ID, true)
  dv.setUint16(31, o.bootProductId ?? HISILICON_MOUSE_BOOT_PID, true)
  const [major, minor] = o.version ?? [1, 8]
  out.set([...MARK, major, minor], offset)
  for (let i = 6; i < length; i++) out[offset + i] = (i * 31 + 7) & 0xff
  sealImage(out.subarray(offset))
  return out
}

/** The version a written image carries, when it is one of ours. */
export function standInVersion(data: Uint8Array): [number, number] | undefined {
  if (data.length < 6 || MARK.some((b, i) => data[i] !== b)) return undefined
  return [data[4], data[5]]
}

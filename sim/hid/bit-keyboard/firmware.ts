// Firmware images for the simulated bit keyboards. The image is the family's
// own format (big-endian header: normal ids, boot ids, two version bytes,
// data length; the data; a CRC-32 of the data). Its data are our stand-in
// firmware: "BKFW", the version bytes, the data length (u32 BE), then filler,
// so the simulated boot device knows when it has the whole image, and last its
// check value (../sealedImage.ts).
import { sealImage } from '../sealedImage'
import { crc32 } from 'node:zlib'
import { buildIapImage, iapHeader, type IapImageHeader, type IapImageOptions } from '../iapImage'

export type BitFirmwareOptions = IapImageOptions

const DEFAULTS: IapImageHeader = { vendorId: 0x373b, productId: 0x10b0, bootVendorId: 0x373b, bootProductId: 0x2056, version: [1, 0x10] }

export function standInFirmwareData(version: [number, number], length: number): Uint8Array {
  const d = new Uint8Array(Math.max(14, length))
  d.set([0x42, 0x4b, 0x46, 0x57, version[0], version[1]])
  new DataView(d.buffer).setUint32(6, d.length)
  for (let i = 10; i < d.length; i++) d[i] = (i * 37 + 11) & 0xff || 1
  return sealImage(d)
}

export function standInImageInfo(data: Uint8Array): { version: [number, number]; dataLength: number } | null {
  if (data.length < 10 || data[0] !== 0x42 || data[1] !== 0x4b || data[2] !== 0x46 || data[3] !== 0x57) return null
  return { version: [data[4], data[5]], dataLength: new DataView(data.buffer, data.byteOffset).getUint32(6) }
}

/** A whole image file: header, data, CRC-32 of the data (at least 14 data bytes). */
export function buildBitFirmwareImage(o: BitFirmwareOptions = {}): Uint8Array {
  const header = iapHeader(o, DEFAULTS)
  const data = standInFirmwareData(header.version, o.length ?? 1000)
  return buildIapImage(header, data, crc32(data))
}

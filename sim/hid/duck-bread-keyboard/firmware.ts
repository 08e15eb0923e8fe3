// Firmware images for the simulated DuckBread keyboards, in the family's file
// format: big-endian header (normal ids, boot ids, version bytes, data
// length), the data, and the checksum 0x55555555 minus the sum of the data
// bytes. The data are our stand-in firmware: "DBFW", the two version bytes,
// then filler, so the simulated bootloader knows which version it flashed, and
// last their check value (../sealedImage.ts).
import { sealImage } from '../sealedImage'
import { buildIapImage, iapHeader, type IapImageHeader, type IapImageOptions } from '../iapImage'

export type DuckBreadFirmwareOptions = IapImageOptions

const DEFAULTS: IapImageHeader = { vendorId: 0x373b, productId: 0x1044, bootVendorId: 0x373b, bootProductId: 0x2002, version: [2, 0x10] }

export function duckBreadChecksum(data: Uint8Array): number {
  let sum = 0
  for (const b of data) sum += b
  return (0x55555555 - sum) >>> 0
}

/** A whole image file (at least 10 data bytes). */
export function buildDuckBreadFirmwareImage(o: DuckBreadFirmwareOptions = {}): Uint8Array {
  const header = iapHeader(o, DEFAULTS)
  const version = header.version
  const data = new Uint8Array(Math.max(10, o.length ?? 3000))
  data.set([0x44, 0x42, 0x46, 0x57, version[0], version[1]])
  for (let i = 6; i < data.length; i++) data[i] = (i * 31 + 7) & 0xff
  sealImage(data)
  return buildIapImage(header, data, duckBreadChecksum(data))
}

/** The version a stand-in image's data give the keyboard, or null for any other data. */
export function standInVersion(data: Uint8Array): [number, number] | null {
  if (data.length < 6 || data[0] !== 0x44 || data[1] !== 0x42 || data[2] !== 0x46 || data[3] !== 0x57) return null
  return [data[4], data[5]]
}

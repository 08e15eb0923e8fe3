// The simulated boot loaders' own check of a downloaded image: our stand-in
// firmware ends in the CRC-32 of the bytes before it, as a real image carries
// its own check value, so a boot loader that verifies its run area can tell a
// download damaged on the wire from a whole one.
import { crc32 } from 'node:zlib'

/** Images shorter than this carry no check value. */
const SEALED_MIN = 8

/** Writes the check value into the last 4 bytes of `fw` (little-endian) and returns it. */
export function sealImage(fw: Uint8Array): Uint8Array {
  if (fw.length < SEALED_MIN) return fw
  new DataView(fw.buffer, fw.byteOffset).setUint32(fw.length - 4, crc32(fw.subarray(0, fw.length - 4)), true)
  return fw
}

/** False when `fw` is long enough to carry a check value and it does not match. */
export function imageIntact(fw: Uint8Array): boolean {
  if (fw.length < SEALED_MIN) return true
  return new DataView(fw.buffer, fw.byteOffset).getUint32(fw.length - 4, true) === crc32(fw.subarray(0, fw.length - 4))
}

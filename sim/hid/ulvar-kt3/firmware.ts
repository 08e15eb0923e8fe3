// Builds analog keyboard firmware files: a 1024-byte header, the start
// report with the magic, then numbered block reports of 362 bytes. The
// firmware the blocks carry ends in its check value (../sealedImage.ts).
import { sealImage } from '../sealedImage'
const HEADER = 1024
const REPORT = 362

export interface FirmwareFileOptions {
  vendorId?: number
  productId?: number
  version?: number
  versionName?: string
  /** Number of block reports after the start report. */
  blocks?: number
  commitTimestamp?: number
}

export function buildFirmwareFile(o: FirmwareFileOptions = {}): Uint8Array {
  const blocks = o.blocks ?? 2
  const out = new Uint8Array(HEADER + REPORT * (blocks + 1))
  const v = new DataView(out.buffer)
  const name = o.versionName ?? 'v1.2.3'
  v.setUint32(0, o.version ?? 65, true)
  out[4] = name.length
  for (let i = 0; i < name.length; i++) out[5 + i] = name.charCodeAt(i)
  v.setUint32(136, o.commitTimestamp ?? 1700000000, true)
  const s = HEADER
  out[s + 2] = 2
  for (let i = 0; i < 8; i++) out[s + 4 + i] = 'munekbfw'.charCodeAt(i)
  v.setUint16(s + 12, o.vendorId ?? 0x5249, true)
  v.setUint16(s + 14, o.productId ?? 0xaf04, true)
  v.setUint32(s + 16, o.version ?? 65, true)
  v.setUint32(s + 20, blocks * (REPORT - 6), true)
  v.setUint16(s + 24, blocks, true)
  out[s + 26] = name.length
  for (let i = 0; i < name.length; i++) out[s + 27 + i] = name.charCodeAt(i)
  const data = new Uint8Array(blocks * (REPORT - 6))
  for (let n = 0; n < blocks; n++) for (let i = 6; i < REPORT; i++) data[n * (REPORT - 6) + i - 6] = (n * 31 + i) & 0xff
  sealImage(data)
  for (let n = 0; n < blocks; n++) {
    const at = HEADER + REPORT * (n + 1)
    out[at + 2] = 3
    v.setUint16(at + 4, n, true)
    out.set(data.subarray(n * (REPORT - 6), (n + 1) * (REPORT - 6)), at + 6)
  }
  return out
}

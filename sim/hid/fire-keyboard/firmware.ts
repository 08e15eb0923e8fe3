// Firmware images for the simulated Fire keyboards. A Fire image is a bare
// Cortex-M application image: it opens with its vector table (initial stack
// pointer, then handler addresses), which is all the upgrader can check. The
// stand-in images carry the mark "FIRESIM" and two version bytes (major,
// minor) behind the table, so the simulated board knows which version it
// restarts with.

export const SIMULATED_IMAGE_MARK = 'FIRESIM'
/** Where the mark lies: behind a vector table of 48 entries. */
export const SIMULATED_MARK_AT = 0xc0
/** Where the stand-in image is linked. */
export const FIRE_IMAGE_BASE = 0x0800_5000

export interface FireFirmwareOptions {
  version?: [number, number]
  /** Bytes in all, a multiple of 4 (at least 1024). */
  length?: number
}

export function buildFireFirmwareImage(o: FireFirmwareOptions = {}): Uint8Array {
  const length = Math.max(1024, (o.length ?? 4096) & ~3)
  const version = o.version ?? [1, 0x10]
  const out = new Uint8Array(length)
  const v = new DataView(out.buffer)
  for (let i = SIMULATED_MARK_AT; i < length; i++) out[i] = (i * 29 + 3) & 0xff
  v.setUint32(0, 0x2000_8000, true)
  // The reset handler just behind the table, the fault and timer handlers at the end of the code.
  v.setUint32(4, FIRE_IMAGE_BASE + 0x101, true)
  const late = FIRE_IMAGE_BASE + length - 0x20 + 1
  for (const i of [2, 3, 4, 5, 6, 11, 12, 14, 15]) v.setUint32(i * 4, late, true)
  for (let i = 16; i < SIMULATED_MARK_AT / 4; i++) v.setUint32(i * 4, late, true)
  for (let i = 0; i < SIMULATED_IMAGE_MARK.length; i++) out[SIMULATED_MARK_AT + i] = SIMULATED_IMAGE_MARK.charCodeAt(i)
  out[SIMULATED_MARK_AT + SIMULATED_IMAGE_MARK.length] = version[0]
  out[SIMULATED_MARK_AT + SIMULATED_IMAGE_MARK.length + 1] = version[1]
  return out
}

/** The version a stand-in image gives the board, or null for any other image. */
export function simulatedImageVersion(image: Uint8Array): [number, number] | null {
  const at = SIMULATED_MARK_AT
  const end = at + SIMULATED_IMAGE_MARK.length
  if (image.length < end + 2) return null
  if (new TextDecoder().decode(image.subarray(at, end)) !== SIMULATED_IMAGE_MARK) return null
  return [image[end], image[end + 1]]
}

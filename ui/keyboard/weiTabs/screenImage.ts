// The keyboard screen's picture memory: one image of 16-bit pixels per picture,
// written in chunks of 56 bytes.
/** Picture memory is written in chunks of 56 bytes at a 24-bit address. */
export const PICTURE_CHUNK = 56

export const SCREEN_PIXELS = 65536
export const SCREEN_IMAGE_BYTES = 2 * SCREEN_PIXELS

/** One screen image from RGBA bytes: 16 bits per pixel (blue 5, green 6, red 5), high byte first, zero pixels after the image. */
export function convertToRGB16(rgba: ArrayLike<number>, width: number, height: number): Uint8Array {
  const pixels = width * height
  if (!Number.isInteger(pixels) || pixels < 0 || pixels > SCREEN_PIXELS)
    throw new RangeError(`an image of ${width} x ${height} pixels does not fit the screen memory`)
  if (rgba.length < 4 * pixels) throw new RangeError(`${rgba.length} bytes do not hold ${pixels} RGBA pixels`)
  const out = new Uint8Array(SCREEN_IMAGE_BYTES)
  for (let p = 0; p < pixels; p++) {
    const r = rgba[4 * p]
    const g = rgba[4 * p + 1]
    const b = rgba[4 * p + 2]
    const v = ((b >> 3) << 11) | ((g >> 2) << 5) | (r >> 3)
    out[2 * p] = v >> 8
    out[2 * p + 1] = v & 0xff
  }
  return out
}

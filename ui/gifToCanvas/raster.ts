// A raster of RGBA pixels in plain memory: the decoder composes and crops on
// these, so it runs the same in a worker, a test or the page.

export class Raster {
  data: Uint8ClampedArray
  constructor(
    public width = 0,
    public height = 0,
  ) {
    this.data = new Uint8ClampedArray(4 * width * height)
  }

  /** New size; the pixels become transparent. */
  resize(width: number, height: number): void {
    this.width = Math.max(0, Math.floor(width))
    this.height = Math.max(0, Math.floor(height))
    this.data = new Uint8ClampedArray(4 * this.width * this.height)
  }

  clear(): void {
    this.data.fill(0)
  }

  /** The rectangle made fully transparent, cut to the raster. */
  clearRect(x: number, y: number, w: number, h: number): void {
    const x0 = Math.max(0, x)
    const y0 = Math.max(0, y)
    const x1 = Math.min(this.width, x + w)
    const y1 = Math.min(this.height, y + h)
    for (let row = y0; row < y1; row++) this.data.fill(0, 4 * (row * this.width + x0), 4 * (row * this.width + x1))
  }

  /** `src`'s rectangle (sx, sy, w, h) copied unblended to this raster's origin; what falls outside either raster is left out. */
  putRect(src: Raster, sx: number, sy: number, w: number, h: number): void {
    sx = Math.floor(sx)
    sy = Math.floor(sy)
    for (let row = 0; row < Math.min(h, this.height); row++) {
      const y = sy + row
      if (y < 0 || y >= src.height) continue
      const from = Math.max(0, sx)
      const to = Math.min(src.width, sx + Math.min(w, this.width))
      if (to <= from) continue
      this.data.set(src.data.subarray(4 * (y * src.width + from), 4 * (y * src.width + to)), 4 * (row * this.width + (from - sx)))
    }
  }

  copy(): Raster {
    const r = new Raster()
    r.width = this.width
    r.height = this.height
    r.data = Uint8ClampedArray.from(this.data)
    return r
  }
}

/** `src` stretched onto a new raster of the given size (nearest pixel). */
export function scaleRaster(src: Raster, width: number, height: number): Raster {
  const out = new Raster(width, height)
  if (!src.width || !src.height) return out
  for (let y = 0; y < height; y++) {
    const sy = Math.min(src.height - 1, Math.floor(((y + 0.5) * src.height) / height))
    for (let x = 0; x < width; x++) {
      const sx = Math.min(src.width - 1, Math.floor(((x + 0.5) * src.width) / width))
      const s = 4 * (sy * src.width + sx)
      const d = 4 * (y * width + x)
      out.data[d] = src.data[s]
      out.data[d + 1] = src.data[s + 1]
      out.data[d + 2] = src.data[s + 2]
      out.data[d + 3] = src.data[s + 3]
    }
  }
  return out
}

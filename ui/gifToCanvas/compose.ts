// Composition of a GIF's images into whole frames of the logical screen, with
// the disposal methods and transparency, as the loader's handlers do it.
import { DEFAULT_LIMITS, GifError, ParseGif, Stream, type GifHandler, type GifHeader, type GifImage, type GifLimits, type GraphicControl } from './parse'
import { Raster } from './raster'

export interface GifFrame {
  /** A copy of the whole logical screen. */
  data: Raster
  /** Hundredths of a second, or null when no graphic control block gave one. */
  delay: number | null
}

export interface FrameOffset {
  x: number
  y: number
}

export class GifComposer {
  hdr: GifHeader | null = null
  frames: GifFrame[] = []
  frameOffsets: FrameOffset[] = []
  readonly tmpCanvas = new Raster()
  /** Open while a frame is being drawn. */
  frame: Raster | null = null
  transparency: number | null = null
  delay: number | null = null
  disposalMethod: number | null = null
  lastDisposalMethod: number | null = null
  disposalRestoreFromIdx: number | null = null
  lastImg: GifImage | null = null
  private bytes = 0

  constructor(
    readonly limits: GifLimits = DEFAULT_LIMITS,
    /** Runs when the header is in (the loader sets up its crop there). */
    private readonly onHeader?: (hdr: GifHeader) => void,
  ) {}

  doHdr(hdr: GifHeader): void {
    this.hdr = hdr
    this.tmpCanvas.resize(hdr.width, hdr.height)
    this.onHeader?.(hdr)
  }

  clear(): void {
    this.transparency = null
    this.delay = null
    this.lastDisposalMethod = this.disposalMethod
    this.disposalMethod = null
    this.frame = null
  }

  doGCE(gce: GraphicControl): void {
    this.pushFrame()
    this.clear()
    this.transparency = gce.transparencyGiven ? gce.transparencyIndex : null
    this.delay = gce.delayTime
    this.disposalMethod = gce.disposalMethod
  }

  pushFrame(): void {
    if (!this.frame) return
    const c = this.tmpCanvas
    if (this.frames.length >= this.limits.maxFrames) throw new GifError(`The GIF has more than ${this.limits.maxFrames} frames.`)
    this.bytes += c.data.length
    if (this.bytes > this.limits.maxTotalBytes) throw new GifError('The GIF is too large to decode.')
    this.frames.push({ data: c.copy(), delay: this.delay })
    this.frameOffsets.push({ x: 0, y: 0 })
  }

  doImg(img: GifImage): void {
    this.frame ??= this.tmpCanvas
    const c = this.tmpCanvas
    const n = this.frames.length
    const ct = img.lctFlag ? img.lct : this.hdr?.gct
    if (!ct) throw new GifError('The image has no colour table.')
    if (n > 0) {
      if (this.lastDisposalMethod === 3) {
        const from = this.disposalRestoreFromIdx === null ? null : this.frames[this.disposalRestoreFromIdx]
        if (from) c.data.set(from.data.data)
        else if (this.lastImg) c.clearRect(this.lastImg.leftPos, this.lastImg.topPos, this.lastImg.width, this.lastImg.height)
      } else this.disposalRestoreFromIdx = n - 1
      if (this.lastDisposalMethod === 2 && this.lastImg) c.clearRect(this.lastImg.leftPos, this.lastImg.topPos, this.lastImg.width, this.lastImg.height)
    }
    const entries = ct.length / 3
    const px = img.pixels
    const count = Math.min(px.length, img.width * img.height)
    for (let i = 0; i < count; i++) {
      const index = px[i]
      if (index === this.transparency) continue
      const x = img.leftPos + (i % img.width)
      const y = img.topPos + Math.floor(i / img.width)
      if (x >= c.width || y >= c.height) continue
      if (index >= entries) throw new GifError(`The colour index ${index} lies beyond the colour table of ${entries} entries.`)
      const d = 4 * (y * c.width + x)
      c.data[d] = ct[3 * index]
      c.data[d + 1] = ct[3 * index + 1]
      c.data[d + 2] = ct[3 * index + 2]
      c.data[d + 3] = 255
    }
    this.lastImg = img
  }

  /** The handler table of the parser. */
  createHandle(): GifHandler {
    const nothing = () => {}
    return {
      hdr: (h) => this.doHdr(h),
      gce: (b) => this.doGCE(b),
      img: (b) => this.doImg(b),
      com: nothing,
      app: { NETSCAPE: nothing },
      eof: () => this.pushFrame(),
    }
  }
}

export interface DecodedGif {
  width: number
  height: number
  frames: GifFrame[]
}

/** A whole GIF file decoded at once into its composed frames. Throws a GifError for a malformed or oversized file. */
export function decodeGif(bytes: Uint8Array, limits: GifLimits = DEFAULT_LIMITS): DecodedGif {
  const c = new GifComposer(limits)
  new ParseGif(new Stream(bytes), c.createHandle(), limits).parseAll()
  return { width: c.hdr?.width ?? 0, height: c.hdr?.height ?? 0, frames: c.frames }
}

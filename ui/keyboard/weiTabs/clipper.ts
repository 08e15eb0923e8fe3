// The image clipper's arithmetic and its animation conversion: the shown
// picture's box in the picture area, the zoom steps, the crop in the picture's
// own pixels, and an animation played once through the GIF player, each frame
// stretched to 320 x 172 and handed to the GIF encoder.
import * as gifenc from 'gifenc'
import { GifToCanvas, Raster, scaleRaster, type TargetOffset } from '@/gifToCanvas/index'
import { SCREEN_HEIGHT, SCREEN_WIDTH } from './screen'

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export const ZOOM_STEP = 0.05
const round = (f: number) => Math.round(f * 100) / 100

export const zoomIn = (f: number) => round(f + ZOOM_STEP)
/** A factor of 0.05 or less becomes 0. */
export const zoomOut = (f: number) => (f <= ZOOM_STEP ? 0 : round(f - ZOOM_STEP))

/** The picture fitted whole into the area, scaled by `zoom` about the area's centre. */
export function imageBox(area: { width: number; height: number }, natural: { width: number; height: number }, zoom: number): Box {
  if (!natural.width || !natural.height) return { left: area.width / 2, top: area.height / 2, width: 0, height: 0 }
  const fit = Math.min(area.width / natural.width, area.height / natural.height)
  const width = natural.width * fit * zoom
  const height = natural.height * fit * zoom
  return { left: (area.width - width) / 2, top: (area.height - height) / 2, width, height }
}

/** The crop box moved by (dx, dy), kept inside the area. */
export function moveCrop(crop: Box, dx: number, dy: number, area: { width: number; height: number }): Box {
  const clamp = (v: number, max: number) => Math.min(Math.max(0, v), Math.max(0, max))
  return { ...crop, left: clamp(crop.left + dx, area.width - crop.width), top: clamp(crop.top + dy, area.height - crop.height) }
}

/** The crop box in the picture's own pixels, for drawing the still. */
export function cropInPicture(crop: Box, image: Box, natural: { width: number; height: number }): Box {
  const fx = image.width ? natural.width / image.width : 0
  const fy = image.height ? natural.height / image.height : 0
  return { left: (crop.left - image.left) * fx, top: (crop.top - image.top) * fy, width: crop.width * fx, height: crop.height * fy }
}

/** The player's crop for an animation shown in `image` and cut by `crop`. */
export const animationOffset = (crop: Box, image: Box): TargetOffset => ({
  dx: crop.left - image.left,
  dy: crop.top - image.top,
  width: image.width,
  height: image.height,
  sWidth: crop.width,
  sHeight: crop.height,
})

type Encoder = { writeFrame(index: Uint8Array, w: number, h: number, o: object): void; finish(): void; bytes(): Uint8Array }
const gif: {
  GIFEncoder(): Encoder
  quantize(rgba: Uint8Array | Uint8ClampedArray, n: number): number[][]
  applyPalette(rgba: Uint8Array | Uint8ClampedArray, p: number[][]): Uint8Array
} = ((m: { GIFEncoder?: unknown; default?: unknown }) => (m.GIFEncoder ? m : m.default) as typeof gif)(gifenc as never)

/**
 * The animation at `url` cut by `offset`: played once, every shown frame
 * stretched onto 320 x 172 and encoded with the delay it was shown for.
 * Rejects when the GIF cannot be decoded or encoded.
 */
export function convertAnimation(url: string, offset: TargetOffset): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const encoder = gif.GIFEncoder()
    const loader = new GifToCanvas(url, { canvasEl: new Raster(), targetOffset: { ...offset } })
    const add = (canvas: Raster, ms: number) => {
      const frame = scaleRaster(canvas, SCREEN_WIDTH, SCREEN_HEIGHT).data
      const palette = gif.quantize(frame, 256)
      encoder.writeFrame(gif.applyPalette(frame, palette), SCREEN_WIDTH, SCREEN_HEIGHT, { palette, delay: ms })
    }
    const guard = (fn: FrameListener) => (canvas: Raster, ms: number) => {
      try {
        fn(canvas, ms)
      } catch (e) {
        loader.onClear()
        reject(e)
      }
    }
    loader.init().catch(reject)
    loader.on('progress', guard(add))
    loader.on(
      'finished',
      guard((canvas, ms) => {
        add(canvas, ms)
        encoder.finish()
        resolve(encoder.bytes())
      }),
    )
  })
}

type FrameListener = (canvas: Raster, ms: number) => void

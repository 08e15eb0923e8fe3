// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as gifenc from 'gifenc'
import { decodeGif } from '@/gifToCanvas/index'
import { gifBytes } from '@/gifToCanvas/fixtures'
import { animationOffset, convertAnimation, cropInPicture, imageBox, moveCrop, zoomIn, zoomOut } from './clipper'

/**
 * `convertAnimation` takes a URL, so the bytes are wrapped in one and need no server.
 */
const dataUrl = (b: Uint8Array) => 'data:image/gif;base64,' + Buffer.from(b).toString('base64')

describe('zoom', () => {
  it('out from 1 twenty times gives 0 and stays there; in again from 0 gives 0.05', () => {
    let f = 1
    // Each step is rounded to two decimals, so no binary error builds up: nineteen steps end at
    // exactly 0.05, and the twentieth takes the `f <= ZOOM_STEP` branch to 0.
    for (let i = 0; i < 20; i++) f = zoomOut(f)
    expect([f, zoomOut(f), zoomIn(f)]).toEqual([0, 0, 0.05])
    expect(zoomIn(zoomIn(1))).toBe(1.1)
  })
})

describe('framing', () => {
  const area = { width: 344, height: 237 }

  it('the picture is fitted whole into the area and scaled about its centre', () => {
    // The smaller ratio wins: 344 / 1376 = 0.25 against 237 / 474 = 0.5. The height becomes 118.5,
    // and half of the remaining 118.5 is the top.
    expect(imageBox(area, { width: 1376, height: 474 }, 1)).toEqual({ left: 0, top: 59.25, width: 344, height: 118.5 })
    expect(imageBox(area, { width: 100, height: 237 }, 1)).toEqual({ left: 122, top: 0, width: 100, height: 237 })
    // The picture already fits at 1, so zoom alone halves it; left is (344 - 172) / 2 = 86.
    expect(imageBox(area, { width: 344, height: 237 }, 0.5)).toEqual({ left: 86, top: 59.25, width: 172, height: 118.5 })
  })

  it('the crop box stays inside the area when moved', () => {
    const crop = { left: 12, top: 32, width: 320, height: 172 }
    // 12 - 100 is below 0 and becomes 0; 32 + 1000 is cut to 237 - 172 = 65, the lowest top at
    // which the box still fits.
    expect(moveCrop(crop, -100, 1000, area)).toEqual({ ...crop, left: 0, top: 65 })
    expect(moveCrop(crop, 5, -2, area)).toEqual({ ...crop, left: 17, top: 30 })
  })

  it('a still is cut from the picture in its own pixels, whatever its size', () => {
    // Ten times the area in both directions, so every crop value comes back multiplied by ten.
    const natural = { width: 3440, height: 2370 }
    const image = imageBox(area, natural, 1)
    expect(cropInPicture({ left: 12, top: 32, width: 320, height: 172 }, image, natural)).toEqual({ left: 120, top: 320, width: 3200, height: 1720 })
  })
})

describe('animations', () => {
  it('5 frames with delays 0, 4, 4, 4, 4 become 5 frames of 320 x 172 shown 100, 40, 40, 40, 40 ms', async () => {
    const palette = [
      [255, 0, 0],
      [0, 255, 0],
    ]
    const enc = gifenc.GIFEncoder()
    ;[0, 40, 40, 40, 40].forEach((delay, k) => enc.writeFrame(new Uint8Array(160 * 86).fill(k % 2), 160, 86, { palette, delay }))
    enc.finish()
    // Crop and picture are the same box, so the offset is 0, 0 and the whole 160 x 86 frame is
    // doubled to 320 x 172.
    const image = { left: 0, top: 0, width: 160, height: 86 }
    const out = decodeGif(await convertAnimation(dataUrl(enc.bytes()), animationOffset({ left: 0, top: 0, width: 160, height: 86 }, image)))
    expect([out.width, out.height]).toEqual([320, 172])
    expect(out.frames.map((f) => f.delay)).toEqual([10, 4, 4, 4, 4])
    // `data[1]` is the green value of the first pixel. Frames alternate red and green, so a
    // dropped, repeated or swapped frame would break the pattern.
    expect(out.frames.map((f) => f.data.data[1])).toEqual([0, 255, 0, 255, 0])
  })

  it('a crop covering 640 x 344 GIF pixels (a GIF twice as wide as shown) is scaled down to 320 x 172', async () => {
    // Left half red, right half green.
    const w = 640
    const h = 344
    const bytes = gifBytes({
      width: w,
      height: h,
      gct: [
        [255, 0, 0],
        [0, 255, 0],
      ],
      blocks: [{ img: { w, h, pixels: Array.from({ length: w * h }, (_, i) => (i % w < 320 ? 0 : 1)) } }],
    })
    // The GIF is shown at half its size and the crop covers all of it; the crop's 320 x 172 are
    // shown pixels, standing for 640 x 344 of the GIF.
    const image = { left: 10, top: 20, width: 320, height: 172 }
    const out = decodeGif(await convertAnimation(dataUrl(bytes), animationOffset({ left: 10, top: 20, width: 320, height: 172 }, image)))
    const f = out.frames[0].data
    expect([f.width, f.height, out.frames.length]).toEqual([320, 172, 1])
    // Four bytes per pixel, first row: red at x = 0 and 159, green at 160 and 319. The colour edge
    // at 320 in the GIF must land at exactly 160.
    expect([f.data[0], f.data[4 * 159], f.data[4 * 160 + 1], f.data[4 * 319 + 1]]).toEqual([255, 255, 255, 255])
  })

  it('a malformed animation is refused with the decoder message', async () => {
    // The promise has to reject with the decoder's own error, not stay pending; without the
    // `await` the test could end before that is checked.
    await expect(convertAnimation(dataUrl(Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1])), { dx: 0, dy: 0 })).rejects.toThrow(
      'Attempted to read past end of stream.',
    )
  })
})

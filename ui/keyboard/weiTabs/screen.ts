// The keyboard screen's pictures: the slots, the picture memory stream the
// keyboard takes (three stills, then at most 37 animation frames, each one
// screen image) and the upload run that writes it chunk by chunk.
import { convertToRGB16, PICTURE_CHUNK, SCREEN_IMAGE_BYTES } from './screenImage'

export const SCREEN_WIDTH = 320
export const SCREEN_HEIGHT = 172
export const MAX_ANIMATION_FRAMES = 37
export const SLOTS = [1, 2, 3, 4] as const
export type Slot = (typeof SLOTS)[number]
export const STORAGE_KEY = 'l57evoImg'

export const slotMime = (slot: number) => (slot === 4 ? 'image/gif' : 'image/png')
export const slotDefault = (slot: number) => `PmImg${slot}`

export interface Pixels {
  /** RGBA, row by row. */
  data: ArrayLike<number>
  width: number
  height: number
}

export class PictureError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PictureError'
  }
}

/** The screen image of one picture; a picture that does not fit is refused with its name, so no later picture moves. */
export function screenImage(p: Pixels, name: string): Uint8Array {
  try {
    return convertToRGB16(p.data, p.width, p.height)
  } catch (e) {
    throw new PictureError(`${name} cannot be sent to the screen: ${e instanceof Error ? e.message : String(e)}`)
  }
}

/** Slots 1, 2 and 3, then the frames, one screen image each. */
export function pictureStream(stills: readonly Uint8Array[], frames: readonly Uint8Array[]): Uint8Array {
  const blocks = [...stills, ...frames]
  const out = new Uint8Array(blocks.length * SCREEN_IMAGE_BYTES)
  blocks.forEach((b, i) => out.set(b, i * SCREEN_IMAGE_BYTES))
  return out
}

export const chunkCount = (streamBytes: number) => Math.ceil(streamBytes / PICTURE_CHUNK)

/** Chunk j of the stream, filled up with zero bytes to 56. */
export function chunkAt(stream: Uint8Array, j: number): Uint8Array {
  const out = new Uint8Array(PICTURE_CHUNK)
  out.set(stream.subarray(j * PICTURE_CHUNK, (j + 1) * PICTURE_CHUNK))
  return out
}

/** A keyboard whose picture memory is written chunk by chunk at its address. */
export interface ScreenApi {
  getKeyboardFunction(): Promise<Record<string, unknown>>
  writeKeyboardFunction(map: Record<string, unknown>): Promise<unknown>
  clearScreen(): Promise<unknown>
  hid_write_picture_info(chunk: Uint8Array, address: number): Promise<unknown>
  updateScreenTime(): Promise<unknown>
  endCorrespond(): Promise<unknown>
}

/**
 * Writes the stream: the frame count into the function map, the screen cleared,
 * every chunk in address order (progress before each), the clock, the end of
 * the transfer. The first failed step stops it.
 */
export async function uploadStream(api: ScreenApi, stream: Uint8Array, frameCount: number, progress: (percent: number) => void): Promise<void> {
  const map = await api.getKeyboardFunction()
  await api.writeKeyboardFunction({ ...map, pictureFps: frameCount })
  await api.clearScreen()
  const n = chunkCount(stream.length)
  for (let j = 0; j < n; j++) {
    progress(Math.floor((j / n) * 100))
    await api.hid_write_picture_info(chunkAt(stream, j), PICTURE_CHUNK * j)
  }
  await api.updateScreenTime()
  await api.endCorrespond()
}

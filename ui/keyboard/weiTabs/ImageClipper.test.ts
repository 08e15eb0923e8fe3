// The image clipper in the page: what a load, a cancelled choice, the zoom and
// the save buttons do, and the slot marks it sets when it saves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as gifenc from 'gifenc'
import { LoadingPopover, ToastPopover } from '@/components/popover'
import { decodeGif } from '@/gifToCanvas/index'
import ImageClipper from './ImageClipper.vue'
import { STORAGE_KEY } from './screen'

/**
 * `vi.mock` is moved above the imports, so its factory could run before an ordinary constant is
 * set; `vi.hoisted` creates the mock early enough.
 */
const pickFile = vi.hoisted(() => vi.fn())
vi.mock('@/keyboard/profiles/filePicker', () => ({ pickFile }))

/**
 * Two 4 x 4 frames, one red and one green. The first lasts 30 ms; the second carries delay 0, to
 * show what the conversion makes of a frame without a time.
 */
function twoFrames(): Uint8Array {
  const gif = gifenc.GIFEncoder()
  const palette = [
    [255, 0, 0],
    [0, 255, 0],
  ]
  gif.writeFrame(new Uint8Array(16).fill(0), 4, 4, { palette, delay: 30 })
  gif.writeFrame(new Uint8Array(16).fill(1), 4, 4, { palette, delay: 0 })
  gif.finish()
  return gif.bytes()
}

let toasts: string[]
let loadings: number
let closedLoadings: number
beforeEach(() => {
  toasts = []
  loadings = 0
  closedLoadings = 0
  localStorage.clear()
  vi.spyOn(ToastPopover, 'syncShow').mockImplementation(async (o: any) => void toasts.push(String(o.message)))
  // Openings and closings are counted apart, so a test can tell a loading popover left open from
  // one that was never shown.
  vi.spyOn(LoadingPopover, 'show').mockImplementation(() => (loadings++, { close: () => void closedLoadings++ }) as never)
})
afterEach(() => {
  vi.restoreAllMocks()
  // `pickFile` is shared by the whole file; the reset drops recorded calls and queued results, and
  // the tests rely on `mock.calls[0]` being their own first call.
  pickFile.mockReset()
})

/**
 * The marks are an array by position: slot 4 is index 3.
 */
const marks = (live: boolean[]) => localStorage.setItem(STORAGE_KEY, JSON.stringify(live.map((l) => ({ live: l }))))
const stored = () => JSON.parse(localStorage.getItem(STORAGE_KEY) ?? 'null')

describe('ImageClipper', () => {
  it('save and zoom do nothing while no picture is loaded; a cancelled choice changes nothing', async () => {
    const w = mount(ImageClipper)
    await w.get('[data-test="clipper-save"]').trigger('click')
    await w.get('[data-test="clipper-zoom-in"]').trigger('click')
    expect(w.emitted('saveBlob')).toBeUndefined()
    // An undefined result plays the cancelled file choice.
    pickFile.mockResolvedValueOnce(undefined)
    await (w.vm as any).loadImage(2)
    await flushPromises()
    expect(w.find('[data-test="clipper-picture"]').exists()).toBe(false)
    expect(pickFile.mock.calls[0][0].accept).toContain('.png')
  })

  it('a malformed animation is refused when chosen, with the decoder message', async () => {
    const w = mount(ImageClipper)
    // Only eight bytes, so the decoder runs out of data. The refusal must come at the choice,
    // before any picture is shown or save pressed.
    pickFile.mockResolvedValueOnce(Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0]))
    await (w.vm as any).loadImage(4)
    await flushPromises()
    expect(pickFile.mock.calls[0][0].accept).toContain('.gif')
    expect(w.find('[data-test="clipper-picture"]').exists()).toBe(false)
    expect(toasts.join()).toContain('Attempted to read past end of stream.')
  })

  it('an animation is converted into a 320 x 172 GIF of its frames and saved for slot 4, which is marked as the user’s own', async () => {
    // All four marks start false, so the check below also shows that saving touches no slot but
    // the fourth.
    marks([false, false, false, false])
    const w = mount(ImageClipper)
    pickFile.mockResolvedValueOnce(twoFrames())
    await (w.vm as any).loadImage(4)
    await flushPromises()
    expect(w.find('[data-test="clipper-picture"]').attributes('src')).toMatch(/^data:image\/gif;base64,/)
    await w.get('[data-test="clipper-save"]').trigger('click')
    // Reset at once: the picture is gone and the slot marked before the conversion ends.
    expect(w.find('[data-test="clipper-picture"]').exists()).toBe(false)
    expect(stored().map((m: { live: boolean }) => m.live)).toEqual([false, false, false, true])
    // The conversion goes on after the click has been handled, so the event is polled for.
    await vi.waitFor(() => expect(w.emitted('saveBlob')).toHaveLength(1), { timeout: 3000 })
    const [gif, slot] = w.emitted('saveBlob')![0] as [Uint8Array, number]
    const d = decodeGif(gif)
    // Decoded delays are in hundredths of a second: 30 ms reads back as 3, and the frame with
    // delay 0 comes out as 10, that is 100 ms.
    expect([slot, d.width, d.height, d.frames.map((f) => f.delay)]).toEqual([4, 320, 172, [3, 10]])
    expect([loadings, closedLoadings]).toEqual([1, 1])
    // The area is not left empty: it shows what was saved.
    await flushPromises()
    // The preview must hold exactly the bytes that were emitted, not the file first chosen.
    expect(w.find('[data-test="clipper-preview"]').attributes('src')).toBe(`data:image/gif;base64,${Buffer.from(gif).toString('base64')}`)
  })

  // `beforeEach` has emptied the storage and `marks` is not called. The save must still go
  // through, without creating a list of marks.
  it('saving with no marks in the storage sets none', async () => {
    const w = mount(ImageClipper)
    pickFile.mockResolvedValueOnce(twoFrames())
    await (w.vm as any).loadImage(4)
    await flushPromises()
    await w.get('[data-test="clipper-save"]').trigger('click')
    await vi.waitFor(() => expect(w.emitted('saveBlob')).toHaveLength(1), { timeout: 3000 })
    expect(localStorage.getItem(STORAGE_KEY)).toBeNull()
  })
})

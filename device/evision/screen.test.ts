// The screen pictures against the simulated L57 Pro: the picture memory stream
// and its chunk addresses, the upload run, and the tab's work around it
// (opening the slots, confirmation, the receiver, pictures that do not convert).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as gifenc from 'gifenc'
import { EvisionApi } from '@/protocols/evision/controller'
import { EvisionKeyboardCommand as C } from '@/protocols/evision/report'
import { SCREEN_IMAGE_BYTES } from '@/protocols/evision/records'
import { EVISION_MODELS, SimulatedEvisionKeyboard } from '../../sim/hid/evision/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { chunkCount, pictureStream, screenImage, STORAGE_KEY, uploadStream, type Pixels, type ScreenApi, type Slot } from '@/keyboard/weiTabs/screen'
import { ScreenPictures, fromBase64, toBase64, type ScreenDeps } from '@/keyboard/weiTabs/screenSettings'

/**
 * Four bytes a pixel, red, green, blue and an opaque alpha, so pixel p starts at byte 4 * p.
 */
const solid = (width: number, height: number, rgb: [number, number, number]): Pixels => {
  const data = new Uint8Array(4 * width * height)
  for (let p = 0; p < width * height; p++) data.set([...rgb, 255], 4 * p)
  return { data, width, height }
}

/** A GIF of `n` frames of 320 x 172, frame k filled with palette entry k % 4. */
function animation(n: number): Uint8Array {
  const gif = gifenc.GIFEncoder()
  // The order matters to the tests: animation(2) is a red frame followed by a green one, which is
  // what the upload into the picture memory is compared with.
  const palette = [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [255, 255, 255],
  ]
  for (let k = 0; k < n; k++) gif.writeFrame(new Uint8Array(320 * 172).fill(k % 4), 320, 172, { palette, delay: 40 })
  // finish() writes the GIF trailer, so it must come before the bytes are taken.
  gif.finish()
  return gif.bytes()
}

describe('the picture memory stream', () => {
  it.each([
    ['red', [255, 0, 0], [0x00, 0x1f]],
    ['green', [0, 255, 0], [0x07, 0xe0]],
    ['blue', [0, 0, 255], [0xf8, 0x00]],
    ['white', [255, 255, 255], [0xff, 0xff]],
  ] as const)('a %s pixel is sent as its two bytes, high first', (_, rgb, bytes) => {
    // Each pixel becomes 16 bits with blue in the top five, green in the middle six and red in the
    // low five: full red is 0x001f, full blue 0xf800. The third byte is 0 because the single pixel
    // fills only the start of the picture's fixed space.
    expect(Array.from(screenImage(solid(1, 1, [...rgb]), 'x').subarray(0, 3))).toEqual([...bytes, 0])
  })

  it('a picture over 65,536 pixels is refused with its name', () => {
    // 400 x 200 is 80,000 pixels and over the limit; the 320 x 172 used elsewhere is 55,040 and
    // fits.
    expect(() => screenImage(solid(400, 200, [0, 0, 0]), 'Picture 2')).toThrow(/^Picture 2 cannot be sent to the screen/)
  })

  it.each([
    [0, 7022],
    [37, 93623],
  ])('with %i frames it is %i chunks', (frames, chunks) => {
    // A picture takes 131,072 bytes and a chunk 56. Three stills are 393,216 bytes, or 7021.7
    // chunks, rounded up to 7022; with 37 frames it is 40 pictures, 5,242,880 bytes and 93,623
    // chunks.
    expect(chunkCount((3 + frames) * SCREEN_IMAGE_BYTES)).toBe(chunks)
  })

  it('an animation of 50 frames sends 37 of them and stores 37 as the frame count; progress runs 0 to 99', async () => {
    const calls: [string, unknown][] = []
    // Each write is logged under a short name in the order it is made, so the sequence around the
    // chunks can be checked without a keyboard.
    const api: ScreenApi = {
      getKeyboardFunction: async () => ({ pictureFps: 0 }) as never,
      writeKeyboardFunction: async (m) => (calls.push(['fps', m.pictureFps]), true),
      clearScreen: async () => (calls.push(['clear', 0]), null as never),
      hid_write_picture_info: async (_c, address) => (calls.push(['chunk', address]), null as never),
      updateScreenTime: async () => (calls.push(['time', 0]), null as never),
      endCorrespond: async () => (calls.push(['end', 0]), null as never),
    }
    const frames = Array.from({ length: 50 }, () => new Uint8Array(SCREEN_IMAGE_BYTES)).slice(0, 37)
    const progress: number[] = []
    await uploadStream(
      api,
      pictureStream(
        [1, 2, 3].map(() => new Uint8Array(SCREEN_IMAGE_BYTES)),
        frames,
      ),
      frames.length,
      (p) => progress.push(p),
    )
    // The frame count is written and the old pictures are cleared before the first chunk; a clear
    // any later would wipe what was just sent.
    expect(calls.slice(0, 2)).toEqual([
      ['fps', 37],
      ['clear', 0],
    ])
    // Addresses count from 0, so the last of 93,623 chunks lies at 56 * 93622 = 5,242,832. The
    // clock and the end of the transfer follow only after it.
    expect(calls.slice(-3)).toEqual([
      ['chunk', 56 * 93622],
      ['time', 0],
      ['end', 0],
    ])
    expect(calls.filter(([k]) => k === 'chunk')).toHaveLength(93623)
    // Progress is reported once per chunk. The last report is still 99, so 100 is not a value to
    // wait for.
    expect([progress[0], progress.at(-1), progress.length]).toEqual([0, 99, 93623])
  })
})

describe('the screen tab over the simulated L57 Pro', () => {
  let kit: Awaited<ReturnType<typeof simulatedHid>>
  let kb: SimulatedEvisionKeyboard
  let api: EvisionApi
  let files: Map<number, string>
  let store: Map<string, string>
  let failures: string[]
  let shown: number[]
  let closed: number
  let opened: number
  let answer: boolean
  let sent: number

  // Shared by the tests of this block and refilled in beforeEach, because some tests overwrite an
  // entry or change its bytes in place.
  const defaults: Record<number, Uint8Array> = {}

  /** Still pictures here are "PNG" bytes whose first byte names a colour; the page reads real ones through the browser. */
  const colourOf = (b: Uint8Array): [number, number, number] => (b[0] === 1 ? [255, 0, 0] : b[0] === 2 ? [0, 255, 0] : [0, 0, 255])
  // Each call makes a new object, but its functions work on the same files and store. A second
  // ScreenPictures built from it therefore behaves like the tab opened again.
  const deps = (): ScreenDeps => ({
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    readFile: async (slot) => files.get(slot) ?? null,
    writeFile: async (slot, b) => void files.set(slot, b),
    fetchDefault: async (slot) => defaults[slot],
    // Decodes what follows the comma of the data URL. A first byte of 9 gives an oversized 400 x
    // 200 picture, which screenImage refuses; 1 is red, 2 green and the rest blue.
    stillPixels: async (url) => {
      const b = fromBase64(url.slice(url.indexOf(',') + 1))
      return b[0] === 9 ? solid(400, 200, [0, 0, 0]) : solid(320, 172, colourOf(b))
    },
    api: () => api,
    confirm: async () => answer,
    // Openings and closings are counted apart, so a test can see a progress window that was left
    // open.
    progress: () => (opened++, { set: (p) => shown.push(p), close: () => void closed++ }),
    fail: (k, d) => void failures.push(d ? `${k}: ${d}` : k),
    sent: () => void sent++,
    // Goes into the same list as the failures, so an empty list also means that no clock sync was
    // announced.
    synced: () => void failures.push('synced'),
    pause: async () => {},
    log: () => {},
  })

  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    defaults[1] = Uint8Array.of(1)
    defaults[2] = Uint8Array.of(2)
    defaults[3] = Uint8Array.of(3)
    defaults[4] = animation(2)
    files = new Map()
    store = new Map()
    failures = []
    shown = []
    closed = 0
    opened = 0
    answer = true
    sent = 0
    kb = new SimulatedEvisionKeyboard(EVISION_MODELS.l57evo)
    kit = await simulatedHid([kb])
    kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId, usagePage: 0xff1c, usage: 0x92 }])
    api = new EvisionApi((await kit.hid.getDevices())[0])
    await api.connect()
    await api.init(false, 'l57evo')
    // Drops the reports of connect and init, so that received holds only what the tab sends.
    kb.received.length = 0
  })
  afterEach(async () => {
    await kit?.stop()
    vi.restoreAllMocks()
  })

  it('the first opening writes the four defaults and stores four false marks; a later one shows a live slot from its file', async () => {
    const first = new ScreenPictures(deps())
    await first.open()
    expect([...files.keys()].sort()).toEqual([1, 2, 3, 4])
    expect(JSON.parse(store.get(STORAGE_KEY)!)).toEqual([{ live: false }, { live: false }, { live: false }, { live: false }])
    // R0lG is how the letters GIF begin in base64, so the fourth slot holds a real animation.
    expect(first.pictures.value[3]).toMatch(/^data:image\/gif;base64,R0lG/)
    // Byte 7 is none of the defaults, so seeing it proves that the file was read. The mark at
    // index 1 belongs to slot 2.
    files.set(2, toBase64(Uint8Array.of(7)))
    store.set(STORAGE_KEY, JSON.stringify([{ live: false }, { live: true }, { live: false }, { live: false }]))
    const later = new ScreenPictures(deps())
    await later.open()
    expect(later.pictures.value[1]).toBe('data:image/png;base64,' + toBase64(Uint8Array.of(7)))
    expect(files.get(1)).toBe(toBase64(defaults[1]))
  })

  it('a still saved into slot 2 is kept, and the keyboard gets slots 1, 2, 3 and the frames at their addresses', async () => {
    const tab = new ScreenPictures(deps())
    await tab.open()
    await tab.save(Uint8Array.of(1), 2 as Slot)
    expect(failures).toEqual([])
    expect(files.get(2)).toBe(toBase64(Uint8Array.of(1)))
    const red = screenImage(solid(320, 172, [255, 0, 0]), '')
    const blue = screenImage(solid(320, 172, [0, 0, 255]), '')
    const green = screenImage(solid(320, 172, [0, 255, 0]), '')
    // Slot 1 red, slot 2 now red, slot 3 blue; frame 0 red, frame 1 green.
    expect([0, 1, 2, 3, 4].map((b) => Buffer.from(kb.screenImage(b)).equals(Buffer.from([red, red, blue, red, green][b])))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ])
    // The number of frames stored on the keyboard: two for the default animation, and 0 in the
    // test without frames.
    expect(kb.functionMap[34]).toBe(2)
    const n = chunkCount(5 * SCREEN_IMAGE_BYTES)
    // Five pictures are 655,360 bytes, or 11,703 chunks. The addresses must rise by 56 without a
    // gap or a repeat.
    expect(kb.pictureAddresses).toEqual(Array.from({ length: n }, (_, j) => 56 * j))
    expect([shown[0], shown.at(-1), closed]).toEqual([0, 99, 1])
    // The end is said once the keyboard holds the pictures.
    expect(sent).toBe(1)
    // Byte 2 of a report is its command.
    const commands = kb.received.map(([, b]) => b[2])
    expect(commands.indexOf(C.clear_screen)).toBeLessThan(commands.indexOf(C.write_pictrue_info))
    expect(commands.at(-1)).toBe(C.end)
  })

  it('a cancel during the upload stops before the next chunk, ends the transfer, and says what the screen holds', async () => {
    const tab = new ScreenPictures({
      ...deps(),
      // The tab hands over its cancel function, and it is called from inside the progress report
      // at 10 percent, while the upload is between two chunks.
      progress: (c) => {
        opened++
        return {
          set: (p) => {
            shown.push(p)
            if (p === 10) c()
          },
          close: () => void closed++,
        }
      },
    })
    await tab.open()
    await tab.save(Uint8Array.of(1), 2 as Slot)
    const n = chunkCount(5 * SCREEN_IMAGE_BYTES)
    expect(kb.pictureAddresses.length).toBeGreaterThan(0)
    expect(kb.pictureAddresses.length).toBeLessThan(n)
    // Many chunks share one percent value, so a single 10 at the end with nothing after it shows
    // that the upload stopped promptly.
    expect(shown.at(-1)).toBe(10)
    // The end command is sent after a cancel as well, so the keyboard is not left in the middle of
    // a transfer.
    expect(kb.received.map(([, b]) => b[2]).at(-1)).toBe(C.end)
    expect(failures).toEqual(['evisionKeyboard.screenCancelled'])
    expect([sent, closed, opened]).toEqual([0, 1, 1])
    expect(tab.uploading.value).toBe(false)
    // The slot shows and keeps what the last completed upload left there, the default here.
    expect(tab.pictures.value[1]).toBe('data:image/png;base64,' + toBase64(defaults[2]))
    expect(files.get(2)).toBe(toBase64(defaults[2]))
    // Opened again, the tab shows the same.
    const again = new ScreenPictures(deps())
    await again.open()
    expect(again.pictures.value[1]).toBe(tab.pictures.value[1])
  })

  it('an animation uploaded fully, then another cancelled: the tile keeps the first', async () => {
    // No progress value equals -1, so the first upload runs through. Setting it to 17 later makes
    // the same tab cancel the second one.
    let cancelAt = -1
    const tab = new ScreenPictures({
      ...deps(),
      progress: (c) => {
        opened++
        return {
          set: (p) => {
            shown.push(p)
            if (p === cancelAt) c()
          },
          close: () => void closed++,
        }
      },
    })
    await tab.open()
    const first = animation(1)
    await tab.save(first, 4 as Slot)
    expect(sent).toBe(1)
    const kept = tab.pictures.value[3]
    expect(kept).toBe('data:image/gif;base64,' + toBase64(first))
    cancelAt = 17
    const second = animation(3)
    await tab.save(second, 4 as Slot)
    expect(failures).toEqual(['evisionKeyboard.screenCancelled'])
    expect(tab.pictures.value[3]).toBe(kept)
    expect(files.get(4)).toBe(toBase64(first))
  })

  it('three stills and no frames: the last chunk at 393,176 holds 40 bytes of picture and 16 zero bytes', async () => {
    // An animation without any image: no frames.
    const tab = new ScreenPictures(deps())
    await tab.open()
    // Slot 4 gets a GIF made of a header, a 1 x 1 screen size and the trailer byte 0x3b, with no
    // image between them, so it decodes to zero frames.
    tab.pictures.value = [
      ...tab.pictures.value.slice(0, 3),
      'data:image/gif;base64,' + toBase64(Uint8Array.from([...'GIF89a'].map((c) => c.charCodeAt(0)).concat([1, 0, 1, 0, 0, 0, 0, 0x3b]))),
    ]
    await tab.save(Uint8Array.of(3), 1 as Slot)
    expect(failures).toEqual([])
    // The last of 7022 chunks starts at 56 * 7021 = 393,176, which leaves 393,216 - 393,176 = 40
    // bytes of picture for it.
    expect(kb.pictureAddresses.at(-1)).toBe(393176)
    expect(kb.pictureAddresses).toHaveLength(7022)
    expect(kb.functionMap[34]).toBe(0)
    const last = kb.received.filter(([, b]) => b[2] === C.write_pictrue_info).at(-1)![1]
    // The chunk's data starts at byte 7 of the report, after the header, so the 16 bytes of
    // padding are 47 to 62.
    expect(Array.from(last.subarray(7 + 40, 7 + 56))).toEqual(new Array(16).fill(0))
  })

  // The last column tells whether the save got as far as writing the slot's file. A refusal and
  // the receiver stop it earlier, while a picture that does not convert is found out afterwards.
  it.each([
    ['a refused confirmation', () => (answer = false), [], false],
    ['the receiver', () => (api.isWireless = true), ['over the cable only'], false],
    ['a still that does not convert', () => defaults[3].set([9]), ['Picture 3 cannot be sent to the screen'], true],
    [
      'a malformed animation',
      () => (defaults[4] = Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0])),
      ['Attempted to read past end of stream.'],
      true,
    ],
  ])('%s: nothing reaches the picture memory', async (_, arrange, messages, fileWritten) => {
    const tab = new ScreenPictures(deps())
    await tab.open()
    arrange()
    // Opened a second time so that the tab takes in the defaults that arrange() has just changed.
    await tab.open()
    // Removed so that a file found after the save can only have been written by it.
    files.delete(2)
    await tab.save(Uint8Array.of(2), 2 as Slot)
    // With messages expected, each failure must contain one of them and their number must match.
    // With none expected, the list itself must be empty.
    expect(messages.length ? failures.map((f) => messages.some((m) => f.includes(m))) : failures).toEqual(messages.map(() => true))
    expect(kb.pictureChunks).toBe(0)
    expect(files.has(2)).toBe(fileWritten)
    // a failure after the picture was kept puts the slot's earlier picture back
    if (fileWritten) expect(files.get(2)).toBe(toBase64(defaults[2]))
    // Holds for the cases that never open a progress window too, where both counts are 0.
    expect(closed).toBe(opened)
  })

  it('the clock sync sends the clock record and says so; a failure says nothing', async () => {
    const tab = new ScreenPictures(deps())
    await tab.syncTime()
    // The whole list is compared, so the sync sends exactly one report.
    expect(kb.received.map(([, b]) => [b[2], b[3], b[4]])).toEqual([[C.write_keyboard_function, 6, 35]])
    expect(failures).toEqual(['synced'])
    // The keyboard is gone from here on. afterEach stops the kit once more, so stop() has to bear
    // a second call.
    await kit.stop()
    // The functions in deps read the variable at each call, so the existing tab writes into this
    // new list.
    failures = []
    await tab.syncTime()
    expect(failures).toEqual([])
  })
})

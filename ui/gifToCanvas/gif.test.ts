// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as gifenc from 'gifenc'
import {
  GifError,
  PAST_END,
  bitsToNum,
  byteToBitArr,
  decodeGif,
  deinterlace,
  lzwDecode,
  GifToCanvas,
  Player,
  Raster,
  displayTime,
  type GifFrame,
} from './index'
import { gifBytes, literalLzw, type Rgb } from './fixtures'

/**
 * The colours use the channel values 0 and 255 alone, so picture can tell them apart by testing
 * channels for 255. Tests name them by their index in PALETTE: 0 red, 1 green, 2 blue, 3 white.
 */
const RED: Rgb = [255, 0, 0]
const GREEN: Rgb = [0, 255, 0]
const BLUE: Rgb = [0, 0, 255]
const WHITE: Rgb = [255, 255, 255]
const PALETTE: Rgb[] = [RED, GREEN, BLUE, WHITE]

/** The frame's pixels as palette letters (r, g, b, w; "." transparent), one string per row. */
function picture(f: GifFrame): string[] {
  const r = f.data
  const rows: string[] = []
  for (let y = 0; y < r.height; y++) {
    let row = ''
    for (let x = 0; x < r.width; x++) {
      const [cr, cg, cb, a] = r.data.subarray(4 * (y * r.width + x), 4 * (y * r.width + x) + 4)
      // The order of the tests matters: white must be tried before red and green, since its red
      // and green channels are 255 as well. A colour outside the palette shows as "?", so the
      // comparison fails visibly.
      row += a === 0 ? '.' : cr === 255 && cg === 255 ? 'w' : cr === 255 ? 'r' : cg === 255 ? 'g' : cb === 255 ? 'b' : '?'
    }
    rows.push(row)
  }
  return rows
}

describe('bits', () => {
  it('a byte is eight flags, most significant first, and reads back', () => {
    expect(byteToBitArr(0xa1)).toEqual([true, false, true, false, false, false, false, true])
    // Slices are read as the parser reads the fields of a packed byte. 0xa1 is 1010 0001: the last
    // three flags 001 give 1, the first three 101 give 5.
    expect(bitsToNum(byteToBitArr(0xa1).slice(5))).toBe(1)
    expect(bitsToNum(byteToBitArr(0xa1).slice(0, 3))).toBe(5)
  })
})

describe('decoding frames', () => {
  it('reads what the GIF encoder wrote: size, colours and delays of every frame', () => {
    const gif = gifenc.GIFEncoder()
    const palette = [RED, GREEN, BLUE, WHITE]
    // The indices repeat after 4 pixels while a row holds 6, so row 0 of the first frame is 0 1 2
    // 3 0 1 (rgbwrg) and row 0 of the second is 3 2 1 0 3 2 (wbgrwb).
    const a = new Uint8Array(6 * 4).map((_, i) => i % 4)
    const b = new Uint8Array(6 * 4).map((_, i) => 3 - (i % 4))
    gif.writeFrame(a, 6, 4, { palette, delay: 70 })
    gif.writeFrame(b, 6, 4, { palette, delay: 40 })
    gif.finish()
    const d = decodeGif(gif.bytes())
    expect([d.width, d.height, d.frames.length]).toEqual([6, 4, 2])
    // The encoder takes milliseconds but decodeGif reports hundredths of a second, so 70 becomes 7
    // and 40 becomes 4.
    expect(d.frames.map((f) => f.delay)).toEqual([7, 4])
    expect(picture(d.frames[0])[0]).toBe('rgbwrg')
    expect(picture(d.frames[1])[0]).toBe('wbgrwb')
  })

  it('a large noisy image round-trips through the 12-bit table of the encoder', () => {
    const gif = gifenc.GIFEncoder()
    const palette = Array.from({ length: 256 }, (_, i) => [i, 255 - i, (i * 7) & 255])
    let seed = 7
    // The fixed seed makes the noise the same in each run. The >>> 0 keeps the state an unsigned
    // 32-bit number, and >>> 24 takes its top byte, an index from 0 to 255.
    const index = new Uint8Array(200 * 150).map(() => ((seed = (seed * 1103515245 + 12345) >>> 0), seed >>> 24))
    gif.writeFrame(index, 200, 150, { palette })
    gif.finish()
    const f = decodeGif(gif.bytes()).frames[0].data
    // The last sample is the final pixel, 200 * 150 - 1. A mistake in the code width shifts the
    // bits read from there on, so late pixels reveal an early error.
    for (const p of [0, 1, 4999, 29999]) expect(Array.from(f.data.subarray(4 * p, 4 * p + 3))).toEqual(palette[index[p]])
  })

  it.each(['87a', '89a'])('version %s reads the same', (ver) => {
    const d = decodeGif(gifBytes({ ver, width: 2, height: 1, gct: PALETTE, blocks: [{ img: { w: 2, h: 1, pixels: [2, 3] } }] }))
    expect(picture(d.frames[0])).toEqual(['bw'])
    // Without a control block before the image the delay is null, which stays distinct from a
    // stored delay of 0.
    expect(d.frames[0].delay).toBeNull()
  })

  it('an interlaced image of 16 rows has its rows put back in order', () => {
    // Entry k is the display row that row k of the stream belongs to. The passes take steps of 8
    // from row 0, 8 from row 4, 4 from row 2 and 2 from row 1.
    const order = [0, 8, 4, 12, 2, 6, 10, 14, 1, 3, 5, 7, 9, 11, 13, 15]
    const rows = Array.from({ length: 16 }, (_, i) => i)
    // Each stream row holds its own position, so output row r must hold the place of r in order:
    // row 4 holds 2 and row 1 holds 8.
    expect(Array.from(deinterlace(Uint8Array.from(rows), 1))).toEqual(order.map((_, out) => order.indexOf(out)))
    // Row r of the stream is red when it lands on an even output row: the four passes' rows 0..7 are 0, 8, 4, 12, 2, 6, 10, 14.
    const stream = order.map((row) => (row % 2 === 0 ? 0 : 1))
    const d = decodeGif(gifBytes({ width: 1, height: 16, gct: PALETTE, blocks: [{ img: { w: 1, h: 16, interlaced: true, pixels: stream } }] }))
    expect(picture(d.frames[0]).join('')).toBe('rg'.repeat(8))
  })

  it('a local colour table wins over the global one for its image only', () => {
    const d = decodeGif(
      gifBytes({
        width: 2,
        height: 1,
        gct: PALETTE,
        blocks: [{ gce: {} }, { img: { w: 2, h: 1, pixels: [0, 1], lct: [BLUE, WHITE] } }, { gce: {} }, { img: { x: 1, w: 1, h: 1, pixels: [0] } }],
      }),
    )
    // Index 0 is blue in the first image, through its local table, and red in the second, which
    // uses the global one. The second image covers x 1 alone, so the blue pixel at x 0 stays.
    expect(d.frames.map(picture)).toEqual([['bw'], ['br']])
  })

  it('disposal 2 clears the last image to transparent, disposal 3 restores the frame before it', () => {
    const base = { gce: { disposal: 1 } }
    const d = decodeGif(
      gifBytes({
        width: 3,
        height: 1,
        gct: PALETTE,
        blocks: [
          base,
          { img: { w: 3, h: 1, pixels: [0, 0, 0] } }, // rrr
          { gce: { disposal: 2 } },
          { img: { x: 1, w: 1, h: 1, pixels: [1] } }, // rgr, then its pixel cleared
          { gce: { disposal: 3 } },
          { img: { x: 2, w: 1, h: 1, pixels: [2] } }, // r.b, then back to the frame closed before it, as it was stored
          { gce: {} },
          { img: { x: 0, w: 1, h: 1, pixels: [3] } },
        ],
      }),
    )
    // The third image's disposal goes back to rgr, the second frame as stored, although its green
    // pixel had been cleared before the third was drawn. White at x 0 then gives wgr; going back
    // to the cleared state would give w.r.
    expect(d.frames.map(picture)).toEqual([['rrr'], ['rgr'], ['r.b'], ['wgr']])
  })

  it('disposal 3 on the very first frame clears its rectangle before the second frame', () => {
    const d = decodeGif(
      gifBytes({
        width: 2,
        height: 1,
        gct: PALETTE,
        blocks: [{ gce: { disposal: 3 } }, { img: { w: 2, h: 1, pixels: [0, 0] } }, { gce: {} }, { img: { w: 1, h: 1, pixels: [1] } }],
      }),
    )
    // There is no earlier frame to go back to, so both red pixels become transparent. Green then
    // fills x 0, and x 1 stays empty.
    expect(d.frames.map(picture)).toEqual([['rr'], ['g.']])
  })

  it('the flagged transparent index keeps what was below; without the flag it is drawn', () => {
    const blocks = (transparent?: number) => [
      { gce: {} },
      { img: { w: 2, h: 1, pixels: [0, 0] } },
      { gce: { transparent } },
      { img: { w: 2, h: 1, pixels: [1, 2] } },
    ]
    expect(picture(decodeGif(gifBytes({ width: 2, height: 1, gct: PALETTE, blocks: blocks(1) })).frames[1])).toEqual(['rb'])
    // The raw bytes spell out a control block: 0x21 and 0xf9 open it, 4 is its size, the flag byte
    // 0 leaves transparency off, two bytes hold a delay of 0, then come index 1 and the
    // terminator. It replaces the first control block; the one before the second image is given no
    // transparent index, so green is drawn.
    expect(
      picture(decodeGif(gifBytes({ width: 2, height: 1, gct: PALETTE, blocks: [{ raw: [0x21, 0xf9, 4, 0, 0, 0, 1, 0] }, ...blocks().slice(1)] })).frames[1]),
    ).toEqual(['gb'])
  })

  it('an image whose data ends without an end code stops at the end of its data', () => {
    // lzwDecode needs no end code: its loop runs while the bits of a full code remain, and stops
    // sooner once width * height pixels are out, 3 here.
    const d = decodeGif(gifBytes({ width: 3, height: 1, gct: PALETTE, blocks: [{ img: { w: 3, h: 1, pixels: [3, 1, 2], noEnd: true } }] }))
    expect(picture(d.frames[0])).toEqual(['wgb'])
  })

  it('an image whose data begins with the end code leaves its rectangle as it was', () => {
    // With a code size of 2, codes are 3 bits wide and the end code is 5, binary 101. It is
    // accepted even without a clear code before it, and the image yields no pixels.
    const d = decodeGif(
      gifBytes({
        width: 2,
        height: 1,
        gct: PALETTE,
        blocks: [{ gce: {} }, { img: { w: 2, h: 1, pixels: [2, 2] } }, { gce: {} }, { img: { w: 2, h: 1, pixels: [], data: [0b101] } }],
      }),
    )
    expect(d.frames.map(picture)).toEqual([['bb'], ['bb']])
  })

  it('a 12-bit stream past 4096 entries without a clear code goes on reading 12-bit codes', () => {
    // With code size 8 the first free entry is 258, so 3838 additions fill the table. From then on
    // the decoder adds nothing and the width stays at 12.
    const pixels = Array.from({ length: 5000 }, (_, i) => (i * 31) % 256)
    expect(Array.from(lzwDecode(8, Uint8Array.from(literalLzw(pixels, 8))))).toEqual(pixels)
    // Codes that name table entries, the code-equals-size case among them: "abababa" as a, b, ab, aba.
    const data = [4, 0, 1, 6, 8, 5] // clear, a, b, "ab" (entry 6), "aba" (entry 8 = size), end
    // Widths: 3 bits until the table reaches 8 entries (after the third data code), then 4.
    const bits = [3, 3, 3, 3, 4, 4]
    // Codes are packed from the low bit upwards, as the decoder reads them. The 20 bits make the
    // number 0x58c44, cut from its low end into the bytes 0x44, 0x8c and 0x05.
    let v = 0n
    let at = 0
    data.forEach((c, i) => {
      v |= BigInt(c) << BigInt(at)
      at += bits[i]
    })
    const bytes = Array.from({ length: Math.ceil(at / 8) }, (_, i) => Number((v >> BigInt(8 * i)) & 0xffn))
    expect(Array.from(lzwDecode(2, Uint8Array.from(bytes)))).toEqual([0, 1, 0, 1, 0, 1, 0])
  })

  it('a NETSCAPE loop count and a comment are read and change nothing', () => {
    const frames = (loops: number) =>
      decodeGif(
        gifBytes({ width: 1, height: 1, gct: PALETTE, blocks: [{ netscape: loops }, { comment: 'hi' }, { img: { w: 1, h: 1, pixels: [1] } }] }),
      ).frames.map(picture)
    // Looping is decided by the Player's autoPlay option and not by the count in the file, so 0
    // and 5 must give the same pictures.
    expect(frames(0)).toEqual(frames(5))
  })
})

describe('refusals', () => {
  const good = gifBytes({ width: 2, height: 2, gct: PALETTE, blocks: [{ gce: { delay: 5 } }, { img: { w: 2, h: 2, pixels: [0, 1, 2, 3] } }] })

  // The third column is a part of the message, since toThrow looks for a string inside it. In the
  // two LZW rows codes are 3 bits, read from the low end: 001 is a literal before any clear code,
  // and 111100 is clear (4) followed by 7 while the next free entry is 6.
  it.each([
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'Not a GIF file.'],
    ['an unknown block', gifBytes({ width: 1, height: 1, gct: PALETTE, blocks: [{ raw: [0x05] }] }), 'Unknown block: 0x5'],
    [
      'a first code that is not the clear code',
      gifBytes({ width: 1, height: 1, gct: PALETTE, blocks: [{ img: { w: 1, h: 1, pixels: [], data: [0b001] } }] }),
      'Invalid LZW code.',
    ],
    [
      'a code above the table',
      gifBytes({ width: 1, height: 1, gct: PALETTE, blocks: [{ img: { w: 1, h: 1, pixels: [], data: [0b111100, 0] } }] }),
      'Invalid LZW code.',
    ],
    ['an image without a colour table', gifBytes({ width: 1, height: 1, blocks: [{ img: { w: 1, h: 1, pixels: [0] } }] }), 'no colour table'],
    [
      'an index beyond the table',
      gifBytes({ width: 1, height: 1, gct: [RED, GREEN], blocks: [{ img: { w: 1, h: 1, pixels: [3] } }] }),
      'beyond the colour table',
    ],
    [
      'a code size of 12',
      gifBytes({ width: 1, height: 1, gct: PALETTE, blocks: [{ img: { w: 1, h: 1, pixels: [], minCodeSize: 12, data: [0] } }] }),
      'Invalid LZW code size',
    ],
    ['a logical screen of 65535 x 65535', gifBytes({ width: 65535, height: 65535, blocks: [] }), 'too large'],
    ['an image of 65535 x 65535', gifBytes({ width: 1, height: 1, gct: PALETTE, blocks: [{ img: { w: 65535, h: 65535, pixels: [] } }] }), 'too large'],
  ])('%s is refused', (_, bytes, message) => {
    expect(() => decodeGif(bytes)).toThrow(message)
  })

  it('data that ends anywhere before the end block is refused as read past the end', () => {
    // Each cut drops at least the end block, so some read must run off the end; at good.length - 1
    // it is the read of the next block's first byte. The intact file decodes below, which shows
    // that the missing bytes are the cause.
    for (let cut = 6; cut < good.length; cut++) expect(() => decodeGif(good.subarray(0, cut)), `cut at ${cut}`).toThrow(PAST_END)
    expect(decodeGif(good).frames).toHaveLength(1)
  })

  it('frame count and total memory are bounded', () => {
    const many = gifBytes({
      width: 2,
      height: 2,
      gct: PALETTE,
      blocks: Array.from({ length: 6 }, () => [{ gce: {} }, { img: { w: 1, h: 1, pixels: [0] } }]).flat(),
    })
    expect(decodeGif(many).frames).toHaveLength(6)
    // The two calls trip one bound at a time. Six frames exceed 5 here while memory is ample;
    // below, 50 frames are allowed but 64 bytes hold just four frames of 2 * 2 * 4 = 16 bytes.
    expect(() => decodeGif(many, { maxScreenPixels: 100, maxFrames: 5, maxTotalBytes: 1e6 })).toThrow('more than 5 frames')
    expect(() => decodeGif(many, { maxScreenPixels: 100, maxFrames: 50, maxTotalBytes: 16 * 4 })).toThrow('too large to decode')
  })

  it('a fuzzed file never hangs: it decodes or is refused with a GIF error', () => {
    const gif = gifenc.GIFEncoder()
    gif.writeFrame(
      new Uint8Array(40 * 30).map((_, i) => (i * 13) % 16),
      40,
      30,
      { palette: Array.from({ length: 16 }, (_, i) => [i * 16, 0, 255 - i * 16]), delay: 20 },
    )
    gif.writeFrame(
      new Uint8Array(40 * 30).map((_, i) => (i * 7) % 16),
      40,
      30,
      { palette: Array.from({ length: 16 }, (_, i) => [0, i * 16, 0]), delay: 20 },
    )
    gif.finish()
    const source: Uint8Array = gif.bytes()
    let seed = 12345
    // The result runs from 0 up to but not including 1, which keeps the positions below inside the
    // array and the values at 255 or less. The fixed seed makes a failing file repeatable.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0), seed / 2 ** 32)
    const started = Date.now()
    for (let run = 0; run < 400; run++) {
      // A fresh copy for each run keeps damage from building up; 1 to 8 writes follow, and two of
      // them may hit the same place.
      const b = Uint8Array.from(source)
      for (let k = 0, n = 1 + Math.floor(rnd() * 8); k < n; k++) b[Math.floor(rnd() * b.length)] = Math.floor(rnd() * 256)
      try {
        // Damaged size fields can ask for huge rasters, so the limits lie below the defaults:
        // 1,048,576 pixels and 64 MiB of frames.
        decodeGif(b, { maxScreenPixels: 1 << 20, maxFrames: 100, maxTotalBytes: 64 << 20 })
      } catch (e) {
        expect(e).toBeInstanceOf(GifError)
      }
    }
    expect(Date.now() - started).toBeLessThan(10_000)
  })
})

describe('playback', () => {
  // Fake timers left behind would stall the loader tests, because ParseGif reads the blocks in a
  // setTimeout task.
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  const frame = (colour: number, delay: number | null): GifFrame => {
    // The red channel carries the frame's number, so data[0] of the output tells which frame is on
    // it.
    const r = new Raster(2, 1)
    r.data.set([colour, 0, 0, 255, colour, 0, 0, 255])
    return { data: r, delay }
  }

  it('display times: none and 0 show for 100 ms, 7 for 70 ms', () => {
    expect([displayTime(null), displayTime(0), displayTime(7)]).toEqual([100, 100, 70])
  })

  it('N frames without autoplay give N - 1 progress events, one finished, and then both rasters are clear', () => {
    vi.useFakeTimers()
    const events: [string, number][] = []
    const tmp = new Raster(2, 1)
    const out = new Raster(2, 1)
    let cleared = 0
    const p = new Player({
      frames: [frame(10, 0), frame(20, 7), frame(30, null)],
      frameOffsets: [],
      tmpCanvas: tmp,
      canvas: out,
      targetOffset: { dx: 0, dy: 0 },
      onFrame: (_, ms) => events.push(['progress', ms]),
      // Adding the red value to the time puts both into one number: 130 below means 100 ms with
      // frame 30 on the output.
      onFrameFinish: (c, ms) => events.push(['finished', ms + c.data[0]]),
      // When playback ends Player just calls onClear; clearing the two rasters is left to this
      // callback.
      onClear: () => {
        cleared++
        tmp.clear()
        out.clear()
      },
    })
    p.init()
    // The first frame is drawn inside init, before any timer runs.
    expect(events).toEqual([['progress', 100]])
    expect(out.data[0]).toBe(10)
    vi.advanceTimersByTime(100)
    expect(events).toEqual([
      ['progress', 100],
      ['progress', 70],
    ])
    vi.advanceTimersByTime(70)
    expect(events[2]).toEqual(['finished', 130])
    // The finished event comes when the last frame appears, not when its time is over, so clearing
    // waits another 100 ms.
    expect(cleared).toBe(0)
    vi.advanceTimersByTime(100)
    expect([cleared, p.playing, out.data[0]]).toEqual([1, false, 0])
  })

  it('one frame gives one finished event and no progress', () => {
    vi.useFakeTimers()
    const events: string[] = []
    new Player({
      frames: [frame(1, 2)],
      frameOffsets: [],
      tmpCanvas: new Raster(2, 1),
      canvas: new Raster(2, 1),
      targetOffset: { dx: 0, dy: 0 },
      onFrame: () => events.push('progress'),
      onFrameFinish: () => events.push('finished'),
    }).init()
    // With one frame the next number is (0 + 1) % 1 = 0, so step goes straight to finished. With
    // autoPlay on, step would keep scheduling itself and the timers would not run out.
    vi.runAllTimers()
    expect(events).toEqual(['finished'])
  })

  const dataUrl = (b: Uint8Array) => 'data:image/gif;base64,' + Buffer.from(b).toString('base64')

  it('the loader scales the crop into the GIF: 160 shown, 320 wide, dx 10 -> a 320 x 172 raster from x 20', async () => {
    const w = 320
    const h = 200
    // Column x is coloured by whether it is left of x 20 (red) or not (green).
    const pixels = Array.from({ length: w * h }, (_, i) => (i % w < 20 ? 0 : 1))
    const bytes = gifBytes({ width: w, height: h, gct: PALETTE, blocks: [{ img: { w, h, pixels, data: undefined, minCodeSize: 2 } }] })
    const out = new Raster()
    // The GIF is twice as wide as it was shown, so once the header is read setCanvas doubles dx to
    // 20, sWidth to 320 and sHeight to 172.
    const loader = new GifToCanvas(dataUrl(bytes), { canvasEl: out, targetOffset: { dx: 10, dy: 0, width: 160, height: 100, sWidth: 160, sHeight: 86 } })
    const shown: [number, number, number][] = []
    // A listener may be added right after init is called, because load reads the listeners after
    // its awaits, when it builds the Player.
    const done = new Promise<void>((resolve) => {
      void loader.init()
      loader.on('finished', (c, ms) => {
        shown.push([c.width, c.height, ms])
        // The first column of the output is x 20 of the GIF: green.
        expect(Array.from(c.data.subarray(0, 4))).toEqual([0, 255, 0, 255])
        resolve()
      })
    })
    await done
    expect(shown).toEqual([[320, 172, 100]])
  })

  it.each([
    [304, null],
    [404, 'Status Error: 404'],
  ])('a reply status of %i', async (status, error) => {
    const bytes = gifBytes({ width: 1, height: 1, gct: PALETTE, blocks: [{ img: { w: 1, h: 1, pixels: [0] } }] })
    vi.stubGlobal('fetch', async () => ({ status, arrayBuffer: async () => bytes.buffer }))
    const loader = new GifToCanvas('http://127.0.0.1/x.gif', { canvasEl: new Raster() })
    // A 304 is decoded like a 200, while a 404 is refused before its body is read.
    if (error) await expect(loader.init()).rejects.toThrow(error)
    else await expect(loader.init()).resolves.toBeUndefined()
    // init resolves while the frame's display timer is still pending, and onClear stops it. After
    // a failed load there is no player, which onClear allows for.
    loader.onClear()
  })

  it('a data URL is read without a request', async () => {
    // A call to fetch would make init reject, so the bytes have to come from the URL itself.
    vi.stubGlobal('fetch', async () => {
      throw new Error('refused by the content policy')
    })
    const loader = new GifToCanvas(dataUrl(gifBytes({ width: 1, height: 1, gct: PALETTE, blocks: [{ img: { w: 1, h: 1, pixels: [0] } }] })), {
      canvasEl: new Raster(),
    })
    await expect(loader.init()).resolves.toBeUndefined()
    // The count must be read before onClear, which replaces frames with an empty array.
    expect(loader.frames).toHaveLength(1)
    loader.onClear()
  })

  it('a GIF without an image decodes to no frame, and starting playback fails', async () => {
    // A header and an end block satisfy the parser; the error comes from the Player constructor,
    // after decoding.
    const loader = new GifToCanvas(dataUrl(gifBytes({ width: 1, height: 1, gct: PALETTE, blocks: [] })), { canvasEl: new Raster() })
    await expect(loader.init()).rejects.toThrow('no frame')
  })

  it('a truncated GIF fails the loader with the parser message', async () => {
    // The missing byte is noticed in the parser's later task, whose catch hands the error to the
    // promise that load awaits.
    const loader = new GifToCanvas(dataUrl(gifBytes({ width: 1, height: 1, gct: PALETTE, blocks: [], noTrailer: true })), { canvasEl: new Raster() })
    await expect(loader.init()).rejects.toThrow(PAST_END)
  })
})

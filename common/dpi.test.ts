/*
 * Checks the DPI codings mostly by encoding a value and decoding it again, with literal codes
 * where the exact bytes matter. The 50-DPI coding takes one of two forms by sensor maximum: direct
 * steps at the default of 26000, the code table at 18000 or less. Both directions must be given
 * the same maximum, or the bytes are read in the wrong form.
 */
import { describe, expect, it } from 'vitest'
import { decodeDpi, decodeDpiFine, dpiCodeTable, encodeDpi, encodeDpiFine, lowByteOf } from './dpi'

/**
 * The upper end is included when the span is a multiple of the step: grid(50, 200, 50) gives 50,
 * 100, 150 and 200.
 */
const grid = (from: number, to: number, step: number) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step)

describe('lowByteOf', () => {
  it.each([
    [0, 0],
    [255, 255],
    [256, 0],
    [0x3e7, 0xe7],
    [-1, 255],
    [-256, 0],
  ])('%i → %i', (n, b) => expect(lowByteOf(n)).toBe(b))
})

describe('50-DPI coding', () => {
  it('every direct grid value round-trips (50 up to 30000, 100 above)', () => {
    for (const v of [...grid(50, 30000, 50), ...grid(30100, 40000, 100)]) {
      const e = encodeDpi(v)
      expect([e.xDPI, e.yDPI].every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true)
      expect(decodeDpi(e.xDPI, e.yDPI, e.DPIex)).toEqual({ xDPI: v, yDPI: v })
    }
  })

  // 1234 / 50 is 24.68 and rounds to 25 steps, so 1250 is written. From 30050 on the step is 100:
  // 30060 gives 301 steps, 30100.
  it.each([
    // off the direct grid: snapped to the nearest grid value, never a negative or fractional step
    [0, 50],
    [-300, 50],
    [20, 50],
    [1234, 1250],
    [30040, 30000],
    [30060, 30100],
    [31234, 31200],
  ])('direct coding of %i writes %i', (dpi, written) => {
    const e = encodeDpi(dpi)
    expect(Number.isInteger(e.xDPI)).toBe(true)
    expect(decodeDpi(e.xDPI, e.yDPI, e.DPIex).xDPI).toBe(written)
  })

  it('every table grid value round-trips up to 10000, and above through the doubled entries', () => {
    for (const v of grid(50, 10000, 50)) {
      const e = encodeDpi(v, 18000)
      expect(decodeDpi(e.xDPI, e.yDPI, e.DPIex, 18000)).toEqual({ xDPI: v, yDPI: v })
    }
    // Only targets 5050 to 9000 have a double, hence 10100 to 18000. 10100 is sent with the code
    // of 5050, and the extension byte makes decoding take the double.
    for (const v of grid(10100, 18000, 100)) {
      const e = encodeDpi(v, 18000)
      expect(e.DPIex).toBe(0x22)
      expect(decodeDpi(e.xDPI, e.yDPI, e.DPIex, 18000).xDPI).toBe(v)
    }
  })

  it('codes that belong to no table entry decode as the sensor maximum', () => {
    const codes = new Set(dpiCodeTable.map((e) => e.hex))
    const gaps = grid(1, 235, 1).filter((c) => !codes.has(c))
    // 7 is a gap because 300 DPI carries code 6, where the table's formula would give ceil(120 /
    // 17) - 1 = 7.
    expect(gaps.slice(0, 13)).toEqual([7, 13, 20, 26, 33, 40, 46, 53, 60, 66, 73, 80, 86])
    for (const c of gaps) expect(decodeDpi(c, c, 0, 16000)).toEqual({ xDPI: 16000, yDPI: 16000 })
  })
})

describe('10-DPI coding', () => {
  it.each([
    // [dpi, x, ext]
    [800, 79, 0],
    [10, 0, 0],
    [10000, 0xe7, 0xcc],
    [12000, 39, 0x22],
    [10050, 0, 0x22],
    [30000, 99, 0x22 + 17],
  ])('%i → %i,%i ext %i and back', (dpi, x, ext) => {
    // For 10000 the step number is 999, or 0x3e7: low byte 0xe7, and high bits 3 placed for both
    // axes as 3 * 64 + 3 * 4 = 0xcc. For 12000 it is (12000 - 10050) / 50 = 39.
    expect(encodeDpiFine(dpi)).toEqual({ xDPI: x, yDPI: x, DPIex: ext })
    expect(decodeDpiFine(x, x, ext)).toEqual({ xDPI: dpi, yDPI: dpi })
  })

  it('every grid value round-trips (10 up to 10000, 50 up to 30000, 100 above)', () => {
    for (const v of [...grid(10, 10000, 10), ...grid(10050, 30000, 50), ...grid(30100, 40000, 100)]) {
      const e = encodeDpiFine(v)
      expect(decodeDpiFine(e.xDPI, e.yDPI, e.DPIex)).toEqual({ xDPI: v, yDPI: v })
    }
  })

  it.each([
    [0, 10],
    [-50, 10],
    [805, 810],
    [10020, 10000],
    [10030, 10050],
    [12345, 12350],
    [30049, 30000],
    [30060, 30100],
  ])('off-grid %i is written as %i', (dpi, written) => {
    const e = encodeDpiFine(dpi)
    expect(decodeDpiFine(e.xDPI, e.yDPI, e.DPIex).xDPI).toBe(written)
  })

  it('decodes X and Y from their own high bits', () => {
    // 0x40 sets only Y's bit 8, so Y is step 256 and gives 10 * 257 = 2570, while X stays at step
    // 79.
    expect(decodeDpiFine(79, 0, 0x40)).toEqual({ xDPI: 800, yDPI: 2570 })
  })
})

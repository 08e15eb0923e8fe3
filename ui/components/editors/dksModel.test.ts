/*
 * Runs tables of bit rows through the DKS model and tables of used slots through chooseSlot. Bit
 * rows are written as ten-character strings, turned into arrays for the call and joined back for
 * comparison. The functions are called directly, with no component mounted.
 */
import { describe, expect, it } from 'vitest'
import { applySpan, barShown, hiddenSections, readSpans, snapStop, stopWidths, TOGGLE, type DksBits } from './dksModel'
import { chooseSlot, DKS_SLOTS, MT_SLOTS, TGL_SLOTS } from './slots'

/**
 * The leftmost character is bit 0, so 1100000000 sets bits 0 and 1.
 */
const b = (text: string): DksBits => text.split('').map(Number)

describe('DKS bit model', () => {
  // A span needs an unbroken run from its section's own bit. In 1111111100 bits 3 to 7 are set as
  // well, but section 0 already reaches the last stage, so s3 reads only 0 and s6 reads -1.
  it.each([
    // bits 0..9, s0, s3, s6, hidden
    ['0000000000', -1, -1, -1, []],
    ['1000000000', -1, -1, -1, []],
    ['1100000000', 0, -1, -1, []],
    ['1111100000', 1, 0, -1, [3]],
    ['1111111100', 2, 0, -1, [3, 6]],
    ['0001111100', -1, 1, -1, [6]],
    ['0001100000', -1, 0, -1, []],
    ['0000001100', -1, -1, 0, []],
    ['1001001001', -1, -1, -1, []],
  ])('%s reads as spans %i/%i/%i', (bits, s0, s3, s6, hidden) => {
    expect(readSpans(b(bits))).toEqual({ s0, s3, s6 })
    expect(hiddenSections(b(bits))).toEqual(hidden)
  })

  // Shortening a bar clears the later bits it held. In the third row section 0 already has span 1,
  // so bits 6 and 7 stay: they are cleared only when coming down from 2. A change to -1 leaves the
  // section's own bit set, while TOGGLE flips it.
  it.each([
    // start, section, change, result
    ['0000000000', 0, 2, '1111111100'],
    ['1111111110', 0, 1, '1111100000'], // shortening from 2 clears 6..8
    ['1111101100', 0, 1, '1111101100'], // from -1-ish (bits 6,7 kept)
    ['1111111100', 0, 0, '1100000000'],
    ['1111100000', 0, 0, '1100000000'],
    ['1111111100', 0, -1, '1000000000'],
    ['1000000000', 0, TOGGLE, '0000000000'],
    ['0000000000', 0, TOGGLE, '1000000000'],
    ['0000000000', 3, 1, '0001111100'],
    ['0001111100', 3, 0, '0001100000'],
    ['0001111100', 3, TOGGLE, '0000000000'],
    ['0000000000', 6, 0, '0000001100'],
    ['0000001100', 6, TOGGLE, '0000000000'],
    ['0000000010', 9, TOGGLE, '0000000011'],
    ['0000000011', 9, TOGGLE, '0000000010'],
  ] as const)('%s: section %i to %i gives %s', (start, section, change, result) => {
    expect(applySpan(b(start), section, change).join('')).toBe(result)
  })

  it('spanning all stages hides sections 3 and 6; stops shrink before a set later stage', () => {
    // The result is 1111111100: bits 3 and 6 are still set, yet their bars are hidden under the
    // longer one.
    const bits = applySpan(b('1001001000'), 0, 2)
    expect(barShown(bits, 3)).toBe(false)
    expect(barShown(bits, 6)).toBe(false)
    expect(barShown(bits, 0)).toBe(true)
    // Bit 3 set with bit 2 clear is a stage of its own, so section 0 may not be dragged past 66.
    // Bit 6 without bit 5 takes away only the 206 stop.
    expect(stopWidths(b('1001000000'), 0)).toEqual([66])
    expect(stopWidths(b('1000001000'), 0)).toEqual([66, 135])
    expect(stopWidths(b('0001001000'), 3)).toEqual([66])
    expect(stopWidths(b('0000000000'), 0)).toEqual([66, 135, 206])
  })

  // The first stop not below the width wins if it is at most 25 px away, else the bar drops back
  // one. 41 is exactly 25 below 66 and gives 0; 150 is 56 below 206 and falls back to 1.
  it.each([
    [20, -1],
    [45, 0],
    [41, 0],
    [66, 0],
    [100, 0],
    [110, 1],
    [135, 1],
    [150, 1],
    [185, 2],
    [206, 2],
  ])('a bar released at %i px settles on stop %i', (width, stop) => {
    expect(snapStop(width, [66, 135, 206])).toBe(stop)
  })
})

describe('advanced slot allocation', () => {
  // A new slot is one above the highest used within the range, so gaps are not refilled: with only
  // 24 taken, DKS is refused. An own slot is kept only inside the range, which is why 4 becomes 22
  // for TGL.
  it.each([
    ['own slot is kept', 7, [5, 6, 7, 9], DKS_SLOTS, { ok: true, slot: 7 }],
    ['above the highest, even with lower slots free', undefined, [5, 9], DKS_SLOTS, { ok: true, slot: 10 }],
    ['first when none', undefined, [], DKS_SLOTS, { ok: true, slot: 5 }],
    ['the 21st DKS is refused', undefined, [24], DKS_SLOTS, { ok: false, reason: 'ceiling' }],
    ['the last DKS slot is still given', undefined, [23], DKS_SLOTS, { ok: true, slot: 24 }],
    ['MT ignores toggle slots', undefined, [3, 25], MT_SLOTS, { ok: true, slot: 4 }],
    ['the 21st MT is refused', undefined, [19], MT_SLOTS, { ok: false, reason: 'ceiling' }],
    ['TGL starts at 20', undefined, [2], TGL_SLOTS, { ok: true, slot: 20 }],
    ['the 21st TGL is refused', undefined, [39], TGL_SLOTS, { ok: false, reason: 'ceiling' }],
    ['an MT key becoming TGL gets a TGL slot', 4, [4, 21], TGL_SLOTS, { ok: true, slot: 22 }],
  ] as const)('%s', (_n, own, used, range, result) => {
    expect(chooseSlot(own, used, range.first, range.last)).toEqual(result)
  })
})

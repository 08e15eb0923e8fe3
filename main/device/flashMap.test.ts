/*
 * Pins down the byte layouts of the flash map: DPI stage codes, macro names, step records and the
 * default map. The DPI cases run codes to values and values to codes under two maxima, because the
 * maximum selects between a linear coding and a table with gaps. The macro cases check that names
 * and step lists are cut or padded to a fixed size while their length fields count just the used
 * part. The functions are pure, so the tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { decodeDpi, decodeMacroName, defaultFlashDataMap, dpiCodeTable, encodeDpi, encodeMacroName, macroEntry } from './flashMap'

describe('DPI stage codings', () => {
  // With 26000 the value is (code + 1) * 50, so 63 gives 3200. Bit 0x04 of ext adds 256 to the X
  // code: (63 + 256 + 1) * 50 = 16000, with Y unchanged. 0x88 adds 512 on both axes: 520 * 50 =
  // 26000. With 18000 the table applies, where code 7 means 18000 itself and 0x22 doubles 5050 to
  // 10100.
  it.each([
    // [x, y, ext, maximum, X, Y]
    [63, 63, 0, 26000, 3200, 3200],
    [63, 63, 4, 26000, 16000, 3200],
    [7, 7, 0x88, 26000, 26000, 26000],
    [7, 7, 0, 26000, 400, 400],
    [15, 15, 0, 18000, 650, 650],
    [31, 31, 0, 18000, 1350, 1350],
    [63, 63, 0, 18000, 2700, 2700],
    [7, 7, 0, 18000, 18000, 18000],
    [118, 118, 0x22, 18000, 10100, 10100],
  ])('decodes %i,%i ext %i (max %i) as %i/%i', (x, y, ext, max, X, Y) => {
    expect(decodeDpi(x, y, ext, max)).toEqual({ xDPI: X, yDPI: Y })
  })

  // 40000 is 20000 doubled: 0x11 marks the doubling, and 143 with 0x44 is (143 + 256 + 1) * 50. In
  // the table coding, 350 gets code 8 because 7 is a gap, 10050 moves up to 10100, and 0 becomes
  // the lowest code, 1.
  it.each([
    [26000, 26000, [7, 7, 0x88]],
    [50, 26000, [0, 0, 0]],
    [40000, 26000, [143, 143, 0x11 + 0x44]],
    [300, 18000, [6, 6, 0]],
    [350, 18000, [8, 8, 0]],
    [10000, 18000, [235, 235, 0]],
    [10100, 18000, [118, 118, 0x22]],
    [10050, 18000, [118, 118, 0x22]],
    [0, 18000, [1, 1, 0]],
  ])('encodes %i (max %i)', (dpi, max, [x, y, ext]) => {
    expect(encodeDpi(dpi, max)).toEqual({ xDPI: x, yDPI: y, DPIex: ext })
  })

  it('round-trips the linear coding and refuses values off the table grid', () => {
    // 12800 is 256 steps of 50, the last value that fits the code byte alone; 25600 needs the
    // extension bits as well.
    for (const v of [100, 800, 12800, 25600, 30000, 36000]) {
      const e = encodeDpi(v)
      expect(decodeDpi(e.xDPI, e.yDPI, e.DPIex).xDPI).toBe(v)
    }
    // 125 is no multiple of 50, and 18100 lies above the maximum.
    expect(() => encodeDpi(125, 18000)).toThrow(RangeError)
    expect(() => encodeDpi(18100, 18000)).toThrow(RangeError)
  })

  it('the step table has 200 entries, codes 1..235, 35 gaps, 80 doubled', () => {
    expect(dpiCodeTable).toHaveLength(200)
    const codes = new Set(dpiCodeTable.map((e) => e.hex))
    // Lists the codes from 1 to 235 that the table leaves out: 235 codes less 200 distinct ones
    // makes 35.
    const gaps = Array.from({ length: 235 }, (_, i) => i + 1).filter((c) => !codes.has(c))
    expect(gaps.slice(0, 5)).toEqual([7, 13, 20, 26, 33])
    expect(gaps).toHaveLength(35)
    expect(dpiCodeTable.filter((e) => e.double).length).toBe(80)
  })
})

describe('macro names and entries', () => {
  it('stores "ab" as [97,0,98,0] with length 4 and reads it back', () => {
    const n = encodeMacroName('ab')
    expect(n.name.slice(0, 4)).toEqual([97, 0, 98, 0])
    expect(n.name).toHaveLength(30)
    expect(n.nameLength).toBe(4)
    expect(decodeMacroName(n)).toBe('ab')
  })

  it('keeps a long name inside the field, never half a character', () => {
    const n = encodeMacroName('x'.repeat(20))
    expect(n.nameLength).toBe(30)
    expect(n.name).toHaveLength(30)
    // The 14 digits take 28 bytes. The emoji is two UTF-16 units, so 4 more bytes would make 32
    // and overrun the 30, and it is dropped as a whole.
    expect(encodeMacroName('12345678901234😀').nameLength).toBe(28)
  })

  it('a macro of 3 steps is stored with 67 empty steps after it; more than 70 are cut', () => {
    const steps = [
      { keyStatus: 0, keyType: 1, value: 4, delay: 10 },
      { keyStatus: 1, keyType: 1, value: 4, delay: 10 },
      { keyStatus: 0, keyType: 2, value: 0x1e9, delay: 0 },
    ]
    const e = macroEntry(defaultFlashDataMap().macroKey[0], { name: 'm', macroList: steps })
    expect(e.contextCount).toBe(3)
    expect(e.context).toHaveLength(70)
    // The code 0x1e9 does not fit one byte, so it shows the order: low byte 0xe9, then 0x01.
    expect(e.context[2]).toEqual({ keyState: 0, type: 2, value: [0xe9, 0x01], delay: 0 })
    expect(e.context.slice(3).every((s) => s.value.join() === '0,0' && s.type === 0)).toBe(true)
    // Also covers a slot with no previous entry and a macro without a name.
    const long = macroEntry(undefined, { macroList: Array.from({ length: 80 }, () => steps[0]) })
    expect(long.contextCount).toBe(70)
  })
})

describe('default map', () => {
  it('has the stages, keys and settings the family starts from', () => {
    const m = defaultFlashDataMap()
    // These are stage codes, not DPI values: in the linear coding 7 is 400, 15 is 800, 31 is 1600
    // and 63 is 3200.
    expect(m.dpiConfig.map((s) => s.xDPI)).toEqual([7, 15, 31, 63, 63, 63, 63, 63])
    expect(m.keys.slice(0, 11).map((k) => [k.type, k.param1, k.param2])).toEqual([
      [1, 1, 0],
      [1, 2, 0],
      [1, 4, 0],
      [1, 8, 0],
      [1, 16, 0],
      [2, 1, 0],
      [2, 2, 0],
      [2, 3, 0],
      [7, 0, 0],
      [8, 4, 0],
      [4, 10, 3],
    ])
    expect(m.mouseConfig).toMatchObject({ maxDPI: 4, currentDPI: 1, reportRate: 1, sensorSleepTime: 6, keyDebounceTime: 8 })
    expect(m.shortCutKey[0]).toEqual({ contextCount: 0, context: Array(6).fill({ keyState: 0, type: 0, value: [0, 0], delay: 0 }) })
  })
})

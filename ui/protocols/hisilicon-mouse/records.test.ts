/*
 * Checks the frame layouts without a device. Hand-built replies go into the record classes and
 * their getters are compared; write records are built and their leading bytes compared. Buttons,
 * configuration and DPI entries start at byte 3 in a reply but at byte 2 in a write, so several
 * tests build both forms or carry values from one into the other. Records work directly on the
 * array they are given, which some tests use on purpose by changing one side and reading the
 * other.
 */
import { describe, expect, it } from 'vitest'
import {
  Button,
  ButtonAction2,
  ButtonDefault,
  ButtonFirepowerKey,
  ButtonMouse,
  ButtonMultimedia,
  DpiConfig,
  GetMacro,
  HisiliconConsumerCode,
  MacroAction,
  MouseConfig,
  MouseDpiConfig2,
  MouseInfo,
  ResetMouseConfig,
  SetButton,
  SetMouseConfig,
  SetMouseDpiConfig,
  SetRGBConfig,
  SetShortcut,
  Shortcut,
  ToggleCurrentDpi,
  HisiliconSetMacro,
} from './records'
import { HisiliconDataReport } from './report'

/**
 * Keys are byte positions, values a single byte or a run starting there; everything else stays 0.
 * `{ 0: 25, 3: [15, 15] }` gives 25, 0, 0, 15, 15. A run past byte 62 makes `set` throw, so a
 * misplaced layout cannot be cut unnoticed.
 */
const frame = (bytes: Record<number, number | number[]>) => {
  const f = new Uint8Array(63)
  for (const [at, v] of Object.entries(bytes)) f.set(Array.isArray(v) ? v : [v], Number(at))
  return f
}
/**
 * Copies into a plain array, so that `toEqual` can compare it with a number list.
 */
const head = (r: { getData(): Uint8Array }, n: number) => Array.from(r.getData().subarray(0, n))

// Byte 0 is the command and byte 1 the payload length, so `GetMacro.get(3, 6)` starts 31, 2, 3, 6.
describe('requests carry their payload from byte 2', () => {
  it.each([
    ['getShortcut(4)', () => Shortcut.get(4), [29, 1, 4]],
    ['toggleCurrentDpi(2, 5)', () => ToggleCurrentDpi.get(2, 5), [34, 2, 2, 5]],
    ['resetMouseConfig(255)', () => ResetMouseConfig.get(255), [48, 1, 255]],
    ['GetMacro(3, 6)', () => GetMacro.get(3, 6), [31, 2, 3, 6]],
    ['SetRGBConfig(2, 128, 5)', () => SetRGBConfig.create(2, 128, 5), [40, 4, 3, 2, 128, 5]],
    ['MouseInfo', () => MouseInfo.get(), [19, 0, 0]],
  ])('%s', (_n, make, bytes) => {
    const r = make()
    expect(r.getData()).toHaveLength(63)
    expect(head(r, bytes.length)).toEqual(bytes)
    // A stray write behind the payload would not show in the leading bytes, so the remainder must
    // be zero as well.
    expect(
      r
        .getData()
        .subarray(bytes.length)
        .every((b) => b === 0),
    ).toBe(true)
  })
})

describe('MouseInfo', () => {
  // prettier-ignore
  const reply = frame({ 0: 19, 1: 47, 3: 5, 4: [1, 2, 3, 4, 5, 6], 10: [5, 0, 7, 1], 14: [9, 10], 16: [2, 150, 1, 1, 3],
    21: [0, 1, 0xe2, 0x40], 25: [0x12, 0x34, 0x56, 0x78], 29: [0, 0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 0, 0xff, 0xff, 0xff, 0xff] })
  // One record and one reply serve both tests below; whatever a test writes through `info` stays
  // for the next one.
  const info = new MouseInfo(reply)

  it('reads its fields, the counters big-endian', () => {
    expect(info.mode).toBe(5)
    expect(info.mac_address).toEqual([1, 2, 3, 4, 5, 6])
    // The minor byte comes first on the wire: 5, 0 at bytes 10 and 11 read as "0.05", and 7, 1 as
    // "1.07".
    expect([info.receiver_version, info.mouse_version]).toEqual(['0.05', '1.07'])
    expect(info.mouse_custom).toEqual({ cid: 9, mid: 10 })
    expect(info.total_mileage).toEqual({ cmDistance: 123456, mDistance: 0x12345678 })
    expect(info.total_clicks).toEqual([1, 256, 65536, 16777216, 0xffffffff])
    expect(info.currentConfiguration).toBe(3)
  })

  it('a battery byte of 150 reads 100, a charging byte of 2 is not charging; the level can be written', () => {
    expect(info.mouse_battery_level).toBe(100)
    expect(info.mouse_battery_charging).toBe(false)
    expect([info.mouse_battery_full, info.wireless_connected]).toEqual([true, true])
    // Written after the reads above, because it changes the shared reply: byte 17 goes from 150 to
    // 42.
    info.mouse_battery_level = 42
    expect(reply[17]).toBe(42)
  })

  it('a record over a reply views its bytes', () => {
    const f = frame({ 0: 19, 3: 2 })
    const r = new MouseInfo(f)
    f[3] = 7
    expect(r.mode).toBe(7)
  })
})

describe('button actions', () => {
  it.each([
    [[1, 4, 0], 'ButtonMouse', 'key.middleButton', '010400'],
    [[1, 32, 0], 'ButtonMouse', 'key.DPICycle', '013200'],
    [[2, 3, 0], 'ButtonDpi', 'key.DPIMinus', '020300'],
    [[3, 2, 0], 'ButtonRollSideToSide', 'key.rollRight', '030200'],
    [[5, 0, 0], 'ButtonShortcutKey', 'key.combinationKey', '050000'],
    [[6, 3, 251], 'ButtonMacro', 'key.macroKey', '0603251'],
    [[7, 1, 0], 'ButtonReportRate', 'key.reportRate', '070100'],
    [[8, 255, 0], 'ButtonConfigFile', 'key.toggleConfigFile', '0825500'],
    [[9, 2, 0], 'ButtonWheel', 'key.wheelDown', '090200'],
    [[9, 7, 0], 'ButtonWheel', 'Unknown', '090700'],
    [[10, 233, 0], 'ButtonMultimedia', 'key.volumeUp', '1023300'],
    [[10, 82, 1], 'ButtonMultimedia', 'key.multimedia', '108201'],
    [[11, 4, 0], 'ButtonKeyboard', 'key.keyboardKey', '110400'],
    [[255, 0, 0], 'ButtonDisable', 'key.disable', '2550000'],
    [[77, 1, 2], 'ButtonDefault', 'Unknown', '770102'],
  ])('%j is a %s labelled %s, text %s', (bytes, kind, text, id) => {
    // Offset 9 instead of 0 shows that the getters and `bytes()` count from the action's own place
    // in the frame.
    const a = ButtonAction2.fromFrame(frame({ 9: bytes }), 9)
    expect(a.constructor.name).toBe(kind)
    expect(a.i18nText).toBe(text)
    expect(a.toString()).toBe(id)
    expect(a.bytes()).toEqual(bytes)
  })

  // 402 is 1 × 256 + 146, stored low byte first behind the class byte 10.
  it('multimedia 402 stores 10, 146, 1 and is the calculator; a fire key reads interval and count', () => {
    const m = ButtonMultimedia.create(HisiliconConsumerCode.calculator)
    expect([m.bytes(), m.keyCode, m.i18nText]).toEqual([[10, 146, 1], 402, 'key.computer'])
    const f = ButtonFirepowerKey.create(10, 1)
    expect([f instanceof ButtonFirepowerKey, f.interval, f.num, f.i18nText]).toEqual([true, 10, 1, 'key.flameKey'])
    expect(ButtonAction2.of(77, 1, 2)).toBeInstanceOf(ButtonDefault)
  })

  // `left` is replaced through the read record before the copy, so the expected write frame begins
  // with 1, 2, 0 instead of 1, 1, 0. The other fifteen bytes must arrive unchanged, one position
  // earlier.
  it('slots: read at 3 in the order left, center, right, side1, side2, bottom; written from 2 with length 18', () => {
    const read = new Button(frame({ 0: 21, 3: [1, 1, 0, 1, 4, 0, 1, 2, 0, 1, 8, 0, 1, 16, 0, 2, 1, 0] }))
    expect([read.left, read.center, read.right, read.side1, read.side2, read.bottom].map((a) => a.getKeyValue1)).toEqual([1, 4, 2, 8, 16, 1])
    read.left = ButtonMouse.create(2)
    const w = SetButton.createToButton(read)
    expect(head(w, 20)).toEqual([22, 18, 1, 2, 0, 1, 4, 0, 1, 2, 0, 1, 8, 0, 1, 16, 0, 2, 1, 0])
  })
})

describe('MouseConfig', () => {
  // Position i holds i + 1, so each expected value also tells which position a field was read
  // from.
  const bytes = Array.from({ length: 30 }, (_, i) => i + 1)
  it('25 fields over 30 bytes, read from 3 and written from 2 with length 30', () => {
    const c = new MouseConfig(frame({ 0: 23, 3: bytes }))
    expect([c.reportRate, c.usbReportRate, c.maxDpi, c.ultraLongRangeMode, c.standbyTime, c.sleepTime, c.rgbSpeed]).toEqual([1, 2, 3, 17, 25, 26, 30])
    expect([c.currentTime, c.themeColor]).toEqual([
      [18, 19, 20, 21],
      [22, 23, 24],
    ])
    c.sleepTime = 90
    // Two values for a four-byte field: only positions 17 and 18 become 9, while 19 and 20 keep 20
    // and 21.
    c.currentTime = [9, 9]
    const w = SetMouseConfig.createToMouseConfig(c)
    expect(head(w, 32)).toEqual([24, 30, ...bytes.map((b, i) => (i === 25 ? 90 : i === 17 || i === 18 ? 9 : b))])
  })

  it('createRaw wraps a stored frame and makes it the write command', () => {
    const stored = frame({ 0: 23, 3: bytes })
    const c = MouseConfig.createRaw(stored)
    // The stored array itself must now start with 24, since the record wraps it and does not copy
    // it.
    expect([stored[0], c.rgbEffect]).toEqual([24, 28])
  })
})

describe('DPI entries', () => {
  it.each([
    [800, [15, 15, 0], 800],
    [18000, [103, 103, 68], 18000],
    [75, [0, 0, 0], 50],
    [12999, [2, 2, 68], 12950],
    [51200, [255, 255, 0xcc], 51200],
    // more than ten bits hold: capped rather than wrapped to a low value
    [60000, [255, 255, 0xcc], 51200],
  ])('%i is stored as %j and reads %i', (dpi, bytes, back) => {
    // The start values 9, 9, 9 must all be overwritten, and the colour 1, 2, 3 must survive the
    // DPI change.
    const e = DpiConfig.create(9, 9, 9, [1, 2, 3])
    e.dpi = dpi
    expect(e.bytes()).toEqual([...bytes, 1, 2, 3])
    expect(e.dpi).toBe(back)
  })

  it('below 50 nothing changes; only the x step is read (its high bits at 6-7)', () => {
    const e = DpiConfig.create(15, 15, 0)
    e.dpi = 49
    expect(e.bytes()).toEqual([15, 15, 0, 0, 0, 0])
    expect(DpiConfig.create(103, 0, 0x40).dpi).toBe(18000)
    // 0x04 sets only the y step's high bits, so x stays at step 103: 50 × 104 = 5200.
    expect(DpiConfig.create(103, 0, 0x04).dpi).toBe(5200)
  })

  // The count is (length − 1) / 6 rounded up; 63 would give 11, but only ten entries fit into the
  // frame.
  it.each([
    [49, 8],
    [25, 4],
    [63, 10],
  ])('a reply of length %i lists %i entries, views into the frame', (length, n) => {
    const f = frame({ 0: 25, 1: length, 3: [15, 15, 0, 9, 9, 9] })
    const list = new MouseDpiConfig2(f).dpiList
    expect(list).toHaveLength(n)
    list[0].dpi = 1600
    // 1600 / 50 − 1 = 31, found in the frame itself although it was set on the list entry.
    expect(f.subarray(3, 6)).toEqual(Uint8Array.of(31, 31, 0))
  })

  it('the write frame from four entries still declares 48 and leaves the rest 0', () => {
    const list = [400, 800, 1600, 3200].map((d) => {
      const e = DpiConfig.create(0, 0, 0, [255, 0, 0])
      e.dpi = d
      return e
    })
    // Four entries fill bytes 2-25, so byte 26 is the first that has to be 0.
    const w = SetMouseDpiConfig.createToMouseDpiConfig({ dpiList: list })
    expect(head(w, 8)).toEqual([26, 48, 7, 7, 0, 255, 0, 0])
    expect(
      w
        .getData()
        .subarray(26)
        .every((b) => b === 0),
    ).toBe(true)
  })
})

describe('steps, shortcuts and macros', () => {
  it('a step is state, code, kind, delay little-endian; missing numbers are 0; a copy is its own', () => {
    const s = MacroAction.create(1, [224, 8], 300)
    // 300 is 1 × 256 + 44, hence the delay bytes 44, 1; the text joins the five numbers without
    // padding.
    expect([s.bytes(), s.toString()]).toEqual([[1, 224, 8, 44, 1], '12248441'])
    const c = s.copy()
    c.delay = 5
    expect(s.delay).toBe(300)
    const w = SetShortcut.create(4, [{ keyCode: [4] }])
    expect(head(w, 9)).toEqual([30, 7, 4, 1, 0, 4, 0, 0, 0])
    expect(() => SetShortcut.create(1, [{ keyState: 1 } as any])).toThrow(/keyCode/)
  })

  it('a shortcut of two keys has length 22; its reply lists six steps', () => {
    const keys = [
      [224, 8],
      [4, 0],
    ]
    const steps = [...keys.map((k) => MacroAction.create(1, k, 1)), ...keys.map((k) => MacroAction.create(2, k, 1))]
    const w = SetShortcut.create(8, steps)
    expect(head(w, 14)).toEqual([30, 22, 8, 4, 1, 224, 8, 1, 0, 1, 4, 0, 1, 0])
    // Steps start at byte 4 in the write and at byte 5 in the reply, so the twenty step bytes are
    // moved by one.
    const r = new Shortcut(frame({ 0: 29, 3: [8, 4], 5: Array.from(w.getData().subarray(4, 24)) }))
    expect([r.shortcut_id, r.action_count, r.actionList.length]).toEqual([8, 4, 6])
    expect(r.actionList.slice(0, 4).map((a) => a.keyState)).toEqual([1, 1, 2, 2])
    // Seven steps are refused, not cut to six.
    expect(() => SetShortcut.create(1, Array(7).fill(steps[0]))).toThrow(RangeError)
  })

  it('a macro packet: id, packet, count, steps from 5; a read packet of length 59 brings bytes 5-54', () => {
    const w = HisiliconSetMacro.create(2, 1, [MacroAction.create(2, [4, 4], 65535)])
    expect(head(w, 10)).toEqual([32, 8, 2, 1, 1, 2, 4, 4, 255, 255])
    // Bytes 54 and 55 differ to pin the end of the slice: 99 is its last byte, 98 is already
    // outside.
    const r = new GetMacro(frame({ 0: 31, 1: 59, 3: [2, 1, 12], 54: 99, 55: 98 }))
    expect([r.macroId, r.packageId, r.actionCount, r.data.length, r.data.at(-1)]).toEqual([2, 1, 12, 50, 99])
  })

  it('the data report reads subtype, value and value1 from 2, 3 and 4', () => {
    const d = new HisiliconDataReport(frame({ 0: 18, 1: 3, 2: 196, 3: 55, 4: 7 }))
    expect([d.cmdId, d.value, d.value1]).toEqual([196, 55, 7])
  })
})

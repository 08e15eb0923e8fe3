/*
 * Pins the byte layout of the 64-byte analog records in both directions. Requests are built
 * through the static constructors and compared from byte 2 on, with everything past the stated end
 * required to be 0. Replies are put together from a few set bytes and read back through `from`.
 * The six-byte key configuration is common to several records but sits at a different offset in
 * each, and it stays tied to the reply's buffer until it is copied.
 */
import { describe, expect, it } from 'vitest'
import {
  AnalogConfig,
  AnalogConfigForKey,
  AnalogKeyCalibration,
  AnalogProfile,
  AutoCalibrationEnabled,
  DeadzoneScale,
  DumpPositions,
  GetDefaultTheShaft,
  GetKeymapIsInheritedForProfile,
  GetTheShaft,
  ReplaceDefaultShaft,
  ReplaceTheShaft,
  ResetAutoSetup,
  ResetToDefaults,
  SetKeymapIsInheritedForProfile,
  _AnalogKeyConfig,
} from './config'
import { AnalogReport } from './report'
import { AnalogTriggerMode } from './enums'

/**
 * Only the bytes that matter are listed and the rest stay 0. `Object.entries` returns the offsets
 * as strings, hence `Number(o)`.
 */
const reply = (bytes: Record<number, number>) => {
  const b = new Uint8Array(64)
  for (const [o, v] of Object.entries(bytes)) b[Number(o)] = v
  return b
}
/** Bytes 2 onward up to `end`, and a check that the rest is 0. */
const head = (r: AnalogReport, end: number) => {
  const b = r.toUint8Array()
  expect(b).toHaveLength(64)
  // `end` is an offset in the whole report, not a count: 13 compares bytes 2 to 12, eleven values.
  // A stray byte behind it fails here, but bytes 0 and 1 are not looked at.
  expect(b.subarray(end).every((x) => x === 0)).toBe(true)
  return Array.from(b.subarray(2, end))
}

describe('analog key configuration', () => {
  it('a new configuration is inherit with zero scales; createDataView keeps table order', () => {
    expect(Array.from(new _AnalogKeyConfig().toBytes())).toEqual([0, 0, 0, 0, 0, 0])
    // Six different meanings share plain bytes, so only the order tells them apart: mode, the four
    // scales, then flags, the same order the constructor takes.
    expect(Array.from(new Uint8Array(_AnalogKeyConfig.createDataView(1, 20, 6, 6, 40, 1).buffer))).toEqual([1, 20, 6, 6, 40, 1])
    // The sixth argument is left out to show that `flags` falls back to 0.
    const c = new _AnalogKeyConfig(2, 1, 2, 3, 68)
    expect([
      c.mode,
      c.rapidTriggerDistanceToTriggerAfterFullyResetScale,
      c.rapidTriggerDistanceToResetAfterTriggerScale,
      c.rapidTriggerDistanceToTriggerAfterResetScale,
      c.traditionalTriggerDistanceToTriggerScale,
      c.flags,
    ]).toEqual([2, 1, 2, 3, 68, 0])
  })

  it.each([
    [0, 'inherit'],
    [1, 'rapid'],
    [2, 'traditional'],
    [3, 'Unknown'],
    [255, 'Unknown'],
  ])('mode %i reads as %s', (m, s) => {
    expect(_AnalogKeyConfig.modeToString(m)).toBe(s)
  })

  it('flag accessors set or clear only their own bit', () => {
    // Starts with bit 0 set. Setting the other flag adds bit 1, giving 3, and clearing full travel
    // then leaves 2.
    const c = new _AnalogKeyConfig(1, 0, 0, 0, 0, 1)
    c.alwaysTriggerWhenBottoming = true
    expect(c.flags).toBe(3)
    c.rapidTriggerFullTravel = false
    expect(c.flags).toBe(2)
    expect([c.rapidTriggerFullTravel, c.alwaysTriggerWhenBottoming]).toEqual([false, true])
    // Neither accessor uses these upper bits, so they must survive: 0xf0 becomes 0xf1, not 1.
    c.flags = 0xf0
    c.rapidTriggerFullTravel = true
    expect(c.flags).toBe(0xf1)
  })

  it('inheritFrom takes the four scales and keeps mode and flags', () => {
    // Mode and flags differ from those of the other configuration (0 and 2 against 2 and 1), so
    // copying either by mistake would show.
    const own = new _AnalogKeyConfig(AnalogTriggerMode.inherit, 0, 0, 0, 0, 2)
    own.inheritFrom(new _AnalogKeyConfig(AnalogTriggerMode.traditional, 11, 12, 13, 14, 1))
    expect(Array.from(own.toBytes())).toEqual([0, 11, 12, 13, 14, 2])
  })

  it('deepCopy is independent of the reply it came from; a window is not', () => {
    // In a per-key record the configuration starts at byte 7 with the mode; byte 8 is its first
    // scale.
    const bytes = reply({ 2: 137, 7: 1, 8: 20 })
    const win = AnalogConfigForKey.from(bytes).analogKeyConfig
    const copy = win.deepCopy()
    // Changed only after the copy was taken, so the window must follow to 99 while the copy keeps
    // 20.
    bytes[8] = 99
    expect(win.rapidTriggerDistanceToTriggerAfterFullyResetScale).toBe(99)
    expect(copy.rapidTriggerDistanceToTriggerAfterFullyResetScale).toBe(20)
    // The link works both ways: setting a field on the window writes into the reply's bytes.
    win.mode = 2
    expect(bytes[7]).toBe(2)
  })
})

describe('analog records: request bytes', () => {
  // A function rather than a shared object, so each row that needs a configuration gets a fresh
  // one.
  const rapid = () => new _AnalogKeyConfig(AnalogTriggerMode.rapid, 20, 6, 6, 40, 1)
  // Each row holds a builder, not a built report, so an exception fails that row alone. In the
  // expected bytes the command id comes first (byte 2), then a 0, then the arguments from byte 4.
  // The key switch records break the argument order: row and column go to bytes 8 and 9, and the
  // switch, passed last, to byte 4.
  it.each([
    ['key configuration write', () => AnalogConfigForKey.set(0, 3, 7, rapid()), 13, [138, 0, 0, 3, 7, 1, 20, 6, 6, 40, 1]],
    ['key configuration read', () => AnalogConfigForKey.get(2, 9, 1), 13, [137, 0, 2, 9, 1, 0, 0, 0, 0, 0, 0]],
    ['profile configuration write', () => AnalogConfig.set(1, rapid()), 11, [136, 0, 1, 1, 20, 6, 6, 40, 1]],
    ['profile configuration read', () => AnalogConfig.get(3), 11, [135, 0, 3, 0, 0, 0, 0, 0, 0]],
    ['top dead zone read', () => DeadzoneScale.getTop(), 5, [129, 0, 0]],
    ['top dead zone write', () => DeadzoneScale.setTop(7), 5, [130, 0, 7]],
    ['bottom dead zone read', () => DeadzoneScale.getBottom(), 5, [131, 0, 0]],
    ['bottom dead zone write', () => DeadzoneScale.setBottom(70), 5, [132, 0, 70]],
    ['keymap inheritance read', () => GetKeymapIsInheritedForProfile.create(2), 6, [133, 0, 2, 0]],
    ['keymap inheritance write on', () => SetKeymapIsInheritedForProfile.create(2, true), 6, [134, 0, 2, 1]],
    ['keymap inheritance write off', () => SetKeymapIsInheritedForProfile.create(1, false), 6, [134, 0, 1, 0]],
    ['calibration read', () => AnalogKeyCalibration.get(4, 5), 6, [140, 0, 4, 5]],
    ['calibration of every key', () => AnalogKeyCalibration.startCalibration(255, 255), 6, [141, 0, 255, 255]],
    ['calibration end', () => AnalogKeyCalibration.endCalibration(), 4, [142, 0]],
    ['calibration abort', () => AnalogKeyCalibration.abortCalibration(), 4, [143, 0]],
    ['position dump', () => DumpPositions.create(3), 5, [145, 0, 3]],
    ['current profile read', () => AnalogProfile.get(), 5, [17, 0, 0]],
    ['profile write', () => AnalogProfile.set(2), 5, [148, 0, 2]],
    ['auto calibration read', () => AutoCalibrationEnabled.get(), 5, [153, 0, 0]],
    ['auto calibration write', () => AutoCalibrationEnabled.set(true), 5, [154, 0, 1]],
    ['factory reset', () => ResetToDefaults.create(), 4, [128, 0]],
    ['auto setup reset', () => ResetAutoSetup.create(), 4, [146, 0]],
    ['default switch read', () => GetDefaultTheShaft.create(), 4, [157, 0]],
    ['default switch write', () => ReplaceDefaultShaft.create(2), 5, [158, 0, 2]],
    ['key switch read', () => GetTheShaft.create(3, 7), 10, [159, 0, 0, 0, 0, 0, 3, 7]],
    ['key switch write', () => ReplaceTheShaft.create(3, 7, 2), 10, [160, 0, 2, 0, 0, 0, 3, 7]],
  ] as [string, () => AnalogReport, number, number[]][])('%s', (_n, make, end, bytes) => {
    expect(head(make(), end)).toEqual(bytes)
  })
})

describe('analog records: replies', () => {
  // Only 1 counts as inherited; 2 reads as false. `AutoCalibrationEnabled` differs: there a 7
  // reads as true.
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('keymap inheritance byte %i reads as %s', (b, v) => {
    expect(GetKeymapIsInheritedForProfile.from(reply({ 4: 1, 5: b })).inherited).toBe(v)
  })

  it('a calibration reply gives its sensor values and flags', () => {
    // The sensor values are little-endian, so 0x34, 0x12 reads as 0x1234. The 5 in byte 10 shows
    // that a flag need not be exactly 1 to be true.
    const r = AnalogKeyCalibration.from(reply({ 2: 140, 4: 2, 5: 6, 6: 0x34, 7: 0x12, 8: 0xff, 9: 0x00, 10: 5, 11: 0 }))
    expect([r.row, r.col, r.top, r.bottom, r.isMagnetReverse, r.isCalibrating]).toEqual([2, 6, 0x1234, 255, true, false])
  })

  it('a position dump gives 19 calculated bytes and 19 raw u16 values, the last at 60-61', () => {
    const b = reply({ 4: 1 })
    for (let i = 0; i < 19; i++) b[5 + i] = 100 + i
    // The calculated bytes fill 5 to 23, so the raw values start at 24; number 18 lies at 24 + 2 ×
    // 18 = 60.
    for (let i = 0; i < 19; i++) new DataView(b.buffer).setUint16(24 + 2 * i, 2000 + i, true)
    // Replaces the last raw value with two distinct bytes, so both its position and its byte order
    // are checked: 0xcd, 0xab reads as 0xabcd.
    b[60] = 0xcd
    b[61] = 0xab
    const r = DumpPositions.from(b)
    expect(r.page).toBe(1)
    expect(r.calculatedValues).toEqual(Array.from({ length: 19 }, (_, i) => 100 + i))
    expect(r.rawValues).toHaveLength(19)
    expect(r.rawValues[0]).toBe(2000)
    expect(r.rawValues[18]).toBe(0xabcd)
  })

  it('replies read back their own command id and the configuration at their own offset', () => {
    // 99 is not an id the profile configuration requests use (135 and 136), so reading it back
    // proves that `from` keeps the reply's byte 2. Here the configuration starts at byte 5, two
    // earlier than in a per-key record.
    const b = reply({ 2: 99, 4: 1, 5: 2, 6: 30, 7: 5, 8: 5, 9: 50, 10: 3 })
    const r = AnalogConfig.from(b)
    expect(r.commandId).toBe(99)
    expect([r.profile, Array.from(r.analogKeyConfig.toBytes())]).toEqual([1, [2, 30, 5, 5, 50, 3]])
    expect(AutoCalibrationEnabled.from(reply({ 4: 7 })).enabled).toBe(true)
    expect(AutoCalibrationEnabled.from(reply({ 4: 0 })).enabled).toBe(false)
    expect(DeadzoneScale.from(reply({ 2: 131, 4: 9 })).scale).toBe(9)
    expect(AnalogProfile.from(reply({ 2: 17, 4: 3 })).profile).toBe(3)
  })
})

/*
 * Checks the bytes that the mouse's records put on the wire and the values they read back, with no
 * device or transport involved. Write records are built with `create` and compared with literal
 * bytes; read records are laid over a made-up 64-byte reply, where byte 0 is the command and the
 * fields follow. Button actions go both ways, to bytes and back. The macro part starts from two
 * step helpers and goes from single events, through the length count, to the whole buffer and its
 * limits.
 */
import { describe, expect, it } from 'vitest'
import {
  ButtonAction3,
  DpiKeyAction,
  GetConfigData,
  GetDpiColor,
  GetDpiValue,
  GetFirmwareVersion,
  GetMouseInfo,
  HoltekFireKeyAction,
  HoltekGeneralKeyAction,
  HoltekMacroKeyAction,
  HoltekReportRate,
  HoltekSystemKeyAction,
  MediaKeyAction,
  MouseKeyAction,
  MouseMatrix,
  ResetDefaultSettings,
  Set8KDongleRgb,
  SetDpiColor,
  SetDpiConfig,
  SetDpiValue,
  SetMacroKey,
  SetMouseInfo,
  SetMouseMatrix,
  SetPairMode,
  SetRGB,
  SpecialKeyAction,
} from './records'
import { HoltekMacroError, SetMacroDetail, macroDetailLength, macroEvent } from './macro'
import { HoltekMouseStatus, HoltekReport } from './report'
import { HidKeyType, KeyStatus } from '../../keys/keyKinds'

/**
 * Copies into a plain array, so that `toEqual` can compare it with a literal list.
 */
const head = (r: HoltekReport, n = 8) => Array.from(r.raw.subarray(0, n))
/**
 * Bytes not given stay zero, so a case names only the leading part of a reply that it needs.
 */
const frame = (...b: number[]) => {
  const out = new Uint8Array(64)
  out.set(b)
  return out
}

describe('write requests', () => {
  // Where the arguments go depends on the command: a stage or slot sits in byte 2 with its values
  // from byte 3, while SetMacroKey uses bytes 1 and 2 for index and length. 26000 is 0x6590, sent
  // low byte first as 0x90, 0x65. SetDpiConfig(4) shows 255 for the enable argument left out.
  it.each([
    ['SetMouseInfo profile 2', SetMouseInfo.create(2), [1, 0, 0, 2, 0, 0, 0, 0]],
    ['reset everything', ResetDefaultSettings.create(), [10, 255, 0, 0, 0, 0, 0, 0]],
    ['pairing start', SetPairMode.create(1), [30, 0, 0, 1, 0, 0, 0, 0]],
    ['pairing exit', SetPairMode.create(15), [30, 0, 0, 15, 0, 0, 0, 0]],
    ['SetRGB', SetRGB.create({ rgbEffect: 2, rgbBrightness: 191, rgbSpeed: 4, rgbColor: 6 }), [34, 0, 0, 2, 191, 4, 6, 0]],
    ['SetDpiConfig(4)', SetDpiConfig.create(4), [37, 0, 0, 4, 255, 0, 0, 0]],
    ['SetDpiValue 26000 at stage 7', SetDpiValue.create(7, 26000), [38, 0, 7, 0x90, 0x65, 0, 0, 0]],
    ['SetDpiColor', SetDpiColor.create(3, 1, 2, 3), [39, 0, 3, 1, 2, 3, 0, 0]],
    ['SetMouseMatrix slot 5 with DPI cycle', SetMouseMatrix.create(5, DpiKeyAction.create(3)), [36, 0, 5, 3, 0, 0, 11, 0]],
    ['Set8KDongleRgb', Set8KDongleRgb.create({ effect: 1, brightness: 63, speed: 2, color: 7 }), [48, 0, 0, 1, 63, 2, 7, 0]],
    ['SetMacroKey', SetMacroKey.create(3, 44), [4, 3, 44, 0, 0, 0, 0, 0]],
  ])('%s', (_n, record, bytes) => {
    expect(record.raw.length).toBe(64)
    expect(head(record)).toEqual(bytes)
    // Together with the eight bytes above this covers the whole record: nothing may be left over
    // in the tail.
    expect(record.raw.subarray(8).every((b) => b === 0)).toBe(true)
  })

  // Up to 1000 Hz the code is 1000 divided by the rate, so it falls as the rate rises; above that
  // it grows with the rate. Codes therefore can't be compared to tell which rate is faster.
  it('the report-rate codes', () => {
    expect([HoltekReportRate.Hz125, HoltekReportRate.Hz250, HoltekReportRate.Hz500, HoltekReportRate.Hz1000]).toEqual([8, 4, 2, 1])
    expect([HoltekReportRate.Hz2000, HoltekReportRate.Hz4000, HoltekReportRate.Hz8000]).toEqual([33, 65, 129])
  })
})

describe('read replies', () => {
  // The minor number comes before the major one in the reply: 5, 1 reads as 1.05 in one record and
  // 1.5 in the other, so the two texts can't be compared as strings.
  it('version texts: the firmware pads the minor, the mouse info does not', () => {
    const fw = new GetFirmwareVersion(frame(128, 5, 1, 1))
    expect([fw.version, fw.deviceType]).toEqual(['1.05', 1])
    const info = new GetMouseInfo(frame(129, 5, 1, 2, 2, 2))
    expect([info.version, info.profile, info.mouseId]).toEqual(['1.5', 2, { cid: 2, mid: 2 }])
  })

  // The low seven bits are the percentage and bit 7 is the charging flag: 0xe4 is 228, which is
  // 128 + 100.
  it.each([
    [0xe4, 100, true],
    [133, 5, true],
    [80, 80, false],
  ])('battery byte %i reads %i percent, charging %s', (byte, percent, charging) => {
    // Bytes 1 to 6 all differ, so two swapped fields would show. The battery is byte 8 and the
    // link status byte 9.
    const c = new GetConfigData(frame(130, 1, 2, 3, 4, 5, 6, 0, byte, 1))
    expect([c.reportRate, c.currentDpiStage, c.rgbEffect, c.rgbBrightness, c.rgbSpeed, c.rgbColor, c.linkStatus]).toEqual([1, 2, 3, 4, 5, 6, 1])
    expect([c.batteryPercent, c.charging]).toEqual([percent, charging])
  })

  // Stage n starts at byte 1 + 2n: 0x90, 0x01 is 0x0190, or 400.
  it('DPI values are little-endian pairs; the setter writes all eight back', () => {
    const r = new GetDpiValue(frame(166, 0x90, 0x01, 0x20, 0x03))
    expect(r.dpiValues.slice(0, 3)).toEqual([
      { dpiId: 0, value: 400 },
      { dpiId: 1, value: 800 },
      { dpiId: 2, value: 0 },
    ])
    // The new values are 1000 to 8000; 1000 is 0x03e8, so bytes 1 and 2 become 0xe8, 0x03. Reading
    // the eighth value back shows that the setter reached bytes 15 and 16.
    r.dpiValues = r.dpiValues.map((e, i) => ({ ...e, value: 1000 * (i + 1) }))
    expect(Array.from(r.raw.subarray(1, 5))).toEqual([0xe8, 0x03, 0xd0, 0x07])
    expect(r.dpiValues[7].value).toBe(8000)
  })

  // Colour n starts at byte 1 + 3n, and the reply carries no stage number of its own.
  it('DPI colours are r, g, b from byte 1, numbered by their place; the setter writes them back', () => {
    const r = new GetDpiColor(frame(167, 255, 0, 0, 0, 255, 0))
    expect(r.dpiColors.slice(0, 2)).toEqual([
      { dpiId: 0, r: 255, g: 0, b: 0 },
      { dpiId: 1, r: 0, g: 255, b: 0 },
    ])
    r.dpiColors = r.dpiColors.map((c) => ({ ...c, b: 7 }))
    expect(Array.from(r.raw.subarray(1, 7))).toEqual([255, 0, 7, 0, 255, 7])
  })

  // The first byte must be 164. Each slot takes four bytes from byte 1 on, with the class last, so
  // slot 0 has class 2 and slot 1 class 11. The list has ten entries even when the remaining slots
  // are all zero.
  it('a button-matrix reply of another command holds no buttons', () => {
    expect(new MouseMatrix(frame(165, 0, 0, 240, 2)).matrixList).toEqual([])
    const list = new MouseMatrix(frame(164, 240, 0, 0, 2, 3, 0, 0, 11)).matrixList
    expect(list).toHaveLength(10)
    expect(list.slice(0, 2).map((a) => [a.constructor.name, a.i18nText])).toEqual([
      ['MouseKeyAction', 'key.leftButton'],
      ['DpiKeyAction', 'key.DPICycle'],
    ])
  })

  it('a status report reads type, flag and value and names its device', () => {
    const device = {}
    const s = HoltekMouseStatus.fromDataView(frame(250, 240, 1, 2), device)
    expect([s.commandId, s.dataType, s.dataFlag, s.value, s.device]).toEqual([250, 240, 1, 2, device])
  })

  // The leading 9 is there to be skipped. Reading from the start of the underlying buffer would
  // take 128 as the minor number and 5 as the major one.
  it('a record over a view starts at the view, not at its buffer', () => {
    const buffer = new Uint8Array(70)
    buffer.set([9, 128, 5, 1, 2], 0)
    expect(new GetFirmwareVersion(buffer.subarray(1)).version).toBe('1.05')
  })
})

describe('button actions', () => {
  // On the wire the order is value 3, value 2, value 1, class; the identity text runs the other
  // way, with the class still last, each number in decimal and padded to two digits. The fire key
  // 240, 50, 3, 12 gives 03, 50, 240, 12. A snipe DPI is split over two bytes: 1600 is 6 · 256 +
  // 64.
  it.each([
    ['left button', MouseKeyAction.create(240), [240, 0, 0, 2], '000024002', 'key.leftButton'],
    ['wheel up by 10', MouseKeyAction.create(245, 10), [245, 10, 0, 2], '001024502', 'key.wheelUp'],
    ['a two-key combination', HoltekGeneralKeyAction.create(4, 224), [4, 224, 0, 1], '002240401', 'Unknown'],
    ['volume up', MediaKeyAction.create(0xe9, 0), [0xe9, 0, 0, 3], '000023303', 'key.mediaKey'],
    ['system sleep', HoltekSystemKeyAction.create(2), [2, 0, 0, 4], '00000204', 'key.systemSleep'],
    ['macro 3 looping', HoltekMacroKeyAction.create(1, 3), [3, 0, 1, 5], '01000305', 'key.macroKey'],
    ['DPI value', DpiKeyAction.create(4), [4, 0, 0, 11], '00000411', undefined],
    ['fire key', HoltekFireKeyAction.create(3, 50, 240), [240, 50, 3, 12], '035024012', 'key.flameKey'],
    ['snipe 200', SpecialKeyAction.createSnipe(200), [200, 0, 3, 240], '0300200240', 'key.snipe'],
    ['snipe 1600', SpecialKeyAction.createSnipe(1600), [64, 6, 3, 240], '030664240', 'key.snipe'],
    ['profile cycle', SpecialKeyAction.createProfile(3), [3, 0, 1, 240], '010003240', 'key.configFileCycle'],
    ['report rate up', SpecialKeyAction.createReport(1), [1, 0, 2, 240], '020001240', 'key.reportRatePlus'],
    ['Fn', SpecialKeyAction.create(0), [0, 0, 0, 240], '000000240', 'key.fn'],
  ])('%s: wire bytes, identity and label; read back as the same class', (_n, action, wire, id, text) => {
    expect(Array.from(action.bytes())).toEqual(wire)
    expect(action.toString()).toBe(id)
    expect(action.i18nText).toBe(text)
    // The extra 9 in front and the offset 1 prove that the action is read from the given place.
    const back = ButtonAction3.fromDataView(Uint8Array.from([9, ...wire]), 1)
    expect(back.constructor).toBe(action.constructor)
    expect([back.keyClass, back.keyValue1, back.keyValue2, back.keyValue3]).toEqual([wire[3], wire[2], wire[1], wire[0]])
  })

  it('a class not in the table reads as a plain action with the text "Unknown"', () => {
    const a = ButtonAction3.fromDataView(Uint8Array.of(1, 2, 3, 7))
    expect(a.constructor).toBe(ButtonAction3)
    expect(a.i18nText).toBe('Unknown')
  })

  // An action read this way changes with the reply it came from, so whoever keeps one must not
  // reuse or overwrite those bytes.
  it('reads over the reply bytes without copying them', () => {
    const raw = frame(164, 240, 0, 0, 2)
    const a = ButtonAction3.fromDataView(raw, 1)
    raw[1] = 241
    expect(a.i18nText).toBe('key.rightButton')
  })
})

/**
 * Delays are in milliseconds here; the encoder turns them into 10 ms units.
 */
const press = (delay: number, value = 4, keyType = HidKeyType.Normal_Key) => ({ delay, keyStatus: KeyStatus.KeyDown, keyType, value })
const release = (delay: number, value = 4, keyType = HidKeyType.Normal_Key) => ({ delay, keyStatus: KeyStatus.KeyUp, keyType, value })

describe('macro events', () => {
  // Bit 7 of the delay byte marks a release: 126 units give 126 or 254. One unit more would give
  // 127 or 255, the long-event markers, so 1270 ms switches to four bytes. A zero delay is sent as
  // 1 or 129. In a long release the bit is set on a low byte other than zero: 2570 ms is 257
  // units, low byte 1, sent as 129.
  it.each([
    ['a press of 0 ms', press(0), [1, 4]],
    ['a release of 0 ms', release(0), [129, 4]],
    ['a press of 5 ms (no whole unit)', press(5), [1, 4]],
    ['a press of 1260 ms', press(1260), [126, 4]],
    ['a release of 1260 ms', release(1260), [254, 4]],
    ['a press of 1270 ms: long, so that its first byte is no marker of a short event', press(1270), [127, 4, 127, 0]],
    ['a release of 1279 ms', release(1279), [255, 4, 255, 0]],
    ['a press of 1280 ms', press(1280), [127, 4, 128, 0]],
    ['a release of 1280 ms', release(1280), [255, 4, 128, 0]],
    ['a release of 2570 ms keeps bit 7 in its low byte', release(2570), [255, 4, 129, 1]],
    ['a release of 2560 ms keeps a zero low byte', release(2560), [255, 4, 0, 1]],
    ['a delay past 655.35 s is held at 65535 units', press(900_000), [127, 4, 255, 255]],
    ['a negative delay counts as 0', press(-30), [1, 4]],
    ['mouse button bit 8 is the back button', press(0, 8, HidKeyType.Mouse_Key), [1, 243]],
    ['mouse button bit 16 is forward', press(0, 16, HidKeyType.Mouse_Key), [1, 244]],
    ['a keyboard usage 4 stays 4', press(0, 4), [1, 4]],
  ])('%s', (_n, step, bytes) => {
    expect(macroEvent(step)).toEqual(bytes)
  })

  // The fixed 4 is the two-byte count plus the two closing zeros. If count and encoder disagreed
  // on which events are long, SetMacroKey would announce a wrong length.
  it('the length counts 4, and 4 per long and 2 per short event, by the same rule as the encoder', () => {
    const steps = [press(1260), release(1270), press(0), release(1280)]
    expect(macroDetailLength(steps)).toBe(4 + 2 + 4 + 2 + 4)
    const d = SetMacroDetail.create({ count: 1, actions: steps })
    expect(Array.from(d.raw.subarray(0, macroDetailLength(steps)))).toEqual([1, 0, 126, 4, 127 | 128, 4, 255, 0, 1, 4, 255, 4, 128, 0, 0, 0])
  })
})

describe('macro detail', () => {
  // 300 is 256 + 44, so the count starts with 44, 1. Fifteen short events fill bytes 2 to 31, and
  // the zeros follow at 32 and 33. The buffer still reserves four bytes per step, so sixteen steps
  // pass 64 although they use only 36.
  it('count first, events, two zero bytes; fifteen steps fit 64 bytes, sixteen take 4 · 16 + 4', () => {
    const fifteen = SetMacroDetail.create({ count: 300, actions: Array.from({ length: 15 }, () => press(10)) })
    expect(fifteen.raw.length).toBe(64)
    expect([fifteen.count, ...Array.from(fifteen.raw.subarray(0, 6))]).toEqual([300, 44, 1, 1, 4, 1, 4])
    expect(Array.from(fifteen.raw.subarray(30, 34))).toEqual([1, 4, 0, 0])
    expect(SetMacroDetail.create({ count: 1, actions: Array.from({ length: 16 }, () => press(10)) }).raw.length).toBe(68)
  })

  // 126 short events take 4 + 252 = 256 bytes, one too many; 125 take 254 and pass. The limit is
  // on that used length, not on the buffer, which is 4 · 125 + 4 = 504 bytes long.
  it('a macro whose detail passes 255 bytes is refused with a message, as is a key past one byte', () => {
    expect(() => SetMacroDetail.create({ count: 1, actions: Array.from({ length: 126 }, () => press(0)) })).toThrow(HoltekMacroError)
    expect(() => SetMacroDetail.create({ count: 1, actions: Array.from({ length: 126 }, () => press(0)) })).toThrow(/256 bytes .* at most 255/)
    expect(SetMacroDetail.create({ count: 1, actions: Array.from({ length: 125 }, () => press(0)) }).raw.length).toBe(504)
    expect(() => SetMacroDetail.create({ count: 1, actions: [press(0, 300)] })).toThrow(/key 300/)
  })
})

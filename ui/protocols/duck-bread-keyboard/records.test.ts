/*
 * Checks the byte layout of keyboard reports in both directions: factories are compared with
 * literal byte lists, and hand-made replies are decoded through the record getters. Key codes come
 * first, since macro actions, keystroke entries and keymap records embed them. Request tables go
 * through head, which compares a prefix of the report, while reply tests build sparse 32-byte
 * reports with reply and load them into a request record through setRaw. The expected numbers are
 * wire bytes, so a failing row means that the layout or a unit conversion has moved.
 */
import { describe, expect, it } from 'vitest'
import { DuckBreadDataReport, DuckBreadReport, duckBreadCommandName, duckBreadVersionText } from './report'
import {
  DuckBreadDksEntry,
  DuckBreadLayerKeyAction,
  DuckBreadTransparentKeyAction,
  DuckBreadGeneralKeyAction,
  KeyAction2,
  LTKeyAction,
  VialDelayAction,
  VialDownAction,
  VialExtTapAction,
  VialMacroAction,
  VialTapAction,
  VialUpAction,
  VialExtDownAction,
  VialExtUpAction,
  encodeMacro,
  parseMacro,
} from './keys'
import {
  BufferKeyAction,
  BufferMixAxle,
  BufferTogTh,
  CustomLamplight,
  DeadBand,
  DeadBandV2,
  DuckBreadLayer,
  DynamicKeyStroke2,
  LightInfo,
  MacroBuffer,
  OneKeyAction2,
  OneRTKeyInfo,
  OneRTKeyInfoV2,
  OneTogTh,
  OneTogThV2,
  ProtocolVersion2,
  RappySnappy,
  ResetKeyboardDefault,
  TapDance,
} from './records'

/** The first n bytes of a record. */
const head = (r: DuckBreadReport, n: number) => Array.from(r.toUint8Array().slice(0, n))
/**
 * Builds a full 32-byte report from a sparse position-to-value map, with unlisted bytes left at 0.
 * Object.entries turns the positions into strings, hence the Number(at) before indexing.
 */
const reply = (bytes: Record<number, number>) => {
  const b = new Uint8Array(32)
  for (const [at, v] of Object.entries(bytes)) b[Number(at)] = v
  return b
}

describe('key codes', () => {
  // The class byte, and for some classes the id, decides which subclass comes back. Rows that name
  // KeyAction2 prove less than the others, because toBeInstanceOf also accepts a subclass.
  it.each([
    [[0, 1], DuckBreadTransparentKeyAction, 'Use the next lowest non-transparent key'],
    [[0, 4], DuckBreadGeneralKeyAction, 'key.keyboardKey'],
    [[87, 19], KeyAction2, 'Change Key Menu.mt.title'],
    [[87, 20], KeyAction2, 'Change Key Menu.tgl.title'],
    [[100, 3], KeyAction2, 'Unknown'],
    [[82, 33], DuckBreadLayerKeyAction, 'key.layer'],
    [[114, 2], KeyAction2, 'key.midi'],
  ] as const)('%j is a %o saying %s', (bytes, cls, text) => {
    const k = KeyAction2.fromDataView(Uint8Array.from(bytes), 0)
    expect(k).toBeInstanceOf(cls)
    expect(k.i18nText).toBe(text)
  })

  it('reads its two bytes where they lie, class first; text forms pad each to two digits', () => {
    // The two leading 9s are filler. Reading from offset 2 must skip them, so the class is 120 and
    // the id 5.
    const buf = Uint8Array.of(9, 9, 120, 5)
    const k = KeyAction2.fromDataView(buf, 2)
    // The code joins both bytes with the class on top: 120 * 256 + 5 = 0x7805.
    expect([k.keyClass, k.keyId, k.code]).toEqual([120, 5, 0x7805])
    // Decimal text with two-digit padding: "120" followed by "05". A three-digit class is kept
    // whole.
    expect(k.toString()).toBe('12005')
    expect(KeyAction2.fromDataView(Uint8Array.of(0, 0)).toString()).toBe('0000')
    expect(KeyAction2.fromDataView(Uint8Array.of(119, 3)).toString()).toBe('11903')
    // A key action is a view on the caller's buffer and not a copy, so a later write to that
    // buffer changes the id it reports.
    buf[3] = 6
    expect(k.keyId).toBe(6)
    // This form writes out the entire backing buffer plus the offset, so the filler bytes appear
    // in it too.
    expect(JSON.parse(k.toString2())).toEqual({ dataView: [9, 9, 120, 6], offset: 2 })
  })

  it('factories', () => {
    // create(66) fills the class byte and leaves the id 0, whereas the layer factory below takes
    // an id and supplies class 82 itself.
    expect(Array.from(LTKeyAction.create(66).dataView)).toEqual([66, 0])
    expect(Array.from(DuckBreadTransparentKeyAction.create().dataView)).toEqual([0, 1])
    expect(DuckBreadLayerKeyAction.create(35).bytes()).toEqual([82, 35])
  })
})

describe('Vial macro actions', () => {
  // General key 4 has the bytes 0, 4. The basic actions below store just the 4, while the extended
  // ones store both bytes with the id first.
  const A = DuckBreadGeneralKeyAction.create(4)
  it.each([
    ['tap', VialTapAction.create(A), [1, 1, 4]],
    ['down of a non-basic key keeps only its id', VialDownAction.create(KeyAction2.fromCode(0x7e09)), [1, 2, 9]],
    ['up', VialUpAction.create(A), [1, 3, 4]],
    ['delay 300 ms', VialDelayAction.create(300), [1, 4, 45, 2]],
    ['delay 511 ms (low byte 255 capped)', VialDelayAction.create(511), [1, 4, 255, 2]],
    ['extended tap, id first', VialExtTapAction.create(KeyAction2.fromCode(0x5203)), [1, 5, 3, 82]],
    ['extended down', VialExtDownAction.create(KeyAction2.fromCode(0x7821)), [1, 6, 33, 120]],
    ['extended up', VialExtUpAction.create(KeyAction2.fromCode(0x7821)), [1, 7, 33, 120]],
  ])('%s', (_name, action, bytes) => {
    // Actions start with the marker byte 1 and then their type. Delay bytes are the low and high
    // halves of the time, each raised by one: 300 is 44 + 1 * 256, which gives 45, 2.
    expect(Array.from(action.dataView)).toEqual(bytes)
    expect(action.toJSON()).toEqual({ length: bytes.length, data: bytes })
  })

  // Raising each half by one keeps 0 out of the macro bytes, as a delay of 0 becomes 1, 1. A half
  // of 255 has no room for the increment and stays 255, so 511 is stored as 255, 2 and reads 254 +
  // 256 = 510. In 65278 both halves are 254, so it still survives exactly.
  it('delays read back with the +1 taken off; 255 in a byte reads one less', () => {
    expect(VialDelayAction.create(300).delay).toBe(300)
    expect(VialDelayAction.create(511).delay).toBe(510)
    expect(VialDelayAction.create(255).delay).toBe(254)
    expect(VialDelayAction.create(0).delay).toBe(0)
    expect(VialDelayAction.create(65278).delay).toBe(65278)
  })

  it('an extended action gives back the whole key code', () => {
    // Bytes 3, 82 are id then class. Swapped back they form class 82, id 3, which is why the
    // result is a layer key and not a bare id.
    const k = (VialMacroAction.fromDataView(Uint8Array.of(1, 5, 3, 82)) as VialExtTapAction).keycode
    expect(k).toBeInstanceOf(DuckBreadLayerKeyAction)
    expect(k.keyId).toBe(3)
  })

  it('a macro with every action type parses back to the same bytes', () => {
    // Seven actions back to back with no separator: the type alone tells the parser the length,
    // three bytes for types 1 to 3 and four for types 4 to 7. The delay 11, 1 stands for 10 ms.
    const bytes = [1, 1, 4, 1, 2, 5, 1, 3, 5, 1, 4, 11, 1, 1, 5, 3, 82, 1, 6, 33, 120, 1, 7, 33, 120]
    const m = parseMacro(Uint8Array.from(bytes))
    expect(m.unreadable).toBeUndefined()
    expect(m.actions.map((a) => a.type)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(encodeMacro(m.actions)).toEqual(bytes)
  })

  it.each([
    ['an unknown type', [1, 1, 4, 1, 9, 4]],
    ['plain characters', [72, 105]],
    ['an action cut short', [1, 4, 11]],
  ])('stops on %s and marks the macro unreadable', (_n, bytes) => {
    const m = parseMacro(Uint8Array.from(bytes))
    // The unreadable part holds the complete input, including the valid tap that opens the first
    // row, so nothing of the macro is lost. The limit of one action leaves open whether that tap
    // is also listed.
    expect(m.unreadable?.bytes).toEqual(bytes)
    expect(m.actions.length).toBeLessThanOrEqual(1)
  })
})

describe('dynamic-keystroke entry', () => {
  it('bit0 and bit9 give status bytes 2, 1; the key code follows', () => {
    // The status is a 16-bit value with the high byte first. Bit 9 is 2 in the high byte and bit 0
    // is 1 in the low byte, so the entry starts 2, 1. Numbers and booleans are both accepted for a
    // bit, and it reads back as 1.
    const e = DuckBreadDksEntry.create({ bit0: 1, bit9: true }, DuckBreadGeneralKeyAction.create(4))
    expect(Array.from(e.dataView)).toEqual([2, 1, 0, 4])
    expect(e.statusArray).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 1])
    expect(e.status.bit9).toBe(1)
  })
})

describe('key and macro records', () => {
  it.each([
    ['OneKeyAction2.get', OneKeyAction2.get(1, 2, 3), [4, 1, 2, 3, 0, 0]],
    ['OneKeyAction2.create', OneKeyAction2.create(1, 2, 3, KeyAction2.fromCode(0x7820)), [5, 1, 2, 3, 120, 32]],
    ['BufferKeyAction.get', BufferKeyAction.get(280, 28), [18, 1, 24, 28]],
    ['MacroBuffer.get', MacroBuffer.get(56, 28), [14, 0, 56, 28]],
    ['MacroBuffer.create', MacroBuffer.create(28, [1, 4, 11, 1, 0], 5), [15, 0, 28, 5, 1, 4, 11, 1, 0, 0]],
    ['TapDance.get', TapDance.get(7), [254, 13, 1, 7]],
    [
      'TapDance.create',
      TapDance.create(3, { tap: KeyAction2.fromCode(4), hold: KeyAction2.fromCode(0xe1), timer: 200 }),
      [254, 13, 2, 3, 0, 4, 0, 225, 0, 200],
    ],
    ['TapDance.create without hold or timer', TapDance.create(21, { tap: KeyAction2.fromCode(4), timer: 0 }), [254, 13, 2, 21, 0, 4, 0, 0, 0, 0]],
    ['DynamicKeyStroke2.get', DynamicKeyStroke2.get(4), [2, 150, 15, 0, 0, 1, 4]],
    ['ResetKeyboardDefault.getAll', ResetKeyboardDefault.getAll(), [3, 150, 21, 0]],
    ['ResetKeyboardDefault.getKeyAction', ResetKeyboardDefault.getKeyAction(), [6, 0, 0, 0]],
  ])('%s', (_n, r, bytes) => {
    // The prefix compared is as long as the expected list, so a trailing 0 in a row checks that
    // the next byte was left alone. Sixteen-bit offsets go high byte first: 280 becomes 1, 24.
    expect(head(r, bytes.length)).toEqual(bytes)
  })

  it('DynamicKeyStroke2.create puts four entries from byte 7; a reply reads them back', () => {
    const e = DuckBreadDksEntry.create({ bit1: 1 }, KeyAction2.fromCode(5))
    const r = DynamicKeyStroke2.create(19, [e, e, e, e])
    // Four entries of four bytes fill positions 7 to 22. Bit 1 gives the status 0, 2, followed by
    // the key bytes 0, 5.
    expect(head(r, 23)).toEqual([3, 150, 15, 0, 0, 3, 19, ...[0, 2, 0, 5, 0, 2, 0, 5, 0, 2, 0, 5, 0, 2, 0, 5]])
    // The last entry starts at 7 + 4 * 3 = 19, so its key id lies in byte 22.
    expect(r.actions[3].keyCode.keyId).toBe(5)
  })

  it('BufferKeyAction reads 14 key codes of a window', () => {
    // The length byte 28 yields 14 two-byte codes from byte 4. The last one sits at 4 + 2 * 13 =
    // 30, and 120, 32 there is 0x7820.
    const r = BufferKeyAction.get(0, 28).setRaw(reply({ 0: 18, 3: 28, 4: 0, 5: 41, 30: 120, 31: 32 }))
    const list = r.keyActionList
    expect(list).toHaveLength(14)
    expect(list[0].code).toBe(41)
    expect(list[13].code).toBe(0x7820)
  })
})

describe('travel, lighting and device records', () => {
  it.each([
    ['OneTogTh.create 0.58 mm', OneTogTh.create(1, 2, 0.58), [3, 150, 3, 1, 2, 29]],
    ['OneTogThV2.create 0.29 mm', OneTogThV2.create(1, 2, 0.29), [3, 150, 3, 1, 2, 0, 29]],
    ['OneTogThV2.create 1.15 mm', OneTogThV2.create(1, 2, 1.15), [3, 150, 3, 1, 2, 0, 115]],
    ['DeadBandV2.create', DeadBandV2.create(0.1, 0.2), [3, 150, 11, 0, 10, 0, 20]],
    ['DeadBand.create', DeadBand.create(0.1, 0.2), [3, 150, 11, 5, 10]],
    ['OneRTKeyInfo.create', OneRTKeyInfo.create({ row: 1, col: 2, on: 1, release: 0.3, press: 0.1 }), [3, 150, 7, 1, 2, 1, 15, 5]],
    ['OneRTKeyInfoV2.create', OneRTKeyInfoV2.create({ row: 1, col: 2, on: 1, release: 3, press: 0.1 }), [3, 150, 7, 1, 2, 1, 1, 44, 0, 10]],
    ['BufferTogTh.get', BufferTogTh.get(24, 24), [2, 150, 13, 0, 0, 0, 24, 24]],
    ['BufferTogTh.create', BufferTogTh.create(23, 23, 1, [10, 20]), [3, 150, 13, 0, 0, 0, 23, 23, 1, 10, 20, 0]],
    ['BufferMixAxle.get', BufferMixAxle.get(46, 23), [2, 150, 16, 0, 0, 4, 0, 46, 23]],
    ['CustomLamplight.get', CustomLamplight.get(2, 8, 8), [8, 69, 2, 8, 8]],
    ['CustomLamplight.save', CustomLamplight.save(), [3, 150, 18, 0]],
    ['LightInfo.create', LightInfo.create({ effect: 6, speed: 3, color: [1, 2, 3], brightness: 90 }), [7, 65, 6, 0, 3, 1, 2, 3, 90]],
    ['LightInfo.get', LightInfo.get(), [8, 65, 0]],
    ['ProtocolVersion2.get', ProtocolVersion2.get(), [2, 150, 0, 0]],
  ])('%s', (_n, r, bytes) => {
    // Travel rows show the unit of each layout: 0.58 mm is 29 steps of 0.02, and 0.29 mm is 29
    // steps of 0.01. Dividing such decimals can land just beside a whole number, so a conversion
    // that truncated could come out one step low. A V2 release of 3 mm is 300 units, sent as 1,
    // 44.
    expect(head(r, bytes.length)).toEqual(bytes)
  })

  it('RappySnappy.create writes each given field in its own byte', () => {
    const r = RappySnappy.create(4, 4, { mode: 1, rsApcLv: 120, key1Row: 2, key1Col: 3, key2Row: 2, key2Col: 5, layer: 1 })
    // From byte 5: operation 3, index 4, mode 1, id 4, then 120 as two bytes, two switches left at
    // 0, both key positions and the layer.
    expect(Array.from(r.raw.slice(5, 18))).toEqual([3, 4, 1, 4, 0, 120, 0, 0, 2, 3, 2, 5, 1])
    // A read request carries the index twice, in bytes 6 and 8.
    expect(head(RappySnappy.get(7), 9)).toEqual([2, 150, 32, 0, 0, 1, 7, 0, 7])
  })

  it('CustomLamplight.create with three colours leaves the rest of the report 0', () => {
    const r = CustomLamplight.create(0, 8, 8, [
      [1, 2, 3],
      [4, 5, 6],
      [7, 8, 9],
    ])
    expect(head(r, 5)).toEqual([7, 66, 0, 8, 8])
    expect(Array.from(r.raw.slice(5, 14))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    // The count byte still says 8, and eight colours would occupy bytes 5 to 28, so this covers
    // the five colours that were not supplied.
    expect(r.raw.slice(14, 29).every((b) => b === 0)).toBe(true)
  })

  it('replies read at the request offsets', () => {
    const apc = OneTogThV2.get(0, 0).setRaw(reply({ 0: 2, 1: 150, 2: 3, 5: 1, 6: 44 }))
    // 1 * 256 + 44 = 300 units of 0.01 mm.
    expect(apc.apc).toBe(3)
    expect(apc.apcArr).toEqual([1, 44])
    expect(ProtocolVersion2.get().setRaw(reply({ 5: 2, 6: 0 })).version).toBe('2.00')
    // Version bytes print in hexadecimal with the second padded to two digits: 16 is "10" and 10
    // is "0a".
    expect(ProtocolVersion2.get().setRaw(reply({ 5: 16, 6: 10 })).version).toBe('10.0a')
    expect(ProtocolVersion2.get().setRaw(reply({ 5: 1, 6: 16 })).version).toBe('1.10')
    expect(DuckBreadLayer.get().setRaw(reply({ 3: 4 })).layer).toBe(2)
    expect(DuckBreadLayer.get().setRaw(reply({ 3: 1 })).layer).toBe(0)
    // Byte 3 has two bits set and matches no entry of the layer map, so the getter gives undefined
    // instead of guessing a layer.
    expect(DuckBreadLayer.get().setRaw(reply({ 3: 3 })).layer).toBeUndefined()
    const db = DeadBandV2.get().setRaw(reply({ 3: 0, 4: 15, 5: 0, 6: 33 }))
    expect([db.top, db.bottom]).toEqual([0.15, 0.33])
    // Eight colours were requested but the reply's count byte says 2. The reply wins, so two
    // colours are decoded.
    const lamps = CustomLamplight.get(0, 0, 8).setRaw(reply({ 4: 2, 5: 9, 6: 8, 7: 7, 8: 6, 9: 5, 10: 4 }))
    expect(lamps.colors).toEqual([
      [9, 8, 7],
      [6, 5, 4],
    ])
  })

  it('a record created over bytes still carries its command id; the data report is told by 2, 150, 20', () => {
    expect(DuckBreadDataReport.fromDataView(reply({ 0: 2, 1: 150, 2: 20, 3: 5 })).type).toBe(5)
    // The digits of 21, 50, 20 and of 215, 0, 20 run together to the same text as 2, 150, 20. Both
    // must be refused, so the check has to compare byte by byte and not a joined string.
    expect(DuckBreadDataReport.isDataReport(reply({ 0: 21, 1: 50, 2: 20 }))).toBe(false)
    expect(DuckBreadDataReport.isDataReport(reply({ 0: 215, 1: 0, 2: 20 }))).toBe(false)
    expect(head(DuckBreadDataReport.get(), 3)).toEqual([2, 150, 20])
    // The command passed to the constructor decides commandId, even though byte 0 of the supplied
    // report holds 9.
    expect(new OneTogTh(reply({ 0: 9 }), 3, 3).commandId).toBe(3)
    expect(duckBreadVersionText(2, 5)).toBe('2.05')
  })
})

describe('request names in errors', () => {
  it.each([
    [[1], 'id_get_protocol_version'],
    [[2, 150, 5], 'id_get_keyboard_value 150/5'],
    [[3, 150, 20], 'id_set_keyboard_value 150/20'],
    [[2, 65, 1], 'id_get_keyboard_value'],
    [[19], 'id_dynamic_keymap_set_buffer'],
    [[255], 'id_unhandled'],
    [[99], 'command 99'],
  ])('%j is named %s', (bytes, name) => {
    // The channel and sub-id are added to the name when byte 1 is 150. With 65 there the plain
    // command name is used, and a number without a name falls back to "command 99".
    expect(duckBreadCommandName(Uint8Array.from(bytes))).toBe(name)
  })
})

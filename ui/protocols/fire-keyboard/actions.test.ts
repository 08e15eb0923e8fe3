/*
 * Pins the byte layouts of the key actions, macro steps, dynamic keystrokes, trigger travel and
 * settings records against literal bytes. Most cases set fields through accessors and read the raw
 * buffer, or plant raw bytes and read the fields, so a shifted bit or a wrong mask shows up as a
 * changed byte. Small records are views over a buffer, while request records put their data from
 * byte 8 on. Each case builds its own records, so none depends on another's order.
 */
import { describe, expect, it } from 'vitest'
import {
  FireDksBinding,
  FireDksEntry,
  FireKeyClass,
  FireMacroEvent,
  FireTriggerTravel,
  FireTriggerTravelV2,
  KeyAction3,
  MtkKeyAction,
  FunctionKeyAction,
  GeneralKeyAction,
  triggerTravelFromFields,
} from './actions'
import { CustomInfo, DeviceInfo2, FireFunctionArea, FUNCTION_AREA_GUARD } from './records'

// The identity is the three bytes in decimal, each padded to at least two digits and joined: 146,
// 3, 20 gives 146 03 20. Classes without a known text still keep their bytes in the identity and
// in the JSON form.
describe('key actions', () => {
  it.each([
    [[16, 0, 4], 'key.keyboardKey', '160004'],
    [[240, 1, 0], 'key.function', '2400100'],
    [[0, 0, 0], 'Null', '000000'],
    [[20, 1, 2], 'Unknown', '200102'],
    [[99, 1, 2], 'Unknown', '990102'],
    [[146, 3, 20], 'Change Key Menu.mt.title', '1460320'],
    [[33, 1, 0], 'key.wheel', '330100'],
    [[112, 2, 0], 'key.macro', '1120200'],
    [[128, 1, 0], 'key.keyboardWheel', '1280100'],
  ])('%j reads as %s with the identity %s', (bytes, text, id) => {
    const a = KeyAction3.fromDataView(Uint8Array.from(bytes))
    expect(a.i18nText).toBe(text)
    expect(a.toString()).toBe(id)
    expect(a.toJSON()).toEqual({ keyClass: bytes[0], code: bytes[1], code1: bytes[2] })
  })

  // The action's class is picked from the first byte when the view is made, so the buffer is read
  // again after `keyClass` changes. Each field is one byte: 300 is stored as 300 - 256 = 44.
  it('class records read their fields and write in place', () => {
    const buf = new Uint8Array(6)
    const a = KeyAction3.fromDataView(buf, 3)
    a.keyClass = FireKeyClass.mtk
    a.code = 5
    a.code1 = 300
    const mt = KeyAction3.fromDataView(buf, 3) as MtkKeyAction
    expect(mt).toBeInstanceOf(MtkKeyAction)
    expect([mt.index, mt.delay]).toEqual([5, 44])
    expect([...buf]).toEqual([0, 0, 0, 146, 5, 44])
    expect(FunctionKeyAction.create(8).toNumArr()).toEqual([240, 8, 0])
    expect(GeneralKeyAction.create(2, 0).toNumArr()).toEqual([16, 2, 0])
  })
})

describe('macro steps', () => {
  it('keyCode 224, keyStatus 1, delay 50, end 1 gives 32 00 C2 E0', () => {
    const e = FireMacroEvent.create()
    e.keyCode = 224
    e.keyStatus = 1
    e.delay = 50
    e.end = 1
    expect([...e.buffer]).toEqual([0x32, 0x00, 0xc2, 0xe0])
  })

  // Type has the low five bits, so 0xff lands as 0x1f beside the kept 0xe0. Writing `keyStatus`
  // also puts the type back to 2, which is why it no longer reads 31.
  it('setting the type keeps bits 5-7; releasing keeps the end mark', () => {
    const e = FireMacroEvent.fromDataView(Uint8Array.of(0, 0, 0xe0, 0))
    e.type = 0xff
    expect(e.buffer[2]).toBe(0xff)
    e.keyStatus = 0
    expect([e.keyStatus, e.end, e.type]).toEqual([0, 1, 2])
  })
})

describe('dynamic keystrokes', () => {
  // The status word is little-endian: bits 0 and 9 make 0x0201, stored as 01 02. Assigning
  // `status` to itself is not a no-op, since it cuts 0xffff down to 0x03ff.
  it('a binding keeps ten status bits and writes bits 10-15 as 0', () => {
    const b = FireDksBinding.create({ bit0: 1, bit9: 1 }, KeyAction3.of(16, 0, 4))
    expect([...b.buffer]).toEqual([16, 0, 4, 0x01, 0x02])
    expect(b.statusArray).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 1])
    const raw = Uint8Array.of(16, 0, 4, 0xff, 0xff)
    const over = FireDksBinding.fromDataView(raw)
    over.status = over.status
    expect([raw[3], raw[4]]).toEqual([0xff, 0x03])
  })

  // The size is fixed at 4 + 4 * 5 = 24 bytes, even when fewer than four bindings are given.
  it('an entry holds four points and four bindings of 5 bytes', () => {
    const e = FireDksEntry.create([10, 20, 30, 40], [FireDksBinding.create({ bit1: 1 }, KeyAction3.of(16, 0, 5))])
    const n = e.toNumArr()
    expect(n.slice(0, 9)).toEqual([10, 20, 30, 40, 16, 0, 5, 2, 0])
    expect(n.length).toBe(24)
    expect(e.subset[0].keyCode.toNumArr()).toEqual([16, 0, 5])
  })
})

describe('trigger travel', () => {
  // A point has nine bits: 300 is 0x12c, so the word becomes 0xff2c.
  it('writing point 300 over 0xFE00 keeps the upper seven bits', () => {
    const raw = Uint8Array.of(0, 0, 0x00, 0xfe, 0, 0, 0, 0)
    const t = FireTriggerTravel.fromDataView(raw)
    t.point = 300
    expect(raw[2] | (raw[3] << 8)).toBe(0xfe00 + 300)
  })

  // Nine bits of rapid trigger and seven of dead zone fill each 16-bit word. Going from 0x1ff to 1
  // shows that a setter clears its old bits before writing.
  it('dead zones and rapid trigger share one word without touching each other', () => {
    const t = FireTriggerTravel.create()
    t.pressRT = 0x1ff
    t.pressTheDeadZone = 5
    t.pressRT = 1
    expect([t.pressRT, t.pressTheDeadZone]).toEqual([1, 5])
    t.releaseTheDeadZone = 0x7f
    t.releaseRT = 0
    expect([t.releaseRT, t.releaseTheDeadZone]).toEqual([0, 127])
  })

  // Byte 0 is 6 << 5 | 5 = 0xc5. Byte 1 is 48 | 2 = 0x32: the priority is passed and returned
  // already in its place in the upper nibble, as 48 and not 3.
  it('the second form splits bytes 0 and 1; socdPriority stays unshifted', () => {
    const t = FireTriggerTravelV2.create()
    t.magneticShaftType = 5
    t.magneticShaftDefaultType = 6
    t.triggerType = 2
    t.socdPriority = 48
    expect([t.buffer[0], t.buffer[1]]).toEqual([0xc5, 0x32])
    expect(t.socdPriority).toBe(48)
    t.magneticShaftType = 1
    expect(t.magneticShaftDefaultType).toBe(6)
  })

  it('text form and the empty record', () => {
    expect(FireTriggerTravel.DEFAULT_STR).toBe('0:0:0:0:0:0:0:0')
    const t = triggerTravelFromFields(false, { magneticShaftType: 2, point: 149 })
    expect(t.toString()).toBe('2:0:149:0:0:0:0:0')
    expect(triggerTravelFromFields(true, { socdPriority: 16 }).toNumArr()[1]).toBe(16)
  })
})

describe('function area and app define', () => {
  const values = {
    reportRates: 3,
    tickRate: 2,
    winLock: 1,
    altTabLock: 1,
    altF4Lock: 0,
    appLock: 1,
    switchWasd: 1,
    sixKeyNoPunch: 1,
    alwaysTriggeredWhenItHitsBottom: 1,
    debugMode: true,
    antiShakeRating: 5,
    mode: 4,
    brightness: 80,
    speed: 2,
    direction: 1,
    colorMark: 1,
    monochromaticIndex: 7,
    color: [1, 2, 3],
  }

  // Byte 4 of the data packs tick rate 2 above report rate 3. In byte 6 the locks fill bits 0 to 3
  // and `switchWasd` would be bit 4, which stays clear though 1 was given. Byte 7 holds the rating
  // 5 in bits 5 to 7, with two switches at bits 1 and 3.
  it('a write carries the guard, every named field, and switchWasd as 0', () => {
    const r = FireFunctionArea.create(values, 128)
    const b = r.toUint8Array()
    expect([b[1], b[4], b[5] | (b[6] << 8)]).toEqual([6, 17, 128])
    const d = b.subarray(8)
    expect([d[0], d[2], d[3]]).toEqual([FUNCTION_AREA_GUARD[0], FUNCTION_AREA_GUARD[2], FUNCTION_AREA_GUARD[3]])
    expect(d[4]).toBe(0x23)
    expect(d[6]).toBe(0b101011)
    expect(d[7]).toBe(0b10101010)
    expect([...d.subarray(8, 17)]).toEqual([4, 80, 2, 1, 1, 7, 1, 2, 3])
    expect(r.toJSON()).toMatchObject({ reportRates: 3, debugMode: 1, antiShakeRating: 5, color: [1, 2, 3] })
  })

  // Values too wide for their field are masked: 0xff becomes 7 in the top three bits, and 0x15
  // becomes 5 in the low nibble.
  it('antiShakeRating keeps bits 0-4 of its byte; nibble setters keep the other nibble', () => {
    const r = FireFunctionArea.get()
    r.raw[8 + 7] = 0x1f
    r.antiShakeRating = 0xff
    expect(r.raw[8 + 7]).toBe(0xff)
    r.raw[8 + 4] = 0xa0
    r.reportRates = 0x15
    expect(r.raw[8 + 4]).toBe(0xa5)
  })

  // The travel's slot is eight bytes, +16 to +23, so a short source must not pull
  // `competitiveMode` forward from +24.
  it('a global travel given as only 4 bytes writes those and leaves +20..+23 zero', () => {
    const rec = CustomInfo.create()
    rec.globalKeyTriggerTravel = new FireTriggerTravel(Uint8Array.of(1, 2, 3, 4), 0)
    rec.competitiveMode = 1
    const d = rec.toUint8Array().subarray(8)
    expect([...d.subarray(16, 25)]).toEqual([1, 2, 3, 4, 0, 0, 0, 0, 1])
    expect(rec.addr).toBe(500)
  })

  // The minor byte comes first, and both are printed as hex digits, with only the minor padded to
  // two: 0x10 reads as 10, not 16.
  it.each([
    [2, 1, '1.02'],
    [0x0a, 1, '1.0a'],
    [0, 0x10, '10.00'],
  ])('version from data bytes %i, %i is %s', (minor, major, want) => {
    const r = DeviceInfo2.get()
    r.raw[8] = minor
    r.raw[9] = major
    expect(r.version).toBe(want)
  })
})

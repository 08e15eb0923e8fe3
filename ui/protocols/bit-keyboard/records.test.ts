// Byte fixtures of the bit keyboard's records: factory and arguments → the exact
// request bytes (the rest of the 32 are 0), and replies read back to values.
import { describe, expect, it } from 'vitest'
import {
  AiMatchSwitch,
  AxleCalibrate2,
  BitKeyboardLayer,
  BitKeyboardReport,
  BottomOptimizeSwitch2,
  BufferKeyAction2,
  BufferMixAxle2,
  BufferRTKeyInfo2,
  BufferTogTh2,
  Calibration4,
  CustomLamplight2,
  DeadBand2,
  DeadBandV22,
  DeadBandV3,
  DynamicKeyStroke3,
  ExtraLightInfo,
  GameModeSwitch2,
  IapModeSelf2,
  KeyAction5,
  KeyboardFeature2,
  LTKeyAction2,
  LightInfo2,
  LightSleepTime,
  MacroBuffer2,
  MacroBufferSize2,
  MacroCount2,
  MacroDelayAction,
  MacroDownAction,
  MacroExtTapAction,
  MacroExtUpAction,
  MacroTapAction,
  MacroUpAction,
  OneKeyAction3,
  OneMixAxle2,
  OneRTKeyInfo2,
  OneRTKeyInfoV22,
  OneRTKeyInfoV3,
  OneTogTh2,
  OneTogThV22,
  OneTogThV3,
  OptionMixAxle2,
  PhysicalKeysSwitch2,
  ProfileInfo2,
  ProtocolVersion3,
  RappySnappy2,
  RappySnappyV3,
  ResetKeyboardDefault2,
  SocdMode,
  TapDance2,
  TapDanceAction5,
  TransparentAction5,
  TravelInfo,
  BitKeyboardMacroAction,
  _DynamicKeyStrokeAction,
  compareVersionText,
  decodeMacro,
  GeneralAction5,
  SequencerAction5,
  MidiAction5,
  KbAndUserAction5,
} from './index'

/**
 * Copies the first n bytes into a plain array, so toEqual can compare them with a literal list.
 * Used with rest0 and the same n, it pins down the whole record.
 */
const head = (r: BitKeyboardReport, n: number) => Array.from(r.toUint8Array().subarray(0, n))
const rest0 = (r: BitKeyboardReport, n: number) =>
  r
    .toUint8Array()
    .subarray(n)
    .every((b) => b === 0)
/**
 * Turns a request into a fake reply. The request's bytes are copied, the [position, value] pairs
 * are laid over the copy, and the same record is pointed at it, so the getters under test belong
 * to the class that built the request. Positions are absolute, counted from byte 0.
 */
const reply = <T extends BitKeyboardReport>(r: T, bytes: [number, number][]) => {
  const b = Uint8Array.from(r.toUint8Array())
  for (const [at, v] of bytes) b[at] = v
  return r.setRaw(b)
}

describe('report frame', () => {
  // Given a buffer, the constructor writes the command id into byte 0 of that buffer and keeps it
  // without copying. That is why both the 3 and the later write through `v.raw[5]` show up in
  // `buf`.
  it('a record is 32 bytes, zero but byte 0, and a view of a given buffer', () => {
    const r = new BitKeyboardReport(null, 9)
    expect(r.raw.length).toBe(32)
    expect(head(r, 1)).toEqual([9])
    expect(rest0(r, 1)).toBe(true)
    const buf = new Uint8Array(32)
    const v = new BitKeyboardReport(buf, 3)
    v.raw[5] = 7
    expect(buf[0]).toBe(3)
    expect(buf[5]).toBe(7)
    expect(v.toStringTx()).toBe('requestCode: 3, commandId: 3')
  })
  // Byte 0 is the same for both reads, so it can't tell their replies apart; only byte 1, 65
  // against 69, does.
  it('a light read and a colour read both start with 8 and differ at byte 1', () => {
    expect(head(LightInfo2.get(), 2)).toEqual([8, 65])
    expect(head(CustomLamplight2.get(0, 0, 8), 2)).toEqual([8, 69])
  })
})

/**
 * Test name, a function that builds the record, and the expected leading bytes. The record is
 * built inside its own test, so a factory that throws fails one row and not the whole file.
 */
type Case = [string, () => BitKeyboardReport, number[]]
/**
 * Registers one test per row. Bytes past the end of the expected list must be 0, so a row may stop
 * at its last meaningful byte, and a stray write further along still fails.
 */
const table = (cases: Case[]) =>
  it.each(cases)('%s', (_n, make, bytes) => {
    const r = make()
    expect(head(r, bytes.length)).toEqual(bytes)
    expect(rest0(r, bytes.length)).toBe(true)
  })

/**
 * Encodes a class and an id into two bytes and decodes them again, so the result is the subclass
 * that fromDataView picks for that pair and not a plain KeyAction5.
 */
const A = (c: number, i: number) => KeyAction5.fromDataView(KeyAction5.createDataView(c, i), 0)

describe('key map, macro and slot requests', () => {
  // Offsets are big-endian: 560 is 2 × 256 + 48, hence 2, 48, and 280 gives 1, 24. A key action
  // takes two bytes, class then id, so two actions make a length of 4. A keystroke entry puts two
  // status bytes before its action: bits 0 and 9 give 0x0201, hence 2, 1, while the array [1, 1]
  // sets bits 0 and 1, hence 0, 3. Tap-dance parts that are not given leave their bytes at 0.
  table([
    ['OneKeyAction3.get', () => OneKeyAction3.get(1, 2, 3), [4, 1, 2, 3]],
    ['OneKeyAction3.create', () => OneKeyAction3.create(3, 4, 13, A(120, 5)), [5, 3, 4, 13, 120, 5]],
    ['BufferKeyAction2.get', () => BufferKeyAction2.get(560, 28), [18, 2, 48, 28]],
    ['BufferKeyAction2.create', () => BufferKeyAction2.create(28, 4, [A(0, 4), A(64, 0)]), [19, 0, 28, 4, 0, 4, 64, 0]],
    ['MacroCount2.get', () => MacroCount2.get(), [12]],
    ['MacroBufferSize2.get', () => MacroBufferSize2.get(), [13]],
    ['MacroBuffer2.get', () => MacroBuffer2.get(280, 28), [14, 1, 24, 28]],
    ['MacroBuffer2.create', () => MacroBuffer2.create(0, [1, 1, 4, 0]), [15, 0, 0, 4, 1, 1, 4]],
    ['DynamicKeyStroke3.get', () => DynamicKeyStroke3.get(19), [2, 150, 15, 0, 0, 1, 19]],
    [
      'DynamicKeyStroke3.create',
      () => DynamicKeyStroke3.create(2, [_DynamicKeyStrokeAction.create({ bit0: 1, bit9: 1 }, A(0, 4)), _DynamicKeyStrokeAction.create([1, 1], A(1, 2))]),
      [3, 150, 15, 0, 0, 3, 2, 2, 1, 0, 4, 0, 3, 1, 2],
    ],
    ['TapDance2.get', () => TapDance2.get(21), [254, 13, 1, 21]],
    ['TapDance2.create', () => TapDance2.create(3, { tap: A(0, 4), hold: A(0, 225), timer: 200 }), [254, 13, 2, 3, 0, 4, 0, 225, 0, 200]],
    ['TapDance2.create with nothing', () => TapDance2.create(5, {}), [254, 13, 2, 5]],
    ['TapDance2.create timer 0 not written', () => TapDance2.create(5, { tap: A(0, 4), timer: 0 }), [254, 13, 2, 5, 0, 4]],
  ])
})

describe('switch and travel requests, every resolution', () => {
  // One distance has a different encoding in each record version: a single byte of 0.02 mm (5.1
  // gives 255), two bytes of 0.01 mm (1.55 gives 0, 155) or two bytes of 0.001 mm (1.555 gives
  // 1555 = 6 × 256 + 19). The 0.29 row guards the rounding: in floating point 0.29 / 0.01 falls
  // just below 29, so cutting off the fraction would send 28. Sub-command 16 is shared by all
  // mix-axle requests, which differ at byte 5. For RappySnappy2, id 30 is sent as 4 at byte 8,
  // while 1, 2 and 3 go out unchanged.
  table([
    ['OneTogTh2 5.10 mm', () => OneTogTh2.create(1, 2, 5.1), [3, 150, 3, 1, 2, 255]],
    ['OneTogThV22.get', () => OneTogThV22.get(4, 13), [2, 150, 3, 4, 13]],
    ['OneTogThV22 1.55 mm', () => OneTogThV22.create(0, 1, 1.55), [3, 150, 3, 0, 1, 0, 155]],
    ['OneTogThV22 0.29 mm', () => OneTogThV22.create(0, 0, 0.29), [3, 150, 3, 0, 0, 0, 29]],
    ['OneTogThV3 1.555 mm', () => OneTogThV3.create(0, 1, 1.555), [3, 150, 3, 0, 1, 6, 19]],
    ['OneRTKeyInfo2 press 0.30', () => OneRTKeyInfo2.create({ row: 1, col: 1, on: 1, release: 0.2, press: 0.3 }), [3, 150, 7, 1, 1, 1, 10, 15]],
    ['OneRTKeyInfoV22', () => OneRTKeyInfoV22.create({ row: 2, col: 3, on: true, release: 0.15, press: 2.56 }), [3, 150, 7, 2, 3, 1, 0, 15, 1, 0]],
    ['OneRTKeyInfoV3', () => OneRTKeyInfoV3.create({ row: 2, col: 3, on: 0, release: 0.015, press: 2.56 }), [3, 150, 7, 2, 3, 0, 0, 15, 10, 0]],
    ['DeadBand2', () => DeadBand2.create(0.1, 0.2), [3, 150, 11, 5, 10]],
    ['DeadBandV22.get', () => DeadBandV22.get(), [2, 150, 11]],
    ['DeadBandV22', () => DeadBandV22.create(0.1, 0.25), [3, 150, 11, 0, 10, 0, 25]],
    ['DeadBandV3', () => DeadBandV3.create(0.1, 0.256), [3, 150, 11, 0, 100, 1, 0]],
    ['BufferTogTh2.get', () => BufferTogTh2.get(12, 12), [2, 150, 13, 0, 0, 0, 12, 12]],
    ['BufferTogTh2.create', () => BufferTogTh2.create(11, 11, 1, [1, 2, 3]), [3, 150, 13, 0, 0, 0, 11, 11, 1, 1, 2, 3]],
    ['BufferRTKeyInfo2.get', () => BufferRTKeyInfo2.get(300, 4), [2, 150, 14, 0, 0, 1, 44, 4]],
    ['BufferRTKeyInfo2.create', () => BufferRTKeyInfo2.create(4, 4, 2, [1, 0, 30]), [3, 150, 14, 0, 0, 0, 4, 4, 2, 1, 0, 30]],
    ['OneMixAxle2.get', () => OneMixAxle2.get(1, 2), [2, 150, 16, 1, 2, 3]],
    ['OneMixAxle2.create', () => OneMixAxle2.create(1, 2, 2), [3, 150, 16, 1, 2, 5, 2]],
    ['OneMixAxle2.createAll', () => OneMixAxle2.createAll(1), [3, 150, 16, 0, 0, 7, 1]],
    ['BufferMixAxle2.get', () => BufferMixAxle2.get(23, 23), [2, 150, 16, 0, 0, 4, 0, 23, 23]],
    ['BufferMixAxle2.create', () => BufferMixAxle2.create(46, 2, [1, 2]), [3, 150, 16, 0, 0, 6, 0, 46, 2, 1, 2]],
    ['OptionMixAxle2.start', () => OptionMixAxle2.start(), [2, 150, 16, 0, 0, 1]],
    ['OptionMixAxle2.save', () => OptionMixAxle2.save(), [3, 150, 16, 0, 0, 2]],
    ['RappySnappy2.get', () => RappySnappy2.get(3), [2, 150, 32, 0, 0, 1, 3, 0, 3]],
    ['RappySnappy2.get slot 30', () => RappySnappy2.get(30), [2, 150, 32, 0, 0, 1, 30, 0, 4]],
    ['RappySnappy2 NONE, no keys', () => RappySnappy2.create(2, 2, { mode: SocdMode.NONE }), [3, 150, 32, 0, 0, 3, 2, 0, 2]],
    ['RappySnappy2 id 30', () => RappySnappy2.create(4, 30, {}), [3, 150, 32, 0, 0, 3, 4, 0, 4]],
    [
      'RappySnappy2 full',
      () => RappySnappy2.create(1, 1, { mode: SocdMode.SOCD, rsApcLv: 0.5, gapcSw: 1, rtSw: 1, key1Row: 2, key1Col: 1, key2Row: 2, key2Col: 3, layer: 1 }),
      [3, 150, 32, 0, 0, 3, 1, 2, 1, 0, 50, 1, 1, 2, 1, 2, 3, 1],
    ],
    ['RappySnappyV3', () => RappySnappyV3.create(0, 0, { mode: SocdMode.RS, rsApcLv: 0.5 }), [3, 150, 32, 0, 0, 3, 0, 1, 0, 1, 244]],
    ['Calibration4.start', () => Calibration4.start(), [3, 150, 24]],
    ['Calibration4.finish', () => Calibration4.finish(), [3, 150, 25]],
    ['Calibration4 init status', () => Calibration4.getInitStatusBuffer(24, 24), [2, 150, 31, 0, 0, 0, 24, 24]],
    ['Calibration4 complete status', () => Calibration4.getCompleteStatusBuffer(0, 24), [2, 150, 27, 0, 0, 0, 0, 24]],
    ['Calibration4 adc/travel/status', () => Calibration4.getAdcTripCompStatusBuffer(8, 4), [2, 150, 28, 0, 0, 0, 8, 4]],
    ['AxleCalibrate2.start', () => AxleCalibrate2.start(), [3, 150, 8]],
  ])

  it('reads every resolution back in millimetres', () => {
    // Compared with a tolerance because 255 × 0.02 lands slightly above 5.1 in floating point. The
    // finer versions below are held to the exact decimal.
    expect(reply(OneTogTh2.get(0, 0), [[5, 255]]).apc).toBeCloseTo(5.1, 10)
    expect(
      reply(OneTogThV22.get(0, 0), [
        [5, 0],
        [6, 155],
      ]).apc,
    ).toBe(1.55)
    // 6 × 256 + 19 = 1555 thousandths, so 1.555 mm.
    expect(
      reply(OneTogThV3.get(0, 0), [
        [5, 6],
        [6, 19],
      ]).apc,
    ).toBe(1.555)
    expect(OneTogThV22.create(0, 0, 1.55).apcArr).toEqual([0, 155])
    // Byte 5 is the switch, bytes 6-7 the release and bytes 8-9 the press distance: 0, 15 reads
    // 0.15 mm and 1, 0 reads 256 hundredths, 2.56 mm.
    const rt = reply(OneRTKeyInfoV22.get(0, 0), [
      [5, 1],
      [6, 0],
      [7, 15],
      [8, 1],
      [9, 0],
    ])
    expect(rt.toJSON()).toEqual({ row: 0, col: 0, on: 1, release: 0.15, press: 2.56 })
    expect([rt.releaseArr, rt.pressArr]).toEqual([
      [0, 15],
      [1, 0],
    ])
    // In the one-byte version release and press take a byte each, so press sits at byte 7 and not
    // at bytes 8-9.
    expect(reply(OneRTKeyInfo2.get(0, 0), [[7, 15]]).press).toBeCloseTo(0.3, 10)
    // A dead band has no row or column, so its two distances start at byte 3: 100 and 256
    // thousandths.
    expect(
      reply(DeadBandV3.get(), [
        [3, 0],
        [4, 100],
        [5, 1],
        [6, 0],
      ]).toJSON(),
    ).toEqual({ top: 0.1, bottom: 0.256 })
    expect(
      reply(RappySnappy2.get(0), [
        [9, 0],
        [10, 33],
      ]).rsApcLv,
    ).toBe(0.33)
    // 1 × 256 + 244 = 500 thousandths, the same bytes the RappySnappyV3 request carries for 0.5
    // mm.
    expect(
      reply(RappySnappyV3.get(0), [
        [9, 1],
        [10, 244],
      ]).rsApcLv,
    ).toBe(0.5)
  })

  // A read reply has its data from byte 8, so 12 two-byte values fill it exactly. A write spends
  // byte 8 on its third argument and starts the data at byte 9, which leaves 23 bytes: 11 values
  // take 22 of them and byte 31 stays 0. Twelve would run past the end of the report.
  it('run replies: 12 actuation values fill bytes 8-31; 11 written fill bytes 9-30', () => {
    const b = new Uint8Array(32)
    b.set([2, 150, 13, 0, 0, 0, 0, 12])
    for (let i = 8; i < 32; i++) b[i] = i
    // The list holds single bytes, two per key, so 12 keys give 24 entries.
    expect(new BufferTogTh2(b).togThsV2).toHaveLength(24)
    const w = BufferTogTh2.create(
      0,
      11,
      2,
      Array.from({ length: 22 }, () => 9),
    ).toUint8Array()
    expect([w[8], w[9], w[30], w[31]]).toEqual([2, 9, 9, 0])
  })

  // Byte 7 gives the number of entries, which start at byte 8. Each long entry is a two-byte adc,
  // a two-byte travel and a status: 0x07d0 is 2000 and 0x0d48 is 3400. The same bytes mean 3.4 mm
  // to the V3 list and 34 mm to the V2 list, so the caller has to pick the list that fits the
  // keyboard. The oldest form has a one-byte travel in steps of 0.02 mm.
  it('calibration lists: version 2/3 entries of 5 bytes unrounded, version 1 of 4 bytes', () => {
    const b = new Uint8Array(32)
    b.set([2, 150, 28, 0, 0, 0, 0, 2, 0x07, 0xd0, 0x0d, 0x48, 1, 0x07, 0xd1, 0, 3, 0])
    const c = new Calibration4(b)
    expect(c.adcTripCompStatusListV3).toEqual([
      { adc: 2000, travel: 3400 * 0.001, status: 1 },
      { adc: 2001, travel: 3 * 0.001, status: 0 },
    ])
    expect(c.adcTripCompStatusListV2[0].travel).toBe(3400 * 0.01)
    const v1 = new Uint8Array(32)
    v1.set([2, 150, 28, 0, 0, 0, 0, 1, 0x07, 0xd0, 15, 1])
    expect(new Calibration4(v1).adcTripCompStatusList).toEqual([{ adc: 2000, travel: 15 * 0.02, status: 1 }])
  })
})

describe('feature, lighting and device requests', () => {
  // The two light records order their fields differently: ExtraLightInfo has brightness before
  // speed, LightInfo2 has speed at byte 4 and brightness at byte 8, with byte 3 left at 0.
  // Optional colours, fullColor and mode that are not given leave zeros behind. Per-key colours
  // are read with 8, 69 but written with 7, 66, and saving them goes over the custom channel.
  // Resetting everything is a custom-channel write too, while resetting the key actions is the
  // bare command 6.
  table([
    ['ProtocolVersion3.get', () => ProtocolVersion3.get(), [2, 150, 0]],
    ['TravelInfo.get', () => TravelInfo.get(), [2, 150, 36]],
    [
      'KeyboardFeature2.create',
      () => KeyboardFeature2.create({ rgbArea: 1, wasdSwitch: 0, macSwitch: 1, winLock: 1, nKroSwitch: 1 }),
      [3, 150, 17, 1, 0, 1, 1, 1],
    ],
    ['KeyboardFeature2.get', () => KeyboardFeature2.get(), [2, 150, 17]],
    ['BottomOptimizeSwitch2.create', () => BottomOptimizeSwitch2.create(1), [3, 150, 29, 1]],
    ['GameModeSwitch2.create', () => GameModeSwitch2.create(1), [3, 150, 30, 1]],
    ['PhysicalKeysSwitch2.create', () => PhysicalKeysSwitch2.create({ type: 2, mode: 1 }), [3, 150, 34, 2, 1]],
    ['ProfileInfo2.create', () => ProfileInfo2.create({ profile: 2 }), [3, 150, 35, 2]],
    ['AiMatchSwitch.create', () => AiMatchSwitch.create({ mode: 1 }), [3, 150, 37, 1]],
    ['LightSleepTime.create', () => LightSleepTime.create({ time: 10 }), [3, 150, 38, 10]],
    [
      'ExtraLightInfo.create',
      () => ExtraLightInfo.create({ mode: 2, colorful: 1, speed: 3, brightness: 200, color: { r: 1, g: 2, b: 3 } }),
      [3, 150, 33, 2, 1, 200, 3, 1, 2, 3],
    ],
    ['BitKeyboardLayer.get', () => BitKeyboardLayer.get(), [2, 150, 19]],
    ['LightInfo2.get', () => LightInfo2.get(), [8, 65]],
    [
      'LightInfo2.create full',
      () =>
        LightInfo2.create({
          effect: 4,
          speed: 2,
          color: { r: 9, g: 8, b: 7 },
          brightness: 100,
          frontColor: { r: 1, g: 2, b: 3 },
          backColor: { r: 4, g: 5, b: 6 },
          fullColor: 1,
          mode: 2,
        }),
      [7, 65, 4, 0, 2, 9, 8, 7, 100, 1, 2, 3, 4, 5, 6, 1, 2],
    ],
    [
      'LightInfo2.create without mode',
      () => LightInfo2.create({ effect: 4, speed: 2, color: { r: 9, g: 8, b: 7 }, brightness: 100 }),
      [7, 65, 4, 0, 2, 9, 8, 7, 100],
    ],
    ['CustomLamplight2.get', () => CustomLamplight2.get(2, 8, 8), [8, 69, 2, 8, 8]],
    ['CustomLamplight2.create', () => CustomLamplight2.create(1, 3, 1, [[10, 20, 30]]), [7, 66, 1, 3, 1, 10, 20, 30]],
    ['CustomLamplight2.save', () => CustomLamplight2.save(), [3, 150, 18]],
    ['ResetKeyboardDefault2.getAll', () => ResetKeyboardDefault2.getAll(), [3, 150, 21]],
    ['ResetKeyboardDefault2.getKeyAction', () => ResetKeyboardDefault2.getKeyAction(), [6]],
    ['IapModeSelf2.get', () => IapModeSelf2.get(), [240, 1, 241]],
  ])

  // Each byte is printed in hexadecimal, the second padded to two digits: 16, 1 reads 10.01 and 1,
  // 10 reads 1.0a. Such a text is not a decimal number, so it must be compared part by part.
  it.each([
    [1, 0, '1.00'],
    [16, 1, '10.01'],
    [1, 5, '1.05'],
    [2, 16, '2.10'],
    [1, 10, '1.0a'],
  ])('version bytes %i, %i read %s', (a, b, text) => {
    expect(
      reply(ProtocolVersion3.get(), [
        [5, a],
        [6, b],
      ]).version,
    ).toBe(text)
  })

  // Bits 1 and 2 both give layer 0, bits 4 and 8 both give layer 2. A value that is not exactly
  // one of these four, such as 3 with two bits set or 0 with none, gives undefined and not a
  // default layer.
  it.each([
    [1, 0],
    [2, 0],
    [4, 2],
    [8, 2],
    [3, undefined],
    [0, undefined],
  ])('layer bit %i gives layer %s', (bit, layer) => {
    expect(reply(BitKeyboardLayer.get(), [[3, bit]]).layer).toBe(layer)
  })

  it('plain forms: profile as mode, travel limits rounded to 3 decimals, a colour read of 8 from bytes 5-28', () => {
    // The value goes in as `profile` in create but comes out of toJSON as `mode`.
    expect(reply(ProfileInfo2.get(), [[3, 2]]).toJSON()).toEqual({ mode: 2 })
    // Bytes 3-4 hold 0x0d48 = 3400 thousandths and bytes 13-14 hold 5. Only these two limits are
    // compared; the other fields are left open.
    expect(
      reply(TravelInfo.get(), [
        [3, 0x0d],
        [4, 0x48],
        [13, 0],
        [14, 5],
      ]).toJSON(),
    ).toMatchObject({ travelMax: 3.4, rtStep: 0.005 })
    // Each byte is set to its own position, so a colour shows where it was read from: the eighth
    // starts at 5 + 7 × 3 = 26. The 99 at byte 29 lies just past the last colour and must not
    // appear.
    const b = CustomLamplight2.get(0, 0, 8).toUint8Array().slice()
    for (let i = 5; i < 29; i++) b[i] = i
    b[29] = 99
    const c = new CustomLamplight2(b)
    expect(c.colors).toHaveLength(8)
    expect(c.colors[7]).toEqual([26, 27, 28])
  })
})

describe('key actions', () => {
  // The class alone does not settle the outcome. Class 0 splits by id into transparent and general
  // keys, and ids 19 and 20 of class 87 share a type but not a text. Classes 113 and 114 are the
  // reverse, with different types and one text. A class without a type of its own falls back to
  // KeyAction5 and reads Unknown.
  it.each([
    [0, 1, TransparentAction5, 'Use the next lowest non-transparent key'],
    [0, 4, GeneralAction5, 'key.keyboardKey'],
    [64, 0, LTKeyAction2, 'key.lt'],
    [67, 4, LTKeyAction2, 'key.lt'],
    [87, 19, TapDanceAction5, 'Change Key Menu.mt.title'],
    [87, 20, TapDanceAction5, 'Change Key Menu.tgl.title'],
    [113, 1, MidiAction5, 'key.midi'],
    [114, 1, SequencerAction5, 'key.midi'],
    [126, 5, KbAndUserAction5, 'key.kbAndUser'],
    [200, 1, KeyAction5, 'Unknown'],
  ])('class %i id %i is %o', (c, i, Kind, text) => {
    const a = A(c, i)
    expect(a).toBeInstanceOf(Kind)
    expect(a.i18nText).toBe(text)
  })
  // The text form is the class followed by the id, both decimal and padded to at least two digits:
  // 0 and 4 give 0004, 120 and 5 give 12005.
  it('text forms, equality and views', () => {
    expect(A(0, 4).toString()).toBe('0004')
    expect(A(120, 5).toString()).toBe('12005')
    expect(A(0, 4).equals(A(0, 4))).toBe(true)
    expect(TransparentAction5.create().toJSON()).toEqual({ keyClass: 0, keyId: 1 })
    expect(KeyAction5.fromDataView(TransparentAction5.create().dataView, 0)).toBeInstanceOf(TransparentAction5)
    // The action handed out is a view into the record: class at byte 4, id at byte 5. Changing its
    // id therefore changes the request that will be sent.
    const r = OneKeyAction3.create(0, 0, 0, A(0, 4))
    r.keyAction.keyId = 5
    expect(r.raw[5]).toBe(5)
    // Each slot kind has its own id range within class 126, so the getter must fit the id: 30 is
    // slot 4 of one kind, 5 is slot 0 of the other. RappySnappy2 likewise sends id 30 as 4.
    expect((A(126, 30) as KbAndUserAction5).rsSlot).toBe(4)
    expect((A(126, 5) as KbAndUserAction5).dksSlot).toBe(0)
  })
  // The length is in bytes and an action needs two, so 28 gives 14 actions and 5 gives 2.
  it('a key-map run lists length ÷ 2 actions, an odd last byte ignored', () => {
    expect(BufferKeyAction2.get(0, 28).keyActionList).toHaveLength(14)
    expect(BufferKeyAction2.get(0, 5).keyActionList).toHaveLength(2)
  })
  // The first two bytes are a big-endian bit set and the last two the key action. Assigning a
  // status replaces the whole set: naming only bit 1 leaves 0x0002, which clears the other flags
  // and the six unused high bits but keeps the key.
  it('dynamic-keystroke status: ten flags, bits 10-15 cleared', () => {
    const e = new _DynamicKeyStrokeAction(Uint8Array.of(0xff, 0xff, 0, 4))
    expect(e.statusArray).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1])
    e.status = { bit1: 1 }
    expect(Array.from(e.raw)).toEqual([0, 2, 0, 4])
    expect(e.keyCode.toString()).toBe('0004')
  })
})

describe('macro actions', () => {
  // Every action starts with 1 and a kind code. Plain tap, down and up keep just the key id, so
  // the class 2 given to the tap row is dropped. The extended forms add the class after the id,
  // the reverse of the order in a key map. No delay row has a zero byte: each delay byte is stored
  // one higher than its value, and the low one stops at 255.
  it.each([
    ['tap', () => MacroTapAction.create(A(2, 4)), [1, 1, 4]],
    ['down', () => MacroDownAction.create(A(0, 5)), [1, 2, 5]],
    ['up', () => MacroUpAction.create(A(0, 5)), [1, 3, 5]],
    ['ext tap', () => MacroExtTapAction.create(A(120, 5)), [1, 5, 5, 120]],
    ['ext up', () => MacroExtUpAction.create(A(2, 4)), [1, 7, 4, 2]],
    ['delay 255', () => MacroDelayAction.create(255), [1, 4, 255, 1]],
    ['delay 256', () => MacroDelayAction.create(256), [1, 4, 1, 2]],
    ['delay 0', () => MacroDelayAction.create(0), [1, 4, 1, 1]],
  ])('%s', (_n, make, bytes) => {
    expect(Array.from(make().dataView)).toEqual(bytes)
  })
  // Reading takes 1 off each byte and weighs the second by 256. So 1, 2 gives 0 + 1 × 256 = 256,
  // but 255, 1 gives 254: the low byte has no room for 256, and a delay of 255 comes back one
  // short.
  it('delays read back: 255 as 254, 256 as 256, 0 as 0', () => {
    const d = (ms: number) => (BitKeyboardMacroAction.fromDataView(MacroDelayAction.create(ms).dataView, 0) as MacroDelayAction).delay
    expect([d(255), d(256), d(0)]).toEqual([254, 256, 0])
  })
  // The bytes split into 3 + 4 + 4 + 3 for the four known actions. Then 1, 9, 9 has kind 9, whose
  // length can't be known, so decoding stops there and `rest` reports the 3 bytes left over.
  it('decoding a macro: kinds by code, the extended key class, an unknown code stops', () => {
    const { actions, rest } = decodeMacro(Uint8Array.of(1, 2, 4, 1, 4, 11, 1, 1, 5, 5, 120, 1, 3, 4, 1, 9, 9))
    // Compared by class name, so renaming one of these classes breaks this test.
    expect(actions.map((a) => a.constructor.name)).toEqual(['MacroDownAction', 'MacroDelayAction', 'MacroExtTapAction', 'MacroUpAction'])
    expect(actions[2].keyAction!.toString()).toBe('12005')
    expect(rest).toBe(3)
    expect(actions[0].toJSON()).toEqual({ length: 3, data: [1, 2, 4] })
  })
})

describe('version order', () => {
  // Parts are compared as hexadecimal numbers: 0a is 10 and ranks above 09, and 10 is 16 and ranks
  // above 0f, which is 15. A missing part counts as 0, so 0.01 ranks above a bare 0.
  it.each([
    ['1.0a', '1.09', 1],
    ['1.10', '1.0f', 1],
    ['1.09', '1.09', 0],
    ['1.08', '1.09', -1],
    ['', '0.00', 0],
    ['0.01', '0', 1],
  ])('%s against %s is %i', (a, b, want) => {
    expect(compareVersionText(a, b)).toBe(want)
  })
})

describe('firmware CRC', () => {
  it('is CRC-32 as zlib computes it', async () => {
    const { crc32 } = await import('./crc')
    const { crc32: zlibCrc } = await import('node:zlib')
    const b = new TextEncoder().encode('123456789')
    // The well-known CRC-32 check value for the digits 1 to 9. It exceeds the signed 32-bit range,
    // so a result left signed would come out negative and fail.
    expect(crc32(b)).toBe(0xcbf43926)
    expect(crc32(b)).toBe(zlibCrc(b))
  })
})

/*
 * Checks the byte layout of the reports and records against fixed bytes, without a device. A
 * factory builds a request, toUint8Array adds the checksum, and the sixteen bytes are compared as
 * hexadecimal text; the other way, records are read from given bytes and their fields compared.
 * The expected bytes are written out rather than computed, so a change to an address, a length or
 * a check rule shows up as a difference. Button actions and steps are tested apart from the
 * reports, by their bytes, their text and how they read back.
 */
import { describe, expect, it } from 'vitest'
import { CompxCommand, CompxMouseStatusReport, CompxReport, compxChecksum } from './report'
import {
  Address,
  ButtonAction,
  ButtonKeyClass,
  CompxMacroStep,
  ConfigFileButtonAction,
  DongleLight,
  DownLoadData,
  DpiButtonAction,
  FarDistance,
  FirepowerKeyButtonAction,
  KeyState,
  KeyType,
  MacroButtonAction,
  MouseAngleSetting,
  MouseButton,
  MouseDpi,
  MouseDpiColor,
  MouseDpiColorConfig,
  MouseDpiConfig,
  MouseDpiRGBEffects,
  MouseButtonAction,
  MouseMacroAction,
  MouseReportRateDpi,
  MouseSilentHeight,
  MouseVersion,
  RollSideToSideButtonAction,
  WheelButtonAction,
  _ShortcutAction,
  check1,
  check3,
  CloseButtonAction,
  ShortcutKeyButtonAction,
  ReportRateButtonAction,
  EEPROM_BYTES,
} from './records'

/**
 * Two digits per byte with spaces between, so that a failed comparison shows which byte differs.
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ')

describe('the 16-byte report', () => {
  it('a GetEEPROM for 6 bytes at address 0 carries checksum 0x3F', () => {
    // Byte 0 is the read command 8 and byte 4 the length 6. The checksum starts from 8, so the sum
    // is 8 + 8 + 6 = 22, or 0x16, and 0x55 - 0x16 = 0x3F.
    expect(hex(MouseReportRateDpi.get().toUint8Array())).toBe('08 00 00 00 06 00 00 00 00 00 00 00 00 00 00 3f')
  })

  it('the checksum wraps: bytes summing (with the 8) to 0x60 give 0xF5', () => {
    const b = new Uint8Array(16)
    // 0x58 plus the starting 8 is 0x60, which is more than 0x55; the difference of -11 wraps to
    // 0xF5.
    b[0] = 0x58
    expect(compxChecksum(b)).toBe(0xf5)
  })

  it('is recomputed on every serialisation, after fields change', () => {
    const r = new CompxReport(CompxCommand.GetBatteryLevel)
    const first = r.toUint8Array()[15]
    r.setData(0, 1)
    // Data byte 0 went from 0 to 1, so the sum grew by one and the checksum must fall by one. A
    // checksum kept from the first call would fail here.
    expect(r.toUint8Array()[15]).toBe((first - 1) & 0xff)
    const all = r.toUint8Array()
    // The rule from the receiving side: 8 plus all sixteen bytes, the checksum included, leaves
    // 0x55 modulo 256.
    expect((8 + all.reduce((s, x) => s + x, 0)) % 256).toBe(0x55)
  })

  it('reads the status report flags as masked bits', () => {
    // The flags are in report byte 5, here 1 + 4 + 64 = 69. Each flag keeps its place value and is
    // not shifted down to 1, so callers should test for non-zero and not for equality with 1.
    const s = CompxMouseStatusReport.fromDataView(Uint8Array.of(10, 0, 0, 0, 0, 1 | 4 | 64))
    expect(s.mouseStatusChanged).toEqual({
      dpi: 1,
      report: 0,
      configFile: 4,
      dpiIndicatorLight: 0,
      logoIndicatorLight: 0,
      lampWithIndicatorLight: 0,
      batteryLevel: 64,
    })
  })
})

// How to read a row: byte 0 is the command (07 writes the EEPROM, 08 reads it), bytes 2 and 3 are
// the address with the high byte first, byte 4 is the length, the data starts at byte 5 and byte
// 15 is the checksum. In the first row 01 is followed by its check 54, 06 by 4f and c8 by 8d. In
// the macro read, 06 1f is 1536 + 31.
describe('records: factory and arguments give these 16 bytes', () => {
  it.each([
    [
      'report rate 1000 Hz, 6 stages, stage 200',
      () => MouseReportRateDpi.create({ reportRate: 1, maxDpi: 6, currentDpi: 200 }),
      '07 00 00 00 06 01 54 06 4f c8 8d 00 00 00 00 41',
    ],
    ['lift-off distance 2', () => MouseSilentHeight.create({ silentHeight: 2 }), '07 00 00 0a 02 02 53 00 00 00 00 00 00 00 00 e5'],
    [
      'DPI pair at dpi3',
      () => MouseDpiConfig.create(Address.dpi3, [MouseDpi.create({ xDpi: 10, yDpi: 10 }), MouseDpi.create({ xDpi: 1, yDpi: 2, dpiEx: 3 })]),
      '07 00 00 14 08 0a 0a 00 41 01 02 03 4f 00 00 80',
    ],
    [
      'colour pair at dpi7Color',
      () =>
        MouseDpiColorConfig.create(Address.dpi7Color, [
          MouseDpiColor.create({ red: 255, green: 0, blue: 0 }),
          MouseDpiColor.create({ red: 0, green: 0, blue: 0 }),
        ]),
      '07 00 00 44 08 ff 00 00 56 00 00 00 55 00 00 50',
    ],
    [
      'DPI light effects',
      () => MouseDpiRGBEffects.create({ rgbLightingEffects: 2, longBrightBrightness: 100, breathingSpeed: 3, dpiRGBEnabled: 1 }),
      '07 00 00 4c 08 02 53 64 f1 03 52 01 54 00 00 9e',
    ],
    ['angle 5, switch on', () => MouseAngleSetting.create({ angle: 5, angleSwitch: 1 }), '07 00 00 bd 04 05 50 01 54 00 00 00 00 00 00 db'],
    [
      'two button actions at key4',
      () => MouseButton.create(Address.key4, [MouseButtonAction.create(16), DpiButtonAction.create(1)]),
      '07 00 00 70 08 01 10 00 44 02 01 00 52 00 00 24',
    ],
    ['one button action', () => MouseButton.createOne(Address.key15, MacroButtonAction.create(3, 254)), '07 00 00 9c 04 06 03 fe 4e 00 00 00 00 00 00 51'],
    ['far distance on', () => FarDistance.create(1), '16 00 00 00 0a 01 00 00 00 00 00 00 00 00 00 2c'],
    [
      'receiver light',
      () => DongleLight.create({ mode: 1, color: { red: 1, green: 2, blue: 3 }, speed: 4, brightness: 5, sleepTime: 6 }),
      '18 00 00 00 0a 01 01 02 03 04 05 06 00 00 00 15',
    ],
    ['macro count read', () => MouseMacroAction.get(Address.macro2 + 31, 1), '08 00 06 1f 01 00 00 00 00 00 00 00 00 00 00 1f'],
  ])('%s', (_name, make, bytes) => {
    // The record is built inside the test, so a factory that throws fails its own row and does not
    // stop the table from loading.
    expect(hex(make().toUint8Array())).toBe(bytes)
  })

  it('identification: four random bytes, each 0 to 254, and data length 8', () => {
    // The random source is passed in to reach the upper end: 0.99999 * 255 is 254.99745, which
    // rounds down to 254. Since Math.random stays below 1, the value 255 cannot occur.
    const r = DownLoadData.create(() => 0.99999)
    const b = r.toUint8Array()
    expect([b[0], b[4]]).toEqual([1, 8])
    expect(r.encryptedData).toEqual([254, 254, 254, 254])
    expect(DownLoadData.create(() => 0).encryptedData).toEqual([0, 0, 0, 0])
  })

  it('a pair list longer than 2 is refused with its message', () => {
    const d = MouseDpi.create({ xDpi: 1, yDpi: 1 })
    // The length is checked while the record is being built, so the call throws before there is a
    // report to send.
    expect(() => MouseDpiConfig.create(Address.dpi1, [d, d, d])).toThrow('DpiList length must be 2')
    const c = MouseDpiColor.create({ red: 1, green: 1, blue: 1 })
    expect(() => MouseDpiColorConfig.create(Address.dpi1Color, [c, c, c])).toThrow('MouseDpiColor length must be 2')
  })

  it("a pair copies each element's own stored check byte, not one recomputed", () => {
    // The right check for 1, 2, 3 would be 0x4F; 0x99 is chosen to differ, so that a recomputed
    // byte would be noticed.
    const odd = MouseDpi.fromDataView(Uint8Array.of(1, 2, 3, 0x99))
    // Index 8 is data byte 3, the fourth byte of the first level.
    expect(MouseDpiConfig.create(Address.dpi1, [odd]).toUint8Array()[8]).toBe(0x99)
  })

  it('reads a version as hexadecimal text', () => {
    // 18 is the command byte and the version is in bytes 5 and 6. The second number is padded to
    // two digits and the first is not, which gives "1.05" and not "01.5".
    expect(new MouseVersion(Uint8Array.of(18, 0, 0, 0, 0, 1, 5)).version).toBe('1.05')
    expect(new MouseVersion(Uint8Array.of(18, 0, 0, 0, 0, 0x12, 0x1a)).version).toBe('12.1a')
  })
})

describe('check bytes and the map', () => {
  // 0x55 is 85, so 85 - 200 = -115 wraps to 141, and for the DPI level 85 - 20 = 65.
  it.each([
    ['report rate 1', check1(1), 84],
    ['current DPI 200', check1(200), 141],
    ['DPI level 10, 10, 0', check3(10, 10, 0), 65],
    ['value 0x60 wraps', check1(0x60), 0xf5],
  ])('%s', (_n, got, want) => expect(got).toBe(want))

  it('places the blocks and ends at the sixteenth macro', () => {
    // Worked out from the starts and steps: 96 + 15 * 4 = 156, 256 + 15 * 32 = 736 and 768 + 384 =
    // 1152. The last shortcut block ends at 736 + 32 = 768, just where the first macro block
    // begins.
    expect([Address.key15, Address.keyShortcuts15, Address.macro1, Address.angleSwitch]).toEqual([156, 736, 1152, 191])
    expect(EEPROM_BYTES).toBe(768 + 16 * 384)
  })
})

describe('button actions', () => {
  // The text is decimal, so the side button with value 16 reads 011600, and a value of three
  // digits makes the text longer, as in 0603254. The two rows built with `new` use values that
  // have no label.
  it.each([
    [CloseButtonAction.create(), 'key.disable', '000000'],
    [MouseButtonAction.create(1), 'key.leftButton', '010100'],
    [MouseButtonAction.create(8), 'key.backward', '010800'],
    [MouseButtonAction.create(16), 'key.forward', '011600'],
    [new MouseButtonAction(ButtonKeyClass.Mouse, 3), 'Unknown', '010300'],
    [DpiButtonAction.create(3), 'key.DPIMinus', '020300'],
    [RollSideToSideButtonAction.create(2), 'key.rollRight', '030200'],
    [FirepowerKeyButtonAction.create(20, 3), 'key.flameKey', '042003'],
    [ShortcutKeyButtonAction.create(), 'key.combinationKey', '050000'],
    [MacroButtonAction.create(3, 254), 'key.macroKey', '0603254'],
    [ReportRateButtonAction.create(), 'key.reportRate', '070000'],
    [ConfigFileButtonAction.create(255), 'key.toggleConfigFile', '0925500'],
    [WheelButtonAction.create(1), 'key.wheelUp', '110100'],
    [new WheelButtonAction(ButtonKeyClass.Wheel, 7), 'Unknown', '110700'],
  ])('%s reads back as itself, labelled %s', (action, label, text) => {
    const back = ButtonAction.fromDataView(action.bytes)
    // The class byte alone must bring back the right subclass, not just a ButtonAction with the
    // same bytes.
    expect(back.constructor).toBe(action.constructor)
    // Covers the check byte as well, which the constructor works out again from the other three.
    expect([...back.bytes]).toEqual([...action.bytes])
    expect(back.i18nText).toBe(label)
    expect(back.toString()).toBe(text)
  })

  it('a macro of block 3 stopping at once has the check 78', () => {
    // 6 + 3 + 254 = 263, which is 7 modulo 256, and 85 - 7 = 78.
    expect(MacroButtonAction.create(3, 254).check).toBe(78)
  })

  // 8 and 10 are named in the enum but have no action class, while 12 and 200 are not in the enum
  // at all; the four go the same way.
  it.each([8, 10, 12, 200])('class %i reads back as Close ("Disable")', (c) => {
    const a = ButtonAction.fromDataView(Uint8Array.of(c, 1, 2, 0))
    expect(a).toBeInstanceOf(CloseButtonAction)
    expect([a.keyClass, a.i18nText]).toEqual([ButtonKeyClass.Close, 'key.disable'])
  })
})

describe('step records', () => {
  it('down then up leaves bit 6 set and bit 7 clear; up then down the reverse', () => {
    const s = new CompxMacroStep()
    s.keyState = KeyState.Down
    s.keyState = KeyState.Up
    // The mask 0xC0 picks out the two state bits. Going through both states proves that the setter
    // clears the opposite bit and does not merely add its own.
    expect(s.bytes[0] & 0xc0).toBe(0x40)
    expect(s.keyState).toBe(KeyState.Up)
    s.keyState = KeyState.Down
    expect(s.bytes[0] & 0xc0).toBe(0x80)
  })

  it.each([
    [
      'macro, general key down, delay 300',
      CompxMacroStep.create({ keyState: KeyState.Down, keyType: KeyType.GeneralKey, value1: 4, delay: 300 }),
      [0x81, 4, 0, 1, 44],
      '001000400300',
    ],
    ['macro, scroll up', CompxMacroStep.create({ keyState: KeyState.Up, keyType: KeyType.Scroll, value1: 1 }), [0x46, 1, 0, 0, 0], '11001010000'],
    [
      'macro, media key',
      CompxMacroStep.create({ keyState: KeyState.Down, keyType: KeyType.MediaKey, value1: 0xe9, value2: 0 }),
      [0x82, 0xe9, 0, 0, 0],
      '010002330000',
    ],
    ['shortcut, left shift down', _ShortcutAction.create({ keyState: KeyState.Down, keyType: KeyType.Modify, value1: 2 }), [0x80, 2, 0], '000000200'],
    ['shortcut, mouse key up', _ShortcutAction.create({ keyState: KeyState.Up, keyType: KeyType.MouseKey, value1: 1 }), [0x44, 1, 0], '100010100'],
    [
      'shortcut takes no MoveXY: the type bits stay 0',
      _ShortcutAction.create({ keyState: KeyState.Down, keyType: KeyType.MoveXY, value1: 1 }),
      [0x80, 1, 0],
      '000000100',
    ],
  ])('%s', (_n, step, bytes, text) => {
    // In the first row 0x81 is the down bit 0x80 with type 001, and a delay of 300 is stored as 1,
    // 44, since 1 * 256 + 44 = 300. Its text joins 001, 00, 04, 00 and 300.
    expect([...step.bytes]).toEqual(bytes)
    expect(step.toString()).toBe(text)
  })

  it('reads the key type as the text of its three bits', () => {
    // 0x85 & 7 is 5, or 101 in binary; the state bits do not disturb the type. The next line does
    // the same with 0x43 at offset 3, which gives 011.
    expect(CompxMacroStep.fromDataView([0x85, 0, 0, 0, 0]).keyType).toBe(KeyType.MoveXY)
    expect(_ShortcutAction.fromDataView([0, 0, 0, 0x43, 9, 0], 3).keyType).toBe(KeyType.PowerKey)
  })
})

/*
 * Pins the byte layout of the Gtech records without any device. Requests are built by the
 * factories and compared with literal bytes: command at 0, length at 1, arguments from 2. Replies
 * go the other way: hand-written bytes are padded to 64, handed to a record through `setRaw` and
 * read back through its getters, whose fields start at 3. Further cases check that a list one
 * entry too long is refused, and that reply lengths too large or too small for the report give a
 * bounded list.
 */
import { describe, expect, it } from 'vitest'
import { GtechGeneralKeyAction, GtechDksEntry, GtechResetKind, SocdPriority, _MultimediaKeyAction } from './actions'
import {
  AllFastTrigger,
  AllKeyAction,
  AllKeyActuation,
  CustomLight,
  DynamicKeyStroke,
  GetKeyboardInfo,
  GtechCapacityError,
  LightConfig,
  Macro,
  ModTap,
  OneKeyAction,
  SocdKey,
  Storage,
  WinOrMac,
} from './records'
import { GtechDataReport, GtechReport } from './report'

const bytes = (r: GtechReport) => Array.from(r.toUint8Array())
const head = (r: GtechReport, n: number) => bytes(r).slice(0, n)
/**
 * Together with `head` this covers the whole report: the expected bytes come first and nothing may
 * be written after them.
 */
const zerosFrom = (r: GtechReport, i: number) =>
  bytes(r)
    .slice(i)
    .every((b) => b === 0)
/**
 * Pads the given bytes with zeros to a full report in its own buffer; more than 64 bytes would
 * make `set` throw.
 */
function reply(b: number[]): DataView {
  const u = new Uint8Array(64)
  u.set(b)
  return new DataView(u.buffer)
}

// Each row holds a title, a factory call and the leading bytes. In the mod-tap row 300 is 0x012C,
// so the low byte 0x2C comes before 0x01. In the short light row the length 8 covers bytes 2 to 9,
// while the light bar value 9 still stands at byte 10.
describe('requests', () => {
  it.each([
    ['OneKeyAction create(1, 2, 3, A)', () => OneKeyAction.create(1, 2, 3, GtechGeneralKeyAction.create(4)), [22, 5, 1, 2, 3, 4, 0]],
    ['SocdKey create(2, 1, 10, 11, Nature)', () => SocdKey.create(2, 1, 10, 11, SocdPriority.Nature), [98, 6, 2, 1, 10, 11, 3, 0]],
    ['Storage.reset(resetDevice)', () => Storage.reset(GtechResetKind.resetDevice), [34, 1, 1]],
    ['WinOrMac.create(1)', () => WinOrMac.create(1), [28, 1, 1]],
    [
      'ModTap delay 300 is little-endian',
      () => ModTap.create(1, { delay: 300, holdDownAction: GtechGeneralKeyAction.create(225), clickAction: GtechGeneralKeyAction.create(4) }),
      [81, 7, 1, 0x2c, 0x01, 225, 0, 4, 0],
    ],
    [
      'AllKeyAction create always says 43',
      () => AllKeyAction.create(0, 2, [GtechGeneralKeyAction.create(4), _MultimediaKeyAction.create(5)]),
      [24, 43, 0, 2, 4, 0, 5, 6],
    ],
    ['CustomLight create says 46', () => CustomLight.create(1, [[1, 2, 3]]), [74, 46, 1, 1, 2, 3]],
    ['AllKeyActuation create says 46', () => AllKeyActuation.create(3, [{ point: 20, down: 3, up: 4 }]), [92, 46, 3, 20, 3, 4]],
    ['AllFastTrigger length follows the values', () => AllFastTrigger.create(0, [1, 2, 3]), [87, 4, 0, 1, 2, 3]],
    [
      'DynamicKeyStroke 1 + 4 per entry',
      () => DynamicKeyStroke.create(2, [GtechDksEntry.create({ bit0: 1 }, GtechGeneralKeyAction.create(4))]),
      [79, 5, 2, 1, 0, 4, 0],
    ],
    [
      'LightConfig short form still writes the light bar at 10',
      () => LightConfig.create({ ledSwitch: 1, ledMode: 2, ledBrightness: 3, ledSpeed: 4, ledColor: [5, 6, 7], rgbMode: 8, lightBeacon: 9 }),
      [68, 8, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0],
    ],
    [
      'LightConfig with beacon',
      () =>
        LightConfig.create(
          {
            ledSwitch: 1,
            ledMode: 2,
            ledBrightness: 3,
            ledSpeed: 4,
            ledColor: [5, 6, 7],
            rgbMode: 8,
            lightBeacon: 9,
            lightBeaconColor: [10, 11, 12],
            lightBeaconRGBMode: 13,
          },
          true,
        ),
      [68, 13, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13],
    ],
    [
      'Macro create: id, packet, start type, times, data from 6',
      () => Macro.create(1, 2, 3, 4, Uint8Array.from([16, 4, 0, 10])),
      [70, 62, 1, 2, 3, 4, 16, 4, 0, 10],
    ],
  ] as [string, () => GtechReport, number[]][])('%s', (_n, make, expected) => {
    // Built inside the test, so a factory that throws fails its own row and not the whole table.
    const r = make()
    expect(r.toUint8Array()).toHaveLength(64)
    expect(head(r, expected.length)).toEqual(expected)
    expect(zerosFrom(r, expected.length)).toBe(true)
  })

  // Titles name the limit and each factory gets one entry more, for example 62 fast-trigger values
  // against 61.
  it.each([
    [
      '30 key actions',
      () =>
        AllKeyAction.create(
          0,
          1,
          Array.from({ length: 31 }, () => GtechGeneralKeyAction.create(4)),
        ),
    ],
    [
      '20 colours',
      () =>
        CustomLight.create(
          1,
          Array.from({ length: 21 }, () => [0, 0, 0]),
        ),
    ],
    [
      '20 actuations',
      () =>
        AllKeyActuation.create(
          1,
          Array.from({ length: 21 }, () => ({ point: 1, down: 1, up: 1 })),
        ),
    ],
    ['61 fast-trigger bytes', () => AllFastTrigger.create(0, new Array(62).fill(1))],
    [
      '15 DKS entries',
      () =>
        DynamicKeyStroke.create(
          1,
          Array.from({ length: 16 }, () => GtechDksEntry.create({}, GtechGeneralKeyAction.create(4))),
        ),
    ],
    ['58 macro bytes', () => Macro.create(1, 1, 0, 1, new Uint8Array(59))],
  ])('a request refuses more than %s', (_n, make) => {
    // The factory is passed uncalled; `toThrow` runs it and checks the error class, so a plain
    // RangeError from a write past the buffer would not satisfy it.
    expect(make).toThrow(GtechCapacityError)
  })

  // Both lists end exactly on byte 63: 30 pairs from byte 4 take 60 bytes, and 58 macro bytes
  // start at 6.
  it('the largest lists that fit are accepted', () => {
    expect(() =>
      AllKeyAction.create(
        0,
        1,
        Array.from({ length: 30 }, () => GtechGeneralKeyAction.create(4)),
      ),
    ).not.toThrow()
    expect(() => Macro.create(1, 1, 0, 1, new Uint8Array(58))).not.toThrow()
  })
})

describe('replies', () => {
  it('GetKeyboardInfo: big-endian ids and versions as lower-case hex text', () => {
    // Bytes 3 and 4 give 0x1A81. Bytes 7 and 8 are 0x00 and 0x0A, which must keep their leading
    // zeros to read as '000a'.
    const r = GetKeyboardInfo.get().setRaw(reply([18, 18, 0, 0x1a, 0x81, 0x20, 0x83, 0x00, 0x0a, 0x01, 0x06, 1, 0, 0, 1, 1, 0, 0, 1, 1]))
    expect([r.vendor, r.product, r.mcu1Version, r.mcu2Version]).toEqual([0x1a81, 0x2083, '000a', '0106'])
    expect([r.wasdSwitch, r.nKeyRollover, r.winLock, r.winOrMacMode, r.lowLatencyMode]).toEqual([1, 1, 0, 1, 1])
    // This field is writable in the field table, and the write lands in the held reply, from which
    // the next line reads it back.
    r.winLock = 1
    expect(r.winLock).toBe(1)
  })

  // (43 − 3) / 2 is 20, so the last pair starts at 5 + 2 × 19 = 43 and ends at 44.
  it('GetAllKeyAction with length 43 yields 20 actions from bytes 5 to 44, as views into the reply', () => {
    const b = [23, 43, 0, 0, 1]
    for (let i = 0; i < 20; i++) b.push(4 + i, 0)
    const r = AllKeyAction.get(0, 1).setRaw(reply(b))
    const actions = r.actions
    expect(actions).toHaveLength(20)
    expect(actions.map((a) => a.keyId)).toEqual(Array.from({ length: 20 }, (_, i) => 4 + i))
    expect(actions[0].offset).toBe(5)
    expect(actions[19].offset).toBe(43)
    // Same buffer by identity: an action is no copy, so it shares its bytes with the reply.
    expect(actions[0].dataView.buffer).toBe(r.raw.buffer)
  })

  // Length 47 gives (47 − 2) / 3 = 15 colours. Length 255 would ask for 84, but only 20 fit
  // between byte 4 and byte 63. Length 1 gives a negative count, which must become an empty list.
  it.each([
    [47, 15],
    [62, 20],
    // a length that reaches past byte 63 is cut to what the report holds
    [255, 20],
    [1, 0],
  ])('CustomLight with length %i yields %i colours', (length, count) => {
    const r = CustomLight.get(1).setRaw(reply([73, length, 0, 1]))
    expect(r.colors).toHaveLength(count)
  })

  it('ModTap reply shows the delay at 4-5 little-endian; SocdKey fields at 5, 6, 7', () => {
    const m = ModTap.get(1).setRaw(reply([80, 8, 0, 1, 0x2c, 0x01, 225, 8, 4, 0]))
    expect([m.index, m.delay, m.holdDownAction.keyId, m.clickAction.keyId]).toEqual([1, 300, 225, 4])
    const s = SocdKey.get(2).setRaw(reply([97, 6, 0, 2, 1, 10, 11, 3]))
    expect([s.index, s.keyIndex1, s.keyIndex2, s.mode]).toEqual([2, 10, 11, 3])
  })

  // Length 18 gives four entries. The first has the status bytes 0x01 and 0x02; the set bit of the
  // second byte is number 9 when counted from the lowest bit of the first, hence index 9.
  it('a DKS reply yields (length − 2) / 4 entries from byte 4', () => {
    const r = DynamicKeyStroke.get(1).setRaw(reply([78, 18, 0, 1, 0x01, 0x02, 4, 0, 0, 0, 5, 0, 0, 0, 6, 0, 0, 0, 7, 0]))
    expect(r.actions.map((e) => e.keyCode.keyId)).toEqual([4, 5, 6, 7])
    expect(r.actions[0].statusArray[9]).toBe(1)
  })

  // Byte 0 is 0 here, yet the command id is 72, so it doesn't come from the received bytes.
  it('a data report reads the changed command and its value from bytes 2 and 3', () => {
    const d = GtechDataReport.fromDataView(reply([0, 2, 30, 1]))
    expect([d.commandId, d.cmdId, d.value, d.baseOffset]).toEqual([72, 30, 1, 2])
  })
})

/*
 * Pins the byte layout that the analog reports share and the numbers behind the family's
 * enumerations. Each record is checked from two sides: an empty request must be zeros apart from
 * its command id, and a reply built by the helper below must read back through the getters. The
 * records inherit their header handling from the base report, so a change there shows up in both
 * of the first two groups.
 */
import { describe, expect, it } from 'vitest'
import { AnalogReport } from './report'
import { DebugFlags, ProtocolVersion, USBConnectionInfo } from './records'
import { AnalogCommand, AnalogTriggerMode, HostOs, KeyActionType, ModifierBit, RapidTriggerFlag, TapActionType, UsbSpeed, commandName } from './enums'

/**
 * Builds a 64-byte reply with up to four header bytes at the front and the payload from byte 4;
 * whatever is not given stays zero. A payload longer than 60 bytes makes the second `set` throw a
 * RangeError.
 */
const reply = (head: number[], payload: number[] = []) => {
  const b = new Uint8Array(64)
  b.set(head, 0)
  b.set(payload, 4)
  return b
}

describe('analog report header', () => {
  it('a fresh report is 64 zero bytes with the command id at byte 2', () => {
    const r = new AnalogReport(null, 139)
    const expected = new Uint8Array(64)
    expected[2] = 139
    expect(r.toUint8Array()).toEqual(expected)
    expect(r.toStringTx()).toBe('requestCode: 0, commandId: 139')
  })

  it('reads the request code little-endian and the result code from a reply', () => {
    // The low byte comes first: 0x34 + 0x12 * 256 = 4660, the decimal form that the text below
    // shows.
    const r = new AnalogReport(reply([0x34, 0x12, 139, 5]), 139)
    expect(r.requestCode).toBe(0x1234)
    expect(r.resultCode).toBe(5)
    expect(r.toStringRx()).toBe('requestCode: 4660, commandId: 139, resultCode: 5')
  })

  it('takes a reply buffer as its own and writes its own command id over it', () => {
    const bytes = reply([1, 0, 7, 0])
    const r = new AnalogReport(bytes, 22)
    // `toBe` compares identity, so this fails if the report copies its input. Callers share the
    // buffer with the report, and the command id 7 in it is overwritten by 22.
    expect(r.toUint8Array()).toBe(bytes)
    expect(bytes[2]).toBe(22)
    expect(r.commandId).toBe(22)
  })
})

describe('small records', () => {
  it.each([
    // [bytes 4 and 5, speed, host]
    [[2, 3], 'low', 'macOS'],
    [[1, 3], 'high', 'macOS'],
    [[0, 1], 'full', 'Windows'],
    [[0, 7], 'full', undefined],
  ])('connection info %j reads as %s / %s', (payload, speed, host) => {
    // The header's command byte is 0 here, so the 139 expected next can only come from the
    // constructor.
    const r = USBConnectionInfo.from(reply([9, 0, 0, 0], payload))
    expect(r.commandId).toBe(139)
    expect(r.speedName).toBe(speed)
    expect(r.hostOSName).toBe(host)
    expect(UsbSpeed[r.speed]).toBe(speed)
  })

  it('empty requests carry only their command id', () => {
    for (const [r, id] of [[USBConnectionInfo.get(), 139], [ProtocolVersion.get(), 1], [DebugFlags.get(), 22]] as const) {
      const expected = new Uint8Array(64)
      expected[2] = id
      expect(r.toUint8Array()).toEqual(expected)
    }
  })

  it('protocol version is a u32 LE at 4-7, readable and writable', () => {
    expect(ProtocolVersion.from(reply([1, 0, 1, 0], [0x78, 0x56, 0x34, 0x12])).protocolVersion).toBe(0x12345678)
    const p = ProtocolVersion.get()
    // Above the signed 32-bit range, so a write that clamps or rejects large values would show in
    // the bytes.
    p.protocolVersion = 0xfffffffe
    expect([...p.toUint8Array().subarray(4, 8)]).toEqual([0xfe, 0xff, 0xff, 0xff])
  })

  it.each([
    [258, [2, 1, 0, 0]],
    [0x80000001, [1, 0, 0, 128]],
    [0, [0, 0, 0, 0]],
  ])('debug-flags write of %i puts %j at 4-7 with command 21', (flags, bytes) => {
    const r = DebugFlags.set(flags)
    // Checked before the buffer goes to `DebugFlags.from` below, which labels its report with the
    // read command instead.
    expect(r.commandId).toBe(21)
    expect([...r.toUint8Array().subarray(4, 8)]).toEqual(bytes)
    // For 0x80000001 this needs an unsigned read; a signed one would give a negative number.
    expect(DebugFlags.from(r.toUint8Array()).flags).toBe(flags)
  })
})

describe('enumerations', () => {
  it('AnalogCommand has 26 names over 128..154 and none for 151', () => {
    // A numeric enum object also holds its values as keys, such as '128', for the reverse look-up;
    // dropping the numeric keys leaves the names. The range 128 to 154 has 27 ids, less 151 makes
    // 26.
    const names = Object.keys(AnalogCommand).filter((k) => isNaN(Number(k)))
    expect(names).toHaveLength(26)
    expect(AnalogCommand[151]).toBeUndefined()
    expect(AnalogCommand[128]).toBe('reset_to_defaults')
    expect(AnalogCommand.set_auto_calibration_enabled).toBe(154)
    expect(AnalogCommand[152]).toBe('notify_setup_finished')
  })

  it.each([
    [HostOs, { unknown: 0, Windows: 1, Linux: 2, macOS: 3 }],
    [UsbSpeed, { full: 0, high: 1, low: 2 }],
    [RapidTriggerFlag, { rapidTriggerFullTravel: 1, alwaysTriggerWhenBottoming: 2 }],
    [AnalogTriggerMode, { inherit: 0, rapid: 1, traditional: 2 }],
    [TapActionType, { TYPE_LAYER_TAP: 1, TYPE_MOD_TAP: 9, TYPE_KEY_TAP: 17 }],
    [ModifierBit, { MOD_NONE: 0, MOD_LCTL: 1, MOD_LSFT: 2, MOD_LALT: 4, MOD_LGUI: 8, MOD_RCTL: 16, MOD_RSFT: 32, MOD_RALT: 64, MOD_RGUI: 128 }],
    [KeyActionType, { TYPE_KEY: 0, TYPE_MODIFIER: 8, TYPE_TRANSPARENT: 16, TYPE_MOMENTARY_LAYER: 24, TYPE_TOGGLE_LAYER: 32, TYPE_BOTTOM_LAYER: 40, TYPE_MACRO: 48, TYPE_MUNEKB: 56, TYPE_PROFILE: 64, TYPE_USAGE_CONSUMER: 72 }],
  ] as [Record<string, any>, Record<string, number>][])('%# maps both ways', (e, table) => {
    for (const [name, value] of Object.entries(table)) {
      expect(e[name]).toBe(value)
      // The reverse look-up holds one name per value, so two names sharing a number would fail
      // here.
      expect(e[value]).toBe(name)
    }
  })

  it('names commands of both ranges for errors', () => {
    expect(commandName(139)).toBe('get_usb_connection_info')
    expect(commandName(22)).toBe('GetDebugFlags')
    expect(commandName(151)).toBe('command 151')
  })
})

/*
 * Pins the byte layout of the protocol's reports: hand-built 64-byte replies are given to the
 * record classes and their fields compared, and requests are checked byte by byte. The header
 * tests come first, since the records rely on that layout, with the payload starting at byte 4.
 * Later groups cover the enums' two-way mapping and the keyboard information text, which is joined
 * from pages and parsed as JSON. Those later tests load the records with a dynamic import inside
 * each test.
 */
import { describe, expect, it } from 'vitest'
import { AnalogReport } from './report'
import { DebugFlags, ProtocolVersion, USBConnectionInfo } from './records'
import { AnalogCommand, AnalogTriggerMode, HostOs, KeyActionType, ModifierBit, RapidTriggerFlag, TapActionType, UsbSpeed, commandName } from './enums'

/**
 * `head` is request code low, request code high, command id and result code. `payload` starts at
 * byte 4 and can hold at most 60 bytes; a longer one makes `set` throw.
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
    const r = new AnalogReport(reply([0x34, 0x12, 139, 5]), 139)
    expect(r.requestCode).toBe(0x1234)
    expect(r.resultCode).toBe(5)
    expect(r.toStringRx()).toBe('requestCode: 4660, commandId: 139, resultCode: 5')
  })

  it('takes a reply buffer as its own and writes its own command id over it', () => {
    const bytes = reply([1, 0, 7, 0])
    const r = new AnalogReport(bytes, 22)
    // `toBe` compares identity: the record must wrap the caller's array without copying, so the id
    // written over 7 shows up in `bytes` too.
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
    // The reply carries command id 0 on purpose; the record puts its own 139 there.
    const r = USBConnectionInfo.from(reply([9, 0, 0, 0], payload))
    expect(r.commandId).toBe(139)
    expect(r.speedName).toBe(speed)
    // Host 7 is not in the enum, so the name has to be undefined and not fall back to 'unknown'.
    expect(r.hostOSName).toBe(host)
    expect(UsbSpeed[r.speed]).toBe(speed)
  })

  it('empty requests carry only their command id', () => {
    for (const [r, id] of [
      [USBConnectionInfo.get(), 139],
      [ProtocolVersion.get(), 1],
      [DebugFlags.get(), 22],
    ] as const) {
      const expected = new Uint8Array(64)
      expected[2] = id
      expect(r.toUint8Array()).toEqual(expected)
    }
  })

  it('protocol version is a u32 LE at 4-7, readable and writable', () => {
    expect(ProtocolVersion.from(reply([1, 0, 1, 0], [0x78, 0x56, 0x34, 0x12])).protocolVersion).toBe(0x12345678)
    const p = ProtocolVersion.get()
    // Above the signed 32-bit range, to show that the field is written as unsigned.
    p.protocolVersion = 0xfffffffe
    expect([...p.toUint8Array().subarray(4, 8)]).toEqual([0xfe, 0xff, 0xff, 0xff])
  })

  it.each([
    [258, [2, 1, 0, 0]],
    [0x80000001, [1, 0, 0, 128]],
    [0, [0, 0, 0, 0]],
  ])('debug-flags write of %i puts %j at 4-7 with command 21', (flags, bytes) => {
    const r = DebugFlags.set(flags)
    expect(r.commandId).toBe(21)
    expect([...r.toUint8Array().subarray(4, 8)]).toEqual(bytes)
    // Reading the same bytes back must give 0x80000001 as a positive number, which a signed read
    // would turn negative.
    expect(DebugFlags.from(r.toUint8Array()).flags).toBe(flags)
  })
})

describe('enumerations', () => {
  it('AnalogCommand has 26 names over 128..154 and none for 151', () => {
    // A numeric enum object also has its values as keys. Dropping the numeric keys leaves the
    // names: 27 ids from 128 to 154, less 151, make 26.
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
    [
      KeyActionType,
      {
        TYPE_KEY: 0,
        TYPE_MODIFIER: 8,
        TYPE_TRANSPARENT: 16,
        TYPE_MOMENTARY_LAYER: 24,
        TYPE_TOGGLE_LAYER: 32,
        TYPE_BOTTOM_LAYER: 40,
        TYPE_MACRO: 48,
        TYPE_MUNEKB: 56,
        TYPE_PROFILE: 64,
        TYPE_USAGE_CONSUMER: 72,
      },
    ],
  ] as [Record<string, any>, Record<string, number>][])('%# maps both ways', (e, table) => {
    for (const [name, value] of Object.entries(table)) {
      expect(e[name]).toBe(value)
      // The reverse direction works only while no two names in an enum share a value; a duplicate
      // would fail here.
      expect(e[value]).toBe(name)
    }
  })

  it('names commands of both ranges for errors', () => {
    expect(commandName(139)).toBe('get_usb_connection_info')
    expect(commandName(22)).toBe('GetDebugFlags')
    expect(commandName(151)).toBe('command 151')
  })
})

describe('keyboard information records', () => {
  // Builds a page reply: page number at 4 to 7, text length at 8, text from 9. That leaves 64 - 9
  // = 55 bytes of text. The length byte takes the full length even when the text is cut.
  const info = (page: number, text: Uint8Array) => {
    const b = new Uint8Array(64)
    b[2] = 3
    new DataView(b.buffer).setUint32(4, page, true)
    b[8] = text.length
    b.set(text.subarray(0, 55), 9)
    return b
  }

  it('metadata gives version, size and pages; the page request carries its page as u32', async () => {
    const { KeyboardInfoMetaData, KeyboardInfo } = await import('./records')
    const m = KeyboardInfoMetaData.from(reply([0, 0, 2, 0], [1, 0, 0, 0, 75, 0, 0, 0, 2, 0, 0, 0]))
    expect([m.version, m.size, m.pages]).toEqual([1, 75, 2])
    // From byte 2: command 3, result 0, the page low byte first, then an untouched zero at byte 8.
    expect(Array.from(KeyboardInfo.get(0x01020304).toUint8Array().subarray(2, 9))).toEqual([3, 0, 4, 3, 2, 1, 0])
  })

  it('two pages of 55 and 20 bytes join into one object', async () => {
    const { KeyboardInfo, joinKeyboardInfoPages } = await import('./records')
    const base = JSON.stringify({ firmware_version_code: 65793, name: 'Ulvar KT3', x: '' })
    // Pads `x` with as many letters as are missing to 75. The text is plain ASCII, so characters
    // and bytes count the same, and the cut at 55 leaves 20 for the second page.
    const text = new TextEncoder().encode(base.replace('"x":""', `"x":"${'z'.repeat(75 - base.length)}"`))
    expect(text.length).toBe(75)
    const p0 = KeyboardInfo.from(info(0, text.subarray(0, 55)))
    const p1 = KeyboardInfo.from(info(1, text.subarray(55)))
    expect([p0.page, p0.size, p1.page, p1.size]).toEqual([0, 55, 1, 20])
    expect(joinKeyboardInfoPages([p0.payload, p1.payload])).toMatchObject({ firmware_version_code: 65793 })
  })

  it('a page size past the report end stops at the end; bad bytes become U+FFFD; empty text fails', async () => {
    const { KeyboardInfo, joinKeyboardInfoPages } = await import('./records')
    const b = info(0, new Uint8Array(0))
    // Claims 200 bytes where only 55 can follow, so the payload has to be clipped to the report.
    b[8] = 200
    expect(KeyboardInfo.from(b).payload).toHaveLength(55)
    // 0x22 is a double quote, so the three bytes form a JSON string with one invalid byte inside.
    // Decoding replaces that byte instead of failing.
    expect(joinKeyboardInfoPages([Uint8Array.from([0x22, 0xff, 0x22])])).toBe('\ufffd')
    // No pages give empty text, which is not valid JSON.
    expect(() => joinKeyboardInfoPages([])).toThrow(SyntaxError)
    expect(() => joinKeyboardInfoPages([new TextEncoder().encode('{"a":')])).toThrow(SyntaxError)
  })

  it.each([
    [[1, 0], []],
    [
      [0, 3, 7, 8, 9],
      [7, 8, 9],
    ],
    [[1, 58, ...new Array(58).fill(4)], new Array(58).fill(4)],
  ])('layout options %j', async (payload, options) => {
    const { LayoutOptions } = await import('./records')
    const r = LayoutOptions.from(reply([0, 0, 7, 0], payload))
    // Byte 4 is the automatic choice and byte 5 the count, so options start at byte 6 and at most
    // 58 fit.
    expect([r.autoChooseEnabled, r.count]).toEqual([payload[0], payload[1]])
    expect(r.options).toEqual(options)
  })

  it('layout options that run past the report fail the read', async () => {
    const { LayoutOptions } = await import('./records')
    // 59 options from byte 6 would end at 65, one past the report. Unlike the clipped page text,
    // this has to throw, and only when `options` is read.
    expect(() => LayoutOptions.from(reply([0, 0, 7, 0], [0, 59])).options).toThrow(RangeError)
  })

  it('reboot request is command 6 with its own log text', async () => {
    const { RequestRebootToBootloader } = await import('./records')
    const r = new RequestRebootToBootloader()
    expect(r.commandId).toBe(6)
    expect(r.toStringTx()).toBe('RequestRebootToBootloader(requestCode: 0, commandId: 6)')
    // The 9 in the reply's command byte is replaced by the record's own id, 6, before the text is
    // made.
    expect(new RequestRebootToBootloader(reply([3, 0, 9, 2])).toStringRx()).toBe('RequestRebootToBootloader(requestCode: 3, commandId: 6, resultCode: 2)')
  })

  it('connection info with speed 1 and host 3 is high / macOS', () => {
    const r = USBConnectionInfo.from(reply([0, 0, 0, 0], [1, 3]))
    expect([r.speedName, r.hostOSName]).toEqual(['high', 'macOS'])
  })
})

describe('keyboard information text across pages', () => {
  it('a two-byte character split between pages decodes whole; a lone bad byte still becomes U+FFFD', async () => {
    const { joinKeyboardInfoPages } = await import('./records')
    const bytes = new TextEncoder().encode('{"n":"é"}')
    // The character is encoded as 0xc3 0xa9, and the cut falls between the two. Decoding each page
    // separately would yield replacement characters, so the bytes must be joined first.
    const cut = bytes.indexOf(0xc3) + 1
    expect(joinKeyboardInfoPages([bytes.subarray(0, cut), bytes.subarray(cut)])).toEqual({ n: 'é' })
    // Here 0xc3 is followed by a quote instead of a continuation byte. Only the lone byte is
    // replaced; the quote survives and closes the string.
    expect(joinKeyboardInfoPages([Uint8Array.from([0x22, 0xc3]), Uint8Array.from([0x22])])).toBe('\ufffd')
  })
})

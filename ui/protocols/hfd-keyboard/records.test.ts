/*
 * Checks the HFD byte formats in both directions without a device: requests are built and their
 * bytes compared, then hand-written replies are wrapped in the same record classes and read
 * through their getters. Key and macro actions come first, since the keymap, fire and shortcut
 * records carry key actions inside them. The record tests rely on the constructor keeping the
 * buffer it is given and writing the command id into byte 0, so a reply is passed together with
 * its command. Expected values are literal bytes, so moving an offset or swapping byte order in a
 * record fails here.
 */
import { describe, expect, it } from 'vitest'
import {
  GeneralNextKeyAction,
  KeyAction6,
  LTKeyAction3,
  MacroAction2,
  _FireKeyAction,
  _GeneralKeyAction,
  _LayerKeyAction,
  _MacroDelayAction,
  _MacroDownExtKeyAction,
  _MacroTapExtKeyAction,
  _MacroTapKeyAction,
  _MacroUpKeyAction,
  _ShortcutKeyAction,
  _TapDanceKeyAction,
} from './actions'
import {
  Battery2,
  BufferKeyAction3,
  CustomLamplight3,
  DeviceInfo4,
  DongleStatus,
  FireKey,
  MacroBuffer3,
  MacroBufferSize3,
  MacroCount3,
  OneKeyAction4,
  ProtocolVersion4,
  ResetKeyboardDefault3,
  ShortcutKey,
  _DataReporting,
  _DisConnectReporting,
  _KeyboardFeature,
  _Layer,
  _LightInfo,
} from './records'
import { HfdReport, hfdCommandName } from './report'

/** The first `n` bytes of a record's request. */
const head = (r: HfdReport, n = 8) => Array.from(r.toUint8Array().subarray(0, n))
/** A reply: the bytes given, zeros after. */
const reply = (...bytes: number[]) => {
  // Replies are padded to the full 32 bytes, so getters beyond the listed bytes read 0 instead of
  // undefined. Listing more than 32 bytes makes `set` throw.
  const b = new Uint8Array(32)
  b.set(bytes)
  return b
}

describe('key actions', () => {
  // The class byte picks the type, and within one class the id can change the text: 87 with 19 and
  // 87 with 20 share a class but not a title. The written form is decimal, class then id, each
  // padded to at least two digits, so 65 and 0 give "6500" while 114 and 2 give "11402".
  it.each([
    [[0, 1], GeneralNextKeyAction, 'Use the next lowest non-transparent key', '0001'],
    [[0, 4], _GeneralKeyAction, 'key.keyboardKey', '0004'],
    [[65, 0], LTKeyAction3, 'key.lt', '6500'],
    [[82, 33], _LayerKeyAction, 'key.layer', '8233'],
    [[87, 19], _TapDanceKeyAction, 'Change Key Menu.mt.title', '8719'],
    [[87, 20], _TapDanceKeyAction, 'Change Key Menu.tgl.title', '8720'],
    [[114, 2], KeyAction6, 'key.midi', '11402'],
    [[121, 3], _ShortcutKeyAction, 'key.combinationKey', '12103'],
    [[122, 0], _FireKeyAction, 'key.flameKey', '12200'],
    [[126, 64], KeyAction6, 'key.kbAndUser', '12664'],
    [[200, 1], KeyAction6, 'Unknown', '20001'],
  ])('%j is a %o saying %s, written %s', (bytes, Cls, text, str) => {
    const a = KeyAction6.fromDataView(Uint8Array.from(bytes))
    expect(a).toBeInstanceOf(Cls)
    expect(a.i18nText).toBe(text)
    expect(a.toString()).toBe(str)
  })

  it('an unknown class is a plain action, no subclass', () => {
    // `toBeInstanceOf(KeyAction6)` would also pass for a subclass, so the constructor itself is
    // compared.
    expect(KeyAction6.fromDataView(Uint8Array.of(200, 1)).constructor).toBe(KeyAction6)
  })

  it('reads its two bytes in place at an offset of a shared view; toString2 carries the whole view', () => {
    // The 9s around the action are filler: a read or write that ignored the offset would pick up
    // or change one of them.
    const view = Uint8Array.of(9, 9, 120, 47, 9)
    const a = KeyAction6.fromDataView(view, 2)
    expect(a.toJSON()).toEqual({ keyClass: 120, keyId: 47 })
    a.keyId = 48
    // The action is a window on the view, not a copy, so setting `keyId` changes the byte at
    // offset + 1. Records depend on this when they hand out actions lying inside their report.
    expect(view[3]).toBe(48)
    expect(JSON.parse(a.toString2())).toEqual({ dataView: [9, 9, 120, 48, 9], offset: 2 })
    expect(a.original).toEqual([view, 2])
  })

  it('create gives the class with the id; LT takes its class, id 0; the next-key action is 0, 1', () => {
    expect(_FireKeyAction.create(5).toJSON()).toEqual({ keyClass: 122, keyId: 5 })
    expect(_FireKeyAction.create(5)).toBeInstanceOf(_FireKeyAction)
    // For LT the argument is the class, unlike `_FireKeyAction.create`, where it is the id under a
    // fixed class.
    expect(LTKeyAction3.create(66).toJSON()).toEqual({ keyClass: 66, keyId: 0 })
    expect(GeneralNextKeyAction.create().toJSON()).toEqual({ keyClass: 0, keyId: 1 })
  })
})

describe('macro actions', () => {
  // Extended kinds store the id before the class, the reverse of a keymap entry: class 1, id 30
  // becomes 30, 1. A delay stores its low and high byte each raised by one and capped at 255: 300
  // is 1 * 256 + 44, giving 45 and 2. A delay of 0 is therefore stored as 1, 1, with no zero byte.
  it.each([
    ['tap of key 4', _MacroTapKeyAction.create(_GeneralKeyAction.create(4)), [1, 1, 4]],
    ['release of key 30', _MacroUpKeyAction.create(_GeneralKeyAction.create(30)), [1, 3, 30]],
    ['extended tap of class 1, id 30', _MacroTapExtKeyAction.create(KeyAction6.of(1, 30)), [1, 5, 30, 1]],
    ['extended press of a light key', _MacroDownExtKeyAction.create(KeyAction6.of(120, 39)), [1, 6, 39, 120]],
    ['delay of 300 ms', _MacroDelayAction.create(300), [1, 4, 45, 2]],
    ['delay of 255 ms', _MacroDelayAction.create(255), [1, 4, 255, 1]],
    ['delay of 0 ms', _MacroDelayAction.create(0), [1, 4, 1, 1]],
  ])('%s is stored as %j', (_n, action, bytes) => {
    expect(Array.from(action.dataView)).toEqual(bytes)
    expect(action.count).toBe(bytes.length)
    expect(action.toJSON()).toEqual({ length: bytes.length, data: bytes })
  })

  // Reading takes one off each byte again, so 45 and 2 give 44 + 256 = 300. The cap costs one
  // where a byte was already 255: 255 ms is stored as 255, 1 and returns 254, and 65535 is stored
  // as 255, 255 and returns 254 * 256 + 254 = 65278.
  it.each([
    [300, 300],
    [255, 254],
    [0, 0],
    [277, 277],
    [65535, 65278],
  ])('a delay of %i ms reads back as %i', (ms, back) => {
    const a = MacroAction2.fromDataView(_MacroDelayAction.create(ms).dataView) as _MacroDelayAction
    expect(a).toBeInstanceOf(_MacroDelayAction)
    expect(a.delay).toBe(back)
  })

  it('the kind is taken from the type byte; extended kinds give the key action of their class', () => {
    // Two actions back to back: an extended tap of four bytes, then a plain press of three
    // starting at offset 4.
    const view = Uint8Array.of(1, 5, 30, 87, 1, 2, 4)
    const ext = MacroAction2.fromDataView(view, 0) as _MacroTapExtKeyAction
    expect(ext.keycode).toBeInstanceOf(_TapDanceKeyAction)
    // Bytes 30, 87 are id then class, so the key action comes out with the two swapped back into
    // class 87, id 30.
    expect(ext.keycode.toJSON()).toEqual({ keyClass: 87, keyId: 30 })
    const down = MacroAction2.fromDataView(view, 4) as any
    expect(down.constructor.name).toBe('_MacroDownKeyAction')
    expect(down.keycode.toJSON()).toEqual({ keyClass: 0, keyId: 4 })
  })

  // A caller walking a macro buffer must expect undefined, both for a type byte outside the known
  // kinds and for a delay whose fourth byte is missing.
  it.each([
    ['type 8', [1, 8, 4]],
    ['type 0', [1, 0, 4]],
    ['a delay cut short', [1, 4, 2]],
  ])('%s gives no action', (_n, bytes) => {
    expect(MacroAction2.fromDataView(Uint8Array.from(bytes), 0)).toBeUndefined()
  })
})

describe('report records', () => {
  it('a report adopts the buffer handed in and writes its command id into byte 0', () => {
    const b = reply(0, 7, 7)
    const r = new HfdReport(b, 2)
    // `toBe` compares identity: the report must hold the very array passed in, which is why its
    // command byte shows up in `b` afterwards.
    expect(r.raw).toBe(b)
    expect(Array.from(b.subarray(0, 3))).toEqual([2, 7, 7])
    expect(new HfdReport(null, 5).raw).toHaveLength(32)
  })

  // Many rows end in an extra 0, which checks that the byte after the last field was left
  // untouched. Offsets go high byte first: 1008 is 3 * 256 + 240, sent as 3, 240, and 280 is sent
  // as 1, 24.
  it.each([
    ['OneKeyAction4.get(2, 3, 12)', OneKeyAction4.get(2, 3, 12), [4, 2, 3, 12, 0, 0]],
    ['OneKeyAction4.create(1, 0, 5, class 120 id 39)', OneKeyAction4.create(1, 0, 5, KeyAction6.of(120, 39)), [5, 1, 0, 5, 120, 39]],
    ['BufferKeyAction3.get(1008, 28)', BufferKeyAction3.get(1008, 28), [18, 3, 240, 28, 0]],
    ['BufferKeyAction3.create(28, 4, ...)', BufferKeyAction3.create(28, 4, [KeyAction6.of(0, 41), KeyAction6.of(0, 58)]), [19, 0, 28, 4, 0, 41, 0, 58]],
    ['MacroCount3.get()', MacroCount3.get(), [12, 0]],
    ['MacroBufferSize3.get()', MacroBufferSize3.get(), [13, 0]],
    ['MacroBuffer3.get(280, 28)', MacroBuffer3.get(280, 28), [14, 1, 24, 28, 0]],
    ['MacroBuffer3.create(0, [1, 1, 4, 0], 4)', MacroBuffer3.create(0, [1, 1, 4, 0], 4), [15, 0, 0, 4, 1, 1, 4, 0, 0]],
    ['_LightInfo.get()', _LightInfo.get(), [8, 65, 0]],
    ['ProtocolVersion4.get()', ProtocolVersion4.get(), [2, 150, 38, 0]],
    ['_KeyboardFeature.get()', _KeyboardFeature.get(), [2, 150, 17, 0]],
    ['ResetKeyboardDefault3.getAll()', ResetKeyboardDefault3.getAll(), [3, 150, 21, 0]],
    ['ResetKeyboardDefault3.getKeyAction()', ResetKeyboardDefault3.getKeyAction(), [6, 0, 0]],
    ['_Layer.get()', _Layer.get(), [2, 150, 19, 0]],
    ['Battery2.get()', Battery2.get(), [2, 150, 36, 0]],
    ['DeviceInfo4.get()', DeviceInfo4.get(), [2, 150, 37, 0]],
    ['DongleStatus.get()', DongleStatus.get(), [170, 253, 0]],
    ['CustomLamplight3.get(2, 6, 6)', CustomLamplight3.get(2, 6, 6), [8, 69, 2, 6, 6, 0]],
    ['CustomLamplight3.create(0, 12, 1, [[12, 1, 2, 3]])', CustomLamplight3.create(0, 12, 1, [[12, 1, 2, 3]]), [7, 69, 0, 12, 1, 12, 1, 2, 3, 0]],
    ['CustomLamplight3.save()', CustomLamplight3.save(), [3, 150, 18, 0]],
    ['FireKey.get(3)', FireKey.get(3), [254, 14, 1, 3, 0]],
    ['FireKey.create(3, ...)', FireKey.create(3, { action: KeyAction6.of(0, 4), times: 5, interval: 20 }), [254, 14, 2, 3, 0, 4, 5, 20]],
    ['FireKey.create(3, times 0, no interval)', FireKey.create(3, { action: KeyAction6.of(0, 4), times: 0 }), [254, 14, 2, 3, 0, 4, 0, 0]],
    ['ShortcutKey.get(1)', ShortcutKey.get(1), [254, 13, 1, 1, 0]],
    ['ShortcutKey.create(1, ...)', ShortcutKey.create(1, { action: KeyAction6.of(0, 6), modify: 0x0102 }), [254, 13, 2, 1, 0, 6, 1, 2]],
  ])('%s sends %j', (_n, record, bytes) => {
    expect(head(record, bytes.length)).toEqual(bytes)
    // A short request still fills a whole report; the row above compares just its leading bytes.
    expect(record.toUint8Array()).toHaveLength(32)
  })

  it('a keymap page reads length / 2 actions from byte 4', () => {
    // Length 6 is in bytes, so three actions are read, at bytes 4, 6 and 8.
    const r = new BufferKeyAction3(reply(18, 0, 0, 6, 0, 41, 120, 39, 126, 64), 18)
    expect(r.keyActionList.map((a) => a.toJSON())).toEqual([
      { keyClass: 0, keyId: 41 },
      { keyClass: 120, keyId: 39 },
      { keyClass: 126, keyId: 64 },
    ])
  })

  it('macro count, size (big-endian) and a page of the buffer (a copy)', () => {
    expect(new MacroCount3(reply(12, 16), 12).count).toBe(16)
    // Bytes 4, 0 mean 4 * 256 = 1024; read low byte first they would give 4.
    expect(new MacroBufferSize3(reply(13, 4, 0), 13).size).toBe(1024)
    const raw = reply(14, 0, 28, 3, 1, 1, 4, 9)
    const page = new MacroBuffer3(raw, 14)
    expect(Array.from(page.buffer)).toEqual([1, 1, 4])
    // Changing the page must not reach the report, unlike a key action taken from a record. The 9
    // after the page also shows that the length byte ends it.
    page.buffer[0] = 99
    expect(raw[4]).toBe(1)
  })

  // Both bytes print in hexadecimal, so 16 and 10 read "10.0a", and a minor of 0 still takes two
  // digits.
  it.each([
    [1, 5, '1.05'],
    [16, 10, '10.0a'],
    [2, 0, '2.00'],
  ])('version bytes %i, %i read as %s', (major, minor, text) => {
    const r = new ProtocolVersion4(reply(2, 150, 38, 0, 0, major, minor), 2)
    expect(r.version).toBe(text)
    expect(r.toJSON()).toEqual({ version: text })
  })

  // Bit 3 is 1 and 2 set together; it is looked up as a whole value, not split, and so has no
  // layer.
  it.each([
    [1, 0],
    [2, 0],
    [4, 2],
    [8, 2],
    [3, undefined],
    [0, undefined],
  ])('layer bit %i reads layer %s', (bit, layer) => {
    expect(new _Layer(reply(2, 150, 19, bit), 2).layer).toBe(layer)
  })

  it('battery, device info and receiver status read their bytes', () => {
    expect(new Battery2(reply(2, 150, 36, 77, 1), 2).toJSON()).toEqual({ batteryLevel: 77, batteryCharge: 1 })
    expect(new DeviceInfo4(reply(2, 150, 37, 1, 0), 2).toJSON()).toEqual({ type: 1, state: 0 })
    // The command passed in must be 0x55 here, because the constructor overwrites byte 0 with it.
    expect(new DongleStatus(reply(0x55, 253, 2), 0x55).status).toBe(2)
  })

  it('fire and shortcut slots read their fields (modify big-endian)', () => {
    const fire = new FireKey(reply(254, 14, 1, 3, 0, 4, 5, 20), 254)
    expect(fire.toJSON()).toEqual({ action: { keyClass: 0, keyId: 4 }, times: 5, interval: 20 })
    expect(new ShortcutKey(reply(254, 13, 1, 1, 0, 6, 0x12, 0x34), 254).modify).toBe(0x1234)
  })

  it('custom-lighting entries: num entries of 4 bytes from byte 5', () => {
    // Three entries are present but `num` is 2, so the third, starting at 30, must not appear.
    const r = new CustomLamplight3(reply(8, 69, 1, 12, 2, 28, 1, 2, 3, 29, 4, 5, 6, 30, 7, 8, 9), 8)
    expect(r.toJSON()).toEqual({
      row: 1,
      col: 12,
      num: 2,
      colors: [
        [28, 1, 2, 3],
        [29, 4, 5, 6],
      ],
    })
    // The count alone is enough to throw, even with an empty list of entries.
    expect(() => CustomLamplight3.create(0, 0, 7, [])).toThrow(/at most 6/)
  })
})

describe('light info and features', () => {
  // Nearly all values differ, so two fields swapped in the byte table would usually show up in the
  // comparison.
  const light = {
    effect: 9,
    color: { r: 1, g: 2, b: 3 },
    colorful: 1,
    brightness: 4,
    speed: 5,
    mode: 1,
    frontColor: { r: 10, g: 11, b: 12 },
    backColor: { r: 20, g: 21, b: 22 },
    musicColorful: 1,
    musicMode: 2,
  }
  // Bytes 6 to 9, 14, 15 and 26 onwards belong to no field and stay 0.
  const lightBytes = [7, 65, 9, 1, 2, 3, 0, 0, 0, 0, 1, 4, 5, 1, 0, 0, 0xaa, 0x55, 10, 11, 12, 20, 21, 22, 1, 2, 0, 0, 0, 0, 0, 0]

  it('a light-info write puts every field at its byte and the guard bytes given at 16 and 17', () => {
    expect(Array.from(_LightInfo.create(light, [0xaa, 0x55]).toUint8Array())).toEqual(lightBytes)
  })

  it('a light-info reply reads back the fields in getterName order, and its guard bytes', () => {
    // The written record is reused as a reply by changing its command byte from 7 to 8; the fields
    // sit at the same offsets both ways.
    const r = new _LightInfo(Uint8Array.from([8, ...lightBytes.slice(1)]), 8)
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(r.toJSON())).toEqual(_LightInfo.getterName)
    expect(r.toJSON()).toEqual(light)
    expect(r.guard).toEqual([0xaa, 0x55])
  })

  it('a feature write and its reply: sensorTime big-endian at 9-10', () => {
    const f = { rgbArea: 1, wasdSwitch: 1, macSwitch: 0, winLock: 1, nKroSwitch: 1, report: 3, sensorTime: 0x0203, lowLatency: 1 }
    const req = _KeyboardFeature.create(f)
    expect(head(req, 13)).toEqual([3, 150, 17, 1, 1, 0, 1, 1, 3, 2, 3, 1, 0])
    // The copy keeps `req` intact, because the constructor changes byte 0 of its buffer from 3 to
    // 2.
    const back = new _KeyboardFeature(Uint8Array.from(req.toUint8Array()), 2)
    expect(Object.keys(back.toJSON())).toEqual(_KeyboardFeature.getterName)
    expect(back.toJSON()).toEqual(f)
  })
})

describe('reports that arrive unasked', () => {
  it('the data report is told by 2, 150, 20 and carries its type in byte 3', () => {
    expect(_DataReporting.is(reply(2, 150, 20, 8))).toBe(true)
    // A layer reply differs from the data report in byte 2 alone, so matching on the first two
    // bytes would confuse them.
    expect(_DataReporting.is(reply(2, 150, 19, 8))).toBe(false)
    expect(_DataReporting.fromDataView(reply(2, 150, 20, 8)).type).toBe(8)
    expect(_DisConnectReporting.fromDataView(reply(0x55, 253, 2)).status).toBe(2)
  })

  it('request names for errors', () => {
    expect(hfdCommandName([2, 150, 36])).toBe('id_get_keyboard_value battery')
    // The third byte matters under the 254 prefix: 14 selects fire and 2 means set.
    expect(hfdCommandName([254, 14, 2])).toBe('id_vial_prefix fire set')
    expect(hfdCommandName([18, 0, 0])).toBe('id_dynamic_keymap_get_buffer')
    expect(hfdCommandName([99, 0, 0])).toBe('command 99')
    // the custom-value commands read by their lighting names, the receiver's by its own
    expect([7, 8, 9, 170, 1].map((id) => hfdCommandName([id, 0, 0]))).toEqual([
      'id_lighting_set_value 0',
      'id_lighting_get_value 0',
      'id_lighting_save',
      'id_dongle',
      'id_get_protocol_version',
    ])
  })
})

/*
 * Pins down the byte layouts that the key actions, macro steps and DKS entries read and write.
 * Small byte lists are wrapped in a view, decoded at an offset or built with create, then compared
 * byte for byte with the underlying buffer. Reading whole buffers also shows who owns the bytes: a
 * decoded action shares its source, while an older multimedia pair and a step's dataView get bytes
 * of their own. Tables cover the cases that differ only in numbers.
 */
import { describe, expect, it } from 'vitest'
import {
  GtechDksEntry,
  GtechGeneralKeyAction,
  GtechKeyClass,
  GtechMacroStep,
  KeyAction,
  _DKSKeyAction,
  _FnKeyAction,
  _FunctionKeyAction,
  _MultimediaKeyAction,
  GtechSystemKeyAction,
  _TGLKeyAction,
} from './actions'

/**
 * The list is copied into a new buffer that starts at byte 0, so a test can read the whole buffer
 * back through .buffer.
 */
const view = (b: number[]) => new DataView(Uint8Array.from(b).buffer)
const pair = (a: KeyAction) => [a.keyId, a.keyClass]

describe('key actions', () => {
  it.each([
    ['DKS slot 3', () => _DKSKeyAction.create(3), [3, 14]],
    ['general A', () => GtechGeneralKeyAction.create(4), [4, 0]],
    ['Fn', () => _FnKeyAction.create(252), [252, 238]],
    ['multimedia is always class 6', () => _MultimediaKeyAction.create(5), [5, 6]],
  ] as const)('create: %s', (_n, make, bytes) => {
    const a = make()
    // Taking the whole buffer also proves that a new action owns exactly two bytes.
    expect(Array.from(new Uint8Array(a.dataView.buffer))).toEqual(bytes)
    expect(a.offset).toBe(0)
  })

  it.each([
    [
      [1, 10],
      [5, 6],
    ],
    [
      [0, 5],
      [6, 6],
    ],
    [
      [1, 5],
      [7, 6],
    ],
    [
      [3, 10],
      [3, 6],
    ],
    [
      [9, 10],
      [9, 6],
    ],
    [
      [2, 6],
      [2, 6],
    ],
  ])('older multimedia bytes %j read as %j, and the source buffer is left alone', (bytes, expected) => {
    // The pair sits at offset 1 between two 99s, so a rewrite in place or a write next to it would
    // show in the last check.
    const source = view([99, ...bytes, 99])
    const a = KeyAction.fromDataView(source, 1)
    expect(a).toBeInstanceOf(_MultimediaKeyAction)
    expect(pair(a)).toEqual(expected)
    expect(Array.from(new Uint8Array(source.buffer))).toEqual([99, ...bytes, 99])
  })

  it('fromDataView picks the class by the class byte and reads through the buffer', () => {
    // Offset 2 holds 41 in class 0, offset 4 holds 7 in class 16, and offset 6 holds 2 in class 7,
    // which has no registered action.
    const reply = view([0, 0, 41, 0, 7, 16, 2, 7])
    expect(KeyAction.fromDataView(reply, 2)).toBeInstanceOf(GtechGeneralKeyAction)
    const tgl = KeyAction.fromDataView(reply, 4)
    expect(tgl).toBeInstanceOf(_TGLKeyAction)
    expect(tgl.dataView.buffer).toBe(reply.buffer)
    // an unknown class is a plain action
    const other = KeyAction.fromDataView(reply, 6)
    // Comparing the constructor matters here, since toBeInstanceOf(KeyAction) would also pass for
    // a subclass.
    expect(other.constructor).toBe(KeyAction)
    expect(other.i18nText).toBe('Unknown')
  })

  it.each([
    [_FunctionKeyAction.create(5), 'key.ledBrightnessMinus'],
    [_FunctionKeyAction.create(21), 'Unknown'],
    [_FnKeyAction.create(251), 'Unknown'],
    [_FnKeyAction.create(253), 'FnLock'],
    [_FnKeyAction.create(200), 'Unknown'],
    [GtechSystemKeyAction.create(224), 'Unknown'],
    [_MultimediaKeyAction.create(1), 'Unknown'],
    [_DKSKeyAction.create(1), 'Change Key Menu.dks.title'],
  ])('i18nText of %s', (a, text) => {
    expect(a.i18nText).toBe(text)
  })

  it('toString is class then id, two digits each; toString2 round-trips', () => {
    expect(_FunctionKeyAction.create(5).toString()).toBe('1205')
    expect(GtechGeneralKeyAction.create(41).toString()).toBe('0041')
    const reply = view([0, 0, 0, 0, 3, 14])
    const a = KeyAction.fromDataView(reply, 4)
    const text = a.toString2()
    expect(JSON.parse(text)).toEqual({ dataView: [0, 0, 0, 0, 3, 14], offset: 4 })
    const back = KeyAction.fromString2(text)
    expect(back).toBeInstanceOf(_DKSKeyAction)
    expect(pair(back)).toEqual([3, GtechKeyClass.dks])
  })
})

describe('macro steps and DKS entries', () => {
  it('a step is status, code and a big-endian delay; only 16 reads as pressed', () => {
    const s = GtechMacroStep.create(true, 4, 300)
    expect(Array.from(new Uint8Array(s.dataView.buffer))).toEqual([16, 4, 0x01, 0x2c])
    expect(GtechMacroStep.fromDataView(view([1, 4, 0, 5])).keyStatus).toBe(false)
    expect(GtechMacroStep.create(0, 4, 5).toString()).toBe('false0405')
    // dataView is a copy
    const src = view([16, 9, 0, 1])
    const step = GtechMacroStep.fromDataView(src)
    // The write lands in the copy, so the step still reads 9.
    step.dataView.setUint8(1, 77)
    expect(step.keyCode).toBe(9)
  })

  it('a DKS status with flags 0 and 9 is stored little-endian as 0x01 0x02', () => {
    const e = GtechDksEntry.create({ bit0: 1, bit9: true }, GtechGeneralKeyAction.create(4))
    expect(Array.from(new Uint8Array(e.dataView.buffer))).toEqual([0x01, 0x02, 4, 0])
    expect(e.statusArray).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 1])
    // bits 10-15 are written 0
    const raw = view([0xff, 0xff, 4, 0])
    const read = GtechDksEntry.fromDataView(raw)
    // The getter drops bits 10 to 15 and the setter writes the rest back: 0xffff becomes 0x03ff,
    // stored as ff 03.
    read.status = read.status
    expect(Array.from(new Uint8Array(raw.buffer))).toEqual([0xff, 0x03, 4, 0])
    expect(GtechDksEntry.create([1, 1], _FnKeyAction.create(252)).keyCode).toBeInstanceOf(_FnKeyAction)
  })
})

import { describe, expect, it } from 'vitest'
import {
  _KeyConsumerAction,
  _KeyFunctionAction,
  _KeyGeneralAction,
  _KeyMtkAction,
  _KeyTglAction,
  fromDataView,
  fromDataView2,
  keyValueBytes,
  type KeyAction4,
} from './actions'

const bytesOf = (a: KeyAction4) => a.toNumArr()

describe('JT key actions', () => {
  it('picks the class by the low four bits but keeps the whole class byte', () => {
    const a = fromDataView(Uint8Array.of(48, 16, 233))
    expect(a).toBeInstanceOf(_KeyGeneralAction)
    expect(a.toJSON()).toEqual({ keyClass: 48, code: 16, code1: 233 })
    expect(a.toString()).toBe('4816233')
    const oksRt = fromDataView(Uint8Array.of(20, 1, 7))
    expect(oksRt).toBeInstanceOf(_KeyTglAction)
    expect(oksRt.keyClass).toBe(20)
  })

  it.each([
    ['consumer by key value', [5, 0, 16, 233, 0], _KeyConsumerAction, [48, 16, 233]],
    ['modifier moves to code', [5, 0, 0, 224, 0], _KeyGeneralAction, [0, 224, 0]],
    ['231 stays in code1', [5, 0, 0, 231, 0], _KeyGeneralAction, [0, 0, 231]],
    ['all zero is consumer', [5, 0, 0, 0, 0], _KeyConsumerAction, [48, 0, 0]],
    ['function 240,1', [5, 0, 240, 1, 0], _KeyFunctionAction, [240, 240, 1]],
    ['function 161,0', [5, 0, 161, 0, 0], _KeyFunctionAction, [240, 161, 0]],
    ['MT keeps its bytes', [5, 0, 0, 2, 3], _KeyMtkAction, [3, 0, 2]],
  ])('fromDataView2: %s', (_n, entry, Cls, bytes) => {
    const a = fromDataView2(entry)
    expect(a).toBeInstanceOf(Cls)
    expect(bytesOf(a)).toEqual(bytes)
  })

  it.each([
    [[33, 1, 0], 'key.wheel'],
    [[6, 2, 0], 'key.macro'],
    [[128, 1, 0], 'key.keyboardWheel'],
    [[255, 0, 0], 'Null'],
  ])('fromDataView2: the class of %j reads as %s', (bytes, text) => {
    expect(fromDataView2(bytes).i18nText).toBe(text)
  })

  it('views its buffer: setters write through', () => {
    const buf = Uint8Array.of(9, 9, 0, 0, 4)
    const a = fromDataView(buf, 2)
    a.code1 = 5
    expect(Array.from(buf)).toEqual([9, 9, 0, 0, 5])
  })

  it.each([
    ['A', 0, 4, [4, 0]],
    ['left control', 224, 0, [224, 0]],
    ['volume up', 16, 233, [233, 16]],
    ['right Windows of the pickers', 128, 0, [0, 128]],
  ])('key value wire order: %s', (_n, code, code1, wire) => {
    expect(keyValueBytes(code, code1)).toEqual(wire)
  })
})

/*
 * Follows a profile through the shared configuration file format, using this family's records as
 * the content. Encoding turns name, data and component into JSON and Base64 twice over and then
 * into comma-separated character codes; decoding reverses that. Byte arrays need an extra step on
 * both sides: they become number lists before encoding and typed arrays again after decoding. The
 * last group covers files that must be refused and shows that a refusal leaves the store
 * untouched.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  ConfigFileError,
  MISMATCH_MESSAGE,
  UNREADABLE_MESSAGE,
  arraysToDataViews,
  dataViewsToArrays,
  decodeConfigFile,
  encodeConfigFile,
  encodeConfigFileText,
  importConfigFile,
  readConfigFile,
} from '../../keyboard/profiles/configFile'
import { LightInfo2, ProfileInfo2 } from './device'
import { OneTogThV3 } from './travel'
import { KeyAction5, OneKeyAction3 } from './keys'

const bytesOf = (t: string) => new TextEncoder().encode(t)

describe('the worked example', () => {
  const text = encodeConfigFileText('abc', { x: 1 }, 'bit-keyboard')
  it('encodes to the 345 characters of 104 Base64 codes', () => {
    // 104 codes need 103 commas, which leaves 242 digits: 34 codes of three digits and 70 of two.
    expect(text).toHaveLength(345)
    expect(text.startsWith('101,121,74,117,89,87,49,108,73,106')).toBe(true)
    const outer = String.fromCharCode(...text.split(',').map(Number))
    expect(outer).toHaveLength(104)
    expect(outer.startsWith('eyJuYW1lIjoi')).toBe(true)
    expect(outer.endsWith('ifQ==')).toBe(true)
    // Each field is JSON first and Base64 second, on its own: ImFiYyI= decodes to "abc" with its
    // quotes. The object holding the three fields is then encoded once more as a whole.
    expect(atob(outer)).toBe('{"name":"ImFiYyI=","data":"eyJ4IjoxfQ==","component":"ImJpdC1rZXlib2FyZCI="}')
  })
  it('decodes back, also with a line end after the last number', async () => {
    expect(decodeConfigFile(bytesOf(text))).toEqual({ name: 'abc', data: { x: 1 }, component: 'bit-keyboard' })
    expect(decodeConfigFile(bytesOf(`${text}\r\n`)).name).toBe('abc')
    expect(await encodeConfigFile('abc', { x: 1 }, 'bit-keyboard').text()).toBe(text)
  })
})

describe('a real profile round trip', () => {
  it('records come back byte for byte under "raw", other number lists stay lists, a Chinese name survives', () => {
    const light = LightInfo2.create({ effect: 5, speed: 2, color: { r: 1, g: 2, b: 3 }, brightness: 90, mode: 1 })
    const apc = OneTogThV3.create(1, 2, 1.555)
    const key = OneKeyAction3.create(0, 1, 2, KeyAction5.fromJSON({ keyClass: 120, keyId: 5 }))
    const profile = {
      id: 4,
      name: '我的配置',
      data: {
        lightInfo: { raw: light.raw },
        profile: { raw: ProfileInfo2.create({ profile: 3 }).raw },
        togTh: [[{ raw: apc.raw }]],
        keyMap: [[[key.keyAction.toObject()]]],
        colors: [[1, 2, 3]],
        empty: { raw: [] as number[] },
        nothing: null,
      },
    }
    // Plain lists are needed before the JSON step, because JSON.stringify writes a Uint8Array as
    // an object with index keys rather than as a list.
    const copy = dataViewsToArrays(structuredClone(profile))
    expect(copy.data.lightInfo.raw).toHaveLength(32)
    // The reverse order matters: the file is decoded first, and only then are the byte lists in
    // the result turned back into typed arrays.
    const back = arraysToDataViews(decodeConfigFile<any>(bytesOf(encodeConfigFileText(profile.name, copy, 'bit-keyboard'))))
    expect(back.name).toBe('我的配置')
    const d = back.data.data
    expect(new LightInfo2().setRaw(d.lightInfo.raw).toJSON()).toEqual(light.toJSON())
    expect(new OneTogThV3().setRaw(d.togTh[0][0].raw).apc).toBe(1.555)
    expect(d.profile.raw).toBeInstanceOf(Uint8Array)
    expect(KeyAction5.fromDataView(d.keyMap[0][0][0].dataView, d.keyMap[0][0][0].offset).toString()).toBe('12005')
    // A list of numbers alone is not enough to be converted; these sit under a key that does not
    // mark bytes, so they stay ordinary arrays.
    expect(d.colors).toEqual([[1, 2, 3]])
    // An empty list under `raw` still becomes a typed array, of length zero.
    expect(d.empty.raw).toEqual(new Uint8Array(0))
    expect(d.nothing).toBeNull()
  })
  it('arraysToDataViews takes each number modulo 256 and leaves mixed lists alone', () => {
    // Storing into bytes wraps: 256 gives 0, 257 gives 1 and -1 gives 255, with no error for
    // values out of range.
    expect(arraysToDataViews({ raw: [256, 257, -1] }).raw).toEqual(Uint8Array.of(0, 1, 255))
    expect(arraysToDataViews({ dataview: [1, 'a'] }).dataview).toEqual([1, 'a'])
  })
})

describe('refused files', () => {
  const good = encodeConfigFileText('p', { id: 1, name: 'p', data: { a: 1 } }, 'bit-keyboard')
  // The rows fail at different depths. Code 33 is '!', which is not in the Base64 alphabet, while
  // the broken JSON row is valid Base64 and gets as far as parsing.
  it.each([
    ['a number that is no character code', '101,121,x'],
    ['a code outside ASCII', '300,1'],
    ['broken Base64', '33,33,33,33'],
    [
      'broken JSON',
      Array.from(btoa('{"name":'))
        .map((c) => c.charCodeAt(0))
        .join(','),
    ],
    ['an empty file', ''],
  ])('%s does not decode', (_n, text) => {
    expect(() => decodeConfigFile(bytesOf(text))).toThrow()
    // Decoding may throw any error, but reading has to turn it into a ConfigFileError whose key
    // can be shown as a message.
    expect(() => readConfigFile(bytesOf(text), 'bit-keyboard')).toThrow(ConfigFileError)
    // The assertion in the catch block runs only if the call throws, which the line above has
    // already established.
    try {
      readConfigFile(bytesOf(text), 'bit-keyboard')
    } catch (e) {
      expect((e as ConfigFileError).key).toBe(UNREADABLE_MESSAGE)
    }
  })
  it("another family's file is refused with the mismatch message", () => {
    // The file itself is well formed; its component is the only reason to refuse it.
    const fire = encodeConfigFileText('p', { a: 1 }, 'fire-keyboard')
    expect(() => readConfigFile(bytesOf(fire), 'bit-keyboard')).toThrow(expect.objectContaining({ key: MISMATCH_MESSAGE }))
  })
  it('import stores only a sound file of this family, under the chosen name', async () => {
    const store = { setCacheProfile: vi.fn(async () => 1) }
    await expect(importConfigFile(store, bytesOf('1,2,3'), 'bit-keyboard', () => 'x')).rejects.toBeInstanceOf(ConfigFileError)
    await expect(importConfigFile(store, bytesOf(encodeConfigFileText('p', {}, 'gtech-keyboard')), 'bit-keyboard', () => 'x')).rejects.toMatchObject({
      key: MISMATCH_MESSAGE,
    })
    // An empty name from the callback ends the import without an error: it resolves to undefined
    // and stores nothing.
    expect(await importConfigFile(store, bytesOf(good), 'bit-keyboard', () => '')).toBeUndefined()
    // Covers all three calls above: unreadable file, other family, no name.
    expect(store.setCacheProfile).not.toHaveBeenCalled()
    expect(await importConfigFile(store, bytesOf(good), 'bit-keyboard', (n) => `${n} copy`)).toBe('p copy')
    // Only the profile's inner `data` is stored, under the new name; the id and name saved in the
    // file are left out.
    expect(store.setCacheProfile).toHaveBeenCalledWith('p copy', { a: 1 })
  })
})

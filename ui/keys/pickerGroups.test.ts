import { describe, expect, it } from 'vitest'
import { BasicKeycode as K } from './basicKeycode'
import { allKeys, findKeyByCode, findKeyByMouseCode, findKeyByName } from './keyEntries'
import { HidKeyType, MouseButtonBit } from './keyKinds'
import {
  dpiKeys,
  findMouseButton,
  functionKeyLabel,
  functionKeyValues,
  keyPickerFlat,
  keyPickerGroups,
  mediaKeys,
  mouseButtonKeys,
  mouseButtonKeysIndexed,
  mouseButtonStep,
  pickerControlKeys,
  pickerControlKeysAlt,
  pickerFunctionKeys,
  pickerKeypadKeys,
  pickerLetterDigitKeys,
} from './pickerGroups'
import { keyEntryLabel } from './serviceKeyPicker'

describe('picker groups', () => {
  it.each([
    ['pickerLetterDigitKeys', pickerLetterDigitKeys, 36, 'KeyQ', 'Digit0'],
    ['pickerFunctionKeys', pickerFunctionKeys, 12, 'F1', 'F12'],
    ['pickerKeypadKeys', pickerKeypadKeys, 15, 'NumpadDivide', 'NumpadDecimal'],
    ['pickerControlKeys', pickerControlKeys, 38, 'Backquote', 'NumLock'],
    ['pickerControlKeysAlt', pickerControlKeysAlt, 38, 'Backquote', 'NumLock'],
    ['flat list', keyPickerFlat, 101, 'KeyQ', 'NumLock'],
  ] as const)('%s has %i entries from %s to %s', (_, group, count, first, last) => {
    expect(group).toHaveLength(count)
    expect(group[0].key_name).toBe(first)
    expect(group[group.length - 1].key_name).toBe(last)
  })

  it('groups are in order and together hold every key but MetaRight and NumpadEnter, once', () => {
    expect(keyPickerGroups).toEqual([pickerLetterDigitKeys, pickerFunctionKeys, pickerKeypadKeys, pickerControlKeys])
    const names = keyPickerFlat.map((k) => k.key_name)
    expect(new Set(names).size).toBe(101)
    expect(allKeys.map((k) => k.key_name).filter((n) => !names.includes(n))).toEqual(['NumpadEnter', 'MetaRight'])
  })

  it('group entries equal the row entries field by field', () => {
    for (const entry of [...keyPickerFlat, ...pickerControlKeysAlt]) expect(entry).toEqual(findKeyByName(allKeys, entry.key_name))
  })

  it('the control group lists its keys in the given order', () => {
    expect(pickerControlKeys.slice(11, 27).map((k) => k.key_name)).toEqual([
      'Escape',
      'Tab',
      'Backspace',
      'Enter',
      'Space',
      'MetaLeft',
      'ControlLeft',
      'ControlRight',
      'AltLeft',
      'AltRight',
      'ShiftLeft',
      'ShiftRight',
      'ArrowUp',
      'ArrowLeft',
      'ArrowDown',
      'ArrowRight',
    ])
    expect(pickerLetterDigitKeys.slice(9, 12).map((k) => k.key_name)).toEqual(['KeyP', 'KeyA', 'KeyS'])
    expect(pickerKeypadKeys.slice(12, 14).map((k) => k.key_name)).toEqual(['Numpad9', 'Numpad0'])
  })

  it('the second control list answers like the first for every key_code', () => {
    for (const entry of pickerControlKeys) {
      expect(findKeyByCode(pickerControlKeysAlt, entry.key_code)).toEqual(entry)
      expect(findKeyByMouseCode(pickerControlKeysAlt, entry.mouse_code, entry.keyType)).toEqual(
        findKeyByMouseCode(pickerControlKeys, entry.mouse_code, entry.keyType),
      )
    }
  })

  it.each([
    ['Digit1', '!1', 30, HidKeyType.Normal_Key],
    ['AltLeft', 'Left\nAlt', 4, HidKeyType.Modify_Key],
    ['ShiftRight', 'Right Shift', 32, HidKeyType.Modify_Key],
  ])('group entry %s: caption %j, mouse_code %i, kind %i', (name, caption, mouseCode, kind) => {
    const entry = findKeyByName(keyPickerFlat, name)!
    expect(keyEntryLabel(entry)).toBe(caption)
    expect(entry).toMatchObject({ mouse_code: mouseCode, keyType: kind })
  })

  it('the right Windows key and the keypad Enter are not in the flat list', () => {
    expect(findKeyByName(keyPickerFlat, 'MetaRight')).toBeUndefined()
    expect(findKeyByName(keyPickerFlat, 'NumpadEnter')).toBeUndefined()
    expect(findKeyByName(allKeys, 'MetaRight')).toBeDefined()
  })
})

describe('media keys', () => {
  // Consumer-page usages by meaning, in list order.
  const expected: [string, number, string][] = [
    ['亮度+', 0x6f, 'key.brightnessUp'],
    ['亮度-', 0x70, 'key.brightnessDown'],
    ['播放器', 0x183, 'key.mediaPlayer'],
    ['停止播放', 0xb7, 'key.stopPlayback'],
    ['播放/暂停', 0xcd, 'key.playPause'],
    ['上一首', 0xb6, 'key.previousTrack'],
    ['下一首', 0xb5, 'key.nextTrack'],
    ['静音', 0xe2, 'key.mute'],
    ['音量-', 0xea, 'key.volumeDown'],
    ['音量+', 0xe9, 'key.volumeUp'],
    ['邮件', 0x18a, 'key.mail'],
    ['主页', 0x223, 'key.homepage'],
    ['搜索', 0x221, 'key.search'],
    ['刷新', 0x227, 'key.refresh'],
    ['收藏夹', 0x22a, 'key.favorites'],
    ['网页停止', 0x226, 'key.stopLoading'],
    ['网页前进', 0x225, 'key.webForward'],
    ['网页后退', 0x224, 'key.webBackward'],
    ['计算器', 0x192, 'key.computer'],
    ['我的电脑', 0x194, 'key.myComputer'],
  ]

  it('hold the 20 consumer keys in order, each a media key storing its usage', () => {
    expect(mediaKeys.map((k) => [k.key_name, k.key_code, k.center])).toEqual(expected)
    for (const k of mediaKeys) expect(k).toMatchObject({ keyType: HidKeyType.Media_Key, mouse_code: k.key_code })
    expect(new Set(mediaKeys.map((k) => k.key_code)).size).toBe(20)
  })

  it('226 is Mute among the media keys and the left Alt among the picker keys', () => {
    expect(findKeyByCode(mediaKeys, 226)?.center).toBe('key.mute')
    expect(findKeyByCode(keyPickerFlat, 226)?.key_name).toBe('AltLeft')
  })

  it('stored values of the picker keys and the media keys do not overlap', () => {
    const picker = new Set(keyPickerFlat.map((k) => k.mouse_code))
    expect(mediaKeys.filter((k) => picker.has(k.mouse_code))).toEqual([])
  })
})

describe('mouse buttons and DPI keys', () => {
  it.each([
    // pointer button, bit list entry, indexed list entry
    [0, 1, 0, 'key.leftButton'],
    [1, 4, 2, 'key.middleButton'],
    [2, 2, 1, 'key.rightButton'],
    [3, 8, 3, 'key.backward'],
    [4, 16, 4, 'key.forward'],
  ])('pointer button %i records %i (bits) and %i (indexed), caption %s', (button, bit, index, caption) => {
    expect(mouseButtonStep(mouseButtonKeys, button)).toEqual({ keyType: HidKeyType.Mouse_Key, value: bit, key_code: bit })
    expect(mouseButtonStep(mouseButtonKeysIndexed, button)).toEqual({ keyType: HidKeyType.Mouse_Key, value: index, key_code: index })
    expect(findMouseButton(mouseButtonKeys, button)?.center).toBe(caption)
    expect(findMouseButton(mouseButtonKeysIndexed, button)?.center).toBe(caption)
  })

  it.each([5, 6, -1])('pointer button %i records nothing', (button) => {
    expect(mouseButtonStep(mouseButtonKeys, button)).toBeUndefined()
    expect(mouseButtonStep(mouseButtonKeysIndexed, button)).toBeUndefined()
  })

  it('lists their buttons in their own order, with the MouseButtonBit values', () => {
    expect(mouseButtonKeys.map((k) => [k.key_name, k.button, k.key_code])).toEqual([
      ['左键', 0, MouseButtonBit.left],
      ['右键', 2, MouseButtonBit.right],
      ['中键', 1, MouseButtonBit.middle],
      ['后退', 3, MouseButtonBit.back],
      ['前进', 4, MouseButtonBit.forward],
    ])
    expect(mouseButtonKeysIndexed.map((k) => [k.key_name, k.button, k.key_code])).toEqual([
      ['左键', 0, 0],
      ['右键', 2, 1],
      ['中键', 1, 2],
      ['前进', 4, 4],
      ['后退', 3, 3],
    ])
    for (const k of [...mouseButtonKeys, ...mouseButtonKeysIndexed]) {
      expect(k.keyType).toBe(HidKeyType.Mouse_Key)
      expect('mouse_code' in k).toBe(false)
    }
  })

  it('DPI keys carry only a name, a code and a caption', () => {
    expect(dpiKeys).toEqual([
      { key_name: 'DPI循环', key_code: 1, center: 'key.DPICycle' },
      { key_name: 'DPI+', key_code: 2, center: 'DPI +' },
      { key_name: 'DPI-', key_code: 3, center: 'DPI -' },
    ])
  })
})

describe('function values', () => {
  // Consumer records and the media key of the same usage.
  const consumer: [string, string][] = [
    ['mediaPlayer', 'key.mediaPlayer'],
    ['play/pause', 'key.playPause'],
    ['stopPlaying', 'key.stopPlayback'],
    ['lastSong', 'key.previousTrack'],
    ['nextSong', 'key.nextTrack'],
    ['volume-', 'key.volumeDown'],
    ['volume+', 'key.volumeUp'],
    ['mute', 'key.mute'],
    ['wwwHomePage', 'key.homepage'],
    ['webPageRefresh', 'key.refresh'],
    ['pageStop', 'key.stopLoading'],
    ['webPageReturn', 'key.webBackward'],
    ['webForward', 'key.webForward'],
    ['webLiking', 'key.favorites'],
    ['webSearch', 'key.search'],
    ['myComputer', 'key.myComputer'],
    ['computer', 'key.computer'],
    ['mail', 'key.mail'],
  ]
  const system: [string, number][] = [
    ['power', 1],
    ['sleep', 2],
    ['wake', 4],
  ]
  const shortcuts: [string, K][] = [
    ['open', K.KC_O],
    ['new', K.KC_N],
    ['restore', K.KC_Z],
    ['save', K.KC_S],
    ['copy', K.KC_C],
    ['cut', K.KC_X],
    ['paste', K.KC_V],
    ['search', K.KC_F],
    ['checkAll', K.KC_A],
    ['lessen', K.KC_MINUS],
    ['amplification', K.KC_EQUAL],
  ]

  it('has 32 records, the left column then the right, labels unique', () => {
    expect(functionKeyValues.map((f) => f.label)).toEqual([...consumer.map((c) => c[0]), ...system.map((s) => s[0]), ...shortcuts.map((s) => s[0])])
    expect(new Set(functionKeyValues.map((f) => f.label)).size).toBe(32)
    expect(new Set(functionKeyValues.map((f) => f.value.join())).size).toBe(32)
  })

  it.each(consumer)('%s is 48 and the usage of %s, low byte first', (label, mediaCaption) => {
    const usage = mediaKeys.find((m) => m.center === mediaCaption)!.key_code
    expect(functionKeyValues.find((f) => f.label === label)!.value).toEqual([48, usage & 0xff, usage >> 8])
  })

  it.each(system)('%s is the system key with bit %i', (label, bit) => {
    expect(functionKeyValues.find((f) => f.label === label)!.value).toEqual([64, bit, 0])
  })

  it.each(shortcuts)('%s is right Control with usage %i', (label, usage) => {
    expect(functionKeyValues.find((f) => f.label === label)!.value).toEqual([32, 16, usage])
  })

  it('captions a value by its three bytes', () => {
    expect(functionKeyLabel([48, 131, 1])).toBe('mediaPlayer')
    expect(functionKeyLabel(new Uint8Array([32, 16, 4]))).toBe('checkAll')
    expect(functionKeyLabel([48, 131, 0])).toBeUndefined()
    expect(functionKeyLabel([32, 0, 4])).toBeUndefined()
    expect(functionKeyLabel([48, 131, 1, 0])).toBeUndefined()
    expect(functionKeyLabel([64, 1])).toBeUndefined()
  })
})

describe('names the analog keyboard pages use', () => {
  it('keyGroups is the picker groups and keyCodeMap the code normaliser', async () => {
    const keys = await import('./index')
    expect(keys.keyGroups).toBe(keys.keyPickerGroups)
    expect(['OSLeft', 'OSRight', 'Help', 'KeyA', ''].map(keys.keyCodeMap)).toEqual(['MetaLeft', 'MetaRight', 'Insert', 'KeyA', ''])
  })
})

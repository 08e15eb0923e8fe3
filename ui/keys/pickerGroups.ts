// The four picker groups over the keyboard rows, and the keys a keyboard does not
// have: media keys, mouse buttons, DPI keys and the labelled three-byte function values.

import { allKeys, findKeyByName, type BoardKeyEntry, type KeyEntry } from './keyEntries'
import { HidKeyType, MouseButtonBit } from './keyKinds'
import { sameKeyValue, type KeyValue3 } from './serviceKeyPicker'

// Group entries are the row entries themselves, picked by key name.
function pick(names: readonly string[]): readonly BoardKeyEntry[] {
  return Object.freeze(
    names.map((name) => {
      const found = findKeyByName(allKeys, name)
      if (!found) throw new Error(`key table has no key named ${name}`)
      return found
    }),
  )
}

export const pickerLetterDigitKeys = pick([
  'KeyQ',
  'KeyW',
  'KeyE',
  'KeyR',
  'KeyT',
  'KeyY',
  'KeyU',
  'KeyI',
  'KeyO',
  'KeyP',
  'KeyA',
  'KeyS',
  'KeyD',
  'KeyF',
  'KeyG',
  'KeyH',
  'KeyJ',
  'KeyK',
  'KeyL',
  'KeyZ',
  'KeyX',
  'KeyC',
  'KeyV',
  'KeyB',
  'KeyN',
  'KeyM',
  'Digit1',
  'Digit2',
  'Digit3',
  'Digit4',
  'Digit5',
  'Digit6',
  'Digit7',
  'Digit8',
  'Digit9',
  'Digit0',
])

export const pickerFunctionKeys = pick(['F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7', 'F8', 'F9', 'F10', 'F11', 'F12'])

export const pickerKeypadKeys = pick([
  'NumpadDivide',
  'NumpadMultiply',
  'NumpadSubtract',
  'NumpadAdd',
  'Numpad1',
  'Numpad2',
  'Numpad3',
  'Numpad4',
  'Numpad5',
  'Numpad6',
  'Numpad7',
  'Numpad8',
  'Numpad9',
  'Numpad0',
  'NumpadDecimal',
])

const controlKeyNames = [
  'Backquote',
  'Minus',
  'Equal',
  'BracketLeft',
  'BracketRight',
  'Backslash',
  'Semicolon',
  'Quote',
  'Comma',
  'Period',
  'Slash',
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
  'PrintScreen',
  'ScrollLock',
  'Pause',
  'Insert',
  'Home',
  'Delete',
  'End',
  'PageUp',
  'PageDown',
  'CapsLock',
  'NumLock',
] as const

export const pickerControlKeys = pick(controlKeyNames)

/** A second list of the control group; the bit-mouse key-change pop-up captions modifiers from it. */
export const pickerControlKeysAlt = pick(controlKeyNames)

/** Message keys that title the four groups, in group order. */
export const keyPickerGroupTitles: readonly string[] = Object.freeze([
  'letterAndNumberKeys',
  'functionKeyForAreaF',
  'numericKeypadKeys',
  'controlKeyAndCharacterKey',
])

export const keyPickerGroups: readonly (readonly BoardKeyEntry[])[] = Object.freeze([
  pickerLetterDigitKeys,
  pickerFunctionKeys,
  pickerKeypadKeys,
  pickerControlKeys,
])

/** The analog keyboard pages know the picker groups by this name. */
export const keyGroups = keyPickerGroups

/** The four groups as one list in group order (the right GUI and keypad Enter are not in it). */
export const keyPickerFlat: readonly BoardKeyEntry[] = Object.freeze(keyPickerGroups.flat())

/** A consumer key: `key_code` and `mouse_code` are its usage on the Consumer page (0x0C). */
export interface MediaKeyEntry extends KeyEntry {
  readonly mouse_code: number
  readonly keyType: HidKeyType.Media_Key
}

function media(key_name: string, key_code: number, center: string): MediaKeyEntry {
  return Object.freeze({ key_name, key_code, mouse_code: key_code, keyType: HidKeyType.Media_Key, center })
}

export const mediaKeys: readonly MediaKeyEntry[] = Object.freeze([
  media('亮度+', 111, 'key.brightnessUp'),
  media('亮度-', 112, 'key.brightnessDown'),
  media('播放器', 387, 'key.mediaPlayer'),
  media('停止播放', 183, 'key.stopPlayback'),
  media('播放/暂停', 205, 'key.playPause'),
  media('上一首', 182, 'key.previousTrack'),
  media('下一首', 181, 'key.nextTrack'),
  media('静音', 226, 'key.mute'),
  media('音量-', 234, 'key.volumeDown'),
  media('音量+', 233, 'key.volumeUp'),
  media('邮件', 394, 'key.mail'),
  media('主页', 547, 'key.homepage'),
  media('搜索', 545, 'key.search'),
  media('刷新', 551, 'key.refresh'),
  media('收藏夹', 554, 'key.favorites'),
  media('网页停止', 550, 'key.stopLoading'),
  media('网页前进', 549, 'key.webForward'),
  media('网页后退', 548, 'key.webBackward'),
  media('计算器', 402, 'key.computer'),
  media('我的电脑', 404, 'key.myComputer'),
])

/** A mouse button; `button` is the pointer event's button number (0 left, 1 middle, 2 right, 3 back, 4 forward). */
export interface MouseButtonEntry extends KeyEntry {
  readonly keyType: HidKeyType.Mouse_Key
  readonly button: number
}

function mouse(key_name: string, button: number, key_code: number, center: string): MouseButtonEntry {
  return Object.freeze({ key_name, key_code, keyType: HidKeyType.Mouse_Key, center, button })
}

/** `key_code` is the button's bit; order left, right, middle, back, forward. */
export const mouseButtonKeys: readonly MouseButtonEntry[] = Object.freeze([
  mouse('左键', 0, MouseButtonBit.left, 'key.leftButton'),
  mouse('右键', 2, MouseButtonBit.right, 'key.rightButton'),
  mouse('中键', 1, MouseButtonBit.middle, 'key.middleButton'),
  mouse('后退', 3, MouseButtonBit.back, 'key.backward'),
  mouse('前进', 4, MouseButtonBit.forward, 'key.forward'),
])

/** `key_code` is the button's bit number; order left, right, middle, forward, back (bit-mouse pages). */
export const mouseButtonKeysIndexed: readonly MouseButtonEntry[] = Object.freeze([
  mouse('左键', 0, 0, 'key.leftButton'),
  mouse('右键', 2, 1, 'key.rightButton'),
  mouse('中键', 1, 2, 'key.middleButton'),
  mouse('前进', 4, 4, 'key.forward'),
  mouse('后退', 3, 3, 'key.backward'),
])

// "DPI +" and "DPI -" are no message keys; the lookup shows them as they stand.
export const dpiKeys: readonly KeyEntry[] = Object.freeze([
  Object.freeze({ key_name: 'DPI循环', key_code: 1, center: 'key.DPICycle' }),
  Object.freeze({ key_name: 'DPI+', key_code: 2, center: 'DPI +' }),
  Object.freeze({ key_name: 'DPI-', key_code: 3, center: 'DPI -' }),
])

export interface FunctionKeyValue {
  /** Message key of the caption. */
  readonly label: string
  /**
   * 48: consumer key, usage low byte then high byte; 64: system key, its bit then 0;
   * 32: keyboard key, HID modifier byte then usage.
   */
  readonly value: KeyValue3
}

function fn(label: string, b0: number, b1: number, b2: number): FunctionKeyValue {
  return Object.freeze({ label, value: Object.freeze([b0, b1, b2]) as unknown as KeyValue3 })
}

export const functionKeyValues: readonly FunctionKeyValue[] = Object.freeze([
  fn('mediaPlayer', 48, 131, 1),
  fn('play/pause', 48, 205, 0),
  fn('stopPlaying', 48, 183, 0),
  fn('lastSong', 48, 182, 0),
  fn('nextSong', 48, 181, 0),
  fn('volume-', 48, 234, 0),
  fn('volume+', 48, 233, 0),
  fn('mute', 48, 226, 0),
  fn('wwwHomePage', 48, 35, 2),
  fn('webPageRefresh', 48, 39, 2),
  fn('pageStop', 48, 38, 2),
  fn('webPageReturn', 48, 36, 2),
  fn('webForward', 48, 37, 2),
  fn('webLiking', 48, 42, 2),
  fn('webSearch', 48, 33, 2),
  fn('myComputer', 48, 148, 1),
  fn('computer', 48, 146, 1),
  fn('mail', 48, 138, 1),
  fn('power', 64, 1, 0),
  fn('sleep', 64, 2, 0),
  fn('wake', 64, 4, 0),
  // Right Control with a letter or with minus / equals.
  fn('open', 32, 16, 18),
  fn('new', 32, 16, 17),
  fn('restore', 32, 16, 29),
  fn('save', 32, 16, 22),
  fn('copy', 32, 16, 6),
  fn('cut', 32, 16, 27),
  fn('paste', 32, 16, 25),
  fn('search', 32, 16, 9),
  fn('checkAll', 32, 16, 4),
  fn('lessen', 32, 16, 45),
  fn('amplification', 32, 16, 46),
])

/** Caption of a three-byte key value from `functionKeyValues`, or none when it is not listed. */
export function functionKeyLabel(value: ArrayLike<number>): string | undefined {
  return functionKeyValues.find((f) => sameKeyValue(f.value, value))?.label
}

/** The entry of a mouse-button list for a pointer event's button number, or none (buttons 5 and up). */
export function findMouseButton(list: readonly MouseButtonEntry[], button: number): MouseButtonEntry | undefined {
  return list.find((entry) => entry.button === button)
}

/** What a recorder stores for a pressed or released mouse button; none when the button is not listed. */
export function mouseButtonStep(
  list: readonly MouseButtonEntry[],
  button: number,
): { keyType: HidKeyType.Mouse_Key; value: number; key_code: number } | undefined {
  const entry = findMouseButton(list, button)
  if (!entry) return undefined
  return { keyType: HidKeyType.Mouse_Key, value: entry.key_code, key_code: entry.key_code }
}

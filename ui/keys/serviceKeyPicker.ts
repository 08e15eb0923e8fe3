// Captions of key entries, and the fixed keyboard-key catalogue of the remap panels
// that store keys either as three-byte key values or as plain HID usages.

import { BasicKeycode } from './basicKeycode'

/** The parts of an entry that make its caption. */
export interface KeyCaption {
  readonly top?: string
  readonly center?: string
  readonly bottom?: string
}

/** `top`, `center` and `bottom` joined; no entry gives the empty text. */
export function keyEntryLabel(entry: KeyCaption | null | undefined): string {
  if (!entry) return ''
  return `${entry.top ?? ''}${entry.center ?? ''}${entry.bottom ?? ''}`
}

export type KeyValue3 = readonly [number, number, number]

export interface ServiceKeyEntry {
  readonly center: string
  /** Caption of a key that still holds this value; the remap panels read it beside `center`. */
  readonly name: string
  /** 32 (keyboard key), then the modifier bit for a modifier alone or 0, then the usage or 0. */
  readonly wei_key_code: KeyValue3
  readonly key_code: BasicKeycode
}

function entry(center: string, wei_key_code: KeyValue3, key_code: BasicKeycode): ServiceKeyEntry {
  return Object.freeze({ center, name: center, wei_key_code: Object.freeze([...wei_key_code]) as unknown as KeyValue3, key_code })
}

const letterAndNumberKeys: readonly ServiceKeyEntry[] = Object.freeze([
  entry('Q', [32, 0, 20], BasicKeycode.KC_Q),
  entry('W', [32, 0, 26], BasicKeycode.KC_W),
  entry('E', [32, 0, 8], BasicKeycode.KC_E),
  entry('R', [32, 0, 21], BasicKeycode.KC_R),
  entry('T', [32, 0, 23], BasicKeycode.KC_T),
  entry('Y', [32, 0, 28], BasicKeycode.KC_Y),
  entry('U', [32, 0, 24], BasicKeycode.KC_U),
  entry('I', [32, 0, 12], BasicKeycode.KC_I),
  entry('O', [32, 0, 18], BasicKeycode.KC_O),
  entry('P', [32, 0, 19], BasicKeycode.KC_P),
  entry('A', [32, 0, 4], BasicKeycode.KC_A),
  entry('S', [32, 0, 22], BasicKeycode.KC_S),
  entry('D', [32, 0, 7], BasicKeycode.KC_D),
  entry('F', [32, 0, 9], BasicKeycode.KC_F),
  entry('G', [32, 0, 10], BasicKeycode.KC_G),
  entry('H', [32, 0, 11], BasicKeycode.KC_H),
  entry('J', [32, 0, 13], BasicKeycode.KC_J),
  entry('K', [32, 0, 14], BasicKeycode.KC_K),
  entry('L', [32, 0, 15], BasicKeycode.KC_L),
  entry('Z', [32, 0, 29], BasicKeycode.KC_Z),
  entry('X', [32, 0, 27], BasicKeycode.KC_X),
  entry('C', [32, 0, 6], BasicKeycode.KC_C),
  entry('V', [32, 0, 25], BasicKeycode.KC_V),
  entry('B', [32, 0, 5], BasicKeycode.KC_B),
  entry('N', [32, 0, 17], BasicKeycode.KC_N),
  entry('M', [32, 0, 16], BasicKeycode.KC_M),
  entry('1!', [32, 0, 30], BasicKeycode.KC_1),
  entry('2@', [32, 0, 31], BasicKeycode.KC_2),
  entry('3#', [32, 0, 32], BasicKeycode.KC_3),
  entry('4$', [32, 0, 33], BasicKeycode.KC_4),
  entry('5%', [32, 0, 34], BasicKeycode.KC_5),
  entry('6^', [32, 0, 35], BasicKeycode.KC_6),
  entry('7&', [32, 0, 36], BasicKeycode.KC_7),
  entry('8*', [32, 0, 37], BasicKeycode.KC_8),
  entry('9(', [32, 0, 38], BasicKeycode.KC_9),
  entry('0)', [32, 0, 39], BasicKeycode.KC_0),
])

const functionKeysF: readonly ServiceKeyEntry[] = Object.freeze([
  entry('F1', [32, 0, 58], BasicKeycode.KC_F1),
  entry('F2', [32, 0, 59], BasicKeycode.KC_F2),
  entry('F3', [32, 0, 60], BasicKeycode.KC_F3),
  entry('F4', [32, 0, 61], BasicKeycode.KC_F4),
  entry('F5', [32, 0, 62], BasicKeycode.KC_F5),
  entry('F6', [32, 0, 63], BasicKeycode.KC_F6),
  entry('F7', [32, 0, 64], BasicKeycode.KC_F7),
  entry('F8', [32, 0, 65], BasicKeycode.KC_F8),
  entry('F9', [32, 0, 66], BasicKeycode.KC_F9),
  entry('F10', [32, 0, 67], BasicKeycode.KC_F10),
  entry('F11', [32, 0, 68], BasicKeycode.KC_F11),
  entry('F12', [32, 0, 69], BasicKeycode.KC_F12),
])

// The keypad group ends with the main Enter, not the keypad Enter.
const numericKeypadKeys: readonly ServiceKeyEntry[] = Object.freeze([
  entry('/', [32, 0, 84], BasicKeycode.KC_KP_SLASH),
  entry('*', [32, 0, 85], BasicKeycode.KC_KP_ASTERISK),
  entry('-', [32, 0, 86], BasicKeycode.KC_KP_MINUS),
  entry('+', [32, 0, 87], BasicKeycode.KC_KP_PLUS),
  entry('1', [32, 0, 89], BasicKeycode.KC_KP_1),
  entry('2', [32, 0, 90], BasicKeycode.KC_KP_2),
  entry('3', [32, 0, 91], BasicKeycode.KC_KP_3),
  entry('4', [32, 0, 92], BasicKeycode.KC_KP_4),
  entry('5', [32, 0, 93], BasicKeycode.KC_KP_5),
  entry('6', [32, 0, 94], BasicKeycode.KC_KP_6),
  entry('7', [32, 0, 95], BasicKeycode.KC_KP_7),
  entry('8', [32, 0, 96], BasicKeycode.KC_KP_8),
  entry('9', [32, 0, 97], BasicKeycode.KC_KP_9),
  entry('0', [32, 0, 98], BasicKeycode.KC_KP_0),
  entry('.', [32, 0, 99], BasicKeycode.KC_KP_DOT),
  entry('Enter', [32, 0, 40], BasicKeycode.KC_ENTER),
])

const controlAndCharacterKeys: readonly ServiceKeyEntry[] = Object.freeze([
  entry('`~', [32, 0, 53], BasicKeycode.KC_GRAVE),
  entry('-', [32, 0, 45], BasicKeycode.KC_MINUS),
  entry('=', [32, 0, 46], BasicKeycode.KC_EQUAL),
  entry('{', [32, 0, 47], BasicKeycode.KC_LBRACKET),
  entry('}', [32, 0, 48], BasicKeycode.KC_RBRACKET),
  entry('|', [32, 0, 49], BasicKeycode.KC_BSLASH),
  entry(':', [32, 0, 51], BasicKeycode.KC_SCOLON),
  entry('’', [32, 0, 52], BasicKeycode.KC_QUOTE),
  entry('<', [32, 0, 54], BasicKeycode.KC_COMMA),
  entry('>', [32, 0, 55], BasicKeycode.KC_DOT),
  entry('?', [32, 0, 56], BasicKeycode.KC_SLASH),
  entry('ESC', [32, 0, 41], BasicKeycode.KC_ESCAPE),
  entry('Tab', [32, 0, 43], BasicKeycode.KC_TAB),
  entry('Back', [32, 0, 42], BasicKeycode.KC_BSPACE),
  entry('Enter', [32, 0, 40], BasicKeycode.KC_ENTER),
  entry('space', [32, 0, 44], BasicKeycode.KC_SPACE),
  entry('Win', [32, 8, 0], BasicKeycode.KC_LGUI),
  entry('Shift_L', [32, 2, 0], BasicKeycode.KC_LSHIFT),
  entry('Shift_R', [32, 32, 0], BasicKeycode.KC_RSHIFT),
  entry('Ctrl_Left', [32, 1, 0], BasicKeycode.KC_LCTRL),
  entry('Ctrl_Right', [32, 16, 0], BasicKeycode.KC_RCTRL),
  entry('Alt_Left', [32, 4, 0], BasicKeycode.KC_LALT),
  entry('Alt_Right', [32, 64, 0], BasicKeycode.KC_RALT),
  entry('Up', [32, 0, 82], BasicKeycode.KC_UP),
  entry('Left', [32, 0, 80], BasicKeycode.KC_LEFT),
  entry('Down', [32, 0, 81], BasicKeycode.KC_DOWN),
  entry('Right', [32, 0, 79], BasicKeycode.KC_RIGHT),
  entry('Print Screen', [32, 0, 70], BasicKeycode.KC_PSCREEN),
  entry('Scroll Lock', [32, 0, 71], BasicKeycode.KC_SCROLLLOCK),
  entry('Pause', [32, 0, 72], BasicKeycode.KC_PAUSE),
  entry('Insert', [32, 0, 73], BasicKeycode.KC_INSERT),
  entry('Home', [32, 0, 74], BasicKeycode.KC_HOME),
  entry('Delete', [32, 0, 76], BasicKeycode.KC_DELETE),
  entry('End', [32, 0, 77], BasicKeycode.KC_END),
  entry('Page Up', [32, 0, 75], BasicKeycode.KC_PGUP),
  entry('Page Down', [32, 0, 78], BasicKeycode.KC_PGDOWN),
  entry('Caps Lock', [32, 0, 57], BasicKeycode.KC_CAPSLOCK),
  entry('Num Lock', [32, 0, 83], BasicKeycode.KC_NUMLOCK),
])

/** Four groups in order: letters and digits, F keys, keypad, control and character keys. */
export const serviceKeyPicker: readonly (readonly ServiceKeyEntry[])[] = Object.freeze([
  letterAndNumberKeys,
  functionKeysF,
  numericKeypadKeys,
  controlAndCharacterKeys,
])

/** Message keys of the four group headings, in group order. */
export const serviceKeyPickerTitles: readonly string[] = Object.freeze([
  'letterAndNumberKeys',
  'functionKeyForAreaF',
  'numericKeypadKeys',
  'controlKeyAndCharacterKey',
])

/** Whether `value` is exactly the three bytes `key`; a longer or shorter value is another key. */
export function sameKeyValue(key: KeyValue3, value: ArrayLike<number>): boolean {
  return value.length === 3 && key[0] === value[0] && key[1] === value[1] && key[2] === value[2]
}

/** The entry whose three-byte value equals `value` (groups taken as one list), or none. */
export function findServiceKeyByValue(value: ArrayLike<number>): ServiceKeyEntry | undefined {
  for (const group of serviceKeyPicker) {
    const found = group.find((e) => sameKeyValue(e.wei_key_code, value))
    if (found) return found
  }
  return undefined
}

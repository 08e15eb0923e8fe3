// The keys of a full-size keyboard, row by row, as every keyboard and mouse page
// sees them: physical key name (KeyboardEvent.code), HID usage, stored value and captions.

import { HidKeyType } from './keyKinds'

/** One key of the key tables. Optional fields an entry does not set are absent. */
export interface KeyEntry {
  /** KeyboardEvent.code of the key; in the special lists a caption nobody reads. */
  readonly key_name: string
  readonly key_code: number
  /** Value stored where a family keeps a key as a value; a modifier carries its bit. */
  readonly mouse_code?: number
  readonly keyType?: HidKeyType
  readonly top?: string
  readonly center: string
  readonly bottom?: string
}

/** A key of the six keyboard rows: every field but the captions is set. */
export interface BoardKeyEntry extends KeyEntry {
  readonly mouse_code: number
  readonly keyType: HidKeyType.Modify_Key | HidKeyType.Normal_Key
}

function key(key_name: string, key_code: number, center: string, top?: string): BoardKeyEntry {
  const entry: BoardKeyEntry =
    top === undefined
      ? { key_name, key_code, mouse_code: key_code, keyType: HidKeyType.Normal_Key, center }
      : { key_name, key_code, mouse_code: key_code, keyType: HidKeyType.Normal_Key, top, center }
  return Object.freeze(entry)
}

// A modifier key stores its bit of the HID modifier byte instead of its usage.
function modifier(key_name: string, key_code: number, mouse_code: number, center: string): BoardKeyEntry {
  return Object.freeze({ key_name, key_code, mouse_code, keyType: HidKeyType.Modify_Key, center })
}

export const keyRowFunction: readonly BoardKeyEntry[] = Object.freeze([
  key('Escape', 41, 'Esc'),
  key('F1', 58, 'F1'),
  key('F2', 59, 'F2'),
  key('F3', 60, 'F3'),
  key('F4', 61, 'F4'),
  key('F5', 62, 'F5'),
  key('F6', 63, 'F6'),
  key('F7', 64, 'F7'),
  key('F8', 65, 'F8'),
  key('F9', 66, 'F9'),
  key('F10', 67, 'F10'),
  key('F11', 68, 'F11'),
  key('F12', 69, 'F12'),
  key('PrintScreen', 70, 'Print\nScreen'),
  key('ScrollLock', 71, 'Scroll\nLock'),
  key('Pause', 72, 'Pause'),
])

export const keyRowNumber: readonly BoardKeyEntry[] = Object.freeze([
  key('Backquote', 53, '`', '~'),
  key('Digit1', 30, '1', '!'),
  key('Digit2', 31, '2', '@'),
  key('Digit3', 32, '3', '#'),
  key('Digit4', 33, '4', '$'),
  key('Digit5', 34, '5', '%'),
  key('Digit6', 35, '6', '^'),
  key('Digit7', 36, '7', '&'),
  key('Digit8', 37, '8', '*'),
  key('Digit9', 38, '9', '('),
  key('Digit0', 39, '0', ')'),
  key('Minus', 45, '-', '_'),
  key('Equal', 46, '=', '+'),
  key('Backspace', 42, 'Back Space'),
  key('Insert', 73, 'Insert'),
  key('Home', 74, 'Home'),
  key('PageUp', 75, 'Page\nUp'),
  key('NumLock', 83, 'Num\nLock'),
  key('NumpadDivide', 84, '/'),
  key('NumpadMultiply', 85, '*'),
  key('NumpadSubtract', 86, '-'),
])

export const keyRowTop: readonly BoardKeyEntry[] = Object.freeze([
  key('Tab', 43, 'Tab'),
  key('KeyQ', 20, 'Q'),
  key('KeyW', 26, 'W'),
  key('KeyE', 8, 'E'),
  key('KeyR', 21, 'R'),
  key('KeyT', 23, 'T'),
  key('KeyY', 28, 'Y'),
  key('KeyU', 24, 'U'),
  key('KeyI', 12, 'I'),
  key('KeyO', 18, 'O'),
  key('KeyP', 19, 'P'),
  key('BracketLeft', 47, '[', '{'),
  key('BracketRight', 48, ']', '}'),
  key('Backslash', 49, '\\', '|'),
  key('Delete', 76, 'Delete'),
  key('End', 77, 'End'),
  key('PageDown', 78, 'Page\nDown'),
  key('Numpad7', 95, '7'),
  key('Numpad8', 96, '8'),
  key('Numpad9', 97, '9'),
  key('NumpadAdd', 87, '+'),
])

export const keyRowHome: readonly BoardKeyEntry[] = Object.freeze([
  key('CapsLock', 57, 'Caps Lock'),
  key('KeyA', 4, 'A'),
  key('KeyS', 22, 'S'),
  key('KeyD', 7, 'D'),
  key('KeyF', 9, 'F'),
  key('KeyG', 10, 'G'),
  key('KeyH', 11, 'H'),
  key('KeyJ', 13, 'J'),
  key('KeyK', 14, 'K'),
  key('KeyL', 15, 'L'),
  key('Semicolon', 51, ';', ':'),
  key('Quote', 52, "'", '"'),
  key('Enter', 40, 'Enter'),
  key('Numpad4', 92, '4'),
  key('Numpad5', 93, '5'),
  key('Numpad6', 94, '6'),
])

export const keyRowShift: readonly BoardKeyEntry[] = Object.freeze([
  modifier('ShiftLeft', 225, 2, 'Left Shift'),
  key('KeyZ', 29, 'Z'),
  key('KeyX', 27, 'X'),
  key('KeyC', 6, 'C'),
  key('KeyV', 25, 'V'),
  key('KeyB', 5, 'B'),
  key('KeyN', 17, 'N'),
  key('KeyM', 16, 'M'),
  key('Comma', 54, ',', '<'),
  key('Period', 55, '.', '>'),
  key('Slash', 56, '/', '?'),
  modifier('ShiftRight', 229, 32, 'Right Shift'),
  key('ArrowUp', 82, 'Up'),
  key('Numpad1', 89, '1'),
  key('Numpad2', 90, '2'),
  key('Numpad3', 91, '3'),
  key('NumpadEnter', 88, 'Enter'),
])

export const keyRowBottom: readonly BoardKeyEntry[] = Object.freeze([
  modifier('ControlLeft', 224, 1, 'Left\nCtrl'),
  modifier('MetaLeft', 227, 8, 'Win'),
  modifier('AltLeft', 226, 4, 'Left\nAlt'),
  key('Space', 44, 'Space'),
  modifier('AltRight', 230, 64, 'Right\nAlt'),
  modifier('MetaRight', 231, 128, 'Win'),
  modifier('ControlRight', 228, 16, 'Right\nCtrl'),
  key('ArrowLeft', 80, 'Left'),
  key('ArrowDown', 81, 'Down'),
  key('ArrowRight', 79, 'Right'),
  key('Numpad0', 98, '0'),
  key('NumpadDecimal', 99, '.'),
])

/** The six rows joined, top row first. */
export const allKeys: readonly BoardKeyEntry[] = Object.freeze([
  ...keyRowFunction,
  ...keyRowNumber,
  ...keyRowTop,
  ...keyRowHome,
  ...keyRowShift,
  ...keyRowBottom,
])

// Codes some platforms report for keys the tables know under their standard names.
const legacyCodes: Readonly<Record<string, string>> = Object.freeze({
  OSLeft: 'MetaLeft',
  OSRight: 'MetaRight',
  Help: 'Insert',
})

export function normalizeKeyCode(code: string): string {
  return Object.prototype.hasOwnProperty.call(legacyCodes, code) ? legacyCodes[code] : code
}

/** The analog keyboard pages know `normalizeKeyCode` by this name. */
export const keyCodeMap = normalizeKeyCode

/** The event's physical code; a right Shift that reports no code still counts as "ShiftRight". */
export function keyEventCode(event: Pick<KeyboardEvent, 'code' | 'key'>): string {
  if (event.code) return event.code
  return event.key === 'Shift' ? 'ShiftRight' : ''
}

// Lookups run in list order and the first match wins; callers choose the list by the key's kind.

export function findKeyByName<T extends KeyEntry>(list: readonly T[], keyName: string): T | undefined {
  return list.find((entry) => entry.key_name === keyName)
}

export function findKeyByCode<T extends KeyEntry>(list: readonly T[], keyCode: number): T | undefined {
  return list.find((entry) => entry.key_code === keyCode)
}

/**
 * By stored value. The bits 4, 8, 16, 32 and 64 are also usages of ordinary keys
 * that stand earlier in the rows, so finding a modifier by its bit needs its kind.
 */
export function findKeyByMouseCode<T extends KeyEntry>(list: readonly T[], mouseCode: number, keyType?: HidKeyType): T | undefined {
  return list.find((entry) => entry.mouse_code === mouseCode && (keyType === undefined || entry.keyType === keyType))
}

export interface ResolveKeyOptions {
  /** Fall back to `keyEventCode` when the normalised code is empty (the recorders of some keyboard pages). */
  eventCodeFallback?: boolean
}

/** The entry of `list` for a pressed key, or none. */
export function resolvePressedKey<T extends KeyEntry>(
  event: Pick<KeyboardEvent, 'code' | 'key'>,
  list: readonly T[],
  options: ResolveKeyOptions = {},
): T | undefined {
  let name = normalizeKeyCode(event.code ?? '')
  if (!name && options.eventCodeFallback) name = keyEventCode(event)
  if (!name) return undefined
  return findKeyByName(list, name)
}

// The five key groups the analog key editor offers, and the reverse look-up
// that labels a key action read back from the keyboard.
import { KeyboardUsage as K } from './keyboardUsage'
import { KeyActionType } from './enums'

export interface AnalogKeyEntry {
  /** Text on the picker button. */
  center: string
  /** Label of a key whose action was read back. */
  name: string
  key_code: number
  /** 8 (a modifier action) on the modifier group. */
  type?: number
  posList?: number[]
}

const e = (center: string, key_code: number, name = center): AnalogKeyEntry => ({ center, name, key_code })

const letters = 'QWERTYUIOPASDFGHJKLZXCVBNM'.split('').map((c) => e(c, K[`KEY_${c}` as keyof typeof K] as number))
const digits = ['1!', '2@', '3#', '4$', '5%', '6^', '7&', '8*', '9(', '0)'].map((c) => e(c, K[`KEY_${c[0]}` as keyof typeof K] as number))

const keypad: AnalogKeyEntry[] = [
  e('/', K.KEY_KP_SLASH),
  { ...e('*', K.KEY_KP_ASTERISK), posList: [120, 121, 122] },
  e('-', K.KEY_KP_MINUS),
  e('+', K.KEY_KP_PLUS),
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => e(String(n), K[`KEY_KP_${n}` as keyof typeof K] as number)),
  e('0', K.KEY_KP_0),
  e('.', K.KEY_KP_DOT),
  // the main Enter's usage, not the keypad's
  e('Enter', K.KEY_ENTER),
]

const control: AnalogKeyEntry[] = [
  e('、~', K.KEY_GRAVE, '、'),
  e('-', K.KEY_MINUS),
  e('=', K.KEY_EQUAL),
  e('{', K.KEY_LEFT_BRACKET),
  e('}', K.KEY_RIGHT_BRACKET),
  e('|', K.KEY_BACKSLASH),
  e(':', K.KEY_SEMICOLON),
  e('’', K.KEY_QUOTE),
  e('<', K.KEY_COMMA),
  e('>', K.KEY_DOT),
  e('?', K.KEY_SLASH),
  e('ESC', K.KEY_ESC),
  e('Tab', K.KEY_TAB),
  e('Back', K.KEY_BACKSPACE),
  e('Enter', K.KEY_ENTER),
  e('space', K.KEY_SPACE),
  e('Up', K.KEY_UP, 'up'),
  e('Left', K.KEY_LEFT),
  e('Down', K.KEY_DOWN),
  e('Right', K.KEY_RIGHT),
  e('Print Screen', K.KEY_PRINT_SCREEN),
  e('Scroll Lock', K.KEY_SCROLL_LOCK),
  e('Pause', K.KEY_PAUSE),
  e('Insert', K.KEY_INSERT),
  e('Home', K.KEY_HOME),
  e('Delete', K.KEY_DELETE),
  e('End', K.KEY_END),
  e('Page Up', K.KEY_PAGE_UP),
  e('Page Down', K.KEY_PAGE_DOWN),
  e('Caps Lock', K.KEY_CAPSLOCK),
  e('Num Lock', K.KEY_NUMLOCK),
]

const modifiers: AnalogKeyEntry[] = (
  [
    ['L_Win', K.KEY_LEFT_GUI],
    ['L_Shift', K.KEY_LEFT_SHIFT],
    ['R_Shift', K.KEY_RIGHT_SHIFT],
    ['L_Ctrl', K.KEY_LEFT_CTRL],
    ['R_Ctrl', K.KEY_RIGHT_CTRL],
    ['L_Alt', K.KEY_LEFT_ALT],
    ['R_Alt', K.KEY_RIGHT_ALT],
  ] as const
).map(([c, code]) => ({ ...e(c, code), type: KeyActionType.TYPE_MODIFIER }))

function freeze<T extends object>(list: T[]): readonly Readonly<T>[] {
  return Object.freeze(list.map((x) => Object.freeze(x)))
}

export const AnalogKeyGroups: readonly (readonly Readonly<AnalogKeyEntry>[])[] = Object.freeze([
  freeze([...letters, ...digits]),
  freeze(Array.from({ length: 12 }, (_, i) => e(`F${i + 1}`, K.KEY_F1 + i))),
  freeze(keypad),
  freeze(control),
  freeze(modifiers),
])

/** The page's name for the same table. */
export const analogKeyGroups = AnalogKeyGroups

const flat = AnalogKeyGroups.flat()

/** First entry of the groups, in group order, holding the usage. */
export function keyGroupEntry(keyCode: number): Readonly<AnalogKeyEntry> | undefined {
  return flat.find((x) => x.key_code === keyCode)
}

/** The label of a usage read back from the keyboard; empty when no group holds it. */
export function keyGroupName(keyCode: number): string {
  return keyGroupEntry(keyCode)?.name ?? ''
}

// Three-byte key functions of the Evision keyboards, and the names a key shows from them.

import { allKeys, serviceKeyPicker } from '@/keys'

export interface KeyFunction {
  readonly center: string
  readonly key_code: readonly [number, number, number]
}

export type KeyFunctionGroupName = 'multimediaFunction' | 'systemFunction' | 'officeKey' | 'basicMouseButton'

/**
 * Object.freeze is shallow, so the code array is frozen separately from the entry that holds it.
 */
const fn = (center: string, a: number, b: number, c: number): KeyFunction =>
  Object.freeze({ center, key_code: Object.freeze([a, b, c]) as unknown as readonly [number, number, number] })

// Byte 0 is the kind: 48 consumer usage (byte 2 * 256 + byte 1), 64 system control bit,
// 32 key with modifiers (byte 1 the modifier bits, byte 2 the usage), 16 mouse button bit.
export const keyFunctionGroups: Readonly<Record<KeyFunctionGroupName, readonly KeyFunction[]>> = Object.freeze({
  multimediaFunction: Object.freeze([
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
  ]),
  systemFunction: Object.freeze([fn('power', 64, 1, 0), fn('sleep', 64, 2, 0), fn('wake', 64, 4, 0)]),
  officeKey: Object.freeze([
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
  ]),
  basicMouseButton: Object.freeze([
    fn('leftButton', 16, 1, 0),
    fn('middleKey', 16, 4, 0),
    fn('rightClick', 16, 2, 0),
    fn('advance', 16, 16, 0),
    fn('retreat', 16, 8, 0),
  ]),
})

/** A key of a drawn layout row. */
export interface LayoutKey {
  /**
   * mainKeyName answers with this text for a layout match, whereas mainKeyLabel answers with
   * `center`.
   */
  readonly name?: string
  readonly center?: string
  readonly wei_key_code?: ArrayLike<number>
  readonly [field: string]: unknown
}

/** A key record of a page: codes per layer, change flags and macro names. */
export interface KeyRecord {
  /**
   * mainKeyLabel builds the field name from its layer, so "fn" reads this code and "init" reads
   * the next one.
   */
  readonly fnKey_code?: ArrayLike<number>
  readonly initKey_code?: ArrayLike<number>
  /**
   * Only the exact value 1 counts as changed. This flag serves the "fn" layer; `changes` serves
   * any other layer.
   */
  readonly fnChanges?: number
  readonly changes?: number
  readonly fnMacroName?: string
  readonly MacroName?: string
  readonly [field: string]: unknown
}

/**
 * Gives a code as text such as "48,233,0", so arrays and typed arrays with the same numbers
 * compare equal. Anything without a numeric length gives null.
 */
function codeText(code: unknown): string | null {
  if (code === null || code === undefined || typeof code !== 'object' || typeof (code as ArrayLike<number>).length !== 'number') return null
  return Array.from(code as ArrayLike<number>).join(',')
}

/**
 * Accepts the same input as codeText but answers an empty list otherwise, so reading a byte of a
 * missing code gives undefined instead of throwing.
 */
function codeBytes(code: unknown): number[] {
  if (code === null || code === undefined || typeof code !== 'object' || typeof (code as ArrayLike<number>).length !== 'number') return []
  return Array.from(code as ArrayLike<number>)
}

const allFunctionEntries = (): KeyFunction[] => Object.values(keyFunctionGroups).flat()

/** The name of the key under `field` and whether it is a keyboard key (1) or a function (0). */
export function mainKeyName(
  rows: readonly (readonly LayoutKey[])[],
  record: KeyRecord,
  field = 'fnKey_code',
): { currentKeyName: string; currentChoose: number } {
  const text = codeText(record[field])
  let name = ''
  let choose = 0
  if (text === null) return { currentKeyName: name, currentChoose: choose }
  const bytes = codeBytes(record[field])
  // No loop here stops at a hit, so the last match wins and later sources override earlier ones:
  // layout first, then the picker, then the functions. A layout key with [32, 16, 6] therefore
  // still ends up as "copy" with 0.
  for (const row of rows ?? []) {
    for (const key of row ?? []) {
      if (codeText(key?.wei_key_code) === text) {
        name = key.name ?? ''
        choose = 1
      }
    }
  }
  // Buttons are compared by byte 1 alone, so [16, 2, 7] gives "rightClick". An unlisted button
  // byte keeps whatever the layout loop found.
  if (bytes[0] === 16) {
    for (const e of keyFunctionGroups.basicMouseButton) {
      if (e.key_code[1] === bytes[1]) {
        name = e.center
        choose = 0
      }
    }
  } else {
    for (const group of serviceKeyPicker) {
      for (const e of group) {
        if (codeText(e.wei_key_code) === text) {
          name = e.center
          choose = 1
        }
      }
    }
    // Has to stay after the picker loop, or a picker key with the same code would replace the
    // function's name and flag.
    for (const e of allFunctionEntries()) {
      if (codeText(e.key_code) === text) {
        name = e.center
        choose = 0
      }
    }
  }
  return { currentKeyName: name, currentChoose: choose }
}

/**
 * Keyed by the whole modifier byte, not by single bits. A byte such as 3 (1 and 2 together) or 16
 * has no name here, so those codes go on to the table lookups, which is how [32, 16, 6] can still
 * be found as "copy".
 */
const modifierNames: Readonly<Record<number, string>> = Object.freeze({ 1: 'Ctrl', 2: 'Shift_L', 32: 'Shift_R', 4: 'Alt' })

/** The label a changed key shows on the drawn keyboard; undefined for an unchanged key. */
export function mainKeyLabel(record: KeyRecord, rows: readonly (readonly LayoutKey[])[], layer = 'fn'): string | undefined {
  const changed = layer === 'fn' ? record.fnChanges : record.changes
  if (changed !== 1) return undefined
  const code = record[`${layer}Key_code`]
  const bytes = codeBytes(code)
  const text = codeText(code)
  const [kind, second, third] = bytes
  // A usage of 0 means the modifier stands alone and is looked up like a plain key. With [32, 2,
  // 4] the label is "Shift_L + " and the name of the key whose mouse_code is 4.
  if (kind === 32 && modifierNames[second] !== undefined && third !== undefined && third !== 0) {
    const key = allKeys.find((k) => k.mouse_code === third)
    return `${modifierNames[second]} + ${key ? key.center : 'A'}`
  }
  if (kind === 20) return '火力键'
  // Macro codes are settled by the first byte before any table is searched; a record without the
  // layer's macro name gives the empty text.
  if (kind === 112 || kind === 113) return (layer === 'fn' ? record.fnMacroName : record.MacroName) ?? ''
  // A changed key without a readable code gives the empty text, which keeps it distinct from the
  // undefined of an unchanged key.
  if (text === null) return ''
  let found: string | undefined
  // The order differs from mainKeyName: picker, then layout, then functions, each consulted only
  // when the ones before it found nothing. A layout key sharing a function's code therefore keeps
  // its own label here.
  for (const group of serviceKeyPicker) {
    for (const e of group) if (codeText(e.wei_key_code) === text) found = e.center
  }
  if (found !== undefined) return found
  for (const row of rows ?? []) {
    for (const key of row ?? []) if (codeText(key?.wei_key_code) === text) found = key.center ?? ''
  }
  if (found !== undefined) return found
  // Reached only when no picker or layout code matched in full; then byte 1 alone selects the
  // button, as in mainKeyName.
  if (kind === 16) return keyFunctionGroups.basicMouseButton.find((e) => e.key_code[1] === second)?.center ?? ''
  return allFunctionEntries().find((e) => codeText(e.key_code) === text)?.center ?? ''
}

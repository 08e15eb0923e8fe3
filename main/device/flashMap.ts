// The flash data map of the flash-map mouse family: its shape, the default
// map, step records and the DPI stage codings.

import { KeyFunctionType } from '../../common/keyFunctionType'

export { KeyFunctionType }

export type { DpiStage, FlashDataMap, KeyEntry, MacroEntry, ShortcutEntry, StepRecord } from '../../common/flashMap'
import type { DpiStage, FlashDataMap, KeyEntry, MacroEntry, ShortcutEntry, StepRecord } from '../../common/flashMap'

/**
 * Fixed length of a macro's step list. `macroEntry` cuts longer macros to it and fills shorter
 * ones up, while `contextCount` tells how many steps are in use.
 */
export const MACRO_STEPS = 70
export const SHORTCUT_STEPS = 6
/**
 * Room for 15 UTF-16 units of two bytes each; a character outside the basic plane uses two of
 * them.
 */
export const MACRO_NAME_BYTES = 30

/**
 * A function rather than a constant, so that each slot gets its own object and `value` array, and
 * editing one step cannot change the others.
 */
export const emptyMacroStep = (): StepRecord => ({ keyState: 0, type: 0, value: [0, 0], delay: 0 })
/**
 * Differs from the macro filler in its empty `value`. It fills up `singleKeyShortcut`, whereas the
 * default map fills its shortcut slots with `emptyMacroStep`, so both forms of an unused step
 * occur.
 */
export const emptyShortcutStep = (): StepRecord => ({ keyState: 0, type: 0, value: [], delay: 0 })

/** A 16-bit key code as two bytes, low byte first. */
export const twoBytes = (code: number): number[] => [code & 0xff, (code >> 8) & 0xff]

/**
 * Stores one key as two steps with the same code, `keyState` 0 and then 1, and counts just those
 * two. The four fillers bring the list to `SHORTCUT_STEPS`, so that 4 has to change along with the
 * constant. Code 0x1e9 is stored as [0xe9, 0x01] in both steps.
 */
export function singleKeyShortcut(keyCode: number, keyType: number): ShortcutEntry {
  return {
    contextCount: 2,
    context: [
      { keyState: 0, type: keyType, value: twoBytes(keyCode), delay: 0 },
      { keyState: 1, type: keyType, value: twoBytes(keyCode), delay: 0 },
      ...Array.from({ length: 4 }, emptyShortcutStep),
    ],
  }
}

/** Name in UTF-16, each unit low byte first. */
export function encodeMacroName(name: string, fieldBytes = MACRO_NAME_BYTES): { name: number[]; nameLength: number } {
  const bytes: number[] = []
  // Iterating a string goes by whole characters, so a surrogate pair arrives as one `ch` of length
  // 2 and is kept or dropped together. A null name counts as empty.
  for (const ch of String(name ?? '')) {
    const units = Array.from({ length: ch.length }, (_, i) => ch.charCodeAt(i))
    // A character that does not fit whole is left out rather than cut in half.
    if (bytes.length + units.length * 2 > fieldBytes) break
    // No mask is needed on the high byte, since a UTF-16 unit never exceeds 0xffff.
    for (const u of units) bytes.push(u & 0xff, u >> 8)
  }
  // Taken before the padding, so it counts used bytes, not characters: 'ab' gives 4 in a field of
  // 30.
  const nameLength = bytes.length
  while (bytes.length < fieldBytes) bytes.push(0)
  return { name: bytes, nameLength }
}

export function decodeMacroName(entry: { name: number[]; nameLength: number }): string {
  let s = ''
  // The smaller of the two lengths, so a stored length beyond the array reads nothing past its
  // end. An absent name or length gives an empty string, and the loop condition leaves out an odd
  // last byte.
  const n = Math.min(entry.nameLength ?? 0, entry.name?.length ?? 0)
  for (let i = 0; i + 1 < n; i += 2) s += String.fromCharCode(entry.name[i] | (entry.name[i + 1] << 8))
  return s
}

/**
 * A step as the app sends it. `macroEntry` maps `keyStatus` to `keyState` and `keyType` to `type`,
 * and splits `value` into two bytes.
 */
export interface AppMacroStep {
  keyStatus: number
  keyType: number
  value: number
  delay: number
}

/**
 * Builds a new entry and leaves `previous` unchanged. The old entry is spread first, so its
 * further members survive while name, count and steps are overwritten. A number that is absent or
 * unreadable becomes 0.
 */
export function macroEntry(previous: MacroEntry | undefined, macro: { name?: string; macroList?: AppMacroStep[] }): MacroEntry {
  const steps = (macro.macroList ?? []).slice(0, MACRO_STEPS)
  // Keeps the name field as wide as the previous entry had it, but never under 30 bytes, so that a
  // rename does not shrink the field.
  const fieldBytes = Math.max(MACRO_NAME_BYTES, previous?.name?.length ?? 0)
  return {
    ...(previous ?? {}),
    ...encodeMacroName(macro.name ?? '', fieldBytes),
    contextCount: steps.length,
    context: [
      ...steps.map((s) => ({
        keyState: Number(s.keyStatus) || 0,
        type: Number(s.keyType) || 0,
        value: twoBytes(Number(s.value) || 0),
        delay: Number(s.delay) || 0,
      })),
      ...Array.from({ length: MACRO_STEPS - steps.length }, emptyMacroStep),
    ],
  }
}

/**
 * Builds a fresh map on each call, so callers may edit theirs freely. Repeated slots come from
 * `Array.from` with a function, as `fill` would put one shared object in each slot.
 */
export function defaultFlashDataMap(): FlashDataMap {
  // Uses one code for both axes and no extension bits. The argument is a code, not a DPI value.
  const stage = (b: number, color: number[]): DpiStage => ({ xDPI: b, yDPI: b, DPIex: 0, color })
  const key = (type: number, param1 = 0, param2 = 0): KeyEntry => ({ type, param1, param2 })
  const K = KeyFunctionType
  return {
    dpiConfig: [stage(7, [255, 0, 0]), stage(15, [0, 255, 0]), stage(31, [0, 0, 255]), ...Array.from({ length: 5 }, () => stage(63, [255, 0, 255]))],
    dpiLed: { mode: 2, brightness: 128, breathSpeed: 3, enable: 0 },
    keys: [
      key(K.KC_MouseKey, 1),
      key(K.KC_MouseKey, 2),
      key(K.KC_MouseKey, 4),
      key(K.KC_MouseKey, 8),
      key(K.KC_MouseKey, 16),
      key(K.KC_ChangeDPIKey, 1),
      key(K.KC_ChangeDPIKey, 2),
      key(K.KC_ChangeDPIKey, 3),
      key(K.KC_ChangeReportRateKey, 0),
      key(K.KC_DecorativeLampKey, 4),
      key(K.KC_MouseFireKey, 10, 3),
      ...Array.from({ length: 5 }, () => key(K.KC_CloseKey)),
    ],
    ledBar: { mode: 1, brightness: 9, speed: 7, enable: 0, color: [255, 0, 0] },
    macroKey: Array.from({ length: 16 }, () => ({
      name: Array(MACRO_NAME_BYTES).fill(0),
      nameLength: 0,
      contextCount: 0,
      context: Array.from({ length: MACRO_STEPS }, emptyMacroStep),
    })),
    mouseConfig: {
      allLedOffTime: 6,
      currentDPI: 1,
      keyDebounceTime: 8,
      linearCorrectionEnable: 0,
      maxDPI: 4,
      motionSyncEnable: 1,
      moveOffLedEnable: 0,
      reportRate: 1,
      rippleControlEnable: 0,
      sensorCustomSleepTimeEnable: 0,
      sensorPowerSavingModeEnable: 0,
      sensorSleepTime: 6,
      silenceHeight: 1,
      xSpindown: 0,
      ySpindown: 0,
    },
    shortCutKey: Array.from({ length: 16 }, () => ({ contextCount: 0, context: Array.from({ length: SHORTCUT_STEPS }, emptyMacroStep) })),
  }
}

// ---- DPI stage codings: the one module the page uses too ----

export { decodeDpi, dpiCodeTable, encodeDpi, type DpiCodeEntry } from '../../common/dpi'

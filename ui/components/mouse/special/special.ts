// What the mouse pages' Special menu tab edits: a fire key (clicks and their
// interval) and a combination of modifiers with a key.
import { keyPickerFlat, keyPickerGroups } from '../../../keys/pickerGroups'
import { normalizeKeyCode } from '../../../keys/keyEntries'
import { AdvancedPopover } from '../../popover/facades'

export interface FireKey {
  times: number
  interval: number
}
export interface Combination {
  modifiers: number[]
  key: number
}
export interface FireLimits {
  intervalMin: number
  intervalMax: number
  timesMin: number
  timesMax: number
}

/** What the tab's `save` event says it saved. */
export const SPECIAL_FIRE = 5
export const SPECIAL_COMBINATION = 3
/** A combination as the tab saves it: the modifiers (type 8) in order of choice, then the key (type 0). */
export type CombinationPairs = { code: number; type: number }[]

export const MODIFIERS = [
  { label: 'Ctrl', code: 224, bit: 1 },
  { label: 'Shift', code: 225, bit: 2 },
  { label: 'Alt', code: 226, bit: 4 },
  { label: 'Win', code: 227, bit: 8 },
] as const

/** Every modifier usage's bit in the modifier byte. */
export const modifierBit = (code: number): number => (code >= 224 && code <= 231 ? 1 << (code - 224) : 0)

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.round(Number.isFinite(v) ? v : lo)))
export function correctFire(f: FireKey, l: FireLimits): FireKey {
  return { interval: clamp(f.interval, l.intervalMin, l.intervalMax), times: clamp(f.times, l.timesMin, l.timesMax) }
}

/** A key's caption from the picker: its top text and its centre text. */
export function keyCaption(usage: number): string {
  let found = ''
  for (const g of keyPickerGroups) for (const k of g) if (k.key_code === usage) found = k.top ? `${k.top} ${k.center}` : (k.center ?? '')
  return found
}

/**
 * The picker usage of a pressed key, or 0 when it is not taken: keys the
 * picker lacks, the usages in `refused` and, unless taken, the modifiers.
 */
export function capturedUsage(e: KeyboardEvent, refused: readonly number[] = [], modifiers = false): number {
  const entry = keyPickerFlat.find((k) => k.key_name === normalizeKeyCode(e.code))
  if (!entry || (!modifiers && entry.key_code >= 224) || refused.includes(entry.key_code)) return 0
  return entry.key_code
}

/** The dialog a saved Special choice shows; the write does not wait for it. A family may give the dialog's look (`type`). */
export const showSaved = (type?: string) =>
  void AdvancedPopover.syncShow({ title: 'tipsTitle', message: 'saveSuccess', hideCancelButton: true, ...(type ? { type } : {}) })

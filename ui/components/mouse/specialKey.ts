// The Special tab of the mouse remap menus: a fire key (clicks and their
// interval) and a combination of up to two modifiers with a key.
import { keyPickerFlat } from '../../keys/pickerGroups'

export const MODIFIERS = [
  { label: 'Ctrl', code: 224, bit: 1 },
  { label: 'Shift', code: 225, bit: 2 },
  { label: 'Alt', code: 226, bit: 4 },
  { label: 'Win', code: 227, bit: 8 },
] as const
/** Every modifier usage's bit in the modifier byte. */
export const modifierBit = (code: number): number => (code >= 224 && code <= 231 ? 1 << (code - 224) : 0)

export interface FireKey {
  times: number
  interval: number
}
export interface Combination {
  modifiers: number[]
  key: number
}

/** What the tab's `save` event says it saved. */
export const SPECIAL_FIRE = 5
export const SPECIAL_COMBINATION = 3
/** A combination as the tab saves it: the modifiers (type 8) in order of choice, then the key (type 0). */
export type CombinationPairs = { code: number; type: number }[]

export const FIRE_LIMITS = { intervalMin: 3, intervalMax: 255, timesMin: 0, timesMax: 3 }
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.round(Number.isFinite(v) ? v : lo)))
export function correctFire(f: FireKey, l = FIRE_LIMITS): FireKey {
  return { interval: clamp(f.interval, l.intervalMin, l.intervalMax), times: clamp(f.times, l.timesMin, l.timesMax) }
}

/** A keyboard key's caption: its top text and its centre text. */
export function keyCaption(usage: number): string {
  const e = keyPickerFlat.findLast((k) => k.key_code === usage)
  return e ? (e.top ? `${e.top} ${e.center}` : e.center) : ''
}

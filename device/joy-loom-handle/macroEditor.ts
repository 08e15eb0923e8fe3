// The macro editor's rules: the millisecond field, the step limits, names, the
// new entry's identity, and where an edited macro is written.
import type { MacroStep, PageMacro } from './session'

export const MIN_MS = 20
export const MAX_MS = 60000
/** A step is added by hand only while the macro has at most this many. */
export const HAND_LIMIT = 61
/** Recording adds steps only while the macro has at most this many. */
export const RECORD_LIMIT = 62
/** A pause between two recorded steps longer than this becomes a delay step. */
export const RECORD_GAP_MS = 500

/** What the field keeps while typing: above the maximum is the maximum. */
export function typedMs(text: string): string {
  const n = Number(text)
  return text !== '' && Number.isFinite(n) && n > MAX_MS ? String(MAX_MS) : text
}
/** What the field holds once left: not a number is 20, anything else within 20 … 60000. */
export function leftMs(text: string): number {
  const n = Math.round(Number(text))
  if (text.trim() === '' || !Number.isFinite(n)) return MIN_MS
  return Math.min(MAX_MS, Math.max(MIN_MS, n))
}

export const emptyStep = (ms = 200): MacroStep => ({ step_state_list: Array(18).fill(0), step_state_list_length: 18, step_time: ms })
export const isDelay = (s: MacroStep) => s.step_state_list.every((v) => Number(v) === 0)

/** A new macro's identity: one above the largest in the list, 0 for an empty list. */
export const nextIndex = (list: PageMacro[]) => (list.length ? Math.max(...list.map((m) => Number(m.index) || 0)) + 1 : 0)

/**
 * The name the controller's defaults give the empty first macro, as stored: a value
 * compared with the device's, shown only through its message entry (below).
 */
export const EMPTY_MACRO_NAME = '\u7a7a'

/**
 * How a macro's stored name is shown: the empty first macro's given name reads in
 * the page's language, a name the user typed stays as typed.
 */
export function shownMacroName(m: Pick<PageMacro, 'macro_name' | 'index'>, t: (key: string) => string): string {
  return Number(m.index) === 0 && m.macro_name === EMPTY_MACRO_NAME ? t(EMPTY_MACRO_NAME) : m.macro_name
}

/**
 * Whether `name` is taken: by any macro for a new one, by another for the one at `own`;
 * with `t`, a macro's shown name takes it too.
 */
export function nameTaken(list: PageMacro[], name: string, own = -1, t?: (key: string) => string): boolean {
  return list.some((m, i) => i !== own && (m.macro_name === name || (t !== undefined && shownMacroName(m, t) === name)))
}

/** The 16 buttons of the step pop-up's grid, in its order, and which are drawn wide. */
export const GRID = [5, 6, 13, 4, 7, 8, 14, 3, 93, 94, 15, 2, 11, 12, 16, 1]
export const WIDE = [5, 6, 7, 8, 93, 94, 11, 12]
/** The direction pad's rows: UpLeft Up UpRight / Left · Right / DownLeft Down DownRight (0 is the gap). */
export const PAD = [8, 1, 2, 7, 0, 3, 6, 5, 4]
export const DIRECTION_TEXT = ['', '↑', '↗', '→', '↘', '↓', '↙', '←', '↖']

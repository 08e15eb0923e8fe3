// The key remap tab's rules: the remap slots, the entries drawn on the two
// pictures with their anchors, which buttons may take turbo, the labels, the
// 16-code key list with the own-function zero and the one-step back-button macro.
import { controllerButtons, type ControllerButton } from '@/protocols/joy-loom-handle/family'
import { macroSlot, STEP_SLOT_ORDER, type JoyLoomKind, type MacroAssignment, type PageMacro } from './session'
import { shownMacroName } from './macroEditor'

/** The button code of each remap slot. */
export const REMAP_CODES = controllerButtons.map((b) => b.code)
export const FRONT_NAMES = ['A', 'B', 'X', 'Y', 'LB', 'RB', 'LT', 'RT', 'Arrow', 'L3', 'R3', 'Select', 'Start'] as const
export const DIRECTIONS = ['Down', 'Up', 'Right', 'Left'] as const
export const BACK_NAMES = ['M1', 'M2', 'M3', 'M4'] as const
export const DIRECTION_KEYS = ['JoyLom.Down arrow key', 'JoyLom.Up arrow key', 'JoyLom.Right arrow key', 'JoyLom.Left arrow key']
/** What a back button playing a macro marks in the button list: no button has it. */
export const MACRO_MARK = 112

export type Side = 'left' | 'right'
export interface Entry {
  /** The button name, a direction or M1 … M4. */
  id: string
  picture: 'front' | 'back'
  side: Side
  x: number
  y: number
  /** Remap slot of a front entry; back entries have none. */
  slot?: number
  /** Position among the back buttons. */
  back?: number
}

const ANCHORS: Record<string, [Side, number, number]> = {
  LT: ['left', 190, 20.86],
  LB: ['left', 190, 42.93],
  Select: ['left', 190, 82.39],
  L3: ['left', 190, 126],
  RT: ['right', 610, 20.86],
  RB: ['right', 610, 47.93],
  Start: ['right', 609, 80.39],
  Y: ['right', 601, 105],
  B: ['right', 602, 128],
  A: ['right', 602, 154],
  X: ['right', 602.14, 178.14],
  R3: ['right', 607, 211.36],
  M1: ['left', 190, 74.93],
  M2: ['right', 610, 73.93],
  M3: ['left', 190, 40.36],
  M4: ['right', 610, 40.36],
}
const DIRECTION_ROWS = [150.54, 178.54, 206.54, 234.54]

export const slotOfName = (name: string): number => {
  const p = (FRONT_NAMES as readonly string[]).indexOf(name)
  return p <= 7 ? p : p + 3
}

export function frontEntries(): Entry[] {
  return FRONT_NAMES.flatMap((name): Entry[] => {
    if (name === 'Arrow')
      // The direction rows: the icon at x 138, that is a left entry anchored at 189.
      return DIRECTIONS.map((d, r) => ({ id: d, picture: 'front', side: 'left', x: 189, y: DIRECTION_ROWS[r] + 9, slot: 8 + r }))
    const [side, x, y] = ANCHORS[name]
    return [{ id: name, picture: 'front', side, x, y, slot: slotOfName(name) }]
  })
}

export function backEntries(kind: JoyLoomKind): Entry[] {
  return BACK_NAMES.slice(0, kind === 'joy-loom-pro' ? 4 : 2).map((id, back) => {
    const [side, x, y] = ANCHORS[id]
    return { id, picture: 'back', side, x, y, back }
  })
}

/** Where an entry's icon (40 × 18) and label stand. */
export function placeOf(e: Entry) {
  return e.side === 'left'
    ? { icon: { x: e.x - 51, y: e.y - 9 }, label: { x: e.x - 60, y: e.y - 8, anchor: 'end' as const } }
    : { icon: { x: e.x + 7, y: e.y - 9 }, label: { x: e.x + 65, y: e.y - 8, anchor: 'start' as const } }
}

export function turboAllowed(kind: JoyLoomKind, id: string): boolean {
  if (id === 'Start' || id === 'Select') return false
  return kind === 'joy-loom-pro' || !['Down', 'Up', 'Right', 'Left', 'L3', 'R3'].includes(id)
}
/** Buttons whose panel always opens on its first tab. */
export const opensFirstTab = (id: string) => ['Select', 'Start', 'L3', 'R3', ...DIRECTIONS].includes(id)

export const buttonOf = (code: number): ControllerButton | undefined => controllerButtons.find((b) => b.code === code)

type T = (key: string) => string

/** A front slot's label: the combo marker when turbo is on, then its function's name. */
export function frontLabel(slot: number, after: number[], turbo: number[] | undefined, t: T): string {
  const marker = Number(turbo?.[slot] ?? 0) !== 0 ? t('JoyLom.Combo') : ''
  const code = Number(after[slot] ?? 0)
  const own = slot >= 8 && slot <= 11 ? DIRECTION_KEYS[slot - 8] : controllerButtons[slot].name
  return marker + t(code === 0 ? own : (buttonOf(code)?.name ?? own))
}

/** A back button's label: the macro it plays (by the macro's own index), or the button it presses. */
export function backLabel(a: MacroAssignment | undefined, macros: PageMacro[], t: T): string {
  if (!a) return ''
  if (a.isChangeToMacro) {
    const m = macros.find((x) => x.index === a.macroIndex)
    return (m && shownMacroName(m, t)) || t('macro.name')
  }
  return t(buttonOf(a.keyNum)?.name ?? '')
}

/** The key list written when `slot` takes button `code`: 0 where the button gets its own function back. */
export function keyChangeList(after: number[], before: number[], slot: number, code: number): number[] {
  const list = Array.from({ length: 16 }, (_, i) => Number(after[i] ?? 0))
  list[slot] = before.indexOf(code) === slot ? 0 : code
  return list
}

/** The 200 ms one-step macro that presses button `code`, for device macro slot `slot`. */
export function oneStepMacro(code: number, slot: number) {
  const step = { step_state_list: STEP_SLOT_ORDER.map((c) => (c === code ? 1 : 0)), step_state_list_length: 18, step_time: 200 }
  return { macro_data: [step], macro_index: slot, cycle_time: 200, burst_mode: 0, step_number: 1 }
}

/** A list macro written to device macro slot `slot`. */
export function listMacro(m: PageMacro, slot: number) {
  const data = m.macro.macro_data ?? []
  return { macro_data: data, macro_index: slot, cycle_time: m.macro.cycle_time, burst_mode: m.macro.burst_mode, step_number: data.length }
}

/** The device macro slots of the back buttons that play macro `index`. */
export const slotsPlaying = (kind: JoyLoomKind, keys: MacroAssignment[], index: number): number[] =>
  keys.flatMap((a, e) => (a.isChangeToMacro && a.macroIndex === index ? [macroSlot(kind, e)] : []))

/** The button a back button presses once its macro is gone: its own when none is kept. */
export const fallbackKey = (a: MacroAssignment, e: number) => (a.keyNum ? a.keyNum : e + 1)

export const SPEEDS = [
  { key: 'JoyLom.slow', ms: 200 },
  { key: 'JoyLom.mid', ms: 80 },
  { key: 'JoyLom.fast', ms: 50 },
]
/** The number between "(" and "ms)" of an option's text, or nothing. */
export function speedOf(text: string): number | undefined {
  const m = /\((\d+)ms\)/.exec(text)
  return m ? Number(m[1]) : undefined
}

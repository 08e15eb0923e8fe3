// The button tab's tables and rules: the buttons with their factory values, the
// menu's groups, what a button's label is, and the key values the fire-key and
// combination editors make.
import { functionKeyValues, keyPickerGroups, keyPickerGroupTitles } from '../../ui/keys/pickerGroups'
import { FACTORY_BUTTONS } from './dataMap'

export interface MenuEntry {
  label: string
  value: number[]
}
export interface MenuGroup {
  label: string
  entries: MenuEntry[]
}

/** The buttons in the page state's order; the bottom one only on the model that has it. */
export const BUTTONS = [
  { name: 'left', label: 'key.leftButton' },
  { name: 'center', label: 'key.middleButton' },
  { name: 'right', label: 'key.rightButton' },
  { name: 'side2', label: 'key.backward' },
  { name: 'side1', label: 'key.forward' },
  { name: 'bottom', label: 'key.DPICycle' },
] as const
export const BOTTOM_BUTTON_TITLE = 'Movane L8 Nearlink ProMax'
export const buttonsOf = (title: string) =>
  BUTTONS.map((b, i) => ({ ...b, index: i, factory: [...FACTORY_BUTTONS[i]] })).filter((b) => b.name !== 'bottom' || title === BOTTOM_BUTTON_TITLE)

const e = (label: string, ...value: number[]): MenuEntry => ({ label, value })

export const SYSTEM_GROUPS: MenuGroup[] = [
  {
    label: 'key.mouseKeyboard',
    entries: [
      e('key.leftButton', 16, 1, 0),
      e('key.rightButton', 16, 2, 0),
      e('key.middleButton', 16, 4, 0),
      e('key.forward', 16, 16, 0),
      e('key.backward', 16, 8, 0),
    ],
  },
  { label: 'key.DPIKey', entries: [e('key.DPICycle', 19, 3, 0), e('key.DPIPlus', 19, 1, 0), e('key.DPIMinus', 19, 2, 0)] },
  { label: 'key.wheel', entries: [e('key.wheelUp', 18, 63, 1), e('key.wheelDown', 18, 63, 255)] },
  { label: 'key.multimedia', entries: functionKeyValues.map((f) => e(f.label, ...(f.value as unknown as number[]))) },
]

export const KEYBOARD_GROUPS: MenuGroup[] = keyPickerGroups.slice(0, 3).map((group, i) => ({
  label: keyPickerGroupTitles[i],
  entries: group.map((k) => e(`${k.top ?? ''}${k.center}`, 32, 0, k.key_code)),
}))

export const MENU_TABS = ['key.systemKey', 'key.keyboardKey', 'key.specialKey', 'key.recordMacro'] as const
export const MACRO_TAB = 3

const same = (a: readonly number[] | undefined, b: readonly number[]) => !!a && a.length === b.length && a.every((x, i) => x === b[i])
const find = (groups: MenuGroup[], v: readonly number[]) => groups.flatMap((g) => g.entries).find((x) => same(x.value, v))

const MOUSE_LABELS: Record<number, string> = { 1: 'key.leftButton', 2: 'key.rightButton', 4: 'key.middleButton', 16: 'key.forward', 8: 'key.backward' }

/** A button's label (a message key, a macro's name as text, or nothing). */
export function buttonLabel(v: readonly number[], macros: readonly { name?: unknown }[] = []): string {
  const [kind, p1] = v
  if (kind === 16) return MOUSE_LABELS[p1] ?? 'Unknown'
  if (kind === 19 && p1 === 3) return 'key.DPICycle'
  const fn = functionKeyValues.find((f) => same(f.value as unknown as number[], v))
  if (fn) return fn.label
  if (kind === 19 || kind === 18) return find(SYSTEM_GROUPS, v)?.label ?? ''
  if (kind === 32 && p1 > 0 && p1 < 15) return 'key.combineButton'
  if (kind === 32 && p1 === 0) return find(KEYBOARD_GROUPS, v)?.label ?? ''
  if (kind === 112 || kind === 113) return macros[p1]?.name !== undefined ? String(macros[p1].name) : 'key.macroKey'
  if (kind === 20) return 'key.flameKey'
  return ''
}

/** The menu tab a button's value opens on; `previous` for a right-modifier shortcut. */
export function menuTabOf(v: readonly number[], previous: number): number {
  const [kind, p1] = v
  if (kind === 32 && p1 === 0) return 1
  if ((kind === 32 && p1 > 0 && p1 < 15) || kind === 20) return 2
  if (kind === 112 || kind === 113) return MACRO_TAB
  if (kind === 32) return previous
  return 0
}

export const FIRE_INTERVAL = { min: 3, max: 255 }
export const FIRE_TIMES = { min: 0, max: 3 }
const clamp = (v: number, r: { min: number; max: number }) => Math.min(r.max, Math.max(r.min, Math.trunc(Number.isFinite(v) ? v : r.min)))

/** A fire key of an interval and a number of shots, each kept within its range. */
export const fireKey = (interval: number, times: number): number[] => [20, clamp(interval, FIRE_INTERVAL), clamp(times, FIRE_TIMES)]

const MODIFIER_BITS: Record<number, number> = { 224: 1, 225: 2, 226: 4, 227: 8 }

/** A combination of at most two modifiers (224 Ctrl .. 227 Win) and a key. */
export function combinationKey(modifiers: readonly number[], key: number): number[] {
  const bits = modifiers.slice(0, 2).reduce((b, m) => b | (MODIFIER_BITS[m] ?? 0), 0)
  return [32, bits, key]
}

// The button tab's tables and rules: the buttons with their factory values, the
// menu's groups, what a button's label is, and the key values the fire-key and
// combination editors make.
import { functionKeyValues, keyPickerGroups, keyPickerGroupTitles } from '../../ui/keys/pickerGroups'
import type { RemapSpot } from '../../ui/components/mouse/keyMenu'
import { MODIFIERS, type Combination, type CombinationPairs, type FireKey } from '../../ui/components/mouse/special/special'
import { FACTORY_BUTTONS } from './dataMap'

export interface MenuEntry {
  label: string
  value: number[]
}
export interface MenuGroup {
  label: string
  entries: MenuEntry[]
}

/**
 * The buttons in the page state's order; the bottom one only on the model that
 * has it. `spot`: where each sits on the models' pictures (all drawn from
 * above, the wheel at the top, the side buttons on the left edge).
 */
export const BUTTONS: readonly { name: string; label: string; spot: RemapSpot }[] = [
  { name: 'left', label: 'key.leftButton', spot: { x: 30, y: 22, side: 'left' } },
  { name: 'center', label: 'key.middleButton', spot: { x: 50, y: 12, side: 'right' } },
  { name: 'right', label: 'key.rightButton', spot: { x: 70, y: 32, side: 'right' } },
  { name: 'side2', label: 'key.backward', spot: { x: 8, y: 50, side: 'left' } },
  { name: 'side1', label: 'key.forward', spot: { x: 8, y: 36, side: 'left' } },
  { name: 'bottom', label: 'key.DPICycle', spot: { x: 50, y: 70, side: 'right' } },
]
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

const MODIFIER_BITS: Record<number, number> = Object.fromEntries(MODIFIERS.map((m) => [m.code, m.bit]))

/** A combination of at most two modifiers (224 Ctrl .. 227 Win) and a key. */
export function combinationKey(modifiers: readonly number[], key: number): number[] {
  const bits = modifiers.slice(0, 2).reduce((b, m) => b | (MODIFIER_BITS[m] ?? 0), 0)
  return [32, bits, key]
}

/** What the Special tab shows for a button's value: its fire key, or its combination (at most two modifiers, Ctrl first). */
export function specialOf(v: readonly number[]): { fire?: FireKey; combination?: Combination } {
  const [kind, p1, p2] = v
  if (kind === 20) return { fire: { interval: p1, times: p2 } }
  if (kind === 32 && p1 > 0 && p1 < 15)
    return {
      combination: {
        modifiers: MODIFIERS.filter((m) => p1 & m.bit)
          .slice(0, 2)
          .map((m) => m.code),
        key: p2,
      },
    }
  return {}
}

/** The key value of what the Special tab saved. */
export function specialKeyValue(saved: FireKey | CombinationPairs): number[] {
  if (Array.isArray(saved)) {
    const key = saved.at(-1)?.code ?? 0
    return combinationKey(
      saved.slice(0, -1).map((p) => p.code),
      key,
    )
  }
  return fireKey(Number(saved.interval), Number(saved.times))
}

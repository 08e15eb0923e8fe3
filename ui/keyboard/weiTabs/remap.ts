// The Evision remap tab's tables and rules: the function list of the key picker,
// the layout annotated with both layers, and what a key's value shows.
import { findServiceKeyByValue } from '@/keys/serviceKeyPicker'
import { comboModifiers, type FunctionGroup } from '@/keyboard/keyKinds/functionLists'
import { remapLayoutByModel, type KeyTriple, type LayoutKeyCell, type LayoutTable } from './layouts'

type T3 = ArrayLike<number>
const same = (a: T3, b: T3) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2]
export const EMPTY: KeyTriple = [0, 0, 0]

export type FunctionEntry = { center: string; key_code: KeyTriple }
const f = (center: string, a: number, b: number, c: number): FunctionEntry => ({ center, key_code: [a, b, c] })

export const KEY_FUNCTIONS: readonly FunctionGroup[] = Object.freeze([
  {
    title: 'multimediaFunction',
    list: [
      f('mediaPlayer', 48, 131, 1),
      f('play/pause', 48, 205, 0),
      f('stopPlaying', 48, 183, 0),
      f('lastSong', 48, 182, 0),
      f('nextSong', 48, 181, 0),
      f('volume-', 48, 234, 0),
      f('volume+', 48, 233, 0),
      f('mute', 48, 226, 0),
      f('wwwHomePage', 48, 35, 2),
      f('webPageRefresh', 48, 39, 2),
      f('pageStop', 48, 38, 2),
      f('webPageReturn', 48, 36, 2),
      f('webForward', 48, 37, 2),
      f('webLiking', 48, 42, 2),
      f('webSearch', 48, 33, 2),
      f('myComputer', 48, 148, 1),
      f('computer', 48, 146, 1),
      f('mail', 48, 138, 1),
    ],
  },
  { title: 'systemFunction', list: [f('power', 64, 1, 0), f('sleep', 64, 2, 0), f('wake', 64, 4, 0)] },
  {
    title: 'officeKey',
    list: [
      f('open', 32, 16, 18),
      f('new', 32, 16, 17),
      f('restore', 32, 16, 29),
      f('save', 32, 16, 22),
      f('copy', 32, 16, 6),
      f('cut', 32, 16, 27),
      f('paste', 32, 16, 25),
      f('search', 32, 16, 9),
      f('checkAll', 32, 16, 4),
      f('lessen', 32, 16, 45),
      f('amplification', 32, 16, 46),
    ],
  },
  {
    title: 'basicMouseButton',
    list: [f('leftButton', 16, 1, 0), f('middleKey', 16, 4, 0), f('rightClick', 16, 2, 0), f('advance', 16, 16, 0), f('retreat', 16, 8, 0)],
  },
])

export const FIRE_DEFAULT: Readonly<{ param1: number; param2: number }> = Object.freeze({ param1: 100, param2: 1 })
export const COMBINE_DEFAULT: Readonly<{ param1: number; param2: number }> = Object.freeze({ param1: 1, param2: 4 })

/** The fire key's value: a count of 0 goes to the keyboard as 255. */
export const fireValue = (interval: number, times: number): KeyTriple => [20, interval, times === 0 ? 255 : times]

/** A copy of the model's remap layout with both layers: slots, changes and the A, S, H keys masked on the Fn layer. */
export function annotate(cover: string, factory: readonly T3[], base: readonly T3[], fn: readonly T3[]): LayoutTable | null {
  const t = remapLayoutByModel[cover]
  if (!t) return null
  const layout = structuredClone(t) as LayoutTable
  for (const cell of layout.flat()) {
    if (cell.name === 'A' || cell.name === 'S' || cell.name === 'H') cell.disable = true
    const g = factory.findIndex((v) => same(v, cell.wei_key_code))
    if (g >= 0) cell.posList = [3 * g, 3 * g + 1, 3 * g + 2]
    const slot = Math.floor(cell.posList[0] / 3)
    const b = base[slot] ?? cell.wei_key_code
    cell.initKey_code = [b[0], b[1], b[2]]
    cell.changes = same(b, cell.wei_key_code) ? 0 : 1
    const n = fn[slot] ?? EMPTY
    cell.fnKey_code = [n[0], n[1], n[2]]
    cell.fnChanges = same(n, EMPTY) ? 0 : 1
  }
  return layout
}

export interface Shown {
  name: string
  tab: number
  combine?: { param1: number; param2: number }
  fire?: { param1: number; param2: number }
}

const functionOf = (v: T3) => KEY_FUNCTIONS.flatMap((g) => g.list).find((e) => same(e.key_code, v))

/** What the picker shows for a key's value on the edited layer: the caption and the tab it opens on. */
export function shownKey(cell: LayoutKeyCell, fnLayer: boolean): Shown {
  const v = (fnLayer ? cell.fnKey_code : cell.initKey_code) ?? (fnLayer ? EMPTY : cell.wei_key_code)
  if (same(v, fnLayer ? EMPTY : cell.wei_key_code)) return { name: cell.name, tab: 1 }
  if (!fnLayer && same(v, [32, 2, 0])) return { name: 'Shift_L', tab: 1 }
  if (!fnLayer && same(v, [32, 32, 0])) return { name: 'Shift_R', tab: 1 }
  const mod = comboModifiers.find((m) => m.bit === v[1])
  if (v[0] === 32 && mod && v[2] !== 0) {
    // Office shortcuts use right Ctrl (16), so a combination here is always one of ours.
    const key = findServiceKeyByValue([32, 0, v[2]])
    return { name: `${mod.name} + ${key?.center ?? 'A'}`, tab: 2, combine: { param1: v[1], param2: v[2] } }
  }
  if (v[0] === 20) return { name: '火力键', tab: 2, fire: { param1: v[1], param2: v[2] } }
  if (v[0] === 112 || v[0] === 113) return { name: (fnLayer ? cell.fnMacroName : cell.MacroName) ?? '', tab: 3 }
  const fn = functionOf(v)
  if (fn) return { name: fn.center, tab: 0 }
  const key = findServiceKeyByValue(v)
  if (key) return { name: key.center, tab: 1 }
  return { name: '', tab: 0 }
}

/** The Fn-layer choice, kept for as long as the window is open. */
export const fnStateKey = (cover: string) => `${cover}FnState`
export function fnState(cover: string): boolean {
  try {
    return JSON.parse(sessionStorage.getItem(fnStateKey(cover)) ?? 'false') === true
  } catch {
    return false
  }
}
export const setFnState = (cover: string, on: boolean) => sessionStorage.setItem(fnStateKey(cover), JSON.stringify(on))

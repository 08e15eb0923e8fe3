// The remap tab's work apart from drawing it: what each drawn key shows, the
// baseline a key is reset to, writing one key, and building, placing and
// writing the DKS, mod-tap and toggle entries of the advanced editors. The
// page copy changes only in step with the keyboard: a refused or unanswered
// write puts the old value back (a key) or leaves it untouched (an entry).
import { messageOf } from '../../common/errors'
import type { Fire } from '@/protocols/fire-keyboard/controller'
import { FireDksBinding, FireDksEntry, FireKeyClass, KeyAction3, type DksStatus } from '@/protocols/fire-keyboard/actions'
import type { CellContent, LayoutContent } from '@/components/keyboard/types'
import type { FireLayout, FireLayoutKey } from './layouts'
import type { FireSnapshot } from './state'
import { collectFireAdvancedKeyIds, describeFireKeyAction, generalOfUsage, nextFreeSlot, sameAction, MACRO_COUNT } from './keyMenus'
import { dksRange } from './tables'
import { KEY_MARK_BACKGROUND, KEY_MARK_BORDER } from '@/keyboard/marks'

/** Entries each advanced-key table of the keyboard holds. */
export const FIRE_TABLE_SLOTS = 32

export const CHANGED_BORDER = KEY_MARK_BORDER
export const CHANGED_BACKGROUND = KEY_MARK_BACKGROUND

export const EMPTY_MACRO_MESSAGE = 'The current macro content is empty. Please edit it in the Macro Settings first'

type FireRemapApi = Pick<Fire, 'setOneKeyAction' | 'setDynamicStrokeOne' | 'setDoubleClickOne' | 'setToggleSwitchOne'>

const PAIR_CLASSES: readonly number[] = [FireKeyClass.rs, FireKeyClass.socd, FireKeyClass.oks]

export const isPairAction = (a: KeyAction3 | undefined): boolean => !!a && PAIR_CLASSES.includes(a.keyClass)

/** The layout key at "row,col", if it is a key. */
export function layoutKeyAt(layout: FireLayout, row: number, col: number): FireLayoutKey | undefined {
  const e = layout.layout[row]?.[col]
  return e && typeof e !== 'string' ? e : undefined
}

/** What a key of layer `layer` counts as unchanged against: its layout default there, else the factory action. */
export function baselineOf(key: FireLayoutKey | undefined, snap: Pick<FireSnapshot, 'defMatrix'>, layer: number, index: number): KeyAction3 | undefined {
  const d = layer > 0 ? key?.defaultValue?.[layer as 1 | 2 | 3] : undefined
  return d ? KeyAction3.of(...d) : snap.defMatrix[index]
}

/** The tip of an advanced key: what its entry holds, or nothing when the page does not hold the entry. */
export function advancedTip(
  action: KeyAction3,
  snap: Pick<FireSnapshot, 'dynamicStroke' | 'doubleClicks' | 'toggleSwitch'>,
  t: (key: string, values?: Record<string, string>) => string,
): string | undefined {
  const label = (a: KeyAction3 | undefined) => describeFireKeyAction(a).label
  if (action.keyClass === FireKeyClass.dsk) {
    const entry = snap.dynamicStroke[action.code]
    if (!entry) return undefined
    return entry.subset
      .map((b) => label(b.keyCode))
      .filter(Boolean)
      .map((l) => t(l))
      .join(' + ')
  }
  if (action.keyClass === FireKeyClass.mtk) {
    const pair = snap.doubleClicks[action.code]
    if (!pair) return undefined
    const parts: string[] = []
    const click = label(pair[0])
    const hold = label(pair[1])
    if (click) parts.push(t('Change Key Menu.mt.clickAction', { value: t(click) }))
    if (hold) parts.push(t('Change Key Menu.mt.holdDownAction', { value: t(hold) }))
    return parts.join(' + ')
  }
  if (action.keyClass === FireKeyClass.tgl) {
    const a = snap.toggleSwitch[action.code]
    return a ? t(label(a)) : undefined
  }
  return undefined
}

/** One cell per drawn key on `layer`: its label or icon, its tip, the mark of a changed key; pair keys disabled. */
export function remapContent(
  layout: FireLayout,
  snap: FireSnapshot,
  layer: number,
  t: (key: string, values?: Record<string, string>) => string,
): LayoutContent {
  return layout.layout.map((row, r) =>
    row.map((entry, c) => {
      const index = snap.curMatrix[r]?.[c]
      if (index === undefined || typeof entry === 'string') return undefined
      const action = snap.keyActions[layer]?.[index]
      const d = describeFireKeyAction(action)
      const base = baselineOf(entry, snap, layer, index)
      const changed = !!action && !!base && !sameAction(action, base)
      const isAdvanced = !!action && [FireKeyClass.dsk, FireKeyClass.mtk, FireKeyClass.tgl].includes(action.keyClass)
      const prompt = isAdvanced ? advancedTip(action!, snap, t) : d.prompt || d.label
      const cell: CellContent = { type: 'string', content: d.label }
      if (d.icon) cell.icon = d.icon
      if (prompt) cell.prompt = prompt
      if (changed || isPairAction(action)) Object.assign(cell, { borderColor: CHANGED_BORDER, background: CHANGED_BACKGROUND })
      if (isPairAction(action)) cell.disabled = true
      return cell
    }),
  )
}

export type KeyWriteOutcome = 'written' | 'empty-macro' | 'failed'

/** The macro a macro action names (M10 is code 9 with code1 1). */
const macroIndexOf = (a: KeyAction3) => a.code

/** Writes one key of `layer`; a macro without steps is refused before anything is sent. */
export async function writeOneKey(
  fire: FireRemapApi | undefined,
  snap: FireSnapshot,
  layer: number,
  index: number,
  action: KeyAction3,
): Promise<KeyWriteOutcome> {
  if (action.keyClass === FireKeyClass.macro) {
    const n = macroIndexOf(action)
    if (n >= MACRO_COUNT || !((snap.macroList[n]?.length ?? 0) > 0)) return 'empty-macro'
  }
  const list = snap.keyActions[layer]
  if (!list || index < 0 || index >= list.length) return 'failed'
  const previous = list[index]
  const next = list.slice()
  next[index] = action.clone()
  snap.keyActions[layer] = next
  try {
    if (!fire) throw new Error('the keyboard is not connected')
    await fire.setOneKeyAction(layer, index, action)
    return 'written'
  } catch (e) {
    console.warn('[fire] key write failed:', messageOf(e))
    // Put back only our own change: a later write may have replaced the list meanwhile.
    const now = snap.keyActions[layer]
    if (now[index] && sameAction(now[index], action)) {
      const back = now.slice()
      back[index] = previous
      snap.keyActions[layer] = back
    }
    return 'failed'
  }
}

// ---- the advanced editors' state ----

export interface DksEdit {
  /** Tenths of a millimetre; 0 is unset. */
  points: [number, number, number, number]
  keyStatus: number[][]
  bindings: (KeyAction3 | null)[]
}
export interface MtEdit {
  click: KeyAction3 | null
  hold: KeyAction3 | null
  /** Milliseconds, 10..1000. */
  delay: number
}

const emptyBits = () => Array(10).fill(0) as number[]
export const emptyDks = (): DksEdit => ({ points: [0, 0, 0, 0], keyStatus: [0, 1, 2, 3].map(emptyBits), bindings: [null, null, null, null] })
export const emptyMt = (): MtEdit => ({ click: null, hold: null, delay: 10 })

/** The DKS state of an existing entry, or undefined when the action names none the page holds. */
export function loadDks(action: KeyAction3 | undefined, snap: Pick<FireSnapshot, 'dynamicStroke'>): DksEdit | undefined {
  if (action?.keyClass !== FireKeyClass.dsk) return undefined
  const e = snap.dynamicStroke[action.code]
  if (!e) return undefined
  const subset = e.subset
  return {
    points: [e.point1, e.point2, e.point3, e.point4],
    keyStatus: subset.map((b) => [...b.statusArray]),
    bindings: subset.map((b) => b.keyCode.clone()),
  }
}

export function loadMt(action: KeyAction3 | undefined, snap: Pick<FireSnapshot, 'doubleClicks'>): MtEdit | undefined {
  if (action?.keyClass !== FireKeyClass.mtk) return undefined
  const pair = snap.doubleClicks[action.code]
  return {
    click: pair?.[0]?.clone() ?? KeyAction3.of(FireKeyClass.general, 0, 0),
    hold: pair?.[1]?.clone() ?? KeyAction3.of(FireKeyClass.general, 0, 0),
    delay: 10 * (action.code1 || 8),
  }
}

export function loadTgl(action: KeyAction3 | undefined, snap: Pick<FireSnapshot, 'toggleSwitch'>): KeyAction3 | null | undefined {
  if (action?.keyClass !== FireKeyClass.tgl) return undefined
  return snap.toggleSwitch[action.code]?.clone() ?? KeyAction3.of(FireKeyClass.general, 0, 0)
}

/** The DKS range of a key, by its switch type. */
export function dksRangeOfKey(snap: Pick<FireSnapshot, 'keyTriggerTravel'>, index: number): { min: number; max: number } {
  const type = snap.keyTriggerTravel[index]?.magneticShaftType ?? 0
  return dksRange(type)
}

/** The points as saved and shown: an unset point takes the range's start or end. */
export function filledPoints(points: readonly number[], range: { min: number; max: number }): [number, number, number, number] {
  const lo = Math.round(range.min * 10)
  const hi = Math.round(range.max * 10)
  return [points[0] || lo, points[1] || hi, points[2] || hi, points[3] || lo]
}

const statusOf = (bits: readonly number[]): DksStatus => {
  const s = {} as DksStatus
  for (let i = 0; i < 10; i++) s[`bit${i}` as keyof DksStatus] = (bits[i] === 1 ? 1 : 0) as 0 | 1
  return s
}
const orNone = (a: KeyAction3 | null | undefined) => a ?? KeyAction3.of(FireKeyClass.general, 0, 0)
/** A plain key of an editor slot: a `general` action keeps its two bytes; nothing is 0, 0. */
const generalCopy = (a: KeyAction3 | null) => KeyAction3.of(FireKeyClass.general, a?.code ?? 0, a?.code1 ?? 0)

export type AdvancedSave = { ok: true; action: KeyAction3 } | { ok: false; reason: 'full' | 'failed' }

/** The table slot for an edited key: its own when it already is of the kind, else the next free one; none past the table. */
function slotFor(own: KeyAction3 | undefined, kind: number, ids: number[]): number | undefined {
  if (own?.keyClass === kind) return own.code
  const n = nextFreeSlot(ids)
  return n < FIRE_TABLE_SLOTS ? n : undefined
}

/** Puts `value` at `index` of a page list, filling a gap before it with empty entries so positions stay the keyboard's. */
function placeAt<T>(list: T[], index: number, value: T, empty: () => T): void {
  for (let i = list.length; i < index; i++) list[i] = empty()
  list[index] = value
}

async function guarded(write: () => Promise<void>, what: string): Promise<boolean> {
  try {
    await write()
    return true
  } catch (e) {
    console.warn(`[fire] ${what} write failed:`, messageOf(e))
    return false
  }
}

export async function saveDks(
  fire: FireRemapApi | undefined,
  snap: FireSnapshot,
  own: KeyAction3 | undefined,
  edit: DksEdit,
  range: { min: number; max: number },
): Promise<AdvancedSave> {
  const index = slotFor(own, FireKeyClass.dsk, collectFireAdvancedKeyIds(snap.keyActions).dksIds)
  if (index === undefined) return { ok: false, reason: 'full' }
  const entry = FireDksEntry.create(
    filledPoints(edit.points, range),
    [0, 1, 2, 3].map((i) => FireDksBinding.create(statusOf(edit.keyStatus[i] ?? []), orNone(edit.bindings[i]))),
  )
  if (!(await guarded(() => fire!.setDynamicStrokeOne(index, entry), 'DKS entry'))) return { ok: false, reason: 'failed' }
  placeAt(snap.dynamicStroke, index, entry, () => FireDksEntry.create([0, 0, 0, 0]))
  return { ok: true, action: KeyAction3.of(FireKeyClass.dsk, index, 0) }
}

export async function saveMt(fire: FireRemapApi | undefined, snap: FireSnapshot, own: KeyAction3 | undefined, edit: MtEdit): Promise<AdvancedSave> {
  const index = slotFor(own, FireKeyClass.mtk, collectFireAdvancedKeyIds(snap.keyActions).mtsIds)
  if (index === undefined) return { ok: false, reason: 'full' }
  const pair = [generalCopy(edit.click), generalCopy(edit.hold)]
  if (!(await guarded(() => fire!.setDoubleClickOne(index, pair), 'mod-tap pair'))) return { ok: false, reason: 'failed' }
  placeAt(snap.doubleClicks, index, pair, () => [KeyAction3.of(0), KeyAction3.of(0)])
  const delay = Math.min(100, Math.max(1, Math.round(edit.delay / 10)))
  return { ok: true, action: KeyAction3.of(FireKeyClass.mtk, index, delay) }
}

export async function saveTgl(
  fire: FireRemapApi | undefined,
  snap: FireSnapshot,
  own: KeyAction3 | undefined,
  toggled: KeyAction3 | null,
): Promise<AdvancedSave> {
  const index = slotFor(own, FireKeyClass.tgl, collectFireAdvancedKeyIds(snap.keyActions).tglIds)
  if (index === undefined) return { ok: false, reason: 'full' }
  const action = orNone(toggled).clone()
  if (!(await guarded(() => fire!.setToggleSwitchOne(index, action), 'toggle entry'))) return { ok: false, reason: 'failed' }
  placeAt(snap.toggleSwitch, index, action, () => KeyAction3.of(0))
  return { ok: true, action: KeyAction3.of(FireKeyClass.tgl, index, 0) }
}

/** A physical key pressed into a slot. */
export const actionOfUsage = generalOfUsage

// ---- keys bound to a macro ----

/** Every key (layer, key index, its drawn place) whose action names macro `macro`. */
export function keysOfMacro(layout: FireLayout, snap: FireSnapshot, macro: number): { layer: number; index: number; row: number; col: number }[] {
  const out: { layer: number; index: number; row: number; col: number }[] = []
  snap.keyActions.forEach((list, layer) =>
    list?.forEach((a, index) => {
      if (a?.keyClass !== FireKeyClass.macro || macroIndexOf(a) !== macro) return
      let row = -1
      let col = -1
      snap.curMatrix.forEach((r, ri) => r.forEach((i, ci) => i === index && row < 0 && ((row = ri), (col = ci))))
      out.push({ layer, index, row, col })
    }),
  )
  return out
}

/** The names of the keys bound to macro `macro`: each key's own label, once. */
export function keyNamesOfMacro(layout: FireLayout, snap: FireSnapshot, macro: number): string[] {
  const names = keysOfMacro(layout, snap, macro).map((k) => describeFireKeyAction(baselineOf(layoutKeyAt(layout, k.row, k.col), snap, 0, k.index)).label || '?')
  return [...new Set(names)]
}

/** Gives every key bound to macro `macro` its own action back; fails when a key did not take it. */
export async function unbindMacro(fire: FireRemapApi | undefined, layout: FireLayout, snap: FireSnapshot, macro: number): Promise<void> {
  let failed = 0
  for (const k of keysOfMacro(layout, snap, macro)) {
    const own = baselineOf(layoutKeyAt(layout, k.row, k.col), snap, k.layer, k.index)
    if (!own || (await writeOneKey(fire, snap, k.layer, k.index, own)) !== 'written') failed++
  }
  if (failed) throw new Error(`${failed} key(s) bound to macro ${macro + 1} did not take their own action`)
}

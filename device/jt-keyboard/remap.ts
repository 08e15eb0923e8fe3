// The remap tab's rules: what each drawn key shows, which keys may be clicked,
// what restoring writes, the one-key write (a key holding code 0/0 gets its
// default first), the macro binding checks, and the DKS, mod-tap and toggle
// slots the editors load and save.
import type { CellContent, LayoutContent } from '@/components/keyboard/types'
import { KEY_MARK } from '@/keyboard/marks'
import type { EditorCopies } from '@/keyboard/advancedEditors'
import type { AdvancedKind } from '@/keyboard/remapMachine'
import type { JtApi, JtStoredStep } from '@/protocols/jt-keyboard/controller'
import { MACRO_LIST_KEY } from '@/protocols/jt-keyboard/controller'
import { JtKeyClass, _KeyDskAction, _KeyGeneralAction, _KeyMtkAction, _KeyTglAction, type KeyAction4 } from '@/protocols/jt-keyboard/actions'
import { _DynamicStrokeAction, _DynamicStrokeActionSubset, type DksStatus } from '@/protocols/jt-keyboard/requests'
import { translate } from '@/locales/index'
import type { JtFlashDataMap } from './session'
import { collectJtAdvancedIds, defaultOn, isPairAction, jtKeyTip, macroBlocked, nextIndex, sameAction, type JtLayout } from './keyTables'
import { attempt } from './notice'

export const MACRO_BLOCKED_MESSAGE = '该键不允许绑定宏'
export const MACRO_EMPTY_MESSAGE = '宏为空'
export const KEY_REFUSED_MESSAGE = 'The keyboard refused the key; it keeps its previous function'
export const KEY_NO_ANSWER_MESSAGE = 'The keyboard did not answer; the key keeps its previous function'

export const DKS_DEFAULT_POINTS: [number, number, number, number] = [1000, 4000, 4000, 1000]
export const ADVANCED_KINDS: Record<AdvancedKind, 'dks' | 'mt' | 'tgl'> = { 1: 'dks', 2: 'mt', 3: 'tgl' }
const unassigned = () => _KeyGeneralAction.create(0, 0)

export const keyIndexAt = (map: JtFlashDataMap, row: number, col: number): number | undefined => map.curMatrix[row]?.[col]
export const actionAt = (map: JtFlashDataMap, layer: number, row: number, col: number): KeyAction4 | undefined => {
  const i = keyIndexAt(map, row, col)
  return i === undefined ? undefined : map.keyActions[layer]?.[i]
}

/** What restoring the key writes; null when it still carries its default. */
export function restoreTarget(layout: JtLayout, map: JtFlashDataMap, layer: number, row: number, col: number): KeyAction4 | null {
  const def = defaultOn(layout, map.defMatrix, map.curMatrix, layer, row, col)
  const now = actionAt(map, layer, row, col)
  return def && now && !sameAction(def, now) ? def : null
}

/** The labels of an advanced key's bound keys, for its tooltip. */
function advancedPrompt(map: JtFlashDataMap, a: KeyAction4): string | undefined {
  if (a.keyClass === JtKeyClass.dsk) {
    const rec = map.dynamicStroke[a.code]
    return rec
      ? rec.subset
          .map((s) => jtKeyTip(s.keyCode).label)
          .filter(Boolean)
          .map((l) => translate(l))
          .join(' + ')
      : ''
  }
  if (a.keyClass === JtKeyClass.mtk) {
    const [tap, hold] = map.doubleClicks[a.code] ?? []
    const t = jtKeyTip(tap).label
    const h = jtKeyTip(hold).label
    return [
      t && translate('Change Key Menu.mt.clickAction', { value: translate(t) }),
      h && translate('Change Key Menu.mt.holdDownAction', { value: translate(h) }),
    ]
      .filter(Boolean)
      .join(' + ')
  }
  if (a.keyClass === JtKeyClass.tgl) return translate(jtKeyTip(map.toggleSwitch[a.code]).label)
  return undefined
}

/** Every drawn key on a layer: its label or icon, its tooltip, changed keys marked, pair keys closed. */
export function remapContent(layout: JtLayout, map: JtFlashDataMap, layer: number): LayoutContent {
  return layout.layout.map((row, r) =>
    row.map((_k, c) => {
      const a = actionAt(map, layer, r, c)
      if (!a) return { disabled: true }
      const tip = jtKeyTip(a)
      const cell: CellContent = tip.icon ? { icon: tip.icon } : { type: 'string', content: tip.label }
      cell.prompt = advancedPrompt(map, a) ?? tip.prompt ?? tip.label
      const def = defaultOn(layout, map.defMatrix, map.curMatrix, layer, r, c)
      if (!sameAction(a, def)) Object.assign(cell, KEY_MARK)
      if (isPairAction(a)) cell.disabled = true
      return cell
    }),
  )
}

/** Writes one key on a layer; a key whose action has both code bytes 0 gets its default first. */
export async function writeOneKey(api: JtApi, map: JtFlashDataMap, layer: number, keyIndex: number, action: KeyAction4): Promise<boolean> {
  const layerActions = map.keyActions[layer]
  const kept = layerActions[keyIndex]
  const copy = [...layerActions]
  copy[keyIndex] = action
  map.keyActions[layer] = copy
  return attempt(
    async () => {
      if (kept && kept.code === 0 && kept.code1 === 0) {
        const def = map.defMatrix[keyIndex]
        await api.setOneKeyAction(layer, keyIndex, _KeyGeneralAction.create(def?.code ?? 0, def?.code1 ?? 0))
      }
      return api.setOneKeyAction(layer, keyIndex, action)
    },
    () => {
      const back = [...map.keyActions[layer]]
      back[keyIndex] = kept
      map.keyActions[layer] = back
    },
    { refused: KEY_REFUSED_MESSAGE, noAnswer: KEY_NO_ANSWER_MESSAGE },
  )
}

export function storedMacro(storage: Pick<Storage, 'getItem'> | undefined, index: number): JtStoredStep[] | null {
  try {
    const list = JSON.parse(storage?.getItem(MACRO_LIST_KEY) ?? 'null') as unknown
    const steps = Array.isArray(list) ? list[index] : null
    return Array.isArray(steps) ? (steps as JtStoredStep[]) : null
  } catch {
    return null
  }
}

/** Why a macro may not go on the key, or null when it may: its default, no steps, or steps the keyboard cannot hold. */
export function macroRefusal(api: JtApi, map: JtFlashDataMap, keyIndex: number, macro: number, storage: Pick<Storage, 'getItem'> | undefined): string | null {
  if (macroBlocked(map.defMatrix[keyIndex])) return MACRO_BLOCKED_MESSAGE
  const steps = storedMacro(storage, macro)
  if (!steps || steps.length === 0) return MACRO_EMPTY_MESSAGE
  try {
    api.checkMacro(steps.map((s) => ({ action: s.keyStatus, delay: s.delay, key: s.keyCode })))
  } catch (e) {
    return e instanceof Error ? e.message : String(e)
  }
  return null
}

// ---- advanced editors ----

const statusOf = (bits: readonly number[]): DksStatus => Object.fromEntries(bits.map((b, i) => [`bit${i}`, b ? 1 : 0])) as DksStatus

/** The editors' copies of the key in hand, from the shared tables when it already is a key of that kind. */
export function loadCopies(map: JtFlashDataMap, current: KeyAction4 | undefined, kind: number, fresh: EditorCopies<KeyAction4>): EditorCopies<KeyAction4> {
  fresh.dks.points = [...DKS_DEFAULT_POINTS]
  if (!current) return fresh
  if (kind === 1 && current.keyClass === JtKeyClass.dsk) {
    const rec = map.dynamicStroke[current.code]
    if (rec) {
      fresh.dks.points = [rec.point1, rec.point2, rec.point3, rec.point4]
      rec.subset.forEach((s, i) => {
        fresh.dks.keyStatus[i] = s.statusArray
        const k = s.keyCode
        fresh.dks.keyActions[i] = k.code === 0 && k.code1 === 0 ? null : _KeyGeneralAction.create(k.code, k.code1)
      })
    }
  } else if (kind === 2 && current.keyClass === JtKeyClass.mtk) {
    const [tap, hold] = map.doubleClicks[current.code] ?? [unassigned(), unassigned()]
    fresh.mt = { click: tap ?? unassigned(), holdDown: hold ?? unassigned(), delay: 10 * current.code1 }
  } else if (kind === 3 && current.keyClass === JtKeyClass.tgl) {
    fresh.tgl = map.toggleSwitch[current.code] ?? unassigned()
  }
  return fresh
}

/**
 * The DKS points after the editor moved one (tenths of a millimetre in, micrometres
 * stored): the first and last points move together, as do the second and third.
 */
export function dksPointRule(given: readonly number[], stored: readonly number[]): [number, number, number, number] {
  const v = [...given]
  const unchanged = (i: number) => Math.round(100 * given[i]) === stored[i]
  if (unchanged(0)) v[0] = v[3]
  if (unchanged(1)) v[1] = v[2]
  if (unchanged(2)) v[2] = v[1]
  if (unchanged(3)) v[3] = v[0]
  return [0, 1, 2, 3].map((i) => Math.round(100 * v[i])) as [number, number, number, number]
}

const indexFor = (map: JtFlashDataMap, current: KeyAction4 | undefined, cls: number, pick: keyof ReturnType<typeof collectJtAdvancedIds>) =>
  current?.keyClass === cls ? current.code : nextIndex(collectJtAdvancedIds(map.keyActions)[pick])
const plainKey = (a: KeyAction4 | null) => (a ? _KeyGeneralAction.create(a.code, a.code1) : unassigned())

/** Stores the slot of the kind in the shared tables and gives the action that points the key at it. */
export function saveSlot(map: JtFlashDataMap, current: KeyAction4 | undefined, kind: AdvancedKind, v: EditorCopies<KeyAction4>): KeyAction4 {
  if (kind === 1) {
    const subsets = v.dks.keyStatus.map((bits, i) => _DynamicStrokeActionSubset.create(statusOf(bits), plainKey(v.dks.keyActions[i])))
    const rec = _DynamicStrokeAction.create(v.dks.points, subsets)
    const index = indexFor(map, current, JtKeyClass.dsk, 'dksIds')
    const list = [...map.dynamicStroke]
    list[index] = rec
    map.dynamicStroke = list
    return _KeyDskAction.setDks(index, rec)
  }
  if (kind === 2) {
    const tap = plainKey(v.mt.click)
    const hold = plainKey(v.mt.holdDown)
    const index = indexFor(map, current, JtKeyClass.mtk, 'mtsIds')
    const list = [...map.doubleClicks]
    list[index] = [tap, hold]
    map.doubleClicks = list
    // The keyboard keeps the hold time in tens of milliseconds, one byte.
    return _KeyMtkAction.setMt(index, Math.max(0, Math.min(255, Math.round(v.mt.delay / 10))), [tap, hold])
  }
  const key = plainKey(v.tgl)
  const index = indexFor(map, current, JtKeyClass.tgl, 'tglIds')
  const list = [...map.toggleSwitch]
  list[index] = key
  map.toggleSwitch = list
  return _KeyTglAction.setTgl(index, key)
}

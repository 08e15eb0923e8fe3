// The pairs tab of a keyboard that keeps its pairs in numbered slots, edited as a
// draft: a free key starts a pair (after choosing its kind), a key of a pair or
// its card opens it, key 2 is picked on the drawing, and the sheet saves or
// deletes the pair, written at once. The family gives its slots, its records,
// its words and its writes.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { CellContent } from '../components/keyboard/types'
import type { MenuListItem } from '../components/keyboard/types'
import { PAIR_KINDS, type BindAdvancedKeys, type DescribeKey, type PairField, type PairType, type SocdModeItem } from '../components/editors/pairs'
import { KEY_MARK } from './marks'
import type { KeyPos } from './positions'

export interface PairDraft {
  mode: number
  point: number
  rt: number
  withGlobal: number
  key1: KeyPos | null
  key2: KeyPos | null
  /** The slot of a pair that exists. */
  index?: number
}

/** A pair as the keyboard stores it. */
export interface SlotPairRecord {
  mode: number
  key1Row: number
  key1Col: number
  key2Row: number
  key2Col: number
  rsApcLv: number
  rtSw: number
  gapcSw: number
}

export type PairKindNumber = 1 | 2 | 3

/** Why a draft's keys cannot be saved: the sheet was closed, key 2 is not picked, or both are one key. */
export type DraftKeysProblem = 'ended' | 'no-key2' | 'same'

/** A draft's two keys, or why they cannot form a pair. */
export function draftKeys<A extends { keyClass: number; keyId: number }>(
  d: PairDraft,
  actionAt: (row: number, col: number) => A | undefined,
): { key1: KeyPos; key2: KeyPos } | DraftKeysProblem {
  const { key1, key2 } = d
  if (!key1) return 'ended'
  if (!key2) return 'no-key2'
  const a1 = actionAt(key1.row, key1.col)
  const a2 = actionAt(key2.row, key2.col)
  if ((key1.row === key2.row && key1.col === key2.col) || (a1 && a2 && a1.keyClass === a2.keyClass && a1.keyId === a2.keyId)) return 'same'
  return { key1, key2 }
}

/** The record a draft's pair is written as (on the base layer), its point as the keyboard counts it. */
export function draftRecord(d: PairDraft, keys: { key1: KeyPos; key2: KeyPos }, rsApcLv: number): SlotPairRecord & { layer: 0 } {
  return {
    mode: d.mode,
    rsApcLv,
    gapcSw: d.withGlobal,
    rtSw: d.rt,
    key1Row: keys.key1.row,
    key1Col: keys.key1.col,
    key2Row: keys.key2.row,
    key2Col: keys.key2.col,
    layer: 0,
  }
}

export interface SlotPairsFamily<A, R extends SlotPairRecord = SlotPairRecord> {
  actionAt(row: number, col: number): A | undefined
  /** A key a pair may start from or take. */
  keyAllowed(a: A | undefined): boolean
  /** The slot of the pair a key is in. */
  slotOfKey(row: number, col: number): number | null
  record(slot: number): R
  kindOfMode(mode: number): PairKindNumber
  /** The pairs in use, and how many slots there are. */
  inUse(): number
  limit: number
  /** The label of a key in a pair's prompt. */
  label(row: number, col: number): string
  /** A stored point as the draft holds it. */
  pointOf(rec: R): number
  /** The sheet's extra marks of a pair opened from the keyboard. */
  openedMarks?: Partial<BindAdvancedKeys<A>>
  /** How many kinds the menu offers (the first `kinds` of rapid-snap, SOCD, OKS). */
  kinds: number
  /** A new pair of a kind: its mode, whether it follows the global travel, and the SOCD mode the sheet starts on. */
  newPair(kind: PairKindNumber): { mode: number; withGlobal: boolean; socdMode?: number }
  /** Key 2 may only be picked on a new pair. */
  pickOnNewOnly?: boolean
  /** A pick of the key already in key 2's box clears it. */
  same?(a: A, b: A): boolean
  /** The global point and rapid trigger. */
  globalTravel(): { point: number; rt: number }
  /** The mode a save of the sheet's type writes. */
  modeFor(type: PairType, mode: number | undefined, draft: PairDraft): number
  write(draft: PairDraft): Promise<{ ok: true } | { ok: false; reason: string }>
  erase(slot: number): Promise<boolean>
  /** What a refused save says; null: the write failed (the sheet closes and says so). */
  refusal(reason: string, type: PairType): string | null
  /** `failed`: a write the keyboard did not take. */
  warn(message: string, failed: boolean): Promise<unknown>
  /** A failed delete says so before the sheet closes. */
  warnBeforeClose?: boolean
  describe: DescribeKey<A>
  socdModes: SocdModeItem[]
  /** The kinds menu, when not all three kinds. */
  menuItems?: MenuListItem[]
  /** The sheet marks a pair that exists as bound. */
  marksBound?: boolean
  /** The pairs a card opens (all when not given). */
  opens?(mode: number): boolean
}

/** A card of a stored pair. */
export interface SlotPairCard<R extends SlotPairRecord = SlotPairRecord> {
  slot: number
  rec: R
}

const emptyDraft = (): PairDraft => ({ mode: 0, point: 0, rt: 0, withGlobal: 1, key1: null, key2: null })
const FAILED = 'Change Key Menu.dks.error'

export function useSlotPairs<A, R extends SlotPairRecord>(f: SlotPairsFamily<A, R>, onSheet: (open: boolean) => void) {
  const sheet = ref(false)
  const kind = ref<PairKindNumber>(1)
  const draft = ref<PairDraft>(emptyDraft())
  const bindAdvancedKeys = ref(null) as Ref<BindAdvancedKeys<A> | null>
  const activeField = ref<PairField | null>(null)
  const saving = ref(false)
  const highlighted = ref<string[]>([])
  const menu = ref<KeyPos | null>(null)

  watch(sheet, (open) => onSheet(open))
  onBeforeUnmount(() => {
    if (sheet.value) onSheet(false)
  })

  /** A drawn key with its pair's marks. */
  function decorate(cell: CellContent, r: number, c: number): CellContent {
    const out = { ...cell, disabled: !f.keyAllowed(f.actionAt(r, c)) }
    const slot = f.slotOfKey(r, c)
    if (slot !== null) {
      const rec = f.record(slot)
      const k = PAIR_KINDS[f.kindOfMode(rec.mode)]
      Object.assign(out, {
        content: k.title,
        icon: k.icon,
        prompt: `${f.label(rec.key1Row, rec.key1Col)} <=> ${f.label(rec.key2Row, rec.key2Col)}`,
        actuation: { point: f.pointOf(rec) * 10 },
        disabled: out.disabled || (sheet.value && draft.value.index !== slot),
      })
    }
    const chosen = [draft.value.key1, draft.value.key2].some((p) => p && p.row === r && p.col === c)
    if (highlighted.value.includes(`${r},${c}`) || chosen) Object.assign(out, KEY_MARK)
    return out
  }

  function endBinding() {
    sheet.value = false
    saving.value = false
    draft.value = emptyDraft()
    bindAdvancedKeys.value = null
    activeField.value = null
    highlighted.value = []
  }

  const socdMark = (mode: number | undefined) => (kind.value === 2 && mode !== undefined ? { mode } : {})

  function openSlot(slot: number) {
    const r = f.record(slot)
    kind.value = f.kindOfMode(r.mode)
    draft.value = {
      mode: r.mode,
      point: f.pointOf(r),
      rt: r.rtSw,
      withGlobal: r.gapcSw,
      key1: { row: r.key1Row, col: r.key1Col },
      key2: { row: r.key2Row, col: r.key2Col },
      index: slot,
    }
    bindAdvancedKeys.value = {
      currentKey: f.actionAt(r.key1Row, r.key1Col) ?? null,
      bindKey: f.actionAt(r.key2Row, r.key2Col) ?? null,
      ...f.openedMarks,
      ...socdMark(r.mode),
    }
    sheet.value = true
  }

  function onKey(row: number, col: number) {
    if (sheet.value) return pickSecond(row, col)
    const slot = f.slotOfKey(row, col)
    if (slot !== null) return openSlot(slot)
    if (!f.keyAllowed(f.actionAt(row, col))) return
    if (f.inUse() >= f.limit) return void f.warn('Unable to set more advanced keys', false)
    menu.value = { row, col }
  }

  function onMenu(index: number) {
    const at = menu.value
    menu.value = null
    if (!at || index < 0 || index >= f.kinds) return
    kind.value = (index + 1) as PairKindNumber
    const start = f.newPair(kind.value)
    draft.value = { ...emptyDraft(), withGlobal: 0, mode: start.mode, key1: { ...at } }
    if (start.withGlobal) setWithGlobal(true)
    bindAdvancedKeys.value = { currentKey: f.actionAt(at.row, at.col) ?? null, bindKey: null, ...socdMark(start.socdMode) }
    sheet.value = true
  }

  /** With the key-2 box active, a click sets key 2; on key 2 again it clears it; key 1 is not taken. */
  function pickSecond(row: number, col: number) {
    if (activeField.value !== 'bindKey' || (f.pickOnNewOnly && draft.value.index !== undefined)) return
    const { key1, key2 } = draft.value
    if (key1 && key1.row === row && key1.col === col) return
    const a = f.actionAt(row, col)
    const before = bindAdvancedKeys.value?.bindKey
    const clear = (key2 && key2.row === row && key2.col === col) || (!!f.same && !!a && !!before && f.same(a, before))
    draft.value = { ...draft.value, key2: clear ? null : { row, col } }
    // The sheet takes the keys afresh: hand it the mode chosen in it too.
    bindAdvancedKeys.value = {
      currentKey: bindAdvancedKeys.value?.currentKey ?? null,
      bindKey: clear ? null : (a ?? null),
      ...socdMark(draft.value.mode),
    }
  }

  function setWithGlobal(on: boolean) {
    const g = f.globalTravel()
    draft.value = on ? { ...draft.value, withGlobal: 1, point: g.point, rt: g.rt } : { ...draft.value, withGlobal: 0 }
  }

  async function save(type: PairType, mode?: number) {
    if (saving.value) return
    saving.value = true
    const outcome = await f.write({ ...draft.value, mode: f.modeFor(type, mode, draft.value) })
    saving.value = false
    if (outcome.ok || outcome.reason === 'ended') return endBinding()
    const refusal = f.refusal(outcome.reason, type)
    if (refusal) return void f.warn(refusal, false)
    endBinding()
    await f.warn(FAILED, true)
  }

  async function remove(slot: number) {
    const ok = await f.erase(slot)
    if (!ok && f.warnBeforeClose) await f.warn(FAILED, true)
    highlighted.value = []
    if (sheet.value && draft.value.index === slot) endBinding()
    if (!ok && !f.warnBeforeClose) await f.warn(FAILED, true)
  }

  function onSheetDelete() {
    if (draft.value.index !== undefined) return remove(draft.value.index)
    endBinding()
  }

  /** The pairs tab's props and listeners but the drawing and the cards, for `v-bind`. */
  const tabView = computed(() => ({
    limit: f.limit,
    count: f.inUse(),
    describe: f.describe,
    ...(f.menuItems ? { menuItems: f.menuItems } : {}),
    menuOpen: !!menu.value,
    sheet: {
      visible: sheet.value,
      advancedType: kind.value,
      bindAdvancedKeys: bindAdvancedKeys.value,
      ...(f.marksBound ? { isBind: draft.value.index !== undefined } : {}),
      loading: saving.value,
      socdModes: f.socdModes,
    },
    onKey,
    onMenuSelect: onMenu,
    onMenuClose: () => (menu.value = null),
    onCardOpen: (c: SlotPairCard<R>) => (!f.opens || f.opens(c.rec.mode)) && openSlot(c.slot),
    onCardDelete: (c: SlotPairCard<R>) => remove(c.slot),
    onHighlight: (p: string[]) => (highlighted.value = p),
    onSheetVisible: (v: boolean) => !v && endBinding(),
    onMode: (mode: number) => (draft.value = { ...draft.value, mode }),
    onActive: (field: PairField) => (activeField.value = field),
    // A kind the family does not offer is not saved.
    onSave: (type: PairType, _keys: unknown, mode: number | undefined) => type <= f.kinds && save(type, mode),
    onSheetDelete,
  }))

  /** The pair sheet's travel rows' props and listeners, for `v-bind`. */
  const travelView = computed(() => ({
    withGlobal: !!draft.value.withGlobal,
    rt: !!draft.value.rt,
    onWithGlobal: setWithGlobal,
    onRt: (on: boolean) => (draft.value = { ...draft.value, rt: on ? 1 : 0 }),
  }))

  return {
    sheet,
    kind,
    draft,
    bindAdvancedKeys,
    activeField,
    saving,
    highlighted,
    menu,
    tabView,
    travelView,
    decorate,
    endBinding,
    openSlot,
    onKey,
    onMenu,
    pickSecond,
    setWithGlobal,
    save,
    remove,
    onSheetDelete,
  }
}

// Making a key pair on the drawn keyboard: key 1 is the key clicked first, key 2
// is picked on the drawing while the sheet's key-2 box is active; a click on key
// 2 again clears it, a click on key 1 is not taken. The marks on the drawing and
// the sheet's keys follow. The family writes and deletes the pairs.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { BindKeysMark } from '../components/keyboard/types'
import type { BindAdvancedKeys, PairField } from '../components/editors/pairs'
import type { KeyPos } from './positions'
import type { PairsTabCard } from './PairsTab.vue'

export interface PairPickingFamily<A> {
  actionAt(p: KeyPos): A | undefined
  /** Two actions that are the same key. */
  same(a: A, b: A): boolean
  copy(a: A): A
}

export interface PairPicking<A> {
  /** The sheet is open. */
  sheet: Ref<boolean>
  bindAdvancedKeys: Ref<BindAdvancedKeys<A> | null>
  bindKeysInstead: Ref<BindKeysMark | null>
  activeField: Ref<PairField | null>
  /** Starts a new pair from key 1 (the sheet opens with key 2 empty). */
  start(at: KeyPos, key1: A): void
  /** A click on the drawing while the sheet is open. */
  pickSecond(row: number, col: number): void
  /** Clears the keys, the marks and the active box. */
  clear(): void
  /** The keys under the pointer's card. */
  highlight: Ref<string[]>
  /** The pairs tab's drawing mark and the sheet's box and card listeners, for `v-bind`. */
  view: ComputedRef<{ bindKeysInstead: BindKeysMark | null; onActive(f: PairField): void; onHighlight(p: string[]): void }>
}

/** A pair card placed by its key's position (its id and mark). */
export interface PositionedPairCard<A> {
  row: number
  col: number
  type: number
  actions: (A | null | undefined)[]
  positions: string[]
}

export function positionedCardView<A>(c: PositionedPairCard<A>, keyString: string): PairsTabCard<A> {
  return { id: `${c.row},${c.col}`, keyString, type: c.type, actions: c.actions, positions: c.positions, attrs: { 'data-pair': `${c.row},${c.col}` } }
}

export function usePairPicking<A>(family: PairPickingFamily<A>): PairPicking<A> {
  const sheet = ref(false)
  const bindAdvancedKeys = ref<BindAdvancedKeys<A> | null>(null) as Ref<BindAdvancedKeys<A> | null>
  const bindKeysInstead = ref<BindKeysMark | null>(null)
  const activeField = ref<PairField | null>(null)

  function start(at: KeyPos, key1: A) {
    bindAdvancedKeys.value = { ...(bindAdvancedKeys.value ?? {}), currentKey: key1 }
    bindKeysInstead.value = { currentRow: at.row, currentCol: at.col, bindRow: -1, bindCol: -1 }
    sheet.value = true
  }

  function pickSecond(row: number, col: number) {
    const bind = bindKeysInstead.value
    if (activeField.value !== 'bindKey' || !bind) return
    if (bind.bindRow === row && bind.bindCol === col) bindKeysInstead.value = { ...bind, bindRow: -1, bindCol: -1 }
    else if (!(bind.currentRow === row && bind.currentCol === col)) bindKeysInstead.value = { ...bind, bindRow: row, bindCol: col }
    const a = family.actionAt({ row, col })
    const key2 = bindAdvancedKeys.value?.bindKey
    bindAdvancedKeys.value = { ...(bindAdvancedKeys.value ?? {}), bindKey: a && key2 && family.same(key2, a) ? null : a ? family.copy(a) : null }
  }

  function clear() {
    bindAdvancedKeys.value = null
    bindKeysInstead.value = null
    activeField.value = null
  }

  const highlight = ref<string[]>([])
  const view = computed(() => ({
    bindKeysInstead: bindKeysInstead.value,
    onActive: (f: PairField) => (activeField.value = f),
    onHighlight: (p: string[]) => (highlight.value = p),
  }))

  return { sheet, bindAdvancedKeys, bindKeysInstead, activeField, start, pickSecond, clear, highlight, view }
}

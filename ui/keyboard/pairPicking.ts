// Making a key pair on the drawn keyboard: key 1 is the key clicked first, key 2
// is picked on the drawing while the sheet's key-2 box is active; a click on key
// 2 again clears it, a click on key 1 is not taken. The marks on the drawing and
// the sheet's keys follow. The family writes and deletes the pairs.
import { computed, getCurrentInstance, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { BindKeysMark, MultipleOtherMark } from '../components/keyboard/types'
import type { BindAdvancedKeys, DescribeKey, PairField, PairType, SocdModeItem } from '../components/editors/pairs'
import type { KeyPos } from './positions'
import type { PairsTabCard } from './PairsTab.vue'

/** The family's own words and rules of the pair sheet. */
export interface PairSheetOptions {
  socdModes: SocdModeItem[]
  socdTip?: string
  key1NeedsBoth?: boolean
}

/** The pair the sheet shows: its kind, and for a pair that exists its keys and the action that opened it. */
export interface PairSheetKind<K> {
  type: PairType
  icon?: string
  positions?: string[]
  keyboardAction?: K
}

export interface PairPickingFamily<A, C extends PositionedPairCard<A> = PositionedPairCard<A>> {
  actionAt(p: KeyPos): A | undefined
  /** A key's label and picture on the cards and the sheet. */
  describe: DescribeKey<A>
  /** What a pair's card is called. */
  cardLabel(c: C): string
  /** Two actions that are the same key. */
  same(a: A, b: A): boolean
  copy(a: A): A
  sheet?: PairSheetOptions
  /** Told as the sheet opens and closes (and closed when the tab goes while it is open). */
  onSheet?(open: boolean): void
}

interface PairsTabSheet<A> extends PairSheetOptions {
  visible: boolean
  advancedType: number
  bindAdvancedKeys: BindAdvancedKeys<A> | null
  isBind: boolean
  loading: boolean
}

export interface PairPicking<A, K = A, C extends PositionedPairCard<A> = PositionedPairCard<A>> {
  /** The sheet is open. */
  sheet: Ref<boolean>
  /** The pair the sheet shows; its keys are marked on the drawing. */
  kind: Ref<PairSheetKind<K> | null>
  /** The sheet shows a pair that exists. */
  isBind: Ref<boolean>
  /** A write of the sheet's pair runs. */
  saving: Ref<boolean>
  /** Closes the sheet and forgets its pair (the card highlight stays). */
  close(): void
  /** Opens the kinds menu for a free key, with the kinds it may not take. */
  openMenu(at: KeyPos, disabled?: string[]): void
  /** Closes the kinds menu: the key it was open for and the kinds it refused; null when it was not open. */
  takeMenu(): { at: KeyPos; disabled: string[] } | null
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
  /** The pairs tab's drawing marks, its sheet, and the sheet's box, closing and card listeners, for `v-bind`. */
  view: ComputedRef<{
    bindKeysInstead: BindKeysMark | null
    marks: MultipleOtherMark | null
    sheet: PairsTabSheet<A>
    describe: DescribeKey<A>
    cardView(c: C): PairsTabCard<A>
    onActive(f: PairField): void
    onHighlight(p: string[]): void
    onSheetVisible(v: boolean): void
    menuOpen: boolean
    menuDisabled: string[]
    onMenuClose(): void
  }>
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

export function usePairPicking<A, K = A, C extends PositionedPairCard<A> = PositionedPairCard<A>>(family: PairPickingFamily<A, C>): PairPicking<A, K, C> {
  const sheet = ref(false)
  const kind = ref<PairSheetKind<K> | null>(null) as Ref<PairSheetKind<K> | null>
  const isBind = ref(false)
  const saving = ref(false)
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

  function close() {
    sheet.value = false
    saving.value = false
    isBind.value = false
    kind.value = null
    clear()
  }

  // No kind type is the empty text: the menu refuses nothing.
  const NONE = ['']
  const menu = ref<{ at: KeyPos; disabled: string[] } | null>(null)
  const openMenu = (at: KeyPos, disabled = NONE) => void (menu.value = { at, disabled })
  function takeMenu() {
    const m = menu.value
    menu.value = null
    return m
  }

  const onSheet = family.onSheet
  if (onSheet) {
    watch(sheet, (open) => onSheet(open))
    if (getCurrentInstance())
      onBeforeUnmount(() => {
        if (sheet.value) onSheet(false)
      })
  }

  const highlight = ref<string[]>([])
  const sheetOptions = family.sheet ?? { socdModes: [] }
  const cardView = (c: C) => positionedCardView<A>(c, family.cardLabel(c))
  const view = computed(() => ({
    bindKeysInstead: bindKeysInstead.value,
    marks: kind.value ? { positions: kind.value.positions ?? [], icon: kind.value.icon } : null,
    sheet: {
      ...sheetOptions,
      visible: sheet.value,
      advancedType: kind.value?.type ?? -1,
      bindAdvancedKeys: bindAdvancedKeys.value,
      isBind: isBind.value,
      loading: saving.value,
    },
    describe: family.describe,
    cardView,
    onActive: (f: PairField) => (activeField.value = f),
    onHighlight: (p: string[]) => (highlight.value = p),
    onSheetVisible: (v: boolean) => {
      if (!v) close()
    },
    menuOpen: !!menu.value,
    menuDisabled: menu.value?.disabled ?? NONE,
    onMenuClose: () => void takeMenu(),
  }))

  return { sheet, kind, isBind, saving, close, openMenu, takeMenu, bindAdvancedKeys, bindKeysInstead, activeField, start, pickSecond, clear, highlight, view }
}

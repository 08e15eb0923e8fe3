// The working copies behind the DKS, mod-tap and toggle editors of a remap tab:
// loaded from the key under edit, changed by the editors' events (picked,
// dropped and pressed keys, the DKS stages, the hold time) and handed to the
// family to save. The family reads its slots, makes its key actions and writes.
import { computed, ref, watch, type Ref } from 'vue'
import type { ChangeKeyPayload } from '../components/keyboard/types'
import type { KeyBoxEntry } from '../components/keymenu/types'
import type { AdvancedKind } from './remapMachine'

export const DKS_ROWS = 4
export const DEFAULT_HOLD_MS = 10

export interface EditorCopies<A> {
  /** Per row the ten stage bits and the row's key; `points` in the family's unit, 0 unset. */
  dks: { keyStatus: number[][]; keyActions: (A | null)[]; points: [number, number, number, number] }
  mt: { click: A | null; holdDown: A | null; delay: number }
  tgl: A | null
}

const emptyBits = () => Array(10).fill(0) as number[]
export const emptyCopies = <A>(): EditorCopies<A> => ({
  dks: { keyStatus: Array.from({ length: DKS_ROWS }, emptyBits), keyActions: [null, null, null, null], points: [0, 0, 0, 0] },
  mt: { click: null, holdDown: null, delay: DEFAULT_HOLD_MS },
  tgl: null,
})

export interface AdvancedEditorsAdapter<A> {
  /** A picked or dropped key; null for a payload that names none. */
  fromPayload(p: ChangeKeyPayload): A | null
  /** A key pressed on the computer's keyboard. */
  fromUsage(usage: number): A
  /** What a key box shows for an action; null for an empty box. */
  box(a: A | null): KeyBoxEntry | null
  /** The copies of the key under edit, filled from the family's slot into fresh ones. */
  load(fresh: EditorCopies<A>): EditorCopies<A>
  /** Writes the kind's slot from the copies; the family reports and binds the key. */
  save(kind: AdvancedKind, copies: EditorCopies<A>): Promise<void>
  /** Clearing the mod-tap keys keeps the hold time. */
  keepDelayOnClear?: boolean
  /** The stored DKS points after the editor moved some (the editor's values, the stored ones); by default the editor's as they are. */
  points?(given: readonly number[], stored: readonly number[]): [number, number, number, number]
}

export function useAdvancedEditors<A>(adapter: AdvancedEditorsAdapter<A>, target: () => { type: number } | null) {
  const copies = ref(emptyCopies<A>()) as Ref<EditorCopies<A>>
  const saving = ref(false)
  const type = computed(() => target()?.type ?? 0)

  watch(target, () => (copies.value = adapter.load(emptyCopies<A>())), { immediate: true })
  watch(type, (now) => {
    if (now === 0) copies.value = emptyCopies<A>()
  })

  const dksItems = computed(() => copies.value.dks.keyStatus.map((bits, i) => ({ keyStatus: bits, keyAction: adapter.box(copies.value.dks.keyActions[i]) })))
  const mtTemps = computed(() => ({ click: adapter.box(copies.value.mt.click), holdDown: adapter.box(copies.value.mt.holdDown), delay: copies.value.mt.delay }))
  const tglBox = computed(() => adapter.box(copies.value.tgl))

  const on = {
    dksTemp(v: Record<number, ChangeKeyPayload> | undefined) {
      const d = copies.value.dks
      if (!v) d.keyActions = [null, null, null, null]
      else for (const [row, p] of Object.entries(v)) d.keyActions[Number(row)] = adapter.fromPayload(p)
    },
    dksStatus(v: number[][] | undefined) {
      copies.value.dks.keyStatus = v ? v.map((b) => [...b]) : emptyCopies<A>().dks.keyStatus
    },
    dksKey(v: Record<number, number>) {
      for (const [row, usage] of Object.entries(v)) copies.value.dks.keyActions[Number(row)] = adapter.fromUsage(usage)
    },
    dksPoints(p: number[]) {
      copies.value.dks.points = adapter.points ? adapter.points(p, copies.value.dks.points) : [p[0], p[1], p[2], p[3]]
    },
    mtTemp(v: { click: ChangeKeyPayload } | { holdDown: ChangeKeyPayload } | undefined) {
      const mt = copies.value.mt
      if (!v) copies.value.mt = { click: null, holdDown: null, delay: adapter.keepDelayOnClear ? mt.delay : DEFAULT_HOLD_MS }
      else if ('click' in v) mt.click = adapter.fromPayload(v.click)
      else mt.holdDown = adapter.fromPayload(v.holdDown)
    },
    mtKey(v: { click: number } | { holdDown: number }) {
      if ('click' in v) copies.value.mt.click = adapter.fromUsage(v.click)
      else copies.value.mt.holdDown = adapter.fromUsage(v.holdDown)
    },
    mtDelay(ms: number) {
      copies.value.mt.delay = ms
    },
    tglTemp(p?: ChangeKeyPayload) {
      copies.value.tgl = p ? adapter.fromPayload(p) : null
    },
    tglKey(usage: number) {
      copies.value.tgl = adapter.fromUsage(usage)
    },
  }

  /** Saves the open editor's kind once at a time. */
  async function save() {
    const kind = type.value
    if (saving.value || (kind !== 1 && kind !== 2 && kind !== 3)) return
    saving.value = true
    try {
      await adapter.save(kind, copies.value)
    } finally {
      saving.value = false
    }
  }

  return { copies, saving, type, dksItems, mtTemps, tglBox, on, save }
}

// Rapid-snap, SOCD and OKS pairs: which keys may start one, the kinds and
// modes, the slot a new pair takes, and the writes of a pair and its deletion.
import { RappySnappy2, RappySnappyV3 } from '../../ui/protocols/bit-keyboard/travel'
import type { KeyCode2 } from '../../ui/components/keymenu/types'
import { KC } from '../../ui/protocols/bit-keyboard/actions'
import { draftKeys, draftRecord, type PairDraft } from '../../ui/keyboard/pairDraft'
import { advancedKeyIds, flatActions } from './keyLabel'
import { parsePosition, RS_SLOT_COUNT, SocdMode, type BitPageController, type BitPageModel } from './pageState'

export type PairKind = 1 | 2 | 3
export const kindOfMode = (mode: number): PairKind => (mode === SocdMode.RS ? 1 : mode === SocdMode.OKS ? 3 : 2)

// Space, slash, dot, comma, grave, minus, equal, brackets, backslash, quote, semicolon.
const PUNCTUATION = new Set([44, 56, 55, 54, 53, 45, 46, 47, 48, 49, 52, 51])

/** Letters, digits, arrows, keypad keys and the twelve punctuation and space keys may form a pair. */
export function pairKeyAllowed(a: KeyCode2 | undefined): boolean {
  if (!a || a.keyClass !== KC.general) return false
  const c = a.keyId
  return (c >= 4 && c <= 29) || (c >= 30 && c <= 39) || (c >= 79 && c <= 82) || (c >= 84 && c <= 99) || PUNCTUATION.has(c)
}

export const slotsInUse = (m: BitPageModel) => Object.values(m.advancedAction.rsActions).filter((r) => r && r.mode !== SocdMode.NONE).length

export function lowestFreeSlot(m: BitPageModel): number {
  for (let i = 0; i < RS_SLOT_COUNT; i++) {
    const r = m.advancedAction.rsActions[i]
    if (!r || r.mode === SocdMode.NONE) return i
  }
  return RS_SLOT_COUNT
}

export function globalApc(m: BitPageModel, borrowLayout: readonly string[]): number {
  const p = parsePosition(borrowLayout[0])
  return p ? (m.togThs[p.row]?.[p.col]?.apc ?? 0) : 0
}

/** The slot a key belongs to, when it is in a pair in use on layer 0. */
export function slotOfKey(m: BitPageModel, row: number, col: number): number | null {
  for (const [slot, r] of Object.entries(m.advancedAction.rsActions)) {
    if (!r || r.mode === SocdMode.NONE || r.layer !== 0) continue
    if ((r.key1Row === row && r.key1Col === col) || (r.key2Row === row && r.key2Col === col)) return Number(slot)
  }
  return null
}

export type { PairDraft }

export type SaveOutcome = { ok: true; slot: number } | { ok: false; reason: 'no-mode' | 'no-key2' | 'same' | 'full' | 'ended' | 'failed' }

export async function savePair(api: BitPageController, m: BitPageModel, draft: PairDraft, borrowLayout: readonly string[]): Promise<SaveOutcome> {
  if (draft.mode === 0) return { ok: false, reason: 'no-mode' }
  const keys = draftKeys(draft, (row, col) => m.keyboardAction[0]?.[row]?.[col])
  if (typeof keys === 'string') return { ok: false, reason: keys }
  const slot = draft.index ?? lowestFreeSlot(m)
  if (slot >= RS_SLOT_COUNT) return { ok: false, reason: 'full' }
  const point = draft.point || globalApc(m, borrowLayout)
  try {
    const rec = await api.setRappySnappy(slot, draftRecord(draft, keys, point))
    m.advancedAction.rsActions[slot] = rec
    for (const k of [keys.key1, keys.key2]) if (m.togThs[k.row]?.[k.col]) m.togThs[k.row][k.col] = { ...m.togThs[k.row][k.col], apc: point }
    return { ok: true, slot }
  } catch (e) {
    console.warn('[bit-keyboard] pair write failed:', e)
    return { ok: false, reason: 'failed' }
  }
}

/** Frees a slot: mode NONE, id 255; the two keys get the global actuation back in the model. */
export async function deletePair(api: BitPageController, m: BitPageModel, slot: number, borrowLayout: readonly string[]): Promise<boolean> {
  const old = m.advancedAction.rsActions[slot]
  try {
    const Kind = api.isV3 ? RappySnappyV3 : RappySnappy2
    const rec = await api.transferForResult(Kind.create(slot, 255, { mode: SocdMode.NONE }))
    m.advancedAction.rsActions[slot] = rec
    const g = globalApc(m, borrowLayout)
    if (old) {
      for (const [row, col] of [
        [old.key1Row, old.key1Col],
        [old.key2Row, old.key2Col],
      ])
        if (m.togThs[row]?.[col]) m.togThs[row][col] = { ...m.togThs[row][col], apc: g }
    }
    return true
  } catch (e) {
    console.warn('[bit-keyboard] pair delete failed:', e)
    return false
  }
}

/**
 * Advanced keys the profile holds: the pairs in use and every distinct DKS,
 * mod-tap and toggle key of the key map (two keys on one slot are one).
 */
export function advancedKeysInUse(m: BitPageModel): number {
  const ids = advancedKeyIds(flatActions(m.keyboardAction))
  return slotsInUse(m) + ids.dksIds.length + ids.tapDanceIds.length
}

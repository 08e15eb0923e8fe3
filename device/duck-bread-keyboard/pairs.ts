// Rapid-snap and SOCD pairs of the DuckBread keyboards: which keys may form one,
// the slot a new pair takes, and the writes of a pair and of its removal. The
// twenty records sit in the model under the keys 26..45.
import type { DuckBread } from '../../ui/protocols/duck-bread-keyboard/controller'
import { DuckBreadKeyClass as K, type KeyAction2 } from '../../ui/protocols/duck-bread-keyboard/keys'
import { RappySnappy, SocdMode } from '../../ui/protocols/duck-bread-keyboard/records'
import { parsePosition } from '../../ui/keyboard/positions'
import { draftKeys, draftRecord, type PairDraft } from '../../ui/keyboard/pairDraft'
import { OneTogThV2, OneTogTh } from '../../ui/protocols/duck-bread-keyboard/records'
import { RS_FIRST_KEY, RS_SLOTS, type DuckFlashDataMap } from './pageState'

export type PairKind = 1 | 2
export const kindOfMode = (mode: number): PairKind => (mode === SocdMode.RS ? 1 : 2)
export const FREED_ID = 255

// Space, minus, equal, brackets, backslash, semicolon, quote, grave, comma, dot, slash.
const PUNCTUATION = new Set([44, 45, 46, 47, 48, 49, 51, 52, 53, 54, 55, 56])

/** Letters, digits, arrows, keypad keys and the punctuation and space keys may form a pair. */
export function pairKeyAllowed(a: KeyAction2 | undefined): boolean {
  if (!a || a.keyClass !== K.general) return false
  const c = a.keyId
  return (c >= 4 && c <= 39) || (c >= 79 && c <= 82) || (c >= 84 && c <= 99) || PUNCTUATION.has(c)
}

/** The slot a stored record stands for. */
export const slotOf = (r: RappySnappy) => (r.index >= RS_FIRST_KEY ? r.index - RS_FIRST_KEY : r.index)
const inUse = (r: RappySnappy | undefined): r is RappySnappy => !!r && r.mode !== SocdMode.NONE

export function pairsInUse(m: DuckFlashDataMap): { slot: number; rec: RappySnappy }[] {
  const out: { slot: number; rec: RappySnappy }[] = []
  for (let slot = 0; slot < RS_SLOTS; slot++) {
    const rec = m.advancedAction.rsActions[slot + RS_FIRST_KEY]
    if (inUse(rec)) out.push({ slot, rec })
  }
  return out
}

export function lowestFreeSlot(m: DuckFlashDataMap): number {
  for (let slot = 0; slot < RS_SLOTS; slot++) if (!inUse(m.advancedAction.rsActions[slot + RS_FIRST_KEY])) return slot
  return RS_SLOTS
}

/** The pair a key of layer 0 belongs to. */
export function pairOfKey(m: DuckFlashDataMap, row: number, col: number): { slot: number; rec: RappySnappy } | null {
  return pairsInUse(m).find(({ rec: r }) => r.layer === 0 && ((r.key1Row === row && r.key1Col === col) || (r.key2Row === row && r.key2Col === col))) ?? null
}

export function referenceKey(m: DuckFlashDataMap, borrowLayout: readonly string[]) {
  const p = parsePosition(borrowLayout[0])
  return { apc: p ? (m.togThs[p.row]?.[p.col]?.apc ?? 0) : 0, rt: p ? Number(m.rtKeys[p.row]?.[p.col]?.on ?? 0) : 0 }
}

/** The two keys' actuation in the model only (the keyboard takes the pair's own). */
function setApc(m: DuckFlashDataMap, keys: { row: number; col: number }[], apc: number) {
  for (const k of keys) {
    const old = m.togThs[k.row]?.[k.col]
    if (!old) continue
    m.togThs[k.row][k.col] = old instanceof OneTogThV2 ? OneTogThV2.create(k.row, k.col, apc) : OneTogTh.create(k.row, k.col, apc)
  }
}

/** The draft's point is in millimetres; 0: the global actuation. */
export type { PairDraft }

export type SaveOutcome = { ok: true; slot: number } | { ok: false; reason: 'ended' | 'no-key2' | 'same' | 'no-mode' | 'ceiling' | 'failed' }

export async function savePair(api: DuckBread, m: DuckFlashDataMap, d: PairDraft, borrowLayout: readonly string[]): Promise<SaveOutcome> {
  const keys = draftKeys(d, (row, col) => m.keyboardAction[0]?.[row]?.[col])
  if (typeof keys === 'string') return { ok: false, reason: keys }
  if (!d.mode) return { ok: false, reason: 'no-mode' }
  const slot = d.index ?? lowestFreeSlot(m)
  if (slot >= RS_SLOTS) return { ok: false, reason: 'ceiling' }
  const point = d.point || referenceKey(m, borrowLayout).apc
  const settings = draftRecord(d, keys, Math.round(point * 100))
  try {
    await api.setRappySnappy(slot, settings)
  } catch (e) {
    console.warn('[duck-bread-keyboard] pair write failed:', e)
    return { ok: false, reason: 'failed' }
  }
  m.advancedAction.rsActions[slot + RS_FIRST_KEY] = RappySnappy.create(slot + RS_FIRST_KEY, slot, settings)
  setApc(m, [keys.key1, keys.key2], settings.rsApcLv / 100)
  return { ok: true, slot }
}

/** Frees a slot (mode NONE, id 255); the two keys go back to the global actuation in the model, written or not. */
export async function removePair(api: DuckBread, m: DuckFlashDataMap, slot: number, borrowLayout: readonly string[]): Promise<boolean> {
  const old = m.advancedAction.rsActions[slot + RS_FIRST_KEY]
  let ok = true
  try {
    await api.setRappySnappy(slot, { mode: SocdMode.NONE })
    m.advancedAction.rsActions[slot + RS_FIRST_KEY] = RappySnappy.create(slot, FREED_ID, { mode: SocdMode.NONE })
  } catch (e) {
    console.warn('[duck-bread-keyboard] pair removal failed:', e)
    ok = false
  }
  if (old)
    setApc(
      m,
      [
        { row: old.key1Row, col: old.key1Col },
        { row: old.key2Row, col: old.key2Col },
      ],
      referenceKey(m, borrowLayout).apc,
    )
  return ok
}

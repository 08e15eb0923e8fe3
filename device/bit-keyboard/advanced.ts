// Saving DKS, mod-tap and toggle keys of a bit keyboard: choose the slot, write it,
// keep it in the model, and say which action binds the key.
import { chooseSlot, DKS_SLOTS, MT_SLOTS, TGL_SLOTS } from '../../ui/components/editors/slots'
import { keyCode2, type KeyCode2 } from '../../ui/components/keymenu/types'
import { DKS_FIRST, G, isDks, isTapDance, K, TD } from '../../ui/protocols/bit-keyboard/actions'
import { advancedKeyIds, flatActions } from './keyLabel'
import type { BitTabController, FlashDataMap } from './pageModel'
import { dksEntry } from './remap'

/**
 * On success bind is the action that points a key at the saved slot. The savers here do not put it
 * on the key or touch keyboardAction; that step is left to the caller. 'ceiling' means no slot
 * could be chosen, and 'error' means the keyboard write threw.
 */
export type AdvancedSave = { ok: true; bind: KeyCode2 } | { ok: false; reason: 'ceiling' | 'error' }

export const TGL_TIMER_MS = 200
const NONE = G(0)

/**
 * Scans all layers, so a slot used by a key on a layer not being edited still counts as taken.
 */
function idsInUse(model: FlashDataMap) {
  return advancedKeyIds(flatActions(model.keyboardAction))
}

/**
 * A key that is already a DKS hands in its own slot as a candidate, so editing it need not use up
 * another. The model changes only after the write has succeeded; a failed write leaves it as it
 * was.
 */
export async function saveDks(
  api: BitTabController,
  model: FlashDataMap,
  current: KeyCode2 | undefined,
  rows: { bits: readonly number[]; action: KeyCode2 | null }[],
): Promise<AdvancedSave> {
  const own = current && isDks(current) ? current.keyId : undefined
  const choice = chooseSlot(own, idsInUse(model).dksIds, DKS_SLOTS.first, DKS_SLOTS.last)
  if (!choice.ok) return { ok: false, reason: 'ceiling' }
  const entries = rows.map((r) => dksEntry(r.bits, r.action))
  try {
    // The keyboard counts DKS entries from 0 while key ids start at DKS_FIRST, which is 5. Slot 7
    // is therefore written as entry 2, yet the model and the bind action keep 7.
    await api.setDynamicKeyStroke(choice.slot - DKS_FIRST, entries)
  } catch (err) {
    console.warn('[bit-keyboard] DKS write failed:', err)
    return { ok: false, reason: 'error' }
  }
  model.advancedAction.dksActions[choice.slot] = entries
  return { ok: true, bind: K(choice.slot) }
}

/**
 * Mod-tap and toggle keys share one tap-dance table, and only the slot range passed in tells them
 * apart. Ids up to 19 are later labelled as mod-tap and ids from 20 as toggle, so a wrong range
 * would change what the key is shown as.
 */
async function saveTapDance(
  api: BitTabController,
  model: FlashDataMap,
  range: { first: number; last: number },
  current: KeyCode2 | undefined,
  value: { tap: KeyCode2; hold: KeyCode2; timer: number },
): Promise<AdvancedSave> {
  const own = current && isTapDance(current) ? current.keyId : undefined
  const choice = chooseSlot(own, idsInUse(model).tapDanceIds, range.first, range.last)
  if (!choice.ok) return { ok: false, reason: 'ceiling' }
  try {
    // Unlike DKS, the slot number is sent as it is, without an offset.
    await api.setTapDance(choice.slot, value)
  } catch (err) {
    console.warn('[bit-keyboard] tap-dance write failed:', err)
    return { ok: false, reason: 'error' }
  }
  model.advancedAction.tapDanceActions[choice.slot] = value
  return { ok: true, bind: TD(choice.slot) }
}

/**
 * An action left unset is stored as NONE, so the slot always gets both a tap and a hold value.
 */
export function saveMt(
  api: BitTabController,
  model: FlashDataMap,
  current: KeyCode2 | undefined,
  v: { click: KeyCode2 | null; holdDown: KeyCode2 | null; delay: number },
) {
  return saveTapDance(api, model, MT_SLOTS, current, { tap: v.click ?? NONE, hold: v.holdDown ?? NONE, timer: v.delay })
}

/**
 * A toggle is a tap-dance entry with no hold action and a fixed 200 ms timer; only the tap is the
 * user's choice.
 */
export function saveTgl(api: BitTabController, model: FlashDataMap, current: KeyCode2 | undefined, tap: KeyCode2 | null) {
  return saveTapDance(api, model, TGL_SLOTS, current, { tap: tap ?? NONE, hold: NONE, timer: TGL_TIMER_MS })
}

export const plainAction = (a: { keyClass: number; keyId: number }) => keyCode2(a.keyClass, a.keyId)

// The advanced-key tab's rules: the cards of the RS, SOCD and OKS keys on the
// base layer, which keys may start a pair, and the writes of a pair and of its
// removal. A pair's two keys are written one after the other; when the first
// does not take nothing more is sent, and when the second does not the first
// goes back, so the keyboard never keeps half a pair.
import type { JtApi } from '@/protocols/jt-keyboard/controller'
import { JtKeyClass, _KeyGeneralAction, _KeyOksAction, _KeyRsAction, _KeySocdAction, type KeyAction4 } from '@/protocols/jt-keyboard/actions'
import type { PairType } from '@/components/editors/pairs'
import type { BindKeysMark } from '@/components/keyboard/types'
import type { JtFlashDataMap } from './session'
import { actionOfBytes, collectJtAdvancedIds, isPairAction, jtKeyTip, nextIndex, sameAction, type JtLayout } from './keyTables'
import { copyRecord } from './travel'
import { jtNotice } from './notice'

export const PAIR_LIMIT = 32
export const PAIR_WRITE_FAILED = 'The keyboard did not keep the pair; its keys keep their previous functions'
/** Said on the pair sheet: key 2 is taken from the drawing only after its box is clicked. */
export const PAIR_PICK_BOX = 'Click the Key 2 box, then the key on the keyboard above'
export const PAIR_PICK_KEY = 'Now click the key on the keyboard above'
/** Said on the pair sheet: the count is of keys, not of pairs. */
export const PAIR_COUNT_NOTE = 'Each key of a pair counts as one binding item: a pair takes 2 of the 32'
export const PAIR_DELETE_FAILED = 'The keyboard did not remove the pair completely; check the keys of the pair'

const MODIFIER_CODES = [224, 225, 226, 227, 228, 229, 230, 128]
/** Key 2's SOCD priority for key 1's. */
export const mirroredPriority = (p: number) => (p === 16 ? 32 : p === 32 ? 16 : p)
export const pairTypeOf = (a: KeyAction4 | undefined): PairType | null =>
  a?.keyClass === JtKeyClass.rs ? 1 : a?.keyClass === JtKeyClass.socd ? 2 : a?.keyClass === JtKeyClass.oks ? 3 : null
/** The second member of an OKS entry as the ordinary key it stands for. */
const asPlain = (a: KeyAction4 | undefined) => (a && a.keyClass === JtKeyClass.oksRt ? _KeyGeneralAction.create(0, a.code1) : a)

export interface JtPairCard {
  row: number
  col: number
  type: PairType
  label: string
  keyAction: KeyAction4
  defKeyAction: KeyAction4
  actions: (KeyAction4 | undefined)[]
  positions: string[]
}

export function pairCards(map: JtFlashDataMap, layout: JtLayout, api: Pick<JtApi, 'getPosition'> | null): JtPairCard[] {
  const out: JtPairCard[] = []
  layout.layout.forEach((row, r) =>
    row.forEach((_k, c) => {
      const i = map.curMatrix[r]?.[c]
      const a = map.keyActions[0]?.[i]
      const type = pairTypeOf(a)
      if (!a || !type) return
      const entry = (map.doubleClicks[a.code] ?? []).map((m, n) => (type === 3 && n === 1 ? asPlain(m) : m))
      const positions = entry
        .map((m) => (m ? String(api?.getPosition(null, m.code1 || m.code) ?? '') : ''))
        .filter(Boolean)
        .slice(0, 2)
      out.push({ row: r, col: c, type, label: jtKeyTip(map.defMatrix[i]).label, keyAction: a, defKeyAction: map.defMatrix[i], actions: entry, positions })
    }),
  )
  return out
}

/** Whether a key may be clicked: an ordinary key at its default that is no modifier (and, with the sheet open, ordinary). */
export function pairKeyEnabled(map: JtFlashDataMap, row: number, col: number): boolean {
  const i = map.curMatrix[row]?.[col]
  const a = map.keyActions[0]?.[i]
  if (!a || a.keyClass !== JtKeyClass.general) return false
  if (!sameAction(a, map.defMatrix[i])) return false
  return !MODIFIER_CODES.includes(a.code)
}

/** Writes one base-layer key, showing it at once; the old action comes back when the keyboard does not take it. */
async function writeKey(api: JtApi, map: JtFlashDataMap, i: number, action: KeyAction4): Promise<boolean> {
  const kept = map.keyActions[0][i]
  const put = (a: KeyAction4) => {
    const copy = [...map.keyActions[0]]
    copy[i] = a
    map.keyActions[0] = copy
  }
  put(action)
  try {
    if ((await api.setOneKeyAction(0, i, action)) !== false) return true
  } catch (e) {
    console.warn('[jt] a pair key was not written:', e instanceof Error ? e.message : String(e))
  }
  put(kept)
  return false
}

export type PairSaveOutcome = 'written' | 'closed' | 'no-key2' | 'same' | 'failed'

/**
 * Saves a pair of the kind over the two keys at the marked positions. `opened`
 * is the action of an opened pair: the pair keeps its own two indexes.
 */
export async function savePair(
  api: JtApi,
  map: JtFlashDataMap,
  type: PairType,
  keys: [KeyAction4 | null | undefined, KeyAction4 | null | undefined],
  priority: number | undefined,
  bind: BindKeysMark | null,
  opened: KeyAction4 | null,
): Promise<PairSaveOutcome> {
  if (!bind) return 'closed'
  const [k1, k2] = keys
  if (!k2 || bind.bindRow < 0) return 'no-key2'
  if (!k1 || sameAction(k1, k2)) return 'same'
  const i1 = map.curMatrix[bind.currentRow]?.[bind.currentCol]
  const i2 = map.curMatrix[bind.bindRow]?.[bind.bindCol]
  if (i1 === undefined || i2 === undefined) return 'no-key2'
  let n: number
  if (opened && isPairAction(opened)) {
    // The pair's lower index, whichever of its keys it was opened from.
    const partner = map.keyActions[0][opened.code1]
    n = isPairAction(partner) && partner.keyClass === opened.keyClass ? Math.min(opened.code, partner.code) : opened.code
  } else n = nextIndex(collectJtAdvancedIds(map.keyActions).mtsIds)
  const p = priority ?? 0
  const [a1, a2] =
    type === 1
      ? [_KeyRsAction.create(n, i2), _KeyRsAction.create(n + 1, i1)]
      : type === 2
        ? [_KeySocdAction.setSocd(n, i2, p), _KeySocdAction.setSocd(n + 1, i1, mirroredPriority(p))]
        : [_KeyOksAction.create(n, i2), _KeyOksAction.create(n + 1, i1)]

  const keptTravel = map.keyTriggerTravel
  const keptClicks = map.doubleClicks
  if (type === 2) {
    const travel = keptTravel.map(copyRecord)
    travel[i1].socdPriority = p
    travel[i2].socdPriority = mirroredPriority(p)
    map.keyTriggerTravel = travel
  }
  const clicks = [...keptClicks]
  clicks[n] = type === 3 ? [k1, actionOfBytes(JtKeyClass.oksRt, 0, k2.code1)] : [k1, k2]
  clicks[n + 1] = type === 3 ? [k2, actionOfBytes(JtKeyClass.oksRt, 0, k1.code1)] : [k2, k1]
  map.doubleClicks = clicks

  const undoTables = () => {
    map.keyTriggerTravel = keptTravel
    map.doubleClicks = keptClicks
  }
  // The keyboard keeps one behaviour per SOCD pair, the one its last write gave, and
  // reads it back from the side of the key with the lower index: that key goes last.
  const [[f, af], [s, as]] =
    type === 2 && i1 < i2
      ? [
          [i2, a2],
          [i1, a1],
        ]
      : [
          [i1, a1],
          [i2, a2],
        ]
  const oldFirst = map.keyActions[0][f]
  if (!(await writeKey(api, map, f, af))) {
    undoTables()
    jtNotice.say(PAIR_WRITE_FAILED)
    return 'failed'
  }
  if (!(await writeKey(api, map, s, as))) {
    await writeKey(api, map, f, oldFirst)
    undoTables()
    jtNotice.say(PAIR_WRITE_FAILED)
    return 'failed'
  }
  return 'written'
}

/** Puts both keys of a pair back to their defaults, in the order of the positions. */
export async function removePair(api: JtApi, map: JtFlashDataMap, cards: readonly JtPairCard[], positions: readonly string[]): Promise<boolean> {
  let ok = true
  for (const text of positions.slice(0, 2)) {
    const [row, col] = text.split(',').map(Number)
    const i = map.curMatrix[row]?.[col]
    const now = i === undefined ? undefined : map.keyActions[0][i]
    const card = cards.find((c) => sameAction(c.keyAction, now))
    if (i === undefined || !card) continue
    if (!(await writeKey(api, map, i, card.defKeyAction))) ok = false
  }
  if (!ok) jtNotice.say(PAIR_DELETE_FAILED)
  return ok
}

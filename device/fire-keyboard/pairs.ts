// The Fire advanced keys tab's work with the keyboard: RS, SOCD and OKS pairs on
// the base layer. A pair takes two neighbouring slots of the mod-tap table (shared
// with the remap tab's mod-tap keys), gives both keys an action naming their slot
// and partner, and for SOCD sets the two keys' priorities in the trigger-travel
// table. A save the keyboard stops half way is undone where a key was already
// changed, and the caller hears about every failed step.
import type { Fire } from '@/protocols/fire-keyboard/controller'
import { FireKeyClass, FireSocdPriority, FireTriggerTravelV2, KeyAction3, type AnyTriggerTravel } from '@/protocols/fire-keyboard/actions'
import type { PairKeyTip, PairType } from '@/components/editors/pairs'
import { messageOf } from '@common/errors'
import { describeFireKeyAction } from './keyMenus'
import type { FireLayout } from './layouts'
import type { FireSnapshot } from './state'

/** Bound keys per profile (16 pairs). */
export const KEY_LIMIT = 32
/** The mod-tap table's slots run 0..31; a pair needs slot n + 1 too. */
export const LAST_SLOT = 31

type PairApi = Pick<Fire, 'setDoubleClickOne' | 'setOneKeyAction' | 'startCommunication' | 'stopCommunication' | 'setKeyTriggerTravel'>

export const FIRE_PAIR_CLASS: Readonly<Record<PairType, number>> = Object.freeze({ 1: FireKeyClass.rs, 2: FireKeyClass.socd, 3: FireKeyClass.oks })
const PAIR_CLASSES = new Set<number>([FireKeyClass.rs, FireKeyClass.socd, FireKeyClass.oks])
const SLOT_CLASSES = new Set<number>([FireKeyClass.mtk, FireKeyClass.rs, FireKeyClass.socd, FireKeyClass.oks])

export function pairTypeOf(action: KeyAction3 | undefined): PairType | undefined {
  const cls = action?.keyClass
  return cls === FireKeyClass.rs ? 1 : cls === FireKeyClass.socd ? 2 : cls === FireKeyClass.oks ? 3 : undefined
}

/** What a drawn key, a key box or a card shows for an action. */
export function describePairKey(action: KeyAction3 | undefined | null): PairKeyTip {
  const d = describeFireKeyAction(action)
  const tip: PairKeyTip = { label: d.label }
  if (d.icon) tip.icon = d.icon
  if (d.prompt) tip.prompt = d.prompt
  return tip
}

const SINGLE_BITS = new Set([1, 2, 4, 8, 16, 32, 64, 128])
/** A modifier key: a general action of one modifier bit and no usage. */
export const isModifierKey = (a: KeyAction3 | undefined) => !!a && a.keyClass === FireKeyClass.general && SINGLE_BITS.has(a.code)

/** The SOCD priority key 2 gets when key 1 gets `p`. */
export function mirrorPriority(p: number): number {
  if (p === FireSocdPriority.OwnWin) return FireSocdPriority.BondWin
  if (p === FireSocdPriority.BondWin) return FireSocdPriority.OwnWin
  return p
}

/** One above the highest mod-tap slot any key of the four layers names; 0 when none does. */
export function nextSlot(snap: FireSnapshot): number {
  let highest = -1
  for (const layer of snap.keyActions) for (const a of layer) if (a && SLOT_CLASSES.has(a.keyClass) && a.code > highest) highest = a.code
  return highest + 1
}

/** An OKS partner is kept as an oksRt action; shown and compared as the plain key. */
export function plainPartner(a: KeyAction3 | undefined): KeyAction3 | undefined {
  if (!a) return undefined
  return a.keyClass === FireKeyClass.oksRt ? KeyAction3.of(FireKeyClass.general, 0, a.code1) : a
}

export interface Position {
  row: number
  col: number
}

/** The layer-0 default the layout gives a position, else the factory action of its key. */
export function defaultOf(snap: FireSnapshot, layout: FireLayout, p: Position): KeyAction3 | undefined {
  const entry = layout.layout[p.row]?.[p.col]
  if (entry && typeof entry !== 'string' && entry.defaultKeyAction) return KeyAction3.of(...entry.defaultKeyAction)
  const i = snap.curMatrix[p.row]?.[p.col]
  return i === undefined ? undefined : snap.defMatrix[i]
}

export interface FirePairCard {
  type: PairType
  row: number
  col: number
  index: number
  caption: string
  action: KeyAction3
  factory: KeyAction3 | undefined
  actions: (KeyAction3 | undefined)[]
  positions: string[]
}

/**
 * Slot n as the page holds it: [own key, partner]. The page's list leaves out
 * empty slots, so a slot that does not start with the key's own factory action is
 * not this key's; the pair is then told by the key's action itself.
 */
function slotOf(snap: FireSnapshot, n: number, own: number, partner: number): (KeyAction3 | undefined)[] {
  const slot = snap.doubleClicks[n]
  const factory = snap.defMatrix[own]
  if (slot?.[0] && factory && String(slot[0]) === String(factory)) return [slot[0], slot[1]]
  return [factory, snap.defMatrix[partner]]
}

/** One card per drawn key whose base action is a pair's, row by row. */
export function pairCards(snap: FireSnapshot): FirePairCard[] {
  const out: FirePairCard[] = []
  snap.curMatrix.forEach((row, r) =>
    row.forEach((i, c) => {
      if (i === undefined) return
      const action = snap.keyActions[0]?.[i]
      const type = pairTypeOf(action)
      if (!type || !action) return
      const actions = slotOf(snap, action.code, i, action.code1)
      if (type === 3) actions[1] = plainPartner(actions[1])
      out.push({
        type,
        row: r,
        col: c,
        index: i,
        caption: describePairKey(snap.defMatrix[i]).label,
        action,
        factory: snap.defMatrix[i],
        actions,
        positions: actions.map((a) => (a ? snap.curMatrixValToPos[String(a)] : undefined)).filter((p): p is string => !!p),
      })
    }),
  )
  return out
}

/** Base-layer key write: the page's copy first, put back when the keyboard does not take it. */
export async function writeBaseKey(api: PairApi, snap: FireSnapshot, index: number, action: KeyAction3): Promise<{ ok: boolean; detail?: string }> {
  const before = snap.keyActions[0][index]
  snap.keyActions[0][index] = action
  try {
    await api.setOneKeyAction(0, index, action)
    return { ok: true }
  } catch (e) {
    snap.keyActions[0][index] = before
    return { ok: false, detail: messageOf(e) }
  }
}

export interface BindPositions {
  currentRow: number
  currentCol: number
  bindRow?: number
  bindCol?: number
}

export type FireSaveOutcome =
  | { ok: true; slot: number }
  | { ok: false; reason: 'closed' | 'no-key2' | 'same' | 'full' | 'ceiling' }
  | { ok: false; reason: 'travel-failed' | 'slots-failed'; detail?: string }
  | { ok: false; reason: 'key-failed'; detail?: string; undone: boolean }

/** Puts the slot pair into the page's copy, filling any gap below with empty slots. */
function keepSlots(snap: FireSnapshot, n: number, a: KeyAction3[], b: KeyAction3[]) {
  while (snap.doubleClicks.length < n) snap.doubleClicks.push([KeyAction3.of(0), KeyAction3.of(0)])
  snap.doubleClicks[n] = a
  snap.doubleClicks[n + 1] = b
}

/**
 * Saves the pair on the key 1 and key 2 positions. `opened` is the pair opened
 * from its card (a SOCD pair whose priority changes): it keeps its slots.
 */
export async function savePair(
  api: PairApi,
  snap: FireSnapshot,
  type: PairType,
  keys: [KeyAction3 | null | undefined, KeyAction3 | null | undefined],
  mode: number | undefined,
  at: BindPositions | null | undefined,
  opened = false,
): Promise<FireSaveOutcome> {
  if (!at) return { ok: false, reason: 'closed' }
  const [key1, key2] = keys
  if (!key2) return { ok: false, reason: 'no-key2' }
  if (!key1 || String(key1) === String(key2)) return { ok: false, reason: 'same' }
  const i1 = snap.curMatrix[at.currentRow]?.[at.currentCol]
  const i2 = at.bindRow !== undefined && at.bindCol !== undefined ? snap.curMatrix[at.bindRow]?.[at.bindCol] : undefined
  if (i2 === undefined || i2 < 0) return { ok: false, reason: 'no-key2' }
  if (i1 === undefined || i1 === i2) return { ok: false, reason: 'same' }

  const cls = FIRE_PAIR_CLASS[type]
  const a1 = snap.keyActions[0][i1]
  const a2 = snap.keyActions[0][i2]
  // An opened pair keeps its slots: the lower one goes first.
  const own = opened && a1?.keyClass === cls && a2?.keyClass === cls && Math.abs(a1.code - a2.code) === 1
  if (!own && pairCards(snap).length + 2 > KEY_LIMIT) return { ok: false, reason: 'full' }
  const n = own ? Math.min(a1.code, a2.code) : nextSlot(snap)
  if (n + 1 > LAST_SLOT) return { ok: false, reason: 'ceiling' }

  if (type === 2) {
    const list = snap.keyTriggerTravel.map((r) => new FireTriggerTravelV2(r.buffer, 0) as AnyTriggerTravel)
    const chosen = mode ?? FireSocdPriority.LastWin
    ;(list[i1] as FireTriggerTravelV2).socdPriority = chosen
    ;(list[i2] as FireTriggerTravelV2).socdPriority = mirrorPriority(chosen)
    try {
      await api.startCommunication()
      try {
        await api.setKeyTriggerTravel(list)
      } finally {
        await api.stopCommunication()
      }
    } catch (e) {
      return { ok: false, reason: 'travel-failed', detail: messageOf(e) }
    }
    snap.keyTriggerTravel = list
  }

  let low: [number, KeyAction3, KeyAction3]
  let high: [number, KeyAction3, KeyAction3]
  if (own) {
    const [lo, hi] = a1.code < a2.code ? [i1, i2] : [i2, i1]
    const [l0, l1] = slotOf(snap, n, lo, hi)
    const [h0, h1] = slotOf(snap, n + 1, hi, lo)
    if (!l0 || !l1 || !h0 || !h1) return { ok: false, reason: 'same' }
    low = [lo, l0, l1]
    high = [hi, h0, h1]
  } else {
    const e = key1.clone()
    const t = key2.clone()
    const partner = (x: KeyAction3) => (type === 3 ? KeyAction3.of(FireKeyClass.oksRt, 0, x.code1) : x.clone())
    low = [i1, e, partner(t)]
    high = [i2, t, partner(e)]
  }
  try {
    await api.setDoubleClickOne(n, [low[1], low[2], high[1], high[2]], true)
  } catch (e) {
    return { ok: false, reason: 'slots-failed', detail: messageOf(e) }
  }
  keepSlots(snap, n, [low[1], low[2]], [high[1], high[2]])

  // Key 1 and key 2, each naming its slot and its partner's matrix index.
  const firstIndex = own ? i1 : low[0]
  const writes: [number, KeyAction3][] = [
    [firstIndex, KeyAction3.of(cls, firstIndex === low[0] ? n : n + 1, firstIndex === low[0] ? high[0] : low[0])],
    [firstIndex === low[0] ? high[0] : low[0], KeyAction3.of(cls, firstIndex === low[0] ? n + 1 : n, firstIndex)],
  ]
  const before = snap.keyActions[0][writes[0][0]]
  const first = await writeBaseKey(api, snap, ...writes[0])
  if (!first.ok) return { ok: false, reason: 'key-failed', detail: first.detail, undone: true }
  const second = await writeBaseKey(api, snap, ...writes[1])
  if (!second.ok) {
    // Half a pair: key 1 goes back to what it was.
    const back = await writeBaseKey(api, snap, writes[0][0], before)
    return { ok: false, reason: 'key-failed', detail: second.detail, undone: back.ok }
  }
  return { ok: true, slot: n }
}

/**
 * Deletes the pair on these positions: both keys get their factory actions back
 * (the slots and priorities stay). When the second key is not taken the first
 * gets its pair action back, so the pair stays whole.
 */
export async function deletePair(api: PairApi, snap: FireSnapshot, positions: Position[]): Promise<{ ok: boolean; detail?: string; undone?: boolean }> {
  const done: [number, KeyAction3][] = []
  for (const p of positions) {
    const i = snap.curMatrix[p.row]?.[p.col]
    if (i === undefined) continue
    const current = snap.keyActions[0][i]
    const factory = snap.defMatrix[i]
    if (!factory || !PAIR_CLASSES.has(current?.keyClass ?? -1)) continue
    const r = await writeBaseKey(api, snap, i, factory)
    if (!r.ok) {
      let undone = true
      for (const [j, a] of done) undone = (await writeBaseKey(api, snap, j, a)).ok && undone
      return { ok: false, detail: r.detail, undone }
    }
    done.push([i, current])
  }
  return { ok: true }
}

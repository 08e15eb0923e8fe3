// The advanced keys tab's work with the keyboard: which keys form RS, SOCD and OKS
// pairs, the key numbers the pair slots hold, the firmware that has them, and
// saving and deleting a pair. A pair is a slot record plus the pair's action on
// both keys of the base layer; a save or delete that the keyboard stops half way
// is undone, so the slot and the keys never disagree.
import type { Gtech } from '@/protocols/gtech-keyboard/controller'
import { GtechKeyClass, KeyAction, _OKSKeyAction, _RSKeyAction, _SOCDKeyAction, SocdPriority } from '@/protocols/gtech-keyboard/actions'
import { OksKey, RsKey, SocdKey } from '@/protocols/gtech-keyboard/records'
import type { PairType } from '@/components/editors/pairs'
import { messageOf } from '@common/errors'
import { parsePosition, positionText, type KeyPos } from '@/keyboard/positions'
import type { GtechLayout, GtechLayoutKey } from './layouts'
import type { GtechFlashDataMap } from './snapshot'

export const PAIR_LIMIT = 20
export const FIRST_PAIR_SLOT = 1
export const LAST_PAIR_SLOT = 20
/** A key id the keyboard leaves out of its key numbering. */
const NO_KEY = 255
const MISSING_LOG = 'No items found for the given keyAction'

type PairApi = Pick<Gtech, 'setOneKeyAction' | 'getRsKey' | 'setRsKey' | 'getSocdKey' | 'setSocdKey' | 'getOksKey' | 'setOksKey'>
type PairRecord = RsKey | SocdKey | OksKey

interface KindInfo {
  type: PairType
  keyClass: GtechKeyClass
  name: 'rs' | 'socd' | 'oks'
  map: 'rsActions' | 'socdActions' | 'oksActions'
  action(slot: number): KeyAction
}

export const GTECH_PAIR_KINDS: Readonly<Record<PairType, KindInfo>> = Object.freeze({
  1: { type: 1, keyClass: GtechKeyClass.rs, name: 'rs', map: 'rsActions', action: (s: number) => _RSKeyAction.create(s) },
  2: { type: 2, keyClass: GtechKeyClass.socd, name: 'socd', map: 'socdActions', action: (s: number) => _SOCDKeyAction.create(s) },
  3: { type: 3, keyClass: GtechKeyClass.oks, name: 'oks', map: 'oksActions', action: (s: number) => _OKSKeyAction.create(s) },
})

export function pairKindOfAction(action: KeyAction | undefined | null): KindInfo | undefined {
  if (!action) return undefined
  return Object.values(GTECH_PAIR_KINDS).find((k) => k.keyClass === action.keyClass)
}

// ---- firmware ----

/** The decimal number a version text starts with; none when it starts with no digit. */
function leadingNumber(text: string | undefined): number | undefined {
  const m = /^\d+/.exec(text ?? '')
  return m ? Number(m[0]) : undefined
}

/** The pairs need the first controller at 12 or later and the second at 107 or later. */
export function pairFirmwareOk(info: { mcu1Version: string; mcu2Version: string }): boolean {
  const a = leadingNumber(info.mcu1Version)
  const b = leadingNumber(info.mcu2Version)
  return !(a !== undefined && a < 12) && !(b !== undefined && b < 107)
}

// ---- key numbers and positions ----

export type Position = KeyPos
export { parsePosition, positionText }

/** The base layer row by row without the keys the keyboard does not number. */
function numberedKeys(map: GtechFlashDataMap): KeyAction[] {
  return (map.keyActions[0] ?? []).flat().filter((a) => a.keyId !== NO_KEY)
}

/** The key number of an action in the base layer, -1 when no key carries it. */
export function keyIndexOf(map: GtechFlashDataMap, action: KeyAction): number {
  return numberedKeys(map).findIndex((a) => a.equals(action))
}

/** The layout's keys with defaults, row by row: key number k is entry k. */
function layoutKeys(layout: GtechLayout): GtechLayoutKey[] {
  return layout.layout.flat().filter((k) => !!k?.defaultValue?.[0])
}

export function defaultAt(layout: GtechLayout, p: Position): KeyAction | undefined {
  return layout.layout[p.row]?.[p.col]?.defaultValue?.[0]
}

/** The layer-0 default of the layout key with that key number. */
export function defaultOfIndex(layout: GtechLayout, index: number): KeyAction | undefined {
  return layoutKeys(layout)[index]?.defaultValue[0]
}

/** Where the layout key with this layer-0 default sits (the last such key). */
export function positionOfDefault(layout: GtechLayout, action: KeyAction | undefined): string | undefined {
  if (!action) return undefined
  let found: string | undefined
  for (const k of layoutKeys(layout)) if (k.defaultValue[0].equals(action)) found = k.position
  return found
}

// ---- cards ----

export interface PairCard {
  type: PairType
  slot: number
  /** The key's tip label (the pair function's title). */
  action: KeyAction
  row: number
  col: number
  /** Layer-0 defaults of the slot's two keys (empty when the slot is missing). */
  actions: KeyAction[]
  positions: string[]
  defaultAction?: KeyAction
}

function slotRecord(map: GtechFlashDataMap, kind: KindInfo, slot: number): PairRecord | undefined {
  return (map.advancedAction[kind.map] as Record<number, PairRecord>)[slot]
}

/** The pair's two keys as their layout defaults and positions; none when its slot is missing. */
export function pairKeys(map: GtechFlashDataMap, layout: GtechLayout, action: KeyAction, log: Pick<Console, 'warn'> = console) {
  const kind = pairKindOfAction(action)
  const rec = kind ? slotRecord(map, kind, action.keyId) : undefined
  if (!kind || !rec) {
    log.warn(MISSING_LOG)
    return undefined
  }
  const actions = [defaultOfIndex(layout, rec.keyIndex1), defaultOfIndex(layout, rec.keyIndex2)].filter((a): a is KeyAction => !!a)
  const positions = actions.map((a) => positionOfDefault(layout, a)).filter((p): p is string => !!p)
  return { kind, record: rec, actions, positions, mode: kind.type === 2 ? (rec as SocdKey).mode : undefined }
}

/** One card per base-layer key that belongs to a pair, row by row. */
export function pairCards(map: GtechFlashDataMap, layout: GtechLayout, log: Pick<Console, 'warn'> = console): PairCard[] {
  const out: PairCard[] = []
  ;(map.keyActions[0] ?? []).forEach((row, r) =>
    row.forEach((action, c) => {
      const kind = pairKindOfAction(action)
      if (!kind) return
      const keys = pairKeys(map, layout, action, log)
      out.push({
        type: kind.type,
        slot: action.keyId,
        action,
        row: r,
        col: c,
        actions: keys?.actions ?? [],
        positions: keys?.positions ?? [],
        defaultAction: defaultAt(layout, { row: r, col: c }),
      })
    }),
  )
  return out
}

export const pairCount = (cards: readonly PairCard[]) => Math.floor(cards.length / 2)

/** One card per pair: both keys of a pair carry it, the list shows it once (a half pair still shows). */
export function pairRows(cards: readonly PairCard[]): PairCard[] {
  const seen = new Set<string>()
  return cards.filter((c) => {
    const id = c.positions.length === 2 ? `${c.type}:${[...c.positions].sort().join('|')}` : `${c.type}:${c.row},${c.col}`
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}

/** One above the highest slot of the kind that a key of either layer names; 1 when none does. */
export function nextPairSlot(map: GtechFlashDataMap, type: PairType): number {
  const cls = GTECH_PAIR_KINDS[type].keyClass
  let highest = FIRST_PAIR_SLOT - 1
  for (const layer of map.keyActions) for (const row of layer) for (const a of row) if (a.keyClass === cls && a.keyId > highest) highest = a.keyId
  return highest + 1
}

// ---- writing ----

export type WriteResult = { ok: true } | { ok: false; why: 'refused' | 'no-answer'; detail?: string }

async function attempt(write: () => Promise<{ resultCode: number }>): Promise<WriteResult> {
  try {
    const r = await write()
    return r.resultCode === 0 ? { ok: true } : { ok: false, why: 'refused', detail: `the keyboard answered ${r.resultCode}` }
  } catch (e) {
    return { ok: false, why: 'no-answer', detail: messageOf(e) }
  }
}

/** Writes one key of the base layer; the page's copy takes it at once and gets the old action back when the keyboard does not keep it. */
export async function setBaseKey(api: PairApi, map: GtechFlashDataMap, p: Position, action: KeyAction): Promise<WriteResult> {
  const before = map.keyActions[0]?.[p.row]?.[p.col]
  const put = (a: KeyAction | undefined) => {
    const copy = map.keyActions[0].map((row) => [...row])
    if (a) copy[p.row][p.col] = a
    map.keyActions[0] = copy
  }
  put(action)
  const r = await attempt(() => api.setOneKeyAction(0, p.row, p.col, action))
  if (!r.ok) put(before)
  return r
}

function writeSlot(api: PairApi, kind: KindInfo, slot: number, enable: number, i1: number, i2: number, mode: number) {
  if (kind.type === 1) return api.setRsKey(slot, enable, i1, i2)
  if (kind.type === 2) return api.setSocdKey(slot, enable, i1, i2, mode)
  return api.setOksKey(slot, enable, i1, i2)
}

function recordOf(kind: KindInfo, slot: number, i1: number, i2: number, mode: number): PairRecord {
  const rec = kind.type === 1 ? RsKey.get(slot) : kind.type === 2 ? SocdKey.get(slot) : OksKey.get(slot)
  rec.keyIndex1 = i1
  rec.keyIndex2 = i2
  if (rec instanceof SocdKey) rec.mode = mode
  return rec
}

export interface PairPositions {
  currentRow: number
  currentCol: number
  bindRow?: number
  bindCol?: number
}

export type SaveOutcome =
  | { ok: true; slot: number }
  | { ok: false; reason: 'closed' | 'no-key2' | 'same' | 'unknown-key' | 'full' | 'ceiling' }
  | { ok: false; reason: 'slot-refused' | 'key-refused'; detail?: string; undone: boolean }

/**
 * Saves a new pair: the slot first, then key 1 and key 2 get the pair's action.
 * When a key write fails the keys already set go back and the slot is cleared.
 */
export async function savePair(
  api: PairApi,
  map: GtechFlashDataMap,
  layout: GtechLayout,
  type: PairType,
  keys: [KeyAction | null | undefined, KeyAction | null | undefined],
  mode: number | undefined,
  at: PairPositions | null | undefined,
): Promise<SaveOutcome> {
  if (!at) return { ok: false, reason: 'closed' }
  const [key1, key2] = keys
  const bind = at.bindRow !== undefined && at.bindCol !== undefined && at.bindRow >= 0 && at.bindCol >= 0 ? { row: at.bindRow, col: at.bindCol } : null
  if (!key2) return { ok: false, reason: 'no-key2' }
  const first = { row: at.currentRow, col: at.currentCol }
  // A pair of one key (key 2 picked on key 1) or of two equal keys cannot work.
  if (!key1 || !bind || key1.equals(key2) || positionText(bind) === positionText(first)) return { ok: false, reason: 'same' }
  if (pairCount(pairCards(map, layout, { warn: () => {} })) >= PAIR_LIMIT) return { ok: false, reason: 'full' }
  // Both keys must still be where the keyboard numbers them by their own actions.
  const i1 = keyIndexOf(map, key1)
  const i2 = keyIndexOf(map, key2)
  if (i1 < 0 || i2 < 0 || i1 === i2) return { ok: false, reason: 'unknown-key' }
  const kind = GTECH_PAIR_KINDS[type]
  const slot = nextPairSlot(map, type)
  if (slot > LAST_PAIR_SLOT) return { ok: false, reason: 'ceiling' }
  const m = type === 2 ? (mode ?? SocdPriority.LastWin) : 0
  const written = await attempt(() => writeSlot(api, kind, slot, 1, i1, i2, m))
  if (!written.ok) return { ok: false, reason: 'slot-refused', detail: written.detail, undone: true }
  ;(map.advancedAction[kind.map] as Record<number, PairRecord>)[slot] = recordOf(kind, slot, i1, i2, m)

  const action = kind.action(slot)
  const done: { p: Position; before: KeyAction }[] = []
  for (const p of [first, bind]) {
    const before = map.keyActions[0][p.row][p.col]
    const r = await setBaseKey(api, map, p, action)
    if (!r.ok) {
      // Half applied: put back what was set and clear the slot again.
      let undone = true
      for (const d of done.reverse()) undone = (await setBaseKey(api, map, d.p, d.before)).ok && undone
      undone = (await attempt(() => writeSlot(api, kind, slot, 0, i1, i2, m))).ok && undone
      if (undone) delete (map.advancedAction[kind.map] as Record<number, PairRecord>)[slot]
      return { ok: false, reason: 'key-refused', detail: r.detail, undone }
    }
    done.push({ p, before })
  }
  return { ok: true, slot }
}

export type DeleteOutcome = { ok: true } | { ok: false; detail?: string; undone: boolean }

async function readSlot(api: PairApi, kind: KindInfo, slot: number, stored: PairRecord | undefined): Promise<{ i1: number; i2: number; mode: number }> {
  try {
    const r = kind.type === 1 ? await api.getRsKey(slot) : kind.type === 2 ? await api.getSocdKey(slot) : await api.getOksKey(slot)
    if (r.resultCode === 0) return { i1: r.keyIndex1, i2: r.keyIndex2, mode: r instanceof SocdKey ? r.mode : 0 }
  } catch {
    // The page's copy of the slot serves instead.
  }
  return { i1: stored?.keyIndex1 ?? 0, i2: stored?.keyIndex2 ?? 0, mode: stored instanceof SocdKey ? stored.mode : 0 }
}

/**
 * Deletes the pair on these two keys: the slot is cleared, then both keys get
 * their layout defaults back. A key the keyboard keeps as it was puts the pair
 * back whole (the slot set again, the other key its pair action again).
 */
export async function deletePair(api: PairApi, map: GtechFlashDataMap, layout: GtechLayout, p1: Position, p2: Position): Promise<DeleteOutcome> {
  const a1 = map.keyActions[0]?.[p1.row]?.[p1.col]
  const a2 = map.keyActions[0]?.[p2.row]?.[p2.col]
  const kind = pairKindOfAction(a1)
  if (!kind || !a1 || !a2 || a2.keyClass !== a1.keyClass) return { ok: true }
  const slot = a1.keyId
  const d1 = defaultAt(layout, p1)
  const d2 = defaultAt(layout, p2)
  if (!d1 || !d2) return { ok: false, detail: 'the layout has no default for a key of the pair', undone: true }
  const slots = map.advancedAction[kind.map] as Record<number, PairRecord>
  const { i1, i2, mode } = await readSlot(api, kind, slot, slots[slot])
  const cleared = await attempt(() => writeSlot(api, kind, slot, 0, i1, i2, mode))
  if (!cleared.ok) return { ok: false, detail: cleared.detail, undone: true }
  const first = await setBaseKey(api, map, p1, d1)
  const failed = first.ok ? await setBaseKey(api, map, p2, d2) : first
  if (!failed.ok) {
    let undone = (await attempt(() => writeSlot(api, kind, slot, 1, i1, i2, mode))).ok
    if (first.ok) undone = (await setBaseKey(api, map, p1, a1)).ok && undone
    return { ok: false, detail: failed.detail, undone }
  }
  delete slots[slot]
  return { ok: true }
}

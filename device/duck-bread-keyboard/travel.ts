// The travel tab's rules and writes: the limits of each model, which keys have
// settings of their own, the global actuation and rapid trigger written to
// every other key (and to the pairs that follow the global settings), the
// special keys' save and follow, and the dead zones. A table the keyboard
// refuses leaves the model as it was.
import { DuckBreadTableWriteError, type DuckBread } from '../../ui/protocols/duck-bread-keyboard/controller'
import { defaultSwitchType, travelLimit, type DuckBreadSwitchType } from '../../ui/protocols/duck-bread-keyboard/models'
import { DeadBand, DeadBandV2, OneRTKeyInfo, OneRTKeyInfoV2, OneTogTh, OneTogThV2, RappySnappy, SocdMode } from '../../ui/protocols/duck-bread-keyboard/records'
import { parsePosition, positionText, type KeyPos } from '../../ui/keyboard/positions'
import { RS_FIRST_KEY, type DuckFlashDataMap } from './pageState'
import { pairsInUse } from './pairs'

interface LimitRow {
  max?: number
  min?: number
  upgradeMin?: number
  step?: number
  upgradeStep?: number
}
export const DUCK_TRAVEL_LIMITS: Readonly<Record<string, LimitRow>> = Object.freeze({
  'Ulvar KT3': { max: 3.4, min: 0.02, step: 0.02, upgradeStep: 0.01 },
  'Ulvar KT3 V2': { max: 3.4, min: 0.02, upgradeMin: 0.01, step: 0.02, upgradeStep: 0.01 },
  'Ulvar KT2': { max: 3.4, min: 0.02, upgradeMin: 0.01, step: 0.02, upgradeStep: 0.01 },
  'Ulvar46 V2Pro': { max: 3.3, min: 0.02, step: 0.01, upgradeStep: 0.01 },
  'BOLT 52 Ultra': { max: 3.4, min: 0.01, step: 0.01, upgradeStep: 0.01 },
})
export const APC_MIN = 0.1
export const DEAD_ZONE_MAX = 1

export interface TravelLimits {
  max: number
  step: number
  rtMin: number
  apcMin: number
}

/** The global editor's limits; with the limit mode on the steps are 0.01 mm. */
export function globalLimits(model: string, limitMode: boolean): TravelLimits {
  const row = DUCK_TRAVEL_LIMITS[model] ?? {}
  return {
    max: row.max ?? 3.4,
    step: limitMode ? (row.upgradeStep ?? 0.01) : (row.step ?? 0.02),
    // No DuckBread model names a firmware for the finer rapid trigger.
    rtMin: limitMode ? 0.02 : (row.min ?? 0.04),
    apcMin: APC_MIN,
  }
}

/** The special-key editor's limits: the largest switch limit of the chosen keys. */
export function specialLimits(m: DuckFlashDataMap, keys: readonly KeyPos[], types: readonly DuckBreadSwitchType[], limitMode: boolean): TravelLimits {
  const maxes = keys.map((k) => travelLimit(m.mixAxles[k.row]?.[k.col]?.keyType ?? -1, types) ?? defaultSwitchType(types)?.maxNum ?? 3.4)
  return { max: Math.max(...maxes, 0.1), step: limitMode ? 0.01 : 0.02, rtMin: 0.02, apcMin: APC_MIN }
}

export const referenceOf = (borrowLayout: readonly string[]): KeyPos | null => parsePosition(borrowLayout[0])

/** Positions whose travel or switch type differ from the reference key and the default switch. */
export function specialKeys(m: DuckFlashDataMap, borrowLayout: readonly string[], types: readonly DuckBreadSwitchType[]): Set<string> {
  const ref = referenceOf(borrowLayout)
  const out = new Set<string>()
  if (!ref) return out
  const rt0 = m.rtKeys[ref.row]?.[ref.col]
  const apc0 = m.togThs[ref.row]?.[ref.col]?.apc
  const type0 = defaultSwitchType(types)?.value
  m.togThs.forEach((row, r) =>
    row.forEach((t, c) => {
      const rt = m.rtKeys[r]?.[c]
      const type = m.mixAxles[r]?.[c]?.keyType
      if (!rt || !rt0) return
      if (rt.release !== rt0.release || rt.press !== rt0.press || rt.on !== rt0.on || t.apc !== apc0 || type !== type0) out.add(`${r},${c}`)
    }),
  )
  return out
}

/**
 * A table write refused after its erase leaves the keyboard's table incomplete:
 * the table the model holds is written again; when that fails too, the model
 * takes what the keyboard now holds.
 */
export async function repairTable(api: DuckBread, m: DuckFlashDataMap, e: unknown, table: 'togThs' | 'rtKeys'): Promise<void> {
  if (!(e instanceof DuckBreadTableWriteError) || !e.erased) return
  const rows = m.togThs.length
  const cols = m.togThs[0]?.length ?? 0
  try {
    if (table === 'togThs') await api.setTogThAll(m.togThs)
    else await api.setRTKeyInfoAll(m.rtKeys)
  } catch (again) {
    console.warn('[duck-bread-keyboard] the table could not be written again; reading it back:', again)
    try {
      if (table === 'togThs') m.togThs = await api.getTogThAll(rows, cols)
      else m.rtKeys = await api.getRTKeyInfoAll(rows, cols)
    } catch (read) {
      console.warn('[duck-bread-keyboard] the table could not be read back:', read)
    }
  }
}

const togOf = (api: DuckBread, row: number, col: number, apc: number) => (api.isV2 ? OneTogThV2.create(row, col, apc) : OneTogTh.create(row, col, apc))
const rtOf = (api: DuckBread, s: { row: number; col: number; on: number; release: number; press: number }) =>
  api.isV2 ? OneRTKeyInfoV2.create(s) : OneRTKeyInfo.create(s)
const rtValues = (r: OneRTKeyInfo | OneRTKeyInfoV2) => ({ row: r.row, col: r.col, on: r.on, release: r.release, press: r.press })

/** Every active pair that follows the global settings gets a change. */
async function updateFollowingPairs(api: DuckBread, m: DuckFlashDataMap, change: { rsApcLv?: number; rtSw?: number }): Promise<void> {
  if (!api.hasAdvancedKey) return
  for (const { slot, rec } of pairsInUse(m)) {
    if (!rec.gapcSw) continue
    const settings = { ...rec.toJSON(), ...change }
    await api.setRappySnappy(slot, settings)
    m.advancedAction.rsActions[slot + RS_FIRST_KEY] = RappySnappy.create(slot + RS_FIRST_KEY, slot, settings)
  }
}

/** The global actuation point: every key but the special ones (the reference key always). */
export async function writeGlobalApc(api: DuckBread, m: DuckFlashDataMap, apc: number, special: Set<string>, ref: KeyPos): Promise<boolean> {
  const copy = m.togThs.map((row, r) => row.map((t, c) => (special.has(`${r},${c}`) && !(r === ref.row && c === ref.col) ? t : togOf(api, r, c, apc))))
  try {
    await updateFollowingPairs(api, m, { rsApcLv: Math.round(apc * 100) })
    await api.setTogThAll(copy)
  } catch (e) {
    console.warn('[duck-bread-keyboard] actuation write failed:', e)
    await repairTable(api, m, e, 'togThs')
    return false
  }
  m.togThs = copy
  return true
}

export type RtField = 'release' | 'press' | 'on'

/** A global rapid-trigger value, written the same way. */
export async function writeGlobalRt(api: DuckBread, m: DuckFlashDataMap, field: RtField, value: number, special: Set<string>, ref: KeyPos): Promise<boolean> {
  const copy = m.rtKeys.map((row, r) =>
    row.map((t, c) => (special.has(`${r},${c}`) && !(r === ref.row && c === ref.col) ? t : rtOf(api, { ...rtValues(t), row: r, col: c, [field]: value }))),
  )
  try {
    await api.setRTKeyInfoAll(copy)
    if (field === 'on') await updateFollowingPairs(api, m, { rtSw: value })
  } catch (e) {
    console.warn('[duck-bread-keyboard] rapid-trigger write failed:', e)
    await repairTable(api, m, e, 'rtKeys')
    return false
  }
  m.rtKeys = copy
  return true
}

export interface KeyTravel {
  apc: number
  on: number
  release: number
  press: number
}

/** Writes both tables with the chosen keys changed; both come back when either write is refused. */
async function writeKeys(api: DuckBread, m: DuckFlashDataMap, keys: readonly KeyPos[], valuesOf: (k: KeyPos) => KeyTravel): Promise<boolean> {
  const before = { tog: m.togThs, rt: m.rtKeys }
  const tog = m.togThs.map((row) => [...row])
  const rt = m.rtKeys.map((row) => [...row])
  for (const k of keys) {
    if (!tog[k.row]?.[k.col]) continue
    const v = valuesOf(k)
    tog[k.row][k.col] = togOf(api, k.row, k.col, v.apc)
    rt[k.row][k.col] = rtOf(api, { row: k.row, col: k.col, on: v.on, release: v.release, press: v.press })
  }
  m.togThs = tog
  m.rtKeys = rt
  let table: 'togThs' | 'rtKeys' = 'rtKeys'
  try {
    await api.setRTKeyInfoAll(rt)
    table = 'togThs'
    await api.setTogThAll(tog)
    return true
  } catch (e) {
    console.warn('[duck-bread-keyboard] special key write failed:', e)
    m.togThs = before.tog
    m.rtKeys = before.rt
    // The rapid-trigger table went through before the actuation table was refused: it is put back too.
    if (table === 'togThs') await api.setRTKeyInfoAll(before.rt).catch((x) => console.warn('[duck-bread-keyboard] rapid trigger not put back:', x))
    await repairTable(api, m, e, table)
    return false
  }
}

/** The chosen keys take the editor's values; an actuation above a key's own switch limit stops at it. */
export function saveSpecialKeys(api: DuckBread, m: DuckFlashDataMap, keys: readonly KeyPos[], v: KeyTravel, types: readonly DuckBreadSwitchType[]) {
  return writeKeys(api, m, keys, (k) => {
    const limit = travelLimit(m.mixAxles[k.row]?.[k.col]?.keyType ?? -1, types)
    return { ...v, apc: limit !== undefined ? Math.min(v.apc, limit) : v.apc }
  })
}

/** The chosen keys take the reference key's values again. */
export function followGlobal(api: DuckBread, m: DuckFlashDataMap, keys: readonly KeyPos[], ref: KeyPos) {
  const t = m.togThs[ref.row][ref.col]
  const r = m.rtKeys[ref.row][ref.col]
  const v = { apc: t.apc, on: r.on, release: r.release, press: r.press }
  return writeKeys(api, m, keys, () => v)
}

export async function writeDeadBand(api: DuckBread, m: DuckFlashDataMap, top: number, bottom: number): Promise<boolean> {
  try {
    await api.setDeadBand(top, bottom)
  } catch (e) {
    console.warn('[duck-bread-keyboard] dead zone write failed:', e)
    return false
  }
  m.deadBand = api.isV2 ? DeadBandV2.create(top, bottom) : DeadBand.create(top, bottom)
  return true
}

export const isPairKey = (m: DuckFlashDataMap, hasAdvancedKey: boolean, row: number, col: number) =>
  hasAdvancedKey &&
  pairsInUse(m).some(
    ({ rec }) =>
      rec.mode !== SocdMode.NONE && rec.layer === 0 && ((rec.key1Row === row && rec.key1Col === col) || (rec.key2Row === row && rec.key2Col === col)),
  )

export { positionText }

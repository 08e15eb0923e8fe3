// The travel tab's writes: all keys at once (keeping special keys and the preset
// marker) or a selection of keys, the pairs that follow the global values, and
// the special-key list. The model changes only after the keyboard took the write.
import { parsePosition, rtRecords, SocdMode, togThRecords, type BitPageController, type BitPageModel, type RtKey, type TogTh } from './pageState'

export type Pos = { row: number; col: number }
const key = (p: Pos) => `${p.row},${p.col}`

const fourValues = (m: BitPageModel, p: Pos) => {
  const r = m.rtKeys[p.row]?.[p.col]
  const t = m.togThs[p.row]?.[p.col]
  return `${r?.release},${r?.press},${r?.on},${t?.apc}`
}

/** Layout positions whose release, press, rapid-trigger switch and actuation differ from the global position's. */
export function specialKeys(m: BitPageModel, positions: readonly string[], global: string | undefined): string[] {
  const g = parsePosition(global)
  if (!g) return []
  const ref = fourValues(m, g)
  return positions.filter((t) => {
    const p = parsePosition(t)
    return !!p && t !== global && fourValues(m, p) !== ref
  })
}

/** Pairs that follow the global values take the new one. */
export async function followPairs(api: BitPageController, m: BitPageModel, field: 'rsApcLv' | 'rtSw', value: number): Promise<void> {
  for (const [slot, r] of Object.entries(m.advancedAction.rsActions)) {
    if (!r || r.mode === SocdMode.NONE || !r.gapcSw) continue
    const { mode, rsApcLv, gapcSw, rtSw, key1Row, key1Col, key2Row, key2Col, layer } = r
    const values = { mode, rsApcLv, gapcSw, rtSw, key1Row, key1Col, key2Row, key2Col, layer, [field]: value }
    m.advancedAction.rsActions[Number(slot)] = await api.setRappySnappy(Number(slot), values)
  }
}

/** The all-key actuation: every key but the special ones and the preset marker. */
export async function writeAllActuation(
  api: BitPageController,
  m: BitPageModel,
  value: number,
  borrow: readonly string[],
  specials: readonly string[],
): Promise<void> {
  const skip = new Set(specials)
  const marker = borrow[1]
  const grid: TogTh[][] = m.togThs.map((row) => row.map((t) => (skip.has(key(t)) || key(t) === marker ? { ...t } : { ...t, apc: value })))
  if (api.hasAdvancedKey) await followPairs(api, m, 'rsApcLv', value)
  await api.setTogThAll(togThRecords(api, grid))
  m.togThs = grid
}

/** The all-key rapid-trigger field (release, press or on): the marker position follows, special keys keep theirs. */
export async function writeAllRt(
  api: BitPageController,
  m: BitPageModel,
  field: 'release' | 'press' | 'on',
  value: number,
  specials: readonly string[],
): Promise<void> {
  const skip = new Set(specials)
  const grid: RtKey[][] = m.rtKeys.map((row) => row.map((r) => (skip.has(key(r)) ? { ...r } : { ...r, [field]: value })))
  await api.setRTKeyInfoAll(rtRecords(api, grid))
  m.rtKeys = grid
  if (field === 'on' && api.hasAdvancedKey) await followPairs(api, m, 'rtSw', value)
}

export interface KeyValues {
  apc: number
  on: number
  release: number
  press: number
}

/** Gives the selected keys their values (apc capped); both bulk writes; a failure puts both matrices back. */
export async function writeSelected(
  api: BitPageController,
  m: BitPageModel,
  selected: readonly string[],
  v: KeyValues | 'global',
  cap: number,
  borrow: readonly string[],
): Promise<boolean> {
  const beforeTog = m.togThs
  const beforeRt = m.rtKeys
  const g = parsePosition(borrow[0])
  const tog = m.togThs.map((row) => row.map((t) => ({ ...t })))
  const rt = m.rtKeys.map((row) => row.map((r) => ({ ...r })))
  for (const t of selected) {
    const p = parsePosition(t)
    if (!p || !tog[p.row]?.[p.col]) continue
    if (v === 'global') {
      if (!g) continue
      tog[p.row][p.col] = { ...m.togThs[g.row][g.col], row: p.row, col: p.col }
      rt[p.row][p.col] = { ...m.rtKeys[g.row][g.col], row: p.row, col: p.col }
    } else {
      tog[p.row][p.col] = { row: p.row, col: p.col, apc: Math.min(v.apc, cap) }
      rt[p.row][p.col] = { row: p.row, col: p.col, on: v.on, release: v.release, press: v.press }
    }
  }
  m.togThs = tog
  m.rtKeys = rt
  try {
    await api.setRTKeyInfoAll(rtRecords(api, rt))
    await api.setTogThAll(togThRecords(api, tog))
    return true
  } catch (e) {
    console.warn('[bit-keyboard] key travel write failed:', e)
    m.togThs = beforeTog
    m.rtKeys = beforeRt
    return false
  }
}

/** Rounds to the nearest multiple of the step, clamped; a non-number is null. */
export function stepValue(text: string | number, step: number, min: number, max: number): number | null {
  const n = typeof text === 'number' ? text : Number.parseFloat(String(text))
  if (!Number.isFinite(n)) return null
  const r = Math.round(n / step) * step
  const d = Math.max(2, (String(step).split('.')[1] ?? '').length)
  return Number(Math.min(max, Math.max(min, r)).toFixed(d))
}

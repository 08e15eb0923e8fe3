// The advanced keys tab's rules: fire and shortcut slots, their limit, the
// fire bounds by connection, and the cards of the keys that hold them.
import { HfdKeyClass } from '@/protocols/hfd-keyboard/actions'
import { cellOf, defaultActionOf, type HfdLayout } from '@/protocols/hfd-keyboard/layout'
import type { HfdAction } from './keyMenus'
import type { HfdFireRecord, HfdFlashDataMap, HfdShortcutRecord } from './session'

export const FIRE = 0
export const SHORTCUT = 1
export type AdvancedType = typeof FIRE | typeof SHORTCUT
export const SLOT_LIMIT = 20
export const ADVANCED_TYPES = [
  { title: 'key.flameKey', icon: 'keyboard-tip-fire' },
  { title: 'key.combineButton', icon: 'keyboard-tip-shortcut' },
] as const

export const classOfType = (t: AdvancedType) => (t === FIRE ? HfdKeyClass.fire : HfdKeyClass.shortcut)
export const typeOfAction = (a: HfdAction | undefined): AdvancedType | null =>
  a?.keyClass === HfdKeyClass.fire ? FIRE : a?.keyClass === HfdKeyClass.shortcut ? SHORTCUT : null

/** The fire interval's bounds: 3 ms on the cable, 5 ms through the receiver, at most 255. */
export const fireBounds = (receiver: boolean) => ({ min: receiver ? 5 : 3, max: 255 })

export function clampInterval(v: unknown, receiver: boolean): number {
  const { min, max } = fireBounds(receiver)
  const n = Math.trunc(Number(v) || 0)
  return n === 0 ? min : Math.min(max, Math.max(min, n))
}
export const clampTimes = (v: unknown): number => Math.min(255, Math.max(0, Math.trunc(Number(v) || 0)))

const records = (m: HfdFlashDataMap, t: AdvancedType): Record<number, HfdFireRecord | HfdShortcutRecord> =>
  t === FIRE ? m.advancedAction.fireActions : m.advancedAction.shortcutActions

/** The slots of a type that hold a record. */
export function slotCount(m: HfdFlashDataMap, t: AdvancedType): number {
  return Object.values(records(m, t)).filter(Boolean).length
}

/**
 * The slot a save of type `t` writes: the key's own when it already holds one,
 * else the lowest index in 0..19 that no key on any layer and no record uses.
 * Null when all twenty are taken.
 */
export function slotFor(m: HfdFlashDataMap, t: AdvancedType, held: HfdAction | undefined): number | null {
  const cls = classOfType(t)
  if (held?.keyClass === cls) return held.keyId
  const used = new Set<number>(Object.keys(records(m, t)).map(Number))
  for (const a of m.keyboardAction.flat(2)) if (a.keyClass === cls) used.add(a.keyId)
  for (let i = 0; i < SLOT_LIMIT; i++) if (!used.has(i)) return i
  return null
}

export interface AdvancedCard {
  type: AdvancedType
  /** The key's own name: its default on the edited layer. */
  label: HfdAction
  action: HfdAction
  slot: number
  row: number
  col: number
}

/** One card per drawn key that holds a fire or shortcut key on the layer, in drawing order. */
export function cardsOf(layout: HfdLayout, m: HfdFlashDataMap, layer: number): AdvancedCard[] {
  const out: AdvancedCard[] = []
  for (const key of layout.layout.flat()) {
    const c = cellOf(key.actualPosition)
    const a = m.keyboardAction[layer]?.[c.row]?.[c.col]
    const type = typeOfAction(a)
    if (type === null || !a) continue
    const [row, col] = key.position.split(',').map(Number)
    out.push({ type, label: defaultActionOf(key, layer), action: { keyClass: a.keyClass, keyId: a.keyId }, slot: a.keyId, row, col })
  }
  return out
}

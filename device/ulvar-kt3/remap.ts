// The actions the remap tab writes, from what its editors hold.
import {
  Action,
  KeyActionType,
  TapActionType,
  _ConsumerAction,
  _KeyTapAction,
  _LayerTapAction,
  _ModTapAction,
  _ModifierAction,
  _MomentaryLayerAction,
  _PlainKeyAction,
} from '@/protocols/ulvar-kt3/index'

export const TAP_HOLD_TIMEOUT = 200

/** The hold side of tap/hold: a key, a layer switch, or (read from the keyboard) modifiers. */
export type HoldValue = { kind: 'key'; code: number } | { kind: 'layer'; action: _MomentaryLayerAction } | { kind: 'mod'; bits: number }

export interface Flags {
  ctrl: boolean
  shift: boolean
  alt: boolean
  win: boolean
}

export function modifierBitsOf(f: Flags): number {
  return (f.ctrl ? 1 : 0) | (f.shift ? 2 : 0) | (f.alt ? 4 : 0) | (f.win ? 8 : 0)
}

export function flagsOf(bits: number): Flags {
  return { ctrl: (bits & 1) !== 0, shift: (bits & 2) !== 0, alt: (bits & 4) !== 0, win: (bits & 8) !== 0 }
}

export const normalActions = {
  key: (usage: number): Action => _PlainKeyAction.create(usage),
  consumer: (usage: number): Action => _ConsumerAction.create(usage),
}

/** The combination's action, or the warning that stops it. */
export function combinationAction(baseKey: number | undefined, flags: Flags): Action | 'A' {
  const bits = modifierBitsOf(flags)
  if (baseKey === undefined || baseKey === null || !bits) return 'A'
  return _ModifierAction.create(baseKey, bits)
}

/** The tap/hold action, or warning C when both slots are empty. */
export function tapHoldAction(tap: number | undefined, hold: HoldValue | undefined): Action | 'C' {
  if (tap === undefined && hold === undefined) return 'C'
  const t = tap ?? 0
  if (hold?.kind === 'layer') return _LayerTapAction.create(hold.action.layer, t, TAP_HOLD_TIMEOUT)
  // modifiers read from a mod-tap key stay modifiers when the key is saved again
  if (hold?.kind === 'mod') return _ModTapAction.create(hold.bits, t, TAP_HOLD_TIMEOUT)
  return _KeyTapAction.create(hold?.code ?? 0, t, TAP_HOLD_TIMEOUT)
}

export const isTapHold = (a: Action) =>
  a.type === TapActionType.TYPE_KEY_TAP || a.type === TapActionType.TYPE_LAYER_TAP || a.type === TapActionType.TYPE_MOD_TAP
export const isLayerAction = (a: Action) =>
  a.type === KeyActionType.TYPE_TRANSPARENT ||
  a.type === KeyActionType.TYPE_MOMENTARY_LAYER ||
  a.type === KeyActionType.TYPE_TOGGLE_LAYER ||
  a.type === KeyActionType.TYPE_BOTTOM_LAYER

// The macro tab's steps and the keyboard's macro actions: a step is a press or
// release and the delay after it, stored as the key action then a delay action.
import { KeyDown, KeyUp, step, type MacroStep } from '@/components/macro/steps'
import {
  MacroAction2,
  _GeneralKeyAction,
  _MacroDelayAction,
  _MacroDownKeyAction,
  _MacroUpKeyAction,
  HfdMacroActionType,
  HfdKeyClass,
} from '@/protocols/hfd-keyboard/actions'
import type { HFD } from '@/protocols/hfd-keyboard/controller'
import { cellOf, defaultActionOf, type HfdLayout, type HfdLayoutKey } from '@/protocols/hfd-keyboard/layout'
import { translate } from '@/locales'
import { keyLabelOf, LAYER_NAMES } from './keyMenus'
import type { HfdFlashDataMap } from './session'
import { writeKey } from './writes'

export const MACRO_COUNT = 10
export const MAX_MACRO_STEPS = 20
/** Each byte of a stored delay is kept plus one in a byte, so neither byte may exceed 254. */
export const MAX_DELAY_BYTE = 254
export const MAX_STORABLE_DELAY = MAX_DELAY_BYTE * 256 + MAX_DELAY_BYTE

/** The delay the keyboard holds for `ms`: each byte at most 254, so that it reads back as written. */
export function storableDelay(ms: number): number {
  const v = Math.min(0xffff, Math.max(0, Math.trunc(Number(ms) || 0)))
  return Math.min(v >> 8, MAX_DELAY_BYTE) * 256 + Math.min(v & 0xff, MAX_DELAY_BYTE)
}

/** A macro's steps: actions taken two at a time (the key, then its delay); null for a macro that is not in that form. */
export function stepsOf(actions: readonly MacroAction2[] & { malformed?: boolean }): MacroStep[] | null {
  if (actions.malformed) return null
  const out: MacroStep[] = []
  for (let i = 0; i < actions.length; i += 2) {
    const a = actions[i]
    const down = a instanceof _MacroDownKeyAction
    if (!down && !(a instanceof _MacroUpKeyAction)) return null
    const next = actions[i + 1]
    const delay = next instanceof _MacroDelayAction ? next.delay : 0
    out.push(step(down ? KeyDown : KeyUp, a.keycode.keyId, delay))
  }
  return out
}

/** The actions a macro's steps are stored as. */
export function actionsOf(steps: readonly MacroStep[]): MacroAction2[] {
  return steps.flatMap((s) => {
    const key = _GeneralKeyAction.create(s.keyCode)
    return [s.keyStatus === KeyDown ? _MacroDownKeyAction.create(key) : _MacroUpKeyAction.create(key), _MacroDelayAction.create(storableDelay(s.delay))]
  })
}

export const isKeyAction = (a: MacroAction2) => a.type === HfdMacroActionType.SS_DOWN_CODE || a.type === HfdMacroActionType.SS_UP_CODE

// ---- the keys that play a macro ----

/** The drawn keys of every layer that play macro `index`, with their cell. */
export function keysOfMacro(layout: HfdLayout, m: HfdFlashDataMap, index: number): { key: HfdLayoutKey; layer: number; row: number; col: number }[] {
  const keys = layout.layout.flat()
  return m.keyboardAction.flatMap((rows, layer) =>
    keys.flatMap((key) => {
      const { row, col } = cellOf(key.actualPosition)
      const a = rows?.[row]?.[col]
      return a && a.keyClass === HfdKeyClass.macro && a.keyId === index ? [{ key, layer, row, col }] : []
    }),
  )
}

/** The names of the keys that play macro `index`: each key's own action on the base layer, and its layer. */
export const keyNamesOfMacro = (layout: HfdLayout, m: HfdFlashDataMap, index: number): string[] =>
  keysOfMacro(layout, m, index).map((k) => `${translate(keyLabelOf(defaultActionOf(k.key, 0)).label) || k.key.position} (${LAYER_NAMES[k.layer] ?? k.layer})`)

/** Gives every key that plays macro `index` its factory action on its layer back; fails when a key did not take it. */
export async function unbindMacro(api: HFD, layout: HfdLayout, m: HfdFlashDataMap, index: number): Promise<void> {
  let failed = 0
  for (const k of keysOfMacro(layout, m, index)) if (!(await writeKey(api, m, k.layer, k.row, k.col, defaultActionOf(k.key, k.layer)))) failed++
  if (failed) throw new Error(`${failed} key(s) playing macro ${index + 1} did not take their own action`)
}

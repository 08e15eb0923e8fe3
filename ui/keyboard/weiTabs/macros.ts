// Evision keyboard macros: the macro list and the key bindings kept in the
// page's storage per model, the key value of a bound key, and the events of a
// macro in the keyboard's form.
import { macroStorageKeys } from '@/catalogues/coverKeyboards'
import { HidKeyType, KeyStatus } from '@/keys/keyKinds'
import type { KeyboardMacro as DeviceMacro, MacroEvent } from '@/hid/evisionMacroBlob'
import type { KeyTriple } from './layouts'
import type { KeyboardMacro, KeyboardMacroStep } from '@/keyboard/macro/keyboardMacros'

/** The storage names of a model's macro list and bindings ("LocalMacro", "MacroKeyBoard" with the model's prefix). */
export function macroKeys(cover: string): { localMacro: string; macroKeyBoard: string } {
  return macroStorageKeys(cover) ?? { localMacro: `${cover}LocalMacro`, macroKeyBoard: `${cover}MacroKeyBoard` }
}

/** A bound key's value: [112, slot, start type], or [113, slot, loop count] for start type 4. */
export const macroValue = (slot: number, m: Pick<KeyboardMacro, 'startType' | 'loopNumber'>): KeyTriple =>
  m.startType === 4 ? [113, slot, m.loopNumber] : [112, slot, m.startType]
export const isMacroValue = (v: ArrayLike<number> | undefined) => !!v && (v[0] === 112 || v[0] === 113)

const MODIFIER_BITS: Record<number, number> = { 224: 1, 225: 2, 226: 4, 227: 8, 228: 16, 229: 32, 230: 64, 231: 128 }
const MAX_DELAY = 65535

/**
 * The keyboard's events of a macro: modifiers (Type 9, their bit), keys (10)
 * and mouse buttons (1). A step that is only a pause (or of another kind) gives
 * no event: its pause is added to the event before it, so the next event waits as long.
 */
export function toMacroEvents(steps: readonly KeyboardMacroStep[]): DeviceMacro {
  const Events: MacroEvent[] = []
  const pause = (e: MacroEvent, ms: number) => (e.Delay = String(Math.min(MAX_DELAY, Number(e.Delay) + ms)))
  for (const s of steps) {
    const Action = s.keyStatus === KeyStatus.KeyDown ? 'down' : 'up'
    let ev: MacroEvent | null = null
    if (s.keyType === HidKeyType.Modify_Key && MODIFIER_BITS[s.key_code]) ev = { Action, Delay: String(s.delay), Type: 9, Button: MODIFIER_BITS[s.key_code] }
    else if (s.keyType === HidKeyType.Normal_Key) ev = { Action, Delay: String(s.delay), Type: 10, Button: s.key_code }
    else if (s.keyType === HidKeyType.Mouse_Key) ev = { Action, Delay: String(s.delay), Type: 1, Button: s.key_code }
    if (ev) Events.push(ev)
    else if (Events.length) pause(Events[Events.length - 1], s.delay)
  }
  return { Events }
}

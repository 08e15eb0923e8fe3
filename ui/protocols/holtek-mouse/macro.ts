// The macro detail: the loop count, one event per step (short [delay, key] or
// long [marker, key, delay low, delay high], delays in 10 ms units), two zero
// bytes, zeros up to max(4 · steps + 4, 64). Sent as output reports without a
// command byte; its byte count goes ahead in SetMacroKey's one length byte.
import { setU16le, u16le } from '../../hid/bytes'
import { HidKeyType, KeyStatus } from '../../keys/keyKinds'
import type { MacroStep } from '../../ipc/channels'
import { HoltekReport } from './report'

/** From this many 10 ms units on an event is long; below it a short event's first byte can never read as a long-event marker. */
export const LONG_EVENT_UNITS = 127
export const MAX_DELAY_UNITS = 0xffff
/** SetMacroKey's length is one byte. */
export const MAX_MACRO_DETAIL_BYTES = 255
const PRESS_MARKER = 127
const RELEASE_MARKER = 255

const MOUSE_BUTTON_KEYS: Record<number, number> = { 1: 240, 2: 241, 4: 242, 8: 243, 16: 244 }

export type HoltekMacroStep = Pick<MacroStep, 'delay' | 'keyStatus' | 'keyType' | 'value'>

/** A macro the mouse cannot hold; nothing of it is sent. */
export class HoltekMacroError extends Error {
  constructor(message: string) {
    super(`[holtek-mouse] ${message}`)
    this.name = 'HoltekMacroError'
  }
}

/** Whole 10 ms units of a step's delay, within what a long event holds. */
export function delayUnits(delayMs: number): number {
  const units = Math.floor(Number(delayMs) / 10)
  return Number.isFinite(units) ? Math.min(MAX_DELAY_UNITS, Math.max(0, units)) : 0
}

export const isLongEvent = (step: Pick<HoltekMacroStep, 'delay'>) => delayUnits(step.delay) >= LONG_EVENT_UNITS

/** The byte count the detail of these steps takes: 4, plus 4 per long event and 2 per short one (SetMacroKey's length). */
export function macroDetailLength(steps: readonly Pick<HoltekMacroStep, 'delay'>[]): number {
  return 4 + steps.reduce((n, s) => n + (isLongEvent(s) ? 4 : 2), 0)
}

/** The key byte of a step: mouse-button bits become the button codes. */
export function macroKey(step: Pick<HoltekMacroStep, 'keyType' | 'value'>): number {
  const v = Number(step.value)
  return step.keyType === HidKeyType.Mouse_Key ? (MOUSE_BUTTON_KEYS[v] ?? v) : v
}

/** The event bytes of one step. */
export function macroEvent(step: HoltekMacroStep): number[] {
  const up = step.keyStatus === KeyStatus.KeyUp
  const key = macroKey(step)
  const units = delayUnits(step.delay)
  let low = units & 0xff
  if (up && low !== 0) low |= 0x80
  if (units < LONG_EVENT_UNITS) return [low === 0 ? (up ? 129 : 1) : low, key]
  return [up ? RELEASE_MARKER : PRESS_MARKER, key, low, (units >> 8) & 0xff]
}

export class SetMacroDetail extends HoltekReport {
  static override readonly SIZE = 64

  /** Refuses a macro whose key does not fit a byte or whose detail does not fit the length byte. */
  static create({ count, actions }: { count: number; actions: readonly HoltekMacroStep[] }): SetMacroDetail {
    const bad = actions.find((s) => !(Number.isInteger(macroKey(s)) && macroKey(s) >= 0 && macroKey(s) <= 255))
    if (bad) throw new HoltekMacroError(`the key ${bad.value} of a macro step does not fit the mouse's one-byte key`)
    const length = macroDetailLength(actions)
    if (length > MAX_MACRO_DETAIL_BYTES)
      throw new HoltekMacroError(`the macro takes ${length} bytes and the mouse holds at most ${MAX_MACRO_DETAIL_BYTES}: shorten it`)
    const buffer = new Uint8Array(Math.max(4 * actions.length + 4, SetMacroDetail.SIZE))
    setU16le(buffer, 0, count)
    let at = 2
    for (const s of actions) {
      const e = macroEvent(s)
      buffer.set(e, at)
      at += e.length
    }
    return new SetMacroDetail(buffer)
  }

  get count(): number {
    return u16le(this.raw, 0)
  }
}

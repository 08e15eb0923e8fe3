// The macro blob of the Evision keyboards and mice: both keep their macros in
// one table of this form and write it in chunks.
import { setU16le } from './bytes'

export interface MacroEvent {
  /** Whole milliseconds, as a number or decimal text. */
  Delay: number | string
  /** "down" for a press; anything else is a release. */
  Action?: string
  /** The event kind 0..127. */
  Type: number
  Button: number
}

export interface KeyboardMacro {
  Events: MacroEvent[]
}

const MACRO_HEAD = 16

/**
 * The macro area as one blob: 0x55 0xAA, total length, macro count, ten zero
 * bytes, an offset table, then per macro its event count, two zero bytes and
 * four bytes per event (delay, kind with bit 7 for a press, button).
 */
export function buildMacroBlob(macros: readonly KeyboardMacro[]): Uint8Array {
  const n = macros.length
  const total = MACRO_HEAD + 2 * n + macros.reduce((s, m) => s + 4 + 4 * m.Events.length, 0)
  if (n > 0xffff) throw new RangeError(`${n} macros do not fit the macro table`)
  if (total > 0xffff) throw new RangeError(`the macros take ${total} bytes, more than the keyboard's table holds`)
  const blob = new Uint8Array(total)
  blob[0] = 0x55
  blob[1] = 0xaa
  setU16le(blob, 2, total)
  setU16le(blob, 4, n)
  let at = MACRO_HEAD + 2 * n
  macros.forEach((m, i) => {
    setU16le(blob, MACRO_HEAD + 2 * i, at)
    setU16le(blob, at, m.Events.length)
    at += 4
    for (const e of m.Events) {
      const delay = Math.trunc(Number(e.Delay))
      if (!Number.isFinite(delay) || delay < 0 || delay > 0xffff) throw new RangeError(`a macro delay of ${String(e.Delay)} ms does not fit 0..65535`)
      setU16le(blob, at, delay)
      blob[at + 2] = (Number(e.Type) & 0x7f) | (e.Action === 'down' ? 0x80 : 0)
      blob[at + 3] = Number(e.Button) & 0xff
      at += 4
    }
  })
  return blob
}

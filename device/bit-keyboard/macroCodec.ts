// A bit keyboard macro's bytes (Vial macro actions: prefix 1, a code, its data) and the
// macro editor's steps, both ways.
import { KeyDown, KeyUp, step, type MacroStep } from '../../ui/components/macro/steps'

export const enum MacroCode {
  tap = 1,
  down = 2,
  up = 3,
  delay = 4,
  extTap = 5,
  extDown = 6,
  extUp = 7,
}

/** Largest delay one delay action holds: each byte is stored plus one, at most 255. */
export const MAX_WIRE_DELAY = 254 + 254 * 256 // 65278
export const MAX_MACRO_STEPS = 16
export const MACRO_COUNT = 8

const MOUSE_CODES = [209, 210, 211, 212, 213] // left, right, middle, forward, back

export type MacroItem =
  | {
      kind: 'key'
      code: MacroCode.tap | MacroCode.down | MacroCode.up | MacroCode.extTap | MacroCode.extDown | MacroCode.extUp
      keyClass: number
      keyId: number
    }
  | { kind: 'delay'; ms: number }

/** The actions of one macro's bytes (the macro's ending 0 not included). */
export function parseMacroBytes(bytes: ArrayLike<number>): MacroItem[] | null {
  const items: MacroItem[] = []
  let i = 0
  while (i < bytes.length) {
    const code = bytes[i + 1]
    if (code >= 1 && code <= 3) {
      if (i + 2 >= bytes.length) return null
      items.push({ kind: 'key', code, keyClass: 0, keyId: bytes[i + 2] })
      i += 3
    } else if (code === 4) {
      if (i + 3 >= bytes.length) return null
      items.push({ kind: 'delay', ms: bytes[i + 2] - 1 + 256 * (bytes[i + 3] - 1) })
      i += 4
    } else if (code >= 5 && code <= 7) {
      if (i + 3 >= bytes.length) return null
      items.push({ kind: 'key', code, keyClass: bytes[i + 3], keyId: bytes[i + 2] })
      i += 4
    } else return null
  }
  return items
}

export function delayBytes(ms: number): number[] {
  const v = Math.max(0, Math.min(MAX_WIRE_DELAY, Math.round(ms)))
  return [1, MacroCode.delay, Math.min(255, (v & 0xff) + 1), Math.min(255, (v >> 8) + 1)]
}

/**
 * Steps from a macro's actions. A key action starts a step and a delay right after it
 * gives the step its delay. A key action following a key action is a step of its own
 * (macros written by other tools need not pair them); further delays add up; a tap is
 * a key-down and a key-up.
 */
export function stepsFromItems(items: readonly MacroItem[]): MacroStep[] {
  const steps: MacroStep[] = []
  for (const item of items) {
    if (item.kind === 'delay') {
      const last = steps[steps.length - 1]
      if (last) last.delay = Math.min(65535, last.delay + Math.max(0, item.ms))
      continue
    }
    const keyClass = item.keyClass || undefined
    if (item.code === MacroCode.tap || item.code === MacroCode.extTap) {
      steps.push(step(KeyDown, item.keyId, 0, keyClass), step(KeyUp, item.keyId, 0, keyClass))
    } else {
      const down = item.code === MacroCode.down || item.code === MacroCode.extDown
      steps.push(step(down ? KeyDown : KeyUp, item.keyId, 0, keyClass))
    }
  }
  return steps
}

/** A step's key action and delay action, as bytes. */
export function stepBytes(s: MacroStep): number[] {
  let id = s.keyCode
  if (s.type !== 2 && s.keyCode >= 0 && s.keyCode < MOUSE_CODES.length) id = MOUSE_CODES[s.keyCode]
  const down = s.keyStatus === KeyDown
  const key = s.keyClass ? [1, down ? MacroCode.extDown : MacroCode.extUp, id & 0xff, s.keyClass & 0xff] : [1, down ? MacroCode.down : MacroCode.up, id & 0xff]
  return [...key, ...delayBytes(s.delay)]
}

export const macroBytesOfSteps = (steps: readonly MacroStep[]): number[] => steps.flatMap(stepBytes)

/** Whether any step's delay is more than the device can store (it will be stored clamped). */
export const delaysClamped = (steps: readonly MacroStep[]): boolean => steps.some((s) => s.delay > MAX_WIRE_DELAY)

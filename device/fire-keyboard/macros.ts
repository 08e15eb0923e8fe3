// The Fire macro tab's work with the keyboard: the ten on-board macros as the
// macro editor's steps and back, the room they share, and saving one macro by
// writing all ten and reading them back.
import { messageOf } from '../../common/errors'
import { MACRO_EVENT_BYTES, type Fire } from '@/protocols/fire-keyboard/controller'
import { FireMacroEvent } from '@/protocols/fire-keyboard/actions'
import { KeyDown, KeyUp, MAX_RECORDED_DELAY, STEP_TYPE_KEY, type MacroStep } from '@/components/macro/steps'
import type { FireSnapshot } from './state'

export const MACRO_COUNT = 10
/** Steps all ten macros share; a macro without steps still takes two. */
export const MACRO_EVENT_CAPACITY = MACRO_EVENT_BYTES / FireMacroEvent.size
export const EMPTY_MACRO_EVENTS = 2
export const MAX_MACRO_DELAY = MAX_RECORDED_DELAY

export const macroNames = Array.from({ length: MACRO_COUNT }, (_, i) => `M${i + 1}`)

export class FireMacroFullError extends RangeError {
  constructor(readonly needed: number) {
    super(`[fire] the macros need ${needed} steps; the keyboard has room for ${MACRO_EVENT_CAPACITY}`)
    this.name = 'FireMacroFullError'
  }
}

export type FireMacroApi = Pick<Fire, 'setMacroList' | 'getMacroList' | 'startCommunication' | 'stopCommunication'>

/** The keyboard's events as editor steps (the keyboard's 1 is a press). */
export function stepsOfEvents(events: readonly FireMacroEvent[] | undefined): MacroStep[] {
  return (events ?? []).map((e) => {
    const down = e.keyStatus === 1
    return { delay: e.delay, keyStatus: down ? KeyDown : KeyUp, type: STEP_TYPE_KEY, keyCode: e.keyCode, end: down ? 0 : 1 }
  })
}

/** Editor steps as the keyboard's events, in order; only the last one ends the macro. */
export function eventsOfSteps(steps: readonly MacroStep[]): FireMacroEvent[] {
  return steps.map((s, i) => {
    const e = FireMacroEvent.create()
    e.keyCode = s.keyCode
    e.keyStatus = s.keyStatus === KeyDown ? 1 : 0
    e.delay = Math.min(MAX_MACRO_DELAY, Math.max(0, Math.round(Number(s.delay) || 0)))
    e.end = i === steps.length - 1 ? 1 : 0
    return e
  })
}

const taken = (n: number) => Math.max(n, EMPTY_MACRO_EVENTS)

/** How many steps macro `k` can hold with the other nine as they are. */
export function roomFor(macroList: readonly (readonly unknown[])[], k: number): number {
  let others = 0
  for (let i = 0; i < MACRO_COUNT; i++) if (i !== k) others += taken(macroList[i]?.length ?? 0)
  return Math.max(0, MACRO_EVENT_CAPACITY - others)
}

/**
 * Saves macro `k` as `steps`: all ten macros are written, then read back in
 * one bracket (closed also when the read fails). The page's list changes only
 * once both worked; a set that does not fit is refused before anything is sent.
 */
export async function saveFireMacro(fire: FireMacroApi | undefined, snap: FireSnapshot, k: number, steps: readonly MacroStep[]): Promise<FireMacroEvent[][]> {
  if (!fire) throw new Error('The keyboard is no longer connected')
  if (!Number.isInteger(k) || k < 0 || k >= MACRO_COUNT) throw new RangeError(`[fire] no macro ${k}`)
  const macros = Array.from({ length: MACRO_COUNT }, (_, i) => (i === k ? eventsOfSteps(steps) : [...(snap.macroList[i] ?? [])]))
  const needed = macros.reduce((n, m) => n + taken(m.length), 0)
  if (needed > MACRO_EVENT_CAPACITY) throw new FireMacroFullError(needed)
  await fire.setMacroList(macros)
  await fire.startCommunication()
  let read: FireMacroEvent[][]
  try {
    read = await fire.getMacroList()
  } finally {
    await fire.stopCommunication().catch((e) => console.warn('[fire] closing the macro read failed:', messageOf(e)))
  }
  snap.macroList = read
  return read
}

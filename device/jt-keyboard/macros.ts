// The macro tab's store: the ten macros M1-M10 live in the page storage (the
// keyboard keeps none that could be read back); a macro reaches the keyboard
// when the remap tab binds it to a key. What is saved must fit what the
// keyboard stores, so binding it later cannot fail on its shape.
import { MACRO_LIST_KEY, JT_MACRO_MAX_STEPS_V2, type JtApi, type JtStoredStep } from '@/protocols/jt-keyboard/controller'
import { JT_MACRO_DELAY_V1_MAX } from '@/protocols/jt-keyboard/requests'
import { KeyDown, KeyUp, STEP_TYPE_KEY, type MacroStep } from '@/components/macro/steps'
import type { JtFlashDataMap } from './session'

export const JT_MACRO_COUNT = 10
export const MAX_DELAY_V2 = 65535
/** The older firmware's macro packet holds 255 steps. */
export const MAX_STEPS_V1 = 255

export const macroLimits = (api: Pick<JtApi, 'isV2'> | null) =>
  api?.isV2 === false ? { steps: MAX_STEPS_V1, delay: JT_MACRO_DELAY_V1_MAX } : { steps: JT_MACRO_MAX_STEPS_V2, delay: MAX_DELAY_V2 }

// The editor's steps say 0 for key down; the stored ones say 1.
export const toEditorStep = (s: JtStoredStep): MacroStep => ({
  delay: s.delay,
  keyStatus: s.keyStatus === 1 ? KeyDown : KeyUp,
  type: s.type ?? STEP_TYPE_KEY,
  keyCode: s.keyCode,
  end: s.keyStatus === 1 ? 0 : 1,
})
export const toStoredSteps = (steps: readonly MacroStep[]): JtStoredStep[] =>
  steps.map((s, i) => ({
    delay: s.delay,
    type: s.type ?? STEP_TYPE_KEY,
    keyStatus: s.keyStatus === KeyDown ? 1 : 0,
    end: i === steps.length - 1 ? 1 : 0,
    keyCode: s.keyCode,
  }))

/** Why the steps cannot be stored for this keyboard, or null when they can. */
export function macroProblem(steps: readonly MacroStep[], limits: { steps: number; delay: number }): string | null {
  if (steps.length > limits.steps) return `A macro holds at most ${limits.steps} steps on this keyboard`
  const bad = steps.findIndex((s) => !Number.isInteger(s.delay) || s.delay < 0 || s.delay > limits.delay)
  if (bad >= 0) return `Step ${bad + 1} waits longer than the keyboard can store (at most ${limits.delay} ms)`
  return null
}

/** Stores one macro's steps; the list in the shared object follows only when the storage took it. */
export function saveMacro(map: JtFlashDataMap, storage: Pick<Storage, 'setItem'>, index: number, steps: readonly MacroStep[]): void {
  const list = map.macroList.map((m) => [...m])
  while (list.length < JT_MACRO_COUNT) list.push([])
  list[index] = toStoredSteps(steps)
  storage.setItem(MACRO_LIST_KEY, JSON.stringify(list))
  map.macroList = list
}

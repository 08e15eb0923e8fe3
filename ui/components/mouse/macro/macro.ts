// The mouse macro editor's model: the stored record, the loop modes it offers,
// where a family keeps its macros, and the step rules the editor applies.
import { HidKeyType } from '../../../keys/keyKinds'
import { mouseButtonKeys, type MouseButtonEntry } from '../../../keys/pickerGroups'
import { STEP_TYPE_MOUSE, type MacroStep as RecordedStep } from '../../macro/steps'

export const MAX_MACRO_STEPS = 70
export const MAX_MACROS = 12

export interface MouseMacroStep {
  /** ms after this step, 0..65535; 0 is none. */
  delay: number
  /** 0 down, 1 up. */
  keyStatus: number
  keyType: number
  value: number
  key_code: number
}

export interface MouseMacro {
  name: string
  macroList: MouseMacroStep[]
  startType: number
  loopNumber: number
}

export interface LoopModeItem {
  label: string
  startType: number
  /** "number": the entry carries the count field. */
  type?: 'number'
  /** Text after the count field. */
  end?: string
}

export const DEFAULT_LOOP_MODES: readonly LoopModeItem[] = Object.freeze([
  { label: 'macro.holdCycle', startType: 0 },
  { label: 'macro.loopAnyKeyPress', startType: 1 },
  { label: 'macro.loopPointWithKeyPressed', startType: 2 },
  { label: 'macro.loop', startType: 3, type: 'number', end: 'macro.times' },
])

/**
 * Where a family keeps its macros. The default is the main process's list of
 * the component; a family with stores of its own (the bit mouse) passes its own.
 */
export interface MacroSource {
  list(): Promise<MouseMacro[]>
  /** Entry `index`, or none. */
  load(index: number): Promise<MouseMacro | undefined>
  /** Replaces entry `index`, or appends without one; "duplicate" when the family refuses the name. */
  save(macro: MouseMacro, index?: number): Promise<'saved' | 'duplicate'>
  remove(index: number): Promise<void>
  /** Whether another macro has this name; families without the rule leave it out. */
  nameTaken?(name: string, index: number): boolean | Promise<boolean>
}

const asList = (v: unknown): MouseMacro[] => (Array.isArray(v) ? (v as MouseMacro[]) : [])

/** The main process's macro list of a component. */
export function mainProcessMacros(component: string): MacroSource {
  const ipc = () => import('../../../ipc/index')
  return {
    list: async () => asList(await (await ipc()).ipcGetMacro(component)),
    load: async (index) => {
      const v = await (await ipc()).ipcGetMacro<MouseMacro | null>(component, index)
      return v && typeof v === 'object' && Array.isArray(v.macroList) ? v : undefined
    },
    save: async (macro, index) => {
      await (await ipc()).ipcSetMacro(component, JSON.parse(JSON.stringify(macro)) as Record<string, unknown>, index)
      return 'saved'
    },
    remove: async (index) => (await ipc()).ipcDeleteMacro(component, index),
  }
}

/** A pointer button's code in a family's button table, from its code in the project's table. */
export function buttonFromPicker(code: number, buttons: readonly MouseButtonEntry[]): number {
  const b = mouseButtonKeys.find((k) => k.key_code === code)?.button
  return buttons.find((k) => k.button === b)?.key_code ?? code
}

/** The reverse: what the shared pop-ups know a family's button code as. */
export function buttonToPicker(code: number, buttons: readonly MouseButtonEntry[]): number {
  const b = buttons.find((k) => k.key_code === code)?.button
  return mouseButtonKeys.find((k) => k.button === b)?.key_code ?? code
}

/** The pointer button numbers the recorder takes, with their codes. */
export const recorderButtons = (buttons: readonly MouseButtonEntry[]): Record<number, number> => Object.fromEntries(buttons.map((b) => [b.button, b.key_code]))

/** A recorded step as the editor keeps it. */
export function fromRecorded(s: RecordedStep): MouseMacroStep {
  const keyType = s.type === STEP_TYPE_MOUSE ? HidKeyType.Mouse_Key : s.keyCode >= 224 && s.keyCode <= 231 ? HidKeyType.Modify_Key : HidKeyType.Normal_Key
  return { delay: s.delay, keyStatus: s.keyStatus, keyType, key_code: s.keyCode, value: s.keyCode }
}

/** Whether what the insert dialog gave is a pause (its delay kind reports a delay and no key). */
export const isPause = (r: Partial<MouseMacroStep>): boolean => (r.delay ?? 0) > 0

/** What the insert dialog gave: a pause fills the last step's missing pause, anything else is a step. */
export function insertStep(steps: MouseMacroStep[], r: Partial<MouseMacroStep> & { keyType?: number }, buttons: readonly MouseButtonEntry[]): void {
  if (isPause(r)) {
    const last = steps[steps.length - 1]
    if (last && last.delay === 0) last.delay = r.delay!
    else steps.push({ keyType: 0, keyStatus: 0, value: 0, key_code: 0, delay: r.delay! })
    return
  }
  let keyType = r.keyType ?? HidKeyType.Normal_Key
  let code = r.key_code ?? r.value ?? 0
  if (keyType === HidKeyType.Normal_Key && code >= 224 && code <= 231) keyType = HidKeyType.Modify_Key
  if (keyType === HidKeyType.Mouse_Key) code = buttonFromPicker(code, buttons)
  steps.push({ delay: 0, keyStatus: r.keyStatus ?? 0, keyType, key_code: code, value: code })
}

// The Evision mouse's macros: kept in page storage and mirrored in the main
// process's list of the component, written to the mouse as one whole table;
// binding one to a button and deleting one (the buttons bound to a later macro
// follow it down, the buttons bound to the deleted one go back to factory).
import type { LoopModeItem, MacroSource, MouseMacro } from '../../ui/components/mouse/macro/macro'
import {
  FACTORY_BUTTONS,
  MACRO_KEY,
  MACRO_REPEAT_KEY,
  macroEvents,
  withKey,
  type EvisionMacroLike,
  type EvisionMouseDataMap,
  type EvisionMousePageApi,
} from './dataMap'
import { localMacroKey, macroBindingsKey } from './session'

/** The start types the editor offers; 4 plays the macro a number of times. */
export const EVISION_LOOP_MODES: readonly LoopModeItem[] = Object.freeze([
  { label: '按一下按键输入一轮宏按键', startType: 0 },
  { label: '长按一直输出，松开输出完本轮之后才停止', startType: 1 },
  { label: '按下一直输出，再次按下输出完本轮之后才停止', startType: 2 },
  { label: '长按一直输出，松开则立刻停止输出', startType: 3 },
  { label: 'macro.loop', startType: 4, type: 'number', end: 'macro.times' },
])
export const REPEAT_START_TYPE = 4

export interface MainMacros {
  get(component: string): Promise<unknown>
  setAll(component: string, list: unknown[]): Promise<unknown>
}

const list = (storage: Pick<Storage, 'getItem'>, key: string): unknown[] => {
  try {
    const v = JSON.parse(storage.getItem(key) ?? '[]')
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/** The key value a button gets for macro `n`. */
export function macroKeyValue(n: number, macro: EvisionMacroLike | undefined): number[] {
  return macro?.startType === REPEAT_START_TYPE
    ? [MACRO_REPEAT_KEY, n, Math.min(249, Math.max(1, Number(macro.loopNumber) || 1))]
    : [MACRO_KEY, n, Number(macro?.startType ?? 0)]
}

/** The whole table in the mouse's form; an empty list leaves the mouse's table as it is. */
export const macroTable = (macros: readonly EvisionMacroLike[]) => macros.map((m) => ({ Events: macroEvents(m) }))

/**
 * Where the Record Macro list keeps this mouse's macros: page storage first,
 * the main process's list beside it. `edited` runs before a stored macro is
 * kept again; when it throws, nothing is stored.
 */
export function evisionMacroSource(
  title: string,
  storage: Pick<Storage, 'getItem' | 'setItem'>,
  main: MainMacros,
  component = 'evision-mouse',
  edited?: (index: number, macro: MouseMacro) => Promise<void>,
): MacroSource {
  const read = () => list(storage, localMacroKey(title)) as MouseMacro[]
  const write = async (macros: MouseMacro[]) => {
    storage.setItem(localMacroKey(title), JSON.stringify(macros))
    await main.setAll(component, macros)
  }
  return {
    list: async () => read(),
    load: async (i) => read()[i],
    async save(macro, index) {
      const macros = read()
      const taken = macros.some((m, i) => i !== index && m.name === macro.name)
      if (taken) return 'duplicate'
      const stored = index !== undefined && index >= 0 && index < macros.length
      if (stored) {
        await edited?.(index, macro)
        macros[index] = macro
      } else macros.push(macro)
      await write(macros)
      return 'saved'
    },
    async remove(index) {
      const macros = read()
      macros.splice(index, 1)
      await write(macros)
    },
    nameTaken: (name, index) => read().some((m, i) => i !== index && m.name === name),
  }
}

export interface MacroEnv {
  api: Pick<EvisionMousePageApi, 'setMaro' | 'setKeyValue'>
  state: EvisionMouseDataMap
  title: string
  storage: Pick<Storage, 'getItem' | 'setItem'>
  pause?: (ms: number) => Promise<void>
}

/**
 * Binds stored macro `n` to button `b`: the whole table first, then the
 * button. The page state and the binding list change only once the mouse took
 * the button.
 */
export async function bindMacro(env: MacroEnv, b: number, n: number): Promise<void> {
  const macros = list(env.storage, localMacroKey(env.title)) as EvisionMacroLike[]
  const macro = macros[n]
  if (!macro) throw new Error('unknown')
  await env.api.setMaro(macroTable(macros))
  await (env.pause ?? ((ms) => new Promise((r) => setTimeout(r, ms))))(1000)
  const value = macroKeyValue(n, macro)
  const factory = FACTORY_BUTTONS[b] as number[]
  await env.api.setKeyValue(value, factory)
  const names = (list(env.storage, macroBindingsKey(env.title)) as EvisionMouseDataMap['macro_name_list']).filter((x) => x.mouse_button !== b)
  names.push({ mouse_button: b, name: String(macro.name ?? '') })
  env.storage.setItem(macroBindingsKey(env.title), JSON.stringify(names))
  env.state.macro_name_list = names
  env.state.macro_list = macros
  env.state.mouseButton[b] = value
  env.state.keys = withKey(env.state.keys ?? [], factory, value)
}

/**
 * After macro `n` left the stored list: the table is written again; a button
 * bound to a later macro follows it one place down, a button bound to `n`
 * itself goes back to its factory value.
 */
export async function macroDeleted(env: MacroEnv, n: number): Promise<void> {
  const macros = list(env.storage, localMacroKey(env.title)) as EvisionMacroLike[]
  if (macros.length) await env.api.setMaro(macroTable(macros))
  let names = list(env.storage, macroBindingsKey(env.title)) as EvisionMouseDataMap['macro_name_list']
  for (let b = 0; b < env.state.mouseButton.length; b++) {
    const v = env.state.mouseButton[b]
    if (v[0] !== MACRO_KEY && v[0] !== MACRO_REPEAT_KEY) continue
    if (v[1] < n) continue
    const factory = FACTORY_BUTTONS[b] as number[]
    const value = v[1] === n ? [...factory] : macroKeyValue(v[1] - 1, macros[v[1] - 1])
    await env.api.setKeyValue(value, factory)
    env.state.mouseButton[b] = value
    env.state.keys = withKey(env.state.keys ?? [], factory, value)
    if (v[1] === n) names = names.filter((x) => x.mouse_button !== b)
  }
  env.storage.setItem(macroBindingsKey(env.title), JSON.stringify(names))
  env.state.macro_list = macros
  env.state.macro_name_list = names
}

const STEP_FIELDS = ['delay', 'keyStatus', 'keyType', 'key_code', 'value'] as const
const sameSteps = (a: readonly Record<string, unknown>[] = [], b: readonly Record<string, unknown>[] = []) =>
  a.length === b.length && a.every((s, i) => STEP_FIELDS.every((f) => s[f] === b[i][f]))

const isMacroKey = (v: readonly number[] | undefined, n: number) => !!v && (v[0] === MACRO_KEY || v[0] === MACRO_REPEAT_KEY) && v[1] === n

/**
 * Before stored macro `n` is kept with its edits. When its steps, start type or
 * loop count changed, or it was renamed and a button's binding names it, the
 * whole table goes to the mouse again and each bound button takes the macro's
 * new key value. A write the mouse refuses puts back what was already written
 * (as far as the mouse takes it) and throws, so the caller stores nothing.
 */
export async function macroEdited(env: MacroEnv, n: number, macro: EvisionMacroLike): Promise<void> {
  const macros = list(env.storage, localMacroKey(env.title)) as EvisionMacroLike[]
  const old = macros[n]
  if (!old) return
  const bindings = list(env.storage, macroBindingsKey(env.title)) as EvisionMouseDataMap['macro_name_list']
  const renamed = old.name !== macro.name && bindings.some((x) => x.name === old.name)
  const changed =
    renamed ||
    !sameSteps(old.macroList as Record<string, unknown>[], macro.macroList as Record<string, unknown>[]) ||
    Number(old.startType ?? 0) !== Number(macro.startType ?? 0) ||
    Number(old.loopNumber ?? 1) !== Number(macro.loopNumber ?? 1)
  if (!changed) return

  const next = macros.map((m, i) => (i === n ? macro : m))
  const value = macroKeyValue(n, macro)
  const buttons = env.state.mouseButton.map((_v, b) => b).filter((b) => isMacroKey(env.state.mouseButton[b], n) && bindings.some((x) => x.mouse_button === b))
  const done: { b: number; before: number[] }[] = []
  try {
    await env.api.setMaro(macroTable(next))
    for (const b of buttons) {
      const before = [...env.state.mouseButton[b]]
      await env.api.setKeyValue(value, FACTORY_BUTTONS[b] as number[])
      done.push({ b, before })
    }
  } catch (e) {
    // Best effort: the mouse goes back to the macro and buttons it had.
    try {
      for (const { b, before } of done.reverse()) await env.api.setKeyValue(before, FACTORY_BUTTONS[b] as number[])
      await env.api.setMaro(macroTable(macros))
    } catch (again) {
      console.warn('[evision-mouse] the macro table could not be put back:', again)
    }
    throw e
  }
  for (const { b } of done) {
    env.state.mouseButton[b] = [...value]
    env.state.keys = withKey(env.state.keys ?? [], FACTORY_BUTTONS[b] as number[], value)
  }
  if (renamed) {
    const names = bindings.map((x) => (x.name === old.name ? { ...x, name: String(macro.name ?? '') } : x))
    env.storage.setItem(macroBindingsKey(env.title), JSON.stringify(names))
    env.state.macro_name_list = names
  }
}

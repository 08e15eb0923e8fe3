// The bit mouse's macros: the main process's list (the macro's position there is
// its number on the mouse), the page's mirror of it and the button bindings,
// kept in step by the operations here.
import type { BitButtonRecord } from '../../ui/protocols/bit-mouse/report'
import type { BitMouse } from '../../ui/protocols/bit-mouse/controller'
import type { MacroSource, MouseMacro, MouseMacroStep } from '../../ui/components/mouse/macro/macro'
import { localMacroKey, macroBindingsKey } from './session'
import type { BitMouseDataMap } from './dataMap'
import { BUTTON_COUNT } from './dataMap'
import { HOTSPOTS } from './remap'

export const MACRO_COMPONENT = 'bit-mouse'

export type BitMacroStepRecord = MouseMacroStep
export type BitMacro = MouseMacro

export interface MacroBinding {
  mouse_button: number
  name: string
}

export interface MacroStores {
  /** The main process's list; null when it could not be read. */
  get(): Promise<BitMacro[] | null | undefined>
  set(macro: BitMacro, index?: number): Promise<unknown>
  remove(index: number): Promise<unknown>
  storage: Pick<Storage, 'getItem' | 'setItem'>
  cover: string
  /** "macro-change": the page reloads its lists. */
  notify(): void
}

export type MacroApi = Pick<BitMouse, 'setKeyToMacro' | 'getMouseAddress' | 'setKey'>

function parse<T>(text: string | null): T | null {
  if (!text) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

export const mirrorOf = (s: MacroStores): BitMacro[] => {
  const v = parse<BitMacro[]>(s.storage.getItem(localMacroKey(s.cover)))
  return Array.isArray(v) ? v : []
}
export const setMirror = (s: MacroStores, list: BitMacro[]) => s.storage.setItem(localMacroKey(s.cover), JSON.stringify(list))
export const bindingsOf = (s: MacroStores): MacroBinding[] | null => {
  const v = parse<MacroBinding[]>(s.storage.getItem(macroBindingsKey(s.cover)))
  return Array.isArray(v) ? v : null
}
export const setBindings = (s: MacroStores, list: MacroBinding[]) => s.storage.setItem(macroBindingsKey(s.cover), JSON.stringify(list))

/** Reads the main process's list into the mirror. */
export async function loadMacros(s: MacroStores): Promise<BitMacro[]> {
  const list = (await s.get()) ?? []
  setMirror(s, list)
  return list
}

/** Whether another macro carries the name (a macro may keep its own). */
export function nameTaken(s: MacroStores, name: string, index: number): boolean {
  return mirrorOf(s).some((m, i) => m.name === name && i !== index)
}

/** Removes a button's binding before it is given anything else. */
export function unbind(s: MacroStores, map: BitMouseDataMap, position: number): void {
  const k = bindingsOf(s)
  if (!k) return
  const kept = k.filter((b) => b.mouse_button !== position)
  setBindings(s, kept)
  map.macro_name_list = kept
}

const sameStep = (a: BitMacroStepRecord, b: BitMacroStepRecord | undefined) =>
  Boolean(b) && a.delay === b!.delay && a.keyStatus === b!.keyStatus && a.keyType === b!.keyType && a.key_code === b!.key_code && a.value === b!.value

async function readBack(api: MacroApi, map: BitMouseDataMap) {
  map.mouseButton = (await api.getMouseAddress()).slice(0, BUTTON_COUNT)
}

/** Saves a macro; "duplicate" when another macro has its name (nothing is saved). */
export async function saveMacro(s: MacroStores, api: MacroApi | null, map: BitMouseDataMap, macro: BitMacro, index: number): Promise<'saved' | 'duplicate'> {
  const list = mirrorOf(s)
  const k = bindingsOf(s)
  const existing = index >= 0 && index < list.length
  if (nameTaken(s, macro.name, existing ? index : -1)) return 'duplicate'
  let changed = false
  if (existing) {
    const old = list[index]
    if (old.name !== macro.name && k) {
      for (const b of k) if (b.name === old.name) b.name = macro.name
      setBindings(s, k)
      map.macro_name_list = k
      changed = true
    }
    if (old.macroList.length !== macro.macroList.length || macro.macroList.some((st, i) => !sameStep(st, old.macroList[i]))) changed = true
    if (old.startType !== macro.startType || old.loopNumber !== macro.loopNumber) changed = true
  }
  const record: BitMacro = JSON.parse(JSON.stringify(macro))
  if (existing && changed && k && api) {
    const bound = new Set(k.filter((b) => b.name === record.name).map((b) => b.mouse_button))
    for (let p = 0; p < BUTTON_COUNT; p++) if (map.mouseButton[p]?.type === 4 && bound.has(p)) await api.setKeyToMacro(record.macroList, p, record, index)
  }
  if (existing) list[index] = record
  else list.push(record)
  setMirror(s, list)
  s.notify()
  await s.set(record, existing ? index : undefined)
  return 'saved'
}

/**
 * Binds macro `m` to the button at `position`; the binding is kept only once the
 * mouse took every step. Answers what went wrong, or null.
 */
export async function bindMacro(s: MacroStores, api: MacroApi, map: BitMouseDataMap, position: number, m: number): Promise<'unknown' | 'refused' | null> {
  const list = await s.get().catch(() => null)
  const macro = list?.[m]
  if (!list || !macro) return 'unknown'
  setMirror(s, list)
  try {
    await api.setKeyToMacro(macro.macroList, position, macro, m)
  } catch (e) {
    console.warn('[bit-mouse] the macro was not bound:', e)
    return 'refused'
  }
  const record: BitButtonRecord = { type: 4, modifier: 0, mouse_keycode: 0, keycode_forward: m, keycode_back: 0 }
  map.mouseButton[position] = record
  const k = (bindingsOf(s) ?? []).filter((b) => b.mouse_button !== position)
  k.push({ mouse_button: position, name: macro.name })
  setBindings(s, k)
  map.macro_name_list = k
  map.keys = [...map.keys.filter((x) => x.def_key !== position), { def_key: position, change_key: record }]
  s.notify()
  await readBack(api, map)
  return null
}

/**
 * Deletes macro `m`. The buttons bound to it or to a later macro (whose numbers
 * move down) are reset to their own function; no other button is touched.
 */
export async function deleteMacro(s: MacroStores, api: MacroApi | null, map: BitMouseDataMap, m: number): Promise<void> {
  await s.remove(m)
  const affected = map.mouseButton.slice(0, BUTTON_COUNT).flatMap((r, p) => (r?.type === 4 && r.keycode_forward >= m ? [p] : []))
  for (const p of affected) {
    unbind(s, map, p)
    if (api) await api.setKey(HOTSPOTS[p].device, [0, 0, 0], false)
  }
  await loadMacros(s)
  s.notify()
  if (api && affected.length) await readBack(api, map)
}

/**
 * The shared editor's view of these stores: it opens a macro from the mirror,
 * refuses another macro's name, and saves through `saveMacro`.
 */
export function bitMacroSource(s: MacroStores, api: () => MacroApi | null, map: BitMouseDataMap): MacroSource {
  return {
    list: () => loadMacros(s),
    load: async (index) => mirrorOf(s)[index],
    save: (macro, index) => saveMacro(s, api(), map, macro, index ?? -1),
    remove: (index) => deleteMacro(s, api(), map, index),
    nameTaken: (name, index) => nameTaken(s, name, index),
  }
}

/** The program's own stores of a cover's macros. */
export async function programMacroStores(cover: string): Promise<MacroStores> {
  const { ipcDeleteMacro, ipcGetMacro, ipcSetMacro } = await import('../../ui/ipc/index')
  const { dispatchNotice } = await import('../../ui/hid/notice')
  return {
    get: async () => {
      const v = await ipcGetMacro<unknown>(MACRO_COMPONENT)
      return Array.isArray(v) ? (v as BitMacro[]) : []
    },
    set: (macro, index) => ipcSetMacro(MACRO_COMPONENT, macro as unknown as Record<string, unknown>, index),
    remove: (index) => ipcDeleteMacro(MACRO_COMPONENT, index),
    storage: localStorage,
    cover,
    notify: () => dispatchNotice('macro-change'),
  }
}

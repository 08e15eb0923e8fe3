// The macros a keyboard page keeps in the main process under its component
// name, and the key picker's list of them: loaded when the picker opens,
// edited in the macro dialog, deleted from the list.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { ipcDeleteMacro, ipcGetMacro, ipcSetMacro } from '../../ipc'
import { confirmBoundMacro, warnUnbindFailed } from '../macro/macroSaving'

/** One stored macro: its name, how it starts and repeats (where the family has it) and its steps. */
export interface KeyboardStoredMacro {
  name?: string
  startType?: number
  loopNumber?: number
  macroList?: { keyStatus?: number; key_code?: number; keyType?: number; value?: number; delay?: number }[]
  [more: string]: unknown
}

export interface KeyboardMacroStore<M = KeyboardStoredMacro> {
  list(): Promise<M[]>
  /** Stores a macro at `index`, or appends it when `index` is -1. */
  save(macro: M, index: number): Promise<void>
  remove(index: number): Promise<void>
}

/** The main process's macro list of a page's component. */
export function componentMacroStore<M = KeyboardStoredMacro>(component: string): KeyboardMacroStore<M> {
  return {
    async list() {
      const l = await ipcGetMacro<M[] | undefined>(component)
      return Array.isArray(l) ? l : []
    },
    save: (macro, index) => ipcSetMacro(component, macro as Record<string, unknown>, index >= 0 ? index : undefined),
    remove: (index) => ipcDeleteMacro(component, index),
  }
}

export interface MacroListOptions {
  /** Shown when a delete fails. */
  warn(message: string): Promise<void>
  /** The family's name in the log. */
  family: string
  /** Told while the macro dialog is open (keys pressed then are the dialog's). */
  onEditing?(open: boolean): void
  /** The keys bound to macro `index` (their names), where the family binds keys to these macros. */
  boundKeys?(index: number): string[] | Promise<string[]>
  /** Gives the keys bound to deleted macro `index` their own action back. */
  unbind?(index: number): Promise<void>
}

/** The picker's macro list: its names, the macro being edited (-1 a new one, null none), delete and reload. */
export function useMacroList<M extends { name?: unknown }>(store: () => KeyboardMacroStore<M>, o: MacroListOptions) {
  const macros = ref([]) as Ref<M[]>
  const items = computed(() => macros.value.map((m, i) => ({ name: typeof m?.name === 'string' && m.name ? m.name : `M${i + 1}` })))
  const editing = ref<number | null>(null)

  async function load() {
    try {
      const list = await store().list()
      macros.value = Array.isArray(list) ? [...list] : []
    } catch (e) {
      console.error(`[${o.family}] reading the macro list failed`, e)
      macros.value = []
    }
  }
  async function remove(index: number) {
    // A deleted macro leaves no key bound to nothing: the keys using it are named first, and go back to their own action.
    const bound = (await o.boundKeys?.(index)) ?? []
    if (bound.length && !(await confirmBoundMacro(items.value[index]?.name ?? `M${index + 1}`, bound))) return
    try {
      await store().remove(index)
      if (bound.length && o.unbind)
        await o.unbind(index).catch(async (e) => {
          console.warn(`[${o.family}] the keys of the deleted macro could not be put back`, e)
          await warnUnbindFailed()
        })
    } catch (e) {
      console.error(`[${o.family}] deleting a macro failed`, e)
      await o.warn('The macro could not be deleted')
    }
    await load()
  }
  async function saved() {
    editing.value = null
    await load()
  }
  watch(editing, (now) => o.onEditing?.(now !== null))
  onBeforeUnmount(() => {
    if (editing.value !== null) o.onEditing?.(false)
  })
  /** The key list's macro events (`v-on` on the picker's Tab). */
  const tabEvents = {
    'create-macro': () => (editing.value = -1),
    'editor-macro': (i: number) => (editing.value = i),
    'delete-macro': (i: number) => void remove(i),
  }
  /** The macro dialog's events (`v-on` on MacroDialog). */
  const dialogEvents = { handleSave: () => void saved(), handleCancel: () => (editing.value = null) }
  /** The macro dialog's macro, list, store, warning and events (`v-bind` on MacroDialog while `editing` is set). */
  const dialog = computed(() => ({
    index: editing.value ?? -1,
    macros: macros.value,
    store: store(),
    warn: o.warn,
    family: o.family,
    onHandleSave: dialogEvents.handleSave,
    onHandleCancel: dialogEvents.handleCancel,
  }))
  return { macros, items, editing, load, remove, saved, tabEvents, dialogEvents, dialog }
}

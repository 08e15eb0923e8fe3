// The macros a keyboard page keeps in the main process under its component
// name, and the key picker's list of them: loaded when the picker opens,
// edited in the macro dialog, deleted from the list (bind `confirmRemove` to the
// picker's `confirm-macro-remove` so that the question names the keys that play it).
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { ipcDeleteMacro, ipcGetMacro, ipcSetMacro } from '../../ipc'
import { AdvancedPopover } from '../../components/popover/facades'
import { escapeHtml } from '../../components/markup'
import { translate } from '../../locales/index'
import { confirmMacroDelete } from '../macro/macroSaving'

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
  /** Shown when a delete fails, with its detail where there is one. */
  warn(message: string, detail?: string): Promise<void>
  /** The family's name in the log. */
  family: string
  /** Told while the macro dialog is open (keys pressed then are the dialog's). */
  onEditing?(open: boolean): void
  /** The keys bound to macro `index` (their names), where the family binds keys to these macros. */
  boundKeys?(index: number): string[] | Promise<string[]>
  /**
   * Gives the keys bound to macro `index` their own action back before it is deleted. A throw
   * keeps the macro (no key is left on a macro that is gone); its message, a message key, is shown.
   */
  unbind?(index: number): Promise<void>
}

export const MACRO_KEPT = 'The macro was not deleted: a key that plays it could not be given back its own action'
export const MACRO_DELETED = 'The macro was deleted'
export const MACRO_KEYS_RELEASED = 'These keys played the deleted macro and have their own action again'

/** Said after a delete that gave keys their own action back: which they were. */
async function tellReleased(keys: readonly string[]): Promise<void> {
  await AdvancedPopover.syncShow({
    type: 'success',
    title: MACRO_DELETED,
    message: translate(MACRO_KEYS_RELEASED, { keys: keys.map((k) => escapeHtml(translate(k))).join(', ') }),
    okButtonText: 'popover.confirm',
    hideCancelButton: true,
  })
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
  /** The question before a delete: the keys that play the macro are named, where any do. */
  async function confirmRemove(index: number): Promise<boolean> {
    return confirmMacroDelete(items.value[index]?.name ?? `M${index + 1}`, (await o.boundKeys?.(index)) ?? [])
  }
  /** Deletes a macro (asked before): a deleted macro leaves no key bound to it, the keys that played it go back to their own action first. */
  async function remove(index: number) {
    const bound = (await o.boundKeys?.(index)) ?? []
    if (bound.length && o.unbind) {
      try {
        await o.unbind(index)
      } catch (e) {
        console.warn(`[${o.family}] the keys of a macro could not be put back; it stays`, e)
        await o.warn(MACRO_KEPT, e instanceof Error && e.message ? translate(e.message) : undefined)
        return load()
      }
    }
    try {
      await store().remove(index)
    } catch (e) {
      console.error(`[${o.family}] deleting a macro failed`, e)
      await o.warn('The macro could not be deleted')
      return load()
    }
    await load()
    if (bound.length && o.unbind) await tellReleased(bound)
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
  return { macros, items, editing, load, confirmRemove, remove, saved, tabEvents, dialogEvents, dialog }
}

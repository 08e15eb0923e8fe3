// The macro tab of a keyboard that keeps its macros itself: a saved macro goes
// to the keyboard at once; a delay longer than the keyboard stores is said, and
// a macro the keyboard's memory cannot hold is told apart from a failed write.
import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import type { MacroStep } from '../../components/macro/steps'
import { AdvancedPopover, ToastPopover } from '../../components/popover/facades'
import { translate } from '../../locales/index'
import { escapeHtml } from '../../components/markup'
import { askDeleteMacro } from '../../components/keymenu/macroDelete'

export interface MacroWrites {
  /** Names the family in the console. */
  tag: string
  /** The most steps (where the macros share one memory, what is left of it) and the longest delay (in ms) the keyboard stores. */
  maxSteps: MaybeRefOrGetter<number>
  maxDelay: number
  /** Some step's delay is more than the keyboard stores (said before the write); never, unless given. */
  clamped?(steps: MacroStep[]): boolean
  /** Writes the macro and reads the macros again. */
  write(index: number, steps: MacroStep[]): Promise<void>
  /** The write failed because the macros do not fit the keyboard's memory. */
  full(err: unknown): boolean
  /** The keys bound to macro `index` (their names), where the family can bind keys to its macros. */
  boundKeys?(index: number): string[]
  /** Gives the keys bound to an emptied macro `index` their own action back. */
  unbind?(index: number): Promise<void>
  /** The macro's name, for the question. */
  nameOf?(index: number): string
}

/**
 * Before a macro that keys use is deleted or emptied: says which keys use it
 * and that they go back to their own action; true to go on.
 */
export async function confirmBoundMacro(name: string, keys: readonly string[]): Promise<boolean> {
  const answer = await AdvancedPopover.syncShow({
    type: 'warning',
    title: 'popover.title',
    message: translate('Keys use this macro: emptied or deleted, they go back to their own action', {
      name: escapeHtml(name),
      keys: keys.map((k) => escapeHtml(translate(k))).join(', '),
    }),
    okButtonText: 'popover.confirm',
  })
  return answer === true
}

/** The question before a macro is deleted: the keys that play it are named, where any do; true to go on. */
export const confirmMacroDelete = (name: string, keys: readonly string[]): Promise<boolean> => (keys.length ? confirmBoundMacro(name, keys) : askDeleteMacro())

/** The keys of an emptied or deleted macro could not all be given their own action back. */
export const warnUnbindFailed = () =>
  AdvancedPopover.syncShow({
    type: 'warning',
    title: 'popover.title',
    message: 'Some keys still name the emptied macro: give them another action on the remap tab',
    okButtonText: 'popover.confirm',
    hideCancelButton: true,
  })

export const MACRO_UNREADABLE = '当前宏格式有误，请重新录制'

/** The keyboard's macros are not in a form this page reads. */
export const warnMacrosUnreadable = () =>
  AdvancedPopover.syncShow({ type: 'warning', title: 'popover.title', message: MACRO_UNREADABLE, okButtonText: 'common.know', hideCancelButton: true })

export function useMacroSaving(o: MacroWrites) {
  const saving = ref(false)
  async function save(index: number, steps: MacroStep[]) {
    // An emptied macro leaves no key bound to nothing: the keys using it are named first, and go back to their own action.
    const bound = steps.length === 0 ? (o.boundKeys?.(index) ?? []) : []
    if (bound.length && !(await confirmBoundMacro(o.nameOf?.(index) ?? `M${index + 1}`, bound))) return
    saving.value = true
    try {
      if (o.clamped?.(steps)) void ToastPopover.syncShow({ message: translate('The keyboard stores delays of up to max ms', { max: o.maxDelay }) })
      await o.write(index, steps)
      if (bound.length && o.unbind)
        await o.unbind(index).catch(async (err) => {
          console.warn(`[${o.tag}] the keys of the emptied macro could not be put back:`, err)
          await warnUnbindFailed()
        })
    } catch (err) {
      console.warn(`[${o.tag}] macro write failed:`, err)
      await AdvancedPopover.syncShow({
        type: 'warning',
        title: 'popover.title',
        message: o.full(err) ? "The macros do not fit into the keyboard's macro memory; nothing was saved" : 'The macro could not be saved to the keyboard',
        okButtonText: 'popover.confirm',
        hideCancelButton: true,
      })
    } finally {
      saving.value = false
    }
  }
  /** The macro editor's limits, saving state and save, for `v-bind`. */
  const editor = computed(() => ({ maxSteps: toValue(o.maxSteps), maxDelay: o.maxDelay, saving: saving.value, onSave: save }))
  return { saving, save, editor }
}

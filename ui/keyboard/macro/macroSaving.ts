// The macro tab of a keyboard that keeps its macros itself: a saved macro goes
// to the keyboard at once; a delay longer than the keyboard stores is said, and
// a macro the keyboard's memory cannot hold is told apart from a failed write.
import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import type { MacroStep } from '../../components/macro/steps'
import { AdvancedPopover, ToastPopover } from '../../components/popover/facades'
import { translate } from '../../locales/index'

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
}

export const MACRO_UNREADABLE = '当前宏格式有误，请重新录制'

/** The keyboard's macros are not in a form this page reads. */
export const warnMacrosUnreadable = () =>
  AdvancedPopover.syncShow({ type: 'warning', title: 'popover.title', message: MACRO_UNREADABLE, okButtonText: 'common.know', hideCancelButton: true })

export function useMacroSaving(o: MacroWrites) {
  const saving = ref(false)
  async function save(index: number, steps: MacroStep[]) {
    saving.value = true
    try {
      if (o.clamped?.(steps)) void ToastPopover.syncShow({ message: translate('The keyboard stores delays of up to max ms', { max: o.maxDelay }) })
      await o.write(index, steps)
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

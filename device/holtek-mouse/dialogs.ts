// The Holtek page's pop-ups over the shared facades.
import { AdvancedPopover, MenuPopover, showProgress, ToastPopover } from '../../ui/components/popover/facades'
import { translate } from '../../ui/locales/index'
import { ipcRenderer } from '../../ui/platform/ipc'
import { MISMATCH_MESSAGE } from '../../ui/keyboard/profiles/configFile'
import { PROFILE_NAME_MAX } from '../../ui/keyboard/profiles/name'
import { lineBreaksToHtml } from '../../ui/util/text'
import type { HoltekUi } from './session'

/**
 * Keyed by the kind askName receives. The values mix a locale key with plain sentences and are
 * handed to the popover as they stand.
 */
const NAME_TITLES = { new: 'configuration.new', import: 'Import the configuration', rename: 'Modify the name' } as const

/**
 * The message goes through translate; the detail is shown untranslated on a line of its own.
 */
async function warn(message: string, detail?: string) {
  // The detail may name what a file or the user gave: shown as text.
  const text = detail ? `${lineBreaksToHtml(translate(message))}<br>${lineBreaksToHtml(detail)}` : lineBreaksToHtml(translate(message))
  // Awaited, so a caller goes on after the box has been answered.
  await AdvancedPopover.syncShow({ type: 'warning', title: 'popover.title', message: text, okButtonText: 'popover.got', hideCancelButton: true })
}

export const holtekUi: HoltekUi = {
  profile: {
    // A new profile is offered the translated default name, while an import or a rename starts
    // from the suggested one.
    async askName(kind, suggested) {
      const text = kind === 'new' ? translate('configuration.new') : suggested
      const answer = await AdvancedPopover.syncShow<unknown>({
        type: 'text',
        title: NAME_TITLES[kind],
        message: kind === 'import' ? 'Take a new name for the imported configuration' : undefined,
        text,
        textLen: PROFILE_NAME_MAX,
      })
      // Whatever is not a string counts as no name. An empty string still passes as an answer, so
      // the caller has to deal with it.
      return typeof answer === 'string' ? answer : null
    },
    // The bar opens at 30, and set takes values on that same scale. It stays under the caller's
    // control, which must call close, also when its work fails.
    progress(kind) {
      const p = showProgress({ title: translate(kind === 'create' ? 'Creating configuration file ...' : 'Importing configuration file ...'), progress: 30 })
      return { set: (v) => p.setProps({ progress: v }), close: () => p.close() }
    },
    // The detail goes to the console alone; the user sees one of two fixed messages.
    async refuseImport(kind, detail) {
      console.warn('[holtek-mouse] import refused:', detail)
      await warn(kind === 'mismatch' ? MISMATCH_MESSAGE : 'invalid configuration file')
    },
    async createFailed(e) {
      console.warn('[holtek-mouse] the profile could not be created:', e)
      await warn('Creating the configuration failed', e instanceof Error ? e.message : String(e))
    },
    menu: (items, at) => MenuPopover.syncShow({ items: items.map((i) => translate(i)), left: at.left, top: at.top }),
    async saveText(text, o) {
      const answer = await ipcRenderer.invoke<{ saved: boolean }>('save-text-file', { title: translate(o.title), extension: o.extension, name: o.name, text })
      // Just an explicit saved: true counts as saved; no answer at all gives false.
      return answer?.saved === true
    },
    // Not awaited: the caller carries on while the toast is up.
    toast: (message) => void ToastPopover.syncShow({ message }),
  },
  warn,
}

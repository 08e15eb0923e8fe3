// The HiSilicon mouse page's pop-ups over the shared facades.
import { AdvancedPopover, MenuPopover, showProgress, ToastPopover } from '../../ui/components/popover/facades'
import { translate } from '../../ui/locales/index'
import { ipcRenderer } from '../../ui/platform/ipc'
import { MISMATCH_MESSAGE } from '../../ui/keyboard/profiles/configFile'
import { PROFILE_NAME_MAX } from '../../ui/keyboard/profiles/name'
import { lineBreaksToHtml } from '../../ui/util/text'
import type { HisiliconUi } from './session'

/**
 * askName picks the title by kind, so each kind it accepts needs an entry here.
 */
const NAME_TITLES = { new: 'configuration.new', import: 'Import the configuration', rename: 'Modify the name' } as const

/**
 * The message goes through translate, while the detail is shown in the words it came in.
 */
async function warn(message: string, detail?: string) {
  // The detail may name what a file or the mouse gave: shown as text.
  const text = detail ? `${lineBreaksToHtml(translate(message))}<br>${lineBreaksToHtml(detail)}` : lineBreaksToHtml(translate(message))
  await AdvancedPopover.syncShow({ type: 'warning', title: 'popover.title', message: text, okButtonText: 'popover.got', hideCancelButton: true })
}

/**
 * The handle keeps its own open flag: after close, set does nothing and a second close does not
 * reach the pop-up again.
 */
function progress(title: string, value: number) {
  const p = showProgress({ title: translate(title), message: '', progress: value })
  let open = true
  return {
    set: (v: number) => open && p.setProps({ progress: v }),
    close: () => {
      if (open) p.close()
      open = false
    },
  }
}

export const hisiliconUi: HisiliconUi = {
  profile: {
    async askName(kind, suggested) {
      // A new profile ignores the suggested name and starts from the translated default; import
      // and rename start from the suggestion.
      const text = kind === 'new' ? translate('configuration.new') : suggested
      const message = kind === 'import' ? 'Take a new name for the imported configuration' : undefined
      const answer = await AdvancedPopover.syncShow<unknown>({ type: 'text', title: NAME_TITLES[kind], message, text, textLen: PROFILE_NAME_MAX })
      // An answer that is not a string becomes null, but an empty string is passed on, so the
      // caller has to deal with it.
      return typeof answer === 'string' ? answer : null
    },
    progress: (kind) => progress(kind === 'create' ? 'Creating configuration file ...' : 'Importing configuration file ...', 30),
    async refuseImport(kind, detail) {
      console.warn('[hisilicon-mouse] import refused:', detail)
      // The detail goes to the console only; the user sees one of two fixed messages.
      await warn(kind === 'mismatch' ? MISMATCH_MESSAGE : 'invalid configuration file')
    },
    async createFailed(e) {
      console.warn('[hisilicon-mouse] the profile could not be created:', e)
      await warn('Creating the configuration failed', e instanceof Error ? e.message : String(e))
    },
    // Translation keeps the order, so a position in the menu is the same position in items.
    menu: (items, at) => MenuPopover.syncShow({ items: items.map((i) => translate(i)), left: at.left, top: at.top }),
    async saveText(text, o) {
      const answer = await ipcRenderer.invoke<{ saved: boolean }>('save-text-file', { title: translate(o.title), extension: o.extension, name: o.name, text })
      // A missing answer counts as not saved; a rejected invoke still reaches the caller.
      return answer?.saved === true
    },
    // The promise is dropped so that the caller does not wait for the toast.
    toast: (message) => void ToastPopover.syncShow({ message }),
  },
  progress,
  warn,
}

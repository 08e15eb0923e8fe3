// The pop-ups of the Gtech configuration page over the shared facades.
import { AdvancedPopover, MenuPopover, ToastPopover, showProgress } from '@/components/popover'
import { translate } from '@/locales'
import { saveTextFile } from '@/components/saveText'
import { lineBreaksToHtml } from '@/util/text'
import type { GtechDialogs } from './session'

export const TIMEOUT_MESSAGE =
  'The device connection timed out. Please update the latest version of the driver or go to the official website to update the firmware. If there are any further issues, please contact customer service for resolution.'

export const gtechDialogs: GtechDialogs = {
  async timedOut() {
    const a = await AdvancedPopover.syncShow({
      type: 'warning',
      title: 'Connection timed out',
      message: TIMEOUT_MESSAGE,
      okButtonText: 'popover.got',
      hideCancelButton: true,
    })
    return a === true
  },
  async askText({ title, message, text, maxLength }) {
    const a = await AdvancedPopover.syncShow({ type: 'text', title, message, text: translate(text), textLen: maxLength })
    return typeof a === 'string' && a.trim() ? a.trim() : null
  },
  async askSaveFirst() {
    const a = await AdvancedPopover.syncShow({
      type: 'warning',
      title: 'popover.title',
      message: 'Do you want to save the settings of this keyboard ?',
      cancelButtonText: 'Do not save',
      okButtonText: 'Go save it',
    })
    return a === true
  },
  async warn(title, message) {
    // The detail may name what a file holds: shown as text.
    const detail = message ? lineBreaksToHtml(translate(message)) : undefined
    await AdvancedPopover.syncShow({ type: 'warning', title, message: detail, okButtonText: 'popover.got', hideCancelButton: true })
  },
  progress(title, value) {
    const p = showProgress({ title, progress: value })
    let open = true
    return {
      set: (v) => open && p.setProps({ progress: v }),
      close: () => {
        if (open) p.close()
        open = false
      },
    }
  },
  toast(message) {
    void ToastPopover.syncShow({ message })
  },
  menu(items, at) {
    return MenuPopover.syncShow({ items: items.map((i) => translate(i)), left: at.left, top: at.top })
  },
  saveText(text, { title, extension, name }) {
    return saveTextFile({ title, extension, name, text })
  },
}

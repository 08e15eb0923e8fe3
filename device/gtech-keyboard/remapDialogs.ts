// The remap tab's pop-ups and its macro list (kept by the main process for
// this page's component), behind small interfaces the tests replace.
import { AdvancedPopover } from '@/components/popover'
import { componentMacroStore, type KeyboardMacroStore } from '@/keyboard/macros'
import { translate } from '@/locales'
import { lineBreaksToHtml } from '@/util/text'
import type { StoredMacro } from './remap'
import { GTECH_COMPONENT } from './session'

export interface RemapDialogs {
  /** A warning whose message is one of our own message keys (a slot limit, a refused slot). */
  notice(messageKey: string): Promise<void>
  /** A failure with an optional detail, shown as text. */
  warn(title: string, detail?: string): Promise<void>
}

export const remapDialogs: RemapDialogs = {
  async notice(messageKey) {
    await AdvancedPopover.syncShow({
      type: 'warning',
      title: 'popover.title',
      message: lineBreaksToHtml(translate(messageKey)),
      okButtonText: 'popover.confirm',
      hideCancelButton: true,
    })
  },
  async warn(title, detail) {
    await AdvancedPopover.syncShow({
      type: 'warning',
      title,
      message: detail ? lineBreaksToHtml(detail) : undefined,
      okButtonText: 'popover.confirm',
      hideCancelButton: true,
    })
  },
}

export type GtechMacroStore = KeyboardMacroStore<StoredMacro>

export const gtechMacroStore: GtechMacroStore = componentMacroStore<StoredMacro>(GTECH_COMPONENT)

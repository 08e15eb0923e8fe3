// What the full-screen macro editors say when a macro is saved or its name is taken.
import { escapeHtml } from '../markup'
import { AdvancedPopover } from '../popover/facades'
import { translate } from '../../locales/index'

/** "<name> recording saved.", the name shown as text. */
export const macroSavedTip = (name: string, okButtonText?: string) =>
  AdvancedPopover.syncShow({
    type: 'success',
    title: 'popover.title',
    message: translate('macro.saveTip', { msg: escapeHtml(name) }),
    hideCancelButton: true,
    ...(okButtonText ? { okButtonText } : {}),
  })

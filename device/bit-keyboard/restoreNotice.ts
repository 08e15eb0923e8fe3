// After a restore the keyboard's state must be read anew, so the page leaves for
// the home page; this says why, on the progress and on the home page.
import { ToastPopover } from '../../ui/components/popover/facades'

export const KEYS_RESTORED = 'The keys are restored to their factory settings. Open the keyboard again to see them'
export const ALL_RESTORED = 'The keyboard is restored to its factory settings. Open it again to see its settings'

/** The toast that meets the user on the home page. */
export function showRestoredNotice(message: string): void {
  void ToastPopover.syncShow({ message, messageI18n: true, delay: 5000 })
}

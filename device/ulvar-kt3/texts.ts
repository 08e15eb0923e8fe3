// The page's own texts for what went wrong, from the message tables in the page's language.
import { translate } from '@/locales'
import { AdvancedPopover } from '@/components/popover'
import { escapeHtml } from '@/components/markup'

export type PageTextKey =
  | 'readFailed'
  | 'writeFailed'
  | 'applyFailed'
  | 'restoreFailed'
  | 'openFailed'
  | 'notFound'
  | 'backHome'
  | 'retry'
  | 'checkFailed'
  | 'upgradeFirmware'
  | 'noFileChosen'
  | 'downloadPageOpened'
  | 'upgrading'
  | 'upgradeDone'
  | 'upgradeFailed'
  | 'fileRefused'
  | 'loading'
  | 'switchChanging'
  | 'switchNothingMarked'

// Chinese script, and the punctuation written with it: the ideographic comma of the
// grave key and the full-width exclamation mark of the 1 key are no Han characters.
const CHINESE = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u

/** A key legend: the layout gives a few in Chinese (space, the grave and 1 keys), which other languages read in English. */
export function legendText(legend: string | undefined): string {
  return legend && CHINESE.test(legend) ? translate(legend) : (legend ?? '')
}

export function pageText(key: PageTextKey): string {
  return translate(`kt3Page.${key}`)
}

/** Tells the user what failed; the dialog's message shows the error as text. */
export function showFailure(what: PageTextKey, error: unknown): void {
  const detail = error instanceof Error ? error.message : String(error ?? '')
  console.error(pageText(what), error)
  void AdvancedPopover.syncShow({ type: 'error', title: pageText(what), message: escapeHtml(detail), hideCancelButton: true })
}

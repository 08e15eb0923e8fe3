// A warning of the keyboard pages that shows at most once while the program runs.
import { AdvancedPopover } from '../components/popover'

export interface WarnTexts {
  title: string
  message: string
  okButtonText?: string
}

export async function warnKeysOnce(
  largeKeys: readonly string[] | null | undefined,
  selected: readonly { row: number; col: number }[] | null | undefined,
  texts: WarnTexts,
  tag: string,
): Promise<void> {
  if (!largeKeys?.length) return
  const large = new Set(largeKeys)
  // Entries of largeKeys must read row, comma, column without a space: { row: 2, col: 5 } matches
  // only "2,5". A missing selection counts as empty.
  if (!(selected ?? []).some((k) => large.has(`${k.row},${k.col}`))) return
  if (sessionStorage.getItem(tag) !== null) return
  await AdvancedPopover.syncShow({ type: 'warning', title: texts.title, message: texts.message, okButtonText: texts.okButtonText, hideCancelButton: true })
  // Written after the popover's promise resolves, so a rejected one leaves the tag unset.
  sessionStorage.setItem(tag, 'show')
}

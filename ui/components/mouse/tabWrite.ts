// One write of a mouse page's tab: a refused or unanswered one is said, not swallowed.
import { ToastPopover } from '../popover/facades'

export const WRITE_REFUSED_MESSAGE = 'The mouse did not take the change'

/** `tag` names the family in the log; the answer is whether the mouse took the write. */
export function mouseTabWrite(tag: string): (what: string, write: () => Promise<unknown> | undefined) => Promise<boolean> {
  return async (what, write) => {
    try {
      await write()
      return true
    } catch (e) {
      console.warn(`[${tag}] ${what} was not written:`, e)
      void ToastPopover.syncShow({ message: WRITE_REFUSED_MESSAGE })
      return false
    }
  }
}

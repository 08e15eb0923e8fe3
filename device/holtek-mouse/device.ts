// The Holtek page's device hook: the keyboard kit's one hook, over this family.
import { useFamilyDevice, type FamilyDeviceOptions } from '../../ui/keyboard/familyDevice'
import { ToastPopover } from '../../ui/components/popover/facades'
import family from '../../ui/protocols/holtek-mouse/family'
import type { Holtek } from '../../ui/protocols/holtek-mouse/controller'

export { family }

export function useHoltekMouse(options: FamilyDeviceOptions = {}) {
  const device = useFamilyDevice(family, options)
  return {
    device,
    /** The controller as the page and its tabs use it. */
    api: () => device.controller() as unknown as Holtek | null,
  }
}

export const WRITE_REFUSED_MESSAGE = 'The mouse did not take the change'

/** One write of a tab; a refused or unanswered one is said, not swallowed. */
export async function send(what: string, write: () => Promise<unknown> | undefined): Promise<boolean> {
  try {
    await write()
    return true
  } catch (e) {
    console.warn(`[holtek-mouse] ${what} was not written:`, e)
    void ToastPopover.syncShow({ message: WRITE_REFUSED_MESSAGE })
    return false
  }
}

// The Holtek page's device hook: the keyboard kit's one hook, over this family.
import { useFamilyDevice, type FamilyDeviceOptions } from '../../ui/keyboard/familyDevice'
import { WRITE_REFUSED_MESSAGE, mouseTabWrite } from '../../ui/components/mouse/tabWrite'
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

export { WRITE_REFUSED_MESSAGE }

/** One write of a tab; a refused or unanswered one is said, not swallowed. */
export const send = mouseTabWrite('holtek-mouse')

// The bit mouse page's device hook: the keyboard kit's one hook, over this family.
import { useFamilyDevice, type FamilyDeviceOptions } from '../../ui/keyboard/familyDevice'
import { WRITE_REFUSED_MESSAGE, mouseTabWrite } from '../../ui/components/mouse/tabWrite'
import family from '../../ui/protocols/bit-mouse/family'
import type { BitMousePageApi } from './dataMap'

export { family }

export function useBitMouse(options: FamilyDeviceOptions = {}) {
  const device = useFamilyDevice(family, options)
  return {
    device,
    /** The controller as the page uses it. */
    api: () => device.controller() as unknown as BitMousePageApi | null,
  }
}

export { WRITE_REFUSED_MESSAGE }

/** One write of a tab; a refused or unanswered one is said, not swallowed. */
export const send = mouseTabWrite('bit-mouse')

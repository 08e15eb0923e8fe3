// The Evision mouse page's device hook: the keyboard kit's one hook, over this family.
import { useFamilyDevice, type FamilyDeviceOptions } from '../../ui/keyboard/familyDevice'
import { mouseTabWrite } from '../../ui/components/mouse/tabWrite'
import family from '../../ui/protocols/evision-mouse/family'
import type { EvisionMousePageApi } from './dataMap'

export { family }

export function useEvisionMouse(options: FamilyDeviceOptions = {}) {
  const device = useFamilyDevice(family, options)
  return {
    device,
    /** The controller as the page and its tabs use it. */
    api: () => device.controller() as unknown as (EvisionMousePageApi & { clearPairing(): Promise<void>; startPairing(): Promise<void> }) | null,
  }
}

/** One write of a tab; a refused or unanswered one is said, not swallowed. */
export const send = mouseTabWrite('evision-mouse')

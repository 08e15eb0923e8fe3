// The Compx tabs reach the page's mouse through the kit's device hook.
import { useFamilyDevice } from '../../ui/keyboard/familyDevice'
import { ToastPopover } from '../../ui/components/popover/facades'
import family from '../../ui/protocols/compx-mouse/family'
import type { CompxPageApi } from './state'

export { family }

export function useCompx() {
  const device = useFamilyDevice(family)
  return { device, api: () => device.controller() as unknown as CompxPageApi | null }
}

export const WRITE_REFUSED_MESSAGE = 'The mouse did not take the change'
export const refused = () => void ToastPopover.syncShow({ message: WRITE_REFUSED_MESSAGE })

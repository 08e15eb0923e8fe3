// The Evision keyboards: 65 catalogue rows, by cable and through their 2.4 GHz receivers.
import { defineFamily, type Bean } from '../../hid/family'
import { evisionFilters } from './filters'

/** What the Evision card calls on the controller. */
export interface EvisionCardApi {
  getPowerInfo(): Promise<Bean<{ power?: number; battery?: number }> | undefined>
}

export default defineFamily<EvisionCardApi>({
  key: 'evision',
  controllerName: 'EvisionApi',
  Controller: () => import('./controller').then((m) => m.EvisionApi),
  entries: [{ order: 3, deviceName: 'Keyboard', filters: evisionFilters }],
  card: () => import('../../../device/evision/CardCover.vue'),
})

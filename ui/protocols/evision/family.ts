// The Evision keyboards: 65 catalogue rows, by cable and through their 2.4 GHz receivers.
import { defineFamily, type Bean } from '../../hid/family'
import { evisionFilters, SHARED_IDS } from './filters'

/** What the Evision card calls on the controller. */
export interface EvisionCardApi {
  getPowerInfo(): Promise<Bean<{ power?: number; battery?: number }> | undefined>
}

export default defineFamily<EvisionCardApi>({
  key: 'evision',
  controllerName: 'EvisionApi',
  Controller: () => import('./controller').then((m) => m.EvisionApi),
  entries: [{ order: 3, deviceName: 'Keyboard', filters: evisionFilters }],
  // Many models answer on these two ids; only the product name tells them apart.
  nameMatched: SHARED_IDS,
  card: () => import('../../../device/evision/CardCover.vue'),
})

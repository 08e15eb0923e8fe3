// The Evision keyboards. No protocol yet.
import { defineFamily, type Bean } from '../../hid/family'
import { evisionFilters, SHARED_IDS } from './filters'

/** What the Evision card calls; the controller, once written, offers it. Answers may come as records with `bean`. */
export interface EvisionCardApi {
  getPowerInfo(): Promise<Bean<{ power?: number; battery?: number }> | undefined>
}

export default defineFamily<EvisionCardApi>({
  key: 'evision',
  controllerName: 'EvisionApi',
  entries: [{ order: 3, deviceName: 'Keyboard', filters: evisionFilters }],
  // Many models answer on these two ids; only the product name tells them apart.
  nameMatched: SHARED_IDS,
  card: () => import('../../../device/evision/CardCover.vue'),
})

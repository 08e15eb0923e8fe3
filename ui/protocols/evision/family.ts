// The Evision keyboards. No protocol yet.
import { defineFamily, type Bean } from '../../hid/family'
import { evisionFilters } from './filters'

/** What the Evision card calls; the controller, once written, offers it. Answers may come as records with `bean`. */
export interface EvisionCardApi {
  getPowerInfo(): Promise<Bean<{ power?: number; battery?: number }> | undefined>
}

export default defineFamily<EvisionCardApi>({
  key: 'evision',
  controllerName: 'EvisionApi',
  entries: [{ order: 3, deviceName: 'Keyboard', filters: evisionFilters }],
  card: () => import('../../../device/evision/CardCover.vue'),
})

// The Evision keyboards. No protocol yet.
import { defineFamily } from '../../hid/family'
import { evisionFilters } from './filters'

export default defineFamily({
  key: 'evision',
  controllerName: 'EvisionApi',
  entries: [{ order: 3, deviceName: 'Keyboard', filters: evisionFilters }],
  card: () => import('../../../device/evision/CardCover.vue'),
})

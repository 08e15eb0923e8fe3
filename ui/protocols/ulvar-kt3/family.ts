// The analog keyboard (Ulvar KT3).
import { defineFamily, filters } from '../../hid/family'

export default defineFamily({
  key: 'ulvar-kt3',
  controllerName: 'SorrelApi',
  // The controller module is imported when this function is called, not when the family is; the
  // card below works alike.
  Controller: () => import('./api').then((m) => m.SorrelApi),
  entries: [{ order: 1, deviceName: 'Ulvar KT3', filters: filters(0xff43, 0x0046, ['5249:AF04', '1A81:3077', 'F055:3077']) }],
  card: () => import('../../../device/ulvar-kt3/CardCover.vue'),
})

// A family with a card and no registry entries yet.
import { defineFamily } from '../../hid/family'

export default defineFamily({
  key: 'bit-mouse',
  entries: [],
  card: () => import('../../../device/bit-mouse/CardCover.vue'),
})

// A family with a card and no registry entries yet.
import { defineFamily } from '../../hid/family'

export default defineFamily({
  key: 'l4',
  entries: [],
  card: () => import('../../../device/l4/CardCover.vue'),
})

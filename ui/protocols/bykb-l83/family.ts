// A family with a card and no registry entries yet.
import { defineFamily } from '../../hid/family'

export default defineFamily({
  key: 'bykb-l83',
  entries: [],
  card: () => import('../../../device/bykb-l83/CardCover.vue'),
})

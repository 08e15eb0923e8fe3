// A family with a card and no registry entries yet.
import { defineFamily } from '../../hid/family'

export default defineFamily({
  key: 'brisen-p4-pm',
  entries: [],
  card: () => import('../../../device/brisen-p4-pm/CardCover.vue'),
})

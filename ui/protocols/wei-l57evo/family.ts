// A family with a card and no registry entries yet.
import { defineFamily } from '../../hid/family'

export default defineFamily({
  key: 'wei-l57evo',
  entries: [],
  card: () => import('../../../device/wei-l57evo/CardCover.vue'),
})

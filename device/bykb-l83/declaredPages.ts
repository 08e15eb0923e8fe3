// The declared pages of this folder (drawn as titled placeholders until the family fills them in): names, properties and events.
import { O, S, type Declaration } from '@/router/declarations/declare'

const F = 'bykb-l83'
export const declaredPages: Declaration[] = [
  { folder: F, name: 'ChangeKeySet', props: { flashDataMap: O(), cover: S('bykb-l83'), name: S('bykb-l83') }, emits: ['dataChange', 'hiddenFlag'] },
]

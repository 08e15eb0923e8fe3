// The declared pages of this folder (drawn as titled placeholders until the family fills them in): names, properties and events.
import { NS, O, S, type Declaration } from '@/router/declarations/declare'

const F = 'wei-l57evo'
export const declaredPages: Declaration[] = [
  { folder: F, name: 'PerformanceSetting', props: { cover: S(''), flashDataMap: O(), mouseVersion: NS }, emits: [] },
  { folder: F, name: 'ConfigPage', props: {}, emits: [] },
]

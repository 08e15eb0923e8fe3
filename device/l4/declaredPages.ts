// The declared pages of this folder (drawn as titled placeholders until the family fills them in): names, properties and events.
import { S, type Declaration } from '@/router/declarations/declare'

const F = 'l4'
export const declaredPages: Declaration[] = [
  { folder: F, name: 'KeyOtherSetting', props: { cover: S('') }, emits: [] },
  { folder: F, name: 'ConfigPage', props: {}, emits: [] },
]

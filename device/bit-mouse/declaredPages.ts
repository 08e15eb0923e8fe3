// The declared pages of this folder (drawn as titled placeholders until the family fills them in): names, properties and events.
import { O, S, type Declaration } from '@/router/declarations/declare'

const F = 'bit-mouse'
export const declaredPages: Declaration[] = [
  // The remap menu's Record Macro tab: the stored macros, their editor and the bind.
  { folder: F, name: 'RecordMacro', props: { flashDataMap: O(), cover: S('t4-white'), endpointPath: S(), dataValue: O(true) }, emits: ['click'] },
]

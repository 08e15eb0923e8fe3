// The declared pages of this folder (drawn as titled placeholders until the family fills them in): names, properties and events.
import { A, B, N, O, S, type Declaration } from '@/router/declarations/declare'

const F = 'bit-mouse'
export const declaredPages: Declaration[] = [
  {
    folder: F,
    name: 'ChangeKey',
    props: { cover: S('t4-white'), hiddenMenu: B(false), deviceType: N(), endpointPath: S(), mouseMacroList: A(true), flashDataMap: O() },
    emits: ['updateConfig', 'update:cover', 'update:hiddenMenu'],
  },
]

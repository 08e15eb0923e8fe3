// The declared pages of this folder (drawn as titled placeholders until the family fills them in): names, properties and events.
// The four keyboard tabs this page shares with the Evision keyboards show as placeholders until they move to a shared folder.
import { NS, O, S, type Declaration } from '@/router/declarations/declare'

const F = 'wei-l57evo'
const tab = { cover: S(''), flashDataMap: O(), mouseVersion: NS }
const emits = ['ledDataChange', 'hiddenFlag']
export const declaredPages: Declaration[] = [
  { folder: F, name: 'WeiKeyBoardLight', props: tab, emits },
  { folder: F, name: 'ScreenSettings', props: tab, emits },
  { folder: F, name: 'WeiChangeKeySet', props: tab, emits },
  { folder: F, name: 'WeiKeyOtherSetting', props: tab, emits },
]

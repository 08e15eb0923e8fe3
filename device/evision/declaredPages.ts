// The declared pages of this folder (drawn as titled placeholders until the family fills them in): names, properties and events.
// The keyboard page draws its own tabs; these stand for them on the service-driven L57 page, which reaches its keyboard through the device service.
import { NS, O, S, type Declaration } from '@/router/declarations/declare'

const F = 'evision'
const tab = { cover: S(''), flashDataMap: O(), mouseVersion: NS }
const emits = ['changeColor', 'ledDataChange', 'hiddenFlag']
export const declaredPages: Declaration[] = [
  { folder: F, name: 'WeiKeyBoardLight', props: tab, emits },
  { folder: F, name: 'WeiChangeKeySet', props: tab, emits },
  { folder: F, name: 'ScreenSettings', props: tab, emits },
]

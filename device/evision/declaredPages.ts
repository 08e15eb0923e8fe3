// The declared pages of this folder (drawn as titled placeholders until the family fills them in): names, properties and events.
// The page draws its lighting and remap tabs itself; the screen tab comes with the next part of this family and shows as pending until then.
import { NS, O, S, type Declaration } from '@/router/declarations/declare'

const F = 'evision'
const tab = { cover: S(''), flashDataMap: O(), mouseVersion: NS }
const emits = ['changeColor', 'ledDataChange', 'hiddenFlag']
export const declaredPages: Declaration[] = [
  { folder: F, name: 'WeiKeyBoardLight', props: tab, emits },
  { folder: F, name: 'WeiChangeKeySet', props: tab, emits },
  { folder: F, name: 'ScreenSettings', props: tab, emits },
]

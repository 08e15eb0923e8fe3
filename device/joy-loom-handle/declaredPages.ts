// The declared pages of this folder (drawn as titled placeholders until the family fills them in): names, properties and events.
import { A, B, N, O, S, type Declaration } from '@/router/declarations/declare'

/**
 * Each entry below takes its folder from this constant, so the entries cannot drift apart.
 */
const F = 'joy-loom-handle'
/**
 * Event names are plain strings and their spelling varies: LittleCard lists 'sub-button' in kebab
 * case, while names such as 'changeSelected' are camel case, so take the string from here rather
 * than deriving it.
 */
export const declaredPages: Declaration[] = [
  { folder: F, name: 'LittleSwitchList', props: { items: A(true), hiddenTipStyle: B(false) }, emits: ['changeSelected'] },
  {
    folder: F,
    name: 'LittleCard',
    props: {
      title: S(),
      subTitle: S(),
      subLoading: S(),
      transparency: B(false),
      subBottom: B(true),
      subButton: S(''),
      description: S(),
      underlines: B(true),
      size: S(),
      style: O(true),
      mb: N(0),
      fullHeight: B(false),
    },
    emits: ['sub-button', 'click'],
  },
  { folder: F, name: 'AdjustPopUp', props: { visible: B(false), status: B(false) }, emits: ['closePopup'] },
  {
    folder: F,
    name: 'SkinSelect',
    props: {
      options: {
        type: Array,
        // A function rather than a bare array: each call builds a new list, so a caller that
        // changes its options cannot alter another's.
        default: () => [
          { name: 'pair.deviceType.white', value: 'white' },
          { name: 'pair.deviceType.black', value: 'black' },
        ],
      },
      currentSkin: N(0),
    },
    emits: ['changeSkin'],
  },
  { folder: F, name: 'KeyOtherSetting', props: { cover: S(''), flashDataMap: O(), endpointPath: S() }, emits: [] },
]

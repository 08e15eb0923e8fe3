// The Japanese table "ja-jp": our own Japanese, the Chinese and English tables'
// messages for the keys its list gives them, and the texts of its own below.
import { type Message, type MessageTable } from '../message'
import { buildTable, type SourcedGroup } from '../sourced'
import { enUS } from './en-us'
import { japanese } from './japanese'
import { jaJPHead, jaJPTail } from './ja-jp.keys'
import { zhCN } from './zh-CN'

export const jaJPGroups: readonly SourcedGroup[] = [...jaJPHead, ...jaJPTail]

/** Texts that are neither Japanese nor the other tables' messages for their keys. */
export const jaJPOther: Readonly<Record<string, Message>> = Object.freeze({
  'deviceName.pMouse.p4': 'Ulvar Mouse',
  'deviceName.pMouse.t4se+': 'Kestrel T4 SE Long Range',
  'mouseFunction.synchronization': 'Movement Synchronization',
  'mouseFunction.straightLineCorrection': 'Straight Line Correction',
  // The steady DPI light in a Chinese spelling of its own, among the Chinese texts of its group.
  'mouseFunction.dpiLightEffectSetting.effects1': '长亮',
  'mouseFunction.moveOffLedEnable': 'Move to Turn Off LED',
  'mouseFunction.allLedOffTime': 'Light Off Time Setting',
  'l94pro.light21': 'Spectral Cycle',
  'l94pro.light22': 'Surfing from Left to Right',
  'l94pro.light24': 'Magnetic Radiation',
  'l94pro.light26': 'Surfing into the center',
  'l94pro.light27': 'Colorful Fountain',
  // Names the feature itself: a name passed by the page does not show.
  'performance.title1': 'Quickline Ultra-low Latency',
  'j95Skin.remoteMountainBlue': 'Remote Mountain Blue',
  'j95Skin.iridescentGreen': 'Iridescent Green',
  'j95Skin.giltBlack': 'Gilt Black',
  'l94Skin.polarFox': 'Polar Fox',
  'l94Skin.nubaniSource': 'Nubani Source',
  'l94Skin.sunglow': 'Sunglow',
  'movane57Skin.black': 'Silent Black',
  low: 'Low',
  height: 'High',
  'sound-headset.style.black': '\u9ed1',
})

export const jaJP: MessageTable = buildTable(jaJPGroups, { ...japanese, ...jaJPOther }, zhCN, enUS)

// The second Japanese table "jp-jp", offered nowhere and shown when the stored
// language reads "jp-jp". It follows the Chinese table key for key; past its head
// nearly every message is the Chinese one.
import { type Message, type MessageTable } from '../message'
import { buildTable, type SourcedGroup } from '../sourced'
import { enUS } from './en-us'
import { japanese } from './japanese'
import { jpJPHead, jpJPTail } from './jp-jp.keys'
import { zhCN } from './zh-CN'

export const jpJPGroups: readonly SourcedGroup[] = [...jpJPHead, ...jpJPTail]

/** Texts that are neither Japanese nor the other tables' messages for their keys. */
export const jpJPOther: Readonly<Record<string, Message>> = Object.freeze({
  'setting.KT3FirmwareTool': 'KT3 RGB刷固件工具',
  'setting.Ulvar46V2FirmwareTool': 'Ulvar46 V2系列刷固件工具',
  'setting.BOLT52FirmwareTool': 'BOLT52刷固件工具',
  'setting.BOLT52MasterEditionFirmwareTool': 'BOLT52(大师版)刷固件工具',
  'setting.KT2FirmwareTool': 'KT2刷固件工具',
  'deviceName.pMouse.p4Pro': 'Ulvar P4 Pro',
  'deviceName.pMouse.p4ProMax': 'Ulvar P4 Pro Max',
  'deviceName.pMouse.p4Moba': 'Ulvar P4 MOBA',
  'deviceName.pMouse.p4Ultra': 'Ulvar P4 Ultra',
  'deviceName.pMouse.p4': 'Ulvar Mouse',
  'deviceName.pMouse.p4ProMaxAshen': '红隼 P4 Pro Max 灰烬王冠联名款',
  'deviceName.pMouse.p4ProMaxVesper': '红隼 P4 Pro Max VESPER联名款',
  'deviceName.pMouse.p4s': '红隼 P4 S',
  'mouseFunction.synchronization': 'Movement Synchronization',
  'mouseFunction.straightLineCorrection': 'Straight Line Correction',
  // Names the feature itself: a name passed by the page does not show.
  'performance.title1': 'Quickline Ultra-low Latency',
  'performance.title3': 'Switch to 6-Key No Conflict',
  'performance.title4': 'Swap WASD',
  'performance.title5': 'Switch to MAC Mode',
  'j95Skin.remoteMountainBlue': 'Remote Mountain Blue',
  'j95Skin.iridescentGreen': 'Iridescent Green',
  'j95Skin.giltBlack': 'Gilt Black',
  'l94Skin.polarFox': 'Polar Fox',
  'l94Skin.nubaniSource': 'Nubani Source',
  'l94Skin.sunglow': 'Sunglow',
})

export const jpJP: MessageTable = buildTable(jpJPGroups, { ...japanese, ...jpJPOther }, zhCN, enUS)

// Texts of our own, laid over the tables: keys the pages use beyond the tables'
// vocabulary, and English for the keys whose English entry the table lacks
// (without one, English would show the key itself).
import type { Message, MessageTable } from '../message'

/** A table from dotted keys ("a.b.c" nests as the tables do). */
function nest(flat: Record<string, Message>): MessageTable {
  const out: Record<string, any> = {}
  for (const [key, message] of Object.entries(flat)) {
    const parts = key.split('.')
    let node = out
    for (const p of parts.slice(0, -1)) node = node[p] ??= {}
    node[parts[parts.length - 1]] = message
  }
  return out
}

export const ownEnglish: MessageTable = nest({
  'card.noController': 'Not supported by this version yet',
  'setting.mouseReceiverButton': 'Pair mouse receiver',
  'setting.keyboardFirmwareButton': 'Keyboard firmware update',
  'popover.open': 'Turn on',
  'macro.insert.scroll': 'Insert wheel scroll',
  'macro.insert.scrollMessage': 'Choose the scroll direction of the wheel',
  'macro.scrollTop': 'Wheel up',
  'macro.scrollBottom': 'Wheel down',
  'deviceName.pMouse.p4ProMaxVesper': 'Ulvar P4 Pro Max VESPER Edition',
  'deviceName.pMouse.Rime Crest Y4': 'Rime Crest Y4',
  'deviceName.pMouse.Rime Crest Y4 Extreme': 'Rime Crest Y4 Extreme',
  'deviceName.pMouse.Rime Crest Y4 Sheer Vein': 'Rime Crest Y4 Sheer Vein',
  'KT3Frimware.selectUpdateFile': 'Choose firmware file',
  'KT3Frimware.brushingTitle': 'Writing the firmware',
  'KT3Frimware.reloadToBootloader': 'Restart into bootloader mode',
  'KT3Frimware.upgradeSuccess': 'Firmware updated',
  'restoreFactorySettings.success': 'Factory settings restored',
  'restoreFactorySettings.keyAction.title': 'Restore factory key settings',
  'restoreFactorySettings.keyAction.subTitle': 'Sets every key back to its factory setting',
  'restoreFactorySettings.keyAction.warnTip': 'This clears all key settings. Restore the factory settings?',
  'mouseFunction.dpiLightEffectSetting.effectsNeon': 'Neon',
  'mouseFunction.dpiLightEffectSetting.effectsClickLight': 'Light on click',
  'mouseFunction.dpiLightEffectSetting.effectsWave': 'Wave',
  'mouseFunction.dpiLightEffectSetting.effectsDpiBreathe': 'DPI breathing',
  'mouseFunction.keyDebounceTips21': 'A debounce time above 21 ms may affect rapid clicks. Set it anyway?',
  'flameKey.keyboardMessageWithKey': 'Repeats the key at the interval and count you set',
  'flameKey.key': 'Key',
  'combineKey.messageTip': 'Press the keys to combine one after another, up to 3 keys',
  MacroSetting: 'Macro settings',
  sideLightSetting: 'Side light settings',
  changeAdvancedKeySettings: 'Advanced key settings',
  'performance.title6': 'Keyboard lock',
  confirmDeleteMacro: 'Delete this macro?',
  'pair.deviceType.while': 'White',
  'pair.deviceType.rainbow': 'Rainbow',
  'pair.deviceType.extreme-speed': 'Extreme speed',
  'pair.deviceType.white blue': 'White blue',
  'pair.deviceType.black orange': 'Black orange',
  'pair.deviceType.silver blue': 'Silver blue',
  'pair.deviceType.black-berry-side': 'Blackberry side engraving',
  'pair.deviceType.blue-white-side': 'Blue white side engraving',
  'pair.tips.errorTip': 'Pairing failed',
  PleaseSelectPreset: 'Please choose a preset',
  'Performance.SwitchMACMode.tip1': 'When off, the keyboard returns to the Windows key layout',
  'Performance.SwitchWinMacMode.title': 'Win/Mac',
  'Performance.SwitchWinMacMode.tip': 'Switches the keyboard between the Windows and Mac key layouts',
  'sound-headset.eqType.music': 'Music preset',
  'sound-headset.eqType.game': 'Game preset',
  'Skin.Tavik': 'Tavik',
  'Skin.Purple Electric': 'Purple Electric',
  'Skin.Starry Night': 'Starry Night',
  'Skin.MetalRed': 'Metal Red',
  'Skin.MetalPurple': 'Metal Purple',
  'Skin.Sea Salt': 'Sea Salt',
  'Skin.Clouds White': 'Clouds White',
  'Skin.Shadow Black': 'Shadow Black',
  'Skin.Rose Powder': 'Rose Powder',
  'Skin.Black Mist Transparent': 'Black Mist Transparent',
  playerConfigSetting: 'Player configuration settings',
  // Texts the pages give in Chinese, as their keys.
  '来到了一个未知的星球': 'You have landed on an unknown planet',
  '确定': 'OK',
  '取消': 'Cancel',
  '设备初始化失败，请重新插播或重开Lumadeck尝试': 'The device could not be initialised. Plug it in again or restart Lumadeck',
  // Card titles the cards give as text.
  'Brisen 潮灵 L4': 'Brisen L4',
})

export const ownChinese: MessageTable = nest({
  'card.noController': '此版本暂不支持该设备',
})

// Texts of our own, laid over the tables: keys the pages use beyond the tables'
// vocabulary, and English for the keys whose English entry the table lacks
// (without one, English would show the key itself).
import { msg, type Message, type MessageTable } from '../message'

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

const ownEnglishNested: MessageTable = nest({
  // The analog keyboard's editor entries, named by their Chinese captions.
  '下一首': 'Next track',
  '主页': 'Home page',
  '从更低的层寻找按键': 'Use the key of a lower layer',
  '关闭全键无冲': 'N-key rollover off',
  '刷新': 'Refresh',
  '前进': 'Forward',
  '后退': 'Back',
  '开启全键无冲': 'N-key rollover on',
  '开启或关闭全键无冲': 'Toggle N-key rollover',
  '打开媒体播放器': 'Open the media player',
  '打开文件资源管理器': 'Open the file manager',
  '打开计算器': 'Open the calculator',
  '打开邮件客户端': 'Open the mail client',
  '按下按键临时开启层1': 'Layer 1 while held',
  '按下按键临时开启层2': 'Layer 2 while held',
  '按下按键临时开启层3': 'Layer 3 while held',
  '提高屏幕亮度': 'Screen brighter',
  '搜索': 'Search',
  '暂停/播放': 'Play/Pause',
  '网页停止': 'Stop loading',
  '调度中心Mac': 'Mission control (Mac)',
  '重启键盘': 'Restart the keyboard',
  '重新启动键盘至 Bootloader 模式': 'Restart the keyboard into its bootloader',
  '重新校准（需要数秒时间，期间请勿触碰按键）': 'Recalibrate (takes a few seconds; do not touch the keys meanwhile)',
  '重置键盘配置': 'Reset the keyboard configuration',
  '降低屏幕亮度': 'Screen darker',
  '音乐停止': 'Stop music',
  'kt3Page.readFailed': 'Reading the keyboard failed',
  'kt3Page.writeFailed': 'The keyboard did not save this change',
  'kt3Page.applyFailed': 'Applying the configuration failed',
  'kt3Page.restoreFailed': 'Restoring the defaults failed',
  'kt3Page.openFailed': 'The keyboard could not be opened. Reconnect it and try again.',
  'kt3Page.notFound': 'This keyboard is not there any more; it may have been unplugged.',
  'kt3Page.backHome': 'Back to Home',
  'kt3Page.retry': 'Try again',
  'kt3Page.checkFailed': 'Checking for a new version failed',
  'kt3Page.upgradeFirmware': 'Upgrade firmware',
  'kt3Page.upgrading': 'Upgrading the firmware',
  'kt3Page.upgradeDone': 'The firmware was upgraded',
  'kt3Page.upgradeFailed': 'The firmware upgrade failed',
  'kt3Page.fileRefused': 'This file cannot be written to the keyboard',
  'kt3Page.loading': 'Reading the keyboard…',
  'kt3Page.layerHint': 'Choose a layer to change what its keys do',
  'kt3Page.trigger': 'Trigger: ',
  '默认配置': 'Default configuration',
  '配置模式': 'Configurations',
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
  // The keyboard pages' remap and macro tabs.
  'A macro can record up to max macro actions': msg`A macro can record up to ${'max'} macro actions`,
  'The keyboard stores delays of up to max ms': msg`The keyboard stores delays of up to ${'max'} ms; a longer delay is saved as ${'max'} ms`,
  'The key could not be written to the keyboard; it keeps its previous action': 'The key could not be written to the keyboard; it keeps its previous action',
  'The keyboard is no longer connected': 'The keyboard is no longer connected',
  'This keyboard model is not known to this version': 'This keyboard model is not known to this version',
  'The keyboard\'s settings could not be read': 'The keyboard\'s settings could not be read',
  'The macros do not fit into the keyboard\'s macro memory; nothing was saved': 'The macros do not fit into the keyboard\'s macro memory; nothing was saved',
  'The macro could not be saved to the keyboard': 'The macro could not be saved to the keyboard',
})

// Keys that are English sentences of the Gtech page, kept whole.
const gtechChinese: MessageTable = {
  'Connection timed out': '连接超时',
  'Do not save': '不保存',
  'Creating the configuration failed': '创建配置失败',
  'Gtech keyboard information read failed': '读取键盘信息失败',
  'Saving to the keyboard failed': '保存到键盘失败',
  'Switching the configuration failed': '切换配置失败',
}

// Keys that are English sentences of the Fire page and its upgrade dialog, kept whole.
const fireChinese: MessageTable = {
  'This keyboard is not known to this version.': '此版本不认识该键盘。',
  'Unplug the keyboard cable, then plug it back in while holding the ESC key to enter upgrade mode.': '请拔下键盘线，按住 ESC 键重新插入，使键盘进入升级模式。',
  'Select the firmware file': '选择固件文件',
}

const ownChineseNested: MessageTable = nest({
  'kt3Page.readFailed': '读取键盘失败',
  'kt3Page.writeFailed': '键盘未保存此更改',
  'kt3Page.applyFailed': '应用配置失败',
  'kt3Page.restoreFailed': '恢复默认失败',
  'kt3Page.openFailed': '无法打开键盘。请重新连接键盘后再试。',
  'kt3Page.notFound': '找不到这个键盘，它可能已被拔出。',
  'kt3Page.backHome': '返回首页',
  'kt3Page.retry': '重试',
  'kt3Page.checkFailed': '检查新版本失败',
  'kt3Page.upgradeFirmware': '升级固件',
  'kt3Page.upgrading': '正在升级固件',
  'kt3Page.upgradeDone': '固件升级完成',
  'kt3Page.upgradeFailed': '固件升级失败',
  'kt3Page.fileRefused': '此文件不能写入键盘',
  'kt3Page.loading': '正在读取键盘…',
  'kt3Page.layerHint': '选中后，变为修改对应层的按键功能',
  'kt3Page.trigger': '触发：',
  'card.noController': '此版本暂不支持该设备',
  // The keyboard pages' remap and macro tabs.
  'The keyboard stores delays of up to max ms': msg`键盘最多保存${'max'}毫秒的延时，更长的延时按${'max'}毫秒保存`,
  'The key could not be written to the keyboard; it keeps its previous action': '按键未能写入键盘，仍保留原来的功能',
  'The keyboard is no longer connected': '键盘已断开连接',
  'This keyboard model is not known to this version': '此版本不认识该键盘型号',
  'The keyboard\'s settings could not be read': '未能读取键盘的设置',
  'The macros do not fit into the keyboard\'s macro memory; nothing was saved': '宏超出了键盘的宏存储空间，未保存',
  'The macro could not be saved to the keyboard': '宏未能保存到键盘',
})

export const ownChinese: MessageTable = { ...ownChineseNested, ...gtechChinese, ...fireChinese }

// Those keys are their own English.
export const ownEnglish: MessageTable = { ...ownEnglishNested, ...Object.fromEntries(Object.keys({ ...gtechChinese, ...fireChinese }).map((k) => [k, k])) }

// Texts of our own, laid over the tables: keys the pages use beyond the tables'
// vocabulary, and English for the keys whose English entry the table lacks
// (without one, English would show the key itself).
import { msg, type Message, type MessageTable } from '../message'

/** A table from dotted keys ("a.b.c" nests as the tables do). */
function nest(flat: Record<string, Message>): MessageTable {
  // Accumulates the nested result. The values are typed any because a slot holds either a finished
  // message or another record, and the walk below moves from one to the other without telling them
  // apart. A key without a dot ends up directly on this object, while 'card.noController' ends up
  // as out.card.noController. Both kinds sit side by side at the top level, so a whole-sentence
  // key and a namespace name share one set of names here and must differ.
  const out: Record<string, any> = {}
  // No key may be a dotted prefix of another, and the type of flat can't express that. With 'card'
  // listed as a text before 'card.noController', the walk would step into the string and the final
  // assignment would throw a TypeError, since modules run in strict mode. In the opposite order
  // nothing throws: the text for 'card' replaces the namespace and drops the messages already
  // placed in it. Otherwise the order of entries has no effect on the result, because each one
  // writes to its own path.
  for (const [key, message] of Object.entries(flat)) {
    // Each dot splits, also one that is punctuation or part of a number. The key ending in
    // '最低为0.3' becomes a namespace ending in 0 with a member '3', and '正在创建配置文件...' gives four
    // parts, the last three of them empty strings, so its text lies three levels below the first
    // part. Spaces are kept: the key 'The keys are restored to their factory settings. Open the
    // keyboard again to see them' has a second part that begins with a space. Sentences that have
    // to stay one key belong in the flat tables further down, which skip this function.
    const parts = key.split('.')
    // The cursor starts again at the root for each entry, so paths don't depend on the entry
    // before. It is separate from out because the walk moves it downwards, and out has to go on
    // pointing at the root for the return. Since node is a reference into the same tree, writing
    // through it changes out.
    let node = out
    // Walks through all parts but the last and creates a record just where none exists yet. The
    // ??= matters: 'kt3Page.readFailed' creates kt3Page, and 'kt3Page.writeFailed' then finds and
    // reuses it, where a plain assignment would discard readFailed. The old node is read before
    // the new one is stored, so one statement both links the child and steps into it. For
    // 'restoreFactorySettings.keyAction.title' it runs twice and leaves node at keyAction. For a
    // key without dots the slice is empty, and node stays at the root.
    for (const p of parts.slice(0, -1)) node = node[p] ??= {}
    // The last part names the message itself. Splitting by a non-empty separator gives at least
    // one part, even for an empty key, so the index is valid. The message is stored as it comes,
    // whether a plain string or the result of a msg template, and a value already under that name
    // is overwritten, not merged.
    node[parts[parts.length - 1]] = message
  }
  // The tree is returned unfrozen. The exported tables below copy just its top level by spreading,
  // so the inner namespaces remain the same objects in both. That holds as long as nobody writes
  // to them: overlay keeps to this by building a new object for each namespace it merges, though
  // it takes a namespace that the base lacks over as it is, without a copy and without freezing
  // it.
  return out
}

/**
 * Entries here fill gaps only. When overlay lays them over the English and program tables,
 * 'popover.open' adds open to an existing popover namespace, but if that namespace already has
 * open, the text here has no effect, so editing it changes nothing on screen. Where one side has a
 * message and the other a namespace, the base stays as well. Keys must match the caller's text
 * exactly, including outer spaces and full-width colons, as in ' 使用中 '. In keys with a msg
 * template the word max is literal text, while the placeholder of that name in the message takes
 * the value. Japanese, Korean and Russian reach these texts too, through english().
 */
const ownEnglishNested: MessageTable = nest({
  // The Gtech other settings tab.
  请先更新固件1: 'Update firmware 1 first',
  // The Gtech lighting effects, named by their Chinese titles.
  七彩喷泉: 'Rainbow fountain',
  光谱循环: 'Spectrum cycle',
  关闭: 'Off',
  呼吸: 'Breathing',
  左往右冲浪: 'Surf left to right',
  常亮: 'Always on',
  往中冲浪: 'Surf to the centre',
  旋转跑灯: 'Rotating run',
  流光: 'Flowing light',
  激光: 'Laser',
  磁力辐射: 'Magnetic ripple',
  自定义: 'Custom',
  蛇形跑灯: 'Snake',
  // The analog keyboard's editor entries, named by their Chinese captions.
  下一首: 'Next track',
  主页: 'Home page',
  从更低的层寻找按键: 'Use the key of a lower layer',
  关闭全键无冲: 'N-key rollover off',
  刷新: 'Refresh',
  前进: 'Forward',
  后退: 'Back',
  开启全键无冲: 'N-key rollover on',
  开启或关闭全键无冲: 'Toggle N-key rollover',
  打开媒体播放器: 'Open the media player',
  打开文件资源管理器: 'Open the file manager',
  打开计算器: 'Open the calculator',
  打开邮件客户端: 'Open the mail client',
  按下按键临时开启层1: 'Layer 1 while held',
  按下按键临时开启层2: 'Layer 2 while held',
  按下按键临时开启层3: 'Layer 3 while held',
  提高屏幕亮度: 'Screen brighter',
  搜索: 'Search',
  '暂停/播放': 'Play/Pause',
  网页停止: 'Stop loading',
  调度中心Mac: 'Mission control (Mac)',
  重启键盘: 'Restart the keyboard',
  '重新启动键盘至 Bootloader 模式': 'Restart the keyboard into its bootloader',
  '重新校准（需要数秒时间，期间请勿触碰按键）': 'Recalibrate (takes a few seconds; do not touch the keys meanwhile)',
  重置键盘配置: 'Reset the keyboard configuration',
  降低屏幕亮度: 'Screen darker',
  音乐停止: 'Stop music',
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
  'kt3Page.noFileChosen': 'No firmware file was chosen; the keyboard is unchanged',
  'kt3Page.downloadPageOpened': 'The firmware download page opens in your browser: ',
  'kt3Page.upgrading': 'Upgrading the firmware',
  'kt3Page.upgradeDone': 'The firmware was upgraded',
  'kt3Page.upgradeFailed': 'The firmware upgrade failed',
  'kt3Page.fileRefused': 'This file cannot be written to the keyboard',
  'kt3Page.loading': 'Reading the keyboard…',
  'kt3Page.layerHint': 'Choose a layer to change what its keys do',
  'kt3Page.trigger': 'Trigger: ',
  默认配置: 'Default configuration',
  配置模式: 'Configurations',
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
  来到了一个未知的星球: 'You have landed on an unknown planet',
  确定: 'OK',
  取消: 'Cancel',
  '设备初始化失败，请重新插播或重开Lumadeck尝试': 'The device could not be initialised. Plug it in again or restart Lumadeck',
  // Card titles the cards give as text.
  'Brisen 潮灵 L4': 'Brisen L4',
  // The keyboard pages' remap and macro tabs.
  'A macro can record up to max macro actions': msg`A macro can record up to ${'max'} macro actions`,
  'The keyboard stores delays of up to max ms': msg`The keyboard stores delays of up to ${'max'} ms; a longer delay is saved as ${'max'} ms`,
  'The key could not be written to the keyboard; it keeps its previous action': 'The key could not be written to the keyboard; it keeps its previous action',
  'The keyboard is no longer connected': 'The keyboard is no longer connected',
  'This tab is not part of this version yet': 'This tab is not part of this version yet',
  // What the DuckBread page's tabs will hold.
  'Lighting effects with their speed, colour and brightness, and a colour for each key':
    'Lighting effects with their speed, colour and brightness, and a colour for each key',
  'What each key does on each layer, with macros, and the factory keymap restored':
    'What each key does on each layer, with macros, and the factory keymap restored',
  'Dynamic keystrokes, mod-tap and toggle keys, and rapid-snap and SOCD key pairs':
    'Dynamic keystrokes, mod-tap and toggle keys, and rapid-snap and SOCD key pairs',
  'Actuation point, rapid trigger and dead zones, for all keys or each key, and switch calibration':
    'Actuation point, rapid trigger and dead zones, for all keys or each key, and switch calibration',
  'The keyboard switches: WASD swap, Windows lock, Mac mode, n-key rollover, game mode and bottom optimisation':
    'The keyboard switches: WASD swap, Windows lock, Mac mode, n-key rollover, game mode and bottom optimisation',
  'Firmware version and update, skins and the factory reset': 'Firmware version and update, skins and the factory reset',
  'The keyboard did not switch to that profile': 'The keyboard did not switch to that profile',
  'This keyboard model is not known to this version': 'This keyboard model is not known to this version',
  "The keyboard's settings could not be read": "The keyboard's settings could not be read",
  'Try again': 'Try again',
  'The update tool is running; keep the keyboard connected': 'The update tool is running; keep the keyboard connected',
  'The tool has ended; waiting for the keyboard to come back with the new firmware':
    'The tool has ended; waiting for the keyboard to come back with the new firmware',
  'Download the firmware first, then start the upgrade': 'Download the firmware first, then start the upgrade',
  'No newer firmware is offered for this keyboard; to flash one anyway, choose a firmware file (.bin)':
    'No newer firmware is offered for this keyboard; to flash one anyway, choose a firmware file (.bin)',
  'Choose the firmware file (.bin) first': 'Choose the firmware file (.bin) first',
  'No JT keyboard is connected: connect it with its cable': 'No JT keyboard is connected: connect it with its cable',
  'No keyboard in upgrade mode is connected: unplug the cable, hold ESC and plug it in again':
    'No keyboard in upgrade mode is connected: unplug the cable, hold ESC and plug it in again',
  'The keys are restored to their factory settings. Open the keyboard again to see them':
    'The keys are restored to their factory settings. Open the keyboard again to see them',
  'The keyboard is restored to its factory settings. Open it again to see its settings':
    'The keyboard is restored to its factory settings. Open it again to see its settings',
  'Back to Home': 'Back to Home',
  "The macros do not fit into the keyboard's macro memory; nothing was saved": "The macros do not fit into the keyboard's macro memory; nothing was saved",
  'The macro could not be saved to the keyboard': 'The macro could not be saved to the keyboard',
  // The bit keyboard page's tabs.
  '请先关闭音乐律动灯效，关闭后才可进行配置切换': 'Please turn off the music rhythm effect first; profiles can be switched once it is off',
  提示: 'Tip',
  '配置文件下载异常!': 'The profile could not be downloaded!',
  '开启后，可能会增加电脑性能的消耗和对键盘的性能产生一定影响，请知悉':
    "Once on, it may use more of the computer's power and affect the keyboard's performance somewhat",
  模式: 'Mode',
  行模式: 'Row mode',
  列模式: 'Column mode',
  前景色: 'Foreground colour',
  背景色: 'Background colour',
  振幅: 'Amplitude',
  '当前处于冠军预设模式，无法修改磁轴行程。若需要修改，请切换回“不使用冠军预设”选项':
    'A pro-player preset is in use, so the travel cannot be changed. To change it, switch back to "No preset"',
  ' 当前处在禁用RT模式 ': ' Rapid trigger is disabled now ',
  全局死区设置: 'Dead zones of all keys',
  顶部死区: 'Top dead zone',
  底部死区: 'Bottom dead zone',
  '请先关闭音乐律动灯效，关闭后才可进行校准': 'Please turn off the music rhythm effect first; calibration can start once it is off',
  预览: 'Preview',
  请先点击: 'First click',
  ' [开始校准] ': ' [Start calibration] ',
  '按钮，停留在该页面会影响性能，': '; staying on this page affects performance.',
  ' 再将需要校准的按键完全按下，当按键显示绿色时说明按键校准成功 ':
    ' Then press each key to calibrate all the way down; a key turns green once it is calibrated. ',
  ' 校准完按键后点击[保存校准]。 ': ' When the keys are calibrated, click [End calibration]. ',
  轴体校准: 'Switch calibration',
  显示参数: 'Show values',
  左边的预览中展示当前轴体的参数: "The preview on the left shows each switch's values",
  复制成功: 'Copied',
  复制失败: 'Copy failed',
  ' 该键盘暂无选手数据 ': ' No player presets for this keyboard yet ',
  ' 使用中 ': ' In use ',
  准星代码: 'Crosshair code',
  复制代码: 'Copy code',
  '此功能当前固件版本还未开放，请期待后续的固件更新': 'This firmware does not offer this yet; please look out for later firmware updates',
  开启AI算法优化轴体公差导致的断触问题: 'Uses an AI algorithm against missed presses caused by switch tolerances',
  休眠时间: 'Sleep time',
  永不: 'Never',
  '正在创建配置文件...': 'Creating the profile...',
  '正在导入配置文件...': 'Importing the profile...',
  '正在下载配置文件...': 'Downloading the profile...',
  '确认不继续使用“冠军预设”了吗?': 'Stop using the pro-player preset?',
  我再想想: 'Not yet',
  '应用成功后，现有的配置参数将会被覆盖且无法恢复。同时将无法修改磁轴行程，若需要修改，请切换回“不使用冠军预设”选项':
    'Once applied, the current settings are overwritten and cannot be restored, and the travel cannot be changed. To change it, switch back to "No preset"',
  '切换至RT模式后,关闭开关，RT设置将处于禁用状态': 'In RT mode, turning the switch off disables the rapid-trigger settings',
  '切换至高级键模式后，关闭开关，RS、SOCD、OKS点击即将无响应': 'In advanced-key mode, turning the switch off makes RS, SOCD and OKS keys stop responding',
  '切换至性能模式后，开启开关，键盘将切换至游戏模式': 'In competitive mode, turning the switch on puts the keyboard into game mode',
  '切换至禁用模式后，开启开关，将禁用物理按键': 'In disable mode, turning the switch on disables the physical key',
  'invalid configuration file': 'Invalid configuration file',
  'Follow the global': 'Follow the global',
  Hex: 'Hex',
  // The Gtech page's English sentences are their own English.
  'Connection timed out': 'Connection timed out',
  'Do not save': 'Do not save',
  'Creating the configuration failed': 'Creating the configuration failed',
  'Gtech keyboard information read failed': 'Gtech keyboard information read failed',
  'Saving to the keyboard failed': 'Saving to the keyboard failed',
  'Switching the configuration failed': 'Switching the configuration failed',
  // The Gtech travel tab.
  QUICKLINE提示: 'QUICKLINE notice',
  '开启该模式后可调节行程最低为0.3': 'With this mode on, travel can be set no lower than 0.3 mm',
  'Continuous fast trigger mode Sub': 'When on, rapid trigger stays active until the key is fully released',
  '快速重置灵敏度：': 'Rapid reset sensitivity: ',
  '快速触发灵敏度：': 'Rapid trigger sensitivity: ',
  '快速触发模式：': 'Rapid trigger: ',
  '连续快速触发模式：': 'Continuous rapid trigger: ',
  已开启: 'on',
  已关闭: 'off',
  'Equipped with high-performance competitive firmware, the RT can reach a minimum of min mm when turned on (under extreme conditions, any slight shaking may be recognized and executed, please use with caution)': msg`Equipped with high-performance competitive firmware, the RT can reach a minimum of ${'min'} mm when turned on (under extreme conditions, any slight shaking may be recognized and executed, please use with caution)`,
  // The dynamic-keystroke editor's two buttons, keyed by their Chinese captions.
  重置: 'Reset',
  保存: 'Save',
  // The advanced keys tabs (RS, SOCD and OKS pairs).
  按键1: 'Key 1',
  按键2: 'Key 2',
  'The keyboard did not keep the pair; nothing of it was kept': 'The keyboard did not keep the pair; nothing of it was kept',
  'The keyboard did not keep the pair, and it could not be undone completely; check the keys of the pair':
    'The keyboard did not keep the pair, and it could not be undone completely; check the keys of the pair',
  'The keyboard did not delete the pair; it keeps the pair': 'The keyboard did not delete the pair; it keeps the pair',
  'A key of this pair does not have its own action; restore it first': 'A key of this pair does not have its own action; restore it first',
})

// Keys that are English sentences of the Gtech page, kept whole.
const gtechChinese: MessageTable = {
  'Connection timed out': '连接超时',
  'Do not save': '不保存',
  'Creating the configuration failed': '创建配置失败',
  'Gtech keyboard information read failed': '读取键盘信息失败',
  'Saving to the keyboard failed': '保存到键盘失败',
  'Not saved to the keyboard yet': '尚未保存到键盘',
  'The configuration file is too large': '配置文件过大',
  'Switching the configuration failed': '切换配置失败',
  'The keyboard refused the setting; it keeps its previous value': '键盘拒绝了此设置，仍保留原来的值',
  'The keyboard did not answer; the setting keeps its previous value': '键盘没有响应，此设置仍保留原来的值',
  'The keyboard refused the lighting change; it keeps its previous lighting': '键盘拒绝了此灯光更改，仍保留原来的灯光',
  'The keyboard did not answer; the lighting keeps its previous setting': '键盘没有响应，灯光仍保留原来的设置',
  'The key colours could not be written to the keyboard; the keys keep their previous colours': '按键颜色未能写入键盘，按键仍保留原来的颜色',
  // The travel tab.
  'Update failure': '更新失败',
  'The keyboard refused the travel change; it keeps its previous travel': '键盘拒绝了此行程更改，仍保留原来的行程',
  'The keyboard did not answer; the travel keeps its previous setting': '键盘没有响应，行程仍保留原来的设置',
  'Some keys could not keep their own travel on the keyboard; they now follow the global travel': '部分按键未能在键盘上保留自己的行程，现已跟随全局行程',
  // The Gtech other settings tab (firmware update).
  'This firmware suits the latest second-generation magnetic switches; update until this page shows the latest version. If your keyboard still has the earlier edition of the switches, do not update here: take the matching firmware from the maker\u2019s website instead. Its steps: 1. download the file and unzip it to the desktop; 2. open the MCU1 folder and run update.bat; 3. open the MCU2 folder and run update.bat. Keep the keyboard connected and the cable in place during the update.':
    '此固件适用于最新的第二代磁轴，请更新至页面显示最新版本。仍使用早期版本磁轴的用户无需在此更新，请到官网下载对应固件：1. 下载文件并解压到桌面；2. 打开 MCU1 文件夹，运行 update.bat；3. 打开 MCU2 文件夹，运行 update.bat。更新过程中请保持键盘连接，不要拔出线缆。',
  'The firmware address is not one this program downloads from; nothing was downloaded': '固件地址不在本程序允许的下载来源中，未下载任何内容',
  'The downloaded update does not match its published checksum; nothing was installed': '下载的更新与发布的校验值不符，未安装任何内容',
  'The downloaded update could not be unpacked; nothing was installed': '下载的更新无法解压，未安装任何内容',
  'The update tool of this firmware runs only on Windows. Update the keyboard on a Windows computer.':
    '此固件的更新工具只能在 Windows 上运行，请在 Windows 电脑上更新键盘。',
  'The update tool could not be started; the keyboard keeps its firmware': '无法启动更新工具，键盘仍保留原来的固件',
  'The update tool reported a failure; the keyboard may keep its previous firmware': '更新工具报告失败，键盘可能仍保留原来的固件',
  'The keyboard did not come back with the new firmware. Reconnect it and check its version.': '键盘未以新固件重新连接，请重新连接键盘并检查其版本。',
  'The firmware was updated': '固件已更新',
}

// Keys that are English sentences of the Gtech remap tab and its macro editor, kept whole.
const gtechRemapChinese: MessageTable = {
  'The keyboard refused the key change; the key keeps its previous action': '键盘拒绝了此改键，按键仍保留原来的功能',
  'The keyboard did not answer; the key keeps its previous action': '键盘没有响应，按键仍保留原来的功能',
  'The keyboard refused to restore the default keys; the keys keep their previous actions': '键盘拒绝恢复默认按键，按键仍保留原来的功能',
  'The macro could not be written to the keyboard; the key keeps its previous action': '宏未能写入键盘，按键仍保留原来的功能',
  'The macro could not be deleted': '宏未能删除',
  'The macro could not be saved': '宏未能保存',
  'Please enter the macro name': '请输入宏名称',
}

// Keys that are English sentences of the Fire page and its upgrade dialog, kept whole.
const fireChinese: MessageTable = {
  'This keyboard is not known to this version.': '此版本不认识该键盘。',
  'Unplug the keyboard cable, then plug it back in while holding the ESC key to enter upgrade mode.': '请拔下键盘线，按住 ESC 键重新插入，使键盘进入升级模式。',
  'Select the firmware file': '选择固件文件',
  'The keyboard did not take the setting; it keeps its previous value': '键盘未接受此设置，仍保留原来的值',
  'Debug mode could not be turned off on the keyboard; it may still report key travel': '未能关闭键盘的调试模式，键盘可能仍在上报行程',
  // The Fire remap tab.
  'The keyboard did not take the advanced key; nothing was changed': '键盘未接受此高级键，未做任何更改',
  // The Fire travel tab and its per-key dialogs.
  'The keyboard did not take the travel settings; they keep their previous values': '键盘未接受此键程设置，仍保留原来的值',
  'The keyboard is no longer connected; the travel settings were not written': '键盘已断开连接，键程设置未写入',
}

// The Fire cloud sync page and the Fire and JT upgrade dialog: English sentences
// with their Chinese, and the page's Chinese texts with their English.
const fireCloudChinese: MessageTable = {
  'Cloud sync': '云端同步',
  'Sign in to your cloud account first: this version takes the account token from its settings': '请先登录云端账号：此版本从设置中读取账号令牌',
  'The cloud files could not be listed': '未能获取云端文件列表',
  'The upload failed': '上传失败',
  'The cloud file could not be deleted': '未能删除云端文件',
  'The downloaded file does not match its MD5; it was not stored': '下载的文件与其 MD5 不符，未保存',
  'This is not a configuration file': '这不是配置文件',
  'The configuration cannot be used': '该配置无法使用',
  'Upgrade success': '升级成功',
  'The JT keyboard upgrader is not part of this version, so this keyboard cannot be upgraded here yet':
    '此版本尚未包含 JT 键盘升级程序，暂时无法在此升级该键盘',
  'The keyboard could not be prepared for the upgrade': '未能让键盘进入升级模式',
}
/**
 * These run the other way from the table above: the key is the Chinese text, so only English needs
 * an entry, and the table goes into ownEnglish alone. Several entries are pieces of a sentence
 * with numbers between them, and their outer spaces keep words and numbers apart. 'Synced: ', 3
 * and ' files' read "Synced: 3 files"; with 3 and 7 between the pieces, the cloud sentence reads
 * "The cloud holds 3 configuration files of this device; tick at most 7 to sync". Trimming a text
 * joins words, and trimming a key such as '条进行同步 ' makes it a different key.
 */
const fireCloudEnglish: MessageTable = {
  开始同步: 'Start sync',
  上传设备的配置数据到云端: "Upload the device's configurations to the cloud",
  下载配置: 'Download configurations',
  上传配置数据到当前设备: 'Add cloud configurations to this device',
  '上次同步时间：': 'Last sync: ',
  '同步数据：': 'Synced: ',
  条: ' files',
  '最近下载时间：': 'Last download: ',
  当前配置: 'Current configuration',
  '正在上传配置中，请稍等': 'Uploading the configurations, please wait',
  '正在移除配置中，请稍等': 'Removing the configuration, please wait',
  配置下载成功: 'Configurations downloaded',
  '确认删除该云端文件吗？删除后将无法恢复': 'Delete this cloud file? It cannot be restored afterwards',
  '当前设备未查询到云端数据，请先进行同步操作': 'There is no cloud data for this device yet; sync first',
  上传至云端: 'Upload to the cloud',
  同步配置: 'Sync configurations',
  云端数据: 'Cloud data',
  云端配置: 'Cloud configurations',
  下一步: 'Next',
  该设备云端已有: 'The cloud holds ',
  '条配置文件，最多可勾选': ' configuration files of this device; tick at most ',
  '条进行同步 ': ' to sync ',
  ' 提示：每个设备最多支持10个配置文件的云端存储 ': ' Note: the cloud keeps at most 10 configuration files per device ',
  固件升级: 'Firmware upgrade',
  '此操作执行后键盘程序将被清除！不升级固件将无法使用': 'This erases the keyboard program! The keyboard cannot be used until its firmware is upgraded',
}

/**
 * A sentence key added here needs its own entry in ownEnglishNested too, because ownEnglish
 * derives English from the keys of the four flat tables and not from this one. Both nested tables
 * go through nest, so a key with dots is split alike in each: the one ending in '(.bin)' has
 * 'bin)' as its last part in Chinese and in English. Placeholder names have to agree between the
 * languages as well. The delay message uses max twice in both, so one value fills either text, in
 * both places. Captions that are Chinese already, such as 保存, are left out, since the key can
 * serve as the text.
 */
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
  'kt3Page.noFileChosen': '未选择固件文件，键盘未作更改',
  'kt3Page.downloadPageOpened': '已在浏览器中打开固件下载页面：',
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
  'This tab is not part of this version yet': '此版本暂未包含该页面',
  // What the DuckBread page's tabs will hold.
  'Lighting effects with their speed, colour and brightness, and a colour for each key': '灯光效果及其速度、颜色和亮度，以及每个按键的颜色',
  'What each key does on each layer, with macros, and the factory keymap restored': '每一层每个按键的功能、宏，以及恢复出厂键位',
  'Dynamic keystrokes, mod-tap and toggle keys, and rapid-snap and SOCD key pairs': '动态键程、MT 与 TGL 按键，以及 RS 与 SOCD 按键对',
  'Actuation point, rapid trigger and dead zones, for all keys or each key, and switch calibration':
    '触发键程、快速触发和死区（全部按键或单个按键），以及磁轴校准',
  'The keyboard switches: WASD swap, Windows lock, Mac mode, n-key rollover, game mode and bottom optimisation':
    '键盘开关：WASD 互换、Win 锁定、Mac 模式、全键无冲、游戏模式和触底优化',
  'Firmware version and update, skins and the factory reset': '固件版本与升级、皮肤以及恢复出厂设置',
  'The keyboard did not switch to that profile': '键盘未能切换到该配置',
  'This keyboard model is not known to this version': '此版本不认识该键盘型号',
  "The keyboard's settings could not be read": '未能读取键盘的设置',
  'Try again': '重试',
  'The update tool is running; keep the keyboard connected': '升级工具运行中，请保持键盘连接',
  'The tool has ended; waiting for the keyboard to come back with the new firmware': '升级工具已结束，正在等待键盘以新固件重新连接',
  'Download the firmware first, then start the upgrade': '请先下载固件，再开始升级',
  'No newer firmware is offered for this keyboard; to flash one anyway, choose a firmware file (.bin)': '暂无可用的新固件；如仍要升级，请选择固件文件（.bin）',
  'Choose the firmware file (.bin) first': '请先选择固件文件（.bin）',
  'No JT keyboard is connected: connect it with its cable': '未连接 JT 键盘：请用数据线连接键盘',
  'No keyboard in upgrade mode is connected: unplug the cable, hold ESC and plug it in again': '未找到处于升级模式的键盘：请拔下数据线，按住 ESC 键后重新插上',
  'The keys are restored to their factory settings. Open the keyboard again to see them': '按键已恢复出厂设置，键盘需重新读取：请再次打开键盘查看',
  'The keyboard is restored to its factory settings. Open it again to see its settings': '键盘已恢复出厂设置，需重新读取：请再次打开键盘查看其设置',
  'Back to Home': '返回首页',
  "The macros do not fit into the keyboard's macro memory; nothing was saved": '宏超出了键盘的宏存储空间，未保存',
  'The macro could not be saved to the keyboard': '宏未能保存到键盘',
  // The bit keyboard page's tabs.
  'invalid configuration file': '配置文件无效',
  'Follow the global': '跟随全局',
  Hex: '十六进制',
  // The advanced keys tabs (RS, SOCD and OKS pairs).
  'The keyboard did not keep the pair; nothing of it was kept': '键盘未保存此按键组合，已全部撤销',
  'The keyboard did not keep the pair, and it could not be undone completely; check the keys of the pair':
    '键盘未保存此按键组合，且未能完全撤销，请检查这两个按键',
  'The keyboard did not delete the pair; it keeps the pair': '键盘未删除此按键组合，仍保留该组合',
  'A key of this pair does not have its own action; restore it first': '此组合中有按键不是它自己的功能，请先恢复该按键',
})

/**
 * The flat tables are spread in after nest has run, so their keys stay whole. 'This keyboard is
 * not known to this version.' remains a single top-level key with its full stop, where nest would
 * turn it into a namespace holding a message under an empty name. Spreading is shallow and the
 * later table wins: a top-level name that appears twice is replaced entirely, without the merging
 * that overlay does, so a flat table with a kt3Page entry would remove every kt3Page message
 * above. The five tables therefore need distinct top-level names.
 */
export const ownChinese: MessageTable = { ...ownChineseNested, ...gtechChinese, ...gtechRemapChinese, ...fireChinese, ...fireCloudChinese }

// Those keys are their own English.
// Model titles that the catalogues give in Chinese.
const modelTitlesEnglish: MessageTable = {
  'Ulvar C83 系列': 'Ulvar C83 Series',
  J95系列: 'J95 Series',
  L83系列: 'L83 Series',
}

/**
 * English for the four flat Chinese tables is made from their keys: the Chinese values are dropped
 * and each key maps to itself, so 'Upgrade success' gives 'Upgrade success', and a sentence added
 * to one of those tables gets its English without a second entry. The order of the spreads decides
 * clashes. 'Do not save' is also listed in ownEnglishNested, and the derived entry replaces that
 * one; a different wording there would be lost. To show English that differs from such a key, the
 * entry has to come after the derived ones, as fireCloudEnglish does.
 */
export const ownEnglish: MessageTable = {
  ...ownEnglishNested,
  ...modelTitlesEnglish,
  ...Object.fromEntries(Object.keys({ ...gtechChinese, ...gtechRemapChinese, ...fireChinese, ...fireCloudChinese }).map((k) => [k, k])),
  ...fireCloudEnglish,
}

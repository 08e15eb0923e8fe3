// Our own Chinese texts, laid over the Chinese table: keys the pages use beyond the
// tables' vocabulary, and the Chinese of our English sentence keys. Apart from the
// English, so that the default language's page loads only these.
import { msg, type Message, type MessageTable } from '../message'

/** A table from dotted keys ("a.b.c" nests as the tables do). */
export function nest(flat: Record<string, Message>): MessageTable {
  // The tree is built in a fresh object, so the flat table passed in is only read and two calls
  // never share branches. The loose value type is needed because one level can hold finished
  // messages and further objects side by side: after the keys "Low" and "kt3Page.retry", out.Low
  // is a text while out.kt3Page is an object. Because of it the compiler does not check the shape
  // built here, so the rules about keys noted below have to be kept by whoever writes the table.
  const out: Record<string, any> = {}
  // Entries are placed one at a time, and keys with a common prefix need not stand next to each
  // other, since each one finds the branch an earlier one made. Order matters only where one key
  // is also the prefix of another. With "a.b" first and "a" later, the text for "a" replaces the
  // whole branch and "a.b" is gone without an error. So a key that serves as a group must not also
  // carry a text of its own.
  for (const [key, message] of Object.entries(flat)) {
    // Every full stop separates, with no way to escape one, and the pieces are not trimmed.
    // "kt3Page.kinds.normal" gives three parts, and a sentence with a stop in it is cut there too,
    // the second part keeping its leading space. Stops that follow one another or end the key give
    // empty parts, which are valid property names. The result has at least one part even for an
    // empty key, so the last part read below always exists.
    const parts = key.split('.')
    // The cursor starts again at the root for each key. It refers to the same object as out, so
    // what is written through it lands in the result. If it were carried over from the previous
    // key, the next key would be hung below that key's branch instead of at the top.
    let node = out
    // Walks down through all parts but the last, and makes a level only where none exists yet. For
    // "kt3Page.kinds.normal" it creates kt3Page and then kinds; for "kt3Page.kinds.normalTip" it
    // finds both and steps into them, so the two texts end up as siblings. A plain {} assignment
    // would wipe the earlier sibling. A part that already holds a plain text is not replaced: the
    // walk steps into the string, and writing a property on it throws in module code, so "a" must
    // not be a text before "a.b" is placed.
    for (const p of parts.slice(0, -1)) node = node[p] ??= {}
    // The message is stored as it came, whether a plain string or the result of msg; only keys are
    // taken apart, so stops inside a text do no harm. A key without a stop, such as "Hex", has no
    // parts for the loop above, so the cursor is still the root and the text goes to the top
    // level. An earlier value under the same path is overwritten.
    node[parts[parts.length - 1]] = message
  }
  // An empty flat table comes back as an empty object rather than undefined, so the result can be
  // spread without a check.
  return out
}

// Keys that are English sentences of the Gtech page, kept whole.
export const gtechChinese: MessageTable = {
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
export const gtechRemapChinese: MessageTable = {
  'The keyboard refused the key change; the key keeps its previous action': '键盘拒绝了此改键，按键仍保留原来的功能',
  'The keyboard did not answer; the key keeps its previous action': '键盘没有响应，按键仍保留原来的功能',
  'The keyboard refused to restore the default keys; the keys keep their previous actions': '键盘拒绝恢复默认按键，按键仍保留原来的功能',
  'The macro could not be written to the keyboard; the key keeps its previous action': '宏未能写入键盘，按键仍保留原来的功能',
  'The macro could not be deleted': '宏未能删除',
  'The macro was deleted': '宏已删除',
  'The macro was not deleted: a key that plays it could not be given back its own action': '宏未删除：使用此宏的按键未能恢复为原来的功能',
  'The macro could not be saved': '宏未能保存',
  'Please enter the macro name': '请输入宏名称',
}

// Keys that are English sentences of the Fire page and its upgrade dialog, kept whole.
export const fireChinese: MessageTable = {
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
export const fireCloudChinese: MessageTable = {
  'Cloud sync': '云端同步',
  'This configuration belongs to another kind of device': '该配置属于其他类型的设备',
  'This device is not known to this version.': '此版本不认识该设备。',
  'The cloud files could not be listed': '未能获取云端文件列表',
  'The upload failed': '上传失败',
  'The cloud file could not be deleted': '未能删除云端文件',
  'The downloaded file does not match its MD5; it was not stored': '下载的文件与其 MD5 不符，未保存',
  'This is not a configuration file': '这不是配置文件',
  'The configuration cannot be used': '该配置无法使用',
  // Counts of the cloud card and its upload dialog: English has a text for one and one for more.
  'Synced: count files': msg`同步数据：${'count'}条`,
  'Synced: count file': msg`同步数据：${'count'}条`,
  'The cloud holds count configuration files of this device; tick at most free to sync': msg`该设备云端已有${'count'}条配置文件，最多可勾选${'free'}条进行同步`,
  'The cloud holds count configuration file of this device; tick at most free to sync': msg`该设备云端已有${'count'}条配置文件，最多可勾选${'free'}条进行同步`,
  'Exceeding the limit! The device can select up to number configuration file for this synchronization': msg`超出限制！该设备本次同步最多可勾选 ${'number'} 条配置文件`,
  'Upgrade success': '升级成功',
  'The JT keyboard upgrader is not part of this version, so this keyboard cannot be upgraded here yet':
    '此版本尚未包含 JT 键盘升级程序，暂时无法在此升级该键盘',
  'The keyboard could not be prepared for the upgrade': '未能让键盘进入升级模式',
}

/**
 * Built once, when the module loads. This is the one table here that goes through nest, so English
 * sentences with a full stop are split as well: 'Upgrading in progress ...' becomes the part
 * "Upgrading in progress " with its trailing space, followed by three nested empty names, and
 * 'Choose the firmware file (.bin) first' becomes "Choose the firmware file (" holding "bin)
 * first". A lookup has to split such a key in the same way to reach its text. Before adding a key,
 * check that no existing key is its prefix and that it is not the prefix of an existing one.
 */
const ownChineseNested: MessageTable = nest({
  // The keyboard upgrade wizard's progress title.
  'Upgrading in progress ...': '升级中...',
  // Its tip when the keyboard did not come back in upgrade mode.
  'keyboardUpgrade.enterModeFailed': '进入升级模式失败，请使用【升级固件】尝试升级',
  // The Fire anti-shake levels, which the tables give in English only.
  Low: '低',
  Middle: '中',
  High: '高',
  'sound-headset.driver.notWindows': '耳机驱动安装程序只能在 Windows 上运行，此处未运行。将直接使用驱动包中的耳机服务，无需重启。',
  'sound-headset.driver.serviceWindowsOnly': '此耳机的服务只能在 Windows 上运行，因此无法在本系统上更改其设置。',
  'sound-headset.driver.unavailable': '无法获取耳机驱动：无法连接云端，或云端没有提供驱动包。',
  'sound-headset.driver.versionUnchecked': '无法检查驱动版本，将使用已安装的驱动。',
  'sound-headset.driver.downloadFailed': '驱动包下载失败。',
  'sound-headset.driver.unpackFailed': '驱动包被拒绝：文件已损坏或与目录条目不符。',
  'sound-headset.driver.serviceUnreachable': '重新安装驱动后，耳机服务仍无响应。',
  'sound-headset.driver.stranger': '另一个程序占用了耳机服务的端口。它不是本程序启动的耳机服务，因此未与其通信。',
  'sound-headset.driver.initRefused': '耳机服务无法初始化耳机，请尝试重启电脑。',
  'sound-headset.driver.unreadable': '无法读取耳机服务中的耳机信息。',
  'sound-headset.driver.notConnected': '耳机已断开连接。',
  'sound-headset.driver.serviceStopped': '耳机服务已停止，因此无法读取或更改耳机设置。请返回并重新打开耳机以重新启动它。',
  'sound-headset.eq.importRefused': '此文件不是可用的均衡器预设：预设文件应包含一个名称和十个介于 -20 与 +20 之间的频段值。',
  'sound-headset.moveTo': msg`移动到${'name'}`,
  'bitKeyboard.applyPreset': msg`应用"${'title'}"`,
  'bitKeyboard.configNewer': msg`当前设备版本为${'device'}，配置文件版本为${'file'}，使用此版本配置文件可能会出现意想不到的错误，建议更新配置文件`,
  'The keyboard refused the profile; it shows what it now holds': '键盘拒绝了此配置，页面显示的是键盘现在保存的内容',
  'Firmware upgrade': '固件升级',
  'The firmware upgrade has not ended; close anyway?': '固件升级尚未结束，仍要关闭吗？',
  'Upgrade Device': '升级设备',
  'sound-headset.driver.back': '返回',
  'kt3Page.readFailed': '读取键盘失败',
  'kt3Page.writeFailed': '键盘未保存此更改',
  'kt3Page.applyFailed': '应用配置失败',
  'kt3Page.restoreFailed': '恢复默认失败',
  'kt3Page.openFailed': '无法打开键盘。请重新连接键盘后再试。',
  'kt3Page.notFound': '找不到这个键盘，它可能已被拔出。',
  'kt3Page.backHome': '返回首页',
  'kt3Page.retry': '重试',
  'kt3Page.kinds.normal': '普通改键',
  'kt3Page.kinds.normalTip': '可以修改按键为系统、键盘、特殊按键',
  'kt3Page.kinds.combination': '组合键',
  'kt3Page.kinds.combinationTip': '组合键是一个或多个修饰键（例如 Ctrl、Shift）和一个普通按键的组合',
  'kt3Page.kinds.tapHold': '单击/长按',
  'kt3Page.kinds.tapHoldTip': '可以将一个按键更改为，按压为一种按键，单击为另一种按键',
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
  'kt3Page.switchChanging': '正在更换所选按键的轴体类型…',
  'kt3Page.switchNothingMarked': '请先选中黑色遮罩下的按键，再点击确认更换',
  'kt3Page.switchChanged': msg`已更换 ${'count'} 个按键的轴体类型；键盘正在校准，请在数秒内不要触碰按键`,
  'card.noController': '此版本暂不支持该设备',
  'card.noPage': '此版本暂无该设备的设置页面',
  // The keyboard pages' remap and macro tabs.
  'The keyboard stores delays of up to max ms': msg`键盘最多保存${'max'}毫秒的延时，更长的延时按${'max'}毫秒保存`,
  'The key could not be written to the keyboard; it keeps its previous action': '按键未能写入键盘，仍保留原来的功能',
  'The keyboard is no longer connected': '键盘已断开连接',
  'The setting could not be written to the keyboard': '设置未能写入键盘',
  'This tab is not part of this version yet': '此版本暂未包含该页面',
  'The keyboard did not switch to that profile': '键盘未能切换到该配置',
  'This keyboard model is not known to this version': '此版本不认识该键盘型号',
  "The keyboard's settings could not be read": '未能读取键盘的设置',
  'The keyboard did not take that setting; it keeps its previous value': '键盘未接受该设置，仍保留原来的值',
  'Try again': '重试',
  'The update tool is running; keep the keyboard connected': '升级工具运行中，请保持键盘连接',
  'The tool has ended; waiting for the keyboard to come back with the new firmware': '升级工具已结束，正在等待键盘以新固件重新连接',
  'Download the firmware first, then start the upgrade': '请先下载固件，再开始升级',
  'No newer firmware is offered for this keyboard; to flash one anyway, choose a firmware file (.bin)': '暂无可用的新固件；如仍要升级，请选择固件文件（.bin）',
  'Choose the firmware file (.bin) first': '请先选择固件文件（.bin）',
  'Could not check for a newer firmware: the update service did not answer': '无法检查新固件：更新服务未响应',
  'The firmware download page opens in your browser: ': '已在浏览器中打开固件下载页面：',
  'No firmware update is offered for this keyboard: its newest version is not known here': '此处不提供该键盘的固件更新：无从得知其最新版本',
  'No firmware update is offered for this mouse: its newest version is not known here': '此处不提供该鼠标的固件更新：无从得知其最新版本',
  'No JT keyboard is connected: connect it with its cable': '未连接 JT 键盘：请用数据线连接键盘',
  'Waiting for the keyboard to restart in its upgrade mode…': '正在等待键盘重启进入升级模式…',
  'The keyboard did not restart in its upgrade mode in time: reconnect it with its cable, then press "Start upgrade"':
    '键盘未能及时重启进入升级模式：请用数据线重新连接键盘，然后点击“开始升级”',
  'Or choose a firmware file (.bin)': '或选择固件文件（.bin）',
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
  // The bit mouse page.
  "The mouse's settings could not be read": '未能读取鼠标的设置',
  'The mouse did not take the change': '鼠标未保存此更改',
  'The mouse could not be switched to that profile': '鼠标未能切换到该配置',
  'The mouse did not take every setting of this profile': '鼠标未保存此配置的全部设置',
  // The advanced keys tabs (RS, SOCD and OKS pairs).
  'The keyboard did not keep the pair; nothing of it was kept': '键盘未保存此按键组合，已全部撤销',
  'The keyboard did not keep the pair, and it could not be undone completely; check the keys of the pair':
    '键盘未保存此按键组合，且未能完全撤销，请检查这两个按键',
  'The keyboard did not delete the pair; it keeps the pair': '键盘未删除此按键组合，仍保留该组合',
  'A key of this pair does not have its own action; restore it first': '此组合中有按键不是它自己的功能，请先恢复该按键',
})

// Its one sentence with a value, in the page's own Chinese.
const kt3Chinese: MessageTable = {
  '启用时，除非完全松开按键，快速触发在首次按压至 point mm 后始终生效；禁用时，快速触发至 point mm 到触底区域生效。': msg`启用时，除非完全松开按键，快速触发在首次按压至 ${'point'} mm 后始终生效；禁用时，快速触发至 ${'point'} mm 到触底区域生效。`,
}

/**
 * These keys stay flat, and none of them contains a full stop, so nest would give the same table.
 * The three failure texts take a value named detail although their English keys do not mention it,
 * so a caller cannot tell from the key that a value is expected. The string inside ${} is the name
 * of that value, not the value itself; renaming it here without changing the callers would break
 * the link between them. The first entry takes no value and is a plain string.
 */
const screenChinese: MessageTable = {
  'Pictures reach the screen over the cable only: connect the keyboard with its cable and save the picture again':
    '图片只能通过有线模式传到屏幕：请用数据线连接键盘后重新保存图片',
  'The picture could not be kept': msg`图片未能保存：${'detail'}`,
  'The picture could not be read': msg`图片无法读取：${'detail'}`,
  'The pictures could not be sent to the screen': msg`图片未能传到屏幕：${'detail'}`,
}

// The JT keyboard page's own English keys.
export const jtChinese: MessageTable = {
  'Switch type 0': '轴体类型 0',
  'Switch type 1': '轴体类型 1',
  'Switch type 2': '轴体类型 2',
  'Switch type 3': '轴体类型 3',
  'Switch type 4': '轴体类型 4',
  'The profile is applied: the keyboard restarts and the page goes back home': '配置已应用：键盘正在重启，页面将返回首页',
  'Click the Key 2 box, then the key on the keyboard above': '请先点击按键2的方框，再点击上方键盘上的按键',
  'Now click the key on the keyboard above': '请点击上方键盘上的按键',
  'Each key of a pair counts as one binding item: a pair takes 2 of the 32': '一组按键中的每个按键各计为一个绑定项：一组占用32个中的2个',
}

// The mouse pages' lines that name the device shown.
const mouseChinese: MessageTable = {
  'Pair the mouse with its receiver.': '将鼠标与其接收器配对',
  'The settings you change on this page are kept in a configuration. Name the first one; cancelled, none is kept.':
    '在此页面修改的设置会保存在配置中。请为第一个配置命名；取消则不保存任何配置。',
  'No configuration yet': '尚未保存配置',
  'DPI goes in steps of step: typed is set as value.': msg`DPI以${'step'}为步进：${'typed'}已设为${'value'}`,
  'DPI goes from min to max: typed is set as value.': msg`DPI范围为${'min'}至${'max'}：${'typed'}已设为${'value'}`,
  'Pair the mouse with its name receiver.': msg`将鼠标与其${'name'}接收器配对`,
  'The mouse holds value, which is none of these choices': msg`鼠标当前为 ${'value'}，不在这些选项中`,
  "The mouse's setting could not be read": '未能读取鼠标的此项设置',
  'Unplug other wired name mice before the update.': msg`请拔出鼠标接收器，仅保持有线连接状态；\n请拔出其他有线${'name'}鼠标；\n更新过程中，请勿拔插或移动鼠标`,
}

// The DuckBread, HFD and L83 keyboard pages.
const duckHfdL83Chinese: MessageTable = {
  'Not now': '我知道了',
  'This keyboard is not connected:': '此键盘未连接：',
  'The key is fixed on this layer': msg`${'key'}：此层的固定按键，不能在此层修改`,
  'These keys are fixed on this layer': msg`此层的固定按键，不能修改：${'keys'}`,
  'The file was saved in the downloads folder': msg`此系统无法显示保存对话框，文件已保存到下载文件夹：${'path'}`,
  'The file could not be saved': msg`文件未能保存：${'detail'}`,
  'HFD fire key prompt': msg`点击间隔：${'interval'}ms\n点击次数：${'times'}次\n点击按键：${'key'}`,
  'HFD shortcut key prompt': msg`控制键：${'keys'}\n点击按键：${'key'}`,
  'Calibration ended: calibrated of total keys are calibrated': msg`校准结束：${'total'} 个按键中已校准 ${'calibrated'} 个。`,
  'Keys drawn in amber are not calibrated: start the calibration again and press each of them fully':
    '琥珀色的按键尚未校准：请重新开始校准，并将这些按键完全按下。',
  'The calibration request failed': msg`键盘未接受校准请求：${'detail'}`,
  'The first profile is kept: deleting the profile in use goes back to it': '第一个配置始终保留：删除正在使用的配置时会回到它',
  // The profile menus: taken names, imports and exports.
  'The name is already taken': msg`已有名为“${'name'}”的配置，请换一个名称`,
  'The file was saved as path': msg`文件已保存为 ${'path'}`,
  'The file is too large: size MB, at most limit MB can be read': msg`文件过大：${'size'} MB，最多可读取 ${'limit'} MB`,
  'The file is too large: size KB, at most limit KB can be read': msg`文件过大：${'size'} KB，最多可读取 ${'limit'} KB`,
  'This is not a configuration file; nothing was imported': '这不是配置文件，未导入任何内容',
  'The configuration in this file does not fit this device; nothing was imported': '此文件中的配置不适用于此设备，未导入任何内容',
  'Keys use this macro: emptied or deleted, they go back to their own action': msg`${'name'} 已绑定到按键 ${'keys'}。清空或删除此宏后，这些按键将恢复为它们自己的功能。`,
  'These keys played the deleted macro and have their own action again': msg`以下按键曾使用此宏，现已恢复为原来的功能：${'keys'}`,
  'Press the key to put here (Esc too), or pick one from the list': '按下要放在这里的按键（Esc 也可以），或从列表中选择',
  'Press the key to put here (Esc too)': '按下要放在这里的按键（Esc 也可以）',
  'Some keys still name the emptied macro: give them another action on the remap tab': '部分按键仍绑定着已清空的宏：请在按键设置中为它们设置其他功能',
}

/**
 * The spreads merge the top level only, and a later table wins where two share a key. The groups
 * made by nest, such as kt3Page or sound-headset, come from ownChineseNested alone; a table
 * further down with its own kt3Page entry would replace the whole group instead of adding to it,
 * so new dotted keys belong in that first table. The other tables keep sentences with full stops
 * whole: 'This keyboard is not known to this version.' is a single top-level key here, while the
 * same sentence placed in ownChineseNested would be split. Moving an entry between the two kinds
 * therefore changes the path it is found under. The branches are shared with ownChineseNested, not
 * copied. A new table must be declared above this line, since the spreads run at load time, and it
 * has no effect on this result until it is listed here.
 */
export const ownChinese: MessageTable = {
  ...ownChineseNested,
  ...duckHfdL83Chinese,
  ...kt3Chinese,
  ...gtechChinese,
  ...gtechRemapChinese,
  ...fireChinese,
  ...fireCloudChinese,
  ...screenChinese,
  ...jtChinese,
  ...mouseChinese,
}

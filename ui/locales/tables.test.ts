/*
 * Pins the catalogue and the Chinese and English tables to literal counts, orders and texts, so
 * that a lost key or a changed wording fails by name. Most checks read a table through
 * `vocabulary` or `messagesOf`, which leave out the program's own keys; the last suite covers
 * those. The Chinese table must match the catalogue in order, the English one as a set. The other
 * suites compare the two tables, check which languages are registered and offered, and join
 * message pieces the way a screen does.
 */
import { describe, expect, it } from 'vitest'
import { catalogue, catalogueEntries, chineseKeys, englishKeys, otherTablesOnly, ownKeys } from './catalogue'
import { findMessage, isMessage, tableKeys, type Message, type MessageTable } from './message'
import { loadAllMessageTables } from './index'
import { enUS } from './tables/en-us'
import { zhCN } from './tables/zh-CN'
import { jaJP } from './tables/ja-jp'
import { koKR } from './tables/ko-KR'
import { jpJP } from './tables/jp-jp'
import { ru } from './tables/RU'
import { languageOptions } from './languageOptions'

/**
 * Sorts a copy, because the lists passed in are often imported ones that other tests compare in
 * their original order.
 */
const sorted = (keys: readonly string[]) => [...keys].sort()
/**
 * A missing message becomes an empty text, so an exact comparison fails with the expected wording
 * in view instead of throwing.
 */
const text = (m: Message | undefined) => (typeof m === 'string' ? m : (m ?? []).map((p) => (typeof p === 'string' ? p : `{${p.name}}`)).join(''))
/**
 * Repeats are kept: the English `magnetic.quickTriggerDesc2` gives `number` twice. Callers that
 * compare names remove the repeats themselves.
 */
const placeholders = (m: Message) => (typeof m === 'string' ? [] : m.filter((p) => typeof p !== 'string').map((p) => (p as { name: string }).name))

/**
 * Counts the messages at every depth of the namespace. A namespace the table lacks gives 0, which
 * is what the rows for `newMagneticPage` in Chinese and `combineKey` in English expect.
 */
function namespaceCount(table: MessageTable, ns: string): number {
  const member = table[ns]
  return member && !isMessage(member) ? tableKeys(member).length : 0
}

// The counts below are of the vocabulary; the program's own keys (`ownKeys`) are checked apart.
const own = new Set(ownKeys)
/**
 * Filtering keeps the table's order, which the comparison with the catalogue relies on.
 */
const vocabulary = (table: MessageTable) => tableKeys(table).filter((k) => !own.has(k))

/**
 * The lookup cannot come back empty here, since the keys were read from the same table.
 */
function messagesOf(table: MessageTable): [string, Message][] {
  return vocabulary(table).map((key) => [key, findMessage(table, key)!])
}

describe('the catalogue', () => {
  // The parts add up: 570 + 851 = 1421. Comparing the set's size as well rules out a key listed
  // twice that hides another one missing.
  it('lists 1421 Chinese keys: 570 at the top and 851 in 41 namespaces', () => {
    expect(chineseKeys).toHaveLength(1421)
    expect(new Set(chineseKeys).size).toBe(1421)
    const top = catalogueEntries.filter((e) => e.namespace === null)
    expect(top).toHaveLength(570)
    // Distinct names are counted, so a namespace spread over several groups would still count
    // once.
    expect(new Set(catalogue.filter((g) => g.namespace !== null).map((g) => g.namespace)).size).toBe(41)
  })

  it('has 391 top-level phrase keys, 39 of them with "."', () => {
    // A phrase key is any top-level key with a character other than a letter or digit, so
    // `volume+` counts as well as a whole sentence.
    const phrases = catalogueEntries.filter((e) => e.namespace === null && /[^A-Za-z0-9]/.test(e.key))
    expect(phrases).toHaveLength(391)
    // These keys cannot be found by splitting at the dots, so a lookup has to try the whole key at
    // the top level too.
    expect(phrases.filter((e) => e.key.includes('.'))).toHaveLength(39)
    // The phrases English does hold. The English suite finds the same 26 in the table itself.
    expect(phrases.filter((e) => !e.englishLacks)).toHaveLength(26)
  })

  it('marks 463 keys that English lacks', () => {
    expect(catalogueEntries.filter((e) => e.englishLacks)).toHaveLength(463)
    // 1421 Chinese keys less the 463 marked ones leave 958, and the 13 that only other tables have
    // bring it to 971.
    expect(englishKeys).toHaveLength(971)
  })

  it('keeps near twins apart and the key with a final blank intact', () => {
    // Pairs that differ by case, by a letter or by a namespace are separate keys with texts of
    // their own, so merging what looks like a duplicate or a misspelling would take a text from
    // its caller.
    for (const key of ['unknown', 'Unknown', 'low', 'high', 'height', 'Cancel', 'common.cancel', 'pair.deviceType.while', 'pair.deviceType.white']) {
      expect(chineseKeys).toContain(key)
    }
    // The final blank belongs to the key. Trimming it in the catalogue or in a caller would break
    // the match.
    expect(chineseKeys).toContain('Flux Opal Purple Switch N-pole down Compatible with Flux Opal Purple Switch, Flux Opal Switch ')
  })
})

describe('the Chinese table "zh-CN"', () => {
  const keys = vocabulary(zhCN)

  it('holds exactly the catalogue, in its order', () => {
    // Compared as arrays, so a key moved within the table fails just like a missing one.
    expect(keys).toEqual(chineseKeys)
    for (const key of otherTablesOnly) expect(findMessage(zhCN, key)).toBeUndefined()
  })

  it('has keys of one to four parts: 570, 552, 295, 4', () => {
    // A name found directly in the table is one part, however many dots it contains; only the
    // remaining keys are split. Without the first test, sentences with full stops would be counted
    // as nested paths.
    const parts = (key: string) => (Object.prototype.hasOwnProperty.call(zhCN, key) ? 1 : key.split('.').length)
    const byParts = [1, 2, 3, 4].map((n) => keys.filter((k) => parts(k) === n).length)
    // The first number is the top level; the other three add up to the 851 namespaced keys.
    expect(byParts).toEqual([570, 552, 295, 4])
    expect(keys.filter((k) => parts(k) === 4).every((k) => k.startsWith('sound-headset.surround-apo.room-size.'))).toBe(true)
  })

  it('has 18 messages with placeholders, one with markup, 11 with line breaks', () => {
    const all = messagesOf(zhCN)
    expect(all.filter(([, m]) => placeholders(m).length > 0)).toHaveLength(18)
    // Only the key is pinned here; the wording with its tag is compared further down.
    expect(all.filter(([, m]) => text(m).includes('<'))).toEqual([['mouseUpdateConfigTip', expect.anything()]])
    // Sorted on both sides, so the list can be kept in any order.
    expect(sorted(all.filter(([, m]) => text(m).includes('\n')).map(([k]) => k))).toEqual(
      sorted([
        'popover.successDownloadTips',
        'popover.mouseGreaterTips',
        'firmware.errorTip',
        'mouseFirmware.upgradeBeforeCheckMessage1',
        'mouseFirmware.upgradeBeforeCheckMessage2',
        'KT3Frimware.messageTip',
        'KT3Frimware.messageTip1',
        'Change Key Menu.mt.changeDesc',
        'Change Key Menu.mt.changeDescInStr',
        'To ensure a high return on investment user experience, please ensure that your computer configuration meets the following minimum recommended configuration requirements to maximize mouse performance.',
        'The device connection timed out. Please update the latest version of the driver or go to the official website to update the firmware. If there are any further issues, please contact customer service for resolution.',
      ]),
    )
  })

  it('writes 27 messages without a Chinese character', () => {
    const han = /\p{Script=Han}/u
    // Placeholders appear in the text as Latin names, so they cannot make a message look Chinese.
    const latin = messagesOf(zhCN).filter(([, m]) => !han.test(text(m)))
    expect(latin).toHaveLength(27)
    expect(latin.filter(([k]) => k.startsWith('deviceName.'))).toHaveLength(9)
  })

  it('uses only the known placeholder names', () => {
    const names = new Set(messagesOf(zhCN).flatMap(([, m]) => placeholders(m)))
    // A new name in a message fails here until it is added to the list, a reminder that the code
    // showing the message has to pass a value under that name. A listed name that is no longer
    // used does not fail.
    expect([...names].every((n) => ['index', 'number', 'msg', 'value', 'name', 'minStep', 'minPoint', 'min', 'max'].includes(n))).toBe(true)
  })

  it('never answers a catalogue key with the key itself', () => {
    // Until a table is loaded the page shows the key in place of a text, so a message equal to its
    // key could not be told from a missing one.
    const echoes = messagesOf(zhCN).filter(([k, m]) => text(m) === k)
    // "2.4G" is its own Chinese text; every other key has a message of its own.
    expect(echoes.map(([k]) => k)).toEqual(['2.4G'])
  })

  it.each([
    ['title', 'Ulvar Lumadeck'],
    ['website', 'Ulvar Lumadeck官网'],
    ['errorLog', '异常日志 '],
    ['macro.name', 'Unnamed Macro'],
    ['version.updateFirm', '当前版本过低，请升级固件'],
    ['popover.message', '是否确认退出？'],
    ['popover.title', '提示'],
    ['download.installTip', '安装过程中会自动重启应用，请耐心等待...'],
    ['Change Key Menu.dks.ceiling', '当前已达到DKS设置上限'],
    ['popover.mouseGreaterTips', '1000Hz以上轮询率必须开启性能模式\n'],
    ['mouseFunction.keyDebounceTips', '过低的防抖延迟可能会导致按键不稳定，建议将防抖延迟设置到4ms或以上，是否继续设置？'],
    ['flameKey.messageTip', '点击次数设置为0时，按下按键后一直触发'],
    [
      'Advanced.DKSReduce',
      '可将按下触发和松开重置磁轴的过程中7种状态，分配至多4种不同的改键。实现在不同按压程度和不同松开程度，分别触发不同按键，如按下触发A，松开触发D来实现快速急停。',
    ],
    ['Change Key Menu.dks.desc', '磁轴高级键，可以将一个按键根据按压和松开的程度不同，绑定1至4种功能'],
    ['Advanced.DKSTips', '磁轴高级键，可以将一个按键根据按压和松开的程度不同，绑定1至4种功能'],
    ['GIF Maximum 37 Frames', '点击相应图片进行替换，导入动图上限为37帧。'],
    ['Press and hold for 5 seconds to recalibrate', '长按5秒重新校准'],
    [
      'Performance.AntiAccidentalTouchMode.tip2',
      '防止极限性能下桌面抖动误触发或轴体公差可能造成至多0.1mm的行程公差，开启后，优化底部按键算法，补足行程差值，提高键盘稳定性。',
    ],
    ['sleepTips', '2.4G/蓝牙模式下，键盘静止一段时间后，将进入休眠模式，关闭键盘背光。'],
    ['sleepTime.one', '1分钟'],
    ['sleepTime.five', '30分钟'],
    ['sleepTime.15 minutes', '15分钟'],
    ['sleepTime.six', '从不'],
    ['sleepTime2.one', '5分钟'],
    ['sleepTime2.five', '1小时'],
    ['sleepTime2.six', '从不'],
    ['deviceName.pMouse.p4Pro', 'Ulvar 红隼 P4 Pro'],
    ['deviceName.pMouse.t4pro', '红隼 T4 Pro'],
    ['deviceName.pMouse.Rime Crest P4 Ultimate', '霜峰 P4 大师版'],
    ['deviceName.pMouse.Rime Crest P4 Extreme', '霜峰 P4 Extreme探索版'],
    ['deviceName.keyboard.l83', 'L83 系列'],
    ['deviceName.pMouse.p4', 'Kestrel Mouse'],
    ['key.DPIPlus', 'DPI+'],
    ['key.fnUnlock', 'FN Unlock'],
    ['Performance.SwitchWinMacMode.title', 'Win/Mac'],
    ['sound-headset.eq.Cs2', 'CS2'],
    ['wired', '有线'],
    ['NearLink', '星闪'],
    ['Device not connected', '设备未连接'],
    ['pair.deviceType.while', '白色'],
    ['popover.versionTips', '仅{msg}及以上版本支持该功能'],
    ['macro.saveTip', '已保存{msg}的录制'],
    ['key.configFileMap', '切换板载配置{index}'],
    ['key.reportRateMap', '切换报告率{index}'],
    ['performance.title1', '{name} X超低延迟'],
    ['performance.subTitle1', '开启{name}超低延迟模式，注意搭配原装轴使用'],
    ['onboard configuration', '板载配置{index}'],
    ['Change Key Menu.mt.clickAction', '单击：{value}'],
    ['Change Key Menu.mt.holdDownAction', '长按：{value}'],
    [
      'After activation, the minimum RT accuracy can reach minPoint mm, and the minimum step accuracy can reach minStep mm. (This feature is in the beta testing phase and is still being continuously optimized. There may be unstable situations, please use it with caution)',
      '开启后RT精度最低可至{minPoint}mm，步进精度最低可至{minStep}mm。（此功能处于 beta 测试阶段，还在持续优化中，可能存在不稳定的情况，请谨慎使用）',
    ],
    [
      'Equipped with high-performance competitive firmware, the RT can reach a minimum of min mm when turned on (under extreme conditions, any slight shaking may be recognized and executed, please use with caution)',
      '搭载高性能竞技固件，开启后RT最低可达{min}mm（极限状态下，任何轻微抖动都可能被识别并执行，请谨慎使用）',
    ],
    [
      'If the brightness is higher than index, unstable phenomena such as disconnection may occur. Please set it carefully',
      '亮度高于{index}可能会出现断触等不稳定现象，请谨慎设置',
    ],
    [
      'When the dead zone is index, there may be a situation where slight finger shaking is judged as key release. Please set it carefully',
      '死区为{index}时，会出现手指轻微抖动就判定为按键释放的情况，请谨慎设置',
    ],
    [
      'When the dead zone is index, there may be a situation where slight finger shaking is judged as key press. Please set it carefully',
      '死区为{index}时，会出现手指轻微抖动就判定为按键按下的情况，请谨慎设置',
    ],
    ['A macro can record up to max macro actions', '一个宏最多可录制{max}个宏动作'],
    [
      'Exceeding the limit! The device can select up to number configuration files for this synchronization',
      '超出限制！该设备本次同步最多可勾选 {number} 条配置文件',
    ],
    ['mouseUpdateConfigTip', '<a style="color: #fff;">提示：</a>修改已生效，鼠标静止8秒后将写入板载配置中永久生效，在此期间请勿关闭鼠标开关。'],
  ])('%s', (key, expected) => {
    // The comparison is exact, including ends that are easy to lose in an editor: the blank after
    // the `errorLog` text and the line break closing `popover.mouseGreaterTips`. The numbered
    // sleep keys need care too, as `five` is 30 minutes in `sleepTime` but one hour in
    // `sleepTime2`.
    expect(text(findMessage(zhCN, key))).toBe(expected)
  })

  it('ends the lines of the upgrade notes with a full-width semicolon', () => {
    for (const key of ['popover.successDownloadTips', 'mouseFirmware.upgradeBeforeCheckMessage1', 'mouseFirmware.upgradeBeforeCheckMessage2']) {
      const lines = text(findMessage(zhCN, key)).split('\n')
      // Without a second line the loop below would have nothing to check and the test would pass
      // for a note that had lost its line breaks.
      expect(lines.length).toBeGreaterThan(1)
      for (const line of lines.slice(0, -1)) expect(line.endsWith('；')).toBe(true)
      // The semicolon separates the lines, so the last one must not carry it.
      expect(lines.at(-1)!.endsWith('；')).toBe(false)
    }
    // Shows that the break follows the semicolon directly, with no blank in between.
    expect(text(findMessage(zhCN, 'popover.successDownloadTips'))).toContain('保持有线连接状态；\n')
  })
})

describe('the English table "en-us"', () => {
  const keys = vocabulary(enUS)

  it('holds the catalogue less the marked keys, plus its own 13', () => {
    // Compared as sets, since the English table is not bound to the catalogue's order.
    expect(sorted(keys)).toEqual(sorted(englishKeys))
    expect(keys).toHaveLength(971)
    // Top-level messages: 971 less the 812 in namespaces.
    expect(keys.filter((k) => Object.prototype.hasOwnProperty.call(enUS, k) && isMessage(enUS[k]))).toHaveLength(159)
    // Whatever English has beyond the Chinese table must be exactly the keys the catalogue names
    // for this, so an extra key in English alone has to be entered there as well.
    expect(keys.filter((k) => !chineseKeys.includes(k)).sort()).toEqual(sorted(otherTablesOnly))
  })

  // English / Chinese message counts per namespace, in table order.
  const perNamespace: [string, number, number][] = [
    ['version', 11, 11],
    ['common', 17, 17],
    ['setting', 8, 9],
    ['switch', 2, 2],
    ['download', 8, 8],
    ['popover', 26, 27],
    ['sleepTime', 7, 7],
    ['sleepTime2', 6, 6],
    ['firmware', 5, 5],
    ['macro', 21, 25],
    ['router', 4, 4],
    ['deviceName', 45, 49],
    ['mouseRepair', 7, 7],
    ['mouseFirmware', 19, 19],
    ['KT3Frimware', 5, 9],
    ['restoreFactorySettings', 7, 11],
    ['pairedReceiver', 3, 3],
    ['mouseVersion', 7, 7],
    ['mouseFunction', 58, 63],
    ['key', 82, 82],
    ['remapping', 17, 17],
    ['flameKey', 6, 8],
    ['l94pro', 29, 29],
    ['performance', 11, 12],
    ['j95Skin', 3, 3],
    ['l94Skin', 7, 7],
    ['movane57Skin', 5, 5],
    ['configuration', 7, 7],
    ['pair', 51, 60],
    ['magnetic', 56, 56],
    ['Advanced', 19, 19],
    ['changeKeySet', 3, 3],
    ['magneticPage', 7, 7],
    ['logoWord', 1, 1],
    ['Performance', 19, 22],
    ['newMagneticPage', 12, 0],
    ['sound-headset', 67, 69],
    ['Skin', 18, 28],
    ['Change Key Menu', 50, 50],
    ['magneticAxisTravel', 5, 5],
    ['JoyLom', 71, 71],
    ['combineKey', 0, 1],
  ]

  // The 42 rows cover 41 namespaces in each language, because `newMagneticPage` is missing from
  // one and `combineKey` from the other. The English column adds up to 812 and the Chinese one to
  // 851.
  it.each(perNamespace)('%s: %i in English, %i in Chinese', (ns, english, chinese) => {
    expect(namespaceCount(enUS, ns)).toBe(english)
    expect(namespaceCount(zhCN, ns)).toBe(chinese)
  })

  it('has 41 namespaces and 812 namespaced messages', () => {
    // A namespace that holds one of the program's own keys is left out whole. An own key put into
    // a vocabulary namespace would therefore lower this count, so own keys need namespaces of
    // their own.
    const namespaces = Object.keys(enUS).filter((k) => !isMessage(enUS[k]) && !ownKeys.some((o) => o.startsWith(`${k}.`)))
    expect(namespaces).toHaveLength(41)
    expect(namespaces.reduce((n, ns) => n + namespaceCount(enUS, ns), 0)).toBe(812)
  })

  it('has ten messages with placeholders, one with markup, nine with line breaks', () => {
    const all = messagesOf(enUS)
    // A message counts once however many placeholders it has, as with the two uses of `number` in
    // `magnetic.quickTriggerDesc2`.
    expect(sorted(all.filter(([, m]) => placeholders(m).length > 0).map(([k]) => k))).toEqual(
      sorted([
        'popover.versionTips',
        'macro.saveTip',
        'key.configFileMap',
        'key.reportRateMap',
        'performance.title1',
        'performance.subTitle1',
        'magnetic.quickTriggerDesc2',
        'onboard configuration',
        'Change Key Menu.mt.clickAction',
        'Change Key Menu.mt.holdDownAction',
      ]),
    )
    expect(all.filter(([, m]) => text(m).includes('<')).map(([k]) => k)).toEqual(['mouseUpdateConfigTip'])
    // `mouseUpdateConfigTip` is listed here and not in the Chinese test, because its English text
    // begins with a line break.
    expect(sorted(all.filter(([, m]) => text(m).includes('\n')).map(([k]) => k))).toEqual(
      sorted([
        'popover.successDownloadTips',
        'firmware.errorTip',
        'mouseFirmware.upgradeBeforeCheckMessage1',
        'mouseFirmware.upgradeBeforeCheckMessage2',
        'KT3Frimware.messageTip1',
        'mouseUpdateConfigTip',
        'newMagneticPage.rtTips',
        'Change Key Menu.mt.changeDesc',
        'Change Key Menu.mt.changeDescInStr',
      ]),
    )
  })

  it('gives 17 of its 26 top-level phrase keys a text of their own', () => {
    // The first condition keeps namespaced keys out; their joining dot would otherwise make every
    // one of them look like a phrase.
    const phrases = keys.filter((k) => Object.prototype.hasOwnProperty.call(enUS, k) && /[^A-Za-z0-9]/.test(k))
    expect(phrases).toHaveLength(26)
    const same = phrases.filter((k) => text(findMessage(enUS, k)) === k)
    // The nine phrases whose English text is the key itself. The other 17 say something different,
    // such as `Save to keyboard`, which reads "Save", so a phrase key cannot stand in for its
    // text.
    expect(same.sort()).toEqual(
      sorted([
        'Please select a button',
        'Low Latency Mode',
        'Screen Setup',
        'Keyboard Screensaver Settings',
        'GIF Setup',
        'Sync Screen Time',
        'Sync Now',
        'Axial alignment',
        'Display parameter',
      ]),
    )
  })

  it.each([
    ['popover.versionTips', 'Only {msg} and above versions support this feature.'],
    ['macro.saveTip', '{msg} recording saved.'],
    ['key.configFileMap', 'Switch Onboard Config {index}'],
    ['key.reportRateMap', 'Switch Report Rate {index}'],
    ['performance.title1', '{name} X Ultra-low Latency'],
    ['performance.subTitle1', 'When {name} Ultra-low latency mode is turned on, please use with BOX structure switch body (original switch).'],
    [
      'magnetic.quickTriggerDesc2',
      'When enabled, rapid trigger remains active after the first press up to {number}mm unless the key is fully released. When disabled, rapid trigger is effective from {number}mm to the bottom-out area.',
    ],
    ['onboard configuration', 'Onboard config{index}'],
    ['Change Key Menu.mt.clickAction', 'Click: {value}'],
    ['Change Key Menu.mt.holdDownAction', 'Hold Down: {value}'],
    [
      'mouseUpdateConfigTip',
      '\n<a style="color: #fff;">Note:</a> The changes have taken effect and will be permanently applied to the onboard configuration after the mouse remains idle for 8 seconds. During this time, please do not turn off the mouse switch.',
    ],
    ['play/pause', 'Play/Pause'],
    ['volume+', 'Volume+'],
    ['volume-', 'Volume-'],
    ['Firmware update', 'UPGRADE'],
    ['Please select a shortcut', 'Please select a shortcut key'],
    ['Official mall', 'Official Mall'],
    ['GIF Maximum 37 Frames', 'Click the corresponding image to replace it, and the limit of imported GIF is 37 frames.'],
    ['Save to keyboard', 'Save'],
    ['Key Lamp effect', 'Lighting Effects'],
    ['Lamp effect setting', 'Adjustments'],
    ['Use the next lowest non-transparent key', 'Penetration button'],
    ['sleepTime.15 minutes', '15 min'],
    ['version.latest', 'Latest Version '],
    ['title', 'Ulvar Lumadeck'],
    ['website', 'Ulvar Lumadeck official website'],
    ['common.select', 'Please Select'],
    ['noShow', 'No longer show'],
    ['low', 'Short'],
    ['height', 'Long'],
    ['other', 'Other Set.'],
    ['unknown', 'Unknown error'],
    ['Unknown', 'Unknown'],
    ['key.computer', 'Calculator'],
    ['computer', 'Computer'],
    ['wired', 'Wired'],
    ['NearLink', 'NearLink'],
    ['sleepTime.one', '1 min'],
    ['sleepTime.two', '3 min'],
    ['sleepTime.three', '5 min'],
    ['sleepTime.four', '10 min'],
    ['sleepTime.five', '30 min'],
    ['sleepTime.six', 'Never'],
    ['sleepTime2.one', '5 min'],
    ['sleepTime2.two', '10 min'],
    ['sleepTime2.three', '15 min'],
    ['sleepTime2.four', '30 min'],
    ['sleepTime2.five', '1 hour'],
    ['sleepTime2.six', 'Never'],
  ])('%s', (key, expected) => {
    // Several rows guard texts that do not follow from their keys: `low` reads "Short", `height`
    // reads "Long", and `key.computer` is the calculator while `computer` is the computer. The
    // blank at the end of `version.latest` is part of the text.
    expect(text(findMessage(enUS, key))).toBe(expected)
  })

  // English texts that the screens showing these keys quote word for word.
  it.each([
    ['newVersion', 'New Version Available'],
    ['version.lowTips', 'Low Version'],
    ['mouseVersion.firmware.name', 'Firmware Version:'],
    ['popover.updateNow', 'Update Now'],
    ['Change Key Menu.prefixType', 'Type'],
    ['Change Key Menu.type', 'Change key type'],
    ['Change Key Menu.dks.title', 'Dynamic Keying (DKS)'],
    ['Change Key Menu.rs.desc', 'RS will monitor two selected keys and activate any further pressed keys.'],
    ['Change Key Menu.socd.desc', 'SOCD monitors two selected keys and activates them based on the settings you choose.'],
    ['Change Key Menu.oks.desc', 'OKS monitors two selected keys and triggers the bound key when the key is released.'],
    ['Performance.WinKeyLock.title', 'Win Key Lock'],
    ['Performance.ExchangeWASD.title', 'WASD Swap'],
    ['Performance.SwitchWinMode.title', 'Win Mode'],
    ['Performance.SwitchMACMode.title', 'MAC Mode'],
    ['Performance.SwitchMACMode.title1', 'Mac/Win mode'],
    ['Performance.SwitchTo6KeyNoPunch.title', '6-key Rollover Mode'],
    ['saveSuccess', 'Save Successfully'],
    ['magneticSetting', 'Magnetic Set'],
    ['lightingSetting', 'Backlight Set.'],
    ['changeSettings', 'Key Remap'],
    ['key.leftButton', 'Left Button'],
    ['key.middleButton', 'Middle Button'],
  ])('%s as its screen quotes it', (key, expected) => {
    // Punctuation is part of the match, such as the colon of "Firmware Version:" and the full stop
    // of "Backlight Set.".
    expect(text(findMessage(enUS, key))).toBe(expected)
  })

  it('ends the lines of the upgrade notes with ";"', () => {
    for (const key of ['popover.successDownloadTips', 'mouseFirmware.upgradeBeforeCheckMessage1', 'mouseFirmware.upgradeBeforeCheckMessage2']) {
      const lines = text(findMessage(enUS, key)).split('\n')
      // The plain semicolon here answers to the full-width one of the Chinese notes. Lines before
      // the last are the ones checked.
      for (const line of lines.slice(0, -1)) expect(line.endsWith(';')).toBe(true)
    }
  })
})

describe('both tables', () => {
  it.each([
    ['zh-CN', zhCN],
    ['en-us', enUS],
  ] as const)('%s keeps no brace, bar or at sign in a literal piece', (_code, table) => {
    for (const [, m] of messagesOf(table)) {
      // A message without placeholders is a single literal. In the others a placeholder is a piece
      // of its own, so a brace inside a literal would be shown to the reader as it stands.
      const literals = typeof m === 'string' ? [m] : m.filter((p): p is string => typeof p === 'string')
      for (const literal of literals) expect(literal).not.toMatch(/[{}|@]/)
    }
  })

  it('writes English without Chinese characters', () => {
    const han = /\p{Script=Han}/u
    // Compares the keys found with an empty list, so a failure names the messages concerned.
    expect(
      messagesOf(enUS)
        .filter(([, m]) => han.test(text(m)))
        .map(([k]) => k),
    ).toEqual([])
  })

  it('fills the same placeholders in both languages where both hold the key', () => {
    for (const [key, m] of messagesOf(enUS)) {
      const zh = findMessage(zhCN, key)
      // Names are sorted and repeats removed, because word order and repetition may differ between
      // the languages; `number` used twice in English equals one use in Chinese. Unlike the check
      // of the borrowed tables, neither side may leave a name out. Keys the Chinese table lacks
      // are passed over.
      if (zh) expect(sorted(placeholders(m)).filter((n, i, a) => a.indexOf(n) === i)).toEqual(sorted(placeholders(zh)).filter((n, i, a) => a.indexOf(n) === i))
    }
  })
})

describe('the registered tables and the language list', () => {
  it('registers six tables in order, each with its messages', async () => {
    const messageTables = await loadAllMessageTables()
    // The order of the codes is part of the check.
    expect(Object.keys(messageTables)).toEqual(['en-us', 'ja-jp', 'jp-jp', 'ko-KR', 'RU', 'zh-CN'])
    // As kept; the page shows them without the texts they borrow from Chinese.
    const kept = { 'ja-jp': jaJP, 'jp-jp': jpJP, 'ko-KR': koKR, RU: ru }
    // These totals agree with the figures of the key lists: the two halves of ja-jp hold 583 and
    // 377 keys, and jp-jp has 1328 Chinese keys plus 5 further ones.
    expect(Object.fromEntries(Object.entries(kept).map(([c, table]) => [c, tableKeys(table).length]))).toEqual({
      'ja-jp': 960,
      'jp-jp': 1333,
      'ko-KR': 959,
      RU: 981,
    })
  })

  it('offers five languages and not "jp-jp"', async () => {
    const messageTables = await loadAllMessageTables()
    // jp-jp stays registered and loadable although it is not offered, so the two lists are not
    // meant to be equal. The order here is the order of the options.
    expect(languageOptions).toEqual([
      { label: '简体中文', value: 'zh-CN' },
      { label: 'English', value: 'en-us' },
      { label: '한국어', value: 'ko-KR' },
      { label: 'Russian', value: 'RU' },
      { label: '日本語', value: 'ja-jp' },
    ])
    for (const option of languageOptions) {
      // An offered value has to be the exact code of a registered table, capitals included, as
      // with `RU` and `ko-KR`.
      expect(Object.prototype.hasOwnProperty.call(messageTables, option.value)).toBe(true)
      // No label is a key of either table, so looking one up could not replace a language's name
      // with a translation.
      for (const table of [zhCN, enUS]) expect(findMessage(table, option.label)).toBeUndefined()
    }
  })
})

describe('sentences that a screen assembles from pieces', () => {
  // The rapid-trigger explanation joins these pieces around highlighted words and a
  // full-width comma; each point must come out as one whole sentence.
  const points = (table: MessageTable) => {
    // A missing piece would come out as nothing, leaving a gap in the sentence and no error.
    const t = (key: string) => text(findMessage(table, key))
    return [
      t('magnetic.popAdvance.tips1'),
      t('magnetic.popAdvance.tips2') +
        t('magnetic.setQuickReset') +
        t('magnetic.popAdvance.tips3') +
        t('magnetic.popAdvance.tips4') +
        '，' +
        t('magnetic.popAdvance.tips5'),
      t('magnetic.popAdvance.tips6') + t('magnetic.setQuickTrigger') + '，' + t('magnetic.popAdvance.tips7'),
    ]
  }

  it.each([
    ['zh-CN', zhCN, /。$/],
    ['en-us', enUS, /\.$/],
    ['ja-jp', jaJP, /。$/],
    ['ko-KR', koKR, /\.$/],
  ] as const)('%s: each rapid-trigger point ends as a sentence, with nothing doubled at the joins', (_code, table, end) => {
    for (const point of points(table)) {
      // The last piece has to close the sentence, and nothing may follow the full stop, not even a
      // line break.
      expect(point).toMatch(end)
      // Catches a piece that brings its own punctuation or a blank to a join: a piece ending in
      // "," would give ",，" once the comma is added.
      expect(point).not.toMatch(/[，,；;。.]\s*，|\s，/)
    }
    // This piece stands directly before the added comma, so it is also checked alone, against a
    // final full stop or blank as well.
    expect(text(findMessage(table, 'magnetic.popAdvance.tips4'))).not.toMatch(/[，,；;。.\s]$/)
  })
})

describe("the program's own keys", () => {
  it('both tables hold each of them after the vocabulary, with a text of their own in each language', () => {
    // Own keys must close both tables, in the order of `ownKeys`. A vocabulary key added after
    // them would shift the slice and fail here.
    for (const table of [zhCN, enUS]) expect(tableKeys(table).slice(-ownKeys.length)).toEqual(ownKeys)
    for (const key of ownKeys) {
      expect(text(findMessage(zhCN, key)), key).toMatch(/\p{Script=Han}/u)
      // The whole text has to be printable ASCII, so typographic quotes, line breaks and an empty
      // text all fail. The Chinese text needs just one Han character and may contain Latin names.
      expect(text(findMessage(enUS, key)), key).toMatch(/^[\x20-\x7e]+$/)
      // A key in both lists would be taken out of the vocabulary by the filter above, and the
      // catalogue comparison would then miss it.
      expect(chineseKeys, key).not.toContain(key)
    }
  })
})

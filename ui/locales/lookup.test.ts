import { afterEach, describe, expect, it } from 'vitest'
import { findMessage, msg, renderMessage, translateIn, type MessageTable } from './message'
import { currentLocale, loadMessageTable, translate } from './index'
import { sourcedEntries } from './sourced'
import { jaJPGroups } from './tables/ja-jp'
import { jpJPGroups } from './tables/jp-jp'
import { koKRGroups } from './tables/ko-KR'
import { ruGroups } from './tables/RU'
import { zhCN } from './tables/zh-CN'

// A small table with the shapes the real ones have: nested namespaces, blanks in
// member names, sentence keys with "." at the top, a top-level message that shares
// its name with the first part of a longer key.
const fixture: MessageTable = {
  pair: { next: 'Next', deviceType: { while: '白色', 'white blue': '白蓝' } },
  'Change Key Menu': { mt: { clickAction: msg`Click: ${'value'}` } },
  'Downloading...': '下载中...',
  '2.4G': '2.4G',
  'Tips: Press 2-3 times.': '提示',
  wired: 'Wired',
  'onboard configuration': msg`Onboard config${'index'}`,
  twice: msg`up to ${'number'}mm, from ${'number'}mm`,
  lines: '第一行；\n第二行',
  markup: '<a style="color: #fff;">提示：</a>正文',
}

describe('lookup', () => {
  it.each([
    ['nested key', 'pair.next', undefined, 'Next'],
    ['three parts', 'pair.deviceType.while', undefined, '白色'],
    ['part with blanks', 'pair.deviceType.white blue', undefined, '白蓝'],
    ['namespace with blanks', 'Change Key Menu.mt.clickAction', { value: 'A' }, 'Click: A'],
    ['sentence key with dots, whole', 'Downloading...', undefined, '下载中...'],
    ['key with one dot, whole', '2.4G', undefined, '2.4G'],
    ['sentence key whose first sentence ends with "."', 'Tips: Press 2-3 times.', undefined, '提示'],
    ['missing key answers itself', 'Rename', undefined, 'Rename'],
    ['missing key keeps placeholder-like words', 'up to index keys', { index: 20 }, 'up to index keys'],
    ['missing nested key', 'pair.previous', undefined, 'pair.previous'],
    ['path through a message fails', 'wired.more', undefined, 'wired.more'],
    ['namespace key answers itself', 'pair', undefined, 'pair'],
    ['inner namespace answers itself', 'pair.deviceType', undefined, 'pair.deviceType'],
    ['empty key', '', undefined, ''],
    ['prototype name', 'constructor', undefined, 'constructor'],
    ['prototype name below a namespace', 'pair.constructor', undefined, 'pair.constructor'],
    ['__proto__', '__proto__', undefined, '__proto__'],
    ['hasOwnProperty', 'pair.hasOwnProperty', undefined, 'pair.hasOwnProperty'],
    ['toString', 'toString', undefined, 'toString'],
    ['placeholder filled, no blank added', 'onboard configuration', { index: 2 }, 'Onboard config2'],
    ['missing placeholder value', 'onboard configuration', {}, 'Onboard config'],
    ['no values at all', 'onboard configuration', undefined, 'Onboard config'],
    ['value from the prototype is not used', 'onboard configuration', Object.create({ index: 9 }), 'Onboard config'],
    ['placeholder twice', 'twice', { number: 0.3 }, 'up to 0.3mm, from 0.3mm'],
    ['decimal number', 'onboard configuration', { index: 0.1 }, 'Onboard config0.1'],
    ['unused values ignored', 'pair.next', { index: 1 }, 'Next'],
    ['line breaks kept', 'lines', undefined, '第一行；\n第二行'],
    ['markup kept', 'markup', undefined, '<a style="color: #fff;">提示：</a>正文'],
  ] as const)('%s', (_name, key, values, expected) => {
    expect(translateIn(fixture, key, values as Record<string, unknown> | undefined)).toBe(expected)
  })

  it('finds nothing without a table, so every key shows itself', () => {
    expect(translateIn(undefined, 'pair.next')).toBe('pair.next')
    expect(findMessage(undefined, 'pair.next')).toBeUndefined()
  })

  it('keeps literal pieces and placeholders apart without parsing text', () => {
    expect(msg`a${'x'}b${'y'}`).toEqual(['a', { name: 'x' }, 'b', { name: 'y' }])
    expect(renderMessage(['{index}'], { index: 1 })).toBe('{index}')
  })
})

describe('translate in the real tables', () => {
  afterEach(() => {
    currentLocale('zh-CN')
  })

  it.each([
    ['zh-CN', 'Change Key Menu.mt.clickAction', { value: 'A' }, '单击：A'],
    ['en-us', 'Change Key Menu.mt.clickAction', { value: 'A' }, 'Click: A'],
    ['en-us', 'Change Key Menu.mt.holdDownAction', { value: 'B' }, 'Hold Down: B'],
    ['zh-CN', 'onboard configuration', { index: 2 }, '板载配置2'],
    ['en-us', 'onboard configuration', { index: 2 }, 'Onboard config2'],
    [
      'zh-CN',
      'magnetic.quickTriggerDesc2',
      { number: 0.3 },
      '启用时，除非完全松开按键，快速触发在首次按压至 0.3mm 后始终生效；禁用时，快速触发至 0.3mm 到触底区域生效。',
    ],
    [
      'en-us',
      'magnetic.quickTriggerDesc2',
      { number: 0.3 },
      'When enabled, rapid trigger remains active after the first press up to 0.3mm unless the key is fully released. When disabled, rapid trigger is effective from 0.3mm to the bottom-out area.',
    ],
    [
      'zh-CN',
      'First select any key to bind the advanced key. You can use up to index advanced keys per profile.',
      { index: 20 },
      '首先选择任意按键来绑定高级键。每个配置文件最多可使用 20 个高级键。',
    ],
    [
      'en-us',
      'First select any key to bind the advanced key. You can use up to index advanced keys per profile.',
      { index: 20 },
      'First select any key to bind the advanced key. You can use up to 20 advanced keys per profile.',
    ],
    ['zh-CN', 'key.reportRateMap', undefined, '切换报告率'],
    ['en-us', 'key.reportRateMap', undefined, 'Switch Report Rate '],
    ['en-us', 'key.configFileMap', { index: 3 }, 'Switch Onboard Config 3'],
    ['zh-CN', 'Downloading...', undefined, '下载中...'],
    ['en-us', 'Downloading...', undefined, 'Downloading...'],
    ['zh-CN', '2.4G', undefined, '2.4G'],
    ['zh-CN', 'sleepTime.15 minutes', undefined, '15分钟'],
    ['en-us', 'sleepTime.15 minutes', undefined, '15 min'],
    ['zh-CN', 'Change Key Menu.trigger adjustment.title', undefined, '触发调节'],
    ['en-us', 'Firmware update', undefined, 'UPGRADE'],
    ['en-us', 'Please select a button', undefined, 'Please select a button'],
    ['en-us', 'Rename', undefined, 'Rename'],
    ['zh-CN', 'Rename', undefined, '重命名'],
    ['en-us', 'MacroSetting', undefined, 'Macro settings'],
    ['zh-CN', 'MacroSetting', undefined, '宏设置'],
    ['zh-CN', 'pair', undefined, 'pair'],
    ['en-us', 'English', undefined, 'English'],
    ['zh-CN', '', undefined, ''],
    ['zh-CN', 'pair.deviceType.while', undefined, '白色'],
    ['en-us', 'pair.deviceType.while', undefined, 'White'],
    ['zh-CN', 'macro.name', undefined, 'Unnamed Macro'],
    ['zh-CN', 'key.acPanLeft', undefined, 'acPanLeft'],
    ['zh-CN', 'wired', undefined, '有线'],
    ['en-us', 'wired', undefined, 'Wired'],
    ['zh-CN', 'NearLink', undefined, '星闪'],
    ['zh-CN', 'Device not connected', undefined, '设备未连接'],
    ['en-us', 'Device not connected', undefined, 'Device not connected'],
    ['zh-CN', 'newMagneticPage.rtAll', undefined, 'newMagneticPage.rtAll'],
    ['en-us', 'setting.KT3FirmwareTool', undefined, 'KT3 RGB Firmware Tool'],
    ['en-us', 'high', undefined, 'high'],
    ['en-us', 'low', undefined, 'Short'],
    ['zh-CN', 'constructor', undefined, 'constructor'],
    ['en-us', 'version.constructor', undefined, 'version.constructor'],
    ['ko-KR', 'common.select', undefined, 'Please Select'],
    ['RU', 'common.select', undefined, 'Please Select'],
    ['ja-jp', 'title', undefined, 'Ulvar Lumadeck'],
    ['jp-jp', 'title', undefined, 'Ulvar Lumadeck'],
    ['zh-cn', 'wired', undefined, 'wired'],
    [
      'zh-CN',
      'Flux Opal Purple Switch N-pole down Compatible with Flux Opal Purple Switch, Flux Opal Switch ',
      undefined,
      '磁玉紫轴 N极朝下 兼容磁玉紫轴、磁玉轴',
    ],
    [
      'zh-CN',
      'Flux Opal Purple Switch N-pole down Compatible with Flux Opal Purple Switch, Flux Opal Switch',
      undefined,
      'Flux Opal Purple Switch N-pole down Compatible with Flux Opal Purple Switch, Flux Opal Switch',
    ],
    ['zh-CN', 'unknown', undefined, '未知错误'],
    ['zh-CN', 'Unknown', undefined, '未知'],
    ['zh-CN', 'sound-headset.surround-apo.room-size.large', undefined, '大'],
    ['constructor', 'wired', undefined, 'wired'],
  ] as const)('%s: %s', (code, key, values, expected) => {
    currentLocale(code)
    expect(translate(key, values as Record<string, unknown> | undefined)).toBe(expected)
  })
})

describe('the Japanese tables', () => {
  afterEach(() => {
    currentLocale('zh-CN')
  })

  const successDownload = (t: string) => t.split('\n')

  it.each([
    // Telling rows, as written.
    ['ja-jp', 'popover.versionTips', { msg: 'V1.2.0' }, 'V1.2.0 とより新しいバージョンのみ、この機能をサポートしています。'],
    ['ja-jp', 'macro.saveTip', { msg: 'マクロ 1' }, 'マクロ 1 レコーディングは保存されました。'],
    ['jp-jp', 'macro.saveTip', { msg: 'Macro 2' }, 'Macro 2 レコーディングは保存されました。'],
    ['ja-jp', 'key.configFileMap', { index: 3 }, 'オンボードファイルの変更3'],
    ['jp-jp', 'key.configFileMap', { index: 2 }, 'Switch Onboard Config 2'],
    ['ja-jp', 'key.reportRateMap', undefined, 'Switch Report Rate '],
    ['ja-jp', 'onboard configuration', { index: 3 }, 'オンボード設定 3'],
    ['jp-jp', 'onboard configuration', { index: 2 }, 'Onboard config2'],
    ['ja-jp', 'Change Key Menu.mt.clickAction', { value: 'A' }, 'Click: A'],
    ['ja-jp', 'Change Key Menu.mt.holdDownAction', { value: 'Shift' }, 'Hold Down: Shift'],
    ['jp-jp', 'Change Key Menu.mt.holdDownAction', { value: 'B' }, 'Hold Down: B'],
    [
      'jp-jp',
      'magnetic.quickTriggerDesc2',
      { number: 0.3 },
      'When enabled, rapid trigger remains active after the first press up to 0.3mm unless the key is fully released. When disabled, rapid trigger is effective from 0.3mm to the bottom-out area.',
    ],
    [
      'jp-jp',
      'First select any key to bind the advanced key. You can use up to index advanced keys per profile.',
      { index: 20 },
      'First select any key to bind the advanced key. You can use up to 20 advanced keys per profile.',
    ],
    ['jp-jp', 'A macro can record up to max macro actions', { max: 16 }, 'A macro can record up to 16 macro actions'],
    [
      'jp-jp',
      'After activation, the minimum RT accuracy can reach minPoint mm, and the minimum step accuracy can reach minStep mm. (This feature is in the beta testing phase and is still being continuously optimized. There may be unstable situations, please use it with caution)',
      { minPoint: 0.01, minStep: 0.005 },
      'After activation, the minimum RT accuracy can reach 0.01 mm, and the minimum step accuracy can reach 0.005 mm. (This feature is in the beta testing phase and is still being continuously optimized. There may be unstable situations, please use it with caution)',
    ],
    ['ja-jp', 'performance.title1', { name: 'KEEN DASH' }, 'Quickline Ultra-low Latency'],
    ['jp-jp', 'performance.title1', { name: 'KEEN DASH' }, 'Quickline Ultra-low Latency'],
    ['jp-jp', 'performance.title3', undefined, 'Switch to 6-Key No Conflict'],
    ['ja-jp', 'mouseFunction.dpiLightEffectSetting.effects1', undefined, '长亮'],
    ['ja-jp', 'mouseFunction.dpiLightEffectSetting.effects2', undefined, 'Breathing'],
    ['jp-jp', 'mouseFunction.dpiLightEffectSetting.effects1', undefined, 'Always On'],
    ['ja-jp', 'deviceName.pMouse.p4', undefined, 'Ulvar Mouse'],
    ['ja-jp', 'deviceName.pMouse.t4se+', undefined, 'Kestrel T4 SE Long Range'],
    ['jp-jp', 'deviceName.pMouse.p4ProMax', undefined, 'Ulvar P4 Pro Max'],
    ['jp-jp', 'setting.BOLT52MasterEditionFirmwareTool', undefined, 'BOLT52(大师版)刷固件工具'],
    ['ja-jp', 'movane57Skin.black', undefined, 'Silent Black'],
    ['ja-jp', 'l94Skin.sunglow', undefined, 'Sunglow'],
    ['jp-jp', 'notFunction', undefined, '開発中です。今しばらくお待ちください。'],
    ['ja-jp', 'sound-headset.style.white', undefined, '白'],
    ['ja-jp', 'sound-headset.style.black', undefined, '\u9ed1'],
    ['ja-jp', 'low', undefined, 'Low'],
    ['ja-jp', 'height', undefined, 'High'],
    ['ja-jp', 'unknown', undefined, '不明なエラー'],
    ['jp-jp', 'unknown', undefined, 'Unknown error'],
    ['jp-jp', 'Unknown', undefined, 'Unknown'],
    // Keys with signs, blanks, dots and a final blank.
    ['ja-jp', 'play/pause', undefined, '再生/一時停止'],
    ['ja-jp', 'volume+', undefined, '音量+'],
    ['ja-jp', 'volume-', undefined, '音量-'],
    ['ja-jp', 'pair.deviceType.sakura-pink', undefined, 'Sakura Pink'],
    ['ja-jp', 'deviceName.pMouse.Rime Crest Y4 Ultra', undefined, 'Rime Crest Y4 Ultra'],
    ['jp-jp', 'pair.deviceType.white blue', undefined, 'White blue'],
    ['ja-jp', 'Downloading...', undefined, 'Downloading...'],
    ['ja-jp', '2.4G', undefined, '2.4G'],
    ['jp-jp', 'Light brightness +', undefined, 'Light brightness +'],
    ['ja-jp', 'sound-headset.surround-apo.room-size.title', undefined, '部屋の広さ'],
    [
      'ja-jp',
      'Flux Opal Purple Switch N-pole down Compatible with Flux Opal Purple Switch, Flux Opal Switch ',
      undefined,
      'Flux Opal Purple Switch N-pole down Compatible with Flux Opal Purple Switch, Flux Opal Switch ',
    ],
    ['ja-jp', 'Gateron Flux Opal Switch', undefined, 'Gateron Flux Opal Switch'],
    ['ja-jp', 'newMagneticPage.save', undefined, '保存'],
    ['ja-jp', 'Performance.QuickLine.title', undefined, 'Quickline'],
    // What the table lacks shows in English, with the values.
    ['ja-jp', 'common.select', undefined, 'Please Select'],
    ['ja-jp', 'common.save', undefined, 'Save'],
    ['ja-jp', 'setting.mouseReceiverButton', undefined, 'Pair mouse receiver'],
    ['jp-jp', 'setting.keyboardFirmwareButton', undefined, 'Keyboard firmware update'],
    ['ja-jp', 'sleepTime.15 minutes', undefined, '15 min'],
    ['ja-jp', 'popover.open', undefined, 'Turn on'],
    ['jp-jp', 'pair.deviceType.while', undefined, 'White'],
    ['ja-jp', 'Performance.SwitchWinMode.title', undefined, 'Win Mode'],
    ['ja-jp', 'Skin.White', undefined, 'White'],
    ['ja-jp', 'JoyLom.key', undefined, 'Key'],
    ['ja-jp', 'A macro can record up to max macro actions', { max: 16 }, 'A macro can record up to 16 macro actions'],
    [
      'jp-jp',
      'shellNotice.settingsReset',
      { file: '/u/c.json' },
      'The settings file could not be read, so the settings were reset. The old file is kept at /u/c.json.',
    ],
    // The Chinese literal texts that English names read English too.
    ['ja-jp', '常亮', undefined, 'Always on'],
    // What English lacks as well shows as the key, values not applied.
    ['ja-jp', 'high', undefined, 'high'],
    ['ja-jp', 'Unknown', undefined, 'Unknown'],
    ['ja-jp', 'performance.QuickLine.title', undefined, 'performance.QuickLine.title'],
    ['jp-jp', 'Skin.Starry Night', undefined, 'Starry Night'],
    [
      'ja-jp',
      'Flux Opal Purple Switch N-pole down Compatible with Flux Opal Purple Switch, Flux Opal Switch',
      undefined,
      'Flux Opal Purple Switch N-pole down Compatible with Flux Opal Purple Switch, Flux Opal Switch',
    ],
    ['ja-jp', 'no.such.key', { index: 1 }, 'no.such.key'],
    ['jp-jp', 'constructor', undefined, 'constructor'],
  ] as const)('%s: %s', async (code, key, values, expected) => {
    await loadMessageTable(code)
    currentLocale(code)
    expect(translate(key, values as Record<string, unknown> | undefined)).toBe(expected)
  })

  it.each(['ja-jp', 'jp-jp'])('%s: the upgrade notes keep their lines and the ";" that ends each but the last', async (code) => {
    await loadMessageTable(code)
    currentLocale(code)
    const lines = successDownload(translate('popover.successDownloadTips'))
    expect(lines).toHaveLength(3)
    expect(lines.slice(0, 2).every((l) => l.endsWith('。;'))).toBe(true)
    const cable = translate('mouseFirmware.upgradeBeforeCheckMessage1').split('\n')
    expect(cable).toHaveLength(3)
    expect(cable.slice(0, 2).every((l) => l.endsWith(';') && !l.endsWith('。;'))).toBe(true)
    const wireless = translate('mouseFirmware.upgradeBeforeCheckMessage2').split('\n')
    expect(wireless).toHaveLength(2)
    expect(wireless[0]).toMatch(/。[^。]+。;$/)
    const error = translate('firmware.errorTip').split('\n')
    expect(error).toHaveLength(2)
    expect(error[0]).toMatch(/、;$/)
    expect(error[1]).not.toMatch(/[。.\s]$/)
  })

  it.each(['ja-jp', 'jp-jp'])('%s: the mouse notice starts with a line break and one white lead word, then the text', async (code) => {
    await loadMessageTable(code)
    currentLocale(code)
    const tip = translate('mouseUpdateConfigTip')
    expect(tip.startsWith('\n<a style="color: #fff;">注意:</a> ')).toBe(true)
    expect(tip.match(/<[^>]*>/g)).toEqual(['<a style="color: #fff;">', '</a>'])
    expect(tip).toContain('8')
  })

  it('ja-jp: the mouse speed notice is one line and a trailing break; the version lines end in ":"', async () => {
    await loadMessageTable('ja-jp')
    currentLocale('ja-jp')
    expect(translate('popover.mouseGreaterTips')).toMatch(/^[^\n]+\n$/)
    expect(translate('mouseVersion.firmware.name')).toMatch(/[^\s]:$/)
    expect(translate('mouseVersion.firmware.title')).toMatch(/[^\s]:$/)
    expect(translate('changeKeySet.click')).toMatch(/:$/)
    expect(translate('newMagneticPage.rtTips')).toMatch(/^[^\n]+ $/)
    expect(translate('newMagneticPage.rtTips')).toContain(translate('newMagneticPage.singleTips'))
  })
})

describe('the Korean and Russian tables', () => {
  afterEach(() => {
    currentLocale('zh-CN')
  })

  it.each([
    // Telling rows, as written.
    ['ko-KR', 'popover.versionTips', { msg: 'V1.2.0' }, 'V1.2.0 버전 이상에서만 지원됩니다.'],
    ['ko-KR', 'macro.saveTip', { msg: '매크로 1' }, '매크로 1 녹화 저장 완료'],
    ['ko-KR', 'key.configFileMap', { index: 3 }, '스위치 온보드 구성3'],
    ['ko-KR', 'onboard configuration', { index: 2 }, '기판 구성2'],
    ['ko-KR', 'Change Key Menu.mt.clickAction', { value: 'A' }, 'Click: A'],
    ['ko-KR', 'Change Key Menu.mt.holdDownAction', { value: 'B' }, 'Hold Down: B'],
    ['ko-KR', 'popover.mouseGreaterTips', undefined, 'When the polling rate is greater than 1000Hz, the performance mode must be enabled'],
    ['ko-KR', 'mouseVersion.firmware.name', undefined, '펌웨어 버전: '],
    ['ko-KR', 'mouseVersion.firmware.title', undefined, '마우스 펌웨어 버전: '],
    ['ko-KR', 'l94pro.light1', undefined, '모드01'],
    ['ko-KR', 'l94pro.light18', undefined, '모드18'],
    ['ko-KR', 'l94pro.light20', undefined, 'LED OFF'],
    ['ko-KR', 'deviceName.pMouse.t4se+', undefined, 'Kestral T4 SE+'],
    ['ko-KR', 'deviceName.pMouse.p4', undefined, 'Kestral Mouse'],
    ['ko-KR', 'deviceName.pMouse.t4Ultra', undefined, 'Kestrel T4 Ultra'],
    ['ko-KR', 'deviceName.pMouse.Rime Crest P4 Ultra', undefined, 'Rime Crest P4 Ultra'],
    ['ko-KR', 'performance.title1', { name: 'KEEN DASH' }, '초저지연 모드'],
    ['ko-KR', 'unknown', undefined, '알 수 없는 오류'],
    ['ko-KR', 'Unknown', undefined, 'Unknown'],
    ['ko-KR', 'newMagneticPage.save', undefined, '저장'],
    ['ko-KR', 'Downloading...', undefined, 'Downloading...'],
    ['ko-KR', '2.4G', undefined, '2.4G'],
    ['ko-KR', 'play/pause', undefined, '재생/일시 정지'],
    ['ko-KR', 'sound-headset.surround-apo.room-size.large', undefined, '큼'],
    [
      'ko-KR',
      'Flux Opal Purple Switch N-pole down Compatible with Flux Opal Purple Switch, Flux Opal Switch ',
      undefined,
      'Flux Opal Purple Switch N-pole down Compatible with Flux Opal Purple Switch, Flux Opal Switch ',
    ],
    ['RU', 'popover.versionTips', { msg: 'V1.2.0' }, 'Только версии V1.2.0 и выше поддерживают эту функцию.'],
    ['RU', 'macro.saveTip', { msg: 'Макрос 1' }, 'Макрос 1 сохранение записи.'],
    ['RU', 'key.configFileMap', { index: 3 }, 'Переключить встроенную конфигурацию 3'],
    ['RU', 'key.reportRateMap', { index: 2 }, 'Переключить частоту опроса 2'],
    ['RU', 'performance.title1', { name: 'KEEN DASH' }, 'KEEN DASH X Сверхнизкая задержка'],
    ['RU', 'onboard configuration', { index: 2 }, 'Выставленная конфигурация 2'],
    ['RU', 'Change Key Menu.mt.clickAction', { value: 'A' }, 'Нажмите: A'],
    ['RU', 'Change Key Menu.mt.holdDownAction', { value: 'Shift' }, 'Длительное нажатие: Shift'],
    ['RU', 'changeKeySet.click', undefined, 'Срабатывание при нажатии:'],
    ['RU', 'changeKeySet.press', undefined, 'Триггер на удержании:'],
    ['RU', 'mouseVersion.firmware.name', undefined, 'Версия прошивки:'],
    ['RU', 'mouseVersion.firmware.title', undefined, 'Версия прошивки мыши:'],
    ['RU', 'pair.viewTips.message3Sub', undefined, 'нажмите здесь'],
    ['RU', 'deviceName.pMouse.p4ProMaxAshen', undefined, 'Kestrel P4 Pro Max 灰烬王冠联名款'],
    ['RU', 'l94pro.light29', undefined, 'Flowing'],
    ['RU', 'movane57Skin.pink', undefined, 'Peachy Pink'],
    ['RU', 'Change Key Menu.mt.title', undefined, 'Mod Tap (MT)'],
    ['RU', 'Performance.WinKeyLock.title', undefined, 'WinLock'],
    ['RU', 'Special Key Quick Trigger mode (RT)', undefined, 'Rapid Trigger (RT)'],
    ['RU', 'popover.ok', undefined, 'OK'],
    ['RU', 'key.snipe', undefined, 'Sniper'],
    ['RU', 'low', undefined, 'Низкий'],
    ['RU', 'high', undefined, 'high'],
    ['RU', 'unknown', undefined, 'Ошибка по неизвестной причине'],
    ['RU', 'Unknown', undefined, 'Неизвестно'],
    ['RU', 'volume+', undefined, 'Громкость+'],
    ['RU', 'deviceName.pMouse.Rime Crest P4 Pro', undefined, 'Rime Crest P4 Pro'],
    ['RU', 'Skin.Silver Blue', undefined, 'Silver Blue'],
    // What a table lacks shows in English, with the values; what English lacks shows as the key.
    ['ko-KR', 'setting.mouseReceiverButton', undefined, 'Pair mouse receiver'],
    ['ko-KR', 'setting.keyboardFirmwareButton', undefined, 'Keyboard firmware update'],
    ['ko-KR', 'sleepTime.15 minutes', undefined, '15 min'],
    ['ko-KR', 'popover.open', undefined, 'Turn on'],
    ['ko-KR', 'Change Key Menu.socd.title', undefined, 'SOCD'],
    ['ko-KR', 'remapping.normal', undefined, 'Regular Key Remapping'],
    ['RU', 'Change Key Menu.rs.title', undefined, 'RS'],
    ['RU', 'Change Key Menu.oks.title', undefined, 'OKS'],
    ['RU', 'JoyLom.key', undefined, 'Key'],
    ['RU', 'sleepTime.15 minutes', undefined, '15 min'],
    ['RU', 'A macro can record up to max macro actions', { max: 16 }, 'A macro can record up to 16 macro actions'],
    ['RU', 'no.such.key', { index: 1 }, 'no.such.key'],
    [
      'ko-KR',
      'Flux Opal Purple Switch N-pole down Compatible with Flux Opal Purple Switch, Flux Opal Switch',
      undefined,
      'Flux Opal Purple Switch N-pole down Compatible with Flux Opal Purple Switch, Flux Opal Switch',
    ],
  ] as const)('%s: %s', async (code, key, values, expected) => {
    await loadMessageTable(code)
    currentLocale(code)
    expect(translate(key, values as Record<string, unknown> | undefined)).toBe(expected)
  })

  const shown = async (code: string, key: string) => {
    await loadMessageTable(code)
    currentLocale(code)
    return translate(key)
  }

  it('ko-KR: the notes keep their two lines; the failure text leads into its link on one line', async () => {
    for (const key of ['popover.successDownloadTips', 'mouseFirmware.upgradeBeforeCheckMessage1', 'mouseFirmware.upgradeBeforeCheckMessage2']) {
      expect((await shown('ko-KR', key)).split('\n'), key).toHaveLength(2)
    }
    const cable = (await shown('ko-KR', 'mouseFirmware.upgradeBeforeCheckMessage1')).split('\n')
    expect((await shown('ko-KR', 'mouseFirmware.upgradeBeforeCheckMessage2')).split('\n')[1]).toBe(cable[1])
    expect(await shown('ko-KR', 'firmware.errorTip')).not.toContain('\n')
    expect(await shown('ko-KR', 'pair.viewTips.message3')).toMatch(/,$/)
    const tip = await shown('ko-KR', 'mouseUpdateConfigTip')
    expect(tip.startsWith('<a style="color: #fff;">알림:</a> ')).toBe(true)
    expect(tip.match(/<[^>]*>/g)).toEqual(['<a style="color: #fff;">', '</a>'])
    const rt = (await shown('ko-KR', 'newMagneticPage.rtTips')).split('\n')
    expect(rt).toHaveLength(2)
    expect(rt[1]).toBe(' '.repeat(12) + (await shown('ko-KR', 'newMagneticPage.singleTips')))
    expect(await shown('ko-KR', 'changeKeySet.click')).toMatch(/：$/)
  })

  it('RU: the notes keep their lines, semicolons and full stops', async () => {
    const download = (await shown('RU', 'popover.successDownloadTips')).split('\n')
    expect(download).toHaveLength(3)
    expect(download.map((l) => l.slice(-1))).toEqual([';', ';', '.'])
    const cable = (await shown('RU', 'mouseFirmware.upgradeBeforeCheckMessage1')).split('\n')
    expect(cable[0]).toBe('')
    expect(cable.slice(1).map((l) => l.slice(-1))).toEqual([';', ';', '.'])
    const wireless = (await shown('RU', 'mouseFirmware.upgradeBeforeCheckMessage2')).split('\n')
    expect(wireless.map((l) => l.slice(-1))).toEqual([';', '.'])
    const error = (await shown('RU', 'firmware.errorTip')).split('\n')
    expect(error).toHaveLength(2)
    expect(error[1]).not.toMatch(/[.\s]$/)
    const tip = await shown('RU', 'mouseUpdateConfigTip')
    expect(tip.startsWith('\n<a style="color: #fff;">Note:</a> ')).toBe(true)
    expect(tip.match(/<[^>]*>/g)).toEqual(['<a style="color: #fff;">', '</a>'])
    expect(await shown('RU', 'Change Key Menu.mt.changeDesc')).toMatch(/^[^\n]+\. \S+ \S+ \n [^\n]+$/)
    expect(await shown('RU', 'Change Key Menu.mt.changeDescInStr')).toMatch(/^[^\n]+\. \S+ \S+ \S+ \n [^\n]+$/)
    const rt = (await shown('RU', 'newMagneticPage.rtTips')).split('\n')
    expect(rt[0]).toMatch(/\.$/)
    expect(rt[1]).toBe(await shown('RU', 'newMagneticPage.singleTips'))
    expect(await shown('RU', 'KT3Frimware.messageTip')).toMatch(/^ [^\n]+\)\.\n [^\n]*«[^»]+»/)
    const steps = (await shown('RU', 'KT3Frimware.messageTip1')).split('\n')
    expect(steps).toHaveLength(3)
    expect(steps[0]).toMatch(/\. $/)
    expect(steps[1]).toMatch(/^ .*«[^»]+».*\.\.$/)
    expect(steps[2]).toMatch(/^ .*«[^»]+»/)
    expect(await shown('RU', 'Advanced.MtTips1')).toMatch(/,$/)
    expect(await shown('RU', 'Advanced.MtTips2')).toMatch(/^\p{Ll}.*\.$/u)
    for (const n of [1, 2, 3, 4, 5, 6, 7]) expect(await shown('RU', `magnetic.popAdvance.tips${n}`)).not.toMatch(/[.;,!?]$/)
    for (const n of [1, 3, 4, 5, 6, 7]) expect(await shown('RU', `magnetic.rtIntro.tips${n}`)).toBe(await shown('RU', `magnetic.popAdvance.tips${n}`))
    expect(await shown('RU', 'magnetic.rtIntro.tips2')).not.toBe(await shown('RU', 'magnetic.popAdvance.tips2'))
    expect(await shown('RU', 'magnetic.triggerTravelDesc')).toBe(await shown('RU', 'magneticPage.setTips'))
    expect(await shown('RU', 'magnetic.setAllTtravelDesc')).toBe(await shown('RU', 'magneticPage.setTips'))
    expect(await shown('RU', 'magnetic.globalTip')).toBe(await shown('RU', 'magnetic.changeTips'))
    expect(await shown('RU', 'smartSpeedWarmTips')).toContain('0,3')
  })
})

describe("the program's own notices", () => {
  it.each([
    ['zh-CN', '设置文件无法读取，设置已重置。原文件保存在 /u/config.json.broken-1。'],
    ['en-us', 'The settings file could not be read, so the settings were reset. The old file is kept at /u/config.json.broken-1.'],
  ])('are in the %s table', (code, want) => {
    const before = currentLocale()
    try {
      currentLocale(code)
      expect(translate('shellNotice.settingsReset', { file: '/u/config.json.broken-1' })).toBe(want)
      expect(translate('shellNotice.deviceServiceDown')).not.toBe('shellNotice.deviceServiceDown')
      expect(translate('shellNotice.tempFolderUnsafe', { folder: '/tmp/x' })).toContain('/tmp/x')
    } finally {
      currentLocale(before)
    }
  })
})

describe('texts a table only borrows from Chinese', () => {
  it.each([
    ['ko-KR', 'Key Lamp effect', 'Lighting Effects'],
    ['ko-KR', 'Lamp effect setting', 'Adjustments'],
    ['ko-KR', 'magneticSetting', 'Magnetic Set'],
    ['ko-KR', 'mouseFunction.brightness', 'Brightness'],
    ['ja-jp', 'Key Lamp effect', 'Lighting Effects'],
    ['ja-jp', 'mouseFunction.brightness', 'Brightness'],
    // A text of the table's own language stays.
    ['RU', 'Key Lamp effect', 'Подсветка клавиш'],
    ['ko-KR', 'Official mall', '공식 스토어'],
    // The Chinese page shows the Chinese as given.
    ['zh-CN', 'Key Lamp effect', '按键灯效'],
    ['zh-CN', 'magneticSetting', '磁轴行程'],
  ])('%s shows "%s" as %s', async (code, key, want) => {
    const before = currentLocale()
    try {
      await loadMessageTable(code)
      currentLocale(code)
      expect(translate(key)).toBe(want)
    } finally {
      currentLocale(before)
    }
  })

  it.each([
    ['ja-jp', jaJPGroups],
    ['jp-jp', jpJPGroups],
    ['ko-KR', koKRGroups],
    ['RU', ruGroups],
  ] as const)('%s reads what the English page reads wherever its list takes the Chinese text', async (code, groups) => {
    const shownTable = (await loadMessageTable(code))!
    const english = (await loadMessageTable('en-us'))!
    const borrowed = sourcedEntries(groups).filter((e) => e.source === 'zh-CN')
    expect(borrowed.length).toBeGreaterThan(0)
    for (const e of borrowed) {
      // Only a namespaced key that English lacks keeps the Chinese: a key is never shown.
      const keeps = e.namespace !== null && findMessage(english, e.key) === undefined
      expect(findMessage(shownTable, e.key), e.key).toBe(keeps ? findMessage(zhCN, e.key) : undefined)
    }
  })
})

import { afterEach, describe, expect, it } from 'vitest'
import { findMessage, msg, renderMessage, translateIn, type MessageTable } from './message'
import { currentLocale, translate } from './index'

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
      'First select any key to bind the advanced key. You can use up to index advanced keys per profile.',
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
    ['ko-KR', 'common.select', undefined, 'common.select'],
    ['RU', 'wired', undefined, 'wired'],
    ['ja-jp', 'title', undefined, 'title'],
    ['jp-jp', 'title', undefined, 'title'],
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

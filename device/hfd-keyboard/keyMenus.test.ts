// The fire and shortcut keys' prompts: the Chinese page reads the texts as
// given, the English page our English, with no Chinese left in it.
import { afterEach, describe, expect, it } from 'vitest'
import { i18n } from '@/locales'
import { HfdKeyClass } from '../../ui/protocols/hfd-keyboard/actions'
import { advancedPrompt } from './keyMenus'
import type { HfdFlashDataMap } from './session'

const before = (i18n.global as any).locale.value
afterEach(() => void ((i18n.global as any).locale.value = before))

const map = {
  advancedAction: { fireActions: { 0: { interval: 20, times: 7, action: undefined } }, shortcutActions: { 0: { modify: 3, action: undefined } } },
} as unknown as HfdFlashDataMap
const fire = { keyClass: HfdKeyClass.fire, keyId: 0 } as never
const shortcut = { keyClass: HfdKeyClass.shortcut, keyId: 0 } as never

describe('HFD advanced key prompts', () => {
  it.each([
    ['zh-CN', '点击间隔：20ms\n点击次数：7次\n点击按键：', '控制键：Ctrl + Shift\n点击按键：'],
    ['en-us', 'Click interval: 20 ms\nClicks: 7\nKey clicked: ', 'Modifier keys: Ctrl + Shift\nKey clicked: '],
  ])('%s', (language, firePrompt, shortcutPrompt) => {
    ;(i18n.global as any).locale.value = language
    expect(advancedPrompt(map, fire, false)).toBe(firePrompt)
    expect(advancedPrompt(map, shortcut, false)).toBe(shortcutPrompt)
  })
})

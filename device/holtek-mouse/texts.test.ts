// The Holtek performance tab's texts given in Chinese: the Chinese page shows
// them as given, the English page our English.
import { beforeAll, describe, expect, it } from 'vitest'
import { findMessage, type MessageTable } from '../../ui/locales/message'
import { messageTableLoaders } from '../../ui/locales/tables'
import { BRIGHTNESS_LEVELS, performanceTexts, SPEED_LEVELS } from './performance'

let en: MessageTable
let zh: MessageTable
beforeAll(async () => {
  ;[en, zh] = await Promise.all([messageTableLoaders['en-us'](), messageTableLoaders['zh-CN']()])
})
/**
 * The u flag is required for \p{…}. Without a g flag, test() keeps no position between calls, so
 * one pattern can serve all labels.
 */
const han = /\p{Script=Han}/u
/**
 * Built while the module loads, because the it.each table reads its title before beforeAll has
 * run.
 */
const competition = performanceTexts(true, true)

describe('texts given in Chinese', () => {
  it.each([
    ['the brightness ends', BRIGHTNESS_LEVELS.map((o) => o.label).filter((l) => han.test(l)), ['Dimmer', 'Brighter']],
    ['the speed ends', SPEED_LEVELS.map((o) => o.label).filter((l) => han.test(l)), ['Slower', 'Faster']],
    ['the competition switch', [competition.title], ['Ulvar Narwhal esports firmware']],
  ])('%s read in English on the English page', (_what, keys, english) => {
    expect(keys.map((k) => findMessage(en, k))).toEqual(english)
  })

  it('the competition switch and its line stay as given on the Chinese page', () => {
    expect(competition).toEqual({ title: 'Ulvar 独角鲸竞技固件', subTitle: '开启后会发挥传感器的极限性能，降低延迟的同时鼠标轨迹更精确，但消耗更多的电量' })
    // No entry in the Chinese table means the lookup yields undefined, and the given text stands.
    expect(findMessage(zh, competition.title)).toBeUndefined()
    expect(findMessage(zh, competition.subTitle)).toBeUndefined()
    expect(String(findMessage(en, competition.subTitle))).not.toMatch(han)
  })
})

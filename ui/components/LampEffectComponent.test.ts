// The lighting panel's headings and row labels read in the page's language:
// Chinese on the Chinese page, English on every other, never a bare key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { loadAllMessageTables, setCurrentLocale } from '../locales/index'
import LampEffectComponent from './LampEffectComponent.vue'

const range = { min: 0, max: 4, step: 1 }
/**
 * The effect allows each adjustment whose label is checked, and its value 1 has to match the
 * currentValue that labels passes.
 */
const items = [
  {
    title: 'Steady',
    icon: 'x',
    value: 1,
    adjustable: { brightness: range, speed: range, color: true, fullColor: true, reverse: true },
  },
]

/**
 * Mounts a new panel in whatever locale is current, so the locale must be set before the call. The
 * texts are collected before unmounting, and only the reverse setting differs between calls.
 */
function labels(reverse: number) {
  const w = mount(LampEffectComponent, {
    props: { items, currentValue: 1, adjustable: { brightness: 2, speed: 2, reverse, fullColor: 1 }, canSleep: true },
  })
  const texts = {
    headings: w.findAll('h3').map((h) => h.text()),
    rows: w.findAll('.row > span:first-child').map((s) => s.text()),
    direction: w.get('[data-test="lamp-reverse"]').text(),
  }
  w.unmount()
  return texts
}

// The tables are loaded up front because the tests switch locale and mount at once, without
// waiting for a load.
beforeAll(() => loadAllMessageTables())
// The locale outlives a mounted panel, so it is put back at the end.
afterAll(() => setCurrentLocale('zh-CN'))

describe('the lighting panel', () => {
  it.each([
    ['zh-CN', { headings: ['按键灯效', '灯效设置', '颜色'], rows: ['亮度', '速度', '灯光方向', '全彩', '休眠时间'], direction: '反向' }, '关'],
    [
      'en-us',
      {
        headings: ['Lighting Effects', 'Adjustments', 'Colors'],
        rows: ['Brightness', 'Speed', 'Light direction', 'Full color', 'Sleep time'],
        direction: 'Reversed',
      },
      'Off',
    ],
  ])('on the %s page', (code, reversed, off) => {
    setCurrentLocale(code)
    expect(labels(1)).toEqual(reversed)
    expect(labels(0).direction).toBe(off)
  })
})

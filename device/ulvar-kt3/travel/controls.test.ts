/*
 * Mounts the travel view, the shaft drawing and the advance popover one at a time, and reads the
 * result from the rendered elements or the emitted events. Travel values go in as whole steps, 20
 * to the millimetre, while the label and the stem offset come out in millimetres and pixels. The
 * locale is the one piece of state shared between the tests, so it is put back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { currentLocale } from '@/locales'
import PointTrip from './PointTrip.vue'
import Shaft from '@/components/shaft/Shaft.vue'
import PopAdvance from '@/components/travel/PopAdvance.vue'

// The locale outlives a mounted component, so without this reset a popover case would decide the
// language of whatever runs next.
afterEach(() => void currentLocale('zh-CN'))

describe('PointTrip', () => {
  // The first two rows sit on a limit, 66 at the top and 2 at the bottom, where the button must
  // emit nothing. The other two move by exactly one step.
  it.each([
    [66, 'plus', []],
    [2, 'minus', []],
    [3, 'minus', [2]],
    [2, 'plus', [3]],
  ] as const)('at %i steps %s reports %j', async (point, button, want) => {
    const w = mount(PointTrip, { props: { point, minPoint: 2, maxPoint: 66 } })
    await w.get(`[data-test="${button}"]`).trigger('click')
    // `emitted` gives undefined for an event that never fired, hence the empty list as fallback.
    expect((w.emitted('updatePoint') ?? []).map((e) => e[0])).toEqual(want)
  })
  it('the stem sinks 10 px per mm and the label has two decimals', () => {
    // 36 steps / 20 = 1.8 mm, which the label pads to 1.80 and the stem turns into 1.8 × 10 = 18
    // px.
    const w = mount(PointTrip, { props: { point: 36 } })
    expect(w.get('[data-test="range-slider-label"]').text()).toBe('1.80mm')
    expect((w.findAll('[data-test="shaft-layer"]').at(-1)!.element as HTMLElement).style.transform).toBe('translateY(18px)')
  })
})

describe('Shaft', () => {
  it('puts the first picture in front and the last (the stem) between', () => {
    const w = mount(Shaft, { props: { shaftImages: ['a', 'b', 'c'], showTips: false } })
    // The last two layers share z-index 2, so their order in the document decides: `c` is painted
    // over `b` and stays under `a`.
    expect(w.findAll('[data-test="shaft-layer"]').map((l) => (l.element as HTMLElement).style.zIndex)).toEqual(['3', '2', '2'])
    expect(w.find('[data-test="shaft-note"]').exists()).toBe(false)
  })
})

describe('PopAdvance', () => {
  // A locale without pictures of its own, here ja-jp, falls back to the Chinese set.
  it.each([
    ['en-us', 'en'],
    ['ja-jp', 'zh'],
    ['zh-CN', 'zh'],
  ])('with %s shows the %s pictures', (locale, lang) => {
    currentLocale(locale)
    const w = mount(PopAdvance)
    expect(w.get('[data-test="advance-picture"]').attributes('data-lang')).toBe(lang)
    expect(w.text()).toContain('，')
  })
})

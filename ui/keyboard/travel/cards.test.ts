// The travel cards every family's editor shows: one step per button, reported
// at once and nothing past either end; the stem sinks with the point; the
// rapid-trigger rows follow the switch; the press slider may reach below the
// step buttons' lower end; the introduction opens and closes.
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { currentLocale } from '@/locales'
import Shaft from '@/components/shaft/Shaft.vue'
import PopAdvance from '@/components/travel/PopAdvance.vue'
import PointTrip from './PointTrip.vue'
import RTrip from './RTrip.vue'
import { limitsInSteps } from './limits'

// The locale set through `currentLocale` outlives a mounted component, and the introduction test
// works in the real body, so both are put back here; otherwise a later test would start in the
// language or with the nodes an earlier one left.
afterEach(() => {
  currentLocale('zh-CN')
  document.body.innerHTML = ''
})

/**
 * In keyboard steps, not millimetres: at 50 steps per mm this is 0.10 to 4.00 mm.
 */
const limits = { min: 5, max: 200, step: 1 }

describe('point card', () => {
  // The last column is the whole list of events raised: `[[60]]` is one event with the single
  // argument 60. `undefined` means the event was never raised, so the cases at 5 and 200 also rule
  // out an event that repeats the end value.
  it.each([
    ['minus in range', 61, 'minus', [[60]]],
    ['plus in range', 61, 'plus', [[62]]],
    ['minus at the minimum', 5, 'minus', undefined],
    ['plus at the maximum', 200, 'plus', undefined],
  ] as const)('%s', async (_n, point, button, emitted) => {
    const w = mount(PointTrip, { props: { point, limits, perMm: 50 } })
    await w.get(`[data-test=${button}]`).trigger('click')
    expect(w.emitted('updatePoint')).toEqual(emitted)
  })

  it('the stem sinks 10 px per mm and the label has two decimals, in the family units', () => {
    // 36 steps at 20 per mm are 1.8 mm, which gives both the label 1.80mm and, at 10 px per mm,
    // the 18 px in the transform.
    const w = mount(PointTrip, { props: { point: 36, limits: { min: 2, max: 70, step: 1 }, perMm: 20 } })
    expect(w.get('[data-test="range-slider-label"]').text()).toBe('1.80mm')
    // The stem is the last layer drawn, hence `at(-1)`; the inline style is read because the test
    // checks the value set, not a layout.
    expect((w.findAll('[data-test="shaft-layer"]').at(-1)!.element as HTMLElement).style.transform).toBe('translateY(18px)')
  })

  it('the buttons asked for raise their events; a flat card has no picture', async () => {
    const w = mount(PointTrip, {
      props: { point: 120, limits: { min: 10, max: 340, step: 2 }, perMm: 100, deadBand: true, mixedShaft: true, testPrefix: 'duck' },
    })
    await w.get('[data-test=duck-dead-open]').trigger('click')
    // Button and event names differ here: the calibration button raises `mixedShaft`, the same
    // name as the prop that asks for it.
    await w.get('[data-test=duck-calibration-open]').trigger('click')
    expect([w.emitted('deadBand')?.length, w.emitted('mixedShaft')?.length]).toEqual([1, 1])
    expect(w.find('[data-test=duck-point-trip]').exists()).toBe(true)
    expect(w.find('[data-test=shaft]').exists()).toBe(true)
    // Changing the props of the mounted card checks that picture and button are taken away again,
    // not merely left out at the first render.
    await w.setProps({ horizontal: true, deadBand: false })
    expect(w.find('[data-test=shaft]').exists()).toBe(false)
    expect(w.find('[data-test=duck-dead-open]').exists()).toBe(false)
  })
})

describe('rapid-trigger card', () => {
  it('steps each sensitivity on its own; the rows and continuous switch are off while rapid trigger is', async () => {
    // `down` starts at the minimum of 2 while `up` has room, so one click must raise 16 and the
    // other nothing.
    const w = mount(RTrip, {
      props: { up: 15, down: 2, rt: 1, continuousFastTrigger: 0, limits: { min: 2, max: 200, step: 1 }, perMm: 50, testPrefix: 'gtech' },
    })
    await w.get('[data-test=gtech-rt-up] [data-test=plus]').trigger('click')
    await w.get('[data-test=gtech-rt-down] [data-test=minus]').trigger('click')
    expect(w.emitted('updateUp')).toEqual([[16]])
    expect(w.emitted('updateDown')).toBeUndefined()
    // Still the values of 15 and 2 steps at 50 per mm, although 16 was just reported: the rows
    // show the props, and the parent has to pass a new value back.
    expect(w.findAll('[data-test=gtech-rt-value]').map((v) => v.text())).toEqual(['0.30mm', '0.04mm'])
    await w.setProps({ rt: 0 })
    expect(w.get('.rows').classes()).toContain('disabled')
    expect(w.get('[data-test=gtech-continuous-switch]').classes()).toContain('disabled')
  })

  it('has no continuous row unless given one; the press slider reaches its own lower end while the buttons keep the limits', async () => {
    // `continuousFastTrigger` is left out, which drops the row; the test above passes 0 and still
    // finds the switch, so absence counts, not a falsy value. `pressMin` lies below `limits.min`
    // on purpose.
    const w = mount(RTrip, { props: { up: 4, down: 4, rt: 1, limits: { min: 4, max: 340, step: 2 }, perMm: 100, pressMin: 2 } })
    expect(w.find('[data-test=travel-continuous]').exists()).toBe(false)
    // The release slider comes first and the press slider second; the destructuring depends on
    // that order.
    const [release, press] = w.findAll('[data-test=travel-rt-slider] input')
    expect([release.attributes('min'), press.attributes('min')]).toEqual(['4', '2'])
    // One step of 2 down from 4 would land on 2, which `pressMin` allows but `limits.min` does
    // not, so the button must stay silent.
    await w.get('[data-test=travel-rt-down] [data-test=minus]').trigger('click')
    expect(w.emitted('updateDown')).toBeUndefined()
  })

  it('opens the rapid-trigger introduction when asked to, and its OK closes it', async () => {
    // The introduction is looked up through `document` instead of the wrapper, so the card has to
    // be attached to the real body.
    const w = mount(RTrip, { props: { up: 4, down: 4, rt: 1, limits, perMm: 100, showIntroduce: true }, attachTo: document.body })
    await w.get('[data-test=travel-rt-introduce]').trigger('click')
    expect(document.querySelector('[data-test=travel-rt-introduction] [data-test=pop-advance]')).not.toBeNull()
    ;(document.querySelector('[data-test=travel-rt-introduction] button') as HTMLElement).click()
    // A native `click()` returns nothing to await, unlike `trigger`, so the re-render is awaited
    // separately.
    await w.vm.$nextTick()
    expect(document.querySelector('[data-test=travel-rt-introduction]')).toBeNull()
    w.unmount()
  })
})

describe('limits in steps', () => {
  it('rounds millimetres to whole steps, a step at least one', () => {
    expect(limitsInSteps({ min: 0.02, max: 3.4, step: 0.02 }, 100)).toEqual({ min: 2, max: 340, step: 2 })
    // 0.001 mm × 100 is 0.1, which rounds to 0 and is raised to 1; with a step of 0, `stepped`
    // would hand back the same value for ever.
    expect(limitsInSteps({ min: 0.1, max: 4, step: 0.001 }, 100)).toEqual({ min: 10, max: 400, step: 1 })
  })
})

describe('Shaft', () => {
  it('puts the first picture in front and the last (the stem) between', () => {
    const w = mount(Shaft, { props: { shaftImages: ['a', 'b', 'c'], showTips: false } })
    // Layers two and three share z-index 2, so document order decides between them.
    expect(w.findAll('[data-test="shaft-layer"]').map((l) => (l.element as HTMLElement).style.zIndex)).toEqual(['3', '2', '2'])
    expect(w.find('[data-test="shaft-note"]').exists()).toBe(false)
  })
})

describe('PopAdvance', () => {
  // Japanese takes the zh pictures but has its own comma; `%j` quotes the separator in the title,
  // so the space after the English one stays visible.
  it.each([
    ['en-us', 'en', ', '],
    ['ja-jp', 'zh', '、'],
    ['zh-CN', 'zh', '，'],
  ])('with %s shows the %s pictures, its sentences joined by %j', (locale, lang, comma) => {
    currentLocale(locale)
    const w = mount(PopAdvance)
    expect(w.get('[data-test="advance-picture"]').attributes('data-lang')).toBe(lang)
    const reset = w.findAll('p').find((p) => p.text().includes(w.findAll('em')[0].text()))!
    // The comma must directly follow the second emphasised word; it is trimmed so that the space
    // after the English one does not matter.
    expect(reset.text()).toContain(`${w.findAll('em')[1].text()}${comma.trim()}`)
    // The full-width comma may appear in Chinese only, which catches one left fixed in the English
    // or Japanese text.
    expect(w.text().includes('，')).toBe(locale === 'zh-CN')
  })
})

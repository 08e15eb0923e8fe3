/*
 * Pins down how RangeSlider turns typing, dragging and arrow keys into events, and how it draws
 * its label and marks. Two events are kept apart: update:modelValue follows each movement, while
 * change reports the settled value, on release of a drag or after a pause in key presses. The test
 * plays the parent where needed, handing an emitted value back through modelValue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RangeSlider from './RangeSlider.vue'

// Runs even when a test fails, so the fake clock of the arrow key test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers())

/**
 * Values are device units from 2 to 70, and 20 units make one mm: 36 is shown as 36 / 20 = 1.80mm
 * with two decimals.
 */
const mm = { min: 2, max: 70, step: 1, scale: 20, suffix: 'mm' }

describe('RangeSlider', () => {
  it('emits whole device units snapped to the step and clamped; the label divides by the scale', async () => {
    const w = mount(RangeSlider, { props: { ...mm, modelValue: 36, showLabel: true, decimals: 2 } })
    expect(w.get('[data-test=range-slider-label]').text()).toBe('1.80mm')
    const input = w.get('input')
    for (const [typed, want] of [
      ['6.4', 6],
      ['99', 70],
      ['-3', 2],
    ] as const) {
      ;(input.element as HTMLInputElement).value = typed
      await input.trigger('input')
      // Emissions pile up over the loop, so at(-1) picks the newest.
      expect(w.emitted('update:modelValue')!.at(-1)).toEqual([want])
    }
    await w.setProps({ modelValue: 6, decimals: undefined })
    expect(w.get('[data-test=range-slider-label]').text()).toBe('0.3mm')
  })

  it('a drag reports its change once, on release', async () => {
    const w = mount(RangeSlider, { props: { ...mm, modelValue: 20 } })
    const input = w.get('input')
    ;(input.element as HTMLInputElement).value = '21'
    await input.trigger('input')
    ;(input.element as HTMLInputElement).value = '22'
    await input.trigger('input')
    expect(w.emitted('change')).toBeUndefined()
    await input.trigger('change')
    // A release can bring both a change and a pointerup, and the two together must give a single
    // report.
    await input.trigger('pointerup')
    expect(w.emitted('change')).toEqual([[22]])
  })

  it('a burst of arrow keys moves one step each and reports one change 300 ms after the last', async () => {
    vi.useFakeTimers()
    const w = mount(RangeSlider, { props: { ...mm, modelValue: 20 } })
    const input = w.get('input')
    for (let i = 0; i < 5; i++) {
      await input.trigger('keydown', { key: 'ArrowRight' })
      // The next press has to start from the new value, which takes the slider from 20 to 25 in
      // five presses.
      await w.setProps({ modelValue: w.emitted<number[]>('update:modelValue')!.at(-1)![0] })
      // 200 ms is shorter than the 300 ms pause, so each press arrives before the pause has run
      // out, and no change is sent although 1000 ms pass in all.
      vi.advanceTimersByTime(200)
    }
    expect(w.emitted('change')).toBeUndefined()
    vi.advanceTimersByTime(300)
    expect(w.emitted('change')).toEqual([[25]])
    await input.trigger('keydown', { key: 'a' })
    // Five arrows and the letter make six: other keys are passed on too.
    expect(w.emitted('keydown')).toHaveLength(6)
  })

  it('on a vertical slider the up arrow moves towards the minimum at the top', async () => {
    const w = mount(RangeSlider, { props: { ...mm, modelValue: 20, vertical: true } })
    await w.get('input').trigger('keydown', { key: 'ArrowUp' })
    expect(w.emitted('update:modelValue')).toEqual([[19]])
  })

  it('on an upward slider the minimum is at the bottom: the up arrow raises the value', async () => {
    const w = mount(RangeSlider, { props: { ...mm, modelValue: 20, vertical: true, upward: true } })
    await w.get('input').trigger('keydown', { key: 'ArrowUp' })
    expect(w.emitted('update:modelValue')).toEqual([[21]])
  })

  it('marks sit at their value along the track; one outside the range is left out', () => {
    const w = mount(RangeSlider, {
      props: {
        min: 10,
        max: 410,
        modelValue: 150,
        marks: [
          { value: 330, label: '3.3' },
          { value: 410, label: '4.1' },
          { value: 500, label: '5' },
        ],
      },
    })
    // A mark's place is (value - min) / (max - min): 330 gives 320 / 400 = 80%. The value 500
    // would land at 122.5%, beyond the track.
    const marks = w.findAll('[data-test=range-slider-mark]')
    expect(marks.map((m) => [m.text(), m.attributes('style')])).toEqual([
      ['3.3', 'left: 80%;'],
      ['4.1', 'left: 100%;'],
    ])
  })
})

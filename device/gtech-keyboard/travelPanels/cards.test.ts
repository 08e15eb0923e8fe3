// The travel cards' step buttons: one step, reported at once, and nothing past either end.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PointTrip from './PointTrip.vue'
import RTrip from './RTrip.vue'

const limits = { min: 5, max: 200, step: 1 }

describe('Gtech travel cards', () => {
  it.each([
    ['minus in range', 61, 'minus', [[60]]],
    ['plus in range', 61, 'plus', [[62]]],
    ['minus at the minimum', 5, 'minus', undefined],
    ['plus at the maximum', 200, 'plus', undefined],
  ] as const)('point card, %s', async (_n, point, button, emitted) => {
    const w = mount(PointTrip, { props: { point, limits, perMm: 50 } })
    await w.get(`[data-test=${button}]`).trigger('click')
    // emitted() gives undefined for an event that never fired, so the rows at 5 and 200 assert
    // silence; [[60]] means one event carrying one argument.
    expect(w.emitted('updatePoint')).toEqual(emitted)
  })

  it('rapid-trigger card: steps each sensitivity on its own; the rows and continuous switch are off while rapid trigger is', async () => {
    const w = mount(RTrip, { props: { up: 15, down: 2, rt: 1, continuousFastTrigger: 0, limits: { min: 2, max: 200, step: 1 }, perMm: 50 } })
    await w.get('[data-test=gtech-rt-up] [data-test=plus]').trigger('click')
    await w.get('[data-test=gtech-rt-down] [data-test=minus]').trigger('click')
    expect(w.emitted('updateUp')).toEqual([[16]])
    // Down starts at 2, the minimum of these limits, so its minus click reports nothing, while up
    // goes from 15 to 16.
    expect(w.emitted('updateDown')).toBeUndefined()
    // The card shows its props, not a tally of its own: nothing feeds 16 back, so up still reads
    // 15 / 50 = 0.30mm and down 2 / 50 = 0.04mm.
    expect(w.findAll('[data-test=gtech-rt-value]').map((v) => v.text())).toEqual(['0.30mm', '0.04mm'])
    await w.setProps({ rt: 0 })
    expect(w.get('.rows').classes()).toContain('disabled')
    expect(w.get('[data-test=gtech-continuous-switch]').classes()).toContain('disabled')
  })
})

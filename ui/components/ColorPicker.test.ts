// The shared colour picker's fields: clamping, hex entry, the text tone of the
// preview and when `change` is sent.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ColorPicker from './ColorPicker.vue'
import LampEffectComponent from './LampEffectComponent.vue'

describe('colour picker', () => {
  it('a field out of range is clamped and sent once with its hex', async () => {
    const w = mount(ColorPicker, { props: { modelValue: { r: 10, g: 20, b: 30 } } })
    const r = w.get('[data-test="color-r"]')
    ;(r.element as HTMLInputElement).value = '300'
    await r.trigger('change')
    // 300 is clamped to 255, and 255, 20, 30 are FF, 14, 1E in hex. Comparing the whole list of
    // emissions also proves that there was just one.
    expect(w.emitted('change')).toEqual([[{ r: 255, g: 20, b: 30 }, '#FF141E']])
  })

  // Blue and yellow both have a channel at 255 yet need opposite tones, so the largest channel
  // alone cannot decide the text colour.
  it.each([
    ['#ffffff', 'black'],
    ['#000000', 'white'],
    ['#0000ff', 'white'],
    ['#ffff00', 'black'],
  ])('hex %s is taken and its preview text is %s', async (hex, tone) => {
    const w = mount(ColorPicker)
    const f = w.get('[data-test="color-hex"]')
    ;(f.element as HTMLInputElement).value = hex
    await f.trigger('change')
    await nextTick()
    expect((w.get('[data-test="color-preview"]').element as HTMLElement).style.color).toBe(tone)
    // Index 0 is the first emission and index 1 its second argument, the hex text, which is sent
    // in upper case even when typed in lower case.
    expect(w.emitted('change')![0][1]).toBe(hex.toUpperCase())
  })

  it('a broken hex text is put back and sends nothing', async () => {
    const w = mount(ColorPicker, { props: { modelValue: { r: 1, g: 2, b: 3 } } })
    const f = w.get('[data-test="color-hex"]')
    ;(f.element as HTMLInputElement).value = 'zzz'
    await f.trigger('change')
    expect(w.emitted('change')).toBeUndefined()
    // The field falls back to the colour held before, with each channel padded to two digits.
    expect((f.element as HTMLInputElement).value).toBe('#010203')
  })

  it('updateColor shows a colour without sending it', async () => {
    const w = mount(ColorPicker)
    ;(w.vm as any).updateColor({ r: 0, g: 128, b: 0 })
    // The method is called directly, not through an awaited trigger, so the DOM shows the new
    // colour only after Vue's next flush.
    await nextTick()
    expect((w.get('[data-test="color-hex"]').element as HTMLInputElement).value).toBe('#008000')
    expect(w.emitted('change')).toBeUndefined()
  })
})

describe('lamp effect editor', () => {
  const items = [{ title: 'Steady', icon: 'x', value: 2, adjustable: { brightness: { min: 1, max: 100, step: 1 }, color: true } }]
  // The lowest allowed value, 1, reads as 0%. For 50 the exact position in the range is 49/99,
  // which would round to 49%, so the expected 50% rules out plain rounding of that position.
  it.each([
    [1, '0%'],
    [100, '100%'],
    [50, '50%'],
  ])('brightness %s shows %s', (b, shown) => {
    const w = mount(LampEffectComponent, { props: { items, currentValue: 2, adjustable: { brightness: b } } })
    expect(w.get('[data-test="lamp-brightness-percent"]').text()).toBe(shown)
  })

  it('choosing the current effect sends nothing; another sends its value', async () => {
    // The second effect has the value 0, which must be sent like any other and not be taken for a
    // missing one.
    const w = mount(LampEffectComponent, { props: { items: [...items, { title: 'Off', icon: 'y', value: 0 }], currentValue: 2 } })
    await w.get('[data-test="lamp-effect-2"]').trigger('click')
    await w.get('[data-test="lamp-effect-0"]').trigger('click')
    expect(w.emitted('updateLampEffect')).toEqual([[0]])
  })
})

import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SvgIcon from './SvgIcon.vue'

describe('SvgIcon', () => {
  it.each([
    [{ name: 'arrow-left' }, '#icon-arrow-left'],
    [{ prefix: 'x', name: 'y' }, '#x-y'],
  ])('%j refers to %s and is hidden from assistive technology', (props, ref) => {
    const w = mount(SvgIcon, { props })
    expect(w.find('use').attributes('href')).toBe(ref)
    expect(w.find('svg').attributes('aria-hidden')).toBe('true')
  })
})

/*
 * Mounts the menu-close icon with `select` off and on, and checks that `active` follows it on both
 * box and svg while the sprite link and `no-drag` stay.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MenuCloseIcon from './MenuCloseIcon.vue'

describe('MenuCloseIcon', () => {
  it.each([[false], [true]])('select %s sets the active look on box and icon', (select) => {
    const w = mount(MenuCloseIcon, { props: { select } })
    expect(w.find('use').attributes('href')).toBe('#icon-menu-fold')
    expect(w.find('.menu-close-icon').classes('active')).toBe(select)
    expect(w.find('svg').classes('active')).toBe(select)
    expect(w.find('.menu-close-icon').classes('no-drag')).toBe(true)
  })
})

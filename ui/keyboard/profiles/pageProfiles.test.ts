// A stored profile's menu opens beside the profile list, never over its entries.
import { describe, expect, it } from 'vitest'
import { menuBesideList } from './pageProfiles'

/**
 * The element gets its own getBoundingClientRect with fixed numbers, bottom and width worked out
 * from them, so the expected position depends on no real layout.
 */
const box = (el: Element, r: { left: number; right: number; top: number; height: number }) =>
  (el.getBoundingClientRect = () => ({ ...r, bottom: r.top + r.height, width: r.right - r.left, x: r.left, y: r.top, toJSON: () => r }) as DOMRect)

describe('where a profile entry’s menu opens', () => {
  it('beside the list, level with the entry; at the pointer without a list', () => {
    document.body.innerHTML = '<div class="lumadeck-select-options"><div data-test="select-option-1"><span class="icon">»</span></div></div>'
    box(document.querySelector('.lumadeck-select-options')!, { left: 100, right: 250, top: 40, height: 120 })
    box(document.querySelector('[data-test="select-option-1"]')!, { left: 100, right: 250, top: 80, height: 36 })
    const icon = document.querySelector('.icon')!
    const click = new MouseEvent('click', { clientX: 230, clientY: 90 })
    // The event is never dispatched, so its target would be null; an own property puts the icon
    // there, from which closest() finds row and list.
    Object.defineProperty(click, 'target', { value: icon })
    // left is the list's right edge, 250; top is the entry's middle, 80 + 36 / 2 = 98. The
    // pointer's 230, 90 plays no part.
    expect(menuBesideList(click)).toEqual({ left: 250, top: 98 })
    const elsewhere = new MouseEvent('click', { clientX: 7, clientY: 9 })
    expect(menuBesideList(elsewhere)).toEqual({ left: 7, top: 9 })
  })
})

/*
 * Mounts a one-row board of three keys and plays mouse gestures on it, then compares the collected
 * `press` and `drag` events and right-click calls with the keys that should have counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DragKeyboardLayout from './DragKeyboardLayout.vue'
import type { LayoutDescription } from '../components/keyboard/types'

// The factory imports the stub lazily because `vi.mock` is hoisted above the imports.
vi.mock('../locales/index', () => import('../components/testing/localeStub'))

const layout: LayoutDescription = {
  row: 1,
  col: 3,
  w: 50,
  h: 50,
  width: 914,
  height: 100,
  draftSize: 1920,
  layout: [['0,0', '0,1', '0,2']],
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('DragKeyboardLayout', () => {
  it('marks the pressed key and the keys passed until the mouse-up, and nothing from a drag begun off the keys', async () => {
    Object.defineProperty(window, 'innerWidth', { value: 1700, configurable: true })
    // Attached to the document so that events from the keys bubble up to `window`, where the test
    // also sends its mouse-up.
    const w = mount(DragKeyboardLayout, { props: { layout, isCanDrop: true }, attrs: { onRightClick: vi.fn() }, attachTo: document.body })
    const key = (p: string) => w.get(`[data-position="${p}"]`)
    // A drag that starts beside the board marks nothing.
    window.dispatchEvent(new MouseEvent('mousedown', { button: 0 }))
    await key('0,1').trigger('mousemove')
    window.dispatchEvent(new MouseEvent('mouseup'))
    await key('0,0').trigger('mousedown', { button: 0 })
    await key('0,1').trigger('mousemove')
    await key('0,2').trigger('mousemove')
    window.dispatchEvent(new MouseEvent('mouseup'))
    // Comes after the mouse-up, so it must not add a third drag entry.
    await key('0,1').trigger('mousemove')
    await key('0,2').trigger('contextmenu')
    expect(w.emitted('press')).toEqual([[0, 0]])
    expect(w.emitted('drag')).toEqual([
      [0, 1],
      [0, 2],
    ])
    // The right click arrives through a listener passed as an attribute, so it is read from the
    // spy and not from `emitted`.
    expect((w.vm.$attrs.onRightClick as ReturnType<typeof vi.fn>).mock.calls).toEqual([[0, 2]])
    w.unmount()
  })
})

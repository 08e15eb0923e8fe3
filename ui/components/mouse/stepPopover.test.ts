/*
 * Checks what Escape does in the macro step pop-up, which depends on whether the key field has the
 * focus. With the focus there, Escape is taken as the new key and reported only after the confirm
 * button is clicked. Otherwise it dismisses the pop-up and the callback gets the dismissed answer
 * at once. Each test mounts the component with a mock callback, and the wrapper is shared so that
 * it can be unmounted afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import StepPopover from './StepPopover.vue'
import { HidKeyType } from '../../keys/keyKinds'

// Vitest hoists this above the imports, so the component already gets the test locale when it
// loads.
vi.mock('../../locales/index', () => import('../../layout/testLocale'))

/**
 * Bubbling lets a press sent to the field reach listeners further up as well.
 */
const escape = (at: Element | Window) => at.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }))

let w: VueWrapper | undefined
afterEach(() => w?.unmount())

function keyPopover() {
  const callback = vi.fn()
  // Attached to the document because an element outside it cannot take the focus.
  w = mount(StepPopover, { props: { mode: 'key', value: 4, keyType: HidKeyType.Normal_Key, callback }, attachTo: document.body })
  return callback
}

describe('the macro step key pop-up', () => {
  it('its key field says, while it has the focus, that it takes Esc too, and takes Esc as the key', async () => {
    const callback = keyPopover()
    const field = w!.get('[data-test=step-popover-key]')
    expect(w!.find('[data-test=step-popover-key-prompt]').exists()).toBe(false)
    ;(field.element as HTMLInputElement).focus()
    await w!.vm.$nextTick()
    expect(w!.get('[data-test=step-popover-key-prompt]').text()).toBe('Press the key to put here (Esc too)')
    escape(field.element)
    expect(callback).not.toHaveBeenCalled()
    await w!.get('[data-test=step-popover-confirm]').trigger('click')
    // The pop-up opened with usage 4; 41 is the usage of Escape.
    expect(callback).toHaveBeenCalledWith({ index: 41, type: HidKeyType.Normal_Key })
  })

  // The dismissed answer differs in shape: key mode wraps -1 with the kind, delay mode gives the
  // bare number.
  it.each([
    ['key', { mode: 'key', keyType: HidKeyType.Normal_Key }, { index: -1, type: HidKeyType.Normal_Key }],
    ['delay', { mode: 'delay' }, -1],
  ])('Escape with the %s field not waiting dismisses, as a click beside the panel does', (_n, props, dismissed) => {
    const callback = vi.fn()
    w = mount(StepPopover, { props: { ...props, value: 4, callback } as never, attachTo: document.body })
    escape(window)
    expect(callback).toHaveBeenCalledWith(dismissed)
  })
})

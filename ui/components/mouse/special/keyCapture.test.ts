// The Special tab's key capture: which presses a field takes, and when it stops.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { keyCapture, type KeyCaptureOptions } from './keyCapture'

let w: VueWrapper | null = null
// Unmounting runs the capture's own stop, which takes its listeners off the window; a capture left
// on would react to the next test's presses.
afterEach(() => {
  w?.unmount()
  w = null
})

/**
 * keyCapture registers an onBeforeUnmount hook, so it has to be called inside a component's setup.
 * Mounting runs setup synchronously, which is why `api` is set by the time it is returned.
 */
function capture(o: Partial<KeyCaptureOptions> = {}) {
  const take = vi.fn()
  let api!: ReturnType<typeof keyCapture>
  w = mount(
    defineComponent({
      setup() {
        api = keyCapture({ field: 'f', refused: () => [43], take, ...o })
        return () => h('div', [h('button', { 'data-test': 'f' }), h('p')])
      },
    }),
    { attachTo: document.body },
  )
  return { take, api }
}
/**
 * Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay false.
 */
const press = (code: string) => {
  const e = new KeyboardEvent('keydown', { code, cancelable: true })
  window.dispatchEvent(e)
  return e
}

describe('keyCapture', () => {
  // Tab is refused (usage 43), which leaves the capture running, so the following KeyA still
  // arrives as usage 4 for field 1. The second toggle of the same field ends the capture before
  // KeyB.
  it('takes presses only while a field listens, into that field; refused keys are left', () => {
    const { take, api } = capture()
    press('KeyA')
    api.toggle(1)
    press('Tab')
    const e = press('KeyA')
    expect(e.defaultPrevented).toBe(true)
    expect(take.mock.calls).toEqual([[4, 1]])
    api.toggle(1)
    press('KeyB')
    expect(take).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a press on a field', 'button', 0],
    ['a press outside the fields', 'p', null],
  ])('%s leaves the capture at %s', (_name, selector, after) => {
    const { api } = capture()
    api.toggle(0)
    w!.get(selector).element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    expect(api.capturing.value).toBe(after)
  })

  // The other listener is added first, yet an isolating capture runs ahead of it, being registered
  // for the capture phase.
  it.each([
    [false, 1],
    [true, 0],
  ])('isolate %s: other window listeners get the press %i times', (isolate, seen) => {
    const other = vi.fn()
    window.addEventListener('keydown', other)
    const { api } = capture({ isolate })
    api.toggle(0)
    press('KeyA')
    window.removeEventListener('keydown', other)
    expect(other).toHaveBeenCalledTimes(seen)
  })

  it('closing the page stops listening', () => {
    const { take, api } = capture()
    api.toggle(0)
    w!.unmount()
    // Cleared so that afterEach does not unmount the wrapper a second time.
    w = null
    press('KeyA')
    expect(take).not.toHaveBeenCalled()
  })
})

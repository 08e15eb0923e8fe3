/*
 * Mounts the small keyboard widgets and one key editor, drives them with DOM events and checks
 * what they emit. The emitted record of a mounted widget grows through its test, so an expectation
 * at the end covers earlier clicks too, including those that must send nothing. Some events go to
 * `document` or `window` and not to an element, so the tests that send them unmount their widget
 * at the end, and the body is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LittleSwitchCross from './LittleSwitchCross.vue'
import LittleVerticalRadio from './LittleVerticalRadio.vue'
import KeyboardLayout from './KeyboardLayout.vue'
import MTChangeKey from '../editors/MTChangeKey.vue'
import { waitForPhysicalKey } from '../keymenu/keyCapture'

// Vitest hoists this call above the imports, so the widgets imported above already get the stub
// texts.
vi.mock('../../locales/index', () => import('../testing/localeStub'))
afterEach(() => {
  document.body.innerHTML = ''
})

describe('small shared widgets', () => {
  it('LittleSwitchCross sends another value, not the chosen one, and nothing while disabled', async () => {
    const w = mount(LittleSwitchCross, {
      props: {
        items: [
          { label: 'Win Base', value: 0 },
          { label: 'Win Fn', value: 1 },
        ],
        value: 0,
        title: 'remapping.editLayer',
      },
    })
    const [a, b] = w.findAll('[data-test=switch-cross-item]')
    await a.trigger('click')
    await b.trigger('click')
    await w.setProps({ disabled: true })
    await b.trigger('click')
    // Three clicks give one entry: `a` holds the current value 0, `b` sends its value 1, and the
    // last click falls while disabled. The `value` prop stays 0 throughout, so only `disabled` can
    // silence the second click on `b`.
    expect(w.emitted('click')).toEqual([[1]])
  })

  it('LittleVerticalRadio sends the index of another item', async () => {
    const w = mount(LittleVerticalRadio, { props: { items: [{ label: 'a', prompt: 'p' }, { label: 'b' }], currentIndex: 1 } })
    const items = w.findAll('[data-test=vertical-radio-item]')
    await items[1].trigger('click')
    await items[0].trigger('click')
    // Item 1 is the current one, so its click sends nothing; the click on item 0 sends index 0.
    expect(w.emitted('change')).toEqual([[0]])
  })

  it('a key whose record is disabled takes no clicks; keys dimmed by a mark still do', async () => {
    const layout = { row: 1, col: 2, w: 50, h: 50, width: 200, height: 80, draftSize: 1920, layout: [['0,0', '0,1']] }
    // The record for 0,0 is disabled, while 0,1 has an empty record and is not the key the mark
    // names. Its click must still come out, as row 0 and column 1.
    const w = mount(KeyboardLayout, { props: { layout, layoutContent: [[{ disabled: true }, {}]], activationKeysInstead: { row: 0, col: 0 } } })
    await w.get('[data-position="0,0"]').trigger('click')
    await w.get('[data-position="0,1"]').trigger('click')
    expect(w.emitted('click')).toEqual([[0, 1]])
  })

  it('an editor takes a pick as the serialised text too; waitForPhysicalKey gives the next key code', async () => {
    const w = mount(MTChangeKey, { attachTo: document.body })
    // The hold box is clicked first, so the pick that follows lands under `holdDown`.
    await w.get('[data-test=mt-hold] [data-test=key-box]').trigger('click')
    expect((w.vm as any).handleUpdateKeyboardAction('{"dataView":[0,44],"offset":0}')).toBe(true)
    expect(w.emitted('updateCurrentTemp')).toEqual([[{ holdDown: { dataView: [0, 44], offset: 0 } }]])
    // The listener is added during this call, before anything is awaited, so the key-down
    // dispatched next is heard.
    const wait = waitForPhysicalKey()
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space' }))
    expect(await wait.func).toBe(44)
    wait.removeListener()
    w.unmount()
  })
})

describe('the kinds menu over its layer', () => {
  const items = [{ title: 'a', desc: 'b' }]

  it('Escape closes it', async () => {
    const MenuListPopper = (await import('./MenuListPopper.vue')).default
    const w = mount(MenuListPopper, { props: { items, open: true }, attachTo: document.body })
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(w.emitted('close')).toHaveLength(1)
    // Emitting `close` leaves the `open` prop as it was; the parent has to change it. Once it is
    // false, a second Escape must leave the count at 1.
    await w.setProps({ open: false })
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })

  it('a click on the layer over the header closes it and reaches the header’s back button; elsewhere it only closes', async () => {
    const MenuListPopper = (await import('./MenuListPopper.vue')).default
    const header = document.createElement('div')
    header.dataset.test = 'header'
    const back = document.createElement('span')
    back.dataset.test = 'back'
    const key = document.createElement('button')
    header.append(back)
    document.body.append(header, key)
    const backed = vi.fn()
    const keyed = vi.fn()
    back.addEventListener('click', backed)
    key.addEventListener('click', keyed)
    const w = mount(MenuListPopper, { props: { items, open: true }, attachTo: document.body })
    const layer = document.querySelector('[data-test="menu-list-popper"]') as HTMLElement
    // The replaced `elementFromPoint` reads this variable at each call, so reassigning it changes
    // what lies under the layer without moving any element.
    let under: Element = back
    ;(document as { elementFromPoint?: unknown }).elementFromPoint = () => under
    layer.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect([w.emitted('close')?.length, backed.mock.calls.length]).toEqual([1, 1])
    under = key
    layer.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // The close count is cumulative, hence 2, while the button outside the header has heard no
    // click.
    expect([w.emitted('close')?.length, keyed.mock.calls.length]).toEqual([2, 0])
    w.unmount()
    // Removes the property set on `document` itself, so later tests do not get this test's answer.
    delete (document as { elementFromPoint?: unknown }).elementFromPoint
  })
})

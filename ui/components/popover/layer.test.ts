// A list or pop-up opened from a modal dialog is placed inside that dialog (the
// browser's top layer), where it is drawn above the dialog and takes clicks.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import Select from '../Select.vue'
import { Popover } from './popover'
import { ViewHelp } from '../../firmware/viewHelp'
import { nextLayer, popupHost } from './layer'
import CustomModal from '../../cloud/login/CustomModal.vue'
import MenuListPopper from '../keyboard/MenuListPopper.vue'
import CommonDialog from '../CommonDialog.vue'

vi.mock('../../locales/index', () => import('../testing/localeStub'))

// Removes leftover dialogs too; otherwise `popupHost` would pick one of them in the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

/** An open modal dialog as the browser has it (the test DOM has no top layer). */
function modalDialog(): HTMLDialogElement {
  const d = document.createElement('dialog')
  d.setAttribute('open', '')
  // The original method is bound before it is replaced. Calling `d.matches` inside the replacement
  // would recurse without end.
  const own = d.matches.bind(d)
  d.matches = (sel: string) => sel === ':modal' || own(sel)
  document.body.appendChild(d)
  return d
}

/**
 * Tells whether a listener held the key back. The event must be cancelable, or `preventDefault`
 * would have no effect and the result would be false in each case.
 */
const escape = () => {
  const ev = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
  document.dispatchEvent(ev)
  return ev.defaultPrevented
}

const Card = defineComponent({ props: ['callback'], render: () => h('div', { 'data-test': 'card' }, 'card') })

describe('the pop-up layer', () => {
  it('places pop-ups on the body when no modal dialog is open, and in the topmost modal one when there is', () => {
    expect(popupHost()).toBe(document.body)
    const plain = document.createElement('dialog')
    plain.setAttribute('open', '')
    document.body.appendChild(plain)
    // The plain dialog is open but does not match `:modal`, so `popupHost` passes over it. Being
    // open is not enough.
    expect(popupHost()).toBe(document.body)
    modalDialog()
    const top = modalDialog()
    expect(popupHost()).toBe(top)
  })

  it('a Select in a modal dialog opens its list inside the dialog, above what came before, and choosing there answers', async () => {
    const d = modalDialog()
    const holder = document.createElement('div')
    d.appendChild(holder)
    const items = [
      { label: 'Ulvar C83', value: 1 },
      { label: 'Boot', value: 2 },
    ]
    const w = mount(Select, { props: { items, value: '' }, attachTo: holder })
    // This call itself uses up a stacking order. If it returns n, a list opened afterwards gets at
    // least n + 1.
    const before = nextLayer()
    await w.get('[data-test=select-header]').trigger('click')
    await nextTick()
    const list = document.querySelector('[data-test=select-options]') as HTMLElement
    expect(d.contains(list)).toBe(true)
    expect(Number(list.style.zIndex)).toBeGreaterThan(before)
    // Escape closes the list, not the dialog under it.
    expect(escape()).toBe(true)
    await nextTick()
    expect(document.querySelector('[data-test=select-options]')).toBeNull()
    // With the list gone, its Escape listener finds `shown` false, removes itself and lets the key
    // through, so the dialog can be closed again.
    expect(escape()).toBe(false)
    await w.get('[data-test=select-header]').trigger('click')
    await nextTick()
    ;(document.querySelector('[data-test=select-option-1]') as HTMLElement).click()
    // Option 1 is the second item, counted from 0, and the event carries its `value`, 2, not its
    // index.
    expect(w.emitted('update:value')).toEqual([[2]])
  })

  // The rows hold factories, so each pop-up is built inside its test, after the dialog exists.
  it.each([
    ['a pop-up', () => new Popover(Card)],
    ['a firmware dialog of its own', () => new ViewHelp(Card, 'device-select')],
  ])('%s shown over a modal dialog sits inside it, holds Escape, and moves to the body when the dialog closes first', (_name, make) => {
    const d = modalDialog()
    const p = make()
    p.show({})
    const card = document.querySelector('[data-test=card]') as HTMLElement
    expect(d.contains(card)).toBe(true)
    expect(escape()).toBe(true)
    d.removeAttribute('open')
    // The attribute and the event are set by hand to stand for the dialog closing. `placePopup`
    // listens for `close` and moves the element to the body at that moment, still within this
    // call.
    d.dispatchEvent(new Event('close'))
    expect(d.contains(card)).toBe(false)
    expect(card.isConnected).toBe(true)
    p.close()
    expect(document.querySelector('[data-test=card]')).toBeNull()
    // Escape is free again: the old dialog no longer contains the element, so the held listener
    // drops out at this key press.
    expect(escape()).toBe(false)
  })

  it.each([
    ['the QR and binding frame', CustomModal, { visible: true }, '[data-test=custom-modal]'],
    ['the card list of edit kinds', MenuListPopper, { open: true, items: [{ title: 'a' }] }, '[data-test=menu-list-popper]'],
    ['the in-page dialog', CommonDialog, { visible: true }, '[data-test=common-dialog]'],
  ])('%s opened from a pop-up stacks above it, and inside a modal dialog when one is open', async (_n, component, props, selector) => {
    // The pop-up it is opened from, as the login dialog is.
    const from = new Popover(Card)
    from.show({})
    // The stacking order sits on the container around the card, which is the element `placePopup`
    // styles, not on the card itself.
    const opener = Number((document.querySelector('[data-test=card]')!.parentElement as HTMLElement).style.zIndex)
    const w = mount(component as any, { props, attachTo: document.body })
    await nextTick()
    const shown = document.querySelector(selector) as HTMLElement
    expect(Number(shown.style.zIndex)).toBeGreaterThan(opener)
    // Both are closed before the second half, so that the dialog created next is the one thing
    // deciding where the component goes.
    w.unmount()
    from.close()
    const d = modalDialog()
    // Mounted on the body as before, so finding it inside `d` proves that the component moved its
    // pop-up there by itself.
    const inDialog = mount(component as any, { props, attachTo: document.body })
    await nextTick()
    expect(d.contains(document.querySelector(selector))).toBe(true)
    inDialog.unmount()
  })
})

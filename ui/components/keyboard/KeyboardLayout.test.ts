/*
 * Mounts the board, its menu and its tooltip into the real document and checks what they draw and
 * emit. Window width is faked with `setWidth`, which the board's scale depends on, so board tests
 * set it before mounting. Mouse events go partly to cells and partly to the window, because a drag
 * starts on a cell and ends wherever the button is released. Each test unmounts its component, and
 * the body is emptied afterwards so document-wide queries find nothing left over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import KeyboardLayout from './KeyboardLayout.vue'
import MenuListPopper from './MenuListPopper.vue'
import { ownMarkup, type CellContent, type LayoutDescription } from './types'

vi.mock('../../locales/index', () => import('../testing/localeStub'))

/**
 * Width 914 plus twice the padding of 18 makes 950, the free width a window must exceed for the
 * normal scale. Position 0,1 is two units wide, and 1,0 has no offsets, so it stays in the row's
 * flow.
 */
const layout: LayoutDescription = {
  row: 2,
  col: 2,
  w: 50,
  h: 50,
  gap: 2,
  padding: 18,
  width: 914,
  height: 200,
  draftSize: 1920,
  layout: [
    [
      { position: '0,0', l: 10, t: 10 },
      { position: '0,1', l: 70, t: 10, w: 2 },
    ],
    ['1,0'],
  ],
}

/**
 * Setting `innerWidth` fires no event by itself, so the resize is sent by hand. `configurable`
 * lets the next call define the property again.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  window.dispatchEvent(new Event('resize'))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('KeyboardLayout', () => {
  it('draws at 0.8 on a 1700 px window and says it is too small at 1100', async () => {
    setWidth(1700)
    const w = mount(KeyboardLayout, {
      props: { layout, layoutContent: [[{ content: 'Esc' }, { content: 'F1' }], [{ content: 'Q' }]] },
      attachTo: document.body,
    })
    await nextTick()
    // 1700 less the reserved 215 leaves 1485, more than 950, and a window under 1920 then gets the
    // fixed 0.8.
    expect(w.get('[data-test=board]').attributes('data-scale')).toBe('0.800')
    expect(w.findAll('[data-test=keyboard-col]')).toHaveLength(3)
    // Two units of 50 px; the gap of 2 is not added.
    expect(w.get('[data-position="0,1"]').attributes('style')).toContain('width: 100px')
    expect(w.get('[data-position="0,0"]').text()).toBe('Esc')
    // The shrink factor multiplies the window's scale: 0.8 x 0.5 = 0.4.
    await w.setProps({ shrink: 0.5 })
    expect(w.get('[data-test=board]').attributes('data-scale')).toBe('0.400')
    await w.setProps({ shrink: 1 })
    // 1100 leaves 885, not above 950, so the scale is 1100 / 1920 = 0.573, under the minimum of
    // 0.6.
    setWidth(1100)
    await nextTick()
    expect(w.find('[data-test=board]').exists()).toBe(false)
    expect(w.get('[data-test=too-small]').text()).toBe('The screen is too small to display.')
    w.unmount()
  })

  it('sends click, right click, drag selection and drops with the matrix position', async () => {
    setWidth(1700)
    const w = mount(KeyboardLayout, { props: { layout, isCanDrop: true }, attachTo: document.body })
    const cell = w.get('[data-position="0,1"]')
    // The cell's mouse-down reaches the window too: it starts the drag.
    await cell.trigger('mousedown', { button: 0 })
    // This move falls within the drag and selects 1,0; the same move after the mouse-up must add
    // nothing.
    await w.get('[data-position="1,0"]').trigger('mousemove')
    window.dispatchEvent(new MouseEvent('mouseup'))
    await w.get('[data-position="1,0"]').trigger('mousemove')
    // A mouse-up without a drag still completes.
    window.dispatchEvent(new MouseEvent('mouseup'))
    await cell.trigger('contextmenu')
    // A plain event has no `dataTransfer`, so a stub is attached. Two bytes at offset 0 are the
    // shortest payload the parser accepts.
    const drop = new Event('drop') as any
    drop.dataTransfer = { getData: (t: string) => (t === 'change-key' ? '{"dataView":[0,4],"offset":0}' : '') }
    cell.element.dispatchEvent(drop)
    // No click event was sent: the left mouse-down alone produces this emit.
    expect(w.emitted('click')).toEqual([[0, 1]])
    expect(w.emitted('dropClick')).toEqual([[1, 0]])
    // One for each mouse-up on the window, the one without a drag included.
    expect(w.emitted('dropClickComplete')).toHaveLength(2)
    expect(w.emitted('rightClick')).toEqual([[0, 1]])
    expect(w.emitted('updateDropColValue')).toEqual([[0, 1, { dataView: [0, 4], offset: 0 }]])
    const completes = w.emitted('dropClickComplete')!
    w.unmount()
    // Listeners go with the board.
    window.dispatchEvent(new MouseEvent('mouseup'))
    expect(completes).toHaveLength(2)
  })
})

describe('key content as text or our own markup', () => {
  it('a name from outside is shown as text; only our own markup is inserted, sanitised', async () => {
    setWidth(1700)
    const outside = '<img src=x onerror="alert(1)">M1'
    // @ts-expect-error a plain string is no markup
    const wrong: CellContent = { html: outside }
    void wrong
    const w = mount(KeyboardLayout, {
      props: { layout, layoutContent: [[{ content: outside }, { html: ownMarkup('<b>Fn</b><script>x()</script>') }], [{}]] },
      attachTo: document.body,
    })
    await nextTick()
    // The whole string, angle brackets included, comes back as text, so none of it was parsed as
    // an element.
    expect(w.get('[data-position="0,0"]').text()).toBe(outside)
    expect(w.get('[data-position="0,0"]').find('img').exists()).toBe(false)
    expect(w.get('[data-position="0,1"]').find('b').text()).toBe('Fn')
    expect(w.get('[data-position="0,1"]').find('script').exists()).toBe(false)
    w.unmount()
  })
})

describe('MenuListPopper', () => {
  const items = [
    { title: 'a', type: 'dks' },
    { title: 'b', type: 'reset' },
  ]
  it('shows the reset card only with the flag; a disabled card cannot be chosen; a card click does not close', async () => {
    const w = mount(MenuListPopper, { props: { items, open: true, reset: false, disabledItems: ['dks'] }, attachTo: document.body })
    await nextTick()
    // Without the flag the reset entry is left out, so only the disabled dks card remains.
    expect(document.querySelectorAll('[data-test=menu-card]')).toHaveLength(1)
    await w.setProps({ reset: true })
    const cards = document.querySelectorAll<HTMLElement>('[data-test=menu-card]')
    expect(cards).toHaveLength(2)
    expect(cards[0].classList.contains('disabled')).toBe(true)
    cards[0].click()
    cards[1].click()
    ;(document.querySelector('[data-test=menu-list-popper]') as HTMLElement).click()
    // The answer is the index in `items`; the click on disabled card 0 emits nothing.
    expect(w.emitted('select')).toEqual([[1]])
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })
})

describe('TooltipPopover', () => {
  it('opens on hover while shown, closes a tick after leaving, and a tip once held open does not stay open', async () => {
    const TooltipPopover = (await import('./TooltipPopover.vue')).default
    const w = mount(TooltipPopover, { props: { prompt: 'tip', show: true }, slots: { default: '<span class="inner">x</span>' }, attachTo: document.body })
    await w.get('.tooltip-anchor').trigger('mousemove')
    await nextTick()
    expect(document.querySelectorAll('[data-test=tooltip]')).toHaveLength(1)
    await w.setProps({ show: false })
    expect(document.querySelectorAll('[data-test=tooltip]')).toHaveLength(0)
    // Being held open needs no new mouse move.
    await w.setProps({ show: true, alwaysShow: true })
    expect(document.querySelectorAll('[data-test=tooltip]')).toHaveLength(1)
    // The pointer leaves while the tip is held open, so releasing `alwaysShow` must close it
    // instead of falling back to the earlier hover.
    await w.get('.tooltip-anchor').trigger('mouseleave')
    await w.setProps({ alwaysShow: false })
    // Closing after a leave is delayed by a timer, so real time has to pass before looking.
    await new Promise((r) => setTimeout(r, 5))
    expect(document.querySelectorAll('[data-test=tooltip]')).toHaveLength(0)
    // The first false precedes the hover; then come hover, `show` off, held open, and released.
    expect(w.emitted('onShow')!.map((e) => e[0])).toEqual([false, true, false, true, false])
    w.unmount()
  })
})

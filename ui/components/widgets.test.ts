/*
 * Mounts the shared widgets one at a time and checks what they show and which events they send,
 * with the owner's part played by props, setProps or a small host component. Parts that the tests
 * seek through document, such as select options, dialogs and tips, need the widget attached to the
 * page. Texts go through a locale stub, so expected strings are either its translations or bare
 * keys. Placement helpers are called directly with plain boxes, since their results depend on
 * numbers alone. The panel tests put an in-memory store in the module-wide slot before each mount
 * and give the page-storage store back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createRouter, createMemoryHistory } from 'vue-router'
import { defineComponent, h, nextTick, ref } from 'vue'
import Select from './Select.vue'
import LittleSelect from './LittleSelect.vue'
import Radio from './Radio.vue'
import ConfigItem from './ConfigItem.vue'
import Button from './Button.vue'
import CombinationButton from './CombinationButton.vue'
import LittleCard from './LittleCard.vue'
import LittleSwitch from './LittleSwitch.vue'
import LittleSwitchList from './LittleSwitchList.vue'
import ViewExpandPanel from './ViewExpandPanel.vue'
import TwoPane from './Components.vue'
import CommonDialog from './CommonDialog.vue'
import TextInputFieldDialog from './TextInputFieldDialog.vue'
import BubbleTip from './BubbleTip.vue'
import { placeBubble } from './bubblePlacement'
import { cssSize, placeSelectList } from './selectPlacement'
import { setPanelConfigStore, pageStoragePanelStore, type PanelConfigStore } from './widgetStore'

// Vitest hoists this call above the imports, so the widgets get the stub when they load. It turns
// "greet" into "你好", while a key such as "common.select" comes back unchanged.
vi.mock('../locales/index', () => import('./testing/localeStub'))

// Lookups through document take the first match on the page, so markup left by one test would
// answer for the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('Select', () => {
  // Options are clicked by their index here, so the order matters: 0 has a string uuid, 1 an empty
  // name and a numeric uuid, 2 a translatable label, and 3 is an event entry that acts instead of
  // being chosen.
  const items = [
    { label: 'first', value: 1, uuid: 'u1' },
    { label: 'fallback', name: '', value: 2, uuid: 2 },
    { label: 'greet', value: 3 },
    { label: 'configuration.custom', value: 'config', event: true, center: true, icon: 'setting-blod' },
  ]
  // Finds the element through document rather than the wrapper, so it also reaches a list drawn
  // outside the select's own element. The tick lets Vue render the result before the test looks.
  const clickBody = async (sel: string) => {
    ;(document.querySelector(sel) as HTMLElement).click()
    await nextTick()
  }
  // The given props are spread last, so a test can replace even the items. Attaching to the body
  // lets real clicks travel through document.
  const make = (props: Record<string, unknown> = {}) => mount(Select, { props: { items, ...props }, attachTo: document.body })

  // The second row names a member that exists but is empty, which must fall back to the label
  // instead of showing nothing.
  it.each([
    ['the matching entry', { value: 1 }, 'first'],
    ['the label when the name member is empty', { value: 2, nameField: 'name' }, 'fallback'],
    ['a translated name', { value: 3 }, '你好'],
  ])('shows %s', (_n, props, text) => {
    expect(make(props).get('[data-test=select-name]').text()).toBe(text)
  })

  // The same label "greet" shows as "你好" in the table above; the literal flag alone keeps it
  // untranslated, and both places that draw it must honour the flag.
  it('shows a literal entry (a name the user typed) as it is, in the header and in the list', async () => {
    const w = mount(Select, { props: { items: [{ label: 'greet', value: 1, literal: true }], value: 1 }, attachTo: document.body })
    expect(w.get('[data-test=select-name]').text()).toBe('greet')
    await w.get('[data-test=select-header]').trigger('click')
    expect(document.querySelector('[data-test=select-option-0]')?.textContent).toContain('greet')
  })

  // The name element must be absent, not just empty, when no entry has the value.
  it('shows the placeholder when the value matches nothing', () => {
    const w = make({ value: 99 })
    expect(w.find('[data-test=select-name]').exists()).toBe(false)
    expect(w.get('[data-test=select-placeholder]').text()).toBe('common.select')
  })

  // A number becomes pixels and a string passes through, with two special cases: 0 counts as not
  // given and yields the default 188, and an empty string yields auto.
  it.each([
    [188, '188px'],
    [0, '188px'],
    [240, '240px'],
    ['100%', '100%'],
    ['', 'auto'],
  ])('width %j is %s', (width, css) => {
    // Checking the helper and the mounted element together also pins 188 as the default that the
    // component itself hands over.
    expect(cssSize(width as any, 188)).toBe(css)
    expect((make({ width }).element as HTMLElement).style.width).toBe(css)
  })

  // Zero falls back for the height as it does for the width, but to its own default.
  it('height 0 means 38', () => {
    expect((make({ height: 0 }).element as HTMLElement).style.height).toBe('38px')
  })

  // The header click also passes the select's page-wide click watch. If that watch closed the list
  // first, the header's own handler would open it again and the second check would fail.
  it('a click opens, a second click on the header closes', async () => {
    const w = make({ value: 1 })
    await w.get('[data-test=select-header]').trigger('click')
    expect(!!document.querySelector('[data-test=select-options]')).toBe(true)
    await w.get('[data-test=select-header]').trigger('click')
    expect(!!document.querySelector('[data-test=select-options]')).toBe(false)
  })

  it('a click outside closes the list', async () => {
    const w = make({ value: 1 })
    await w.get('[data-test=select-header]').trigger('click')
    // Starting at body, the click passes document, where the select listens, without touching the
    // select itself.
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await nextTick()
    expect(!!document.querySelector('[data-test=select-options]')).toBe(false)
  })

  // Option 1 carries value 2 while the current value is 1, so "update" reports true, meaning the
  // choice differs.
  it('choosing a value entry sends update:value then update', async () => {
    const w = make({ value: 1 })
    await w.get('[data-test=select-header]').trigger('click')
    await clickBody('[data-test=select-option-1]')
    expect(w.emitted('update:value')).toEqual([[2]])
    expect(w.emitted('update')).toEqual([[true]])
    expect(w.emitted('click')).toBeUndefined()
    expect(!!document.querySelector('[data-test=select-options]')).toBe(false)
  })

  // With valueField set to uuid, "u1" is already current and option 0 has that same uuid, so
  // choosing it still sends "update", but with false.
  it('"update" is false when the entry\'s uuid equals the current value', async () => {
    const w = make({ value: 'u1', valueField: 'uuid' })
    await w.get('[data-test=select-header]').trigger('click')
    await clickBody('[data-test=select-option-0]')
    expect(w.emitted('update')).toEqual([[false]])
  })

  it('an event entry sends only "click" and keeps the value', async () => {
    const w = make({ value: 1 })
    await w.get('[data-test=select-header]').trigger('click')
    await clickBody('[data-test=select-option-3]')
    // The first three arguments are value, entry and index; the slice leaves later arguments out
    // of the comparison.
    expect(w.emitted('click')![0].slice(0, 3)).toEqual(['config', items[3], 3])
    expect(w.emitted('update:value')).toBeUndefined()
    expect(w.emitted('update')).toBeUndefined()
  })

  // Clicking the icon must not count as choosing its row: the value stays and the list remains
  // open. The owner gets value, entry, index and the DOM event, in that order.
  it('a right icon sends rightIconClick and keeps the list open', async () => {
    const withIcon = [{ label: 'a', value: 1, rightIcon: 'delete' }]
    const w = mount(Select, { props: { items: withIcon, value: 1 }, attachTo: document.body })
    await w.get('[data-test=select-header]').trigger('click')
    await clickBody('[data-test=select-right-icon-0]')
    const ev = w.emitted('rightIconClick')![0]
    expect(ev.slice(0, 3)).toEqual([1, withIcon[0], 0])
    expect(ev[3]).toBeInstanceOf(Event)
    expect(w.emitted('update:value')).toBeUndefined()
    expect(!!document.querySelector('[data-test=select-options]')).toBe(true)
  })

  it('Escape closes an open list without choosing', async () => {
    const w = make()
    await w.get('[data-test=select-header]').trigger('click')
    expect(!!document.querySelector('[data-test=select-options]')).toBe(true)
    // Sent to document itself, so the key must work wherever the focus happens to be.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await w.vm.$nextTick()
    expect(!!document.querySelector('[data-test=select-options]')).toBe(false)
    expect(w.emitted('update:value')).toBeUndefined()
  })

  it('a disabled select does not open', async () => {
    const w = make({ disabled: true })
    await w.get('[data-test=select-header]').trigger('click')
    expect(!!document.querySelector('[data-test=select-options]')).toBe(false)
  })

  // A listener added for the capture phase goes away only if it is removed with the same capture
  // flag, hence the check that the third argument is true. A removal without it would leave the
  // watch running after the select is gone.
  it('removes its page-wide watches when destroyed', () => {
    const doc = vi.spyOn(document, 'removeEventListener')
    const win = vi.spyOn(window, 'removeEventListener')
    make().unmount()
    expect(doc.mock.calls.some(([t, , c]) => t === 'click' && c === true)).toBe(true)
    expect(win.mock.calls.some(([t]) => t === 'resize')).toBe(true)
  })

  // First row: 138 + 5 = 143, and a 200 px list ends at 343, well within 800. Second row: 738 + 5
  // + 200 = 943 passes 800, so the list opens upwards, with bottom 800 - 700 + 5 = 105, which is 5
  // px above the select's top.
  it.each([
    ['room below: 5 px below the select', { top: 100, bottom: 138, left: 20, width: 188 }, 800, 200, { left: '20px', width: '188px', top: '143px' }],
    [
      'near the bottom: anchored to the window bottom',
      { top: 700, bottom: 738, left: 20, width: 188 },
      800,
      200,
      { left: '20px', width: '188px', bottom: '105px' },
    ],
  ])('placement %s', (_n, box, bodyBottom, listH, expected) => {
    expect(placeSelectList(box, bodyBottom, listH)).toEqual(expected)
  })
})

describe('LittleSelect', () => {
  const items = [
    { label: 'zero', value: 0 },
    { label: 'one', value: 1 },
  ]
  // Zero is a real value here and must find its entry, so a plain truthiness test on the value
  // would break the first row. Where nothing matches, the header element stays but is empty,
  // unlike Select, which swaps in a placeholder.
  it.each([
    ['value 0 shows its entry', 0, 'zero'],
    ['no value shows an empty header', undefined, ''],
    ['an unknown value shows an empty header', 7, ''],
  ])('%s', (_n, value, text) => {
    expect(mount(LittleSelect, { props: { items, value } }).get('[data-test=little-select-name]').text()).toBe(text)
  })

  // The value prop stays 0 throughout, as nobody writes the event back. That the header then reads
  // "one" shows that the widget keeps its own copy of the choice.
  it('opening sends focus, choosing sets the value and sends blur and update:value', async () => {
    const w = mount(LittleSelect, { props: { items, value: 0 } })
    await w.get('[data-test=little-select-header]').trigger('click')
    expect(w.emitted('focus')).toHaveLength(1)
    await w.get('[data-test=little-select-option-1]').trigger('click')
    expect(w.emitted('blur')).toHaveLength(1)
    expect(w.emitted('update:value')).toEqual([[1]])
    expect(w.get('[data-test=little-select-name]').text()).toBe('one')
  })

  // Differs from Select on purpose of the check: this list stays open until the widget itself is
  // used, and it is found inside the wrapper.
  it('a click outside does not close it', async () => {
    const w = mount(LittleSelect, { props: { items }, attachTo: document.body })
    await w.get('[data-test=little-select-header]').trigger('click')
    document.body.click()
    await nextTick()
    expect(w.find('[data-test=little-select-options]').exists()).toBe(true)
  })

  // The widget's own copy must still give way when the owner passes another value.
  it('follows a new value from its owner', async () => {
    const w = mount(LittleSelect, { props: { items, value: 0 } })
    await w.setProps({ value: 1 })
    expect(w.get('[data-test=little-select-name]').text()).toBe('one')
  })
})

describe('Radio, CombinationButton, LittleSwitch', () => {
  // The owner holds the state: the click only proposes the opposite, and the class keeps following
  // the unchanged prop.
  it.each([[true], [false]])('Radio active=%s sends the opposite and does not change itself', async (active) => {
    const w = mount(Radio, { props: { active } })
    await w.trigger('click')
    expect(w.emitted('change')).toEqual([[!active]])
    expect(w.classes('active')).toBe(active)
  })

  // Segment 1 is already current, yet clicking it is reported too, so an owner must cope with a
  // change to the same index. The mark stays on 1 because currentIndex was not updated.
  it('CombinationButton sends change also for the current segment', async () => {
    const w = mount(CombinationButton, { props: { items: [{ label: 'a' }, { label: 'b' }], currentIndex: 1 } })
    await w.get('[data-test=segment-1]').trigger('click')
    await w.get('[data-test=segment-0]').trigger('click')
    expect(w.emitted('change')).toEqual([[1], [0]])
    expect(w.get('[data-test=segment-1]').classes('current')).toBe(true)
  })

  // Neither loading nor disabled holds the event back. An owner that wants a disabled switch to do
  // nothing has to ignore the change itself.
  it.each([
    ['plain', {}],
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('LittleSwitch %s still sends change on a click', async (_n, props) => {
    const w = mount(LittleSwitch, { props: { selected: false, ...props } })
    await w.trigger('click')
    expect(w.emitted('change')).toEqual([[true]])
    expect(w.classes('selected')).toBe(false)
  })

  // Passing openText alone leaves the off state on its built-in key, which the stub returns as it
  // is.
  it('LittleSwitch text follows selected', async () => {
    const w = mount(LittleSwitch, { props: { selected: true, openText: 'greet' } })
    expect(w.get('[data-test=little-switch-text]').text()).toBe('你好')
    await w.setProps({ selected: false })
    expect(w.get('[data-test=little-switch-text]').text()).toBe('switch.offText')
  })
})

describe('LittleSwitchList', () => {
  // With row b hidden, c is the second row drawn, but it must report 2, its place in items, or the
  // owner would change the wrong entry. The false is the opposite of its selected state, and the
  // disabled mark does not stop the report.
  it('leaves out hidden rows and reports each row by its own index in items', async () => {
    const items = [
      { title: 'a', selected: false },
      { title: 'b', show: false },
      { title: 'c', selected: true, disabled: true },
    ]
    const w = mount(LittleSwitchList, { props: { items } })
    expect(w.find('[data-test=switch-row-1]').exists()).toBe(false)
    await w.get('[data-test=switch-row-2] [data-test=little-switch]').trigger('click')
    expect(w.emitted('changeSelected')).toEqual([[2, false]])
    expect(w.get('[data-test=switch-row-2] .head').classes('disabled')).toBe(true)
  })
})

describe('ConfigItem', () => {
  // Plays the owner: it holds label and editor and writes back what the item sends. Without that,
  // an edit would never return to the item as a prop.
  const Host = defineComponent({
    props: { start: { type: String, default: 'greet' } },
    // Refs returned from setup are unwrapped on the instance, so a test starts editing by
    // assigning w.vm.editor.
    setup(props) {
      const label = ref(props.start)
      const editor = ref(false)
      return { label, editor }
    },
    // These two listeners are v-model:label and v-model:editor written out by hand.
    render() {
      return h(ConfigItem, {
        label: this.label,
        editor: this.editor,
        'onUpdate:label': (v: string) => (this.label = v),
        'onUpdate:editor': (v: boolean) => (this.editor = v),
      })
    },
  })

  // Both ways of ending an edit must restore the name, so each row supplies its own final step.
  it.each([
    ['Enter', (input: any) => input.trigger('keydown', { key: 'Enter' })],
    ['leaving the field', (input: any) => input.trigger('blur')],
  ])('a blank name ended by %s brings back the previous name', async (_n, end) => {
    const w = mount(Host, { attachTo: document.body })
    w.vm.editor = true
    // The input exists only after the editor flag has rendered, and taking the focus needs an
    // element attached to the page.
    await flushPromises()
    const input = w.get('[data-test=config-item-input]')
    expect(document.activeElement).toBe(input.element)
    await input.setValue('   ')
    await end(input)
    await flushPromises()
    expect(w.vm.editor).toBe(false)
    // The raw key must come back, not its translation: the host holds "greet" again while the item
    // displays "你好".
    expect(w.vm.label).toBe('greet')
    expect(w.get('[data-test=config-item-label]').text()).toBe('你好')
  })

  // The host already has the new name before Enter is pressed; Enter just ends the editing.
  it('a new name is kept and sent on every change', async () => {
    const w = mount(Host, { attachTo: document.body })
    w.vm.editor = true
    await flushPromises()
    await w.get('[data-test=config-item-input]').setValue('Mine')
    expect(w.vm.label).toBe('Mine')
    await w.get('[data-test=config-item-input]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(w.get('[data-test=config-item-label]').text()).toBe('Mine')
  })

  // The pointer event goes along so that the owner can tell where the click happened. On the add
  // tile, the click on the whole tile is the action.
  it('moreClick carries the pointer event; the add tile has no more icon', async () => {
    const item = mount(ConfigItem, { props: { label: 'x' } })
    await item.get('[data-test=config-item-more]').trigger('click')
    expect(item.emitted('moreClick')![0][0]).toBeInstanceOf(Event)
    const add = mount(ConfigItem, { props: { add: true } })
    expect(add.find('[data-test=config-item-more]').exists()).toBe(false)
    await add.trigger('click')
    expect(add.emitted('add')).toHaveLength(1)
  })
})

describe('Button', () => {
  // One router serves all the rows below, and memory history keeps it off the page's address.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/next', component: { render: () => null } },
    ],
  })

  it.each([
    ['plain: sends click', {}, 1, '/'],
    ['with to: navigates, no click', { to: '/next' }, 0, '/next'],
    ['loading: neither', { loading: true, to: '/next' }, 0, '/'],
  ])('%s', async (_n, props, clicks, path) => {
    // The row before may have ended on /next. Without this reset the loading row would start there
    // and fail, though the button had not navigated.
    await router.push('/')
    const outer = vi.fn()
    // The surrounding div catches bubbling clicks. The button must keep its click to itself in all
    // three rows, loading included.
    const w = mount({ render: () => h('div', { onClick: outer }, [h(Button, props, () => 'go')]) }, { global: { plugins: [router] } })
    await w.get('[data-test=button]').trigger('click')
    await flushPromises()
    // An event that was never sent has no list at all, so its absence counts as 0.
    expect(w.findComponent(Button).emitted('click')?.length ?? 0).toBe(clicks)
    expect(router.currentRoute.value.path).toBe(path)
    expect(outer).not.toHaveBeenCalled()
  })

  it('while loading shows only the spinner', () => {
    const w = mount(Button, { props: { loading: true, beforeIcon: 'x' }, slots: { default: 'text' } })
    expect(w.find('[data-test=button-loading]').exists()).toBe(true)
    expect(w.find('[data-test=button-icon]').exists()).toBe(false)
    expect(w.text()).not.toContain('text')
  })

  // The size is given as a string of digits and must still become pixels. A mouseenter does not
  // bubble, so it is sent to the icon itself.
  it('hovering the leading icon sends hoverIcon', async () => {
    const w = mount(Button, { props: { beforeIcon: 'x', beforeIconSize: '20' } })
    const icon = w.get('[data-test=button-icon]')
    expect((icon.element as HTMLElement).style.width).toBe('20px')
    await icon.trigger('mouseenter')
    expect(w.emitted('hoverIcon')).toHaveLength(1)
  })
})

describe('LittleCard', () => {
  // The description alone must not bring up the header.
  it('with only a description and content shows no header', () => {
    const w = mount(LittleCard, { props: { description: 'd' }, slots: { default: 'body' } })
    expect(w.find('[data-test=little-card-header]').exists()).toBe(false)
    expect(w.get('[data-test=little-card-description]').text()).toBe('d')
    expect(w.text()).toContain('body')
  })

  it('the sub-button sends "sub-button" and then "click"', async () => {
    const w = mount(LittleCard, { props: { title: 'greet', subButton: 'More' } })
    expect(w.get('[data-test=little-card-title]').text()).toBe('你好')
    await w.get('[data-test=little-card-sub-button]').trigger('click')
    // emitted() lists events in the order they were first sent
    expect(Object.keys(w.emitted()).filter((k) => k === 'sub-button' || k === 'click')).toEqual(['sub-button', 'click'])
    // One press must give a single "click", not one from the sub-button and another from the card
    // around it.
    expect(w.emitted('click')).toHaveLength(1)
  })

  // Only small and medium have a class of their own; large and no size share size-default. The
  // margin from mb (12 becomes 12px) must join the passed style, not replace it.
  it.each([['small'], ['medium'], ['large'], [undefined]])('size %s picks its variant; style and mb are laid over the card', (size) => {
    const w = mount(LittleCard, { props: { title: 't', size, style: { color: 'red' }, mb: 12 } })
    const el = w.element as HTMLElement
    expect(el.classList.contains(size === 'small' || size === 'medium' ? `size-${size}` : 'size-default')).toBe(true)
    expect(el.style.color).toBe('red')
    expect(el.style.marginBottom).toBe('12px')
  })

  // A title "greet" is translated in the test above, while the sub-title stays as written. The
  // loading text takes over the same element.
  it('subLoading replaces the sub-title; the sub-title is literal', async () => {
    const w = mount(LittleCard, { props: { title: 't', subTitle: 'greet' } })
    expect(w.get('[data-test=little-card-sub]').text()).toBe('greet')
    await w.setProps({ subLoading: 'loading…' })
    expect(w.get('[data-test=little-card-sub]').text()).toBe('loading…')
  })
})

describe('CommonDialog and TextInputFieldDialog', () => {
  // The visible prop stays true here, as nobody writes update:visible back. The second
  // visibleChange therefore shows that the dialog hides by its own state and does not wait for the
  // owner.
  it('sends visibleChange at creation and on change; ok then hides', async () => {
    const w = mount(CommonDialog, { props: { visible: true, title: 'Rename' }, slots: { default: 'content' }, attachTo: document.body })
    expect(w.emitted('visibleChange')).toEqual([[true]])
    expect(document.querySelector('[data-test=common-dialog-title]')!.textContent).toBe('Rename')
    expect(document.querySelector('[data-test=common-dialog-ok]')!.textContent).toBe('确定')
    ;(document.querySelector('[data-test=common-dialog-ok]') as HTMLElement).click()
    await nextTick()
    expect(w.emitted('ok')).toHaveLength(1)
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('visibleChange')).toEqual([[true], [false]])
  })

  // A stray click beside the dialog must not lose what the user has entered, so no hiding is
  // requested.
  it('the shade does nothing when clicked', async () => {
    const w = mount(CommonDialog, { props: { visible: true }, attachTo: document.body })
    ;(document.querySelector('[data-test=common-dialog]') as HTMLElement).click()
    await nextTick()
    expect(w.emitted('update:visible')).toBeUndefined()
  })

  it('starts again from defaultText each time it shows; blank text keeps confirm disabled', async () => {
    const w = mount(TextInputFieldDialog, { props: { defaultText: 'chat', visible: true } as any, attachTo: document.body })
    // Looked up afresh on each use, since hiding and showing the dialog may replace the element.
    const input = () => document.querySelector('[data-test=text-input-field]') as HTMLInputElement
    const ok = () => document.querySelector('[data-test=common-dialog-ok]') as HTMLButtonElement
    expect(input().value).toBe('chat')
    input().value = '   '
    // Setting the value from code raises no event, so the input event is sent by hand for Vue to
    // notice the text.
    input().dispatchEvent(new Event('input'))
    await nextTick()
    expect(ok().disabled).toBe(true)
    input().value = ' new name '
    input().dispatchEvent(new Event('input'))
    await nextTick()
    ok().click()
    await nextTick()
    // Blankness decides whether confirm works, but the text itself is sent untrimmed, with its
    // outer spaces.
    expect(w.emitted('complete')).toEqual([[' new name ']])
    // Each change is awaited on its own. Set together, visible would go from true to true and the
    // dialog would see no new showing.
    await w.setProps({ visible: false } as any)
    await w.setProps({ visible: true } as any)
    await nextTick()
    expect(input().value).toBe('chat')
  })
})

describe('panels', () => {
  let stored: Record<string, unknown>
  const memory: PanelConfigStore = {
    // Asks whether the key is present, not whether its value is truthy, so a stored false or 0
    // wins over the default. A key without a default gives undefined.
    getStorage: async (k) => (k in stored ? stored[k] : ({ __view_expand_panel__vertical__: 280, __home_expand_panel_visible__: true } as any)[k]),
    // The comma expression stores the value and then returns it, as the page-storage store does.
    setStorage: async (k, v) => ((stored[k] = v), v),
  }
  // The store reads `stored` at call time, so a fresh object per test is enough to empty it.
  beforeEach(() => {
    stored = {}
    setPanelConfigStore(memory)
  })
  // The slot is shared by the whole module, so the memory store would otherwise stay in place for
  // later tests.
  afterEach(() => setPanelConfigStore(pageStoragePanelStore))

  it.each([
    ['nothing stored', undefined, '280px'],
    ['300 stored', 300, '300px'],
  ])('ViewExpandPanel with %s is %s wide', async (_n, value, width) => {
    // Must be stored before the mount; the flush after it lets the asynchronous read arrive before
    // the width is checked.
    if (value !== undefined) stored.__view_expand_panel__vertical__ = value
    const w = mount(ViewExpandPanel)
    await flushPromises()
    expect((w.element as HTMLElement).style.width).toBe(width)
    await w.setProps({ hidden: true })
    expect((w.element as HTMLElement).style.width).toBe('0px')
    expect(w.find('[data-test=view-expand-content]').exists()).toBe(false)
  })

  it('horizontal panels take the height', async () => {
    // The name prop is the storage key, so this entry belongs to the panel called "h" below.
    stored.h = 120
    const w = mount(ViewExpandPanel, { props: { name: 'h', direction: 'horizontal' } })
    await flushPromises()
    expect((w.element as HTMLElement).style.height).toBe('120px')
    expect((w.element as HTMLElement).style.width).toBe('100%')
  })

  it('animates only from 500 ms after creation', async () => {
    // Fake timers must be in place before the mount, or the panel would start its delay on the
    // real clock.
    vi.useFakeTimers()
    const w = mount(ViewExpandPanel)
    expect(w.classes('animate')).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(w.classes('animate')).toBe(true)
    vi.useRealTimers()
  })

  // No visibility is stored, so the default true applies. After toggle, the false must reach both
  // the store and the panel's hidden prop.
  it('the two-pane layout shows its panel when nothing is stored and writes changes back', async () => {
    const w = mount(TwoPane, { slots: { panel: 'side', default: 'main' } })
    await flushPromises()
    expect(w.findComponent(ViewExpandPanel).props('hidden')).toBe(false)
    ;(w.vm as any).toggle()
    await flushPromises()
    expect(stored.__home_expand_panel_visible__).toBe(false)
    expect(w.findComponent(ViewExpandPanel).props('hidden')).toBe(true)
  })

  // Guards against treating a stored false as missing, which would bring the panel back on each
  // visit.
  it('the two-pane layout keeps a stored hidden panel hidden', async () => {
    stored.__home_expand_panel_visible__ = false
    const w = mount(TwoPane, { slots: { panel: 'side', default: 'main' } })
    await flushPromises()
    expect(w.findComponent(ViewExpandPanel).props('hidden')).toBe(true)
  })

  // Talks to the page-storage store directly, not the installed memory one. Clearing first exposes
  // the default 244, and the false must survive the trip through JSON text as a boolean.
  it('the page-storage stand-in answers defaults and keeps values', async () => {
    localStorage.clear()
    expect(await pageStoragePanelStore.getStorage('__view_expand_panel__horizontal__')).toBe(244)
    await pageStoragePanelStore.setStorage('__home_expand_panel_visible__', false)
    expect(await pageStoragePanelStore.getStorage('__home_expand_panel_visible__')).toBe(false)
  })
})

describe('BubbleTip', () => {
  // Centred over the trigger: left is 200 + 80 / 2 - 40 / 2 = 220. Above it with a 10 px gap: top
  // is 100 - 20 - 10 = 70.
  it('places a 40 x 20 tip over a trigger at (200, 100), 80 wide, at top 70, left 220', () => {
    expect(placeBubble({ top: 100, left: 200, width: 80 }, { width: 40, height: 20 })).toEqual({ top: 70, left: 220 })
  })

  // On leaving, the tip must be gone from the page, not just invisible.
  it('shows on enter and hides on leave', async () => {
    const w = mount(BubbleTip, { slots: { default: 'hover me', tip: 'the tip' }, attachTo: document.body })
    await w.get('[data-test=bubble-trigger]').trigger('mouseenter')
    expect(document.querySelector('[data-test=bubble-tip]')!.textContent).toBe('the tip')
    await w.get('[data-test=bubble-trigger]').trigger('mouseleave')
    expect(document.querySelector('[data-test=bubble-tip]')).toBeNull()
  })
})

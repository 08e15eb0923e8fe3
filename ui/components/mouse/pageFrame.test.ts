// The mouse pages' shared frame and profile items: the selector reports a choice
// whether its entries report only their value or change it, the tab fades in for
// half a second, and each family's item forms come out of one builder.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { ProfileMenuEntry } from '../../keyboard/profiles/session'
import MousePageFrame from './MousePageFrame.vue'
import { profileSelectItems } from './profileMenu'
import RecordMacro from './macro/RecordMacro.vue'
import type { MacroSource } from './macro/macro'

vi.mock('../../locales/index', () => import('../testing/localeStub'))

// Frames are attached to the document and an open selector puts its options there too, so the body
// is emptied. Restoring real timers here also covers a fade test that fails halfway.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * One entry of each kind, in menu order. The options given to profileSelectItems decide which of
 * them become items, so the expected lists below are shorter whenever on-board slots or the import
 * are not asked for.
 */
const entries: ProfileMenuEntry[] = [
  { kind: 'onboard', value: 0, index: 1 },
  { kind: 'cached', value: 5, id: 1, name: 'Desk', first: true },
  { kind: 'add', value: 'add' },
  { kind: 'import', value: 'import' },
]

describe('profile items', () => {
  // The second argument is either a boolean, which only switches the import item, or an object of
  // options. With false, the on-board and import entries drop out and two labels remain; an object
  // with just onboardLabel adds the slot but still no import.
  it.each([
    ['no on-board slots, no import', false, ['Desk', 'configuration.new']],
    ['with import', true, ['Desk', 'configuration.new', 'Import the configuration']],
    ['with on-board slots', { onboardLabel: (i: number) => `slot ${i}` }, ['slot 1', 'Desk', 'configuration.new']],
  ])('%s', (_name, options, labels) => {
    expect(profileSelectItems(entries, options).map((x) => x.label)).toEqual(labels)
  })

  it('on-board slots have the menu icon where the family gives them a menu', () => {
    const items = profileSelectItems(entries, { onboardLabel: (i) => `slot ${i}`, onboardMenu: true })
    // Three icons for four entries: the import was not asked for, and the item that adds a profile
    // has no menu of its own.
    expect(items.map((x) => x.rightIcon)).toEqual(['more-level', 'more-level', undefined])
  })

  it('every item and the named items carry the fields asked for; only stored profiles have the menu icon', () => {
    // Without onboardMenu the slot gets no icon, which is why the first rightIcon below is
    // undefined while the stored profile still has one.
    const items = profileSelectItems(entries, { withImport: true, onboardLabel: (i) => `slot ${i}`, named: { literal: true }, every: { event: true } })
    expect(items.map((x) => x.event)).toEqual([true, true, true, true])
    // The fields in named reach the slot and the stored profile but not the two action items,
    // whereas those in every reach all four.
    expect(items.map((x) => x.literal)).toEqual([true, true, undefined, undefined])
    expect(items.map((x) => x.rightIcon)).toEqual([undefined, 'more-level', undefined, undefined])
    expect(items.map((x) => x.value)).toEqual([0, 5, 'add', 'import'])
  })
})

/**
 * Mounts the frame with two tabs that have no component, so the default slot draws the content and
 * prints the index of the tab shown. Entries in extra come last and override the defaults, such as
 * profile: undefined.
 */
const frame = (items: Record<string, unknown>[], extra: Record<string, unknown> = {}) =>
  mount(MousePageFrame, {
    attachTo: document.body,
    props: {
      tag: 'fm',
      loading: false,
      ready: true,
      profileItems: items,
      profile: 0,
      tabs: [
        { title: 'a', icon: 'x' },
        { title: 'b', icon: 'y' },
      ],
      ...extra,
    },
    slots: { default: ({ tab }: { tab: number }) => h('p', { 'data-test': 'shown' }, `tab ${tab}`) },
  })

describe('mouse page frame', () => {
  // Both kinds of entry must end in the same single select event. Comparing the whole list with
  // [[1]] fails on a missing report as well as on a doubled one.
  it.each([
    ['a changing entry', {}],
    ['an entry that only reports its value', { event: true }],
  ])('choosing %s is reported once', async (_name, fields) => {
    const w = frame([
      { label: 'one', value: 0, ...fields },
      { label: 'two', value: 1, ...fields },
    ])
    // The header has to be opened first; the option is then looked up in the whole document,
    // because the list need not lie inside the frame's own element.
    await w.get('[data-test=fm-profiles] [data-test=select-header]').trigger('click')
    ;(document.querySelector('[data-test=select-option-1]') as HTMLElement).click()
    expect(w.emitted('select')).toEqual([[1]])
    w.unmount()
  })

  it('without a current profile the selector says none is kept, not "Please Select", as wide as its column', () => {
    const w = frame([{ label: 'configuration.new', value: 'add' }], { profile: undefined })
    expect(w.get('[data-test=fm-profiles] [data-test=select-placeholder]').text()).toBe('No configuration yet')
    expect((w.get('[data-test=fm-profiles]').element as HTMLElement).style.width).toBe('170px')
    w.unmount()
  })

  it('a tab change shows the tab and fades it in for 500 ms; the page id may be the page’s own', async () => {
    // The fake clock is installed before the click, so the timer that ends the fade is created on
    // it and can be advanced without waiting.
    vi.useFakeTimers()
    const w = frame([], { pageTestId: 'own-page' })
    expect(w.find('[data-test=own-page]').exists()).toBe(true)
    await w.findAll('[data-test=little-menu-item]')[1].trigger('click')
    expect(w.get('[data-test=shown]').text()).toBe('tab 1')
    expect(w.get('.content').classes()).toContain('ani-fade')
    vi.advanceTimersByTime(500)
    // Advancing the clock runs the timer at once, but Vue updates the class only in its next
    // flush.
    await w.vm.$nextTick()
    expect(w.get('.content').classes()).not.toContain('ani-fade')
    w.unmount()
  })
})

describe('the frame shows the tab itself', () => {
  // A small tab that prints the props it was given and offers a button for each event. The menu
  // button emits the opposite of hiddenMenu, so a second click closes the menu only if the frame
  // hands the updated value back.
  const Tab = defineComponent({
    props: { flashDataMap: { type: Object, default: null }, cover: { type: String, default: '' }, hiddenMenu: Boolean },
    emits: ['update:hiddenMenu', 'changed'],
    setup(props, { emit }) {
      return () =>
        h('div', [
          h('p', { 'data-test': 'given' }, `${props.cover} ${JSON.stringify(props.flashDataMap)}`),
          h('button', { 'data-test': 'open-menu', onClick: () => emit('update:hiddenMenu', !props.hiddenMenu) }),
          h('button', { 'data-test': 'change', onClick: () => emit('changed') }),
        ])
    },
  })
  // Both tabs use the same component, so a switch is told by the current class of the menu items,
  // not by the content.
  const tabs = [
    { title: 'a', icon: 'x', component: Tab },
    { title: 'b', icon: 'y', component: Tab },
  ]

  it('gives the tab its props, cover and listeners', async () => {
    const changed = vi.fn()
    const w = mount(MousePageFrame, {
      attachTo: document.body,
      props: {
        tag: 'fm',
        loading: false,
        ready: true,
        profileItems: [],
        profile: 0,
        tabs,
        cover: 'white',
        tabProps: { flashDataMap: { n: 1 }, onChanged: changed },
      },
    })
    // The two halves take different ways: cover is a prop of the frame itself, while flashDataMap
    // comes through tabProps. The onChanged key there becomes a listener for the tab's changed
    // event, which the click below checks.
    expect(w.get('[data-test=given]').text()).toBe('white {"n":1}')
    await w.get('[data-test=change]').trigger('click')
    expect(changed).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('the macro editor opened from a tab fills the tab area; the tab under it is hidden and out of reach until it closes', async () => {
    // An empty macro store whose calls resolve at once; the test needs the editor to open and
    // close, not a macro to be saved.
    const source: MacroSource = { list: async () => [], load: async () => undefined, save: async () => 'saved', remove: async () => {}, nameTaken: () => false }
    const MacroTab = defineComponent({
      props: { cover: { type: String, default: '' }, hiddenMenu: Boolean },
      setup: () => () => h('div', [h('button', { 'data-test': 'hotspot' }), h(RecordMacro, { source })]),
    })
    const w = mount(MousePageFrame, {
      attachTo: document.body,
      props: { tag: 'fm', loading: false, ready: true, profileItems: [], profile: 0, tabs: [{ title: 'a', icon: 'x', component: MacroTab }] },
    })
    await flushPromises()
    // Queried anew at each call so that it reads the element after the latest render. The child
    // selector matters: the editor must be a sibling of the content, since inert would disable an
    // editor nested inside it.
    const content = () => w.get('[data-test=fm-content] > .content')
    expect(content().classes()).not.toContain('covered')
    await w.get('[data-test=record-macro-add]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=fm-content] > [data-test=macro-editor]').exists()).toBe(true)
    expect(content().classes()).toContain('covered')
    // The attribute works by being present, whatever its value, so the test asks only whether it
    // exists.
    expect(content().attributes('inert')).toBeDefined()
    await w.get('[data-test=macro-back]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=macro-editor]').exists()).toBe(false)
    expect(content().classes()).not.toContain('covered')
    expect(content().attributes('inert')).toBeUndefined()
    w.unmount()
  })

  it("while the tab's own menu is open the tab menu stays beside it, faded and unusable, and the profiles wait", async () => {
    const w = mount(MousePageFrame, {
      attachTo: document.body,
      props: { tag: 'fm', loading: false, ready: true, profileItems: [{ label: 'one', value: 0 }], profile: 0, tabs },
    })
    await w.get('[data-test=open-menu]').trigger('click')
    const menu = w.get('[data-test=fm-tabs]')
    expect(menu.isVisible()).toBe(true)
    expect(menu.classes()).toContain('disabled')
    // The click lands on the second tab's item, yet the first must stay current while the menu is
    // open.
    await w.findAll('[data-test=little-menu-item]')[1].trigger('click')
    expect(w.findAll('[data-test=little-menu-item]')[0].classes()).toContain('current')
    // Emitting from the Select component bypasses any block on pointer input, so the frame's own
    // handler has to drop the choice.
    w.findComponent({ name: 'Select' }).vm.$emit('update:value', 0)
    expect(w.emitted('select')).toBeUndefined()
    await w.get('[data-test=open-menu]').trigger('click')
    // The same click works once the menu is closed, which shows that the open menu was what held
    // it back.
    await w.findAll('[data-test=little-menu-item]')[1].trigger('click')
    expect(w.findAll('[data-test=little-menu-item]')[1].classes()).toContain('current')
    w.unmount()
  })
})

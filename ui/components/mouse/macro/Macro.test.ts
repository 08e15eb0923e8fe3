/*
 * Mounts the macro editor and the macro list on an in-memory store and checks what ends up saved,
 * shown and emitted. Input comes in as events dispatched on the window, with a fake clock setting
 * the pauses, while spies on the pop-up facades supply the user's answers. Steps that were
 * recorded, inserted or edited are mostly read back from the store after a save, so those tests
 * also cover the path from the editor to storage. The store, the spies and the document body are
 * shared, and are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { AdvancedPopover, MenuPopover } from '../../popover/facades'
import { DelayPopover, KeyChangePopover } from '../stepPopovers'
import { HidKeyType } from '../../../keys/keyKinds'
import { macroLists } from '../../../../test/support/memoryMacros'
import Macro from './Macro.vue'
import RecordMacro from './RecordMacro.vue'
import { insertStep, type MacroSource, type MouseMacro, type MouseMacroStep } from './macro'

// Vitest hoists this call above the imports, so the components get the in-memory module when they
// load the ipc index. The factory imports the same module as this file does, so `macroLists` is
// the very store the components write to.
vi.mock('../../../ipc/index', () => import('../../../../test/support/memoryMacros'))
const ipc = { lists: macroLists }

// Restoring the mocks also gives back the real performance.now. The body is emptied because the
// wrappers are attached to it and most tests do not unmount them.
afterEach(() => {
  vi.restoreAllMocks()
  ipc.lists.clear()
  document.body.innerHTML = ''
})

const key = (key_code: number, keyStatus = 0, delay = 0): MouseMacroStep => ({ delay, keyStatus, keyType: HidKeyType.Normal_Key, key_code, value: key_code })
const stored = (name: string, macroList: MouseMacroStep[] = [key(4)], startType = 0, loopNumber = 1): MouseMacro => ({ name, macroList, startType, loopNumber })

/**
 * Time stands still at 1000 until at() sets a new absolute value, so each expected pause is a
 * plain difference of two at() values.
 */
function clock() {
  let now = 1000
  vi.spyOn(performance, 'now').mockImplementation(() => now)
  return { at: (t: number) => (now = t) }
}
const down = (code: string) => window.dispatchEvent(new KeyboardEvent('keydown', { code }))
const up = (code: string) => window.dispatchEvent(new KeyboardEvent('keyup', { code }))
/**
 * The target of these events is the window itself, so they count as input to record and not as a
 * press on the record control.
 */
const mouse = (type: 'mousedown' | 'mouseup', button: number) => window.dispatchEvent(new MouseEvent(type, { button }))

function editor(props: Record<string, unknown> = {}) {
  return mount(Macro, { props: { component: 'compx-mouse', ...props }, attachTo: document.body })
}
/**
 * Counts rendered rows, so after a change to the steps a tick must pass before it is read.
 */
const rows = (w: ReturnType<typeof editor>) => w.vm.$el.querySelectorAll('[data-test=macro-step]').length as number
const saved = (component = 'compx-mouse') => (ipc.lists.get(component) ?? []) as MouseMacro[]

/**
 * Replaces whatever answer AdvancedPopover was giving with true, so a dialog shown on saving is
 * confirmed at once.
 */
async function saveIt(w: ReturnType<typeof editor>) {
  vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
  await w.get('[data-test=macro-save]').trigger('click')
  await flushPromises()
}

describe('recording', () => {
  // The pause belongs to the step before it: A is pressed at 1100 and released at 1180, giving the
  // press 80, and the next input at 1300 gives the release 120. The 100 ms before the first press
  // appear nowhere, as no step precedes them.
  it('records keys and mouse buttons by the button bits, one press per held key, and the pauses between them', async () => {
    const t = clock()
    const w = editor()
    await w.get('[data-test=macro-record]').trigger('click')
    t.at(1100)
    down('KeyA')
    t.at(1150)
    // If the repeat restarted the time, the press would get 30 (1180 - 1150) and not the expected
    // 80.
    down('KeyA') // auto-repeat
    t.at(1180)
    up('KeyA')
    t.at(1300)
    mouse('mousedown', 3)
    t.at(1320)
    mouse('mouseup', 3)
    t.at(1400)
    mouse('mousedown', 4)
    // 70000 ms after the press, which is more than a delay can hold, so 65535 is expected.
    t.at(71400)
    mouse('mouseup', 4)
    await saveItAfterStop(w)
    expect(saved()[0].macroList.map((s) => [s.keyType, s.keyStatus, s.key_code, s.delay])).toEqual([
      [HidKeyType.Normal_Key, 0, 4, 80],
      [HidKeyType.Normal_Key, 1, 4, 120],
      // pointer button 3 is back (8), 4 forward (16)
      [HidKeyType.Mouse_Key, 0, 8, 20],
      [HidKeyType.Mouse_Key, 1, 8, 80],
      [HidKeyType.Mouse_Key, 0, 16, 65535],
      [HidKeyType.Mouse_Key, 1, 16, 0],
    ])
    expect(saved()[0]).toMatchObject({ name: 'Unnamed Macro', startType: 0, loopNumber: 1 })
  })

  // Plays a real click in browser order: press, release, then click. The press is dispatched on
  // the control so that its target shows where it landed, and the click that follows must not
  // start a second recording.
  async function saveItAfterStop(w: ReturnType<typeof editor>) {
    const control = w.get('[data-test=macro-record] [data-test=icon-button]').element
    control.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }))
    control.dispatchEvent(new MouseEvent('mouseup', { button: 0, bubbles: true }))
    await w.get('[data-test=macro-record]').trigger('click')
    await nextTick()
    // Had the click started a new recording, this key would add a step and the exact list
    // comparisons in the callers would fail.
    down('KeyB') // not recording any more
    await saveIt(w)
  }

  // Z's release at 1000 has no step before it and leaves no trace. A is held from 1010 to 1030
  // (20), B follows at 1100 (70) and C at 1200 (100). B's release at 1250 puts 50 on C's press,
  // the step just before it, and not on B's own press.
  it('a press after a release keeps the release pause; a release overwrites the pause before it; a lone release is not recorded', async () => {
    const t = clock()
    const w = editor({ recordMouse: false })
    await w.get('[data-test=macro-record]').trigger('click')
    up('KeyZ')
    t.at(1010)
    down('KeyA')
    t.at(1030)
    up('KeyA')
    t.at(1100)
    down('KeyB')
    t.at(1200)
    down('KeyC')
    t.at(1250)
    up('KeyB')
    // Dropped because of recordMouse: false, yet the press on the record control in the helper
    // must still end the recording.
    mouse('mousedown', 0) // mouse not recorded
    await saveItAfterStop(w)
    expect(saved()[0].macroList.map((s) => [s.keyStatus, s.key_code, s.delay])).toEqual([
      [0, 4, 20],
      [1, 4, 70],
      [0, 5, 100],
      [0, 6, 50],
      [1, 5, 0],
    ])
  })

  it('does not start at 70 steps, stops by itself at the 70th, and then the footer works again', async () => {
    clock()
    const w = editor()
    await w.get('[data-test=macro-record]').trigger('click')
    // 40 pairs are 80 events, so the limit falls after the 35th pair and the last 10 events must
    // be ignored. The clock is not moved, since the number of steps is all that counts here.
    for (let i = 0; i < 40; i++) {
      down('KeyA')
      up('KeyA')
    }
    await nextTick()
    expect(rows(w)).toBe(70)
    expect(w.find('[data-test=icon-button-after]').exists()).toBe(true)
    // The list is full, so this click must not start a recording; the row count after the next key
    // and the footer without "inert" both show it.
    await w.get('[data-test=macro-record]').trigger('click')
    down('KeyB')
    await nextTick()
    expect(rows(w)).toBe(70)
    expect(w.get('.footer').classes()).not.toContain('inert')
  })

  it('while recording the footer is inert; unmounting removes the listeners', async () => {
    clock()
    const w = editor()
    await w.get('[data-test=macro-record]').trigger('click')
    down('KeyA')
    await nextTick()
    expect(w.get('.footer').classes()).toContain('inert')
    // The spy has no implementation of its own, so the real listeners are still removed. It is set
    // just before unmounting, so the calls it sees come from there.
    const removed = vi.spyOn(window, 'removeEventListener')
    w.unmount()
    expect(removed.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['keydown', 'keyup', 'mousedown', 'mouseup']))
  })
})

describe('inserting', () => {
  // The table below writes key types as numbers in places: 1 is the Normal_Key that key() builds,
  // and 0 stands for a step that is a pause without a key.
  const result = (r: Partial<MouseMacroStep>) => ({ delay: 0, keyStatus: 0, keyType: HidKeyType.Normal_Key, value: 0, key_code: 0, ...r })
  it.each([
    ['a pause on an empty list is a step of its own', [], result({ keyType: 0, delay: 30 }), [[0, 0, 30]]],
    ['a pause after a step without one fills it', [key(4)], result({ keyType: 0, delay: 30 }), [[1, 4, 30]]],
    [
      'a pause after a step with one is a step',
      [key(4, 0, 5)],
      result({ keyType: 0, delay: 30 }),
      [
        [1, 4, 5],
        [0, 0, 30],
      ],
    ],
    ['a modifier usage becomes a modifier step', [], result({ key_code: 225, value: 225 }), [[HidKeyType.Modify_Key, 225, 0]]],
    ['a mouse key keeps the button bit', [], result({ keyType: HidKeyType.Mouse_Key, key_code: 8, value: 8 }), [[HidKeyType.Mouse_Key, 8, 0]]],
  ])('%s', (_, before, r, after) => {
    // insertStep changes the list it is given, so it works on a copy and the table's rows stay as
    // written.
    const steps = structuredClone(before) as MouseMacroStep[]
    insertStep(steps, r, [])
    expect(steps.map((s) => [s.keyType, s.key_code, s.delay])).toEqual(after)
  })

  // Index 2 is the third menu item, the key release, hence the title "macro.insert.up" and
  // keyStatus 1. With recordMouse off the dialog is also told to hide its mouse choices.
  it('the menu offers the scroll item only with `wheel`, sends the direction and stops adding steps at 70', async () => {
    const menu = vi.spyOn(MenuPopover, 'syncShow').mockResolvedValue(2)
    const dialog = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(result({ keyStatus: 1, key_code: 4, value: 4 }) as never)
    const w = editor({ wheel: true, recordMouse: false })
    await w.get('[data-test=icon-button-after]').trigger('click')
    await flushPromises()
    expect((menu.mock.calls[0][0] as { items: string[] }).items).toHaveLength(4)
    expect(dialog.mock.calls[0][0]).toMatchObject({ type: 'hidCode', title: 'macro.insert.up', keyStatus: 1, hiddenMouse: true })
    expect(rows(w)).toBe(1)
    // Array.from calls key(4) for each place, so the 70 steps are separate objects and a pause put
    // into the last one cannot show up in the others.
    ipc.lists.set('compx-mouse', [
      stored(
        'full',
        Array.from({ length: 70 }, () => key(4)),
      ),
    ])
    const w70 = editor({ index: 0 })
    await flushPromises()
    await w70.get('[data-test=icon-button-after]').trigger('click')
    await flushPromises()
    expect(rows(w70)).toBe(70)
    // a pause still fills the last step
    dialog.mockResolvedValue(result({ keyType: 0, delay: 9 }) as never)
    // The menu mock still answers 2; it is the dialog's answer, a pause without a key, that makes
    // this insert a fill. One delay element among 70 steps shows that a single step took it.
    await w70.get('[data-test=icon-button-after]').trigger('click')
    await flushPromises()
    expect(w70.findAll('[data-test=macro-step-delay]')).toHaveLength(1)
  })
})

describe('editing', () => {
  async function opened(list: MouseMacroStep[]) {
    // Mode 3 and count 7 differ from the 0 and 1 of a new macro, so a save that lost the stored
    // values would be noticed.
    ipc.lists.set('compx-mouse', [stored('one', list, 3, 7)])
    const w = editor({ index: 0 })
    await flushPromises()
    return w
  }

  // The first step turns from key 4 into mouse button 8 and its pause from 10 into 250, the scroll
  // step goes from 3 to -1, and the third step is deleted. Each answer is queued before the click
  // that uses it.
  it('opens the stored macro; edits a step, a scroll step, a pause; deletes by menu', async () => {
    const w = await opened([key(4, 0, 10), { delay: 0, keyStatus: 0, keyType: HidKeyType.Scroll, value: 3, key_code: 3 }, key(5)])
    expect(w.get('[data-test=macro-name]').text()).toBe('one')
    expect((w.get('[data-test=macro-count]').element as HTMLInputElement).value).toBe('7')
    const change = vi.spyOn(KeyChangePopover, 'syncShow')
    change.mockResolvedValueOnce({ index: 8, type: HidKeyType.Mouse_Key })
    await w.findAll('[data-test=macro-step-edit]')[0].trigger('click')
    // -1 travels as -101
    change.mockResolvedValueOnce({ index: -101, type: HidKeyType.Scroll })
    await w.findAll('[data-test=macro-step-edit]')[1].trigger('click')
    vi.spyOn(DelayPopover, 'syncShow').mockResolvedValueOnce(250)
    // Of the three steps the first alone has a pause, so this finds that step's delay.
    await w.get('[data-test=macro-delay-edit]').trigger('click')
    vi.spyOn(MenuPopover, 'syncShow').mockResolvedValue(0)
    await w.findAll('[data-test=macro-step-key]')[2].trigger('contextmenu')
    // The handlers go on after their pop-up promises resolve; without this wait the save could run
    // before the last edits are in the list.
    await flushPromises()
    await saveIt(w)
    expect(saved()[0].macroList.map((s) => [s.keyType, s.value, s.key_code, s.delay])).toEqual([
      [HidKeyType.Mouse_Key, 8, 8, 250],
      [HidKeyType.Scroll, -1, -1, 0],
    ])
    expect(saved()[0]).toMatchObject({ startType: 3, loopNumber: 7 })
  })

  it.each([
    ['0', '1'],
    ['-5', '1'],
    ['abc', '1'],
    ['300', '249'],
    ['12', '12'],
  ])('a count typed as %s becomes %s on leaving the field', async (typed, shown) => {
    // The stored count is 7, which no row expects, so a field that fell back to the stored value
    // would fail. The rows fix the range at 1 to 249, with text that is no number counting as 1.
    const w = await opened([key(4)])
    const field = w.get('[data-test=macro-count]')
    await field.setValue(typed)
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe(shown)
  })

  it('with hiddenType the mode card is gone and the stored mode and count are kept', async () => {
    ipc.lists.set('compx-mouse', [stored('one', [key(4)], 2, 9)])
    const w = editor({ index: 0, hiddenType: true })
    await flushPromises()
    expect(w.find('[data-test=macro-modes]').exists()).toBe(false)
    await saveIt(w)
    expect(saved()[0]).toMatchObject({ startType: 2, loopNumber: 9 })
  })

  it('renames (any name, even another macro’s), saves at the index, escapes the name in the tip and emits handleSave', async () => {
    ipc.lists.set('compx-mouse', [stored('one'), stored('two')])
    const w = editor({ index: 1 })
    await flushPromises()
    // Both the name prompt and the messages go through this one facade, so the answer depends on
    // the type: the new name for "text", true for the rest.
    const dialogs = vi
      .spyOn(AdvancedPopover, 'syncShow')
      .mockImplementation(async (o) => ((o as { type?: string }).type === 'text' ? '<b>one</b>' : true) as never)
    await w.get('[data-test=macro-rename]').trigger('click')
    await flushPromises()
    // The tags come back as text, so the heading shows the name literally and does not render it
    // as markup.
    expect(w.get('[data-test=macro-name]').text()).toBe('<b>one</b>')
    await w.get('[data-test=macro-save]').trigger('click')
    await flushPromises()
    expect(saved().map((m) => m.name)).toEqual(['one', '<b>one</b>'])
    // The last call is the message shown after saving; the earlier one was the name prompt.
    const tip = dialogs.mock.calls.at(-1)![0] as { type: string; message: string }
    expect(tip.type).toBe('success')
    expect(tip.message).toContain('&lt;b&gt;one')
    expect(w.emitted('handleSave')).toHaveLength(1)
  })

  // An index marks a stored macro, so it can be saved even when empty. The editor without an index
  // gets its footer with the first step, and its save adds to the end, leaving "one" in place.
  it('the footer shows for index 0 without steps; a new macro shows it once it has steps and appends', async () => {
    expect((await opened([])).find('[data-test=macro-save]').exists()).toBe(true)
    const fresh = editor()
    expect(fresh.find('[data-test=macro-save]').exists()).toBe(false)
    vi.spyOn(MenuPopover, 'syncShow').mockResolvedValue(1)
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue({ delay: 0, keyStatus: 0, keyType: 1, key_code: 5, value: 5 } as never)
    await fresh.get('[data-test=icon-button-after]').trigger('click')
    await flushPromises()
    await saveIt(fresh)
    expect(saved().map((m) => m.name)).toEqual(['one', 'Unnamed Macro'])
  })
})

describe('the macro list', () => {
  it('lists, marks, picks; delete asks, removes and says which; at 12 there is no create entry', async () => {
    ipc.lists.set('compx-mouse', [stored('a'), stored('b'), stored('c')])
    // The data value names the current macro by its index, so 1 marks "b".
    const w = mount(RecordMacro, { props: { component: 'compx-mouse', dataValue: { macro: 1 } }, attachTo: document.body })
    await flushPromises()
    const entries = w.findAll('[data-test=record-macro-entry]')
    expect(entries.map((e) => e.text())).toEqual(['a', 'b', 'c'])
    expect(entries[1].classes()).toContain('current')
    await entries[2].trigger('click')
    // In an entry's menu index 1 deletes; index 0 opens the editor, as the next test uses it.
    vi.spyOn(MenuPopover, 'syncShow').mockResolvedValue(1)
    const confirm = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    await w.findAll('[data-test=record-macro-more]')[0].trigger('click')
    await flushPromises()
    expect(confirm.mock.calls[0][0]).toMatchObject({ type: 'tip', title: 'confirmDeleteMacro', okButtonText: 'popover.delete' })
    // Both events carry indices into the list as it stood at that moment: "c" was picked as 2,
    // then "a" was deleted as 0. The order matters to whoever listens.
    expect(w.emitted('save')).toEqual([[{ macro: 2 }], [{ delMacro: 0 }]])
    expect(w.findAll('[data-test=record-macro-entry]').map((e) => e.text())).toEqual(['b', 'c'])
    ipc.lists.set(
      'compx-mouse',
      Array.from({ length: 12 }, (_, i) => stored(`m${i}`)),
    )
    const full = mount(RecordMacro, { props: { component: 'compx-mouse' } })
    await flushPromises()
    expect(full.find('[data-test=record-macro-add]').exists()).toBe(false)
  })

  it('opens the editor on a family source, which may refuse a name', async () => {
    const list = [stored('a'), stored('b')]
    // Stands in for the named list: the component gets `source` and no `component`. Its save()
    // answers "duplicate", which must keep the editor open at the end of the test.
    const source: MacroSource = {
      list: async () => list,
      load: async (i) => list[i],
      save: async () => 'duplicate',
      remove: async () => {},
      // The macro's own index is left out, so keeping its name is not a clash. Renaming "a" at
      // index 0 to "b" clashes with index 1, so the name stays "a" and a failure message comes
      // last.
      nameTaken: (name, i) => list.some((m, j) => m.name === name && j !== i),
    }
    const w = mount(RecordMacro, { props: { source, editor: { hiddenType: true } }, attachTo: document.body })
    await flushPromises()
    vi.spyOn(MenuPopover, 'syncShow').mockResolvedValue(0)
    const dialogs = vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(async (o) => ((o as { type?: string }).type === 'text' ? 'b' : true) as never)
    await w.findAll('[data-test=record-macro-more]')[0].trigger('click')
    await flushPromises()
    // Shows that the list hands its `editor` options on to the editor it opens.
    expect(w.find('[data-test=macro-modes]').exists()).toBe(false)
    await w.get('[data-test=macro-rename]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test=macro-name]').text()).toBe('a')
    expect(dialogs.mock.calls.at(-1)![0]).toMatchObject({ title: 'macro.fail' })
    await w.get('[data-test=macro-save]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=macro-editor]').exists()).toBe(true)
  })
})

describe('the route "/macro/:component"', () => {
  it('shows the editor for the named list; saving stores there and goes back', async () => {
    const { createMemoryHistory, createRouter, RouterView } = await import('vue-router')
    const { pageRoutes } = await import('../../../router/routes')
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: { render: () => null } }, pageRoutes.find((r) => r.name === 'Macro')!],
    })
    // Gives the history an entry to return to, as saving is expected to go back one page.
    await router.push('/')
    await router.push('/macro/holtek-mouse')
    const w = mount(RouterView, { global: { plugins: [router] }, attachTo: document.body })
    await flushPromises()
    expect(w.find('[data-test=macro-editor]').exists()).toBe(true)
    vi.spyOn(MenuPopover, 'syncShow').mockResolvedValue(1)
    // This object answers the insert dialog, and being truthy it also serves as the answer to any
    // dialog the save shows.
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue({ delay: 0, keyStatus: 0, keyType: 1, key_code: 5, value: 5 } as never)
    await w.get('[data-test=icon-button-after]').trigger('click')
    await flushPromises()
    await w.get('[data-test=macro-save]').trigger('click')
    await flushPromises()
    // Going back is a navigation of its own, so a short real wait lets it finish before the path
    // is read.
    await new Promise((r) => setTimeout(r, 10))
    expect(saved('holtek-mouse')).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/')
  })
})

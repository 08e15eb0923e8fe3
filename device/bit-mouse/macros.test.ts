/*
 * Runs the macro operations, and the shared editor and list on top of them, against in-memory
 * stores and a fake mouse. Checks look at both sides: the calls the mouse received, and the
 * bindings, mirror and data map left behind. The mirror has to be loaded before anything else,
 * because saving and name checks read it and not the main list. Tests that bind first empty the
 * recorded calls afterwards, so that what they count comes from the operation under test alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import { AdvancedPopover } from '../../ui/components/popover/facades'
import { family } from './device'
import { bindingsOf, bindMacro, bitMacroSource, deleteMacro, loadMacros, mirrorOf, saveMacro, setBindings, type BitMacro } from './macros'
import { dataMapOf, fakeMouse, fakeState, memoryMacroStores } from './testKit'
import Macro from '../../ui/components/mouse/macro/Macro.vue'
import { mouseButtonKeysIndexed } from '../../ui/keys/pickerGroups'
import RecordMacro from './tabs/macro/RecordMacro.vue'

// Components are mounted into document.body, so it is emptied by hand; restoring the mocks also
// gives back the real clock after the recording test.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * key_code and value are set alike because saveMacro compares both when it decides whether a step
 * changed.
 */
const stepOf = (key_code: number, keyStatus = 0, delay = 0) => ({ delay, keyStatus, keyType: 1, key_code, value: key_code })
/**
 * Equal arguments give macros that are equal field by field, which the unchanged-macro test relies
 * on.
 */
const macro = (name: string, codes: number[] = [4], startType = 0): BitMacro => ({ name, macroList: codes.map((c) => stepOf(c)), startType, loopNumber: 1 })

/**
 * The position in this list is the macro's number on the mouse: "one" is 0, "two" is 1 with two
 * steps, "three" is 2.
 */
async function setup(list: BitMacro[] = [macro('one', [4]), macro('two', [5, 6]), macro('three', [7])]) {
  const m = memoryMacroStores(list)
  await loadMacros(m.stores)
  const mouse = fakeMouse(fakeState())
  const map = dataMapOf(mouse.state)
  return { ...m, mouse, map }
}

describe('binding', () => {
  it('writes the macro, then keeps the binding, the mirror and the button', async () => {
    const t = await setup()
    expect(await bindMacro(t.stores, t.mouse.api, t.map, 3, 1)).toBeNull()
    // The fake logs the button first, then the macro number, then the key codes of its steps, so 3
    // is the button and 1 is "two".
    expect(t.mouse.calls.filter(([n]) => n === 'setKeyToMacro')).toEqual([['setKeyToMacro', 3, 1, [5, 6], 0]])
    expect(bindingsOf(t.stores)).toEqual([{ mouse_button: 3, name: 'two' }])
    expect(t.map.macro_name_list).toEqual([{ mouse_button: 3, name: 'two' }])
    // bindMacro ends by replacing mouseButton with what the mouse reports, so this passes only if
    // the mouse side also holds macro 1 on button 3.
    expect(t.map.mouseButton[3]).toMatchObject({ type: 4, keycode_forward: 1 })
    expect(t.map.keys.at(-1)).toMatchObject({ def_key: 3 })
  })

  it('a bind the mouse did not take is said and not recorded', async () => {
    const t = await setup()
    // Makes the fake reject the call; bindMacro catches that and returns before it touches the
    // bindings or the map.
    t.mouse.state.refuse.add('setKeyToMacro')
    expect(await bindMacro(t.stores, t.mouse.api, t.map, 3, 1)).toBe('refused')
    // null means the bindings were never written, which differs from an empty list.
    expect(bindingsOf(t.stores)).toBeNull()
    expect(t.map.mouseButton[3].type).not.toBe(4)
  })

  it('an unreadable list is an unknown error', async () => {
    const t = await setup()
    // bindMacro turns the rejection into null, so it ends on the same path as a macro number
    // outside the list.
    t.stores.get = async () => Promise.reject(new Error('no'))
    expect(await bindMacro(t.stores, t.mouse.api, t.map, 0, 0)).toBe('unknown')
  })
})

describe('saving', () => {
  it("refuses a new macro or a rename to another macro's name; its own name is fine", async () => {
    const t = await setup()
    // Index -1 stands for a new macro, so a match at any position counts. With index 0 the match
    // at position 1 is still another macro, while "one" matches only its own position.
    expect(await saveMacro(t.stores, t.mouse.api, t.map, macro('two'), -1)).toBe('duplicate')
    expect(await saveMacro(t.stores, t.mouse.api, t.map, macro('two'), 0)).toBe('duplicate')
    expect(await saveMacro(t.stores, t.mouse.api, t.map, macro('one', [9]), 0)).toBe('saved')
    expect(t.main()[0].macroList.map((s) => s.key_code)).toEqual([9])
    // A duplicate returns before notify, so of the three saves only the last one is announced.
    expect(t.notices.length).toBe(1)
  })

  it('an edited macro bound to two buttons re-writes both; a button bound to another is left; bindings follow a rename', async () => {
    const t = await setup()
    await bindMacro(t.stores, t.mouse.api, t.map, 0, 1)
    await bindMacro(t.stores, t.mouse.api, t.map, 2, 1)
    // Buttons 0 and 2 now carry macro 1 and button 4 carries macro 2, which must stay untouched by
    // the edit below.
    await bindMacro(t.stores, t.mouse.api, t.map, 4, 2)
    t.mouse.calls.length = 0
    expect(await saveMacro(t.stores, t.mouse.api, t.map, { ...macro('renamed', [5, 6, 8]), startType: 3, loopNumber: 5 }, 1)).toBe('saved')
    // The pattern skips the call name and keeps button and macro number. saveMacro renames the
    // bindings first and then collects buttons by the new name, giving 0 and 2 in ascending order;
    // button 4 holds a macro but under the name "three".
    expect(t.mouse.calls.filter(([n]) => n === 'setKeyToMacro').map(([, b, n]) => [b, n])).toEqual([
      [0, 1],
      [2, 1],
    ])
    expect(bindingsOf(t.stores)!.map((b) => b.name)).toEqual(['renamed', 'renamed', 'three'])
    expect(mirrorOf(t.stores)[1].name).toBe('renamed')
  })

  it('an unchanged macro writes nothing to the mouse', async () => {
    const t = await setup()
    await bindMacro(t.stores, t.mouse.api, t.map, 0, 0)
    t.mouse.calls.length = 0
    // Name, steps, startType and loopNumber all match the stored macro, so nothing is re-sent
    // although button 0 is bound to it.
    await saveMacro(t.stores, t.mouse.api, t.map, macro('one', [4]), 0)
    expect(t.mouse.calls.filter(([n]) => n === 'setKeyToMacro')).toEqual([])
  })
})

describe('deleting', () => {
  // With macro 1 deleted, buttons holding number 1 or higher are reset: button 1 (number 1) and
  // button 3 (number 2). Button 0 holds number 0 and keeps its macro.
  it('resets only the buttons bound to that macro or a later one', async () => {
    const t = await setup()
    await bindMacro(t.stores, t.mouse.api, t.map, 0, 0)
    await bindMacro(t.stores, t.mouse.api, t.map, 1, 1)
    await bindMacro(t.stores, t.mouse.api, t.map, 3, 2)
    t.mouse.calls.length = 0
    await deleteMacro(t.stores, t.mouse.api, t.map, 1)
    // setKey takes the device number from HOTSPOTS, not the position, so position 3 appears here
    // as 4.
    expect(t.mouse.calls.filter(([n]) => n === 'setKey')).toEqual([
      ['setKey', 1, [0, 0, 0], false],
      ['setKey', 4, [0, 0, 0], false],
    ])
    // The binding to "three" goes as well, although that macro survives: its number drops from 2
    // to 1, so the number stored on button 3 would no longer point to it.
    expect(bindingsOf(t.stores)).toEqual([{ mouse_button: 0, name: 'one' }])
    expect(mirrorOf(t.stores).map((x) => x.name)).toEqual(['one', 'three'])
    expect(t.map.mouseButton[0]).toMatchObject({ type: 4, keycode_forward: 0 })
    expect(t.map.mouseButton[2].type).toBe(1)
  })
})

describe('the macro list and editor', () => {
  // The shared editor as the bit mouse's list opens it.
  function mountEditor(t: Awaited<ReturnType<typeof setup>>, index: number, extra: Record<string, unknown> = {}) {
    // The extra props are spread last, so a test can add to or override the ones given here.
    return mount(Macro, {
      props: { source: bitMacroSource(t.stores, () => t.mouse.api as never, t.map), buttons: mouseButtonKeysIndexed, loneRelease: true, index, ...extra },
      attachTo: document.body,
      global: { provide: givenFamilyDevice(family, t.mouse.api) },
    })
  }

  function mountList(t: Awaited<ReturnType<typeof setup>>, dataValue = {}) {
    return mount(RecordMacro, {
      props: { flashDataMap: t.map, stores: t.stores, dataValue },
      attachTo: document.body,
      global: { provide: givenFamilyDevice(family, t.mouse.api) },
    })
  }

  it('lists the macros, marks the bound one, picks one; the 12th hides the create entry', async () => {
    const t = await setup()
    const w = mountList(t, { macro: 1 })
    // The list is read asynchronously, so the entries are looked up only after pending promises
    // have settled.
    await flushPromises()
    const entries = w.findAll('[data-test=record-macro-entry]')
    expect(entries.map((e) => e.text())).toEqual(['one', 'two', 'three'])
    expect(entries[1].classes()).toContain('current')
    await entries[2].trigger('click')
    // The choice is emitted as the macro's number, not its name.
    expect(w.emitted('save')).toEqual([[{ macro: 2 }]])
    const full = await setup(Array.from({ length: 12 }, (_, i) => macro(`m${i}`)))
    const w2 = mountList(full)
    await flushPromises()
    expect(w2.find('[data-test=record-macro-add]').exists()).toBe(false)
  })

  it('records keys and mouse buttons with their pauses, stops at a press on the record control, and saves', async () => {
    const t = await setup([])
    // The recorder's clock is driven by hand, so the pauses come out as exact numbers.
    let now = 1000
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const dialogs = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const w = mountEditor(t, -1, { defaultName: 'Unnamed Macro0' })
    const control = () => w.get('[data-test=macro-record] [data-test=icon-button]')
    await w.get('[data-test=macro-record]').trigger('click')
    now = 1100
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyA' }))
    now = 1150
    // A second keydown without a keyup, as a held key sends, must not become a step of its own.
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyA' }))
    now = 1180
    window.dispatchEvent(new KeyboardEvent('keyup', { code: 'KeyA' }))
    now = 1300
    window.dispatchEvent(new MouseEvent('mousedown', { button: 2 }))
    now = 1320
    window.dispatchEvent(new MouseEvent('mouseup', { button: 2 }))
    now = 1400
    // These events bubble up to window, where the recorded input is dispatched too, so the press
    // that stops the recording must be kept out of the steps.
    control().element.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }))
    control().element.dispatchEvent(new MouseEvent('mouseup', { button: 0, bubbles: true }))
    await control().trigger('click')
    await nextTick()
    // Recording has stopped by now, so this key must leave the count at four.
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyB' }))
    await nextTick()
    expect(w.findAll('[data-test=macro-step]')).toHaveLength(4)
    await w.get('[data-test=macro-save]').trigger('click')
    await flushPromises()
    const saved = t.main()[0]
    // "Unnamed Macro" and the number of stored macros
    expect(saved.name).toMatch(/\D0$/)
    // Each delay is the time until the next recorded event: 1180 - 1100 = 80, 1300 - 1180 = 120,
    // 1320 - 1300 = 20, and 0 for the last step. The repeat at 1150 does not split the first
    // pause, and browser button 2 is stored as key_code 1.
    expect(saved.macroList.map((s) => [s.keyType, s.keyStatus, s.key_code, s.delay])).toEqual([
      [1, 0, 4, 80],
      [1, 1, 4, 120],
      [4, 0, 1, 20],
      [4, 1, 1, 0],
    ])
    expect(w.emitted('handleSave')).toHaveLength(1)
    expect(dialogs.mock.calls.at(-1)![0]).toMatchObject({ type: 'success' })
  })

  it('the saved name is shown as text, never as markup', async () => {
    const t = await setup([macro('stored')])
    // Only the dialog of type "text" asks for the name, so it answers with markup; every other
    // dialog is simply confirmed.
    const dialogs = vi
      .spyOn(AdvancedPopover, 'syncShow')
      .mockImplementation(async (o) => ((o as { type?: string }).type === 'text' ? '<img src=x onerror=alert(1)>' : true) as never)
    const w = mountEditor(t, 0)
    await flushPromises()
    await w.get('[data-test=macro-rename]').trigger('click')
    await flushPromises()
    await w.get('[data-test=macro-save]').trigger('click')
    await flushPromises()
    // The last dialog is the one shown after saving, whose message contains the name.
    const message = String((dialogs.mock.calls.at(-1)![0] as { message: string }).message)
    expect(message).not.toContain('<img')
    expect(message).toContain('&lt;img')
  })

  it('the footer shows for the first stored macro even without steps, and for a new one once it has steps', async () => {
    const t = await setup([{ name: 'empty', macroList: [], startType: 0, loopNumber: 1 }])
    const first = mountEditor(t, 0)
    // Nothing is flushed between mounting and this check, so the footer must be there before the
    // macro's asynchronous load has settled.
    expect(first.find('[data-test=macro-save]').exists()).toBe(true)
    const fresh = mountEditor(t, -1)
    expect(fresh.find('[data-test=macro-save]').exists()).toBe(false)
  })

  it("renaming to another macro's name is refused", async () => {
    const t = await setup()
    // Stores an empty list, so that bindingsOf returns an array here and not null.
    setBindings(t.stores, [])
    const dialogs = vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(async (o) => ((o as { type?: string }).type === 'text' ? 'two' : true) as never)
    const w = mountEditor(t, 0)
    await flushPromises()
    await w.get('[data-test=macro-rename]').trigger('click')
    await flushPromises()
    // The old name stays on display, so the refusal happens at the rename itself, before any save.
    expect(w.get('[data-test=macro-name]').text()).toBe('one')
    expect(dialogs.mock.calls.at(-1)![0]).toMatchObject({ title: 'macro.fail' })
  })
})

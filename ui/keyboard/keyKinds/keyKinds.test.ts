// The shared key picker: what each panel emits for a user's action, and when.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { AdvancedPopover } from '../../components/popover/facades'
import { translate } from '../../locales/index'
import KeyBoardChangeTab from './KeyBoardChangeTab.vue'
import SpcKey from './SpcKey.vue'
import WeiMacroChange from './WeiMacroChange.vue'

/**
 * The ids below address an entry by group and place: remap-fn-0-1 is the second entry of the first
 * group, volume+.
 */
const FUNCTIONS = [
  {
    title: 'multimediaFunction',
    list: [
      { center: 'volume-', key_code: [1, 0, 39, 0] },
      { center: 'volume+', key_code: [1, 0, 38, 0] },
    ],
  },
]

beforeEach(() => {
  // Each dialog answers yes at once unless a test sets another answer; restoring the mocks
  // afterwards keeps one test's answers and calls out of the next.
  vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true as never)
})
afterEach(() => vi.restoreAllMocks())

describe('tab bar', () => {
  it('shows one panel by the tab; the caption marks exactly its function; tab texts stand as given', async () => {
    const w = mount(KeyBoardChangeTab, {
      props: { tabs: ['系统', '键盘', '特殊', '录制宏'], functions: FUNCTIONS, currentChoose: 0, currentKeyName: 'volume+' },
    })
    expect(w.findAll('[data-test^="remap-tab-"]').map((t) => t.text())).toEqual(['系统', '键盘', '特殊', '录制宏'])
    // Exactly one entry may be marked: currentKeyName equals the second entry's center, so the
    // flags come out as false, true.
    expect(w.findAll('[data-test^="remap-fn-"]').map((b) => b.classes('active'))).toEqual([false, true])
    await w.find('[data-test="remap-fn-0-1"]').trigger('click')
    expect(w.emitted('mouseValueChange')).toEqual([[FUNCTIONS[0].list[1], 0]])
    await w.find('[data-test="remap-tab-3"]').trigger('click')
    // The click only reports the index. Which panel shows follows the currentChoose prop, so the
    // loop below sets that prop itself, as a parent would.
    expect(w.emitted('changeTab')).toEqual([[3]])
    for (const [tab, panel] of [
      [1, 'wei-system-key'],
      [2, 'spc-key'],
      [3, 'wei-macro-change'],
    ] as const) {
      await w.setProps({ currentChoose: tab })
      expect(w.find(`[data-test="${panel}"]`).exists()).toBe(true)
      // The selector covers all four panels, so a length of 1 proves the other three are gone, not
      // merely that the wanted one is present.
      expect(w.findAll('[data-test="key-change"], [data-test="wei-system-key"], [data-test="spc-key"], [data-test="wei-macro-change"]')).toHaveLength(1)
    }
    await w.setProps({ currentChoose: 1, currentKeyName: 'W' })
    await w.find('[data-test="remap-key-0-1"]').trigger('click')
    expect((w.emitted('keyChange')![0][0] as any).center).toBe('W')
    expect(w.find('[data-test="remap-key-0-1"]').classes()).toContain('active')
  })
})

describe('Escape on the picker', () => {
  const esc = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
  it('goes back as the back button does; a macro editor over it takes Escape itself', async () => {
    const w = mount(KeyBoardChangeTab, { props: { tabs: ['a', 'b', 'c', 'd'], functions: FUNCTIONS, currentChoose: 3 }, attachTo: document.body })
    const over = document.body.appendChild(document.createElement('div'))
    // An element with the dialog role is enough to play the editor lying over the picker: while it
    // is in the body, Escape must not emit backToOld, and once it is removed the same press does.
    over.setAttribute('role', 'dialog')
    esc()
    expect(w.emitted('backToOld')).toBeUndefined()
    over.remove()
    esc()
    expect(w.emitted('backToOld')).toEqual([[]])
    const seen = w.emitted('backToOld')!
    w.unmount()
    esc()
    expect(seen).toHaveLength(1)
  })

  it('the combination key field waiting for a press takes Esc as its key and its prompt says so', async () => {
    // Mounted into the body because focus() has no effect on a detached element, and the key press
    // could not bubble up to the document from there.
    const w = mount(KeyBoardChangeTab, { props: { tabs: ['a', 'b', 'c', 'd'], functions: FUNCTIONS, currentChoose: 2 }, attachTo: document.body })
    const field = w.get('[data-test="remap-combine-key"]')
    expect(w.find('[data-test="remap-combine-prompt"]').exists()).toBe(false)
    ;(field.element as HTMLInputElement).focus()
    await flushPromises()
    expect(w.get('[data-test="remap-combine-prompt"]').text()).toBe(translate('Press the key to put here (Esc too)'))
    // The event bubbles, so it could also reach the picker's own Escape handling; the missing
    // backToOld below shows that the focused field kept the press for itself.
    field.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }))
    await flushPromises()
    expect((field.element as HTMLInputElement).value).toBe('Esc')
    expect(w.emitted('backToOld')).toBeUndefined()
    ;(field.element as HTMLInputElement).blur()
    await flushPromises()
    expect(w.find('[data-test="remap-combine-prompt"]').exists()).toBe(false)
    w.unmount()
  })
})

describe('combination editor', () => {
  it('Shift with A pressed emits after the success dialog closed', async () => {
    let close!: (v: unknown) => void
    // The promise's resolver is kept in close, so the success dialog stays open until the test
    // ends it; that makes the moment before closing observable.
    vi.mocked(AdvancedPopover.syncShow).mockImplementation(() => new Promise((r) => (close = r)) as never)
    const w = mount(SpcKey)
    // 2 is Shift's bit in comboModifiers; it comes back as type in the emitted value, next to the
    // modifier's name.
    await w.find('[data-test="remap-combine-modifier"]').setValue('2')
    await w.find('[data-test="remap-combine-key"]').trigger('keydown', { key: 'a', code: 'KeyA' })
    expect((w.find('[data-test="remap-combine-key"]').element as HTMLInputElement).value).toBe('A')
    await w.find('[data-test="remap-combine-save"]').trigger('click')
    // The save has been clicked but the dialog is still pending, so nothing may have been emitted
    // yet.
    expect(w.emitted('combineValue')).toBeUndefined()
    close(true)
    await flushPromises()
    expect(w.emitted('combineValue')).toEqual([[{ name: 'Shift', inputValue: 4, inputWord: 'A', type: 2 }]])
  })

  it.each([
    ['a key the tables lack clears the field', { key: 'AudioVolumeUp', code: 'AudioVolumeUp' }, ''],
    ['a modifier alone changes nothing', { key: 'Shift', code: 'ShiftLeft' }, 'A'],
  ])('%s', async (_n, press, shown) => {
    const w = mount(SpcKey)
    // Both cases start from a field already showing A; otherwise an empty result could not tell
    // clearing from leaving the field alone.
    await w.find('[data-test="remap-combine-key"]').trigger('keydown', { key: 'a', code: 'KeyA' })
    await w.find('[data-test="remap-combine-key"]').trigger('keydown', press)
    expect((w.find('[data-test="remap-combine-key"]').element as HTMLInputElement).value).toBe(shown)
  })

  it('saving without a key warns and emits nothing; a given value starts the fields', async () => {
    const w = mount(SpcKey)
    await w.find('[data-test="remap-combine-save"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(AdvancedPopover.syncShow).mock.calls[0][0]).toMatchObject({ type: 'warning', message: 'pleaseInputKey' })
    expect(w.emitted('combineValue')).toBeUndefined()
    // param1 selects the modifier by its bit (4 is Alt) and param2 the key, where 30 shows as 1.
    const given = mount(SpcKey, { props: { combineSystemValue: { param1: 4, param2: 30 } } })
    expect((given.find('[data-test="remap-combine-modifier"]').element as HTMLSelectElement).value).toBe('4')
    expect((given.find('[data-test="remap-combine-key"]').element as HTMLInputElement).value).toBe('1')
  })

  it('the fire key: an interval of 255 becomes 100, 254 stays; the digit 7 gives 3 shots', async () => {
    const w = mount(SpcKey, { props: { fire: true } })
    // Each value is checked after blur, when the field settles: 255 and 0 both become 100, while
    // 254 stays. The order of rows matters, since the last one leaves the interval that the save
    // below emits.
    for (const [typed, kept] of [
      ['255', 100],
      ['0', 100],
      ['254', 254],
    ] as const) {
      await w.find('[data-test="remap-fire-interval"]').setValue(typed)
      await w.find('[data-test="remap-fire-interval"]').trigger('blur')
      expect(Number((w.find('[data-test="remap-fire-interval"]').element as HTMLInputElement).value)).toBe(kept)
    }
    await w.find('[data-test="remap-fire-times"]').trigger('keydown', { key: '7' })
    await w.find('[data-test="remap-fire-save"]').trigger('click')
    // The interval is the 254 left by the loop's last row; the 3 comes from pressing 7 in the
    // times field.
    expect(w.emitted('fireValue')).toEqual([[254, 3]])
  })
})

describe('macro list', () => {
  // The first name looks like markup on purpose: rendered as HTML its text would read M0, so
  // finding the tags in the text proves it is shown literally.
  const macros = [{ name: '<i>M0</i>' }, { name: 'M1' }]
  it('a row binds; a menu button moves the menu; delete asks and a refusal only closes; create sends -1; names are text', async () => {
    const w = mount(WeiMacroChange, { props: { appMacro: macros, currentKeyName: 'M1' } })
    expect(w.find('[data-test="macro-item-0"] .name').text()).toBe('<i>M0</i>')
    expect(w.find('[data-test="macro-item-1"]').classes()).toContain('active')
    await w.find('[data-test="macro-item-1"]').trigger('click')
    expect(w.emitted('selectMacroItem')).toEqual([[macros[1], 1]])
    await w.find('[data-test="macro-menu-0"]').trigger('click')
    // Still the single emission from the row click: pressing a menu button must not bind that
    // macro as well.
    expect(w.emitted('selectMacroItem')).toHaveLength(1)
    await w.setProps({ hideMacroSet: 0 })
    await w.find('[data-test="macro-menu-1"]').trigger('click')
    // The first emission is left out of the comparison. For the rest the order counts: -1 comes
    // before 1, so a parent that stores the latest value ends with the menu on row 1.
    expect(w.emitted('clickMacroSet')!.slice(1)).toEqual([[0], [-1], [1]])
    // The test plays the parent again and puts the menu on row 1 before using that row's delete
    // and edit buttons.
    await w.setProps({ hideMacroSet: 1 })
    // Refuses one time only; the next dialog falls back to the yes set in beforeEach, so the
    // second click on the same button goes through and emits the row's index.
    vi.mocked(AdvancedPopover.syncShow).mockResolvedValueOnce(false as never)
    await w.find('[data-test="macro-delete-1"]').trigger('click')
    await flushPromises()
    expect(w.emitted('resetMacroList')).toBeUndefined()
    await w.find('[data-test="macro-delete-1"]').trigger('click')
    await flushPromises()
    expect(w.emitted('resetMacroList')).toEqual([[1]])
    await w.find('[data-test="macro-edit-1"]').trigger('click')
    expect(w.emitted('editMacro')).toEqual([[1]])
    await w.find('[data-test="macro-create"]').trigger('click')
    // -1 stands for a macro that has no place in the list yet, the same index nameFree takes for a
    // new one.
    expect(w.emitted('buildMacro')).toEqual([[-1]])
    expect(translate('key.createMacro')).not.toBe('')
  })
})

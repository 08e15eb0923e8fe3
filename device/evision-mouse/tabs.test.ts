// The Evision mouse tabs over the simulated mouse: each choice → what the mouse
// holds afterwards, a refused write putting the control back, and the choices
// that ask first or write nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import { AdvancedPopover, MenuPopover, ToastPopover } from '../../ui/components/popover/facades'
import { AdviceConfigPopover } from '../../ui/components/mouse/advice'
import { EvisionMouseLittleNumberEditorPopover } from '../../ui/components/mouse/numberEditor'
import { EvisionMouseApi } from '../../ui/protocols/evision-mouse/controller'
import { EVISION_MOUSE_MODELS, SimulatedEvisionMouse } from '../../sim/hid/evision-mouse/mouse'
import { refuseCommand } from '../../sim/hid/evision-mouse/faults'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { translate } from '../../ui/locales/index'
import { readDataMap, type EvisionMouseDataMap } from './dataMap'
import { family } from './device'
import DpiSetting from './tabs/DpiSetting.vue'
import PerformanceSetting from './tabs/PerformanceSetting.vue'
import ChangeKey from './tabs/ChangeKey.vue'
import { localMacroKey } from './session'

// Mounts the tabs of the mouse page on a simulated mouse, operates their controls and compares the
// mouse's bytes with the page's data. `setup()` must run before `mountTab()`: it fills `map` from
// the mouse, and the tab receives that same object, so a test can read the tab's edits from it.
// Sending takes real time, so `written()` follows a choice before the result is read. Refusals are
// installed just before the choice and removed after it. The macro calls to the main process are
// replaced by this mock, which Vitest lifts above the imports.
vi.mock('../../ui/ipc/index', () => ({ ipcGetMacro: async () => [], ipcSetAllMacro: async () => true }))

let kit: Awaited<ReturnType<typeof simulatedHid>>
let mouse: SimulatedEvisionMouse
let api: EvisionMouseApi
let map: EvisionMouseDataMap

/**
 * The receiver flag picks the model and goes to both `init` and `readDataMap`, so the three agree.
 * The empty pause function lets the read run without waiting.
 */
async function setup(receiver = false) {
  mouse = new SimulatedEvisionMouse(receiver ? EVISION_MOUSE_MODELS.y4Receiver : EVISION_MOUSE_MODELS.y4)
  kit = await simulatedHid([mouse])
  kit.hid.setGrantFilters([{ vendorId: mouse.vendorId, productId: mouse.productId, usagePage: 0xffb2, usage: 1 }])
  const [dev] = await kit.hid.getDevices()
  api = new EvisionMouseApi(dev)
  await api.connect()
  await api.init(receiver)
  map = await readDataMap(api, receiver, async () => {})
}

/**
 * `map` is taken at the moment of mounting, so a test that reads it again must do so first. Extra
 * props are spread last and can replace the default title.
 */
function mountTab(component: unknown, props: Record<string, unknown> = {}) {
  return mount(component as never, {
    props: { flashDataMap: map, title: 'Ulvar Y4 Nearlink 8k', ...props } as never,
    attachTo: document.body,
    global: { provide: givenFamilyDevice(family, api) },
  })
}

/** Lets the 50 ms send pauses and the replies through. */
const written = () => new Promise((r) => setTimeout(r, 250)).then(flushPromises)

/**
 * Returns a fault handle that the test has to remove. In these tests 6 stands for a settings write
 * and 9 for a button write.
 */
const refuseNext = async (command: number) => refuseCommand(mouse, command)

beforeEach(() => {
  // The refusal message opens no real toast, and the spy lets tests check that it was asked for.
  vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined as never)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(async () => {
  // Popovers, spies, page content and storage are shared by the tests in this document, so each
  // test leaves them empty for the next.
  AdviceConfigPopover.close()
  AdvancedPopover.close()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  localStorage.clear()
  await kit.stop()
})

/**
 * Reads eight slots of nine bytes from offset 14. A zero first byte marks a closed slot, and bytes
 * 2 and 3 hold the DPI, low byte first: 0xd0, 0x07 gives 2000. Closed slots are dropped, so the
 * result shows the order of the stages but not which slots they sit in.
 */
const stagesOnMouse = () =>
  Array.from({ length: 8 }, (_, k) => mouse.settings.subarray(14 + 9 * k, 23 + 9 * k))
    .filter((s) => s[0])
    .map((s) => s[2] | (s[3] << 8))

describe('DPI tab', () => {
  beforeEach(() => setup())

  it('deleting the second of four stages writes three stages into slots 0 to 2 and clears slot 3', async () => {
    const w = mountTab(DpiSetting)
    // The number editor is answered in advance with a deletion, so the click on index 1, the 800
    // stage, removes it.
    vi.spyOn(EvisionMouseLittleNumberEditorPopover, 'syncShow').mockResolvedValue({ status: 'delete' } as never)
    await w.findAll('[data-test=number-select-edit]')[1].trigger('click')
    await written()
    expect(stagesOnMouse()).toEqual([400, 1600, 3200])
    // Slot 3 starts at 14 + 9 × 3 = 41. It is checked as raw bytes because `stagesOnMouse` would
    // skip a closed slot that still held old values.
    expect(Array.from(mouse.settings.subarray(41, 50))).toEqual(new Array(9).fill(0))
    // The current stage (the second) was deleted: the last one is current.
    expect(mouse.settings[12]).toBe(2)
  })

  it('adding 5 stores the model minimum 10; with eight stages the add row is gone', async () => {
    const w = mountTab(DpiSetting)
    vi.spyOn(EvisionMouseLittleNumberEditorPopover, 'syncShow').mockResolvedValue({ status: 'success', color: '#FF00FF', value: 5 } as never)
    // Four additions to the four stages fill all eight slots. Each waits for its write, so the
    // next starts from the finished list.
    for (let i = 0; i < 4; i++) {
      await w.get('[data-test=number-select-add]').trigger('click')
      await written()
    }
    expect(stagesOnMouse()).toEqual([400, 800, 1600, 3200, 10, 10, 10, 10])
    expect(w.find('[data-test=number-select-add]').exists()).toBe(false)
  })

  it('a write the mouse refuses puts the stages back and says so', async () => {
    const w = mountTab(DpiSetting)
    const f = await refuseNext(6)
    await w.findAll('[data-test=number-select-indicator]')[3].trigger('click')
    await written()
    f.remove()
    expect(mouse.settings[12]).toBe(1)
    // The current stage is held twice, in the settings block and in the DPI list, and both must
    // return to 1 with the mouse.
    expect(map.data.byDPIRank).toBe(1)
    expect(map.mouseDpiConfig.currentDpiLevel).toBe(1)
    expect(ToastPopover.syncShow).toHaveBeenCalled()
    expect(w.findAll('[data-test=number-select-indicator]')[1].attributes('aria-pressed')).toBe('true')
  })
})

describe('performance tab', () => {
  // Finds a choice by its exact label within one card, since cards share the same radio markup,
  // and waits for the write.
  const pick = async (w: ReturnType<typeof mountTab>, card: string, label: string) => {
    const item = w
      .get(`[data-test=${card}]`)
      .findAll('[data-test=step-radio] .item')
      .find((i) => i.text() === label)!
    await item.trigger('click')
    await written()
  }

  it('a model without 8K support shows "1k" for a mouse at 8000 Hz, and choosing "1k" writes nothing', async () => {
    await setup()
    // The byte is set after `setup()` has already read the mouse, so the map is read again before
    // mounting.
    mouse.settings[11] = 6
    map = await readDataMap(api, false, async () => {})
    const w = mountTab(PerformanceSetting, { title: 'Movane L8 Nearlink' })
    // Counts the frames so far. "1k" is already shown, so choosing it adds none and the mouse
    // stays at 8000 Hz; "500" then does write.
    const from = mouse.received.length
    await pick(w, 'evision-rate', '1k')
    expect(mouse.received.length).toBe(from)
    await pick(w, 'evision-rate', '500')
    expect(mouse.settings[11]).toBe(2)
  })

  it('"15m" writes 132 and 3; "0ms" writes only once the warning is confirmed', async () => {
    await setup()
    const w = mountTab(PerformanceSetting)
    await pick(w, 'evision-sleep', '15m')
    // The time is in seconds over two bytes, low byte first: 132 + 3 × 256 = 900, which is 15
    // minutes.
    expect([mouse.settings[88], mouse.settings[89]]).toEqual([132, 3])
    // The first answer declines, so the debounce byte keeps its 4; the second confirms and 0 is
    // written. No answer is queued for "8ms", which is written without one.
    const ask = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValueOnce(false as never)
    await pick(w, 'evision-debounce', '0ms')
    expect(mouse.settings[90]).toBe(4)
    ask.mockResolvedValueOnce(true as never)
    await pick(w, 'evision-debounce', '0ms')
    expect(mouse.settings[90]).toBe(0)
    await pick(w, 'evision-debounce', '8ms')
    expect(mouse.settings[90]).toBe(8)
  })

  it('a refused switch flips back; the receiver light card only through a receiver', async () => {
    await setup()
    const w = mountTab(PerformanceSetting)
    expect(w.find('[data-test=evision-dongle-light]').exists()).toBe(false)
    const f = await refuseNext(6)
    await w.get('[data-test=evision-switch-ulvar_shake] [data-test=little-switch]').trigger('click')
    await written()
    f.remove()
    // Both the page's value and the mouse's byte are checked, since a switch that flipped only on
    // screen would leave the two apart.
    expect(map.data.ulvar_shake).toBe(0)
    expect(mouse.settings[97]).toBe(0)
    // The wired tab and its bridge are closed here because `setup(true)` overwrites `kit`, and
    // `afterEach` stops only the latest one.
    w.unmount()
    await kit.stop()
    await setup(true)
    const r = mountTab(PerformanceSetting, { receiver: true })
    expect(r.find('[data-test=evision-dongle-light]').exists()).toBe(true)
  })
})

describe('button tab', () => {
  beforeEach(() => setup())

  it('a choice is written at once; a refused one puts the button back', async () => {
    const w = mountTab(ChangeKey)
    await w.get('[data-hotspot=side1]').trigger('click')
    // The test id spells the three bytes of the choice, so 19-1-0 is expected as [19, 1, 0] in the
    // mouse.
    await w.get('[data-test=evision-key-19-1-0]').trigger('click')
    await written()
    expect(Array.from(mouse.matrix.subarray(18, 21))).toEqual([19, 1, 0])
    // `keys` pairs the factory value with the present one. Applying a profile writes its buttons
    // from these pairs, so a wrong entry here would come back with the profile.
    expect(map.keys).toEqual([{ def_key: [16, 16, 0], change_key: [19, 1, 0] }])
    const f = await refuseNext(9)
    await w.get('[data-test=evision-key-18-63-1]').trigger('click')
    await written()
    f.remove()
    // The refused choice must undo both the button list and `keys`; they go back to the last
    // accepted value, not to the factory one.
    expect(map.mouseButton[4]).toEqual([19, 1, 0])
    expect(map.keys).toEqual([{ def_key: [16, 16, 0], change_key: [19, 1, 0] }])
    // Back to its factory value: no entry left to keep.
    await w.get('[data-test=evision-key-16-16-0]').trigger('click')
    await written()
    expect(map.keys).toEqual([])
  })

  // The same popover also shows warnings, so the calls are filtered by message. It needs
  // `syncShow` to be spied on already, and it returns whole argument lists, hence the nested
  // arrays in the expectations.
  const saidSaved = () => (AdvancedPopover.syncShow as unknown as ReturnType<typeof vi.fn>).mock.calls.filter(([o]) => o?.message === 'saveSuccess')

  it('the fire key editor writes its clamped values, then says it saved', async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true as never)
    const w = mountTab(ChangeKey)
    await w.get('[data-hotspot=left]').trigger('click')
    await w.get('[data-test=evision-key-tab-2]').trigger('click')
    // Both numbers are above what the editor accepts: 300 is cut to 255 and 5 to 3, giving [20,
    // 255, 3].
    await w.get('[data-test=special-interval]').setValue('300')
    await w.get('[data-test=special-times]').setValue('5')
    await w.get('[data-test=special-fire-save]').trigger('click')
    await written()
    expect(Array.from(mouse.matrix.subarray(0, 3))).toEqual([20, 255, 3])
    expect(saidSaved()).toEqual([[expect.objectContaining({ title: 'tipsTitle', type: 'success', hideCancelButton: true })]])
    // Marked again, the editor shows what the button holds.
    await w.get('[data-hotspot=left]').trigger('click')
    await w.get('[data-hotspot=left]').trigger('click')
    expect((w.get('[data-test=special-interval]').element as HTMLInputElement).value).toBe('255')
  })

  // The key goes to the window, not to the field, so whether it is taken depends on the field
  // listening at that moment.
  const press = (code: string) => window.dispatchEvent(new KeyboardEvent('keydown', { code, cancelable: true }))

  // The expected bytes are 32, the sum of the modifier bits and the key's HID usage. Ctrl 1 + Alt
  // 4 gives 5 with A as 4; Shift alone gives 2 with B as 5.
  it.each([
    ['Ctrl with Alt and A', ['Ctrl', 'Alt'], 'KeyA', [32, 5, 4]],
    ['Shift alone and B', ['Shift'], 'KeyB', [32, 2, 5]],
  ])('the combination key comes from a key press: %s', async (_n, modifiers, code, value) => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true as never)
    const w = mountTab(ChangeKey)
    await w.get('[data-hotspot=side2]').trigger('click')
    await w.get('[data-test=evision-key-tab-2]').trigger('click')
    for (const m of modifiers)
      await w
        .findAll('[data-test=special-modifier]')
        .find((b) => b.text().startsWith(m))!
        .trigger('click')
    const field = w.get('[data-test=special-key-field]')
    press('KeyC') // not listening yet: taken by nobody
    // The placeholder is still shown, which proves that the early key press left no trace.
    expect(field.text()).toBe(translate('pleaseInputKey'))
    await field.trigger('click')
    press('ShiftLeft') // a modifier is not the key
    press(code)
    await flushPromises()
    expect(field.text()).not.toBe(translate('pleaseInputKey'))
    await w.get('[data-test=special-combination-save]').trigger('click')
    await written()
    // The side 2 button is entry 5 of the matrix, so bytes 15 to 17, but index 3 in the page's
    // list.
    expect(Array.from(mouse.matrix.subarray(15, 18))).toEqual(value)
    expect(map.mouseButton[3]).toEqual(value)
    expect(saidSaved()).toHaveLength(1)
  })

  it('a combination the mouse refuses puts the button back and never says it saved', async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true as never)
    const w = mountTab(ChangeKey)
    await w.get('[data-hotspot=right]').trigger('click')
    await w.get('[data-test=evision-key-tab-2]').trigger('click')
    await w.findAll('[data-test=special-modifier]')[0].trigger('click')
    await w.get('[data-test=special-key-field]').trigger('click')
    press('KeyA')
    // The refusal is installed only once the combination is complete, so it meets the save itself.
    const f = await refuseNext(9)
    await w.get('[data-test=special-combination-save]').trigger('click')
    await written()
    f.remove()
    expect(map.mouseButton[2]).toEqual([16, 2, 0])
    // The right button is entry 2, bytes 6 to 8, and keeps its factory value there as in the
    // page's list.
    expect(Array.from(mouse.matrix.subarray(6, 9))).toEqual([16, 2, 0])
    expect(ToastPopover.syncShow).toHaveBeenCalledWith(expect.objectContaining({ message: 'The mouse did not take the change' }))
    expect(saidSaved()).toEqual([])
  })

  it('a bound macro edited in the editor goes to the mouse again with its button; a refused write keeps the stored macro', async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true as never)
    // Answers the menu behind the "more" button with its first item, which leads to the macro
    // editor.
    vi.spyOn(MenuPopover, 'syncShow').mockResolvedValue(0 as never)
    const step = (key_code: number, keyStatus: number) => ({ keyType: 1, key_code, value: key_code, keyStatus, delay: 10 })
    const stored = [{ name: 'm', macroList: [step(4, 0), step(4, 1)], startType: 0, loopNumber: 1 }]
    // No page session runs here to load the macros, so page storage and the map are both given the
    // list. The key must use the title that `mountTab` passes, or the tab would look under another
    // name.
    localStorage.setItem(localMacroKey('Ulvar Y4 Nearlink 8k'), JSON.stringify(stored))
    map.macro_list = stored
    const w = mountTab(ChangeKey)
    await w.get('[data-hotspot=side1]').trigger('click')
    await w.get('[data-test=evision-key-tab-3]').trigger('click')
    await flushPromises()
    await w.get('[data-test=record-macro-entry]').trigger('click')
    // Binding a macro takes longer than the 250 ms that `written()` allows, so this waits 1400 ms
    // of real time.
    await new Promise((r) => setTimeout(r, 1400))
    await flushPromises()
    expect(Array.from(mouse.matrix.subarray(18, 21))).toEqual([112, 0, 0])

    // Opens the editor, chooses a start mode and saves. It waits twice because a save sends the
    // macro and then its button.
    const edit = async (startType: number) => {
      await w.get('[data-test=record-macro-more]').trigger('click')
      await flushPromises()
      await w.get(`[data-test=macro-mode-${startType}]`).setValue(true)
      await w.get('[data-test=macro-save]').trigger('click')
      await written()
      await written()
    }
    const f = await refuseNext(9)
    await edit(3)
    f.remove()
    // The last of the three bytes is the macro's start mode. With the button write refused it
    // stays 0, and the stored macro must keep 0 too, or the page and the mouse would disagree.
    expect(Array.from(mouse.matrix.subarray(18, 21))).toEqual([112, 0, 0])
    expect(JSON.parse(localStorage.getItem(localMacroKey('Ulvar Y4 Nearlink 8k'))!)[0].startType).toBe(0)
    expect(AdvancedPopover.syncShow).toHaveBeenCalledWith(expect.objectContaining({ type: 'warning', message: 'The mouse did not take the change' }))
    // The editor stays open after a failed save, so it is left by the back button before the next
    // attempt.
    expect(w.find('[data-test=macro-editor]').exists()).toBe(true)
    await w.get('[data-test=macro-back]').trigger('click')

    // The same edit without the fault: mode 3 now reaches the button's third byte, the page's
    // button list and the macro list, and the editor closes.
    await edit(3)
    expect(Array.from(mouse.matrix.subarray(18, 21))).toEqual([112, 0, 3])
    expect(map.mouseButton[4]).toEqual([112, 0, 3])
    expect((map.macro_list as { startType: number }[])[0].startType).toBe(3)
    expect(w.find('[data-test=macro-editor]').exists()).toBe(false)
  })

  it('the buttons are drawn on the picture, each with its function; the marked one is shown', async () => {
    // Only the map is changed, not the mouse, because the drawing takes its labels from the map.
    // Button 4 refers to macro 0 of the list below.
    map.mouseButton[4] = [112, 0, 0]
    map.macro_list = [{ name: '<b>mine</b>', macroList: [], startType: 0, loopNumber: 1 }]
    const w = mountTab(ChangeKey, { cover: 'y4-white' })
    const slots = w.findAll('[data-test=remap-slot]')
    // The order is that of `mouseButton`, indexes 0 to 4; its sixth entry has no place on the
    // picture.
    expect(slots.map((s) => s.attributes('data-hotspot'))).toEqual(['left', 'center', 'right', 'side2', 'side1'])
    expect(slots.every((s) => /top: \d+%/.test(s.attributes('style') ?? ''))).toBe(true)
    // The tags appear as text, so a macro name is not rendered as markup.
    expect(w.get('[data-hotspot=side1]').text()).toBe('<b>mine</b>')
    expect(w.get('[data-hotspot=left]').text()).toBe(translate('key.leftButton'))
    await w.get('[data-hotspot=center]').trigger('click')
    expect(w.get('[data-hotspot=center]').classes()).toContain('active')
    expect(w.get('[data-test=remap-drawing]').classes()).toContain('compact')
    expect(w.emitted('update:hiddenMenu')).toEqual([[true]])
    // A second click on the marked button removes the mark, closes the menu and reports false
    // after the earlier true.
    await w.get('[data-hotspot=center]').trigger('click')
    expect(w.find('[data-test=evision-key-menu]').exists()).toBe(false)
    expect(w.emitted('update:hiddenMenu')).toEqual([[true], [false]])
  })
})

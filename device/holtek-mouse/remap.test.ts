// The Holtek remap tab over the simulated mouse: each menu kind, the fire key
// and the captured combination, macros assigned and deleted → the button bytes
// and the macro the mouse holds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import { AdvancedPopover, MenuPopover, ToastPopover } from '../../ui/components/popover/facades'
import type { MacroSource, MouseMacro } from '../../ui/components/mouse/macro/macro'
import { loadCurrentMessageTable, setCurrentLocale, translate } from '../../ui/locales/index'
import { Holtek } from '../../ui/protocols/holtek-mouse/controller'
import { SimulatedHoltekMouse } from '../../sim/hid/holtek-mouse/mouse'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { family } from './device'
import { readFlashDataMap } from './dataMap'
import ChangeKeySetting from './tabs/ChangeKeySetting.vue'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let sim: SimulatedHoltekMouse
let api: Holtek
let w: VueWrapper | undefined

beforeEach(async () => {
  // The tests compare button texts with translate(), so the language is fixed and its table loaded
  // before anything is mounted.
  setCurrentLocale('en-us')
  await loadCurrentMessageTable()
  sim = new SimulatedHoltekMouse()
  kit = await simulatedHid([sim])
  // The grant has to be in place before getDevices below, whose first entry becomes the
  // controller's device.
  kit.hid.setGrantFilters([{ vendorId: sim.vendorId, productId: sim.productId, usagePage: 0xff10, usage: 1 }])
  api = new Holtek((await kit.hid.getDevices())[0])
  await api.connect()
})
afterEach(async () => {
  w?.unmount()
  // Cleared so that a test failing before its mount does not unmount the previous test's wrapper a
  // second time.
  w = undefined
  AdvancedPopover.close()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  await kit.stop()
})

/**
 * One click can lead through several promises and simulated replies. Eight rounds of flushing with
 * a 10 ms timer in each let such a chain finish, where a single flush would only drain what is
 * already queued.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
}
/**
 * Works on the very array it is given, by index. A test can therefore empty the list behind the
 * tab's back, and a removal shows in the test's own variable.
 */
const memory = (list: MouseMacro[]): MacroSource => ({
  list: async () => list,
  load: async (i) => list[i],
  save: async () => 'saved',
  remove: async (i) => void list.splice(i, 1),
})
/**
 * Status 0 is a press and 1 a release; the key is given as both key_code and value, and the delay
 * is in milliseconds.
 */
const step = (keyStatus: number, value: number, delay = 0) => ({ keyStatus, keyType: 1, key_code: value, value, delay })
const macro = (name: string, startType = 0, loopNumber = 1, macroList = [step(0, 4, 100), step(1, 4)]): MouseMacro => ({
  name,
  startType,
  loopNumber,
  macroList,
})

/**
 * Reads the data map from the simulated mouse, so button bytes must be put into the simulator
 * before this call to be seen. The returned map is the object the tab got as its prop, which lets
 * tests check the page's copy against the mouse's.
 */
async function mountTab(macros: MouseMacro[] = []) {
  const map = await readFlashDataMap(api, () => Promise.resolve())
  const changed = vi.fn()
  w = mount(ChangeKeySetting as never, {
    props: { flashDataMap: map, macroSource: memory(macros), onChanged: changed } as never,
    attachTo: document.body,
    global: { provide: givenFamilyDevice(family, api) },
  })
  await settle()
  return { tab: w, map, changed }
}
/** The four wire bytes of a slot on the mouse: keyValue3, keyValue2, keyValue1, class. */
const slotBytes = (slot: number) => Array.from(sim.mouse.current.matrix.subarray(4 * slot, 4 * slot + 4))
/**
 * With menuTab left at -1 the menu stays on the tab it chose for the button's present action,
 * which is what the reopening test looks at.
 */
const open = async (tab: VueWrapper, button: string, menuTab = -1) => {
  await tab.get(`[data-hotspot=${button}]`).trigger('click')
  await settle()
  if (menuTab >= 0) await tab.findAll('[data-test=key-menu-tab]')[menuTab].trigger('click')
  await settle()
}

describe('menu entries', () => {
  // Columns: name, menu tab, entry label, the expected bytes and the label then shown on the
  // button. For the homepage key, usage 0x0223 splits into low byte 0x23 = 35 and high byte 2,
  // giving [35, 2, 0, 3] with class 3 last.
  it.each([
    ['a mouse button', 0, 'key.middleButton', [242, 0, 0, 2], 'key.middleButton'],
    ['the sniper key', 0, 'key.snipe', [200, 0, 3, 240], 'key.snipe'],
    ['the polling cycle', 0, 'key.reportRate', [3, 0, 2, 240], 'key.reportRateLoop'],
    ['a wheel turn', 0, 'key.wheelUp', [245, 10, 0, 2], 'key.wheelUp'],
    ['a multimedia key', 0, 'key.homepage', [35, 2, 0, 3], 'key.homepage'],
    ['a keyboard key', 1, 'A', [4, 0, 0, 1], 'A'],
  ])('%s → the slot holds its four bytes', async (_what, menuTab, label, bytes, shown) => {
    const { tab, map, changed } = await mountTab()
    await open(tab, 'side1', menuTab)
    await tab.get(`[data-test=key-menu-entry][data-label="${label}"]`).trigger('click')
    await settle()
    expect(slotBytes(4)).toEqual(bytes)
    // The mouse and the page's map are checked separately, as either one could be updated without
    // the other.
    expect(Array.from(map.mouseButton.matrixList[4].bytes())).toEqual(bytes)
    expect(changed).toHaveBeenCalled()
    // The button's text comes from the action and not from the clicked entry, so the two can
    // differ: key.reportRate in the menu reads key.reportRateLoop on the button.
    expect(tab.get('[data-hotspot=side1]').text()).toBe(translate(shown))
    expect(tab.get('[data-test=key-menu-entry].current').attributes('data-label')).toBe(label)
  })

  it('the only left click asks first; a second left click does not', async () => {
    // The question is answered with no, so the menu has to stay closed.
    const ask = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(false)
    const { tab } = await mountTab()
    await open(tab, 'left')
    expect(ask).toHaveBeenCalledTimes(1)
    expect(tab.find('[data-test=key-menu]').exists()).toBe(false)
    // Gives the right button a left click too. After that the left button is no longer the only
    // one, and the count of questions must remain at 1.
    await open(tab, 'right')
    await tab.get('[data-test=key-menu-entry][data-label="key.leftButton"]').trigger('click')
    await settle()
    await tab.get('[data-test=key-menu-back]').trigger('click')
    await open(tab, 'left')
    expect(ask).toHaveBeenCalledTimes(1)
    expect(tab.find('[data-test=key-menu]').exists()).toBe(true)
  })
})

describe('special keys', () => {
  // The bounds are 10 to 80 for the interval and 0 to 255 for the times: 5 is raised to 10, 300
  // lowered to 255, 90 lowered to 80, and 0 is already allowed.
  it.each([
    ['5', '300', 10, 255],
    ['90', '0', 80, 0],
  ])('a fire key typed as interval %s and times %s is held to %i and %i', async (interval, times, wantInterval, wantTimes) => {
    const { tab } = await mountTab()
    await open(tab, 'side2', 2)
    await tab.get('[data-test=special-interval]').setValue(interval)
    await tab.get('[data-test=special-interval]').trigger('blur')
    await tab.get('[data-test=special-times]').setValue(times)
    await tab.get('[data-test=special-times]').trigger('blur')
    expect((tab.get('[data-test=special-interval]').element as HTMLInputElement).value).toBe(String(wantInterval))
    expect((tab.get('[data-test=special-times]').element as HTMLInputElement).value).toBe(String(wantTimes))
  })

  it.each([
    [8, 243, 'key.backward'],
    [16, 244, 'key.forward'],
  ])('the picker mouse button %i fires key %i, shown as %s', async (bit, key, label) => {
    // One facade serves both the key picker and the yes/no questions, so the mock answers by type:
    // the picker returns the mouse button's bit under key type 4, and anything else gets true.
    vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(
      async (o: any) => (o.type === 'hidCode' ? { keyType: 4, key_code: bit, value: bit } : true) as never,
    )
    const { tab } = await mountTab()
    await open(tab, 'side2', 2)
    await tab.get('[data-test=special-fire-key]').trigger('click')
    await settle()
    expect(tab.get('[data-test=special-fire-key]').text()).toBe(translate(label))
    await tab.get('[data-test=special-interval]').setValue('20')
    await tab.get('[data-test=special-times]').setValue('3')
    await tab.get('[data-test=special-fire-save]').trigger('click')
    await settle()
    // The bit is turned into a button code first, 8 to 243 and 16 to 244. The slot then holds that
    // code, the interval 20, the times 3 and class 12.
    expect(slotBytes(3)).toEqual([key, 20, 3, 12])
    expect(tab.get('[data-hotspot=side2]').text()).toBe(translate('key.flameKey'))
  })

  it('two keys captured from key events make a combination; it reopens on the Special tab', async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const { tab } = await mountTab()
    await open(tab, 'side2', 2)
    const fields = tab.findAll('[data-test=holtek-combination-field]')
    expect(tab.find('[data-test=holtek-combination-prompt]').exists()).toBe(false)
    await fields[0].trigger('click')
    // While a field waits, its prompt says that Esc goes in too.
    expect(tab.get('[data-test=holtek-combination-prompt]').text()).toBe(translate('Press the key to put here (Esc too)'))
    // The events go to the window itself, so only a listener there can catch them. The field takes
    // the first key and then stops listening: the Tab that follows must not replace the Ctrl.
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'ControlLeft' }))
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Tab' }))
    await fields[1].trigger('click')
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyC' }))
    await nextTick()
    await tab.get('[data-test=special-combination-save]').trigger('click')
    await settle()
    // 224 and 6 are the HID usages of left Ctrl and C. The second key sits in keyValue2, and its
    // not being zero is what tells a combination from a single key of the same class 1.
    expect(slotBytes(3)).toEqual([224, 6, 0, 1])
    expect(tab.get('[data-hotspot=side2]').text()).toBe(translate('key.combineButton'))
    await tab.get('[data-test=key-menu-back]').trigger('click')
    await open(tab, 'side2')
    expect(tab.get('[data-test=key-menu-tab].active').attributes('data-tab')).toBe('2')
    expect(tab.find('[data-test=special-combination]').classes()).toContain('active')
  })
})

describe('macros', () => {
  // Start type and sent type are numbered differently, and the pairs here are the ones macroType
  // gives.
  it.each([
    [0, 3],
    [1, 4],
    [2, 2],
    [3, 1],
  ])('a macro of start type %i is announced, sent and assigned as type %i', async (startType, type) => {
    const list = [macro('first'), macro('Combo', startType, 2, [step(0, 4, 100), step(1, 4, 1280), step(0, 5, 0)])]
    const { tab } = await mountTab(list)
    await open(tab, 'side1', 3)
    await tab.findAll('[data-test=record-macro-entry]')[1].trigger('click')
    await settle()
    // The mouse keeps macros under their index in the list, so the second entry is macro 1.
    const held = sim.mouse.macros.get(1)!
    expect(held.length).toBe(12)
    // count 2, then 100 ms (10 units) down A, 1280 ms (128 units: long) up A, 0 ms down B, two zero bytes
    expect(Array.from(held.detail)).toEqual([2, 0, 10, 4, 255, 4, 128, 0, 1, 5, 0, 0])
    // The slot refers to the macro by index in its first byte, with the macro type third and class
    // 5 last.
    expect(slotBytes(4)).toEqual([1, 0, type, 5])
    expect(tab.get('[data-hotspot=side1]').text()).toBe('Combo')
  })

  it('a macro the list no longer holds says "unknown" and sends nothing', async () => {
    const toast = vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined as never)
    const list = [macro('gone')]
    const { tab } = await mountTab(list)
    await open(tab, 'side1', 3)
    // Emptied after the menu has been drawn, so the entry can still be clicked while loading it
    // yields undefined.
    list.length = 0
    await tab.get('[data-test=record-macro-entry]').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith({ message: 'unknown' })
    expect(sim.mouse.macros.size).toBe(0)
  })

  it('deleting macro 1 of three resets the buttons on macros 1 and 2, keeps macro 0, and sends all ten slots', async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    // The menu's answer 1 is the choice that deletes the macro; the question that may follow is
    // answered with yes by the mock above.
    vi.spyOn(MenuPopover, 'syncShow').mockResolvedValue(1 as never)
    const m = sim.mouse.current.matrix
    // Binds slots 1, 3 and 5 to macros 0, 1 and 2. This is written straight into the simulator
    // before mounting, so the tab reads it as the mouse's existing setup.
    m.set([0, 0, 3, 5], 4 * 1)
    m.set([1, 0, 3, 5], 4 * 3)
    m.set([2, 0, 3, 5], 4 * 5)
    const list = [macro('m0'), macro('m1'), macro('m2')]
    const { tab } = await mountTab(list)
    await open(tab, 'side1', 3)
    const from = sim.received.length
    await tab.findAll('[data-test=record-macro-more]')[1].trigger('click')
    // Command 36 writes one slot. The ten writes go out one after another, so the test waits for
    // the count rather than for a fixed time.
    await vi.waitFor(() => expect(sim.received.slice(from).filter(([, b]) => b[0] === 36)).toHaveLength(10), 5000)
    expect(list.map((x) => x.name)).toEqual(['m0', 'm2'])
    expect(slotBytes(1)).toEqual([0, 0, 3, 5])
    // Macro 1 is gone and macro 2 has moved up to index 1, so neither old binding is right any
    // more. Slot 3 goes back to the forward button; slot 5 lies past the five mouse buttons and
    // gets the DPI cycle.
    expect(slotBytes(3)).toEqual([244, 0, 0, 2])
    expect(slotBytes(5)).toEqual([3, 0, 0, 11])
    // Byte 2 of each write is the slot number: the whole record is sent in order, including slots
    // that did not change.
    expect(
      sim.received
        .slice(from)
        .filter(([, b]) => b[0] === 36)
        .map(([, b]) => b[2]),
    ).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
  })

  it('a macro too long for the mouse is refused before anything is sent, and the button keeps its action', async () => {
    const toast = vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined as never)
    // Seventy steps of 2000 ms, each longer than the 1280 ms step that already counts as long
    // above, take the macro past the limit of 255 that the message has to name.
    const long = Array.from({ length: 70 }, (_, i) => step(i % 2, 4, 2000))
    const { tab } = await mountTab([macro('long', 0, 1, long)])
    const before = slotBytes(4)
    await open(tab, 'side1', 3)
    await tab.get('[data-test=record-macro-entry]').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith({ message: expect.stringContaining('255') })
    expect(sim.mouse.macros.size).toBe(0)
    expect(slotBytes(4)).toEqual(before)
  })

  it('with nine macros the create entry is gone', async () => {
    // Nine equals MAX_MACROS, so this is the first count at which the entry must vanish.
    const { tab } = await mountTab(Array.from({ length: 9 }, (_, i) => macro(`m${i}`)))
    await open(tab, 'side1', 3)
    expect(tab.findAll('[data-test=record-macro-entry]')).toHaveLength(9)
    expect(tab.find('[data-test=record-macro-add]').exists()).toBe(false)
  })
})

// The travel tab: new values read from the keyboard are shown, never written;
// a user's change writes; a preset lock keeps key clicks from changing anything.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, reactive } from 'vue'
import MagneticShaftTravel from './MagneticShaftTravel.vue'
import { bitModelTable } from './modelTables'
import { usePlayerConfigStore } from './presets'
import type { BitPageModel } from './pageState'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import bitFamily from '../../ui/protocols/bit-keyboard/family'
import { currentLocale } from '../../ui/locales/index'

const info = bitModelTable['BOLT 52 HE ULTIMATE']
/**
 * Layer, row and col have to match the 4 by 5 by 14 tables that model() builds.
 */
const custom = { layer: 4, row: 5, col: 14, name: 'BOLT 52 HE ULTIMATE', axosome: 1 }

/**
 * Builds a fresh reactive model on each call, so tests share no state. The argument sets the
 * rapid-trigger flag of every key at once, 0 for off and 1 for on.
 */
function model(on = 0): BitPageModel {
  // Calls f once per cell, giving 5 * 14 = 70 separate objects. With one shared object, changing
  // the actuation of key 0,0 would change every key.
  const grid = <T>(f: (row: number, col: number) => T) => Array.from({ length: 5 }, (_, row) => Array.from({ length: 14 }, (_, col) => f(row, col)))
  return reactive({
    keyboardAction: Array.from({ length: 4 }, () => grid(() => ({ keyClass: 0, keyId: 4 }))),
    togThs: grid((row, col) => ({ row, col, apc: 1.2 })),
    rtKeys: grid((row, col) => ({ row, col, on, release: 0.3, press: 0.3 })),
    deadBand: { top: 0.1, bottom: 0.2 },
    gameModeSwitch: { mode: 0 },
    physicalKeys: { type: 1, mode: 0 },
    travelInfo: { travelMax: 3.4, travelMin: 0.1, travelStep: 0.001, rtMax: 3.4, rtMin: 0.001, rtStep: 0.001 },
    layer: { layer: 0 },
    lightInfo: { effect: 2 },
    advancedAction: { tapDanceActions: {}, dksActions: {}, rsActions: {} },
  }) as unknown as BitPageModel
}

/**
 * Each call makes new spies, so call counts start at zero in each test. A test that checks writes
 * must keep the returned object, as it is the only handle to those counts.
 */
const api = () => ({
  deviceVersion: '1.09',
  isV3: true,
  hasAdvancedKey: false,
  setTogThAll: vi.fn(async () => {}),
  setRTKeyInfoAll: vi.fn(async () => {}),
  setRappySnappy: vi.fn(),
  setDeadBand: vi.fn(async () => ({})),
  getCalibrationAdcTripInitStatusBuffer: vi.fn(async () => []),
  getCalibrationAdcTripCompStatusBuffer: vi.fn(async () => []),
})

beforeEach(() => {
  // A new store for each test keeps the preset index chosen in one test from locking the keys in
  // the next.
  setActivePinia(createPinia())
  Object.defineProperty(window, 'innerWidth', { value: 1700, configurable: true })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('travel tab', () => {
  it('a re-read that turns rapid trigger on is shown and sends nothing; the user switch writes', async () => {
    const m = model(0)
    const a = api()
    const w = mount(MagneticShaftTravel, {
      props: { flashDataMap: m, keyboardInfo: info, custom, playerConfig: [], presetsAvailable: false },
      global: { provide: givenFamilyDevice(bitFamily, a) },
      attachTo: document.body,
    })
    // Swaps in a whole new grid with the flag at 1, as a fresh read would. The model is reactive,
    // so the mounted tab notices the change without any user action.
    m.rtKeys = model(1).rtKeys
    await flushPromises()
    // These checks come after pending work is flushed and before the click. A watcher that wrote
    // to the keyboard would show up here, and the user's own write cannot be mistaken for it.
    expect(a.setRTKeyInfoAll).not.toHaveBeenCalled()
    expect(a.setTogThAll).not.toHaveBeenCalled()
    // The switch is the user's path, which does write. The write is asynchronous, so the next line
    // polls until the one call has arrived.
    await w.get('[data-test="rt-switch"]').trigger('click')
    await vi.waitFor(() => expect(a.setRTKeyInfoAll).toHaveBeenCalledTimes(1))
    w.unmount()
  })

  it('with a preset applied a key click changes nothing and says why', async () => {
    const players = usePlayerConfigStore()
    // The list is filled first and an index is then chosen from it. The chosen index is what puts
    // the tab under the preset lock.
    players.setPlayerConfig([{ value: 1.5 }, { value: 2.1 }])
    players.setPlayerConfigIndex(1)
    const a = api()
    const w = mount(MagneticShaftTravel, {
      props: { flashDataMap: model(), keyboardInfo: info, custom, playerConfig: players.playerConfig, presetsAvailable: false },
      global: { provide: givenFamilyDevice(bitFamily, a) },
      attachTo: document.body,
    })
    await nextTick()
    await w.get('[data-position="0,0"]').trigger('mousedown')
    // The dialog is looked up in the body and not in the wrapper. Its text is matched in Chinese,
    // so this test depends on the page language being zh-CN, which the language test at the end
    // restores for that reason.
    await vi.waitFor(() => expect(document.body.querySelector('[data-test="dialog-message"]')?.textContent).toContain('冠军预设'))
    // No save button means that the click left no unsaved edit behind.
    expect(w.find('[data-test="travel-save"]').exists()).toBe(false)
    w.unmount()
  })

  it("RT mode with the physical key off: the rapid-trigger switch writes nothing, a key's actuation still saves", async () => {
    const m = model(0)
    // Type 0 with mode 0 is RT mode switched off, as the status line in the last suite spells out.
    // The default model has type 1.
    m.physicalKeys = { type: 0, mode: 0 }
    const a = api()
    const w = mount(MagneticShaftTravel, {
      props: { flashDataMap: m, keyboardInfo: info, custom, playerConfig: [], presetsAvailable: false },
      global: { provide: givenFamilyDevice(bitFamily, a) },
      attachTo: document.body,
    })
    await nextTick()
    await w.get('[data-test="rt-switch"]').trigger('click')
    await flushPromises()
    // The refusal is checked on both sides: no request goes out, and the flag in the model stays
    // 0, so page and keyboard still agree.
    expect(a.setRTKeyInfoAll).not.toHaveBeenCalled()
    expect(m.rtKeys[0][0].on).toBe(0)

    // The mousedown selects key 0,0; the actuation typed next applies to that selection.
    await w.get('[data-position="0,0"]').trigger('mousedown')
    await nextTick()
    const input = w.get('[data-test="actuation-input"]')
    ;(input.element as HTMLInputElement).value = '0.5'
    await input.trigger('change')
    // The save is not under the rapid-trigger card's overlay.
    expect(w.get('[data-test="rt-trip"]').find('[data-test="travel-save"]').exists()).toBe(false)
    await w.get('[data-test="travel-save"]').trigger('click')
    // Actuation goes through its own request, which still works while rapid trigger is blocked.
    // The key starts at 1.2 in the model and holds 0.5 after the save.
    await vi.waitFor(() => expect(a.setTogThAll).toHaveBeenCalledTimes(1))
    expect(m.togThs[0][0].apc).toBe(0.5)
    w.unmount()
  })
})

describe('the physical key line', () => {
  it.each([
    ['en-us', 'Physical Keys: RT Mode · State: Off'],
    ['zh-CN', '物理按键：RT模式 · 状态：关闭'],
  ])('on a %s page reads %j', (code, line) => {
    // The language is shared by the whole module and not tied to one mount, so it is set before
    // mounting. The finally block puts zh-CN back even when the expectation fails.
    currentLocale(code)
    try {
      const m = model()
      m.physicalKeys = { type: 0, mode: 0 }
      const w = mount(MagneticShaftTravel, {
        props: { flashDataMap: m, keyboardInfo: info, custom, playerConfig: [], presetsAvailable: false },
        global: { provide: givenFamilyDevice(bitFamily, api()) },
      })
      expect(w.get('[data-test="physical-panel"]').text()).toBe(line)
      w.unmount()
    } finally {
      currentLocale('zh-CN')
    }
  })
})

// The remap tab as a user drives it, against the simulated bit keyboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { BitKeyboard, BitKeyboardPauses } from '../../ui/protocols/bit-keyboard/controller'
import { SimulatedBitKeyboard } from '../../sim/hid/bit-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import ChangeKeySetting from './ChangeKeySetting.vue'
import { bitModelTable } from './modelTables'
import { readTabsModel, type FlashDataMap } from './pageModel'
import { layoutKeyAt } from '../../ui/protocols/bit-keyboard/layouts'
import { translate } from '../../ui/locales/index'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import bitFamily from '../../ui/protocols/bit-keyboard/family'

/**
 * Each test rebuilds the whole chain: the simulated keyboard is served through the simulated HID
 * layer, the controller talks to it, the model is read through the controller and the tab is
 * mounted on that model. Tests act on the page through clicks, drops and key presses, then check
 * both ends: the bytes and key actions the keyboard holds, and the model or the DOM. The order of
 * setup matters, because the model must be read after the factory keys are written, and the
 * request log must be emptied before the tab mounts.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedBitKeyboard
let api: BitKeyboard
let model: FlashDataMap
let w: VueWrapper
const info = bitModelTable['BOLT 52 HE ULTIMATE']
/**
 * Four layers of 5 rows and 14 columns. The controller's custom data and the model read both take
 * this one object, so they agree on the matrix size.
 */
const M = { layer: 4, row: 5, col: 14 }

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  Object.defineProperty(window, 'innerWidth', { value: 1700, configurable: true })
  // The pauses live in one shared object, so they are changed in place. At 1 the waits around
  // writes hardly slow the tests.
  Object.assign(BitKeyboardPauses, { runWrite: 1, axleCalibrate: 1, saveLamplight: 1 })
  kb = new SimulatedBitKeyboard()
  kit = await simulatedHid([kb, kb.boot])
  // The grant is built from the simulator's own product id and set before getDevices, whose first
  // result becomes the controller's device.
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: kb.productId, usagePage: 0xff60, usage: 0x61 }])
  const [dev] = await kit.hid.getDevices()
  // Tests that silence the keyboard wait 300 or 400 ms, longer than this time-out. Raising it
  // means raising those waits too.
  api = new BitKeyboard(dev, { timeoutMs: 200 })
  api.setCustomData({ custom: { ...M, v3Version: '1.09', advancedKeyVersion: '0' } })
  await api.connect()
  // Layer 0 as the factory made it, so keys compare equal to their defaults.
  for (const key of info.layout.layout.flat()) {
    // A position is a "row,column" string, so "2,5" gives r = 2 and c = 5.
    const [r, c] = key.position.split(',').map(Number)
    const d = key.defaultValue[0]!
    await api.setOneKeyAction(0, r, c, d)
  }
  // Reactive, because a test also assigns into the model directly and expects the tab to redraw.
  model = reactive(await readTabsModel(api, M, 0)) as unknown as FlashDataMap
  // The factory writes above were logged too. Emptying the log lets a test compare it with the
  // exact list of requests it caused.
  kb.received.length = 0
  // The tab is attached to the real body because the tests send key presses to the document and
  // look up cards, dialogs and toasts there.
  w = mount(ChangeKeySetting, {
    props: { flashDataMap: model, keyboardInfo: info },
    global: { provide: givenFamilyDevice(bitFamily, api) },
    attachTo: document.body,
  })
  await nextTick()
})
afterEach(async () => {
  // The optional calls let the teardown run even when setup failed before the wrapper or the kit
  // was assigned.
  w?.unmount()
  await kit?.stop()
  // Menus, dialogs and toasts are looked up in the document rather than in the wrapper, so
  // leftovers there could be found by the next test.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

const cell = (p: string) => w.get(`[data-position="${p}"]`)
/**
 * Queried afresh on each call, since the cards exist while the menu is open. Call it again after
 * opening the menu for another key.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-test=menu-card]'))
/**
 * Flushes promises, gives short timers and simulated replies 5 ms of real time, then flushes the
 * promises those have started.
 */
const settle = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 5))
  await flushPromises()
}

describe('remap tab', () => {
  it('a key equal to its default offers no reset; a changed key does, and reset writes the default', async () => {
    await cell('1,1').trigger('click')
    await settle()
    // This order is what the other tests index into: card 0 is the normal pick and card 2 is
    // mod-tap. There is no reset card here because the key equals its default.
    expect(cards().map((c) => c.dataset.type)).toEqual(['normal', 'dks', 'mt', 'tgl'])
    ;(document.querySelector('[data-test=menu-list-popper]') as HTMLElement).click()
    await settle()
    expect(document.querySelector('[data-test=menu-list-popper]')).toBeNull()

    // This write goes through the controller and bypasses the tab, so the model is given the same
    // action by hand on the next line. Otherwise the tab would still see the default.
    await api.setOneKeyAction(0, 1, 1, { keyClass: 0, keyId: 30 })
    model.keyboardAction[0][1][1] = { keyClass: 0, keyId: 30 }
    await nextTick()
    expect(cell('1,1').attributes('style')).toContain('border-color: rgb(9, 161, 227)')
    // Drops the direct write just made, so that the reset is the one request left to compare.
    kb.received.length = 0
    await cell('1,1').trigger('click')
    await settle()
    const reset = cards().find((c) => c.dataset.type === 'reset')!
    reset.click()
    await settle()
    const q = layoutKeyAt(info.layout, '1,1')!.defaultValue[0]!
    // The bytes are the request code 5, layer 0, row 1, column 1, then the key's class and id.
    // Comparing the whole list also proves that the reset is written once and nothing else is
    // sent.
    await vi.waitFor(() => expect(kb.received.map(([, b]) => Array.from(b.subarray(0, 6)))).toEqual([[5, 0, 1, 1, q.keyClass, q.keyId]]))
    expect(kb.actionAt(0, 1, 1)).toEqual([q.keyClass, q.keyId])
  })

  it('normal pick: the next pressed key is written; clicking the picked key again deselects it', async () => {
    await cell('2,2').trigger('click')
    await settle()
    cards()[0].click()
    await settle()
    expect(w.find('[data-test=key-tab]').exists()).toBe(true)
    expect(w.emitted('onToggleMenuState')).toEqual([[true]])
    // Sent to the document and not to an element, so the pending pick has to be listening there.
    // KeyZ arrives on the keyboard as class 0, id 29.
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyZ' }))
    await settle()
    expect(kb.actionAt(0, 2, 2)).toEqual([0, 29])
    expect(w.find('[data-test=key-tab]').exists()).toBe(false)

    await cell('2,3').trigger('click')
    await settle()
    cards()[0].click()
    await settle()
    // The second click on the picked key ends the pick, so the KeyX press below has no key to land
    // on.
    await cell('2,3').trigger('click')
    await settle()
    expect(w.find('[data-test=key-tab]').exists()).toBe(false)
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyX' }))
    await settle()
    // Byte 3 is the column. The earlier write to 2,2 has a 2 there and is left out, while a stray
    // write to 2,3 would be caught.
    expect(kb.received.filter(([, b]) => b[0] === 5 && b[3] === 3)).toEqual([])
  })

  it('a dropped key is written where it lands, on the layer shown', async () => {
    // The item at index 2 shows layer 2, which is why the drop is then looked for on that layer.
    const mac = w.findAll('[data-test=switch-cross-item]')[2]
    await mac.trigger('click')
    const drop2 = new Event('drop') as any
    // A plain event has no dataTransfer, so one is attached whose getData returns the same JSON
    // for whatever format is asked. The dataView pair becomes the key's class and id.
    drop2.dataTransfer = { getData: () => JSON.stringify({ dataView: [0, 7], offset: 0 }) }
    // An event made this way does not bubble, so it has to be dispatched on the key's own element.
    cell('3,4').element.dispatchEvent(drop2)
    await settle()
    expect(kb.actionAt(2, 3, 4)).toEqual([0, 7])
    await w.findAll('[data-test=switch-cross-item]')[0].trigger('click')
    const drop = new Event('drop') as any
    drop.dataTransfer = { getData: () => JSON.stringify({ dataView: [120, 39], offset: 0 }) }
    cell('3,4').element.dispatchEvent(drop)
    await settle()
    expect(kb.actionAt(0, 3, 4)).toEqual([120, 39])
    // This action has no text on the key, so the model is checked as well to prove that the tab
    // took it over.
    expect(cell('3,4').text()).toBe('')
    expect(model.keyboardAction[0][3][4]).toMatchObject({ keyClass: 120, keyId: 39 })
  })

  it('binding an empty macro is refused with a warning and nothing is written', async () => {
    await cell('0,5').trigger('click')
    await settle()
    cards()[0].click()
    await settle()
    await w.get('[data-test=key-tab-2]').trigger('click')
    const rows = w.findAll('[data-test=macro-list-row]')
    // All eight rows are listed although the macros are empty, so the refusal has to come from the
    // click on a row.
    expect(rows.length).toBe(8)
    await rows[0].trigger('click')
    await settle()
    expect(document.querySelector('[data-test=dialog-message]')?.textContent).toBe(
      translate('The current macro content is empty. Please edit it in the Macro Settings first'),
    )
    // Looks for key writes alone, by their first byte 5. Other requests would not fail this test.
    expect(kb.received.filter(([, b]) => b[0] === 5)).toEqual([])
  })

  it('a mod-tap key: click and hold boxes filled by key presses, saved to slot 0 and bound', async () => {
    await cell('2,5').trigger('click')
    await settle()
    cards()[2].click()
    await settle()
    // Clicking a box makes it the target of the next key press, so each press has to follow the
    // click on its own box.
    await w.get('[data-test=mt-click] [data-test=key-box]').trigger('click')
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyA' }))
    await w.get('[data-test=mt-hold] [data-test=key-box]').trigger('click')
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'ShiftLeft' }))
    await nextTick()
    // The save fills the slot first and binds the key second, so the key does not point at a slot
    // that is still unwritten. In the first request the pairs 0, 4 and 0, 225 are the KeyA and
    // ShiftLeft presses. The second names layer 0, row 2, column 5, then class 87 and id 0 as the
    // new action.
    await w.get('[data-test=editor-save]').trigger('click')
    // Two writes, the second after the first's reply.
    await vi.waitFor(() =>
      expect(kb.received.map(([, b]) => Array.from(b.subarray(0, 10)))).toEqual([
        [254, 13, 2, 0, 0, 4, 0, 225, 0, 10],
        [5, 0, 2, 5, 87, 0, 0, 0, 0, 0],
      ]),
    )
    await settle()
    expect(w.find('[data-test=mt-editor]').exists()).toBe(false)
    expect(cell('2,5').find('use').attributes('href')).toBe('#icon-keyboard-tip-mt')
  })

  it('a write the keyboard never answers rolls the key back after the time-out and says so', async () => {
    // Taken from the simulator before the drop, as the value that the rollback has to restore.
    const before = kb.actionAt(0, 3, 5)
    kb.setSilent(true)
    const drop = new Event('drop') as any
    drop.dataTransfer = { getData: () => JSON.stringify({ dataView: [0, 30], offset: 0 }) }
    cell('3,5').element.dispatchEvent(drop)
    await nextTick()
    // The model shows the new action straight away, before any reply. That is why a failed write
    // has something to undo.
    expect(model.keyboardAction[0][3][5]).toMatchObject({ keyClass: 0, keyId: 30 })
    // Has to outlast the controller's 200 ms time-out, since the rollback starts from it.
    await new Promise((r) => setTimeout(r, 300))
    await settle()
    expect(model.keyboardAction[0][3][5]).toMatchObject({ keyClass: before[0], keyId: before[1] })
    expect(document.querySelector('[data-test=toast-message]')?.textContent).toBe(
      translate('The key could not be written to the keyboard; it keeps its previous action'),
    )
  })

  it('resets every key after confirming, with progress, then leaves for the home page and says why', async () => {
    await w.get('[data-test=restore-all]').trigger('click')
    await settle()
    ;(document.querySelector('[data-test=dialog-confirm]') as HTMLElement).click()
    await settle()
    expect(kb.received.map(([, b]) => b[0])).toEqual([6])
    // The page has sent the reset by now but has not left yet. The goHome event is expected within
    // the 1100 ms waited below, and exactly once.
    expect(w.emitted('goHome')).toBeUndefined()
    await new Promise((r) => setTimeout(r, 1100))
    expect(w.emitted('goHome')).toHaveLength(1)
    await settle()
    expect(document.querySelector('[data-test=toast-message]')?.textContent).toBe(
      translate('The keys are restored to their factory settings. Open the keyboard again to see them'),
    )
  })

  it('a reset the keyboard does not answer shows the failure and stays', async () => {
    kb.setSilent(true)
    await w.get('[data-test=restore-all]').trigger('click')
    await settle()
    ;(document.querySelector('[data-test=dialog-confirm]') as HTMLElement).click()
    // Covers the 200 ms time-out of the unanswered reset, with room for the dialog to appear.
    await new Promise((r) => setTimeout(r, 400))
    await settle()
    expect(document.querySelector('[data-test=dialog-message]')?.textContent).toBe(translate('restoreFactorySettings.error'))
    expect(w.emitted('goHome')).toBeUndefined()
  })
})

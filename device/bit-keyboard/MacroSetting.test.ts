// The macro tab as a user drives it, against the simulated bit keyboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { BitKeyboard } from '../../ui/protocols/bit-keyboard/controller'
import { decodeMacro } from '../../ui/protocols/bit-keyboard/keys'
import { SimulatedBitKeyboard } from '../../sim/hid/bit-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import MacroSetting from './MacroSetting.vue'
import { AdvancedPopover } from '../../ui/components/popover/facades'
import { translate } from '../../ui/locales/index'
import { MACRO } from '../../ui/protocols/bit-keyboard/actions'
import { bitModelTable } from './modelTables'
import { readAll } from './pageState'
import { layerDefault, writeOneKey } from './remap'
import { layoutKeyAt } from '../../ui/protocols/bit-keyboard/layouts'
import { keyActionLabel } from './keyLabel'
import { createPinia, setActivePinia } from 'pinia'
import { useGlobalDeviceInfoStore } from '../../ui/stores/globalDeviceInfo'
import type { FlashDataMap } from './pageModel'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import bitFamily from '../../ui/protocols/bit-keyboard/family'

/**
 * These four are rebuilt before each test and shared with the helpers below. A test that needs
 * other props unmounts w and assigns a new wrapper to it, so afterEach still unmounts whichever
 * one is current.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedBitKeyboard
let api: BitKeyboard
let w: VueWrapper

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  kb = new SimulatedBitKeyboard()
  kit = await simulatedHid([kb, kb.boot])
  // The grant has to be in place before getDevices is asked, because the controller is built on
  // the first device that call returns.
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: kb.productId, usagePage: 0xff60, usage: 0x61 }])
  const [dev] = await kit.hid.getDevices()
  api = new BitKeyboard(dev, { timeoutMs: 200 })
  api.setCustomData({ custom: { layer: 4, row: 5, col: 14, v3Version: '1.09' } })
  await api.connect()
  // Slot 1 written by another tool: down A, down B, up A, up B, no delays.
  await api.setMacroBuffer(1, decodeMacro(Uint8Array.from([1, 2, 4, 1, 2, 5, 1, 3, 4, 1, 3, 5])).actions)
  // The macro list starts empty, so whatever steps a test sees must have come from the keyboard
  // and not from the model.
  const model = reactive({
    keyboardAction: [],
    togThs: [],
    macroList: [],
    layer: {},
    advancedAction: { tapDanceActions: {}, dksActions: {}, rsActions: {} },
  }) as unknown as FlashDataMap
  // The tab is mounted only after slot 1 has been written, so its first read already finds that
  // macro. Mounting into the body puts the tab in the same document that receives the key events
  // and dialog queries below.
  w = mount(MacroSetting, { props: { flashDataMap: model }, global: { provide: givenFamilyDevice(bitFamily, api) }, attachTo: document.body })
  await settle()
})
// The optional calls let cleanup run even when setup failed before w or kit was assigned. Clearing
// the body removes leftover dialogs, which a later document.querySelector would otherwise find.
afterEach(async () => {
  w?.unmount()
  await kit?.stop()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})
/**
 * Waits a fixed four rounds, each draining promises and then letting a 5 ms timer run, so about 20
 * ms at least. Draining promises alone would not let work that waits on timers move on. Nothing
 * here checks that the work is finished, so a slower chain of requests would need more rounds.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}
/**
 * Turns each row into one string of icon, key and delay, so a whole macro compares as a plain
 * list. An href of "#icon-to-bottom" with key A and delay 0ms becomes "to-bottom A 0ms"; to-bottom
 * marks a press and to-top a release.
 */
const steps = () =>
  w
    .findAll('[data-test=macro-step]')
    .map(
      (s) =>
        `${s.find('use').attributes('href')!.replace('#icon-', '')} ${s.get('[data-test=macro-step-key]').text()} ${s.get('[data-test=macro-step-delay]').text()}`,
    )

describe('macro tab', () => {
  it("shows M0..M7 and the other tool's macro as four steps", async () => {
    // The keyboard has more than eight macros, so the eight names below show the tab's own limit
    // and not the keyboard's count.
    expect(kb.macroCount).toBeGreaterThan(8)
    expect(w.findAll('[data-test=macro-name]').map((n) => n.text())).toEqual(Array.from({ length: 8 }, (_, i) => `M${i}`))
    await w.findAll('[data-test=macro-name]')[1].trigger('click')
    expect(steps()).toEqual(['to-bottom A 0ms', 'to-bottom B 0ms', 'to-top A 0ms', 'to-top B 0ms'])
  })

  it('records, edits a delay, saves, and the keyboard holds the macro', async () => {
    await w.get('[data-test=macro-record]').trigger('click')
    // The events go to the document and carry only a code. They are sent without pauses, so the
    // recorded delays depend on how fast the test runs, and no exact value is expected for a step
    // that is not edited.
    for (const [type, code] of [
      ['keydown', 'KeyA'],
      ['keyup', 'KeyA'],
      ['keydown', 'KeyC'],
      ['keyup', 'KeyC'],
    ])
      document.dispatchEvent(new KeyboardEvent(type, { code }))
    await w.get('[data-test=macro-record]').trigger('click')
    expect(steps()).toHaveLength(4)
    // Row 1 is the release of A. Selecting it makes the delay editor act on that step.
    await w.findAll('[data-test=macro-step]')[1].trigger('click')
    const delay = w.get('[data-test=macro-editor-delay]')
    ;(delay.element as HTMLInputElement).value = '0'
    // The edit is taken over on blur, and the value is held in range: 0 becomes 1 ms, and 70000
    // becomes 65278 ms along with a visible note.
    await delay.trigger('blur')
    expect(w.findAll('[data-test=macro-step-delay]')[1].text()).toBe('1ms')
    ;(delay.element as HTMLInputElement).value = '70000'
    await delay.trigger('blur')
    expect(w.find('[data-test=macro-editor-delay-note]').exists()).toBe(true)
    expect(w.findAll('[data-test=macro-step-delay]')[1].text()).toBe('65278ms')
    await w.get('[data-test=macro-save]').trigger('click')
    await settle()
    // A saved step takes seven bytes, three for the key and four for its delay. The first step's
    // bytes 4 to 6 are left out of the comparison because they hold a delay the test did not set.
    // Bytes 7 to 13 are the second step: 1, 3, 4 releases A, and 1, 4, 255, 255 is the 65278 ms
    // delay with both value bytes at their largest.
    const m0 = kb.macros()[0]
    expect(m0.slice(0, 4)).toEqual([1, 2, 4, 1])
    expect(m0.slice(7, 14)).toEqual([1, 3, 4, 1, 4, 255, 255])
    // Read back after the save: the same steps.
    expect(steps()[1]).toBe('to-top A 65278ms')
    // The other tool's macro is untouched.
    expect(kb.macros()[1]).toEqual([1, 2, 4, 1, 2, 5, 1, 3, 4, 1, 3, 5])
  })

  it('a 17-step macro is refused with a warning and nothing is written; 16 are written', async () => {
    await w.get('[data-test=macro-record]').trigger('click')
    const keys = ['KeyA', 'KeyB', 'KeyC', 'KeyD', 'KeyE', 'KeyF', 'KeyG', 'KeyH']
    for (const code of keys) {
      document.dispatchEvent(new KeyboardEvent('keydown', { code }))
      document.dispatchEvent(new KeyboardEvent('keyup', { code }))
    }
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyI' }))
    await w.get('[data-test=macro-record]').trigger('click')
    expect(steps()).toHaveLength(17)
    // Emptying the log here, after setup and mounting have sent their own requests, makes the
    // check below cover only what the save sends.
    kb.received.length = 0
    await w.get('[data-test=macro-save]').trigger('click')
    await settle()
    expect(document.querySelector('[data-test=dialog-message]')).not.toBeNull()
    expect(kb.received.filter(([, b]) => b[0] === 15)).toEqual([])
    ;(document.querySelector('[data-test=dialog-confirm]') as HTMLElement).click()
    await settle()
    // Index 16 is the 17th step, the unmatched press of I. Removing it leaves 16, which is the
    // largest macro accepted here.
    await w.findAll('[data-test=macro-step-delete]')[16].trigger('click')
    await w.get('[data-test=macro-save]').trigger('click')
    await settle()
    // 16 steps at seven bytes each come to 112 bytes.
    expect(kb.macros()[0]).toHaveLength(16 * 7)
  })

  it("reads the macros again when the keyboard's profile changes", async () => {
    w.unmount()
    // The store has to be active before the mount, so that the tab and the setDeviceProfile call
    // below work on the same store instance.
    setActivePinia(createPinia())
    const model = reactive({
      keyboardAction: [],
      togThs: [],
      macroList: [],
      layer: {},
      advancedAction: { tapDanceActions: {}, dksActions: {}, rsActions: {} },
    }) as unknown as FlashDataMap
    // The deviceKey is the same string that is later passed to setDeviceProfile; it ties this tab
    // to that profile entry.
    w = mount(MacroSetting, {
      props: { flashDataMap: model, deviceKey: 'BOLT 52 HE ULTIMATE-4272' },
      global: { provide: givenFamilyDevice(bitFamily, api) },
      attachTo: document.body,
    })
    await settle()
    expect(steps()).toEqual([])
    // The other profile's macros, as the keyboard holds them after a switch.
    await api.setMacroBuffer(0, decodeMacro(Uint8Array.from([1, 2, 6, 1, 3, 6])).actions)
    useGlobalDeviceInfoStore().setDeviceProfile('BOLT 52 HE ULTIMATE-4272', 1)
    await settle()
    expect(steps()).toEqual(['to-bottom C 0ms', 'to-top C 0ms'])
  })
})

describe('an emptied macro that a key uses', () => {
  it.each([
    ['confirmed: the macro is emptied and the key has its factory action again', true],
    ['declined: nothing is written and the key keeps the macro', false],
  ])('%s', async (_n, confirm) => {
    // The tab from the shared setup has an empty model and no keyboardInfo, so it is replaced by
    // one whose model is read in full from the keyboard.
    w.unmount()
    const info = bitModelTable['BOLT 52 HE ULTIMATE']
    api.setCustomData({ custom: { layer: 4, row: 5, col: 14, name: 'BOLT 52 HE ULTIMATE', v3Version: '1.09' } })
    const model = reactive(await readAll(api, { layer: 4, row: 5, col: 14 }, { gapMs: 0, afterMs: 0 })) as unknown as FlashDataMap
    // The factory action of row 2, column 1 on layer 0 is taken from the layout, not from the
    // keyboard. It serves as the expected value both in the dialog text and in the key read back
    // at the end.
    const own = layerDefault(layoutKeyAt(info.layout, '2,1'), 0)
    // The key is bound to macro 1 before the mount, so the macro is already in use when the tab
    // opens. Checking the result stops the test here if the binding failed.
    expect(await writeOneKey(api, model, 0, 2, 1, MACRO(1))).toBe('written')
    // The stub answers the confirmation at once with true or false in the user's place, and the
    // recorded call keeps the options for the message check.
    const shown = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(confirm as never)
    w = mount(MacroSetting, {
      props: { flashDataMap: model, keyboardInfo: info },
      global: { provide: givenFamilyDevice(bitFamily, api) },
      attachTo: document.body,
    })
    await settle()
    await w.findAll('[data-test=macro-name]')[1].trigger('click')
    await w.get('[data-test=macro-clear]').trigger('click')
    await w.get('[data-test=macro-save]').trigger('click')
    await settle()
    // If no dialog was asked for, the chain ends in the text "undefined", so the checks below fail
    // with a readable mismatch and not with a TypeError.
    const message = String((shown.mock.calls[0]?.[0] as { message?: string } | undefined)?.message)
    expect(message).toContain('M1')
    expect(message).toContain(translate(keyActionLabel(own).label))
    // A confirmed save leaves slot 1 with length 0; a declined one leaves the bytes written in
    // setup.
    expect(kb.macros()[1].length > 0).toBe(!confirm)
    // The key is read back from the keyboard and not from the model, so a change made only in the
    // page would not pass.
    const key = (await api.getOneKeyAction(0, 2, 1)).keyAction
    expect([key.keyClass, key.keyId]).toEqual(confirm ? [own.keyClass, own.keyId] : [MACRO(1).keyClass, 1])
  })
})

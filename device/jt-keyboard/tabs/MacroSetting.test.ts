// The macro tab: recording from real key events, the limits of what the keyboard
// stores, and saving to the page storage; then the remap tab can bind it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { AdvancedPopover } from '@/components/popover'
import { MACRO_LIST_KEY } from '@/protocols/jt-keyboard/controller'
import { KeyDown, KeyUp, step } from '@/components/macro/steps'
import MacroSetting from './MacroSetting.vue'
import { jtKit, type JtKit } from '../testKit'
import { macroLimits, macroProblem, toEditorStep, toStoredSteps } from '../macros'

let kit: JtKit
let w: VueWrapper
/**
 * The test's own clock. The mock of performance.now reads it at each call, so assigning a new
 * value moves time on without waiting.
 */
let now = 0
let dialogs: { type?: string; message?: string }[]

async function open() {
  kit = await jtKit()
  dialogs = []
  // Confirms every dialog at once and keeps its options, so a test can check both the type and the
  // message.
  vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(async (o: any) => (dialogs.push(o), true))
  w = mount(MacroSetting, { props: { flashDataMap: kit.map }, global: { provide: kit.provide }, attachTo: document.body })
  await kit.settle()
}
beforeEach(() => {
  localStorage.clear()
  vi.spyOn(performance, 'now').mockImplementation(() => now)
})
afterEach(async () => {
  w?.unmount()
  await kit?.stop()
  vi.restoreAllMocks()
})

/**
 * Sends the event to the document, as real typing reaches the page, and not to an element of the
 * tab.
 */
const key = (type: 'keydown' | 'keyup', code: string, k: string) => document.dispatchEvent(new KeyboardEvent(type, { code, key: k }))

describe('JT macro tab', () => {
  it('records A down, 120 ms, A up, holding adds one step, and saves M1 in the stored form', async () => {
    await open()
    await w.find('[data-test="macro-record"]').trigger('click')
    now = 1000
    key('keydown', 'KeyA', 'a')
    now = 1050
    // The second keydown without a keyup is what a held key repeats; it must add no step and must
    // not restart the time.
    key('keydown', 'KeyA', 'a')
    now = 1120
    key('keyup', 'KeyA', 'a')
    await w.find('[data-test="macro-record"]').trigger('click')
    await w.find('[data-test="macro-save"]').trigger('click')
    await kit.settle()
    const stored = JSON.parse(localStorage.getItem(MACRO_LIST_KEY)!)
    expect(stored.length).toBe(10)
    // A step's delay is the time until the next one: 1120 - 1000 gives 120 for the press, and the
    // release has nothing after it and gets 0. The end mark sits on the last step.
    expect(stored[0]).toEqual([
      { delay: 120, type: 2, keyStatus: 1, end: 0, keyCode: 4 },
      { delay: 0, type: 2, keyStatus: 0, end: 1, keyCode: 4 },
    ])
    expect(kit.map.macroList[0].length).toBe(2)
    expect(dialogs.at(-1)).toMatchObject({ type: 'success', message: 'saveSuccess' })
    // Saving touches only the page; the keyboard gets a macro when a key is bound to it.
    expect(kit.sent()).toEqual([])
  })

  it('converts between the stored and the editor form both ways', () => {
    const steps = [step(KeyDown, 4, 30), step(KeyUp, 4, 0)]
    const stored = toStoredSteps(steps)
    // The end mark comes from the position in the list, so it is set when storing; the editor form
    // is compared without it.
    expect(stored.map((s) => [s.keyStatus, s.end])).toEqual([
      [1, 0],
      [0, 1],
    ])
    expect(stored.map(toEditorStep).map((s) => [s.keyStatus, s.delay, s.keyCode])).toEqual([
      [KeyDown, 30, 4],
      [KeyUp, 0, 4],
    ])
  })

  it('checks steps and delays against what the keyboard stores before saving', async () => {
    const v1 = macroLimits({ isV2: false })
    const v2 = macroLimits({ isV2: true })
    // The cases sit on both sides of each limit: 4095 passes and 4096 fails without V2, while
    // 65535 passes with it. The step count is taken from the limits, so one more than allowed
    // fails.
    const cases: [unknown[], typeof v1, boolean][] = [
      [[step(KeyDown, 4, 4095)], v1, true],
      [[step(KeyDown, 4, 4096)], v1, false],
      [[step(KeyDown, 4, 65535)], v2, true],
      [Array.from({ length: v2.steps }, () => step(KeyDown, 4)), v2, true],
      [Array.from({ length: v2.steps + 1 }, () => step(KeyDown, 4)), v2, false],
    ]
    for (const [steps, limits, ok] of cases) expect(macroProblem(steps as never, limits) === null).toBe(ok)

    await open()
    kit.map.macroList = kit.map.macroList.map((m, i) => (i === 1 ? toStoredSteps([step(KeyDown, 4, 5000)]) : m))
    // Overrides the getter on this kit's api alone. Without V2 the 5000 ms placed in the second
    // macro exceeds 4095, so saving must fail.
    Object.defineProperty(kit.api, 'isV2', { get: () => false, configurable: true })
    await w.findAll('[data-test="macro-name"]')[1].trigger('click')
    await w.find('[data-test="macro-save"]').trigger('click')
    await kit.settle()
    // A refused save leaves the page storage untouched, not even with the macros that would pass.
    expect(localStorage.getItem(MACRO_LIST_KEY)).toBeNull()
    expect(dialogs.at(-1)?.type).toBe('warning')
  })
})

// The travel tab against the simulated keyboard: the global actuation written
// to every key but the special ones and to the pairs that follow it, a refused
// table left as it was, special keys saved within their switch limits and
// following the global values again, the dead zones and the limits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { OneMixAxle, OneTogThV2, RappySnappy, SocdMode } from '../../../ui/protocols/duck-bread-keyboard/records'
import { duckKit, type DuckKit } from '../testKit'
import { globalLimits } from '../travel'
import MagneticShaftTravel from './MagneticShaftTravel.vue'

let k: DuckKit
let w: VueWrapper
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  k = await duckKit()
})
afterEach(async () => {
  w?.unmount()
  await k.stop()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * A handwritten view of the component's internals, reached by a cast through unknown. The compiler
 * does not compare it with the component, so a renamed member there shows up only when the tests
 * run.
 */
type Tab = {
  selection: string[]
  edit: any
  change(f: string, v: number): void
  saveSpecial(): Promise<void>
  follow(): Promise<void>
  openDead(): void
  saveDead(): Promise<void>
  dead: { top: number; bottom: number }
}
const tab = () => w.vm as unknown as Tab
function open() {
  w = mount(MagneticShaftTravel, { props: { flashDataMap: k.map, keyboardInfo: k.keyboardInfo! }, global: { provide: k.provide }, attachTo: document.body })
  k.mark()
}
/**
 * A fixed real wait, for checks that something did not happen, which cannot be polled for. Callers
 * pass 20 ms where just the view has to catch up with a new selection.
 */
const settle = async (ms = 500) => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, ms))
  await flushPromises()
}
/**
 * The simulated keyboard keeps its tables flat with 16 columns to a row, so key 2,3 is entry 2 *
 * 16 + 3 = 35.
 */
const at = (row: number, col: number) => row * 16 + col
const togWrites = () => k.sent().filter((f) => f[0] === 3 && f[1] === 150 && f[2] === 13)

describe('travel tab', () => {
  it('the global actuation goes to every key but a special one, and to the reference key; a following pair gets it too', async () => {
    // The special key is set in the model and in the keyboard alike, before mounting. The model
    // counts in millimetres and the keyboard in hundredths, hence 1.5 against 150.
    k.map.togThs[1][1] = OneTogThV2.create(1, 1, 1.5)
    k.kb.apc[at(1, 1)] = 150
    k.map.advancedAction.rsActions[26] = RappySnappy.create(0, 0, { mode: SocdMode.RS, gapcSw: 1, key1Row: 3, key1Col: 1, key2Row: 3, key2Col: 3, layer: 0 })
    open()
    tab().change('apc', 1.2)
    // Polled with a long limit because the whole table takes several requests to write. Closeness
    // is compared since the model holds fractions.
    await vi.waitFor(() => expect(k.map.togThs[0][5].apc).toBeCloseTo(1.2), { timeout: 10_000 })
    expect(k.kb.apc[at(0, 0)]).toBe(120)
    expect(k.kb.apc[at(1, 1)]).toBe(150)
    expect(k.map.togThs[1][1].apc).toBeCloseTo(1.5)
    const pair = k.sent().filter((f) => f[0] === 3 && f[2] === 32)
    // Bytes 9 and 10 are the high and low half of the travel in hundredths: 1.2 mm is 120, sent as
    // 0 and 120. The one-element list also shows the pair was written once.
    expect(pair.map((f) => [f[6], (f[9] << 8) | f[10]])).toEqual([[0, 120]])
  })

  it('a refused actuation table leaves the model as it was', async () => {
    open()
    k.kb.refuse((q) => q[2] === 13)
    tab().change('apc', 1.2)
    await settle()
    expect(k.map.togThs[0][0].apc).toBeCloseTo(2)
  })

  it('the rapid-trigger switch is written to every key', async () => {
    open()
    tab().change('on', 1)
    await vi.waitFor(() => expect(k.map.rtKeys[0][5].on).toBe(1), { timeout: 10_000 })
    // Six rows of 16 columns give the 96 entries checked.
    expect(k.kb.rtOn.slice(0, 96).every((v) => v === 1)).toBe(true)
  })

  it('special keys: the save keeps each key within its own switch, follow gives the global values back', async () => {
    // Gives key 2,2 a switch of its own, so the two selected keys have different upper limits.
    k.map.mixAxles[2][2] = OneMixAxle.create(2, 2, 0)
    open()
    tab().selection = ['2,2', '2,3']
    // Lets whatever the new selection starts finish first; otherwise the values put into edit next
    // could be overwritten.
    await settle(20)
    tab().edit = { apc: 3.8, on: 1, release: 0.5, press: 0.6 }
    await tab().saveSpecial()
    expect(k.map.togThs[2][2].apc).toBeCloseTo(3.8)
    // The same 3.8 is cut to 3.4 on this key, while key 2,2 keeps it. The limit is applied per
    // key, not once for the selection.
    expect(k.map.togThs[2][3].apc).toBeCloseTo(3.4)
    expect([k.kb.apc[at(2, 2)], k.kb.apc[at(2, 3)], k.kb.rtRelease[at(2, 3)]]).toEqual([380, 340, 50])
    expect(tab().selection).toEqual([])
    // Saving emptied the selection, so the key has to be chosen again before it can follow the
    // global values.
    tab().selection = ['2,3']
    await settle(20)
    await tab().follow()
    expect(k.kb.apc[at(2, 3)]).toBe(200)
    expect(k.kb.rtRelease[at(2, 3)]).toBe(30)
  })

  it('a refused special-key write gives both tables back', async () => {
    open()
    // Holds the table objects themselves. The toBe checks below compare identity, so a rebuilt
    // table with equal values would not pass.
    const before = { tog: k.map.togThs, rt: k.map.rtKeys }
    // Requests with 13 in byte 2, the actuation table, are not refused here. Both model tables
    // must still go back, so the two are treated as one change.
    k.kb.refuse((q) => q[2] === 14)
    tab().selection = ['2,3']
    await settle(20)
    tab().edit = { apc: 1, on: 1, release: 0.5, press: 0.6 }
    await tab().saveSpecial()
    expect(k.map.togThs).toBe(before.tog)
    expect(k.map.rtKeys).toBe(before.rt)
  })

  it('the dead zones are written and kept', async () => {
    open()
    tab().openDead()
    tab().dead = { top: 0.2, bottom: 0.3 }
    await tab().saveDead()
    expect(k.kb.deadBand).toEqual({ top: 20, bottom: 30 })
    expect(k.map.deadBand.top).toBeCloseTo(0.2)
  })

  it('plus at the upper bound changes and writes nothing', async () => {
    open()
    tab().change('apc', 3.4)
    await vi.waitFor(() => expect(k.map.togThs[0][5].apc).toBeCloseTo(3.4), { timeout: 10_000 })
    // Gives any remaining frames of the move to 3.4 time to leave before the mark, so they are not
    // counted against the plus button.
    await settle()
    k.mark()
    await w.get('[data-test=duck-point-trip] [data-test=plus]').trigger('click')
    await settle()
    expect(togWrites()).toEqual([])
  })

  // The second column is the limit mode. On the Bolt 52 it halves the step from 0.02 to 0.01 and
  // rtMin from 0.04 to 0.02, while the maximum stays at 3.4.
  it.each([
    ['Ulvar KT3', false, { max: 3.4, step: 0.02, rtMin: 0.02 }],
    ['Bolt 52', false, { max: 3.4, step: 0.02, rtMin: 0.04 }],
    ['Bolt 52', true, { max: 3.4, step: 0.01, rtMin: 0.02 }],
    ['Ulvar46 V2Pro', false, { max: 3.3, step: 0.01, rtMin: 0.02 }],
  ])('limits of the %s with the limit mode %s', (model, on, want) => {
    expect(globalLimits(model, on)).toMatchObject(want)
  })
})

describe('the travel cards', () => {
  it('the global cards carry the dead-zone, calibration and introduction buttons and the switch picture; a moved slider writes its value', async () => {
    open()
    await settle(20)
    const card = (sel: string) => w.find(`[data-test=duck-travel-global] ${sel}`)
    expect(['duck-dead-open', 'duck-calibration-open', 'duck-rt-introduce', 'shaft'].map((t) => card(`[data-test=${t}]`).exists())).toEqual([
      true,
      true,
      true,
      true,
    ])
    // Release keeps to the model's lower end; press reaches 0.02 mm whatever it is.
    const [release, press] = w.findAll('[data-test=duck-rt-slider] input')
    // Sliders run in hundredths of a millimetre and attributes are strings. An rtMin of 0.02
    // becomes Math.round(0.02 * 100), so '2'; rounding removes floating-point residue.
    expect([release.attributes('min'), press.attributes('min')]).toEqual([String(Math.round(globalLimits('Ulvar KT3', false).rtMin * 100)), '2'])
    await card('[data-test=duck-dead-open]').trigger('click')
    expect(w.find('[data-test=duck-dead-zone]').exists()).toBe(true)
    const apc = w.get('[data-test=duck-point-slider] input')
    await apc.setValue('150')
    await apc.trigger('change')
    await vi.waitFor(() => expect(k.map.togThs[0][5].apc).toBeCloseTo(1.5), { timeout: 10_000 })
    expect(k.kb.apc[at(0, 0)]).toBe(150)
  })

  it('the special-key cards have no dead-zone, calibration or introduction buttons, and write nothing until saved', async () => {
    open()
    tab().selection = ['2,3']
    await settle(20)
    expect(w.find('[data-test=duck-travel-special]').exists()).toBe(true)
    // Searched in the whole component rather than inside the special cards, so the global cards'
    // buttons must be gone as well.
    expect(['duck-dead-open', 'duck-calibration-open', 'duck-rt-introduce'].map((t) => w.find(`[data-test=${t}]`).exists())).toEqual([false, false, false])
    k.mark()
    await w.get('[data-test=duck-point-trip] [data-test=minus]').trigger('click')
    await settle()
    expect(togWrites()).toEqual([])
    // One step down from the global 2.00 mm is 0.02, giving 1.98. The change lives in edit until
    // saveSpecial sends it.
    expect(tab().edit.apc).toBeCloseTo(1.98)
  })
})

describe('a table refused after its erase', () => {
  it('is written again from the model, so the keyboard holds the old values whole', async () => {
    open()
    // The second request of the actuation table (after its erase) is refused once.
    k.kb.refuse((q) => q[2] === 13 && q[8] === 0)
    tab().change('apc', 1.2)
    await settle(800)
    expect(k.map.togThs[0][0].apc).toBeCloseTo(2)
    // All 96 entries are checked, because a rewrite that stopped partway could leave key 0,0
    // correct and later keys erased.
    expect(k.kb.apc.slice(0, 96).every((v) => v === 200)).toBe(true)
  })
})

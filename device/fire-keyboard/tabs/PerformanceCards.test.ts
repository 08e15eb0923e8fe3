/*
 * Runs the performance cards against a simulated keyboard with a real controller, so a choice in a
 * drop-down travels through the controller and the bridge and comes back as received packets.
 * Plugging a model builds the keyboard, reads the two snapshot parts the cards need and empties
 * the packet log; mounting comes after that. Cases then compare three things: what the keyboard
 * received, what the snapshot holds and what the drop-down displays. Every case has to plug first,
 * since the clean-up stops the bridge that plugging opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { i18n } from '@/locales'
import { SimulatedFireKeyboard, Cmd } from '../../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import type { FireSnapshot } from '../state'
import PerformanceCards from './PerformanceCards.vue'
import { fireKit } from '../testKit'

vi.setConfig({ testTimeout: 15_000 })

const hub = vi.hoisted(() => ({ record: null as any }))
vi.mock('@/hid/hub', () => ({ webHid: { getDeviceHid: () => hub.record } }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/components/popover', () => ({ ToastPopover: { syncShow: toast } }))

let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedFireKeyboard
let snap: FireSnapshot
const quiet: ReturnType<typeof vi.spyOn>[] = []

/**
 * The model's custom data goes to the controller before anything is read, and the hub record hands
 * out that same controller, so the cards and the test talk to one keyboard.
 */
async function plug(model: string) {
  kb = new SimulatedFireKeyboard(model)
  const opened = await fireKit(kb)
  kit = opened.kit
  const fire = opened.fire
  const filter = { custom: { name: model, firmwareVersion: '1.00', advancedKeyVersion: '1.01' } }
  fire.setCustomData(filter)
  hub.record = { getDeviceFilter: () => filter, getController: () => fire }
  snap = { variableArea: await fire.getFunctionVariableArea(), customInfo: await fire.getCustomInfo() } as FireSnapshot
  // Connecting and reading the snapshot have already sent packets; clearing them lets a case
  // compare the log with exactly what its own action wrote.
  kb.received.length = 0
}

beforeEach(() => {
  quiet.push(vi.spyOn(console, 'warn').mockImplementation(() => {}))
  toast.mockReset()
})
afterEach(async () => {
  await kit.stop()
  // Taking the spies out of the list while restoring them leaves it empty for the next case.
  for (const q of quiet.splice(0)) q.mockRestore()
})

/**
 * Attached to the real body because the options are clicked through the document, not through the
 * wrapper.
 */
const mountCards = () =>
  mount(PerformanceCards, { props: { flashDataMap: snap, endpointPath: 'ep' }, global: { plugins: [i18n as any] }, attachTo: document.body })
/**
 * Byte 1 of each packet is its command.
 */
const commands = () => kb.received.map(([, b]) => b[1])

/**
 * Opens one card's list, clicks an option by its index and returns once the card is usable again.
 * A card is disabled while its write runs, so on return the write has either been accepted or
 * refused.
 */
async function choose(w: ReturnType<typeof mountCards>, which: string, option: number) {
  await w.find(`[data-test="${which}"] [data-test="select-header"]`).trigger('click')
  const el = document.querySelector<HTMLElement>(`[data-test="select-option-${option}"]`)!
  el.click()
  await flushPromises()
  await vi.waitFor(() => expect(w.find(`[data-test="${which}"]`).classes()).not.toContain('disabled'))
}
const shown = (w: ReturnType<typeof mountCards>, which: string) => w.find(`[data-test="${which}"] [data-test="select-name"]`).text()

describe('the performance cards', () => {
  it.each([
    ['Ulvar46 V2 S', false, false, ''],
    ['Ulvar46 V2', true, false, '0.02'],
    ['BOLT 52', true, true, '0.01'],
  ])('%s: competitive card %s, 6-key card %s', async (model, competitive, sixKey, min) => {
    await plug(model)
    const w = mountCards()
    expect(w.find('[data-test="fire-perf-competitive"]').exists()).toBe(competitive)
    expect(w.find('[data-test="fire-perf-sixkey"]').exists()).toBe(sixKey)
    // The first row has an empty minimum because that model has no competitive card to read it
    // from.
    if (min) expect(w.find('[data-test="fire-competitive-text"]').text()).toContain(`${min}mm`)
    w.unmount()
  })

  it('choosing 2K writes rate 3 at once and the drop-down shows it', async () => {
    await plug('BOLT 52')
    const w = mountCards()
    await choose(w, 'fire-polling-rate', 2)
    expect(commands()).toEqual([Cmd.setFunc])
    // The option index and the stored value differ: option 2 is the third entry, is stored as 3
    // and reads 2K.
    expect(snap.variableArea.reportRates).toBe(3)
    expect(shown(w, 'fire-polling-rate')).toBe('2K')
    w.unmount()
  })

  it('a refused anti-shake change says so and the drop-down goes back to the old level', async () => {
    await plug('BOLT 52')
    const w = mountCards()
    const before = shown(w, 'fire-anti-shake')
    // The refusal must be set up before the choice, since the write goes out at once.
    kb.refuse(Cmd.setFunc)
    await choose(w, 'fire-anti-shake', 2)
    expect(toast).toHaveBeenCalledOnce()
    expect(shown(w, 'fire-anti-shake')).toBe(before)
    w.unmount()
  })

  it('after the page switched profiles, a change goes into the new snapshot', async () => {
    await plug('BOLT 52')
    const w = mountCards()
    // The copy is shallow, so both snapshots start with the same variableArea object. The last two
    // checks can both hold only if a change puts a new object into the current snapshot instead of
    // editing the shared one.
    const next = { ...snap } as FireSnapshot
    const old = snap
    await w.setProps({ flashDataMap: next })
    expect(next.variableArea.antiShakeRating).not.toBe(2)
    await choose(w, 'fire-anti-shake', 2)
    expect(next.variableArea.antiShakeRating).toBe(2)
    expect(old.variableArea.antiShakeRating).not.toBe(2)
    w.unmount()
  })

  it('debug mode locks the drop-downs and offers calibration; leaving ends both', async () => {
    await plug('BOLT 52')
    const w = mountCards()
    await w.find('[data-test="fire-debug-mode"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="fire-calibration"]').exists()).toBe(true))
    expect(w.find('[data-test="fire-perf-settings"]').classes()).toContain('fire-perf--off')
    await w.find('[data-test="fire-calibration"]').trigger('click')
    await vi.waitFor(() => expect(kb.calibrating).toBe(true))
    // Drops the packets of entering debug mode and calibration, leaving just those of the way out
    // to compare.
    kb.received.length = 0
    w.unmount()
    // Unmounting does not wait for its writes, hence the polling. The exact list also fixes the
    // order: the function area is written first, then calibration ends.
    await vi.waitFor(() => expect(commands()).toEqual([Cmd.setFunc, Cmd.endCalibration]))
    expect(kb.calibrating).toBe(false)
  })
})

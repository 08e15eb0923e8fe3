/*
 * Exercises the travel tab end to end on a simulated keyboard: sliders, per-key dialogs, debug
 * readings and switch types. Mounting a model builds the keyboard, loads its snapshot and empties
 * the packet log, and the cases then read the drawn cells, the snapshot or the keyboard's own
 * travel memory. Sliders work in hundredths of a millimetre while travels are stored as hundredths
 * minus one, which is why many expected values are one below the dragged ones. Dialog edits are
 * previews on the cells until they are confirmed.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { i18n } from '@/locales'
import { SimulatedFireKeyboard, Cmd } from '../../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { loadDeviceState, type FireSnapshot } from '../state'
import { fireModelTable } from '../tables'
import TravelTab from './TravelTab.vue'
import { fireKit } from '../testKit'

vi.setConfig({ testTimeout: 30_000 })

const hub = vi.hoisted(() => ({ record: null as any }))
vi.mock('@/hid/hub', () => ({ webHid: { getDeviceHid: () => hub.record } }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/components/popover', () => ({ ToastPopover: { syncShow: toast } }))

/**
 * Undefined whenever no keyboard is open, so the clean-up can run after a case that failed before
 * opening one.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>> | undefined
let kb: SimulatedFireKeyboard
let snap: FireSnapshot
const quiet: ReturnType<typeof vi.spyOn>[] = []

/**
 * The second model may change switch types and lists the two it accepts, 5 and 6; the first has no
 * such entry, and its tab has no switch button.
 */
const CUSTOM: Record<string, any> = {
  'Ulvar46 V2': { name: 'Ulvar46 V2', firmwareVersion: '1.00', advancedKeyVersion: '1.01' },
  'BOLT 52': { name: 'BOLT 52', firmwareVersion: '1.02', advancedKeyVersion: '1.02', canSetShaft: true, shafts: [5, 6] },
}

beforeAll(() => {
  // The drawing hides itself on a narrow window.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1920 })
})

/**
 * The controller gets the custom data before the state is loaded, and the log is cleared after
 * loading, so a case sees just the packets its own actions cause.
 */
async function mountTab(model: 'Ulvar46 V2' | 'BOLT 52') {
  quiet.push(vi.spyOn(console, 'warn').mockImplementation(() => {}))
  toast.mockReset()
  kb = new SimulatedFireKeyboard(model)
  const opened = await fireKit(kb)
  kit = opened.kit
  const fire = opened.fire
  const filter = { custom: CUSTOM[model] }
  fire.setCustomData(filter)
  hub.record = { getDeviceFilter: () => filter, getController: () => fire }
  snap = await loadDeviceState(fire, fireModelTable[model])
  kb.received.length = 0
  return mount(TravelTab, {
    props: { flashDataMap: snap, keyboardInfo: fireModelTable[model], endpointPath: 'ep' },
    global: { plugins: [i18n as any] },
    attachTo: document.body,
  })
}

afterEach(async () => {
  await kit?.stop()
  kit = undefined
  // The wrappers are not unmounted here, so their elements are removed from the body directly;
  // otherwise a search through the document could hit the previous case's options.
  document.body.innerHTML = ''
  for (const q of quiet.splice(0)) q.mockRestore()
})

type W = Awaited<ReturnType<typeof mountTab>>
const cell = (w: W, pos: string) => w.get(`[data-test="keyboard-layout"] [data-position="${pos}"]`)
/** Moves a slider the way a drag does: input events, then the release. */
async function drag(w: W, where: string, value: number) {
  // The selector must lead to a single slider, because the first match inside it is the one moved.
  const input = w.get(`${where} [data-test="range-slider-input"]`)
  ;(input.element as HTMLInputElement).value = String(value)
  await input.trigger('input')
  await input.trigger('change')
  await flushPromises()
}
/**
 * Reads from the keyboard's memory rather than the page's snapshot, so it proves the write
 * arrived. Each key has an 8-byte record: byte 0 is the switch type, and bytes 2 and 3 are the
 * point, low byte first.
 */
const keyPoint = (index: number) => kb.window('travel')[8 * index + 2] | (kb.window('travel')[8 * index + 3] << 8)

describe('the travel tab', () => {
  it('per-key travel: pick a key, the preview shows on it, Complete writes it, the dialog closes', async () => {
    const w = await mountTab('Ulvar46 V2')
    expect(w.find('[data-test="fire-travel-shaft"]').exists()).toBe(false)
    expect(w.get('[data-test="fire-travel-affects"]').text()).toContain('所有按键')
    await w.get('[data-test="fire-travel-single"]').trigger('click')
    const complete = w.get('[data-test="fire-point-complete"]')
    // Nothing is selected yet, so there is nothing to complete.
    expect(complete.attributes('disabled')).toBeDefined()
    await cell(w, '0,1').trigger('click')
    expect(cell(w, '0,1').find('[data-test="select-badge"]').exists()).toBe(true)
    await drag(w, '[data-test="fire-point-dialog"]', 250)
    // The cell shows 2.50 before anything is written.
    expect(cell(w, '0,1').find('.point').text()).toBe('2.50')
    // The preview changes the page's records alone; the keyboard hears of it on Complete.
    expect(kb.received).toEqual([])
    await complete.trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="fire-point-dialog"]').exists()).toBe(false))
    // 250 hundredths are stored as 249.
    expect(keyPoint(snap.curMatrix[0][1]!)).toBe(249)
    // The key now differs from the global point, so the card speaks of some keys instead of all.
    expect(w.get('[data-test="fire-travel-affects"]').text()).toContain('部分按键')
  })

  it('cancel takes the preview back off the keys', async () => {
    const w = await mountTab('Ulvar46 V2')
    await w.get('[data-test="fire-travel-single"]').trigger('click')
    await cell(w, '0,1').trigger('click')
    await drag(w, '[data-test="fire-point-dialog"]', 300)
    expect(cell(w, '0,1').find('.point').text()).toBe('3.00')
    await w.get('[data-test="fire-point-cancel"]').trigger('click')
    // Back on the global point, the key has no travel of its own, and its cell stops drawing one.
    expect(cell(w, '0,1').find('.point').exists()).toBe(false)
    expect(cell(w, '0,1').find('[data-test="select-badge"]').exists()).toBe(false)
    // Keys are not picked while no dialog is open.
    await cell(w, '0,1').trigger('click')
    expect(cell(w, '0,1').find('[data-test="select-badge"]').exists()).toBe(false)
    // Escape cancels as well.
    await w.get('[data-test="fire-travel-single"]').trigger('click')
    await cell(w, '0,2').trigger('click')
    await drag(w, '[data-test="fire-point-dialog"]', 300)
    // Sent to the window, with no element in focus, so the shortcut has to work wherever the user
    // last clicked.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(w.find('[data-test="fire-point-dialog"]').exists()).toBe(false)
    expect(cell(w, '0,2').find('.point').exists()).toBe(false)
  })

  it('the global travel slider writes on release', async () => {
    const w = await mountTab('Ulvar46 V2')
    await drag(w, '[data-test="fire-travel-set"]', 200)
    // The first key follows the global record and takes its new point, stored as 199. The write
    // starts on release and finishes later, hence the wait.
    await vi.waitFor(() => expect(keyPoint(snap.curMatrix[0][0]!)).toBe(199))
    // The change goes out as a burst with a start, the list of records and a stop, so this looks
    // for one command among several.
    expect(kb.received.map(([, b]) => b[1])).toContain(Cmd.setAppDefine)
  })

  it('debug mode disables both cards; a reading draws the key calibrated', async () => {
    const w = await mountTab('Ulvar46 V2')
    await w.get('[data-test="fire-debug-mode"]').trigger('click')
    await vi.waitFor(() => expect(w.get('[data-test="fire-travel-set"]').classes()).toContain('travel-set--off'))
    expect(w.get('[data-test="fire-trigger-set"]').classes()).toContain('trigger-set--off')
    // The reading reaches its cell through the key action it carries, which is looked up in the
    // snapshot's position table; a key that is not drawn would get no cell.
    kb.sendDebug(1, 100, 255)
    await vi.waitFor(() => expect(cell(w, '0,1').classes()).toContain('calibrated'))
    expect(cell(w, '0,1').find('[data-test="trip-bar"]').exists()).toBe(true)
  })

  it('the dead-zone dialog sends its values and closes', async () => {
    const w = await mountTab('Ulvar46 V2')
    await w.get('[data-test="fire-rt-advanced"]').trigger('click')
    await drag(w, '[data-test="fire-dz-press"]', 20)
    expect(w.get('[data-test="fire-dz-press"] [data-test="slider-row-value"]').text()).toBe('0.20mm')
    await w.get('[data-test="fire-dz-complete"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="fire-dead-zone-dialog"]').exists()).toBe(false))
    // Dead zones are stored as plain hundredths, without the minus one of the travels: 0.20 mm is
    // 20, not 19.
    expect(snap.customInfo.globalKeyTriggerTravel.pressTheDeadZone).toBe(20)
  })

  it('a mixed board marks the sensitivity sliders at each switch travel', async () => {
    const w = await mountTab('BOLT 52')
    await w.get('[data-test="fire-travel-shaft"]').trigger('click')
    const save = w.get('[data-test="fire-shaft-save"]')
    await cell(w, '0,1').trigger('click')
    // A selected key is not enough; saving also needs a switch type.
    expect(save.attributes('disabled')).toBeDefined()
    await w.get('[data-test="fire-shaft-select"] [data-test="select-header"]').trigger('click')
    const options = [...document.querySelectorAll<HTMLElement>('[data-test^="select-option-"]')]
    expect(options.map((o) => o.textContent?.trim())).toEqual(['Magnetic switch E (3.3 mm)', 'Magnetic switch F (3.4 mm)'])
    // The options follow the model's list [5, 6], so the second one is type 6.
    options[1].click()
    await flushPromises()
    await save.trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="fire-shaft-dialog"]').exists()).toBe(false))
    expect(kb.window('travel')[8 * snap.curMatrix[0][1]!]).toBe(6)
    // One changed key makes the board mixed: the others are still type 5, so the slider gets a
    // mark for each full travel, in ascending order of type. On a board with one type there is no
    // mix to mark.
    expect(w.findAll('[data-test="fire-rt-press"] [data-test="range-slider-mark"]').map((m) => m.text())).toEqual(['3.3', '3.4'])
  })

  it('per-key rapid trigger: select all, save, the global record follows', async () => {
    const w = await mountTab('Ulvar46 V2')
    await w.get('[data-test="fire-rt-single"]').trigger('click')
    // The selection decides what saving writes. With every key selected it covers all those still
    // following the global rapid trigger, so the global record is written too; a selection smaller
    // than that group would leave it alone.
    await w.get('[data-test="fire-rt-dialog"] [data-test="fire-select-all"]').trigger('click')
    await drag(w, '[data-test="fire-rt-dialog-press"]', 60)
    await w.get('[data-test="fire-rt-dialog-save"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="fire-rt-dialog"]').exists()).toBe(false))
    // The dialog's 60 is stored as 59, and the card adds the one back to display 0.60mm.
    expect(snap.customInfo.globalKeyTriggerTravel.pressRT).toBe(59)
    expect(w.get('[data-test="fire-rt-press"] [data-test="slider-row-value"]').text()).toBe('0.60mm')
  })
})

// The travel tab mounted over a simulated keyboard: a slider change reaches
// the keyboard, a refused one springs back, chosen keys get their own travel
// from the editor and show it on their caps, and the limits follow the
// firmware.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { Cmd, GTECH_MODELS, SimulatedGtechKeyboard, type GtechModel } from '@sim/hid/gtech-keyboard/keyboard'
import gtechFamily from '@/protocols/gtech-keyboard/family'
import { readKeyboardState, type GtechFlashDataMap } from '../snapshot'
import { gtechLayoutFor } from '../layouts'
import { TRAVEL_REFUSED_MESSAGE } from '../travel'

/**
 * Holds the whole device record, which mountTab can build only once the keyboard's api exists. The
 * mocked hub looks it up on each call, so it has to be set before the tab is mounted.
 */
const holder = vi.hoisted(() => ({ rec: null as any }))
vi.mock('@/hid/hub', () => ({ webHid: { getDeviceHid: () => holder.rec } }))

import MagneticShaftTravel from './MagneticShaftTravel.vue'
import { gtechKit } from '../testKit'

/**
 * Builds the key under which the family lists a model's settings: vendor and product as four
 * upper-case hex digits each. Vendor 0x1a81 with product 8323 gives "1A81:2083".
 */
const settingsKey = (m: GtechModel) => `${m.vendorId.toString(16).toUpperCase().padStart(4, '0')}:${m.productId.toString(16).toUpperCase().padStart(4, '0')}`

/**
 * Connects a simulated model, reads its state and mounts the tab with the settings and layout of
 * that model. The returned map is the object the tab works on, and calls collects in order what
 * its dialogs were asked to show.
 */
async function mountTab(model: GtechModel) {
  Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true })
  const kb = new SimulatedGtechKeyboard(model)
  const { kit, api } = await gtechKit(kb)
  const custom = gtechFamily.settings![settingsKey(model)]
  holder.rec = { getDeviceFilter: () => ({ custom }), getController: () => api }
  const map = reactive(await readKeyboardState(api, kb.rows, async () => [])) as GtechFlashDataMap
  const calls: string[] = []
  const dialogs = {
    quickline: async () => void calls.push('quickline'),
    warn: async (title: string) => void calls.push(`warn:${title}`),
    toast: (m: string) => void calls.push(`toast:${m}`),
    loading: () => ({ close() {} }),
  }
  const w = mount(MagneticShaftTravel, {
    props: { flashDataMap: map, keyboardInfo: { layout: gtechLayoutFor(custom.type as string) }, endpointPath: 'sim', dialogs },
    attachTo: document.body,
  })
  await flushPromises()
  return { kb, kit, w, map, calls }
}

/**
 * Sets a slider as a finished drag would: input while the handle moves, then change on release.
 * The value is in the slider's own steps, not in millimetres.
 */
async function drag(w: VueWrapper, selector: string, value: number) {
  const input = w.get(`${selector} [data-test=range-slider-input]`)
  ;(input.element as HTMLInputElement).value = String(value)
  await input.trigger('input')
  await input.trigger('change')
}

/** Presses a key the way the drag-select board takes it. */
async function press(w: VueWrapper, index: number) {
  // The index counts caps in the order they are drawn, not by row and column. Caps 16 and 17, for
  // example, are row 1, columns 1 and 2.
  const key = w.findAll('[data-test=keyboard-col]')[index]
  key.element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }))
  // The release goes to the window, because a drag may end outside the key it began on.
  window.dispatchEvent(new MouseEvent('mouseup'))
  await flushPromises()
}

describe('Gtech travel tab', () => {
  // Each test puts its keyboard's stop function here right after mounting, so the simulation is
  // ended even when a later assertion throws.
  let stop: (() => Promise<void>) | undefined
  afterEach(async () => {
    await stop?.()
    stop = undefined
  })

  it('a point dragged to 1.22 mm on the new firmware is written as 61; a refused one springs back', async () => {
    const { kb, kit, w, map, calls } = await mountTab(GTECH_MODELS.ulvar46L)
    stop = kit.stop
    const point = () => w.get('[data-test=gtech-point-trip] [data-test=range-slider-label]').text()
    expect(point()).toBe('0.40mm')
    // One step is 0.02 mm on this firmware, so 61 steps read as 1.22mm and the 100 further down
    // would be 2.00mm.
    await drag(w, '[data-test=gtech-point-trip]', 61)
    await vi.waitFor(() => expect(kb.current.allActuation.point).toBe(61))
    await vi.waitFor(() => expect(point()).toBe('1.22mm'))
    // the page's copy follows once the keyboard has answered
    await vi.waitFor(() => expect(map.allActuation.point).toBe(61))
    const input = () => w.get('[data-test=gtech-point-trip] [data-test=range-slider-input]')
    // The slider is disabled while a write is under way. The next drag has to wait until it is
    // free again.
    await vi.waitFor(() => expect(input().attributes('disabled')).toBeUndefined())

    kb.scriptResult(Cmd.SetAllActuation, 1)
    await drag(w, '[data-test=gtech-point-trip]', 100)
    await vi.waitFor(() => expect(calls).toContain(`warn:${TRAVEL_REFUSED_MESSAGE}`))
    await vi.waitFor(() => expect(point()).toBe('1.22mm'))
    // The label alone could be back at the previous value while the keyboard held the new one, so
    // the keyboard's own setting is checked too.
    expect(kb.current.allActuation.point).toBe(61)
    w.unmount()
  })

  it('the rapid-trigger switch is written at once and enables the sensitivities', async () => {
    const { kb, kit, w } = await mountTab(GTECH_MODELS.ulvar46L)
    stop = kit.stop
    // The disabled mark sits on the enclosing row and not on the slider, hence the step up to
    // .rows.
    expect(w.get('[data-test=gtech-rt-up]').element.closest('.rows')!.classList.contains('disabled')).toBe(true)
    await w.get('[data-test=gtech-rt-switch]').trigger('click')
    await vi.waitFor(() => expect(kb.current.globalFastTrigger).toBe(1))
    await vi.waitFor(() => expect(w.get('[data-test=gtech-rt-switch]').attributes('aria-checked')).toBe('true'))
    expect(w.get('[data-test=gtech-rt-up]').element.closest('.rows')!.classList.contains('disabled')).toBe(false)
    w.unmount()
  })

  it('chosen keys get their own travel from the editor, then show it on their caps', async () => {
    const { kb, kit, w, map } = await mountTab(GTECH_MODELS.ulvar46L)
    stop = kit.stop
    // Two separate presses gather two keys: the second press adds to the choice and does not
    // replace it.
    await press(w, 16)
    await press(w, 17)
    expect(w.find('[data-test=gtech-shaft-travel-one]').exists()).toBe(true)
    await drag(w, '[data-test=gtech-point-trip]', 100)
    await w.get('[data-test=gtech-travel-save]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test=gtech-shaft-travel]').exists()).toBe(true))
    // Only the point was dragged, so the first number becomes 100 and the other two keep their 3.
    // Both chosen keys get the same values.
    expect(kb.current.keyActuation[1][1]).toEqual([100, 3, 3])
    expect(kb.current.keyActuation[1][2]).toEqual([100, 3, 3])
    expect(map.allKeyActuation[1][1].point).toBe(100)
    const caps = w.findAll('[data-test=keyboard-col]')
    expect(caps[16].find('.figures .point').text()).toBe('2.00')
    // Cap 18 was not chosen and still follows the board-wide travel, so it shows no figures.
    expect(caps[18].find('.figures').exists()).toBe(false)
    w.unmount()
  })

  it('dragging over keys adds them; pressing a chosen key again takes it away, and the last one closes the editor', async () => {
    const { kit, w } = await mountTab(GTECH_MODELS.ulvar46L)
    stop = kit.stop
    const cols = () => w.findAll('[data-test=keyboard-col]')
    const marked = () => cols().filter((c) => c.classes().includes('special')).length
    cols()[16].element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }))
    // The pointer comes back over 17 within the same drag. That must not take the key out again,
    // so three keys stay marked; only a new press removes one.
    for (const i of [17, 18, 17]) cols()[i].element.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }))
    window.dispatchEvent(new MouseEvent('mouseup'))
    await flushPromises()
    expect(marked()).toBe(3)
    for (const i of [16, 17, 18]) await press(w, i)
    expect(marked()).toBe(0)
    expect(w.find('[data-test=gtech-shaft-travel]').exists()).toBe(true)
    w.unmount()
  })

  it('cancel closes the editor and writes nothing', async () => {
    const { kb, kit, w } = await mountTab(GTECH_MODELS.ulvar46L)
    stop = kit.stop
    // Reading the state has already sent commands, so the count is compared with this starting
    // point and not with zero.
    const before = kb.commands.length
    await press(w, 20)
    await drag(w, '[data-test=gtech-point-trip]', 150)
    await w.get('[data-test=gtech-travel-cancel]').trigger('click')
    expect(w.find('[data-test=gtech-shaft-travel]').exists()).toBe(true)
    expect(kb.commands.length).toBe(before)
    w.unmount()
  })

  // Limits are strings because they are read from attributes. On the new firmware 5 to 200 steps
  // of 0.02 mm span 0.10 to 4.00 mm; the other two models count from 1 to 40.
  it.each([
    ['Ulvar46 L (new firmware)', GTECH_MODELS.ulvar46L, ['5', '200', '1'], '0.40mm'],
    ['Ulvar46 (old firmware)', GTECH_MODELS.ulvar46, ['1', '40', '1'], '2.00mm'],
    ['Ulvar57 L (75 keys)', GTECH_MODELS.ulvar57L, ['1', '40', '1'], '2.00mm'],
  ] as const)('%s: the point slider limits in steps', async (_n, model, [min, max, step], label) => {
    const { kit, w } = await mountTab(model)
    stop = kit.stop
    const input = w.get('[data-test=gtech-point-trip] [data-test=range-slider-input]')
    expect([input.attributes('min'), input.attributes('max'), input.attributes('step')]).toEqual([min, max, step])
    expect(w.get('[data-test=gtech-point-trip] [data-test=range-slider-label]').text()).toBe(label)
    w.unmount()
  })
})

// The calibration tab against the simulated JT keyboard: the travel test, the
// calibration run with its tiles and chart, and a clean end when the tab goes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { _FunctionVariableArea } from '@/protocols/jt-keyboard/records'
import Calibration from './Calibration.vue'
import RealTimeScheduleChart from './RealTimeScheduleChart.vue'
import { jtKit, type JtKit } from '../testKit'
import { calibrationTarget } from '../calibration'
import { loadCurrentMessageTable, setCurrentLocale } from '@/locales/index'

/**
 * The first test never calls open, so both may still be unset when afterEach runs; that is why the
 * cleanup uses optional chaining.
 */
let kit: JtKit
let w: VueWrapper

/**
 * Builds a new simulated keyboard and mounts the tab on it. The variable area has to be in place
 * before mounting, because the tab takes the map as a prop and later restores the brightness it
 * found there.
 */
async function open() {
  kit = await jtKit()
  // Pauses keep their real timers but are cut to 2 ms at most, so the reading loops run fast and
  // still yield to the test between cycles.
  kit.api.pause = (ms) => new Promise((r) => setTimeout(r, Math.min(ms, 2)))
  // Works on a copy of the bytes and sets brightness 3. Calibration mode writes 0, so a later
  // write of 3 can be told apart as the light coming back.
  const v = new _FunctionVariableArea(Uint8Array.from(kit.map.variableArea.buffer))
  v.brightness = 3
  kit.map.variableArea = v
  w = mount(Calibration, { props: { flashDataMap: kit.map, keyboardInfo: kit.keyboardInfo }, global: { provide: kit.provide }, attachTo: document.body })
  await kit.settle()
  // Taking the sent frames also empties the list, so each test starts counting after the traffic
  // of mounting.
  kit.sent()
}
beforeEach(() => Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true }))
// Unmounting comes first, then 20 ms for a loop under way to finish its cycle, and the simulated
// keyboard stops last. Stopping it earlier would leave a running read without its partner.
afterEach(async () => {
  w?.unmount()
  await new Promise((r) => setTimeout(r, 20))
  await kit?.stop()
  vi.restoreAllMocks()
})

/**
 * Command 24 carries the main lighting, with the brightness at byte 38.
 */
const brightnessWrites = (frames: [number, number[]][]) => frames.filter(([c]) => c === 24).map(([, d]) => d[38])
const adcReads = (frames: [number, number[]][]) => frames.filter(([c]) => c === 18).length
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('JT calibration tab', () => {
  it('counts to 160 for switch type 3 and to 167 for the others, type 0 as type 1', () => {
    // The position in the list is the switch type, so the 160 in fourth place belongs to type 3.
    expect([0, 1, 2, 3, 4].map(calibrationTarget)).toEqual([167, 167, 167, 160, 167])
  })

  it('follows the travel test and stops reading when it is switched off', async () => {
    await open()
    w.find('[data-test="jt-travel-test-switch"]').trigger('click')
    // The pattern matches a height of exactly 0%, so even 0.5% counts as movement.
    await vi.waitFor(() => expect(w.find('[data-test="jt-travel-bar"] .fill').attributes('style')).not.toMatch(/height: 0%/), { timeout: 3000 })
    w.find('[data-test="jt-travel-test-switch"]').trigger('click')
    // The cycle under way completes.
    await kit.settle()
    kit.sent()
    // With pauses of at most 2 ms, a loop still alive would have sent several reads within 60 ms.
    await wait(60)
    expect(adcReads(kit.sent())).toBe(0)
  })

  it('runs a calibration with moving tiles and chart; leaving the tab ends it and brings the light back', async () => {
    await open()
    await w.find('[data-test="jt-calibration-mode"]').trigger('click')
    await kit.settle()
    // Entering the mode turns the light off with a single write, before a run is started.
    expect(brightnessWrites(kit.sent())).toEqual([0])
    await w.find('[data-test="jt-calibration-start"]').trigger('click')
    await vi.waitFor(() => expect(kit.kb.calibrating).toBe(true))
    const chart = () => w.find('[data-test="jt-travel-chart"]')
    await vi.waitFor(() => expect(w.findAll('[data-test="trip-bar"]').length).toBe(61), { timeout: 3000 })
    // The chart's latest value is remembered and must then differ, which proves that new readings
    // keep arriving and not just that the bars were drawn once.
    const first = chart().attributes('data-latest')
    await vi.waitFor(() => expect(chart().attributes('data-latest')).not.toBe(first), { timeout: 3000 })
    expect(Number(chart().attributes('data-frames'))).toBeGreaterThan(0)
    // A second start while one runs starts no second loop.
    expect(w.find('[data-test="jt-calibration-start"]').exists()).toBe(false)

    w.unmount()
    let after: [number, number[]][] = []
    await vi.waitFor(() => {
      // Each call empties the sent list and waitFor may try several times, so the frames are
      // gathered across tries. Otherwise the brightness write could be lost in a failed try.
      // Matching [3] also rules out a second restore.
      after = after.concat(kit.sent())
      expect(kit.kb.calibrating).toBe(false)
      expect(brightnessWrites(after)).toEqual([3])
    })
    await kit.settle()
    kit.sent()
    await wait(60)
    expect(adcReads(kit.sent())).toBe(0)
  })

  it('ends a run with the button and stops the chart', async () => {
    await open()
    await w.find('[data-test="jt-calibration-mode"]').trigger('click')
    await kit.settle()
    await w.find('[data-test="jt-calibration-start"]').trigger('click')
    await vi.waitFor(() => expect(kit.kb.calibrating).toBe(true))
    await w.find('[data-test="jt-calibration-end"]').trigger('click')
    await vi.waitFor(() => expect(kit.kb.calibrating).toBe(false))
    // The start button returns when the run is over, so the traffic is measured after that point.
    await vi.waitFor(() => expect(w.find('[data-test="jt-calibration-start"]').exists()).toBe(true))
    await kit.settle()
    kit.sent()
    await wait(60)
    expect(adcReads(kit.sent())).toBe(0)
    expect(w.findComponent(RealTimeScheduleChart).attributes('data-frames')).toBeDefined()
  })
})

describe('JT calibration tab texts', () => {
  // The locale is shared module state and outlives a test, so it is set back here.
  afterEach(() => setCurrentLocale('zh-CN'))
  it.each([
    ['en-us', 'Travel test', '行程测试'],
    ['zh-CN', '行程测试', 'Travel test'],
  ])('names the travel test card in the page language (%s)', async (code, shown, other) => {
    setCurrentLocale(code)
    // The message table is loaded before mounting, so the tab's first render already has its
    // texts.
    await loadCurrentMessageTable()
    await open()
    expect(w.text()).toContain(shown)
    expect(w.text()).not.toContain(other)
  })
})

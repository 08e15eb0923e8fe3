// Switch calibration against the simulated keyboard: the poll and the start
// table, start and end with the unload guard, leaving mid-way (its end sent,
// the poll stopped, the guard lifted), a failed pass, and the colour rule.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { duckKit, type DuckKit } from './testKit'
import { AMBER, CalibrationSession, GREEN } from './calibration'
import MagneticShaftTravel from './tabs/MagneticShaftTravel.vue'

let k: DuckKit
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  k = await duckKit()
})
afterEach(async () => {
  await k.stop()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * Stands where the window would be, so the guard's listeners can be checked without touching the
 * real one.
 */
const target = () => ({ addEventListener: vi.fn(), removeEventListener: vi.fn() })
/**
 * Pauses of 5 ms replace the default 200 and 500. The controller is passed as a function, so it is
 * looked up at each request.
 */
const make = (t = target(), model = 'Ulvar KT3') =>
  new CalibrationSession(() => k.api, { rows: 6, cols: 16, model, pollPauseMs: 5, afterEndMs: 5, target: t as never })
/**
 * Counts the sent frames by their second and third bytes. In these tests 28 marks the live table's
 * poll and 31 the read of the start table.
 */
const sub = (n: number) => k.sent().filter((f) => f[1] === 150 && f[2] === n).length
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('calibration', () => {
  it('opening polls the live table and reads the start table; start and end go out once each with the guard on and off', async () => {
    const t = target()
    const s = make(t)
    await s.open()
    await vi.waitFor(() => expect(sub(28)).toBeGreaterThan(24))
    // One read of the start table takes 4 frames. `open` waits for that read, so the count is
    // settled here; ending a calibration reads it again, hence 8 further down.
    expect(sub(31)).toBe(4)
    await s.toggle()
    expect(k.kb.calibrating).toBe(true)
    expect(t.addEventListener).toHaveBeenCalledWith('beforeunload', expect.any(Function))
    await s.toggle()
    expect(k.kb.calibrating).toBe(false)
    // `removeEventListener` only removes the function that was added, so the check compares it
    // with the one from the first add call.
    expect(t.removeEventListener).toHaveBeenCalledWith('beforeunload', t.addEventListener.mock.calls[0][1])
    expect(sub(31)).toBe(8)
    // Without this the poll would run on after the test.
    await s.leave()
  })

  it('leaving mid-way sends the end, stops the poll and lifts the guard', async () => {
    const t = target()
    const s = make(t)
    await s.open()
    await s.toggle()
    await s.leave()
    expect(k.kb.calibrating).toBe(false)
    expect(t.removeEventListener).toHaveBeenCalled()
    // Gives a last pass or pause time to finish before the count is taken. The 60 ms after it
    // would hold several passes at a 5 ms pause, so an equal count shows that the poll has
    // stopped.
    await wait(30)
    const polls = sub(28)
    await wait(60)
    expect(sub(28)).toBe(polls)
  })

  it('a failed poll pass ends the poll', async () => {
    const s = make()
    // Set before `open`, so the first pass is already refused. The loop then stores the message
    // and clears the polling flag, while the start table's read can still follow in the queue.
    k.kb.refuse((q) => q[2] === 28)
    await s.open()
    await vi.waitFor(() => expect(s.isPolling).toBe(false), { timeout: 5000 })
    expect(s.failure.value).not.toBe('')
  })

  // The live status is 1 and the start status 0, so the colour tells which table decided: green
  // for the live one, amber for the start one.
  it.each([
    ['below 2.01 the live status decides even outside a calibration', '2.00', false, GREEN],
    ['from 2.01 outside a calibration the start table decides', '2.05', false, AMBER],
    ['from 2.01 during a calibration the live status decides', '2.05', true, GREEN],
  ])('%s', (_n, version, calibrating, colour) => {
    // The tables are filled by hand and the session is never opened, so no poll can overwrite
    // them.
    const s = make()
    s.live.value = [[{ raw: 1, travel: 0, status: 1 }]]
    s.start.value = [[0]]
    s.calibrating.value = calibrating
    expect(s.colour(0, 0, version)).toBe(colour)
  })

  it('an ended calibration says its result: how many of the drawn keys are calibrated; a refused request says so', async () => {
    const w = mount(MagneticShaftTravel, {
      props: { flashDataMap: k.map, keyboardInfo: k.keyboardInfo! },
      global: { provide: k.provide },
      attachTo: document.body,
    })
    await (w.vm as any).openCalibration()
    await flushPromises()
    const dialog = w.findComponent({ name: 'AxisSportsSchoolMust' })
    const outcome = () => dialog.find('[data-test="duck-calibration-outcome"]')
    await (dialog.vm as any).toggle()
    // The first toggle only starts the calibration; a result belongs to its end.
    expect(outcome().exists()).toBe(false)
    await (dialog.vm as any).toggle()
    await flushPromises()
    // The total is taken from the drawn layout and not from the 6 by 16 matrix, which may have
    // positions without a key.
    const total = k.keyboardInfo!.layout.layout.flat().length
    expect(outcome().text()).toMatch(new RegExp(`^校准结束：${total} 个按键中已校准 \\d+ 个。`))
    // The calibration has ended, so the next toggle is a start again, and that is the request
    // being refused.
    k.kb.refuse((q) => q[2] === 24)
    await (dialog.vm as any).toggle()
    await flushPromises()
    expect(outcome().text()).toMatch(/^键盘未接受校准请求：/)
    w.unmount()
  })

  it('leaving the travel tab with the dialog open and a calibration running sends its end', async () => {
    const w = mount(MagneticShaftTravel, {
      props: { flashDataMap: k.map, keyboardInfo: k.keyboardInfo! },
      global: { provide: k.provide },
      attachTo: document.body,
    })
    await (w.vm as any).openCalibration()
    await flushPromises()
    const dialog = w.findComponent({ name: 'AxisSportsSchoolMust' })
    await (dialog.vm as any).toggle()
    expect(k.kb.calibrating).toBe(true)
    w.unmount()
    // Unmounting does not wait for the end request, which may have to queue behind a poll pass, so
    // the keyboard's state is polled.
    await vi.waitFor(() => expect(k.kb.calibrating).toBe(false))
  })
})

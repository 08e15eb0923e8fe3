/*
 * Runs the performance settings through a real Fire controller against a simulated keyboard. A
 * fresh keyboard, controller and snapshot are made for every test. A change enters through
 * FirePerformance, travels as requests to the simulator, and is then judged from the commands
 * received, the snapshot the page would show, and the mocked toast and reload. The first group
 * covers writes the keyboard keeps; the second covers refusal, silence and unplugging, where the
 * snapshot must stay on its old values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Fire } from '@/protocols/fire-keyboard/controller'
import { SimulatedFireKeyboard, Cmd } from '../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { FirePerformance, LEAVE_FAILED, RELOAD_AFTER_MS, WRITE_FAILED } from './performance'
import type { FireSnapshot } from './state'
import { fireKit } from './testKit'

// The unanswered-write case waits for the controller to give up and then another 2.1 s on real
// timers.
vi.setConfig({ testTimeout: 15_000 })

let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedFireKeyboard
let fire: Fire
let snap: FireSnapshot
// A fresh one per test: a reload timer of an earlier test must not count here.
let ui: { toast: ReturnType<typeof vi.fn>; reload: ReturnType<typeof vi.fn>; t: (k: string) => string }
const quiet: ReturnType<typeof vi.spyOn>[] = []

beforeEach(async () => {
  quiet.push(
    vi.spyOn(console, 'warn').mockImplementation(() => {}),
    vi.spyOn(console, 'log').mockImplementation(() => {}),
  )
  ui = { toast: vi.fn(), reload: vi.fn(), t: (k) => k }
  kb = new SimulatedFireKeyboard('BOLT 52')
  ;({ kit, fire } = await fireKit(kb))
  fire.setCustomData({ custom: { name: 'BOLT 52', firmwareVersion: '1.00', advancedKeyVersion: '1.01' } })
  // Just the two records that FirePerformance reads and changes are loaded; the cast stands in for
  // the rest of the snapshot.
  snap = { variableArea: await fire.getFunctionVariableArea(), customInfo: await fire.getCustomInfo() } as FireSnapshot
  // Loading the snapshot sent requests too. Emptying the log here lets the tests compare the whole
  // list of commands.
  kb.received.length = 0
})
afterEach(async () => {
  // Real timers return first, so stopping the kit does not run on the setTimeout faked by the
  // reload test.
  vi.useRealTimers()
  await kit.stop()
  for (const q of quiet.splice(0)) q.mockRestore()
})

/** The requests the keyboard got: command, then the first data bytes. */

describe('performance settings: a user change → what the keyboard got', () => {
  // The third item of a row names the fields that may differ. The whole area is written each time,
  // so comparing it with `before` plus these fields also catches a neighbouring setting that got
  // lost.
  it.each([
    ['polling rate 2K', (p: FirePerformance) => p.setPollingRate(3), { reportRates: 3 }],
    ['anti-shake High', (p: FirePerformance) => p.setAntiShake(2), { antiShakeRating: 2 }],
    ['debug mode on (backlight dark)', (p: FirePerformance) => p.setDebugMode(true), { debugMode: 1, brightness: 0 }],
    ['debug mode off (full backlight)', (p: FirePerformance) => p.setDebugMode(false), { debugMode: 0, brightness: 100 }],
    ['6-key rollover on', (p: FirePerformance) => p.setSixKey(true), { sixKeyNoPunch: 1 }],
  ])('%s: one function-area write, the snapshot follows', async (_n, act, changed) => {
    const before = snap.variableArea.toJSON()
    const p = new FirePerformance(fire, snap, ui)
    expect(await act(p)).toBe(true)
    expect(kb.received.map(([, b]) => b[1])).toEqual([Cmd.setFunc])
    expect(snap.variableArea.toJSON()).toEqual({ ...before, ...changed })
    // What the keyboard holds now decodes to the same values.
    expect((await fire.getFunctionVariableArea()).toJSON()).toEqual({ ...before, ...changed })
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('competitive mode: start, app-define write keeping the global travel, stop', async () => {
    // Array.from takes a copy; a bare subarray would be a view that changes along with the
    // keyboard's memory.
    const travel = Array.from(kb.appDefine.subarray(0, 4))
    const p = new FirePerformance(fire, snap, ui)
    expect(await p.setCompetitive(true)).toBe(true)
    expect(kb.received.map(([, b]) => b[1])).toEqual([Cmd.start, Cmd.setAppDefine, Cmd.stop])
    expect(snap.customInfo.competitiveMode).toBe(1)
    const back = await fire.getCustomInfo()
    expect(back.competitiveMode).toBe(1)
    expect(Array.from(kb.appDefine.subarray(0, 4))).toEqual(travel)
  })

  it('the polling rate reloads the page 2 s after the keyboard kept it, never before', async () => {
    // Faking setTimeout alone leaves promises running, so the write completes while the reload
    // waits for the clock to be moved: 1999 ms gives nothing, one more fires it.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const p = new FirePerformance(fire, snap, ui)
    expect(await p.setPollingRate(1)).toBe(true)
    vi.advanceTimersByTime(RELOAD_AFTER_MS - 1)
    expect(ui.reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ui.reload).toHaveBeenCalledOnce()
  })

  it('leaving turns debug mode off with the brightness of the opening, then ends calibration', async () => {
    // Read before debug mode sets the brightness to 0. FirePerformance also takes its opening
    // values when constructed, so it must be built before that change.
    const opening = snap.variableArea.brightness
    const p = new FirePerformance(fire, snap, ui)
    await p.setDebugMode(true)
    await p.startCalibration()
    expect(kb.calibrating).toBe(true)
    expect(await p.leave()).toBe(true)
    expect(kb.received.map(([, b]) => b[1]).slice(-2)).toEqual([Cmd.setFunc, Cmd.endCalibration])
    expect(snap.variableArea.debugMode).toBe(0)
    expect(snap.variableArea.brightness).toBe(opening)
    expect((await fire.getFunctionVariableArea()).brightness).toBe(opening)
    expect(kb.calibrating).toBe(false)
    expect(p.calibrating).toBe(false)
  })
})

describe('performance settings: the keyboard refuses or does not answer', () => {
  // The rows hold functions because `kb` does not exist until beforeEach has run.
  it.each([
    ['refuses', () => kb.refuse(Cmd.setFunc)],
    ['does not answer', () => kb.withholdReplies(Cmd.setFunc)],
  ])('keyboard %s a polling-rate change: message, no reload, the control keeps its value', async (_n, arrange) => {
    arrange()
    const before = snap.variableArea.toJSON()
    const p = new FirePerformance(fire, snap, ui)
    expect(await p.setPollingRate(3)).toBe(false)
    // Waits 2100 ms of real time, past the 2000 ms delay, so a reload timer armed by mistake would
    // have fired.
    await new Promise((r) => setTimeout(r, RELOAD_AFTER_MS + 100))
    expect(ui.reload).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith(WRITE_FAILED)
    expect(snap.variableArea.toJSON()).toEqual(before)
  })

  it('a refused competitive-mode write keeps the old mode and still closes the burst', async () => {
    kb.refuse(Cmd.setAppDefine)
    const p = new FirePerformance(fire, snap, ui)
    expect(await p.setCompetitive(true)).toBe(false)
    // The stop after the failed write comes from the inner catch, which closes the burst before
    // passing the error on.
    expect(kb.received.map(([, b]) => b[1])).toEqual([Cmd.start, Cmd.setAppDefine, Cmd.stop])
    expect(snap.customInfo.competitiveMode).toBe(0)
    expect(kb.inBurst).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith(WRITE_FAILED)
  })

  it('leaving an unplugged keyboard fails at once and says so', async () => {
    const p = new FirePerformance(fire, snap, ui)
    kb.unplug()
    const t0 = Date.now()
    expect(await p.leave()).toBe(false)
    // Under a second shows that the write failed outright and did not sit waiting for a reply.
    expect(Date.now() - t0).toBeLessThan(1000)
    expect(ui.toast).toHaveBeenCalledWith(LEAVE_FAILED)
  })
})

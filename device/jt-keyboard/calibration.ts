// The calibration tab's work: the travel test bar, the calibration mode (the
// backlight dark while it is on), the keyboard's calibration run with each
// key's progress, and a clean end: leaving the tab stops every loop it started,
// tells the keyboard calibration is over and brings the brightness back.
import { ref } from 'vue'
import type { CalibrationEntry, JtApi } from '@/protocols/jt-keyboard/controller'
import type { JtFlashDataMap } from './session'
import { copyArea } from './lighting'
import { NOT_CONNECTED, attempt, jtNotice } from './notice'

/** The full scale of the travel test's Hall value. */
export const TRAVEL_FULL_SCALE = 3300
/** The chart's divisor of (largest base value − largest Hall value). */
export const CHART_DIVISOR = 1000
export const CHART_POINTS = 200
export const CHART_START = 4

/** Count target of a key's calibration by its switch type; type 0 counts as type 1. */
export const calibrationTarget = (switchType: number | undefined) => ((switchType || 1) === 3 ? 160 : 167)

export interface KeyProgress {
  mm: number
  calibraCnt: number
}

export interface Chart {
  update(value: number): void
  stop(): void
}

export function useJtCalibration(map: () => JtFlashDataMap, api: () => JtApi | null) {
  const mode = ref(false)
  const calibrating = ref(false)
  const tripTest = ref(false)
  const travelPercent = ref(0)
  const keyStatus = ref(0)
  const progress = ref<Record<string, KeyProgress>>({})
  const busy = ref(false)
  let chart: Chart | null = null
  // The brightness the calibration mode turned off.
  let keptBrightness: number | null = null
  let left = false

  function connected(): JtApi | null {
    const a = api()
    if (!a) jtNotice.say(NOT_CONNECTED)
    return a
  }

  async function writeBrightness(a: JtApi, level: number): Promise<boolean> {
    const kept = map().variableArea
    const next = copyArea(kept)
    next.brightness = level
    map().variableArea = next
    return attempt(
      () => a.setFunctionVariableArea(copyArea(next)),
      () => (map().variableArea = kept),
    )
  }

  async function setMode(on: boolean) {
    const a = connected()
    if (!a || busy.value || calibrating.value || on === mode.value) return
    busy.value = true
    try {
      const before = map().variableArea.brightness
      mode.value = on
      const ok = await writeBrightness(a, on ? 0 : (keptBrightness ?? before))
      if (!ok) mode.value = !on
      else if (on) keptBrightness = before
      else keptBrightness = null
    } finally {
      busy.value = false
    }
  }

  function onCalibration(entries: CalibrationEntry[][], hallMax: number, baseMax: number) {
    if (left) return
    chart?.update((baseMax - hallMax) / CHART_DIVISOR)
    const next: Record<string, KeyProgress> = {}
    entries.forEach((row, r) => row.forEach((e, c) => (next[`${r},${c}`] = { mm: e.current & 0xffff, calibraCnt: e.success ? 255 : 0 })))
    progress.value = next
  }

  async function start() {
    const a = connected()
    if (!a || !mode.value || calibrating.value) return
    calibrating.value = true
    void a.startCalibration().catch((e) => {
      console.warn('[jt] the calibration start was not answered:', e instanceof Error ? e.message : String(e))
      jtNotice.say('The keyboard did not answer the calibration start')
    })
    // One calibration loop at a time: a loop still running keeps feeding this page.
    if (!a.calibrationStatus) void a.getCalibration(onCalibration).catch(() => (a.calibrationStatus = false))
  }

  async function end() {
    const a = connected()
    if (!a || !calibrating.value) return
    try {
      await a.stopCalibration()
    } catch (e) {
      console.warn('[jt] the calibration end was not answered:', e instanceof Error ? e.message : String(e))
      jtNotice.say('The keyboard did not answer the calibration end')
    } finally {
      // The loop has ended either way.
      calibrating.value = false
      chart?.stop()
    }
  }

  async function setTrip(on: boolean) {
    const a = connected()
    if (!a || mode.value || on === tripTest.value) return
    tripTest.value = on
    if (!on) {
      a.stopTripTest()
      return
    }
    if (a.tripTestStatus) return
    try {
      await a.tripTest((h, s) => {
        if (left) return
        travelPercent.value = Math.max(0, Math.min(100, (h / TRAVEL_FULL_SCALE) * 100))
        keyStatus.value = s
      })
    } catch (e) {
      a.stopTripTest()
      tripTest.value = false
      console.warn('[jt] the travel test did not start:', e instanceof Error ? e.message : String(e))
      jtNotice.say('The keyboard did not answer; the travel test is off')
    }
  }

  /** The tab goes away: no loop of it goes on, the keyboard stops calibrating, the light comes back. */
  async function leave() {
    left = true
    chart?.stop()
    const a = api()
    if (!a) return
    if (tripTest.value || a.tripTestStatus) a.stopTripTest()
    if (calibrating.value || a.calibrationStatus) await a.stopCalibration().catch(() => {})
    calibrating.value = false
    if (mode.value && keptBrightness !== null) await writeBrightness(a, keptBrightness)
    mode.value = false
  }

  return {
    mode,
    calibrating,
    tripTest,
    travelPercent,
    keyStatus,
    progress,
    busy,
    setChart: (c: Chart | null) => (chart = c),
    setMode,
    start,
    end,
    setTrip,
    leave,
  }
}

// The performance section of the magnetic travel tab: report rate, physical
// keys mode, competitive mode and the rapid-trigger switch, each shown at once
// and put back when the keyboard refuses it or does not answer; and the tab's
// leaving steps (the brightness it found, the calibration end).
import type { JtApi } from '@/protocols/jt-keyboard/controller'
import { CustomInfo2 } from '@/protocols/jt-keyboard/records'
import type { JtFlashDataMap } from './session'
import { copyArea } from './lighting'
import { NOT_CONNECTED, attempt, jtNotice } from './notice'

export const JT_REPORT_RATES = [
  { label: '8K', value: 0 },
  { label: '4K', value: 1 },
  { label: '2K', value: 2 },
  { label: '1K', value: 3 },
]
export const JT_PHYSICAL_KEY_MODES = [
  { label: 'RT模式', value: 1 },
  { label: '竞技模式', value: 2 },
  { label: '禁用物理按键', value: 3 },
]

type InfoField = 'physicalKeysMode' | 'competitiveMode' | 'rtSwitch'

export function useJtPerformance(map: () => JtFlashDataMap, api: () => JtApi | null) {
  const remembered = copyArea(map().variableArea)

  function connected(): JtApi | null {
    const a = api()
    if (!a) jtNotice.say(NOT_CONNECTED)
    return a
  }

  async function reportRate(code: number) {
    const a = connected()
    if (!a) return false
    const kept = map().variableArea
    const next = copyArea(kept)
    next.reportRates = code
    map().variableArea = next
    return attempt(
      () => a.setReportRates(code),
      () => (map().variableArea = kept),
    )
  }

  async function setInfo(field: InfoField, value: number, write: (a: JtApi) => Promise<unknown>) {
    const a = connected()
    if (!a) return false
    const kept = map().customInfo
    const next = new CustomInfo2(Uint8Array.from(kept.buffer))
    next[field] = value
    map().customInfo = next
    // A refusal for old firmware has been shown by the controller.
    return attempt(
      () => write(a),
      () => (map().customInfo = kept),
      { refusalSaid: true },
    )
  }

  return {
    reportRate,
    physicalKeysMode: (m: number) => setInfo('physicalKeysMode', m, (a) => a.setPhysicalKeysMode(m)),
    competitiveMode: (on: boolean) => setInfo('competitiveMode', on ? 1 : 0, (a) => a.setCompetitiveMode(on ? 1 : 0)),
    rtSwitch: (on: boolean) => setInfo('rtSwitch', on ? 1 : 0, (a) => a.setRtSwitch(on ? 1 : 0)),
    /** The tab goes: the brightness it found comes back and the keyboard stops calibrating. */
    async leave() {
      const a = api()
      if (!a) return
      const next = copyArea(map().variableArea)
      next.brightness = remembered.brightness
      map().variableArea = next
      await a.setFunctionVariableArea(copyArea(next)).catch(() => {})
      await a.stopCalibration().catch(() => {})
    },
  }
}

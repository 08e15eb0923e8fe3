// The performance tab's writes: sleep time, low latency and the two locks.
import type { BykbApi, BykbState } from './session'

export const SLEEP_TIMES = [
  { key: 'sleepTime.one', value: 2 },
  { key: 'sleepTime.two', value: 6 },
  { key: 'sleepTime.three', value: 10 },
  { key: 'sleepTime.four', value: 20 },
  { key: 'sleepTime.five', value: 60 },
  { key: 'sleepTime.six', value: 0 },
] as const

/** The option shown for a stored sleep code; a code not in the table shows the first. */
export function sleepOption(code: unknown): number {
  const i = SLEEP_TIMES.findIndex((s) => s.value === code)
  return i < 0 ? 0 : i
}

/** Refused: the call threw or answered false. */
async function accepted(call: () => Promise<unknown>, what: string): Promise<boolean> {
  try {
    return (await call()) !== false
  } catch (e) {
    console.warn(`[bykb-l83] ${what} was refused:`, e)
    return false
  }
}

/** Sends the option's sleep code alone; false when the keyboard refused it. */
export function writeSleep(api: BykbApi, option: number): Promise<boolean> {
  const s = SLEEP_TIMES[option]
  if (!s) return Promise.resolve(false)
  return accepted(() => api.setDeviceConfig({ nSleepTime: s.value }), 'the sleep time')
}

export type PerformanceSwitch = 'lowLatency' | 'winLock' | 'keyLock'

export function switchOn(state: BykbState, which: PerformanceSwitch): boolean {
  if (which === 'lowLatency') return state.config?.nDebounce === 0
  if (which === 'winLock') return Number(state.status?.winLockState ?? 0) !== 0
  return Number(state.status?.keyLockState ?? 0) !== 0
}

/**
 * Sets the switch in the state and writes it; a refused write puts the state
 * back as it was and answers false.
 */
export async function writeSwitch(api: BykbApi, state: BykbState, which: PerformanceSwitch, on: boolean): Promise<boolean> {
  if (which === 'lowLatency') {
    const before = state.config.nDebounce
    const value = on ? 0 : 4
    state.config.nDebounce = value
    const ok = await accepted(() => api.setSpeedX({ n_debounce: value }), 'low latency')
    if (!ok) state.config.nDebounce = before
    return ok
  }
  const field = which === 'winLock' ? 'winLockState' : 'keyLockState'
  state.status ??= { winLockState: 0, keyLockState: 0 }
  const before = state.status[field]
  state.status[field] = on ? 1 : 0
  const ok = await accepted(() => api.setKeyboardStatus({ ...state.status }), which === 'winLock' ? 'the Windows key lock' : 'the key lock')
  if (!ok) state.status[field] = before
  return ok
}

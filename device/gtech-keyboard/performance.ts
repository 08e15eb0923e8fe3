// The performance tab's six switches: each change is written at once, and
// the state only takes the new value once the keyboard accepted it.
import type { Gtech } from '@/protocols/gtech-keyboard/controller'
import { messageOf } from '@common/errors'
import type { GtechFlashDataMap } from './snapshot'

export const REFUSED_MESSAGE = 'The keyboard refused the setting; it keeps its previous value'
export const NO_ANSWER_MESSAGE = 'The keyboard did not answer; the setting keeps its previous value'
export const QUICKLINE_TITLE = 'QUICKLINE提示'
export const QUICKLINE_MESSAGE = '开启该模式后可调节行程最低为0.3'

/**
 * `read` and `store` touch only the page's copy, `write` only the keyboard. Keeping them apart
 * lets `changePerformanceSwitch` store a value after the keyboard has answered.
 */
export interface PerformanceSwitch {
  name: string
  title: string
  subTitle: string
  read(map: GtechFlashDataMap): number
  store(map: GtechFlashDataMap, value: number): void
  write(api: Gtech, value: number): Promise<{ resultCode: number }>
}

/**
 * Callers choose a switch by its position here, so reordering the list changes which setting a
 * click writes. `name` is the key of the busy mark, and 'lowLatencyMode' is also compared by text
 * to decide on the tip.
 */
export const PERFORMANCE_SWITCHES: readonly PerformanceSwitch[] = Object.freeze([
  {
    name: 'lowLatencyMode',
    title: 'Performance.QuickLine.title',
    subTitle: 'Performance.QuickLine.tip',
    read: (m) => m.keyboardInfo.lowLatencyMode,
    store: (m, v) => void (m.keyboardInfo.lowLatencyMode = v),
    write: (api, v) => api.setLowLatency(v),
  },
  {
    name: 'winLock',
    title: 'Performance.WinKeyLock.title',
    subTitle: 'Performance.WinKeyLock.tip',
    read: (m) => m.keyboardInfo.winLock,
    store: (m, v) => void (m.keyboardInfo.winLock = v),
    write: (api, v) => api.setWinLock(v),
  },
  {
    name: 'nKeyRollover',
    title: 'Performance.SwitchTo6KeyNoPunch.title',
    subTitle: 'Performance.SwitchTo6KeyNoPunch.tip',
    read: (m) => m.keyboardInfo.nKeyRollover,
    store: (m, v) => void (m.keyboardInfo.nKeyRollover = v),
    write: (api, v) => api.setNKeyRollover(v),
  },
  {
    name: 'wasdSwitch',
    title: 'Performance.ExchangeWASD.title',
    subTitle: 'Performance.ExchangeWASD.tip',
    read: (m) => m.keyboardInfo.wasdSwitch,
    store: (m, v) => void (m.keyboardInfo.wasdSwitch = v),
    write: (api, v) => api.setWasdSwitch(v),
  },
  {
    name: 'winOrMacMode',
    title: 'Performance.SwitchMACMode.title',
    subTitle: 'Performance.SwitchMACMode.tip',
    read: (m) => m.keyboardInfo.winOrMacMode,
    store: (m, v) => void (m.keyboardInfo.winOrMacMode = v),
    write: (api, v) => api.setWinOrMac(v),
  },
  {
    name: 'bottomTriggerMode',
    title: 'Performance.AlwaysTriggerModeWhenHittingBottom.title',
    subTitle: 'Performance.AlwaysTriggerModeWhenHittingBottom.tip',
    // This value sits in its own record of the map, not in `keyboardInfo` like the other five.
    read: (m) => m.bottomTrigger.mode,
    store: (m, v) => void (m.bottomTrigger.mode = v),
    write: (api, v) => api.setBottomTrigger(v),
  },
])

/**
 * Both dialogs are awaited: the write waits for `tip` to resolve, and a switch stays busy until
 * `warn` has resolved.
 */
export interface PerformanceDialogs {
  tip(title: string, message: string): Promise<void>
  warn(title: string, message?: string): Promise<void>
}

export type SwitchOutcome = 'written' | 'refused' | 'no-answer' | 'busy'

/** Settings whose write is still on its way: a second click waits for the first answer. */
const pending = new WeakMap<GtechFlashDataMap, Set<string>>()

/**
 * Marks the switch busy, shows the tip if one is due, writes, then stores the value or warns. A
 * rejected write becomes an outcome, while a rejected dialog passes on to the caller.
 */
export async function changePerformanceSwitch(
  api: Gtech,
  map: GtechFlashDataMap,
  index: number,
  on: boolean,
  dialogs: PerformanceDialogs,
  log: Pick<Console, 'error'> = console,
): Promise<SwitchOutcome> {
  const item = PERFORMANCE_SWITCHES[index]
  // An index without a switch also ends as 'busy', with nothing sent and no dialog.
  if (!item) return 'busy'
  // The marks belong to one map, so the same switch on another map is not held up.
  const busy = pending.get(map) ?? new Set<string>()
  pending.set(map, busy)
  // No await lies between this check and the add below, so two quick clicks cannot both get
  // through.
  if (busy.has(item.name)) return 'busy'
  busy.add(item.name)
  const value = on ? 1 : 0
  const before = item.read(map)
  try {
    // If the tip rejects, nothing has been written yet and the `finally` below still frees the
    // switch.
    if (item.name === 'lowLatencyMode' && on) await dialogs.tip(QUICKLINE_TITLE, QUICKLINE_MESSAGE)
    let resultCode: number
    // Only the write is inside this inner try, so a failing dialog is not reported as a silent
    // keyboard.
    try {
      resultCode = (await item.write(api, value)).resultCode
    } catch (e) {
      log.error(`[gtech] writing ${item.name} failed`, e)
      // The new value has not been stored at this point; this only matters when other code changed
      // the field during the wait.
      item.store(map, before)
      await dialogs.warn(NO_ANSWER_MESSAGE, messageOf(e))
      return 'no-answer'
    }
    if (resultCode !== 0) {
      item.store(map, before)
      await dialogs.warn(REFUSED_MESSAGE)
      return 'refused'
    }
    item.store(map, value)
    return 'written'
  } finally {
    // Runs on every way out, including a rejected dialog; without it the switch would answer
    // 'busy' for as long as the map lives.
    busy.delete(item.name)
  }
}

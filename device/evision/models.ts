// What the Evision page and its tabs take from the model key: the tab list, the
// performance fields of each model group, the sleep steps, and the firmware query.
import type { FlashDataMap } from '@/protocols/evision/records'
import { SCREEN_MODEL, SIDE_LIGHT_MODEL, isD57Model, isL83Model, latencyField, macModeField } from '@/protocols/evision/catalogue'

export interface EvisionTab {
  /** The tab's id for the marks of the tab bar. */
  id: string
  /** A localisation key; the page shows its translation. */
  title: string
  icon: string
  /** The component key. */
  key: string
}

export const EVISION_TABS: readonly EvisionTab[] = Object.freeze([
  { id: 'light', title: 'lightingSetting', icon: 'mouse-change-key', key: 'KeyBoardLight' },
  { id: 'change', title: 'changeSettings', icon: 'mouse-dpi-setting', key: 'ChangeKeySet' },
  { id: 'performance', title: 'performanceSetting', icon: 'mouse-performance-setting', key: 'WeiKeyPerformanceSetting' },
  { id: 'other', title: 'otherSettings', icon: 'mouse-other-setting', key: 'WeiKeyOtherSetting' },
])

const EXTRAS: Readonly<Record<string, EvisionTab>> = Object.freeze({
  [SCREEN_MODEL]: { id: 'screen', title: 'Screen Setup', icon: 'mouse-scr-set', key: 'ScreenSettings' },
  [SIDE_LIGHT_MODEL]: { id: 'side', title: 'sideLightSetting', icon: 'mouse-light', key: 'SideLightSettings' },
})

/** The model's tabs in order: its extra (the screen or the side light) in second place. */
export function evisionTabs(cover: string): EvisionTab[] {
  const tabs = EVISION_TABS.map((t) => ({ ...t }))
  const extra = Object.hasOwn(EXTRAS, cover) ? EXTRAS[cover] : undefined
  if (extra) tabs.splice(1, 0, { ...extra })
  return tabs
}

// ---- performance ----

export const POLLING_LABELS = ['1000', '500', '250', '125'] as const
/** The six sleep steps in seconds; the last is never. */
export const SLEEP_SECONDS = [60, 180, 300, 600, 1800, 65535] as const
export const SLEEP_LABELS = ['sleepTime.one', 'sleepTime.two', 'sleepTime.three', 'sleepTime.four', 'sleepTime.five', 'sleepTime.six'] as const
/** The L83 models' minute codes of the first five steps. */
const L83_SLEEP_CODES = [1, 3, 5, 10, 30] as const

/** The low-latency switch is not offered on these. */
export const showsLatency = (cover: string) => !cover.includes('l57evo') && !cover.includes('d57pro')

export interface PerformanceSwitches {
  latency: boolean
  winLock: boolean
  rollover: boolean
  wasd: boolean
  mac: boolean
}

export function readSwitches(map: FlashDataMap, cover: string): PerformanceSwitches {
  return {
    latency: Number(map[latencyField(cover)]) >= 1,
    winLock: Number(map.byWinFlag) !== 0,
    // 0 is six-key rollover on.
    rollover: Number(map.byKey6Flag) === 0,
    wasd: Number(map.byWFlag) === 1,
    mac: Number(map[macModeField(cover)]) === 1,
  }
}

/** Puts the five switches into their fields of the model (in place). */
export function writeSwitches(map: FlashDataMap, cover: string, s: PerformanceSwitches): void {
  map[latencyField(cover)] = s.latency ? 1 : 0
  map.byWinFlag = s.winLock ? 1 : 0
  map.byKey6Flag = s.rollover ? 0 : 1
  map.byWFlag = s.wasd ? 1 : 0
  map[macModeField(cover)] = s.mac ? 1 : 0
}

/** The sleep step a map shows: from the seconds, on L83 from the minute code; anything else is the first step. */
export function sleepStep(map: FlashDataMap, cover: string): number {
  if (isL83Model(cover)) {
    const i = (L83_SLEEP_CODES as readonly number[]).indexOf(Number(map.sleepLv1L))
    return i < 0 ? 0 : i
  }
  const seconds = (Number(map.sleepLv1L) & 0xff) | ((Number(map.sleepLv1H) & 0xff) << 8)
  const i = (SLEEP_SECONDS as readonly number[]).indexOf(seconds)
  return i < 0 ? 0 : i
}

/** Puts a sleep step into the map (in place); "never" on L83 has no code and leaves the low byte. */
export function writeSleep(map: FlashDataMap, cover: string, step: number): void {
  if (isL83Model(cover)) {
    if (step < L83_SLEEP_CODES.length) map.sleepLv1L = L83_SLEEP_CODES[step]
    map.sleepLv1H = 0
    return
  }
  const seconds = SLEEP_SECONDS[step]
  map.sleepLv1L = seconds & 0xff
  map.sleepLv1H = (seconds >> 8) & 0xff
}

export const latencyTexts = (cover: string) =>
  isL83Model(cover)
    ? { title: 'Low Latency Mode', subTitle: 'Open Low Latency Mode', named: false }
    : { title: 'performance.title1', subTitle: 'performance.subTitle1', named: true }

export { isD57Model, isL83Model }

// ---- other settings ----

// The firmware queries and the version reading are shared with the service-backed keyboards.
export { firmwareQueryOf, wholeVersion } from '@/keyboard/weiTabs/firmware'

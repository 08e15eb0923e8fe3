// The performance tab's tables: the four switches, the polling rates and the
// sleep times with the codes the feature record holds.
import type { HfdFeatureValues } from '@/protocols/hfd-keyboard/records'

export interface HfdSwitch {
  name: keyof Pick<HfdFeatureValues, 'lowLatency' | 'wasdSwitch' | 'winLock' | 'nKroSwitch'>
  title: string
  tip: string
  /** Shown on while the field is 0 (the rollover switch says "6-key"). */
  inverted?: boolean
}

export const HFD_SWITCHES: readonly HfdSwitch[] = [
  { name: 'lowLatency', title: 'Performance.QuickLine.title', tip: 'Performance.QuickLine.tip' },
  { name: 'wasdSwitch', title: 'Performance.ExchangeWASD.title', tip: 'Performance.ExchangeWASD.tip' },
  { name: 'winLock', title: 'Performance.WinKeyLock.title', tip: 'Performance.WinKeyLock.tip' },
  { name: 'nKroSwitch', title: 'Performance.SwitchTo6KeyNoPunch.title', tip: 'Performance.SwitchTo6KeyNoPunch.tip', inverted: true },
]

export const POLLING_RATES = [
  { label: '1000', code: 1 },
  { label: '500', code: 2 },
  { label: '250', code: 4 },
  { label: '125', code: 8 },
] as const

/** In units of 10 seconds; 0 never sleeps. */
export const SLEEP_TIMES = [
  { label: '1m', code: 6 },
  { label: '3m', code: 18 },
  { label: '5m', code: 30 },
  { label: '10m', code: 60 },
  { label: '30m', code: 180 },
  { label: '从不', code: 0 },
] as const

/** The entry of a code; none for a code not in the table. */
export const choiceOf = (table: readonly { label: string; code: number }[], code: number): string => table.find((e) => e.code === code)?.label ?? ''

// The performance tab's option tables: what each row shows and the value it stores.
import { indexOf, type Option } from '../../ui/components/mouse/options'

export { indexOf, type Option }

const HIGH_RATES: Option[] = [
  { label: '8k', value: 6 },
  { label: '4k', value: 5 },
  { label: '2k', value: 4 },
]
const BASE_RATES: Option[] = [
  { label: '1k', value: 3 },
  { label: '500', value: 2 },
  { label: '250', value: 1 },
  { label: '125', value: 0 },
]

/** The report rates a model offers, fastest first: 8k, 4k and 2k only where it supports them. */
export const rateOptions = (support8K: boolean): Option[] => (support8K ? [...HIGH_RATES, ...BASE_RATES] : BASE_RATES)
/** The rates that ask for the hardware advice first. */
export const ADVISED_RATES = new Set([6, 5])

export const SLEEP_OPTIONS: Option[] = [
  { label: '10s', value: 10 },
  { label: '30s', value: 30 },
  { label: '50s', value: 50 },
  { label: '1m', value: 60 },
  { label: '2m', value: 120 },
  { label: '15m', value: 900 },
  { label: '30m', value: 1800 },
]
export const DEBOUNCE_OPTIONS: Option[] = [0, 1, 2, 4, 8, 15, 30].map((ms) => ({ label: `${ms}ms`, value: ms }))
/** Debounce delays that ask first. */
export const ASKED_DEBOUNCE = new Set([0, 1, 2])
export const LIFT_OPTIONS: Option[] = Array.from({ length: 11 }, (_, i) => ({ label: `${(0.7 + i / 10).toFixed(1)}mm`, value: i + 1 }))

export const SWITCHES = [
  { field: 'motion_sync_enable', title: 'mouseFunction.synchronization', subTitle: 'mouseFunction.synchronizationSub' },
  { field: 'angle_snap_enable', title: 'mouseFunction.straightLineCorrection', subTitle: 'mouseFunction.straightLineCorrectionSub' },
  { field: 'ripple_control_enable', title: 'mouseFunction.rippleCorrection', subTitle: 'mouseFunction.rippleCorrectionSub' },
  {
    field: 'ulvar_shake',
    title: 'Ulvar Narwhal firmware professional esports mode',
    subTitle: 'When turned on, the sensor performs at its best, with a theoretical delay of 0.125ms',
  },
] as const

const L = 'mouseFunction.dongleLightEffectSetting.'
/** The receiver light's modes, and which of its rows each leaves usable. */
export const LIGHT_MODES = [
  { value: 0, label: `${L}off`, color: false, brightness: false, speed: false },
  { value: 1, label: `${L}colorFlow`, color: false, brightness: true, speed: true },
  { value: 2, label: `${L}monochromaticRespiration`, color: true, brightness: true, speed: true },
  { value: 3, label: `${L}mixedColorSteadyOn`, color: true, brightness: true, speed: false },
  { value: 4, label: `${L}neon`, color: false, brightness: true, speed: true },
  { value: 5, label: `${L}mixedColorBreathing`, color: false, brightness: true, speed: true },
  { value: 6, label: `${L}brightAndBright`, color: false, brightness: true, speed: false },
] as const

const D = 'mouseFunction.dpiLightEffectSetting.'
export const LIGHT_BRIGHTNESS: Option[] = [
  { label: `${D}brightnessMin`, value: 1 },
  { label: `${D}brightnessCenter`, value: 5 },
  { label: `${D}brightnessMax`, value: 9 },
]
export const LIGHT_SPEED: Option[] = [
  { label: `${D}speedMax`, value: 1 },
  { label: `${D}speedCenter`, value: 5 },
  { label: `${D}speedMin`, value: 9 },
]
export const LIGHT_SLEEP: Option[] = [
  { label: '1m', value: 1 },
  { label: '5m', value: 5 },
  { label: '10m', value: 10 },
]
/** A level of 1, 5 or 9 selects its option, any other the first. */
export const levelIndex = (options: readonly Option[], value: number): number => indexOf(options, value, 0)
/** The receiver's sleep: 30 minutes selects none, any other unknown value the first. */
export const lightSleepIndex = (minutes: number): number => (minutes === 30 ? -1 : indexOf(LIGHT_SLEEP, minutes, 0))

/** The titles whose receiver has no light. */
const NO_LIGHT_TITLES = new Set(['Movane L8 Nearlink ProMax', 'Nearlink Movane Dongle'])
export const showsReceiverLight = (receiver: boolean, title: string): boolean => receiver && !NO_LIGHT_TITLES.has(title)

// The performance tab's option tables: what each row shows and the value it sends.
import { dpiLightSteps, indexOf, type Option } from '../../ui/components/mouse/options'
import { BitMouseConnectMode as Mode } from '../../ui/protocols/bit-mouse/report'

export { indexOf, type Option }

const BASE_RATES: Option[] = [
  { label: '1k', value: 0 },
  { label: '500', value: 1 },
  { label: '250', value: 2 },
  { label: '125', value: 3 },
]
const R8K = { label: '8k', value: 4 }
const R4K = { label: '4k', value: 5 }
const R2K = { label: '2k', value: 6 }

/** The polling rates a mouse of this connection class offers, fastest first. */
export function pollingOptions(mouseType: number): Option[] {
  if (mouseType === Mode.wired8K || mouseType === Mode.dongle8K) return [R8K, R4K, R2K, ...BASE_RATES]
  if (mouseType === Mode.wired4K || mouseType === Mode.dongle4K) return [R4K, R2K, ...BASE_RATES]
  if (mouseType === Mode.wired2K || mouseType === Mode.dongle2K) return [R2K, ...BASE_RATES]
  return BASE_RATES
}

/** The rates that ask for the hardware advice first. */
export const ADVISED_RATES = new Set([R8K.value, R4K.value])

export const LIFT_OPTIONS: Option[] = [
  { label: '1mm', value: 1 },
  { label: '2mm', value: 2 },
]
/** 0 and 1 show as 1 mm. */
export const liftCurrent = (mm: number): number => (mm === 0 || mm === 1 ? 0 : mm === 2 ? 1 : -1)

export const SLEEP_OPTIONS: Option[] = [
  { label: '10s', value: 10 },
  { label: '30s', value: 30 },
  { label: '50s', value: 50 },
  { label: '1m', value: 60 },
  { label: '2m', value: 120 },
  { label: '15m', value: 900 },
  { label: '30m', value: 1800 },
]
/** A sleep time of 0 shows as one minute. */
export const sleepCurrent = (seconds: number): number => indexOf(SLEEP_OPTIONS, seconds === 0 ? 60 : seconds)

export const DEBOUNCE_OPTIONS: Option[] = [1, 2, 4, 8, 15, 20].map((ms) => ({ label: `${ms}ms`, value: ms }))
/** Debounce delays that ask first. */
export const ASKED_DEBOUNCE = new Set([1, 2])

export const EFFECT_OPTIONS: Option[] = [
  { label: 'mouseFunction.dpiLightEffectSetting.effects2', value: 1 },
  { label: 'mouseFunction.dpiLightEffectSetting.effects1', value: 2 },
]
export const SPEED_OPTIONS = dpiLightSteps('speed', [5, 10, 15])
export const BRIGHTNESS_OPTIONS = dpiLightSteps('brightness', [0, 123, 255])

// The performance tab's choices: report rates by connection and model, and the
// value tables of the sleep, debounce, lift-off and DPI-light controls.
import { dpiLightSteps, indexOf, type Option } from '../../ui/components/mouse/options'
import { HisiliconConnectMode, HisiliconReportRate } from '../../ui/protocols/hisilicon-mouse/records'

export type Choice = Option
export { indexOf }

const RECEIVER_MODES: readonly number[] = [
  HisiliconConnectMode.dongle1K,
  HisiliconConnectMode.dongle2K,
  HisiliconConnectMode.dongle4K,
  HisiliconConnectMode.dongle8K,
]
/** Models whose 8K link does not offer 8000 Hz. */
const NO_8K_TYPES = ['t4', 'h4', 'h5']

export const onReceiver = (mode: number): boolean => RECEIVER_MODES.includes(mode)

/** The report-rate choices of a connection mode and model type, fastest first. */
export function rateChoices(mode: number, type: string): Choice[] {
  const out: Choice[] = []
  if (mode === HisiliconConnectMode.wired8K || mode === HisiliconConnectMode.dongle8K) {
    if (!NO_8K_TYPES.includes(type)) out.push({ label: '8k', value: HisiliconReportRate.Hz8000 })
    out.push({ label: '4k', value: HisiliconReportRate.Hz4000 }, { label: '2k', value: HisiliconReportRate.Hz2000 })
  } else if (mode === HisiliconConnectMode.dongle4K || mode === HisiliconConnectMode.wired4K) {
    out.push({ label: '4k', value: HisiliconReportRate.Hz4000 }, { label: '2k', value: HisiliconReportRate.Hz2000 })
  } else if (mode === HisiliconConnectMode.dongle2K || mode === HisiliconConnectMode.wired2K) {
    out.push({ label: '2k', value: HisiliconReportRate.Hz2000 })
  }
  out.push(
    { label: '1k', value: HisiliconReportRate.Hz1000 },
    { label: '500', value: HisiliconReportRate.Hz500 },
    { label: '250', value: HisiliconReportRate.Hz250 },
    { label: onReceiver(mode) ? '133' : '125', value: HisiliconReportRate.Hz125 },
  )
  return out
}

/** The rates at which the sensor must run in performance mode. */
export const FAST_RATES: readonly number[] = [HisiliconReportRate.Hz8000, HisiliconReportRate.Hz4000, HisiliconReportRate.Hz2000]

export const SLEEP_CHOICES: Choice[] = [
  { label: '10s', value: 1 },
  { label: '30s', value: 3 },
  { label: '1m', value: 6 },
  { label: '2m', value: 12 },
  { label: '3m', value: 18 },
  { label: '15m', value: 90 },
  { label: '30m', value: 180 },
]
/** What a sleep choice writes beside `sleepTime`. */
export const STANDBY_TIME = 2
export const DEEP_SLEEP = 0

export const DEBOUNCE_CHOICES: Choice[] = [1, 2, 4, 8, 15, 20].map((v) => ({ label: `${v}ms`, value: v }))
/** Below this the debounce asks first. */
export const DEBOUNCE_WARN_BELOW = 4

export const LIFT_CHOICES: Choice[] = [
  { label: '1mm', value: 1 },
  { label: '2mm', value: 2 },
]

export const EFFECT_CHOICES: Choice[] = [
  { label: 'mouseFunction.dpiLightEffectSetting.effects1', value: 1 },
  { label: 'mouseFunction.dpiLightEffectSetting.effects2', value: 2 },
]
export const SPEED_CHOICES = dpiLightSteps('speed', [1, 3, 5])
export const BRIGHTNESS_CHOICES = dpiLightSteps('brightness', [16, 128, 255])

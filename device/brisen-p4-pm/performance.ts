// The flash-map mouse's performance choices and the map codes they stand for.
import { heldSeconds } from '../../ui/components/mouse/options'
export interface Choice {
  label: string
  code: number
}
const list = (labels: string[], codes: number[]): Choice[] => labels.map((label, i) => ({ label, code: codes[i] }))

/** Polling rates by connection type: 1 the 4K receiver, 4 the 2K receiver, any other four rates. */
export function pollingRates(deviceType: number): Choice[] {
  if (deviceType === 1) return list(['4000', '2000', '1000', '500', '250', '125'], [32, 16, 1, 2, 4, 8])
  if (deviceType === 4) return list(['2000', '1000', '500', '250', '125'], [16, 1, 2, 4, 8])
  return list(['1000', '500', '250', '125'], [1, 2, 4, 8])
}

export const LIFT_OFF = list(['1mm', '2mm'], [1, 2])
export const SLEEP_TIMES = list(['10s', '30s', '50s', '1m', '2m', '15m', '30m'], [1, 3, 5, 6, 12, 90, 180])
export const DEBOUNCE_TIMES = list(['1ms', '2ms', '4ms', '8ms', '15ms', '20ms'], [1, 2, 4, 8, 15, 20])
/** The "1m" sleep choice is the mouse's own delay: it goes with the custom delay off. */
export const DEFAULT_SLEEP = 6

export const SWITCHES = [
  { title: 'mouseFunction.synchronization', subTitle: 'mouseFunction.synchronizationSub', member: 'motionSyncEnable' },
  { title: 'mouseFunction.straightLineCorrection', subTitle: 'mouseFunction.straightLineCorrectionSub', member: 'linearCorrectionEnable' },
  { title: 'mouseFunction.rippleCorrection', subTitle: 'mouseFunction.rippleCorrectionSub', member: 'rippleControlEnable' },
  { title: 'mouseFunction.performanceMode', subTitle: 'mouseFunction.performanceModeSub', member: 'sensorPowerSavingModeEnable' },
  { title: 'mouseFunction.enableDPILightEffect', subTitle: 'mouseFunction.enableDPILightEffectSub', member: 'dpiLed.enable' },
  { title: 'mouseFunction.longRangeMode', subTitle: 'mouseFunction.longRangeModeSub', member: 'longRange' },
] as const
export const PERFORMANCE_SWITCH = 3

/** The sleep choice shown: "1m" whenever the custom delay is off. */
export function sleepIndex(config: Record<string, number> | undefined): number {
  if (!config) return -1
  if (Number(config.sensorCustomSleepTimeEnable) === 0) return SLEEP_TIMES.findIndex((c) => c.code === DEFAULT_SLEEP)
  return SLEEP_TIMES.findIndex((c) => c.code === Number(config.sensorSleepTime))
}

/** What the sleep row shows the mouse holding (null before its configuration is read). */
export function sleepHeld(config: Record<string, number> | undefined): string | null {
  if (!config) return null
  return heldSeconds(Number(config.sensorCustomSleepTimeEnable) === 0 ? DEFAULT_SLEEP : Number(config.sensorSleepTime), 10)
}

export const sleepWrite = (code: number) => ({ sensorSleepTime: code, sensorCustomSleepTimeEnable: code === DEFAULT_SLEEP ? 0 : 1 })

/** On the 4K receiver the two highest rates keep the performance mode on. */
export const performanceLocked = (deviceType: number, rateCode: number) => deviceType === 1 && (rateCode === 32 || rateCode === 16)

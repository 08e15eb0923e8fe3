// The performance tab's choices and rules, apart from drawing them.
import { HoltekConnectMode, HoltekReportRate, HoltekRgbEffect, HoltekSpecialOption } from '../../ui/protocols/holtek-mouse/records'

export interface Option {
  label: string
  value: number
}
const opts = (...pairs: [string, number][]): Option[] => pairs.map(([label, value]) => ({ label, value }))

const RATES: Record<string, number> = {
  '8k': HoltekReportRate.Hz8000,
  '4k': HoltekReportRate.Hz4000,
  '2k': HoltekReportRate.Hz2000,
  '1k': HoltekReportRate.Hz1000,
  '500': HoltekReportRate.Hz500,
  '250': HoltekReportRate.Hz250,
  '125': HoltekReportRate.Hz125,
}
/**
 * A label that RATES lacks would give an undefined value without a type error, so new labels have
 * to be added there first.
 */
const rateList = (...labels: string[]) => labels.map((label) => ({ label, value: RATES[label] }))

/**
 * An undefined or unlisted connection gets the shortest list, which stops at 500 Hz, so a faster
 * rate is offered only once the link is known to be one of the named kinds.
 */
export function pollingOptions(connection: number | undefined): Option[] {
  if (connection === HoltekConnectMode.dongle_8k) return rateList('8k', '4k', '2k', '1k', '500', '250', '125')
  if (connection === HoltekConnectMode.dongle_1k || connection === HoltekConnectMode.wired) return rateList('1k', '500', '250', '125')
  return rateList('500', '250', '125')
}

/** The rates that ask about the computer first. */
export const ADVISED_RATES = new Set<number>([HoltekReportRate.Hz8000, HoltekReportRate.Hz4000])

/** The option bits sent before a rate: the highest rate runs without motion sync. */
export function bitsForRate(bits: number, code: number): number {
  // Clears just the MotionSync bit and leaves the other option bits as they were. At any other
  // rate the bits pass through unchanged, so a bit cleared for 8000 Hz is not set again here.
  return code === HoltekReportRate.Hz8000 ? bits & ~HoltekSpecialOption.MotionSync : bits
}

export const MOTION_SYNC_AT_8K = '8K轮询率需要关闭移动同步'

export const LIFT_OPTIONS = opts(['1mm', 1], ['2mm', 2])
/**
 * The values count steps of ten seconds: 1m is 6, 15m is 90 and 30m is 180.
 */
export const SLEEP_OPTIONS = opts(['10s', 1], ['30s', 3], ['50s', 5], ['1m', 6], ['2m', 12], ['15m', 90], ['30m', 180])
/**
 * Unlike the sleep times, these values are the milliseconds themselves.
 */
export const DEBOUNCE_OPTIONS = opts(['1ms', 1], ['2ms', 2], ['4ms', 4], ['8ms', 8], ['15ms', 15], ['20ms', 20])
export const ASKED_DEBOUNCE = new Set([1, 2])

/** The index of a value, -1 (none highlighted) when no choice has it. */
export const indexOf = (list: Option[], value: number | undefined) => list.findIndex((o) => o.value === value)

const E = 'mouseFunction.dpiLightEffectSetting.'
export const DPI_EFFECTS = opts(
  ['mouseFunction.dongleLightEffectSetting.off', HoltekRgbEffect.Off],
  [`${E}effects1`, HoltekRgbEffect.Static],
  [`${E}effects2`, HoltekRgbEffect.Breath],
  [`${E}effectsNeon`, HoltekRgbEffect.Neon],
  [`${E}effectsClickLight`, HoltekRgbEffect.ClickLight],
  [`${E}effectsDpiBreathe`, HoltekRgbEffect.DPIBreath],
)
/**
 * The slice takes Off, Static, Breath and Neon by position, so reordering DPI_EFFECTS or inserting
 * among its first four entries changes this list too. The wave effect is the bare number 4, which
 * DONGLE_LIGHT_RULES tests for as well; the two must stay equal.
 */
export const DONGLE_EFFECTS = opts(...(DPI_EFFECTS.slice(0, 4).map((o) => [o.label, o.value]) as [string, number][]), [`${E}effectsWave`, 4])
export const BRIGHTNESS_LEVELS = opts([`${E}brightnessMin`, 16], ['较暗', 63], [`${E}brightnessCenter`, 127], ['较亮', 191], [`${E}brightnessMax`, 255])
export const SPEED_LEVELS = opts([`${E}speedMin`, 1], ['较慢', 2], [`${E}speedCenter`, 3], ['较快', 4], [`${E}speedMax`, 5])
/** A stored level that is none of these shows the first. */
export const levelIndex = (list: Option[], value: number | undefined) => Math.max(0, indexOf(list, value))
export const PALETTE = [
  '#FF0000',
  '#FCCA2B',
  '#E2EC34',
  '#00D300',
  '#004ef7',
  '#00D7F7',
  '#8C56F1',
  '#FCFDFD',
  'linear-gradient(90deg, red, magenta, blue, cyan, lime, yellow, orange, red)',
]

/**
 * Both answers are negative: true means that the colour, or the levels, do not apply to the
 * effect. The effect may still be undefined, and the two rule sets below treat that differently.
 */
export interface LightRules {
  colourOff(effect: number | undefined): boolean
  levelsOff(effect: number | undefined): boolean
}
export const DPI_LIGHT_RULES: LightRules = {
  // An undefined effect matches none of these, so the colour and the levels stay available.
  colourOff: (e) => e === HoltekRgbEffect.Off || e === HoltekRgbEffect.ClickLight || e === HoltekRgbEffect.DPIBreath,
  levelsOff: (e) => e === HoltekRgbEffect.Off,
}
export const DONGLE_LIGHT_RULES: LightRules = {
  // Here an undefined effect counts like 0, so both the colour and the levels are off until the
  // effect is known.
  colourOff: (e) => !e || e === 4,
  levelsOff: (e) => !e,
}

/** The performance switch's texts by the model and its firmware. */
export function performanceTexts(athletics: boolean | undefined, competition: boolean): { title: string; subTitle: string } {
  // The narrower case has to come first, since the next test would also accept a model with both
  // flags. Competition without athletics falls through to the general texts, which are message
  // keys, while the two special cases return finished text.
  if (athletics && competition)
    return { title: 'Ulvar 独角鲸竞技固件', subTitle: '开启后会发挥传感器的极限性能，降低延迟的同时鼠标轨迹更精确，但消耗更多的电量' }
  if (athletics)
    return {
      title: 'Ulvar Narwhal firmware professional esports mode',
      subTitle:
        'When turned on, the sensor performs at its best, with a theoretical delay of 0.125ms and a key delay as low as 0.399ms, but it consumes more power.',
    }
  return { title: 'mouseFunction.performanceMode', subTitle: 'mouseFunction.performanceModeSub' }
}

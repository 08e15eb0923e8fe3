// The Holtek page's one picture of the mouse: every read reply as its record,
// read in the order and with the pauses the mouse needs; and a stored profile,
// which keeps only the reply bytes, checked and written back from them.
import {
  ButtonAction3,
  Get8KDongleRgb,
  GetConfigData,
  GetDpiColor,
  GetDpiConfig,
  GetDpiValue,
  GetFirmwareVersion,
  GetKeyDebounce,
  GetMotionLessSleepTime,
  GetMouseInfo,
  GetMouseSpecialOption,
  GetRGBColor,
  GetSensorLift,
  HoltekConnectMode,
  HoltekReportRate,
  MouseMatrix,
} from '../../ui/protocols/holtek-mouse/records'
import { HoltekCommand, type HoltekReport } from '../../ui/protocols/holtek-mouse/report'
import type { Holtek } from '../../ui/protocols/holtek-mouse/controller'

export type HoltekPageApi = Pick<
  Holtek,
  | 'getMouseButton'
  | 'getFirmwareVersion'
  | 'getConfigData'
  | 'getRgbColor'
  | 'getMouseInfo'
  | 'getDpiConfig'
  | 'getDpiValue'
  | 'getDpiColor'
  | 'getMotionLessSleepTime'
  | 'getMouseSpecialOption'
  | 'getSensorLift'
  | 'getKeyDebounce'
  | 'get8KDongleRgb'
  | 'setCurrentProfile'
  | 'setMouseButtons'
  | 'setReportRate'
  | 'setDpiStage'
  | 'setRGB'
  | 'setKeyDebounce'
  | 'setSensorLift'
  | 'setMotionLessSleepTime'
  | 'setMouseSpecialOption'
  | 'setDpiConfig'
  | 'setDpiValues'
  | 'setDpiColors'
>

export interface HoltekFlashDataMap {
  mouseConfig: GetConfigData
  mouseRgbColor: GetRGBColor
  mouseInfo: GetMouseInfo
  mouseDpiConfig: GetDpiConfig
  mouseDpiValue: GetDpiValue
  mouseDpiColor: GetDpiColor
  motionSleepTime: GetMotionLessSleepTime
  mouseSpecialOption: GetMouseSpecialOption
  mouseSensorLift: GetSensorLift
  mouseKeyDebounce: GetKeyDebounce
  dongleLight?: Get8KDongleRgb
  mouseButton: MouseMatrix
  mouseVersion: GetFirmwareVersion
}

/** A stored profile: the reply bytes of each record, without the version and the mouse's info. */
export type HoltekStoredMap = Partial<Record<StoredField, { raw: number[] }>>

/** The records a stored profile keeps, with the read command their bytes begin with. */
const STORED = {
  mouseConfig: [HoltekCommand.GetConfigData, GetConfigData],
  mouseRgbColor: [HoltekCommand.GetRGBColor, GetRGBColor],
  mouseDpiConfig: [HoltekCommand.GetDpiConfig, GetDpiConfig],
  mouseDpiValue: [HoltekCommand.GetDpiValue, GetDpiValue],
  mouseDpiColor: [HoltekCommand.GetDpiColor, GetDpiColor],
  motionSleepTime: [HoltekCommand.GetMotionLessSleepTime, GetMotionLessSleepTime],
  mouseSpecialOption: [HoltekCommand.GetMouseSpecialOption, GetMouseSpecialOption],
  mouseSensorLift: [HoltekCommand.GetSensorLift, GetSensorLift],
  mouseKeyDebounce: [HoltekCommand.GetKeyDebounce, GetKeyDebounce],
  mouseButton: [HoltekCommand.GetKeyMatrix, MouseMatrix],
  dongleLight: [HoltekCommand.Get8KDongleRgb, Get8KDongleRgb],
} as const
type StoredField = keyof typeof STORED
/** What an apply needs: every record but the receiver light and the light colours. */
const APPLIED: StoredField[] = [
  'mouseConfig',
  'mouseDpiConfig',
  'mouseDpiValue',
  'mouseDpiColor',
  'motionSleepTime',
  'mouseSpecialOption',
  'mouseSensorLift',
  'mouseKeyDebounce',
  'mouseButton',
]
const REQUIRED: StoredField[] = [...APPLIED, 'mouseRgbColor']

export const READ_PAUSE_MS = 50
export const AFTER_READ_MS = 500
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** The full read: buttons and version, then each record with a pause after it; the 8K receiver's light only behind that receiver. */
export async function readFlashDataMap(api: HoltekPageApi, pause: (ms: number) => Promise<void> = sleep): Promise<HoltekFlashDataMap> {
  const mouseButton = await api.getMouseButton()
  const mouseVersion = await api.getFirmwareVersion()
  const map: Partial<HoltekFlashDataMap> = {}
  const steps: [keyof HoltekFlashDataMap, () => Promise<HoltekReport>][] = [
    ['mouseConfig', () => api.getConfigData()],
    ['mouseRgbColor', () => api.getRgbColor()],
    ['mouseInfo', () => api.getMouseInfo()],
    ['mouseDpiConfig', () => api.getDpiConfig()],
    ['mouseDpiValue', () => api.getDpiValue()],
    ['mouseDpiColor', () => api.getDpiColor()],
    ['motionSleepTime', () => api.getMotionLessSleepTime()],
    ['mouseSpecialOption', () => api.getMouseSpecialOption()],
    ['mouseSensorLift', () => api.getSensorLift()],
    ['mouseKeyDebounce', () => api.getKeyDebounce()],
  ]
  if (mouseVersion.deviceType === HoltekConnectMode.dongle_8k) steps.push(['dongleLight', () => api.get8KDongleRgb()])
  for (const [field, read] of steps) {
    ;(map as Record<string, HoltekReport>)[field] = await read()
    await pause(READ_PAUSE_MS)
  }
  map.mouseButton = mouseButton
  map.mouseVersion = mouseVersion
  // A copy: the replies' frames belong to no one else.
  for (const r of Object.values(map) as HoltekReport[]) r.raw = r.raw.slice()
  await pause(AFTER_READ_MS)
  return map as HoltekFlashDataMap
}

/** The map as a profile keeps it. */
export function storedOf(map: HoltekFlashDataMap): HoltekStoredMap {
  const out: HoltekStoredMap = {}
  for (const f of Object.keys(STORED) as StoredField[]) {
    const r = map[f]
    if (r) out[f] = { raw: Array.from(r.raw) }
  }
  return out
}

type Decoded = { [K in StoredField]: InstanceType<(typeof STORED)[K][1]> }

const REPORT_RATES = new Set(Object.values(HoltekReportRate).filter((v) => typeof v === 'number'))

function bytesOf(v: unknown): Uint8Array | null {
  const raw = (v as { raw?: unknown } | null)?.raw
  if (raw instanceof Uint8Array) return raw.slice()
  if (ArrayBuffer.isView(raw)) return new Uint8Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength))
  if (Array.isArray(raw) && raw.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return Uint8Array.from(raw as number[])
  if (raw && typeof raw === 'object') {
    // A byte view stored as an object of numbered keys.
    const vals = Object.keys(raw)
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => (raw as Record<string, unknown>)[k])
    if (vals.length && vals.every((b) => Number.isInteger(b) && (b as number) >= 0 && (b as number) <= 255)) return Uint8Array.from(vals as number[])
  }
  return null
}

/** The stored records as records again, or why they are not a Holtek profile. */
export function decodeStored(data: unknown): { map: Partial<Decoded>; problem?: undefined } | { problem: string } {
  if (!data || typeof data !== 'object') return { problem: 'not a profile' }
  const map: Partial<Record<StoredField, HoltekReport>> = {}
  for (const f of Object.keys(STORED) as StoredField[]) {
    const v = (data as Record<string, unknown>)[f]
    if (v === undefined) {
      if (REQUIRED.includes(f)) return { problem: `${f} is missing` }
      continue
    }
    const [command, Record] = STORED[f]
    const raw = bytesOf(v)
    if (!raw || raw.length !== 64 || raw[0] !== command) return { problem: `${f} is not a reply of its read` }
    map[f] = new Record(raw)
  }
  const d = map as Partial<Decoded>
  const config = d.mouseConfig!
  if (!REPORT_RATES.has(config.reportRate)) return { problem: 'the polling rate is out of range' }
  if (config.currentDpiStage > 7) return { problem: 'the DPI stage is out of range' }
  const count = d.mouseDpiConfig!.dpiCount
  if (count < 1 || count > 8) return { problem: 'the DPI stage count is out of range' }
  if (d.mouseDpiValue!.dpiValues.some((e) => e.value < 1)) return { problem: 'a DPI value is out of range' }
  return { map: d }
}

/** Writes a stored profile to the mouse (the custom slot in use), every value from its checked records. */
export async function applyStored(api: HoltekPageApi, data: unknown): Promise<void> {
  const decoded = decodeStored(data)
  if (decoded.problem !== undefined) throw new Error(`The stored profile cannot be applied: ${decoded.problem}`)
  const d = decoded.map as Decoded
  const buttons = d.mouseButton.matrixList.slice(0, 6).map((a: ButtonAction3) => a.bytes())
  await api.setMouseButtons(buttons)
  const c = d.mouseConfig
  await api.setReportRate(c.reportRate)
  await api.setDpiStage(c.currentDpiStage)
  await api.setRGB({ rgbEffect: c.rgbEffect, rgbBrightness: c.rgbBrightness, rgbSpeed: c.rgbSpeed, rgbColor: c.rgbColor })
  await api.setKeyDebounce(d.mouseKeyDebounce.debounce)
  await api.setSensorLift(d.mouseSensorLift.lift)
  await api.setMotionLessSleepTime(d.motionSleepTime.motionLessSleepTime)
  await api.setMouseSpecialOption(d.mouseSpecialOption.specialOption)
  await api.setDpiConfig(d.mouseDpiConfig.dpiCount)
  await api.setDpiValues(d.mouseDpiValue.dpiValues.map((e, i) => ({ dpiId: i, value: e.value })))
  await api.setDpiColors(d.mouseDpiColor.dpiColors.map((e, i) => ({ dpiId: i, r: e.r, g: e.g, b: e.b })))
}

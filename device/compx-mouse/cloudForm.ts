// The two conversions of the mouse form the Compx page needs besides the one
// from its state: a page-form file of older versions into the form, and a form
// record back into the page's records and macros. Both read only checked
// field values; a record that does not check is refused whole.
import { checkMouseCloudConfiguration, CompxToCloudConfiguration, type CompxMouseState, type MouseCloudConfiguration } from '../../ui/cloud/mouseForm'
import type { MouseMacro } from '../../ui/components/mouse/macro/macro'
import {
  FarDistance,
  MAX_MACRO_STEPS,
  MouseAfterPerformanceSetting,
  MouseBeforePerformanceSetting,
  MouseDpi,
  MouseDpiColor,
  MouseDpiRGBEffects,
  MouseReportRateDpi,
  MouseSilentHeight,
} from '../../ui/protocols/compx-mouse/records'
import type { CompxReport } from '../../ui/protocols/compx-mouse/report'
import { MACRO_BLOCKS } from './remap'
import type { CompxStateRecord } from './state'

/**
 * Gives a fresh plain array, so the result shares no memory with the record. A view is read
 * through its own offset and length because its buffer may be larger than the view. Anything else
 * gives an empty list.
 */
const bytesOf = (v: unknown): number[] =>
  Array.isArray(v) ? [...v] : ArrayBuffer.isView(v) ? Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) : []
/**
 * A deep copy by way of JSON. Without the replacer a typed array would come back as an object with
 * the keys "0", "1" and so on; here it becomes a plain number array. Class instances come back as
 * plain objects, without their getters.
 */
const copy = <T>(v: T): T =>
  JSON.parse(JSON.stringify(v, (_k, x) => (ArrayBuffer.isView(x) ? Array.from(new Uint8Array(x.buffer, x.byteOffset, x.byteLength)) : x)))

/** The stored bytes of an old record, under whichever name the file kept them. */
function stored(r: unknown): Uint8Array {
  const o = (r ?? {}) as Record<string, unknown>
  // The first name that is neither null nor undefined wins, even when its value turns out not to
  // be a byte list.
  const v = o.dataView ?? o.raw ?? o.DataView ?? o.dataview
  const list = Array.isArray(v) ? v : ArrayBuffer.isView(v) ? Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) : null
  // Checked before the copy because a Uint8Array wraps silently: 256 would be stored as 0 and -1
  // as 255.
  if (!list || !list.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) throw new Error('a record of the file holds no bytes')
  // The result has sixteen bytes whatever the file held: a list of 3 is followed by 13 zeros, and
  // a longer one is cut first, since set() throws when the source does not fit.
  const out = new Uint8Array(16)
  out.set(list.slice(0, 16))
  return out
}
/**
 * The record class does the decoding: its bytes are replaced by the stored ones, and the caller
 * then reads the named fields from it.
 */
const read = <T extends CompxReport>(make: () => T, r: unknown): T => {
  const x = make()
  x.replaceView(stored(r))
  return x
}
/**
 * Number() lets a numeric string through, so "4" gives 4; a missing offset becomes NaN and is
 * refused, as is anything outside 0 to 12.
 */
const offsetOf = (r: unknown) => {
  const o = Number((r as { offset?: unknown })?.offset)
  if (!Number.isInteger(o) || o < 0 || o > 12) throw new Error('a record of the file has no usable offset')
  return o
}

/** A page-form file's data (its records as their stored bytes) in the mouse form; it carries no macros. */
export function OldConfigurationToCloudConfiguration(deviceName: string, configName: string, data: unknown): MouseCloudConfiguration {
  console.log('OldConfigurationToCloudConfiguration=====>', configName)
  // Missing data becomes an empty object, which the first read below then refuses, so no form is
  // made from nothing.
  const d = (data ?? {}) as Record<string, unknown>
  const before = read(() => MouseBeforePerformanceSetting.get(), d.beforePerformanceSetting)
  const after = read(() => MouseAfterPerformanceSetting.get(), d.afterPerformanceSetting)
  const far = read(() => FarDistance.get(), d.farDistanceMode)
  const lod = read(() => MouseSilentHeight.get(), d.mouseSilentHeight)
  const rgb = read(() => MouseDpiRGBEffects.get(), d.mouseDpiRGBEffects)
  const rate = read(() => MouseReportRateDpi.get(), d.mouseReportRateDpi)
  // Unlike the single records above, which throw when absent, a missing list counts as empty.
  const list = (k: string) => (Array.isArray(d[k]) ? (d[k] as unknown[]) : [])
  const state: CompxMouseState = {
    downLoadData: { cid: 0, mid: 0 },
    mouseButton: list('mouseButton').map((b) => ({ dataView: [...stored(b)], offset: offsetOf(b) })),
    beforePerformanceSetting: {
      motionSync: before.motionSync,
      linearCorrection: before.linearCorrection,
      rippleControl: before.rippleControl,
      stabilizationTime: before.stabilizationTime,
      closeLedTime: before.closeLedTime,
    },
    afterPerformanceSetting: { sensorModel: after.sensorModel, sensorSleepTime: after.sensorSleepTime },
    farDistanceMode: { farDistanceMode: far.farDistanceMode },
    mouseSilentHeight: { silentHeight: lod.silentHeight },
    mouseDpiRGBEffects: {
      dpiRGBEnabled: rgb.dpiRGBEnabled,
      rgbLightingEffects: rgb.rgbLightingEffects,
      breathingSpeed: rgb.breathingSpeed,
      longBrightBrightness: rgb.longBrightBrightness,
    },
    mouseReportRateDpi: { reportRate: rate.reportRate, currentDpi: rate.currentDpi, maxDpi: rate.maxDpi },
    mouseDpiConfig: list('mouseDpiConfig').map((x) => {
      const v = MouseDpi.fromDataView(stored(x), offsetOf(x))
      return { dpi: { xDpi: v.xDpi, yDpi: v.yDpi, dpiEx: v.dpiEx } }
    }),
    mouseDpiColorConfig: list('mouseDpiColorConfig').map((x) => {
      const v = MouseDpiColor.fromDataView(stored(x), offsetOf(x))
      return { color: { r: v.red, g: v.green, b: v.blue } }
    }),
    shortcutAction: Object.fromEntries(
      Object.entries((d.shortcutAction ?? {}) as Record<string, unknown[]>).map(([name, steps]) => [
        name,
        (Array.isArray(steps) ? steps : []).map((s) => ({ raw: [...stored(s)].slice(0, 3), offset: 0 })),
      ]),
    ),
    macroList: [],
  }
  // The old records are first put into the page's state shape, so the mapping to form fields stays
  // in this one function. Partial is what lets TypeScript accept the delete that follows.
  const record: Partial<MouseCloudConfiguration> = CompxToCloudConfiguration(deviceName, configName, state)
  delete record.macro_list
  return record as MouseCloudConfiguration
}

/**
 * A mouse-form record back into the page's records (on a copy of the current
 * state) and the macros it carries. Throws on a record that does not check.
 */
export function CloudConfigurationToCompx(record: MouseCloudConfiguration, current: CompxStateRecord): { state: CompxStateRecord; macros: MouseMacro[] } {
  console.log('CloudConfigurationToCompx=====>', record?.config_name)
  const problems = checkMouseCloudConfiguration(record)
  if (problems.length) throw new Error(problems.join('; '))
  const c = record.mouse_config
  // Changes go to a copy, so a throw from the macro limits further down leaves the caller's state
  // as it was.
  const s = copy(current)
  // Merged rather than replaced: fields of this record that the form does not carry keep their
  // current values. The records assigned whole below hold just the fields listed there.
  Object.assign(s.beforePerformanceSetting, {
    motionSync: c.move_sync,
    linearCorrection: c.line_correction,
    rippleControl: c.ripple_correction,
    stabilizationTime: c.shake_delay,
    closeLedTime: c.sleep_time,
  })
  Object.assign(s.afterPerformanceSetting, { sensorModel: c.sensor_model, sensorSleepTime: c.sensor_sleep_time })
  s.farDistanceMode = { farDistanceMode: c.ultra_long_distance }
  s.mouseSilentHeight = { silentHeight: c.lod }
  s.mouseDpiRGBEffects = {
    dpiRGBEnabled: c.light_status,
    rgbLightingEffects: c.light_mode,
    breathingSpeed: c.light_speed,
    longBrightBrightness: c.light_brightness,
  }
  s.mouseReportRateDpi = { reportRate: c.report_rate, currentDpi: c.dpi_level, maxDpi: c.dpi_total }
  // Levels the record does not carry keep the mouse's.
  c.dpi_list.forEach((l, i) => {
    // Each list is bounded by the mouse's own length: with 6 levels on the mouse and 8 in the
    // record, the last 2 are dropped.
    if (i < s.mouseDpiConfig.length) s.mouseDpiConfig[i] = { dpi: { xDpi: l.dpi.xDpi, yDpi: l.dpi.yDpi, dpiEx: l.dpi.dpiEx } }
    if (i < s.mouseDpiColorConfig.length) s.mouseDpiColorConfig[i] = { color: { r: l.color.r, g: l.color.g, b: l.color.b } }
  })
  // The button list is replaced whole, so its length and order are the record's, not those of the
  // current state.
  s.mouseButton = record.buttons.map((b) => ({ dataView: bytesOf(b.change_key), offset: b.offset }))
  s.shortcutAction = copy(c.shortcut_action) as CompxStateRecord['shortcutAction']
  // A record without a macro list, such as one converted from an old file, gives no macros.
  const list = record.macro_list ?? []
  if (list.length > MACRO_BLOCKS) throw new Error(`the record holds ${list.length} macros; the mouse keeps ${MACRO_BLOCKS}`)
  if (list.some((m) => m.actions.length > MAX_MACRO_STEPS)) throw new Error(`a macro of the record has more than ${MAX_MACRO_STEPS} steps`)
  // Renames the form's fields to the page's. An action with type 1, key_code 4, key_status 1 and
  // delay 30 becomes keyType 1, key_code 4, keyStatus 1, delay 30, with value repeating the 4.
  const macros = list.map((m) => ({
    name: m.name,
    loopNumber: m.frequency,
    startType: m.type,
    macroList: m.actions.map((a) => ({ keyType: a.type, key_code: a.key_code, keyStatus: a.key_status, delay: a.delay, value: a.key_code })),
  }))
  return { state: s, macros }
}

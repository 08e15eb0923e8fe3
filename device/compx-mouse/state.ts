// The Compx page's state record: every setting the tabs show, read once in a
// fixed order, kept as plain values (so it can be copied, watched and stored),
// and the writes that put a stored profile back on the mouse. Writes are built
// from checked field values through the record classes, never from stored bytes.
import {
  ButtonAction,
  ButtonKeyClass,
  MouseDpi,
  MouseDpiColor,
  _ShortcutAction,
  type AfterPerformanceValues,
  type BeforePerformanceValues,
} from '../../ui/protocols/compx-mouse/records'
import type { Compx } from '../../ui/protocols/compx-mouse/controller'
import { BUTTON_NAMES, checkMouseCloudConfiguration, type CompxMouseState, type MouseCloudConfiguration } from '../../ui/cloud/mouseForm'

/**
 * Names this mouse family in stored data: the session passes it to the profile store, to the text
 * of an exported file and to the application's macro list, so files and lists already saved depend
 * on its value.
 */
export const COMPONENT = 'compx-mouse'
export const CONFIG_EXTENSION = 'ulvar-mouse-config'
/**
 * Upper bound for one button's key combination. cloudProfileWrites refuses a profile with more
 * steps than this, and an empty step list as well.
 */
export const MAX_SHORTCUT_STEPS = 6
/** Where a button sits in its two-button window of the state record. */
const BUTTON_OFFSETS = [5, 9]

type Rgb = { r: number; g: number; b: number }

/**
 * Holds plain numbers, strings, lists and objects, because the session copies the record through
 * JSON and a class instance would lose its methods there. READS fills it apart from shortcutAction
 * and battery.
 */
export interface CompxStateRecord extends CompxMouseState {
  downLoadData: { cid: number; mid: number; deviceType: number }
  /**
   * A window of 16 numbers per button, with the button's own four bytes starting at offset, which
   * is 5 or 9.
   */
  mouseButton: { dataView: number[]; offset: number }[]
  afterPerformanceSetting: AfterPerformanceValues
  beforePerformanceSetting: BeforePerformanceValues
  currentConfigFile: { currentConfigFile: number }
  mouseVersion: { version: string }
  farDistanceMode: { farDistanceMode: number }
  /**
   * maxDpi is the number of levels in use, and currentDpi counts from zero, so it stays below
   * maxDpi: with 5 levels the last one is 4.
   */
  mouseReportRateDpi: { reportRate: number; maxDpi: number; currentDpi: number }
  /**
   * One entry for each level the mouse stores, in use or not; maxDpi above says how many of them
   * count.
   */
  mouseDpiConfig: { dpi: { xDpi: number; yDpi: number; dpiEx: number } }[]
  mouseDpiColorConfig: { color: Rgb }[]
  mouseCidMid: { cid: number; mid: number }
  mouseSilentHeight: { silentHeight: number }
  mouseDpiRGBEffects: { dpiRGBEnabled: number; rgbLightingEffects: number; breathingSpeed: number; longBrightBrightness: number }
  dongleLight: { mode: number; color: Rgb; speed: number; brightness: number; sleepTime: number }
  mouseAngleSetting: { angle: number; angleSwitch: number }
  /**
   * Keyed by button name. A button that does not run a key combination has no entry, so a lookup
   * can give undefined.
   */
  shortcutAction: Record<string, { raw: number[]; offset: number }[]>
  /**
   * Optional because it is not among the ordered reads: a battery report fills it, and the session
   * carries the old value over when the mouse is read again.
   */
  battery?: { batteryLevel: number; batteryCharge: number }
}

/** The controller as the page uses it. */
export type CompxPageApi = Pick<
  Compx,
  | 'downLoadData'
  | 'getMouseButton'
  | 'getMouseBeforePerformanceSetting'
  | 'getMouseAfterPerformanceSetting'
  | 'getCurrentConfigFile'
  | 'setCurrentConfigFile'
  | 'getMouseVersion'
  | 'getFarDistanceMode'
  | 'getMouseReportRateDpi'
  | 'getMouseDpiConfig'
  | 'getMouseDpiColorConfig'
  | 'getMouseCIDMID'
  | 'getMouseSilentHeight'
  | 'getMouseDpiRGBEffects'
  | 'getDongleLightMode'
  | 'getMouseAngleSetting'
  | 'getShortcutAction'
  | 'getBatteryLevel'
  | 'setShortcutAction'
  | 'setMouseAfterPerformanceSetting'
  | 'setMouseBeforePerformanceSetting'
  | 'setFarDistanceMode'
  | 'setMouseSilentHeight'
  | 'setMouseDpiRGBEffects'
  | 'setMouseAngleSetting'
  | 'setMouseReportRateDpi'
  | 'setMouseButton'
  | 'setMouseDpiConfig'
  | 'setMouseDpiColorConfig'
  | 'getWirelessMouseOnline'
  | 'setMouseButtonOne'
  | 'setMouseMacroList'
  | 'restoreFactory'
>

/**
 * Accepts both spellings of a colour and returns a new object with r, g and b, the form the state
 * record keeps.
 */
const rgbOf = (c: { red: number; green: number; blue: number } | Rgb) => ('red' in c ? { r: c.red, g: c.green, b: c.blue } : { r: c.r, g: c.g, b: c.b })

/** One read of the sixteen: its key and how it becomes plain values. */
interface Read {
  key: keyof CompxStateRecord | 'macroList'
  /**
   * macros is passed as a function so that the list is fetched only when its turn in the order
   * comes.
   */
  run(api: CompxPageApi, macros: () => Promise<unknown>): Promise<unknown>
}

/**
 * The session runs these one after another, with a pause between them, and stores each answer
 * under its key. Progress is the share of entries done, so the first of sixteen shows 6.25
 * percent. Shortcut steps are not listed here, since which buttons to ask about is known only from
 * the mouseButton answer.
 */
export const READS: Read[] = [
  {
    key: 'downLoadData',
    run: async (a) => {
      const r = await a.downLoadData()
      return { cid: r.cid, mid: r.mid, deviceType: r.deviceType }
    },
  },
  {
    key: 'mouseButton',
    run: async (a) =>
      (await a.getMouseButton()).map((b, i) => {
        // Buttons come in pairs: an even index sits at 5 and an odd one at 9, so button 3 gets
        // offset 9.
        const offset = BUTTON_OFFSETS[i % 2]
        const view = new Array<number>(16).fill(0)
        // Overwrites four of the zeros instead of inserting, so the window keeps its length of 16:
        // the bytes land at 5 to 8 or at 9 to 12.
        view.splice(offset, 4, ...b.bytes)
        return { dataView: view, offset }
      }),
  },
  {
    key: 'beforePerformanceSetting',
    run: async (a) => {
      const r = await a.getMouseBeforePerformanceSetting()
      return {
        stabilizationTime: r.stabilizationTime,
        motionSync: r.motionSync,
        closeLedTime: r.closeLedTime,
        linearCorrection: r.linearCorrection,
        rippleControl: r.rippleControl,
      }
    },
  },
  {
    key: 'afterPerformanceSetting',
    // A stored profile carries only two of these five values. The other three are written back
    // from this read when a profile is restored, so dropping one here would lose it there.
    run: async (a) => {
      const r = await a.getMouseAfterPerformanceSetting()
      return {
        moveCloseLed: r.moveCloseLed,
        sensorSleepEnabled: r.sensorSleepEnabled,
        sensorSleepTime: r.sensorSleepTime,
        sensorModel: r.sensorModel,
        rfTxTime: r.rfTxTime,
      }
    },
  },
  { key: 'currentConfigFile', run: async (a) => ({ currentConfigFile: (await a.getCurrentConfigFile()).currentConfigFile }) },
  { key: 'mouseVersion', run: async (a) => ({ version: (await a.getMouseVersion()).version }) },
  { key: 'farDistanceMode', run: async (a) => ({ farDistanceMode: (await a.getFarDistanceMode()).farDistanceMode }) },
  { key: 'mouseReportRateDpi', run: async (a) => reportRateOf(await a.getMouseReportRateDpi()) },
  { key: 'mouseDpiConfig', run: async (a) => (await a.getMouseDpiConfig()).map((d) => ({ dpi: { xDpi: d.xDpi, yDpi: d.yDpi, dpiEx: d.dpiEx } })) },
  { key: 'mouseDpiColorConfig', run: async (a) => (await a.getMouseDpiColorConfig()).map((c) => ({ color: rgbOf(c) })) },
  {
    key: 'mouseCidMid',
    run: async (a) => {
      const r = await a.getMouseCIDMID()
      return { cid: r.cid, mid: r.mid }
    },
  },
  { key: 'mouseSilentHeight', run: async (a) => ({ silentHeight: (await a.getMouseSilentHeight()).silentHeight }) },
  {
    key: 'mouseDpiRGBEffects',
    run: async (a) => {
      const r = await a.getMouseDpiRGBEffects()
      return {
        dpiRGBEnabled: r.dpiRGBEnabled,
        rgbLightingEffects: r.rgbLightingEffects,
        breathingSpeed: r.breathingSpeed,
        longBrightBrightness: r.longBrightBrightness,
      }
    },
  },
  {
    key: 'dongleLight',
    run: async (a) => {
      const r = await a.getDongleLightMode()
      // The colour is spread into a new object, so a later edit of the record does not reach into
      // the controller's answer.
      return { mode: r.mode, color: { ...r.color }, speed: r.speed, brightness: r.brightness, sleepTime: r.sleepTime }
    },
  },
  {
    key: 'mouseAngleSetting',
    run: async (a) => {
      const r = await a.getMouseAngleSetting()
      return { angle: r.angle, angleSwitch: r.angleSwitch }
    },
  },
  {
    key: 'macroList',
    run: async (_a, macros) => {
      const v = await macros()
      // Anything but a list counts as no macros, so code that loops over the result needs no check
      // of its own.
      return Array.isArray(v) ? v : []
    },
  },
]

/**
 * Used by the full read and by the session's status reports, so both put the same three fields
 * into the record.
 */
export function reportRateOf(r: { reportRate: number; maxDpi: number; currentDpi: number }) {
  return { reportRate: r.reportRate, maxDpi: r.maxDpi, currentDpi: r.currentDpi }
}

/**
 * Turns a stored window back into a ButtonAction. The numbers are copied into a fresh byte array,
 * so the record itself is not shared with the result.
 */
export const buttonOf = (b: { dataView: ArrayLike<number>; offset: number }) => ButtonAction.fromDataView(Uint8Array.from(b.dataView), b.offset)

/** The shortcut steps of the buttons that run a key combination. */
export async function readShortcuts(api: CompxPageApi, buttons: CompxStateRecord['mouseButton']): Promise<CompxStateRecord['shortcutAction']> {
  const out: CompxStateRecord['shortcutAction'] = {}
  // Stops at the shorter of the two lists, because a button without a name could not be stored
  // under a key.
  for (let i = 0; i < buttons.length && i < BUTTON_NAMES.length; i++) {
    if (buttonOf(buttons[i]).keyClass !== ButtonKeyClass.ShortcutKey) continue
    // The index sent to the mouse and the name used as key belong to the same button. The bytes
    // are copied out on their own, which is why offset is 0 here and not the step's place in a
    // larger window.
    out[BUTTON_NAMES[i]] = (await api.getShortcutAction(i)).map((s) => ({ raw: [...s.bytes], offset: 0 }))
  }
  return out
}

/** The device profile key: product name, vendor id and product id in hexadecimal. */
export const deviceProfileKey = (d: { productName?: string; vendorId: number; productId: number }) =>
  `${d.productName ?? ''}${d.vendorId.toString(16)}${d.productId.toString(16)}`

/**
 * Takes a list as it is and copies a byte view, honouring its start and length: a view on bytes 4
 * to 7 of a buffer gives four numbers, not the whole buffer. Any other value gives an empty list.
 */
const bytesOf = (v: unknown): number[] =>
  Array.isArray(v) ? (v as number[]) : ArrayBuffer.isView(v) ? Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) : []

/**
 * Accepts whole numbers from 0 to 255 and throws on 256, -1, 1.5, a numeric string or undefined.
 * The name goes into the message so the user can see which field was wrong.
 */
const byte = (v: unknown, name: string): number => {
  if (!Number.isInteger(v) || (v as number) < 0 || (v as number) > 255) throw new RangeError(`${name} is not a byte`)
  return v as number
}

/**
 * One deferred write. Nothing is sent until run is called, and an answer of 0 means the mouse took
 * it; the session collects the names of those with another answer and shows them.
 */
export interface ProfileWrite {
  name: string
  run(): Promise<number>
}

/**
 * The writes that put a stored cloud-form profile on the mouse. The record is
 * checked whole first; fields the form does not carry keep the mouse's values
 * from `now`. Throws (nothing written) on a record that does not check.
 */
export function cloudProfileWrites(api: CompxPageApi, record: MouseCloudConfiguration, now: CompxStateRecord): ProfileWrite[] {
  const problems = checkMouseCloudConfiguration(record)
  if (problems.length) throw new Error(problems.join('; '))
  const c = record.mouse_config
  // The level's index goes into the error text, so a bad value in the third level is reported as
  // dpi 2.
  const levels = c.dpi_list.map((l, i) => ({
    dpi: MouseDpi.create({ xDpi: byte(l.dpi.xDpi, `dpi ${i}`), yDpi: byte(l.dpi.yDpi, `dpi ${i}`), dpiEx: byte(l.dpi.dpiEx, `dpi ${i}`) }),
    color: MouseDpiColor.create({ red: byte(l.color.r, `colour ${i}`), green: byte(l.color.g, `colour ${i}`), blue: byte(l.color.b, `colour ${i}`) }),
  }))
  // The mouse keeps eight levels: the ones the profile does not carry stay as they are.
  const dpis = now.mouseDpiConfig.map((d, i) => levels[i]?.dpi ?? MouseDpi.create(d.dpi))
  // Follows the mouse's list, not the profile's: with three levels in the profile, entries 0 to 2
  // come from it and the rest keep the colour in now. The DPI values above are merged the same
  // way, so both lists stay equally aligned.
  const colours = now.mouseDpiColorConfig.map((d, i) => levels[i]?.color ?? MouseDpiColor.create({ red: d.color.r, green: d.color.g, blue: d.color.b }))
  const buttons = record.buttons.map((b) => ButtonAction.fromDataView(Uint8Array.from(bytesOf(b.change_key)), b.offset))
  const shortcuts: [number, _ShortcutAction[]][] = []
  // A profile without shortcut_action simply adds no shortcut writes.
  for (const [name, steps] of Object.entries(c.shortcut_action ?? {})) {
    // The form names buttons while the mouse addresses them by number, so the position in
    // BUTTON_NAMES must match the order the buttons are read in.
    const index = (BUTTON_NAMES as readonly string[]).indexOf(name)
    if (index < 0) throw new Error(`${name} is not a button`)
    if (steps.length < 1 || steps.length > MAX_SHORTCUT_STEPS) throw new Error(`${name} holds ${steps.length} shortcut steps`)
    shortcuts.push([
      index,
      steps.map((s) =>
        _ShortcutAction.fromDataView(
          bytesOf(s.raw).map((v, k) => byte(v, `${name} step ${k}`)),
          s.offset,
        ),
      ),
    ])
  }
  // The spread must come first, so that the two values from the profile replace the mouse's own.
  const after = {
    ...now.afterPerformanceSetting,
    sensorModel: byte(c.sensor_model, 'sensor_model'),
    sensorSleepTime: byte(c.sensor_sleep_time, 'sensor_sleep_time'),
  }
  // Built wholly from the form, without now. Note the two sleep fields: sleep_time becomes
  // closeLedTime here, while sensor_sleep_time belongs to the record above.
  const before = {
    motionSync: byte(c.move_sync, 'move_sync'),
    linearCorrection: byte(c.line_correction, 'line_correction'),
    rippleControl: byte(c.ripple_correction, 'ripple_correction'),
    stabilizationTime: byte(c.shake_delay, 'shake_delay'),
    closeLedTime: byte(c.sleep_time, 'sleep_time'),
  }
  const total = byte(c.dpi_total, 'dpi_total')
  // At least one level must be in use, and no more than the mouse stores: with eight stored, 0 and
  // 9 are both refused.
  if (total < 1 || total > dpis.length) throw new RangeError('dpi_total is out of range')
  // The current level is pulled back into the levels in use: dpi_level 5 with a total of 3 becomes
  // 2.
  const rate = { reportRate: byte(c.report_rate, 'report_rate'), maxDpi: total, currentDpi: Math.min(byte(c.dpi_level, 'dpi_level'), total - 1) }
  const rgb = {
    dpiRGBEnabled: byte(c.light_status, 'light_status'),
    rgbLightingEffects: byte(c.light_mode, 'light_mode'),
    breathingSpeed: byte(c.light_speed, 'light_speed'),
    longBrightBrightness: byte(c.light_brightness, 'light_brightness'),
  }
  // The list is returned unsent and the caller runs it in order. Shortcut steps come before the
  // button record, so a button is not pointed at a combination whose steps have yet to be sent.
  // Some setters answer with a status number and others with an object, whose commandStatus is
  // unwrapped here so that each run gives a number.
  return [
    ...shortcuts.map(([i, steps]) => ({ name: `shortcut ${BUTTON_NAMES[i]}`, run: () => api.setShortcutAction(i, steps) })),
    { name: 'afterPerformanceSetting', run: async () => (await api.setMouseAfterPerformanceSetting(after)).commandStatus },
    { name: 'beforePerformanceSetting', run: async () => (await api.setMouseBeforePerformanceSetting(before)).commandStatus },
    { name: 'farDistanceMode', run: async () => (await api.setFarDistanceMode(byte(c.ultra_long_distance, 'ultra_long_distance'))).commandStatus },
    { name: 'mouseSilentHeight', run: async () => (await api.setMouseSilentHeight({ silentHeight: byte(c.lod, 'lod') })).commandStatus },
    { name: 'mouseDpiRGBEffects', run: async () => (await api.setMouseDpiRGBEffects(rgb)).commandStatus },
    { name: 'mouseReportRateDpi', run: async () => (await api.setMouseReportRateDpi(rate)).commandStatus },
    { name: 'mouseButton', run: () => api.setMouseButton(buttons) },
    { name: 'mouseDpiConfig', run: () => api.setMouseDpiConfig(dpis) },
    { name: 'mouseDpiColorConfig', run: () => api.setMouseDpiColorConfig(colours) },
  ]
}

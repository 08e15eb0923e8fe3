// The mouse form of the cloud configuration record, as the Compx mice keep it in
// the cloud (and as the data of their cached profiles): built from the page's
// mouse state, and checked field by field before a downloaded one is stored.
import type { CloudForm } from './cloudSync'

type Bytes = DataView | Uint8Array | number[]

/** What the record reads of the Compx page's mouse state. */
export interface CompxMouseState {
  downLoadData: { cid: number; mid: number }
  mouseButton: { dataView: Bytes; offset: number }[]
  beforePerformanceSetting: { motionSync: number; linearCorrection: number; rippleControl: number; stabilizationTime: number; closeLedTime: number }
  afterPerformanceSetting: { sensorModel: number; sensorSleepTime: number }
  farDistanceMode: { farDistanceMode: number }
  mouseSilentHeight: { silentHeight: number }
  mouseDpiRGBEffects: { dpiRGBEnabled: number; rgbLightingEffects: number; breathingSpeed: number; longBrightBrightness: number }
  mouseReportRateDpi: { reportRate: number; currentDpi: number; maxDpi: number }
  mouseDpiConfig: { dpi: { xDpi: number; yDpi: number; dpiEx: number } }[]
  mouseDpiColorConfig: { color: { r: number; g: number; b: number } }[]
  shortcutAction: Record<string, { raw: Bytes; offset: number }[]>
  macroList: { name: string; loopNumber: number; startType: number; macroList: { keyType: number; key_code: number; keyStatus: number; delay: number }[] }[]
}

export interface MouseCloudConfiguration {
  device_name: string
  config_name: string
  timestamp: number
  device_type: 1
  mouse_config: {
    move_sync: number
    line_correction: number
    ripple_correction: number
    shake_delay: number
    sleep_time: number
    sensor_model: number
    sensor_sleep_time: number
    ultra_long_distance: number
    lod: number
    light_status: number
    light_mode: number
    light_speed: number
    light_brightness: number
    report_rate: number
    dpi_level: number
    dpi_total: number
    dpi_list: { dpi: { xDpi: number; yDpi: number; dpiEx: number }; color: { r: number; g: number; b: number } }[]
    shortcut_action: Record<string, { raw: Bytes; offset: number }[]>
  }
  buttons: { change_key: Bytes; offset: number }[]
  macro_list: { name: string; frequency: number; type: number; actions: { type: number; key_code: number; key_status: number; delay: number }[] }[]
}

export const MOUSE_COMPONENT = 'ulvar-mouse'
export const BUTTON_NAMES = ['left', 'right', 'center', 'side1', 'side2', 'bottom'] as const

/** A copy of a byte string that does not share the state's memory. */
const copyBytes = (b: Bytes): Bytes =>
  Array.isArray(b)
    ? [...b]
    : b instanceof DataView
      ? new DataView(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength))
      : new Uint8Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength))

/** The record of a mouse state; the state is not changed. */
export function CompxToCloudConfiguration(deviceName: string, configName: string, state: CompxMouseState): MouseCloudConfiguration {
  const s = state
  const b = s.beforePerformanceSetting
  const rgb = s.mouseDpiRGBEffects
  const shortcuts: MouseCloudConfiguration['mouse_config']['shortcut_action'] = {}
  for (const [name, steps] of Object.entries(s.shortcutAction ?? {})) shortcuts[name] = steps.map((x) => ({ raw: copyBytes(x.raw), offset: x.offset }))
  return {
    device_name: deviceName.toLowerCase(),
    config_name: configName,
    timestamp: Date.now(),
    device_type: 1,
    mouse_config: {
      move_sync: b.motionSync,
      line_correction: b.linearCorrection,
      ripple_correction: b.rippleControl,
      shake_delay: b.stabilizationTime,
      sleep_time: b.closeLedTime,
      sensor_model: s.afterPerformanceSetting.sensorModel,
      sensor_sleep_time: s.afterPerformanceSetting.sensorSleepTime,
      ultra_long_distance: s.farDistanceMode.farDistanceMode,
      lod: s.mouseSilentHeight.silentHeight,
      light_status: rgb.dpiRGBEnabled,
      light_mode: rgb.rgbLightingEffects,
      light_speed: rgb.breathingSpeed,
      light_brightness: rgb.longBrightBrightness,
      report_rate: s.mouseReportRateDpi.reportRate,
      dpi_level: s.mouseReportRateDpi.currentDpi,
      dpi_total: s.mouseReportRateDpi.maxDpi,
      dpi_list: s.mouseDpiConfig.map((d, i) => ({ dpi: { ...d.dpi }, color: { ...s.mouseDpiColorConfig[i]?.color } as { r: number; g: number; b: number } })),
      shortcut_action: shortcuts,
    },
    buttons: s.mouseButton.map((x) => ({ change_key: copyBytes(x.dataView), offset: x.offset })),
    macro_list: s.macroList.map((m) => ({
      name: m.name,
      frequency: m.loopNumber,
      type: m.startType,
      actions: m.macroList.map((a) => ({ type: a.keyType, key_code: a.key_code, key_status: a.keyStatus, delay: a.delay })),
    })),
  }
}

const isByte = (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255
// Byte views of any realm (a profile read back from the store is one of another).
const bytesOf = (v: unknown): number[] | null =>
  Array.isArray(v) ? v : ArrayBuffer.isView(v) ? Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) : null

/** What is wrong with a record of the mouse form; empty when it can be used. */
export function checkMouseCloudConfiguration(r: any): string[] {
  const out: string[] = []
  if (!r || typeof r !== 'object') return ['not a record']
  if (r.device_type !== 1) out.push(`device_type ${String(r.device_type)} is not the mouse form`)
  if (typeof r.config_name !== 'string') out.push('config_name is not a text')
  const mc = r.mouse_config
  if (!mc || typeof mc !== 'object') return [...out, 'mouse_config is missing']
  for (const k of [
    'move_sync',
    'line_correction',
    'ripple_correction',
    'shake_delay',
    'sleep_time',
    'sensor_model',
    'sensor_sleep_time',
    'ultra_long_distance',
    'lod',
    'light_status',
    'light_mode',
    'light_speed',
    'light_brightness',
    'report_rate',
    'dpi_level',
    'dpi_total',
  ])
    if (!isByte(mc[k])) out.push(`mouse_config.${k} is not a byte`)
  if (!Array.isArray(mc.dpi_list) || mc.dpi_list.length === 0 || mc.dpi_list.length > 8) out.push('dpi_list must hold 1 to 8 stages')
  else
    mc.dpi_list.forEach((d: any, i: number) => {
      if (!['xDpi', 'yDpi', 'dpiEx'].every((k) => isByte(d?.dpi?.[k]))) out.push(`dpi_list[${i}].dpi is not three bytes`)
      if (!['r', 'g', 'b'].every((k) => isByte(d?.color?.[k]))) out.push(`dpi_list[${i}].color is not three bytes`)
    })
  const sc = mc.shortcut_action
  if (!sc || typeof sc !== 'object' || Array.isArray(sc)) out.push('shortcut_action is not a map')
  else
    for (const [name, steps] of Object.entries(sc)) {
      if (!(BUTTON_NAMES as readonly string[]).includes(name)) out.push(`shortcut_action names an unknown button ${name}`)
      else if (!Array.isArray(steps) || steps.some((x: any) => !bytesOf(x?.raw)?.every(isByte) || !Number.isInteger(x?.offset) || x.offset < 0))
        out.push(`shortcut_action.${name} is not a list of shortcut steps`)
    }
  if (!Array.isArray(r.buttons) || r.buttons.length !== BUTTON_NAMES.length) out.push(`buttons must hold ${BUTTON_NAMES.length} entries`)
  else
    r.buttons.forEach((x: any, i: number) => {
      const bytes = bytesOf(x?.change_key)
      if (!bytes || !bytes.every(isByte) || (x.offset !== 5 && x.offset !== 9) || bytes.length < x.offset + 4) out.push(`buttons[${i}] is not a button record`)
    })
  // Records made from older files have no macros.
  if (r.macro_list !== undefined) {
    if (!Array.isArray(r.macro_list)) out.push('macro_list is not a list')
    else
      r.macro_list.forEach((m: any, i: number) => {
        if (typeof m?.name !== 'string' || !Number.isInteger(m?.frequency) || !Number.isInteger(m?.type) || !Array.isArray(m?.actions))
          out.push(`macro_list[${i}] is not a macro`)
        else if (m.actions.some((a: any) => ![a?.type, a?.key_code, a?.key_status, a?.delay].every((v) => Number.isInteger(v) && v >= 0)))
          out.push(`macro_list[${i}] has a step that is not a key step`)
      })
  }
  return out
}

/** "<product name><vendor id><product id>", the ids in lower-case hexadecimal. */
export const mouseDeviceName = (d: { productName?: string; vendorId: number; productId: number }) =>
  `${d.productName ?? ''}${d.vendorId.toString(16)}${d.productId.toString(16)}`

/** The Compx mice's cloud form: tag "compx-<cid>-<mid>", component "ulvar-mouse". */
export function compxCloudForm(device: { productName?: string; vendorId: number; productId: number }, state: () => CompxMouseState | null): CloudForm {
  const s = state()
  return {
    tag: `compx-${Number(s?.downLoadData?.cid ?? 0)}-${Number(s?.downLoadData?.mid ?? 0)}`,
    component: MOUSE_COMPONENT,
    current: (name) => {
      const now = state()
      return now ? CompxToCloudConfiguration(mouseDeviceName(device), name, now) : null
    },
    check: checkMouseCloudConfiguration,
  }
}

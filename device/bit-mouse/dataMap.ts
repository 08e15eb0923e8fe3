// The bit mouse page's one record of the mouse (the data map), how it is read,
// and how a stored profile's settings go back to the mouse.
import type { BitButtonRecord, BitDpiStage, BitMouseFlashMap } from '../../ui/protocols/bit-mouse/report'
import type { BitDpiLight, BitDpiRead, BitKeyAction, BitMouse } from '../../ui/protocols/bit-mouse/controller'
import { actionOf, choiceOfRecord, HOTSPOTS } from './remap'

export interface BitDpiConfig {
  currentDpiLevel: number
  currentDpiTotal?: number
  dpi: BitDpiStage[]
}

export interface BitKeyItem {
  change_key: BitButtonRecord
  def_key: number
}

export interface BitMouseDataMap {
  mouseButton: BitButtonRecord[]
  mouseDpiConfig: BitDpiConfig
  data: BitMouseFlashMap
  dpiLight: BitDpiLight
  mouse_type: number
  macro_list: unknown[]
  macro_name_list: unknown[]
  keys: BitKeyItem[]
}

/** What the page and its tabs call on the controller. */
export type BitMousePageApi = Pick<
  BitMouse,
  | 'wireless'
  | 'getConnectState'
  | 'getMouseConfig'
  | 'getMouseAddress'
  | 'getMouseApiAddress'
  | 'getMouseDpiLightAddress'
  | 'getMouseType'
  | 'setDpiData'
  | 'setPollingRate'
  | 'setMoveDistance'
  | 'setSleepTime'
  | 'setShakeTime'
  | 'setMove'
  | 'setStraightLine'
  | 'setShake'
  | 'setDpiLight'
  | 'setKey'
  | 'setKeyToMacro'
  | 'resetDevice'
  | 'restoreFactory'
>

export const BUTTON_COUNT = 5

/** The stages the mouse holds: the empty places dropped. */
export function dpiConfigOf(read: BitDpiRead): BitDpiConfig {
  return {
    currentDpiLevel: read.currentDpiLevel,
    currentDpiTotal: read.currentDpiTotal,
    dpi: read.dpi.filter((s): s is BitDpiStage => 'dpi' in s && typeof s.dpi === 'number'),
  }
}

export function dpiLightOf(bytes: number[]): BitDpiLight {
  const [effect = 0, brightness = 0, speed = 0] = bytes
  return { dpiRGBEnabled: effect !== 0, rgbLightingEffects: effect, longBrightBrightness: brightness, breathingSpeed: speed }
}

/**
 * Reads the mouse in the page's order; null when a wireless mouse is away from
 * its receiver. Once it is there, the reads go out in that order without
 * waiting for each other's replies (the transport pairs each reply with its
 * request); the first failure fails the read.
 */
export async function readDataMap(api: BitMousePageApi): Promise<BitMouseDataMap | null> {
  if (api.wireless && !(await api.getConnectState()).bean()) return null
  const reads = [
    api.getMouseConfig(),
    api.getMouseAddress(),
    api.getMouseApiAddress(),
    api.getMouseDpiLightAddress(),
    api.getMouseType(),
    api.getMouseAddress(),
  ] as const
  for (const r of reads) (r as Promise<unknown>).catch(() => {})
  const [config, buttons, dpi, light, type, again] = await Promise.all(reads)
  const data = config.mapFlash
  const mouseButton = buttons.slice(0, BUTTON_COUNT)
  const mouseDpiConfig = dpiConfigOf(dpi)
  const dpiLight = dpiLightOf(light)
  const mouse_type = type.bean()
  const second = again.slice(0, BUTTON_COUNT)
  const keys = second.flatMap((change_key, def_key) => (change_key.type !== 0 ? [{ change_key, def_key }] : []))
  return { mouseButton, mouseDpiConfig, data, dpiLight, mouse_type, macro_list: [], macro_name_list: [], keys }
}

/** A button record as the `setKey` action and flag of the choice that made it. */
export function restoreAction(r: BitButtonRecord): [BitKeyAction, unknown] {
  return actionOf(choiceOfRecord(r))
}

/** The lift-off option's index (the request adds 1) from the millimetres the map holds. */
export const liftIndex = (mm: number): number => (mm >= 2 ? 1 : 0)

export interface WriteStep {
  name: string
  run(): Promise<unknown>
}

/** Every setting of a stored profile, one request each, the current DPI stage last. */
export function profileWrites(api: BitMousePageApi, m: BitMouseDataMap): WriteStep[] {
  const steps: WriteStep[] = []
  m.mouseButton
    .slice(0, BUTTON_COUNT)
    .forEach((r, button) => steps.push({ name: `button ${button + 1}`, run: () => api.setKey(HOTSPOTS[button].device, ...restoreAction(r)) }))
  const stages = m.mouseDpiConfig.dpi
  const level = Math.min(Math.max(0, m.mouseDpiConfig.currentDpiLevel ?? 0), Math.max(0, stages.length - 1))
  stages.forEach((s, i) => i !== level && steps.push({ name: `DPI stage ${i + 1}`, run: () => api.setDpiData(s, i) }))
  if (stages[level]) steps.push({ name: `DPI stage ${level + 1}`, run: () => api.setDpiData(stages[level], level) })
  const d = m.data
  steps.push(
    { name: 'polling rate', run: () => api.setPollingRate(d.polling) },
    { name: 'lift-off distance', run: () => api.setMoveDistance(liftIndex(d.move_distance)) },
    { name: 'sleep time', run: () => api.setSleepTime(d.sleepTime) },
    { name: 'debounce', run: () => api.setShakeTime(d.shake_time) },
    { name: 'motion sync', run: () => api.setMove(d.move) },
    { name: 'line correction', run: () => api.setStraightLine(d.straight_line) },
    { name: 'ripple correction', run: () => api.setShake(d.shake) },
    { name: 'DPI light', run: () => api.setDpiLight(m.dpiLight) },
  )
  return steps
}

/** Whether a decoded profile is a data map this page can show and write. */
export function dataMapProblem(v: unknown): string | null {
  const m = v as Partial<BitMouseDataMap> | null
  if (!m || typeof m !== 'object') return 'not a profile'
  if (!Array.isArray(m.mouseButton) || m.mouseButton.length < BUTTON_COUNT) return 'no buttons'
  if (!m.mouseDpiConfig || !Array.isArray(m.mouseDpiConfig.dpi) || m.mouseDpiConfig.dpi.some((s) => typeof s?.dpi !== 'number' || !s.color))
    return 'no DPI stages'
  if (!m.data || typeof m.data !== 'object' || typeof m.data.polling !== 'number') return 'no settings'
  if (!m.dpiLight || typeof m.dpiLight !== 'object') return 'no DPI light'
  return null
}

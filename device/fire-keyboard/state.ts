// The Fire page's work with the keyboard, apart from its rendering: the load
// of the whole state in its fixed order, the repair of an empty global travel,
// the matrix lookups of the drawn keys, and writing a stored profile back.
import type { Fire } from '@/protocols/fire-keyboard/controller'
import {
  FireDksBinding,
  FireDksEntry,
  FireMacroEvent,
  FireTriggerTravel,
  FireTriggerTravelV2,
  KeyAction3,
  keyActionFromObject,
  triggerTravelFromFields,
  type AnyTriggerTravel,
} from '@/protocols/fire-keyboard/actions'
import {
  FireFunctionArea,
  type CustomInfo,
  type CustomInfoV2,
  type DeviceInfo2,
  type FireFunctionValues,
  type GetDeviceBase,
} from '@/protocols/fire-keyboard/records'
import { CloudConfigurationToArbiter, isCloudConfiguration, type SnapshotForm } from '@/protocols/fire-keyboard/cloudConfig'
import type { FireLayout } from './layouts'
import type { FireModelEntry } from './tables'

export interface FireSnapshot {
  baseInfo: GetDeviceBase
  deviceInfo: DeviceInfo2
  defMatrix: KeyAction3[]
  curMatrix: (number | undefined)[][]
  keyActions: KeyAction3[][]
  customLighting: number[][]
  variableArea: FireFunctionArea
  dynamicStroke: FireDksEntry[]
  doubleClicks: KeyAction3[][]
  toggleSwitch: KeyAction3[]
  macroList: FireMacroEvent[][]
  keyTriggerTravel: AnyTriggerTravel[]
  customInfo: CustomInfo | CustomInfoV2
  curMatrixValToPos: Record<string, string>
}

const FUNCTION_CLASS = 240

/** Each drawn key's matrix index (by its factory layer-0 action) and the position of each default action. */
export function matrixOf(defMatrix: KeyAction3[], layout: FireLayout): { curMatrix: (number | undefined)[][]; curMatrixValToPos: Record<string, string> } {
  const texts = defMatrix.map(String)
  const curMatrixValToPos: Record<string, string> = {}
  const curMatrix = layout.layout.map((row) =>
    row.map((entry) => {
      if (typeof entry === 'string') return undefined
      const want = KeyAction3.of(...entry.defaultKeyAction).toString()
      let m = texts.indexOf(want)
      if (m < 0 && entry.defaultKeyAction[0] === FUNCTION_CLASS) m = defMatrix.findIndex((a) => a.keyClass === FUNCTION_CLASS)
      if (m >= 0) curMatrixValToPos[want] = entry.position
      return m >= 0 ? m : 0
    }),
  )
  return { curMatrix, curMatrixValToPos }
}

/**
 * The record an empty global travel is replaced by: the most frequent per-key
 * record (ties: the one met first in matrix order), all-zero records left out.
 * None when every per-key record is empty.
 */
export function commonTravel(records: AnyTriggerTravel[], v2: boolean): AnyTriggerTravel | undefined {
  const counts = new Map<string, number>()
  for (const r of records) {
    const t = r.toString()
    if (t === FireTriggerTravel.DEFAULT_STR) continue
    counts.set(t, (counts.get(t) ?? 0) + 1)
  }
  let best: string | undefined
  let most = 0
  for (const [t, n] of counts) if (n > most) [best, most] = [t, n]
  if (!best) return undefined
  const values = best.split(':').map(Number)
  return v2 ? FireTriggerTravelV2.fromNumArr(values) : FireTriggerTravel.fromNumArr(values)
}

/** Reads the whole keyboard (124 exchanges, one more when the global travel is repaired). */
export async function loadDeviceState(fire: Fire, model: FireModelEntry): Promise<FireSnapshot> {
  await fire.startCommunication()
  let snapshot: Omit<FireSnapshot, 'curMatrix' | 'curMatrixValToPos'>
  try {
    const baseInfo = await fire.getBaseInfo()
    const deviceInfo = await fire.getDeviceInfo()
    const defMatrix = await fire.getKeyActions(0, true)
    const keyActions: KeyAction3[][] = []
    for (let layer = 0; layer < 4; layer++) keyActions.push(await fire.getKeyActions(layer))
    const variableArea = await fire.getFunctionVariableArea()
    const customLighting = await fire.getCustomLighting()
    const dynamicStroke = await fire.getDynamicStroke()
    const doubleClicks = await fire.getDoubleClick()
    const toggleSwitch = await fire.getToggleSwitch()
    const macroList = await fire.getMacroList()
    const keyTriggerTravel = await fire.getKeyTriggerTravel()
    const customInfo = await fire.getCustomInfo()
    if (customInfo.globalKeyTriggerTravel.toString() === FireTriggerTravel.DEFAULT_STR) {
      const repaired = commonTravel(keyTriggerTravel, fire.isV2)
      if (repaired) {
        customInfo.globalKeyTriggerTravel = repaired
        await fire.setCustomInfo(repaired, customInfo.competitiveMode)
      }
    }
    snapshot = {
      baseInfo,
      deviceInfo,
      defMatrix,
      keyActions,
      customLighting,
      variableArea,
      dynamicStroke,
      doubleClicks,
      toggleSwitch,
      macroList,
      keyTriggerTravel,
      customInfo,
    }
  } catch (e) {
    // Close the burst the keyboard was told about; the load's own failure is what the caller hears.
    await fire.stopCommunication().catch(() => {})
    throw e
  }
  await fire.stopCommunication()
  return { ...snapshot, ...matrixOf(snapshot.defMatrix, model.layout) }
}

const TRAVEL_FIELDS = ['magneticShaftType', 'triggerType', 'point', 'pressRT', 'pressTheDeadZone', 'releaseRT', 'releaseTheDeadZone'] as const

/** A fresh record of the controller's form from a stored field object. */
function travelFor(fire: Fire, stored: Record<string, unknown> | undefined): AnyTriggerTravel {
  const src = stored ?? {}
  const picked: Record<string, unknown> = {}
  for (const k of TRAVEL_FIELDS) picked[k] = src[k]
  if (Object.hasOwn(src, 'magneticShaftDefaultType')) picked.magneticShaftDefaultType = src.magneticShaftDefaultType
  if (Object.hasOwn(src, 'socdPriority')) picked.socdPriority = src.socdPriority
  return triggerTravelFromFields(fire.isV2, picked)
}

export async function writeGlobalTriggerTravel(
  fire: Fire,
  customInfo: { globalKeyTriggerTravel?: Record<string, unknown>; competitiveMode?: number },
): Promise<void> {
  await fire.setCustomInfo(travelFor(fire, customInfo?.globalKeyTriggerTravel), customInfo?.competitiveMode)
}

/** The snapshot form of stored profile data (a cloud record is converted against the loaded snapshot). */
export function profileData(data: unknown, snapshot: FireSnapshot, model: FireModelEntry): SnapshotForm {
  return isCloudConfiguration(data) ? CloudConfigurationToArbiter(data, snapshot, model) : (data as SnapshotForm)
}

/** What of a profile would not fit the keyboard's windows; empty when all of it does. */
export function profileOverflow(data: SnapshotForm): string[] {
  const out: string[] = []
  const over = (what: string, n: number, max: number) => n > max && out.push(`${what}: ${n}, the keyboard keeps ${max}`)
  over('key-action layers', data.keyActions?.length ?? 0, 4)
  for (const layer of data.keyActions ?? []) over('key actions in a layer', layer?.length ?? 0, 128)
  over('key colours', data.customLighting?.length ?? 0, 128)
  over('trigger-travel records', data.keyTriggerTravel?.length ?? 0, 128)
  over('mod-tap pairs', data.doubleClicks?.length ?? 0, 32)
  over('dynamic keystrokes', data.dynamicStroke?.length ?? 0, 32)
  over('toggle keys', data.toggleSwitch?.length ?? 0, 32)
  over('macros', data.macroList?.length ?? 0, 10)
  const events = (data.macroList ?? []).reduce((n, m) => n + Math.max(m?.length ?? 0, 2), 0)
  if (events * 4 > 1984) out.push(`macro steps need ${events * 4} bytes; the keyboard has room for 1984`)
  return out
}

/**
 * Writes a profile in the snapshot form to the keyboard, in one burst. Empty
 * lists leave the keyboard's table of that kind as it is; the keyboard keeps
 * its own report rate. Stops at the first failed write.
 */
export async function applyProfileData(fire: Fire, data: SnapshotForm): Promise<void> {
  // A profile that does not fit is refused whole, before the keyboard holds half of it.
  const overflow = profileOverflow(data)
  if (overflow.length) throw new RangeError(overflow.join('; '))
  await fire.startCommunication()
  try {
    await writeGlobalTriggerTravel(fire, data.customInfo)
    await fire.setCustomLighting(data.customLighting ?? [])
    if (data.doubleClicks?.length) await fire.setDoubleClick(data.doubleClicks.map((p) => [keyActionFromObject(p?.[0]), keyActionFromObject(p?.[1])]))
    if (data.dynamicStroke?.length) {
      await fire.setDynamicStroke(
        data.dynamicStroke.map((e) =>
          FireDksEntry.create(
            [e.point1, e.point2, e.point3, e.point4],
            (e.subset ?? []).map((b) => FireDksBinding.create(b.status, keyActionFromObject(b.keyCode))),
          ),
        ),
      )
    }
    if (data.keyActions?.length) await fire.setKeyActions(data.keyActions.map((layer) => layer.map((a) => keyActionFromObject(a))))
    if (data.keyTriggerTravel?.length) await fire.setKeyTriggerTravel(data.keyTriggerTravel.map((t) => travelFor(fire, t)))
    if (data.macroList?.length) {
      await fire.setMacroList(
        data.macroList.map((steps) =>
          (steps ?? []).map((s) => {
            const e = FireMacroEvent.create()
            e.delay = Number(s.delay ?? 0)
            e.type = Number(s.type ?? 0)
            e.keyStatus = Number(s.keyStatus ?? 0)
            e.end = Number(s.end ?? 0)
            e.keyCode = Number(s.keyCode ?? 0)
            return e
          }),
        ),
      )
    }
    if (data.toggleSwitch?.length) await fire.setToggleSwitch(data.toggleSwitch.map((a) => keyActionFromObject(a)))
    const current = await fire.getFunctionVariableArea()
    await fire.setFunctionVariableArea({ ...current.toJSON(), ...(data.variableArea ?? {}), reportRates: current.reportRates } as Partial<FireFunctionValues>)
  } catch (e) {
    await fire.stopCommunication().catch(() => {})
    throw e
  }
  await fire.stopCommunication()
}

/** The device name the cloud records carry: product name, vendor and product id in hexadecimal. */
export function fireDeviceName(device: { productName?: string; vendorId: number; productId: number }): string {
  return `${device.productName ?? ''}${device.vendorId.toString(16)}${device.productId.toString(16)}`
}

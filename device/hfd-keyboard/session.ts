// What the HFD configuration page does, apart from drawing it: the full read
// into the one model every tab shares, the profile snapshot and its check,
// applying a cached profile, and the keyboard's own reports. Pauses come in
// through the options, so the whole flow runs in tests against the simulator.
import { HfdKeyClass, KeyAction6 } from '@/protocols/hfd-keyboard/actions'
import type { HFD, HfdMacro } from '@/protocols/hfd-keyboard/controller'
import { parseMacro } from '@/protocols/hfd-keyboard/controller'
import type { HfdFeatureValues, HfdLightValues } from '@/protocols/hfd-keyboard/records'
import { HFD_LAYERS, HFD_MATRIX_COLS, HFD_MATRIX_ROWS } from '@/protocols/hfd-keyboard/layout'

export const STEP_PAUSE_MS = 100
export const READ_END_PAUSE_MS = 500
export const APPLY_STEP_PAUSE_MS = 50

export interface HfdFireRecord {
  action: { keyClass: number; keyId: number }
  times: number
  interval: number
}
export interface HfdShortcutRecord {
  action: { keyClass: number; keyId: number }
  modify: number
}
export interface HfdAdvancedActions {
  fireActions: Record<number, HfdFireRecord>
  shortcutActions: Record<number, HfdShortcutRecord>
}

export interface HfdFlashDataMap {
  feature: HfdFeatureValues
  /** layer × matrix row × matrix column */
  keyboardAction: KeyAction6[][][]
  lightInfo: HfdLightValues
  macroList: HfdMacro[]
  layer: { layer?: number }
  /** matrix row × matrix column of [LED index, r, g, b] */
  customLamplight: number[][][]
  protocolVersion: { version: string }
  advancedAction: HfdAdvancedActions
}

/** A cached profile's data, as stored and as configuration files carry it. */
export interface HfdProfileSnapshot {
  protocolVersion: { version: string }
  lightInfo: HfdLightValues
  feature: HfdFeatureValues
  customLamplight: number[][][]
  macroList: { length: number; data: number[] }[][]
  keyboardAction: { keyClass: number; keyId: number }[][][]
  advancedAction: HfdAdvancedActions
}

export type Pause = (ms: number) => Promise<void>
export const realPause: Pause = (ms) => new Promise((r) => setTimeout(r, ms))

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/** A flat list of actions cut into layers of rows of `cols`. */
export function toLayers(flat: KeyAction6[], layers = HFD_LAYERS, rows = HFD_MATRIX_ROWS, cols = HFD_MATRIX_COLS): KeyAction6[][][] {
  return Array.from({ length: layers }, (_, l) =>
    Array.from({ length: rows }, (_, r) => Array.from({ length: cols }, (_, c) => flat[(l * rows + r) * cols + c] ?? KeyAction6.of(0, 0))),
  )
}

/** The fire and shortcut slots the key map points at, each once, in order of first use. */
export function advancedSlotsInUse(keymap: readonly (readonly (readonly { keyClass: number; keyId: number }[])[])[]): { fire: number[]; shortcut: number[] } {
  const fire: number[] = []
  const shortcut: number[] = []
  for (const a of keymap.flat(2)) {
    if (a.keyClass === HfdKeyClass.fire && !fire.includes(a.keyId)) fire.push(a.keyId)
    if (a.keyClass === HfdKeyClass.shortcut && !shortcut.includes(a.keyId)) shortcut.push(a.keyId)
  }
  return { fire, shortcut }
}

/** The page's full read, in its order, with a pause after each step and after the advanced records. */
export async function readFlashDataMap(api: HFD, pause: Pause = realPause): Promise<HfdFlashDataMap> {
  const feature = (await api.getKeyboardFeature()).toJSON()
  await pause(STEP_PAUSE_MS)
  const keyboardAction = toLayers(await api.getAllKeyAction(HFD_LAYERS, HFD_MATRIX_ROWS, HFD_MATRIX_COLS))
  await pause(STEP_PAUSE_MS)
  const lightInfo = (await api.getLightInfo()).toJSON()
  await pause(STEP_PAUSE_MS)
  const macroList = await api.getMacroBuffer()
  await pause(STEP_PAUSE_MS)
  const layer = (await api.getLayer()).toJSON()
  await pause(STEP_PAUSE_MS)
  const customLamplight = await api.getCustomLamplight(HFD_MATRIX_ROWS, HFD_MATRIX_COLS)
  await pause(STEP_PAUSE_MS)
  const protocolVersion = { version: (await api.getProtocolVersion()).version }
  await pause(STEP_PAUSE_MS)
  const slots = advancedSlotsInUse(keyboardAction)
  const advancedAction: HfdAdvancedActions = { fireActions: {}, shortcutActions: {} }
  for (const i of slots.fire) advancedAction.fireActions[i] = (await api.getFireKey(i)).toJSON()
  for (const i of slots.shortcut) advancedAction.shortcutActions[i] = (await api.getShortcutKey(i)).toJSON()
  const map: HfdFlashDataMap = { feature, keyboardAction, lightInfo, macroList, layer, customLamplight, protocolVersion, advancedAction }
  await pause(READ_END_PAUSE_MS)
  return map
}

/** The profile snapshot of the page's model. */
export function snapshotOf(m: HfdFlashDataMap): HfdProfileSnapshot {
  return {
    protocolVersion: { version: m.protocolVersion.version },
    lightInfo: copy(m.lightInfo),
    feature: copy(m.feature),
    customLamplight: copy(m.customLamplight),
    macroList: m.macroList.map((macro) => macro.map((a) => a.toJSON())),
    keyboardAction: m.keyboardAction.map((layer) => layer.map((row) => row.map((a) => ({ keyClass: a.keyClass, keyId: a.keyId })))),
    advancedAction: copy(m.advancedAction),
  }
}

/** The snapshot that the autosave stores: the profile's own macros and advanced keys until this page changed them. */
export function autosaveSnapshot(
  m: HfdFlashDataMap,
  stored: HfdProfileSnapshot | undefined,
  touched: { macros: boolean; advanced: boolean },
): HfdProfileSnapshot {
  const now = snapshotOf(m)
  if (!stored) return now
  return {
    ...now,
    macroList: touched.macros || !stored.macroList ? now.macroList : stored.macroList,
    advancedAction: touched.advanced || !stored.advancedAction ? now.advancedAction : stored.advancedAction,
  }
}

/** A snapshot's macros as the controller's macros (what the macro tab reads). */
export function macrosOf(s: HfdProfileSnapshot): HfdMacro[] {
  return s.macroList.map((m) => parseMacro(Uint8Array.from(m.flatMap((a) => a.data))))
}

export interface ApplyProgress {
  set(value: number): void
}

/**
 * Writes a cached profile's key map, lighting, key colours and features, in
 * that order, each write checked: a failure stops the apply and is thrown.
 */
export async function applySnapshot(api: HFD, s: HfdProfileSnapshot, progress: ApplyProgress, pause: Pause = realPause): Promise<void> {
  const steps: [number, () => Promise<unknown>][] = [
    [25, () => api.setAllKeyAction(s.keyboardAction)],
    [50, () => api.setLightInfo(s.lightInfo)],
    [75, () => api.setCustomLamplight(s.customLamplight)],
    [100, () => api.setKeyboardFeature(s.feature)],
  ]
  for (const [value, write] of steps) {
    await write()
    progress.set(value)
    await pause(APPLY_STEP_PAUSE_MS)
  }
}

// ---- the shape check of a profile (a cached one or an imported file's) ----

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const isByte = (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255
const isAction = (v: unknown) => isObject(v) && isByte(v.keyClass) && isByte(v.keyId)
const isColour = (v: unknown) => isObject(v) && isByte(v.r) && isByte(v.g) && isByte(v.b)

const LIGHT_NUMBERS = ['effect', 'colorful', 'brightness', 'speed', 'mode', 'musicColorful', 'musicMode'] as const
const LIGHT_COLOURS = ['color', 'frontColor', 'backColor'] as const
const FEATURE_BYTES = ['rgbArea', 'wasdSwitch', 'macSwitch', 'winLock', 'nKroSwitch', 'report', 'lowLatency'] as const

function grid(v: unknown, rows: number, cols: number, cell: (c: unknown) => boolean): boolean {
  return Array.isArray(v) && v.length === rows && v.every((r) => Array.isArray(r) && r.length === cols && r.every(cell))
}

function slotTable(v: unknown, record: (r: unknown) => boolean): boolean {
  return isObject(v) && Object.entries(v).every(([k, r]) => /^\d+$/.test(k) && Number(k) <= 255 && record(r))
}

/** What is wrong with a profile's data; null when it can be stored and written. */
export function profileProblem(d: unknown): string | null {
  if (!isObject(d)) return 'the profile holds no data'
  if (!grid(d.keyboardAction, HFD_LAYERS, HFD_MATRIX_ROWS, (row) => Array.isArray(row) && row.length === HFD_MATRIX_COLS && row.every(isAction)))
    return `the profile's key map is not ${HFD_LAYERS} × ${HFD_MATRIX_ROWS} × ${HFD_MATRIX_COLS} key actions`
  const l = d.lightInfo
  if (!isObject(l) || !LIGHT_NUMBERS.every((k) => isByte(l[k])) || !LIGHT_COLOURS.every((k) => isColour(l[k])))
    return "the profile's lighting record is not whole"
  const f = d.feature
  if (
    !isObject(f) ||
    !FEATURE_BYTES.every((k) => isByte(f[k])) ||
    !(Number.isInteger(f.sensorTime) && (f.sensorTime as number) >= 0 && (f.sensorTime as number) <= 0xffff)
  )
    return "the profile's feature record is not whole"
  if (!grid(d.customLamplight, HFD_MATRIX_ROWS, HFD_MATRIX_COLS, (c) => Array.isArray(c) && c.length === 4 && c.every(isByte)))
    return `the profile's key colours are not ${HFD_MATRIX_ROWS} × ${HFD_MATRIX_COLS} entries`
  if (
    !Array.isArray(d.macroList) ||
    d.macroList.length > 64 ||
    !d.macroList.every((m) => Array.isArray(m) && m.every((a) => isObject(a) && Array.isArray(a.data) && a.data.length <= 4 && a.data.every(isByte)))
  )
    return "the profile's macros are not macro actions"
  const adv = d.advancedAction
  if (
    !isObject(adv) ||
    !slotTable(adv.fireActions, (r) => isObject(r) && isAction(r.action) && isByte(r.times) && isByte(r.interval)) ||
    !slotTable(
      adv.shortcutActions,
      (r) => isObject(r) && isAction(r.action) && Number.isInteger(r.modify) && (r.modify as number) >= 0 && (r.modify as number) <= 0xffff,
    )
  )
    return "the profile's advanced keys are not fire and shortcut records"
  if (!isObject(d.protocolVersion) || typeof d.protocolVersion.version !== 'string') return 'the profile has no version'
  return null
}

/** The profile of an imported file: the file carries the cached record {id, name, data}. */
export function importedProfile(fileData: unknown): unknown {
  return isObject(fileData) && 'data' in fileData ? fileData.data : fileData
}

/** The profile session's check of an imported file: its profile whole, before anything is stored. */
export function hfdImportCheck(fileData: unknown): { problem: string } | { make(name: string): HfdProfileSnapshot } {
  const data = importedProfile(fileData)
  const problem = profileProblem(data)
  return problem ? { problem } : { make: () => data as HfdProfileSnapshot }
}

// ---- the keyboard's own reports ----

export type ReportReaction = 'feature' | 'layer-and-feature' | 'leave' | 'layer' | null

/** What a "data-reporting" notice asks of the page. */
export function reactionTo(data: unknown): ReportReaction {
  const type = (data as { type?: unknown } | null | undefined)?.type
  if (type === 'layer') return 'layer'
  if (type === 2 || type === 3 || type === 4 || type === 5) return 'feature'
  if (type === 1) return 'layer-and-feature'
  if (type === 7 || type === 8 || type === 10) return 'leave'
  return null
}

/** Carries out a report's re-read on the model. */
export async function reactToReport(api: HFD, m: HfdFlashDataMap, reaction: ReportReaction): Promise<void> {
  if (reaction === 'layer' || reaction === 'layer-and-feature') m.layer = (await api.getLayer()).toJSON()
  if (reaction === 'feature' || reaction === 'layer-and-feature') m.feature = (await api.getKeyboardFeature()).toJSON()
}

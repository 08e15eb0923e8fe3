// The page's copy of a Gtech keyboard (`flashDataMap`): the full read in its
// fixed order, the plain copy kept with a cached profile or in an exported
// file, its check before anything is written, and the write of a cached
// profile back into the keyboard's custom slot.
import type { Gtech } from '@/protocols/gtech-keyboard/controller'
import { GtechDksEntry, KeyAction } from '@/protocols/gtech-keyboard/actions'
import {
  AllActuation,
  BottomTrigger,
  ContinuousFastTrigger,
  DeviceProfile,
  GTECH_CAPACITY,
  GetKeyboardInfo,
  GlobalFastTrigger,
  LightConfig,
  ModTap,
  OksKey,
  RsKey,
  SocdKey,
  type Actuation,
  type Colour,
} from '@/protocols/gtech-keyboard/records'
import type { GtechReport } from '@/protocols/gtech-keyboard/report'
import { collectGtechAdvancedKeyIds } from './menus'

export interface GtechAdvancedAction {
  dksActions: Record<number, GtechDksEntry[]>
  mtActions: Record<number, ModTap>
  tglActions: Record<number, KeyAction>
  oksActions: Record<number, OksKey>
  socdActions: Record<number, SocdKey>
  rsActions: Record<number, RsKey>
}

export interface GtechFlashDataMap {
  keyActions: KeyAction[][][]
  keyboardInfo: GetKeyboardInfo
  customLight: Colour[][]
  lightConfig: LightConfig
  bottomTrigger: BottomTrigger
  advancedAction: GtechAdvancedAction
  deviceProfile?: DeviceProfile
  allActuation: AllActuation
  allKeyActuation: Actuation[][]
  allFastTrigger: GlobalFastTrigger
  allKeyFastTrigger: number[][]
  allContinuousFastTrigger: ContinuousFastTrigger
  allKeyContinuousFastTrigger: number[][]
  macroList: unknown[]
}

/** Reads the whole keyboard, step by step without pauses; `rows` is 5 or 6. */
export async function readKeyboardState(api: Gtech, rows: number, readMacroList: () => Promise<unknown[] | null | undefined>): Promise<GtechFlashDataMap> {
  const keyboardInfo = await api.getKeyboardInfo()
  const customLight = await api.getCustomLight(rows)
  const base = await api.getAllKeyAction(0, rows)
  const fnLayer = await api.getAllKeyAction(1, rows)
  const ids = collectGtechAdvancedKeyIds([...base, ...fnLayer])
  const advancedAction: GtechAdvancedAction = { dksActions: {}, mtActions: {}, tglActions: {}, oksActions: {}, socdActions: {}, rsActions: {} }
  for (const id of ids.dksIds) advancedAction.dksActions[id] = (await api.getDynamicKeyStroke(id)).actions
  for (const id of ids.mtIds) advancedAction.mtActions[id] = await api.getModTap(id)
  for (const id of ids.tglIds) advancedAction.tglActions[id] = (await api.getToggleKey(id)).action
  for (const id of ids.oksIds) advancedAction.oksActions[id] = await api.getOksKey(id)
  for (const id of ids.socdIds) advancedAction.socdActions[id] = await api.getSocdKey(id)
  for (const id of ids.rsIds) advancedAction.rsActions[id] = await api.getRsKey(id)
  const lightConfig = await api.getLightConfig()
  const bottomTrigger = await api.getBottomTrigger()
  const deviceProfile = await api.getDeviceProfile()
  const allActuation = await api.getAllActuation()
  const allKeyActuation = await api.getAllKeyActuation(rows)
  const allFastTrigger = await api.getGlobalFastTrigger()
  const allKeyFastTrigger = await api.getAllFastTrigger(rows)
  const allContinuousFastTrigger = await api.getContinuousFastTrigger()
  const allKeyContinuousFastTrigger = await api.getAllContinuousFastTrigger(rows)
  // The macro list is the main process's; a keyboard read does not fail on it.
  const macroList = (await readMacroList().catch(() => [])) ?? []
  return {
    keyActions: [base, fnLayer],
    keyboardInfo,
    customLight,
    lightConfig,
    bottomTrigger,
    advancedAction,
    deviceProfile,
    allActuation,
    allKeyActuation,
    allFastTrigger,
    allKeyFastTrigger,
    allContinuousFastTrigger,
    allKeyContinuousFastTrigger,
    macroList: Array.isArray(macroList) ? macroList : [],
  }
}

// ---- the plain copy ----

/** A record as a cached profile or a file keeps it: its bytes. */
export interface PlainRecord {
  raw: DataView
}
/** A key action or DKS entry as a cached profile keeps it: its bytes and where in them it starts. */
export interface PlainAction {
  dataView: DataView
  offset: number
}

/** The plain copy of `flashDataMap` a cached profile holds (and an exported file's record carries as `data`). */
export interface GtechPlainProfile {
  keyActions: PlainAction[][][]
  keyboardInfo: PlainRecord
  customLight: Colour[][]
  lightConfig: PlainRecord
  bottomTrigger: PlainRecord
  advancedAction?: {
    dksActions?: Record<string, PlainAction[]>
    mtActions?: Record<string, PlainRecord>
    tglActions?: Record<string, PlainAction>
    oksActions?: Record<string, PlainRecord>
    socdActions?: Record<string, PlainRecord>
    rsActions?: Record<string, PlainRecord>
  }
  allActuation: PlainRecord
  allKeyActuation: Actuation[][]
  allFastTrigger: PlainRecord
  allKeyFastTrigger: number[][]
  allContinuousFastTrigger: PlainRecord
  allKeyContinuousFastTrigger: number[][]
  macroList?: unknown[]
}

/**
 * A deep plain copy (records as {raw}, actions and entries as {dataView,
 * offset}, byte views copied; actions read from one reply keep sharing one
 * buffer) without `deviceProfile`. Reactive proxies are read through.
 */
export function snapshotForCache(map: GtechFlashDataMap | GtechPlainProfile): GtechPlainProfile {
  const buffers = new Map<ArrayBufferLike, ArrayBuffer>()
  const copyView = (v: DataView): DataView => {
    let b = buffers.get(v.buffer)
    if (!b) {
      b = (v.buffer as ArrayBuffer).slice(0)
      buffers.set(v.buffer, b)
    }
    return new DataView(b, v.byteOffset, v.byteLength)
  }
  const walk = (v: unknown): unknown => {
    if (v instanceof DataView) return copyView(v)
    if (ArrayBuffer.isView(v)) return copyView(new DataView(v.buffer, v.byteOffset, v.byteLength))
    if (Array.isArray(v)) return v.map(walk)
    if (v && typeof v === 'object') {
      const o = v as Record<string, unknown> & { toObject?: () => unknown }
      if (typeof o.toObject === 'function') return walk(o.toObject())
      const out: Record<string, unknown> = {}
      for (const k of Object.keys(o)) out[k] = walk(o[k])
      return out
    }
    return v
  }
  const { deviceProfile: _drop, ...rest } = map as GtechFlashDataMap
  return walk(rest) as GtechPlainProfile
}

// ---- checking a stored or imported copy ----

const VIEW_KEYS = new Set(['raw', 'dataView', 'DataView', 'dataview'])

/** Byte views of an imported copy (which may come back as byte arrays) as DataViews over their own bytes, in place. */
export function viewsAsDataViews<T>(value: T): T {
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object' || ArrayBuffer.isView(node)) return
    const o = node as Record<string, unknown>
    for (const k of Object.keys(o)) {
      const v = o[k]
      if (VIEW_KEYS.has(k) && ArrayBuffer.isView(v) && !(v instanceof DataView))
        o[k] = new DataView(new Uint8Array(v.buffer, v.byteOffset, v.byteLength).slice().buffer)
      else walk(v)
    }
  }
  walk(value)
  return value
}

const isByte = (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255
const isView = (v: unknown, min = 1): v is DataView => v instanceof DataView && v.byteLength >= min
/** The fields of a value from a stored or imported copy, none trusted yet. */
const fields = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})
const isRecord = (v: unknown) => !!v && typeof v === 'object' && isView(fields(v).raw, 16)
const isAction = (v: unknown) => {
  const { dataView, offset } = fields(v)
  return isView(dataView, 2) && typeof offset === 'number' && Number.isInteger(offset) && offset >= 0 && offset + 2 <= dataView.byteLength
}
const isSlot = (k: string) => /^\d+$/.test(k) && Number(k) >= 1 && Number(k) <= 255

function rowsOk(rows: unknown, count: number, perRow: number, entry: (e: unknown) => boolean, allowEmpty = false): boolean {
  if (!Array.isArray(rows)) return false
  if (allowEmpty && rows.length === 0) return true
  return rows.length === count && rows.every((r) => Array.isArray(r) && r.length <= perRow && r.every(entry))
}

function slotsOk(map: unknown, entry: (e: unknown) => boolean): boolean {
  if (map === undefined) return true
  if (!map || typeof map !== 'object' || Array.isArray(map)) return false
  return Object.entries(map).every(([k, v]) => isSlot(k) && entry(v))
}

/**
 * Why a plain copy cannot be written to a keyboard of `rows` matrix rows,
 * or null when it can. Every list must fit its requests, every table index
 * must be a byte, and the rows must be this board's.
 */
export function snapshotProblem(input: unknown, rows: number): string | null {
  if (!input || typeof input !== 'object') return 'no profile data'
  const d = fields(input)
  if (!Array.isArray(d.keyActions) || d.keyActions.length !== 2) return 'key actions of two layers are missing'
  if (!d.keyActions.every((layer: unknown) => rowsOk(layer, rows, GTECH_CAPACITY.keyActions, isAction)))
    return `the key actions are not ${rows} rows of this keyboard`
  for (const k of ['keyboardInfo', 'lightConfig', 'bottomTrigger', 'allActuation', 'allFastTrigger', 'allContinuousFastTrigger']) {
    if (!isRecord(d[k])) return `${k} is missing`
  }
  const colour = (c: unknown) => Array.isArray(c) && c.length === 3 && c.every(isByte)
  const actuation = (v: unknown) => {
    const a = fields(v)
    return !!v && isByte(a.point) && isByte(a.down) && isByte(a.up)
  }
  if (!rowsOk(d.customLight, rows, GTECH_CAPACITY.colours, colour, true)) return 'the custom colours do not fit this keyboard'
  if (!rowsOk(d.allKeyActuation, rows, GTECH_CAPACITY.actuations, actuation, true)) return 'the key actuations do not fit this keyboard'
  if (!rowsOk(d.allKeyFastTrigger, rows, GTECH_CAPACITY.fastTriggers, isByte, true)) return 'the rapid-trigger values do not fit this keyboard'
  if (!rowsOk(d.allKeyContinuousFastTrigger, rows, GTECH_CAPACITY.fastTriggers, isByte, true))
    return 'the continuous rapid-trigger values do not fit this keyboard'
  if (d.advancedAction !== undefined && d.advancedAction !== null && typeof d.advancedAction !== 'object') return 'the advanced keys are not readable'
  const a = fields(d.advancedAction)
  if (
    !slotsOk(
      a.dksActions,
      (list) => Array.isArray(list) && list.length <= GTECH_CAPACITY.dksEntries && list.every((e: unknown) => isView(fields(e).dataView, 4)),
    )
  )
    return 'a dynamic keystroke is not readable'
  if (!slotsOk(a.mtActions, isRecord) || !slotsOk(a.oksActions, isRecord) || !slotsOk(a.socdActions, isRecord) || !slotsOk(a.rsActions, isRecord))
    return 'an advanced key is not readable'
  if (!slotsOk(a.tglActions, isAction)) return 'a toggle key is not readable'
  if (d.macroList !== undefined && !Array.isArray(d.macroList)) return 'the macro list is not a list'
  return null
}

// ---- writing a cached profile ----

const record = <T extends GtechReport>(Ctor: new () => T, plain: { raw: DataView }): T =>
  new Ctor().setRaw(new DataView((plain.raw.buffer as ArrayBuffer).slice(plain.raw.byteOffset, plain.raw.byteOffset + plain.raw.byteLength)))
const action = (o: { dataView: DataView; offset: number }) => KeyAction.fromObject(o)
const entry = (o: { dataView: DataView; offset?: number }) => GtechDksEntry.fromDataView(o.dataView, o.offset ?? 0)
const slotOrder = (m: Record<string, unknown> | undefined) =>
  Object.keys(m ?? {})
    .map(Number)
    .sort((x, y) => x - y)

export class GtechWriteError extends Error {
  constructor(step: string, resultCode: number) {
    super(`[gtech] writing the profile stopped at ${step}: the keyboard answered ${resultCode}`)
    this.name = 'GtechWriteError'
  }
}

/** A single write of a multi-step sequence must succeed before the next one goes out. */
async function must(step: string, p: Promise<GtechReport>): Promise<void> {
  const r = await p
  if (r.resultCode !== 0) throw new GtechWriteError(step, r.resultCode)
}

/**
 * Writes a checked plain copy into the keyboard, step by step, stopping at
 * the first refused step. Besides the DKS, mod-tap and toggle slots it
 * writes the profile's RS, SOCD and OKS pairs, which its keys refer to.
 */
export async function writeCachedProfile(api: Gtech, d: GtechPlainProfile, is57: boolean): Promise<void> {
  const info = record(GetKeyboardInfo, d.keyboardInfo)
  await must('low latency', api.setLowLatency(info.lowLatencyMode))
  await must('Windows or Mac mode', api.setWinOrMac(info.winOrMacMode))
  await must('Windows key lock', api.setWinLock(info.winLock))
  await must('WASD switch', api.setWasdSwitch(info.wasdSwitch))
  await must('N-key rollover', api.setNKeyRollover(info.nKeyRollover))
  if (d.customLight?.length) await api.setCustomLight(d.customLight)
  await must('lighting', api.setLightConfig(record(LightConfig, d.lightConfig).values(), is57))
  await must('bottom trigger', api.setBottomTrigger(record(BottomTrigger, d.bottomTrigger).mode))
  const all = record(AllActuation, d.allActuation)
  await must('actuation', api.setAllActuation({ point: all.point, up: all.up, down: all.down }))
  await must('rapid trigger', api.setGlobalFastTrigger(record(GlobalFastTrigger, d.allFastTrigger).trigger))
  await must('continuous rapid trigger', api.setContinuousFastTrigger(record(ContinuousFastTrigger, d.allContinuousFastTrigger).mode))
  if (d.allKeyActuation?.length) await api.setAllKeyActuation(d.allKeyActuation)
  if (d.allKeyFastTrigger?.length) await api.setAllFastTrigger(d.allKeyFastTrigger)
  if (d.allKeyContinuousFastTrigger?.length) await api.setAllContinuousFastTrigger(d.allKeyContinuousFastTrigger)
  await api.setAllKeyAction(
    0,
    d.keyActions[0].map((row) => row.map(action)),
  )
  await api.setAllKeyAction(
    1,
    d.keyActions[1].map((row) => row.map(action)),
  )
  const a = d.advancedAction ?? {}
  for (const slot of slotOrder(a.dksActions)) await must(`dynamic keystroke ${slot}`, api.setDynamicKeyStroke(slot, a.dksActions![slot].map(entry)))
  for (const slot of slotOrder(a.mtActions)) {
    const m = record(ModTap, a.mtActions![slot])
    await must(`mod-tap ${slot}`, api.setModTap(slot, { delay: m.delay, holdDownAction: m.holdDownAction, clickAction: m.clickAction }))
  }
  for (const slot of slotOrder(a.tglActions)) await must(`toggle ${slot}`, api.setToggleKey(slot, action(a.tglActions![slot])))
  for (const slot of slotOrder(a.rsActions)) {
    const r = record(RsKey, a.rsActions![slot])
    await must(`RS ${slot}`, api.setRsKey(slot, 1, r.keyIndex1, r.keyIndex2))
  }
  for (const slot of slotOrder(a.socdActions)) {
    const r = record(SocdKey, a.socdActions![slot])
    await must(`SOCD ${slot}`, api.setSocdKey(slot, 1, r.keyIndex1, r.keyIndex2, r.mode))
  }
  for (const slot of slotOrder(a.oksActions)) {
    const r = record(OksKey, a.oksActions![slot])
    await must(`OKS ${slot}`, api.setOksKey(slot, 1, r.keyIndex1, r.keyIndex2))
  }
}

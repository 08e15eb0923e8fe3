// The Fire travel tab's work apart from its drawing: the stored units of the
// travel records, the limits of each switch type, which keys follow the global
// record, the new records every user change gives, the per-key previews with
// their undo copy, and the write sequence that brings them to the keyboard.
//
// Travels are kept in hundredths of a millimetre (whole numbers) everywhere a
// value is compared or written, so no float ever reaches a record.
import { messageOf } from '../../common/errors'
import type { Fire } from '@/protocols/fire-keyboard/controller'
import { FireTriggerTravelV2, KeyAction3, type AnyTriggerTravel } from '@/protocols/fire-keyboard/actions'
import type { FireDebugReport } from '@/protocols/fire-keyboard/report'
import type { FireFunctionValues } from '@/protocols/fire-keyboard/records'
import type { CellContent, KeyPosition } from '@/components/keyboard'
import type { FireSnapshot } from './state'
import { fireRapidTriggerLimits, fireSwitchTypes } from './tables'
import type { FireLayout } from './layouts'
import { describeFireKeyAction } from './keyMenus'
import { parsePositions } from '@/keyboard/positions'

export const ACCENT = '#0B7BAB'
/** Deepest value a 9-bit travel field holds. */
const NINE_BITS = 511
/** Full travel of a switch type the table does not know, in mm. */
export const DEFAULT_FULL_TRAVEL = 4
export const DEFAULT_RT_MIN = 0.04
export const DEFAULT_RT_STEP = 0.02

// ---- units ----

/** Millimetres as whole hundredths: 2.01 gives 201, never 200.99999. */
export const hundredths = (mm: number): number => Math.round(Number(mm) * 100)

/** The stored form of a travel in mm (hundredths minus one), kept inside the 9-bit field. */
export function storedTravel(mm: number): number {
  const h = hundredths(mm)
  if (!Number.isFinite(h)) return 0
  return Math.min(NINE_BITS, Math.max(0, h - 1))
}

/** A stored travel in mm. */
export const travelMm = (stored: number): number => (stored + 1) / 100

/** A stored travel as a slider value (hundredths). */
export const travelHundredths = (stored: number): number => stored + 1

/** Two decimals, as the cards show them. */
export const mmText = (mm: number): string => mm.toFixed(2)

/** Full travel of a switch type in mm. */
export const fullTravel = (type: number): number => fireSwitchTypes[type]?.point ?? DEFAULT_FULL_TRAVEL

/** Deepest stored travel of a switch type (unknown types: that of the default full travel). */
export const travelLimit = (type: number): number => hundredths(fullTravel(type)) - 1

export const knownType = (type: number): boolean => Object.hasOwn(fireSwitchTypes, type)

// ---- records ----

/** A record of the same form over its own bytes (the second form keeps its extra bits). */
export function cloneTravel(r: AnyTriggerTravel): AnyTriggerTravel {
  return r instanceof FireTriggerTravelV2
    ? new FireTriggerTravelV2(r.buffer, 0)
    : new (r.constructor as new (b: Uint8Array, o: number) => AnyTriggerTravel)(r.buffer, 0)
}

export const cloneTravels = (list: AnyTriggerTravel[]): AnyTriggerTravel[] => list.map(cloneTravel)

const sameRt = (a: AnyTriggerTravel, g: AnyTriggerTravel) =>
  a.triggerType !== 0 && a.triggerType === g.triggerType && a.pressRT === g.pressRT && a.releaseRT === g.releaseRT

/** Own travel: its point or its switch differs from the global record. */
export const hasOwnTravel = (r: AnyTriggerTravel, g: AnyTriggerTravel): boolean => r.point !== g.point || r.magneticShaftType !== g.magneticShaftType

/** Follows the global rapid trigger: on, with the global mode and sensitivities. */
export const followsGlobalRt = (r: AnyTriggerTravel, g: AnyTriggerTravel): boolean => sameRt(r, g)

export interface TravelValues {
  point?: number
  pressRT?: number
  releaseRT?: number
  triggerType?: number
}

/** A copy of the global record with the given values, travels kept within its own switch's limit. */
export function limitedGlobal(global: AnyTriggerTravel, v: TravelValues): AnyTriggerTravel {
  const g = cloneTravel(global)
  const limit = travelLimit(g.magneticShaftType)
  if (v.point !== undefined) g.point = Math.min(v.point, limit)
  if (v.pressRT !== undefined) g.pressRT = Math.min(v.pressRT, limit)
  if (v.releaseRT !== undefined) g.releaseRT = Math.min(v.releaseRT, limit)
  if (v.triggerType !== undefined) g.triggerType = v.triggerType
  return g
}

// ---- the drawn keys ----

export interface DrawnKey extends KeyPosition {
  /** Index into the records (matrix index). */
  index: number
}

/** Every drawn key with its matrix index, row by row. */
export function drawnKeys(layout: FireLayout, curMatrix: (number | undefined)[][]): DrawnKey[] {
  const out: DrawnKey[] = []
  layout.layout.forEach((row, r) =>
    row.forEach((entry, c) => {
      if (typeof entry === 'string') return
      const index = curMatrix[r]?.[c]
      if (index !== undefined) out.push({ row: r, col: c, index })
    }),
  )
  return out
}

/** Every position of the layout, text keys included ("Select all"). */
export function allPositions(layout: FireLayout): KeyPosition[] {
  return parsePositions(layout.layout.flat().map((entry) => (typeof entry === 'string' ? entry : entry.position)))
}

/** Matrix indexes of the selected positions, each once. */
export function selectedIndexes(selection: KeyPosition[], curMatrix: (number | undefined)[][]): number[] {
  const out = new Set<number>()
  for (const p of selection) {
    const m = curMatrix[p.row]?.[p.col]
    if (m !== undefined) out.add(m)
  }
  return [...out]
}

/** A click toggles the key; a drag over it only adds it. */
export function toggleSelection(selection: KeyPosition[], p: KeyPosition): KeyPosition[] {
  const i = selection.findIndex((s) => s.row === p.row && s.col === p.col)
  return i >= 0 ? selection.filter((_, j) => j !== i) : [...selection, { row: p.row, col: p.col }]
}

export function addToSelection(selection: KeyPosition[], p: KeyPosition): KeyPosition[] {
  return selection.some((s) => s.row === p.row && s.col === p.col) ? selection : [...selection, { row: p.row, col: p.col }]
}

// ---- what the tab derives ----

export interface ModelLimits {
  /** Smallest sensitivity and slider step, in hundredths. */
  min: number
  step: number
}

export function modelLimits(model: string, competitiveMode: number): ModelLimits {
  const e = Object.hasOwn(fireRapidTriggerLimits, model) ? fireRapidTriggerLimits[model] : undefined
  if (!e) return { min: hundredths(DEFAULT_RT_MIN), step: hundredths(DEFAULT_RT_STEP) }
  return { min: hundredths(competitiveMode ? e.upgradeMin : e.min), step: hundredths(e.step) }
}

export interface TravelDerived {
  keys: DrawnKey[]
  /** Switch types of the board when it mixes them (known types only), ascending. */
  mixedTypes: number[]
  mixed: boolean
  /** Slider maximum in hundredths. */
  maxPoint: number
  rtOn: boolean
  continuousOn: boolean
  /** At least one drawn key has its own travel. */
  partial: boolean
}

export function deriveTravel(snap: FireSnapshot, layout: FireLayout): TravelDerived {
  const g = snap.customInfo.globalKeyTriggerTravel
  const keys = drawnKeys(layout, snap.curMatrix)
  const records = snap.keyTriggerTravel
  // Types the table does not know (empty records of undrawn indexes, say) are left out.
  const mixedTypes = [...new Set(records.map((r) => r.magneticShaftType).filter(knownType))].sort((a, b) => a - b)
  const mixed = mixedTypes.length > 1
  const drawnMax = Math.max(
    0,
    ...keys
      .map((k) => records[k.index])
      .filter(Boolean)
      .map((r) => hundredths(fullTravel(r.magneticShaftType))),
  )
  const maxPoint = mixed && drawnMax > 0 ? drawnMax : hundredths(fullTravel(g.magneticShaftType))
  return {
    keys,
    mixedTypes,
    mixed,
    maxPoint,
    rtOn: g.triggerType > 0,
    continuousOn: g.triggerType > 1,
    partial: keys.some((k) => records[k.index] && hasOwnTravel(records[k.index], g)),
  }
}

// ---- the key cells ----

export interface CellView {
  hoverTravel: boolean
  hoverRt: boolean
  deadZoneOpen: boolean
  debugMode: boolean
  live: Map<string, FireDebugReport>
  shaftName: (type: number) => string
  /** The tip's texts are looked up; as given when absent. */
  t?: (key: string) => string
}

export interface TravelCell extends CellContent {
  isActuation: boolean
  isActuationRT: boolean
  isGlobalRt: boolean
  isMagneticShaftType: boolean
  axonType: number
  index: number
  row: number
  col: number
}

const ON = '已开启'
const OFF = '已关闭'

export function travelCells(snap: FireSnapshot, layout: FireLayout, view: CellView): (TravelCell | undefined)[][] {
  const g = snap.customInfo.globalKeyTriggerTravel
  const rtOn = g.triggerType > 0
  const rtHighlight = rtOn && (view.hoverRt || view.deadZoneOpen)
  return layout.layout.map((row, r) =>
    row.map((entry, c) => {
      if (typeof entry === 'string') return undefined
      const index = snap.curMatrix[r]?.[c]
      if (index === undefined) return undefined
      const rec = snap.keyTriggerTravel[index]
      if (!rec) return undefined
      const own = hasOwnTravel(rec, g)
      const rtOff = rec.triggerType === 0
      const globalRt = followsGlobalRt(rec, g)
      const otherSwitch = rec.magneticShaftType !== g.magneticShaftType
      const ownRt = !rtOff && !globalRt
      const action = snap.keyActions[0]?.[index]
      // The tooltip here is the rapid-trigger state, so only the icon and label come from the key.
      const key = describeFireKeyAction(action instanceof KeyAction3 ? action : undefined)
      const cell: TravelCell = {
        type: 'string',
        content: key.label,
        isActuation: own,
        isActuationRT: rtOff,
        isGlobalRt: globalRt,
        isMagneticShaftType: otherSwitch,
        axonType: rec.magneticShaftType,
        index,
        row: r,
        col: c,
      }
      if (key.icon) cell.icon = key.icon
      const actuation: CellContent['actuation'] = {}
      if (own || view.hoverTravel) actuation.point = Number(((rec.point + 1) / 10).toFixed(2))
      if (rtOn && (ownRt || view.hoverRt || view.deadZoneOpen)) {
        actuation.down = Number(travelMm(rec.pressRT).toFixed(2))
        actuation.up = Number(travelMm(rec.releaseRT).toFixed(2))
      }
      if (Object.keys(actuation).length) cell.actuation = actuation
      if (otherSwitch) cell.magneticShaft = view.shaftName(rec.magneticShaftType)
      if (rtOn && !globalRt) {
        const t = view.t ?? ((k: string) => k)
        cell.prompt = `${t('快速触发模式：')}${t(rtOff ? OFF : ON)}\n${t('连续快速触发模式：')}${t(rec.triggerType === 2 ? ON : OFF)}`
      }
      if (view.debugMode) {
        cell.opacity = 100
        const report = view.live.get(`${r},${c}`)
        if (report) {
          cell.tripAnimation = { max: fireSwitchTypes[rec.magneticShaftType]?.calibraCntMax ?? 0, value: report.mm ?? 0, calibraCnt: report.calibraCnt }
        }
      } else {
        if ((view.hoverTravel && !own) || (rtHighlight && globalRt)) cell.borderColor = ACCENT
        cell.opacity = (view.hoverTravel && own) || (rtHighlight && ownRt) ? 30 : 100
      }
      return cell
    }),
  )
}

/** The drawing position ("row,col") a travel reading belongs to; none for a key that is not drawn. */
export function livePosition(report: FireDebugReport, curMatrixValToPos: Record<string, string>): string | undefined {
  const [a, b, c] = report.keyInfo
  const text = KeyAction3.of(a, b, c).toString()
  return Object.hasOwn(curMatrixValToPos, text) ? curMatrixValToPos[text] : undefined
}

// ---- new records for each change ----

/** Matrix indexes of the drawn keys: the keys that can follow the global record. */
const drawnIndexes = (snap: FireSnapshot, layout: FireLayout): Set<number> => new Set(drawnKeys(layout, snap.curMatrix).map((k) => k.index))

export interface TravelChange {
  records: AnyTriggerTravel[]
  /** Present when the change writes a new global record. */
  global?: AnyTriggerTravel
}

/** The global travel: keys that follow it take it, each within its own switch's limit. */
export function globalTravelChange(snap: FireSnapshot, layout: FireLayout, point: number): TravelChange {
  const drawn = drawnIndexes(snap, layout)
  const g = snap.customInfo.globalKeyTriggerTravel
  const global = limitedGlobal(g, { point })
  const records = snap.keyTriggerTravel.map((r, i) => {
    const c = cloneTravel(r)
    if (drawn.has(i) && !hasOwnTravel(r, g)) c.point = Math.min(point, travelLimit(r.magneticShaftType))
    return c
  })
  return { records, global }
}

/** The global sensitivities: keys that follow the global rapid trigger take them, within their limits. */
export function globalSensitivityChange(snap: FireSnapshot, layout: FireLayout, press: number, release: number): TravelChange {
  const drawn = drawnIndexes(snap, layout)
  const g = snap.customInfo.globalKeyTriggerTravel
  const global = limitedGlobal(g, { pressRT: press, releaseRT: release })
  const records = snap.keyTriggerTravel.map((r, i) => {
    const c = cloneTravel(r)
    if (drawn.has(i) && followsGlobalRt(r, g)) {
      const limit = travelLimit(r.magneticShaftType)
      c.pressRT = Math.min(press, limit)
      c.releaseRT = Math.min(release, limit)
    }
    return c
  })
  return { records, global }
}

/**
 * Rapid trigger on (plain mode) or off for every key, with the global
 * sensitivities and dead zones; a key with a shorter switch gets them within
 * its own limit, so no key is left with a distance its switch cannot travel.
 */
export function rapidTriggerChange(snap: FireSnapshot, on: boolean): TravelChange {
  const global = cloneTravel(snap.customInfo.globalKeyTriggerTravel)
  global.triggerType = on ? 1 : 0
  const records = snap.keyTriggerTravel.map((r) => {
    const c = cloneTravel(r)
    const limit = travelLimit(r.magneticShaftType)
    c.triggerType = global.triggerType
    c.pressRT = Math.min(global.pressRT, limit)
    c.releaseRT = Math.min(global.releaseRT, limit)
    c.pressTheDeadZone = global.pressTheDeadZone
    c.releaseTheDeadZone = global.releaseTheDeadZone
    return c
  })
  return { records, global }
}

/** Continuous mode for the global record and the keys that follow it (as they stood before). */
export function continuousChange(snap: FireSnapshot, layout: FireLayout, on: boolean): TravelChange {
  const drawn = drawnIndexes(snap, layout)
  const g = snap.customInfo.globalKeyTriggerTravel
  const global = cloneTravel(g)
  global.triggerType = on ? 2 : 1
  const records = snap.keyTriggerTravel.map((r, i) => {
    const c = cloneTravel(r)
    if (drawn.has(i) && followsGlobalRt(r, g)) c.triggerType = global.triggerType
    return c
  })
  return { records, global }
}

/** Dead zones (stored hundredths) for the global record and the keys that follow the global rapid trigger. */
export function deadZoneChange(snap: FireSnapshot, layout: FireLayout, up: number, down: number): TravelChange {
  const drawn = drawnIndexes(snap, layout)
  const g = snap.customInfo.globalKeyTriggerTravel
  const global = cloneTravel(g)
  global.releaseTheDeadZone = up
  global.pressTheDeadZone = down
  const records = snap.keyTriggerTravel.map((r, i) => {
    const c = cloneTravel(r)
    if (drawn.has(i) && followsGlobalRt(r, g)) {
      c.triggerType = g.triggerType
      c.pressRT = g.pressRT
      c.releaseRT = g.releaseRT
      c.pressTheDeadZone = down
      c.releaseTheDeadZone = up
    }
    return c
  })
  return { records, global }
}

// ---- per-key previews ----

/** The selected keys take the point (hundredths of the dialog's value), each within its own switch's limit. */
export function previewPoint(records: AnyTriggerTravel[], indexes: number[], value: number): AnyTriggerTravel[] {
  const out = cloneTravels(records)
  const stored = Math.min(NINE_BITS, Math.max(0, value - 1))
  for (const i of indexes) if (out[i]) out[i].point = Math.min(stored, travelLimit(out[i].magneticShaftType))
  return out
}

/**
 * Every key back to the global point. A key whose switch is shorter than the
 * global one gets its own deepest point instead: a point below the bottom of
 * its switch would never trigger.
 */
export function restoreAllPoints(records: AnyTriggerTravel[], global: AnyTriggerTravel): AnyTriggerTravel[] {
  return records.map((r) => {
    const c = cloneTravel(r)
    c.point = Math.min(global.point, travelLimit(r.magneticShaftType))
    return c
  })
}

export interface RtDialogValues {
  /** Hundredths. */
  press: number
  release: number
  on: boolean
  continuous: boolean
}

const storedOf = (h: number) => Math.min(NINE_BITS, Math.max(0, h - 1))

export function previewRt(records: AnyTriggerTravel[], indexes: number[], v: RtDialogValues, global: AnyTriggerTravel): AnyTriggerTravel[] {
  const out = cloneTravels(records)
  const p = storedOf(v.press)
  const r = storedOf(v.release)
  for (const i of indexes) {
    const c = out[i]
    if (!c) continue
    if (v.on) {
      const limit = travelLimit(c.magneticShaftType)
      c.releaseRT = Math.min(r, limit)
      c.pressRT = Math.min(p, limit)
      c.pressTheDeadZone = global.pressTheDeadZone
      c.releaseTheDeadZone = global.releaseTheDeadZone
      c.triggerType = v.continuous ? 2 : 1
    } else c.triggerType = 0
  }
  return out
}

/** What saving the per-key rapid trigger writes: the global record too when the selection covers the keys that still follow it. */
export function saveRtChange(snap: FireSnapshot, layout: FireLayout, selectionSize: number, v: RtDialogValues): TravelChange {
  const g = snap.customInfo.globalKeyTriggerTravel
  const keys = drawnKeys(layout, snap.curMatrix)
  const following = keys.filter((k) => snap.keyTriggerTravel[k.index] && followsGlobalRt(snap.keyTriggerTravel[k.index], g)).length
  const records = cloneTravels(snap.keyTriggerTravel)
  if (selectionSize < following) return { records }
  return { records, global: limitedGlobal(g, { pressRT: storedOf(v.press), releaseRT: storedOf(v.release), triggerType: v.continuous ? 2 : 1 }) }
}

export interface SliderValues {
  /** Hundredths. */
  point: number
  press: number
  release: number
}

export interface SwitchChange extends TravelChange {
  /** The global sliders after the change (moved only when the global record changed). */
  sliders: SliderValues
}

/** The selected keys get switch type t; travels beyond the new switches' reach come down, the global ones too. */
export function switchTypeChange(snap: FireSnapshot, indexes: number[], t: number, sliders: SliderValues): SwitchChange {
  const records = cloneTravels(snap.keyTriggerTravel)
  const limit = travelLimit(t)
  for (const i of indexes) {
    const c = records[i]
    if (!c) continue
    c.magneticShaftType = t
    c.point = Math.min(c.point, limit)
    c.releaseRT = Math.min(c.releaseRT, limit)
    c.pressRT = Math.min(c.pressRT, limit)
  }
  const deepest = Math.max(...records.map((r) => hundredths(fullTravel(r.magneticShaftType)))) - 1
  const point = storedOf(sliders.point)
  const release = storedOf(sliders.release)
  const press = storedOf(sliders.press)
  const lowered = point > deepest || release > deepest || press > deepest
  if (!lowered) return { records, sliders }
  const global = limitedGlobal(snap.customInfo.globalKeyTriggerTravel, {
    point: Math.min(point, deepest),
    releaseRT: Math.min(release, deepest),
    pressRT: Math.min(press, deepest),
  })
  return {
    records,
    global,
    sliders: { point: travelHundredths(global.point), press: travelHundredths(global.pressRT), release: travelHundredths(global.releaseRT) },
  }
}

// ---- writing ----

export const TRAVEL_WRITE_FAILED = 'The keyboard did not take the travel settings; they keep their previous values'
export const TRAVEL_NOT_CONNECTED = 'The keyboard is no longer connected; the travel settings were not written'

export class FireTravelError extends Error {
  /** The message key the user is shown. */
  readonly userMessage: string
  constructor(userMessage: string, cause: string) {
    super(cause)
    this.name = 'FireTravelError'
    this.userMessage = userMessage
  }
}

type TravelFire = Pick<Fire, 'startCommunication' | 'stopCommunication' | 'setCustomInfo' | 'setKeyTriggerTravel' | 'setFunctionVariableArea' | 'isConnected'>

/**
 * Writes travel changes: start, the global record when it changes, the whole
 * list, stop. The bracket is closed also when a step fails; a list that was
 * refused or not answered part-way is written back as it was, so the keyboard
 * does not keep half of the new one.
 */
export class FireTravelWriter {
  constructor(private readonly fire: TravelFire | undefined) {}

  private ready(): TravelFire {
    // An unplugged keyboard fails at once instead of after a time-out per step.
    if (!this.fire || !this.fire.isConnected()) throw new FireTravelError(TRAVEL_NOT_CONNECTED, 'the keyboard is not connected')
    return this.fire
  }

  async write(change: TravelChange, before: AnyTriggerTravel[], competitiveMode: number, globalBefore?: AnyTriggerTravel): Promise<void> {
    const fire = this.ready()
    let listSent = false
    try {
      await fire.startCommunication()
      try {
        if (change.global) {
          const reply = await fire.setCustomInfo(change.global, competitiveMode)
          if (reply.len === 0) throw new Error('the keyboard refused the global travel')
        }
        listSent = true
        await fire.setKeyTriggerTravel(cloneTravels(change.records))
      } catch (e) {
        // Refused or unanswered part-way: the keyboard may hold some of the new pieces. Put the old ones back
        // while it is still there (a keyboard that went away is not waited for).
        if (listSent && fire.isConnected()) {
          await fire.setKeyTriggerTravel(cloneTravels(before)).catch(() => {})
          if (change.global && globalBefore) await fire.setCustomInfo(globalBefore, competitiveMode).catch(() => {})
        }
        // The burst is closed anyway; the step that failed is what the user hears of.
        await fire.stopCommunication().catch(() => {})
        throw e
      }
      await fire.stopCommunication()
    } catch (e) {
      if (e instanceof FireTravelError) throw e
      throw new FireTravelError(TRAVEL_WRITE_FAILED, messageOf(e))
    }
  }

  /** The function area alone, outside any burst. */
  async writeFunction(values: FireFunctionValues): Promise<void> {
    const fire = this.ready()
    try {
      const reply = await fire.setFunctionVariableArea(values)
      if (reply.len === 0) throw new Error('the keyboard refused the function area')
    } catch (e) {
      throw new FireTravelError(TRAVEL_WRITE_FAILED, messageOf(e))
    }
  }
}

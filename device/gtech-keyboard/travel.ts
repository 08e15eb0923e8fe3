// The travel tab's rules and writes: travel units of the two firmware
// generations, the slider limits, which keys follow the global travel, the
// global writes that keep every special key's own values on the keyboard,
// and the per-key editor's write (key by key, or in bulk for more than ten
// keys). Values are whole keyboard steps everywhere below; millimetres only
// exist for showing them. The page state changes only where the keyboard
// confirmed a write.
import type { Gtech } from '@/protocols/gtech-keyboard/controller'
import type { Actuation } from '@/protocols/gtech-keyboard/records'
import { GtechKeyClass, type KeyAction } from '@/protocols/gtech-keyboard/actions'
import { messageOf } from '@common/errors'
import type { GtechFlashDataMap } from './snapshot'
import { positionText, type KeyPos } from '@/keyboard/positions'

export const QUICKLINE_TITLE = 'QUICKLINE提示'
export const QUICKLINE_MESSAGE = '开启该模式后可调节行程最低为0.3'
export const UPDATE_FAILURE = 'Update failure'
export const TRAVEL_REFUSED_MESSAGE = 'The keyboard refused the travel change; it keeps its previous travel'
export const TRAVEL_NO_ANSWER_MESSAGE = 'The keyboard did not answer; the travel keeps its previous setting'
export const SPECIAL_KEYS_LOST_MESSAGE = 'Some keys could not keep their own travel on the keyboard; they now follow the global travel'

/** More selected or special keys than this are written row by row in bulk. */
export const BULK_THRESHOLD = 10
/** Pause before the loading state of a global write ends. */
export const SETTLE_MS = 300

// ---- units ----

/** Steps per millimetre: 0.02 mm steps on the new firmware, 0.1 mm otherwise. */
export const stepsPerMm = (isNew: boolean) => (isNew ? 50 : 10)

/** Millimetres of a value in steps. */
export const stepsToMm = (v: number, isNew: boolean) => v / stepsPerMm(isNew)

/** Steps of a value in millimetres: taken to two decimals first, then to a whole step. */
export function mmToSteps(x: number, isNew: boolean): number {
  const hundredths = Math.round(x * 100)
  return Math.round((hundredths * stepsPerMm(isNew)) / 100)
}

/** Steps of a value in tenths of a millimetre, as the sliders of the global panel report it. */
export const tenthsToSteps = (t: number, isNew: boolean) => Math.round(isNew ? 5 * t : t)

/** Tenths of a millimetre of a value in steps (the key caps draw the point in tenths). */
export const stepsToTenths = (v: number, isNew: boolean) => (v * 10) / stepsPerMm(isNew)

/** 0.3 mm, the least travel written while the low-latency mode is on. */
export const lowLatencyFloor = (isNew: boolean) => mmToSteps(0.3, isNew)

/** Millimetres with two decimals. */
export const mmText = (v: number, isNew: boolean) => stepsToMm(v, isNew).toFixed(2)

export interface SliderLimits {
  min: number
  max: number
  step: number
}

export interface TravelLimits {
  point: SliderLimits
  rt: SliderLimits
}

export interface TravelTable {
  min: number
  max: number
  step: number
  rt?: { min: number; max: number; step: number }
}

/**
 * Slider limits in steps. The new firmware takes the device table's travel
 * limits (0.1 to 4 mm, sensitivities from 0.04 mm, steps of 0.02 mm); any
 * other keyboard 0.1 to 4 mm in steps of 0.1 mm for all three.
 */
export function travelLimits(isNew: boolean, table?: TravelTable): TravelLimits {
  const inSteps = (l: { min: number; max: number; step: number }): SliderLimits => ({
    min: mmToSteps(l.min, isNew),
    max: mmToSteps(l.max, isNew),
    step: Math.max(1, mmToSteps(l.step, isNew)),
  })
  if (isNew && table) return { point: inSteps(table), rt: inSteps(table.rt ?? table) }
  const old = { min: 0.1, max: 4, step: 0.1 }
  return { point: inSteps(old), rt: inSteps(old) }
}

// ---- who follows the global travel ----

export type { KeyPos }
export { positionText }

export interface GlobalTravel extends Actuation {
  continuous: number
}

export function globalTravel(map: GtechFlashDataMap): GlobalTravel {
  const a = map.allActuation
  return { point: a.point, down: a.down, up: a.up, continuous: map.allContinuousFastTrigger.mode }
}

/** Point, release, press and continuous flag equal the global ones; the rapid-trigger flag does not count. */
export function followsGlobal(map: GtechFlashDataMap, p: KeyPos, g: GlobalTravel = globalTravel(map)): boolean {
  const a = map.allKeyActuation[p.row]?.[p.col]
  if (!a) return true
  const cont = map.allKeyContinuousFastTrigger[p.row]?.[p.col]
  return a.point === g.point && a.up === g.up && a.down === g.down && cont === g.continuous
}

/** Every key with a per-key actuation, row by row, then column by column. */
export function allKeys(map: GtechFlashDataMap): KeyPos[] {
  const out: KeyPos[] = []
  map.allKeyActuation.forEach((row, r) => row.forEach((_a, c) => out.push({ row: r, col: c })))
  return out
}

export function specialKeys(map: GtechFlashDataMap, g: GlobalTravel = globalTravel(map)): KeyPos[] {
  return allKeys(map).filter((p) => !followsGlobal(map, p, g))
}

// ---- the key caps ----

const onOff = (v: number | undefined) => (v ? '已开启' : '已关闭')

export interface TravelCap {
  /** The point in tenths of a millimetre, the sensitivities in millimetres; only on special keys. */
  actuation?: { point: number; down: number; up: number }
  tooltip?: string
  /** DKS keys cannot be chosen. */
  selectable: boolean
}

/** `tr` translates the tooltip's labels. */
export function travelCap(
  map: GtechFlashDataMap,
  p: KeyPos,
  isNew: boolean,
  action?: KeyAction,
  g: GlobalTravel = globalTravel(map),
  tr: (key: string) => string = (k) => k,
): TravelCap {
  const a = map.allKeyActuation[p.row]?.[p.col]
  const selectable = !!a && action?.keyClass !== GtechKeyClass.dks
  if (!a || followsGlobal(map, p, g)) return { selectable }
  return {
    selectable,
    actuation: { point: stepsToTenths(a.point, isNew), down: stepsToMm(a.down, isNew), up: stepsToMm(a.up, isNew) },
    tooltip: [
      `${tr('快速重置灵敏度：')}${mmText(a.up, isNew)}mm`,
      `${tr('快速触发灵敏度：')}${mmText(a.down, isNew)}mm`,
      `${tr('快速触发模式：')}${tr(onOff(map.allKeyFastTrigger[p.row]?.[p.col]))}`,
      `${tr('连续快速触发模式：')}${tr(onOff(map.allKeyContinuousFastTrigger[p.row]?.[p.col]))}`,
    ].join('\n'),
  }
}

/** A press adds the key or takes it away again; dragging over keys only adds. */
export function toggleSelection(selection: readonly string[], p: KeyPos, adding: boolean): string[] {
  const text = positionText(p)
  if (selection.includes(text)) return adding ? (selection as string[]) : selection.filter((s) => s !== text)
  return [...selection, text]
}

// ---- writes ----

export interface TravelDialogs {
  /** The low-latency notice; resolves when it is closed. */
  quickline(): Promise<void>
  warn(title: string, message?: string): Promise<void>
  /** One toast at a time. */
  toast(message: string): void
  /** The full-window loading overlay. */
  loading(): { close(): void }
}

export interface TravelContext {
  isNew: boolean
  dialogs: TravelDialogs
  settleMs?: number
  log?: Pick<Console, 'error'>
}

export type TravelOutcome = 'written' | 'refused' | 'no-answer' | 'partial'

type Sent = { ok: true } | { ok: false; error?: unknown }

async function sent(p: Promise<{ resultCode: number }>): Promise<Sent> {
  try {
    const r = await p
    return r.resultCode === 0 ? { ok: true } : { ok: false }
  } catch (error) {
    return { ok: false, error }
  }
}

/** The zero-based packet a bulk write stopped at, from its error text. */
function failedPacket(e: unknown): number {
  const m = /=> (\d+)$/.exec(messageOf(e))
  return m ? Number(m[1]) : 0
}

async function refusedOrSilent(s: Sent & { ok: false }, ctx: TravelContext, what: string): Promise<TravelOutcome> {
  if (s.error !== undefined) {
    ;(ctx.log ?? console).error(`[gtech] ${what} got no answer`, s.error)
    await ctx.dialogs.warn(TRAVEL_NO_ANSWER_MESSAGE, messageOf(s.error))
    return 'no-answer'
  }
  await ctx.dialogs.warn(TRAVEL_REFUSED_MESSAGE)
  return 'refused'
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Raises a value below 0.3 mm while the low-latency mode is on; says so once through `notice`. */
async function floored(map: GtechFlashDataMap, steps: number, isNew: boolean, notice: () => Promise<void> | void): Promise<number> {
  const v = Math.round(steps)
  if (map.keyboardInfo.lowLatencyMode && v < lowLatencyFloor(isNew)) {
    await notice()
    return lowLatencyFloor(isNew)
  }
  return v
}

/**
 * One global travel value (`point`, `down` or `up`, in steps) changed on the
 * global panel. The global write sets every key on the keyboard, so the keys
 * with their own travel are sent again: one by one, or in bulk when there
 * are more than ten of them. Keys the keyboard did not take back end up
 * following the global travel, in the page as on the keyboard, and the user
 * is told.
 */
export async function writeGlobalActuation(
  api: Gtech,
  map: GtechFlashDataMap,
  field: keyof Actuation,
  steps: number,
  ctx: TravelContext,
): Promise<TravelOutcome> {
  const value = await floored(map, steps, ctx.isNew, () => ctx.dialogs.quickline())
  const overlay = ctx.dialogs.loading()
  try {
    const old = globalTravel(map)
    const next: Actuation = { point: old.point, down: old.down, up: old.up, [field]: value }
    const s = await sent(api.setAllActuation(next))
    if (!s.ok) return await refusedOrSilent(s, ctx, 'the global travel')
    const special = specialKeys(map, old)
    for (const p of allKeys(map)) {
      if (!special.some((k) => k.row === p.row && k.col === p.col)) map.allKeyActuation[p.row][p.col] = { ...next }
    }
    map.allActuation.point = next.point
    map.allActuation.down = next.down
    map.allActuation.up = next.up
    const lost = await resendOwnActuation(api, map, special)
    if (lost.length === 0) return 'written'
    for (const p of lost) map.allKeyActuation[p.row][p.col] = { ...next }
    await ctx.dialogs.warn(SPECIAL_KEYS_LOST_MESSAGE)
    return 'partial'
  } finally {
    await delay(ctx.settleMs ?? SETTLE_MS)
    overlay.close()
  }
}

/** Sends the special keys' own travel again; answers the keys the keyboard did not take. */
async function resendOwnActuation(api: Gtech, map: GtechFlashDataMap, special: KeyPos[]): Promise<KeyPos[]> {
  if (special.length > BULK_THRESHOLD) {
    try {
      await api.setAllKeyActuation(map.allKeyActuation.map((row) => row.map((a) => ({ ...a }))))
      return []
    } catch (e) {
      const from = failedPacket(e)
      return special.filter((p) => p.row >= from)
    }
  }
  const lost: KeyPos[] = []
  for (const p of special) {
    const own = map.allKeyActuation[p.row][p.col]
    if (!(await sent(api.setOneActuation(0, p.row, p.col, { ...own }))).ok) lost.push(p)
  }
  return lost
}

/**
 * The global rapid-trigger switch. Keys that follow the global travel take
 * the new value; the special keys' own flags are sent again.
 */
export async function writeGlobalFastTrigger(api: Gtech, map: GtechFlashDataMap, value: number, ctx: TravelContext): Promise<TravelOutcome> {
  const s = await sent(api.setGlobalFastTrigger(value))
  if (!s.ok) return refusedOrSilent(s, ctx, 'the global rapid trigger')
  map.allFastTrigger.trigger = value
  const g = globalTravel(map)
  const lost: KeyPos[] = []
  for (const p of allKeys(map)) {
    if (followsGlobal(map, p, g)) {
      if (map.allKeyFastTrigger[p.row]) map.allKeyFastTrigger[p.row][p.col] = value
      continue
    }
    const own = map.allKeyFastTrigger[p.row]?.[p.col] ?? 0
    if (!(await sent(api.setOneFastTrigger(p.row, p.col, own))).ok) lost.push(p)
  }
  if (lost.length === 0) return 'written'
  for (const p of lost) if (map.allKeyFastTrigger[p.row]) map.allKeyFastTrigger[p.row][p.col] = value
  await ctx.dialogs.warn(SPECIAL_KEYS_LOST_MESSAGE)
  return 'partial'
}

/**
 * The global continuous switch. Keys that followed the global travel before
 * take the new mode; the others get their own flag sent again, stopping at
 * the first the keyboard does not take.
 */
export async function writeGlobalContinuous(api: Gtech, map: GtechFlashDataMap, value: number, ctx: TravelContext): Promise<TravelOutcome> {
  const before = globalTravel(map)
  const s = await sent(api.setContinuousFastTrigger(value))
  if (!s.ok) return refusedOrSilent(s, ctx, 'the global continuous rapid trigger')
  const remembered: KeyPos[] = []
  for (const p of allKeys(map)) {
    if (followsGlobal(map, p, before)) {
      if (map.allKeyContinuousFastTrigger[p.row]) map.allKeyContinuousFastTrigger[p.row][p.col] = value
    } else remembered.push(p)
  }
  map.allContinuousFastTrigger.mode = value
  for (let i = 0; i < remembered.length; i++) {
    const p = remembered[i]
    const own = map.allKeyContinuousFastTrigger[p.row]?.[p.col] ?? 0
    if ((await sent(api.setOneContinuousFastTrigger(p.row, p.col, own))).ok) continue
    // The keyboard holds the global mode for this key and the ones not sent.
    for (const q of remembered.slice(i)) if (map.allKeyContinuousFastTrigger[q.row]) map.allKeyContinuousFastTrigger[q.row][q.col] = value
    await ctx.dialogs.warn(SPECIAL_KEYS_LOST_MESSAGE)
    return 'partial'
  }
  return 'written'
}

// ---- the per-key editor ----

export interface KeyTravel extends Actuation {
  rt: number
  continuous: number
}

export interface WorkingCopy {
  actuation: Actuation[][]
  fastTrigger: number[][]
  continuous: number[][]
}

export function workingCopy(map: GtechFlashDataMap): WorkingCopy {
  return {
    actuation: map.allKeyActuation.map((row) => row.map((a) => ({ point: a.point, down: a.down, up: a.up }))),
    fastTrigger: map.allKeyFastTrigger.map((row) => [...row]),
    continuous: map.allKeyContinuousFastTrigger.map((row) => [...row]),
  }
}

export function keyTravel(map: GtechFlashDataMap, p: KeyPos): KeyTravel {
  const a = map.allKeyActuation[p.row]?.[p.col] ?? map.allActuation
  return {
    point: a.point,
    down: a.down,
    up: a.up,
    rt: map.allKeyFastTrigger[p.row]?.[p.col] ?? 0,
    continuous: map.allKeyContinuousFastTrigger[p.row]?.[p.col] ?? 0,
  }
}

export function globalKeyTravel(map: GtechFlashDataMap): KeyTravel {
  const g = globalTravel(map)
  return { point: g.point, down: g.down, up: g.up, rt: map.allFastTrigger.trigger, continuous: g.continuous }
}

/**
 * The editor's values when it opens: those of the first selected key, each
 * travel raised to 0.3 mm in low-latency mode. `raised` tells whether one was.
 */
export function editorStart(map: GtechFlashDataMap, first: KeyPos, isNew: boolean): { values: KeyTravel; raised: boolean } {
  const values = keyTravel(map, first)
  const floor = lowLatencyFloor(isNew)
  let raised = false
  if (map.keyboardInfo.lowLatencyMode) {
    for (const k of ['point', 'down', 'up'] as const) {
      if (values[k] < floor) {
        values[k] = floor
        raised = true
      }
    }
  }
  return { values, raised }
}

/** A slider value of the editor, raised to 0.3 mm in low-latency mode (with one toast). */
export function editorValue(map: GtechFlashDataMap, steps: number, ctx: Pick<TravelContext, 'isNew' | 'dialogs'>): number {
  const v = Math.round(steps)
  if (map.keyboardInfo.lowLatencyMode && v < lowLatencyFloor(ctx.isNew)) {
    ctx.dialogs.toast(QUICKLINE_MESSAGE)
    return lowLatencyFloor(ctx.isNew)
  }
  return v
}

/** Gives every selected key the values in the working copy; travel raised to 0.3 mm in low-latency mode. */
export function applyToSelection(map: GtechFlashDataMap, copy: WorkingCopy, selection: readonly KeyPos[], values: KeyTravel, isNew: boolean): void {
  const floor = map.keyboardInfo.lowLatencyMode ? lowLatencyFloor(isNew) : 0
  const up = (v: number) => Math.max(floor, Math.round(v))
  for (const p of selection) {
    if (!copy.actuation[p.row]?.[p.col]) continue
    copy.actuation[p.row][p.col] = { point: up(values.point), down: up(values.down), up: up(values.up) }
    if (copy.fastTrigger[p.row]) copy.fastTrigger[p.row][p.col] = values.rt
    if (copy.continuous[p.row]) copy.continuous[p.row][p.col] = values.continuous
  }
}

/**
 * Writes the working copy: for more than ten selected keys the three lists in
 * bulk (actuation, continuous, rapid trigger), otherwise key by key (rapid
 * trigger, actuation, continuous). What the keyboard took is in the page state
 * afterwards, also when a later write failed; the user is told of a failure.
 */
export async function writeSelectedKeys(
  api: Gtech,
  map: GtechFlashDataMap,
  copy: WorkingCopy,
  selection: readonly KeyPos[],
  ctx: TravelContext,
): Promise<'written' | 'failed'> {
  const keys = selection.filter((p) => copy.actuation[p.row]?.[p.col])
  if (keys.length > BULK_THRESHOLD) return writeBulk(api, map, copy, ctx)
  for (const p of keys) {
    const rt = copy.fastTrigger[p.row]?.[p.col] ?? 0
    const a = { ...copy.actuation[p.row][p.col] }
    const cont = copy.continuous[p.row]?.[p.col] ?? 0
    const r1 = await sent(api.setOneFastTrigger(p.row, p.col, rt))
    if (r1.ok && map.allKeyFastTrigger[p.row]) map.allKeyFastTrigger[p.row][p.col] = rt
    const r2 = await sent(api.setOneActuation(0, p.row, p.col, a))
    if (r2.ok) map.allKeyActuation[p.row][p.col] = a
    const r3 = await sent(api.setOneContinuousFastTrigger(p.row, p.col, cont))
    if (r3.ok && map.allKeyContinuousFastTrigger[p.row]) map.allKeyContinuousFastTrigger[p.row][p.col] = cont
    if (!r1.ok || !r2.ok || !r3.ok) {
      const error = [r1, r2, r3].find((r): r is { ok: false; error?: unknown } => !r.ok && r.error !== undefined)?.error
      if (error !== undefined) (ctx.log ?? console).error('[gtech] writing a key travel got no answer', error)
      await ctx.dialogs.warn('popover.title', error !== undefined ? `${UPDATE_FAILURE}: ${messageOf(error)}` : UPDATE_FAILURE)
      return 'failed'
    }
  }
  return 'written'
}

async function writeBulk(api: Gtech, map: GtechFlashDataMap, copy: WorkingCopy, ctx: TravelContext): Promise<'written' | 'failed'> {
  const steps: [() => Promise<void>, (rows: number) => void][] = [
    [
      () => api.setAllKeyActuation(copy.actuation.map((row) => row.map((a) => ({ ...a })))),
      (n) => copy.actuation.slice(0, n).forEach((row, r) => (map.allKeyActuation[r] = row.map((a) => ({ ...a })))),
    ],
    [
      () => api.setAllContinuousFastTrigger(copy.continuous.map((row) => [...row])),
      (n) => copy.continuous.slice(0, n).forEach((row, r) => (map.allKeyContinuousFastTrigger[r] = [...row])),
    ],
    [
      () => api.setAllFastTrigger(copy.fastTrigger.map((row) => [...row])),
      (n) => copy.fastTrigger.slice(0, n).forEach((row, r) => (map.allKeyFastTrigger[r] = [...row])),
    ],
  ]
  for (const [write, keep] of steps) {
    try {
      await write()
      keep(Infinity)
    } catch (e) {
      // The rows before the failing packet are on the keyboard.
      keep(failedPacket(e))
      ;(ctx.log ?? console).error('[gtech] writing the key travel failed', e)
      await ctx.dialogs.warn('popover.title', messageOf(e))
      return 'failed'
    }
  }
  return 'written'
}

// The travel tab's values and records, in whole 0.05 mm steps (mm × 20) so
// that no sum or step ever leaves the grid.
import { AnalogTriggerMode, _AnalogKeyConfig } from '@/protocols/ulvar-kt3/index'
import type { AnalogLike } from './pageModel'
import { MAX_STEPS, MIN_STEPS } from './travelFormat'

export interface TravelValues {
  /** Actuation point, reset and trigger distance: steps of 0.05 mm. */
  point: number
  reset: number
  trigger: number
  rapid: boolean
  fullTravel: boolean
  bottoming: boolean
}

/** [drawn row, index, actuation, reset, trigger, rapid, full travel, bottoming]; distances in steps. */
export type TravelEntry = [number, number, number, number, number, boolean, boolean, boolean]

export const FACTORY_TRAVEL: TravelValues = { point: 36, reset: 20, trigger: 20, rapid: false, fullTravel: false, bottoming: false }

export function flagsByte(fullTravel: boolean, bottoming: boolean): number {
  return (fullTravel ? 1 : 0) | (bottoming ? 2 : 0)
}

/** 0 both off, 1 full travel, 2 bottoming, 3 both; anything else both off. */
export function switchesOf(flags: number): { fullTravel: boolean; bottoming: boolean } {
  if (flags === 1) return { fullTravel: true, bottoming: false }
  if (flags === 2) return { fullTravel: false, bottoming: true }
  if (flags === 3) return { fullTravel: true, bottoming: true }
  return { fullTravel: false, bottoming: false }
}

/** The editor values of the whole-keyboard configuration. */
export function valuesOf(whole: AnalogLike): TravelValues {
  const rapid = whole.mode === AnalogTriggerMode.rapid
  return {
    point: rapid ? whole.rapidTriggerDistanceToTriggerAfterFullyResetScale : whole.traditionalTriggerDistanceToTriggerScale,
    reset: whole.rapidTriggerDistanceToResetAfterTriggerScale,
    trigger: whole.rapidTriggerDistanceToTriggerAfterResetScale,
    rapid,
    ...switchesOf(whole.flags),
  }
}

export function entryOf(row: number, index: number, own: AnalogLike): TravelEntry {
  return [
    row,
    index,
    own.rapidTriggerDistanceToTriggerAfterFullyResetScale,
    own.rapidTriggerDistanceToResetAfterTriggerScale,
    own.rapidTriggerDistanceToTriggerAfterResetScale,
    own.mode !== AnalogTriggerMode.traditional,
    Boolean(own.rapidTriggerFullTravel),
    own.flags === 2 || own.flags === 3,
  ]
}

export function valuesOfEntry(e: TravelEntry): TravelValues {
  return { point: e[2], reset: e[3], trigger: e[4], rapid: e[5], fullTravel: e[6], bottoming: e[7] }
}

export function entryFrom(row: number, index: number, v: TravelValues): TravelEntry {
  return [row, index, v.point, v.reset, v.trigger, v.rapid, v.fullTravel, v.bottoming]
}

/** What the keyboard stores: the actuation point in both actuation fields. */
export function recordOf(v: TravelValues): _AnalogKeyConfig {
  return new _AnalogKeyConfig(
    v.rapid ? AnalogTriggerMode.rapid : AnalogTriggerMode.traditional,
    v.point,
    v.reset,
    v.trigger,
    v.point,
    flagsByte(v.fullTravel, v.bottoming),
  )
}

export function clearedRecord(): _AnalogKeyConfig {
  return new _AnalogKeyConfig(AnalogTriggerMode.inherit, 0, 0, 0, 0, 0)
}

/** Puts a written record into the page's configuration, whichever form it has. */
export function assignRecord(target: AnalogLike, written: _AnalogKeyConfig): void {
  target.mode = written.mode
  target.rapidTriggerDistanceToTriggerAfterFullyResetScale = written.rapidTriggerDistanceToTriggerAfterFullyResetScale
  target.rapidTriggerDistanceToResetAfterTriggerScale = written.rapidTriggerDistanceToResetAfterTriggerScale
  target.rapidTriggerDistanceToTriggerAfterResetScale = written.rapidTriggerDistanceToTriggerAfterResetScale
  target.traditionalTriggerDistanceToTriggerScale = written.traditionalTriggerDistanceToTriggerScale
  target.flags = written.flags
  if (!(target instanceof _AnalogKeyConfig)) {
    target.rapidTriggerFullTravel = written.rapidTriggerFullTravel
    target.alwaysTriggerWhenBottoming = written.alwaysTriggerWhenBottoming
  }
}

/** Whether a selected key's values differ from the whole-keyboard setting. */
export function differsFromWhole(v: TravelValues, whole: AnalogLike, snapshot: TravelValues): boolean {
  if (whole.mode === AnalogTriggerMode.rapid) {
    return (
      v.point !== whole.rapidTriggerDistanceToTriggerAfterFullyResetScale ||
      v.reset !== whole.rapidTriggerDistanceToResetAfterTriggerScale ||
      v.trigger !== whole.rapidTriggerDistanceToTriggerAfterResetScale ||
      v.rapid !== snapshot.rapid ||
      v.fullTravel !== snapshot.fullTravel ||
      v.bottoming !== snapshot.bottoming
    )
  }
  return v.point !== whole.traditionalTriggerDistanceToTriggerScale || v.rapid !== snapshot.rapid
}

/** One step up or down; undefined outside 0.1 to 3.5 mm. */
export function stepped(steps: number, dir: 1 | -1, min = MIN_STEPS, max = MAX_STEPS): number | undefined {
  const next = steps + dir
  return next < min || next > max ? undefined : next
}

// The other-settings tab's rules: its switch lists over the stick record, the
// shut-down times, the factory reset's model, and the firmware check.
import type { Stick } from '@/protocols/joy-loom-handle/records'
import { defaultAssignments, type FlashDataMap, type JoyLoomKind, type MacroStep, type PageMacro } from './session'

export const SHUTDOWN_TIMES = [1, 3, 5, 10, 15]
export const SHUTDOWN_LABELS = ['sleepTime.one', 'sleepTime.two', 'sleepTime.three', 'sleepTime.four', 'sleepTime.15 minutes']
/** The radio's position for a stored time: the first when it is none of the five. */
export const shutdownIndex = (v: unknown) => Math.max(0, SHUTDOWN_TIMES.indexOf(Number(v)))

export type SwitchListName = 'rockerExchange' | 'leftRockerReverse' | 'rightRockerReverse'
const on = (v: unknown) => Number(v ?? 0) !== 0

/** A stick record as far as it has been read. */
type RockerLike = Partial<Record<'left' | 'right', Partial<Stick>>>

export function switchLists(rocker: RockerLike | null | undefined) {
  const l = rocker?.left ?? {}
  const r = rocker?.right ?? {}
  return {
    rockerExchange: [{ title: 'JoyLom.Swap the left/right joysticks', selected: on(l.exchange) || on(r.exchange) }],
    leftRockerReverse: [
      { title: 'JoyLom.Left joystick X-axis reversed', selected: on(l.xreverse) },
      { title: 'JoyLom.Left joystick Y-axis reversed', selected: on(l.yreverse) },
    ],
    rightRockerReverse: [
      { title: 'JoyLom.Right joystick X-axis reversed', selected: on(r.xreverse) },
      { title: 'JoyLom.Right joystick Y-axis reversed', selected: on(r.yreverse) },
    ],
  }
}

/** The stick record after a switch of `list` at `position` turned `value`. */
export function switched<R extends RockerLike>(rocker: R | null | undefined, list: SwitchListName, position: number, value: boolean): R {
  const next = JSON.parse(JSON.stringify(rocker ?? { left: {}, right: {} })) as R & Record<'left' | 'right', Partial<Stick>>
  const v = value ? 1 : 0
  if (list === 'rockerExchange') next.left.exchange = next.right.exchange = v
  else next[list === 'leftRockerReverse' ? 'left' : 'right'][position === 0 ? 'xreverse' : 'yreverse'] = v
  return next
}

const resetStep = (flag: number): MacroStep => ({
  step_state_list: Array.from({ length: 18 }, (_, i) => (i === flag ? 1 : 0)),
  step_state_list_length: 18,
  step_time: 165,
})
const resetMacro = (index: number, name: string, steps: MacroStep[]): PageMacro => ({
  macro_name: name,
  macro: { burst_mode: 0, cycle_time: 200, macro_data: steps, step_number: steps.length },
  index,
})
/** The macros a factory reset puts in: unlike the first opening's, the plain kind's press Up and Right. */
export function resetMacros(kind: JoyLoomKind): PageMacro[] {
  const flags = kind === 'joy-loom-pro' ? [14, 15, 5, 4] : [14, 15]
  return [resetMacro(0, '空', []), ...flags.map((f, i) => resetMacro(i + 1, `M${i + 1}`, [resetStep(f)]))]
}
const resetStick = () => ({ edge_dead_zone: 12, exchange: 0, midpoint_dead_zone: 12, x1: 85, x2: 170, xreverse: 0, y1: 85, y2: 170, yreverse: 0 })

/** Puts the factory reset's values into the state object. */
export function resetModel(map: FlashDataMap, kind: JoyLoomKind): void {
  map.device_after = Array(16).fill(0)
  map.device_macro_data = resetMacros(kind)
  map.device_macro_key = defaultAssignments(kind)
  map.device_rocker = { left: resetStick(), right: resetStick() }
  map.device_motor = { auto_shutdown_time: 5, motor1: 178, motor2: 178, motor3: 191, motor4: 191 }
  map.device_turbo_data = { ...(map.device_turbo_data ?? {}), auto_state_list: Array(24).fill(0) }
}

/** The catalogue name of a controller: the kind word, with "2.4G" behind it through a receiver. */
export const firmwareName = (kind: JoyLoomKind, receiver: boolean) => (receiver ? `${kind}2.4G` : kind)
/** Whether two versions have the same whole-number part. */
export const sameWholeVersion = (a: unknown, b: unknown) => {
  const whole = (v: unknown) => Math.trunc(parseFloat(String(v)))
  return whole(a) === whole(b)
}

/**
 * A version part as a person reads it: the controller's byte in hexadecimal
 * where that is all digits (0x12 reads 12), else the byte's number (0x0a reads 10).
 */
export function versionPart(hex: unknown): string {
  const t = String(hex ?? '').toLowerCase()
  if (/^[0-9]+$/.test(t)) return t
  if (/^[0-9a-f]{1,2}$/.test(t)) return String(parseInt(t, 16))
  return ''
}

/** "1.10" from the query's two parts; nothing when either was not read. */
export function shownVersion(v: { version1?: string; version2?: string } | null | undefined): string {
  const a = versionPart(v?.version1)
  const b = versionPart(v?.version2)
  return a && b ? `${a}.${b}` : ''
}

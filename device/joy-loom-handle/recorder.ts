// Records what the user does on a gamepad as macro steps: once per display
// frame the first connected gamepad is read, and each change of a button or a
// stick direction at least 20 ms after the current step began closes that step.
import { STEP_SLOT_ORDER, type MacroStep } from './session'

/**
 * Clockwise from Up. These numbers are stored as they are in a step's stick slots, so renumbering
 * them changes the recorded macros, and SECTORS has to follow.
 */
export enum StickDirection {
  Neutral = 0,
  Up,
  UpRight,
  Right,
  DownRight,
  Down,
  DownLeft,
  Left,
  UpLeft,
}

/**
 * The part of a browser gamepad that is read. A missing connected counts as connected; only an
 * explicit false rules a gamepad out.
 */
export interface GamepadInput {
  connected?: boolean
  buttons: readonly ({ pressed: boolean } | undefined)[]
  axes: readonly number[]
}

export interface RecorderDeps {
  getGamepads: () => readonly (GamepadInput | null)[]
  requestFrame: (cb: () => void) => number
  cancelFrame: (id: number) => void
  now: () => number
}

export const MIN_STEP_MS = 20
export const MAX_STEP_MS = 60000
const DEAD_RADIUS = 0.15
/**
 * Directions by 45° sector, clockwise from Left, because getStickState turns the angle so that
 * Left lies at 0.
 */
const SECTORS = [7, 8, 1, 2, 3, 4, 5, 6]
const STICK_SLOTS = { left: 0, right: 1 }

const emptyStep = (): MacroStep => ({ step_state_list: Array(18).fill(0), step_time: 0, step_state_list_length: 18 })
/**
 * The spread alone would share step_state_list between the copies, so the list is copied too.
 */
const copyStep = (s: MacroStep): MacroStep => ({ ...s, step_state_list: [...s.step_state_list] })
/**
 * Compares the held buttons and directions only; step times may differ.
 */
const same = (a: MacroStep, b: MacroStep) => a.step_state_list.every((v, i) => v === b.step_state_list[i])

/** The direction of a stick at (x, y), y growing downwards. */
export function getStickState(x: number, y: number): StickDirection {
  if (Math.sqrt(x * x + y * y) < DEAD_RADIUS) return StickDirection.Neutral
  // Shifts atan2's range to 0 … 360. Adding 22.5 below centres each sector on its direction: Up is
  // -90, then 90, and 112.5 / 45 gives sector 2. The remainder by 8 brings Left at 360 back to
  // sector 0.
  const t = (Math.atan2(y, x) * 180) / Math.PI + 180
  return SECTORS[Math.floor((t + 22.5) / 45) % 8]
}

export function browserRecorderDeps(): RecorderDeps {
  return {
    // Without gamepad support the list is empty, and the first poll ends the loop.
    getGamepads: () => (navigator.getGamepads?.() ?? []) as readonly (GamepadInput | null)[],
    requestFrame: (cb) => requestAnimationFrame(cb),
    cancelFrame: (id) => cancelAnimationFrame(id),
    now: () => performance.now(),
  }
}

export class GamepadRecorder {
  isRecording = false
  /**
   * Kept after stop(), and start() does not empty it: without reset() a second recording continues
   * the first.
   */
  steps: MacroStep[] = []
  currentStep: MacroStep = emptyStep()
  /**
   * When the open step began, in ms; 0 means no time base, and the next change only sets one.
   */
  lastUpdate = 0
  animationFrameId: number | null = null
  /**
   * Indexed by step slot, not by button code.
   */
  lastButtonStates: boolean[] = Array(18).fill(false)
  lastStickDirections = { left: 0, right: 0 }
  /** What the last poll saw, for inspection only. */
  summary: { pressed: string[]; sticks: string[] } | null = null
  private listeners: ((s: MacroStep) => void)[] = []

  constructor(private readonly deps: RecorderDeps = browserRecorderDeps()) {}

  onNewStep(listener: (s: MacroStep) => void): void {
    this.listeners.push(listener)
  }

  start(): void {
    if (this.isRecording) return
    this.isRecording = true
    this.lastButtonStates = Array(18).fill(false)
    this.lastUpdate = Math.floor(this.deps.now())
    this.poll()
  }

  stop() {
    // Cleared first, so that a poll from which a listener called stop() ends without requesting
    // another frame.
    this.isRecording = false
    if (this.animationFrameId !== null) this.deps.cancelFrame(this.animationFrameId)
    this.animationFrameId = null
    this.updateStepTime(this.deps.now())
    // Does nothing when the line above has already closed the step, as the open one is then empty.
    // It matters for a step younger than 20 ms, which is kept with 0 ms.
    this.commit()
    const data = this.optimised()
    return { macro_data: data, macro_index: 0, cycle_time: 200, burst_mode: 0, step_number: data.length }
  }

  reset(): void {
    this.steps = []
    this.currentStep = emptyStep()
    this.lastUpdate = 0
    this.lastButtonStates = Array(18).fill(false)
    this.lastStickDirections = { left: 0, right: 0 }
    this.summary = null
  }

  recordButton(code: number, pressed: boolean): void {
    const slot = STEP_SLOT_ORDER.indexOf(code)
    if (slot < 0) return
    // Must come before the slot is written: it closes the step as it stood until now, and the
    // change then belongs to the next one.
    this.updateStepTime(this.deps.now())
    this.currentStep.step_state_list[slot] = pressed ? 1 : 0
  }

  recordJoystick(side: 'left' | 'right', direction: StickDirection): void {
    this.updateStepTime(this.deps.now())
    this.currentStep.step_state_list[STICK_SLOTS[side === 'left' ? 'left' : 'right']] = direction
  }

  getStickState(x: number, y: number): StickDirection {
    return getStickState(x, y)
  }

  /**
   * An arrow property, so that `this` holds when the function is handed to requestFrame.
   */
  private poll = (): void => {
    this.animationFrameId = null
    if (!this.isRecording) return
    const pad = this.deps.getGamepads().find((p) => p && p.connected !== false)
    if (!pad) {
      console.log('未检测到有效的手柄连接')
      return
    }
    const pressed: string[] = []
    const sticks: string[] = []
    // Slots 0 and 1 hold the sticks. isRecording is tested on each round because recordButton can
    // reach a listener that calls stop().
    for (let slot = 2; slot < 18 && this.isRecording; slot++) {
      const code = STEP_SLOT_ORDER[slot]
      const button = pad.buttons[code - 1]
      if (!button) continue
      if (button.pressed) pressed.push(String(code))
      if (button.pressed !== this.lastButtonStates[slot]) {
        this.recordButton(code, button.pressed)
        this.lastButtonStates[slot] = button.pressed
      }
    }
    for (const [side, ax] of [
      ['left', 0],
      ['right', 2],
    ] as const) {
      if (!this.isRecording) break
      const d = getStickState(pad.axes[ax] ?? 0, pad.axes[ax + 1] ?? 0)
      if (d !== this.lastStickDirections[side]) {
        this.recordJoystick(side, d)
        this.lastStickDirections[side] = d
        sticks.push(`${side}:${StickDirection[d]}`)
      }
    }
    this.summary = { pressed, sticks }
    if (this.isRecording) this.animationFrameId = this.deps.requestFrame(this.poll)
  }

  private updateStepTime(at: number): void {
    if (this.lastUpdate === 0) {
      this.lastUpdate = at
      return
    }
    const e = Math.round(at - this.lastUpdate)
    if (e < 0 || e > MAX_STEP_MS) {
      console.warn('Elapsed time is abnormal. Resetting lastUpdate.')
      this.lastUpdate = at
      return
    }
    // The change joins the open step and lastUpdate stays, so near-simultaneous presses become one
    // step.
    if (e < MIN_STEP_MS) return
    this.currentStep.step_time = Math.min(e, MAX_STEP_MS)
    this.commit()
    this.lastUpdate = at
  }

  private commit(): void {
    const step = this.currentStep
    // Replaced before the listeners run: a listener calling stop() commits again, and would
    // otherwise add the same step twice.
    this.currentStep = emptyStep()
    // A step with nothing held is dropped, so pauses leave no trace in the macro.
    if (step.step_state_list.every((v) => v === 0)) return
    this.steps.push(copyStep(step))
    const announced = copyStep(step)
    // Each listener gets its own copy and cannot alter the stored step.
    for (const l of this.listeners) l(copyStep(announced))
  }

  private optimised(): MacroStep[] {
    // A run of equal neighbours shrinks to its first step, and the times of the others are not
    // added to it.
    return this.steps.filter((s, i) => i === 0 || !same(s, this.steps[i - 1])).map(copyStep)
  }
}

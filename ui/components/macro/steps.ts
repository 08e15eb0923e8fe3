// Macro steps as the macro editor keeps them, and the recorder that makes them
// from the computer keyboard's key-down and key-up events.
import { keyCodeOfEvent } from '../keymenu/keyCapture'

export const KeyDown = 0
export const KeyUp = 1
export const STEP_TYPE_KEY = 2
export const STEP_TYPE_MOUSE = 3
export const MAX_RECORDED_DELAY = 65535

export interface MacroStep {
  /** ms after this step, before the next. */
  delay: number
  keyStatus: typeof KeyDown | typeof KeyUp
  type: number
  /** Basic key code (or mouse button code for the mouse type). */
  keyCode: number
  /** 0 key down, 1 key up. */
  end: 0 | 1
  /** Key class of a 16-bit key code that is no basic key (kept so nothing is lost). */
  keyClass?: number
}

export const step = (keyStatus: 0 | 1, keyCode: number, delay = 0, keyClass?: number): MacroStep => ({
  delay,
  keyStatus,
  type: STEP_TYPE_KEY,
  keyCode,
  end: keyStatus,
  ...(keyClass ? { keyClass } : {}),
})

/** A key or mouse event as the recorder reads it. */
export type RecordedEvent = Pick<KeyboardEvent, 'type' | 'preventDefault'> & {
  code?: string
  key?: string
  timeStamp?: number
  /** Mouse events: the pointer button number. */
  button?: number
  target?: EventTarget | null
}

export interface Recorder {
  steps: MacroStep[]
  /** Feeds one event; returns whether a step was added. */
  feed(event: RecordedEvent): boolean
  /** Ended: by a press on the record control or at the step limit; it takes no more events. */
  readonly stopped: boolean
}

export interface RecorderOptions {
  /** Clock in ms (default `performance.now`). */
  now?: () => number
  /**
   * A key in no table adds no step but still counts as an event: the time
   * since the last event restarts at it (its auto-repeat does not).
   */
  unknownKeysRestartTime?: boolean
  /**
   * Records mouse buttons ("mousedown"/"mouseup"): the step's code for each pointer
   * button number (a family's indexed or bit codes); a button not in it is not recorded.
   */
  mouseButtons?: Readonly<Record<number, number>>
  /** The recording ends once it holds this many steps, and does not start at it. */
  maxSteps?: number
  /** A mouse press on what this names (the record control) ends the recording and is not recorded. */
  isStopTarget?: (target: EventTarget | null | undefined) => boolean
  /** Called once when the recording ends by itself. */
  onStop?: () => void
  /** The recording's start, on the clock: the first input's pause counts from it. */
  since?: number
  /** The step before the recording: a first press sets its pause when it has none, a first release sets it. */
  after?: { delay: number }
  /** A release with no step before it records nothing. */
  releaseNeedsStep?: boolean
  /** A mouse release on the stop target ends the recording too. */
  stopOnRelease?: boolean
}

/** Starts a recording onto `steps` (appended), with a fresh time base. */
export function startRecorder(steps: MacroStep[], clock: (() => number) | RecorderOptions = {}): Recorder {
  const options = typeof clock === 'function' ? { now: clock } : clock
  const now = options.now ?? (() => performance.now())
  let last: number | null = options.since ?? null
  // the last step whose delay is not measured yet
  let waiting: { delay: number } | null = options.after && options.after.delay === 0 ? options.after : null
  const held = new Set<number>()
  const heldButtons = new Set<number>()
  const heldUnknown = new Set<string>()
  let stopped = options.maxSteps !== undefined && steps.length >= options.maxSteps
  const stop = () => {
    if (stopped) return
    stopped = true
    options.onStop?.()
  }
  const elapsed = () => {
    const t = now()
    const ms = last === null ? 0 : Math.min(MAX_RECORDED_DELAY, Math.max(0, Math.floor(t - last)))
    last = t
    return ms
  }
  const push = (keyStatus: 0 | 1, code: number, type = STEP_TYPE_KEY) => {
    const ms = elapsed()
    if (keyStatus === KeyDown) {
      if (waiting) waiting.delay = ms
    } else {
      const previous = steps[steps.length - 1] ?? options.after
      if (previous) previous.delay = ms
      else if (options.releaseNeedsStep) return false
    }
    const added = { ...step(keyStatus, code), type }
    waiting = added
    steps.push(added)
    if (options.maxSteps !== undefined && steps.length >= options.maxSteps) stop()
    return true
  }
  const feedMouse = (event: RecordedEvent): boolean => {
    const button = event.button ?? -1
    if (event.type === 'mousedown') {
      if (options.isStopTarget?.(event.target)) {
        stop()
        return false
      }
      if (heldButtons.has(button)) return false
      heldButtons.add(button)
    } else {
      heldButtons.delete(button)
      if (options.stopOnRelease && options.isStopTarget?.(event.target)) {
        stop()
        return false
      }
    }
    const code = options.mouseButtons?.[button]
    if (code === undefined) {
      elapsed()
      return false
    }
    event.preventDefault()
    return push(event.type === 'mousedown' ? KeyDown : KeyUp, code, STEP_TYPE_MOUSE)
  }
  return {
    steps,
    get stopped() {
      return stopped
    },
    feed(event) {
      if (stopped) return false
      if (event.type === 'mousedown' || event.type === 'mouseup') return options.mouseButtons ? feedMouse(event) : false
      event.preventDefault()
      const code = keyCodeOfEvent({ code: event.code ?? '', key: event.key ?? '' })
      if (code === undefined) {
        if (!options.unknownKeysRestartTime || !event.code) return false
        if (event.type === 'keydown') {
          if (heldUnknown.has(event.code)) return false
          heldUnknown.add(event.code)
          elapsed()
        } else if (event.type === 'keyup') {
          heldUnknown.delete(event.code)
          elapsed()
        }
        return false
      }
      if (event.type === 'keydown') {
        if (held.has(code)) return false
        held.add(code)
        return push(KeyDown, code)
      }
      if (event.type === 'keyup') {
        held.delete(code)
        return push(KeyUp, code)
      }
      return false
    },
  }
}

/** Delay typed into the editor: a non-number becomes 1; clamped to [1, max]. */
export function typedDelay(text: string | number, max = MAX_RECORDED_DELAY): { value: number; clamped: boolean } {
  const n = typeof text === 'number' ? text : Number.parseInt(String(text).trim(), 10)
  if (!Number.isFinite(n)) return { value: 1, clamped: false }
  const whole = Math.trunc(n)
  const value = Math.min(max, Math.max(1, whole))
  return { value, clamped: whole > max }
}

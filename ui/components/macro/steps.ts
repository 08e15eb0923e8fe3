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

export interface Recorder {
  steps: MacroStep[]
  /** Feeds one event; returns whether a step was added. */
  feed(event: Pick<KeyboardEvent, 'type' | 'code' | 'key' | 'timeStamp' | 'preventDefault'>): boolean
}

export interface RecorderOptions {
  /** Clock in ms (default `performance.now`). */
  now?: () => number
  /**
   * A key in no table adds no step but still counts as an event: the time
   * since the last event restarts at it (its auto-repeat does not).
   */
  unknownKeysRestartTime?: boolean
}

/** Starts a recording onto `steps` (appended), with a fresh time base. */
export function startRecorder(steps: MacroStep[], clock: (() => number) | RecorderOptions = {}): Recorder {
  const options = typeof clock === 'function' ? { now: clock } : clock
  const now = options.now ?? (() => performance.now())
  let last: number | null = null
  let waiting: MacroStep | null = null // the last step whose delay is not measured yet
  const held = new Set<number>()
  const heldUnknown = new Set<string>()
  const elapsed = () => {
    const t = now()
    const ms = last === null ? 0 : Math.min(MAX_RECORDED_DELAY, Math.max(0, Math.floor(t - last)))
    last = t
    return ms
  }
  return {
    steps,
    feed(event) {
      event.preventDefault()
      const code = keyCodeOfEvent(event)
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
        const ms = elapsed()
        if (waiting) waiting.delay = ms
        waiting = step(KeyDown, code)
        steps.push(waiting)
        return true
      }
      if (event.type === 'keyup') {
        held.delete(code)
        const ms = elapsed()
        const previous = steps[steps.length - 1]
        if (previous) previous.delay = ms
        waiting = step(KeyUp, code)
        steps.push(waiting)
        return true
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

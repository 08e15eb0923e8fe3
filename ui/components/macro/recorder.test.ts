/*
 * Feeds plain event objects straight to the recorder and checks the steps it writes into the
 * caller's array. Time comes from a variable where delays matter. Where a recording ends, the step
 * count and the `stopped` flag are checked together with the `onStop` calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { KeyDown, KeyUp, STEP_TYPE_MOUSE, startRecorder, type MacroStep } from './steps'

const ev = (type: string, o: { code?: string; button?: number; target?: unknown } = {}) => ({ type, preventDefault: () => {}, ...o }) as never
/** The bit mice's indexed codes, by pointer button. */
const INDEXED = { 0: 0, 2: 1, 1: 2, 3: 3, 4: 4 }

describe('recorder with mouse buttons', () => {
  it('records buttons by the code table, their pauses, and no held button twice', () => {
    let t = 0
    const steps: MacroStep[] = []
    const rec = startRecorder(steps, { now: () => t, mouseButtons: INDEXED })
    rec.feed(ev('mousedown', { button: 2 }))
    // The repeated press at 40 adds no step and leaves the time mark at 0, so the first press gets
    // a delay of 90, not 50.
    t = 40
    rec.feed(ev('mousedown', { button: 2 }))
    t = 90
    rec.feed(ev('mouseup', { button: 2 }))
    t = 100
    expect(rec.feed(ev('mousedown', { button: 7 }))).toBe(false)
    t = 130
    rec.feed(ev('keydown', { code: 'KeyA' }))
    // A step's delay is the pause after it. The release at 90 gets 130 - 100 = 30, and the last
    // step keeps 0 because nothing follows.
    expect(steps.map((s) => [s.type === STEP_TYPE_MOUSE ? 'mouse' : 'key', s.keyStatus, s.keyCode, s.delay])).toEqual([
      ['mouse', KeyDown, 1, 90],
      // the unknown button moved the time mark
      ['mouse', KeyUp, 1, 30],
      ['key', KeyDown, 4, 0],
    ])
  })

  it('without a table, mouse events are not recorded', () => {
    const steps: MacroStep[] = []
    expect(startRecorder(steps).feed(ev('mousedown', { button: 0 }))).toBe(false)
    expect(steps).toEqual([])
  })

  it('ends at the step limit, and does not start at it', () => {
    const onStop = vi.fn()
    const steps: MacroStep[] = []
    const rec = startRecorder(steps, { maxSteps: 3, onStop, mouseButtons: INDEXED })
    for (const code of ['KeyA', 'KeyB']) rec.feed(ev('keydown', { code }))
    rec.feed(ev('keyup', { code: 'KeyA' }))
    // Three steps fill the limit, so the fourth event is refused and `onStop` has run once.
    expect(rec.feed(ev('keyup', { code: 'KeyB' }))).toBe(false)
    expect([steps.length, rec.stopped, onStop.mock.calls.length]).toEqual([3, true, 1])
    // The array already holds three steps, so this recorder is stopped from the start.
    expect(startRecorder(steps, { maxSteps: 3 }).stopped).toBe(true)
  })

  it('a press on the record control ends it and is not recorded', () => {
    const control = {}
    const steps: MacroStep[] = []
    const onStop = vi.fn()
    const rec = startRecorder(steps, { mouseButtons: INDEXED, isStopTarget: (t) => t === control, onStop })
    // Button 0 is in the table, so only the target keeps this press from being recorded.
    rec.feed(ev('mousedown', { button: 0, target: control }))
    expect([steps.length, rec.stopped]).toEqual([0, true])
    expect(onStop).toHaveBeenCalledOnce()
    expect(rec.feed(ev('keydown', { code: 'KeyA' }))).toBe(false)
  })
})

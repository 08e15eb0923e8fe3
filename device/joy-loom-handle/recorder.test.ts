// The gamepad recorder with a scripted gamepad, frame callback and clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GamepadRecorder, getStickState, type GamepadInput } from './recorder'
import { STEP_SLOT_ORDER } from './session'
import { leftMs, nameTaken, nextIndex, typedMs } from './macroEditor'

/** A gamepad whose buttons and axes the test sets, polled only when the test runs a frame. */
function script() {
  const pad: GamepadInput & { buttons: { pressed: boolean }[]; axes: number[] } = {
    connected: true,
    buttons: Array.from({ length: 17 }, () => ({ pressed: false })),
    axes: [0, 0, 0, 0],
  }
  // Starts above 0 because the recorder reads a lastUpdate of 0 as "no time base yet".
  let clock = 1000
  // Holds at most one pending callback, which is enough because a poll requests its successor only
  // as its last act.
  let frame: (() => void) | null = null
  // The recorder gets this same array at each poll, so a test unplugs the gamepad by setting
  // pads[0] to null.
  const pads: (GamepadInput | null)[] = [pad]
  const rec = new GamepadRecorder({
    getGamepads: () => pads,
    requestFrame: (cb) => ((frame = cb), 1),
    cancelFrame: () => (frame = null),
    now: () => clock,
  })
  return {
    pad,
    pads,
    rec,
    /** Moves the clock to `t` and runs the pending frame. */
    at(t: number, change?: () => void) {
      clock = t
      change?.()
      // The pending frame is cleared before it runs, since the poll stores its successor in the
      // same variable; clearing afterwards would lose that request and end the loop.
      const f = frame
      frame = null
      f?.()
    },
    // Codes count from 1 and the gamepad's buttons from 0, so code 1 is buttons[0].
    press: (code: number, on = true) => (pad.buttons[code - 1].pressed = on),
    pending: () => frame !== null,
  }
}
/**
 * The step list expected when exactly these button codes are held: 1 in each code's slot, 0
 * elsewhere.
 */
const only = (...codes: number[]) => STEP_SLOT_ORDER.map((c) => (codes.includes(c) ? 1 : 0))

beforeEach(() => {
  // Besides keeping the output quiet, the spies let tests assert the warning for an abnormal time
  // and the log for a missing gamepad.
  for (const m of ['warn', 'log'] as const) vi.spyOn(console, m).mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('stick directions', () => {
  // A unit vector at the given angle. As y grows downwards, negative angles point up: -157.5° is
  // above left.
  const r = (deg: number) => [Math.cos((deg * Math.PI) / 180), Math.sin((deg * Math.PI) / 180)] as const
  // The last two rows sit exactly on sector borders and fix that a border belongs to the sector
  // clockwise of it.
  it.each([
    ['inside the dead radius', 0.1, 0.1, 0],
    ['exactly on the dead radius', 0.15, 0, 3],
    ['left', -1, 0, 7],
    ['up', 0, -1, 1],
    ['down-right', 1, 1, 4],
    ['down', 0, 1, 5],
    ['up-right', 0.7, -0.7, 2],
    ['down-left', -0.7, 0.7, 6],
    ['22.5° above left is up-left', ...r(-157.5), 8],
    ['22.5° below left is left', ...r(157.5), 7],
  ])('%s', (_n, x, y, d) => expect(getStickState(x, y)).toBe(d))
})

describe('recording', () => {
  it('A and B pressed 10 ms apart make one step', () => {
    const s = script()
    s.rec.start()
    s.at(1000, () => s.press(1))
    s.at(1010, () => s.press(2))
    // The first release closes the step with 1300 - 1000 = 300 ms; the second finds 0 ms elapsed
    // and only writes to the new open step.
    s.at(1300, () => (s.press(1, false), s.press(2, false)))
    expect(s.rec.steps).toEqual([{ step_state_list: only(1, 2), step_time: 300, step_state_list_length: 18 }])
  })

  it('press, release, a pause, press, release: two steps, the pause dropped', () => {
    const s = script()
    const announced: number[] = []
    s.rec.onNewStep((st) => announced.push(st.step_time))
    s.rec.start()
    s.at(1000, () => s.press(1))
    s.at(1300, () => s.press(1, false))
    // The step open from 1300 to 3300 holds nothing but zeros, so its 2000 ms are dropped and
    // listeners hear nothing of it.
    s.at(3300, () => s.press(2))
    s.at(3600, () => s.press(2, false))
    const out = s.rec.stop()
    expect(out.macro_data.map((x) => [x.step_state_list, x.step_time])).toEqual([
      [only(1), 300],
      [only(2), 300],
    ])
    expect(out).toMatchObject({ macro_index: 0, cycle_time: 200, burst_mode: 0, step_number: 2 })
    expect(announced).toEqual([300, 300])
  })

  it('a stick direction lands in its slot; a change within 20 ms of stop is committed with 0 ms', () => {
    const s = script()
    s.rec.start()
    // Axes 2 and 3 belong to the right stick, whose direction goes to slot 1; x = -1 is Left,
    // stored as 7.
    s.at(1000, () => (s.pad.axes[2] = -1))
    s.at(1200, () => (s.pad.axes[2] = 0))
    // Only 10 ms after the step opened at 1200, so the press joins that step. stop() at the same
    // clock finds too little time to set a duration and commits it with the initial 0.
    s.at(1210, () => s.press(3))
    const out = s.rec.stop()
    expect(out.macro_data[0].step_state_list[1]).toBe(7)
    expect(out.macro_data[0].step_time).toBe(200)
    expect(out.macro_data[1]).toEqual({ step_state_list: only(3), step_time: 0, step_state_list_length: 18 })
  })

  it('an abnormal elapsed time restarts the timing and commits nothing', () => {
    const s = script()
    s.rec.start()
    s.at(1000, () => s.press(1))
    // 99000 ms exceed the 60000 limit, so the open step is not closed; the release then overwrites
    // A's 1 in that same step, and the press is lost.
    s.at(100_000, () => s.press(1, false))
    expect(s.rec.steps).toEqual([])
    expect(console.warn).toHaveBeenCalledWith('Elapsed time is abnormal. Resetting lastUpdate.')
    s.at(100_200, () => s.press(4))
    // the open step then held A's release only (all 0): dropped when B's press closed it
    expect(s.rec.steps).toEqual([])
  })

  it('two identical steps: the optimisation at stop keeps the first', () => {
    const s = script()
    s.rec.start()
    s.at(1000, () => s.press(1))
    s.at(1100, () => s.press(1, false))
    s.at(1200, () => s.press(1))
    s.at(1300, () => s.press(1, false))
    s.at(1400, () => s.press(2))
    s.at(1500, () => s.press(2, false))
    // steps: A (press), A (press again after the empty release step was dropped), B
    expect(s.rec.steps.map((x) => x.step_state_list)).toEqual([only(1), only(1), only(2)])
    // rec.steps keeps both A steps; only the list that stop() returns is thinned.
    expect(s.rec.stop().macro_data.map((x) => x.step_state_list)).toEqual([only(1), only(2)])
  })

  it('stop without start gives an empty macro; no gamepad ends the loop', () => {
    const s = script()
    expect(s.rec.stop()).toEqual({ macro_data: [], macro_index: 0, cycle_time: 200, burst_mode: 0, step_number: 0 })
    s.pads[0] = null
    // start() polls at once, finds no gamepad and requests no frame, yet isRecording stays true
    // until stop() is called.
    s.rec.start()
    expect(console.log).toHaveBeenCalledWith('未检测到有效的手柄连接')
    expect(s.pending()).toBe(false)
    expect(s.rec.isRecording).toBe(true)
  })

  it('stop from a listener: no further frame and no further step', () => {
    const s = script()
    const seen: number[][] = []
    s.rec.onNewStep((st) => {
      seen.push(st.step_state_list)
      s.rec.stop()
    })
    s.rec.start()
    s.at(1000, () => s.press(1))
    // A's release commits the step and the listener stops the recorder in the middle of the poll,
    // so B's press in the same frame is never looked at.
    s.at(1100, () => (s.press(1, false), s.press(2)))
    expect(seen).toEqual([only(1)])
    expect(s.pending()).toBe(false)
    s.at(1500, () => s.press(3))
    expect(seen).toEqual([only(1)])
  })

  it('a code outside the slot order is ignored', () => {
    const s = script()
    // Called without start(): the unknown code returns before the timing or the step is touched.
    s.rec.recordButton(99, true)
    expect(s.rec.currentStep.step_state_list).toEqual(Array(18).fill(0))
  })
})

describe('the editor rules', () => {
  it.each([
    ['70000', '60000', 60000],
    ['5', '5', 20],
    ['abc', 'abc', 20],
    ['', '', 20],
    ['300', '300', 300],
  ])('typed %j shows %j while typing and %i once left', (typed, shown, left) => {
    // Only the upper limit acts while typing. '5' has to survive, as it may be the beginning of
    // '500'; the lower limit of 20 applies once the field is left.
    expect(typedMs(typed)).toBe(shown)
    expect(leftMs(typedMs(typed))).toBe(left)
  })

  it('names and identities', () => {
    const list = [
      { macro_name: 'a', index: 3 },
      { macro_name: 'b', index: 7 },
    ] as never[]
    // The third argument is a position in the list, not a macro's index: 0 exempts 'a' itself,
    // while 'b' at position 1 still counts as taken.
    expect(nameTaken(list, 'a', 0)).toBe(false)
    expect(nameTaken(list, 'a')).toBe(true)
    expect(nameTaken(list, 'b', 0)).toBe(true)
    // The largest index is 7, so the next is 8, although the list holds only two macros.
    expect([nextIndex(list), nextIndex([])]).toEqual([8, 0])
  })
})

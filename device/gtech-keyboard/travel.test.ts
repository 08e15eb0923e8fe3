// The travel tab's writes against the simulated keyboard: user changes →
// exact frames, the special keys kept on the keyboard across a global write,
// the bulk threshold, refusals and silence (page state = keyboard state), and
// the unit rules of both firmware generations.
import { describe, expect, it, vi } from 'vitest'
import { Cmd, GTECH_MODELS, SimulatedGtechKeyboard, type GtechModel } from '@sim/hid/gtech-keyboard/keyboard'
import { _DKSKeyAction } from '@/protocols/gtech-keyboard/actions'
import { readKeyboardState } from './snapshot'
import {
  QUICKLINE_MESSAGE,
  SPECIAL_KEYS_LOST_MESSAGE,
  TRAVEL_NO_ANSWER_MESSAGE,
  TRAVEL_REFUSED_MESSAGE,
  UPDATE_FAILURE,
  applyToSelection,
  editorStart,
  editorValue,
  globalKeyTravel,
  lowLatencyFloor,
  mmToSteps,
  specialKeys,
  stepsToMm,
  tenthsToSteps,
  toggleSelection,
  travelCap,
  travelLimits,
  workingCopy,
  writeGlobalActuation,
  writeGlobalContinuous,
  writeGlobalFastTrigger,
  writeSelectedKeys,
  type KeyPos,
} from './travel'
import { gtechKit } from './testKit'

/**
 * setup() tells the two firmware generations apart by comparing the model with this very object,
 * so a new-firmware test has to pass NEW itself.
 */
const NEW = GTECH_MODELS.ulvar46L // firmware 0008 / 0106: 0.02 mm steps
const OLD = GTECH_MODELS.ulvar46 // no new firmware: 0.1 mm steps

/**
 * A cell left out here keeps the simulator's own start value; the tests below rely on that start
 * being 20, 3, 3 for point, down and up, with both flags at 0.
 */
interface Prepare {
  /** [row, col, point, down, up] set on the keyboard before the page reads it. */
  own?: [number, number, number, number, number][]
  /**
   * [row, col, flag] for the per-key rapid-trigger flag; it does not make a key special.
   */
  rt?: [number, number, number][]
  /**
   * [row, col, flag] for the per-key continuous flag; a value other than the global mode makes the
   * key special even when its travel equals the global one.
   */
  continuous?: [number, number, number][]
  lowLatency?: boolean
}

/**
 * The preset values go straight into the simulator's current state before readKeyboardState runs,
 * so the page state starts equal to the keyboard. Changing the keyboard after setup() returns
 * needs the same change in `map`, or the two no longer match.
 */
async function setup(model: GtechModel, prep: Prepare = {}) {
  const kb = new SimulatedGtechKeyboard(model)
  const p = kb.current
  for (const [r, c, point, down, up] of prep.own ?? []) p.keyActuation[r][c] = [point, down, up]
  for (const [r, c, v] of prep.rt ?? []) p.fastTrigger[r][c] = v
  for (const [r, c, v] of prep.continuous ?? []) p.continuousRows[r][c] = v
  if (prep.lowLatency) p.lowLatency = 1
  const { api } = await gtechKit(kb)
  const map = await readKeyboardState(api, kb.rows, async () => [])
  // One shared log for notices, warnings, toasts and the overlay, so a test can check their order
  // against each other and not just that they happened.
  const calls: string[] = []
  const dialogs = {
    // `start` is declared further down, which works because this body runs only once a write asks
    // for the notice. Recording the frame count at that moment proves whether the notice came
    // before the write.
    quickline: async () => void calls.push(`quickline:sent=${kb.received.length - start}`),
    warn: async (title: string, message?: string) => void calls.push(message ? `warn:${title}:${message}` : `warn:${title}`),
    toast: (m: string) => void calls.push(`toast:${m}`),
    loading: () => {
      calls.push('loading')
      return { close: () => void calls.push('loaded') }
    },
  }
  const isNew = model === NEW
  // Zero settle time removes the 300 ms pause at the end of a global write; it is passed on as 0
  // because the code falls back with ??, not ||. The mocked log keeps expected errors off the
  // console.
  const ctx = { isNew, dialogs, settleMs: 0, log: { error: vi.fn() } }
  // Taken after the page has read the keyboard, so sent() and commands() leave out the frames of
  // opening and reading.
  const start = kb.received.length
  const sent = () => kb.received.slice(start).map(([, bytes]) => Array.from(bytes))
  const commands = () => kb.received.slice(start).map(([, bytes]) => bytes[0])
  /** The keyboard's own per-key travel, as the page should hold it. */
  const keyboardTravel = () => kb.current.keyActuation.map((row) => row.map(([point, down, up]) => ({ point, down, up })))
  return { kb, api, map, calls, ctx, sent, commands, keyboardTravel }
}

/** A 64-byte request: command, length, arguments. */
function frame(cmd: number, length: number, ...args: number[]): number[] {
  // splice removes as many zeros as it inserts, so the frame stays 64 bytes long: three arguments
  // replace the first five bytes and leave 59 zeros.
  const out = new Array(64).fill(0)
  out.splice(0, 2 + args.length, cmd, length, ...args)
  return out
}

/** `n` keys of the 68-key board with their own travel, from row 1 on, 12 per row. */
function ownKeys(n: number, point = 40): [number, number, number, number, number][] {
  // Index 11 lands on row 1, column 11 and index 12 on row 2, column 0. Row 0 stays free, which
  // leaves keys there that follow the global travel. The values 40, 10, 10 differ from the global
  // 20, 3, 3, so each key counts as special.
  return Array.from({ length: n }, (_, i) => [1 + Math.floor(i / 12), i % 12, point, 10, 10])
}

describe('Gtech travel units', () => {
  it.each([
    // [firmware, millimetres, steps]
    ['new', 1.22, 61],
    ['new', 0.3, 15],
    ['new', 0.1 + 0.2, 15],
    ['new', 0.04, 2],
    ['new', 4, 200],
    ['new', 1.234, 62],
    ['old', 1.3, 13],
    ['old', 0.3, 3],
    ['old', 0.1 + 0.2, 3],
    ['old', 4, 40],
    ['old', 0.25, 3],
  ] as const)('%s firmware: %s mm is %i steps', (fw, mm, steps) => {
    // Rounding goes through hundredths first: 0.1 + 0.2 is slightly above 0.3 in floating point
    // but becomes 30 hundredths, then 15 steps. 1.234 mm becomes 123 hundredths, then 61.5, which
    // rounds up to 62; on the old firmware 0.25 mm gives 2.5 and so 3.
    expect(mmToSteps(mm, fw === 'new')).toBe(steps)
    expect(Number.isInteger(mmToSteps(mm, fw === 'new'))).toBe(true)
  })

  it.each([
    ['new', 12.2, 61],
    ['new', 3, 15],
    ['new', 12.21, 61],
    ['old', 13, 13],
    ['old', 3, 3],
  ] as const)('%s firmware: a slider at %s tenths gives %i steps', (fw, tenths, steps) => {
    // A tenth is five steps on the new firmware and one on the old: 12.21 tenths give 61.05,
    // rounded to 61.
    expect(tenthsToSteps(tenths, fw === 'new')).toBe(steps)
  })

  it('shows steps as millimetres: ÷ 50 on the new firmware, ÷ 10 otherwise', () => {
    expect(stepsToMm(61, true)).toBe(1.22)
    expect(stepsToMm(13, false)).toBe(1.3)
    expect([lowLatencyFloor(true), lowLatencyFloor(false)]).toEqual([15, 3])
  })

  it('slider limits in steps: the device table on the new firmware, 0.1 mm steps from 0.1 to 4 mm otherwise', () => {
    const table = { min: 0.1, max: 4, step: 0.02, rt: { min: 0.04, max: 4, step: 0.02 } }
    // 0.1 mm is 10 hundredths, times 50 / 100 gives 5; the sensitivity minimum of 0.04 mm gives 2,
    // and the 0.02 mm step becomes 1.
    expect(travelLimits(true, table)).toEqual({ point: { min: 5, max: 200, step: 1 }, rt: { min: 2, max: 200, step: 1 } })
    const old = { point: { min: 1, max: 40, step: 1 }, rt: { min: 1, max: 40, step: 1 } }
    // The table must be ignored here: in 0.1 mm steps its 0.04 mm sensitivity minimum would round
    // to 0 instead of 1.
    expect(travelLimits(false, table)).toEqual(old)
    expect(travelLimits(false)).toEqual(old)
  })
})

describe('Gtech global travel', () => {
  // The command carries point, down and up together, so changing one field has to repeat the other
  // two from the page's global values. Releasing at 8 therefore sends 20, 3, 8.
  it.each([
    ['new firmware, point 1.22 mm', NEW, 'point', mmToSteps(1.22, true), frame(Cmd.SetAllActuation, 3, 61, 3, 3)],
    ['old firmware, point 1.3 mm', OLD, 'point', tenthsToSteps(13, false), frame(Cmd.SetAllActuation, 3, 13, 3, 3)],
    ['new firmware, press 0.5 mm', NEW, 'down', 25, frame(Cmd.SetAllActuation, 3, 20, 25, 3)],
    ['old firmware, release 0.8 mm', OLD, 'up', 8, frame(Cmd.SetAllActuation, 3, 20, 3, 8)],
  ] as const)('%s: one frame, and every key follows', async (_n, model, field, steps, expected) => {
    const s = await setup(model)
    expect(await writeGlobalActuation(s.api, s.map, field, steps, s.ctx)).toBe('written')
    // With no special keys there is nothing to send again, so the whole change is a single frame.
    expect(s.sent()).toEqual([expected])
    expect(s.map.allActuation[field]).toBe(steps)
    expect(specialKeys(s.map)).toEqual([])
    expect(s.map.allKeyActuation).toEqual(s.keyboardTravel())
    expect(s.calls).toEqual(['loading', 'loaded'])
  })

  it.each([
    ['new', NEW, 10, 15],
    ['old', OLD, 2, 3],
  ] as const)('low-latency mode, %s firmware: 0.2 mm asks first, then writes 0.3 mm', async (_n, model, steps, floor) => {
    const s = await setup(model, { lowLatency: true })
    expect(await writeGlobalActuation(s.api, s.map, 'point', steps, s.ctx)).toBe('written')
    // sent=0 shows that the write waits for the notice to be closed. The notice also comes before
    // the overlay, since the value is raised before loading() is called.
    expect(s.calls[0]).toBe('quickline:sent=0')
    expect(s.sent()).toEqual([frame(Cmd.SetAllActuation, 3, floor, 3, 3)])
    expect(s.map.allActuation.point).toBe(floor)
  })

  // The threshold is exclusive: bulk starts above ten, so 10 and 11 are the two sides of the
  // boundary.
  it('10 special keys are sent again one by one, 11 in one bulk write; the keyboard keeps their own travel', async () => {
    const ten = await setup(NEW, { own: ownKeys(10) })
    await writeGlobalActuation(ten.api, ten.map, 'point', 61, ten.ctx)
    expect(ten.commands()).toEqual([Cmd.SetAllActuation, ...Array(10).fill(Cmd.SetOneActuation)])
    // After the leading 0 come row 1, column 0, then the key's own point, down and up. It is the
    // first special key because they are collected row by row.
    expect(ten.sent()[1]).toEqual(frame(Cmd.SetOneActuation, 6, 0, 1, 0, 40, 10, 10))
    expect(ten.map.allKeyActuation).toEqual(ten.keyboardTravel())
    expect(specialKeys(ten.map)).toHaveLength(10)

    const eleven = await setup(NEW, { own: ownKeys(11) })
    await writeGlobalActuation(eleven.api, eleven.map, 'point', 61, eleven.ctx)
    // A bulk write takes one request per keyboard row, whichever rows hold special keys.
    expect(eleven.commands()).toEqual([Cmd.SetAllActuation, ...Array(eleven.kb.rows).fill(Cmd.SetAllKeyActuation)])
    expect(eleven.map.allKeyActuation).toEqual(eleven.keyboardTravel())
    // The bulk write sends the whole page list, including keys that follow. Their page values must
    // therefore change to 61 before the re-send; otherwise this key would be put back to 20.
    expect(eleven.kb.current.keyActuation[0][0]).toEqual([61, 3, 3])
    expect(eleven.kb.current.keyActuation[1][3]).toEqual([40, 10, 10])
  })

  it('a key with the global travel but its own rapid-trigger flag follows: it moves and shows no values', async () => {
    // Key 2,4 differs from the global state in its rapid-trigger flag alone, which followsGlobal
    // leaves out; key 3,3 has its own travel.
    const s = await setup(NEW, { rt: [[2, 4, 1]], own: [[3, 3, 40, 10, 10]] })
    expect(specialKeys(s.map)).toEqual([{ row: 3, col: 3 }])
    await writeGlobalActuation(s.api, s.map, 'point', 61, s.ctx)
    expect(s.map.allKeyActuation[2][4].point).toBe(61)
    expect(travelCap(s.map, { row: 2, col: 4 }, true).actuation).toBeUndefined()
    // The cap mixes units: 40 steps are 8 tenths of a millimetre for the point, while 10 steps are
    // 0.2 mm for each sensitivity.
    expect(travelCap(s.map, { row: 3, col: 3 }, true)).toMatchObject({
      actuation: { point: 8, down: 0.2, up: 0.2 },
      tooltip: '快速重置灵敏度：0.20mm\n快速触发灵敏度：0.20mm\n快速触发模式：已关闭\n连续快速触发模式：已关闭',
    })
  })

  // The limit is above vitest's default of 5 seconds because the dropped reply has to be waited
  // out before the call fails.
  it('a refused or silent global write changes nothing and says so', { timeout: 10_000 }, async () => {
    const s = await setup(NEW, { own: ownKeys(2) })
    // Stored as text because the writes change the map in place; a kept reference would change
    // along with it and always compare equal.
    const before = JSON.stringify([s.map.allActuation.point, s.map.allActuation.down, s.map.allActuation.up, s.map.allKeyActuation])
    s.kb.scriptResult(Cmd.SetAllActuation, 3)
    expect(await writeGlobalActuation(s.api, s.map, 'point', 61, s.ctx)).toBe('refused')
    expect(s.map.allActuation.point).toBe(20)
    // After a refusal the special keys are not sent again: the keyboard still holds their values,
    // since the global write did not take effect.
    expect(s.commands()).toEqual([Cmd.SetAllActuation])
    s.kb.dropReplies(1)
    expect(await writeGlobalActuation(s.api, s.map, 'up', 30, s.ctx)).toBe('no-answer')
    expect(JSON.stringify([s.map.allActuation.point, s.map.allActuation.down, s.map.allActuation.up, s.map.allKeyActuation])).toBe(before)
    // The warning falls between loading and loaded because the overlay closes in a finally block,
    // after the warning has been awaited. The second warning also carries the error's text, so
    // just its beginning is compared.
    expect(s.calls).toEqual([
      'loading',
      `warn:${TRAVEL_REFUSED_MESSAGE}`,
      'loaded',
      'loading',
      expect.stringContaining(`warn:${TRAVEL_NO_ANSWER_MESSAGE}`),
      'loaded',
    ])
  })

  it('a special key the keyboard does not take back follows the global travel, on the page as on the keyboard', async () => {
    const s = await setup(NEW, { own: ownKeys(3) })
    // The results are used up in order: key 1,0 is accepted, 1,1 refused with code 4, and 1,2 gets
    // the normal answer. A refusal does not end this loop, so 1,2 still keeps its own travel.
    s.kb.scriptResult(Cmd.SetOneActuation, 0).scriptResult(Cmd.SetOneActuation, 4)
    expect(await writeGlobalActuation(s.api, s.map, 'point', 61, s.ctx)).toBe('partial')
    expect(s.map.allKeyActuation).toEqual(s.keyboardTravel())
    expect(specialKeys(s.map)).toEqual([
      { row: 1, col: 0 },
      { row: 1, col: 2 },
    ])
    expect(s.calls).toContain(`warn:${SPECIAL_KEYS_LOST_MESSAGE}`)
  })

  it('a bulk re-send that stops at a row leaves the later rows following the global travel', async () => {
    // Row 1 holds twelve special keys and rows 3 and 4 one each; fourteen are above the threshold,
    // so the bulk path is taken.
    const s = await setup(NEW, { own: [...ownKeys(12), [3, 0, 40, 10, 10], [4, 0, 40, 10, 10]] })
    // The packets for rows 0 to 2 are accepted and the one for row 3 is refused. The zero-based
    // packet number in the error, 3, then serves as the first lost row, so the keys in rows 3 and
    // 4 fall back to the global travel.
    s.kb.scriptResult(Cmd.SetAllKeyActuation, 0, 3).scriptResult(Cmd.SetAllKeyActuation, 1)
    expect(await writeGlobalActuation(s.api, s.map, 'point', 61, s.ctx)).toBe('partial')
    expect(s.map.allKeyActuation).toEqual(s.keyboardTravel())
    expect(specialKeys(s.map)).toHaveLength(12)
  })

  it('rapid trigger off: the global value once, then each special key own flag again', async () => {
    const s = await setup(OLD, { rt: [[0, 1, 1]], own: [[1, 2, 30, 3, 3]], continuous: [[2, 5, 1]] })
    // These values are set after the page has read the keyboard, so each goes into both the
    // simulator and the map. Key 1,2 gets a rapid-trigger flag that must survive the global
    // switch-off.
    s.kb.current.globalFastTrigger = 1
    s.map.allFastTrigger.trigger = 1
    s.kb.current.fastTrigger[1][2] = 1
    s.map.allKeyFastTrigger[1][2] = 1
    expect(await writeGlobalFastTrigger(s.api, s.map, 0, s.ctx)).toBe('written')
    // Key 0,1 gets no frame because it follows the global travel despite its flag. Key 2,5 is
    // special through its continuous flag, and its rapid-trigger flag is sent again even though it
    // equals the new global 0.
    expect(s.sent()).toEqual([frame(Cmd.SetGlobalFastTrigger, 1, 0), frame(Cmd.SetOneFastTrigger, 3, 1, 2, 1), frame(Cmd.SetOneFastTrigger, 3, 2, 5, 0)])
    expect(s.map.allKeyFastTrigger).toEqual(s.kb.current.fastTrigger)
    expect(s.map.allKeyFastTrigger[0][1]).toBe(0)
    expect(s.map.allFastTrigger.trigger).toBe(0)
  })

  it('continuous mode on: keys that followed take it, the others get their own flag again', async () => {
    const s = await setup(NEW, { own: [[1, 2, 30, 3, 3]], continuous: [[2, 5, 1]] })
    expect(await writeGlobalContinuous(s.api, s.map, 1, s.ctx)).toBe('written')
    // Who follows is judged against the mode before the change. Key 2,5 did not follow then, so
    // its flag 1 is sent again although the new mode is also 1; key 1,2 keeps its 0.
    expect(s.sent()).toEqual([
      frame(Cmd.SetContinuousFastTrigger, 1, 1),
      frame(Cmd.SetOneContinuousFastTrigger, 3, 1, 2, 0),
      frame(Cmd.SetOneContinuousFastTrigger, 3, 2, 5, 1),
    ])
    expect(s.map.allKeyContinuousFastTrigger).toEqual(s.kb.current.continuousRows)
    expect(s.map.allContinuousFastTrigger.mode).toBe(1)
    // The key that had the continuous flag on its own now follows.
    expect(specialKeys(s.map)).toEqual([{ row: 1, col: 2 }])
  })

  it('global switches refused: nothing changes; a refused continuous re-send stops there', async () => {
    const s = await setup(NEW, {
      own: [
        [1, 2, 30, 3, 3],
        [1, 3, 30, 3, 3],
      ],
    })
    s.kb.scriptResult(Cmd.SetGlobalFastTrigger, 1)
    expect(await writeGlobalFastTrigger(s.api, s.map, 1, s.ctx)).toBe('refused')
    expect(s.map.allFastTrigger.trigger).toBe(0)
    expect(s.map.allKeyFastTrigger.flat().every((v) => v === 0)).toBe(true)
    // The refusal hits key 1,2, the first of the two to be sent again. Key 1,3 is never sent, and
    // both take the global mode on the page, as the keyboard already holds it for them.
    s.kb.scriptResult(Cmd.SetOneContinuousFastTrigger, 2)
    expect(await writeGlobalContinuous(s.api, s.map, 1, s.ctx)).toBe('partial')
    expect(s.commands().filter((c) => c === Cmd.SetOneContinuousFastTrigger)).toHaveLength(1)
    expect(s.map.allKeyContinuousFastTrigger).toEqual(s.kb.current.continuousRows)
  })
})

describe('Gtech per-key travel', () => {
  // Thirteen keys per row starting at row 0: keys(11) stays within row 0, and keys(26) covers
  // columns 0 to 12 of rows 0 and 1.
  const keys = (n: number): KeyPos[] => Array.from({ length: n }, (_, i) => ({ row: Math.floor(i / 13), col: i % 13 }))

  // Follows the editor's path: copy the page state, change the copy, write from the copy.
  // applyToSelection leaves the map alone, so a map change seen afterwards comes from a write the
  // keyboard confirmed.
  async function save(s: Awaited<ReturnType<typeof setup>>, selection: KeyPos[], values = { point: 61, down: 10, up: 12, rt: 1, continuous: 1 }) {
    const copy = workingCopy(s.map)
    applyToSelection(s.map, copy, selection, values, s.ctx.isNew)
    return writeSelectedKeys(s.api, s.map, copy, selection, s.ctx)
  }

  it('three keys: three commands each, in selection order', async () => {
    const s = await setup(NEW)
    const selection = [
      { row: 2, col: 3 },
      { row: 0, col: 1 },
      { row: 4, col: 9 },
    ]
    expect(await save(s, selection)).toBe('written')
    expect(s.sent()).toEqual(
      selection.flatMap(({ row, col }) => [
        frame(Cmd.SetOneFastTrigger, 3, row, col, 1),
        frame(Cmd.SetOneActuation, 6, 0, row, col, 61, 10, 12),
        frame(Cmd.SetOneContinuousFastTrigger, 3, row, col, 1),
      ]),
    )
    expect(s.map.allKeyActuation).toEqual(s.keyboardTravel())
    expect(s.map.allKeyFastTrigger).toEqual(s.kb.current.fastTrigger)
    // specialKeys goes by row and column, not by selection order, so the key in row 0 comes first.
    expect(specialKeys(s.map)).toEqual([selection[1], selection[0], selection[2]])
  })

  it('eleven keys: the three lists in bulk, actuation, continuous, rapid trigger', async () => {
    const s = await setup(NEW)
    expect(await save(s, keys(11))).toBe('written')
    const rows = s.kb.rows
    // Above ten keys the selection no longer decides what is sent: each of the three lists goes
    // out whole, one after the other.
    expect(s.commands()).toEqual([
      ...Array(rows).fill(Cmd.SetAllKeyActuation),
      ...Array(rows).fill(Cmd.SetAllContinuousFastTrigger),
      ...Array(rows).fill(Cmd.SetAllFastTrigger),
    ])
    // Values are packed as point, down, up for each key; the first two triples are the selected
    // keys 0,0 and 0,1.
    expect(s.sent()[0].slice(0, 9)).toEqual([Cmd.SetAllKeyActuation, 46, 1, 61, 10, 12, 61, 10, 12])
    expect(s.map.allKeyActuation).toEqual(s.keyboardTravel())
    expect(s.map.allKeyContinuousFastTrigger).toEqual(s.kb.current.continuousRows)
    expect(s.map.allKeyFastTrigger).toEqual(s.kb.current.fastTrigger)
    expect(specialKeys(s.map)).toHaveLength(11)
  })

  it('a refused key stops the write; what the keyboard took is in the page, the editor is told', async () => {
    const s = await setup(NEW)
    s.kb.scriptResult(Cmd.SetOneActuation, 0).scriptResult(Cmd.SetOneActuation, 3)
    expect(await save(s, keys(3))).toBe('failed')
    // Two keys with three commands each. The second key's continuous flag is still sent after its
    // actuation was refused, because the results are checked once its three writes are done; the
    // third key is not started.
    expect(s.commands()).toHaveLength(6)
    expect(s.map.allKeyActuation).toEqual(s.keyboardTravel())
    expect(s.map.allKeyFastTrigger).toEqual(s.kb.current.fastTrigger)
    expect(s.map.allKeyContinuousFastTrigger).toEqual(s.kb.current.continuousRows)
    // A refusal carries no error object, so the message is the plain failure text without a colon
    // and details.
    expect(s.calls).toEqual([`warn:popover.title:${UPDATE_FAILURE}`])
  })

  it('a key write without an answer is a failure too', { timeout: 10_000 }, async () => {
    const s = await setup(NEW)
    s.kb.dropReplies(1)
    expect(await save(s, keys(1))).toBe('failed')
    expect(s.calls[0]).toMatch(/^warn:popover.title:Update failure: /)
    // The dropped reply belongs to the rapid-trigger command, the first of the three, so that flag
    // stays at its old value on the page.
    expect(s.map.allKeyFastTrigger[0][0]).toBe(0)
  })

  it('a bulk write that stops at a packet keeps the rows before it and names the packet', async () => {
    const s = await setup(NEW)
    s.kb.scriptResult(Cmd.SetAllKeyActuation, 0, 2).scriptResult(Cmd.SetAllKeyActuation, 5)
    expect(await save(s, keys(26))).toBe('failed')
    // The text comes from the failed bulk call, and its trailing number also tells the page how
    // many rows to keep: 2 means rows 0 and 1.
    expect(s.calls).toEqual(['warn:popover.title:Set the button failure location => 2'])
    expect(s.map.allKeyActuation).toEqual(s.keyboardTravel())
    expect(s.map.allKeyActuation[0][0].point).toBe(61)
    expect(s.map.allKeyActuation[2][0].point).toBe(20)
    // The loop returns at the first failing list, so the continuous and rapid-trigger lists are
    // not sent and the page keeps its previous flags.
    expect(s.map.allKeyFastTrigger).toEqual(s.kb.current.fastTrigger)
  })

  it('low-latency mode: the editor opens with 0.3 mm for a lower release, says so, and saves 0.3 mm', async () => {
    const s = await setup(NEW, { lowLatency: true, own: [[1, 1, 60, 25, 10]] })
    const start = editorStart(s.map, { row: 1, col: 1 }, true)
    // The release of 10 steps is below the floor of 15 and is raised; 60 and 25 stay. The change
    // is in the returned values alone, so the keyboard still has 10 until the save.
    expect(start).toEqual({ values: { point: 60, down: 25, up: 15, rt: 0, continuous: 0 }, raised: true })
    expect(editorValue(s.map, 5, s.ctx)).toBe(15)
    // The one toast comes from editorValue; editorStart shows nothing itself and reports through
    // `raised`.
    expect(s.calls).toEqual([`toast:${QUICKLINE_MESSAGE}`])
    expect(await save(s, [{ row: 1, col: 1 }], start.values)).toBe('written')
    expect(s.kb.current.keyActuation[1][1]).toEqual([60, 25, 15])
  })

  it('follow global gives the selected keys the global travel and flags', async () => {
    const s = await setup(OLD, { own: [[1, 1, 30, 5, 5]], continuous: [[1, 1, 1]], rt: [[1, 1, 1]] })
    expect(await save(s, [{ row: 1, col: 1 }], globalKeyTravel(s.map))).toBe('written')
    // The key is written with the global numbers, 20, 3, 3 and both flags 0. It follows again
    // because its values match, not through a separate marker.
    expect(s.sent()).toEqual([
      frame(Cmd.SetOneFastTrigger, 3, 1, 1, 0),
      frame(Cmd.SetOneActuation, 6, 0, 1, 1, 20, 3, 3),
      frame(Cmd.SetOneContinuousFastTrigger, 3, 1, 1, 0),
    ])
    expect(specialKeys(s.map)).toEqual([])
  })

  it('selection: a press adds or removes a key, dragging only adds; DKS keys cannot be chosen', async () => {
    let sel = toggleSelection([], { row: 1, col: 1 }, false)
    sel = toggleSelection(sel, { row: 1, col: 2 }, true)
    // Dragging back over a chosen key leaves it chosen; with false as the last argument the same
    // key is taken out, as below.
    sel = toggleSelection(sel, { row: 1, col: 1 }, true)
    expect(sel).toEqual(['1,1', '1,2'])
    expect(toggleSelection(sel, { row: 1, col: 1 }, false)).toEqual(['1,2'])
    const s = await setup(NEW)
    // The DKS check looks at the action passed in, not at the travel values, so the same key
    // position is selectable with its ordinary action.
    expect(travelCap(s.map, { row: 0, col: 0 }, true, _DKSKeyAction.create(1)).selectable).toBe(false)
    expect(travelCap(s.map, { row: 0, col: 0 }, true, s.map.keyActions[0][0][0]).selectable).toBe(true)
  })
})

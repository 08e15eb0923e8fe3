/*
 * Checks the page model against a simulated keyboard: the drawn layout and its defaults, reading,
 * the changed marks, and writing a stored configuration. Tests that use the keyboard build a grid,
 * run a read or write through k.api, and then look at the grid, at the simulator's own state, or
 * at the reports sent since a k.mark(). Refusals, slow replies and unplugging are set up on the
 * simulator before the call they are meant to hit. The tests of the marks need only a grid and
 * fill its actions by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { _ModifierAction, _PlainKeyAction, _TransparentAction, KeyActionType } from '@/protocols/ulvar-kt3/index'
import { kt3Kit, type Kt3Kit } from './testKit'
import { AnalogKeyLayout, matrixPosition } from './layout'
import { KT3_KEY_COUNT, kt3FactoryAction } from '@sim/hid/ulvar-kt3/kt3Keymap'
import {
  buildGrid,
  computeChanges,
  defaultConfigData,
  deserializeAction,
  readDevice,
  readFirstConfig,
  serializeAction,
  writeConfig,
  KeyboardRefusedError,
} from './pageModel'

// These run against the simulated keyboard over the page's HID bridge: slower under a full, parallel run.
vi.setConfig({ testTimeout: 20_000 })

/**
 * Replaced before each test, so a refusal, a changed switch type or a wrapped sendReport does not
 * reach the next one.
 */
let k: Kt3Kit
beforeEach(async () => {
  // Muted before the kit starts, so warnings during its start are silenced too.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  k = await kt3Kit()
})
afterEach(async () => {
  // The kit stops before the mocks are restored, which keeps warnings during the shutdown muted as
  // well.
  await k.stop()
  vi.restoreAllMocks()
})

describe('the drawn layout and the matrix', () => {
  it('has 80 keys in rows of 14, 15, 15, 14, 13 and 9 whose defaults match the keyboard factory map', () => {
    expect(AnalogKeyLayout.map((r) => r.length)).toEqual([14, 15, 15, 14, 13, 9])
    const grid = buildGrid()
    expect(grid.flat()).toHaveLength(KT3_KEY_COUNT)
    // Runs on keys that hold no actions yet; it only has to get through without throwing.
    computeChanges(grid, 'read')
    for (const key of grid.flat()) {
      // The matrix place as a single number, 8 to a row: F8 at [1, 0] is 8.
      const k0 = key.posList[0] * 8 + key.posList[1]
      const bytes = kt3FactoryAction(k0)
      // These are the bare four action bytes, hence offset 0. In a stored reply the action starts
      // further in.
      key.layout0 = deserializeAction({ dataView: bytes, offset: 0 })
    }
    computeChanges(grid, 'read')
    // Collects names rather than a count, so a failure says which keys differ from the factory
    // map.
    expect(
      grid
        .flat()
        .filter((x) => x.changes)
        .map((x) => x.name),
    ).toEqual([])
  })
  it('places F8 at matrix (1, 0) and the right arrow at (9, 7)', () => {
    expect(matrixPosition(0, 8)).toEqual([1, 0])
    expect(matrixPosition(5, 8)).toEqual([9, 7])
  })
})

describe('reading the keyboard', () => {
  it('first use reads profile 2, then profile 0 replaces profile keys on layer 1 with transparent ones', async () => {
    const grid = buildGrid()
    const first = await readFirstConfig(k.api, grid)
    // In a stored reply the action's type is at index 8, behind the request's own bytes.
    expect(first.layout1[2][1].dataView[8]).toBe(KeyActionType.TYPE_PROFILE) // Q reads its profile key from profile 2
    // Set after the first read, so that only the reports of readDevice are counted below.
    const from = k.mark()
    const { data } = await readDevice(k.api, grid, first)
    const q = grid[2][1]
    expect(q.layout1?.type).toBe(KeyActionType.TYPE_TRANSPARENT)
    // Transparent is the default of layer 1, so the replaced key does not count as changed.
    expect(q.changes1).toBe(0)
    // Asks the simulator itself: the replacement was written to profile 0 and not merely shown in
    // the grid.
    expect(k.kb.actionAt(0, 1, ...q.posList)).toEqual([16, 0, 0, 0])
    expect(deserializeAction(data.layout1[2][1])?.type).toBe(KeyActionType.TYPE_TRANSPARENT)
    // 4 keys got one extra write; per key: shaft (and default shaft), 4 layers, travel
    const writes = k.sent(from).filter((b) => b[2] === 5)
    // Code 5 is the write of an action; a read that replaced nothing would send none.
    expect(writes).toHaveLength(4)
    expect(grid.flat().every((x) => x.changes === 0 && x.magneticType === 1)).toBe(true)
  })

  it('a key that follows the default switch type shows the default; a refused read gives -1', async () => {
    // Sets up three outcomes side by side: the first key's switch read is refused, the second has
    // its own type 1, and the third follows the default 2.
    k.kb.defaultShaft = 2
    k.kb.shafts.set('0:1', 1)
    k.kb.refuse(159, 2, 1) // the first key's switch read
    const grid = buildGrid()
    await readDevice(k.api, grid, defaultConfigData())
    expect(grid[0][0].magneticType).toBe(-1)
    expect(grid[0][1].magneticType).toBe(1)
    expect(grid[0][2].magneticType).toBe(2)
  })

  it('a refused action read stops the read and names the key', async () => {
    // Unlike a refused switch read, which only marks its key with -1, a refused action read
    // rejects the whole read. Layer 0 of ESC is the first one sent.
    k.kb.refuse(4, 2, 1)
    await expect(readDevice(k.api, buildGrid(), defaultConfigData())).rejects.toThrow(/reading layer 0 of key ESC/)
  })

  it('reads the next keys while waiting for replies, in the same order on the wire as one after another', async () => {
    // Replies are slowed so that several requests can be waiting at once and be counted.
    k.kb.paceReplies(1)
    let most = 0
    // Bound because the replacement below calls it without its object.
    const send = k.dev.sendReport.bind(k.dev)
    k.dev.sendReport = (id: number, data: BufferSource) => {
      // Sampled at each send, which is when the number of waiting transfers can have grown.
      most = Math.max(most, k.api.pendingTransfers.length)
      return send(id, data)
    }
    const from = k.mark()
    const grid = buildGrid()
    await readDevice(k.api, grid, defaultConfigData())
    // the whole-keyboard travel, then per key: switch type, four layers, its own travel
    const perKey = grid.flat().flatMap((key) => [[159], ...[0, 1, 2, 3].map((l) => [4, l, ...key.posList]), [137, ...key.posList]])
    // (less the follow-ups a reply calls for: the default switch type, a profile key made transparent)
    const reads = k.sent(from).filter((b) => b[2] !== 5 && b[2] !== 157)
    // Cuts each report down to its code and address: layer and matrix place for 4, place for 137,
    // the code alone for the rest. That makes 1 + 80 x 6 = 481 reports, compared in order.
    expect(reads.map((b) => (b[2] === 4 ? [4, b[5], b[6], b[7]] : b[2] === 137 ? [137, b[5], b[6]] : [b[2]]))).toEqual([[135], ...perKey])
    // More than one waiting transfer proves the overlap; the next line holds it to the limit of
    // eight.
    expect(most).toBeGreaterThan(1)
    expect(most).toBeLessThanOrEqual(8)
  })

  it("waiting for a key's default switch type does not hold back the next keys' reads", async () => {
    // Each report takes a while to reach the keyboard, as over the page's bridge.
    k.kb.paceReplies(1)
    // drained counts the sends that found nothing waiting for a reply, and out is the number of
    // reports still unanswered. A read that waited for each key in turn would raise drained about
    // once per key.
    let drained = 0
    let out = 0
    k.dev.addEventListener('inputreport', () => out--)
    const send = k.dev.sendReport.bind(k.dev)
    k.dev.sendReport = (id: number, data: BufferSource) => {
      // The old value is tested before the increment, so 0 means that the wire was idle at this
      // send.
      if (out++ === 0) drained++
      return new Promise<void>((resolve, reject) => setTimeout(() => send(id, data).then(resolve, reject), 2))
    }
    const grid = buildGrid()
    await readDevice(k.api, grid, defaultConfigData())
    // Shows that the follow-up reads of the default type did finish, and were not just skipped to
    // keep the wire busy.
    expect(grid.flat().every((x) => x.magneticType === 1)).toBe(true)
    // the wire ran dry only at the start, not once per key
    expect(drained).toBeLessThan(5)
  })

  it('a refused write of a profile key made transparent ends the read and names the key', async () => {
    // Q is the first key whose layer 1 holds a profile action, so its replacement is the first
    // write to be refused.
    k.kb.refuse(5, 2, 1)
    await expect(readDevice(k.api, buildGrid(), defaultConfigData())).rejects.toThrow(/writing layer 1 of key Q/)
  })

  it('unplugging during the read fails it instead of hanging', async () => {
    // Unplugged part-way on the wire, not after a time: a fast read could be over by then.
    const kb = k.kb
    // Counts reports as they reach the keyboard. The 40th falls well within a read of more than
    // 480, and setImmediate lets the handling of that report finish before the unplugging.
    let seen = 0
    kb.on('output', () => ++seen === 40 && setImmediate(() => kb.unplug()))
    const read = readDevice(k.api, buildGrid(), defaultConfigData())
    // Any error will do; a read that hung would run into the test timeout instead.
    await expect(read).rejects.toThrow()
  })
})

describe('the changed marks', () => {
  // Each case holds a name, the key's index in the flattened grid, the four bytes of its layer 0
  // action, and the expected mark. Index 45 is 14 + 15 + 15 + 1, the second key of the fourth row,
  // A. In a modifier action the bytes are type, keycode, modifiers: [8, 4, 2, 0] is Shift+A.
  const cases: [string, number, number[], number][] = [
    ['A plain', 45, [0, 4, 0, 0], 0],
    ['A remapped', 45, [0, 5, 0, 0], 1],
    ['A with Shift+A', 45, [8, 4, 2, 0], 1],
    ['L_Shift as its modifier', 58, [8, 0, 2, 0], 0],
    ['L_Shift as its own usage', 58, [0, 225, 0, 0], 0],
    ['L_Shift as Shift+A', 58, [8, 4, 2, 0], 1],
    ['L_Shift as Ctrl', 58, [8, 0, 1, 0], 1],
    ['Fn to layer 1', 76, [24, 1, 0, 0], 0],
    ['Fn to layer 2', 76, [24, 2, 0, 0], 1],
    ['Fn as a plain key', 76, [0, 238, 0, 0], 1],
  ]
  it.each(cases)('%s', (_n, k0, bytes, changed) => {
    const grid = buildGrid()
    const key = grid.flat()[k0]
    // Gives each key an action on all four layers first; then only layer 0 of the key under test
    // is replaced, so the mark depends on that alone.
    for (const x of grid.flat())
      Object.assign(x, {
        layout0: _PlainKeyAction.create(x.key_code),
        layout1: _TransparentAction.create(),
        layout2: _TransparentAction.create(),
        layout3: _TransparentAction.create(),
      })
    key.layout0 = deserializeAction({ dataView: bytes, offset: 0 })
    computeChanges(grid, 'read')
    expect(key.changes).toBe(changed)
  })
  // A shift key can be stored as its own usage or as a modifier action without a keycode. Both
  // mean the same key, so neither may set the mark.
  it('after applying, a modifier key holding its own plain usage is unchanged', () => {
    const grid = buildGrid()
    const shift = grid[4][0]
    shift.layout0 = _PlainKeyAction.create(shift.key_code)
    computeChanges(grid, 'applied')
    expect(shift.changes).toBe(0)
    shift.layout0 = _ModifierAction.create(0, 2)
    computeChanges(grid, 'applied')
    expect(shift.changes).toBe(0)
  })
})

describe('writing a stored configuration', () => {
  // The count is 1 + 80 x (4 + 1) = 401.
  it('writes the profile travel, then four layers and the travel of each key: 401 writes', async () => {
    const grid = buildGrid()
    const data = await readFirstConfig(k.api, grid)
    data.layout2[3][1] = serializeAction(_PlainKeyAction.create(0x05)) // A on layer 2 is B
    data.magneticArr[0][0] = { ...data.magneticArr[0][0], mode: 1, rapidTriggerDistanceToTriggerAfterFullyResetScale: 10 }
    data.magneticAll = { ...data.magneticAll, mode: 2, traditionalTriggerDistanceToTriggerScale: 40 }
    const from = k.mark()
    // Besides sending, this brings the grid up to date, which the last check on changes2 relies
    // on.
    await writeConfig(k.api, grid, data)
    const sent = k.sent(from)
    expect(sent).toHaveLength(401)
    // Code 136, the travel of the whole profile, goes out before any key's own settings.
    expect(sent[0][2]).toBe(136)
    expect(k.kb.profileConfigs[0][4]).toBe(40)
    expect(k.kb.actionAt(0, 2, ...grid[3][1].posList)).toEqual([0, 5, 0, 0])
    // Mode comes first and the rapid trigger distance second, with the values set above.
    expect(k.kb.keyConfigAt(0, 0, 0).slice(0, 2)).toEqual([1, 10])
    expect(grid[3][1].changes2).toBe(1)
  })
  it('a stored entry with empty actions writes the key defaults', async () => {
    const grid = buildGrid()
    // This configuration holds no actions, so the defaults must come from the keys: transparent on
    // layer 1, and for Fn the switch to layer 1 rather than its code 238 as a plain key.
    const data = defaultConfigData()
    await writeConfig(k.api, grid, data)
    expect(k.kb.actionAt(0, 1, 0, 0)).toEqual([16, 0, 0, 0])
    expect(k.kb.actionAt(0, 0, ...grid[5][5].posList)).toEqual([24, 1, 0, 0]) // Fn
  })
  it('stops at a refused write with an error naming it', async () => {
    const grid = buildGrid()
    k.kb.refuse(5, 2, 1)
    const from = k.mark()
    // Turns the rejection into a value so that both its class and its message can be checked.
    // Should the write succeed, the class check fails.
    const e = await writeConfig(k.api, grid, defaultConfigData()).catch((x) => x)
    expect(e).toBeInstanceOf(KeyboardRefusedError)
    expect(e.message).toMatch(/writing layer 0 of key ESC/)
    // The profile travel and the refused action write; nothing may follow the refusal.
    expect(k.sent(from)).toHaveLength(2)
  })
})

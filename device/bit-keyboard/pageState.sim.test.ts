// The page's whole-keyboard sequences against the simulated bit keyboard: the
// read order, the 14-step cached-profile write, the export/import round trip,
// clamps, the raise to new minimums and the faults that must end a sequence.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BitKeyboard, BitKeyboardPauses } from '../../ui/protocols/bit-keyboard/controller'
import { SimulatedBitKeyboard } from '../../sim/hid/bit-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { RappySnappy2, RappySnappyV3 } from '../../ui/protocols/bit-keyboard/travel'
import { _DynamicKeyStrokeAction } from '../../ui/protocols/bit-keyboard/keys'
import { dataViewsToArrays, encodeConfigFileText, readConfigFile } from '../../ui/keyboard/profiles/configFile'
import { K } from '../../ui/protocols/bit-keyboard/actions'
import {
  CACHED_WRITE_STEPS,
  cachedIndex,
  clampTravel,
  profileTarget,
  raiseToMinimums,
  readAll,
  snapshotOf,
  writeCachedProfile,
  type BitPageModel,
} from './pageState'

/** A keyboard that refuses (answers 255 to) the requests a test names. */
class RefusingKeyboard extends SimulatedBitKeyboard {
  /**
   * Receives the raw request bytes. While it is null, each request reaches the simulated keyboard
   * as usual.
   */
  refuse: ((req: Uint8Array) => boolean) | null = null
  /**
   * A refused request is answered with a 32-byte report that starts with 255 and never reaches
   * `super`, so the simulated keyboard's state stays as it was. Tests rely on this to show that a
   * refused step changed nothing.
   */
  protected override handleOutput(id: number, data: Uint8Array): void {
    if (this.refuse?.(data)) {
      const u = new Uint8Array(32)
      u[0] = 255
      this.reply(0, u)
      return
    }
    super.handleOutput(id, data)
  }
}

/**
 * Sizes of the tested layout: 4 * 5 * 14 = 280 key entries.
 */
const M = { layer: 4, row: 5, col: 14 }
const custom = { ...M, v3Version: '1.09', advancedKeyVersion: '0', name: 'BOLT 52 HE ULTIMATE' }
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: RefusingKeyboard
let api: BitKeyboard
/**
 * A copy taken at load time, because `beforeEach` overwrites the shared pause object in place and
 * `afterEach` needs the original values back.
 */
const pauses = { ...BitKeyboardPauses }
const fast = { gapMs: 0, afterMs: 0 }

/**
 * Plugs in a fresh keyboard and connects a new controller to it. The custom data is set before
 * `connect()`, so it is there from the first request on.
 */
async function open(opts: ConstructorParameters<typeof SimulatedBitKeyboard>[0] = {}, c: Record<string, unknown> = custom) {
  kb = new RefusingKeyboard(opts)
  kit = await simulatedHid([kb, kb.boot])
  // The permission comes first, since in WebHID `getDevices()` lists only the devices the page has
  // been granted.
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: kb.productId, usagePage: 0xff60, usage: 0x61 }])
  const [dev] = await kit.hid.getDevices()
  // The short timeout keeps a test with an unanswered request from waiting long.
  api = new BitKeyboard(dev, { timeoutMs: 150 })
  api.setCustomData({ vendorId: 0x373b, productId: kb.productId, usagePage: 0xff60, usage: 0x61, custom: c })
  await api.connect()
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  Object.assign(BitKeyboardPauses, { runWrite: 1, axleCalibrate: 1, saveLamplight: 1 })
})
afterEach(async () => {
  Object.assign(BitKeyboardPauses, pauses)
  // `?.` covers a run in which no test has opened a keyboard yet, as when only the profile index
  // tests are selected.
  await kit?.stop()
  vi.restoreAllMocks()
})

describe('read-all', () => {
  it('reads in the page order, protocol version first, then the advanced keys and the 20 pair slots', async () => {
    await open()
    kb.keymap[1] = 0
    kb.keymap[0] = 126 // a DKS key (kbAndUser id 7) at 0,0,0
    kb.keymap[1] = 7
    const steps: string[] = []
    const m = await readAll(api, M, { ...fast, onStep: (s) => steps.push(s) })
    // The first 19 steps are the fixed part, the same for any key map. Later steps depend on which
    // keys are bound.
    expect(steps.slice(0, 19)).toEqual([
      'getProtocolVersion',
      'getAllKeyAction',
      'getTogThAll',
      'getRTKeyInfoAll',
      'getMixAxleAll',
      'getDeadBand',
      'getLightInfo',
      'getKeyboardFeature',
      'getMacroBuffer',
      'getCustomLamplight',
      'getLayer',
      'getBottomOptimizeSwitch',
      'getGameModeSwitch',
      'getPhysicalKeysSwitch',
      'getExtraLightInfo',
      'getProfileInfo',
      'getTravelInfo',
      'getAiMatchSwitchSwitch',
      'getLightSleepTime',
    ])
    // One DKS key adds one step and the 20 slots add 20 more. No tap-dance step appears, because
    // no key in the map refers to one.
    expect(steps.slice(19)).toEqual(['getDynamicKeyStroke', ...Array(20).fill('getRappySnappy')])
    expect(m.togThs[0][0]).toEqual({ row: 0, col: 0, apc: 1.2 })
    expect(m.rtKeys[4][13]).toMatchObject({ row: 4, col: 13, on: 0, release: 0.3, press: 0.3 })
    expect(m.deadBand).toEqual({ top: 0.1, bottom: 0.2 })
    expect(m.travelInfo).toMatchObject({ travelMin: 0.1, rtMin: 0.001 })
    expect(m.customLamplight[0].length).toBeGreaterThanOrEqual(14)
    // The record is keyed by the id from the key map, not by the slot number sent to the keyboard.
    // `Object.keys` returns it as text.
    expect(Object.keys(m.advancedAction.dksActions)).toEqual(['7'])
  })

  it('unplugged during the read: the read fails at once instead of hanging', async () => {
    await open()
    // With 5 ms after each call, the 19 fixed steps alone need at least 95 ms, so the unplug at 10
    // ms falls in the middle of the read.
    const reading = readAll(api, M, { gapMs: 5, afterMs: 0 })
    setTimeout(() => kb.unplug(), 10)
    const t0 = Date.now()
    await expect(reading).rejects.toThrow()
    expect(Date.now() - t0).toBeLessThan(1000)
  })
})

describe('cached profile write', () => {
  let model: BitPageModel

  it('writes the 14 steps in order with their progress and the keyboard ends up holding the profile', async () => {
    await open()
    model = await readAll(api, M, fast)
    // The edits go into the snapshot, a deep copy, and neither the model nor the keyboard knows of
    // them until the write. They touch several different steps, so the later read shows that each
    // of those arrived.
    const snap = snapshotOf(model)
    snap.togThs[1][2].apc = 2.5
    snap.rtKeys[1][2] = { row: 1, col: 2, on: 1, release: 0.45, press: 0.55 }
    snap.deadBand = { top: 0.15, bottom: 0.25 }
    snap.keyboardAction[0][0][3] = { keyClass: 0, keyId: 20 }
    snap.lightInfo.effect = 6
    snap.gameModeSwitch.mode = 1
    const progress: [number, string][] = []
    await writeCachedProfile(api, snap, { gapMs: 0, v3Version: '1.09', onProgress: (p, s) => progress.push([p, s]) })
    expect(progress.map(([, s]) => s)).toEqual([
      'setAllKeyAction',
      'setTogThAll',
      'setRTKeyInfoAll',
      'setDeadBand',
      'setLightInfo',
      'setCustomLamplight',
      'saveCustomLamplight',
      'setKeyboardFeature',
      'setTapDance',
      'setDynamicKeyStroke',
      'setRappySnappy',
      'setBottomOptimizeSwitch',
      'setGameModeSwitch',
      'readPresetMarker',
    ])
    expect(progress).toHaveLength(CACHED_WRITE_STEPS)
    // One step of 14 is 7.142857 percent, reported with two decimals as 7.14.
    expect(progress[0][0]).toBe(7.14)
    expect(progress[13][0]).toBe(100)
    // Reads everything back from the keyboard, so the checks below don't depend on what the
    // snapshot says.
    const after = await readAll(api, M, fast)
    expect(after.togThs[1][2].apc).toBe(2.5)
    expect(after.rtKeys[1][2]).toMatchObject({ on: 1, release: 0.45, press: 0.55 })
    expect(after.deadBand).toEqual({ top: 0.15, bottom: 0.25 })
    expect(after.keyboardAction[0][0][3]).toMatchObject({ keyClass: 0, keyId: 20 })
    expect(after.lightInfo.effect).toBe(6)
    expect(after.gameModeSwitch.mode).toBe(1)
  })

  it('a DKS slot without entries is skipped and the later slots and steps still run', async () => {
    await open()
    model = await readAll(api, M, fast)
    const snap = snapshotOf(model)
    const entry = _DynamicKeyStrokeAction.create([1, 1, 1, 1, 1, 0, 0, 0, 0, 0], { keyClass: 0, keyId: 4 })
    // Integer keys are visited in ascending order, so the empty id 6 comes before 9. If the empty
    // list ended the loop or threw, id 9 would not be written.
    snap.advancedAction.dksActions = { 6: [], 9: [{ raw: entry.raw, offset: entry.offset }] }
    snap.gameModeSwitch.mode = 1
    await writeCachedProfile(api, snap, { gapMs: 0 })
    // Id 9 ends up in slot 4. The five leading ones of the created entry appear as 0x1f, followed
    // by key class 0 and key id 4.
    expect(Array.from(kb.dks[4].slice(0, 4))).toEqual([0, 0x1f, 0, 4])
    // Game mode is a later step than the DKS one, so this value proves that the write went on.
    expect(kb.gameMode).toBe(1)
  })

  it('a rapid-snap pair stored by a 0.01 mm keyboard keeps its millimetres on a 0.001 mm keyboard', async () => {
    await open()
    model = await readAll(api, M, fast)
    const snap = snapshotOf(model)
    // 1.5 mm is 150 steps of 0.01 mm. Taken for steps of 0.001 mm, the same number would mean 0.15
    // mm, which is the mix-up this test guards against.
    const stored = RappySnappy2.create(3, 3, { mode: 1, rsApcLv: 1.5, key1Row: 2, key1Col: 1, key2Row: 2, key2Col: 3 })
    snap.protocolVersion = { version: '1.05' } // stored below v3Version: 0.01 mm units
    // Only the raw bytes are kept, as in a stored profile, so the class to read them with has to
    // follow from the protocol version.
    snap.advancedAction.rsActions = { 3: { raw: stored.raw } }
    await writeCachedProfile(api, snap, { gapMs: 0, v3Version: '1.09' })
    const back = await api.getRappySnappy(3)
    expect(back).toBeInstanceOf(RappySnappyV3)
    expect(back.rsApcLv).toBe(1.5)
    expect(back.mode).toBe(1)
  })

  it('a refused step ends the write there: nothing after it is sent', async () => {
    await open()
    model = await readAll(api, M, fast)
    const snap = snapshotOf(model)
    snap.gameModeSwitch.mode = 1
    kb.refuse = (q) => q[0] === 7 // the lighting write
    const progress: string[] = []
    await expect(writeCachedProfile(api, snap, { gapMs: 0, onProgress: (_p, s) => progress.push(s) })).rejects.toThrow()
    // A step is reported after it succeeds. The lighting write is the fifth step, so four names
    // are expected and its own is missing.
    expect(progress).toEqual(['setAllKeyAction', 'setTogThAll', 'setRTKeyInfoAll', 'setDeadBand'])
    expect(kb.gameMode).toBe(0)
  })
})

describe('profile index', () => {
  // An index below `defaultProfileCount` is an on-board slot; from there on the cached ids start
  // at 0. The second row gives 5 - 3 = 2, the third 1 - 1 = 0.
  it.each([
    ['three on-board slots', { defaultProfileCount: 3, customProfileIndex: 3 }, 1, { onboard: 1 }],
    ['three on-board slots, a cached profile', { defaultProfileCount: 3, customProfileIndex: 3 }, 5, { cachedId: 2 }],
    ['one on-board slot', { defaultProfileCount: 1, customProfileIndex: 0 }, 1, { cachedId: 0 }],
    ['no on-board slots: every index is a cached one', { defaultProfileCount: 0, customProfileIndex: 0 }, 0, { cachedId: 0 }],
  ])('%s', (_n, store, index, target) => {
    expect(profileTarget(index, store)).toEqual(target)
    if ('cachedId' in target) expect(cachedIndex(target.cachedId, store)).toBe(index)
  })
})

describe('export and import', () => {
  it('a cached record survives the file round trip and is written back whole', async () => {
    await open()
    const model = await readAll(api, M, fast)
    model.togThs[0][5].apc = 0.8
    model.advancedAction.rsActions[2] = RappySnappyV3.create(2, 2, { mode: 6, rsApcLv: 0.7, key1Row: 1, key1Col: 1, key2Row: 1, key2Col: 2 })
    const record = { id: 4, name: 'FPS', data: snapshotOf(model) }
    // `structuredClone` throws on values it can't copy, such as functions, so this line also
    // checks that a snapshot is plain data.
    const text = encodeConfigFileText(record.name, dataViewsToArrays(structuredClone(record)), 'bit-keyboard')
    const file = readConfigFile<any>(new TextEncoder().encode(text), 'bit-keyboard')
    expect(file.name).toBe('FPS')
    // The file holds the whole record with id, name and data, hence the second `data` to reach the
    // snapshot.
    const snap = file.data.data
    // The type matters for the write: bytes that came back as a plain object without a length
    // would be copied into an empty array.
    expect(snap.advancedAction.rsActions[2].raw).toBeInstanceOf(Uint8Array)
    await writeCachedProfile(api, snap, { gapMs: 0, v3Version: '1.09' })
    expect((await api.getOneTogTh(0, 5)).apc).toBe(0.8)
    expect((await api.getRappySnappy(2)).toJSON()).toMatchObject({ mode: 6, rsApcLv: 0.7, key2Col: 2 })
  })

  it.each([
    ['not a configuration file', 'hello'],
    ['a truncated file', encodeConfigFileText('x', { a: 1 }, 'bit-keyboard').slice(0, 40)],
    ['another family', encodeConfigFileText('x', { data: {} }, 'ulvar-mouse')],
  ])('%s is refused before anything is stored', (_n, text) => {
    expect(() => readConfigFile(new TextEncoder().encode(text), 'bit-keyboard')).toThrow()
  })
})

describe('limits', () => {
  it('preset values are held to the keyboard limits', () => {
    const limits = { travelMax: 3.4, travelMin: 0.1, travelStep: 0.001, rtMax: 3.4, rtMin: 0.01, rtStep: 0.001 }
    // 9 falls to the maximum of 3.4, -1 rises to 0.1, and NaN becomes half the maximum, 1.7. For
    // the rapid trigger, press 0 rises to 0.01 and release 7 falls to 3.4.
    const { togThs, rtKeys } = clampTravel([[{ apc: 9 }, { apc: -1 }, { apc: Number.NaN }]], [[{ on: 1, press: 0, release: 7 }]], limits, { row: 1, col: 3 })
    expect(togThs[0].map((t) => t.apc)).toEqual([3.4, 0.1, 1.7])
    expect(rtKeys[0][0]).toEqual({ row: 0, col: 0, on: 1, press: 0.01, release: 3.4 })
  })

  it('limit mode off: 0.1 mm rises to a travelMin of 0.2 mm, 1.0 mm stays, pairs take travelMin', async () => {
    await open()
    const model = await readAll(api, M, fast)
    // Only the model gets the new minimums; `raiseToMinimums` takes them from there and does not
    // ask the keyboard.
    model.travelInfo = { ...model.travelInfo, travelMin: 0.2, rtMin: 0.05 }
    model.togThs[0][0].apc = 0.1
    model.togThs[0][1].apc = 1.0
    model.rtKeys[0][0].press = 0.01
    // `setRappySnappy` returns the record, which goes into the model because the raise looks for
    // pairs in use there.
    model.advancedAction.rsActions[0] = await api.setRappySnappy(0, { mode: 1, rsApcLv: 0.5, key1Row: 0, key1Col: 0, key2Row: 0, key2Col: 1 })
    await raiseToMinimums(api, model, [
      { row: 0, col: 0 },
      { row: 0, col: 1 },
    ])
    expect((await api.getOneTogTh(0, 0)).apc).toBe(0.2)
    expect((await api.getOneTogTh(0, 1)).apc).toBe(1)
    expect(model.rtKeys[0][0].press).toBe(0.05)
    // The pair had 0.5 mm, already above the minimum, and still goes to 0.2: pairs are set to the
    // minimum, not just lifted to it.
    expect((await api.getRappySnappy(0)).rsApcLv).toBe(0.2)
    // Slot 1 was never in use and must stay at mode 0.
    expect((await api.getRappySnappy(1)).mode).toBe(0)
  })
})

describe('DKS id helper', () => {
  it('K(7) is a DKS key the read picks up', () => {
    // Class 126 with id 7 is the same pair of values that the read-all test puts into `kb.keymap`.
    expect(K(7)).toMatchObject({ keyClass: 126, keyId: 7 })
  })
})

/*
 * Runs the page's session functions against a simulated keyboard, checking both the values they
 * return and the requests and memory on the keyboard's side. Each test starts from a new board
 * with a connected controller, so changes made to its memory or profile do not reach the next
 * test. The read and apply tests pass in their own pause function, which either records the waits
 * or skips them. Profile tests take a snapshot from a real read, alter it, then apply or check it.
 * The tests of slot counting, import unwrapping and report reactions use plain values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HFD } from '@/protocols/hfd-keyboard/controller'
import { HfdKeyClass } from '@/protocols/hfd-keyboard/actions'
import { HfdBoard, SimulatedHfdKeyboard } from '../../sim/hid/hfd-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { Faults } from '../../sim/hid/faults'
import {
  advancedSlotsInUse,
  applySnapshot,
  autosaveSnapshot,
  importedProfile,
  macrosOf,
  profileProblem,
  reactionTo,
  readFlashDataMap,
  snapshotOf,
  type HfdProfileSnapshot,
} from './session'

/**
 * All three are replaced before each test, so a test must not keep one from an earlier run.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedHfdKeyboard
let api: HFD
const noPause = async () => {}

// The order matters: the simulated keyboard has to exist before the bridge is built around it, and
// the controller needs the device that the bridge hands out. The 4 layers, 8 rows and 16 columns
// given last are the same sizes the tests use for key map offsets.
beforeEach(async () => {
  kb = new SimulatedHfdKeyboard(new HfdBoard())
  kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId, usagePage: 0xff60, usage: 0x61 }])
  api = new HFD((await kit.hid.getDevices())[0])
  await api.connect()
  api.setCustomData({ custom: { layer: 4, row: 8, col: 16, name: 'Ulvar C83' } })
})
afterEach(() => kit.stop())

/**
 * Shortens each received request to its first three bytes, so one starting 2, 150, 17 becomes
 * "2.150.17". Tests can then match a request by prefix.
 */
const commands = () => kb.received.map(([, b]) => `${b[0]}.${b[1]}.${b[2]}`)

describe('the full read', () => {
  it('reads in its order, with its pauses, and the advanced records of the keys in use', async () => {
    // A fire key on layer 1 and two keys of one shortcut slot.
    kb.board.keymap.set([HfdKeyClass.fire, 3], 2 * (1 * 128 + 2 * 16 + 1))
    // A key takes two bytes and a layer 8 × 16 = 128 keys, so layer 0, row 3, column 2 starts at 2
    // × (0 + 48 + 2) = 100.
    kb.board.keymap.set([HfdKeyClass.shortcut, 5], 2 * (0 * 128 + 3 * 16 + 2))
    // The same slot 5 again, on layer 2, to show that two keys sharing a slot cause one read of
    // its record.
    kb.board.keymap.set([HfdKeyClass.shortcut, 5], 2 * (2 * 128 + 3 * 16 + 2))
    // Fire records are four bytes long, so slot 3 starts at byte 12. The bytes are the action's
    // class and id, the times and the interval, as the expectation on fireActions below shows.
    kb.board.fire.set([0, 4, 7, 20], 3 * 4)
    const pauses: number[] = []
    // Empties the log in place, so requests sent while connecting do not count towards the order.
    kb.received.splice(0)
    const m = await readFlashDataMap(api, async (ms) => void pauses.push(ms))
    // Seven pauses follow the seven main reads and the long one closes the whole read; the
    // advanced records are fetched without a pause between them.
    expect(pauses).toEqual([100, 100, 100, 100, 100, 100, 100, 500])
    const order = commands()
    const first = (p: string) => order.findIndex((c) => c.startsWith(p))
    // feature, key map pages, light, macro count, layer, key colours, version, fire, shortcut
    const seq = ['2.150.17', '18.', '8.65', '12.', '2.150.19', '8.69', '2.150.38', '254.14', '254.13'].map(first)
    // An absent request has index -1 and fails the first condition; the second demands that each
    // kind first appears later than the one before it.
    expect(seq.every((v, i) => v >= 0 && (i === 0 || v > seq[i - 1]))).toBe(true)
    // One request for fire slot 3 and one for shortcut slot 5, although three keys use them.
    expect(order.filter((c) => c.startsWith('254.'))).toHaveLength(2)
    expect(m.keyboardAction).toHaveLength(4)
    expect(m.keyboardAction[1][2][1].toJSON()).toEqual({ keyClass: HfdKeyClass.fire, keyId: 3 })
    expect(m.advancedAction.fireActions[3]).toEqual({ action: { keyClass: 0, keyId: 4 }, times: 7, interval: 20 })
    expect(Object.keys(m.advancedAction.shortcutActions)).toEqual(['5'])
    expect(m.protocolVersion.version).toBe('1.05')
    expect(m.customLamplight).toHaveLength(8)
    expect(m.customLamplight[0]).toHaveLength(16)
  })

  it('slots in use are counted once each', () => {
    const a = (keyClass: number, keyId: number) => ({ keyClass, keyId })
    // Slots come in order of first use, not sorted: fire 2 precedes 0, the second 2 is dropped,
    // and the ordinary key adds nothing.
    expect(advancedSlotsInUse([[[a(122, 2), a(122, 0), a(122, 2), a(121, 1), a(0, 4)]]])).toEqual({ fire: [2, 0], shortcut: [1] })
  })
})

describe('profiles', () => {
  it('a snapshot passes its own check, survives JSON and is applied back with its four writes', async () => {
    const m = await readFlashDataMap(api, noPause)
    // The JSON round trip mirrors how a profile is stored, and also yields a copy whose edits
    // leave the model alone.
    const snap = JSON.parse(JSON.stringify(snapshotOf(m))) as HfdProfileSnapshot
    expect(profileProblem(snap)).toBeNull()
    // One value is changed in each of the four written parts, so that every write leaves a trace
    // to check.
    snap.keyboardAction[1][1][1] = { keyClass: 0, keyId: 0x29 }
    snap.lightInfo.effect = 3
    snap.customLamplight[0][0] = [0, 1, 2, 3]
    snap.feature.winLock = 1
    kb.received.splice(0)
    const seen: number[] = []
    await applySnapshot(api, snap, { set: (v) => seen.push(v) }, noPause)
    expect(seen).toEqual([25, 50, 75, 100])
    expect(kb.board.actionAt(1, 1, 1)).toEqual([0, 0x29])
    expect(kb.board.light[2]).toBe(3)
    expect(Array.from(kb.board.leds.subarray(0, 4))).toEqual([0, 1, 2, 3])
    const m2 = await readFlashDataMap(api, noPause)
    expect(m2.feature.winLock).toBe(1)
    // The macros and advanced records are not written.
    expect(commands().some((c) => c.startsWith('15.') || c.startsWith('254.'))).toBe(false)
  })

  it('a refused write stops the apply there', async () => {
    const snap = snapshotOf(await readFlashDataMap(api, noPause))
    snap.feature.winLock = 1
    // Requests starting with 7 get an answer whose first byte is 255, which the controller treats
    // as a refusal. The key map write before it still succeeds.
    new Faults(kb).answerInstead(
      (q) => q[0] === 7,
      (q) => Uint8Array.from([255, ...q.subarray(1)]),
    )
    const seen: number[] = []
    await expect(applySnapshot(api, snap, { set: (v) => seen.push(v) }, noPause)).rejects.toThrow()
    // Progress is reported after a write succeeds, so only the first step appears.
    expect(seen).toEqual([25])
    // The feature write comes last and was not reached, so the changed winLock stays off the
    // board.
    expect(kb.board.feature[3]).toBe(0)
  })

  it('the autosave keeps the profile’s own macros and advanced records until the page changed them', async () => {
    const m = await readFlashDataMap(api, noPause)
    const stored = snapshotOf(m)
    // A macro the board does not hold, so the result shows which source the autosave took it from.
    stored.macroList = [[{ length: 3, data: [1, 2, 4] }]]
    stored.advancedAction = { fireActions: { 0: { action: { keyClass: 0, keyId: 4 }, times: 1, interval: 5 } }, shortcutActions: {} }
    const kept = autosaveSnapshot(m, stored, { macros: false, advanced: false })
    expect(kept.macroList).toEqual(stored.macroList)
    expect(kept.advancedAction).toEqual(stored.advancedAction)
    const mine = autosaveSnapshot(m, stored, { macros: true, advanced: true })
    expect(mine.macroList).toEqual(snapshotOf(m).macroList)
    // The model's key map points at no fire or shortcut slot, so its own advanced records are
    // empty.
    expect(mine.advancedAction).toEqual({ fireActions: {}, shortcutActions: {} })
    expect(macrosOf(stored)[0]).toHaveLength(1)
  })

  it.each([
    ['no data', null, 'no data'],
    ['a key map of 3 layers', (s: any) => s.keyboardAction.pop(), 'key map'],
    ['a key action out of byte range', (s: any) => (s.keyboardAction[0][0][0] = { keyClass: 300, keyId: 0 }), 'key map'],
    ['a key action that is text', (s: any) => (s.keyboardAction[3][7][15] = { keyClass: '0', keyId: 4 }), 'key map'],
    ['a lighting record without a colour', (s: any) => delete s.lightInfo.color, 'lighting'],
    ['a feature record without sleep', (s: any) => delete s.feature.sensorTime, 'feature'],
    ['key colours of 7 rows', (s: any) => s.customLamplight.pop(), 'key colours'],
    ['a macro action that is not bytes', (s: any) => (s.macroList = [[{ data: ['x'] }]]), 'macros'],
    ['a fire slot that is not a number', (s: any) => (s.advancedAction.fireActions = { x: {} }), 'advanced'],
  ])('refuses %s', async (_n, spoil, said) => {
    const snap = JSON.parse(JSON.stringify(snapshotOf(await readFlashDataMap(api, noPause))))
    // A function spoils the snapshot in place and its return value is ignored, hence the comma; a
    // plain value such as null is checked as it is.
    const data = typeof spoil === 'function' ? (spoil(snap), snap) : spoil
    expect(profileProblem(data)).toContain(said)
  })

  it('an imported file carries the cached record; its profile is the record’s data', () => {
    expect(importedProfile({ id: 1, name: 'a', data: { x: 1 } })).toEqual({ x: 1 })
    // Without a data field the object itself is taken as the profile.
    expect(importedProfile({ x: 1 })).toEqual({ x: 1 })
  })
})

describe('the keyboard’s reports', () => {
  // Numbered types and the text "layer" are told apart by strict comparison. An unlisted type or
  // missing data gives null, which means nothing is read again.
  it.each([
    [{ type: 2 }, 'feature'],
    [{ type: 5 }, 'feature'],
    [{ type: 1 }, 'layer-and-feature'],
    [{ type: 7 }, 'leave'],
    [{ type: 8 }, 'leave'],
    [{ type: 10 }, 'leave'],
    [{ type: 'layer' }, 'layer'],
    [{ type: 6 }, null],
    [undefined, null],
  ])('%j asks for %s', (data, reaction) => expect(reactionTo(data)).toBe(reaction))
})

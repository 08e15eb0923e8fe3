// The whole-shape check of a bit keyboard profile, over a profile read from the simulated keyboard.
import { beforeAll, afterAll, describe, expect, it } from 'vitest'
import { BitKeyboard, BitKeyboardPauses } from '../../ui/protocols/bit-keyboard/controller'
import { SimulatedBitKeyboard } from '../../sim/hid/bit-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { readAll, snapshotOf, type ProfileSnapshot } from './pageState'
import { bitProfileProblem } from './profileCheck'

/**
 * The sizes that each table of the profile is held to. A key table with one layer popped is
 * reported as having 3, and a row with one key popped as having 13.
 */
const M = { layer: 4, row: 5, col: 14 }
let snap: ProfileSnapshot
let stop: () => Promise<void>
/**
 * A copy taken before the pauses are shortened. Object.assign changes the shared object in place,
 * so a plain reference would leave nothing to restore.
 */
const pauses = { ...BitKeyboardPauses }

beforeAll(async () => {
  Object.assign(BitKeyboardPauses, { runWrite: 1, axleCalibrate: 1, saveLamplight: 1 })
  const kb = new SimulatedBitKeyboard()
  const kit = await simulatedHid([kb])
  stop = () => kit.stop()
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: kb.productId }])
  const api = new BitKeyboard((await kit.hid.getDevices())[0])
  api.setCustomData({ custom: { v3Version: '1.09' } })
  await api.connect()
  // Read once and shared by all the tests below, so each test must work on a clone of it.
  snap = snapshotOf(await readAll(api, M, { gapMs: 0, afterMs: 0 }))
})
afterAll(async () => {
  Object.assign(BitKeyboardPauses, pauses)
  await stop()
})

describe('bit profile check', () => {
  it('takes a profile read from the keyboard', () => {
    expect(bitProfileProblem(structuredClone(snap), M)).toBeNull()
  })

  // Each case gives a name, a function that spoils a clone in place, and a pattern for the
  // reported problem, so a refusal for another reason fails too. The DKS entry with offset 4
  // passes the plain range check and is refused only because 4 + 1 is not below its 2 bytes.
  const cases: [string, (s: any) => void, RegExp][] = [
    ['a key table of three layers', (s) => s.keyboardAction.pop(), /keyboardAction has 3/],
    ['a row short of keys', (s) => s.keyboardAction[1][2].pop(), /keyboardAction\[1\]\[2\] has 13/],
    ['a key class past a byte', (s) => (s.keyboardAction[0][0][0].keyClass = 300), /keyClass/],
    ['a trigger travel past the record', (s) => (s.togThs[0][0].apc = 99), /apc/],
    ['a negative rapid-trigger travel', (s) => (s.rtKeys[0][3].press = -1), /press/],
    ['a colour of two parts', (s) => (s.customLamplight[0][0] = [1, 2]), /customLamplight\[0\]\[0\]/],
    ['a DKS slot the keyboard does not have', (s) => (s.advancedAction.dksActions[99] = [{ raw: Uint8Array.of(1, 2), offset: 0 }]), /slot 99/],
    ['a DKS entry past its bytes', (s) => (s.advancedAction.dksActions[5] = [{ raw: Uint8Array.of(1, 2), offset: 4 }]), /offset/],
    ['a rapid-snap slot past the last', (s) => (s.advancedAction.rsActions[20] = { raw: Uint8Array.of(1) }), /slot 20/],
    ['a missing dead band', (s) => delete s.deadBand, /deadBand is missing/],
    ['no profile at all', (s) => Object.keys(s).forEach((k) => delete s[k]), /missing/],
  ]
  // A null result, meaning the profile was accepted, matches none of the patterns and so fails the
  // case.
  it.each(cases)('refuses %s', (_c, spoil, problem) => {
    const s = structuredClone(snap)
    spoil(s)
    expect(bitProfileProblem(s, M)).toMatch(problem)
  })
})

// The Fire pair keys against the simulated keyboard: what a saved, re-saved or
// deleted pair sends, the slot and key limits, and the undo of a half-applied pair.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Fire } from '@/protocols/fire-keyboard/controller'
import { FireKeyClass, KeyAction3 } from '@/protocols/fire-keyboard/actions'
import { SimulatedFireKeyboard, Cmd } from '../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { loadDeviceState, type FireSnapshot } from './state'
import { fireModelTable } from './tables'
import { deletePair, describePairKey, mirrorPriority, nextSlot, pairCards, savePair } from './pairs'
import { fireKit } from './testKit'

vi.setConfig({ testTimeout: 30_000 })

let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedFireKeyboard
let fire: Fire
let snap: FireSnapshot
/**
 * The set-up adds a spy for each test; the tear-down takes them out with splice as it restores
 * them, so none is restored twice.
 */
const quiet: ReturnType<typeof vi.spyOn>[] = []

beforeEach(async () => {
  quiet.push(vi.spyOn(console, 'log').mockImplementation(() => {}))
  kb = new SimulatedFireKeyboard('Ulvar46 V2')
  ;({ kit, fire } = await fireKit(kb))
  fire.setCustomData({ custom: { name: 'Ulvar46 V2', firmwareVersion: '1.00', advancedKeyVersion: '1.01' } })
  snap = await loadDeviceState(fire, fireModelTable['Ulvar46 V2'])
  // Loading the state talks to the keyboard, so the log is emptied here and later expectations see
  // only what the test itself sends.
  kb.received.length = 0
})
afterEach(async () => {
  await kit.stop()
  for (const q of quiet.splice(0)) q.mockRestore()
})

/** The drawing position of a matrix index. */
function pos(index: number) {
  for (let r = 0; r < snap.curMatrix.length; r++) {
    const c = snap.curMatrix[r].indexOf(index)
    if (c >= 0) return { row: r, col: c }
  }
  // Throws instead of returning nothing, so a wrong index in a test stops there and isn't mistaken
  // for a refused save.
  throw new Error(`no key at ${index}`)
}
/**
 * The first index becomes key 1 (current) and the second key 2 (bind); swapping them changes which
 * key gets the chosen SOCD priority.
 */
const bind = (i1: number, i2: number) => {
  const a = pos(i1)
  const b = pos(i2)
  return { currentRow: a.row, currentCol: a.col, bindRow: b.row, bindCol: b.col }
}
/**
 * The two actions come from the page's base layer at the moment of the call, so a key already in a
 * pair would pass its pair action. Another `api` can stand in for the keyboard to make a chosen
 * step fail.
 */
const save = (type: 1 | 2 | 3, i1: number, i2: number, mode?: number, api: any = fire) =>
  savePair(api, snap, type, [snap.keyActions[0][i1], snap.keyActions[0][i2]], mode, bind(i1, i2))
/** The requests since the set-up: command, length, address, then the data bytes. */
const sent = () => kb.received.map(([, b]) => [b[1], b[4], b[5] | (b[6] << 8), ...Array.from(b.subarray(8, 8 + b[4]))])
/**
 * Each key has eight bytes in the travel table, with the priority in the upper half of the second:
 * for key 10 that is byte 81.
 */
const priority = (i: number) => kb.window('travel')[8 * i + 1] & 0xf0
const key = (i: number) => kb.keyAction(0, i)

// The factory actions of matrix 10 (the "0" key, usage 39) and 20 (the "R" key, usage 21).
const E = [16, 0, 39]
const T = [16, 0, 21]

describe('Fire pair keys', () => {
  it.each([
    ['RS', 1, FireKeyClass.rs, [...E, ...T, ...T, ...E]],
    ['OKS', 3, FireKeyClass.oks, [...E, 20, 0, 21, ...T, 20, 0, 39]],
  ] as const)('a new %s pair on keys 10 and 20 writes slots 0 and 1 in one call, then both keys', async (_n, type, cls, slots) => {
    // Four actions of three bytes make the 12-byte slot write. A key's address is three times its
    // matrix index, so keys 10 and 20 are written at 30 and 60, each naming its own slot and the
    // other's index. For OKS the partner in a slot has class 20 instead of 16.
    expect(await save(type, 10, 20)).toEqual({ ok: true, slot: 0 })
    expect(sent()).toEqual([
      [Cmd.setMt, 12, 0, ...slots],
      [Cmd.setKeys, 3, 30, cls, 0, 20],
      [Cmd.setKeys, 3, 60, cls, 1, 10],
    ])
    // The expected cards are the same for both types, because an OKS partner is turned back into
    // the plain key before it is shown. Each card lists its own key first.
    const cards = pairCards(snap)
    expect(cards.map((c) => [c.index, c.actions.map(String), c.positions])).toEqual([
      [10, ['160039', '160021'], [cards[0].positions[0], cards[1].positions[0]]],
      [20, ['160021', '160039'], [cards[1].positions[0], cards[0].positions[0]]],
    ])
    expect(cards[0].positions).toHaveLength(2)
  })

  it.each([
    ['Absolute Key1 Priority', 16, 16, 32],
    ['Neutral', 48, 48, 48],
    ['the list untouched', undefined, 0, 0],
  ])('SOCD with %s: key 1 gets its value and key 2 the mirror, in one burst before the slots', async (_n, mode, p1, p2) => {
    // Puts an old priority on the keyboard behind the page's back, so the 0 expected without a
    // mode proves that the save wrote the value and did not just leave it.
    kb.window('travel')[8 * 10 + 1] |= 0x30
    expect((await save(2, 10, 20, mode)).ok).toBe(true)
    const cmds = sent().map((f) => f[0])
    expect(cmds[0]).toBe(Cmd.start)
    expect(cmds.indexOf(Cmd.stop)).toBeLessThan(cmds.indexOf(Cmd.setMt))
    // The save hands over the whole travel list, not just the two changed keys, which takes 19
    // requests inside one start and stop.
    expect(cmds.filter((c) => c === Cmd.setTravel)).toHaveLength(19)
    expect([priority(10), priority(20)]).toEqual([p1, p2])
    expect([key(10), key(20)]).toEqual([
      [FireKeyClass.socd, 0, 20],
      [FireKeyClass.socd, 1, 10],
    ])
  })

  it('mirrors the priorities for key 2', () => {
    // Only 16 and 32 swap; 0 and 48 mean the same for both keys and stay as they are.
    expect([0, 16, 32, 48].map(mirrorPriority)).toEqual([0, 32, 16, 48])
  })

  it('an opened SOCD pair saved with another priority rewrites only its own two slots', async () => {
    // This pair takes slots 0 and 1, so the SOCD pair lands in 2 and 3. With six bytes to a slot,
    // its slot write is at address 12.
    await save(1, 1, 2)
    await save(2, 10, 20, 16)
    kb.received.length = 0
    // Opened from the card of key 20: it is key 1 now.
    const out = await savePair(fire, snap, 2, [snap.doubleClicks[3][0], snap.doubleClicks[3][1]], 48, bind(20, 10), true)
    // Key 20 holds slot 3 and key 10 slot 2. Being neighbours of the same class, they keep the
    // lower number, 2, as the start, and key 10's slot still goes first although key 20 is now key
    // 1.
    expect(out).toEqual({ ok: true, slot: 2 })
    const mt = sent().filter((f) => f[0] === Cmd.setMt)
    expect(mt).toEqual([[Cmd.setMt, 12, 12, ...E, ...T, ...T, ...E]])
    expect([priority(20), priority(10)]).toEqual([48, 48])
    expect([key(10), key(20)]).toEqual([
      [FireKeyClass.socd, 2, 20],
      [FireKeyClass.socd, 3, 10],
    ])
  })

  it('takes the slot above the highest a mod-tap or pair key names in any layer', async () => {
    expect(nextSlot(snap)).toBe(0)
    // Only the page's copy is changed, which is all that `nextSlot` reads. Slot 4 on another layer
    // still counts, so the next pair takes 5 and 6 and the one after would start at 7.
    snap.keyActions[2][5] = KeyAction3.of(FireKeyClass.mtk, 4, 20)
    expect(nextSlot(snap)).toBe(5)
    expect(await save(1, 10, 20)).toEqual({ ok: true, slot: 5 })
    expect(nextSlot(snap)).toBe(7)
    // A pair whose upper slot would be past the 32nd is not written.
    snap.keyActions[1][5] = KeyAction3.of(FireKeyClass.mtk, 30, 20)
    kb.received.length = 0
    // Slot 30 is named, so the pair would need 31 and 32, and the last slot is 31.
    expect(await save(3, 1, 2)).toEqual({ ok: false, reason: 'ceiling' })
    expect(sent()).toEqual([])
  })

  it('after a reload, the pair is back in its own slots above the empty ones, and the cards show it', async () => {
    // This key is never written to the keyboard: it only pushes the pair up to slots 3 and 4, so
    // the reload finds slots 0 to 2 empty.
    snap.keyActions[1][5] = KeyAction3.of(FireKeyClass.mtk, 2, 20)
    expect(await save(1, 10, 20)).toEqual({ ok: true, slot: 3 })
    snap = await loadDeviceState(fire, fireModelTable['Ulvar46 V2'])
    expect(snap.doubleClicks.map((p) => p.map(String))).toEqual([
      ['000000', '000000'],
      ['000000', '000000'],
      ['000000', '000000'],
      [expect.any(String), expect.any(String)],
      [expect.any(String), expect.any(String)],
    ])
    // The string matcher above would accept '000000' too; this line makes sure that slot 3 really
    // holds an action.
    expect(snap.doubleClicks[3][0].keyClass).not.toBe(0)
    expect(pairCards(snap).map((c) => c.actions.map(String))).toEqual([
      ['160039', '160021'],
      ['160021', '160039'],
    ])
  })

  it('refuses a missing or equal key 2 before anything is written', async () => {
    const a = snap.keyActions[0][10]
    expect(await savePair(fire, snap, 1, [a, null], undefined, bind(10, 20))).toEqual({ ok: false, reason: 'no-key2' })
    // The positions differ here; the two equal actions alone are enough for the refusal.
    expect(await savePair(fire, snap, 1, [a, a], undefined, bind(10, 20))).toEqual({ ok: false, reason: 'same' })
    expect(await savePair(fire, snap, 1, [a, snap.keyActions[0][20]], undefined, null)).toEqual({ ok: false, reason: 'closed' })
    expect(sent()).toEqual([])
  })

  it('holds 16 pairs; the 17th is refused unwritten, and a deletion lowers the count by 2', async () => {
    // Gathers the drawn keys once each, keeping general actions without a modifier, so that every
    // pair below gets two keys of its own.
    const plain = [...new Set(snap.curMatrix.flat())]
      .filter((i): i is number => i !== undefined)
      .filter((i) => snap.keyActions[0][i].keyClass === FireKeyClass.general && snap.keyActions[0][i].code === 0)
    // The saves must run one after another, as each picks its slots from the key actions the
    // previous one left in `snap`.
    for (let p = 0; p < 16; p++) expect((await save(1, plain[2 * p], plain[2 * p + 1])).ok).toBe(true)
    expect(pairCards(snap)).toHaveLength(32)
    kb.received.length = 0
    // Slots 0 to 31 are used up as well, but the key limit is checked before the slot number, so
    // the reason is 'full' and not 'ceiling'.
    expect(await save(3, plain[32], plain[33])).toEqual({ ok: false, reason: 'full' })
    expect(sent()).toEqual([])
    expect((await deletePair(fire, snap, [pos(plain[0]), pos(plain[1])])).ok).toBe(true)
    expect(pairCards(snap)).toHaveLength(30)
    // The slots stay: the deleted pair's keys are back, nothing else was written.
    expect(sent()).toEqual([
      [Cmd.setKeys, 3, 3 * plain[0], ...snap.defMatrix[plain[0]].toNumArr()],
      [Cmd.setKeys, 3, 3 * plain[1], ...snap.defMatrix[plain[1]].toNumArr()],
    ])
  })

  it('a refused slot write leaves both keys as they were', async () => {
    // The slots are written before either key, so a failure here returns with no key changed and
    // nothing to undo.
    kb.refuse(Cmd.setMt)
    expect(await save(1, 10, 20)).toMatchObject({ ok: false, reason: 'slots-failed' })
    expect(sent().map((f) => f[0])).toEqual([Cmd.setMt])
    expect([key(10), key(20)]).toEqual([E, T])
    expect(pairCards(snap)).toEqual([])
  })

  it('a pair whose key 2 the keyboard refuses is undone: key 1 gets its action back', async () => {
    let writes = 0
    // Inherits everything from the real `fire` and replaces only the key write. The refusal is set
    // just before the second write, so key 1 is already changed by then, and the third write,
    // which restores it, must go through.
    const api = Object.assign(Object.create(fire), {
      setOneKeyAction: (layer: number, i: number, a: KeyAction3) => {
        if (++writes === 2) kb.refuse(Cmd.setKeys)
        return fire.setOneKeyAction(layer, i, a)
      },
    })
    expect(await save(1, 10, 20, undefined, api)).toMatchObject({ ok: false, reason: 'key-failed', undone: true })
    expect(sent().map((f) => f.slice(0, 3))).toEqual([
      [Cmd.setMt, 12, 0],
      [Cmd.setKeys, 3, 30],
      [Cmd.setKeys, 3, 60],
      [Cmd.setKeys, 3, 30],
    ])
    expect([key(10), key(20)]).toEqual([E, T])
    // The slot write did succeed and is not taken back, yet no card appears, because cards are
    // found by the keys' actions and not by the slots.
    expect(pairCards(snap)).toEqual([])
  })
})

describe('what a key of the advanced keys tab shows', () => {
  // The three numbers are an action's class, code and second code: a letter has its usage in the
  // third, a modifier its bit in the second. Icon and prompt are present only where the action has
  // one.
  it.each<[string, [number, number, number], object]>([
    ['a letter', [16, 0, 4], { label: 'A' }],
    ['a modifier', [16, 2, 0], { label: 'Left Shift' }],
    ['a media key', [48, 226, 0], { label: 'key.mute' }],
    ['a layer key, with its tip', [240, 255, 3], { label: 'FN3', prompt: 'kc on tap, switch to layer while held' }],
    ['an RS key', [FireKeyClass.rs, 0, 20], { label: 'Change Key Menu.rs.title', icon: 'keyboard-tip-rs' }],
    ['a SOCD key', [FireKeyClass.socd, 1, 10], { label: 'Change Key Menu.socd.title', icon: 'keyboard-tip-socd' }],
  ])('%s', (_what, bytes, want) => {
    expect(describePairKey(KeyAction3.of(...bytes))).toEqual(want)
  })

  it('no action shows an empty key', () => {
    expect(describePairKey(undefined)).toEqual({ label: '' })
  })
})

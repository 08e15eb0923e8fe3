// The pair keys against the simulated keyboard: the exact frames a saved or
// deleted pair sends, the limits, and the undo of a pair the keyboard stops half way.
import { describe, expect, it } from 'vitest'
import { Cmd, GTECH_MODELS, SimulatedGtechKeyboard } from '@sim/hid/gtech-keyboard/keyboard'
import { GtechKeyClass, KeyAction, _RSKeyAction, _SOCDKeyAction } from '@/protocols/gtech-keyboard/actions'
import { readKeyboardState } from './snapshot'
import { gtech46Layout } from './layouts'
import { deletePair, keyIndexOf, nextPairSlot, pairCards, pairCount, pairFirmwareOk, savePair } from './pairs'
import { gtechKit } from './testKit'

/**
 * Rows of 15 keys give the key number as row * 15 + col, so row 2, col 1 is 2 * 15 + 1 = 31. Slot
 * frames name keys by this number, while key action frames carry row and column.
 */
const A = { row: 2, col: 1 } // key number 31
const D = { row: 2, col: 3 } // key number 33
const S = { row: 2, col: 2 } // key number 32
const F = { row: 2, col: 4 }

/**
 * Each test gets its own simulated keyboard, so slots and scripted results never leak between
 * tests. The frame count is taken after the state has been read, which keeps the reading traffic
 * out of what `sent` returns.
 */
async function setup() {
  const kb = new SimulatedGtechKeyboard(GTECH_MODELS.ulvar46LPairs)
  const { api } = await gtechKit(kb)
  const map = await readKeyboardState(api, kb.rows, async () => [])
  const start = kb.received.length
  /** The frames sent since the set-up, each cut after its last non-zero byte. */
  const sent = () =>
    kb.received.slice(start).map(([, b]) => {
      // Trimming also removes zeros that belong to the payload, so an expected frame can be
      // shorter than its length byte says: a key reset to action 4 shows 0, 2, 1, 4 after a length
      // of 5, its fifth byte being 0.
      const a = Array.from(b)
      while (a.length && a[a.length - 1] === 0) a.pop()
      return a
    })
  const at = (p: { row: number; col: number }) => map.keyActions[0][p.row][p.col]
  // Key 1 comes from the layout's default and key 2 from the live map; the positions passed beside
  // them say where the pair is written.
  const save = (type: 1 | 2 | 3, k1: typeof A, k2: typeof A, mode?: number) =>
    savePair(api, map, gtech46Layout, type, [gtech46Layout.layout[k1.row][k1.col].defaultValue[0], at(k2)], mode, {
      currentRow: k1.row,
      currentCol: k1.col,
      bindRow: k2.row,
      bindCol: k2.col,
    })
  return { kb, api, map, sent, at, save }
}

describe('Gtech pair keys', () => {
  it.each([
    ['RS', 1, undefined, [Cmd.SetRsKey, 4, 1, 1, 31, 33], GtechKeyClass.rs],
    ['SOCD, key 1 wins', 2, 1, [Cmd.SetSocdKey, 6, 1, 1, 31, 33, 1], GtechKeyClass.socd],
    ['SOCD, mode untouched', 2, undefined, [Cmd.SetSocdKey, 6, 1, 1, 31, 33], GtechKeyClass.socd],
    ['OKS', 3, undefined, [Cmd.SetOksKey, 4, 1, 1, 31, 33], GtechKeyClass.oks],
  ] as const)('a new %s pair writes its slot, then both keys', async (_name, type, mode, slotFrame, cls) => {
    const s = await setup()
    expect(await s.save(type, A, D, mode)).toEqual({ ok: true, slot: 1 })
    // The slot goes first, so a key never points at a slot that has not been filled. In the key
    // frame, 5 is the payload length, then come layer 0, row 2, column 1, slot 1 and the class of
    // the pair kind.
    expect(s.sent()).toEqual([[...slotFrame], [Cmd.SetOneKeyAction, 5, 0, 2, 1, 1, cls], [Cmd.SetOneKeyAction, 5, 0, 2, 3, 1, cls]])
    expect(s.kb.actionAt(0, 2, 1)).toEqual([1, cls])
    const cards = pairCards(s.map, gtech46Layout)
    // Both keys of a pair yield a card with the same content, hence two equal entries that count
    // as one pair. The actions shown are the original ones, 4 and 7, although the keys themselves
    // now hold the slot reference.
    expect(cards.map((c) => [c.type, c.positions, c.actions.map(String)])).toEqual([
      [type, ['2,1', '2,3'], ['0004', '0007']],
      [type, ['2,1', '2,3'], ['0004', '0007']],
    ])
    expect(pairCount(cards)).toBe(1)
  })

  it('slots count per kind from the highest in use in either layer', async () => {
    const s = await setup()
    expect(nextPairSlot(s.map, 2)).toBe(1)
    // SOCD slots 3 and 1 lie in different layers and the gap at 2 is not reused, so the next is 4.
    // RS has 7 and gives 8; OKS has none and starts at 1.
    s.map.keyActions[1][0][1] = _SOCDKeyAction.create(3)
    s.map.keyActions[0][0][2] = _SOCDKeyAction.create(1)
    s.map.keyActions[0][0][3] = _RSKeyAction.create(7)
    expect([nextPairSlot(s.map, 1), nextPairSlot(s.map, 2), nextPairSlot(s.map, 3)]).toEqual([8, 4, 1])
  })

  it('deleting writes the slot with enable 0 (mode as read) and both keys back to their defaults', async () => {
    const s = await setup()
    await s.save(2, A, D, 3)
    const before = s.sent().length
    expect(await deletePair(s.api, s.map, gtech46Layout, A, D)).toEqual({ ok: true })
    // The caller passes no mode, so the slot is read first and its mode 3 is written back along
    // with enable 0.
    expect(s.sent().slice(before)).toEqual([
      [Cmd.GetSocdKey, 1, 1],
      [Cmd.SetSocdKey, 6, 1, 0, 31, 33, 3],
      [Cmd.SetOneKeyAction, 5, 0, 2, 1, 4],
      [Cmd.SetOneKeyAction, 5, 0, 2, 3, 7],
    ])
    expect(s.kb.current.socd.get(1)?.enable).toBe(0)
    expect(pairCards(s.map, gtech46Layout)).toEqual([])
    expect(s.map.advancedAction.socdActions[1]).toBeUndefined()
  })

  it.each([
    ['no key 2', (k: KeyAction) => [k, null] as const, D, 'no-key2'],
    ['key 2 on key 1', (k: KeyAction) => [k, k] as const, A, 'same'],
  ])('refuses %s before anything is written', async (_n, keys, bind, reason) => {
    const s = await setup()
    const k1 = s.at(A)
    const out = await savePair(s.api, s.map, gtech46Layout, 1, keys(k1) as any, undefined, {
      currentRow: 2,
      currentCol: 1,
      bindRow: bind.row,
      bindCol: bind.col,
    })
    expect(out).toEqual({ ok: false, reason })
    expect(s.sent()).toEqual([])
  })

  it('at 20 pairs a further pair is refused unwritten; a deletion makes room again', async () => {
    const s = await setup()
    // Twenty RS pairs on rows 0 and 1 (key numbers 0..29 hold pairs 1..15) and row 3.
    const keys = [
      ...[0, 1].flatMap((r) => Array.from({ length: 15 }, (_, c) => ({ row: r, col: c }))),
      ...Array.from({ length: 10 }, (_, c) => ({ row: 3, col: c })),
    ]
    for (let i = 0; i < 20; i++) expect((await s.save(1, keys[2 * i], keys[2 * i + 1])).ok).toBe(true)
    expect(pairCount(pairCards(s.map, gtech46Layout))).toBe(20)
    const before = s.sent().length
    // No OKS slot is taken yet, so the refusal shows that the limit of 20 counts all kinds
    // together.
    expect(await s.save(3, A, D)).toEqual({ ok: false, reason: 'full' })
    expect(s.sent().length).toBe(before)
    // These two keys form the last pair, in slot 20. Removing a lower pair would leave 20 as the
    // highest, and the next RS slot would be 21, past the ceiling.
    await deletePair(s.api, s.map, gtech46Layout, keys[38], keys[39])
    // The next RS slot is above the highest still named: 20 is free again.
    expect(nextPairSlot(s.map, 1)).toBe(20)
    expect(await s.save(1, A, D)).toEqual({ ok: true, slot: 20 })
    expect(await s.save(2, S, F)).toEqual({ ok: false, reason: 'full' })
  })

  it('an RS slot past 20 is refused unwritten', async () => {
    const s = await setup()
    // A single key naming slot 20 is enough: the next would be 21, so the reason is the ceiling
    // even though the keyboard is far from 20 pairs.
    s.map.keyActions[1][0][1] = _RSKeyAction.create(20)
    const before = s.sent().length
    expect(await s.save(1, A, D)).toEqual({ ok: false, reason: 'ceiling' })
    expect(s.sent().length).toBe(before)
  })

  it('a refused slot write leaves both keys as they were', async () => {
    const s = await setup()
    s.kb.scriptResult(Cmd.SetOksKey, 3)
    expect(await s.save(3, A, D)).toMatchObject({ ok: false, reason: 'slot-refused' })
    // The single frame shows that a refused slot needs no undo, since neither key has been written
    // yet.
    expect(s.sent().map((f) => f[0])).toEqual([Cmd.SetOksKey])
    expect([String(s.at(A)), String(s.at(D))]).toEqual(['0004', '0007'])
    expect(s.map.advancedAction.oksActions).toEqual({})
  })

  it('a pair whose second key is refused is undone: key 1 back, the slot cleared', async () => {
    const s = await setup()
    // Scripted results are used up in order: 0 accepts key 1, then 4 refuses key 2. The undo
    // writes that follow run unscripted and succeed.
    s.kb.scriptResult(Cmd.SetOneKeyAction, 0).scriptResult(Cmd.SetOneKeyAction, 4)
    expect(await s.save(1, A, D)).toMatchObject({ ok: false, reason: 'key-refused', undone: true })
    // The undo runs backwards: key 1 returns to action 4 before the slot is disabled, so no key is
    // left naming a disabled slot. Key 2 was refused and needs no write.
    expect(s.sent()).toEqual([
      [Cmd.SetRsKey, 4, 1, 1, 31, 33],
      [Cmd.SetOneKeyAction, 5, 0, 2, 1, 1, GtechKeyClass.rs],
      [Cmd.SetOneKeyAction, 5, 0, 2, 3, 1, GtechKeyClass.rs],
      [Cmd.SetOneKeyAction, 5, 0, 2, 1, 4],
      [Cmd.SetRsKey, 4, 1, 0, 31, 33],
    ])
    expect([s.kb.actionAt(0, 2, 1), s.kb.actionAt(0, 2, 3)]).toEqual([
      [4, 0],
      [7, 0],
    ])
    expect(s.kb.current.rs.get(1)?.enable).toBe(0)
    expect(pairCards(s.map, gtech46Layout)).toEqual([])
  })

  it('a deletion whose second key is refused puts the pair back whole', async () => {
    const s = await setup()
    await s.save(1, A, D)
    // Scripted after the save, so that the save's own key writes do not consume the results. The
    // deletion then resets key 1 and fails on key 2, which means key 1 and the slot's enable must
    // both be restored.
    s.kb.scriptResult(Cmd.SetOneKeyAction, 0).scriptResult(Cmd.SetOneKeyAction, 4)
    expect(await deletePair(s.api, s.map, gtech46Layout, A, D)).toMatchObject({ ok: false, undone: true })
    expect(s.kb.current.rs.get(1)?.enable).toBe(1)
    expect([s.kb.actionAt(0, 2, 1), s.kb.actionAt(0, 2, 3)]).toEqual([
      [1, GtechKeyClass.rs],
      [1, GtechKeyClass.rs],
    ])
    expect(pairCount(pairCards(s.map, gtech46Layout))).toBe(1)
  })

  it('numbers keys row by row leaving out id 255', async () => {
    const s = await setup()
    expect(keyIndexOf(s.map, s.at(A))).toBe(31)
    // An entry with id 255 takes no number, so one placed before A shifts it from 31 to 30.
    s.map.keyActions[0][0][3] = new KeyAction(KeyAction.createDataView(0, 255))
    expect(keyIndexOf(s.map, s.at(A))).toBe(30)
    expect(keyIndexOf(s.map, new KeyAction(KeyAction.createDataView(0, 250)))).toBe(-1)
  })
})

describe('pair firmware', () => {
  // Both controllers must reach their minimum, 0012 and 0107: the first two rows each miss one by
  // a single step. Texts with letters are not refused here, unlike in `isNewerGtechVersion`, where
  // they never count as newer.
  it.each([
    ['0011', '0107', false],
    ['0012', '0106', false],
    ['0012', '0107', true],
    ['0100', '0200', true],
    ['ffff', '0107', true],
    ['12ab', '107x', true],
  ])('mcu %s / %s: %s', (mcu1Version, mcu2Version, ok) => {
    expect(pairFirmwareOk({ mcu1Version, mcu2Version })).toBe(ok)
  })
})

// The remap tab's writes against the simulated keyboard: the exact frames of
// each user change, the key put back when the keyboard refuses, a slot put
// back when the key write that follows it is refused, slot numbers at the
// limit of 20, and what the keys show.
import { describe, expect, it } from 'vitest'
import { Cmd, GTECH_MODELS, SimulatedGtechKeyboard, type GtechModel } from '@sim/hid/gtech-keyboard/keyboard'
import {
  GtechDksEntry,
  GtechGeneralKeyAction,
  GtechKeyClass,
  KeyAction,
  _DKSKeyAction,
  _MTKeyAction,
  _MultimediaKeyAction,
} from '@/protocols/gtech-keyboard/actions'
import { gtech46Layout, gtech57Layout, gtechLayerDefaults } from './layouts'
import { readKeyboardState, type GtechFlashDataMap } from './snapshot'
import {
  CHANGED_BORDER,
  actionOfUsage,
  dksAllowed,
  macroForKeyboard,
  modTapRecord,
  remapContent,
  restoreLayer,
  restoreTarget,
  saveDks,
  saveMt,
  saveTgl,
  sendMacro,
  slotForSave,
  writeOneKey,
  type StoredMacro,
} from './remap'
import { gtechKit } from './testKit'

/**
 * The same order as in the key frames: the id first, then the class.
 */
type Cell = [id: number, cls: number]

/**
 * Prepares the simulated keyboard first and reads it afterwards, so `map` starts out equal to what
 * the keyboard holds. `keys` sets single keys, `prepare` anything else, such as the content of a
 * slot.
 */
async function setup(
  opts: { model?: GtechModel; keys?: [layer: number, row: number, col: number, cell: Cell][]; prepare?: (kb: SimulatedGtechKeyboard) => void } = {},
) {
  const model = opts.model ?? GTECH_MODELS.ulvar46L
  const kb = new SimulatedGtechKeyboard(model)
  // Set directly in the simulator, so these keys cost no frame and use up no scripted result.
  for (const [l, r, c, cell] of opts.keys ?? []) kb.current.keyActions[l][r][c] = cell
  opts.prepare?.(kb)
  const { api } = await gtechKit(kb)
  const map = await readKeyboardState(api, kb.rows, async () => [])
  // Taken after the initial read, so `sent()` shows only what the test itself caused.
  const start = kb.received.length
  const sent = () => kb.received.slice(start).map(([, bytes]) => Array.from(bytes))
  // Keeps the errors that a refusal test provokes out of the test output.
  const quiet = { error: () => {} }
  return { kb, api, map, sent, quiet }
}

/** A 64-byte request: command, length, then the argument bytes from byte 2. */
const frame = (cmd: number, length: number, ...args: number[]) => {
  const out = new Array(64).fill(0)
  // Replaces as many zeros as it inserts, so the frame stays at 64 bytes. `frame(cmd, 3, 1, 0, 0)`
  // gives cmd, 3, 1, 0, 0 and 59 more zeros.
  out.splice(0, 2 + args.length, cmd, length, ...args)
  return out
}
/**
 * The length 5 counts layer, row, column, id and class. The id is therefore byte 5 and the class
 * byte 6, which the tests cut out with `slice(5, 7)`.
 */
const keyFrame = (layer: number, row: number, col: number, id: number, cls: number) => frame(Cmd.SetOneKeyAction, 5, layer, row, col, id, cls)
/**
 * Passes undefined through, so a missing action fails a comparison instead of throwing.
 */
const cellOf = (a: KeyAction | undefined) => (a ? [a.keyId, a.keyClass] : undefined)
/**
 * Ten on/off values, set at the given positions: `flags(0, 9)` is 1, eight zeros, 1.
 */
const flags = (...on: number[]) => Array.from({ length: 10 }, (_, i) => (on.includes(i) ? 1 : 0))

describe('one key, written at once', () => {
  // Each row gives the place, the action to write and the full frame expected. The action is built
  // by a function, so every case makes its own when it runs.
  it.each<[string, number, number, number, () => KeyAction, number[]]>([
    ['the letter A on the Fn layer', 1, 2, 3, () => GtechGeneralKeyAction.create(4), keyFrame(1, 2, 3, 4, 0)],
    ['a pressed left shift becomes a system action', 0, 3, 0, () => actionOfUsage(225), keyFrame(0, 3, 0, 225, 8)],
    ['a pressed A stays a general action', 0, 0, 1, () => actionOfUsage(4), keyFrame(0, 0, 1, 4, 0)],
    ['mute from the multimedia list', 0, 0, 1, () => _MultimediaKeyAction.create(5), keyFrame(0, 0, 1, 5, 6)],
  ])('%s', async (_name, layer, row, col, make, expected) => {
    const s = await setup()
    expect(await writeOneKey(s.api, s.map, layer, row, col, make())).toBe('written')
    expect(s.sent()).toEqual([expected])
    // For the left shift row the cut gives 225 and 8. The simulator and the page's copy must both
    // hold that pair.
    expect(s.kb.actionAt(layer, row, col)).toEqual(expected.slice(5, 7))
    expect(cellOf(s.map.keyActions[layer][row][col])).toEqual(expected.slice(5, 7))
  })

  it('a refused key shows its previous action again and the keyboard keeps it', async () => {
    const s = await setup()
    // Scripts the answer to the next key write; any result but 0 would do.
    s.kb.scriptResult(Cmd.SetOneKeyAction, 3)
    const before = s.map.keyActions[0]
    expect(await writeOneKey(s.api, s.map, 0, 2, 1, GtechGeneralKeyAction.create(5), s.quiet)).toBe('refused')
    // 4 and 0 is the letter A, which the key held before the refused change to 5.
    expect(cellOf(s.map.keyActions[0][2][1])).toEqual([4, 0])
    expect(s.kb.actionAt(0, 2, 1)).toEqual([4, 0])
    // The other keys are untouched.
    expect(s.map.keyActions[0].map((r) => r.map(cellOf))).toEqual(before.map((r) => r.map(cellOf)))
  })

  it('a key the keyboard does not answer for shows its previous action again', async () => {
    const s = await setup()
    // A stub that rejects at once, so the test need not wait for a real reply to time out.
    // `writeOneKey` needs no other method of the api.
    const silent = { setOneKeyAction: () => Promise.reject(new Error('[gtech] SetOneKeyAction: no reply')) }
    expect(await writeOneKey(silent, s.map, 0, 2, 1, GtechGeneralKeyAction.create(5), s.quiet)).toBe('no-answer')
    expect(cellOf(s.map.keyActions[0][2][1])).toEqual([4, 0])
  })

  it('a key shares no buffer with the menu entry it came from', async () => {
    const s = await setup()
    const entry = GtechGeneralKeyAction.create(9)
    await writeOneKey(s.api, s.map, 0, 0, 1, entry)
    expect(s.map.keyActions[0][0][1]).not.toBe(entry)
    // An action is a view on a buffer. With a shared buffer, a later change to the key would also
    // change the menu entry, and every key made from it.
    expect(s.map.keyActions[0][0][1].dataView.buffer).not.toBe(entry.dataView.buffer)
  })
})

describe('restoring a layer', () => {
  it('writes the layout defaults of the Fn layer in five packets, the trigger adjustment first in the second', async () => {
    const s = await setup()
    expect(await restoreLayer(s.api, gtech46Layout, s.map, 1)).toEqual({ ok: true })
    const packets = s.sent()
    // Bytes 0 to 3 are the command, the length 43, the layer and the packet number, which counts
    // from 1.
    expect(packets.map((p) => [p[0], p[1], p[2], p[3]])).toEqual([1, 2, 3, 4, 5].map((n) => [Cmd.SetAllKeyAction, 43, 1, n]))
    // The first key of a packet starts at byte 4. Packet 2 carries row 1, so its first pair must
    // turn up at layer 1, row 1, column 0, as the next line checks.
    expect(packets[1].slice(4, 6)).toEqual([1, 13])
    expect(s.kb.actionAt(1, 1, 0)).toEqual([1, 13])
  })

  // The last column is the number of packets: five for the 68-key layout and six for the 82-key
  // one.
  it.each<[string, GtechModel, typeof gtech46Layout, 0 | 1, number]>([
    ['68 keys, normal layer', GTECH_MODELS.ulvar46L, gtech46Layout, 0, 5],
    ['68 keys, Fn layer', GTECH_MODELS.ulvar46L, gtech46Layout, 1, 5],
    ['82 keys, normal layer', GTECH_MODELS.ulvar57L, gtech57Layout, 0, 6],
    ['82 keys, Fn layer', GTECH_MODELS.ulvar57L, gtech57Layout, 1, 6],
  ])('%s: afterwards the keyboard holds every default of the layout', async (_name, model, layout, layer, packets) => {
    const s = await setup({ model })
    expect(await restoreLayer(s.api, layout, s.map, layer)).toEqual({ ok: true })
    expect(s.sent()).toHaveLength(packets)
    // Compares the whole layer in the simulator, so a key missed in any packet shows up here, not
    // only the first of a row.
    expect(s.kb.current.keyActions[layer]).toEqual(gtechLayerDefaults(layout, layer).map((row) => row.map((a) => [a.keyId, a.keyClass])))
  })

  it('a refused row puts the rows already written back to what the page holds', async () => {
    // This key holds 5 where the layout default is 30. Without such a difference, a layer put back
    // and a layer of defaults would look the same.
    const s = await setup({ keys: [[0, 0, 1, [5, 0]]] })
    // The results are used up in order: packets 1 and 2 are accepted and packet 3 is refused. The
    // frames that put the layer back come after the scripted ones and are answered normally.
    s.kb.scriptResult(Cmd.SetAllKeyAction, 0).scriptResult(Cmd.SetAllKeyAction, 0).scriptResult(Cmd.SetAllKeyAction, 4)
    const r = await restoreLayer(s.api, gtech46Layout, s.map, 0, s.quiet)
    // The place in the message counts from 0, so 2 means the third packet.
    expect(r).toMatchObject({ ok: false, error: 'Set the button failure location => 2' })
    // Three rows of defaults, then all five rows as they were.
    expect(s.sent().map((p) => p[3])).toEqual([1, 2, 3, 1, 2, 3, 4, 5])
    // Packet 1 had already put the default on this key, so finding 5 again proves that the old row
    // was really rewritten.
    expect(s.kb.actionAt(0, 0, 1)).toEqual([5, 0])
  })
})

describe('advanced slots: frames, limits and refusals', () => {
  it('a new dynamic keystroke writes slot 1 with its four entries, then the key points at it', async () => {
    const s = await setup()
    const r = await saveDks(s.api, s.map, GtechGeneralKeyAction.create(4), [
      { bits: flags(0, 9), action: GtechGeneralKeyAction.create(4) },
      { bits: flags(1), action: null },
      { bits: flags(), action: null },
      { bits: flags(), action: null },
    ])
    expect(r).toMatchObject({ ok: true, slot: 1 })
    // After the slot number come four entries of four bytes, 17 bytes in all. Each entry is its
    // flags, low byte first, then id and class. Flags 0 and 9 give 0x0201, sent as 0x01, 0x02;
    // flag 1 alone gives 0x02, 0x00. An entry without an action sends 0, 0.
    expect(s.sent()).toEqual([frame(Cmd.SetDynamicKeyStroke, 17, 1, 0x01, 0x02, 4, 0, 0x02, 0x00, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0)])
    expect(s.map.advancedAction.dksActions[1].map((e) => e.statusArray)).toEqual([flags(0, 9), flags(1), flags(), flags()])
    // Only narrows the type for the lines below; a failed save has already failed the test above.
    if (!r.ok) return
    expect(cellOf(r.bind)).toEqual([1, GtechKeyClass.dks])
    // `saveDks` writes only the slot and hands back the action for the key. The caller writes the
    // key afterwards, so a key never points at a slot that has not been filled.
    await writeOneKey(s.api, s.map, 0, 2, 1, r.bind)
    expect(s.kb.actionAt(0, 2, 1)).toEqual([1, 14])
  })

  it('a mod-tap of 300 ms sends the delay little-endian, hold before click', async () => {
    const s = await setup()
    const r = await saveMt(s.api, s.map, undefined, { click: GtechGeneralKeyAction.create(4), holdDown: actionOfUsage(225), delay: 300 })
    expect(r).toMatchObject({ ok: true, slot: 1 })
    // 300 is 0x012c, sent as 0x2c, 0x01. Then come hold (225, 8) and click (4, 0), which makes 7
    // bytes with the slot number.
    expect(s.sent()).toEqual([frame(Cmd.SetModTap, 7, 1, 0x2c, 0x01, 225, 8, 4, 0)])
    expect(s.map.advancedAction.mtActions[1]).toMatchObject({ index: 1, delay: 300 })
    expect(cellOf(s.map.advancedAction.mtActions[1].clickAction)).toEqual([4, 0])
  })

  it('a toggle without an action writes general 0', async () => {
    const s = await setup()
    expect(await saveTgl(s.api, s.map, undefined, null)).toMatchObject({ ok: true, slot: 1 })
    // Slot 1 followed by id 0 and class 0; the missing action still fills its two bytes.
    expect(s.sent()).toEqual([frame(Cmd.SetToggleKey, 3, 1, 0, 0)])
  })

  // The classes 14, 15 and 16 are DKS, mod-tap and toggle. A new slot is one above the highest of
  // its kind that a key on either layer names, so gaps are not filled: 1, 2 and 5 give 6, and 20
  // alone already means the limit. A key that holds the same kind keeps its slot, while one of
  // another kind counts as new.
  it.each<[string, [number, number, number, Cell][], 'dks' | 'mt' | 'tgl', KeyAction | undefined, number | 'ceiling']>([
    [
      'DKS slots 1, 2 and 5 in use: the next is 6',
      [
        [0, 0, 1, [1, 14]],
        [0, 0, 2, [2, 14]],
        [1, 0, 3, [5, 14]],
      ],
      'dks',
      undefined,
      6,
    ],
    ['slot 20 in use, lower ones free: the limit is reached', [[0, 0, 1, [20, 14]]], 'dks', undefined, 'ceiling'],
    ['slot 19 in use: 20 is the last one', [[0, 0, 1, [19, 15]]], 'mt', undefined, 20],
    [
      'a key that holds DKS 3 rewrites 3',
      [
        [0, 0, 1, [3, 14]],
        [0, 0, 2, [7, 14]],
      ],
      'dks',
      _DKSKeyAction.create(3),
      3,
    ],
    ['a key holding DKS 3 made a toggle takes a new toggle slot', [[0, 0, 1, [3, 14]]], 'tgl', _DKSKeyAction.create(3), 1],
    ['an MT slot used only on the Fn layer counts on the normal layer', [[1, 2, 2, [4, 15]]], 'mt', undefined, 5],
  ])('%s', async (_name, keys, kind, current, expected) => {
    const s = await setup({ keys })
    const choice = slotForSave(s.map, kind, current)
    // Folds both outcomes into one value, so a single column of the table can expect a slot number
    // or the reason.
    expect(choice.ok ? choice.slot : choice.reason).toBe(expected)
  })

  it('at the limit nothing is sent; slot 20 itself is written and kept by the keyboard', async () => {
    // One toggle key on slot 20 is enough to reach the limit, since the highest number counts and
    // not how many slots are used.
    const full = await setup({ keys: [[0, 0, 1, [20, 16]]] })
    expect(await saveTgl(full.api, full.map, undefined, GtechGeneralKeyAction.create(5))).toEqual({ ok: false, reason: 'ceiling' })
    expect(full.sent()).toEqual([])

    const last = await setup({ keys: [[0, 0, 1, [19, 16]]] })
    expect(await saveTgl(last.api, last.map, undefined, GtechGeneralKeyAction.create(5))).toMatchObject({ ok: true, slot: 20 })
    // Read from the simulator, which shows that the keyboard itself takes 20 as a slot number and
    // not just the page.
    expect(last.kb.current.toggle.get(20)).toEqual([5, 0])
  })

  it.each<['dks' | 'mt' | 'tgl', number]>([
    ['dks', Cmd.SetDynamicKeyStroke],
    ['mt', Cmd.SetModTap],
    ['tgl', Cmd.SetToggleKey],
  ])('a refused %s slot is not kept in the page', async (kind, cmd) => {
    const s = await setup()
    // Scripted for the slot command, so the save fails before there is any key action to write.
    s.kb.scriptResult(cmd, 5)
    const r =
      kind === 'dks'
        ? await saveDks(s.api, s.map, undefined, [], s.quiet)
        : kind === 'mt'
          ? await saveMt(s.api, s.map, undefined, { click: null, holdDown: null, delay: 10 }, s.quiet)
          : await saveTgl(s.api, s.map, undefined, null, s.quiet)
    expect(r).toEqual({ ok: false, reason: 'refused' })
    // The three maps are named after the kinds, as in `dksActions`. An empty map shows that the
    // refused record was not left behind.
    expect(s.map.advancedAction[`${kind}Actions`]).toEqual({})
  })

  it('a new slot whose key write is refused is dropped from the page', async () => {
    const s = await setup()
    const r = await saveTgl(s.api, s.map, undefined, GtechGeneralKeyAction.create(5))
    // Narrows the type so that `undo` can be called, and stops the test with a clear message if
    // the save failed.
    if (!r.ok) throw new Error('not saved')
    await r.undo()
    expect(s.map.advancedAction.tglActions).toEqual({})
    // The one frame is the save. Undoing a new slot only drops the page's record, because no
    // earlier content exists to send back and no key names the slot.
    expect(s.sent()).toHaveLength(1)
  })

  it('a rewritten slot whose key write is refused gets its previous content back on the keyboard', async () => {
    const s = await setup({
      keys: [[0, 0, 1, [2, 15]]],
      // Set before the state is read, so the page's copy knows the old content; that copy is what
      // `undo` can send back.
      prepare: (kb) => kb.current.modTap.set(2, { delay: 200, hold: [225, 8], click: [4, 0] }),
    })
    // The key already holds mod-tap 2, so the save rewrites slot 2 instead of taking slot 3.
    const r = await saveMt(s.api, s.map, _MTKeyAction.create(2), { click: GtechGeneralKeyAction.create(5), holdDown: null, delay: 500 })
    if (!r.ok) throw new Error('not saved')
    // Checks that the new content really reached the keyboard; otherwise the check after `undo`
    // would pass even if nothing had ever changed.
    expect(s.kb.current.modTap.get(2)).toEqual({ delay: 500, hold: [0, 0], click: [5, 0] })
    await r.undo()
    expect(s.kb.current.modTap.get(2)).toEqual({ delay: 200, hold: [225, 8], click: [4, 0] })
    expect(s.map.advancedAction.mtActions[2].delay).toBe(200)
  })
})

describe('macros', () => {
  // In the editor's list `keyStatus` 0 is the key going down and 1 is it coming up, the reverse of
  // what one might expect.
  const downUpA: StoredMacro = {
    name: 'A',
    startType: 2,
    loopNumber: 0,
    macroList: [
      { keyStatus: 0, key_code: 4, delay: 10 },
      { keyStatus: 1, key_code: 4, delay: 300 },
    ],
  }

  it('macro 0 with start type 2 and no repeat count goes out as macro 1, start type 3, once; the key gets macro 1', async () => {
    const s = await setup()
    // The last argument is the place in the list, counted from 0; the keyboard's macro numbers
    // count from 1.
    const r = await sendMacro(s.api, [downUpA], 0)
    expect(r).toMatchObject({ ok: true })
    // Each step takes four bytes: 16 for down or 0 for up, the key code, and the delay with its
    // high byte first. The delay of 10 is 0, 10 and that of 300 is 0x01, 0x2c, the opposite byte
    // order to the mod-tap delay.
    expect(s.sent()).toEqual([frame(Cmd.SetMacro, 62, 1, 1, 3, 1, 16, 4, 0, 10, 0, 4, 0x01, 0x2c)])
    if (r.ok) expect(cellOf(r.bind)).toEqual([1, GtechKeyClass.macro])
  })

  it('a key-down of the macro editor is sent pressed, a key-up released', () => {
    const m = macroForKeyboard({
      startType: 3,
      loopNumber: 4,
      macroList: [
        { keyStatus: 0, key_code: 225, delay: 5 },
        { keyStatus: 1, key_code: 225 },
      ],
    })
    // The start type goes out one higher than stored, here 3 as 4, while a repeat count that is
    // set stays as it is.
    expect(m).toMatchObject({ startType: 4, times: 4 })
    // The text joins the pressed flag, the code 225 and the delay. A delay of 5 reads 05, and a
    // missing one counts as zero and reads 00.
    expect(m.macros.map((x) => x.toString())).toEqual(['true22505', 'false22500'])
  })

  it('an empty macro clears what the keyboard held under its number', async () => {
    const s = await setup()
    await sendMacro(s.api, [downUpA], 0)
    // Same place in the list as the first send, so it must overwrite macro 1 and not merely skip
    // an empty list.
    await sendMacro(s.api, [{ name: 'empty', macroList: [] }], 0)
    // Without a start type or a repeat count the frame carries 1 for both.
    expect(s.sent()[1].slice(0, 6)).toEqual([Cmd.SetMacro, 62, 1, 1, 1, 1])
    // These eight bytes held the two steps of the first macro.
    expect(Array.from(s.kb.current.macros.get(1)!.bytes.subarray(0, 8))).toEqual([0, 0, 0, 0, 0, 0, 0, 0])
  })

  it('a macro number the keyboard refuses is reported and gives no key action', async () => {
    const s = await setup()
    // Place 16 becomes macro number 17, which the simulator answers with result 2.
    const many = Array.from({ length: 17 }, () => downUpA)
    expect(await sendMacro(s.api, many, 16)).toEqual({ ok: false, error: 'the keyboard answered 2' })
  })
})

describe('what the keys show and offer', () => {
  it('changed marks against the layer default, pair keys and the Fn layer first key not selectable', async () => {
    // One changed letter, one SOCD key (class 18) on the base layer and one OKS key (class 19) on
    // the Fn layer.
    const s = await setup({
      keys: [
        [0, 0, 1, [5, 0]],
        [0, 1, 1, [1, 18]],
        [1, 1, 2, [1, 19]],
      ],
    })
    const base = remapContent(gtech46Layout, s.map, 0)
    expect(base[0][1]).toMatchObject({ borderColor: CHANGED_BORDER, content: 'B' })
    // This key still has its default, so it gets no border colour at all.
    expect(base[0][2]!.borderColor).toBeUndefined()
    expect(base[1][1]).toMatchObject({ disabled: true, icon: 'keyboard-tip-socd' })
    expect(base[0][0]!.disabled).toBeUndefined()
    const fn = remapContent(gtech46Layout, s.map, 1)
    // The same key could be selected on the base layer a few lines above; the block applies to the
    // Fn layer only.
    expect(fn[0][0]!.disabled).toBe(true)
    expect(fn[1][2]).toMatchObject({ disabled: true, icon: 'keyboard-tip-oks' })
  })

  it('tooltips of DKS, mod-tap and toggle keys name what their slots do; a missing slot shows none', async () => {
    const s = await setup({
      keys: [
        [0, 0, 1, [1, 14]],
        [0, 0, 2, [1, 15]],
        [0, 0, 3, [1, 16]],
        [0, 0, 4, [9, 16]],
      ],
    })
    // The slot contents are put straight into the page's copy, as the tooltips are built from it
    // alone and nothing needs to be sent.
    const m = s.map
    m.advancedAction.dksActions[1] = [
      GtechDksEntry.create(flags(0), GtechGeneralKeyAction.create(4)),
      GtechDksEntry.create(flags(), GtechGeneralKeyAction.create(0)),
      GtechDksEntry.create(flags(1), GtechGeneralKeyAction.create(5)),
      GtechDksEntry.create(flags(), GtechGeneralKeyAction.create(0)),
    ]
    m.advancedAction.tglActions[1] = GtechGeneralKeyAction.create(6)
    // Has a click action but no hold action, so the tooltip must name A without a joining plus
    // sign.
    m.advancedAction.mtActions[1] = modTapRecord(1, 100, GtechGeneralKeyAction.create(4), null)
    // Key 4 names toggle slot 9. Removing the record makes sure the key points at nothing, and the
    // tooltip must then be empty and not throw.
    delete m.advancedAction.tglActions[9]
    const row = remapContent(gtech46Layout, m, 0)[0]
    // Entries 1 and 3 have a flag and an action; the two with no flags and general 0 add nothing
    // to the text.
    expect(row[1]!.prompt).toBe('A + B')
    expect(row[2]!.prompt).toContain('A')
    expect(row[2]!.prompt).not.toContain(' + ')
    expect(row[3]!.prompt).toBe('C')
    expect(row[4]!.prompt).toBe('')
  })

  // Each change touches one value of the key at row 2, column 3, so a failing row names the check
  // that is missing. The entry is replaced by a copy, which leaves an object shared with other
  // keys as it was.
  it.each<[string, (m: GtechFlashDataMap) => void, boolean]>([
    ['the board-wide values', () => {}, true],
    ['an actuation point one step off', (m) => (m.allKeyActuation[2][3] = { ...m.allKeyActuation[2][3], point: m.allKeyActuation[2][3].point + 1 }), false],
    ['only the continuous flag off', (m) => (m.allKeyContinuousFastTrigger[2][3] = 1), false],
    ['a release distance off', (m) => (m.allKeyActuation[2][3] = { ...m.allKeyActuation[2][3], up: 9 }), false],
  ])('DKS for a key with %s: %s', async (_name, change, allowed) => {
    const s = await setup()
    change(s.map)
    expect(dksAllowed(s.map, 2, 3)).toBe(allowed)
  })

  it('restore is offered only for a key that differs from its default on the shown layer', async () => {
    const s = await setup({ keys: [[0, 0, 1, [5, 0]]] })
    // The target is the default, 30, not the 5 the key holds now. `?? undefined` is there because
    // `restoreTarget` answers null for nothing to restore, which `cellOf` does not take.
    expect(cellOf(restoreTarget(gtech46Layout, s.map, 0, 0, 1) ?? undefined)).toEqual([30, 0])
    expect(restoreTarget(gtech46Layout, s.map, 0, 0, 2)).toBeNull()
  })

  // Compares the simulator's factory state with the layout's defaults; a default that is wrong in
  // either would mark an untouched key as changed.
  it.each<[string, GtechModel, typeof gtech46Layout]>([
    ['68 keys', GTECH_MODELS.ulvar46L, gtech46Layout],
    ['82 keys', GTECH_MODELS.ulvar57L, gtech57Layout],
  ])('a keyboard as it leaves the factory shows no changed key on either layer (%s)', async (_name, model, layout) => {
    const s = await setup({ model })
    for (const layer of [0, 1]) {
      // Collects labels such as `0:2,1` for layer, row and column, so a failure lists the keys
      // concerned and not just a count.
      const changed = remapContent(layout, s.map, layer).flatMap((row, r) => row.flatMap((cell, c) => (cell?.borderColor ? [`${layer}:${r},${c}`] : [])))
      expect(changed).toEqual([])
    }
  })
})

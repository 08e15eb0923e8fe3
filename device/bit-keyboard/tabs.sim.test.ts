// The remap and macro tabs' writes against the simulated bit keyboard: exact bytes,
// slots, rollback and macros written by another tool.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BitKeyboard, BitKeyboardPauses } from '../../ui/protocols/bit-keyboard/controller'
import { decodeMacro } from '../../ui/protocols/bit-keyboard/keys'
import { SimulatedBitKeyboard } from '../../sim/hid/bit-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { G, K, LIGHT, MACRO, TD } from '../../ui/protocols/bit-keyboard/actions'
import { saveDks, saveMt, saveTgl } from './advanced'
import { macroBytesOfSteps, parseMacroBytes, stepsFromItems } from './macroCodec'
import { readTabsModel, type FlashDataMap } from './pageModel'
import { writeOneKey } from './remap'
import { KeyDown, KeyUp, startRecorder, step } from '../../ui/components/macro/steps'

/**
 * Built anew before each test, so keys, macros and bindings left by one test never reach the next.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedBitKeyboard
let api: BitKeyboard
let model: FlashDataMap
/**
 * Copied before the first test shortens the shared pauses, so that afterEach can put the usual
 * values back.
 */
const pauses = { ...BitKeyboardPauses }
const M = { layer: 4, row: 5, col: 14 }

// The order matters here: the custom data is set before connecting, the model is read over the
// open connection, and the log of received reports is emptied last. Tests that count reports
// therefore see only their own.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  Object.assign(BitKeyboardPauses, { runWrite: 1, axleCalibrate: 1, saveLamplight: 1 })
  kb = new SimulatedBitKeyboard()
  kit = await simulatedHid([kb, kb.boot])
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: kb.productId, usagePage: 0xff60, usage: 0x61 }])
  const [dev] = await kit.hid.getDevices()
  // The short time-out lets the test with a silent keyboard finish quickly.
  api = new BitKeyboard(dev, { timeoutMs: 150 })
  api.setCustomData({
    vendorId: 0x373b,
    productId: kb.productId,
    usagePage: 0xff60,
    usage: 0x61,
    custom: { ...M, v3Version: '1.09', advancedKeyVersion: '0', name: 'BOLT 52 HE ULTIMATE' },
  })
  await api.connect()
  model = await readTabsModel(api, M, 0)
  kb.received.length = 0
})
// The optional call covers a setup that failed before the kit was made.
afterEach(async () => {
  Object.assign(BitKeyboardPauses, pauses)
  await kit?.stop()
  vi.restoreAllMocks()
})

/**
 * Drops the first part of each log entry and turns the bytes into plain arrays, so they compare
 * with array literals.
 */
const sent = () => kb.received.map(([, b]) => Array.from(b))
const head = (n: number) => sent().map((b) => b.slice(0, n))

describe('remap writes', () => {
  it('reads the key map into layers of rows', () => {
    expect(model.keyboardAction).toHaveLength(4)
    expect(model.keyboardAction[0]).toHaveLength(5)
    expect(model.keyboardAction[0][0]).toHaveLength(14)
    expect(model.macroList).toHaveLength(kb.macroCount)
  })

  // The expected bytes are 5, layer, row, column, key class and key id. LIGHT(39) on layer 3, row
  // 0, column 1 gives 5, 3, 0, 1, 120, 39.
  it.each([
    ['a keyboard key', 0, 1, 2, G(4), [5, 0, 1, 2, 0, 4]],
    ['a light action on the Mac Fn layer', 3, 0, 1, LIGHT(39), [5, 3, 0, 1, 120, 39]],
    ['the Win Fn layer key', 2, 4, 10, { keyClass: 82, keyId: 33 }, [5, 2, 4, 10, 82, 33]],
    ['a kbAndUser action', 1, 3, 5, K(3), [5, 1, 3, 5, 126, 3]],
  ])('%s goes out as one set-keycode report and the keyboard holds it', async (_n, layer, row, col, action, bytes) => {
    expect(await writeOneKey(api, model, layer, row, col, action)).toBe('written')
    // Comparing the whole list also proves that exactly one report went out.
    expect(head(6)).toEqual([bytes])
    expect(kb.actionAt(layer, row, col)).toEqual([action.keyClass, action.keyId])
    expect(model.keyboardAction[layer][row][col]).toMatchObject(action)
  })

  // For a macro key, writeOneKey first reads the macros and returns before it touches the model
  // when that macro is empty. The check filters on reports starting with 5, so it concerns key
  // writes alone. The six bytes stored afterwards are key 4 down and key 4 up.
  it('a macro key is written only when its macro has steps', async () => {
    expect(await writeOneKey(api, model, 0, 0, 0, MACRO(1))).toBe('empty-macro')
    expect(sent().filter((b) => b[0] === 5)).toEqual([])
    await api.setMacroBuffer(1, decodeMacro(Uint8Array.from([1, 2, 4, 1, 3, 4])).actions)
    expect(await writeOneKey(api, model, 0, 0, 0, MACRO(1))).toBe('written')
    expect(kb.actionAt(0, 0, 0)).toEqual([119, 1])
  })

  it('a write that never answers fails after the time-out and the key gets its old action back', async () => {
    const before = model.keyboardAction[0][1][1]
    kb.setSilent(true)
    // Not awaited on purpose. For a key that is no macro, writeOneKey changes the model before its
    // first await, so the new action can be seen while the write is still pending.
    const writing = writeOneKey(api, model, 0, 1, 1, G(20))
    // Shown at once...
    expect(model.keyboardAction[0][1][1]).toMatchObject(G(20))
    expect(await writing).toBe('failed')
    // ...and rolled back.
    expect(model.keyboardAction[0][1][1]).toBe(before)
  })

  it('a refused write rolls back too', async () => {
    const before = model.keyboardAction[0][2][2]
    // Replacing setOneKeyAction is enough, since writeOneKey calls nothing else on the controller
    // for a key that is no macro.
    const refusing = { ...api, setOneKeyAction: () => Promise.reject(new Error('refused')) } as unknown as BitKeyboard
    expect(await writeOneKey(refusing, model, 0, 2, 2, G(9))).toBe('failed')
    expect(model.keyboardAction[0][2][2]).toBe(before)
  })
})

describe('advanced keys', () => {
  it('a new DKS takes the slot above the highest in use and is written as its 4 entries', async () => {
    model.keyboardAction[0][0][0] = K(7) // slot 7 bound elsewhere
    // Bit i of a row has the weight 2 to the power i. Five leading ones give 0x1f, and a single
    // one at index 9 gives 0x0200. A row without an action goes out as class 0, id 0.
    const rows = [
      { bits: [1, 1, 1, 1, 1, 0, 0, 0, 0, 0], action: G(4) },
      { bits: [0, 0, 0, 0, 0, 0, 0, 0, 0, 1], action: G(5) },
      { bits: Array(10).fill(0), action: null },
      { bits: Array(10).fill(0), action: null },
    ]
    // With id 7 bound in the model, the new key gets id 8. The report carries slot 3 for it, five
    // less than the id.
    const r = await saveDks(api, model, G(4), rows)
    expect(r).toEqual({ ok: true, bind: K(8) })
    expect(sent()).toHaveLength(1)
    // [3, 150, 15, 0, 0, set, slot 3, entries: status 16 bits big-endian, class, id]
    expect(sent()[0].slice(0, 23)).toEqual([3, 150, 15, 0, 0, 3, 3, 0, 0x1f, 0, 4, 0x02, 0x00, 0, 5, 0, 0, 0, 0, 0, 0, 0, 0])
    expect(model.advancedAction.dksActions[8].map((e) => e.statusArray)).toEqual(rows.map((r) => r.bits))
  })

  // Passing an action that is already a DKS key keeps its id, here 12. For a new key the highest
  // id in use decides, not the number of keys: one key bound to 24 is enough to reach the ceiling.
  it('editing a DKS key rewrites its own slot; the 21st is refused with nothing sent', async () => {
    expect(await saveDks(api, model, K(12), [])).toMatchObject({ ok: true, bind: K(12) })
    model.keyboardAction[1][4][4] = K(24)
    // Clears the report of the first save, so the empty list below speaks for the refused one.
    kb.received.length = 0
    expect(await saveDks(api, model, G(4), [])).toEqual({ ok: false, reason: 'ceiling' })
    expect(sent()).toEqual([])
  })

  // The two kinds count their slots separately: 2 in use gives mod-tap slot 3, and 25 in use gives
  // toggle slot 26. After the slot come the class and id of the tap, those of the hold, and the
  // timer with its high byte first, so 300 becomes 0x01, 0x2c.
  it('mod-tap and toggle keys: tap, hold and timer bytes, slots 0..19 and 20..39', async () => {
    model.keyboardAction[0][0][0] = TD(2)
    model.keyboardAction[0][0][1] = TD(25)
    const mt = await saveMt(api, model, G(4), { click: G(4), holdDown: G(225), delay: 300 })
    const tgl = await saveTgl(api, model, G(4), G(6))
    expect(mt).toEqual({ ok: true, bind: TD(3) })
    expect(tgl).toEqual({ ok: true, bind: TD(26) })
    expect(head(10)).toEqual([
      [254, 13, 2, 3, 0, 4, 0, 225, 0x01, 0x2c],
      [254, 13, 2, 26, 0, 6, 0, 0, 0, 200],
    ])
    // Reads the slot back from the keyboard, which shows that the timer survives the split into
    // two bytes.
    const back = await api.getTapDance(3)
    expect([back.tap.keyId, back.hold.keyId, back.timer]).toEqual([4, 225, 300])
  })

  // Ids 19 and 39 are the last of their ranges. A full mod-tap range does not spill over into the
  // toggle slots.
  it('the 21st mod-tap and the 21st toggle key are refused', async () => {
    model.keyboardAction[0][0][0] = TD(19)
    model.keyboardAction[0][0][1] = TD(39)
    expect(await saveMt(api, model, G(4), { click: G(4), holdDown: null, delay: 10 })).toEqual({ ok: false, reason: 'ceiling' })
    expect(await saveTgl(api, model, G(4), G(4))).toEqual({ ok: false, reason: 'ceiling' })
    expect(sent()).toEqual([])
  })
})

describe('macros', () => {
  // Joins the bytes of all the actions of one macro before parsing, so the steps come from what
  // the keyboard holds and not from the local list.
  const readSteps = async (index: number) => {
    const list = await api.getMacroBuffer()
    return stepsFromItems(parseMacroBytes(list[index].flatMap((a) => Array.from(a.dataView)))!)
  }
  // The reverse path: steps become bytes, and the bytes become the actions that setMacroBuffer
  // takes.
  const save = (index: number, steps: ReturnType<typeof step>[]) => api.setMacroBuffer(index, decodeMacro(Uint8Array.from(macroBytesOfSteps(steps))).actions)

  it('record, edit, reorder, save and read back equal', async () => {
    let t = 0
    const steps: ReturnType<typeof step>[] = []
    // The recorder takes its time from t, which the test moves by hand between events. The events'
    // own timeStamp stays 0.
    const rec = startRecorder(steps, () => t)
    const ev = (type: string, code: string) => ({ type, code, key: '', timeStamp: 0, preventDefault() {} })
    rec.feed(ev('keydown', 'KeyA'))
    t += 50
    rec.feed(ev('keyup', 'KeyA'))
    t += 80
    rec.feed(ev('keydown', 'KeyB'))
    t += 30
    rec.feed(ev('keyup', 'KeyB'))
    steps[1].delay = 400 // edited
    // Moves the same step objects, so the edited delay of 400 travels with its key-up step to the
    // end.
    const reordered = [steps[2], steps[3], steps[0], steps[1]]
    await save(2, reordered)
    expect(await readSteps(2)).toEqual(reordered)
    // Compares the raw bytes as well, since a fault shared by encoding and decoding could cancel
    // out in the check above.
    expect(kb.macros()[2]).toEqual(macroBytesOfSteps(reordered))
    // Other slots are kept.
    expect(kb.macros()[0]).toEqual([])
  })

  // The two keys overlap, so the steps must keep their own order instead of being paired into a
  // press and release of each key.
  it('a macro written by another tool (down A, down B, up A, up B) reads as four steps and saves back unchanged in order', async () => {
    await api.setMacroBuffer(0, decodeMacro(Uint8Array.from([1, 2, 4, 1, 2, 5, 1, 3, 4, 1, 3, 5])).actions)
    const steps = await readSteps(0)
    expect(steps).toEqual([step(KeyDown, 4), step(KeyDown, 5), step(KeyUp, 4), step(KeyUp, 5)])
    await save(0, steps)
    expect(await readSteps(0)).toEqual(steps)
  })

  // A delay of 65535 is lowered to 65278 rather than refused, and the save still goes through.
  it('a delay above what the keyboard stores is saved as its largest', async () => {
    await save(3, [step(KeyDown, 4, 65535), step(KeyUp, 4, 0)])
    expect((await readSteps(3))[0].delay).toBe(65278)
  })
})

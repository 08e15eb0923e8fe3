/*
 * Checks the remap logic against a simulated keyboard, from the exact request bytes to what the
 * page copy holds afterwards. Each test plugs in a keyboard, loads its full state into a snapshot
 * and clears the request log, so the recorded frames belong to the test alone. Key writes and
 * advanced-key saves then run through the real controller. Many cases edit the snapshot directly
 * to set up slots in use, since slot choice and capacity checks read the page copy and not the
 * keyboard. Later groups cover failed writes, full tables, opening the editors and the look of the
 * drawn keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Fire } from '@/protocols/fire-keyboard/controller'
import { FireMacroEvent, KeyAction3 } from '@/protocols/fire-keyboard/actions'
import { SimulatedFireKeyboard, Cmd } from '../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { loadDeviceState, type FireSnapshot } from './state'
import { fireModelEntry } from './tables'
import { CHANGED_BORDER, dksRangeOfKey, emptyDks, emptyMt, loadDks, loadMt, remapContent, saveDks, saveMt, saveTgl, writeOneKey, type DksEdit } from './remap'
import { fireKit } from './testKit'

// Leaves room for the unanswered key write, which ends when the controller's own time-out passes.
vi.setConfig({ testTimeout: 15_000 })

let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedFireKeyboard
let fire: Fire
let snap: FireSnapshot
const quiet: ReturnType<typeof vi.spyOn>[] = []

/**
 * Builds an action from its class and two bytes. Class 16 is a general key, so A(16, 0, 4) is the
 * A key and A(16, 2, 0) is Left Shift.
 */
const A = (c: number, x = 0, y = 0) => KeyAction3.of(c, x, y)
/** Matrix index of the A key (row 2, column 1). */
const KEY_A = 33

/**
 * `setup` runs before the controller connects, so the state is loaded from a keyboard already
 * changed by it. The log is cleared last because loading sends requests of its own.
 */
async function plug(model = 'Ulvar46 V2', setup?: (kb: SimulatedFireKeyboard) => void) {
  kb = new SimulatedFireKeyboard(model)
  setup?.(kb)
  ;({ kit, fire } = await fireKit(kb))
  fire.setCustomData({ custom: { name: model, firmwareVersion: '1.00', advancedKeyVersion: '1.01' } })
  snap = await loadDeviceState(fire, fireModelEntry(model)!)
  kb.received.length = 0
}

beforeEach(async () => {
  quiet.push(vi.spyOn(console, 'warn').mockImplementation(() => {}))
  await plug()
})
afterEach(async () => {
  // `kit` is still undefined when the very first plug fails, hence the optional call.
  await kit?.stop()
  for (const q of quiet.splice(0)) q.mockRestore()
})

/** Each request as [command, length, address, ...its data bytes]. */
const frames = () => kb.received.map(([, b]) => [b[1], b[4], b[5] | (b[6] << 8), ...b.subarray(8, 8 + b[4])])

const dksEdit = (over: Partial<DksEdit> = {}): DksEdit => ({ ...emptyDks(), ...over })

describe('user changes reach the keyboard as these frames', () => {
  // Ten stage bits with the given positions set. On the wire they form two bytes, low byte first:
  // bits 3 and 4 give 8 + 16 = 24, 0, while bit 9 gives 0, 2.
  const bitsAt = (...on: number[]) => Array.from({ length: 10 }, (_, i) => (on.includes(i) ? 1 : 0))
  // Key addresses count three bytes a key, 512 a layer and 2048 a profile. Key 33 on the base
  // layer is at 99, on FN2 at 1024 + 99, and on FN1 of profile 1 at 2048 + 512 + 99. A DKS frame
  // carries four points in tenths of a millimetre, then five bytes for each of four bindings:
  // three for the action and two for its bits.
  it.each([
    ['A becomes B on the base layer', undefined, async () => writeOneKey(fire, snap, 0, KEY_A, A(16, 0, 5)), [[9, 3, 99, 16, 0, 5]]],
    ['A becomes B on layer FN2', undefined, async () => writeOneKey(fire, snap, 2, KEY_A, A(16, 0, 5)), [[9, 3, 1024 + 99, 16, 0, 5]]],
    ['Left Ctrl pressed on FN3', undefined, async () => writeOneKey(fire, snap, 3, KEY_A, A(16, 1, 0)), [[9, 3, 1536 + 99, 16, 1, 0]]],
    [
      'on-board profile 1: the key goes to that profile window',
      (k: SimulatedFireKeyboard) => (k.configIndex = 1),
      async () => writeOneKey(fire, snap, 1, KEY_A, A(240, 255, 2)),
      [[9, 3, 2048 + 512 + 99, 240, 255, 2]],
    ],
    [
      'a new mod-tap with no keys: slot 0 is two empty general actions; the key holds 100 ms',
      undefined,
      async () => saveMt(fire, snap, snap.keyActions[0][KEY_A], emptyMt()),
      [[165, 6, 0, 16, 0, 0, 16, 0, 0]],
    ],
    [
      'a new mod-tap of A on click and Shift on hold, 250 ms',
      undefined,
      async () => saveMt(fire, snap, undefined, { click: A(16, 0, 4), hold: A(16, 2, 0), delay: 250 }),
      [[165, 6, 0, 16, 0, 4, 16, 2, 0]],
    ],
    ['a new toggle of B', undefined, async () => saveTgl(fire, snap, undefined, A(16, 0, 5)), [[167, 3, 0, 16, 0, 5]]],
    [
      'a new DKS on a type-2 switch: unset points become 1.0, 3.0, 3.0, 1.0 mm; unbound rows empty general actions',
      undefined,
      async () =>
        saveDks(
          fire,
          snap,
          undefined,
          dksEdit({ keyStatus: [bitsAt(0), bitsAt(), bitsAt(3, 4), bitsAt()], bindings: [A(16, 0, 4), null, A(16, 2, 0), null] }),
          dksRangeOfKey(snap, KEY_A),
        ),
      [[163, 24, 0, 10, 30, 30, 10, 16, 0, 4, 1, 0, 16, 0, 0, 0, 0, 16, 2, 0, 24, 0, 16, 0, 0, 0, 0]],
    ],
    [
      'a DKS with points set and the last stage bit (bit 9) on',
      undefined,
      async () =>
        saveDks(
          fire,
          snap,
          undefined,
          dksEdit({ points: [15, 23, 0, 12], keyStatus: [bitsAt(9), bitsAt(), bitsAt(), bitsAt()], bindings: [A(16, 0, 4), null, null, null] }),
          { min: 1, max: 3 },
        ),
      [[163, 24, 0, 15, 23, 30, 12, 16, 0, 4, 0, 2, 16, 0, 0, 0, 0, 16, 0, 0, 0, 0, 16, 0, 0, 0, 0]],
    ],
  ])('%s', async (_what, setup, act, want) => {
    // beforeEach has already plugged in a default keyboard, so that kit is stopped before another
    // replaces it.
    if (setup) {
      await kit.stop()
      await plug('Ulvar46 V2', setup)
    }
    const r = await act()
    // A key write answers with a string and an advanced save with an object; both forms of success
    // are accepted.
    expect(r === 'written' || (typeof r === 'object' && r.ok)).toBe(true)
    expect(frames()).toEqual(want)
  })

  it('the saved advanced keys name their slot: mod-tap with its hold time in 10 ms, DKS and toggle by index', async () => {
    // Each save here lands in slot 0 because saving an entry binds no key: slots count as used
    // through the actions in `keyActions`, which stay unchanged. The empty editor's 10 ms becomes
    // 1 in the action's last byte, and 1000 ms becomes 100.
    expect(await saveMt(fire, snap, undefined, emptyMt())).toEqual({ ok: true, action: A(146, 0, 1) })
    expect(await saveMt(fire, snap, undefined, { ...emptyMt(), delay: 1000 })).toMatchObject({ action: A(146, 0, 100) })
    expect(await saveTgl(fire, snap, undefined, null)).toEqual({ ok: true, action: A(145, 0, 0) })
    expect(await saveDks(fire, snap, undefined, emptyDks(), { min: 1, max: 3 })).toEqual({ ok: true, action: A(144, 0, 0) })
  })

  it('a second DKS key takes index 1 when a DKS action names 0 on any layer; a key that holds a DKS keeps its own', async () => {
    // Puts a DKS action naming slot 0 on FN3 in the page copy alone. The edited key is on the base
    // layer, so index 1 shows that slots are gathered across layers.
    snap.keyActions[3] = snap.keyActions[3].map((a, i) => (i === 5 ? A(144, 0) : a))
    const r = await saveDks(fire, snap, snap.keyActions[0][KEY_A], emptyDks(), { min: 1, max: 3 })
    expect(r).toEqual({ ok: true, action: A(144, 1, 0) })
    // The address is the slot times the entry size: 1 × 24.
    expect(frames()[0].slice(0, 3)).toEqual([163, 24, 24])
    // The page list is dense up to the new slot, so its positions are the keyboard's.
    expect(snap.dynamicStroke).toHaveLength(2)
    kb.received.length = 0
    // The key being edited already holds DKS 0, so it writes to its own slot although that slot is
    // in use.
    await saveDks(fire, snap, A(144, 0), emptyDks(), { min: 1, max: 3 })
    expect(frames()[0].slice(0, 3)).toEqual([163, 24, 0])
  })

  it('mod-tap slots come after pairs as well: an RS pair at 1 and 2 puts the next mod-tap at 3', async () => {
    // The free slot follows the highest one in use, and the gap at 0 is not filled. Slot 3 of
    // six-byte pairs starts at 18.
    snap.keyActions[0] = snap.keyActions[0].map((a, i) => (i === 10 ? A(147, 1, 20) : i === 20 ? A(147, 2, 10) : a))
    expect(await saveMt(fire, snap, undefined, emptyMt())).toMatchObject({ action: A(146, 3, 1) })
    expect(frames()[0].slice(0, 3)).toEqual([165, 6, 18])
  })
})

describe('what the keyboard refuses or never answers leaves the page as it was', () => {
  it('a refused key write puts the old action back and says it failed', async () => {
    kb.refuse(Cmd.setKeys)
    const before = snap.keyActions[0][KEY_A]
    expect(await writeOneKey(fire, snap, 0, KEY_A, A(16, 0, 5))).toBe('failed')
    // toBe asks for the identical object: writeOneKey keeps the previous action and puts that one
    // back.
    expect(snap.keyActions[0][KEY_A]).toBe(before)
    expect(kb.keyAction(0, KEY_A)).toEqual([16, 0, 4])
  })

  it('an unanswered key write fails after the time-out and puts the old action back', async () => {
    // The request is sent but gets no reply, so the new action sits in the page copy until the
    // write fails and is rolled back.
    kb.withholdReplies(Cmd.setKeys)
    expect(await writeOneKey(fire, snap, 1, KEY_A, A(16, 0, 5))).toBe('failed')
    expect(snap.keyActions[1][KEY_A].toNumArr()).toEqual([16, 0, 4])
  })

  // The save and the count are functions, as `fire` and `snap` are assigned anew for each test. An
  // entry joins its page list after a successful write, so the count must not move.
  it.each([
    ['DKS', Cmd.setDks, () => saveDks(fire, snap, undefined, emptyDks(), { min: 1, max: 3 }), () => snap.dynamicStroke.length],
    ['mod-tap', Cmd.setMt, () => saveMt(fire, snap, undefined, emptyMt()), () => snap.doubleClicks.length],
    ['toggle', Cmd.setTgl, () => saveTgl(fire, snap, undefined, A(16, 0, 4)), () => snap.toggleSwitch.length],
  ])('a refused %s entry is not taken into the page copy', async (_what, cmd, save, count) => {
    kb.refuse(cmd)
    const n = count()
    expect(await save()).toEqual({ ok: false, reason: 'failed' })
    expect(count()).toBe(n)
  })
})

describe('capacities are checked before anything is sent', () => {
  it('M3 with macro 2 empty is refused; with steps it is written', async () => {
    // Macro codes start at 0, so code 2 is M3. A single event in its list is enough for the write
    // to go out.
    expect(await writeOneKey(fire, snap, 0, KEY_A, A(112, 2, 0))).toBe('empty-macro')
    expect(kb.received).toHaveLength(0)
    snap.macroList[2] = [FireMacroEvent.create()]
    expect(await writeOneKey(fire, snap, 0, KEY_A, A(112, 2, 0))).toBe('written')
  })

  it('a macro action past the ten macros is refused', async () => {
    // Code 12 fails the range check itself, before the length of any macro list matters.
    expect(await writeOneKey(fire, snap, 0, KEY_A, A(112, 12, 0))).toBe('empty-macro')
  })

  // With slot 31 in use the next would be 32, which is outside a table of 32 slots numbered 0 to
  // 31. The mod-tap row uses a pair action to show that pairs take up the same slots.
  it.each([
    ['DKS', A(144, 31), () => saveDks(fire, snap, undefined, emptyDks(), { min: 1, max: 3 })],
    ['mod-tap, behind a pair at its last slot', A(148, 31, 3), () => saveMt(fire, snap, undefined, emptyMt())],
    ['toggle', A(145, 31), () => saveTgl(fire, snap, undefined, null)],
  ])('a new %s after slot 31 is in use says the table is full', async (_what, inUse, save) => {
    // The slot is marked as used on another layer and key, so the check cannot rely on the edited
    // key alone.
    snap.keyActions[2] = snap.keyActions[2].map((a, i) => (i === 7 ? inUse : a))
    expect(await save()).toEqual({ ok: false, reason: 'full' })
    expect(kb.received).toHaveLength(0)
  })
})

describe('loading the editors', () => {
  it('an existing mod-tap with hold time 0 opens at 80 ms; one the page does not hold opens empty', () => {
    snap.doubleClicks[0] = [A(16, 0, 4), A(16, 1, 0)]
    // A hold byte of 0 is read as 8, and 10 × 8 gives 80 ms.
    expect(loadMt(A(146, 0, 0), snap)).toEqual({ click: A(16, 0, 4), hold: A(16, 1, 0), delay: 80 })
    // Slot 9 is not in the page copy, so both keys open as empty general actions, yet the hold
    // time still comes from the action: 30 × 10 = 300 ms.
    expect(loadMt(A(146, 9, 30), snap)).toEqual({ click: A(16), hold: A(16), delay: 300 })
    expect(loadMt(A(16, 0, 4), snap)).toBeUndefined()
  })

  it('an existing DKS opens with its points, bits and keys; an unknown index leaves the editor as it is', async () => {
    // Saving first puts the entry at index 0 of the page copy. All four points are set, so none is
    // replaced by an end of the range and they read back unchanged.
    await saveDks(
      fire,
      snap,
      undefined,
      dksEdit({
        points: [12, 25, 24, 11],
        keyStatus: [[1, 1, 0, 0, 0, 0, 0, 0, 0, 0], ...[1, 2, 3].map(() => Array(10).fill(0))],
        bindings: [A(16, 0, 4), null, null, null],
      }),
      { min: 1, max: 3 },
    )
    const d = loadDks(A(144, 0), snap)!
    expect(d.points).toEqual([12, 25, 24, 11])
    expect(d.keyStatus[0]).toEqual([1, 1, 0, 0, 0, 0, 0, 0, 0, 0])
    expect(d.bindings[0]).toEqual(A(16, 0, 4))
    // Unlike a mod-tap, a DKS missing from the page copy gives undefined and not an empty editor.
    expect(loadDks(A(144, 7), snap)).toBeUndefined()
  })
})

describe('the drawn keys', () => {
  const layout = () => fireModelEntry('Ulvar46 V2')!.layout
  const cell = (layer: number, r: number, c: number) => remapContent(layout(), snap, layer, (k, v) => (v ? `${k}(${v.value})` : k))[r][c]!

  it('a key equal to its default is plain; one changed is marked', async () => {
    expect(cell(0, 2, 1)).toEqual({ type: 'string', content: 'A', prompt: 'A' })
    await writeOneKey(fire, snap, 0, KEY_A, A(16, 0, 5))
    expect(cell(0, 2, 1)).toMatchObject({ content: 'B', borderColor: CHANGED_BORDER })
  })

  it('on FN1 a key without a layout default there is compared with the factory layer 0', async () => {
    // The A key has no FN1 default of its own: A is unchanged there, B is a change.
    expect(cell(1, 2, 1).borderColor).toBeUndefined()
    await writeOneKey(fire, snap, 1, KEY_A, A(16, 0, 5))
    expect(cell(1, 2, 1).borderColor).toBe(CHANGED_BORDER)
  })

  it('pair keys are marked and disabled; advanced keys show what their entry holds', async () => {
    // The save fills mod-tap entry 0 but binds no key; the next line gives that entry to the A key
    // and a pair action to its right-hand neighbour.
    await saveMt(fire, snap, undefined, { click: A(16, 0, 4), hold: A(16, 2, 0), delay: 100 })
    snap.keyActions[0] = snap.keyActions[0].map((a, i) => (i === KEY_A ? A(146, 0, 10) : i === KEY_A + 1 ? A(147, 1, 9) : a))
    expect(cell(0, 2, 1)).toMatchObject({
      icon: 'keyboard-tip-mt',
      prompt: 'Change Key Menu.mt.clickAction(A) + Change Key Menu.mt.holdDownAction(Left Shift)',
    })
    expect(cell(0, 2, 2)).toMatchObject({ icon: 'keyboard-tip-rs', disabled: true, borderColor: CHANGED_BORDER })
    // No toggle entry 5 is held by the page, so the tip is undefined and the cell gets no prompt.
    snap.keyActions[0] = snap.keyActions[0].map((a, i) => (i === KEY_A ? A(145, 5) : a))
    expect(cell(0, 2, 1).prompt).toBeUndefined()
  })
})

// The tabs' writes against the simulated bit keyboard: a pair created and
// deleted, a key painted, travel for all and for selected keys, dead zones,
// calibration with live values, a preset held to the keyboard's limits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BitKeyboard, BitKeyboardPauses } from '../../ui/protocols/bit-keyboard/controller'
import { SimulatedBitKeyboard } from '../../sim/hid/bit-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { configFileText } from '../../sim/cloud/presets'
import { readConfigFile } from '../../ui/keyboard/profiles/configFile'
import { readAll, SocdMode, type BitPageModel } from './pageState'
import { deletePair, lowestFreeSlot, pairKeyAllowed, savePair, slotsInUse } from './pairs'
import { paintKey, writeLightInfo } from './lighting'
import { specialKeys, stepValue, writeAllActuation, writeAllRt, writeSelected } from './travelWrites'
import { CalibrationPoller } from './calibration'
import { readMarker, writePresetTravel, type PresetProfile } from './presets'
import { isOn, perfSwitches, writeSwitch } from './performance'
import { G } from '../../ui/protocols/bit-keyboard/actions'
import { Faults } from '../../sim/hid/faults'

/**
 * Matrix size shared by the reads and the custom data: 5 rows by 14 columns. The simulator's flat
 * arrays index a key as row * 14 + col, so key 1,2 sits at 16.
 */
const M = { layer: 4, row: 5, col: 14 }
/**
 * Positions are "row,col" strings. The first one is the reference key: globalApc reads the global
 * actuation from togThs[2][11], which is why the tests compare against that cell.
 */
const BORROW = ['2,11', '3,11', '3,12']
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedBitKeyboard
let api: BitKeyboard
let model: BitPageModel
/**
 * Copied at load time, before any test shortens the pauses. It has to be a copy, since beforeEach
 * changes the shared object in place.
 */
const pauses = { ...BitKeyboardPauses }

beforeEach(async () => {
  // Refused writes log a warning, and several tests refuse writes on purpose. restoreAllMocks
  // gives the console back.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  Object.assign(BitKeyboardPauses, { runWrite: 1, axleCalibrate: 1, saveLamplight: 1 })
  kb = new SimulatedBitKeyboard()
  kit = await simulatedHid([kb, kb.boot])
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: kb.productId, usagePage: 0xff60, usage: 0x61 }])
  const [dev] = await kit.hid.getDevices()
  // With the keyboard silenced a request can end only by timing out, so a short limit keeps the
  // failure tests quick.
  api = new BitKeyboard(dev, { timeoutMs: 150 })
  api.setCustomData({
    vendorId: 0x373b,
    productId: kb.productId,
    usagePage: 0xff60,
    usage: 0x61,
    custom: { ...M, v3Version: '1.09', advancedKeyVersion: '0', name: 'BOLT 52 HE ULTIMATE' },
  })
  await api.connect()
  // The model is read from the simulator itself, so each test starts with both sides in agreement.
  model = await readAll(api, M, { gapMs: 0, afterMs: 0 })
  // Connecting and reading have already filled this log. Emptying it lets a later length of 0 mean
  // that the test's own call sent nothing.
  kb.received.length = 0
})
afterEach(async () => {
  Object.assign(BitKeyboardPauses, pauses)
  // kit is still undefined when the first setup fails before the bridge is up, hence the optional
  // call.
  await kit?.stop()
  vi.restoreAllMocks()
})

describe('pairs', () => {
  it('a pair is written to the lowest free slot and deleted again as mode NONE', async () => {
    // Occupies slot 0 on the keyboard and in the model. lowestFreeSlot looks only at the model, so
    // without the assignment it would return 0 instead of 1.
    model.advancedAction.rsActions[0] = await api.setRappySnappy(0, { mode: SocdMode.RS, rsApcLv: 1, key1Row: 1, key1Col: 1, key2Row: 1, key2Col: 2 })
    expect(lowestFreeSlot(model)).toBe(1)
    const out = await savePair(
      api,
      model,
      { mode: SocdMode.SOCD_KEY2, point: 0.8, rt: 1, withGlobal: 0, key1: { row: 2, col: 1 }, key2: { row: 2, col: 3 } },
      BORROW,
    )
    expect(out).toEqual({ ok: true, slot: 1 })
    // Read back from the keyboard rather than the model. SOCD_KEY2 is stored as 4, the draft's
    // point as rsApcLv and its rt as rtSw.
    expect((await api.getRappySnappy(1)).toJSON()).toMatchObject({ mode: 4, rsApcLv: 0.8, rtSw: 1, key1Row: 2, key1Col: 1, key2Row: 2, key2Col: 3, layer: 0 })
    expect(model.togThs[2][1].apc).toBe(0.8)
    expect(slotsInUse(model)).toBe(2)

    expect(await deletePair(api, model, 1, BORROW)).toBe(true)
    expect((await api.getRappySnappy(1)).mode).toBe(SocdMode.NONE)
    // Back to the global actuation of the reference key.
    expect(model.togThs[2][1].apc).toBe(model.togThs[2][11].apc)
    // Slot 0 still counts: deleting slot 1 leaves the other pair alone.
    expect(slotsInUse(model)).toBe(1)
  })

  // Mode 0 is refused by savePair before it looks at the keys. The other two reasons come from
  // draftKeys, which returns a string instead of the two keys.
  it.each([
    ['SOCD without a mode', { mode: 0, key2: { row: 2, col: 3 } }, 'no-mode'],
    ['no second key', { mode: SocdMode.RS, key2: null }, 'no-key2'],
    ['the same key twice', { mode: SocdMode.RS, key2: { row: 2, col: 1 } }, 'same'],
  ])('%s is refused with nothing sent', async (_n, d, reason) => {
    const out = await savePair(api, model, { point: 0, rt: 0, withGlobal: 1, key1: { row: 2, col: 1 }, ...d } as any, BORROW)
    expect(out).toEqual({ ok: false, reason })
    expect(kb.received).toHaveLength(0)
  })

  it('a point of 0 saves the global actuation; a refused write changes nothing', async () => {
    // A point of 0 is falsy, so savePair falls back to globalApc and sends the reference key's
    // actuation instead.
    await savePair(api, model, { mode: SocdMode.OKS, point: 0, rt: 0, withGlobal: 1, key1: { row: 0, col: 0 }, key2: { row: 0, col: 1 } }, BORROW)
    expect((await api.getRappySnappy(0)).rsApcLv).toBe(model.togThs[2][11].apc)
    kb.setSilent(true)
    // Compared as text because savePair replaces entries inside togThs; the outer array stays the
    // same object even when a key changes. It touches them only after the awaited write, so a
    // failure has nothing to undo.
    const before = JSON.stringify(model.togThs)
    expect(
      await savePair(api, model, { mode: SocdMode.RS, point: 2, rt: 0, withGlobal: 0, key1: { row: 3, col: 0 }, key2: { row: 3, col: 1 } }, BORROW),
    ).toEqual({ ok: false, reason: 'failed' })
    expect(JSON.stringify(model.togThs)).toBe(before)
  })

  // The accepted ids sit on range ends (4, 39, 82, 99) or in the punctuation set (44). 40 falls in
  // the gap after the digits. The last case has an id inside the letter range, so only its key
  // class can refuse it.
  it.each([
    [G(4), true],
    [G(39), true],
    [G(44), true],
    [G(82), true],
    [G(99), true],
    [G(40), false],
    [G(224), false],
    [{ keyClass: 126, keyId: 7 }, false],
  ])('key %o may start a pair: %s', (a, ok) => {
    expect(pairKeyAllowed(a)).toBe(ok)
  })
})

describe('lighting', () => {
  it('a painted key is written once; the same colour again sends nothing', async () => {
    expect(await paintKey(api, model, 1, 2, { r: 10, g: 20, b: 30 })).toBe('written')
    expect(kb.colours[1 * 14 + 2]).toEqual([10, 20, 30])
    kb.received.length = 0
    expect(await paintKey(api, model, 1, 2, { r: 10, g: 20, b: 30 })).toBe('same')
    expect(kb.received).toHaveLength(0)
  })

  it('a refused paint or light write puts the old values back', async () => {
    // Both old values are copied, so the comparison still holds the earlier numbers if the write
    // alters the model's own array or object.
    const old = [...model.customLamplight[0][0]]
    const light = { ...model.lightInfo }
    kb.setSilent(true)
    expect(await paintKey(api, model, 0, 0, { r: 1, g: 2, b: 3 })).toBe('failed')
    expect(model.customLamplight[0][0]).toEqual(old)
    expect(await writeLightInfo(api, model, { effect: 9 })).toBe(false)
    expect(model.lightInfo).toEqual(light)
  })
})

describe('travel', () => {
  // All 70 positions row by row, from "0,0" to "4,13". specialKeys reports its result in this
  // order.
  const positions = Array.from({ length: 5 }, (_, r) => Array.from({ length: 14 }, (_, c) => `${r},${c}`)).flat()

  it('all keys: special keys and the preset marker keep their actuation', async () => {
    // Only the model is changed here. Finding 2.2 in the matrix read from the keyboard afterwards
    // shows that the write carried the kept value along.
    model.togThs[0][3].apc = 2.2 // a special key
    model.togThs[3][11].apc = 1.5 // the preset marker
    const specials = specialKeys(model, positions, BORROW[0])
    expect(specials).toContain('0,3')
    await writeAllActuation(api, model, 0.9, BORROW, specials)
    const tog = await api.getTogThAll(5, 14)
    expect(tog[0][0].apc).toBe(0.9)
    // The reference key must follow the new value as well, because the global actuation is read
    // from it.
    expect(tog[2][11].apc).toBe(0.9)
    expect(tog[0][3].apc).toBe(2.2)
    expect(model.togThs[0][3].apc).toBe(2.2)
    expect(model.togThs[3][11].apc).toBe(1.5)
  })

  it('all keys rapid trigger, then selected keys; equal values end a key being special', async () => {
    // With an empty list of special keys nothing is left out, so even the last key, 4,13, takes
    // the new press value.
    await writeAllRt(api, model, 'press', 0.25, [])
    expect((await api.getRTKeyInfoAll(5, 14))[4][13].press).toBe(0.25)
    // The actuation of 9 is above the limit of 3.4 passed after the values, so the keyboard ends
    // up with 3.4.
    expect(await writeSelected(api, model, ['1,1', '1,2'], { apc: 9, on: 1, release: 0.4, press: 0.45 }, 3.4, BORROW)).toBe(true)
    const rt = await api.getRTKeyInfoAll(5, 14)
    expect(rt[1][1]).toMatchObject({ on: 1, release: 0.4, press: 0.45 })
    expect((await api.getOneTogTh(1, 2)).apc).toBe(3.4)
    // Only the two written keys now differ from the reference key. Writing "global" to 1,1 makes
    // it equal again, which drops it from the list.
    expect(specialKeys(model, positions, BORROW[0])).toEqual(['1,1', '1,2'])
    await writeSelected(api, model, ['1,1'], 'global', 3.4, BORROW)
    expect(specialKeys(model, positions, BORROW[0])).toEqual(['1,2'])
  })

  it('a failed selected-key write puts both matrices back', async () => {
    // These are references, not copies. toBe compares identity, so the checks pass only if the
    // model points at the original two matrices again.
    const tog = model.togThs
    const rt = model.rtKeys
    kb.setSilent(true)
    expect(await writeSelected(api, model, ['0,0'], { apc: 2, on: 1, release: 0.5, press: 0.5 }, 3.4, BORROW)).toBe(false)
    expect(model.togThs).toBe(tog)
    expect(model.rtKeys).toBe(rt)
  })

  it('reading the keyboard writes nothing', async () => {
    await readAll(api, M, { gapMs: 0, afterMs: 0 })
    // Set-value, set-keycode, lighting-set and key-map buffer writes: none.
    const writes = kb.received.filter(([, b]) => [3, 5, 7, 19].includes(b[0]))
    expect(writes).toEqual([])
  })

  it('dead zones are written in the keyboard resolution', async () => {
    // Values reach the keyboard multiplied by 1000: 0.14 is stored as 140 and 0.32 as 320.
    await api.setDeadBand(0.14, 0.32)
    expect(kb.deadBand).toEqual({ top: 140, bottom: 320 })
  })

  // 0.037 is rounded to the nearest step, 5 is held to the maximum and 0 is raised to the minimum.
  // Text that is not a number gives null, not a limit.
  it.each([
    ['0.037', 0.01, 0.04],
    ['5', 0.01, 3.4],
    ['0', 0.01, 0.01],
    ['abc', 0.01, null],
  ])('a typed %s with step %s becomes %s', (text, step, out) => {
    expect(stepValue(text, step, 0.01, 3.4)).toBe(out)
  })
})

describe('calibration', () => {
  it('start, live values while open, end re-reads the flags', async () => {
    const poller = new CalibrationPoller(api, { row: 5, col: 14 }, 5)
    poller.open()
    await poller.start()
    expect(kb.calibrating).toBe(true)
    // Flat index 3 is row 0, column 3. Travel is in thousandths here too, so 1500 is expected as
    // 1.5.
    kb.adc[3] = 3210
    kb.travel[3] = 1500
    // Polling fills the state in its own time, so the test waits for the value. The optional index
    // covers the time before the first row arrives.
    await vi.waitFor(() => expect(poller.state.adc[0]?.[3]).toBe(3210), { timeout: 2000 })
    expect(poller.state.travel[0][3]).toBeCloseTo(1.5, 2)
    // Changed behind the poller's back, so the 0 can show up in the state only if finish reads the
    // flags again.
    kb.calibrationInit[5] = 0
    await poller.finish()
    expect(kb.calibrating).toBe(false)
    expect(poller.state.init[0][5]).toBe(0)
    await poller.close()
    // The count is taken after close. If it is unchanged 40 ms later, no poll is still running.
    const n = kb.received.length
    await new Promise((r) => setTimeout(r, 40))
    expect(kb.received.length).toBe(n)
  })
})

describe('presets', () => {
  it('a preset from the preset service is held to the keyboard limits, and its marker is read back', async () => {
    // Building the file text and parsing it again checks that the page can read the format the
    // preset service writes.
    const text = configFileText(
      'Brin',
      { id: 1, name: 'Brin', data: { togThs: [[{ apc: 5 }, { apc: 0.6 }]], rtKeys: [[{ on: 1, press: 0, release: 9 }]] } },
      'bit-keyboard',
    )
    const file = readConfigFile(new TextEncoder().encode(text), 'bit-keyboard') as unknown as PresetProfile
    await writePresetTravel(api, file, model.travelInfo, M, BORROW, 2.2)
    const tog = await api.getTogThAll(5, 14)
    // With limits of 0.001 and 3.4, an actuation of 5 and a release of 9 come down to 3.4, a press
    // of 0 goes up to 0.001, and 0.6 passes unchanged.
    expect(tog[0][0].apc).toBe(3.4)
    expect(tog[0][1].apc).toBe(0.6)
    const rt = await api.getRTKeyInfoAll(5, 14)
    expect(rt[0][0]).toMatchObject({ on: 1, press: 0.001, release: 3.4 })
    // The result is an index into the list: the marker 2.2 written above matches the second entry,
    // giving 1.
    expect(await readMarker(api, BORROW, [{ value: 1.5 }, { value: 2.2 }])).toBe(1)
  })
})

describe('performance switches', () => {
  it('the 6-key switch shows on at nKroSwitch 0 and writes it inverted', async () => {
    const six = perfSwitches.find((s) => s.name === 'nKroSwitch')!
    model.feature.nKroSwitch = 1
    expect(isOn(six, model, 'BOLT 52 HE ULTIMATE', '1.09')).toBe(false)
    expect(await writeSwitch(api, model, 'nKroSwitch', 1)).toBe(true)
    expect(kb.feature.nKroSwitch).toBe(0)
    expect(isOn(six, model, 'BOLT 52 HE ULTIMATE', '1.09')).toBe(true)
  })

  // Three of these have a setter of their own; nKroSwitch stands for the switches written through
  // the shared feature record.
  it.each(['bottomOptimizeSwitch', 'gameModeSwitch', 'aiMatchSwitch', 'nKroSwitch'] as const)(
    '%s refused by the keyboard: the write fails and the switch shows what it showed',
    async (name) => {
      const s = perfSwitches.find((x) => x.name === name)!
      // At 1.30 the AI switch is offered. At 1.09 it would show off before and after, and the
      // check would prove nothing.
      const shown = isOn(s, model, 'BOLT 52 HE ULTIMATE', '1.30')
      // Here the keyboard does answer, with 255 in the first byte, so the write fails through a
      // refusal rather than a time-out.
      const unhandled = () => Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 255 : 0))
      const faults = new Faults(kb).answerInstead(0, unhandled)
      expect(await writeSwitch(api, model, name, shown ? 0 : 1)).toBe(false)
      // Shows that the replaced answer was really used, so the failure has the intended cause.
      expect(faults.hit).toBeDefined()
      expect(isOn(s, model, 'BOLT 52 HE ULTIMATE', '1.30')).toBe(shown)
      faults.remove()
    },
  )

  it('the AI switch shows off below the model firmware whatever the keyboard holds', () => {
    const ai = perfSwitches.find((s) => s.name === 'aiMatchSwitch')!
    // Mode 0 means on for this switch, so only the firmware check can make it show off.
    model.aiMatchSwitch.mode = 0
    expect(isOn(ai, model, 'BOLT 52 HE ULTIMATE', '1.09')).toBe(false)
    expect(isOn(ai, model, 'BOLT 52 HE ULTIMATE', '1.30')).toBe(true)
  })
})

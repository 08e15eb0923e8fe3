/*
 * Runs the state module, the cloud-configuration converters and the constant tables, with a
 * simulated keyboard standing at the far end of the HID link. Before each test `open()` builds a
 * new keyboard and a controller joined to it, so state changed in one test does not reach the
 * next. The keyboard tests load a snapshot, often alter it in place, convert or apply it, and then
 * look at the result or at the bytes the simulated keyboard received. The layout, `commonTravel`
 * and table checks call plain functions and need no traffic of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Fire } from '@/protocols/fire-keyboard/controller'
import { FireTriggerTravel, FireTriggerTravelV2, KeyAction3 } from '@/protocols/fire-keyboard/actions'
import {
  ArbiterToCloudConfiguration,
  CloudConfigurationToArbiter,
  OldConfigurationToCloudConfiguration,
  checkCloudConfiguration,
  checkSnapshotForm,
} from '@/protocols/fire-keyboard/cloudConfig'
import { SimulatedFireKeyboard, Cmd } from '../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { applyProfileData, commonTravel, fireDeviceName, loadDeviceState, matrixOf, profileData } from './state'
import { fireModelTable } from './tables'
import { bolt52Layout, ulvar46Layout, findLayoutKey } from './layouts'
import { fireKit } from './testKit'

// Reads of the whole keyboard take a while on a loaded machine.
vi.setConfig({ testTimeout: 30_000 })

/**
 * `kit`, `kb` and `fire` belong together and are replaced as a set by `open()`; a reference kept
 * from before a second `open()` would point at the earlier keyboard.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedFireKeyboard
let fire: Fire
const model = fireModelTable['Ulvar46 V2']
/**
 * Holds the console spies until `afterEach`, where `splice(0)` empties the list while handing them
 * over, so a spy is restored once.
 */
const logs: ReturnType<typeof vi.spyOn>[] = []

async function open(name = 'Ulvar46 V2', custom = { firmwareVersion: '1.00', advancedKeyVersion: '1.01' }) {
  kb = new SimulatedFireKeyboard(name)
  ;({ kit, fire } = await fireKit(kb))
  // Has to follow `fireKit`, which supplies the controller these version strings are set on.
  fire.setCustomData({ custom })
}

beforeEach(async () => {
  logs.push(vi.spyOn(console, 'log').mockImplementation(() => {}))
  await open()
})
afterEach(async () => {
  await kit.stop()
  for (const l of logs.splice(0)) l.mockRestore()
})

describe('layouts', () => {
  // `defaultValue` is keyed by layer number and its values are action triples. `{ 3: [240, 4, 0]
  // }` therefore means that on layer 3 the key's baseline is that function-class action, while the
  // other layers have no default of their own.
  it('key counts per row and the layer defaults the baselines rest on', () => {
    expect(ulvar46Layout.layout.map((r) => r.length)).toEqual([15, 15, 14, 14, 10])
    expect(bolt52Layout.layout.map((r) => r.length)).toEqual([14, 14, 13, 12, 8])
    const k = (l: typeof ulvar46Layout, r: number, c: number) => findLayoutKey(l, r, c) as any
    expect(k(ulvar46Layout, 1, 9).defaultValue).toEqual({ 3: [240, 4, 0] })
    expect(k(ulvar46Layout, 1, 10).defaultValue).toEqual({ 1: [240, 5, 0] })
    expect(k(ulvar46Layout, 4, 5)).toMatchObject({ defaultKeyAction: [240, 255, 1], defaultValue: { 2: [240, 255, 3], 3: [240, 255, 3] } })
    expect([k(bolt52Layout, 3, 0).defaultValue, k(bolt52Layout, 3, 11).defaultValue[1], k(bolt52Layout, 4, 3).defaultValue[1]]).toEqual([
      { 1: [240, 3, 0], 3: [240, 3, 0] },
      [240, 3, 0],
      [240, 254, 0],
    ])
    // Layout rows may also hold plain strings; these have no `defaultValue`, so the optional
    // chaining drops them instead of throwing.
    const layer2 = ulvar46Layout.layout
      .flat()
      .filter((e: any) => e.defaultValue?.[2])
      .map((e: any) => e.position)
    expect(layer2).toEqual(['4,1', '4,2', '4,4', '4,5'])
  })

  // Key 4,5 wants `[240, 255, 1]`, which this matrix lacks. As its class is 240, `matrixOf` falls
  // back to the first entry of that class, index 90, although the codes there are 9 and 9.
  it('a function-class key without its own factory action takes the first function-class index', () => {
    const def = Array.from({ length: 128 }, () => KeyAction3.of(0, 0, 0))
    def[7] = KeyAction3.of(16, 0, 41)
    def[90] = KeyAction3.of(240, 9, 9)
    const { curMatrix, curMatrixValToPos } = matrixOf(def, ulvar46Layout)
    expect(curMatrix[0][0]).toBe(7)
    expect(curMatrix[4][5]).toBe(90)
    // The position is filed under the action the layout asked for, not under the `[240, 9, 9]`
    // found at index 90.
    expect(curMatrixValToPos['24025501']).toBe('4,5')
    // Key 1,1 is not function-class and has no match, so it gets index 0 and no position entry. A
    // 0 in `curMatrix` can thus mean either a match at index 0 or no match.
    expect(curMatrix[1][1]).toBe(0)
  })
})

describe('loading the keyboard', () => {
  it('reads everything in 124 exchanges, repairs the empty global travel with one more, in one burst', async () => {
    const snap = await loadDeviceState(fire, model)
    // Each received item is a pair whose second part is the report; byte 1 of the report is the
    // command.
    const cmds = kb.received.map(([, b]) => b[1])
    expect(cmds).toHaveLength(125)
    expect(cmds[0]).toBe(Cmd.start)
    expect(cmds.at(-1)).toBe(Cmd.stop)
    // The repair write sits just before the stop because the global travel is checked after the
    // last read, inside the same burst.
    expect(cmds.at(-2)).toBe(Cmd.setAppDefine)
    expect(kb.bursts).toBe(1)
    expect(kb.inBurst).toBe(false)
    expect(snap.keyActions).toHaveLength(4)
    expect(snap.keyTriggerTravel[0]).toBeInstanceOf(FireTriggerTravelV2)
    expect(snap.customInfo.globalKeyTriggerTravel.point).toBe(149)
    expect(snap.curMatrix[0][0]).toBe(0)
    expect(snap.curMatrix[4][5]).toBe(16 * 4 + 5)
    const again = await loadDeviceState(fire, model)
    expect(again.customInfo.globalKeyTriggerTravel.point).toBe(149)
    // The first load wrote the repaired travel to the keyboard, so the second finds it filled and
    // needs no write: 125 + 124 = 249 exchanges.
    expect(kb.received).toHaveLength(125 + 124)
  })

  it('the repair takes the larger group; on a tie the one met first; the competitive mode stays', () => {
    // Builds records that differ in `point` alone. Even `r(0)` is not an empty record, since its
    // first two fields are 2 and 1, so it is counted.
    const r = (p: number) => FireTriggerTravel.fromNumArr([2, 1, p, 0, 0, 0, 0, 0])
    expect(commonTravel([r(0), r(5), r(9), r(9)], false)!.point).toBe(9)
    // The empty record is skipped, then 7 and 5 both reach a count of two. The map keeps insertion
    // order and the comparison is strictly greater, so 7, met first, stays the choice.
    expect(commonTravel([FireTriggerTravel.create(), r(7), r(5), r(5), r(7)], false)!.point).toBe(7)
    // With nothing to choose from the result is undefined, and `loadDeviceState` then leaves the
    // global travel as it is.
    expect(commonTravel([FireTriggerTravel.create()], true)).toBeUndefined()
  })

  it('a load that fails part-way closes the burst and fails', async () => {
    kb.setSilent(false).withholdReplies(Cmd.getMacro)
    // The original method is bound before the spy replaces it; looking it up inside the mock would
    // make the mock call itself. The 500 ms limit makes the withheld macro reply fail soon.
    const p = fire.transferForResultAsync.bind(fire)
    vi.spyOn(fire, 'transferForResultAsync').mockImplementation((b, o) => p(b, { ...o, timeoutMs: 500 }))
    await expect(loadDeviceState(fire, model)).rejects.toThrow(/GetMacro/)
    // The stop is sent from the catch block, and the macro error is still the one that reaches the
    // caller.
    expect(kb.received.at(-1)![1][1]).toBe(Cmd.stop)
  })
})

describe('cloud configuration format', () => {
  it('a factory keyboard gives four empty key lists, 128-entry lists and ten named macros, keys in their order', async () => {
    const snap = await loadDeviceState(fire, model)
    // In hexadecimal 14139 is 373b and 4190 is 105e, which `fireDeviceName` appends to the product
    // name. The record carries the result in lower case.
    const c = ArbiterToCloudConfiguration(fireDeviceName({ productName: 'Ulvar46 V2', vendorId: 14139, productId: 4190 }), 'Mine', snap, model)
    // Comparing the key arrays pins the order of the fields; `toEqual` on the objects themselves
    // would ignore it.
    expect(Object.keys(c)).toEqual([
      'device_name',
      'config_name',
      'timestamp',
      'device_type',
      'device_axis_type',
      'custom_config',
      'kb_config',
      'light_config',
      'custom_light',
      'macro_list',
      'tgl_list',
      'mt_list',
      'dks_list',
      'travel_list',
      'rt_list',
      'dead_zone_list',
      'axis_list',
      'keys',
    ])
    expect(c.device_name).toBe('ulvar46 v2373b105e')
    expect(c.keys).toEqual([[], [], [], []])
    expect([c.custom_light.length, c.travel_list.length, c.axis_list.length]).toEqual([128, 128, 128])
    expect(c.macro_list.map((m) => m.name)).toEqual(['M0', 'M1', 'M2', 'M3', 'M4', 'M5', 'M6', 'M7', 'M8', 'M9'])
    expect(Object.keys(c.custom_config.globalKeyTriggerTravel)).toEqual([
      'magneticShaftType',
      'magneticShaftDefaultType',
      'triggerType',
      'socdPriority',
      'point',
      'pressRT',
      'pressTheDeadZone',
      'releaseRT',
      'releaseTheDeadZone',
    ])
    // The trip through JSON gives the checker what a stored record would be, without class
    // instances. An empty list means no objections.
    expect(checkCloudConfiguration(JSON.parse(JSON.stringify(c)))).toEqual([])
  })

  it('layout defaults are the baseline; a key without one is compared with the factory action', async () => {
    const snap = await loadDeviceState(fire, model)
    const m01 = snap.curMatrix[0][1]!
    const m11 = snap.curMatrix[1][1]!
    snap.keyActions[1][m01] = KeyAction3.of(16, 0, 58) // KC_F1, its layer-1 default
    snap.keyActions[2][m11] = KeyAction3.of(16, 0, 5)
    snap.keyActions[3][m01] = KeyAction3.of(146, 3, 200) // mod-tap 3, delay 200, over the F1 default
    const c = ArbiterToCloudConfiguration('x', 'y', snap, model)
    // The action equals the layer-1 default of this key, so it is no change and is left out of the
    // record.
    expect(c.keys[1].map((k) => k.position)).not.toContain('0,1')
    expect(c.keys[2].find((k) => k.position === '1,1')).toEqual({
      def_key: [16, 0, 20],
      position: '1,1',
      layer: 2,
      index: m11,
      function_index: 0,
      key_type: 16,
      change_key: [16, 0, 5],
    })
    const withDefault = c.keys[3].find((k) => k.position === '0,1')
    // Here `index` comes before `layer`. The comparison of key 1,1 above does not show its field
    // order, as `toEqual` disregards it.
    expect(Object.keys(withDefault!)).toEqual(['def_key', 'position', 'index', 'layer', 'function_index', 'key_type', 'change_key'])
    // The second number of the mod-tap action is its slot in `mt_list`, so slot 3 holds the delay
    // and the three slots before it are filled with null.
    expect(c.mt_list).toEqual([null, null, null, { delay: 200 }])
  })

  it('old snapshot files and new records convert to the same configuration, and a record converts back unchanged', async () => {
    const snap = await loadDeviceState(fire, model)
    snap.customLighting[3] = [1, 2, 3]
    snap.variableArea.mode = 6
    snap.keyActions[0][snap.curMatrix[2][1]!] = KeyAction3.of(16, 0, 6)
    snap.toggleSwitch = [KeyAction3.of(16, 0, 7)]
    const fresh = ArbiterToCloudConfiguration('Dev', 'P', snap, model)
    // An earlier version's file: the snapshot as plain field objects.
    const old = JSON.parse(JSON.stringify({ ...snap, customInfo: snap.customInfo.toJSON(), variableArea: snap.variableArea.toJSON() }))
    expect(checkSnapshotForm(old)).toEqual([])
    const converted = OldConfigurationToCloudConfiguration('Dev', 'P', old, snap, model)
    // The time stamp is levelled on both sides because the two conversions may run at different
    // moments.
    expect({ ...converted, timestamp: 0 }).toEqual({ ...fresh, timestamp: 0 })
    const back = CloudConfigurationToArbiter(JSON.parse(JSON.stringify(fresh)), snap, model)
    expect(back.customLighting[3]).toEqual([1, 2, 3])
    expect(back.variableArea.mode).toBe(6)
    expect(back.keyActions[0][snap.curMatrix[2][1]!]).toEqual({ keyClass: 16, code: 0, code1: 6 })
    // This key was at its layer-1 default and so has no entry in the record; the conversion back
    // fills in the default from the layout.
    expect(back.keyActions[1][snap.curMatrix[0][1]!]).toEqual({ keyClass: 16, code: 0, code1: 58 })
    expect(back.keyActions[1][127]).toEqual({ keyClass: 0, code: 0, code1: 0 })
    // Spreading `back` over the snapshot supplies whatever the converted form does not carry, such
    // as a matrix lookup, before the second conversion.
    const twice = ArbiterToCloudConfiguration('Dev', 'P', { ...snap, ...back } as any, model)
    expect({ ...twice, timestamp: 0 }).toEqual({ ...fresh, timestamp: 0 })
  })

  it('converting back keeps the keyboard own trigger type, default type and SOCD priority', async () => {
    const snap = await loadDeviceState(fire, model)
    const t = snap.keyTriggerTravel[0] as FireTriggerTravelV2
    t.socdPriority = 32
    t.triggerType = 2
    const rec = ArbiterToCloudConfiguration('d', 'n', snap, model)
    rec.travel_list[0].point = 250
    rec.axis_list[0].type = 0xff
    const back = CloudConfigurationToArbiter(rec, snap, model)
    // `point` follows the edited record, while the SOCD priority and trigger type match the
    // snapshot given as the base. The axis type 0xff comes back as 31, not 255.
    expect(back.keyTriggerTravel[0]).toMatchObject({ point: 250, socdPriority: 32, triggerType: 2, magneticShaftType: 31 })
  })

  // Two rows sit just past a limit: index 128 where the last is 127, and eleven macros where ten
  // fit.
  it.each([
    ['not an object', 5, /not an object/],
    ['a colour out of range', { custom_light: [{ rgb: [1, 2, 300] }] }, /custom_light\[0\]\.rgb/],
    ['a key index past the matrix', { keys: [[{ index: 128, change_key: [16, 0, 4] }]] }, /keys\[0\]\[0\]\.index/],
    ['eleven macros', { macro_list: new Array(11).fill({ name: 'M', actions: [] }) }, /macro_list/],
  ])('a record with %s is refused with the reason', async (_n, patch, why) => {
    const snap = await loadDeviceState(fire, model)
    const good = JSON.parse(JSON.stringify(ArbiterToCloudConfiguration('d', 'n', snap, model)))
    // An object patch replaces whole top-level fields of an otherwise valid record, so the
    // reported reason comes from the patched field; the number 5 replaces the record itself.
    const bad = typeof patch === 'object' ? { ...good, ...patch } : patch
    expect(checkCloudConfiguration(bad).join('\n')).toMatch(why)
  })
})

describe('applying a profile', () => {
  it('writes the stored profile, keeps the keyboard report rate and sets the competitive mode', async () => {
    const snap = await loadDeviceState(fire, model)
    snap.variableArea.reportRates = 5
    snap.variableArea.brightness = 11
    snap.customInfo.competitiveMode = 1
    snap.customLighting[0] = [9, 9, 9]
    snap.keyActions[1][10] = KeyAction3.of(240, 8, 0)
    const stored = JSON.parse(JSON.stringify(ArbiterToCloudConfiguration('d', 'n', snap, model)))
    // Resetting the keyboard after the profile is stored means the values checked below must have
    // come from the write, not from earlier state.
    kb.factoryState()
    // A marker in the toggle table: the profile has no toggle keys, so these bytes must survive.
    kb.window('tgl').set([16, 0, 9])
    const fresh = await loadDeviceState(fire, model)
    // Forgets the traffic of the two loads, so `cmds` below covers the apply alone.
    kb.received.length = 0
    await applyProfileData(fire, profileData(stored, fresh, model))
    const func = kb.window('func')
    // The profile asked for 5, but `applyProfileData` reads the current function area and puts its
    // `reportRates` back over the profile's value.
    expect(func[4] & 0x0f).toBe(1)
    expect(func[9]).toBe(11)
    expect(kb.appDefine[24]).toBe(1)
    expect(Array.from(kb.window('led').subarray(0, 3))).toEqual([9, 9, 9])
    expect(kb.keyAction(1, 10)).toEqual([240, 8, 0])
    expect(Array.from(kb.window('tgl').subarray(0, 3))).toEqual([16, 0, 9])
    const cmds = kb.received.map(([, b]) => b[1])
    expect([cmds[0], cmds.at(-1)]).toEqual([Cmd.start, Cmd.stop])
    expect(cmds).not.toContain(Cmd.setTgl)
  })
})

describe('tables', () => {
  it('switch travel limits, DKS ranges and the per-model entries', async () => {
    const { switchTravelLimit, dksRange, fireRapidTriggerLimits, fireModelEntry, fireLightingEffects } = await import('./tables')
    // Type 2 travels 3.3 mm, giving 330 - 1 = 329; type 1 gives 400 - 1 = 399; type 9 is not in
    // the table.
    expect([switchTravelLimit(2), switchTravelLimit(5), switchTravelLimit(1), switchTravelLimit(9)]).toEqual([329, 329, 399, undefined])
    expect(dksRange(9)).toEqual({ min: 1, max: 3.6 })
    expect(fireRapidTriggerLimits['Nothing']).toBeUndefined()
    expect(fireModelEntry('BOLT 52')!.layout).toBe(bolt52Layout)
    // `toString` is inherited by plain objects, so a bare index would return a function here
    // instead of undefined.
    expect(fireModelEntry('toString')).toBeUndefined()
    expect(fireLightingEffects.map((e) => e.value)).toEqual([...Array.from({ length: 23 }, (_, i) => i), 255])
    expect(fireLightingEffects[0]).toMatchObject({ type: 'custom', adjustable: { brightness: { min: 0, max: 100, step: 1 }, color: true } })
    // 23 is the position in the list, where the entry with value 255 stands; it has no adjustable
    // settings.
    expect(fireLightingEffects[23].adjustable).toEqual({})
  })
})

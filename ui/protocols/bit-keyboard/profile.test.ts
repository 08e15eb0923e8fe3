// A real profile: read from the simulated keyboard, cached, exported to a
// configuration file, imported into the family's store and written back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BitKeyboard, BitKeyboardPauses } from './controller'
import { KeyAction5 } from './keys'
import { LightInfo2 } from './device'
import { OneTogThV3 } from './travel'
import { _BitKeyboardBolt52Profile } from './family'
import { arraysToDataViews, dataViewsToArrays, encodeConfigFileText, importConfigFile } from '../../keyboard/profiles/configFile'
import { SimulatedBitKeyboard } from '../../../sim/hid/bit-keyboard/keyboard'
import { simulatedHid } from '../../../sim/hid/pageBridge'

/**
 * The three variables below are rebuilt before each test, so no key, travel or light setting
 * carries over from one test to the next. readProfile and the tests go through `api`; the
 * assertions also read `kb` directly.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedBitKeyboard
let api: BitKeyboard
/**
 * Copied at load time, before the hook below overwrites the shared object in place; afterEach puts
 * these values back.
 */
const pauses = { ...BitKeyboardPauses }
beforeEach(async () => {
  Object.assign(BitKeyboardPauses, { runWrite: 1, axleCalibrate: 1, saveLamplight: 1 })
  kb = new SimulatedBitKeyboard()
  kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: 0x10b0 }])
  api = new BitKeyboard((await kit.hid.getDevices())[0])
  // The same v3Version the settings table gives product 0x10b0.
  api.setCustomData({ custom: { v3Version: '1.09' } })
  await api.connect()
  await api.getProtocolVersion()
})
afterEach(async () => {
  Object.assign(BitKeyboardPauses, pauses)
  await kit.stop()
})

/**
 * Asks for 4 layers, 5 rows and 14 columns, the size the settings table gives this board, and
 * keeps travel and light as raw records, so export works on bytes and not on rounded values.
 */
async function readProfile() {
  const keys = await api.getAllKeyAction(4, 5, 14)
  const togTh = await api.getTogThAll(5, 14)
  const light = await api.getLightInfo()
  return {
    keyMap: keys.map((k) => k.toObject()),
    togTh: togTh.map((row) => row.map((r) => ({ raw: r.raw }))),
    lightInfo: { raw: light.raw },
  }
}

describe('profile round trip', () => {
  it('a profile read from the keyboard survives export and import byte for byte and writes back the same', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await api.setOneKeyAction(1, 2, 3, KeyAction5.fromJSON({ keyClass: 120, keyId: 9 }))
    // 2.345 mm needs the 0.001 mm resolution: at 0.01 mm the last digit would be lost.
    await api.setOneTogTh(4, 13, 2.345)
    await api.setLightInfo({ effect: 9, speed: 1, color: { r: 5, g: 6, b: 7 }, brightness: 77 })
    const store = new _BitKeyboardBolt52Profile()
    const id = await store.setCacheProfile('比赛', await readProfile())
    const cached = (await store.getCacheProfile()).find((p) => p.id === id)!
    // Converting a deep clone keeps the cached profile out of reach of the conversion.
    const text = encodeConfigFileText(cached.name, dataViewsToArrays(structuredClone(cached)), 'bit-keyboard')

    // The cached profile already holds the name, so the callback supplies the new one.
    const name = await importConfigFile(store, new TextEncoder().encode(text), 'bit-keyboard', (n) => `${n} 2`)
    expect(name).toBe('比赛 2')
    const imported = (await store.getCacheProfile()).find((p) => p.name === '比赛 2')!
    const data = arraysToDataViews(structuredClone(imported.data))

    // The keyboard is reset, then the imported profile is written to it.
    await api.resetDefault('All')
    // Class 0, id 1 is the transparent action. Seeing it here proves that the later [120, 9] comes
    // from the import and not from the first write.
    expect(kb.actionAt(1, 2, 3)).toEqual([0, 1])
    await api.setAllKeyAction(data.keyMap.map((k: any) => KeyAction5.fromDataView(k.dataView, k.offset)))
    await api.setTogThAll(data.togTh.map((row: any[]) => row.map((r) => new OneTogThV3().setRaw(r.raw))).slice(0, 5))
    const light = new LightInfo2().setRaw(data.lightInfo.raw).toJSON()
    await api.setLightInfo(light)

    expect(kb.actionAt(1, 2, 3)).toEqual([120, 9])
    // Row-major index 4 × 14 + 13 = 69, in thousandths of a millimetre.
    expect(kb.apc[4 * 14 + 13]).toBe(2345)
    expect((await api.getLightInfo()).toJSON()).toMatchObject({ effect: 9, speed: 1, color: { r: 5, g: 6, b: 7 }, brightness: 77 })
  })
})

// Pinned files of both forms: a profile in the snapshot form earlier versions
// wrote and the same profile as a cloud record (Ulvar46 V2, red first key,
// one toggle, one mod-tap pair behind a 300 ms hold key on Q, one DKS entry,
// macro M0 "A down, A up", F1 on key 0,1 of layer 2, brightness 60).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import oldForm from './fixtures/profile-snapshot-form.json'
import cloudForm from './fixtures/profile-cloud.json'
import { Fire } from '@/protocols/fire-keyboard/controller'
import {
  ArbiterToCloudConfiguration,
  CloudConfigurationToArbiter,
  OldConfigurationToCloudConfiguration,
  checkCloudConfiguration,
  checkSnapshotForm,
  type CloudConfiguration,
} from '@/protocols/fire-keyboard/cloudConfig'
import { SimulatedFireKeyboard } from '../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { applyProfileData, loadDeviceState, type FireSnapshot } from './state'
import { fireModelTable } from './tables'

// Reads of the whole keyboard take a while on a loaded machine.
vi.setConfig({ testTimeout: 30_000 })

const model = fireModelTable['Ulvar46 V2']
const NAME = 'Ulvar46 V2373b105e'
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedFireKeyboard
let fire: Fire
let factory: FireSnapshot
const logs: ReturnType<typeof vi.spyOn>[] = []
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))
const reversedKeys = (o: any): any =>
  Array.isArray(o)
    ? o.map(reversedKeys)
    : o && typeof o === 'object'
      ? Object.fromEntries(
          Object.keys(o)
            .reverse()
            .map((k) => [k, reversedKeys(o[k])]),
        )
      : o
const sameRecord = (a: CloudConfiguration, b: CloudConfiguration) => expect(JSON.stringify({ ...a, timestamp: 0 })).toBe(JSON.stringify({ ...b, timestamp: 0 }))

beforeEach(async () => {
  logs.push(vi.spyOn(console, 'log').mockImplementation(() => {}))
  kb = new SimulatedFireKeyboard('Ulvar46 V2')
  kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId }])
  const [dev] = await kit.hid.getDevices()
  fire = new Fire(dev)
  await fire.connect()
  fire.setCustomData({ custom: { firmwareVersion: '1.00', advancedKeyVersion: '1.01' } })
  factory = await loadDeviceState(fire, model)
})
afterEach(async () => {
  await kit.stop()
  for (const l of logs.splice(0)) l.mockRestore()
})

describe('the two pinned forms', () => {
  it('both pass their checks, whatever the key order of the file', () => {
    expect(checkSnapshotForm(copy(oldForm))).toEqual([])
    expect(checkCloudConfiguration(copy(cloudForm))).toEqual([])
    expect(checkCloudConfiguration(reversedKeys(cloudForm))).toEqual([])
  })

  it('the snapshot form converts to the pinned cloud record, keys in their order', () => {
    sameRecord(OldConfigurationToCloudConfiguration(NAME, 'Fixture', copy(oldForm), factory, model), cloudForm as any)
  })

  it('the cloud record, read in any key order, converts back to the snapshot form', () => {
    const back = CloudConfigurationToArbiter(reversedKeys(cloudForm), factory, model)
    const old = copy(oldForm) as any
    for (const k of ['customLighting', 'toggleSwitch', 'doubleClicks', 'keyActions', 'keyTriggerTravel'] as const) expect(back[k]).toEqual(old[k])
    expect(back.macroList).toEqual(old.macroList)
    expect(back.dynamicStroke).toEqual(old.dynamicStroke)
    expect(back.variableArea).toEqual(old.variableArea)
    expect(back.customInfo).toEqual(old.customInfo)
  })

  it('applied to a factory keyboard and read back, the record is the same again', async () => {
    await applyProfileData(fire, CloudConfigurationToArbiter(copy(cloudForm) as any, factory, model))
    const snap = await loadDeviceState(fire, model)
    sameRecord(ArbiterToCloudConfiguration(NAME, 'Fixture', snap, model), cloudForm as any)
    expect(kb.keyAction(0, 17)).toEqual([146, 0, 30])
  })
})

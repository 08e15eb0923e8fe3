// The catalogue and the hub: the 21 filters, their settings, and the simulated
// keyboard of --simulate opened through the family's lazily loaded controller.
import { afterEach, describe, expect, it } from 'vitest'
import { deviceFamilies, entriesOf } from '../../hid/registry'
import { WebHid } from '../../hid/webHid'
import { startHidSimulators } from '../../../sim/hid/index'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { SimulatedBitKeyboard } from '../../../sim/hid/bit-keyboard/keyboard'
import { BitKeyboard } from './controller'
import { KeyAction5 } from './keys'
import { bitBootIds } from '../../../sim/cloud/bitKeyboardFirmware'
import { bitKeyboardBootFilters, bitKeyboardUpgradeBootFilters, bitKeyboardUpgradeFilters, bootFiltersOf, filterGroup, upgradeGrantFilters } from './catalogue'
import bitFamily from './family'

/**
 * Product ids are decimal in these tests but hex in family.ts: 4459 is 116B there. The non-null
 * assertion hides a failed lookup, so an unknown id shows up as a TypeError at the first property
 * read.
 */
const filterOf = (pid: number) =>
  entriesOf('bit-keyboard')
    .flatMap((e) => e.filters)
    .find((f) => f.productId === pid)!

describe('catalogue', () => {
  it('five entries of 6, 7, 6, 2 and 0 filters with the five stores', () => {
    const list = entriesOf('bit-keyboard')
    expect(list.map((e) => e.filters.length)).toEqual([6, 7, 6, 2, 0])
    // The save name is read from the store class itself, without creating an instance.
    expect(list.map((e) => (e.digital as any).saveName)).toEqual([
      'bk-bolt54-profile',
      'bk-bolt52-profile',
      'bk-kt2-profile',
      'bk-ulvar46v3-profile',
      'bk-bolt57-profile',
    ])
    // Each row is default profile count, custom profile index and whether the custom profile is
    // shown. The last flag is true even for the stores with a count of 0 or an index of 0.
    expect(list.map((e) => new e.digital!()).map((d) => [d.defaultProfileCount, d.customProfileIndex, d.showCustomProfile])).toEqual([
      [3, 3, true],
      [3, 3, true],
      [3, 3, true],
      [1, 0, true],
      [0, 0, true],
    ])
    expect(list.every((e) => e.meta.component === 'bit-keyboard' && e.meta.deviceName === 'Keyboard')).toBe(true)
  })
  it('4459 is an Ulvar46 V3 with 15 columns, 0.001 mm from the start and no advanced keys', () => {
    const f = filterOf(4459)
    // toMatchObject lets the settings hold further fields, so the absence of advancedKeyVersion
    // needs its own check.
    expect(f.custom).toMatchObject({ name: 'Ulvar46 V3', col: 15, layer: 4, row: 5, v3Version: '0.00', firmwareMark: 'ulvar46' })
    expect(f.custom!.advancedKeyVersion).toBeUndefined()
    // 8514 is hex 2142, the second upgrade-mode id of entry 34. The firmwareMark is not part of
    // the block built in family.ts; it has been added by the time the registry returns the filter.
    expect(f.boot).toEqual({ vendorId: 14139, productId: 8514, usagePage: 0xff00, usage: 1, firmwareMark: 'ulvar46' })
  })
  it('4447-4452 and 4456-4458 lack advancedKeyVersion; the BOLT 54 rows carry their theme names', () => {
    for (const pid of [4447, 4448, 4449, 4450, 4451, 4452, 4456, 4457, 4458]) expect(filterOf(pid).custom!.advancedKeyVersion).toBeUndefined()
    // Mapping over the ids, instead of filtering the entries, ties each theme name to its own
    // product id.
    expect([4411, 4412, 4413, 4456, 4457, 4458].map((p) => filterOf(p).custom!.themeConfigName)).toEqual([
      'bolt54-113b',
      'bolt54-113c',
      'bolt54-113d',
      'bolt54-1168',
      'bolt54-1169',
      'bolt54-116a',
    ])
  })
  it('upgrade maps: 4272 is "bolt52" with its four boot ids; 4370 is in no map', () => {
    const g = filterGroup(bitKeyboardUpgradeFilters, { vendorId: 14139, productId: 4272, usagePage: 0xff60, usage: 0x61 })
    expect(g.type).toBe('bolt52')
    // These are the partners of the first four ids in entry 32 (1082, 10B0, 1114, 10AF), in that
    // order. The entry's other three upgrade-mode ids are not in this group.
    expect(bitKeyboardUpgradeBootFilters[g.type!].map((f) => f.productId)).toEqual([8247, 8278, 8277, 8454])
    // For a device in no group, filterGroup still returns an object, with `type` undefined, so
    // callers can read the field without a null check.
    expect(filterGroup(bitKeyboardUpgradeFilters, { vendorId: 14139, productId: 4370, usagePage: 0xff60, usage: 0x61 }).type).toBeUndefined()
  })
  it("the stand-in cloud builds its images with the catalogue's boot ids", () => {
    const pairs = entriesOf('bit-keyboard').flatMap((e) => e.filters.map((f) => [f.productId, f.boot!.productId]))
    // Guards the next check, since `every` is true for an empty list. Together with the size check
    // below, it proves that the cloud's map has neither missing nor extra pairs.
    expect(pairs).toHaveLength(21)
    expect(pairs.every(([p, b]) => bitBootIds.get(p) === b)).toBe(true)
    expect(bitBootIds.size).toBe(21)
  })
  it('the boot list holds all 21 boot blocks in order; the grant list the normal filters first', () => {
    const entries = entriesOf('bit-keyboard')
    const boots = bootFiltersOf(entries)
    expect(boots).toHaveLength(21)
    expect(boots[0].productId).toBe(8486)
    expect(bitKeyboardBootFilters).toEqual(boots)
    const grant = upgradeGrantFilters(entries)
    // 21 normal filters plus 21 upgrade-mode filters, so index 21 is the first upgrade-mode one,
    // 8486 (hex 2126).
    expect(grant).toHaveLength(42)
    expect(grant[21]).toEqual({ vendorId: 14139, productId: 8486, usagePage: 0xff00, usage: 1 })
    expect(deviceFamilies.filter((e) => e.family === 'bit-keyboard').every((e) => e.controllerName === 'BitKeyboard')).toBe(true)
  })
})

describe('through the hub', () => {
  // Kept outside the test so that afterEach can stop the bridge even when an assertion fails. It
  // is still undefined if the test fails before the bridge exists, hence the optional call.
  let kit: Awaited<ReturnType<typeof simulatedHid>> | undefined
  afterEach(() => kit?.stop())

  it('the simulated keyboard is matched, opened with its filter and driven by BitKeyboard', async () => {
    const sims = await startHidSimulators({ dataDir: '/tmp' })
    const kb = sims.devices.find((d) => d instanceof SimulatedBitKeyboard) as SimulatedBitKeyboard
    kit = await simulatedHid(sims.devices)
    const hub = new WebHid(kit.hid)
    // Awaited before deviceHidList is searched, because the new hub has to take notice of the
    // simulated devices first.
    await hub.usbNoticeCallback()
    const rec = hub.deviceHidList.find((r) => r.filter.meta.component === 'bit-keyboard')!
    await rec.open()
    // The controller is returned without an await although family.ts loads its class through
    // import(), so the awaited open() has to come first.
    const api = rec.getController(bitFamily)
    expect(api).toBeInstanceOf(BitKeyboard)
    expect(api.getCustomData()?.custom).toMatchObject({ name: 'BOLT 52 HE ULTIMATE', v3Version: '1.09', advancedKeyVersion: '0' })
    // The version fields checked next are read after this exchange. The simulated keyboard reports
    // 1.09, exactly the v3Version of its filter, and counts as V3.
    await api.getProtocolVersion()
    expect([api.version, api.isV3, api.hasAdvancedKey]).toEqual(['1.09', true, true])
    await api.setOneKeyAction(1, 2, 3, KeyAction5.fromJSON({ keyClass: 82, keyId: 1 }))
    // Read from the simulator's own state, not through the controller, which shows that the write
    // reached the device. The pair is key class, then key id.
    expect(kb.actionAt(1, 2, 3)).toEqual([82, 1])
  })
})

// The hub matches the simulated Gtech keyboards, as started with --simulate,
// and opens them with the family's controller, profile cache and settings.
import { afterEach, describe, expect, it } from 'vitest'
import { WebHid } from '../../hid/webHid'
import { startHidSimulators } from '../../../sim/hid/index'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { SimulatedGtechKeyboard } from '../../../sim/hid/gtech-keyboard/keyboard'
import { VirtualHidDevice } from '../../../sim/hid/virtual'
import { Gtech } from './controller'
import { _MultimediaKeyAction } from './actions'
import gtechFamily from './family'

describe('Gtech keyboards through the hub', () => {
  // Stays undefined until a test has its simulated HID, so the optional call below copes with a
  // test that fails earlier.
  let kit: Awaited<ReturnType<typeof simulatedHid>> | undefined
  afterEach(() => kit?.stop())

  // Follows one board from discovery to a key write. The write is checked on the simulator's side,
  // so a controller that merely remembered its own value would not pass.
  it('both boards are kept with their settings and caches; the 75-key one opens a Gtech that speaks to it', async () => {
    const sims = await startHidSimulators({ dataDir: '/tmp' })
    kit = await simulatedHid(sims.devices)
    const hub = new WebHid(kit.hid)
    await hub.usbNoticeCallback()
    // Narrowed to this family's component, so simulators of other families can't upset the name
    // check.
    const gtech = hub.deviceHidList.filter((r: any) => r.filter.meta.component === 'gtech-keyboard')
    // Sorted, because the order in which devices are found is not part of what is tested.
    expect(gtech.map((r: any) => r.getDeviceFilter().custom.deviceName).sort()).toEqual(['Ulvar46 L', 'Ulvar57 L'])
    const big = gtech.find((r: any) => r.getDeviceFilter().custom.type === 'Ulvar57')!
    // These values come from the arguments of `profileCache` in the family table.
    expect(big.getDigital()).toMatchObject({ saveName: 'gtech-57-profile', onboardCount: 2, customIndex: 2 })
    await big.open()
    const api = big.getController(gtechFamily)
    expect(api).toBeInstanceOf(Gtech)
    expect(api.getCustomData()).toMatchObject({ vendorId: 0x1a81, productId: 0x2082, custom: { type: 'Ulvar57' } })
    // The simulator object with the same product id as the opened board, needed to look at its
    // stored key actions directly.
    const kb = sims.devices.find((d) => d instanceof SimulatedGtechKeyboard && d.productId === 0x2082) as SimulatedGtechKeyboard
    await api.setOneKeyAction(1, 0, 1, _MultimediaKeyAction.create(10))
    // The pair is key id 10 followed by class 6, the class byte a multimedia action carries.
    expect(kb.actionAt(1, 0, 1)).toEqual([10, 6])
    // The six rows add up to 82 actions. One 64-byte reply holds at most 29 pairs from byte 5, so
    // the result must be joined from several replies.
    expect((await api.getAllKeyAction(0, 6)).map((r) => r.length)).toEqual([14, 15, 15, 14, 14, 10])
  })

  // Each of the first two devices breaks one condition of the filter, and the third meets them
  // all, so a list of length 1 shows that both conditions count.
  it('a 0x1A81/0x2074 device with only a 0xFF00 collection is not kept; the Air matches only under 0x373B', async () => {
    const wrongPage = new VirtualHidDevice({ vendorId: 0x1a81, productId: 0x2074, productName: 'x', collections: [{ usagePage: 0xff00, usage: 1 }] })
    // Has the product id of the Air under the other vendor, a pair the filters don't list.
    const otherVendor = new VirtualHidDevice({ vendorId: 0x1a81, productId: 0x1005, productName: 'y', collections: [{ usagePage: 0xff01, usage: 1 }] })
    const plain = new VirtualHidDevice({ vendorId: 0x1a81, productId: 0x2074, productName: 'Ulvar46', collections: [{ usagePage: 0xff01, usage: 1 }] })
    kit = await simulatedHid([wrongPage, otherVendor, plain])
    const hub = new WebHid(kit.hid)
    await hub.usbNoticeCallback()
    expect(hub.deviceHidList).toHaveLength(1)
    const custom = hub.deviceHidList[0].getDeviceFilter()!.custom
    // An exact match: a travel range or firmware version taken over from another entry would fail
    // here.
    expect(custom).toEqual({ type: 'Ulvar46', deviceName: 'Ulvar46' })
    expect(hub.deviceHidList[0].getDigital()).toMatchObject({ saveName: 'gtech-46-profile' })
  })
})

describe('Gtech profile caches', () => {
  it("the two lines never see each other's rows; the first row of a new cache gets id 1", async () => {
    const { Gtech46Profile, Gtech57Profile } = await import('./family')
    const a = new Gtech46Profile()
    const b = new Gtech57Profile()
    const [da, db] = [await a.database(), await b.database()]
    expect([da.name, db.name]).toEqual(['gtech-46-profile', 'gtech-57-profile'])
    // Both tables are emptied first, since the checks below compare whole lists and rows left by
    // an earlier run would show up in them.
    await da.friends.clear()
    await db.friends.clear()
    await a.setCacheProfile('one', { x: 1 })
    expect(await b.getCacheProfile()).toEqual([])
    expect((await a.getCacheProfile()).map((r) => r.name)).toEqual(['one'])
    const { Digital } = await import('../../hid/digital')
    // The time in the name gives a cache that no earlier run has filled, as the id 1 is expected
    // for a first row only.
    const fresh = new Digital(`gtech-fresh-${Date.now()}`, 2, 2, true)
    expect(await fresh.setCacheProfile('first', {})).toBe(1)
  })
})

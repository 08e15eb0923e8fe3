// The hub matches the simulated HFD keyboard and receiver, as started with
// --simulate, and opens each with the family's controller and settings.
import { afterEach, describe, expect, it } from 'vitest'
import { WebHid } from '../../hid/webHid'
import { startHidSimulators } from '../../../sim/hid/index'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { HFD } from './controller'
import hfdFamily from './family'

describe('HFD keyboards through the hub', () => {
  let kit: Awaited<ReturnType<typeof simulatedHid>> | undefined
  // The optional call covers a test that failed before kit was assigned.
  afterEach(() => kit?.stop())

  it('the cable keyboard and the receiver are kept with the C83 settings and cache; each opens an HFD that answers what the card reads', async () => {
    const sims = await startHidSimulators({ dataDir: '/tmp' })
    kit = await simulatedHid(sims.devices)
    const hub = new WebHid(kit.hid)
    await hub.usbNoticeCallback()
    const records = hub.getDeviceList('hfd-keyboard')
    // Sorting makes the check independent of discovery order. The default sort compares as text,
    // which suits these two ids because both have four decimal digits (4382 and 4383).
    expect(records.map((r) => r.device.productId).sort()).toEqual([0x111e, 0x111f])
    for (const r of records) {
      // Both filters belong to one entry, so cable and receiver share its digital class and save
      // name.
      expect(r.getDigital()).toMatchObject({ saveName: 'hfd-c83-profile' })
      await r.open()
      const api = r.getController(hfdFamily)
      expect(api).toBeInstanceOf(HFD)
      expect(api.getCustomData()?.custom).toMatchObject({ name: 'Ulvar C83', layer: 4, row: 8, col: 16 })
    }
    // Only the receiver's filter sets custom.receiver; the cable's leaves it undefined, so find
    // cannot pick the cable keyboard.
    const receiver = records.find((r) => r.getDeviceFilter()?.custom?.receiver)!.getController(hfdFamily)
    // An undefined answer fails here as a mismatch with 1, not as a TypeError.
    expect((await receiver.getDongleStatus())?.status).toBe(1)
    expect((await receiver.getDeviceInfo())?.state).not.toBe(0)
    expect((await receiver.getBattery())?.batteryLevel).toBe(80)
  })
})

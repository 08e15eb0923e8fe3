// The hub keeps the simulated HiSilicon mouse and receiver as --simulate starts
// them (not their boot loaders), and opens each with the family's controller,
// type and profile store; what the card reads comes back.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebHid } from '../../hid/webHid'
import { startHidSimulators } from '../../../sim/hid/index'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { VirtualHidDevice } from '../../../sim/hid/virtual'
import { Hisilicon } from './controller'
import family from './family'

describe('HiSilicon mice through the hub', () => {
  let kit: Awaited<ReturnType<typeof simulatedHid>> | undefined
  afterEach(async () => {
    await kit?.stop()
    vi.restoreAllMocks()
  })

  it('the cable mouse and the receiver are kept as type t4, the receiver marked; each opens a Hisilicon that answers the card', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const sims = await startHidSimulators({ dataDir: '/tmp' })
    // the receiver's product id without the vendor collection is not this family's
    const bare = new VirtualHidDevice({ vendorId: 0x373b, productId: 4129, productName: 'other interface', collections: [{ usagePage: 1, usage: 2 }] })
    kit = await simulatedHid([...sims.devices, bare])
    const hub = new WebHid(kit.hid)
    await hub.usbNoticeCallback()
    const records = hub.getDeviceList('hisilicon-mouse')
    expect(records.map((r) => r.device.productId).sort()).toEqual([4128, 4129])
    expect(hub.getReceiverList('hisilicon-mouse').map((r) => r.device.productId)).toEqual([4129])
    const modes: Record<number, [number, number | undefined, number]> = {}
    for (const r of records) {
      const store = r.getDigital() as any
      expect([store.saveName, store.onboardCount, store.customIndex, store.isShowCustomProfile]).toEqual(['hisilicon-profile', 4, 4, true])
      await r.open()
      const api = r.getController(family)
      expect(api).toBeInstanceOf(Hisilicon)
      expect(api.getCustomData()?.custom).toMatchObject({ type: 't4' })
      const info = await api.getMouseInfo()
      modes[r.device.productId] = [Number(info?.mode), (await api.getSleepStatus())?.status, Number(info?.mouse_battery_level)]
    }
    expect(modes).toEqual({ 4128: [3, 1, 80], 4129: [1, 1, 80] })
  })
})

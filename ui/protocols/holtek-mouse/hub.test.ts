// The hub matches the simulated Holtek mouse and its two receivers, as started
// with --simulate, and opens each with the family's controller and settings;
// what the home card reads tells link state and battery.
import { afterEach, describe, expect, it } from 'vitest'
import { WebHid } from '../../hid/webHid'
import { startHidSimulators } from '../../../sim/hid/index'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { Holtek } from './controller'
import holtekFamily from './family'

describe('Holtek mice through the hub', () => {
  let kit: Awaited<ReturnType<typeof simulatedHid>> | undefined
  // `kit` is still undefined when the start of the simulators or the bridge fails, hence the
  // optional call.
  afterEach(() => kit?.stop())

  it('the cable mouse and both receivers are kept with their settings and cache; each opens a Holtek that answers what the card reads', async () => {
    const sims = await startHidSimulators({ dataDir: '/tmp' })
    kit = await simulatedHid(sims.devices)
    const hub = new WebHid(kit.hid)
    await hub.usbNoticeCallback()
    const records = hub.getDeviceList('holtek-mouse')
    // The cable mouse comes first. The other two are ids marked `r` in the family's filters, so
    // the receiver list below holds just them.
    expect(records.map((r) => r.device.productId)).toEqual([0x10d8, 0x10f0, 0x10f1])
    expect(hub.getReceiverList('holtek-mouse').map((r) => r.device.productId)).toEqual([0x10f0, 0x10f1])
    const seen: unknown[] = []
    for (const r of records) {
      // The save name and both threes are the arguments given to `profileCache`; the cache is
      // there before the record is opened.
      expect(r.getDigital()).toMatchObject({ saveName: 'holtek-profile', onboardCount: 3, customIndex: 3, isShowCustomProfile: true })
      await r.open()
      const api = r.getController(holtekFamily)
      expect(api).toBeInstanceOf(Holtek)
      const fw = await api.getFirmwareVersion()
      const config = await api.getConfigData()
      const info = await api.getMouseInfo()
      // Bit 7 of the battery byte tells charging, so the mask leaves the percentage: 133 would
      // give 5.
      seen.push([api.getCustomData()?.custom?.name, fw?.deviceType, config?.linkStatus, (config?.batteryLevel ?? 0) & 127, info?.mouseId])
    }
    // Behind a receiver the ids are the mouse's but the name stays the receiver's: 2,1 is the E5
    // PRO in the model table, yet `getCustomData` gives the matched filter's settings.
    expect(seen).toEqual([
      ['Ulvar Y4', 2, 1, 80, { cid: 1, mid: 1 }],
      ['Ulvar Mouse 1K Dongle', 0, 1, 80, { cid: 2, mid: 1 }],
      ['Ulvar Mouse 8K Dongle', 1, 1, 80, { cid: 2, mid: 2 }],
    ])
    expect(records[0].getController(holtekFamily).getCustomData()?.custom).toMatchObject({
      themeConfigName: 'y4-10d8',
      minDpi: 50,
      maxDpi: 26000,
      mouseCidMid: '1,1',
    })
  })
})

describe('the model table', () => {
  it.each([
    [
      'cid 2, mid 2 through the Nano receiver: the C7 PRO record, and the light check keeps noLamp',
      2,
      2,
      { name: 'Ulvar 8K Nano Dongle', noLamp: true },
      'Ulvar C7 PRO',
      true,
    ],
    ['unknown ids behind a receiver: the filter record, a name only', 9, 9, { name: 'Ulvar Mouse 1K Dongle' }, 'Ulvar Mouse 1K Dongle', undefined],
    ['cid 1, mid 1: the Y4', 1, 1, undefined, 'Ulvar Y4', undefined],
  ])('%s', async (_n, cid, mid, filterCustom, name, noLamp) => {
    const { holtekModelOf, holtekLightRecord, holtekModelTable } = await import('./family')
    // Receivers have no `mouseCidMid` and drop out. Keys such as '1,1' are not integer keys, so
    // they keep the order of the settings.
    expect(Object.keys(holtekModelTable)).toEqual(['1,1', '2,1', '2,2'])
    expect(holtekModelOf(cid, mid, filterCustom)?.name).toBe(name)
    // For 2,2 the model lookup drops the filter's record, while the light check spreads the model
    // over it; the C7 PRO has no `noLamp` of its own, so the receiver's true survives.
    expect(holtekLightRecord(cid, mid, filterCustom)?.noLamp).toBe(noLamp)
    if (name === 'Ulvar C7 PRO') expect([holtekModelOf(cid, mid, filterCustom)?.minDpi, holtekModelOf(cid, mid, filterCustom)?.maxDpi]).toEqual([100, 26000])
  })
})

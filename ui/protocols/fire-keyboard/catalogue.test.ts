/*
 * Checks how Fire keyboards are registered and found. The first part reads the registry directly
 * and compares names, profile stores, ids and board settings. The second part runs the real hub
 * against simulated devices: it grants them, lets the hub scan, opens the listed one and asks for
 * its controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deviceFamilies, entriesOf } from '../../hid/registry'
import { WebHid } from '../../hid/webHid'
import { SimulatedFireKeyboard } from '../../../sim/hid/fire-keyboard/keyboard'
import { VirtualHidDevice } from '../../../sim/hid/virtual'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { Fire } from './controller'
import fireFamily from './family'

describe('the Fire catalogue', () => {
  it('two entries with their profile stores and the board settings on every filter', () => {
    const entries = entriesOf('fire-keyboard')
    expect(entries.map((e) => [e.meta.component, e.meta.deviceName, new (e.digital as any)().saveName])).toEqual([
      ['fire-keyboard', 'Keyboard', 'fire-ulvar46v2-profile'],
      ['fire-keyboard', 'Keyboard', 'fire-bolt52-profile'],
    ])
    const filters = entries.flatMap((e) => e.filters)
    expect(filters.map((f) => [f.productId, f.usagePage, f.usage, f.custom?.name, f.custom?.canSetShaft ?? false])).toEqual([
      [0x105e, 1, 0, 'Ulvar46 V2', false],
      [0x10c2, 1, 0, 'Ulvar46 V2 S', false],
      [0x1043, 1, 0, 'BOLT 52', true],
      [0x106c, 1, 0, 'BOLT 52', true],
    ])
    // One set entry means the four filters carry the very same shaft value.
    expect(new Set(filters.map((f) => f.custom?.shaft)).size).toBe(1)
    expect(filters[2].custom?.shafts).toEqual([5, 6])
  })
})

describe('the hub matches a Fire keyboard by ids and its collection', () => {
  let kit: Awaited<ReturnType<typeof simulatedHid>>
  const logs: ReturnType<typeof vi.spyOn>[] = []
  beforeEach(() => void logs.push(vi.spyOn(console, 'log').mockImplementation(() => {})))
  afterEach(async () => {
    await kit?.stop()
    // `splice(0)` empties the list while restoring the spies, so the next test starts with none.
    for (const l of logs.splice(0)) l.mockRestore()
  })

  it('an Ulvar46 V2 gets a Fire controller with its filter; without the 1/0 collection it is not listed', async () => {
    const kb = new SimulatedFireKeyboard('Ulvar46 V2')
    // Its ids fit a catalogue filter and just the collection differs, so that is what keeps it off
    // the list.
    const other = new VirtualHidDevice({ vendorId: 0x373b, productId: 0x10c2, productName: 'Ulvar46 V2 S', collections: [{ usagePage: 0x000c, usage: 1 }] })
    kit = await simulatedHid([kb, other])
    const hub = new WebHid(kit.hid, deviceFamilies)
    // Both devices are granted, so a missing one was left out by the hub's matching and not for
    // lack of permission.
    kit.hid.setGrantFilters([
      { vendorId: 0x373b, productId: 0x105e },
      { vendorId: 0x373b, productId: 0x10c2 },
    ])
    await hub.usbNoticeCallback()
    expect(hub.deviceHidList.map((r) => r.device.productId)).toEqual([0x105e])
    const rec = hub.deviceHidList[0]
    await rec.open()
    const fire = rec.getController(fireFamily)
    expect(fire).toBeInstanceOf(Fire)
    expect(fire.getCustomData()?.custom).toMatchObject({ name: 'Ulvar46 V2', firmwareVersion: '1.00', advancedKeyVersion: '1.01' })
    await fire.getDeviceInfo()
    expect([fire.isV2, fire.hasAdvancedKey]).toEqual([true, true])
  })
})

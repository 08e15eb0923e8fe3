import { afterEach, describe, expect, it } from 'vitest'
import { deviceKey, deviceKeys, hubHalf, mergeDevices } from './devices'
import { setNeighbour } from './neighbours'

const hub = (known: Record<string, { vendorId?: number; productId?: number; productName?: string }>) =>
  setNeighbour('webHid', {
    deviceHidList: [],
    getDeviceHid: (p: string) => (known[p] ? { endpointPath: p, device: known[p] } : undefined),
    usbNoticeCallback: () => {},
  })
afterEach(() => setNeighbour('webHid', undefined))

describe('device keys of the announcements', () => {
  it.each([
    ["the record's own ids, in decimal", { endpointPath: 'svc', vendorId: 0x373b, productId: 0x1084, productName: 'Ulvar Mouse' }, '14139,4228,UlvarMouse'],
    ['every blank removed, inside and around', { endpointPath: 'svc', vendorId: 1, productId: 2, productName: ' P4  Pro\tMax ' }, '1,2,P4ProMax'],
    ['a missing value leaves its place empty', { endpointPath: 'svc', productName: 'L4' }, ',,L4'],
    ["the hub's HID device wins over the record", { endpointPath: 'hid1', vendorId: 9, productId: 9, productName: 'card title' }, '12625,20565,BOLT52'],
  ])('%s', (_n, record, key) => {
    hub({ hid1: { vendorId: 0x3151, productId: 0x5055, productName: 'BOLT 52' } })
    expect(deviceKey(record)).toBe(key)
  })

  it('keys follow the merged list: store records first, then the hub half, duplicates kept', () => {
    hub({})
    const merged = mergeDevices([{ endpointPath: 'a', vendorId: 1, productId: 2, productName: 'A' }], [{ endpointPath: 'a', isOnline: true, productName: 'A' }])
    expect(deviceKeys(merged)).toEqual(['1,2,A', ',,A'])
  })
})

describe("the hub's half of the home cards", () => {
  it('stands in registry order whatever order the devices came in, so a reconnected device keeps its place', () => {
    const rec = (endpointPath: string, order: number, component: string) => ({ endpointPath, filter: { order, meta: { component } } })
    setNeighbour('webHid', {
      // the Fire keyboard reconnected last
      deviceHidList: [rec('p2', 9, 'gtech'), rec('p3', 30, 'mouse'), rec('p1', 4, 'fire')],
      getDeviceHid: () => undefined,
      usbNoticeCallback: () => {},
    })
    expect(hubHalf().map((r) => r.component)).toEqual(['fire', 'gtech', 'mouse'])
  })
})

/*
 * Checks how the devices store reconciles an incoming list or record with the records it already
 * holds. Tests feed setDevices or updateDevice and read store.devices back, looking at order, at
 * which value wins and at object identity. The last test does the same for the device info store,
 * whose reset clears only part of the state. A new Pinia before each test keeps records from
 * leaking between them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useDevicesStore } from './devices'

beforeEach(() => setActivePinia(createPinia()))

describe('devices store', () => {
  it('takes the new list in its order; kept records of the same endpointPath keep their fields', () => {
    const store = useDevicesStore()
    store.setDevices([
      { endpointPath: 'a', component: 'l4', productName: 'L4', isOnline: true },
      { endpointPath: 'b', component: 'bykb-l83', productName: 'L83' },
    ])
    // A card writes what it read into its record.
    store.devices[0].batteryLevel = 80
    // The next list reports false for "a", yet true must survive: setDevices copies only keys the
    // kept record lacks. That is why version is added while isOnline stays.
    store.devices[0].isOnline = true
    store.setDevices([
      { endpointPath: 'c', component: 'l4' },
      { endpointPath: 'a', component: 'l4', productName: 'L4', isOnline: false, version: '1.2' },
    ])
    // Order follows the new list, and "b" is gone because that list does not name it.
    expect(store.devices.map((d) => d.endpointPath)).toEqual(['c', 'a'])
    expect(store.devices[1]).toMatchObject({ batteryLevel: 80, isOnline: true, version: '1.2' })
  })

  it('a card still holding its record after a refresh writes into the listed one', () => {
    const store = useDevicesStore()
    store.setDevices([{ endpointPath: 'a', component: 'l4' }])
    // The store puts this same object into the next array instead of a copy, so a write through
    // the old reference is visible in the list.
    const held = store.devices[0]
    store.setDevices([{ endpointPath: 'a', component: 'l4', productName: 'L4' }])
    held.batteryLevel = 55
    expect(store.devices[0].batteryLevel).toBe(55)
    expect(store.devices[0].productName).toBe('L4')
  })

  it.each([
    [65, true],
    [2, true],
    [1, false],
    [undefined, false],
  ])('a "brisen-p4-pm" record with CID %s is listed: %s', (CID, listed) => {
    // The CID condition applies to this one component only: "l4" has no CID and is listed in every
    // case.
    const store = useDevicesStore()
    store.setDevices([
      { endpointPath: 'p4', component: 'brisen-p4-pm', CID },
      { endpointPath: 'l4', component: 'l4' },
    ])
    expect(store.devices.map((d) => d.endpointPath)).toEqual(listed ? ['p4', 'l4'] : ['l4'])
  })

  it('anything but a list of records leaves an empty list', () => {
    const store = useDevicesStore()
    store.setDevices([{ endpointPath: 'a' }])
    // A non-array counts as an empty list, so "a" is dropped rather than kept.
    store.setDevices(null)
    expect(store.devices).toEqual([])
    // null and 3 are filtered out before any endpointPath is read, which would throw on null.
    store.setDevices([null, 3, { endpointPath: 'b' }])
    expect(store.devices.map((d) => d.endpointPath)).toEqual(['b'])
  })
})

describe('updateDevice and the device info store', () => {
  it('drops duplicates first, then merges the record into every entry of its path', () => {
    const store = useDevicesStore()
    store.devices = [
      { endpointPath: 'a', component: 'l4', isOnline: false },
      { endpointPath: 'a', component: 'l4', isOnline: true },
      { endpointPath: 'a', component: 'other' },
    ]
    // Duplicates are keyed by component and endpointPath: the second "l4" entry goes, along with
    // its isOnline true, while "other" stays. The merge then writes isOnline and version into both
    // remaining entries.
    store.updateDevice({ endpointPath: 'a', isOnline: true, version: '2' })
    expect(store.devices).toEqual([
      { endpointPath: 'a', component: 'l4', isOnline: true, version: '2' },
      { endpointPath: 'a', component: 'other', isOnline: true, version: '2' },
    ])
  })
  it('reset keeps the profile choices; setters replace the maps', async () => {
    const { useGlobalDeviceInfoStore } = await import('./globalDeviceInfo')
    const info = useGlobalDeviceInfoStore()
    const before = info.deviceProfile
    info.setDeviceProfile('k', 2)
    expect(info.deviceProfile).not.toBe(before)
    // Also sets currentProfile to 1, so the 0 expected at the end shows that reset cleared it
    // while the profile map kept its entry.
    info.setProfile('p', 1)
    info.setDeviceVersion('1.09', '1.10')
    info.reset()
    expect([info.deviceProfile.k, info.profile.p, info.currentProfile, info.currentVersion, info.officialVersion]).toEqual([2, 1, 0, '0.0', '0.0'])
  })
})

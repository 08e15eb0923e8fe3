// The catalogue: which row describes a device, and the model groups.
import { describe, expect, it } from 'vitest'
import { evisionFilters } from './filters'
import { describingRow, deviceFilterRow, evisionModelKeys, isReceiverRow, latencyField, macModeField, usesL83ColourIndex } from './catalogue'
import { DeviceHid } from '../../hid/webHid'
import { entriesOf } from '../../hid/registry'

describe('the Evision keyboard catalogue', () => {
  it('has 65 rows on the vendor collection and 23 model keys', () => {
    expect(evisionFilters).toHaveLength(65)
    expect(evisionFilters.every((f) => f.usagePage === 0xff1c && f.usage === 0x92)).toBe(true)
    expect(evisionModelKeys).toHaveLength(23)
    expect(evisionModelKeys.slice(0, 3)).toEqual(['wei_w83', 'j95', 'orrin112'])
  })

  // The index in each case counts from 0, so row 29 in the title is evisionFilters[28]. The first
  // two devices sit on the shared vendor 0x320f and are found by name alone; the last two are on
  // 0x373b, where the name is not compared and the first row with both ids wins.
  it.each([
    ['a shared-id cable keyboard by its product string, case and blanks ignored (row 29)', 0x320f, 0x5055, '  movane l83 rgb ', 28, 'wei_l83_rgb', false],
    ['the shared receiver id, whatever the describing row’s own ids', 0x320f, 0x5088, 'Brisen J95 2.4G Dongle', 9, 'j95', true],
    ['0x1012 by its first row (the receiver), never row 6', 0x373b, 0x1012, 'Ulvar L83Pro V2', 1, 'wei_w83', true],
    ['the K57 on vendor 0x373B although built from the shared template', 0x373b, 0x1022, 'NIMBO K57', 50, 'k57', false],
  ])('describes %s', (_n, vendorId, productId, productName, index, cover, receiver) => {
    const row = describingRow({ vendorId, productId, productName })
    // Identity, not equality: describingRow hands back the catalogue's own row object.
    expect(row).toBe(evisionFilters[index])
    expect(row?.custom?.cover).toBe(cover)
    expect(isReceiverRow(row)).toBe(receiver)
  })

  it('a shared-id keyboard whose product string matches no row is taken in but not described', () => {
    const d = { vendorId: 0x320f, productId: 0x5088, productName: 'Some Other Board' }
    // There is no fallback to the ids here, as they would give the title and model of whichever
    // row comes first. deviceFilterRow ignores the name and does return that first row.
    expect(describingRow(d)).toBeUndefined()
    expect(deviceFilterRow(d)).toBe(evisionFilters[9])
  })

  // deviceFilterRow picks a shared-id row without looking at the name, so its connectType holds
  // only while the rows of that id agree. A size of 1 also rules out an id without rows.
  it('within each pair of shared ids every row has one connection kind', () => {
    for (const id of [0x5055, 0x5088]) {
      const kinds = new Set(evisionFilters.filter((f) => f.vendorId === 0x320f && f.productId === id).map((f) => f.custom?.connectType))
      expect(kinds.size).toBe(1)
    }
  })

  it('the hub describes every row’s device as the catalogue does', () => {
    const [entry] = entriesOf('evision')
    for (const row of evisionFilters) {
      // The device takes its name from the row under test, so a shared-id row is looked up by its
      // own product string.
      const device = { vendorId: row.vendorId, productId: row.productId, productName: String(row.custom?.productName ?? '') } as any
      expect(new DeviceHid(device, entry).currentFilter).toBe(describingRow(device))
    }
  })

  // Groups go by substring: l94pro_v2 falls under l94pro, while movane57 does not contain
  // movane57v2 and drops through to byKeyLatency.
  it.each([
    ['l94pro_v2', 'logoLight', 'byRet3', false],
    ['d57pro', 'byKeyLatency', 'byRet2', false],
    ['wei_l83', 'byKeyLatency', 'byRet4', true],
    ['wei_l83_rgb', 'byKeyLatency', 'byRet4', true],
    ['k57', 'pictureFps', 'byRet3', false],
    ['movane57v2', 'pictureFps', 'byRet3', false],
    ['movane57', 'byKeyLatency', 'byRet3', false],
    ['hw84', 'logoLight', 'byRet3', false],
  ])('%s keeps low latency in %s and the Mac mode in %s', (cover, latency, mac, l83) => {
    expect(latencyField(cover)).toBe(latency)
    expect(macModeField(cover)).toBe(mac)
    expect(usesL83ColourIndex(cover)).toBe(l83)
  })
})

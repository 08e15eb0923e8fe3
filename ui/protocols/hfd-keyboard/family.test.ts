/*
 * Pins the family's single registry entry and the data its filters carry: boot identities, cable
 * settings and key matrix.
 */
import { describe, expect, it } from 'vitest'
import { entriesOf } from '../../hid/registry'
import { hfdBootFilters, hfdKeyMatrix } from './family'

const hfdFamilies = entriesOf('hfd-keyboard')

describe('HFD keyboard family', () => {
  it('HFD list, its boot filters and key matrix', () => {
    expect(hfdFamilies.map((e) => e.meta.component)).toEqual(['hfd-keyboard'])
    // The list keeps the order of hfdFilters, so the cable keyboard's boot identity comes first.
    expect(hfdBootFilters).toEqual([
      { vendorId: 0x0c45, productId: 0x7040, usagePage: 0x000c, usage: 1, firmwareMark: 'c83' },
      { vendorId: 0x373b, productId: 0x2002, usagePage: 0x00ff, usage: 1 },
    ])
    const c = hfdFamilies[0].filters[0].custom!
    expect([c.layer, c.row, c.col, c.name, c.chipId, c.security, c.firmwareMark]).toEqual([4, 8, 16, 'Ulvar C83', 1, 0, 'c83'])
    // Sixteen digits make the eight bytes that set_check_device_cmd accepts; it throws on another
    // length.
    expect(c.checkDeviceCmd).toMatch(/^[0-9a-f]{16}$/i)
    expect(hfdKeyMatrix).toHaveLength(8)
    expect(hfdKeyMatrix.every((r) => r.length === 18)).toBe(true)
    expect(hfdKeyMatrix[1]).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 92, 79, 80, 81, 0])
  })
})

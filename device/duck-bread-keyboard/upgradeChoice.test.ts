/*
 * Runs the pure id lookups against the registry and catalogue tables themselves, with nothing
 * mocked, so a changed entry in those tables can fail here as well as a changed lookup.
 */
import { describe, expect, it } from 'vitest'
import { duckBreadChooserFilters, firmwareMarkOf, isSelfUpgradeDevice } from './upgradeChoice'

const d = (productId: number) => ({ vendorId: 0x373b, productId })

describe('the upgrader a chosen device gets', () => {
  it.each([
    ['a bit keyboard', 0x10b0, true],
    ['a bit keyboard in its upgrade mode', 0x2056, true],
    ['a DuckBread KT3', 0x1044, false],
    ['a DuckBread bootloader', 0x2002, false],
    ['the Bolt 52 bootloader (no recovery entry)', 0x2016, false],
  ])('%s: self upgrade %s', (_n, pid, self) => {
    expect(isSelfUpgradeDevice(d(pid))).toBe(self)
  })

  it('the chooser offers the DuckBread filters and then their bootloaders; a bootloader finds its keyboard`s firmware mark', () => {
    const f = duckBreadChooserFilters()
    // The bootloaders are appended last and not deduplicated, so 0x2002 fills two of the final
    // four places.
    expect(f.slice(-4).map((x) => [x.productId, x.usagePage])).toEqual([
      [0x2002, 0xff],
      [0x2002, 0xff],
      [0x2016, 0xff],
      [0x2018, 0xff],
    ])
    // 0x2016 matches through a boot identity, so the answer carries the keyboard's own id, 0x1043.
    expect(firmwareMarkOf(d(0x2016))).toEqual({ mark: 'duck', vendorId: 0x373b, productId: 0x1043 })
    expect(firmwareMarkOf(d(0x1048))?.mark).toBe('duck')
    expect(firmwareMarkOf(d(0x9999))).toBeUndefined()
  })
})

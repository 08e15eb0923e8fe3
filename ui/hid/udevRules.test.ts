import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { deviceFamilies, hfdBootFilters } from './registry'

describe('udev rule file', () => {
  it('covers every vendor id of the registry and the boot identities', () => {
    const text = fs.readFileSync(path.join(process.cwd(), 'assets/udev/70-lumadeck.rules'), 'utf8')
    const covered = new Set([...text.matchAll(/ATTRS\{idVendor\}=="([0-9a-f]{4})"/g)].map((m) => parseInt(m[1], 16)))
    const needed = new Set<number>()
    for (const e of deviceFamilies)
      for (const f of e.filters) {
        needed.add(f.vendorId)
        if (f.boot) needed.add(f.boot.vendorId)
      }
    for (const b of hfdBootFilters) needed.add(b.vendorId)
    expect([...needed].filter((v) => !covered.has(v)).map((v) => v.toString(16))).toEqual([])
  })
})

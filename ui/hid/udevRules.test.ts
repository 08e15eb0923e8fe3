// The udev rules file is the registry's: run with UPDATE_UDEV_RULES=1 to write it again after a family changed.
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { deviceFamilies, type FamilyEntry } from './registry'
import { UDEV_RULES_FILE, udevRulesText } from './udevRules'
import { filters } from './family'

describe('udev rule file', () => {
  it('is the one made from the registry', () => {
    // The path starts at the working directory, so the run has to start in the folder that holds
    // assets/udev.
    const file = path.join(process.cwd(), UDEV_RULES_FILE)
    const made = udevRulesText(deviceFamilies)
    // Writing comes before reading, so a run with the variable set to any non-empty text compares
    // the fresh file with itself and passes.
    if (process.env.UPDATE_UDEV_RULES) fs.writeFileSync(file, made)
    expect(fs.readFileSync(file, 'utf8')).toBe(made)
  })

  it('covers every vendor of the filters, and a boot identity of another vendor by its product only', () => {
    const entry = (f: FamilyEntry['filters']): FamilyEntry => ({
      family: 'x',
      controller: undefined,
      controllerName: 'X',
      meta: { deviceName: 'X', component: 'x' },
      filters: f,
    })
    const withBoot = filters(0xff00, 1, ['1234:0001'])
    // 0x0c45 is no entry's filter vendor, so this boot identity needs a rule of its own, narrowed
    // to product 7040.
    withBoot[0].boot = { vendorId: 0x0c45, productId: 0x7040, usagePage: 0x0c, usage: 1 }
    const own = filters(0xff00, 1, ['1234:0002'])
    // 0x1234 is already granted as a filter vendor, so this boot identity adds no rule.
    own[0].boot = { vendorId: 0x1234, productId: 0x2002, usagePage: 0xff, usage: 1 }
    // The vendor 0x00ab is given last but expected first, because vendors are sorted by number;
    // 0x1234 stands in two entries and yields one rule.
    const text = udevRulesText([entry(withBoot), entry(own), entry(filters(0xff00, 1, ['00ab:0003']))])
    const rules = text.split('\n').filter((l) => l.startsWith('KERNEL'))
    expect(rules).toEqual([
      'KERNEL=="hidraw*", ATTRS{idVendor}=="00ab", MODE="0660", TAG+="uaccess"',
      'KERNEL=="hidraw*", ATTRS{idVendor}=="1234", MODE="0660", TAG+="uaccess"',
      'KERNEL=="hidraw*", ATTRS{idVendor}=="0c45", ATTRS{idProduct}=="7040", MODE="0660", TAG+="uaccess"',
    ])
  })
})

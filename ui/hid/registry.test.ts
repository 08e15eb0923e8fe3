/*
 * Pins the assembled family registry to literal expected values, so a changed family module shows
 * up as a failed row. The tests read the module-level `deviceFamilies`, mostly by position, then
 * go from an entry to its filters, boot identities and merged `custom` settings. They share that
 * one list. The middle group calls `extendFamilyFilters`, which changes the filters in place and
 * is never undone, so the settings tests after it see the extended objects. Those tests therefore
 * compare subsets or keys the extension does not touch.
 */
import { describe, expect, it } from 'vitest'
import { collectionUsages, deviceFamilies, families, registryGrantFilters } from './registry'

describe('family registry', () => {
  // The first 36 entries are the product table's; a family added later takes the places after them.
  it('holds the 36 entries of the product table first, in their order with their caches', () => {
    // A row is component, controller name, database name and filter count. The cache is
    // constructed only to read its `saveName`, and an entry that declares no cache gives null.
    const rows = deviceFamilies.slice(0, 36).map((e) => [e.meta.component, e.controllerName, e.digital ? new e.digital().saveName : null, e.filters.length])
    // The order is part of the expectation, because lookups take the first entry that has a
    // device's ids. The tests below also index by these positions, counted from 0: entry 6 is the
    // `cx-3395-profile` row with 23 filters. Inserting a row in the middle shifts them all.
    expect(rows).toEqual([
      ['ulvar-kt3', 'SorrelApi', null, 3],
      ['hfd-keyboard', 'HFD', 'hfd-c83-profile', 2],
      ['evision', 'EvisionApi', null, 65],
      ['holtek-mouse', 'Holtek', 'holtek-profile', 6],
      ['hisilicon-mouse', 'Hisilicon', 'hisilicon-profile', 10],
      ['compx-mouse', 'Compx', 'compx-3311-profile', 3],
      ['compx-mouse', 'Compx', 'cx-3395-profile', 23],
      ['compx-mouse', 'Compx', 'cx-3395ultra-profile', 4],
      ['compx-mouse', 'Compx', 'compx-8k-profile', 6],
      ['compx-mouse', 'Compx', 'compx-8k-ultimate-profile', 9],
      ['compx-mouse', 'Compx', 'compx-start-flash-profile', 4],
      ['compx-mouse', 'Compx', 'compx-start-flash-profile', 3],
      ['compx-mouse', 'Compx', 'compx-start-flash-profile', 2],
      ['compx-mouse', 'Compx', 'compx-start-flash-profile', 3],
      ['compx-mouse', 'Compx', 'compx-start-flash-profile', 8],
      ['compx-mouse', 'Compx', 'compx-fyrel-profile', 2],
      ['compx-mouse', 'Compx', 'compx-fyrel-pro-profile', 1],
      ['gtech-keyboard', 'Gtech', 'gtech-46-profile', 4],
      ['gtech-keyboard', 'Gtech', 'gtech-57-profile', 2],
      ['duck-bread-keyboard', 'DuckBread', 'duck-bread-profile', 1],
      ['duck-bread-keyboard', 'DuckBread', 'duck-bread-profile-v2', 1],
      ['duck-bread-keyboard', 'DuckBread', 'duck-bread-profile-wkz', 1],
      ['duck-bread-keyboard', 'DuckBread', 'duck-bread-profile-46v2', 1],
      ['recovery-mode', 'DuckBread', 'duck-bread-profile-v2', 3],
      ['fire-keyboard', 'Fire', 'fire-ulvar46v2-profile', 2],
      ['fire-keyboard', 'Fire', 'fire-bolt52-profile', 2],
      ['evision-mouse', 'EvisionMouseApi', null, 4],
      ['jt-keyboard', 'JtApi', null, 1],
      ['jt-keyboard', 'JtApi', null, 1],
      ['quenby-headset', 'QuenbyHeadset', null, 1],
      ['bit-keyboard', 'BitKeyboard', 'bk-bolt54-profile', 6],
      ['bit-keyboard', 'BitKeyboard', 'bk-bolt52-profile', 7],
      ['bit-keyboard', 'BitKeyboard', 'bk-kt2-profile', 6],
      ['bit-keyboard', 'BitKeyboard', 'bk-ulvar46v3-profile', 2],
      ['bit-keyboard', 'BitKeyboard', 'bk-bolt57-profile', 0],
      ['joy-loom-handle', 'JoyLoom', null, 4],
    ])
  })

  it('profile caches carry their slot numbers and show their custom profile', () => {
    // Builds a fresh cache on each call. The index must belong to an entry that declares
    // `digital`, otherwise the construction itself throws.
    const c = (i: number) => new deviceFamilies[i].digital!()
    expect([c(3).onboardCount, c(3).customIndex, c(3).isShowCustomProfile]).toEqual([3, 3, true])
    expect([c(4).onboardCount, c(4).customIndex]).toEqual([4, 4])
    expect([c(17).onboardCount, c(17).customIndex]).toEqual([2, 2])
    // The custom index cannot be derived from the on-board count: the three entries above have
    // equal numbers, while this one has one on-board profile and custom index 0.
    expect([c(33).onboardCount, c(33).customIndex]).toEqual([1, 0])
    // Entry 29 has no profile cache (null in the table above) and declares a record store instead.
    expect(new deviceFamilies[29].storage!().saveName).toBe('QuenbyHeadsetStorage')
  })

  it('filters of an entry share its usage; receivers are flagged on the filter', () => {
    const cx = deviceFamilies[6].filters
    expect(cx.every((f) => f.usagePage === 0xff04 && f.usage === 2)).toBe(true)
    // Compares the flagged ids in filter order, so reordering the filters of the entry fails here
    // as well as adding or losing a flag.
    expect(cx.filter((f) => f.receiver).map((f) => f.productId.toString(16))).toEqual([
      'f528',
      'f50b',
      'f503',
      'f505',
      'f58a',
      'f58e',
      'f590',
      '101a',
      '101b',
      '1031',
    ])
    // `receiver` may be left out of a filter, so `Boolean` turns a missing flag into false before
    // the comparison.
    expect(deviceFamilies[5].filters.map((f) => [f.vendorId, f.productId, Boolean(f.receiver)])).toEqual([
      [0x373b, 0x1084, false],
      [0x3554, 0xfb12, true],
      [0x373b, 0x1085, true],
    ])
    // The flag on the filter and the one inside `custom` are separate fields. This filter has it
    // only in `custom`, so code that reads `filter.receiver` does not see it.
    expect(deviceFamilies[1].filters[1].receiver).toBeUndefined()
    expect(deviceFamilies[1].filters[1].custom?.receiver).toBe(true)
  })

  it('boot identities: DuckBread 0x00FF/1 "duck", bit keyboards 0xFF00/1 pairwise', () => {
    // The whole identity is compared, including `firmwareMark`, which `entryOf` copies from the
    // filter's settings when the boot identity has none of its own.
    expect(deviceFamilies[21].filters[0].boot).toEqual({ vendorId: 0x373b, productId: 0x2016, usagePage: 0x00ff, usage: 1, firmwareMark: 'duck' })
    expect(deviceFamilies[32].filters.map((f) => f.boot!.productId.toString(16))).toEqual(['2043', '2044', '2045', '2139', '213a', '213b'])
    expect(deviceFamilies[30].filters.every((f) => f.boot!.usagePage === 0xff00 && f.boot!.usage === 1)).toBe(true)
  })

  it('evision rows: shared ids carry product names; one row lacks its name', () => {
    const ev = deviceFamilies[2].filters
    expect(ev.filter((f) => f.vendorId === 0x320f).length).toBe(35)
    expect(ev).toHaveLength(65)
    // The non-null assertion matters here: a filter with no `custom` at all throws instead of
    // counting as a missing name.
    expect(ev.filter((f) => f.custom!.productName === undefined)).toHaveLength(1)
    expect(ev[28].custom).toEqual({ connectType: 2, deviceName: 'L83系列', productName: 'Movane L83 RGB', cover: 'wei_l83_rgb' })
  })

  it('collection usages and the grant filters', () => {
    expect(
      collectionUsages({
        collections: [
          { usagePage: 1, usage: 6 },
          { usagePage: 0xff43, usage: 0x46 },
        ] as any,
      }),
    ).toEqual([
      { usage: 6, usagePage: 1 },
      { usage: 0x46, usagePage: 0xff43 },
    ])
    const g = registryGrantFilters()
    // The grant list is not deduplicated: ids that occur in several entries stay in it once per
    // filter, so its length is the plain sum of the filter counts.
    expect(g.length).toBe(deviceFamilies.reduce((n, e) => n + e.filters.length, 0))
    // Exactly four keys means that `custom`, `boot` and `receiver` stay out of what the HID host
    // is asked for.
    expect(g.every((f) => Object.keys(f).length === 4)).toBe(true)
  })
})

describe('family settings from the family modules', () => {
  it('merge over the filters of every entry of the component', async () => {
    // The dynamic import yields the same module instance as the import at the top, so the changes
    // made through it are visible in `deviceFamilies`.
    const { extendFamilyFilters } = await import('./registry')
    extendFamilyFilters('fire-keyboard', (f) => (f.productId === 0x106c ? { name: 'bolt52' } : undefined))
    const fire = deviceFamilies.filter((e) => e.meta.component === 'fire-keyboard').flatMap((e) => e.filters)
    // Two entries with two filters each give four names. Only the last, product 0x106c, got an
    // answer from the callback; undefined left the other three as they were.
    expect(fire.map((f) => f.custom?.name)).toEqual(['Ulvar46 V2', 'Ulvar46 V2 S', 'BOLT 52', 'bolt52'])
    // The merge replaces only the fields it is given, so the firmware path set earlier survives
    // the new name.
    expect(fire[3].custom?.firmwareUpdate).toBe('/firmware/14139/4204/BOLT52')
    extendFamilyFilters('duck-bread-keyboard', () => ({ layer: 8 }))
    expect(deviceFamilies[19].filters[0].custom).toEqual({ layer: 8, row: 6, col: 16, name: 'Ulvar KT3', version: '2.0', firmwareMark: 'duck' })
    // An unknown component throws before a filter is touched, so a misspelt name cannot pass as an
    // extension that matched nothing.
    expect(() => extendFamilyFilters('nope', () => ({}))).toThrow('"nope"')
  })
})

describe('family settings of the filters', () => {
  const find = (component: string, vid: number, pid: number) =>
    deviceFamilies
      .filter((e) => e.meta.component === component)
      .flatMap((e) => e.filters)
      .find((f) => f.vendorId === vid && f.productId === pid)

  // Settings are looked up by filter id, so a row whose key matches no filter would be ignored
  // silently. A key such as "373b:1043" is parsed as hexadecimal into 14139 and 4163 and must be
  // found among the family's own filters.
  it('every settings row names a filter of its own family', () => {
    for (const fam of families) {
      const own = fam.entries.flatMap((e) => e.filters)
      for (const key of Object.keys(fam.settings ?? {})) {
        const [v, p] = key.split(':').map((h) => parseInt(h, 16))
        expect(
          own.find((f) => f.vendorId === v && f.productId === p),
          `${fam.key} ${key}`,
        ).toBeDefined()
      }
    }
  })

  // The component is part of the lookup because ids repeat across families: 0x373b:0x1043 appears
  // below under both `fire-keyboard` and `duck-bread-keyboard`, with different settings. Some
  // product ids are written in decimal, e.g. 4223 for 0x107f.
  it.each([
    [
      'gtech-keyboard',
      0x1a81,
      0x2083,
      {
        type: 'Ulvar46',
        deviceName: 'Ulvar46 L',
        travel: { min: 0.1, max: 4, step: 0.02, rt: { min: 0.04, max: 4, step: 0.02 } },
        firmwareVersion: { mcu1: '0008', mcu2: '0106' },
      },
    ],
    ['gtech-keyboard', 0x1a81, 0x2082, { type: 'Ulvar57', deviceName: 'Ulvar57 L' }],
    ['fire-keyboard', 0x373b, 0x1043, { name: 'BOLT 52', canSetShaft: true, shafts: [5, 6], firmwareVersion: '1.02' }],
    ['duck-bread-keyboard', 0x373b, 0x1043, { row: 5, col: 14, name: 'Bolt 52', lightEffectArea: false, firmwareMark: 'duck' }],
    ['duck-bread-keyboard', 0x373b, 0x1002, { name: 'Ulvar KT3', version: '2.0', row: 6, col: 16 }],
    ['recovery-mode', 0x373b, 0x2002, { name: 'Ulvar KT3', cover: '/images/keyboard/kt3/rainbow.webp' }],
    ['jt-keyboard', 0x373b, 0x10b4, { name: 'BOLT 52', type: 'bolt-52', calibraCntMax: 167, firmwareUpdate: '/firmware/14139/4276/BOLT52' }],
    ['holtek-mouse', 0x373b, 0x1178, { name: 'Ulvar 8K Nano Dongle', noLamp: true }],
    ['holtek-mouse', 0x373b, 0x10ec, { minDpi: 100, maxDpi: 30000, mouseCidMid: '2,1', athletics: true }],
    ['hisilicon-mouse', 0x373b, 4223, { type: 'h5-3311' }],
    [
      'compx-mouse',
      0x373b,
      4440,
      {
        name: 'Ulvar E5 Pro Max',
        ic: 'PAW3395Ultra',
        mouseCidMid: '2,100',
        receiver8k: { vid: 0x373b, pid: 4123 },
        theme: [{ label: 'Skin.White', value: 'white' }],
      },
    ],
    ['compx-mouse', 0x373b, 4160, { name: 'Fyrel 8K Dongle', noLamp: true }],
    ['quenby-headset', 0x373b, 0x107c, { device_id: '{DF062587-00D1-4FEA-A8-95-4D-0C-20-2B-D6-28}' }],
    ['evision-mouse', 0x373b, 0x108b, { deviceName: 'Ulvar Y4 Nearlink', productName: 'Ulvar Y4 Nearlink 8k', cover: 'Ulvar Y4 Nearlink' }],
    [
      'bit-keyboard',
      0x373b,
      0x113c,
      { name: 'BOLT 54HE ULTIMATE', shaft: 'magnetic-onyx-gaming', themeConfigName: 'bolt54-113c', cover: 'bolt54', presetTag: 'bolt54' },
    ],
    ['bit-keyboard', 0x373b, 0x10b0, { name: 'BOLT 52 HE ULTIMATE', axosome: 1, advancedKeyVersion: '0', v3Version: '1.09', lightEffectArea: false }],
  ] as const)('%s %s:%s carries its settings', (component, vid, pid, expected) => {
    // Objects are matched as subsets, so extra settings pass, but arrays must agree in length and
    // content. An unknown filter gives undefined and fails.
    expect(find(component, vid, pid)?.custom).toMatchObject(expected as any)
  })

  // The subset match above cannot notice a surplus field, so absence needs its own checks.
  it('leaves out what a row does not have', () => {
    expect(find('bit-keyboard', 0x373b, 0x1112)?.custom).not.toHaveProperty('presetTag')
    expect(find('bit-keyboard', 0x373b, 0x1112)?.custom).not.toHaveProperty('advancedKeyVersion')
    expect(find('fire-keyboard', 0x373b, 0x105e)?.custom).not.toHaveProperty('canSetShaft')
    expect(find('duck-bread-keyboard', 0x373b, 0x1044)?.custom).not.toHaveProperty('version')
  })

  it('filters do not share settings objects, and a bit keyboard boot names its firmware type', () => {
    const a = find('bit-keyboard', 0x373b, 0x113b)!
    const b = find('bit-keyboard', 0x373b, 0x113c)!
    // `entryOf` clones the settings for each filter. With a shared `theme` object, changing it
    // through one keyboard's filter would change the other's too.
    expect(a.custom!.theme).not.toBe(b.custom!.theme)
    expect(a.boot).toEqual({ vendorId: 0x373b, productId: 0x2126, usagePage: 0xff00, usage: 1, firmwareMark: 'bolt54' })
  })
})

import { describe, expect, it } from 'vitest'
import { collectionUsages, controllerButtons, controllerFamilies, deviceFamilies, hfdBootFilters, hfdFamilies, hfdKeyMatrix, registryGrantFilters } from './registry'

describe('family registry', () => {
  it('holds the 36 entries in their order with their caches', () => {
    const rows = deviceFamilies.map((e) => [e.meta.component, e.controllerName, e.digital ? new e.digital().saveName : null, e.filters.length])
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
      ['bit-keyboard', 'BitKeyboard', 'bk-ulvar46l8-profile', 2],
      ['bit-keyboard', 'BitKeyboard', 'bk-bolt57-profile', 0],
      ['joy-loom-handle', 'JoyLoom', null, 4],
    ])
  })

  it('profile caches carry their slot numbers and show their custom profile', () => {
    const c = (i: number) => new deviceFamilies[i].digital!()
    expect([c(3).onboardCount, c(3).customIndex, c(3).isShowCustomProfile]).toEqual([3, 3, true])
    expect([c(4).onboardCount, c(4).customIndex]).toEqual([4, 4])
    expect([c(17).onboardCount, c(17).customIndex]).toEqual([2, 2])
    expect([c(33).onboardCount, c(33).customIndex]).toEqual([1, 0])
    expect(new deviceFamilies[29].storage!().saveName).toBe('QuenbyHeadsetStorage')
  })

  it('filters of an entry share its usage; receivers are flagged on the filter', () => {
    const cx = deviceFamilies[6].filters
    expect(cx.every((f) => f.usagePage === 0xff04 && f.usage === 2)).toBe(true)
    expect(cx.filter((f) => f.receiver).map((f) => f.productId.toString(16))).toEqual(['f528', 'f50b', 'f503', 'f505', 'f58a', 'f58e', 'f590', '101a', '101b', '1031'])
    expect(deviceFamilies[5].filters.map((f) => [f.vendorId, f.productId, Boolean(f.receiver)])).toEqual([[0x373b, 0x1084, false], [0x3554, 0xfb12, true], [0x373b, 0x1085, true]])
    expect(deviceFamilies[1].filters[1].receiver).toBeUndefined()
    expect(deviceFamilies[1].filters[1].custom?.receiver).toBe(true)
  })

  it('boot identities: DuckBread 0x00FF/1 "duck", bit keyboards 0xFF00/1 pairwise', () => {
    expect(deviceFamilies[21].filters[0].boot).toEqual({ vendorId: 0x373b, productId: 0x2016, usagePage: 0x00ff, usage: 1, firmwareMark: 'duck' })
    expect(deviceFamilies[32].filters.map((f) => f.boot!.productId.toString(16))).toEqual(['2043', '2044', '2045', '2139', '213a', '213b'])
    expect(deviceFamilies[30].filters.every((f) => f.boot!.usagePage === 0xff00 && f.boot!.usage === 1)).toBe(true)
  })

  it('HFD list, its boot filters and key matrix', () => {
    expect(deviceFamilies[1]).toBe(hfdFamilies[0])
    expect(hfdBootFilters).toEqual([
      { vendorId: 0x0c45, productId: 0x7040, usagePage: 0x000c, usage: 1, firmwareMark: 'c83' },
      { vendorId: 0x373b, productId: 0x2002, usagePage: 0x00ff, usage: 1 },
    ])
    const c = hfdFamilies[0].filters[0].custom!
    expect([c.layer, c.row, c.col, c.name, c.chipId, c.security, c.firmwareMark]).toEqual([4, 8, 16, 'Ulvar C83', 1, 0, 'c83'])
    expect(c.checkDeviceCmd).toMatch(/^[0-9a-f]{16}$/i)
    expect(hfdKeyMatrix).toHaveLength(8)
    expect(hfdKeyMatrix.every((r) => r.length === 18)).toBe(true)
    expect(hfdKeyMatrix[1]).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 92, 79, 80, 81, 0])
  })

  it('game controller list and button table', () => {
    expect(deviceFamilies[35]).toBe(controllerFamilies[0])
    expect(controllerFamilies[0].filters.map((f) => [f.vendorId.toString(16), f.productId.toString(16), f.custom])).toEqual([
      ['413d', '2131', { connectType: 2, receiver: true, deviceName: 'JoyLom.TALON Pro', productName: 'JoyLom.TALON Pro', cover: 'joy-loom-pro' }],
      ['413d', '2134', { connectType: 2, deviceName: 'JoyLom.TALON Pro', productName: 'JoyLom.TALON Pro', cover: 'joy-loom-pro' }],
      ['373b', '10fb', { connectType: 1, deviceName: 'JoyLom.TALON Pro', productName: 'JoyLom.TALON Pro', cover: 'joy-loom-pro' }],
      ['373b', '10fc', { connectType: 2, deviceName: 'JoyLom.TALON', productName: 'JoyLom.TALON', cover: 'joy-loom' }],
    ])
    expect(controllerButtons.map((b) => b.code)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 13, 14, 15, 16, 11, 12, 93, 94])
    expect(controllerButtons[10]).toEqual({ code: 15, name: 'JoyLom.Right arrow key', center: 'JoyLom.Right arrow key', key_name: 'Arrow', index: 2 })
  })

  it('evision rows: shared ids carry product names; one row lacks its name', () => {
    const ev = deviceFamilies[2].filters
    expect(ev.filter((f) => f.vendorId === 0x320f).length).toBe(35)
    expect(ev).toHaveLength(65)
    expect(ev.filter((f) => f.custom!.productName === undefined)).toHaveLength(1)
    expect(ev[28].custom).toEqual({ connectType: 2, deviceName: 'L83系列', productName: 'Movane L83 RGB', cover: 'wei_l83_rgb' })
  })

  it('collection usages and the grant filters', () => {
    expect(collectionUsages({ collections: [{ usagePage: 1, usage: 6 }, { usagePage: 0xff43, usage: 0x46 }] as any })).toEqual([{ usage: 6, usagePage: 1 }, { usage: 0x46, usagePage: 0xff43 }])
    const g = registryGrantFilters()
    expect(g.length).toBe(deviceFamilies.reduce((n, e) => n + e.filters.length, 0))
    expect(g.every((f) => Object.keys(f).length === 4)).toBe(true)
  })
})

describe('family settings from the family modules', () => {
  it('merge over the filters of every entry of the component', async () => {
    const { extendFamilyFilters } = await import('./registry')
    extendFamilyFilters('fire-keyboard', (f) => (f.productId === 0x106c ? { name: 'bolt52' } : undefined))
    const fire = deviceFamilies.filter((e) => e.meta.component === 'fire-keyboard').flatMap((e) => e.filters)
    expect(fire.map((f) => f.custom?.name)).toEqual([undefined, undefined, undefined, 'bolt52'])
    extendFamilyFilters('duck-bread-keyboard', () => ({ layer: 4 }))
    expect(deviceFamilies[19].filters[0].custom).toEqual({ firmwareMark: 'duck', layer: 4 })
    expect(() => extendFamilyFilters('nope', () => ({}))).toThrow('"nope"')
  })
})

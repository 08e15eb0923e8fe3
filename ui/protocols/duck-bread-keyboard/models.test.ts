/*
 * Checks the constant keyboard tables and the key descriptions against fixed key codes and
 * boundary ids. Layouts are first tested for shape, then sampled through the same lookups that
 * callers use, so an error in the compact row text or in the layer overrides shows up as a wrong
 * code. The label tests turn 16-bit codes into key actions and compare the whole description.
 * Nothing is shared or changed between tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  defaultSwitchType,
  duckBreadBolt52Layout,
  duckBreadKt3Layout,
  duckBreadModelTables,
  duckBreadUlvar46V2ProLayout,
  factoryAssignment,
  lampEffect,
  layoutKeyAt,
  referencePosition,
  travelLimit,
} from './models'
import { describeKeyAction, collectAdvancedKeyIds, duckBreadPickerTabs, duckBreadSpecialKeys } from './keyLabels'
import { DuckBreadTransparentKeyAction, KeyAction2 } from './keys'

/**
 * Lets a missing action compare as undefined instead of throwing.
 */
const code = (k: KeyAction2 | undefined) => k?.code
/**
 * The high byte becomes the class and the low byte the id, so K(0x7e05) is class 0x7e, id 5.
 */
const K = (c: number) => KeyAction2.fromCode(c)

describe('model tables', () => {
  it.each([
    ['Ulvar KT3', duckBreadKt3Layout, 6, 80],
    ['Bolt 52', duckBreadBolt52Layout, 5, 61],
    ['Ulvar46 V2Pro', duckBreadUlvar46V2ProLayout, 5, 67],
  ])('%s: rows of matrix rows, every position once', (name, layout, rows, keys) => {
    // Compares identity: the name must lead to the very object that is exported.
    expect(duckBreadModelTables(name)?.layout).toBe(layout)
    expect(layout.layout).toHaveLength(rows)
    expect(layout.layout.flat()).toHaveLength(keys)
    // The outer index must equal the matrix row, because `layoutKeyAt` picks the row by index
    // before it compares positions. The comma keeps row 1 from matching a row 10.
    layout.layout.forEach((r, i) => r.forEach((k) => expect(k.position.startsWith(`${i},`)).toBe(true)))
    // A repeated position would stay hidden otherwise: the lookup returns the first such key,
    // while the overrides land on the last.
    expect(new Set(layout.layout.flat().map((k) => k.position)).size).toBe(keys)
  })

  // Plain decimal values are basic keys of class 0. The hexadecimal ones show class and id: 0x7828
  // is class 0x78 with id 40.
  it.each([
    ['KT3 0,0 on layer 1 is transparent', duckBreadKt3Layout, 1, 0, 0, 0x0001],
    ['KT3 0,0 on layer 2 is Escape', duckBreadKt3Layout, 2, 0, 0, 41],
    ['KT3 0,6 on layer 2 is Bright -', duckBreadKt3Layout, 2, 0, 6, 0x7828],
    ['KT3 5,11 on layer 2 is Mac Fn', duckBreadKt3Layout, 2, 5, 11, 0x5223],
    ['KT3 0,14 on layer 3 is F12', duckBreadKt3Layout, 3, 0, 14, 69],
    ['KT3 5,1 on layer 1 is Win lock', duckBreadKt3Layout, 1, 5, 1, 0x7e03],
    ['Bolt 52 4,1 on layer 1 is Win lock', duckBreadBolt52Layout, 1, 4, 1, 0x7e03],
    ['Bolt 52 4,1 on layer 3 is transparent', duckBreadBolt52Layout, 3, 4, 1, 0x0001],
    ['Ulvar46 4,1 on layer 1 is Win lock', duckBreadUlvar46V2ProLayout, 1, 4, 1, 0x7e03],
    ['Ulvar46 1,12 on layer 3 is volume up', duckBreadUlvar46V2ProLayout, 3, 1, 12, 169],
    ['Ulvar46 4,9 on layer 2 is right GUI', duckBreadUlvar46V2ProLayout, 2, 4, 9, 231],
  ] as const)('%s', (_n, layout, layer, row, col, expected) => {
    expect(code(factoryAssignment(layout, layer, row, col))).toBe(expected)
  })

  it('reference positions have no drawn key; other borrow entries are not read', () => {
    expect(referencePosition(duckBreadKt3Layout)).toEqual({ row: 0, col: 5 })
    expect(layoutKeyAt(duckBreadKt3Layout, 0, 5)).toBeUndefined()
    expect(factoryAssignment(duckBreadKt3Layout, 0, 0, 5)).toBeUndefined()
    // '4,7' is in the KT3 borrow list but is also a drawn key, N. Only the first item of that list
    // gives the reference position.
    expect(layoutKeyAt(duckBreadKt3Layout, 4, 7)?.defaultValue[0]?.code).toBe(17)
    expect(referencePosition(duckBreadBolt52Layout)).toEqual({ row: 2, col: 12 })
  })

  it('effects and switch types', () => {
    // Effect values have gaps, so they cannot serve as list indexes.
    expect(lampEffect(10)).toBeUndefined()
    expect(lampEffect(13)?.adjustable).toEqual({ brightness: { min: 1, max: 100, step: 1 }, speed: { min: 1, max: 255, step: 1 } })
    expect(lampEffect(0)?.adjustable).toBeUndefined()
    // Switch value 0 is a real type and must not be taken for a missing one.
    expect([travelLimit(3), travelLimit(0)]).toEqual([3.4, 4])
    expect(defaultSwitchType()?.value).toBe(3)
    // Every plain object inherits `toString`; the lookup must accept only the map's own names.
    expect(duckBreadModelTables('toString')).toBeUndefined()
  })
})

describe('key labels', () => {
  // The cases sit on the edges of the id ranges: 5 and 24 for DKS, 26 and 45 for RS, 19 and 20 for
  // the MT and TGL split.
  it.each([
    ['the transparent key', 0x0001, { icon: 'keyboard-lowLayer', prompt: 'Use the next lowest non-transparent key', label: '' }],
    ['no key', 0x0000, { label: '' }],
    ['a basic key', 0x0004, { label: 'A' }],
    ['Speed Test', 0x7e19, { icon: 'keyboard-test-speed', prompt: 'Speed Test in Web', label: 'Speed Test' }],
    ['a switch key', 0x7e02, { icon: 'keyboard-switchMac', label: 'Performance.SwitchMACMode.title1' }],
    ['DKS id 5', 0x7e05, { icon: 'keyboard-tip-dks', label: 'Change Key Menu.dks.title' }],
    ['DKS id 24', 0x7e18, { icon: 'keyboard-tip-dks', label: 'Change Key Menu.dks.title' }],
    ['RS id 26', 0x7e1a, { icon: 'keyboard-tip-rs', label: 'Change Key Menu.rs.title' }],
    ['RS id 45', 0x7e2d, { icon: 'keyboard-tip-rs', label: 'Change Key Menu.rs.title' }],
    ['kbAndUser id 46', 0x7e2e, { label: '' }],
    ['MT id 19', 0x5713, { icon: 'keyboard-tip-mt', label: 'Change Key Menu.mt.title' }],
    ['TGL id 20', 0x5714, { icon: 'keyboard-tip-tgl', label: 'Change Key Menu.tgl.title' }],
    ['stop 184', 0x00b8, { icon: 'keyboard-stop', label: 'key.stop' }],
    ['a layer-tap key', 0x4200, { label: '' }],
    ['a macro key', 0x7703, { label: 'key.macroKey' }],
    ['a sequencer key', 0x7201, { label: 'key.midi' }],
    ['an unknown class', 0x6403, { label: 'Unknown' }],
  ])('%s', (_n, c, expected) => {
    expect(describeKeyAction(K(c))).toEqual(expected)
  })

  it('the catalogue: 53 special keys, none offered to DKS, MT or TGL; Speed Test also needs the version', () => {
    expect(duckBreadSpecialKeys.children).toHaveLength(53)
    expect(duckBreadSpecialKeys.children.every((e) => ['dks', 'mt', 'tgl'].every((w) => e.nonMatch?.includes(w)))).toBe(true)
    expect(duckBreadSpecialKeys.children.filter((e) => e.nonMatch?.includes('version')).map((e) => e.label)).toEqual(['Speed Test'])
    expect(duckBreadPickerTabs.map((t) => [t.navigation, t.list.length])).toEqual([
      ['key.keyboardKey', 4],
      ['key.specialKey', 1],
    ])
    // Right Win closes the last keyboard group; it is added here and not taken from the shared
    // groups.
    expect(duckBreadPickerTabs[0].list[3].children.at(-1)?.value.code).toBe(231)
  })

  it('collectAdvancedKeyIds: each id once, DKS ids only from 5 to 24', () => {
    // 0x7e04, 0x7e19 and 0x7e1a lie just outside the DKS range and must be ignored, as must the
    // basic key.
    const keys = [0x7e05, 0x5701, 0x7e05, 0x7e04, 0x7e19, 0x7e1a, 0x5716, 0x7e18, 0x0004].map(K)
    expect(collectAdvancedKeyIds(keys)).toEqual({ tapDanceIds: [1, 22], dksIds: [5, 24] })
    expect(DuckBreadTransparentKeyAction.create().code).toBe(1)
  })
})

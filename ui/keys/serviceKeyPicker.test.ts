import { describe, expect, it } from 'vitest'
import { findServiceKeyByValue, keyEntryLabel, serviceKeyPicker } from './serviceKeyPicker'

// Captions and usages as listed, group by group.
const groups: [string, number][][] = [
  [
    ['Q', 20],
    ['W', 26],
    ['E', 8],
    ['R', 21],
    ['T', 23],
    ['Y', 28],
    ['U', 24],
    ['I', 12],
    ['O', 18],
    ['P', 19],
    ['A', 4],
    ['S', 22],
    ['D', 7],
    ['F', 9],
    ['G', 10],
    ['H', 11],
    ['J', 13],
    ['K', 14],
    ['L', 15],
    ['Z', 29],
    ['X', 27],
    ['C', 6],
    ['V', 25],
    ['B', 5],
    ['N', 17],
    ['M', 16],
    ['1!', 30],
    ['2@', 31],
    ['3#', 32],
    ['4$', 33],
    ['5%', 34],
    ['6^', 35],
    ['7&', 36],
    ['8*', 37],
    ['9(', 38],
    ['0)', 39],
  ],
  Array.from({ length: 12 }, (_, i) => [`F${i + 1}`, 58 + i] as [string, number]),
  [
    ['/', 84],
    ['*', 85],
    ['-', 86],
    ['+', 87],
    ['1', 89],
    ['2', 90],
    ['3', 91],
    ['4', 92],
    ['5', 93],
    ['6', 94],
    ['7', 95],
    ['8', 96],
    ['9', 97],
    ['0', 98],
    ['.', 99],
    ['Enter', 40],
  ],
  [
    ['`~', 53],
    ['-', 45],
    ['=', 46],
    ['{', 47],
    ['}', 48],
    ['|', 49],
    [':', 51],
    ['\u2019', 52],
    ['<', 54],
    ['>', 55],
    ['?', 56],
    ['ESC', 41],
    ['Tab', 43],
    ['Back', 42],
    ['Enter', 40],
    ['space', 44],
    ['Win', 227],
    ['Shift_L', 225],
    ['Shift_R', 229],
    ['Ctrl_Left', 224],
    ['Ctrl_Right', 228],
    ['Alt_Left', 226],
    ['Alt_Right', 230],
    ['Up', 82],
    ['Left', 80],
    ['Down', 81],
    ['Right', 79],
    ['Print Screen', 70],
    ['Scroll Lock', 71],
    ['Pause', 72],
    ['Insert', 73],
    ['Home', 74],
    ['Delete', 76],
    ['End', 77],
    ['Page Up', 75],
    ['Page Down', 78],
    ['Caps Lock', 57],
    ['Num Lock', 83],
  ],
]

describe('serviceKeyPicker', () => {
  it.each(groups.map((g, i) => [i + 1, g.length, g] as const))('group %i has %i entries as listed', (n, count, expected) => {
    const group = serviceKeyPicker[n - 1]
    expect(group).toHaveLength(count)
    expect(group.map((e) => [e.center, e.key_code])).toEqual(expected)
  })

  it('derives every three-byte value from its usage', () => {
    const all = serviceKeyPicker.flat()
    expect(all).toHaveLength(102)
    for (const e of all) {
      const expected = e.key_code >= 224 ? [32, 1 << (e.key_code - 224), 0] : [32, 0, e.key_code]
      expect([e.center, ...e.wei_key_code]).toEqual([e.center, ...expected])
    }
  })

  it('values are unique except the two equal Enter entries', () => {
    const all = serviceKeyPicker.flat()
    const seen = new Map<string, string[]>()
    for (const e of all) seen.set(e.wei_key_code.join(), [...(seen.get(e.wei_key_code.join()) ?? []), e.center])
    expect([...seen.values()].filter((c) => c.length > 1)).toEqual([['Enter', 'Enter']])
    expect(serviceKeyPicker[2][15]).toEqual(serviceKeyPicker[3][14])
    expect(all.filter((e) => e.center === '-').map((e) => e.key_code)).toEqual([86, 45])
  })

  it.each([
    ['Win', [32, 8, 0], 227],
    ['Shift_R', [32, 32, 0], 229],
    ['Q', [32, 0, 20], 20],
    ['Enter', [32, 0, 40], 40],
    ['Alt_Right', [32, 64, 0], 230],
    ['Ctrl_Right', [32, 16, 0], 228],
  ])('%s is %j and usage %i', (center, value, usage) => {
    const e = serviceKeyPicker.flat().find((x) => x.center === center)!
    expect([...e.wei_key_code]).toEqual(value)
    expect(e.key_code).toBe(usage)
    expect(findServiceKeyByValue(value)?.center).toBe(center)
  })

  it('names every entry by its caption', () => {
    for (const e of serviceKeyPicker.flat()) expect(e.name).toBe(e.center)
  })

  it.each([[[32, 0, 88]], [[32, 128, 0]], [[48, 0, 20]], [[32, 0, 20, 0]], [[32, 0]], [new Uint8Array([32, 8, 0, 1])]])(
    'value %j matches no entry',
    (value) => {
      expect(findServiceKeyByValue(value)).toBeUndefined()
    },
  )
})

describe('keyEntryLabel', () => {
  it.each([
    [{ top: '!', center: '1' }, '!1'],
    [{ center: 'Esc' }, 'Esc'],
    [{ top: '', center: 'A', bottom: '' }, 'A'],
    [{ top: 'a', center: 'b', bottom: 'c' }, 'abc'],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (entry, label) => {
    expect(keyEntryLabel(entry)).toBe(label)
  })
})

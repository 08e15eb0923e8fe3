/*
 * Checks the bit-keyboard catalogue: the title and cover a model name gives, the pictures behind
 * skin keys, and the step sizes and switch list picked for a firmware version. Cover cases pass
 * through localStorage and one picture case through a stub image resolver; both outlive a single
 * test, so a hook after each one clears the storage and calls the resolver setter without a
 * function. The remaining cases compare tables and look-up results directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  bitKeyboardBackImageName,
  bitKeyboardCardInfo,
  bitKeyboardCoverImages,
  bitKeyboardCoverPicture,
  bitKeyboardMaxBrightness,
  bitKeyboardSkinLabels,
  bitKeyboardSwitchInfo,
  bitKeyboardSwitchTypes,
  bitKeyboardVersionStep,
} from './bitKeyboards'
import { setNamedImageResolver } from './pictures'

afterEach(() => {
  localStorage.clear()
  setNamedImageResolver()
})

describe('bit-keyboard cards', () => {
  // A stored skin counts only for models with a skin list: BOLT 57 has none, so its stored Tavik
  // is ignored, while BOLT 52 HE ULTIMATE takes its stored Lynx. The "constructor" row needs an
  // own-property look-up; a plain index would find the one inherited from Object.prototype.
  it.each([
    ['BOLT 52 HE', undefined, 'BOLT 52', 'BOLT 52 Zeph'],
    ['BOLT 57', 'Ulvar KT2 Tavik', 'BOLT 57', 'BOLT 57 Black'],
    ['Ulvar KT2', 'Ulvar KT2 Tavik', 'Ulvar KT2', 'Ulvar KT2 Tavik'],
    ['Ulvar KT2', '', 'Ulvar KT2', 'Ulvar KT2 White'],
    ['Ulvar KT2 Ultra', undefined, 'Ulvar KT2', 'Ulvar KT2 Pale Veil Ranger'],
    ['Ulvar46 V3', undefined, 'Ulvar46 V3 HE', 'Ulvar46 V3 White Side Engraving'],
    ['BOLT 52 HE ULTIMATE', 'BOLT 52 Lynx', 'BOLT 52 HE ULTIMATE', 'BOLT 52 Lynx'],
    ['Mystery 99', 'anything', 'Unknown device', 't4-white'],
    ['constructor', undefined, 'Unknown device', 't4-white'],
  ])('%s with %s stored', (model, stored, title, cover) => {
    if (stored !== undefined) localStorage.setItem(`keyboard-by-${model}`, stored)
    expect(bitKeyboardCardInfo(model)).toEqual({ title, cover })
  })

  it('the KT2 skins come in their fixed order, collaboration labels as plain text', () => {
    expect(bitKeyboardSkinLabels['Ulvar KT2'].map((s) => s.key)).toEqual([
      'Ulvar KT2 Tavik',
      'Ulvar KT2 Coral Fang Wisp',
      'Ulvar KT2 Iris Field Queen',
      'Ulvar KT2 Pale Veil Ranger',
      'Ulvar KT2 Gloam Rover',
      'Ulvar KT2 White',
      'Ulvar KT2 Black',
    ])
    expect(bitKeyboardSkinLabels['BOLT 52 HE ULTIMATE'].map((s) => s.label)).toEqual(['泽弗隆联名款', '猞猁队联名款'])
  })

  it('every offered skin has a picture; "t4-white" and unknown keys have none', () => {
    // The loop below reaches the 12 distinct skins on offer; the count also covers the two BOLT 54
    // pictures and BOLT 57 Black, which no skin list names.
    expect(Object.keys(bitKeyboardCoverImages)).toHaveLength(15)
    for (const list of Object.values(bitKeyboardSkinLabels)) for (const s of list) expect(bitKeyboardCoverImages[s.key]).toBeTruthy()
    setNamedImageResolver((name) => `img:${name}`)
    expect(bitKeyboardCoverPicture('BOLT 57 Black')).toBe('img:Bolt57Black')
    // The stub would answer any name, so null here means the key was not found in the cover table.
    expect(bitKeyboardCoverPicture('t4-white')).toBeNull()
  })

  it('only the Tavik skin has a back picture', () => {
    expect(bitKeyboardBackImageName('Ulvar KT2 Tavik')).toBe('ULVARKT2TavikBackImage')
    expect(bitKeyboardBackImageName('Ulvar KT2 White')).toBe('')
  })

  it('brightness maximum is 100 for every model', () => {
    expect(bitKeyboardMaxBrightness('BOLT 57')).toBe(100)
    expect(bitKeyboardMaxBrightness('whatever')).toBe(100)
  })
})

describe('firmware steps', () => {
  // Both parts of a version are hexadecimal, and the greatest listed version not above the
  // device's wins. For 1.15 the minor is 21, between 1.11 (17) and 1.20 (32), so the 1.11 record
  // applies; 1.2a (42) stays below 1.30 (48) and takes 1.08. 1.05 lies under every listed version,
  // and "garbage" is not hexadecimal, so both give {}.
  it.each([
    ['BOLT 52 HE ULTIMATE', '1.15', { travelStep: 0.005, rtStep: 0.005, rtMinLimit: 0.001, rtStepLimit: 0.001 }],
    ['BOLT 52 HE ULTIMATE', '1.20', { travelStep: 0.005, rtStep: 0.005, rtMinLimit: 0.005, rtStepLimit: 0.001 }],
    ['BOLT 52 HE ULTIMATE', '2.00', { travelStep: 0.005, rtStep: 0.005, rtMinLimit: 0.005, rtStepLimit: 0.001 }],
    ['BOLT 52 HE ULTIMATE', '1.09', { travelStep: 0.005, rtStep: 0.005 }],
    ['BOLT 52 HE ULTIMATE', '1.05', {}],
    ['Ulvar KT2 Ultra', '1.2a', { travelStep: 0.005, rtStep: 0.005, rtMinLimit: 0.005, rtStepLimit: 0.001 }],
    ['Ulvar KT2', '1.30', { travelStep: 0.005, rtStep: 0.005, rtMinLimit: 0.001, rtStepLimit: 0.001 }],
    // A two-digit major is newer than every listed one.
    ['Ulvar KT2', '10.00', { travelStep: 0.005, rtStep: 0.005, rtMinLimit: 0.001, rtStepLimit: 0.001 }],
    ['Ulvar46 V3', '0.95', { travelStep: 0.005, rtStep: 0.005, rtMinLimit: 0.001, rtStepLimit: 0.001 }],
    ['Ulvar46 V3', 'garbage', {}],
  ])('%s at %s', (model, version, expected) => {
    expect(bitKeyboardVersionStep(model, version)).toEqual(expected)
  })

  it('a model without steps gets the default switch list and no info', () => {
    const r = bitKeyboardSwitchInfo('BOLT 52 HE', '1.00')
    // A missing info key marks a model without steps; a stepped model whose firmware is too old
    // has the key with {} instead.
    expect(r).not.toHaveProperty('info')
    // Compared by identity: the look-up hands out the table's own frozen list, not a copy.
    expect(r.axisBody).toBe(bitKeyboardSwitchTypes['BOLT 52 HE'])
    const other = bitKeyboardSwitchInfo('Some board', '1.00')
    expect(other.axisBody).toBe(bitKeyboardSwitchTypes.default)
    expect(other).not.toHaveProperty('info')
  })

  it('a stepped model gets its info, empty when no version qualifies', () => {
    expect(bitKeyboardSwitchInfo('BOLT 57', '1.00').info).toEqual({ travelStep: 0.005, rtStep: 0.005, rtMinLimit: 0.005, rtStepLimit: 0.001 })
    // The major part decides first, so 0.50 is below 1.00, the only version listed for this model.
    expect(bitKeyboardSwitchInfo('BOLT 57', '0.50').info).toEqual({})
  })

  it('the switch lists differ only in the first label', () => {
    const early = bitKeyboardSwitchTypes['Ulvar KT2']
    const late = bitKeyboardSwitchTypes.default
    expect(early.map((s) => s.value)).toEqual([0, 1, 2])
    expect(early.map((s) => s.color)).toEqual([
      [25, 231, 43],
      [168, 113, 227],
      [87, 169, 251],
    ])
    expect(early[0].label).not.toBe(late[0].label)
    // The entries are frozen, so the label is blanked on spread copies.
    expect({ ...early[0], label: '' }).toEqual({ ...late[0], label: '' })
    expect(early.slice(1)).toEqual(late.slice(1))
    expect(early[0]).toMatchObject({ textColor: '#333', default: true, travelMax: 3.3, travelMin: 0.1, rtMin: 0.01 })
    expect(early[1]).not.toHaveProperty('default')
    expect(early[2].label).toBe('Zephron axis')
  })
})

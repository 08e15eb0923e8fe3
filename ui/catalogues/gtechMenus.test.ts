/*
 * Checks the tables and pure helpers of the Gtech menus with plain values, without a page or a
 * pop-up. The first group covers which sliders and colour a lighting effect offers and how the
 * board type picks the light-bar list. The second covers the rows and icons of the key menus. The
 * third feeds one base light configuration through the change helpers and compares the copies they
 * return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  gtechAdjustEffect,
  gtechLightBarColour,
  gtechPerKeyColoursEditable,
  gtechSelectEffect,
  gtechSelectLightBar,
  gtechAdvancedBindingIcon,
  gtechCurrentEffect,
  gtechKeyActionIcon,
  gtechKeyMenuRows,
  gtechLayerOptions,
  gtechLightBarEffects,
  gtechLightEffects,
  gtechLightingDescription,
} from './gtechMenus'

afterEach(() => vi.restoreAllMocks())

describe('lighting effects', () => {
  it('eleven effects numbered 0..10, all with brightness 0..9', () => {
    expect(gtechLightEffects.map((e) => e.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    for (const e of gtechLightEffects) expect(e.adjustable.brightness).toEqual({ min: 0, max: 9, step: 1 })
    expect(gtechLightEffects.filter((e) => e.type === 'custom').map((e) => e.value)).toEqual([10])
  })

  it.each([
    [10, false, false],
    [1, false, true],
    [0, true, false],
    [3, true, true],
    [5, true, true],
    [9, true, true],
  ])('effect %i: speed %s, colour %s', (value, speed, color) => {
    const e = gtechCurrentEffect(value)!
    expect(e.adjustable.speed !== undefined).toBe(speed)
    if (speed) expect(e.adjustable.speed).toEqual({ min: 0, max: 3, step: 1 })
    // The field is left off, not set to false, when an effect has no colour, so comparing with
    // true turns a missing field into false.
    expect(e.adjustable.color === true).toBe(color)
  })

  it('an unknown ledMode selects no effect', () => {
    expect(gtechCurrentEffect(11)).toBeUndefined()
  })

  it('only the Ulvar57 board gets light-bar effects; both preset lists are empty', () => {
    expect(gtechLightingDescription('Ulvar46')).toEqual({ effectItems: gtechLightEffects, lightBeaconItems: [], presuppose: [] })
    const d57 = gtechLightingDescription('Ulvar57')
    // Identity, not equality: the description hands out the shared frozen list itself.
    expect(d57.lightBeaconItems).toBe(gtechLightBarEffects)
    expect(d57.presuppose).toEqual([])
    expect(gtechLightBarEffects.filter((e) => e.adjustable?.color).map((e) => e.value)).toEqual([2, 4])
  })
})

describe('key menus', () => {
  it.each([
    [true, true, ['normal', 'dks', 'mt', 'tgl', 'reset'], []],
    [false, true, ['normal', 'dks', 'mt', 'tgl', 'reset'], ['dks']],
    [true, false, ['normal', 'dks', 'mt', 'tgl'], []],
    [false, false, ['normal', 'dks', 'mt', 'tgl'], ['dks']],
  ])('dks allowed %s, differs %s: the dks row stays, disabled when not allowed', (dksAllowed, differsFromDefault, types, disabled) => {
    const rows = gtechKeyMenuRows({ dksAllowed, differsFromDefault })
    expect(rows.map((r) => r.type)).toEqual(types)
    expect(rows.filter((r) => r.disabled).map((r) => r.type)).toEqual(disabled)
  })

  it('icons of existing bindings and the layer options', () => {
    expect(gtechKeyActionIcon('tgl')).toBe('keyboard-tip-tgl')
    // Type 4 would index the advanced menu's reset row without the upper bound of the range check,
    // so the undefined at the end proves that bound.
    expect([1, 2, 3, 4].map(gtechAdvancedBindingIcon)).toEqual(['keyboard-tip-rs', 'keyboard-tip-socd', 'keyboard-tip-oks', undefined])
    expect(gtechLayerOptions).toEqual([
      { label: 'remapping.normalLayer', value: 0 },
      { label: 'remapping.fnLayer', value: 1 },
    ])
  })
})

describe('light configuration changes', () => {
  // Both RGB modes start at 1, so a helper that sets one to 0 leaves a visible difference.
  const base = { ledMode: 1, ledBrightness: 5, ledSpeed: 1, ledColor: [255, 0, 0], rgbMode: 1, lightBeacon: 0, lightBeaconRGBMode: 1 }

  // Each row sets its own ledMode because the effect decides whether a colour counts. Mode 0
  // offers none, so [0, 255, 0] is dropped and rgbMode is 1; mode 3 offers one, so [1, 2, 3] is
  // stored and rgbMode becomes 0.
  it.each([
    ['new colour on steady', 1, { color: [0, 255, 0] }, { ledColor: [0, 255, 0], rgbMode: 0 }],
    ['same colour is not sent', 1, { color: [255, 0, 0] }, { ledColor: [255, 0, 0], rgbMode: 1 }],
    ['colour ignored on spectrum cycle', 0, { color: [0, 255, 0] }, { ledColor: [255, 0, 0], rgbMode: 1 }],
    ['brightness only', 3, { brightness: 9 }, { ledBrightness: 9, rgbMode: 1 }],
    ['speed and colour on breathing', 3, { speed: 3, color: [1, 2, 3] }, { ledSpeed: 3, ledColor: [1, 2, 3], rgbMode: 0 }],
  ])('%s', (_what, ledMode, change, expected) => {
    const next = gtechAdjustEffect({ ...base, ledMode }, change)
    // Compares only the fields a row names; the rest of the returned configuration is not looked
    // at.
    expect(next).toMatchObject(expected)
  })

  it('leaves the previous configuration untouched, so a failed write can restore it', () => {
    const before = { ...base }
    gtechAdjustEffect(before, { brightness: 0, color: [0, 0, 0] })
    gtechSelectEffect(before, 10)
    expect(before).toEqual(base)
  })

  it('effect and light-bar selection', () => {
    expect(gtechSelectEffect(base, 10).ledMode).toBe(10)
    expect(gtechPerKeyColoursEditable(gtechSelectEffect(base, 10))).toBe(true)
    expect(gtechPerKeyColoursEditable(base)).toBe(false)
    // No effect has the value 42, so the lookup gives undefined and the answer is false instead of
    // an error.
    expect(gtechPerKeyColoursEditable({ ...base, ledMode: 42 })).toBe(false)
    expect(gtechSelectLightBar(base, 3)).toMatchObject({ lightBeacon: 3, lightBeaconRGBMode: 0 })
    expect(gtechLightBarColour(base, [9, 9, 9])).toMatchObject({ lightBeaconColor: [9, 9, 9], lightBeaconRGBMode: 0 })
  })
})

/*
 * Checks the tables that layout.ts and effects.ts build when they load. The layout half follows
 * each key from its drawn position to its matrix cell, its per-layer defaults and its bans, and
 * ends with the factory keymap that joins them. The effects half checks numbering, adjustable
 * values and lookup by device name. The keys and items are built once and shared, so the tests
 * only read them.
 */
import { describe, expect, it } from 'vitest'
import { BasicKeycode as K } from '../../keys/basicKeycode'
import { GeneralNextKeyAction, KeyAction6 } from './actions'
import { cellOf, defaultActionOf, hfdFactoryKeymap, hfdKeys, hfdLayout, isKeyBanned, isKeyChanged } from './layout'
import { hfdEffectItems, hfdLightEffects } from './effects'

const keys = hfdKeys()
/**
 * Looks a key up by its drawn position, not its matrix cell: Page Up is '1,16' here although its
 * cell is '6,9'.
 */
const at = (position: string) => keys.find((k) => k.position === position)!
/** The default of a key on each layer as "class/id", "-" where the layer has none. */
const defaults = (position: string) => [0, 1, 2, 3].map((l) => at(position).defaultValue[l as 0 | 1 | 2 | 3]?.toJSON() ?? '-')
const a = (keyClass: number, keyId: number) => ({ keyClass, keyId })

describe('the drawn C83 layout', () => {
  it('has 87 keys in six rows, each row at its own top, within the drawing', () => {
    expect(keys).toHaveLength(87)
    expect(hfdLayout.layout.map((r) => r.length)).toEqual([16, 17, 17, 13, 13, 11])
    // Each row's tops collapse into a set, so a single value proves that all keys of the row are
    // level.
    expect(hfdLayout.layout.map((r) => [...new Set(r.map((k) => k.t))])).toEqual([[33], [93], [142], [191], [241], [291]])
    expect(new Set(keys.map((k) => k.position)).size).toBe(87)
    // Two keys on one cell would overwrite each other in hfdFactoryKeymap.
    expect(new Set(keys.map((k) => k.actualPosition)).size).toBe(87)
    for (const k of keys) {
      const { row, col } = cellOf(k.actualPosition)
      expect(row < 8 && col < 16, k.position).toBe(true)
      // Widths count in units of 48, and a key without w is one unit wide. Backspace starts at 665
      // and is 2.1 units, so it ends at 765.8 of 954.
      expect(k.l + (k.w ?? 1) * hfdLayout.w, k.position).toBeLessThanOrEqual(hfdLayout.width)
    }
    expect(hfdLayout.backgroundStyle.image).toBe('C83Layout')
  })

  // Most rows here name keys whose cell differs from the drawn place; G at '3,5' has no override
  // and falls back to its position.
  it.each([
    ['1,16', '6,9', K.KC_PGUP],
    ['3,12', '4,12', K.KC_ENTER],
    ['2,13', '3,12', K.KC_BSLASH],
    ['0,13', '6,3', K.KC_PSCREEN],
    ['4,12', '5,10', K.KC_UP],
    ['5,10', '5,11', K.KC_RIGHT],
    ['1,13', '5,12', K.KC_BSPACE],
    ['3,5', '3,5', K.KC_G],
  ])('the key drawn at %s is matrix cell %s', (position, cell, code) => {
    expect(at(position).actualPosition).toBe(cell)
    expect(at(position).defaultValue[0]!.toJSON()).toEqual(a(0, code))
  })

  it.each([
    ['1,13', 2.1],
    ['5,3', 6.05],
    ['4,11', 2.83],
    ['2,0', 1.5],
    ['5,7', 1.3],
  ])('wide key %s is %s units', (position, w) => {
    expect(at(position).w).toBe(w)
  })

  // Layer 2 falls back to the layer-0 action unless the table overrides it, as for left GUI, which
  // becomes Alt. Layers 1 and 3 have no such fallback, hence the '-' entries. Fn is 33 on layers 0
  // and 1 but 35 on 2 and 3.
  it.each([
    ['0,0 Esc', '0,0', [a(0, K.KC_ESCAPE), a(126, 64), a(0, K.KC_ESCAPE), a(126, 64)]],
    ['0,3 F3', '0,3', [a(0, K.KC_F3), a(0, 178), a(0, K.KC_F3), a(0, 193)]],
    ['0,9 F9', '0,9', [a(0, K.KC_F9), a(0, 173), a(0, K.KC_F9), a(0, 171)]],
    ['1,2 key 2', '1,2', [a(0, K.KC_2), a(120, 48), a(0, K.KC_2), a(120, 48)]],
    ['2,2 W', '2,2', [a(0, K.KC_W), a(126, 68), a(0, K.KC_W), a(126, 68)]],
    ['2,5 T', '2,5', [a(0, K.KC_T), '-', a(0, K.KC_T), '-']],
    ['5,1 left GUI', '5,1', [a(0, K.KC_LGUI), a(126, 3), a(0, K.KC_LALT), '-']],
    ['5,2 left Alt', '5,2', [a(0, K.KC_LALT), '-', a(0, K.KC_LGUI), '-']],
    ['5,4 right Alt', '5,4', [a(0, K.KC_RALT), a(126, 71), a(0, K.KC_RGUI), a(126, 71)]],
    ['5,5 Fn', '5,5', [a(82, 33), a(82, 33), a(82, 35), a(82, 35)]],
    ['4,12 up', '4,12', [a(0, K.KC_UP), a(120, 39), a(0, K.KC_UP), a(120, 39)]],
  ])('defaults of %s per layer', (_n, position, want) => {
    expect(defaults(position)).toEqual(want)
  })

  // The counts differ by one because left GUI has a layer-1 action but none on layer 3.
  it('layers 1 and 3 hold defaults only where the table gives them (32 and 31 keys)', () => {
    expect(keys.filter((k) => k.defaultValue[1]).length).toBe(32)
    expect(keys.filter((k) => k.defaultValue[3]).length).toBe(31)
    expect(keys.every((k) => k.defaultValue[0] && k.defaultValue[2])).toBe(true)
  })

  // Q has no ban list at all, which isKeyBanned reads as not banned. Tab is the reverse of the
  // others, locked on the Fn layers.
  it.each([
    ['W', '2,2', [true, false, true, false]],
    ['Tab', '2,0', [false, true, false, true]],
    ['Esc', '0,0', [true, false, true, false]],
    ['A', '3,1', [true, false, true, false]],
    ['D', '3,3', [true, false, true, false]],
    ['Q', '2,1', [false, false, false, false]],
  ])('%s is banned on layers %j', (_n, position, banned) => {
    expect([0, 1, 2, 3].map((l) => isKeyBanned(at(position), l))).toEqual(banned)
  })

  it('a key counts as changed by its text against the default of the edited layer', () => {
    const t = at('2,5')
    // T has no layer-3 default, so the comparison is with the transparent action; assigning T
    // itself therefore counts as a change there but not on layer 0.
    expect(isKeyChanged(t, 3, GeneralNextKeyAction.create())).toBe(false)
    expect(isKeyChanged(t, 3, KeyAction6.of(0, K.KC_T))).toBe(true)
    expect(isKeyChanged(t, 0, KeyAction6.of(0, K.KC_T))).toBe(false)
    const gui = at('5,1')
    expect(isKeyChanged(gui, 2, KeyAction6.of(0, K.KC_LALT))).toBe(false)
    expect(isKeyChanged(gui, 2, KeyAction6.of(0, K.KC_LGUI))).toBe(true)
    expect(defaultActionOf(t, 1).toString()).toBe('0001')
  })

  it('the factory keymap puts each default in its matrix cell; cells without a key hold 0, 0', () => {
    const map = hfdFactoryKeymap()
    expect(map[0][6][9]).toEqual([0, K.KC_PGUP])
    expect(map[2][5][1]).toEqual([0, K.KC_LALT])
    // Backspace is drawn at 1,13 but stored at row 5, column 12; its layer-1 default is the light
    // action 32.
    expect(map[1][5][12]).toEqual([120, 32])
    // T is transparent on layer 3, which gives 0, 1 and stays distinct from the 0, 0 of a cell
    // with no key.
    expect(map[3][2][5]).toEqual([0, 1])
    expect(map[0][7][0]).toEqual([0, 0])
  })
})

describe('lighting effects', () => {
  const items = hfdEffectItems('Ulvar C83')

  it('lists 21 effects, values 0 to 20 in order, with the layout', () => {
    // Each value is the row's index in the effects table, so inserting or moving a row renumbers
    // the effects after it and breaks the fixed numbers 19 and 20.
    expect(items.map((i) => i.value)).toEqual(Array.from({ length: 21 }, (_, i) => i))
    expect(hfdLightEffects['Ulvar C83'].layout).toBe(hfdLayout)
    expect(items.map((i) => i.title).slice(0, 3)).toEqual(['常亮', '单点亮', '单点灭'])
    expect(items[6].icon).toBe('lamp-effect-spectral- respiration')
  })

  it.each([
    [0, { brightness: true, speed: false, color: true }],
    [5, { brightness: true, speed: true, color: false }],
    [7, { brightness: true, speed: true, color: false }],
    [19, { brightness: true, speed: false, color: true }],
    [20, { brightness: false, speed: false, color: false }],
  ])('effect %i offers %j', (value, offers) => {
    // Indexing by value works only because values equal list positions.
    const adj = items[value].adjustable
    expect({ brightness: Boolean(adj.brightness), speed: Boolean(adj.speed), color: Boolean(adj.color) }).toEqual(offers)
  })

  it('every range is 1..5 by 1; colour effects other than 19 offer the multicolour switch', () => {
    for (const i of items) {
      // The guard skips ranges an effect lacks: effect 0 has no speed, and effect 20 has neither.
      for (const r of [i.adjustable.brightness, i.adjustable.speed]) if (r) expect(r).toEqual({ min: 1, max: 5, step: 1 })
      expect(Boolean(i.adjustable.fullColor)).toBe(Boolean(i.adjustable.color) && i.value !== 19)
    }
  })

  it('effects 11 and 19 are custom; only 19 has the save button; modes on 9, 10, 11, 15, 17', () => {
    expect(items.filter((i) => i.type === 'custom').map((i) => i.value)).toEqual([11, 19])
    expect(items.filter((i) => i.adjustable.button).map((i) => [i.value, i.adjustable.button])).toEqual([
      [19, { btnText: 'popover.save', content: 'Save custom light effects', eventName: 'saveCustom' }],
    ])
    expect(items.filter((i) => i.adjustable.mode).map((i) => i.value)).toEqual([9, 10, 11, 15, 17])
    expect(items[9].adjustable.mode).toEqual([
      { label: '自上而下', value: 0, event: true },
      { label: '自下而上', value: 1, event: true },
    ])
  })

  it('a device name without an entry gives no effect items', () => {
    expect(hfdEffectItems('Ulvar C84')).toEqual([])
    // Every plain object inherits 'constructor', so a bare lookup would find a function and return
    // its undefined effectItems. The own-property check gives an empty list instead.
    expect(hfdEffectItems('constructor')).toEqual([])
  })
})

/*
 * Checks the drawn keyboard layouts, the model tables that choose among them, and the agreement of
 * both with the settings catalogue and the simulated keyboard. The `cases` rows feed the first
 * three parameterised tests with a layout and its expected rows, columns, key count, keys per row
 * and spare positions. Positions are "row,col" text, which the tests split into numbers to compare
 * with the matrix. A key's `defaultValue` is indexed by layer: 0 and 2 are the Win and Mac bases,
 * 1 and 3 their Fn layers. The tests share only constant tables, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { layout61, layout64, layout68, layout68V3, layout82, layoutKeyAt, type BitLayout } from '../../ui/protocols/bit-keyboard/layouts'
import { bitModelTable, featureOffered, profilesOffered } from './modelTables'
import { keyCodeText } from '../../ui/components/keymenu/types'
import { BasicKeycode as B } from '../../ui/keys/basicKeycode'
import { G, K, LIGHT, MAC_FN, TRANSPARENT, WIN_FN } from '../../ui/protocols/bit-keyboard/actions'
import { bitKeyboardSettings } from '../../ui/protocols/bit-keyboard/settings'
import { SimulatedBitKeyboard } from '../../sim/hid/bit-keyboard/keyboard'

// Matrix sizes of the catalogue's filters (layer 4, row 5, col 14 or 15) and the 82-key board's six rows.
const cases: [string, BitLayout, number, number, number, number[], string[]][] = [
  ['68-key', layout68, 5, 15, 68, [15, 15, 14, 14, 10], ['2,11', '3,12']],
  ['68-key V3', layout68V3, 5, 15, 68, [15, 15, 14, 14, 10], ['2,11', '3,12']],
  ['61-key', layout61, 5, 14, 61, [14, 14, 13, 12, 8], ['2,11', '3,11', '3,12']],
  ['64-key', layout64, 5, 14, 64, [14, 14, 13, 14, 9], ['2,11', '4,3', '4,4']],
  ['82-key', layout82, 6, 15, 82, [15, 15, 15, 14, 14, 9], ['3,12', '4,1']],
]

describe('bit keyboard layouts', () => {
  // The expected numbers back each other up: for the 68-key board 15 + 15 + 14 + 14 + 10 is 68.
  // The matrix has 5 × 15 = 75 cells, so with two spare positions some cells are neither drawn nor
  // spare.
  it.each(cases)('%s: matrix, key count, rows and spare positions', (_n, layout, rows, cols, keys, perRow, spare) => {
    expect([layout.row, layout.col]).toEqual([rows, cols])
    expect(layout.layout.map((r) => r.length)).toEqual(perRow)
    const positions = layout.layout.flat().map((k) => k.position)
    expect(positions).toHaveLength(keys)
    // The length alone would accept a position used twice; the set drops duplicates, so its size
    // falls below the key count.
    expect(new Set(positions).size).toBe(keys)
    for (const p of positions) {
      const [r, c] = p.split(',').map(Number)
      expect(r).toBeLessThan(rows)
      expect(c).toBeLessThan(cols)
    }
    expect(layout.borrowLayout).toEqual(spare)
    // A spare position is one that no drawn key occupies, so adding a key there means taking it
    // off the `borrowLayout` list.
    for (const s of spare) expect(positions).not.toContain(s)
    // Rows are in matrix row order.
    layout.layout.forEach((row, r) => row.forEach((k) => expect(k.position.startsWith(`${r},`)).toBe(true)))
  })

  it.each(cases)('%s: every key fits the board and no two overlap', (_n, layout) => {
    // `l` and `t` are used as they stand, but `w` is a multiple of the layout's unit width, 1 when
    // left out. Each key is taken as one unit high.
    const boxes = layout.layout.flat().map((k) => ({ p: k.position, x: k.l, y: k.t, w: layout.w * (k.w ?? 1), h: layout.h }))
    for (const b of boxes) {
      expect(b.x).toBeGreaterThanOrEqual(0)
      expect(b.x + b.w).toBeLessThanOrEqual(layout.width)
      expect(b.y + b.h).toBeLessThanOrEqual(layout.height)
    }
    // Only keys with the same top edge are compared. `<=` lets neighbours touch, and each pair is
    // met in both orders, so the condition has to accept either key being the left one. The
    // message names the two positions, which a bare true/false failure would not.
    for (const a of boxes) for (const b of boxes) if (a !== b && a.y === b.y) expect(a.x + a.w <= b.x || b.x + b.w <= a.x, `${a.p} overlaps ${b.p}`).toBe(true)
  })

  it.each(cases)('%s: base layers carry the legend, the Fn key reaches layer 1 / 3', (_n, layout) => {
    for (const key of layout.layout.flat()) {
      // 'FN' is not looked up in `BasicKeycode` like the other legends; its base layers hold the
      // layer actions instead, hence the early `continue`.
      if (key.legend === 'FN') {
        expect(key.defaultValue[0]).toEqual(WIN_FN)
        expect(key.defaultValue[2]).toEqual(MAC_FN)
        continue
      }
      // The legend doubles as a `BasicKeycode` member name, so a key drawn as KC_A must send KC_A
      // on layer 0. Only the Windows base is held to this, as the Mac base moves some keys.
      expect(key.defaultValue[0]).toEqual(G(B[key.legend as keyof typeof B]))
    }
    // The Fn key sits in the last row at column 10 on each board: row 5 on the six-row one, row 4
    // on the others.
    const fnPos = layout.row === 6 ? '5,10' : '4,10'
    expect(layoutKeyAt(layout, fnPos)?.legend).toBe('FN')
  })

  // Finds the first key with a legend. If there is none, reading `defaultValue` throws and the
  // test fails at that line.
  const at = (layout: BitLayout, legend: string) => layout.layout.flat().find((k) => k.legend === legend)!
  it('telling rows of the factory actions', () => {
    // Mac base swaps left GUI and Alt; V3 and 61-key make right Alt the GUI there.
    expect(at(layout68, 'KC_LGUI').defaultValue[2]).toEqual(G(B.KC_LALT))
    expect(at(layout68, 'KC_LALT').defaultValue[2]).toEqual(G(B.KC_LGUI))
    expect(at(layout68, 'KC_RALT').defaultValue[2]).toEqual(G(B.KC_RALT))
    expect(at(layout61, 'KC_RALT').defaultValue[2]).toEqual(G(B.KC_RGUI))
    expect(at(layout68V3, 'KC_RALT').defaultValue[2]).toEqual(G(B.KC_RGUI))
    // Fn layers: number row to F keys, win lock on layer 1 only, reset or grave on Esc.
    expect(at(layout68, 'KC_1').defaultValue[1]).toEqual(G(B.KC_F1))
    expect(at(layout68, 'KC_EQUAL').defaultValue[3]).toEqual(G(B.KC_F12))
    expect(at(layout68, 'KC_LGUI').defaultValue[1]).toEqual(K(3))
    // Undefined here means the layout gives no action for that layer, which differs from storing
    // an explicit one; the last check of this test shows how it is read.
    expect(at(layout68, 'KC_LGUI').defaultValue[3]).toBeUndefined()
    expect(at(layout68, 'KC_ESCAPE').defaultValue[1]).toEqual(K(64))
    expect(at(layout64, 'KC_ESCAPE').defaultValue[1]).toEqual(G(B.KC_GRAVE))
    // The same key can differ by board and by layer: R has nothing on layer 1 of the V3 board but
    // a light action on the 68-key one.
    expect(at(layout68V3, 'KC_R').defaultValue[1]).toBeUndefined()
    expect(at(layout68V3, 'KC_R').defaultValue[3]).toEqual(G(194))
    expect(at(layout68, 'KC_R').defaultValue[1]).toEqual(LIGHT(41))
    expect(at(layout68, 'KC_RSHIFT').defaultValue[1]).toEqual(K(1))
    expect(at(layout61, 'KC_RSHIFT').defaultValue[1]).toBeUndefined()
    expect(at(layout64, 'KC_T').defaultValue[3]).toEqual(G(190))
    expect(at(layout64, 'KC_T').defaultValue[1]).toBeUndefined()
    // 82 keys: function row media, arrows light.
    expect(at(layout82, 'KC_F1').defaultValue[1]).toEqual(G(179))
    expect(at(layout82, 'KC_F5').defaultValue[3]).toBeUndefined()
    expect(at(layout82, 'KC_F12').defaultValue[3]).toEqual(G(169))
    expect(at(layout82, 'KC_PSCREEN').defaultValue[1]).toEqual(K(0))
    expect(at(layout82, 'KC_LEFT').defaultValue[3]).toEqual(LIGHT(36))
    // A layer left out is the transparent key.
    expect(keyCodeText(at(layout68, 'KC_Z').defaultValue[1] ?? TRANSPARENT)).toBe('0001')
  })

  it('warning lists: none on the 68- and 82-key tables, empty on V3, eight large keys on the 61- and 64-key tables', () => {
    expect(layout68.warnLayout).toBeUndefined()
    expect(layout82.warnLayout).toBeUndefined()
    // An empty list and a missing one are told apart here, so replacing `[]` by undefined in the
    // V3 layout would fail.
    expect(layout68V3.warnLayout).toEqual([])
    expect(layout61.warnLayout).toHaveLength(8)
    // A warning position has to belong to a drawn key, otherwise the list points at nothing.
    for (const p of layout61.warnLayout!) expect(layoutKeyAt(layout61, p)).toBeDefined()
    expect(layoutKeyAt(layout61, '4,6')?.legend).toBe('KC_SPACE')
    expect(layoutKeyAt(layout64, '3,13')?.legend).toBe('KC_RSHIFT')
  })
})

describe('bit keyboard model tables', () => {
  it('each model draws its board; light bars on the two ULTIMATE models', () => {
    // `toBe` compares identity: the table must hold the very layout object, not an equal copy.
    expect(bitModelTable['BOLT 57'].layout).toBe(layout82)
    expect(bitModelTable['Ulvar46 V3'].layout).toBe(layout68V3)
    // The names come out in the order of `bitModelTable`, so swapping the two rows there breaks
    // this check even though the set is unchanged.
    expect(
      Object.entries(bitModelTable)
        .filter(([, m]) => m.extraLightItems)
        .map(([n]) => n),
    ).toEqual(['BOLT 52 HE ULTIMATE', 'BOLT 54HE ULTIMATE'])
  })
  // Columns are model, feature, firmware version, preset tag and expected answer. `as const` keeps
  // the feature names as literals, which `featureOffered` needs for its parameter type.
  it.each([
    ['Ulvar KT2', 'gameModeSwitch', '1.08', undefined, true],
    ['BOLT 52 HE ULTIMATE', 'gameModeSwitch', '1.08', undefined, false], // 1.08 is below 1.11
    ['BOLT 52 HE ULTIMATE', 'presets', '1.10', 'bolt52-lynx', true],
    ['BOLT 52 HE ULTIMATE', 'presets', '1.10', undefined, false],
    ['BOLT 57', 'presets', '0.50', 'x', true], // no entry: the tag alone
    ['BOLT 57', 'compelUpdate', '9.00', undefined, false],
  ] as const)('%s %s at %s (tag %s): %s', (name, feature, version, tag, offered) => {
    expect(featureOffered(name, feature, version, tag)).toBe(offered)
  })
  it('profiles compare whole-number parts', () => {
    expect(profilesOffered('Ulvar KT2', '1.05')).toBe(true) // 1 >= 1 (1.13)
    // 0.99 is cut to 0, below the 1 that remains of this model's 1.20.
    expect(profilesOffered('BOLT 52 HE ULTIMATE', '0.99')).toBe(false)
  })
})

describe('layouts against the catalogue', () => {
  // Runs once per catalogue entry, so a model added there needs a row in `bitModelTable` under
  // exactly the same name.
  it.each(Object.entries(bitKeyboardSettings))('%s: the model draws a board of its matrix', (_id, custom) => {
    const info = bitModelTable[custom.name]
    expect(info, custom.name).toBeDefined()
    expect([info.layout.row, info.layout.col]).toEqual([custom.row, custom.col])
    // Every drawn key is inside the key map the controller reads (layer x row x col).
    for (const key of info.layout.layout.flat()) {
      const [r, c] = key.position.split(',').map(Number)
      // The key map is flat within a layer, at row × columns + column. In a 6 × 15 matrix the last
      // cell, 5,14, is index 89, just under 90.
      expect(r * custom.col + c).toBeLessThan(custom.row * custom.col)
    }
  })
  it('the simulated keyboard has the matrix of its model', () => {
    // The default product name must be a key of `bitModelTable`, or the next line throws.
    const kb = new SimulatedBitKeyboard()
    const layout = bitModelTable[kb.productName].layout
    expect([layout.row, layout.col]).toEqual([kb.rows, kb.cols])
  })
})

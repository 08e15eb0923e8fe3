/*
 * Checks the default settings that configTemplate hands out per component name, both their exact
 * values and the independence of the copies. The first block treats the table as a whole: field
 * order, unknown names, freezing and deep copying. The later blocks go through the mouse, the L83
 * and the PB46 and PB57 field by field. Their copies are made once, while the describe bodies run,
 * and are shared by the tests of a block, so a test that writes must take copies of its own.
 * Expected key matrices are built from sparse column maps, and PB57's base rows reuse PB46's.
 */
import { describe, expect, it } from 'vitest'
import { decodeDpi } from '../../common/dpi'
import { configTemplate, defaultConfigTemplates } from './templates'

/**
 * Fills each column a row description doesn't name. One shared array is enough, because expected
 * rows are only compared and never changed.
 */
const E = [255, 255]
/** A 15-column row of key actions from its named positions. */
function pbRow(cells: Record<number, [number, number]>): number[][] {
  // Unnamed columns fall back to E: pbRow({ 0: [41, 0] }) gives [41, 0] followed by fourteen times
  // [255, 255]. A key left out of a description is therefore still checked.
  return Array.from({ length: 15 }, (_, c) => cells[c] ?? E)
}
/**
 * Shorthand for the commonest cell, a code with 0 in second place: g(41) is [41, 0].
 */
const g = (u: number): [number, number] => [u, 0]
/**
 * The counterpart of pbRow for the L83: 21 columns of four bytes, where a gap is four zeros and
 * not 255.
 */
const l83 = (cells: Record<number, number[]>): number[][] => Array.from({ length: 21 }, (_, c) => cells[c] ?? [0, 0, 0, 0])

describe('template table', () => {
  it.each([
    ['brisen-p4-pm', ['dpiConfig', 'dpiLed', 'keys', 'ledBar', 'macroKey', 'mouseConfig', 'shortCutKey']],
    ['bykb-l83', ['config', 'keys', 'status']],
    [
      'pb46',
      [
        'keyboard_info',
        'fastGoState',
        'light_custom',
        'keys',
        'light',
        'bottom_trigger_state',
        'trip',
        'closeRT',
        'trip_all',
        'dks',
        'mt',
        'tgl',
        'macro',
        'continues_all',
        'trigger_all',
      ],
    ],
    [
      'pb57',
      [
        'keyboard_info',
        'fastGoState',
        'light_custom',
        'keys',
        'light',
        'bottom_trigger_state',
        'trip',
        'closeRT',
        'trip_all',
        'rgb_layers',
        'dks',
        'mt',
        'tgl',
        'macro',
        'continues_all',
        'trigger_all',
      ],
    ],
  ])('%s has its fields in order', (component, fields) => {
    // Object.keys follows insertion order, so this fails for a field that moved as well as for one
    // missing or added.
    expect(Object.keys(configTemplate(component)!)).toEqual(fields)
  })

  // Names such as constructor and toString exist on every ordinary object through its prototype,
  // so a bare table lookup would return a function for them. The last name shows that case
  // matters.
  it.each(['wei-l57evo', '', 'constructor', '__proto__', 'toString', 'PB46'])('"%s" has no template', (component) => {
    expect(configTemplate(component)).toBeUndefined()
  })

  it('the table is frozen all the way down', () => {
    const t = defaultConfigTemplates['pb57'] as any
    // Module code runs in strict mode, where writing to a frozen object throws. This write sits
    // three levels deep, so freezing only the outer object would not pass.
    expect(() => (t.trip_all[0][0][0] = 9)).toThrow()
    expect(() => ((defaultConfigTemplates as any)['pb57'] = {})).toThrow()
    expect(t.trip_all[0][0][0]).toBe(1)
  })

  it.each(['brisen-p4-pm', 'bykb-l83', 'pb46', 'pb57'])('%s: each copy is a fresh, writable, equal deep copy', (component) => {
    const a = configTemplate(component)!
    const b = configTemplate(component)!
    expect(a).toEqual(b)
    // The JSON round trip yields a plain, unfrozen twin of the table entry. Matching it shows that
    // the copy loses nothing and adds nothing.
    expect(a).toEqual(JSON.parse(JSON.stringify(defaultConfigTemplates[component])))
    expect(Object.isFrozen(a)).toBe(false)
    a.keys = 'changed'
    expect(b.keys).not.toBe('changed')
  })

  // A shared array inside one copy would make two key positions change together.
  it.each(['brisen-p4-pm', 'bykb-l83', 'pb46', 'pb57'])('%s: no object appears twice inside a copy', (component) => {
    // A Set compares objects by identity, so two equal but separate arrays pass and only a reused
    // one fails. Each component gets its own set.
    const seen = new Set<object>()
    const walk = (v: unknown) => {
      if (v === null || typeof v !== 'object') return
      expect(seen.has(v)).toBe(false)
      seen.add(v)
      for (const x of Object.values(v)) walk(x)
    }
    walk(configTemplate(component))
  })
})

describe('mouse template', () => {
  // Read by several tests below, so none of them may write to it. The copy test at the end of this
  // block takes fresh ones.
  const m = configTemplate('brisen-p4-pm')!

  it('eight DPI stages: 400, 800, 1600, 3200 and four more at 3200, red green blue magenta', () => {
    expect(m.dpiConfig).toEqual([
      { DPIex: 0, color: [255, 0, 0], xDPI: 7, yDPI: 7 },
      { DPIex: 0, color: [0, 255, 0], xDPI: 15, yDPI: 15 },
      { DPIex: 0, color: [0, 0, 255], xDPI: 31, yDPI: 31 },
      ...Array(5).fill({ DPIex: 0, color: [255, 0, 255], xDPI: 63, yDPI: 63 }),
    ])
    // 50 × (code + 1) in the wide-range encoding
    expect(m.dpiConfig.slice(0, 4).map((s: any) => 50 * (s.xDPI + 1))).toEqual([400, 800, 1600, 3200])
    // toEqual ignores the order of fields, so the order is checked separately.
    expect(Object.keys(m.dpiConfig[0])).toEqual(['DPIex', 'color', 'xDPI', 'yDPI'])
  })

  // How the DPI tab reads the stages: the wide-range coding, and the step table of the 18000 DPI models.
  it.each([
    [26000, [400, 800, 1600, 3200, 3200, 3200, 3200, 3200]],
    [18000, [18000, 650, 1350, 2700, 2700, 2700, 2700, 2700]],
    [12000, [12000, 650, 1350, 2700, 2700, 2700, 2700, 2700]],
  ])('with a maximum of %i DPI the stages read %j', (maximum, dpis) => {
    // The same stored codes read differently depending on the model's maximum. Code 15 gives 800
    // at 26000 but 650 at 18000, and code 7 gives 400 or 18000. The template stores codes, not DPI
    // values.
    expect(m.dpiConfig.map((s: any) => decodeDpi(s.xDPI, s.yDPI, s.DPIex, maximum))).toEqual(dpis.map((d) => ({ xDPI: d, yDPI: d })))
  })

  it('DPI light, light bar and behaviour settings', () => {
    expect(m.dpiLed).toEqual({ breathSpeed: 3, brightness: 128, enable: 0, mode: 2 })
    expect(m.ledBar).toEqual({ brightness: 9, color: [255, 0, 0], enable: 0, mode: 1, speed: 7 })
    // Comparing entries instead of the object checks names, values and order in one go.
    expect(Object.entries(m.mouseConfig)).toEqual([
      ['allLedOffTime', 6],
      ['currentDPI', 1],
      ['keyDebounceTime', 8],
      ['linearCorrectionEnable', 0],
      ['maxDPI', 4],
      ['motionSyncEnable', 1],
      ['moveOffLedEnable', 0],
      ['reportRate', 1],
      ['rippleControlEnable', 0],
      ['sensorCustomSleepTimeEnable', 0],
      ['sensorPowerSavingModeEnable', 0],
      ['sensorSleepTime', 6],
      ['silenceHeight', 1],
      ['xSpindown', 0],
      ['ySpindown', 0],
    ])
  })

  it('sixteen buttons as [type, param1, param2]', () => {
    // The triples put type first for reading. In the template itself the fields stand as param1,
    // param2, type, which the last line of this test checks.
    expect(m.keys.map((k: any) => [k.type, k.param1, k.param2])).toEqual([
      [1, 1, 0],
      [1, 2, 0],
      [1, 4, 0],
      [1, 8, 0],
      [1, 16, 0],
      [2, 1, 0],
      [2, 2, 0],
      [2, 3, 0],
      [7, 0, 0],
      [8, 4, 0],
      [4, 10, 3],
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ])
    expect(Object.keys(m.keys[0])).toEqual(['param1', 'param2', 'type'])
  })

  it('every macro slot has 70 empty steps and 30 zero name bytes, every shortcut slot 6 steps', () => {
    // The expected lists repeat this one object, which is fine for comparing. The template may not
    // do the same, as the test on repeated objects requires.
    const step = { delay: 0, keyState: 0, type: 0, value: [0, 0] }
    expect(m.macroKey).toHaveLength(16)
    for (const slot of m.macroKey) {
      expect(Object.keys(slot)).toEqual(['context', 'contextCount', 'name', 'nameLength'])
      expect(slot.context).toEqual(Array(70).fill(step))
      expect(slot.name).toEqual(Array(30).fill(0))
      // Both counters are 0 although the lists have their full length, so the used length of a
      // slot can't be taken from its arrays.
      expect([slot.contextCount, slot.nameLength]).toEqual([0, 0])
    }
    expect(m.shortCutKey).toHaveLength(16)
    for (const slot of m.shortCutKey) expect(slot).toEqual({ context: Array(6).fill(step), contextCount: 0 })
  })

  it('two copies share no list: a DPI colour changed in one stays there', () => {
    const a = configTemplate('brisen-p4-pm')!
    const b = configTemplate('brisen-p4-pm')!
    // Stages 4 and 5 hold the same colour, [255, 0, 255]. That makes them the likely place for a
    // shared array, which would turn stage 5 to 1 as well.
    a.dpiConfig[4].color[0] = 1
    a.macroKey[0].context[0].value[0] = 4
    expect(a.dpiConfig[5].color[0]).toBe(255)
    expect(b.dpiConfig[4].color[0]).toBe(255)
    expect(b.macroKey[0].context[0].value[0]).toBe(0)
    expect(a.macroKey[1].context[0].value[0]).toBe(0)
    // A copy taken after the changes still has the old colour, so the writes did not reach the
    // table either.
    expect(configTemplate('brisen-p4-pm')!.dpiConfig[4].color[0]).toBe(255)
  })
})

describe('L83 template', () => {
  const t = configTemplate('bykb-l83')!

  it('lighting, power and status', () => {
    expect(Object.entries(t.config)).toEqual([
      ['bColorFull', 1],
      ['bIsGameMode', 0],
      ['clrLight', [0, 0, 0]],
      ['nBri', 3],
      ['nGameIndex', 0],
      ['nMode', 11],
      ['nSleepTime', 255],
      ['nSpeed', 3],
      ['nTapTime', 0],
    ])
    // The in test tells a missing field from one that is present but undefined.
    expect('nDebounce' in t.config).toBe(false)
    expect(t.status).toEqual({ keyLockState: 0, keySwapAsdw: 0, winLockState: 0 })
    expect(Object.keys(t.keys)).toEqual(['fn_keys', 'keys'])
  })

  it('both layers are 6 rows of 21 four-byte codes, columns 17 to 20 empty', () => {
    for (const layer of [t.keys.keys, t.keys.fn_keys]) {
      expect(layer).toHaveLength(6)
      for (const row of layer) {
        expect(row).toHaveLength(21)
        for (const code of row) expect(code).toHaveLength(4)
        // Columns count from 0, so slice(17) leaves the last 4 of the 21.
        expect(row.slice(17)).toEqual(Array(4).fill([0, 0, 0, 0]))
      }
    }
  })

  // An ordinary key has its code in the fourth byte: k(41) is [0, 0, 0, 41].
  const k = (u: number) => [0, 0, 0, u]
  // A modifier is a single bit in the second byte, with the fourth left at 0: mod(0x20) is [0, 32,
  // 0, 0].
  const mod = (b: number) => [0, b, 0, 0]
  it.each([
    [
      0,
      l83({
        0: k(41),
        2: k(58),
        3: k(59),
        4: k(60),
        5: k(61),
        6: k(62),
        7: k(63),
        8: k(64),
        9: k(65),
        10: k(66),
        11: k(67),
        12: k(68),
        13: k(69),
        14: k(70),
        15: k(71),
        16: k(72),
      }),
    ],
    [
      1,
      l83({
        0: k(53),
        1: k(30),
        2: k(31),
        3: k(32),
        4: k(33),
        5: k(34),
        6: k(35),
        7: k(36),
        8: k(37),
        9: k(38),
        10: k(39),
        11: k(45),
        12: k(46),
        13: k(42),
        14: k(73),
        15: k(74),
        16: k(75),
      }),
    ],
    [
      2,
      l83({
        0: k(43),
        1: k(20),
        2: k(26),
        3: k(8),
        4: k(21),
        5: k(23),
        6: k(28),
        7: k(24),
        8: k(12),
        9: k(18),
        10: k(19),
        11: k(47),
        12: k(48),
        13: k(49),
        14: k(76),
        15: k(77),
        16: k(78),
      }),
    ],
    [3, l83({ 0: k(57), 1: k(4), 2: k(22), 3: k(7), 4: k(9), 5: k(10), 6: k(11), 7: k(13), 8: k(14), 9: k(15), 10: k(51), 11: k(52), 12: k(49), 13: k(40) })],
    [
      4,
      l83({
        0: mod(2),
        1: k(29),
        2: k(27),
        3: k(6),
        4: k(25),
        5: k(5),
        6: k(17),
        7: k(16),
        8: k(54),
        9: k(55),
        10: k(56),
        11: k(193),
        12: k(100),
        13: mod(0x20),
        15: k(82),
      }),
    ],
    [5, l83({ 0: mod(1), 1: mod(8), 2: mod(4), 5: k(44), 8: mod(0x40), 9: mod(0x80), 10: k(250), 13: mod(0x10), 14: k(80), 15: k(81), 16: k(79) })],
  ])('base row %i', (row, expected) => {
    // The whole row is compared, so columns the map leaves out must be four zeros. In row 0 that
    // covers column 1 and columns 17 to 20.
    expect(t.keys.keys[row]).toEqual(expected)
  })

  it('Fn layer: media keys on F1 to F12, the device value, the Fn code at column 9', () => {
    const media = [50, 52, 49, 33, 36, 37, 34, 35, 40, 39, 38, 48]
    // The list starts at column 2, where the base layer has F1: index 0 puts 50 into column 2 and
    // index 11 puts 48 into column 13. The value goes into the third byte, behind a leading 1.
    expect(t.keys.fn_keys[0]).toEqual(l83(Object.fromEntries(media.map((f, i) => [i + 2, [1, 0, f, 0]]))))
    expect(t.keys.fn_keys[1]).toEqual(l83({ 3: [7, 0, 0, 7] }))
    // An Fn row without special keys is all zeros; it does not repeat the base layer.
    for (const r of [2, 3, 4]) expect(t.keys.fn_keys[r]).toEqual(l83({}))
    expect(t.keys.fn_keys[5]).toEqual(l83({ 9: [0, 0, 0, 250] }))
  })
})

describe('PB46 and PB57 templates', () => {
  // Both copies serve all the tests of this block except the last, which writes and so makes its
  // own.
  const pb46 = configTemplate('pb46')!
  const pb57 = configTemplate('pb57')!

  it.each([
    ['pb46', pb46, 5, false, 0],
    ['pb57', pb57, 6, true, 1],
  ] as const)('%s: switches, travel and per-key matrices of %i rows', (_name, t, rows, closeRT, trigger) => {
    expect(Object.entries(t.keyboard_info)).toEqual([
      ['nkey_rollover', false],
      ['wasd_switch', false],
      ['win_lock', false],
      ['low_latency_mode', 0],
      ['win_mac_mode', 0],
    ])
    expect([t.fastGoState, t.bottom_trigger_state, t.closeRT]).toEqual([0, 0, closeRT])
    expect(t.trip).toEqual({ actuation_down: 1, actuation_point: 1, actuation_up: 1 })
    // Builds the expected matrix of rows by 15 with the same cell everywhere. PB46 has 5 rows and
    // PB57 has 6, so a matrix sized for the wrong model fails on its length.
    const full = (cell: unknown) => Array.from({ length: rows }, () => Array(15).fill(cell))
    expect(t.light_custom).toEqual(full([0, 0, 0]))
    expect(t.trip_all).toEqual(full([1, 1, 1]))
    expect(t.continues_all).toEqual(full(0))
    expect(t.trigger_all).toEqual(full(trigger))
    expect([t.dks, t.mt, t.tgl]).toEqual([[], [], []])
    for (const layer of [t.keys.keys, t.keys.fn_keys]) {
      expect(layer).toHaveLength(rows)
      for (const row of layer) expect(row).toHaveLength(15)
    }
    expect(Object.keys(t.keys)).toEqual(['fn_keys', 'keys'])
  })

  it('lighting, PB57 with its beacon colour and on switch; rgb_layers on PB57 only', () => {
    expect(Object.entries(pb46.light)).toEqual([
      ['led_brightness', 9],
      ['led_color', [0, 0, 0]],
      ['led_mode', 1],
      ['led_rgb', true],
      ['led_speed', 2],
      ['light_beacon', 0],
    ])
    // PB57 has two more fields, placed between led_color and led_mode, and its light_beacon is 1
    // where PB46 has 0.
    expect(Object.entries(pb57.light)).toEqual([
      ['led_brightness', 9],
      ['led_color', [0, 0, 0]],
      ['led_beacon_color', [0, 0, 0]],
      ['led_switch', true],
      ['led_mode', 1],
      ['led_rgb', true],
      ['led_speed', 2],
      ['light_beacon', 1],
    ])
    expect('rgb_layers' in pb46).toBe(false)
    expect(pb57.rgb_layers).toEqual(Array.from({ length: 6 }, () => Array(15).fill([0, 0, 0])))
  })

  it('macros: none on PB46, 41 empty entries numbered from 1 on PB57', () => {
    expect(pb46.macro).toEqual([])
    expect(pb57.macro).toHaveLength(41)
    // The numbering starts at 1 while the array starts at 0, so entry 0 carries 1 and entry 40
    // carries 41.
    pb57.macro.forEach((m: any, i: number) => expect(m).toEqual({ macroList: [], macro_index: i + 1, start_type: 0, times: 0 }))
    expect(Object.keys(pb57.macro[0])).toEqual(['macroList', 'macro_index', 'start_type', 'times'])
  })

  it('neither carries the identity fields that gate the bottom-out and rapid-trigger writes', () => {
    for (const t of [pb46, pb57]) {
      expect(t.keyboard_info.firmware_version).toBeUndefined()
      expect(t.keyboard_info.pid).toBeUndefined()
      expect(t.keyboard_info.product_id).toBeUndefined()
    }
  })

  // These four lists give key codes from left to right as the keys lie, not in numeric order. On
  // digits, 30 to 38 are the keys 1 to 9 and 39 is the 0 at the end.
  const digits = [30, 31, 32, 33, 34, 35, 36, 37, 38, 39]
  const qwerty = [20, 26, 8, 21, 23, 28, 24, 12, 18, 19]
  const asdf = [4, 22, 7, 9, 10, 11, 13, 14, 15]
  const zxcv = [29, 27, 6, 25, 5, 17, 16, 54, 55, 56]
  // Lays a run of codes into consecutive columns from a given one: at(1, digits) puts [30, 0] into
  // column 1 and [39, 0] into column 10. The next key named by hand in such a row is therefore
  // column 11.
  const at = (from: number, usages: number[]) => Object.fromEntries(usages.map((u, i) => [from + i, g(u)]))
  // F1 to F12 have consecutive codes, 58 to 69.
  const fkeys = Array.from({ length: 12 }, (_, i) => 58 + i)

  // One map per row, from top to bottom. The asdf run has only nine codes, so its row goes on by
  // hand at column 10, one earlier than the rows above. PB57 reuses rows 1 to 4 below, so a change
  // here moves the expectations of both keyboards.
  const b46 = [
    { 0: g(41), ...at(1, digits), 11: g(45), 12: g(46), 13: g(42), 14: g(73) },
    { 0: g(43), ...at(1, qwerty), 11: g(47), 12: g(48), 13: g(49), 14: g(76) },
    { 0: g(57), ...at(1, asdf), 10: g(51), 11: g(52), 12: g(40), 13: g(75) },
    { 0: [225, 8], ...at(1, zxcv), 11: [229, 8], 12: g(82), 13: g(78) },
    { 0: [224, 8], 1: [227, 8], 2: [226, 8], 3: g(44), 4: [230, 8], 5: [252, 238], 6: [228, 8], 7: g(80), 8: g(81), 9: g(79) },
  ] as Record<number, [number, number]>[]

  it.each(b46.map((cells, i) => [i, cells]))('PB46 base row %i', (row, cells) => {
    expect(pb46.keys.keys[row]).toEqual(pbRow(cells))
  })

  it.each([
    [0, { 0: g(41), ...at(1, fkeys), 13: g(42), 14: g(53) }],
    [1, { 0: [1, 13], 1: [7, 12], 2: [9, 12], 3: [6, 12], 4: g(21), 5: g(23), 6: g(85), 7: g(36), 8: g(37), 9: g(38), 10: g(87), 13: [1, 10], 14: g(76) }],
    [
      2,
      { 0: g(57), 1: [5, 12], 2: [1, 12], 3: [4, 12], 4: g(9), 5: g(10), 6: g(99), 7: g(33), 8: g(34), 9: g(35), 10: g(86), 11: g(52), 12: g(40), 13: g(75) },
    ],
    [3, { ...b46[3], 6: g(39), 7: g(30), 8: g(31), 9: g(32), 10: g(84) }],
    [4, { ...b46[4], 3: [253, 238], 5: [254, 238] }],
  ] as [number, Record<number, [number, number]>][])('PB46 Fn row %i', (row, cells) => {
    // Rows 3 and 4 start from the base row, and the later entries win over the spread ones. In row
    // 3, column 6 changes from 17 to 39 while column 1 keeps 29. Rows 0 to 2 are written out in
    // full, so their gaps are [255, 255].
    expect(pb46.keys.fn_keys[row]).toEqual(pbRow(cells))
  })

  // PB57 has a function-key row on top, which moves the PB46 rows down by one: its row 3 is PB46's
  // row 2. Two rows are its own, and in row 2 only column 14 differs, with 77 in place of 76.
  const b57 = [
    { 0: g(41), ...at(1, fkeys), 13: g(76) },
    { 0: g(53), ...at(1, digits), 11: g(45), 12: g(46), 13: g(42), 14: g(73) },
    { ...b46[1], 14: g(77) },
    b46[2],
    b46[3],
    b46[4],
  ] as Record<number, [number, number]>[]

  it.each(b57.map((cells, i) => [i, cells]))('PB57 base row %i', (row, cells) => {
    expect(pb57.keys.keys[row]).toEqual(pbRow(cells))
  })

  it.each([
    [
      0,
      {
        0: g(41),
        1: [10, 6],
        2: [11, 6],
        3: [9, 6],
        4: [0, 6],
        5: [3, 6],
        6: [2, 6],
        7: [1, 6],
        8: [4, 6],
        9: [5, 6],
        10: [7, 6],
        11: [6, 6],
        12: [8, 6],
        13: [10, 12],
      },
    ],
    [1, { ...b57[1], 11: [7, 12], 12: [6, 12], 14: [1, 12] }],
    [2, b57[2]],
    [3, { ...b57[3], 1: [16, 12], 2: [15, 12] }],
    [4, { ...b57[4], 12: [4, 12] }],
    [5, { ...b57[5], 1: [17, 12], 5: [254, 238], 8: [5, 12], 9: [9, 12] }],
  ] as [number, Record<number, [number, number]>][])('PB57 Fn row %i', (row, cells) => {
    // Below the top row, the Fn layer repeats the base layer except for the named columns. Row 2
    // has no exception at all, while row 4 replaces only column 12, where 82 becomes [4, 12].
    expect(pb57.keys.fn_keys[row]).toEqual(pbRow(cells))
  })

  it('two PB57 copies share no matrix: a trip_all entry changed in one stays there', () => {
    const a = configTemplate('pb57')!
    const b = configTemplate('pb57')!
    a.trip_all[2][3][0] = 40
    // In this position both layers hold the same cell, [7, 0]. If they shared a row or a cell, the
    // Fn layer would show 99 below instead of 7.
    a.keys.keys[3][3][0] = 99
    expect(b.trip_all[2][3][0]).toBe(1)
    // The neighbouring cell shows that the cells within a row are separate arrays too.
    expect(a.trip_all[2][4][0]).toBe(1)
    expect(a.keys.fn_keys[3][3][0]).toBe(7)
    expect(configTemplate('pb57')!.trip_all[2][3][0]).toBe(1)
  })
})

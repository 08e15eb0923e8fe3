// The complete device states that a newly added named configuration starts
// from, one per family whose settings the main process applies. Each is in
// exactly the shape that family's whole-state apply operation takes. The
// tables are frozen: users take a copy with `configTemplate`.

type Rgb = [number, number, number]

/**
 * Freezes the object before going into its values, so a cycle would end at the isFrozen test.
 * Primitives and null come back untouched; an object that is already frozen is skipped together
 * with all that hangs below it.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value as object)) deepFreeze(v)
  }
  return value
}

/**
 * Calls `make` once per index, so a factory that builds a new array or object gives each slot its
 * own.
 */
function times<T>(n: number, make: (i: number) => T): T[] {
  return Array.from({ length: n }, (_, i) => make(i))
}

// ---------------------------------------------------------------- mouse

export interface MouseStep {
  delay: number
  keyState: number
  type: number
  value: [number, number]
}

/**
 * A factory rather than a constant: the 16 macro slots alone hold 16 × 70 = 1120 steps, each of
 * which must be a separate object.
 */
const emptyStep = (): MouseStep => ({ delay: 0, keyState: 0, type: 0, value: [0, 0] })

/**
 * One code goes to both axes, so each stage starts with xDPI equal to yDPI.
 */
const dpiStage = (code: number, color: Rgb) => ({ DPIex: 0, color, xDPI: code, yDPI: code })
/**
 * Parameters left out become 0: button(7) gives { param1: 0, param2: 0, type: 7 }.
 */
const button = (type: number, param1 = 0, param2 = 0) => ({ param1, param2, type })

/**
 * Each macro slot is filled to this length while its contextCount stays 0, so the array length
 * never tells how many steps are in use.
 */
export const MACRO_STEPS = 70
/**
 * The name is an array of this many numbers, not a string, with its length held apart in
 * nameLength.
 */
export const MACRO_NAME_BYTES = 30
export const SHORTCUT_STEPS = 6

/**
 * The fixed-length lists are padded by hand: 3 + 5 = 8 DPI stages and 11 + 5 = 16 keys. Adding a
 * written-out entry means lowering the padding count by one, or the list grows.
 */
export const mouseTemplate = {
  dpiConfig: [dpiStage(7, [255, 0, 0]), dpiStage(15, [0, 255, 0]), dpiStage(31, [0, 0, 255]), ...times(5, () => dpiStage(63, [255, 0, 255]))],
  dpiLed: { breathSpeed: 3, brightness: 128, enable: 0, mode: 2 },
  keys: [
    button(1, 1), // left
    button(1, 2), // right
    button(1, 4), // middle
    button(1, 8), // back
    button(1, 16), // forward
    button(2, 1), // DPI cycle
    button(2, 2), // DPI up
    button(2, 3), // DPI down
    button(7), // polling-rate switch
    button(8, 4), // decorative light
    button(4, 10, 3), // fire: every 10 ms, 3 repeats
    ...times(5, () => button(0)),
  ],
  ledBar: { brightness: 9, color: [255, 0, 0] as Rgb, enable: 0, mode: 1, speed: 7 },
  macroKey: times(16, () => ({
    context: times(MACRO_STEPS, emptyStep),
    contextCount: 0,
    name: times(MACRO_NAME_BYTES, () => 0),
    nameLength: 0,
  })),
  mouseConfig: {
    allLedOffTime: 6,
    currentDPI: 1,
    keyDebounceTime: 8,
    linearCorrectionEnable: 0,
    maxDPI: 4,
    motionSyncEnable: 1,
    moveOffLedEnable: 0,
    reportRate: 1,
    rippleControlEnable: 0,
    sensorCustomSleepTimeEnable: 0,
    sensorPowerSavingModeEnable: 0,
    sensorSleepTime: 6,
    silenceHeight: 1,
    xSpindown: 0,
    ySpindown: 0,
  },
  shortCutKey: times(16, () => ({ context: times(SHORTCUT_STEPS, emptyStep), contextCount: 0 })),
}

// ---------------------------------------------------------------- L83 keyboard

type L83Code = [number, number, number, number]
/**
 * The tables below do not read this; l83Base and l83Fn each write out six rows, so all three have
 * to change together.
 */
export const L83_ROWS = 6
/**
 * The highest column filled below is 16, so columns 17 to 20 are empty in each row.
 */
export const L83_COLUMNS = 21

const l83Empty = (): L83Code => [0, 0, 0, 0]
/**
 * The helpers differ in which of the four places they fill: key(41) is [0, 0, 0, 41],
 * modifier(0x02) is [0, 2, 0, 0] and media(50) is [1, 0, 50, 0]. They are handed straight to
 * `map`, which also passes the index, so a second optional parameter would silently receive it.
 */
const key = (usage: number): L83Code => [0, 0, 0, usage]
const modifier = (bits: number): L83Code => [0, bits, 0, 0]
const media = (fn: number): L83Code => [1, 0, fn, 0]

/** A row of empty positions with the given columns filled. */
function l83Row(filled: Record<number, L83Code>): L83Code[] {
  // each cell its own array: no two positions may share one
  return times(L83_COLUMNS, (c) => (filled[c] ? ([...filled[c]] as L83Code) : l83Empty()))
}
/**
 * Turns a list into consecutive columns: run(2, [a, b]) is { 2: a, 3: b }. Spread into a row
 * literal, its columns are overridden by whatever is written after it.
 */
function run<T>(from: number, values: T[]): Record<number, T> {
  const out: Record<number, T> = {}
  values.forEach((v, i) => (out[from + i] = v))
  return out
}

/**
 * HID keyboard usages in the order the keys sit, since `run` assigns columns by list position; 39,
 * the digit 0, therefore comes last.
 */
const DIGITS = [30, 31, 32, 33, 34, 35, 36, 37, 38, 39]
const QWERTY = [20, 26, 8, 21, 23, 28, 24, 12, 18, 19]
const ASDF = [4, 22, 7, 9, 10, 11, 13, 14, 15]
const ZXCV = [29, 27, 6, 25, 5, 17, 16, 54, 55, 56]
/**
 * Gives 58 to 69, the usages of F1 to F12.
 */
const F_KEYS = times(12, (i) => 58 + i)

/**
 * Columns that a row does not name become [0, 0, 0, 0], such as column 1 of the first row. The
 * letter runs start at column 1, so ten QWERTY keys end at column 10 and the next key is written
 * at 11.
 */
const l83Base: L83Code[][] = [
  l83Row({ 0: key(41), ...run(2, F_KEYS.map(key)), 14: key(70), 15: key(71), 16: key(72) }),
  l83Row({ 0: key(53), ...run(1, DIGITS.map(key)), 11: key(45), 12: key(46), 13: key(42), 14: key(73), 15: key(74), 16: key(75) }),
  l83Row({ 0: key(43), ...run(1, QWERTY.map(key)), 11: key(47), 12: key(48), 13: key(49), 14: key(76), 15: key(77), 16: key(78) }),
  l83Row({ 0: key(57), ...run(1, ASDF.map(key)), 10: key(51), 11: key(52), 12: key(49), 13: key(40) }),
  l83Row({ 0: modifier(0x02), ...run(1, ZXCV.map(key)), 11: key(193), 12: key(100), 13: modifier(0x20), 15: key(82) }),
  l83Row({
    0: modifier(0x01),
    1: modifier(0x08),
    2: modifier(0x04),
    5: key(44),
    8: modifier(0x40),
    9: modifier(0x80),
    10: key(250),
    13: modifier(0x10),
    14: key(80),
    15: key(81),
    16: key(79),
  }),
]

/**
 * The twelve media entries start at column 2, which puts them on the same positions as F1 to F12
 * in l83Base. Nothing is inherited from the base layer: unnamed positions are plain empties.
 */
const l83Fn: L83Code[][] = [
  l83Row(run(2, [50, 52, 49, 33, 36, 37, 34, 35, 40, 39, 38, 48].map(media))),
  l83Row({ 3: [7, 0, 0, 7] }),
  l83Row({}),
  l83Row({}),
  l83Row({}),
  l83Row({ 9: key(250) }),
]

/**
 * Frozen in place when the table at the end is built, nested key layers included, so importers of
 * this constant get the frozen object too.
 */
export const l83Template = {
  config: {
    bColorFull: 1,
    bIsGameMode: 0,
    clrLight: [0, 0, 0] as Rgb,
    nBri: 3,
    nGameIndex: 0,
    nMode: 11,
    nSleepTime: 255,
    nSpeed: 3,
    nTapTime: 0,
  },
  keys: { fn_keys: l83Fn, keys: l83Base },
  status: { keyLockState: 0, keySwapAsdw: 0, winLockState: 0 },
}

// ---------------------------------------------------------------- PB46 / PB57 keyboards

type Action = [number, number]
/**
 * Shared by `pbRow` and `matrix`, which keeps the per-key tables as wide as the key rows.
 */
export const PB_COLUMNS = 15

/**
 * An empty position is [255, 255] here, not zeros as in the L83 tables.
 */
const NONE = (): Action => [255, 255]
const gen = (usage: number): Action => [usage, 0]
/**
 * Modifiers are given as usages here, where the L83 tables use a bit mask: left shift is [225, 8]
 * instead of [0, 2, 0, 0].
 */
const sys = (usage: number): Action => [usage, 8]
const mm = (id: number): Action => [id, 6]
const fnc = (id: number): Action => [id, 12]
const fnk = (id: number): Action => [id, 238]

/**
 * Copies each cell because the same base rows feed several layers. `structuredClone` keeps shared
 * references shared, so an array used twice would still be one array in a user's copy, and editing
 * one position would change the other.
 */
function pbRow(filled: Record<number, Action>): Action[] {
  return times(PB_COLUMNS, (c) => (filled[c] ? ([...filled[c]] as Action) : NONE()))
}

/**
 * Kept as sparse records, not finished rows, so the fn layer and the PB57 tables can spread them
 * and replace single columns. A change here reaches those users as well.
 */
const pb46BaseRows: Record<number, Action>[] = [
  { 0: gen(41), ...run(1, DIGITS.map(gen)), 11: gen(45), 12: gen(46), 13: gen(42), 14: gen(73) },
  { 0: gen(43), ...run(1, QWERTY.map(gen)), 11: gen(47), 12: gen(48), 13: gen(49), 14: gen(76) },
  { 0: gen(57), ...run(1, ASDF.map(gen)), 10: gen(51), 11: gen(52), 12: gen(40), 13: gen(75) },
  { 0: sys(225), ...run(1, ZXCV.map(gen)), 11: sys(229), 12: gen(82), 13: gen(78) },
  { 0: sys(224), 1: sys(227), 2: sys(226), 3: gen(44), 4: sys(230), 5: fnk(252), 6: sys(228), 7: gen(80), 8: gen(81), 9: gen(79) },
]

/**
 * The first three fn rows are written out in full, so a column they omit is empty. The last two
 * start from the base row and later entries win: in the fourth row column 6 goes from 17 to 39 and
 * column 10 from 56 to 84.
 */
const pb46Keys = {
  fn_keys: [
    pbRow({ 0: gen(41), ...run(1, F_KEYS.map(gen)), 13: gen(42), 14: gen(53) }),
    pbRow({
      0: [1, 13],
      1: fnc(7),
      2: fnc(9),
      3: fnc(6),
      4: gen(21),
      5: gen(23),
      6: gen(85),
      ...run(7, [36, 37, 38].map(gen)),
      10: gen(87),
      13: [1, 10],
      14: gen(76),
    }),
    pbRow({
      0: gen(57),
      1: fnc(5),
      2: fnc(1),
      3: fnc(4),
      4: gen(9),
      5: gen(10),
      6: gen(99),
      ...run(7, [33, 34, 35].map(gen)),
      10: gen(86),
      11: gen(52),
      12: gen(40),
      13: gen(75),
    }),
    pbRow({ ...pb46BaseRows[3], ...run(6, [39, 30, 31, 32].map(gen)), 10: gen(84) }),
    pbRow({ ...pb46BaseRows[4], 3: fnk(253), 5: fnk(254) }),
  ],
  keys: pb46BaseRows.map(pbRow),
}

/**
 * PB57 has one row more at the top, so its rows 2 to 5 are PB46 rows 1 to 4; only column 14 of row
 * 2 differs, 77 instead of 76.
 */
const pb57BaseRows: Record<number, Action>[] = [
  { 0: gen(41), ...run(1, F_KEYS.map(gen)), 13: gen(76) },
  { 0: gen(53), ...run(1, DIGITS.map(gen)), 11: gen(45), 12: gen(46), 13: gen(42), 14: gen(73) },
  { ...pb46BaseRows[1], 14: gen(77) },
  pb46BaseRows[2],
  pb46BaseRows[3],
  pb46BaseRows[4],
]

/**
 * The 0 in the media list still fills column 4, because `pbRow` tests the array [0, 6] and not the
 * number.
 */
const pb57Keys = {
  fn_keys: [
    pbRow({ 0: gen(41), ...run(1, [10, 11, 9, 0, 3, 2, 1, 4, 5, 7, 6, 8].map(mm)), 13: fnc(10) }),
    pbRow({ ...pb57BaseRows[1], 11: fnc(7), 12: fnc(6), 14: fnc(1) }),
    pbRow(pb57BaseRows[2]),
    pbRow({ ...pb57BaseRows[3], 1: fnc(16), 2: fnc(15) }),
    pbRow({ ...pb57BaseRows[4], 12: fnc(4) }),
    pbRow({ ...pb57BaseRows[5], 1: fnc(17), 5: fnk(254), 8: fnc(5), 9: fnc(9) }),
  ],
  keys: pb57BaseRows.map(pbRow),
}

/**
 * Calls `cell` for each position, so a cell function that returns an array literal gives no two
 * positions the same one.
 */
function matrix<T>(rows: number, cell: () => T): T[][] {
  return times(rows, () => times(PB_COLUMNS, cell))
}

const pbKeyboardInfo = () => ({ nkey_rollover: false, wasd_switch: false, win_lock: false, low_latency_mode: 0, win_mac_mode: 0 })
const pbTrip = () => ({ actuation_down: 1, actuation_point: 1, actuation_up: 1 })

/**
 * Sizes the matrices only; the key rows are written by hand in pb46BaseRows and must stay at the
 * same count. PB57_ROWS and pb57BaseRows are tied in the same way.
 */
export const PB46_ROWS = 5
export const PB57_ROWS = 6
export const PB57_MACROS = 41

export const pb46Template = {
  keyboard_info: pbKeyboardInfo(),
  fastGoState: 0,
  light_custom: matrix<Rgb>(PB46_ROWS, () => [0, 0, 0]),
  keys: pb46Keys,
  light: { led_brightness: 9, led_color: [0, 0, 0] as Rgb, led_mode: 1, led_rgb: true, led_speed: 2, light_beacon: 0 },
  bottom_trigger_state: 0,
  trip: pbTrip(),
  closeRT: false,
  trip_all: matrix<[number, number, number]>(PB46_ROWS, () => [1, 1, 1]),
  dks: [] as unknown[],
  mt: [] as unknown[],
  tgl: [] as unknown[],
  macro: [] as unknown[],
  continues_all: matrix(PB46_ROWS, () => 0),
  trigger_all: matrix(PB46_ROWS, () => 0),
}

/**
 * Unlike PB46, whose macro list starts empty, this family starts with all 41 slots present.
 * macro_index counts from 1, so the slot at array index 0 carries 1 and the last one 41.
 */
export const pb57Template = {
  keyboard_info: pbKeyboardInfo(),
  fastGoState: 0,
  light_custom: matrix<Rgb>(PB57_ROWS, () => [0, 0, 0]),
  keys: pb57Keys,
  light: {
    led_brightness: 9,
    led_color: [0, 0, 0] as Rgb,
    led_beacon_color: [0, 0, 0] as Rgb,
    led_switch: true,
    led_mode: 1,
    led_rgb: true,
    led_speed: 2,
    light_beacon: 1,
  },
  bottom_trigger_state: 0,
  trip: pbTrip(),
  closeRT: true,
  trip_all: matrix<[number, number, number]>(PB57_ROWS, () => [1, 1, 1]),
  rgb_layers: matrix<Rgb>(PB57_ROWS, () => [0, 0, 0]),
  dks: [] as unknown[],
  mt: [] as unknown[],
  tgl: [] as unknown[],
  macro: times(PB57_MACROS, (i) => ({ macroList: [] as unknown[], macro_index: i + 1, start_type: 0, times: 0 })),
  continues_all: matrix(PB57_ROWS, () => 0),
  trigger_all: matrix(PB57_ROWS, () => 1),
}

// ---------------------------------------------------------------- the table

/** Templates by component name; frozen, so a user that forgets to copy fails loudly. */
export const defaultConfigTemplates: Readonly<Record<string, unknown>> = deepFreeze(
  Object.assign(Object.create(null) as Record<string, unknown>, {
    'brisen-p4-pm': mouseTemplate,
    'bykb-l83': l83Template,
    pb46: pb46Template,
    pb57: pb57Template,
  }),
)

/** A fresh deep copy of the component's template, or undefined when it has none. */
export function configTemplate(component: string): Record<string, any> | undefined {
  // The table has no prototype, hence the static `Object.hasOwn`; an unknown name, or a value that
  // is not a string, gives undefined.
  if (typeof component !== 'string' || !Object.hasOwn(defaultConfigTemplates, component)) return undefined
  // `structuredClone` does not carry frozenness over, so the caller may edit the result at any
  // depth.
  return structuredClone(defaultConfigTemplates[component]) as Record<string, any>
}

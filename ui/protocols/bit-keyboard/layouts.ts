// Where each key of the five bit keyboard boards is drawn, its matrix position and
// its factory action per layer (0 Win base, 1 Win Fn, 2 Mac base, 3 Mac Fn).
// Positions follow the printed legends; spare matrix positions carry no key.
import { BasicKeycode as B } from '../../keys/basicKeycode'
import type { KeyCode2 } from '../../components/keymenu/types'
import type { LayoutDescription, LayoutKeyRecord, PositionText } from '../../components/keyboard/types'
import { G, K, LIGHT, MAC_FN, WIN_FN } from './actions'

/**
 * One drawn key. `l` and `t` are pixels in the board's drawing, while `w` is a multiple of the
 * board's key width and is present only when it differs from 1, so readers must take a missing `w`
 * as 1.
 */
export interface BitLayoutKey extends LayoutKeyRecord {
  position: PositionText
  l: number
  t: number
  w?: number
  /** The printed legend's basic key code name; "FN" for the layer key. */
  legend: string
  /** Factory action per layer; a missing layer is the transparent key. */
  defaultValue: (KeyCode2 | undefined)[]
}

/**
 * Besides the drawn keys, a board names matrix positions that no key occupies. A position in
 * `borrowLayout` must stay out of `layout`, as '2,11' does on the 68-key boards, where row 2 goes
 * from column 10 straight to 12.
 */
export interface BitLayout extends LayoutDescription {
  layout: BitLayoutKey[][]
  /** Matrix positions without a key: global travel values, then the preset marker. */
  borrowLayout: PositionText[]
  /** Large keys a travel page warns about; absent: no warning. */
  warnLayout?: PositionText[]
  /** The board's named picture in the image catalogue. */
  pictureName: string
}

/**
 * Tying legends to the names in `B` makes a misspelled one fail to compile. 'FN' is added by hand
 * because it has no basic code, so `build` must handle it before looking a legend up in `B`.
 */
type Legend = keyof typeof B | 'FN'
/** [matrix column, legend, width in units (1), extra space before it in px (0)]. */
type KeySpec = [number, Legend, number?, number?]

const GAP = 2
/**
 * Added after each cap when `build` moves right: with 50 px keys, one unit advances 53 px and a
 * two-unit key 103 px. `GAP` takes no part in that sum.
 */
const ADVANCE = 3 // gap plus the rim between two caps

// What the Fn layers do, by legend.
type FnTable = Partial<Record<Legend, { win?: KeyCode2; mac?: KeyCode2 }>>
const both = (a: KeyCode2) => ({ win: a, mac: a })

/**
 * The ids are not consecutive (37 and 38 are absent), so they can't be produced by counting up
 * from the first.
 */
const light = {
  toggle: LIGHT(32),
  modeUp: LIGHT(33),
  modeDown: LIGHT(34),
  hueUp: LIGHT(35),
  hueDown: LIGHT(36),
  brightUp: LIGHT(39),
  brightDown: LIGHT(40),
  speedUp: LIGHT(41),
  speedDown: LIGHT(42),
}
const media = {
  mute: G(168),
  volUp: G(169),
  volDown: G(170),
  next: G(171),
  prev: G(172),
  stop: G(173),
  play: G(174),
  player: G(175),
  mail: G(177),
  calc: G(178),
  myComputer: G(179),
  home: G(181),
  brightUp: G(189),
  brightDown: G(190),
  mission: G(193),
  launchpad: G(194),
}
/**
 * The compact boards use `wasd`, `winMac`, `winLock`, `sixKey` and `reset`; the 82-key board uses
 * `lightSwitch`, `winMode` and `macMode`.
 */
const kb = { lightSwitch: K(0), wasd: K(1), winMac: K(2), winLock: K(3), sixKey: K(4), reset: K(64), winMode: K(65), macMode: K(66) }

/**
 * The order carries meaning twice: `seq(1, ...)` turns the index into matrix columns 1-12, and
 * `compactFn` turns it into F1-F12.
 */
const numberRow: Legend[] = ['KC_1', 'KC_2', 'KC_3', 'KC_4', 'KC_5', 'KC_6', 'KC_7', 'KC_8', 'KC_9', 'KC_0', 'KC_MINUS', 'KC_EQUAL']
/**
 * `fn82` pairs this list with its media arrays by index, and `layout82` slices it into groups of
 * four, so the order must stay F1 to F12.
 */
const fRow: Legend[] = ['KC_F1', 'KC_F2', 'KC_F3', 'KC_F4', 'KC_F5', 'KC_F6', 'KC_F7', 'KC_F8', 'KC_F9', 'KC_F10', 'KC_F11', 'KC_F12']

/** The Fn layers of the 68-, 61- and 64-key boards. */
function compactFn(opts: { shifts: Legend[]; escape: 'reset' | 'grave'; noRF?: boolean; macMedia?: [Legend[], KeyCode2[]] }): FnTable {
  // Starts empty and is keyed by printed legend. A legend never entered here ends up transparent
  // on both Fn layers.
  const t: FnTable = {}
  // Relies on the F1-F12 codes being consecutive: KC_1 (index 0) gives F1 and KC_EQUAL (index 11)
  // gives F12.
  numberRow.forEach((n, i) => (t[n] = both(G(B.KC_F1 + i))))
  t.KC_TAB = both(light.toggle)
  const lights: [Legend, KeyCode2][] = [
    ['KC_Q', light.brightUp],
    ['KC_W', light.modeUp],
    ['KC_E', light.hueUp],
    ['KC_R', light.speedUp],
    ['KC_A', light.brightDown],
    ['KC_S', light.modeDown],
    ['KC_D', light.hueDown],
    ['KC_F', light.speedDown],
  ]
  // With `noRF` set, R and F get no speed action. F then stays transparent, and R is left for
  // `macMedia` to fill on the Mac side.
  for (const [key, action] of lights) if (!(opts.noRF && (key === 'KC_R' || key === 'KC_F'))) t[key] = both(action)
  for (const s of opts.shifts) t[s] = both(kb.wasd)
  t.KC_N = both(kb.sixKey)
  t.KC_M = both(kb.winMac)
  // Only the Windows Fn layer locks the key; with no `mac` entry, layer 3 stays transparent.
  t.KC_LGUI = { win: kb.winLock }
  // The compact rows have no grave key of their own, so boards choosing 'grave' reach it through
  // Fn+Esc, and those choosing 'reset' put the reset action there.
  if (opts.escape === 'reset') t.KC_ESCAPE = both(kb.reset)
  else t.KC_ESCAPE = both(G(B.KC_GRAVE))
  if (opts.macMedia) {
    const [keys, actions] = opts.macMedia
    // Keys and actions pair by index, so both lists need the same length. Spreading the existing
    // entry keeps a Windows action already set for that legend and replaces just the Mac one.
    keys.forEach((k, i) => (t[k] = { ...t[k], mac: actions[i] }))
  }
  return t
}

/**
 * Turns row specs into placed keys with four-layer defaults. The index of a row is both its matrix
 * row and its index into `tops`, so `tops` needs one entry per row. Columns are given explicitly
 * because the matrix skips some and the drawing order can differ from column order.
 */
function build(opts: {
  rows: KeySpec[][]
  tops: number[]
  x0: number
  w: number
  h: number
  fn: FnTable
  /** Right Alt is the GUI key on the Mac base layer. */
  macRightGui: boolean
}): BitLayoutKey[][] {
  return opts.rows.map((row, r) => {
    let x = opts.x0
    return row.map(([col, legend, width = 1, before = 0]) => {
      // The extra space must be added before `l` is taken, so that it shifts this key and all
      // those after it in the row.
      x += before
      // Only the stored value is rounded to hundredths. The running `x` keeps full precision, so
      // rounding errors don't add up along the row.
      const l = Math.round(x * 100) / 100
      x += width * opts.w + ADVANCE
      const base = legend === 'FN' ? WIN_FN : G(B[legend])
      let mac = legend === 'FN' ? MAC_FN : base
      // On the Mac base layer the left GUI and Alt keys trade places, so the key printed KC_LGUI
      // sends left Alt there. The Windows base layer keeps the printed codes.
      if (legend === 'KC_LGUI') mac = G(B.KC_LALT)
      if (legend === 'KC_LALT') mac = G(B.KC_LGUI)
      if (legend === 'KC_RALT' && opts.macRightGui) mac = G(B.KC_RGUI)
      // Looked up by printed legend, not by the swapped Mac code, so the Fn action stays with the
      // physical key.
      const fn = opts.fn[legend]
      // Layer order is Win base, Win Fn, Mac base, Mac Fn. KC_LGUI on a compact board becomes
      // [left GUI, `winLock`, left Alt, undefined], the last being transparent.
      const key: BitLayoutKey = { position: `${r},${col}`, l, t: opts.tops[r], legend, defaultValue: [base, fn?.win, mac, fn?.mac] }
      if (width !== 1) key.w = width
      return key
    })
  })
}

/**
 * Gives one-unit keys consecutive matrix columns: `seq(1, letters('QWERTYUIOP'))` puts Q in column
 * 1 and P in column 10. A skipped column needs a new call or a literal entry.
 */
const seq = (from: number, legends: Legend[]): KeySpec[] => legends.map((l, i) => [from + i, l])
/**
 * The cast bypasses the legend check, so pass only capital letters that exist as KC_ names in `B`.
 */
const letters = (s: string): Legend[] => s.split('').map((c) => `KC_${c}` as Legend)

// ---- 68 keys (5 x 15) ----
const rows68 = (lshift: number): KeySpec[][] => [
  [[0, 'KC_ESCAPE'], ...seq(1, [...numberRow]), [13, 'KC_BSPACE', 2], [14, 'KC_DELETE']],
  [[0, 'KC_TAB', 1.55], ...seq(1, letters('QWERTYUIOP')), [11, 'KC_LBRACKET'], [12, 'KC_RBRACKET'], [13, 'KC_BSLASH', 1.59], [14, 'KC_PGUP']],
  [[0, 'KC_CAPSLOCK', 1.85], ...seq(1, letters('ASDFGHJKL')), [10, 'KC_SCOLON'], [12, 'KC_QUOTE'], [13, 'KC_ENTER', 2.33], [14, 'KC_PGDOWN']],
  [
    [0, 'KC_LSHIFT', lshift],
    ...seq(1, letters('ZXCVBNM')),
    [8, 'KC_COMMA'],
    [9, 'KC_DOT'],
    [10, 'KC_SLASH'],
    [11, 'KC_RSHIFT', 2.05],
    [13, 'KC_UP'],
    [14, 'KC_END'],
  ],
  [
    [0, 'KC_LCTRL', 1.3],
    [1, 'KC_LGUI', 1.3],
    [2, 'KC_LALT', 1.3],
    [6, 'KC_SPACE', 6.5],
    [9, 'KC_RALT'],
    [10, 'FN'],
    [11, 'KC_RCTRL'],
    [12, 'KC_LEFT'],
    [13, 'KC_DOWN'],
    [14, 'KC_RIGHT'],
  ],
]

/**
 * In the top row, Backspace starts at 33 + 13 × 53 = 722 and, being two units wide, puts Delete at
 * 825.
 */
export const layout68: BitLayout = {
  row: 5,
  col: 15,
  w: 50,
  h: 50,
  gap: GAP,
  padding: 18,
  draftSize: 1920,
  width: 914,
  height: 332,
  borrowLayout: ['2,11', '3,12'],
  pictureName: 'ULVARKT2Layout',
  layout: build({
    rows: rows68(2.1),
    tops: [38, 92, 146, 200, 254],
    x0: 33,
    w: 50,
    h: 50,
    macRightGui: false,
    fn: compactFn({ shifts: ['KC_LSHIFT', 'KC_RSHIFT'], escape: 'reset' }),
  }),
}

/**
 * Shares its rows with `layout68` but has its own offsets and Fn table. R shows the combined
 * effect of `noRF` and `macMedia`: transparent on Win Fn, `launchpad` on Mac Fn.
 */
export const layout68V3: BitLayout = {
  row: 5,
  col: 15,
  w: 50,
  h: 49,
  gap: GAP,
  padding: 18,
  draftSize: 1920,
  width: 890,
  height: 298,
  borrowLayout: ['2,11', '3,12'],
  warnLayout: [],
  pictureName: 'Ulvar46V3Layout',
  layout: build({
    rows: rows68(2.1),
    tops: [30, 80, 131, 181, 232],
    x0: 21,
    w: 50,
    h: 49,
    macRightGui: true,
    fn: compactFn({
      shifts: ['KC_RSHIFT'],
      escape: 'grave',
      noRF: true,
      macMedia: [
        letters('RTYUIOP').concat(['KC_LBRACKET', 'KC_RBRACKET']),
        [media.launchpad, media.brightDown, media.brightUp, media.prev, media.play, media.next, media.mute, media.volDown, media.volUp],
      ],
    }),
  }),
}

// ---- 61 and 64 keys (5 x 14) ----
const top60: KeySpec[][] = [
  [[0, 'KC_ESCAPE'], ...seq(1, [...numberRow]), [13, 'KC_BSPACE', 2]],
  [[0, 'KC_TAB', 1.55], ...seq(1, letters('QWERTYUIOP')), [11, 'KC_LBRACKET'], [12, 'KC_RBRACKET'], [13, 'KC_BSLASH', 1.59]],
  [[0, 'KC_CAPSLOCK', 1.85], ...seq(1, letters('ASDFGHJKL')), [10, 'KC_SCOLON'], [12, 'KC_QUOTE'], [13, 'KC_ENTER', 2.33]],
]
/**
 * Shared by the 61- and 64-key boards, so each position must hold a key on both. The 1.3-unit
 * bottom-row keys are not included.
 */
const warn60: PositionText[] = ['0,13', '1,0', '1,13', '2,0', '2,13', '3,0', '3,13', '4,6']
/**
 * Five rows 54 px apart: the three of `top60`, then the two each board adds.
 */
const tops60 = [24, 78, 132, 186, 240]

export const layout61: BitLayout = {
  row: 5,
  col: 14,
  w: 50,
  h: 50,
  gap: GAP,
  padding: 18,
  draftSize: 1920,
  width: 867,
  height: 313,
  borrowLayout: ['2,11', '3,11', '3,12'],
  warnLayout: warn60,
  pictureName: 'Bolt52Layout',
  layout: build({
    rows: [
      ...top60,
      [[0, 'KC_LSHIFT', 2.1], ...seq(1, letters('ZXCVBNM')), [8, 'KC_COMMA'], [9, 'KC_DOT'], [10, 'KC_SLASH'], [13, 'KC_RSHIFT', 3.19]],
      [
        [0, 'KC_LCTRL', 1.3],
        [1, 'KC_LGUI', 1.3],
        [2, 'KC_LALT', 1.3],
        [6, 'KC_SPACE', 6.5],
        [9, 'KC_RALT', 1.3],
        [10, 'FN', 1.3],
        [11, 'KC_APPLICATION', 1.3],
        [13, 'KC_RCTRL', 1.3],
      ],
    ],
    tops: tops60,
    x0: 35,
    w: 50,
    h: 50,
    macRightGui: true,
    fn: compactFn({ shifts: ['KC_LSHIFT'], escape: 'reset' }),
  }),
}

/**
 * Row 3 is listed in drawing order, not matrix order: right Shift (column 13) is at 673, then Up
 * (column 11) at 728.5 and Delete (column 12) at 781.5.
 */
export const layout64: BitLayout = {
  row: 5,
  col: 14,
  w: 50,
  h: 50,
  gap: GAP,
  padding: 18,
  draftSize: 1920,
  width: 867,
  height: 313,
  borrowLayout: ['2,11', '4,3', '4,4'],
  warnLayout: warn60,
  pictureName: 'Bolt54Layout',
  layout: build({
    rows: [
      ...top60,
      [
        [0, 'KC_LSHIFT', 2.1],
        ...seq(1, letters('ZXCVBNM')),
        [8, 'KC_COMMA'],
        [9, 'KC_DOT'],
        [10, 'KC_SLASH'],
        [13, 'KC_RSHIFT', 1.05],
        [11, 'KC_UP'],
        [12, 'KC_DELETE'],
      ],
      [
        [0, 'KC_LCTRL', 1.3],
        [1, 'KC_LGUI', 1.3],
        [2, 'KC_LALT', 1.3],
        [6, 'KC_SPACE', 6.5],
        [9, 'KC_RALT'],
        [10, 'FN'],
        [11, 'KC_LEFT'],
        [12, 'KC_DOWN'],
        [13, 'KC_RIGHT'],
      ],
    ],
    tops: tops60,
    x0: 35,
    w: 50,
    h: 50,
    macRightGui: false,
    fn: compactFn({
      shifts: ['KC_LSHIFT'],
      escape: 'grave',
      macMedia: [
        letters('TYUIOP').concat(['KC_LBRACKET', 'KC_RBRACKET']),
        [media.brightDown, media.brightUp, media.prev, media.play, media.next, media.mute, media.volDown, media.volUp],
      ],
    }),
  }),
}

// ---- 82 keys (6 x 15) ----
function fn82(): FnTable {
  const t: FnTable = {}
  const win = [
    media.myComputer,
    media.home,
    media.calc,
    media.player,
    media.prev,
    media.next,
    media.play,
    media.stop,
    media.mute,
    media.volDown,
    media.volUp,
    media.mail,
  ]
  // The two undefined entries hold the places of F5 and F6, which stay transparent on Mac Fn.
  // Removing them would shift `prev` from F7 to F5 and move everything after it.
  const mac: (KeyCode2 | undefined)[] = [
    media.brightDown,
    media.brightUp,
    media.mission,
    media.launchpad,
    undefined,
    undefined,
    media.prev,
    media.play,
    media.next,
    media.mute,
    media.volDown,
    media.volUp,
  ]
  fRow.forEach((f, i) => (t[f] = { win: win[i], mac: mac[i] }))
  t.KC_PSCREEN = both(kb.lightSwitch)
  t.KC_DELETE = both(light.toggle)
  // Both mode keys are on both Fn layers, so either mode can be chosen whichever system's layer is
  // active.
  t.KC_A = both(kb.winMode)
  t.KC_S = both(kb.macMode)
  t.KC_MINUS = both(light.speedDown)
  t.KC_EQUAL = both(light.speedUp)
  t.KC_HOME = both(light.modeUp)
  t.KC_UP = both(light.brightUp)
  t.KC_DOWN = both(light.brightDown)
  t.KC_LEFT = both(light.hueDown)
  t.KC_RIGHT = both(light.hueUp)
  return t
}

/**
 * The four 12.5 px spaces in the top row make up for Backspace's extra width: Delete lands at 21 +
 * 14 × 53 + 50 = 813, directly above Home at 21 + 13 × 53 + 103 = 813. Column 1 of row 4 is spare,
 * so Z starts at column 2.
 */
export const layout82: BitLayout = {
  row: 6,
  col: 15,
  w: 50,
  h: 50,
  gap: GAP,
  padding: 18,
  draftSize: 1920,
  width: 890,
  height: 400,
  borrowLayout: ['3,12', '4,1'],
  pictureName: 'Bolt57Layout',
  layout: build({
    rows: [
      [
        [0, 'KC_ESCAPE'],
        [1, 'KC_F1', 1, 12.5],
        ...seq(2, fRow.slice(1, 4)),
        [5, 'KC_F5', 1, 12.5],
        ...seq(6, fRow.slice(5, 8)),
        [9, 'KC_F9', 1, 12.5],
        ...seq(10, fRow.slice(9)),
        [13, 'KC_PSCREEN', 1, 12.5],
        [14, 'KC_DELETE'],
      ],
      [[0, 'KC_GRAVE'], ...seq(1, [...numberRow]), [13, 'KC_BSPACE', 2], [14, 'KC_HOME']],
      [[0, 'KC_TAB', 1.55], ...seq(1, letters('QWERTYUIOP')), [11, 'KC_LBRACKET'], [12, 'KC_RBRACKET'], [13, 'KC_BSLASH', 1.59], [14, 'KC_PGUP']],
      [[0, 'KC_CAPSLOCK', 1.85], ...seq(1, letters('ASDFGHJKL')), [10, 'KC_SCOLON'], [11, 'KC_QUOTE'], [13, 'KC_ENTER', 2.33], [14, 'KC_PGDOWN']],
      [
        [0, 'KC_LSHIFT', 2.1],
        ...seq(2, letters('ZXCVBNM')),
        [9, 'KC_COMMA'],
        [10, 'KC_DOT'],
        [11, 'KC_SLASH'],
        [12, 'KC_RSHIFT', 2.05],
        [13, 'KC_UP'],
        [14, 'KC_END'],
      ],
      [
        [0, 'KC_LCTRL', 1.3],
        [1, 'KC_LGUI', 1.3],
        [2, 'KC_LALT', 1.3],
        [6, 'KC_SPACE', 6.6],
        [9, 'KC_RALT', 1.3],
        [10, 'FN', 1.3],
        [12, 'KC_LEFT', 1, 19],
        [13, 'KC_DOWN'],
        [14, 'KC_RIGHT'],
      ],
    ],
    tops: [32, 102, 156, 210, 264, 318],
    x0: 21,
    w: 50,
    h: 50,
    macRightGui: false,
    fn: fn82(),
  }),
}

/** The layout of a position, or none for a spare position. */
export function layoutKeyAt(layout: BitLayout, position: PositionText): BitLayoutKey | undefined {
  // Compares text exactly, so the position must be written as `build` writes it, row and column
  // joined by a comma with no space. On `layout68`, '2,12' finds the quote key and '2,11' finds
  // nothing.
  for (const row of layout.layout) for (const key of row) if (key.position === position) return key
  return undefined
}

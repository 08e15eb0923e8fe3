// The two drawn Fire keyboards. Each key carries its place in the drawing, its
// factory action on layer 0 (by which the page finds its matrix index on the
// keyboard) and its defaults on the Fn layers (the baselines against which a
// key counts as changed).
import { BasicKeycode as KC } from '@/keys/basicKeycode'
import type { BoardLayout, LayoutKeyRecord } from '@/components/keyboard/types'

/**
 * The first number is the kind of action, and the helpers below differ in which of the other two
 * they fill. A plain key puts its usage last, k(4) giving [16, 0, 4], while a media key puts it in
 * the middle, cons(233) giving [48, 233, 0].
 */
export type ActionTriple = [number, number, number]

/** A key as the shared keyboard drawing takes it, with the Fire actions beside. */
export interface FireLayoutKey extends LayoutKeyRecord {
  /**
   * Left and top place the key inside the drawing, in the same units as the board's width and
   * height. The factor w is optional because a key of width 1 is stored without it.
   */
  l: number
  t: number
  w?: number
  /**
   * Row and cell index as "r,c", counted in the drawing. It is not the matrix index on the
   * keyboard, which is found through defaultKeyAction.
   */
  position: string
  defaultKeyAction: ActionTriple
  /**
   * Only layers that have a factory action of their own appear here. Layer 0 is kept apart in
   * defaultKeyAction.
   */
  defaultValue?: Partial<Record<1 | 2 | 3, ActionTriple>>
}

/**
 * An entry may also be bare text instead of a key object, so code walking the layout has to check
 * the type first, as findLayoutKey does.
 */
export type FireLayout = BoardLayout<FireLayoutKey | string>

const k = (usage: number): ActionTriple => [16, 0, usage]
/**
 * The argument is a one-bit mask and goes in the middle place, so the eight modifiers below run
 * through the powers of two from 1 to 128.
 */
const mod = (bit: number): ActionTriple => [16, bit, 0]
const fn = (code: number): ActionTriple => [240, code, 0]
const cons = (usage: number): ActionTriple => [48, usage, 0]
const LCtrl = mod(1)
const LShift = mod(2)
const LAlt = mod(4)
const LWin = mod(8)
const RCtrl = mod(16)
const RShift = mod(32)
const RAlt = mod(64)
const RWin = mod(128)
/**
 * With 255 in the middle, the last number is the layer reached while the key is held: 1 here, 3
 * for FN3.
 */
const FN1: ActionTriple = [240, 255, 1]
const FN3: ActionTriple = [240, 255, 3]

// [left, width, layer 0, layer 1, layer 2, layer 3]
type Cell = [number, number, ActionTriple, ActionTriple?, ActionTriple?, ActionTriple?]
/** The same default on layers 1 and 3 (the usual Fn layer and its copy). */
const both = (l: number, w: number, base: ActionTriple, fnAction: ActionTriple): Cell => [l, w, base, fnAction, undefined, fnAction]

/**
 * Turns the compact cells into key records. The tops are matched to the rows by index, so both
 * lists need the same length; a row without a top would get an undefined t.
 */
function rows(tops: number[], cells: Cell[][]): FireLayoutKey[][] {
  return cells.map((row, r) =>
    row.map(([l, w, base, l1, l2, l3], c) => {
      // The position comes from the cell's index, so inserting or reordering cells renumbers the
      // ones after it. In the Ulvar46 drawing the 3 key is the fourth cell of row 0 and gets l
      // 173, t 12 and position "0,3".
      const key: FireLayoutKey = { l, t: tops[r], position: `${r},${c}`, defaultKeyAction: base }
      if (w !== 1) key.w = w
      // Layers without a default get no entry at all. The O key of the Ulvar46, with an action on
      // layer 3 only, ends up with { 3: [240, 4, 0] }.
      const dv: FireLayoutKey['defaultValue'] = {}
      if (l1) dv[1] = l1
      if (l2) dv[2] = l2
      if (l3) dv[3] = l3
      // A key with no Fn defaults carries no defaultValue property, not an empty object.
      if (Object.keys(dv).length) key.defaultValue = dv
      return key
    }),
  )
}

/**
 * Counts on the codes of F1 to F12 being consecutive: F(11) is KC_F1 + 10.
 */
const F = (n: number) => KC.KC_F1 + n - 1
/**
 * Kept in the order of the keys, with 0 last, because the index also picks the left edge and the F
 * key: 1 is paired with F1 and 0 with F10.
 */
const digits = [KC.KC_1, KC.KC_2, KC.KC_3, KC.KC_4, KC.KC_5, KC.KC_6, KC.KC_7, KC.KC_8, KC.KC_9, KC.KC_0]

/**
 * On layers 2 and 3 the left Win and Alt keys trade places, right Alt becomes right Win, and FN1
 * becomes FN3, so that holding Fn from layer 2 leads to layer 3 and not to layer 1. O and P are
 * written without both() because each has a default on a single layer.
 */
export const ulvar46Layout: FireLayout = {
  row: 5,
  col: 15,
  w: 50,
  h: 50,
  gap: 2,
  width: 865,
  height: 290,
  padding: 15,
  draftSize: 1920,
  backgroundStyle: { image: 'Ulvar46V2Layout' },
  layout: rows(
    [12, 66, 120, 173, 227],
    [
      [
        both(12, 1, k(KC.KC_ESCAPE), fn(8)),
        ...digits.map((d, i) => both([65, 119, 173, 227, 281, 335, 389, 443, 497, 551][i], 1, k(d), k(F(i + 1)))),
        both(605, 1, k(KC.KC_MINUS), k(F(11))),
        both(659, 1, k(KC.KC_EQUAL), k(F(12))),
        both(712, 1.75, k(KC.KC_BSPACE), fn(254)),
        both(803, 1, k(KC.KC_INSERT), k(KC.KC_GRAVE)),
      ],
      [
        [12, 1.55, k(KC.KC_TAB)],
        [92, 1, k(KC.KC_Q)],
        [145, 1, k(KC.KC_W)],
        [198, 1, k(KC.KC_E)],
        [251, 1, k(KC.KC_R)],
        both(304, 1, k(KC.KC_T), fn(53)),
        both(357, 1, k(KC.KC_Y), fn(60)),
        both(410, 1, k(KC.KC_U), fn(47)),
        [463, 1, k(KC.KC_I)],
        [516, 1, k(KC.KC_O), undefined, undefined, fn(4)],
        [569, 1, k(KC.KC_P), fn(5)],
        [622, 1, k(KC.KC_LBRACKET)],
        both(676, 1, k(KC.KC_RBRACKET), k(KC.KC_PAUSE)),
        [730, 1.4, k(KC.KC_BSLASH)],
        both(803, 1, k(KC.KC_DELETE), k(KC.KC_PSCREEN)),
      ],
      [
        [12, 1.85, k(KC.KC_CAPSLOCK)],
        [108, 1, k(KC.KC_A)],
        [161, 1, k(KC.KC_S)],
        [214, 1, k(KC.KC_D)],
        both(267, 1, k(KC.KC_F), fn(51)),
        both(320, 1, k(KC.KC_G), fn(50)),
        both(373, 1, k(KC.KC_H), fn(55)),
        both(426, 1, k(KC.KC_J), fn(54)),
        [479, 1, k(KC.KC_K)],
        [532, 1, k(KC.KC_L)],
        [585, 1, k(KC.KC_SCOLON)],
        [638, 1, k(KC.KC_QUOTE)],
        [691, 2.17, k(KC.KC_ENTER)],
        both(803, 1, k(KC.KC_PGUP), k(KC.KC_HOME)),
      ],
      [
        [12, 2.1, LShift],
        both(121, 1, k(KC.KC_Z), cons(182)),
        both(174, 1, k(KC.KC_X), cons(181)),
        both(227, 1, k(KC.KC_C), cons(205)),
        both(280, 1, k(KC.KC_V), cons(183)),
        both(333, 1, k(KC.KC_B), cons(226)),
        both(386, 1, k(KC.KC_N), cons(234)),
        both(439, 1, k(KC.KC_M), cons(233)),
        [492, 1, k(KC.KC_COMMA)],
        [545, 1, k(KC.KC_DOT)],
        [599, 1, k(KC.KC_SLASH)],
        [653, 1.85, RShift],
        [749, 1, k(KC.KC_UP)],
        both(803, 1, k(KC.KC_PGDOWN), k(KC.KC_END)),
      ],
      [
        [12, 1.27, LCtrl],
        [79, 1.27, LWin, fn(2), LAlt, LAlt],
        [146, 1.27, LAlt, undefined, LWin, LWin],
        [213, 6.4, k(KC.KC_SPACE)],
        [537, 1, RAlt, undefined, RWin, RWin],
        [590, 1, FN1, undefined, FN3, FN3],
        [643, 1, RCtrl],
        [696, 1, k(KC.KC_LEFT)],
        [749, 1, k(KC.KC_DOWN)],
        [803, 1, k(KC.KC_RIGHT)],
      ],
    ],
  ),
}

/**
 * Follows the same layer scheme as the Ulvar46, including the Win and Alt exchange, but has its
 * own Fn assignments and no arrow or navigation column. Both Shift keys share one Fn action.
 */
export const bolt52Layout: FireLayout = {
  row: 5,
  col: 15,
  w: 50,
  h: 50,
  gap: 2,
  width: 867,
  height: 313,
  padding: 18,
  draftSize: 1920,
  backgroundStyle: { image: 'Bolt52Layout' },
  layout: rows(
    [24, 78, 132, 186, 240],
    [
      [
        both(44, 1, k(KC.KC_ESCAPE), fn(161)),
        ...digits.map((d, i) => both([97, 150, 204, 259, 313, 367, 421, 475, 529, 583][i], 1, k(d), k(F(i + 1)))),
        both(637, 1, k(KC.KC_MINUS), k(F(11))),
        both(691, 1, k(KC.KC_EQUAL), k(F(12))),
        both(744, 2, k(KC.KC_BSPACE), fn(8)),
      ],
      [
        both(44, 1.55, k(KC.KC_TAB), fn(53)),
        both(124, 1, k(KC.KC_Q), fn(50)),
        both(177, 1, k(KC.KC_W), fn(47)),
        both(230, 1, k(KC.KC_E), fn(60)),
        both(283, 1, k(KC.KC_R), fn(54)),
        [336, 1, k(KC.KC_T)],
        [389, 1, k(KC.KC_Y)],
        [442, 1, k(KC.KC_U)],
        [495, 1, k(KC.KC_I)],
        [548, 1, k(KC.KC_O)],
        [601, 1, k(KC.KC_P)],
        [654, 1, k(KC.KC_LBRACKET)],
        [708, 1, k(KC.KC_RBRACKET)],
        [761, 1.65, k(KC.KC_BSLASH)],
      ],
      [
        [44, 1.85, k(KC.KC_CAPSLOCK)],
        both(140, 1, k(KC.KC_A), fn(51)),
        both(193, 1, k(KC.KC_S), fn(46)),
        both(246, 1, k(KC.KC_D), fn(61)),
        both(299, 1, k(KC.KC_F), fn(55)),
        [352, 1, k(KC.KC_G)],
        [405, 1, k(KC.KC_H)],
        [458, 1, k(KC.KC_J)],
        [511, 1, k(KC.KC_K)],
        [564, 1, k(KC.KC_L)],
        [617, 1, k(KC.KC_SCOLON)],
        [670, 1, k(KC.KC_QUOTE)],
        [723, 2.41, k(KC.KC_ENTER)],
      ],
      [
        both(44, 2.1, LShift, fn(3)),
        [153, 1, k(KC.KC_Z)],
        [206, 1, k(KC.KC_X)],
        [259, 1, k(KC.KC_C)],
        [312, 1, k(KC.KC_V)],
        [365, 1, k(KC.KC_B)],
        both(418, 1, k(KC.KC_N), fn(160)),
        both(471, 1, k(KC.KC_M), fn(6)),
        [524, 1, k(KC.KC_COMMA)],
        [577, 1, k(KC.KC_DOT)],
        [631, 1, k(KC.KC_SLASH)],
        both(685, 3.19, RShift, fn(3)),
      ],
      [
        [44, 1.3, LCtrl],
        [112, 1.3, LWin, fn(2), LAlt, LAlt],
        [180, 1.3, LAlt, undefined, LWin, LWin],
        both(248, 6.5, k(KC.KC_SPACE), fn(254)),
        [576, 1.3, RAlt, undefined, RWin, RWin],
        [644, 1.3, FN1, undefined, FN3, FN3],
        [712, 1.3, k(KC.KC_APPLICATION)],
        [780, 1.3, RCtrl],
      ],
    ],
  ),
}

/** The key entry at row r, column c: its `position` equals "r,c" (a bare text entry by equality). */
export function findLayoutKey(layout: FireLayout, r: number, c: number): FireLayoutKey | string | undefined {
  const pos = `${r},${c}`
  // The row is taken by index but the cell by its position text, so the result does not depend on
  // the order within the row. A row outside the drawing and a column without a key both give
  // undefined.
  return layout.layout[r]?.find((e) => (typeof e === 'string' ? e === pos : e.position === pos))
}

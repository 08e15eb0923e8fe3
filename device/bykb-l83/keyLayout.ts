// The drawn bykb-l83 keyboard: six rows of cells over the skin picture. The
// drawing position differs from the matrix position (posList) where the
// keyboard has gaps.
import type { KeyCell } from '../../ui/components/noImage/cells'

/**
 * Spread last in bykbKeyLayout, so a field given here overrides the value computed for the cell.
 */
type Extra = Partial<KeyCell>
/**
 * One key as a tuple. A null name means the key is named by its center text, and pos is the matrix
 * row and column. A plain usage number ends up in the last of four bytes, so 41 becomes [0, 0, 0,
 * 41]; an array is taken as the four bytes themselves, which the modifiers need because they put a
 * bit in the second byte.
 */
type Row = [center: string, name: string | null, pos: [number, number], usage: number | number[], extra?: Extra][]

/**
 * These three objects are shared by many cells; that works because their fields are copied into
 * each cell and the objects themselves are never handed out.
 */
const A: Extra = { alignItems: true }
const F12: Extra = { f: 12 }
const COL: Extra = { pos: 'col', alignItems: true }

/**
 * The order here is the drawing order, and pos alone carries the matrix position, so an index in a
 * row must not be used as a column. In the first row F1 is drawn second but has column 2, and
 * Enter is the thirteenth cell of its row (index 12) with column 13. The two Shift, Ctrl and Alt
 * keys share their texts and differ only by modifier bit and position: left Shift is 2, right
 * Shift 32.
 */
const ROWS: Row[] = [
  [
    ['ESC', null, [0, 0], 41, A],
    ['F1', null, [0, 2], 58, { x: '29px', ...A }],
    ['F2', null, [0, 3], 59, A],
    ['F3', null, [0, 4], 60, A],
    ['F4', null, [0, 5], 61, A],
    ['F5', null, [0, 6], 62, { x: '18px', ...A }],
    ['F6', null, [0, 7], 63, A],
    ['F7', null, [0, 8], 64, A],
    ['F8', null, [0, 9], 65, A],
    ['F9', null, [0, 10], 66, { x: '14px', ...A }],
    ['F10', null, [0, 11], 67, A],
    ['F11', null, [0, 12], 68, A],
    ['F12', null, [0, 13], 69, A],
    ['Print', null, [0, 14], 70, { x: '9px', ...A }],
    ['Scroll', null, [0, 15], 71, A],
    ['Pause', null, [0, 16], 72, A],
  ],
  [
    ['、~', '、', [1, 0], 53],
    ['1！', '1', [1, 1], 30, { disable: true }],
    ['2 @', '2', [1, 2], 31, { disable: true }],
    ['3 #', '3', [1, 3], 32, { disable: true }],
    ['4 $', '4', [1, 4], 33, { disable: true }],
    ['5 %', '5', [1, 5], 34],
    ['6 ^', '6', [1, 6], 35],
    ['7 &', '7', [1, 7], 36],
    ['8 *', '8', [1, 8], 37],
    ['9 (', '9', [1, 9], 38],
    ['0 )', '0', [1, 10], 39],
    ['-_', '-', [1, 11], 45],
    ['= +', '=', [1, 12], 46],
    ['BACKSPACE', 'Back', [1, 13], 42, { w: 56, ...COL }],
    ['INS', null, [1, 14], 73, { x: '10px', ...A }],
    ['Home', null, [1, 15], 74, A],
    ['PGUP', null, [1, 16], 75, A],
  ],
  [
    ['Tab', null, [2, 0], 43, { w: 44, ...A }],
    ['Q', null, [2, 1], 20, F12],
    ['W', null, [2, 2], 26, F12],
    ['E', null, [2, 3], 8, F12],
    ['R', null, [2, 4], 21, F12],
    ['T', null, [2, 5], 23, F12],
    ['Y', null, [2, 6], 28, F12],
    ['U', null, [2, 7], 24, F12],
    ['I', null, [2, 8], 12, F12],
    ['O', null, [2, 9], 18, F12],
    ['P', null, [2, 10], 19, F12],
    ['{  [', '{', [2, 11], 47, F12],
    ['}  ]', '}', [2, 12], 48, F12],
    ['|   \\', '|', [2, 13], 49, { w: 42, f: 12 }],
    ['DEL', null, [2, 14], 76, { x: '10px', ...COL }],
    ['END', null, [2, 15], 77, COL],
    ['PGDN', null, [2, 16], 78, COL],
  ],
  [
    ['CAPS LOCK', 'Caps', [3, 0], 57, { w: 54, ...COL }],
    ['A', null, [3, 1], 4, F12],
    ['S', null, [3, 2], 22, F12],
    ['D', null, [3, 3], 7, F12],
    ['F', null, [3, 4], 9, F12],
    ['G', null, [3, 5], 10, F12],
    ['H', null, [3, 6], 11, F12],
    ['J', null, [3, 7], 13, F12],
    ['K', null, [3, 8], 14, F12],
    ['L', null, [3, 9], 15, F12],
    [':  ; ', ':', [3, 10], 51, F12],
    ['’  ”', '’', [3, 11], 52, F12],
    ['Enter', null, [3, 13], 40, { w: 63, ...COL }],
  ],
  [
    ['Shift', null, [4, 0], [0, 2, 0, 0], { w: 67, ...A }],
    ['Z', null, [4, 1], 29, F12],
    ['X', null, [4, 2], 27, F12],
    ['C', null, [4, 3], 6, F12],
    ['V', null, [4, 4], 25, F12],
    ['B', null, [4, 5], 5, F12],
    ['N', null, [4, 6], 17, F12],
    ['M', null, [4, 7], 16, F12],
    ['< ,', '<', [4, 8], 54, F12],
    ['> .', '>', [4, 9], 55, F12],
    ['? /', '?', [4, 10], 56, F12],
    ['Shift', null, [4, 13], [0, 32, 0, 0], { w: 82, ...A }],
    ['↑', null, [4, 15], 82, { x: '40px' }],
  ],
  [
    ['Ctrl', null, [5, 0], [0, 1, 0, 0], { w: 38, pos: 'col' }],
    ['Win', null, [5, 1], [0, 8, 0, 0], { w: 38, pos: 'col' }],
    ['Alt', null, [5, 2], [0, 4, 0, 0], { w: 38, pos: 'col' }],
    ['', '空格', [5, 5], 44, { w: 194 }],
    ['Alt', null, [5, 8], [0, 64, 0, 0], { w: 38, pos: 'col' }],
    ['Fn', null, [5, 9], 250, { w: 38, pos: 'col', disable: true }],
    ['MENU', null, [5, 10], 101, { w: 38, pos: 'col', disable: true }],
    ['Ctrl', null, [5, 13], [0, 16, 0, 0], { w: 38, pos: 'col' }],
    ['←', null, [5, 14], 80, { w: 31, x: '5px', pos: 'col' }],
    ['↓', null, [5, 15], 81, { w: 32, pos: 'col' }],
    ['→', null, [5, 16], 79, { w: 32, pos: 'col' }],
  ],
]

/** A fresh copy of the layout: the owners mark cells as changed in place. */
export function bykbKeyLayout(): KeyCell[][] {
  // Position and key code arrays are copied too, so a caller's change to a cell cannot reach ROWS
  // or a layout returned earlier; the extras hold only plain values, so the shallow spread is
  // enough for them. Q, with column 1 of row 2 and usage 20, becomes center and name 'Q', posList
  // [2, 1], wei_key_code [0, 0, 0, 20], changes 0 and f 12. Only a null name falls back to center,
  // which lets the space bar keep an empty center beside its own name.
  return ROWS.map((row) =>
    row.map(([center, name, pos, usage, extra]) => ({
      center,
      name: name ?? center,
      posList: [...pos],
      wei_key_code: Array.isArray(usage) ? [...usage] : [0, 0, 0, usage],
      changes: 0,
      ...extra,
    })),
  )
}

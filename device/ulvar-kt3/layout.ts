// The analog keyboard's 80 drawn keys in six rows, and where each sits in the
// keyboard's 10 x 8 matrix.
import { KeyboardUsage as K } from '@/protocols/ulvar-kt3/keyboardUsage'

/** The Fn key's code: no keyboard usage; its default is a momentary switch to layer 1. */
export const FN_KEY_CODE = 238

/**
 * One drawn key: its legend, the code it has by default, its picture and its colours. Optional
 * fields are absent, not undefined, on keys for which rows() does not give them.
 */
export interface LayoutKey {
  center: string
  name: string
  /**
   * A keyboard usage, except on Fn, which carries FN_KEY_CODE.
   */
  key_code: number
  img: string
  imgW: number
  imgH: number
  color: string
  background: string
  backgroundColor: string
  /**
   * Starts at 0, which stands for a key that still does what it does by default.
   */
  changes: number
  /**
   * Either false or absent in this table; key() never sets it to true.
   */
  forbid?: boolean
  w?: number
  h?: number
  x?: string
  t?: string
  f?: number
  fw?: boolean
  pos?: 'col'
  alignItems?: boolean
  overImg?: boolean
  /**
   * The action type of the key's default where that is not a plain key: 8 on the shift, ctrl, Win
   * and alt keys, 24 on Fn.
   */
  type?: number
  /**
   * The single modifier bit that goes with type 8, such as 2 for the left shift and 32 for the
   * right one.
   */
  modifiers?: number
}

// Rim, face and legend of each key colour; the light yellow face takes a dark legend, which white would not stand out from.
const COLOURS = {
  A: ['linear-gradient(225deg, #322797 0%, #644FD0 100%)', '#927DE1', 'white'],
  S: ['linear-gradient(225deg, #181821 0%, #282839 100%)', '#31313C', 'white'],
  M: ['linear-gradient(225deg, #171127 0%, #1D1338 100%)', '#33274A', 'white'],
  Y: ['linear-gradient(225deg, #B5AB2A 0%, #DCD753 100%)', '#EAE784', '#2A2810'],
} as const

/**
 * noForbid is an instruction to key() and not a field of the finished key.
 */
type Extras = Partial<Pick<LayoutKey, 'w' | 'x' | 'f' | 'pos' | 'alignItems' | 'overImg' | 'type' | 'modifiers'>> & { noForbid?: boolean }

/**
 * Builds one key from its short form in rows(), so that picture size, colours and starting values
 * are filled in the same way for each.
 */
function key(center: string, name: string, key_code: number, img: string, size: string, colour: keyof typeof COLOURS, extras: Extras = {}): LayoutKey {
  // '60x25' gives a picture 60 wide and 25 high. The width of the key is separate: left CTRL has a
  // picture 30 wide on a key with w 37.
  const [imgW, imgH] = size.split('x').map(Number)
  // Taken out here so that the spread below does not copy noForbid onto the key.
  const { noForbid, ...rest } = extras
  // Relies on the order inside COLOURS: rim, face, legend.
  const [background, backgroundColor, color] = COLOURS[colour]
  const k: LayoutKey = { center, name, key_code, img, imgW, imgH, color, background, backgroundColor, changes: 0, ...rest }
  // With noForbid the property is missing altogether. Both forms read as falsy, but a test for the
  // property's presence tells them apart.
  if (!noForbid) k.forbid = false
  return k
}

/**
 * The usual picture size; it has nothing to do with the colour 'S' that often follows it in the
 * calls.
 */
const S = '25x25'
/**
 * One object can serve many keys because key() copies its fields.
 */
const f12 = { f: 12 }

/**
 * The order of the keys is data: matrixPosition finds a key by counting through the rows, so
 * adding, removing or moving one shifts the matrix place of those after it, and ROW_LENGTHS must
 * follow. The letter runs build the usage name and picture from the letter, Q giving KEY_Q and
 * q.png; the cast there hides a misspelt name from the type checker.
 */
function rows(): LayoutKey[][] {
  return [
    [
      key('ESC', 'ESC', K.KEY_ESC, 'Esc.png', S, 'A'),
      key('F1', 'F1', K.KEY_F1, 'F1.png', S, 'S', { x: '17px' }),
      key('F2', 'F2', K.KEY_F2, 'F2.png', S, 'S'),
      key('F3', 'F3', K.KEY_F3, 'F3.png', S, 'S', { noForbid: true }),
      key('F4', 'F4', K.KEY_F4, 'F4.png', S, 'S', { noForbid: true }),
      key('F5', 'F5', K.KEY_F5, 'F5.png', S, 'M', { x: '15px', alignItems: true, noForbid: true }),
      key('F6', 'F6', K.KEY_F6, 'F6.png', S, 'M', { alignItems: true, noForbid: true }),
      key('F7', 'F7', K.KEY_F7, 'F7.png', S, 'M', { noForbid: true }),
      key('F8', 'F8', K.KEY_F8, 'F8.png', S, 'M', { alignItems: true, noForbid: true }),
      key('F9', 'F9', K.KEY_F9, 'F9.png', S, 'S', { x: '15px', alignItems: true, noForbid: true }),
      key('F10', 'F10', K.KEY_F10, 'F10.png', S, 'S', { alignItems: true, noForbid: true }),
      key('F11', 'F11', K.KEY_F11, 'F11.png', S, 'S', { alignItems: true, noForbid: true }),
      key('F12', 'F12', K.KEY_F12, 'F12.png', S, 'S', { alignItems: true, noForbid: true }),
      key('DEL', 'DEL', K.KEY_DELETE, 'Delete.png', S, 'Y', { x: '18px', noForbid: true }),
    ],
    [
      key('、~', '、', K.KEY_GRAVE, 'Grave.png', S, 'S'),
      key('1！', '1', K.KEY_1, '1.png', S, 'S'),
      key('2 @', '2', K.KEY_2, '2.png', S, 'S'),
      key('3 #', '3', K.KEY_3, '3.png', S, 'S'),
      key('4 $', '4', K.KEY_4, '4.png', S, 'S'),
      key('5 %', '5', K.KEY_5, '5.png', S, 'S'),
      key('6 ^', '6', K.KEY_6, '6.png', S, 'S'),
      key('7 &', '7', K.KEY_7, '7.png', S, 'S'),
      key('8 *', '8', K.KEY_8, '8.png', S, 'S'),
      key('9 (', '9', K.KEY_9, '9.png', S, 'S'),
      key('0 )', '0', K.KEY_0, '0.png', S, 'S'),
      key('-_', '-', K.KEY_MINUS, 'Minus.png', S, 'S'),
      key('= +', '=', K.KEY_EQUAL, 'Equal.png', S, 'S'),
      key('BACKSPACE', 'Back', K.KEY_BACKSPACE, 'Backspace.png', '60x25', 'S', { w: 60, pos: 'col', overImg: true }),
      key('INS', 'INS', K.KEY_INSERT, 'Insert.png', S, 'S'),
    ],
    [
      key('TAB', 'TAB', K.KEY_TAB, 'Tab.png', '50x25', 'M', { w: 50, alignItems: true }),
      ...'QWERTYUIOP'.split('').map((c) => key(c, c, K[`KEY_${c}` as keyof typeof K] as number, `${c.toLowerCase()}.png`, S, 'S', f12)),
      key(' [{ ', '{', K.KEY_LEFT_BRACKET, 'LEFT_BRACKET.png', S, 'S', f12),
      key(']}  ', '}', K.KEY_RIGHT_BRACKET, 'RIGHT_BRACKET.png', S, 'S', f12),
      key('\\ |', '|', K.KEY_BACKSLASH, 'Backslash.png', S, 'S', { w: 40, f: 12 }),
      key('PGUP', 'PGUP', K.KEY_PAGE_UP, 'Pgup.png', S, 'S', { alignItems: true }),
    ],
    [
      key('CAPS', 'CAPS', K.KEY_CAPSLOCK, 'CapsLock.png', '60x25', 'M', { w: 60, pos: 'col', alignItems: true }),
      ...'ASDFGHJKL'.split('').map((c) => key(c, c, K[`KEY_${c}` as keyof typeof K] as number, `${c.toLowerCase()}.png`, S, 'S', f12)),
      key(';:', ':', K.KEY_SEMICOLON, 'SEMICOLON.png', S, 'S', f12),
      key('’  ”', '’', K.KEY_QUOTE, 'QUOTE.png', S, 'S', f12),
      key('Enter', 'Enter', K.KEY_ENTER, 'Enter.png', '60x25', 'A', { w: 60, pos: 'col', alignItems: true }),
      key('PGDN', 'PGDN', K.KEY_PAGE_DOWN, 'PgDn.png', S, 'S', { pos: 'col', alignItems: true }),
    ],
    [
      key('SHIFT', 'SHIFT', K.KEY_LEFT_SHIFT, 'L_Shift.png', '68x25', 'M', { w: 68, alignItems: true, type: 8, modifiers: 2 }),
      ...'ZXCVBNM'.split('').map((c) => key(c, c, K[`KEY_${c}` as keyof typeof K] as number, `${c.toLowerCase()}.png`, S, 'S', f12)),
      key(',<', '<', K.KEY_COMMA, 'COMMA.png', S, 'S', f12),
      key('.>', '>', K.KEY_DOT, 'DOT.png', S, 'S', f12),
      key('/?', '?', K.KEY_SLASH, 'SLASH.png', S, 'S', f12),
      key('SHIFT', 'SHIFT', K.KEY_RIGHT_SHIFT, 'R_Shift.png', '55x25', 'M', { w: 55, alignItems: true, type: 8, modifiers: 32 }),
      key('↑', '↑', K.KEY_UP, 'up.png', S, 'S'),
    ],
    [
      key('CTRL', 'CTRL', K.KEY_LEFT_CTRL, 'L_Ctrl.png', '30x25', 'M', { w: 37, pos: 'col', type: 8, modifiers: 1 }),
      key('Win', 'Win', K.KEY_LEFT_GUI, 'Win.png', '30x30', 'M', { w: 37, pos: 'col', overImg: true, type: 8, modifiers: 8 }),
      key('ALT', 'ALT', K.KEY_LEFT_ALT, 'Alt.png', '25x30', 'M', { w: 37, pos: 'col', type: 8, modifiers: 4 }),
      key('', '空格', K.KEY_SPACE, 'Space.png', '200x25', 'S', { w: 200 }),
      key('ALT', 'ALT', K.KEY_RIGHT_ALT, 'Alt.png', '25x30', 'M', { w: 37, pos: 'col', type: 8, modifiers: 64 }),
      key('Fn', 'Fn', FN_KEY_CODE, 'Fn.png', S, 'M', { w: 37, pos: 'col', type: 24 }),
      key('←', '←', K.KEY_LEFT, 'left.png', S, 'S', { w: 31, x: '12px', pos: 'col' }),
      key('↓', '↓', K.KEY_DOWN, 'down.png', S, 'S', { w: 32, pos: 'col' }),
      key('→', '→', K.KEY_RIGHT, 'right.png', S, 'S', { w: 32, pos: 'col' }),
    ],
  ]
}

export const MATRIX_COLS = 8
/**
 * Must equal the lengths of the rows above. They add up to 80, which fills 10 matrix rows of 8
 * columns exactly.
 */
export const ROW_LENGTHS = [14, 15, 15, 14, 13, 9] as const

/**
 * Built once on load and used by both the frozen layout and the copies.
 */
const table = rows()
/**
 * The keys are frozen in place, so those in table are frozen too; only the row arrays are new.
 * Freezing one level deep is enough because a key holds nothing but plain values.
 */
export const AnalogKeyLayout: readonly (readonly Readonly<LayoutKey>[])[] = Object.freeze(table.map((r) => Object.freeze(r.map((k) => Object.freeze(k)))))

/** A fresh, changeable copy of the layout. */
export function layoutCopy(): LayoutKey[][] {
  // The spread makes a new, unfrozen object. Handing out the keys of table would make a write to
  // one throw a TypeError.
  return table.map((r) => r.map((k) => ({ ...k })))
}

/** Matrix [row, col] of the key at drawn row `row`, index `index`. */
export function matrixPosition(row: number, index: number): [number, number] {
  // Turns the drawn place into a running number over all rows. The right arrow, row 5 index 8, is
  // 71 + 8 = 79, which gives [9, 7].
  let k = index
  for (let r = 0; r < row; r++) k += ROW_LENGTHS[r]
  // The index is not checked against the row: row 0 index 14 is number 14 and gives [1, 6], the
  // place of the first key in row 1.
  return [Math.floor(k / MATRIX_COLS), k % MATRIX_COLS]
}

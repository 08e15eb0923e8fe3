// The drawn key of an Evision keyboard layout, the six-row table it sits in,
// and the slot plan that gives every key its factory value and its place in
// a key matrix read as one byte string. The tables are constants made once;
// a row object may belong to several tables.
import { BasicKeycode as K } from '../../../keys/basicKeycode'

/** A key's 3-byte value: [kind, p1, p2]. */
export type KeyTriple = [number, number, number]

export interface LayoutKeyCell {
  /** Caption; symbol keys carry both symbols, inner spaces included. */
  center: string
  /** Title of the key while it holds its factory value. */
  name: string
  /** Second caption line under `center`. */
  bottom?: string
  /** Width in px (30 when absent). */
  w?: number
  /** Height in px (30 when absent). */
  h?: number
  /** Left margin, a CSS length in px. */
  x?: string
  /** Placed by `t` and `r` from its row box's top and right instead of flowing. */
  float?: true
  t?: string
  r?: string
  /** Caption font size in px (7 when absent). */
  f?: number
  /** true: bolder caption; false draws as when absent. */
  fw?: boolean
  /** "col" stacks the caption lines; anything else draws as when absent. */
  pos?: string
  alignItems?: true
  /** Not remappable on the Fn layer. */
  disable?: true
  /** 1: the base-layer value differs from the factory value (a start value until the first read). */
  changes?: 0 | 1
  /** Positions of the key's entry in a key matrix read as one byte string: [3k, 3k+1, 3k+2]. */
  posList: [number, number, number]
  /** The factory value: what the device's default key matrix holds for this key. */
  wei_key_code: KeyTriple
  key_code?: number
  /** One cap colour, "#RRGGBB". */
  color?: string
  // Run-time fields the lighting and remap pages add.
  R?: number
  G?: number
  B?: number
  BySelf?: boolean
  initKey_code?: KeyTriple
  fnKey_code?: KeyTriple
  fnChanges?: 0 | 1
  MacroName?: string
  fnMacroName?: string
}

export type LayoutRow = LayoutKeyCell[]
/** Six rows, top to bottom: function, number, Tab, Caps, Shift, bottom. */
export type LayoutTable = LayoutRow[]

const plain = (usage: number): KeyTriple => [32, 0, usage]
const range = (first: number, usages: number[]) => usages.map((u, i) => [first + i, plain(u)] as const)

export const CALCULATOR: KeyTriple = [48, 146, 1]
export const MUTE: KeyTriple = [48, 226, 0]
export const VOLUME_DOWN: KeyTriple = [48, 234, 0]
export const VOLUME_UP: KeyTriple = [48, 233, 0]
export const FN_KEY: KeyTriple = [160, 1, 0]
export const RIGHT_WIN: KeyTriple = [32, 128, 0]

const usages = (from: K, to: K) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * The factory value of each slot k (k = 21 × plan row + plan column). Slot 111
 * holds the application key here; the tables whose slot 111 is the right Win
 * key give that value themselves. Slots without a key are absent.
 */
export const SLOT_PLAN: ReadonlyMap<number, KeyTriple> = new Map<number, KeyTriple>([
  [0, plain(K.KC_ESCAPE)],
  ...range(1, usages(K.KC_F1, K.KC_F12)),
  [13, plain(K.KC_PSCREEN)],
  [14, plain(K.KC_SCROLLLOCK)],
  [15, plain(K.KC_PAUSE)],
  [16, CALCULATOR],
  [17, MUTE],
  [18, VOLUME_DOWN],
  [19, VOLUME_UP],
  [20, plain(K.KC_F13)],
  [21, plain(K.KC_GRAVE)],
  ...range(22, usages(K.KC_1, K.KC_0)),
  ...range(32, [K.KC_MINUS, K.KC_EQUAL, K.KC_BSPACE, K.KC_INSERT, K.KC_HOME, K.KC_PGUP, K.KC_NUMLOCK, K.KC_KP_SLASH, K.KC_KP_ASTERISK, K.KC_KP_MINUS]),
  [42, plain(K.KC_TAB)],
  ...range(43, [K.KC_Q, K.KC_W, K.KC_E, K.KC_R, K.KC_T, K.KC_Y, K.KC_U, K.KC_I, K.KC_O, K.KC_P]),
  ...range(53, [K.KC_LBRACKET, K.KC_RBRACKET, K.KC_BSLASH, K.KC_DELETE, K.KC_END, K.KC_PGDOWN, K.KC_KP_7, K.KC_KP_8, K.KC_KP_9]),
  [63, plain(K.KC_CAPSLOCK)],
  ...range(64, [K.KC_A, K.KC_S, K.KC_D, K.KC_F, K.KC_G, K.KC_H, K.KC_J, K.KC_K, K.KC_L]),
  ...range(73, [K.KC_SCOLON, K.KC_QUOTE, K.KC_ENTER, K.KC_KP_4, K.KC_KP_5, K.KC_KP_6]),
  [84, [32, 2, 0]],
  ...range(85, [K.KC_Z, K.KC_X, K.KC_C, K.KC_V, K.KC_B, K.KC_N, K.KC_M, K.KC_COMMA, K.KC_DOT, K.KC_SLASH]),
  [95, [32, 32, 0]],
  ...range(96, [K.KC_UP, K.KC_KP_1, K.KC_KP_2, K.KC_KP_3]),
  [105, [32, 1, 0]],
  [106, [32, 8, 0]],
  [107, [32, 4, 0]],
  [108, plain(K.KC_SPACE)],
  [109, [32, 64, 0]],
  [110, FN_KEY],
  [111, plain(K.KC_APPLICATION)],
  [112, [32, 16, 0]],
  ...range(113, [K.KC_LEFT, K.KC_DOWN, K.KC_RIGHT, K.KC_KP_0, K.KC_KP_DOT, K.KC_KP_ENTER, K.KC_KP_PLUS]),
])

export type CellFields = Omit<LayoutKeyCell, 'center' | 'name' | 'posList' | 'wei_key_code'> & {
  /** Defaults to the caption. */
  name?: string
  /** The factory value where it is not the slot plan's. */
  value?: KeyTriple
}

/** A key on slot `slot`: its place [3k, 3k+1, 3k+2] and, unless given, the plan's value. */
export function k(slot: number, center: string, fields: CellFields = {}): LayoutKeyCell {
  const { value, name, ...rest } = fields
  const planned = SLOT_PLAN.get(slot)
  const wei = value ?? planned
  if (!wei) throw new Error(`slot ${slot} has no key in the plan; give the key's value`)
  return { center, name: name ?? center, ...rest, posList: [3 * slot, 3 * slot + 1, 3 * slot + 2], wei_key_code: [...wei] }
}

/** The slot a cell's stored `posList` names. */
export const slotOf = (cell: LayoutKeyCell) => cell.posList[0] / 3

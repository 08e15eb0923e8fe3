// The drawn 87-key HFD keyboard: each key's place on the drawing, its cell in
// the keyboard's 8 × 16 matrix (what keymap requests, key-action pages and the
// custom-lighting grid address) and its factory action on each of the four
// layers. Layer 0 is the base layer and 1 its Fn layer; layer 2 is the base
// layer with Alt and GUI swapped (Mac) and 3 its Fn layer.
import { BasicKeycode as K } from '../../keys/basicKeycode'
import { GeneralNextKeyAction, HfdKeyClass, KeyAction6 } from './actions'
import type { BoardLayout } from '../../components/keyboard/types'

export const HfdLayer = { base: 0, baseFn: 1, mac: 2, macFn: 3 } as const
export const HFD_LAYERS = 4
export const HFD_MATRIX_ROWS = 8
export const HFD_MATRIX_COLS = 16

export interface HfdLayoutKey {
  position: string
  actualPosition: string
  l: number
  t: number
  w?: number
  /** Factory action per layer; a layer without one defaults to class 0, id 1 (transparent). */
  defaultValue: Partial<Record<0 | 1 | 2 | 3, KeyAction6>>
  /** Layers on which the key cannot be remapped. */
  banLayer?: number[]
  [extra: string]: unknown
}

export interface HfdLayout extends BoardLayout<HfdLayoutKey> {
  borrowLayout: unknown[]
}

type Act = [keyClass: number, keyId: number]
const cls = (keyClass: number, keyId: number): Act => [keyClass, keyId]
const kc = (id: number): Act => [HfdKeyClass.general, id]
const light = (id: number) => cls(HfdKeyClass.light, id)
const kb = (id: number) => cls(HfdKeyClass.kbAndUser, id)

const FN = 'fn' as const
/** [layer-0 key code, drawing column, matrix cell when it differs, width] */
type KeySpec = [code: number | typeof FN, col: number, actual?: string, w?: number]

const ROWS: { t: number; l: number[]; keys: KeySpec[] }[] = [
  {
    t: 33,
    l: [28, 128, 177, 226, 275, 349, 398, 447, 496, 570, 619, 668, 717, 778, 827, 876],
    keys: [
      [K.KC_ESCAPE, 0],
      ...[K.KC_F1, K.KC_F2, K.KC_F3, K.KC_F4, K.KC_F5, K.KC_F6, K.KC_F7, K.KC_F8, K.KC_F9, K.KC_F10, K.KC_F11, K.KC_F12].map((c, i): KeySpec => [c, i + 1]),
      [K.KC_PSCREEN, 13, '6,3'],
      [K.KC_SCROLLLOCK, 14, '6,4'],
      [K.KC_PAUSE, 15, '6,6'],
    ],
  },
  {
    t: 93,
    l: [28, 77, 126, 175, 224, 273, 322, 371, 420, 469, 518, 567, 616, 665, 778, 827, 876],
    keys: [
      [K.KC_GRAVE, 0],
      ...[K.KC_1, K.KC_2, K.KC_3, K.KC_4, K.KC_5, K.KC_6, K.KC_7, K.KC_8, K.KC_9, K.KC_0].map((c, i): KeySpec => [c, i + 1]),
      [K.KC_MINUS, 11],
      [K.KC_EQUAL, 12],
      [K.KC_BSPACE, 13, '5,12', 2.1],
      [K.KC_INSERT, 14, '6,7'],
      [K.KC_HOME, 15, '6,8'],
      [K.KC_PGUP, 16, '6,9'],
    ],
  },
  {
    t: 142,
    l: [28, 101, 150, 199, 248, 297, 346, 395, 444, 494, 543, 592, 641, 690, 778, 827, 876],
    keys: [
      [K.KC_TAB, 0, undefined, 1.5],
      ...[K.KC_Q, K.KC_W, K.KC_E, K.KC_R, K.KC_T, K.KC_Y, K.KC_U, K.KC_I, K.KC_O, K.KC_P].map((c, i): KeySpec => [c, i + 1]),
      [K.KC_LBRACKET, 11],
      [K.KC_RBRACKET, 12],
      [K.KC_BSLASH, 13, '3,12', 1.6],
      [K.KC_DELETE, 14, '6,10'],
      [K.KC_END, 15, '6,11'],
      [K.KC_PGDOWN, 16, '6,12'],
    ],
  },
  {
    t: 191,
    l: [28, 115, 164, 213, 262, 311, 360, 409, 458, 507, 556, 605, 654],
    keys: [
      [K.KC_CAPSLOCK, 0, undefined, 1.8],
      ...[K.KC_A, K.KC_S, K.KC_D, K.KC_F, K.KC_G, K.KC_H, K.KC_J, K.KC_K, K.KC_L].map((c, i): KeySpec => [c, i + 1]),
      [K.KC_SCOLON, 10],
      [K.KC_QUOTE, 11],
      [K.KC_ENTER, 12, '4,12', 2.35],
    ],
  },
  {
    t: 241,
    l: [28, 140, 189, 238, 287, 336, 385, 434, 483, 532, 581, 630, 827],
    keys: [
      [K.KC_LSHIFT, 0, undefined, 2.3],
      ...[K.KC_Z, K.KC_X, K.KC_C, K.KC_V, K.KC_B, K.KC_N, K.KC_M].map((c, i): KeySpec => [c, i + 1]),
      [K.KC_COMMA, 8],
      [K.KC_DOT, 9],
      [K.KC_SLASH, 10],
      [K.KC_RSHIFT, 11, undefined, 2.83],
      [K.KC_UP, 12, '5,10'],
    ],
  },
  {
    t: 291,
    l: [28, 92, 156, 220, 512, 576, 640, 704, 778, 827, 876],
    keys: [
      [K.KC_LCTRL, 0, undefined, 1.3],
      [K.KC_LGUI, 1, undefined, 1.3],
      [K.KC_LALT, 2, undefined, 1.3],
      [K.KC_SPACE, 3, undefined, 6.05],
      [K.KC_RALT, 4, undefined, 1.3],
      [FN, 5, undefined, 1.3],
      [K.KC_APPLICATION, 6, undefined, 1.3],
      [K.KC_RCTRL, 7, undefined, 1.3],
      [K.KC_LEFT, 8],
      [K.KC_DOWN, 9],
      [K.KC_RIGHT, 10, '5,11'],
    ],
  },
]

/** Factory actions that differ from "layer-0 code on layers 0 and 2, nothing on 1 and 3", by layer-0 code. */
const DEFAULTS: Partial<Record<number | typeof FN, { 1?: Act; 2?: Act; 3?: Act; ban?: number[] }>> = {
  [K.KC_ESCAPE]: { 1: kb(64), 3: kb(64), ban: [0, 2] },
  [K.KC_F1]: { 1: kc(190), 3: kc(190) },
  [K.KC_F2]: { 1: kc(189), 3: kc(189) },
  [K.KC_F3]: { 1: kc(178), 3: kc(193) },
  [K.KC_F4]: { 1: kc(179), 3: kc(195) },
  [K.KC_F5]: { 1: kc(175), 3: kc(194) },
  [K.KC_F6]: { 1: kc(172), 3: kc(180) },
  [K.KC_F7]: { 1: kc(171), 3: kc(172) },
  [K.KC_F8]: { 1: kc(174), 3: kc(174) },
  [K.KC_F9]: { 1: kc(173), 3: kc(171) },
  [K.KC_F10]: { 1: kc(168), 3: kc(168) },
  [K.KC_F11]: { 1: kc(170), 3: kc(170) },
  [K.KC_F12]: { 1: kc(169), 3: kc(169) },
  [K.KC_1]: { 1: light(47), 3: light(47) },
  [K.KC_2]: { 1: light(48), 3: light(48) },
  [K.KC_3]: { 1: light(49), 3: light(49) },
  [K.KC_BSPACE]: { 1: light(32), 3: light(32) },
  [K.KC_HOME]: { 1: light(45), 3: light(45) },
  [K.KC_TAB]: { ban: [1, 3] },
  [K.KC_Q]: { 1: kb(67), 3: kb(67) },
  [K.KC_W]: { 1: kb(68), 3: kb(68), ban: [0, 2] },
  [K.KC_E]: { 1: kb(69), 3: kb(69) },
  [K.KC_R]: { 1: kb(70), 3: kb(70) },
  [K.KC_BSLASH]: { 1: light(43), 3: light(43) },
  [K.KC_DELETE]: { 1: light(46), 3: light(46) },
  [K.KC_END]: { 1: light(44), 3: light(44) },
  [K.KC_A]: { ban: [0, 2] },
  [K.KC_S]: { ban: [0, 2] },
  [K.KC_D]: { ban: [0, 2] },
  [K.KC_UP]: { 1: light(39), 3: light(39) },
  [K.KC_LGUI]: { 1: kb(3), 2: kc(K.KC_LALT) },
  [K.KC_LALT]: { 2: kc(K.KC_LGUI) },
  [K.KC_RALT]: { 1: kb(71), 2: kc(K.KC_RGUI), 3: kb(71) },
  [FN]: { 1: cls(HfdKeyClass.layer, 33), 2: cls(HfdKeyClass.layer, 35), 3: cls(HfdKeyClass.layer, 35) },
  [K.KC_LEFT]: { 1: light(42), 3: light(42) },
  [K.KC_DOWN]: { 1: light(40), 3: light(40) },
  [K.KC_RIGHT]: { 1: light(41), 3: light(41) },
}

/** The Fn key's layer-0 action: to layer 1. */
const FN_ACTION: Act = cls(HfdKeyClass.layer, 33)

const action = ([keyClass, keyId]: Act) => KeyAction6.of(keyClass, keyId)

function buildLayout(): HfdLayoutKey[][] {
  return ROWS.map((row, r) =>
    row.keys.map(([code, col, actual, w], i) => {
      const position = `${r},${col}`
      const base: Act = code === FN ? FN_ACTION : kc(code)
      const d = DEFAULTS[code] ?? {}
      const defaultValue: HfdLayoutKey['defaultValue'] = { 0: action(base), 2: action(d[2] ?? base) }
      if (d[1]) defaultValue[1] = action(d[1])
      if (d[3]) defaultValue[3] = action(d[3])
      const key: HfdLayoutKey = { position, actualPosition: actual ?? position, l: row.l[i], t: row.t, defaultValue }
      if (w !== undefined) key.w = w
      if (d.ban) key.banLayer = [...d.ban]
      return key
    }),
  )
}

export const hfdLayout: HfdLayout = {
  row: 6,
  col: 15,
  w: 48,
  h: 48,
  gap: 2,
  width: 954,
  height: 368,
  draftSize: 1920,
  padding: 15,
  borrowLayout: [],
  backgroundStyle: { image: 'C83Layout' },
  layout: buildLayout(),
}

/** Every key of the layout, row by row. */
export function hfdKeys(layout: HfdLayout = hfdLayout): HfdLayoutKey[] {
  return layout.layout.flat()
}

/** "r,c" → { row, col }. */
export function cellOf(position: string): { row: number; col: number } {
  const [row, col] = position.split(',').map(Number)
  return { row, col }
}

/** The key's factory action on a layer (class 0, id 1 where the layer has none). */
export function defaultActionOf(key: HfdLayoutKey, layer: number): KeyAction6 {
  return key.defaultValue[layer as 0 | 1 | 2 | 3] ?? GeneralNextKeyAction.create()
}

/** Changed on a layer: its action, as text, differs from that of its default there. */
export function isKeyChanged(key: HfdLayoutKey, layer: number, current: KeyAction6): boolean {
  return current.toString() !== defaultActionOf(key, layer).toString()
}

/** The key cannot be remapped on this layer. */
export function isKeyBanned(key: HfdLayoutKey, layer: number): boolean {
  return key.banLayer?.includes(layer) ?? false
}

/** The factory keymap as [class, id] by layer, matrix row and column; cells without a key hold 0, 0. */
export function hfdFactoryKeymap(layout: HfdLayout = hfdLayout): [number, number][][][] {
  const map = Array.from({ length: HFD_LAYERS }, () =>
    Array.from({ length: HFD_MATRIX_ROWS }, () => Array.from({ length: HFD_MATRIX_COLS }, (): [number, number] => [0, 0])),
  )
  for (const key of hfdKeys(layout)) {
    const { row, col } = cellOf(key.actualPosition)
    for (let layer = 0; layer < HFD_LAYERS; layer++) map[layer][row][col] = defaultActionOf(key, layer).bytes()
  }
  return map
}

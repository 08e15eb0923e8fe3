// The drawn Gtech keyboards: every key's matrix position, place on the
// drawing and default action per layer (layer 1 is the Fn layer). The
// defaults are the baseline a key counts as changed against, and what a
// restored layer or a released advanced pair writes back.
import { BasicKeycode as K } from '@/keys/basicKeycode'
import {
  GtechFnKey,
  GtechFunctionKey as F,
  KeyAction,
  _FnKeyAction,
  _FunctionKeyAction,
  _KeyTriggerAdjustmentAction,
  _MultimediaKeyAction,
  gtechBasicAction,
} from '@/protocols/gtech-keyboard/actions'
import { parsePosition } from '@/keyboard/positions'
import type { BoardLayout } from '@/components/keyboard/types'

export interface GtechLayoutKey {
  position: string
  l: number
  t: number
  w?: number
  defaultValue: { 0: KeyAction; 1: KeyAction }
  [extra: string]: unknown
}

export type GtechLayout = BoardLayout<GtechLayoutKey>

/** A layer-0 key: a usage (general or, for modifiers, system) or the Fn key. */
type Key0 = [usage: number | 'fn', l: number, w?: number, t?: number]

const FN = 'fn' as const

function action0(u: number | 'fn'): KeyAction {
  return u === FN ? _FnKeyAction.create(GtechFnKey.Fn) : gtechBasicAction(u)
}

function build(rows: { t: number; keys: Key0[] }[], fnLayer: Record<string, () => KeyAction>): GtechLayoutKey[][] {
  return rows.map((row, r) =>
    row.keys.map(([u, l, w, t], c) => {
      const position = `${r},${c}`
      const key: GtechLayoutKey = { position, l, t: t ?? row.t, defaultValue: { 0: action0(u), 1: (fnLayer[position] ?? (() => action0(u)))() } }
      if (w !== undefined) key.w = w
      return key
    }),
  )
}

const basic = (u: number) => () => gtechBasicAction(u)
const fun = (id: F) => () => _FunctionKeyAction.create(id)
const media = (id: number) => () => _MultimediaKeyAction.create(id)
const fnKey = (id: GtechFnKey) => () => _FnKeyAction.create(id)

const fRow = [K.KC_F1, K.KC_F2, K.KC_F3, K.KC_F4, K.KC_F5, K.KC_F6, K.KC_F7, K.KC_F8, K.KC_F9, K.KC_F10, K.KC_F11, K.KC_F12]

export const gtech46Layout: GtechLayout = {
  row: 5,
  col: 15,
  w: 50,
  h: 50,
  gap: 2,
  width: 873,
  height: 298,
  padding: 15,
  draftSize: 1920,
  backgroundStyle: { image: 'Ulvar46BlackLayout' },
  layout: build(
    [
      {
        t: 15,
        keys: [
          [K.KC_ESCAPE, 16],
          [K.KC_1, 69],
          [K.KC_2, 123],
          [K.KC_3, 177],
          [K.KC_4, 231],
          [K.KC_5, 285],
          [K.KC_6, 339],
          [K.KC_7, 393],
          [K.KC_8, 448],
          [K.KC_9, 501],
          [K.KC_0, 555],
          [K.KC_MINUS, 609],
          [K.KC_EQUAL, 663],
          [K.KC_BSPACE, 716, 1.75],
          [K.KC_INSERT, 807],
        ],
      },
      {
        t: 69,
        keys: [
          [K.KC_TAB, 16, 1.55],
          [K.KC_Q, 96],
          [K.KC_W, 149],
          [K.KC_E, 202],
          [K.KC_R, 255],
          [K.KC_T, 308],
          [K.KC_Y, 361],
          [K.KC_U, 414],
          [K.KC_I, 467],
          [K.KC_O, 520],
          [K.KC_P, 573],
          [K.KC_LBRACKET, 626],
          [K.KC_RBRACKET, 680],
          [K.KC_BSLASH, 733, 1.4],
          [K.KC_DELETE, 807],
        ],
      },
      {
        t: 123,
        keys: [
          [K.KC_CAPSLOCK, 16, 1.85],
          [K.KC_A, 112],
          [K.KC_S, 165],
          [K.KC_D, 218],
          [K.KC_F, 271],
          [K.KC_G, 324],
          [K.KC_H, 377],
          [K.KC_J, 430],
          [K.KC_K, 483],
          [K.KC_L, 536],
          [K.KC_SCOLON, 589],
          [K.KC_QUOTE, 642],
          [K.KC_ENTER, 695, 2.17],
          [K.KC_PGUP, 807],
        ],
      },
      {
        t: 176,
        keys: [
          [K.KC_LSHIFT, 16, 2.1],
          [K.KC_Z, 125],
          [K.KC_X, 178],
          [K.KC_C, 231],
          [K.KC_V, 284],
          [K.KC_B, 337],
          [K.KC_N, 390],
          [K.KC_M, 443],
          [K.KC_COMMA, 496],
          [K.KC_DOT, 548],
          [K.KC_SLASH, 603],
          [K.KC_RSHIFT, 657, 1.85],
          [K.KC_UP, 753],
          [K.KC_PGDOWN, 807],
        ],
      },
      {
        t: 230,
        keys: [
          [K.KC_LCTRL, 16, 1.27],
          [K.KC_LGUI, 83, 1.27],
          [K.KC_LALT, 151, 1.27],
          [K.KC_SPACE, 217, 6.4],
          [K.KC_RALT, 541],
          [FN, 594],
          [K.KC_RCTRL, 647],
          [K.KC_LEFT, 700],
          [K.KC_DOWN, 753],
          [K.KC_RIGHT, 807],
        ],
      },
    ],
    {
      ...Object.fromEntries(fRow.map((u, i) => [`0,${i + 1}`, basic(u)])),
      '0,14': basic(K.KC_GRAVE),
      '1,0': () => _KeyTriggerAdjustmentAction.create(1),
      '1,1': fun(F.LedSpeedMinus),
      '1,2': fun(F.LedRGBSwitch),
      '1,3': fun(F.LedSpeedPlus),
      '1,6': basic(K.KC_KP_ASTERISK),
      '1,7': basic(K.KC_7),
      '1,8': basic(K.KC_8),
      '1,9': basic(K.KC_9),
      '1,10': basic(K.KC_KP_PLUS),
      '1,11': media(7),
      '1,12': media(6),
      '1,13': media(5),
      '2,1': fun(F.LedBrightnessMinus),
      '2,2': fun(F.LedModeSwitch),
      '2,3': fun(F.LedBrightnessPlus),
      '2,6': basic(K.KC_KP_DOT),
      '2,7': basic(K.KC_4),
      '2,8': basic(K.KC_5),
      '2,9': basic(K.KC_6),
      '2,10': basic(K.KC_KP_MINUS),
      '3,6': basic(K.KC_0),
      '3,7': basic(K.KC_1),
      '3,8': basic(K.KC_2),
      '3,9': basic(K.KC_3),
      '3,10': basic(K.KC_KP_SLASH),
      '3,11': fun(F.ProfileSwitch),
      '4,3': fnKey(GtechFnKey.FnLock),
      '4,5': fnKey(GtechFnKey.FnUnlock),
    },
  ),
}

export const gtech57Layout: GtechLayout = {
  row: 6,
  col: 15,
  w: 42,
  h: 42,
  gap: 2,
  width: 775,
  height: 328,
  padding: 14,
  draftSize: 1200,
  backgroundStyle: { image: 'Ulvar57BlackLayout' },
  layout: build(
    [
      {
        t: 17,
        keys: [
          [K.KC_ESCAPE, 18],
          [K.KC_F1, 77],
          [K.KC_F2, 123],
          [K.KC_F3, 169],
          [K.KC_F4, 215],
          [K.KC_F5, 276],
          [K.KC_F6, 322],
          [K.KC_F7, 368],
          [K.KC_F8, 414],
          [K.KC_F9, 473],
          [K.KC_F10, 519],
          [K.KC_F11, 565],
          [K.KC_F12, 611],
          [K.KC_DELETE, 715],
        ],
      },
      {
        t: 76,
        keys: [
          [K.KC_GRAVE, 18],
          [K.KC_1, 64],
          [K.KC_2, 110],
          [K.KC_3, 156],
          [K.KC_4, 202],
          [K.KC_5, 248],
          [K.KC_6, 294],
          [K.KC_7, 340],
          [K.KC_8, 386],
          [K.KC_9, 432],
          [K.KC_0, 478],
          [K.KC_MINUS, 524],
          [K.KC_EQUAL, 570],
          [K.KC_BSPACE, 616, 1.9],
          [K.KC_INSERT, 715],
        ],
      },
      {
        t: 121,
        keys: [
          [K.KC_TAB, 18, 1.5],
          [K.KC_Q, 85],
          [K.KC_W, 131],
          [K.KC_E, 177],
          [K.KC_R, 223],
          [K.KC_T, 269],
          [K.KC_Y, 315],
          [K.KC_U, 361],
          [K.KC_I, 407],
          [K.KC_O, 453],
          [K.KC_P, 499],
          [K.KC_LBRACKET, 545],
          [K.KC_RBRACKET, 591],
          [K.KC_BSLASH, 637, 1.4],
          [K.KC_END, 715],
        ],
      },
      {
        t: 167,
        keys: [
          [K.KC_CAPSLOCK, 18, 1.85],
          [K.KC_A, 100],
          [K.KC_S, 146],
          [K.KC_D, 192],
          [K.KC_F, 238],
          [K.KC_G, 284],
          [K.KC_H, 330],
          [K.KC_J, 376],
          [K.KC_K, 422],
          [K.KC_L, 468],
          [K.KC_SCOLON, 514],
          [K.KC_QUOTE, 560],
          [K.KC_ENTER, 606, 2.15],
          [K.KC_PGUP, 715],
        ],
      },
      {
        t: 213,
        keys: [
          [K.KC_LSHIFT, 18, 2.1],
          [K.KC_Z, 110],
          [K.KC_X, 156],
          [K.KC_C, 202],
          [K.KC_V, 248],
          [K.KC_B, 294],
          [K.KC_N, 340],
          [K.KC_M, 386],
          [K.KC_COMMA, 432],
          [K.KC_DOT, 478],
          [K.KC_SLASH, 524],
          [K.KC_RSHIFT, 570, 1.85],
          [K.KC_UP, 661, undefined, 222],
          [K.KC_PGDOWN, 715],
        ],
      },
      {
        t: 259,
        keys: [
          [K.KC_LCTRL, 18, 1.27],
          [K.KC_LGUI, 76, 1.27],
          [K.KC_LALT, 134, 1.27],
          [K.KC_SPACE, 192, 6.47],
          [K.KC_RALT, 468],
          [FN, 514],
          [K.KC_RCTRL, 560],
          [K.KC_LEFT, 615, undefined, 268],
          [K.KC_DOWN, 661, undefined, 268],
          [K.KC_RIGHT, 707, undefined, 268],
        ],
      },
    ],
    {
      '0,1': media(10),
      '0,2': media(11),
      '0,3': media(9),
      '0,4': media(0),
      '0,5': media(3),
      '0,6': media(2),
      '0,7': media(1),
      '0,8': media(4),
      '0,9': media(5),
      '0,10': media(7),
      '0,11': media(6),
      '0,12': media(8),
      '0,13': fun(F.LedSwitch),
      '1,11': fun(F.LedSpeedMinus),
      '1,12': fun(F.LedSpeedPlus),
      '1,14': fun(F.LedModeSwitch),
      '3,1': fun(F.WinMode),
      '3,2': fun(F.MacMode),
      '4,11': fun(F.ProfileSwitch),
      '4,12': fun(F.LedBrightnessPlus),
      '5,1': fun(F.WinLock),
      '5,5': fnKey(GtechFnKey.FnUnlock),
      '5,8': fun(F.LedBrightnessMinus),
      '5,9': fun(F.LedRGBSwitch),
    },
  ),
}

/** The layout of a board by its device-table type. */
export function gtechLayoutFor(type: string | undefined): GtechLayout {
  return type === 'Ulvar57' ? gtech57Layout : gtech46Layout
}

/** A layer's default actions, row by row: the row list `setAllKeyAction` takes. */
export function gtechLayerDefaults(layout: GtechLayout, layer: 0 | 1): KeyAction[][] {
  return layout.layout.map((row) => row.map((k) => k.defaultValue[layer]))
}

/** The key at "r,c". */
export function gtechLayoutKey(layout: GtechLayout, position: string): GtechLayoutKey | undefined {
  const at = parsePosition(position)
  return at ? layout.layout[at.row]?.[at.col] : undefined
}

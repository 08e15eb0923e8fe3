// The DuckBread model tables: where each key of the three boards is drawn,
// its matrix position and factory assignment per layer (0 Win Base, 1 Win Fn,
// 2 Mac Base, 3 Mac Fn; a layer without an entry is the transparent key), the
// light effects and the magnetic switch types. Constants: copy before changing.
import { BasicKeycode } from '../../keys/basicKeycode'
import type { LayoutDescription, LayoutKeyRecord, PositionText } from '../../components/keyboard/types'
import {
  DuckBreadGeneralKeyAction,
  DuckBreadKbAndUserKeyAction,
  DuckBreadLayerKeyAction,
  DuckBreadLightKeyAction,
  DuckBreadTransparentKeyAction,
  type KeyAction2,
} from './keys'

/**
 * These numbers are the layer keys of `defaultValue` and of the override tables below.
 */
export const DuckBreadLayerName: Readonly<Record<number, string>> = Object.freeze({ 0: 'Win Base', 1: 'Win Fn', 2: 'Mac Base', 3: 'Mac Fn' })

/**
 * One drawn key. `position` is its matrix place as "row,col", the text all lookups compare.
 */
export interface DuckBreadLayoutKey extends LayoutKeyRecord {
  position: PositionText
  /**
   * Left and top use the same scale as the layout's own `w`, `h` and `width`.
   */
  l: number
  t: number
  /**
   * A multiple of the layout's key width, absent for a single-width key. The KT3 Tab is 1.55 × 42
   * = 65.1 wide; with the gap of 2 it runs from 20 to about 87, where Q begins.
   */
  w?: number
  /** Factory assignment by layer; a missing layer is the transparent key. */
  defaultValue: Partial<Record<number, KeyAction2>>
}

export interface DuckBreadLayout extends LayoutDescription {
  /**
   * The outer index is the matrix row. Within a row, list order is drawing order, and columns may
   * be skipped.
   */
  layout: DuckBreadLayoutKey[][]
  /**
   * `referencePosition` reads the first item, so the order matters and the list must not be empty.
   */
  borrowLayout: PositionText[]
  backgroundStyle: { image: string }
}

/**
 * One-letter makers keep the tables narrow: G for general keys, L for light, U for kbAndUser and Y
 * for layer keys.
 */
const G = (id: number) => DuckBreadGeneralKeyAction.create(id)
const L = (id: number) => DuckBreadLightKeyAction.create(id)
const U = (id: number) => DuckBreadKbAndUserKeyAction.create(id)
const Y = (id: number) => DuckBreadLayerKeyAction.create(id)
/**
 * Counts from 1 and relies on the function keys having consecutive ids: F(12) is KC_F1 + 11, which
 * is 69.
 */
const F = (n: number) => G(BasicKeycode.KC_F1 + n - 1)

/** "pos KC_NAME left [width]" items, or "pos Y33 left [width]" for a layer key. */
function row(t: number, spec: string): DuckBreadLayoutKey[] {
  // Items are split at '|' and then at spaces, so a name may hold neither. '5,11 Y33 516 1.3'
  // gives position 5,11, layer key 33, left 516 and width 1.3.
  return spec.split('|').map((item) => {
    const [position, name, l, w] = item.trim().split(/\s+/)
    // A misspelt name stops the module at load, before a wrong table can be used. Names beginning
    // with Y skip the check because the rest is read as a number.
    if (!name.startsWith('Y') && !(name in BasicKeycode)) throw new Error(`unknown key ${name}`)
    const action = name.startsWith('Y') ? Y(Number(name.slice(1))) : G(BasicKeycode[name as keyof typeof BasicKeycode])
    // The base assignment goes to both base layers, Windows (0) and Mac (2). Layers 1 and 3 stay
    // empty, which reads as transparent until an override fills them.
    const key: DuckBreadLayoutKey = { position, l: Number(l), t, defaultValue: { 0: action, 2: action } }
    if (w) key.w = Number(w)
    return key
  })
}

/**
 * A list of pairs, so shared lists can be spread into several layers. If a position comes twice in
 * a layer, the later pair wins.
 */
type Overrides = [PositionText, KeyAction2][]

function applyLayers(rows: DuckBreadLayoutKey[][], layers: Record<number, Overrides>): DuckBreadLayoutKey[][] {
  // The map holds the key records themselves, not copies, so setting an assignment below changes
  // the rows passed in.
  const byPos = new Map(rows.flat().map((k) => [k.position, k]))
  // `Object.entries` yields the layer numbers as strings, hence the conversion when storing.
  for (const [layer, list] of Object.entries(layers))
    for (const [pos, action] of list) {
      const k = byPos.get(pos)
      // An override for a position that is not drawn is a table error and also stops the module at
      // load.
      if (!k) throw new Error(`no key at ${pos}`)
      // Replaces the entry for this layer only. Layers 0 and 2 begin with one shared action
      // object, and giving layer 2 a new one leaves layer 0 as it was.
      k.defaultValue[Number(layer)] = action
    }
  // The same array that came in, returned so the call can sit inside the layout literal.
  return rows
}

/**
 * `Object.freeze` is shallow, so each assignment map needs its own call. This must come after
 * `applyLayers`, which still writes to those maps.
 */
const freeze = <T extends DuckBreadLayout>(l: T): T => {
  for (const r of l.layout) for (const k of r) Object.freeze(k.defaultValue)
  return Object.freeze(l)
}

// ---- Ulvar KT3 ----

const kt3Fn: Overrides = [
  ['0,15', U(1)],
  ['2,1', L(42)],
  ['2,2', L(33)],
  ['2,3', L(41)],
  ['2,4', L(32)],
  ['3,1', L(40)],
  ['3,2', L(34)],
  ['3,3', L(39)],
  ['3,4', U(0)],
  ['4,7', U(4)],
  ['4,8', U(2)],
]
/**
 * The top row in order, leaving out columns 5 and 10, where no key is drawn. The index therefore
 * gives the function key: '0,6' is at index 4 and becomes F5.
 */
const kt3FKeys: PositionText[] = ['0,1', '0,2', '0,3', '0,4', '0,6', '0,7', '0,8', '0,9', '0,11', '0,12', '0,13', '0,14']

/**
 * Layer 2 puts media and brightness keys on the top row and swaps Alt and GUI on the left; layer 3
 * brings the function keys back. Position 0,1 is thus F1 on layer 0, transparent on 1, screen
 * brightness down (190) on 2 and F1 on 3. Layers 1 and 3 share `kt3Fn`; the Win lock at 5,1 is on
 * layer 1 alone.
 */
export const duckBreadKt3Layout: DuckBreadLayout = freeze({
  row: 6,
  col: 15,
  w: 42,
  h: 42,
  gap: 2,
  width: 746,
  height: 325,
  draftSize: 1200,
  padding: 14,
  borrowLayout: ['0,5', '0,10', '4,15', '4,7', '4,8', '4,9', '4,13'],
  backgroundStyle: { image: 'KT3RGBLayout' },
  layout: applyLayers(
    [
      row(
        20,
        '0,0 KC_ESCAPE 20|0,1 KC_F1 87|0,2 KC_F2 131|0,3 KC_F3 175|0,4 KC_F4 219|0,6 KC_F5 286|0,7 KC_F6 330|0,8 KC_F7 374|0,9 KC_F8 418|0,11 KC_F9 486|0,12 KC_F10 530|0,13 KC_F11 574|0,14 KC_F12 618|0,15 KC_DELETE 685',
      ),
      row(
        79,
        '1,0 KC_GRAVE 20|1,1 KC_1 64|1,2 KC_2 108|1,3 KC_3 152|1,4 KC_4 196|1,5 KC_5 240|1,6 KC_6 284|1,7 KC_7 328|1,8 KC_8 372|1,9 KC_9 416|1,10 KC_0 460|1,11 KC_MINUS 504|1,12 KC_EQUAL 548|1,14 KC_BSPACE 592 2.15|1,15 KC_INSERT 685',
      ),
      row(
        125,
        '2,0 KC_TAB 20 1.55|2,1 KC_Q 87|2,2 KC_W 131|2,3 KC_E 175|2,4 KC_R 219|2,5 KC_T 263|2,6 KC_Y 307|2,7 KC_U 351|2,8 KC_I 395|2,9 KC_O 439|2,10 KC_P 483|2,11 KC_LBRACKET 527|2,12 KC_RBRACKET 571|2,14 KC_BSLASH 615 1.65|2,15 KC_PGUP 685',
      ),
      row(
        171,
        '3,0 KC_CAPSLOCK 20 1.85|3,1 KC_A 100|3,2 KC_S 144|3,3 KC_D 188|3,4 KC_F 232|3,5 KC_G 276|3,6 KC_H 320|3,7 KC_J 364|3,8 KC_K 408|3,9 KC_L 452|3,10 KC_SCOLON 496|3,11 KC_QUOTE 540|3,14 KC_ENTER 584 2.41|3,15 KC_PGDOWN 685',
      ),
      row(
        217,
        '4,0 KC_LSHIFT 20 2.1|4,2 KC_Z 110|4,3 KC_X 154|4,4 KC_C 198|4,5 KC_V 242|4,6 KC_B 286|4,7 KC_N 330|4,8 KC_M 374|4,9 KC_COMMA 418|4,10 KC_DOT 462|4,11 KC_SLASH 506|4,12 KC_RSHIFT 550 2.05|4,14 KC_UP 638',
      ),
      row(
        263,
        '5,0 KC_LCTRL 20 1.3|5,1 KC_LGUI 78 1.3|5,2 KC_LALT 136 1.3|5,6 KC_SPACE 194 6.2|5,10 KC_RALT 458 1.3|5,11 Y33 516 1.3|5,12 KC_LEFT 597|5,14 KC_DOWN 641|5,15 KC_RIGHT 685',
      ),
    ],
    {
      1: [...kt3Fn, ['5,1', U(3)]],
      2: [
        ['0,1', G(190)],
        ['0,2', G(189)],
        ['0,3', G(193)],
        ['0,4', G(194)],
        ['0,6', L(40)],
        ['0,7', L(39)],
        ['0,8', G(172)],
        ['0,9', G(174)],
        ['0,11', G(171)],
        ['0,12', G(168)],
        ['0,13', G(170)],
        ['0,14', G(169)],
        ['5,1', G(BasicKeycode.KC_LALT)],
        ['5,2', G(BasicKeycode.KC_LGUI)],
        ['5,10', G(BasicKeycode.KC_RGUI)],
        ['5,11', Y(35)],
      ],
      3: [...kt3Fn, ...kt3FKeys.map((p, i) => [p, F(i + 1)] as [PositionText, KeyAction2])],
    },
  ),
})

// ---- Bolt 52 and Ulvar46 V2Pro (their Fn layers are the same) ----

const fiveRowLayers = (): Record<number, Overrides> => {
  // These boards draw no function row, so Fn turns the number row into F1 to F12: index 0 lands on
  // 0,1 and index 11 on 0,12. Escape becomes the grave key.
  const fn: Overrides = [
    ['0,0', G(BasicKeycode.KC_GRAVE)],
    ...Array.from({ length: 12 }, (_, i) => [`0,${i + 1}`, F(i + 1)] as [PositionText, KeyAction2]),
    ['1,0', L(32)],
    ['1,1', L(39)],
    ['1,2', L(33)],
    ['1,3', L(35)],
    ['2,1', L(40)],
    ['2,2', L(34)],
    ['2,3', L(36)],
    ['3,7', U(4)],
    ['3,8', U(2)],
    ['3,12', U(1)],
  ]
  // Laid out from 1,4 to 1,12 in this order, so reordering the list moves the keys. The first,
  // 194, lands on 1,4 and the last, 169 (volume up), on 1,12. Columns 0 to 3 of that row already
  // hold light keys.
  const media = [194, 190, 189, 172, 174, 171, 168, 170, 169]
  // Layer 2 lists only what differs from the Windows base, because `row` has already copied the
  // base to it. The two Fn layers differ by the Win lock on 1 and the media keys on 3.
  return {
    1: [...fn, ['4,1', U(3)]],
    2: [
      ['4,1', G(BasicKeycode.KC_LALT)],
      ['4,2', G(BasicKeycode.KC_LGUI)],
      ['4,9', G(BasicKeycode.KC_RGUI)],
      ['4,10', Y(35)],
    ],
    3: [...fn, ...media.map((id, i) => [`1,${i + 4}`, G(id)] as [PositionText, KeyAction2])],
  }
}

/**
 * Each position named in `fiveRowLayers` must be drawn here, or loading fails; that includes 4,9
 * and 4,10 on the bottom row. The reference position 2,12 falls in the gap between Quote and
 * Enter. The key at 4,11 is not offered by the picker; its 'Menu' legend comes from a separate
 * table in the label code.
 */
export const duckBreadBolt52Layout: DuckBreadLayout = freeze({
  row: 5,
  col: 14,
  w: 50,
  h: 50,
  gap: 2,
  width: 867,
  height: 313,
  draftSize: 1920,
  padding: 18,
  borrowLayout: ['2,12', '3,1', '3,13'],
  backgroundStyle: { image: 'Bolt52Layout' },
  layout: applyLayers(
    [
      row(
        24,
        '0,0 KC_ESCAPE 44|0,1 KC_1 97|0,2 KC_2 150|0,3 KC_3 204|0,4 KC_4 259|0,5 KC_5 313|0,6 KC_6 367|0,7 KC_7 421|0,8 KC_8 475|0,9 KC_9 529|0,10 KC_0 583|0,11 KC_MINUS 637|0,12 KC_EQUAL 691|0,13 KC_BSPACE 744 2',
      ),
      row(
        78,
        '1,0 KC_TAB 44 1.55|1,1 KC_Q 124|1,2 KC_W 177|1,3 KC_E 230|1,4 KC_R 283|1,5 KC_T 336|1,6 KC_Y 389|1,7 KC_U 442|1,8 KC_I 495|1,9 KC_O 548|1,10 KC_P 601|1,11 KC_LBRACKET 654|1,12 KC_RBRACKET 708|1,13 KC_BSLASH 761 1.65',
      ),
      row(
        132,
        '2,0 KC_CAPSLOCK 44 1.85|2,1 KC_A 140|2,2 KC_S 193|2,3 KC_D 246|2,4 KC_F 299|2,5 KC_G 352|2,6 KC_H 405|2,7 KC_J 458|2,8 KC_K 511|2,9 KC_L 564|2,10 KC_SCOLON 617|2,11 KC_QUOTE 670|2,13 KC_ENTER 723 2.41',
      ),
      row(
        186,
        '3,0 KC_LSHIFT 44 2.1|3,2 KC_Z 153|3,3 KC_X 206|3,4 KC_C 259|3,5 KC_V 312|3,6 KC_B 365|3,7 KC_N 418|3,8 KC_M 471|3,9 KC_COMMA 524|3,10 KC_DOT 577|3,11 KC_SLASH 631|3,12 KC_RSHIFT 685 3.19',
      ),
      row(
        240,
        '4,0 KC_LCTRL 44 1.3|4,1 KC_LGUI 112 1.3|4,2 KC_LALT 180 1.3|4,6 KC_SPACE 248 6.5|4,9 KC_RALT 576 1.3|4,10 Y33 644 1.3|4,11 KC_APPLICATION 712 1.3|4,12 KC_RCTRL 780 1.3',
      ),
    ],
    fiveRowLayers(),
  ),
})

/**
 * Takes the same layer overrides as the Bolt 52, so the keys they name must keep their positions
 * on both boards. The keys in column 14 have no override, so they stay transparent on both Fn
 * layers. From 4,11 on, the bottom rows differ: 4,12 is Left here and right Ctrl on the Bolt 52.
 */
export const duckBreadUlvar46V2ProLayout: DuckBreadLayout = freeze({
  row: 5,
  col: 14,
  w: 50,
  h: 50,
  gap: 2,
  width: 932,
  height: 324,
  draftSize: 1920,
  padding: 18,
  borrowLayout: ['2,12', '3,1', '3,14'],
  backgroundStyle: { image: 'Ulvar46V246Layout' },
  layout: applyLayers(
    [
      row(
        28,
        '0,0 KC_ESCAPE 30|0,1 KC_1 83|0,2 KC_2 137|0,3 KC_3 191|0,4 KC_4 246|0,5 KC_5 300|0,6 KC_6 354|0,7 KC_7 408|0,8 KC_8 462|0,9 KC_9 516|0,10 KC_0 570|0,11 KC_MINUS 624|0,12 KC_EQUAL 678|0,13 KC_BSPACE 731 2|0,14 KC_DELETE 853',
      ),
      row(
        82,
        '1,0 KC_TAB 30 1.55|1,1 KC_Q 111|1,2 KC_W 164|1,3 KC_E 217|1,4 KC_R 270|1,5 KC_T 323|1,6 KC_Y 376|1,7 KC_U 429|1,8 KC_I 482|1,9 KC_O 535|1,10 KC_P 588|1,11 KC_LBRACKET 641|1,12 KC_RBRACKET 695|1,13 KC_BSLASH 748 1.65|1,14 KC_PGUP 853',
      ),
      row(
        136,
        '2,0 KC_CAPSLOCK 30 1.85|2,1 KC_A 127|2,2 KC_S 180|2,3 KC_D 233|2,4 KC_F 286|2,5 KC_G 339|2,6 KC_H 392|2,7 KC_J 445|2,8 KC_K 498|2,9 KC_L 551|2,10 KC_SCOLON 604|2,11 KC_QUOTE 657|2,13 KC_ENTER 710 2.41|2,14 KC_PGDOWN 853',
      ),
      row(
        190,
        '3,0 KC_LSHIFT 30 2.3|3,2 KC_Z 148|3,3 KC_X 201|3,4 KC_C 254|3,5 KC_V 307|3,6 KC_B 360|3,7 KC_N 413|3,8 KC_M 466|3,9 KC_COMMA 519|3,10 KC_DOT 572|3,11 KC_SLASH 626|3,12 KC_RSHIFT 679 2|3,13 KC_UP 782',
      ),
      row(
        244,
        '4,0 KC_LCTRL 30 1.3|4,1 KC_LGUI 99 1.3|4,2 KC_LALT 167 1.3|4,6 KC_SPACE 235 6.6|4,9 KC_RALT 570|4,10 Y33 623|4,11 KC_RCTRL 676|4,12 KC_LEFT 729|4,13 KC_DOWN 782|4,14 KC_RIGHT 835',
      ),
    ],
    fiveRowLayers(),
  ),
})

// ---- light effects ----

export interface DuckBreadLampEffect {
  title: string
  icon: string
  /**
   * 'custom' marks the one effect with a save button; the others leave it empty.
   */
  type: 'custom' | ''
  /**
   * The id an effect is looked up by, not its place in the list.
   */
  value: number
  /**
   * Absent when there is nothing to set, as for 'Close'.
   */
  adjustable?: {
    brightness: { min: number; max: number; step: number }
    /**
     * Present as true or absent, never false, so testing for the property is enough.
     */
    color?: true
    speed?: { min: number; max: number; step: number }
    button?: { btnText: string; content: string; eventName: string }
  }
}

/**
 * Builds an ordinary effect: brightness always, colour and speed only when flagged. The
 * conditional spreads leave an unflagged property out altogether, so effect 13, with false and
 * true, has brightness and speed but no colour key.
 */
const effect = (value: number, title: string, icon: string, color: boolean, speed: boolean): DuckBreadLampEffect => ({
  title,
  icon,
  type: '',
  value,
  adjustable: {
    brightness: { min: 1, max: 100, step: 1 },
    ...(color ? { color: true as const } : {}),
    ...(speed ? { speed: { min: 1, max: 255, step: 1 } } : {}),
  },
})

/**
 * 'Close' and 'Customization' are written out because the helper cannot express them: the first
 * has no settings and the second has a type and a button. Values skip numbers, going from 9 to 11
 * and on to 13, so search by value and never by index.
 */
export const duckBreadLampEffects: readonly DuckBreadLampEffect[] = Object.freeze([
  { title: 'Close', icon: 'lamp-effect-close', type: '', value: 0 },
  {
    title: 'Customization',
    icon: 'lamp-effect-custom',
    type: 'custom',
    value: 1,
    adjustable: {
      brightness: { min: 1, max: 100, step: 1 },
      color: true,
      button: { btnText: 'popover.save', content: 'Save custom light effects', eventName: 'saveCustom' },
    },
  },
  effect(2, 'Monochromatic Constant Brightness', 'lamp-effect-steady-on', true, false),
  effect(3, 'Focus', 'lamp-effect-symbolic-flow', true, false),
  effect(4, 'Rainbow static decreasing up and down', 'lamp-effect-decrease-up-and-down', true, false),
  effect(5, 'Rainbow static decreasing left and right', 'lamp-effect-left-right-decline', true, false),
  effect(6, 'Monochromatic Breathing', 'lamp-effect-breath', true, true),
  effect(7, 'Ribbon fluttering1', 'lamp-effect-monochromatic-wave', true, true),
  effect(8, 'Ribbon fluttering2', 'lamp-effect-rotating-large-wave', true, true),
  effect(9, 'Rotating Belt1', 'lamp-effect-rotating-small-wave', true, true),
  effect(11, 'Rotating Belt2', 'lamp-effect-spectral-monochrome', true, true),
  effect(13, 'Spectrum Cycle', 'lamp-effect-color-swirl', false, true),
  effect(19, 'Colorful Swirls1', 'lamp-effect-double-wave', false, true),
  effect(23, 'Colorful Swirls2', 'lamp-effect-christmas-rainbow', false, true),
  effect(25, 'Christmas', 'lamp-effect-spectral- respiration', false, true),
  effect(26, 'Spectrum Breathing', 'lamp-effect-spectral-gradient', true, true),
  effect(28, 'Spectrum Floating', 'lamp-effect-key-follow-up', true, true),
  effect(30, 'Digital Rain', 'lamp-effect-digital-rain', false, false),
  effect(31, 'Monochromatic Lighting Up', 'lamp-effect-key-diffusion', true, true),
  effect(36, 'Crucifix', 'lamp-effect-field-character', true, true),
  effect(39, 'Fingertip Rainbow', 'lamp-effect-key-diffusion', false, true),
])

// ---- switch types ----

export interface DuckBreadSwitchType {
  label: string
  value: number
  introduce: string
  /**
   * The longest travel for this type, returned by `travelLimit`.
   */
  maxNum: number
  /**
   * Carried by a single type; `defaultSwitchType` takes the first one that has it.
   */
  default?: true
}

/**
 * List order is not value order: value 0 comes last, so an index is not a switch type.
 */
export const duckBreadSwitchTypes: readonly DuckBreadSwitchType[] = Object.freeze([
  { label: 'Kailh S', value: 1, introduce: 'Kailh Magnetic Switch S-pole down', maxNum: 3.5 },
  { label: 'Kailh N', value: 2, introduce: 'Kailh Magnetic Switch N-pole down', maxNum: 3.5 },
  {
    label: 'Gateron Flux Opal Switch',
    value: 3,
    introduce: 'Flux Opal Purple Switch N-pole down Compatible with Flux Opal Purple Switch, Flux Opal Switch ',
    maxNum: 3.4,
    default: true,
  },
  {
    label: 'Gateron (Some Grain Gold Switch)',
    value: 0,
    introduce: 'Gateron KS-2, Compatible switch include, but are no limited to, Magnetic White Switch, Magnetic Orange Switch, and Dual Gauge Versions',
    maxNum: 4,
  },
])

/**
 * What one model needs in one record. All three models share the effect and switch lists, so
 * changing either list affects every board.
 */
export interface DuckBreadModelTables {
  layout: DuckBreadLayout
  effectItems: readonly DuckBreadLampEffect[]
  /**
   * Holds the switch types.
   */
  axosome: readonly DuckBreadSwitchType[]
}

/** By the model name of the device table (`custom.name`). */
export const duckBreadModels: Readonly<Record<string, DuckBreadModelTables>> = Object.freeze({
  'Ulvar KT3': { layout: duckBreadKt3Layout, effectItems: duckBreadLampEffects, axosome: duckBreadSwitchTypes },
  'Bolt 52': { layout: duckBreadBolt52Layout, effectItems: duckBreadLampEffects, axosome: duckBreadSwitchTypes },
  'Ulvar46 V2Pro': { layout: duckBreadUlvar46V2ProLayout, effectItems: duckBreadLampEffects, axosome: duckBreadSwitchTypes },
})

/** A model's tables; nothing for a name the map does not hold. */
export function duckBreadModelTables(name: string): DuckBreadModelTables | undefined {
  // The own-property test keeps inherited names out: 'toString' would otherwise return a function
  // in place of tables.
  return Object.prototype.hasOwnProperty.call(duckBreadModels, name) ? duckBreadModels[name] : undefined
}

/** The key drawn at a matrix position; nothing where no key is drawn. */
export function layoutKeyAt(layout: DuckBreadLayout, row: number, col: number): DuckBreadLayoutKey | undefined {
  // The row index narrows the search, then the full "row,col" text decides. A row beyond the board
  // gives undefined instead of an error.
  return layout.layout[row]?.find((k) => k.position === `${row},${col}`)
}

/** The factory assignment of a position on a layer: the transparent key where the layer has none; nothing where no key is drawn. */
export function factoryAssignment(layout: DuckBreadLayout, layer: number, row: number, col: number): KeyAction2 | undefined {
  const key = layoutKeyAt(layout, row, col)
  // Keeps "no key here" apart from "key without an assignment", which the next line answers with
  // the transparent key.
  if (!key) return undefined
  // KT3 position 0,0 has no entry for layer 1 and gives code 0x0001. A layer number outside 0 to 3
  // gives the same for a drawn key. Each call makes a new transparent action.
  return key.defaultValue[layer] ?? DuckBreadTransparentKeyAction.create()
}

/** The matrix position whose travel values stand for the whole keyboard. */
export function referencePosition(layout: DuckBreadLayout): { row: number; col: number } {
  // '0,5' splits into 0 and 5. On all three boards the first item is a matrix position with no
  // drawn key, so `layoutKeyAt` finds nothing there.
  const [row, col] = layout.borrowLayout[0].split(',').map(Number)
  return { row, col }
}

export function defaultSwitchType(types: readonly DuckBreadSwitchType[] = duckBreadSwitchTypes): DuckBreadSwitchType | undefined {
  // With the built-in list this is value 3. A list without a flagged type gives undefined.
  return types.find((t) => t.default)
}

/** The longest travel a key of this switch type allows. */
export function travelLimit(keyType: number, types: readonly DuckBreadSwitchType[] = duckBreadSwitchTypes): number | undefined {
  // Matches the value exactly, so 0 finds its type and gives 4, while 3 gives 3.4. An unknown type
  // gives undefined, which callers must handle before using it as a limit.
  return types.find((t) => t.value === keyType)?.maxNum
}

export function lampEffect(value: number, effects: readonly DuckBreadLampEffect[] = duckBreadLampEffects): DuckBreadLampEffect | undefined {
  // Undefined for a value in one of the gaps, such as 10.
  return effects.find((e) => e.value === value)
}

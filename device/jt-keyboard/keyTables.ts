// The JT pages' fixed tables: the picker groups a key is remapped from, the
// lookup that names any key action, the remap and advanced-key menus, the drawn
// 61-key board with its upper-layer defaults, the lighting effects and the logo
// modes. Built once when the module loads; nothing here changes at run time.
import { keyPickerGroups, keyPickerFlat } from '@/keys/pickerGroups'
import { BasicKeycode as K } from '@/keys/basicKeycode'
import type { KeyEntry } from '@/keys/keyEntries'
import type { MenuEntry, MenuGroup } from '@/components/keymenu/types'
import type { BoardLayout, LayoutDescription, MenuListItem } from '@/components/keyboard/types'
import { namedImage } from '@/images'
import {
  JtKeyClass,
  _KeyConsumerAction,
  _KeyFunctionAction,
  _KeyGeneralAction,
  _KeyMacroAction,
  _KeyDskAction,
  _KeyMtkAction,
  _KeyOksAction,
  _KeyRsAction,
  _KeySocdAction,
  _KeyTglAction,
  createDataView,
  KeyAction4,
} from '@/protocols/jt-keyboard/actions'

export type JtPickerItem = MenuEntry<KeyAction4>

/**
 * A plain key carries its code in the second code byte and a modifier in the first. key(4) has the
 * text 000004 and modifier(225) has 0022500, so swapping the two helpers gives actions that no
 * longer match the tables.
 */
const key = (k: number) => _KeyGeneralAction.create(0, k)
const modifier = (m: number) => _KeyGeneralAction.create(m, 0)
const consumer = (a: number, b: number) => _KeyConsumerAction.create(a, b)
/**
 * The second byte defaults to 0, which is what most entries of the drawn board use; the Fn entries
 * pass their own.
 */
const fn = (a: number, b = 0) => _KeyFunctionAction.create(a, b)

/** Two actions are the same key when their text forms are equal. */
export const sameAction = (a: KeyAction4 | null | undefined, b: KeyAction4 | null | undefined): boolean => !!a && !!b && a.toString() === b.toString()

/** A physical key's code to the key action the keyboard stores for it. */
export const jtModifierMap: Readonly<Record<number, number>> = Object.freeze({ 224: 224, 225: 225, 226: 226, 227: 227, 228: 228, 229: 229, 230: 230, 231: 128 })
/**
 * Codes 224 to 231 become modifiers and the rest plain keys. Only 231 changes its number on the
 * way: it is stored as 128, so the text is 0012800, while 225 stays 225.
 */
export const actionOfKeyCode = (code: number): KeyAction4 => (code in jtModifierMap ? modifier(jtModifierMap[code]) : key(code))

/**
 * Turns a shared key entry into a picker entry. The label joins the upper and lower legend, so top
 * "Right" and center "Win" give "RightWin"; without a top it is the center alone. The entry's
 * key_name is not used.
 */
export function toJtPickerItem(entry: KeyEntry): JtPickerItem {
  return {
    label: `${entry.top ?? ''}${entry.center}`,
    top: entry.top,
    center: entry.center,
    key_code: entry.key_code,
    value: actionOfKeyCode(entry.key_code),
  }
}

const extra = (key_name: string, key_code: number, center: string): KeyEntry => ({ key_name, key_code, center })
/**
 * The rows of these groups are also what jtKeyTip searches for actions of the general class, so a
 * plain key or modifier missing here gets an empty label. The three entries added to the last
 * group follow the shared ones; Right Win passes through actionOfKeyCode and ends as 128.
 */
export const jtKeyboardKeyGroups: { label: string; children: JtPickerItem[] }[] = [
  { label: 'letterAndNumberKeys', children: keyPickerGroups[0].map(toJtPickerItem) },
  { label: 'functionKeyForAreaF', children: keyPickerGroups[1].map(toJtPickerItem) },
  { label: 'numericKeypadKeys', children: keyPickerGroups[2].map(toJtPickerItem) },
  {
    label: 'controlKeyAndCharacterKey',
    children: [
      ...keyPickerGroups[3].map(toJtPickerItem),
      toJtPickerItem({ ...extra('RightWin', K.KC_RGUI, 'Win'), top: 'Right' }),
      toJtPickerItem(extra('Menu', K.KC_APPLICATION, 'Menu')),
      toJtPickerItem(extra('Enter', K.KC_KP_ENTER, 'Enter')),
    ],
  },
]

/**
 * The one array is shared by reference by each entry that special() builds, so changing it in
 * place would change them all.
 */
const SPECIAL = ['dks', 'mt', 'tgl']
const special = (label: string, value: KeyAction4, prompt?: string, icon?: string): JtPickerItem => ({ label, value, prompt, icon, nonMatch: SPECIAL })

/**
 * Each row is a label, the two consumer bytes in order, and an icon. Two groups are built from it:
 * jtAppMediaKeys drops the icon and jtSystemKeys keeps it. The label 'key.mute' is also compared
 * in jtSystemKeys to pick the row whose bytes are swapped, so renaming it here alone would lose
 * that form.
 */
const MEDIA: [string, number, number, string][] = [
  ['key.mediaPlayer', 17, 131, 'keyboard-media'],
  ['key.volumeUp', 16, 233, 'keyboard-volPlus'],
  ['key.volumeDown', 16, 234, 'keyboard-volMinus'],
  ['key.mute', 16, 226, 'keyboard-mute'],
  ['key.playPause', 16, 205, 'keyboard-playPause'],
  ['key.stopPlayback', 16, 183, 'keyboard-stop'],
  ['key.previousTrack', 16, 182, 'keyboard-prev'],
  ['key.nextTrack', 16, 181, 'keyboard-next'],
  ['key.screenBrightnessUp', 16, 111, 'keyboard-scrPlus'],
  ['key.screenBrightnessDown', 16, 112, 'keyboard-scrMinus'],
  ['key.homepage', 18, 35, 'keyboard-home'],
  ['key.refresh', 18, 39, 'keyboard-refresh'],
  ['key.stop', 18, 38, 'keyboard-stop'],
  ['key.backward', 18, 36, 'keyboard-back'],
  ['key.forward', 18, 37, 'keyboard-forward'],
  ['key.favorites', 18, 42, 'keyboard-bookmarks'],
  ['key.search', 18, 33, 'keyboard-search'],
  ['key.myComputer', 17, 148, 'keyboard-computer'],
  ['key.computer', 17, 146, 'keyboard-calculator'],
  ['key.mail', 17, 138, 'keyboard-email'],
]

/**
 * Sixteen entries of its own and the twenty of MEDIA make 36. This group comes before jtSystemKeys
 * and jtLampEffectKeys in the tip lookup, so for an action listed in both, the label and prompt
 * shown come from here, without an icon.
 */
export const jtAppMediaKeys: { label: string; children: JtPickerItem[] } = {
  label: 'key.appMediaMouse',
  children: [
    special('配置1', consumer(241, 8), 'Kt3.key.pf1'),
    special('配置2', consumer(241, 9), 'Kt3.key.pf2'),
    special('配置3', consumer(241, 10), 'Kt3.key.pf2'),
    special('FN1', fn(240, 1), 'kc on tap, switch to layer while held'),
    special('Performance.WinKeyLock.title', consumer(243, 9), 'Performance.WinKeyLock.tip'),
    special('Performance.SwitchWinMode.title', consumer(241, 1), 'Performance.SwitchWinMode.tip'),
    special('Performance.SwitchMACMode.title', consumer(241, 2), 'Performance.SwitchMACMode.tip'),
    special('·~', fn(161, 0), '·~Used for special situations with composite multiple buttons'),
    special('RGB+', consumer(243, 16), 'Next RGB mode'),
    special('RGB-', consumer(243, 47), 'Previous RGB mode'),
    special('Bright+', consumer(243, 18), 'Increase value'),
    special('Bright-', consumer(243, 19), 'Decrease value'),
    special('Effect+', consumer(243, 20), 'Increase RGB effect speed'),
    special('Effect-', consumer(243, 21), 'Decrease RGB effect speed'),
    special('Reset', consumer(241, 0), 'Press and hold to restore factory Settings'),
    special('Bright Off', consumer(243, 23), 'Turn off keyboard backlight'),
    ...MEDIA.map(([label, a, b]) => special(label, consumer(a, b))),
  ],
}

/**
 * Macro indexes count from 0 and labels from 1, so M10 is index 9. The leading entry is the empty
 * key, a consumer action with both bytes 0.
 */
export const jtMacroKeys: { label: string; children: JtPickerItem[] } = {
  label: 'key.macroKey',
  children: [
    special('空', consumer(0, 0), '空按键'),
    ...Array.from({ length: 10 }, (_, i) => special(`M${i + 1}`, _KeyMacroAction.create(i, 0), 'key.macroKey')),
  ],
}

// Mute as the keyboard reports it back: the modifier-range usage byte first.
export const jtSystemKeys: { label: string; children: JtPickerItem[] } = {
  label: 'key.systemKey',
  children: MEDIA.map(([label, a, b, icon]) =>
    label === 'key.mute' ? special(label, consumer(b, a), undefined, icon) : special(label, consumer(a, b), undefined, icon),
  ),
}

/**
 * The same actions as in jtAppMediaKeys, here with icons except for the last. Keep the byte pairs
 * of the two groups equal, or one function would have two different key actions.
 */
export const jtLampEffectKeys: { label: string; children: JtPickerItem[] } = {
  label: 'key.lampEffect',
  children: [
    special('RGB+', consumer(243, 16), 'Next RGB mode', 'keyboard-next-mode'),
    special('RGB-', consumer(243, 47), 'Previous RGB mode', 'keyboard-previous-mode'),
    special('Bright+', consumer(243, 18), 'Increase value', 'keyboard-brtPlus'),
    special('Bright-', consumer(243, 19), 'Decrease value', 'keyboard-brtMinus'),
    special('Effect+', consumer(243, 20), 'Increase RGB effect speed', 'keyboard-speedPlus'),
    special('Effect-', consumer(243, 21), 'Decrease RGB effect speed', 'keyboard-speedMinus'),
    special('Bright Off', consumer(243, 23), '关闭背光'),
  ],
}

/** The picker's two tabs: keyboard keys, then the special keys with the macros. */
export const jtKeyPickerTabs: MenuGroup<KeyAction4>[] = [
  { navigation: 'key.keyboardKey', list: jtKeyboardKeyGroups },
  { navigation: 'key.specialKey', list: [jtAppMediaKeys, jtMacroKeys] },
]

/**
 * Tells jtKeyTip which rows to search for which class. Row order matters because the first equal
 * text wins: volume up is found in jtAppMediaKeys before jtSystemKeys is reached, whereas mute
 * with its bytes swapped exists only in jtSystemKeys and so gets its icon.
 */
export const jtKeyTipSources: { classes: number[]; rows: JtPickerItem[] }[] = [
  { classes: [JtKeyClass.general], rows: jtKeyboardKeyGroups.flatMap((g) => g.children) },
  {
    classes: [JtKeyClass.function, JtKeyClass.macro, JtKeyClass.consumer],
    rows: [jtMacroKeys, jtAppMediaKeys, jtSystemKeys, jtLampEffectKeys].flatMap((g) => g.children),
  },
]

export interface JtKeyTip {
  icon?: string
  label: string
  prompt?: string
}

/**
 * Class, icon and label. These kinds are named by class alone, because their bytes hold an index
 * and not a key that a table could list.
 */
const ADVANCED_TIPS: [number, string, string][] = [
  [JtKeyClass.mtk, 'keyboard-tip-mt', 'Change Key Menu.mt.title'],
  [JtKeyClass.tgl, 'keyboard-tip-tgl', 'Change Key Menu.tgl.title'],
  [JtKeyClass.dsk, 'keyboard-tip-dks', 'Change Key Menu.dks.title'],
  [JtKeyClass.rs, 'keyboard-tip-rs', 'Change Key Menu.rs.title'],
  [JtKeyClass.socd, 'keyboard-tip-socd', 'Change Key Menu.socd.title'],
  [JtKeyClass.oks, 'keyboard-tip-oks', 'Change Key Menu.oks.title'],
]

/**
 * Names an action in three stages: advanced kinds by class, then listed classes by equal text,
 * then the action's own i18nText. A missing action gives an empty label, so callers can pass null
 * or undefined.
 */
export function jtKeyTip(action: KeyAction4 | null | undefined): JtKeyTip {
  if (!action) return { label: '' }
  const adv = ADVANCED_TIPS.find(([cls]) => cls === action.keyClass)
  if (adv) return { icon: adv[1], label: adv[2] }
  const source = jtKeyTipSources.find((s) => s.classes.includes(action.keyClass))
  if (source) {
    const text = action.toString()
    const hit = source.rows.find((r) => r.value.toString() === text)
    // A listed class without a matching row ends here with an empty label; it does not go on to
    // i18nText. A general action with code bytes 0 and 250 is such a case.
    return hit ? { icon: hit.icon, label: hit.label, prompt: hit.prompt } : { label: '' }
  }
  return { label: action.i18nText }
}

/**
 * The classes whose code is an index in the shared space. It includes MT, which isPairAction
 * leaves out, so the two lists are not interchangeable.
 */
const PAIR_CLASSES = [JtKeyClass.mtk, JtKeyClass.rs, JtKeyClass.socd, JtKeyClass.oks]
export const isPairAction = (a: KeyAction4 | null | undefined): boolean => !!a && [JtKeyClass.rs, JtKeyClass.socd, JtKeyClass.oks].includes(a.keyClass)

/** The advanced-key indexes in use over all layers; MT and the three pair kinds share one space. */
export function collectJtAdvancedIds(layers: readonly (readonly (KeyAction4 | null | undefined)[])[]): {
  dksIds: number[]
  tglIds: number[]
  mtsIds: number[]
} {
  // Sets, so an advanced key placed on several layers counts once.
  const dks = new Set<number>()
  const tgl = new Set<number>()
  const mts = new Set<number>()
  // Layers are joined first, since an index is used up whichever layer it sits on. Empty places
  // are skipped.
  for (const a of layers.flat()) {
    if (!a) continue
    // For advanced classes the code byte is the index. An MT key with 0, an RS key with 2 and an
    // OKS key with 1 give mtsIds 0, 2, 1, in the order met.
    if (a.keyClass === JtKeyClass.dsk) dks.add(a.code)
    else if (a.keyClass === JtKeyClass.tgl) tgl.add(a.code)
    else if (PAIR_CLASSES.includes(a.keyClass)) mts.add(a.code)
  }
  return { dksIds: [...dks], tglIds: [...tgl], mtsIds: [...mts] }
}
/**
 * One above the highest index in use, so gaps are not filled: 0 and 2 give 3. The empty list needs
 * its own case because Math.max of nothing is -Infinity. No upper limit is applied here.
 */
export const nextIndex = (ids: readonly number[]): number => (ids.length ? Math.max(...ids) + 1 : 0)

export const jtRemapModes: (MenuListItem & { type?: string })[] = [
  { title: 'remapping.normal', desc: 'remapping.normalMenu', icon: 'keyboard-normalRemap' },
  { title: 'Change Key Menu.dks.title', desc: 'Change Key Menu.dks.desc', icon: 'keyboard-tip-dks', type: 'dks' },
  { title: 'Change Key Menu.mt.title', desc: 'Change Key Menu.mt.desc', icon: 'keyboard-tip-mt', type: 'mt' },
  { title: 'Change Key Menu.tgl.title', desc: 'Change Key Menu.tgl.desc', icon: 'keyboard-tip-tgl', type: 'tgl' },
  { title: 'Advanced.restore', desc: 'Advanced.restoreTips', icon: 'keyboard-normalRemap', type: 'reset' },
]

export const jtAdvancedKeyModes: MenuListItem[] = [
  { title: 'remapping.normal', desc: 'remapping.normalMenu', icon: 'keyboard-normalRemap' },
  { title: 'Change Key Menu.rs.title', desc: 'Change Key Menu.rs.desc', icon: 'keyboard-tip-rs' },
  { title: 'Change Key Menu.socd.title', desc: 'Change Key Menu.socd.desc1', icon: 'keyboard-tip-socd' },
  { title: 'Change Key Menu.oks.title', desc: 'Change Key Menu.oks.desc1', icon: 'keyboard-tip-oks' },
]

/**
 * Only the base layer and FN1 are listed, although the drawn board carries defaults up to layer 3.
 */
export const jtLayers = [
  { label: 'remapping.normalLayer', value: 0 },
  { label: 'FN1', value: 1 },
]

/** (code, code1) of defaults that may not carry a macro: the shifts, controls, left Win, Fn and the alts. */
export const jtMacroBlockedDefaults: readonly (readonly [number, number])[] = [
  [225, 0],
  [229, 0],
  [224, 0],
  [228, 0],
  [227, 0],
  [255, 1],
  [226, 0],
  [230, 0],
]
/**
 * Compares the two code bytes and not the class, so the Fn pair (255, 1) and the general pair
 * (225, 0) are caught by the same test. Both bytes must match: A, with (0, 4), passes. An
 * undefined default counts as not blocked.
 */
export const macroBlocked = (def: KeyAction4 | undefined): boolean => !!def && jtMacroBlockedDefaults.some(([a, b]) => a === def.code && b === def.code1)

// ---- the drawn keyboard ----

export interface JtLayoutKey {
  /**
   * Row and column as "r,c", counted from 0 and taken from the key's place in ROWS.
   */
  position: string
  l: number
  t: number
  /**
   * Width in key units; left out when it is 1.
   */
  w?: number
  /**
   * The legend drawn on the key, a text and not an action.
   */
  defaultKeyAction: string
  /** The default on upper layers, where it differs from the base default. */
  defaultValue: Partial<Record<1 | 2 | 3, KeyAction4>>
}

export type JtLayout = BoardLayout<JtLayoutKey>

/**
 * Undefined means the layer has no default of its own and the base default applies.
 */
type D = KeyAction4 | undefined
// [legend, left, width, layer 1, layer 2, layer 3]
type Row = { t: number; keys: [string, number, number, D, D, D][] }
/**
 * Sets the same default on layers 1 and 3 and leaves layer 2 to the base. Q thus gives fn(50) on
 * layers 1 and 3 but stays Q's base action on layer 2.
 */
const both = (legend: string, l: number, w: number, d: D): [string, number, number, D, D, D] => [legend, l, w, d, undefined, d]
const plainKey = (legend: string, l: number, w = 1): [string, number, number, D, D, D] => [legend, l, w, undefined, undefined, undefined]
/**
 * Paired by index with the twelve legends from 1 to =, so 1 gets F1 and = gets F12. The order must
 * follow those legends.
 */
const FK = [K.KC_F1, K.KC_F2, K.KC_F3, K.KC_F4, K.KC_F5, K.KC_F6, K.KC_F7, K.KC_F8, K.KC_F9, K.KC_F10, K.KC_F11, K.KC_F12]

/**
 * The keys row by row, 14, 14, 13, 12 and 8 of them, 61 in all. A key's place in its row becomes
 * its column, and defaultOn uses the same row and column in the keyboard's matrix, so inserting or
 * moving an entry shifts the defaults of the keys after it. The bottom row writes out some tuples
 * because both() cannot express them: Win has fn(2) on layer 1 but modifier(226) on layers 2 and
 * 3.
 */
const ROWS: Row[] = [
  {
    t: 24,
    keys: [
      both('Esc', 44, 1, fn(161)),
      ...['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '-', '='].map((legend, i) =>
        both(legend, [97, 150, 204, 259, 313, 367, 421, 475, 529, 583, 637, 691][i], 1, key(FK[i])),
      ),
      both('Backspace', 744, 2, fn(8)),
    ],
  },
  {
    t: 78,
    keys: [
      both('Tab', 44, 1.55, fn(53)),
      both('Q', 124, 1, fn(50)),
      both('W', 177, 1, fn(47)),
      both('E', 230, 1, fn(60)),
      both('R', 283, 1, fn(54)),
      ...['T', 'Y', 'U', 'I', 'O', 'P', '[', ']'].map((legend, i) => plainKey(legend, [336, 389, 442, 495, 548, 601, 654, 708][i])),
      plainKey('\\', 761, 1.65),
    ],
  },
  {
    t: 132,
    keys: [
      plainKey('Caps Lock', 44, 1.85),
      both('A', 140, 1, fn(51)),
      both('S', 193, 1, fn(46)),
      both('D', 246, 1, fn(61)),
      both('F', 299, 1, fn(55)),
      ...['G', 'H', 'J', 'K', 'L', ';', "'"].map((legend, i) => plainKey(legend, [352, 405, 458, 511, 564, 617, 670][i])),
      plainKey('Enter', 723, 2.41),
    ],
  },
  {
    t: 186,
    keys: [
      both('Shift', 44, 2.1, fn(3)),
      ...(
        [
          ['Z', 153, 16],
          ['X', 206, 17],
          ['C', 259, 20],
          ['V', 312, 21],
          ['B', 365, 19],
          ['N', 418, 160],
          ['M', 471, 4],
        ] as const
      ).map(([legend, l, f]) => both(legend, l, 1, fn(f))),
      plainKey(',', 524),
      plainKey('.', 577),
      plainKey('/', 631),
      both('Shift', 685, 3.19, fn(3)),
    ],
  },
  {
    t: 240,
    keys: [
      plainKey('Ctrl', 44, 1.3),
      ['Win', 112, 1.3, fn(2), modifier(226), modifier(226)],
      ['Alt', 180, 1.3, undefined, modifier(227), modifier(227)],
      both('Space', 248, 6.5, fn(254)),
      ['Alt', 576, 1.3, undefined, modifier(128), modifier(128)],
      ['Fn', 644, 1.3, undefined, fn(255, 3), fn(255, 3)],
      plainKey('Ctrl', 712, 1.3),
      plainKey('Ctrl', 780, 1.3),
    ],
  },
]

/**
 * Built once from ROWS. The col value is the length of the longest rows; the others are shorter,
 * so not every column exists in every row.
 */
export const jtKeyboardLayout: JtLayout = {
  row: 5,
  col: 14,
  w: 50,
  h: 50,
  gap: 2,
  width: 867,
  height: 313,
  padding: 18,
  draftSize: 1920,
  backgroundStyle: { image: 'Bolt52Layout' },
  layout: ROWS.map((row, r) =>
    row.keys.map(([legend, l, w, d1, d2, d3], c) => {
      // Only layers with a default get an entry, so a plain key ends with an empty object.
      const defaultValue: JtLayoutKey['defaultValue'] = {}
      if (d1) defaultValue[1] = d1
      if (d2) defaultValue[2] = d2
      if (d3) defaultValue[3] = d3
      const k: JtLayoutKey = { position: `${r},${c}`, l, t: row.t, defaultKeyAction: legend, defaultValue }
      // Stored only where it differs from 1. Space has 6.5, while A has no w at all, so a reader
      // has to supply the 1.
      if (w !== 1) k.w = w
      return k
    }),
  ),
}

/** The layout as the drawing takes it, the board picture resolved. */
export const drawnLayout = (layout: JtLayout): LayoutDescription => ({
  ...layout,
  layout: layout.layout as unknown as LayoutDescription['layout'],
  backgroundStyle: { image: namedImage(layout.backgroundStyle.image) ?? '' },
})

/**
 * A row or column outside the board gives undefined and does not throw.
 */
export const layoutKeyAt = (layout: JtLayout, row: number, col: number): JtLayoutKey | undefined => layout.layout[row]?.[col]

/** A key's default on a layer: the layout's where it names one, else the keyboard's own. */
export function defaultOn(
  layout: JtLayout,
  defMatrix: readonly KeyAction4[],
  curMatrix: readonly (readonly number[])[],
  layer: number,
  row: number,
  col: number,
): KeyAction4 | undefined {
  // Only layers 1 to 3 can have a layout default; layer 0 and any higher one go straight to the
  // keyboard's matrix.
  const own = layer >= 1 && layer <= 3 ? layoutKeyAt(layout, row, col)?.defaultValue[layer as 1 | 2 | 3] : undefined
  // curMatrix turns row and column into an index in defMatrix. Key 1 at row 0, column 1 gives F1
  // on layer 1 but the matrix's entry on layers 0 and 2. A position missing from curMatrix gives
  // undefined.
  return own ?? defMatrix[curMatrix[row]?.[col]]
}

// ---- lighting ----

export interface JtRange {
  min: number
  max: number
  step: number
}
export interface JtLampEffect {
  value: number
  title: string
  icon: string
  type: string
  /**
   * Brightness is present for every effect; the other fields exist only where the effect offers
   * them.
   */
  adjustable: { brightness: JtRange; speed?: JtRange; reverse?: boolean; color?: boolean; fullColor?: boolean }
}

/**
 * Five levels: 0, 25, 50, 75 and 100. Frozen because all the effects share this one object.
 */
export const jtBrightnessRange: JtRange = Object.freeze({ min: 0, max: 100, step: 25 })
const SPEED: JtRange = Object.freeze({ min: 0, max: 4, step: 1 })
/**
 * An option that is not named leaves its field out and does not set it to false. Effect 13, with
 * only 'reverse', gets brightness and reverse but no speed.
 */
const effect = (value: number, title: string, icon: string, opts: ('speed' | 'reverse' | 'color' | 'fullColor')[], type = ''): JtLampEffect => ({
  value,
  title,
  icon,
  type,
  adjustable: {
    brightness: jtBrightnessRange,
    ...(opts.includes('speed') ? { speed: SPEED } : {}),
    ...(opts.includes('reverse') ? { reverse: true } : {}),
    ...(opts.includes('color') ? { color: true } : {}),
    ...(opts.includes('fullColor') ? { fullColor: true } : {}),
  },
})
const SR: ('speed' | 'reverse')[] = ['speed', 'reverse']

/** The one-colour backlight effect. */
export const STATIC_EFFECT = 0

/**
 * Values run from 0 to 21 in list order. Only 0 and 21 take a colour, and only 21 has the type
 * 'custom'. Effects 13, 15 and 16 have a direction but no speed.
 */
export const jtLampEffects: JtLampEffect[] = [
  effect(0, 'Static', 'lamp-effect-custom', ['color', 'fullColor']),
  effect(1, '波纹荡漾', 'lamp-effect-symbolic-flow', SR),
  effect(2, '潮起潮落', 'lamp-effect-decrease-up-and-down', SR),
  effect(3, '涟漪轻漾', 'lamp-effect-left-right-decline', SR),
  effect(4, '旋转风暴', 'lamp-effect-breath', SR),
  effect(5, '幸运彩虹', 'lamp-effect-monochromatic-wave', SR),
  effect(6, '闪耀彩虹', 'lamp-effect-rotating-large-wave', SR),
  effect(7, '熠熠生辉', 'lamp-effect-rotating-small-wave', SR),
  effect(8, '移动窗格', 'lamp-effect-spectral-monochrome', SR),
  effect(9, '波形变换', 'lamp-effect-color-swirl', SR),
  effect(10, '移形换影', 'lamp-effect-double-wave', SR),
  effect(11, '正弦曲线', 'lamp-effect-christmas-rainbow', SR),
  effect(12, '行云流水', 'lamp-effect-spectral- respiration', SR),
  effect(13, '百花争艳', 'lamp-effect-spectral-gradient', ['reverse']),
  effect(14, '斑斓镶嵌', 'lamp-effect-key-follow-up', SR),
  effect(15, '雨落如注', 'lamp-effect-digital-rain', ['reverse']),
  effect(16, '跃动不息', 'lamp-effect-key-diffusion', ['reverse']),
  effect(17, '踏雪无痕', 'lamp-effect-field-character', SR),
  effect(18, '踏雪寻梅', 'lamp-effect-key-diffusion', SR),
  effect(19, '镭射穿云', 'lamp-effect-steady-on', SR),
  effect(20, '水波荡漾', 'lamp-effect-double-wave', SR),
  effect(21, 'Customization', 'lamp-effect-custom', ['color'], 'custom'),
]

/**
 * The order is that of the list and not of the values, and no entry has value 4, so find a mode by
 * its value and not by its index. Only the mode with value 0 takes a colour.
 */
export const jtLogoLightModes: { title: string; value: number; adjustable?: { color: boolean } }[] = [
  { title: '关闭', value: 5 },
  { title: '流光', value: 1 },
  { title: '光谱循环', value: 2 },
  { title: '呼吸', value: 3 },
  { title: '常亮', value: 0, adjustable: { color: true } },
]

export interface JtKeyboardInfo {
  layout: JtLayout
  effectItems: JtLampEffect[]
}
/**
 * jtKeyboardInfo falls back to this one key for unknown names, so renaming it means changing the
 * fallback too, or the lookup would return undefined.
 */
const MODELS: Record<string, JtKeyboardInfo> = { 'BOLT 52': { layout: jtKeyboardLayout, effectItems: jtLampEffects } }
/** Both JT models carry the one catalogue name; an unknown name still gets the 61-key board. */
export const jtKeyboardInfo = (name: string): JtKeyboardInfo => MODELS[name] ?? MODELS['BOLT 52']

// ---- key data moved between pages and the drawing ----

/** A key action as drag and drop carries it. */
export const payloadOf = (a: KeyAction4) => ({ dataView: Array.from(a.dataView), offset: a.offset })
/** A carried key action, decoded by its class; null when it holds no whole action. */
export function actionOfPayload(p: { dataView: ArrayLike<number>; offset: number } | null | undefined): KeyAction4 | null {
  // An action takes three bytes from the offset on. Two bytes at offset 0 fail because 3 is more
  // than 2; three bytes at offset 0 just fit.
  if (!p || p.offset < 0 || p.offset + 3 > p.dataView.length) return null
  // The bytes are class, code and code1, in that order. Consumer (16, 233) is carried as 48, 16,
  // 233 and comes back with the same text.
  return actionOfBytes(p.dataView[p.offset], p.dataView[p.offset + 1], p.dataView[p.offset + 2])
}

/**
 * Gives a decoded action its own class again, so instanceof works after a drag. A new action kind
 * needs an entry here, or it comes back as a bare KeyAction4.
 */
const BY_CLASS: Partial<Record<number, new (view: Uint8Array, offset?: number) => KeyAction4>> = {
  [JtKeyClass.general]: _KeyGeneralAction,
  [JtKeyClass.consumer]: _KeyConsumerAction,
  [JtKeyClass.function]: _KeyFunctionAction,
  [JtKeyClass.macro]: _KeyMacroAction,
  [JtKeyClass.dsk]: _KeyDskAction,
  [JtKeyClass.mtk]: _KeyMtkAction,
  [JtKeyClass.tgl]: _KeyTglAction,
  [JtKeyClass.oks]: _KeyOksAction,
  [JtKeyClass.socd]: _KeySocdAction,
  [JtKeyClass.rs]: _KeyRsAction,
}
/** Three bytes as the action of their class byte (an unknown class stays a bare action). */
export function actionOfBytes(cls: number, code: number, code1: number): KeyAction4 {
  const C = BY_CLASS[cls] ?? KeyAction4
  // The view is built from just these three bytes, so the offset starts at 0 again, whatever
  // offset the payload had.
  return new C(createDataView(cls, code, code1), 0)
}
/** The key entry of a key code in the picker's keyboard keys. */
export const entryOfKeyCode = (code: number) => keyPickerFlat.find((e) => e.key_code === code)

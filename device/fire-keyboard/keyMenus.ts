// What the Fire pages offer as key functions and what a drawn key shows: the
// picker groups, the option menus of the remap and advanced-key tabs, the
// modifier bits, the description of a key action and the advanced-key slots
// in use. Constant data and pure functions; nothing here talks to the keyboard.
import { keyPickerGroups, type KeyEntry } from '@/keys'
import type { MenuGroup, MenuEntry, MenuCategory } from '@/components/keymenu/types'
import type { CellContent, MenuListItem } from '@/components/keyboard/types'
import { FireKeyClass, FireModifier, KeyAction3 } from '@/protocols/fire-keyboard/actions'

/** A row of a Fire key menu: the action it assigns is a 3-byte key action. */
export type FirePickerEntry = MenuEntry<KeyAction3>
export type FirePickerGroup = MenuCategory<KeyAction3>

/** HID usage of a modifier key → its bit in the `general` action's code. */
export const fireModifierBits: Readonly<Record<number, number>> = Object.freeze({
  224: FireModifier.LCtrl,
  225: FireModifier.LShift,
  226: FireModifier.LAlt,
  227: FireModifier.LWin,
  228: FireModifier.RCtrl,
  229: FireModifier.RShift,
  230: FireModifier.RAlt,
  231: FireModifier.RWin,
})

/** The `general` action of a HID keyboard usage: a modifier as its bit, any other key as its usage. */
export function generalOfUsage(usage: number): KeyAction3 {
  const bit = fireModifierBits[usage]
  return bit !== undefined ? KeyAction3.of(FireKeyClass.general, bit, 0) : KeyAction3.of(FireKeyClass.general, 0, usage)
}

/** Two actions are the same key function when all three bytes are. */
export const sameAction = (a: KeyAction3 | undefined | null, b: KeyAction3 | undefined | null): boolean =>
  !!a && !!b && a.keyClass === b.keyClass && a.code === b.code && a.code1 === b.code1

const freeze = <T extends object>(o: T): T => Object.freeze(o)

function toFirePickerKey(entry: Pick<KeyEntry, 'key_code' | 'top' | 'center'> & { icon?: string }): FirePickerEntry {
  return freeze({
    label: `${entry.top ?? ''}${entry.center}`,
    ...(entry.icon ? { icon: entry.icon } : {}),
    value: generalOfUsage(entry.key_code),
    key_code: entry.key_code,
  })
}

const STANDARD_LABELS = ['letterAndNumberKeys', 'functionKeyForAreaF', 'numericKeypadKeys', 'controlKeyAndCharacterKey'] as const

export const fireStandardKeyGroups: readonly FirePickerGroup[] = Object.freeze(
  STANDARD_LABELS.map((label, i) => {
    const children = keyPickerGroups[i].map(toFirePickerKey)
    // The control group ends with the right Win and the menu key, which the shared table leaves out.
    if (i === 3) children.push(toFirePickerKey({ key_code: 231, center: 'Right\nWin' }), toFirePickerKey({ key_code: 101, center: 'Menu' }))
    return freeze({ label, children: Object.freeze(children) as FirePickerEntry[] })
  }),
)

const ALL = undefined
const ULVAR46_S = ['Ulvar46 V2 S']
const fn = (label: string, prompt: string, code: number, code1: number, matchKeyboard?: string[]): FirePickerEntry =>
  freeze({ label, prompt, value: KeyAction3.of(FireKeyClass.function, code, code1), ...(matchKeyboard ? { matchKeyboard } : {}) })
const consumer = (label: string, usage: number): FirePickerEntry => freeze({ label, value: KeyAction3.of(FireKeyClass.consumer, usage & 0xff, usage >> 8) })
const LAYER_TIP = 'kc on tap, switch to layer while held'

export const fireSpecialKeyMenu: FirePickerGroup = freeze({
  label: 'key.appMediaMouse',
  children: Object.freeze([
    fn('FN1', LAYER_TIP, 255, 1, ALL),
    fn('FN2', LAYER_TIP, 255, 2, ALL),
    fn('FN3', LAYER_TIP, 255, 3, ALL),
    fn('Performance.WinKeyLock.title', 'Performance.WinKeyLock.tip', 2, 0),
    fn('Performance.ExchangeWASD.title', 'Performance.ExchangeWASD.tip', 3, 0, ULVAR46_S),
    fn('Performance.SwitchWinMode.title', 'Performance.SwitchWinMode.tip', 4, 0),
    fn('Performance.SwitchMACMode.title', 'Performance.SwitchMACMode.tip', 5, 0),
    fn('Performance.SwitchMACMode.title1', 'Performance.SwitchMACMode.tip1', 6, 0, ['BOLT 52']),
    fn('Performance.SwitchTo6KeyNoPunch.title', 'Performance.SwitchTo6KeyNoPunch.tip', 160, 0, ULVAR46_S),
    fn('·~', '·~Used for special situations with composite multiple buttons', 161, 0),
    fn('Calibration', 'Press and hold for 5 seconds to recalibrate', 254, 0, ['Ulvar46 V2', 'Ulvar46 V2 S']),
    fn('RGB+', 'Next RGB mode', 46, 0),
    fn('RGB-', 'Previous RGB mode', 47, 0),
    fn('Hue+', 'Increase hue', 60, 0),
    fn('Hue-', 'Decrease hue', 61, 0),
    fn('Bright+', 'Increase value', 50, 0),
    fn('Bright-', 'Decrease value', 51, 0),
    fn('Effect+', 'Increase RGB effect speed', 54, 0),
    fn('Effect-', 'Decrease RGB effect speed', 55, 0),
    fn('Reset', 'Press and hold to restore factory Settings', 8, 0),
    fn('Bright Off', 'Turn off keyboard backlight', 53, 0),
    consumer('key.mediaPlayer', 0x0183),
    consumer('key.volumeUp', 0x00e9),
    consumer('key.volumeDown', 0x00ea),
    consumer('key.mute', 0x00e2),
    consumer('key.playPause', 0x00cd),
    consumer('key.stopPlayback', 0x00b7),
    consumer('key.previousTrack', 0x00b6),
    consumer('key.nextTrack', 0x00b5),
    consumer('key.screenBrightnessUp', 0x006f),
    consumer('key.screenBrightnessDown', 0x0070),
    consumer('key.homepage', 0x0223),
    consumer('key.refresh', 0x0227),
    consumer('key.stop', 0x0226),
    consumer('key.backward', 0x0224),
    consumer('key.forward', 0x0225),
    consumer('key.favorites', 0x022a),
    consumer('key.search', 0x0221),
    consumer('key.myComputer', 0x0194),
    consumer('key.computer', 0x0192),
    consumer('key.mail', 0x018a),
  ]) as FirePickerEntry[],
})

export const MACRO_COUNT = 10

/** M1..M10 assign macro 0..9; M10 carries code1 1 (the keyboard's own form). */
export const fireMacroKeyMenu: FirePickerGroup = freeze({
  label: 'key.macroKey',
  children: Object.freeze(
    Array.from({ length: MACRO_COUNT }, (_, i) =>
      freeze({ label: `M${i + 1}`, prompt: 'key.macroKey', value: KeyAction3.of(FireKeyClass.macro, i, i === 9 ? 1 : 0) }),
    ),
  ) as FirePickerEntry[],
})

export const fireKeyPickerCatalogue: readonly MenuGroup<KeyAction3>[] = Object.freeze([
  freeze({ navigation: 'key.keyboardKey', icon: 'keyboard-base', list: fireStandardKeyGroups as FirePickerGroup[] }),
  freeze({ navigation: 'remapping.expandCharacter', icon: 'keyboard-layer', list: [fireSpecialKeyMenu, fireMacroKeyMenu] }),
])

interface LookupGroup {
  classes: readonly number[]
  entries: readonly FirePickerEntry[]
}

export const fireKeyLookupCatalogue: readonly LookupGroup[] = Object.freeze([
  freeze({ classes: [FireKeyClass.general], entries: fireStandardKeyGroups.flatMap((g) => g.children) }),
  freeze({
    classes: [FireKeyClass.function, FireKeyClass.macro, FireKeyClass.consumer],
    entries: [...fireMacroKeyMenu.children, ...fireSpecialKeyMenu.children],
  }),
])

export const fireRemapOptionMenu: readonly MenuListItem[] = Object.freeze([
  { title: 'remapping.normal', desc: 'remapping.normalMenu', icon: 'keyboard-normalRemap' },
  { title: 'Change Key Menu.dks.title', desc: 'Change Key Menu.dks.desc', icon: 'keyboard-tip-dks', type: 'dks' },
  { title: 'Change Key Menu.mt.title', desc: 'Change Key Menu.mt.desc', icon: 'keyboard-tip-mt', type: 'mt' },
  { title: 'Change Key Menu.tgl.title', desc: 'Change Key Menu.tgl.desc', icon: 'keyboard-tip-tgl', type: 'tgl' },
  { title: 'Advanced.restore', desc: 'Advanced.restoreTips', icon: 'keyboard-normalRemap', type: 'reset' },
])

export const fireAdvancedOptionMenu: readonly MenuListItem[] = Object.freeze([
  { title: 'remapping.normal', desc: 'remapping.normalMenu', icon: 'keyboard-normalRemap' },
  { title: 'Change Key Menu.rs.title', desc: 'Change Key Menu.rs.desc', icon: 'keyboard-tip-rs' },
  { title: 'Change Key Menu.socd.title', desc: 'Change Key Menu.socd.desc1', icon: 'keyboard-tip-socd' },
  { title: 'Change Key Menu.oks.title', desc: 'Change Key Menu.oks.desc1', icon: 'keyboard-tip-oks' },
])

export interface FireKeyDescription {
  icon: string
  label: string
  prompt: string
}

/** The advanced classes' icon and title, as every Fire tab shows them. */
export const FIRE_ADVANCED_TIPS: Readonly<Record<number, { icon: string; label: string }>> = Object.freeze({
  [FireKeyClass.mtk]: { icon: 'keyboard-tip-mt', label: 'Change Key Menu.mt.title' },
  [FireKeyClass.tgl]: { icon: 'keyboard-tip-tgl', label: 'Change Key Menu.tgl.title' },
  [FireKeyClass.dsk]: { icon: 'keyboard-tip-dks', label: 'Change Key Menu.dks.title' },
  [FireKeyClass.rs]: { icon: 'keyboard-tip-rs', label: 'Change Key Menu.rs.title' },
  [FireKeyClass.socd]: { icon: 'keyboard-tip-socd', label: 'Change Key Menu.socd.title' },
  [FireKeyClass.oks]: { icon: 'keyboard-tip-oks', label: 'Change Key Menu.oks.title' },
})

/** Label, icon and tip of a key action as a drawn key or an editor box shows it (empty texts where none). */
export function describeFireKeyAction(action: KeyAction3 | null | undefined): FireKeyDescription {
  if (!action) return { icon: '', label: '', prompt: '' }
  const advanced = FIRE_ADVANCED_TIPS[action.keyClass]
  if (advanced) return { ...advanced, prompt: '' }
  const group = fireKeyLookupCatalogue.find((g) => g.classes.includes(action.keyClass))
  if (group) {
    // Only the first group that takes the class is asked; an unknown combination shows an empty key.
    const e = group.entries.find((x) => sameAction(x.value, action))
    return { icon: e?.icon ?? '', label: e?.label ?? '', prompt: e?.prompt ?? '' }
  }
  return { icon: '', label: action.i18nText, prompt: '' }
}

/** A drawn key's text, icon and tooltip (the prompt, else the label) for a key action. */
export function fireKeyCell(action: KeyAction3 | null | undefined): CellContent {
  const d = describeFireKeyAction(action)
  const cell: CellContent = { type: 'string', content: d.label }
  if (d.icon) cell.icon = d.icon
  if (d.prompt || d.label) cell.prompt = d.prompt || d.label
  return cell
}

/** The standard key with this HID usage, for a macro step. */
export function describeMacroStepKey(usage: number): FireKeyDescription {
  const e = fireStandardKeyGroups.flatMap((g) => g.children).find((x) => x.key_code === usage)
  return { icon: e?.icon ?? '', label: e?.label ?? '', prompt: e?.prompt ?? '' }
}

export interface FireAdvancedKeyIds {
  dksIds: number[]
  tglIds: number[]
  mtsIds: number[]
}

/** The advanced-key table slots that key actions of any layer name, each list in order of first appearance. */
export function collectFireAdvancedKeyIds(layers: readonly (readonly (KeyAction3 | undefined)[])[]): FireAdvancedKeyIds {
  const dks = new Set<number>()
  const tgl = new Set<number>()
  const mts = new Set<number>()
  for (const layer of layers)
    for (const a of layer ?? []) {
      if (!a) continue
      if (a.keyClass === FireKeyClass.dsk) dks.add(a.code)
      else if (a.keyClass === FireKeyClass.tgl) tgl.add(a.code)
      else if (a.keyClass === FireKeyClass.mtk || a.keyClass === FireKeyClass.rs || a.keyClass === FireKeyClass.socd || a.keyClass === FireKeyClass.oks)
        mts.add(a.code)
    }
  return { dksIds: [...dks], tglIds: [...tgl], mtsIds: [...mts] }
}

/** The slot after the highest in use, or 0 for an empty table. */
export const nextFreeSlot = (ids: readonly number[]): number => (ids.length ? Math.max(...ids) + 1 : 0)

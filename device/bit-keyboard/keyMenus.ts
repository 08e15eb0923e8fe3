// The bit keyboards' key menus: the tree `Tab` shows, and the lookups that turn an
// action back into its label, icon and prompt.
import { keyPickerGroups, keyPickerGroupTitles } from '../../ui/keys/pickerGroups'
import { BasicKeycode } from '../../ui/keys/basicKeycode'
import { keyCodeText, type KeyCode2, type MenuCategory, type MenuEntry, type MenuGroup } from '../../ui/components/keymenu/types'
import { G, K, KC, L, LIGHT, MACRO, TRANSPARENT } from '../../ui/protocols/bit-keyboard/actions'

/**
 * Turns a picker key into a menu entry. The label joins both legends, so top "!" and center "1"
 * give "!1", and a key without a top legend is labelled by its center alone.
 */
function standard(key: { top?: string; center: string; key_code: number }): MenuEntry {
  // The code is stored twice on purpose: `value` is the action that `keyMenuEntryOf` matches,
  // while `key_code` is the bare number that `keyMenuEntryByCode` searches for.
  return { label: `${key.top ?? ''}${key.center}`, top: key.top, center: key.center, value: G(key.key_code), key_code: key.key_code }
}

/**
 * These entries go through the same shape as `standard`, including `key_code`, so both lookups can
 * find them. The label is the center text itself, line break included.
 */
const addedControlKeys: MenuEntry[] = [
  { center: 'Right\nWin', code: BasicKeycode.KC_RGUI },
  { center: 'Enter', code: BasicKeycode.KC_KP_ENTER },
  { center: 'Menu', code: BasicKeycode.KC_APPLICATION },
].map(({ center, code }) => ({ label: center, center, value: G(code), key_code: code }))

/**
 * Titles are paired with groups by index, so both imported arrays must keep the same order. The
 * added control keys go to the fourth group (index 3); inserting a group before it would move them
 * under another title.
 */
const keyboardKeyCategories: MenuCategory[] = keyPickerGroups.map((group, i) => ({
  label: keyPickerGroupTitles[i],
  children: [...group.map(standard), ...(i === 3 ? addedControlKeys : [])],
}))

/**
 * `matchKeyboard` is only carried as data here. Nothing in this module filters on it, so the entry
 * stays in the tree and in the lookup whatever the model is.
 */
const selfKeys: MenuEntry[] = [
  { label: 'Reset', prompt: 'Press and hold to restore factory Settings', value: K(64) },
  { label: 'Performance.SwitchWinMode.title1', prompt: 'Performance.SwitchWinMode.tip', value: K(65) },
  { label: 'Performance.SwitchMACMode.title1', prompt: 'Performance.SwitchMACMode.tip', icon: 'keyboard-switchMac', value: K(66), matchKeyboard: ['BOLT 57'] },
]

/**
 * Leaves `prompt` and `icon` out altogether when they are not given, instead of storing undefined.
 * `extra` is spread last, so it can add fields such as `matchKeyboard` and would override the ones
 * before it.
 */
const e = (label: string, prompt: string | undefined, icon: string | undefined, value: KeyCode2, extra: Partial<MenuEntry> = {}): MenuEntry => ({
  label,
  ...(prompt ? { prompt } : {}),
  ...(icon ? { icon } : {}),
  value,
  ...extra,
})

/**
 * Mixes layer, mouse, system and keyboard actions in one list, each built by its own helper (`L`,
 * `G`, `K`). None of these entries has a `key_code`, so they are found through `keyMenuEntryOf`
 * and passed over by `keyMenuEntryByCode`.
 */
const appMediaMouse: MenuEntry[] = [
  e('', 'Use the next lowest non-transparent key', 'keyboard-lowLayer', TRANSPARENT),
  e('Win Fn', 'Switch to the Win FN layer', undefined, L(33)),
  e('Mac Fn', 'Switch to MAC FN layer', undefined, L(35)),
  e('Mouse Up', 'Slide the mouse pointer up', 'keyboard-mouse-slide-up', G(205)),
  e('Mouse Down', 'Slide the mouse pointer down', 'keyboard-mouse-slide-down', G(206)),
  e('Mouse Left', 'Slide the mouse pointer left', 'keyboard-mouse-slide-left', G(207)),
  e('Mouse Right', 'Slide the mouse pointer right', 'keyboard-mouse-slide-right', G(208)),
  e('Mouse 1', 'Left mouse click', 'keyboard-mouse-click-left', G(209)),
  e('Mouse 2', 'Right mouse click', 'keyboard-mouse-click-right', G(210)),
  e('Mouse 3', 'Middle mouse click', 'keyboard-mouse-click-middle', G(211)),
  e('Mouse 4', 'Back button click', 'keyboard-mouse-click-back', G(212)),
  e('Mouse 5', 'Forward button click', 'keyboard-mouse-click-forward', G(213)),
  e('Mouse Wheel Up', 'Roll the wheel up', 'keyboard-mouse-wheel-up', G(217)),
  e('Mouse Wheel Down', 'Roll the wheel down', 'keyboard-mouse-wheel-down', G(218)),
  e('Mouse Wheel Left', 'Roll the wheel left', 'keyboard-mouse-wheel-left', G(219)),
  e('Mouse Wheel Right', 'Roll the wheel right', 'keyboard-mouse-wheel-right', G(220)),
  e('key.missionCtrl', undefined, 'keyboard-missionCtrl', G(193)),
  e('key.launchpad', undefined, 'keyboard-launchpad', G(194)),
  e('Switch the light switch', 'Switch the light switch', 'beacon', K(0), { matchKeyboard: ['BOLT 57'] }),
  e('Performance.ExchangeWASD.title', undefined, 'keyboard-wasd', K(1)),
  e('Performance.SwitchWinMacMode.title', 'Performance.SwitchWinMacMode.tip', 'keyboard-switchMac', K(2)),
  e('Performance.WinKeyLock.title', undefined, 'keyboard-lock-win', K(3)),
  e('Performance.SwitchTo6KeyNoPunch.title', undefined, 'keyboard-6key', K(4)),
  ...selfKeys,
]

/**
 * One array shared by reference between the rows below, so changing it through one entry would
 * change the others too.
 */
const linuxMac: ('linux' | 'mac')[] = ['linux', 'mac']
/**
 * Each row is label, icon, general key code and, optionally, the systems that do not support it.
 * Rows without the fourth item get no `nonsupport` property. The label 'key.stop' occurs twice,
 * with codes 184 and 173, so a label does not identify an entry but its value does.
 */
const systemKeys: MenuEntry[] = (
  [
    ['key.computer', 'keyboard-calculator', 178, linuxMac],
    ['key.mail', 'keyboard-email', 177, ['mac']],
    ['key.mediaPlayer', 'keyboard-media', 175, linuxMac],
    ['key.myComputer', 'keyboard-computer', 179, linuxMac],
    ['key.search', 'keyboard-search', 180, linuxMac],
    ['key.homepage', 'keyboard-home', 181, linuxMac],
    ['key.backward', 'keyboard-back', 182, linuxMac],
    ['key.forward', 'keyboard-forward', 183, linuxMac],
    ['key.stop', 'keyboard-stop', 184, linuxMac],
    ['key.refresh', 'keyboard-refresh', 185, linuxMac],
    ['key.favorites', 'keyboard-bookmarks', 186, linuxMac],
    ['key.screenBrightnessUp', 'keyboard-scrPlus', 189],
    ['key.screenBrightnessDown', 'keyboard-scrMinus', 190],
    ['key.previousTrack', 'keyboard-prev', 172],
    ['key.nextTrack', 'keyboard-next', 171],
    ['key.mute', 'keyboard-mute', 168],
    ['key.volumeUp', 'keyboard-volPlus', 169],
    ['key.volumeDown', 'keyboard-volMinus', 170],
    ['key.stop', 'keyboard-stop', 173],
    ['key.playPause', 'keyboard-playPause', 174],
  ] as [string, string, number, ('linux' | 'mac')[]?][]
).map(([label, icon, id, nonsupport]) => ({ label, icon, value: G(id), ...(nonsupport ? { nonsupport } : {}) }))

/**
 * The ids are written out because they cannot be derived from the row's position: they run from 32
 * to 36 and go on at 39.
 */
const lampEffects: MenuEntry[] = (
  [
    ['RGB Toggle', 'Toggle RGB lighting on or off', 'keyboard-rgb-toggle', 32],
    ['RGB Mode +', 'Next RGB mode', 'keyboard-previous-mode', 33],
    ['RGB Mode -', 'Previous RGB mode', 'keyboard-next-mode', 34],
    ['Hue +', 'Increase hue', 'keyboard-incr-hue', 35],
    ['Hue -', 'Decrease hue', 'keyboard-decr-hue', 36],
    ['Bright +', 'Increase value', 'keyboard-brtPlus', 39],
    ['Bright -', 'Decrease value', 'keyboard-brtMinus', 40],
    ['Effect +', 'Increase RGB effect speed', 'keyboard-speedPlus', 41],
    ['Effect -', 'Decrease RGB effect speed', 'keyboard-speedMinus', 42],
  ] as [string, string, string, number][]
).map(([label, prompt, icon, id]) => ({ label, prompt, icon, value: LIGHT(id) }))

/**
 * Labels count from 1 and macro indexes from 0, so M1 is `MACRO(0)` and M8 is `MACRO(7)`. These
 * entries appear in the tree but are not part of `keyMenuSource`.
 */
const macroKeys: MenuEntry[] = Array.from({ length: 8 }, (_, i) => ({ label: `M${i + 1}`, prompt: 'key.macroKey', value: MACRO(i) }))

/**
 * The freeze covers the outer array only; groups, lists and entries can still be changed, and the
 * entries are the same objects the lookups return. The keyboard group must stay first because
 * `keyboardKeysOnly` takes index 0.
 */
export const keyMenuTree: readonly MenuGroup[] = Object.freeze([
  { navigation: 'key.keyboardKey', icon: 'keyboard-base', list: keyboardKeyCategories },
  {
    navigation: 'key.specialKey',
    icon: 'keyboard-profile',
    list: [
      { label: 'key.appMediaMouse', children: appMediaMouse },
      { label: 'key.systemKey', children: systemKeys },
      { label: 'key.lampEffect', children: lampEffects },
      { label: 'key.macroKey', children: macroKeys },
    ],
  },
])

/** The same tree restricted to keyboard keys, as the advanced editors' menus show it. */
export const keyboardKeysOnly: readonly MenuGroup[] = Object.freeze([keyMenuTree[0]])

/** Classes whose actions the label lookup finds in the menus. */
export const keyMenuSourceClasses: readonly number[] = Object.freeze([KC.general, KC.light, KC.kbAndUser, KC.layer, KC.lt0, KC.lt1, KC.lt2, KC.lt3])

/** Every entry the label lookup searches, in search order. */
export const keyMenuSource: readonly MenuEntry[] = Object.freeze([
  ...keyboardKeyCategories.flatMap((c) => c.children),
  ...appMediaMouse,
  ...systemKeys,
  ...lampEffects,
])

/**
 * Keyed by the action's text, so two separately built actions with the same content find the same
 * entry; comparing the objects themselves would not.
 */
const byText = new Map<string, MenuEntry>()
// The first entry with a given text wins, which makes the order of `keyMenuSource` matter:
// keyboard keys come before the media, system and light entries. Without the `has` test the last
// duplicate would win.
for (const entry of keyMenuSource) if (!byText.has(keyCodeText(entry.value))) byText.set(keyCodeText(entry.value), entry)

/**
 * Answers undefined both for a class outside the list and for an action no entry has. The result
 * is the shared menu entry, not a copy, so callers must not alter it.
 */
export function keyMenuEntryOf(action: KeyCode2): MenuEntry | undefined {
  // The class is tested before the text, so an entry added to `keyMenuSource` with a new class
  // stays invisible until that class is listed too.
  if (!keyMenuSourceClasses.includes(action.keyClass)) return undefined
  return byText.get(keyCodeText(action))
}

export interface KeyLabel {
  icon: string
  prompt: string
  label: string
}

/** The entry of a general key code as {icon, prompt, label}; each "" when no menu lists it. */
export function keyMenuEntryByCode(code: number): KeyLabel {
  // A linear search that takes the first match. Entries without a `key_code` hold undefined there
  // and cannot equal a number.
  const entry = keyMenuSource.find((e) => e.key_code === code)
  // A standard key has neither icon nor prompt, so it comes back with its label and two empty
  // strings; an unknown code gives three.
  return { icon: entry?.icon ?? '', prompt: entry?.prompt ?? '', label: entry?.label ?? '' }
}

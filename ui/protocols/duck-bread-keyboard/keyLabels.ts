// How the DuckBread pages draw a key and what the key picker offers: the
// keyboard-key groups, the special-key catalogue, the display rule and the
// advanced-key ids a keymap uses.
import { keyPickerGroups, keyPickerGroupTitles } from '../../keys/pickerGroups'
import { BasicKeycode } from '../../keys/basicKeycode'
import { DuckBreadKeyClass as K, KeyAction2 } from './keys'

/**
 * One key on offer. `value` is what identifies it, since labels can repeat.
 */
export interface DuckBreadPickerEntry {
  /**
   * Either literal text or a translation key; an entry without one is described with an empty
   * label.
   */
  label?: string
  prompt?: string
  icon?: string
  value: KeyAction2
  /**
   * Names of the uses this key is kept out of, such as 'dks' for a dynamic-keystroke slot.
   */
  nonMatch?: readonly string[]
}

export interface DuckBreadPickerGroup {
  label: string
  children: readonly DuckBreadPickerEntry[]
}

export interface DuckBreadPickerTab {
  navigation: string
  icon: string
  list: readonly DuckBreadPickerGroup[]
}

/**
 * Goes through `fromDataView`, so the class and id pick the subclass: class 0 with id 1 becomes
 * the transparent key, class 0 with id 4 a general key. Each call gets its own two bytes.
 */
const key = (cls: number, id: number) => KeyAction2.fromDataView(KeyAction2.createDataView(cls, id))

/** The four keyboard-key groups: basic keys labelled by their top and centre text; the last group ends with Right Win. */
export const duckBreadKeyboardKeyGroups: readonly DuckBreadPickerGroup[] = Object.freeze(
  keyPickerGroups.map((group, i) => {
    // A key without a top legend is labelled by its centre text alone.
    const children: DuckBreadPickerEntry[] = group.map((e) => ({ label: `${e.top ?? ''}${e.center}`, value: key(K.general, e.key_code) }))
    // Chosen by index, not by title, so reordering the shared groups would move Right Win to
    // whichever group comes last.
    if (i === keyPickerGroups.length - 1) children.push({ label: 'Right\nWin', value: key(K.general, BasicKeycode.KC_RGUI) })
    // Titles are paired by index too; both shared lists must keep the same order.
    return Object.freeze({ label: keyPickerGroupTitles[i], children: Object.freeze(children) })
  }),
)

/**
 * The entries hold this very array, not copies, so changing it would change nearly all of the
 * catalogue.
 */
const ADVANCED = ['dks', 'mt', 'tgl'] as const
/**
 * A null means the field is left off the finished entry.
 */
type Row = [label: string | null, prompt: string | null, icon: string | null, cls: number, id: number]
/**
 * Row order becomes the order of the catalogue. Class and id together identify a row: 'key.stop'
 * appears twice, with ids 184 and 173. The kbAndUser rows use ids 0 to 4 and 25, leaving out the
 * ranges that `describeKeyAction` treats as DKS (5 to 24) and RS (26 to 45).
 */
const ROWS: Row[] = [
  [null, 'Use the next lowest non-transparent key', 'keyboard-lowLayer', K.general, 1],
  ['Win Fn', 'Switch to the Win FN layer', null, K.layer, 33],
  ['Mac Fn', 'Switch to MAC FN layer', null, K.layer, 35],
  ['RGB Toggle', 'Toggle RGB lighting on or off', 'keyboard-rgb-toggle', K.light, 32],
  ['RGB Mode +', 'Next RGB mode', 'keyboard-next-mode', K.light, 33],
  ['RGB Mode -', 'Previous RGB mode', 'keyboard-previous-mode', K.light, 34],
  ['Hue +', 'Increase hue', 'keyboard-incr-hue', K.light, 35],
  ['Hue -', 'Decrease hue', 'keyboard-decr-hue', K.light, 36],
  ['Bright +', 'Increase value', 'keyboard-brtPlus', K.light, 39],
  ['Bright -', 'Decrease value', 'keyboard-brtMinus', K.light, 40],
  ['Effect +', 'Increase RGB effect speed', 'keyboard-speedPlus', K.light, 41],
  ['Effect -', 'Decrease RGB effect speed', 'keyboard-speedMinus', K.light, 42],
  ['key.computer', null, 'keyboard-calculator', K.general, 178],
  ['key.mail', null, 'keyboard-email', K.general, 177],
  ['key.mediaPlayer', null, 'keyboard-media', K.general, 175],
  ['key.myComputer', null, 'keyboard-computer', K.general, 179],
  ['key.search', null, 'keyboard-search', K.general, 180],
  ['key.homepage', null, 'keyboard-home', K.general, 181],
  ['key.backward', null, 'keyboard-back', K.general, 182],
  ['key.forward', null, 'keyboard-forward', K.general, 183],
  ['key.stop', null, 'keyboard-stop', K.general, 184],
  ['key.refresh', null, 'keyboard-refresh', K.general, 185],
  ['key.favorites', null, 'keyboard-bookmarks', K.general, 186],
  ['key.screenBrightnessUp', null, 'keyboard-scrPlus', K.general, 189],
  ['key.screenBrightnessDown', null, 'keyboard-scrMinus', K.general, 190],
  ['key.previousTrack', null, 'keyboard-prev', K.general, 172],
  ['key.nextTrack', null, 'keyboard-next', K.general, 171],
  ['key.mute', null, 'keyboard-mute', K.general, 168],
  ['key.volumeUp', null, 'keyboard-volPlus', K.general, 169],
  ['key.volumeDown', null, 'keyboard-volMinus', K.general, 170],
  ['key.stop', null, 'keyboard-stop', K.general, 173],
  ['key.playPause', null, 'keyboard-playPause', K.general, 174],
  ['Mouse Up', 'Slide the mouse pointer up', 'keyboard-mouse-slide-up', K.general, 205],
  ['Mouse Down', 'Slide the mouse pointer down', 'keyboard-mouse-slide-down', K.general, 206],
  ['Mouse Left', 'Slide the mouse pointer left', 'keyboard-mouse-slide-left', K.general, 207],
  ['Mouse Right', 'Slide the mouse pointer right', 'keyboard-mouse-slide-right', K.general, 208],
  ['Mouse 1', 'Left mouse click', 'keyboard-mouse-click-left', K.general, 209],
  ['Mouse 2', 'Right mouse click', 'keyboard-mouse-click-right', K.general, 210],
  ['Mouse 3', 'Middle mouse click', 'keyboard-mouse-click-middle', K.general, 211],
  ['Mouse 4', 'Back button click', 'keyboard-mouse-click-back', K.general, 212],
  ['Mouse 5', 'Forward button click', 'keyboard-mouse-click-forward', K.general, 213],
  ['Mouse Wheel Up', 'Roll the wheel up', 'keyboard-mouse-wheel-up', K.general, 217],
  ['Mouse Wheel Down', 'Roll the wheel down', 'keyboard-mouse-wheel-down', K.general, 218],
  ['Mouse Wheel Left', 'Roll the wheel left', 'keyboard-mouse-wheel-left', K.general, 219],
  ['Mouse Wheel Right', 'Roll the wheel right', 'keyboard-mouse-wheel-right', K.general, 220],
  ['key.missionCtrl', null, 'keyboard-missionCtrl', K.general, 193],
  ['key.launchpad', null, 'keyboard-launchpad', K.general, 194],
  ['Switch the light switch', 'Switch the light switch', 'beacon', K.kbAndUser, 0],
  ['Performance.ExchangeWASD.title', null, 'keyboard-wasd', K.kbAndUser, 1],
  ['Performance.SwitchMACMode.title1', null, 'keyboard-switchMac', K.kbAndUser, 2],
  ['Performance.WinKeyLock.title', null, 'keyboard-lock-win', K.kbAndUser, 3],
  ['Performance.SwitchTo6KeyNoPunch.title', null, 'keyboard-6key', K.kbAndUser, 4],
  ['Speed Test', 'Speed Test in Web', 'keyboard-test-speed', K.kbAndUser, 25],
]

export const duckBreadSpecialKeys: DuckBreadPickerGroup = Object.freeze({
  label: 'key.specialKey',
  children: Object.freeze(
    ROWS.map(([label, prompt, icon, cls, id]) => {
      // The extra 'version' condition hangs on the label text, so renaming the Speed Test row
      // would drop it. Spreading makes a new array and leaves the shared one as it was.
      const e: DuckBreadPickerEntry = { value: key(cls, id), nonMatch: label === 'Speed Test' ? [...ADVANCED, 'version'] : ADVANCED }
      // Fields are assigned only when present, so a missing icon or prompt is an absent property,
      // not a null.
      if (label !== null) e.label = label
      if (prompt !== null) e.prompt = prompt
      if (icon !== null) e.icon = icon
      return Object.freeze(e)
    }),
  ),
})

/**
 * Navigation and group labels are translation keys. The special keys form one group, wrapped in an
 * array to fit the tab's list.
 */
export const duckBreadPickerTabs: readonly DuckBreadPickerTab[] = Object.freeze([
  { navigation: 'key.keyboardKey', icon: 'keyboard-base', list: duckBreadKeyboardKeyGroups },
  { navigation: 'key.specialKey', icon: 'keyboard-profile', list: [duckBreadSpecialKeys] },
])

/**
 * `label` is always set, to an empty string when there is nothing to write; icon and prompt may be
 * absent.
 */
export interface KeyDescription {
  icon?: string
  prompt?: string
  label: string
}

/**
 * Classes answered from the catalogue alone. The layer-tap classes lt0 to lt3 have no rows there,
 * so 0x4200 gets an empty label instead of the class text.
 */
const LOOKED_UP = new Set<number>([K.general, K.light, K.kbAndUser, K.layer, K.lt0, K.lt1, K.lt2, K.lt3])
/**
 * Built once at load. `find` takes the first match, so a keyboard key would win over a special key
 * with the same class and id.
 */
const searchable: readonly DuckBreadPickerEntry[] = [...duckBreadKeyboardKeyGroups.flatMap((g) => g.children), ...duckBreadSpecialKeys.children]

/** Keys a board's drawing carries that the picker does not offer, with their legends. */
const DRAWN_ONLY: Readonly<Record<number, string>> = Object.freeze({ [BasicKeycode.KC_APPLICATION]: 'Menu' })

/** Icon, prompt and label of a key as every DuckBread page draws it. */
export function describeKeyAction(action: KeyAction2): KeyDescription {
  // The special ranges must be tested before the catalogue lookup. kbAndUser is also a looked-up
  // class, so a DKS key such as 0x7e05 would otherwise find no row and come out blank.
  const cls = action.keyClass
  const id = action.keyId
  // Tap-dance ids are split by number: 0x5713 is id 19 and draws as MT, 0x5714 is id 20 and draws
  // as TGL.
  if (cls === K.tapDance) return { icon: id <= 19 ? 'keyboard-tip-mt' : 'keyboard-tip-tgl', label: action.i18nText }
  if (cls === K.kbAndUser && id >= 5 && id <= 24) return { icon: 'keyboard-tip-dks', label: 'Change Key Menu.dks.title' }
  // Id 25 lies between the two ranges and matches neither, so 0x7e19 goes on to the catalogue and
  // is found as Speed Test.
  if (cls === K.kbAndUser && id >= 26 && id <= 45) return { icon: 'keyboard-tip-rs', label: 'Change Key Menu.rs.title' }
  if (LOOKED_UP.has(cls)) {
    // Compares class and id, not objects, because the action may be a view into a larger keymap
    // buffer.
    const e = searchable.find((x) => x.value.keyClass === cls && x.value.keyId === id)
    // The drawn-only legends are basic key ids, so only the general class may consult them; the
    // same id in another class is a different key. No key (0x0000) ends as an empty label.
    if (!e) return { label: (cls === K.general && DRAWN_ONLY[id]) || '' }
    const d: KeyDescription = { label: e.label ?? '' }
    if (e.icon) d.icon = e.icon
    if (e.prompt) d.prompt = e.prompt
    return d
  }
  // Rebuilt from its bytes so that the class text comes from the right subclass even if the caller
  // holds a plain `KeyAction2`, whose text is 'Unknown'. The offset goes along because the bytes
  // may be a whole keymap.
  return { label: KeyAction2.fromDataView(action.dataView, action.offset).i18nText }
}

/** The tap-dance ids (MT and TGL) and DKS ids a keymap uses, each once, in order of first appearance. */
export function collectAdvancedKeyIds(keys: readonly KeyAction2[]): { tapDanceIds: number[]; dksIds: number[] } {
  // Two lists, because the classes number their ids separately: tap-dance id 5 and DKS id 5 are
  // different things.
  const tapDanceIds: number[] = []
  const dksIds: number[] = []
  for (const k of keys) {
    // A repeated tap-dance key falls through to the second test, where its class rules it out.
    // Keys 0x7e05, 0x5701, 0x7e05, 0x7e19 give tap-dance ids [1] and DKS ids [5].
    if (k.keyClass === K.tapDance && !tapDanceIds.includes(k.keyId)) tapDanceIds.push(k.keyId)
    else if (k.keyClass === K.kbAndUser && k.keyId >= 5 && k.keyId <= 24 && !dksIds.includes(k.keyId)) dksIds.push(k.keyId)
  }
  return { tapDanceIds, dksIds }
}

// The HFD key picker (Keyboard; Special with Media, System, Lighting and
// Macro), the key-label lookup every tab shows actions with, and what each
// drawn key shows for a layer.
import { keyPickerGroups, keyPickerGroupTitles } from '@/keys/pickerGroups'
import { BasicKeycode } from '@/keys/basicKeycode'
import type { MenuCategory, MenuEntry, MenuGroup } from '@/components/keymenu/types'
import type { CellContent, LayoutContent } from '@/components/keyboard/types'
import { KEY_MARK_BACKGROUND, KEY_MARK_BORDER } from '@/keyboard/marks'
import { translate } from '@/locales/index'
import { isMacPlatform } from '@/util/text'
import { HfdKeyClass, KeyAction6 } from '@/protocols/hfd-keyboard/actions'
import { cellOf, defaultActionOf, isKeyBanned, isKeyChanged, type HfdLayout, type HfdLayoutKey } from '@/protocols/hfd-keyboard/layout'
import type { HfdFlashDataMap } from './session'

/**
 * An action is matched by this pair of numbers, so two separate objects with the same keyClass and
 * keyId count as the same key.
 */
export type HfdAction = { keyClass: number; keyId: number }
/**
 * Frozen because the menus hand out these very objects as values: TRANSPARENT, for one, is both an
 * export and a menu entry's value, and a write through either would change both.
 */
const act = (keyClass: number, keyId: number): HfdAction => Object.freeze({ keyClass, keyId })
const G = (id: number) => act(HfdKeyClass.general, id)
const L = (id: number) => act(HfdKeyClass.layer, id)
const K = (id: number) => act(HfdKeyClass.kbAndUser, id)
const LIGHT = (id: number) => act(HfdKeyClass.light, id)
export const TRANSPARENT = G(1)

/**
 * The index is the layer number, so the order must stay as it is: layer 1 is "Win Fn" and layer 3
 * is "Mac Fn".
 */
export const LAYER_NAMES = ['Win Base', 'Win Fn', 'Mac Base', 'Mac Fn'] as const

/**
 * The label joins both legends without a space, so a key with top "!" and center "1" is labelled
 * "!1". That joined text is what keyLabelOf later returns, while top and center stay separate for
 * the picker.
 */
const standard = (key: { top?: string; center: string; key_code: number }): MenuEntry<HfdAction> => ({
  label: `${key.top ?? ''}${key.center}`,
  top: key.top,
  center: key.center,
  value: G(key.key_code),
  key_code: key.key_code,
})
/**
 * The pairs mix text and numbers, so TypeScript sees each element as either; String and Number
 * settle the type again without changing the value.
 */
const added: MenuEntry<HfdAction>[] = [
  ['Right\nWin', BasicKeycode.KC_RGUI],
  ['Enter', BasicKeycode.KC_KP_ENTER],
  ['Menu', BasicKeycode.KC_APPLICATION],
].map(([center, code]) => ({ label: String(center), center: String(center), value: G(Number(code)), key_code: Number(code) }))

/**
 * Titles are paired with groups by index, and the added keys go to the group at index 3.
 * Reordering the picker groups would therefore move both the titles and these keys.
 */
export const keyboardCategories: MenuCategory<HfdAction>[] = keyPickerGroups.map((group, i) => ({
  label: keyPickerGroupTitles[i],
  children: [...group.map(standard), ...(i === 3 ? added : [])],
}))

/**
 * An empty prompt or icon leaves the property out altogether instead of setting it to undefined.
 * Extra is spread last, so it can add fields such as nonsupport or replace the ones before it.
 */
const e = (label: string, prompt: string | undefined, icon: string | undefined, value: HfdAction, extra: Partial<MenuEntry<HfdAction>> = {}) => ({
  label,
  ...(prompt ? { prompt } : {}),
  ...(icon ? { icon } : {}),
  value,
  ...extra,
})

/**
 * Labels here are a mix of translation keys and literal texts, so whoever shows one has to pass it
 * through translate. The first entry has an empty label and is recognised by its icon and prompt
 * alone.
 */
const media: MenuEntry<HfdAction>[] = [
  e('', 'Use the next lowest non-transparent key', 'keyboard-lowLayer', TRANSPARENT),
  e('Win Fn', 'Switch to the Win FN layer', undefined, L(33)),
  e('Mac Fn', 'Switch to MAC FN layer', undefined, L(35)),
  e('key.missionCtrl', undefined, 'keyboard-missionCtrl', G(193)),
  e('key.launchpad', undefined, 'keyboard-launchpad', G(194)),
  e('Siri', undefined, 'keyboard-siri', G(195)),
  e('Performance.WinKeyLock.title', undefined, 'keyboard-lock-win', K(3)),
  e('切换蓝牙通道1', undefined, 'keyboard-bl1', K(67)),
  e('切换蓝牙通道2', undefined, 'keyboard-bl2', K(68)),
  e('切换蓝牙通道3', undefined, 'keyboard-bl3', K(69)),
  e('切换蓝牙2.4G', undefined, 'keyboard-bl-dongle', K(70)),
  e('电量查询', undefined, 'keyboard-battery-level', K(71)),
  e('充电状态查询', undefined, 'keyboard-battery-charge', K(72)),
  e('Reset', 'Press and hold to restore factory Settings', undefined, K(64)),
]

/**
 * Spread into the four entries that use it, which then share this one array; changing it through
 * one entry would change it for the others.
 */
const unsupported = { nonsupport: ['linux', 'mac'] as ('linux' | 'mac')[] }
const system: MenuEntry<HfdAction>[] = [
  e('key.computer', undefined, 'keyboard-calculator', G(178), unsupported),
  e('key.mediaPlayer', undefined, 'keyboard-media', G(175), unsupported),
  e('key.myComputer', undefined, 'keyboard-computer', G(179), unsupported),
  e('key.search', undefined, 'keyboard-search', G(180), unsupported),
  e('key.screenBrightnessUp', undefined, 'keyboard-scrPlus', G(189)),
  e('key.screenBrightnessDown', undefined, 'keyboard-scrMinus', G(190)),
  e('key.previousTrack', undefined, 'keyboard-prev', G(172)),
  e('key.nextTrack', undefined, 'keyboard-next', G(171)),
  e('key.mute', undefined, 'keyboard-mute', G(168)),
  e('key.volumeUp', undefined, 'keyboard-volPlus', G(169)),
  e('key.volumeDown', undefined, 'keyboard-volMinus', G(170)),
  e('key.stop', undefined, 'keyboard-stop', G(173)),
  e('key.playPause', undefined, 'keyboard-playPause', G(174)),
]

/**
 * List order is only the order on screen. The ids need not rise with it (46 stands before 44),
 * since the lookup compares the action and not the place in the list.
 */
const lighting: MenuEntry<HfdAction>[] = [
  e('RGB Toggle', 'Toggle RGB lighting on or off', 'keyboard-rgb-toggle', LIGHT(32)),
  e('Bright +', 'Increase value', 'keyboard-brtPlus', LIGHT(39)),
  e('Bright -', 'Decrease value', 'keyboard-brtMinus', LIGHT(40)),
  e('Effect +', 'Increase RGB effect speed', 'keyboard-speedPlus', LIGHT(41)),
  e('Effect -', 'Decrease RGB effect speed', 'keyboard-speedMinus', LIGHT(42)),
  e('背光模式切换', undefined, 'keyboard-light-mode-switch', LIGHT(43)),
  e('背光颜色切换', undefined, 'keyboard-light-effect-direction-switch', LIGHT(46)),
  e('灯条模式切换', undefined, 'keyboard-light-strip-mode-switch', LIGHT(44)),
  e('灯条颜色切换', undefined, 'keyboard-light-strip-color-switch', LIGHT(45)),
  e('自定义灯效1', undefined, 'keyboard-custom-light-effect1', LIGHT(47)),
  e('自定义灯效2', undefined, 'keyboard-custom-light-effect2', LIGHT(48)),
  e('自定义灯效3', undefined, 'keyboard-custom-light-effect3', LIGHT(49)),
]

/**
 * Ids count from 0 and labels from 1: M1 carries id 0 and M10 carries id 9. keyLabelOf builds its
 * macro labels by the same rule, so the two must change together.
 */
const macros: MenuEntry<HfdAction>[] = Array.from({ length: 10 }, (_, i) => e(`M${i + 1}`, 'key.macroKey', undefined, act(HfdKeyClass.macro, i)))

export const hfdKeyMenuGroups: MenuGroup<HfdAction>[] = [
  { navigation: 'key.keyboardKey', icon: 'keyboard-base', list: keyboardCategories },
  {
    navigation: 'key.specialKey',
    icon: 'keyboard-profile',
    list: [
      { label: 'key.appMediaMouse', children: media },
      { label: 'key.systemKey', children: system },
      { label: 'key.lampEffect', children: lighting },
      { label: 'key.macroKey', children: macros },
    ],
  },
]

// The lookup's order: the keyboard lists, then Media, Macro, System, Lighting.
const lookupOrder: MenuEntry<HfdAction>[] = [...keyboardCategories.flatMap((c) => c.children), ...media, ...macros, ...system, ...lighting]
/**
 * Only actions of these classes are searched for in the lists. Fire, shortcut and macro actions
 * are answered before the search, and any other class goes straight to the text of KeyAction6.
 */
const LOOKED_UP = new Set<number>([
  HfdKeyClass.general,
  HfdKeyClass.light,
  HfdKeyClass.kbAndUser,
  HfdKeyClass.layer,
  HfdKeyClass.lt0,
  HfdKeyClass.lt1,
  HfdKeyClass.lt2,
  HfdKeyClass.lt3,
])

/**
 * The label and prompt may be translation keys or literal texts and are not translated yet. A part
 * that has nothing to show is an empty string, which is why callers fall back with || on these
 * fields.
 */
export interface HfdKeyLabel {
  label: string
  icon: string
  prompt: string
}

/** What an action shows: label, icon and prompt. */
export function keyLabelOf(a: HfdAction | undefined): HfdKeyLabel {
  // A slot without a recorded action arrives here as undefined and yields empty text, so a prompt
  // built from it simply ends after its last caption.
  if (!a) return { label: '', icon: '', prompt: '' }
  if (a.keyClass === HfdKeyClass.macro) return { label: `M${a.keyId + 1}`, icon: '', prompt: 'key.macroKey' }
  if (a.keyClass === HfdKeyClass.fire) return { label: 'key.flameKey', icon: 'keyboard-tip-fire', prompt: '' }
  if (a.keyClass === HfdKeyClass.shortcut) return { label: 'key.combinationKey', icon: 'keyboard-tip-shortcut', prompt: '' }
  if (LOOKED_UP.has(a.keyClass)) {
    // The first match in lookupOrder wins, so if a keyboard list and a later list hold the same
    // pair, the keyboard list names it. For example, layer class with id 33 gives the label "Win
    // Fn", no icon and the prompt about switching layers.
    const found = lookupOrder.find((x) => x.value.keyClass === a.keyClass && x.value.keyId === a.keyId)
    if (found) return { label: found.label ?? '', icon: found.icon ?? '', prompt: found.prompt ?? '' }
  }
  // Reached by classes outside the set and by ids that no list contains, so an unlisted action
  // still gets some text.
  return { label: KeyAction6.of(a.keyClass, a.keyId).i18nText, icon: '', prompt: '' }
}

/** The names of the modifier bits set in a shortcut's `modify`. */
export function modifierNames(modify: number, mac = isMacPlatform()): string[] {
  // The position of a name is its bit number, so both lists must keep the same order: control,
  // shift, alt or option, then the system key.
  const names = mac ? ['control', 'Shift', 'option', 'commander'] : ['Ctrl', 'Shift', 'Alt', 'Win']
  // With modify 3, bits 0 and 1 are set and the result is Ctrl and Shift; with 4 it is Alt alone.
  // Zero gives an empty list, and bits above the fourth are ignored.
  return names.filter((_, i) => (modify & (1 << i)) !== 0)
}

/** A fire or shortcut key's prompt lines. */
export function advancedPrompt(m: HfdFlashDataMap, a: HfdAction, mac = isMacPlatform()): string | null {
  const label = (x: HfdAction | undefined) => translate(keyLabelOf(x).label)
  if (a.keyClass === HfdKeyClass.fire) {
    // Records exist only for slots that were read or added to the model, so a key may point at a
    // slot without one. Interval and times then show as 0 and the key name stays empty.
    const r = m.advancedAction.fireActions[a.keyId]
    return translate('HFD fire key prompt', { interval: r?.interval ?? 0, times: r?.times ?? 0, key: label(r?.action) })
  }
  if (a.keyClass === HfdKeyClass.shortcut) {
    const r = m.advancedAction.shortcutActions[a.keyId]
    return translate('HFD shortcut key prompt', { keys: modifierNames(r?.modify ?? 0, mac).join(' + '), key: label(r?.action) })
  }
  // Null, not an empty string, tells remapContent to use the ordinary prompt through its ??
  // operator.
  return null
}

/**
 * One more than row and col, so that these numbers themselves are valid indexes. Each row is a
 * separate array; a shared one would make a write to one cell appear in all rows.
 */
const cellAt = (layout: HfdLayout): LayoutContent => Array.from({ length: layout.row + 1 }, () => Array(layout.col + 1).fill(undefined))

/**
 * Passes on two coordinate pairs that must not be mixed up: row and col say where the key is
 * drawn, while cell is its place in the matrix, by which keyboardAction is indexed.
 */
export function forEachKey(layout: HfdLayout, f: (key: HfdLayoutKey, row: number, col: number, cell: { row: number; col: number }) => void): void {
  for (const key of layout.layout.flat()) {
    const [row, col] = key.position.split(',').map(Number)
    f(key, row, col, cellOf(key.actualPosition))
  }
}

/** The key of a drawing position. */
export function keyAtDrawing(layout: HfdLayout, row: number, col: number): HfdLayoutKey | undefined {
  // Compares text, so the stored position must be written exactly as "2,5", without spaces.
  return layout.layout.flat().find((k) => k.position === `${row},${col}`)
}

/** What each drawn key shows on a layer: its action, the changed-key mark, and the banned keys disabled. */
export function remapContent(
  layout: HfdLayout,
  m: HfdFlashDataMap,
  layer: number,
  options: { advancedDisabled?: boolean; lockedPrompt?: (label: string) => string } = {},
): LayoutContent {
  const content = cellAt(layout)
  forEachKey(layout, (key, row, col, cell) => {
    const action = m.keyboardAction[layer]?.[cell.row]?.[cell.col]
    // A layer or cell missing from the model leaves the drawn key undefined instead of failing.
    if (!action) return
    const l = keyLabelOf(action)
    // The fire or shortcut prompt comes first, then the action's own prompt, then its label. The
    // inner || matters because a missing prompt is an empty string, which ?? would let through.
    const c: CellContent = { type: 'string', content: l.label, icon: l.icon || undefined, prompt: advancedPrompt(m, action) ?? (l.prompt || l.label) }
    if (isKeyChanged(key, layer, action)) Object.assign(c, { borderColor: KEY_MARK_BORDER, background: KEY_MARK_BACKGROUND })
    const advanced = action.keyClass === HfdKeyClass.fire || action.keyClass === HfdKeyClass.shortcut
    // Advanced keys are disabled only when the caller asks for it, but a banned key is disabled
    // whatever the options say.
    if (isKeyBanned(key, layer) || (options.advancedDisabled && advanced)) c.disabled = true
    // A key the layer locks says why it takes no click.
    if (isKeyBanned(key, layer) && options.lockedPrompt) c.prompt = options.lockedPrompt(lightingLabel(key, m, layer).label || l.label)
    // Written at the drawing position although the action was read from the matrix cell.
    content[row][col] = c
  })
  return content
}

/** The names of the keys a layer locks (their base-layer labels), in drawing order. */
export function lockedKeyLabels(layout: HfdLayout, m: HfdFlashDataMap, layer: number): string[] {
  const labels: string[] = []
  forEachKey(layout, (key) => {
    // The label is collected untranslated, so the caller has to translate it before showing it.
    if (isKeyBanned(key, layer)) labels.push(lightingLabel(key, m, layer).label)
  })
  return labels
}

/** What the lighting tab shows on a key: its layer-0 default, or what its cell holds on the current layer. */
export function lightingLabel(key: HfdLayoutKey, m: HfdFlashDataMap, layer: number): HfdKeyLabel {
  const { row, col } = cellOf(key.actualPosition)
  // The layer's current action counts only if the key has no layer-0 default, so a remapped key
  // keeps its base name here. If both are missing, keyLabelOf returns empty texts.
  return keyLabelOf(key.defaultValue[0] ?? m.keyboardAction[layer]?.[row]?.[col])
}

export { defaultActionOf, isKeyBanned }

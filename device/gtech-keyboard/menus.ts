// The keys the Gtech pages offer (basic keys from the shared picker groups,
// multimedia, Fn and keyboard functions), the remap tab's two-tab key menu,
// the look-up a key tip walks, and the advanced slots a keyboard's keys use.
import { keyPickerGroupTitles, keyPickerGroups } from '@/keys/pickerGroups'
import type { KeyEntry } from '@/keys/keyEntries'
import {
  GtechFnKey,
  GtechFunctionKey as F,
  GtechKeyClass,
  type KeyAction,
  _FnKeyAction,
  _FunctionKeyAction,
  _MultimediaKeyAction,
  gtechBasicAction,
} from '@/protocols/gtech-keyboard/actions'

export type AdvancedEditorType = 'dks' | 'mt' | 'tgl'

export interface GtechMenuEntry {
  label: string
  icon?: string
  value: KeyAction
  nonMatch?: AdvancedEditorType[]
}

export interface GtechMenuGroup {
  label: string
  children: GtechMenuEntry[]
}

export interface GtechMenuNavigation {
  label: string
  icon: string
  groups: GtechMenuGroup[]
}

export const gtechModifierCodes: readonly number[] = Object.freeze([224, 225, 226, 227, 228, 229, 230, 231])

const NO_ADVANCED: AdvancedEditorType[] = ['dks', 'mt', 'tgl']

/** A row of the shared picker groups as a Gtech entry: "!" over "1" reads "!1". */
export function gtechMenuEntry(row: KeyEntry & { icon?: string }): GtechMenuEntry {
  const entry: GtechMenuEntry = { label: `${row.top ?? ''}${row.center}`, value: gtechBasicAction(row.key_code) }
  if (row.icon) entry.icon = row.icon
  return entry
}

export const gtechBasicKeyGroups: readonly GtechMenuGroup[] = Object.freeze(
  keyPickerGroups.map((rows, i) => ({ label: keyPickerGroupTitles[i], children: rows.map((r) => gtechMenuEntry(r)) })),
)

const mm = (label: string, icon: string, id: number): GtechMenuEntry => ({ label, icon, value: _MultimediaKeyAction.create(id) })

export const gtechMultimediaKeys: GtechMenuGroup = {
  label: 'key.multimedia',
  children: [
    mm('key.stopPlayback', 'keyboard-stop', 4),
    mm('key.playPause', 'keyboard-playPause', 1),
    mm('key.previousTrack', 'keyboard-prev', 3),
    mm('key.nextTrack', 'keyboard-next', 2),
    mm('key.mute', 'keyboard-mute', 5),
    mm('key.volumeUp', 'keyboard-volPlus', 6),
    mm('key.volumeDown', 'keyboard-volMinus', 7),
    mm('key.mail', 'keyboard-email', 8),
    mm('key.computer', 'keyboard-calculator', 9),
    mm('key.myComputer', 'keyboard-computer', 10),
    mm('key.homepage', 'keyboard-home', 11),
    mm('key.mediaPlayer', 'keyboard-media', 0),
  ],
}

// The Fn lock is not offered.
export const gtechFnKeys: GtechMenuGroup = {
  label: 'key.fn',
  children: [
    { label: 'key.fn', value: _FnKeyAction.create(GtechFnKey.Fn), nonMatch: NO_ADVANCED },
    { label: 'key.fnUnlock', value: _FnKeyAction.create(GtechFnKey.FnUnlock), nonMatch: NO_ADVANCED },
  ],
}

const fn = (label: string, icon: string, id: F): GtechMenuEntry => ({ label, icon, value: _FunctionKeyAction.create(id), nonMatch: NO_ADVANCED })

// The Bluetooth and 2.4 GHz functions (11 to 14) are not offered.
export const gtechFunctionKeys: GtechMenuGroup = {
  label: 'key.function',
  children: [
    fn('Light mode switch', 'keyboard-light-mode-switch', F.LedModeSwitch),
    fn('Advance light mode', 'keyboard-advance-light-mode', F.LedModeBeforeSwitch),
    fn('Reverse light mode', 'keyboard-reverse-light-mode', F.LedModeAfterSwitch),
    fn('Light brightness +', 'keyboard-brtPlus', F.LedBrightnessPlus),
    fn('Light brightness -', 'keyboard-brtMinus', F.LedBrightnessMinus),
    fn('Light effect speed +', 'keyboard-speedPlus', F.LedSpeedPlus),
    fn('Light effect speed -', 'keyboard-speedMinus', F.LedSpeedMinus),
    fn('Light effect direction switch', 'keyboard-light-effect-direction-switch', F.LedDirectionSwitch),
    fn('Light effect color switch', 'keyboard-light-effect-color-switch', F.LedRGBSwitch),
    fn('Backlight switch', 'keyboard-backlight-switch', F.LedSwitch),
    fn('Switch MAC mode', 'keyboard-switchMac', F.MacMode),
    fn('Switch WIN mode', 'keyboard-switchPc', F.WinMode),
    fn('Lock WIN key', 'keyboard-lock-win', F.WinLock),
    fn('Reset current profile settings', 'keyboard-reset-current-profile-settings', F.RestoreProfileSetting),
    fn('Restore factory settings', 'keyboard-restore-factory-settings', F.RestoreFactorySetting),
    fn('Cycle switch configuration file', 'keyboard-cycle-switch-configuration-file', F.ProfileSwitch),
  ],
}

export const gtechKeyMenu: readonly GtechMenuNavigation[] = Object.freeze([
  { label: 'key.systemKey', icon: 'keyboard-system', groups: [...gtechBasicKeyGroups] },
  { label: 'key.keyboardKey', icon: 'keyboard-base', groups: [gtechMultimediaKeys, gtechFnKeys, gtechFunctionKeys] },
])

export interface GtechLookupRow {
  classes: number[]
  entries: GtechMenuEntry[]
}

// The multimedia classes 5 and 10 read as class 6, so class 6 stands for all three.
export const gtechKeyLookup: readonly GtechLookupRow[] = Object.freeze([
  { classes: [GtechKeyClass.general, GtechKeyClass.system], entries: gtechBasicKeyGroups.flatMap((g) => g.children) },
  { classes: [GtechKeyClass.multimedia, GtechKeyClass.multimedia1, GtechKeyClass.multimedia2], entries: gtechMultimediaKeys.children },
  { classes: [GtechKeyClass.fn], entries: gtechFnKeys.children },
  { classes: [GtechKeyClass.function], entries: gtechFunctionKeys.children },
])

/** A menu's entries without those the editor of `editing` may not take. */
export function gtechEntriesFor(group: GtechMenuGroup, editing?: AdvancedEditorType): GtechMenuEntry[] {
  return editing ? group.children.filter((e) => !e.nonMatch?.includes(editing)) : group.children
}

export interface GtechAdvancedKeyIds {
  dksIds: number[]
  mtIds: number[]
  tglIds: number[]
  oksIds: number[]
  socdIds: number[]
  rsIds: number[]
  macroIds: number[]
}

const advancedLists: [GtechKeyClass, keyof GtechAdvancedKeyIds][] = [
  [GtechKeyClass.dks, 'dksIds'],
  [GtechKeyClass.mt, 'mtIds'],
  [GtechKeyClass.tgl, 'tglIds'],
  [GtechKeyClass.macro, 'macroIds'],
  [GtechKeyClass.rs, 'rsIds'],
  [GtechKeyClass.socd, 'socdIds'],
  [GtechKeyClass.oks, 'oksIds'],
]

/** Per advanced class, the slot numbers the keys use: each once, in order of first appearance. */
export function collectGtechAdvancedKeyIds(rows: readonly (readonly KeyAction[])[]): GtechAdvancedKeyIds {
  const out: GtechAdvancedKeyIds = { dksIds: [], mtIds: [], tglIds: [], oksIds: [], socdIds: [], rsIds: [], macroIds: [] }
  const listOf = new Map(advancedLists)
  for (const a of rows.flat()) {
    const name = listOf.get(a.keyClass)
    if (name && !out[name].includes(a.keyId)) out[name].push(a.keyId)
  }
  return out
}

/** The slot a new function of a class gets: one above the largest in use, 1 when none is. */
export function nextAdvancedSlot(ids: readonly number[]): number {
  return ids.length ? Math.max(...ids) + 1 : 1
}

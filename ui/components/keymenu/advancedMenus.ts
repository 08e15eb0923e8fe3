// The advanced-key menus shown in `MenuListPopper` (index = position).
import type { MenuListItem } from '../keyboard/types'

export const advancedKeyMenu: readonly MenuListItem[] = Object.freeze([
  { title: 'Advanced.normal', desc: 'Advanced.normalTips', icon: 'keyboard-normalRemap' },
  { title: 'Change Key Menu.dks.title', desc: 'Change Key Menu.dks.desc', icon: 'keyboard-tip-dks', type: 'dks' },
  { title: 'Change Key Menu.mt.title', desc: 'Change Key Menu.mt.desc', icon: 'keyboard-tip-mt', type: 'mt' },
  { title: 'Change Key Menu.tgl.title', desc: 'Change Key Menu.tgl.desc', icon: 'keyboard-tip-tgl', type: 'tgl' },
  { title: 'Advanced.restore', desc: 'Advanced.restoreTips', icon: 'keyboard-menu-reset', type: 'reset' },
])

/** The DuckBread remap page's copy: its reset card carries the normal-remap icon. */
export const advancedKeyMenuDuckBread: readonly MenuListItem[] = Object.freeze(
  advancedKeyMenu.map((item) => (item.type === 'reset' ? { ...item, icon: 'keyboard-normalRemap' } : item)),
)

/** The two-entry key menu of the keyboards without advanced remap kinds: the key list, or the key's default back. */
export const remapRestoreMenu: readonly MenuListItem[] = Object.freeze([
  { title: 'remapping.normal', desc: 'remapping.normalMenu', icon: 'keyboard-normalRemap' },
  { title: 'Advanced.restore', desc: 'Advanced.restoreTips', icon: 'keyboard-menu-reset', type: 'reset' },
])

/** Indexes of the two-entry key menu. */
export enum RemapRestoreMenuIndex {
  normal = 0,
  restore = 1,
}

export const advancedPairMenu: readonly MenuListItem[] = Object.freeze([
  { title: 'Change Key Menu.rs.title', desc: 'Change Key Menu.rs.desc', icon: 'keyboard-tip-rs', type: 'rs' },
  { title: 'Change Key Menu.socd.title', desc: 'Change Key Menu.socd.desc', icon: 'keyboard-tip-socd', type: 'socd' },
  { title: 'Change Key Menu.oks.title', desc: 'Change Key Menu.oks.desc', icon: 'keyboard-tip-socd', type: 'oks' },
])

export const advancedPairMenuDuckBread: readonly MenuListItem[] = Object.freeze(advancedPairMenu.slice(0, 2))

/** Menu indexes of the remap menu. */
export enum AdvancedMenuIndex {
  none = -1,
  normal = 0,
  dks = 1,
  mt = 2,
  tgl = 3,
  reset = 4,
}

/** The DuckBread pages' names of their copies. */
export const remapKindMenuItems = advancedKeyMenuDuckBread
export const pairKindMenuItems = advancedPairMenuDuckBread

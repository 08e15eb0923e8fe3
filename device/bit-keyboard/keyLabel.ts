// What a bit keyboard key shows for its action: icon, label and prompt; and which
// advanced slots a key map uses.
import type { KeyCode2 } from '../../ui/components/keymenu/types'
import { actionKindText, DKS_FIRST, DKS_LAST, isTapDance, KC, MT_LAST, RS_FIRST, RS_LAST } from '../../ui/protocols/bit-keyboard/actions'
import { keyMenuEntryOf, keyMenuSourceClasses, type KeyLabel } from './keyMenus'

/**
 * The order of the checks matters. DKS and RS ids share the kbAndUser class with ordinary menu
 * keys such as id 3, so their ranges must be tested before the menu lookup. Many labels are
 * translation keys, not finished text, and have to be translated before display.
 */
export function keyActionLabel(action: KeyCode2): KeyLabel {
  if (isTapDance(action)) {
    return action.keyId <= MT_LAST
      ? { icon: 'keyboard-tip-mt', label: 'Change Key Menu.mt.title', prompt: '' }
      : { icon: 'keyboard-tip-tgl', label: 'Change Key Menu.tgl.title', prompt: '' }
  }
  if (action.keyClass === KC.kbAndUser && action.keyId >= DKS_FIRST && action.keyId <= DKS_LAST) {
    return { icon: 'keyboard-tip-dks', label: 'Change Key Menu.dks.title', prompt: '' }
  }
  if (action.keyClass === KC.kbAndUser && action.keyId >= RS_FIRST && action.keyId <= RS_LAST) {
    return { icon: 'keyboard-tip-rs', label: 'Change Key Menu.rs.title', prompt: '' }
  }
  // A class the menus cover gives empty strings when no entry matches, as with general code 0x68.
  // It does not fall through to the kind text below.
  if (keyMenuSourceClasses.includes(action.keyClass)) {
    const entry = keyMenuEntryOf(action)
    return { icon: entry?.icon ?? '', prompt: entry?.prompt ?? '', label: entry?.label ?? '' }
  }
  // Classes outside the menus are named by kind only: any macro reads "key.macroKey" whatever its
  // number, and class 200 reads "Unknown".
  return { icon: '', prompt: '', label: actionKindText(action) }
}

export interface AdvancedKeyIds {
  tapDanceIds: number[]
  dksIds: number[]
  rsIds: number[]
}

/** Distinct slot numbers used by tap-dance, DKS (5..24) and RS (26..45) actions of a key map. */
export function advancedKeyIds(actions: Iterable<KeyCode2>): AdvancedKeyIds {
  // Sets drop repeats and keep the order of first use, so ids 3, 3, 21 come out as 3, 21.
  const td = new Set<number>()
  const dks = new Set<number>()
  const rs = new Set<number>()
  for (const a of actions) {
    if (a.keyClass === KC.tapDance) td.add(a.keyId)
    else if (a.keyClass === KC.kbAndUser) {
      // Ids outside both ranges are ordinary keys and are skipped; 25, which lies between the two
      // ranges, counts for neither.
      if (a.keyId >= DKS_FIRST && a.keyId <= DKS_LAST) dks.add(a.keyId)
      else if (a.keyId >= RS_FIRST && a.keyId <= RS_LAST) rs.add(a.keyId)
    }
  }
  return { tapDanceIds: [...td], dksIds: [...dks], rsIds: [...rs] }
}

/** Every action of a [layer][row][col] table, flattened. */
export function* flatActions(table: readonly (readonly (readonly (KeyCode2 | undefined)[])[])[]): Generator<KeyCode2> {
  // Missing layers, missing rows and empty cells are skipped, so a partly filled table can be
  // scanned.
  for (const layer of table) for (const row of layer ?? []) for (const a of row ?? []) if (a) yield a
}

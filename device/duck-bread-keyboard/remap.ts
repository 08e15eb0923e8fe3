// The remap tab's rules: what each key shows (label, changed mark, advanced-key
// prompts, pair marks), one key written with the model put back when the
// keyboard refuses, a stored macro turned into the keyboard's macro actions,
// and the DKS, mod-tap and toggle saves with their id ceilings.
import type { CellContent, LayoutContent } from '../../ui/components/keyboard/types'
import { chooseSlot, DKS_SLOTS, MT_SLOTS, TGL_SLOTS } from '../../ui/components/editors/slots'
import { KEY_MARK_BACKGROUND, KEY_MARK_BORDER } from '../../ui/keyboard/marks'
import { translate } from '../../ui/locales/index'
import { HidKeyType, KeyStatus, MouseButtonBit } from '../../ui/keys/keyKinds'
import type { DuckBread } from '../../ui/protocols/duck-bread-keyboard/controller'
import {
  DuckBreadDksEntry,
  DuckBreadKeyClass as K,
  KeyAction2,
  VialDelayAction,
  VialDownAction,
  VialUpAction,
  type VialMacroAction,
} from '../../ui/protocols/duck-bread-keyboard/keys'
import { collectAdvancedKeyIds, describeKeyAction } from '../../ui/protocols/duck-bread-keyboard/keyLabels'
import { DuckBreadLayerName, factoryAssignment, layoutKeyAt, type DuckBreadLayout } from '../../ui/protocols/duck-bread-keyboard/models'
import { keysPlaying, type MacroUser } from '../../ui/keyboard/macros/macroUsers'
import { SocdMode, TapDance, type RappySnappy } from '../../ui/protocols/duck-bread-keyboard/records'
import { keyContent } from './keyContent'
import { dksPrompt, tapDancePrompt } from '../../ui/keyboard/keyCells'
import { DKS_FIRST_KEY, type DuckFlashDataMap } from './pageState'

export const MT_LAST = 19
export const TGL_TIMER_MS = 200
export const NO_KEY = () => KeyAction2.fromCode(0)
export const basicKey = (usage: number) => KeyAction2.fromDataView(KeyAction2.createDataView(K.general, usage))
export const keyOf = (cls: number, id: number) => KeyAction2.fromDataView(KeyAction2.createDataView(cls, id))

export const isDks = (a: KeyAction2 | undefined) => !!a && a.keyClass === K.kbAndUser && a.keyId >= DKS_SLOTS.first && a.keyId <= DKS_SLOTS.last
export const isTapDance = (a: KeyAction2 | undefined) => !!a && a.keyClass === K.tapDance
export const isMt = (a: KeyAction2 | undefined) => isTapDance(a) && a!.keyId <= MT_LAST
export const isTgl = (a: KeyAction2 | undefined) => isTapDance(a) && a!.keyId > MT_LAST
const same = (a: KeyAction2 | undefined, b: KeyAction2 | undefined) => !!a && !!b && a.keyClass === b.keyClass && a.keyId === b.keyId

/** A key's serialised form (as the editors and dragged keys carry it) and back. */
export const serialise = (a: KeyAction2) => ({ dataView: [a.keyClass, a.keyId], offset: 0 })
export const actionOfPayload = (p: { dataView: ArrayLike<number>; offset: number }) => keyOf(p.dataView[p.offset], p.dataView[p.offset + 1])

/** What restoring a key writes: its factory key on the layer; nothing where no key is drawn. */
export const layerDefault = (layout: DuckBreadLayout, layer: number, row: number, col: number) => factoryAssignment(layout, layer, row, col)

const labelOf = (a: KeyAction2 | undefined) => (a ? translate(describeKeyAction(a).label) : '')

/** The pair record whose key 1 or key 2 sits here on this layer, when its mode is set. */
export function pairAt(m: DuckFlashDataMap, layer: number, row: number, col: number): RappySnappy | undefined {
  return Object.values(m.advancedAction.rsActions ?? {}).find(
    (r) => r && r.mode !== SocdMode.NONE && r.layer === layer && ((r.key1Row === row && r.key1Col === col) || (r.key2Row === row && r.key2Col === col)),
  )
}

/** Every key of the shown layer as the remap tab draws it. */
export function remapContent(layout: DuckBreadLayout, m: DuckFlashDataMap, layer: number, hasAdvancedKey: boolean): LayoutContent {
  const keys = m.keyboardAction[layer]
  return keyContent(layout, keys, (cell, row, col) => {
    const action = keys?.[row]?.[col]
    const out: CellContent = { ...cell, prompt: cell.prompt || cell.content }
    const def = layoutKeyAt(layout, row, col) ? layerDefault(layout, layer, row, col) : undefined
    if (action && def && !same(def, action)) Object.assign(out, { borderColor: KEY_MARK_BORDER, background: KEY_MARK_BACKGROUND })
    if (isDks(action)) out.prompt = dksPrompt(m.advancedAction.dksActions[action!.keyId], labelOf)
    else if (isTapDance(action)) out.prompt = tapDancePrompt(m.advancedAction.tapDanceActions[action!.keyId], labelOf, isTgl(action))
    const pair = hasAdvancedKey ? pairAt(m, layer, row, col) : undefined
    if (pair) {
      const rs = pair.mode === SocdMode.RS
      Object.assign(out, {
        content: rs ? 'Change Key Menu.rs.title' : 'Change Key Menu.socd.title',
        icon: rs ? 'keyboard-tip-rs' : 'keyboard-tip-socd',
        prompt: `${labelOf(keys?.[pair.key1Row]?.[pair.key1Col])} <=> ${labelOf(keys?.[pair.key2Row]?.[pair.key2Col])}`,
        borderColor: KEY_MARK_BORDER,
        background: KEY_MARK_BACKGROUND,
        disabled: true,
      })
    }
    return out
  })
}

/** Writes one key on a layer; the model shows it at once and gets the old key back when the keyboard refuses. */
export async function writeOneKey(api: DuckBread, m: DuckFlashDataMap, layer: number, row: number, col: number, key: KeyAction2): Promise<boolean> {
  const rows = m.keyboardAction[layer]
  if (!rows?.[row] || col >= rows[row].length) return false
  const old = rows[row][col]
  const put = (k: KeyAction2) => {
    const copy = rows.map((r) => [...r])
    copy[row][col] = k
    m.keyboardAction[layer] = copy
  }
  put(key)
  try {
    await api.setOneKeyAction(layer, row, col, key)
    return true
  } catch (e) {
    console.warn('[duck-bread-keyboard] key write failed:', e)
    const now = m.keyboardAction[layer]
    const copy = now.map((r) => [...r])
    copy[row][col] = old
    m.keyboardAction[layer] = copy
    return false
  }
}

// ---- macros ----

/** The keys of every layer that play macro `index`. */
export const macroUsers = (m: DuckFlashDataMap, index: number): MacroUser[] => keysPlaying(m.keyboardAction, (a) => a.keyClass === K.macro && a.keyId === index)

/** How the question names the keys that play a macro: each its own key on the base layer, and its layer. */
export const macroUserNames = (layout: DuckBreadLayout, users: readonly MacroUser[]): string[] =>
  users.map((u) => `${labelOf(layerDefault(layout, 0, u.row, u.col)) || `${u.row + 1}/${u.col + 1}`} (${DuckBreadLayerName[u.layer] ?? u.layer})`)

/** Gives each key that plays a macro its layer's factory key back; throws at the first the keyboard does not take. */
export async function releaseMacroKeys(api: DuckBread, layout: DuckBreadLayout, m: DuckFlashDataMap, users: readonly MacroUser[]): Promise<void> {
  for (const u of users) {
    const own = layerDefault(layout, u.layer, u.row, u.col)
    if (!own || !(await writeOneKey(api, m, u.layer, u.row, u.col, own)))
      throw new Error('The key could not be written to the keyboard; it keeps its previous action')
  }
}

export interface StoredMacroStep {
  keyStatus?: number
  key_code?: number
  keyType?: number
  value?: number
  delay?: number
}
export interface StoredMacro {
  name?: string
  macroList?: StoredMacroStep[]
  [more: string]: unknown
}

/** The mouse buttons as the family's key catalogue names them: back is Mouse 4, forward Mouse 5. */
export const MOUSE_BUTTON_KEYS: Readonly<Record<number, number>> = Object.freeze({
  [MouseButtonBit.left]: 209,
  [MouseButtonBit.right]: 210,
  [MouseButtonBit.middle]: 211,
  [MouseButtonBit.back]: 212,
  [MouseButtonBit.forward]: 213,
})

/** A stored macro's steps as the keyboard's macro actions: down or up of the step's key, then its delay. */
export function macroActions(macro: StoredMacro): VialMacroAction[] {
  const out: VialMacroAction[] = []
  for (const s of Array.isArray(macro?.macroList) ? macro.macroList : []) {
    const mouse = Number(s.keyType) === HidKeyType.Mouse_Key
    const id = mouse ? (MOUSE_BUTTON_KEYS[Number(s.value)] ?? MOUSE_BUTTON_KEYS[Number(s.key_code)] ?? 0) : Number(s.key_code) || 0
    const key = basicKey(id & 0xff)
    const up = Number(s.keyStatus ?? KeyStatus.KeyDown) === KeyStatus.KeyUp
    out.push(up ? VialUpAction.create(key) : VialDownAction.create(key))
    const delay = Number(s.delay) || 0
    if (delay > 0) out.push(VialDelayAction.create(delay))
  }
  return out
}

// ---- advanced keys ----

export type AdvancedSave = { ok: true; bind: KeyAction2 } | { ok: false; reason: 'ceiling' | 'error' }

const idsInUse = (m: DuckFlashDataMap) => collectAdvancedKeyIds(m.keyboardAction.flat(2))

export async function saveDks(
  api: DuckBread,
  m: DuckFlashDataMap,
  current: KeyAction2 | undefined,
  rows: { bits: readonly number[]; action: KeyAction2 | null }[],
): Promise<AdvancedSave> {
  const choice = chooseSlot(isDks(current) ? current!.keyId : undefined, idsInUse(m).dksIds, DKS_SLOTS.first, DKS_SLOTS.last)
  if (!choice.ok) return { ok: false, reason: 'ceiling' }
  const entries = rows.map((r) => DuckBreadDksEntry.create(Object.fromEntries(r.bits.map((b, i) => [`bit${i}`, b])), r.action ?? NO_KEY()))
  try {
    await api.setDynamicKeyStroke(choice.slot - DKS_FIRST_KEY, entries)
  } catch (e) {
    console.warn('[duck-bread-keyboard] DKS write failed:', e)
    return { ok: false, reason: 'error' }
  }
  m.advancedAction.dksActions[choice.slot] = entries
  return { ok: true, bind: keyOf(K.kbAndUser, choice.slot) }
}

async function saveTapDance(
  api: DuckBread,
  m: DuckFlashDataMap,
  range: { first: number; last: number },
  own: number | undefined,
  settings: { tap: KeyAction2; hold: KeyAction2; timer: number },
): Promise<AdvancedSave> {
  const choice = chooseSlot(own, idsInUse(m).tapDanceIds, range.first, range.last)
  if (!choice.ok) return { ok: false, reason: 'ceiling' }
  try {
    await api.setTapDance(choice.slot, settings)
  } catch (e) {
    console.warn('[duck-bread-keyboard] tap-dance write failed:', e)
    return { ok: false, reason: 'error' }
  }
  m.advancedAction.tapDanceActions[choice.slot] = TapDance.create(choice.slot, settings)
  return { ok: true, bind: keyOf(K.tapDance, choice.slot) }
}

export const saveMt = (
  api: DuckBread,
  m: DuckFlashDataMap,
  current: KeyAction2 | undefined,
  v: { click: KeyAction2 | null; holdDown: KeyAction2 | null; delay: number },
) => saveTapDance(api, m, MT_SLOTS, isMt(current) ? current!.keyId : undefined, { tap: v.click ?? NO_KEY(), hold: v.holdDown ?? NO_KEY(), timer: v.delay })

export const saveTgl = (api: DuckBread, m: DuckFlashDataMap, current: KeyAction2 | undefined, tap: KeyAction2 | null) =>
  saveTapDance(api, m, TGL_SLOTS, isTgl(current) ? current!.keyId : undefined, { tap: tap ?? NO_KEY(), hold: NO_KEY(), timer: TGL_TIMER_MS })

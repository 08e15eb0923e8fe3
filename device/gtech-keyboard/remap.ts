// The remap tab's rules: what each key shows, when the DKS entry and the
// restore entry are offered, writing one key at once (the page shows the new
// action and gets the old one back when the keyboard refuses it or does not
// answer), restoring a layer, and the advanced slots and macros a key is
// bound to. No Vue here: the tab and its key picker call these.
import type { Gtech } from '@/protocols/gtech-keyboard/controller'
import {
  GtechDksEntry,
  GtechGeneralKeyAction,
  GtechKeyClass,
  GtechMacroKeyAction,
  GtechMacroStep,
  KeyAction,
  _DKSKeyAction,
  _MTKeyAction,
  _TGLKeyAction,
} from '@/protocols/gtech-keyboard/actions'
import { ModTap } from '@/protocols/gtech-keyboard/records'
import type { CellContent, LayoutContent } from '@/components/keyboard/types'
import type { MenuGroup } from '@/components/keymenu/types'
import { chooseSlot, type SlotChoice } from '@/components/editors/slots'
import { KeyStatus } from '@/keys/keyKinds'
import { translate } from '@/locales'
import { messageOf } from '@common/errors'
import type { GtechLayout } from './layouts'
import { keysPlaying, type MacroUser } from '@/keyboard/macros/macroUsers'
import { gtechLayerDefaults } from './layouts'
import { collectGtechAdvancedKeyIds, gtechKeyMenu, gtechModifierCodes, type GtechMenuEntry } from './menus'
import type { GtechFlashDataMap } from './snapshot'
import { gtechKeyTip } from './tips'
import { KEY_MARK_BACKGROUND, KEY_MARK_BORDER } from '@/keyboard/marks'

export const CHANGED_BORDER = KEY_MARK_BORDER
export const CHANGED_BACKGROUND = KEY_MARK_BACKGROUND

/** Slots of each of DKS, mod-tap and toggle, numbered 1 to 20. */
export const GTECH_SLOTS = { first: 1, last: 20 } as const

export const KEY_REFUSED_MESSAGE = 'The keyboard refused the key change; the key keeps its previous action'
export const KEY_NO_ANSWER_MESSAGE = 'The keyboard did not answer; the key keeps its previous action'
export const RESTORE_FAILED_MESSAGE = 'The keyboard refused to restore the default keys; the keys keep their previous actions'
export const MACRO_FAILED_MESSAGE = 'The macro could not be written to the keyboard; the key keeps its previous action'

export type AdvancedKind = 'dks' | 'mt' | 'tgl'
/** Menu index of the tab: 1 DKS, 2 MT, 3 TGL. */
export const ADVANCED_KINDS: Record<1 | 2 | 3, AdvancedKind> = { 1: 'dks', 2: 'mt', 3: 'tgl' }
const CLASS_OF: Record<AdvancedKind, GtechKeyClass> = { dks: GtechKeyClass.dks, mt: GtechKeyClass.mt, tgl: GtechKeyClass.tgl }

const PAIR_CLASSES: number[] = [GtechKeyClass.rs, GtechKeyClass.socd, GtechKeyClass.oks]

/** The key's action rebuilt over its own two bytes, so that no two keys share a menu entry's buffer. */
export const freshAction = (a: KeyAction): KeyAction => KeyAction.fromDataView(KeyAction.createDataView(a.keyClass, a.keyId), 0)

/** A pressed key's usage: a system action for the modifiers, a general one otherwise. */
export const actionOfUsage = (usage: number): KeyAction =>
  gtechModifierCodes.includes(usage)
    ? freshAction(KeyAction.fromDataView(KeyAction.createDataView(GtechKeyClass.system, usage)))
    : GtechGeneralKeyAction.create(usage)

/** An action in the text form components pass it in, or as a dragged payload. */
export function actionOfPayload(p: string | { dataView: ArrayLike<number> | DataView; offset: number }): KeyAction {
  const o = typeof p === 'string' ? JSON.parse(p) : p
  const bytes = o.dataView instanceof DataView ? new Uint8Array(o.dataView.buffer, o.dataView.byteOffset, o.dataView.byteLength) : o.dataView
  const offset = Number(o.offset) || 0
  return freshAction(KeyAction.fromObject({ dataView: Uint8Array.from(bytes).buffer, offset }))
}

/** The drag payload of a key-list entry: its two bytes, key id first. */
export const payloadOf = (a: KeyAction) => ({ dataView: [a.keyId, a.keyClass], offset: 0 })

const isUnset = (a: KeyAction | null | undefined) => !a || (a.keyClass === GtechKeyClass.general && a.keyId === 0)

/** The remap tab's key list: the two navigation groups in the form the shared list takes. */
export const gtechTabMenu: MenuGroup<KeyAction>[] = gtechKeyMenu.map((n) => ({
  navigation: n.label,
  icon: n.icon,
  list: n.groups.map((g) => ({ label: g.label, children: g.children as GtechMenuEntry[] })),
}))

// ---- what the keys show ----

export function layoutDefault(layout: GtechLayout, row: number, col: number, layer: number): KeyAction | undefined {
  return layout.layout[row]?.[col]?.defaultValue[layer as 0 | 1]
}

const label = (a: KeyAction | undefined) => (a ? translate(gtechKeyTip(a).label) : '')

/** The tooltip of a key: what its DKS, mod-tap or toggle slot does, a pair's title, or its label. */
export function keyTooltip(map: GtechFlashDataMap, action: KeyAction): string {
  const adv = map.advancedAction
  switch (action.keyClass) {
    case GtechKeyClass.dks: {
      const entries = adv.dksActions[action.keyId]
      if (!entries) return ''
      return entries
        .map((e) => (isUnset(e.keyCode) ? '' : label(e.keyCode)))
        .filter(Boolean)
        .join(' + ')
    }
    case GtechKeyClass.mt: {
      const m = adv.mtActions[action.keyId]
      if (!m) return ''
      const parts: string[] = []
      if (!isUnset(m.clickAction)) parts.push(translate('Change Key Menu.mt.clickAction', { value: label(m.clickAction) }))
      if (!isUnset(m.holdDownAction)) parts.push(translate('Change Key Menu.mt.holdDownAction', { value: label(m.holdDownAction) }))
      return parts.join(' + ')
    }
    case GtechKeyClass.tgl: {
      const t = adv.tglActions[action.keyId]
      return t && !isUnset(t) ? label(t) : ''
    }
    case GtechKeyClass.socd:
      return adv.socdActions[action.keyId] ? label(action) : ''
    case GtechKeyClass.oks:
      return adv.oksActions[action.keyId] ? label(action) : ''
    case GtechKeyClass.rs:
      return adv.rsActions[action.keyId] ? label(action) : ''
    default:
      return label(action)
  }
}

/** Whether a key can be chosen on a layer: not the Fn layer's first key, no key of an RS, SOCD or OKS pair. */
export function keySelectable(action: KeyAction | undefined, layer: number, row: number, col: number): boolean {
  if (!action) return false
  if (layer === 1 && row === 0 && col === 0) return false
  return !PAIR_CLASSES.includes(action.keyClass)
}

/** What every key of the shown layer displays. */
export function remapContent(layout: GtechLayout, map: GtechFlashDataMap, layer: number): LayoutContent {
  return layout.layout.map((row, r) =>
    row.map((_key, c) => {
      const action = map.keyActions[layer]?.[r]?.[c]
      if (!action) return { disabled: true }
      const tip = gtechKeyTip(action)
      const cell: CellContent = tip.icon ? { icon: tip.icon } : { type: 'string', content: tip.label }
      cell.prompt = keyTooltip(map, action)
      const def = layoutDefault(layout, r, c, layer)
      if (def && def.toString() !== action.toString()) {
        cell.borderColor = CHANGED_BORDER
        cell.background = CHANGED_BACKGROUND
      }
      if (!keySelectable(action, layer, r, c)) cell.disabled = true
      return cell
    }),
  )
}

/**
 * DKS needs the key to follow the board-wide travel: its point, release and press
 * distances and its continuous rapid-trigger flag must equal the global ones.
 */
export function dksAllowed(map: GtechFlashDataMap, row: number, col: number): boolean {
  const all = map.allActuation
  const own = map.allKeyActuation[row]?.[col]
  const global = [all.point, all.up, all.down, map.allContinuousFastTrigger.mode].join(',')
  const key = [own?.point, own?.up, own?.down, map.allKeyContinuousFastTrigger[row]?.[col]].join(',')
  return global === key
}

/** The default to offer under "restore": only when the key differs from it on this layer. */
export function restoreTarget(layout: GtechLayout, map: GtechFlashDataMap, layer: number, row: number, col: number): KeyAction | null {
  const def = layoutDefault(layout, row, col, layer)
  const action = map.keyActions[layer]?.[row]?.[col]
  return def && action && def.toString() !== action.toString() ? def : null
}

// ---- writing keys ----

export type WriteOutcome = 'written' | 'refused' | 'no-answer'

/**
 * Writes one key. The page shows the new action at once; when the keyboard
 * refuses it or does not answer, the previous action comes back (unless the
 * key was changed again meanwhile).
 */
export async function writeOneKey(
  api: Pick<Gtech, 'setOneKeyAction'>,
  map: GtechFlashDataMap,
  layer: number,
  row: number,
  col: number,
  action: KeyAction,
  log: Pick<Console, 'error'> = console,
): Promise<WriteOutcome> {
  const value = freshAction(action)
  const rows = map.keyActions[layer].map((r) => r.slice())
  const old = rows[row][col]
  rows[row][col] = value
  map.keyActions[layer] = rows
  let outcome: WriteOutcome
  try {
    outcome = (await api.setOneKeyAction(layer, row, col, value)).resultCode === 0 ? 'written' : 'refused'
  } catch (e) {
    log.error('[gtech] writing a key failed', e)
    outcome = 'no-answer'
  }
  // The view identifies the action also through a reactive copy of the page.
  if (outcome !== 'written' && map.keyActions[layer][row][col]?.dataView === value.dataView) {
    const back = map.keyActions[layer].map((r) => r.slice())
    back[row][col] = old
    map.keyActions[layer] = back
  }
  return outcome
}

export const writeFailureMessage = (o: WriteOutcome) => (o === 'refused' ? KEY_REFUSED_MESSAGE : KEY_NO_ANSWER_MESSAGE)

/**
 * Writes a layer's defaults, one row per packet. When a row is refused the
 * rows already written are put back to what the page holds, so the keyboard
 * is not left half restored.
 */
export async function restoreLayer(
  api: Pick<Gtech, 'setAllKeyAction'>,
  layout: GtechLayout,
  map: GtechFlashDataMap,
  layer: 0 | 1,
  log: Pick<Console, 'error'> = console,
): Promise<{ ok: true } | { ok: false; error: string }> {
  try {
    await api.setAllKeyAction(layer, gtechLayerDefaults(layout, layer))
    return { ok: true }
  } catch (e) {
    log.error('[gtech] restoring the default keys failed', e)
    try {
      await api.setAllKeyAction(layer, map.keyActions[layer])
    } catch (again) {
      log.error('[gtech] putting the keys back failed too', again)
    }
    return { ok: false, error: messageOf(e) }
  }
}

// ---- advanced slots ----

/** The slot a save of `kind` writes: the key's own when it already holds one of that kind, else one above the highest in use on either layer. */
export function slotForSave(map: GtechFlashDataMap, kind: AdvancedKind, current: KeyAction | undefined): SlotChoice {
  const ids = collectGtechAdvancedKeyIds([...map.keyActions[0], ...map.keyActions[1]])
  const inUse = kind === 'dks' ? ids.dksIds : kind === 'mt' ? ids.mtIds : ids.tglIds
  const own = current && current.keyClass === CLASS_OF[kind] ? current.keyId : undefined
  return chooseSlot(own, inUse, GTECH_SLOTS.first, GTECH_SLOTS.last)
}

export type SlotSave =
  { ok: true; slot: number; bind: KeyAction; undo: () => Promise<void> } | { ok: false; reason: 'ceiling' | 'refused' | 'no-answer'; error?: string }

async function sent(p: () => Promise<{ resultCode: number }>, log: Pick<Console, 'error'>): Promise<'ok' | 'refused' | 'no-answer'> {
  try {
    return (await p()).resultCode === 0 ? 'ok' : 'refused'
  } catch (e) {
    log.error('[gtech] writing an advanced key failed', e)
    return 'no-answer'
  }
}

export interface DksRow {
  bits: readonly number[]
  action: KeyAction | null
}

/** Four entries from the editor's rows; a row without an action holds general 0. */
export function dksEntries(rows: readonly DksRow[]): GtechDksEntry[] {
  return [0, 1, 2, 3].map((i) => GtechDksEntry.create([...(rows[i]?.bits ?? Array(10).fill(0))], rows[i]?.action ?? GtechGeneralKeyAction.create(0)))
}

/**
 * Writes the slot of a dynamic keystroke and keeps it in the page. The
 * returned `undo` puts the slot back as it was (used when the key's own
 * write that follows is refused).
 */
export async function saveDks(
  api: Pick<Gtech, 'setDynamicKeyStroke'>,
  map: GtechFlashDataMap,
  current: KeyAction | undefined,
  rows: readonly DksRow[],
  log: Pick<Console, 'error'> = console,
): Promise<SlotSave> {
  const choice = slotForSave(map, 'dks', current)
  if (!choice.ok) return { ok: false, reason: 'ceiling' }
  const slot = choice.slot
  const entries = dksEntries(rows)
  const r = await sent(() => api.setDynamicKeyStroke(slot, entries), log)
  if (r !== 'ok') return { ok: false, reason: r }
  const before = map.advancedAction.dksActions[slot]
  map.advancedAction.dksActions[slot] = entries
  return {
    ok: true,
    slot,
    bind: _DKSKeyAction.create(slot),
    undo: async () => {
      if (before) {
        await sent(() => api.setDynamicKeyStroke(slot, before), log)
        map.advancedAction.dksActions[slot] = before
      } else delete map.advancedAction.dksActions[slot]
    },
  }
}

/** A mod-tap record as the keyboard answers it: slot, delay, hold and click. */
export function modTapRecord(slot: number, delay: number, click: KeyAction | null, hold: KeyAction | null): ModTap {
  const raw = new DataView(new ArrayBuffer(64))
  raw.setUint8(3, slot)
  const rec = new ModTap().setRaw(raw)
  rec.delay = Math.max(0, Math.min(0xffff, Math.round(delay)))
  rec.clickAction = click ?? GtechGeneralKeyAction.create(0)
  rec.holdDownAction = hold ?? GtechGeneralKeyAction.create(0)
  return rec
}

export async function saveMt(
  api: Pick<Gtech, 'setModTap'>,
  map: GtechFlashDataMap,
  current: KeyAction | undefined,
  value: { click: KeyAction | null; holdDown: KeyAction | null; delay: number },
  log: Pick<Console, 'error'> = console,
): Promise<SlotSave> {
  const choice = slotForSave(map, 'mt', current)
  if (!choice.ok) return { ok: false, reason: 'ceiling' }
  const slot = choice.slot
  const rec = modTapRecord(slot, value.delay, value.click, value.holdDown)
  const r = await sent(() => api.setModTap(slot, { delay: rec.delay, clickAction: rec.clickAction, holdDownAction: rec.holdDownAction }), log)
  if (r !== 'ok') return { ok: false, reason: r }
  const before = map.advancedAction.mtActions[slot]
  map.advancedAction.mtActions[slot] = rec
  return {
    ok: true,
    slot,
    bind: _MTKeyAction.create(slot),
    undo: async () => {
      if (before) {
        await sent(() => api.setModTap(slot, { delay: before.delay, clickAction: before.clickAction, holdDownAction: before.holdDownAction }), log)
        map.advancedAction.mtActions[slot] = before
      } else delete map.advancedAction.mtActions[slot]
    },
  }
}

export async function saveTgl(
  api: Pick<Gtech, 'setToggleKey'>,
  map: GtechFlashDataMap,
  current: KeyAction | undefined,
  action: KeyAction | null,
  log: Pick<Console, 'error'> = console,
): Promise<SlotSave> {
  const choice = slotForSave(map, 'tgl', current)
  if (!choice.ok) return { ok: false, reason: 'ceiling' }
  const slot = choice.slot
  const value = action ? freshAction(action) : GtechGeneralKeyAction.create(0)
  const r = await sent(() => api.setToggleKey(slot, value), log)
  if (r !== 'ok') return { ok: false, reason: r }
  const before = map.advancedAction.tglActions[slot]
  map.advancedAction.tglActions[slot] = value
  return {
    ok: true,
    slot,
    bind: _TGLKeyAction.create(slot),
    undo: async () => {
      if (before) {
        await sent(() => api.setToggleKey(slot, before), log)
        map.advancedAction.tglActions[slot] = before
      } else delete map.advancedAction.tglActions[slot]
    },
  }
}

/** The message of a failed slot save. */
export const slotFailureMessage = (kind: AdvancedKind, reason: 'ceiling' | 'refused' | 'no-answer') =>
  `Change Key Menu.${kind}.${reason === 'ceiling' ? 'ceiling' : 'error'}`

// ---- macros ----

/** A macro as the main process keeps it for this page. */
export interface StoredMacro {
  name?: string
  startType?: number
  loopNumber?: number
  macroList?: { keyStatus?: number; key_code?: number; delay?: number }[]
  [more: string]: unknown
}

/** What a stored macro sends: start type one up, a repeat count of at least 1, a step per stored step. */
export function macroForKeyboard(m: StoredMacro): { startType: number; times: number; macros: GtechMacroStep[] } {
  const steps = Array.isArray(m.macroList) ? m.macroList : []
  return {
    startType: (Number(m.startType) || 0) + 1,
    times: Number(m.loopNumber) || 1,
    // The macro editor stores a key-down as 0 and a key-up as 1.
    macros: steps.map((s) =>
      GtechMacroStep.create(Number(s.keyStatus ?? KeyStatus.KeyDown) === KeyStatus.KeyDown, Number(s.key_code) || 0, Number(s.delay) || 0),
    ),
  }
}

/**
 * Writes macro `index` (0-based) of the list as the keyboard's macro
 * `index + 1` and gives the action that plays it. A macro without steps
 * still clears what the keyboard held under that number.
 */
export async function sendMacro(
  api: Pick<Gtech, 'setMacro'>,
  macros: readonly StoredMacro[],
  index: number,
  log: Pick<Console, 'error'> = console,
): Promise<{ ok: true; bind: KeyAction } | { ok: false; error: string }> {
  const m = macros[index]
  if (!m) return { ok: false, error: `there is no macro ${index + 1}` }
  const number = index + 1
  const macro = macroForKeyboard(m)
  try {
    const code = await api.setMacro(number, macro)
    if (code !== 0) return { ok: false, error: `the keyboard answered ${code}` }
  } catch (e) {
    log.error('[gtech] writing a macro failed', e)
    return { ok: false, error: messageOf(e) }
  }
  return { ok: true, bind: GtechMacroKeyAction.create(number) }
}

// ---- loading an editor ----

export interface EditorValues {
  mt: { click: KeyAction | null; holdDown: KeyAction | null; delay: number }
  tgl: KeyAction | null
  dks: { keyStatus: number[][]; keyActions: (KeyAction | null)[] }
}

const orNull = (a: KeyAction | undefined) => (a && !isUnset(a) ? freshAction(a) : null)

/** The editor values of the key's current action, or `values` unchanged for another action. */
export function loadEditorValues(map: GtechFlashDataMap, current: KeyAction | undefined, values: EditorValues): EditorValues {
  if (!current) return values
  const adv = map.advancedAction
  if (current.keyClass === GtechKeyClass.mt && adv.mtActions[current.keyId]) {
    const m = adv.mtActions[current.keyId]
    return { ...values, mt: { click: orNull(m.clickAction), holdDown: orNull(m.holdDownAction), delay: m.delay } }
  }
  if (current.keyClass === GtechKeyClass.tgl && adv.tglActions[current.keyId]) return { ...values, tgl: orNull(adv.tglActions[current.keyId]) }
  if (current.keyClass === GtechKeyClass.dks && adv.dksActions[current.keyId]) {
    const e = adv.dksActions[current.keyId]
    return {
      ...values,
      dks: {
        keyStatus: [0, 1, 2, 3].map((i) => e[i]?.statusArray ?? Array(10).fill(0)),
        keyActions: [0, 1, 2, 3].map((i) => orNull(e[i]?.keyCode)),
      },
    }
  }
  return values
}

// ---- a macro that goes away ----

/** The keys of both layers that play macro `index` (0-based in the list), base layer first. */
export const macroUsers = (map: GtechFlashDataMap, index: number): MacroUser[] =>
  keysPlaying(map.keyActions, (a) => a.keyClass === GtechKeyClass.macro && a.keyId === index + 1)

/** How the pages name the keys that play a macro: each its own key (from the layout), and its layer when that is the Fn layer. */
export function macroUserNames(layout: GtechLayout, users: readonly MacroUser[]): string[] {
  return users.map((u) => {
    const own = layoutDefault(layout, u.row, u.col, 0)
    const name = own ? label(own) : `${u.row + 1}/${u.col + 1}`
    return u.layer === 1 ? `${name} (${translate('remapping.fnLayer')})` : name
  })
}

/**
 * Before a macro is deleted: every key that plays it goes back to its layout default, so that no
 * key is left on a macro that is no longer there. Stops at the first key the keyboard refuses.
 */
export async function releaseMacroKeys(
  api: Pick<Gtech, 'setOneKeyAction'>,
  layout: GtechLayout,
  map: GtechFlashDataMap,
  users: readonly MacroUser[],
): Promise<{ ok: true } | { ok: false; error: string }> {
  for (const u of users) {
    const def = layoutDefault(layout, u.row, u.col, u.layer)
    if (!def) return { ok: false, error: `the key at row ${u.row + 1}, column ${u.col + 1} has no default action` }
    const outcome = await writeOneKey(api, map, u.layer, u.row, u.col, def)
    if (outcome !== 'written') return { ok: false, error: writeFailureMessage(outcome) }
  }
  return { ok: true }
}

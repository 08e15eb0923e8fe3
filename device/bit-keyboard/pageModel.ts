// The bit keyboard page's model (`flashDataMap`) as far as the remap and macro tabs
// need it, and the reads that fill it from the controller.
import type { BitKeyboard } from '../../ui/protocols/bit-keyboard/controller'
import type { BitKeyboardMacroAction, KeyAction5, _DynamicKeyStrokeAction } from '../../ui/protocols/bit-keyboard/keys'
import type { RappySnappy2 } from '../../ui/protocols/bit-keyboard/travel'
import type { KeyCode2 } from '../../ui/components/keymenu/types'
import { advancedKeyIds, flatActions } from './keyLabel'
import { DKS_FIRST } from '../../ui/protocols/bit-keyboard/actions'

/**
 * These are sizes, not a position: valid indexes run from 0 up to one less than each value.
 */
export interface BitMatrix {
  layer: number
  row: number
  col: number
}

/**
 * The tap-dance and DKS records are keyed by the id found in the key map, while the rapid-snap
 * records are keyed by slot number, starting at 0.
 */
export interface AdvancedActions {
  tapDanceActions: Record<number, { tap: KeyCode2; hold: KeyCode2; timer: number }>
  dksActions: Record<number, _DynamicKeyStrokeAction[]>
  rsActions: Record<number, Pick<RappySnappy2, 'mode' | 'layer' | 'key1Row' | 'key1Col' | 'key2Row' | 'key2Col'>>
}

export interface FlashDataMap {
  protocolVersion?: { version: string }
  /** [layer][row][col] */
  keyboardAction: KeyCode2[][][]
  /** Actuation points, mm, [row][col]. */
  togThs: { apc: number }[][]
  macroList: BitKeyboardMacroAction[][]
  layer: { layer?: number }
  advancedAction: AdvancedActions
}

/** What the remap and macro tabs call on the keyboard. */
export type BitTabController = Pick<
  BitKeyboard,
  'setOneKeyAction' | 'resetDefault' | 'getMacroBuffer' | 'setMacroBuffer' | 'setTapDance' | 'setDynamicKeyStroke'
>

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Cuts the flat list into layers and rows. With 5 rows and 14 columns, layer 1, row 2 starts at (1
 * * 5 + 2) * 14 = 98 and ends before 112. A list that is too short gives short or empty rows
 * instead of an error, because `slice` stops at the end.
 */
export function shapeKeyMap<T>(flat: readonly T[], m: BitMatrix): T[][][] {
  const out: T[][][] = []
  for (let l = 0; l < m.layer; l++) {
    const layer: T[][] = []
    for (let r = 0; r < m.row; r++) layer.push(flat.slice((l * m.row + r) * m.col, (l * m.row + r + 1) * m.col))
    out.push(layer)
  }
  return out
}

/** Reads what these tabs need, in the page's read order, with the keyboard's 50 ms between calls. */
export async function readTabsModel(api: BitKeyboard, m: BitMatrix, gapMs = 50): Promise<FlashDataMap> {
  // Each call is awaited before the next one starts, and a rejected call ends the whole read
  // without a partial model.
  const protocolVersion = await api.getProtocolVersion()
  await pause(gapMs)
  const flat: KeyAction5[] = await api.getAllKeyAction(m.layer, m.row, m.col)
  const keyboardAction = shapeKeyMap(flat, m)
  await pause(gapMs)
  const togThs = await api.getTogThAll(m.row, m.col)
  await pause(gapMs)
  const macroList = await api.getMacroBuffer()
  await pause(gapMs)
  const layer = await api.getLayer()
  await pause(gapMs)
  // The ids come out of the key map, so it must have been read and shaped by now. Tap dances and
  // DKS entries that no key refers to are not read.
  const ids = advancedKeyIds(flatActions(keyboardAction))
  const advancedAction: AdvancedActions = { tapDanceActions: {}, dksActions: {}, rsActions: {} }
  for (const id of ids.tapDanceIds) advancedAction.tapDanceActions[id] = await api.getTapDance(id)
  // The controller counts DKS slots from 0, whereas key map ids start at `DKS_FIRST`. The shift
  // applies to the request only; the record keeps the id as its key.
  for (const id of ids.dksIds) advancedAction.dksActions[id] = (await api.getDynamicKeyStroke(id - DKS_FIRST)).actions
  // Without advanced keys `rsActions` stays an empty object, so a reader of a slot has to expect
  // undefined.
  if (api.hasAdvancedKey) {
    for (let slot = 0; slot < 20; slot++) advancedAction.rsActions[slot] = await api.getRappySnappy(slot)
  }
  return {
    protocolVersion: { version: protocolVersion.version },
    keyboardAction,
    togThs: togThs.map((row) => row.map((r) => ({ apc: r.apc }))),
    macroList,
    layer: { layer: layer.layer },
    advancedAction,
  }
}

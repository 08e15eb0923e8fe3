// The remap tab's rules: what each key shows, which default a key resets to, and
// writing one key at once with the model rolled back when the keyboard refuses.
import { keyCode2, keyCodeText, sameKeyCode, type KeyCode2 } from '../../ui/components/keymenu/types'
import type { CellContent, LayoutContent } from '../../ui/components/keyboard/types'
import { translate } from '../../ui/locales/index'
import { _DynamicKeyStrokeAction } from '../../ui/protocols/bit-keyboard/keys'
import { isDks, isMacro, isTapDance, KC, MT_LAST, TRANSPARENT } from '../../ui/protocols/bit-keyboard/actions'
import { keyActionLabel } from './keyLabel'
import { layoutKeyAt, type BitLayout, type BitLayoutKey } from '../../ui/protocols/bit-keyboard/layouts'
import type { BitTabController, FlashDataMap } from './pageModel'
import { dksPrompt, matrixContent, tapDancePrompt } from '../../ui/keyboard/keyCells'
import { KEY_MARK_BACKGROUND, KEY_MARK_BORDER } from '../../ui/keyboard/marks'
import { keysPlaying, type MacroUser } from '../../ui/keyboard/macros/macroUsers'

export const CHANGED_BORDER = KEY_MARK_BORDER
export const CHANGED_BACKGROUND = KEY_MARK_BACKGROUND
const SOCD_NONE = 0
const SOCD_RS = 1

/** A key's factory action on a layer; a layer left out is the transparent key. */
export function layerDefault(key: BitLayoutKey | undefined, layer: number): KeyCode2 {
  return key?.defaultValue?.[layer] ?? TRANSPARENT
}

const labelText = (a: KeyCode2 | undefined) => (a ? translate(keyActionLabel(a).label) : '')

/** What every key of the shown layer displays. */
export function remapContent(layout: BitLayout, model: FlashDataMap, layer: number): LayoutContent {
  const matrix = model.keyboardAction[layer] ?? []
  const content = matrixContent(layout, (key, row, col) => {
    const action = matrix[row]?.[col]
    if (!action) return undefined
    const label = keyActionLabel(action)
    const cell: CellContent = { type: 'string', content: label.label, icon: label.icon || undefined, prompt: label.prompt, original: keyCodeText(action) }
    if (!sameKeyCode(layerDefault(key, layer), action)) {
      cell.borderColor = CHANGED_BORDER
      cell.background = CHANGED_BACKGROUND
    }
    if (isDks(action)) cell.prompt = dksPrompt(model.advancedAction.dksActions[action.keyId], labelText)
    else if (isTapDance(action)) cell.prompt = tapDancePrompt(model.advancedAction.tapDanceActions[action.keyId], labelText, action.keyId > MT_LAST)
    return cell
  })
  // Keys of an active pair on this layer cannot be picked.
  for (const rs of Object.values(model.advancedAction.rsActions)) {
    if (!rs || rs.mode === SOCD_NONE || rs.layer !== layer) continue
    const k1 = matrix[rs.key1Row]?.[rs.key1Col]
    const k2 = matrix[rs.key2Row]?.[rs.key2Col]
    const prompt = `${labelText(k1)} <=> ${labelText(k2)}`
    for (const [r, c] of [
      [rs.key1Row, rs.key1Col],
      [rs.key2Row, rs.key2Col],
    ]) {
      if (!content[r]) continue
      content[r][c] = {
        ...(content[r][c] ?? {}),
        disabled: true,
        type: 'string',
        content: rs.mode === SOCD_RS ? 'Change Key Menu.rs.title' : 'Change Key Menu.socd.title',
        icon: rs.mode === SOCD_RS ? 'keyboard-tip-rs' : 'keyboard-tip-socd',
        prompt,
        borderColor: CHANGED_BORDER,
        background: CHANGED_BACKGROUND,
      }
    }
  }
  for (const row of content) for (const cell of row) if (cell && !cell.prompt) cell.prompt = cell.content
  return content
}

export type WriteOutcome = 'written' | 'failed' | 'empty-macro'

/**
 * Writes one key: the model shows the new action at once and gets the old one back
 * when the write fails (refused, or no answer within the transport's time-out).
 */
export async function writeOneKey(
  api: BitTabController,
  model: FlashDataMap,
  layer: number,
  row: number,
  col: number,
  action: KeyCode2,
): Promise<WriteOutcome> {
  if (isMacro(action)) {
    let macros: unknown[][]
    try {
      macros = await api.getMacroBuffer()
    } catch {
      return 'failed'
    }
    if (!macros[action.keyId]?.length) return 'empty-macro'
  }
  const matrix = model.keyboardAction[layer].map((r) => r.slice())
  const old = matrix[row][col]
  const value = keyCode2(action.keyClass, action.keyId)
  matrix[row][col] = value
  model.keyboardAction[layer] = matrix
  try {
    await api.setOneKeyAction(layer, row, col, value)
    return 'written'
  } catch (err) {
    console.warn('[bit-keyboard] key write failed:', err)
    const back = model.keyboardAction[layer].map((r) => r.slice())
    back[row][col] = old
    model.keyboardAction[layer] = back
    return 'failed'
  }
}

/** A dragged key's serialised form back to an action. */
export function actionOfPayload(payload: { dataView: number[]; offset: number }): KeyCode2 {
  return keyCode2(payload.dataView[payload.offset], payload.dataView[payload.offset + 1])
}

export const serialise = (a: KeyCode2) => ({ dataView: [a.keyClass, a.keyId], offset: 0 })

export function dksEntry(bits: readonly number[], action: KeyCode2 | null | undefined): _DynamicKeyStrokeAction {
  return _DynamicKeyStrokeAction.create([...bits], action ?? keyCode2(KC.general, 0))
}

/** Every key (layer, row, column) whose action on any layer is macro `macro`. */
export const keysOfMacro = (model: FlashDataMap, macro: number): MacroUser[] => keysPlaying(model.keyboardAction, (a) => isMacro(a) && a.keyId === macro)

/** The names of the keys bound to macro `macro`: each key's own label on the base layer, once. */
export function keyNamesOfMacro(layout: BitLayout, model: FlashDataMap, macro: number): string[] {
  const names = keysOfMacro(model, macro).map((k) => keyActionLabel(layerDefault(layoutKeyAt(layout, `${k.row},${k.col}`), 0)).label || `${k.row},${k.col}`)
  return [...new Set(names)]
}

/** Gives every key bound to macro `macro` its factory action on its layer back; fails when a key did not take it. */
export async function unbindMacro(api: BitTabController, layout: BitLayout, model: FlashDataMap, macro: number): Promise<void> {
  let failed = 0
  for (const k of keysOfMacro(model, macro)) {
    const own = layerDefault(layoutKeyAt(layout, `${k.row},${k.col}`), k.layer)
    if ((await writeOneKey(api, model, k.layer, k.row, k.col, own)) !== 'written') failed++
  }
  if (failed) throw new Error(`${failed} key(s) bound to macro ${macro} did not take their own action`)
}

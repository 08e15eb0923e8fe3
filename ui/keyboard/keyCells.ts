// What the drawn keys of a matrix keyboard show: one cell a key at its matrix
// position, and the prompts of the keys that stand for an advanced action (a
// dynamic keystroke's keys, a tap dance's tap and hold).
import type { CellContent, LayoutContent } from '../components/keyboard/types'
import { translate } from '../locales/index'
import { parsePosition } from './positions'

export interface MatrixLayout<K extends { position: string }> {
  row: number
  col: number
  layout: K[][]
}

/** The cells of the layout's matrix; a key `cellOf` leaves out, or one outside the matrix, stays empty. */
export function matrixContent<K extends { position: string }>(
  layout: MatrixLayout<K>,
  cellOf: (key: K, row: number, col: number) => CellContent | undefined,
): LayoutContent {
  const content: LayoutContent = Array.from({ length: layout.row }, () => Array(layout.col).fill(undefined))
  for (const key of layout.layout.flat()) {
    const at = parsePosition(key.position)
    if (!at || at.row >= layout.row || at.col >= layout.col) continue
    const cell = cellOf(key, at.row, at.col)
    if (cell) content[at.row][at.col] = cell
  }
  return content
}

/** A dynamic keystroke's prompt: its keys' labels. */
export function dksPrompt<A>(entries: readonly { keyCode?: A }[] | undefined, label: (a: A | undefined) => string): string {
  return (entries ?? [])
    .map((e) => label(e.keyCode))
    .filter(Boolean)
    .join(' + ')
}

/** A tap dance's prompt: its tap and hold actions, or (a toggle) the tap's label alone. */
export function tapDancePrompt<A>(td: { tap?: A; hold?: A } | undefined, label: (a: A | undefined) => string, tapOnly: boolean): string {
  if (tapOnly) return label(td?.tap)
  const parts: string[] = []
  const tap = label(td?.tap)
  const hold = label(td?.hold)
  if (tap) parts.push(translate('Change Key Menu.mt.clickAction', { value: tap }))
  if (hold) parts.push(translate('Change Key Menu.mt.holdDownAction', { value: hold }))
  return parts.join(' + ')
}

// What each drawn key of a DuckBread board shows: the label and icon of its
// key code on the shown layer, at its matrix position.
import type { CellContent, LayoutContent } from '../../ui/components/keyboard/types'
import { parsePosition } from '../../ui/keyboard/positions'
import { describeKeyAction } from '../../ui/protocols/duck-bread-keyboard/keyLabels'
import type { DuckBreadLayout } from '../../ui/protocols/duck-bread-keyboard/models'
import type { KeyAction2 } from '../../ui/protocols/duck-bread-keyboard/keys'

/** The cells of the layout's matrix; `decorate` adds colours or marks to a key's cell. */
export function keyContent(
  layout: DuckBreadLayout,
  keymap: readonly (readonly KeyAction2[])[] | undefined,
  decorate?: (cell: CellContent, row: number, col: number) => CellContent,
): LayoutContent {
  const content: LayoutContent = Array.from({ length: layout.row }, () => Array(layout.col).fill(undefined))
  for (const key of layout.layout.flat()) {
    const at = parsePosition(key.position)
    if (!at || at.row >= layout.row || at.col >= layout.col) continue
    const action = keymap?.[at.row]?.[at.col]
    const d = action ? describeKeyAction(action) : { label: '' }
    const cell: CellContent = { type: 'string', content: d.label, icon: d.icon, prompt: d.prompt }
    content[at.row][at.col] = decorate ? decorate(cell, at.row, at.col) : cell
  }
  return content
}

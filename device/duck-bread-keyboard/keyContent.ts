// What each drawn key of a DuckBread board shows: the label and icon of its
// key code on the shown layer, at its matrix position.
import type { CellContent, LayoutContent } from '../../ui/components/keyboard/types'
import { matrixContent } from '../../ui/keyboard/keyCells'
import { describeKeyAction } from '../../ui/protocols/duck-bread-keyboard/keyLabels'
import type { DuckBreadLayout } from '../../ui/protocols/duck-bread-keyboard/models'
import type { KeyAction2 } from '../../ui/protocols/duck-bread-keyboard/keys'

/** The cells of the keyboard's matrix; `decorate` adds colours or marks to a key's cell. */
export function keyContent(
  layout: DuckBreadLayout,
  keymap: readonly (readonly KeyAction2[])[] | undefined,
  decorate?: (cell: CellContent, row: number, col: number) => CellContent,
): LayoutContent {
  // The drawing's row and column counts are nominal: the keyboard's matrix (its keymap's shape) may be wider,
  // and its last column holds drawn keys too.
  const size = {
    row: Math.max(layout.row, keymap?.length ?? 0),
    col: Math.max(layout.col, ...(keymap ?? []).map((r) => r.length)),
  }
  return matrixContent({ ...layout, ...size }, (_key, row, col) => {
    const action = keymap?.[row]?.[col]
    const d = action ? describeKeyAction(action) : { label: '' }
    const cell: CellContent = { type: 'string', content: d.label, icon: d.icon, prompt: d.prompt }
    return decorate ? decorate(cell, row, col) : cell
  })
}

// Every drawn key of a DuckBread board shows its legend, the last column of the
// keyboard's matrix (wider than the drawing's nominal size) included.
import { describe, expect, it } from 'vitest'
import { DUCK_BREAD_MODELS } from '../../sim/hid/duck-bread-keyboard/keyboard'
import { duckBreadModelTables, factoryAssignment } from '../../ui/protocols/duck-bread-keyboard/models'
import { parsePosition } from '../../ui/keyboard/positions'
import { keyContent } from './keyContent'

describe('the DuckBread key drawing', () => {
  it.each(['Ulvar KT3', 'Bolt 52', 'Ulvar46 V2Pro'])('%s: every drawn key of the factory keymap has a legend', (name) => {
    const model = Object.values(DUCK_BREAD_MODELS).find((m) => m.name === name)!
    const layout = duckBreadModelTables(name)!.layout
    const keymap = Array.from({ length: model.rows }, (_, r) => Array.from({ length: model.cols }, (_, c) => factoryAssignment(layout, 0, r, c)!))
    const content = keyContent(layout, keymap)
    const blank = layout.layout
      .flat()
      .filter((k) => {
        const at = parsePosition(k.position)!
        return !content[at.row]?.[at.col]?.content
      })
      .map((k) => k.position)
    expect(blank).toEqual([])
  })
})

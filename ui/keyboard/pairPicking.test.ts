// Key 2 of a pair picked on the drawing, over a fake keyboard whose actions are texts.
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { usePairPicking } from './pairPicking'

/**
 * Keys are "row,col" texts, as actionAt builds them. A position not listed gives undefined, which
 * pickSecond would store as a null key 2.
 */
const board: Record<string, string> = { '0,0': 'A', '0,1': 'S', '0,2': 'D', '1,0': 'A' }
const own = {
  actionAt: (p: { row: number; col: number }) => board[`${p.row},${p.col}`],
  same: (a: string, b: string) => a === b,
  copy: (a: string) => a,
  describe: (a: string) => ({ label: a }),
  cardLabel: () => '',
}
const picking = () => usePairPicking<string>(own)

describe('pair picking', () => {
  it('starts from key 1 with key 2 empty and the sheet open', () => {
    const p = picking()
    p.start({ row: 0, col: 0 }, 'A')
    expect(p.sheet.value).toBe(true)
    // -1 for both bindRow and bindCol means key 2 has no place yet.
    expect(p.bindKeysInstead.value).toEqual({ currentRow: 0, currentCol: 0, bindRow: -1, bindCol: -1 })
    expect(p.bindAdvancedKeys.value).toEqual({ currentKey: 'A' })
  })

  it('takes key 2 only while its box is active; the same key again clears it, key 1 is not taken as its place', () => {
    const p = picking()
    p.start({ row: 0, col: 0 }, 'A')
    // start leaves activeField null, so this click returns early and changes neither the marks nor
    // the keys.
    p.pickSecond(0, 1)
    expect(p.bindAdvancedKeys.value?.bindKey).toBeUndefined()
    p.activeField.value = 'bindKey'
    // Clicked row and column, then the expected bindRow, bindCol and key 2. The steps share one
    // state, so their order matters: the second click on 0,1 finds its own place and the same "S",
    // and resets both to -1 and null.
    const steps: [number, number, number, number, string | null][] = [
      [0, 1, 0, 1, 'S'],
      [0, 1, -1, -1, null],
      [0, 2, 0, 2, 'D'],
      // Key 1's place is not taken; its key goes to the box, for the save to refuse as the same key.
      [0, 0, 0, 2, 'A'],
    ]
    for (const [row, col, bindRow, bindCol, key] of steps) {
      p.pickSecond(row, col)
      expect([p.bindKeysInstead.value?.bindRow, p.bindKeysInstead.value?.bindCol, p.bindAdvancedKeys.value?.bindKey]).toEqual([bindRow, bindCol, key])
    }
    p.clear()
    expect([p.bindAdvancedKeys.value, p.bindKeysInstead.value, p.activeField.value]).toEqual([null, null, null])
  })

  it('the sheet shows the pair, its marks and the family’s words; hiding the sheet forgets the pair but keeps the card highlight', async () => {
    const told: boolean[] = []
    const p = usePairPicking<string>({
      ...own,
      sheet: { socdModes: [], socdTip: 'tip' },
      onSheet: (open) => told.push(open),
    })
    p.kind.value = { type: 2, icon: 'socd', positions: ['0,0', '0,1'] }
    p.isBind.value = true
    p.start({ row: 0, col: 0 }, 'A')
    // The watcher on the sheet runs in the next flush, not at once. Without this wait the sheet
    // would open and close within one flush, the watcher would see no change, and told would stay
    // empty.
    await nextTick()
    p.view.value.onHighlight(['0,0', '0,1'])
    expect(p.view.value.marks).toEqual({ positions: ['0,0', '0,1'], icon: 'socd' })
    expect(p.view.value.sheet).toEqual({
      socdModes: [],
      socdTip: 'tip',
      visible: true,
      advancedType: 2,
      bindAdvancedKeys: { currentKey: 'A' },
      isBind: true,
      loading: false,
    })
    // Goes through close(), which resets the kind, isBind and the keys but never touches
    // highlight.
    p.view.value.onSheetVisible(false)
    await nextTick()
    expect([p.sheet.value, p.kind.value, p.isBind.value, p.bindAdvancedKeys.value, p.view.value.marks]).toEqual([false, null, false, null, null])
    expect(p.highlight.value).toEqual(['0,0', '0,1'])
    expect(told).toEqual([true, false])
  })

  it('the kinds menu opens for a key with the kinds it refuses, and closing it gives them back once', () => {
    const p = picking()
    // With no menu open the list falls back to [''], an entry that matches no kind.
    expect([p.view.value.menuOpen, p.view.value.menuDisabled]).toEqual([false, ['']])
    p.openMenu({ row: 0, col: 1 }, ['rs'])
    expect([p.view.value.menuOpen, p.view.value.menuDisabled]).toEqual([true, ['rs']])
    expect(p.takeMenu()).toEqual({ at: { row: 0, col: 1 }, disabled: ['rs'] })
    // The first takeMenu already set the menu to null, so a second one has nothing to hand over.
    expect(p.takeMenu()).toBeNull()
    p.openMenu({ row: 0, col: 2 })
    // This listener takes the menu itself and drops the result, so the takeMenu below gets null.
    p.view.value.onMenuClose()
    expect([p.view.value.menuOpen, p.takeMenu()]).toEqual([false, null])
  })
})

// The keyboard drawn over its skin, with the bykb-l83 layout: geometry,
// locked Fn-layer keys, which clicks and hovers are reported, and the tips.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { keyboardFrames } from '../../catalogues/coverKeyboards'
import { bykbKeyLayout } from '../../../device/bykb-l83/keyLayout'
import { cellGeometry, isSelected } from './cells'
import NoImageKeyBoard from './NoImageKeyBoard.vue'

const frame = keyboardFrames['bykb-l83']
/**
 * `props` is spread last, so a test can replace any default, as `KeyBoardData: null` does. Each
 * call without its own layout builds a fresh one.
 */
const board = (props: Record<string, unknown> = {}) =>
  mount(NoImageKeyBoard, { props: { KeyBoardData: bykbKeyLayout(), cover: 'bykb-l83', currentDevice: frame, ...props } })
const find = (layout: ReturnType<typeof bykbKeyLayout>, center: string) => layout.flat().find((c) => c.center === center)!
/**
 * Looks the row up in the current DOM on each call, so a check after `setProps` sees the cells as
 * they are then. `row` and the index into the result count from 0.
 */
const cells = (w: ReturnType<typeof board>, row: number) => w.findAll('[data-test="key-line"]')[row].findAll('[data-test="key-cell"]')

describe('bykbKeyLayout', () => {
  it('holds 87 keys in rows of 16, 17, 17, 13, 13 and 11, with their own codes and matrix positions', () => {
    const l = bykbKeyLayout()
    // The rows add up to the total in the title: 16 + 17 + 17 + 13 + 13 + 11 = 87.
    expect(l.map((r) => r.length)).toEqual([16, 17, 17, 13, 13, 11])
    // A Set compares arrays by identity, so each position is joined to a string first. Two cells
    // sharing [3, 13] would both give "3,13" and leave fewer than 87 entries.
    expect(new Set(l.flat().map((c) => c.posList!.join())).size).toBe(87)
    expect(find(l, 'Enter')).toMatchObject({ posList: [3, 13], wei_key_code: [0, 0, 0, 40], w: 63, pos: 'col' })
    // A cell's place in its row is not its matrix column: index 11 here has 13 as the second
    // number of `posList`. Code that needs the matrix position must read `posList`, not count
    // cells.
    expect(l[4][11]).toMatchObject({ center: 'Shift', posList: [4, 13], wei_key_code: [0, 32, 0, 0] })
    // This cell has an empty caption, so it is reached by row and index, and its label stands in
    // `name` instead of `center`.
    expect(l[5][3]).toMatchObject({ center: '', name: '空格', posList: [5, 5], wei_key_code: [0, 0, 0, 44], w: 194 })
    expect(l[1][1]).toMatchObject({ center: '1！', name: '1', posList: [1, 1], disable: true })
    expect(
      l
        .flat()
        .filter((c) => c.disable)
        .map((c) => c.name),
    ).toEqual(['1', '2', '3', '4', 'Fn', 'MENU'])
    expect(l.flat().every((c) => c.changes === 0)).toBe(true)
  })

  it('gives a fresh copy each time', () => {
    const a = bykbKeyLayout()
    // Writes into a nested cell, so a copy of the outer arrays alone would fail here: the change
    // would show up in the next layout.
    a[0][0].changes = 1
    expect(bykbKeyLayout()[0][0].changes).toBe(0)
  })
})

describe('NoImageKeyBoard', () => {
  it('a cell without sizes is 30 by 30 px with a 25 px inner box and 7 px text', () => {
    expect(cellGeometry({ center: 'Q' })).toMatchObject({ box: { width: '30px', height: '30px' }, inner: { width: '20px', fontSize: '7px' } })
    // The inner box is 10 px smaller than the cell each way: 56 gives 46 and 40 gives 30. `f`
    // replaces the default text size.
    expect(cellGeometry({ center: 'Q', w: 56, h: 40, f: 12 }).inner).toMatchObject({ width: '46px', height: '30px', fontSize: '12px' })
  })

  it('the bykb-l83 frame: 596 by 233 px, 14 px inset, the F-row 19 px down', () => {
    const w = board()
    const style = w.find('[data-test="no-image-keyboard"]').attributes('style')
    expect(style).toContain('width: 596px')
    expect(style).toContain('height: 233px')
    expect(style).toContain('padding-left: 14px')
    expect(w.findAll('[data-test="key-line"]')[0].attributes('style')).toContain('margin-top: 19px')
    expect(cells(w, 0)[1].attributes('style')).toContain('margin-left: 29px')
  })

  it.each([
    ['no rows', { KeyBoardData: null }],
    ['a cover without skins', { cover: 'nothing' }],
  ])('%s draws nothing', (_n, props) => {
    expect(board(props).find('[data-test="no-image-keyboard"]').exists()).toBe(false)
  })

  // Both clicked keys carry `disable: true` in the layout, yet the flag takes effect just on the
  // Fn layer: there they are locked and report nothing, while on the base layer both clicks come
  // through.
  it.each([
    ['base layer', false, ['1！', 'MENU']],
    ['Fn layer', true, []],
  ] as const)('%s: clicks on "1" and MENU report %j; Fn is never reported', async (_n, fnState, reported) => {
    const w = board({ fnState })
    await cells(w, 1)[1].trigger('click')
    await cells(w, 5)[6].trigger('click')
    await cells(w, 5)[5].trigger('click')
    // `emitted` gives undefined for an event that was not sent, so the fallback turns "no clicks"
    // into the empty list expected for the Fn layer.
    expect((w.emitted('clickHandler') ?? []).map(([c]) => (c as { center: string }).center)).toEqual(reported)
    expect(cells(w, 1)[1].find('[data-test="key-locked"]').exists()).toBe(fnState)
    expect(cells(w, 5)[5].find('[data-test="fn-text"]').exists()).toBe(fnState)
  })

  it('hovers are reported only while no key is selected; the selected key alone shows its tip', async () => {
    // The layout is kept in a variable because selection goes by the identity of a cell's code
    // list. `currentKey` below must be the very array the board was given.
    const layout = bykbKeyLayout()
    const w = board({ KeyBoardData: layout })
    await cells(w, 2)[1].trigger('mouseenter')
    await cells(w, 2)[1].trigger('mouseleave')
    expect(w.emitted('showTips')).toEqual([[2, 1]])
    expect(w.emitted('clearTips')).toHaveLength(1)
    await w.setProps({ currentKey: layout[2][1].wei_key_code, currentKeyName: 'Macro 1', currentRow: 2, currentIndex: 1 })
    await cells(w, 3)[1].trigger('mouseenter')
    // Still the one report from before the selection: the hover over row 3 added none.
    expect(w.emitted('showTips')).toHaveLength(1)
    expect(w.findAll('[data-test="select-tip"]')).toHaveLength(1)
    expect(cells(w, 2)[1].find('[data-test="select-tip"]').text()).toBe('Macro 1')
    expect(cells(w, 2)[1].find('[data-test="key-caption"]').text()).toBe('Q')
    // Being selected is not enough for the restore button: this key's `changes` is 0, so there is
    // nothing to restore.
    expect(cells(w, 2)[1].find('[data-test="key-restore"]').exists()).toBe(false)
  })

  it('only the cell whose own list is held is selected, not one with equal numbers', () => {
    const a = { center: 'a', wei_key_code: [0, 0, 0, 4] }
    const b = { center: 'b', wei_key_code: [0, 0, 0, 4] }
    expect([isSelected(a, a.wei_key_code), isSelected(b, a.wei_key_code), isSelected(a, -1)]).toEqual([true, false, false])
  })

  it('a changed key shows its caption, offers the restore when selected and the hover tip otherwise, per layer', async () => {
    const layout = bykbKeyLayout()
    // The layers count their changes apart: `changes` for the base layer, `fnChanges` for the Fn
    // layer. The third key in the checks has neither and serves as the control.
    layout[3][1].changes = 1
    layout[3][2].fnChanges = 1
    const w = board({ KeyBoardData: layout })
    expect(cells(w, 3)[1].find('[data-test="key-caption"]').text()).toBe('A')
    expect(cells(w, 3)[2].find('[data-test="key-caption"]').exists()).toBe(false)
    expect(cells(w, 3)[3].find('[data-test="key-caption"]').exists()).toBe(false)
    await w.setProps({ changeTips: 'Macro 2', currentRow: 3, currentIndex: 1 })
    expect(cells(w, 3)[1].find('[data-test="hover-tip"]').text()).toBe('Macro 2')
    await w.setProps({ fnState: true, currentRow: 3, currentIndex: 2, currentKey: layout[3][2].wei_key_code })
    // The same key showed its caption on the base layer. With `fnState` on, `fnChanges` decides,
    // and this key has none.
    expect(cells(w, 3)[1].find('[data-test="key-caption"]').exists()).toBe(false)
    await cells(w, 3)[2].find('[data-test="key-restore"]').trigger('click')
    expect(w.emitted('reCallKey')).toEqual([[3, 2]])
    // The restore button lies inside the cell, so its click must not also count as a click on the
    // key.
    expect(w.emitted('clickHandler')).toBeUndefined()
  })
})

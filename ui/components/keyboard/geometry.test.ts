/*
 * Checks the board's drawing rules as plain function calls, without mounting anything: scale from
 * window width, a cell's size and offsets, what it shows under different marks, its tip, and the
 * parsing of dropped key data. Most checks are tables of input and expected result. The mark cases
 * run through both `cellShow` and `cellState`, since the same marks decide a cell's content and
 * its flags.
 */
import { describe, expect, it } from 'vitest'
import { boardScale, boardTooSmall, cellPlacement, cellShow, cellState, cellTip } from './geometry'
import { ownMarkup, type CellMarks } from './types'
import { parseChangeKey } from './dragData'

/**
 * 914 + 2 x 18 = 950, and 215 px of the window are reserved, so the normal scale starts above a
 * window width of 1165.
 */
const board = { width: 914, padding: 18, draftSize: 1920 }

describe('board scale', () => {
  it.each([
    // window, small flag, scale
    [1700, true, 0.8], // free 1485 > 950, small screen
    [2400, false, 1.14], // free 2185 / 1920
    [3500, false, 1.5], // capped
    [1100, true, 1100 / 1920], // free 885 does not exceed 950
    [1165, true, 1165 / 1920], // free 950 is not "more than" 950
    [1166, true, 0.8],
  ])('window %i (small %s) gives %f', (width, small, scale) => {
    // Two digits allow a difference below 0.005, so 2185 / 1920 = 1.138 matches 1.14. For 3500 the
    // quotient is 3285 / 1920 = 1.71, which the cap cuts to 1.5.
    expect(boardScale(width, board, small)).toBeCloseTo(scale, 2)
  })

  it('below 0.6 the board is too small; a board without padding gets 20', () => {
    // 1100 / 1920 is 0.573, below the limit; a scale of exactly 0.6 would still be drawn.
    expect(boardTooSmall(boardScale(1100, board))).toBe(true)
    expect(boardTooSmall(boardScale(1700, board))).toBe(false)
    // 914 + 2 x 20 = 954: free 950 does not exceed it
    expect(boardScale(1165, { width: 910, draftSize: 1920 }, true)).toBeCloseTo(1165 / 1920)
    // Width 910 with the default padding needs more than 950; 1170 leaves 955, while 1165 leaves
    // exactly 950.
    expect(boardScale(1170, { width: 910, draftSize: 1920 }, true)).toBe(0.8)
  })
})

describe('cell placement', () => {
  it('multiplies the base size and sets only the offsets given (0 is not set)', () => {
    // `toEqual` proves that `l: 0` sets no `left`. The top offset alone is enough to keep
    // `position: relative` away, which the bare string entry below does get.
    expect(cellPlacement({ position: '4,6', w: 2, l: 0, t: 38 }, { w: 50, h: 50 })).toEqual({
      row: 4,
      col: 6,
      position: '4,6',
      style: { width: '100px', height: '50px', top: '38px' },
    })
    expect(cellPlacement('1,2', { w: 50, h: 49 })).toEqual({
      row: 1,
      col: 2,
      position: '1,2',
      style: { width: '50px', height: '49px', position: 'relative' },
    })
  })
})

describe('cell states and what a cell shows', () => {
  const content = { content: 'A', icon: undefined }
  // Each case holds a name, the marks, the cell's position, what it shows and the flags that
  // matter; flags not listed go unchecked. With a binding from 1,1 to 2,2, cell 2,2 is not banned
  // although it is outside the multiple set, because a binding switches that rule off. Cell 1,1 is
  // banned as the binding's current key, and without an icon it shows nothing.
  const cases: [string, CellMarks, string, ReturnType<typeof cellShow>, Partial<ReturnType<typeof cellState>>][] = [
    ['no marks: the content', {}, '1,1', { kind: 'text', text: 'A' }, { disabled: false, ban: false }],
    ['editing 0,0 disables every other key', { activationKeysInstead: { row: 0, col: 0 } }, '1,1', { kind: 'text', text: 'A' }, { disabled: true }],
    ['the edited key shows nothing', { activationKeysInstead: { row: 0, col: 0 } }, '0,0', { kind: 'nothing' }, { disabled: false }],
    [
      'the first key of a pair shows its icon',
      { activationKeysInsteadOther: { row: 1, col: 1, icon: 'keyboard-tip-dks' } },
      '1,1',
      { kind: 'icon', icon: 'keyboard-tip-dks' },
      { disabledOther: true, ban: false },
    ],
    [
      'others are banned while a second key is sought',
      { activationKeysInsteadOther: { row: 1, col: 1, icon: 'x' } },
      '2,2',
      { kind: 'text', text: 'A' },
      { ban: true },
    ],
    [
      'bound pair keys show the multiple icon',
      { multipleKeysInsteadOther: { positions: ['1,1'], icon: 'keyboard-tip-rs' }, bindKeysInstead: { currentRow: 1, currentCol: 1, bindRow: 2, bindCol: 2 } },
      '2,2',
      { kind: 'icon', icon: 'keyboard-tip-rs' },
      { bind: true, ban: false },
    ],
    [
      'the current key of a binding is banned',
      { multipleKeysInsteadOther: { positions: ['1,1'] }, bindKeysInstead: { currentRow: 1, currentCol: 1, bindRow: 2, bindCol: 2 } },
      '1,1',
      { kind: 'nothing' },
      { ban: true, bind: true, disabledOther: true },
    ],
    [
      'keys outside the multiple set are banned without a binding',
      { multipleKeysInsteadOther: { positions: ['1,1'] } },
      '3,3',
      { kind: 'text', text: 'A' },
      { ban: true },
    ],
    [
      'special and select',
      { specialTripActions: ['1,1'], multipleKeysSelect: [{ row: 1, col: 1 }] },
      '1,1',
      { kind: 'text', text: 'A' },
      { special: true, select: true },
    ],
  ]
  it.each(cases)('%s', (_name, marks, position, show, state) => {
    expect(cellShow(position, content, marks)).toEqual(show)
    expect(cellState(position, content, marks)).toMatchObject(state)
  })

  it('icon wins over text; markup only from our own tables', () => {
    // The order is icon, markup, text; an empty cell falls through to nothing, whether disabled or
    // not.
    expect(cellShow('0,0', { icon: 'keyboard-mute', content: 'Mute' }, {})).toEqual({ kind: 'icon', icon: 'keyboard-mute' })
    expect(cellShow('0,0', { html: ownMarkup('<b>Fn</b>'), content: 'Fn' }, {})).toEqual({ kind: 'markup', markup: '<b>Fn</b>' })
    expect(cellShow('0,0', { disabled: true }, {})).toEqual({ kind: 'nothing' })
    expect(cellState('0,0', { disabled: true }, {}).disabled).toBe(true)
  })

  it('tips: the edited key stays open with the pick prompt; the first key of a pair has none on hover', () => {
    const marks = { activationKeysInstead: { row: 0, col: 0 } }
    // The text is the locale key itself, as `cellTip` does not translate. The edited cell's own
    // prompt is replaced.
    expect(cellTip('0,0', { prompt: 'x' }, marks, true)).toEqual({ text: 'Change Key Menu.normal.title', hover: true, alwaysOpen: true })
    expect(cellTip('1,1', { prompt: 'x' }, marks, false)).toEqual({ text: 'x', hover: false, alwaysOpen: false })
    // Hover is off even though prompts are switched on, because 1,1 is the first key of the pair.
    expect(cellTip('1,1', { prompt: 'x' }, { activationKeysInsteadOther: { row: 1, col: 1 } }, true).hover).toBe(false)
  })
})

describe('change-key drag data', () => {
  // Two bytes must remain from the offset on: offset 2 in four bytes just fits, while a single
  // byte at offset 0 does not. 300 exceeds a byte, a string is no list, and unreadable JSON gives
  // null instead of throwing.
  it.each([
    ['{"dataView":[0,4],"offset":0}', { dataView: [0, 4], offset: 0 }],
    ['{"dataView":[9,9,0,4],"offset":2}', { dataView: [9, 9, 0, 4], offset: 2 }],
    ['{"dataView":[0],"offset":0}', null],
    ['{"dataView":[0,300],"offset":0}', null],
    ['{"dataView":"0,4","offset":0}', null],
    ['not json', null],
  ])('%s', (text, parsed) => {
    expect(parseChangeKey(text)).toEqual(parsed)
  })
})

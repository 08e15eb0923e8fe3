/*
 * Checks that key positions are read strictly from "row,col" text: outer spaces are trimmed, while
 * inner spaces, signs, fractions and missing parts give null.
 */
import { describe, expect, it } from 'vitest'
import { parsePosition, parsePositions, positionText } from './positions'

describe('key positions', () => {
  it.each([
    ['2,11', { row: 2, col: 11 }],
    [' 0,0 ', { row: 0, col: 0 }],
    ['2, 11', null],
    ['2,', null],
    ['-1,3', null],
    ['1.5,2', null],
    ['', null],
    [undefined, null],
  ])('%j reads as %j', (text, pos) => expect(parsePosition(text)).toEqual(pos))

  it('round-trips through its text and drops unreadable entries from a list', () => {
    expect(parsePosition(positionText({ row: 4, col: 13 }))).toEqual({ row: 4, col: 13 })
    // Unreadable entries vanish without leaving a gap, so result indexes can differ from input
    // indexes.
    expect(parsePositions(['1,2', 'x', undefined, '3,4'])).toEqual([
      { row: 1, col: 2 },
      { row: 3, col: 4 },
    ])
  })
})

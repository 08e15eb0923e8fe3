/*
 * Runs the cell and prompt builders on small hand-made inputs: matrix bounds, missing labels and
 * the number of parts in a prompt.
 */
import { describe, expect, it } from 'vitest'
import { dksPrompt, matrixContent, tapDancePrompt } from './keyCells'

const label = (a: string | undefined) => a ?? ''

describe('key cells', () => {
  it('places each key at its matrix position and leaves out keys outside the matrix or without a position', () => {
    const layout = {
      row: 2,
      col: 2,
      layout: [
        [{ position: '0,1' }, { position: '1,0' }],
        [{ position: '2,0' }, { position: 'x' }],
      ],
    }
    // With two rows the last index is 1, so '2,0' is dropped by the bounds check, and 'x' yields
    // no position.
    const content = matrixContent(layout, (_k, r, c) => ({ content: `${r}${c}` }))
    expect(content).toEqual([
      [undefined, { content: '01' }],
      [{ content: '10' }, undefined],
    ])
  })

  it('a dynamic keystroke lists its labelled keys', () => {
    // The entry without a keyCode gets an empty label and is filtered out before the join, so no
    // stray separator stays.
    expect(dksPrompt([{ keyCode: 'A' }, {}, { keyCode: 'B' }], label)).toBe('A + B')
    expect(dksPrompt(undefined, label)).toBe('')
  })

  it.each([
    [{ tap: 'A', hold: 'B' }, false, 2],
    [{ tap: 'A' }, false, 1],
    [{}, false, 0],
  ])('a tap dance %j names its tap and hold (%s)', (td, tapOnly, parts) => {
    const p = tapDancePrompt(td, label, tapOnly)
    // Splitting an empty string still gives one part, so the empty prompt is counted as 0 by hand.
    expect(p === '' ? 0 : p.split(' + ').length).toBe(parts)
  })

  it('a toggle shows its tap alone', () => expect(tapDancePrompt({ tap: 'A', hold: 'B' }, label, true)).toBe('A'))
})

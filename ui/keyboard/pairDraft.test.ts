/*
 * Checks the two steps before a pair is written: `draftKeys` answers the two positions or a
 * problem word, and `draftRecord` turns accepted positions into the stored fields.
 */
import { describe, expect, it } from 'vitest'
import { draftKeys, draftRecord, type PairDraft } from './pairDraft'

const A = { keyClass: 0, keyId: 4 }
const B = { keyClass: 0, keyId: 5 }
/**
 * 0,0 and 1,0 share action A, so they clash by action; 3,3 is absent, so it can clash only by
 * position.
 */
const board: Record<string, typeof A> = { '0,0': A, '0,1': B, '1,0': A }
const at = (row: number, col: number) => board[`${row},${col}`]
const draft = (key1: PairDraft['key1'], key2: PairDraft['key2']): PairDraft => ({ mode: 2, point: 1.5, rt: 1, withGlobal: 0, key1, key2 })

describe('a pair draft’s keys', () => {
  it.each([
    ['no key 1', draft(null, { row: 0, col: 1 }), 'ended'],
    ['no key 2', draft({ row: 0, col: 0 }, null), 'no-key2'],
    ['one position twice, though it has no action', draft({ row: 3, col: 3 }, { row: 3, col: 3 }), 'same'],
    ['two keys with one action', draft({ row: 0, col: 0 }, { row: 1, col: 0 }), 'same'],
  ])('%s: %s', (_what, d, problem) => {
    expect(draftKeys(d, at)).toBe(problem)
  })

  it('two keys make the base-layer record with the point the keyboard counts', () => {
    const d = draft({ row: 0, col: 0 }, { row: 0, col: 1 })
    const keys = draftKeys(d, at)
    if (typeof keys === 'string') throw new Error(keys)
    // The draft's 1.5 is not converted here: the caller passes the counted point, 150.
    expect(draftRecord(d, keys, 150)).toEqual({ mode: 2, rsApcLv: 150, gapcSw: 0, rtSw: 1, key1Row: 0, key1Col: 0, key2Row: 0, key2Col: 1, layer: 0 })
  })
})

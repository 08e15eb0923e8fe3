/*
 * Proves over the simulated wire which state a full reset touches. One board is spoiled field by
 * field, a second untouched one of the same version gives the expected values, and the request
 * goes in as a raw report.
 */
import { describe, expect, it } from 'vitest'
import { SimulatedDuckBreadKeyboard } from './keyboard'

/**
 * Pads the head with zeros to 32 bytes, because the keyboard drops shorter reports without an
 * answer.
 */
const frame = (...head: number[]) => {
  const q = new Uint8Array(32)
  q.set(head)
  return q
}

describe('the factory reset of everything', () => {
  it('puts back the key map, macros, slots and travel settings of a fresh board, and leaves the lighting and feature switches', async () => {
    const kb = new SimulatedDuckBreadKeyboard('Ulvar KT3', { version: [3, 4] })
    const fresh = new SimulatedDuckBreadKeyboard('Ulvar KT3', { version: [3, 4] })
    await kb.open()
    kb.keymap.fill(7)
    kb.macros.fill(1)
    kb.tapDance.fill(2)
    kb.dks.fill(3)
    kb.rs.fill(4)
    for (const list of [kb.apc, kb.rtOn, kb.rtRelease, kb.rtPress, kb.keyTypes]) list.fill(9)
    kb.deadBand = { top: 5, bottom: 6 }
    kb.feature.fill(1)
    kb.light = { effect: 9, speed: 1, color: [1, 2, 3], brightness: 4 }
    const replies: Uint8Array[] = []
    kb.on('input', (_id: number, r: Uint8Array) => replies.push(r))
    await kb.write(0, frame(3, 150, 21))
    await new Promise((r) => setImmediate(r))
    expect(replies[0]?.[0]).toBe(3)
    expect(kb.resets.all).toBe(1)
    const fields = ['keymap', 'macros', 'tapDance', 'dks', 'rs', 'apc', 'rtOn', 'rtRelease', 'rtPress', 'keyTypes', 'deadBand'] as const
    for (const f of fields) expect(kb[f], f).toEqual(fresh[f])
    // The feature switches and lighting are outside the reset's field list, so the spoiled values
    // must still be there.
    expect([...kb.feature]).toEqual([1, 1, 1, 1, 1])
    expect(kb.light.effect).toBe(9)
    expect(kb.version).toEqual([3, 4])
  })
})

/*
 * Starts the simulated keyboard and compares its stored key map with the layout's default actions
 * on four layers. The cases cover a fresh start, a first switch to an unused profile, and a full
 * reset after the map was zeroed.
 */
import { describe, expect, it } from 'vitest'
import { simulator, SimulatedBitKeyboard } from './index'
import { layout61 } from '../../../ui/protocols/bit-keyboard/layouts'
import { layerDefault } from '../../../device/bit-keyboard/remap'

/** Keys whose action on some layer is not the board's factory action. */
function offFactory(kb: SimulatedBitKeyboard) {
  // Positions are "row,col" strings. A key is listed when either its class byte or its id byte
  // differs, so an empty list means a full match.
  return layout61.layout.flat().flatMap((key) => {
    const [row, col] = key.position.split(',').map(Number)
    return [0, 1, 2, 3]
      .map((layer) => ({ key: key.legend, layer, want: layerDefault(key, layer), got: kb.actionAt(layer, row, col) }))
      .filter(({ want, got }) => want.keyClass !== got[0] || want.keyId !== got[1])
  })
}

describe('the simulated bit keyboard as --simulate offers it', () => {
  it.each<[string, (kb: SimulatedBitKeyboard) => void]>([
    ['fresh', () => {}],
    ['in on-board profile 2, never used before', (kb) => kb.switchProfile(1)],
    ['in on-board profile 4, never used before', (kb) => kb.switchProfile(3)],
    ['after the factory reset of everything', (kb) => (kb.keymap.fill(0), kb.resetAll())],
  ])("holds the board's factory map on every layer, so no key shows as changed: %s", async (_name, act) => {
    const [kb] = (await simulator.start({ dataDir: '' } as any)) as [SimulatedBitKeyboard]
    act(kb)
    expect(offFactory(kb)).toEqual([])
  })
})

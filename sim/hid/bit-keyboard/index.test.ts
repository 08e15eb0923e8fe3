import { describe, expect, it } from 'vitest'
import { simulator, SimulatedBitKeyboard } from './index'
import { layout61 } from '../../../device/bit-keyboard/layouts'
import { layerDefault } from '../../../device/bit-keyboard/remap'

describe('the simulated bit keyboard as --simulate offers it', () => {
  it("holds the board's factory map on every layer, so a fresh keyboard shows no key as changed", async () => {
    const [kb] = (await simulator.start({ dataDir: '' } as any)) as [SimulatedBitKeyboard]
    const differs = layout61.layout.flat().flatMap((key) => {
      const [row, col] = key.position.split(',').map(Number)
      return [0, 1, 2, 3]
        .map((layer) => ({ key: key.legend, layer, want: layerDefault(key, layer), got: kb.actionAt(layer, row, col) }))
        .filter(({ want, got }) => want.keyClass !== got[0] || want.keyId !== got[1])
    })
    expect(differs).toEqual([])
  })
})

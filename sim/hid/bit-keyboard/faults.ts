// The bit keyboard in the fault suite: a full read is the key map, the
// actuation points and the per-key colours; a bulk write a whole new key map.
import { defineFaultTarget } from '../faults'
import { SimulatedBitKeyboard } from './keyboard'
import type { BitKeyboard } from '../../../ui/protocols/bit-keyboard/controller'
import { KeyAction5 } from '../../../ui/protocols/bit-keyboard/keys'
import { echoedBytes } from '../../../ui/protocols/bit-keyboard/transport'

export const faults = defineFaultTarget({
  device: () => new SimulatedBitKeyboard(),
  companions: (kb) => [(kb as SimulatedBitKeyboard).boot],
  open: (c: BitKeyboard) => c.getProtocolVersion(),
  async fullRead(c: BitKeyboard) {
    const { layer, row, col } = c.matrix
    return {
      keys: (await c.getAllKeyAction(layer, row, col)).map((a) => [a.keyClass, a.keyId]),
      actuation: (await c.getTogThAll(row, col)).flat().map((t) => t.apc),
      colours: await c.getCustomLamplight(row, col),
    }
  },
  bulkWrite(c: BitKeyboard) {
    const { layer, row, col } = c.matrix
    const n = layer * row * col
    return c.setAllKeyAction(Array.from({ length: n }, (_, i) => KeyAction5.fromDataView(KeyAction5.createDataView(0, 4 + ((i * 7) % 90)), 0)))
  },
  // The keyboard answers what it does not do with "unhandled".
  notDone: () => {
    const b = new Uint8Array(32)
    b[0] = 255
    return b
  },
  matchBytes: [0],
  echoes: (q) => echoedBytes(q).length > 0,
})

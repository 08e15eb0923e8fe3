// The bit keyboard in the fault suite: a full read is the configuration page's
// own read of the keyboard; a bulk write a whole new key map.
import { defineFaultTarget, plain } from '../../sim/hid/faults'
import { SimulatedBitKeyboard } from '../../sim/hid/bit-keyboard/keyboard'
import type { BitKeyboard } from '../../ui/protocols/bit-keyboard/controller'
import { KeyAction5 } from '../../ui/protocols/bit-keyboard/keys'
import { echoedBytes } from '../../ui/protocols/bit-keyboard/transport'
import { readAll } from './pageState'

export const faults = defineFaultTarget({
  device: () => new SimulatedBitKeyboard(),
  companions: (kb) => [(kb as SimulatedBitKeyboard).boot],
  fullRead: async (c: BitKeyboard) => plain(await readAll(c, c.matrix, { gapMs: 0 })),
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

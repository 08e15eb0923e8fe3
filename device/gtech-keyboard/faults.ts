// The Gtech keyboard in the fault suite: a full read is the configuration
// page's own read of the keyboard (the macro list is the main process's, not
// the keyboard's); a bulk write the custom colours of every row.
import { defineFaultTarget, plain } from '../../sim/hid/faults'
import { SimulatedGtechKeyboard } from '../../sim/hid/gtech-keyboard/keyboard'
import type { Gtech } from '../../ui/protocols/gtech-keyboard/controller'
import { readKeyboardState } from './snapshot'

export const faults = defineFaultTarget({
  device: () => new SimulatedGtechKeyboard(),
  fullRead: async (c: Gtech) => plain(await readKeyboardState(c, 5, async () => [])),
  bulkWrite: (c: Gtech) => c.setCustomLight(Array.from({ length: 5 }, (_, r) => Array.from({ length: 15 }, (_, k) => [r * 40, k * 16, 200]))),
  // Result code 1: not done.
  notDone: (q) => {
    const b = new Uint8Array(64)
    b.set([q[0], 1, 1])
    return b
  },
  done: (q) => {
    const b = new Uint8Array(64)
    b.set([q[0], 1, 0])
    return b
  },
  matchBytes: [0],
})

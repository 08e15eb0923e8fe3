// The Fire keyboard in the fault suite: a full read is the configuration
// page's own read of the keyboard; a bulk write all 128 custom colours.
import { defineFaultTarget, plain } from '../../sim/hid/faults'
import { SimulatedFireKeyboard } from '../../sim/hid/fire-keyboard/keyboard'
import type { Fire } from '../../ui/protocols/fire-keyboard/controller'
import { loadDeviceState } from './state'
import { fireModelEntry } from './tables'

export const faults = defineFaultTarget({
  device: () => new SimulatedFireKeyboard(),
  async open(c: Fire) {
    await c.getDeviceInfo()
    await c.getBaseInfo()
  },
  fullRead: async (c: Fire) => plain(await loadDeviceState(c, fireModelEntry('Ulvar46 V2')!)),
  bulkWrite: (c: Fire) => c.setCustomLighting(Array.from({ length: 128 }, (_, k) => [k, 255 - k, 7])),
  // Length 0: not done.
  notDone: (q) => {
    const b = new Uint8Array(64)
    b.set([0xaa, q[1], 0, 0, 0, q[5], q[6]])
    return b
  },
  // Done: the request's length and address repeated.
  done: (q) => {
    const b = new Uint8Array(64)
    b.set([0xaa, q[1], 0, 0, q[4], q[5], q[6]])
    return b
  },
  matchBytes: [0, 1],
})

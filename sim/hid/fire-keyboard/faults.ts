// The Fire keyboard in the fault suite: a full read is the first two key-action
// layers and the custom colours of the profile in use; a bulk write all 128
// custom colours.
import { defineFaultTarget } from '../faults'
import { SimulatedFireKeyboard } from './keyboard'
import type { Fire } from '../../../ui/protocols/fire-keyboard/controller'

const plain = (actions: { keyClass: number; code: number }[]) => actions.map((a) => [a.keyClass, a.code])

export const faults = defineFaultTarget({
  device: () => new SimulatedFireKeyboard(),
  async open(c: Fire) {
    await c.getDeviceInfo()
    await c.getBaseInfo()
  },
  async fullRead(c: Fire) {
    return {
      base: plain(await c.getKeyActions(0)),
      fn: plain(await c.getKeyActions(1)),
      colours: await c.getCustomLighting(),
    }
  },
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

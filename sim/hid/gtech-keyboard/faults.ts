// The Gtech keyboard in the fault suite: a full read is both key-action layers,
// the custom colours and the per-key actuations, one row a packet; a bulk write
// the custom colours of every row.
import { defineFaultTarget } from '../faults'
import { SimulatedGtechKeyboard } from './keyboard'
import type { Gtech } from '../../../ui/protocols/gtech-keyboard/controller'

const plain = (rows: { keyClass: number; keyId: number }[][]) => rows.map((r) => r.map((a) => [a.keyClass, a.keyId]))

export const faults = defineFaultTarget({
  device: () => new SimulatedGtechKeyboard(),
  async fullRead(c: Gtech) {
    return {
      base: plain(await c.getAllKeyAction(0)),
      fn: plain(await c.getAllKeyAction(1)),
      colours: await c.getCustomLight(),
      actuation: await c.getAllKeyActuation(),
    }
  },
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

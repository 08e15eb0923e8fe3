// The analog keyboard in the fault suite: a full read and a bulk write are the
// configuration page's own read of profile 0 (travel, switch types, four
// layers per key) and its write of a whole stored configuration.
import { defineFaultTarget } from '../../sim/hid/faults'
import { SimulatedAnalogKeyboard } from '../../sim/hid/ulvar-kt3/keyboard'
import type { SorrelApi } from '../../ui/protocols/ulvar-kt3/api'
import { buildGrid, defaultConfigData, readDevice, writeConfig } from './pageModel'

/** A stored action keeps its whole reply (request code included): only its own four bytes say what the key does. */
function actionBytes(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(actionBytes)
  if (v && typeof v === 'object') {
    const o = v as { dataView?: number[]; offset?: number }
    if (Array.isArray(o.dataView) && typeof o.offset === 'number') return o.dataView.slice(o.offset, o.offset + 4)
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, actionBytes(x)]))
  }
  return v
}

export const faults = defineFaultTarget({
  device: () => new SimulatedAnalogKeyboard({ keymap: 'kt3' }),
  // The page's first read puts transparent actions in place of the profile keys of layer 1; later reads find them.
  open: (c: SorrelApi) => readDevice(c, buildGrid(), defaultConfigData()),
  async fullRead(c: SorrelApi) {
    const grid = buildGrid()
    const { data } = await readDevice(c, grid, defaultConfigData())
    return { data: actionBytes(data), shafts: grid.map((row) => row.map((k) => k.magneticType)) }
  },
  async bulkWrite(c: SorrelApi) {
    const data = defaultConfigData()
    data.magneticAll = { ...data.magneticAll, traditionalTriggerDistanceToTriggerScale: 0.6 }
    return writeConfig(c, buildGrid(), data)
  },
  // Result code 1: not done.
  notDone: (q) => {
    const b = new Uint8Array(64)
    b.set([q[0], q[1], q[2], 1])
    return b
  },
  // Done: the request repeated with result code 0.
  done: (q) => {
    const b = Uint8Array.from(q)
    b[3] = 0
    return b
  },
  matchBytes: [0, 1],
  noRoundTrip: 'its profiles are kept on the keyboard; the page has no file import',
})

// The JT keyboard in the fault suite: a full read is the configuration page's
// own read; a bulk write the press dead zone of all 61 keys, one request each.
import { defineFaultTarget, plain } from '../../sim/hid/faults'
import { SimulatedJtKeyboard } from '../../sim/hid/jt-keyboard/keyboard'
import type { JtApi } from '../../ui/protocols/jt-keyboard/controller'
import { readFlashDataMap } from './session'

const CHECKED = new Set([0, 35, 40, 42, 44, 45])

export const faults = defineFaultTarget({
  device: () => new SimulatedJtKeyboard(),
  async open(c: JtApi) {
    await c.getDeviceInfo()
    await c.getKeyActions(0, true)
  },
  fullRead: async (c: JtApi) => plain(await readFlashDataMap(c, undefined)),
  async bulkWrite(c: JtApi) {
    const travel = await c.getKeyTriggerTravel()
    for (const t of travel) t.pressTheDeadZone = 250
    return c.setPressDeadZone(travel)
  },
  // Not done: the keyboard answers with what it holds, which is not what was asked.
  notDone: (q) => {
    const b = new Uint8Array(64)
    b.set(q)
    b[2] = (q[2] + 128) & 0xff
    if (q[2] === 35) for (let o = 5; o + 3 < 64; o += 4) b[o + 2] ^= 0xff
    else if (q[2] === 0) b[6] = q[5] ^ 0xff
    else b[5] ^= 0xff
    if (q[2] === 35 && q[4] === 0) for (let o = 5; o + 1 < 64; o += 4) b[o + 1] ^= 0xff
    return b
  },
  done: (q) => {
    const b = new Uint8Array(64)
    b.set(q)
    b[2] = (q[2] + 128) & 0xff
    return b
  },
  matchBytes: [2],
  echoes: (q) => CHECKED.has(q[2]),
  // A read it does not carry out answers another key or field.
  refusalUnechoed: true,
  noRoundTrip: 'its page exports and imports no profile file',
})

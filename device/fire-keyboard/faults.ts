// The Fire keyboard in the fault suite: a full read is the configuration
// page's own read of the keyboard; a bulk write all 128 custom colours.
import { defineFaultTarget, plain } from '../../sim/hid/faults'
import { SimulatedFireKeyboard } from '../../sim/hid/fire-keyboard/keyboard'
import type { Fire } from '../../ui/protocols/fire-keyboard/controller'
import { loadDeviceState } from './state'
import { fireModelEntry, fireModelTable } from './tables'
import { Digital } from '../../ui/hid/digital'
import { roundTripUi, storedRoundTrip } from '../../ui/components/testing/roundTripUi'
import { FireSession, type FireUi } from './session'

let trips = 0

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
  // A stored profile made of what the keyboard holds, exported and imported back through the page's session.
  async roundTrip(c: Fire) {
    c.setCustomData({ custom: { name: 'Ulvar46 V2', firmwareVersion: '1.00', advancedKeyVersion: '1.01' } })
    const digital = new Digital(`faults-fire-round-trip-${++trips}`, 0, 0, true)
    const t = roundTripUi()
    let current: number | string = 0
    const ui: FireUi = {
      dialog: async (o) => (o.type === 'text' ? o.text || 'imported' : (t.refusals.push(`${o.title}: ${o.message ?? ''}`), true)),
      progress: () => ({ setProps() {}, close() {} }),
      menu: async () => -1,
      toast() {},
      messageBox: async (m) => void t.refusals.push(m),
      pickFile: async () => t.lastFile(),
      saveFile: (o) => t.ui.saveText(o.text, o),
      t: (k) => k,
      goHome() {},
    }
    const device = (c as unknown as { device: { productName?: string; vendorId: number; productId: number } }).device
    const session = new FireSession({
      fire: c,
      digital,
      device,
      model: fireModelTable['Ulvar46 V2'],
      component: 'fire-keyboard',
      store: { get: () => current, set: (v) => void (current = v) },
      ui,
    })
    try {
      await session.open()
      return await storedRoundTrip(session.profiles, digital, t)
    } finally {
      session.dispose()
    }
  },
})

// The Gtech keyboard in the fault suite: a full read is the configuration
// page's own read of the keyboard (the macro list is the main process's, not
// the keyboard's); a bulk write the custom colours of every row.
import { defineFaultTarget, plain } from '../../sim/hid/faults'
import { SimulatedGtechKeyboard } from '../../sim/hid/gtech-keyboard/keyboard'
import type { Gtech } from '../../ui/protocols/gtech-keyboard/controller'
import { readKeyboardState } from './snapshot'
import { Digital } from '../../ui/hid/digital'
import { roundTripUi, storedRoundTrip } from '../../ui/components/testing/roundTripUi'
import { GtechPageSession, type GtechDialogs } from './session'

let trips = 0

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
  // A stored profile made of what the keyboard holds, exported and imported back through the page's session.
  async roundTrip(c: Gtech) {
    const cache = new Digital(`faults-gtech-round-trip-${++trips}`, 2, 2, true)
    const t = roundTripUi()
    const dialogs: GtechDialogs = {
      timedOut: async () => false,
      askText: async ({ text }) => text || 'imported',
      askSaveFirst: async () => false,
      warn: async (title, message) => void t.refusals.push(`${title}: ${message ?? ''}`),
      progress: () => ({ set() {}, close() {} }),
      toast() {},
      menu: async () => -1,
      saveText: async (text, o) => (await t.ui.saveText(text, o)) !== false,
    }
    let current = 0
    const session = new GtechPageSession({
      api: c,
      cache,
      custom: { type: 'Ulvar46', deviceName: 'Ulvar46 L' },
      dialogs,
      macros: { get: async () => [], set: async () => {} },
      storage: { getItem: () => '1', setItem() {} },
      getCurrent: () => current,
      setCurrent: (v) => void (current = v),
      goHome() {},
      log: { error() {}, warn() {} },
    })
    try {
      await session.open()
      return await storedRoundTrip(session.profileSession, cache, t)
    } finally {
      session.dispose()
    }
  },
})

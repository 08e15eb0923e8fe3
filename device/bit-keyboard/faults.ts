// The bit keyboard in the fault suite: a full read is the configuration page's
// own read of the keyboard; a bulk write a whole new key map.
import { defineFaultTarget, plain } from '../../sim/hid/faults'
import { SimulatedBitKeyboard } from '../../sim/hid/bit-keyboard/keyboard'
import type { BitKeyboard } from '../../ui/protocols/bit-keyboard/controller'
import { KeyAction5 } from '../../ui/protocols/bit-keyboard/keys'
import { echoedBytes } from '../../ui/protocols/bit-keyboard/transport'
import { readAll, snapshotOf, type ProfileSnapshot } from './pageState'
import { bitImportCheck } from './profileCheck'
import { ProfileSession } from '../../ui/keyboard/profiles/session'
import { MemoryProfileCache } from '../../ui/components/testing/memoryProfileCache'
import { roundTripUi, storedRoundTrip } from '../../ui/components/testing/roundTripUi'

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
  // A stored profile made of what the keyboard holds, exported and imported back through the page's profile session.
  async roundTrip(c: BitKeyboard) {
    const snapshot = snapshotOf(await readAll(c, c.matrix, { gapMs: 0, afterMs: 0 }))
    const cache = new MemoryProfileCache<ProfileSnapshot>(1)
    const t = roundTripUi()
    const profiles = new ProfileSession<ProfileSnapshot>({
      component: 'bit-keyboard',
      storage: cache,
      ui: t.ui,
      onboardCount: () => 3,
      current: () => 0,
      fromState: () => structuredClone(snapshot),
      checkImport: bitImportCheck(() => c.matrix),
      switchTo: async () => false,
      fallbackFor: () => null,
      pauseMs: 0,
    })
    return storedRoundTrip(profiles, cache, t)
  },
})

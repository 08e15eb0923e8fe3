// The HFD keyboard in the fault suite: a full read is the keymap of its four
// layers, the macros, the light info and the key colours; a bulk write the
// keymap with one key changed on every layer.
import { defineFaultTarget, plain } from '../../sim/hid/faults'
import { SimulatedHfdKeyboard } from '../../sim/hid/hfd-keyboard/keyboard'
import type { HFD } from '../../ui/protocols/hfd-keyboard/controller'
import { ProfileSession } from '../../ui/keyboard/profiles/session'
import { MemoryProfileCache } from '../../ui/components/testing/memoryProfileCache'
import { roundTripUi, storedRoundTrip } from '../../ui/components/testing/roundTripUi'
import { hfdImportCheck, readFlashDataMap, snapshotOf, type HfdProfileSnapshot } from './session'

const UNHANDLED = 255

export const faults = defineFaultTarget({
  device: () => new SimulatedHfdKeyboard(),
  async fullRead(c: HFD) {
    const keys = await c.getAllKeyAction(4, 8, 16)
    const macros = await c.getMacroBuffer()
    const light = await c.getLightInfo()
    const colours = await c.getCustomLamplight(8, 16)
    return plain({ keys: keys.map((k) => k.toString()), macros, light: light.toJSON(), colours })
  },
  async bulkWrite(c: HFD) {
    const keys = await c.getAllKeyAction(4, 8, 16)
    const grid = Array.from({ length: 4 }, (_, l) =>
      Array.from({ length: 8 }, (_, r) =>
        Array.from({ length: 16 }, (_, k) => keys[(l * 8 + r) * 16 + k]).map((a) => ({ keyClass: a.keyClass, keyId: a.keyId })),
      ),
    )
    for (const layer of grid) layer[1][1] = { keyClass: 0, keyId: 0x29 }
    return c.setAllKeyAction(grid)
  },
  // The keyboard's "unhandled".
  notDone: (q) => {
    const b = new Uint8Array(32)
    b.set(q.subarray(0, 32))
    b[0] = UNHANDLED
    return b
  },
  matchBytes: [0, 1, 2],
  echoes: (q) => [4, 5, 14, 15, 18, 19].includes(q[0]),
  // A stored profile made of what the keyboard holds, exported and imported back through the page's profile session.
  async roundTrip(c: HFD) {
    const snapshot = snapshotOf(await readFlashDataMap(c, async () => {}))
    const cache = new MemoryProfileCache<HfdProfileSnapshot>(1)
    const t = roundTripUi()
    const profiles = new ProfileSession<HfdProfileSnapshot>({
      component: 'hfd-keyboard',
      storage: cache,
      ui: t.ui,
      onboardCount: () => 0,
      current: () => 0,
      fromState: () => structuredClone(snapshot),
      checkImport: hfdImportCheck,
      switchTo: async () => false,
      fallbackFor: () => null,
      pauseMs: 0,
    })
    return storedRoundTrip(profiles, cache, t)
  },
})

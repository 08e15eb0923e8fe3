// The DuckBread keyboard in the fault suite: a full read is its keymap, macros,
// actuation table and light info; a bulk write the actuation table, chunk by chunk.
import { defineFaultTarget, plain } from '../../sim/hid/faults'
import { DUCK_BREAD_MODELS, SimulatedDuckBreadKeyboard } from '../../sim/hid/duck-bread-keyboard/keyboard'
import type { DuckBread } from '../../ui/protocols/duck-bread-keyboard/controller'
import { MemoryProfileCache } from '../../ui/components/testing/memoryProfileCache'
import { roundTripUi, storedRoundTrip } from '../../ui/components/testing/roundTripUi'
import { DuckSession } from './session'

const model = DUCK_BREAD_MODELS['Ulvar KT3']
const UNHANDLED = 255

export const faults = defineFaultTarget({
  device: () => new SimulatedDuckBreadKeyboard('Ulvar KT3'),
  companions: (d) => [(d as SimulatedDuckBreadKeyboard).boot],
  async open(c: DuckBread) {
    await c.getProtocolVersion()
  },
  async fullRead(c: DuckBread) {
    const keys = await c.getAllKeyAction(model.layers, model.rows, model.cols)
    const macros = await c.getMacroBuffer()
    const apc = await c.getTogThAllV2(model.rows, model.cols)
    const light = await c.getLightInfo()
    return plain({ keys: keys.map((k) => k.toString()), macros, apc, light })
  },
  async bulkWrite(c: DuckBread) {
    const apc = await c.getTogThAllV2(model.rows, model.cols)
    return c.setTogThAllV2(apc.map((row) => row.map(() => ({ apc: 150 }))))
  },
  // The keyboard's "unhandled".
  notDone: (q) => {
    const b = new Uint8Array(32)
    b.set(q.subarray(0, 32))
    b[0] = UNHANDLED
    return b
  },
  matchBytes: [0],
  echoes: (q) => [4, 5, 14, 15, 18, 19].includes(q[0]),
  // The page's session seeds a profile of what the keyboard holds; another made of it is exported and imported back.
  async roundTrip(c: DuckBread) {
    c.setCustomData({ custom: { layer: model.layers, row: model.rows, col: model.cols, name: 'Ulvar KT3', advancedKeyVersion: '2.05' } })
    const cache = new MemoryProfileCache<unknown>(1)
    const t = roundTripUi()
    const session = new DuckSession({
      ui: { progress: () => ({ set() {}, close() {} }), applyFailed: async (e: unknown) => void t.refusals.push(`apply: ${String(e)}`) },
      profileUi: t.ui,
      store: { get: () => 0, set() {} },
      storage: cache as never,
      matrix: { layer: model.layers, row: model.rows, col: model.cols },
      model: 'Ulvar KT3',
      pickFile: async () => undefined,
      read: { gapMs: 0, afterMs: 0 },
      pauseMs: 0,
    })
    await session.open(c)
    return storedRoundTrip(session.profiles as never, cache, t)
  },
})

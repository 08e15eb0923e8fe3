// The Compx mouse in the fault suite: a full read is every EEPROM setting a page
// shows; a bulk write all its buttons, window by window (a summed status other
// than 0 is a failed write, as the pages take it).
import { defineFaultTarget, plain } from '../../sim/hid/faults'
import { SimulatedCompxMouse, WIRED_C7 } from '../../sim/hid/compx-mouse/index'
import { compxBytes } from '../../sim/hid/compx-mouse/wire'
import type { Compx } from '../../ui/protocols/compx-mouse/controller'
import { MemoryProfileCache } from '../../ui/components/testing/memoryProfileCache'
import { roundTripUi } from '../../ui/components/testing/roundTripUi'
import { CompxPageSession } from './session'

/** A profile as the page keeps it, without what names the moment it was made. */
const settings = (v: unknown) => {
  const { timestamp: _t, config_name: _n, ...rest } = (v ?? {}) as Record<string, unknown>
  return rest
}

export const faults = defineFaultTarget({
  device: () => new SimulatedCompxMouse(WIRED_C7),
  companions: (d) => [(d as SimulatedCompxMouse).boot],
  async fullRead(c: Compx) {
    const rate = await c.getMouseReportRateDpi()
    const dpi = await c.getMouseDpiConfig()
    const colours = await c.getMouseDpiColorConfig()
    const buttons = await c.getMouseButton()
    const shortcut = await c.getShortcutAction(0)
    const macro = await c.getMouseMacroList(0)
    return plain({ rate: Array.from(rate.view), dpi, colours, buttons: buttons.map((b) => b.toString()), shortcut, macro })
  },
  async bulkWrite(c: Compx) {
    const buttons = await c.getMouseButton()
    const sum = await c.setMouseButton([...buttons.slice(1), buttons[0]])
    if (sum !== 0) throw new Error(`the mouse did not take ${sum} of the button windows`)
    return sum
  },
  // Status 1: not done; the address and length repeated.
  notDone: (q) => compxBytes(q[0], 1, [], (q[2] << 8) | q[3], q[4]),
  done: (q) => compxBytes(q[0], 0, q.subarray(5, 15), (q[2] << 8) | q[3], q[4]),
  matchBytes: [0],
  echoes: (q) => q[0] === 7 || q[0] === 8,
  // On-board slot 2 to a file, that file imported at once: the stored profile is the slot's settings.
  async roundTrip(c: Compx) {
    const cache = new MemoryProfileCache<unknown>(0)
    const t = roundTripUi()
    let index = 0
    const session = new CompxPageSession({
      api: c,
      cache,
      onboardCount: 3,
      customIndex: 3,
      deviceKey: 'Ulvar C7 Pro Max373b1117',
      ui: { profile: t.ui, progress: () => ({ title() {}, set() {}, close() {} }), toast() {}, warn: async (m, d) => void t.refusals.push(`${m}: ${d}`) },
      index: { get: () => index, set: (v) => (index = v) },
      macros: async () => [{ name: 'M1', loopNumber: 2, startType: 1, macroList: [{ keyType: 1, key_code: 4, keyStatus: 1, delay: 30 }] }],
      storeMacro: async () => {},
      pause: async () => {},
    })
    await session.open()
    if (!(await session.exportOnboard(1))) t.refusals.push('the slot was not exported')
    const exported = settings(session.cloudForm('slot 2'))
    await session.profiles.importProfile(t.lastFile())
    return { exported, imported: settings(cache.records[0]?.data), refusals: t.refusals }
  },
})

// The HiSilicon mouse in the fault suite: a full read is the page's read
// (sleep status, info, buttons, configuration, DPI list, the shortcut of a
// shortcut button) plus the macro a button holds; a bulk write a macro of 30
// steps in three packets. The mouse's "no" is a result code other than 0.
import { defineFaultTarget, plain } from '../../sim/hid/faults'
import { HisiliconMouseState, SimulatedHisiliconMouse } from '../../sim/hid/hisilicon-mouse/mouse'
import type { Hisilicon } from '../../ui/protocols/hisilicon-mouse/controller'
import { hisiliconEchoedCommands } from '../../ui/protocols/hisilicon-mouse/transport'
import { ButtonMacro, MacroAction, type ButtonSlot } from '../../ui/protocols/hisilicon-mouse/records'
import { readDataMap, type StoredDataMap } from './dataMap'
import { ref } from 'vue'
import { MemoryProfileCache } from '../../ui/components/testing/memoryProfileCache'
import { quietPopups, roundTripUi, storedRoundTrip } from '../../ui/components/testing/roundTripUi'
import { HisiliconPageSession } from './session'

const SLOTS: ButtonSlot[] = ['left', 'right', 'center', 'side1', 'side2', 'bottom']

function mouse(): SimulatedHisiliconMouse {
  const state = new HisiliconMouseState({ mode: 3 })
  // side1 holds a shortcut, side2 macro 0 (wire order: left, center, right, side1, side2, bottom)
  state.profile.buttons.set([5, 0, 0, 6, 0, 250], 9)
  state.shortcuts.get(8)!.set([2, 1, 224, 8, 1, 0, 1, 6, 0, 1, 0])
  const m = state.macros[0]
  m[0] = 12
  for (let i = 0; i < 12; i++) m.set([1 + (i % 2), 4 + i, 0, 10, 0], 1 + 5 * i)
  return new SimulatedHisiliconMouse(state)
}

export const faults = defineFaultTarget({
  device: mouse,
  async fullRead(c: Hisilicon) {
    // The page's own read, whose requests go out ahead of their replies, then the macro.
    const map = await readDataMap(c)
    const macros: unknown[] = []
    for (const slot of SLOTS) {
      const a = map?.buttonInfo[slot]
      if (a instanceof ButtonMacro) macros.push(plain(await c.getMacro(a.macroId)))
    }
    return plain({ map, macros })
  },
  bulkWrite: (c: Hisilicon) =>
    c.setMacro(
      1,
      Array.from({ length: 30 }, (_, i) => MacroAction.create(1 + (i % 2), [4 + (i >> 1), 0], 20 + i)),
    ),
  notDone: (q) => {
    const b = new Uint8Array(63)
    b.set([q[0], 1, 1])
    return b
  },
  done: (q) => {
    const b = new Uint8Array(63)
    b.set([q[0], 1, 0])
    return b
  },
  matchBytes: [0],
  echoes: (q) => hisiliconEchoedCommands.includes(q[0]),
  // The page exports stored profiles: one made of what the mouse holds, exported and imported back.
  async roundTrip(c: Hisilicon) {
    const cache = new MemoryProfileCache<StoredDataMap>(1)
    const t = roundTripUi()
    const current = ref(0)
    const session = new HisiliconPageSession({
      api: c,
      cache,
      ui: quietPopups({ profile: t.ui, progress: () => ({ set() {}, close() {} }), warn: async (m: string, d?: string) => void t.refusals.push(`${m}: ${d}`) }),
      store: { get: () => current.value, set: (v) => (current.value = v) },
      goBack: () => t.refusals.push('the page went back'),
      pause: async () => {},
    })
    await session.open()
    try {
      return await storedRoundTrip(session.profiles, cache, t)
    } finally {
      session.dispose()
    }
  },
})

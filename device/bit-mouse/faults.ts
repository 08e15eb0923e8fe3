// The bit mouse behind its receiver in the fault suite: a full read is the
// family page's read of the mouse; a bulk write all eight DPI stages. The
// family's replies carry no status (a write counts as done when any reply with
// its code arrives), so the bulk write reads the stages back, as the only way
// this protocol has of telling a write the mouse did not carry out.
import { defineFaultTarget, plain } from '../../sim/hid/faults'
import { BIT_RECEIVER, SimulatedBitReceiver } from '../../sim/hid/bit-mouse/index'
import { CODE, reply } from '../../sim/hid/bit-mouse/wire'
import type { BitMouse } from '../../ui/protocols/bit-mouse/controller'
import { readDataMap, type BitMouseDataMap } from './dataMap'
import { MemoryProfileCache } from '../../ui/components/testing/memoryProfileCache'
import { quietPopups, roundTripUi, storedRoundTrip } from '../../ui/components/testing/roundTripUi'
import { BitMousePageSession } from './session'

const stages = Array.from({ length: 8 }, (_, i) => ({ dpi: 500 + 650 * i, color: { r: 30 * i, g: 200, b: 255 - i } }))

export const faults = defineFaultTarget({
  device: () => new SimulatedBitReceiver(BIT_RECEIVER),
  companions: (d) => [(d as SimulatedBitReceiver).boot],
  open: (c: BitMouse) => c.init(true),
  // The page's own read, whose requests go out ahead of their replies.
  fullRead: async (c: BitMouse) => plain(await readDataMap(c)),
  async bulkWrite(c: BitMouse) {
    for (let i = 0; i < stages.length; i++) await c.setDpiData(stages[i], i)
    const back = (await c.getMouseApiAddress()).dpi
    const same = (s: (typeof stages)[number], b: (typeof back)[number]) =>
      'dpi' in b && b.dpi === s.dpi && b.color.r === s.color.r && b.color.g === s.color.g && b.color.b === s.color.b
    const missed = stages.filter((s, i) => !same(s, back[i])).length
    if (missed) throw new Error(`the mouse did not take ${missed} of the DPI stages`)
  },
  // An acknowledgement with nothing in it: an address read then repeats no address.
  notDone: (q) => reply(q[CODE]),
  done: (q) => reply(q[CODE]),
  matchBytes: [4],
  echoes: (q) => q[CODE] === 23,
  refusalUnechoed: true,
  // The page exports stored profiles: the first visit's profile, made of what the mouse holds, exported and imported back.
  async roundTrip(c: BitMouse) {
    const cache = new MemoryProfileCache<BitMouseDataMap>(1)
    const t = roundTripUi()
    let current = 0
    const session = new BitMousePageSession({
      api: c,
      cache,
      cover: 'faults',
      ui: quietPopups({ profile: t.ui, progress: () => ({ set() {}, close() {} }), warn: async (m: string, d?: string) => void t.refusals.push(`${m}: ${d}`) }),
      store: { get: () => current, set: (v) => void (current = v) },
      storage: { getItem: () => null },
      macros: async () => [],
      goBack: () => t.refusals.push('the page went back'),
      pause: async () => {},
      log: { warn: () => {} },
    })
    await session.readMouse()
    return storedRoundTrip(session.profiles, cache, t)
  },
})

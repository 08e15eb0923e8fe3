// The Evision mouse in the fault suite: a full read is what its page reads
// (the settings block, both button matrices, the receiver light and the
// version); a bulk write is a macro store of three chunks.
import { defineFaultTarget, headerEcho } from '../../sim/hid/faults'
import { EVISION_MOUSE_MODELS, SimulatedEvisionMouse } from '../../sim/hid/evision-mouse/mouse'
import type { EvisionMouseApi } from '../../ui/protocols/evision-mouse/controller'

const macro = (n: number) => ({
  Events: Array.from({ length: n }, (_, i) => ({ Action: i % 2 ? 'up' : 'down', Type: 10, Button: 4 + (i >> 1), Delay: String(10 + i) })),
})

export const faults = defineFaultTarget({
  device: () => new SimulatedEvisionMouse(EVISION_MOUSE_MODELS.y4),
  open: (c: EvisionMouseApi) => c.init(false),
  async fullRead(c: EvisionMouseApi) {
    return {
      map: await c.getKeyFunction(),
      defaults: await c.getDefaultKeyVelueMatrix(true),
      current: await c.getCurrentKeyVelueMatrix(),
      light: (await c.getDongleLight()).bean(),
      version: (await c.getVersion()).bean(),
    }
  },
  // 16 + 4 + 4 + 4 × 32 = 152 bytes: chunks at 0, 56 and 112.
  bulkWrite: (c: EvisionMouseApi) => c.setMaro([macro(30), macro(2)]),
  // Length 0: not done.
  notDone: (q) => headerEcho(q, false),
  done: (q) => headerEcho(q, true),
  matchBytes: [0, 1],
  noRoundTrip: 'its page offers no profile import',
})

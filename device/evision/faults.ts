// The Evision keyboard in the fault suite: a full read is what its page shows
// (the function map, the firmware version, both key layers and the custom
// colours); a bulk write one key's new base-layer value, which writes the whole
// layer in six reports.
import { defineFaultTarget, headerEcho } from '../../sim/hid/faults'
import { EVISION_MODELS, SimulatedEvisionKeyboard } from '../../sim/hid/evision/keyboard'
import type { EvisionApi } from '../../ui/protocols/evision/controller'

export const faults = defineFaultTarget({
  device: () => new SimulatedEvisionKeyboard(EVISION_MODELS.k57),
  open: (c: EvisionApi) => c.init(false, 'k57'),
  async fullRead(c: EvisionApi) {
    return {
      map: await c.getKeyboardFunction(),
      version: await c.getDeviceVersion(),
      base: await c.getCurrentKeyVelueMatrix(),
      fn: await c.getCurrentFnKeyValueMatrix(),
      custom: await c.getCustomLedMatrix(),
    }
  },
  // The A key sends B.
  bulkWrite: (c: EvisionApi) => c.setKeyValue([32, 0, 5], [32, 0, 4]),
  // Length 0: not done.
  notDone: (q) => headerEcho(q, false),
  // Done: the header repeated.
  done: (q) => headerEcho(q, true),
  matchBytes: [0, 1],
  noRoundTrip: 'its page exports and imports no profile file',
})

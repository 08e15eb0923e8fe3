// The Holtek mouse in the fault suite: a full read is the family page's first
// read-out of the mouse; a bulk write all eight DPI values and colours.
import { defineFaultTarget, plain } from '../../sim/hid/faults'
import { SimulatedHoltekMouse } from '../../sim/hid/holtek-mouse/mouse'
import type { Holtek } from '../../ui/protocols/holtek-mouse/controller'
import { MemoryProfileCache } from '../../ui/components/testing/memoryProfileCache'
import { roundTripUi, storedRoundTrip } from '../../ui/components/testing/roundTripUi'
import { HoltekPageSession } from './session'
import type { HoltekStoredMap } from './dataMap'

export const faults = defineFaultTarget({
  device: () => new SimulatedHoltekMouse(),
  async fullRead(c: Holtek) {
    const buttons = (await c.getMouseButton()).matrixList.map((a) => a.toString())
    const firmware = await c.getFirmwareVersion()
    const config = await c.getConfigData()
    const palette = (await c.getRgbColor()).RGBColorList
    const info = await c.getMouseInfo()
    const dpiConfig = await c.getDpiConfig()
    const dpiValues = (await c.getDpiValue()).dpiValues
    const dpiColors = (await c.getDpiColor()).dpiColors
    const sleep = (await c.getMotionLessSleepTime()).motionLessSleepTime
    const special = (await c.getMouseSpecialOption()).specialOption
    const lift = (await c.getSensorLift()).lift
    const debounce = (await c.getKeyDebounce()).debounce
    return plain({
      buttons,
      firmware: [firmware.version, firmware.deviceType],
      config: Array.from(config.raw.subarray(1, 10)),
      palette,
      info: [info.version, info.profile, info.mouseId],
      dpi: [dpiConfig.dpiCount, dpiConfig.dpiEnable, dpiValues, dpiColors],
      settings: [sleep, special, lift, debounce],
    })
  },
  async bulkWrite(c: Holtek) {
    await c.setDpiValues(Array.from({ length: 8 }, (_, dpiId) => ({ dpiId, value: 500 + 700 * dpiId })))
    await c.setDpiColors(Array.from({ length: 8 }, (_, dpiId) => ({ dpiId, r: 10 * dpiId, g: 200, b: 255 - dpiId })))
  },
  // A request the mouse does not carry out is stalled: the feature write fails.
  notDone: () => new Uint8Array(0),
  matchBytes: [0],
  // The configuration reply is checked for values the mouse can have.
  echoes: (q) => q[0] === 130,
  // The page exports stored profiles: one made of what the mouse holds, exported and imported back.
  async roundTrip(c: Holtek) {
    const cache = new MemoryProfileCache<HoltekStoredMap>(1)
    const t = roundTripUi()
    let current = 0
    const session = new HoltekPageSession({
      api: c,
      cache,
      ui: { profile: t.ui, warn: async (m, d) => void t.refusals.push(`${m}: ${d}`) },
      store: { get: () => current, set: (v) => void (current = v) },
      owns: () => true,
      pause: () => Promise.resolve(),
      log: { warn: () => {} },
    })
    await session.open()
    return storedRoundTrip(session.profiles, cache, t)
  },
})

// A simulated Ulvar46 L (68 keys, on the firmware with the pair keys) and Ulvar57 L (75 keys).
import { defineSimulator } from '../simulator'
import { GTECH_MODELS, SimulatedGtechKeyboard } from './keyboard'

export const simulator = defineSimulator({
  key: 'gtech-keyboard',
  // each request waits its transport's first 1 ms check, even when nothing is pending
  readPausesMs: [1],
  start: () => [new SimulatedGtechKeyboard(GTECH_MODELS.ulvar46LPairs), new SimulatedGtechKeyboard(GTECH_MODELS.ulvar57L)],
})

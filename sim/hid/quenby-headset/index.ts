// The headset as --simulate offers it; its settings are the stand-in headset service's (sim/companions/headset/).
import { defineSimulator } from '../simulator'
import { SimulatedQuenbyHeadset } from './headset'

export * from './headset'

export const simulator = defineSimulator({
  key: 'quenby-headset',
  start: () => [new SimulatedQuenbyHeadset()],
  noHidRead: true,
})

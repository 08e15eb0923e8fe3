// The Fire keyboard as --simulate offers it: an Ulvar46 V2 with firmware 1.01,
// and the same board already restarted in upgrade mode, so the firmware flow
// has a device to choose (the real board shows up so after a replug with ESC held).
import { defineSimulator } from '../simulator'
import { SimulatedFireKeyboard } from './keyboard'
import { SimulatedFireBootloader } from './bootloader'

export * from './keyboard'
export * from './bootloader'

export const simulator = defineSimulator({
  key: 'fire-keyboard',
  start() {
    return [new SimulatedFireKeyboard('Ulvar46 V2'), new SimulatedFireBootloader()]
  },
})

// The DuckBread keyboard as --simulate offers it: an Ulvar KT3 (V2 records,
// firmware 2.05, advanced keys) with its page-mode bootloader, which stays
// unplugged until the keyboard is asked into it.
import { defineSimulator } from '../simulator'
import { SimulatedDuckBreadKeyboard } from './keyboard'

export * from './keyboard'
export * from './bootloader'
export * from './firmware'

export const simulator = defineSimulator({
  key: 'duck-bread-keyboard',
  // 50 ms after each reader of the read-all sequence
  readPausesMs: [50],
  start() {
    const kb = new SimulatedDuckBreadKeyboard('Ulvar KT3')
    return [kb, kb.boot]
  },
})

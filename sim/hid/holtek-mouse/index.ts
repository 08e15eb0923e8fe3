// The Holtek mice as --simulate offers them: an Ulvar Y4 on its cable, an E5 PRO
// behind the 1K receiver and a C7 PRO behind the 8K receiver.
import { defineSimulator } from '../simulator'
import { SimulatedHoltekMouse, SimulatedHoltekReceiver } from './mouse'

export * from './mouse'

export const simulator = defineSimulator({
  key: 'holtek-mouse',
  // 20 ms before every request, and the page's reads 50 ms apart on top
  readPausesMs: [20, 70],
  start: () => [new SimulatedHoltekMouse(), new SimulatedHoltekReceiver('1k'), new SimulatedHoltekReceiver('8k')],
})

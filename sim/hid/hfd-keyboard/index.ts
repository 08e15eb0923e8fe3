// The HFD keyboard as --simulate offers it: an Ulvar C83 on its cable and
// another behind its 2.4 GHz receiver.
import { defineSimulator } from '../simulator'
import { SimulatedHfdKeyboard, SimulatedHfdReceiver } from './keyboard'

export * from './keyboard'
export * from './isp'

export const simulator = defineSimulator({
  key: 'hfd-keyboard',
  start: () => [new SimulatedHfdKeyboard(), new SimulatedHfdReceiver()],
})

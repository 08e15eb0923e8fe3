// The HFD keyboard as --simulate offers it: an Ulvar C83 on its cable, another
// behind its 2.4 GHz receiver, and a chip waiting under the boot ids to be
// programmed (the upgrade wizard offers it; it has no card).
import { defineSimulator } from '../simulator'
import { SimulatedHfdKeyboard, SimulatedHfdReceiver } from './keyboard'
import { SimulatedHfdBootDevice } from './isp'

export * from './keyboard'
export * from './isp'

export const simulator = defineSimulator({
  key: 'hfd-keyboard',
  // the page's data sets are read 100 ms apart
  readPausesMs: [100],
  start: () => [new SimulatedHfdKeyboard(), new SimulatedHfdReceiver(), new SimulatedHfdBootDevice()],
})

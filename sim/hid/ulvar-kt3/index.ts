// The analog keyboard as a real one shows itself: its vendor interface beside
// the plain keyboard and consumer-control interfaces, which the registry does
// not match.
import { defineSimulator } from '../simulator'
import { VirtualHidDevice } from '../virtual'
import { SimulatedAnalogKeyboard } from './keyboard'

export const simulator = defineSimulator({
  key: 'ulvar-kt3',
  start() {
    const analog = new SimulatedAnalogKeyboard()
    const other = (usagePage: number, usage: number) =>
      new VirtualHidDevice({ vendorId: analog.vendorId, productId: analog.productId, productName: analog.productName, collections: [{ usagePage, usage }] })
    return [other(0x0001, 0x0006), other(0x000c, 0x0001), analog]
  },
})

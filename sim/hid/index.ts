// Simulated HID devices offered through the main process's HID host.
import type { SimulatorContext } from '../index'
import { VirtualHidDevice } from './virtual'
import { SimulatedAnalogKeyboard } from './analog/keyboard'

export { VirtualHidDevice } from './virtual'
export type { VirtualHidInfo, SimCollection } from './virtual'
export { SimulatedAnalogKeyboard } from './analog/keyboard'

export interface HidSimulators {
  devices: VirtualHidDevice[]
  stop(): Promise<void>
}

/**
 * The analog keyboard as a real one shows itself: its vendor interface beside
 * the plain keyboard and consumer-control interfaces, which the registry
 * does not match.
 */
export async function startHidSimulators(_ctx: SimulatorContext): Promise<HidSimulators> {
  const analog = new SimulatedAnalogKeyboard()
  const keyboardIf = new VirtualHidDevice({ vendorId: analog.vendorId, productId: analog.productId, productName: analog.productName, collections: [{ usagePage: 0x0001, usage: 0x0006 }] })
  const consumerIf = new VirtualHidDevice({ vendorId: analog.vendorId, productId: analog.productId, productName: analog.productName, collections: [{ usagePage: 0x000c, usage: 0x0001 }] })
  const devices: VirtualHidDevice[] = [keyboardIf, consumerIf, analog]
  return {
    devices,
    async stop() {
      for (const d of devices) d.removeAllListeners()
    },
  }
}

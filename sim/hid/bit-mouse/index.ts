// The bit mice as --simulate offers them: the receiver with its mouse behind
// it, and its boot loader, which stays unplugged until the receiver is sent
// there. The wired model (no registry entry lists it) is for tests.
import { defineSimulator } from '../simulator'
import { SimulatedBitMouse, SimulatedBitReceiver } from './device'

export * from './device'
export * from './boot'
export * from './mouse'
export * from './firmware'
export * from './wire'

export const BIT_RECEIVER = { productId: 0x1063, productName: 'Fyrel Dray Receiver', bootProductId: 0x2063 }
export const BIT_WIRED = { productId: 0x1064, productName: 'Fyrel Dray', bootProductId: 0x2064 }

export function simulatedBitMice() {
  return { receiver: new SimulatedBitReceiver(BIT_RECEIVER), wired: new SimulatedBitMouse(BIT_WIRED) }
}

export const simulator = defineSimulator({
  key: 'bit-mouse',
  start() {
    const { receiver } = simulatedBitMice()
    return [receiver, receiver.boot]
  },
})

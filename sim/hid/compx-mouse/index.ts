// The Compx mice as --simulate offers them: an Ulvar C7 Pro Max on its cable
// and an Ulvar E5 MINI behind an 8K receiver, each with its boot loader,
// which stays unplugged until its device is sent there.
import { defineSimulator } from '../simulator'
import { CompxMouseState, SimulatedCompxMouse, SimulatedCompxReceiver } from './device'

export * from './device'
export * from './boot'
export * from './eeprom'
export * from './firmware'

export const WIRED_C7 = { productId: 4375, productName: 'Ulvar C7 Pro Max', bootProductId: 0x2117, cid: 2, mid: 85 }
export const RECEIVER_8K = { productId: 4123, productName: 'Ulvar Mouse 8K Dongle', bootProductId: 0x201b }
export const E5_MINI = { cid: 2, mid: 64 }

export function simulatedCompxDevices() {
  const wired = new SimulatedCompxMouse(WIRED_C7)
  const receiver = new SimulatedCompxReceiver({ ...RECEIVER_8K, mouse: new CompxMouseState(E5_MINI.cid, E5_MINI.mid) })
  return { wired, receiver }
}

export const simulator = defineSimulator({
  key: 'compx-mouse',
  // the page's reads are 50 ms apart
  readPausesMs: [50],
  start() {
    const { wired, receiver } = simulatedCompxDevices()
    return [wired, wired.boot, receiver, receiver.boot]
  },
})

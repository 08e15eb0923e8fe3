// The Fire keyboard as --simulate offers it: an Ulvar46 V2 with firmware 1.01,
// and the same board already restarted in upgrade mode, so the firmware flow
// has a device to choose (the real board shows up so after a replug with ESC held).
import { defineSimulator } from '../simulator'
import { SimulatedFireKeyboard } from './keyboard'
import { SimulatedFireBootloader } from './bootloader'
import { simulatedImageVersion } from './firmware'

export * from './keyboard'
export * from './bootloader'
export * from './firmware'

export function applySimulatedImage(keyboard: SimulatedFireKeyboard, image: Uint8Array, restartMs = 200): void {
  const version = simulatedImageVersion(image)
  if (version) keyboard.version = version
  // Leaving upgrade mode the board restarts: it goes away and comes back as a new device.
  keyboard.unplug()
  setTimeout(() => keyboard.plug(), restartMs)
}

export const simulator = defineSimulator({
  key: 'fire-keyboard',
  start() {
    const keyboard = new SimulatedFireKeyboard('Ulvar46 V2')
    const boot = new SimulatedFireBootloader()
    boot.onFlashed = (image) => applySimulatedImage(keyboard, image)
    return [keyboard, boot]
  },
})

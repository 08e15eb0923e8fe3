// The JT keyboard as --simulate offers it: a BOLT 52 on firmware 1.1.2. Sent into
// its bootloader it goes away and comes back as the bootloader; a flashed image
// that carries "JTSIM" and a version text gives the keyboard that version.
import { defineSimulator } from '../simulator'
import { SimulatedJtKeyboard } from './keyboard'
import { SimulatedJtBootloader } from './bootloader'
import { SIMULATED_BOOTLOADER_SECRET } from './unlock'

export * from './keyboard'
export * from './bootloader'
export * from './unlock'

export const SIMULATED_IMAGE_MARK = 'JTSIM'

/** The board restarting: one device goes away, the other comes back a moment later. */
export function linkJtBoards(keyboard: SimulatedJtKeyboard, boot: SimulatedJtBootloader, restartMs = 300): void {
  keyboard.onReboot = () => {
    setTimeout(() => {
      keyboard.unplug()
      setTimeout(() => boot.plug(), restartMs)
    }, 5)
  }
  boot.onFlashed = (image) => {
    const text = new TextDecoder('latin1').decode(image)
    const at = text.indexOf(SIMULATED_IMAGE_MARK)
    const version = at >= 0 ? /^\d\.\d\.\d/.exec(text.slice(at + SIMULATED_IMAGE_MARK.length + 1))?.[0] : undefined
    if (version) keyboard.version = version
    setTimeout(() => {
      boot.unplug()
      setTimeout(() => keyboard.plug(), restartMs)
    }, 5)
  }
}

export const simulator = defineSimulator({
  key: 'jt-keyboard',
  settings: { jtBootloader: SIMULATED_BOOTLOADER_SECRET },
  start() {
    const keyboard = new SimulatedJtKeyboard()
    const boot = new SimulatedJtBootloader()
    boot.unplug()
    linkJtBoards(keyboard, boot)
    return [keyboard, boot]
  },
})

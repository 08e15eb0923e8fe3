// The HiSilicon mice as --simulate offers them: a t4 on its cable and one
// behind its receiver, each with its boot loader, which stays unplugged until
// the device is asked into its upgrade mode. The two are one mouse: the cable
// mouse is the one paired with the receiver.
import { defineSimulator } from '../simulator'
import { SimulatedHisiliconMouse, SimulatedHisiliconReceiver, linkSameMouse } from './mouse'

export * from './mouse'
export { SimulatedHisiliconBoot, BOOT_COLLECTION, Phase, BootResult } from './boot'
export { buildHisiliconFirmwareImage, standInVersion } from './firmware'

export const simulator = defineSimulator({
  key: 'hisilicon-mouse',
  start() {
    const mouse = new SimulatedHisiliconMouse()
    const receiver = new SimulatedHisiliconReceiver()
    linkSameMouse(mouse, receiver)
    return [mouse, mouse.boot, receiver, receiver.boot]
  },
})

// The HiSilicon mice as --simulate offers them: a t4 on its cable and one
// behind its receiver, each with its boot loader, which stays unplugged until
// the device is asked into its upgrade mode.
import { defineSimulator } from '../simulator'
import { SimulatedHisiliconMouse, SimulatedHisiliconReceiver } from './mouse'

export * from './mouse'
export { SimulatedHisiliconBoot, BOOT_COLLECTION, Phase, BootResult } from './boot'
export { buildHisiliconFirmwareImage, standInVersion } from './firmware'

export const simulator = defineSimulator({
  key: 'hisilicon-mouse',
  start() {
    const mouse = new SimulatedHisiliconMouse()
    const receiver = new SimulatedHisiliconReceiver()
    return [mouse, mouse.boot, receiver, receiver.boot]
  },
})

// The simulated bit keyboard as --simulate offers it: a BOLT 52 HE ULTIMATE
// (0.001 mm travel, advanced keys) with its boot device, which stays unplugged
// until the keyboard is asked into its upgrade mode.
import { defineSimulator } from '../simulator'
import { SimulatedBitKeyboard } from './keyboard'

export { SimulatedBitKeyboard, BIT_VENDOR_ID, BIT_PRODUCT_ID, BIT_BOOT_PRODUCT_ID, BIT_PRODUCT_NAME } from './keyboard'
export type { SimulatedBitKeyboardOptions } from './keyboard'
export { SimulatedBitKeyboardBoot } from './boot'
export { buildBitFirmwareImage, standInFirmwareData, standInImageInfo } from './firmware'

export const simulator = defineSimulator({
  key: 'bit-keyboard',
  start() {
    const kb = new SimulatedBitKeyboard()
    return [kb, kb.boot]
  },
})

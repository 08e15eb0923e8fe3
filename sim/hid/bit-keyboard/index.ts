export { SimulatedBitKeyboard, BIT_VENDOR_ID, BIT_PRODUCT_ID, BIT_BOOT_PRODUCT_ID, BIT_PRODUCT_NAME } from './keyboard'
export type { SimulatedBitKeyboardOptions } from './keyboard'
export { SimulatedBitKeyboardBoot } from './boot'
export { buildBitFirmwareImage, standInFirmwareData, standInImageInfo } from './firmware'

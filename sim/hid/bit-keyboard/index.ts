// The simulated bit keyboard as --simulate offers it: a BOLT 52 HE ULTIMATE
// (0.001 mm travel, advanced keys) with its boot device, which stays unplugged
// until the keyboard is asked into its upgrade mode.
import { defineSimulator } from '../simulator'
import { SimulatedBitKeyboard } from './keyboard'
import { layout61 } from '../../../ui/protocols/bit-keyboard/layouts'
import { TRANSPARENT } from '../../../ui/protocols/bit-keyboard/actions'

/** The board's own factory map, so that a fresh keyboard shows no key as changed. */
function factoryActionOf(cols: number) {
  const byIndex = new Map<number, (typeof layout61.layout)[number][number]>()
  for (const key of layout61.layout.flat()) {
    const [row, col] = key.position.split(',').map(Number)
    byIndex.set(row * cols + col, key)
  }
  return (layer: number, index: number) => {
    const key = byIndex.get(index)
    if (!key) return undefined
    const a = key.defaultValue[layer] ?? TRANSPARENT
    return [a.keyClass, a.keyId] as const
  }
}

export { SimulatedBitKeyboard, BIT_VENDOR_ID, BIT_PRODUCT_ID, BIT_BOOT_PRODUCT_ID, BIT_PRODUCT_NAME } from './keyboard'
export type { SimulatedBitKeyboardOptions } from './keyboard'
export { SimulatedBitKeyboardBoot } from './boot'
export { buildBitFirmwareImage, standInFirmwareData, standInImageInfo } from './firmware'

export const simulator = defineSimulator({
  key: 'bit-keyboard',
  // The page waits 50 ms after each call of its read, and 500 ms after the read.
  readPausesMs: [50, 500],
  start() {
    const kb = new SimulatedBitKeyboard({ factoryAction: factoryActionOf(layout61.col) })
    return [kb, kb.boot]
  },
})

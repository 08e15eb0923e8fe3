// Test wiring: a simulated Fire keyboard behind the page's HID bridge, and its connected controller.
import { Fire } from '@/protocols/fire-keyboard/controller'
import type { SimulatedFireKeyboard } from '@sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '@sim/hid/pageBridge'

/** The bridge with the keyboard granted to the page, and the page's device for it. */
export async function fireDevice(kb: SimulatedFireKeyboard) {
  const kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId, usagePage: 1, usage: 0 }])
  const [dev] = await kit.hid.getDevices()
  return { kit, dev }
}

/** As `fireDevice`, with a connected controller over the device. */
export async function fireKit(kb: SimulatedFireKeyboard) {
  const { kit, dev } = await fireDevice(kb)
  const fire = new Fire(dev)
  await fire.connect()
  return { kit, dev, fire }
}

// Test wiring: a simulated Gtech keyboard behind the page's HID bridge, opened, and its controller.
import { Gtech } from '@/protocols/gtech-keyboard/controller'
import type { SimulatedGtechKeyboard } from '@sim/hid/gtech-keyboard/keyboard'
import { simulatedHid } from '@sim/hid/pageBridge'

export async function gtechKit(kb: SimulatedGtechKeyboard) {
  const kit = await simulatedHid([kb])
  const [device] = await kit.hid.requestDevice({ filters: [{ vendorId: kb.model.vendorId, productId: kb.model.productId }] })
  await device.open()
  return { kit, device, api: new Gtech(device) }
}

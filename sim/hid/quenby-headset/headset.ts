// The simulated headset: the ids the family's filter names, its consumer-page
// collection beside a vendor collection (the filter must find the one that
// matches), and the USB descriptor's versions. Its settings live in the headset
// service, not here: the family sends nothing over HID, so the simulator only
// echoes an output report back as an input report, the way the transport's one
// request path expects a reply that begins with the request's first byte.
import { VirtualHidDevice } from '../virtual'

export const HEADSET_VENDOR_ID = 0x373b
export const HEADSET_PRODUCT_ID = 0x107c

/** The USB descriptor's versions: the device release (bcdDevice) and the USB version (bcdUSB). */
export interface UsbVersions {
  deviceVersion: [number, number, number]
  usbVersion: [number, number, number]
}

export class SimulatedQuenbyHeadset extends VirtualHidDevice {
  readonly usbVersions: UsbVersions = { deviceVersion: [1, 0, 3], usbVersion: [2, 0, 0] }

  constructor(o: { productId?: number; collections?: { usagePage: number; usage: number }[] } = {}) {
    super({
      vendorId: HEADSET_VENDOR_ID,
      productId: o.productId ?? HEADSET_PRODUCT_ID,
      productName: 'Ulvar Caldera I',
      collections: o.collections ?? [
        { usagePage: 0xff00, usage: 0x0001 },
        { usagePage: 0x000c, usage: 0x0001 },
      ],
    })
  }

  protected override handleOutput(reportId: number, data: Uint8Array): void {
    this.reply(reportId, Uint8Array.from(data))
  }
}

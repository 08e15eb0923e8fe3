// How a page shows a USB device's release number.
import type { UsbDeviceVersions } from './usb'

/** A device's release as its page shows it: major, a point, then minor and subminor one after the other (1, 0, 2 give 1.02); 0.00 when the device is not found. */
export function releaseVersion(list: readonly UsbDeviceVersions[], ids: { vendorId?: number; productId?: number } | undefined): string {
  const d = ids ? list.find((x) => x.vendorId === ids.vendorId && x.productId === ids.productId) : undefined
  return `${d?.deviceVersionMajor ?? 0}.${d?.deviceVersionMinor ?? 0}${d?.deviceVersionSubminor ?? 0}`
}

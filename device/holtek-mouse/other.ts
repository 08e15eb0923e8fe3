// The other tab's texts and keys, apart from drawing them.
import type { UsbDeviceVersions } from '../../ui/platform/usb'
import { HoltekConnectMode } from '../../ui/protocols/holtek-mouse/records'

/** Major, a point, then minor and subminor one after the other: 1, 0, 2 give 1.02; 0.00 when the device is not found. */
export function receiverVersion(list: readonly UsbDeviceVersions[], ids: { vendorId?: number; productId?: number } | undefined): string {
  const d = ids ? list.find((x) => x.vendorId === ids.vendorId && x.productId === ids.productId) : undefined
  return `${d?.deviceVersionMajor ?? 0}.${d?.deviceVersionMinor ?? 0}${d?.deviceVersionSubminor ?? 0}`
}

export const connectionName = (type: number): string => (type === HoltekConnectMode.dongle_8k ? '8K' : type === HoltekConnectMode.dongle_1k ? '1K' : '')

/** Where the chosen appearance of a model is kept. */
export const appearanceKey = (themeConfigName: string, cid: number, mid: number) => `mouse-${themeConfigName}-${cid}-${mid}`

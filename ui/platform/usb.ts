// The page's view of the USB devices behind the HID devices granted to it, as the
// main process reads their USB descriptors: device release and USB version.
import { ipcRenderer } from './ipc'
import { HID_CHANNELS } from '../../common/hid'

export interface UsbDeviceVersions {
  vendorId: number
  productId: number
  deviceVersionMajor: number
  deviceVersionMinor: number
  deviceVersionSubminor: number
  usbVersionMajor: number
  usbVersionMinor: number
  usbVersionSubminor: number
}

/** The granted devices' USB versions; none when the main process cannot read them. */
export async function grantedUsbDevices(): Promise<UsbDeviceVersions[]> {
  const list = await ipcRenderer.invoke<unknown>(HID_CHANNELS.usbDevices)
  return Array.isArray(list) ? (list as UsbDeviceVersions[]) : []
}

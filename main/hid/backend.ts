// What the HID host needs of a source of devices (hidraw through node-hid,
// or the simulated devices).
import type { HidCollectionSummary } from '../../common/hid'

export interface BackendDevice {
  /** Stable for one physical presence of the interface; a re-plugged device gets a new key. */
  key: string
  vendorId: number
  productId: number
  productName: string
  collections: HidCollectionSummary[]
}

export interface OpenHandle {
  write(reportId: number, data: Uint8Array): Promise<void>
  sendFeatureReport(reportId: number, data: Uint8Array): Promise<void>
  getFeatureReport(reportId: number): Promise<Uint8Array>
  close(): Promise<void>
}

export interface OpenCallbacks {
  input(reportId: number, data: Uint8Array): void
  /** The device failed while open (unplugged, read error). */
  error(error: Error): void
}

export interface HidBackend {
  readonly name: string
  enumerate(): Promise<BackendDevice[]>
  open(key: string, callbacks: OpenCallbacks): Promise<OpenHandle>
  /** Calls back whenever the device set may have changed; returns the stop function. */
  watch(changed: () => void): Promise<() => void>
  /** The USB descriptor's device release and USB version, each [major, minor, subminor]; null when they cannot be read. */
  usbVersions?(dev: BackendDevice): Promise<UsbVersions | null>
}

export interface UsbVersions {
  deviceVersion: [number, number, number]
  usbVersion: [number, number, number]
}

/** A binary-coded-decimal version of a USB descriptor (0x0210 is 2.1.0). */
export function bcdVersion(bcd: number): [number, number, number] {
  return [((bcd >> 12) & 0xf) * 10 + ((bcd >> 8) & 0xf), (bcd >> 4) & 0xf, bcd & 0xf]
}

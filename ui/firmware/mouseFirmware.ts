// What the mouse firmware tool needs from outside: the Compx family's upgrader
// (which that family provides) and the file a deep link had the program download.
import { ipcRenderer } from '../platform/ipc'

export interface MouseFirmwareUpgrader {
  /** The log, as lines or as one text of lines. */
  upgradeLog?: string | string[]
  /** Reports each image's progress as a fraction. */
  startUpgrade(firmware: Uint8Array, progress: (fraction: number) => void): Promise<unknown>
}

export const mouseFirmware = {
  async createUpgrader(): Promise<MouseFirmwareUpgrader> {
    throw new Error('The mouse firmware upgrader is not part of this build')
  },
  /** Asks the user which of several devices to write: the chosen index, or -1. */
  async chooseDevice(devices: { productName: string; vendorId: number; productId: number }[]): Promise<number> {
    const { MenuPopover } = await import('../components/popover/facades')
    const items = devices.map(
      (d, i) => `${i + 1}. ${d.productName || 'HID'} (${d.vendorId.toString(16).padStart(4, '0')}:${d.productId.toString(16).padStart(4, '0')})`,
    )
    const w = globalThis.window
    return MenuPopover.syncShow({ items, left: w ? w.innerWidth / 2 - 120 : 0, top: w ? w.innerHeight / 2 - 60 : 0 })
  },
  /** The device of several the user picks, or none. */
  async pickDevice<D extends { productName?: string; vendorId: number; productId: number }>(list: D[]): Promise<D | undefined> {
    return list[await mouseFirmware.chooseDevice(list.map((d) => ({ productName: d.productName ?? '', vendorId: d.vendorId, productId: d.productId })))]
  },
  async readFile(path: string): Promise<Uint8Array> {
    const bytes = await ipcRenderer.invoke<Uint8Array | ArrayBuffer | number[]>('system:read-downloaded-file', { path })
    return bytes instanceof Uint8Array ? bytes : Array.isArray(bytes) ? Uint8Array.from(bytes) : new Uint8Array(bytes)
  },
}

/** The Compx family (or a test) supplies its upgrader and the file reader here. */
export function provideMouseFirmware(p: Partial<typeof mouseFirmware>): void {
  Object.assign(mouseFirmware, p)
}

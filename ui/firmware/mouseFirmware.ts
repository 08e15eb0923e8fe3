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
  async readFile(path: string): Promise<Uint8Array> {
    const bytes = await ipcRenderer.invoke<Uint8Array | ArrayBuffer | number[]>('system:read-downloaded-file', { path })
    return bytes instanceof Uint8Array ? bytes : Array.isArray(bytes) ? Uint8Array.from(bytes) : new Uint8Array(bytes)
  },
}

/** The Compx family (or a test) supplies its upgrader and the file reader here. */
export function provideMouseFirmware(p: Partial<typeof mouseFirmware>): void {
  Object.assign(mouseFirmware, p)
}

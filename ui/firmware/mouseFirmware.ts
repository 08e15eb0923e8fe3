// What the mouse firmware tool needs from outside: the Compx family's upgrader
// (which that family provides) and a reader of the file a deep link downloaded.
export interface MouseFirmwareUpgrader {
  upgradeLog?: string[]
  /** Reports each image's progress as a fraction. */
  startUpgrade(firmware: Uint8Array, progress: (fraction: number) => void): Promise<unknown>
}

export const mouseFirmware = {
  async createUpgrader(): Promise<MouseFirmwareUpgrader> {
    throw new Error('The mouse firmware upgrader is not part of this build')
  },
  async readFile(_path: string): Promise<Uint8Array> {
    throw new Error('No reader for downloaded firmware files in this build')
  },
}

/** The Compx family (or a test) supplies its upgrader and the file reader here. */
export function provideMouseFirmware(p: Partial<typeof mouseFirmware>): void {
  Object.assign(mouseFirmware, p)
}

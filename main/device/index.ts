// Creates the device manager of the service-backed device families.
import type { MainContext } from '../context'

export interface DeviceManager {
  close(): Promise<void>
}

export async function createDeviceHelp(_ctx: MainContext): Promise<DeviceManager | null> {
  return null
}

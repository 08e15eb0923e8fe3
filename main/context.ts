// What the main process hands to the parts it starts (HID host, device manager).
import type { IpcMain } from './shell/ipc'
import type { Simulators } from '../sim/index'

export interface MainContext {
  ipcMain: IpcMain
  /** The application's user-data folder. */
  userDataDir: string
  /** The system temporary folder the program uses (LUMADECK_TMPDIR overrides it for tests). */
  tempDir: string
  /** (kind, name, payload) on "main-process-message" to the main window; completes without one. */
  notifyRenderer(kind: string, name: string, payload?: unknown): void
  /** Simulated peers when started with --simulate, else null. */
  simulators: Simulators | null
  /** The settings store (read-only use: `get(key)`). */
  settings?: { get(key: string): unknown } | null
}

/** What the device manager offers the application; the manager itself lives in main/device. */
export interface DeviceHelpLike {
  close?(): Promise<void> | void
  closeDevice?(): unknown
  getDevices?(): unknown
  scanDevice?(): unknown
  /** The manager hands configuration changes the devices report here. */
  updateConfigNotice?: ((change: { component: string; data: unknown }) => unknown) | null
  /** The device service's port it talks to. */
  port?: number
  // The device state of the components whose devices it holds (main/configs.ts).
  bp4DeviceController?: { getFlashDataMap(): Promise<unknown>; setDataMap(map: never): Promise<unknown> }
  l83DeviceController?: { getDeviceInfo(): Promise<unknown>; updateDeviceInfo(info: never): Promise<unknown> }
  pb46_get_map_flash?(): Promise<unknown>
  pb46_set_device_info?(data?: unknown): Promise<unknown>
  pb57_get_map_flash?(): Promise<unknown>
  pb57_set_device_info?(data?: unknown): Promise<unknown>
}

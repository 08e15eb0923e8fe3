// Creates the device manager of the service-backed device families.
import type { MainContext } from '../context'
import { DeviceHelp } from './DeviceHelp'
import { readDeviceSettings, type SettingsSource } from './settings'
import { startWatcherThread, type Watcher } from './watcher'
import { attachOfferedInterfaces } from './offered'

export { DeviceHelp } from './DeviceHelp'
export { readDeviceSettings, DEVICE_SETTING_KEYS } from './settings'

/** The device manager as the main process holds it. */
export type DeviceManager = DeviceHelp

export interface DeviceHelpContext extends MainContext {
  /** The settings store (or anything with `get(key)`). */
  settings?: SettingsSource | null
  /** Replaces the watcher thread (tests). */
  watcher?: Watcher
}

export async function createDeviceHelp(ctx: DeviceHelpContext): Promise<DeviceManager | null> {
  let watcher: Watcher | undefined
  try {
    const settings = readDeviceSettings(ctx.settings)
    let port = settings.port
    let codes = { receiver: settings.receiverAccessCode, keyboard: settings.keyboardAccessCode }
    // The stand-in service of --simulate takes the service's place and offers its interfaces.
    const offered = ctx.simulators?.deviceService ?? null
    if (offered && ctx.simulators?.deviceServicePort) {
      port = ctx.simulators.deviceServicePort
      codes = { receiver: codes.receiver || offered.accessCodes.receiver, keyboard: codes.keyboard || offered.accessCodes.keyboard }
    }
    watcher = ctx.watcher ?? startWatcherThread({ accessCodes: codes })
    if (offered) await watcher.remote.setExtraInterfaces(offered.interfaces)
    const help = new DeviceHelp({ port, ipcMain: ctx.ipcMain, notifyRenderer: ctx.notifyRenderer, watcher, receiverAccessCode: codes.receiver })
    await help.start()
    if (offered) attachOfferedInterfaces(help, offered)
    return help
  } catch (e) {
    console.error('the device manager could not start', e)
    await watcher?.terminate().catch(() => {})
    return null
  }
}

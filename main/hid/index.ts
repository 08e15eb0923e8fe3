// The main process's HID host behind the page bridge.
import type { MainContext } from '../context'
import { HidHost } from './host'
import { nodeHidBackend } from './nodeHidBackend'
import { simulatedBackend } from './simBackend'

export { HidHost } from './host'

export async function installHidHost(ctx: MainContext): Promise<{ close(): Promise<void> } | null> {
  const backends = ctx.simulators ? [simulatedBackend(ctx.simulators.hid.devices)] : [nodeHidBackend()]
  const host = new HidHost(ctx.ipcMain, backends, {
    // The page rescans its granted devices on this notice.
    onDevicesChanged: () => ctx.notifyRenderer('function', 'usbNoticeCallback'),
  })
  await host.start()
  return { close: () => host.stop() }
}

// Test wiring: the page's HID access over an in-process bridge to a HID host
// that offers simulated devices. Used by tests only.
import { IpcMain } from '../../main/shell/ipc'
import { memoryBridge } from '../../main/shell/memoryBridge'
import { HidHost } from '../../main/hid/host'
import { simulatedBackend } from '../../main/hid/simBackend'
import type { VirtualHidDevice } from './virtual'
import { BridgeHid } from '../../ui/platform/hid'

/** A page-side ipcRenderer of its own (the shared one belongs to the page). */
async function freshRenderer() {
  const mod = await import('../../ui/platform/ipc')
  const Ctor = (mod.ipcRenderer as any).constructor
  return new Ctor() as typeof mod.ipcRenderer
}

/** A page of its own on the host: its bridge, its ipcRenderer and its HID access. */
async function pageOn(ipcMain: IpcMain) {
  const bridge = memoryBridge(ipcMain)
  const renderer = await freshRenderer()
  renderer.attach(bridge.transport)
  return { bridge, renderer, hid: new BridgeHid(renderer) }
}

export async function simulatedHid(devices: VirtualHidDevice[], opts: { onDevicesChanged?: () => void } = {}) {
  const ipcMain = new IpcMain()
  const host = new HidHost(ipcMain, [simulatedBackend(devices)], opts)
  await host.start()
  const first = await pageOn(ipcMain)
  const pages = [first]
  return {
    ipcMain,
    host,
    ...first,
    /** Another page on the same host, as a second tab of the program is. */
    async addPage() {
      const page = await pageOn(ipcMain)
      pages.push(page)
      return page
    },
    async stop() {
      for (const p of pages) p.bridge.close()
      await host.stop()
    },
  }
}

/** Resolves after pending timers of 0 ms and immediates have run. */
export const settle = (ms = 5) => new Promise((r) => setTimeout(r, ms))

// The device manager with its real watcher thread against the stand-in service.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { IpcMain, type WebContents } from '../shell/ipc'
import { bykbKeyboardInterface, defaultInterfaces, startDeviceService, type DeviceService } from '../../sim/device-service/index'
import { createDeviceHelp, type DeviceManager } from './index'

let svc: DeviceService
/**
 * Creation reports a failure by returning null after logging it, not by throwing, so the first
 * test checks for null before it uses the manager.
 */
let help: DeviceManager | null
const ipc = new IpcMain()
/**
 * Holds each renderer notification as kind, name and payload. Tests empty it in place, because the
 * callback given to the manager keeps pushing to this same array.
 */
const calls: [string, string, unknown][] = []
const sender: WebContents = { id: 1, windowId: 1, send() {}, isDestroyed: () => false }
const ask = (name: string, args?: unknown) => ipc.invoke(sender, 'device-help', name, args ?? [])

beforeAll(async () => {
  svc = await startDeviceService()
  // No `watcher` is passed, so the worker thread is started. The port comes from `simulators`, and
  // the access codes come from the service wherever the settings have none.
  help = await createDeviceHelp({
    ipcMain: ipc,
    userDataDir: '/nonexistent',
    tempDir: '/tmp',
    notifyRenderer: (k, n, p) => void calls.push([k, n, p]),
    simulators: {
      hid: { devices: [], stop: async () => {} } as any,
      deviceServicePort: svc.port,
      deviceService: svc,
      cloud: null,
      cloudUrl: null,
      stop: async () => {},
    },
  })
}, 30_000)
afterAll(async () => {
  // The manager goes first, so that its watcher and controllers are not left talking to a stopped
  // service.
  await help?.close()
  await svc.stop()
})

describe('device manager with the watcher thread', () => {
  it('lists the simulated receiver and L4 mouse, opens the receiver and changes the service state', async () => {
    expect(help).not.toBeNull()
    // Polled, because the device list fills only after the thread has scanned and reported back.
    // Sorting makes the result independent of scan order.
    await vi.waitFor(async () => expect(((await ask('getDevices')) as any[]).map((d) => d.component).sort()).toEqual(['bykb-l83', 'l4']), { timeout: 10_000 })
    const rx = ((await ask('getDevices')) as any[]).find((d) => d.component === 'bykb-l83')
    // The access code must not reach the renderer with the device list, yet opening by
    // `endpointPath` still works, so the manager keeps the code on its side.
    expect(rx.password).toBeUndefined()
    expect(rx.deviceType).toBe(0)
    expect(await ask('openDevice', rx.endpointPath)).toBe(true)
    expect(await ask('getIsDeviceOpen')).toBe(true)
    await ask('runController', ['l83DeviceController', 'setDeviceConfig', [{ nMode: 11 }]])
    // Read from the service's own state, which proves that the call went through IPC, manager and
    // controller and was applied.
    expect(svc.bykb.state.config.nMode).toBe(11)
    await vi.waitFor(() => expect(calls.some((c) => c[1] === 'usbNoticeCallback')).toBe(true))
  })

  it('follows the offered interfaces: unplugging the receiver detaches it', async () => {
    calls.length = 0
    // The change runs from the service to the watcher, which gets the new interface set and then a
    // hot-plug call, and returns as a 'detach' notice. Without the receiver just the L4 mouse is
    // left.
    svc.setInterfaces(defaultInterfaces().filter((i) => i.product === 'Movane L4'))
    await vi.waitFor(() => expect(calls.some((c) => c[1] === 'device-change' && c[2] === 'detach')).toBe(true), { timeout: 10_000 })
    expect(((await ask('getDevices')) as any[]).map((d) => d.component)).toEqual(['l4'])
    // This replaces the whole set, so the mouse goes as the keyboard arrives, and the list holds a
    // single device of type 2.
    svc.setInterfaces([bykbKeyboardInterface()])
    await vi.waitFor(async () => expect(((await ask('getDevices')) as any[]).map((d) => d.deviceType)).toEqual([2]), { timeout: 10_000 })
  })

  it('asks the watcher for a scan on "scanDevice"', async () => {
    calls.length = 0
    await ask('scanDevice')
    // The thread's callbacks are messages it does not wait for.
    await vi.waitFor(() => expect(calls.some((c) => c[1] === 'usbNoticeCallback')).toBe(true))
  })
})

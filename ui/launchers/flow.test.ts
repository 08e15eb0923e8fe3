// The whole start of the device service against the stand-in cloud, the package
// channels of the main process and the simulated device service.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { IpcMain } from '../../main/shell/ipc'
import { memoryBridge } from '../../main/shell/memoryBridge'
import { registerSystemChannels } from '../../main/system/index'
import { endStartedPrograms } from '../../main/system/processes'
import { packageRoot } from '../../main/system/tempFolder'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { startDeviceService, type DeviceService } from '../../sim/device-service/index'
import { ipcRenderer } from '../platform/ipc'
import { handleMainMessage } from '../hid/mainMessage'
import { mountDeviceServiceLauncher, setLauncherEnv } from './serviceLauncher'
import { DeviceHelp } from '../../main/device/DeviceHelp'
import { inProcessWatcher } from '../../main/device/watcher'
import { HidDevice } from '../../threads/HidDevice'

const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-flow-'))
const ipcMain = new IpcMain()
let cloud: StandInCloud
let svc: DeviceService
const downloads: string[] = []
let help: DeviceHelp
const KEYBOARD_PATH = 'sim#mi_01&col01#kb'

beforeAll(async () => {
  cloud = await startCloud(null as any)
  svc = await startDeviceService(null, { accessCodes: { receiver: 'a'.repeat(30), keyboard: 'b'.repeat(30) } })
  // The main process's device manager lists the keyboard and keeps its access code.
  const codes = { receiver: 'a'.repeat(30), keyboard: 'b'.repeat(30) }
  const hid = new HidDevice({
    enumerate: () => [{ vendorId: 0x258a, productId: 0x010c, path: KEYBOARD_PATH, product: 'Movane L83 Keyboard' }],
    accessCodes: codes,
  })
  help = new DeviceHelp({
    port: svc.port,
    ipcMain,
    notifyRenderer: () => {},
    watcher: inProcessWatcher(hid as any),
    receiverAccessCode: codes.receiver,
    noEvents: true,
  })
  await help.start()
  await help.whenIdle()
  registerSystemChannels(ipcMain, { tempDir: temp, servicePorts: () => [svc.port] })
  ipcMain.handle('get-temp-path', () => temp)
  // The main process's download: saved in the private temporary folder, then the completion notice.
  ipcMain.handle('downloadFile', (_e, address: any) => {
    downloads.push(address)
    void (async () => {
      const file = path.join(packageRoot(temp), address.slice(address.lastIndexOf('/') + 1))
      fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
      fs.writeFileSync(file, Buffer.from(await (await fetch(address)).arrayBuffer()))
      handleMainMessage('function', 'downloadFile', { state: 'completed', path: file })
    })()
  })
  ipcRenderer.attach(memoryBridge(ipcMain).transport)
  setLauncherEnv({
    catalogue: async (p) => (await fetch(cloud.url + p)).json(),
    cloudBase: async () => cloud.url,
    devicePort: async () => svc.port,
    storage: globalThis.localStorage,
    sleep: async () => {},
    log: () => {},
  })
})
afterAll(async () => {
  setLauncherEnv(null)
  await help.close()
  endStartedPrograms('iron-lane-service.exe')
  await svc.stop()
  await cloud.stop()
  fs.rmSync(temp, { recursive: true, force: true })
})

describe('device service start, first run', () => {
  it('downloads, unpacks, starts, waits for and opens the keyboard; the next mount downloads nothing', async () => {
    const states: boolean[] = []
    let battery = 0
    const card = { endpointPath: KEYBOARD_PATH, setOnline: (o: boolean) => void states.push(o), readBattery: () => void battery++ }
    const m = mountDeviceServiceLauncher(card)
    await m.ready
    await vi.waitFor(() => expect(states).toEqual([true]), { timeout: 15_000, interval: 20 })
    expect(battery).toBe(1)
    expect(downloads).toEqual([`${cloud.url}/packages/iron-lane-service-1.0.3.zip`])
    expect(localStorage.getItem('ulvar_service_url')).toBe(downloads[0])
    expect(fs.readdirSync(path.join(packageRoot(temp), 'iron-lane-service-1.0.3', 'ulvarservice')).sort()).toEqual([
      'iron-lane-service.exe',
      'library',
      'program.json',
    ])
    const open = svc.requests.find((r) => r.route.includes('bykb') && r.body?.method === 'open_device')
    expect(open?.body.params).toEqual({ password: svc.accessCodes.keyboard })
    m.unmount()

    const again = mountDeviceServiceLauncher(card)
    await again.ready
    await vi.waitFor(() => expect(states).toEqual([true, true]), { timeout: 15_000, interval: 20 })
    expect(downloads).toHaveLength(1)
    again.unmount()
    // A real download, unpack and program start: slow on a busy machine.
  }, 40_000)
})

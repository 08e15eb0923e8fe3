// The application's configuration switch with the real device manager and the stand-in service.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testSupport'
import { IpcMain } from '../shell/ipc'
import { startDeviceService, type DeviceService } from '../../sim/device-service/index'
import { bykbDefaultState, gtechDefaultState } from '../../sim/device-service/state'
import { HidDevice } from '../../threads/HidDevice'
import { DeviceHelp } from './DeviceHelp'
import { inProcessWatcher } from './watcher'
import { defaultFlashDataMap } from './flashMap'

/**
 * One service serves the whole file, so tests that depend on its state assign a fresh one before
 * they start.
 */
let svc: DeviceService
beforeAll(async () => {
  svc = await startDeviceService()
})
afterAll(async () => svc.stop())

let t: TestApp
let help: DeviceHelp
/**
 * Starts the device manager before the application that receives it. The store is filled in
 * advance, because each test needs its configurations present when it switches.
 */
async function app(initialStore: Record<string, unknown>) {
  const ipc = new IpcMain()
  help = new DeviceHelp({
    port: svc.port,
    ipcMain: ipc,
    notifyRenderer: () => {},
    watcher: inProcessWatcher(new HidDevice({ enumerate: () => [] }) as any),
    noEvents: true,
  })
  await help.start()
  t = await makeTestApp({ deviceHelp: help, initialStore })
}
afterEach(async () => {
  // The optional calls cover a set-up that failed before either variable was assigned.
  await t?.close()
  await help?.close()
})
const item = (uuid: string, data: unknown = {}) => ({ uuid, label: uuid, data })

describe('configuration switch', () => {
  it('bykb-l83: keeps the device state as "default", then writes the chosen one', async () => {
    svc.bykb.state = bykbDefaultState()
    const chosen = bykbDefaultState()
    // Differs from the default of 0, so the two checks below can tell the saved device state from
    // the chosen one.
    chosen.config.nMode = 7
    await app({ 'config-bykb-l83': [item('default'), item('b', chosen)] })
    await t.invoke('setCurrentConfig', { component: 'bykb-l83', uuid: 'b' })
    // The first entry began with empty data, so a 0 here must have been read from the device
    // before the switch wrote 7.
    expect(t.store.get<any[]>('config-bykb-l83')![0].data.config.nMode).toBe(0)
    expect(svc.bykb.state.config.nMode).toBe(7)
  })

  it('brisen-p4-pm: writes the chosen map to the open mouse and follows later edits', async () => {
    const chosen = defaultFlashDataMap()
    chosen.mouseConfig.reportRate = 8
    await app({ 'config-brisen-p4-pm': [item('default'), item('c', chosen)] })
    // The switch writes to the open mouse, so one has to be opened first.
    await help.bp4DeviceController.openDevice('mouse#1')
    await t.invoke('setCurrentConfig', { component: 'brisen-p4-pm', uuid: 'c' })
    expect(svc.p4pm.maps.get('mouse#1')!.mouseConfig.reportRate).toBe(8)
    // An edit after the switch must land in entry "c" and keep the report rate of 8 written
    // before.
    await help.bp4DeviceController.updateMouseConfig({ silenceHeight: 2 })
    const stored = t.store.get<any[]>('config-brisen-p4-pm')!.find((c) => c.uuid === 'c')
    expect(stored.data.mouseConfig).toMatchObject({ reportRate: 8, silenceHeight: 2 })
  })

  it('pb46: reads the map through the forwarder and applies the chosen state to the opened keyboard', async () => {
    svc.gtech.boards = { 5: gtechDefaultState(5), 6: gtechDefaultState(6) }
    await app({ 'config-pb46': [item('default')] })
    // The answer must be exactly true: otherwise setDeviceInfo returns early and set_all_config is
    // never sent.
    expect(await help.pb46DeviceController.openDevice('kb#pb46')).toBe(true)
    await t.invoke('setCurrentConfig', { component: 'pb46', uuid: 'default' })
    const def = t.store.get<any[]>('config-pb46')![0].data
    // These are the five-row status widths, which shows that the stored map went through the
    // trimming in get_map_flash.
    expect(def.trigger_all.map((r: unknown[]) => r.length)).toEqual([15, 15, 14, 14, 10])
    expect(svc.requests.some((r) => r.body.method === 'set_all_config')).toBe(true)
  })
})

// @vitest-environment node
// A configuration added from a template and made current reaches the device as
// the template holds it: the real main process and device manager against the
// stand-in device service.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../main/testSupport'
import { IpcMain } from '../../main/shell/ipc'
import { startDeviceService, type DeviceService } from '../../sim/device-service/index'
import { bykbDefaultState, gtechDefaultState } from '../../sim/device-service/state'
import { HidDevice } from '../../threads/HidDevice'
import { DeviceHelp } from '../../main/device/DeviceHelp'
import { inProcessWatcher } from '../../main/device/watcher'
import { configTemplate } from './templates'

let svc: DeviceService
beforeAll(async () => {
  svc = await startDeviceService()
})
afterAll(async () => svc.stop())

let t: TestApp
let help: DeviceHelp
async function app() {
  const ipc = new IpcMain()
  help = new DeviceHelp({
    port: svc.port,
    ipcMain: ipc,
    notifyRenderer: () => {},
    watcher: inProcessWatcher(new HidDevice({ enumerate: () => [] }) as any),
    noEvents: true,
  })
  await help.start()
  t = await makeTestApp({ deviceHelp: help })
}
afterEach(async () => {
  await t?.close()
  await help?.close()
})

/**
 * What the manager's save sends: the default item and one new item from the
 * template. The default item holds a state already, as after the first switch.
 */
async function addAndApply(component: string, defaultData: Record<string, unknown> = { kept: 1 }) {
  const data = configTemplate(component)!
  await t.invoke('setConfig', {
    component,
    data: [
      { label: 'configuration.default', uuid: 'default', data: defaultData },
      { label: 'configuration.new', uuid: 'n1', data },
    ],
  })
  svc.requests.length = 0
  await t.invoke('setCurrentConfig', { component, uuid: 'n1' })
  return data
}

describe('a new configuration made current', () => {
  it('brisen-p4-pm: the mouse receives the whole template map', async () => {
    await app()
    await help.bp4DeviceController.openDevice('mouse#1')
    const data = await addAndApply('brisen-p4-pm')
    expect(svc.p4pm.maps.get('mouse#1')).toEqual(data)
  })

  it('bykb-l83: lighting, both key layers and the status reach the keyboard', async () => {
    svc.bykb.state = bykbDefaultState()
    await app()
    const data = await addAndApply('bykb-l83')
    expect(svc.bykb.state.keys).toEqual(data.keys)
    expect(svc.bykb.state.config).toMatchObject(data.config)
    expect(svc.bykb.state.status).toEqual(data.status)
  })

  it.each([
    ['pb46', 5],
    ['pb57', 6],
  ] as const)('%s: one whole-state write, and the bottom-out and rapid-trigger settings are left alone', async (component, rows) => {
    svc.gtech.boards = { 5: gtechDefaultState(5), 6: gtechDefaultState(6) }
    await app()
    const c = component === 'pb46' ? help.pb46DeviceController : help.pb57DeviceController
    expect(await c.openDevice(`kb#${component}`)).toBe(true)
    const data = await addAndApply(component)
    const methods = svc.requests.map((r) => r.body.method)
    expect(methods).toContain('set_all_config')
    expect(methods).not.toContain('set_bottom_trigger_state')
    expect(methods).not.toContain('set_globa_fast_trigger_mode')
    expect(svc.gtech.boards[rows].keys).toEqual(data.keys)
    expect(svc.gtech.boards[rows].trip_all).toEqual(data.trip_all)
  })

  // The first switch reads the keyboard's state into "default" while the new
  // item is already marked current; the read's change notice must not merge
  // that state into the new item, or the template never arrives.
  it('pb57, first switch: the template still arrives when "default" has no state yet', async () => {
    svc.gtech.boards = { 5: gtechDefaultState(5), 6: gtechDefaultState(6) }
    await app()
    expect(await help.pb57DeviceController.openDevice('kb#pb57')).toBe(true)
    const data = await addAndApply('pb57', {})
    expect(svc.gtech.boards[6].trip_all).toEqual(data.trip_all)
    expect(t.store.get<any[]>('config-pb57')![1].data).toEqual(data)
  })
})

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { IpcMain, type WebContents } from '../shell/ipc'
import { startDeviceService, type DeviceService } from '../../sim/device-service/index'
import { HidDevice, type HidInterface } from '../../threads/HidDevice'
import { DeviceHelp, DEVICE_HELP_OPERATIONS } from './DeviceHelp'
import { inProcessWatcher } from './watcher'
import type { GtechMap } from './GtechController'

const RX = '0123456789abcdef0123456789abcd'
const KB = 'fedcba9876543210fedcba98765432'
const rxIface: HidInterface = { vendorId: 0x3554, productId: 0xfa09, path: 'SIM#MI_01&COL01#rx', product: 'Movane L83 2.4G dongle' }
const l4Iface: HidInterface = { vendorId: 1, productId: 2, path: 'sim#mi_00&col01#l4', product: 'Movane L4' }

let svc: DeviceService
beforeAll(async () => {
  svc = await startDeviceService(null, { accessCodes: { receiver: RX, keyboard: KB } })
})
afterAll(async () => svc.stop())

let help: DeviceHelp
let ipc: IpcMain
let list: HidInterface[]
let calls: [string, string, unknown][]
const sender: WebContents = { id: 1, windowId: 1, send() {}, isDestroyed: () => false }
const notices = () => calls.filter((c) => c[0] === 'function' && c[1] !== 'usbNoticeCallback').map((c) => (c[1] === 'device-change' ? String(c[2]) : c[1]))

async function boot(initial: HidInterface[] = [], more: Partial<ConstructorParameters<typeof DeviceHelp>[0]> = {}) {
  list = initial
  calls = []
  ipc = new IpcMain()
  const hid = new HidDevice({ enumerate: () => list, accessCodes: { receiver: RX, keyboard: KB } })
  help = new DeviceHelp({
    port: svc.port,
    ipcMain: ipc,
    notifyRenderer: (k, n, p) => calls.push([k, n, p]),
    watcher: inProcessWatcher(hid as any),
    receiverAccessCode: RX,
    noEvents: true,
    ...more,
  })
  await help.start()
  await help.whenIdle()
}
async function rescan(next: HidInterface[]) {
  list = next
  calls = []
  await help.scanDevice()
  await help.whenIdle()
  await new Promise((r) => setTimeout(r, 10))
}

beforeEach(() => {
  svc.requests.length = 0
  svc.bykb.opened = null
})
afterEach(async () => help?.close())

describe('scan notices', () => {
  it.each([
    ['an empty scan', [], 16, []],
    ['one bykb receiver', [rxIface], 16, ['bykb-l83']],
    ['an L4 mouse and the receiver', [l4Iface, rxIface], 17, ['l4', 'bykb-l83']],
  ])('%s', async (_n, found, devicesNotices, components) => {
    await boot([])
    await rescan(found)
    if (found.length === 0) {
      // The watcher sends no change for a list that stays empty: ask for the scan itself.
      await help.deviceChange()
    }
    expect(notices().filter((n) => n === 'devices')).toHaveLength(devicesNotices)
    expect(notices()).not.toContain('detach')
    expect(help.getDevices().map((d) => d.component)).toEqual(components)
  })

  it('the open device vanishing: the next scan closes it and sends "detach"', async () => {
    await boot([rxIface])
    expect(await ipc.invoke(sender, 'device-help', 'openDevice', rxIface.path.toLowerCase())).toBe(true)
    await rescan([])
    await vi.waitFor(() => expect(notices()).toContain('detach'))
    expect(help.getIsDeviceOpen()).toBe(false)
    expect(notices().filter((n) => n === 'devices').length).toBeGreaterThanOrEqual(16)
  })

  it('a change during a scan is not lost: one more scan follows', async () => {
    await boot([])
    list = [rxIface]
    const first = help.deviceChange()
    list = [rxIface, l4Iface]
    ;(help.hidDevice as any).usbAttach()
    await first
    await help.whenIdle()
    const infos = calls.filter((c) => c[1] === 'info' && c[2] === '设备变动扫描')
    expect(infos.length).toBeGreaterThanOrEqual(2)
    expect(
      help
        .getDevices()
        .map((d) => d.component)
        .sort(),
    ).toEqual(['bykb-l83', 'l4'])
  })

  it('a hung service ends the step on the client time-out and clears the busy mark', async () => {
    list = []
    calls = []
    ipc = new IpcMain()
    const hid = new HidDevice({ enumerate: () => list })
    help = new DeviceHelp({
      port: svc.port,
      ipcMain: ipc,
      notifyRenderer: (k, n, p) => calls.push([k, n, p]),
      watcher: inProcessWatcher(hid as any),
      noEvents: true,
      serviceWaitMs: 150,
    })
    await help.start()
    svc.misbehave('device_is_link_ok', 'hang')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      help.devices_tmp = []
      const recs = [{ vendorId: 1, productId: 2, isOnline: false, endpointPath: 'a#5088', controller: 'k57DeviceController', component: 'k57' }]
      const hidStub = help.hidDevice as any
      hidStub.getDevices = () =>
        recs.map((r) => ({ vendorId: 1, productId: 2, path: r.endpointPath, customDeviceController: r.controller, customDeviceType: r.component }))
      const t0 = Date.now()
      await help.deviceChange()
      expect(Date.now() - t0).toBeLessThan(3000)
      expect(help.isAlive).toBe(false)
      expect(help.getDevices()).toEqual([])
    } finally {
      svc.misbehave('device_is_link_ok', null)
    }
  })

  it('records to the page and the log carry no access code', async () => {
    await boot([rxIface])
    const devices = (await ipc.invoke(sender, 'device-help', 'getDevices')) as any[]
    expect(devices).toHaveLength(1)
    expect(devices[0]).toMatchObject({
      vendorId: 0x3554,
      productId: 0xfa09,
      productName: 'Movane L83 2.4G dongle',
      isOnline: false,
      endpointPath: 'sim#mi_01&col01#rx',
      controller: 'l83DeviceController',
      component: 'bykb-l83',
      deviceType: 0,
    })
    expect(JSON.stringify(devices)).not.toContain(RX)
    expect(JSON.stringify(calls)).not.toContain(RX)
  })

  it('a generic keyboard is listed once, by the first path with its hex product id', async () => {
    await boot([])
    const recs = [
      { vendorId: 1, productId: 2, isOnline: false, endpointPath: 'a#pid_1234', controller: 'l57evoDeviceController', component: 'wei-l57evo' },
      { vendorId: 1, productId: 2, isOnline: false, endpointPath: 'b#pid_5088', controller: 'l57evoDeviceController', component: 'wei-l57evo' },
      { vendorId: 1, productId: 2, isOnline: false, endpointPath: 'c#pid_5088', controller: 'l57evoDeviceController', component: 'wei-l57evo' },
    ]
    help.devices_tmp = []
    await help.handleDevice(recs, 'l57evoDeviceController')
    expect(help.devices.map((d) => [d.endpointPath, d.isOnline])).toEqual([['b#pid_5088', true]])
    expect(svc.requests.map((r) => r.body.method)).toEqual(['device_is_link_ok', 'connect_device', 'get_device_product_id'])
  })
})

describe('a failed read of the watcher', () => {
  it.each([
    ['fails', () => Promise.reject(new Error('port closed'))],
    ['does not answer in time', () => new Promise<never>(() => {})],
  ])('that %s keeps the list and the open device, then reads again after a pause', async (_n, broken) => {
    await boot([rxIface], { watcherWaitMs: 50, watcherRetryMs: 40 })
    expect(await help.openDevice('sim#mi_01&col01#rx')).toBe(true)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const remote = help.hidDevice as any
    const read = remote.getDevices.bind(remote)
    let reads = 0
    remote.getDevices = () => (++reads === 1 ? broken() : read())
    calls = []
    await help.deviceChange()
    expect(help.getDevices().map((d) => d.endpointPath)).toEqual(['sim#mi_01&col01#rx'])
    expect(help.getIsDeviceOpen()).toBe(true)
    expect(notices()).toEqual([])
    expect(errors.mock.calls.some((c) => String(c[0]).includes('reading the HID watcher failed'))).toBe(true)
    // The retry finds the device still there: listed again, still open, no detach.
    await vi.waitFor(() => expect(reads).toBe(2), { timeout: 2000, interval: 10 })
    await help.whenIdle()
    expect(notices()).toContain('devices')
    expect(notices()).not.toContain('detach')
    expect([help.getIsDeviceOpen(), help.getDevices().length]).toEqual([true, 1])
  })

  it('a family step failing on the service does not detach a device the watcher still lists', async () => {
    await boot([rxIface])
    expect(await help.openDevice('sim#mi_01&col01#rx')).toBe(true)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(help.l83DeviceController, 'handleL83Device').mockImplementation(() => {
      throw new Error('service down')
    })
    calls = []
    await help.deviceChange()
    expect(notices()).not.toContain('detach')
    expect(help.getIsDeviceOpen()).toBe(true)
  })
})

describe('opening and closing', () => {
  it('opens a bykb device by path with its access code', async () => {
    await boot([rxIface])
    expect(await help.openDevice('sim#mi_01&col01#rx')).toBe(true)
    expect(svc.requests.find((r) => r.body.method === 'open_device')!.body.params).toEqual({ password: RX })
    expect([help.deviceOpen, help.endpointPath, help.controller]).toEqual([true, 'sim#mi_01&col01#rx', 'l83DeviceController'])
  })

  it.each([
    ['a path nobody listed', 'nowhere', false, null],
    ['the L4 mouse (no controller)', 'sim#mi_00&col01#l4', undefined, '没有找到对应的控制器: l4'],
  ])('%s: fails and clears the open mark; the open device is detached first', async (_n, p, answer, error) => {
    await boot([rxIface, l4Iface])
    await help.openDevice('sim#mi_01&col01#rx')
    calls = []
    const run = help.openDevice(p)
    if (error) await expect(run).rejects.toThrow(error)
    else expect(await run).toBe(answer)
    expect(notices()).toEqual(['detach'])
    expect(help.getIsDeviceOpen()).toBe(false)
  })

  it('a refused open leaves the mark clear; the same path opens again without a detach', async () => {
    svc.bykb.devices = [{ kind: 'receiver', password: 'x'.repeat(30) }]
    try {
      await boot([rxIface])
      expect(await help.openDevice('sim#mi_01&col01#rx')).toBe(false)
      expect(help.getIsDeviceOpen()).toBe(false)
    } finally {
      svc.bykb.devices = [
        { kind: 'receiver', password: RX },
        { kind: 'keyboard', password: KB },
      ]
    }
    expect(await help.openDevice('sim#mi_01&col01#rx')).toBe(true)
    calls = []
    expect(await help.openDevice('sim#mi_01&col01#rx')).toBe(true)
    expect(notices()).toEqual([])
  })

  it('closeDevice sends "detach" once; nothing when closed', async () => {
    await boot([rxIface])
    await help.openDevice('sim#mi_01&col01#rx')
    calls = []
    await help.closeDevice()
    await help.closeDevice()
    expect(notices()).toEqual(['detach'])
  })

  it('the home card open by path answers the service record', async () => {
    await boot([rxIface])
    expect(await ipc.invoke(sender, 'device-help', 'openServiceDevice', 'sim#mi_01&col01#rx')).toEqual({ open: true, status: 0 })
  })
})

describe('"device-help" dispatch', () => {
  beforeEach(() => boot([rxIface]))

  it.each([
    ['an unknown name', 'nothing', []],
    ['an empty name', '', []],
    ['an inherited name', 'constructor', []],
    ['a field, not an operation', 'devices', []],
    ['the PB46 forwarder of a PB57-only suffix', 'pb46_get_data_map_flash', []],
  ])('refuses %s', async (_n, name, args) => {
    await expect(ipc.invoke(sender, 'device-help', name, args)).rejects.toThrow('没有找到对应的功能')
  })

  it.each([
    ['an unknown controller', ['nobodyDeviceController', 'x', []], '没有找到对应的控制器: nobodyDeviceController'],
    ['the empty L4 field', ['l4DeviceController', 'openDevice', []], '没有找到对应的控制器: l4DeviceController'],
    ['a name of the page map that is no field', ['l57proDeviceController', 'read_led_mode', []], '没有找到对应的控制器: l57proDeviceController'],
    ['an unknown operation', ['l83DeviceController', 'format_disk', []], '没有找到对应的功能: format_disk'],
    ['an inherited member', ['l83DeviceController', 'constructor', []], '没有找到对应的功能: constructor'],
    ['an internal helper', ['l83DeviceController', 'request', ['open_device', {}]], '没有找到对应的功能: request'],
  ])('runController refuses %s', async (_n, args, text) => {
    await expect(ipc.invoke(sender, 'device-help', 'runController', args)).rejects.toThrow(text)
  })

  const foreign = '/dev/hidraw-not-listed'
  const fake = (o: Record<string, unknown>) => ({ vendorId: 1, productId: 2, isOnline: true, endpointPath: foreign, ...o })
  it.each<[string, unknown[], RegExp | null]>([
    ['a mouse query by path', ['runController', ['bp4DeviceController', 'GetDeviceInfo', [foreign]]], /no such device in the device list/],
    ['a mouse opened by path', ['runController', ['bp4DeviceController', 'openDevice', [foreign]]], /no such device in the device list/],
    ['a pairing by path', ['runController', ['bp4DeviceController', 'usbStartPair', [foreign, 1, 2]]], /no such device in the device list/],
    ['a Gtech keyboard opened by path', ['runController', ['pb57DeviceController', 'openDevice', [foreign]]], /no such device in the device list/],
    ['a mouse record of its own', ['handleFlashMapMouseDevice', [fake({ component: 'brisen-p4-pm' })]], null],
    ['an L4 record of its own', ['handleL4', [fake({ component: 'l4' })]], null],
    ['a keyboard record of its own', ['handleDevice', [[fake({ controller: 'l57evoDeviceController' })], 'l57evoDeviceController']], null],
  ])('%s naming a path the device list lacks never reaches the service or the list', async (_n, [name, args], refused) => {
    const run = ipc.invoke(sender, 'device-help', name, args)
    if (refused) await expect(run).rejects.toThrow(refused)
    else await run
    expect(JSON.stringify(svc.requests)).not.toContain(foreign)
    expect(help.getDevices().map((d) => d.endpointPath)).not.toContain(foreign)
  })

  it('a listed path still reaches the service, with our own record', async () => {
    await ipc.invoke(sender, 'device-help', 'runController', ['bp4DeviceController', 'GetDeviceOnLine', ['sim#mi_01&col01#rx']])
    expect(svc.requests.at(-1)!.body.params).toEqual({ endpoint_path: 'sim#mi_01&col01#rx' })
    const before = help.getDevices().length
    await ipc.invoke(sender, 'device-help', 'handleL4', [{ endpointPath: 'sim#mi_01&col01#rx', component: 'l4', password: 'chosen by the page' }])
    expect(help.getDevices()).toHaveLength(before)
  })

  it('passes the first argument to a one-parameter operation and none for an empty list', async () => {
    await ipc.invoke(sender, 'device-help', 'runController', ['l83DeviceController', 'setDeviceConfig', [{ nMode: 7 }, 'extra']])
    expect(svc.requests.at(-1)!.body.params).toEqual({ light_data: { nMode: 7 } })
    await ipc.invoke(sender, 'device-help', 'runController', ['l57evoDeviceController', 'write_device_Ram_data', []])
    expect(svc.requests.at(-1)!.body).toMatchObject({ method: 'write_device_ram_data', params: {} })
    await ipc.invoke(sender, 'device-help', 'runController', ['l83DeviceController', 'setKeyColor', [1, 2, [9, 9, 9]]])
    expect(svc.requests.at(-1)!.body.params).toEqual({ row: 1, col: 2, color: [9, 9, 9] })
  })

  it('forwards pb57_set_light_info to setDeviceConfig and has 40 + 38 forwarders', async () => {
    expect(Object.keys(DEVICE_HELP_OPERATIONS).filter((k) => k.startsWith('pb57_'))).toHaveLength(40)
    expect(Object.keys(DEVICE_HELP_OPERATIONS).filter((k) => k.startsWith('pb46_'))).toHaveLength(38)
    const spy = vi.spyOn(help.pb57DeviceController, 'setDeviceConfig').mockResolvedValue(undefined)
    await ipc.invoke(sender, 'device-help', 'pb57_set_light_info', { led_mode: 1 })
    expect(spy).toHaveBeenCalledWith({ led_mode: 1 })
  })

  it('offers the forwarders the configuration switch calls as methods', async () => {
    const map = (await help.pb46_get_map_flash()) as GtechMap
    expect(map.trigger_all).toHaveLength(5)
    expect(svc.requests.at(-1)!.body.method).toBe('get_bottom_trigger_state')
    expect(svc.requests.find((r) => r.body.method === 'get_map_flash')!.body.params).toEqual({ rows: 5 })
    await expect(help.pb46_set_device_info(map)).resolves.toBeUndefined()
  })

  it.each([['bp4DeviceController'], ['l83DeviceController'], ['pb46DeviceController'], ['pb57DeviceController']])(
    'a hook setter called by name from the page keeps the hooks of %s',
    async (field) => {
      for (const op of ['setUpdateDataNotice', 'setUpdateConfigNotice']) {
        for (const arg of [[1], [null], [{}], []]) await ipc.invoke(sender, 'device-help', 'runController', [field, op, arg])
      }
      const c = (help as any)[field]
      expect(c.updateDataNotice).toBeTypeOf('function')
      expect(c.updateConfigNotice).toBeTypeOf('function')
    },
  )

  it('hands both hooks to the controllers that take them; the configuration hook reaches the application', async () => {
    const hook = vi.fn()
    help.updateConfigNotice = hook
    help.l83DeviceController.updateConfigNotice!({ component: 'bykb-l83', data: { a: 1 } })
    expect(hook).toHaveBeenCalledWith({ component: 'bykb-l83', data: { a: 1 } })
    for (const c of [help.bp4DeviceController, help.l83DeviceController, help.pb46DeviceController, help.pb57DeviceController]) {
      expect(c.updateDataNotice).toBeTypeOf('function')
      expect(c.updateConfigNotice).toBeTypeOf('function')
    }
    calls = []
    help.l83DeviceController.updateDataNotice!()
    expect(calls).toEqual([['function', 'device-data-change', undefined]])
  })
})

/*
 * Drives a FlashMapMouseController against a simulated device service that logs each request, and
 * checks both sides of every edit: what was posted and what the cached map holds afterwards.
 * Before each test a controller is opened, its map is read into the cache and the request log is
 * emptied, so counts cover only the test's own calls. One service instance is shared by all tests,
 * so a test that makes it misbehave has to restore it. Tests about opening, missing maps or live
 * events build their own controller instead of using the shared one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDeviceService, type DeviceService } from '../../sim/device-service/index'
import { FlashMapMouseController } from './FlashMapMouseController'
import { defaultFlashDataMap } from './flashMap'

let svc: DeviceService
beforeAll(async () => {
  svc = await startDeviceService()
})
afterAll(async () => svc.stop())

let c: FlashMapMouseController
let dataHook: ReturnType<typeof vi.fn>
let configHook: ReturnType<typeof vi.fn>
/**
 * Keeps posting order, so tests can compare whole sequences; requests on other routes are dropped.
 */
const sent = () => svc.requests.filter((r) => r.route === 'p4pm').map((r) => r.body.method)
const updates = () => svc.requests.filter((r) => r.body.method === 'protocol_data_update')

/**
 * The hooks are set before opening, and the map is read here because edits work on the cached map
 * and most of them fail without one.
 */
async function opened() {
  c = new FlashMapMouseController({ port: svc.port, noEvents: true })
  dataHook = vi.fn()
  configHook = vi.fn()
  c.setUpdateDataNotice(dataHook)
  c.setUpdateConfigNotice(configHook)
  expect(await c.openDevice('sim#mi_01&col01#a')).toBe(true)
  await c.getFlashDataMap()
  // Emptied in place and last, so the opening requests and the map read do not count towards a
  // test's expectations.
  svc.requests.length = 0
}

beforeEach(async () => {
  // Drops the maps the service stored in earlier tests, so an edit made there cannot show up in
  // the next map read.
  svc.p4pm.maps.clear()
  svc.requests.length = 0
  await opened()
})

describe('opening and closing', () => {
  it('opens with start, read-all and driver status, and reads the map on first use only', async () => {
    const m = new FlashMapMouseController({ port: svc.port, noEvents: true })
    svc.requests.length = 0
    await m.openDevice('x')
    // The order matters: the start has to succeed before the other two are posted. The map is not
    // read here; that waits for the first getFlashDataMap.
    expect(sent()).toEqual(['usb_server_c_start', 'usb_server_read_all_flash_data', 'usb_server_set_pc_driver_status'])
    expect(svc.requests[2].body.params).toEqual({ is_actived: true })
    await m.getFlashDataMap()
    // The second call is answered from the cached map, which is why just one read is logged.
    await m.getFlashDataMap()
    expect(sent().filter((s) => s === 'get_flash_data_map')).toHaveLength(1)
  })

  it('opening a second path sends "close" before the start; closing twice sends "close" once', async () => {
    await c.openDevice('other')
    // Only the first two entries are compared, because the read-all and driver status requests of
    // the new opening follow them.
    expect(sent().slice(0, 2)).toEqual(['close', 'usb_server_c_start'])
    svc.requests.length = 0
    await c.closeDevice()
    // The first close has already marked the controller closed, so this one returns before
    // posting.
    await c.closeDevice()
    expect(sent()).toEqual(['close'])
    expect(c.flashDataObject).toBeNull()
    // A closed controller answers undefined without asking the service.
    expect(await c.getFlashDataMap()).toBeUndefined()
  })

  it('a failed start leaves it closed and answers false', async () => {
    const m = new FlashMapMouseController({ port: svc.port, noEvents: true })
    expect(await m.openDevice('')).toBe(false)
    // openDevice marks itself open before the start is answered, so this checks that the mark is
    // taken back.
    expect(m.deviceOpen).toBe(false)
  })
})

describe('edits', () => {
  it('setKeyButton(2, 5, 0, 0, 233, 2) writes a single-key shortcut', async () => {
    // Type 5 takes the shortcut branch; 233 is the key code and 2 the key type passed on to
    // singleKeyShortcut.
    await c.setKeyButton(2, 5, 0, 0, 233, 2)
    const m = c.flashDataObject!
    expect(m.keys[2]).toEqual({ type: 5, param1: 0, param2: 0 })
    expect(m.shortCutKey[2].contextCount).toBe(2)
    // The entry has six steps but contextCount is 2, so just the first two carry the key and the
    // other four are blank filling. Code 233 is stored as the pair [233, 0].
    expect(m.shortCutKey[2].context.map((s) => [s.keyState, s.type, s.value, s.delay])).toEqual([
      [0, 2, [233, 0], 0],
      [1, 2, [233, 0], 0],
      [0, 0, [], 0],
      [0, 0, [], 0],
      [0, 0, [], 0],
      [0, 0, [], 0],
    ])
    expect(updates()).toHaveLength(1)
    // Looks at the service's own copy, stored under the opened path, to show that the edit arrived
    // and not merely changed the cache.
    expect(svc.p4pm.maps.get('sim#mi_01&col01#a')!.keys[2].type).toBe(5)
    expect(dataHook).toHaveBeenCalledWith()
    expect(configHook).toHaveBeenCalledWith({ component: 'brisen-p4-pm', data: c.flashDataObject })
    // The content is equal but the object is not the same: the hook gets a copy, so later edits in
    // place do not alter what it received.
    expect(configHook.mock.calls[0][0].data).not.toBe(c.flashDataObject)
  })

  it('setKeyButton with index 5 changes nothing and sends nothing', async () => {
    // Compared as text because edits change the cached object in place; a kept reference would
    // change along with it.
    const before = JSON.stringify(c.flashDataObject)
    // Valid key indexes run from 0 to 4, so 5 is the first one past the end.
    await c.setKeyButton(5, 1, 1)
    expect(JSON.stringify(c.flashDataObject)).toBe(before)
    expect(updates()).toHaveLength(0)
  })

  it('setMacro with the same macro twice sends once', async () => {
    const macro = { name: 'ab', macroList: [{ keyStatus: 0, keyType: 1, value: 4, delay: 5 }] }
    await c.setMacro(3, macro)
    // The rebuilt slot serialises to the same text as the stored one, so setMacro returns before
    // sending.
    await c.setMacro(3, macro)
    expect(updates()).toHaveLength(1)
  })

  it('setMacro completes even when the send fails', async () => {
    svc.misbehave('protocol_data_update', { code: 500, msg: 'busy' })
    // setMacro logs the failed send instead of throwing, so console.error is muted to keep the
    // test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      await expect(c.setMacro(0, { name: 'z', macroList: [] })).resolves.toBeUndefined()
    } finally {
      svc.misbehave('protocol_data_update', null)
    }
    // The notices come after the send, so a failed send reaches neither hook.
    expect(dataHook).not.toHaveBeenCalled()
  })

  // Columns are label, argument, expected sends and expected maxDPI. The map starts with maxDPI 4.
  // Seven stages reject the whole argument, so its maxDPI of 2 is dropped too; eight stages are
  // sent, and maxDPI moves to 6 only when it is given.
  it.each([
    ['7 stages', { config: defaultFlashDataMap().dpiConfig.slice(0, 7), maxDPI: 2 }, 0, 4],
    ['8 stages without maxDPI', { config: defaultFlashDataMap().dpiConfig }, 1, 4],
    ['8 stages with maxDPI', { config: defaultFlashDataMap().dpiConfig, maxDPI: 6, currentDPI: 5 }, 1, 6],
  ])('updateDPIConfig with %s', async (_n, arg, sends, maxDPI) => {
    await c.updateDPIConfig(arg as any)
    expect(updates()).toHaveLength(sends)
    expect(c.flashDataObject!.mouseConfig.maxDPI).toBe(maxDPI)
  })

  // currentDPI has to be below maxDPI: 4 < 4 is false, so the value stays 1, while 3 < 4 is taken.
  // The map is sent in both cases, even when nothing changed.
  it.each([
    [{ currentDPI: 4 }, 1],
    [{ currentDPI: 3 }, 3],
  ])('updateMouseConfig(%j) with maxDPI 4 sends and leaves currentDPI %i', async (changes, current) => {
    await c.updateMouseConfig(changes)
    expect(updates()).toHaveLength(1)
    expect(c.flashDataObject!.mouseConfig.currentDPI).toBe(current)
  })

  it('updateReportRate: same code answers true and sends nothing; closed answers false', async () => {
    expect(await c.updateReportRate(1)).toBe(true)
    expect(updates()).toHaveLength(0)
    // The starting rate code is 1, so 16 is the first call here that differs and posts an update.
    expect(await c.updateReportRate(16)).toBe(true)
    expect(updates()).toHaveLength(1)
    await c.closeDevice()
    expect(await c.updateReportRate(8)).toBe(false)
  })

  it('a failed send fails the edit, keeps the change and sends no notice', async () => {
    svc.misbehave('protocol_data_update', { code: 500, msg: 'mouse asleep' })
    try {
      await expect(c.updateLedBarConfig({ brightness: 3 })).rejects.toThrow('mouse asleep')
    } finally {
      svc.misbehave('protocol_data_update', null)
    }
    // The cached map is changed before it is sent and is not rolled back, so the new brightness
    // stays after the rejection.
    expect(c.flashDataObject!.ledBar.brightness).toBe(3)
    expect(dataHook).not.toHaveBeenCalled()
  })

  it('edits without a cached map fail and send nothing; setMacro does nothing', async () => {
    const m = new FlashMapMouseController({ port: svc.port, noEvents: true })
    // This controller was not opened and holds no map, so the edit rejects before anything is
    // posted, while setMacro returns quietly.
    await expect(m.updateMouseConfig({ silenceHeight: 2 })).rejects.toThrow(/no flash data map/)
    await expect(m.setMacro(0, { name: 'a' })).resolves.toBeUndefined()
    expect(updates()).toHaveLength(0)
  })
})

describe('device summary and events', () => {
  it('a mouse behind the 4K receiver is never charging', async () => {
    // CID and MID stay the same in both halves; only DeviceType changes from 1 to 2, so it alone
    // decides whether the reported charging flag is kept.
    svc.p4pm.info = { CID: 65, MID: 2, DeviceType: 1 }
    svc.p4pm.battery = { isCharging: true, level: 50 }
    expect(await c.getDeviceInfoData('p')).toEqual({
      endpointPath: 'p',
      isOnline: true,
      version: svc.p4pm.version,
      batteryLevel: 50,
      batteryIsCharging: false,
      CID: 65,
      MID: 2,
      DeviceType: 1,
    })
    svc.p4pm.info = { CID: 65, MID: 2, DeviceType: 2 }
    expect((await c.getDeviceInfoData('p')).batteryIsCharging).toBe(true)
  })

  it('"flashDataUpdate" reads the map afresh then notifies; "upgrade" passes its result; nothing before the hook is set', async () => {
    // Built without noEvents, since this test needs the service's events to arrive.
    const live = new FlashMapMouseController({ port: svc.port })
    try {
      await live.openDevice('live')
      // A fixed wait gives the event connection time to come up before the first event is emitted.
      await new Promise((r) => setTimeout(r, 300))
      svc.requests.length = 0
      svc.emit('brisen-p4-pm', 'flashDataUpdate')
      // Nothing observable should happen here, so there is no condition to wait for, just a pause
      // before checking that no map read was posted.
      await new Promise((r) => setTimeout(r, 100))
      expect(sent()).toEqual([])
      const hook = vi.fn()
      live.setUpdateDataNotice(hook)
      svc.emit('brisen-p4-pm', 'flashDataUpdate')
      svc.emit('brisen-p4-pm', 'upgrade', { result: 0, progress: 40 })
      // The flashDataUpdate notice waits for a map read while the upgrade notice goes out at once,
      // so the test checks both calls without relying on their order.
      await vi.waitFor(() => expect(hook).toHaveBeenCalledTimes(2))
      expect(hook).toHaveBeenCalledWith('brisen-p4-upgrade', { result: 0, progress: 40 })
      expect(hook).toHaveBeenCalledWith()
      expect(sent()).toContain('get_flash_data_map')
      expect(live.flashDataObject).not.toBeNull()
    } finally {
      live.dispose()
    }
  })
})

describe('the upgrade start', () => {
  // Each row builds its argument from the file and its true digest, then says whether the upgrade
  // should start. The upper-case digest shows that letter case is ignored; 'ab' repeated 32 times
  // has the right length of 64 characters but another value.
  it.each([
    ['a plain file path', (f: string) => f, true],
    ['a matching digest', (f: string, d: string) => ({ path: f, sha256: d.toUpperCase() }), true],
    ['another digest', (f: string) => ({ path: f, sha256: 'ab'.repeat(32) }), false],
    ['a digest and no file', (_f: string, d: string) => ({ path: '/no/such/firmware.bin', sha256: d }), false],
  ])('%s: started %s', async (_n, arg, started) => {
    const fs = await import('node:fs')
    const os = await import('node:os')
    const path = await import('node:path')
    const { createHash } = await import('node:crypto')
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'p4pm-fw-'))
    const file = path.join(dir, 'm.bin')
    fs.writeFileSync(file, 'firmware')
    const digest = createHash('sha256').update('firmware').digest('hex')
    try {
      expect(await c.UsbUpgradeStart(arg(file, digest) as never)).toBe(started)
      // A refusal has to happen before the request is posted, so the answer and the log are both
      // checked.
      expect(sent().includes('usb_upgrade_start')).toBe(started)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

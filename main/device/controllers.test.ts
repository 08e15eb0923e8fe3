// Controllers against the stand-in service, in-process on a free port.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDeviceService, type DeviceService } from '../../sim/device-service/index'
import { WeiShengDeviceController } from './WeiShengDeviceController'
import { BykbDeviceController } from './BykbDeviceController'
import { FlashMapMouseController } from './FlashMapMouseController'
import { GtechRow5Controller, GtechRow6Controller } from './GtechController'
import { clientWait, serviceBase, serviceExit, serviceRunning } from './serviceClient'

/**
 * One service is shared by the whole file. Tests change its request log, its faults and
 * `bykb.call`, so whatever a test changes has to be put back before the next one runs.
 */
let svc: DeviceService
beforeAll(async () => {
  // Two codes that differ, so a test can tell a receiver from a keyboard by the code alone: 'a'
  // thirty times is the receiver, 'b' thirty times the keyboard.
  svc = await startDeviceService(null, { accessCodes: { receiver: 'a'.repeat(30), keyboard: 'b'.repeat(30) } })
})
afterAll(async () => svc.stop())
beforeEach(() => {
  // Emptied in place rather than replaced, so a holder of this array sees it empty too. The
  // request cases take the first entry with a matching method, and the reset case compares the
  // whole list, so entries left by an earlier test would spoil both.
  svc.requests.length = 0
})
afterEach(() => {
  // Passing null takes a fault back. A method that a test makes misbehave must be in this list, or
  // its fault carries over into the tests that follow.
  for (const m of [
    'read_led_mode',
    'get_device_info',
    'usb_finder_c_get_version',
    'get_keyboard_info',
    'protocol_data_update',
    'set_all_config',
    'get_map_flash',
  ])
    svc.misbehave(m, null)
})

/**
 * A function, because the port is known only once `beforeAll` has run, while the `it.each` tables
 * are built earlier, when the tests are collected. The events suite leaves out `noEvents`, since
 * it needs the event streams.
 */
const opts = () => ({ port: svc.port, noEvents: true })

describe('request bodies', () => {
  // Each row holds a title, a call, the expected route and the expected body. The calls are
  // wrapped in functions so that no controller is built before the service has a port. The bodies
  // differ by family: the generic keyboards send `timeout` and `connectTimeout`, bykb and gtech
  // send `timeout` alone, and the flash-map mouse sends neither.
  it.each([
    [
      'generic keyboard, no argument',
      () => new WeiShengDeviceController(opts(), 'l57evo', 'wei-l57evo').read_led_mode(),
      'l57evo',
      { method: 'read_led_mode', params: {}, timeout: 5000, connectTimeout: 5000 },
    ],
    [
      'generic keyboard, RAM record (lower-case method)',
      () => new WeiShengDeviceController(opts(), 'l57evo', 'wei-l57evo').write_device_Ram_data({ byLedmode: 3 }),
      'l57evo',
      { method: 'write_device_ram_data', params: { byLedmode: 3 }, timeout: 5000, connectTimeout: 5000 },
    ],
    [
      'generic keyboard, open',
      () => new WeiShengDeviceController(opts(), 'l94pro_v2', 'l94-pro-v2').openDevice(),
      'l94pro_v2',
      { method: 'connect_device', params: {}, timeout: 5000, connectTimeout: 5000 },
    ],
    [
      'generic keyboard, sleep list',
      () => new WeiShengDeviceController(opts(), 'k57', 'wei-k57').set_device_sleep_time([60, 65535]),
      'k57',
      { method: 'set_device_sleep_time', params: [60, 65535], timeout: 5000, connectTimeout: 5000 },
    ],
    [
      'bykb status at the top level',
      () => new BykbDeviceController(opts()).setKeyboardStatus({ winLockState: 1, keyLockState: 0, keySwapAsdw: 0 }),
      'bykb',
      { method: 'set_keyboard_status', params: { winLockState: 1, keyLockState: 0, keySwapAsdw: 0 }, timeout: 5000 },
    ],
    [
      'bykb one key',
      () => new BykbDeviceController(opts()).setOnlyKeyConfig(1, 2, 1, [0, 2, 0, 4]),
      'bykb',
      { method: 'set_l83_key', params: { row: 1, col: 2, layer: 1, key: [0, 2, 0, 4] }, timeout: 5000 },
    ],
    [
      'bykb device info',
      () => new BykbDeviceController(opts()).updateDeviceInfo({ config: { nMode: 2 }, keys: { keys: [], fn_keys: [] }, status: { winLockState: 0 } }),
      'bykb',
      { method: 'set_device_info', params: { light_data: { nMode: 2 }, keys: { keys: [], fn_keys: [] }, status: { winLockState: 0 } }, timeout: 5000 },
    ],
    [
      'bykb macro list',
      () => new BykbDeviceController(opts()).addMacro([{ name: 'm' }]),
      'bykb',
      { method: 'set_macro', params: { macro: [{ name: 'm' }] }, timeout: 5000 },
    ],
    [
      'flash-map mouse query (no timeout member)',
      () => new FlashMapMouseController(opts()).GetDeviceInfo('p#mi_01'),
      'p4pm',
      { method: 'usb_finder_c_get_device_info', params: { endpoint_path: 'p#mi_01' } },
    ],
    [
      'flash-map mouse pairing',
      () => new FlashMapMouseController(opts()).usbStartPair('p', 65, 2),
      'p4pm',
      { method: 'usb_start_pair', params: { endpoint_path: 'p', cid: 65, mid: 2 } },
    ],
    ['PB46 load', () => new GtechRow5Controller(opts()).get_map_flash(), 'gtech-v1', { method: 'get_map_flash', params: { rows: 5 }, timeout: 15000 }],
    [
      'PB57 low latency',
      () => new GtechRow6Controller(opts()).set_low_latency_mode(true),
      'gtech-v1',
      { method: 'set_low_latency_mode', params: { low_latency_status: 1 }, timeout: 15000 },
    ],
    [
      'PB46 fast-go state',
      () => new GtechRow5Controller(opts()).set_fast_go_state(true),
      'gtech-v1',
      { method: 'set_bottom_trigger_state', params: { state: true }, timeout: 15000 },
    ],
  ])('%s', async (_n, call, route, body) => {
    await call()
    // Searching by method passes over other requests the call may have made. If nothing matches,
    // `sent` is undefined and the comparison fails. An extra member in the body fails it too,
    // which is how the rows without a time-out are checked.
    const sent = svc.requests.find((r) => r.body.method === body.method)
    expect(sent).toEqual({ route, body })
  })
})

describe('failures', () => {
  // Checked on two controller classes. The expected text has to occur somewhere in the error
  // message, so a prefix added by the client would not break this.
  it('a code other than 200 fails with the service message', async () => {
    svc.misbehave('read_led_mode', { code: 500, msg: 'keyboard not linked' })
    await expect(new WeiShengDeviceController(opts(), 'l57evo', 'e').read_led_mode()).rejects.toThrow('keyboard not linked')
    svc.misbehave('get_device_info', { code: 403, msg: 'closed' })
    await expect(new BykbDeviceController(opts()).getDeviceInfo()).rejects.toThrow(/closed/)
  })

  it('a hung service fails on the client time-out', async () => {
    svc.misbehave('get_device_info', 'hang')
    // The elapsed time is measured because the error text alone does not show when the call gave
    // up. The bound of 2000 ms leaves slack above the 200 ms wait, yet stays below the 5 s
    // default, so a controller that ignored `waitMs` would fail.
    const t0 = Date.now()
    await expect(new BykbDeviceController({ ...opts(), waitMs: 200 }).getDeviceInfo()).rejects.toThrow(/timed out after 200 ms/)
    expect(Date.now() - t0).toBeLessThan(2000)
  })

  // Port 1 serves as an address where nothing is expected to listen. There `serviceRunning`
  // answers false instead of rejecting, and `serviceExit` resolves, so a caller that is shutting
  // down needs no error handling of its own.
  it('GET / tells whether the service runs; /exit never fails the caller', async () => {
    expect(await serviceRunning(serviceBase(svc.port))).toBe(true)
    expect(await serviceRunning(serviceBase(1))).toBe(false)
    await expect(serviceExit(serviceBase(1))).resolves.toBeUndefined()
  })

  // The margin is 1000 ms: 15000 in the body gives 16000, so the service's own time limit runs out
  // before the client's. Without a limit the result is a flat 5000, with no margin added.
  it('the client waits the body limit plus a margin, else 5 s', () => {
    expect(clientWait({ timeout: 15000 })).toBe(16000)
    expect(clientWait({})).toBe(5000)
  })

  // The two families treat the same failure differently. The bykb call rejects, while these mouse
  // calls resolve to a fixed value that a caller cannot tell from an answer by its type. The pair
  // status falls back to 2, not 0, and the text 'unknow' is compared exactly as the controller
  // spells it.
  it('an unreachable service fails with a transport error; mouse queries fall back to defaults', async () => {
    const gone = { port: 1, noEvents: true }
    await expect(new BykbDeviceController(gone).getBattery()).rejects.toThrow(/unreachable/)
    const m = new FlashMapMouseController(gone)
    expect(await m.GetVersion('p')).toBe(0)
    expect(await m.GetDeviceInfo('p')).toEqual({ CID: 0, MID: 0, DeviceType: 0 })
    expect(await m.usbStartPair('p')).toEqual({ result: false, message: 'unknow' })
    expect(await m.readDonglePairStatus()).toBe(2)
    expect(await m.getBootDevices('f')).toBe(0)
  })
})

describe('bykb controller', () => {
  // Builds one record per argument, with the position in `endpointPath`: two codes give p0 and p1.
  // An undefined argument stands for an interface from which no access code was read.
  const recs = (...pw: (string | undefined)[]) =>
    pw.map((p, i) => ({ vendorId: 1, productId: 2, isOnline: false, endpointPath: `p${i}`, component: 'bykb-l83', password: p }))
  it.each([
    ['no records with a code', recs(undefined), []],
    ['receiver first', recs('a'.repeat(30), 'b'.repeat(30)), [0]],
    ['keyboard first', recs('b'.repeat(30), 'a'.repeat(30)), [2]],
  ])('scan step: %s', (_n, records, types) => {
    // The second argument is the receiver's code, and the type follows from comparing a record's
    // password with it: equal gives 0, different gives 2. Two records with codes still give one
    // result, typed by the first of them, so the order of the records decides.
    const c = new BykbDeviceController(opts(), 'a'.repeat(30))
    expect(c.handleL83Device(records).map((r) => r.deviceType)).toEqual(types)
  })

  // The unknown code comes first, to show that a refusal is an answer of false rather than an
  // error, and that the same controller can open with a good code afterwards.
  it('opens with the access code and answers only `open`', async () => {
    const c = new BykbDeviceController(opts())
    expect(await c.openDevice('c'.repeat(30))).toBe(false)
    expect(await c.openDevice('a'.repeat(30))).toBe(true)
    expect(svc.bykb.opened?.kind).toBe('receiver')
  })

  it('resetL83All with a false first answer still resets colours and calls no hook', async () => {
    const c = new BykbDeviceController(opts())
    // Shortens the controller's pause during the reset so that the test does not have to sit
    // through the normal one.
    c.resetPauseMs = 10
    const hook = vi.fn()
    c.setUpdateDataNotice(hook)
    // Bound to its object, because the replacement below calls it as a plain function and `this`
    // would otherwise be lost.
    const real = svc.bykb.call.bind(svc.bykb)
    // Just the first step is answered with false; other methods still reach the simulated
    // keyboard, so the colour reset runs as usual.
    svc.bykb.call = (m, p, e) => (m === 'reset_l83_all' ? false : real(m, p, e))
    try {
      expect(await c.resetL83All()).toBe(false)
    } finally {
      // Restored even when the expectation fails, as later tests use the same service object.
      svc.bykb.call = real
    }
    // The log is kept apart from `bykb.call`, so the replaced step shows up in it as well. The
    // exact list proves both the order and that nothing else was sent.
    expect(svc.requests.map((r) => r.body.method)).toEqual(['reset_l83_all', 'reset_l83_key_color'])
    expect(hook).not.toHaveBeenCalled()
  })

  it('addMacro and getDeviceOnLine are false for falsy data', async () => {
    const c = new BykbDeviceController(opts())
    const real = svc.bykb.call.bind(svc.bykb)
    // Three different falsy answers, each of which must come back as a strict false: `toBe` would
    // not accept 0, an empty string or null passed through unchanged.
    for (const v of [0, '', null]) {
      svc.bykb.call = () => v
      expect(await c.addMacro([])).toBe(false)
      expect(await c.getDeviceOnLine()).toBe(false)
    }
    svc.bykb.call = real
  })
})

describe('events', () => {
  it('reach only the controller of that event name', async () => {
    const notify = vi.fn()
    // Controllers `a` and `b` share one `notify` but listen to different event names. Nothing is
    // emitted for 'wei-j95', so a count of exactly one call shows that `b` did not react to the
    // event meant for `a`.
    const a = new WeiShengDeviceController({ port: svc.port, notify }, 'l57evo', 'wei-l57evo')
    const b = new WeiShengDeviceController({ port: svc.port, notify }, 'j95', 'wei-j95')
    const k = new BykbDeviceController({ port: svc.port })
    const hook = vi.fn()
    k.setUpdateDataNotice(hook)
    // Both gtech controllers listen to the same name, 'gtech-v1', so a single event has to reach
    // the two of them. The tags tell their calls apart.
    const g5 = new GtechRow5Controller({ port: svc.port })
    const g6 = new GtechRow6Controller({ port: svc.port })
    const gHook = vi.fn()
    g5.setUpdateDataNotice(() => gHook('pb46'))
    g6.setUpdateDataNotice(() => gHook('pb57'))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      // The streams connect in the background after construction. An event emitted before that
      // would find no listener, and the waits below would run out.
      await new Promise((r) => setTimeout(r, 300))
      svc.emit('wei-l57evo', 'images_update', { n: 1 })
      // An event type the controller does not pass on. It is emitted between expected ones, as
      // 'something' is for bykb, so reacting to it would raise a call count above one.
      svc.emit('wei-l57evo', 'other', {})
      svc.emit('bykb-l83', 'updateData')
      svc.emit('bykb-l83', 'something')
      svc.emit('gtech-v1', 'updateData')
      await vi.waitFor(() => expect(hook).toHaveBeenCalledTimes(1))
      await vi.waitFor(() => expect(notify).toHaveBeenCalledTimes(1))
      expect(notify).toHaveBeenCalledWith('function', 'wei-images-update', { n: 1 })
      // Sorted, because the two controllers have separate streams and either may be served first.
      await vi.waitFor(() => expect(gHook.mock.calls.map((c) => c[0]).sort()).toEqual(['pb46', 'pb57']))
    } finally {
      // Done in `finally` so that no event stream outlives a failed test and keeps a connection to
      // the service open.
      g5.dispose()
      g6.dispose()
      a.dispose()
      b.dispose()
      k.dispose()
    }
  })
})

/*
 * Runs the two keyboard controllers, one for a five-row and one for a six-row board, against a
 * simulated device service and compares three things: the methods posted, the cached map and the
 * notices sent out. The boards go back to their default state before each test, and tests then
 * alter a board or replace the service's answer to reach a given case. Loading the map comes first
 * in nearly all of them, because configuration changes and single operations are checked against
 * the cached map. The last groups also cover refused answers and the points where the two boards
 * behave differently.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDeviceService, type DeviceService } from '../../sim/device-service/index'
import { gtechDefaultState } from '../../sim/device-service/state'
import { GtechRow5Controller, GtechRow6Controller } from './GtechController'

let svc: DeviceService
beforeAll(async () => {
  svc = await startDeviceService()
})
afterAll(async () => svc.stop())
beforeEach(() => {
  // The keys 5 and 6 are the boards' row counts. Fresh objects are needed because tests change
  // firmware numbers, ids and trigger rows directly on them.
  svc.gtech.boards = { 5: gtechDefaultState(5), 6: gtechDefaultState(6) }
  svc.requests.length = 0
})

function make<T extends GtechRow5Controller | GtechRow6Controller>(C: new (o: any) => T) {
  const notify = vi.fn()
  const c = new C({ port: svc.port, noEvents: true, notify })
  // Shortens the delay before the closing notice, so tests that wait for it finish quickly.
  c.closeNoticeDelayMs = 20
  const data = vi.fn()
  const config = vi.fn()
  c.setUpdateDataNotice(data)
  c.setUpdateConfigNotice(config)
  return { c, notify, data, config }
}
/**
 * Lists methods in the order posted, without filtering by route.
 */
const methods = () => svc.requests.map((r) => r.body.method)
/** Sets `ones` entries of the board's trigger rows to 1, inside the cut widths. */
function triggerOnes(rows: 5 | 6, ones: number, widths: number[]) {
  // Builds a zeroed grid with the board's own row lengths, so ones left over from the default
  // state cannot disturb the count.
  const grid = svc.gtech.boards[rows].all_trigger_status.map((r) => r.map(() => 0))
  // Fills row by row from the left. With widths 15, 15, 14 and 36 ones, the first two rows are
  // full and the third gets 6.
  let left = ones
  grid.forEach((r, i) => {
    for (let c = 0; c < widths[i] && left > 0; c++, left--) r[c] = 1
  })
  // Beyond the cut: must not be counted.
  grid.forEach((r) => (r[15] = 1))
  // The extra column matters at the limit: 35 real ones plus one per row would make 40 on five
  // rows, above the limit of 35, and turn an expected false into true.
  svc.gtech.boards[rows].all_trigger_status = grid
}

describe('loading the map', () => {
  // Columns are label, row count, board info, number of ones, and whether the switches are read
  // from the board. Where they are not, closeRT is worked out from the trigger rows. The pairs 36
  // and 35, and 46 and 45, sit on either side of the limit for each board; firmware 24 and 25 do
  // the same for the six-row board.
  it.each([
    ['PB46 id 8323, firmware 10: reads the switches', 5, { product_id: 8323, firmware_version: 10 }, 0, true],
    ['PB46 other id, firmware 36, 36 ones: counted true', 5, { product_id: 1, firmware_version: 36 }, 36, false],
    ['PB46 other id, firmware 36, 35 ones: counted false', 5, { product_id: 1, firmware_version: 36 }, 35, false],
    ['PB57 firmware 24, other id, 46 ones: counted true', 6, { pid: 1, firmware_version: 24 }, 46, false],
    ['PB57 firmware 24, other id, 45 ones: counted false', 6, { pid: 1, firmware_version: 24 }, 45, false],
    ['PB57 firmware 25: reads the switches', 6, { pid: 1, firmware_version: 25 }, 0, true],
  ])('%s', async (_n, rows, info, ones, reads) => {
    // The number of columns each trigger row keeps after loading; the six-row board has its own
    // widths.
    const widths = rows === 5 ? [15, 15, 14, 14, 10] : [14, 15, 15, 14, 13, 10]
    // The five-row cases set product_id and the six-row cases set pid, since the two boards name
    // the field differently.
    Object.assign(svc.gtech.boards[rows as 5 | 6].keyboard_info, info)
    triggerOnes(rows as 5 | 6, ones, widths)
    // Both switches are 1 on the board, so a value that was read shows up as the number 1, while a
    // worked-out value is a boolean.
    svc.gtech.boards[rows as 5 | 6].globa_fast_trigger_mode = 1
    svc.gtech.boards[rows as 5 | 6].bottom_trigger_state = 1
    const { c, notify, config } = make<GtechRow5Controller | GtechRow6Controller>(rows === 5 ? GtechRow5Controller : GtechRow6Controller)
    const map = await c.get_map_flash()
    expect(map).not.toBe(false)
    // Loading can answer false, so this return also narrows the type for the checks below.
    if (!map) return
    expect(methods().includes('get_globa_fast_trigger_mode')).toBe(reads)
    if (reads) {
      expect(map.closeRT).toBe(1)
      expect(map.bottom_trigger_state).toBe(1)
    } else {
      // The board holds 1, so false here shows that the board's switch was not used.
      expect(map.bottom_trigger_state).toBe(false)
      // The limit itself is not enough: 36 > 35 gives true, 35 > 35 gives false, and likewise 46
      // and 45 on six rows.
      expect(map.closeRT).toBe(ones > (rows === 5 ? 35 : 45))
    }
    expect(map.trigger_all.map((r) => r.length)).toEqual(widths)
    expect(notify).toHaveBeenCalledWith('function', 'ulvar-change-config-close')
    expect(config).toHaveBeenLastCalledWith({ component: c.name, data: map })
  })

  it('PB57 cuts trip_all row 4 to 15 and trigger_all row 4 to 13; PB46 keeps trip_all whole', async () => {
    // Both boards are loaded side by side because the same field is cut differently: the six-row
    // board shortens trip_all row 4 to 15 entries, while the five-row board keeps all 16 in every
    // row.
    const m57 = await make(GtechRow6Controller).c.get_map_flash()
    const m46 = await make(GtechRow5Controller).c.get_map_flash()
    if (!m57 || !m46) throw new Error('no map')
    expect(m57.trip_all[4]).toHaveLength(15)
    expect(m57.trigger_all[4]).toHaveLength(13)
    expect(m46.trip_all.map((r) => r.length)).toEqual([16, 16, 16, 16, 16])
  })

  it('a false answer keeps the cached map', async () => {
    const { c } = make(GtechRow5Controller)
    await c.get_map_flash()
    const before = c.data_map_flash
    // Bound because it is called below as a plain function and would otherwise lose its object.
    const real = svc.gtech.call.bind(svc.gtech)
    // Only the map request is refused; all other methods still reach the simulated board.
    svc.gtech.call = (m, p, e) => (m === 'get_map_flash' ? false : real(m, p, e))
    try {
      expect(await c.get_map_flash()).toBe(false)
    } finally {
      // The service is shared and beforeEach resets just the boards and the log, so the replaced
      // call has to be put back even when an assertion fails.
      svc.gtech.call = real
    }
    // Compares identity, not content: the very same object has to stay in the cache.
    expect(c.data_map_flash).toBe(before)
  })
})

describe('applying a configuration', () => {
  it('does nothing before a successful open', async () => {
    const { c, notify } = make(GtechRow5Controller)
    // No openDevice came before, so the call has to return without a notice or a request.
    await c.setDeviceInfo({} as any)
    expect(notify).not.toHaveBeenCalled()
    expect(methods()).toEqual([])
  })

  it('PB57 firmware 24: one set_all_config, then bottom state and mode kept out of the old cache', async () => {
    const { c, notify, data, config } = make(GtechRow6Controller)
    await c.openDevice('p#pb57')
    const loaded = (await c.get_map_flash()) as any
    // A copy, so preparing the target does not change the controller's cache before the
    // configuration is applied.
    const target = structuredClone(loaded)
    // Mixes a boolean with numbers on purpose: wasd_switch true has to arrive as 1, and
    // low_latency_mode is sent under the name low_latency_status.
    target.keyboard_info = { ...target.keyboard_info, pid: 1, firmware_version: 24, wasd_switch: true, win_lock: 0, low_latency_mode: 1 }
    target.bottom_trigger_state = 1
    target.closeRT = 0
    svc.requests.length = 0
    // Loading has already called the config hook, so it is cleared to count just the calls made
    // while applying.
    config.mockClear()
    await c.setDeviceInfo(target)
    // One combined request carries most of the state; the bottom trigger state and the global mode
    // follow as requests of their own, in this order.
    expect(methods()).toEqual(['set_all_config', 'set_bottom_trigger_state', 'set_globa_fast_trigger_mode'])
    const body = svc.requests[0].body.params
    expect(body.performance).toEqual({ wasd_switch: 1, win_lock: 0, win_mac_mode: 0, low_latency_status: 1, nkey_rollover: 1 })
    expect(body.light_data.device_name).toBe('Ulvar57')
    expect(body.continues_rapid_trigger_mode).toEqual({ mode: target.fastGoState, storage: true })
    // Sorted, so the order of fields does not matter, but a missing or additional field fails the
    // test.
    expect(Object.keys(body).sort()).toEqual([
      'all_continues_rapid_trigger_status',
      'all_key_trip',
      'all_trigger_status',
      'all_trip',
      'continues_rapid_trigger_mode',
      'keys',
      'light_data',
      'performance',
      'rgb_layers',
      'set_dynamic_key_trip_all',
      'set_key_switch_data_all',
      'set_macro_data_all',
      'set_press_on_or_click_data_all',
    ])
    // Compared with the full target, so the values sent separately have to be in the cache too.
    expect(c.data_map_flash).toEqual(target)
    expect(config).toHaveBeenCalledTimes(2)
    expect(data).toHaveBeenCalledTimes(1)
    // The first entry comes from loading the map, since notify was not cleared. The closing notice
    // of this change is delayed and therefore not in the list yet; the next line waits for it.
    expect(notify.mock.calls.map((x) => x[1])).toEqual(['ulvar-change-config-close', 'ulvar-change-config-begin'])
    await vi.waitFor(() => expect(notify).toHaveBeenLastCalledWith('function', 'ulvar-change-config-close'))
  })

  it('a refused set_all_config keeps the old cache, fails, and still closes the waiting notice', async () => {
    const { c, notify, data } = make(GtechRow5Controller)
    await c.openDevice('p')
    await c.get_map_flash()
    // Copied, because a plain reference could not reveal a cache that was changed in place.
    const before = structuredClone(c.data_map_flash)
    const real = svc.gtech.call.bind(svc.gtech)
    svc.gtech.call = (m, p, e) => (m === 'set_all_config' ? false : real(m, p, e))
    // Removes the closing notice from loading, so the list checked at the end starts with this
    // change's own notice.
    notify.mockClear()
    try {
      // Travel values of 9 make the target differ from the cache, so keeping the old map can be
      // told from storing the new one.
      await expect(c.setDeviceInfo({ ...structuredClone(before!), trip: { actuation_point: 9, actuation_down: 9, actuation_up: 9 } })).rejects.toThrow(
        /refused/,
      )
    } finally {
      svc.gtech.call = real
    }
    expect(c.data_map_flash).toEqual(before)
    expect(data).not.toHaveBeenCalled()
    // The closing notice has to come on failure as well, or whoever shows the waiting state would
    // be left with it.
    expect(notify.mock.calls.map((x) => x[1])).toEqual(['ulvar-change-config-begin', 'ulvar-change-config-close'])
  })
})

describe('single operations', () => {
  async function loaded<T extends GtechRow5Controller | GtechRow6Controller>(C: new (o: any) => T) {
    const t = make(C)
    await t.c.openDevice('p')
    await t.c.get_map_flash()
    // Loading saves once through the config hook; clearing it lets tests count the saves of the
    // operation alone.
    t.config.mockClear()
    return t
  }

  // Columns are operation, argument, posted method, posted params and a check on the cache.
  // Indexes in the macro, mt, dks and tgl operations start at 1 while the cached arrays start at
  // 0, so macro_index 2 lands in macro[1] and dks_index 3 in dks[2]. Some rows show that the sent
  // and the cached form differ: false is posted as status 0 but cached as false, light_custom goes
  // to the cache but not to the board, and the extra field of the macro is posted but not cached.
  it.each([
    [
      'set_all_trip',
      { actuation_point: 3, actuation_down: 2, actuation_up: 1 },
      'set_all_trip',
      { actuation_point: 3, actuation_down: 2, actuation_up: 1 },
      (m: any) => m.trip.actuation_point === 3,
    ],
    ['set_continues_rapid_trigger_mode', 2, 'set_continues_rapid_trigger_mode', { mode: 2 }, (m: any) => m.fastGoState === 2],
    ['switch_all_trigger_status', false, 'switch_all_trigger_status', { status: 0 }, (m: any) => m.closeRT === false],
    [
      'set_single_trip',
      { row: 1, col: 2, actuation_point: 7, actuation_down: 6, actuation_up: 5 },
      'set_single_trip',
      { row: 1, col: 2, actuation_point: 7, actuation_down: 6, actuation_up: 5 },
      (m: any) => m.trip_all[1][2].join() === '7,6,5',
    ],
    [
      'set_single_trigger_status',
      { row: 0, column: 3, status: 1 },
      'set_single_trigger_status',
      { row: 0, column: 3, status: 1 },
      (m: any) => m.trigger_all[0][3] === 1,
    ],
    [
      'set_single_continues_rapid_trigger_status',
      { row: 2, column: 1, status: 1 },
      'set_single_continues_rapid_trigger_status',
      { row: 2, column: 1, status: 1 },
      (m: any) => m.continues_all[2][1] === 1,
    ],
    [
      'set_custom_rgb',
      { rgb: [1, 2, 3], row: 0, col: 0, light_custom: [[[1, 2, 3]]] },
      'set_custom_rgb',
      { rgb: [1, 2, 3], row: 0, col: 0 },
      (m: any) => m.light_custom[0][0].join() === '1,2,3',
    ],
    [
      'set_macro_data',
      { macro: [1], macro_index: 2, start_type: 1, times: 3, extra: 9 },
      'set_macro_data',
      { macro: [1], macro_index: 2, start_type: 1, times: 3, extra: 9 },
      (m: any) => JSON.stringify(m.macro[1]) === '{"macro":[1],"macro_index":2,"start_type":1,"times":3}',
    ],
    [
      'set_press_on_or_click_data',
      { mt_index: 1, press_on_code: 4, click_code: 5, mt_time: 150 },
      'set_press_on_or_click_data',
      { mt_index: 1, press_on_code: 4, click_code: 5, mt_time: 150 },
      (m: any) => m.mt[0].mt_time === 150,
    ],
    [
      'set_dynamic_key_trip',
      { dks_index: 3, key_codes_status: [1, 0] },
      'set_dynamic_key_trip',
      { dks_index: 3, key_codes_status: [1, 0] },
      (m: any) => m.dks[2].join() === '1,0',
    ],
    ['set_key_switch_data', { tgl_index: 1, key_switch: [4] }, 'set_key_switch_data', { tgl_index: 1, key_switch: [4] }, (m: any) => m.tgl[0][0] === 4],
    ['set_keyboard_win_lock', 1, 'set_keyboard_win_lock', 1, (m: any) => m.keyboard_info.win_lock === 1],
    ['set_fast_go_state', 1, 'set_bottom_trigger_state', { state: 1 }, (m: any) => m.bottom_trigger_state === 1],
    ['set_globa_fast_trigger_mode', 0, 'set_globa_fast_trigger_mode', { mode: 0 }, (m: any) => m.closeRT === 0],
  ])('%s posts its method and keeps the cache in step', async (op, arg, method, params, check) => {
    const { c, config } = await loaded(GtechRow5Controller)
    // Called by name, which is why the type is cast away. The posted method usually has the same
    // name, but set_fast_go_state posts set_bottom_trigger_state.
    await (c as any)[op](arg)
    // Looks at the last request, as opening and loading were logged before it. The whole body is
    // compared, so the timeout of 15000 is fixed here too.
    expect(svc.requests.at(-1)!.body).toEqual({ method, params, timeout: 15000 })
    expect(check(c.data_map_flash)).toBe(true)
    // Exactly one save for each operation.
    expect(config).toHaveBeenCalledTimes(1)
  })

  it('a false answer leaves the cache and saves nothing', async () => {
    const { c, config } = await loaded(GtechRow5Controller)
    const real = svc.gtech.call.bind(svc.gtech)
    // Answers 0 to everything, so a falsy number has to be treated as a refusal just like false.
    svc.gtech.call = () => 0
    try {
      await c.set_all_trip({ actuation_point: 9, actuation_down: 9, actuation_up: 9 })
    } finally {
      svc.gtech.call = real
    }
    expect(c.data_map_flash!.trip.actuation_point).not.toBe(9)
    expect(config).not.toHaveBeenCalled()
  })

  it.each([
    [0, 'keys'],
    [1, 'fn_keys'],
  ] as const)('set_key_value layer %i changes %s', async (layer, field) => {
    const { c } = await loaded(GtechRow5Controller)
    // Layer 0 belongs to keys and layer 1 to fn_keys. The last check makes sure that the same
    // position in the other layer keeps its value.
    await c.set_key_value({ layer, row: 1, col: 2, value: [9, 1] })
    expect(c.data_map_flash!.keys[field][1][2]).toEqual([9, 1])
    expect(c.data_map_flash!.keys[field === 'keys' ? 'fn_keys' : 'keys'][1][2]).not.toEqual([9, 1])
  })

  it('set_all_trigger_status keeps the cached rows in step, so a later save carries them', async () => {
    const { c, config } = await loaded(GtechRow5Controller)
    // map builds new rows, so the cache still holds the old ones until the operation itself stores
    // them.
    const rows = c.data_map_flash!.trigger_all.map((r) => r.map(() => 1))
    await c.set_all_trigger_status(rows)
    expect(c.data_map_flash!.trigger_all).toEqual(rows)
    expect(config.mock.calls[0][0].data.trigger_all).toEqual(rows)
    await c.set_all_trip({ actuation_point: 5, actuation_down: 5, actuation_up: 5 })
    // The second save comes from an unrelated operation, yet it has to carry the trigger rows set
    // before, because a save hands over the whole map.
    expect(config.mock.calls[1][0].data.trigger_all).toEqual(rows)
  })

  it('clear_macro_to_index answered false sends no data notice', async () => {
    const { c, data } = await loaded(GtechRow5Controller)
    // Index 99 is refused by the board and 1 is accepted, so the single data notice counted below
    // belongs to the second call.
    await c.clear_macro_to_index({ macro_index: 99 })
    expect(data).not.toHaveBeenCalled()
    await c.clear_macro_to_index({ macro_index: 1 })
    expect(data).toHaveBeenCalledTimes(1)
  })

  it('PB57 setDeviceConfig adds the beacon colour and rgb_mode false; needs a map', async () => {
    const { c } = await loaded(GtechRow6Controller)
    await c.setDeviceConfig({ led_mode: 4 })
    // Searched by method, since the log also holds the requests from opening and loading.
    const body = svc.requests.find((r) => r.body.method === 'set_light_info')!.body.params
    expect(body).toEqual({ led_mode: 4, device_name: 'Ulvar57', rgb_mode: false, led_beacon_color: [0, 0, 255] })
    expect(c.data_map_flash!.light).toMatchObject({ led_mode: 4, rgb_mode: false })
    // A new controller has no cached map, so the call has to reject instead of sending a light
    // setting without it.
    await expect(make(GtechRow6Controller).c.setDeviceConfig({})).rejects.toThrow(/no keyboard state/)
  })

  it('resetting travel sets every cached travel entry and status', async () => {
    const { c, data } = await loaded(GtechRow5Controller)
    await c.recycle_trip_all({ trip: { actuation_point: 1, actuation_down: 1, actuation_up: 1 } })
    const m = c.data_map_flash!
    // flat removes one level, the rows, so each entry is still a group of three values and joins
    // to '1,1,1'.
    expect(m.trip_all.flat().every((t) => t.join() === '1,1,1')).toBe(true)
    expect(m.trigger_all.flat().every((v) => v === 1)).toBe(true)
    expect(m.continues_all.flat().every((v) => v === 0)).toBe(true)
    // After the reset closeRT is the boolean true, not the number 1, and fastGoState is 0.
    expect([m.fastGoState, m.closeRT]).toEqual([0, true])
    expect(data).toHaveBeenCalled()
  })

  it('PB46 reset_key_data answers false on a failed request; PB57 fails', async () => {
    // Makes the request itself fail, unlike a false answer. The same failure is used for both
    // boards: the five-row one turns it into false, the six-row one passes the service's message
    // on as an error.
    svc.misbehave('reset_keyboard', { code: 500, msg: 'no' })
    try {
      expect(await make(GtechRow5Controller).c.reset_key_data()).toBe(false)
      await expect(make(GtechRow6Controller).c.reset_key_data()).rejects.toThrow('no')
    } finally {
      svc.misbehave('reset_keyboard', null)
    }
  })
})

// The Holtek page's session against the simulated mouse: the full read, the
// switches, the cached apply and its limit, the autosave's guard, the status
// reports, and the profile files.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Holtek } from '../../ui/protocols/holtek-mouse/controller'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../../ui/hid/notice'
import { DATA_REPORTING } from '../../ui/protocols/holtek-mouse/transport'
import type { HoltekMouseStatus } from '../../ui/protocols/holtek-mouse/report'
import { SimulatedHoltekMouse, SimulatedHoltekReceiver } from '../../sim/hid/holtek-mouse/mouse'
import { simulatedHid, settle } from '../../sim/hid/pageBridge'
import type { VirtualHidDevice } from '../../sim/hid/virtual'
import type { ProfileStorage, ProfileUi, StoredProfile } from '../../ui/keyboard/profiles/session'
import { encodeConfigFileText } from '../../ui/keyboard/profiles/configFile'
import { HoltekPageSession, type HoltekEnv } from './session'
import { storedOf, type HoltekStoredMap } from './dataMap'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let wired: SimulatedHoltekMouse
let rx8k: SimulatedHoltekReceiver
let mouse: Holtek
let r8k: Holtek
/**
 * One array for the whole run, since the listener holds on to it. It is emptied before each test,
 * because the tests wait for exact lengths and read reports by position.
 */
const reports: HoltekMouseStatus[] = []
const onReport = (e: NoticeEvent) => void reports.push(e.data as HoltekMouseStatus)

beforeEach(async () => {
  wired = new SimulatedHoltekMouse()
  rx8k = new SimulatedHoltekReceiver('8k')
  kit = await simulatedHid([wired, rx8k])
  kit.hid.setGrantFilters([wired, rx8k].map((d) => ({ vendorId: d.vendorId, productId: d.productId, usagePage: 0xff10, usage: 1 })))
  const devices = await kit.hid.getDevices()
  const make = async (d: VirtualHidDevice) => {
    // Matched by product id, so the order in which getDevices lists the two devices does not
    // matter.
    const c = new Holtek(devices.find((x) => x.productId === d.productId)!)
    await c.connect()
    return c
  }
  ;[mouse, r8k] = [await make(wired), await make(rx8k)]
  reports.length = 0
  // Attached after both controllers have connected, so notices raised while connecting are not
  // counted.
  addNoticeListener(DATA_REPORTING, onReport)
})
afterEach(async () => {
  // Removal takes the same function that was added, which is why onReport is a shared constant and
  // not an inline callback.
  removeNoticeListener(DATA_REPORTING, onReport)
  await kit.stop()
})

/**
 * Data is cloned on the way in and out, as a real store would do. Without that, a change to the
 * session's live map would alter the stored row by itself, and the tests that check when a profile
 * is saved would prove nothing. The rows are exposed for direct checks.
 */
function memoryCache(start: StoredProfile<HoltekStoredMap>[] = []): ProfileStorage<HoltekStoredMap> & { rows: StoredProfile<HoltekStoredMap>[] } {
  const rows = start.map((r) => ({ ...r }))
  // The leading 0 covers an empty start, where Math.max alone would give -Infinity; the first id
  // is then 1.
  let next = Math.max(0, ...rows.map((r) => r.id ?? 0)) + 1
  return {
    rows,
    getCacheProfile: async () => rows.map((r) => structuredClone(r)),
    getCacheProfileById: async (id) => structuredClone(rows.find((r) => r.id === id)),
    setCacheProfile: async (name, data) => void rows.push({ id: next++, name, data: structuredClone(data) }),
    setCacheProfileById: async (id, name, data) =>
      void Object.assign(
        rows.find((r) => r.id === id)!,
        { name, data: structuredClone(data) },
      ),
    setCacheProfileNameById: async (id, name) => void (rows.find((r) => r.id === id)!.name = name),
    delCacheProfileById: async (id) =>
      void rows.splice(
        rows.findIndex((r) => r.id === id),
        1,
      ),
  }
}

/**
 * Builds what a session needs, with each outside effect recorded. Refused imports, failed
 * creations and warnings all land in one list, so a test can check their order as well.
 */
function env(api: Holtek, device: VirtualHidDevice, o: { cache?: ReturnType<typeof memoryCache>; current?: number; names?: string[] } = {}) {
  let current = o.current ?? 0
  const warned: string[] = []
  const names = [...(o.names ?? [])]
  const saved: string[] = []
  const ui: ProfileUi = {
    // Names are used up one per question; once none is left the answer is null, as when the user
    // cancels.
    askName: async () => names.shift() ?? null,
    progress: () => ({ set: () => {}, close: () => {} }),
    refuseImport: async (kind) => void warned.push(`refused:${kind}`),
    createFailed: async () => void warned.push('create-failed'),
    menu: async () => -1,
    saveText: async (text) => (saved.push(text), true),
    toast: () => {},
  }
  const cache = o.cache ?? memoryCache()
  const e: HoltekEnv = {
    api,
    cache,
    ui: { profile: ui, warn: async (m) => void warned.push(m) },
    store: { get: () => current, set: (v) => void (current = v) },
    // Product ids suffice here because the simulated mouse and receiver differ in theirs.
    owns: (d) => (d as { productId?: number } | undefined)?.productId === device.productId,
    pause: () => Promise.resolve(),
    log: { warn: () => {} },
  }
  return { e, cache, warned, saved, current: () => current }
}

const commands = (d: VirtualHidDevice, from = 0) => d.received.slice(from).map(([, b]) => b[0])

describe('the full read', () => {
  // The pair is fetched by a function because the controllers exist only after beforeEach.
  it.each([
    ['on its cable: no receiver light', () => [mouse, wired] as const, false],
    ['behind the 8K receiver: its light last', () => [r8k, rx8k] as const, true],
  ])('%s', async (_n, pick, light) => {
    const [api, dev] = pick()
    const s = new HoltekPageSession(env(api, dev).e)
    await s.open()
    const reads = [164, 128, 130, 163, 129, 165, 166, 167, 171, 170, 168, 172, ...(light ? [176] : [])]
    // Command 176 is kept by the filter even when it is not expected, so a receiver-light read
    // sent to a mouse on its cable would fail the comparison instead of being dropped.
    expect(commands(dev).filter((c) => reads.includes(c) || c === 176)).toEqual(reads)
    expect(s.loading.value).toBe(false)
    expect('dongleLight' in s.dataMap.value!).toBe(light)
    expect(s.dataMap.value!.mouseDpiValue.dpiValues[2].value).toBe(1600)
  })

  it('a read that never answers leaves the loading state with the failure after the time-out', async () => {
    vi.spyOn(mouse, 'getDpiColor').mockImplementation(() => new Promise((_, reject) => setTimeout(() => reject(new Error('no reply to GetDpiColor')), 50)))
    const s = new HoltekPageSession(env(mouse, wired).e)
    await s.open()
    expect([s.loading.value, s.failure.value]).toEqual([false, 'no reply to GetDpiColor'])
  })
})

describe('switching', () => {
  it('an on-board slot: the switch, then a read; the slot the mouse runs sends nothing', async () => {
    const t = env(mouse, wired)
    const s = new HoltekPageSession(t.e)
    await s.open()
    // Slot 0 is the one the mouse already runs, so no switch is needed and nothing may be sent.
    let from = wired.received.length
    await s.select(0)
    expect(commands(wired, from)).toEqual([])
    await s.select(2)
    expect(commands(wired, from)[0]).toBe(1)
    expect([wired.mouse.profile, s.runningSlot, t.current(), s.loading.value]).toEqual([2, 2, 2, false])
    from = wired.received.length
    await s.select(2)
    expect(commands(wired, from)).toEqual([])
  })

  it('a cached profile: the custom slot, its whole apply, the read; later changes are kept in it', async () => {
    const t = env(mouse, wired, { names: ['Mine'] })
    const s = new HoltekPageSession(t.e)
    await s.open()
    // Only two DPI values are given, while the check after the apply expects [500, 900, 1600]: the
    // third stage keeps the mouse's own value.
    s.dataMap.value!.mouseDpiValue.dpiValues = [{ value: 500 }, { value: 900 }]
    s.dataMap.value!.mouseConfig.reportRate = 8
    await s.profiles.create()
    expect(t.cache.rows.map((r) => r.name)).toEqual(['Mine'])
    // The drop-down lists the on-board slots first, so choice 4 is the first cached profile. The
    // mouse itself runs slot 3 for it, which is why runningSlot ends at 3 while the stored choice
    // is 4.
    await s.select(4)
    const board = wired.mouse
    expect(board.profile).toBe(3)
    expect([board.current.reportRate, board.current.dpiValues.slice(0, 3)]).toEqual([8, [500, 900, 1600]])
    expect([s.runningSlot, t.current(), s.loading.value]).toEqual([3, 4, false])
    // The map changes: the profile keeps it.
    s.dataMap.value!.mouseKeyDebounce.debounce = 9
    s.changed()
    // The save is not finished when changed() returns, so the row is polled. The debounce time is
    // byte 1 of its raw record.
    await vi.waitFor(() => expect(t.cache.rows[0].data.mouseKeyDebounce!.raw[1]).toBe(9))
  })

  it('an apply that fails: the loading ends, the mouse is read again and the user told; nothing is kept', async () => {
    const cache = memoryCache()
    const t = env(mouse, wired, { cache })
    const s = new HoltekPageSession(t.e)
    await s.open()
    // A record of three bytes and no others: enough to be listed as a profile, but not one that
    // can be applied.
    await cache.setCacheProfile('Broken', { mouseConfig: { raw: [1, 2, 3] } } as HoltekStoredMap)
    await s.profiles.refresh()
    await s.select(4)
    expect([s.loading.value, t.warned]).toEqual([false, ['The mouse could not be switched to that profile']])
    s.changed()
    // Gives a delayed save time to happen. The row must still hold the broken data, because the
    // map now shows the mouse's state and not this profile's.
    await settle(300)
    expect(cache.rows[0].data).toEqual({ mouseConfig: { raw: [1, 2, 3] } })
  })

  it('an apply past its limit ends the wait', async () => {
    // A promise that never settles, so only the session's own limit can end the apply.
    vi.spyOn(mouse, 'setDpiColors').mockImplementation(() => new Promise(() => {}))
    const t = env(mouse, wired, { names: ['Slow'] })
    const s = new HoltekPageSession(t.e)
    await s.open()
    await s.profiles.create()
    const started = Date.now()
    await s.select(4)
    // Shows that the session waited for its limit and did not fail early; the bound is set
    // slightly under three seconds to allow for timer slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900)
    expect([s.loading.value, t.warned]).toEqual([false, ['The mouse could not be switched to that profile']])
  }, 20_000)

  it('opening on a cached choice the mouse does not run: the slot it runs is shown and nothing is stored', async () => {
    const t = env(mouse, wired, { names: ['Other'], current: 4 })
    // This session has an environment of its own and serves only to obtain a valid map for the
    // cached row, so the stored choice 4 under test is not touched.
    const first = new HoltekPageSession(env(mouse, wired).e)
    await first.open()
    await t.cache.setCacheProfile('Other', storedOf(first.dataMap.value!))
    const before = structuredClone(t.cache.rows[0].data)
    const s = new HoltekPageSession(t.e)
    await s.open()
    // The mouse runs slot 0, so the stored choice 4 gives way to it. Were it kept, the change made
    // next would overwrite the cached profile with the settings of another slot.
    expect(t.current()).toBe(0)
    s.dataMap.value!.mouseKeyDebounce.debounce = 12
    s.changed()
    await settle(300)
    expect(t.cache.rows[0].data).toEqual(before)
  })
})

describe('status reports', () => {
  it('a DPI report reads the configuration again; a profile report of slot 1 switches the drop-down; another device is ignored', async () => {
    const t = env(mouse, wired)
    const s = new HoltekPageSession(t.e)
    await s.open()
    wired.mouse.pressDpiButton()
    await vi.waitFor(() => expect(reports).toHaveLength(1))
    // The listener only collects, so each report is handed to the session by the test, which can
    // then wait for everything it sets off.
    await s.onReport(reports[0])
    expect(s.dataMap.value!.mouseConfig.currentDpiStage).toBe(2)

    rx8k.mouse.pressProfileButton()
    await vi.waitFor(() => expect(reports).toHaveLength(2))
    const from = wired.received.length
    // The report comes from the receiver, which owns() rejects: no read goes to the mouse and the
    // choice stays at 0.
    await s.onReport(reports[1])
    expect([commands(wired, from), t.current()]).toEqual([[], 0])

    wired.mouse.pressProfileButton()
    await vi.waitFor(() => expect(reports).toHaveLength(3))
    await s.onReport(reports[2])
    expect([t.current(), s.runningSlot]).toEqual([1, 1])
  })
})

describe('profile files', () => {
  it('export then import round trip; broken and foreign files are refused and store nothing', async () => {
    // Mine names the created profile and Again the imported one. X and Y are spare, so the refused
    // files cannot be missing from the cache merely because the name question was cancelled.
    const t = env(mouse, wired, { names: ['Mine', 'Again', 'X', 'Y'] })
    const s = new HoltekPageSession(t.e)
    await s.open()
    await s.profiles.create()
    expect(await s.profiles.exportProfile(4)).toBe(true)
    const text = t.saved[0]
    await s.profiles.importProfile(new TextEncoder().encode(text))
    expect(t.cache.rows.map((r) => r.name)).toEqual(['Mine', 'Again'])
    expect(t.cache.rows[1].data).toEqual(t.cache.rows[0].data)

    // Starts from a good profile and spoils one record with 64 zero bytes.
    const broken = JSON.parse(JSON.stringify({ id: 1, name: 'B', data: { ...t.cache.rows[0].data, mouseDpiConfig: { raw: Array(64).fill(0) } } }))
    await s.profiles.importProfile(new TextEncoder().encode(encodeConfigFileText('B', broken, 'holtek-mouse')))
    // The same spoiled content under another family name is refused as a mismatch and not as
    // invalid, so the family is judged before the records.
    await s.profiles.importProfile(new TextEncoder().encode(encodeConfigFileText('F', broken, 'bit-mouse')))
    expect(t.warned).toEqual(['refused:invalid', 'refused:mismatch'])
    expect(t.cache.rows).toHaveLength(2)
  })
})

// The HiSilicon page's work against the simulated mouse: the read, the
// selection shown at opening, switches to on-board slots and cached profiles
// (also refused and too slow), the mouse's own reports, the autosave's guard,
// and export → import with broken and foreign files.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { Hisilicon } from '../../ui/protocols/hisilicon-mouse/controller'
import { HisiliconDataReportType } from '../../ui/protocols/hisilicon-mouse/report'
import { encodeConfigFileText } from '../../ui/keyboard/profiles/configFile'
import type { StoredProfile } from '../../ui/keyboard/profiles/session'
import { SimulatedHisiliconMouse } from '../../sim/hid/hisilicon-mouse/index'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { HisiliconPageSession, type HisiliconUi } from './session'
import type { StoredDataMap } from './dataMap'

/**
 * Profile storage held in memory. Records are cloned on the way in and out, so a later change to
 * the page's live bytes reaches `records` only through a real save. Ids start at 1 and are not
 * reused after a deletion.
 */
class MemoryCache {
  records: StoredProfile<StoredDataMap>[] = []
  private next = 1
  getCacheProfile = async () => structuredClone(this.records)
  getCacheProfileById = async (id: number) => structuredClone(this.records.find((r) => r.id === id))
  setCacheProfile = async (name: string, data: StoredDataMap) => void this.records.push({ id: this.next++, name, data: structuredClone(data) })
  /**
   * An unknown id is ignored rather than inserted, so a late save cannot bring a deleted profile
   * back.
   */
  setCacheProfileById = async (id: number, name: string, data: StoredDataMap) => {
    const r = this.records.find((x) => x.id === id)
    if (r) Object.assign(r, { name, data: structuredClone(data) })
  }
  setCacheProfileNameById = async (id: number, name: string) => {
    const r = this.records.find((x) => x.id === id)
    if (r) r.name = name
  }
  delCacheProfileById = async (id: number) => void (this.records = this.records.filter((r) => r.id !== id))
}

let kit: Awaited<ReturnType<typeof simulatedHid>>
let mouse: SimulatedHisiliconMouse
let api: Hisilicon
let cache: MemoryCache
/**
 * This has to be a ref: the session watches `store.get()` and starts a switch when the value
 * changes.
 */
let selection: ReturnType<typeof ref<number>>
let ui: HisiliconUi & { warnings: string[]; names: (string | null)[]; saved: string[]; progressOpen: number }
let back: ReturnType<typeof vi.fn>
let session: HisiliconPageSession

/**
 * Pop-ups that answer by themselves and record what was asked. The methods are added to `u`
 * itself, not to a copy, so the counter that `progress` changes is the same one the tests read as
 * `ui.progressOpen`.
 */
function makeUi() {
  const u = {
    warnings: [] as string[],
    names: [] as (string | null)[],
    saved: [] as string[],
    progressOpen: 0,
  }
  const progress = () => {
    u.progressOpen++
    let open = true
    // Closing twice counts once, so a count of 0 means that each opened progress was closed, not
    // that extra closes made up for a forgotten one.
    return { set: () => {}, close: () => open && ((open = false), u.progressOpen--) }
  }
  return Object.assign(u, {
    profile: {
      // Answers come from the `names` queue in order; with an empty queue the suggested name is
      // accepted.
      askName: async (_k: string, suggested: string) => (u.names.length ? u.names.shift()! : suggested),
      progress,
      refuseImport: async (kind: string) => void u.warnings.push(`import:${kind}`),
      createFailed: async () => void u.warnings.push('create'),
      menu: async () => -1,
      saveText: async (text: string) => (u.saved.push(text), true),
      toast: () => {},
    },
    progress,
    // Only the first text is kept. The session also passes the error's message, which is dropped
    // here, so tests can compare the warning exactly.
    warn: async (m: string) => void u.warnings.push(m),
  }) as typeof ui
}

/**
 * Builds a session from whatever the shared variables hold at the time of the call. `over` is
 * spread last, so a test can replace any of the defaults.
 */
function newSession(over: Partial<ConstructorParameters<typeof HisiliconPageSession>[0]> = {}) {
  return new HisiliconPageSession({
    api,
    cache,
    ui,
    store: { get: () => selection.value!, set: (v) => (selection.value = v) },
    goBack: back,
    // Skips the settle and close pauses of a switch (200 and 300 ms). The limit on applying a
    // profile does not go through `pause` and still runs in real time.
    pause: async () => {},
    log: { warn: () => {} },
    ...over,
  })
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  mouse = new SimulatedHisiliconMouse()
  kit = await simulatedHid([mouse])
  kit.hid.setGrantFilters([{ vendorId: mouse.vendorId, productId: mouse.productId, usagePage: 0xffa0, usage: 2 }])
  api = new Hisilicon((await kit.hid.getDevices())[0])
  await api.connect()
  cache = new MemoryCache()
  selection = ref(0)
  ui = makeUi()
  back = vi.fn()
  // The session is built but not opened, so a test can still change the mouse's state before the
  // first read.
  session = newSession()
})
afterEach(async () => {
  session.dispose()
  await kit.stop()
  vi.restoreAllMocks()
})

/**
 * Pass an earlier `mouse.received.length` as `from` to see only the commands sent since then.
 */
const commands = (from = 0) => mouse.received.slice(from).map(([, b]) => b[0])
/**
 * Switches are awaited first because a cached switch ends by starting a save that nobody awaits;
 * the second wait is for the profile session's own work.
 */
const idle = async () => {
  await session.settled()
  await session.profiles.settled()
}

/** A cached profile of the simulated mouse's state with the config byte `at` set to `value`. */
async function storeProfile(name: string, change?: (d: StoredDataMap) => void) {
  // The page data must be read first: until then there is no state to build a profile from.
  await session.open()
  const data = (session as any).profiles.a.fromState(name) as StoredDataMap
  change?.(data)
  await cache.setCacheProfile(name, data)
  // The record went straight into the cache, so the list has to be refreshed. `select` ignores a
  // number that is neither an on-board slot nor a listed cached entry. The first record has id 1
  // and is listed as 4 + 1 = 5, the value the tests select.
  await session.profiles.refresh()
}

describe('the read', () => {
  it('sleep status, info, buttons, configuration, DPI list, then the shortcut of each shortcut slot in slot order', async () => {
    mouse.state.profile.buttons.set([5, 0, 0], 0) // left
    mouse.state.profile.buttons.set([5, 0, 0], 15) // bottom
    await session.open()
    expect(commands()).toEqual([20, 19, 21, 23, 25, 29, 29])
    // Byte 2 of a shortcut read names the button by its bit: 1 for left, 32 for bottom.
    expect(mouse.received.slice(-2).map(([, b]) => b[2])).toEqual([1, 32])
    expect(Object.keys(session.dataMap.value!.shortcutList)).toEqual(['left', 'bottom'])
    // The cache is empty, so only the four on-board slots and the two action entries are listed.
    expect(session.entries.value.map((e) => e.value)).toEqual([0, 1, 2, 3, 'add', 'import'])
  })

  it('a mouse asleep at opening sends the page back without page data, having written nothing', async () => {
    mouse.state.awake = false
    await session.open()
    expect(back).toHaveBeenCalledOnce()
    // The reads are sent along with the sleep status, so they show up even though the mouse
    // sleeps; no write is among them.
    expect(commands()).toEqual([20, 19, 21, 23, 25])
    expect(session.dataMap.value).toBeNull()
  })

  it('opening shows the slot the mouse runs and switches nothing', async () => {
    mouse.state.current = 2
    // The first session must go before the selection changes: its watcher runs synchronously and
    // would start a switch to 7. The new session then finds slot 2 running and 7 chosen, and sets
    // the selection to 2 marked as quiet, so no toggle (33) is sent.
    session.dispose()
    selection.value = 7
    session = newSession()
    await session.open()
    await idle()
    expect(selection.value).toBe(2)
    expect(commands()).not.toContain(33)
  })
})

describe('switching', () => {
  it('to an on-board slot: the toggle, then the read again', async () => {
    await session.open()
    const from = mouse.received.length
    await session.select(2)
    await idle()
    expect(commands(from)).toEqual([33, 20, 19, 21, 23, 25])
    expect(mouse.received[from][1][2]).toBe(2)
    expect(mouse.state.current).toBe(2)
    expect(ui.progressOpen).toBe(0)
  })

  it('to a cached profile: the custom slot, its configuration, DPI and buttons, then the read; the profile keeps the state read', async () => {
    await storeProfile('Desk', (d) => {
      // Three bytes precede the payload in `raw`, so index 3 + 7 is configuration byte 7, checked
      // on the mouse below. In the same way `raw[3]` is the first of the left button's three
      // bytes.
      d.mouseConfig.raw[3 + 7] = 9 // key debounce
      d.buttonInfo.raw[3] = 255 // left: disabled
    })
    const from = mouse.received.length
    // Entry 5 is the cached record 5 - 4 = 1. The mouse itself is sent to slot 4, the custom slot,
    // which then receives the record's contents.
    await session.select(5)
    await idle()
    expect(commands(from)).toEqual([33, 24, 26, 22, 20, 19, 21, 23, 25])
    expect(mouse.received[from][1][2]).toBe(4)
    expect(mouse.state.current).toBe(4)
    expect(mouse.state.profile.config[7]).toBe(9)
    expect(mouse.state.profile.buttons[0]).toBe(255)
    // A tab's change is kept into the profile in use.
    session.dataMap.value!.mouseConfig.keyDebounceTime = 12
    // The record's bytes are not reactive, so without this call the change would never start a
    // save.
    session.touch()
    // The watcher behind the autosave does not run synchronously, so the save starts some time
    // after `touch` returns; `idle` alone could look too early.
    await new Promise((r) => setTimeout(r, 250))
    await idle()
    expect(cache.records[0].data.mouseConfig.raw[3 + 7]).toBe(12)
  })

  // Both faults strike after the toggle to the custom slot. The first rejects one write; the
  // second never settles, so only the time limit can end it.
  it.each([
    ['refused', (a: Hisilicon) => vi.spyOn(a, 'setMouseDpiConfig').mockRejectedValue(new Error('refused'))],
    ['past its limit', (a: Hisilicon) => vi.spyOn(a, 'setMouseConfig').mockReturnValue(new Promise(() => {}))],
  ])('a cached apply %s closes its progress, says so and reads the mouse again; no autosave follows', async (_what, fault) => {
    session.dispose()
    // A limit of 60 ms instead of 3000 keeps the hanging case short. The old session is disposed
    // first, or both would react to the same selection.
    session = newSession({ applyLimitMs: 60 })
    await storeProfile('Desk')
    const before = JSON.stringify(cache.records)
    fault(api)
    const from = mouse.received.length
    await session.select(5)
    await idle()
    expect(ui.progressOpen).toBe(0)
    expect(ui.warnings).toEqual(['The mouse could not be switched to that profile'])
    // Only the last five commands are compared, because the writes sent before the failure differ
    // between the two cases.
    expect(commands(from).slice(-5)).toEqual([20, 19, 21, 23, 25])
    // The selection is still 5 and the mouse is on slot 4, but the profile was never marked as
    // applied. The save is therefore skipped, and a half-written mouse state cannot replace the
    // stored profile.
    session.dataMap.value!.mouseConfig.keyDebounceTime = 12
    session.touch()
    await new Promise((r) => setTimeout(r, 250))
    await idle()
    expect(JSON.stringify(cache.records)).toBe(before)
  })

  it('deleting the profile in use switches to on-board slot 1 first', async () => {
    await storeProfile('Desk')
    await session.select(5)
    await idle()
    const from = mouse.received.length
    // No `idle` is needed afterwards: the session's switch callback sets the selection and waits
    // for the toggle before it returns.
    await session.profiles.remove(5)
    expect(selection.value).toBe(0)
    expect(commands(from)[0]).toBe(33)
    expect(mouse.state.current).toBe(0)
    expect(cache.records).toEqual([])
  })
})

describe("the mouse's own reports", () => {
  it('battery and DPI stage change the page data; an on-board profile switches; the custom slot is ignored', async () => {
    await session.open()
    session.onDataReport({ cmdId: HisiliconDataReportType.batteryLevel, value: 42 })
    session.onDataReport({ cmdId: HisiliconDataReportType.toggleCurrentDpi, value: 2 })
    expect(session.dataMap.value!.mouseInfo.mouse_battery_level).toBe(42)
    expect(session.dataMap.value!.mouseConfig.currentDpi).toBe(2)
    // Value 4 is the custom slot, which does not say which cached profile is meant, so the
    // selection stays as it was.
    session.onDataReport({ cmdId: HisiliconDataReportType.toggleCurrentConfig, value: 4 })
    expect(selection.value).toBe(0)
    // The report is handed to the session directly, so the simulated mouse is still on slot 0. It
    // reaches slot 2 only because the changed selection makes the session send a toggle.
    session.onDataReport({ cmdId: HisiliconDataReportType.toggleCurrentConfig, value: 2 })
    await idle()
    expect(selection.value).toBe(2)
    expect(mouse.state.current).toBe(2)
  })

  it('after the mouse left the custom slot, changes no longer reach the cached profile', async () => {
    await storeProfile('Desk')
    await session.select(5)
    await idle()
    // Taken after `idle`, so the save that ends the switch is already included and only later
    // changes could make a difference.
    const kept = JSON.stringify(cache.records)
    session.onDataReport({ cmdId: HisiliconDataReportType.toggleCurrentConfig, value: 1 })
    await idle()
    session.dataMap.value!.mouseConfig.keyDebounceTime = 30
    session.touch()
    await new Promise((r) => setTimeout(r, 250))
    await idle()
    expect(JSON.stringify(cache.records)).toBe(kept)
  })
})

describe('files', () => {
  it('export → import gives a new profile of the same content', async () => {
    await storeProfile('Desk')
    await session.profiles.exportProfile(5)
    expect(ui.saved).toHaveLength(1)
    // Queued after the export, so the import's name question is the one that receives it.
    ui.names.push('Copy')
    expect(await session.profiles.importProfile(new TextEncoder().encode(ui.saved[0]))).toBe('Copy')
    // The import is stored under a new id and leaves the exported record in place.
    expect(cache.records.map((r) => [r.id, r.name])).toEqual([
      [1, 'Desk'],
      [2, 'Copy'],
    ])
    expect(Array.from(cache.records[1].data.mouseConfig.raw)).toEqual(Array.from(cache.records[0].data.mouseConfig.raw))
  })

  const fileOf = (data: unknown, component = 'hisilicon-mouse') => new TextEncoder().encode(encodeConfigFileText('X', data, component))
  it.each([
    ['not a file', 'garbage', 'import:unreadable'],
    ['another family', null, 'import:mismatch'],
    ['a record missing', 'mouseDpiConfig', 'import:invalid'],
    ['a frame of the wrong command', 'cmd', 'import:invalid'],
    ['a stage count out of range', 'stages', 'import:invalid'],
  ])('%s is refused and nothing is stored', async (_what, how, refusal) => {
    await storeProfile('Desk')
    // Plain JSON would write a Uint8Array as an object with index keys, so the replacer turns it
    // into a number array. The round trip also gives a deep copy, so breaking the row below does
    // not touch the cached record.
    const row = JSON.parse(JSON.stringify({ id: 1, name: 'Desk', data: cache.records[0].data }, (_k, v) => (v instanceof Uint8Array ? Array.from(v) : v)))
    let bytes: Uint8Array
    if (how === 'garbage') bytes = new TextEncoder().encode('not, a, file')
    else if (how === null) bytes = fileOf(row, 'holtek-mouse')
    else {
      if (how === 'mouseDpiConfig') delete row.data.mouseDpiConfig
      // Byte 0 of a frame is its command. 24 is the configuration write seen in the switching
      // test, so it does not fit a button record.
      if (how === 'cmd') row.data.buttonInfo.raw[0] = 24
      // Configuration byte 2 holds the stage count, again after the three leading bytes.
      if (how === 'stages') row.data.mouseConfig.raw[3 + 2] = 9
      bytes = fileOf(row)
    }
    expect(await session.profiles.importProfile(bytes)).toBeNull()
    expect(ui.warnings).toEqual([refusal])
    expect(ui.progressOpen).toBe(0)
    // Only the Desk profile stored at the start remains.
    expect(cache.records).toHaveLength(1)
  })
})

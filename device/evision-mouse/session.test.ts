// The Evision mouse page's session against the simulated mouse: the first
// opening's profile, the autosave one second after a change, applying a
// profile as one sequence (a refused step keeps the profile in use and gives
// the mouse its settings back), deleting the profile in use, the mouse's own
// DPI report, and the macro lists of page storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { EvisionMouseApi } from '../../ui/protocols/evision-mouse/controller'
import { EVISION_MOUSE_MODELS, SimulatedEvisionMouse } from '../../sim/hid/evision-mouse/mouse'
import { simulatedHid, settle } from '../../sim/hid/pageBridge'
import type { ProfileStorage, StoredProfile } from '../../ui/keyboard/profiles/session'
import type { EvisionMouseDataMap } from './dataMap'
import { EvisionMousePageSession, FIRST_PROFILE_NAME, localMacroKey, macroBindingsKey } from './session'

/**
 * Runs the page session against a simulated mouse, with profiles in memory, page storage in
 * localStorage and the profile in use in the variable `current`. `open()` rebuilds mouse, bridge,
 * API and session into shared variables, so a test sets up stored lists and mock answers before
 * calling it. Each test then acts through the session and compares the mouse's bytes or command
 * log, the cache records and the page state. Writes into `MemoryProfiles` are detached by a JSON
 * round trip, while reads share the stored `data` object, which lets tests edit a record in place.
 */
class MemoryProfiles implements ProfileStorage<EvisionMouseDataMap> {
  records: StoredProfile<EvisionMouseDataMap>[] = []
  private next = 1
  async getCacheProfile() {
    return this.records.map((r) => ({ ...r }))
  }
  async getCacheProfileById(id: number) {
    // A missing id gives undefined, which `session.apply` turns into an error before it writes to
    // the mouse.
    return this.records.find((r) => r.id === id)
  }
  async setCacheProfile(name: string, data: EvisionMouseDataMap) {
    // The counter only rises, so an id is not used again after a deletion. The session finds no
    // `insertRecordWithId` here and takes this path for its first profile, so id 1 comes from the
    // counter.
    this.records.push({ id: this.next++, name, data: JSON.parse(JSON.stringify(data)) })
  }
  async setCacheProfileById(id: number, name: string, data: EvisionMouseDataMap) {
    const r = this.records.find((x) => x.id === id)
    if (r) Object.assign(r, { name, data: JSON.parse(JSON.stringify(data)) })
  }
  async setCacheProfileNameById(id: number, name: string) {
    const r = this.records.find((x) => x.id === id)
    if (r) r.name = name
  }
  async delCacheProfileById(id: number) {
    this.records = this.records.filter((r) => r.id !== id)
  }
}

let kit: Awaited<ReturnType<typeof simulatedHid>>
let mouse: SimulatedEvisionMouse
let cache: MemoryProfiles
let current: number
let session: EvisionMousePageSession
const warn = vi.fn(async () => {})
const progress = { set: vi.fn(), close: vi.fn() }
const mainMacros = { get: vi.fn(async (): Promise<unknown> => []), setAll: vi.fn(async () => true) }
const TITLE = 'Ulvar Y4 Nearlink 8k'
/**
 * `askName` answers at once, so `profiles.create()` runs through without a dialog.
 */
const profileUi = { askName: async () => 'Second', progress: () => progress, createFailed: async () => {}, menu: async () => -1 }

async function open() {
  mouse = new SimulatedEvisionMouse(EVISION_MOUSE_MODELS.y4)
  kit = await simulatedHid([mouse])
  kit.hid.setGrantFilters([{ vendorId: mouse.vendorId, productId: mouse.productId, usagePage: 0xffb2, usage: 1 }])
  const [dev] = await kit.hid.getDevices()
  const api = new EvisionMouseApi(dev)
  await api.connect()
  await api.init(false)
  session = new EvisionMousePageSession({
    api,
    cache,
    title: TITLE,
    receiver: false,
    ui: { profile: profileUi as never, progress: () => progress, warn },
    store: { get: () => current, set: (v) => (current = v) },
    storage: localStorage,
    macros: mainMacros,
    // The session's waits, 1000 ms after a reset and 50 ms after each step, end at once here.
    pause: async () => {},
    log: { warn: () => {} },
  })
  await session.open()
  return api
}

beforeEach(() => {
  localStorage.clear()
  cache = new MemoryProfiles()
  current = 0
  // The mocks live as long as the module, so their calls are cleared before each test; otherwise
  // `not.toHaveBeenCalled` would see those of an earlier one.
  warn.mockClear()
  mainMacros.get.mockClear()
  mainMacros.setAll.mockClear()
})
afterEach(async () => {
  // The session goes before the bridge it talks through. The optional calls cover a test that
  // failed before `open()` had assigned them.
  session?.dispose()
  await kit?.stop()
  vi.useRealTimers()
})

describe('opening', () => {
  it('a first opening reads the mouse and keeps it as the profile "新建配置" with id 1, the profile in use, and writes nothing', async () => {
    await open()
    expect(cache.records.map((r) => [r.id, r.name])).toEqual([[1, FIRST_PROFILE_NAME]])
    expect(current).toBe(1)
    // The log must hold none of these commands; 13, 6, 166 and 9 are the ones a full profile write
    // sends in the apply test below.
    expect(mouse.commands.filter((c) => [6, 9, 13, 21, 166].includes(c))).toEqual([])
    const map = session.dataMap.value!
    expect(map.mouseButton).toEqual([
      [16, 1, 0],
      [16, 4, 0],
      [16, 2, 0],
      [16, 8, 0],
      [16, 16, 0],
      [19, 3, 0],
    ])
    expect(map.mouseDpiConfig.dpi.filter((s) => s.open).map((s) => s.dpi)).toEqual([400, 800, 1600, 3200])
    expect(map.versionData.version).toBe('105')
  })

  it('the first visit takes the main process macro list into page storage', async () => {
    // The answer is queued before `open()`, because the macro lists are loaded during the first
    // read.
    mainMacros.get.mockResolvedValueOnce([{ name: 'from main', macroList: [] }])
    await open()
    expect(JSON.parse(localStorage.getItem(localMacroKey(TITLE))!)).toEqual([{ name: 'from main', macroList: [] }])
    // Bindings are derived only when page storage already held macros. This list came from the
    // main process, so the names stay empty.
    expect(JSON.parse(localStorage.getItem(macroBindingsKey(TITLE))!)).toEqual([])
    expect(session.dataMap.value!.macro_list).toEqual([{ name: 'from main', macroList: [] }])
  })

  it('without stored bindings, the buttons bound to a stored macro are named by it; a missing macro gets none', async () => {
    localStorage.setItem(localMacroKey(TITLE), JSON.stringify([{ name: 'a' }, { name: '<b>b</b>' }]))
    // A first opening, then the mouse is read again with side 1 (matrix entry 6) on macro 1 and side 2 (entry 5) on macro 9, which is not stored.
    await open()
    // Only session and bridge are replaced. The mouse object stays, so the bytes set next are what
    // the second opening reads.
    session.dispose()
    await kit.stop()
    // The matrix has three bytes per entry, so entry 6 starts at 18 and entry 5 at 15. The second
    // byte is the index in the macro list: 1 finds the second macro, 9 finds nothing.
    mouse.matrix.set([112, 1, 0], 18)
    mouse.matrix.set([113, 9, 2], 15)
    kit = await simulatedHid([mouse])
    kit.hid.setGrantFilters([{ vendorId: mouse.vendorId, productId: mouse.productId, usagePage: 0xffb2, usage: 1 }])
    localStorage.setItem(macroBindingsKey(TITLE), '[]')
    const [dev] = await kit.hid.getDevices()
    const api = new EvisionMouseApi(dev)
    await api.connect()
    session = new EvisionMousePageSession({
      api,
      cache,
      title: TITLE,
      receiver: false,
      ui: { profile: {} as never, progress: () => progress, warn },
      store: { get: () => current, set: (v) => (current = v) },
      storage: localStorage,
      macros: mainMacros,
      pause: async () => {},
      log: { warn: () => {} },
    })
    await session.open()
    // Page button numbers differ from matrix entries: entry 6 is button 4. The name is kept as
    // plain text, tags included.
    expect(session.dataMap.value!.macro_name_list).toEqual([{ mouse_button: 4, name: '<b>b</b>' }])
    expect(JSON.parse(localStorage.getItem(macroBindingsKey(TITLE))!)).toEqual([{ mouse_button: 4, name: '<b>b</b>' }])
  })

  it('the mouse DPI report reads the settings again, and the change is saved one second later', async () => {
    await open()
    // The byte is changed directly in the mouse, as its own button would do, so the page learns of
    // it only by reading again.
    mouse.settings[12] = 3
    // Only the timeouts are faked. `setImmediate` must stay real, since the loop below uses it to
    // let the simulated replies arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const reread = session.onDpiChange()
    // The clock moves on only between the simulated mouse's replies, which come on the event
    // loop's real turns: the pause between the two reads starts after the first reply, however late.
    let rereadDone = false
    const over = () => (rereadDone = true)
    // Both outcomes end the loop, so a rejection is not hidden behind 200 empty turns; the later
    // `await reread` would throw it.
    void reread.then(over, over)
    for (let i = 0; !rereadDone && i < 200; i++) {
      await new Promise((r) => setImmediate(r))
      await vi.advanceTimersByTimeAsync(5)
    }
    await reread
    expect(session.dataMap.value!.mouseDpiConfig.currentDpiLevel).toBe(3)
    // 700 ms is short of the 1000 ms autosave delay, so the record still holds stage 1. Another
    // 400 ms makes 1100 and the save falls due.
    await vi.advanceTimersByTimeAsync(700)
    expect(cache.records[0].data.data.byDPIRank).toBe(1)
    await vi.advanceTimersByTimeAsync(400)
    await session.settled()
    expect(cache.records[0].data.data.byDPIRank).toBe(3)
  })

  it('a profile in use that this database does not hold is never saved over', async () => {
    await open()
    current = 77
    session.dataMap.value!.data.byreport = 1
    // Lets Vue run the watchers queued by the change before `settled()` is asked whether a save is
    // waiting.
    await nextTick()
    await session.settled()
    expect(cache.records[0].data.data.byreport).toBe(3)
  })
})

describe('applying a profile', () => {
  // Leaves profile 1 in use and profile 2 stored with different values: report byte 1 instead of
  // 3, first DPI stage 0x07d0 = 2000 (low byte first), and one remapped button.
  async function twoProfiles() {
    const api = await open()
    await session.profiles.create()
    const second = cache.records[1]
    second.data.data.byreport = 1
    second.data.data.dpi0 = [1, 0, 0xd0, 0x07, 0xd0, 0x07, 1, 2, 3]
    second.data.keys = [{ def_key: [16, 8, 0], change_key: [20, 50, 2] }]
    await session.profiles.refresh()
    return api
  }

  it('resets the mouse, then writes settings, receiver light, buttons; the profile becomes the one in use', async () => {
    await twoProfiles()
    mouse.commands.length = 0
    expect(await session.apply(2)).toBe(true)
    expect(current).toBe(2)
    // The order is that of `writeAll`: reset, two settings frames, receiver light, then one button
    // write for the single entry in `keys`.
    expect(mouse.commands.filter((c) => [13, 6, 166, 9].includes(c))).toEqual([13, 6, 6, 166, 9])
    expect(mouse.settings[11]).toBe(1)
    expect(Array.from(mouse.settings.subarray(14, 23))).toEqual([1, 0, 0xd0, 0x07, 0xd0, 0x07, 1, 2, 3])
    expect(Array.from(mouse.matrix.subarray(15, 18))).toEqual([20, 50, 2])
    expect(session.dataMap.value!.data.byreport).toBe(1)
    expect(warn).not.toHaveBeenCalled()
  })

  it('a refused step stops it, says so, keeps the profile in use and gives the mouse the settings it had', async () => {
    await twoProfiles()
    const { Faults } = await import('../../sim/hid/faults')
    // The first settings frame of the profile is refused.
    const f = new Faults(mouse).answerInstead(
      (q) => q[2] === 6,
      (q) => {
        // The reply repeats the first seven bytes of the request and clears byte 3, which the API
        // reports as a refusal.
        const r = new Uint8Array(63)
        r.set(q.subarray(0, 7))
        r[3] = 0
        return r
      },
    )
    const ok = await session.apply(2)
    f.remove()
    expect(ok).toBe(false)
    expect(current).toBe(1)
    expect(warn).toHaveBeenCalledWith('The mouse could not be switched to that profile', expect.stringMatching(/refused/))
    // The write-back ran after the refusal: the mouse holds the first profile's settings.
    await settle(10)
    expect(mouse.settings[11]).toBe(3)
    expect(session.dataMap.value!.data.byreport).toBe(3)
    expect(session.applying).toBe(false)
  })

  it('a profile whose record is gone stops before the mouse is reset', async () => {
    await twoProfiles()
    // The record is deleted behind the session's back, without a refresh. `apply` reads it afresh
    // and throws before `written` is set, so neither a reset nor a write-back happens.
    await cache.delCacheProfileById(2)
    mouse.commands.length = 0
    expect(await session.apply(2)).toBe(false)
    expect(mouse.commands).not.toContain(13)
    expect(current).toBe(1)
  })

  it('deleting the profile in use switches to another first', async () => {
    await twoProfiles()
    // `fallbackFor` offers the other cached entry, 2, and `switchTo` applies it before record 1
    // goes.
    expect(await session.profiles.remove(1)).toBe(true)
    expect(current).toBe(2)
    expect(cache.records.map((r) => r.id)).toEqual([2])
  })

  it('selecting the profile in use writes nothing', async () => {
    await twoProfiles()
    mouse.commands.length = 0
    await session.select(1)
    expect(mouse.commands).toEqual([])
  })
})

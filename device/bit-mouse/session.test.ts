/*
 * Runs the page session without a page: a fake mouse, an in-memory profile cache and scripted
 * dialogs stand behind its environment. Each test opens the session, sometimes picks a profile,
 * and then checks the mouse's call log, the stored records and the data map. Setting the current
 * profile in the store calls back into the session just as the page's watcher would, and that call
 * is not awaited, so tests of a switch let pending work finish before they look. The profile tests
 * share a start with two stored profiles that differ in known settings.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { BitMousePageSession, localMacroKey, macroBindingsKey, RESET_PAUSE_MS, type BitMouseEnv } from './session'
import { fakeMouse, fakeState, MemoryCache, type FakeMouseState } from './testKit'
import type { ProfileUi } from '../../ui/keyboard/profiles/session'

/**
 * The `names` and `menu` lists are queues of dialog answers, used up in the order the session
 * asks. A null name is a cancelled dialog, which is also the answer once the names run out; an
 * empty menu queue answers -1, no choice.
 */
function setup(
  o: {
    state?: Partial<FakeMouseState>
    wireless?: boolean
    names?: (string | null)[]
    menu?: number[]
    storage?: Record<string, string>
    current?: number
  } = {},
) {
  const mouse = fakeMouse(fakeState(o.state), o.wireless)
  const cache = new MemoryCache()
  const names = [...(o.names ?? [])]
  const menu = [...(o.menu ?? [])]
  const asked: string[] = []
  const progress: number[] = []
  const warnings: string[] = []
  const pauses: number[] = []
  let current = o.current ?? 0
  const storage = new Map(Object.entries(o.storage ?? {}))
  const profile: ProfileUi = {
    // Logs which dialog was asked before taking the next answer, so `asked` also shows the dialogs
    // that were cancelled.
    askName: async (kind) => (asked.push(kind), names.shift() ?? null),
    progress: () => ({ set: () => {}, close: () => {} }),
    refuseImport: async () => {},
    createFailed: async () => {},
    menu: async () => menu.shift() ?? -1,
    saveText: async () => false,
    toast: () => {},
  }
  const goBack = vi.fn()
  const env: BitMouseEnv = {
    api: mouse.api,
    cache,
    cover: 'fyrel',
    ui: {
      profile,
      askFirstName: async () => (asked.push('first'), names.shift() ?? null),
      // The starting value, each later value and the closing go into one list. Closing is logged
      // as -1, so a last element of -1 means the progress display was closed.
      progress: (_t, v) => (progress.push(v), { set: (x) => progress.push(x), close: () => progress.push(-1) }),
      warn: async (m) => void warnings.push(m),
    },
    store: {
      get: () => current,
      set: (v) => {
        // Setting the same value again must stay silent, as a watcher reacts to changes only;
        // otherwise every repeat would start another switch.
        if (v === current) return
        current = v
        // The page's watcher of the store.
        void session.currentChanged(v)
      },
    },
    storage: { getItem: (k) => storage.get(k) ?? null },
    macros: async () => [{ name: 'main-process macro' }],
    goBack,
    // Pauses are noted and not waited for, so a switch with its two-second reset pause runs at
    // once.
    pause: async (ms) => void pauses.push(ms),
  }
  const session = new BitMousePageSession(env)
  return { session, mouse, cache, asked, progress, warnings, pauses, goBack, current: () => current }
}

const settle = async () => {
  // Ten timer turns let the unawaited switch get through its chain of promises; with the pauses
  // replaced, nothing in it waits for real time.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('opening the page', () => {
  it('reads in order, the connect check first when wireless, into the data map', async () => {
    const t = setup({ wireless: true, names: [null] })
    await t.session.open()
    // The order is compared in full. The button address is read twice, the second time after the
    // mouse type.
    expect(t.mouse.calls.map(([n]) => n)).toEqual([
      'getConnectState',
      'getMouseConfig',
      'getMouseAddress',
      'getMouseApiAddress',
      'getMouseDpiLightAddress',
      'getMouseType',
      'getMouseAddress',
    ])
    const m = t.session.dataMap.value!
    expect(m.mouseButton).toHaveLength(5)
    expect(m.mouseDpiConfig.dpi.map((s) => s.dpi)).toEqual([400, 800, 1600])
    expect(m.mouseDpiConfig.currentDpiLevel).toBe(1)
    expect(m.dpiLight).toEqual({ dpiRGBEnabled: true, rgbLightingEffects: 2, longBrightBrightness: 123, breathingSpeed: 10 })
    expect(m.mouse_type).toBe(6)
    expect(m.keys.map((k) => k.def_key)).toEqual([0, 1, 2, 4])
    expect(m.macro_list).toEqual([{ name: 'main-process macro' }])
    expect(t.session.loading.value).toBe(false)
  })

  it('a wireless mouse away from its receiver sends the page back, nothing more is read', async () => {
    const t = setup({ wireless: true, state: { connected: false } })
    await t.session.open()
    // `readMouse` returns before it fills the data map, so `open` finds none and asks for no
    // profile name.
    expect(t.goBack).toHaveBeenCalled()
    expect(t.mouse.calls.map(([n]) => n)).toEqual(['getConnectState'])
    expect(t.asked).toEqual([])
  })

  it('a failing read ends the loading with its message, and no first profile is made of nothing', async () => {
    const t = setup({ state: { failRead: new Set(['getMouseDpiLightAddress']) }, names: ['first'] })
    await t.session.open()
    expect(t.session.loading.value).toBe(false)
    expect(t.session.failure.value).toMatch(/not answered/)
    // A failed read leaves no data map, and that is the condition which stops the first-visit
    // dialog.
    expect(t.session.dataMap.value).toBeNull()
    expect(t.asked).toEqual([])
    expect(t.cache.records).toEqual([])
  })

  it('a first visit asks for a profile, with its explanation, after the read; it holds the data map and is made current without a write', async () => {
    const t = setup({ names: ['Mine', 'Second'] })
    await t.session.open()
    expect(t.asked).toEqual(['first'])
    expect(t.cache.records.map((r) => r.name)).toEqual(['Mine'])
    expect(t.cache.records[0].data.mouseDpiConfig.dpi).toHaveLength(3)
    // The new profile is the only one stored, so the session makes it current itself and remembers
    // its id. The change that comes back from the store is then ignored, which is why no write
    // follows.
    expect(t.current()).toBe(t.cache.records[0].id)
    expect(t.mouse.writes()).toEqual([])
    // A later new profile is the plain name dialog, and the first stays current.
    await t.session.select('add')
    // The explanation belongs to the first creation alone; its mark is cleared once that creation
    // ends.
    expect(t.asked).toEqual(['first', 'new'])
    expect(t.cache.records.map((r) => r.name)).toEqual(['Mine', 'Second'])
    // With two profiles stored the session no longer picks one by itself, so the store stays as it
    // was.
    expect(t.current()).toBe(t.cache.records[0].id)
  })

  it('a cancelled first visit leaves no profile, and changes are kept nowhere', async () => {
    const t = setup({ names: [null] })
    await t.session.open()
    t.session.dataMap.value!.data.polling = 2
    // Longer than the 200 ms autosave delay, so an autosave would have run by now.
    await new Promise((r) => setTimeout(r, 250))
    expect(t.cache.records).toEqual([])
  })

  it('the macro lists: the local mirror when it holds a list, else the main process; the bindings beside', async () => {
    const t = setup({ names: [null], storage: { [localMacroKey('fyrel')]: '[{"name":"local"}]', [macroBindingsKey('fyrel')]: '["a"]' } })
    await t.session.open()
    // The local list wins over the macro list that `setup` lets the main process return.
    expect(t.session.dataMap.value!.macro_list).toEqual([{ name: 'local' }])
    expect(t.session.dataMap.value!.macro_name_list).toEqual(['a'])
  })
})

describe('profiles', () => {
  // Makes profile one through the first visit, then stores a changed copy as two. Extra `names`
  // answer later dialogs, as the first visit uses up the leading one.
  async function withTwo(o: { names?: string[]; menu?: number[] } = {}) {
    const t = setup({ names: ['one', ...(o.names ?? [])], menu: o.menu })
    await t.session.open()
    const first = t.cache.records[0]
    // A deep copy, so the edits below do not reach the first record.
    const other = structuredClone(first.data)
    other.data.polling = 3
    other.data.sleepTime = 900
    other.mouseDpiConfig = {
      currentDpiLevel: 0,
      dpi: [
        { dpi: 3200, color: { r: 1, g: 2, b: 3 } },
        { dpi: 6400, color: { r: 4, g: 5, b: 6 } },
      ],
    }
    other.mouseButton[3] = { type: 3, modifier: 2, mouse_keycode: 0, keycode_forward: 4, keycode_back: 0 }
    await t.cache.setCacheProfile('two', other)
    // The cache was filled behind the session's back, and `select` ignores an id that is not in
    // its list; the call log is then emptied so that a test sees only its own calls.
    await t.session.profiles.refresh()
    t.mouse.calls.length = 0
    return { ...t, first, second: t.cache.records[1] }
  }

  it('autosave stores a change into the current profile', async () => {
    const t = await withTwo()
    t.session.dataMap.value!.data.shake_time = 20
    await new Promise((r) => setTimeout(r, 250))
    await t.session.profiles.settled()
    expect(t.cache.records.find((r) => r.id === t.first.id)!.data.data.shake_time).toBe(20)
    // Still 4, the value both profiles started with, so the change went to the current profile
    // alone.
    expect(t.cache.records.find((r) => r.id === t.second.id)!.data.data.shake_time).toBe(4)
  })

  it('a switch resets the mouse, writes every setting of the profile, the current stage last, then shows it', async () => {
    const t = await withTwo()
    await t.session.select(t.second.id)
    // `select` only sets the store; the switch itself runs from the store's callback and is not
    // awaited.
    await settle()
    expect(t.current()).toBe(t.second.id)
    // The reset pause comes before the pauses between writes, so the mouse gets its full wait
    // ahead of the first setting.
    expect(t.pauses[0]).toBe(RESET_PAUSE_MS)
    const w = t.mouse.writes()
    expect(w[0]).toEqual(['resetDevice'])
    expect(w.filter(([n]) => n === 'setKey')).toHaveLength(5)
    // Position 3 is the button the mouse numbers 4; a combination goes back as one.
    expect(w.find(([n, b]) => n === 'setKey' && b === 4)).toEqual(['setKey', 4, [3, 2, 4], false])
    expect(w.find(([n, b]) => n === 'setKey' && b === 0)).toEqual(['setKey', 0, { type: 1, value: 1 }, 1])
    // The profile's current stage is index 0, so stage 1 is written first and stage 0 last.
    expect(w.filter(([n]) => n === 'setDpiData')).toEqual([
      ['setDpiData', { dpi: 6400, color: { r: 4, g: 5, b: 6 } }, 1, 1],
      ['setDpiData', { dpi: 3200, color: { r: 1, g: 2, b: 3 } }, 0, 1],
    ])
    // The closing eight writes are compared by name and first argument, with the light's argument
    // replaced by a word because its content is not the point here.
    expect(w.slice(-8).map(([n, v]) => [n, n === 'setDpiLight' ? 'light' : v])).toEqual([
      ['setPollingRate', 3],
      ['setMoveDistance', 0],
      ['setSleepTime', 900],
      ['setShakeTime', 4],
      ['setMove', 0],
      ['setStraightLine', 0],
      ['setShake', 1],
      ['setDpiLight', 'light'],
    ])
    expect(t.session.dataMap.value!.data.polling).toBe(3)
    expect(t.progress.at(-1)).toBe(-1)
    expect(t.session.loading.value).toBe(false)
    expect(t.warnings).toEqual([])
    // The profile shown is not written into itself or the other one by the switch.
    expect(t.cache.records.find((r) => r.id === t.first.id)!.data.data.polling).toBe(0)
  })

  it('a refused write is reported, the switch still ends', async () => {
    const t = await withTwo()
    t.mouse.state.refuse.add('setSleepTime')
    await t.session.select(t.second.id)
    await settle()
    // One refused step does not stop the loop; the names are collected and reported in a single
    // warning after the progress display has closed.
    expect(t.warnings).toEqual(['The mouse did not take every setting of this profile'])
    expect(t.progress.at(-1)).toBe(-1)
    expect(t.session.switching).toBe(false)
  })

  it('choosing the current profile, "import" without a file or an unknown value does nothing', async () => {
    const t = await withTwo()
    // Each value stops at a different check: it is already current, it has no file to import, it
    // is a number not in the list, or it is not a number at all.
    for (const v of [t.first.id, 'import', 99, 'x']) await t.session.select(v)
    await settle()
    expect(t.mouse.writes()).toEqual([])
    expect(t.current()).toBe(t.first.id)
  })

  it('rename and delete from the entry menu; deleting the current one leaves the only other current, unwritten', async () => {
    // The menu's first entry renames, its second deletes.
    const t = await withTwo({ names: ['renamed'], menu: [0, 1] })
    await t.session.profiles.openMenu(t.second.id!, 'two', { left: 0, top: 0 })
    expect(t.cache.records.map((r) => r.name)).toEqual(['one', 'renamed'])
    // Deleting one leaves a single stored profile, which the refreshed list makes current quietly,
    // so the mouse gets no reset and no settings.
    await t.session.profiles.openMenu(t.first.id!, 'one', { left: 0, top: 0 })
    await settle()
    expect(t.cache.records.map((r) => r.name)).toEqual(['renamed'])
    expect(t.current()).toBe(t.second.id)
    expect(t.mouse.writes()).toEqual([])
  })

  it('"dpi-change" reads the stages again and replaces only them', async () => {
    const t = await withTwo()
    // The fake mouse now differs from the map in both the level and the first stage, so the checks
    // below can pass only through a new read.
    t.mouse.state.level = 2
    t.mouse.state.stages[0] = { dpi: 500, color: { r: 9, g: 9, b: 9 } }
    const before = t.session.dataMap.value!.data
    await t.session.onDpiChange()
    await nextTick()
    expect(t.session.dataMap.value!.mouseDpiConfig.currentDpiLevel).toBe(2)
    expect(t.session.dataMap.value!.mouseDpiConfig.dpi[0].dpi).toBe(500)
    expect(t.session.dataMap.value!.data).toStrictEqual(before)
  })
})

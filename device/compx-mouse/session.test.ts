/*
 * Runs a page session against a simulated mouse and checks that the page's state, the cached
 * profiles and the bytes on the mouse agree. A fresh mouse and a connected controller are built
 * before each test, and setup() joins them to a session whose dialogs are answered from scripted
 * lists and whose messages land in arrays. Tests call open() before any switch, menu or status
 * report, because those work from the state it loads. Results are then read from three sides: the
 * simulated EEPROM and its write log, the session's state and index, and the cache with the
 * recorded messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { translate } from '@/locales/index'
import { CompxPageSession, type CompxEnv } from './session'
import { READS, type CompxStateRecord } from './state'
import { Compx } from '../../ui/protocols/compx-mouse/controller'
import { Address, keyAddress, macroAddress, MACRO_HEADER } from '../../ui/protocols/compx-mouse/records'
import type { ProfileUi } from '../../ui/keyboard/profiles/session'
import { encodeConfigFileText } from '../../ui/keyboard/profiles/configFile'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { simulatedCompxDevices, type SimulatedCompxMouse } from '../../sim/hid/compx-mouse/index'
import { MemoryProfileCache } from '../../ui/components/testing/memoryProfileCache'
import { decodeConfigFile } from '../../ui/keyboard/profiles/configFile'

/**
 * These three are replaced before each test, so EEPROM edits and spies on the controller never
 * carry over into the next one.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let wired: SimulatedCompxMouse
let mouse: Compx

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // This silenced spy is also read later: the macro test looks through its calls for the
  // conversion's log line.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  ;({ wired } = simulatedCompxDevices())
  kit = await simulatedHid([wired, wired.boot])
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: wired.productId }])
  const devices = await kit.hid.getDevices()
  // The device is picked by product id rather than by position, since two simulated devices were
  // registered.
  mouse = new Compx(devices.find((d) => d.productId === wired.productId)!)
  await mouse.connect()
})
afterEach(async () => {
  await kit.stop()
  vi.restoreAllMocks()
})

/**
 * Builds one session around the shared controller with a memory cache and a scripted UI. Names and
 * menu picks are consumed in order, one per question, so their order in the options must match the
 * order in which the test triggers the dialogs.
 */
function setup(o: { names?: (string | null)[]; index?: number; menu?: number[] } = {}) {
  const cache = new MemoryProfileCache<unknown>(0)
  // Copied because shift() below empties the list, and the caller's array should stay as it was.
  const names = [...(o.names ?? [])]
  const menu = [...(o.menu ?? [])]
  const titles: string[] = []
  const progress: number[] = []
  const toasts: string[] = []
  const warnings: string[] = []
  const refusals: string[] = []
  const storedMacros: [string, number][] = []
  const saved: { text: string; title: string; extension: string; name: string }[] = []
  // The index lives in this closure. The session changes it through env.index, and the returned
  // index() reads the current value rather than a snapshot.
  let index = o.index ?? 0
  const profile: ProfileUi = {
    // Once the list is used up the answer is null, the same as an explicit null in it.
    askName: async () => names.shift() ?? null,
    progress: () => ({ set: () => {}, close: () => {} }),
    refuseImport: async (kind) => void refusals.push(kind),
    createFailed: async () => {},
    // With no scripted pick left the menu answers -1, which stands for a dismissed menu.
    menu: async () => menu.shift() ?? -1,
    saveText: async (text, f) => (saved.push({ text, ...f }), true),
    toast: (m) => void toasts.push(m),
  }
  // Indexes 0 to 2 are the on-board slots. Index 3 and up are cached profiles, which all share the
  // mouse's custom slot 3: index 4 is the second cached profile, but the mouse still reports slot
  // 3 for it.
  const env: CompxEnv = {
    api: mouse,
    cache,
    onboardCount: 3,
    customIndex: 3,
    deviceKey: 'Ulvar C7 Pro Max373b1117',
    ui: {
      profile,
      // Opening and later titles go into one list, and close() pushes -1 after the percentages, so
      // a test on the percentages has to cut the list first.
      progress: (t) => (titles.push(t), { title: (x) => titles.push(x), set: (v) => progress.push(v), close: () => progress.push(-1) }),
      toast: (m) => void toasts.push(m),
      warn: async (m) => void warnings.push(m),
    },
    index: { get: () => index, set: (v) => (index = v) },
    macros: async () => [],
    storeMacro: async (m, i) => void storedMacros.push([m.name, i]),
    // Resolves at once, so the session's waits between steps cost the tests no time.
    pause: async () => {},
  }
  const session = new CompxPageSession(env)
  return { session, cache, titles, progress, toasts, warnings, refusals, storedMacros, saved, index: () => index }
}

/**
 * Reads state.value anew on each call. The cast skips the type check, so use it only after open()
 * has filled the record.
 */
const state = (s: CompxPageSession) => s.state.value as CompxStateRecord

describe('read-all', () => {
  it('reads the sixteen keys in order with progress, then the shortcut steps of combination buttons', async () => {
    // The mouse runs slot 1, whose button 3 (side1) runs a key combination of Ctrl+C.
    wired.mouse.configFile = 1
    // A key record is four bytes whose sum is 0x55: 5 + 0 + 0 + 0x50. Class 5 makes this button a
    // key combination, which is what sends the session to read its steps.
    wired.mouse.eeprom.set([5, 0, 0, (0x55 - 5) & 0xff], keyAddress(3))
    await mouse.setShortcutAction(3, [{ bytes: Uint8Array.of(0x80, 0xe0, 0) }, { bytes: Uint8Array.of(0x80, 0x06, 0) }] as never)
    const t = setup()
    await t.session.open()
    // The keys are spelled out because the order of the reads is part of what is tested; comparing
    // with READS alone would accept a reordering.
    expect(READS.map((r) => r.key)).toEqual([
      'downLoadData',
      'mouseButton',
      'beforePerformanceSetting',
      'afterPerformanceSetting',
      'currentConfigFile',
      'mouseVersion',
      'farDistanceMode',
      'mouseReportRateDpi',
      'mouseDpiConfig',
      'mouseDpiColorConfig',
      'mouseCidMid',
      'mouseSilentHeight',
      'mouseDpiRGBEffects',
      'dongleLight',
      'mouseAngleSetting',
      'macroList',
    ])
    // Each finished read advances the bar by 6.25, from 6.25 up to 100 at the sixteenth. The slice
    // leaves out whatever follows, such as the -1 from close().
    expect(t.progress.slice(0, 16)).toEqual(READS.map((_, i) => ((i + 1) / 16) * 100))
    expect(t.titles[0]).toBe('Load Mouse Data...')
    const s = state(t.session)
    // Only the combination button gets an entry; the other buttons are absent rather than present
    // with empty lists.
    expect(Object.keys(s.shortcutAction)).toEqual(['side1'])
    expect(s.shortcutAction.side1.map((x) => x.raw)).toEqual([
      [0x80, 0xe0, 0],
      [0x80, 0x06, 0],
    ])
    expect(s.mouseCidMid).toEqual({ cid: 2, mid: 85 })
    expect(s.mouseDpiConfig).toHaveLength(8)
    // The slot the mouse runs becomes the index.
    expect(t.index()).toBe(1)
    expect(t.session.loading.value).toBe(false)
  })

  it('a mouse on the custom slot keeps the stored index (a cached profile)', async () => {
    // Slot 3 serves every cached profile, so the mouse can't tell which one is in use. Taking its
    // number as the index would turn 4 into 3 and select the wrong profile.
    wired.mouse.configFile = 3
    const t = setup({ index: 4 })
    await t.session.open()
    expect(t.index()).toBe(4)
  })

  it('a read that fails clears loading and says so', async () => {
    const t = setup()
    // One rejected read out of the sixteen is enough. open() must still resolve, and both flags
    // must be cleared, since a busy session ignores profile reports.
    vi.spyOn(mouse, 'getMouseVersion').mockRejectedValue(new Error('gone'))
    await t.session.open()
    expect(t.session.loading.value).toBe(false)
    expect(t.session.busy).toBe(false)
    expect(t.warnings).toEqual(["The mouse's settings could not be read"])
  })
})

describe('profiles', () => {
  it('an on-board switch sets the slot on the mouse, re-reads, and only then changes the index', async () => {
    const t = setup()
    await t.session.open()
    expect(await t.session.switchTo(2)).toBe(true)
    expect(wired.mouse.configFile).toBe(2)
    expect(t.index()).toBe(2)
    expect(state(t.session).currentConfigFile.currentConfigFile).toBe(2)
  })

  it('a refused switch keeps the previous index, toasts and reads nothing', async () => {
    const t = setup()
    await t.session.open()
    // Spied on only after open(), so that the reads of the first load are not counted.
    const reads = vi.spyOn(mouse, 'getMouseButton')
    // The call resolves with a nonzero commandStatus instead of throwing, so the session has to
    // look at the answer to notice the refusal.
    vi.spyOn(mouse, 'setCurrentConfigFile').mockImplementation(async () => ({ commandStatus: 1 }) as never)
    expect(await t.session.switchTo(1)).toBe(false)
    expect(t.index()).toBe(0)
    expect(t.toasts).toEqual(['toggle onboard error'])
    expect(reads).not.toHaveBeenCalled()
    expect(t.session.busy).toBe(false)
  })

  it('new stores the state in cloud form; switching to it writes the custom slot from checked values', async () => {
    const t = setup({ names: ['Mine'] })
    await t.session.open()
    await t.session.select('add')
    expect(t.cache.records.map((r) => r.name)).toEqual(['Mine'])
    // This is the record held in the cache, not a copy, so the edits below are what the later
    // switch writes.
    const stored = t.cache.records[0].data as any
    expect(stored.device_name).toBe('ulvar c7 pro max373b1117')
    // The profile asks for 1000 Hz on slot 5 of the buttons' classes: a DPI cycle on side2.
    stored.mouse_config.report_rate = 2
    stored.mouse_config.dpi_total = 4
    // The key's bytes begin at offset inside change_key: class first, then its argument. No
    // checksum is set here; the switch has to work it out itself.
    stored.buttons[4].change_key[stored.buttons[4].offset] = 2
    stored.buttons[4].change_key[stored.buttons[4].offset + 1] = 1
    // The write log keeps growing from the start of the test, so its length marks where the
    // switch's own writes begin.
    const before = wired.mouse.writes.length
    expect(await t.session.switchTo(3)).toBe(true)
    expect(wired.mouse.configFile).toBe(3)
    expect(t.index()).toBe(3)
    const writes = wired.mouse.writes.slice(before)
    const rate = writes.find(([a]) => a === Address.reportRate)!
    // Each value is followed by its complement to 0x55: rate 2 with 0x53, then DPI count 4 with
    // 0x51.
    expect([...rate[1].subarray(0, 4)]).toEqual([2, (0x55 - 2) & 0xff, 4, (0x55 - 4) & 0xff])
    // Key records lie four bytes apart, so key 4 may be written alone or as the second half of an
    // eight-byte write starting at key 3. Both are accepted.
    const button = writes.find(([a, b]) => a === keyAddress(4) || (a === keyAddress(4) - 4 && b.length === 8))!
    expect(button).toBeTruthy()
    // The checksum covers the three bytes before it: 2 + 1 + 0 is 3, and 0x55 - 3 gives 0x52.
    expect([...wired.mouse.eeprom.subarray(keyAddress(4), keyAddress(4) + 4)]).toEqual([2, 1, 0, (0x55 - 3) & 0xff])
    expect(state(t.session).mouseReportRateDpi.maxDpi).toBe(4)
  })

  it('a stored profile the mouse refuses keeps the index and is not overwritten by the autosave', async () => {
    const t = setup({ names: ['Mine'] })
    await t.session.open()
    await t.session.select('add')
    // A deep copy, because comparing the record with itself at the end would pass even after an
    // unwanted save.
    const kept = structuredClone(t.cache.records[0].data)
    // This setter resolves with a bare number, unlike the slot switch, which resolves with an
    // object holding commandStatus.
    vi.spyOn(mouse, 'setMouseDpiConfig').mockResolvedValue(2)
    expect(await t.session.switchTo(3)).toBe(false)
    expect(t.index()).toBe(0)
    expect(t.warnings).toEqual(['The mouse did not take every setting of this profile'])
    // Waits for pending cache work; without it a late autosave would land after the comparison and
    // go unnoticed.
    await t.session.profiles.settled()
    expect((t.cache.records[0].data as any).mouse_config).toEqual((kept as any).mouse_config)
  })

  it('a stored profile with a bad shortcut step count writes nothing', async () => {
    const t = setup({ names: ['Mine'] })
    await t.session.open()
    await t.session.select('add')
    const r = t.cache.records[0].data as any
    // Seven steps are too many for one button. The count has to be checked before the first write,
    // or the custom slot would be left holding half a profile.
    r.mouse_config.shortcut_action = { left: Array.from({ length: 7 }, () => ({ raw: [0x80, 4, 0], offset: 0 })) }
    const before = wired.mouse.writes.length
    expect(await t.session.switchTo(3)).toBe(false)
    expect(wired.mouse.writes.slice(before)).toEqual([])
    expect(t.warnings).toEqual(['The mouse could not be switched to that profile'])
  })

  it('edits of the state are kept in the cached profile in use, in cloud form', async () => {
    const t = setup({ names: ['Mine'] })
    await t.session.open()
    await t.session.select('add')
    await t.session.switchTo(3)
    state(t.session).mouseSilentHeight.silentHeight = 2
    // The first wait drains what the switch left behind, the 250 ms give a delayed save time to
    // start, and the second wait lets that save finish.
    await t.session.profiles.settled()
    await new Promise((r) => setTimeout(r, 250))
    await t.session.profiles.settled()
    expect((t.cache.records[0].data as any).mouse_config.lod).toBe(2)
    expect(t.cache.records[0].name).toBe('Mine')
  })

  it('deleting the profile in use goes to on-board slot 0 first', async () => {
    // Pick 2 is the delete entry of the cached profile's menu.
    const t = setup({ names: ['Mine'], menu: [2] })
    await t.session.open()
    await t.session.select('add')
    await t.session.switchTo(3)
    await t.session.profiles.openMenu(3, 'Mine', { left: 0, top: 0 })
    expect(t.index()).toBe(0)
    // The mouse must leave the custom slot as well, or it would go on running settings whose
    // profile no longer exists.
    expect(wired.mouse.configFile).toBe(0)
    expect(t.cache.records).toEqual([])
  })

  it('export and import round-trip; a foreign or broken file stores nothing', async () => {
    const t = setup({ names: ['Mine', 'Again'] })
    await t.session.open()
    await t.session.select('add')
    // Takes the page's index, not the cache id: 3 is the first cached profile.
    const out = await t.session.profiles.exportText(3)
    const bytes = new TextEncoder().encode(out!.text)
    await t.session.select('import', async () => bytes)
    // The import took the second scripted name, not the name carried in the file.
    expect(t.cache.records.map((r) => r.name)).toEqual(['Mine', 'Again'])
    expect((t.cache.records[1].data as any).mouse_config).toEqual((t.cache.records[0].data as any).mouse_config)

    // Three files fail at three stages: one for another component is a mismatch, three stray bytes
    // are unreadable, and one with the right component but no buttons is invalid. The order of
    // refusals below follows from this.
    const foreign = new TextEncoder().encode(encodeConfigFileText('x', { data: {} }, 'bit-mouse'))
    await t.session.select('import', async () => foreign)
    await t.session.select('import', async () => Uint8Array.of(1, 2, 3))
    // Cloned so that emptying the buttons does not damage the stored profile.
    const bad = structuredClone(t.cache.records[0]) as any
    bad.data.buttons = []
    await t.session.select('import', async () => new TextEncoder().encode(encodeConfigFileText('x', bad, 'compx-mouse')))
    expect(t.refusals).toEqual(['mismatch', 'unreadable', 'invalid'])
    expect(t.cache.records).toHaveLength(2)
  })
})

describe('the form conversions', () => {
  it('the macros of a stored profile are kept at their numbers and written into their blocks; a log line names the conversion', async () => {
    const t = setup({ names: ['Mine'] })
    await t.session.open()
    await t.session.select('add')
    const stored = t.cache.records[0].data as any
    // In the block below, key_status 0 becomes 0x81 and key_status 1 becomes 0x41, and the delay
    // of 30 ends up in the step's last byte.
    const press = (key_status: number, delay = 0) => ({ type: 1, key_code: 4, key_status, delay })
    stored.macro_list = [
      { name: 'first', frequency: 1, type: 0, actions: [press(0, 30), press(1)] },
      { name: 'second', frequency: 3, type: 3, actions: [press(0)] },
    ]
    const log = vi.mocked(console.log)
    expect(await t.session.switchTo(3)).toBe(true)
    // The second value is the position in macro_list, which is also the block number, so buttons
    // that refer to a macro by number still find it.
    expect(t.storedMacros).toEqual([
      ['first', 0],
      ['second', 1],
    ])
    // The length is 31 header bytes, 1 step count, two steps of 5 bytes and 1 checksum, 43 in all.
    const block = [...wired.mouse.eeprom.subarray(macroAddress(0), macroAddress(0) + 31 + 1 + 10 + 1)]
    const steps = [0x81, 4, 0, 0, 30, 0x41, 4, 0, 0, 0]
    // The checksum covers the count and the steps but not the header. Here 2 + 232 is 234, and 85
    // - 234 taken to one byte is 107; together they give 341, whose low byte is 0x55.
    expect(block).toEqual([...MACRO_HEADER, 2, ...steps, (0x55 - ((2 + steps.reduce((a, b) => a + b, 0)) & 0xff)) & 0xff])
    // Byte 31 of a block is the step count, and the second macro has one action.
    expect(wired.mouse.eeprom[macroAddress(1) + 31]).toBe(1)
    expect(log.mock.calls.some(([first]) => String(first).startsWith('CloudConfigurationToCompx=====>'))).toBe(true)
  })

  it('a profile with more macros than the mouse has blocks writes nothing', async () => {
    const t = setup({ names: ['Mine'] })
    await t.session.open()
    await t.session.select('add')
    const stored = t.cache.records[0].data as any
    // Seventeen is one more than fits. The count must be checked before macros are stored or
    // written, so both lists stay empty.
    stored.macro_list = Array.from({ length: 17 }, (_, i) => ({ name: `m${i}`, frequency: 1, type: 0, actions: [] }))
    const before = wired.mouse.writes.length
    expect(await t.session.switchTo(3)).toBe(false)
    expect(wired.mouse.writes.slice(before)).toEqual([])
    expect(t.storedMacros).toEqual([])
  })

  it('a page-form file of an older version is imported in the form, without macros', async () => {
    const t = setup({ names: ['Mine', 'Old'] })
    await t.session.open()
    // Stored from the same mouse state as the hand-built file below, this profile is the reference
    // the import must equal.
    await t.session.select('add')
    // The older page kept each record as the bytes the mouse answered.
    const bytes = (r: { view: Uint8Array }) => ({ dataView: [...r.view] })
    const s = state(t.session)
    // In the DPI and colour records the fourth byte is simply 0, and the import must still match
    // the reference.
    const old = {
      beforePerformanceSetting: bytes(await mouse.getMouseBeforePerformanceSetting()),
      afterPerformanceSetting: bytes(await mouse.getMouseAfterPerformanceSetting()),
      farDistanceMode: bytes(await mouse.getFarDistanceMode()),
      mouseSilentHeight: bytes(await mouse.getMouseSilentHeight()),
      mouseDpiRGBEffects: bytes(await mouse.getMouseDpiRGBEffects()),
      mouseReportRateDpi: bytes(await mouse.getMouseReportRateDpi()),
      mouseDpiConfig: s.mouseDpiConfig.map((d) => ({ dataView: [d.dpi.xDpi, d.dpi.yDpi, d.dpi.dpiEx, 0], offset: 0 })),
      mouseDpiColorConfig: s.mouseDpiColorConfig.map((c) => ({ dataView: [c.color.r, c.color.g, c.color.b, 0], offset: 0 })),
      mouseButton: s.mouseButton,
      shortcutAction: {},
    }
    const file = new TextEncoder().encode(encodeConfigFileText('Old', { id: 0, name: 'Old', data: old }, 'compx-mouse'))
    await t.session.select('import', async () => file)
    expect(t.refusals).toEqual([])
    const [now, imported] = t.cache.records.map((r) => r.data as any)
    // The file holds no device name, so the import has to fill it in from the session's device
    // key, in lower case.
    expect(imported.device_name).toBe('ulvar c7 pro max373b1117')
    expect(imported.mouse_config).toEqual(now.mouse_config)
    // Both sides are spread into plain arrays, so only the bytes are compared and not the kind of
    // container.
    expect(imported.buttons.map((b: any) => [...b.change_key])).toEqual(now.buttons.map((b: any) => [...b.change_key]))
    expect(imported.macro_list).toBeUndefined()
  })
})

describe('status reports', () => {
  // Only Date is faked. Real timers keep running, so the simulated device can still answer awaited
  // calls, while the clock moves only through setSystemTime.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
  afterEach(() => vi.useRealTimers())

  it('two profile reports inside 500 ms give one reload; one after it a second', async () => {
    const t = setup()
    await t.session.open()
    // Replaced after open(), so only reloads caused by reports are counted and none of them
    // touches the mouse.
    const load = vi.spyOn(t.session, 'loadDevice').mockResolvedValue()
    await t.session.onStatus({ configFile: 4 })
    vi.setSystemTime(Date.now() + 200)
    await t.session.onStatus({ configFile: 4 })
    // Gives a reload that onStatus does not wait for one turn to begin before the calls are
    // counted.
    await Promise.resolve()
    expect(load).toHaveBeenCalledTimes(1)
    // The reports arrive at 0, 200 and 600 ms. The third is 600 ms after the one that loaded but
    // only 400 ms after the ignored one, so an ignored report must not restart the window.
    vi.setSystemTime(Date.now() + 400)
    await t.session.onStatus({ configFile: 4 })
    await Promise.resolve()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('a profile report during a switch loads nothing; a DPI report re-reads the rate', async () => {
    const t = setup()
    await t.session.open()
    const load = vi.spyOn(t.session, 'loadDevice').mockResolvedValue()
    // Set by hand to stand for a switch in progress, during which a reload could read a
    // half-written slot.
    t.session.busy = true
    await t.session.onStatus({ configFile: 4 })
    await Promise.resolve()
    expect(load).not.toHaveBeenCalled()
    t.session.busy = false
    const was = state(t.session).mouseReportRateDpi.currentDpi
    wired.mouse.pressDpiButton()
    await t.session.onStatus({ dpi: 1 })
    expect(state(t.session).mouseReportRateDpi.currentDpi).toBe(wired.mouse.eeprom[4])
    // Proves that the press changed the byte; otherwise the check above would also pass with no
    // re-read at all.
    expect(wired.mouse.eeprom[4]).not.toBe(was)
  })
})

describe('on-board slots', () => {
  it('each slot keeps its own settings on the mouse', async () => {
    const t = setup()
    await t.session.open()
    const factory = state(t.session).mouseSilentHeight.silentHeight
    // Chosen to differ from the factory value, so a setting leaking between slots can't go
    // unnoticed.
    const other = factory === 1 ? 2 : 1
    expect(await t.session.switchTo(1)).toBe(true)
    expect((await mouse.setMouseSilentHeight({ silentHeight: other })).commandStatus).toBe(0)
    expect(await t.session.switchTo(2)).toBe(true)
    expect(state(t.session).mouseSilentHeight.silentHeight).toBe(factory)
    expect(await t.session.switchTo(1)).toBe(true)
    expect(state(t.session).mouseSilentHeight.silentHeight).toBe(other)
    // Slots 0 and 2 were never edited, so they still match byte for byte.
    expect(wired.mouse.slots[0]).toEqual(wired.mouse.slots[2])
  })

  it("a slot's menu exports it: the mouse is switched to it and read, and the file names the slot", async () => {
    // Pick 0 is the export entry of a slot's menu.
    const t = setup({ menu: [0] })
    await t.session.open()
    await t.session.onboardMenu(2, { left: 0, top: 0 })
    expect(wired.mouse.configFile).toBe(2)
    expect(t.index()).toBe(2)
    expect(t.saved).toHaveLength(1)
    const file = decodeConfigFile<{ id: number; name: string; data: Record<string, unknown> }>(t.saved[0].text)
    expect(file.component).toBe('compx-mouse')
    expect(t.saved[0]).toMatchObject({ extension: 'ulvar-mouse-config', title: 'Choose a place to save the file' })
    expect(file.data.id).toBe(2)
    // Names count slots from one while ids count from zero, so id 2 has a name ending in 3.
    expect(file.data.name).toMatch(/3$/)
    expect(Object.keys(file.data.data)).not.toContain('currentConfigFile')
    expect(Object.keys(file.data.data)).not.toContain('mouseVersion')
    expect(Object.keys(file.data.data)).not.toContain('downLoadData')
    expect(file.data.data).toHaveProperty('mouseDpiConfig')
    expect(t.toasts).toContain(translate('saveSuccess'))
  })

  it("a slot's export imports back at once, and the imported profile puts that slot's buttons and settings into the custom slot", async () => {
    const t = setup({ menu: [0], names: ['Back'] })
    await t.session.open()
    expect(await t.session.switchTo(1)).toBe(true)
    // Slot 2 gets settings of its own: a lift-off height and a DPI cycle on side2.
    const other = state(t.session).mouseSilentHeight.silentHeight === 1 ? 2 : 1
    expect((await mouse.setMouseSilentHeight({ silentHeight: other })).commandStatus).toBe(0)
    // Written straight into the EEPROM after the slot was loaded, so the export only contains it
    // if the menu reads the mouse again. The last byte is 0x55 - (2 + 1 + 0).
    wired.mouse.eeprom.set([2, 1, 0, (0x55 - 3) & 0xff], keyAddress(4))
    await t.session.onboardMenu(1, { left: 0, top: 0 })
    // A subarray is a live view of the EEPROM, which the coming switch overwrites, so the 24 bytes
    // of the six keys are copied first.
    const slot = structuredClone(wired.mouse.eeprom.subarray(keyAddress(0), keyAddress(6)))
    await t.session.profiles.importProfile(new TextEncoder().encode(t.saved[0].text))
    expect(t.refusals).toEqual([])
    expect(t.cache.records.map((r) => r.name)).toEqual(['Back'])
    const stored = t.cache.records[0].data as { buttons: { change_key: unknown }[] }
    expect(stored.buttons.every((b) => Array.isArray(b.change_key))).toBe(true)
    // A cached profile's index is its cache id counted on from the three on-board slots.
    expect(await t.session.switchTo(3 + (t.cache.records[0].id ?? 0))).toBe(true)
    expect(wired.mouse.configFile).toBe(3)
    expect(state(t.session).mouseSilentHeight.silentHeight).toBe(other)
    // Compares whole records, so the checksums written to the custom slot must match too.
    expect([...wired.mouse.eeprom.subarray(keyAddress(0), keyAddress(6))]).toEqual([...slot])
  })

  it('a dismissed menu or a refused switch exports nothing', async () => {
    // The first menu is dismissed; the second picks export but meets the refused switch set up in
    // between, so each cause is tried on its own.
    const t = setup({ menu: [-1, 0] })
    await t.session.open()
    await t.session.onboardMenu(1, { left: 0, top: 0 })
    vi.spyOn(mouse, 'setCurrentConfigFile').mockResolvedValue({ commandStatus: 1 } as never)
    await t.session.onboardMenu(1, { left: 0, top: 0 })
    expect(t.saved).toEqual([])
    expect(t.toasts).toContain('toggle onboard error')
  })
})

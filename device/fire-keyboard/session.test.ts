/*
 * Drives `FireSession` through opening, profile switching, import and export, and unplugging, with
 * a simulated keyboard at one end and a scripted dialog layer at the other. `beforeEach` builds a
 * fresh keyboard, controller, profile storage and session, all shared with the tests through
 * module variables. A test queues the user's answers, calls the session, then checks the dialogs,
 * the storage and what the keyboard received. Most tests must call `open()` first, because
 * creating, applying and converting profiles all need a loaded snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { translate } from '@/locales/index'
import { Fire } from '@/protocols/fire-keyboard/controller'
import { FireSyncReport } from '@/protocols/fire-keyboard/report'
import { Digital } from '@/hid/digital'
import { encodeConfigFileText as encodeConfigFile } from '@/keyboard/profiles/configFile'
import { SimulatedFireKeyboard, Cmd } from '../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { FireSession, type FireUi } from './session'
import { fireModelTable } from './tables'
import { fireKit } from './testKit'

// Reads of the whole keyboard take a while on a loaded machine.
vi.setConfig({ testTimeout: 30_000 })

let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedFireKeyboard
let fire: Fire
let digital: Digital
/**
 * Backs the session's profile store: `get` and `set` close over this variable, so a test sees a
 * switch, or its rollback, by reading it.
 */
let current: number | string
let ui: FireUi & { dialogs: any[]; answers: any[]; home: number; file?: Uint8Array; saved?: string; toasts: string[] }
let session: FireSession
let seq = 0
const logs: ReturnType<typeof vi.spyOn>[] = []

/**
 * Stands in for the page's dialogs. Replies come from one `answers` queue shared by `dialog` and
 * `menu`, so they must be pushed in the order the session will ask.
 */
function fakeUi() {
  const u: any = {
    dialogs: [],
    answers: [],
    home: 0,
    toasts: [],
    // With nothing queued the reply is `true`, which confirms a warning. A name prompt needs a
    // queued string, since the session turns a boolean reply into null. The length test, unlike
    // `??`, lets a queued undefined through.
    async dialog(o: any) {
      u.dialogs.push(o)
      return u.answers.length ? u.answers.shift() : true
    },
    progress: () => ({ setProps() {}, close() {} }),
    async menu() {
      return u.answers.shift() ?? -1
    },
    toast: (m: string) => u.toasts.push(m),
    // The `box` key tells a blocking message box apart from an ordinary dialog in the same list.
    messageBox: async (m: string) => void u.dialogs.push({ box: m }),
    pickFile: async () => u.file,
    // Returning plain `true` means saved at an unknown place; the export test overrides this to
    // return a path.
    async saveFile(o: any) {
      u.saved = o.text
      return true
    },
    // Keys come back untranslated, so the expected dialog texts below are the raw locale keys.
    t: (k: string) => k,
    goHome: () => u.home++,
  }
  return u
}

beforeEach(async () => {
  logs.push(
    vi.spyOn(console, 'log').mockImplementation(() => {}),
    vi.spyOn(console, 'warn').mockImplementation(() => {}),
  )
  kb = new SimulatedFireKeyboard('Ulvar46 V2')
  const opened = await fireKit(kb)
  ;({ kit, fire } = opened)
  fire.setCustomData({ custom: { name: 'Ulvar46 V2', firmwareVersion: '1.00', advancedKeyVersion: '1.01' } })
  // The counter gives each test its own storage name, so profiles stored by one test do not turn
  // up in the next.
  digital = new Digital(`fire-session-${++seq}`, 0, 0, true)
  current = 0
  ui = fakeUi()
  session = new FireSession({
    fire,
    digital,
    device: opened.dev,
    model: fireModelTable['Ulvar46 V2'],
    component: 'fire-keyboard',
    store: { get: () => current, set: (v) => (current = v) },
    ui,
  })
})
// The session is disposed before the kit stops, so a pending time-out is cancelled and a late read
// can no longer install a snapshot.
afterEach(async () => {
  session.dispose()
  await kit.stop()
  // `splice(0)` empties the list while handing over the spies, so the next test does not restore
  // old ones again.
  for (const l of logs.splice(0)) l.mockRestore()
})

describe('opening', () => {
  it('loads the keyboard, lists no profiles yet, shows six tabs with advanced keys on firmware 1.01', async () => {
    await session.open()
    expect([session.loaded.value, session.contentShown.value]).toEqual([true, true])
    expect(session.tabs.value.map((t) => t.component)).toEqual([
      'LightingSetting',
      'ChangeKeySetting',
      'AdvancedKeySetting',
      'MacroSetting',
      'MagneticShaftTravel',
      'OtherSetting',
    ])
    expect(session.items.value.map((i) => i.value)).toEqual(['add', 'import'])
    // No profile in use: a change only logs.
    session.snapshot.value!.customLighting[0][0] = 5
    // Saving runs asynchronously after a change; without this pause the zero below would hold even
    // if a save were on its way.
    await new Promise((r) => setTimeout(r, 10))
    expect(session.saves.value).toBe(0)
  })

  it('a keyboard that does not answer shows the time-out dialog; confirming it goes home', async () => {
    kb.setSilent(true)
    const s = new FireSession({
      fire,
      digital,
      device: { vendorId: 1, productId: 2 },
      model: fireModelTable['BOLT 52'],
      component: 'fire-keyboard',
      store: { get: () => 0, set() {} },
      ui,
      timeoutMs: 30,
    })
    // The original is bound before the spy replaces it; calling `fire.transferForResultAsync`
    // inside the mock would call the mock itself. The 100 ms transfer limit outlasts the session's
    // 30 ms, so the dialog appears while the read is still pending, before `open()` clears its
    // timer.
    const p = fire.transferForResultAsync.bind(fire)
    vi.spyOn(fire, 'transferForResultAsync').mockImplementation((b, o) => p(b, { ...o, timeoutMs: 100 }))
    await s.open()
    expect(ui.dialogs[0].message).toMatch(/^Connection timeout/)
    expect(ui.home).toBe(1)
    expect(s.loaded.value).toBe(false)
    expect(s.failure.value).toMatch(/did not answer/)
  })
})

describe('leaving early', () => {
  it('a page left while the keyboard is read shows no time-out message', async () => {
    kb.delayReplies(5)
    const s = new FireSession({
      fire,
      digital,
      device: { vendorId: 1, productId: 2 },
      model: fireModelTable['Ulvar46 V2'],
      component: 'fire-keyboard',
      store: { get: () => 0, set() {} },
      ui,
      timeoutMs: 40,
    })
    const opening = s.open()
    // `open()` runs synchronously up to its first await, so its timer already exists here and
    // `dispose()` can clear it.
    s.dispose()
    await opening
    // 60 ms is past the 40 ms limit, so a timer that was still alive would have shown its dialog
    // by now.
    await new Promise((r) => setTimeout(r, 60))
    expect(ui.dialogs).toEqual([])
    expect(s.loaded.value).toBe(false)
  })
})

describe('profiles', () => {
  it('create, then select: the profile goes to the keyboard and the snapshot is read again', async () => {
    await session.open()
    // A new profile is made from the live snapshot, so this 42 is stored in Evening when it is
    // created.
    session.snapshot.value!.variableArea.brightness = 42
    ui.answers.push('Evening')
    await session.select('add')
    expect(session.items.value.map((i) => [i.label, i.value])).toEqual([
      ['Evening', 1],
      ['configuration.new', 'add'],
      ['Import the configuration', 'import'],
    ])
    expect(current).toBe(0)
    // The keyboard is set to a different value first, so finding 42 afterwards proves that the
    // switch wrote it.
    kb.window('func')[9] = 7
    kb.received.length = 0
    await session.select(1)
    expect(current).toBe(1)
    expect(kb.window('func')[9]).toBe(42)
    expect(session.snapshot.value!.variableArea.brightness).toBe(42)
    const cmds = kb.received.map(([, b]) => b[1])
    expect(cmds[0]).toBe(Cmd.start)
    expect(kb.inBurst).toBe(false)
  })

  it('every change of the snapshot is saved into the profile in use', async () => {
    await session.open()
    ui.answers.push('P1')
    await session.select('add')
    await session.select(1)
    // Selecting replaced the snapshot with a newly read one, so it is fetched again from the
    // session here. One change replaces a whole entry and the other sets a nested field; both must
    // reach the stored profile.
    session.snapshot.value!.customLighting[7] = [1, 2, 3]
    session.snapshot.value!.keyTriggerTravel[2].point = 222
    await vi.waitFor(() => expect(session.saves.value).toBeGreaterThan(0), { timeout: 10_000 })
    const rec = await digital.getCacheProfileById(1)
    expect(rec!.data.custom_light[7]).toEqual({ rgb: [1, 2, 3] })
    expect(rec!.data.travel_list[2]).toEqual({ point: 222 })
  })

  it('a sync report with another profile index reloads; the same index does not', async () => {
    await session.open()
    const before = kb.received.length
    // The third byte is the profile index. It is 0 here, equal to the snapshot's, so `onSync`
    // returns before sending anything.
    await session.onSync(FireSyncReport.fromDataView(Uint8Array.of(0xa1, 0, 0)))
    expect(kb.received.length).toBe(before)
    // The simulated keyboard must change first: the reload takes the new index from the keyboard,
    // not from the report.
    kb.configIndex = 2
    await session.onSync(FireSyncReport.fromDataView(Uint8Array.of(0xa1, 0, 2)))
    expect(session.snapshot.value!.baseInfo.configIndex).toBe(2)
    // One full read costs 124 packets, so this count must follow any change to the read sequence.
    expect(kb.received.length).toBe(before + 124)
  })

  it("export then import: the file comes back as a new profile; another family's file is refused", async () => {
    await session.open()
    ui.answers.push('Mine')
    await session.select('add')
    expect(await session.exportProfile(1)).toBe(true)
    // Where the place is known, the toast names it.
    const save = ui.saveFile
    // The comma expression still runs the original save, which keeps the text in `ui.saved`, and
    // then returns a path in place of `true`.
    ui.saveFile = async (o) => (await save(o), '/home/u/Mine.ulvar-keyboard-config')
    expect(await session.exportProfile(1)).toBe(true)
    ui.saveFile = save
    expect(ui.toasts).toEqual([translate('saveSuccess'), translate('The file was saved as path', { path: '/home/u/Mine.ulvar-keyboard-config' })])
    // Guards against a missing translation: if `translate` merely echoed its key, both sides above
    // would still be equal.
    expect(ui.toasts.join()).not.toMatch(/saveSuccess|path/)
    ui.file = new TextEncoder().encode(ui.saved!)
    ui.answers.push('Copy')
    await session.select('import')
    expect(session.items.value.map((i) => i.label).slice(0, 2)).toEqual(['Mine', 'Copy'])
    const copy = await digital.getCacheProfileById(2)
    expect(copy!.data.device_name).toBe('ulvar46 v2373b105e')

    // Encoded under another component name, which is what gets it refused. The dialogs are cleared
    // next so that index 0 is the refusal.
    ui.file = new TextEncoder().encode(encodeConfigFile('x', { id: 1, name: 'x', data: {} }, 'gtech-keyboard'))
    ui.dialogs.length = 0
    await session.select('import')
    expect([ui.dialogs[0].title, ui.dialogs[0].message]).toEqual(['Import the configuration', 'Import the configuration mismatch failure data'])
    expect((await digital.getCacheProfile()).length).toBe(2)
  })

  it('an old snapshot-form file converts on import; a broken one is refused (the reason in the console) and nothing is stored', async () => {
    await session.open()
    const snap = session.snapshot.value!
    // The JSON round trip makes a detached copy, so spoiling `old` further down does not touch the
    // watched snapshot and trigger a save.
    const old = JSON.parse(JSON.stringify({ ...snap, customInfo: snap.customInfo.toJSON(), variableArea: snap.variableArea.toJSON() }))
    ui.file = new TextEncoder().encode(encodeConfigFile('old', { id: 3, name: 'old', data: old }, 'fire-keyboard'))
    ui.answers.push('Old one')
    await session.select('import')
    const rec = (await digital.getCacheProfile())[0]
    expect(rec.name).toBe('Old one')
    expect(rec.data.device_name).toBe('ulvar46 v2373b105e')
    expect(rec.data.travel_list).toHaveLength(128)

    old.customLighting[0] = [1, 2, 999]
    ui.file = new TextEncoder().encode(encodeConfigFile('bad', { id: 3, name: 'bad', data: old }, 'fire-keyboard'))
    ui.dialogs.length = 0
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await session.select('import')
    expect(ui.dialogs[0].message).toBe('The configuration in this file does not fit this device; nothing was imported')
    expect(logged).toHaveBeenCalledWith('[fire] import refused:', expect.stringMatching(/customLighting\[0\]/))
    expect(await digital.getCacheProfile()).toHaveLength(1)

    // Bytes that are no configuration file: said in the page's language, the bytes never quoted.
    ui.file = Uint8Array.from([0xc8, 0x34, 0xbe, 0x34, 0x61, 0x4b, 0x4a, 0xbe, 0x08])
    ui.dialogs.length = 0
    await session.select('import')
    expect(ui.dialogs[0].message).toBe('This is not a configuration file; nothing was imported')
    expect(ui.dialogs[0].message).not.toMatch(/character code|È/)
  })

  it('the first profile has no delete entry; deleting the current one switches to profile 1 first', async () => {
    await session.open()
    for (const n of ['A', 'B']) {
      ui.answers.push(n)
      await session.select('add')
    }
    let offered: string[] = []
    // Records the entries offered and returns -1, meaning nothing was picked.
    ui.menu = async (o) => ((offered = o.items), -1)
    await session.contextMenu(session.items.value[0], { top: 0, left: 0 })
    expect(offered).toEqual(['Modify the name', 'Export the configuration'])
    await session.select(2)
    // Index 2 is the third action, delete, which profiles after the first have behind rename and
    // export. Value 2 is in use, so the session falls back to value 1 before the record goes.
    ui.menu = async () => 2
    await session.contextMenu(session.items.value[1], { top: 0, left: 0 })
    expect(current).toBe(1)
    expect((await digital.getCacheProfile()).map((r) => r.name)).toEqual(['A'])
  })

  it('an apply that fails part-way says so, closes its progress and reads the keyboard again', async () => {
    await session.open()
    ui.answers.push('P')
    await session.select('add')
    let closed = 0
    ui.progress = () => ({ setProps() {}, close: () => void closed++ })
    // The LED command never gets its reply, so the apply stops at the transfer limit, shortened
    // below to 500 ms.
    kb.withholdReplies(Cmd.setLed)
    const p = fire.transferForResultAsync.bind(fire)
    vi.spyOn(fire, 'transferForResultAsync').mockImplementation((b, o) => p(b, { ...o, timeoutMs: 500 }))
    ui.dialogs.length = 0
    await session.select(1)
    expect(ui.dialogs[0].message).toMatch(/could not be written to the keyboard.*SetLedDefine/)
    // `runSwitch` closes its progress in a `finally`, so a failed apply still closes it, and
    // exactly once.
    expect(closed).toBe(1)
    expect(session.snapshot.value).not.toBeNull()
    expect(kb.inBurst).toBe(false)
  })
})

describe('a switch that fails part-way', () => {
  it('puts the profile in use back on the keyboard and in the selector', async () => {
    await session.open()
    // A is created while entry 7 is [1, 2, 3] and B while it is [9, 9, 9], so that entry shows
    // whose colours the keyboard holds.
    session.snapshot.value!.customLighting[7] = [1, 2, 3]
    ui.answers.push('A')
    await session.select('add')
    session.snapshot.value!.customLighting[7] = [9, 9, 9]
    ui.answers.push('B')
    await session.select('add')
    await session.select(1)
    expect(session.snapshot.value!.customLighting[7]).toEqual([1, 2, 3])
    // B's colours go in, its key table is refused.
    kb.refuse(Cmd.setKeys)
    ui.dialogs.length = 0
    await session.select(2)
    expect(ui.dialogs[0].message).toMatch(/could not be written to the keyboard/)
    expect(current).toBe(1)
    // The snapshot is read after the restore. Had A not been written back, B's [9, 9, 9] would
    // show here.
    expect(session.snapshot.value!.customLighting[7]).toEqual([1, 2, 3])
    expect(kb.inBurst).toBe(false)
  })
})

describe('a stored profile too big for the keyboard', () => {
  it('macros past the macro window: the profile is refused whole before anything is written, and the page says so', async () => {
    await session.open()
    ui.answers.push('Big')
    await session.select('add')
    // The record is edited in storage directly, giving two macros of 300 steps each, 600 in all.
    const rec = await digital.getCacheProfileById(1)
    const step = { type: 2, key_code: 4, key_status: 1, delay: 1, end: 0 }
    rec!.data.macro_list[0].actions = new Array(300).fill(step)
    rec!.data.macro_list[1].actions = new Array(300).fill(step)
    await digital.setCacheProfileById(1, 'Big', rec!.data)
    // Cleared so that the filter below sees only commands sent by this select.
    kb.received.length = 0
    ui.dialogs.length = 0
    await session.select(1)
    expect(ui.dialogs[0].message).toMatch(/room for 1984/)
    // Nothing of it was written; the keyboard was only read again.
    expect(kb.received.map(([, b]) => b[1]).filter((c) => [Cmd.setMacro, Cmd.setAppDefine, Cmd.setLed, Cmd.setKeys].includes(c as any))).toEqual([])
    expect(kb.inBurst).toBe(false)
  })
})

describe('unplugging', () => {
  it('its own device going away closes it and goes home; another device does not', async () => {
    await session.open()
    // `close` has to return a promise, because `onDisconnect` chains `catch` onto its result.
    // Devices are compared by identity, so the empty object counts as another one.
    const own = { close: vi.fn(async () => {}) }
    session.onDisconnect({}, own)
    expect(ui.home).toBe(0)
    session.onDisconnect(own, own)
    expect(own.close).toHaveBeenCalled()
    expect(ui.home).toBe(1)
  })
})

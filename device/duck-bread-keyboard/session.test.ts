// The DuckBread page's work against the simulated keyboard: the read-all, the
// two profile forms, export and import, writing a profile with a refused step,
// the old KT3 profiles, saving into the profile in use and deleting it.
import 'fake-indexeddb/auto'
import { i18n } from '@/locales'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DuckBread } from '../../ui/protocols/duck-bread-keyboard/controller'
import { DeadBandV2 } from '../../ui/protocols/duck-bread-keyboard/records'
import { SimulatedDuckBreadKeyboard } from '../../sim/hid/duck-bread-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { Digital } from '../../ui/hid/digital'
import { dataViewsToArrays, encodeConfigFileText } from '../../ui/keyboard/profiles/configFile'
import type { ProfileUi } from '../../ui/keyboard/profiles/session'
import family from '../../ui/protocols/duck-bread-keyboard/family'
import { DuckSession, NO_PROFILE } from './session'
import { byteFormOf, type ByteProfile, type FieldProfile, type StoredProfileData } from './pageState'

// One case below opens three rigs in turn and the controller gets a 3000 ms timeout, so a slow
// exchange needs more room than a short test limit would leave.
vi.setConfig({ testTimeout: 30_000 })

/**
 * The simulated HID of the latest rig. The hook after each test stops only this one, so a test
 * that builds a second rig has to stop the first itself before the variable is overwritten.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>> | undefined
/**
 * Counts up for each database name, because the fake IndexedDB outlives a single test. Cases that
 * expect the first row to have id 1 depend on starting from an empty store.
 */
let seq = 0

/**
 * One opened page with its scripted user. Tests set names, menuChoice and stored to steer it, and
 * read said, saved and progress to see what happened; the callbacks look at these fields when
 * called, so changes made after rig() returns still take effect.
 */
interface Rig {
  kb: SimulatedDuckBreadKeyboard
  api: DuckBread
  digital: Digital
  session: DuckSession
  said: string[]
  progress: { opened: number; closed: number; values: number[] }
  names: (string | null)[]
  saved: string[]
  menuChoice: { label: string } | null
  stored: { value: number }
}

/**
 * The lookup key is the product id in upper-case hex without padding: 0x1a2 gives "373B:1A2". The
 * assertion only quiets the type checker; an id that has no entry still gives undefined.
 */
const settingsOf = (pid: number) => family.settings![`373B:${pid.toString(16).toUpperCase()}`]

/**
 * Builds keyboard, connection, database and session in that order and opens the session before
 * returning. A test therefore starts with the first profile already stored and in use, and with
 * the requests of that opening already in kb.received.
 */
async function rig(model = 'Ulvar KT3', opts: { version?: [number, number] } = {}): Promise<Rig> {
  const kb = new SimulatedDuckBreadKeyboard(model, opts)
  kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId }])
  const [dev] = await kit.hid.getDevices()
  const api = new DuckBread(dev, { timeoutMs: 3000 })
  api.flashTimeoutMs = 3000
  await api.connect()
  const custom = settingsOf(kb.productId) as Record<string, unknown>
  api.setCustomData({ custom })
  const digital = new Digital(`duck-session-${++seq}`, 0, 0, true)
  // Cast to Rig because session is still missing here. The object has to exist first, since the
  // callbacks handed to the session close over it.
  const r = {
    kb,
    api,
    digital,
    said: [] as string[],
    progress: { opened: 0, closed: 0, values: [] as number[] },
    names: [] as (string | null)[],
    saved: [] as string[],
    menuChoice: null as { label: string } | null,
    stored: { value: NO_PROFILE },
  } as Rig
  // Refusals, failures and toasts all land in the same list, in the order they occur, so tests
  // match on its text or on its last entry.
  const profileUi: ProfileUi = {
    // Names are used up in queue order. A queued null is handed on as null, while an empty queue
    // accepts the suggested name.
    askName: async (_kind, suggested) => (r.names.length ? r.names.shift()! : suggested),
    progress: () => ({ set() {}, close() {} }),
    refuseImport: async (kind, detail) => void r.said.push(`${kind}: ${detail}`),
    createFailed: async (e) => void r.said.push(`create failed: ${e}`),
    // Gives -1 both when no choice is set and when the chosen label is not among those offered, so
    // a test can ask for an entry the menu lacks and see that nothing happens.
    menu: async (labels) => (r.menuChoice ? labels.indexOf(r.menuChoice.label) : -1),
    // The comma expression drops the new length that push returns and answers true, meaning the
    // text was saved.
    saveText: async (text) => (r.saved.push(text), true),
    toast: (m) => void r.said.push(m),
  }
  r.session = new DuckSession({
    ui: {
      // The value the bar opens with is recorded as well, so it comes before the values passed to
      // set. Comparing closed with opened shows whether a bar was left standing.
      progress: (_t, v) => {
        r.progress.opened++
        r.progress.values.push(v)
        return { set: (x) => void r.progress.values.push(x), close: () => void r.progress.closed++ }
      },
      applyFailed: async (m) => void r.said.push(m),
    },
    profileUi,
    store: { get: () => r.stored.value, set: (v) => void (r.stored.value = v) },
    storage: digital as never,
    matrix: { layer: Number(custom.layer), row: Number(custom.row), col: Number(custom.col) },
    model: String(custom.name),
    // No test goes through the file picker; they hand the file's bytes to importProfile directly.
    // The zero gaps and pause below keep the many requests from slowing the run.
    pickFile: async () => undefined,
    read: { gapMs: 0, afterMs: 0 },
    apply: { gapMs: 0 },
    pauseMs: 0,
  })
  await r.session.open(api)
  return r
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// Clearing kit keeps a later test that fails before making its own from stopping this one a second
// time. Restoring the mocks also removes the spies that tests put on the database.
afterEach(async () => {
  await kit?.stop()
  kit = undefined
  vi.restoreAllMocks()
})

/**
 * Works on a clone, so the conversion cannot change the caller's row. Passing another component
 * name makes a file that claims to belong to a different keyboard family.
 */
const fileOf = (row: unknown, component = 'duck-bread-keyboard') =>
  new TextEncoder().encode(encodeConfigFileText('p', dataViewsToArrays(structuredClone(row)), component))

/** The profile a first opening makes of what the keyboard holds. */
const FIRST = '默认配置'

/**
 * Creates a profile from the keyboard's present state without making it current. The id is found
 * by name and the first match wins, so names must differ within a test.
 */
async function newProfile(r: Rig, name: string): Promise<number> {
  r.names.push(name)
  expect(await r.session.profiles.create()).toBe(true)
  const rows = await r.digital.getCacheProfile()
  return rows.find((x) => x.name === name)!.id!
}

describe('opening', () => {
  it('reads a V2 KT3 whole, in the field form, with the advanced-key tab', async () => {
    const r = await rig()
    const m = r.session.flashDataMap.value!
    expect(r.session.failure.value).toBe('')
    expect(r.session.loaded.value).toBe(true)
    expect(m.protocolVersion.version).toBe('2.05')
    expect([m.keyboardAction.length, m.keyboardAction[0].length, m.keyboardAction[0][0].length]).toEqual([4, 6, 16])
    expect(m.togThs[0][0].apc).toBe(2)
    // Integer-like keys come out in ascending order, so the list can be compared directly: twenty
    // pair slots, 26 to 45.
    expect(Object.keys(m.advancedAction.rsActions).map(Number)).toEqual(Array.from({ length: 20 }, (_, i) => 26 + i))
    expect(r.session.fieldForm).toBe(true)
    expect(r.session.tabs.value.map((t) => t.key)).toEqual([
      'LightingSetting',
      'ChangeKeySetting',
      'AdvancedKeySetting',
      'MagneticShaftTravel',
      'PerformanceSetting',
      'OtherSetting',
    ])
  })

  it('the first opening keeps what the keyboard holds as the first profile, the one in use; a later opening adds none', async () => {
    const r = await rig()
    const rows = await r.digital.getCacheProfile()
    expect(rows.map((x) => [x.id, x.name])).toEqual([[1, FIRST]])
    // Compared as JSON text, so records that are class instances in the session equal the plain
    // objects read back from the database, while the order of keys still counts.
    expect(JSON.stringify(rows[0].data)).toBe(JSON.stringify(r.session.snapshot()))
    expect([r.stored.value, r.session.current.value]).toEqual([1, 1])
    expect(r.kb.received.length).toBeGreaterThan(0)
    // Another opening over the same cache, with nothing chosen, stores nothing and keeps the menu's placeholder.
    r.stored.value = NO_PROFILE
    await r.session.open(r.api)
    expect(await r.digital.getCacheProfile()).toHaveLength(1)
    expect(r.session.current.value).toBe(NO_PROFILE)
  })

  // Five tabs is one fewer than the V2 KT3 above has. The second row shows that V2 records alone
  // do not bring the advanced-key tab. An undefined version leaves the simulator's own default.
  it.each([
    ['a KT3 on firmware 1.10 keeps the byte form and has no advanced keys', 'Ulvar KT3 V1', undefined, false, 5],
    ['the same KT3 after an upgrade to 2.00 reads V2 records', 'Ulvar KT3 V1', [2, 0] as [number, number], true, 5],
    ['a Bolt 52 has no advanced keys', 'Bolt 52', undefined, true, 5],
  ])('%s', async (_n, model, version, field, tabs) => {
    const r = await rig(model, { version })
    expect(r.session.fieldForm).toBe(field)
    expect(r.session.tabs.value).toHaveLength(tabs)
    const snap = r.session.snapshot() as unknown as Record<string, unknown>
    // A raw member marks the byte form: there the protocol version is a record of stored bytes,
    // while in the field form it is an object with a version text.
    expect('raw' in (snap.protocolVersion as object)).toBe(!field)
  })

  it('the first profile’s name the program gave shows in the page’s language; names the user typed stay as typed', async () => {
    const r = await rig()
    expect(r.session.menuItems.value[0].label).toBe(FIRST)
    // The locale is global to the program, so it is put back in the finally block; otherwise a
    // failure here would leave the following tests running in English.
    const before = (i18n.global as any).locale.value
    ;(i18n.global as any).locale.value = 'en-us'
    try {
      await r.session.open(r.api)
      // A function rather than a value, so the menu is read afresh after each change. Entries
      // whose value is not a number are not profiles and are left out.
      const labels = () => r.session.menuItems.value.filter((m) => typeof m.value === 'number').map((m) => m.label)
      expect(labels()).toEqual(['Default'])
      await r.digital.setCacheProfileNameById(1, 'Mine')
      // The rename went straight to the database, behind the session's back, so the session has to
      // be told to read its list again.
      await r.session.profiles.refresh()
      await newProfile(r, '键盘 A')
      expect(labels()).toEqual(['Mine', '键盘 A'])
    } finally {
      ;(i18n.global as any).locale.value = before
    }
  })

  it('a keyboard that does not answer leaves the page with its failure, not loaded', async () => {
    // Built by hand instead of through rig, because the keyboard must be silent before the session
    // opens, and a 100 ms timeout lets the failure arrive quickly.
    const kb = new SimulatedDuckBreadKeyboard('Ulvar KT3')
    kb.ignore(() => true, 1000)
    kit = await simulatedHid([kb])
    kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId }])
    const api = new DuckBread((await kit.hid.getDevices())[0], { timeoutMs: 100 })
    await api.connect()
    const s = new DuckSession({
      ui: { progress: () => ({ set() {}, close() {} }), applyFailed: async () => {} },
      profileUi: {} as ProfileUi,
      store: { get: () => 0, set() {} },
      storage: new Digital(`duck-session-${++seq}`, 0, 0, true) as never,
      matrix: { layer: 4, row: 6, col: 16 },
      model: 'Ulvar KT3',
      pickFile: async () => undefined,
      read: { gapMs: 0, afterMs: 0 },
    })
    // The opening has to resolve, not throw, even though nothing was read; the page learns of the
    // failure from loaded and failure alone.
    await s.open(api)
    expect(s.loaded.value).toBe(false)
    expect(s.failure.value).toMatch(/could not be read/)
  })
})

describe('profiles', () => {
  it('export then import gives the same profile under the new name; the new one is not made current', async () => {
    const r = await rig()
    const id = await newProfile(r, 'Zebra')
    expect(r.stored.value).toBe(1)
    const out = await r.session.profiles.exportText(id)
    // Queued for the import's own name question. importProfile answers with the name it stored
    // under, or null when the file is refused.
    r.names.push('lightingSetting')
    expect(await r.session.profiles.importProfile(new TextEncoder().encode(out!.text))).toBe('lightingSetting')
    const rows = await r.digital.getCacheProfile()
    expect(rows.map((x) => x.name)).toEqual([FIRST, 'Zebra', 'lightingSetting'])
    expect(rows[2].data).toEqual(rows[1].data)
    expect(r.stored.value).toBe(1)
    // Names are shown as typed: the menu entry is marked so the select never looks it up.
    expect(r.session.menuItems.value[2]).toMatchObject({ label: 'lightingSetting', literal: true })
  })

  // Each maker takes a good row and spoils one thing, so the message shows which rule caught it.
  // Cutting each layer to five rows, for instance, fails against the six of this matrix. The last
  // file's bytes follow a formula, so they are the same on each run.
  it.each([
    ['another family', (row: any) => fileOf(row, 'bit-keyboard'), /mismatch/],
    [
      'another matrix (a Bolt 52 keymap)',
      (row: any) => fileOf({ ...row, data: { ...row.data, keyboardAction: row.data.keyboardAction.map((l: any) => l.slice(0, 5)) } }),
      /keyboardAction\[0\] has 5 rows/,
    ],
    ['a tap dance index past the table inside its bytes', (row: any) => fileOf(withTapDance(row, 3, 40)), /tap-dance index 40/],
    ['a tap dance slot the keyboard has not', (row: any) => fileOf(withTapDanceSlot(row, 45)), /names slot 45/],
    ['a pair slot past the twenty', (row: any) => fileOf(withPair(row, 26 + 20)), /pair slot 46/],
    ['a byte out of range', (row: any) => fileOf({ ...row, data: { ...row.data, feature: { ...row.data.feature, winLock: 300 } } }), /winLock/],
    ['random bytes', () => Uint8Array.from({ length: 200 }, (_, i) => (i * 37) % 256), /unreadable/],
  ])('a file with %s is refused: nothing stored, nothing sent', async (_n, make, message) => {
    const r = await rig()
    const id = await newProfile(r, 'base')
    const row = await r.digital.getCacheProfileById(id)
    // Taken after the base profile is stored, so only the import's own traffic is compared. Reads
    // count too: a refused file must not cause a single request.
    const sent = r.kb.received.length
    const before = (await r.digital.getCacheProfile()).length
    expect(await r.session.profiles.importProfile(make(row))).toBeNull()
    expect(r.said.join('\n')).toMatch(message)
    expect((await r.digital.getCacheProfile()).length).toBe(before)
    expect(r.kb.received.length).toBe(sent)
  })

  it('a byte-form file is refused on a V2 Bolt 52 page; an old KT3 file is taken on a V2 KT3 page', async () => {
    const old = await rig('Ulvar KT3 V1')
    const id = await newProfile(old, 'old')
    const row = await old.digital.getCacheProfileById(id)
    const file = fileOf(row)
    // The file is already encoded by now, so the old keyboard can go; its kit must be stopped here
    // because the next rig replaces the variable.
    await kit!.stop()
    const bolt = await rig('Bolt 52')
    expect(await bolt.session.profiles.importProfile(file)).toBeNull()
    await kit!.stop()
    // On a page that keeps the field form, duckProfileProblem lets a byte-form profile through
    // only when the model is KT3 and the data still needs the KT3 migration.
    const kt3 = await rig('Ulvar KT3')
    kt3.names.push('kept')
    expect(await kt3.session.profiles.importProfile(file)).toBe('kept')
  })
})

/**
 * Slot 0 is one the keyboard has and the other bytes stay zero, so only the byte at the given
 * position can fail. Each level is spread into a new object, which leaves the source row
 * untouched.
 */
function withTapDance(row: any, at: number, value: number) {
  const raw = new Uint8Array(32)
  raw[at] = value
  return { ...row, data: { ...row.data, advancedAction: { ...row.data.advancedAction, tapDanceActions: { 0: { raw } } } } }
}
/**
 * The reverse case: the record itself is acceptable, but the key it is filed under lies outside
 * the table.
 */
function withTapDanceSlot(row: any, slot: number) {
  return { ...row, data: { ...row.data, advancedAction: { ...row.data.advancedAction, tapDanceActions: { [slot]: { raw: new Uint8Array(32) } } } } }
}
/**
 * Filed under the valid key 26, with the bad index in byte 6. For 46 the check computes 46 - 26 =
 * 20, which is not below the twenty slots, so the pair is refused.
 */
function withPair(row: any, index: number) {
  const raw = new Uint8Array(32)
  raw[6] = index
  return { ...row, data: { ...row.data, advancedAction: { ...row.data.advancedAction, rsActions: { 26: { raw } } } } }
}

describe('writing a profile', () => {
  it('writes a field-form profile in its steps, reads back, and the profile becomes current', async () => {
    const r = await rig()
    const id = await newProfile(r, 'mine')
    const row = await r.digital.getCacheProfileById(id)
    // The edits go into the stored row only, and the session's live model keeps its old values, so
    // what the keyboard shows afterwards can only have come from the switch.
    const data = row!.data as FieldProfile
    data.deadBand = { top: 0.3, bottom: 0.25 }
    data.lightInfo.effect = 7
    data.togThs[1][2].apc = 1.23
    await r.digital.setCacheProfileById(id, 'mine', data)
    expect(await r.session.switchTo(id)).toBe(true)
    expect(r.stored.value).toBe(id)
    expect(r.kb.deadBand).toEqual({ top: 30, bottom: 25 })
    expect(r.kb.light.effect).toBe(7)
    // The simulator keeps travel in one flat array of 16 columns per row and in hundredths of a
    // millimetre: row 1, column 2 is index 18, and 1.23 mm is 123.
    expect(r.kb.apc[1 * 16 + 2]).toBe(123)
    expect(r.progress).toMatchObject({ opened: 1, closed: 1 })
    // The bar opens at 30 and is then set to 20 before the steps begin. 7.69 is 100 / 13 to two
    // decimals, reckoned like the 9.09 of the eleven-step case below.
    expect(r.progress.values.slice(0, 3)).toEqual([30, 20, 7.69])
    expect(r.progress.values.at(-1)).toBe(100)
    expect(r.session.flashDataMap.value!.deadBand.top).toBeCloseTo(0.3)
  })

  it('a step the keyboard refuses after the table was erased: progress closed, the step named, the keyboard read again, no profile in use', async () => {
    const r = await rig()
    const id = await newProfile(r, 'mine')
    const before = await r.digital.getCacheProfileById(id)
    // The second request of the rapid-trigger table (after its erase) is refused.
    r.kb.refuse((q) => q[0] === 3 && q[1] === 150 && q[2] === 14 && q[8] === 0)
    // Opening the session has already sent such reads, so the test compares counts from before and
    // after the switch instead of looking for a single one.
    const reads = () => r.kb.received.filter(([, b]) => b[0] === 2 && b[1] === 150 && b[2] === 0).length
    const readsBefore = reads()
    expect(await r.session.switchTo(id)).toBe(false)
    expect(r.said.at(-1)).toMatch(/Step 3 \(setRTKeyInfoAll\)/)
    expect(r.progress.closed).toBe(1)
    expect(reads()).toBeGreaterThan(readsBefore)
    // With one table erased and the steps after it not written, the keyboard matches neither
    // profile. Keeping one in use would let this half-written state be saved into it, which the
    // unchanged row below also guards against.
    expect(r.stored.value).toBe(NO_PROFILE)
    expect(r.session.busy.value).toBe(false)
    expect(await r.digital.getCacheProfileById(id)).toEqual(before)
  })

  it('a cached row of the wrong shape is refused before anything is sent', async () => {
    const r = await rig()
    const id = await newProfile(r, 'mine')
    const row = await r.digital.getCacheProfileById(id)
    // Stored directly, past the session's own checks, to stand for a cache row that has gone bad.
    await r.digital.setCacheProfileById(id, 'mine', { ...(row!.data as object), togThs: [] } as never)
    const writes = () => r.kb.received.filter(([, b]) => b[0] === 3 || b[0] === 7).length
    const w = writes()
    expect(await r.session.switchTo(id)).toBe(false)
    expect(writes()).toBe(w)
    expect(r.said.at(-1)).toMatch(/togThs/)
    // The progress bar is already open when the row is refused, so this path has to close it as
    // well.
    expect(r.progress.closed).toBe(1)
  })

  it('writes a byte-form profile on the older firmware: eleven steps, no pairs', async () => {
    const r = await rig('Ulvar KT3 V1')
    const id = await newProfile(r, 'old')
    const data = (await r.digital.getCacheProfileById(id))!.data as ByteProfile
    // The bytes must come back from the database as a typed view rather than a plain array, which
    // isView tells apart.
    expect(ArrayBuffer.isView(data.togThs[0][0].raw)).toBe(true)
    const from = r.kb.received.length
    // Only requests from here on are examined, so those sent by the opening cannot affect the
    // result.
    expect(await r.session.switchTo(id)).toBe(true)
    const sent = r.kb.received.slice(from).map(([, b]) => b)
    expect(sent.some((b) => b[1] === 150 && b[2] === 32 && b[0] === 3)).toBe(false)
    // One step of eleven is 100 / 11, or 9.09 to two decimals.
    expect(r.progress.values).toContain(9.09)
  })

  it('an old KT3 profile is converted (version "0.00") before it is written, and then kept in the field form', async () => {
    const old = await rig('Ulvar KT3 V1')
    // Taken from the old session's model while its keyboard is still running; the profile is then
    // stored under a second rig that runs the newer firmware.
    const oldData = byteFormOf(old.session.flashDataMap.value!)
    oldData.deadBand.raw[3] = 10 // 0.2 mm in the older form
    await kit!.stop()
    const r = await rig()
    const id = (await r.digital.setCacheProfile('old one', oldData as StoredProfileData)) as number
    await r.session.profiles.refresh()
    const spy = vi.spyOn(r.digital, 'setCacheProfileById')
    expect(await r.session.switchTo(id)).toBe(true)
    // The older form counts in 0.02 mm, so 10 means 0.2 mm; the newer records count in 0.01 mm,
    // which makes it 20. An unconverted value would arrive as 10.
    expect(r.kb.deadBand.top).toBe(20)
    // The third argument is the data, and the first call is the save of the converted profile.
    expect((spy.mock.calls[0][2] as FieldProfile).protocolVersion).toEqual({ version: '0.00' })
    // Saves run on after the switch resolves, so the row is read only once they are done.
    await r.session.profiles.settled()
    const row = (await r.digital.getCacheProfileById(id))!.data as FieldProfile
    expect(row.deadBand.top).toBeCloseTo(0.2)
    expect(row.togThs[0][0]).toHaveProperty('apc')
  })
})

describe('the profile in use', () => {
  it('changes are saved into it, a burst in one write, the newest state last', async () => {
    const r = await rig()
    const id = await newProfile(r, 'mine')
    await r.session.switchTo(id)
    // Lets the saves caused by the switch finish before the spy is set, so that they are not
    // counted as saves of the changes below.
    await r.session.profiles.settled()
    const spy = vi.spyOn(r.digital, 'setCacheProfileById')
    const m = r.session.flashDataMap.value!
    m.deadBand = DeadBandV2.create(0.4, 0.1)
    // Set in the same turn as the dead band, with no await between them, which is what makes the
    // two changes one burst.
    m.bottomOptimizeSwitch = 1
    await vi.waitFor(() => expect(spy).toHaveBeenCalled())
    await r.session.profiles.settled()
    m.bottomOptimizeSwitch = 0
    // Two calls in all: one for the burst and one for this later change, whose 0 must replace the
    // 1 saved before it.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(2))
    await r.session.profiles.settled()
    const row = (await r.digital.getCacheProfileById(id))!.data as FieldProfile
    expect(row.deadBand.top).toBeCloseTo(0.4)
    expect(row.bottomOptimizeSwitch).toBe(0)
  })

  it('nothing is saved without a profile in use', async () => {
    const r = await rig()
    await newProfile(r, 'mine')
    r.stored.value = NO_PROFILE
    const spy = vi.spyOn(r.digital, 'setCacheProfileById')
    r.session.flashDataMap.value!.bottomOptimizeSwitch = 1
    // There is no event to wait for when nothing should happen, so a short real delay gives a
    // wrongly scheduled save time to start before the check.
    await new Promise((res) => setTimeout(res, 20))
    await r.session.profiles.settled()
    expect(spy).not.toHaveBeenCalled()
  })

  it('deleting the profile in use goes to the first profile first; the first offers no delete', async () => {
    const r = await rig()
    const first = 1
    const second = await newProfile(r, 'second')
    await r.session.switchTo(second)
    r.menuChoice = { label: 'Delete the configuration' }
    await r.session.openMenu(second, 'second', { left: 0, top: 0 })
    // The switch has to come before the delete, so that the stored choice does not point at a row
    // that is gone.
    expect(r.stored.value).toBe(first)
    expect((await r.digital.getCacheProfile()).map((x) => x.name)).toEqual([FIRST])
    // menuChoice still asks for the delete entry, but this menu does not list it, so the scripted
    // menu answers -1 and the row stays.
    await r.session.openMenu(first, FIRST, { left: 0, top: 0 })
    expect((await r.digital.getCacheProfile()).map((x) => x.name)).toEqual([FIRST])
  })

  it('choosing the profile in use again does nothing', async () => {
    const r = await rig()
    const id = await newProfile(r, 'mine')
    await r.session.switchTo(id)
    // Read after the real switch, so another opening of the bar could only come from
    // selectProfile.
    const opened = r.progress.opened
    await r.session.selectProfile(id)
    expect(r.progress.opened).toBe(opened)
  })
})

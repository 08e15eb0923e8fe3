// Bad files on every family's profile import: a file cut short, another
// device's file, random bytes and a file of the right family with a profile
// of the wrong shape. Each ends at once with one refusal whose title and body
// name its cause in the page's language (English and Chinese), stores nothing
// and sends nothing to the keyboard. (The analog keyboard's page keeps its
// profiles on the keyboard and has no file import.)
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Digital } from '@/hid/digital'
import { dataViewsToArrays, encodeConfigFileText } from '@/keyboard/profiles/configFile'
import { ProfileSession, type ProfileUi } from '@/keyboard/profiles/session'
import { BitKeyboard, BitKeyboardPauses } from '@/protocols/bit-keyboard/controller'
import { SimulatedBitKeyboard } from '@sim/hid/bit-keyboard/keyboard'
import { GTECH_MODELS, SimulatedGtechKeyboard } from '@sim/hid/gtech-keyboard/keyboard'
import { SimulatedFireKeyboard } from '@sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '@sim/hid/pageBridge'
import { readAll, snapshotOf } from '@device/bit-keyboard/pageState'
import { bitImportCheck } from '@device/bit-keyboard/profileCheck'
import { GtechPageSession, type GtechDialogs } from '@device/gtech-keyboard/session'
import { gtechKit } from '@device/gtech-keyboard/testKit'
import { FireSession, type FireUi } from '@device/fire-keyboard/session'
import { fireModelTable } from '@device/fire-keyboard/tables'
import { fireKit } from '@device/fire-keyboard/testKit'
import { DuckBread } from '@/protocols/duck-bread-keyboard/controller'
import { SimulatedDuckBreadKeyboard } from '@sim/hid/duck-bread-keyboard/keyboard'
import { DuckSession } from '@device/duck-bread-keyboard/session'
import { HFD } from '@/protocols/hfd-keyboard/controller'
import { SimulatedHfdKeyboard } from '@sim/hid/hfd-keyboard/keyboard'
import { hfdImportCheck, readFlashDataMap, snapshotOf as hfdSnapshotOf } from '@device/hfd-keyboard/session'
import { profilePopups } from '@/keyboard/profiles/popups'
import { descriptorOf, families as suiteFamilies } from './familyRig'
import { expectRefusal, inLanguage, keptDialogs, KEYBOARD_IMPORTS, LANGUAGES, PAGE_IMPORTS, type Cause, type Refusal } from './importRefusals'

// Raises the limit for the tests alone. The rigs are built in beforeEach, which vitest holds to
// its separate hook timeout, and the refusal tests put much tighter bounds on each import.
vi.setConfig({ testTimeout: 30_000 })

/** What the user was told and whether a name was asked. */
interface Outcome {
  /**
   * A copy taken when the import ended, so emptying the shared list for the next import leaves
   * this one as it was.
   */
  refusals: Refusal[]
  askedName: boolean
}

// The refusals shown, as each page's dialog got them (the kit's pop-ups' dialog stood in).
const shown: Refusal[] = []
/**
 * Used by the rigs whose session takes a ProfileUi. What it shows reaches `shown` through
 * keptDialogs in beforeEach, while the gtech and fire rigs push into the same array from their own
 * dialog callbacks.
 */
const kitRefusal = profilePopups('faults').refuseImport

/**
 * Puts one family's simulated keyboard and page session behind the same few operations, so one set
 * of tests runs on all of them. beforeEach builds a new rig for each test.
 */
interface FamilyRig {
  /** A good export of this family's own profile. */
  goodFile: Uint8Array
  /** Another family's file. */
  foreignFile: Uint8Array
  /** A file of this family whose profile is the wrong shape. */
  oddFile: Uint8Array
  /**
   * Clears what earlier dialogs left, those of the rig's own setup included, so the outcome covers
   * this import alone.
   */
  importFile(bytes: Uint8Array): Promise<Outcome>
  /**
   * Counts only what imports added: a rig whose setup stores a profile either deletes it again or
   * subtracts it here.
   */
  storedCount(): Promise<number>
  /** Requests the keyboard got so far. */
  sent(): number
  stop(): Promise<void>
}

const enc = (text: string) => new TextEncoder().encode(text)
/**
 * `component` is the family the file claims to come from. Nothing here checks it against the data,
 * so the same helper makes good, foreign and misshapen files.
 */
const file = (component: string, data: unknown) => enc(encodeConfigFileText('p', dataViewsToArrays({ id: 1, name: 'p', data }), component))
/**
 * Goes up with each rig and becomes part of its Digital's name, so a profile stored in one test is
 * not counted in the next.
 */
let seq = 0

async function bitRig(): Promise<FamilyRig> {
  // The pauses sit on a shared object, so these short values also hold for whatever runs later in
  // this file.
  Object.assign(BitKeyboardPauses, { runWrite: 1, axleCalibrate: 1, saveLamplight: 1 })
  const kb = new SimulatedBitKeyboard()
  const kit = await simulatedHid([kb])
  // Has to come before getDevices: the rig takes entry 0 of the granted devices as its keyboard.
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: kb.productId }])
  const api = new BitKeyboard((await kit.hid.getDevices())[0])
  api.setCustomData({ custom: { v3Version: '1.09' } })
  await api.connect()
  // Sizes both the read that makes the good file and the check that judges it. If the two
  // differed, the good file could be refused for its shape.
  const matrix = { layer: 4, row: 5, col: 14 }
  const snap = snapshotOf(await readAll(api, matrix, { gapMs: 0, afterMs: 0 }))
  const digital = new Digital(`faults-bit-${++seq}`, 3, 3, true)
  // `refusals` is the shared array itself, not a copy, so it must be emptied in place. A new array
  // assigned here would no longer receive what the dialogs show.
  const out: Outcome = { refusals: shown, askedName: false }
  const ui: ProfileUi = {
    // Notes the question and answers at once: a good file goes on to be stored, and a bad one that
    // gets this far is caught by `askedName`.
    askName: async () => ((out.askedName = true), 'imported'),
    progress: () => ({ set() {}, close() {} }),
    refuseImport: kitRefusal,
    // Adds no refusal, so a profile that could not be created shows up in the good-file test
    // through its stored count instead.
    createFailed: async () => {},
    menu: async () => -1,
    saveText: async () => true,
    toast() {},
  }
  const session = new ProfileSession({
    component: 'bit-keyboard',
    storage: digital,
    ui,
    onboardCount: () => digital.defaultProfileCount,
    current: () => 0,
    fromState: () => null,
    checkImport: bitImportCheck(() => matrix),
    switchTo: async () => false,
    fallbackFor: () => null,
    pauseMs: 0,
  })
  const received = () => kb.received.length
  // The good and the foreign file hold the same snapshot and differ only in the component name.
  // The odd file keeps the right name but has `togThs` cut to its first two entries.
  return {
    goodFile: file('bit-keyboard', structuredClone(snap)),
    foreignFile: file('gtech-keyboard', structuredClone(snap)),
    oddFile: file('bit-keyboard', { ...structuredClone(snap), togThs: snap.togThs.slice(0, 2) }),
    async importFile(bytes) {
      out.refusals.length = 0
      out.askedName = false
      await session.importProfile(bytes)
      return { refusals: [...out.refusals], askedName: out.askedName }
    },
    storedCount: async () => (await digital.getCacheProfile()).length,
    sent: received,
    stop: () => kit.stop(),
  }
}

/**
 * Gets its good file from the session's own create and export steps instead of from `file`, so the
 * fixture has the form this page really writes.
 */
async function gtechRig(): Promise<FamilyRig> {
  const kb = new SimulatedGtechKeyboard(GTECH_MODELS.ulvar46L)
  const { kit, api } = await gtechKit(kb)
  const cache = new Digital(`faults-gtech-${++seq}`, 2, 2, true)
  const out: Outcome = { refusals: shown, askedName: false }
  const dialogs: GtechDialogs = {
    timedOut: async () => false,
    askText: async () => ((out.askedName = true), 'imported'),
    askSaveFirst: async () => false,
    // This page reports a refusal through its own warning dialog, so it is recorded here. A
    // warning without a message gets an empty body.
    warn: async (title, message) => void out.refusals.push({ title, body: message ?? '' }),
    progress: () => ({ set() {}, close() {} }),
    toast() {},
    menu: async () => -1,
    saveText: async () => true,
  }
  let current = 0
  const session = new GtechPageSession({
    api,
    cache,
    custom: { type: 'Ulvar46', deviceName: 'Ulvar46 L' },
    dialogs,
    macros: { get: async () => [], set: async () => {} },
    storage: { getItem: () => '1', setItem() {} },
    getCurrent: () => current,
    setCurrent: (v) => void (current = v),
    goHome() {},
    log: { error() {}, warn() {} },
  })
  // The order matters: the session must be open to create a profile, and the profile must exist as
  // id 1 to be exported. It is then deleted so the stored count starts from zero. Creating may ask
  // for a name, but importFile resets that flag.
  await session.open()
  await session.createProfile()
  const good = (await session.exportText(1))!.text
  await cache.delCacheProfileById(1)
  return {
    goodFile: enc(good),
    foreignFile: file('fire-keyboard', {}),
    oddFile: file('gtech-keyboard', { keyActions: [[], []] }),
    async importFile(bytes) {
      out.refusals.length = 0
      out.askedName = false
      await session.importProfile(bytes)
      return { refusals: [...out.refusals], askedName: out.askedName }
    },
    storedCount: async () => (await cache.getCacheProfile()).length,
    sent: () => kb.commands.length,
    // The session is disposed first, while the simulated keyboard it talks to is still running.
    stop: async () => {
      session.dispose()
      await kit.stop()
    },
  }
}

/**
 * FireSession fetches the file and saves the export through its ui, so bytes pass in and out
 * through the variables `picked` and `saved`.
 */
async function fireRig(): Promise<FamilyRig> {
  const kb = new SimulatedFireKeyboard('Ulvar46 V2')
  const { kit, fire, dev } = await fireKit(kb)
  fire.setCustomData({ custom: { name: 'Ulvar46 V2', firmwareVersion: '1.00', advancedKeyVersion: '1.01' } })
  const digital = new Digital(`faults-fire-${++seq}`, 0, 0, true)
  const out: Outcome = { refusals: shown, askedName: false }
  let picked: Uint8Array | undefined
  let saved = ''
  let current: number | string = 0
  const ui: FireUi = {
    // One callback serves both the name question and the messages. A dialog of type 'text' counts
    // as asking the name; any other counts as a refusal and is answered with true.
    dialog: async (o) => {
      if (o.type === 'text') {
        out.askedName = true
        return 'imported'
      }
      out.refusals.push({ title: String(o.title ?? ''), body: String(o.message ?? '') })
      return true
    },
    progress: () => ({ setProps() {}, close() {} }),
    menu: async () => -1,
    toast() {},
    // A message box carries no title, so it is recorded with an empty one and still counts towards
    // the number of refusals.
    messageBox: async (m) => void out.refusals.push({ title: '', body: m }),
    pickFile: async () => picked,
    // exportProfile delivers its text here, and the good file is encoded from it once the setup is
    // done.
    saveFile: async (o) => ((saved = o.text), true),
    // Hands back the key, so text that goes through this function is recorded as its key and not
    // as a translation.
    t: (k) => k,
    goHome() {},
  }
  const session = new FireSession({
    fire,
    digital,
    device: dev,
    model: fireModelTable['Ulvar46 V2'],
    component: 'fire-keyboard',
    store: { get: () => current, set: (v) => void (current = v) },
    ui,
  })
  // Same course as in the gtech rig: open, create, export profile 1, then delete it so only
  // imports are counted.
  await session.open()
  await session.createProfile()
  await session.exportProfile(1)
  await digital.delCacheProfileById(1)
  return {
    goodFile: enc(saved),
    foreignFile: file('bit-keyboard', {}),
    oddFile: file('fire-keyboard', { customLighting: 'none' }),
    async importFile(bytes) {
      out.refusals.length = 0
      out.askedName = false
      // Must be set before importProfile, which takes no bytes and asks pickFile for them.
      picked = bytes
      await session.importProfile()
      return { refusals: [...out.refusals], askedName: out.askedName }
    },
    storedCount: async () => (await digital.getCacheProfile()).length,
    sent: () => kb.received.length,
    stop: async () => {
      session.dispose()
      await kit.stop()
    },
  }
}

async function hfdRig(): Promise<FamilyRig> {
  const kb = new SimulatedHfdKeyboard()
  const kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: kb.productId }])
  const api = new HFD((await kit.hid.getDevices())[0])
  await api.connect()
  const snap = hfdSnapshotOf(await readFlashDataMap(api, async () => {}))
  const digital = new Digital(`faults-hfd-${++seq}`, 0, 0, true)
  const out: Outcome = { refusals: shown, askedName: false }
  const ui: ProfileUi = {
    askName: async () => ((out.askedName = true), 'imported'),
    progress: () => ({ set() {}, close() {} }),
    refuseImport: kitRefusal,
    createFailed: async () => {},
    menu: async () => -1,
    saveText: async () => true,
    toast() {},
  }
  const session = new ProfileSession({
    component: 'hfd-keyboard',
    storage: digital,
    ui,
    onboardCount: () => 0,
    current: () => 0,
    fromState: () => null,
    checkImport: hfdImportCheck,
    switchTo: async () => false,
    fallbackFor: () => null,
    pauseMs: 0,
  })
  // All three files are encoded from this one snapshot straight away. The foreign file changes
  // only the component name, and the odd one keeps just the first three entries of
  // `keyboardAction`.
  const good = structuredClone(snap)
  return {
    goodFile: file('hfd-keyboard', good),
    foreignFile: file('bit-keyboard', good),
    oddFile: file('hfd-keyboard', { ...good, keyboardAction: good.keyboardAction.slice(0, 3) }),
    async importFile(bytes) {
      out.refusals.length = 0
      out.askedName = false
      await session.importProfile(bytes)
      return { refusals: [...out.refusals], askedName: out.askedName }
    },
    storedCount: async () => (await digital.getCacheProfile()).length,
    sent: () => kb.received.length,
    stop: () => kit.stop(),
  }
}

/**
 * Gives the same bytes on every run for the same seed, so a failure can be repeated. With seed 7
 * the first state is 7 * 1103515245 + 12345 = 7724619060, which wraps to 3429651764, and its top
 * byte is 204.
 */
function randomBytes(n: number, seed: number): Uint8Array {
  let x = seed
  return Uint8Array.from({ length: n }, () => {
    // `>>> 0` keeps the state an unsigned 32-bit number. Larger products go past 2^53 and are
    // rounded before that, which still gives the same sequence each time.
    x = (x * 1103515245 + 12345) >>> 0
    return x >>> 24
  })
}

async function duckBreadRig(): Promise<FamilyRig> {
  const kb = new SimulatedDuckBreadKeyboard('Ulvar KT3')
  const kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId }])
  const api = new DuckBread((await kit.hid.getDevices())[0], { timeoutMs: 3000 })
  await api.connect()
  // The layer, row and col values here are the same as in the session's `matrix` below; keep the
  // two in step.
  api.setCustomData({ custom: { layer: 4, row: 6, col: 16, name: 'Ulvar KT3', advancedKeyVersion: '2.05' } })
  const digital = new Digital(`faults-duck-${++seq}`, 0, 0, true)
  const out: Outcome = { refusals: shown, askedName: false }
  const profileUi: ProfileUi = {
    askName: async () => ((out.askedName = true), 'imported'),
    progress: () => ({ set() {}, close() {} }),
    refuseImport: kitRefusal,
    createFailed: async () => {},
    menu: async () => -1,
    saveText: async () => true,
    toast() {},
  }
  const session = new DuckSession({
    ui: { progress: () => ({ set() {}, close() {} }), applyFailed: async () => {} },
    profileUi,
    store: { get: () => 0, set() {} },
    storage: digital as never,
    matrix: { layer: 4, row: 6, col: 16 },
    model: 'Ulvar KT3',
    // Not used by these tests: importFile gives the bytes straight to `session.profiles`.
    pickFile: async () => undefined,
    read: { gapMs: 0, afterMs: 0 },
    pauseMs: 0,
  })
  // snapshot() is read only after open has finished, and the fixtures need it to be there, hence
  // the assertion.
  await session.open(api)
  const snap = session.snapshot()!
  // The first opening keeps the keyboard's state as the first profile: only what an import adds counts.
  const seeded = (await digital.getCacheProfile()).length
  return {
    goodFile: file('duck-bread-keyboard', structuredClone(snap)),
    foreignFile: file('bit-keyboard', structuredClone(snap)),
    oddFile: file('duck-bread-keyboard', { ...structuredClone(snap), togThs: (snap as { togThs: unknown[] }).togThs.slice(0, 2) }),
    async importFile(bytes) {
      out.refusals.length = 0
      out.askedName = false
      await session.profiles.importProfile(bytes)
      return { refusals: [...out.refusals], askedName: out.askedName }
    },
    // For example, with one profile seeded and one imported, the store holds two and this returns
    // 1.
    storedCount: async () => (await digital.getCacheProfile()).length - seeded,
    sent: () => kb.received.length,
    stop: () => kit.stop(),
  }
}

/**
 * The order counts as well as the names: the coverage test below compares this list with
 * KEYBOARD_IMPORTS by toEqual.
 */
const families: [string, () => Promise<FamilyRig>][] = [
  ['bit-keyboard', bitRig],
  ['gtech-keyboard', gtechRig],
  ['fire-keyboard', fireRig],
  ['duck-bread-keyboard', duckBreadRig],
  ['hfd-keyboard', hfdRig],
]

/**
 * Each row gives the test's name, the cause the refusal must state and a function that makes the
 * file from the rig. The cut file is the first half of the good one, rounded down. The digits row
 * masks bytes to 0..127 and joins them with commas: seed 3 starts with byte 197, written as 69.
 */
const badFiles: [string, Cause, (r: FamilyRig) => Uint8Array][] = [
  ['a file cut short', 'not a configuration file', (r) => r.goodFile.subarray(0, Math.floor(r.goodFile.length / 2))],
  ["another device's file", "another device's", (r) => r.foreignFile],
  ['random bytes', 'not a configuration file', () => randomBytes(4096, 7)],
  ['random digits that look like the file', 'not a configuration file', () => enc(Array.from(randomBytes(2000, 3), (b) => String(b & 0x7f)).join(','))],
  ['a profile of the wrong shape', 'wrong shape', (r) => r.oddFile],
]

// Fails when a family gains a profile round trip in its descriptor but is in neither import list,
// so a new family cannot slip past these tests.
it('every family whose page imports files has its rows in the suite', () => {
  const importing = suiteFamilies.filter((key) => descriptorOf(key)?.roundTrip)
  // Compares the leftover names with an empty list instead of counting them, so a failure prints
  // which families are not covered.
  expect(importing.filter((key) => !KEYBOARD_IMPORTS.includes(key) && !PAGE_IMPORTS.includes(key))).toEqual([])
  expect(families.map(([name]) => name)).toEqual(KEYBOARD_IMPORTS)
})

describe.each(families)('%s profile import', (_name, makeRig) => {
  let rig: FamilyRig
  const logs: { mockRestore(): void }[] = []
  // The console spies and keptDialogs go in before the rig is built, because building it already
  // opens sessions that may log or show dialogs.
  beforeEach(async () => {
    logs.push(
      vi.spyOn(console, 'warn').mockImplementation(() => {}),
      vi.spyOn(console, 'log').mockImplementation(() => {}),
      keptDialogs(shown),
    )
    rig = await makeRig()
  })
  afterEach(async () => {
    await rig.stop()
    // splice(0) empties the list while handing over its entries, so the next test starts without
    // spies that were already restored.
    for (const l of logs.splice(0)) l.mockRestore()
  })

  // Shows that the refusals below come from what was done to the files: the same rig takes the
  // unspoiled one, stores one profile and sends the keyboard nothing.
  it('takes its own good file (the fixture the bad ones are made from)', async () => {
    // Connecting and reading the snapshot have already sent requests, so the check is that this
    // count does not change, not that it is zero.
    const before = rig.sent()
    const out = await rig.importFile(rig.goodFile)
    expect(out.refusals).toEqual([])
    expect(await rig.storedCount()).toBe(1)
    expect(rig.sent()).toBe(before)
  })

  // Both languages run on the same rig, and the stored and sent counts are checked after the loop,
  // so they cover both imports together.
  it.each(badFiles)('refuses %s: one refusal naming its cause (%s), no name asked, nothing stored, nothing sent', async (_c, cause, make) => {
    const before = rig.sent()
    for (const language of LANGUAGES) {
      // Has to finish before the import starts, since the refusal's text is compared in this
      // language.
      await inLanguage(language)
      const t0 = Date.now()
      const out = await rig.importFile(make(rig))
      // The clock starts before the file is made, so the bound covers making it as well as
      // refusing it.
      expect(Date.now() - t0).toBeLessThan(2000)
      expectRefusal(out.refusals, cause, language)
      expect(out.askedName).toBe(false)
    }
    expect(await rig.storedCount()).toBe(0)
    expect(rig.sent()).toBe(before)
  })

  it('refuses a file over the size bound at once, saying it is too large', async () => {
    for (const language of LANGUAGES) {
      await inLanguage(language)
      const t0 = Date.now()
      // 62,914,560 bytes, each the character "1". The contents are plain digits, so the expected
      // cause is the length and not unreadable text.
      const out = await rig.importFile(new Uint8Array(60 * 1024 * 1024).fill(0x31))
      expect(Date.now() - t0).toBeLessThan(500)
      expectRefusal(out.refusals, 'too large', language)
    }
    expect(await rig.storedCount()).toBe(0)
  })
})

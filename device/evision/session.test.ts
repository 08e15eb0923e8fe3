// The Evision page's work against a simulated keyboard: the first read, the
// model's tabs, the firmware check, and the forced upgrade from the download to
// the stand-in upgrade program's report over the loopback channel.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { EvisionApi } from '@/protocols/evision/controller'
import { dispatchNotice } from '@/hid/notice'
import { EVISION_MODELS, SimulatedEvisionKeyboard, type EvisionModel } from '../../sim/hid/evision/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { evisionUpgradeProgram } from '../../sim/cloud/evisionFirmware'
import { UpgradeRuns } from '../../main/system/upgradeRun'
import { packageRoot } from '../../main/system/tempFolder'
import { recordedUpgradeUi, type RecordedUpgradeUi } from '@/firmware/evisionUpgradeFakes'
import { EvisionSession, FIRST_READ_MARK, upgradeLine, type EvisionMain, type EvisionUi } from './session'
import { EvisionKeyboardCommand } from '@/protocols/evision/report'

/**
 * These are rebuilt for each test: `beforeEach` sets the page's fakes and the cloud record, and a
 * test that needs a keyboard calls `open`, which replaces `kit`, `kb` and `api`.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedEvisionKeyboard
let api: EvisionApi
let connected: boolean
let ui: EvisionUi & RecordedUpgradeUi & { home: number; backs: number; destroyed: number }
let main: EvisionMain & { downloads: [string, string][]; started: { path: string; sha256?: string }[]; closed: string[]; reopened: number }
let record: Record<string, unknown> | undefined

/**
 * The default firmware 105 lies just below the record's 106, so a plain `open()` gives a keyboard
 * with an update waiting. Passing 0 instead sends the session into the forced upgrade.
 */
async function open(model: EvisionModel = EVISION_MODELS.k57, firmwareVersion = 105) {
  kb = new SimulatedEvisionKeyboard(model, { firmwareVersion })
  kit = await simulatedHid([kb])
  // The filter is built from the simulated keyboard's own ids and has to be set before
  // `getDevices`, whose first entry becomes the device under test.
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId, usagePage: 0xff1c, usage: 0x92 }])
  api = new EvisionApi((await kit.hid.getDevices())[0])
  await api.connect()
  await api.init(model.connection === 'receiver', model.cover)
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  connected = true
  // `firmwareRecord` reads this variable when it is called, so a test may assign another record up
  // to the moment it opens the session. The digest is a placeholder of the right length, compared
  // only as a string until the tests below start real upgrade runs.
  record = { version: '106', firmware: [{ type: 'keyboard', download: 'https://cloud.example/evision-tools/EvisionUpgrade.exe', sha256: 'a'.repeat(64) }] }
  ui = {
    ...recordedUpgradeUi(),
    home: 0,
    backs: 0,
    destroyed: 0,
    goHome: () => void ui.home++,
    back: () => void ui.backs++,
    // Resolving at once removes the fade and the delay before Home, so `goHome` is reached within
    // a `flush` rather than after a real second.
    pause: async () => {},
    // The prefix shows that a title went through the translator; a raw key in an expectation would
    // mean the session skipped it.
    t: (k) => `t:${k}`,
  }
  main = {
    downloads: [],
    started: [],
    closed: [],
    reopened: 0,
    firmwareRecord: async () => record as never,
    // This only records the request. It resolves without any file arriving, and the test itself
    // plays the download by sending notices that carry the recorded id.
    download: async (address, id) => void main.downloads.push([address, id]),
    // The id returned here is the one later `upgrade-status` notices must carry for the session to
    // take them as its own.
    startUpgrade: async (o) => (main.started.push(o), { id: 'run-1' }),
    closeUpgrade: async (id) => void main.closed.push(id),
    reopenController: async () => void main.reopened++,
    devicesOf: () => 0,
  }
})
// The optional call covers a run in which no test has opened a keyboard yet. `kit` is not cleared
// afterwards, so a test that never calls `open` stops the previous test's kit again.
afterEach(async () => {
  await kit?.stop()
  vi.restoreAllMocks()
})

/**
 * `connected` and `destroy` look at the outer variables when called, so a test can unplug the
 * keyboard halfway through. `destroy` merely counts and leaves `api` open. An undefined
 * `silenceMs` falls back to the session's default limit.
 */
const session = (model: EvisionModel = EVISION_MODELS.k57, silenceMs?: number) =>
  new EvisionSession(
    {
      cover: model.cover,
      receiver: model.connection === 'receiver',
      connected: () => connected,
      destroy: () => void ui.destroyed++,
    },
    ui,
    main,
    silenceMs,
  )
const titles = (s: EvisionSession) => s.tabs.value.map((t) => t.title)
const download = (data: Record<string, unknown>) => dispatchNotice('downloadFile', data)
const status = (data: Record<string, unknown>) => dispatchNotice('upgrade-status', data)
/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of fakes that resolve
 * at once has settled by the time this returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('Evision page: first read and tabs', () => {
  it('reads the function map once, shows the K57 tabs with the side light second, and marks "other" for newer cloud firmware', async () => {
    await open()
    const s = session()
    const mark = vi.spyOn(performance, 'mark')
    // Counted after `open()`, so the commands that connecting and `init` sent are left out of the
    // comparison.
    const before = kb.commands.length
    await s.open(api)
    // The map is the one init read for the page; of its own the page reads only the firmware version.
    expect(kb.commands.slice(before)).toEqual([EvisionKeyboardCommand.get_keyboard_info])
    expect(mark).toHaveBeenCalledWith(FIRST_READ_MARK)
    expect(s.flashDataMap.value).toMatchObject({ byPollingRate: 0, logoLight: 4, logoSpeed: 2, logoColor: 4 })
    expect(titles(s)).toEqual(['t:lightingSetting', 't:sideLightSetting', 't:changeSettings', 't:performanceSetting', 't:otherSettings'])
    // The keyboard reports 105 and the record says 106; 105 < 106 marks the tab.
    expect(s.markedTabs.value).toEqual(['other'])
    s.dispose()
  })

  it('puts the screen tab second on the L57 Evo and adds nothing for other models', async () => {
    // The tab list is checked directly, without a session, so the titles are the untranslated keys
    // with no `t:` prefix.
    const { evisionTabs } = await import('./models')
    expect(evisionTabs('l57evo').map((t) => t.title)).toEqual(['lightingSetting', 'Screen Setup', 'changeSettings', 'performanceSetting', 'otherSettings'])
    expect(evisionTabs('j95').map((t) => t.key)).toEqual(['KeyBoardLight', 'ChangeKeySet', 'WeiKeyPerformanceSetting', 'WeiKeyOtherSetting'])
  })

  // The first row gives the version as a number where the default record has a string. With equal
  // versions 106 < 106 is false, so nothing is marked. The last two rows end the check before the
  // keyboard is asked for its version, which is why even cloud version 200 marks nothing without a
  // keyboard entry.
  it.each([
    ['cloud 106 as a number over firmware 105', 105, { version: 106, firmware: [{ type: 'keyboard', download: 'x' }] }, ['other']],
    ['the same version', 106, { version: '106', firmware: [{ type: 'keyboard', download: 'x' }] }, []],
    ['an empty record', 105, {}, []],
    ['no keyboard entry', 105, { version: '200', firmware: [{ type: 'mcu1', download: 'x' }] }, []],
  ])('marks "other" for %s as expected', async (_name, firmware, answer, marked) => {
    await open(EVISION_MODELS.k57, firmware)
    record = answer
    const s = session()
    await s.open(api)
    expect(s.markedTabs.value).toEqual(marked)
    s.dispose()
  })

  it('a failed first read says why and shows no tabs; a failed firmware query leaves the tabs usable', async () => {
    await open()
    kb.setSilent(true)
    // Without `openingFunctionMap` the session falls back to `getKeyboardFunction`, so this
    // rejection is the first read failing. Its message becomes `failure`, and the session returns
    // before the firmware check.
    const failing = { getKeyboardFunction: () => Promise.reject(new Error('no reply')), getDeviceVersion: () => api.getDeviceVersion() }
    const s = session()
    await s.open(failing)
    expect(s.failure.value).toBe('no reply')
    expect(s.tabs.value).toEqual([])
    kb.setSilent(false)
    // The tabs are filled before the cloud is asked, so a rejected record costs only the mark.
    main.firmwareRecord = () => Promise.reject(new Error('offline'))
    const t = session()
    await t.open(api)
    expect(t.tabs.value).toHaveLength(5)
    expect(t.markedTabs.value).toEqual([])
  })

  it('the K57 reads the map again on its fifth tab; a colour change goes into the map', async () => {
    await open()
    const s = session()
    await s.open(api)
    // Changing the simulated keyboard's memory behind the page's back tells a fresh read from the
    // kept map: `logoColor` stays 4 on tab 1, which does not read, and becomes 7 on tab 4, which
    // does.
    kb.functionMap[32] = 7
    await s.changeTab(1)
    expect(s.flashDataMap.value!.logoColor).toBe(4)
    await s.changeTab(4)
    expect(s.flashDataMap.value!.logoColor).toBe(7)
    expect(s.fading.value).toBe(false)
    s.changeColor(3)
    expect(s.flashDataMap.value!.logoColor).toBe(3)
    s.dispose()
  })
})

describe('Evision page: forced upgrade', () => {
  it('through the receiver: the two dialogs, then Home; nothing is downloaded', async () => {
    // Version 0 asks for the forced upgrade, but on the receiver the session shows a second dialog
    // after the prompt and leaves without starting the run.
    await open(EVISION_MODELS.k57Receiver, 0)
    const s = session(EVISION_MODELS.k57Receiver)
    await s.open(api)
    expect(ui.dialogs.map((d) => d.message)).toEqual(['version.updateFirm', 'firmware.updateModeTypeTip'])
    expect(ui.home).toBe(1)
    expect(main.downloads).toEqual([])
  })

  it('on the cable: the download with its id, only its own notices, the upgrade started with the digest, progress, then success and Home', async () => {
    await open(EVISION_MODELS.k57, 0)
    const s = session()
    await s.open(api)
    // The prompt has no cancel, and a click beside it does not close it.
    expect(ui.dialogs[0]).toMatchObject({ title: 'version.updateTitle', okButtonText: 'version.updateRightNow', hideCancelButton: true, makeClose: false })
    expect(main.downloads).toHaveLength(1)
    // The run makes up the id itself, so the test has to take it from the recorded request to
    // address its notices.
    const [address, id] = main.downloads[0]
    expect(address).toBe('https://cloud.example/evision-tools/EvisionUpgrade.exe')
    // Neither a notice with another id nor one with no id may touch this run. Had the first been
    // taken, 90 would stand in the bar's record; had the second, the upgrade would start from the
    // wrong path.
    download({ id: 'someone-else', state: 'progress', progress: 0.9 })
    download({ state: 'completed', path: '/elsewhere' })
    // The fraction is cut down rather than rounded: 0.379 shows as 37, not 38.
    download({ id, state: 'progress', progress: 0.379 })
    expect(ui.bars[0]).toEqual([0, 37])
    // The page itself shows the step and its progress, and at the end the result.
    const line = () => (s.upgradeView.value ? [s.upgradeView.value.step, upgradeLine(s.upgradeView.value, (k) => k)] : null)
    expect(line()).toEqual(['downloading', 'download.progressTip 37%'])
    download({ id, state: 'completed', path: '/tmp/iron-lane/EvisionUpgrade.exe' })
    // Gives the confirming dialog and the start of the upgrade time to settle before their records
    // are checked.
    await flush()
    // The bar's record ends with the same value here as after a failed or interrupted download.
    expect(ui.bars[0].at(-1)).toBe(-2)
    expect(ui.dialogs[1]).toMatchObject({ title: 'download.success', okButtonText: 'popover.updateNow', makeClose: false })
    expect(main.started).toEqual([{ path: '/tmp/iron-lane/EvisionUpgrade.exe', sha256: 'a'.repeat(64) }])
    expect(ui.overlays[0]).toMatchObject({ show: true, progress: 1, title: 'popover.firmwareUpgrade' })
    // Code 5 is what ends `run-1` well further down, so taking it from `run-0` would finish this
    // upgrade before it had progressed.
    status({ id: 'run-0', kind: 'status', code: 5, progress: '100' })
    status({ id: 'run-1', kind: 'status', code: 4, progress: '37' })
    expect(ui.overlays.at(-1)).toMatchObject({ show: true, progress: 37 })
    // Joined with the page language's colon (Chinese here).
    expect(line()).toEqual(['upgrading', 'popover.firmwareUpgrade：37%'])
    status({ id: 'run-1', kind: 'status', code: 5, progress: '100' })
    await flush()
    // Hiding the overlay does not change the page's own view, which is updated only for a shown
    // overlay, so the line can go on to say how the run ended.
    expect(ui.overlays.at(-1)).toEqual({ show: false })
    expect(main.closed).toEqual(['run-1'])
    expect(main.reopened).toBe(1)
    // The end is said before the page goes home; the keyboard restarting meanwhile is no reason to leave.
    expect(ui.dialogs.at(-1)).toMatchObject({ type: 'success', message: 'version.updateSuccess' })
    expect(line()).toEqual(['done', 'version.updateSuccess'])
    // `upgrading` stays true in the success phase, so the keyboard dropping off while it restarts
    // is not taken as a reason to leave.
    expect(s.upgrading).toBe(true)
    expect(ui.home).toBe(1)
    expect(ui.destroyed).toBe(0)
  })

  // The notices are wrapped in functions because they must go out only once `run-1` has been
  // started inside the test.
  it.each([
    ['a failure status (7)', () => status({ id: 'run-1', kind: 'status', code: 7, progress: '100' })],
    ['a program that ends without a result', () => status({ id: 'run-1', kind: 'ended', code: 0, signal: null })],
  ])('%s: the overlay goes, the keyboard is closed, the toast, then Home', async (_name, report) => {
    await open(EVISION_MODELS.k57, 0)
    const s = session()
    await s.open(api)
    const id = main.downloads[0][1]
    download({ id, state: 'completed', path: '/p' })
    await flush()
    report()
    await flush()
    expect(ui.overlays.at(-1)).toEqual({ show: false })
    // Only the failure path closes the keyboard's device; the successful run above expects a count
    // of 0.
    expect(ui.destroyed).toBe(1)
    expect(ui.toasts).toEqual(['mouseFirmware.upgradeFailedMessage'])
    expect(main.closed).toEqual(['run-1'])
    expect(ui.home).toBe(1)
  })

  it('a program that says nothing for too long is a failure', async () => {
    await open(EVISION_MODELS.k57, 0)
    // The limit is shortened to 60 ms and real timers are used. The check after 30 ms must stay
    // well inside that limit, or the phase may already be `failure`.
    const s = session(EVISION_MODELS.k57, 60)
    await s.open(api)
    download({ id: main.downloads[0][1], state: 'completed', path: '/p' })
    await flush()
    status({ id: 'run-1', kind: 'status', code: 4, progress: '10' })
    await new Promise((r) => setTimeout(r, 30))
    expect(s.phase.value).toBe('upgrading')
    await vi.waitFor(() => expect(s.phase.value).toBe('failure'))
    expect(ui.toasts).toEqual(['mouseFirmware.upgradeFailedMessage'])
  })

  it('a program that is not started (its digest does not match) is a failure', async () => {
    await open(EVISION_MODELS.k57, 0)
    main.startUpgrade = () => Promise.reject(new Error('digest mismatch'))
    const s = session()
    await s.open(api)
    download({ id: main.downloads[0][1], state: 'completed', path: '/p' })
    await flush()
    // A second turn of the event loop lets the rejected start work its way through to the toast
    // and Home.
    await flush()
    expect(ui.toasts).toEqual(['mouseFirmware.upgradeFailedMessage'])
    expect(ui.home).toBe(1)
  })

  // The third column is a function because `ui` is rebuilt before each test and its values exist
  // only after the download has ended. A failure leaves for Home, while an interruption keeps the
  // page open, hence the 0.
  it.each([
    ['a failed download: the error, then Home', 'failure', (u: typeof ui) => [u.dialogs.at(-1)?.message, u.home], ['popover.errorRepeatTips', 1]],
    [
      'an interrupted download: the main dialog, and the page stays',
      'interrupted',
      (u: typeof ui) => [u.mainDialogs[0]?.title, u.home],
      ['popover.downloadTips', 0],
    ],
  ])('%s', async (_name, state, seen, expected) => {
    await open(EVISION_MODELS.k57, 0)
    const s = session()
    await s.open(api)
    download({ id: main.downloads[0][1], state })
    await flush()
    expect(ui.bars[0].at(-1)).toBe(-2)
    expect(seen(ui)).toEqual(expected)
    expect(main.started).toEqual([])
  })

  it.each([
    ['the user does not go on', () => (ui.answer = false), 1, 0],
    ['the keyboard went away', () => (connected = false), 0, 0],
    ['two L94 Pro V2 keyboards are listed', () => (main.devicesOf = (c) => (c === 'l94-pro-v2' ? 2 : 0)), 0, 0],
  ])('after the download, %s: no upgrade', async (_name, arrange, home, started) => {
    await open(EVISION_MODELS.k57, 0)
    const s = session()
    await s.open(api)
    // This has to come after `s.open`: with `connected` already false, the firmware check would go
    // back before any download was requested.
    arrange()
    download({ id: main.downloads[0][1], state: 'completed', path: '/p' })
    await flush()
    expect(main.started).toHaveLength(started)
    expect(ui.home).toBe(home)
    // A decline says that the keyboard keeps its firmware.
    expect(ui.toasts).toEqual(home ? ['evisionKeyboard.upgradeDeclined'] : [])
    // Only the declined case expects Home, so `home` also serves here as the sign that the user
    // said no. The other two cases stay on the page without a toast.
    if (home) expect(upgradeLine(s.upgradeView.value!, (k) => k)).toBe('evisionKeyboard.upgradeDeclined')
  })
})

describe('Evision page: the upgrade against the stand-in program', () => {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'evision-page-upgrade-'))
  const root = packageRoot(temp)
  fs.mkdirSync(root, { recursive: true, mode: 0o700 })
  // The server reads this for each request, so a test sets it before its program reports: 200
  // accepts the flash and 409 refuses it.
  let flashAnswer = 200
  const cloud = http.createServer((_req, res) => res.writeHead(flashAnswer).end('{}'))
  // Port 0 lets the system pick a free port, so the address is known only once the server listens;
  // tests await it before building a program that contains it.
  const flashUrl = new Promise<string>((r) => cloud.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(cloud.address() as net.AddressInfo).port}/flash`)))
  afterAll(() => {
    cloud.close()
    fs.rmSync(temp, { recursive: true, force: true })
  })

  it.each([
    ['succeeds', false, 200],
    ['fails', true, 200],
    ['cannot flash', false, 409],
  ])('the program %s: the page ends as the channel says', async (_name, fail, answer) => {
    flashAnswer = answer
    await open(EVISION_MODELS.k57, 0)
    const bytes = evisionUpgradeProgram({ version: 106, report: await flashUrl, fail })
    const file = path.join(root, 'EvisionUpgrade.exe')
    fs.writeFileSync(file, bytes)
    // The digest is taken from the very bytes written to disk, so the outcome depends on the
    // program and not on a mismatch.
    record = {
      version: '106',
      firmware: [{ type: 'keyboard', download: 'https://cloud.example/EvisionUpgrade.exe', sha256: createHash('sha256').update(bytes).digest('hex') }],
    }
    // Real upgrade runs replace the fake here, and their notices enter through the same channel
    // the `status` helper uses.
    const runs = new UpgradeRuns({ tempDir: () => temp, port: () => 0, notify: (p) => dispatchNotice('upgrade-status', p) })
    main.startUpgrade = (o) => runs.start(o)
    main.closeUpgrade = async (id) => runs.close(id)
    const s = session()
    await s.open(api)
    download({ id: main.downloads[0][1], state: 'completed', path: file })
    // Polls for at most 400 × 20 ms, about 8 seconds. If the run never ends, the loop simply stops
    // and the next expectation shows the phase it was stuck in.
    for (let i = 0; i < 400 && s.phase.value !== 'success' && s.phase.value !== 'failure'; i++) await new Promise((r) => setTimeout(r, 20))
    await flush()
    const ok = !fail && answer === 200
    expect(s.phase.value).toBe(ok ? 'success' : 'failure')
    // All three programs report 50 before they end, so even the failing ones did start.
    expect(ui.overlays.some((o) => o.progress === 50)).toBe(true)
    expect(ui.toasts).toEqual(ok ? [] : ['mouseFirmware.upgradeFailedMessage'])
    expect(main.reopened).toBe(ok ? 1 : 0)
    expect(ui.home).toBe(1)
    runs.close()
  })

  it('a truncated, foreign or damaged program is never started and never succeeds; the keyboard then takes the good one', async () => {
    flashAnswer = 200
    await open(EVISION_MODELS.k57, 0)
    const good = evisionUpgradeProgram({ version: 106, report: await flashUrl, fail: false })
    const digest = createHash('sha256').update(good).digest('hex')
    record = { version: '106', firmware: [{ type: 'keyboard', download: 'https://cloud.example/EvisionUpgrade.exe', sha256: digest }] }
    const runs = new UpgradeRuns({ tempDir: () => temp, port: () => 0, notify: (p) => dispatchNotice('upgrade-status', p) })
    main.startUpgrade = (o) => runs.start(o)
    main.closeUpgrade = async (id) => runs.close(id)
    // Copied first, because `good` must stay intact for the last run.
    const damaged = Uint8Array.from(good)
    // Flipping every bit of the middle byte is sure to change it, while the length and all other
    // bytes stay the same.
    damaged[damaged.length >> 1] ^= 0xff
    const run = async (bytes: Uint8Array) => {
      const file = path.join(root, 'EvisionUpgrade.exe')
      fs.writeFileSync(file, bytes)
      // Toasts and the Home count start afresh for each program, since the expectations after a
      // run are about that run alone. `main` is kept, so its counts add up across the runs.
      ui = { ...ui, toasts: [], home: 0 }
      const s = session()
      await s.open(api)
      // Requests pile up in `main.downloads` over the runs, so the last one belongs to the session
      // just opened.
      download({ id: main.downloads.at(-1)![1], state: 'completed', path: file })
      for (let i = 0; i < 400 && s.phase.value !== 'success' && s.phase.value !== 'failure'; i++) await new Promise((r) => setTimeout(r, 20))
      await flush()
      // Stops this session from following notices meant for the next one.
      s.dispose()
      return s.phase.value
    }
    for (const bad of [good.subarray(0, good.length >> 1), Uint8Array.from([0x4d, 0x5a, 1, 2, 3]), damaged]) {
      expect(await run(bad)).toBe('failure')
      expect(ui.toasts).toEqual(['mouseFirmware.upgradeFailedMessage'])
      expect(main.reopened).toBe(0)
      // Still 0, so the next session is again led into the forced upgrade.
      expect(await api.getDeviceVersion()).toBe(0)
    }
    expect(await run(good)).toBe('success')
    // The count was 0 after each bad program, so this one reopening comes from the good run.
    expect(main.reopened).toBe(1)
    runs.close()
  })
})

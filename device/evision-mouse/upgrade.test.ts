// The Evision mouse's firmware upgrade from its card's button to the end of
// the run: the stand-in cloud's record and program, the main process's checked
// start of it (no arguments) and its status channel, and the simulated mouse,
// which the program flashes through the cloud. A run that fails half-way ends
// with the failure toast and never says success.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { dispatchNotice } from '../../ui/hid/notice'
import { EvisionMouseApi } from '../../ui/protocols/evision-mouse/controller'
import { evisionUpgradeUnderway, type EvisionUpgradeMain, type EvisionUpgradeRun } from '../../ui/firmware/evisionUpgrade'
import { recordedUpgradeUi, type RecordedUpgradeUi } from '../../ui/firmware/evisionUpgradeFakes'
import { EVISION_MOUSE_MODELS, SimulatedEvisionMouse, simulatedEvisionMouseFlasher } from '../../sim/hid/evision-mouse/index'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { EVISION_MOUSE_FIRMWARE_PATH } from '../../sim/cloud/evisionMouseFirmware'
import { UpgradeRuns, type UpgradeNotice } from '../../main/system/upgradeRun'
import { privatePackageRoot } from '../../main/system/tempFolder'
import { cloudFirmware, cloudIsNewer, evisionMouseUpgrade, type MouseFirmwareRecord } from './other'

/**
 * The cloud's data folder and the parent of the private download folder are this one directory. It
 * is made when the module loads, before any test, so it goes once at the end and not after each
 * test.
 */
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'evision-mouse-upgrade-'))
afterAll(() => fs.rmSync(temp, { recursive: true, force: true }))

let cloud: StandInCloud
let kit: Awaited<ReturnType<typeof simulatedHid>>
let mouse: SimulatedEvisionMouse
let runs: UpgradeRuns
let notices: UpgradeNotice[]
let byreport: number
let ui: RecordedUpgradeUi
let main: EvisionUpgradeMain & { started: unknown[]; closed: string[] }
let page: { home: number; connected: () => boolean }
let run: EvisionUpgradeRun | null

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  cloud = await startCloud({ dataDir: temp })
  // The same mouse object goes to the simulated HID and to the cloud's flasher. A version flashed
  // through the cloud is therefore the one a later HID query reads.
  mouse = new SimulatedEvisionMouse(EVISION_MOUSE_MODELS.y4)
  kit = await simulatedHid([mouse])
  cloud.evisionMouseFirmware.flasher = simulatedEvisionMouseFlasher([mouse])
  notices = []
  // A code other than 0 and 1, so the full runs below show popover.firmwareUpgradeTips and not the
  // Tips2 text.
  byreport = 3
  runs = new UpgradeRuns({
    tempDir: () => temp,
    port: () => 0,
    // Each notice is kept for the assertions and also dispatched to the page, so statuses() lists
    // the very stream the run reacts to.
    notify: (p) => {
      notices.push(p)
      dispatchNotice('upgrade-status', p)
    },
  })
  ui = recordedUpgradeUi()
  main = {
    started: [],
    closed: [],
    // The main process's download: the file into the private download folder, with a progress notice on the way.
    async download(address, id) {
      const res = await fetch(address)
      // The promise resolves even when the cloud refuses; the run learns the outcome from the
      // notice with its id, not from a rejection.
      if (!res.ok) return dispatchNotice('downloadFile', { id, state: 'failure' })
      const file = path.join(privatePackageRoot(temp), path.basename(new URL(address).pathname))
      dispatchNotice('downloadFile', { id, state: 'progress', progress: 0.5 })
      // The file is complete on disk before the completed notice goes out, because that notice
      // carries the path the program is then started from. Mode 0o600 lets only the owner read and
      // write it.
      fs.writeFileSync(file, new Uint8Array(await res.arrayBuffer()), { mode: 0o600 })
      dispatchNotice('downloadFile', { id, state: 'completed', progress: 1, path: file })
    },
    // The comma expression records the options first and then returns the promise of runs.start,
    // so a start that is refused still appears in main.started.
    startUpgrade: (o) => (main.started.push(o), runs.start(o)),
    closeUpgrade: async (id) => void (main.closed.push(id), runs.close(id)),
  }
  // connected() reads mouse.plugged at the moment of the call, so a mouse pulled out in the middle
  // of a run is seen as gone.
  page = { home: 0, connected: () => mouse.plugged }
  run = null
})
afterEach(async () => {
  // The run is disposed before its channel, the mouse and the cloud stop, so that the teardown is
  // not taken for a failing upgrade. The first test never makes a run, hence the optional call.
  run?.dispose()
  runs.close()
  await kit.stop()
  await cloud.stop()
  vi.restoreAllMocks()
})

/**
 * The record is fetched when this is called, so a test that changes the cloud's digest has to do
 * so first.
 */
async function record(): Promise<MouseFirmwareRecord> {
  const body = await (await fetch(`${cloud.url}${EVISION_MOUSE_FIRMWARE_PATH}`)).json()
  return cloudFirmware(body.data)!
}

/**
 * The page callbacks look up page and byreport at each call, so a test may change them after the
 * run exists. The pause resolves at once, which keeps the run's waits from slowing the tests. The
 * run is also kept in the shared variable for afterEach to dispose.
 */
function upgrade(silenceMs?: number): EvisionUpgradeRun {
  run = evisionMouseUpgrade(
    { connected: () => page.connected(), byreport: () => byreport, goHome: () => void page.home++, pause: async () => {} },
    ui,
    main,
    silenceMs,
  )
  return run
}

/**
 * Idle counts as an end here, so callers await download() first; asked of a run that has not
 * begun, this would pass immediately.
 */
const ended = async (r: EvisionUpgradeRun) => {
  await vi.waitFor(() => expect(['success', 'failure', 'idle']).toContain(r.phase.value), { timeout: 10_000, interval: 20 })
  // The last reactions (the toast, Home) run after the phase changes.
  await new Promise((res) => setTimeout(res, 20))
}
/**
 * Notices of other kinds are dropped. The progress stays the string the channel carries, such as
 * '10'; turning it into a number is left to the overlay side.
 */
const statuses = () => notices.flatMap((n) => (n.kind === 'status' ? [[n.code, n.progress]] : []))

/** The mouse's version as its reply carries it (bytes 11-12), asked over a fresh connection. */
async function versionBytes(): Promise<number[]> {
  // The grant has to be in place before getDevices(), whose first entry is taken as the mouse's
  // interface.
  kit.hid.setGrantFilters([{ vendorId: mouse.vendorId, productId: mouse.productId, usagePage: 0xffb2, usage: 1 }])
  const api = new EvisionMouseApi((await kit.hid.getDevices())[0])
  await api.connect()
  await api.init(false)
  // The end of subarray is exclusive, so 11 to 13 gives two bytes, high byte first: version 0x106
  // comes back as 0x01, 0x06.
  return [...(await api.getVersion()).toUint8Array().subarray(11, 13)]
}

describe('Evision mouse firmware: the cloud record', () => {
  it('offers the stand-in program with its digest, newer than the mouse', async () => {
    const r = await record()
    expect(r).toMatchObject({ version: '1.0.6', file: expect.stringMatching(/\/EvisionMouseUpgrade\.exe$/), sha256: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // The mouse's 0x105 becomes '105' in base 16, while the cloud writes '1.0.6'; the comparison
    // has to cope with both spellings.
    expect(cloudIsNewer(r.version, mouse.mouseVersion.toString(16))).toBe(true)
  })
})

describe('Evision mouse firmware: the upgrade against the simulated mouse', () => {
  it('downloads, asks, starts the program without arguments, follows its statuses, and the mouse restarts on 1.0.6; the success is said, then Home', async () => {
    const r = await record()
    const u = upgrade()
    // The listener is set before the download because the mouse may restart while the run is still
    // being awaited, and once() does not see an event that has already passed.
    const replugged = new Promise((res) => mouse.once('plug', res))
    await u.download(r.file!, r.sha256)
    await ended(u)
    expect(u.phase.value).toBe('success')
    // The notice's 0.5 shows as 50. The bar then closes on -2 and not on 100, the same last value
    // as after a failed or interrupted download.
    expect(ui.bars[0]).toEqual([0, 50, -2])
    // The mouse's own words before the go, and a success that is said before Home.
    expect(ui.dialogs.map((d) => [d.title, d.message])).toEqual([
      ['download.success', 'mouseDevice.successDownloadTips'],
      ['popover.title', 'Firmware update successful'],
    ])
    expect(main.started).toEqual([{ path: expect.stringMatching(/EvisionMouseUpgrade\.exe$/), sha256: r.sha256, bare: true }])
    // Code 4 carries progress and code 5 the success. The failing runs below end on code 8
    // instead.
    expect(statuses()).toEqual([
      [4, '10'],
      [4, '50'],
      [4, '100'],
      [5, '100'],
    ])
    // The overlay is up at 1 before the program has reported anything; the first status only
    // brings it to 10.
    expect(ui.overlays[0]).toEqual({ title: 'popover.firmwareUpgrade', message: 'popover.firmwareUpgradeTips', progress: 1, show: true })
    expect(ui.overlays.filter((o) => o.show).map((o) => [o.message, o.progress])).toEqual([
      ['popover.firmwareUpgradeTips', 1],
      ['popover.firmwareUpgradeTips', 10],
      ['popover.firmwareUpgradeTips', 50],
      ['popover.firmwareUpgradeTips', 100],
    ])
    expect(ui.overlays.at(-1)).toEqual({ show: false })
    expect(ui.toasts).toEqual([])
    expect(page.home).toBe(1)
    // A restart seen after the success does not send the page away over its dialog.
    expect(evisionUpgradeUnderway()).toBe(true)
    // The underway mark outlives the success and falls with dispose(). afterEach disposes the same
    // run again, so a second call must do no harm.
    u.dispose()
    expect(evisionUpgradeUnderway()).toBe(false)
    expect(cloud.evisionMouseFirmware.flashed).toEqual([{ version: 0x106 }])
    // The version is asked only after the mouse has plugged in again, over a new connection, so
    // the answer comes from the restarted firmware.
    await replugged
    expect(await versionBytes()).toEqual([0x01, 0x06])
  })

  // The last column is how many times the page is sent Home: 0 while the mouse is still there to
  // configure, 1 once it is gone.
  it.each([
    ['the mouse refuses the flash: the page stays on it', 'refuse' as const, 0],
    ['the mouse drops off the cable half-way: the page goes Home after the toast', 'unplug' as const, 1],
  ])('%s', async (_name, fault, home) => {
    mouse.upgradeFault = fault
    const r = await record()
    const u = upgrade()
    await u.download(r.file!, r.sha256)
    await ended(u)
    expect(u.phase.value).toBe('failure')
    // Both faults end on the same status, code 8 with progress '0', so the status alone cannot
    // decide about Home; the page's connected() can.
    expect(statuses().at(-1)).toEqual([8, '0'])
    expect(statuses().some(([code]) => code === 5)).toBe(false)
    expect(ui.overlays.at(-1)).toEqual({ show: false })
    expect(ui.toasts).toEqual(['mouseFirmware.upgradeFailedMessage'])
    expect(page.home).toBe(home)
    expect(mouse.mouseVersion).toBe(0x105)
    expect(cloud.evisionMouseFirmware.flashed).toEqual([])
  })

  it.each([
    ['a digest that is not the program’s', 'wrong' as const],
    ['no digest', 'none' as const],
  ])('a record with %s: the program is never started, the failure toast', async (_name, digest) => {
    // Set before record(), so that the record handed to download() already carries the wrong
    // digest or none.
    cloud.evisionMouseFirmware.digest = digest
    const r = await record()
    const u = upgrade()
    await u.download(r.file!, r.sha256)
    await ended(u)
    expect(u.phase.value).toBe('failure')
    // No notice at all shows that the program never ran. main.started would not show it, since it
    // records the attempt before runs.start decides.
    expect(notices).toEqual([])
    expect(ui.toasts).toEqual(['mouseFirmware.upgradeFailedMessage'])
    expect(mouse.mouseVersion).toBe(0x105)
  })
})

describe('Evision mouse firmware: the run around the program', () => {
  // Changes main in place: a download only collects its id, and a start only records its options
  // and answers 'run-1'. The tests then play the main process by dispatching notices with these
  // ids. closeUpgrade stays as it was, so main.closed still fills.
  const fakeMain = () => {
    const downloads: string[] = []
    main.download = async (_a, id) => void downloads.push(id)
    main.startUpgrade = async (o) => (main.started.push(o), { id: 'run-1' })
    return downloads
  }
  const download = (data: Record<string, unknown>) => dispatchNotice('downloadFile', data)
  const status = (data: Record<string, unknown>) => dispatchNotice('upgrade-status', data)
  // A timer fires only after the pending promise callbacks have run, so one flush carries the run
  // through its awaited dialog and start.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it.each([
    [0, 'popover.firmwareUpgradeTips2'],
    [1, 'popover.firmwareUpgradeTips2'],
    [2, 'popover.firmwareUpgradeTips'],
    [6, 'popover.firmwareUpgradeTips'],
  ])('report rate code %i: progress reads "%s"', async (code, message) => {
    byreport = code
    const downloads = fakeMain()
    const u = upgrade()
    // The faked download ignores the address and the faked start checks no digest, so neither
    // needs to be real; 64 letters merely give the digest its usual length.
    await u.download('https://cloud.example/EvisionMouseUpgrade.exe', 'a'.repeat(64))
    download({ id: downloads[0], state: 'completed', path: '/p' })
    // The run knows the id 'run-1' only after the dialog is answered and startUpgrade resolves. A
    // status sent before this flush would find no run to belong to.
    await flush()
    status({ id: 'run-1', kind: 'status', code: 4, progress: '37' })
    expect(ui.overlays.at(-1)).toEqual({ title: 'popover.firmwareUpgrade', message, progress: 37, show: true })
  })

  // The third column is a function because the table is built before beforeEach has made ui; the
  // dialogs are looked up after the notice.
  it.each([
    ['a failed download: its error dialog, and the page stays', { state: 'failure' }, () => ui.dialogs.at(-1)?.message, 'popover.errorRepeatTips'],
    ['an interrupted download: the main dialog', { state: 'interrupted' }, () => ui.mainDialogs[0]?.title, 'popover.downloadTips'],
  ])('%s', async (_name, notice, seen, expected) => {
    const downloads = fakeMain()
    const u = upgrade()
    await u.download('https://cloud.example/EvisionMouseUpgrade.exe', 'a'.repeat(64))
    download({ id: downloads[0], ...notice })
    await flush()
    expect(ui.bars[0].at(-1)).toBe(-2)
    expect(seen()).toBe(expected)
    expect(main.started).toEqual([])
    expect(page.home).toBe(0)
  })

  it.each([
    ['the user does not go on: nothing more', () => (ui.answer = false), []],
    ['the mouse is gone: the disconnect dialog', () => (page.connected = () => false), ['deviceConnectDisconnect']],
  ])('after the download, %s', async (_name, arrange, more) => {
    const downloads = fakeMain()
    const u = upgrade()
    await u.download('https://cloud.example/EvisionMouseUpgrade.exe', 'a'.repeat(64))
    // Done between the download and its completed notice, so the run meets the new answer or the
    // missing mouse at its dialog, not at the start.
    arrange()
    download({ id: downloads[0], state: 'completed', path: '/p' })
    await flush()
    expect(ui.dialogs.map((d) => d.title)).toEqual(['download.success', ...more])
    expect(main.started).toEqual([])
    expect(ui.overlays).toEqual([])
    // Nothing was started, so the run goes back to idle and does not count as a failure.
    expect(u.phase.value).toBe('idle')
  })

  it('a program that goes quiet fails the run; one that ends without a result too', async () => {
    const downloads = fakeMain()
    // With a silence limit of 60 ms and no status ever sent, the run has to give up by itself,
    // well inside the default wait of vi.waitFor.
    const u = upgrade(60)
    await u.download('https://cloud.example/EvisionMouseUpgrade.exe', 'a'.repeat(64))
    download({ id: downloads[0], state: 'completed', path: '/p' })
    await flush()
    await vi.waitFor(() => expect(u.phase.value).toBe('failure'))
    expect(ui.toasts).toEqual(['mouseFirmware.upgradeFailedMessage'])

    // The same run object is used again after its failure; its second download has an id of its
    // own, downloads[1].
    await u.download('https://cloud.example/EvisionMouseUpgrade.exe', 'a'.repeat(64))
    download({ id: downloads[1], state: 'completed', path: '/p' })
    await flush()
    // Exit code 0 without a code 5 status before it is not taken for a success.
    status({ id: 'run-1', kind: 'ended', code: 0, signal: null })
    await flush()
    expect(u.phase.value).toBe('failure')
    // The second toast shows that the second run failed too, as the phase alone could be left over
    // from the first.
    expect(ui.toasts).toHaveLength(2)
  })

  it('leaving the page mid-upgrade closes the channel and the overlay; a late success no longer sends it Home', async () => {
    const downloads = fakeMain()
    const u = upgrade()
    await u.download('https://cloud.example/EvisionMouseUpgrade.exe', 'a'.repeat(64))
    download({ id: downloads[0], state: 'completed', path: '/p' })
    await flush()
    u.dispose()
    expect(main.closed).toEqual(['run-1'])
    expect(ui.overlays.at(-1)).toEqual({ show: false })
    // The late status carries the id of the closed run, so only the dispose keeps it from counting
    // as a success.
    status({ id: 'run-1', kind: 'status', code: 5, progress: '100' })
    await flush()
    expect(page.home).toBe(0)
  })
})

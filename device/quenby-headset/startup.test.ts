// The headset page's start-up against the stand-in cloud's catalogue and the
// stand-in headset service; the main process's channels are a small fake that
// records what was asked (downloads finish at once, the service "starts" by
// listening).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { emptyFaults, startHeadsetService, type RunningHeadsetService } from '../../sim/companions/headset/service'
import { companionRequest } from '../../main/system/companionHttp'
import { setAppEndpoints } from '../../ui/api/endpoints'
import { downloadAllowed, firmwareQuery } from '../../ui/firmware/http'
import { setHeadsetTransport } from '../../ui/protocols/quenby-headset/client'
import { QuenbyHeadset } from '../../ui/protocols/quenby-headset/controller'
import { FAILURE, HEADSET_PROGRAM, HeadsetStartup, TEXT, type DownloadEnd, type HeadsetStartEnv } from './startup'

const DEVICE_ID = '{DF062587-00D1-4FEA-A8-95-4D-0C-20-2B-D6-28}'
let cloud: StandInCloud
let service: RunningHeadsetService

beforeAll(async () => {
  ;[cloud, service] = await Promise.all([startCloud(null as any), startHeadsetService()])
  setAppEndpoints({ cloud: cloud.url, deviceServicePort: null })
  setHeadsetTransport((req) =>
    companionRequest(
      'headset',
      { ...req, route: req.route.slice(1) },
      { port: service.port, allowedPids: () => [1], listenerPid: async () => 1, timeoutMs: 300 },
    ),
  )
})
afterAll(async () => {
  setHeadsetTransport(null)
  setAppEndpoints(null)
  await Promise.all([cloud.stop(), service.stop()])
})
beforeEach(() => {
  service.state.faults = emptyFaults()
  service.state.devices = {}
  service.state.requests.length = 0
  cloud.headsetDriver.down = false
  cloud.headsetDriver.version = '1.0.3'
})

/**
 * What a run leaves behind for the expectations. `calls` holds channel and argument in the order
 * asked, so tests can check the order of steps as well as their content.
 */
interface Rig {
  env: HeadsetStartEnv
  stored: Map<string, unknown>
  calls: [string, unknown][]
  dialogs: [string, string][]
  warnings: [string, string][]
  notices: string[]
  progress: number[]
  quit: ReturnType<typeof vi.fn>
  downloads: string[]
}

/**
 * Without options this is a first opening on Linux: nothing stored, no service running, a service
 * that listens once started, and downloads that complete.
 */
function rig(
  o: {
    stored?: Record<string, unknown>
    platform?: string
    /** The service runs (ours) before the page asks. */
    running?: boolean
    /** Starting the service makes it listen. */
    startable?: boolean
    startError?: string
    elevation?: 'granted' | 'refused'
    downloadEnd?: DownloadEnd['state']
    stranger?: boolean
  } = {},
): Rig {
  const stored = new Map<string, unknown>(Object.entries(o.stored ?? {}))
  const calls: [string, unknown][] = []
  const dialogs: [string, string][] = []
  const warnings: [string, string][] = []
  const notices: string[] = []
  const progress: number[] = []
  const downloads: string[] = []
  let listening = Boolean(o.running)
  const quit = vi.fn()
  // A bare object is enough for the HID device, since the start-up's requests go through the
  // headset transport.
  const controller = new QuenbyHeadset({ oninputreport: null, opened: true } as any)
  const env: HeadsetStartEnv = {
    storage: { get: async (n) => stored.get(n), set: async (n, v) => void stored.set(n, v) },
    controller,
    deviceId: DEVICE_ID,
    catalogue: async () => (await firmwareQuery(14139, 4220, 'driver'))?.data,
    addressAllowed: downloadAllowed,
    async invoke<T>(channel: string, arg?: unknown): Promise<T> {
      calls.push([channel, arg])
      const answer = (v: unknown) => v as T
      switch (channel) {
        case 'system:is-process-running':
          return answer(listening)
        case 'system:end-program':
          listening = false
          return answer(1)
        case 'system:start-program':
          // Thrown before the state changes, so a program that could not be started is not
          // listening either.
          if (o.startError) throw new Error(o.startError)
          // With `startable` false the start still reports a pid but nothing listens: a process
          // that runs without accepting connections.
          if (o.startable !== false) listening = true
          return answer({ pid: 1 })
        case 'system:companion-listening':
          // A stranger on the port is an error, while a service that is merely absent answers
          // false. The start-up has to tell the two apart.
          if (o.stranger) throw new Error('The program on port 52339 is not the headset service this application started; it was not contacted')
          return answer(listening)
        case 'system:unpack-package':
          return answer({ folder: 'x', files: 4 })
        case 'system:platform':
          return answer(o.platform ?? 'linux')
        case 'system:start-elevated':
          if (o.elevation === 'refused') throw new Error('the elevation prompt was declined')
          return answer(undefined)
        case 'system:open-package-folder':
          return answer(undefined)
        default:
          // An unplanned channel throws instead of answering undefined, so a new call in the
          // start-up has to be given an answer here.
          throw new Error(`unexpected channel ${channel}`)
      }
    },
    quit,
    async download(address, fileName, onProgress) {
      downloads.push(address)
      // The page's own download recognises its end by the file name, so that name has to be the
      // last part of the address.
      expect(address.endsWith(`/${fileName}`)).toBe(true)
      onProgress(0.567)
      const state = o.downloadEnd ?? 'completed'
      // A path comes with a completed download alone, as in the page's real environment.
      return state === 'completed' ? { state, path: `/tmp/iron-lane/${fileName}` } : { state }
    },
    nativeDialog: async (title, message) => void dialogs.push([title, message]),
    warn: async (title, message) => void warnings.push([title, message]),
    progress: () => ({ set: (p) => void progress.push(p), close: () => {} }),
    notice: (m) => void notices.push(m),
    sleep: async () => {},
    log: () => {},
  }
  return { env, stored, calls, dialogs, warnings, notices, progress, quit, downloads }
}

/**
 * The storage a finished installation leaves, used both as the starting point of an installed
 * driver and as the result expected of a new one. The path is kept as a list of folder names: the
 * unpacked package's folder, then the one inside it.
 */
const installed = { init: true, 'sound-headset-version': '1.0.3', 'sound-headset-path': ['quenby-headset-driver-1.0.3', 'sound-headset'] }
const channels = (r: Rig) => r.calls.map((c) => c[0])

describe('start-up', () => {
  it('first opening: the installation without asking the service; on this system the dialog, then the service, the tabs', async () => {
    const r = rig()
    const out = await new HeadsetStartup(r.env).run()
    expect(out.kind).toBe('ready')
    expect(r.downloads).toEqual([`${cloud.url}/drivers/sound-headset-1.0.3.zip`])
    // The bar starts at 0, and the reported fraction 0.567 becomes 56: 56.7 cut to a whole number,
    // where rounding would give 57.
    expect(r.progress).toEqual([0, 56])
    const unpack = r.calls.find((c) => c[0] === 'system:unpack-package')![1] as any
    // The hash depends on the archive the cloud serves, so its form alone is checked: 64 lowercase
    // hexadecimal digits.
    expect(unpack).toEqual({ zip: 'sound-headset-1.0.3.zip', folder: 'quenby-headset-driver-1.0.3', sha256: expect.stringMatching(/^[0-9a-f]{64}$/) })
    expect(r.dialogs).toEqual([[TEXT.tip, FAILURE.notWindows]])
    expect(Object.fromEntries(r.stored)).toEqual(installed)
    // The service is asked only after the installation.
    expect(channels(r).indexOf('system:start-program')).toBeGreaterThan(channels(r).indexOf('system:unpack-package'))
    // The program is started from the same folder list that was stored, so a wrong stored path
    // would show up here as well.
    expect(r.calls.find((c) => c[0] === 'system:start-program')![1]).toEqual({ folder: installed['sound-headset-path'], program: HEADSET_PROGRAM })
    expect(channels(r)).not.toContain('system:start-elevated')
    expect(r.quit).not.toHaveBeenCalled()
    // The full list of requests: the initialisation first, then the record, with no earlier
    // attempt and no repeat.
    expect(service.state.requests.map((q) => q[1])).toEqual(['/device-init', '/device-info'])
  })

  it('installed and current: no download, the service started and the record read', async () => {
    const r = rig({ stored: installed })
    const out = await new HeadsetStartup(r.env).run()
    // The test of the kind narrows the type. For any other outcome the value is false, which has
    // no length, so the expectation fails as it should.
    expect(out.kind === 'ready' && out.info.eq_info.slider).toHaveLength(10)
    expect(r.downloads).toEqual([])
    expect(r.dialogs).toEqual([])
  })

  // One version below the catalogue's 1.0.3 and one above it: any difference installs again, so a
  // driver newer than the catalogue is replaced too. The running service shows that the version
  // decides before the service is asked.
  it.each(['1.0.2', '1.0.4'])("a stored version other than the catalogue's (%s) installs again though the service would answer", async (v) => {
    const r = rig({ stored: { ...installed, 'sound-headset-version': v }, running: true })
    await new HeadsetStartup(r.env).run()
    expect(r.downloads).toHaveLength(1)
    // The old service has to be ended for the new one to take its place; this checks that it was
    // asked for, not at which point.
    expect(r.calls).toContainEqual(['system:end-program', { name: HEADSET_PROGRAM }])
    expect(r.stored.get('sound-headset-version')).toBe('1.0.3')
  })

  it('a refused initialisation: the dialog and the message, nothing installed', async () => {
    service.state.faults.initRefused = true
    const r = rig({ stored: installed })
    // A refusal is an answer: the service is there, so a new installation would not help and none
    // is made.
    expect(await new HeadsetStartup(r.env).run()).toEqual({ kind: 'failed', message: FAILURE.initRefused })
    expect(r.dialogs).toEqual([[TEXT.tip, TEXT.initFailed]])
    expect(r.downloads).toEqual([])
  })

  it('a service that never answers: one installation, then the message', async () => {
    // The service accepts the request and answers with status 500, which counts as no answer and
    // not as a refusal.
    service.state.faults.errorStatus = 500
    const r = rig({ stored: installed })
    const out = await new HeadsetStartup(r.env).run()
    expect(out).toMatchObject({ kind: 'failed', message: FAILURE.serviceUnreachable })
    // Exactly one download: the start-up installs once in the hope of a cure and then gives up, so
    // a broken service cannot make it install in a loop.
    expect(r.downloads).toHaveLength(1)
  })

  it('a service that never accepts connections counts as no answer', async () => {
    const r = rig({ stored: installed, startable: false })
    const out = await new HeadsetStartup(r.env).run()
    expect(out).toMatchObject({ kind: 'failed', message: FAILURE.serviceUnreachable })
    expect(r.downloads).toHaveLength(1)
    expect(service.state.requests).toEqual([])
  })

  it('a stranger on the service port is said so, and not taken for a missing driver', async () => {
    const r = rig({ stored: installed, stranger: true })
    expect(await new HeadsetStartup(r.env).run()).toMatchObject({ kind: 'failed', message: FAILURE.stranger })
    expect(r.downloads).toEqual([])
    // Neither a download nor a request: installing again would not free the port, and the stranger
    // gets no headset data.
    expect(service.state.requests).toEqual([])
  })

  it('a package without a service for this system: the message, and no new download', async () => {
    // The start's error text says that the package holds no program for this system. The same
    // package would fail in the same way, so nothing is fetched again.
    const r = rig({ stored: installed, startError: 'the package in quenby-headset-driver-1.0.3 has no program for this platform (linux)' })
    expect(await new HeadsetStartup(r.env).run()).toEqual({ kind: 'failed', message: FAILURE.serviceWindowsOnly })
    expect(r.downloads).toEqual([])
  })

  it('the catalogue down with a driver installed: the notice, and the start goes on', async () => {
    // The outage stops the version check alone. The stored driver is used as it is, and the notice
    // tells the user that its version was not compared.
    cloud.headsetDriver.down = true
    const r = rig({ stored: installed })
    expect((await new HeadsetStartup(r.env).run()).kind).toBe('ready')
    expect(r.notices).toEqual([FAILURE.versionUnchecked])
  })

  it('the catalogue down without a driver: the driver cannot be fetched', async () => {
    cloud.headsetDriver.down = true
    const r = rig()
    expect(await new HeadsetStartup(r.env).run()).toMatchObject({ kind: 'failed', message: FAILURE.driverUnavailable })
    // With nothing stored, the next opening is again treated as a first one and tries the whole
    // installation anew.
    expect(r.stored.size).toBe(0)
  })

  // Each row gives how the download ends, the warnings expected and the native dialogs expected: a
  // failure shows the page's own warning, an interruption the system's dialog, and neither shows
  // both.
  it.each([
    ['failure', [['popover.error', 'popover.errorRepeatTips']], []],
    ['interrupted', [], [['popover.downloadTips', 'popover.errorDownloadTips']]],
  ] as const)('a download that ends in %s stores nothing and installs nothing', async (end, warnings, dialogs) => {
    const r = rig({ downloadEnd: end })
    expect(await new HeadsetStartup(r.env).run()).toMatchObject({ kind: 'failed', message: FAILURE.downloadFailed })
    expect(r.warnings).toEqual(warnings)
    expect(r.dialogs).toEqual(dialogs)
    // A half-done installation must leave no trace in storage, or the next opening would take the
    // driver for installed.
    expect(r.stored.size).toBe(0)
    expect(channels(r)).not.toContain('system:unpack-package')
  })
})

describe('on Windows', () => {
  it('the installer through the elevation prompt, the restart prompt, then the quit', async () => {
    const r = rig({ platform: 'win32' })
    // On Windows a fresh installation ends in 'quit' and not in 'ready': the service is not
    // started in this run, as the last check confirms.
    expect(await new HeadsetStartup(r.env).run()).toEqual({ kind: 'quit' })
    expect(r.calls).toContainEqual(['system:start-elevated', { folder: installed['sound-headset-path'], file: ['driver', 'install.bat'] }])
    expect(r.dialogs).toEqual([[TEXT.tip, TEXT.restart]])
    expect(r.quit).toHaveBeenCalledOnce()
    // The installation is already recorded when the application quits, so the next opening finds
    // the driver in place and does not install it again.
    expect(Object.fromEntries(r.stored)).toEqual(installed)
    expect(channels(r)).not.toContain('system:start-program')
  })

  it('a refused prompt: the manual-install dialog and the folder opened, then the same ending', async () => {
    const r = rig({ platform: 'win32', elevation: 'refused' })
    expect(await new HeadsetStartup(r.env).run()).toEqual({ kind: 'quit' })
    // Order matters here: the user first learns that the installation must be done by hand, then
    // gets the same restart prompt as after an accepted elevation.
    expect(r.dialogs).toEqual([
      [TEXT.installError, TEXT.manualInstall],
      [TEXT.tip, TEXT.restart],
    ])
    expect(r.calls).toContainEqual(['system:open-package-folder', { folder: installed['sound-headset-path'] }])
    // The driver counts as installed though the prompt was declined; the rest is left to the user
    // in the opened folder.
    expect(r.stored.get('init')).toBe(true)
    expect(r.quit).toHaveBeenCalledOnce()
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  checkCodecServiceUrl,
  checkServiceFolder,
  checkServiceUrl,
  mountCodecServiceLauncher,
  mountDeviceServiceLauncher,
  openServiceDevice,
  packageAddressAllowed,
  packageName,
  restartDeviceService,
  setLauncherEnv,
  startOutcomeText,
  startCodecService,
  startDeviceService,
  waitForService,
  type LauncherEnv,
  type StartOutcome,
} from './serviceLauncher'
import { dispatchNotice } from '../hid/notice'
import { setCurrentLocale, translate } from '../locales'
import type { MainChannel } from '../../common/channels'

// A stand-in main process: folders below <temp>/iron-lane as "a/b" with their entry counts.
interface Fake {
  folders: Map<string, number>
  files: Set<string>
  running: Set<string>
  calls: [string, any][]
  storage: Map<string, string>
  logs: unknown[][]
  toasts: string[]
  warnings: [string, string][]
  requests: { url: string; init: any }[]
  answer: (url: string, init: any) => Promise<Response> | Response
  /** The main process's answer to "device-help" "openServiceDevice". */
  opened: (endpointPath: string) => Promise<any> | any
  catalogue: (path: string) => Promise<any>
  loadings: number
  closed: number
}

let f: Fake
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
const usableDeviceFolder = (pkg: string) => {
  const b = `${pkg}/ulvarservice`
  f.folders.set(b, 3)
  f.folders.set(`${b}/library`, 3)
  for (const p of ['bykb', 'kblight', 'ws']) f.folders.set(`${b}/library/${p}/x64`, 1)
}
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status })

beforeEach(() => {
  f = {
    folders: new Map(),
    files: new Set(),
    running: new Set(),
    calls: [],
    storage: new Map(),
    logs: [],
    toasts: [],
    warnings: [],
    requests: [],
    answer: () => json(200, {}),
    opened: () => ({ open: true, status: 0 }),
    catalogue: async () => ({ data: { file: 'https://cdn.ulvar.example/svc/pkg-1.2.zip' } }),
    loadings: 0,
    closed: 0,
  }
  setLauncherEnv(
    (fakeEnv = {
      invoke: (async (channel: string, arg?: any, more?: any) => {
        f.calls.push([channel, arg])
        if (channel === 'device-help') return arg === 'openServiceDevice' ? f.opened(more) : undefined
        const key = (a: any) => (a.folder as string[]).join('/')
        switch (channel) {
          case 'get-temp-path':
            return '/tmp'
          case 'system:path-exists':
            return arg.file ? f.files.has(`${key(arg)}/${arg.file}`) : f.folders.has(key(arg))
          case 'system:count-entries': {
            const n = f.folders.get(key(arg))
            if (n === undefined) throw new Error('ENOENT')
            return n
          }
          case 'system:is-process-running':
            return f.running.has(arg.name)
          case 'system:remove-package-folder':
            f.folders.delete(key(arg))
            return true
          default:
            return undefined
        }
      }) as any,
      fetch: (async (url: string, init: any) => {
        f.requests.push({ url, init })
        return f.answer(url, init)
      }) as any,
      storage: { getItem: (k) => f.storage.get(k) ?? null, setItem: (k, v) => void f.storage.set(k, v) },
      catalogue: (p) => f.catalogue(p),
      cloudBase: async () => 'http://127.0.0.1:4100',
      downloadHosts: () => ['cdn.ulvar.example'],
      devicePort: async () => 5577,
      codecPort: async () => 52331,
      log: (...a) => void f.logs.push(a),
      sleep: async () => {},
      toast: (m) => void f.toasts.push(m),
      warning: (t, m) => void f.warnings.push([t, m]),
      loading: () => {
        f.loadings++
        return { close: () => void f.closed++ }
      },
    }),
  )
})
afterEach(() => setLauncherEnv(null))

let fakeEnv: Partial<LauncherEnv>
/** The fake platform, with one channel failing as the main process would. */
function failOn(channel: MainChannel, message: string): void {
  const base = fakeEnv.invoke!
  setLauncherEnv({
    ...fakeEnv,
    invoke: (async (ch: MainChannel, arg?: unknown) => {
      if (ch !== channel) return base(ch, arg)
      f.calls.push([ch, arg])
      throw new Error(message)
    }) as LauncherEnv['invoke'],
  })
}

const channels = () => f.calls.map((c) => c[0])

describe('package names and addresses', () => {
  it.each([
    ['https://cdn.ulvar.example/a/pkg-1.2.zip', 'pkg-1.2'],
    ['https://cdn.ulvar.example/a/service.zip', 'service'],
    ['https://cdn.ulvar.example/a/noext', 'noext'],
  ])('%s → %s', (a, n) => expect(packageName(a)).toBe(n))

  it.each([
    ['https://cdn.ulvar.example/s/pkg.zip', true],
    ['http://cdn.ulvar.example/s/pkg.zip', false],
    ['https://evil.example/s/pkg.zip', false],
    ['http://127.0.0.1:4100/packages/pkg.zip', true],
    ['http://127.0.0.1:9999/packages/pkg.zip', false],
    ['https://cdn.ulvar.example/s/..zip', false],
    ['https://cdn.ulvar.example/s/a%20b.zip', false],
    ['not an address', false],
  ])('%s may be downloaded: %s', async (a, ok) => expect(await packageAddressAllowed(a)).toBe(ok))
})

describe('catalogue check', () => {
  it('stores a changed address; stops the service and removes its old folder when that exists', async () => {
    f.storage.set('ulvar_service_url', 'https://cdn.ulvar.example/svc/pkg-1.1.zip')
    f.folders.set('ulvarservice', 2)
    const entry = await checkServiceUrl()
    expect(entry?.file).toBe('https://cdn.ulvar.example/svc/pkg-1.2.zip')
    expect(f.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:5577/exit'])
    await flush()
    expect(f.folders.has('ulvarservice')).toBe(false)
    expect(f.logs).toContainEqual(['目录及其内容删除成功'])
    expect(f.storage.get('ulvar_service_url')).toBe('https://cdn.ulvar.example/svc/pkg-1.2.zip')
  })

  it('a changed address without the old folder sends nothing and removes nothing', async () => {
    await checkServiceUrl()
    expect(f.requests).toEqual([])
    expect(channels()).not.toContain('system:remove-package-folder')
    expect(f.storage.get('ulvar_service_url')).toBe('https://cdn.ulvar.example/svc/pkg-1.2.zip')
  })

  it('an unchanged address leaves folder and program alone', async () => {
    f.storage.set('ulvar_service_url', 'https://cdn.ulvar.example/svc/pkg-1.2.zip')
    f.folders.set('ulvarservice', 2)
    await checkServiceUrl()
    expect(f.requests).toEqual([])
    expect(channels()).toEqual([])
  })

  it('a failed exit request is ignored and the folder still goes', async () => {
    f.folders.set('ulvarservice', 2)
    f.answer = () => Promise.reject(new TypeError('refused'))
    await checkServiceUrl()
    await flush()
    expect(f.folders.has('ulvarservice')).toBe(false)
  })

  it('a failed query yields nothing and changes nothing', async () => {
    f.catalogue = async () => {
      throw new Error('cloud down')
    }
    expect(await checkServiceUrl()).toBeUndefined()
    expect(f.storage.size).toBe(0)
  })

  it('the codec check uses its own path, key, folder and port, and keeps the digest', async () => {
    const asked: string[] = []
    f.catalogue = async (p) => (asked.push(p), { data: { file: 'https://cdn.ulvar.example/j/joy-2.zip', sha256: 'ab'.repeat(32) } })
    f.folders.set('joyloomlib', 1)
    await checkCodecServiceUrl()
    expect(asked).toEqual(['/firmware/0/1/service'])
    expect(f.requests[0].url).toBe('http://127.0.0.1:52331/exit')
    expect(f.storage.get('ulvar_joyloom_url')).toBe('https://cdn.ulvar.example/j/joy-2.zip')
    expect(f.storage.get('ulvar_joyloom_sha256')).toBe('ab'.repeat(32))
  })
})

describe('usable service folder', () => {
  it('accepts three entries with "library" of three and each x64 folder filled', async () => {
    usableDeviceFolder('p')
    expect(await checkServiceFolder(['p', 'ulvarservice'])).toBe(true)
  })
  it.each([
    ['four entries', () => f.folders.set('p/ulvarservice', 4)],
    ['an empty ws/x64', () => f.folders.set('p/ulvarservice/library/ws/x64', 0)],
    ['no kblight/x64', () => f.folders.delete('p/ulvarservice/library/kblight/x64')],
    ['no library', () => f.folders.delete('p/ulvarservice/library')],
  ])('refuses a folder with %s', async (_w, spoil) => {
    usableDeviceFolder('p')
    spoil()
    expect(await checkServiceFolder(['p', 'ulvarservice'])).toBe(false)
  })
  it('a folder that cannot be read counts as empty and is logged', async () => {
    usableDeviceFolder('p')
    f.folders.delete('p/ulvarservice/library/bykb/x64')
    await checkServiceFolder(['p', 'ulvarservice'])
    expect(f.logs.some((l) => l[0] === '读取文件夹时出错:')).toBe(true)
  })
})

describe('waiting for the service', () => {
  it.each([
    ['answers at once', [200], true, 1],
    ['refuses every time', [], false, 11],
    ['answers 204 then 200', [204, 200], true, 2],
    ['answers 500 every time', Array(11).fill(500), false, 11],
  ])('%s', async (_w, statuses, want, requests) => {
    const queue = [...statuses]
    f.answer = () => {
      const s = queue.shift()
      return s === undefined ? Promise.reject(new TypeError('refused')) : new Response(null, { status: s })
    }
    expect(await waitForService(5577, 10)).toBe(want)
    expect(f.requests.length).toBe(requests)
  })

  it('a 2xx other than 200 waits a second before retrying', async () => {
    const slept: number[] = []
    beforeEachEnvWith({ sleep: async (ms: number) => void slept.push(ms) })
    const queue = [202, 202]
    f.answer = () => new Response(null, { status: queue.shift() ?? 200 })
    expect(await waitForService(1, 10)).toBe(true)
    expect(slept).toEqual([1000, 1000])
  })

  it('failed requests back off, up to a second, and none follows the last', async () => {
    const slept: number[] = []
    beforeEachEnvWith({ sleep: async (ms: number) => void slept.push(ms) })
    f.answer = () => Promise.reject(new TypeError('refused'))
    expect(await waitForService(1, 10)).toBe(false)
    expect(f.requests.length).toBe(11)
    expect(slept).toEqual([125, 250, 500, 1000, 1000, 1000, 1000, 1000, 1000, 1000])
  })
})

// Rebuilds the fake platform with one part replaced.
function beforeEachEnvWith(patch: Record<string, unknown>) {
  const saved = f
  setLauncherEnv({
    invoke: async () => undefined,
    fetch: (async (url: string, init: any) => (saved.requests.push({ url, init }), saved.answer(url, init))) as any,
    log: () => {},
    ...patch,
  } as any)
}

describe('opening the keyboard through the service', () => {
  it('asks the main process by path: the page holds no access code and posts nothing itself', async () => {
    const asked: string[] = []
    f.opened = (p) => (asked.push(p), { open: true, status: 0 })
    expect(await openServiceDevice('sim#mi_01&col01#rx')).toEqual({ open: true, status: 0 })
    expect(asked).toEqual(['sim#mi_01&col01#rx'])
    expect(f.requests).toEqual([])
  })
  it("a refusal of the main process is the call's failure", async () => {
    f.opened = () => Promise.reject(new Error('no device with an access code at x'))
    await expect(openServiceDevice('x')).rejects.toThrow('no device with an access code')
  })
})

describe('starting the device service', () => {
  const address = 'https://cdn.ulvar.example/svc/pkg-1.2.zip'
  beforeEach(() => f.storage.set('ulvar_service_url', address))

  it('does nothing without a stored address', async () => {
    f.storage.clear()
    await startDeviceService()
    await flush()
    expect(f.calls).toEqual([])
  })

  it('downloads the package when its folder is not usable; not again after a download', async () => {
    await startDeviceService()
    await flush()
    expect(f.calls.filter((c) => c[0] === 'downloadFile')).toEqual([['downloadFile', address]])
    f.calls = []
    await startDeviceService(true)
    await flush()
    expect(channels()).not.toContain('downloadFile')
  })

  it('refuses to download a package from a host that is not configured', async () => {
    f.storage.set('ulvar_service_url', 'https://evil.example/pkg-1.2.zip')
    await startDeviceService()
    await flush()
    expect(channels()).not.toContain('downloadFile')
  })

  it.each([
    ['status 0: online, battery read', { open: true, status: 0 }, [true], 1, 0],
    ['status 1: offline', { open: true, status: 1 }, [false], 0, 0],
    ['not open: nothing, and the card hears it was not opened', { open: false, status: 0 }, [], 0, 1],
  ])('starts a stopped service, waits, opens the keyboard — %s', async (_w, data, online, batteries, refused) => {
    usableDeviceFolder('pkg-1.2')
    f.answer = () => new Response('', { status: 200 })
    f.opened = () => data
    const states: boolean[] = []
    let battery = 0
    let notOpened = 0
    await startDeviceService(false, {
      endpointPath: 'sim#rx',
      setOnline: (o) => void states.push(o),
      readBattery: () => battery++,
      notOpened: () => notOpened++,
    })
    await flush()
    expect(notOpened).toBe(refused)
    expect(f.calls.find((c) => c[0] === 'system:start-program')).toEqual([
      'system:start-program',
      { folder: ['pkg-1.2', 'ulvarservice'], program: 'iron-lane-service.exe' },
    ])
    expect(states).toEqual(online)
    expect(battery).toBe(batteries)
    expect([f.loadings, f.closed]).toEqual([1, 1])
    expect(f.calls.filter((c) => c[0] === 'device-help')).toEqual([['device-help', 'openServiceDevice']])
    expect(f.requests.some((r) => r.url.endsWith('/bykb'))).toBe(false)
  })

  it('a running service is not started again', async () => {
    usableDeviceFolder('pkg-1.2')
    f.running.add('iron-lane-service.exe')
    await startDeviceService()
    await flush()
    expect(channels()).not.toContain('system:start-program')
  })

  it('a service that never answers makes 11 requests and shows the toast', async () => {
    usableDeviceFolder('pkg-1.2')
    f.answer = () => Promise.reject(new TypeError('refused'))
    await startDeviceService()
    await flush()
    expect(f.requests.length).toBe(11)
    expect(f.toasts).toEqual(['请运行服务程序'])
    expect([f.loadings, f.closed]).toEqual([1, 1])
  })

  it('an open_device failure only logs, never as online', async () => {
    usableDeviceFolder('pkg-1.2')
    f.answer = () => new Response('', { status: 200 })
    f.opened = () => Promise.reject(new Error('wrong code'))
    const states: boolean[] = []
    let notOpened = 0
    await startDeviceService(false, { endpointPath: 'sim#rx', setOnline: (o) => void states.push(o), notOpened: () => notOpened++ })
    await flush()
    expect(states).toEqual([])
    expect(notOpened).toBe(1)
    expect(f.logs.some((l) => String(l[1]).includes('wrong code'))).toBe(true)
  })

  it('a codec package without a program for this system: the toast says the service cannot run here', async () => {
    f.storage.set('ulvar_joyloom_url', 'https://cdn.ulvar.example/j/joy-2.zip')
    f.folders.set('joy-2/joyloomlib', 2)
    f.files.add('joy-2/joyloomlib/joyloomlib.exe')
    f.files.add('joy-2/joyloomlib/joyloomlib.dll')
    failOn('system:start-program', 'the package in joy-2 has no program for this platform (linux)')
    await startCodecService()
    await flush()
    expect(f.toasts).toEqual([translate('codecService.absent')])
    expect(f.toasts[0]).toMatch(/cannot run on this system|无法在此系统上运行/)
    expect(f.requests).toEqual([])
  })

  it('the codec service starts its own program on its own port and opens nothing', async () => {
    f.storage.set('ulvar_joyloom_url', 'https://cdn.ulvar.example/j/joy-2.zip')
    f.folders.set('joy-2/joyloomlib', 2)
    f.files.add('joy-2/joyloomlib/joyloomlib.exe')
    f.files.add('joy-2/joyloomlib/joyloomlib.dll')
    await startCodecService()
    await flush()
    expect(f.calls.find((c) => c[0] === 'system:start-program')?.[1]).toEqual({ folder: ['joy-2', 'joyloomlib'], program: 'joyloomlib.exe' })
    expect(f.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:52331/'])
  })

  it('a codec folder without its library leads to a download', async () => {
    f.storage.set('ulvar_joyloom_url', 'https://cdn.ulvar.example/j/joy-2.zip')
    f.files.add('joy-2/joyloomlib/joyloomlib.exe')
    await startCodecService()
    await flush()
    expect(f.calls.find((c) => c[0] === 'downloadFile')?.[1]).toBe('https://cdn.ulvar.example/j/joy-2.zip')
  })
})

describe('download notices on a mounted card', () => {
  it('unpacks only its own completed package, with the digest, then starts without downloading again', async () => {
    f.catalogue = async () => ({ data: { file: 'https://cdn.ulvar.example/svc/pkg-1.2.zip', sha256: 'cd'.repeat(32) } })
    const m = mountDeviceServiceLauncher({})
    await m.ready
    await flush()
    expect(channels()).toContain('downloadFile')
    f.calls = []
    dispatchNotice('downloadFile', { state: 'completed', path: '/tmp/iron-lane/other.zip' })
    await flush()
    expect(channels()).not.toContain('system:unpack-package')
    dispatchNotice('downloadFile', { state: 'completed', path: '/tmp/iron-lane/pkg-1.2.zip' })
    await flush()
    expect(f.calls.find((c) => c[0] === 'system:unpack-package')?.[1]).toEqual({ zip: 'pkg-1.2.zip', folder: 'pkg-1.2', sha256: 'cd'.repeat(32) })
    expect(channels()).not.toContain('downloadFile')
    m.unmount()
    f.calls = []
    dispatchNotice('downloadFile', { state: 'completed', path: '/tmp/iron-lane/pkg-1.2.zip' })
    await flush()
    expect(f.calls).toEqual([])
  })

  it('an unpack refusal leaves the card offline and starts nothing', async () => {
    f.storage.set('ulvar_joyloom_url', 'https://cdn.ulvar.example/j/joy-2.zip')
    f.catalogue = async () => ({ data: { file: 'https://cdn.ulvar.example/j/joy-2.zip' } })
    const m = mountCodecServiceLauncher({})
    await flush() // the start-up waits for the download
    setLauncherEnvInvokeFailing('system:unpack-package')
    f.calls = []
    dispatchNotice('downloadFile', { state: 'completed', path: '/tmp/iron-lane/joy-2.zip' })
    await flush()
    expect(channels()).not.toContain('get-temp-path')
    m.unmount()
  })

  it('interrupted shows the message box, failure the warning dialog, progress nothing', async () => {
    const m = mountCodecServiceLauncher({})
    await flush() // the start-up waits for the download
    await flush()
    f.calls = []
    dispatchNotice('downloadFile', { state: 'progress', progress: 0.5 })
    dispatchNotice('downloadFile', { state: 'progressing' })
    await flush()
    expect(f.calls).toEqual([])
    dispatchNotice('downloadFile', { state: 'interrupted' })
    await flush()
    expect(f.calls).toEqual([['dialog', { title: expect.any(String), message: expect.any(String), type: 'question' }]])
    dispatchNotice('downloadFile', { state: 'failure', path: '/tmp/iron-lane/x.zip' })
    await flush()
    expect(f.warnings).toHaveLength(1)
    m.unmount()
  })
})

// Makes one channel of the stand-in main process fail from now on.
describe('failures the user is told of', () => {
  it.each([
    ['a package address from a host not configured', 'https://evil.example/pkg-1.2.zip', false, 'addressRefused'],
    ['a package name that is not plain', 'https://cdn.ulvar.example/s/a%20b.zip', true, 'nameRefused'],
    ['a program that cannot be started', 'https://cdn.ulvar.example/svc/pkg-1.2.zip', true, 'startFailed'],
  ] as const)('%s: a toast, and no wait for the service', async (_n, address, usable, key) => {
    f.storage.set('ulvar_service_url', address)
    if (usable) usableDeviceFolder('pkg-1.2')
    failOn('system:start-program', 'spawn ENOENT')
    await startDeviceService()
    await flush()
    expect(f.toasts).toEqual([translate(`launcher.${key}`)])
    expect(f.toasts[0]).not.toBe(`launcher.${key}`)
    expect(f.requests).toEqual([])
    expect(channels()).not.toContain('downloadFile')
  })

  it.each([
    ['a digest that does not match', 'package rejected: the package does not match its sha256 (got 00)', 'digestMismatch'],
    ['any other refusal', 'package rejected: entry "../x" climbs out with ".."', 'unpackFailed'],
  ])('an unpack refused for %s: a toast with its own message', async (_n, error, key) => {
    f.storage.set('ulvar_joyloom_url', 'https://cdn.ulvar.example/j/joy-2.zip')
    f.catalogue = async () => ({ data: { file: 'https://cdn.ulvar.example/j/joy-2.zip', sha256: 'ab'.repeat(32) } })
    const m = mountCodecServiceLauncher({})
    await flush() // the start-up waits for the download
    f.toasts = []
    failOn('system:unpack-package', error)
    dispatchNotice('downloadFile', { state: 'completed', path: '/tmp/iron-lane/joy-2.zip' })
    await flush()
    expect(f.toasts).toEqual([translate(`launcher.${key}`)])
    await m.ready
    m.unmount()
  })
})

describe('two game controller cards at once', () => {
  it('share one start-up: one download, one start, and both are ready once the service answers', async () => {
    f.storage.set('ulvar_joyloom_url', 'https://cdn.ulvar.example/j/joy-2.zip')
    f.catalogue = async () => ({ data: { file: 'https://cdn.ulvar.example/j/joy-2.zip' } })
    const a = mountCodecServiceLauncher({})
    const b = mountCodecServiceLauncher({})
    await flush()
    expect(channels().filter((c) => c === 'downloadFile')).toHaveLength(1)
    let ready = false
    void Promise.all([a.ready, b.ready]).then(() => (ready = true))
    await flush()
    expect(ready).toBe(false)
    f.folders.set('joy-2/joyloomlib', 2)
    f.files.add('joy-2/joyloomlib/joyloomlib.exe')
    f.files.add('joy-2/joyloomlib/joyloomlib.dll')
    dispatchNotice('downloadFile', { state: 'completed', path: '/tmp/iron-lane/joy-2.zip' })
    await flush()
    expect(ready).toBe(true)
    expect(channels().filter((c) => c === 'system:start-program')).toHaveLength(1)
    a.unmount()
    b.unmount()
  })
})

function setLauncherEnvInvokeFailing(channel: string) {
  const fake = f
  setLauncherEnv({
    invoke: (async (ch: string, arg?: any) => {
      fake.calls.push([ch, arg])
      if (ch === channel) throw new Error('package rejected: entry "../x" climbs out with ".."')
      return undefined
    }) as any,
    storage: { getItem: (k) => fake.storage.get(k) ?? null, setItem: (k, v) => void fake.storage.set(k, v) },
    log: (...a) => void fake.logs.push(a),
  })
}

describe('a device service that stops after the card read through it', () => {
  it('the card is told within seconds, and again when the service answers; the battery is read anew then', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      f.storage.set('ulvar_service_url', 'https://cdn.ulvar.example/svc/pkg-1.2.zip')
      usableDeviceFolder('pkg-1.2')
      let up = true
      f.answer = () => (up ? new Response('', { status: 200 }) : Promise.reject(new Error('ECONNREFUSED')))
      const gone: boolean[] = []
      let batteries = 0
      const card = { endpointPath: 'sim#rx', setOnline: () => {}, readBattery: () => batteries++, setServiceGone: (g: boolean) => void gone.push(g) }
      const launcher = mountDeviceServiceLauncher(card)
      await vi.advanceTimersByTimeAsync(100)
      expect(batteries).toBe(1)
      up = false
      await vi.advanceTimersByTimeAsync(2500)
      expect(gone).toEqual([true])
      up = true
      await vi.advanceTimersByTimeAsync(2500)
      expect(gone).toEqual([true, false])
      expect(batteries).toBe(2)
      launcher.unmount()
      up = false
      await vi.advanceTimersByTimeAsync(5000)
      expect(gone).toEqual([true, false])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a device service that does not come back', () => {
  const address = 'https://cdn.ulvar.example/svc/pkg-1.2.zip'
  beforeEach(() => f.storage.set('ulvar_service_url', address))

  it('a first start it does not answer is waited for under the popover and told in a toast, and the card hears it stopped; a card shown again hears so at once, and its start covers nothing', async () => {
    usableDeviceFolder('pkg-1.2')
    f.answer = () => Promise.reject(new TypeError('ECONNREFUSED'))
    const gone: boolean[] = []
    const m = mountDeviceServiceLauncher({ endpointPath: 'sim#rx', setOnline: () => {}, setServiceGone: (g) => void gone.push(g) })
    await m.ready
    await flush()
    expect([f.loadings, f.closed]).toEqual([1, 1])
    expect(f.toasts).toEqual(['请运行服务程序'])
    expect(gone).toEqual([true])
    m.unmount()

    // Home again: the card says so from its first frame, and no popover dims the page while the start looks once more.
    f.toasts = []
    const again: boolean[] = []
    const n = mountDeviceServiceLauncher({ endpointPath: 'sim#rx', setOnline: () => {}, setServiceGone: (g) => void again.push(g) })
    expect(again).toEqual([true])
    await n.ready
    await flush()
    expect([f.loadings, f.closed]).toEqual([1, 1])
    expect(f.toasts).toEqual([])
    n.unmount()
  })

  it('a card whose service comes back after all opens its keyboard again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      usableDeviceFolder('pkg-1.2')
      let up = false
      f.answer = () => (up ? new Response('', { status: 200 }) : Promise.reject(new Error('ECONNREFUSED')))
      const gone: boolean[] = []
      const online: boolean[] = []
      const m = mountDeviceServiceLauncher({ endpointPath: 'sim#rx', setOnline: (o) => void online.push(o), setServiceGone: (g) => void gone.push(g) })
      await vi.advanceTimersByTimeAsync(20_000)
      expect(gone).toEqual([true])
      expect(online).toEqual([])
      // Started by hand, or by a page's Try again.
      up = true
      await vi.advanceTimersByTimeAsync(2500)
      expect(gone).toEqual([true, false])
      expect(online).toEqual([true])
      m.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  // Each row: how the platform behaves, then how Try again's start ended.
  it.each<[string, () => void, StartOutcome]>([
    ['the service answers', () => (usableDeviceFolder('pkg-1.2'), (f.answer = () => new Response('', { status: 200 }))), { kind: 'up' }],
    [
      'its program was started and the service does not answer',
      () => usableDeviceFolder('pkg-1.2'),
      { kind: 'noAnswer', program: 'iron-lane-service.exe', started: true, port: 5577, seconds: 1 },
    ],
    [
      'its program runs and the service does not answer',
      () => (usableDeviceFolder('pkg-1.2'), f.running.add('iron-lane-service.exe')),
      { kind: 'noAnswer', program: 'iron-lane-service.exe', started: false, port: 5577, seconds: 1 },
    ],
    [
      'its program cannot be started',
      () => (usableDeviceFolder('pkg-1.2'), failOn('system:start-program', 'EACCES: permission denied')),
      { kind: 'startFailed', program: 'iron-lane-service.exe', reason: 'EACCES: permission denied' },
    ],
    ['its package is not here', () => {}, { kind: 'download' }],
    ['no package address is known', () => (f.storage.clear(), (f.catalogue = () => Promise.reject(new Error('offline')))), { kind: 'noPackage' }],
  ])('Try again answers how it ended: %s', async (_n, given, want) => {
    f.answer = () => Promise.reject(new TypeError('ECONNREFUSED'))
    given()
    expect(await restartDeviceService()).toEqual(want)
  })

  it.each(['en-us', 'zh-CN'])('in %s, the text of each ending names what was tried and why it did not come back, every value filled in', (locale) => {
    setCurrentLocale(locale)
    try {
      const texts = (
        [
          { kind: 'noAnswer', program: 'iron-lane-service.exe', started: true, port: 5577, seconds: 8 },
          { kind: 'noAnswer', program: 'iron-lane-service.exe', started: false, port: 5577, seconds: 8 },
          { kind: 'startFailed', program: 'iron-lane-service.exe', reason: 'EACCES: permission denied' },
          { kind: 'download' },
          { kind: 'noPackage' },
        ] as StartOutcome[]
      ).map(startOutcomeText)
      for (const t of texts) expect(t).not.toMatch(/[{}]|shellNotice/)
      expect(texts[0]).toMatch(/iron-lane-service\.exe.*5577.*8|iron-lane-service\.exe.*8.*5577/)
      expect(texts[1]).toMatch(/iron-lane-service\.exe/)
      expect(texts[0]).not.toBe(texts[1])
      expect(texts[2]).toContain('EACCES: permission denied')
      expect(startOutcomeText({ kind: 'up' })).toBe('')
    } finally {
      setCurrentLocale('zh-CN')
    }
  })
})

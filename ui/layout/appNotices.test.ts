import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { createPinia, setActivePinia } from 'pinia'
import { IpcMain } from '../../main/shell/ipc'
import { memoryBridge } from '../../main/shell/memoryBridge'
import { ipcRenderer } from '../platform/ipc'
import { dispatchNotice } from '../hid/notice'
import { setAppEndpoints } from '../api/endpoints'
import { setSites } from '../api/sites'
import { ServiceApi } from '../api/ServiceApi'
import { useDevicesStore } from '../stores/devices'
import { setNeighbour, useGlobal } from './neighbours'
import {
  currentProgress,
  installAppNotices,
  onActivation,
  onUpgradeNotice,
  refreshDeviceList,
  requestDeviceListRefresh,
  resetUpgradeTracking,
  stopVersionCheck,
} from './appNotices'
import { deviceListCameWithPage, startEarlyReads } from './earlyReads'

// The message tables are another part's; keys stand for their texts here.
vi.mock('../locales', () => import('./testLocale'))
vi.mock('../locales/index', () => import('./testLocale'))

// The stand-in cloud answers the stop-version route.
let cloudServer: StandInCloud
/**
 * Known only once the server has started, so beforeEach hands it to the endpoints rather than the
 * module body.
 */
let cloud = ''

const ipcMain = new IpcMain()
const calls: { ch: string; args: unknown[] }[] = []
/**
 * Not reset between tests: a test that reads the list through the usual handler sets its own value
 * first.
 */
let devices: any[] = []
for (const ch of ['exit', 'open-url', 'downloadFile', 'getSetting', 'sls-log']) {
  ipcMain.handle(ch, (_e, ...args) => {
    calls.push({ ch, args })
    if (ch === 'getSetting') return {}
    if (ch === 'sls-log') return 0
    return undefined
  })
}
// Reads the variable at request time, so assigning a new array is enough to change the next
// answer. It records nothing in calls; tests that count list requests install a recording handler
// instead.
ipcMain.handle('device-help', (_e, method) => (method === 'getDevices' ? devices : undefined))

const dialogs: any[] = []
const progressLog: any[] = []
let mouseFirmware: any[] = []

beforeAll(async () => {
  cloudServer = await startCloud({ dataDir: '' })
  cloud = cloudServer.url
  ipcRenderer.attach(memoryBridge(ipcMain).transport)
})
afterAll(() => cloudServer.stop())

beforeEach(() => {
  setActivePinia(createPinia())
  setAppEndpoints({ cloud, deviceServicePort: null })
  setSites({ downloadHosts: ['download.ulvar.example'], downloadSiteUrl: 'https://www.ulvar.example/download' })
  // Emptied in place because the handlers and stub pop-ups hold on to these same arrays. The
  // mouseFirmware variable can be replaced, since its stub looks the variable up on each call.
  calls.length = 0
  dialogs.length = 0
  progressLog.length = 0
  mouseFirmware = []
  cloudServer.state.stopVersionError = false
  // The comma expression records the options and then resolves to true at once. stopVersionCheck
  // awaits its dialog before it opens the site and exits, so a stub that did not settle would hang
  // it.
  setNeighbour('AdvancedPopover', { syncShow: async (o: any) => (dialogs.push(o), true) })
  setNeighbour('ProgressPopover', {
    show: (o: any) => {
      // The recorded values start with the opening one, so a single update to 45 gives [0, 45].
      const handle = {
        options: o,
        progress: [o.progress] as number[],
        closed: false,
        setProps: (p: any) => handle.progress.push(p.progress),
        close: () => (handle.closed = true),
      }
      progressLog.push(handle)
      return handle
    },
  })
  setNeighbour('MouseFirmwareBackPopover', { syncShow: async (o: any) => mouseFirmware.push(o) })
  setNeighbour('MousePairingHelp', { create: () => ({ syncShow: async () => {} }) })
  // The "device has left" flag is module state and a new pinia does not clear it. Left set, the
  // first refresh of a later upgrade would count as the device's return.
  resetUpgradeTracking()
})
// Without this a failed fake-timer test would leave setTimeout frozen, and the later tests that
// wait on real timers would hang.
afterEach(() => vi.useRealTimers())

const flush = () => new Promise((r) => setTimeout(r, 20))

describe('stop-version check', () => {
  // The rows pin a numeric order with an inclusive limit. As plain text 2.3.8 would sort after
  // 2.3.72 and 2.3.100 before it; here the first lets the program run and the other two stop it.
  it.each([
    ['2.3.8', false],
    ['2.3.72', true],
    ['2.3.100', true],
  ])('stop version %s stops the program: %s', async (version, stops) => {
    cloudServer.state.stopVersion = { version, description: 'please <b>update</b>' }
    expect(await stopVersionCheck()).toBe(stops)
    expect(calls.some((c) => c.ch === 'exit')).toBe(stops)
    if (stops) {
      expect(dialogs[0]).toMatchObject({
        message: 'please &lt;b&gt;update&lt;/b&gt;',
        type: 'error',
        makeClose: false,
        hideCancelButton: true,
        okButtonText: 'popover.got',
      })
      // The rest of the title is a translated text, so only the version in front is compared.
      expect(dialogs[0].title.startsWith(version)).toBe(true)
      expect(calls.find((c) => c.ch === 'open-url')?.args[0]).toBe('https://www.ulvar.example/download')
    } else expect(dialogs).toHaveLength(0)
  })

  it('an error answer or no cloud shows nothing', async () => {
    cloudServer.state.stopVersionError = true
    // The service turns the error answer into undefined instead of rejecting, so stopVersionCheck
    // leaves at its missing-record test before any version is compared.
    expect(await ServiceApi.getStopVersion()).toBeUndefined()
    expect(await stopVersionCheck()).toBe(false)
    setAppEndpoints({ cloud: null, deviceServicePort: null })
    expect(await stopVersionCheck()).toBe(false)
    expect(dialogs).toHaveLength(0)
  })

  it('a server with no record shows nothing', async () => {
    cloudServer.state.stopVersion = null
    expect(await stopVersionCheck()).toBe(false)
    expect(cloudServer.count('/device/stop/version')).toBeGreaterThan(0)
  })
})

describe('device list refresh and the firmware upgrade', () => {
  const dev = { endpointPath: 'p1', component: 'l4', vendorId: 1, productId: 2, productName: 'M' }

  it('a burst of change notices reads the list once, and a notice during the read once more', async () => {
    let reads = 0
    // Each read waits on the promise held here when it begins. It starts resolved, so reads run
    // straight through until the test puts a pending one in its place.
    let gate: Promise<void> = Promise.resolve()
    ipcMain.removeHandler('device-help')
    ipcMain.handle('device-help', async (_e, method) => {
      if (method !== 'getDevices') return undefined
      reads++
      await gate
      return [dev]
    })
    const uninstall = installAppNotices({ currentRoute: { value: { name: 'Home' } }, push: async () => {} } as any)
    try {
      // The first notice starts the run and the other 16 only set its "again" flag during the 30
      // ms gathering wait. The run clears that flag just before reading, so one read answers all
      // 17.
      for (let i = 0; i < 17; i++) dispatchNotice('device-change', 'devices')
      await new Promise((r) => setTimeout(r, 150))
      expect(reads).toBe(1)
      expect(useDevicesStore().devices.map((d) => d.endpointPath)).toEqual(['p1'])

      let open!: () => void
      // Holds the second read open. The counter goes up before the handler waits here, which lets
      // the loop below see that the read has begun.
      gate = new Promise((r) => (open = r))
      const run = requestDeviceListRefresh()
      while (reads < 2) await new Promise((r) => setTimeout(r, 5)) // the read is under way
      // Arrives after the flag was cleared, so the run must loop once more. The promise in run
      // settles only after that extra read: one for the burst, one held, one repeated, three in
      // all.
      dispatchNotice('device-change', 'devices')
      gate = Promise.resolve()
      // Replacing the gate does not free the read already waiting on the old promise; only this
      // call does.
      open()
      await run
      expect(reads).toBe(3)
      // The race makes a request that does not settle fail as 'hung' after a second. It also shows
      // that a finished run leaves the way free for a new one.
      expect(await Promise.race([requestDeviceListRefresh().then(() => 'read'), new Promise((r) => setTimeout(() => r('hung'), 1000))])).toBe('read')
    } finally {
      // Listeners left behind would go on answering the notices that later tests dispatch.
      uninstall()
      ipcMain.removeHandler('device-help')
      ipcMain.handle('device-help', (_e, method) => (method === 'getDevices' ? devices : undefined))
    }
  })

  it('hands the list to the devices store', async () => {
    devices = [dev]
    await refreshDeviceList()
    expect(useDevicesStore().devices.map((d) => d.endpointPath)).toEqual(['p1'])
    // The log entry is sent only for a list that is not empty, so the device set above is needed
    // here too.
    expect(calls.find((c) => c.ch === 'sls-log')?.args[0]).toMatchObject({ event_id: 'init_device_list' })
  })

  describe('the list asked for while the page starts', () => {
    const hub = { deviceHidList: [], usbNoticeCallback: async () => {} }
    beforeEach(() => setNeighbour('webHid', hub))
    afterEach(() => setNeighbour('webHid', null))
    // Sees only requests made through a handler that pushes to calls, as the swapped-in ones below
    // do.
    const listRequests = () => calls.filter((c) => c.ch === 'device-help').length

    it("is the first refresh's answer: the page does not ask twice", async () => {
      ipcMain.removeHandler('device-help')
      // Records every device-help method, not just getDevices, so a count of 1 also rules out
      // other requests on this channel.
      ipcMain.handle('device-help', (_e, method) => (calls.push({ ch: 'device-help', args: [method] }), method === 'getDevices' ? [dev] : undefined))
      try {
        await startEarlyReads()
        expect(listRequests()).toBe(1)
        // Uses up the answer to the early request, which is why the count stays at 1 here and
        // rises to 2 on the refresh after it.
        await refreshDeviceList()
        expect(listRequests()).toBe(1)
        expect(useDevicesStore().devices.map((d) => d.endpointPath)).toEqual(['p1'])
        // Later refreshes ask again.
        await refreshDeviceList()
        expect(listRequests()).toBe(2)
      } finally {
        ipcMain.removeHandler('device-help')
        ipcMain.handle('device-help', (_e, method) => (method === 'getDevices' ? devices : undefined))
      }
    })

    describe('when the page came with it', () => {
      const carry = (text: string) => {
        const el = document.createElement('script')
        el.type = 'application/json'
        el.id = 'lumadeck-devices'
        el.textContent = text
        document.head.append(el)
      }
      // The well-formed case has its element taken out by the early read itself, hence the
      // optional call.
      afterEach(() => document.getElementById('lumadeck-devices')?.remove())

      it('is not asked for before the first refresh, which takes its records', async () => {
        ipcMain.removeHandler('device-help')
        ipcMain.handle('device-help', (_e, method) => (calls.push({ ch: 'device-help', args: [method] }), method === 'getDevices' ? [dev] : undefined))
        try {
          // The path 'given' differs from the handler's 'p1', so the store shows which source
          // answered. The text and the null are there to be dropped: only the real record reaches
          // the store.
          carry(JSON.stringify([{ ...dev, endpointPath: 'given' }, 'junk', null]))
          await startEarlyReads()
          expect(deviceListCameWithPage()).toBe(true)
          expect(document.getElementById('lumadeck-devices')).toBeNull()
          await refreshDeviceList()
          expect(listRequests()).toBe(0)
          expect(useDevicesStore().devices.map((d) => d.endpointPath)).toEqual(['given'])
          // What changed since the page was served is asked for.
          await refreshDeviceList()
          expect(listRequests()).toBe(1)
          expect(useDevicesStore().devices.map((d) => d.endpointPath)).toEqual(['p1'])
        } finally {
          ipcMain.removeHandler('device-help')
          ipcMain.handle('device-help', (_e, method) => (method === 'getDevices' ? devices : undefined))
        }
      })

      it.each([
        ['not JSON', '[{"component": '],
        ['not a list', '{"component":"kb"}'],
      ])('is asked for when what the page carries is %s', async (_n, text) => {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
        try {
          carry(text)
          devices = [dev]
          await startEarlyReads()
          expect(deviceListCameWithPage()).toBe(false)
          await refreshDeviceList()
          expect(useDevicesStore().devices.map((d) => d.endpointPath)).toEqual(['p1'])
        } finally {
          warn.mockRestore()
        }
      })
    })

    it('asked before the device manager was there, is asked again by the first refresh', async () => {
      // With no handler the early request rejects. The refresh catches that and asks again; if the
      // rejection reached its outer catch, it would return without touching the store.
      ipcMain.removeHandler('device-help')
      try {
        await startEarlyReads()
      } finally {
        ipcMain.handle('device-help', (_e, method) => (method === 'getDevices' ? devices : undefined))
      }
      devices = [dev]
      await refreshDeviceList()
      expect(useDevicesStore().devices.map((d) => d.endpointPath)).toEqual(['p1'])
    })
  })

  it('counts success only after the device left the list and came back', async () => {
    // Only setTimeout is faked, which puts the one-second delay before the success dialog under
    // the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const global = useGlobal()
    global.setFirmwareUpgrade({ show: true, endpointPath: 'p1', progress: 10 })
    devices = [dev]
    await refreshDeviceList()
    expect(global.firmwareUpgrade.progress).toBe(50) // still listed: not done yet
    // The absence sets the "left" flag, yet progress stays at 50. Only the next list holding p1
    // again moves it to 100.
    devices = []
    await refreshDeviceList()
    expect(global.firmwareUpgrade.progress).toBe(50)
    expect(global.firmwareUpgrade.show).toBe(true)
    devices = [dev]
    await refreshDeviceList()
    expect(global.firmwareUpgrade.progress).toBe(100)
    // The finished bar stays visible for a second; the timer then hides it and shows the dialog.
    expect(global.firmwareUpgrade.show).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(global.firmwareUpgrade.show).toBe(false)
    expect(dialogs[0]).toMatchObject({ title: 'version.updateTitle', message: 'version.updateSuccess', type: 'success' })
  })

  // A negative result is ignored, so progress stays at 5. Zero carries progress, and 1 closes the
  // upgrade with one success dialog.
  it.each([
    [{ result: -1 }, { show: true, progress: 5 }, 0],
    [{ result: 0, progress: 42 }, { show: true, progress: 42 }, 0],
    [{ result: 1 }, { show: false }, 1],
  ])('upgrade notice %j', (payload, expected, dialogCount) => {
    const global = useGlobal()
    global.setFirmwareUpgrade({ show: true, progress: 5 })
    onUpgradeNotice(payload)
    expect(global.firmwareUpgrade).toMatchObject(expected)
    expect(dialogs).toHaveLength(dialogCount)
  })

  it('a failed upgrade shows the failure dialog and raises', () => {
    const global = useGlobal()
    global.setFirmwareUpgrade({ show: true })
    // The error is raised after the state change and the dialog, so both can still be checked
    // below.
    expect(() => onUpgradeNotice({ result: 2 })).toThrow('固件刷入失败: {"result":2}')
    expect(global.firmwareUpgrade.show).toBe(false)
    expect(dialogs[0]).toMatchObject({ type: 'error', hideCancelButton: true })
    expect(typeof dialogs[0].messageClick).toBe('function')
  })
})

describe('deep-link download', () => {
  const link = (address: string) => `ulvar-lumadeck://ppm-mouse-upload|${btoa(address)}`
  const FILE = 'https://download.ulvar.example/fw/m.bin'

  it('downloads with progress and opens the firmware dialog with the saved file', async () => {
    await onActivation(['app', link(FILE)])
    expect(calls.find((c) => c.ch === 'downloadFile')?.args[0]).toBe(FILE)
    const handle = progressLog[0]
    expect(handle.options).toMatchObject({ title: 'download file', message: 'download file...', progress: 0 })
    // The fraction becomes a whole percentage, rounded down: 0.456 * 100 = 45.6, shown as 45.
    dispatchNotice('downloadFile', { state: 'progress', progress: 0.456 })
    expect(handle.progress).toEqual([0, 45])
    dispatchNotice('downloadFile', { state: 'completed', path: '/tmp/iron-lane/m.bin' })
    await flush()
    expect(handle.closed).toBe(true)
    expect(mouseFirmware).toEqual([{ path: '/tmp/iron-lane/m.bin' }])
    // The handler stopped listening with the end of its download.
    dispatchNotice('downloadFile', { state: 'completed', path: 'again' })
    await flush()
    expect(mouseFirmware).toHaveLength(1)
  })

  it.each(['interrupted', 'failure'])('%s shows the warning', async (state) => {
    await onActivation([link(FILE)])
    dispatchNotice('downloadFile', { state })
    expect(progressLog[0].closed).toBe(true)
    expect(dialogs[0]).toMatchObject({ title: 'popover.title', message: 'download.failure', type: 'warning', hideCancelButton: true })
    // The shared pop-up slot must be empty as well as the pop-up closed, or later code would take
    // the dead handle for a live one.
    expect(currentProgress()).toBeNull()
  })

  // The reason comes from the code field alone. A code without a text of its own, such as EIO,
  // leaves the plain failure message with no line break added.
  it.each([
    ['ENOSPC', 'download.failure<br>shellNotice.diskFull'],
    ['ENOENT', 'download.failure<br>shellNotice.folderGone'],
    ['EIO', 'download.failure'],
  ])('a failure with the cause %s says it', async (code, message) => {
    await onActivation([link(FILE)])
    dispatchNotice('downloadFile', { state: 'failure', error: `${code}: ...`, code })
    expect(dialogs[0]).toMatchObject({ type: 'warning', message })
  })

  // Both the scheme and the host must fit: plain http is refused even on a listed host. The last
  // row passes a bare string instead of an argument list.
  it.each([
    ['not a link', ['app', '--hidden']],
    ['another host', [link('https://evil.example/x.bin')]],
    ['plain http', [link('http://download.ulvar.example/x.bin')]],
    ['a single text', link('https://evil.example/x.bin')],
  ])('ignores %s', async (_n, args) => {
    await onActivation(args)
    expect(calls.some((c) => c.ch === 'downloadFile')).toBe(false)
    expect(progressLog).toHaveLength(0)
  })
})

describe('announcements from the stand-in cloud', () => {
  it('asks with the client type and shows the entries that pass', async () => {
    const { fetchActivity, selectShown } = await import('../api/activity')
    const lists = await fetchActivity()
    const shown = selectShown(lists.message, [])
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.length).toBe(lists.message.filter((e) => e.pushRange === 'all' || String(e.pushRangeValue).split(',').includes('2.3.72')).length)
    // Splitting at the comma leaves a space before 2.3.72, so the entry does not match this
    // version and nothing is shown.
    cloudServer.state.activity.message = [{ ...(lists.message[0] as any), pushRange: 'version', pushRangeValue: '2.3.1, 2.3.72' }]
    expect(selectShown((await fetchActivity()).message, [])).toEqual([])
  })
})

describe('a device this page may no longer use', () => {
  it('says so once, naming the device, and goes home from the device page', async () => {
    const pushed: unknown[] = []
    // The stub's route stays on the device page after a push, so each of the two notices goes
    // home.
    const uninstall = installAppNotices({ currentRoute: { value: { name: 'DynamicConfiguration' } }, push: async (to: unknown) => void pushed.push(to) } as any)
    try {
      dispatchNotice('hid-grant-lost', { productName: 'KT3 Keyboard' })
      // Comes while the first dialog is still awaited, so it adds a navigation but no second
      // dialog.
      dispatchNotice('hid-grant-lost', { productName: 'KT3 Keyboard' })
      await new Promise((r) => setTimeout(r, 0))
      expect(pushed).toEqual([{ name: 'Home' }, { name: 'Home' }])
      expect(dialogs).toHaveLength(1)
      expect(dialogs[0]).toMatchObject({ type: 'warning', message: 'shellNotice.grantLost', hideCancelButton: true })
    } finally {
      uninstall()
    }
  })
})

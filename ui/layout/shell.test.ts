import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { IpcMain } from '../../main/shell/ipc'
import { memoryBridge } from '../../main/shell/memoryBridge'
import { ipcRenderer } from '../platform/ipc'
import { dispatchNotice } from '../hid/notice'
import { setAppEndpoints } from '../api/endpoints'
import { setSites, sites } from '../api/sites'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { resetRemoteDebugClient } from '../api/remoteDebug'
import { createAppRouter } from '../router'
import { useDevicesStore } from '../stores/devices'
import { useGlobalDeviceInfoStore } from '../stores/globalDeviceInfo'
import { i18n } from './testLocale'
import { setNeighbour, useGlobal } from './neighbours'
import { boot, listenForAppLoaded } from './boot'
import { cardsInView } from './devices'
import { SPRITE_ID } from './iconSprite'
// The sprite's texts are a chunk the page loads after its first frame; loaded with this file, the boot test does not wait on it.
import './iconFiles'
import { registerConfigPage } from './configPages'
import { preloadCards } from '../cards/familyCards'
import App from '../App.vue'
import Ad from './Ad.vue'
import basicLayout from './basicLayout.vue'
import MyDevice from '../pages/MyDevice.vue'
import Setting from '../pages/Setting.vue'

vi.mock('../locales', () => import('./testLocale'))
vi.mock('../locales/index', () => import('./testLocale'))

const ipcMain = new IpcMain()
const calls: { ch: string; args: unknown[] }[] = []
const answers: Record<string, (...args: any[]) => unknown> = {}
for (const ch of [
  'downloadFile',
  'getSetting',
  'setSetting',
  'getVersion',
  'downloadUpdate',
  'installUpdate',
  'open-url',
  'open-dev-tools',
  'generatedData',
  'clipboard-write',
  'hide-win',
  'max-win',
  'close-win',
  'scanDevice',
  'getConfig',
  'getCurrentConfig',
  'setCurrentConfig',
  'device-help',
  'sls-log',
  'exit',
]) {
  ipcMain.handle(ch, (_e, ...args) => {
    calls.push({ ch, args })
    return answers[ch]?.(...args)
  })
}
const sent = (ch: string) => calls.filter((c) => c.ch === ch)

const dialogs: any[] = []
let dialogAnswer = true
const loadings: { closed: boolean }[] = []
const progresses: any[] = []

enableAutoUnmount(afterEach)
beforeAll(() => ipcRenderer.attach(memoryBridge(ipcMain).transport))
// The cards are lazy chunks; loaded once so that the pages show them at once.
beforeAll(() => preloadCards(['l4']), 30000)
beforeEach(() => {
  setActivePinia(createPinia())
  setAppEndpoints({ cloud: null, deviceServicePort: null })
  setSites({ siteUrl: 'https://www.site.example/', shopUrl: 'https://shop.site.example/' })
  calls.length = 0
  dialogs.length = 0
  loadings.length = 0
  progresses.length = 0
  dialogAnswer = true
  for (const k of Object.keys(answers)) delete answers[k]
  answers['device-help'] = (m: string) => (m === 'getDevices' ? [] : undefined)
  answers.getSetting = () => ({})
  answers.getVersion = () => ({ version: '2.3.72', description: '' })
  localStorage.clear()
  sessionStorage.clear()
  setNeighbour('AdvancedPopover', { syncShow: async (o: any) => (dialogs.push(o), dialogAnswer) })
  setNeighbour('LoadingPopover', {
    show: () => {
      const l = { closed: false, close: () => (l.closed = true) }
      loadings.push(l)
      return l
    },
  })
  setNeighbour('ProgressPopover', {
    show: (o: any) => {
      const p = { options: o, values: [o.progress], closed: false, setProps: (v: any) => p.values.push(v.progress), close: () => (p.closed = true) }
      progresses.push(p)
      return p
    },
  })
  setNeighbour('webHid', { deviceHidList: [], getDeviceHid: () => undefined, usbNoticeCallback: () => {} })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function mountApp(path = '/') {
  const router = createAppRouter()
  const pinia = createPinia()
  setActivePinia(pinia)
  router.push(path)
  await router.isReady()
  const w = mount(App, { global: { plugins: [i18n, pinia, router] }, attachTo: document.body })
  await flushPromises()
  return { w, router }
}

describe('boot: appLoaded', () => {
  it('stores the port, marks the session and takes the loading screen down', async () => {
    const posted: any[] = []
    const onMessage = (e: MessageEvent) => posted.push(e.data)
    window.addEventListener('message', onMessage)
    listenForAppLoaded()
    dispatchNotice('setUserId', 'user-1')
    dispatchNotice('appLoaded', { port: 5577 })
    await new Promise((r) => setTimeout(r, 10))
    window.removeEventListener('message', onMessage)
    expect(localStorage.getItem('__device_user_id')).toBe('user-1')
    expect(sessionStorage.getItem('app_loaded')).toBe('1')
    expect(sessionStorage.getItem('port')).toBe('5577')
    expect(posted).toContainEqual({ payload: 'removeLoading' })
  })

  it('a reload in the same window keeps the first port and does not wait', async () => {
    sessionStorage.setItem('app_loaded', '1')
    sessionStorage.setItem('port', '5577')
    const posted: any[] = []
    const onMessage = (e: MessageEvent) => posted.push(e.data)
    window.addEventListener('message', onMessage)
    listenForAppLoaded()
    await new Promise((r) => setTimeout(r, 10))
    window.removeEventListener('message', onMessage)
    expect(posted).toContainEqual({ payload: 'removeLoading' })
    expect(sessionStorage.getItem('port')).toBe('5577')
  })

  it('never waits without end for the main process', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const spy = vi.spyOn(window, 'postMessage')
    listenForAppLoaded()
    expect(spy).not.toHaveBeenCalledWith({ payload: 'removeLoading' }, '*')
    vi.advanceTimersByTime(5000)
    expect(spy).toHaveBeenCalledWith({ payload: 'removeLoading' }, '*')
    spy.mockRestore()
  })
})

describe('boot', () => {
  it('mounts on "#app" with the sprite, starts on "/" and shows the home title from the first navigation', async () => {
    document.body.innerHTML = '<div id="app"></div><script></script>'
    const app = boot('#app')
    try {
      await flushPromises()
      // The sprite comes after the first frame.
      const sprite = await vi.waitFor(() => document.getElementById(SPRITE_ID) ?? Promise.reject(new Error('no sprite yet')), { timeout: 5000 })
      // Before the body's last child.
      expect(sprite!.nextElementSibling?.tagName).toBe('SCRIPT')
      expect(document.querySelector('[data-test="home"]')).not.toBeNull()
      expect(useGlobal().backHeaderMenuTitle).toBe('router.deviceCenter')
      expect(document.querySelector('[data-test="header-title"]')?.textContent).toBe('router.deviceCenter')
    } finally {
      app.unmount()
    }
  })

  it.each([
    [3, true],
    [4, true],
    [0, false],
    [1, false],
    [2, false],
  ])('a release of mouse button %i is kept from navigating: %s', (button, blocked) => {
    document.body.innerHTML = '<div id="app"></div>'
    const app = boot('#app')
    try {
      const e = new MouseEvent('mouseup', { button, bubbles: true, cancelable: true })
      document.body.dispatchEvent(e)
      expect(e.defaultPrevented).toBe(blocked)
    } finally {
      app.unmount()
    }
  })
})

describe('root component', () => {
  it('starts on "/" with the home page, asks for devices and sets the title', async () => {
    const { w, router } = await mountApp()
    expect(router.currentRoute.value.name).toBe('Home')
    expect(w.find('[data-test="home"]').exists()).toBe(true)
    expect(w.find('[data-test="empty-page"]').text()).toBe('notDevice')
    expect(sent('device-help')[0].args).toEqual(['getDevices', []])
    await router.push('/setting')
    await flushPromises()
    expect(useGlobal().backHeaderMenuTitle).toBe('router.setting')
  })

  it('"router-push" navigates, by path and with a query', async () => {
    const { router } = await mountApp()
    dispatchNotice('router-push', '/about')
    // The page is its own chunk: the route settles once it has loaded.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/about'))
    dispatchNotice('router-push', { path: '/setting', query: { showUpdate: true } })
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/setting?showUpdate=true')
  })

  it('"device-change": "detach" leaves a device page only', async () => {
    registerConfigPage('pb46', defineComponent({ render: () => h('div', { 'data-test': 'pb46-page' }, 'pb46') }))
    const { w, router } = await mountApp()
    dispatchNotice('device-change', 'detach')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Home')
    await router.push('/device/pb46')
    await flushPromises()
    expect(w.find('[data-test="pb46-page"]').exists()).toBe(true)
    dispatchNotice('device-change', 'detach')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Home')
    registerConfigPage('pb46', undefined)
  })

  it('"device-change": "devices" refreshes the list', async () => {
    const { w } = await mountApp()
    answers['device-help'] = (m: string) => (m === 'getDevices' ? [{ endpointPath: 'a', component: 'l4', productName: 'L4' }] : undefined)
    dispatchNotice('device-change', 'devices')
    await new Promise((r) => setTimeout(r, 60)) // notices of a burst are read together
    await flushPromises()
    expect(useDevicesStore().devices).toHaveLength(1)
    expect(w.findAll('[data-test="device-card"]')).toHaveLength(1)
  })

  it('a family without a page shows an empty device page', async () => {
    const { w } = await mountApp('/device/not-built-yet')
    expect(w.find('[data-test="dynamic-configuration"]').exists()).toBe(true)
    expect(w.find('[data-test="dynamic-configuration"]').text()).toBe('')
  })

  it('"/tray" is shown without the layout', async () => {
    const { w } = await mountApp('/tray')
    expect(w.find('[data-test="tray"]').exists()).toBe(true)
    expect(w.find('[data-test="layout"]').exists()).toBe(false)
  })

  it('opens, updates and closes the firmware-upgrade progress from the global store', async () => {
    await mountApp()
    const g = useGlobal()
    g.setFirmwareUpgrade({ title: 't', message: 'm', progress: 0, show: true, endpointPath: 'x' })
    await nextTick()
    g.setFirmwareUpgrade({ progress: 30 })
    await nextTick()
    g.setFirmwareUpgrade({ show: false })
    await nextTick()
    expect(progresses[0].options).toMatchObject({ title: 't', message: 'm', progress: 0 })
    expect(progresses[0].values).toContain(30)
    expect(progresses[0].closed).toBe(true)
  })

  it("the firmware upgrade and a deep-link download share one pop-up: each leaves the other's alone", async () => {
    // The allowed hosts come from the settings, whether or not they were read before.
    setSites({ downloadHosts: ['download.site.example'] })
    answers.getSetting = () => ({ downloadHosts: ['download.site.example'] })
    answers.downloadFile = () => undefined
    const mouseFirmware: unknown[] = []
    setNeighbour('MouseFirmwareBackPopover', { syncShow: async (o: unknown) => void mouseFirmware.push(o) })
    try {
      await mountApp()
      const g = useGlobal()
      g.setFirmwareUpgrade({ title: 'fw', message: 'm', progress: 10, show: true, endpointPath: 'x' })
      await nextTick()
      dispatchNotice('activation', ['app', `ulvar-lumadeck://ppm-mouse-upload|${btoa('https://download.site.example/m.bin')}`])
      await vi.waitFor(() => expect(progresses).toHaveLength(2))
      const [upgrade, download] = progresses
      // Opening the download's pop-up closed the upgrade's.
      expect(upgrade.closed).toBe(true)
      expect(download.options.title).toBe('download file')
      // The upgrade goes on and ends: the download's pop-up keeps its own progress and stays open.
      g.setFirmwareUpgrade({ progress: 60 })
      await nextTick()
      g.setFirmwareUpgrade({ show: false })
      await nextTick()
      expect(download.values).toEqual([0])
      expect(download.closed).toBe(false)
      dispatchNotice('downloadFile', { state: 'progress', progress: 0.5 })
      expect(download.values).toEqual([0, 50])
      // A new upgrade replaces the download's pop-up; the download's end does not close it.
      g.setFirmwareUpgrade({ title: 'fw2', message: 'm', progress: 0, show: true, endpointPath: 'x' })
      await nextTick()
      const second = progresses[2]
      dispatchNotice('downloadFile', { state: 'progress', progress: 0.9 })
      dispatchNotice('downloadFile', { state: 'completed', path: '/tmp/iron-lane/m.bin' })
      await flushPromises()
      expect(second.values).not.toContain(90)
      expect(second.closed).toBe(false)
      expect(mouseFirmware).toEqual([{ path: '/tmp/iron-lane/m.bin' }])
    } finally {
      setNeighbour('MouseFirmwareBackPopover', undefined)
    }
  })

  it('side menu reaches the settings page', async () => {
    const { w, router } = await mountApp()
    await w.find('[data-test="menu-Setting"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Setting')
    expect(w.find('[data-test="setting"]').exists()).toBe(true)
    // The settings route hides the menu and the shop and refresh buttons.
    expect(w.find('[data-test="side-menu"]').exists()).toBe(false)
    expect(w.find('[data-test="refresh"]').exists()).toBe(false)
  })
})

describe('layout', () => {
  const Wrap = (props: Record<string, unknown> = {}) =>
    mount(basicLayout, { props, global: { plugins: [i18n, createAppRouter()] }, slots: { default: '<p>page</p>' } })

  it('maximise toggles between maximise and restore', async () => {
    const w = Wrap()
    await w.find('[data-test="max-win"]').trigger('click')
    await w.find('[data-test="max-win"]').trigger('click')
    await w.find('[data-test="hide-win"]').trigger('click')
    await w.find('[data-test="close-win"]').trigger('click')
    await flushPromises()
    expect(sent('max-win').map((c) => c.args)).toEqual([[], [true]])
    expect(sent('hide-win')).toHaveLength(1)
    expect(sent('close-win')).toHaveLength(1)
  })

  it('measures again on a resize while mounted, and stops listening once unmounted', async () => {
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    try {
      const w = Wrap()
      await flushPromises()
      const listener = added.mock.calls.find((c) => c[0] === 'resize')?.[1]
      expect(listener).toBeTypeOf('function')
      w.unmount()
      expect(removed.mock.calls.some((c) => c[0] === 'resize' && c[1] === listener)).toBe(true)
    } finally {
      added.mockRestore()
      removed.mockRestore()
    }
  })

  it('refresh closes its overlay 2 s after the answer, also on failure', async () => {
    answers.scanDevice = () => {
      throw new Error('no device manager')
    }
    const w = Wrap()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await w.find('[data-test="refresh"]').trigger('click')
    await vi.waitFor(() => expect(sent('scanDevice')).toHaveLength(1))
    await flushPromises()
    expect(loadings[0].closed).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(loadings[0].closed).toBe(true)
  })

  it.each([
    [null, 'https://www.site.example/?source=lumadeck'],
    ['en-us', 'https://www.site.example/?source=lumadeck'],
    ['zh-CN', 'https://shop.site.example/'],
  ])('shop with stored language %s opens %s', async (locale, address) => {
    if (locale) localStorage.setItem('__locale', locale)
    const w = Wrap()
    await w.find('[data-test="shop"]').trigger('click')
    await flushPromises()
    expect(sent('open-url').map((c) => c.args[0])).toEqual([address])
  })

  it('hiddenMenu hides shop and refresh but keeps the window buttons', () => {
    const w = Wrap({ hiddenMenu: true })
    expect(w.find('[data-test="shop"]').exists()).toBe(false)
    expect(w.find('[data-test="close-win"]').exists()).toBe(true)
  })
})

describe('notice bar', () => {
  it('one entry never rotates', async () => {
    vi.useFakeTimers()
    const list = [{ title: 'one', url: 'https://a.example/' }]
    const w = mount(Ad, { props: { List: list } })
    vi.advanceTimersByTime(10_000)
    await w.find('[data-test="ad-item"]').trigger('mouseenter')
    await w.find('[data-test="ad-item"]').trigger('mouseleave')
    vi.advanceTimersByTime(10_000)
    expect(list.map((e) => e.title)).toEqual(['one'])
  })

  it('rotates every 3 s, stops under the pointer, and opens only web addresses', async () => {
    vi.useFakeTimers()
    const list = [{ title: 'a', url: 'javascript:alert(1)' }, { title: 'b' }, { title: 'c' }]
    const w = mount(Ad, { props: { List: list } })
    vi.advanceTimersByTime(3500)
    expect(list.map((e) => e.title)).toEqual(['b', 'c', 'a'])
    await w.findAll('[data-test="ad-item"]')[0].trigger('mouseenter')
    vi.advanceTimersByTime(9000)
    expect(list.map((e) => e.title)).toEqual(['b', 'c', 'a'])
    await w.findAll('[data-test="ad-item"]')[2].trigger('click')
    vi.useRealTimers()
    await flushPromises()
    expect(sent('open-url')).toHaveLength(0)
  })
})

describe('home page', () => {
  it.each([
    [2, false],
    [3, true],
  ])('%i devices: compact cards %s', async (n, compact) => {
    const pinia = createPinia()
    setActivePinia(pinia)
    useDevicesStore().setDevices(Array.from({ length: n }, (_, i) => ({ endpointPath: `p${i}`, component: 'l4', productName: 'L4' })))
    const w = mount(MyDevice, { global: { plugins: [i18n, pinia, createAppRouter()] } })
    await flushPromises()
    const cards = w.findAll('[data-test="device-card"]')
    expect(cards).toHaveLength(n)
    expect(cards.every((c) => c.classes('compact') === compact)).toBe(true)
  })

  it('draws on its first frame the cards the window can show, a slot of their size for each other card, and the rest after that frame', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const n = cardsInView(true) + 3
    useDevicesStore().setDevices(Array.from({ length: n }, (_, i) => ({ endpointPath: `p${i}`, component: 'l4', productName: 'L4' })))
    const w = mount(MyDevice, { global: { plugins: [i18n, pinia, createAppRouter()] } })
    await flushPromises()
    const slots = w.findAll('[data-test="card-slot"]')
    expect(slots).toHaveLength(3)
    expect(slots.every((s) => s.classes('compact'))).toBe(true)
    // the slots come last, in the order of their devices
    expect(
      w
        .findAll('.cards > *')
        .map((e) => e.attributes('data-test'))
        .slice(-4),
    ).toEqual(['device-card', 'card-slot', 'card-slot', 'card-slot'])
    await vi.waitFor(() => expect(w.findAll('[data-test="device-card"]')).toHaveLength(n), { timeout: 2000 })
    expect(w.find('[data-test="card-slot"]').exists()).toBe(false)
  })

  it.each([
    // window, compact cards, cards it can show
    [{ innerWidth: 1280, innerHeight: 720 }, true, 9],
    [{ innerWidth: 1280, innerHeight: 720 }, false, 4],
    [{ innerWidth: 1920, innerHeight: 1080 }, true, 20],
    [{ innerWidth: 300, innerHeight: 200 }, true, 1],
    [{ innerWidth: 0, innerHeight: 0 }, false, 1],
  ])('a window of %o shows at most (compact %s) %i cards', (win, compact, count) => {
    expect(cardsInView(compact, win)).toBe(count)
  })

  it.each([
    ['no cloud', null],
    ['a cloud that does not answer', 'http://127.0.0.1:9'],
  ])('with %s the page still checks the service package and clears the device info, in that order', async (_n, cloudUrl) => {
    setAppEndpoints({ cloud: cloudUrl, deviceServicePort: null })
    const pinia = createPinia()
    setActivePinia(pinia)
    const info = useGlobalDeviceInfoStore()
    info.$patch({ currentProfile: 3, cacheProfileCount: 2, currentVersion: '1.2', officialVersion: '1.3', meta: { x: 1 } })
    const order: string[] = []
    let release!: () => void
    setNeighbour('checkServiceUrl', () => {
      order.push(`check (profile ${info.currentProfile})`)
      return new Promise<void>((r) => (release = r))
    })
    try {
      const w = mount(MyDevice, { global: { plugins: [i18n, pinia, createAppRouter()] } })
      await vi.waitFor(() => expect(order).toHaveLength(1), { timeout: 3000 })
      // The reset waits for the check.
      expect(info.currentProfile).toBe(3)
      release()
      await flushPromises()
      expect(order).toEqual(['check (profile 3)'])
      expect(info.$state).toMatchObject({ meta: null, currentProfile: 0, cacheProfileCount: -1, currentVersion: '0.0', officialVersion: '0.0' })
      expect(w.find('[data-test="banner"]').exists()).toBe(false)
      expect(w.find('[data-test="poper-ad"]').exists()).toBe(false)
    } finally {
      setNeighbour('checkServiceUrl', undefined)
    }
  })

  it('lists the hub devices after the main process records', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    useDevicesStore().setDevices([{ endpointPath: 'svc', component: 'l4', productName: 'L4' }])
    const hubDevices: any[] = []
    setNeighbour('webHid', { deviceHidList: hubDevices, getDeviceHid: () => undefined, usbNoticeCallback: () => {} })
    const w = mount(MyDevice, { global: { plugins: [i18n, pinia, createAppRouter()] } })
    await flushPromises()
    hubDevices.push({
      endpointPath: 'hid1',
      filter: { meta: { component: 'ulvar-kt3', deviceName: 'Ulvar KT3' }, controllerName: 'SorrelApi' },
      curDeviceFilter: { receiver: true },
    })
    dispatchNotice('web-hid-devices')
    await flushPromises()
    const merged = (w.vm as any).merged
    expect(merged.map((d: any) => d.endpointPath)).toEqual(['svc', 'hid1'])
    expect(merged[1]).toMatchObject({ isOnline: true, component: 'ulvar-kt3', productName: 'Ulvar KT3', controller: 'SorrelApi', receiver: true })
  })
})

describe('home page announcements from the stand-in cloud', () => {
  let cloud: StandInCloud
  beforeAll(async () => {
    cloud = await startCloud({ dataDir: '' })
  })
  afterAll(() => cloud.stop())
  beforeEach(() => setAppEndpoints({ cloud: cloud.url, deviceServicePort: null }))

  async function home(devices: any[] = []) {
    const pinia = createPinia()
    setActivePinia(pinia)
    useDevicesStore().setDevices(devices)
    const w = mount(MyDevice, { global: { plugins: [i18n, pinia, createAppRouter()] } })
    await vi.waitFor(() => expect(cloud.count('/v1/activity/hub/ad')).toBeGreaterThan(0))
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    return w
  }

  it('no device: the prompt and the banner show, the floating notice does not', async () => {
    const w = await home()
    expect(w.find('[data-test="empty-page"]').exists()).toBe(true)
    expect(w.find('[data-test="banner"]').exists()).toBe(true)
    expect(w.find('[data-test="float"]').exists()).toBe(false)
  })

  it('with a device the floating notice fades after 5 s and comes back under the pointer', async () => {
    const w = await home([{ endpointPath: 'a', component: 'l4', productName: 'L4' }])
    const float = w.find('[data-test="float"]')
    expect(float.exists()).toBe(true)
    expect(float.classes('faded')).toBe(false)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await float.trigger('mouseleave')
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(w.find('[data-test="float"]').classes('faded')).toBe(true)
    await w.find('[data-test="float"]').trigger('mouseenter')
    expect(w.find('[data-test="float"]').classes('faded')).toBe(false)
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(w.find('[data-test="float"]').classes('faded')).toBe(false)
    await w.find('[data-test="float-close"]').trigger('click')
    expect(w.find('[data-test="float"]').exists()).toBe(false)
    expect(sent('open-url')).toHaveLength(0)
  })

  it('the once-per-start pop-up shows once while the page lives', async () => {
    const pop = cloud.state.activity.pop[0]
    const kept = pop.frequencyType
    pop.frequencyType = 'oneByOpen'
    const first = await home()
    expect(first.find('[data-test="poper-ad"]').exists()).toBe(true)
    expect(first.find('[data-test="poper-title"]').text()).toBe(pop.title)
    await first.find('[data-test="poper-close"]').trigger('click')
    expect(first.find('[data-test="poper-ad"]').exists()).toBe(false)
    await first.find('[data-test="banner-close"]').trigger('click')
    expect(first.find('[data-test="banner"]').exists()).toBe(false)
    first.unmount()
    const again = await home()
    expect(again.find('[data-test="poper-ad"]').exists()).toBe(false)
    // The banner comes back each time the page is entered.
    expect(again.find('[data-test="banner"]').exists()).toBe(true)
    pop.frequencyType = kept
  })
})

describe('settings page', () => {
  async function mountSetting(query: Record<string, string> = {}) {
    const router = createAppRouter()
    router.push({ path: '/setting', query })
    await router.isReady()
    const pinia = createPinia()
    setActivePinia(pinia)
    const w = mount(Setting, { global: { plugins: [i18n, pinia, router] } })
    await flushPromises()
    return w
  }

  it('shows the stored switch values and writes one key on change', async () => {
    answers.getSetting = () => ({ closeMinimizeTray: true })
    const w = await mountSetting()
    const vm = w.vm as any
    expect(vm.switches.map((l: any) => l[0].selected)).toEqual([false, true])
    await w.find('[data-test="switch-closeMinimizeTray"] [data-test="little-switch"]').trigger('click')
    await flushPromises()
    expect(sent('setSetting').map((c) => c.args[0])).toEqual([{ closeMinimizeTray: false }])
  })

  it('a lower published version offers nothing', async () => {
    answers.getVersion = () => ({ version: '2.3.8', description: 'old' })
    const w = await mountSetting({ showUpdate: 'true' })
    expect(w.find('[data-test="latest"]').text()).toContain('V2.3.72')
    expect(w.find('[data-test="update-link"]').text()).toBe('version.notUpdateButton')
    await w.find('[data-test="update-link"]').trigger('click')
    await flushPromises()
    expect(dialogs).toHaveLength(0)
  })

  it('showUpdate with a newer version offers, downloads with progress and installs', async () => {
    answers.getVersion = () => ({ version: '2.3.100', description: '<img src=x onerror=alert(1)>' })
    const w = await mountSetting({ showUpdate: 'true' })
    expect(w.find('[data-test="update-link"]').text()).toBe('version.updateButton')
    // The offer is titled as one, names the version it brings and shows the notes as text.
    expect(dialogs[0]).toMatchObject({ title: 'version.updateTitle', type: 'tip', okButtonText: 'download.title' })
    expect(dialogs[0].message).toBe('version.latest V2.3.100<br>&lt;img src=x onerror=alert(1)&gt;')
    expect(sent('downloadUpdate')).toHaveLength(1)
    expect(progresses[0].options).toMatchObject({ title: 'download.progress', progress: 0, message: 'download.progressTip' })
    dispatchNotice('soft-update', { state: 'progress', progress: 42.7 })
    expect(progresses[0].values).toEqual([0, 42])
    dispatchNotice('soft-update', { state: 'completed', progress: 100 })
    await flushPromises()
    expect(progresses[0].closed).toBe(true)
    expect(dialogs[1]).toMatchObject({ title: 'download.success', type: 'success', hideCancelButton: true, okButtonText: 'download.installButton' })
    expect(sent('installUpdate')).toHaveLength(1)
  })

  it('a download that completes before the check answers leaves no progress pop-up open', async () => {
    answers.getVersion = () => ({ version: '2.3.100', description: '' })
    answers.downloadUpdate = async () => {
      dispatchNotice('soft-update', { state: 'completed', progress: 100 })
      return { isUpdateAvailable: true }
    }
    await mountSetting({ showUpdate: 'true' })
    await flushPromises()
    expect(progresses).toHaveLength(0)
    expect(dialogs.map((d) => d.title)).toEqual(['version.updateTitle', 'download.success'])
    expect(sent('installUpdate')).toHaveLength(1)
  })

  it('"Download Complete" dismissed (a click beside it, Escape) installs nothing', async () => {
    answers.getVersion = () => ({ version: '2.3.100', description: '' })
    await mountSetting({ showUpdate: 'true' })
    // the offer is taken; the completed dialog is dismissed
    setNeighbour('AdvancedPopover', { syncShow: async (o: any) => (dialogs.push(o), o.title !== 'download.success') })
    dispatchNotice('soft-update', { state: 'completed', progress: 100 })
    await flushPromises()
    expect(dialogs.map((d) => d.title)).toEqual(['version.updateTitle', 'download.success'])
    expect(sent('installUpdate')).toHaveLength(0)
  })

  it('a declined offer downloads nothing', async () => {
    dialogAnswer = false
    answers.getVersion = () => ({ version: '2.4.0', description: 'new' })
    await mountSetting({ showUpdate: 'true' })
    expect(dialogs).toHaveLength(1)
    expect(sent('downloadUpdate')).toHaveLength(0)
  })

  it('a failing "getSetting" leaves the switches off and asks no version', async () => {
    answers.getSetting = () => {
      throw new Error('store broken')
    }
    const w = await mountSetting()
    expect((w.vm as any).switches.every((l: any) => !l[0].selected)).toBe(true)
    expect(sent('getVersion')).toHaveLength(0)
  })

  it('the support code is the user id while no debugging server is set', async () => {
    localStorage.setItem('__device_user_id', 'uid-7')
    const writes: string[] = []
    answers['clipboard-write'] = (t: string) => void writes.push(t)
    const w = await mountSetting()
    await w.find('[data-test="support-code"]').trigger('click')
    await flushPromises()
    expect(writes).toEqual(['uid-7'])
    expect(w.find('[data-test="remote-debug-on"]').exists()).toBe(false)
    expect(dialogs[0]).toMatchObject({ title: 'setting.copy.title', message: 'setting.copy.message', hideCancelButton: true })
  })

  it('remote debugging stays off until the user turns it on, and then says so', async () => {
    resetRemoteDebugClient()
    const settings: Record<string, unknown> = { debugServer: 'https://debug.example/' }
    answers.getSetting = () => settings
    answers.setSetting = (partial: Record<string, unknown>) => void Object.assign(settings, partial)
    const writes: string[] = []
    answers['clipboard-write'] = (t: string) => void writes.push(t)
    localStorage.setItem('__device_user_id', 'uid-8')
    const w = await mountSetting()
    await w.find('[data-test="support-code"]').trigger('click')
    await flushPromises()
    expect(writes).toEqual(['uid-8'])
    await w.find('[data-test="switch-remoteDebug"] [data-test="little-switch"]').trigger('click')
    await flushPromises()
    expect(settings.remoteDebug).toBe(true)
    await w.find('[data-test="support-code"]').trigger('click')
    await flushPromises()
    expect(writes[1]).toMatch(/^https:\/\/debug\.example\/\?project=lumadeck&session=/)
    expect(w.find('[data-test="remote-debug-on"]').exists()).toBe(true)
    // The client lives on: the next visit shows its address from the start.
    w.unmount()
    const again = await mountSetting()
    expect(again.find('[data-test="support-code"]').text()).toContain(writes[1])
    expect(again.find('[data-test="remote-debug-on"]').exists()).toBe(true)
    resetRemoteDebugClient()
  })

  it.each([
    [0, 'BOLT 54HE ULTIMATE', '_BitKeyboardFwUpgrade'],
    [1, 'Ulvar C83', '_HfdKeyboardUpgrade'],
    [2, 'BOLT 52HE ULTIMATE', '_BitKeyboardFwUpgrade'],
    [3, 'Ulvar KT2', '_BitKeyboardFwUpgrade'],
    [4, 'Ulvar KT3', '_DuckBreadUpgradeFwView'],
    [5, 'Ulvar46 V2', '_FireUpgrade'],
    [6, 'Ulvar46V2 PRO', '_DuckBreadUpgradeFwView'],
    [7, 'BOLT52', '_JtUpgrade'],
  ])('keyboard firmware entry %i "%s" opens %s', async (index, label, tool) => {
    const opened: string[] = []
    const names = ['_BitKeyboardFwUpgrade', '_HfdKeyboardUpgrade', '_DuckBreadUpgradeFwView', '_FireUpgrade', '_JtUpgrade']
    for (const n of names) setNeighbour(n, { create: () => ({ syncShow: async () => void opened.push(n) }) })
    try {
      const w = await mountSetting()
      await w.find('[data-test="keyboard-firmware"] [data-test="select-header"]').trigger('click')
      await flushPromises()
      const option = document.querySelector(`[data-test="select-option-${index}"]`) as HTMLElement
      expect(option.textContent).toContain(label)
      option.click()
      await flushPromises()
      expect(opened).toEqual([tool])
    } finally {
      for (const n of names) setNeighbour(n, undefined)
    }
  })

  it('the receiver entry and the notice "pairClick" open the pairing wizard, only while the page is shown', async () => {
    const wizards: unknown[] = []
    setNeighbour('MousePairingHelp', { create: () => ({ syncShow: async (o: unknown) => void wizards.push(o) }) })
    try {
      const w = await mountSetting()
      await w.find('[data-test="mouse-receiver"]').trigger('click')
      dispatchNotice('pairClick', true)
      await flushPromises()
      expect(wizards).toEqual([{}, {}])
      w.unmount()
      dispatchNotice('pairClick', true)
      await flushPromises()
      expect(wizards).toHaveLength(2)
    } finally {
      setNeighbour('MousePairingHelp', undefined)
    }
  })

  it.each([
    [null, 'downloadSiteUrl'],
    ['zh-CN', 'downloadSiteUrl'],
    ['en-us', 'siteUrl'],
  ] as const)('with the stored language %s the website link opens the %s', async (locale, site) => {
    if (locale) localStorage.setItem('__locale', locale)
    const w = await mountSetting()
    await w.find('[data-test="link-website"]').trigger('click')
    await flushPromises()
    expect(sent('open-url').map((c) => c.args[0])).toEqual([sites()[site]])
  })

  it('feedback and help open the forum with the device user id', async () => {
    localStorage.setItem('__device_user_id', 'uid 9')
    const w = await mountSetting()
    await w.find('[data-test="link-feedback"]').trigger('click')
    await w.find('[data-test="link-help"]').trigger('click')
    await w.find('[data-test="link-errorLog"]').trigger('click')
    await flushPromises()
    const [feedback, help] = sent('open-url').map((c) => new URL(String(c.args[0])))
    expect(feedback.searchParams.get('customInfo')).toBe('uid 9')
    expect(feedback.origin + feedback.pathname).toBe(new URL(sites().forumUrl).origin + new URL(sites().forumUrl).pathname)
    expect(help.pathname).toBe('/circle/list')
    expect(help.searchParams.get('customInfo')).toBe('uid 9')
    expect(sent('generatedData')).toHaveLength(1)
  })

  it('ten quick logo clicks open the developer tools', async () => {
    const w = await mountSetting()
    for (let i = 0; i < 10; i++) await w.find('[data-test="logo"]').trigger('click')
    await flushPromises()
    expect(sent('open-dev-tools')).toHaveLength(1)
  })
})

// The headset page over the simulated headset behind the hub, the stand-in cloud
// and the stand-in headset service: its tabs, what it says instead of loading
// for ever, and the unplug.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { WebHid } from '@/hid/webHid'
import { simulatedHid } from '@sim/hid/pageBridge'
import { SimulatedQuenbyHeadset } from '@sim/hid/quenby-headset/headset'
import { startCloud, type StandInCloud } from '@sim/cloud/index'
import { emptyFaults, startHeadsetService, type RunningHeadsetService } from '@sim/companions/headset/service'
import { companionRequest } from '../../main/system/companionHttp'
import { setAppEndpoints } from '@/api/endpoints'
import { setHeadsetTransport } from '@/protocols/quenby-headset/client'
import type { HeadsetStartEnv } from './startup'
import ConfigPage from './ConfigPage.vue'

/**
 * vi.mock is moved above the imports, so what its factory refers to comes from vi.hoisted, which
 * moves with it. The hub stays null until mountPage fills it in.
 */
const holder = vi.hoisted(() => ({ hub: null as any }))
// The hub is looked up through the holder at call time. The module is mocked once, yet the page
// finds the WebHid that the latest mountPage built.
vi.mock('@/hid/hub', () => ({ webHid: { getDeviceHid: (p: string) => holder.hub.getDeviceHid(p) } }))

let cloud: StandInCloud
let service: RunningHeadsetService
beforeAll(async () => {
  ;[cloud, service] = await Promise.all([startCloud(null as any), startHeadsetService()])
  setAppEndpoints({ cloud: cloud.url, deviceServicePort: null })
  // Requests run through the main process's own companionRequest, here inside the test process.
  // The route loses its first character on the way. The allowed pid and the listener's pid are
  // both given as 1, so the check on who listens passes without asking the system, and 300 ms
  // bounds a request that gets no answer.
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
let w: VueWrapper | null = null
let kit: Awaited<ReturnType<typeof simulatedHid>> | null = null
// The page is unmounted while its simulated device still runs, and the device stops after that.
// The faults and serviceUp are shared by the tests of this file: without the reset, a refused
// initialisation or a stopped service would carry over into the next test.
afterEach(async () => {
  w?.unmount()
  w = null
  await kit?.stop()
  service.state.faults = emptyFaults()
  serviceUp.value = true
  // The page is mounted into document.body, so what it may have left there outside its own root is
  // cleared too.
  document.body.innerHTML = ''
})

/** Whether the stand-in main process finds the headset service listening. */
const serviceUp = { value: true }
/** The main process's side, as a stand-in: the package "installed", the service listening. */
const platform = (base: HeadsetStartEnv & { cancel(): void }) => ({
  ...base,
  // The listening answer is read at the moment of the call, so a test can stop the service under
  // an open page by setting serviceUp. A channel other than these two resolves to undefined.
  invoke: async <T>(channel: string): Promise<T> =>
    (channel === 'system:companion-listening' ? serviceUp.value : channel === 'system:platform' ? 'linux' : undefined) as T,
  download: async (_a: string, fileName: string) => ({ state: 'completed' as const, path: `/tmp/iron-lane/${fileName}` }),
  nativeDialog: async () => {},
  progress: () => ({ set() {}, close() {} }),
  notice: () => {},
  log: () => {},
  // Waits end at once, so any pause the start-up makes between its steps costs the tests no time.
  sleep: async () => {},
})

async function mountPage(): Promise<{ headset: SimulatedQuenbyHeadset; router: Router }> {
  const headset = new SimulatedQuenbyHeadset()
  kit = await simulatedHid([headset])
  holder.hub = new WebHid(kit.hid)
  // The simulated headset is plugged in before the hub exists, so the hub is told to look by hand.
  // This must be awaited: the next line takes the first entry of the list.
  await holder.hub.usbNoticeCallback()
  const rec = holder.hub.deviceHidList[0]
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: { template: '<div/>' } },
      { path: '/device/:component', name: 'DynamicConfiguration', component: ConfigPage },
    ],
  })
  // The route is complete before the mount, so the page finds its component and endpoint path from
  // its first moment.
  await router.push({
    name: 'DynamicConfiguration',
    params: { component: 'quenby-headset' },
    query: { endpointPath: rec.endpointPath, title: 'Ulvar Caldera Ⅰ' },
  })
  // A pinia of its own for each mount keeps store state from passing between tests; making it the
  // active one serves stores used outside a component.
  const pinia = createPinia()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  w = mount(ConfigPage, { props: { env: platform }, global: { plugins: [router, pinia] }, attachTo: document.body })
  return { headset, router }
}

describe('the headset page', () => {
  it('shows the four tabs over the record, with the effect strip under each', async () => {
    await mountPage()
    // The equalizer appears after the asynchronous start-up, so its presence is also the sign that
    // the tabs may be used.
    await vi.waitFor(() => expect(w!.find('[data-test=headset-equalizer]').exists()).toBe(true), { timeout: 5000 })
    const tabs = w!.findAll('[data-test=little-menu-item]')
    // The labels are compared as shown text, so this checks their order and their translation
    // together. The loop below starts at index 1 because the equalizer at index 0 is already open.
    expect(tabs.map((t) => t.text())).toEqual(['均衡器', '音量设置', '声音设置', '其他设置'])
    for (const [i, test] of [
      [1, 'headset-volume'],
      [2, 'headset-sound'],
      [3, 'headset-other'],
    ] as const) {
      // The menu is searched again on every pass, so the click goes to the item as it is drawn
      // now.
      await w!.findAll('[data-test=little-menu-item]')[i].trigger('click')
      await flushPromises()
      expect(w!.find(`[data-test=${test}]`).exists()).toBe(true)
      expect(w!.find('[data-test=display-tools]').exists()).toBe(true)
      expect(w!.get('[data-test=headset-tab]').classes()).toContain('ani-fade')
    }
  })

  it('a refused initialisation says so, with back to the home page', async () => {
    // Set before the mount, because the start-up asks the service as soon as the page opens.
    service.state.faults.initRefused = true
    const { router } = await mountPage()
    await vi.waitFor(() => expect(w!.find('[data-test=headset-failure]').exists()).toBe(true), { timeout: 5000 })
    expect(w!.get('[data-test=headset-failure-message]').text()).toBe('耳机服务无法初始化耳机，请尝试重启电脑。')
    await w!.get('[data-test=headset-back]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Home'))
  })

  it('the headset service stops while its page is open: within seconds the page says so and shows no tab', async () => {
    await mountPage()
    await vi.waitFor(() => expect(w!.find('[data-test=headset-equalizer]').exists()).toBe(true), { timeout: 5000 })
    // Switched off after the equalizer is up, so this is the loss of a working page and not a
    // failed start. The simulated HTTP service itself keeps running; what changes is the answer
    // about listening.
    serviceUp.value = false
    await vi.waitFor(() => expect(w!.find('[data-test=headset-failure]').exists()).toBe(true), { timeout: 5000 })
    expect(w!.get('[data-test=headset-failure-message]').text()).toBe('耳机服务已停止，因此无法读取或更改耳机设置。请返回并重新打开耳机以重新启动它。')
    expect(w!.find('[data-test=headset-tab]').exists()).toBe(false)
  })

  it('the headset unplugged while its page is open: back to the home page', async () => {
    const { headset, router } = await mountPage()
    await vi.waitFor(() => expect(w!.find('[data-test=headset-equalizer]').exists()).toBe(true), { timeout: 5000 })
    headset.unplug()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Home'), { timeout: 5000 })
  })
})

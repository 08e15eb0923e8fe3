// The game controller's page over the simulated controller and the stand-in codec
// service: it reads the controller and shows its tab frame; with the service
// absent it says so, with retry and back, and shows no loading sign.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { joyLoomRig, type JoyLoomRig } from '../../sim/hid/joy-loom-handle/rig'
import { webHid } from '../../ui/hid/hub'
import { translate } from '../../ui/locales/index'
import ConfigPage from './ConfigPage.vue'
import { _JoyLoomProProfile } from '../../ui/protocols/joy-loom-handle/family'

/**
 * Stands in for the Home route. It renders nothing, so the page under test is the one visible
 * component in these tests.
 */
const Blank = defineComponent({ render: () => null })
let rig: JoyLoomRig

// Storage is emptied before each test, because a first opening and a reopening differ in what the
// page finds there. A test that needs a reopening therefore has to open the page twice within
// itself.
beforeEach(async () => {
  for (const m of ['warn', 'log', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {})
  setActivePinia(createPinia())
  localStorage.clear()
  rig = await joyLoomRig('pro')
})
// Some tests leave their page mounted, and the queries go through the whole document, so the body
// is emptied here. Otherwise the next test could find the elements of the previous one. Restoring
// the mocks also takes the fake device record off webHid.
afterEach(async () => {
  vi.restoreAllMocks()
  await rig.stop()
  document.body.innerHTML = ''
})

/**
 * Connects to the simulated controller, makes the hub hand out that connection, opens the page
 * through a real router and waits for it to settle. The wait is at most 400 rounds of 50 ms, about
 * 20 s, which stays below the suite's limit of 30 s. Running out of rounds throws nothing here;
 * the caller's own expectations fail then.
 */
async function mountPage() {
  const api = await rig.connect()
  const filter = api.getCustomData()
  // The filter is taken once and returned from a closure, so the page gets the same object however
  // often it asks for it.
  const record = { device: api.device, isConnected: true, open: async () => {}, getController: () => api, getDeviceFilter: () => filter }
  vi.spyOn(webHid, 'getDeviceHid').mockReturnValue(record as any)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: Blank },
      { path: '/device/:component', name: 'DynamicConfiguration', component: ConfigPage },
    ],
  })
  await router.push({ name: 'DynamicConfiguration', params: { component: 'joy-loom-handle' }, query: { endpointPath: 'e1', title: 'TALON Pro' } })
  const w = mount({ template: '<router-view />' }, { global: { plugins: [router, createPinia()] }, attachTo: document.body })
  // Settled means a failure is shown, or the content has a child and the loading sign is gone.
  // Content alone would not do, since the lighting tab can appear while the rest is still being
  // read.
  const settled = () =>
    document.querySelector('[data-test=joy-loom-failure]') ||
    (document.querySelector('[data-test=joy-loom-content] > *') && !document.querySelector('[data-test=joy-loom-loading]'))
  for (let i = 0; i < 400 && !settled(); i++) {
    // Draining promises is not enough, because the read also needs real time to pass. Each round
    // does both.
    await flushPromises()
    await new Promise((r) => setTimeout(r, 50))
  }
  return { w, router }
}

describe('game controller page', { timeout: 30_000 }, () => {
  it('reads the controller into profile 1 and shows the four tabs, the lighting tab first', async () => {
    const { w } = await mountPage()
    expect(w.findAll('[data-test=little-menu-item]')).toHaveLength(4)
    expect(w.find('[data-test=joy-loom-content] [data-test=joy-loom-light]').exists()).toBe(true)
    expect(w.find('[data-test=joy-loom-loading]').exists()).toBe(false)
    // The first opening of the kind reset the controller.
    expect(rig.device.applied).toContain(0x13)
    expect(localStorage.getItem('joy-loom-pro-colorful')).toBe('1')
  })

  it('the profile box names the profile in use', async () => {
    const { w } = await mountPage()
    // A box with nothing selected would show its placeholder, so its absence is checked apart from
    // the name.
    expect(w.find('[data-test=joy-loom-profiles] [data-test=select-placeholder]').exists()).toBe(false)
    expect(w.get('[data-test=joy-loom-profiles] [data-test=select-name]').text()).toBe(translate('configuration.new'))
  })

  it('opened again: the box names the profile in use while the controller is read, also when the stored one is gone', async () => {
    // This first run leaves the stored state that makes the next mount a reopening. Its Pinia has
    // no persistence plugin, so the store's own entry is written by hand below, with profile 7 as
    // the one that does not exist.
    await (await mountPage()).w.unmount()
    // The current profile kept across runs names one that is no more.
    localStorage.setItem('use-joy-loom-store', JSON.stringify({ JoyLoomProCurrentProfile: 7, JoyLoomCurrentProfile: 1 }))
    const api = await rig.connect()
    const filter = api.getCustomData()
    // The page is mounted by hand instead of through mountPage, which returns only after loading
    // has ended or its rounds are used up. What matters here happens while the read is still
    // running.
    vi.spyOn(webHid, 'getDeviceHid').mockReturnValue({
      device: api.device,
      isConnected: true,
      open: async () => {},
      getController: () => api,
      getDeviceFilter: () => filter,
    } as any)
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'Home', component: Blank },
        { path: '/d', name: 'D', component: ConfigPage },
      ],
    })
    await router.push({ name: 'D', query: { endpointPath: 'e1' } })
    const pinia = createPinia()
    // The plugin has to be added before the mount, since a store created without it would not pick
    // up the entry put into localStorage above.
    pinia.use(piniaPluginPersistedstate)
    const w = mount({ template: '<router-view />' }, { global: { plugins: [router, pinia] }, attachTo: document.body })
    const name = () => document.querySelector('[data-test=joy-loom-profiles] [data-test=select-name]')?.textContent
    // Waits at most 100 times 20 ms, about 2 s, for the name. The loading sign is checked straight
    // afterwards and must still be there, which shows that the name did not wait for the read to
    // end.
    for (let i = 0; i < 100 && !name(); i++) await new Promise((r) => setTimeout(r, 20))
    expect(w.find('[data-test=joy-loom-loading]').exists()).toBe(true)
    expect(name()).toBe(translate('configuration.new'))
    expect(w.get('[data-test=joy-loom-tab-waits]').text()).toMatch(/\d/)
    // The lighting tab shows once its parts are read, before the read has ended.
    const light = () => document.querySelector('[data-test=joy-loom-content] [data-test=joy-loom-light]')
    for (let i = 0; i < 200 && !light(); i++) await new Promise((r) => setTimeout(r, 20))
    expect(light()).not.toBeNull()
    expect(w.find('[data-test=joy-loom-loading]').exists()).toBe(true)
  })

  it('a first use: the box names the profile the read becomes, and a tab not yet read says what is being read', async () => {
    const api = await rig.connect()
    const filter = api.getCustomData()
    // Mounted by hand for the same reason as in the reopening test, but with storage left empty,
    // so that the profile does not exist yet when the box first names it.
    vi.spyOn(webHid, 'getDeviceHid').mockReturnValue({
      device: api.device,
      isConnected: true,
      open: async () => {},
      getController: () => api,
      getDeviceFilter: () => filter,
    } as any)
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'Home', component: Blank },
        { path: '/d', name: 'D', component: ConfigPage },
      ],
    })
    await router.push({ name: 'D', query: { endpointPath: 'e1' } })
    const w = mount({ template: '<router-view />' }, { global: { plugins: [router, createPinia()] }, attachTo: document.body })
    const name = () => document.querySelector('[data-test=joy-loom-profiles] [data-test=select-name]')?.textContent
    // Gives an empty string when the element is missing, so the includes calls in the loops below
    // work at any moment of the read.
    const waits = () => document.querySelector('[data-test=joy-loom-tab-waits]')?.textContent ?? ''
    for (let i = 0; i < 100 && !name(); i++) await new Promise((r) => setTimeout(r, 20))
    expect(name()).toBe(translate('configuration.new'))
    // The click that follows has to land while the stick record is being read. If that moment is
    // missed, the loop runs out and the expectation on the same text fails.
    for (let i = 0; i < 100 && !waits().includes(translate('joyLoomPage.part.device_rocker')); i++) await new Promise((r) => setTimeout(r, 20))
    // Key settings, chosen while the stick record is read: it says so.
    await w.findAll('[data-test=little-menu-item]')[1].trigger('click')
    await flushPromises()
    expect(waits()).toContain(translate('joyLoomPage.part.device_rocker'))
    // Both ways of writing the count are accepted, so the check does not depend on the wording of
    // one language.
    expect(waits()).toMatch(/1 of 7|1 \/ 7/)
    // Then the lists it shows, each named as it is read.
    const seen = new Set<string>()
    // Samples the text every 20 ms until the first key entry is shown. A set is enough because the
    // same text is met many times. A part whose name stood for less than one sampling step could
    // be missed, so the read must stay slow enough for this.
    for (let i = 0; i < 300 && !document.querySelector('[data-test=joy-loom-content] [data-test=joy-loom-entry-A]'); i++) {
      seen.add(waits())
      await new Promise((r) => setTimeout(r, 20))
    }
    const parts = ['device_before', 'device_after', 'device_lamplight', 'device_motor', 'device_turbo_data']
    // The part's name is passed as the message of the expectation, so a failure says which part
    // was not seen.
    for (const p of parts)
      expect(
        [...seen].some((t) => t.includes(translate(`joyLoomPage.part.${p}`))),
        p,
      ).toBe(true)
    w.unmount()
  })

  it("the codec service's failure answer to a read: the read error naming it, and no profile kept", async () => {
    // The setup empties localStorage but not the profile database, so profiles of earlier tests
    // are cleared here. Without this the empty list expected at the end could fail for reasons
    // outside this test.
    await (await new _JoyLoomProProfile().database()).friends.clear()
    // The failure is in the body of the answer, with its own code and msg. The page is expected to
    // show the route and that msg joined by a colon.
    rig.service.faults.answer.set('/receive_device_motor_data', { code: 500, msg: 'decode failed', data: null })
    const { w } = await mountPage()
    const failure = w.get('[data-test=joy-loom-failure]')
    expect(failure.attributes('data-kind')).toBe('read')
    expect(failure.text()).toContain('/receive_device_motor_data: decode failed')
    expect(await new _JoyLoomProProfile().getCacheProfile()).toEqual([])
  })

  it('the codec service stops with the page open: within a few seconds the page says so and shows no tab', async () => {
    const { w } = await mountPage()
    expect(w.find('[data-test=joy-loom-content] [data-test=joy-loom-light]').exists()).toBe(true)
    // The service is stopped only after the lighting tab is shown, so the page has to notice the
    // loss by itself, with no click to trigger it. The kind is then 'lost', not the 'absent' of a
    // service missing from the start.
    await rig.service.stop()
    const failure = () => document.querySelector('[data-test=joy-loom-failure]')
    const t0 = Date.now()
    for (let i = 0; i < 200 && !failure(); i++) await new Promise((r) => setTimeout(r, 25))
    // The loop's 200 waits of 25 ms add up to 5 s, but timers can run late, so the elapsed time is
    // measured as well.
    expect(Date.now() - t0).toBeLessThan(5000)
    expect(failure()!.getAttribute('data-kind')).toBe('lost')
    expect(failure()!.textContent).toContain(translate('codecService.lost'))
    expect(w.find('[data-test=joy-loom-content]').exists()).toBe(false)
    w.unmount()
  })

  it('the codec service absent: the message with retry and back, and no loading sign', async () => {
    // Stopped before the page opens. The controller itself still connects, so the failure comes
    // from the service alone.
    await rig.service.stop()
    const { w, router } = await mountPage()
    const failure = w.find('[data-test=joy-loom-failure]')
    expect(failure.attributes('data-kind')).toBe('absent')
    expect(failure.text()).toContain(translate('codecService.absent'))
    expect(w.find('[data-test=joy-loom-loading]').exists()).toBe(false)
    // Nothing may have reached the controller: the page has to find the service missing before it
    // sends its first report.
    expect(rig.device.received).toHaveLength(0)
    await w.find('[data-test=joy-loom-back]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Home')
  })
})

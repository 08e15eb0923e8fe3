// The wei L57 evo page and its performance tab against the stand-in device
// service, through the real generic keyboard controller.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { controllerProxy } from '../../ui/controllers/mainController'
import { standInKeyboard } from '../../sim/device-service/standInKeyboard'
import { WeiPageSession, type WeiKeyboardApi } from './session'
import { setLauncherEnv } from '../../ui/launchers/serviceLauncher'
import { standInDeviceService } from '../../test/support/deviceServiceLauncher'

/**
 * `vi.mock` factories are lifted above the imports, so the objects they hand out have to be
 * created in `vi.hoisted`. The page holds this same `route` object, which is why the tests replace
 * only its `query`.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))
const nav = vi.hoisted(() => ({ back: vi.fn(), replace: vi.fn(), push: vi.fn(async () => undefined) }))
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => nav }))

import ConfigPage from './ConfigPage.vue'
import PerformanceSetting from './PerformanceSetting.vue'

const kit = standInKeyboard()
const calls = kit.calls
const sim = () => kit.svc.wei.get('l57evo')!
beforeEach(() => {
  setActivePinia(createPinia())
  // The page's watch of the device service asks the stand-in.
  setLauncherEnv({ devicePort: async () => kit.svc.port, fetch: globalThis.fetch })
  calls.length = 0
  nav.back.mockClear()
  const s = sim()
  s.attached = true
  // A fresh object for each test, because tests write into the record. `byKey6Flag` starts at 1 so
  // that the rollover switch has something to turn to 0.
  s.ledMode = { byLedmode: 1, bylight: 4, byspeed: 2, byWinFlag: 0, byKey6Flag: 1, byWFlag: 0, byRet3: 0, byPollingRate: 0 }
  s.sleep = { sleepTime1: 60, sleepTime2: 65535 }
  // Lifts the refusal that the failed-read test sets and leaves in place.
  kit.svc.misbehave('read_led_mode', null)
  route.query = { endpointPath: 'sim-l57evo', title: 'L57 evo', cover: 'l57evo', deviceType: '1' }
})
afterEach(() => setLauncherEnv(null))
const api = controllerProxy.l57evo as unknown as WeiKeyboardApi
/**
 * Waits in real time, five rounds of at least 15 ms, so that the short retry pauses given to the
 * page (10 ms, or 5 and 5) run out before the checks.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 15))
    await flushPromises()
  }
}

describe('the wei L57 evo page', () => {
  it('opens through the controller, reads the record and shows the tabs; a refused open goes back', async () => {
    const w = mount(ConfigPage, { props: { retryMs: [10] } })
    await settle()
    expect(sim().connected).toBe(true)
    expect(w.find('[data-test="l57evo-tabs"]').exists()).toBe(true)
    expect(w.find('[data-test="evision-light"]').exists()).toBe(true)
    w.unmount()

    sim().attached = false
    const back = mount(ConfigPage)
    await settle()
    // Either way of leaving counts, but only one of them may happen, and only once.
    expect(nav.back.mock.calls.length + nav.replace.mock.calls.length).toBe(1)
    // The calls were not emptied between the two mounts. The single read belongs to the first one,
    // which shows that a refused open never goes on to read the record.
    expect(calls.filter((c) => c.method === 'read_led_mode')).toHaveLength(1)
    back.unmount()
  })

  it('opened while the device service does not answer, it stays and says so with Try again and Back, and Try again says why it did not come back', async () => {
    standInDeviceService().up = false
    // The manager cannot open the keyboard while its service is gone.
    sim().attached = false
    // `beforeEach` clears only `back`, so a `replace` from an earlier test would otherwise be
    // counted in the sum below.
    nav.replace.mockClear()
    const w = mount(ConfigPage)
    // The session asks whether the service answers only after the open has failed, and then
    // returns without going back. The notice therefore appears after an unknown number of turns,
    // and the test polls for it instead of using `settle`.
    await vi.waitFor(() => expect(w.find('[data-test="l57evo-service-gone"]').exists()).toBe(true))
    expect(nav.back.mock.calls.length + nav.replace.mock.calls.length).toBe(0)
    await w.find('[data-test="l57evo-service-retry"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="l57evo-service-tried"]').text()).toMatch(/iron-lane-service\.exe/))
    w.unmount()
  })

  it('a failed read tries again, then shows the error with the way back', async () => {
    // Two pauses allow three reads: one at once, one after each 5 ms pause. The error shows only
    // because no record was ever read; with an earlier record the session would keep that one
    // instead.
    kit.svc.misbehave('read_led_mode', { code: 500, msg: 'busy' })
    const w = mount(ConfigPage, { props: { retryMs: [5, 5] } })
    await settle()
    expect(w.find('[data-test="l57evo-failed"]').exists()).toBe(true)
    expect(calls.filter((c) => c.method === 'read_led_mode')).toHaveLength(3)
    w.unmount()
  })

  it('a change whose first read gives mode 0 reads a second time, and no more', async () => {
    // The session runs without a page here. The empty pause list means a failed read is not
    // repeated, so a second read can only come from the mode 0 rule.
    const s = new WeiPageSession(api, () => {}, [])
    await s.open('x')
    sim().ledMode.byLedmode = 0
    // Emptied after `open`, whose own read would otherwise be the first of the list.
    calls.length = 0
    await s.dataChanged()
    // The second read still gives mode 0, and there is no third: the rule is applied once, not
    // until the mode changes.
    expect(calls.map((c) => c.method)).toEqual(['read_led_mode', 'read_led_mode'])
  })
})

describe('its performance tab', () => {
  async function tab() {
    // A copy, not the simulator's own record. A change seen in `shared` must therefore have been
    // copied there by the tab.
    const shared = { ...sim().ledMode }
    const w = mount(PerformanceSetting, { props: { cover: 'l57evo', flashDataMap: shared } })
    await settle()
    // Drops what the tab read while mounting, so that the tests see only the calls their own
    // clicks cause.
    calls.length = 0
    return { w, shared }
  }

  it('the rollover switch writes byKey6Flag 0, reads back and copies into the shared record', async () => {
    const { w, shared } = await tab()
    await w.findAll('[data-test="l57evo-switches"] .little-switch')[1].trigger('click')
    await settle()
    expect(calls.map((c) => c.method)).toEqual(['write_device_Ram_data', 'read_led_mode'])
    expect(sim().ledMode.byKey6Flag).toBe(0)
    expect(shared.byKey6Flag).toBe(0)
  })

  it('the high-rate tip shows at 500 on the 4K connection, not at 250; the choice reaches the record', async () => {
    const { w } = await tab()
    // Looked up anew on each use, so a click never goes to an element from before a re-render.
    const items = () => w.findAll('[data-test="l57evo-polling"] [data-test="step-radio-item"]')
    await items()[1].trigger('click')
    await settle()
    expect(w.find('[data-test="l57evo-rate-tip"]').exists()).toBe(true)
    await items()[2].trigger('click')
    await settle()
    expect(w.find('[data-test="l57evo-rate-tip"]').exists()).toBe(false)
    // The record keeps the position of the choice, 2 for the third item, and not the rate of 250.
    expect(sim().ledMode.byPollingRate).toBe(2)
  })

  it('the sleep delay goes with the second delay as read; 900 s read selects none', async () => {
    // 900 matches none of the offered delays. 1200 differs from the 65535 of `beforeEach`, so
    // finding it again after the write shows that the tab passes on what it read and not a fixed
    // value.
    sim().sleep = { sleepTime1: 900, sleepTime2: 1200 }
    const { w } = await tab()
    expect(w.findAll('[data-test="l57evo-sleep"] .item.current')).toHaveLength(0)
    await w.findAll('[data-test="l57evo-sleep"] [data-test="step-radio-item"]')[2].trigger('click')
    await settle()
    expect(sim().sleep).toEqual({ sleepTime1: 300, sleepTime2: 1200 })
    expect(calls.map((c) => c.method)).toEqual(['set_device_sleep_time', 'read_led_mode'])
  })
})

// The Evision mouse page as the router mounts it, over the simulated mouse: the
// first visit's profile and the four tabs, a missing mouse sending the user
// back, a failed read with its way to try again, and the profile in use kept
// per profile database.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Digital } from '../../ui/hid/digital'
import { useMouseStore } from '../../ui/stores/mouse'
import { EvisionMouseApi } from '../../ui/protocols/evision-mouse/controller'
import { EVISION_MOUSE_MODELS, SimulatedEvisionMouse } from '../../sim/hid/evision-mouse/mouse'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { FIRST_PROFILE_NAME, profileDatabaseName } from './session'

/**
 * Vitest lifts the vi.mock factories above the ordinary declarations, so the objects they read are
 * made with vi.hoisted to exist by then.
 */
const hub = vi.hoisted(() => ({ record: null as any }))
const nav = vi.hoisted(() => ({ replace: vi.fn(), push: vi.fn(), back: vi.fn() }))
// The record is read at each call, not when the mock is set up, so a test can swap it just before
// mounting.
vi.mock('../../ui/hid/hub', () => ({ webHid: { getDeviceHid: () => hub.record } }))
vi.mock('vue-router', () => ({
  useRoute: () => ({ query: { endpointPath: 'sim-mouse', title: 'Ulvar Y4 Nearlink 8k', version: '105' }, params: { component: 'evision-mouse' } }),
  useRouter: () => nav,
}))
vi.mock('../../ui/ipc/index', () => ({ ipcGetMacro: async () => [], ipcSetAllMacro: async () => true }))

import ConfigPage from './ConfigPage.vue'

const COVER = 'cfg-test'
let w: VueWrapper | undefined
let kit: Awaited<ReturnType<typeof simulatedHid>>
let mouse: SimulatedEvisionMouse

beforeEach(async () => {
  setActivePinia(createPinia())
  localStorage.clear()
  // A database whose earlier records were deleted: the first profile is still record 1.
  const db = (await new Digital(profileDatabaseName(COVER), 0, 0, true).database()).friends
  await db.clear()
  await db.add({ name: 'gone', data: {} })
  // Adding and clearing leaves no rows, yet an auto-incremented key would have moved on. The id 1
  // expected after a first visit is therefore checked against a used database, not a fresh one.
  await db.clear()
  mouse = new SimulatedEvisionMouse(EVISION_MOUSE_MODELS.y4)
  kit = await simulatedHid([mouse])
  kit.hid.setGrantFilters([{ vendorId: mouse.vendorId, productId: mouse.productId, usagePage: 0xffb2, usage: 1 }])
  const [dev] = await kit.hid.getDevices()
  const api = new EvisionMouseApi(dev)
  await api.connect()
  // Both filter lookups carry the same cover, so the profile database name comes out the same
  // whichever one is read.
  hub.record = {
    device: dev,
    isConnected: true,
    currentFilter: { receiver: false, custom: { cover: COVER } },
    open: async () => {},
    getController: () => api,
    getDeviceFilter: () => ({ custom: { cover: COVER } }),
  }
  // These mocks live as long as the module, and the missing-mouse test adds up their calls, so
  // counts from earlier tests must go.
  nav.replace.mockClear()
  nav.back.mockClear()
})
afterEach(async () => {
  // The page is taken down before the simulated HID stops, so it is not left mounted over a
  // stopped device.
  w?.unmount()
  w = undefined
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  await kit.stop()
})

const ready = async () => {
  // By default readDataMap starts with a real 200 ms pause and then several device reads, so
  // flushing promises alone would not bring the tabs up.
  await vi.waitFor(() => expect(w!.find('[data-test=evision-mouse-tabs]').exists()).toBe(true), { timeout: 5000 })
  await flushPromises()
}

describe('Evision mouse page', () => {
  it('a first visit keeps the mouse as "新建配置", the profile in use of this database, over the four tabs', async () => {
    w = mount(ConfigPage, { attachTo: document.body })
    await ready()
    expect(w.findAll('[data-test=little-menu-item]')).toHaveLength(4)
    expect(w.find('[data-test=evision-change-key]').exists()).toBe(true)
    // Storing the profile may finish after the tabs appear, so the database is polled rather than
    // read once.
    await vi.waitFor(async () =>
      expect((await new Digital(profileDatabaseName(COVER), 0, 0, true).getCacheProfile()).map((r) => r.name)).toEqual([FIRST_PROFILE_NAME]),
    )
    const store = useMouseStore()
    await vi.waitFor(() => expect(store.deviceProfile[profileDatabaseName(COVER)]).toBe(1))
    await flushPromises()
    expect(w.get('[data-test=evision-mouse-profiles] [data-test=select-name]').text()).toBe(FIRST_PROFILE_NAME)
  })

  it('a mouse that is gone sends the user back at once', async () => {
    hub.record = null
    w = mount(ConfigPage, { attachTo: document.body })
    await flushPromises()
    // Either way of leaving is accepted, but the sum must be exactly one: a second navigation
    // would fail here.
    expect(nav.back.mock.calls.length + nav.replace.mock.calls.length).toBe(1)
  })

  it('a failed read says so and reads again on request', async () => {
    mouse.setSilent(true)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    w = mount(ConfigPage, { attachTo: document.body })
    await vi.waitFor(() => expect(w!.find('[data-test=evision-mouse-failure]').exists()).toBe(true), { timeout: 8000 })
    // The mouse must answer again before the click, or the retry would fail like the first read.
    mouse.setSilent(false)
    await w.get('[data-test=evision-mouse-retry]').trigger('click')
    await ready()
  }, 15_000)
})

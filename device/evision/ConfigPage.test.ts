// The Evision page host: finds its keyboard by the route's endpointPath, shows
// the model's tabs over the first read, stays when the device list changes but
// its keyboard is still there, and leaves when its own keyboard goes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { setAppEndpoints } from '@/api/endpoints'
import { webHid } from '@/hid/hub'
import { addNoticeListener, dispatchNotice, removeNoticeListener, type NoticeListener } from '@/hid/notice'
import { useDevicesStore } from '@/stores/devices'
import { ToastPopover } from '@/components/popover'
import { EvisionApi } from '@/protocols/evision/controller'
import { EVISION_MODELS, SimulatedEvisionKeyboard } from '../../sim/hid/evision/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import ConfigPage from './ConfigPage.vue'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedEvisionKeyboard
/**
 * Renders nothing; it stands in for the Home page, where only the route's name matters.
 */
const Blank = defineComponent({ render: () => null })

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  setAppEndpoints({ cloud: null, deviceServicePort: null })
  kb = new SimulatedEvisionKeyboard(EVISION_MODELS.k57)
  kit = await simulatedHid([kb])
  // getDevices() returns granted interfaces only, and mountPage takes the first, so this must come
  // before any mount.
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId, usagePage: 0xff1c, usage: 0x92 }])
})
afterEach(async () => {
  vi.restoreAllMocks()
  // Optional because kit is still unset if the first beforeEach fails early. The body is emptied
  // afterwards since the pages are attached to it and no test unmounts them.
  await kit?.stop()
  document.body.innerHTML = ''
})

async function mountPage() {
  const [dev] = await kit.hid.getDevices()
  const api = new EvisionApi(dev)
  const filter = { vendorId: kb.vendorId, productId: kb.productId, custom: { connectType: 2, cover: 'k57' } }
  const record = {
    device: dev,
    isConnected: true,
    // The api is not connected by the test: it connects and initialises when the page opens the
    // record, which makes the first read part of what is tested.
    async open() {
      await api.connect()
      await api.init(false, 'k57')
    },
    getController: () => api,
    getDeviceFilter: () => filter,
  }
  // The lookup answers with this record whatever path it is asked for, so 'e1' needs no entry in
  // the hub. The spy is returned so that a test can make the keyboard vanish.
  const lookup = vi.spyOn(webHid, 'getDeviceHid').mockReturnValue(record as never)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: Blank },
      { path: '/device/:component', name: 'DynamicConfiguration', component: ConfigPage },
    ],
  })
  await router.push('/')
  await router.push({ name: 'DynamicConfiguration', params: { component: 'evision' }, query: { endpointPath: 'e1', cover: 'k57', title: 'NIMBO K57' } })
  // One Pinia is both active and installed in the app, so useDevicesStore() called from a test
  // reaches the same store as the mounted page.
  const pinia = createPinia()
  setActivePinia(pinia)
  const w = mount({ template: '<router-view />' }, { global: { plugins: [router, pinia] }, attachTo: document.body })
  // Waits up to 100 rounds of 20 ms, about two seconds, for the lighting tab. Running out is
  // silent here; the test's own expectations then fail.
  for (let i = 0; i < 100 && !document.querySelector('[data-test=evision-light]'); i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
  }
  return { w, router, record, lookup }
}

describe('Evision page host', () => {
  it('shows the K57 tabs over the first read, the lighting first and the side light on its tab', async () => {
    const { w } = await mountPage()
    // The four tabs shared by the models plus the side light, which evisionTabs puts at index 1;
    // that is the tab clicked below.
    expect(w.findAll('[data-test=little-menu-item]')).toHaveLength(5)
    expect(w.find('[data-test=evision-light]').exists()).toBe(true)
    await w.findAll('[data-test=little-menu-item]')[1].trigger('click')
    await flushPromises()
    expect(w.find('[data-test=evision-side-light]').exists()).toBe(true)
  })

  it('a change of the device list leaves the page only once its own keyboard is gone', async () => {
    const { router, lookup } = await mountPage()
    const changes: unknown[] = []
    const listener: NoticeListener = (e) => void changes.push(e.data)
    addNoticeListener('device-change', listener)
    try {
      // The new list does not contain 'e1', yet the lookup still returns the record. The page must
      // go by the lookup and not by the list.
      useDevicesStore().setDevices([{ endpointPath: 'other', component: 'l94-pro-v2' }])
      await flushPromises()
      expect(router.currentRoute.value.name).toBe('DynamicConfiguration')
      // Changed before the list, because it is the list change that makes the page look again.
      lookup.mockReturnValue(undefined)
      useDevicesStore().setDevices([])
      await flushPromises()
      expect(router.currentRoute.value.name).toBe('Home')
      // Two list changes lead to a single notice.
      expect(changes).toEqual(['devices'])
    } finally {
      // The listener does not belong to the page, so it would go on collecting in later tests if
      // an expectation threw before this.
      removeNoticeListener('device-change', listener)
    }
  })

  it('its keyboard unplugged sends the page Home, saying why', async () => {
    const { router, record } = await mountPage()
    // Resolves at once, so the page's way Home is not held up by a toast on screen.
    const toast = vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined)
    // The lookup still finds the keyboard here, so it is this notice with the page's own device
    // that sends it Home.
    dispatchNotice('web-hid-disconnect', record.device)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Home')
    expect(toast.mock.calls.map(([o]) => o?.message)).toEqual(['The keyboard is no longer connected'])
  })
})

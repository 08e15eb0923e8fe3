import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { i18n } from '@/locales'
import { createStores } from '@/stores'
import { Digital } from '@/hid/digital'
import { Fire } from '@/protocols/fire-keyboard/controller'
import { dispatchGlobalNotice } from '@/hid/globalNotice'
import { FireSyncReport } from '@/protocols/fire-keyboard/report'
import { SimulatedFireKeyboard } from '../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { fireDevice } from './testKit'

// Reads of the whole keyboard take a while on a loaded machine.
vi.setConfig({ testTimeout: 30_000 })

const hub = vi.hoisted(() => ({ record: null as any }))
vi.mock('@/hid/hub', () => ({ webHid: { getDeviceHid: () => hub.record } }))

let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedFireKeyboard
const logs: ReturnType<typeof vi.spyOn>[] = []

beforeEach(async () => {
  logs.push(
    vi.spyOn(console, 'log').mockImplementation(() => {}),
    vi.spyOn(console, 'warn').mockImplementation(() => {}),
  )
  localStorage.clear()
  Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true })
  kb = new SimulatedFireKeyboard('Ulvar46 V2')
  const opened = await fireDevice(kb)
  kit = opened.kit
  const dev = opened.dev
  const filter = { vendorId: kb.vendorId, productId: kb.productId, custom: { name: 'Ulvar46 V2', firmwareVersion: '1.00', advancedKeyVersion: '1.01' } }
  let api: Fire | undefined
  const digital = new Digital(`fire-page-${Math.random()}`, 0, 0, true)
  hub.record = {
    device: dev,
    getDeviceFilter: () => filter,
    getDigital: () => digital,
    async open() {
      if (api) return
      api = new Fire(dev)
      await api.connect()
      api.setCustomData(filter)
    },
    getController: () => api,
  }
})
afterEach(async () => {
  await kit.stop()
  for (const l of logs.splice(0)) l.mockRestore()
})

async function mountPage() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: { render: () => null } },
      { path: '/device/:component', name: 'DynamicConfiguration', component: { render: () => null } },
    ],
  })
  await router.push({ name: 'DynamicConfiguration', params: { component: 'fire-keyboard' }, query: { endpointPath: 'ep' } })
  const { default: ConfigPage } = await import('./ConfigPage.vue')
  return { router, w: mount(ConfigPage, { global: { plugins: [router, createStores(), i18n as any] }, attachTo: document.body }) }
}

describe('the Fire configuration page', () => {
  it('loads the keyboard, draws its layout under the tab bar, and reloads on a profile report', async () => {
    const { w } = await mountPage()
    expect(w.find('[data-test="fire-loading"]').exists()).toBe(true)
    await vi.waitFor(() => expect(w.find('[data-test="fire-tab-LightingSetting"]').exists()).toBe(true), { timeout: 15_000 })
    expect(w.find('[data-test="fire-loading"]').exists()).toBe(false)
    expect(w.text()).toContain('Esc')
    const before = kb.received.length
    kb.configIndex = 1
    dispatchGlobalNotice('synchronous-reporting', FireSyncReport.fromDataView(Uint8Array.of(0xa1, 0, 1)))
    await vi.waitFor(() => expect(kb.received.length).toBe(before + 124), { timeout: 15_000 })
    w.unmount()
  })

  it('a board the catalogue does not know says so instead of loading forever', async () => {
    hub.record.getDeviceFilter = () => ({ custom: { name: 'Nothing' } })
    const { w } = await mountPage()
    await flushPromises()
    expect(w.find('[data-test="fire-unknown"]').exists()).toBe(true)
    w.unmount()
  })

  it('from the cloud sync page the tab that was open opens again', async () => {
    const { w } = await mountPage()
    await vi.waitFor(() => expect(w.find('[data-test="fire-tab-LightingSetting"]').exists()).toBe(true), { timeout: 15_000 })
    await w.get('[data-test="fire-cloud-open"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="cloud-sync-page"]').exists()).toBe(true), { timeout: 5_000 })
    expect(w.findAll('[data-test="little-menu-item"].current')).toHaveLength(0)
    await w.findAll('[data-test="little-menu-item"]')[0].trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="fire-tab-LightingSetting"]').exists()).toBe(true), { timeout: 5_000 })
    expect(w.find('[data-test="cloud-sync-page"]').exists()).toBe(false)
    w.unmount()
  })
})

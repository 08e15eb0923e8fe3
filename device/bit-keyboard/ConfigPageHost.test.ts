// The page host: finds its keyboard by the route's endpointPath, reads the model,
// opens on the lighting tab, and leaves for the home page when the keyboard is unplugged.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setAppEndpoints } from '../../ui/api/endpoints'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { BitKeyboard, BitKeyboardPauses } from '../../ui/protocols/bit-keyboard/controller'
import { SimulatedBitKeyboard } from '../../sim/hid/bit-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { webHid } from '../../ui/hid/hub'
import { dispatchNotice } from '../../ui/hid/notice'
import ConfigPage from './ConfigPage.vue'
import { translate } from '../../ui/locales/index'

/**
 * These tests run the page inside a real router with memory history. A spy on the hub supplies the
 * record, while the simulated keyboard answers the read. The setup builds the keyboard and its
 * grant, and each test decides what record the page finds, a working one or none. The mount helper
 * returns once the page shows either its lighting tab or its failure message.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedBitKeyboard
/**
 * Gives the home route something to render, since the tests check the route's name and not its
 * content.
 */
const Blank = defineComponent({ render: () => null })

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  setActivePinia(createPinia())
  setAppEndpoints({ cloud: null, deviceServicePort: null })
  Object.assign(BitKeyboardPauses, { runWrite: 1, axleCalibrate: 1, saveLamplight: 1 })
  Object.defineProperty(window, 'innerWidth', { value: 1700, configurable: true })
  kb = new SimulatedBitKeyboard()
  kit = await simulatedHid([kb, kb.boot])
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: kb.productId, usagePage: 0xff60, usage: 0x61 }])
})
afterEach(async () => {
  vi.restoreAllMocks()
  await kit?.stop()
  document.body.innerHTML = ''
})

/**
 * The record is what the hub returns for whatever path is asked. Passing undefined plays a
 * keyboard that can no longer be found.
 */
async function mountPage(record: unknown) {
  vi.spyOn(webHid, 'getDeviceHid').mockReturnValue(record as any)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: Blank },
      { path: '/device/:component', name: 'DynamicConfiguration', component: ConfigPage },
    ],
  })
  // Navigation finishes before mounting, so the first route the view renders is the configuration
  // page with its query in place.
  await router.push({ name: 'DynamicConfiguration', params: { component: 'bit-keyboard' }, query: { endpointPath: 'e1' } })
  const w = mount({ template: '<router-view />' }, { global: { plugins: [router, createPinia()] }, attachTo: document.body })
  // Polls up to 300 times at 60 ms, about 18 seconds of waiting and below the suite's 30 second
  // limit. It gives up quietly, so a page that shows neither view fails in the test's own
  // expectations.
  for (let i = 0; i < 300 && !document.querySelector('[data-test=bit-lighting], [data-test=bit-keyboard-failure]'); i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 60))
  }
  return { w, router }
}

// The whole read (50 ms between calls, 500 ms after) takes seconds on a busy machine.
describe('bit keyboard page host', { timeout: 30_000 }, () => {
  it('reads the keyboard and draws its board; an unplugged keyboard sends the page home', async () => {
    const [dev] = await kit.hid.getDevices()
    const api = new BitKeyboard(dev, { timeoutMs: 300 })
    const filter = {
      vendorId: 0x373b,
      productId: kb.productId,
      usagePage: 0xff60,
      usage: 0x61,
      custom: { layer: 4, row: 5, col: 14, name: 'BOLT 52 HE ULTIMATE', v3Version: '1.09', advancedKeyVersion: '0' },
    }
    const record = {
      device: dev,
      // The controller reads its matrix size and model name from the filter, so opening hands it
      // over along with the connection.
      async open() {
        await api.connect()
        api.setCustomData(filter)
      },
      getController: () => api,
      getDeviceFilter: () => filter,
    }
    const { w, router } = await mountPage(record)
    expect(w.find('[data-test=bit-lighting]').exists()).toBe(true)
    // The board has 61 keys although the matrix has 5 × 14 = 70 positions: keys are drawn from the
    // model's layout and not from the matrix.
    expect(w.findAll('[data-test=keyboard-col]')).toHaveLength(61)
    // Fn + the Win/Mac key on the keyboard: it reports its new default layer and the remap tab shows it.
    await w.findAll('[data-test=little-menu-item]')[1].trigger('click')
    await flushPromises()
    // Looks the marked item up again on each call, because the mark moves to another item when the
    // layer changes.
    const onLayer = () => w.find('[data-test=switch-cross-item].on').attributes('data-value')
    expect(onLayer()).toBe('0')
    kb.pressFn(1)
    // The report comes from the keyboard without a request, so there is no reply to await. Five
    // rounds of 20 ms give it time to reach the tab.
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 20))
    }
    expect(onLayer()).toBe('2')
    dispatchNotice('web-hid-disconnect', dev)
    await flushPromises()
    // The router finishes its navigation asynchronously, so the route's name is read after a short
    // wait.
    await new Promise((r) => setTimeout(r, 10))
    expect(router.currentRoute.value.name).toBe('Home')
    w.unmount()
  })

  it('a keyboard that is gone says so instead of drawing an empty page', async () => {
    const { w } = await mountPage(undefined)
    expect(w.get('[data-test=bit-keyboard-failure]').text()).toBe(translate('The keyboard is no longer connected'))
    w.unmount()
  })
})

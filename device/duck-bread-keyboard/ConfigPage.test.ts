// The DuckBread page as a user meets it over the simulated keyboard: the read
// on opening, its tabs each saying what they will hold, a new profile chosen
// from the menu and written, its name shown as typed, and the unplug.
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { DuckBread } from '../../ui/protocols/duck-bread-keyboard/controller'
import { SimulatedDuckBreadKeyboard } from '../../sim/hid/duck-bread-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { DuckBreadProfileV2 } from '../../ui/protocols/duck-bread-keyboard/family'
import { dispatchNotice } from '../../ui/hid/notice'
import { useKeyboardStore } from '../../ui/stores/keyboard'

/**
 * `vi.mock` calls are lifted above the imports, so what their factories use has to be hoisted too.
 * The object stays the same while `record` is replaced, which lets each test decide what the page
 * finds.
 */
const hub = vi.hoisted(() => ({ record: null as any }))
const nav = vi.hoisted(() => ({ replace: vi.fn(), push: vi.fn() }))
// Reads `hub.record` at the time of the call, so a record set in `beforeEach` or inside a test
// takes effect at the next lookup.
vi.mock('../../ui/hid/hub', () => ({ webHid: { getDeviceHid: () => hub.record } }))
// The route is fixed, and every `useRouter` call answers the same `nav`, so a test can check the
// page's navigation on its spies.
vi.mock('vue-router', () => ({
  useRoute: () => ({ query: { endpointPath: 'sim-1' }, params: { component: 'duck-bread-keyboard' } }),
  useRouter: () => nav,
}))

import ConfigPage from './ConfigPage.vue'

/**
 * The same object goes to the controller and comes back from the device filter, so both sides
 * agree on the model and its matrix.
 */
const custom = { layer: 4, row: 6, col: 16, name: 'Ulvar KT3', advancedKeyVersion: '2.05', firmwareMark: 'duck' }
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedDuckBreadKeyboard
let digital: DuckBreadProfileV2
let w: VueWrapper

// The order matters: the store has to be active before the page is mounted, and the grant filter
// set before `getDevices` is asked for the keyboard.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  setActivePinia(createPinia())
  kb = new SimulatedDuckBreadKeyboard('Ulvar KT3')
  kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId }])
  const [dev] = await kit.hid.getDevices()
  const api = new DuckBread(dev, { timeoutMs: 3000 })
  api.setCustomData({ custom })
  digital = new DuckBreadProfileV2()
  // The in-memory database outlives a single test, so the stored profiles are cleared. Otherwise
  // the test that expects exactly one profile would also see those of the test before.
  await (await digital.database()).friends.clear()
  hub.record = {
    device: dev,
    isConnected: true,
    // Connects only when the device is not open yet, so the page may call it again, as after a
    // retry, without a second connect.
    open: async () => {
      if (!dev.opened) await api.connect()
    },
    getController: () => api,
    getDigital: () => digital,
    getDeviceFilter: () => ({ custom }),
  }
  nav.replace.mockClear()
})
// The optional calls let the cleanup run even when the setup failed before `w` or `kit` was
// assigned. The body is emptied because the helpers search it for menus and dialogs and would find
// leftovers.
afterEach(async () => {
  w?.unmount()
  await kit?.stop()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * Returns once either the lighting tab or the failure notice is there, so the same helper serves
 * the tests where opening is refused. Each test still has to check which of the two it got.
 */
async function open() {
  w = mount(ConfigPage, { attachTo: document.body })
  await vi.waitFor(() => expect(w.find('[data-test="duck-lighting"]').exists() || w.find('[data-test="duck-failure"]').exists()).toBe(true), {
    timeout: 20_000,
  })
}
const body = () => document.body
/** A menu entry by its text, or 'add' for the new-profile entry (last but one). */
async function chooseMenu(text: string) {
  await w.find('[data-test="duck-profile-menu"] [data-test="select-header"]').trigger('click')
  await flushPromises()
  // Searched in the whole body and not in the wrapper, so the entries are found wherever the menu
  // puts them.
  const options = [...body().querySelectorAll('[data-test^="select-option-"]')]
  // With four entries, 'add' takes index 2. Any other text takes the first entry that contains it,
  // so profile names used here must not be part of an earlier entry's text.
  const option = (text === 'add' ? options[options.length - 2] : options.find((o) => o.textContent?.includes(text))) as HTMLElement
  // Fails with the entry's name here, instead of a bare null error at the click.
  expect(option, `menu entry ${text}`).toBeTruthy()
  option.click()
  await flushPromises()
}
const dialog = () => body().querySelector('[data-test="dialog-shade"]')
/**
 * Setting `value` from script fires no event, so the input event is sent by hand. The flush after
 * it lets the page take in the text before confirm is clicked.
 */
async function answer(text: string) {
  await vi.waitFor(() => expect(dialog()).toBeTruthy(), { timeout: 5000 })
  const input = body().querySelector('[data-test="dialog-text"]') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  ;(body().querySelector('[data-test="dialog-confirm"]') as HTMLElement).click()
  await flushPromises()
}

// The suite's limit is raised because `open` alone may wait 20 seconds and some tests add further
// waits of up to 15.
describe('DuckBread page', { timeout: 45_000 }, () => {
  it('opens on the lighting tab, with its six tabs; what the keyboard holds becomes the first profile, named in the menu', async () => {
    await open()
    expect(w.findAll('[data-test="little-menu-item"]')).toHaveLength(6)
    // The name may appear after the lighting tab does, so it is waited for and not read at once.
    await vi.waitFor(() => expect(w.find('[data-test="duck-profile-menu"] [data-test="select-name"]').text()).toBe('默认配置'), { timeout: 5000 })
    expect((await digital.getCacheProfile()).map((r) => [r.id, r.name])).toEqual([[1, '默认配置']])
    expect(useKeyboardStore().duckBreadProfiles['duck-bread-profile-v2']).toBe(1)
    await w.findAll('[data-test="little-menu-item"]')[3].trigger('click')
    expect(w.find('[data-test="duck-travel"]').exists()).toBe(true)
  })

  // 'otherSettings' has the form of a message key; if the menu translated profile names, the final
  // text check would fail.
  it('a new profile, named like a message key, is listed as typed; choosing it writes it and shows it as current', async () => {
    await open()
    await chooseMenu('add')
    await answer('otherSettings')
    await vi.waitFor(async () => expect((await digital.getCacheProfile()).map((r) => r.name)).toEqual(['默认配置', 'otherSettings']), { timeout: 5000 })
    // The dialog has to be gone before the menu is used again.
    await vi.waitFor(() => expect(dialog()).toBeNull(), { timeout: 5000 })
    // Puts a marker into the keyboard itself. Once the dead band differs from 99 and 99, the
    // chosen profile has reached the device and not only the page.
    kb.deadBand = { top: 99, bottom: 99 }
    await chooseMenu('otherSettings')
    await vi.waitFor(() => expect(kb.deadBand).not.toEqual({ top: 99, bottom: 99 }), { timeout: 15_000 })
    // The menu's name is waited for again before its text is read, since it may be absent while
    // the profile is being written.
    await vi.waitFor(() => expect(w.find('[data-test="duck-profile-menu"] [data-test="select-name"]').exists()).toBe(true), { timeout: 15_000 })
    expect(w.find('[data-test="duck-profile-menu"] [data-test="select-name"]').text()).toBe('otherSettings')
    expect(useKeyboardStore().duckBreadProfiles['duck-bread-profile-v2']).toBe(2)
  })

  it('unplugging the keyboard goes Home', async () => {
    await open()
    // The notice carries the very device object held in the record, so the page can tell that its
    // own keyboard has left.
    dispatchNotice('web-hid-disconnect', hub.record.device)
    await flushPromises()
    expect(nav.replace).toHaveBeenCalledWith({ name: 'Home' })
  })

  // A plain `Error` and a `DOMException` must both end in the same sentence, with the reason taken
  // from the message.
  it.each([
    ['the bridge', new Error('the device is held by another program')],
    ['the browser', new DOMException('the device is held by another program', 'NotAllowedError')],
  ])('a keyboard that cannot be opened (%s) says why, and a retry opens it', async (_what, refusal) => {
    // The working `open` is kept before it is replaced: the mock refuses once, then passes later
    // calls to it, so the retry succeeds on the same record.
    const opening = hub.record.open
    hub.record.open = vi.fn().mockRejectedValueOnce(refusal).mockImplementation(opening)
    await open()
    expect(w.get('[data-test="duck-failure"]').text()).toContain('The keyboard could not be opened: the device is held by another program')
    await w.get('[data-test="duck-retry"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="duck-lighting"]').exists()).toBe(true), { timeout: 20_000 })
    expect(w.find('[data-test="duck-failure"]').exists()).toBe(false)
  })

  it('a keyboard that is gone says so', async () => {
    hub.record = undefined
    // Mounted directly, because `open()` waits for the lighting tab or the failure notice, and
    // this case shows neither.
    w = mount(ConfigPage, { attachTo: document.body })
    await flushPromises()
    expect(w.find('[data-test="duck-unknown"]').exists()).toBe(true)
  })
})

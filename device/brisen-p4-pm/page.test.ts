// The flash-map mouse page and its tabs against the stand-in device service,
// through the real flash-map mouse controller.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { startP4pmKit, P4PM_PATH, type P4pmKit } from '../../test/support/p4pm'
import { standInDeviceService } from '../../test/support/deviceServiceLauncher'
import { defaultFlashDataMap } from '../../main/device/flashMap'
import { dispatchNotice } from '../../ui/hid/notice'
import { useDevicesStore } from '../../ui/stores/devices'
import { useGlobalStore } from '../../ui/stores/global'
import { P4pmPageSession } from './session'
import { dpiMaximum, stageConfig, stagesOf, activeAfterDelete } from './dpi'
import { pollingRates, sleepIndex, sleepWrite } from './performance'
import { buttonLabels, combinationEntry, fireClicks, fireInterval, repeatCode } from './remap'
import { hex4, isNewer, lookUp } from './other'
import SpcKey from './tabs/SpcKey.vue'
import { CATALOGUE_UNREACHED } from '../../ui/firmware/news'
import { ipcRenderer } from '../../ui/platform/ipc'
import { loadAllMessageTables, setCurrentLocale, translate } from '../../ui/locales/index'

/**
 * These objects come from vi.hoisted because the vi.mock factories below are lifted above the
 * imports and would otherwise run before plain constants exist. Tests change them in place, so the
 * mocked modules see the new state without being mocked again.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))
const nav = vi.hoisted(() => ({ back: vi.fn(), replace: vi.fn(), push: vi.fn(async () => undefined) }))
/**
 * `shown` keeps the options of each dialog in the order they were opened, `answers` is a queue of
 * replies still to give, and `toasts` keeps only the message text.
 */
const dialogs = vi.hoisted(() => ({ shown: [] as Record<string, any>[], answers: [] as unknown[], toasts: [] as string[] }))
const ipc = vi.hoisted(() => ({ isOpen: true, macros: [] as any[], invoked: [] as unknown[][] }))
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => nav }))
vi.mock('../../ui/components/popover/facades', async (orig) => ({
  ...(await orig<object>()),
  AdvancedPopover: {
    // An empty answer queue means the user confirms. A test that wants a cancel must push false
    // before the click that opens the dialog, because the reply is taken the moment the dialog is
    // shown.
    syncShow: async (o: Record<string, any>) => {
      dialogs.shown.push(o)
      return dialogs.answers.length ? dialogs.answers.shift() : true
    },
    close: () => {},
  },
  ToastPopover: { syncShow: async (o: { message: string }) => void dialogs.toasts.push(o.message) },
  showProgress: () => ({ close: () => {}, setProps: () => {} }),
}))
// Spreading the original keeps every other export real; only these three calls are replaced, and
// all three work on `ipc`, so a deletion in one test step is visible to the next read.
vi.mock('../../ui/ipc/index', async (orig) => ({
  ...(await orig<object>()),
  ipcGetIsDeviceOpen: async () => ipc.isOpen,
  // Without an index the whole list is returned, with one a single macro. The clone keeps the page
  // from changing the test's list by editing what it was given; only a delete or the test itself
  // alters `ipc.macros`.
  ipcGetMacro: async (_c: string, i?: number) => structuredClone(i === undefined ? ipc.macros : ipc.macros[i]),
  ipcDeleteMacro: async (_c: string, i: number) => void ipc.macros.splice(i, 1),
}))
// `reached: false` is a cloud that did not answer: the query gives nothing, the asking form says so.
const firmware = vi.hoisted(() => ({ record: undefined as any, reached: true }))
// Both ways of asking read `firmware` at call time and must agree. A catalogue that answered with
// no record and one that was not reached are different cases, and only the second form can tell
// them apart.
vi.mock('../../ui/firmware/catalogue', async (orig) => ({
  ...(await orig<object>()),
  FirmwareApi: { p4pmFirmwareVersion: async () => (firmware.reached ? firmware.record : undefined) },
  askLegacyFirmware: async () => (firmware.reached ? { reached: true, record: firmware.record } : { reached: false }),
}))

import ConfigPage from './ConfigPage.vue'
import BP4PMDPISetting from './tabs/BP4PMDPISetting.vue'
import BP4PMPerformanceSetting from './tabs/BP4PMPerformanceSetting.vue'
import BP4PMChangeKey from './tabs/BP4PMChangeKey.vue'
import BP4PMOtherSetting from './tabs/BP4PMOtherSetting.vue'

/**
 * One kit serves all tests below, so whatever a test leaves in the service or the controller lasts
 * until beforeEach or the test itself puts it back.
 */
let kit: P4pmKit
beforeAll(async () => {
  kit = await startP4pmKit()
})
afterAll(async () => kit.stop())
beforeEach(async () => {
  // A new Pinia has to be active before any store is used, or values such as the firmware overlay
  // and the device list would carry over from the test before.
  setActivePinia(createPinia())
  kit.watchThis()
  kit.svc.p4pm.maps.clear()
  kit.svc.p4pm.longRange = false
  kit.svc.requests.length = 0
  kit.calls.length = 0
  kit.env.goBack.mockClear()
  nav.push.mockClear()
  dialogs.shown.length = 0
  dialogs.answers.length = 0
  dialogs.toasts.length = 0
  ipc.isOpen = true
  ipc.macros = []
  ipc.invoked.length = 0
  firmware.record = undefined
  firmware.reached = true
  // Calls to the main process are only recorded and resolve to undefined, so no download really
  // starts. Tests play the completed download by dispatching the notice themselves.
  vi.spyOn(ipcRenderer, 'invoke').mockImplementation(async (...a: unknown[]) => void ipc.invoked.push(a))
  // Passing null lifts a misbehaviour. Doing it here as well means a test that fails halfway
  // cannot leave these methods refusing for the tests after it.
  for (const m of ['get_flash_data_map', 'usb_upgrade_start', 'usb_server_set_clear_setting']) kit.svc.misbehave(m, null)
  // The route carries the version as a decimal string: 261 is 0x0105, which the cards show as
  // V0105. Device type 2 is the cable, and tests for a receiver override it before mounting.
  route.query = { endpointPath: P4PM_PATH, title: 'P4', cover: 'p4-pro-white', version: '261', deviceType: '2' }
})

/**
 * Counts what reached the service since beforeEach emptied the request log, not how often the page
 * asked the controller.
 */
const mapReads = () => kit.svc.requests.filter((r) => r.body.method === 'get_flash_data_map').length
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * The short waits keep the tests quick. The first timed read is due after 150 ms and two more may
 * follow 30 ms apart, so a map that never comes costs three reads and about 210 ms.
 */
const FAST = { firstMs: 150, retryMs: [30, 30] }

/** An open mouse with its map read, for the tab tests. */
async function openMap(): Promise<any> {
  // The mouse must be open before its map can be read. The clone gives the tab its own copy, so a
  // tab that changed its prop could not pass for a write that reached the controller.
  await kit.controller.openDevice(P4PM_PATH)
  return structuredClone(await kit.controller.getFlashDataMap())
}
async function mountTab(component: any, extra: Record<string, unknown> = {}) {
  const map = await openMap()
  const w = mount(component, { props: { flashDataMap: map, ...extra } })
  await kit.idle()
  // The log is emptied only after mounting has settled, so a test's expectations on `kit.calls`
  // cover just the actions it performs itself.
  kit.calls.length = 0
  // The frame's reload: the tab follows the map the service now holds.
  const reload = async () => {
    // Pending writes have to finish before the map is read, otherwise the tab would get the state
    // from before the edit. A tab mounted alone has no frame around it, so tests call this after
    // each edit whose result they want to see.
    await kit.idle()
    await w.setProps({ flashDataMap: structuredClone(await kit.controller.getFlashDataMap()) })
  }
  return { w, reload }
}

describe('the frame', () => {
  it('opens through the manager; the map comes with the service notice, read once; leaving closes the mouse', async () => {
    // With true the service sends its notices, which is how the map should arrive here; the tests
    // passing false leave only the timed reads.
    kit.reset(true)
    await sleep(50)
    const w = mount(ConfigPage, { props: { env: kit.env, wait: FAST } })
    expect(w.find('[data-test="p4pm-loading"]').exists()).toBe(true)
    await vi.waitFor(() => expect(w.find('[data-test="p4pm-tabs"]').exists()).toBe(true))
    // 250 ms is longer than all the waits in FAST together (150 + 30 + 30 = 210), so a timed read
    // that had not been cancelled by the notice would have raised the count below to 2 or more.
    await sleep(250)
    expect(mapReads()).toBe(1)
    expect(kit.svc.p4pm.open).toBe(P4PM_PATH)
    expect(useGlobalStore().backHeaderMenuTitle).toBe('P4')
    w.unmount()
    // Unmounting only starts the close; the service shows the mouse as closed once the outstanding
    // calls have settled.
    await kit.idle()
    expect(kit.svc.p4pm.open).toBeNull()
  })

  it('without a notice the timed read brings the map', async () => {
    kit.reset(false)
    const w = mount(ConfigPage, { props: { env: kit.env, wait: FAST } })
    // 60 ms is well inside the 150 ms before the first timed read, so without a notice the page
    // must still be loading.
    await sleep(60)
    expect(w.find('[data-test="p4pm-loading"]').exists()).toBe(true)
    await vi.waitFor(() => expect(w.find('[data-test="p4pm-tabs"]').exists()).toBe(true))
    expect(mapReads()).toBe(1)
    w.unmount()
    // The kit is shared, so the notices are switched on again for the tests that follow.
    kit.reset(true)
  })

  it('opened while the device service does not answer, it stays and says so with Try again and Back; Try again says why it did not come back, and once the service answers the map shows', async () => {
    const service = standInDeviceService()
    service.up = false
    // Only `open` is replaced. It looks at `service.up` on each call, so flipping the flag later
    // is enough for the same mounted page to succeed, with no second mount.
    const env = { ...kit.env, open: (p: string) => (service.up ? kit.env.open(p) : Promise.reject(new Error('device service unreachable: ECONNREFUSED'))) }
    const w = mount(ConfigPage, { props: { env, wait: FAST } })
    await vi.waitFor(() => expect(w.find('[data-test="p4pm-service-gone"]').exists()).toBe(true))
    // Either language is accepted, because this test does not set the locale.
    expect(w.find('[data-test="p4pm-service-gone"]').text()).toMatch(/The device service has stopped|设备服务已停止运行/)
    expect(kit.env.goBack).not.toHaveBeenCalled()
    // The first retry happens while the service is still down. The page has to stay and name the
    // program that did not come back, instead of silently repeating the same message.
    await w.find('[data-test="p4pm-service-retry"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="p4pm-service-tried"]').text()).toMatch(/iron-lane-service\.exe/))
    service.up = true
    await w.find('[data-test="p4pm-service-retry"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="p4pm-tabs"]').exists()).toBe(true))
    expect(kit.svc.p4pm.open).toBe(P4PM_PATH)
    w.unmount()
    await kit.idle()
  })

  it('a map that never comes is read again a few times, then the error shows with the way back', async () => {
    kit.reset(false)
    // The service answers here, but with an error on each read. This is different from a service
    // that is gone: the page retries by itself and then shows its failed state.
    kit.svc.misbehave('get_flash_data_map', { code: 500, msg: 'busy' })
    const w = mount(ConfigPage, { props: { env: kit.env, wait: FAST } })
    await vi.waitFor(() => expect(w.find('[data-test="p4pm-failed"]').exists()).toBe(true), { timeout: 2000 })
    // One first read plus one for each entry of `retryMs` makes three; a fourth would mean the
    // retries do not stop.
    expect(mapReads()).toBe(3)
    await w.find('[data-test="page-failed-back"]').trigger('click')
    // The way back may use either router call depending on the history, so the two counts are
    // added and one of them is enough.
    expect(nav.back.mock.calls.length + nav.replace.mock.calls.length).toBeGreaterThan(0)
    w.unmount()
    kit.reset(true)
  })

  // The last column is how often the manager may be asked. A refused path is asked once; with no
  // path there is nothing to ask, yet both cases end in exactly one step back.
  it.each([
    ['a path the manager refuses', 'elsewhere', 1],
    ['no path, without asking', '', 0],
  ])('%s goes back', async (_n, path, opens) => {
    const open = vi.fn(kit.env.open)
    // The session is driven directly, without a mounted page. The spy wraps the kit's own `open`,
    // so the refusal comes from the kit's manager and not from a canned answer.
    const s = new P4pmPageSession(kit.controller as never, { ...kit.env, open }, path, FAST)
    await s.open()
    expect(kit.env.goBack).toHaveBeenCalledOnce()
    expect(open).toHaveBeenCalledTimes(opens)
    await s.leave()
  })

  it('a device list change with no device open goes home; the menu hides while a button is selected', async () => {
    const w = mount(ConfigPage, { props: { env: kit.env, wait: FAST } })
    await vi.waitFor(() => expect(w.find('[data-test="p4pm-tabs"]').exists()).toBe(true))
    await w.find('[data-test="p4pm-button-1"]').trigger('click')
    await flushPromises()
    // Selecting a button replaces the whole tab menu with the panel, and the global header hides
    // with it; the panel's own back button is then the way to the tabs.
    expect(w.find('[data-test="p4pm-tabs"]').exists()).toBe(false)
    expect(useGlobalStore().hiddenBackHeader).toBe(true)
    await w.find('[data-test="p4pm-panel-back"]').trigger('click')
    expect(w.find('[data-test="p4pm-tabs"]').exists()).toBe(true)

    const changes: unknown[] = []
    const { addNoticeListener } = await import('../../ui/hid/notice')
    addNoticeListener('device-change', (e) => changes.push(e.data))
    // The list changes while the mouse still counts as open, so the page must stay. Only the
    // second change, with `isOpen` false, may lead home.
    useDevicesStore().setDevices([{ endpointPath: 'x', component: 'l4' }])
    await flushPromises()
    expect(nav.push).not.toHaveBeenCalled()
    ipc.isOpen = false
    useDevicesStore().setDevices([])
    await flushPromises()
    // The list was set twice, but only one notice is expected in total.
    expect(changes).toEqual(['devices'])
    expect(nav.push).toHaveBeenCalledWith({ name: 'Home' })
    w.unmount()
  })

  it('every edit reloads the map on its notice', async () => {
    const w = mount(ConfigPage, { props: { env: kit.env, wait: FAST } })
    await vi.waitFor(() => expect(w.find('[data-test="p4pm-tabs"]').exists()).toBe(true))
    // The edit goes straight through the controller, bypassing the tab, and the notice is sent by
    // hand. If the new value shows up in the tab, it can only have come from the frame reading the
    // map again.
    await kit.controller.updateMouseConfig({ keyDebounceTime: 15 })
    dispatchNotice('device-data-change')
    await kit.idle()
    await w.findAll('.little-menu li')[2].trigger('click')
    await flushPromises()
    expect(w.find('.content').classes()).toContain('ani-fade')
    // The prop shows that the frame handed the fresh map down, and the next line shows that the
    // service really holds the value. Either one alone could hold while the other is broken.
    expect((w.findComponent(BP4PMPerformanceSetting).props('flashDataMap') as any).mouseConfig.keyDebounceTime).toBe(15)
    expect(kit.map().mouseConfig.keyDebounceTime).toBe(15)
    w.unmount()
  })
})

describe('remap', () => {
  it('the default map reads Left, Right, Middle, Backward and Forward; a function no panel offers reads 未知', async () => {
    const map = defaultFlashDataMap()
    expect(buttonLabels(map).map((l) => l?.label)).toEqual(['key.leftButton', 'key.rightButton', 'key.middleButton', 'key.backward', 'key.forward'])
    // No panel has a choice for this type, so the label falls back to the unknown text. Clicking
    // it must not open a panel, since there would be no sub-tab to show.
    map.keys[2] = { type: 10, param1: 0, param2: 0 }
    const w = mount(BP4PMChangeKey, { props: { flashDataMap: map } })
    expect(w.find('[data-test="p4pm-button-2"]').text()).toBe('未知')
    await w.find('[data-test="p4pm-button-2"]').trigger('click')
    expect(w.find('[data-test="p4pm-panel"]').exists()).toBe(false)
  })

  // Each row gives an entry, its label and the sub-tab expected to open. Context type 2 is a media
  // key on sub-tab 0 and type 1 a keyboard key on sub-tab 1. A combination goes to sub-tab 2, and
  // so does an entry whose code matches no known key, with a general label.
  it.each([
    [
      'a keyboard key',
      {
        contextCount: 2,
        context: [
          { type: 1, value: [4, 0] },
          { type: 1, value: [4, 0] },
        ],
      },
      'A',
      1,
    ],
    [
      'Volume Up',
      {
        contextCount: 2,
        context: [
          { type: 2, value: [233, 0] },
          { type: 2, value: [233, 0] },
        ],
      },
      'key.volumeUp',
      0,
    ],
    ['Ctrl+C', combinationEntry(1, 6, 1), 'key.combineButton', 2],
    [
      'an unknown shortcut',
      {
        contextCount: 2,
        context: [
          { type: 1, value: [0xff, 0] },
          { type: 1, value: [0xff, 0] },
        ],
      },
      'key.combinationKey',
      2,
    ],
  ])('a shortcut of %s reads %s on sub-tab %s', (_n, entry, label, tab) => {
    const map = defaultFlashDataMap()
    // Key type 5 only says that the function is in the shortcut table at the same index. Both
    // places must be set for button 3, or the label would have no entry to read.
    map.keys[3] = { type: 5, param1: 0, param2: 0 }
    map.shortCutKey[3] = entry as never
    const l = buttonLabels(map)[3]!
    expect([l.label, l.tab]).toEqual([label, tab])
  })

  it('the only left button asks first; cancelling keeps the selection as it was', async () => {
    const { w } = await mountTab(BP4PMChangeKey)
    // The refusal is queued before the click. In the default map button 0 is the only left button,
    // so selecting it raises the question, and a cancel must leave no panel open.
    dialogs.answers.push(false)
    await w.find('[data-test="p4pm-button-0"]').trigger('click')
    await flushPromises()
    expect(dialogs.shown[0]).toMatchObject({ type: 'tip', message: 'currentSingleLeftButtonRemapMayCauseClickFailure', okButtonText: 'popover.iHaveToChange' })
    expect(w.find('[data-test="p4pm-panel"]').exists()).toBe(false)
  })

  it('each kind of choice sends its write and the service then holds it', async () => {
    const { w, reload } = await mountTab(BP4PMChangeKey)
    await w.find('[data-test="p4pm-button-4"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="p4pm-key-key.rightButton"]').trigger('click')
    await reload()
    // The arguments are the button index, the key type and its two parameters: button 4 becomes
    // type 1 with parameter 2, the right button.
    expect(kit.calls.map((c) => [c.method, ...c.args.slice(0, 4)])).toEqual([['setKeyButton', 4, 1, 2, 0]])
    expect(kit.map().keys[4]).toMatchObject({ type: 1, param1: 2 })

    kit.calls.length = 0
    await w.find('[data-test="p4pm-key-DPI+"]').trigger('click')
    await w.find('[data-test="p4pm-key-key.volumeUp"]').trigger('click')
    await w.find('[data-test="p4pm-panel-tab-1"]').trigger('click')
    await w.find('[data-test="p4pm-keyboard-KeyA"]').trigger('click')
    await w.find('[data-test="p4pm-keyboard-ControlLeft"]').trigger('click')
    await reload()
    // For shortcuts, two more arguments follow: the value and its kind. Volume Up is 233 of kind
    // 2, A is 4 of kind 1 and left Ctrl is 1 of kind 0, all under key type 5. DPI+ is a plain type
    // 2 function and sends neither, so its nulls are turned into undefined before comparing.
    expect(kit.calls.map((c) => c.args.slice(0, 6))).toEqual(
      [
        [4, 2, 2, 0, null, null],
        [4, 5, 0, 0, 233, 2],
        [4, 5, 0, 0, 4, 1],
        [4, 5, 0, 0, 1, 0],
      ].map((a) => a.map((v) => (v === null ? undefined : v))),
    )
    // All four choices went to the same button, so the service holds the last one, left Ctrl.
    // Although a modifier has its own kind 0, its label still belongs to the keyboard sub-tab.
    expect(kit.map().shortCutKey[4].context[0]).toMatchObject({ keyState: 0, type: 0, value: [1, 0] })
    expect(buttonLabels(kit.map())[4]).toMatchObject({ tab: 1, keyType: 1 })
  })

  it('fire key and combination: success only once the write was taken, a warning when refused', async () => {
    const { w, reload } = await mountTab(BP4PMChangeKey)
    await w.find('[data-test="p4pm-button-3"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="p4pm-panel-tab-2"]').trigger('click')
    // Both typed values are out of range on purpose. An interval of 300 ends up as 100 and 5
    // clicks as 3, which is what the service is expected to hold after the save.
    await w.find('[data-test="p4pm-fire-interval"]').setValue('300')
    await w.find('[data-test="p4pm-fire-interval"]').trigger('blur')
    await w.find('[data-test="p4pm-fire-clicks"]').setValue('5')
    await w.find('[data-test="p4pm-fire-clicks"]').trigger('blur')
    await w.find('[data-test="p4pm-fire-save"]').trigger('click')
    await reload()
    expect(kit.map().keys[3]).toMatchObject({ type: 4, param1: 100, param2: 3 })
    expect(dialogs.shown.at(-1)).toMatchObject({ type: 'success', message: 'saveSuccess' })

    const input = w.find('[data-test="p4pm-combination-key"]')
    // No modifier is picked here, yet the saved entry equals combinationEntry(1, 6, 1), the one
    // labelled Ctrl+C in the table above. The form therefore starts out with Ctrl.
    await input.trigger('keydown', { code: 'KeyC' })
    await w.find('[data-test="p4pm-combination-save"]').trigger('click')
    await reload()
    expect(kit.map().shortCutKey[3]).toEqual(combinationEntry(1, 6, 1))
    expect(w.find('[data-test="p4pm-button-3"]').text()).toBe(translate('key.combineButton'))
    expect(buttonLabels(kit.map())[3]?.combination).toEqual({ param1: 1, param2: 6, type: 1 })

    // The log is emptied so that the success messages of the two earlier saves cannot hide a wrong
    // one; the refused write must give exactly one warning and no success.
    dialogs.shown.length = 0
    kit.svc.misbehave('protocol_data_update', { code: 500, msg: 'refused' })
    await w.find('[data-test="p4pm-fire-save"]').trigger('click')
    await kit.idle()
    await flushPromises()
    // beforeEach does not reset this method, so the refusal is lifted here, before the check that
    // could end the test.
    kit.svc.misbehave('protocol_data_update', null)
    expect(dialogs.shown.map((d) => d.type)).toEqual(['warning'])
  })

  it('the combination key field waiting for a press takes Esc as its key and its prompt says so', async () => {
    // The field has to be in the document, because an element outside it cannot take the focus and
    // the prompt depends on focus.
    const w = mount(SpcKey, { attachTo: document.body })
    const field = w.get('[data-test="p4pm-combination-key"]').element as HTMLInputElement
    expect(w.find('[data-test="p4pm-combination-prompt"]').exists()).toBe(false)
    field.focus()
    await flushPromises()
    expect(w.get('[data-test="p4pm-combination-prompt"]').text()).toBe(translate('Press the key to put here (Esc too)'))
    // The event bubbles and can be cancelled like a real key press, so a handler further up that
    // closes things on Esc would see it too. The field must still take Esc as its value.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }))
    await flushPromises()
    expect(field.value).toBe(translate('Esc'))
    field.blur()
    await flushPromises()
    expect(w.find('[data-test="p4pm-combination-prompt"]').exists()).toBe(false)
    w.unmount()
  })

  // Only some start types use the loop number: type 3 with 5 loops gives 5, while types 1, 0 and 2
  // map to the fixed codes 255, 254 and 253. A loop number of 0 goes out as 1, so the macro runs
  // at least once.
  it.each([
    [{ startType: 3, loopNumber: 5 }, 5],
    [{ startType: 1 }, 255],
    [{ startType: 0 }, 254],
    [{ startType: 2 }, 253],
    [{ startType: 4, loopNumber: 0 }, 1],
  ])('a macro %o repeats with code %i', (macro, code) => expect(repeatCode(macro)).toBe(code))

  it('a macro row puts the macro into the slot of the button and points the button at it; its name shows as text', async () => {
    // The name holds markup on purpose. The row's HTML must contain it escaped, while text()
    // further down gives the original characters back.
    ipc.macros = [{ name: '<b>m1</b>', startType: 1, macroList: [{ keyStatus: 0, keyType: 1, value: 4, delay: 10 }] }]
    const { w, reload } = await mountTab(BP4PMChangeKey)
    await w.find('[data-test="p4pm-button-2"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="p4pm-panel-tab-3"]').trigger('click')
    expect(w.find('[data-test="p4pm-macro-row"] .name').html()).toContain('&lt;b&gt;')
    await w.find('[data-test="p4pm-macro-row"]').trigger('click')
    await reload()
    // The order matters: the macro is stored first, then the button is pointed at it. The other
    // way round, the button would for a moment run whatever was in that slot before.
    expect(kit.calls.map((c) => c.method)).toEqual(['setMacro', 'setKeyButton'])
    // The slot number equals the button index, here 2, and 255 is the repeat code for start type
    // 1.
    expect(kit.map().keys[2]).toMatchObject({ type: 6, param1: 2, param2: 255 })
    expect(w.find('[data-test="p4pm-button-2"]').text()).toBe('<b>m1</b>')
  })

  it('the macro editor opens for a new macro and for a row; its save reloads the list and closes it; delete asks first', async () => {
    ipc.macros = [{ name: 'one', startType: 0, macroList: [] }]
    const { w } = await mountTab(BP4PMChangeKey)
    await w.find('[data-test="p4pm-button-2"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="p4pm-panel-tab-3"]').trigger('click')
    await w.find('[data-test="p4pm-macro-create"]').trigger('click')
    // The editor is looked up on each use, because it is removed when it closes and a kept wrapper
    // would point at the old instance.
    const editor = () => w.findComponent({ name: 'Macro' })
    // Index -1 marks a new macro; editing a row passes that row's position in the list instead, 1
    // for the second.
    expect(editor().props()).toMatchObject({ component: 'brisen-p4-pm', index: -1 })
    // The editor's own saving is not exercised. The test adds the macro to the list and emits the
    // event, so the second row can only appear if the tab asks for the list again.
    ipc.macros.push({ name: 'two', startType: 0, macroList: [] })
    editor().vm.$emit('handleSave')
    await flushPromises()
    expect(w.find('[data-test="p4pm-macro-editor"]').exists()).toBe(false)
    expect(w.findAll('[data-test="p4pm-macro-row"]').map((r) => r.find('.name').text())).toEqual(['one', 'two'])

    await w.findAll('[data-test="p4pm-macro-menu"]')[1].trigger('click')
    await w.find('[data-test="p4pm-macro-edit"]').trigger('click')
    expect(editor().props('index')).toBe(1)
    await w.find('[data-test="p4pm-macro-editor-back"]').trigger('click')

    await w.findAll('[data-test="p4pm-macro-menu"]')[0].trigger('click')
    // True would also be the default answer; it is queued to show that the deletion depends on it.
    // Row 0 is "one", so only "two" may remain.
    dialogs.answers.push(true)
    await w.find('[data-test="p4pm-macro-delete"]').trigger('click')
    await flushPromises()
    expect(dialogs.shown.at(-1)).toMatchObject({ type: 'warning', message: 'confirmDeleteMacro' })
    expect(w.findAll('[data-test="p4pm-macro-row"]').map((r) => r.find('.name').text())).toEqual(['two'])
  })

  it('corrects the fire fields', () => {
    // Anything outside the range, or not a number, becomes 100, while the values 1 and 254 are
    // kept. The click count is pulled to the nearest limit instead: 5 gives 3 and -1 gives 0.
    expect([0, 300, 1, 254, 'x'].map(fireInterval)).toEqual([100, 100, 1, 254, 100])
    expect([5, -1, 2].map(fireClicks)).toEqual([3, 0, 2])
  })
})

describe('DPI', () => {
  // The bytes depend on the model as well as the value: 800 is stored as 18 on one model and 15 on
  // another. What reads back is what the bytes can hold, so 12350 returns as 12400. The 800 rows
  // leave DPIex at 0, while the larger values need it.
  it.each([
    ['', 26000, 26000, { xDPI: 7, DPIex: 136 }, 26000],
    ['t4-se', 18000, 12350, { xDPI: 145, DPIex: 0x22 }, 12400],
    ['t4-se+', 18000, 800, { xDPI: 18, DPIex: 0 }, 800],
    ['52833', 26000, 800, { xDPI: 15, DPIex: 0 }, 800],
  ])('model "%s" (maximum %i): %i is written as %o and reads back as %i', (ic, max, value, bytes, back) => {
    expect(dpiMaximum(ic || undefined)).toBe(max)
    const map = defaultFlashDataMap()
    const config = stageConfig(map, [{ color: '#ff0000', value }], max)
    // One stage goes in, but all eight entries come out, because the table is written as a whole.
    // The entries beyond the given stages are taken from the map unchanged.
    expect(config).toHaveLength(8)
    expect(config[0]).toMatchObject({ ...bytes, color: [255, 0, 0] })
    expect(config[1]).toEqual(map.dpiConfig[1])
    // maxDPI is the number of stages in use. Setting it to 1 keeps the seven untouched entries out
    // of the result.
    expect(stagesOf({ ...map, dpiConfig: config, mouseConfig: { ...map.mouseConfig, maxDPI: 1 } }, max)).toEqual([{ color: '#ff0000', value: back }])
  })

  it('the default map shows four stages with stage 1 active; an invalid colour writes black', () => {
    const map = defaultFlashDataMap()
    expect(stagesOf(map, 26000)).toEqual([
      { color: '#ff0000', value: 400 },
      { color: '#00ff00', value: 800 },
      { color: '#0000ff', value: 1600 },
      { color: '#ff00ff', value: 3200 },
    ])
    expect(stageConfig(map, [{ color: 'nope', value: 400 }], 26000)[0].color).toEqual([0, 0, 0])
    // Without a stage count in the mouse configuration no stage is shown, even though the table
    // itself is filled.
    expect(stagesOf({ ...map, mouseConfig: {} }, 26000)).toEqual([])
    // Equal arguments give 0, so (2, 2) falls back to the first stage instead of pointing at a
    // stage that is gone; (1, 2) gives 1.
    expect([activeAfterDelete(1, 1), activeAfterDelete(2, 2), activeAfterDelete(1, 2)]).toEqual([0, 0, 1])
  })

  it('the active stage goes alone; quick slider drags send one write of all eight stages', async () => {
    // Only the two timeout functions are faked, because the slider's delay is what the test steps
    // through. Other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const map = defaultFlashDataMap()
      const w = mount(BP4PMDPISetting, { props: { flashDataMap: map } })
      const slider = w.findComponent({ name: 'LittleSlider' })
      slider.vm.$emit('change', 0, 500)
      // Each 500 ms step is shorter than the delay, and the next drag starts it again. By the
      // third drag 1000 ms have passed since the first with nothing sent, and the single write
      // then carries the last value, 700.
      vi.advanceTimersByTime(500)
      slider.vm.$emit('change', 0, 600)
      vi.advanceTimersByTime(500)
      slider.vm.$emit('change', 0, 700)
      expect(kit.calls).toEqual([])
      vi.advanceTimersByTime(1000)
      expect(kit.calls.map((c) => c.method)).toEqual(['updateDPIConfig'])
      const sent = kit.calls[0].args[0] as any
      expect(sent.config).toHaveLength(8)
      // The stage count and the active stage travel with the table: the default map has four
      // stages, with index 1 active.
      expect(sent).toMatchObject({ maxDPI: 4, currentDPI: 1 })
      expect(stagesOf({ ...map, dpiConfig: sent.config }, 26000)[0].value).toBe(700)
      kit.calls.length = 0
      // Stage 1 is already active, so choosing it sends nothing. Choosing 2 sends that one field
      // and leaves the stage table alone.
      w.findComponent({ name: 'LittleNumberSelect' }).vm.$emit('change', 1)
      w.findComponent({ name: 'LittleNumberSelect' }).vm.$emit('change', 2)
      expect(kit.calls.map((c) => [c.method, c.args[0]])).toEqual([['updateMouseConfig', { currentDPI: 2 }]])
      w.unmount()
    } finally {
      // The real timers return even when an expectation fails, and before waiting for the kit, so
      // that neither this wait nor a later test hangs on a frozen clock.
      vi.useRealTimers()
      await kit.idle()
    }
  })
})

describe('performance', () => {
  // The connection decides the top rate: 4000 Hz through the 4K receiver (1), 2000 Hz through the
  // 2K one (4), and 1000 Hz through the 2.4G receiver (0) or the cable (2).
  it.each([
    [0, ['1000', '500', '250', '125']],
    [2, ['1000', '500', '250', '125']],
    [1, ['4000', '2000', '1000', '500', '250', '125']],
    [4, ['2000', '1000', '500', '250', '125']],
  ])('connection %i offers %o', (type, labels) => expect(pollingRates(type).map((r) => r.label)).toEqual(labels))

  it('the sleep rule: "1m" goes with the custom delay off and shows whenever it is off', () => {
    expect(sleepWrite(6)).toEqual({ sensorSleepTime: 6, sensorCustomSleepTimeEnable: 0 })
    expect(sleepWrite(12)).toEqual({ sensorSleepTime: 12, sensorCustomSleepTimeEnable: 1 })
    // With the custom delay off the stored time is ignored, so 90 still shows as entry 3. With it
    // on, the same 90 is entry 5.
    expect(sleepIndex({ sensorCustomSleepTimeEnable: 0, sensorSleepTime: 90 })).toBe(3)
    expect(sleepIndex({ sensorCustomSleepTimeEnable: 1, sensorSleepTime: 90 })).toBe(5)
  })

  it('switch writes reach the service; the DPI light goes alone; long range through the service', async () => {
    const { w, reload } = await mountTab(BP4PMPerformanceSetting)
    const rows = () => w.findAll('[data-test="p4pm-switches"] .little-switch')
    // The switches are picked by position: 1 is linear correction, 4 the DPI light and 5 long
    // range. Adding or reordering a row in the tab means changing these indexes.
    await rows()[1].trigger('click')
    await rows()[4].trigger('click')
    await rows()[5].trigger('click')
    await reload()
    expect(kit.calls.map((c) => [c.method, c.args[0]])).toEqual([
      ['updateMouseConfig', { linearCorrectionEnable: 1 }],
      ['updateDPIRgbConfig', { enable: 1 }],
      ['setLongRangeMode', true],
    ])
    expect(kit.map().mouseConfig.linearCorrectionEnable).toBe(1)
    expect(kit.map().dpiLed.enable).toBe(1)
    // Long range is checked on the service itself, since it is set by a call of its own and not as
    // a field of the mouse configuration.
    expect(kit.svc.p4pm.longRange).toBe(true)
  })

  it('on the 4K receiver at 4000 Hz the performance mode shows on and switching it only shows the toast', async () => {
    route.query.deviceType = '1'
    await kit.controller.openDevice(P4PM_PATH)
    await kit.controller.getFlashDataMap()
    // The rate is written before the tab mounts, so the map the tab receives already has it; 32 is
    // the stored form of 4000 Hz. Mounting also empties the call log, so the empty list expected
    // at the end speaks only of the click.
    await kit.controller.updateMouseConfig({ reportRate: 32 })
    const { w } = await mountTab(BP4PMPerformanceSetting)
    expect(w.find('[data-test="p4pm-polling-tip"]').exists()).toBe(true)
    const perf = w.findAll('[data-test="p4pm-switches"] .little-switch')[3]
    await perf.trigger('click')
    await flushPromises()
    expect(dialogs.toasts).toEqual([translate('popover.mouseGreaterTips')])
    expect(kit.calls).toEqual([])
  })

  it('a debounce below 4 ms asks first; cancelling sends nothing', async () => {
    const { w, reload } = await mountTab(BP4PMPerformanceSetting)
    const items = () => w.findAll('[data-test="p4pm-debounce"] [data-test="step-radio-item"]')
    dialogs.answers.push(false)
    await items()[1].trigger('click')
    await flushPromises()
    expect(dialogs.shown[0]).toMatchObject({ type: 'warning', title: 'mouseFunction.keyDebounceDelay', message: 'mouseFunction.keyDebounceTips' })
    expect(kit.calls).toEqual([])
    // Entry 2 is exactly 4 ms and is sent without a question. That is why the dialog count at the
    // end stays at one, from the refused entry below the limit.
    await items()[2].trigger('click')
    await w.findAll('[data-test="p4pm-sleep"] [data-test="step-radio-item"]')[4].trigger('click')
    await reload()
    expect(kit.map().mouseConfig).toMatchObject({ keyDebounceTime: 4, sensorSleepTime: 12, sensorCustomSleepTimeEnable: 1 })
    expect(dialogs.shown).toHaveLength(1)
  })
})

describe('other settings', () => {
  // The record holds one version for each model family and connection, as four hexadecimal digits,
  // and a flat list of images found by type and `mcu`. An empty `mcu` is the receiver image for
  // the models without one of their own.
  const RECORD = {
    version: '0106',
    '24Version': '0210',
    '4kVersion': '0300',
    mouseCX52650PVersion: '0501',
    '24CX52650PVersion': '0502',
    T4SEPlusVersion: '0701',
    '24T4SEVersion': '0702',
    firmware: [
      { type: 'mouse', mcu: '52833', download: 'https://cdn.example/m52833.bin' },
      { type: 'mouse', mcu: 't4-se+', download: 'https://cdn.example/mt4.bin' },
      { type: '2.4', mcu: '', download: 'https://cdn.example/r24.bin' },
      { type: '2.4', mcu: 't4-se+', download: 'https://cdn.example/rt4.bin' },
      { type: '4k', mcu: '', download: 'https://cdn.example/r4k.bin' },
      { type: '2.4-CX52650P', mcu: '', download: 'https://cdn.example/rcx.bin' },
    ],
  }
  // A missing model is treated like 52833, and the cable uses the 2.4G receiver's data. An image
  // is left out when the list has none that fits: CX52850P gets no mouse image, and t4-se+ on
  // connection 4 gets versions but no image at all.
  it.each([
    ['52833', 0, { latestMouse: '0106', latestReceiver: '0210', mouseImage: 'https://cdn.example/m52833.bin', receiverImage: 'https://cdn.example/r24.bin' }],
    ['52833', 1, { latestMouse: '0106', latestReceiver: '0300', mouseImage: 'https://cdn.example/m52833.bin', receiverImage: 'https://cdn.example/r4k.bin' }],
    [undefined, 2, { latestMouse: '0106', latestReceiver: '0210', mouseImage: 'https://cdn.example/m52833.bin', receiverImage: 'https://cdn.example/r24.bin' }],
    ['CX52850P', 0, { latestMouse: '0501', latestReceiver: '0502', receiverImage: 'https://cdn.example/rcx.bin' }],
    ['t4-se+', 0, { latestMouse: '0701', latestReceiver: '0702', mouseImage: 'https://cdn.example/mt4.bin', receiverImage: 'https://cdn.example/rt4.bin' }],
    ['t4-se+', 4, { latestMouse: '0701', latestReceiver: '0702' }],
  ])('model %s on connection %i', (ic, type, offer) => expect(lookUp(RECORD, ic, type)).toEqual(offer))

  it('versions show in four hexadecimal digits and compare as numbers', () => {
    expect(hex4(0x0105)).toBe('0105')
    // The strings are compared by their numeric value, so 00FF (255) is older than 0100 (256). An
    // equal version is not newer, and a missing one never counts as newer.
    expect([isNewer('0106', '0105'), isNewer('0105', '0105'), isNewer('00FF', '0100'), isNewer(undefined, '0105')]).toEqual([true, false, false, false])
    expect(lookUp(undefined, '52833', 0)).toEqual({})
    expect(lookUp({ firmware: [] }, '52833', 0)).toEqual({})
  })

  // The record and route are set before mounting because the tab looks the firmware up as it
  // starts. The installed version is 0x0105 and the catalogue has 0106, so an update is on offer
  // unless a test makes the catalogue unreachable.
  async function otherTab(deviceType = '2') {
    firmware.record = RECORD
    route.query = { ...route.query, version: String(0x0105), deviceType, ic: '52833' }
    await kit.controller.openDevice(P4PM_PATH)
    const w = mount(BP4PMOtherSetting, { props: { mouseVersion: route.query.version } })
    await kit.idle()
    await flushPromises()
    return w
  }

  it('on the cable the mouse card offers the update and downloads the mouse image; another download is ignored', async () => {
    const w = await otherTab()
    expect(w.find('[data-test="p4pm-receiver-card"]').exists()).toBe(false)
    expect(w.find('[data-test="p4pm-mouse-card"]').text()).toContain('V0105')
    await w.find('[data-test="p4pm-mouse-card"] [data-test="little-card-sub-button"]').trigger('click')
    await flushPromises()
    expect(ipc.invoked).toEqual([['downloadFile', { address: 'https://cdn.example/m52833.bin', id: 'brisen-p4-pm-firmware' }]])
    // The notice is a completed download without the page's id. Other parts of the app use the
    // same notice, so the path alone must not start an upgrade.
    dispatchNotice('downloadFile', { state: 'completed', path: '/tmp/lumadeck/m52833.bin' })
    await flushPromises()
    expect(dialogs.shown).toEqual([])
    w.unmount()
  })

  it.each([
    ['on the cable', '2', ['mouse']],
    ['through the receiver', '0', ['receiver', 'mouse']],
  ])('the catalogue not reached (%s): the cards say the check could not be made, not "already the latest", and offer nothing', async (_n, type, shown) => {
    // otherTab still sets a record, but the flag wins over it, so the cards must not show anything
    // from the catalogue.
    firmware.reached = false
    const w = await otherTab(type)
    for (const card of shown) {
      const c = w.get(`[data-test="p4pm-${card}-card"]`)
      expect(c.get('[data-test="little-card-sub"]').text()).toBe(translate(CATALOGUE_UNREACHED))
      expect(c.text()).not.toContain(translate('mouseVersion.firmware.notNewVersion'))
      expect(c.find('[data-test="little-card-sub-button"]').exists()).toBe(false)
    }
    w.unmount()
  })

  it('a completed download asks, checks and starts the upgrade, which the service carries out', async () => {
    const w = await otherTab()
    const events: unknown[] = []
    const { addNoticeListener } = await import('../../ui/hid/notice')
    addNoticeListener('brisen-p4-upgrade', (e) => events.push(e.data))
    await w.find('[data-test="p4pm-mouse-card"] [data-test="little-card-sub-button"]').trigger('click')
    // The id ties the notice to this tab's download. No answer is queued, so the question that
    // follows is confirmed by default.
    dispatchNotice('downloadFile', { state: 'completed', path: '/tmp/lumadeck/m52833.bin', id: 'brisen-p4-pm-firmware' })
    await kit.idle()
    await flushPromises()
    expect(dialogs.shown[0]).toMatchObject({ message: 'mouseFirmware.upgradeBeforeCheckMessage1', okButtonText: 'popover.updateNow' })
    expect(useGlobalStore().firmwareUpgrade).toMatchObject({ show: true, progress: 1, endpointPath: P4PM_PATH })
    // Without a digest in the catalogue the call carries the bare path; with one it carries an
    // object holding the path and the digest, as the digest test below shows.
    expect(kit.calls.find((c) => c.method === 'UsbUpgradeStart')?.args).toEqual(['/tmp/lumadeck/m52833.bin'])
    // The service carries it out: progress, then success, as the root's notices.
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ result: 1, progress: 100 }))
    // Result 0 marks progress still under way and result 1 the finished upgrade. The three steps
    // are expected first and in order, before the closing notice with 100.
    expect(events.slice(0, 3)).toEqual([25, 50, 75].map((progress) => ({ result: 0, progress })))
    w.unmount()
  })

  it.each([
    [
      'a refused start hides the overlay and says so',
      () => kit.svc.misbehave('usb_upgrade_start', { code: 500, msg: 'no' }),
      'mouseFirmware.upgradeFailedMessage',
    ],
    [
      'two mice of the family listed stop before the start',
      () => useDevicesStore().setDevices([1, 2].map((i) => ({ endpointPath: `p${i}`, component: 'brisen-p4-pm', CID: 65 }))),
      'mouseFirmware.upgradeBeforeCheckMessage',
    ],
  ])('%s', async (_n, arrange, message) => {
    const w = await otherTab()
    // The condition is arranged after the tab is mounted and before the click, so the tab has
    // loaded normally and only the upgrade itself meets the trouble.
    arrange()
    await w.find('[data-test="p4pm-mouse-card"] [data-test="little-card-sub-button"]').trigger('click')
    dispatchNotice('downloadFile', { state: 'completed', path: '/tmp/lumadeck/m52833.bin', id: 'brisen-p4-pm-firmware' })
    await kit.idle()
    await flushPromises()
    const last = dialogs.shown.at(-1)!
    // The dialogs do not all put their text in the same field, so the title is used when there is
    // no message.
    expect(last.message ?? last.title).toBe(message)
    // The overlay has to be gone on both paths, or it would keep covering the page after an
    // upgrade that never ran.
    expect(useGlobalStore().firmwareUpgrade.show).toBe(false)
    w.unmount()
  })

  it('with a catalogue digest the file must match it before the service starts anything', async () => {
    const fs = await import('node:fs')
    const os = await import('node:os')
    const path = await import('node:path')
    // A real file is needed here, since its contents must be read to work out the digest. The
    // other tests name a path that does not have to exist.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'p4pm-dl-'))
    const file = path.join(dir, 'm52833.bin')
    fs.writeFileSync(file, 'not the catalogue image')
    try {
      // The record is cloned because a digest is added to it; changing RECORD itself would make
      // later tests expect one too. For the same reason the mounting is written out here, as
      // otherTab would set the plain record again.
      firmware.record = structuredClone(RECORD)
      // 32 times "ab" gives 64 hexadecimal digits, the length of a SHA-256 digest, so the refusal
      // comes from a mismatch and not from a badly formed value.
      firmware.record.firmware[0].sha256 = 'ab'.repeat(32)
      route.query = { ...route.query, version: String(0x0105), deviceType: '2', ic: '52833' }
      await kit.controller.openDevice(P4PM_PATH)
      const w = mount(BP4PMOtherSetting, { props: { mouseVersion: route.query.version } })
      await kit.idle()
      await flushPromises()
      kit.svc.requests.length = 0
      await w.find('[data-test="p4pm-mouse-card"] [data-test="little-card-sub-button"]').trigger('click')
      dispatchNotice('downloadFile', { state: 'completed', path: file, id: 'brisen-p4-pm-firmware' })
      await kit.idle()
      await flushPromises()
      expect(kit.calls.find((c) => c.method === 'UsbUpgradeStart')?.args).toEqual([{ path: file, sha256: 'ab'.repeat(32) }])
      // The controller was asked to start, yet no start request reached the service, so the check
      // takes place between the two. The log was emptied just before the click to keep earlier
      // requests out of this.
      expect(kit.svc.requests.some((r) => r.body.method === 'usb_upgrade_start')).toBe(false)
      expect(dialogs.shown.at(-1)).toMatchObject({ message: 'mouseFirmware.upgradeFailedMessage' })
      w.unmount()
    } finally {
      // The temporary folder is removed even when an expectation fails.
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  describe.each([
    ['zh-CN', '发现新版本 V0106'],
    ['en-us', 'New version available. V0106'],
  ])('on the %s page', (code, newer) => {
    beforeAll(async () => {
      // The tables must be loaded before switching, because the expected texts are looked up
      // through the same translate call as the page's.
      await loadAllMessageTables()
      setCurrentLocale(code)
    })
    // The locale is shared by the whole file, so it is set back for the tests that come after this
    // block.
    afterAll(() => setCurrentLocale('zh-CN'))
    const sub = (w: ReturnType<typeof mount>, card: string) => w.get(`[data-test="p4pm-${card}-card"] [data-test="little-card-sub"]`).text()

    // Only the three receiver connections have a name to show. The cable (2) and connection 3 have
    // none and use the sentence without a name.
    it.each([
      [0, '2.4G'],
      [1, '4K'],
      [4, '2K'],
      [2, ''],
      [3, ''],
    ])('connection %i: the pairing card names the receiver "%s" of the connection shown', async (type, name) => {
      route.query = { ...route.query, version: String(0x0105), deviceType: String(type), ic: '52833' }
      const w = mount(BP4PMOtherSetting, { props: { mouseVersion: route.query.version } })
      await flushPromises()
      const line = name ? translate('Pair the mouse with its name receiver.', { name }) : translate('Pair the mouse with its receiver.')
      expect(sub(w, 'pair')).toBe(line)
      expect(sub(w, 'pair')).not.toBe(translate('pairedReceiver.subTitle'))
      // The line was compared with another translate result, which would match even if both left
      // the name out. This checks that the name itself is in the text.
      if (name) expect(sub(w, 'pair')).toContain(name)
      w.unmount()
    })

    it('the newer version stands apart from its label', async () => {
      const w = await otherTab()
      // The whole line is compared, so a missing space between the label and V0106 would fail.
      expect(sub(w, 'mouse')).toBe(newer)
      w.unmount()
    })
  })

  it('through the 2.4 GHz receiver the mouse card only tells how to upgrade', async () => {
    firmware.record = RECORD
    // Device type 0 is the 2.4G receiver. The receiver card appears as well, and the mouse card's
    // button gives only an explanation: the mouse image is not downloaded over this connection,
    // which the empty list of calls to the main process confirms.
    route.query = { ...route.query, version: String(0x0105), deviceType: '0', ic: '52833' }
    const w = mount(BP4PMOtherSetting, { props: { mouseVersion: route.query.version } })
    await kit.idle()
    await flushPromises()
    expect(w.find('[data-test="p4pm-receiver-card"]').text()).toContain('2.4G')
    await w.find('[data-test="p4pm-mouse-card"] [data-test="little-card-sub-button"]').trigger('click')
    await flushPromises()
    expect(dialogs.shown[0]).toMatchObject({ message: 'firmware.updateModeTypeTip' })
    expect(ipc.invoked).toEqual([])
    w.unmount()
  })
})

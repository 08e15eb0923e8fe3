import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { webHid } from '../hid/hub'
import { dispatchNotice } from '../hid/notice'
import { setControllerRunner } from '../controllers'
import { AdvancedPopover } from '../components/popover'
import DynamicCard from './DynamicCard.vue'
import { preloadCards } from './familyCards'
import CardCoverDefine from './CardCoverDefine.vue'
import CoverCardEntrance from './CoverCardEntrance.vue'
import LiveCardCover from './LiveCardCover.vue'
import BatteryCoverCard from './BatteryCoverCard.vue'
import type { DeviceRecord } from '../stores/devices'
import { connectionLine, leadingThrottle, pageQuery, roundL57evo, roundUpToFive } from './cardLogic'
import { warnKeysOnce } from './warnKeysOnce'
import { setAssetResolver, setNamedImageResolver } from '../catalogues'
import { installImageCatalogue } from '../images'
import { deviceFamilies, families } from '../hid/registry'
import { chooseLocale } from '../locales'
import { registerConfigPage } from '../layout/configPages'
import { setLauncherEnv } from '../launchers/serviceLauncher'
import { standInDeviceService, type StandInDeviceService } from '../../test/support/deviceServiceLauncher'
import { ipcRenderer } from '../platform/ipc'
import { headsetService } from '../../device/quenby-headset/serviceSeen'

let router: Router
// The cards are lazy chunks; loaded once here so that a mount shows them at once.
beforeAll(() => preloadCards(), 30000)
// Every family has a page here, as the cards' own rules are under test (a family without one is tested below).
const stubPage = defineComponent({ render: () => h('div') })
beforeEach(() => families.forEach((f) => registerConfigPage(f.key, stubPage)))
// The page registration outlives a single test, so the stubs are taken away again under the same
// keys.
afterEach(() => families.forEach((f) => registerConfigPage(f.key, undefined)))

beforeEach(async () => {
  setActivePinia(createPinia())
  // The route name and its component parameter are the ones openFamilyPage() pushes; without them
  // a click could not resolve to a page.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: defineComponent({ render: () => h('div') }) },
      { path: '/device/:component', name: 'DynamicConfiguration', component: defineComponent({ render: () => h('div') }) },
    ],
  })
  // Starting at '/' lets a test show that a click opened nothing by finding the path unchanged.
  await router.push('/')
  // Skin choices and one-time warnings live in storage, so a stored index such as J95 = 99 would
  // otherwise reach the tests that follow.
  localStorage.clear()
  sessionStorage.clear()
})
afterEach(() => {
  // The hub is shared by the whole module and records are found by the first matching
  // endpointPath. Two tests use 'b1' for different keyboards and mice; without this the second
  // would get the first one's record.
  webHid.deviceHidList = []
  setControllerRunner(null)
  // Tests that fake the clock leave it to this hook to bring the real one back, which the later
  // waits on setTimeout depend on.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * A function and not a constant, because router is assigned in beforeEach and its current value
 * has to be read at the time of the mount.
 */
const opts = () => ({ global: { plugins: [router] } })

/** A stand-in for a hub record with a controller of the named family. */
function fakeRecord(
  endpointPath: string,
  controller: Record<string, any>,
  more: { productId?: number; productName?: string; filter?: any; className?: string } = {},
) {
  // deviceController() accepts a controller when the registered name matches and the object is an
  // instance of the registered class. A class made per call and set as the prototype makes
  // instanceof true for a plain object literal.
  class Family {}
  // The prototype is changed on the passed object itself, so the spies a test holds are the very
  // ones the card calls.
  Object.assign(Object.setPrototypeOf(controller, Family.prototype), {})
  const record: any = {
    endpointPath,
    device: { productId: more.productId ?? 1, productName: more.productName ?? '', opened: true },
    // Follows device.opened, so a test that flips that flag, or an open mock that does, changes
    // the connection state along with it.
    get isConnected() {
      return this.device.opened
    },
    api: controller,
    open: vi.fn(async () => undefined),
    reconnection: vi.fn(async () => undefined),
    getController: () => controller,
    // The same settings object answers through the method and both properties, whichever of them a
    // card reads. The filter field is something else: the registry entry with the class name and
    // the class.
    getDeviceFilter: () => more.filter,
    currentFilter: more.filter,
    curDeviceFilter: more.filter,
    filter: { controllerName: more.className ?? 'Family', controller: Family, meta: { component: 'x' } },
  }
  // The record goes into the shared list at once, so it must be made before the card is mounted
  // for the card to find it on its first render.
  webHid.deviceHidList.push(record)
  return record
}

describe('battery and connection helpers', () => {
  // The columns are the value, the Evision result and the L57 EVO result. They differ at 0 and at
  // a last digit of 5: for 45 the digit is 5, so Evision gives 45 + (10 - 5) = 50 and L57 EVO
  // keeps 45. For 40 both give 40 + 5 = 45. 100 needs its early return, as its last digit 0 would
  // make it 105.
  it.each([
    [0, 0, 5],
    [40, 45, 45],
    [41, 45, 45],
    [44, 45, 45],
    [45, 50, 45],
    [46, 50, 50],
    [49, 50, 50],
    [95, 100, 95],
    [100, 100, 100],
  ])('%i rounds to %i (Evision) and %i (L57 EVO)', (v, evision, l57) => {
    expect(roundUpToFive(v)).toBe(evision)
    expect(roundL57evo(v)).toBe(l57)
  })

  // Null columns mean no line at all. Holtek lists kinds 0 to 2, so 3 finds nothing; the entrance
  // table stops at 1 but anything above that is wired by rule; -1 fails the kind > -1 test. Brisen
  // 5 has an icon and an empty label, which still counts as a line.
  it.each([
    ['compx', 5, 'wifi', '8k'],
    ['hisilicon', 5, 'nearlink', '8K'],
    ['holtek', 1, 'wifi', '8K'],
    ['holtek', 3, null, null],
    ['brisen', 5, 'nearlink', ''],
    ['entrance', 2, 'wired', 'wired'],
    ['entrance', 1, 'wifi', '4K'],
    ['entrance', -1, null, null],
  ] as const)('%s kind %i → %s %s', (table, kind, icon, label) => {
    const line = connectionLine(table, kind)
    expect(line?.icon ?? null).toBe(icon)
    expect(line?.label ?? null).toBe(label)
  })

  it('page query defaults and the Evision subset', () => {
    // A field the card does not have still gets its key with a default. The device kind falls back
    // to -1, which connectionLine() refuses as no kind.
    expect(pageQuery({ component: 'c' })).toEqual({ title: '', cover: '', endpointPath: '', version: 0, deviceType: -1, ic: '52833' })
    // The subset is cut after the defaults are filled in, so endpointPath stays as an empty string
    // although the card gave none, while cover, deviceType and ic are deleted.
    expect(pageQuery({ component: 'c', title: 't', version: 3 }, { only: ['title', 'endpointPath', 'version'] })).toEqual({
      title: 't',
      endpointPath: '',
      version: 3,
    })
    expect(pageQuery({ component: 'c' }, { withIc: false })).not.toHaveProperty('ic')
  })

  it('pointer refreshes run at 0 and 2500 ms, not at 1000', async () => {
    // leadingThrottle() compares Date.now() values, which the fake clock also moves. The call at
    // 1000 ms is less than 2000 after the first and is dropped without restarting the pause; at
    // 2500 ms the gap from the first call is 2500, so it passes.
    vi.useFakeTimers()
    const fn = vi.fn()
    const move = leadingThrottle(fn, 2000)
    move()
    vi.advanceTimersByTime(1000)
    move()
    vi.advanceTimersByTime(1500)
    move()
    // The throttled function runs from a promise callback and not inside move(), so the pending
    // callbacks must run before the calls are counted.
    await vi.runAllTimersAsync()
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

describe('DynamicCard', () => {
  it('an unknown component gives an empty slot', () => {
    const w = mount(DynamicCard, { props: { item: { component: 'nothing-here', endpointPath: 'a' } }, ...opts() })
    expect(w.find('[data-test="device-card"]').exists()).toBe(false)
  })
  // The headset card is drawn without a hub record, so none is made here and the class depends on
  // the prop alone.
  it.each([
    [true, true],
    [false, false],
  ])('DeviceChange %s makes the card compact: %s', (change, compact) => {
    const w = mount(DynamicCard, { props: { item: { component: 'quenby-headset', endpointPath: 'a' }, DeviceChange: change }, ...opts() })
    expect(w.find('[data-test="device-card"]').classes('compact')).toBe(compact)
  })
})

describe('card body', () => {
  // The columns are battery, on-line state, gauge shown and bar red. The gauge needs a battery
  // above 0 and a device on line, as the first and last rows show by breaking one condition each.
  // 30 is still red and 31 is not.
  it.each([
    [0, true, false, false],
    [30, true, true, true],
    [31, true, true, false],
    [50, false, false, false],
  ])('battery %i online %s: gauge %s, red %s', (progress, online, gauge, red) => {
    const w = mount(CardCoverDefine, { props: { component: 'c', isOnline: online, battery: { progress, inCharge: false } }, ...opts() })
    expect(w.find('[data-test="card-battery"]').exists()).toBe(gauge)
    if (gauge) expect(w.find('[data-test="card-bar"]').classes('low')).toBe(red)
  })

  it('offline shows the sleep marker; no deviceType shows no connection line', () => {
    // The connection is passed in full but deviceType is left out, so the missing kind is what
    // hides the line. isOnline is absent too, which Vue turns into false for a boolean prop.
    const w = mount(CardCoverDefine, { props: { component: 'c', connection: { icon: 'wifi', label: '2.4' } }, ...opts() })
    expect(w.find('[data-test="card-sleep"]').text()).toContain('休眠')
    expect(w.find('[data-test="card-connection"]').exists()).toBe(false)
  })

  // Both link states are covered, because the notice must replace the sleep marker when the device
  // is off line and must also appear when it still counts as on line.
  it.each([
    ['off line', false],
    ['on line', true],
  ])('%s, a notice (its service stopped) is said in place of the sleep marker', (_n, online) => {
    const w = mount(CardCoverDefine, { props: { component: 'c', isOnline: online, notice: '设备服务已停止：无法读取设备' }, ...opts() })
    expect(w.find('[data-test="card-notice"]').text()).toBe('设备服务已停止：无法读取设备')
    expect(w.find('[data-test="card-sleep"]').exists()).toBe(false)
  })

  // The two bodies have different overlay texts. The cover card needs a cover in its row because
  // it draws nothing without one, the overlay included.
  it.each([
    ['a drawn card', CardCoverDefine, {}, '正在加载资源'],
    ['a cover card', CoverCardEntrance, { cover: 'j95' }, '资源加载中...'],
  ])('%s loading shows its overlay text', (_name, body, more, text) => {
    const w = mount(body as any, { props: { component: 'evision', loading: true, ...more }, ...opts() })
    expect(w.find('[data-test="card-loading"]').text()).toBe(text)
  })

  it('a battery card reads again at most every two seconds while the pointer moves, and opens its own device', async () => {
    const refresh = vi.fn()
    const item = { endpointPath: 'p' } as unknown as DeviceRecord
    // Both moves fall within one pause of the throttle, so the second is dropped and refresh runs
    // once. The drawn body gets its endpointPath from the item, since no such prop is passed here.
    const w = mount(BatteryCoverCard, { props: { item, refresh, component: 'hfd-keyboard', cover: 'j95', isOnline: true }, ...opts() })
    await w.trigger('mousemove')
    await w.trigger('mousemove')
    await flushPromises()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(w.findComponent(CardCoverDefine).props()).toMatchObject({ endpointPath: 'p', component: 'hfd-keyboard', isOnline: true })
  })

  it('a click opens the family page with the query', async () => {
    const w = mount(CardCoverDefine, { props: { component: 'hfd-keyboard', title: 'T', endpointPath: 'p', deviceType: 1, withIc: false }, ...opts() })
    await w.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.params.component).toBe('hfd-keyboard')
    // The router turns query values into strings, so version 0 and deviceType 1 come back as '0'
    // and '1'. ic is absent because of withIc: false, and the cover that was not given arrives as
    // an empty string.
    expect(router.currentRoute.value.query).toEqual({ title: 'T', cover: '', endpointPath: 'p', version: '0', deviceType: '1' })
  })

  it('a family without a page of its own says so on its card, and a click opens nothing', async () => {
    // This component is not one of the families that got a stub page in beforeEach, so there is no
    // page to open. It is on line, which rules out sleep as the reason for the ignored click.
    const w = mount(CardCoverDefine, { props: { component: 'family-without-page', title: 'T', endpointPath: 'p', isOnline: true }, ...opts() })
    expect(w.find('[data-test=card-no-page]').exists()).toBe(true)
    await w.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('a title key reaches the page address as its text', async () => {
    // The language is set for all cards at once. The finally block returns to zh-CN even when an
    // expectation fails, because other tests compare Chinese texts such as the sleep marker.
    chooseLocale('en-us')
    try {
      const w = mount(CardCoverDefine, { props: { component: 'bykb-l83', title: 'setting.mouseReceiverButton', isOnline: true }, ...opts() })
      await w.trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.query.title).toBe('Pair mouse receiver')
    } finally {
      chooseLocale('zh-CN')
    }
  })

  it('a failing preparation ("Not connected") keeps the page closed', async () => {
    const w = mount(CardCoverDefine, { props: { component: 'c', prepare: () => Promise.reject(new Error('Not connected')) }, ...opts() })
    // Keeps errors logged for the rejection out of the test output; restoreAllMocks() in afterEach
    // undoes the spy.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await w.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
  })
})

describe('LiveCardCover', () => {
  // Has the shape of LiveCardState: refs and a reactive battery, so a test can write to it after
  // the mount. A battery of 40 on a card that is on line meets the conditions for the gauge.
  const cardOf = (deviceType: number, online = true) => ({
    deviceType: ref(deviceType),
    online: ref(online),
    loading: ref(false),
    battery: reactive({ progress: 40, inCharge: false }),
  })
  // hiddenPercentKinds.keyboard holds kind 1. With no table named, kind 1 keeps its percentage;
  // with the table it loses it, and kind 0 does not. An explicit showPercent decides first: true
  // brings kind 1 back, and false hides the percentage with no table involved.
  it.each([
    ['no table shows it', {}, 1, true],
    ['a kind the table hides', { percentTable: 'keyboard' }, 1, false],
    ['a kind the table does not hide', { percentTable: 'keyboard' }, 0, true],
    ['the family deciding itself wins over the table', { percentTable: 'keyboard', showPercent: true }, 1, true],
    ['the family hiding it', { showPercent: false }, 0, false],
  ])('battery percentage: %s', (_name, more, kind, shown) => {
    const w = mount(LiveCardCover, { props: { component: 'c', endpointPath: 'p', card: cardOf(kind), ...more }, ...opts() })
    expect(w.find('[data-test="card-percent"]').exists()).toBe(shown)
  })

  it('draws the state as it changes, and passes the rest to the drawn card', async () => {
    const card = cardOf(0, false)
    const w = mount(LiveCardCover, { props: { component: 'c', endpointPath: 'p', card, title: 'Pad' }, attrs: { class: 'mine' }, ...opts() })
    expect(w.find('[data-test="card-sleep"]').exists()).toBe(true)
    expect(w.classes()).toContain('mine')
    // The state object is written to and no prop is replaced, so the card has to follow the refs
    // themselves. One nextTick gives Vue the time to patch the page.
    card.online.value = true
    card.battery.progress = 75
    await nextTick()
    expect(w.find('[data-test="card-sleep"]').exists()).toBe(false)
    expect(w.find('[data-test="card-percent"]').text()).toBe('75%')
    expect(w.text()).toContain('Pad')
  })
})

describe('CoverCardEntrance', () => {
  it('draws nothing for an empty cover and ignores clicks while flag is false', async () => {
    expect(
      mount(CoverCardEntrance, { props: { component: 'evision' }, ...opts() })
        .find('[data-test="device-card"]')
        .exists(),
    ).toBe(false)
    // This mount has a cover, since without one there would be no element to click.
    const w = mount(CoverCardEntrance, { props: { component: 'evision', cover: 'j95', flag: false }, ...opts() })
    await w.find('[data-test="device-card"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('a stale stored skin index still draws the card', () => {
    // The key is the cover's name in capitals and the value an index into its skins. An index can
    // outlive the list it was chosen from, and a missing entry must not stop the card from being
    // drawn.
    localStorage.setItem('J95', '99')
    const w = mount(CoverCardEntrance, { props: { component: 'evision', cover: 'j95', isOnline: true }, ...opts() })
    expect(w.find('[data-test="device-card"]').exists()).toBe(true)
  })

  it('an Evision controller is initialised and made current before the page opens', async () => {
    const init = vi.fn(async () => undefined)
    // The class name matters: makeCurrent() returns without an error when the record is registered
    // under another name than the one asked for, and the controller would then not become current.
    fakeRecord('e1', { init }, { className: 'EvisionApi', filter: { custom: { connectType: 0 } } })
    const w = mount(CoverCardEntrance, { props: { component: 'evision', cover: 'j95', endpointPath: 'e1' }, ...opts() })
    await w.find('[data-test="device-card"]').trigger('click')
    await flushPromises()
    expect(init).toHaveBeenCalledWith(true, 'j95')
    expect(webHid.getCurrentApi()).toBe(webHid.deviceHidList[0].api)
    expect(router.currentRoute.value.params.component).toBe('evision')
  })
})

describe('warnKeysOnce', () => {
  const texts = { title: 't', message: 'm', okButtonText: 'ok' }
  // Large keys are written as 'row,col', so '1,2' matches row 1, column 2 and not row 2, column 1.
  // An empty list of large keys and a missing selection both give no dialog.
  it.each([
    [[], [{ row: 0, col: 0 }], 0],
    [['1,2'], [{ row: 2, col: 1 }], 0],
    [['1,2'], undefined, 0],
    [['1,2'], [{ row: 1, col: 2 }], 1],
  ])('large %j selected %j → %i dialogs', async (large, selected, shown) => {
    const dialog = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    await warnKeysOnce(large, selected, texts, 'tag-a')
    // The repeated call has the same tag. The first showing stores 'show' under it for the
    // session, so the matching row expects one dialog and not two.
    await warnKeysOnce(large, selected, texts, 'tag-a')
    expect(dialog).toHaveBeenCalledTimes(shown)
    if (shown) {
      expect(dialog.mock.calls[0][0]).toMatchObject({ type: 'warning', hideCancelButton: true, title: 't' })
      expect(sessionStorage.getItem('tag-a')).toBe('show')
    }
  })
})

describe('cards of families this build cannot drive', () => {
  it('a family whose controller loads with its protocol chunk is drivable before it has loaded', async () => {
    const { familyDrivable } = await import('./hubCard')
    // The class is absent from this entry until its protocol chunk is loaded, so familyDrivable()
    // must not take a missing class for a family that cannot be driven.
    const entry = deviceFamilies.find((e) => e.family === 'ulvar-kt3')!
    expect(entry.controller).toBeUndefined()
    expect(familyDrivable({ filter: entry } as any)).toBe(true)
    expect(familyDrivable({ filter: deviceFamilies.find((e) => e.family === 'compx-mouse')! } as any)).toBe(true)
    expect(familyDrivable({ filter: deviceFamilies.find((e) => e.meta.component === 'holtek-mouse')! } as any)).toBe(true)
    expect(familyDrivable({ filter: deviceFamilies.find((e) => e.meta.component === 'evision-mouse')! } as any)).toBe(true)
    const listed = deviceFamilies.find((e) => e.meta.component === 'evision-mouse')!
    // The class is missing here as it is for ulvar-kt3 above, yet the answer is false: the family
    // name tells a protocol that loads later from one that is not there.
    expect(familyDrivable({ filter: { ...listed, family: 'unbuilt-mouse', controller: undefined } } as any)).toBe(false)
  })

  // Every listed family has its controller now: the Evision mouse card over an entry of a family whose protocol is not built.
  it.each(['evision-mouse'])('%s says so and opens nothing; the note goes once the controller registers', async (component) => {
    const listed = deviceFamilies.find((e) => e.meta.component === component)!
    let registered: unknown
    const entry = {
      ...listed,
      family: 'unbuilt-mouse',
      // Placed after the spread so that it replaces the listed controller. Reading a variable
      // through a getter lets the test register the class after the mount without touching the
      // record.
      get controller() {
        return registered
      },
    }
    const record = fakeRecord('u1', {}, { filter: { custom: { cover: 'j95', deviceName: 'J95', connectType: 2 } } })
    record.device.opened = false
    record.filter = entry as any
    chooseLocale('en-us')
    const w = mount(DynamicCard, { props: { item: { component, endpointPath: 'u1' } }, ...opts() })
    await flushPromises()
    expect(w.find('[data-test="card-undriven"]').text()).toBe('Not supported by this version yet')
    expect(w.find('[data-test="card-sleep"]').exists()).toBe(false)
    expect(record.open).not.toHaveBeenCalled()
    // registered is a plain variable, so assigning it causes no render. The pointer entering the
    // card is what makes it look at the entry again.
    registered = class {}
    try {
      await w.find('[data-test="device-card"]').trigger('pointerenter')
      expect(w.find('[data-test="card-undriven"]').exists()).toBe(false)
    } finally {
      chooseLocale('zh-CN')
    }
  })
})

describe('family cards', () => {
  it('a card is drawn before it opens its closed device, and opens it once that frame is drawn', async () => {
    const record = fakeRecord('b1', {}, { filter: { custom: { name: 'Ulvar46 V3' } } })
    record.device.opened = false
    // Sets the flag a real open would set, so the record reads as connected afterwards through its
    // isConnected getter.
    record.open.mockImplementation(async () => void (record.device.opened = true))
    const w = mount(DynamicCard, { props: { item: { component: 'bit-keyboard', endpointPath: 'b1' } }, ...opts() })
    await flushPromises()
    expect(w.find('[data-test="device-card"]').exists()).toBe(true)
    expect(record.open).not.toHaveBeenCalled()
    // The opening is put off by a timer, which flushing promises does not reach, hence a real
    // wait. The count goes from none before it to exactly one after it.
    await new Promise((r) => setTimeout(r, 250))
    expect(record.open).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('Compx: a mouse of cid 1 stays offline although online, and a click does nothing', async () => {
    // The mouse reports itself on line with mouseStatus 1, so the sleep marker can come only from
    // cid 1. The battery call is a spy because the card must not go on to read it for such a
    // mouse.
    const c = {
      downLoadData: vi.fn(async () => ({ cid: 1, mid: 1, deviceType: 0 })),
      getWirelessMouseOnline: vi.fn(async () => ({ mouseStatus: 1 })),
      getMouseCIDMID: vi.fn(),
      getBatteryLevel: vi.fn(),
    }
    fakeRecord('c1', c, { className: 'Compx' })
    const w = mount(DynamicCard, { props: { item: { component: 'compx-mouse', endpointPath: 'c1' } }, ...opts() })
    await flushPromises()
    expect(c.getBatteryLevel).not.toHaveBeenCalled()
    expect(w.find('[data-test="card-sleep"]').exists()).toBe(true)
    await w.find('[data-test="device-card"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
  })

  // Both receivers give the same answers, deviceType 0 included, so the product id alone picks the
  // icon. The compx table has wifi for kind 0, which makes 4297 the exception to it.
  it.each([
    [4297, 'nearlink'],
    [4298, 'wifi'],
  ])('Compx receiver %i shows the %s line', async (productId, icon) => {
    fakeRecord(
      'c2',
      {
        downLoadData: async () => ({ cid: 2, mid: 1, deviceType: 0 }),
        getWirelessMouseOnline: async () => ({ mouseStatus: 1 }),
        getBatteryLevel: async () => ({ batteryLevel: 80, batteryCharge: 0 }),
      },
      { productId },
    )
    const w = mount(DynamicCard, { props: { item: { component: 'compx-mouse', endpointPath: 'c2' } }, ...opts() })
    await flushPromises()
    expect(w.find('[data-test="card-connection"]').attributes('data-icon')).toBe(icon)
    expect(w.find('[data-test="card-percent"]').text()).toBe('80%')
  })

  it('Compx without a hub record asks for a rescan', async () => {
    const seen: string[] = []
    const { addNoticeListener, removeNoticeListener } = await import('../hid/notice')
    const l = () => seen.push('scan')
    // The listener goes on before the mount, because the card may ask for the rescan while it is
    // being mounted.
    addNoticeListener('web-hid-scan', l)
    mount(DynamicCard, { props: { item: { component: 'compx-mouse', endpointPath: 'gone' } }, ...opts() })
    await flushPromises()
    removeNoticeListener('web-hid-scan', l)
    // The number of requests is left open: one is enough, and a second would not break the rule.
    expect(seen.length).toBeGreaterThan(0)
  })

  it('Holtek battery byte 133 shows 5 % charging', async () => {
    fakeRecord('h1', {
      getFirmwareVersion: async () => ({ deviceType: 0 }),
      // One byte carries the level and the charging state: 133 = 128 + 5 is drawn as 5 % with the
      // charging sign, though no other answer here mentions charging.
      getConfigData: async () => ({ batteryLevel: 133, linkStatus: 1 }),
      getMouseInfo: async () => ({ mouseId: { cid: 2, mid: 1 } }),
    })
    const w = mount(DynamicCard, { props: { item: { component: 'holtek-mouse', endpointPath: 'h1' } }, ...opts() })
    await flushPromises()
    expect(w.find('[data-test="card-percent"]').text()).toBe('5%')
    expect(w.find('[data-test="card-charging"]').exists()).toBe(true)
  })

  it('HiSilicon level 120 shows 100 %', async () => {
    fakeRecord(
      's1',
      {
        // 120 lies outside the range of a percentage and has to be drawn as 100. Charging is
        // false, so the limit does not depend on the cable.
        getMouseInfo: async () => ({ mode: 0, mouse_battery_level: 120, mouse_battery_charging: false }),
        getSleepStatus: async () => ({ status: 1 }),
      },
      { filter: { custom: { type: 't4' } } },
    )
    const w = mount(DynamicCard, { props: { item: { component: 'hisilicon-mouse', endpointPath: 's1' } }, ...opts() })
    await flushPromises()
    expect(w.find('[data-test="card-percent"]').text()).toBe('100%')
  })

  it('a mouse card reads again under the pointer at most every 2 s; the bit receiver shows its link before the read', async () => {
    const c = {
      init: vi.fn(async () => undefined),
      getBatteryState: vi.fn(async () => ({ batteryCharge: 1 })),
      getBatteryLevel: vi.fn(async () => ({ batteryLevel: 55 })),
    }
    fakeRecord('b1', c, { productId: 4195 })
    const w = mount(DynamicCard, { props: { item: { component: 'bit-mouse', endpointPath: 'b1' } }, ...opts() })
    await flushPromises()
    expect(c.init).toHaveBeenCalledWith(true)
    expect(w.find('[data-test="card-percent"]').text()).toBe('55%')
    expect(w.find('[data-test="card-charging"]').exists()).toBe(true)
    const card = w.find('[data-test="device-card"]').element.parentElement!.closest('div')!
    // The clock is faked after the first read is done. It then stands still between the two moves,
    // so they happen at the same instant and the second falls within the pause.
    vi.useFakeTimers()
    // The events start at the element around the drawn card, and bubbling carries them up to an
    // ancestor that listens.
    card.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }))
    card.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }))
    await flushPromises()
    // One read came from the mount and one from the pair of moves. After 2100 ms the two-second
    // pause is over, so the next move brings the count to three.
    expect(c.getBatteryLevel).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(2100)
    card.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }))
    await flushPromises()
    expect(c.getBatteryLevel).toHaveBeenCalledTimes(3)
  })

  it('HiSilicon without a hub record asks for no rescan', async () => {
    const seen: string[] = []
    const { addNoticeListener, removeNoticeListener } = await import('../hid/notice')
    const l = () => seen.push('scan')
    addNoticeListener('web-hid-scan', l)
    mount(DynamicCard, { props: { item: { component: 'hisilicon-mouse', endpointPath: 'gone' } }, ...opts() })
    await flushPromises()
    removeNoticeListener('web-hid-scan', l)
    // The setup is that of the Compx test above with the opposite result: asking for a rescan is a
    // rule of the family and does not follow from the missing record alone.
    expect(seen).toEqual([])
  })

  it('HFD receiver with its keyboard off is offline on 2.4 GHz and ignores clicks', async () => {
    // Status 2 means that the receiver has no keyboard on line. The receiver mark sits directly on
    // the filter here, while the next test has it inside custom; both places must count.
    fakeRecord('k1', { getDongleStatus: async () => ({ status: 2 }) }, { filter: { receiver: true, custom: { name: 'Ulvar C83' } }, className: 'HFD' })
    const w = mount(DynamicCard, { props: { item: { component: 'hfd-keyboard', endpointPath: 'k1' } }, ...opts() })
    await flushPromises()
    expect(w.find('[data-test="card-sleep"]').exists()).toBe(true)
    await w.find('[data-test="device-card"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('HFD receiver marked in its filter settings, with its keyboard on line, shows the battery; the cable keyboard asks nothing', async () => {
    // The answers below log their name before they return, so this list holds the order of the
    // questions: the receiver's status first, and the battery after the keyboard is known to be
    // there.
    const calls: string[] = []
    const rx = {
      getDongleStatus: async () => (calls.push('status'), { status: 1 }),
      getDeviceInfo: async () => (calls.push('info'), { state: 1 }),
      getBattery: async () => (calls.push('battery'), { batteryLevel: 67, batteryCharge: 1 }),
    }
    fakeRecord('k2', rx, { filter: { custom: { name: 'Ulvar C83', receiver: true } }, className: 'HFD' })
    const w = mount(DynamicCard, { props: { item: { component: 'hfd-keyboard', endpointPath: 'k2' } }, ...opts() })
    await flushPromises()
    expect(calls).toEqual(['status', 'info', 'battery'])
    expect(w.find('[data-test="card-sleep"]').exists()).toBe(false)
    expect(w.find('[data-test="card-percent"]').text()).toBe('67%')
    expect(w.find('[data-test="card-charging"]').exists()).toBe(true)

    // This keyboard has no receiver mark. Had the card asked, status 2 would have put it to sleep,
    // so the empty log and the missing marker together show that a cable keyboard counts as on
    // line without a question.
    const wired: string[] = []
    const kb = { getDongleStatus: async () => (wired.push('status'), { status: 2 }) }
    fakeRecord('k3', kb, { filter: { custom: { name: 'Ulvar C83' } }, className: 'HFD' })
    const w2 = mount(DynamicCard, { props: { item: { component: 'hfd-keyboard', endpointPath: 'k3' } }, ...opts() })
    await flushPromises()
    expect(wired).toEqual([])
    expect(w2.find('[data-test="card-sleep"]').exists()).toBe(false)
  })

  it('Evision keyboard: power 40 shows 45, the title loses "brisen" and the item is announced', async () => {
    const c = { getPowerInfo: async () => ({ power: 40, battery: 1 }) }
    // The word is removed from both ends and in either case, with the spaces around it: 'Brisen
    // J95 brisen' becomes 'J95'.
    fakeRecord('v1', c, { filter: { custom: { connectType: 2, deviceName: 'Brisen J95 brisen', cover: 'j95' } } })
    const item = { component: 'evision', endpointPath: 'v1' }
    const w = mount(DynamicCard, { props: { item }, ...opts() })
    await flushPromises()
    expect(w.find('[data-test="card-title"]').text()).toBe('J95')
    expect(w.find('[data-test="card-battery"]').exists()).toBe(true)
    expect(w.find('[data-test="card-percent"]').exists()).toBe(false)
    // The percentage text is hidden on this card, so the rounding shows in the width of the bar:
    // roundUpToFive(40) = 40 + (5 - 0) = 45.
    expect(w.find('[data-test="card-bar"]').attributes('style')).toContain('45%')
    expect(w.emitted('updateItem')?.[0]).toEqual([item])
  })

  it('JT product 4276 is titled Bolt52 PlayerEdition', () => {
    // The filter has another name on purpose: the product id must win over it. Nothing is awaited
    // before the title is read, so it has to be there on the first render.
    fakeRecord('j1', {}, { productId: 4276, filter: { custom: { name: 'Other' } } })
    const w = mount(DynamicCard, { props: { item: { component: 'jt-keyboard', endpointPath: 'j1' } }, ...opts() })
    expect(w.find('[data-test="card-title"]').text()).toBe('Bolt52 PlayerEdition')
  })

  it('Evision mouse: notices of another product id or after unmount change nothing', async () => {
    // The power values come from a bean() call on the answer here, while the Evision keyboard
    // above gives them as plain fields.
    const c = { init: async () => undefined, getPowerInfo: async () => ({ bean: () => ({ power: 50, battery: 0 }) }), getDeviceName: async () => '' }
    fakeRecord('m1', c, { filter: { receiver: true, productId: 77, custom: { deviceName: 'x' } } })
    const w = mount(DynamicCard, { props: { item: { component: 'evision-mouse', endpointPath: 'm1' } }, ...opts() })
    await flushPromises()
    expect(w.find('[data-test="card-sleep"]').exists()).toBe(false)
    dispatchNotice('sleep', { pid: 78 })
    await flushPromises()
    expect(w.find('[data-test="card-sleep"]').exists()).toBe(false)
    dispatchNotice('sleep', { pid: 77 })
    await flushPromises()
    expect(w.find('[data-test="card-sleep"]').exists()).toBe(true)
    w.unmount()
    // A notice can still be sent after the card is gone, and it must not raise an error in the
    // code that sends it.
    expect(() => dispatchNotice('unOnLine', { pid: 77, value: 1 })).not.toThrow()
  })

  it('brisen-p4-pm kind 5 offline record shows online with the NearLink icon, no label, no percentage', async () => {
    setControllerRunner(async () => undefined)
    // The item says off line, yet kind 5 is drawn as awake. A battery level of 60 is given so that
    // the missing percentage is the card's choice and not a lack of data. The empty label comes
    // from the brisen table, which has just an icon for this kind.
    const item = { component: 'brisen-p4-pm', endpointPath: 'b1', DeviceType: 5, isOnline: false, batteryLevel: 60, CID: 2, MID: 1 }
    const w = mount(DynamicCard, { props: { item }, ...opts() })
    await flushPromises()
    expect(w.find('[data-test="card-sleep"]').exists()).toBe(false)
    const line = w.find('[data-test="card-connection"]')
    expect(line.attributes('data-icon')).toBe('nearlink')
    expect(line.text()).toBe('')
    expect(w.find('[data-test="card-percent"]').exists()).toBe(false)
  })

  it('brisen-p4-pm: a click opens nothing while the main process answers false', async () => {
    const calls: string[] = []
    setControllerRunner(async (_c, m) => {
      calls.push(m)
      // A plain false is a definite answer that the mouse is away. A call that fails is treated
      // differently, as the test with the stopped service further down shows.
      return m === 'GetDeviceOnLine' ? false : undefined
    })
    const item = { component: 'brisen-p4-pm', endpointPath: 'b2', DeviceType: 2, isOnline: true }
    const w = mount(DynamicCard, { props: { item }, ...opts() })
    await flushPromises()
    await w.find('[data-test="device-card"]').trigger('click')
    await flushPromises()
    expect(calls).toContain('GetDeviceOnLine')
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('brisen-p4-pm receiver whose mouse is gone marks the record offline and emits it', async () => {
    setControllerRunner(async (_c, m) => (m === 'GetDeviceOnLine' ? false : undefined))
    const item: Record<string, any> = { component: 'brisen-p4-pm', endpointPath: 'b3', DeviceType: 0, isOnline: true }
    const w = mount(DynamicCard, { props: { item }, ...opts() })
    await flushPromises()
    // This is the object the test passed in, so the card has written to the shared record and not
    // to a copy. The same object is then sent with the event.
    expect(item.isOnline).toBe(false)
    expect(w.emitted('updateItem')?.[0]).toEqual([item])
  })

  it('L57 EVO: product id 0x5088 makes the item a 2.4 GHz device; battery 0 shows 5 %', async () => {
    // The runner is a table from method name to answer, and a name not in it gives undefined.
    // 20616 is 0x5088. The first number of the power answer is the level, and roundL57evo(0) = 0 +
    // (5 - 0) = 5, which is why an empty battery is drawn as 5 %.
    setControllerRunner(async (_c, m) => ({ get_device_product_id: 20616, device_is_link_ok: true, get_device_power_info: [0, 1] })[m as string])
    const item: Record<string, any> = { component: 'wei-l57evo', endpointPath: 'w1' }
    const w = mount(DynamicCard, { props: { item }, ...opts() })
    await flushPromises()
    expect(item.DeviceType).toBe(0)
    expect(w.emitted('updateItem')).toBeTruthy()
    expect(w.find('[data-test="card-percent"]').text()).toBe('5%')
  })

  it.each([
    [null, 'white'],
    ['1', 'black'],
  ])('headset with %s stored shows the %s picture', async (stored, colour) => {
    // This resolver puts a visible prefix before the path, so the test sees which picture was
    // asked for. It holds for all cards, so finally installs the usual catalogue again.
    setAssetResolver((path) => `/packaged/${path}`)
    try {
      // The null row stores nothing, which makes white the picture of a card whose colour was not
      // chosen.
      if (stored) localStorage.setItem('quenby-headset-skip', stored)
      const w = mount(DynamicCard, { props: { item: { component: 'quenby-headset', endpointPath: 'q' } }, ...opts() })
      await flushPromises()
      expect(w.find('[data-test="card-picture"]').attributes('src')).toBe(`/packaged/../assets/quenby-headset/caldera-${colour}.png`)
    } finally {
      installImageCatalogue()
    }
  })

  it('a Gtech keyboard named with 57 shows the white skin unless an index is stored', async () => {
    setNamedImageResolver((name) => `/named/${name}`)
    try {
      fakeRecord('g1', { getKeyboardInfo: async () => ({}) }, { filter: { custom: { deviceName: 'Ulvar 57', type: 'Ulvar57' } } })
      const w = mount(DynamicCard, { props: { item: { component: 'gtech-keyboard', endpointPath: 'g1' } }, ...opts() })
      await flushPromises()
      const white = w.find('[data-test="card-picture"]').attributes('src')
      // Index 0 is a real choice and must not be taken for nothing stored. The second card
      // therefore leaves the white skin that the name with 57 gave the first.
      localStorage.setItem('keyboard-gtech-Ulvar 57', '0')
      const v = mount(DynamicCard, { props: { item: { component: 'gtech-keyboard', endpointPath: 'g1' } }, ...opts() })
      await flushPromises()
      expect(v.find('[data-test="card-picture"]').attributes('src')).not.toBe(white)
      expect(w.find('[data-test="card-title"]').text()).toBe('Ulvar 57')
    } finally {
      installImageCatalogue()
    }
  })
})

describe('a card on its first render', () => {
  // No tick passes after the mount: what the cards show here is what the home page's first frame shows.
  it.each([
    ['bit-keyboard', { filter: { custom: { name: 'Ulvar46 V3' } } }],
    ['hfd-keyboard', { filter: { custom: { name: 'Ulvar C83' } }, className: 'HFD' }],
    ['gtech-keyboard', { filter: { custom: { deviceName: 'Ulvar 57', type: 'Ulvar57' } } }],
    ['evision', { filter: { custom: { connectType: 2, deviceName: 'Brisen J95', cover: 'j95' } } }],
    ['quenby-headset', {}],
  ] as const)('%s has its picture already', async (component, record) => {
    // Some cards get their picture by name and others by path, so both resolvers are set for the
    // table.
    setNamedImageResolver((name) => `/named/${name}`)
    setAssetResolver((p) => `/asset/${p}`)
    try {
      // The info calls answer with empty objects and are not waited for, so the picture has to
      // come from the record or the component name and not from a device's reply.
      fakeRecord('first-1', { getPowerInfo: async () => ({}), getKeyboardInfo: async () => ({}) }, record as any)
      const w = mount(DynamicCard, { props: { item: { component, endpointPath: 'first-1' } }, ...opts() })
      expect(w.find('[data-test="card-picture"]').exists()).toBe(true)
      w.unmount()
    } finally {
      installImageCatalogue()
    }
  })
})

describe('home page', () => {
  it('draws the cards of the devices the hub already has on its first render, without the empty page first', async () => {
    const record = fakeRecord('home-1', {})
    // No card exists for this component, which keeps family code out of the test: a device in the
    // hub is enough for the page to show its device area.
    record.filter.meta = { component: 'no-such-family', deviceName: 'Stand-in' }
    // The page is loaded before the mount, so waiting for its chunk does not count as time passed
    // after the first render.
    const MyDevice = (await import('../pages/MyDevice.vue')).default
    const w = mount(MyDevice, opts())
    // No tick has passed: this is the first render.
    expect(w.find('[data-test="empty-page"]').exists()).toBe(false)
    expect(w.find('[data-test="device-area"]').exists()).toBe(true)
    w.unmount()
  })
})

describe('cards of devices reached through the device service, while it does not answer', () => {
  let fake: StandInDeviceService
  beforeEach(() => void (fake = standInDeviceService()))
  afterEach(() => setLauncherEnv(null))
  // Looking for the service mixes promises with timers, and one flush could stop at the first
  // timer. Five rounds of a flush and a real 5 ms wait let such a chain run on.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 5))
    }
  }
  const notice = (w: ReturnType<typeof mount>) => w.find('[data-test="card-notice"]')

  it('the L83 card says the service stopped, not "Sleep"; shown again (a return home) it says so from its first frame, and no popover covers the page while it looks again', async () => {
    // The service is down before the mount, so the card's first look already fails.
    fake.up = false
    setControllerRunner(async () => ({}))
    const item = { component: 'bykb-l83', endpointPath: 'sim#rx', deviceType: 2 }
    const w = mount(DynamicCard, { props: { item }, ...opts() })
    await settle()
    expect(notice(w).text()).toMatch(/设备服务已停止|Device service stopped/)
    expect(w.find('[data-test="card-sleep"]').exists()).toBe(false)
    // The first start of the run: its wait is covered, and the toast says so.
    expect(fake.loadings).toBe(1)
    w.unmount()

    // The same item in a new card. One nextTick and no settle() means the notice must come from
    // what was remembered, before a new look could have finished.
    const again = mount(DynamicCard, { props: { item }, ...opts() })
    await nextTick()
    expect(notice(again).text()).toMatch(/设备服务已停止|Device service stopped/)
    await settle()
    // The counts run on from the first showing, so staying at one means that the second look added
    // neither a popover nor a toast.
    expect(fake.loadings).toBe(1)
    expect(fake.toasts).toHaveLength(1)
    again.unmount()
  })

  it.each([
    ['l4', {}, {}],
    ['wei-l57evo', { get_device_product_id: 20616, device_is_link_ok: true, get_device_power_info: [80, 0] }, {}],
    ['brisen-p4-pm', { getDeviceOnLine: true }, { DeviceType: 0, isOnline: true, batteryLevel: 60, CID: 2, MID: 1 }],
  ] as const)('the %s card says the service stopped and shows no battery', async (component, answers, more) => {
    setControllerRunner(async (_c, m) => (answers as Record<string, unknown>)[m as string])
    const w = mount(DynamicCard, { props: { item: { component, endpointPath: `${component}-1`, ...more } }, ...opts() })
    await settle()
    expect(notice(w).exists()).toBe(false)
    // Unlike in the L83 test, the service stops after the card has been drawn without a notice, so
    // the card has to find out while it is on the page.
    fake.up = false
    // The card looks again at its own pace, so the text is polled for up to 4000 ms and no
    // interval is assumed. Levels of 80 and 60 are at hand for two of the cards, yet the
    // percentage must go.
    await vi.waitFor(() => expect(notice(w).text()).toMatch(/设备服务已停止|Device service stopped/), { timeout: 4000 })
    expect(w.find('[data-test="card-percent"]').exists()).toBe(false)
    w.unmount()
  })

  it('a click on the flash-map mouse card while the service is stopped opens its page, which says what to do', async () => {
    // The main process cannot answer whether the mouse is on line: the service is gone.
    setControllerRunner(async () => Promise.reject(new Error('device service unreachable: ECONNREFUSED')))
    fake.up = false
    const w = mount(DynamicCard, {
      props: { item: { component: 'brisen-p4-pm', endpointPath: 'b9', DeviceType: 0, isOnline: true, CID: 2, MID: 1 } },
      ...opts(),
    })
    // Waiting for the notice makes sure that the card has seen the stop before it is clicked.
    await vi.waitFor(() => expect(notice(w).exists()).toBe(true))
    // The question whether the mouse is on line now ends in an error and not in false, and the
    // page must open all the same.
    await w.find('[data-test="device-card"]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.params.component).toBe('brisen-p4-pm'))
    w.unmount()
  })
})

describe('the headset card shown again after its service stopped', () => {
  // The flag lives in a module and would otherwise tell later headset cards that the service had
  // been seen.
  afterEach(() => void (headsetService.seen = false))

  it('says so from the start, not only at its next look seconds later', async () => {
    // Stands for an earlier showing that had found the service. With this set, a service that does
    // not listen is one that stopped.
    headsetService.seen = true
    // Just the listening question gets false; other channels answer undefined, so the card learns
    // nothing else from them.
    vi.spyOn(ipcRenderer, 'invoke').mockImplementation(async (channel) => (channel === 'system:companion-listening' ? false : undefined))
    const w = mount(DynamicCard, { props: { item: { component: 'quenby-headset', endpointPath: 'q' } }, ...opts() })
    await flushPromises()
    // 20 ms is far shorter than the seconds until the card's next look, so the notice has to come
    // from its first one.
    await new Promise((r) => setTimeout(r, 20))
    expect(w.find('[data-test="card-notice"]').text()).toMatch(/耳机服务已停止|headset service has stopped/)
    w.unmount()
  })
})

// The bykb-l83 page and its performance and other-settings tabs against the
// stand-in device service, through the real keyboard controller.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { currentLocale, translate } from '../../ui/locales/index'
import { createPinia, setActivePinia } from 'pinia'
import { bykbDefaultState } from '../../sim/device-service/state'
import { startBykbKit, type BykbKit } from '../../test/support/bykbL83'
import { BykbPageSession, stateDelivered } from './session'
import { sleepOption } from './performance'
import { factoryReset, versionTitle, type ResetUi } from './otherSettings'
import { setLauncherEnv } from '../../ui/launchers/serviceLauncher'
import { standInDeviceService } from '../../test/support/deviceServiceLauncher'

/**
 * Factories passed to vi.mock are lifted above the imports, so whatever they use has to be created
 * through vi.hoisted. The route stays one object for the whole run; a test swaps its query before
 * mounting, and the page then reads the new values.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))
const nav = vi.hoisted(() => ({ back: vi.fn(), replace: vi.fn(), push: vi.fn() }))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => nav }))
// Spreads the real module and replaces the toast alone, so the page's other popovers keep working
// while each toast text lands in the list that the refusal tests compare.
vi.mock('../../ui/components/popover/facades', async (orig) => ({
  ...(await orig<object>()),
  ToastPopover: { syncShow: async (p: { message: string }) => void toasts.push(p.message) },
}))

import ConfigPage from './ConfigPage.vue'
import PerformanceSetting from './tabs/PerformanceSetting.vue'
import OtherSetting from './tabs/OtherSetting.vue'

let kit: BykbKit
// One kit serves the whole run, so tests share its service and call log. The reset before each
// test is what keeps them independent.
beforeAll(async () => {
  kit = await startBykbKit()
})
afterAll(async () => kit.stop())
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // A newly built state is needed each time because tests edit it in place, for instance by
  // setting nDebounce or nSleepTime directly.
  kit.svc.bykb.state = bykbDefaultState()
  kit.svc.bykb.opened = null
  kit.calls.length = 0
  kit.env.goBack.mockClear()
  toasts.length = 0
  // Passing null removes a planted failure. The refusal tests leave theirs in place, so without
  // this loop the next test would still see the 500 answer.
  for (const m of ['set_led', 'set_speed_x', 'set_keyboard_status', 'reset_l83_all', 'get_device_info']) kit.svc.misbehave(m, null)
  // A new query object is assigned instead of editing the old one, so a deviceType or endpointPath
  // changed by one test is gone in the next. Device type 2 gives a version title without the 2.4G
  // prefix.
  route.query = { endpointPath: 'sim-l83', title: 'L83', cover: 'bykb-l83', deviceType: '2' }
})

/**
 * Builds a full default state whose key at row 1, column 1 has an all-zero code, then lays the
 * given config fields over it. The fields not named keep their defaults.
 */
const blankOne = (config: Record<string, number>) => {
  const s = bykbDefaultState()
  s.keys.keys[1][1] = [0, 0, 0, 0]
  Object.assign(s.config, config)
  return s
}

// The blank key alone does not condemn a state: with mode 11 and game index 0, brightness 0 is
// rejected while brightness 3 passes. Likewise mode 0 alone is fine as long as the key has its
// code, so it takes the combination to count as undelivered.
describe('opening and reading', () => {
  it.each([
    ['the default state', bykbDefaultState(), true],
    ['"1" blank with the lighting off', blankOne({ nMode: 0 }), false],
    ['"1" blank, mode 11, brightness and game index 0', blankOne({ nMode: 11, nBri: 0, nGameIndex: 0 }), false],
    ['"1" blank, mode 11, brightness 3, game index 0', blankOne({ nMode: 11, nBri: 3, nGameIndex: 0 }), true],
    ['"1" set with the lighting off', { ...bykbDefaultState(), config: { ...bykbDefaultState().config, nMode: 0 } }, true],
    ['no state', null, false],
  ])('%s: delivered %s', (_name, state, expected) => {
    expect(stateDelivered(state as never)).toBe(expected)
  })

  it('opens the keyboard with its access code, reads the state and shows the first tab; leaving closes it', async () => {
    const w = mount(ConfigPage, { props: { env: kit.env } })
    await kit.idle()
    expect(kit.svc.bykb.opened?.kind).toBe('keyboard')
    // Exactly one call is expected, so opening the page costs a single state read and the first
    // tab adds none of its own.
    expect(kit.calls.map((c) => c.method)).toEqual(['getDeviceInfo'])
    expect(w.find('[data-test="bykb-tabs"]').exists()).toBe(true)
    expect(w.find('[data-test="bykb-light"]').exists()).toBe(true)
    expect(kit.env.goBack).not.toHaveBeenCalled()
    w.unmount()
    await kit.idle()
    // The service's own record of the opened device is checked, which shows that unmounting really
    // released the keyboard and did not just remove the page.
    expect(kit.svc.bykb.opened).toBeNull()
  })

  it('an undelivered state sends the page back', async () => {
    // This is the second row of the table above: the blank key together with mode 0, which
    // stateDelivered rejects.
    kit.svc.bykb.state = blankOne({ nMode: 0 })
    const w = mount(ConfigPage, { props: { env: kit.env } })
    await kit.idle()
    expect(kit.env.goBack).toHaveBeenCalledOnce()
    expect(w.find('[data-test="bykb-tabs"]').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    ['a path the manager refuses', 'elsewhere'],
    ['no path, without asking', ''],
  ])('%s sends the page back and reads nothing', async (_n, path) => {
    // The spy still calls the real open, so the refusal of "elsewhere" comes from the manager
    // itself and only the number of attempts is observed.
    const open = vi.fn(kit.env.open)
    const s = new BykbPageSession({ ...kit.env, open }, path)
    await s.open()
    expect(kit.env.goBack).toHaveBeenCalledOnce()
    // An empty path must be turned away before open is reached, hence zero attempts; a path that
    // is merely wrong has to be tried once.
    expect(open).toHaveBeenCalledTimes(path ? 1 : 0)
    expect(kit.calls).toEqual([])
    await s.leave()
  })

  it('a failed read keeps the loading look; a later dataChange reads again and hands the tabs the new state', async () => {
    // Only the read fails here; opening succeeds. That separates this case from a refused path,
    // and from a state that arrives but is undelivered, both of which go back.
    kit.svc.misbehave('get_device_info', { code: 500, msg: 'busy' })
    const s = new BykbPageSession(kit.env, 'sim-l83')
    await s.open()
    expect(s.state.value).toBeNull()
    expect(kit.env.goBack).not.toHaveBeenCalled()
    kit.svc.misbehave('get_device_info', null)
    // Changed after the failed read, so a value of 60 can only come from the second read and not
    // from something kept from the first.
    kit.svc.bykb.state.config.nSleepTime = 60
    await s.read()
    expect(s.state.value?.config.nSleepTime).toBe(60)
    await s.leave()
  })

  it('the tab bar hides while the remap tab edits a key, and the tab change fades', async () => {
    // The fade ends on a timer, so the clock is faked to step past it without waiting. Under fake
    // timers vi.waitFor moves the clock itself between attempts, which lets the page finish
    // opening.
    vi.useFakeTimers()
    try {
      const w = mount(ConfigPage, { props: { env: kit.env } })
      await vi.waitFor(() => expect(w.find('[data-test="bykb-tabs"]').exists()).toBe(true))
      await w.findAll('.little-menu li')[1].trigger('click')
      expect(w.find('.content').classes()).toContain('ani-fade')
      expect(w.find('[data-test="bykb-remap"]').exists()).toBe(true)
      // The event is emitted straight from the child, so the page's reaction is tested without
      // going through a key selection. The bar must be hidden but still in the document, since
      // isVisible is asked of an element that was found.
      await w.findComponent({ name: 'ChangeKeySet' }).vm.$emit('hiddenFlag', true)
      expect(w.find('[data-test="bykb-tabs"]').isVisible()).toBe(false)
      vi.advanceTimersByTime(500)
      await w.vm.$nextTick()
      expect(w.find('.content').classes()).not.toContain('ani-fade')
      w.unmount()
    } finally {
      // Restored even when an assertion fails; otherwise the later tests, which wait on real
      // timers, would hang.
      vi.useRealTimers()
    }
  })
})

describe('with the device service stopped', () => {
  // Clears the launcher environment so that nothing of it reaches the tests after this block.
  afterEach(() => setLauncherEnv(null))

  /** The stand-in service, and the page's way to the keyboard, which fails while the service is down. */
  function service() {
    const s = standInDeviceService()
    s.up = false
    // The up flag is read at each call, not when the object is built. A test can therefore flip it
    // halfway, and the next attempt goes through to the real kit instead of being rejected.
    const env = { ...kit.env, open: (p: string) => (s.up ? kit.env.open(p) : Promise.reject(new Error('device service unreachable: ECONNREFUSED'))) }
    return { s, env }
  }
  // Waits for the kit first and then for the promises the page chained onto its answers; the order
  // matters because those continuations exist only once the kit has answered.
  const settled = async () => {
    await kit.idle()
    await flushPromises()
  }

  // Three stages on one mounted page: the failure view, a retry that does not help, and a retry
  // after the service is back. Throughout, goBack must stay uncalled, because a stopped service is
  // no reason to leave the page.
  it('opened from its card meanwhile, the page stays and says so with Try again and Back; Try again says what it tried and why it did not come back, and once the service answers it shows the keyboard', async () => {
    const { s, env } = service()
    const w = mount(ConfigPage, { props: { env } })
    await vi.waitFor(() => expect(w.find('[data-test="bykb-failure"]').exists()).toBe(true))
    expect(w.find('[data-test="bykb-failure"]').text()).toMatch(/The device service has stopped|设备服务已停止运行/)
    expect(w.find('[data-test="bykb-home"]').exists()).toBe(true)
    expect(kit.env.goBack).not.toHaveBeenCalled()
    expect(w.find('[data-test="bykb-tabs"]').exists()).toBe(false)

    await w.find('[data-test="bykb-retry"]').trigger('click')
    // The texts are matched in either language, so the test does not depend on the locale. This
    // note is checked right after the click, while the attempt is still running and the button is
    // disabled.
    expect(w.find('[data-test="bykb-failure-note"]').text()).toMatch(/Starting the device service|正在启动设备服务/)
    expect(w.find('[data-test="bykb-retry"]').attributes('disabled')).toBeDefined()
    // The pattern fixes the order of the note: the program, then that it is running, then 4100. It
    // is polled because the attempt takes a while to give up, after which the button must be
    // usable again.
    await vi.waitFor(() => expect(w.find('[data-test="bykb-failure-note"]').text()).toMatch(/iron-lane-service\.exe.*(is running|正在运行).*4100/))
    expect(w.find('[data-test="bykb-retry"]').attributes('disabled')).toBeUndefined()

    // Back (started by hand): Try again finds it answering, and the page opens the keyboard.
    s.up = true
    await w.find('[data-test="bykb-retry"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="bykb-tabs"]').exists()).toBe(true))
    await settled()
    expect(w.find('[data-test="bykb-failure"]').exists()).toBe(false)
    expect(kit.svc.bykb.opened?.kind).toBe('keyboard')
    expect(kit.env.goBack).not.toHaveBeenCalled()
    w.unmount()
    await kit.idle()
  })

  // The counterpart of the test above, with the same environment but the service up from the
  // start. Here the refusal is about the keyboard, so the page leaves and shows no failure view.
  it('a keyboard the manager refuses while the service answers still sends the page back', async () => {
    const { s, env } = service()
    s.up = true
    route.query = { ...route.query, endpointPath: 'elsewhere' }
    const w = mount(ConfigPage, { props: { env } })
    await vi.waitFor(() => expect(kit.env.goBack).toHaveBeenCalledOnce())
    expect(w.find('[data-test="bykb-failure"]').exists()).toBe(false)
    w.unmount()
  })
})

/**
 * Mounts the tab on a state read through the controller and hands that same object back, so a test
 * can check the tab's copy as well as the keyboard's. The log is emptied last, leaving only the
 * calls a click causes.
 */
async function performance() {
  const state = await kit.controller.getDeviceInfo()
  const w = mount(PerformanceSetting, { props: { flashDataMap: state } })
  await kit.idle()
  kit.calls.length = 0
  return { w, state }
}
const sleepItems = (w: ReturnType<typeof mount>) => w.findAll('[data-test="step-forward-item"]')
const switches = (w: ReturnType<typeof mount>) => w.findAll('.little-switch')

describe('performance tab', () => {
  // Codes 255 and 7 are not in the table, so the search gives -1 and the first option is shown.
  // Code 0 also looks like a fallback but is a real entry, the last one, at index 5.
  it.each([
    [255, 0],
    [2, 0],
    [20, 3],
    [0, 5],
    [7, 0],
  ])('sleep code %s selects option %s', (code, option) => expect(sleepOption(code)).toBe(option))

  it('choosing "Never" sends only nSleepTime 0 and re-reads; the option already shown sends nothing', async () => {
    const { w } = await performance()
    // The default sleep code is 255, which already shows as option 0, so this click selects what
    // is shown and must write nothing, not even the code 2 that belongs to that option.
    await sleepItems(w)[0].trigger('click')
    expect(kit.calls).toEqual([])
    await sleepItems(w)[5].trigger('click')
    await kit.idle()
    expect(kit.calls).toEqual([{ method: 'setDeviceConfig', args: [{ nSleepTime: 0 }] }])
    expect(kit.svc.bykb.state.config.nSleepTime).toBe(0)
    expect(w.emitted('dataChange')).toHaveLength(1)
    expect(sleepItems(w)[5].classes()).toContain('current')
  })

  it('a refused sleep write selects the previous option again and still re-reads', async () => {
    const { w } = await performance()
    kit.svc.misbehave('set_led', { code: 500, msg: 'no' })
    await sleepItems(w)[3].trigger('click')
    await kit.idle()
    expect(sleepItems(w)[0].classes()).toContain('current')
    expect(kit.svc.bykb.state.config.nSleepTime).toBe(255)
    // The re-read is requested after a refusal too, so the page ends up with what the keyboard
    // really holds.
    expect(w.emitted('dataChange')).toHaveLength(1)
  })

  // Low latency sends its own field alone, whereas a lock sends the whole status record. That is
  // why keySwapAsdw and the other lock appear in the payload with their old values: leaving them
  // out would change the message.
  it.each([
    ['low latency on', 0, true, 'setSpeedX', { n_debounce: 0 }, (s: any) => s.config.nDebounce, 0],
    ['Windows lock on', 1, true, 'setKeyboardStatus', { winLockState: 1, keyLockState: 0, keySwapAsdw: 0 }, (s: any) => s.status.winLockState, 1],
    ['key lock on', 2, true, 'setKeyboardStatus', { winLockState: 0, keyLockState: 1, keySwapAsdw: 0 }, (s: any) => s.status.keyLockState, 1],
  ])('%s sends %s', async (_n, index, _on, method, payload, read, value) => {
    const { w, state } = await performance()
    await switches(w)[index].trigger('click')
    await kit.idle()
    expect(kit.calls).toEqual([{ method, args: [payload] }])
    expect(read(kit.svc.bykb.state)).toBe(value)
    // writeSwitch changes the state it was given, so the page's object must agree with the
    // keyboard without another read.
    expect(read(state)).toBe(value)
  })

  it('low latency off sends n_debounce 4', async () => {
    // Set before the tab is mounted, because the tab takes its state from the read inside
    // performance().
    kit.svc.bykb.state.config.nDebounce = 0
    const { w } = await performance()
    expect(switches(w)[0].classes()).toContain('selected')
    await switches(w)[0].trigger('click')
    await kit.idle()
    expect(kit.calls).toEqual([{ method: 'setSpeedX', args: [{ n_debounce: 4 }] }])
    expect(kit.svc.bykb.state.config.nDebounce).toBe(4)
  })

  // The switch is set before the write is answered, so a refusal has to undo it. For low latency
  // nDebounce goes from 4 to 0 and back to 4; for the Windows lock winLockState goes from 0 to 1
  // and back to 0.
  it.each([
    ['set_speed_x', 0, (s: any) => s.config.nDebounce, 4],
    ['set_keyboard_status', 1, (s: any) => s.status.winLockState, 0],
  ])('a refused %s flips the switch back and says so', async (method, index, read, before) => {
    const { w, state } = await performance()
    kit.svc.misbehave(method, { code: 500, msg: 'no' })
    await switches(w)[index].trigger('click')
    await kit.idle()
    expect(read(state)).toBe(before)
    expect(switches(w)[index].classes()).not.toContain('selected')
    expect(toasts).toEqual([translate('The setting could not be written to the keyboard')])
  })
})

describe('other-settings tab', () => {
  // Wraps the key instead of translating it, so the table shows which text was asked for. Both
  // forms of zero give the low-version hint whatever the device type, while an empty version is
  // not zero and still yields a title with a bare V.
  const t = (k: string) => `<${k}>`
  it.each([
    ['1.12', 0, '2.4G <mouseVersion.firmware.name> V1.12 '],
    ['1.12', 2, '<mouseVersion.firmware.name> V1.12 '],
    [0, 0, '<version.lowTips>'],
    ['0', 2, '<version.lowTips>'],
    ['', 2, '<mouseVersion.firmware.name> V '],
  ])('version %j on device type %s reads %j', (v, type, title) => expect(versionTitle(v, type, t)).toBe(title))

  // The separator follows the locale: a colon and a space in English, a full-width colon in
  // Chinese.
  it.each([
    ['en-us', '2.4G Firmware Version: V1.12 '],
    ['zh-CN', '2.4G 固件版本：V1.12 '],
  ])('on a %s page the version stands apart from its label: %j', (code, title) => {
    currentLocale(code)
    try {
      expect(versionTitle('1.12', 0, translate)).toBe(title)
    } finally {
      // The locale is shared by the whole run, and the skin and firmware texts checked further
      // down are Chinese.
      currentLocale('zh-CN')
    }
  })

  it('shows the keyboard version and a stored skin; choosing a skin stores its index', async () => {
    route.query.deviceType = '0'
    // Stored before mounting, so the preview and the button have to start from skin 3 and not from
    // a default.
    localStorage.setItem('bykb-l83', '3')
    const w = mount(OtherSetting)
    await kit.idle()
    // versionTitle ends with a space, which text() strips from the rendered element, so the
    // expected value is trimmed as well.
    expect(w.find('[data-test="bykb-version-title"]').text()).toBe(versionTitle('1.12', 0, translate).trim())
    // nothing was asked about a newer firmware, so none is said to be current
    expect(w.find('[data-test="bykb-firmware"]').text()).toContain('此处不提供该键盘的固件更新')
    expect(w.find('[data-test="bykb-firmware"]').text()).not.toContain(translate('alreadyNewVersion'))
    expect(w.find('[data-test="bykb-preview"]').attributes('data-skin')).toBe('3')
    expect(w.find('[data-test="bykb-skin-button"]').text()).toContain('灰岚')
    await w.find('[data-test="bykb-skin-button"]').trigger('click')
    const items = w.findAll('[data-test="bykb-skin-item"]')
    expect(items).toHaveLength(6)
    await items[5].trigger('click')
    expect(localStorage.getItem('bykb-l83')).toBe('5')
    expect(w.find('[data-test="bykb-skin-list"]').exists()).toBe(false)
    expect(w.find('[data-test="bykb-preview"]').attributes('data-skin')).toBe('5')
    expect(w.find('[data-test="bykb-skin-button"]').text()).toContain('霜门')
  })

  // Every dialog step only adds a line to the log, so the order of steps can be compared as one
  // list. The wait resolves at once, so the one-second hold costs no time, yet its length is still
  // recorded.
  function resetUi(confirm = true) {
    const log: string[] = []
    const ui: ResetUi = {
      confirm: async () => (log.push('confirm'), confirm),
      progress: () => (log.push('progress'), { set: (v) => log.push(`set ${v}`), close: () => log.push('close') }),
      toast: (m) => log.push(`toast ${m}`),
      wait: async (ms) => void log.push(`wait ${ms}`),
      goHome: () => log.push('home'),
    }
    return { ui, log }
  }

  it('a confirmed reset restores the keyboard and its key colours, then goes home', async () => {
    kit.svc.bykb.state.config.nMode = 7
    kit.svc.bykb.keyColors[0][0] = [1, 2, 3]
    const { ui, log } = resetUi()
    await expect(factoryReset(kit.env.api, ui)).resolves.toBe(true)
    // The progress reaches 100 before the wait and closes after it, so the user sees it full for a
    // second before the page goes home.
    expect(log).toEqual(['confirm', 'progress', 'set 100', 'wait 1000', 'close', 'home'])
    expect(kit.svc.bykb.state.config.nMode).toBe(0)
    expect(kit.svc.bykb.keyColors[0][0]).toEqual([0, 0, 0])
  })

  it('a cancelled reset sends nothing', async () => {
    const { ui, log } = resetUi(false)
    await factoryReset(kit.env.api, ui)
    // Nothing follows the question: the progress must not even open until the user has agreed.
    expect(log).toEqual(['confirm'])
    expect(kit.calls).toEqual([])
  })

  it.each([
    ['an error', { code: 500, msg: 'no' }],
    ['a false answer', 'false'],
  ] as const)('a reset failing with %s closes the progress and shows the error toast', async (_n, how) => {
    // The false answer is queued for one call only, after which the spy falls through to the real
    // method, so the tests that follow reset normally.
    if (how === 'false') vi.spyOn(kit.controller, 'resetL83All').mockResolvedValueOnce(false)
    else kit.svc.misbehave('reset_l83_all', how)
    const { ui, log } = resetUi()
    await expect(factoryReset(kit.env.api, ui)).resolves.toBe(false)
    // No "set 100", wait or home appears, so a failed reset never looks complete and the user
    // stays on the tab.
    expect(log).toEqual(['confirm', 'progress', 'close', 'toast restoreFactorySettings.error'])
  })

  it('the tab button runs the reset through its dialogs', async () => {
    const { ui, log } = resetUi()
    const w = mount(OtherSetting, { props: { resetUi: ui } })
    await kit.idle()
    await w.find('[data-test="bykb-reset"]').trigger('click')
    await kit.idle()
    expect(log.at(-1)).toBe('home')
    // The log is not cleared after mounting, so getVersion comes from the tab itself and the click
    // adds exactly one reset.
    expect(kit.calls.map((c) => c.method)).toEqual(['getVersion', 'resetL83All'])
  })
})

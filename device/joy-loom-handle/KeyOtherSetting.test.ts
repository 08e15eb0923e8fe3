// The other-settings tab over the simulated controller and the stand-in cloud:
// the switches and the shut-down time reach the controller, a refused write is
// undone, factory reset puts its defaults in and goes home, the colours per kind,
// and the firmware check against the catalogue.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import type { JoyLoomRig } from '../../sim/hid/joy-loom-handle/rig'
import * as L from '../../sim/hid/joy-loom-handle/layout'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { setAppEndpoints } from '../../ui/api/endpoints'
import { AdvancedPopover, ToastPopover } from '../../ui/components/popover'
import { setCurrentLocale, translate } from '../../ui/locales/index'
import type { JoyLoomKind } from './session'
import { resetMacros, sameWholeVersion, shownVersion, shutdownIndex, switched } from './otherSettings'
import { settle, stateOf, tabRig, type TabRig } from './testKit'
import KeyOtherSetting from './KeyOtherSetting.vue'
import { CATALOGUE_UNREACHED } from '../../ui/firmware/news'

// Each row switches the page to English and back, because the locale is one setting shared by
// every test here.
describe('the page texts', () => {
  it.each([
    ['JoyLom.HomePage', '首页', 'Home'],
    ['JoyLom.KeySettings', '按键设置', 'Key settings'],
    ['JoyLom.JoystickSettings', '摇杆设置', 'Joystick settings'],
    ['JoyLom.OtherSettings', '其他设置', 'Other settings'],
  ])('%s reads %s on the Chinese page and %s on the English one', (key, zh, en) => {
    // The finally block puts Chinese back even when an expectation throws. Later tests compare
    // Chinese text, so a locale left on English would make them fail for an unrelated reason.
    try {
      expect(translate(key)).toBe(zh)
      setCurrentLocale('en-us')
      expect(translate(key)).toBe(en)
    } finally {
      setCurrentLocale('zh-CN')
    }
  })
})

describe('other-settings rules', () => {
  it.each([
    ['rockerExchange', 0, { left: { exchange: 1 }, right: { exchange: 1 } }],
    ['leftRockerReverse', 1, { left: { yreverse: 1 }, right: {} }],
    ['rightRockerReverse', 0, { left: {}, right: { xreverse: 1 } }],
  ] as const)('%s position %i on', (list, position, expected) => {
    // Starting from empty sides shows exactly which fields a switch touches. The swap sets both
    // sticks from one switch, while a reverse switch touches its own stick: position 0 is
    // xreverse, position 1 is yreverse.
    expect(switched({ left: {}, right: {} }, list, position, true)).toEqual(expected)
  })
  it('turning the swap off clears both sticks', () => {
    // Off is written as 0, not by dropping the field, so the record sent to the controller still
    // carries a value that clears the old 1.
    expect(switched({ left: { exchange: 1 }, right: { exchange: 1 } }, 'rockerExchange', 0, false)).toEqual({ left: { exchange: 0 }, right: { exchange: 0 } })
  })
  // The position is an index into the row of choices: 5 sits at 2 and 15 at 4, which fits the
  // later test where item 3 writes 10. A missing time falls back to position 0, so one choice is
  // always marked.
  it.each([
    [5, 2],
    [30, 0],
    [undefined, 0],
    [15, 4],
  ])('a stored time of %s shows position %i', (v, i) => expect(shutdownIndex(v)).toBe(i))
  // What follows the dot does not count: 2.1 and 2.0 agree on 2, while 3.0 and 2.9 differ although
  // they are close. A version with no dot, such as 1, still matches 1.a.
  it.each([
    ['2.1', '2.0', true],
    ['3.0', '2.9', false],
    ['1', '1.a', true],
  ])('cloud %s against %s: same whole version %s', (a, b, same) => expect(sameWholeVersion(a, b)).toBe(same))
  // The parts arrive as hex text. A part with a letter is converted, so a shows as 10 and 1f as
  // 31, but a part made of digits alone is kept, so 10 shows as 10 and not 16. An empty reply
  // gives empty text, not a lone dot.
  it.each([
    ['bytes 0x01 0x0a', { version1: '1', version2: 'a' }, '1.10'],
    ['bytes 0x02 0x03', { version1: '2', version2: '3' }, '2.3'],
    ['bytes 0x10 0x12 (digits as they are)', { version1: '10', version2: '12' }, '10.12'],
    ['bytes 0x1f 0x00', { version1: '1f', version2: '0' }, '31.0'],
    ['no reply', {}, ''],
  ])('the version of %s reads %j', (_n, v, shown) => expect(shownVersion(v)).toBe(shown))
  it("the plain kind's reset macros press Up and Right", () => {
    // The first macro has no steps, so the optional chaining yields undefined. In the other two,
    // the first step holds a 1 at index 14 and 15, the slots of the pressed buttons.
    expect(resetMacros('joy-loom').map((m) => m.macro.macro_data[0]?.step_state_list.indexOf(1))).toEqual([undefined, 14, 15])
    expect(resetMacros('joy-loom-pro')).toHaveLength(5)
  })
})

let cloud: StandInCloud
beforeAll(async () => {
  // One cloud serves the whole file; setUp points the app at it again for each test.
  cloud = await startCloud({ dataDir: '' } as any)
})
afterAll(() => cloud?.stop())

let t: TabRig
let rig: JoyLoomRig
let dialogs: string[]
/**
 * Runs before each tab test. The rig must exist before anything mounts, and dialogs gets a fresh
 * array so that messages from an earlier test cannot satisfy a later check.
 */
async function setUp(kind: JoyLoomKind) {
  t = await tabRig(kind)
  rig = t.rig
  setAppEndpoints({ cloud: cloud.url, deviceServicePort: null })
  dialogs = []
  // Every confirmation is recorded and answered with true at once, so flows that ask first, such
  // as the reset, run on without a dialog to click.
  vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(async (o: any) => (dialogs.push(o.message), true))
}
// This hook also runs after the rule tests above, which never build a rig; there t is still
// undefined, hence the optional call. Clearing the endpoints keeps one test's cloud address out of
// the next.
afterEach(async () => {
  await t?.stop()
  setAppEndpoints({ cloud: null, deviceServicePort: null })
})

const Blank = defineComponent({ render: () => null })
/**
 * Mounts the tab directly with the state read from the rig. The same state object is returned, so
 * a test can change it or see what the tab wrote into it.
 */
async function mountTab(kind: JoyLoomKind) {
  const state = await stateOf(t)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: Blank },
      { path: '/x', component: Blank },
    ],
  })
  // Start away from Home, so that reaching Home later proves that the tab navigated.
  await router.push('/x')
  const w = mount(KeyOtherSetting, { props: { flashDataMap: state, cover: kind, endpointPath: 'e1' }, global: { plugins: [router] }, attachTo: document.body })
  // Emptied in place after mounting, so commands recorded while the state was being read do not
  // count in later checks of what the tab sent.
  rig.device.applied.length = 0
  return { w, state, router }
}

describe('other-settings tab, pro kind', { timeout: 30_000 }, () => {
  beforeEach(() => setUp('joy-loom-pro'))

  it('the swap and an inversion reach the controller in the whole stick record', async () => {
    const { w } = await mountTab('joy-loom-pro')
    await w.get('[data-test=joy-loom-switches-rockerExchange] [data-test=little-switch]').trigger('click')
    await settle(() => rig.device.state.rocker.left.exchange === 1)
    expect(rig.device.state.rocker.right.exchange).toBe(1)
    await w.findAll('[data-test=joy-loom-switches-rightRockerReverse] [data-test=little-switch]')[1].trigger('click')
    await settle(() => rig.device.state.rocker.right.yreverse === 1)
    // The second write carries the whole record, so the left stick must still hold the swap from
    // the first click. A write built from stale data would set it back to 0.
    expect(rig.device.state.rocker.left).toMatchObject({ exchange: 1, xreverse: 0, yreverse: 0 })
  })

  it('a refused stick write: the switch shows what the controller has', async () => {
    const toast = vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined)
    const { w, state } = await mountTab('joy-loom-pro')
    // Set after mounting, so that opening the tab succeeds and the click's write is what gets
    // refused.
    rig.service.faults.status.set('/write_rocker_data', 500)
    await w.findAll('[data-test=joy-loom-switches-leftRockerReverse] [data-test=little-switch]')[0].trigger('click')
    await settle(() => toast.mock.calls.length > 0)
    expect(state.device_rocker.left.xreverse).toBe(0)
    expect(w.findAll('[data-test=joy-loom-switches-leftRockerReverse] [data-test=little-switch]')[0].attributes('aria-checked')).toBe('false')
  })

  it('the shut-down time writes the vibration record with the motors unchanged', async () => {
    const { w, state } = await mountTab('joy-loom-pro')
    await w.findAll('[data-test=step-radio-item]')[3].trigger('click')
    await settle(() => rig.device.state.motor.auto_shutdown_time === 10)
    // Time and motor strengths travel in one record. Sending the time alone or with blank motors
    // would change the vibration, so all five fields are compared.
    expect(rig.device.state.motor).toEqual({ motor1: 178, motor2: 178, motor3: 191, motor4: 191, auto_shutdown_time: 10 })
    expect(state.device_motor.auto_shutdown_time).toBe(10)
  })

  it('the firmware check offers the newer whole version; the button says plainly that nothing flashes it', async () => {
    const { w } = await mountTab('joy-loom-pro')
    // The check runs asynchronously after mounting; the button appears once the catalogue has
    // answered. It is offered because the whole numbers differ, 1 against 2.
    await settle(() => w.find('[data-test=joy-loom-download]').exists())
    expect(w.get('[data-test=joy-loom-version]').text()).toBe('JoyLom 固件版本: V1.10')
    setCurrentLocale('en-us')
    // Vue redraws on a later tick, so the new language is on the page only after this flush.
    await flushPromises()
    expect(w.get('[data-test=joy-loom-version]').text()).toBe('Controller firmware version: V1.10')
    setCurrentLocale('zh-CN')
    await flushPromises()
    expect(w.get('[data-test=joy-loom-version-check]').text()).toBe('发现新版本 2.0')
    await w.get('[data-test=joy-loom-download]').trigger('click')
    expect(dialogs.at(-1)).toBe(translate('codecService.noFlashing', { version: '2.0' } as never))
  })

  it('the cloud not reached: the check says it could not be made, never "already the latest", and offers nothing', async () => {
    // Replaces the address from setUp before mounting, because the check starts with the mount.
    setAppEndpoints({ cloud: 'http://127.0.0.1:9', deviceServicePort: null })
    const { w } = await mountTab('joy-loom-pro')
    // The text stays empty until the check ends, so waiting for any text avoids judging an
    // unfinished check.
    await settle(() => w.get('[data-test=joy-loom-version-check]').text() !== '')
    expect(w.get('[data-test=joy-loom-version-check]').text()).toBe(translate(CATALOGUE_UNREACHED))
    expect(w.find('[data-test=joy-loom-download]').exists()).toBe(false)
  })

  it('two colours; choosing black stores it; calibration opens and closes', async () => {
    const { w } = await mountTab('joy-loom-pro')
    expect(localStorage.getItem('joy-loom-pro')).toBe('white')
    await w.get('[data-test=joy-loom-skin-box]').trigger('click')
    // The li in the selector matters: the box that opens the list shares the same data-test prefix
    // and would otherwise be a candidate too.
    expect(w.findAll('li[data-test^=joy-loom-skin-]')).toHaveLength(2)
    await w.get('[data-test=joy-loom-skin-1]').trigger('click')
    expect(localStorage.getItem('joy-loom-pro')).toBe('black')
    await w.get('[data-test=joy-loom-calibration]').trigger('click')
    expect(document.body.querySelector('[data-test=joy-loom-adjust-popup]')).not.toBeNull()
    ;(document.body.querySelector('[data-test=joy-loom-adjust-popup] [data-test=joy-loom-popup-confirm]') as HTMLElement).click()
    await flushPromises()
    expect(document.body.querySelector('[data-test=joy-loom-adjust-popup]')).toBeNull()
    // Neither the colour choice nor opening and confirming the calibration popup sends a command
    // to the controller.
    expect(rig.device.applied).toEqual([])
  })

  it('factory reset: the storage goes, the defaults go in, the controller resets, then home', async () => {
    localStorage.setItem('joy-loom-pro-macro', '[]')
    localStorage.setItem('joy-loom-pro-key', '[]')
    localStorage.setItem('joy-loom-pro-colorful', '0')
    const { w, state, router } = await mountTab('joy-loom-pro')
    // Filled with 18 twos, so the 16 zeros expected below can come only from the reset and not
    // from what was already there.
    state.device_after = Array(18).fill(2)
    await w.get('[data-test=joy-loom-reset]').trigger('click')
    // Going home is the last step of the reset, so once the route is Home the storage, state and
    // controller checks can follow without more waiting.
    await settle(() => router.currentRoute.value.name === 'Home')
    // A single reset command is sent. The defaults checked below are put into the page's state,
    // not written to the controller record by record.
    expect(rig.device.applied).toEqual([L.CODE.reset])
    expect(['macro', 'key', 'colorful'].map((s) => localStorage.getItem(`joy-loom-pro-${s}`))).toEqual([null, null, null])
    expect(state.device_after).toEqual(Array(16).fill(0))
    expect(state.device_motor).toEqual({ auto_shutdown_time: 5, motor1: 178, motor2: 178, motor3: 191, motor4: 191 })
    expect(state.device_turbo_data.auto_state_list).toEqual(Array(24).fill(0))
    expect(state.device_rocker.left).toEqual({
      edge_dead_zone: 12,
      exchange: 0,
      midpoint_dead_zone: 12,
      x1: 85,
      x2: 170,
      xreverse: 0,
      y1: 85,
      y2: 170,
      yreverse: 0,
    })
    expect(state.device_macro_key).toHaveLength(4)
  })
})

describe('other-settings tab, plain kind behind the receiver', { timeout: 30_000 }, () => {
  beforeEach(() => setUp('joy-loom'))

  it('one colour, and the catalogue has the same whole version', async () => {
    const { w } = await mountTab('joy-loom')
    await settle(() => w.get('[data-test=joy-loom-version-check]').text() !== '')
    // The whole versions agree here, so the check reports the latest version and no download
    // button is drawn.
    expect(w.get('[data-test=joy-loom-version-check]').text()).toBe(translate('alreadyNewVersion'))
    expect(w.find('[data-test=joy-loom-download]').exists()).toBe(false)
    await w.get('[data-test=joy-loom-skin-box]').trigger('click')
    expect(w.findAll('li[data-test^=joy-loom-skin-]')).toHaveLength(1)
  })
})

// The HFD page as a user drives it, over the simulated keyboard: the read on
// opening, a cached profile created, applied and refused, imports of good,
// broken, foreign and wrongly shaped files, export and import back, the
// autosave and the keyboard's own reports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { HFD } from '../../ui/protocols/hfd-keyboard/controller'
import { HfdC83Profile } from '../../ui/protocols/hfd-keyboard/family'
import { HfdBoard, SimulatedHfdKeyboard, SimulatedHfdReceiver } from '../../sim/hid/hfd-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { setAppEndpoints } from '../../ui/api/endpoints'
import { startCloud } from '../../sim/cloud/index'
import { dispatchNotice } from '../../ui/hid/notice'
import { encodeConfigFileText } from '../../ui/keyboard/profiles/configFile'
import { hfdPauses } from './pauses'
import { ipcRenderer } from '../../ui/platform/ipc'
import { snapshotOf, readFlashDataMap } from './session'

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must be created by
 * vi.hoisted. The record stays null until setUp fills it, and the mocked hub reads it at call
 * time.
 */
const hub = vi.hoisted(() => ({ record: null as any }))
const nav = vi.hoisted(() => ({ replace: vi.fn(), push: vi.fn() }))
const ipc = vi.hoisted(() => ({ saved: [] as { text: string }[] }))
vi.mock('../../ui/hid/hub', () => ({ webHid: { getDeviceHid: () => hub.record } }))
vi.mock('vue-router', () => ({
  useRoute: () => ({ query: { endpointPath: 'sim-1' }, params: { component: 'hfd-keyboard' } }),
  useRouter: () => nav,
}))
import { closePage, mountPage, profileMenuDriver } from '../../test/support/profileMenu'
import ConfigPage from './ConfigPage.vue'

const custom = { layer: 4, row: 8, col: 16, name: 'Ulvar C83', firmwareMark: 'c83' }
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedHfdKeyboard | SimulatedHfdReceiver
let api: HFD
let digital: HfdC83Profile
let w: VueWrapper
/**
 * A copy taken before beforeEach shortens the pauses; afterEach puts these values back.
 */
const pauses = { ...hfdPauses }

/**
 * Builds one board behind either the cable keyboard or the receiver, connects a real HFD
 * controller to it through the simulated HID, and publishes both to the page through hub.record.
 * It must run before open(), since the page finds its device there.
 */
async function setUp(receiver = false) {
  kb = receiver ? new SimulatedHfdReceiver(new HfdBoard()) : new SimulatedHfdKeyboard(new HfdBoard())
  kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: kb.productId, usagePage: 0xff60, usage: 0x61 }])
  const [dev] = await kit.hid.getDevices()
  api = new HFD(dev)
  const c = receiver ? { ...custom, receiver: true } : custom
  api.setCustomData({ vendorId: 0x373b, productId: kb.productId, usagePage: 0xff60, usage: 0x61, custom: c })
  digital = new HfdC83Profile()
  // Stored profiles would otherwise carry over from the test before, and the tests compare the
  // whole list of names.
  await (await digital.database()).friends.clear()
  hub.record = {
    device: dev,
    open: async () => {
      // Connects only when the device is not yet open, so mounting the page a second time in one
      // test does not connect twice.
      if (!dev.opened) await api.connect()
    },
    getController: () => api,
    getDigital: () => digital,
    getDeviceFilter: () => ({ custom: c }),
  }
}

// Outer hooks run before those inside a describe, so the short pauses, the fresh Pinia and the
// empty cloud endpoint are in place when setUp runs.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  Object.defineProperty(window, 'innerWidth', { value: 1700, configurable: true })
  // Changes the shared object in place, because the code under test imports the same hfdPauses;
  // replacing a local copy would not shorten its waits.
  Object.assign(hfdPauses, { pause: async () => {}, leaveAfterMs: 5, effectWriteMs: 1, saveCustomMs: 1, homeAfterMs: 5 })
  setActivePinia(createPinia())
  setAppEndpoints({ cloud: null, deviceServicePort: null })
  nav.replace.mockClear()
  nav.push.mockClear()
  ipc.saved = []
  // The real method is bound before the spy replaces it; calling ipcRenderer.invoke inside the
  // mock would call the mock again without end.
  const invoke = ipcRenderer.invoke.bind(ipcRenderer)
  vi.spyOn(ipcRenderer, 'invoke').mockImplementation((async (channel: string, arg: any) => {
    // Only the saving of a text file is caught, with its argument kept in ipc.saved; every other
    // channel goes on to the real invoke.
    if (channel !== 'save-text-file') return invoke(channel as never, arg)
    ipc.saved.push(arg)
    return { saved: true }
  }) as never)
})
afterEach(async () => {
  Object.assign(hfdPauses, pauses)
  await closePage(w, kit)
})

async function open() {
  w = await mountPage(ConfigPage, ['hfd-lighting', 'hfd-failure'])
}
/**
 * The driver takes a function rather than the wrapper, since open() assigns a new w each time.
 */
const { body, chooseMenu, message, answer, shownProfile } = profileMenuDriver(() => w, 'hfd', { dialogTimeoutMs: 15_000 })
/** Imports a file's text through the page's chooser. */
async function importText(text: string, name = 'profile.ulvar-keyboard-config') {
  // The spy records the elements created while the menu choice runs, so the file input is found
  // even if it is never put into the document.
  const created = vi.spyOn(document, 'createElement')
  await chooseMenu('导入')
  const input = created.mock.results.map((r) => r.value).find((el) => el instanceof HTMLInputElement && el.type === 'file') as HTMLInputElement
  created.mockRestore()
  expect(input).toBeTruthy()
  // Scripts cannot put a plain array into an input's files, so an own property hides the built-in
  // one before the change event makes the page read it.
  Object.defineProperty(input, 'files', { value: [new File([text], name)] })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}
const board = () => kb.board
/** The profile a first opening makes of what the keyboard holds. */
const FIRST = '默认配置'
/**
 * The record is undefined until the profile is stored, which the "!" hides from the type checker,
 * so callers wait for the stored list first.
 */
const mine = async () => (await digital.getCacheProfile()).find((p) => p.name === 'Mine')!
async function tab(i: number) {
  await w.findAll('[data-test="little-menu-item"]')[i].trigger('click')
  await flushPromises()
}

describe('HFD page', { timeout: 45_000 }, () => {
  beforeEach(() => setUp())

  it('reads the keyboard on opening and shows the six tabs; what it holds becomes the first profile, named in the menu', async () => {
    await open()
    expect(w.findAll('[data-test="little-menu-item"]')).toHaveLength(6)
    await vi.waitFor(() => expect(shownProfile()).toBe(FIRST), { timeout: 10_000 })
    const rows = await digital.getCacheProfile()
    expect(rows.map((p) => [p.id, p.name])).toEqual([[1, FIRST]])
    // Both sides go through JSON so that class instances and undefined fields do not count as
    // differences; the expected side is a second, direct read of the same keyboard.
    expect(JSON.parse(JSON.stringify(rows[0].data))).toEqual(JSON.parse(JSON.stringify(snapshotOf(await readFlashDataMap(api, async () => {})))))
    // Opened again, the page stores no second one.
    w.unmount()
    document.body.innerHTML = ''
    await open()
    expect(await digital.getCacheProfile()).toHaveLength(1)
  })

  it('a new profile is stored; applying it writes key map, lighting, colours and features back', async () => {
    await open()
    await chooseMenu('新建')
    await answer('confirm', 'Mine')
    await vi.waitFor(async () => expect((await digital.getCacheProfile()).map((p) => p.name)).toEqual([FIRST, 'Mine']), { timeout: 15_000 })
    const rec = await mine()
    // The keyboard then changes; applying the profile puts it back.
    board().keymap.set([0, 0x29], 2 * (16 + 1))
    board().light[2] = 2
    board().feature[3] = 1
    await chooseMenu('Mine')
    await vi.waitFor(() => expect(shownProfile()).toBe('Mine'), { timeout: 10_000 })
    // The key changed above sits at byte 2 * (16 + 1) = 34: two bytes a key, class then id, and
    // sixteen keys a row, so layer 0, row 1, column 1.
    expect(board().actionAt(0, 1, 1)).toEqual([rec.data.keyboardAction[0][1][1].keyClass, rec.data.keyboardAction[0][1][1].keyId])
    expect(board().light[2]).toBe(rec.data.lightInfo.effect)
    // Byte 3 of the features is the Windows lock, as the switch below shows. It was 0 when the
    // profile was made and 1 just before the apply, so 0 here proves it was written back.
    expect(board().feature[3]).toBe(0)
    // The apply ends with a read; its pop-up holds the page until then.
    await vi.waitFor(() => expect(body().querySelector('[data-test="progress"]')).toBeNull(), { timeout: 15_000 })
    // A change on the page is kept in the profile in use; its macros stay the profile's own.
    await digital.setCacheProfileById(rec.id!, rec.name, { ...rec.data, macroList: [[{ length: 3, data: [1, 2, 4] }]] })
    await tab(4)
    await w.find('[data-test="perf-winLock"] [data-test="little-switch"]').trigger('click')
    await vi.waitFor(async () => expect((await mine()).data.feature.winLock).toBe(1), { timeout: 15_000 })
    expect(board().feature[3]).toBe(1)
    // This list was put into the store only, never on the keyboard, so an autosave that took
    // everything from the keyboard's state would have replaced it.
    expect((await mine()).data.macroList).toEqual([[{ length: 3, data: [1, 2, 4] }]])
  })

  it('a refused write during an apply stops it, says so and keeps the slot', async () => {
    await open()
    await chooseMenu('新建')
    await answer('confirm', 'Mine')
    await vi.waitFor(async () => expect(await digital.getCacheProfile()).toHaveLength(2), { timeout: 15_000 })
    const answerOf = (kb as SimulatedHfdKeyboard).board.answer.bind(kb.board)
    // Requests that begin with 7 come back with 255, the keyboard's "unhandled", in front and the
    // rest echoed; all others still reach the board. It is set after the profile is stored, so
    // only the apply meets it.
    kb.board.answer = (q) => (q[0] === 7 ? Uint8Array.from([255, ...q.subarray(1)]) : answerOf(q))
    await chooseMenu('Mine')
    await vi.waitFor(() => expect(message()).toContain('键盘拒绝了此配置'), { timeout: 10_000 })
    // Creating a profile does not switch to it, so the first one was in use before the apply and
    // must still be shown.
    expect(shownProfile()).toBe(FIRST)
  })

  it('export then import gives the same profile', async () => {
    await open()
    await chooseMenu('新建')
    await answer('confirm', 'Mine')
    await vi.waitFor(async () => expect(await digital.getCacheProfile()).toHaveLength(2), { timeout: 15_000 })
    const rec = await mine()
    w.find('[data-test="hfd-profile-menu"] [data-test="select-header"]').trigger('click')
    await flushPromises()
    // Index 1 is the second row, Mine, as the list keeps the order of storing.
    const more = body().querySelectorAll('[data-test^="select-right-icon"]')[1] as HTMLElement
    expect(more).toBeTruthy()
    more.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    await vi.waitFor(() => expect(body().querySelector('[data-test="menu-item-1"]')).toBeTruthy(), { timeout: 15_000 })
    // The item is found by its label in either language, so its place in the menu may change.
    const exportItem = [...body().querySelectorAll('[data-test^="menu-item"]')].find((e) => /导出|Export/.test(e.textContent ?? '')) as HTMLElement
    exportItem.click()
    await vi.waitFor(() => expect(ipc.saved).toHaveLength(1), { timeout: 15_000 })
    await importText(ipc.saved[0].text)
    await answer('confirm', 'Again')
    await vi.waitFor(async () => expect((await digital.getCacheProfile()).map((p) => p.name)).toEqual([FIRST, 'Mine', 'Again']), { timeout: 15_000 })
    const again = (await digital.getCacheProfile())[2]
    expect(JSON.parse(JSON.stringify(again.data))).toEqual(JSON.parse(JSON.stringify(rec.data)))
  })

  // Each row builds the file text from a good snapshot and names the message expected. The second
  // is sound but for its component; the last two name the right component, so only the shape check
  // can refuse them: [[[]]] is one layer with one row and no keys, where the keyboard has 4 by 8
  // by 16.
  it.each([
    ['a file that does not decode', () => 'not a file', '^这不是配置文件'],
    ['another component’s file', (good: any) => encodeConfigFileText('x', { data: good }, 'bit-keyboard'), '匹配'],
    ['a key map of the wrong shape', (good: any) => encodeConfigFileText('x', { data: { ...good, keyboardAction: [[[]]] } }, 'hfd-keyboard'), '不适用于此设备'],
    ['a lighting record of text', (good: any) => encodeConfigFileText('x', { data: { ...good, lightInfo: 'x' } }, 'hfd-keyboard'), '不适用于此设备'],
  ])('refuses %s before anything is stored', async (_n, make, said) => {
    await open()
    const good = JSON.parse(JSON.stringify(snapshotOf(await readFlashDataMap(api, async () => {}))))
    await importText(make(good))
    await vi.waitFor(() => expect(message()).toMatch(new RegExp(said, 'i')), { timeout: 15_000 })
    expect((await digital.getCacheProfile()).map((p) => p.name)).toEqual([FIRST])
    // A progress pop-up left open after a refusal would go on holding the page.
    expect(body().querySelector('[data-test="progress"]')).toBeNull()
  })

  it('the keyboard’s reports: a feature change is read again, sleep leaves the page', async () => {
    await open()
    await tab(4)
    // Looks the switch up again on each call, so waitFor sees the state after a new render.
    const winLock = () => w.find('[data-test="perf-winLock"] [data-test="little-switch"]').attributes('aria-checked')
    expect(winLock()).toBe('false')
    // The board is changed behind the page's back, so the switch can only follow if the type 4
    // report makes the page read again.
    board().feature[3] = 1
    dispatchNotice('data-reporting', { type: 4 })
    await vi.waitFor(() => expect(winLock()).toBe('true'), { timeout: 15_000 })
    dispatchNotice('data-reporting', { type: 8 })
    await vi.waitFor(() => expect(nav.replace).toHaveBeenCalledWith({ name: 'Home' }), { timeout: 15_000 })
  })
})

describe('HFD page and the stand-in cloud', { timeout: 45_000 }, () => {
  beforeEach(() => setUp())

  it('says that newer firmware exists; "Go Update" shows the other tab with both versions', async () => {
    const cloud = await startCloud(null as never)
    try {
      // Replaces the null cloud from beforeEach, and must come before open() so that the page
      // starts with an address to ask.
      setAppEndpoints({ cloud: cloud.url, deviceServicePort: null })
      await open()
      await vi.waitFor(() => expect(message()).toMatch(/新版本|New version/), { timeout: 10_000 })
      await answer('confirm')
      await vi.waitFor(() => expect(w.find('[data-test="hfd-other"]').exists()).toBe(true))
      // The first version is the keyboard's own, the second the newer one the cloud offers.
      expect(w.find('[data-test="firmware-version"]').text()).toContain('v1.05')
      expect(w.find('[data-test="firmware-news"]').text()).toContain('V1.06')
    } finally {
      await cloud.stop()
    }
  })
})

describe('HFD page through the receiver', { timeout: 45_000 }, () => {
  beforeEach(() => setUp(true))

  it('leaves once the receiver says its keyboard is gone', async () => {
    await open()
    ;(kb as SimulatedHfdReceiver).keyboardGone()
    // beforeEach cleared the recorded calls, so this one comes from the receiver's report in this
    // test.
    await vi.waitFor(() => expect(nav.replace).toHaveBeenCalledWith({ name: 'Home' }), { timeout: 15_000 })
  })
})

// The bit keyboard page as a user drives it, over the simulated keyboard: the
// read on opening, a cached profile created and switched to, a refused switch,
// a broken or oversized import file and a failed read that still hears the unplug.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { BitKeyboard, BitKeyboardPauses } from '../../ui/protocols/bit-keyboard/controller'
import { SimulatedBitKeyboard } from '../../sim/hid/bit-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { _BitKeyboardBolt52Profile } from '../../ui/protocols/bit-keyboard/family'
import { setAppEndpoints } from '../../ui/api/endpoints'
import { dispatchNotice } from '../../ui/hid/notice'
import { dataViewsToArrays, encodeConfigFileText } from '../../ui/keyboard/profiles/configFile'

/**
 * The mock factories below are moved above the imports, so the objects they close over must be
 * hoisted as well. The page finds its keyboard through the mocked hub, whose record each setup
 * replaces with a fresh simulated keyboard, controller and profile store, and its navigation lands
 * in the spies here. Tests then drive the profile menu and dialogs, and check the simulator's
 * state, the stored profiles and what the page shows. The record has to be filled before the page
 * is mounted.
 */
const hub = vi.hoisted(() => ({ record: null as any }))
const nav = vi.hoisted(() => ({ replace: vi.fn(), push: vi.fn() }))
// The record is read at each call and not when the mock is created, so the one set later by the
// setup is the one the page gets.
vi.mock('../../ui/hid/hub', () => ({ webHid: { getDeviceHid: () => hub.record } }))
vi.mock('vue-router', () => ({
  // The route is fixed, and the mocked hub ignores its argument, so the endpoint path does not
  // have to match a real device.
  useRoute: () => ({ query: { endpointPath: 'sim-1' }, params: { component: 'bit-keyboard' } }),
  useRouter: () => nav,
}))

import { closePage, mountPage, profileMenuDriver } from '../../test/support/profileMenu'
import ConfigPage from './ConfigPage.vue'

/** A keyboard that refuses (answers 255 to) the requests a test names. */
class RefusingKeyboard extends SimulatedBitKeyboard {
  /**
   * Null lets each request through. A test's predicate sees the raw request, whose first byte is
   * the request code.
   */
  refuse: ((req: Uint8Array) => boolean) | null = null
  protected override handleOutput(id: number, data: Uint8Array): void {
    // A refused request is answered but does not reach the simulator's own handling, so the
    // keyboard's state stays as it was. That differs from a silent keyboard, where the controller
    // runs into its time-out.
    if (this.refuse?.(data)) {
      const u = new Uint8Array(32)
      u[0] = 255
      this.reply(0, u)
      return
    }
    super.handleOutput(id, data)
  }
}

const custom = { layer: 4, row: 5, col: 14, name: 'BOLT 52 HE ULTIMATE', v3Version: '1.09', advancedKeyVersion: '0', axosome: 1, firmwareMark: 'bolt52' }
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: RefusingKeyboard
let api: BitKeyboard
let digital: _BitKeyboardBolt52Profile
let w: VueWrapper
/**
 * Copied when the module loads, before a setup shortens the pauses. A plain reference would change
 * along with them and leave nothing to restore.
 */
const pauses = { ...BitKeyboardPauses }

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  Object.defineProperty(window, 'innerWidth', { value: 1700, configurable: true })
  Object.assign(BitKeyboardPauses, { runWrite: 1, axleCalibrate: 1, saveLamplight: 1 })
  setActivePinia(createPinia())
  // With no cloud or device service set, the page has no service to ask. The firmware notice test
  // sets its own cloud address.
  setAppEndpoints({ cloud: null, deviceServicePort: null })
  kb = new RefusingKeyboard()
  kit = await simulatedHid([kb, kb.boot])
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: kb.productId, usagePage: 0xff60, usage: 0x61 }])
  const [dev] = await kit.hid.getDevices()
  // A short time-out, so tests with a silent keyboard reach the failure view quickly.
  api = new BitKeyboard(dev, { timeoutMs: 150 })
  api.setCustomData({ vendorId: 0x373b, productId: kb.productId, usagePage: 0xff60, usage: 0x61, custom })
  digital = new _BitKeyboardBolt52Profile()
  // Stored profiles can outlast a test, and several tests compare the full list of names, so the
  // store starts empty.
  await (await digital.database()).friends.clear()
  hub.record = {
    device: dev,
    open: async () => {
      // Opening may be asked for again on the same device, for instance by a retry, and must not
      // connect twice.
      if (!dev.opened) await api.connect()
    },
    getController: () => api,
    // The page and the tests share this instance, so a test reads back what the page has stored.
    getDigital: () => digital,
    getDeviceFilter: () => ({ custom }),
  }
  // The navigation spies are created once for the file. Without clearing, a call from an earlier
  // test could satisfy a later expectation.
  nav.replace.mockClear()
})
afterEach(async () => {
  Object.assign(BitKeyboardPauses, pauses)
  await closePage(w, kit)
})

/**
 * Fills the shared wrapper that the menu driver and the teardown use, so each test calls it before
 * touching the page.
 */
async function open() {
  w = await mountPage(ConfigPage, ['bit-lighting', 'bit-keyboard-failure'])
}
/**
 * Takes a function because no wrapper exists yet at this point, and each test mounts a new one.
 */
const { body, chooseMenu, answer, shownProfile } = profileMenuDriver(() => w, 'bit')

describe('bit keyboard page', { timeout: 45_000 }, () => {
  it('reads the keyboard on opening, shows the lighting tab and the on-board profiles', async () => {
    await open()
    expect(w.find('[data-test="bit-lighting"]').exists()).toBe(true)
    expect(w.findAll('[data-test="little-menu-item"]')).toHaveLength(7)
    // The menu counts from 1 while the keyboard counts from 0: profile 0 on the keyboard is shown
    // as 1.
    expect(shownProfile()).toMatch(/1/)
  })

  it('a new cached profile is stored, and switching to it writes the custom slot and the profile', async () => {
    await open()
    await chooseMenu('新建')
    await answer('confirm', 'Mine')
    // Storing is asynchronous, so the store itself is polled. Switching before the record exists
    // would find no such menu entry.
    await vi.waitFor(async () => expect((await digital.getCacheProfile()).map((p) => p.name)).toEqual(['Mine']), { timeout: 5000 })
    const [rec] = await digital.getCacheProfile()
    // The keyboard then changes; switching to the cached profile writes it back.
    kb.apc[0] = 3000
    // The changed value above makes the write visible. If the keyboard still held the stored
    // value, the check below would pass without a write.
    kb.received.length = 0
    await chooseMenu('Mine')
    // The stored distance is scaled by 1000 and rounded for the keyboard: a stored 1.2 is expected
    // as 1200. The 3000 set above would correspond to a stored 3.
    await vi.waitFor(() => expect(kb.apc[0]).toBe(Math.round(rec.data.togThs[0][0].apc * 1000)), { timeout: 10_000 })
    // Slot 3 is the custom slot that cached profiles are written to, while the menu shows the
    // cached profile's own name.
    expect(kb.profile).toBe(3)
    expect(shownProfile()).toBe('Mine')
  })

  it('a refused switch says so and the menu shows the profile in use again', async () => {
    await open()
    const before = shownProfile()
    // Every set-value request is refused, the profile write among them.
    kb.refuse = (q) => q[0] === 3
    await chooseMenu('2')
    // Waits for some message without fixing its wording. The menu is checked after that, since its
    // return to the old entry may come later than the dialog.
    await vi.waitFor(() => expect(body().querySelector('[data-test="dialog-message"]')?.textContent).toBeTruthy(), { timeout: 5000 })
    await vi.waitFor(() => expect(shownProfile()).toBe(before), { timeout: 5000 })
    // The simulator did not take the refused write, so it is still on its first profile.
    expect(kb.profile).toBe(0)
  })

  it('a cached profile whose write fails part-way puts the keyboard back on the profile the page shows', async () => {
    await open()
    const before = shownProfile()
    await chooseMenu('新建')
    await answer('confirm', 'Mine')
    // The refusal is set after the profile is stored, so it can hit nothing but the switch.
    await vi.waitFor(async () => expect(await digital.getCacheProfile()).toHaveLength(1), { timeout: 5000 })
    // The key map's writes are refused: the keyboard is on the custom slot by then.
    kb.refuse = (q) => q[0] === 19
    await chooseMenu('Mine')
    await vi.waitFor(() => expect(body().querySelector('[data-test="dialog-message"]')?.textContent).toBeTruthy(), { timeout: 10_000 })
    // Going back takes another profile write. That one gets through because the predicate refuses
    // requests starting with 19 and no others.
    await vi.waitFor(() => expect(kb.profile).toBe(0), { timeout: 10_000 })
    expect(shownProfile()).toBe(before)
  })

  it('a file imported under a name in use comes with a free name; the name in use typed again is refused and asked again', async () => {
    await open()
    await chooseMenu('新建')
    await answer('confirm', 'Mine')
    await vi.waitFor(async () => expect((await digital.getCacheProfile()).map((p) => p.name)).toEqual(['Mine']), { timeout: 5000 })
    const [rec] = await digital.getCacheProfile()
    // The file is built from the profile just stored, so its content fits the device and its name
    // is the one thing in conflict. The clone keeps the conversion away from the stored record.
    const text = encodeConfigFileText('Mine', dataViewsToArrays(structuredClone({ id: rec.id, name: 'Mine', data: rec.data })), 'bit-keyboard')
    await chooseMenu('导入')
    const input = body().querySelector('[data-test="bit-import-input"]') as HTMLInputElement
    // A file input does not accept a plain array as its files, so the property is redefined on
    // this element. That fires no event, hence the change event sent by hand.
    Object.defineProperty(input, 'files', { value: [new File([text], 'mine.ulvar-keyboard-config')] })
    input.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect((body().querySelector('[data-test="dialog-text"]') as HTMLInputElement | null)?.value).toBe('Mine (2)'), { timeout: 5000 })
    // Overwrites the suggested free name with the one in use. The dialog has to refuse it and stay
    // open for another answer.
    await answer('confirm', 'Mine')
    await vi.waitFor(() => expect(body().querySelector('[data-test="dialog-message"]')?.textContent).toContain('已有名为“Mine”的配置'), { timeout: 5000 })
    await answer('confirm', 'Evening')
    // The existing profile keeps its place and name, and the import is added after it.
    await vi.waitFor(async () => expect((await digital.getCacheProfile()).map((p) => p.name)).toEqual(['Mine', 'Evening']), { timeout: 5000 })
  })

  it('an imported file of the right family but the wrong shape is refused and nothing is stored', async () => {
    await open()
    // The file is well formed and carries the right family, but its threshold and key tables are
    // empty. It passes the file check and has to fail on its shape.
    const text = encodeConfigFileText('Odd', { id: 1, name: 'Odd', data: { togThs: [[]], keyboardAction: [[[]]] } }, 'bit-keyboard')
    await chooseMenu('导入')
    const input = body().querySelector('[data-test="bit-import-input"]') as HTMLInputElement
    Object.defineProperty(input, 'files', { value: [new File([text], 'odd.ulvar-keyboard-config')] })
    input.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(body().querySelector('[data-test="dialog-message"]')?.textContent).toBe('此文件中的配置不适用于此设备，未导入任何内容'), {
      timeout: 5000,
    })
    // The refusal comes before the name is asked for, so no text field may be open.
    expect(body().querySelector('[data-test="dialog-text"]')).toBeNull()
    expect(await digital.getCacheProfile()).toEqual([])
  })

  it('a broken import file says it is no configuration file and stores nothing', async () => {
    await open()
    await chooseMenu('导入')
    const input = body().querySelector('[data-test="bit-import-input"]') as HTMLInputElement
    const file = new File(['12,34,not a file'], 'broken.ulvar-keyboard-config')
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(body().querySelector('[data-test="dialog-message"]')?.textContent).toBe('这不是配置文件，未导入任何内容'), {
      timeout: 5000,
    })
    expect(await digital.getCacheProfile()).toEqual([])
  })

  it('a 60 MB import file is refused by its size before it is read, and stores nothing', async () => {
    await open()
    await chooseMenu('导入')
    const input = body().querySelector('[data-test="bit-import-input"]') as HTMLInputElement
    const file = new File(['x'], 'huge.ulvar-keyboard-config')
    // The file really holds one character. Redefining its size to 60 × 1024 × 1024 bytes, shown as
    // 60 MB, avoids building a large file.
    Object.defineProperty(file, 'size', { value: 60 * 1024 * 1024 })
    // Both ways of reading the file are watched, the file's own method here and FileReader below,
    // so the check holds whichever one the page uses.
    const read = vi.spyOn(file, 'arrayBuffer')
    const reader = vi.spyOn(FileReader.prototype, 'readAsArrayBuffer')
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(body().querySelector('[data-test="dialog-message"]')?.textContent).toBe('文件过大：60 MB，最多可读取 4 MB'), {
      timeout: 2000,
    })
    expect([read.mock.calls.length, reader.mock.calls.length]).toEqual([0, 0])
    // This spy sits on the shared prototype and would reach other tests, unlike the one on the
    // single file object.
    reader.mockRestore()
    expect(await digital.getCacheProfile()).toEqual([])
  })

  it('a preset service that never answers does not hold back the firmware notice', async () => {
    // Replaces the custom data of the setup, adding a preset tag. Together with the cloud address
    // set next, this gives the page presets to ask for.
    api.setCustomData({ vendorId: 0x373b, productId: kb.productId, usagePage: 0xff60, usage: 0x61, custom: { ...custom, presetTag: 'bolt' } })
    setAppEndpoints({ cloud: 'http://cloud.test', deviceServicePort: null })
    vi.stubGlobal('fetch', (url: string | URL, init?: RequestInit) => {
      // Firmware requests are answered at once. Other requests fall through to the promise below,
      // which settles by rejecting when its abort signal fires.
      if (String(url).includes('/firmware/')) return Promise.resolve(new Response(JSON.stringify({ data: { version: '99.99' } })))
      // The preset hosts hang until the page gives up on them.
      return new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    })
    try {
      await open()
      // The limit is kept short so that the notice has to appear while the preset requests are
      // still hanging.
      await vi.waitFor(() => expect(body().querySelector('[data-test="dialog-message"]')?.textContent).toMatch(/New version|新版本/), { timeout: 3000 })
    } finally {
      // Runs even when an expectation fails, so the fake fetch does not leak into the tests that
      // follow.
      vi.unstubAllGlobals()
    }
  })

  it('a read that fails offers to try again, which reads the keyboard, or to go home', async () => {
    // Silenced before the page opens, so it is the first read that times out.
    kb.setSilent(true)
    await open()
    expect(w.find('[data-test="bit-lighting"]').exists()).toBe(false)
    // The router is a spy, so going home does not leave the page, and the retry button is still
    // there for the second half of the test.
    await w.get('[data-test="bit-keyboard-home"]').trigger('click')
    expect(nav.replace).toHaveBeenCalledWith({ name: 'Home' })
    // The keyboard must answer again before the retry is clicked, or the second read would fail
    // like the first.
    kb.setSilent(false)
    await w.get('[data-test="bit-keyboard-retry"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="bit-lighting"]').exists()).toBe(true), { timeout: 20_000 })
    expect(w.find('[data-test="bit-keyboard-failure"]').exists()).toBe(false)
  })

  it('a read that fails still hears the unplug and goes home', async () => {
    kb.setSilent(true)
    await open()
    expect(w.find('[data-test="bit-keyboard-failure"]').exists()).toBe(true)
    // The notice carries the same device object as the record. Navigation is expected right after
    // the dispatch with no wait, so the page has to react to it synchronously.
    dispatchNotice('web-hid-disconnect', hub.record.device)
    expect(nav.replace).toHaveBeenCalledWith({ name: 'Home' })
  })
})

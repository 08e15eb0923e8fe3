// The keyboard upgrade wizard with the bit keyboards' kit, against the
// simulated keyboard, its boot device and the stand-in cloud: the source list,
// the steps through the upgrade mode, a refused image, a boot grant refused
// and retried, no device at "Enter upgrade mode", and an unplug while writing.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { SimulatedBitKeyboard } from '../../sim/hid/bit-keyboard/keyboard'
import { buildBitFirmwareImage } from '../../sim/hid/bit-keyboard/firmware'
import { setAppEndpoints } from '../api/endpoints'
import { AdvancedPopover } from '../components/popover/facades'
import { loadAllMessageTables, setCurrentLocale, translate } from '../locales/index'
import { BitKeyboardUpgrade } from '../protocols/bit-keyboard/upgrader'
import type { HidApi, HidDeviceFilter } from '../platform/hid'
import { FirmwareSource } from './catalogue'
import { entryFrom, olderBuilds } from './keyboardWizard'
import { bitKeyboardKit } from './bitKeyboardWizard'
import KeyboardUpgradeWizard from './KeyboardUpgradeWizard.vue'
import { keyboardTools } from '../pages/settingsLogic'
import type { ChosenModel } from '../hid/family'

/**
 * One keyboard appears under two product ids, 0x10b0 in normal use and 0x2056 in its upgrade mode.
 * The page needs a grant for each, which is why the grant filters below matter.
 */
const NORMAL = { vendorId: 0x373b, productId: 0x10b0 }
const BOOT = { vendorId: 0x373b, productId: 0x2056 }
/**
 * Handed to the wizard as its `wait` prop, so pauses that go through it resolve at once.
 */
const noWait = async () => {}

describe('older builds', () => {
  // The default file applies only when the argument is left out; an explicit empty string stays
  // empty and marks an entry with nothing to download.
  const e = (version: string, file = `f-${version}`) => ({ version, file })
  // In the first row 1.9 sets the bar. 1.10 is above it because 10 > 9, although it would be
  // smaller as a decimal number; 1.8 and 1.05 are below and keep their list order.
  it.each([
    ['below the first entry, component by component', [e('1.9'), e('1.10'), e('1.8'), e('1.05')], ['1.8', '1.05']],
    ['a version that is no number is never older', [e('2.0'), e('beta'), e(''), e('1.0')], ['1.0']],
    ['the first entry without a file still sets the bar', [e('1.5', ''), e('1.4'), e('1.6')], ['1.4']],
    ['an entry without a file is not offered', [e('1.5'), e('1.4', '')], []],
    ['an empty list', [], []],
  ])('%s', (_n, list, older) => {
    expect(olderBuilds(list).map((x) => x.version)).toEqual(older)
  })

  it('a device with boot ids is in its bootloader and answered by its keyboard entry', () => {
    const filters = [{ vendorId: 1, productId: 2, boot: { vendorId: 1, productId: 3, firmwareMark: 'b' }, custom: { firmwareMark: 'k', shaft: 'zephron' } }]
    // The boot id 3 is answered with the keyboard's own id 2 and mark "k", so a device stuck in
    // its bootloader still leads to the right catalogue entry.
    expect(entryFrom({ vendorId: 1, productId: 3 }, filters)).toEqual({ vendorId: 1, productId: 2, mark: 'k', inUpgradeMode: true, switchType: 'zephron' })
    expect(entryFrom({ vendorId: 1, productId: 2 }, filters)).toMatchObject({ inUpgradeMode: false, mark: 'k' })
    // With true as third argument the entry's boot side is given instead, id 3 and mark "b".
    expect(entryFrom({ vendorId: 1, productId: 2 }, filters, true)).toMatchObject({ productId: 3, mark: 'b' })
    expect(entryFrom({ vendorId: 9, productId: 9 }, filters)).toBeUndefined()
  })
})

// Single waits below run up to 15 s, so the limit for a whole test has to be higher.
describe('the bit keyboard wizard', { timeout: 20000 }, () => {
  let cloud: StandInCloud
  let kit: Awaited<ReturnType<typeof simulatedHid>>
  let kb: SimulatedBitKeyboard
  let w: VueWrapper<any>
  let messages: string[]
  /** The icon each message was shown under. */
  let icons: string[]
  let reload: ReturnType<typeof vi.fn>
  let request: (filters: HidDeviceFilter[]) => Promise<unknown[] | null>

  beforeAll(async () => {
    // The cloud is shared by these tests, while the keyboard and its HID host are built anew for
    // each one, because a successful run changes the keyboard's version.
    cloud = await startCloud(null as never)
  })
  afterAll(() => cloud.stop())
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setActivePinia(createPinia())
    setAppEndpoints({ cloud: cloud.url, deviceServicePort: null })
    kb = new SimulatedBitKeyboard()
    // The boot device is registered from the start beside the keyboard; whether it is present at a
    // given moment is its `plugged` state, which the tests wait on.
    kit = await simulatedHid([kb, kb.boot])
    kit.hid.setGrantFilters([NORMAL, BOOT])
    messages = []
    icons = []
    reload = vi.fn()
    // By default the simulated host decides on a grant. A test replaces this function to record
    // the filters, refuse with an empty list or hand back devices of its own.
    request = async () => null
    // Message and icon are pushed together, so equal indexes belong to the same dialog, and each
    // dialog is answered true.
    vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(async (p: any) => (messages.push(p.message), icons.push(p.type), true))
  })
  afterEach(async () => {
    // The wizard goes first, while the HID host it uses is still running. The optional call covers
    // a failure before any wizard was mounted.
    w?.unmount()
    await kit.stop()
    setAppEndpoints(null)
    // Queries go through the whole document, so anything left here could be found by the next
    // test.
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })

  /** The page's HID, whose grant dialog a test may answer itself (null: the simulated host answers). */
  const hid = (): HidApi =>
    Object.assign(Object.create(kit.hid), {
      // `request` is looked up at each call, so a test can change it after the wizard is open.
      // Only null falls through to the simulated host; an empty array is not nullish and stands as
      // a refusal. Everything else reaches the host through the prototype.
      requestDevice: async (o: { filters: HidDeviceFilter[] }) => (await request(o.filters)) ?? kit.hid.requestDevice(o),
    })
  const open = async (props: Record<string, unknown> = {}, model?: ChosenModel) => {
    const h = hid()
    // The kit and the upgrader get the same wrapped HID, so a grant asked for by either passes
    // through `request`. The shortened return time-out keeps a keyboard that stays away from
    // holding up the test.
    const k = bitKeyboardKit({ hid: h, model, upgrader: () => new BitKeyboardUpgrade(h, { returnTimeoutMs: 3000 }) })
    w = mount(KeyboardUpgradeWizard, { attachTo: document.body, props: { kit: k, wait: noWait, reload, ...props } })
    await flushPromises()
  }
  const q = (sel: string) => document.body.querySelector(sel) as HTMLElement | null
  const click = async (sel: string) => {
    // The element may appear only after real device or network time, which flushPromises does not
    // wait for. After the click only pending promises are flushed, so callers wait themselves for
    // slower results.
    await vi.waitFor(() => expect(q(sel), sel).toBeTruthy(), { timeout: 5000 })
    q(sel)!.click()
    await flushPromises()
  }
  const labels = () => Array.from(document.body.querySelectorAll('[data-test="upgrade-sources"] .choose-tile')).map((t) => t.textContent?.trim())
  const pick = async (bytes: Uint8Array, name = 'fw.bin') => {
    const input = q('[data-test="upgrade-file"]') as HTMLInputElement
    // A script cannot fill a file input with an ordinary array, so the property is defined over
    // the element's own. It is configurable so that a second pick on the same input can define it
    // again.
    Object.defineProperty(input, 'files', { value: [new File([bytes as BlobPart], name)], configurable: true })
    input.dispatchEvent(new Event('change'))
    // Either an accepted image or an error ends the wait; the caller has to check which of them it
    // got.
    await vi.waitFor(() => expect(q('[data-test="upgrade-image"]') ?? q('[data-test="upgrade-error"]')).toBeTruthy())
  }

  it('offers every cloud source, selects and downloads the newest, and writes it through the upgrade mode', async () => {
    await open()
    await click('[data-test="upgrade-choose"]')
    // No source has been clicked yet: finding the keyboard is enough for the newest cloud build to
    // be selected and downloaded.
    await vi.waitFor(() => expect(q('[data-test="upgrade-image"]')?.textContent).toContain('1.10'), { timeout: 8000 })
    expect(w.vm.look.items.map((i: any) => i.type)).toEqual([
      FirmwareSource.Local,
      FirmwareSource.Remote,
      FirmwareSource.Private,
      FirmwareSource.Performance,
      FirmwareSource.Axis,
      FirmwareSource.Restore,
    ])
    expect(labels()).toHaveLength(6)
    expect(w.vm.look.history.map((h: any) => h.version)).toEqual(['1.09', '1.05'])
    expect(w.vm.source).toBe(FirmwareSource.Remote)
    await click('[data-test="upgrade-continue"]')
    expect(w.vm.step).toBe(3)
    await click('[data-test="upgrade-enter"]')
    await vi.waitFor(() => expect(w.vm.step).toBe(4))
    // The keyboard restarts as its boot device in real time, so the start button is pressed only
    // once that device is there.
    await vi.waitFor(() => expect(kb.boot.plugged).toBe(true), { timeout: 5000 })
    await click('[data-test="upgrade-start"]')
    // The reload is the end of a successful run, so the message, step and version are checked
    // after it.
    await vi.waitFor(() => expect(reload).toHaveBeenCalled(), { timeout: 15000 })
    expect(messages).toEqual(['Firmware update successful'])
    expect(icons).toEqual(['success'])
    expect(w.vm.step).toBe(7)
    expect(kb.versionText).toBe('1.10')
  })

  // The settings page's list names the model before any keyboard; only a BOLT 52 HE ULTIMATE (373b:10b0) is connected.
  it.each([
    ['BOLT 54HE ULTIMATE', false],
    ['BOLT 52HE ULTIMATE', true],
    ['Ulvar KT2', false],
  ])('the model %s chosen first: only its keyboards are offered, and the wizard says when none is connected', async (label, connected) => {
    const model = keyboardTools.find((t) => t.label === label)?.model
    expect(model, 'the list gives the model its keyboards').toBeDefined()
    // Collects the filters of each grant request and returns null, so the simulated host still
    // answers as usual.
    const asked: HidDeviceFilter[][] = []
    request = async (filters) => (asked.push(filters), null)
    await open({}, model)
    await click('[data-test="upgrade-choose"]')
    // Each filter asked for must be one of the model's own ids; a wider one would let the user
    // choose a keyboard the model does not cover.
    expect(asked.flat().every((f) => model!.ids.some((m) => m.vendorId === f.vendorId && m.productId === f.productId))).toBe(true)
    if (connected) {
      await vi.waitFor(() => expect(w.vm.device?.productId).toBe(NORMAL.productId))
      expect(messages).toEqual([])
    } else {
      expect(messages).toEqual([`此键盘未连接： ${label}`])
      expect(w.vm.device).toBeNull()
      expect(w.vm.step).toBe(1)
      // A missing button counts as disabled, so this fails only when the button is there and can
      // be pressed.
      expect(q('[data-test="upgrade-continue"]')?.hasAttribute('disabled') ?? true).toBe(true)
    }
  })

  it.each([
    ['en-us', /^After you press "Start upgrade", choose the device/],
    ['zh-CN', /^点击“连接”后，您需要再次选择设备/],
  ])('%s: the connect step reads in the page language and names the button as it reads', async (code, text) => {
    // The tables are loaded before the locale is switched, so the wizard mounts with its texts at
    // hand.
    await loadAllMessageTables()
    setCurrentLocale(code)
    try {
      await open()
      // The step is set directly, since the wording needs neither a keyboard nor an image.
      w.vm.step = 4
      await flushPromises()
      expect(q('[data-test="upgrade-connect-text"]')?.textContent).toMatch(text)
      // The ranges cover Chinese characters, their punctuation and full-width forms, so a
      // half-translated English sentence fails.
      if (code === 'en-us') expect(q('[data-test="upgrade-connect-text"]')?.textContent).not.toMatch(/[\u3000-\u9fff\uff00-\uffef]/)
      expect(q('[data-test="upgrade-start"]')?.textContent?.trim()).toBe(translate('Start upgrade'))
    } finally {
      // The locale is shared by the whole module, and later tests compare with Chinese text.
      setCurrentLocale('zh-CN')
    }
  })

  it('a keyboard of another model that the chooser hands back is not taken', async () => {
    // The answer ignores the filters and returns the connected 0x10b0 keyboard although 0x113c was
    // asked for. The wizard has to compare the returned device with the model itself.
    request = async () => (await kit.hid.getDevices()).filter((d) => d.productId === NORMAL.productId)
    await open({}, { label: 'BOLT 54HE ULTIMATE', ids: [{ vendorId: 0x373b, productId: 0x113c }] })
    await click('[data-test="upgrade-choose"]')
    expect(messages).toEqual(['此键盘未连接： BOLT 54HE ULTIMATE'])
    expect(w.vm.device).toBeNull()
  })

  it('opened from the keyboard page, it offers no development or performance build', async () => {
    await open({ hidePrivate: true, hidePerformance: true })
    await click('[data-test="upgrade-choose"]')
    // A list that still has a single entry is not compared yet; the others depend on the cloud's
    // answer.
    await vi.waitFor(() => expect(w.vm.look.items.length).toBeGreaterThan(1), { timeout: 8000 })
    expect(w.vm.look.items.map((i: any) => i.type)).toEqual([FirmwareSource.Local, FirmwareSource.Remote, FirmwareSource.Axis, FirmwareSource.Restore])
  })

  it('an older build is chosen from the history list and downloaded', async () => {
    await open()
    await click('[data-test="upgrade-choose"]')
    await vi.waitFor(() => expect(q('[data-test="upgrade-image"]')).toBeTruthy(), { timeout: 8000 })
    await w.vm.chooseSource(FirmwareSource.Restore)
    // Changing the source drops the image already downloaded, so the image awaited below can only
    // be the older build.
    expect(w.vm.image).toBeNull()
    await click('[data-test="upgrade-history"]')
    // The query takes the first match, the top of the history list, which is 1.09 before 1.05.
    await click('[data-test="upgrade-use-version"]')
    await vi.waitFor(() => expect(q('[data-test="upgrade-image"]')?.textContent).toContain('1.09'), { timeout: 8000 })
  })

  it('a truncated image is refused when read: no "Continue", and the keyboard is not restarted', async () => {
    await open({ hideRemote: true })
    await click('[data-test="upgrade-choose"]')
    await w.vm.chooseSource(FirmwareSource.Local)
    // Cutting the image after 600 bytes leaves its header whole, so the header promises more data
    // than follows.
    await pick(buildBitFirmwareImage({ version: [2, 0] }).subarray(0, 600))
    expect(q('[data-test="upgrade-error"]')?.textContent).toMatch(/truncated/)
    expect(q('[data-test="upgrade-continue"]')).toBeNull()
    // Nothing at all was sent to the keyboard, so a bad file cannot leave it waiting in its
    // upgrade mode.
    expect(kb.received).toHaveLength(0)
  })

  it('the keyboard gone at "Enter upgrade mode": the tip, and back to the first step', async () => {
    await open({ hideRemote: true })
    await click('[data-test="upgrade-choose"]')
    await w.vm.chooseSource(FirmwareSource.Local)
    await pick(buildBitFirmwareImage({ version: [2, 0], length: 300 }))
    await click('[data-test="upgrade-continue"]')
    // Unplugged between the two clicks, so the wizard has accepted the device and finds it gone
    // only when it tries to use it.
    kb.unplug()
    await click('[data-test="upgrade-enter"]')
    await vi.waitFor(() => expect(messages).toHaveLength(1))
    // Messages may be keys, so they are translated before being compared with what the user reads.
    expect(messages.map((m) => translate(m))).toEqual(['进入升级模式失败，请使用【升级固件】尝试升级'])
    expect(w.vm.step).toBe(1)
  })

  it('a refused boot grant stays at step 4; granted on the second press, the image is written', async () => {
    // The boot device will be present but not granted, so the wizard has to ask for it at the
    // start button.
    kit.hid.setGrantFilters([NORMAL])
    await open({ hideRemote: true })
    await click('[data-test="upgrade-choose"]')
    await w.vm.chooseSource(FirmwareSource.Local)
    await pick(buildBitFirmwareImage({ version: [2, 0], length: 300 }))
    await click('[data-test="upgrade-continue"]')
    await click('[data-test="upgrade-enter"]')
    await vi.waitFor(() => expect(kb.boot.plugged).toBe(true), { timeout: 5000 })
    // An empty list is what the page gets when the user closes the chooser without a choice.
    request = async () => []
    await click('[data-test="upgrade-start"]')
    expect(messages.at(-1)).toMatch(/^Authorization is not complete/)
    // What to do before the grant is a step to take, its refusal a failure: neither is a warning.
    expect(icons.slice(-2)).toEqual(['tip', 'error'])
    expect(w.vm.step).toBe(4)
    // The grant filters are widened before null is returned, so the simulated host answers this
    // same request with the boot device included.
    request = async (filters) => (kit.hid.setGrantFilters([NORMAL, ...filters]), null)
    await click('[data-test="upgrade-start"]')
    await vi.waitFor(() => expect(reload).toHaveBeenCalled(), { timeout: 15000 })
    // The version bytes 2 and 0 read as "2.00", the minor part with two digits.
    expect(kb.versionText).toBe('2.00')
  })

  it('unplugged while writing: the failure is shown, it stays at step 5, no success and no reload', async () => {
    await open({ hideRemote: true })
    await click('[data-test="upgrade-choose"]')
    await w.vm.chooseSource(FirmwareSource.Local)
    // Ten times the length used above, so that writing is still under way at the fifth report.
    await pick(buildBitFirmwareImage({ version: [2, 0], length: 3000 }))
    await click('[data-test="upgrade-continue"]')
    await click('[data-test="upgrade-enter"]')
    await vi.waitFor(() => expect(kb.boot.plugged).toBe(true), { timeout: 5000 })
    let n = 0
    // The counter matches once, at the fifth output report. setImmediate lets the handling of that
    // report finish before the device disappears. The listener is added before the start button is
    // pressed, so it counts from the first report of the writing.
    kb.boot.on('output', () => ++n === 5 && setImmediate(() => kb.boot.unplug()))
    await click('[data-test="upgrade-start"]')
    await vi.waitFor(() => expect(q('[data-test="upgrade-error"]')).toBeTruthy(), { timeout: 10000 })
    expect(w.vm.step).toBe(5)
    expect(messages).not.toContain('Firmware update successful')
    expect(reload).not.toHaveBeenCalled()
    // An interrupted write leaves the simulated keyboard's version at its starting 1.09.
    expect(kb.versionText).toBe('1.09')
  })
})

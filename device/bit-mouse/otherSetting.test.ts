// The other tab's firmware update as the user meets it: the tab listens to
// downloads while shown, asks, drives the upgrade overlay, reports the result.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import { AdvancedPopover } from '../../ui/components/popover/facades'
import { dispatchNotice } from '../../ui/hid/notice'
import { mouseFirmware } from '../../ui/firmware/mouseFirmware'
import { ipcRenderer } from '../../ui/platform/ipc'
import { useGlobalStore } from '../../ui/stores/global'
import { BIT_RECEIVER, buildBitMouseFirmwareFile } from '../../sim/hid/bit-mouse/index'
import { family } from './device'
import { dataMapOf, fakeMouse, fakeState } from './testKit'
import OtherSetting from './tabs/OtherSetting.vue'
import { translate } from '../../ui/locales/index'

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const upgrades = vi.hoisted(() => ({ runs: [] as { file: Uint8Array; accepts: (ids: { vendorId: number; productId: number }) => boolean }[], fail: false }))
vi.mock('../../ui/protocols/bit-mouse/upgrader', () => ({
  BitMouseUpgrade: class {
    /**
     * The failure test expects these two lines at the end of the error dialog's message.
     */
    upgradeLog = 'Load binaries...\nupgrade failed'
    constructor(private o: { accepts: (ids: { vendorId: number; productId: number }) => boolean }) {}
    async startUpgrade(file: Uint8Array, progress: (f: number) => void) {
      // The run is recorded before the failure switch is checked, so a failed upgrade is listed
      // too.
      upgrades.runs.push({ file, accepts: this.o.accepts })
      // Progress is reported as a fraction; the overlay is expected to show it as 50.
      progress(0.5)
      if (upgrades.fail) throw new Error('upgrade failed')
      return true
    }
  },
}))

const RECEIVER = { vendorId: 0x373b, productId: BIT_RECEIVER.productId }
/**
 * Built for the same product id as the mounted device; the first test compares these bytes with
 * what the upgrader was given.
 */
const file = buildBitMouseFirmwareFile({ productId: BIT_RECEIVER.productId, bootProductId: BIT_RECEIVER.bootProductId, version: 0x0203, fwLength: 70 })

beforeEach(() => {
  // The overlay state lives in a Pinia store, so each test needs a new one before it mounts the
  // tab. The upgrades object is shared by the whole module and is reset by hand.
  setActivePinia(createPinia())
  upgrades.runs = []
  upgrades.fail = false
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The path in the download notice is not a real file, so reading is replaced with the built
  // bytes.
  vi.spyOn(mouseFirmware, 'readFile').mockResolvedValue(file)
})
afterEach(() => {
  AdvancedPopover.close()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * The device ids are added to the fake mouse's api because the accept check is tested against
 * them.
 */
function mountTab(props: Record<string, unknown> = {}) {
  const mouse = fakeMouse(fakeState())
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'Home', component: { render: () => null } }] })
  const w = mount(OtherSetting, {
    props: { flashDataMap: dataMapOf(mouse.state), ...props },
    attachTo: document.body,
    global: { provide: givenFamilyDevice(family, { ...mouse.api, device: RECEIVER }), plugins: [router] },
  })
  return { w }
}

/** Records the overlay states the tab sets. */
function watchOverlay() {
  const global = useGlobalStore()
  const seen: unknown[] = []
  // The original is bound before the spy replaces it; calling global.setFirmwareUpgrade inside the
  // spy would call the spy again without end. Passing each state on keeps the store's real state
  // current, which the overlay depends on.
  const set = global.setFirmwareUpgrade.bind(global)
  vi.spyOn(global, 'setFirmwareUpgrade').mockImplementation((s) => {
    seen.push(s)
    set(s)
  })
  return seen
}

describe('the other tab after a download', () => {
  it('OK to the question: the overlay shows, the upgrader writes the file, success after it finished', async () => {
    // Answering true both accepts the update question and acknowledges the success message.
    const dialogs = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true as never)
    // Must come before the notice is dispatched, or the first overlay state would be missed.
    const overlay = watchOverlay()
    const { w } = mountTab()
    dispatchNotice('downloadFile', { state: 'completed', progress: 1, path: '/dl/fw.bin' })
    // The second dialog is the success message, so once it has appeared the upgrade has run to its
    // end.
    await vi.waitFor(() => expect(dialogs).toHaveBeenCalledTimes(2))
    expect(mouseFirmware.readFile).toHaveBeenCalledWith('/dl/fw.bin')
    expect(dialogs.mock.calls.map(([o]) => [o?.message, o?.okButtonText])).toEqual([
      ['mouseFirmware.upgradeBeforeCheckMessage2', 'popover.updateNow'],
      ['version.updateSuccess', 'popover.got'],
    ])
    expect(upgrades.runs).toHaveLength(1)
    expect(Array.from(upgrades.runs[0].file)).toEqual(Array.from(file))
    // The upgrader writes only this device.
    expect([upgrades.runs[0].accepts(RECEIVER), upgrades.runs[0].accepts({ vendorId: 0x373b, productId: 0x1064 })]).toEqual([true, false])
    // The later states carry only the fields that change: full title and message at the start,
    // then 0.5 shown as 50, then hidden.
    expect(overlay).toEqual([
      { title: 'popover.title', message: 'mouseFirmware.upgradeWirelessMessage', progress: 1, show: true },
      { progress: 50 },
      { show: false },
    ])
    // Notices reach any tab still mounted, so leaving this one up would let it answer the
    // downloads of later tests.
    w.unmount()
  })

  it('a failed upgrade: the main-process dialog with the log, no success', async () => {
    upgrades.fail = true
    const dialogs = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true as never)
    // The failure is reported through the "dialog" channel and not through AdvancedPopover, so it
    // needs its own spy.
    const invoke = vi.spyOn(ipcRenderer, 'invoke').mockResolvedValue(undefined as never)
    const { w } = mountTab()
    dispatchNotice('downloadFile', { state: 'completed', path: '/dl/fw.bin' })
    await vi.waitFor(() => expect(invoke).toHaveBeenCalledWith('dialog', expect.anything()))
    const [, arg] = invoke.mock.calls.find(([ch]) => ch === 'dialog')! as [string, { title: string; message: string }]
    // Only the last two lines are compared, which leaves room for other text ahead of the log.
    expect(arg.message.split('\n').slice(-2)).toEqual(['Load binaries...', 'upgrade failed'])
    await flushPromises()
    // The single popover is the question asked beforehand, which shows that no success message
    // followed.
    expect(dialogs).toHaveBeenCalledTimes(1)
    expect(useGlobalStore().firmwareUpgrade.show).toBe(false)
    w.unmount()
  })

  it('cancel sends nothing; once the tab is gone a download is not heard', async () => {
    // false stands for pressing cancel.
    const dialogs = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(false as never)
    const { w } = mountTab()
    dispatchNotice('downloadFile', { state: 'completed', path: '/dl/fw.bin' })
    await vi.waitFor(() => expect(dialogs).toHaveBeenCalledTimes(1))
    // Gives an upgrade that started despite the cancel time to show up before the empty list is
    // checked.
    await flushPromises()
    expect(upgrades.runs).toEqual([])
    w.unmount()
    dispatchNotice('downloadFile', { state: 'completed', path: '/dl/fw.bin' })
    await flushPromises()
    // Both counts stay at one from the first download: the second was neither asked about nor
    // read.
    expect(dialogs).toHaveBeenCalledTimes(1)
    expect(mouseFirmware.readFile).toHaveBeenCalledTimes(1)
  })
})

describe('the pairing line', () => {
  // The table ties each deviceType to the receiver name the card must show: 5 to 8K, 1 to 4K and 0
  // to 2.4G.
  it.each([
    [5, '8K'],
    [1, '4K'],
    [0, '2.4G'],
  ])('connection kind %i pairs with the %s receiver', (deviceType, name) => {
    const text = mountTab({ deviceType }).w.get('[data-test=bit-pair-card]').text()
    expect(text).toContain(translate('Pair the mouse with its name receiver.', { name }))
    // Checked apart from the translated sentence, which would still match itself if the name were
    // not filled in.
    expect(text).toContain(name)
    // Rejects wording that names two receivers at once, in English or Chinese.
    expect(text).not.toMatch(/4k and 2\.4G|4K与2\.4G/)
  })

  it('on the cable, or before the kind is known, it names no receiver', () => {
    // 2 is the cable and -1 the kind not yet known; both must fall back to the sentence without a
    // name.
    for (const deviceType of [2, -1]) {
      expect(mountTab({ deviceType }).w.get('[data-test=bit-pair-card]').text()).toContain(translate('Pair the mouse with its receiver.'))
    }
  })
})

// The keyboard upgrade wizard with the DuckBread kit, against the simulated
// keyboard and its bootloader: which upgrader a device gets, a write through
// the bootloader with the flag left before the reload, "Device not found" and
// a grant at "Enter upgrade mode", a refused image, a refused boot grant, and
// an unplug while writing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { SimulatedDuckBreadKeyboard } from '../../sim/hid/duck-bread-keyboard/keyboard'
import { SimulatedDuckBreadBootloader } from '../../sim/hid/duck-bread-keyboard/bootloader'
import { buildDuckBreadFirmwareImage } from '../../sim/hid/duck-bread-keyboard/firmware'
import { AdvancedPopover } from '@/components/popover/facades'
import { FirmwareSource } from '@/firmware/catalogue'
import KeyboardUpgradeWizard from '@/firmware/KeyboardUpgradeWizard.vue'
import { DuckBreadSelfUpgrade, DuckBreadUpgrade } from '@/protocols/duck-bread-keyboard/upgrader'
import type { HidApi, HidDeviceFilter, HidDeviceLike } from '@/platform/hid'
import { duckBreadKit, FIRMWARE_UPGRADE_FLAG } from './upgradeWizard'
import { keyboardTools } from '@/pages/settingsLogic'
import type { ChosenModel } from '@/hid/family'

const noWait = async () => {}

describe('the DuckBread wizard', { timeout: 20000 }, () => {
  let kit: Awaited<ReturnType<typeof simulatedHid>>
  let kb: SimulatedDuckBreadKeyboard
  let w: VueWrapper<any>
  let messages: string[]
  // One log shared by the storage stub and the reload stub, so a test can assert which of the two
  // came first.
  let order: string[]
  let reload: () => void
  // Null lets the request go on to the simulated grant; an array, even an empty one, is taken as
  // the answer itself.
  let request: (filters: HidDeviceFilter[]) => Promise<HidDeviceLike[] | null>
  let select: (filters: HidDeviceFilter[]) => Promise<HidDeviceLike | undefined>
  let chooseBoot: ((devices: readonly HidDeviceLike[]) => Promise<HidDeviceLike | undefined>) | undefined
  const ids = (d: { vendorId: number; productId: number }) => ({ vendorId: d.vendorId, productId: d.productId })

  // The hooks that tests reassign (request, select, chooseBoot) get their defaults back here, so
  // one test's refusal does not carry over to the next. The keyboard and its bootloader are both
  // handed to the bridge, since a restart swaps one for the other.
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setActivePinia(createPinia())
    kb = new SimulatedDuckBreadKeyboard('Ulvar KT3')
    kit = await simulatedHid([kb, kb.boot])
    kit.hid.setGrantFilters([ids(kb), ids(kb.boot)])
    messages = []
    order = []
    reload = () => order.push('reload')
    request = async () => null
    select = async (filters) => (await kit.hid.requestDevice({ filters }))[0]
    chooseBoot = undefined
    // Stands in for the message popup: the text is recorded and the answer is true at once, so no
    // test has to find and press a confirm button.
    vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(async (p: any) => (messages.push(p.message), true))
  })
  afterEach(async () => {
    w?.unmount()
    await kit.stop()
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })

  // The prototype is the simulated HID, so everything but requestDevice is inherited from it. The
  // ?? falls through on null alone, which is why an empty list from a test still counts as a
  // dialog closed without a device.
  const hid = (): HidApi =>
    Object.assign(Object.create(kit.hid), {
      requestDevice: async (o: { filters: HidDeviceFilter[] }) => (await request(o.filters)) ?? kit.hid.requestDevice(o),
    })
  const open = async (model?: ChosenModel) => {
    const k = duckBreadKit({
      model,
      hid: hid(),
      // Wrapped in arrow functions so the current hook is looked up at each call: a test may
      // replace select or chooseBoot after the wizard is mounted. With no chooseBoot set, the next
      // line answers undefined, the same as a chooser closed without a choice.
      select: (f) => select(f),
      chooseBoot: (d) => (chooseBoot ? chooseBoot(d) : Promise.resolve(undefined)),
      storage: { set: async (name, value) => void order.push(`${name}=${value}`) },
      upgraderOptions: { packageTimeoutMs: 300, returnTimeoutMs: 2000, bootWaitMs: 1500 },
    })
    w = mount(KeyboardUpgradeWizard, { attachTo: document.body, props: { kit: k, wait: noWait, reload } })
    await flushPromises()
  }
  const q = (sel: string) => document.body.querySelector(sel) as HTMLElement | null
  const click = async (sel: string) => {
    await vi.waitFor(() => expect(q(sel), sel).toBeTruthy(), { timeout: 5000 })
    q(sel)!.click()
    await flushPromises()
  }
  // The version bytes read as hex digits: [2, 0x20] shows as 2.20, which differs from the
  // simulated keyboard's starting 2.05 and so proves a write took place. Fields in the argument
  // override these defaults, since they are spread last.
  const image = (o: Parameters<typeof buildDuckBreadFirmwareImage>[0] = {}) =>
    buildDuckBreadFirmwareImage({ productId: kb.productId, bootProductId: kb.model.bootProductId, version: [2, 0x20], length: 2500, ...o })
  /** Chooses the keyboard and the local file; returns once the file is read. */
  const ready = async (bytes = image()) => {
    await open()
    await click('[data-test="upgrade-choose"]')
    await vi.waitFor(() => expect(q('[data-test="upgrade-sources"]')).toBeTruthy())
    expect(w.vm.source).toBe(FirmwareSource.Default)
    await w.vm.chooseSource(FirmwareSource.Local)
    const input = q('[data-test="upgrade-file"]') as HTMLInputElement
    // A file input's files cannot be filled by a script with a plain array, so the property is
    // defined on the element itself before the change event makes the wizard read it.
    Object.defineProperty(input, 'files', { value: [new File([bytes as BlobPart], 'kt3.bin')], configurable: true })
    input.dispatchEvent(new Event('change'))
    // Either outcome ends the wait, because the refused-image test comes through here too and gets
    // an error instead of the image details.
    await vi.waitFor(() => expect(q('[data-test="upgrade-image"]') ?? q('[data-test="upgrade-error"]')).toBeTruthy())
  }

  // The settings page's list names the model first; an Ulvar KT3 is connected.
  it.each([
    ['Ulvar46V2 PRO', false],
    ['Ulvar KT3', true],
  ])('the model %s chosen first: the chooser offers only its keyboards, and the wizard says when none is connected', async (label, connected) => {
    const model = keyboardTools.find((t) => t.label === label)?.model
    expect(model).toBeDefined()
    const asked: HidDeviceFilter[][] = []
    // The default hook is kept before it is replaced; calling select from inside the new one would
    // call itself without end.
    const grant = select
    select = async (f) => (asked.push(f), grant(f))
    await open(model)
    await click('[data-test="upgrade-choose"]')
    expect(asked.flat().every((f) => model!.ids.some((m) => m.vendorId === f.vendorId && m.productId === f.productId))).toBe(true)
    if (connected) await vi.waitFor(() => expect(w.vm.device?.productId).toBe(kb.productId))
    else {
      expect(messages).toEqual([`此键盘未连接： ${label}`])
      expect(w.vm.device).toBeNull()
    }
  })

  it('a keyboard whose ids are the bit keyboards’ gets the self upgrader, any other the bootloader one', () => {
    const k = duckBreadKit({ hid: kit.hid, storage: { set: async () => {} } })
    // The cast objects hold nothing but the two ids, so the choice of upgrader has to work from
    // those without opening a device.
    expect(k.upgraderFor({ vendorId: 0x373b, productId: 0x10b0 } as HidDeviceLike)).toBeInstanceOf(DuckBreadSelfUpgrade)
    expect(k.upgraderFor({ vendorId: 0x373b, productId: 0x1044 } as HidDeviceLike)).toBeInstanceOf(DuckBreadUpgrade)
    // Two keyboards share that bootloader: the first of the table answers for it.
    expect(k.entryOf({ vendorId: 0x373b, productId: 0x2002 } as HidDeviceLike)).toMatchObject({ productId: 0x1002, inUpgradeMode: true })
    expect(k.entryOf({ vendorId: 0x373b, productId: 0x1044 } as HidDeviceLike)).toMatchObject({ productId: 0x1044, inUpgradeMode: false })
  })

  it('writes a local image through the bootloader; the flag is set before the page reloads', async () => {
    await ready()
    expect(q('[data-test="upgrade-image"]')?.textContent).toContain('2.20')
    await click('[data-test="upgrade-continue"]')
    await click('[data-test="upgrade-enter"]')
    await vi.waitFor(() => expect(w.vm.step).toBe(4))
    // Step 4 and the bootloader's arrival are awaited separately: the restart takes its own time,
    // and starting the write before the bootloader is plugged in would find no device to write to.
    await vi.waitFor(() => expect(kb.boot.plugged).toBe(true), { timeout: 5000 })
    await click('[data-test="upgrade-start"]')
    await vi.waitFor(() => expect(order).toContain('reload'), { timeout: 15000 })
    // Equality on the whole log checks the order and also that nothing else was stored. With the
    // two swapped, the page could go away before the flag was saved.
    expect(order).toEqual([`${FIRMWARE_UPGRADE_FLAG}=true`, 'reload'])
    expect(messages).toEqual(['Firmware update successful'])
    expect(kb.versionText).toBe('2.20')
  })

  it('neither device at "Enter upgrade mode": the grant dialog at once; nothing granted says "Device not found" and the button works again', async () => {
    await ready()
    await click('[data-test="upgrade-continue"]')
    const asked: HidDeviceFilter[][] = []
    // The grant moves to ids neither simulated device has, so the wizard finds neither the
    // keyboard nor its bootloader and has to ask.
    kit.hid.setGrantFilters([{ vendorId: 1, productId: 1 }])
    const checked = vi.spyOn(DuckBreadUpgrade.prototype, 'checkDevice')
    // One queued answer for each of the two presses of the enter button. Both name the keyboard
    // and its bootloader, so the second press meets the same situation as the first.
    checked.mockResolvedValueOnce({ normalFilter: { ...ids(kb), usagePage: 0xff60, usage: 0x61 }, bootFilter: { ...ids(kb.boot), usagePage: 0xff, usage: 1 } })
    checked.mockResolvedValueOnce({ normalFilter: { ...ids(kb), usagePage: 0xff60, usage: 0x61 }, bootFilter: { ...ids(kb.boot), usagePage: 0xff, usage: 1 } })
    request = async (f) => (asked.push(f), [])
    await click('[data-test="upgrade-enter"]')
    await vi.waitFor(() => expect(messages).toEqual(['Device not found']))
    // One dialog covers both identities, the keyboard first, so the user can grant whichever is
    // present.
    expect(asked[0].map((f) => f.productId)).toEqual([kb.productId, kb.boot.productId])
    expect(w.vm.step).toBe(3)
    // Granted the second time: the restart is sent and the wizard goes on.
    request = async () => null
    await click('[data-test="upgrade-enter"]')
    await vi.waitFor(() => expect(w.vm.step).toBe(4))
    await vi.waitFor(() => expect(kb.boot.plugged).toBe(true), { timeout: 5000 })
  })

  it('an image for another keyboard is refused when read: no "Continue", nothing sent', async () => {
    await ready(buildDuckBreadFirmwareImage({ productId: 0x1048, bootProductId: 0x2018 }))
    expect(q('[data-test="upgrade-error"]')?.textContent).toMatch(/373b:1048/)
    expect(q('[data-test="upgrade-continue"]')).toBeNull()
    // The refusal comes from the image's content alone: not one frame has reached the keyboard by
    // then.
    expect(kb.received).toHaveLength(0)
  })

  it('a boot grant closed without a device: the authorization warning, and it stays at step 4', async () => {
    await ready()
    await click('[data-test="upgrade-continue"]')
    await click('[data-test="upgrade-enter"]')
    await vi.waitFor(() => expect(kb.boot.plugged).toBe(true), { timeout: 5000 })
    // Mocked after the bootloader is plugged in, so the enter step used the real check and this
    // single answer is left for the start button.
    vi.spyOn(DuckBreadUpgrade.prototype, 'checkDevice').mockResolvedValueOnce({
      normalFilter: { ...ids(kb), usagePage: 0xff60, usage: 0x61 },
      bootFilter: { ...ids(kb.boot), usagePage: 0xff, usage: 1 },
    })
    const asked: HidDeviceFilter[][] = []
    // Replaced this late because the choosing step in ready() still needs a select that grants the
    // keyboard.
    select = async (f) => (asked.push(f), undefined)
    await click('[data-test="upgrade-start"]')
    expect(asked).toEqual([[{ ...ids(kb.boot), usagePage: 0xff, usage: 1 }]])
    expect(messages.at(-1)).toMatch(/^Authorization is not complete/)
    expect(w.vm.step).toBe(4)
    expect(kb.boot.flashed).toBeNull()
  })

  it('unplugged while writing: the failure is shown, no success, no flag, no reload', async () => {
    await ready()
    await click('[data-test="upgrade-continue"]')
    await click('[data-test="upgrade-enter"]')
    await vi.waitFor(() => expect(kb.boot.plugged).toBe(true), { timeout: 5000 })
    let n = 0
    // The eighth output report triggers the unplug, once, since the count has to equal 8.
    // setImmediate puts it off until the handling of that report has returned, so the device does
    // not vanish in the middle of its own event.
    kb.boot.on('output', () => ++n === 8 && setImmediate(() => kb.boot.unplug()))
    await click('[data-test="upgrade-start"]')
    await vi.waitFor(() => expect(q('[data-test="upgrade-error"]')).toBeTruthy(), { timeout: 10000 })
    // The wizard stays on the writing step with the error shown, and the empty log below proves
    // that neither the flag nor the reload happened.
    expect(w.vm.step).toBe(5)
    expect(order).toEqual([])
    expect(messages).not.toContain('Firmware update successful')
    expect(kb.versionText).toBe('2.05')
  })

  describe('with a second keyboard already in its upgrade mode', () => {
    let other: SimulatedDuckBreadBootloader
    beforeEach(async () => {
      // The outer setup has already started a bridge with two devices; it is stopped and replaced
      // by one with three. Assigning to the shared kit matters, because open() and the outer
      // teardown both use whatever it holds.
      await kit.stop()
      // Same product id and mode as the keyboard's own bootloader, so the ids cannot tell the two
      // apart and the product name is what differs. The grant filters below therefore match this
      // one too.
      other = new SimulatedDuckBreadBootloader({ productId: kb.model.bootProductId, mode: kb.model.bootMode, productName: 'Second Boot' })
      other.plug()
      kit = await simulatedHid([kb, kb.boot, other])
      kit.hid.setGrantFilters([ids(kb), ids(kb.boot)])
    })
    const toStart = async () => {
      await ready()
      await click('[data-test="upgrade-continue"]')
      await click('[data-test="upgrade-enter"]')
      await vi.waitFor(() => expect(kb.boot.plugged).toBe(true), { timeout: 5000 })
    }

    it('both are offered before the write, and only the one chosen is written', async () => {
      let offered: string[] = []
      // Records the names offered, then picks by name. The names are sorted before the comparison,
      // so the order of the offer is not part of the test.
      chooseBoot = async (devices) => ((offered = devices.map((d) => d.productName)), devices.find((d) => d.productName === 'Ulvar KT3 Boot'))
      await toStart()
      await click('[data-test="upgrade-start"]')
      await vi.waitFor(() => expect(order).toContain('reload'), { timeout: 15000 })
      expect(offered.sort()).toEqual(['Second Boot', 'Ulvar KT3 Boot'])
      expect(other.packages).toEqual([])
      expect(kb.versionText).toBe('2.20')
    })

    it('a chooser closed without a choice writes nothing and says so; the wizard stays at its step', async () => {
      // chooseBoot is left unset, so the kit's stub answers undefined, as a closed chooser would.
      await toStart()
      await click('[data-test="upgrade-start"]')
      await vi.waitFor(() => expect(messages.at(-1)).toBe('No keyboard was chosen for the upgrade'))
      expect(w.vm.step).toBe(4)
      // Both bootloaders are checked: without a choice, neither may be written by default.
      expect([kb.boot.packages, other.packages]).toEqual([[], []])
    })
  })
})

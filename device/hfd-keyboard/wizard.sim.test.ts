// The HFD upgrade wizard and its programming module against the simulated
// chip: a local ".hex", a cloud build, a broken HEX record refused, no start
// without an image or without a device entry, a keyboard that does not speak
// the protocol, and the unload guard during a run.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { setAppEndpoints } from '../../ui/api/endpoints'
import { HfdBoard, SimulatedHfdKeyboard, SimulatedHfdReceiver } from '../../sim/hid/hfd-keyboard/keyboard'
import { hfdFirmwareImage, intelHex, SimulatedHfdBootDevice } from '../../sim/hid/hfd-keyboard/isp'
import { crc32, HfdIsp, IspImageError, ISP_NOT_AVAILABLE, ISP_SUCCESS, parseIntelHex } from '../../ui/protocols/hfd-keyboard/isp'
import type { HidDeviceLike } from '../../ui/platform/hid'
import { entryOf, grantFilters, imageKind, offerFor, parametersOf, programme } from './wizard'
import { hfdFilters } from '../../ui/protocols/hfd-keyboard/family'
import UpgradeWizard from './UpgradeWizard.vue'
import { DeviceSelectPopover } from '../../ui/firmware/viewHelp'

/**
 * Everything but the cloud is built anew for each test, so chip counters such as writes and resets
 * start fresh. The cloud is started once and shared by all tests here.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let boot: SimulatedHfdBootDevice
let kb: SimulatedHfdKeyboard
let rx: SimulatedHfdReceiver
let devices: HidDeviceLike[]
let cloud: StandInCloud
/**
 * Stands in for the real pauses: two of 1000 ms in each programming run, and 500 ms between looks
 * for a returned keyboard.
 */
const noWait = async () => {}
/**
 * Version "9.99" is chosen to differ from the catalogue's 1.06 and 1.04, so a checksum or a
 * reported version tells which image a chip got. A keyboard reports it as [9, 0x99].
 */
const image = hfdFirmwareImage('9.99', 200)
const hex = () => new TextEncoder().encode(intelHex(image, 0x0800))
/** Another keyboard's image: bytes that are no HEX text. */
const buildForeignImage = () => Uint8Array.from({ length: 300 }, (_, i) => (i * 73 + 11) % 256)
/**
 * The same settings that parametersOf must give for the boot device, the cable keyboard and the
 * receiver; the first test of "entries and sources" holds the two together.
 */
const params = { checkDeviceCmd: '55aa010000000000', chipId: 1, security: 0 }

beforeAll(async () => {
  cloud = await startCloud(null as never)
})
afterAll(() => cloud.stop())
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  setActivePinia(createPinia())
  setAppEndpoints({ cloud: cloud.url, deviceServicePort: null })
  boot = new SimulatedHfdBootDevice()
  // Keyboard and receiver each get a board of their own. A run relayed by the receiver therefore
  // shows on rx.board, and kb.board must stay at zero writes.
  kb = new SimulatedHfdKeyboard(new HfdBoard())
  rx = new SimulatedHfdReceiver(new HfdBoard())
  kit = await simulatedHid([boot, kb, rx])
  kit.hid.setGrantFilters(grantFilters())
  // A list taken once, before the test body runs. Tests that mount the wizard mostly pass
  // getDevices itself instead, so that it asks again after a run.
  devices = await kit.hid.getDevices()
})
afterEach(async () => {
  await kit.stop()
  setAppEndpoints(null)
  // The wizard and its dialogs are looked up in document.body, so a dialog left over from one test
  // would answer the selectors of the next.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})
/**
 * The "!" only quiets the type check: a product id that is not in the list still gives undefined.
 */
const byPid = (pid: number) => devices.find((d) => d.productId === pid)!

describe('the programming module', () => {
  it('writes a HEX image into the boot device in order, with progress, and reports success', async () => {
    const isp = new HfdIsp()
    await isp.init()
    const seen: number[] = []
    const messages: string[] = []
    const during: boolean[] = []
    isp.set_process_callback((p) => {
      seen.push(p.process)
      // Samples the finished flag from inside the run. It must read false for as long as the
      // status is "programming".
      if (p.status === 'programming') during.push(isp.is_work_finished())
    })
    isp.set_message_callback((m) => messages.push(m))
    const waits: number[] = []
    // The wait function passed here records each pause instead of sleeping. Two entries of 1000
    // are expected, one after the device-check command and one after the chip series; nothing
    // waits after the security setting.
    const running = programme(isp, byPid(boot.productId), { name: 'fw.HEX', bytes: hex() }, params, async (ms) => void waits.push(ms))
    expect(await running).toBe(ISP_SUCCESS)
    // The count is needed beside the next check, because every() is true for an empty list and
    // would pass even if no sample had been taken.
    expect(during.length).toBeGreaterThan(1)
    expect(during.every((f) => f === false)).toBe(true)
    expect(waits).toEqual([1000, 1000])
    expect(boot.chip.programmedCrc).toBe(crc32(image))
    // The flash must equal the bare image, so the 0x0800 given to intelHex may not show up as
    // extra bytes in front of it.
    expect(Array.from(boot.chip.flash)).toEqual(Array.from(image))
    // In order: chipId 1 and security 0 as in params, the reset flag that programme sets to true,
    // and exactly one reset of the chip.
    expect([boot.chip.series, boot.chip.security, boot.chip.resetFlag, boot.chip.resets]).toEqual([1, 0, true, 1])
    expect(seen.at(-1)).toBe(100)
    // Comparing with a sorted copy proves that progress does not go back; equal neighbours are
    // allowed. The spread matters, since sort changes the array it is called on.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    expect(messages).toEqual([ISP_SUCCESS])
    expect(isp.is_work_finished()).toBe(true)
  })

  it('programs the cable keyboard itself, and a raw binary', async () => {
    const isp = new HfdIsp()
    await isp.init()
    expect(await programme(isp, byPid(kb.productId), { name: 'fw.bin', bytes: image }, params, noWait)).toBe(ISP_SUCCESS)
    expect(kb.board.chip.programmedCrc).toBe(crc32(image))
    // The image names its version; the keyboard reports it from then on.
    expect(kb.board.version).toEqual([9, 0x99])
  })

  it('the receiver relays the run to its keyboard; switched off, the keyboard is not programmed and the run says so', async () => {
    const isp = new HfdIsp()
    await isp.init()
    expect(await programme(isp, byPid(rx.productId), { name: 'fw.hex', bytes: hex() }, params, noWait)).toBe(ISP_SUCCESS)
    expect([rx.board.chip.programmedCrc, rx.board.version]).toEqual([crc32(image), [9, 0x99]])
    expect(kb.board.chip.writes).toBe(0)
    rx.keyboardGone()
    // The first run has already written to this chip, so the second is judged by an unchanged
    // count and not by zero.
    const writes = rx.board.chip.writes
    isp.replyMs = 300
    expect(await programme(isp, byPid(rx.productId), { name: 'fw.hex', bytes: hex() }, params, noWait)).toBe(ISP_NOT_AVAILABLE)
    expect(rx.board.chip.writes).toBe(writes)
  })

  it('a chip that rejects the image check ends the run as failed', async () => {
    boot.chip.failFinish = true
    const isp = new HfdIsp()
    await isp.init()
    // A failure during the run comes back as the resolved text of start_isp. Only trouble with
    // loading the image, before the run, is expected as a rejection.
    expect(await programme(isp, byPid(boot.productId), { name: 'fw.hex', bytes: hex() }, params, noWait)).toMatch(/refused the image check/)
  })

  // The first spoiler hits the two checksum digits before the first line break and changes the
  // leading one: "3A" becomes "0A", "0F" becomes "1F", so the value differs whatever it was. The
  // second cuts the last two pieces of the split text, which takes the end record away.
  it.each([
    ['a wrong record checksum', (t: string) => t.replace(/..\n/, (m) => (m[0] === '0' ? '1' : '0') + m.slice(1)), 'checksum'],
    ['no end record', (t: string) => t.split('\n').slice(0, -2).join('\n'), 'end-of-file'],
    ['a line that is no record', (t: string) => `hello\n${t}`, 'not an Intel HEX record'],
  ])('refuses an image with %s before anything is written', async (_n, spoil, said) => {
    const bytes = new TextEncoder().encode(spoil(intelHex(image)))
    expect(() => parseIntelHex(bytes)).toThrow(said)
    const isp = new HfdIsp()
    await isp.init()
    // The load is the first step of programme, ahead of the settings and start_isp, which is why a
    // bad record can reject with no write on the chip.
    await expect(programme(isp, byPid(boot.productId), { name: 'fw.hex', bytes }, params, noWait)).rejects.toThrow(IspImageError)
    expect(boot.chip.writes).toBe(0)
  })

  it('truncated, damaged, foreign and empty images all fail, never succeed; the same chip then takes a good image', async () => {
    const good = intelHex(image, 0x0800)
    // Half a file, a first record that claims 17 data bytes (0x11) but carries 16, bytes that are
    // no text under a ".hex" name, and an empty binary.
    const bad: [string, Uint8Array][] = [
      ['fw.hex', new TextEncoder().encode(good.slice(0, Math.floor(good.length / 2)))],
      ['fw.hex', new TextEncoder().encode(good.replace(/:10/, ':11'))],
      ['fw.hex', buildForeignImage()],
      ['fw.bin', new Uint8Array(0)],
    ]
    for (const [name, bytes] of bad) {
      const isp = new HfdIsp()
      await isp.init()
      // The catch turns a rejection into a value, so a thrown load error and a returned failure
      // text both count as failing; only the success text breaks the test.
      const outcome = await programme(isp, byPid(boot.productId), { name, bytes }, params, noWait).catch((e: unknown) => e)
      expect(outcome, name).not.toBe(ISP_SUCCESS)
    }
    expect(boot.chip.programmedCrc).not.toBe(crc32(image))
    // A new module but the same simulated chip, so the earlier failures must not have left it
    // unable to take a good image.
    const isp = new HfdIsp()
    await isp.init()
    expect(await programme(isp, byPid(boot.productId), { name: 'fw.hex', bytes: hex() }, params, noWait)).toBe(ISP_SUCCESS)
    expect(boot.chip.programmedCrc).toBe(crc32(image))
  })

  it('a file that is neither ".hex" nor ".bin" loads no image and is not run', async () => {
    // For "hex" without a point, lastIndexOf gives -1 and the slice from 0 yields "hex" again;
    // only the separate test for a point turns it down.
    expect([imageKind('a.HEX'), imageKind('a.bin'), imageKind('a.txt'), imageKind('hex')]).toEqual(['hex', 'bin', null, null])
    const isp = new HfdIsp()
    await isp.init()
    await expect(programme(isp, byPid(boot.productId), { name: 'fw.txt', bytes: hex() }, params, noWait)).rejects.toThrow(/hex/)
    expect(boot.chip.greeted).toBe(false)
  })

  it('nothing may be called before the initialisation', () => {
    expect(() => new HfdIsp().set_reset_flag(true)).toThrow(/initialised/)
  })
})

describe('entries and sources', () => {
  it("a boot device is answered by the keyboard entry with its boot ids; the receiver takes its keyboard's settings", () => {
    expect(parametersOf(entryOf(byPid(boot.productId)))).toEqual(params)
    expect(parametersOf(entryOf(byPid(kb.productId)))).toEqual(params)
    expect(parametersOf(entryOf(byPid(rx.productId)))).toEqual(params)
    // a receiver whose keyboard the table does not name has none
    expect(parametersOf({ ...hfdFilters[1], custom: { ...hfdFilters[1].custom, name: 'Other' } })).toBeNull()
    // Vendor 1 is not the maker's, so it is sought among the boot ids; the next line's 0x373b is,
    // so it is sought among the entries' own ids. Neither finds an entry, and no entry means null.
    expect(parametersOf(entryOf({ vendorId: 1, productId: 2 }))).toBeNull()
    expect(parametersOf(entryOf({ vendorId: 0x373b, productId: 0x2002 }))).toBeNull()
    expect(grantFilters()).toHaveLength(4)
  })

  it.each([
    ['the cable keyboard', 0],
    ['the receiver, under its own ids as its page asks', 1],
  ])('the stand-in catalogue offers local, the newest and the older build to %s', async (_what, i) => {
    const o = await offerFor(hfdFilters[i])
    expect(o.sources.map((s) => s.label)).toEqual(['Local Firmware', 'Upgrade Firmware', 'Historical Firmware'])
    expect([o.remote?.version, o.history.map((h) => h.version)]).toEqual(['1.06', ['1.04']])
    // With hideRemote the newest build loses its place among the sources, but it does not move
    // into the history.
    expect((await offerFor(hfdFilters[i], true)).sources.map((s) => s.label)).toEqual(['Local Firmware', 'Historical Firmware'])
  })

  it('an entry that cannot be programmed is offered no cloud build', async () => {
    // No keyboard entry is named "Other", so the receiver has no settings and offerFor returns
    // before it asks the cloud.
    const o = await offerFor({ ...hfdFilters[1], custom: { ...hfdFilters[1].custom, name: 'Other' } })
    expect(o.sources.map((s) => s.label)).toEqual(['Local Firmware'])
  })
})

describe('the wizard', () => {
  let w: VueWrapper<any>
  afterEach(() => w?.unmount())
  const open = async () => {
    const isp = new HfdIsp()
    w = mount(UpgradeWizard, { attachTo: document.body, props: { isp, wait: noWait, devices: () => kit.hid.getDevices() } })
    await flushPromises()
    return isp
  }
  const q = (sel: string) => document.body.querySelector(sel) as HTMLElement | null
  const click = async (sel: string) => {
    // Steps and dialogs appear after asynchronous work, so the element is awaited first. The
    // selector is passed as the message to name what was missing.
    await vi.waitFor(() => expect(q(sel), sel).toBeTruthy())
    q(sel)!.click()
    await flushPromises()
  }
  const okDialog = async () => {
    await vi.waitFor(() => expect(document.body.querySelector('[data-test="dialog-confirm"]')).toBeTruthy(), { timeout: 5000 })
    ;(document.body.querySelector('[data-test="dialog-confirm"]') as HTMLElement).click()
    await flushPromises()
  }

  it('programs the chip from a cloud build: downloaded, checked, written, and the completion message closes it', async () => {
    const callback = vi.fn()
    await w?.unmount()
    const isp = new HfdIsp()
    w = mount(UpgradeWizard, { attachTo: document.body, props: { isp, wait: noWait, callback, devices: () => kit.hid.getDevices() } })
    await flushPromises()
    await w.vm.useDevice(byPid(boot.productId))
    await w.vm.chooseSource(1)
    await vi.waitFor(() => expect(w.vm.firmwareFile?.name).toBe('ulvar.hex'), { timeout: 5000 })
    await click('[data-test="upgrade-continue"]')
    await click('[data-test="upgrade-start"]')
    await vi.waitFor(() => expect(document.body.querySelector('[data-test="dialog-message"]')?.textContent).toContain('升级固件完成'), { timeout: 10_000 })
    // a success, not a warning
    expect(document.body.querySelector('[data-test="dialog-icon-success"]')).toBeTruthy()
    expect(document.body.querySelector('[data-test="dialog-icon-warning"]')).toBeNull()
    await okDialog()
    expect(callback).toHaveBeenCalled()
    // The checksum of the 1.06 image shows that the newest catalogue build reached the chip, and
    // not an older one.
    expect(boot.chip.programmedCrc).toBe(crc32(hfdFirmwareImage('1.06')))
  })

  // Opened from the cable keyboard's page: the model is that keyboard and its chip under the boot ids.
  const cableModel = {
    label: 'Ulvar C83',
    ids: [
      { vendorId: 0x373b, productId: 0x111e },
      { vendorId: 0x0c45, productId: 0x7040 },
    ],
  }
  // The product ids are given as functions because the table is read while the tests are being
  // collected, before beforeEach has created boot and rx.
  it.each([
    ['its own chip', () => boot.productId, true],
    ['the receiver', () => rx.productId, false],
  ])('opened for one keyboard, the chooser offers only it; %s handed back is taken: %s', async (_what, pid, taken) => {
    const asked: unknown[] = []
    // The comma expression notes the filters the wizard asked with, then hands back the device as
    // if the user had picked it.
    vi.spyOn(DeviceSelectPopover, 'syncShow').mockImplementation(async ({ filters }) => (asked.push(filters), byPid(pid())))
    w = mount(UpgradeWizard, { attachTo: document.body, props: { isp: new HfdIsp(), wait: noWait, model: cableModel, devices: () => kit.hid.getDevices() } })
    await flushPromises()
    await click('[data-test="upgrade-choose"]')
    expect(asked).toEqual([grantFilters().filter((f) => cableModel.ids.some((m) => m.vendorId === f.vendorId && m.productId === f.productId))])
    // Guards the comparison above, which two empty lists would also satisfy. The two are the
    // keyboard's own ids and its boot ids.
    expect((asked[0] as unknown[]).length).toBe(2)
    if (taken) {
      await vi.waitFor(() => expect(w.vm.device?.productId).toBe(boot.productId))
      expect(q('[data-test="dialog-message"]')).toBeNull()
    } else {
      await vi.waitFor(() => expect(q('[data-test="dialog-message"]')?.textContent).toBe('此键盘未连接： Ulvar C83'))
      expect(w.vm.device).toBeNull()
    }
  })

  it('a local ".hex" is written; without an image "Start upgrade" is disabled', async () => {
    await open()
    await w.vm.useDevice(byPid(boot.productId))
    await w.vm.chooseSource(0)
    expect(q('[data-test="upgrade-continue"]')).toBeNull()
    // Without an image there is no continue button, so the step is set by hand to reach the start
    // button and see it disabled.
    w.vm.step = 3
    await flushPromises()
    expect(q('[data-test="upgrade-start"]')?.hasAttribute('disabled')).toBe(true)
    w.vm.step = 1
    await flushPromises()
    const input = q('[data-test="upgrade-file"]') as HTMLInputElement
    // A script cannot put a plain array into a file input, so an own property hides the built-in
    // one. That fires no event, hence the change event sent next.
    Object.defineProperty(input, 'files', { value: [new File([hex()], 'local.hex')], configurable: true })
    input.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(w.vm.firmwareFile?.name).toBe('local.hex'))
    await click('[data-test="upgrade-continue"]')
    await click('[data-test="upgrade-start"]')
    await vi.waitFor(() => expect(boot.chip.programmedCrc).toBe(crc32(image)), { timeout: 10_000 })
    await okDialog()
  })

  it('a run that ended well but after which the keyboard does not come back is not a success', async () => {
    // The list holds only the chip under its boot ids. keyboardBack compares with the entry's own
    // ids, so its ten tries find nothing and it returns false.
    w = mount(UpgradeWizard, { attachTo: document.body, props: { isp: new HfdIsp(), wait: noWait, devices: async () => [byPid(boot.productId)] } })
    await flushPromises()
    await w.vm.useDevice(byPid(boot.productId))
    w.vm.firmwareFile = { name: 'a.hex', bytes: hex() }
    w.vm.step = 3
    await flushPromises()
    await click('[data-test="upgrade-start"]')
    await vi.waitFor(() => expect(q('[data-test="upgrade-error"]')?.textContent).toMatch(/did not come back/))
    // The write itself succeeded; the error is only about the keyboard's return, and no completion
    // dialog may appear.
    expect(boot.chip.programmedCrc).toBe(crc32(image))
    expect(q('[data-test="dialog-message"]')).toBeNull()
  })

  it('a file of another kind is refused when chosen', async () => {
    await open()
    await w.vm.useDevice(byPid(boot.productId))
    await w.vm.chooseSource(0)
    const input = q('[data-test="upgrade-file"]') as HTMLInputElement
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'notes.txt')], configurable: true })
    input.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(q('[data-test="upgrade-error"]')?.textContent).toMatch(/hex/))
    expect(w.vm.firmwareFile).toBeNull()
  })

  it('the receiver takes the cloud build it is offered: its keyboard runs it, the cable keyboard is not touched', async () => {
    await open()
    await w.vm.useDevice(byPid(rx.productId))
    await w.vm.chooseSource(1)
    await vi.waitFor(() => expect(w.vm.firmwareFile?.name).toBe('ulvar.hex'), { timeout: 5000 })
    await click('[data-test="upgrade-continue"]')
    await click('[data-test="upgrade-start"]')
    await vi.waitFor(() => expect(document.body.querySelector('[data-test="dialog-message"]')?.textContent).toContain('升级固件完成'), { timeout: 10_000 })
    await okDialog()
    // Version "1.06" is reported as [1, 6], in the same way as "9.99" gives [9, 0x99].
    expect(rx.board.version).toEqual([1, 6])
    expect(kb.board.chip.writes).toBe(0)
  })

  it('a device with no programming settings cannot be programmed: no fall-back settings are used', async () => {
    await open()
    // A copy of the receiver under ids that no entry has, so parametersOf gives null for it.
    const other = { ...byPid(rx.productId), vendorId: 0x373b, productId: 0x2002, productName: 'Boot' } as HidDeviceLike
    await w.vm.useDevice(other)
    w.vm.firmwareFile = { name: 'a.hex', bytes: hex() }
    w.vm.step = 3
    await flushPromises()
    await click('[data-test="upgrade-start"]')
    expect(q('[data-test="upgrade-error"]')?.textContent).toMatch(/cannot be programmed/)
    expect(rx.board.chip.writes).toBe(0)
  })

  it('refuses to unload the page during a run, and not after the close', async () => {
    const isp = await open()
    const unload = () => {
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false even with the guard at work.
      const e = new Event('beforeunload', { cancelable: true })
      window.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect(unload()).toBe(false)
    // Holds the module in the "still running" state without a real run. The mock is still in force
    // after the unmount, so the last check passes only if closing the wizard removed its listener.
    vi.spyOn(isp, 'is_work_finished').mockReturnValue(false)
    expect(unload()).toBe(true)
    w.unmount()
    expect(unload()).toBe(false)
  })
})

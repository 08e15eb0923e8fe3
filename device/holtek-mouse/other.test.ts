// The other tab over the simulated mouse: the versions, the factory reset with
// the link up and down, and the appearance kept for the model.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import { AdvancedPopover } from '../../ui/components/popover/facades'
import { Holtek } from '../../ui/protocols/holtek-mouse/controller'
import { translate } from '../../ui/locales/index'
import { SimulatedHoltekMouse, SimulatedHoltekReceiver } from '../../sim/hid/holtek-mouse/mouse'
import { simulatedHid } from '../../sim/hid/pageBridge'
import type { VirtualHidDevice } from '../../sim/hid/virtual'
import { family } from './device'
import { readFlashDataMap } from './dataMap'
import { receiverVersion } from './other'
import { NO_UPDATE_OFFERED } from '../../ui/firmware/news'

/**
 * The mocked function reads usb.list when it is called, so beforeEach can put a new list in place
 * although the mock was set up earlier.
 */
const usb = vi.hoisted(() => ({ list: [] as unknown[] }))
vi.mock('../../ui/platform/usb', () => ({ grantedUsbDevices: async () => usb.list }))

import OtherSetting from './tabs/OtherSetting.vue'

let kit: Awaited<ReturnType<typeof simulatedHid>>
/**
 * Both tables share the keys wired, 1k and 8k, and beforeEach replaces their entries, so no test
 * sees frames received in another.
 */
const sims: Record<string, SimulatedHoltekMouse | SimulatedHoltekReceiver> = {}
const apis: Record<string, Holtek> = {}

beforeEach(async () => {
  localStorage.clear()
  sims.wired = new SimulatedHoltekMouse()
  sims['1k'] = new SimulatedHoltekReceiver('1k')
  sims['8k'] = new SimulatedHoltekReceiver('8k')
  const list = Object.values(sims) as VirtualHidDevice[]
  kit = await simulatedHid(list)
  // One filter for each simulated device, set before getDevices is asked for the list searched
  // below.
  kit.hid.setGrantFilters(list.map((d) => ({ vendorId: d.vendorId, productId: d.productId, usagePage: 0xff10, usage: 1 })))
  const devices = await kit.hid.getDevices()
  for (const [k, d] of Object.entries(sims)) {
    // Devices are matched by product id alone, so the three simulated ones must have different
    // product ids.
    apis[k] = new Holtek(devices.find((x) => x.productId === d.productId)!)
    await apis[k].connect()
  }
  // What the bridge gives for the receivers: their USB release.
  usb.list = [sims['1k'], sims['8k']].map((r) => {
    // The release is split into the three numbers a USB device reports. The wired mouse is left
    // out of the list, as it has no receiver.
    const [a, b, c] = (r as SimulatedHoltekReceiver).usbVersions.deviceVersion
    return { vendorId: r.vendorId, productId: r.productId, deviceVersionMajor: a, deviceVersionMinor: b, deviceVersionSubminor: c }
  })
})
// Restoring the mocks takes back the fixed syncShow answers, which would otherwise answer the
// questions of later tests.
afterEach(async () => {
  AdvancedPopover.close()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  await kit.stop()
})

/**
 * Mounts the tab as its page would: a full read first, then the family's device handle, a router
 * and the cover. The map is returned too, so a test can compare the shown text with what was read.
 */
async function mountOther(which: 'wired' | '1k' | '8k', cover = '') {
  const api = apis[which]
  // The pauses are replaced by nothing. With the real ones, ten records would cost 10 × 50 ms plus
  // the final 500 ms, a full second for each mount.
  const map = await readFlashDataMap(api, () => Promise.resolve())
  // The reset ends in a replace to the route named Home, so a route of that name has to exist.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'Home', component: { render: () => null } }] })
  const replace = vi.spyOn(router, 'replace')
  const provide = givenFamilyDevice(family, api)
  // The handle sits under a symbol key, so it is fetched through the first symbol of the provide
  // object. Its record then gets the ids of the chosen device, the pair by which a USB release is
  // looked up.
  const handle = provide[Object.getOwnPropertySymbols(provide)[0]] as { record: unknown }
  handle.record = { device: { vendorId: sims[which].vendorId, productId: sims[which].productId } }
  const w = mount(OtherSetting as never, { props: { flashDataMap: map, cover } as never, attachTo: document.body, global: { provide, plugins: [router] } })
  await flushPromises()
  return { w, map, replace }
}

describe('versions', () => {
  // The major number stands before the point, minor and subminor follow it with nothing between:
  // 1, 0, 2 gives 1.02.
  it.each([
    [[1, 0, 2], '1.02'],
    [[1, 3, 1], '1.31'],
  ])('release %j reads %s; a device not found reads 0.00', (v, text) => {
    const d = { vendorId: 1, productId: 2, deviceVersionMajor: v[0], deviceVersionMinor: v[1], deviceVersionSubminor: v[2] } as never
    expect(receiverVersion([d], { vendorId: 1, productId: 2 })).toBe(text)
    // Product 3 is not in the list, which holds product 2 alone.
    expect(receiverVersion([d], { vendorId: 1, productId: 3 })).toBe('0.00')
  })

  // The expected versions come from the usbVersions of the simulated receivers, passed on through
  // usb.list.
  it.each([
    ['1k', '1K', '1.20'],
    ['8k', '8K', '1.31'],
  ] as const)('behind the %s receiver: its connection and release; the mouse version', async (which, name, version) => {
    const { w, map } = await mountOther(which)
    expect(w.get('[data-test=holtek-receiver-version]').text()).toBe(`${name} ${translate('mouseVersion.firmware.name')}V${version}`)
    expect(w.get('[data-test=holtek-mouse-version]').text()).toContain(`${translate('mouseVersion.firmware.title')}V${map.mouseVersion.version}`)
    // nothing was asked about a newer firmware, so none is said to be current
    expect(w.get('[data-test=holtek-mouse-version]').text()).toContain(translate(NO_UPDATE_OFFERED.mouse))
    expect(w.get('[data-test=holtek-mouse-version]').text()).not.toContain(translate('mouseVersion.firmware.notNewVersion'))
  })

  it('wired: no receiver card', async () => {
    const { w } = await mountOther('wired')
    expect(w.find('[data-test=holtek-receiver-version]').exists()).toBe(false)
  })

  it.each([
    ['wired', 'Pair the mouse with its receiver.'],
    ['1k', 'Pair the mouse with its name receiver.|1K'],
    ['8k', 'Pair the mouse with its name receiver.|8K'],
  ] as const)('%s: the pairing line names the receiver in use, not "4k and 2.4G"', async (which, line) => {
    // The part before the bar is the locale key, the part after it the receiver's name. The wired
    // line has no bar, so name is undefined and translate gets no parameters.
    const [key, name] = line.split('|')
    const { w } = await mountOther(which)
    const text = w.get('[data-test=holtek-pair-card]').text()
    expect(text).toContain(translate(key, name ? { name } : undefined))
    if (name) expect(text).toContain(name)
    // Covers the English and the Chinese wording, so the check holds in either language.
    expect(text).not.toMatch(/4k and 2\.4G|4K与2\.4G/)
  })
})

describe('factory reset', () => {
  // Picks the received frames whose first byte is 10 and gives their second byte, so [255] means
  // exactly one reset was sent, with 255 as its argument.
  const resets = (d: VirtualHidDevice) => d.received.filter(([, b]) => b[0] === 10).map(([, b]) => b[1])

  it('with the link up: the reset of everything, then Home', async () => {
    // Stands for a user who accepts each question.
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const { w, replace } = await mountOther('8k')
    await w.get('[data-test=holtek-restore]').trigger('click')
    await vi.waitFor(() => expect(replace).toHaveBeenCalledWith({ name: 'Home' }), { timeout: 3000 })
    expect(resets(sims['8k'])).toEqual([255])
  })

  it('with the link down: "deviceConnectDisconnect" and no reset; wired asks no link state', async () => {
    const shown = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    // The tab is mounted while the link is still up, because the full read in mountOther needs the
    // mouse to answer; the link is cut afterwards.
    const { w, replace } = await mountOther('1k')
    ;(sims['1k'] as SimulatedHoltekReceiver).setLinked(false)
    await w.get('[data-test=holtek-restore]').trigger('click')
    // The last call is the one examined, since the question before the reset may go through the
    // same spy.
    await vi.waitFor(() => expect(shown.mock.calls.at(-1)?.[0]).toMatchObject({ message: 'deviceConnectDisconnect' }))
    expect([resets(sims['1k']), replace.mock.calls]).toEqual([[], []])

    const wired = await mountOther('wired')
    // Marks where the click's own traffic starts, so that frames from the full read do not count
    // in the check for 130 below.
    const from = sims.wired.received.length
    await wired.w.get('[data-test=holtek-restore]').trigger('click')
    await vi.waitFor(() => expect(resets(sims.wired)).toEqual([255]), { timeout: 3000 })
    // None of the frames after the click may begin with 130, the request a wired mouse must be
    // spared.
    expect(sims.wired.received.slice(from).map(([, b]) => b[0])).not.toContain(130)
  })

  it('a declined question sends nothing', async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(false)
    const { w } = await mountOther('8k')
    // The full read has already sent frames, so sending nothing means this count stays the same.
    const from = sims['8k'].received.length
    await w.get('[data-test=holtek-restore]').trigger('click')
    await flushPromises()
    expect(sims['8k'].received.length).toBe(from)
  })
})

describe('appearance', () => {
  it("the model's choices; a choice is kept under the model's key and handed to the page", async () => {
    // Starts from black, so that choosing red is a real change.
    const { w } = await mountOther('8k', 'c7-black')
    const select = w.findComponent('[data-test=holtek-appearance-select]') as unknown as {
      props(): { items: { value: string }[] }
      vm: { $emit(e: string, v: unknown): void }
    }
    expect(select.props().items.map((i) => i.value)).toEqual(['c7-black', 'c7-white', 'c7-red'])
    // Emitted on the select itself, as if the user had picked the entry.
    select.vm.$emit('update:value', 'c7-red')
    expect(localStorage.getItem('mouse-c7-112d-2-2')).toBe('c7-red')
    // One event with one value: the cover is handed up once, not repeated after the storage write.
    expect(w.emitted('update:cover')).toEqual([['c7-red']])
  })
})

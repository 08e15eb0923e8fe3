// The HiSilicon upgrade view over the simulated mouse and its boot loader: the
// whole path (device, file, upgrade mode, upgrade, success), and every way
// its busy state ends; and the other tab's firmware cards against the
// stand-in cloud.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createMemoryHistory, createRouter } from 'vue-router'
import { AdvancedPopover } from '../../../ui/components/popover/facades'
import { MouseUpgradeView as MouseUpgradeViewHelp } from './upgradeView'
import { givenFamilyDevice } from '../../../ui/keyboard/familyDevice'
import { loadCurrentMessageTable, setCurrentLocale, translate } from '../../../ui/locales/index'
import { Hisilicon } from '../../../ui/protocols/hisilicon-mouse/controller'
import { HisiliconUpgrade } from '../../../ui/protocols/hisilicon-mouse/upgrader'
import {
  HISILICON_RECEIVER_BOOT_PID,
  SimulatedHisiliconMouse,
  SimulatedHisiliconReceiver,
  buildHisiliconFirmwareImage,
  linkSameMouse,
} from '../../../sim/hid/hisilicon-mouse/index'
import { simulatedHid, settle as settleHid } from '../../../sim/hid/pageBridge'
import { startCloud, type StandInCloud } from '../../../sim/cloud/index'
import { family } from '../device'
import { readDataMap } from '../dataMap'
import OtherSetting from '../tabs/OtherSetting.vue'
import { CATALOGUE_UNREACHED } from '../../../ui/firmware/news'
import MouseUpgradeView from './MouseUpgradeView.vue'
import Select from '../../../ui/components/Select.vue'
import { fileSizeText } from './upgradeRules'

const hub = vi.hoisted(() => ({ records: [] as any[] }))
vi.mock('../../../ui/hid/hub', () => ({
  webHid: {
    getDeviceList: () => hub.records,
    getDeviceHid: (p: string) => hub.records.find((r) => r.endpointPath === p),
  },
}))
const cloudAt = vi.hoisted(() => ({ url: '' }))
vi.mock('../../../ui/firmware/http', async (actual) => ({
  ...(await actual<typeof import('../../../ui/firmware/http')>()),
  cloudGet: async (p: string) => {
    const r = await fetch(cloudAt.url + p)
    if (!r.ok) throw new Error(`HTTP ${r.status}`)
    return r.json()
  },
}))

let kit: Awaited<ReturnType<typeof simulatedHid>>
let mouse: SimulatedHisiliconMouse
let api: Hisilicon
let w: VueWrapper | undefined

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  setCurrentLocale('en-us')
  await loadCurrentMessageTable()
  mouse = new SimulatedHisiliconMouse()
  kit = await simulatedHid([mouse, mouse.boot])
  kit.hid.setGrantFilters([{ vendorId: mouse.vendorId, productId: mouse.productId, usagePage: 0xffa0, usage: 2 }])
  const [d] = await kit.hid.getDevices()
  api = new Hisilicon(d)
  await api.connect()
  hub.records = [{ endpointPath: 'sim-hisilicon', device: { productName: 'T4 NearLink' }, open: async () => {}, getController: () => api }]
})
afterEach(async () => {
  w?.unmount()
  w = undefined
  AdvancedPopover.close()
  await kit.stop()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const settle = async (n = 10) => {
  for (let i = 0; i < n; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
}
function mountView(props: Record<string, unknown> = {}) {
  const callback = vi.fn()
  w = mount(MouseUpgradeView, {
    props: { callback, startDelayMs: 0, upgrader: () => new HisiliconUpgrade({ hid: kit.hid, returnTimeoutMs: 3000 }), ...props } as never,
    attachTo: document.body,
  })
  return { view: w, callback }
}
const button = (v: VueWrapper, name: string) => v.get(`[data-test=mouse-upgrade-${name}]`)
async function chooseFile(v: VueWrapper, bytes: Uint8Array, name = 'mouse.bin') {
  const input = button(v, 'file').element as HTMLInputElement
  Object.defineProperty(input, 'files', { value: [new File([bytes as BlobPart], name)], configurable: true })
  await button(v, 'file').trigger('change')
  await settle(1)
}
async function chooseDeviceAndFile(v: VueWrapper, bytes: Uint8Array, name = 'mouse.bin') {
  v.findComponent(Select).vm.$emit('update:value', 'sim-hisilicon')
  await settle(1)
  await chooseFile(v, bytes, name)
}

describe('upgrade view', () => {
  it('lists the family devices; the buttons wait for a device and a file; a file of 1536 bytes shows 2 KB', async () => {
    hub.records.push({ ...hub.records[0], endpointPath: 'sim-hisilicon-2' })
    const { view } = mountView()
    await settle(1)
    const select = view.findComponent(Select).props() as { items: unknown[]; placeholder: string }
    expect(select.items).toEqual([
      { label: 'T4 NearLink', value: 'sim-hisilicon' },
      { label: 'T4 NearLink', value: 'sim-hisilicon-2' },
    ])
    expect(select.placeholder).toBe('Please select the device to upgrade')
    expect(button(view, 'choose').attributes('disabled')).toBeDefined()
    expect(button(view, 'enter').attributes('disabled')).toBeDefined()
    // 39 header bytes and 1497 of data.
    await chooseDeviceAndFile(view, buildHisiliconFirmwareImage({ length: 1497 }))
    expect(button(view, 'choose').attributes('disabled')).toBeUndefined()
    expect(button(view, 'info').text()).toContain('2KB')
    expect(fileSizeText(1536)).toBe('2KB ')
    expect(button(view, 'start').attributes('disabled')).toBeDefined()
  })

  it('of the kind being upgraded, a lone device is chosen at once; none says so', async () => {
    const filter = (receiver: boolean, type: string) => () => ({ receiver, custom: { type } })
    hub.records = [
      { ...hub.records[0], getDeviceFilter: filter(false, 't4') },
      { ...hub.records[0], endpointPath: 'receiver', getDeviceFilter: filter(true, 't4') },
      { ...hub.records[0], endpointPath: 'h4', getDeviceFilter: filter(false, 'h4') },
    ]
    const { view } = mountView({ kind: { receiver: false, type: 't4' }, offer: { version: '1.08', file: 'https://example.invalid/m.bin' } })
    await settle(1)
    expect((view.findComponent(Select).props() as { value: string }).value).toBe('sim-hisilicon')
    expect(button(view, 'choose').attributes('disabled')).toBeUndefined()
    expect(button(view, 'source').text()).toContain('Firmware V1.08 is offered for this device.')
    expect(button(view, 'download').attributes('href')).toBe('https://example.invalid/m.bin')
    view.unmount()
    // An address that is not a web page is never made a link.
    const { view: odd } = mountView({ offer: { version: '1.08', file: 'javascript:alert(1)' } })
    await settle(1)
    expect(odd.find('[data-test=mouse-upgrade-download]').exists()).toBe(false)
    odd.unmount()
    const { view: none } = mountView({ kind: { receiver: true, type: 'h5' } })
    await settle(1)
    expect((none.findComponent(Select).props() as { placeholder: string }).placeholder).toBe('No device of this kind is connected')
    expect(button(none, 'choose').attributes('disabled')).toBeDefined()
  })

  it('puts the mouse into its boot loader, writes the file, says so and closes once the mouse is back with the new version', async () => {
    const ask = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const { view, callback } = mountView()
    await chooseDeviceAndFile(view, buildHisiliconFirmwareImage({ version: [1, 9], length: 300 }))
    await button(view, 'enter').trigger('click')
    await settle()
    await settleHid(60)
    expect(view.find('[data-test=device-receiver]').exists()).toBe(false)
    expect(button(view, 'enter').attributes('disabled')).toBeDefined()
    await button(view, 'start').trigger('click')
    await vi.waitFor(() => expect(callback).toHaveBeenCalled(), 8000)
    expect(mouse.boot.flashed).not.toBeNull()
    expect(mouse.state.mouseVersion).toEqual([1, 9])
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ type: 'success', message: 'Firmware update successful' }))
  })

  it.each([
    [
      'cut short',
      () => buildHisiliconFirmwareImage({ length: 1200 }).slice(0, 700),
      'This file is damaged: download the firmware again and choose the new file.',
    ],
    ['for another vendor', () => buildHisiliconFirmwareImage({ bootVendorId: 0x1a81 }), 'This file is not a firmware of these mice.'],
    [
      "the receiver's own",
      () => buildHisiliconFirmwareImage({ bootProductId: HISILICON_RECEIVER_BOOT_PID }),
      "This file is the receiver's firmware, not the mouse's.",
    ],
  ])(
    'a file %s is refused in words in the card when chosen for the mouse, until a sound one is chosen: the mouse is never sent into its boot loader',
    async (_what, bytes, words) => {
      const { view } = mountView({ kind: { receiver: false } })
      await chooseDeviceAndFile(view, bytes())
      await settle(2)
      expect(button(view, 'error').text()).toBe(words)
      expect(view.find('[data-test=mouse-upgrade-info]').exists()).toBe(false)
      expect(button(view, 'enter').attributes('disabled')).toBeDefined()
      expect(mouse.received.some(([, b]) => b[0] === 239)).toBe(false)
      await chooseFile(view, buildHisiliconFirmwareImage())
      await settle(2)
      expect(view.find('[data-test=mouse-upgrade-error]').exists()).toBe(false)
      expect(button(view, 'enter').attributes('disabled')).toBeUndefined()
    },
  )

  it('a file refused once the mouse is in its boot loader leaves "Start upgrade" disabled, with the refusal said, until a sound file is chosen', async () => {
    const ask = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const { view, callback } = mountView({ kind: { receiver: false } })
    await chooseDeviceAndFile(view, buildHisiliconFirmwareImage({ version: [1, 9], length: 300 }))
    await button(view, 'enter').trigger('click')
    await settle()
    await settleHid(60)
    expect(button(view, 'start').attributes('disabled')).toBeUndefined()
    await chooseFile(view, buildHisiliconFirmwareImage({ length: 1200 }).slice(0, 700))
    await settle(2)
    expect(button(view, 'error').text()).toBe('This file is damaged: download the firmware again and choose the new file.')
    expect(button(view, 'start').attributes('disabled')).toBeDefined()
    await chooseFile(view, buildHisiliconFirmwareImage({ version: [1, 9], length: 300 }))
    await settle(2)
    expect(button(view, 'start').attributes('disabled')).toBeUndefined()
    await button(view, 'start').trigger('click')
    await vi.waitFor(() => expect(callback).toHaveBeenCalled(), 8000)
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ type: 'success' }))
  })

  it("on the Chinese page the receiver's file for the mouse is refused in Chinese", async () => {
    setCurrentLocale('zh-CN')
    await loadCurrentMessageTable()
    const { view } = mountView({ kind: { receiver: false } })
    await chooseDeviceAndFile(view, buildHisiliconFirmwareImage({ bootProductId: HISILICON_RECEIVER_BOOT_PID }))
    await settle(2)
    expect(button(view, 'error').text()).toBe('此文件是接收器的固件，不是鼠标的固件。')
  })

  it('a good file with 3 bytes changed in its middle: the boot loader refuses it, the view says so in words and never success; a sound file then goes on', async () => {
    const ask = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const { view, callback } = mountView({ kind: { receiver: false } })
    const damaged = buildHisiliconFirmwareImage({ version: [1, 8], length: 2000 })
    for (const at of [1000, 1001, 1002]) damaged[at] ^= 0x5a
    await chooseDeviceAndFile(view, damaged)
    await button(view, 'enter').trigger('click')
    await settle()
    await settleHid(60)
    await button(view, 'start').trigger('click')
    await vi.waitFor(() => expect(ask).toHaveBeenCalled(), 8000)
    expect(ask).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'warning',
        message:
          'The device refused the firmware: the file is damaged or not for this device. It waits in its upgrade mode: choose a sound file and start the upgrade again.',
      }),
    )
    expect(ask).not.toHaveBeenCalledWith(expect.objectContaining({ type: 'success' }))
    expect(callback).not.toHaveBeenCalled()
    expect(mouse.boot.flashed).toBeNull()
    expect(mouse.state.mouseVersion).toEqual([1, 7])
    // Still in its upgrade mode: another file is chosen and written there.
    ask.mockClear()
    const input = button(view, 'file').element as HTMLInputElement
    Object.defineProperty(input, 'files', {
      value: [new File([buildHisiliconFirmwareImage({ version: [1, 8], length: 2000 }) as BlobPart], 'good.bin')],
      configurable: true,
    })
    await button(view, 'file').trigger('change')
    await settle(2)
    await button(view, 'start').trigger('click')
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(true), 8000)
    expect(mouse.state.mouseVersion).toEqual([1, 8])
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ type: 'success' }))
  })

  it('the progress reads "Upgrading..." on the English page', async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    let title: string | null | undefined
    const { view } = mountView({
      upgrader: () => ({
        startUpgrade: async () => {
          title = document.querySelector('[data-test=progress]')?.textContent
          return true as const
        },
      }),
    })
    await chooseDeviceAndFile(view, buildHisiliconFirmwareImage())
    await button(view, 'enter').trigger('click')
    await settle()
    await button(view, 'start').trigger('click')
    await settle()
    expect(title).toContain('Upgrading...')
    expect(title).not.toMatch(/[\u4e00-\u9fff]/)
  })

  it('a failed upgrade closes its progress, shows the message and ends its busy state', async () => {
    const ask = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const { view, callback } = mountView({ upgrader: () => ({ startUpgrade: async () => Promise.reject(new Error('Upgrade data transmission failure {2}')) }) })
    await chooseDeviceAndFile(view, buildHisiliconFirmwareImage())
    await button(view, 'enter').trigger('click')
    await settle()
    await button(view, 'start').trigger('click')
    await settle()
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ message: 'Upgrade data transmission failure {2}' }))
    expect(document.querySelector('[data-test=progress]')).toBeNull()
    expect(button(view, 'start').attributes('disabled')).toBeUndefined()
    expect(callback).not.toHaveBeenCalled()
  })

  it.each([
    ['a device of another family', () => ({ open: async () => {}, getController: () => ({}) })],
    [
      'a device that never answers',
      () => ({ open: async () => {}, getController: () => Object.assign(Object.create(Hisilicon.prototype), { startUpgrade: () => new Promise(() => {}) }) }),
    ],
  ])('entering the upgrade mode of %s ends its busy state and says so in the card', async (_what, record) => {
    hub.records = [{ endpointPath: 'sim-hisilicon', device: { productName: 'X' }, ...record() }]
    const { view } = mountView({ enterTimeoutMs: 50 })
    await chooseDeviceAndFile(view, buildHisiliconFirmwareImage())
    await button(view, 'enter').trigger('click')
    await settle()
    expect(button(view, 'error').text()).not.toBe('')
    expect(button(view, 'enter').attributes('disabled')).toBeUndefined()
    expect(button(view, 'start').attributes('disabled')).toBeDefined()
  })
})

describe('an upgrade started from a card', () => {
  let pair: {
    kit: Awaited<ReturnType<typeof simulatedHid>>
    mouse: SimulatedHisiliconMouse
    receiver: SimulatedHisiliconReceiver
    cable: Hisilicon
    dongle: Hisilicon
  }
  beforeEach(async () => {
    const m = new SimulatedHisiliconMouse()
    const r = new SimulatedHisiliconReceiver()
    linkSameMouse(m, r)
    const k = await simulatedHid([m, m.boot, r, r.boot])
    k.hid.setGrantFilters([
      { vendorId: m.vendorId, productId: m.productId, usagePage: 0xffa0, usage: 2 },
      { vendorId: r.vendorId, productId: r.productId, usagePage: 0xffa0, usage: 2 },
    ])
    const devices = await k.hid.getDevices()
    const [cable, dongle] = [m.productId, r.productId].map((pid) => new Hisilicon(devices.find((d) => d.productId === pid)!))
    await cable.connect()
    await dongle.connect()
    pair = { kit: k, mouse: m, receiver: r, cable, dongle }
    const filter = (receiver: boolean) => () => ({ receiver, custom: { type: 't4' } })
    hub.records = [
      { endpointPath: 'cable', device: { productName: 'T4 Mouse' }, open: async () => {}, getController: () => cable, getDeviceFilter: filter(false) },
      { endpointPath: 'dongle', device: { productName: 'T4 Receiver' }, open: async () => {}, getController: () => dongle, getDeviceFilter: filter(true) },
    ]
  })
  afterEach(() => pair.kit.stop())
  const viewOver = (target: Record<string, unknown>) =>
    mountView({ target, upgrader: () => new HisiliconUpgrade({ hid: pair.kit.hid, returnTimeoutMs: 3000 }) })
  async function writeFile(v: VueWrapper, bytes: Uint8Array) {
    const input = button(v, 'file').element as HTMLInputElement
    Object.defineProperty(input, 'files', { value: [new File([bytes as BlobPart], 'fw.bin')], configurable: true })
    await button(v, 'file').trigger('change')
    await settle(2)
    await button(v, 'enter').trigger('click')
    await settle()
    await settleHid(60)
    await button(v, 'start').trigger('click')
  }

  it("the receiver card's receiver update writes that receiver: the view names it and offers no other device", async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const { view, callback } = viewOver({ endpointPath: 'dongle', receiver: true, type: 't4' })
    await settle(1)
    expect(button(view, 'target').text()).toBe('This upgrade writes: T4 Receiver')
    expect(view.find('[data-test=device-receiver]').exists()).toBe(false)
    await writeFile(view, buildHisiliconFirmwareImage({ version: [0, 6], bootProductId: HISILICON_RECEIVER_BOOT_PID }))
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(true), 8000)
    expect(pair.receiver.state.receiverVersion).toEqual([0, 6])
    expect(pair.mouse.state.mouseVersion).toEqual([1, 7])
  })

  it("the receiver card's mouse update says the mouse goes over its cable, writes that mouse, and the receiver then reports its new version", async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const { view, callback } = viewOver({ endpointPath: 'dongle', receiver: false, type: 't4' })
    await settle(1)
    expect(button(view, 'apart').text()).toContain('upgraded over its cable')
    expect((view.findComponent(Select).props() as { items: unknown[] }).items).toEqual([{ label: 'T4 Mouse', value: 'cable' }])
    await writeFile(view, buildHisiliconFirmwareImage({ version: [1, 8] }))
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(true), 8000)
    expect(pair.mouse.boot.flashed).not.toBeNull()
    expect(pair.receiver.boot.packets).toEqual([])
    expect((await pair.dongle.getMouseInfo()).mouse_version).toBe('1.08')
  })

  it('a cable mouse that is not the one paired with the receiver is refused before its boot loader', async () => {
    pair.mouse.state.mac = [1, 2, 3, 4, 5, 6]
    const { view } = viewOver({ endpointPath: 'dongle', receiver: false, type: 't4' })
    await settle(1)
    const input = button(view, 'file').element as HTMLInputElement
    Object.defineProperty(input, 'files', { value: [new File([buildHisiliconFirmwareImage() as BlobPart], 'fw.bin')], configurable: true })
    await button(view, 'file').trigger('change')
    await settle(2)
    await button(view, 'enter').trigger('click')
    await settle()
    expect(button(view, 'error').text()).toBe('The chosen device is not paired with the device of this page: choose its own mouse or receiver.')
    expect(pair.mouse.received.some(([, b]) => b[0] === 239)).toBe(false)
    expect(button(view, 'start').attributes('disabled')).toBeDefined()
  })

  it("after a written upgrade the receiver page's mouse card shows the version the receiver reports now", async () => {
    const syncShow = vi.fn(async () => {
      pair.receiver.state.mouseVersion = [1, 8]
      return true
    })
    vi.spyOn(MouseUpgradeViewHelp, 'create').mockReturnValue({ syncShow } as never)
    const tmp = await mkdtemp(path.join(tmpdir(), 'hisilicon-cloud-'))
    const cloud = await startCloud({ dataDir: tmp })
    onTestFinished(async () => {
      await cloud.stop()
      await rm(tmp, { recursive: true, force: true })
    })
    cloudAt.url = cloud.url
    const map = await readDataMap(pair.dongle)
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'Home', component: { render: () => null } }] })
    w = mount(OtherSetting as never, {
      props: { flashDataMap: map, modelType: 't4', endpointPath: 'dongle' } as never,
      global: { provide: givenFamilyDevice(family, pair.dongle), plugins: [router] },
    })
    await settle()
    expect(w.get('[data-test=hisilicon-firmware-mouse]').text()).toContain('V1.07')
    await w.get('[data-test=hisilicon-update-mouse]').trigger('click')
    await settle()
    expect(syncShow).toHaveBeenCalledWith(expect.objectContaining({ target: { endpointPath: 'dongle', receiver: false, type: 't4' } }))
    expect(w.get('[data-test=hisilicon-firmware-mouse]').text()).toContain('V1.08')
    expect(w.find('[data-test=hisilicon-update-mouse]').exists()).toBe(false)
  })
})

describe('other tab firmware cards', () => {
  let cloud: StandInCloud
  let tmp: string
  beforeEach(async () => {
    tmp = await mkdtemp(path.join(tmpdir(), 'hisilicon-cloud-'))
    cloud = await startCloud({ dataDir: tmp })
    cloudAt.url = cloud.url
  })
  afterEach(async () => {
    await cloud.stop()
    await rm(tmp, { recursive: true, force: true })
  })

  async function mountOther(type: string) {
    const map = await readDataMap(api)
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'Home', component: { render: () => null } }] })
    w = mount(OtherSetting as never, {
      props: { flashDataMap: map, modelType: type } as never,
      global: { provide: givenFamilyDevice(family, api), plugins: [router] },
    })
    await settle()
    return w
  }

  it("a t4 shows the cloud's newer receiver and mouse versions with their update buttons", async () => {
    const tab = await mountOther('t4')
    expect(tab.get('[data-test=hisilicon-firmware-receiver]').text()).toContain('Near Link Firmware Version: V0.05')
    expect(tab.get('[data-test=hisilicon-firmware-receiver]').text()).toContain('New version available: V0.06')
    expect(tab.get('[data-test=hisilicon-firmware-mouse]').text()).toContain('New version available: V1.08')
    expect(tab.find('[data-test=hisilicon-update-mouse]').exists()).toBe(true)
    expect(tab.find('[data-test=hisilicon-update-receiver]').exists()).toBe(true)
  })

  it('versions compare as numbers: 1.10 on the mouse is newer than the cloud 1.08', async () => {
    mouse.state.mouseVersion = [1, 10]
    const tab = await mountOther('t4')
    expect(tab.get('[data-test=hisilicon-firmware-mouse]').text()).toContain(translate('mouseVersion.firmware.notNewVersion'))
    expect(tab.find('[data-test=hisilicon-update-mouse]').exists()).toBe(false)
  })

  it('the pairing card says that pairing is not offered, and opens no wizard that would only close', async () => {
    const tab = await mountOther('t4')
    expect(tab.get('[data-test=hisilicon-pairing]').text()).toContain('Receiver pairing is not offered for this mouse.')
    expect(tab.find('[data-test=hisilicon-pairing] button').exists()).toBe(false)
  })

  it("the mouse card's update opens the view for the model's mice with the offered release", async () => {
    const syncShow = vi.fn().mockResolvedValue(undefined)
    vi.spyOn(MouseUpgradeViewHelp, 'create').mockReturnValue({ syncShow } as never)
    const tab = await mountOther('t4')
    await tab.get('[data-test=hisilicon-update-mouse]').trigger('click')
    expect(syncShow).toHaveBeenCalledWith({
      target: { endpointPath: '', receiver: false, type: 't4' },
      offer: { version: '1.08', file: expect.stringMatching(/\/firmware-files\/hisilicon-.*1\.08\.bin$/) },
    })
  })

  it('with the cloud not reached both cards say the check could not be made, not up to date, and offer no update', async () => {
    cloudAt.url = 'http://127.0.0.1:9'
    const tab = await mountOther('t4')
    for (const id of ['receiver', 'mouse']) {
      expect(tab.get(`[data-test=hisilicon-firmware-${id}]`).text()).toContain(translate(CATALOGUE_UNREACHED))
      expect(tab.get(`[data-test=hisilicon-firmware-${id}]`).text()).not.toContain(translate('mouseVersion.firmware.notNewVersion'))
      expect(tab.find(`[data-test=hisilicon-update-${id}]`).exists()).toBe(false)
    }
  })
})

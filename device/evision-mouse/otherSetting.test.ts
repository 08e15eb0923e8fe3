// The Evision mouse's other tab, its firmware card: what the card says for the
// cloud's record against the simulated mouse's version, the button that is
// there only for newer firmware on a mouse on its cable, and what the button
// starts (the download, with its progress dialog).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { routerKey } from 'vue-router'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import { AdvancedPopover } from '../../ui/components/popover/facades'
import { dispatchNotice } from '../../ui/hid/notice'
import { ipcRenderer } from '../../ui/platform/ipc'
import { loadCurrentMessageTable, setCurrentLocale, translate } from '../../ui/locales/index'
import { EvisionMouseApi } from '../../ui/protocols/evision-mouse/controller'
import { EVISION_MOUSE_MODELS, SimulatedEvisionMouse } from '../../sim/hid/evision-mouse/mouse'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { readDataMap, type EvisionMouseDataMap } from './dataMap'
import { family } from './device'
import { CATALOGUE_UNREACHED } from '../../ui/firmware/news'

// `reached: false` is a cloud that did not answer: the query gives nothing, the asking form says so.
const firmware = vi.hoisted(() => ({ record: undefined as unknown, reached: true }))
// Vitest lifts this call above the imports, so the factory can only reach state made by
// vi.hoisted. It reads that state on each call, not once at load, which lets a test choose the
// cloud's answer after the tab has been imported. The rest of the module stays real.
vi.mock('../../ui/firmware/catalogue', async (orig) => ({
  ...(await orig<object>()),
  FirmwareApi: { weiY4FirmwareVersion: async () => (firmware.reached ? firmware.record : undefined) },
  // A cloud that answers without a record and a cloud that does not answer look the same in the
  // query above, undefined both times; only this form tells them apart, by its reached flag.
  askLegacyFirmware: async () => (firmware.reached ? { reached: true, record: firmware.record } : { reached: false }),
}))

import OtherSetting from './tabs/OtherSetting.vue'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let api: EvisionMouseApi
let map: EvisionMouseDataMap
let invoked: [string, unknown][]

/**
 * Builds the whole chain from the simulated mouse to the mounted tab and returns once pending
 * promises have settled, so a test sets firmware.record before calling it. The receiver flag picks
 * the model and goes on to init, the data map and the props, which have to agree.
 */
async function mountTab(receiver = false) {
  const mouse = new SimulatedEvisionMouse(receiver ? EVISION_MOUSE_MODELS.y4Receiver : EVISION_MOUSE_MODELS.y4)
  kit = await simulatedHid([mouse])
  // The grant comes before getDevices, because the first device listed there is taken as the
  // mouse.
  kit.hid.setGrantFilters([{ vendorId: mouse.vendorId, productId: mouse.productId, usagePage: 0xffb2, usage: 1 }])
  api = new EvisionMouseApi((await kit.hid.getDevices())[0])
  await api.connect()
  await api.init(receiver)
  map = await readDataMap(api, receiver, async () => {})
  // The tab is attached to the real body because a test reads the progress dialog from
  // document.body, and the router is a stub that goes nowhere.
  const w = mount(OtherSetting as never, {
    props: { flashDataMap: map, title: 'Ulvar Y4 Nearlink 8k', receiver, endpointPath: 'sim-y4' } as never,
    attachTo: document.body,
    global: { provide: { ...givenFamilyDevice(family, api), [routerKey as symbol]: { replace: vi.fn(), push: vi.fn() } } },
  })
  await flushPromises()
  return w
}

const record = (version: string) => ({
  version,
  content: 'Steadier tracking',
  file: 'https://cloud.example/tools/EvisionMouseUpgrade.exe',
  sha256: 'b'.repeat(64),
})

// firmware.record is not reset here, so each test sets its own; reached is, since one row below
// turns it off.
beforeEach(() => {
  setActivePinia(createPinia())
  firmware.reached = true
  invoked = []
  // Each call is kept as a channel and argument pair and resolves to undefined, so no download or
  // upgrade really starts.
  vi.spyOn(ipcRenderer, 'invoke').mockImplementation(async (ch: string, arg?: unknown) => void invoked.push([ch, arg]))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// kit is assigned by mountTab, so a test that never mounts the tab would have nothing of its own
// to stop here.
afterEach(async () => {
  AdvancedPopover.close()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  await kit.stop()
})

describe('Evision mouse firmware card', () => {
  it.each([
    ['the same version (1.0.5 against 105)', record('1.0.5'), null, false],
    ['a newer version (1.0.6), which the sub-title names', record('1.0.6'), 'newer', true],
    ['a newer version with no program to download', { ...record('1.0.6'), file: undefined }, null, false],
    ['no record in the cloud’s answer', undefined, 'No update', false],
    ['the catalogue not reached: not "No update"', record('1.0.6'), CATALOGUE_UNREACHED, false],
  ])('%s', async (_name, answer, subTitle, button) => {
    firmware.record = answer
    // The cloud is silent only in the row that expects the unreached text; its record is still
    // 1.0.6, so an offer there would mean the flag was ignored.
    firmware.reached = subTitle !== CATALOGUE_UNREACHED
    const w = await mountTab()
    const card = w.get('[data-test=evision-mouse-version]')
    // The mouse reports 105, one digit a part, which the card shows as 1.0.5 whatever the cloud
    // says.
    expect(card.text()).toContain(`${translate('mouseVersion.firmware.title')}V1.0.5`)
    // The offered version, the record's release text, or the localised "No update".
    const said = subTitle === 'newer' ? translate('mouseDevice.newVersion', { version: '1.0.6' }) : subTitle ? translate(subTitle) : 'Steadier tracking'
    expect(card.text()).toContain(said)
    // The button needs both a newer version and a file: the third row has 1.0.6 but no file, and
    // expects the release text and no button.
    expect(card.find('[data-test=evision-firmware-update]').exists()).toBe(button)
    if (button) expect(card.get('[data-test=evision-firmware-update]').text()).toBe(translate('mouseVersion.firmware.startUpdate'))
  })

  it.each([
    ['zh-CN', '星闪接收器固件 固件版本：V2.0.3', '配对鼠标与其星闪接收器'],
    ['en-us', 'NearLink Receiver Firmware Version: V2.0.3', 'Pair the mouse with its NearLink receiver.'],
  ])('through the NearLink receiver (%s): the receiver firmware card names it, never an update; the pairing card too', async (code, title, pairing) => {
    // The expected titles are literal texts, so the locale and its table must be in place before
    // the tab is mounted.
    setCurrentLocale(code)
    await loadCurrentMessageTable()
    // Far newer than the receiver's 2.0.3, so a missing button cannot be put down to the version
    // comparison.
    firmware.record = record('9.9.9')
    const w = await mountTab(true)
    expect(w.find('[data-test=evision-mouse-version]').exists()).toBe(false)
    expect(w.get('[data-test=evision-receiver-version]').text()).toMatch(new RegExp(`^${title}`))
    expect(w.find('[data-test=evision-firmware-update]').exists()).toBe(false)
    expect(w.get('[data-test=evision-pair-card]').text()).toContain(pairing)
    // The locale is shared between tests and the hooks do not reset it, so it is put back here.
    setCurrentLocale('zh-CN')
  })

  it('the button downloads the record’s program with a progress dialog; once downloaded it asks before anything starts', async () => {
    firmware.record = record('1.0.6')
    // Answers the question after the download with a refusal; it must be set before the click.
    const ask = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(false as never)
    const w = await mountTab()
    await w.get('[data-test=evision-firmware-update]').trigger('click')
    await flushPromises()
    const downloads = invoked.filter(([ch]) => ch === 'downloadFile')
    // Comparing the whole list also proves that a single click starts exactly one download.
    expect(downloads).toEqual([['downloadFile', { address: 'https://cloud.example/tools/EvisionMouseUpgrade.exe', id: expect.any(String) }]])
    expect(document.body.textContent).toContain(translate('download.progressTip'))
    const { id } = downloads[0][1] as { id: string }
    // Plays the main process reporting the end of the download, under the id the page itself sent.
    dispatchNotice('downloadFile', { id, state: 'completed', path: '/tmp/EvisionMouseUpgrade.exe' })
    await flushPromises()
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ title: 'download.success', okButtonText: 'popover.updateNow' }))
    // Not confirmed: nothing is started.
    expect(invoked.some(([ch]) => ch === 'system:upgrade-start')).toBe(false)
    w.unmount()
  })
})

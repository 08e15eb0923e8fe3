// The tab's cards against the cloud's answer, the order of the two updates, the skin choice.
import { CATALOGUE_UNREACHED } from '@/firmware/news'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { i18n, translate } from '@/locales'
import { dispatchNotice } from '@/hid/notice'
import type { GtechFlashDataMap } from '../snapshot'
import { UPDATE_MCU1_FIRST, type GtechOtherEnv } from '../otherSettings'
import OtherSetting from './OtherSetting.vue'

/**
 * A mutable holder, so that a test can have another board reported: the mocked hub reads custom
 * each time the filter is asked for.
 */
const hub = vi.hoisted(() => ({ custom: { type: 'Ulvar46', deviceName: 'Ulvar46 L' } as Record<string, string> }))
vi.mock('@/hid/hub', () => ({ webHid: { getDeviceHid: () => ({ getDeviceFilter: () => ({ custom: hub.custom }), isConnected: false }) } }))
const cloud = vi.hoisted(() => ({ get: vi.fn() }))
// Passes on the path alone, so the assertion on the query compares exactly one argument.
vi.mock('@/api/cloud', () => ({ cloudGet: (p: string) => cloud.get(p) }))

/**
 * Shared by the environment's functions below, which keep a reference to this very array. It is
 * therefore emptied through its length and never replaced.
 */
const calls: string[] = []
const env: Partial<GtechOtherEnv> = {
  // Only records the channel and resolves with nothing. A download started here never ends by
  // itself; its end has to be announced with dispatchNotice.
  invoke: async (channel) => void calls.push(`invoke:${channel}`) as any,
  toast: (m) => void calls.push(`toast:${m}`),
  progress: () => ({ set() {}, close() {} }),
  addressAllowed: async () => true,
}

/**
 * The snapshot is reduced to keyboardInfo, which carries the ids and the two version fields. The
 * environment replaces downloads, toasts and the progress display, so nothing leaves the test.
 */
async function mountTab(keyboardInfo: Record<string, unknown>, currentSkin = 0) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'Home', component: { render: () => null } }] })
  const w = mount(OtherSetting, {
    props: { flashDataMap: { keyboardInfo } as unknown as GtechFlashDataMap, endpointPath: 'ep', currentSkin, env },
    global: { plugins: [router, i18n as any] },
  })
  await flushPromises()
  return w
}

/**
 * The cloud's reply nests its content twice under data. Both archives are always listed, so
 * whether an update is offered has to come from comparing versions and not from a download being
 * present.
 */
const answer = (mcu1Version: string, mcu2Version: string) => ({
  code: 200,
  data: {
    data: {
      mcu1Version,
      mcu2Version,
      firmware: [
        { type: 'mcu1', download: `https://dl.example/pb46lk_m1_V${mcu1Version}.zip` },
        { type: 'mcu2', download: `https://dl.example/pb46lk_m2_V${mcu2Version}.zip` },
      ],
    },
  },
})

// A 68-key board that reports its second controller's version in the first field.
const swapped = { vendor: 0x1a81, product: 8323, mcu1Version: '0106', mcu2Version: '0000' }

beforeEach(() => {
  calls.length = 0
  // Clears the recorded queries and also the answer set by the previous test, so each test has to
  // state its own.
  cloud.get.mockReset()
  hub.custom = { type: 'Ulvar46', deviceName: 'Ulvar46 L' }
})

describe('the Gtech other settings tab', () => {
  it('shows the versions as the board means them, and offers only what is newer', async () => {
    // The first controller has nothing newer at 0000, while the second moves from 0106 to 0107.
    // Without exchanging the two fields, the tab would compare 0106 with the wrong controller's
    // version.
    cloud.get.mockResolvedValue(answer('0000', '0107'))
    const w = await mountTab(swapped)
    expect(cloud.get).toHaveBeenCalledWith('/firmware/update/pb46lk/2.3.72/version')
    const mcu1 = w.find('[data-test="gtech-mcu1"]')
    const mcu2 = w.find('[data-test="gtech-mcu2"]')
    expect(mcu1.find('[data-test="little-card-title"]').text()).toBe(`MCU1 · ${translate('firmVer1')}：V0000`)
    expect(mcu1.text()).toContain(translate('No update'))
    expect(mcu1.find('[data-test="little-card-sub-button"]').exists()).toBe(false)
    expect(mcu2.find('[data-test="little-card-title"]').text()).toBe(`MCU2 · ${translate('firmVer2')}：V0106`)
    expect(mcu2.text()).toContain(`${translate('There is a new version')} V0107`)
    expect(mcu2.find('[data-test="little-card-sub-button"]').text()).toBe(translate('popover.updateNow'))
  })

  it('a query without an answer offers no update and says the catalogue was not reached, never "No update"', async () => {
    cloud.get.mockRejectedValue(new Error('timed out'))
    const w = await mountTab(swapped)
    // The one button left belongs to the factory reset, which does not depend on the catalogue.
    expect(w.findAll('[data-test="little-card-sub-button"]').map((b) => b.text())).toEqual([translate('restoreFactorySettings.startRestore')])
    expect(w.text()).not.toContain(translate('No update'))
    expect(w.text()).toContain(translate(CATALOGUE_UNREACHED))
  })

  it('the second controller waits for the first: its button only shows the toast', async () => {
    cloud.get.mockResolvedValue(answer('0009', '0107'))
    // Both controllers are behind, 0008 against 0009 and 0106 against 0107, so both cards have a
    // button and only the order decides what a click does.
    const w = await mountTab({ vendor: 0x1a81, product: 8323, mcu1Version: '0008', mcu2Version: '0106' })
    await w.find('[data-test="gtech-mcu2"] [data-test="little-card-sub-button"]').trigger('click')
    await flushPromises()
    // No invoke entry may appear yet: the click on the second controller stops at the toast and
    // starts no download.
    expect(calls).toEqual([`toast:${UPDATE_MCU1_FIRST}`])
    await w.find('[data-test="gtech-mcu1"] [data-test="little-card-sub-button"]').trigger('click')
    await flushPromises()
    expect(calls).toEqual([`toast:${UPDATE_MCU1_FIRST}`, 'invoke:downloadFile'])
  })

  it('offers the skins of the board and reports the chosen position', async () => {
    cloud.get.mockResolvedValue(answer('0000', '0106'))
    // Skins are chosen by position, counted from 0, so 2 is the third entry of the list checked
    // below.
    const w = await mountTab(swapped, 2)
    expect(w.find('[data-test="gtech-skin"] [data-test="select-name"]').text()).toBe(translate('pair.deviceType.Bastion Guard'))
    await w.find('[data-test="gtech-skin"] [data-test="select-header"]').trigger('click')
    const options = [...document.querySelectorAll<HTMLElement>('[data-test^="select-option-"]')]
    expect(options.map((o) => o.textContent?.trim())).toEqual(['black', 'white', 'Bastion Guard'].map((n) => translate(`pair.deviceType.${n}`)))
    options[1].click()
    // The event carries the position of the clicked option, 1 for white, and not its name.
    expect(w.emitted('change-skin')).toEqual([[1]])
  })

  it('stops following downloads once it is left', async () => {
    cloud.get.mockResolvedValue(answer('0009', '0107'))
    const w = await mountTab({ vendor: 0x1a81, product: 8323, mcu1Version: '0008', mcu2Version: '0106' })
    await w.find('[data-test="gtech-mcu1"] [data-test="little-card-sub-button"]').trigger('click')
    await flushPromises()
    // The notice is sent after the unmount on purpose. A listener that was still registered would
    // take the finished archive further, and calls would then hold more than the one download
    // request.
    w.unmount()
    dispatchNotice('downloadFile', { state: 'completed', path: '/tmp/iron-lane-1/pb46lk_m1_V0009.zip' })
    await flushPromises()
    expect(calls).toEqual(['invoke:downloadFile'])
  })
})

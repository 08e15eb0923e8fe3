/*
 * Mounts the settings tab against a simulated keyboard and a simulated cloud, and checks the
 * version comparison, the update offer and the flashing of a picked file. The keyboard is new for
 * each test, while one cloud serves them all and gets its firmware record back in beforeEach.
 * Versions must be set before mountTab(), which waits for the result of the check; the file picker
 * must be set before the upgrade button is clicked. A file refused early is recognised by an empty
 * request log, a failed flash by the messages and the unchanged version.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { AdvancedPopover } from '@/components/popover'
import { loadAllMessageTables, setCurrentLocale } from '@/locales'
import { setAppEndpoints } from '@/api/endpoints'
import { bytesFile, setFirmwareFilePicker } from '@/protocols/ulvar-kt3/index'
import { buildFirmwareFile } from '@sim/hid/ulvar-kt3/firmware'
import OtherSetting from './OtherSetting.vue'
import { KT3_API } from './context'
import { cloudIsNewer } from './firmwareApi'
import { kt3Kit, type Kt3Kit } from './testKit'
import { startCloud, type StandInCloud } from '@sim/cloud/index'

/**
 * vi.mock is moved above the imports, so its factory can use only variables created through
 * vi.hoisted. The object outlives a single test: answer is what the replaced openExternal resolves
 * to, addresses what it was called with.
 */
const opened = vi.hoisted(() => ({ answer: true, addresses: [] as string[] }))
vi.mock('@/api/openExternal', async (orig) => ({
  ...((await orig()) as object),
  // The comma expression records the address first and then yields the answer. The other exports
  // of the module stay real through orig().
  openExternal: async (a: string) => (opened.addresses.push(a), opened.answer),
}))

// These run against the simulated keyboard over the page's HID bridge: slower under a full, parallel run.
vi.setConfig({ testTimeout: 20_000 })

let k: Kt3Kit
let w: VueWrapper<any>
// the stand-in cloud answers the catalogue as the cloud does; its record is set per test
let cloud: StandInCloud
beforeAll(async () => {
  cloud = await startCloud({ dataDir: '' })
})
afterAll(() => cloud.stop())

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  k = await kt3Kit()
  setAppEndpoints({ cloud: cloud.url } as any)
  // Both fields are put back because the cloud object is shared and one test sets the version to
  // null.
  Object.assign(cloud.kt3Firmware, { version: '65', fw_download_url: 'https://www.ulvar.example/kt3' })
})
afterEach(async () => {
  w?.unmount()
  AdvancedPopover.close()
  // A picker left over from one test would otherwise hand its file to the next.
  setFirmwareFilePicker(null)
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  await k.stop()
  vi.restoreAllMocks()
})

async function mountTab() {
  w = mount(OtherSetting, { global: { provide: { [KT3_API as symbol]: () => k.api } }, attachTo: document.body })
  // The status line stays empty until the check has ended, whether it succeeded or failed, so any
  // text in it means the result is in.
  await vi.waitFor(() => expect(w.get('[data-test="little-card-sub"]').text()).not.toBe(''), { timeout: 8000 })
}
/**
 * textContent is not trimmed, unlike text(), so a stray space at either end of the heading would
 * fail the exact comparisons.
 */
const title = () => w.get('[data-test="little-card-title"]').element.textContent ?? ''
const status = () => w.get('[data-test="little-card-sub"]').text()

describe('the version against the cloud', () => {
  // The cases fit a comparison of the numbers at the start of each text: 65.1 beats 64x, while v65
  // starts with no number and so never counts as newer.
  it.each([
    ['65', '64', true],
    ['64', '64', false],
    ['v65', '64', false],
    ['65.1', '64x', true],
  ])('cloud %s against keyboard %s is newer: %s', (c, kb, want) => expect(cloudIsNewer(c, kb)).toBe(want))

  it('a newer cloud version offers the update', async () => {
    k.kb.firmwareVersion = 64
    await mountTab()
    expect(title().endsWith('V64')).toBe(true)
    expect(status()).toMatch(/65$/)
    expect(w.find('[data-test="little-card-sub-button"]').exists()).toBe(true)
  })

  it.each([
    ['zh-CN', '固件版本：V64', '发现新版本 65'],
    ['en-us', 'Firmware Version: V64', 'New Version Available 65'],
  ])('on the %s page the versions stand apart from their labels', async (code, heading, news) => {
    await loadAllMessageTables()
    setCurrentLocale(code)
    // The locale is shared by the whole module, and other tests here compare Chinese texts, so it
    // is put back even when an expectation fails.
    try {
      k.kb.firmwareVersion = 64
      await mountTab()
      expect([title(), status()]).toEqual([heading, news])
    } finally {
      setCurrentLocale('zh-CN')
    }
  })

  it('the same version says it is the latest, only after the check answered', async () => {
    k.kb.firmwareVersion = 65
    await mountTab()
    expect(w.find('[data-test="little-card-sub-button"]').exists()).toBe(false)
    // A failed check would offer no button either; excluding its text shows that the missing
    // button comes from a real answer.
    expect(status()).not.toContain(fail())
  })

  it('"Update now" opens the download page in the browser and says so', async () => {
    k.kb.firmwareVersion = 64
    // Emptied here because the hoisted object keeps its entries from test to test.
    opened.addresses = []
    await mountTab()
    await w.get('[data-test="little-card-sub-button"]').trigger('click')
    await flushPromises()
    expect(opened.addresses).toEqual(['https://www.ulvar.example/kt3'])
    await vi.waitFor(() => expect(document.querySelector('[data-test="toast-message"]')?.textContent).toContain('https://www.ulvar.example/kt3'))
  })

  it('a failed check says it failed, not that the version is the latest', async () => {
    // Without a version in its record the cloud gives the check nothing to compare, and this must
    // be reported as a failure.
    cloud.kt3Firmware.version = null
    await mountTab()
    expect(status()).toBe(fail())
  })
})

function fail() {
  return '检查新版本失败'
}

describe('upgrading the firmware from the tab', () => {
  it('flashes the picked file block by block with progress and reads the new version', async () => {
    k.kb.firmwareVersion = 64
    await mountTab()
    setFirmwareFilePicker(async () => bytesFile('kt3.bin', buildFirmwareFile({ version: 70, blocks: 3 })))
    await w.get('[data-test="upgrade-firmware"]').trigger('click')
    // V70 in the title is the version read back after flashing, so once it appears the blocks and
    // the mode below are final.
    await vi.waitFor(() => expect(title().endsWith('V70')).toBe(true), { timeout: 5000 })
    expect(k.kb.flashed).toHaveLength(3)
    expect(k.kb.mode).toBe('application')
    expect(document.querySelector('[data-test="progress"]')).toBeNull()
  })

  it('a picker closed without a file says so and sends nothing', async () => {
    await mountTab()
    setFirmwareFilePicker(async () => undefined)
    // Marked after mounting, so the requests that loaded the tab are not counted.
    const from = k.mark()
    await w.get('[data-test="upgrade-firmware"]').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('[data-test="toast-message"]')?.textContent).toBe('未选择固件文件，键盘未作更改'))
    expect(k.sent(from)).toHaveLength(0)
  })

  it('a file for another keyboard is refused before anything is written', async () => {
    await mountTab()
    setFirmwareFilePicker(async () => bytesFile('other.bin', buildFirmwareFile({ productId: 0x1234 })))
    const from = k.mark()
    await w.get('[data-test="upgrade-firmware"]').trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('Firmware is for another device'), { timeout: 8000 })
    expect(k.sent(from)).toHaveLength(0)
    expect(k.kb.mode).toBe('application')
    // Lets what is left of the refused upgrade finish before afterEach takes the page and the
    // keyboard away.
    await flushPromises()
  })

  it('a file cut at a report boundary is refused before anything is written', async () => {
    await mountTab()
    // The file is built with 4 blocks and cut to 1024 + 4 x 362 = 2472 bytes, which leaves 3
    // complete ones; the count in the message comes from this.
    setFirmwareFilePicker(async () => bytesFile('cut.bin', buildFirmwareFile({ blocks: 4 }).slice(0, 1024 + 4 * 362)))
    const from = k.mark()
    await w.get('[data-test="upgrade-firmware"]').trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('Incomplete firmware file: 3 of the 4 blocks'), { timeout: 8000 })
    expect(k.sent(from)).toHaveLength(0)
    expect(k.kb.mode).toBe('application')
    await flushPromises()
  })

  it('a block the bootloader refuses shows the failure, never the done toast', async () => {
    k.kb.firmwareVersion = 64
    await mountTab()
    // Set after mounting, so the failure hits the flashing and not the loading of the tab.
    k.kb.failBootloaderAt(2, 7)
    setFirmwareFilePicker(async () => bytesFile('kt3.bin', buildFirmwareFile({ version: 70, blocks: 3 })))
    await w.get('[data-test="upgrade-firmware"]').trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('Error sending block'), { timeout: 8000 })
    // Both texts are checked, since a failure message alone would not rule out a done toast beside
    // it.
    expect(document.body.textContent).not.toContain('固件升级完成')
    expect(document.body.textContent).toContain('固件升级失败')
    expect(k.kb.firmwareVersion).toBe(64)
    await flushPromises()
  })
})

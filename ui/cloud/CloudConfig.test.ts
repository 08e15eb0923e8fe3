import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { i18n } from '@/locales'
import { loadAllMessageTables, setCurrentLocale } from '@/locales/index'
import { AdvancedPopover, ToastPopover } from '@/components/popover'
import { ProgressPopover } from '@/firmware/viewHelp'
import { setAppEndpoints } from '@/api/endpoints'
import { Digital } from '@/hid/digital'
import { createStores } from '@/stores/index'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { bridgeToStandIn, type TestBridge } from '../../test/support/cloudAccount'
import { requestSmsCode, smsLogin } from './account'
import { LoginPopover } from './login/index'
import { compxCloudForm } from './mouseForm'
import { compxState } from './fixtures/compxState'
import CloudConfig from './CloudConfig.vue'
import { recordCloudUpload, storagePrefix } from './storage'

vi.setConfig({ testTimeout: 20_000 })

const device = { productName: 'Ulvar M1', vendorId: 0x3554, productId: 0xf5f7 }
let cloud: StandInCloud
let bridge: TestBridge
/**
 * Raised before use, so the first mount is compx-tab-1 and no two mounts share a name.
 */
let seq = 0

beforeAll(async () => {
  cloud = await startCloud({ dataDir: '' })
  // The address is known only once the cloud has started.
  setAppEndpoints({ cloud: cloud.url, deviceServicePort: null } as any)
})
afterAll(async () => {
  setAppEndpoints(null)
  // The cloud is unset if its start failed.
  await cloud?.stop()
})
beforeEach(() => {
  // Cleared before the stores are created, so they cannot pick up values left by an earlier test.
  localStorage.clear()
  setActivePinia(createStores())
  cloud.storage.files.clear()
  bridge = bridgeToStandIn(cloud)
  vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true as any)
  vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined)
  vi.spyOn(ProgressPopover, 'show').mockImplementation(() => ({ setProps() {}, close() {} }) as any)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  bridge.stop()
  vi.restoreAllMocks()
})

const mountTab = async () => {
  // One state object per mount: repeated reads by the form see the same values.
  const state = compxState()
  const w = mount(CloudConfig, {
    props: { form: compxCloudForm(device, () => state), digital: new Digital(`compx-tab-${++seq}`, 0, 0, true), device },
    global: { plugins: [i18n as any] },
  })
  await flushPromises()
  return w
}

describe('the cloud tab with the mouse form', () => {
  it.each([
    ['zh-CN', '下载云端配置数据到当前设备'],
    ['en-us', 'Add cloud configurations to this device'],
  ])('%s: the download card says it brings the cloud configurations down', async (code, text) => {
    await loadAllMessageTables()
    setCurrentLocale(code)
    try {
      const w = await mountTab()
      expect(w.get('[data-test="cloud-sync-download"] .cloud-sync__sub').text()).toBe(text)
    } finally {
      // Other tests here expect Chinese texts, so the language goes back even after a failure.
      setCurrentLocale('zh-CN')
    }
  })

  it('not signed in: each card opens the login dialog', async () => {
    // The dialog answers false, as if closed without a sign-in, so the upload must not go on.
    const login = vi.spyOn(LoginPopover, 'syncShow').mockResolvedValue(false)
    const w = await mountTab()
    await w.find('[data-test="cloud-sync-upload"]').trigger('click')
    await w.find('[data-test="cloud-sync-download"]').trigger('click')
    await vi.waitFor(() => expect(login).toHaveBeenCalledTimes(2))
    expect(w.find('[data-test="cloud-upload-dialog"]').exists()).toBe(false)
  })

  it('signed in: the current configuration goes up under the Compx tag and the record shows', async () => {
    // The service's text ends in the six-digit code, which the pattern takes out for the login.
    await smsLogin('13912345678', /(\d{6})$/.exec(await requestSmsCode('13912345678'))![1])
    const w = await mountTab()
    await w.find('[data-test="cloud-sync-upload"]').trigger('click')
    // The item's id is -1, the current configuration, hence the double hyphen.
    await vi.waitFor(() => expect(w.find('[data-test="cloud-upload-item--1"]').exists()).toBe(true))
    expect(w.find('[data-test="cloud-upload-item--1"]').text()).toBe('当前配置')
    await w.find('[data-test="cloud-upload-item--1"]').trigger('click')
    await w.find('[data-test="cloud-upload-next"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="cloud-sync-upload-size"]').exists()).toBe(true))
    // The ids are written in decimal, so the key reads 13652/62967/compx-7-42.
    expect(cloud.storage.files.get(`${0x3554}/${0xf5f7}/compx-7-42`)?.map((f) => f.configName)).toEqual(['当前配置'])
    expect(w.find('[data-test="cloud-sync-upload-size"]').text()).toMatch(/1.*KB/)
  })

  it.each([
    ['en-us', '1-2.00', 'Synced: 1 file (2.00KB)'],
    ['en-us', '3-6.50', 'Synced: 3 files (6.50KB)'],
    ['zh-CN', '1-2.00', '同步数据：1条 (2.00KB)'],
  ])('%s: the last upload of %s reads %j', async (code, size, text) => {
    // The size holds the count and the kilobytes: "3-6.50" reads as 3 files and 6.50KB, and a
    // count of 1 takes the singular in English. It is recorded before the mount, under the prefix
    // of the same device and tag, so the tab finds it.
    recordCloudUpload(storagePrefix(device.vendorId, device.productId, 'compx-7-42'), size)
    await loadAllMessageTables()
    setCurrentLocale(code)
    try {
      const w = await mountTab()
      expect(w.get('[data-test="cloud-sync-upload-size"]').text()).toBe(text)
    } finally {
      setCurrentLocale('zh-CN')
    }
  })
})

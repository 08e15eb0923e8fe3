/*
 * Mounts the cloud sync page and drives its upload and download cards against an in-memory cloud.
 * Storage requests go to a replaced transport that logs them in `requests` and answers from
 * `cloud`, while file contents come from `http.files` by address. Profiles go through a real
 * Digital instance, and the last sync records through localStorage. The state is rebuilt before
 * each test, so a test changes it first and then mounts the page or clicks a card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { i18n } from '@/locales'
import { AdvancedPopover, ToastPopover } from '@/components/popover'
import { ProgressPopover } from '@/firmware/viewHelp'
import { LoginPopover } from '@/cloud/login/index'
import { Digital } from '@/hid/digital'
import { encodeConfigFileText } from '@/keyboard/profiles/configFile'
import { bytesMd5, cloudTime, setStorageTransport } from '@/cloud/storage'
import profile from '../fixtures/profile-cloud.json'
import type { FireSnapshot } from '../state'
import { fireModelTable } from '../tables'
import CloudConfig from './CloudConfig.vue'

/**
 * Filled in beforeEach and read at each getDeviceHid call, so the page gets the current test's
 * device.
 */
const hub = vi.hoisted(() => ({ record: null as any }))
vi.mock('@/hid/hub', () => ({ webHid: { getDeviceHid: () => hub.record } }))
const http = vi.hoisted(() => ({ files: new Map<string, Uint8Array>() }))
// Only addresses a test has registered give bytes; any other gives undefined.
vi.mock('@/firmware/http', () => ({ downloadBinary: async (a: string) => http.files.get(a) }))

/**
 * The vendor and product ids below in decimal, 0x373b = 14139 and 0x105e = 4190, followed by the
 * name that the configuration file is also encoded with. The localStorage keys of the sync records
 * end in this text.
 */
const PREFIX = '14139/4190/arbiter'
let digital: Digital
let signedIn: boolean
let cloud: { configName: string; configFile: string; fileMd5?: string }[]
let requests: any[]
let dialogs: any[]
let seq = 0

beforeEach(() => {
  // The page shows its sync records from localStorage, so one left by an earlier test would break
  // the test that expects none.
  localStorage.clear()
  // The counter gives each test a Digital with a name of its own. The download test expects
  // exactly one cached profile although the test before it stored "Mine".
  digital = new Digital(`fire-cloud-page-${++seq}`, 0, 0, true)
  hub.record = { device: { productName: 'Ulvar46 V2', vendorId: 0x373b, productId: 0x105e }, getDigital: () => digital }
  signedIn = true
  cloud = []
  requests = []
  dialogs = []
  http.files.clear()
  setStorageTransport(async (req) => {
    // Logged before it is answered, so operations that end in the error below are counted too.
    requests.push(req)
    // Reads the variable at the time of the call, so a test can still sign out after this setup.
    if (req.op === 'status') return { signedIn }
    if (req.op === 'list') return { statusCode: 200, data: { list: cloud } }
    // The length is taken before the push, so the first upload into an empty cloud becomes k0. The
    // answer is undefined; the page can learn the new key only by listing again.
    if (req.op === 'upload') return void cloud.push({ configName: String(req.title), configFile: `k${cloud.length}` })
    if (req.op === 'get') return { statusCode: 200, data: `https://files.example/${req.configFile}` }
    // An operation not foreseen here fails loudly and does not pass as an empty answer.
    throw new Error('unexpected')
  })
  // Records the dialog's options and answers true, so every question is confirmed.
  vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(async (o: any) => (dialogs.push(o), true) as any)
  vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined)
  vi.spyOn(ProgressPopover, 'show').mockImplementation(() => ({ setProps() {}, close() {} }) as any)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // The transport is set by a plain call and not a spy, so restoreAllMocks would leave it in
  // place.
  setStorageTransport(null)
  vi.restoreAllMocks()
})

/**
 * The keyboard data is an empty object, which is enough because the upload test picks a cached
 * profile and not the current configuration. The flush lets the page finish its first asynchronous
 * work.
 */
const mountPage = async () => {
  const w = mount(CloudConfig, {
    props: { flashDataMap: {} as FireSnapshot, keyboardInfo: fireModelTable['Ulvar46 V2'], endpointPath: 'ep' },
    global: { plugins: [i18n as any] },
  })
  await flushPromises()
  return w
}

describe('the cloud sync page', () => {
  it('shows the last upload and download records of this model', async () => {
    // The size joins a count and kilobytes with a hyphen: "1-2.00" is shown as 1 and (2.00KB).
    localStorage.setItem(`cloud-upload-${PREFIX}`, JSON.stringify({ time: 1_700_000_000_000, size: '1-2.00' }))
    localStorage.setItem(`cloud-download-${PREFIX}`, JSON.stringify({ time: 1_700_000_100_000 }))
    const w = await mountPage()
    // The expected text comes from cloudTime itself, so this checks which record is shown and not
    // how a date is written.
    expect(w.find('[data-test="cloud-sync-upload-time"]').text()).toContain(cloudTime(1_700_000_000_000))
    expect(w.find('[data-test="cloud-sync-upload-size"]').text()).toMatch(/1.*\(2\.00KB\)/)
    expect(w.find('[data-test="cloud-sync-download-time"]').text()).toContain(cloudTime(1_700_000_100_000))
  })

  it('nothing recorded: no record lines', async () => {
    const w = await mountPage()
    // The hyphen at the end of each prefix matters: it matches the record lines but not the two
    // cards, whose names stop before it.
    expect(w.findAll('[data-test^="cloud-sync-upload-"], [data-test^="cloud-sync-download-"]')).toHaveLength(0)
    expect(w.find('[data-test="cloud-sync-upload"]').text()).toContain('开始同步')
  })

  it('not signed in: each card opens the login dialog and asks the cloud nothing else', async () => {
    signedIn = false
    // False stands for a login that was not completed, so the page must stop there.
    const login = vi.spyOn(LoginPopover, 'syncShow').mockResolvedValue(false)
    const w = await mountPage()
    await w.find('[data-test="cloud-sync-upload"]').trigger('click')
    await w.find('[data-test="cloud-sync-download"]').trigger('click')
    await vi.waitFor(() => expect(login).toHaveBeenCalledTimes(2))
    expect(dialogs).toHaveLength(0)
    // One status request per click shows that the sign-in state is asked again each time, and that
    // no list was fetched.
    expect(requests.map((r) => r.op)).toEqual(['status', 'status'])
    expect(w.find('[data-test="cloud-upload-dialog"]').exists()).toBe(false)
  })

  it('the upload card lists the current configuration and the cached profiles; an upload keeps the dialog open with the new list', async () => {
    await digital.setCacheProfile('Mine', profile)
    const w = await mountPage()
    await w.find('[data-test="cloud-sync-upload"]').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(w.findAll('[data-test^="cloud-upload-item-"]')).toHaveLength(2))
    const rows = w.findAll('[data-test^="cloud-upload-item-"]').map((r) => r.text())
    // Row 0 is the current configuration, so the cached profiles start at row 1.
    expect(rows[1]).toBe('Mine')
    await w.find('[data-test="cloud-upload-item-1"]').trigger('click')
    await w.find('[data-test="cloud-upload-next"]').trigger('click')
    // The key k0 exists only in the cloud list, so its appearance proves the list was read again
    // after the upload.
    await vi.waitFor(() => expect(w.find('[data-test="cloud-file-k0"]').exists()).toBe(true))
    expect(w.find('[data-test="cloud-upload-dialog"]').exists()).toBe(true)
    expect(w.find('[data-test="cloud-sync-upload-size"]').text()).toMatch(/1/)
    await w.find('[data-test="cloud-upload-cancel"]').trigger('click')
    expect(w.find('[data-test="cloud-upload-dialog"]').exists()).toBe(false)
  })

  it('a download adds the profile and tells the configuration page to read its list again', async () => {
    const text = encodeConfigFileText('Evening', { name: 'Evening', id: 3, data: profile }, 'arbiter')
    const bytes = new TextEncoder().encode(text)
    http.files.set('https://files.example/k0', bytes)
    // The listed checksum is taken from the very bytes served for k0, so the two agree.
    cloud.push({ configName: 'Evening', configFile: 'k0', fileMd5: bytesMd5(bytes) })
    const w = await mountPage()
    await w.find('[data-test="cloud-sync-download"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="cloud-download-item-k0"]').exists()).toBe(true))
    await w.find('[data-test="cloud-download-item-k0"]').trigger('click')
    await w.find('[data-test="cloud-download-next"]').trigger('click')
    // The download runs through several asynchronous steps after the click. The cached profiles
    // are read only once the event has been seen, exactly once.
    await vi.waitFor(() => expect(w.emitted('updateConfig')).toHaveLength(1))
    expect((await digital.getCacheProfile()).map((p) => p.name)).toEqual(['Evening'])
    // The record line may appear later than the event, so it gets a wait of its own.
    await vi.waitFor(() => expect(w.find('[data-test="cloud-sync-download-time"]').exists()).toBe(true))
  })
})

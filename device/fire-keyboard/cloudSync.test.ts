import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Digital } from '@/hid/digital'
import { ArbiterToCloudConfiguration } from '@/protocols/fire-keyboard/cloudConfig'
import { decodeConfigFile, encodeConfigFileText } from '@/keyboard/profiles/configFile'
import { setAppEndpoints } from '@/api/endpoints'
import { downloadBinary } from '@/firmware/http'
import { bytesMd5, latin1Md5, readCloudDownload, readCloudUpload, setStorageTransport } from '@/cloud/storage'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { SimulatedFireKeyboard } from '../../sim/hid/fire-keyboard/keyboard'
import { cloudStorageRequest } from '../../main/system/cloudStorage'
import { CloudSync, CURRENT_NAME, type CloudSyncUi } from '@/cloud/cloudSync'
import { fireCloudForm } from './cloudForm'
import { loadDeviceState, type FireSnapshot } from './state'
import { fireModelTable } from './tables'
import { fireKit } from './testKit'

// Applies to the tests only; the hooks, including the slow beforeAll, run under Vitest's separate
// hook timeout.
vi.setConfig({ testTimeout: 30_000 })

const model = fireModelTable['Ulvar46 V2']
const device = { productName: 'Ulvar46 V2', vendorId: 0x373b, productId: 0x105e }
/**
 * The storage path starts with the two USB ids in decimal: 0x373b is 14139 and 0x105e is 4190. It
 * has to agree with `device` and the form's tag, or `stored()` looks under a key nothing was
 * uploaded to.
 */
const PREFIX = '14139/4190/arbiter'

let cloud: StandInCloud
let snapshot: FireSnapshot
let token: string
let digital: Digital
let ui: CloudSyncUi & { dialogs: any[]; answers: unknown[]; toasts: string[]; logins: number; bars: number[][] }
let sync: CloudSync
/**
 * Gives each test's Digital an id of its own (fire-cloud-1, fire-cloud-2, ...), so profiles saved
 * by one case are not looked up under the id of another.
 */
let seq = 0

beforeAll(async () => {
  // One real snapshot of the simulated keyboard is enough for every case.
  const kb = new SimulatedFireKeyboard('Ulvar46 V2')
  const { kit, fire } = await fireKit(kb)
  fire.setCustomData({ custom: { name: 'Ulvar46 V2', firmwareVersion: '1.00', advancedKeyVersion: '1.01' } })
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  snapshot = await loadDeviceState(fire, model)
  log.mockRestore()
  await kit.stop()
  cloud = await startCloud({ dataDir: '' })
  setAppEndpoints({ cloud: cloud.url, deviceServicePort: null })
})
// The transport and endpoints are module-level settings, so they are put back here. `cloud` is
// still undefined if beforeAll failed before starting it, hence the optional call.
afterAll(async () => {
  setStorageTransport(null)
  setAppEndpoints(null)
  await cloud?.stop()
})

beforeEach(() => {
  localStorage.clear()
  // The cloud outlives the single test, so leftover files would change the counts, and a leftover
  // `corrupt` function would spoil later downloads.
  cloud.storage.files.clear()
  cloud.storage.corrupt = null
  token = cloud.storage.token
  // The page's requests go through the main process's handler, as over the bridge.
  setStorageTransport((req) => cloudStorageRequest(JSON.parse(JSON.stringify(req)), { base: () => cloud.url, token: () => token }))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  digital = new Digital(`fire-cloud-${++seq}`, 0, 0, true)
  const u: any = {
    dialogs: [],
    answers: [],
    toasts: [],
    logins: 0,
    bars: [],
    // Answers come from the queue in order; with an empty queue every dialog is confirmed. A test
    // only has to queue the answers that differ from true.
    async dialog(o: any) {
      u.dialogs.push(o)
      return u.answers.length ? u.answers.shift() : true
    },
    // Each bar becomes one array: the opening value, then each update that carries a progress,
    // then -1 on closing. A bar opened at 30, moved to 80 and closed reads [30, 80, -1].
    progress(o: any) {
      const steps = [o.progress]
      u.bars.push(steps)
      return { setProps: (p: any) => p.progress !== undefined && steps.push(p.progress), close: () => steps.push(-1) }
    },
    toast: (m: string) => u.toasts.push(m),
    login: async () => void u.logins++,
    t: (k: string) => k,
  }
  ui = u
  sync = new CloudSync({
    digital,
    device,
    form: fireCloudForm(device, model, () => snapshot),
    ui,
    // Any non-empty token counts as signed in, even a wrong one. That keeps the signed-out case
    // apart from the case where the cloud itself refuses the token.
    signedIn: async () => token !== '',
    fetchBytes: (a) => downloadBinary(a),
    pauseMs: 0,
    deletePauseMs: 0,
  })
})
afterEach(() => vi.restoreAllMocks())

/**
 * A prefix without uploads has no entry in the map, so it reads as an empty list.
 */
const stored = () => cloud.storage.files.get(PREFIX) ?? []
const names = async () => (await digital.getCacheProfile()).map((p) => p.name)

describe('uploading to the cloud', () => {
  it('sends the current state first, then the ticked profiles in store order, each with the MD5 of its bytes, and records the upload', async () => {
    await digital.setCacheProfile('A', { x: 1 })
    await digital.setCacheProfile('B', { x: 2 })
    await digital.setCacheProfile('C', { x: 3 })
    await sync.openUpload()
    expect(sync.uploadShown.value).toBe(true)
    // The current configuration is offered under the id -1, ahead of the saved profiles, whose ids
    // start at 1 here.
    expect(sync.candidates().map((c) => [c.id, c.name])).toEqual([
      [-1, CURRENT_NAME],
      [1, 'A'],
      [2, 'B'],
      [3, 'C'],
    ])
    // Ticked: the third profile, then the current configuration.
    await sync.upload([3, -1])
    expect(stored().map((f) => f.configName)).toEqual([CURRENT_NAME, 'C'])
    const [cur, c] = stored()
    const text = new TextDecoder().decode(cur.bytes)
    expect(cur.fileMd5).toBe(latin1Md5(text))
    const file = decodeConfigFile(cur.bytes)
    expect(file.component).toBe('arbiter')
    // The device name is the lower-cased product name followed directly by both USB ids in hex,
    // 373b and 105e.
    expect(file.data).toMatchObject({ name: CURRENT_NAME, id: -1, data: { config_name: CURRENT_NAME, device_name: 'ulvar46 v2373b105e' } })
    expect(decodeConfigFile(c.bytes).data).toEqual({ name: 'C', id: 3, data: { x: 3 } })
    const rec = readCloudUpload(PREFIX)
    // The record holds the file count, a dash and the total in KiB with two decimals: two files of
    // 3072 bytes together give "2-3.00". The sizes are added before rounding, so rounding each
    // file first could differ in the last digit.
    expect(rec.size).toBe(`2-${((cur.size + c.size) / 1024).toFixed(2)}`)
    expect(sync.lastUploadCount.value).toBe('2')
    expect(sync.lastUploadKib.value).toBe(((cur.size + c.size) / 1024).toFixed(2))
    // The dialog stays open and shows the new list.
    expect(sync.uploadShown.value).toBe(true)
    expect(sync.cloudItems.value.map((e) => e.configName)).toEqual([CURRENT_NAME, 'C'])
    expect(ui.bars[0]).toEqual([10, 50, 100, 100, -1])
  })

  it('a refused upload stops the run, records nothing and says why', async () => {
    await digital.setCacheProfile('A', { x: 1 })
    await sync.openUpload()
    // Uploading the same profile again adds a file instead of replacing one, so this leaves nine.
    // The successful runs also wrote upload records, which are cleared next so that the empty
    // record below can only come from the failed run.
    for (let i = 0; i < 9; i++) await sync.upload([1])
    localStorage.clear()
    // The tenth goes in, the eleventh is refused by the cloud.
    await sync.upload([-1, 1])
    // The file accepted before the refusal stays in the cloud; the run is stopped, not rolled
    // back.
    expect(stored()).toHaveLength(10)
    expect(readCloudUpload(PREFIX)).toEqual({})
    expect(ui.dialogs.at(-1)).toMatchObject({ type: 'warning', message: expect.stringContaining('10 configuration files') })
    expect(ui.bars.at(-1)!.at(-1)).toBe(-1)
  })
})

describe('the token and the MD5', () => {
  it('a wrong token is refused on every route and nothing changes', async () => {
    await digital.setCacheProfile('A', { x: 1 })
    await sync.openUpload()
    // Uploaded while the token is still good, so that `get` and `delete` below aim at a file that
    // exists.
    await sync.upload([-1])
    const key = stored()[0].configFile
    token = 'not-the-token'
    const calls: [string, Record<string, unknown>][] = [
      ['list', { prefix: PREFIX }],
      ['upload', { prefix: PREFIX, title: 't', text: '1,2', md5: latin1Md5('1,2') }],
      ['get', { prefix: PREFIX, configFile: key }],
      ['delete', { prefix: PREFIX, configFile: key }],
    ]
    for (const [op, rest] of calls)
      await expect(cloudStorageRequest({ op, ...rest }, { base: () => cloud.url, token: () => token })).rejects.toMatchObject({ statusCode: 401 })
    expect(stored()).toHaveLength(1)
    // The page's flows open the sign-in instead of their dialogs.
    sync.cancel()
    // `signedIn` still answers true for this token, so the sign-in has to come from the refused
    // request.
    await sync.openDownload()
    expect(sync.downloadShown.value).toBe(false)
    expect(ui.logins).toBe(1)
  })

  it('an upload whose MD5 does not match its bytes is refused', async () => {
    const text = encodeConfigFileText('x', { name: 'x', id: 1, data: {} }, 'arbiter')
    await expect(
      cloudStorageRequest({ op: 'upload', prefix: PREFIX, title: 'x', text, md5: latin1Md5(text + '1') }, { base: () => cloud.url, token: () => token }),
    ).rejects.toThrow(/file_md5 does not match/)
    expect(stored()).toEqual([])
  })

  it('the Latin-1 MD5 is that of RFC 1321', () => {
    expect(latin1Md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
    expect(latin1Md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
    // One byte per character, not UTF-8.
    expect(latin1Md5('\u00e9')).toBe(bytesMd5(Uint8Array.of(0xe9)))
    expect(latin1Md5('\u00e9')).not.toBe(bytesMd5(Uint8Array.of(0xc3, 0xa9)))
  })

  it.each([
    ['a path outside the storage', { op: 'list', prefix: '../x' }],
    ['a configFile that climbs', { op: 'get', prefix: PREFIX, configFile: '../../list' }],
    ['an unknown operation', { op: 'purge', prefix: PREFIX }],
  ])('%s is refused before anything is sent', async (_what, req) => {
    const f = vi.fn()
    // The injected fetch stands in for the network; as it is never called, the refusal comes from
    // the handler's own checks on the request.
    await expect(cloudStorageRequest(req, { base: () => cloud.url, token: () => token, fetch: f as any })).rejects.toThrow(/refused/)
    expect(f).not.toHaveBeenCalled()
  })
})

describe('downloading and deleting', () => {
  async function uploadTwo() {
    // A full record rather than a small object like { x: 1 }, because downloaded data has to pass
    // the form's check. Two separate uploads fix the cloud order: current first, then Mine.
    await digital.setCacheProfile('Mine', ArbiterToCloudConfiguration('dev', 'Mine', snapshot, model))
    await sync.openUpload()
    await sync.upload([-1])
    await sync.upload([1])
    sync.cancel()
    // Only what the download says is looked at.
    ui.toasts.length = 0
  }

  it('downloads the chosen files as new profiles, even under a name that exists, and records the time only', async () => {
    await uploadTwo()
    await sync.openDownload()
    expect(sync.downloadShown.value).toBe(true)
    const keys = sync.cloudItems.value.map((e) => e.configFile)
    const updated = vi.fn()
    sync.onProfilesAdded = updated
    await sync.download(keys)
    // The existing Mine keeps its place and the downloads are appended in the order of `keys`, so
    // the name appears twice.
    expect(await names()).toEqual(['Mine', CURRENT_NAME, 'Mine'])
    const profiles = await digital.getCacheProfile()
    expect(profiles[1].data).toMatchObject({ config_name: CURRENT_NAME })
    expect(profiles[2].data).toEqual(profiles[0].data)
    expect(ui.toasts).toEqual(['配置下载成功'])
    expect(Object.keys(readCloudDownload(PREFIX))).toEqual(['time'])
    expect(sync.lastDownloadTime.value).toBeTypeOf('number')
    expect(updated).toHaveBeenCalled()
  })

  it('no cloud files: a tip and no dialog', async () => {
    await sync.openDownload()
    expect(sync.downloadShown.value).toBe(false)
    expect(ui.dialogs).toEqual([expect.objectContaining({ type: 'tip', message: '当前设备未查询到云端数据，请先进行同步操作' })])
  })

  // The first case swaps the first byte for another digit, 49 becoming 50 and anything else 49, so
  // the content always changes while the length stays. The second replaces the whole file, which
  // breaks both the MD5 and the format, so either message is accepted.
  it.each([
    ['bytes that do not match their MD5', (b: Uint8Array) => Uint8Array.from(b, (x, i) => (i === 0 ? (x === 49 ? 50 : 49) : x)), /MD5/],
    ['a file that is not a configuration', () => new TextEncoder().encode('1,2,3'), /MD5|not a configuration/],
  ])('%s are refused and nothing is stored', async (_what, corrupt, why) => {
    await uploadTwo()
    await sync.openDownload()
    // Set after the list has loaded, so the altered bytes first matter in the download itself.
    cloud.storage.corrupt = corrupt
    await sync.download([sync.cloudItems.value[0].configFile])
    expect(await names()).toEqual(['Mine'])
    expect(ui.dialogs.at(-1)).toMatchObject({ type: 'warning', message: expect.stringMatching(why) })
    expect(ui.toasts).toEqual([])
    expect(readCloudDownload(PREFIX)).toEqual({})
  })

  it('a file whose profile fails the checks is refused even when its MD5 matches', async () => {
    // The MD5 is computed over this very text, so it matches and only the check of the profile
    // data is left to refuse the file: `keys` is a string here.
    const text = encodeConfigFileText('bad', { name: 'bad', id: 1, data: { device_name: 'x', keys: 'nope' } }, 'arbiter')
    await cloudStorageRequest({ op: 'upload', prefix: PREFIX, title: 'bad', text, md5: latin1Md5(text) }, { base: () => cloud.url, token: () => token })
    await sync.openDownload()
    await sync.download([sync.cloudItems.value[0].configFile])
    expect(await names()).toEqual([])
    expect(ui.dialogs.at(-1).message).toMatch(/cannot be used/)
  })

  it('deletes a file after confirmation; a refused confirmation sends nothing', async () => {
    await uploadTwo()
    await sync.openUpload()
    const [first, second] = sync.cloudItems.value
    // Only the first removal is declined. The queue is empty by the second, which is therefore
    // confirmed.
    ui.answers.push(false)
    await sync.remove(first.configFile)
    expect(stored()).toHaveLength(2)
    await sync.remove(first.configFile)
    expect(stored().map((f) => f.configFile)).toEqual([second.configFile])
    // The open dialog's list drops the file too, without being opened again.
    expect(sync.cloudItems.value.map((f) => f.configFile)).toEqual([second.configFile])
    expect(ui.bars.at(-1)).toEqual([30, 80, -1])
  })
})

describe('signing in and the records', () => {
  it('without a token the cards open the sign-in and nothing else', async () => {
    token = ''
    await sync.openUpload()
    await sync.openDownload()
    expect(ui.logins).toBe(2)
    expect(sync.uploadShown.value || sync.downloadShown.value).toBe(false)
  })

  it('the records are read per prefix; a broken record reads as none', () => {
    localStorage.setItem(`cloud-upload-${PREFIX}`, JSON.stringify({ time: 5, size: '1-2.00' }))
    localStorage.setItem(`cloud-download-${PREFIX}`, '{broken')
    sync.refreshRecords()
    // The size "1-2.00" splits at the dash into the count "1" and the KiB "2.00", both kept as
    // strings. The unparsable download record yields null instead of throwing, and does not
    // disturb the upload values.
    expect([sync.lastUploadTime.value, sync.lastUploadCount.value, sync.lastUploadKib.value, sync.lastDownloadTime.value]).toEqual([5, '1', '2.00', null])
  })
})

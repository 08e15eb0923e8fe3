/*
 * Runs CloudSync and the mouse form against a test cloud that the whole file shares, with dialogs,
 * toasts, progress bars and sign-ins recorded instead of shown. Before each test the stored files
 * are cleared, a user signs in by SMS, and a new profile store and a new CloudSync are built on
 * one sample mouse state. The tests then call the flows as the page would, and compare three
 * places: what the cloud holds, what the profile store holds and what the recorded UI saw. The
 * second group needs that order, because uploads and listings go through the signed-in session.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { Digital } from '@/hid/digital'
import { setAppEndpoints } from '@/api/endpoints'
import { downloadBinary } from '@/firmware/http'
import { dataViewsToArrays, decodeConfigFile, encodeConfigFileText } from '@/keyboard/profiles/configFile'
import { createStores } from '@/stores/index'
import { useUserStore } from '@/stores/user'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { readCloudUpload, uploadCloudFile } from './storage'
import { smsLogin, requestSmsCode } from './account'
import { bridgeToStandIn, type TestBridge } from '../../test/support/cloudAccount'
import { CloudSync, CURRENT_NAME, DOWNLOAD_AFTER_SIGN_IN, UPLOAD_AFTER_SIGN_IN, type CloudSyncUi } from './cloudSync'
import { CompxToCloudConfiguration, MOUSE_COMPONENT, checkMouseCloudConfiguration, compxCloudForm } from './mouseForm'
import { compxState } from './fixtures/compxState'

vi.setConfig({ testTimeout: 20_000 })

const device = { productName: 'Ulvar M1', vendorId: 0x3554, productId: 0xf5f7 }
/**
 * Number literals in a template print in decimal, so this reads 13652/62967/compx-7-42. It has to
 * equal the prefix CloudSync builds from the device and the form's tag: on a mismatch stored()
 * would return an empty list rather than fail.
 */
const PREFIX = `${0x3554}/${0xf5f7}/compx-7-42`
let cloud: StandInCloud
let bridge: TestBridge
let digital: Digital
let ui: CloudSyncUi & { dialogs: any[]; answers: unknown[]; toasts: string[]; logins: number; hints: (string | undefined)[]; bars: number[][] }
let sync: CloudSync
let seq = 0

beforeAll(async () => {
  cloud = await startCloud({ dataDir: '' })
  // The cloud has to be running first, since its url is read here.
  setAppEndpoints({ cloud: cloud.url, deviceServicePort: null } as any)
})
afterAll(async () => {
  setAppEndpoints(null)
  // If the cloud failed to start, the variable is still unset; the optional call keeps the
  // teardown from adding a second error.
  await cloud?.stop()
})

beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createStores())
  cloud.storage.files.clear()
  bridge = bridgeToStandIn(cloud)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Signed in as a user would be, by SMS against the stand-in.
  const text = await requestSmsCode('13912345678')
  // The code is the last six digits of the message text. A text that ends otherwise gives a null
  // match, and the setup throws here.
  await smsLogin('13912345678', /(\d{6})$/.exec(text)![1])
  // The counter goes up before use, so the names run compx-cloud-1, compx-cloud-2 and so on, and
  // no two tests share one.
  digital = new Digital(`compx-cloud-${++seq}`, 0, 0, true)
  const u: any = {
    dialogs: [],
    answers: [],
    toasts: [],
    logins: 0,
    bars: [],
    async dialog(o: any) {
      u.dialogs.push(o)
      // Queued answers are used first, in order. With none queued the dialog answers true, the one
      // value that lets remove() go ahead.
      return u.answers.length ? u.answers.shift() : true
    },
    progress(o: any) {
      // One array per progress bar: the opening value, then each progress set later, then -1 once
      // it is closed. A test can therefore check the order of steps and the closing with one
      // comparison.
      const steps = [o.progress]
      u.bars.push(steps)
      return { setProps: (p: any) => p.progress !== undefined && steps.push(p.progress), close: () => steps.push(-1) }
    },
    toast: (m: string) => u.toasts.push(m),
    hints: [] as (string | undefined)[],
    // Resolves at once without signing anyone in, like a user who closes the login; the count and
    // the hint are what tests read.
    login: async (hint?: string) => void (u.logins++, u.hints.push(hint)),
    // Returns the key itself, so messages can be matched by the English keys written in the flows,
    // whatever the page language.
    t: (k: string) => k,
  }
  ui = u
  const state = compxState()
  sync = new CloudSync({
    digital,
    device,
    form: compxCloudForm(device, () => state),
    ui,
    // Read at the moment of the call. A token that has expired in the cloud does not change this
    // by itself; the store learns of it from a refused request.
    signedIn: async () => useUserStore().active,
    fetchBytes: (a) => downloadBinary(a),
    pauseMs: 0,
    deletePauseMs: 0,
  })
})
afterEach(() => {
  bridge.stop()
  vi.restoreAllMocks()
})

const stored = () => cloud.storage.files.get(PREFIX) ?? []
const names = async () => (await digital.getCacheProfile()).map((p) => p.name)

describe('the mouse form', () => {
  it('holds the state field by field; built twice it differs only in timestamp, and the state is not changed', async () => {
    const state = compxState()
    // JSON writes a DataView as an empty object, which would hide changed bytes, so views become
    // lists first. The clone keeps that conversion away from the state under test.
    const plain = (x: unknown) => JSON.stringify(dataViewsToArrays(structuredClone(x)))
    const before = plain(state)
    const a = CompxToCloudConfiguration('Ulvar M13554f5f7', '当前配置', state)
    // Lets the clock move on, so that two timestamps taken in milliseconds can differ.
    await new Promise((r) => setTimeout(r, 2))
    const b = CompxToCloudConfiguration('Ulvar M13554f5f7', '当前配置', state)
    expect({ ...a, timestamp: 0 }).toEqual({ ...b, timestamp: 0 })
    expect(a.timestamp).not.toBe(b.timestamp)
    expect(plain(state)).toBe(before)
    expect(a).toMatchObject({
      device_name: 'ulvar m13554f5f7',
      device_type: 1,
      mouse_config: {
        move_sync: 1,
        shake_delay: 8,
        sleep_time: 30,
        sensor_model: 2,
        lod: 1,
        light_brightness: 200,
        report_rate: 8,
        dpi_level: 1,
        dpi_total: 4,
      },
      macro_list: [{ name: 'Burst', frequency: 3, type: 1, actions: [{ type: 1, key_code: 4, key_status: 1, delay: 20 }, expect.any(Object)] }],
    })
    // Index 7 lies beyond the four levels in dpi_total: the list keeps its unused slots too.
    expect(a.mouse_config.dpi_list[7]).toEqual({ dpi: { xDpi: 255, yDpi: 255, dpiEx: 0 }, color: { r: 210, g: 45, b: 128 } })
    expect(a.buttons.map((x) => x.offset)).toEqual([5, 9, 5, 9, 5, 9])
    // The buffer is the whole memory behind the view; the slice takes bytes 9 to 12, as its end is
    // exclusive.
    expect(Array.from(new Uint8Array((a.buttons[5].change_key as DataView).buffer)).slice(9, 13)).toEqual([5, 4, 0, 0xf6])
    expect(checkMouseCloudConfiguration(a)).toEqual([])
  })

  it.each([
    ['a keyboard record', { device_type: 0 }, /mouse form/],
    ['a byte out of range', { mouse_config: { lod: 256 } }, /lod/],
    ['a DPI colour out of range', { mouse_config: { dpi_list: [{ dpi: { xDpi: 1, yDpi: 1, dpiEx: 0 }, color: { r: -1, g: 0, b: 0 } }] } }, /color/],
    ['five buttons', { buttons: [] }, /6 entries/],
    ['a shortcut of an unknown button', { mouse_config: { shortcut_action: { thumb: [] } } }, /unknown button/],
    ['a macro step of text', { macro_list: [{ name: 'x', frequency: 1, type: 1, actions: [{ type: 'a' }] }] }, /key step/],
  ])('%s is refused', (_w, change, why) => {
    const r: any = structuredClone(CompxToCloudConfiguration('d', 'n', compxState()))
    // Changes to mouse_config are merged one level deep, so a row such as lod 256 leaves the other
    // settings valid. Any other key is replaced whole.
    for (const [k, v] of Object.entries(change)) r[k] = k === 'mouse_config' ? { ...r.mouse_config, ...(v as object) } : v
    expect(checkMouseCloudConfiguration(r).join('\n')).toMatch(why)
  })
})

describe('the Compx cloud tab on the shared flows', () => {
  it('lists the current configuration first, also with nothing cached, and uploads in the order of the local items', async () => {
    await sync.openUpload()
    expect(sync.candidateRows()).toEqual([{ id: -1, name: CURRENT_NAME }])
    await digital.setCacheProfile('Work', CompxToCloudConfiguration('d', 'Work', compxState()))
    await digital.setCacheProfile('Play', CompxToCloudConfiguration('d', 'Play', compxState()))
    await sync.openUpload()
    // The ids are given in reverse. Work has id 1 and Play id 2, and upload() filters its
    // candidates by id, so the current configuration (-1) is still sent first and Work is left
    // out.
    await sync.upload([2, -1])
    expect(stored().map((f) => f.configName)).toEqual([CURRENT_NAME, 'Play'])
    const file = decodeConfigFile<any>(stored()[0].bytes)
    expect(file.component).toBe(MOUSE_COMPONENT)
    expect(file.data).toMatchObject({ name: CURRENT_NAME, id: -1, data: { device_type: 1, config_name: CURRENT_NAME } })
    // Byte views travel as lists of numbers.
    expect(file.data.data.buttons[0].change_key).toEqual(expect.arrayContaining([0xa5, 0x0c]))
    const total = stored().reduce((n, f) => n + f.size, 0)
    // The record is the file count, a dash and the size in KiB with two decimals; 2048 bytes in
    // two files would read 2-2.00. refreshRecords() splits it at the dash.
    expect(readCloudUpload(PREFIX).size).toBe(`2-${(total / 1024).toFixed(2)}`)
    // Opens at 10, then 1 of 2 files gives 50 and 2 of 2 gives 100. The second 100 comes from the
    // finally block, just before the close.
    expect(ui.bars[0]).toEqual([10, 50, 100, 100, -1])
  })

  it('an upload says that it succeeded and counts as done, so the dialog clears its ticks', async () => {
    await sync.openUpload()
    await sync.upload([-1])
    expect(ui.toasts).toEqual(['配置上传成功'])
    expect(sync.uploads.value).toBe(1)
    cloud.account.expireTokens()
    await sync.upload([-1])
    // Still the one toast and the one count of the first upload: a failed run returns before
    // either is touched.
    expect(ui.toasts).toEqual(['配置上传成功'])
    expect(sync.uploads.value).toBe(1)
  })

  describe('removing a file leaves a card that names no more files than the cloud holds', () => {
    const removeFirst = async () => sync.remove(sync.cloudItems.value[0].configFile)

    it('the only file of the last upload: no files named, the time kept', async () => {
      await sync.openUpload()
      await sync.upload([-1])
      const time = sync.lastUploadTime.value
      expect(sync.lastUploadCount.value).toBe('1')
      await removeFirst()
      expect(sync.cloudItems.value).toEqual([])
      // The record named 1 file and 0 are left, so the count and size are dropped while the time
      // stays.
      expect([sync.lastUploadCount.value, sync.lastUploadKib.value, sync.lastUploadTime.value]).toEqual([null, null, time])
    })

    it('one of two files: the count falls to what is left, its size is no longer known', async () => {
      await digital.setCacheProfile('Work', CompxToCloudConfiguration('d', 'Work', compxState()))
      await sync.openUpload()
      await sync.upload(sync.candidateRows().map((r) => r.id))
      expect(sync.lastUploadCount.value).toBe('2')
      await removeFirst()
      // Two were recorded and one is left, so the record becomes a bare 1. With no dash in it, the
      // size reads as null.
      expect([sync.lastUploadCount.value, sync.lastUploadKib.value]).toEqual(['1', null])
    })

    it('a file of an earlier upload: the last upload still holds, as it was', async () => {
      await sync.openUpload()
      await sync.upload([-1])
      await sync.upload([-1])
      const kib = sync.lastUploadKib.value
      await removeFirst()
      // Two uploads of one file leave a record of 1. After the removal one file remains, and 1 is
      // not more than 1, so the record is not revised.
      expect([sync.lastUploadCount.value, sync.lastUploadKib.value]).toEqual(['1', kib])
    })
  })

  it('a download of k files adds k profiles, also under the same name', async () => {
    await sync.openUpload()
    await sync.upload([-1])
    await sync.upload([-1])
    await sync.openDownload()
    await sync.download(sync.cloudItems.value.map((e) => e.configFile))
    expect(await names()).toEqual([CURRENT_NAME, CURRENT_NAME])
    expect(ui.toasts).toEqual(['配置上传成功', '配置上传成功', '配置下载成功'])
    const [p] = await digital.getCacheProfile()
    expect(checkMouseCloudConfiguration(p.data)).toEqual([])
  })

  it('a file of another family is refused and the files before it stay', async () => {
    await sync.openUpload()
    await sync.upload([-1])
    const keyboard = encodeConfigFileText('kb', { name: 'kb', id: 1, data: { device_type: 0 } }, 'arbiter')
    await uploadCloudFile(PREFIX, 'kb', keyboard)
    const wrongForm = encodeConfigFileText('bad', { name: 'bad', id: 2, data: { device_type: 1, mouse_config: {} } }, MOUSE_COMPONENT)
    await uploadCloudFile(PREFIX, 'bad', wrongForm)
    // The two files above went to the cloud directly, past CloudSync, so its list must be read
    // again before their keys can be taken from it.
    await sync.openDownload()
    const [first, kb, bad] = sync.cloudItems.value.map((e) => e.configFile)
    // The first file is stored before the second is read. The second fails on its component,
    // before its data is checked.
    await sync.download([first, kb])
    expect(await names()).toEqual([CURRENT_NAME])
    expect(ui.dialogs.at(-1)).toMatchObject({ type: 'warning', message: expect.stringContaining('another kind of device') })
    expect(ui.toasts).toEqual(['配置上传成功'])
    await sync.download([bad])
    expect(ui.dialogs.at(-1).message).toMatch(/cannot be used/)
    expect(await names()).toEqual([CURRENT_NAME])
  })

  it('removal asks first, then shows its progress at 30 and 80 and closes it after its wait', async () => {
    // Fakes setTimeout alone; setImmediate stays real, so the loop below can let the cloud's
    // answers arrive.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // An undefined pause falls back to the default of 1000 ms, which is the wait measured here.
      const slow = new CloudSync({ ...(sync as any).o, deletePauseMs: undefined })
      await slow.openUpload()
      // upload() waits on setTimeout even for a pause of 0, and under the fake clock it would
      // never go on.
      vi.useRealTimers()
      await slow.upload([-1])
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      const key = stored()[0].configFile
      const run = slow.remove(key)
      // Gives the delete request up to 200 turns to finish. The upload's bar has four entries, so
      // a length of 2 means the removal's own bar has reached 30 and 80, and its wait has begun.
      for (let i = 0; i < 200 && ui.bars.at(-1)?.length !== 2; i++) await new Promise((r) => setImmediate(r))
      await vi.advanceTimersByTimeAsync(999)
      expect(ui.bars.at(-1)).toEqual([30, 80])
      await vi.advanceTimersByTimeAsync(1)
      await run
      expect(ui.bars.at(-1)).toEqual([30, 80, -1])
      expect(ui.dialogs.at(-1)).toMatchObject({ type: 'tip', message: '确认删除该云端文件吗？删除后将无法恢复' })
      expect(stored()).toEqual([])
      expect(slow.cloudItems.value).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a token the cloud no longer takes signs the user out and opens the login, with no warning', async () => {
    await sync.openUpload()
    // The store still counts the user as signed in, so the refusal comes from the upload request
    // itself and not from a check before it.
    cloud.account.expireTokens()
    await sync.upload([-1])
    expect(ui.logins).toBe(1)
    expect(ui.dialogs).toEqual([])
    expect(useUserStore().signedIn).toBe(false)
    expect(bridge.record().cloudToken).toBeUndefined()
    // The session ended on its own, and the dialog will say so.
    expect(useUserStore().ended).toBe(true)
    // The next click opens the login at once, saying to click the card again once signed in.
    await sync.openDownload()
    await sync.openUpload()
    // One login from the failed upload and one from each card; the cards ask for it before any
    // request, as the store is now signed out.
    expect(ui.logins).toBe(3)
    expect(ui.hints).toEqual([UPLOAD_AFTER_SIGN_IN, DOWNLOAD_AFTER_SIGN_IN, UPLOAD_AFTER_SIGN_IN])
  })
})

// What a cloud configuration tab does, apart from drawing it, for every family
// that keeps its configurations in the cloud: upload the current configuration
// and cached profiles as configuration files, list and delete the files kept
// for the device, download chosen files into the profile store, and keep the
// last upload and download records. A family gives its `CloudForm` (storage
// tag, the record of the current configuration, the check of a downloaded
// record); dialogs come in through `CloudSyncUi` so the flows run in tests
// against the stand-in cloud.
import { ref, shallowRef, type Ref } from 'vue'
import type { CachedProfile } from '@/hid/digital'
import { arraysToDataViews, dataViewsToArrays, decodeConfigFile, encodeConfigFileText } from '@/keyboard/profiles/configFile'
import { escapeHtml } from '@/components/markup'
import type { ProgressHandle } from '@/components/popover/popover'
import { isSignedOut } from './account'
import {
  bytesMd5,
  cloudFileAddress,
  deleteCloudFile,
  listCloudFiles,
  readCloudDownload,
  readCloudUpload,
  recordCloudDownload,
  recordCloudUpload,
  reviseCloudUpload,
  storagePrefix,
  uploadCloudFile,
  uploadSizeText,
  type CloudFileEntry,
} from './storage'

export const CURRENT_NAME = '当前配置'
export const UPLOAD_AFTER_SIGN_IN = '登录后，请再次点击“开始同步”上传配置'
export const DOWNLOAD_AFTER_SIGN_IN = '登录后，请再次点击“下载配置”'

export type { ProgressHandle }

/** What a family gives the cloud tab. */
export interface CloudForm {
  /** The storage tag after the vendor and product ids ("arbiter", "compx-<cid>-<mid>"). */
  tag: string
  /** The component written into uploaded files; a downloaded file must carry it. */
  component: string
  /** The record of the current configuration, built when asked for; null while there is none. */
  current(name: string): unknown
  /** What is wrong with a downloaded record (its form and ranges); empty when it can be used. */
  check(data: unknown): string[]
}

/** The profile store the tab reads and adds to. */
export interface ProfileStore {
  getCacheProfile(): Promise<CachedProfile[]>
  setCacheProfile(name: string, data: unknown): Promise<unknown>
}

export interface CloudSyncUi {
  dialog(o: { type?: string; title?: string; message?: string; hideCancelButton?: boolean; okButtonText?: string }): Promise<unknown>
  progress(o: { title: string; progress: number }): ProgressHandle
  toast(message: string): void
  /** Opens the sign-in, with a message key saying what to do after it; resolves when it closes. */
  login(hint?: string): Promise<void>
  t(key: string): string
}

export interface CloudSyncOptions {
  digital: ProfileStore
  device: { vendorId: number; productId: number }
  form: CloudForm
  ui: CloudSyncUi
  signedIn: () => Promise<boolean>
  /** The bytes at a stored file's address (the download helper, with its host check). */
  fetchBytes: (address: string) => Promise<Uint8Array | undefined>
  /** Pause between items; 50 ms. */
  pauseMs?: number
  /** Pause before the delete progress closes; 1000 ms. */
  deletePauseMs?: number
}

export interface UploadItem {
  id: number
  name: string
  data: unknown
}

const SIGNED_OUT_PROBLEM = '\u0000signed-out'
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const round2 = (n: number) => Math.round(n * 100) / 100
const escapeText = escapeHtml
const reasonOf = (e: unknown) => escapeText(e instanceof Error ? e.message : typeof e === 'string' ? e : String((e as any)?.message ?? e))

export class CloudSync {
  readonly prefix: string
  readonly cachedProfiles: Ref<CachedProfile[]> = shallowRef([])
  readonly cloudItems: Ref<CloudFileEntry[]> = shallowRef([])
  readonly uploadShown = ref(false)
  readonly downloadShown = ref(false)
  readonly lastUploadTime = ref<number | null>(null)
  readonly lastUploadCount = ref<string | null>(null)
  readonly lastUploadKib = ref<string | null>(null)
  readonly lastDownloadTime = ref<number | null>(null)
  /** A run (upload, delete, download) is under way; a second one waits for it to end. */
  readonly busy = ref(false)
  /** Uploads that ended well; the upload dialog clears its ticks at each. */
  readonly uploads = ref(0)
  /** Called when a download run added profiles to the store (the page re-reads its list). */
  onProfilesAdded: (() => void) | null = null
  private readonly o: CloudSyncOptions

  constructor(o: CloudSyncOptions) {
    this.o = o
    this.prefix = storagePrefix(o.device.vendorId, o.device.productId, o.form.tag)
  }

  /** The current configuration as an upload candidate, built at the moment it is asked for. */
  currentItem(): UploadItem | null {
    const data = this.o.form.current(CURRENT_NAME)
    if (data === null || data === undefined) return null
    return { name: CURRENT_NAME, id: -1, data }
  }

  /** The current configuration, then the cached profiles in store order. */
  candidates(): UploadItem[] {
    const cur = this.currentItem()
    const cached = this.cachedProfiles.value.map((p) => ({ id: p.id as number, name: p.name, data: p.data }))
    return cur ? [cur, ...cached] : cached
  }

  /** What the upload dialog lists: ids and names only. */
  candidateRows(): { id: number; name: string }[] {
    return [{ id: -1, name: CURRENT_NAME }, ...this.cachedProfiles.value.map((p) => ({ id: p.id as number, name: p.name }))]
  }

  refreshRecords(): void {
    const up = readCloudUpload(this.prefix)
    this.lastUploadTime.value = typeof up.time === 'number' ? up.time : null
    const [count, kib] = String(up.size ?? '').split('-')
    this.lastUploadCount.value = count ? count : null
    this.lastUploadKib.value = kib ? kib : null
    const down = readCloudDownload(this.prefix)
    this.lastDownloadTime.value = typeof down.time === 'number' ? down.time : null
  }

  /**
   * After a removal the last upload's count may name files the cloud no longer
   * holds: it is cut to the cloud's count (whose size is not known), and with
   * nothing left in the cloud the record names no files at all.
   */
  private reviseUploadRecord(): void {
    const count = Number(String(readCloudUpload(this.prefix).size ?? '').split('-')[0])
    const left = this.cloudItems.value.length
    if (!Number.isFinite(count) || count <= left) return
    reviseCloudUpload(this.prefix, left === 0 ? null : String(left))
  }

  private async warn(message: string): Promise<void> {
    await this.o.ui.dialog({ type: 'warning', title: 'popover.title', message, hideCancelButton: true, okButtonText: 'popover.ok' })
  }

  /** A failed call says why; one that found nobody signed in opens the sign-in instead. */
  private async failed(what: string, e: unknown, hint: string): Promise<void> {
    if (isSignedOut(e)) return this.o.ui.login(hint)
    await this.warn(`${this.o.ui.t(what)}: ${reasonOf(e)}`)
  }

  /** Reads the cloud's list; a failure keeps the old list and, unless `quiet`, says why. */
  private async list(quiet = false, hint = UPLOAD_AFTER_SIGN_IN): Promise<boolean> {
    try {
      this.cloudItems.value = await listCloudFiles(this.prefix)
      return true
    } catch (e) {
      if (!quiet) await this.failed('The cloud files could not be listed', e, hint)
      return false
    }
  }

  private async readProfiles(): Promise<void> {
    this.cachedProfiles.value = await this.o.digital.getCacheProfile()
  }

  // ---- the two cards ----

  async openUpload(): Promise<void> {
    // Nothing follows the sign-in's closing: the dialog says to click the card again.
    if (!(await this.o.signedIn())) return this.o.ui.login(UPLOAD_AFTER_SIGN_IN)
    await this.readProfiles()
    if (!(await this.list())) return
    this.uploadShown.value = true
  }

  async openDownload(): Promise<void> {
    if (!(await this.o.signedIn())) return this.o.ui.login(DOWNLOAD_AFTER_SIGN_IN)
    if (!(await this.list(false, DOWNLOAD_AFTER_SIGN_IN))) return
    if (!this.cloudItems.value.length) {
      await this.o.ui.dialog({ type: 'tip', title: '提示', message: '当前设备未查询到云端数据，请先进行同步操作', hideCancelButton: true })
      return
    }
    this.downloadShown.value = true
  }

  cancel(): void {
    this.uploadShown.value = false
    this.downloadShown.value = false
  }

  private async exclusive(run: () => Promise<void>): Promise<void> {
    if (this.busy.value) return
    this.busy.value = true
    try {
      await run()
    } finally {
      this.busy.value = false
    }
  }

  // ---- uploading ----

  /** The file of one upload item: the whole item {name, id, data}, byte views as lists. */
  fileText(item: UploadItem): string {
    const whole = dataViewsToArrays(structuredClone({ name: item.name, id: item.id, data: item.data }))
    return encodeConfigFileText(item.name, whole, this.o.form.component)
  }

  upload(ids: number[]): Promise<void> {
    return this.exclusive(async () => {
      const wanted = new Set(ids)
      // Candidate order, not the order of ticking.
      const items = this.candidates().filter((c) => wanted.has(c.id))
      if (!items.length) return
      const p = this.o.ui.progress({ title: '正在上传配置中，请稍等', progress: 10 })
      let total = 0
      let failure: unknown = null
      try {
        for (let k = 0; k < items.length; k++) {
          const text = this.fileText(items[k])
          await uploadCloudFile(this.prefix, items[k].name, text)
          total += text.length
          p.setProps({ progress: round2(((k + 1) / items.length) * 100) })
          await wait(this.o.pauseMs ?? 50)
        }
      } catch (e) {
        failure = e
      } finally {
        p.setProps({ progress: 100 })
        p.close()
      }
      if (failure) {
        const signedOut = isSignedOut(failure)
        await this.failed('The upload failed', failure, UPLOAD_AFTER_SIGN_IN)
        // Files sent before the failure are in the cloud: show them.
        if (!signedOut) await this.list(true)
        return
      }
      recordCloudUpload(this.prefix, uploadSizeText(items.length, total))
      this.uploads.value++
      this.o.ui.toast('配置上传成功')
      await this.list(true)
      this.refreshRecords()
    })
  }

  // ---- deleting ----

  remove(configFile: string): Promise<void> {
    return this.exclusive(async () => {
      const ok = await this.o.ui.dialog({ type: 'tip', title: '提示', message: '确认删除该云端文件吗？删除后将无法恢复' })
      if (ok !== true) return
      const p = this.o.ui.progress({ title: '正在移除配置中，请稍等', progress: 30 })
      let failure: unknown = null
      try {
        await deleteCloudFile(this.prefix, configFile)
        p.setProps({ progress: 80 })
      } catch (e) {
        failure = e
      } finally {
        await wait(this.o.deletePauseMs ?? 1000)
        p.close()
      }
      if (failure) {
        await this.failed('The cloud file could not be deleted', failure, UPLOAD_AFTER_SIGN_IN)
        return
      }
      if (await this.list(true)) this.reviseUploadRecord()
      this.refreshRecords()
    })
  }

  // ---- downloading ----

  download(keys: string[]): Promise<void> {
    return this.exclusive(async () => {
      if (!keys.length) return
      const p = this.o.ui.progress({ title: 'Downloading...', progress: 10 })
      let problem: string | null = null
      let added = 0
      try {
        for (let k = 0; k < keys.length; k++) {
          const entry = this.cloudItems.value.find((e) => e.configFile === keys[k])
          let bytes: Uint8Array | undefined
          try {
            const address = await cloudFileAddress(this.prefix, keys[k])
            bytes = await this.o.fetchBytes(address)
          } catch (e) {
            if (isSignedOut(e)) {
              problem = SIGNED_OUT_PROBLEM
              break
            }
            problem = `${this.o.ui.t('Firmware download failed, please try firmware upgrade manually!!!')}<br>${reasonOf(e)}`
            break
          }
          if (!bytes?.length) {
            problem = this.o.ui.t('Firmware download failed, please try firmware upgrade manually!!!')
            break
          }
          if (entry?.fileMd5 && bytesMd5(bytes) !== String(entry.fileMd5).toLowerCase()) {
            problem = `${escapeText(entry.configName)}: ${this.o.ui.t('The downloaded file does not match its MD5; it was not stored')}`
            break
          }
          const checked = this.readDownloaded(bytes)
          if (typeof checked === 'string') {
            problem = `${escapeText(entry?.configName ?? keys[k])}: ${checked}`
            break
          }
          await this.o.digital.setCacheProfile(checked.name, checked.data)
          added++
          p.setProps({ progress: round2(((k + 1) / keys.length) * 100) })
          await wait(this.o.pauseMs ?? 50)
        }
      } finally {
        p.setProps({ progress: 100 })
        p.close()
      }
      // Profiles stored before a failure stay; the page shows them either way.
      if (added) this.onProfilesAdded?.()
      if (problem) {
        if (problem === SIGNED_OUT_PROBLEM) await this.o.ui.login(DOWNLOAD_AFTER_SIGN_IN)
        else await this.warn(problem)
        await this.readProfiles()
        return
      }
      this.o.ui.toast('配置下载成功')
      recordCloudDownload(this.prefix)
      await this.readProfiles()
      this.refreshRecords()
    })
  }

  /** The profile a downloaded file holds, checked before it is stored; a text says why it cannot be used. */
  readDownloaded(bytes: Uint8Array): { name: string; data: unknown } | string {
    let decoded: any
    try {
      decoded = arraysToDataViews(decodeConfigFile(bytes))
    } catch (e) {
      return `${this.o.ui.t('This is not a configuration file')}: ${reasonOf(e)}`
    }
    // A file of another family is not this family's configuration, whatever it holds.
    if (decoded?.component !== this.o.form.component)
      return `${this.o.ui.t('This configuration belongs to another kind of device')} (${escapeText(String(decoded?.component ?? ''))})`
    const data = decoded?.data && typeof decoded.data === 'object' ? decoded.data.data : undefined
    const problems = data && typeof data === 'object' ? this.o.form.check(data) : ['no profile data']
    if (problems.length) return `${this.o.ui.t('The configuration cannot be used')}:<br>${problems.map(escapeText).join('<br>')}`
    return { name: String(decoded.name ?? ''), data }
  }
}

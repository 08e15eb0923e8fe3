// What the Evision configuration page does, apart from drawing it: the first
// read of the function map every tab shares, the model's tabs, the firmware
// check against the cloud and the forced upgrade of a keyboard whose firmware
// reports version 0 (download through the main process, then the checked
// upgrade program reporting over the loopback status channel). Dialogs and the
// main process come in through `EvisionUi` and `EvisionMain`, so the whole flow
// runs in tests.
import { reactive, ref, shallowRef } from 'vue'
import type { FlashDataMap } from '@/protocols/evision/records'
import type { LegacyFirmwareRecord } from '@/firmware/catalogue'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '@/hid/notice'
import { upgradeReaction } from '../../common/upgradeStatus'
import { evisionTabs, wholeVersion, type EvisionTab } from './models'

export const LEAVE_AFTER_MS = 1000
export const FADE_MS = 500
export const UPGRADE_STATUS_NOTICE = 'upgrade-status'
/** The user-timing mark a page sets when its first read has ended (timings read it). */
export const FIRST_READ_MARK = 'lumadeck:first-read'
/** An upgrade program that says nothing for this long has failed. */
export const UPGRADE_SILENCE_MS = 5 * 60_000
/** The model whose copies on one computer the upgrade program cannot tell apart. */
const ONE_AT_A_TIME_COMPONENT = 'l94-pro-v2'

export interface EvisionKeyboardApi {
  getKeyboardFunction(): Promise<FlashDataMap>
  /** The function map the card's `init` already read for this page, else a new read. */
  openingFunctionMap?(): Promise<FlashDataMap>
  getDeviceVersion(): Promise<number>
}

export interface ProgressLike {
  setProps(p: { progress?: number }): void
  close(): void
}

export interface DialogOptions {
  title: string
  message?: string
  type?: string
  okButtonText?: string
  hideCancelButton?: boolean
}

export interface OverlayState {
  title?: string
  message?: string
  progress?: number
  show?: boolean
}

export interface EvisionUi {
  /** The program's own dialog; answers true when confirmed. */
  dialog(o: DialogOptions): Promise<unknown>
  /** The main process's "dialog". */
  mainDialog(o: DialogOptions): Promise<unknown>
  progress(o: { title: string; message: string; progress: number }): ProgressLike
  toast(o: { message: string; position: 'top'; theme: 'highlight' }): Promise<unknown>
  /** The upgrade overlay of the page-wide store. */
  overlay(o: OverlayState): void
  goHome(): void
  back(): void
  pause(ms: number): Promise<void>
  log(...parts: unknown[]): void
  t(key: string): string
}

export interface EvisionMain {
  firmwareRecord(): Promise<LegacyFirmwareRecord | undefined>
  /** Asks for the download; its notices carry `id`. */
  download(address: string, id: string): Promise<unknown>
  /** Checks and starts the downloaded upgrade program; its statuses come as "upgrade-status" notices with the run's id. */
  startUpgrade(o: { path: string; sha256?: string }): Promise<{ id: string }>
  closeUpgrade(id: string): Promise<unknown>
  /** After a good upgrade: the main process's keyboard controller closes and opens its device again. */
  reopenController(): Promise<unknown>
  /** How many devices of a component the main process lists. */
  devicesOf(component: string): number
}

export interface EvisionKeyboard {
  readonly cover: string
  /** On its 2.4 GHz receiver rather than the cable. */
  readonly receiver: boolean
  connected(): boolean
  /** Closes the keyboard's HID device. */
  destroy(): void
}

export type UpgradePhase = 'idle' | 'asking' | 'downloading' | 'waiting' | 'upgrading' | 'success' | 'failure'

type StatusNotice = { id?: unknown; kind?: unknown; code?: unknown; progress?: unknown }

let runs = 0
const newId = () => `evision-${Date.now().toString(36)}-${(++runs).toString(36)}`

export class EvisionSession {
  readonly flashDataMap = shallowRef<FlashDataMap | null>(null)
  readonly tabs = ref<EvisionTab[]>([])
  readonly currentTab = ref(0)
  readonly markedTabs = ref<string[]>([])
  readonly menuHidden = ref(false)
  readonly fading = ref(false)
  readonly failure = ref('')
  readonly phase = ref<UpgradePhase>('idle')
  downloadAddress = ''
  private digest: string | undefined
  private api: EvisionKeyboardApi | null = null
  private disposed = false
  private downloadId: string | null = null
  private progress: ProgressLike | null = null
  private runId: string | null = null
  private starting: StatusNotice[] | null = null
  private silence: ReturnType<typeof setTimeout> | null = null
  private readonly onDownload = (e: NoticeEvent) => void this.downloadNotice(e?.data)
  private readonly onStatus = (e: NoticeEvent) => void this.statusNotice(e?.data)

  constructor(
    private readonly kb: EvisionKeyboard,
    private readonly ui: EvisionUi,
    private readonly main: EvisionMain,
    private readonly silenceMs = UPGRADE_SILENCE_MS,
  ) {}

  /** An upgrade is under way: the keyboard restarting then is expected, not a reason to leave. */
  get upgrading(): boolean {
    return this.phase.value === 'upgrading'
  }

  /** The first read, the tabs, then the firmware check. */
  async open(api: EvisionKeyboardApi): Promise<void> {
    this.api = api
    this.failure.value = ''
    try {
      const map = await (api.openingFunctionMap ? api.openingFunctionMap() : api.getKeyboardFunction())
      if (this.disposed) return
      // The first read ends here; the firmware check that follows is not part of it.
      globalThis.performance?.mark?.(FIRST_READ_MARK)
      this.ui.log('flashDataMap.value', map)
      // The tabs change its fields in place, and each sees the others' changes.
      this.flashDataMap.value = reactive(map) as FlashDataMap
      this.tabs.value = evisionTabs(this.kb.cover).map((t) => ({ ...t, title: this.ui.t(t.title) }))
    } catch (e) {
      if (!this.disposed) this.failure.value = e instanceof Error ? e.message : String(e)
      return
    }
    await this.firmwareCheck()
  }

  /** `ledDataChange`: the tabs get a fresh read. */
  async reread(): Promise<void> {
    if (!this.api || this.disposed) return
    try {
      const map = await this.api.getKeyboardFunction()
      if (!this.disposed) this.flashDataMap.value = reactive(map) as FlashDataMap
    } catch (e) {
      this.ui.log('the function map could not be read again', e instanceof Error ? e.message : String(e))
    }
  }

  /** `changeColor`. */
  changeColor(index: number): void {
    const map = this.flashDataMap.value
    if (map && Number.isInteger(index)) map.logoColor = index
  }

  async changeTab(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.value.length || index === this.currentTab.value) return
    this.fading.value = true
    this.currentTab.value = index
    await this.ui.pause(FADE_MS)
    if (this.disposed) return
    this.fading.value = false
    // The K57's fifth tab shows what the side light changed.
    if (this.kb.cover === 'k57' && index === 4) await this.reread()
  }

  private mark(id: string, on: boolean): void {
    const has = this.markedTabs.value.includes(id)
    if (on && !has) this.markedTabs.value = [...this.markedTabs.value, id]
    if (!on && has) this.markedTabs.value = this.markedTabs.value.filter((t) => t !== id)
  }

  async firmwareCheck(): Promise<void> {
    let record: LegacyFirmwareRecord | undefined
    try {
      record = await this.main.firmwareRecord()
    } catch {
      return
    }
    if (this.disposed || !record || typeof record !== 'object' || Object.keys(record).length === 0) return
    const entry = Array.isArray(record.firmware) ? record.firmware.find((f) => f?.type === 'keyboard') : undefined
    if (!entry || typeof entry.download !== 'string' || !entry.download) return
    this.downloadAddress = entry.download
    const digest = (entry as { sha256?: unknown }).sha256
    this.digest = typeof digest === 'string' ? digest : undefined
    if (!this.kb.connected()) return this.ui.back()
    let version: number
    try {
      version = await this.api!.getDeviceVersion()
    } catch {
      return
    }
    if (this.disposed) return
    if (version === 0) return this.forcedUpgrade()
    this.mark('other', version < wholeVersion(record.version))
  }

  private async forcedUpgrade(): Promise<void> {
    this.phase.value = 'asking'
    addNoticeListener('downloadFile', this.onDownload)
    await this.ui.dialog({
      title: 'version.updateTitle',
      message: 'version.updateFirm',
      okButtonText: 'version.updateRightNow',
      hideCancelButton: true,
      type: 'tip',
    })
    if (this.disposed) return
    if (this.kb.receiver) {
      removeNoticeListener('downloadFile', this.onDownload)
      this.phase.value = 'idle'
      void this.ui.dialog({
        title: 'popover.linkTips',
        message: 'firmware.updateModeTypeTip',
        okButtonText: 'popover.got',
        hideCancelButton: true,
        type: 'tip',
      })
      await this.ui.pause(LEAVE_AFTER_MS)
      if (!this.disposed) this.ui.goHome()
      return
    }
    this.phase.value = 'downloading'
    this.progress = this.ui.progress({ title: 'popover.newFirmware', message: 'download.progressTip', progress: 0 })
    this.ui.log('firmware download', this.downloadAddress)
    const id = newId()
    this.downloadId = id
    try {
      await this.main.download(this.downloadAddress, id)
    } catch (e) {
      // The download never started: no notice will come.
      this.ui.log('the firmware download could not start', e instanceof Error ? e.message : String(e))
      await this.downloadNotice({ id, state: 'failure' })
    }
  }

  private closeProgress(): void {
    this.progress?.close()
    this.progress = null
  }

  private async downloadNotice(data: unknown): Promise<void> {
    const d = (data ?? {}) as { id?: unknown; state?: unknown; progress?: unknown; path?: unknown }
    // Only this page's own download.
    if (this.disposed || !this.downloadId || d.id !== this.downloadId) return
    switch (d.state) {
      case 'progress':
        this.progress?.setProps({ progress: Math.floor((Number(d.progress) || 0) * 100) })
        return
      case 'interrupted':
        this.closeProgress()
        this.endDownload('idle')
        void this.ui.mainDialog({ title: 'popover.downloadTips', message: 'popover.errorDownloadTips', type: 'question' })
        return
      case 'failure':
        this.closeProgress()
        this.endDownload('failure')
        await this.ui.dialog({ title: 'popover.error', type: 'warning', message: 'popover.errorRepeatTips' })
        await this.leave()
        return
      case 'completed':
        this.closeProgress()
        this.endDownload('waiting')
        await this.downloaded(String(d.path ?? ''))
        return
    }
  }

  private endDownload(phase: UpgradePhase): void {
    this.downloadId = null
    this.phase.value = phase
    removeNoticeListener('downloadFile', this.onDownload)
  }

  private async leave(): Promise<void> {
    await this.ui.pause(LEAVE_AFTER_MS)
    if (!this.disposed) this.ui.goHome()
  }

  private async downloaded(path: string): Promise<void> {
    const go = await this.ui.dialog({ title: 'download.success', message: 'popover.successDownloadTips', type: 'tip', okButtonText: 'popover.updateNow' })
    if (this.disposed) return
    if (go !== true) return this.leave()
    if (!this.kb.connected()) {
      this.phase.value = 'idle'
      void this.ui.dialog({ title: 'deviceConnectDisconnect', type: 'warning', hideCancelButton: true, okButtonText: 'popover.got' })
      return
    }
    if (this.main.devicesOf(ONE_AT_A_TIME_COMPONENT) > 1) {
      this.phase.value = 'idle'
      void this.ui.dialog({ title: 'popover.CutDeviceTips', type: 'warning', hideCancelButton: true, okButtonText: 'popover.got' })
      return
    }
    this.phase.value = 'upgrading'
    this.ui.overlay({ title: 'popover.firmwareUpgrade', message: 'popover.firmwareUpgradeTips', progress: 1, show: true })
    this.starting = []
    addNoticeListener(UPGRADE_STATUS_NOTICE, this.onStatus)
    this.heard()
    try {
      const { id } = await this.main.startUpgrade({ path, sha256: this.digest })
      this.runId = id
    } catch (e) {
      // Not started: the digest did not match, the channel could not listen, or the program would not run.
      this.ui.log('the upgrade program was not started', e instanceof Error ? e.message : String(e))
      this.starting = null
      return this.upgradeFailed()
    }
    const early = this.starting ?? []
    this.starting = null
    for (const n of early) await this.statusNotice(n)
  }

  private async statusNotice(data: unknown): Promise<void> {
    const n = (data ?? {}) as StatusNotice
    if (this.phase.value !== 'upgrading') return
    // Notices that came before the run's id was known wait for it.
    if (this.starting) return void this.starting.push(n)
    if (n.id !== this.runId) return
    this.heard()
    if (n.kind === 'ended') return this.upgradeFailed()
    if (n.kind !== 'status') return
    this.ui.log('更新状态:', n.code, n.progress)
    const reaction = upgradeReaction(Number(n.code))
    if (reaction === 'progress') {
      const p = Number(n.progress)
      this.ui.overlay({ title: 'popover.firmwareUpgrade', message: 'popover.firmwareUpgradeTips', progress: Number.isFinite(p) ? p : 0, show: true })
    } else if (reaction === 'success') await this.upgraded()
    else await this.upgradeFailed()
  }

  /** The run said something: its silence is counted afresh. */
  private heard(): void {
    if (this.silence) clearTimeout(this.silence)
    this.silence = setTimeout(() => {
      this.silence = null
      this.ui.log('the upgrade program has said nothing for', this.silenceMs, 'ms')
      void this.upgradeFailed()
    }, this.silenceMs)
  }

  private closeRun(): void {
    if (this.silence) clearTimeout(this.silence)
    this.silence = null
    removeNoticeListener(UPGRADE_STATUS_NOTICE, this.onStatus)
    const id = this.runId
    this.runId = null
    if (id) void this.main.closeUpgrade(id).catch(() => {})
  }

  private async upgraded(): Promise<void> {
    this.phase.value = 'success'
    this.closeRun()
    this.ui.overlay({ show: false })
    try {
      await this.main.reopenController()
    } catch (e) {
      this.ui.log('the keyboard controller could not be reopened', e instanceof Error ? e.message : String(e))
      // The page stays on a keyboard it still has; one that restarted into its new firmware is gone from it.
      if (this.kb.connected()) return
    }
    await this.leave()
  }

  private async upgradeFailed(): Promise<void> {
    if (this.phase.value !== 'upgrading') return
    this.phase.value = 'failure'
    this.closeRun()
    this.ui.overlay({ show: false })
    this.kb.destroy()
    await this.ui.toast({ message: 'mouseFirmware.upgradeFailedMessage', position: 'top', theme: 'highlight' })
    removeNoticeListener('downloadFile', this.onDownload)
    await this.leave()
  }

  /** The page goes: no listener, no channel, no overlay of a run it no longer follows. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    removeNoticeListener('downloadFile', this.onDownload)
    this.closeProgress()
    if (this.phase.value === 'upgrading') this.ui.overlay({ show: false })
    this.closeRun()
  }
}

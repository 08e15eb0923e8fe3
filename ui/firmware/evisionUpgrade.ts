// The Evision upgrade run, one flow for the keyboards and the mice: the
// download through the main process, the user's go, then the upgrade program,
// which the main process starts only when its digest matches, reporting over
// the loopback status channel. Where the pages differ (a text, what ends a
// run), the page's `EvisionUpgradeTarget` says. Dialogs and the main process
// come in through `EvisionUpgradeUi` and `EvisionUpgradeMain`, so the whole
// flow runs in tests.
import { ref } from 'vue'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../hid/notice'
import { upgradeReaction } from '../../common/upgradeStatus'

export const UPGRADE_STATUS_NOTICE = 'upgrade-status'
/** An upgrade program that says nothing for this long has failed. */
export const UPGRADE_SILENCE_MS = 5 * 60_000
export const UPGRADE_FAILED_TOAST = 'mouseFirmware.upgradeFailedMessage'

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
  /** false: a click beside the dialog (or Escape) does not close it. */
  makeClose?: boolean
}

export interface OverlayState {
  title?: string
  message?: string
  progress?: number
  show?: boolean
}

export interface EvisionUpgradeUi {
  /** The program's own dialog; answers true when confirmed. */
  dialog(o: DialogOptions): Promise<unknown>
  /** The main process's "dialog". */
  mainDialog(o: DialogOptions): Promise<unknown>
  progress(o: { title: string; message: string; progress: number }): ProgressLike
  toast(o: { message: string; position: 'top'; theme: 'highlight' }): Promise<unknown>
  /** The upgrade overlay of the page-wide store. */
  overlay(o: OverlayState): void
  log(...parts: unknown[]): void
}

export interface UpgradeStart {
  path: string
  sha256?: string
  /** The program is started without the fixed arguments. */
  bare?: boolean
}

export interface EvisionUpgradeMain {
  /** Asks for the download; its notices carry `id`. */
  download(address: string, id: string): Promise<unknown>
  /** Checks and starts the downloaded upgrade program; its statuses come as "upgrade-status" notices with the run's id. */
  startUpgrade(o: UpgradeStart): Promise<{ id: string }>
  closeUpgrade(id: string): Promise<unknown>
}

/** What one page does around the shared run. */
export interface EvisionUpgradeTarget {
  /** The title of the download's progress dialog. */
  readonly progressTitle: string
  /** The message of the dialog that asks to go on once the download is done (the keyboards' by default). */
  readonly downloadedMessage?: string
  /** The program takes no arguments. */
  readonly bareProgram?: boolean
  /** The device is still there. */
  connected(): boolean
  /** A reason not to start, said in this dialog; none by default. */
  refusal?(): DialogOptions | null
  /** The overlay's message while the program reports progress. */
  upgradeMessage(): string
  /** The download failed (after its error dialog) or the user did not go on. */
  downloadEnded?(how: 'failure' | 'declined'): Promise<void>
  succeeded(): Promise<void>
  /** Before the failure toast. */
  failing?(): void
  /** After the failure toast. */
  failed?(): Promise<void>
}

export type UpgradePhase = 'idle' | 'asking' | 'downloading' | 'waiting' | 'upgrading' | 'success' | 'failure'

type StatusNotice = { id?: unknown; kind?: unknown; code?: unknown; progress?: unknown }

let runs = 0
const newId = () => `evision-${Date.now().toString(36)}-${(++runs).toString(36)}`

/** The runs of the open pages; the channel has one listener, so at most one of them upgrades. */
const open = new Set<EvisionUpgradeRun>()

/**
 * An Evision upgrade program is running, or has just reported success and its
 * page is saying so: its device restarting is expected, not a reason to leave
 * (the restart may be seen after the success, and leaving would close its dialog).
 */
export const evisionUpgradeUnderway = (): boolean => [...open].some((r) => r.upgrading || r.phase.value === 'success')

export class EvisionUpgradeRun {
  readonly phase = ref<UpgradePhase>('idle')
  private digest: string | undefined
  private disposed = false
  private downloadId: string | null = null
  private progress: ProgressLike | null = null
  private runId: string | null = null
  private starting: StatusNotice[] | null = null
  private silence: ReturnType<typeof setTimeout> | null = null
  private readonly onDownload = (e: NoticeEvent) => void this.downloadNotice(e?.data)
  private readonly onStatus = (e: NoticeEvent) => void this.statusNotice(e?.data)

  constructor(
    private readonly target: EvisionUpgradeTarget,
    private readonly ui: EvisionUpgradeUi,
    private readonly main: EvisionUpgradeMain,
    private readonly silenceMs = UPGRADE_SILENCE_MS,
  ) {
    open.add(this)
  }

  get upgrading(): boolean {
    return this.phase.value === 'upgrading'
  }

  /** Its page has gone. */
  get closed(): boolean {
    return this.disposed
  }

  /** Downloads the program at `address` (whose digest the firmware record gives) and follows the run from there. */
  async download(address: string, digest?: string): Promise<void> {
    if (this.disposed) return
    // A new run ends the one before.
    this.closeProgress()
    this.closeRun()
    this.digest = digest
    addNoticeListener('downloadFile', this.onDownload)
    this.phase.value = 'downloading'
    this.progress = this.ui.progress({ title: this.target.progressTitle, message: 'download.progressTip', progress: 0 })
    this.ui.log('firmware download', address)
    const id = newId()
    this.downloadId = id
    try {
      await this.main.download(address, id)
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
        if (!this.disposed) await this.target.downloadEnded?.('failure')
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

  private async downloaded(path: string): Promise<void> {
    // Only the cancel button declines: a click beside the dialog does not throw the download away.
    const go = await this.ui.dialog({
      title: 'download.success',
      message: this.target.downloadedMessage ?? 'popover.successDownloadTips',
      type: 'tip',
      okButtonText: 'popover.updateNow',
      makeClose: false,
    })
    if (this.disposed) return
    if (go !== true) {
      this.phase.value = 'idle'
      return this.target.downloadEnded?.('declined')
    }
    const refusal = this.target.connected()
      ? this.target.refusal?.()
      : { title: 'deviceConnectDisconnect', type: 'warning', hideCancelButton: true, okButtonText: 'popover.got' }
    if (refusal) {
      this.phase.value = 'idle'
      void this.ui.dialog(refusal)
      return
    }
    this.phase.value = 'upgrading'
    this.ui.overlay({ title: 'popover.firmwareUpgrade', message: 'popover.firmwareUpgradeTips', progress: 1, show: true })
    this.starting = []
    addNoticeListener(UPGRADE_STATUS_NOTICE, this.onStatus)
    this.heard()
    try {
      const start: UpgradeStart = { path, sha256: this.digest }
      if (this.target.bareProgram) start.bare = true
      const { id } = await this.main.startUpgrade(start)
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
      this.ui.overlay({ title: 'popover.firmwareUpgrade', message: this.target.upgradeMessage(), progress: Number.isFinite(p) ? p : 0, show: true })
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
    await this.target.succeeded()
  }

  private async upgradeFailed(): Promise<void> {
    if (this.phase.value !== 'upgrading') return
    this.phase.value = 'failure'
    this.closeRun()
    this.ui.overlay({ show: false })
    this.target.failing?.()
    await this.ui.toast({ message: UPGRADE_FAILED_TOAST, position: 'top', theme: 'highlight' })
    removeNoticeListener('downloadFile', this.onDownload)
    if (!this.disposed) await this.target.failed?.()
  }

  /** The page goes: no listener, no channel, no overlay of a run it no longer follows. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    open.delete(this)
    removeNoticeListener('downloadFile', this.onDownload)
    this.closeProgress()
    if (this.phase.value === 'upgrading') this.ui.overlay({ show: false })
    this.closeRun()
  }
}

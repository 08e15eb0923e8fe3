// What the Evision configuration page does, apart from drawing it: the first
// read of the function map every tab shares, the model's tabs, the firmware
// check against the cloud and the forced upgrade of a keyboard whose firmware
// reports version 0 (the Evision upgrade run every Evision page shares). Dialogs
// and the main process come in through `EvisionUi` and `EvisionMain`, so the
// whole flow runs in tests.
import { reactive, ref, shallowRef } from 'vue'
import type { FlashDataMap } from '@/protocols/evision/records'
import type { LegacyFirmwareRecord } from '@/firmware/catalogue'
import { EvisionUpgradeRun, UPGRADE_FAILED_TOAST, UPGRADE_SILENCE_MS, type EvisionUpgradeMain, type EvisionUpgradeUi } from '@/firmware/evisionUpgrade'
import { evisionTabs, wholeVersion, type EvisionTab } from './models'
import { labelValue } from '@/util/text'

export type { DialogOptions, OverlayState, ProgressLike, UpgradePhase } from '@/firmware/evisionUpgrade'
export { UPGRADE_SILENCE_MS, UPGRADE_STATUS_NOTICE } from '@/firmware/evisionUpgrade'

export const LEAVE_AFTER_MS = 1000
export const FADE_MS = 500
/** The user-timing mark a page sets when its first read has ended (timings read it). */
export const FIRST_READ_MARK = 'lumadeck:first-read'
/** Said when the user declines the downloaded upgrade. */
export const UPGRADE_DECLINED = 'evisionKeyboard.upgradeDeclined'
export const UPGRADE_DONE = 'version.updateSuccess'

/** What the page shows of an upgrade run: its step with its progress (a whole percent), or how it ended. */
export interface UpgradeView {
  step: 'downloading' | 'upgrading' | 'done' | 'declined' | 'failed'
  progress: number
}

/** The page's line for an upgrade run: the step with its progress, or how it ended. */
export function upgradeLine(v: UpgradeView, t: (key: string) => string): string {
  switch (v.step) {
    case 'downloading':
      return `${t('download.progressTip')} ${v.progress}%`
    case 'upgrading':
      return labelValue(t('popover.firmwareUpgrade'), `${v.progress}%`)
    case 'done':
      return t(UPGRADE_DONE)
    case 'declined':
      return t(UPGRADE_DECLINED)
    case 'failed':
      return t(UPGRADE_FAILED_TOAST)
  }
}

/** The model whose copies on one computer the upgrade program cannot tell apart. */
const ONE_AT_A_TIME_COMPONENT = 'l94-pro-v2'

export interface EvisionKeyboardApi {
  getKeyboardFunction(): Promise<FlashDataMap>
  /** The function map the card's `init` already read for this page, else a new read. */
  openingFunctionMap?(): Promise<FlashDataMap>
  getDeviceVersion(): Promise<number>
}

export interface EvisionUi extends EvisionUpgradeUi {
  goHome(): void
  back(): void
  pause(ms: number): Promise<void>
  t(key: string): string
}

export interface EvisionMain extends EvisionUpgradeMain {
  firmwareRecord(): Promise<LegacyFirmwareRecord | undefined>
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

export class EvisionSession {
  readonly flashDataMap = shallowRef<FlashDataMap | null>(null)
  readonly tabs = ref<EvisionTab[]>([])
  readonly currentTab = ref(0)
  readonly markedTabs = ref<string[]>([])
  readonly menuHidden = ref(false)
  readonly fading = ref(false)
  readonly failure = ref('')
  readonly upgradeView = ref<UpgradeView | null>(null)
  readonly phase: EvisionUpgradeRun['phase']
  downloadAddress = ''
  private digest: string | undefined
  private api: EvisionKeyboardApi | null = null
  private disposed = false
  private readonly run: EvisionUpgradeRun

  constructor(
    private readonly kb: EvisionKeyboard,
    private readonly ui: EvisionUi,
    private readonly main: EvisionMain,
    silenceMs = UPGRADE_SILENCE_MS,
  ) {
    this.run = new EvisionUpgradeRun(
      {
        progressTitle: 'popover.newFirmware',
        connected: () => kb.connected(),
        refusal: () =>
          main.devicesOf(ONE_AT_A_TIME_COMPONENT) > 1
            ? { title: 'popover.CutDeviceTips', type: 'warning', hideCancelButton: true, okButtonText: 'popover.got' }
            : null,
        upgradeMessage: () => 'popover.firmwareUpgradeTips',
        downloadEnded: (how) => this.downloadEnded(how),
        succeeded: () => this.upgraded(),
        failing: () => kb.destroy(),
        failed: () => {
          this.show('failed')
          return this.leave()
        },
      },
      this.followed(ui),
      main,
      silenceMs,
    )
    this.phase = this.run.phase
  }

  /** An upgrade is under way or has just ended well: the keyboard restarting then is expected, not a reason to leave. */
  get upgrading(): boolean {
    return this.run.upgrading || this.phase.value === 'success'
  }

  private show(step: UpgradeView['step'], progress = this.upgradeView.value?.progress ?? 0): void {
    const p = Number(progress)
    this.upgradeView.value = { step, progress: Number.isFinite(p) ? Math.max(0, Math.min(100, Math.floor(p))) : 0 }
  }

  /** The run's dialogs as they are, its download bar and upgrade overlay also shown on the page. */
  private followed(ui: EvisionUi): EvisionUpgradeUi {
    return {
      dialog: (o) => ui.dialog(o),
      mainDialog: (o) => ui.mainDialog(o),
      toast: (o) => ui.toast(o),
      log: (...parts) => ui.log(...parts),
      progress: (o) => {
        const bar = ui.progress(o)
        this.show('downloading', o.progress)
        return {
          setProps: (p) => {
            bar.setProps(p)
            if (p.progress !== undefined) this.show('downloading', p.progress)
          },
          close: () => bar.close(),
        }
      },
      overlay: (o) => {
        ui.overlay(o)
        if (o.show) this.show('upgrading', o.progress)
      },
    }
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
    await this.ui.dialog({
      title: 'version.updateTitle',
      message: 'version.updateFirm',
      okButtonText: 'version.updateRightNow',
      hideCancelButton: true,
      type: 'tip',
      // The prompt has no cancel: a click beside it neither closes it nor starts the download.
      makeClose: false,
    })
    if (this.disposed) return
    if (this.kb.receiver) {
      this.phase.value = 'idle'
      void this.ui.dialog({
        title: 'popover.linkTips',
        message: 'firmware.updateModeTypeTip',
        okButtonText: 'popover.got',
        hideCancelButton: true,
        type: 'tip',
      })
      return this.leave()
    }
    await this.run.download(this.downloadAddress, this.digest)
  }

  private async leave(): Promise<void> {
    await this.ui.pause(LEAVE_AFTER_MS)
    if (!this.disposed) this.ui.goHome()
  }

  private async downloadEnded(how: 'failure' | 'declined'): Promise<void> {
    if (how === 'declined') {
      this.show('declined')
      await this.ui.toast({ message: UPGRADE_DECLINED, position: 'top', theme: 'highlight' })
    }
    await this.leave()
  }

  private async upgraded(): Promise<void> {
    this.show('done', 100)
    let reopened = true
    try {
      await this.main.reopenController()
    } catch (e) {
      reopened = false
      this.ui.log('the keyboard controller could not be reopened', e instanceof Error ? e.message : String(e))
    }
    // The end is said before the page goes; the keyboard restarts into its new firmware meanwhile.
    await this.ui.dialog({ title: 'version.updateTitle', message: UPGRADE_DONE, type: 'success', hideCancelButton: true, okButtonText: 'popover.got' })
    if (this.disposed) return
    // The page stays on a keyboard it still has; one that restarted into its new firmware is gone from it.
    if (!reopened && this.kb.connected()) return
    await this.leave()
  }

  /** The page goes: no listener, no channel, no overlay of a run it no longer follows. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.run.dispose()
  }
}

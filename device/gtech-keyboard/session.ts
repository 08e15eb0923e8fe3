// What the Gtech configuration page does, apart from drawing it: opening
// and its time-out, the profile list, profile switches with their fixed
// pauses, new/import/export/rename/delete, keeping the cached profile in
// use current, settings changed on the keyboard, and the one-time copy of
// the macros the service-driven pages kept for the same boards.
import type { Gtech } from '@/protocols/gtech-keyboard/controller'
import type { GtechDataReport } from '@/protocols/gtech-keyboard/report'
import { GtechCommand } from '@/protocols/gtech-keyboard/report'
import type { Digital } from '@/hid/digital'
import type { ValueProgress } from '@/components/popover/popover'
import { importRefusal } from '@/keyboard/profiles/refusals'
import { PROFILE_NAME_MAX } from '@/keyboard/profiles/name'
import { ProfileSession, type ProfileMenuEntry, type ProfileUi } from '@/keyboard/profiles/session'
import { delay } from '@/util/time'
import {
  readKeyboardState,
  snapshotForCache,
  snapshotProblem,
  viewsAsDataViews,
  writeCachedProfile,
  type GtechFlashDataMap,
  type GtechPlainProfile,
} from './snapshot'

export const GTECH_COMPONENT = 'gtech-keyboard'
export const OPEN_TIMEOUT_MS = 10_000
export const NAME_MAX_LENGTH = PROFILE_NAME_MAX

/** The fixed pauses of a switch. */
export const PAUSES = { afterSetProfile: 500, afterSave: 500, beforeOnboardSave: 200, progressClose: 300 }

export interface GtechCustom {
  type?: string
  deviceName?: string
  travel?: unknown
  firmwareVersion?: { mcu1: string; mcu2: string }
}

export interface ProfileEntry {
  label: string
  value: number | 'add' | 'import'
  index?: number
  icon?: string
  rightIcon?: string
  center?: boolean
  divider?: boolean
}

/** The pop-ups the page opens; the page supplies real ones, tests their own. */
export interface GtechDialogs {
  /** The time-out warning; true when the user confirmed it (the page then goes home). */
  timedOut(): Promise<boolean>
  /** A text dialog; null when cancelled. */
  askText(options: { title: string; message?: string; text: string; maxLength: number }): Promise<string | null>
  /** The unsaved-settings question; true for "Go save it". */
  askSaveFirst(): Promise<boolean>
  warn(title: string, message?: string): Promise<void>
  progress(title: string, value: number): ValueProgress
  toast(message: string): void
  menu(items: string[], at: { left: number; top: number }): Promise<number>
  /** Asks for a place and writes the text there; false when the user cancelled. */
  saveText(text: string, options: { title: string; extension: string; name: string }): Promise<boolean>
}

export interface GtechMacroStore {
  get(component: string): Promise<unknown[] | null | undefined>
  set(component: string, macro: unknown, index?: number): Promise<void>
}

export interface GtechPageEnv {
  api: Gtech
  cache: Digital
  custom: GtechCustom
  dialogs: GtechDialogs
  macros: GtechMacroStore
  storage: Pick<Storage, 'getItem' | 'setItem'>
  /** The current profile value kept in the keyboard store. */
  getCurrent(): number
  setCurrent(value: number): void
  goHome(): void
  log?: Pick<Console, 'error' | 'warn'>
}

/** Keyboards (by endpoint) that a page left with changes not saved to them, in this run. */
export const leftUnsaved = new Set<string>()

export class GtechPageSession {
  readonly env: GtechPageEnv
  readonly is57: boolean
  readonly rows: number
  readonly onboardCount: number
  readonly customIndex: number

  flashDataMap: GtechFlashDataMap | null = null
  profiles: ProfileEntry[] = []
  saved = true
  /** The user changed settings since the last save, switch or full read. */
  changed = false
  /** An earlier visit left changes on the keyboard that were not saved to it. */
  leftBefore = false
  ready = false
  menuOpen = false
  /** Reads and switches under way: the state watcher stores nothing meanwhile. */
  private busy = 0
  /** Counts reads begun; a store whose look-up overlapped one is dropped. */
  private reads = 0
  /** The value the page itself puts back into the store: its change runs no switch. */
  private restoringTo: number | null = null
  /** Grows whenever the session changed the state in place (the page re-renders and stores it). */
  stateVersion = 0
  /** Called after the page's own state changed (the Vue side re-renders). */
  onChange: () => void = () => {}
  /** The profile menu and its operations. */
  readonly profileSession: ProfileSession<GtechPlainProfile>

  constructor(env: GtechPageEnv) {
    this.env = env
    this.is57 = env.custom.type === 'Ulvar57'
    this.rows = this.is57 ? 6 : 5
    this.onboardCount = env.cache.onboardCount
    this.customIndex = env.cache.customIndex
    this.profileSession = new ProfileSession<GtechPlainProfile>({
      component: GTECH_COMPONENT,
      storage: env.cache,
      ui: this.profileUi(),
      onboardCount: () => this.onboardCount,
      current: () => this.env.getCurrent(),
      fromState: () => (this.flashDataMap ? snapshotForCache(this.flashDataMap) : null),
      checkImport: (fileData) => {
        // The file holds the cached record {id, name, data}; the profile is its data.
        const profile = viewsAsDataViews((fileData as { data?: unknown } | null)?.data)
        const problem = snapshotProblem(profile, this.rows)
        return problem ? { problem } : { make: () => profile as GtechPlainProfile }
      },
      switchTo: async (value) => {
        await this.selectProfile(value)
        return true
      },
      fallbackFor: () => 0,
      saveCurrent: () => this.storeCurrentCachedProfile(),
      onRefresh: (entries) => {
        this.profiles = entries.map(gtechEntry)
        this.onChange()
      },
      pauseMs: PAUSES.progressClose,
    })
  }

  private profileUi(): ProfileUi {
    const d = () => this.env.dialogs
    return {
      askName: (kind, suggested) =>
        d().askText(
          kind === 'new'
            ? { title: 'configuration.new', text: suggested, maxLength: NAME_MAX_LENGTH }
            : kind === 'import'
              ? { title: 'Import the configuration', message: 'Take a new name for the imported configuration', text: suggested, maxLength: NAME_MAX_LENGTH }
              : { title: 'Modify the name', text: suggested, maxLength: NAME_MAX_LENGTH },
        ),
      progress: (kind) => d().progress(kind === 'create' ? 'Creating configuration file ...' : 'Importing configuration file ...', 30),
      refuseImport: async (kind, detail) => {
        this.log.warn(`[gtech] import refused: ${detail}`)
        const { title, body } = importRefusal(kind, detail)
        await d().warn(title, body)
      },
      createFailed: async (e) => {
        this.log.error('[gtech] keeping the profile failed', e)
        await d().warn('Creating the configuration failed', e instanceof Error ? e.message : String(e))
      },
      menu: (labels, at) => d().menu(labels, at),
      saveText: (text, o) => d().saveText(text, o),
      toast: (m) => d().toast(m),
    }
  }

  get log() {
    return this.env.log ?? console
  }

  /** What the keyboard holds differs from what it keeps: a page equal to what it read is saved. */
  get unsaved(): boolean {
    return !this.saved && (this.changed || this.leftBefore)
  }

  get isBusy(): boolean {
    return this.busy > 0
  }

  get hasAdvancedTab(): boolean {
    return this.env.custom.deviceName === 'Ulvar46 L'
  }

  isCached(value: number): boolean {
    return value > this.onboardCount - 1
  }

  // ---- opening ----

  /** The whole opening; resolves once the page can show its content. */
  async open(): Promise<void> {
    this.saved = true
    const timedOut = () => void this.env.dialogs.timedOut().then((home) => home && this.env.goHome())
    this.openTimer = setTimeout(() => {
      this.openTimer = undefined
      timedOut()
    }, OPEN_TIMEOUT_MS)
    try {
      await this.reload()
    } catch (e) {
      this.log.error('[gtech] reading the keyboard failed', e)
      // A keyboard that stopped answering gets the same message without waiting for the timer.
      if (this.openTimer && !this.disposed) timedOut()
    } finally {
      this.stopOpenTimer()
    }
    if (this.disposed) return
    await this.loadProfiles()
    await this.checkCurrentProfile()
    try {
      await this.migrateServiceMacros()
    } catch (e) {
      this.log.warn('[gtech] copying the service macros failed', e)
    }
    this.ready = true
    this.onChange()
  }

  private openTimer: ReturnType<typeof setTimeout> | undefined
  private disposed = false

  private stopOpenTimer(): void {
    if (this.openTimer) clearTimeout(this.openTimer)
    this.openTimer = undefined
  }

  /** The page is leaving: no time-out message after it. */
  dispose(): void {
    this.disposed = true
    this.stopOpenTimer()
  }

  /** A full read that replaces the state; the watcher stores nothing meanwhile. */
  async reload(): Promise<void> {
    this.busy++
    this.reads++
    try {
      const map = await readKeyboardState(this.env.api, this.rows, () => this.env.macros.get(GTECH_COMPONENT))
      this.flashDataMap = map
      this.saved = false
      this.changed = false
      this.onChange()
    } finally {
      this.busy--
    }
  }

  /** A stored current profile whose record is gone falls back to on-board profile 0 (nothing is written). */
  private async checkCurrentProfile(): Promise<void> {
    const v = this.env.getCurrent()
    if (!this.isCached(v)) return
    if (!this.profiles.some((p) => p.value === v)) this.putBack(0)
  }

  async loadProfiles(): Promise<void> {
    await this.profileSession.refresh()
  }

  // ---- keeping the cached profile current ----

  /** Every change of the state (the watcher calls this); saves run one at a time, a burst stored together. */
  async saveCurrentCachedProfile(): Promise<void> {
    this.saved = false
    if (this.busy > 0 || !this.flashDataMap || !this.isCached(this.env.getCurrent())) return
    await this.profileSession.keepCurrent()
  }

  private async storeCurrentCachedProfile(): Promise<void> {
    if (this.busy > 0 || !this.flashDataMap) return
    const v = this.env.getCurrent()
    if (!this.isCached(v)) return
    const id = v - this.onboardCount
    const reads = this.reads
    const rec = await this.env.cache.getCacheProfileById(id)
    // A read or switch that began during the look-up owns the state now.
    if (!rec || this.busy > 0 || this.reads !== reads || !this.flashDataMap || this.env.getCurrent() !== v) return
    await this.env.cache.setCacheProfileById(id, rec.name, snapshotForCache(this.flashDataMap))
  }

  // ---- the selector ----

  async selectProfile(v: ProfileEntry['value']): Promise<void> {
    if (this.menuOpen || this.busy > 0 || v === this.env.getCurrent()) return
    if (v === 'add') return this.createProfile()
    if (v === 'import') return this.importProfile()
    if (this.unsaved && (await this.env.dialogs.askSaveFirst())) return
    // The page's watcher on the store runs the switch.
    this.env.setCurrent(v)
  }

  /** Called by the page when the store's value changed. */
  async onCurrentProfileChanged(value: number, previous: number): Promise<void> {
    if (this.restoringTo !== null && value === this.restoringTo) {
      this.restoringTo = null
      return
    }
    this.restoringTo = null
    await this.switchProfileOnDevice(value, previous)
  }

  private putBack(value: number): void {
    if (this.env.getCurrent() === value) return
    this.restoringTo = value
    this.env.setCurrent(value)
  }

  async switchProfileOnDevice(value: number, previous: number): Promise<boolean> {
    const { api, dialogs } = this.env
    this.busy++
    const progress = dialogs.progress('Is updating the configuration file', 30)
    try {
      progress.set(50)
      const cached = this.isCached(value)
      const id = value - this.onboardCount
      let data: GtechPlainProfile | undefined
      if (cached) {
        const rec = await this.env.cache.getCacheProfileById(id)
        const problem = rec ? snapshotProblem(rec.data, this.rows) : 'the profile no longer exists'
        if (problem) throw new Error(`[gtech] the cached profile cannot be written: ${problem}`)
        data = rec!.data
      }
      try {
        const r = await api.setDeviceProfile(cached ? this.customIndex : value)
        if (r.resultCode !== 0) this.log.error(`[gtech] setDeviceProfile answered ${r.resultCode}`)
      } catch (e) {
        this.log.error('[gtech] setDeviceProfile failed', e)
      }
      progress.set(70)
      await delay(PAUSES.afterSetProfile)
      if (cached) {
        await writeCachedProfile(api, data!, this.is57)
        await api.saveStorage()
        await delay(PAUSES.afterSave)
        await this.reload()
      } else {
        try {
          await this.reload()
        } finally {
          progress.set(100)
          await delay(PAUSES.beforeOnboardSave)
          void api.saveStorage().catch((e) => this.log.error('[gtech] saving failed', e))
        }
      }
      this.saved = true
      this.changed = false
      return true
    } catch (e) {
      this.log.error('[gtech] switching the profile failed', e)
      this.putBack(previous)
      // The keyboard goes back to the previous profile (written again into the custom slot when it
      // is a cached one: the failed write left part of the other there), and the page shows what it holds.
      await this.restoreOnDevice(previous).catch((err) => this.log.error('[gtech] the previous profile could not be put back', err))
      await this.reload().catch(() => {})
      progress.close()
      await dialogs.warn('Switching the configuration failed', e instanceof Error ? e.message : String(e))
      return false
    } finally {
      progress.close()
      this.busy--
      this.onChange()
    }
  }

  private async restoreOnDevice(previous: number): Promise<void> {
    const { api } = this.env
    await api.setDeviceProfile(this.isCached(previous) ? this.customIndex : previous)
    if (!this.isCached(previous)) return
    const rec = await this.env.cache.getCacheProfileById(previous - this.onboardCount)
    if (!rec || snapshotProblem(rec.data, this.rows)) return
    await delay(PAUSES.afterSetProfile)
    await writeCachedProfile(api, rec.data, this.is57)
    await api.saveStorage()
  }

  // ---- new, import, export, rename, delete ----

  async createProfile(): Promise<void> {
    if (!this.flashDataMap) return
    await this.profileSession.create()
  }

  /** `file`: the chosen file's bytes (or the chooser that gives them); nothing when no file was chosen. */
  async importProfile(file?: ArrayBuffer | Uint8Array | (() => Promise<Uint8Array | undefined>) | null): Promise<void> {
    await this.profileSession.importProfile(file)
  }

  /** The menu of a cached entry. */
  async openProfileMenu(entry: ProfileEntry, at: { left: number; top: number }): Promise<void> {
    if (this.menuOpen || typeof entry.value !== 'number' || !this.isCached(entry.value)) return
    await this.profileSession.openMenu(entry.value, entry.label, at)
  }

  async renameProfile(entry: ProfileEntry): Promise<void> {
    await this.profileSession.rename(entry.value as number, entry.label)
  }

  /** The file text of a cached profile (null when the record is gone). */
  exportText(id: number): Promise<{ name: string; text: string } | null> {
    return this.profileSession.exportText(id + this.onboardCount)
  }

  async exportProfile(entry: ProfileEntry): Promise<void> {
    await this.profileSession.exportProfile(entry.value as number)
  }

  async deleteProfile(entry: ProfileEntry): Promise<void> {
    await this.profileSession.remove(entry.value as number)
  }

  // ---- the keyboard's own changes, saving, leaving ----

  async handleDataReport(report: GtechDataReport): Promise<void> {
    const map = this.flashDataMap
    if (!map || this.busy > 0) return
    const { api } = this.env
    switch (report.cmdId) {
      case GtechCommand.SetWinLock:
        map.keyboardInfo.winLock = (await api.getWinLock()).mode
        break
      case GtechCommand.SetWinOrMac:
        map.keyboardInfo.winOrMacMode = (await api.getWinOrMac()).mode
        break
      case GtechCommand.SetWasdSwitch:
        map.keyboardInfo.wasdSwitch = (await api.getWasdSwitch()).wasdMode
        break
      case GtechCommand.SetLightConfig:
        map.lightConfig = await api.getLightConfig()
        break
      case GtechCommand.ResetStorage:
      case GtechCommand.SetDeviceProfile:
        await this.reload()
        return
      default:
        return
    }
    this.stateVersion++
    this.onChange()
  }

  async saveToKeyboard(): Promise<void> {
    const r = await this.env.api.saveStorage()
    if (r.resultCode !== 0) throw new Error(`[gtech] the keyboard refused to save (${r.resultCode})`)
    this.saved = true
    this.changed = false
    this.onChange()
  }

  // ---- the copy of the service-driven pages' macros ----

  async migrateServiceMacros(): Promise<void> {
    const flag = this.is57 ? 'ulvar57_synchronized_macro' : 'ulvar46_synchronized_macro'
    if (this.env.storage.getItem(flag)) return
    const source = await this.env.macros.get(this.is57 ? 'pb57' : 'pb46')
    if (!Array.isArray(source) || source.length === 0) return
    const before = await this.env.macros.get(GTECH_COMPONENT)
    const had = Array.isArray(before) ? before.length : 0
    // Every macro is appended: storing at a position would overwrite a macro
    // the user already made on this page.
    for (const m of source) await this.env.macros.set(GTECH_COMPONENT, convertServiceMacro(m))
    const copied = await this.env.macros.get(GTECH_COMPONENT)
    if (Array.isArray(copied) && copied.length === had + source.length) this.env.storage.setItem(flag, '1')
  }
}

/** A macro of the service-driven pages in this page's form. */
export function convertServiceMacro(source: unknown): Record<string, unknown> {
  const { times, ...m } = (source && typeof source === 'object' ? source : {}) as Record<string, unknown>
  const out: Record<string, unknown> = { ...m, startType: Number(m.startType) - 1, loopNumber: times }
  for (const [k, v] of Object.entries(m)) {
    if (Array.isArray(v) && v.some((step) => step && typeof step === 'object' && 'n_press' in step)) {
      out[k] = v.map(({ n_press, n_key, n_delay, ...step }: Record<string, unknown>) => ({
        ...step,
        keyStatus: 1 - Number(n_press),
        key_code: n_key,
        value: n_key,
        delay: n_delay,
        keyType: 1,
      }))
    }
  }
  return out
}

function gtechEntry(e: ProfileMenuEntry): ProfileEntry {
  switch (e.kind) {
    case 'onboard':
      return { label: 'onboard configuration', index: e.index, value: e.value }
    case 'cached':
      return { label: e.name, value: e.value, rightIcon: 'more-level', divider: e.first }
    case 'add':
      return { label: 'configuration.new', value: 'add', icon: 'add-tip', center: true, divider: true }
    case 'import':
      return { label: 'Import the configuration', value: 'import', icon: 'download', center: true }
  }
}

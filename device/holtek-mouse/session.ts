// What the Holtek page does apart from drawing it: the full read, the on-board
// slots and the cached profiles (a cached one runs in the custom slot, written
// there by this page), the autosave, and the mouse's own status reports.
import { ref, type Ref } from 'vue'
import { keepRecord, mouseProfiles } from '../../ui/components/mouse/pageSession'
import type { ProfileMenuEntry, ProfileSession, ProfileStorage, ProfileUi } from '../../ui/keyboard/profiles/session'
import { HoltekStatusFlag, HoltekStatusType, type HoltekMouseStatus } from '../../ui/protocols/holtek-mouse/report'
import { applyStored, decodeStored, readFlashDataMap, storedOf, type HoltekFlashDataMap, type HoltekPageApi, type HoltekStoredMap } from './dataMap'

export const COMPONENT = 'holtek-mouse'
export const CONFIG_EXTENSION = 'holtek-mouse-config'
export const ONBOARD_SLOTS = 3
export const CUSTOM_SLOT = 3
export const APPLY_LIMIT_MS = 3000

export interface HoltekUi {
  profile: ProfileUi
  warn(message: string, detail?: string): Promise<void>
}

export interface HoltekEnv {
  api: HoltekPageApi
  cache: ProfileStorage<HoltekStoredMap>
  ui: HoltekUi
  /** `holtekCurrentProfile` of the mouse store: one value for the family. */
  store: { get(): number; set(value: number): void }
  /** Whether a notice's device is this page's. */
  owns(device: unknown): boolean
  pause?: (ms: number) => Promise<void>
  log?: Pick<Console, 'warn'>
}

class TimedOut extends Error {}

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new TimedOut(`no answer within ${ms} ms`)), ms)))
  return Promise.race([work, limit]).finally(() => clearTimeout(timer))
}

export class HoltekPageSession {
  readonly loading = ref(true)
  readonly failure = ref('')
  readonly dataMap: Ref<HoltekFlashDataMap | null> = ref(null)
  readonly entries = ref<ProfileMenuEntry[]>([])
  readonly profiles: ProfileSession<HoltekStoredMap>
  /** The cached profile this page wrote into the custom slot since it opened: the only one the autosave may store. */
  private appliedValue: number | null = null
  private busy = false
  private disposed = false

  constructor(private readonly env: HoltekEnv) {
    this.profiles = mouseProfiles<HoltekStoredMap>(env, this.entries, {
      component: COMPONENT,
      extension: CONFIG_EXTENSION,
      onboardCount: () => ONBOARD_SLOTS,
      fromState: () => (this.dataMap.value ? storedOf(this.dataMap.value) : null),
      checkImport: (fileData) => {
        const data = (fileData as { data?: unknown } | null)?.data
        const decoded = decodeStored(data)
        return decoded.problem !== undefined ? { problem: decoded.problem } : { make: () => storedOf(decoded.map as HoltekFlashDataMap) }
      },
      switchTo: async (value) => {
        await this.select(value)
        return this.env.store.get() === value
      },
      saveCurrent: () => this.saveCurrent(),
    })
  }

  private get pause() {
    return this.env.pause ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)))
  }
  private get log() {
    return this.env.log ?? console
  }

  /** The slot the mouse runs, as last read. */
  get runningSlot(): number | undefined {
    return this.dataMap.value?.mouseInfo.profile
  }

  async open(): Promise<void> {
    try {
      await this.profiles.refresh()
    } catch (e) {
      this.log.warn('[holtek-mouse] the profile cache could not be read:', e)
    }
    await this.readMouse()
    // The stored choice may name a profile this mouse does not run (another mouse, or a switch on the mouse).
    const slot = this.runningSlot
    if (slot !== undefined && slot < ONBOARD_SLOTS && this.env.store.get() !== slot) this.env.store.set(slot)
  }

  async readMouse(): Promise<boolean> {
    this.loading.value = true
    this.failure.value = ''
    try {
      const map = await readFlashDataMap(this.env.api, this.pause)
      if (this.disposed) return false
      this.dataMap.value = map
      return true
    } catch (e) {
      if (!this.disposed) this.failure.value = e instanceof Error ? e.message : String(e)
      return false
    } finally {
      this.loading.value = false
    }
  }

  /** The drop-down's choice. */
  async select(value: unknown, importFile?: () => Promise<Uint8Array | undefined>): Promise<void> {
    if (value === 'add') return void (await this.profiles.create())
    if (value === 'import') {
      if (importFile) await this.profiles.importProfile(importFile)
      return
    }
    if (typeof value !== 'number' || this.busy) return
    const cached = value > CUSTOM_SLOT
    if (cached && !this.entries.value.some((e) => e.kind === 'cached' && e.value === value)) return
    if (!cached && (value < 0 || value >= ONBOARD_SLOTS)) return
    this.env.store.set(value)
    if (value === this.runningSlot) return
    this.busy = true
    this.loading.value = true
    let failed: unknown = null
    try {
      await this.env.api.setCurrentProfile(cached ? CUSTOM_SLOT : value)
      this.appliedValue = null
      if (cached) await within(APPLY_LIMIT_MS, this.applyCached(value))
    } catch (e) {
      failed = e
      this.log.warn('[holtek-mouse] the profile switch failed:', e)
    } finally {
      this.busy = false
    }
    // Whatever happened, the page shows what the mouse holds now.
    const read = await this.readMouse()
    if (failed) {
      if (read && this.runningSlot !== undefined && this.runningSlot < ONBOARD_SLOTS) this.env.store.set(this.runningSlot)
      await this.env.ui.warn('The mouse could not be switched to that profile', failed instanceof Error ? failed.message : String(failed))
    } else if (cached) {
      this.appliedValue = value
      // What the mouse reports back is what the profile keeps.
      this.changed()
    }
  }

  private async applyCached(value: number): Promise<void> {
    const record = await this.env.cache.getCacheProfileById(value - ONBOARD_SLOTS)
    if (!record) throw new Error('The profile is no longer stored')
    await applyStored(this.env.api, record.data)
  }

  /** A tab changed the map: the cached profile in use keeps it, when the mouse runs it from this page. */
  changed(): void {
    if (this.autosaves()) void this.profiles.keepCurrent()
  }

  private autosaves(): boolean {
    const current = this.env.store.get()
    return !this.busy && current > CUSTOM_SLOT && current === this.appliedValue && this.runningSlot === CUSTOM_SLOT
  }

  private async saveCurrent(): Promise<void> {
    const map = this.dataMap.value
    if (!map || !this.autosaves()) return
    await keepRecord({ cache: this.env.cache, id: this.env.store.get() - ONBOARD_SLOTS, data: () => storedOf(map), log: this.log, tag: 'holtek-mouse' })
  }

  /** A status report: only this page's mouse's count. */
  async onReport(report: HoltekMouseStatus): Promise<void> {
    if (this.disposed || !this.dataMap.value || !this.env.owns(report.device)) return
    const { dataType, dataFlag } = report
    if ((dataType === HoltekStatusType.ReportRate_Profile && dataFlag === HoltekStatusFlag.ReportRate) || dataType === HoltekStatusType.Dpi) {
      try {
        const config = await this.env.api.getConfigData()
        if (this.dataMap.value) this.dataMap.value.mouseConfig = config
        this.changed()
      } catch (e) {
        this.log.warn('[holtek-mouse] the configuration could not be read again:', e)
      }
    } else if (dataType === HoltekStatusType.ReportRate_Profile && dataFlag === HoltekStatusFlag.Profile) {
      // The echo of this page's own switch: its read follows anyway.
      if (this.busy) return
      const slot = report.value
      if (slot !== this.runningSlot) this.appliedValue = null
      if (slot === CUSTOM_SLOT) await this.readMouse()
      else if (slot < ONBOARD_SLOTS) await this.select(slot)
    }
  }

  dispose(): void {
    this.disposed = true
  }
}

// What the HiSilicon mouse page does apart from drawing it: the read into the
// page data, the profile list (four on-board slots, then the cached profiles),
// the switch whenever the selection changes, the mouse's own reports and the
// autosave into the cached profile in use. Pop-ups come in through
// `HisiliconUi`, so the whole flow runs in tests.
import { ref, shallowRef, watch, type Ref, type WatchStopHandle } from 'vue'
import { withTimeout } from '../../ui/api/endpoints'
import type { ProfileMenuEntry, ProfileSession, ProfileStorage } from '../../ui/keyboard/profiles/session'
import { HisiliconDataReportType } from '../../ui/protocols/hisilicon-mouse/report'
import { applyWrites, dataMapProblem, readDataMap, storedFrom, storedOf, type HisiliconDataMap, type HisiliconPageApi, type StoredDataMap } from './dataMap'
import type { MousePagePopups, MousePageProgress } from '../../ui/components/mouse/pagePopups'
import { keepRecord, mouseProfiles } from '../../ui/components/mouse/pageSession'

export const COMPONENT = 'hisilicon-mouse'
export const CONFIG_EXTENSION = 'hisilicon-mouse-config'
export const ONBOARD_COUNT = 4
/** The mouse's slot that holds a cached profile. */
export const CUSTOM_SLOT = 4
export const APPLY_LIMIT_MS = 3000
export const SETTLE_MS = 200
export const CLOSE_MS = 300

/** The page's pop-ups: the shared mouse pages' ones, or a test's own. */
export type HisiliconUi = MousePagePopups

export interface HisiliconEnv {
  api: HisiliconPageApi
  cache: ProfileStorage<StoredDataMap>
  ui: HisiliconUi
  /** `hisiliconCurrentProfile` of the mouse store; `get` must be reactive. */
  store: { get(): number; set(value: number): void }
  /** Back in the router history (the mouse is asleep). */
  goBack(): void
  pause?: (ms: number) => Promise<void>
  /** The limit on a cached profile's apply (tests shorten it). */
  applyLimitMs?: number
  log?: Pick<Console, 'warn'>
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const message = (e: unknown) => (e instanceof Error ? e.message : String(e))

export class HisiliconPageSession {
  readonly loading = ref(true)
  readonly failure = ref('')
  readonly dataMap: Ref<HisiliconDataMap | null> = shallowRef(null)
  /** Bumped by every change made in place to the records (their bytes are not reactive). */
  readonly revision = ref(0)
  readonly entries = ref<ProfileMenuEntry[]>([])
  readonly profiles: ProfileSession<StoredDataMap>
  switching = false
  /** The cached profile this page applied to the mouse's custom slot since it opened. */
  private applied: number | null = null
  /** The slot the mouse says it runs. */
  private running = -1
  /** A selection the page set itself to show what the mouse runs: no switch. */
  private quiet: number | null = null
  private pending: Promise<void> = Promise.resolve()
  private disposed = false
  private readonly stops: WatchStopHandle[]

  constructor(private readonly env: HisiliconEnv) {
    this.profiles = mouseProfiles<StoredDataMap>(env, this.entries, {
      component: COMPONENT,
      extension: CONFIG_EXTENSION,
      onboardCount: () => ONBOARD_COUNT,
      fromState: () => (this.dataMap.value ? storedOf(this.dataMap.value) : null),
      checkImport: (fileData) => {
        // The file holds a whole cached row {id, name, data}.
        const data = (fileData as { data?: unknown } | null)?.data
        const problem = dataMapProblem(data)
        return problem ? { problem } : { make: () => storedFrom(data) }
      },
      switchTo: async (value) => {
        this.env.store.set(value)
        await this.pending
        return this.env.store.get() === value
      },
      saveCurrent: () => this.saveCurrent(),
    })
    this.stops = [
      watch(
        () => env.store.get(),
        (id) => this.currentChanged(id),
        { flush: 'sync' },
      ),
      watch([this.dataMap, this.revision], ([now], [before]) => {
        if (!now || !before || this.switching || this.disposed) return
        void this.profiles.keepCurrent()
      }),
    ]
  }

  private get pause() {
    return this.env.pause ?? sleep
  }
  private get log() {
    return this.env.log ?? console
  }

  /** Says that a tab changed a record in place. */
  touch(): void {
    this.revision.value++
  }

  async open(): Promise<void> {
    try {
      await this.profiles.refresh()
    } catch (e) {
      this.log.warn('[hisilicon-mouse] the profile cache could not be read:', e)
    }
    await this.readMouse()
    const map = this.dataMap.value
    if (!map || this.disposed) return
    // The selection shows what the mouse runs; a cached profile stays chosen only over the custom slot.
    this.running = map.mouseInfo.currentConfiguration
    const chosen = this.env.store.get()
    if (this.running < ONBOARD_COUNT && chosen !== this.running) this.showSelection(this.running)
    else if (this.running === CUSTOM_SLOT && !this.isCachedEntry(chosen)) this.showSelection(chosen)
  }

  private isCachedEntry(value: unknown): boolean {
    return this.entries.value.some((e) => e.kind === 'cached' && e.value === value)
  }

  private showSelection(value: number): void {
    if (this.env.store.get() === value) return
    this.quiet = value
    this.env.store.set(value)
  }

  async readMouse(): Promise<boolean> {
    this.loading.value = true
    this.failure.value = ''
    try {
      const map = await readDataMap(this.env.api)
      if (this.disposed) return false
      if (!map) {
        this.env.goBack()
        return false
      }
      this.running = map.mouseInfo.currentConfiguration
      this.dataMap.value = map
      return true
    } catch (e) {
      if (!this.disposed) this.failure.value = message(e)
      return false
    } finally {
      this.loading.value = false
    }
  }

  /** The profile list's choice. */
  async select(value: unknown, importFile?: () => Promise<Uint8Array | undefined>): Promise<void> {
    if (this.switching || value === this.env.store.get()) return
    if (value === 'add') return void (await this.profiles.create())
    if (value === 'import') return void (importFile && (await this.profiles.importProfile(importFile)))
    if (typeof value !== 'number') return
    if (!(value >= 0 && value < ONBOARD_COUNT) && !this.isCachedEntry(value)) return
    this.env.store.set(value)
    await this.pending
  }

  private currentChanged(id: number): void {
    if (this.quiet === id) {
      this.quiet = null
      return
    }
    this.quiet = null
    const before = this.pending
    this.pending = before.then(() => this.switchTo(id))
  }

  /** A report the mouse sent on its own (already known to be this mouse's). */
  onDataReport(report: { cmdId: number; value: number }): void {
    const map = this.dataMap.value
    if (!map) return
    if (report.cmdId === HisiliconDataReportType.batteryLevel) {
      map.mouseInfo.mouse_battery_level = report.value
      this.touch()
    } else if (report.cmdId === HisiliconDataReportType.toggleCurrentDpi) {
      map.mouseConfig.currentDpi = report.value
      this.touch()
    } else if (report.cmdId === HisiliconDataReportType.toggleCurrentConfig) {
      if (report.value === CUSTOM_SLOT || report.value >= ONBOARD_COUNT) return
      // The mouse left the custom slot: what it runs is no longer the page's profile.
      this.running = report.value
      this.applied = null
      this.env.store.set(report.value)
    }
  }

  private async switchTo(value: number): Promise<void> {
    if (this.disposed) return
    const cached = value >= ONBOARD_COUNT
    this.switching = true
    const progress = this.env.ui.progress('Is updating the configuration file', 30)
    let failed: unknown = null
    try {
      await this.env.api.toggleCurrentConfig(cached ? CUSTOM_SLOT : value)
      this.applied = null
      if (cached) {
        await withTimeout(this.apply(value, progress), this.env.applyLimitMs ?? APPLY_LIMIT_MS, 'applying the profile')
        this.applied = value
      }
    } catch (e) {
      failed = e
    }
    if (failed) {
      this.log.warn('[hisilicon-mouse] the profile switch failed:', failed)
      progress.close()
      this.switching = false
      await this.env.ui.warn('The mouse could not be switched to that profile', message(failed))
      await this.readMouse()
      this.applied = null
      return
    }
    await this.pause(SETTLE_MS)
    await this.readMouse()
    progress.set(100)
    await this.pause(CLOSE_MS)
    progress.close()
    this.switching = false
    // The profile keeps what the mouse now holds.
    if (cached) void this.profiles.keepCurrent()
  }

  private async apply(value: number, progress: MousePageProgress): Promise<void> {
    const record = await this.env.cache.getCacheProfileById(value - ONBOARD_COUNT)
    if (!record) throw new Error('the profile is no longer stored')
    const problem = dataMapProblem(record.data)
    if (problem) throw new Error(problem)
    const steps = applyWrites(this.env.api, storedFrom(record.data))
    const marks = [50, 65, 80]
    for (let i = 0; i < steps.length; i++) {
      await steps[i].run()
      progress.set(marks[i])
    }
  }

  private async saveCurrent(): Promise<void> {
    const map = this.dataMap.value
    const id = this.env.store.get()
    // Only the mouse's custom slot running the profile this page applied is that profile's state.
    if (!map || this.switching || id < ONBOARD_COUNT || this.applied !== id || this.running !== CUSTOM_SLOT) return
    await keepRecord({
      cache: this.env.cache,
      id: id - ONBOARD_COUNT,
      data: () => storedOf(map),
      still: () => this.switching || this.applied !== id,
      log: this.log,
      tag: 'hisilicon-mouse',
    })
  }

  /** Resolves once the switches asked for so far have ended. */
  settled(): Promise<void> {
    return this.pending
  }

  dispose(): void {
    this.disposed = true
    for (const s of this.stops) s()
  }
}

// What the DuckBread configuration page does, apart from drawing it: the
// read-all into the one object every tab shares, the profile menu over the
// family's profile cache (new, import, export, rename, delete), writing a
// chosen profile into the keyboard, and keeping the profile in use current
// while the tabs change the object. Pop-ups come in through the options, so
// the whole flow runs in tests against the simulated keyboard.
import { computed, nextTick, reactive, ref, shallowRef, toRaw, watch, type WatchStopHandle } from 'vue'
import type { DuckBread } from '../../ui/protocols/duck-bread-keyboard/controller'
import { ProfileSession, type ProfileMenuEntry, type ProfileStorage, type ProfileUi } from '../../ui/keyboard/profiles/session'
import { loadAllMessageTables, translate } from '../../ui/locales/index'
import { translateIn } from '../../ui/locales/message'
import {
  DuckApplyError,
  KT3,
  applyByteProfile,
  applyFieldProfile,
  byteFormOf,
  fieldFormOf,
  isByteForm,
  migrateKt3Profile,
  needsKt3Migration,
  readAllSettings,
  type ApplyOptions,
  type ByteProfile,
  type DuckFlashDataMap,
  type DuckMatrix,
  type FieldProfile,
  type ReadOptions,
  type StoredProfileData,
} from './pageState'
import { shownTabs, type OfferedTab, type PageTab } from '../../ui/keyboard/pageTabs'
import { duckImportCheck, duckProfileProblem, type ProfileTarget } from './profileCheck'

export const COMPONENT = 'duck-bread-keyboard'
/** The store's value when no cached profile is in use (cache row ids start at 1). */
export const NO_PROFILE = 0
export const APPLY_TITLE = 'Is updating the configuration file'

export type DuckTab = PageTab

/** The tabs in their order; the advanced-key tab joins once the read shows the keyboard has advanced keys. */
export const DUCK_TABS: OfferedTab[] = [
  { key: 'LightingSetting', title: 'lightingSetting', icon: 'mouse-change-key' },
  { key: 'ChangeKeySetting', title: 'changeSettings', icon: 'mouse-dpi-setting' },
  { key: 'AdvancedKeySetting', title: 'changeAdvancedKeySettings', icon: 'mouse-dpi-setting', advanced: true },
  { key: 'MagneticShaftTravel', title: 'magneticSetting', icon: 'mouse-distance-key' },
  { key: 'PerformanceSetting', title: 'performanceSetting', icon: 'mouse-performance-setting' },
  { key: 'OtherSetting', title: 'otherSettings', icon: 'mouse-other-setting' },
]

export interface DuckProgress {
  set(value: number): void
  close(): void
}

export interface DuckUi {
  progress(title: string, value: number): DuckProgress
  /** A profile the keyboard did not take, or that could not be written at all. */
  applyFailed(message: string): Promise<void>
}

/** The profile in use, kept for this keyboard's own profile cache. */
export interface DuckProfileStore {
  get(): number
  set(value: number): void
}

export interface DuckSessionOptions {
  ui: DuckUi
  profileUi: ProfileUi
  store: DuckProfileStore
  storage: ProfileStorage<StoredProfileData>
  matrix: DuckMatrix
  model: string
  /** The file chooser of the import. */
  pickFile: () => Promise<Uint8Array | undefined>
  read?: ReadOptions
  apply?: ApplyOptions
  /** The pause with a finished progress shown. */
  pauseMs?: number
}

export interface MenuItem {
  label: string
  value: number | string
  event: true
  literal?: boolean
  divider?: boolean
  rightIcon?: string
  icon?: string
  center?: boolean
}

/** The first profile: the keyboard's state kept at the first opening, under the name the program gives it. */
const FIRST_PROFILE_ID = 1
const DEFAULT_PROFILE_KEY = 'configuration.default'

const pause = (ms: number) => (ms > 0 ? new Promise<void>((r) => setTimeout(r, ms)) : Promise.resolve())
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

export class DuckSession {
  readonly loaded = ref(false)
  readonly contentShown = ref(false)
  readonly menuHidden = ref(false)
  readonly currentTab = ref(0)
  readonly failure = ref('')
  /** A profile is being written: saves wait, the menu takes nothing. */
  readonly busy = ref(false)
  readonly flashDataMap = shallowRef<DuckFlashDataMap | null>(null)
  readonly tabs = ref<DuckTab[]>(shownTabs(DUCK_TABS, false))
  readonly entries = ref<ProfileMenuEntry[]>([])
  /** The value the menu shows (the store's, when one of the entries has it). */
  readonly current = ref<number>(NO_PROFILE)
  readonly profiles: ProfileSession<StoredProfileData>
  /** The names the program gives the first profile, in each language it speaks (the seed takes the page's). */
  private readonly givenNames = ref<ReadonlySet<string>>(new Set([translate(DEFAULT_PROFILE_KEY)]))
  readonly menuItems = computed<MenuItem[]>(() =>
    this.entries.value.map((e) => {
      if (e.kind === 'cached') return { label: this.shownName(e), value: e.value, event: true, literal: true, divider: e.first, rightIcon: 'more-level' }
      if (e.kind === 'add') return { label: 'configuration.new', value: 'add', event: true, icon: 'add-tip', center: true, divider: true }
      if (e.kind === 'import') return { label: 'Import the configuration', value: 'import', event: true, icon: 'download', center: true }
      return { label: 'onboard configuration', value: e.value, event: true }
    }),
  )
  private api: DuckBread | null = null
  private adopting = false
  private disposed = false
  private stopWatch: WatchStopHandle | null = null

  constructor(private readonly o: DuckSessionOptions) {
    this.current.value = o.store.get()
    this.profiles = new ProfileSession<StoredProfileData>({
      component: COMPONENT,
      storage: o.storage,
      ui: o.profileUi,
      onboardCount: () => 0,
      current: () => this.o.store.get(),
      fromState: () => this.snapshot(),
      checkImport: duckImportCheck(() => this.target()),
      switchTo: (value) => this.switchTo(value),
      // Deleting the profile in use goes to the first one; that one is never deleted.
      fallbackFor: (value) => (value !== 1 && this.hasRow(1) ? 1 : null),
      actionsFor: (value) => (value === 1 ? ['rename', 'export', 'kept'] : ['rename', 'export', 'delete']),
      saveCurrent: () => this.saveCurrent(),
      onRefresh: (entries) => {
        this.entries.value = entries
        const stored = this.o.store.get()
        if (stored !== NO_PROFILE && !this.hasRow(stored)) this.setCurrent(NO_PROFILE)
        else this.current.value = stored
      },
      pauseMs: o.pauseMs,
    })
  }

  /** Fields for the V2 firmware, report bytes for the older one. */
  get fieldForm(): boolean {
    return this.api?.isV2 ?? true
  }

  target(): ProfileTarget {
    return { matrix: this.o.matrix, model: this.o.model, fieldForm: this.fieldForm }
  }

  private hasRow(id: number): boolean {
    return this.entries.value.some((e) => e.kind === 'cached' && e.id === id)
  }

  private setCurrent(value: number): void {
    this.o.store.set(value)
    this.current.value = value
  }

  /** The shared object in the page's profile form; null before the first read. */
  snapshot(): StoredProfileData | null {
    const m = this.flashDataMap.value
    if (!m) return null
    const raw = toRaw(m)
    return this.fieldForm ? fieldFormOf(raw) : byteFormOf(raw)
  }

  /** Opens the page: the read, the profile list, then the tabs. */
  async open(api: DuckBread): Promise<void> {
    this.api = api
    this.failure.value = ''
    this.contentShown.value = false
    try {
      await Promise.all([this.reread(), this.learnGivenNames()])
      await this.profiles.refresh()
      if (this.disposed) return
      // The first opening keeps what the keyboard holds as the first profile, the one in use.
      if (this.current.value === NO_PROFILE) {
        const first = await this.profiles.seedFirst(translate(DEFAULT_PROFILE_KEY))
        if (first !== null && !this.disposed) this.setCurrent(first)
      }
      this.tabs.value = shownTabs(DUCK_TABS, api.hasAdvancedKey)
      this.startWatch()
      this.contentShown.value = true
      this.loaded.value = true
    } catch (e) {
      if (!this.disposed) this.failure.value = `The keyboard's settings could not be read: ${messageOf(e)}`
    }
  }

  /** Reads the keyboard again; the new object replaces the old without being taken for a change. */
  async reread(): Promise<void> {
    const map = await readAllSettings(this.api!, this.o.matrix, this.o.read)
    if (this.disposed) return
    this.adopting = true
    this.flashDataMap.value = reactive(map) as DuckFlashDataMap
    await nextTick()
    this.adopting = false
  }

  private startWatch(): void {
    this.stopWatch?.()
    this.stopWatch = watch(
      this.flashDataMap,
      () => {
        if (this.adopting || this.busy.value || this.disposed) return
        void this.profiles.keepCurrent()
      },
      { deep: true },
    )
  }

  /** A tab changed bytes inside a record (which the deep watch does not see). */
  changed(): void {
    if (!this.adopting && !this.busy.value && !this.disposed) void this.profiles.keepCurrent()
  }

  /** Stores the shared object into the profile in use, when that is a cached row. */
  private async saveCurrent(): Promise<void> {
    const value = this.o.store.get()
    if (value <= NO_PROFILE || this.busy.value || this.disposed) return
    try {
      const row = await this.o.storage.getCacheProfileById(value)
      const data = this.snapshot()
      // A switch that began meanwhile owns the state now.
      if (!row || !data || this.busy.value || this.o.store.get() !== value) return
      await this.o.storage.setCacheProfileById(value, row.name, data)
    } catch (e) {
      console.warn('[duck-bread-keyboard] the profile in use could not be kept current:', e)
    }
  }

  // ---- the profile menu ----

  async selectProfile(value: unknown): Promise<void> {
    if (!this.api || this.menuHidden.value || this.busy.value || !this.loaded.value) return
    if (value === 'add') return void (await this.profiles.create())
    if (value === 'import') return void (await this.profiles.importProfile(this.o.pickFile))
    if (typeof value !== 'number' || !Number.isInteger(value) || value === this.o.store.get()) return
    await this.switchTo(value)
  }

  /** A stored profile's name as the menu shows it: the first one's, while it is the name the program gave it, in the page's language. */
  shownName(e: { id: number; name: string }): string {
    return e.id === FIRST_PROFILE_ID && this.givenNames.value.has(e.name) ? translate(DEFAULT_PROFILE_KEY) : e.name
  }

  private async learnGivenNames(): Promise<void> {
    try {
      const tables = Object.values(await loadAllMessageTables())
      this.givenNames.value = new Set([
        translate(DEFAULT_PROFILE_KEY),
        ...tables.map((t) => translateIn(t, DEFAULT_PROFILE_KEY)).filter((n) => n !== DEFAULT_PROFILE_KEY),
      ])
    } catch (e) {
      console.warn('[duck-bread-keyboard] the message tables could not be read:', e)
    }
  }

  async openMenu(value: number, label: string, at: { left: number; top: number }): Promise<void> {
    if (this.menuHidden.value || this.busy.value) return
    await this.profiles.openMenu(value, label, at)
  }

  /**
   * Writes a cached profile into the keyboard and makes it the one in use.
   * The row is checked whole first (nothing is sent for a bad one); a step
   * the keyboard does not take ends the write, leaves no profile in use (the
   * keyboard holds part of it) and the keyboard is read again. The progress
   * closes in every case.
   */
  async switchTo(value: number): Promise<boolean> {
    const api = this.api
    if (!api || this.busy.value) return false
    // A save into the profile left must not land after this switch.
    await this.profiles.settled()
    this.busy.value = true
    const progress = this.o.ui.progress(APPLY_TITLE, 30)
    progress.set(20)
    let failure: string | null = null
    try {
      const row = await this.o.storage.getCacheProfileById(value)
      if (!row) throw new Error('This profile is no longer stored')
      const problem = duckProfileProblem(row.data, this.target())
      if (problem) throw new Error(`This profile cannot be written to this keyboard: ${problem}`)
      let data = row.data
      if (this.fieldForm && this.o.model === KT3 && needsKt3Migration(data)) {
        data = migrateKt3Profile(data as ByteProfile)
        await this.o.storage.setCacheProfileById(value, row.name, data)
      }
      this.setCurrent(value)
      const opts: ApplyOptions = { ...this.o.apply, onProgress: (p) => progress.set(p) }
      if (this.fieldForm) await applyFieldProfile(api, data as FieldProfile, opts)
      else if (isByteForm(data)) await applyByteProfile(api, data, opts)
      else throw new Error('This profile was made for a newer firmware than this keyboard runs')
    } catch (e) {
      console.warn('[duck-bread-keyboard] the profile was not written:', e)
      failure = messageOf(e)
      if (e instanceof DuckApplyError) this.setCurrent(NO_PROFILE)
    }
    try {
      await this.reread()
    } catch (e) {
      failure = `${failure ? `${failure}. ` : ''}The keyboard could not be read again: ${messageOf(e)}`
    } finally {
      progress.set(100)
      await pause(failure ? 0 : (this.o.pauseMs ?? 300))
      progress.close()
      this.busy.value = false
    }
    if (failure) {
      await this.o.ui.applyFailed(failure)
      return false
    }
    // The profile takes what the keyboard now holds.
    await this.profiles.keepCurrent()
    return true
  }

  /** The page goes away: nothing is saved or written after this. */
  dispose(): void {
    this.disposed = true
    this.stopWatch?.()
    this.stopWatch = null
  }
}

// What the Fire configuration page does, apart from drawing it: opening with
// its time-out, the profile list and selector, profile create / import /
// export / rename / delete, the profile switch and apply, saving every change
// of the snapshot into the profile in use, and following the keyboard's own
// profile changes and its unplugging. Dialogs come in through `FireUi`, so
// the whole flow runs in tests against the simulated keyboard.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Fire } from '@/protocols/fire-keyboard/controller'
import type { FireSyncReport } from '@/protocols/fire-keyboard/report'
import {
  ArbiterToCloudConfiguration,
  OldConfigurationToCloudConfiguration,
  checkCloudConfiguration,
  checkSnapshotForm,
  isCloudConfiguration,
  type CloudConfiguration,
} from '@/protocols/fire-keyboard/cloudConfig'
import type { Digital } from '@/hid/digital'
import type { NamedValues } from '@/locales/index'
import type { ProgressHandle } from '@/components/popover/popover'
import { KEYBOARD_CONFIG_EXTENSION as CONFIG_FILE_EXTENSION } from '@/keyboard/profiles/configFile'
import { importRefusal } from '@/keyboard/profiles/refusals'
import { PROFILE_NAME_MAX } from '@/keyboard/profiles/name'
import { ProfileSession, type ProfileMenuEntry, type ProfileUi } from '@/keyboard/profiles/session'
import { shownTabs } from '@/keyboard/pageTabs'
import { applyProfileData, fireDeviceName, loadDeviceState, profileData, type FireSnapshot } from './state'
import type { FireModelEntry } from './tables'
import { watchChanges } from './watchChanges'

export const CONNECT_TIMEOUT_MS = 10_000

/** The dialogs and system calls the page uses. */
export interface FireUi {
  dialog(o: {
    type?: string
    title?: string
    message?: string
    hideCancelButton?: boolean
    okButtonText?: string
    text?: string
    textLen?: number
  }): Promise<boolean | string>
  progress(o: { title: string; progress: number }): ProgressHandle
  menu(o: { top: number; left: number; items: string[] }): Promise<number>
  toast(message: string): void
  /** A blocking system message box. */
  messageBox(message: string): Promise<void>
  /** The bytes of a file the user picks, or nothing when the chooser is closed. */
  pickFile(extension: string): Promise<Uint8Array | undefined>
  /** Asks for a place and writes the text there; false when the user cancelled, the path when it is known. */
  saveFile(o: { title: string; name: string; extension: string; text: string }): Promise<boolean | string>
  t(key: string, values?: NamedValues): string
  goHome(): void
}

export interface FireProfileStore {
  get(): number | string
  set(value: number | string): void
}

export interface SelectorItem {
  label: string
  value: number | string
  event?: boolean
  rightIcon?: string
  divider?: boolean
  icon?: string
  center?: boolean
}

export interface FireTab {
  title: string
  icon: string
  component: string
}

const TABS: (FireTab & { advanced?: boolean })[] = [
  { title: 'lightingSetting', icon: 'mouse-change-key', component: 'LightingSetting' },
  { title: 'changeSettings', icon: 'mouse-dpi-setting', component: 'ChangeKeySetting' },
  { title: 'changeAdvancedKeySettings', icon: 'mouse-dpi-setting', component: 'AdvancedKeySetting', advanced: true },
  { title: 'MacroSetting', icon: 'mouse-per-set', component: 'MacroSetting' },
  { title: 'magneticSetting', icon: 'mouse-distance-key', component: 'MagneticShaftTravel' },
  { title: 'otherSettings', icon: 'mouse-other-setting', component: 'OtherSetting' },
]

export const NAME_LIMIT = PROFILE_NAME_MAX

export interface FireSessionOptions {
  /** Given later with setController when the device is opened by the page. */
  fire?: Fire
  digital: Digital
  device: { productName?: string; vendorId: number; productId: number }
  model: FireModelEntry
  component: string
  store: FireProfileStore
  ui: FireUi
  timeoutMs?: number
}

const tick = () => new Promise<void>((r) => setTimeout(r, 0))
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const escapeText = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export class FireSession {
  readonly snapshot: ShallowRef<FireSnapshot | null> = shallowRef(null)
  readonly loaded = ref(false)
  readonly contentShown = ref(false)
  readonly menuOpen = ref(false)
  readonly currentTab = ref(0)
  readonly tabs: Ref<FireTab[]> = ref(shownTabs(TABS, false))
  readonly items: Ref<SelectorItem[]> = ref([])
  /** Set when a load or an apply failed; the page shows it instead of a loading screen that never ends. */
  readonly failure = ref('')
  /** Counts saves into the profile in use (tests wait on it). */
  readonly saves = ref(0)
  private readonly o: FireSessionOptions
  private disposed = false
  private switching: Promise<void> = Promise.resolve()
  /** The profile menu and its operations. */
  readonly profiles: ProfileSession<CloudConfiguration>

  constructor(o: FireSessionOptions) {
    this.o = o
    this.profiles = new ProfileSession<CloudConfiguration>({
      component: o.component,
      storage: o.digital,
      ui: this.profileUi(),
      onboardCount: () => this.onboardCount,
      current: () => this.current,
      fromState: (name) => (this.snapshot.value ? ArbiterToCloudConfiguration(this.deviceName, name, this.snapshot.value, this.o.model) : null),
      checkImport: (fileData) => {
        const data: unknown = fileData && typeof fileData === 'object' ? (fileData as { data?: unknown }).data : undefined
        const problems = isCloudConfiguration(data) ? checkCloudConfiguration(data) : checkSnapshotForm(data)
        if (problems.length) return { problem: problems.map(escapeText).join('<br>') }
        return {
          make: (name) =>
            isCloudConfiguration(data)
              ? data
              : this.snapshot.value
                ? OldConfigurationToCloudConfiguration(this.deviceName, name, data, this.snapshot.value, this.o.model)
                : null,
        }
      },
      switchTo: async (value) => {
        await this.select(value)
        return true
      },
      // The first stored profile cannot be deleted; the others fall back to it.
      fallbackFor: () => 1,
      actionsFor: (value) => (value === this.onboardCount + 1 ? ['rename', 'export'] : ['rename', 'export', 'delete']),
      saveCurrent: () => this.saveIntoCurrent(),
      onRefresh: (entries) => (this.items.value = entries.map(fireItem)),
    })
  }

  private profileUi(): ProfileUi {
    const ui = () => this.o.ui
    const answer = (a: boolean | string) => (typeof a === 'string' ? a : null)
    const progress = (title: string) => {
      const p = ui().progress({ title, progress: 30 })
      return { set: (v: number) => p.setProps({ progress: v }), close: () => p.close() }
    }
    return {
      askName: async (kind, suggested, taken) => {
        if (taken !== undefined) {
          const title = kind === 'new' ? ui().t('configuration.new') : kind === 'import' ? 'Import the configuration' : 'Modify the name'
          const message = ui().t('The name is already taken', { name: escapeText(taken) })
          return answer(await ui().dialog({ type: 'text', textLen: NAME_LIMIT, title, message, text: suggested }))
        }
        if (kind === 'new') {
          const title = ui().t('configuration.new')
          return answer(await ui().dialog({ type: 'text', textLen: NAME_LIMIT, title, text: suggested }))
        }
        if (kind === 'import')
          return answer(
            await ui().dialog({
              type: 'text',
              textLen: NAME_LIMIT,
              title: 'Import the configuration',
              message: ui().t('Take a new name for the imported configuration'),
              text: suggested,
            }),
          )
        return answer(await ui().dialog({ type: 'text', textLen: NAME_LIMIT, title: 'Modify the name', text: suggested }))
      },
      progress: (kind) => progress(kind === 'create' ? '正在创建配置文件...' : '正在导入配置文件...'),
      // The parser's words go to the console (they quote the file's bytes); the user reads what the file is.
      refuseImport: async (kind, detail) => {
        if (kind !== 'too-large') console.warn('[fire] import refused:', detail)
        const { title, body } = importRefusal(kind, detail)
        await this.warn(title, escapeText(ui().t(body)))
      },
      createFailed: (e) => this.warn('popover.title', escapeText(e instanceof Error ? e.message : String(e))),
      menu: (labels, at) => ui().menu({ ...at, items: labels.map((k) => ui().t(k)) }),
      saveText: (text, o) => ui().saveFile({ title: o.title, name: o.name, extension: o.extension, text }),
      toast: (m) => ui().toast(m),
    }
  }

  /** The controller, once the page has opened the device. */
  setController(fire: Fire): void {
    this.o.fire = fire
  }

  private get fire(): Fire {
    if (!this.o.fire) throw new Error('the keyboard is not open')
    return this.o.fire
  }

  get deviceName(): string {
    return fireDeviceName(this.o.device)
  }

  get onboardCount(): number {
    return this.o.digital.onboardCount
  }

  // ---- opening ----

  async open(): Promise<void> {
    this.contentShown.value = false
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      timer = undefined
      if (this.disposed) return
      void this.o.ui
        .dialog({
          type: 'warning',
          title: 'popover.title',
          message: this.o.ui.t('Connection timeout, please make sure to wired the keyboard to the host interface and do not connect to the docking station!'),
          okButtonText: 'popover.got',
          hideCancelButton: true,
        })
        .then((ok) => {
          if (ok && !this.disposed) this.o.ui.goHome()
        })
    }, this.o.timeoutMs ?? CONNECT_TIMEOUT_MS)
    this.stopTimer = () => timer && clearTimeout(timer)
    try {
      await this.loadDeviceState()
    } catch (e) {
      this.failure.value = `The keyboard did not answer: ${e instanceof Error ? e.message : String(e)}`
      return
    } finally {
      if (timer) clearTimeout(timer)
    }
    if (this.disposed) return
    await this.refreshProfiles()
    this.tabs.value = shownTabs(TABS, this.fire.hasAdvancedKey)
    this.contentShown.value = true
    this.loaded.value = true
  }

  private stopTimer: () => void = () => {}

  /** The page is gone: no time-out message, no reload, no saves after this. */
  dispose(): void {
    this.disposed = true
    this.stopTimer()
  }

  /** Reads the keyboard into a new snapshot whose changes are saved into the profile in use. */
  async loadDeviceState(): Promise<void> {
    const snap = await loadDeviceState(this.fire, this.o.model)
    if (this.disposed) return
    // Changes made in one turn (a whole colour list, say) are saved once.
    this.snapshot.value = watchChanges(snap, () => void this.profiles.keepCurrent())
  }

  // ---- the profile list ----

  async refreshProfiles(): Promise<void> {
    await this.profiles.refresh()
  }

  get current(): number | string {
    return this.o.store.get()
  }

  /** A click on a selector item. */
  async select(value: number | string): Promise<void> {
    if (this.menuOpen.value || value === this.current) return
    if (value === 'add') return this.createProfile()
    if (value === 'import') return this.importProfile()
    const previous = this.current
    this.o.store.set(value)
    await this.switchProfile(previous)
  }

  async createProfile(): Promise<void> {
    await this.profiles.create()
  }

  /** Import: the file is decoded and checked whole before anything is stored. */
  async importProfile(): Promise<void> {
    await this.profiles.importProfile(() => this.o.ui.pickFile(`.${CONFIG_FILE_EXTENSION}`))
  }

  private async warn(title: string, message: string): Promise<void> {
    await this.o.ui.dialog({ type: 'warning', title, message, okButtonText: 'popover.got', hideCancelButton: true })
  }

  // ---- switching and applying ----

  /**
   * Writes the profile of the current value to the keyboard and reads it back; one switch at a time.
   * When the write fails, `previous` is the profile in use again: written back when it is a stored one.
   */
  switchProfile(previous?: number | string): Promise<void> {
    const run = this.switching.then(() => this.runSwitch(previous))
    this.switching = run.catch(() => {})
    return run
  }

  private async runSwitch(previous?: number | string): Promise<void> {
    const p = this.o.ui.progress({ title: 'Is updating the configuration file', progress: 30 })
    try {
      p.setProps({ progress: 20 })
      const id = Number(this.current) - this.onboardCount
      try {
        await this.applyCachedProfile(id)
      } catch (e) {
        this.failure.value = ''
        await this.warn('popover.title', `The profile could not be written to the keyboard: ${escapeText(e instanceof Error ? e.message : String(e))}`)
        if (previous !== undefined) await this.restoreProfile(previous)
      }
      p.setProps({ progress: 50 })
      this.snapshot.value = null
      await tick()
      try {
        await this.loadDeviceState()
      } catch (e) {
        this.failure.value = `The keyboard did not answer: ${e instanceof Error ? e.message : String(e)}`
      }
    } finally {
      await wait(500)
      p.close()
    }
  }

  /** After a failed write: the profile in use before it is current again, and on the keyboard when it is a stored one. */
  private async restoreProfile(previous: number | string): Promise<void> {
    this.o.store.set(previous)
    if (!this.profiles.isStored(previous)) return
    const record = await this.o.digital.getCacheProfileById(previous - this.onboardCount)
    if (!record?.data || !this.snapshot.value) return
    try {
      await applyProfileData(this.fire, profileData(record.data, this.snapshot.value, this.o.model))
    } catch (e) {
      console.warn('[fire] the previous profile could not be put back:', e)
    }
  }

  async applyCachedProfile(id: number): Promise<void> {
    let record = await this.o.digital.getCacheProfileById(id)
    if (!record?.data || !Object.keys(record.data).length) {
      await wait(800)
      record = await this.o.digital.getCacheProfileById(id)
    }
    if (!record?.data || !Object.keys(record.data).length) {
      await this.o.ui.messageBox(this.o.ui.t('Failed to load configuration'))
      return
    }
    const snap = this.snapshot.value
    if (!snap) throw new Error('the keyboard is not loaded')
    await applyProfileData(this.fire, profileData(record.data, snap, this.o.model))
  }

  // ---- saving changes ----

  /** Stores the snapshot into the profile in use; a failure only logs. */
  async saveIntoCurrent(): Promise<void> {
    const v = this.current
    if (typeof v !== 'number' || v < this.onboardCount || !this.snapshot.value) return
    const id = v - this.onboardCount
    try {
      const record = await this.o.digital.getCacheProfileById(id)
      if (!record) throw new Error(`no profile ${id}`)
      const data = ArbiterToCloudConfiguration(this.deviceName, record.name, this.snapshot.value, this.o.model)
      const n = await this.o.digital.setCacheProfileById(id, record.name, data)
      if (!n) throw new Error(`profile ${id} was not replaced`)
      this.saves.value++
    } catch {
      console.warn('The current device configuration file does not meet system standards')
    }
  }

  // ---- context menu ----

  async contextMenu(item: SelectorItem, at: { top: number; left: number }): Promise<void> {
    if (this.menuOpen.value) return
    await this.profiles.openMenu(Number(item.value), item.label, at)
  }

  exportProfile(id: number): Promise<boolean> {
    return this.profiles.exportProfile(id + this.onboardCount)
  }

  // ---- the keyboard's own notices ----

  /** The keyboard moved to another on-board profile: read it again, without a dialog. */
  async onSync(report: FireSyncReport): Promise<void> {
    const snap = this.snapshot.value
    if (!snap || report.raw[2] === snap.baseInfo.configIndex) return
    this.snapshot.value = null
    await tick()
    try {
      await this.loadDeviceState()
    } catch (e) {
      this.failure.value = `The keyboard did not answer: ${e instanceof Error ? e.message : String(e)}`
    }
  }

  onDisconnect(device: unknown, own: unknown): void {
    if (device !== own) return
    void (own as { close?: () => Promise<void> })?.close?.().catch(() => {})
    this.o.ui.goHome()
  }
}

function fireItem(e: ProfileMenuEntry): SelectorItem {
  switch (e.kind) {
    case 'onboard':
      return { label: 'onboard configuration', value: e.value }
    case 'cached':
      return { label: e.name, value: e.value, event: true, rightIcon: 'more-level', ...(e.first ? { divider: true } : {}) }
    case 'add':
      return { label: 'configuration.new', value: 'add', icon: 'add-tip', center: true, divider: true, event: true }
    case 'import':
      return { label: 'Import the configuration', value: 'import', icon: 'download', center: true, event: true }
  }
}

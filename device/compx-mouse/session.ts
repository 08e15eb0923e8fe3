// What the Compx page does apart from drawing it: the read of the whole mouse
// with progress, the on-board slots and the cached profiles in one selector,
// the switch (a cached profile written back first), the profile menu, the
// autosave into the cached profile in use, and the mouse's status reports.
// The pop-ups come in through `CompxUi`, so the whole flow runs in tests.
import { ref, type Ref, type WatchStopHandle } from 'vue'
import { keepOnChange, keepRecord, mouseProfiles } from '../../ui/components/mouse/pageSession'
import type { ProfileMenuEntry, ProfileSession, ProfileStorage, ProfileUi } from '../../ui/keyboard/profiles/session'
import { savedMessage } from '../../ui/keyboard/profiles/session'
import { checkMouseCloudConfiguration, CompxToCloudConfiguration, type CompxMouseState, type MouseCloudConfiguration } from '../../ui/cloud/mouseForm'
import { leadingThrottle } from '../../ui/cards/cardLogic'
import type { MouseMacro } from '../../ui/components/mouse/macro/macro'
import { CloudConfigurationToCompx, OldConfigurationToCloudConfiguration } from './cloudForm'
import { macroStepsOf } from './remap'
import { dataViewsToArrays, encodeConfigFileText } from '../../ui/keyboard/profiles/configFile'
import { translate } from '../../ui/locales/index'
import { COMPONENT, CONFIG_EXTENSION, READS, cloudProfileWrites, readShortcuts, reportRateOf, type CompxPageApi, type CompxStateRecord } from './state'

export const STEP_PAUSE_MS = 50
export const STATUS_THROTTLE_MS = 500

export interface ProgressHandle {
  title(text: string): void
  set(value: number): void
  close(): void
}

export interface CompxUi {
  profile: ProfileUi
  progress(title: string): ProgressHandle
  toast(message: string): void
  warn(message: string, detail?: string): Promise<void>
}

export interface CompxEnv {
  api: CompxPageApi
  cache: ProfileStorage<unknown>
  onboardCount: number
  customIndex: number
  /** The device profile key (product name and ids). */
  deviceKey: string
  ui: CompxUi
  /** The profile index kept per device key. */
  index: { get(): number; set(value: number): void }
  macros(): Promise<unknown>
  /** Keeps macro `index` of a restored profile in the application's list (default: the main process's list). */
  storeMacro?(macro: MouseMacro, index: number): Promise<unknown>
  pause?: (ms: number) => Promise<void>
  log?: Pick<Console, 'warn'>
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
/** A plain copy; byte views become number lists (a view would otherwise copy as an object of its indexes). */
const copy = <T>(v: T): T =>
  JSON.parse(JSON.stringify(v, (_k, x: unknown) => (ArrayBuffer.isView(x) ? Array.from(new Uint8Array(x.buffer, x.byteOffset, x.byteLength)) : x))) as T

/** The page's own settings (an on-board slot's export), not an older file's records: its values are numbers, not stored bytes. */
function isPageState(data: object): boolean {
  const before = (data as { beforePerformanceSetting?: unknown }).beforePerformanceSetting
  return Boolean(before) && typeof before === 'object' && typeof (before as { motionSync?: unknown }).motionSync === 'number'
}

export class CompxPageSession {
  readonly loading = ref(false)
  readonly state: Ref<CompxStateRecord | null> = ref(null)
  readonly entries = ref<ProfileMenuEntry[]>([])
  readonly profiles: ProfileSession<unknown>
  /** A load or a switch runs: the device's profile reports and the autosave keep still. */
  busy = false
  private disposed = false
  private readonly stop: WatchStopHandle
  private readonly reload: () => void

  constructor(private readonly env: CompxEnv) {
    this.profiles = mouseProfiles<unknown>({ cache: env.cache, ui: env.ui, store: env.index }, this.entries, {
      component: COMPONENT,
      extension: CONFIG_EXTENSION,
      onboardCount: () => env.onboardCount,
      fromState: (name) => (this.state.value ? this.cloudForm(name) : null),
      checkImport: (fileData) => {
        const file = fileData as { data?: unknown; name?: unknown } | null
        let data = file?.data
        if (!data || typeof data !== 'object') return { problem: 'The file holds no mouse configuration' }
        if (!('device_name' in data)) {
          try {
            // An on-board slot's export holds the page's own settings; an older
            // version's page-form file its records' bytes. Both go into the form.
            data = isPageState(data)
              ? CompxToCloudConfiguration(env.deviceKey, String(file?.name ?? ''), { macroList: [], ...data } as unknown as CompxMouseState)
              : OldConfigurationToCloudConfiguration(env.deviceKey, String(file?.name ?? ''), data)
          } catch (e) {
            return { problem: e instanceof Error ? e.message : String(e) }
          }
        }
        const problems = checkMouseCloudConfiguration(data)
        const made = data
        return problems.length ? { problem: problems.join('; ') } : { make: () => copy(made) }
      },
      switchTo: (v) => this.switchTo(v),
      saveCurrent: () => this.saveCurrent(),
    })
    this.reload = leadingThrottle(() => this.loadDevice(), STATUS_THROTTLE_MS)
    this.stop = keepOnChange(
      this.state,
      () => this.env.index.get() >= this.env.onboardCount && this.profiles.keepCurrent(),
      () => this.busy || this.disposed,
    )
  }

  private get pause() {
    return this.env.pause ?? sleep
  }
  private get log() {
    return this.env.log ?? console
  }

  cloudForm(name: string): MouseCloudConfiguration {
    return CompxToCloudConfiguration(this.env.deviceKey, name, copy(this.state.value!))
  }

  async open(): Promise<void> {
    try {
      await this.profiles.refresh()
    } catch (e) {
      this.log.warn('[compx-mouse] the profile cache could not be read:', e)
    }
    if (!this.state.value) await this.loadDevice()
  }

  async loadDevice(): Promise<void> {
    if (this.disposed) return
    this.loading.value = true
    this.busy = true
    const progress = this.env.ui.progress('Load Mouse Data...')
    try {
      await this.readAll(progress)
    } catch (e) {
      this.log.warn('[compx-mouse] the mouse could not be read:', e)
      progress.close()
      await this.env.ui.warn("The mouse's settings could not be read", e instanceof Error ? e.message : String(e))
    } finally {
      this.loading.value = false
      this.busy = false
    }
  }

  /** Reads the sixteen settings in order, then the shortcut steps; the pop-up closes at the end. */
  async readAll(progress: ProgressHandle): Promise<void> {
    const out: Record<string, unknown> = {}
    for (let i = 0; i < READS.length; i++) {
      progress.title('Read in ...')
      progress.set(((i + 1) / READS.length) * 100)
      out[READS[i].key] = await READS[i].run(this.env.api, this.env.macros)
      await this.pause(STEP_PAUSE_MS)
    }
    const record = out as unknown as CompxStateRecord
    record.shortcutAction = await readShortcuts(this.env.api, record.mouseButton ?? this.state.value?.mouseButton ?? [])
    const current = record.currentConfigFile.currentConfigFile
    if (current !== this.env.customIndex) this.env.index.set(current)
    if (this.state.value?.battery) record.battery = this.state.value.battery
    this.state.value = record
    await this.pause(500)
    progress.close()
  }

  /** The selector's choice: "add", "import", or a profile index. */
  async select(value: unknown, importFile?: () => Promise<Uint8Array | undefined>): Promise<void> {
    if (value === 'add') return void (await this.profiles.create())
    if (value === 'import') {
      if (importFile) await this.profiles.importProfile(importFile)
      return
    }
    if (typeof value === 'number' && value !== this.env.index.get()) await this.switchTo(value)
  }

  /** An on-board slot's menu: its one entry saves what the slot holds to a file. */
  async onboardMenu(slot: number, at: { left: number; top: number }): Promise<void> {
    if (slot < 0 || slot >= this.env.onboardCount) return
    if ((await this.env.ui.profile.menu(['Export the configuration'], at)) === 0) await this.exportOnboard(slot)
  }

  /** The mouse is switched to the slot and read again, then the slot's settings go to a file; a refused switch ends it. */
  async exportOnboard(slot: number): Promise<boolean> {
    if (!(await this.switchTo(slot)) || !this.state.value) return false
    // What names the mouse and the slot in use is not part of the slot's settings.
    const { currentConfigFile: _file, mouseVersion: _version, downLoadData: _ids, ...data } = copy(this.state.value)
    const name = `${translate('key.configFile')}${slot + 1}`
    const text = encodeConfigFileText(name, dataViewsToArrays({ id: slot, name, data }), COMPONENT)
    const saved = await this.env.ui.profile.saveText(text, { title: 'Choose a place to save the file', extension: CONFIG_EXTENSION, name })
    if (saved) this.env.ui.profile.toast(savedMessage(saved))
    return saved !== false
  }

  /** Switches the mouse; the index changes only once the switch took. */
  async switchTo(v: number): Promise<boolean> {
    if (this.busy || this.disposed) return false
    const { api, ui, onboardCount, customIndex } = this.env
    const cached = v >= onboardCount
    this.busy = true
    const progress = ui.progress('Toggle Mouse Profile ...')
    try {
      const answer = await api.setCurrentConfigFile(cached ? customIndex : v)
      if (answer.commandStatus !== 0) {
        progress.close()
        ui.toast('toggle onboard error')
        return false
      }
      if (cached) {
        const refused = await this.writeCached(v - onboardCount, progress)
        if (refused) {
          progress.close()
          await ui.warn('The mouse did not take every setting of this profile', refused)
          await this.rereadQuietly()
          return false
        }
        await this.pause(800)
      }
      this.env.index.set(v)
      await this.readAll(progress)
      return true
    } catch (e) {
      this.log.warn('[compx-mouse] the profile switch failed:', e)
      progress.close()
      await ui.warn('The mouse could not be switched to that profile', e instanceof Error ? e.message : String(e))
      return false
    } finally {
      progress.close()
      this.busy = false
    }
  }

  /** After a refused write the page shows what the mouse holds; the busy flag keeps the autosave off it. */
  private async rereadQuietly(): Promise<void> {
    try {
      await this.readAll({ title: () => {}, set: () => {}, close: () => {} })
    } catch (e) {
      this.log.warn('[compx-mouse] the mouse could not be read again:', e)
    }
  }

  /** Writes cached profile `id`; answers what the mouse refused, or '' when every write took. */
  private async writeCached(id: number, progress: ProgressHandle): Promise<string> {
    const record = await this.env.cache.getCacheProfileById(id)
    if (!record) return 'the profile is no longer stored'
    if (!this.state.value) return 'the mouse has not been read'
    let data = record.data as MouseCloudConfiguration
    if (!data || typeof data !== 'object') return 'the profile holds no configuration'
    // One stored by an older version (its records' bytes) is written through the form too.
    if (!('device_name' in data)) data = OldConfigurationToCloudConfiguration(this.env.deviceKey, record.name, data)
    const writes = [...this.macroWrites(CloudConfigurationToCompx(data, this.state.value).macros), ...cloudProfileWrites(this.env.api, data, this.state.value)]
    let sum = 0
    const refused: string[] = []
    for (let n = 0; n < writes.length; n++) {
      progress.title('Write in ...')
      const status = await writes[n].run()
      if (status !== 0) refused.push(writes[n].name)
      sum += status
      progress.set(((n + 1) / writes.length) * 100)
      await this.pause(STEP_PAUSE_MS)
    }
    return sum === 0 ? '' : refused.join(', ')
  }

  /** A restored profile's macros: each kept in the application's list at its number, then written into its block. */
  private macroWrites(macros: MouseMacro[]): { name: string; run(): Promise<number> }[] {
    const store =
      this.env.storeMacro ??
      (async (macro: MouseMacro, index: number) => {
        const { ipcGetMacro, ipcSetAllMacro } = await import('../../ui/ipc/index')
        const list = await ipcGetMacro<unknown>(COMPONENT)
        const next = Array.isArray(list) ? [...list] : []
        next[index] = macro
        // A gap before it is filled with empty macros, so the numbers stay the blocks'.
        for (let i = 0; i < next.length; i++) next[i] ??= { name: `${i + 1}`, macroList: [], startType: 0, loopNumber: 1 }
        await ipcSetAllMacro(COMPONENT, next as Record<string, unknown>[])
      })
    return macros.map((m, i) => ({
      name: `macro ${i}`,
      run: async () => {
        await store(m, i)
        await this.pause(STEP_PAUSE_MS)
        return this.env.api.setMouseMacroList(i, macroStepsOf(m))
      },
    }))
  }

  private async saveCurrent(): Promise<void> {
    const index = this.env.index.get()
    if (!this.state.value || this.busy || index < this.env.onboardCount) return
    await keepRecord({
      cache: this.env.cache,
      id: index - this.env.onboardCount,
      data: (name) => this.cloudForm(name),
      still: () => this.busy,
      log: this.log,
      tag: 'compx-mouse',
    })
  }

  /** A status report of this page's mouse (the caller checks whose it is). */
  async onStatus(changed: { configFile?: number; report?: number; dpi?: number; batteryLevel?: number }): Promise<void> {
    if (this.disposed) return
    if (changed.configFile && !this.busy) this.reload()
    try {
      if ((changed.report || changed.dpi) && this.state.value) this.state.value.mouseReportRateDpi = reportRateOf(await this.env.api.getMouseReportRateDpi())
      if (changed.batteryLevel && this.state.value) {
        const b = await this.env.api.getBatteryLevel()
        this.state.value.battery = { batteryLevel: b.batteryLevel, batteryCharge: b.batteryCharge }
      }
    } catch (e) {
      this.log.warn('[compx-mouse] a reported change could not be read:', e)
    }
  }

  dispose(): void {
    this.disposed = true
    this.stop()
  }
}

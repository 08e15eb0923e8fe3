// What the Evision mouse page does apart from drawing it: the first read into
// the page state, the local profiles (new, rename, delete, the profile in use
// kept one second after the last change), applying a profile as one sequence,
// the macro lists of page storage, and the mouse's own DPI reports. The
// pop-ups come in through `EvisionMouseUi`, so the whole flow runs in tests.
import { ProfileSession, type ProfileMenuEntry, type ProfileStorage } from '../../ui/keyboard/profiles/session'
import type { MousePagePopups } from '../../ui/components/mouse/pagePopups'
import { MouseMapSession } from '../../ui/components/mouse/pageSession'
import {
  MACRO_KEY,
  MACRO_REPEAT_KEY,
  dpiConfigOf,
  macroEvents,
  pause,
  readDataMap,
  type EvisionMacroLike,
  type EvisionMouseDataMap,
  type EvisionMousePageApi,
} from './dataMap'

export const COMPONENT = 'evision-mouse'
export const FIRST_PROFILE_NAME = '新建配置'
export const AUTOSAVE_MS = 1000
export const RESET_PAUSE_MS = 1000
export const STEP_PAUSE_MS = 50

export type EvisionMouseUi = MousePagePopups

export const profileDatabaseName = (cover: string) => `evision-${cover}-profile`
export const localMacroKey = (title: string) => `Evision-${title}-LocalMacro`
export const macroBindingsKey = (title: string) => `Evision-${title}-MacroKeyBoard`

export interface EvisionMouseEnv {
  api: EvisionMousePageApi
  cache: ProfileStorage<EvisionMouseDataMap> & { insertRecordWithId?(name: string, data: EvisionMouseDataMap): Promise<unknown> }
  /** The model title: it names the page-storage keys. */
  title: string
  receiver: boolean
  ui: EvisionMouseUi
  /** The profile in use, kept per profile database. */
  store: { get(): number; set(value: number): void }
  storage: Pick<Storage, 'getItem' | 'setItem'>
  /** The main process's macro list of the component, and its replacement. */
  macros: { get(component: string): Promise<unknown>; setAll(component: string, list: unknown[]): Promise<unknown> }
  pause?: (ms: number) => Promise<void>
  log?: Pick<Console, 'warn'>
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

function jsonList(text: string | null): unknown[] {
  if (!text) return []
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/** What a stored profile must hold before the mouse is reset for it. */
function profileProblem(data: unknown): string | null {
  const d = data as Partial<EvisionMouseDataMap> | null
  if (!d || typeof d !== 'object') return 'the profile holds no settings'
  if (!d.data || typeof d.data !== 'object') return 'the profile holds no settings block'
  if (!d.dongleLight || typeof d.dongleLight !== 'object') return 'the profile holds no receiver light'
  return null
}

export class EvisionMousePageSession extends MouseMapSession<EvisionMouseDataMap, EvisionMouseEnv> {
  readonly profiles: ProfileSession<EvisionMouseDataMap>
  /** A profile is being applied: the autosave keeps still. */
  applying = false

  constructor(env: EvisionMouseEnv) {
    super(env, COMPONENT, pause)
    this.profiles = new ProfileSession<EvisionMouseDataMap>({
      component: COMPONENT,
      storage: env.cache,
      ui: env.ui.profile,
      onboardCount: () => 0,
      current: () => env.store.get(),
      fromState: () => (this.dataMap.value ? copy(this.dataMap.value) : null),
      checkImport: () => ({ problem: 'not offered' }),
      switchTo: (value) => this.apply(value),
      // The profile in use, deleted, hands over to another one first.
      fallbackFor: (value) => (this.entries.value.find((e) => e.kind === 'cached' && e.value !== value)?.value as number | undefined) ?? null,
      actionsFor: () => ['rename', 'delete'],
      saveCurrent: () => this.saveCurrent(),
      onRefresh: (entries) => this.adopt(entries),
      autosaveDelayMs: AUTOSAVE_MS,
    })
    // The first state after opening, and a profile being applied, are not saved.
    this.keepChanges(() => this.profiles.keepCurrent())
  }

  protected busy(): boolean {
    return this.applying
  }

  async open(): Promise<void> {
    const read = await this.readMouse()
    if (!read || this.disposed) return
    try {
      if ((await this.env.cache.getCacheProfile()).length === 0) {
        // The first profile is record 1, also in a database whose earlier records were all deleted.
        const { cache } = this.env
        if (cache.insertRecordWithId) await cache.insertRecordWithId(FIRST_PROFILE_NAME, copy(this.dataMap.value!))
        else await cache.setCacheProfile(FIRST_PROFILE_NAME, copy(this.dataMap.value!))
      }
      await this.profiles.refresh()
    } catch (e) {
      this.log.warn('[evision-mouse] the profiles could not be read:', e)
    }
  }

  async readMouse(): Promise<boolean> {
    this.loading.value = true
    this.failure.value = ''
    try {
      const map = await readDataMap(this.env.api, this.env.receiver, this.pause)
      if (this.disposed) return false
      Object.assign(map, await this.loadMacros(map))
      this.dataMap.value = map
      return true
    } catch (e) {
      if (!this.disposed) this.failure.value = e instanceof Error ? e.message : String(e)
      return false
    } finally {
      this.loading.value = false
    }
  }

  /** The macro lists of page storage; a first visit's list is the main process's. */
  private async loadMacros(map: Pick<EvisionMouseDataMap, 'mouseButton'>): Promise<Pick<EvisionMouseDataMap, 'macro_list' | 'macro_name_list'>> {
    const { storage, title } = this.env
    const held = jsonList(storage.getItem(localMacroKey(title)))
    let macro_list = held
    if (!held.length) {
      try {
        const v = await this.env.macros.get(COMPONENT)
        macro_list = Array.isArray(v) ? v : []
      } catch (e) {
        this.log.warn('[evision-mouse] the macro list could not be read:', e)
      }
    }
    storage.setItem(localMacroKey(title), JSON.stringify(macro_list))
    let names = jsonList(storage.getItem(macroBindingsKey(title))) as EvisionMouseDataMap['macro_name_list']
    if (!names.length && held.length) {
      names = []
      map.mouseButton.forEach((key, mouse_button) => {
        if (key[0] !== MACRO_KEY && key[0] !== MACRO_REPEAT_KEY) return
        const macro = held[key[1]] as EvisionMacroLike | undefined
        if (macro) names.push({ mouse_button, name: String(macro.name ?? '') })
      })
    }
    storage.setItem(macroBindingsKey(title), JSON.stringify(names))
    return { macro_list, macro_name_list: names }
  }

  /** The macro editor changed the stored lists. */
  async reloadMacros(): Promise<void> {
    const map = this.dataMap.value
    if (map) Object.assign(map, await this.loadMacros(map))
  }

  /** The mouse changed its DPI stage with its own button: the stages are read again. */
  async onDpiChange(): Promise<void> {
    if (!this.dataMap.value || this.applying) return
    try {
      const data = await this.env.api.getKeyFunction()
      if (this.dataMap.value) Object.assign(this.dataMap.value, { data, mouseDpiConfig: dpiConfigOf(data) })
    } catch (e) {
      this.log.warn('[evision-mouse] the settings could not be read again:', e)
    }
  }

  /** The only stored profile is the profile in use; the mouse is not written for it. */
  private adopt(entries: ProfileMenuEntry[]): void {
    this.entries.value = entries
    const cached = entries.filter((e) => e.kind === 'cached')
    if (cached.length === 1 && this.env.store.get() !== cached[0].value) this.env.store.set(cached[0].value as number)
  }

  /** The profile selector's choice. */
  async select(value: unknown): Promise<void> {
    if (this.applying || value === this.env.store.get()) return
    if (value === 'add') return void (await this.profiles.create())
    if (typeof value !== 'number' || !this.entries.value.some((e) => e.kind === 'cached' && e.value === value)) return
    await this.apply(value)
  }

  /**
   * Applies a stored profile as one sequence: reset, settings, receiver light,
   * macros, buttons. Only a sequence that ran through makes it the profile in
   * use; a failed step stops it, says so, and writes the state the page had
   * back, so the mouse does not stay reset. Answers whether it took.
   */
  async apply(id: number): Promise<boolean> {
    if (this.disposed || this.applying) return false
    const before = this.dataMap.value ? copy(this.dataMap.value) : null
    this.applying = true
    this.loading.value = true
    const progress = this.env.ui.progress('Is updating the configuration file', 0)
    let failed: unknown = null
    let written = false
    try {
      const record = await this.env.cache.getCacheProfileById(id)
      if (!record) throw new Error('The profile is no longer stored')
      const problem = profileProblem(record.data)
      if (problem) throw new Error(problem)
      const data = copy(record.data)
      data.macro_list ??= []
      data.macro_name_list ??= []
      data.keys ??= []
      written = true
      await this.writeAll(data, (n) => progress.set(n))
      this.dataMap.value = data
      this.env.store.set(id)
    } catch (e) {
      failed = e
      this.log.warn('[evision-mouse] the profile could not be applied:', e)
      // The mouse was reset for the profile: it gets the settings it had back.
      if (before && written) {
        try {
          await this.writeAll(before)
          this.dataMap.value = before
        } catch (e2) {
          this.log.warn('[evision-mouse] the previous settings could not be written back:', e2)
        }
      }
    } finally {
      progress.set(100)
      progress.close()
      this.loading.value = false
      this.applying = false
    }
    if (failed) {
      await this.env.ui.warn('The mouse could not be switched to that profile', failed instanceof Error ? failed.message : String(failed))
      return false
    }
    return true
  }

  private async writeAll(data: EvisionMouseDataMap, progress: (n: number) => void = () => {}): Promise<void> {
    const { api, storage, title } = this.env
    await api.resetDevice()
    await this.pause(RESET_PAUSE_MS)
    const steps: (() => Promise<unknown>)[] = [
      () => api.writeKeyFunction(data.data),
      () => api.dongleLightColor({ ...data.dongleLight, color: { ...data.dongleLight.color } }),
      async () => {
        storage.setItem(localMacroKey(title), JSON.stringify(data.macro_list))
        storage.setItem(macroBindingsKey(title), JSON.stringify(data.macro_name_list))
        await this.env.macros.setAll(COMPONENT, data.macro_list)
        await api.setMaro((data.macro_list as EvisionMacroLike[]).map((m) => ({ Events: macroEvents(m) })))
      },
      async () => {
        await api.getDefaultKeyVelueMatrix()
        await api.getCurrentKeyVelueMatrix()
        for (const k of data.keys) await api.setKeyValue(k.change_key, k.def_key)
      },
      async () => Object.assign(data, await this.loadMacros(data)),
    ]
    for (let n = 0; n < steps.length; n++) {
      await steps[n]()
      await this.pause(STEP_PAUSE_MS)
      progress(20 * (n + 1))
    }
  }

  /** Resolves once no autosave runs or waits. */
  settled(): Promise<void> {
    return this.profiles.settled()
  }
}

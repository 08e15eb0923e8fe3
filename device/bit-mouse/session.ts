// What the bit mouse page does apart from drawing it: the first read into the
// data map, the profile cache and its menu, the switch to a stored profile (its
// settings written back to the mouse), the autosave, and the macro lists. The
// pop-ups come in through `BitMouseUi`, so the whole flow runs in tests.
import { ProfileSession, type ProfileMenuEntry, type ProfileStorage } from '../../ui/keyboard/profiles/session'
import { dataMapProblem, dpiConfigOf, profileWrites, readDataMap, type BitMouseDataMap, type BitMousePageApi } from './dataMap'
import type { MousePagePopups } from '../../ui/components/mouse/pagePopups'
import { MouseMapSession } from '../../ui/components/mouse/pageSession'

export const COMPONENT = 'bit-mouse'
export const RESET_PAUSE_MS = 2000
export const STEP_PAUSE_MS = 50

/** The page's pop-ups: the shared mouse pages' ones, or a test's own. */
export type BitMouseUi = MousePagePopups

export interface BitMouseEnv {
  api: BitMousePageApi
  cache: ProfileStorage<BitMouseDataMap>
  cover: string
  ui: BitMouseUi
  /** `bitMouseCurrentProfile` of the mouse store. */
  store: { get(): number; set(value: number): void }
  storage: Pick<Storage, 'getItem'>
  /** The main process's macro list of a component. */
  macros(component: string): Promise<unknown>
  /** Back to the previous screen (a wireless mouse away from its receiver). */
  goBack(): void
  pause?: (ms: number) => Promise<void>
  log?: Pick<Console, 'warn'>
}

export const profileCacheName = (cover: string) => `bitMouse-${cover}-profile`
export const localMacroKey = (cover: string) => `${cover}LocalMacro`
export const macroBindingsKey = (cover: string) => `${cover}MacroKeyBoard`

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

function jsonList(text: string | null): unknown[] | null {
  if (!text) return null
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

export class BitMousePageSession extends MouseMapSession<BitMouseDataMap, BitMouseEnv> {
  readonly profiles: ProfileSession<BitMouseDataMap>
  /** A profile switch runs: the autosave keeps still. */
  switching = false
  /** The id the page made current itself (the only profile): its change runs no switch. */
  private quietId: number | null = null
  /** The first visit's new profile is asked for with its explanation. */
  private firstVisit = false

  constructor(env: BitMouseEnv) {
    super(env, COMPONENT, sleep)
    this.profiles = new ProfileSession<BitMouseDataMap>({
      component: COMPONENT,
      storage: env.cache,
      ui: {
        ...env.ui.profile,
        askName: (kind, suggested) =>
          kind === 'new' && this.firstVisit && env.ui.askFirstName ? env.ui.askFirstName() : env.ui.profile.askName(kind, suggested),
      },
      onboardCount: () => 0,
      current: () => env.store.get(),
      fromState: () => (this.dataMap.value ? copy(this.dataMap.value) : null),
      checkImport: (fileData) => {
        const data = (fileData as { data?: unknown } | null)?.data
        const problem = dataMapProblem(data)
        return problem ? { problem } : { make: () => copy(data as BitMouseDataMap) }
      },
      switchTo: async () => false,
      // Deleting the profile in use leaves the store naming it until a reload repairs it.
      fallbackFor: () => null,
      actionsFor: () => ['rename', 'delete'],
      saveCurrent: () => this.saveCurrent(),
      onRefresh: (entries) => this.adopt(entries),
      autosaveDelayMs: 200,
    })
    this.keepChanges(() => this.profiles.keepCurrent())
  }

  protected busy(): boolean {
    return this.switching
  }

  /** Opens the page: the profile list, the mouse read, and a first visit's new profile once that read has finished. */
  async open(): Promise<void> {
    let hadRecords = true
    try {
      await this.profiles.refresh()
      hadRecords = (await this.env.cache.getCacheProfile()).length > 0
    } catch (e) {
      this.log.warn('[bit-mouse] the profile cache could not be read:', e)
    }
    await this.readMouse()
    if (hadRecords || !this.dataMap.value || this.disposed) return
    this.firstVisit = true
    try {
      await this.profiles.create()
    } finally {
      this.firstVisit = false
    }
  }

  async readMouse(): Promise<void> {
    this.loading.value = true
    this.failure.value = ''
    try {
      const map = await readDataMap(this.env.api)
      if (this.disposed) return
      if (!map) return this.env.goBack()
      Object.assign(map, await this.macroLists())
      this.dataMap.value = map
    } catch (e) {
      if (!this.disposed) this.failure.value = e instanceof Error ? e.message : String(e)
    } finally {
      this.loading.value = false
    }
  }

  /** The stored macros: the page's own mirror when it holds any, else the main process's list. */
  async macroLists(): Promise<Pick<BitMouseDataMap, 'macro_list' | 'macro_name_list'>> {
    const { storage, cover } = this.env
    let macro_list = jsonList(storage.getItem(localMacroKey(cover)))
    if (!macro_list) {
      try {
        const v = await this.env.macros(COMPONENT)
        macro_list = Array.isArray(v) ? v : []
      } catch (e) {
        this.log.warn('[bit-mouse] the macro list could not be read:', e)
        macro_list = []
      }
    }
    return { macro_list, macro_name_list: jsonList(storage.getItem(macroBindingsKey(cover))) ?? [] }
  }

  async onMacroChange(): Promise<void> {
    const lists = await this.macroLists()
    if (this.dataMap.value) Object.assign(this.dataMap.value, lists)
  }

  /** The mouse changed its DPI stage with its own button. */
  async onDpiChange(): Promise<void> {
    if (!this.dataMap.value || this.switching) return
    try {
      const read = dpiConfigOf(await this.env.api.getMouseApiAddress())
      if (this.dataMap.value) this.dataMap.value.mouseDpiConfig = read
    } catch (e) {
      this.log.warn('[bit-mouse] the DPI stages could not be read again:', e)
    }
  }

  /** The only stored profile is the current one: the record changes, the mouse is not written. */
  private adopt(entries: ProfileMenuEntry[]): void {
    this.entries.value = entries
    const cached = entries.filter((e) => e.kind === 'cached')
    if (cached.length !== 1) return
    const id = cached[0].value as number
    if (this.env.store.get() === id) return
    this.quietId = id
    this.env.store.set(id)
  }

  /** The profile selector's choice. */
  async select(value: unknown, importFile?: () => Promise<Uint8Array | undefined>): Promise<void> {
    if (this.switching || value === this.env.store.get()) return
    if (value === 'add') return void (await this.profiles.create())
    if (value === 'import') {
      if (importFile) await this.profiles.importProfile(importFile)
      return
    }
    if (typeof value !== 'number' || !this.entries.value.some((e) => e.kind === 'cached' && e.value === value)) return
    this.loading.value = true
    this.env.store.set(value)
  }

  /** `bitMouseCurrentProfile` changed, whoever changed it. */
  async currentChanged(id: number): Promise<void> {
    if (this.quietId === id) {
      this.quietId = null
      return
    }
    this.quietId = null
    await this.switchTo(id)
  }

  private async switchTo(id: number): Promise<void> {
    if (this.disposed) return
    this.switching = true
    const progress = this.env.ui.progress('Is updating the configuration file', 30)
    const refused: string[] = []
    let failed: unknown = null
    try {
      progress.set(20)
      const record = (await this.env.cache.getCacheProfile()).find((r) => r.id === id)
      if (!record) return
      const data = copy(record.data)
      await this.env.api.resetDevice()
      await this.pause(RESET_PAUSE_MS)
      const steps = profileWrites(this.env.api, data)
      for (let n = 0; n < steps.length; n++) {
        try {
          await steps[n].run()
        } catch (e) {
          this.log.warn(`[bit-mouse] the profile's ${steps[n].name} was not written:`, e)
          refused.push(steps[n].name)
        }
        progress.set(Math.round(((n + 1) / steps.length) * 10000) / 100)
        await this.pause(STEP_PAUSE_MS)
      }
      Object.assign(data, await this.macroLists())
      this.dataMap.value = data
      progress.set(100)
    } catch (e) {
      failed = e
      this.log.warn('[bit-mouse] the profile switch failed:', e)
    } finally {
      progress.close()
      this.loading.value = false
      this.switching = false
    }
    if (failed) await this.env.ui.warn('The mouse could not be switched to that profile', failed instanceof Error ? failed.message : String(failed))
    else if (refused.length) await this.env.ui.warn('The mouse did not take every setting of this profile', refused.join(', '))
  }
}

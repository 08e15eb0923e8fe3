// The profile session of a keyboard page: the profile menu's entries and
// what its entries do (new, import, export, rename, delete), the profile in
// use kept current, all over the family's profile store. The family gives
// an adapter: its store, its pop-ups, how its state becomes a profile, how
// an imported file's profile is checked, and how the keyboard is switched.
import {
  ConfigFileError,
  MISMATCH_MESSAGE,
  TOO_LARGE_MESSAGE,
  dataViewsToArrays,
  encodeConfigFileText,
  KEYBOARD_CONFIG_EXTENSION,
  readConfigFile,
} from './configFile'
import { freeProfileName, nameTaken, profileName, shownProfileName } from './name'
import { Autosave } from './autosave'
import { translate } from '../../locales/index'
import { escapeHtml } from '../../components/markup'
import { FileTooLargeError } from '../../util/file'
import type { ValueProgress } from '../../components/popover/popover'

export interface StoredProfile<D = unknown> {
  id?: number
  name: string
  data: D
}

/** The family's profile cache (the `Digital` store's profile half). */
export interface ProfileStorage<D = unknown> {
  getCacheProfile(): Promise<StoredProfile<D>[]>
  getCacheProfileById(id: number): Promise<StoredProfile<D> | undefined>
  setCacheProfile(name: string, data: D): Promise<unknown>
  setCacheProfileById(id: number, name: string, data: D): Promise<unknown>
  setCacheProfileNameById(id: number, name: string): Promise<unknown>
  delCacheProfileById(id: number): Promise<unknown>
  /** Stores the record with id 1 (made or replaced whole). */
  insertRecordWithId?(name: string, data: D): Promise<unknown>
}

export type ProfileMenuEntry =
  | { kind: 'onboard'; value: number; index: number }
  | { kind: 'cached'; value: number; id: number; name: string; first: boolean }
  | { kind: 'add'; value: 'add' }
  | { kind: 'import'; value: 'import' }

/** `kept`: no action, the entry says why a profile that is never deleted has no delete entry. */
export type ProfileAction = 'rename' | 'export' | 'delete' | 'kept'
export const PROFILE_ACTION_LABELS: Record<ProfileAction, string> = {
  rename: 'Modify the name',
  export: 'Export the configuration',
  delete: 'Delete the configuration',
  kept: 'The first profile is kept: deleting the profile in use goes back to it',
}

/** Why an import was refused: a file that does not decode, another family's file, or a profile of the wrong shape. */
/** `too-large`: refused by its size before it was read; the detail says the size. */
export type ImportRefusal = 'unreadable' | 'mismatch' | 'invalid' | 'too-large'

export type ProfileProgress = ValueProgress

/** The pop-ups of the profile menu, in the family's own words. */
export interface ProfileUi {
  /**
   * The name dialog; what the user typed, or nothing when cancelled. `taken` is
   * the name just refused because another profile has it: the dialog says so.
   */
  askName(kind: 'new' | 'import' | 'rename', suggested: string, taken?: string): Promise<string | null | undefined>
  progress(kind: 'create' | 'import'): ProfileProgress
  refuseImport(kind: ImportRefusal, detail: string): Promise<void>
  /** A new profile could not be stored. */
  createFailed(error: unknown): Promise<void>
  /** Asks before a stored profile is deleted; true to delete. Without it, deleting asks nothing. */
  confirmDelete?(name: string): Promise<boolean>
  /** The entry menu of a stored profile; the index of the chosen label, or -1. */
  menu(labels: string[], at: { left: number; top: number }): Promise<number>
  /** Asks where and writes the file there; false when the user cancelled, the path when it is known. */
  saveText(text: string, o: { title: string; extension: string; name: string }): Promise<boolean | string>
  toast(message: string): void
}

/** What an imported file's profile is: a problem, or a maker of the profile to store under a name. */
export type ImportCheck<D> = { problem: string } | { make(name: string): D | null }

export interface ProfileAdapter<D> {
  /** The component name the configuration files carry. */
  component: string
  /** The configuration file's extension, when the family's is not the keyboards' one. */
  extension?: string
  storage: ProfileStorage<D>
  ui: ProfileUi
  /** On-board profiles come first in the menu; a stored profile's value is its id after them. */
  onboardCount(): number
  /** The value of the profile in use. */
  current(): number | string
  /** A new profile of the page's state; null while nothing has been read. */
  fromState(name: string): D | null
  /** Checks a decoded file's profile whole, before anything is stored. */
  checkImport(fileData: unknown): ImportCheck<D>
  /** Switches the keyboard and the page to a profile; answers whether it took. */
  switchTo(value: number): Promise<boolean>
  /** Where to go before the profile in use is deleted; null deletes it where it is. */
  fallbackFor(value: number): number | null
  /** The entry menu of a stored profile (all three actions when not given). */
  actionsFor?(value: number): ProfileAction[]
  /** Stores the page's state into the profile in use (the autosave). */
  saveCurrent?(): Promise<void>
  /** Called with the menu's entries whenever they were read again. */
  onRefresh?(entries: ProfileMenuEntry[]): void
  /** Gathers a burst of changes into one autosave. */
  autosaveDelayMs?: number
  /** The pause with a finished progress shown. */
  pauseMs?: number
}

const pause = (ms: number) => (ms > 0 ? new Promise<void>((r) => setTimeout(r, ms)) : Promise.resolve())

export class ProfileSession<D = unknown> {
  private readonly a: ProfileAdapter<D>
  private readonly autosave: Autosave
  /** The menu's entries, as last read from the store. */
  entries: ProfileMenuEntry[] = []

  constructor(adapter: ProfileAdapter<D>) {
    this.a = adapter
    this.autosave = new Autosave(() => this.a.saveCurrent?.() ?? Promise.resolve(), adapter.autosaveDelayMs ?? 0)
  }

  isStored(value: unknown): value is number {
    return typeof value === 'number' && value >= this.a.onboardCount()
  }

  idOf(value: number): number {
    return value - this.a.onboardCount()
  }

  /** Reads the store into the menu's entries. */
  async refresh(): Promise<ProfileMenuEntry[]> {
    const n = this.a.onboardCount()
    const stored = await this.a.storage.getCacheProfile()
    const list: ProfileMenuEntry[] = []
    for (let i = 0; i < n; i++) list.push({ kind: 'onboard', value: i, index: i + 1 })
    stored.forEach((r, i) => {
      const id = r.id ?? 0
      list.push({ kind: 'cached', value: n + id, id, name: shownProfileName(r.name, translate), first: i === 0 })
    })
    list.push({ kind: 'add', value: 'add' }, { kind: 'import', value: 'import' })
    this.entries = list
    this.a.onRefresh?.(list)
    return list
  }

  /**
   * With no stored profile yet, stores the page's state as the first one (id 1),
   * so that the menu can name the profile in use; answers its value, or null
   * when profiles exist already or nothing has been read.
   */
  /**
   * The profile a page whose remembered choice names no entry of the menu opens
   * on: the first stored one (another card of the same keyboard, such as its
   * receiver's, stored it); null when the choice names an entry or none is stored.
   */
  unnamedChoiceFallback(current: number): number | null {
    if (this.entries.some((e) => e.value === current && (e.kind === 'cached' || e.kind === 'onboard'))) return null
    const first = this.entries.find((e) => e.kind === 'cached')
    return first ? (first.value as number) : null
  }

  async seedFirst(name: string): Promise<number | null> {
    if ((await this.a.storage.getCacheProfile()).length > 0) return null
    const data = this.a.fromState(name)
    if (data === null) return null
    if (this.a.storage.insertRecordWithId) await this.a.storage.insertRecordWithId(name, data)
    else await this.a.storage.setCacheProfile(name, data)
    const first = (await this.refresh()).find((e) => e.kind === 'cached')
    return first ? first.value : null
  }

  /** Asks for changes to be stored into the profile in use: one save at a time, a burst stored together. */
  keepCurrent(): Promise<void> {
    return this.autosave.request()
  }

  /** Resolves once no autosave runs or waits. */
  settled(): Promise<void> {
    return this.autosave.idle()
  }

  // ---- new ----

  async create(): Promise<boolean> {
    // Offered a name no stored profile has, as an import is: "New Configuration (2)" beside the first.
    const names = (await this.a.storage.getCacheProfile()).map((r) => r.name)
    const name = await this.askFreeName('new', freeProfileName(names, translate('configuration.new'), translate))
    if (!name) return false
    const data = this.a.fromState(name)
    if (data === null) return false
    const progress = this.a.ui.progress('create')
    try {
      progress.set(50)
      await this.a.storage.setCacheProfile(name, data)
      await this.refresh()
      progress.set(100)
      await pause(this.a.pauseMs ?? 300)
    } catch (e) {
      progress.close()
      await this.a.ui.createFailed(e)
      return false
    } finally {
      progress.close()
    }
    return true
  }

  // ---- import ----

  /**
   * Imports a file: `source` is its bytes, or the chooser that gives them.
   * The file is decoded and its profile checked whole before the name is
   * asked; a refused file stores nothing. Answers the stored name.
   */
  async importProfile(source: Uint8Array | ArrayBuffer | (() => Promise<Uint8Array | undefined>) | null | undefined): Promise<string | null> {
    let bytes: Uint8Array | ArrayBuffer | undefined
    try {
      bytes = typeof source === 'function' ? await source() : (source ?? undefined)
    } catch (e) {
      await this.refuse(e)
      return null
    }
    if (!bytes) return null
    const progress = this.a.ui.progress('import')
    let made: (name: string) => D | null
    let suggested: string
    try {
      const content = readConfigFile(bytes, this.a.component)
      const check = this.a.checkImport(content.data)
      if ('problem' in check) throw new ImportProblem(check.problem)
      made = check.make
      suggested = shownProfileName(String(content.name ?? ''), translate)
      progress.set(100)
      await pause(this.a.pauseMs ?? 300)
    } catch (e) {
      progress.close()
      await this.refuse(e)
      return null
    } finally {
      progress.close()
    }
    // A file's name that another profile has already comes as a free one.
    const names = (await this.a.storage.getCacheProfile()).map((r) => r.name)
    const name = await this.askFreeName('import', suggested && freeProfileName(names, suggested, translate))
    if (!name) return null
    const data = made(name)
    if (data === null) return null
    await this.a.storage.setCacheProfile(name, data)
    await this.refresh()
    return name
  }

  private async refuse(e: unknown): Promise<void> {
    if (e instanceof ImportProblem) return this.a.ui.refuseImport('invalid', e.message)
    if (e instanceof ConfigFileError && e.key === TOO_LARGE_MESSAGE)
      return this.a.ui.refuseImport('too-large', e.cause instanceof FileTooLargeError ? e.cause.shown() : translate(TOO_LARGE_MESSAGE))
    if (e instanceof ConfigFileError) return this.a.ui.refuseImport(e.key === MISMATCH_MESSAGE ? 'mismatch' : 'unreadable', e.message)
    return this.a.ui.refuseImport('unreadable', e instanceof Error ? e.message : String(e))
  }

  // ---- a stored profile's menu ----

  async openMenu(value: number, label: string, at: { left: number; top: number }): Promise<void> {
    if (!this.isStored(value)) return
    const actions = this.a.actionsFor?.(value) ?? (['rename', 'export', 'delete'] as ProfileAction[])
    try {
      const choice =
        actions[
          await this.a.ui.menu(
            actions.map((k) => PROFILE_ACTION_LABELS[k]),
            at,
          )
        ]
      if (choice === 'rename') await this.rename(value, label)
      else if (choice === 'export') await this.exportProfile(value)
      else if (choice === 'delete' && (!this.a.ui.confirmDelete || (await this.a.ui.confirmDelete(label)))) await this.remove(value)
    } finally {
      await this.refresh()
    }
  }

  async rename(value: number, label: string): Promise<boolean> {
    const name = await this.askFreeName('rename', label, this.idOf(value))
    if (!name) return false
    await this.a.storage.setCacheProfileNameById(this.idOf(value), name)
    return true
  }

  /**
   * Asks for a name no other stored profile has (`own`: the profile being renamed).
   * A taken name is refused and asked again, saying why; the same taken name
   * given twice running ends the dialog with nothing stored.
   */
  private async askFreeName(kind: 'new' | 'import' | 'rename', suggested: string, own?: number): Promise<string | null> {
    let refused: string | undefined
    for (;;) {
      const name = profileName(await this.a.ui.askName(kind, refused ?? suggested, refused))
      if (!name) return null
      const others = (await this.a.storage.getCacheProfile()).filter((r) => own === undefined || r.id !== own).map((r) => r.name)
      if (!nameTaken(others, name, translate)) return name
      if (name === refused) return null
      refused = name
    }
  }

  /** The file's text of a stored profile: the record {id, name, data}, byte views as number lists. */
  async exportText(value: number): Promise<{ name: string; text: string } | null> {
    const rec = await this.a.storage.getCacheProfileById(this.idOf(value))
    if (!rec) return null
    const plain = dataViewsToArrays(structuredClone({ id: rec.id, name: rec.name, data: rec.data }))
    return { name: shownProfileName(rec.name, translate), text: encodeConfigFileText(rec.name, plain, this.a.component) }
  }

  async exportProfile(value: number): Promise<boolean> {
    const out = await this.exportText(value)
    if (!out) return false
    const saved = await this.a.ui.saveText(out.text, {
      title: 'Choose a place to save the file',
      extension: this.a.extension ?? KEYBOARD_CONFIG_EXTENSION,
      name: out.name,
    })
    if (saved) this.a.ui.toast(savedMessage(saved))
    return saved !== false
  }

  /** Deletes a stored profile; the profile in use is left for the fallback first, and stays when that switch did not take. */
  async remove(value: number): Promise<boolean> {
    if (value === this.a.current()) {
      const to = this.a.fallbackFor(value)
      if (to !== null && (!(await this.a.switchTo(to)) || this.a.current() === value)) return false
    }
    await this.a.storage.delCacheProfileById(this.idOf(value))
    return true
  }
}

/** What the toast of a finished export says: where the file went, when that is known. */
export function savedMessage(saved: true | string): string {
  return typeof saved === 'string' ? translate('The file was saved as path', { path: escapeHtml(saved) }) : translate('saveSuccess')
}

/** A decoded file whose profile the family's check refused. */
class ImportProblem extends Error {}

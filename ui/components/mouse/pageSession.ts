// What the mouse pages' sessions share about the profile in use: every change
// of the page's data keeps it, and keeping it stores the data under the
// record's own name.
import { ref, watch, type Ref, type WatchSource, type WatchStopHandle } from 'vue'
import { ProfileSession, type ProfileAdapter, type ProfileMenuEntry, type ProfileStorage, type ProfileUi } from '../../keyboard/profiles/session'

/**
 * Calls `keep` on every deep change of the page's data after its first value,
 * except while `still()` (a switch runs, or the page is closed).
 */
export function keepOnChange(data: WatchSource<unknown>, keep: () => unknown, still: () => boolean): WatchStopHandle {
  return watch(
    data,
    (now, before) => {
      if (!now || !before || still()) return
      void keep()
    },
    { deep: true, flush: 'sync' },
  )
}

export interface KeepRecord<D> {
  cache: Pick<ProfileStorage<D>, 'getCacheProfileById' | 'setCacheProfileById'>
  id: number
  /** The record's new data, given its name. */
  data(name: string): D
  /** Checked once the record is read: true leaves it as it is (a switch began meanwhile). */
  still?(): boolean
  log: Pick<Console, 'warn'>
  /** Names the family in the log. */
  tag: string
}

/** Stores the page's data into stored profile `id` under its own name; a missing record is left missing. */
export async function keepRecord<D>(o: KeepRecord<D>): Promise<void> {
  try {
    const record = await o.cache.getCacheProfileById(o.id)
    if (record && !o.still?.()) await o.cache.setCacheProfileById(o.id, record.name, o.data(record.name))
  } catch (e) {
    o.log.warn(`[${o.tag}] the profile in use could not be kept:`, e)
  }
}

export interface MouseSessionEnv<D> {
  cache: KeepRecord<D>['cache']
  /** The profile in use. */
  store: { get(): number }
  pause?: (ms: number) => Promise<void>
  log?: Pick<Console, 'warn'>
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/**
 * The trunk of a mouse page session whose data is one map: the page state,
 * the autosave of the profile in use, and closing. `busy()` names what keeps
 * the autosave still (a switch or an apply running).
 */
export abstract class MouseMapSession<D, E extends MouseSessionEnv<D>> {
  readonly loading = ref(true)
  readonly failure = ref('')
  readonly dataMap = ref(null) as Ref<D | null>
  readonly entries = ref<ProfileMenuEntry[]>([])
  protected disposed = false
  private stop: WatchStopHandle | null = null

  protected constructor(
    protected readonly env: E,
    private readonly tag: string,
    private readonly defaultPause: (ms: number) => Promise<void>,
  ) {}

  protected abstract busy(): boolean

  /** Every change of the page's data after its first value calls `keep`. */
  protected keepChanges(keep: () => unknown): void {
    this.stop = keepOnChange(this.dataMap, keep, () => this.busy() || this.disposed)
  }

  protected get pause() {
    return this.env.pause ?? this.defaultPause
  }

  protected get log() {
    return this.env.log ?? console
  }

  /** Stores the page's data into the profile in use. */
  protected async saveCurrent(): Promise<void> {
    const map = this.dataMap.value
    if (!map || this.busy()) return
    await keepRecord({ cache: this.env.cache, id: this.env.store.get(), data: () => copy(map), still: () => this.busy(), log: this.log, tag: this.tag })
  }

  dispose(): void {
    this.disposed = true
    this.stop?.()
  }
}

/** What a mouse page's profile menu takes from the page's surroundings. */
export interface MouseProfilesEnv<D> {
  cache: ProfileStorage<D>
  ui: { profile: ProfileUi }
  /** The profile in use. */
  store: { get(): number }
}

type Wired = 'storage' | 'ui' | 'current' | 'fallbackFor' | 'onRefresh' | 'autosaveDelayMs'
/** What the family gives; the wired parts it may give in its own way. */
export type MouseProfilesOwn<D> = Omit<ProfileAdapter<D>, Wired> & Partial<Pick<ProfileAdapter<D>, Wired>>

/**
 * A mouse page's profile session over the page's cache and pop-ups: the profile
 * in use is the store's, the page's `entries` follow the menu, deleting the
 * profile in use first goes to the first on-board one, and the autosave gathers
 * 200 ms of changes.
 */
export function mouseProfiles<D>(env: MouseProfilesEnv<D>, entries: Ref<ProfileMenuEntry[]>, own: MouseProfilesOwn<D>): ProfileSession<D> {
  return new ProfileSession<D>({
    storage: env.cache,
    ui: env.ui.profile,
    current: () => env.store.get(),
    fallbackFor: () => 0,
    onRefresh: (list) => (entries.value = list),
    autosaveDelayMs: 200,
    ...own,
  })
}

// Local profile caches (one database per family or model, table `friends` of
// named profiles) and small name/value record stores.
import type { Dexie, Table } from 'dexie'

// The pages of every family read their records straight from these caches, each trusting its own
// shape; until each names it (the keyboard kit's ProfileStorage<D> does), a record stays untyped here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StoredValue = any

export interface CachedProfile<T = StoredValue> {
  id?: number
  name: string
  data: T
}

export interface StoredEntry<T = StoredValue> {
  id?: number
  name: string
  value: T
}

/** The pause some cache operations take before touching the database. */
export const CACHE_PAUSE_MS = 300
const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export type ProfileDatabase = Dexie & { friends: Table<CachedProfile, number> }
export type StoreDatabase = Dexie & { friends: Table<StoredEntry, number> }
/** The database a profile cache opens under its save name: version 1, one table `friends` ("++id, name, data"). */
export type DigitalDexie = ProfileDatabase

// The database library loads with the first cache used, not with the page's first chunk.
let dexie: Promise<typeof import('dexie')> | null = null
const loadDexie = () => (dexie ??= import('dexie'))

// One connection per database name: objects of the same name share records anyway.
const profileDbs = new Map<string, Promise<ProfileDatabase>>()
const storeDbs = new Map<string, Promise<StoreDatabase>>()

function openDb<D extends Dexie>(dbs: Map<string, Promise<D>>, name: string, schema: string): Promise<D> {
  let db = dbs.get(name)
  if (!db) {
    db = loadDexie().then(({ Dexie }) => {
      const d = new Dexie(name) as D
      d.version(1).stores({ friends: schema })
      return d
    })
    dbs.set(name, db)
  }
  return db
}

export class Digital {
  saveName: string
  defaultProfileCount: number
  customProfileIndex: number
  showCustomProfile: boolean
  defaultConfig: Record<string, unknown> = {}

  constructor(saveName = 'digital', defaultProfileCount = 0, customProfileIndex = 0, showCustomProfile = false) {
    this.saveName = saveName
    this.defaultProfileCount = defaultProfileCount
    this.customProfileIndex = customProfileIndex
    this.showCustomProfile = showCustomProfile
  }

  /** The cache's database (table `friends`). */
  database(): Promise<ProfileDatabase> {
    return openDb(profileDbs, this.saveName, '++id, name, data')
  }

  get onboardCount(): number {
    return this.defaultProfileCount
  }
  get customIndex(): number {
    return this.customProfileIndex
  }
  get isShowCustomProfile(): boolean {
    return this.showCustomProfile
  }

  /** Every cached profile, in id order. */
  async getCacheProfile(): Promise<CachedProfile[]> {
    return (await this.database()).friends.toArray()
  }

  async getCacheProfileById(id: number): Promise<CachedProfile | undefined> {
    await pause(CACHE_PAUSE_MS)
    return (await this.database()).friends.get(id)
  }

  /** The new record's id. */
  async setCacheProfile(name: string, data: unknown): Promise<number> {
    return (await this.database()).friends.add({ name, data })
  }

  /** 1 when the record was replaced, 0 when no record has that id. */
  async setCacheProfileById(id: number, name: string, data: unknown): Promise<number> {
    return (await this.database()).friends.update(id, { name, data })
  }

  async setCacheProfileNameById(id: number, name: string): Promise<number> {
    await pause(CACHE_PAUSE_MS)
    return (await this.database()).friends.update(id, { name })
  }

  async delCacheProfileById(id: number): Promise<void> {
    await pause(CACHE_PAUSE_MS)
    await (await this.database()).friends.delete(id)
  }

  /** Writes record 1 whole (seeds an empty cache with the device's current profile). */
  async insertRecordWithId(name: string, data: unknown): Promise<void> {
    await pause(CACHE_PAUSE_MS)
    await (await this.database()).friends.put({ id: 1, name, data })
  }
}

export class Storage2 {
  saveName: string

  constructor(saveName = 'storage') {
    this.saveName = saveName
  }

  /** The store's database (table `friends`). */
  database(): Promise<StoreDatabase> {
    return openDb(storeDbs, this.saveName, '++id, name, value')
  }

  async get(name: string): Promise<StoredValue> {
    const entry = await (await this.database()).friends.where('name').equals(name).first()
    return entry?.value
  }

  /** The first entry of that name gets the value; without one a new entry is added. */
  async set(name: string, value: unknown): Promise<void> {
    const db = await this.database()
    await db.transaction('rw', db.friends, async () => {
      const entry = await db.friends.where('name').equals(name).first()
      if (entry?.id !== undefined) await db.friends.update(entry.id, { value })
      else await db.friends.add({ name, value })
    })
  }
}

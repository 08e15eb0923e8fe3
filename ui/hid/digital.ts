// Local profile caches (one database per family or model, table `friends` of
// named profiles) and small name/value record stores.
import Dexie, { type Table } from 'dexie'

export interface CachedProfile<T = any> {
  id?: number
  name: string
  data: T
}

export interface StoredEntry<T = any> {
  id?: number
  name: string
  value: T
}

/** The pause some cache operations take before touching the database. */
export const CACHE_PAUSE_MS = 300
const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** The database of one profile cache, named by its save name: one table of named profiles. */
export class DigitalDexie extends Dexie {
  friends!: Table<CachedProfile, number>
  constructor(name: string) {
    super(name)
    this.version(1).stores({ friends: '++id, name, data' })
  }
}

// One connection per database name: objects of the same name share records anyway.
const profileDbs = new Map<string, DigitalDexie>()
const storeDbs = new Map<string, Dexie & { friends: Table<StoredEntry, number> }>()

function profileDb(name: string) {
  let db = profileDbs.get(name)
  if (!db) {
    db = new DigitalDexie(name)
    profileDbs.set(name, db)
  }
  return db
}

function storeDb(name: string) {
  let db = storeDbs.get(name)
  if (!db) {
    db = new Dexie(name) as Dexie & { friends: Table<StoredEntry, number> }
    db.version(1).stores({ friends: '++id, name, value' })
    storeDbs.set(name, db)
  }
  return db
}

export class Digital {
  saveName: string
  defaultProfileCount: number
  customProfileIndex: number
  showCustomProfile: boolean
  defaultConfig: Record<string, any> = {}
  db: Dexie & { friends: Table<CachedProfile, number> }

  constructor(saveName = 'digital', defaultProfileCount = 0, customProfileIndex = 0, showCustomProfile = false) {
    this.saveName = saveName
    this.defaultProfileCount = defaultProfileCount
    this.customProfileIndex = customProfileIndex
    this.showCustomProfile = showCustomProfile
    this.db = profileDb(saveName)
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
  getCacheProfile(): Promise<CachedProfile[]> {
    return this.db.friends.toArray()
  }

  async getCacheProfileById(id: number): Promise<CachedProfile | undefined> {
    await pause(CACHE_PAUSE_MS)
    return this.db.friends.get(id)
  }

  /** The new record's id. */
  setCacheProfile(name: string, data: any): Promise<number> {
    return this.db.friends.add({ name, data })
  }

  /** 1 when the record was replaced, 0 when no record has that id. */
  setCacheProfileById(id: number, name: string, data: any): Promise<number> {
    return this.db.friends.update(id, { name, data })
  }

  async setCacheProfileNameById(id: number, name: string): Promise<number> {
    await pause(CACHE_PAUSE_MS)
    return this.db.friends.update(id, { name })
  }

  async delCacheProfileById(id: number): Promise<void> {
    await pause(CACHE_PAUSE_MS)
    await this.db.friends.delete(id)
  }

  /** Writes record 1 whole (seeds an empty cache with the device's current profile). */
  async insertRecordWithId(name: string, data: any): Promise<void> {
    await pause(CACHE_PAUSE_MS)
    await this.db.friends.put({ id: 1, name, data })
  }
}

export class Storage2 {
  saveName: string
  db: Dexie & { friends: Table<StoredEntry, number> }

  constructor(saveName = 'storage') {
    this.saveName = saveName
    this.db = storeDb(saveName)
  }

  async get(name: string): Promise<any> {
    const entry = await this.db.friends.where('name').equals(name).first()
    return entry?.value
  }

  /** The first entry of that name gets the value; without one a new entry is added. */
  async set(name: string, value: any): Promise<void> {
    await this.db.transaction('rw', this.db.friends, async () => {
      const entry = await this.db.friends.where('name').equals(name).first()
      if (entry?.id !== undefined) await this.db.friends.update(entry.id, { value })
      else await this.db.friends.add({ name, value })
    })
  }
}

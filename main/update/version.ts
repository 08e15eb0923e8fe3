// The version check with its five-minute cache in the settings store.
import type { SettingsStore } from '../store'
import { cloudGet, isOnline } from './cloud'

export const VERSION_CACHE_KEY = 'programVersion'
export const VERSION_CACHE_SECONDS = 300

export interface VersionRecord {
  version: string
  description: string
  downloadPath: string
  [k: string]: unknown
}

export interface VersionDeps {
  store: SettingsStore
  appVersion: string
  platform: string
  cloudBase: () => string | null
  log: (kind: string, name: string, payload: unknown) => void
  now?: () => number
  online?: (base: string | null) => boolean
}

/**
 * Rounds up to whole seconds: 1,001 ms gives 2.
 */
const nowSeconds = (now: () => number) => Math.ceil(now() / 1000)

export async function getVersion(d: VersionDeps): Promise<VersionRecord> {
  const now = d.now ?? Date.now
  const base = d.cloudBase()
  // Offline, the program's own version is the answer, even when the store holds a record; the
  // store is neither read nor changed.
  if (!(d.online ?? isOnline)(base)) return { version: d.appVersion, description: 'None', downloadPath: '' }
  const cached = d.store.get<Partial<VersionRecord> & { time?: unknown }>(VERSION_CACHE_KEY)
  const t = nowSeconds(now)
  // A record stamped 1000 is served up to second 1299 and fetched again from 1300. One without a
  // numeric time counts as missing.
  if (cached && typeof cached === 'object' && typeof cached.time === 'number' && cached.time + VERSION_CACHE_SECONDS > t) {
    // The stamp is taken off so that a cached answer looks the same as a fresh one.
    const { time: _time, ...record } = cached
    return record as VersionRecord
  }
  d.log('message', 'info', 'checkout version update')
  const data = await cloudGet<unknown>(base, `/device/update/${d.platform}/version`)
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('the version answer carries no record')
  // Reached only after a good answer, so a failure keeps the old record. The clock is read again,
  // so the 300 s run from the answer's arrival, not from the request.
  d.store.set(VERSION_CACHE_KEY, { ...data, time: nowSeconds(now) })
  return data as VersionRecord
}

// What the mouse pages' sessions share about the profile in use: every change
// of the page's data keeps it, and keeping it stores the data under the
// record's own name.
import { watch, type WatchSource, type WatchStopHandle } from 'vue'
import type { ProfileStorage } from '../../keyboard/profiles/session'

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

// An in-memory profile cache for page-session tests: what it hands out and
// keeps are copies, as the database's are.
import type { ProfileStorage, StoredProfile } from '../../keyboard/profiles/session'

/**
 * Ids count up from `next` and are not reused after a delete, so a stale id finds nothing.
 * `records` itself is the live list, not a copy.
 */
export class MemoryProfileCache<D> implements ProfileStorage<D> {
  records: StoredProfile<D>[] = []
  constructor(private next = 1) {}
  async getCacheProfile() {
    return structuredClone(this.records)
  }
  async getCacheProfileById(id: number) {
    // An unknown id gives undefined, which structuredClone passes through.
    return structuredClone(this.records.find((r) => r.id === id))
  }
  async setCacheProfile(name: string, data: D) {
    this.records.push({ id: this.next++, name, data: structuredClone(data) })
  }
  async setCacheProfileById(id: number, name: string, data: D) {
    const r = this.records.find((x) => x.id === id)
    // An unknown id is ignored: no record is added and nothing is thrown.
    if (r) Object.assign(r, { name, data: structuredClone(data) })
  }
  async setCacheProfileNameById(id: number, name: string) {
    const r = this.records.find((x) => x.id === id)
    if (r) r.name = name
  }
  async delCacheProfileById(id: number) {
    // Puts a new array in place, so a reference taken to `records` earlier keeps the deleted
    // entry.
    this.records = this.records.filter((r) => r.id !== id)
  }
}

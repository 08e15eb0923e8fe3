// Which of the home page's announcements to show, and the once-per-start /
// once-per-day rule of the pop-up notice.
import { passes, passesRange, passesTime, type ActivityEntry, type ActivityLists } from '../api/activity'

export interface HomeNotices {
  float: ActivityEntry | null
  pop: ActivityEntry | null
  banner: ActivityEntry[]
}

export interface PopStorage {
  session: Pick<Storage, 'getItem' | 'setItem'>
  local: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
}

/** Applies the pop-up's frequency rule; true when it is to be shown now (and records that). */
export function popDue(entry: ActivityEntry, store: PopStorage, now = new Date()): boolean {
  if (entry.frequencyType === 'oneByOpen') {
    if (store.session.getItem('modalShow')) return false
    store.session.setItem('modalShow', 'true')
    // A per-start pop-up resets the daily record.
    store.local.removeItem('modalShownTodayKey')
    store.local.removeItem('modalShownToday')
    return true
  }
  if (entry.frequencyType === 'oneByDay') {
    const today = now.toDateString()
    if (store.local.getItem('modalShownTodayKey') !== today) {
      store.local.setItem('modalShownTodayKey', today)
      store.local.setItem('modalShownToday', 'true')
      return true
    }
    if (store.local.getItem('modalShownToday') !== 'true') {
      store.local.setItem('modalShownToday', 'true')
      return true
    }
    return false
  }
  return false
}

export function chooseHomeNotices(lists: ActivityLists, deviceKeys: readonly string[], store: PopStorage, now = new Date()): HomeNotices {
  const t = now.getTime()
  const firstFloat = lists.float[0]
  const float = firstFloat && passes(firstFloat, deviceKeys, t) ? firstFloat : null
  const firstPop = lists.pop[0]
  const pop = firstPop && passesTime(firstPop, t) && passesRange(firstPop, deviceKeys) && popDue(firstPop, store, now) ? firstPop : null
  const banner = lists.banner.filter((e) => passes(e, deviceKeys, t))
  return { float, pop, banner }
}

// Announcements of the activity service and the tests that decide which are shown.
import { cloudGet } from './cloud'
import { APP_VERSION } from './version'

/**
 * Nothing checks these fields when the answer arrives: fetchActivity only drops list elements that
 * are not objects. Code that reads a field therefore converts or tests it first.
 */
export interface ActivityEntry {
  title?: string
  url?: string
  image?: string
  pushRange?: string
  pushRangeValue?: string
  startTime?: string
  endTime?: string
  frequencyType?: string
  [k: string]: unknown
}

export interface ActivityLists {
  message: ActivityEntry[]
  banner: ActivityEntry[]
  float: ActivityEntry[]
  pop: ActivityEntry[]
}

/**
 * A null or a plain value inside a list is dropped without losing its neighbours: [null, 3, {
 * title: 'a' }] keeps the one entry.
 */
const list = (v: unknown): ActivityEntry[] => (Array.isArray(v) ? v.filter((e) => e && typeof e === 'object') : [])

/** GET "/v1/activity/hub/ad"; rejects on any failure. Missing lists count as empty. */
export async function fetchActivity(): Promise<ActivityLists> {
  const body = await cloudGet<{ data?: Record<string, unknown> }>('/v1/activity/hub/ad', { query: { clientType: 'ULVAR_CLIENT' } })
  const data = body?.data
  if (!data || typeof data !== 'object') throw new Error('activity answer without data')
  return { message: list(data.message), banner: list(data.banner), float: list(data.float), pop: list(data.pop) }
}

export function passesRange(entry: ActivityEntry, deviceKeys: readonly string[], version = APP_VERSION): boolean {
  switch (entry.pushRange) {
    case 'version':
      // Whole texts, no trimming: "2.3.1, 2.3.72" does not list 2.3.72.
      return String(entry.pushRangeValue ?? '')
        .split(',')
        .includes(version)
    case 'all':
      return true
    case 'device':
      // The commas belong to one device key here, so the value is compared whole and not split as
      // under 'version'.
      return deviceKeys.includes(String(entry.pushRangeValue ?? ''))
    default:
      return false
  }
}

/**
 * NaN marks a missing or unreadable time, so callers must test for it. A date with a time but no
 * offset is read as local time, a bare date as midnight UTC.
 */
export function parseTime(text: unknown): number {
  if (typeof text !== 'string' || !text.trim()) return NaN
  return Date.parse(text)
}

/** Now strictly inside (startTime, endTime); an unparsable bound fails. */
export function passesTime(entry: ActivityEntry, now = Date.now()): boolean {
  const start = parseTime(entry.startTime)
  const end = parseTime(entry.endTime)
  if (Number.isNaN(start) || Number.isNaN(end)) return false
  return now > start && now < end
}

export function passes(entry: ActivityEntry, deviceKeys: readonly string[], now = Date.now()): boolean {
  return passesRange(entry, deviceKeys) && passesTime(entry, now)
}

/**
 * One now serves the whole list, so the entries are judged at the same instant.
 */
export function selectShown(entries: readonly ActivityEntry[], deviceKeys: readonly string[], now = Date.now()): ActivityEntry[] {
  return entries.filter((e) => passes(e, deviceKeys, now))
}

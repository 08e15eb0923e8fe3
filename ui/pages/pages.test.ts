import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18n } from '../layout/testLocale'
import { chooseHomeNotices, popDue } from './homeNotices'
import { DevToolsGesture, forumAddress } from './settingsLogic'
import LittleMenu from './LittleMenu.vue'
import ErrorPage from './ErrorPage.vue'
import type { ActivityEntry } from '../api/activity'

vi.mock('../locales', () => import('../layout/testLocale'))
vi.mock('../locales/index', () => import('../layout/testLocale'))

function memoryStorage() {
  const m = new Map<string, string>()
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    map: m,
  }
}

const open = { startTime: '2026-01-01T00:00:00', endTime: '2027-01-01T00:00:00' }
const NOW = new Date('2026-06-01T12:00:00')

describe('pop-up notice frequency', () => {
  it('"oneByOpen" shows once per start and clears the daily record', () => {
    const session = memoryStorage()
    const local = memoryStorage()
    local.setItem('modalShownTodayKey', 'x')
    local.setItem('modalShownToday', 'true')
    const entry = { frequencyType: 'oneByOpen' }
    expect(popDue(entry, { session, local }, NOW)).toBe(true)
    expect(local.map.size).toBe(0)
    expect(popDue(entry, { session, local }, NOW)).toBe(false)
    // A new start has a fresh per-session storage.
    expect(popDue(entry, { session: memoryStorage(), local }, NOW)).toBe(true)
  })

  it('"oneByDay" shows once per local date', () => {
    const store = { session: memoryStorage(), local: memoryStorage() }
    const entry = { frequencyType: 'oneByDay' }
    expect(popDue(entry, store, NOW)).toBe(true)
    expect(store.local.getItem('modalShownTodayKey')).toBe(NOW.toDateString())
    expect(popDue(entry, store, NOW)).toBe(false)
    expect(popDue(entry, store, new Date('2026-06-02T00:00:01'))).toBe(true)
  })

  it('"oneByDay" shows again when only the date was kept', () => {
    const store = { session: memoryStorage(), local: memoryStorage() }
    store.local.setItem('modalShownTodayKey', NOW.toDateString())
    expect(popDue({ frequencyType: 'oneByDay' }, store, NOW)).toBe(true)
    expect(popDue({ frequencyType: 'oneByDay' }, store, NOW)).toBe(false)
  })

  it('an unknown frequency never shows', () => {
    expect(popDue({ frequencyType: 'always' }, { session: memoryStorage(), local: memoryStorage() }, NOW)).toBe(false)
  })
})

describe('home page announcements', () => {
  const store = () => ({ session: memoryStorage(), local: memoryStorage() })
  const lists = (p: Partial<Record<'banner' | 'float' | 'pop' | 'message', ActivityEntry[]>>) => ({ message: [], banner: [], float: [], pop: [], ...p })

  it('uses only the first pop entry: a later one in its window does not count', () => {
    const chosen = chooseHomeNotices(
      lists({
        pop: [
          { pushRange: 'all', frequencyType: 'oneByOpen', startTime: '2020-01-01', endTime: '2020-02-01' },
          { pushRange: 'all', frequencyType: 'oneByOpen', ...open },
        ],
      }),
      [],
      store(),
      NOW,
    )
    expect(chosen.pop).toBeNull()
  })

  it('a banner entry with range "all" shows with an empty pop list', () => {
    const chosen = chooseHomeNotices(
      lists({
        banner: [
          { title: 'b', pushRange: 'all', ...open },
          { title: 'x', pushRange: 'none', ...open },
        ],
      }),
      [],
      store(),
      NOW,
    )
    expect(chosen.banner.map((e) => e.title)).toEqual(['b'])
    expect(chosen.pop).toBeNull()
    expect(chosen.float).toBeNull()
  })

  it('the float entry needs its device', () => {
    const float = [{ title: 'f', pushRange: 'device', pushRangeValue: '1,2,Mouse', ...open }]
    expect(chooseHomeNotices(lists({ float }), ['1,2,Mouse'], store(), NOW).float?.title).toBe('f')
    expect(chooseHomeNotices(lists({ float }), [], store(), NOW).float).toBeNull()
  })
})

describe('developer-tools gesture', () => {
  const at = (s: number) => s * 1000
  it('ten clicks within 5 s open the tools', () => {
    const g = new DevToolsGesture()
    const results = [0, 0, 1, 1, 2, 2, 3, 4, 5, 5].map((s) => g.click(at(100 + s)))
    expect(results.slice(0, 9).every((r) => !r)).toBe(true)
    expect(results[9]).toBe(true)
    expect(g.count).toBe(0)
  })

  it('a click more than 5 s after the first starts no count; the next click opens a new window', () => {
    const g = new DevToolsGesture()
    for (let i = 0; i < 9; i++) g.click(at(100))
    expect(g.click(at(106))).toBe(false)
    expect(g.count).toBe(0)
    expect(g.windowStart).toBe(0)
    for (let i = 0; i < 9; i++) expect(g.click(at(107))).toBe(false)
    expect(g.click(at(112))).toBe(true)
  })

  it('counts in whole seconds, rounded up', () => {
    const g = new DevToolsGesture()
    g.click(100_001) // second 101
    for (let i = 0; i < 8; i++) g.click(100_500)
    expect(g.click(106_000)).toBe(true) // 106 - 101 = 5: still inside
  })
})

describe('LittleMenu', () => {
  const items = [{ title: 'a', id: 'a' }, { title: 'b' }, { title: 'c', id: 'c' }]
  it.each([
    [2, false, 2, []],
    [2, false, 0, [[0]]],
    [2, true, 0, []],
  ])('current %i, disabled %s, click %i', async (currentIndex, disabled, click, expected) => {
    const w = mount(LittleMenu, { props: { items, currentIndex, disabled, active: ['c'] }, global: { plugins: [i18n] } })
    await w.findAll('[data-test="little-menu-item"]')[click].trigger('click')
    expect(w.emitted('change') ?? []).toEqual(expected)
  })
  it('marks active ids with a dot', () => {
    const w = mount(LittleMenu, { props: { items, active: ['c'] }, global: { plugins: [i18n] } })
    const rows = w.findAll('[data-test="little-menu-item"]')
    expect(rows.map((r) => r.find('[data-test="little-menu-dot"]').exists())).toEqual([false, false, true])
  })
})

describe('ErrorPage', () => {
  it('says "Error" whatever the language', () => {
    const w = mount(ErrorPage, { global: { plugins: [i18n], stubs: { RouterLink: true } } })
    expect(w.find('h1').text()).toBe('Error')
  })
})

describe('forum links carry the device user id', () => {
  it.each([
    ['https://forum.site.example/', '', 'u 1', 'https://forum.site.example/?customInfo=u+1'],
    // The feedback link is the forum itself, also when its address has a path of its own.
    ['https://site.example/forum', '', 'u1', 'https://site.example/forum?customInfo=u1'],
    ['https://forum.site.example/', '/circle/list', 'u1', 'https://forum.site.example/circle/list?customInfo=u1'],
  ])('%s + %j', (base, path, user, expected) => {
    expect(forumAddress(base, path, user)).toBe(expected)
  })
})

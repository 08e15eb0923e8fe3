/*
 * Runs the profile cache and the name/value store against a real database layer, checking the
 * records left behind and the numbers returned. It also pins which cache operations wait 300 ms
 * before touching the database.
 */
import { describe, expect, it, vi } from 'vitest'
import { Digital, Storage2 } from './digital'

/**
 * Connections and records are shared by name, so each test takes a new number to start with an
 * empty database.
 */
let n = 0
const fresh = () => new Digital(`test-digital-${++n}`, 3, 3, true)

describe('profile cache', () => {
  it('adds, lists in id order, renames, replaces and deletes', async () => {
    const c = fresh()
    const a = await c.setCacheProfile('one', { x: 1 })
    const b = await c.setCacheProfile('two', { x: 2 })
    expect((await c.getCacheProfile()).map((r) => [r.id, r.name])).toEqual([
      [a, 'one'],
      [b, 'two'],
    ])
    // The update answers with the number of records changed.
    expect(await c.setCacheProfileById(a, 'uno', { y: 1 })).toBe(1)
    expect(await c.getCacheProfileById(a)).toEqual({ id: a, name: 'uno', data: { y: 1 } })
    expect(await c.setCacheProfileNameById(b, 'dos')).toBe(1)
    expect((await c.getCacheProfileById(b))?.data).toEqual({ x: 2 })
    await c.delCacheProfileById(a)
    // Deleting an id that does not exist passes silently.
    await c.delCacheProfileById(999)
    expect((await c.getCacheProfile()).map((r) => r.name)).toEqual(['dos'])
  })

  it('updates of a missing id change nothing and answer 0', async () => {
    const c = fresh()
    expect(await c.setCacheProfileById(5, 'x', {})).toBe(0)
    expect(await c.setCacheProfileNameById(5, 'x')).toBe(0)
    expect(await c.getCacheProfile()).toEqual([])
  })

  // The second write drops `a` and `b` instead of merging them, since the record is put whole
  // under id 1.
  it('insertRecordWithId writes record 1 whole, replacing one that exists', async () => {
    const c = fresh()
    await c.insertRecordWithId('configuration.new', { a: 1, b: 2 })
    await c.insertRecordWithId('新建配置', { c: 3 })
    expect(await c.getCacheProfile()).toEqual([{ id: 1, name: '新建配置', data: { c: 3 } }])
  })

  // Each row holds an operation and whether it pauses. The ids may be missing, as only the timing
  // matters here.
  it.each([
    ['getCacheProfileById', (c: Digital) => c.getCacheProfileById(1), true],
    ['setCacheProfileNameById', (c: Digital) => c.setCacheProfileNameById(1, 'n'), true],
    ['delCacheProfileById', (c: Digital) => c.delCacheProfileById(1), true],
    ['insertRecordWithId', (c: Digital) => c.insertRecordWithId('n', {}), true],
    ['getCacheProfile', (c: Digital) => c.getCacheProfile(), false],
    ['setCacheProfile', (c: Digital) => c.setCacheProfile('n', {}), false],
    ['setCacheProfileById', (c: Digital) => c.setCacheProfileById(1, 'n', {}), false],
  ] as const)('%s pauses first: %s', async (_n, op, pauses) => {
    const c = fresh()
    // Loads the database library and opens the connection beforehand, so that neither counts in
    // the measured time.
    await c.getCacheProfile()
    // The spy still calls the real timer, so the pause really elapses.
    const spy = vi.spyOn(globalThis, 'setTimeout')
    const t0 = performance.now()
    const r = await op(c)
    const took = performance.now() - t0
    // Only 300 ms timers are counted, because other code may set timers of its own during the
    // call.
    const pauses300 = spy.mock.calls.filter((call) => call[1] === 300).length
    spy.mockRestore()
    expect(pauses300).toBe(pauses ? 1 : 0)
    // Ten milliseconds of slack allow for a timer that fires slightly early.
    if (pauses) expect(took).toBeGreaterThanOrEqual(290)
    if (_n === 'getCacheProfileById') expect(r).toBeUndefined()
  })

  it('two caches of one name share their records; defaults and read-only numbers', async () => {
    const name = `test-shared-${++n}`
    await new Digital(name).setCacheProfile('p', 1)
    expect((await new Digital(name).getCacheProfile()).map((r) => r.name)).toEqual(['p'])
    // The constructor only stores its arguments, so no database is opened for the default name.
    const d = new Digital()
    expect([d.saveName, d.onboardCount, d.customIndex, d.isShowCustomProfile, d.defaultConfig]).toEqual(['digital', 0, 0, false, {}])
  })
})

describe('record store', () => {
  it('set twice with one name leaves one entry with the second value', async () => {
    const s = new Storage2(`test-store-${++n}`)
    await s.set('k', { v: 1 })
    await s.set('k', 'two')
    expect(await s.get('k')).toBe('two')
    // Counted in the table itself, because `get` reads only the first entry of a name.
    expect(await (await s.database()).friends.where('name').equals('k').count()).toBe(1)
    expect(await s.get('missing')).toBeUndefined()
    expect(new Storage2().saveName).toBe('storage')
  })
})

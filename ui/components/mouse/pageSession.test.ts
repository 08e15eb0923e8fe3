// The mouse sessions' autosave pieces: what reaches the stored profile, and when.
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { keepOnChange, keepRecord } from './pageSession'

/**
 * A cache holding at most one record, with id 3. With fail set, the read rejects before any record
 * is returned; writes are only recorded.
 */
const cacheWith = (record: { name: string } | undefined, fail = false) => ({
  getCacheProfileById: vi.fn(async () => {
    if (fail) throw new Error('closed')
    return record ? { id: 3, name: record.name, data: {} } : undefined
  }),
  setCacheProfileById: vi.fn(async () => undefined),
})

describe('keepRecord', () => {
  // Columns after the name: the record read, what still() answers, whether the read fails, and the
  // expected writes. For Desk, data('Desk') gives { from: 'Desk' }, stored under id 3.
  it.each([
    ['a record is stored under its own name', { name: 'Desk' }, false, false, [[3, 'Desk', { from: 'Desk' }]]],
    ['a missing record stays missing', undefined, false, false, []],
    ['a switch begun during the read leaves it', { name: 'Desk' }, true, false, []],
    ['a failed read stores nothing and is logged', { name: 'Desk' }, false, true, []],
  ])('%s', async (_name, record, still, fail, stored) => {
    const cache = cacheWith(record, fail)
    const log = { warn: vi.fn() }
    // Awaited without a catch, so a failed read must end in the log and not in a rejection.
    await keepRecord({ cache, id: 3, data: (name) => ({ from: name }), still: () => still, log, tag: 't' })
    expect(cache.setCacheProfileById.mock.calls).toEqual(stored)
    expect(log.warn).toHaveBeenCalledTimes(fail ? 1 : 0)
  })
})

describe('keepOnChange', () => {
  it('the first value is not kept, deep changes are, and none while still', async () => {
    const data = ref<{ a: { b: number } } | null>(null)
    const keep = vi.fn()
    let still = false
    const stop = keepOnChange(data, keep, () => still)
    data.value = { a: { b: 1 } }
    data.value.a.b = 2
    // Going from null to an object is the first value and is skipped; the change of b to 2 counts.
    // No tick is awaited because the watcher runs synchronously.
    expect(keep).toHaveBeenCalledTimes(1)
    still = true
    data.value.a.b = 3
    expect(keep).toHaveBeenCalledTimes(1)
    stop()
    // With still lifted again, only the stopped watcher can explain that the count stays at one.
    still = false
    data.value.a.b = 4
    await nextTick()
    expect(keep).toHaveBeenCalledTimes(1)
  })
})

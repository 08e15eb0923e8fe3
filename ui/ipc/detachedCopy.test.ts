/*
 * Checks that `detachedCopy` gives equal values that share nothing with their source, across plain
 * data, typed arrays, Vue proxies and cycles.
 */
import { describe, expect, it } from 'vitest'
import { reactive, ref } from 'vue'
import { detachedCopy } from './detachedCopy'

describe('detachedCopy', () => {
  it.each([
    ['a number', 5],
    ['a text', 'x'],
    ['nothing', undefined],
    ['null', null],
    ['a nested record', { a: [1, { b: 2 }], c: 'd' }],
  ])('copies %s to an equal value', (_n, value) => {
    expect(detachedCopy(value)).toEqual(value)
  })

  it('shares nothing with the original', () => {
    const bytes = new Uint8Array([1, 2, 3])
    const source = { list: [{ v: 1 }], bytes }
    const copy = detachedCopy(source)
    // Changes the source after copying, both in a nested record and in the bytes, so any shared
    // part would show up in the copy.
    source.list[0].v = 9
    bytes[0] = 9
    expect(copy.list[0].v).toBe(1)
    expect(copy.bytes).toEqual(new Uint8Array([1, 2, 3]))
    expect(copy.bytes).toBeInstanceOf(Uint8Array)
  })

  it('unwraps reactive records and drops functions', () => {
    const state = reactive({ name: 'm', steps: [{ delay: 1 }], run: () => 1, inner: ref(3) })
    const copy = detachedCopy(state) as any
    expect(copy).toEqual({ name: 'm', steps: [{ delay: 1 }], inner: 3 })
    // `structuredClone` throws on proxies and functions, so passing it shows neither survived at
    // any depth.
    expect(() => structuredClone(copy)).not.toThrow()
  })

  it('keeps a cycle as a cycle instead of looping', () => {
    const a: any = { name: 'a' }
    // Without the `seen` map this self-reference would recurse until the stack overflows.
    a.self = a
    const copy = detachedCopy(a)
    expect(copy.self).toBe(copy)
    expect(copy).not.toBe(a)
  })
})

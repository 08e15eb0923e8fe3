// The keyboard pages' macro dialog stores what the key binding later sends:
// steps keep their key-down / key-up sense, the start type and repeat count
// go into the stored fields (unless the family has no such choice).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { KeyboardMacroStore, KeyboardStoredMacro as StoredMacro } from './macroList'
import MacroDialog from './MacroDialog.vue'

// The tests here attach their dialogs to the document and never unmount them, so the body is
// emptied after each one. Otherwise a `data-test` lookup could find an element left by an earlier
// dialog.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Mounts the dialog on a store that only records: a save lands in `saved` as a pair of macro and
 * index, a warning's text in `warned`. Giving `more` replaces its default whole, so a caller with
 * props of its own must pass `testPrefix` again.
 */
function open(index: number, macros: StoredMacro[], more: Record<string, unknown> = { testPrefix: 'gtech-macro' }) {
  const saved: [StoredMacro, number][] = []
  const store: KeyboardMacroStore = { list: async () => macros, save: async (m, i) => void saved.push([m, i]), remove: async () => {} }
  const warned: string[] = []
  const w = mount(MacroDialog, {
    props: { index, macros, store, warn: async (t: string) => void warned.push(t), ...more },
    attachTo: document.body,
  })
  // The lookup goes through the whole document rather than the wrapper. The cast hides a null, so
  // a selector without a match fails only when a property of the result is read.
  const $ = (sel: string) => document.querySelector(sel) as HTMLElement & HTMLInputElement & HTMLSelectElement
  return { w, saved, warned, $ }
}

describe('macro editor', () => {
  it('an edited macro is stored at its place with its steps, start type and repeat count', async () => {
    const steps = [
      { keyStatus: 0, key_code: 4, delay: 12, keyType: 1, value: 4 },
      { keyStatus: 1, key_code: 4, delay: 30, keyType: 1, value: 4 },
    ]
    const s = open(0, [{ name: 'Mine', startType: 1, loopNumber: 0, macroList: steps }])
    const start = s.$('[data-test=gtech-macro-start]')
    start.value = '3'
    // Setting `value` from code fires no event, so the change is dispatched by hand. The flush
    // after it lets Vue render before the repeat field is looked up.
    start.dispatchEvent(new Event('change'))
    await flushPromises()
    const times = s.$('[data-test=gtech-macro-times]')
    times.value = '5'
    times.dispatchEvent(new Event('input'))
    s.$('[data-test=macro-save]').click()
    await flushPromises()
    // The fields were given the strings '3' and '5', and `toEqual` does not take a string for a
    // number, so the stored values must be numbers.
    expect(s.saved).toEqual([[{ name: 'Mine', startType: 3, loopNumber: 5, macroList: steps }, 0]])
    expect(s.w.emitted('handleSave')).toHaveLength(1)
  })

  it('a new macro is appended under the name given; an empty name is refused', async () => {
    const s = open(-1, [{ name: 'M1' }])
    expect(s.$('[data-test=gtech-macro-name]').value).toBe('M2')
    const name = s.$('[data-test=gtech-macro-name]')
    name.value = '  '
    name.dispatchEvent(new Event('input'))
    s.$('[data-test=macro-save]').click()
    await flushPromises()
    expect(s.saved).toEqual([])
    expect(s.warned).toEqual(['Please enter the macro name'])
    name.value = 'Greeting'
    name.dispatchEvent(new Event('input'))
    s.$('[data-test=macro-save]').click()
    await flushPromises()
    // The index -1 reaches the store as it is, which is the store's sign to append. One entry in
    // all also shows that the refused click stored nothing later.
    expect(s.saved).toEqual([[{ name: 'Greeting', startType: 0, loopNumber: 0, macroList: [] }, -1]])
  })

  it('without the start choice a macro keeps only its name and steps', async () => {
    const steps = [{ keyStatus: 0, key_code: 4, delay: 30, keyType: 1, value: 4 }]
    const s = open(0, [{ name: 'Old', macroList: steps }], { hideMacroType: true, testPrefix: 'duck-macro' })
    expect(s.$('[data-test=duck-macro-start]')).toBeNull()
    const name = s.$('[data-test=duck-macro-name]')
    name.value = 'New'
    name.dispatchEvent(new Event('input'))
    s.$('[data-test=macro-save]').click()
    await flushPromises()
    // `toEqual` passes over keys that are undefined, so this proves that neither a start type nor
    // a repeat count has a value.
    expect(s.saved).toEqual([[{ name: 'New', macroList: steps }, 0]])
  })

  it('a store that refuses says so and keeps the dialog', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const warned: string[] = []
    const store: KeyboardMacroStore = { list: async () => [], save: async () => Promise.reject(new Error('disk full')), remove: async () => {} }
    const w = mount(MacroDialog, { props: { index: -1, macros: [], store, warn: async (t: string) => void warned.push(t) }, attachTo: document.body })
    ;(document.querySelector('[data-test=macro-save]') as HTMLElement).click()
    await flushPromises()
    expect(warned).toEqual(['The macro could not be saved'])
    // `useMacroList` closes the dialog on `handleSave`, so emitting it after a failed save would
    // lose what was entered.
    expect(w.emitted('handleSave')).toBeUndefined()
    expect(document.querySelector('[data-test=macro-dialog]')).not.toBeNull()
  })
})

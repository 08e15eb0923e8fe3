// The picker's macro list: the question before deleting a macro that keys use names
// those keys; the delete gives them their own action back first, and a key that does
// not take it keeps the macro.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * Vitest lifts `vi.mock` above the imports, so the mock its factory uses must be hoisted too or it
 * would not exist yet.
 */
const pop = vi.hoisted(() => ({ dialog: vi.fn(async (_o: { message?: string; title?: string; type?: string }) => true as unknown) }))
vi.mock('../../components/popover/facades', () => ({ AdvancedPopover: { syncShow: pop.dialog }, ToastPopover: { syncShow: vi.fn() } }))

import { MACRO_DELETED, MACRO_KEPT, useMacroList, type KeyboardMacroStore } from './macroList'

/**
 * Runs `useMacroList` on a list in memory. `order` records unbinding and removal as they are
 * called, and `bound` is the answer for whichever index is asked.
 */
function rig(bound: string[], unbindFails = false) {
  const list = [{ name: 'Burst' }, { name: 'Other' }]
  const store: KeyboardMacroStore<{ name: string }> = {
    list: async () => [...list],
    save: async () => {},
    remove: async (i) => void list.splice(i, 1),
  }
  const order: string[] = []
  const warned: [string, string | undefined][] = []
  const unbind = vi.fn(async () => {
    // Recorded before the throw, so a failed attempt still shows in `order`.
    order.push('unbind')
    if (unbindFails) throw new Error('The keyboard did not answer')
  })
  // The first `remove` is held before it is replaced; the wrapper would otherwise call itself.
  const remove = store.remove
  store.remove = async (i) => (order.push('remove'), remove(i))
  // The dialog mock is shared by the whole module, so calls and answers from an earlier test are
  // cleared before each rig.
  pop.dialog.mockReset()
  pop.dialog.mockImplementation(async () => true)
  let api!: ReturnType<typeof useMacroList<{ name: string }>>
  mount(
    defineComponent({
      // `useMacroList` registers an unmount hook, which needs a component's setup around it.
      setup() {
        api = useMacroList(() => store, { warn: async (m, d) => void warned.push([m, d]), family: 'test', boundKeys: () => bound, unbind })
        return () => h('div')
      },
    }),
  )
  return { api, list, unbind, order, warned }
}

describe('deleting a macro keys use', () => {
  it.each([
    ['keys play it: they are named', ['A', 'B'], /Burst.*A, B/],
    ['no key plays it: the plain question', [], /^confirmDeleteMacro$/],
  ])('the question, %s', async (_n, bound, message) => {
    const r = rig(bound)
    // The name in the question comes from the loaded items; without this load, index 0 would be
    // called M1 instead of Burst.
    await r.api.load()
    pop.dialog.mockResolvedValue(false)
    expect(await r.api.confirmRemove(0)).toBe(false)
    expect(pop.dialog).toHaveBeenCalledTimes(1)
    expect(pop.dialog.mock.calls[0][0].message).toMatch(message)
  })

  it('the keys get their own action back before the macro goes, and the page says which', async () => {
    const r = rig(['A', 'B'])
    await r.api.load()
    await r.api.remove(0)
    expect(r.order).toEqual(['unbind', 'remove'])
    expect(r.list.map((m) => m.name)).toEqual(['Other'])
    // The single call is the message after the delete: `remove` asks nothing itself, since the
    // question belongs to `confirmRemove`.
    expect(pop.dialog.mock.calls.map(([o]) => [o.type, o.title])).toEqual([['success', MACRO_DELETED]])
    expect(pop.dialog.mock.calls[0][0].message).toMatch(/A, B$/)
    // A brace left in the text would mean that the `{keys}` placeholder was not filled.
    expect(pop.dialog.mock.calls[0][0].message).not.toMatch(/[{}]/)
  })

  it('a key that does not take its own action back keeps the macro, and the page says why', async () => {
    const r = rig(['A'], true)
    await r.api.load()
    await r.api.remove(0)
    // The throw ends `remove` before the store is reached, so no key is left on a missing macro.
    expect(r.order).toEqual(['unbind'])
    expect(r.list).toHaveLength(2)
    expect(r.warned).toEqual([[MACRO_KEPT, expect.any(String)]])
    expect(pop.dialog).not.toHaveBeenCalled()
  })

  it('a macro no key uses is deleted without more', async () => {
    const r = rig([])
    await r.api.load()
    await r.api.remove(0)
    // With no bound keys, both the unbinding and the closing message are skipped: no dialogs, one
    // macro left of two, no unbind calls.
    expect([pop.dialog.mock.calls.length, r.list.length, r.unbind.mock.calls.length]).toEqual([0, 1, 0])
  })
})

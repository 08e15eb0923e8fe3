// The picker's macro list: a delete of a macro that keys use names those keys
// first and gives them their own action back; declined, nothing is deleted.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const pop = vi.hoisted(() => ({ dialog: vi.fn(async (_o: { message?: string }) => true as unknown) }))
vi.mock('../../components/popover/facades', () => ({ AdvancedPopover: { syncShow: pop.dialog }, ToastPopover: { syncShow: vi.fn() } }))

import { useMacroList, type KeyboardMacroStore } from './macroList'

function rig(bound: string[], answer: boolean) {
  const list = [{ name: 'Burst' }, { name: 'Other' }]
  const store: KeyboardMacroStore<{ name: string }> = {
    list: async () => [...list],
    save: async () => {},
    remove: async (i) => void list.splice(i, 1),
  }
  const unbind = vi.fn(async () => {})
  pop.dialog.mockReset()
  pop.dialog.mockImplementation(async () => answer)
  let api!: ReturnType<typeof useMacroList<{ name: string }>>
  mount(
    defineComponent({
      setup() {
        api = useMacroList(() => store, { warn: async () => {}, family: 'test', boundKeys: () => bound, unbind })
        return () => h('div')
      },
    }),
  )
  return { api, list, unbind }
}

describe('deleting a macro keys use', () => {
  it.each([
    ['confirmed: deleted, and its keys put back', true, 1, 1],
    ['declined: kept, its keys untouched', false, 2, 0],
  ])('%s', async (_n, answer, left, unbinds) => {
    const r = rig(['A', 'B'], answer)
    await r.api.load()
    await r.api.remove(0)
    expect(pop.dialog).toHaveBeenCalledTimes(1)
    expect(pop.dialog.mock.calls[0][0].message).toMatch(/Burst.*A, B/)
    expect(r.list).toHaveLength(left)
    expect(r.unbind).toHaveBeenCalledTimes(unbinds)
  })

  it('a macro no key uses is deleted without a question', async () => {
    const r = rig([], true)
    await r.api.load()
    await r.api.remove(0)
    expect([pop.dialog.mock.calls.length, r.list.length, r.unbind.mock.calls.length]).toEqual([0, 1, 0])
  })
})

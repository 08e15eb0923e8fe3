// The advanced editors' working copies over a fake family whose actions are texts.
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { emptyCopies, useAdvancedEditors, type AdvancedEditorsAdapter, type EditorCopies } from './advancedEditors'

/**
 * A key payload spelling a text as character codes: 'A' becomes `[65]`, which the fake
 * `fromPayload` turns back into 'A'.
 */
const payload = (text: string) => ({ dataView: [...text].map((c) => c.charCodeAt(0)), offset: 0 })

/**
 * Builds a fresh adapter, target and editor state per call; `over` replaces single adapter members
 * to play a different family.
 */
function setup(over: Partial<AdvancedEditorsAdapter<string>> = {}) {
  const target = ref<{ type: number } | null>(null)
  const saved: [number, EditorCopies<string>][] = []
  let release = () => {}
  const adapter: AdvancedEditorsAdapter<string> = {
    fromPayload: (p) => (p.dataView.length ? String.fromCharCode(...p.dataView) : null),
    fromUsage: (u) => `usage ${u}`,
    box: (a) => (a ? { label: a } : null),
    load(fresh) {
      if (target.value?.type === 2) fresh.mt = { click: 'stored click', holdDown: null, delay: 250 }
      return fresh
    },
    save: (kind, copies) => {
      // A snapshot through JSON, because `copies` is the live object and later edits would
      // otherwise change what was recorded.
      saved.push([kind, JSON.parse(JSON.stringify(copies))])
      // The save stays pending until the test calls `release`, which makes the in-progress state
      // observable.
      return new Promise<void>((r) => (release = r))
    },
    ...over,
  }
  let e!: ReturnType<typeof useAdvancedEditors<string>>
  // Mounted in a small component so that the composable's watchers run inside a real setup; `e` is
  // set by the time `mount` returns.
  mount(
    defineComponent({
      setup() {
        e = useAdvancedEditors(adapter, () => target.value)
        return () => h('div')
      },
    }),
  )
  // `release` is wrapped because the variable is reassigned on each save; returning it directly
  // would hand out the initial empty function.
  return { target, saved, e, release: () => release() }
}

describe('advanced editor copies', () => {
  it('keep the DKS points as given, or as the family rules them', () => {
    const plain = setup()
    plain.e.on.dksPoints([1, 2, 3, 4])
    expect(plain.e.copies.value.dks.points).toEqual([1, 2, 3, 4])
    // The stored points start at zero, so `[5, 6, 7, 8]` becomes `[5 + 0, 0, 0, 8]`.
    const ruled = setup({ points: (given, stored) => [given[0] + stored[0], 0, 0, given[3]] })
    ruled.e.on.dksPoints([5, 6, 7, 8])
    expect(ruled.e.copies.value.dks.points).toEqual([5, 0, 0, 8])
  })

  it('load the key under edit, and start empty again when the editor closes', async () => {
    const s = setup()
    s.target.value = { type: 2 }
    // Watchers run after the change, not during it, so the loaded copies appear once pending work
    // is flushed.
    await flushPromises()
    expect(s.e.mtTemps.value).toEqual({ click: { label: 'stored click' }, holdDown: null, delay: 250 })
    s.target.value = null
    await flushPromises()
    expect(s.e.copies.value).toEqual(emptyCopies())
  })

  it('take picked, dropped and pressed keys into their boxes; a cleared mod-tap keeps its hold time only where the family says', async () => {
    for (const keep of [false, true]) {
      const s = setup({ keepDelayOnClear: keep })
      s.target.value = { type: 1 }
      await flushPromises()
      s.e.on.dksTemp({ 0: payload('A'), 2: payload('C') })
      // Fills row 3 beside the dropped keys of rows 0 and 2; row 1 stays null, so one event must
      // not clear the other rows.
      s.e.on.dksKey({ 3: 4 })
      s.e.on.dksStatus([[1], [2], [3], [4]])
      s.e.on.dksPoints([5, 6, 7, 8])
      expect(s.e.copies.value.dks).toEqual({ keyStatus: [[1], [2], [3], [4]], keyActions: ['A', null, 'C', 'usage 4'], points: [5, 6, 7, 8] })
      // Undefined is the editors' clear signal. Keys and stage bits are cleared by separate
      // events.
      s.e.on.dksTemp(undefined)
      s.e.on.dksStatus(undefined)
      expect(s.e.copies.value.dks.keyActions).toEqual([null, null, null, null])
      expect(s.e.copies.value.dks.keyStatus).toEqual(emptyCopies().dks.keyStatus)

      s.e.on.mtTemp({ click: payload('X') })
      s.e.on.mtKey({ holdDown: 7 })
      s.e.on.mtDelay(300)
      expect(s.e.copies.value.mt).toEqual({ click: 'X', holdDown: 'usage 7', delay: 300 })
      s.e.on.mtTemp(undefined)
      // Both keys are emptied either way; the hold time stays at 300 or returns to the default of
      // 10.
      expect(s.e.copies.value.mt).toEqual({ click: null, holdDown: null, delay: keep ? 300 : 10 })

      s.e.on.tglKey(9)
      expect(s.e.tglBox.value).toEqual({ label: 'usage 9' })
      s.e.on.tglTemp(undefined)
      expect(s.e.copies.value.tgl).toBeNull()
    }
  })

  it('save hands the open kind and its copies to the family once at a time, and nothing with no editor open', async () => {
    const s = setup()
    await s.e.save()
    expect(s.saved).toEqual([])
    s.target.value = { type: 3 }
    await flushPromises()
    s.e.on.tglKey(1)
    const first = s.e.save()
    expect(s.e.saving.value).toBe(true)
    // Returns at once because `saving` is set. Had it reached the adapter, this await would hang,
    // as nothing has been released yet.
    await s.e.save()
    s.release()
    await first
    expect(s.e.saving.value).toBe(false)
    expect(s.saved.map(([kind, c]) => [kind, c.tgl])).toEqual([[3, 'usage 1']])
  })
})

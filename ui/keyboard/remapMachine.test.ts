// The remap tab's click → kinds menu → key list or editor machine over a fake family.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { MENU_CLOSED, MENU_RESTORE, useRemapMachine, type RemapAdapter, type RemapMachine } from './remapMachine'
import { captureNextKey, keyCodeOfEvent } from '../components/keymenu/keyCapture'

/**
 * A position plus the kind, so a test can compare exactly what the machine passed to `editedKey`.
 */
type Edited = { row: number; col: number; kind: number }

/**
 * Mounts a real component because the machine registers a watcher and an unmount hook in `setup`.
 * `over` is spread last, so a test's option replaces the default member. The returned arrays are
 * live and fill as the machine calls the adapter.
 */
function fakeFamily(over: Partial<RemapAdapter<string, Edited>> = {}) {
  const written: [number, number, string][] = []
  const presses: { resolve(a: string): void; removed: boolean }[] = []
  const menuStates: boolean[] = []
  const adapter: RemapAdapter<string, Edited> = {
    selectable: (row) => row !== 9,
    // Row 1 is the only one with something to restore: key 1,2 gives 'default 1,2', key 0,2 gives
    // null.
    restoreTarget: (row, col) => (row === 1 ? `default ${row},${col}` : null),
    editedKey: (row, col, kind) => ({ row, col, kind }),
    write: vi.fn(async (row: number, col: number, action: string) => {
      // Recorded before the answer is known, so a 'refused' write shows up in `written` too.
      written.push([row, col, action])
      return action !== 'refused'
    }),
    capture() {
      // The promise executor below replaces this empty `resolve` at once, which lets a test settle
      // the key from outside. `remove` merely sets a flag: a removed capture can still be
      // resolved.
      const c = { resolve: (_a: string) => {}, removed: false }
      const key = new Promise<string>((r) => (c.resolve = r))
      presses.push(c)
      return { key, remove: () => void (c.removed = true) }
    },
    ...over,
  }
  let machine!: RemapMachine<string, Edited>
  const w = mount(
    defineComponent({
      setup() {
        // Called when `step` leaves or returns to -1, not when the kinds menu opens.
        machine = useRemapMachine(adapter, (open) => menuStates.push(open))
        return () => h('div')
      },
    }),
  )
  /** Clicks a key and answers its menu. */
  async function choose(row: number, col: number, choice: number) {
    // Not awaited yet: the click stays pending until the menu is answered, so awaiting it here
    // would hang.
    const done = machine.click(row, col)
    await flushPromises()
    expect(machine.menuOpen.value).toBe(true)
    machine.answerMenu(choice)
    await done
    await flushPromises()
  }
  return { machine, w, written, presses, menuStates, choose, adapter }
}

describe('Escape with the key list open', () => {
  // The family's capture as the pages make it: the next key pressed.
  const pressed = () => {
    const next = captureNextKey()
    return { key: next.promise.then((code) => `usage ${code}`), remove: next.remove }
  }
  const esc = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }))

  it('closes the list, and Esc is no key for the waiting key', async () => {
    const f = fakeFamily({ capture: pressed })
    // Left running: after choice 0 the click ends only once the captured key arrives, and the list
    // must be looked at before that.
    void f.choose(2, 3, 0)
    await flushPromises()
    expect(f.machine.step.value).toBe(0)
    esc()
    await flushPromises()
    expect(f.machine.step.value).toBe(-1)
    expect(f.written).toEqual([])
    f.w.unmount()
  })

  it('with a dialog over the list, the dialog takes it: the list stays and Esc is not bound; then a pressed key is', async () => {
    const f = fakeFamily({ capture: pressed })
    void f.choose(2, 3, 0)
    await flushPromises()
    // A bare element with the dialog role and no key handling of its own; its presence in the page
    // is all that changes for Escape.
    const dialog = document.body.appendChild(document.createElement('div'))
    dialog.setAttribute('role', 'dialog')
    esc()
    await flushPromises()
    expect([f.machine.step.value, f.written]).toEqual([0, []])
    dialog.remove()
    // The first capture is still the one waiting, since the step never left 0.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', code: 'KeyA', bubbles: true, cancelable: true }))
    await flushPromises()
    expect(f.written).toEqual([[2, 3, `usage ${keyCodeOfEvent({ key: 'a', code: 'KeyA' })}`]])
    f.w.unmount()
  })

  it('leaves the key menus and the editors to their own Escape', async () => {
    const f = fakeFamily({ capture: pressed })
    // Choice 2 opens an editor, and the machine's Escape handling applies only while the step is
    // 0.
    void f.choose(2, 3, 2)
    await flushPromises()
    esc()
    await flushPromises()
    expect(f.machine.step.value).toBe(2)
    f.w.unmount()
  })
})

describe('remap machine', () => {
  it('normal: the key waits, a pressed key is written to it and the list closes; a family may keep the list open', async () => {
    for (const keep of [false, true]) {
      const f = fakeFamily({ keepListAfterPress: keep })
      const done = f.choose(2, 3, 0)
      await flushPromises()
      expect(f.machine.step.value).toBe(0)
      expect(f.machine.pending.value).toEqual({ row: 2, col: 3 })
      f.presses[0].resolve('KC_A')
      await done
      await flushPromises()
      expect(f.written).toEqual([[2, 3, 'KC_A']])
      // The waiting key is cleared in both cases; with the list kept open, a further pick would
      // find no key to write to.
      expect(f.machine.pending.value).toBeNull()
      expect(f.machine.step.value).toBe(keep ? 0 : -1)
      f.w.unmount()
    }
  })

  it('a family may keep the key waiting: each press goes to it, and a key that asks for it skips the menu', async () => {
    const f = fakeFamily({ keepKeyAfterPress: true, direct: (row) => row === 4 })
    // This click never settles while keys keep coming, because each write starts the next wait.
    void f.machine.click(4, 1)
    await flushPromises()
    expect(f.machine.menuOpen.value).toBe(false)
    expect(f.machine.pending.value).toEqual({ row: 4, col: 1 })
    f.presses[0].resolve('KC_A')
    await flushPromises()
    // The second capture exists only after the first write has finished, hence the flush before
    // this line.
    f.presses[1].resolve('KC_B')
    await flushPromises()
    expect(f.written).toEqual([
      [4, 1, 'KC_A'],
      [4, 1, 'KC_B'],
    ])
    expect([f.machine.step.value, f.machine.pending.value]).toEqual([0, { row: 4, col: 1 }])
    // Closing only sets the state; the watcher on `step` removes the third capture, so the flush
    // has to come before the check.
    f.machine.close()
    await flushPromises()
    expect(f.presses[2].removed).toBe(true)
    f.w.unmount()
  })

  it('a key-list pick goes to the waiting key and stops listening; a press after that writes nothing', async () => {
    const f = fakeFamily()
    void f.choose(2, 3, 0)
    await flushPromises()
    await f.machine.pick('MACRO 1')
    expect(f.written).toEqual([[2, 3, 'MACRO 1']])
    expect(f.presses[0].removed).toBe(true)
    // The late key does reach the machine, which drops it because `pick` has already cleared
    // `pending`.
    f.presses[0].resolve('KC_B')
    await flushPromises()
    expect(f.written).toHaveLength(1)
    expect(f.machine.step.value).toBe(-1)
    await f.machine.pick('ignored')
    expect(f.written).toHaveLength(1)
  })

  it('an editor opens for kinds 1 to 3; its save closes it, a refused save keeps it open only where the family says so', async () => {
    // Pairs of `keepEditorOnFailure` and whether the editor is still open after a refused save.
    for (const [keep, open] of [
      [false, false],
      [true, true],
    ] as const) {
      const f = fakeFamily({ keepEditorOnFailure: keep })
      await f.choose(4, 5, 2)
      expect(f.machine.step.value).toBe(2)
      expect(f.machine.edited.value).toEqual({ row: 4, col: 5, kind: 2 })
      expect(await f.machine.saveEdited(4, 5, 'refused')).toBe(false)
      expect(f.machine.step.value !== -1).toBe(open)
      if (open) {
        expect(await f.machine.saveEdited(4, 5, 'MT 0')).toBe(true)
        expect(f.machine.step.value).toBe(-1)
        expect(f.machine.edited.value).toBeNull()
      }
      f.w.unmount()
    }
  })

  it('restore writes the target the family gives, and nothing without one; a closed menu leaves nothing selected', async () => {
    const f = fakeFamily()
    await f.choose(1, 2, MENU_RESTORE)
    await f.choose(0, 2, MENU_RESTORE)
    expect(f.written).toEqual([[1, 2, 'default 1,2']])
    await f.choose(0, 2, MENU_CLOSED)
    expect(f.machine.clicked.value).toBeNull()
    expect(f.machine.step.value).toBe(-1)
    // Restoring and closing the menu never move `step` from -1, so nothing is reported.
    expect(f.menuStates).toEqual([])
  })

  it('clicking the selected key again closes what it opened; other keys wait, and so do clicks on a key that cannot be remapped', async () => {
    const f = fakeFamily()
    void f.choose(2, 3, 0)
    await flushPromises()
    // The step is 0, so a click on another key returns before any menu opens.
    await f.machine.click(2, 4)
    expect(f.machine.menuOpen.value).toBe(false)
    expect(f.machine.pending.value).toEqual({ row: 2, col: 3 })
    await f.machine.click(2, 3)
    expect(f.machine.step.value).toBe(-1)
    expect(f.presses[0].removed).toBe(true)

    await f.choose(4, 5, 1)
    // This time the click matches `edited` rather than `pending`, and closes the editor the same
    // way.
    await f.machine.click(4, 5)
    expect(f.machine.step.value).toBe(-1)
    expect(f.machine.edited.value).toBeNull()

    await f.machine.click(9, 0)
    expect(f.machine.menuOpen.value).toBe(false)
    // One pair for the key list and one for the editor; the click on row 9 adds none.
    expect(f.menuStates).toEqual([true, false, true, false])
  })

  it('a click while the kinds menu is open is ignored; leaving the tab answers the menu and stops listening', async () => {
    const f = fakeFamily()
    const first = f.machine.click(1, 1)
    await flushPromises()
    // Were this click let through, it would replace the stored answer callback and the first click
    // would never settle.
    await f.machine.click(1, 2)
    expect(f.machine.clicked.value).toEqual({ row: 1, col: 1 })
    // The unmount hook answers the menu with MENU_CLOSED, which is what lets `first` finish.
    f.w.unmount()
    await first
    expect(f.machine.menuOpen.value).toBe(false)
    expect(f.written).toEqual([])

    const g = fakeFamily()
    void g.choose(2, 3, 0)
    await flushPromises()
    g.w.unmount()
    expect(g.presses[0].removed).toBe(true)
    // The closing false comes from the unmount hook itself, as `step` is still 0 when the tab
    // goes.
    expect(g.menuStates).toEqual([true, false])
  })
})

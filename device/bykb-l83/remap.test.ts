// The L83 remap tab and macro editor against the stand-in device service: each
// assignment → the exact set_l83_key call, the macro lists the keyboard gets
// and the slots of its macro keys after every step; the step → event table.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { bykbDefaultState } from '../../sim/device-service/state'
import { startBykbKit, type BykbKit } from '../../test/support/bykbL83'
import { AdvancedPopover } from '../../ui/components/popover/facades'
import { HidKeyType } from '../../ui/keys/keyKinds'
import { translate } from '../../ui/locales/index'
import { toL83Events } from './remap'

/**
 * The list sits inside an object because tests assign a whole new list. The mocked calls look it
 * up through the object each time and so see the new one.
 */
const store = vi.hoisted(() => ({ list: [] as any[] }))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('../../ui/ipc/index', async (orig) => ({
  ...(await orig<object>()),
  // Copies are handed out and taken in, so the tab cannot change a stored macro by editing what it
  // received; a change counts only once it is written back.
  ipcGetMacro: async (_c: string, i?: number) => structuredClone(i === undefined ? store.list : store.list[i]),
  // Without an index the macro is appended, with one it replaces the entry there. An index of 0 is
  // a real position, which is why the test is for undefined and not for a falsy value.
  ipcSetMacro: async (_c: string, m: unknown, i?: number) =>
    void (i === undefined ? store.list.push(structuredClone(m)) : (store.list[i] = structuredClone(m))),
  // Removing an entry moves the later macros down by one, so an index remembered from before the
  // deletion points at a different macro.
  ipcDeleteMacro: async (_c: string, i: number) => void store.list.splice(i, 1),
}))
// The dialogs answer at once. What syncShow resolves to is the user's answer: true for a
// confirmation, false for a refusal, or a string for a typed name, so a test queues the answer it
// needs.
vi.mock('../../ui/components/popover/facades', async (orig) => {
  const real = await orig<any>()
  return {
    ...real,
    ToastPopover: { syncShow: async (p: { message: string }) => void toasts.push(p.message) },
    AdvancedPopover: { syncShow: vi.fn(async () => true), close: () => {} },
    LoadingPopover: { show: () => ({ close: () => {} }) },
  }
})

import ChangeKeySet from './tabs/ChangeKeySet.vue'
import L83BoardMacro from './tabs/L83BoardMacro.vue'

let kit: BykbKit
beforeAll(async () => (kit = await startBykbKit()))
afterAll(async () => kit.stop())
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // Tabs are mounted into the body and the macro overlay is teleported there, so leftovers of one
  // test could be found by the next one's selectors.
  document.body.innerHTML = ''
  kit.svc.bykb.state = bykbDefaultState()
  kit.svc.bykb.macros = []
  kit.calls.length = 0
  toasts.length = 0
  store.list = []
  // mockReset drops the recorded calls and any unused queued answers, but also the default answer,
  // so "confirmed" has to be set again straight after.
  vi.mocked(AdvancedPopover.syncShow)
    .mockReset()
    .mockResolvedValue(true as never)
  kit.svc.misbehave('set_l83_key', null)
})

/**
 * For an ordinary key the value equals the code, so it may be left out. Modifiers differ: left
 * Shift has code 225 and value 2, passed as the fifth argument.
 */
const step = (keyStatus: number, keyType: number, code: number, delay = 10, value = code) => ({ keyStatus, keyType, value, key_code: code, delay })
/**
 * A press and a release of one key. The start type and loop number matter beyond the editor: they
 * become the last two numbers of the key code written for a key that plays the macro.
 */
const macro = (name: string, startType = 1, loopNumber = 1) => ({ name, macroList: [step(0, 1, 4), step(1, 1, 4)], startType, loopNumber })

/**
 * The tab gets a clone, so the page's copy and the keyboard's are separate objects. A test can
 * then tell a write that reached the keyboard from one that changed the page only.
 */
async function tab() {
  const state = structuredClone(kit.svc.bykb.state)
  const w = mount(ChangeKeySet, { props: { flashDataMap: state }, attachTo: document.body })
  await settle()
  return { w, state }
}
/**
 * Some actions run through a chain of awaits (dialog, storage, key writes, redraw), and one flush
 * may not reach its end, so several follow the wait for the kit.
 */
async function settle() {
  await kit.idle()
  for (let i = 0; i < 10; i++) await flushPromises()
}
/** The drawn key at drawing row r, index i. */
const key = (w: VueWrapper, r: number, i: number) => w.findAll('[data-test="key-line"]')[r].findAll('[data-test="key-cell"]')[i]
/**
 * Each entry is the row, the column, the layer (0 base, 1 Fn) and the four-number code, in the
 * order they were sent.
 */
const keyCalls = () => kit.calls.filter((c) => c.method === 'setOnlyKeyConfig').map((c) => c.args)
const caption = (w: VueWrapper) => w.find('[data-test="select-tip"] .name').text()
/**
 * Gives the position of the highlighted tab, or -1 when no tab is highlighted or the picker is
 * closed.
 */
const activeTab = (w: VueWrapper) => w.findAll('[data-test^="remap-tab-"]').findIndex((t) => t.classes('active'))

describe('assignments on both layers', () => {
  // Each row gives the layer, the drawn position, the action, the expected call, the caption and
  // the tab that reopens. Drawn position and keyboard column can differ: F3 is drawn at index 3 of
  // its row but written to column 4. The first number of the code tells the kinds apart: 0 for
  // keys and combinations, 1 for volume, 3 for a mouse button, so Ctrl + A is [0, 1, 0, 4].
  it.each([
    [
      'Ctrl + A on Caps Lock, base layer',
      false,
      [3, 0],
      async (w: VueWrapper) => {
        await w.find('[data-test="remap-tab-2"]').trigger('click')
        await w.find('[data-test="remap-combine-modifier"]').setValue('1')
        await w.find('[data-test="remap-combine-key"]').trigger('keydown', { key: 'a', code: 'KeyA' })
        await w.find('[data-test="remap-combine-save"]').trigger('click')
      },
      [3, 0, 0, [0, 1, 0, 4]],
      'Ctrl + A',
      2,
    ],
    ['Volume+ on F3, Fn layer', true, [0, 3], (w: VueWrapper) => pick(w, 0, 'remap-fn-0-6'), [0, 4, 1, [1, 0, 38, 0]], 'volume+', 0],
    ['the right button on Q', false, [2, 1], (w: VueWrapper) => pick(w, 0, 'remap-fn-1-2'), [2, 1, 0, [3, 1, 0, 0]], 'rightClick', 0],
    // No cell and no function has keypad 5: the caption stays empty and the tab where it was.
    ['keypad 5 on W', false, [2, 2], (w: VueWrapper) => pick(w, 1, 'remap-key-2-8'), [2, 2, 0, [0, 0, 0, 93]], '', 1],
  ])('%s', async (_n, fn, [r, i], act, call, shown, reopenTab) => {
    const { w, state } = await tab()
    // The layer must be switched before the key is chosen, since the choice is made on the layer
    // then shown.
    if (fn) await w.find('[data-test="remap-fn-switch"]').trigger('click')
    await key(w, r, i).trigger('click')
    await act(w)
    await settle()
    expect(keyCalls()).toEqual([call])
    const [row, col, layer, code] = call as [number, number, number, number[]]
    // Both copies are checked at the place the call named: the keyboard's, to show the write
    // arrived, and the page's, to show it was updated without a new read.
    expect((layer ? kit.svc.bykb.state.keys.fn_keys : kit.svc.bykb.state.keys.keys)[row][col]).toEqual(code)
    expect((layer ? state.keys.fn_keys : state.keys.keys)[row][col]).toEqual(code)
    // Reselecting the key shows its caption and opens its list.
    await w.find('[data-test="remap-back"]').trigger('click')
    await key(w, r, i).trigger('click')
    expect(caption(w)).toBe(translate(shown))
    expect(activeTab(w)).toBe(reopenTab)
    // The mark depends on the code being different, not on a caption being found, so the key set
    // to keypad 5 carries it too.
    expect(key(w, r, i).classes()).toContain('changed')
  })

  it('an unchanged key shows its name on the keyboard list; Fn and, on the Fn layer, 1 and MENU take no selection', async () => {
    const { w } = await tab()
    await key(w, 3, 0).trigger('click')
    expect(caption(w)).toBe('Caps')
    expect(activeTab(w)).toBe(1)
    await w.find('[data-test="remap-back"]').trigger('click')
    // Fn is tried on the base layer already, whereas 1 and MENU are tried after the switch to the
    // Fn layer.
    await key(w, 5, 5).trigger('click')
    expect(w.find('[data-test="remap-picker"]').exists()).toBe(false)
    await w.find('[data-test="remap-fn-switch"]').trigger('click')
    // Both keys are clicked before the one check; if either could be selected, the picker would be
    // open.
    await key(w, 1, 1).trigger('click')
    await key(w, 5, 6).trigger('click')
    expect(w.find('[data-test="remap-picker"]').exists()).toBe(false)
    expect(key(w, 1, 1).find('[data-test="key-locked"]').exists()).toBe(true)
  })

  it('a refused write puts the page copy, the mark and the caption back and says so', async () => {
    const { w, state } = await tab()
    kit.svc.misbehave('set_l83_key', { code: 500, msg: 'busy' })
    await key(w, 2, 1).trigger('click')
    // The same pick writes code 26 in the restore test below, so finding 20 here means the change
    // was undone and not that nothing had been chosen.
    await pick(w, 1, 'remap-key-0-1')
    await settle()
    expect(state.keys.keys[2][1]).toEqual([0, 0, 0, 20])
    expect(kit.svc.bykb.state.keys.keys[2][1]).toEqual([0, 0, 0, 20])
    expect(caption(w)).toBe('Q')
    expect(key(w, 2, 1).classes()).not.toContain('changed')
    expect(toasts).toHaveLength(1)
  })

  // The first restore is declined, so the key keeps 26; the second gets the default confirmation,
  // returns to 20 and closes the picker.
  it('restore one asks first; restore all resets the keys and drops the macro records', async () => {
    const { w } = await tab()
    await key(w, 2, 1).trigger('click')
    await pick(w, 1, 'remap-key-0-1')
    await settle()
    vi.mocked(AdvancedPopover.syncShow).mockResolvedValueOnce(false as never)
    await w.find('[data-test="key-restore"]').trigger('click')
    await settle()
    expect(kit.svc.bykb.state.keys.keys[2][1]).toEqual([0, 0, 0, 26])
    await w.find('[data-test="key-restore"]').trigger('click')
    await settle()
    expect(kit.svc.bykb.state.keys.keys[2][1]).toEqual([0, 0, 0, 20])
    expect(w.find('[data-test="remap-picker"]').exists()).toBe(false)
    // An empty list is planted so that its removal shows: the entry must be gone altogether, not
    // just hold no records.
    localStorage.setItem('L83MacroKeyBoard', '[]')
    // Written to the keyboard behind the page's back. Restore all must therefore reset the
    // keyboard's real contents, and the single dataChange asks the page to read them again.
    kit.svc.bykb.state.keys.keys[2][2] = [0, 0, 0, 4]
    await w.find('[data-test="remap-restore-all"]').trigger('click')
    await settle()
    expect(kit.svc.bykb.state.keys.keys[2][2]).toEqual([0, 0, 0, 26])
    expect(localStorage.getItem('L83MacroKeyBoard')).toBeNull()
    expect(w.emitted('dataChange')).toHaveLength(1)
  })
})

/**
 * Opens the numbered tab and clicks the item in it. As a function declaration it is hoisted, so
 * the table above can use it. A key must be selected first, or there is no picker to click in.
 */
async function pick(w: VueWrapper, tabNo: number, test: string) {
  await w.find(`[data-test="remap-tab-${tabNo}"]`).trigger('click')
  await w.find(`[data-test="${test}"]`).trigger('click')
}
/**
 * Selects the key, takes macro m from the macro tab and returns to the keyboard drawing, so calls
 * can follow one another. It uses the layer currently shown.
 */
async function bindMacro(w: VueWrapper, r: number, i: number, m: number) {
  await key(w, r, i).trigger('click')
  await pick(w, 3, `macro-item-${m}`)
  await settle()
  await w.find('[data-test="remap-back"]').trigger('click')
}
/**
 * Gives null when nothing is stored, which lets the tests tell a removed entry from an empty list.
 */
const records = () => JSON.parse(localStorage.getItem('L83MacroKeyBoard') ?? 'null')
/**
 * Reduces each sent macro to its key numbers. The position in the outer list is the slot that a
 * macro key's code refers to, so this list and the codes must be read together.
 */
const sent = () => (kit.svc.bykb.macros as any[]).map((events) => events.map((e: any) => e.n_vk))

describe('macro keys', () => {
  it('slots follow the records: bind two, rebind the first, restore the first, delete the second macro', async () => {
    store.list = [macro('M0'), { ...macro('M1', 4, 3), macroList: [step(0, 1, 5), step(1, 1, 5)] }]
    const { w } = await tab()
    // A → M0 at slot 0, one macro sent.
    await bindMacro(w, 3, 1, 0)
    // A macro key's code is 2, the slot, the start type and the loop number. M0 has the defaults 1
    // and 1, and as the first bound key A gets slot 0.
    expect(kit.svc.bykb.state.keys.keys[3][1]).toEqual([2, 0, 1, 1])
    expect(sent()).toEqual([[4, 4]])
    // S → M1 at slot 1, both sent.
    await bindMacro(w, 3, 2, 1)
    // M1 was stored with start type 4 and loop number 3, so S at slot 1 reads [2, 1, 4, 3].
    expect(kit.svc.bykb.state.keys.keys[3][2]).toEqual([2, 1, 4, 3])
    expect(sent()).toEqual([
      [4, 4],
      [5, 5],
    ])
    // A → M1 keeps slot 0.
    await bindMacro(w, 3, 1, 1)
    // Slots belong to keys and not to macros: A keeps its place and only the content behind it
    // changes. M1 is then sent twice, once for each key that plays it.
    expect(kit.svc.bykb.state.keys.keys[3][1]).toEqual([2, 0, 4, 3])
    expect(sent()).toEqual([
      [5, 5],
      [5, 5],
    ])
    expect(records().map((r: any) => [r.name, r.row, r.col])).toEqual([
      ['M1', 3, 1],
      ['M1', 3, 2],
    ])
    // Restoring A: S moves to slot 0, then A gets its own code.
    kit.calls.length = 0
    await key(w, 3, 1).trigger('click')
    await w.find('[data-test="key-restore"]').trigger('click')
    await settle()
    // With A's record gone S becomes the first one, so its code must change from slot 1 to slot 0;
    // left alone, it would point past the end of the shortened list. The order of the two writes
    // is part of the check.
    expect(keyCalls()).toEqual([
      [3, 2, 0, [2, 0, 4, 3]],
      [3, 1, 0, [0, 0, 0, 4]],
    ])
    expect(sent()).toEqual([[5, 5]])
    // Deleting M1 unbinds S and leaves no record; nothing is sent.
    await key(w, 3, 2).trigger('click')
    await w.find('[data-test="remap-tab-3"]').trigger('click')
    await w.find('[data-test="macro-menu-1"]').trigger('click')
    await w.find('[data-test="macro-delete-1"]').trigger('click')
    await settle()
    expect(store.list.map((m) => m.name)).toEqual(['M0'])
    expect(kit.svc.bykb.state.keys.keys[3][2]).toEqual([0, 0, 0, 22])
    // Once the last record goes, the stored entry itself is removed and no empty list stays
    // behind.
    expect(records()).toBeNull()
  })

  // M0 sits on A in the base layer at slot 0 and M1 on S in the Fn layer at slot 1. Deleting M0
  // gives A its own code 4 and moves S to slot 0, so slots are counted across both layers
  // together.
  it('deleting a macro renumbers the later macro keys, on the Fn layer too', async () => {
    store.list = [macro('M0'), macro('M1')]
    const { w } = await tab()
    await bindMacro(w, 3, 1, 0)
    await w.find('[data-test="remap-fn-switch"]').trigger('click')
    await bindMacro(w, 3, 2, 1)
    expect(kit.svc.bykb.state.keys.fn_keys[3][2]).toEqual([2, 1, 1, 1])
    await key(w, 3, 2).trigger('click')
    await w.find('[data-test="remap-tab-3"]').trigger('click')
    await w.find('[data-test="macro-menu-0"]').trigger('click')
    await w.find('[data-test="macro-delete-0"]').trigger('click')
    await settle()
    // The question named the key that played it before it went.
    const question = vi
      .mocked(AdvancedPopover.syncShow)
      .mock.calls.map(([o]) => (o as { message?: string }).message)
      .pop()
    // The last dialog shown is the deletion question; it must begin with the macro's name and
    // mention key A.
    expect(question).toMatch(/^M0\b.*\bA\b/)
    expect(kit.svc.bykb.state.keys.keys[3][1]).toEqual([0, 0, 0, 4])
    expect(kit.svc.bykb.state.keys.fn_keys[3][2]).toEqual([2, 0, 1, 1])
    // The remaining record keeps its Fn flag. Losing it would send the renumbered code to the same
    // position on the base layer.
    expect(records().map((r: any) => [r.name, r.fnState])).toEqual([['M1', true]])
    expect(sent()).toHaveLength(1)
  })

  it('saving a stored macro that two keys carry sends the list again and rewrites their codes; a new name follows onto the records', async () => {
    store.list = [macro('M0')]
    const { w } = await tab()
    // The same macro on two keys takes two slots, 0 and 1, and therefore appears twice in the list
    // sent.
    await bindMacro(w, 3, 1, 0)
    await bindMacro(w, 3, 2, 0)
    await key(w, 3, 1).trigger('click')
    await w.find('[data-test="remap-tab-3"]').trigger('click')
    await w.find('[data-test="macro-menu-0"]').trigger('click')
    await w.find('[data-test="macro-edit-0"]').trigger('click')
    await settle()
    const body = new DOMWrapperOf(document.body)
    // Queued for the rename dialog, which is the next one to open; dialogs after it get the
    // default confirmation.
    vi.mocked(AdvancedPopover.syncShow).mockResolvedValueOnce('Renamed' as never)
    await body.click('[data-test="kb-macro-rename"]')
    await body.click('[data-test="kb-macro-mode-4"]')
    await body.click('[data-test="kb-macro-save"]')
    await settle()
    expect(store.list).toEqual([{ ...macro('Renamed'), startType: 4 }])
    expect(records().map((r: any) => r.name)).toEqual(['Renamed', 'Renamed'])
    expect(sent()).toEqual([
      [4, 4],
      [4, 4],
    ])
    // Only the start type changed, from 1 to 4, so each key keeps its slot and loop number while
    // the third number is rewritten. Without that the keys would go on playing in the old mode.
    expect(kit.svc.bykb.state.keys.keys[3][1]).toEqual([2, 0, 4, 1])
    expect(kit.svc.bykb.state.keys.keys[3][2]).toEqual([2, 1, 4, 1])
    expect(document.querySelector('[data-test="macro-overlay"]')).toBeNull()
    expect(caption(w)).toBe('Renamed')
  })
})

/** Clicks in what was teleported to the body. */
class DOMWrapperOf {
  constructor(private root: HTMLElement) {}
  async click(sel: string) {
    const el = this.root.querySelector(sel) as HTMLElement | null
    // Fails at once with the selector in the message, where a silently skipped click would only
    // surface later as a puzzling mismatch.
    if (!el) throw new Error(`no ${sel}`)
    el.click()
    await flushPromises()
  }
}

describe('macro editor', () => {
  // The recorder's delays come from this clock, so setting its value before each key event makes
  // them exact. Until a value is set, the spy passes through to the real clock.
  const now = vi.spyOn(performance, 'now')
  // Dispatched on the window, with no focused element involved. The code names the physical key;
  // the key text defaults to it when the test gives none.
  const press = (type: string, code: string, key = code) => window.dispatchEvent(new KeyboardEvent(type, { code, key, bubbles: true }))
  // An index of -1 opens the editor on a new macro, and the length tells it how many are stored.
  // Props passed in override these defaults.
  async function editor(props: Record<string, unknown> = {}) {
    const w = mount(L83BoardMacro, { props: { component: 'bykb-l83', index: -1, length: store.list.length, ...props }, attachTo: document.body })
    await settle()
    return w
  }

  // A step's delay is the time until the next recorded event, so it is known only when that event
  // arrives. A goes down at 1000 and up at 1120, giving 120; the repeat at 1060 neither adds a
  // step nor shortens that time. Shift follows at 1160, giving the release 40.
  it('records A held with its repeat once, the pause to the next key, and stops at 70 steps', async () => {
    const w = await editor()
    now.mockReturnValue(1000)
    await w.find('[data-test="kb-macro-record"] .text').trigger('click')
    press('keydown', 'KeyA', 'a')
    now.mockReturnValue(1060)
    press('keydown', 'KeyA', 'a')
    now.mockReturnValue(1120)
    press('keyup', 'KeyA', 'a')
    now.mockReturnValue(1160)
    press('keydown', 'ShiftLeft', 'Shift')
    await flushPromises()
    // The step list is not part of the tab's public surface, so it is taken from the inner editor
    // component, by whichever of the two ways finds it.
    const steps = (w.vm as any).$.subTree.component?.exposed?.steps?.value ?? (w.findComponent({ name: 'KeyboardMacroEditor' }).vm as any).steps
    expect(steps.slice(0, 2)).toEqual([
      { delay: 120, keyStatus: 0, keyType: HidKeyType.Normal_Key, value: 4, key_code: 4 },
      { delay: 40, keyStatus: 1, keyType: HidKeyType.Normal_Key, value: 4, key_code: 4 },
    ])
    // Left Shift is recorded with its bit as value and its usage as code.
    expect(steps[2]).toMatchObject({ keyStatus: 0, keyType: HidKeyType.Modify_Key, value: 2, key_code: 225 })
    press('keyup', 'ShiftLeft', 'Shift')
    // Four steps exist by now, and the loop sends 80 more events. Only 66 of them fit before the
    // limit of 70 is reached.
    for (let i = 0; i < 40; i++) {
      now.mockReturnValue(200_000 + i)
      press('keydown', 'KeyB', 'b')
      press('keyup', 'KeyB', 'b')
    }
    await flushPromises()
    expect(steps).toHaveLength(70)
    // A pause longer than 65535 ms is kept as 65535.
    expect(steps[3].delay).toBe(65535)
    // The button offers to start again, so recording ended by itself at the limit. Starting once
    // more with a full list must add nothing.
    expect(w.find('[data-test="kb-macro-record"]').text()).toContain(translate('macro.startRecord'))
    await w.find('[data-test="kb-macro-record"] .text').trigger('click')
    press('keydown', 'KeyC', 'c')
    expect(steps).toHaveLength(70)
    w.unmount()
  })

  // Built anew for each row, so a rename in one case cannot change the names another case compares
  // with.
  const two = () => [macro('M0'), macro('M1')]
  // A name is refused when a different stored macro has it. Macro 1 may keep M1, because its own
  // entry does not count as a clash, while a new macro has no entry of its own and is compared
  // with all of them.
  it.each([
    ['a new macro named like a stored one', -1, 'M0', true, two()],
    ['a new macro while none is stored', -1, 'M0', false, []],
    ['macro 1 named like macro 0', 1, 'M0', true, two()],
    ['macro 1 named as it was saved', 1, 'M1', false, two()],
  ])('renaming %s: refused %s', async (_n, index, typed, refused, list: ReturnType<typeof macro>[]) => {
    store.list = list as any[]
    // The list is put in local storage as well as behind the mocked calls, so the name check finds
    // the same macros whichever of the two it reads.
    localStorage.setItem('L83LocalMacro', JSON.stringify(list))
    const w = await editor({ index, length: list.length })
    vi.mocked(AdvancedPopover.syncShow).mockResolvedValueOnce(typed as never)
    await w.find('[data-test="kb-macro-rename"]').trigger('click')
    await settle()
    // After a refusal the name stays what it was: M1 for the stored macro, or the generated name
    // for a new one, which ends in 2 here with two macros already stored.
    expect(w.find('[data-test="kb-macro-name"]').text()).toBe(refused ? (index < 0 ? 'Unnamed Macro2' : 'M1') : typed)
    expect(vi.mocked(AdvancedPopover.syncShow).mock.calls.some(([p]) => (p as any).message === 'macro.failTips')).toBe(refused)
  })

  it('saving a new macro stores it and sends nothing; the success text escapes the name', async () => {
    const w = await editor()
    vi.mocked(AdvancedPopover.syncShow).mockResolvedValueOnce('<b>x</b>' as never)
    await w.find('[data-test="kb-macro-rename"]').trigger('click')
    await settle()
    await w.find('[data-test="kb-macro-count"]').setValue('300')
    // The number is corrected when the field loses focus, so 300 becomes 249 before saving, and
    // 249 is also what gets stored.
    await w.find('[data-test="kb-macro-count"]').trigger('blur')
    expect((w.find('[data-test="kb-macro-count"]').element as HTMLInputElement).value).toBe('249')
    await w.find('[data-test="kb-macro-save"]').trigger('click')
    await settle()
    // A macro without steps is accepted. No key plays a new macro yet, so the keyboard has nothing
    // to receive until one is bound to it.
    expect(store.list).toEqual([{ name: '<b>x</b>', macroList: [], startType: 1, loopNumber: 249 }])
    expect(kit.calls.filter((c) => c.method === 'addMacro')).toEqual([])
    const success = vi
      .mocked(AdvancedPopover.syncShow)
      .mock.calls.map(([p]) => p as any)
      .find((p) => p.type === 'success')
    // The success text is rendered as markup, so the brackets of the name must arrive as entities
    // to be shown as typed.
    expect(success.message).toContain('&lt;b&gt;x&lt;/b&gt;')
    expect(w.emitted('handleSave')).toEqual([[false]])
  })
})

describe('macro steps as keyboard events', () => {
  // The press flag is reversed on the way: status 0 means pressed and becomes b_press 1. Modifiers
  // and mouse buttons are translated, left Shift from 225 to 160, and carry the result in
  // n_original too; an ordinary key keeps its code and has no n_original. An unknown modifier
  // still yields an event, only without a key, while a media step yields none, so two steps become
  // one event.
  it.each([
    [
      'left Shift pressed and released',
      [step(0, 0, 225, 5, 2), step(1, 0, 225, 0, 2)],
      [
        { b_press: 1, n_delay: 5, n_vk: 160, n_original: 160 },
        { b_press: 0, n_delay: 0, n_vk: 160, n_original: 160 },
      ],
    ],
    ['right Windows', [step(0, 0, 231)], [{ b_press: 1, n_delay: 10, n_vk: 92, n_original: 92 }]],
    ['A', [step(0, 1, 4)], [{ b_press: 1, n_delay: 10, n_vk: 4 }]],
    ['the forward button', [step(0, 4, 16)], [{ b_press: 1, n_delay: 10, n_vk: 244, n_original: 244 }]],
    ['a modifier code of no modifier', [step(0, 0, 0)], [{ b_press: 1, n_delay: 10 }]],
    ['a media key', [step(0, 2, 233), step(0, 1, 5)], [{ b_press: 1, n_delay: 10, n_vk: 5 }]],
  ])('%s', (_n, steps, events) => {
    // toEqual ignores properties that are undefined, so an event may either lack n_vk or hold it
    // undefined and still match.
    expect(toL83Events(steps)).toEqual(events)
  })
})

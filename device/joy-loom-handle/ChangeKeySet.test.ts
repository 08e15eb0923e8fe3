// The key remap tab over the simulated controller and the stand-in codec service:
// what each choice sends and what the controller then holds, refusals that leave
// the model and the labels on what the controller has, turbo with its shared
// interval and close-all, and the macro list's deletion re-pointing back buttons.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { JoyLoomRig } from '../../sim/hid/joy-loom-handle/rig'
import * as L from '../../sim/hid/joy-loom-handle/layout'
import { AdvancedPopover, ToastPopover } from '../../ui/components/popover'
import { setCurrentLocale, translate } from '../../ui/locales/index'
import { STEP_SLOT_ORDER, type FlashDataMap, type JoyLoomKind } from './session'
import { frontLabel, keyChangeList, turboAllowed } from './remap'
import { bodiesOf, settle, stateOf, tabRig, type TabRig } from './testKit'
import ChangeKeySet from './ChangeKeySet.vue'

describe('remap rules', () => {
  // The function each of the 16 slots has by default: slot 0 holds 1, slot 9 holds 14. A choice is
  // compared with the entry of its own slot.
  const before = [1, 2, 3, 4, 5, 6, 7, 8, 13, 14, 15, 16, 11, 12, 93, 94]
  it.each([
    ['A takes its own function back: 0', 0, 1, 0],
    ['A takes B', 0, 2, 2],
    ['Up takes A, whose default belongs to slot 0', 9, 1, 1],
  ])('%s', (_n, slot, code, written) => {
    // The stored list has 18 entries, but the result has 16. Slot 0 with code 1 meets its own
    // default and gives 0; slot 9 with code 1 differs from its default 14, so 1 is written even
    // though it is slot 0's default.
    const list = keyChangeList(Array(18).fill(0), before, slot, code)
    expect(list).toHaveLength(16)
    expect(list[slot]).toBe(written)
  })

  it.each([
    ['joy-loom-pro', ['Start', 'Select'], ['A', 'L3', 'R3', 'Down', 'LT']],
    ['joy-loom', ['Start', 'Select', 'Down', 'Up', 'Right', 'Left', 'L3', 'R3'], ['A', 'RB', 'LT']],
  ] as const)('%s: turbo refused for %j, offered for %j', (kind, no, yes) => {
    for (const id of no) expect(turboAllowed(kind, id)).toBe(false)
    for (const id of yes) expect(turboAllowed(kind, id)).toBe(true)
  })

  it('labels: the combo marker, a remapped function, the own direction name', () => {
    // Unknown keys come back unchanged, so a label that is looked up without a translation still
    // shows.
    const t = (k: string) => ({ 'JoyLom.Combo': '(Combo)', 'JoyLom.Down arrow key': 'Down' })[k] ?? k
    const after = [0, 2, ...Array(14).fill(0)]
    // The third argument holds the turbo flags: slot 0 is flagged and gets the marker, slot 1
    // shows the function of code 2. Slot 8 lies beyond the three flags given, which counts as no
    // turbo.
    expect([0, 1, 8].map((s) => frontLabel(s, after, [1, 0, 0], t))).toEqual(['(Combo)A', 'B', 'Down'])
  })
})

let t: TabRig | undefined
let rig: JoyLoomRig
let alerts: string[]
async function setUp(kind: JoyLoomKind) {
  t = await tabRig(kind)
  rig = t!.rig
  setActivePinia(createPinia())
  alerts = []
  // Each alert is recorded and answered with true, as if confirmed. The closure reads the
  // variable, so it pushes into the array made for the current test.
  vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(async (o: any) => {
    alerts.push(o.message)
    return true
  })
}
afterEach(async () => {
  // Optional because set-up may have failed before a rig existed; clearing it afterwards keeps a
  // stopped rig from being stopped again.
  await t?.stop()
  t = undefined
})

async function mountTab(kind: JoyLoomKind = 'joy-loom-pro', change?: (s: FlashDataMap) => void) {
  const state = await stateOf(t!)
  // The edit reaches just the page's copy, before mounting. The controller keeps its own state, so
  // a test needing both to agree must set both.
  change?.(state)
  const w = mount(ChangeKeySet, { props: { flashDataMap: state, cover: kind, endpointPath: 'e1' }, attachTo: document.body })
  // Commands applied while the state was read are dropped, so a later includes() or count sees
  // just what the test caused. Setting the length empties the array in place, and the device goes
  // on logging into it.
  rig.device.applied.length = 0
  return { w, state }
}
const label = (w: ReturnType<typeof mount>, id: string) => w.get(`[data-test=joy-loom-label-${id}]`).text()
const pick = async (w: ReturnType<typeof mount>, id: string) => w.get(`[data-test=joy-loom-entry-${id}]`).trigger('click')
const choose = async (w: ReturnType<typeof mount>, code: number) => w.get(`[data-test=joy-loom-key-${code}]`).trigger('click')
const macroAt = (slot: number) => rig.device.state.macros.get(slot)

describe('key remap tab, pro kind', { timeout: 30_000 }, () => {
  beforeEach(() => setUp('joy-loom-pro'))

  it('A takes B: 16 codes after the count, the controller holds it, the label names B; A again writes 0', async () => {
    const { w, state } = await mountTab()
    // The list is read with 18 entries and becomes 16 after the first accepted change, as checked
    // below.
    expect(state.device_after).toHaveLength(18)
    await pick(w, 'A')
    expect(w.emitted('hiddenFlag')).toEqual([[true]])
    await choose(w, 2)
    await settle(() => rig.device.applied.includes(L.CODE.writeKeys))
    // The count 16 sits at index 4 and the codes follow. A is slot 0, so its new code 2 comes
    // first and the other fifteen stay 0, meaning their default.
    expect((bodiesOf(rig, '/write_device_key_change_data')[0] as any).cmd).toEqual([129, 0, 0, 0, 16, 2, ...Array(15).fill(0)])
    expect(rig.device.state.after[0]).toBe(2)
    expect(state.device_after).toHaveLength(16)
    expect(label(w, 'A')).toBe('B')
    expect(w.get('[data-test=joy-loom-key-2]').classes()).toContain('current')
    await choose(w, 1)
    // The first write is still in the log, so includes() would pass at once; two entries have to
    // be counted.
    await settle(() => rig.device.applied.filter((c) => c === L.CODE.writeKeys).length === 2)
    expect(rig.device.state.after[0]).toBe(0)
    expect(label(w, 'A')).toBe('A')
    // emitted() collects all events since mounting, so leaving the panel adds [false] behind the
    // earlier [true].
    await w.get('[data-test=joy-loom-panel-back]').trigger('click')
    expect(w.emitted('hiddenFlag')).toEqual([[true], [false]])
  })

  it('a refused key change: the model and the label keep what the controller has, and the alert shows', async () => {
    const { w, state } = await mountTab()
    // Set after the state has been read, and for this one path, so just the key write is refused.
    rig.service.faults.status.set('/write_device_key_change_data', 500)
    await pick(w, 'B')
    await choose(w, 3)
    await settle(() => alerts.length > 0)
    expect(alerts).toEqual(['操作失败，请尝试插拔设备或者重开Lumadeck后再次尝试'])
    // Slot 1 is back at 0, its default, so the label reads B again and not the refused choice.
    expect(state.device_after[1]).toBe(0)
    expect(label(w, 'B')).toBe('B')
    expect(rig.device.state.after[1]).toBe(0)
  })

  it('turbo on A with one interval, then close-all clears every flag; a second click within 500 ms does nothing', async () => {
    const { w, state } = await mountTab()
    await pick(w, 'A')
    await w.get('[data-test=joy-loom-panel-tab-1]').trigger('click')
    await w.get('[data-test=joy-loom-turbo-switch]').trigger('click')
    // Waiting for the controller's own flag, not for the click, ensures that the write has gone
    // through before the label is compared.
    await settle(() => rig.device.state.turbo.auto_state_list[0] === 1)
    expect(label(w, 'A')).toBe(`${translate('JoyLom.Combo')}A`)
    await w.get('[data-test=joy-loom-speed-box]').trigger('click')
    await w.get('[data-test=joy-loom-speed-2]').trigger('click')
    await settle(() => rig.device.state.turbo.turbo_speed === 50)
    // A flag that no click in this test has set, placed on both sides by hand, proves that
    // close-all clears the whole list of 24 and not just the button that is open.
    rig.device.state.turbo.auto_state_list[20] = 1
    state.device_turbo_data.auto_state_list[20] = 1
    const writes = () => rig.device.applied.filter((c) => c === L.CODE.writeTurbo).length
    const n = writes()
    await w.get('[data-test=joy-loom-close-all]').trigger('click')
    await w.get('[data-test=joy-loom-close-all]').trigger('click')
    await settle(() => writes() > n)
    // Time for a second write to show up if the repeated click had not been ignored; without it
    // the count could be taken too early.
    await new Promise((r) => setTimeout(r, 50))
    expect(writes()).toBe(n + 1)
    // Close-all clears the flags but leaves the shared interval at 50.
    expect(rig.device.state.turbo).toEqual({ auto_state_list: Array(24).fill(0), turbo_speed: 50 })
    expect(label(w, 'A')).toBe('A')
  })

  it('a refused turbo write returns the record to what the controller has and says so', async () => {
    const toast = vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined)
    const { w, state } = await mountTab()
    // A detached copy through JSON; a plain reference would change along with the record and make
    // the comparison below meaningless.
    const held = JSON.parse(JSON.stringify(state.device_turbo_data))
    rig.service.faults.status.set('/write_device_turbo_data', 500)
    await pick(w, 'X')
    await w.get('[data-test=joy-loom-panel-tab-1]').trigger('click')
    await w.get('[data-test=joy-loom-turbo-switch]').trigger('click')
    await settle(() => toast.mock.calls.length > 0)
    expect(JSON.parse(JSON.stringify(state.device_turbo_data))).toEqual(held)
    expect(label(w, 'X')).toBe('X')
  })

  // The controller's macro slots are not consecutive: M1 and M2 use 0 and 1, M3 and M4 use 6 and
  // 7.
  it.each([
    ['M1', 0],
    ['M2', 1],
    ['M3', 6],
    ['M4', 7],
  ])('%s given button B: the one-step macro with the 1 at position 7 in slot %i, stored', async (id, slot) => {
    const { w, state } = await mountTab()
    await pick(w, id)
    await w.get('[data-test=joy-loom-panel-tab-1]').trigger('click')
    await choose(w, 2)
    await settle(() => rig.device.applied.includes(L.CODE.writeMacro))
    expect(macroAt(slot)).toMatchObject({ macro_index: slot, cycle_time: 200, burst_mode: 0, step_number: 1 })
    // Steps are laid out in STEP_SLOT_ORDER, not by code: button B has code 2, yet its 1 stands at
    // position 7.
    expect(macroAt(slot)!.macro_data[0]).toMatchObject({ step_state_list: STEP_SLOT_ORDER.map((_, i) => (i === 7 ? 1 : 0)), step_time: 200 })
    // The page's own list is indexed by the order of the back buttons, not by macro slot: M3 is
    // entry 2 here but slot 6 on the controller.
    const e = ['M1', 'M2', 'M3', 'M4'].indexOf(id)
    expect(state.device_macro_key[e]).toMatchObject({ isChangeToMacro: false, keyNum: 2 })
    expect(JSON.parse(localStorage.getItem('joy-loom-pro-key')!)[e]).toMatchObject({ isChangeToMacro: false, keyNum: 2 })
    expect(label(w, id)).toBe('B')
  })

  it('a refused back button: the entry returns, nothing is stored, the alert shows', async () => {
    const { w, state } = await mountTab()
    rig.service.faults.status.set('/write_device_macro_data', 500)
    await pick(w, 'M1')
    await w.get('[data-test=joy-loom-panel-tab-1]').trigger('click')
    await choose(w, 3)
    await settle(() => alerts.length > 0)
    // M1 returns to playing macro 1, the entry it had before the refused choice.
    expect(state.device_macro_key[0]).toEqual({ isChangeToMacro: true, macroIndex: 1, keyNum: 1 })
    expect(localStorage.getItem('joy-loom-pro-key')).toBeNull()
    expect(label(w, 'M1')).toBe('M1')
  })

  it('a macro of the list given to M2 is written to slot 1 and named by its index', async () => {
    const { w, state } = await mountTab()
    await pick(w, 'M2')
    expect(w.get('[data-test=joy-loom-macro-list] .current').text()).toContain('M2')
    await w.get('[data-test=joy-loom-macro-3]').trigger('click')
    await settle(() => rig.device.applied.includes(L.CODE.writeMacro))
    // The slot comes from the back button, 1 for M2, while the entry below remembers the macro's
    // own index, 3. The label is therefore the macro's name, M3.
    expect(macroAt(1)).toMatchObject({ macro_index: 1, step_number: 1, cycle_time: 200 })
    expect(macroAt(1)!.macro_data[0].step_state_list[5]).toBe(1)
    expect(state.device_macro_key[1]).toEqual({ isChangeToMacro: true, macroIndex: 3, keyNum: 0 })
    expect(label(w, 'M2')).toBe('M3')
  })

  it('deleting a macro points the back buttons that played it at their own button, written and stored', async () => {
    const { w, state } = await mountTab()
    await pick(w, 'M3')
    await w.get('[data-test=joy-loom-macro-more-3]').trigger('click')
    await w.get('[data-test=joy-loom-macro-delete-3]').trigger('click')
    await settle(() => rig.device.applied.includes(L.CODE.writeMacro))
    expect(state.device_macro_data.map((m) => m.macro_name)).toEqual(['空', 'M1', 'M2', 'M4'])
    // Deleting does not renumber: the indexes become 0, 1, 2, 4. M4's entry can go on naming macro
    // 4 although that macro now sits at position 3 of the list.
    expect(JSON.parse(localStorage.getItem('joy-loom-pro-macro')!).map((m: any) => m.index)).toEqual([0, 1, 2, 4])
    // M3 played macro 3: it now presses its own button (keyNum 3 = X); M4 still plays macro 4.
    expect(state.device_macro_key[2]).toMatchObject({ isChangeToMacro: false, keyNum: 3 })
    expect(state.device_macro_key[3]).toEqual({ isChangeToMacro: true, macroIndex: 4, keyNum: 4 })
    // Slot 6 belongs to M3 and is rewritten with a single press of code 3, so the controller no
    // longer plays the deleted macro either.
    expect(macroAt(6)!.macro_data[0].step_state_list).toEqual(STEP_SLOT_ORDER.map((c) => (c === 3 ? 1 : 0)))
    expect(label(w, 'M4')).toBe('M4')
    expect(label(w, 'M3')).toBe('X')
  })

  it.each([
    ['en-us', 'Empty'],
    ['zh-CN', '空'],
  ])(
    '%s: the empty first macro reads "%s" in the list and on the back button playing it; a name typed as "空" stays; nothing stored changes',
    async (locale, shown) => {
      setCurrentLocale(locale)
      try {
        const { w, state } = await mountTab('joy-loom-pro', (s) => {
          s.device_macro_key[0] = { isChangeToMacro: true, macroIndex: 0, keyNum: 0 }
          // A name equal to the built-in one, at another position and with index 7. It must be
          // shown as typed: the translated wording belongs to the empty first macro, not to any
          // macro that happens to have this name.
          s.device_macro_data[3].macro_name = '空'
          s.device_macro_data[3].index = 7
        })
        expect(label(w, 'M1')).toBe(shown)
        await pick(w, 'M1')
        expect(w.get('[data-test=joy-loom-macro-0]').text()).toContain(shown)
        // Found under 3 although its index is 7, so the list's test ids count positions.
        expect(w.get('[data-test=joy-loom-macro-3]').text()).toContain('空')
        // Translation happens on display only; the model keeps the names as they were.
        expect(state.device_macro_data.map((m) => m.macro_name)).toEqual(['空', 'M1', 'M2', '空', 'M4'])
      } finally {
        // The locale is shared by the whole module, so it is put back even when an assertion
        // throws; later tests compare Chinese texts.
        setCurrentLocale('zh-CN')
      }
    },
  )

  it('a back button whose macro is gone reads the unnamed macro', async () => {
    // 42 matches no macro in the list, so the label falls back to the unnamed text and no list row
    // is marked as current.
    const { w } = await mountTab('joy-loom-pro', (s) => (s.device_macro_key[0].macroIndex = 42))
    expect(label(w, 'M1')).toBe(translate('macro.name'))
    await pick(w, 'M1')
    expect(w.find('[data-test=joy-loom-macro-list] .current').exists()).toBe(false)
  })

  it('the editor opens over the window; cancel puts an edited macro back', async () => {
    const { w, state } = await mountTab()
    await pick(w, 'M1')
    await w.get('[data-test=joy-loom-macro-more-1]').trigger('click')
    await w.get('[data-test=joy-loom-macro-edit-1]').trigger('click')
    expect(w.find('[data-test=joy-loom-macro-editor]').exists()).toBe(true)
    // Stands in for an edit made while the editor is open: the macro grows to two steps, and
    // cancel has to bring it back to one.
    state.device_macro_data[1].macro.macro_data.push(state.device_macro_data[1].macro.macro_data[0])
    await w.get('[data-test=joy-loom-macro-cancel]').trigger('click')
    expect(w.find('[data-test=joy-loom-macro-editor]').exists()).toBe(false)
    expect(state.device_macro_data[1].macro.macro_data).toHaveLength(1)
  })
})

describe('key remap tab, plain kind', { timeout: 30_000 }, () => {
  beforeEach(() => setUp('joy-loom'))

  // The plain kind has two back buttons, in slots 6 and 7, which are the slots of M3 and M4 on the
  // pro kind.
  it.each([
    ['M1', 6],
    ['M2', 7],
  ])('%s given a button is written to slot %i', async (id, slot) => {
    const { w } = await mountTab('joy-loom')
    expect(w.findAll('[data-test^=joy-loom-entry-M]')).toHaveLength(2)
    await pick(w, id)
    await w.get('[data-test=joy-loom-panel-tab-1]').trigger('click')
    await choose(w, 4)
    await settle(() => rig.device.applied.includes(L.CODE.writeMacro))
    expect(macroAt(slot)!.macro_index).toBe(slot)
  })

  it('Start, L3 and the directions offer the key list only; A keeps the open tab', async () => {
    const { w } = await mountTab('joy-loom')
    await pick(w, 'A')
    await w.get('[data-test=joy-loom-panel-tab-1]').trigger('click')
    expect(w.find('[data-test=joy-loom-close-all-card]').exists()).toBe(true)
    await pick(w, 'B')
    // Tab 1 was opened for A and is not clicked again, so seeing the turbo card on B shows that
    // the open tab carries over.
    expect(w.find('[data-test=joy-loom-turbo]').exists()).toBe(true)
    for (const id of ['Start', 'L3', 'Down']) {
      await pick(w, id)
      // With tab 1 still the last one chosen, these buttons have a single tab, so the panel must
      // fall back to the key list instead of showing an empty page.
      expect(w.findAll('[data-test^=joy-loom-panel-tab-]')).toHaveLength(1)
      expect(w.find('[data-test=joy-loom-key-list]').exists()).toBe(true)
    }
    // Lets pending promises finish while the rig still runs, before afterEach stops it.
    await flushPromises()
  })
})

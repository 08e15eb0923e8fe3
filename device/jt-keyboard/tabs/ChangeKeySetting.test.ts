// The remap tab as a user drives it, against the simulated JT keyboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import MenuListPopper from '@/components/keyboard/MenuListPopper.vue'
import KeyboardLayout from '@/components/keyboard/KeyboardLayout.vue'
import LittleSwitchCross from '@/components/keyboard/LittleSwitchCross.vue'
import Tab from '@/components/keymenu/Tab.vue'
import MTChangeKey from '@/components/editors/MTChangeKey.vue'
import TGLChangeKey from '@/components/editors/TGLChangeKey.vue'
import DKSChangeKeyAndPoint from '@/components/editors/DKSChangeKeyAndPoint.vue'
import { AdvancedPopover } from '@/components/popover'
import { MACRO_LIST_KEY } from '@/protocols/jt-keyboard/controller'
import { _KeyConsumerAction, _KeyGeneralAction, _KeyMacroAction, _KeyMtkAction, _KeyRsAction, type KeyAction4 } from '@/protocols/jt-keyboard/actions'
import ChangeKeySetting from './ChangeKeySetting.vue'
import { jtKit, type JtKit } from '../testKit'
import { dksPointRule, KEY_NO_ANSWER_MESSAGE, MACRO_BLOCKED_MESSAGE, MACRO_EMPTY_MESSAGE } from '../remap'
import { jtKeyboardKeyGroups, jtMacroKeys } from '../keyTables'

let kit: JtKit
let w: VueWrapper
/**
 * One entry for each call of setOneKeyAction: layer, key index and the action as text.
 */
let writes: [number, number, string][]
let warned: string[]

/**
 * Runs prepare before the spy and the mount, so a test's own changes belong to the starting state
 * and don't show up in writes.
 */
async function open(prepare?: (k: JtKit) => void | Promise<void>) {
  kit = await jtKit()
  await prepare?.(kit)
  writes = []
  // The real method is bound before the spy replaces it. Looking it up inside the mock would find
  // the mock itself and recurse.
  const real = kit.api.setOneKeyAction.bind(kit.api)
  // Records the call and then passes it on, so the simulated keyboard really changes and readBack
  // can confirm it. The entry is pushed first, so a write counts even if the keyboard then fails.
  vi.spyOn(kit.api, 'setOneKeyAction').mockImplementation(async (l: number, i: number, a: KeyAction4) => {
    writes.push([l, i, a.toString()])
    return real(l, i, a)
  })
  warned = []
  // Answers each popover with true at once and keeps its message; a real one would wait for a
  // user.
  vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(async (o: any) => (warned.push(o.message), true))
  w = mount(ChangeKeySetting, { props: { flashDataMap: kit.map, keyboardInfo: kit.keyboardInfo }, global: { provide: kit.provide }, attachTo: document.body })
  await kit.settle()
}
beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true })
  // Macros are kept in the page storage, so one test's macro would otherwise make the next test's
  // empty slot look filled.
  localStorage.clear()
})
afterEach(async () => {
  w?.unmount()
  await kit?.stop()
  vi.restoreAllMocks()
})

const board = () => w.findComponent(KeyboardLayout)
const entry = (label: string) => jtKeyboardKeyGroups.flatMap((g) => g.children).find((e) => e.label === label)!
/**
 * Clicks a key and picks an entry from its menu. The pause between the two lets the tab take in
 * the clicked key before a mode arrives. The modes used here are 0 for a plain key, 1 for DKS, 2
 * for mod-tap, 3 for toggle and 4 for restore.
 */
async function chooseMode(row: number, col: number, mode: number) {
  board().vm.$emit('click', row, col)
  await kit.settle()
  w.findComponent(MenuListPopper).vm.$emit('select', mode)
  await kit.settle()
}
const A = 29 // key index of 2,1
/**
 * Asks the keyboard and not the page's map, so a change made only on the page would be noticed.
 */
const readBack = async (layer: number, i: number) => (await kit.api.getKeyActions(layer))[i].toString()

describe('JT remap tab', () => {
  it('writes a picked key, a pressed key and a restore', async () => {
    await open()
    await chooseMode(2, 1, 0)
    w.findComponent(Tab).vm.$emit('click', entry('B'))
    await kit.settle()
    // The action text joins its numbers with at least two digits apiece: 00, 00, 05 is key code 5,
    // the letter B.
    expect(writes).toEqual([[0, A, '000005']])
    expect(await readBack(0, A)).toBe('000005')
    expect(kit.map.keyActions[0][A].toString()).toBe('000005')

    writes.length = 0
    await chooseMode(2, 2, 0)
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'ShiftLeft', key: 'Shift' }))
    await kit.settle()
    // Left shift has code 225, and as a modifier it stands in the middle number, 00 225 00, while
    // a letter stands in the last one.
    expect(writes).toEqual([[0, A + 1, '0022500']])
    expect(w.find('[data-test="jt-chars"]').exists()).toBe(true)
    w.findComponent(Tab).vm.$emit('back')
    await kit.settle()

    writes.length = 0
    board().vm.$emit('click', 2, 1)
    await kit.settle()
    // The key holds B since the first step, so it differs from its default and the menu offers the
    // restore.
    expect(w.findComponent(MenuListPopper).props('reset')).toBe(true)
    w.findComponent(MenuListPopper).vm.$emit('select', 4)
    await kit.settle()
    expect(writes).toEqual([[0, A, '000004']])
  })

  it('restores the layout default on FN1 and offers no restore for a key at its default', async () => {
    await open()
    board().vm.$emit('click', 2, 5)
    await kit.settle()
    // This key was not changed, so there is nothing to restore. The menu is closed before the
    // layer changes.
    expect(w.findComponent(MenuListPopper).props('reset')).toBe(false)
    w.findComponent(MenuListPopper).vm.$emit('close')
    await kit.settle()
    w.findComponent(LittleSwitchCross).vm.$emit('click', 1)
    await kit.settle()
    board().vm.$emit('click', 0, 1)
    await kit.settle()
    const menu = w.findComponent(MenuListPopper)
    expect(menu.props('reset')).toBe(true)
    // The flags follow the order of the modes: on this FN1 key a plain change and the restore are
    // open, while DKS, mod-tap and toggle are disabled.
    expect(menu.props('items')!.map((i: { disabled?: boolean }) => !!i.disabled)).toEqual([false, true, true, true, false])
    menu.vm.$emit('select', 4)
    await kit.settle()
    // The default comes from the layout of the FN1 layer: key 1 goes back to code 58, which is F1,
    // and not to its base layer character.
    expect(writes).toEqual([[1, 1, '000058']])
  })

  it('writes the default first when the key held code 0/0', async () => {
    await open((k) => {
      // Puts an empty consumer action on key A alone; the other keys keep theirs.
      k.map.keyActions[0] = k.map.keyActions[0].map((a, i) => (i === A ? _KeyConsumerAction.create(0, 0) : a))
    })
    await chooseMode(2, 1, 0)
    w.findComponent(Tab).vm.$emit('click', entry('C'))
    await kit.settle()
    // The order matters: the default code 4 goes out first and the picked code 6 second, so the
    // key ends on C.
    expect(writes).toEqual([
      [0, A, '000004'],
      [0, A, '000006'],
    ])
  })

  it('checks a macro before binding it', async () => {
    await open()
    // This entry binds macro 0, the first slot of the stored list, as the last expectation of the
    // test shows.
    const m1 = jtMacroKeys.children[1]
    await chooseMode(3, 0, 0)
    w.findComponent(Tab).vm.$emit('click', m1)
    await kit.settle()
    // No macro is stored yet, still this key reports that it is blocked and not that the macro is
    // empty, so the check of the key comes before the check of the macro.
    expect(warned).toEqual([MACRO_BLOCKED_MESSAGE])
    // The key keeps waiting.
    expect(w.find('[data-test="jt-chars"]').exists()).toBe(true)
    w.findComponent(Tab).vm.$emit('back')
    await kit.settle()
    await chooseMode(2, 1, 0)
    w.findComponent(Tab).vm.$emit('click', m1)
    await kit.settle()
    expect(warned).toEqual([MACRO_BLOCKED_MESSAGE, MACRO_EMPTY_MESSAGE])
    expect(writes).toEqual([])

    w.findComponent(Tab).vm.$emit('back')
    await kit.settle()
    // The stored list has ten slots and only the first gets steps, which is enough for the same
    // pick to pass now.
    const list = Array.from({ length: 10 }, () => [] as unknown[])
    list[0] = [
      { delay: 120, keyStatus: 1, keyCode: 4 },
      { delay: 0, keyStatus: 0, keyCode: 4 },
    ]
    localStorage.setItem(MACRO_LIST_KEY, JSON.stringify(list))
    await chooseMode(2, 1, 0)
    w.findComponent(Tab).vm.$emit('click', m1)
    await kit.settle()
    expect(writes).toEqual([[0, A, _KeyMacroAction.create(0, 0).toString()]])
    // Binding also sends the macro itself, since the key action holds just its index.
    expect(kit.kb.current.macros.size).toBeGreaterThan(0)
  })

  it('makes a mod-tap key with the next index of the shared space, and a toggle key', async () => {
    // An action on another layer already uses index 4, so the new mod-tap key has to take 5.
    // Looking at the base layer alone would miss it.
    await open((k) => {
      k.map.keyActions[2] = k.map.keyActions[2].map((a, i) => (i === 5 ? _KeyRsAction.create(4, 6) : a))
    })
    await chooseMode(2, 1, 2)
    const mt = w.findComponent(MTChangeKey)
    // The tap and the hold key arrive in separate events and are merged: the second must not wipe
    // the first.
    mt.vm.$emit('updateCurrentKeyboard', { click: 4 })
    mt.vm.$emit('updateCurrentKeyboard', { holdDown: 225 })
    mt.vm.$emit('updateDelay', 200)
    mt.vm.$emit('save')
    await kit.settle()
    // The delay is stored in steps of 10 ms, so 200 becomes 20.
    expect(writes).toEqual([[0, A, _KeyMtkAction.create(5, 20).toString()]])
    expect(kit.map.doubleClicks[5].map((a) => a.toString())).toEqual(['000004', '0022500'])
    expect(w.find('[data-test="jt-chars"]').exists()).toBe(false)

    writes.length = 0
    await chooseMode(2, 2, 3)
    const tgl = w.findComponent(TGLChangeKey)
    tgl.vm.$emit('updateCurrentKeyboard', 7)
    tgl.vm.$emit('save')
    await kit.settle()
    // The toggle key takes index 0 although the mod-tap key just took 5, so toggle keys are
    // counted in a table of their own.
    expect(writes).toEqual([[0, A + 1, '040000']])
    expect(kit.map.toggleSwitch[0].toString()).toBe('000007')
  })

  it('saves a DKS key with its moved points, bound key and stages', async () => {
    await open()
    await chooseMode(2, 1, 1)
    const dks = w.findComponent(DKSChangeKeyAndPoint)
    expect(dks.props('maxDisiable')).toBe(true)
    // The editor works in tenths of a millimetre and the map in thousandths: 10 here is 1000
    // there, or 1.0 mm.
    expect(dks.props('items')!.points).toEqual([10, 40, 40, 10])
    dks.vm.$emit('updatePoints', [15, 40, 40, 10])
    dks.vm.$emit('updateCurrentKeyboard', { 0: 5 })
    // One row of ten stages for each of the four bound keys; only the first row is switched on.
    dks.vm.$emit('updateCurrentStatus', [[1, 1, 1, 1, 1, 1, 1, 1, 1, 1], ...Array.from({ length: 3 }, () => Array(10).fill(0))])
    await kit.settle()
    // The last point was sent as 10 and comes back as 15, because it follows the first.
    expect(dks.props('items')!.points).toEqual([15, 40, 40, 15])
    kit.sent()
    dks.vm.$emit('save')
    await kit.settle()
    expect(writes).toEqual([[0, A, '010000']])
    // The DKS record travels in command 38, apart from the key action, which only points to record
    // 0.
    const frame = kit.sent().find(([c, d]) => c === 38 && d[0] === 1)![1]
    // Key 4 (A): B as the first key, every stage of its row, the point 1.5 mm.
    expect([frame[1], frame[2], frame[3], frame[10], frame[14] | (frame[15] << 8)]).toEqual([4, 5, 0, 0xff, 1500])
    expect(kit.map.dynamicStroke[0].point1).toBe(1500)
  })

  it('moves the first and last DKS points together, the middle two together', () => {
    // Whichever point of a pair differs from its stored value wins, and its partner takes the same
    // value. In the second case 22 becomes 2200, which differs from 1000, so both outer points
    // move to 2200. In the last case nothing differs and the stored values stay.
    const stored = [1000, 4000, 4000, 1000]
    const cases: [number[], number[]][] = [
      [
        [15, 40, 40, 10],
        [1500, 4000, 4000, 1500],
      ],
      [
        [10, 40, 40, 22],
        [2200, 4000, 4000, 2200],
      ],
      [
        [10, 30, 40, 10],
        [1000, 3000, 3000, 1000],
      ],
      [
        [10, 40, 40, 10],
        [1000, 4000, 4000, 1000],
      ],
    ]
    for (const [given, want] of cases) expect(dksPointRule(given, stored)).toEqual(want)
  })

  it('puts the key back and says so when the keyboard does not answer', async () => {
    await open()
    // Replaces the recording mock from open, so every write from here on fails.
    vi.mocked(kit.api.setOneKeyAction).mockRejectedValue(new Error('timeout'))
    await chooseMode(2, 1, 0)
    w.findComponent(Tab).vm.$emit('click', entry('B'))
    await kit.settle()
    // The map has to show what the keyboard still holds, so the key returns to code 4 after the
    // failed write.
    expect(kit.map.keyActions[0][A].toString()).toBe('000004')
    expect(kit.said).toEqual([KEY_NO_ANSWER_MESSAGE])
  })

  it('leaves pair keys alone and ignores drops from outside the page', async () => {
    await open((k) => {
      // Makes key A one half of a pair with the key next to it. A click on such a key must not
      // open the menu, because changing one half alone would break the pair.
      k.map.keyActions[0] = k.map.keyActions[0].map((a, i) => (i === A ? _KeyRsAction.create(0, A + 1) : a))
    })
    board().vm.$emit('click', 2, 1)
    await kit.settle()
    expect(w.findComponent(MenuListPopper).props('open')).toBe(false)
    const cell = w.find('[data-position="2,2"]')
    // The payload is well formed and sits under the expected type, so it can't be turned down for
    // being unreadable; it lacks a sign that the drag began on this page.
    const foreign = { getData: (t: string) => (t === 'change-key' ? JSON.stringify({ dataView: [0, 0, 5], offset: 0 }) : '') }
    // A plain event gets its dataTransfer by hand, and it bubbles so that a listener on a parent
    // of the cell hears it too.
    const ev = new Event('drop', { bubbles: true }) as Event & { dataTransfer: unknown }
    ev.dataTransfer = foreign
    cell.element.dispatchEvent(ev)
    await kit.settle()
    expect(writes).toEqual([])
    expect(_KeyGeneralAction.create(0, 22).toString()).toBe(kit.map.keyActions[0][A + 1].toString())
  })
})

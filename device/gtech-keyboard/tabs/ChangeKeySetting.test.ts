// The remap tab as a user drives it, against the simulated Ulvar46 L: the key
// menu, the key list, pressed keys, macros, the three editors, refusals and
// the layer switch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { simulatedHid } from '@sim/hid/pageBridge'
import { Cmd, GTECH_MODELS, SimulatedGtechKeyboard } from '@sim/hid/gtech-keyboard/keyboard'
import { translate } from '@/locales'
import { AdvancedPopover, MenuPopover } from '@/components/popover'
import { gtech46Layout } from '../layouts'
import { readKeyboardState, type GtechFlashDataMap } from '../snapshot'
import { KEY_REFUSED_MESSAGE, type StoredMacro } from '../remap'
import type { GtechMacroStore, RemapDialogs } from '../remapDialogs'

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories close over must be
 * created by vi.hoisted. The api stays null until open() fills it, which works because
 * getController reads the holder at the moment it is called.
 */
const holder = vi.hoisted(() => ({ api: null as any }))
vi.mock('@/hid/hub', () => ({
  webHid: {
    getDeviceHid: () => ({
      getController: () => holder.api,
      getDeviceFilter: () => ({ custom: { type: 'Ulvar46', deviceName: 'Ulvar46 L', firmwareVersion: { mcu1: '0008', mcu2: '0106' } } }),
    }),
  },
}))

import DKSChangeKey from '@/components/editors/DKSChangeKey.vue'
import MTChangeKey from '@/components/editors/MTChangeKey.vue'
import ChangeKeySetting from './ChangeKeySetting.vue'
import { gtechKit } from '../testKit'

let kb: SimulatedGtechKeyboard
let kit: Awaited<ReturnType<typeof simulatedHid>>
let map: GtechFlashDataMap
let w: VueWrapper
let router: Router
let said: string[]
/**
 * The macro store's live contents. The store built in open() edits this array in place, so a test
 * can look at it after a deletion, or push to it after the tab is mounted.
 */
let macros: StoredMacro[]

/**
 * The last two numbers are the action pair as the keyboard holds it, id before class. [0, 2, 3, 1,
 * 1] puts id 1 of class 1 on layer 0, row 2, column 3.
 */
type Cell = [layer: number, row: number, col: number, id: number, cls: number]

/**
 * Builds a simulated keyboard, reads it into a snapshot and mounts the tab over that snapshot.
 * Cells and prepare change the keyboard itself, so they must run before readKeyboardState; a later
 * change would leave the page showing the earlier state.
 */
async function open(keys: Cell[] = [], prepare?: (kb: SimulatedGtechKeyboard) => void) {
  kb = new SimulatedGtechKeyboard(GTECH_MODELS.ulvar46L)
  for (const [l, r, c, id, cls] of keys) kb.current.keyActions[l][r][c] = [id, cls]
  prepare?.(kb)
  ;({ kit, api: holder.api } = await gtechKit(kb))
  // The tab and the tests share this one reactive object. The page redraws when an action in it
  // changes, and the tests read from it what the page believes the keyboard holds.
  map = reactive(await readKeyboardState(holder.api, kb.rows, async () => [])) as GtechFlashDataMap
  // Drops the traffic of the setup, so that sent() starts with what the mounted tab writes.
  kb.received.length = 0
  said = []
  // Notices and warnings land in the same list in the order they come, so an empty said means the
  // user was told nothing of either kind.
  const dialogs: RemapDialogs = {
    notice: async (k) => void said.push(k),
    warn: async (title) => void said.push(title),
  }
  const store: GtechMacroStore = {
    list: async () => macros,
    // An index of 0 or more replaces that macro, a negative one appends a new macro at the end.
    save: async (m, i) => void (i >= 0 ? (macros[i] = m) : macros.push(m)),
    remove: async (i) => void macros.splice(i, 1),
  }
  // The tab starts on /d and not on Home, so that arriving at Home proves a navigation took place.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: { template: '<div/>' } },
      { path: '/d', component: { template: '<div/>' } },
    ],
  })
  await router.push('/d')
  w = mount(ChangeKeySetting, {
    props: { flashDataMap: map, keyboardInfo: { layout: gtech46Layout }, endpointPath: 'sim', dialogs, macroStore: store },
    global: { plugins: [router] },
    attachTo: document.body,
  })
  await settle()
}

beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true })
  localStorage.setItem('__locale', 'en-us')
  // Built anew for each test, because tests push to this array and delete from it.
  macros = [
    {
      name: 'Hello',
      startType: 2,
      loopNumber: 0,
      macroList: [
        { keyStatus: 0, key_code: 11, delay: 10 },
        { keyStatus: 1, key_code: 11, delay: 10 },
      ],
    },
  ]
})
// Popovers and dialogs can sit in the body outside the wrapper, so the body is emptied after the
// unmount; a leftover card would otherwise be found by the next test's document queries. Restoring
// the mocks also takes the syncShow spies off the popovers.
afterEach(async () => {
  w?.unmount()
  await kit?.stop?.()
  document.body.innerHTML = ''
  localStorage.clear()
  vi.restoreAllMocks()
})

/**
 * One click can set off a chain of awaited steps: a write, the keyboard's answer, a redraw.
 * Flushing promises alone would not run callbacks that wait on a timer, so each of the four rounds
 * also lets 2 ms of real time pass.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 2))
  }
}
/**
 * get throws when the position is not on the board, so a wrong position fails here and not in a
 * later assertion.
 */
const key = (p: string) => w.get(`[data-position="${p}"]`)
/**
 * Searches the whole document and not the wrapper, so that a menu rendered outside the tab's own
 * element is found too.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-test=menu-card]'))
const card = (type: string) => cards().find((c) => c.dataset.type === type)!
/**
 * Cuts each frame to its first nine bytes. For a key write these are the command, the payload
 * length 5, layer, row, column, id and class, then two zero bytes.
 */
const sent = () => kb.received.map(([, b]) => Array.from(b.slice(0, 9)))
/**
 * Before the first event emitted() has no entry for the name, so the fallback turns "never
 * emitted" into an empty list that can be compared.
 */
const toggles = () => (w.emitted('onToggleMenuState') ?? []).map((e) => e[0])
/**
 * Dispatched on the document itself, as if no field had the focus. The key defaults to the code,
 * which is right for Escape; letters and modifiers must pass both, as with KeyB and b.
 */
const press = (code: string, k = code) => document.dispatchEvent(new KeyboardEvent('keydown', { code, key: k, bubbles: true }))

/**
 * The pause between the two clicks is needed, since the cards exist only once the menu has opened.
 * After this a normal key is waiting with the key list open, while dks, mt and tgl lead to their
 * editors.
 */
async function choose(position: string, type: string) {
  await key(position).trigger('click')
  await settle()
  card(type).click()
  await settle()
}

describe('the key menu', () => {
  it('shows its rows translated; the DKS row is disabled for a key off the board-wide travel and restore only for a changed key', async () => {
    // Only key 0,1 is prepared: id 5 is not its own action, and its travel of 21 differs from the
    // board-wide value. Key 0,2 stays untouched and serves as the comparison.
    await open([[0, 0, 1, 5, 0]], (k) => (k.current.keyActuation[0][1] = [21, 3, 3]))
    await key('0,2').trigger('click')
    await settle()
    expect(cards().map((c) => c.dataset.type)).toEqual(['normal', 'dks', 'mt', 'tgl'])
    expect(cards()[0].textContent).toContain(translate('Advanced.normal'))
    expect(card('dks').classList.contains('disabled')).toBe(false)
    ;(document.querySelector('[data-test=menu-list-popper]') as HTMLElement).click()
    await settle()
    expect(document.querySelector('[data-test=menu-list-popper]')).toBeNull()
    expect(toggles()).toEqual([])

    await key('0,1').trigger('click')
    await settle()
    expect(cards().map((c) => c.dataset.type)).toEqual(['normal', 'dks', 'mt', 'tgl', 'reset'])
    expect(card('dks').classList.contains('disabled')).toBe(true)
    // The click on the disabled card must have no effect: the menu stays open, and the restore
    // card can still be used from it.
    card('dks').click()
    await settle()
    expect(document.querySelector('[data-test=menu-list-popper]')).not.toBeNull()
    card('reset').click()
    await settle()
    // Restoring sends the key's own action, id 30 of class 0, in place of the seeded id 5.
    expect(sent()).toEqual([[Cmd.SetOneKeyAction, 5, 0, 0, 1, 30, 0, 0, 0]])
  })

  it('the Fn layer first key and pair keys take no click; the layer switch is disabled while a key waits', async () => {
    // Class 18 makes 1,1 a pair key on the base layer. The tab then moves to layer 1, where 0,0 is
    // refused as well but its neighbour 0,1 opens the menu.
    await open([[0, 1, 1, 1, 18]])
    await key('1,1').trigger('click')
    await settle()
    expect(cards()).toEqual([])
    await w.get('[data-test=gtech-layer-switch] [data-value="1"]').trigger('click')
    await settle()
    await key('0,0').trigger('click')
    await settle()
    expect(cards()).toEqual([])
    await choose('0,1', 'normal')
    // The waiting key belongs to the shown layer. While it waits the switch is disabled and the
    // button that restores all keys is gone.
    expect(w.get('[data-test=gtech-layer-switch] [data-value="0"]').attributes('disabled')).toBeDefined()
    expect(w.find('[data-test=gtech-restore-all]').exists()).toBe(false)
    expect(toggles()).toEqual([true])
  })
})

describe('a normal key', () => {
  // Each row gives a way to choose a key and the pair it must write, id first. The list's
  // data-code has the reverse order: "0,4" is class 0, id 4 and is written as 4, 0. Left Shift
  // becomes id 225 of class 8, while a letter stays in class 0.
  it.each<[string, () => void, number[]]>([
    ['a key-list entry', () => w.get('[data-test=key-select-cell][data-code="0,4"]').trigger('click'), [4, 0]],
    ['a pressed left shift, as a system action', () => press('ShiftLeft', 'Shift'), [225, 8]],
    ['a pressed letter', () => press('KeyB', 'b'), [5, 0]],
  ])('%s is written to the waiting key, and the list closes', async (_name, act, cell) => {
    await open()
    await choose('2,3', 'normal')
    expect(w.find('[data-test=key-tab]').exists()).toBe(true)
    act()
    await settle()
    expect(sent()).toEqual([[Cmd.SetOneKeyAction, 5, 0, 2, 3, ...cell, 0, 0]])
    // Checked on the keyboard too, since a frame that was sent proves nothing about what was
    // stored.
    expect(kb.actionAt(0, 2, 3)).toEqual(cell)
    // true is emitted when the list opens and false when it closes. A missing false would leave
    // the parent believing that the list is still open.
    expect(toggles()).toEqual([true, false])
    expect(w.find('[data-test=key-tab]').exists()).toBe(false)
  })

  it('Escape closes the key list: the waiting key keeps its action and nothing is written', async () => {
    await open()
    await choose('2,3', 'normal')
    expect(w.find('[data-test=key-tab]').exists()).toBe(true)
    press('Escape')
    await settle()
    expect(sent()).toEqual([])
    expect(w.find('[data-test=key-tab]').exists()).toBe(false)
    expect(key('2,3').text()).toBe('D')
    expect(toggles()).toEqual([true, false])
  })

  it('a refused key shows its previous action again and the user is told', async () => {
    await open()
    // Sets the keyboard's answer to the key write beforehand, as the write starts as soon as a key
    // is pressed. The answer 3 counts as a refusal.
    kb.scriptResult(Cmd.SetOneKeyAction, 3)
    await choose('2,3', 'normal')
    press('KeyZ', 'z')
    await settle()
    expect(said).toEqual([KEY_REFUSED_MESSAGE])
    // Key 2,3 is D with the pair 7, 0. Both the snapshot and the cap must be back on it, otherwise
    // the page would show a Z that the keyboard never took.
    expect([map.keyActions[0][2][3].keyId, map.keyActions[0][2][3].keyClass]).toEqual([7, 0])
    expect(key('2,3').text()).toBe('D')
  })

  it('keys recorded or typed in the macro editor are not taken for the waiting key', async () => {
    await open()
    await choose('2,3', 'normal')
    await w.get('[data-test=key-tab-2]').trigger('click')
    await w.get('.macro-list .create').trigger('click')
    await settle()
    expect(document.querySelector('[data-test=gtech-macro-dialog]')).not.toBeNull()
    // Two routes are covered: a press on the document, as when recording, and one that starts in
    // the name field and bubbles up. Neither may reach the waiting key while the dialog is open.
    press('KeyQ', 'q')
    document.querySelector('[data-test=gtech-macro-name]')!.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyW', key: 'w', bubbles: true }))
    await settle()
    expect(sent()).toEqual([])
    expect(document.querySelector('[data-test=gtech-macro-dialog]')).not.toBeNull()
    ;(document.querySelector('[data-test=gtech-macro-back]') as HTMLElement).click()
    await settle()
    // Back in the list, a pressed key is the waiting key's again.
    press('KeyQ', 'q')
    await settle()
    expect(sent()).toEqual([[Cmd.SetOneKeyAction, 5, 0, 2, 3, 20, 0, 0, 0]])
  })

  it('a macro deleted from the list leaves the store and the list; nothing goes to the keyboard', async () => {
    await open()
    macros.push({ name: 'Second', macroList: [] })
    // Answers the row's menu with 1, which leads to the deletion here, and the question after it
    // with true. No popover has to be clicked.
    vi.spyOn(MenuPopover, 'syncShow').mockResolvedValue(1)
    const asked = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    await choose('2,3', 'normal')
    await w.get('[data-test=key-tab-2]').trigger('click')
    await w.findAll('[data-test=macro-list-row] .more')[0].trigger('click')
    await settle()
    // No key plays it: the plain question, once.
    expect(asked.mock.calls.map(([o]) => o?.message)).toEqual(['confirmDeleteMacro'])
    expect(macros.map((m) => m.name)).toEqual(['Second'])
    expect(w.findAll('[data-test=macro-list-row]').map((r) => r.text())).toEqual([expect.stringContaining('Second')])
    expect(sent()).toEqual([])
  })

  // The number is the keyboard's answer to the key write. With 0 nothing is scripted and the write
  // succeeds; 3 has it refused.
  it.each([
    ['the keyboard takes the keys back', 0],
    ['the keyboard refuses a key', 3],
  ])('a macro that keys play, deleted: %s', async (_name, answer) => {
    // D plays macro 1 on the base layer, W on the Fn layer; Caps Lock plays macro 2, which stays
    await open([
      [0, 2, 3, 1, 1],
      [1, 1, 2, 1, 1],
      [0, 2, 0, 2, 1],
    ])
    macros.push({ name: 'Second', macroList: [] })
    expect(key('2,3').text()).not.toBe('D')
    vi.spyOn(MenuPopover, 'syncShow').mockResolvedValue(1)
    const asked = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    if (answer) kb.scriptResult(Cmd.SetOneKeyAction, answer)
    // The list is opened from 2,5, a key that plays no macro, so that opening it does not disturb
    // the keys under test.
    await choose('2,5', 'normal')
    await w.get('[data-test=key-tab-2]').trigger('click')
    await w.findAll('[data-test=macro-list-row] .more')[0].trigger('click')
    await settle()
    // Class 1 marks a key that plays a macro. Only the class is compared, not which macro the key
    // plays.
    const macroKey = (l: number, r: number, c: number) => map.keyActions[l][r][c].keyClass === 1
    const fn = translate('remapping.fnLayer')
    // One question, and it names the keys that play the macro before anything goes.
    expect(asked.mock.calls[0][0]?.message).toBe(
      translate('Keys use this macro: emptied or deleted, they go back to their own action', { name: 'Hello', keys: `D, W (${fn})` }),
    )
    if (answer === 0) {
      // both keys have their own action again, on the keyboard too, before the macro went
      expect(sent().filter((b) => b[0] === Cmd.SetOneKeyAction)).toHaveLength(2)
      expect([macroKey(0, 2, 3), macroKey(1, 1, 2), macroKey(0, 2, 0)]).toEqual([false, false, true])
      expect(kb.current.keyActions[0][2][3]).not.toEqual([1, 1])
      expect(macros.map((m) => m.name)).toEqual(['Second'])
      // and the page says which keys they were, with every value filled in
      expect(asked.mock.calls.slice(1).map(([o]) => [o?.type, o?.title, o?.message])).toEqual([
        ['success', 'The macro was deleted', expect.stringMatching(new RegExp(`^[^{}]+D, W \\(${fn}\\)$`))],
      ])
      expect(said).toEqual([])
    } else {
      // nothing is lost: the macro stays, and so do the keys that the keyboard kept on it
      expect(macros.map((m) => m.name)).toEqual(['Hello', 'Second'])
      expect(macroKey(0, 2, 3)).toBe(true)
      expect(said).toEqual(['The macro was not deleted: a key that plays it could not be given back its own action'])
      // The question is the only popover: no success message may follow a deletion that did not
      // happen.
      expect(asked).toHaveBeenCalledTimes(1)
    }
  })

  it('a deleted macro names the keys that played it, in the page language', async () => {
    const { macroUserNames, macroUsers } = await import('../remap')
    await open([
      [0, 2, 3, 1, 1],
      [1, 1, 2, 1, 1],
    ])
    // The store counts macros from 0, the key actions from 1. Index 0 therefore finds the keys
    // whose pair is 1, 1.
    const users = macroUsers(map, 0)
    expect(users).toEqual([
      { layer: 0, row: 2, col: 3 },
      { layer: 1, row: 1, col: 2 },
    ])
    // The layer is added only to the name of the Fn layer key; a base layer key is named by its
    // cap alone.
    expect(macroUserNames(gtech46Layout, users)).toEqual(['D', `W (${translate('remapping.fnLayer')})`])
  })

  it('a macro picked for the waiting key is written to the keyboard first, then the key plays it', async () => {
    await open()
    await choose('2,3', 'normal')
    await w.get('[data-test=key-tab-2]').trigger('click')
    await w.get('[data-test=macro-list-row]').trigger('click')
    await settle()
    // The order matters: were the key written first, it would point at a macro the keyboard does
    // not hold yet. The key's pair 1, 1 means macro 1, class 1.
    expect(sent()).toEqual([
      [Cmd.SetMacro, 62, 1, 1, 3, 1, 16, 11, 0],
      [Cmd.SetOneKeyAction, 5, 0, 2, 3, 1, 1, 0, 0],
    ])
  })
})

describe('the advanced editors', () => {
  it('a toggle key: the slot is written, then the key points at it', async () => {
    await open()
    await choose('2,3', 'tgl')
    expect(toggles()).toEqual([true])
    // Only the basic keys are offered to the editor.
    expect(w.find('[data-test=key-tab-0]').exists()).toBe(true)
    expect(w.find('[data-test=key-tab-1]').exists()).toBe(false)
    // The box must be clicked first, as that selects where the next key picked from the list goes.
    await w.get('[data-test=tgl-tap] [data-test=key-box]').trigger('click')
    await w.get('[data-test=key-select-cell][data-code="0,4"]').trigger('click')
    await settle()
    await w.get('[data-test=editor-save]').trigger('click')
    await settle()
    // The slot frame has three payload bytes: slot 1, then the pair 4, 0 of the chosen key. The
    // key itself then gets the slot number as its id, with class 16 for a toggle key.
    expect(sent()).toEqual([
      [Cmd.SetToggleKey, 3, 1, 4, 0, 0, 0, 0, 0],
      [Cmd.SetOneKeyAction, 5, 0, 2, 3, 1, 16, 0, 0],
    ])
    expect(toggles()).toEqual([true, false])
  })

  it('a dynamic keystroke: pressed and picked keys go to their rows, the stages to theirs', async () => {
    await open([[0, 0, 1, 4, 14]])
    await choose('2,3', 'dks')
    await w.get('[data-test=dks-box-1] [data-test=key-box]').trigger('click')
    press('ShiftLeft', 'Shift')
    await w.get('[data-test=dks-box-3] [data-test=key-box]').trigger('click')
    await w.get('[data-test=key-select-cell][data-code="0,4"]').trigger('click')
    // Builds one row of ten stage flags from the positions that are on. In the frame a row takes
    // two bytes, low byte first: bits(0, 9) becomes 0x01, 0x02 and bits(3) becomes 0x08, 0x00.
    const bits = (...on: number[]) => Array.from({ length: 10 }, (_, i) => (on.includes(i) ? 1 : 0))
    w.findComponent(DKSChangeKey).vm.$emit('updateCurrentStatus', [bits(), bits(0, 9), bits(), bits(3)])
    await settle()
    await w.get('[data-test=editor-save]').trigger('click')
    await settle()
    // Slot 4 is in use: the new one is 5. Rows without an action hold general 0.
    expect(kb.received.map(([, b]) => Array.from(b.slice(0, 19)))).toEqual([
      [Cmd.SetDynamicKeyStroke, 17, 5, 0, 0, 0, 0, 0x01, 0x02, 225, 8, 0, 0, 0, 0, 0x08, 0x00, 4, 0],
      [Cmd.SetOneKeyAction, 5, 0, 2, 3, 5, 14, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    ])
  })

  it('a mod-tap: the hold time from its slider, click and hold from pressed keys', async () => {
    await open()
    await choose('2,3', 'mt')
    await w.get('[data-test=mt-hold] [data-test=key-box]').trigger('click')
    press('ControlLeft', 'Control')
    await w.get('[data-test=mt-click] [data-test=key-box]').trigger('click')
    press('KeyC', 'c')
    w.findComponent(MTChangeKey).vm.$emit('updateDelay', 300)
    await settle()
    await w.get('[data-test=editor-save]').trigger('click')
    await settle()
    // The delay goes low byte first: 300 is 0x012c, sent as 0x2c, 0x01. Hold comes before click in
    // the frame, whichever box was filled first.
    expect(sent()).toEqual([
      [Cmd.SetModTap, 7, 1, 0x2c, 0x01, 224, 8, 6, 0],
      [Cmd.SetOneKeyAction, 5, 0, 2, 3, 1, 15, 0, 0],
    ])
  })

  it('at the 20-slot limit the editor warns, sends nothing and stays open', async () => {
    // A single key on slot 20 is enough to reach the limit, although no key uses the lower slots.
    // It sits on the Fn layer, so slots count across both layers.
    await open([[1, 3, 3, 20, 14]])
    await choose('2,3', 'dks')
    await w.get('[data-test=editor-save]').trigger('click')
    await settle()
    expect(said).toEqual(['Change Key Menu.dks.ceiling'])
    expect(sent()).toEqual([])
    expect(w.find('[data-test=dks-editor]').exists()).toBe(true)
  })

  it('a refused slot warns with its error and leaves the key as it was', async () => {
    await open()
    kb.scriptResult(Cmd.SetModTap, 1)
    await choose('2,3', 'mt')
    await w.get('[data-test=editor-save]').trigger('click')
    await settle()
    expect(said).toEqual(['Change Key Menu.mt.error'])
    // Only the slot write was tried. Sending the key write after a refused slot would point the
    // key at a slot that was never stored.
    expect(sent().map((f) => f[0])).toEqual([Cmd.SetModTap])
    expect(w.find('[data-test=mt-editor]').exists()).toBe(true)
  })

  it('a slot whose key write is refused is undone', async () => {
    await open()
    // Here the first write succeeds and the second is refused, so the new slot must leave the
    // snapshot again; otherwise it would stay there with no key using it.
    kb.scriptResult(Cmd.SetOneKeyAction, 3)
    await choose('2,3', 'tgl')
    await w.get('[data-test=editor-save]').trigger('click')
    await settle()
    expect(said).toEqual([KEY_REFUSED_MESSAGE])
    expect(map.advancedAction.tglActions).toEqual({})
    expect(kb.actionAt(0, 2, 3)).toEqual([7, 0])
  })

  it('a right click on a mod-tap key opens its editor with its slot, and a save rewrites that slot', async () => {
    // The key's id 2 names the slot, so slot 2 must be filled on the keyboard as well for the
    // editor to have something to show.
    await open([[0, 2, 3, 2, 15]], (k) => k.current.modTap.set(2, { delay: 250, hold: [225, 8], click: [4, 0] }))
    await key('2,3').trigger('contextmenu')
    await settle()
    expect(cards()).toEqual([])
    expect(w.find('[data-test=mt-editor]').exists()).toBe(true)
    expect(w.get('[data-test=mt-click]').text()).toContain('A')
    await w.get('[data-test=editor-save]').trigger('click')
    await settle()
    // Nothing was changed, so the same values return to slot 2 and no new slot is taken. The delay
    // 250 fits in one byte, which leaves the high byte 0.
    expect(sent()).toEqual([
      [Cmd.SetModTap, 7, 2, 250, 0, 225, 8, 4, 0],
      [Cmd.SetOneKeyAction, 5, 0, 2, 3, 2, 15, 0, 0],
    ])
  })
})

describe('restoring all keys', () => {
  it('writes the shown layer defaults and goes home', async () => {
    await open()
    await w.get('[data-test=gtech-restore-all]').trigger('click')
    await settle()
    // One layer takes five frames, numbered from 1. The third byte is the layer, 0 here because
    // the base layer is shown; the action data after the number is not compared.
    expect(sent().map((f) => f.slice(0, 4))).toEqual([1, 2, 3, 4, 5].map((n) => [Cmd.SetAllKeyAction, 43, 0, n]))
    expect(router.currentRoute.value.name).toBe('Home')
  })
})

/*
 * Checks the remap rules and the tab built on them in two ways: by calling the label, tab, version
 * and macro-step functions directly, and by clicking through the mounted tab and reading back what
 * reached the simulated mouse. A click ends in one or more device writes, so expectations are byte
 * patterns at a button, shortcut or macro address, rebuilt here with their checksums. The
 * simulated page in `t` and the in-memory macro lists are shared by the tests. Both are reset
 * around each test, and a test that needs stored macros must fill the lists before it opens the
 * tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { macroLists } from '../../test/support/memoryMacros'
import { AdvancedPopover, MenuPopover, ToastPopover } from '../../ui/components/popover/facades'
import { HidKeyType } from '../../ui/keys/keyKinds'
import { translate } from '../../ui/locales/index'
import {
  ButtonAction,
  KeyState,
  KeyType,
  _ShortcutAction,
  keyAddress,
  macroAddress,
  MACRO_HEADER,
  shortcutAddress,
} from '../../ui/protocols/compx-mouse/records'
import type { MouseMacro } from '../../ui/components/mouse/macro/macro'
import { simulatedCompxPage } from './testKit'
import type { CompxStateRecord } from './state'
import { buttonLabel, groupsOf, macroStepsOf, SYSTEM_GROUPS, tabFor, Tab, versionNumber, viewOf } from './remap'
import ChangeKey from './tabs/ChangeKey.vue'

// Vitest hoists this call above the imports, so the tab gets the in-memory macro store from its
// first load. The store is the same module as the `macroLists` imported above, which lets a test
// seed and inspect it.
vi.mock('../../ui/ipc/index', () => import('../../test/support/memoryMacros'))

let t: Awaited<ReturnType<typeof simulatedCompxPage>>
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  t = await simulatedCompxPage()
})
// The macro lists and the document body outlive a test, so they are emptied by hand; otherwise
// macros or popover markup would leak into the next one.
afterEach(async () => {
  AdvancedPopover.close()
  await t.stop()
  macroLists.clear()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * A click returns before its device writes and the redraw have finished, so expectations are
 * retried every 10 ms for up to 3 seconds.
 */
const eventually = (f: () => void) => vi.waitFor(f, { timeout: 3000, interval: 10 })
/**
 * The check byte brings a record's byte sum to 0x55 modulo 256. For 2, 2, 0 the sum is 4 and the
 * check is 0x51; the outer mask folds a negative difference back into a byte.
 */
const check = (a: number, b: number, c: number) => (0x55 - ((a + b + c) & 0xff)) & 0xff
const button = (c: number, v1: number, v2 = 0) => [c, v1, v2, check(c, v1, v2)]
/**
 * `macroStepsOf` reads `value` and not `key_code`, so both carry the same number. A `keyStatus` of
 * 1 is a release; 0 is a press.
 */
const key = (key_code: number, keyStatus = 0, delay = 0, keyType: number = HidKeyType.Normal_Key) => ({ delay, keyStatus, keyType, key_code, value: key_code })
const macro = (name: string, startType = 0, loopNumber = 1, macroList = [key(4), key(4, 1, 20)]): MouseMacro => ({ name, macroList, startType, loopNumber })

/**
 * Mounts the tab on a prepared state record, or on one read from the simulated mouse. The record
 * is returned as `s`, so a test can check what the tab did to it, and `label` reads the slot's
 * text afresh at each call.
 */
async function open(state?: CompxStateRecord) {
  const s = state ?? (await t.readState())
  const w = t.mountTab(ChangeKey, s)
  await flushPromises()
  const slot = async (name: string) => {
    await w.get(`[data-slot=${name}]`).trigger('click')
    await flushPromises()
  }
  const tab = async (i: number) => {
    await w.findAll('[data-test=key-menu-tab]')[i].trigger('click')
    await flushPromises()
  }
  const entry = async (label: string) => {
    await w.get(`[data-test=key-menu-entry][data-label="${label}"]`).trigger('click')
    await flushPromises()
  }
  return { s, w, slot, tab, entry, label: (name: string) => w.get(`[data-slot=${name}]`).text() }
}

describe('labels, tabs and the menu', () => {
  const steps = (...list: [KeyState, KeyType, number, number?][]) =>
    list.map(([keyState, keyType, value1, value2]) => _ShortcutAction.create({ keyState, keyType, value1, value2 }))
  // Position 3 is the slot named side1, so the button view and the step list must be set under
  // these two matching keys. Without steps the whole map is emptied, and the shortcut lookup then
  // yields an empty list.
  const stateWith = async (a: ButtonAction, list: _ShortcutAction[] = []) => {
    const s = await t.readState()
    s.mouseButton[3] = viewOf(a, 3)
    s.shortcutAction = list.length ? { side1: list.map((x) => ({ raw: [...x.bytes], offset: 0 })) } : {}
    return s
  }
  const D = KeyState.Down
  const U = KeyState.Up
  // Label and tab are decided separately, so each row pins both. A Modify 0, 0 pair reads as
  // disabled yet opens the keyboard tab, because a modifier with exactly two steps counts as a
  // single key; with four steps it opens the special tab.
  it.each([
    ['a combination class without steps', new ButtonAction(5), [], 'key.combinationKey', Tab.system],
    ['a shortcut of Modify 0, 0', new ButtonAction(5), steps([D, KeyType.Modify, 0], [U, KeyType.Modify, 0]), 'key.disable', Tab.keyboard],
    ['a media shortcut', new ButtonAction(5), steps([D, KeyType.MediaKey, 138, 1], [U, KeyType.MediaKey, 138, 1]), 'key.mail', Tab.system],
    ['an unknown media shortcut', new ButtonAction(5), steps([D, KeyType.MediaKey, 1, 1], [U, KeyType.MediaKey, 1, 1]), 'key.multimedia', Tab.system],
    ['a keyboard key', new ButtonAction(5), steps([D, KeyType.GeneralKey, 5], [U, KeyType.GeneralKey, 5]), 'B', Tab.keyboard],
    ['a lone modifier', new ButtonAction(5), steps([D, KeyType.Modify, 2], [U, KeyType.Modify, 2]), 'Shift', Tab.keyboard],
    [
      'a combination',
      new ButtonAction(5),
      steps([D, KeyType.Modify, 1], [D, KeyType.GeneralKey, 5], [U, KeyType.Modify, 1], [U, KeyType.GeneralKey, 5]),
      'key.combinationKey',
      Tab.special,
    ],
    ['a fire key', new ButtonAction(4, 40, 0), [], 'key.flameKey', Tab.special],
    ['a macro with a stored name', new ButtonAction(6, 1, 254), [], 'second', Tab.macro],
    ['a macro without one', new ButtonAction(6, 7, 254), [], 'key.macroKey', Tab.macro],
    ['on-board profile 2', new ButtonAction(9, 162), [], 'key.toggleConfigFile+2', Tab.system],
    ['the on-board cycle', new ButtonAction(9, 255), [], 'key.configFileCycle', Tab.system],
    ['DPI+', new ButtonAction(2, 2), [], 'key.DPIPlus', Tab.system],
  ])('%s', async (_, a, list, label, tab) => {
    const s = await stateWith(a, list)
    const l = buttonLabel(s, 3, ['first', 'second'])
    // The suffix is joined with a plus sign only to fit one table column: value 162 is second
    // among 161 to 163, which gives suffix 2.
    expect(l.literal ? l.text : l.text + (l.suffix ? `+${l.suffix}` : '')).toContain(label)
    expect(tabFor(s, 3)).toBe(tab)
  })

  it('the on-board group is offered from firmware 2.11, compared as numbers', () => {
    const has = (v: string) => groupsOf(SYSTEM_GROUPS, v).some((g) => g.title === 'key.configFile')
    expect([versionNumber('2.11'), versionNumber('1.00'), versionNumber('x')]).toEqual([0x0211, 0x100, 0])
    // Each part is read as hexadecimal: 2.9 becomes 0x0209, below 0x0211, while a.00 becomes
    // 0x0a00, above it. An empty text counts as 0 and so hides the group.
    expect([has('2.10'), has('2.11'), has('2.9'), has('a.00'), has('1.ff'), has('')]).toEqual([false, true, false, true, false, false])
  })

  it('macro steps: kinds, modifier bits, media high bytes, mouse bits, delays', () => {
    const steps = macroStepsOf(
      macro('m', 0, 1, [
        key(225, 0, 10, HidKeyType.Modify_Key),
        key(4, 1, 300),
        key(402, 0, 0, HidKeyType.Media_Key),
        key(8, 1, 0, HidKeyType.Mouse_Key),
        key(-3, 0, 0, HidKeyType.Scroll),
      ]),
    )
    // The first byte joins the direction (0x80 press, 0x40 release) with the key type. Usage 225
    // becomes modifier bit 2, 402 (0x192) splits into 0x92 and 1, and -3 wraps to 253. The delay
    // is stored high byte first: 300 is 1, 44.
    expect(steps.map((s) => [...s.bytes])).toEqual([
      [0x80, 2, 0, 0, 10],
      [0x41, 4, 0, 1, 44],
      [0x82, 0x92, 1, 0, 0],
      [0x44, 8, 0, 0, 0],
      [0x86, 253, 0, 0, 0],
    ])
  })
})

describe('remapping against the simulated mouse', () => {
  it('a system entry writes its button at once and the label follows; the selected slot again closes the menu', async () => {
    const p = await open()
    await p.slot('side1')
    await p.entry('key.DPIPlus')
    await eventually(() => expect(t.rom(keyAddress(3), 4)).toEqual(button(2, 2)))
    await eventually(() => expect(p.label('side1')).toBe('DPI+'))
    expect(p.w.get('.entry.current').attributes('data-label')).toBe('key.DPIPlus')
    // A second click on the selected slot toggles the menu shut.
    await p.slot('side1')
    expect(p.w.find('[data-test=key-menu]').exists()).toBe(false)
  })

  it('a keyboard key is a two-step shortcut, then the button becomes a shortcut button', async () => {
    const p = await open()
    await p.slot('center')
    await p.tab(Tab.keyboard)
    await p.entry('B')
    // The shortcut record is a step count, three bytes per step and a check byte over all of
    // these. Here the sum is 206, so the check is 0x87.
    const stepsBytes = [0x81, 5, 0, 0x41, 5, 0]
    const sum = 2 + stepsBytes.reduce((a, b) => a + b, 0)
    await eventually(() => expect(t.rom(shortcutAddress(2), 8)).toEqual([2, ...stepsBytes, (0x55 - (sum & 0xff)) & 0xff]))
    // The button holds only the shortcut class with zero values; the steps are found by the
    // button's position. They are written first, so a refused shortcut leaves the button alone.
    await eventually(() => expect(t.rom(keyAddress(2), 4)).toEqual(button(5, 0)))
    await eventually(() => expect(p.label('center')).toBe('B'))
  })

  it('a combination of two modifiers and a key is six shortcut steps', async () => {
    const p = await open()
    await p.slot('side2')
    await p.tab(Tab.special)
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const mods = p.w.findAll('[data-test=special-modifier]')
    await mods[0].trigger('click')
    await mods[1].trigger('click')
    await p.w.get('[data-test=special-key-field]').trigger('click')
    // The key is sent to the window after the field was clicked, as a real key press would arrive.
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyB' }))
    await p.w.get('[data-test=special-combination-save]').trigger('click')
    await flushPromises()
    // All presses come first, then the releases in the same order, not reversed. Six steps is also
    // the most that `applyShortcut` accepts.
    const stepsBytes = [0x80, 1, 0, 0x80, 2, 0, 0x81, 5, 0, 0x40, 1, 0, 0x40, 2, 0, 0x41, 5, 0]
    const sum = 6 + stepsBytes.reduce((a, b) => a + b, 0)
    await eventually(() => expect(t.rom(shortcutAddress(4), 20)).toEqual([6, ...stepsBytes, (0x55 - (sum & 0xff)) & 0xff]))
    await eventually(() => expect(t.rom(keyAddress(4), 4)).toEqual(button(5, 0)))
    await eventually(() => expect(p.label('side2')).toBe(translate('key.combinationKey')))
    expect(p.s.shortcutAction.side2).toHaveLength(6)
  })

  it('a fire key with times 0 is stored with value 2 of 0', async () => {
    const p = await open()
    await p.slot('side1')
    await p.tab(Tab.special)
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    await p.w.get('[data-test=special-interval]').setValue('40')
    await p.w.get('[data-test=special-times]').setValue('0')
    await p.w.get('[data-test=special-fire-save]').trigger('click')
    await flushPromises()
    await eventually(() => expect(t.rom(keyAddress(3), 4)).toEqual(button(4, 40, 0)))
  })

  // The columns are loop mode, loop count and expected repeat code. Modes 0 to 2 ignore the count
  // and use fixed codes from 253 up; mode 3 stores the count itself, held to 1 to 249 so it can't
  // collide with them.
  it.each([
    [0, 1, 254],
    [1, 1, 255],
    [2, 1, 253],
    [3, 7, 7],
  ])('a macro of loop mode %i is written to its block and bound with repeat code %i/%i', async (startType, loopNumber, code) => {
    // The second macro is chosen so that a wrong index shows up both in the block address and in
    // the button's first value.
    macroLists.set('compx-mouse', [macro('first'), macro('second', startType, loopNumber)])
    const p = await open()
    await p.slot('side1')
    await p.tab(Tab.macro)
    await p.w.findAll('[data-test=record-macro-entry]')[1].trigger('click')
    await flushPromises()
    const steps = [0x81, 4, 0, 0, 0, 0x41, 4, 0, 0, 20]
    const sum = 2 + steps.reduce((a, b) => a + b, 0)
    // The block is a 31-byte header, the step count, two five-byte steps and the check byte. The
    // sum leaves the header out: it is 224 here, giving 0x75.
    await eventually(() => expect(t.rom(macroAddress(1), 31 + 1 + 10 + 1)).toEqual([...MACRO_HEADER, 2, ...steps, (0x55 - (sum & 0xff)) & 0xff]))
    await eventually(() => expect(t.rom(keyAddress(3), 4)).toEqual(button(6, 1, code)))
    await eventually(() => expect(p.label('side1')).toBe('second'))
  })

  it('a macro the mouse did not take is not bound', async () => {
    macroLists.set('compx-mouse', [macro('first')])
    const p = await open()
    const before = t.rom(keyAddress(3), 4)
    // Any status other than 0 is a refusal, and `bindMacro` then returns before it touches the
    // button.
    vi.spyOn(t.mouse, 'setMouseMacroList').mockResolvedValue(1)
    const toast = vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined)
    await p.slot('side1')
    await p.tab(Tab.macro)
    await p.w.findAll('[data-test=record-macro-entry]')[0].trigger('click')
    await flushPromises()
    // The toast shows that the attempt has run its course; unchanged bytes read earlier would
    // prove nothing.
    await eventually(() => expect(toast).toHaveBeenCalled())
    expect(t.rom(keyAddress(3), 4)).toEqual(before)
  })

  it('deleting macro 2 of 5 resets the buttons bound to macros 2, 3 and 4; the others stay', async () => {
    macroLists.set(
      'compx-mouse',
      [0, 1, 2, 3, 4].map((i) => macro(`m${i}`)),
    )
    const s = await t.readState()
    // Pairs of button position and macro index, counted from 0. With index 2 deleted, only
    // position 0, bound to macro 1, keeps its binding.
    const binds: [number, number][] = [
      [0, 1],
      [1, 2],
      [3, 4],
      [5, 3],
    ]
    for (const [p, m] of binds) s.mouseButton[p] = viewOf(new ButtonAction(6, m, 254), p)
    // The bindings above changed only the record, so the simulated mouse is given the same buttons
    // before the tab opens.
    await t.mouse.setMouseButton(s.mouseButton.map((b) => ButtonAction.fromDataView(Uint8Array.from(b.dataView), b.offset)))
    const p = await open(s)
    await p.slot('center')
    await p.tab(Tab.macro)
    vi.spyOn(MenuPopover, 'syncShow').mockResolvedValue(1)
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    await p.w.findAll('[data-test=record-macro-more]')[2].trigger('click')
    await flushPromises()
    await eventually(() =>
      expect([0, 1, 2, 3, 4, 5].map((i) => t.rom(keyAddress(i), 4))).toEqual([
        button(6, 1, 254),
        button(1, 2),
        button(1, 4),
        button(1, 8),
        button(1, 16),
        button(2, 1),
      ]),
    )
    // The later macros move down one index, so m3 is now at 2. A button still holding the old
    // number would point at a different macro, which is why those are reset too.
    expect((macroLists.get('compx-mouse') as MouseMacro[]).map((m) => m.name)).toEqual(['m0', 'm1', 'm3', 'm4'])
  })

  it('the only left button and the side buttons of a DPI-switching model ask first', async () => {
    const p = await open()
    // The question is answered with no, so the menu must stay closed.
    const ask = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(false)
    await p.slot('left')
    expect(ask.mock.calls[0][0]).toMatchObject({ type: 'tip', okButtonText: 'popover.iHaveToChange' })
    expect(p.w.find('[data-test=key-menu]').exists()).toBe(false)
  })
})

describe('an offline mouse', () => {
  it('behind its receiver, an absent mouse gets no write and the toast says so', async () => {
    // The page started before each test is the default kind, so it is stopped before `t` is
    // replaced; the cleanup stops only the page `t` then holds.
    await t.stop()
    t = await simulatedCompxPage('receiver')
    const p = await open()
    // The mouse goes away only after the tab has read its state, and the writes are counted from
    // here, so any later write would come from the click.
    t.devices.receiver.mouseAway = true
    const since = t.state().writes.length
    const toast = vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined)
    await p.slot('side1')
    await p.entry('key.DPIPlus')
    await eventually(() => expect(toast.mock.calls[0]?.[0]).toMatchObject({ message: 'device offline' }))
    expect(t.state().writes.length).toBe(since)
  })
})

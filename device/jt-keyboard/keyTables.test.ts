/*
 * Checks the key tables by building key actions directly and comparing what the lookups return,
 * mostly through the actions' text forms. The first block needs no device: it covers labels, key
 * code conversion, layer defaults, free indexes, the macro block list, the drag payload and the
 * effect list. The second block starts a test kit and reads the base layer from its map, so it
 * tests the labels against the actions a board reports, not hand-made ones. That kit has to be
 * stopped when the test ends.
 */
import { describe, expect, it } from 'vitest'
import {
  _KeyConsumerAction,
  _KeyDskAction,
  _KeyFunctionAction,
  _KeyGeneralAction,
  _KeyMacroAction,
  _KeyMtkAction,
  _KeyOksAction,
  _KeyRsAction,
  _KeyTglAction,
} from '@/protocols/jt-keyboard/actions'
import {
  actionOfKeyCode,
  actionOfPayload,
  collectJtAdvancedIds,
  defaultOn,
  jtAppMediaKeys,
  jtKeyTip,
  jtKeyboardKeyGroups,
  jtKeyboardLayout,
  jtLampEffects,
  jtMacroKeys,
  macroBlocked,
  nextIndex,
  payloadOf,
} from './keyTables'

const keyTip = jtKeyTip
describe('JT key tables', () => {
  it('names key actions by their text form', () => {
    const cases: [unknown, { label: string; icon?: string; prompt?: string }][] = [
      [_KeyConsumerAction.create(0, 0), { label: '空', prompt: '空按键' }],
      [_KeyConsumerAction.create(226, 16), { label: 'key.mute', icon: 'keyboard-mute' }],
      [_KeyConsumerAction.create(16, 226), { label: 'key.mute' }],
      [_KeyMacroAction.create(9, 0), { label: 'M10', prompt: 'key.macroKey' }],
      [_KeyConsumerAction.create(241, 10), { label: '配置3', prompt: 'Kt3.key.pf2' }],
      [_KeyGeneralAction.create(0, 4), { label: 'A' }],
      [_KeyGeneralAction.create(0, 250), { label: '' }],
      [_KeyFunctionAction.create(77, 0), { label: '' }],
      [_KeyMtkAction.create(1, 2), { label: 'Change Key Menu.mt.title', icon: 'keyboard-tip-mt' }],
      [_KeyOksAction.create(0, 3), { label: 'Change Key Menu.oks.title', icon: 'keyboard-tip-oks' }],
      [undefined, { label: '' }],
    ]
    for (const [a, want] of cases) {
      const got = keyTip(a as never)
      // A case that leaves out icon or prompt demands that the tip has none. Mute written as (16,
      // 226) must therefore come back without an icon, while (226, 16) must have one.
      expect({ label: got.label, icon: got.icon, prompt: got.prompt }).toEqual({ icon: undefined, prompt: undefined, ...want })
    }
  })

  it('turns physical key codes into actions: right Win is 128, the other modifiers keep their codes', () => {
    // The text form is class, code and code1 in decimal, each padded to two digits: class 0, code
    // 128, code1 0 reads 00, 128, 00.
    expect(actionOfKeyCode(231).toString()).toBe('0012800')
    expect(actionOfKeyCode(225).toString()).toBe('0022500')
    expect(actionOfKeyCode(4).toString()).toBe('000004')
    const controls = jtKeyboardKeyGroups[3].children
    expect(controls.slice(-3).map((e) => [e.label, e.value.toString()])).toEqual([
      ['RightWin', '0012800'],
      ['Menu', '0000101'],
      ['Enter', '000088'],
    ])
  })

  it('holds the special groups in their order', () => {
    expect(jtAppMediaKeys.children.length).toBe(36)
    expect(jtMacroKeys.children.map((e) => e.value.toString())).toEqual([
      '480000',
      ...Array.from({ length: 10 }, (_, i) => `06${String(i).padStart(2, '0')}00`),
    ])
    expect(jtAppMediaKeys.children.every((e) => e.nonMatch?.join() === 'dks,mt,tgl')).toBe(true)
  })

  it('draws 61 keys with the layer defaults of the layout', () => {
    expect(jtKeyboardLayout.layout.map((r) => r.length)).toEqual([14, 14, 13, 12, 8])
    const defMatrix = Array.from({ length: 61 }, (_, i) => _KeyGeneralAction.create(0, i))
    // Numbers the keys row by row. The length of the rows so far is the start of the next, so row
    // 0 holds 0 to 13 and row 1 starts at 14.
    const cur = [14, 14, 13, 12, 8].reduce<number[][]>((rows, n) => (rows.push(Array.from({ length: n }, (_, i) => rows.flat().length + i)), rows), [])
    expect(defaultOn(jtKeyboardLayout, defMatrix, cur, 1, 0, 1)!.toString()).toBe('000058')
    expect(defaultOn(jtKeyboardLayout, defMatrix, cur, 0, 0, 1)!.toString()).toBe('000001')
    expect(defaultOn(jtKeyboardLayout, defMatrix, cur, 2, 4, 4)!.toString()).toBe('0012800')
    // Layer 2 names no default for this key, so the lookup falls back to the base action, number 1
    // in the matrix.
    expect(defaultOn(jtKeyboardLayout, defMatrix, cur, 2, 0, 1)!.toString()).toBe('000001')
    expect(jtKeyboardLayout.layout[4][3]).toMatchObject({ l: 248, t: 240, w: 6.5 })
  })

  it('gives new advanced keys the next index of their space', () => {
    const layers = [[_KeyMtkAction.create(0, 1), _KeyRsAction.create(2, 5), _KeyDskAction.create(0), _KeyTglAction.create(3)], [_KeyOksAction.create(1, 4)]]
    const ids = collectJtAdvancedIds(layers)
    // The ids come out in the order they were first met, here 0, 2, 1, hence the sort before
    // comparing.
    expect([ids.mtsIds.sort(), ids.dksIds, ids.tglIds]).toEqual([[0, 1, 2], [0], [3]])
    expect([nextIndex(ids.mtsIds), nextIndex([])]).toEqual([3, 0])
  })

  it('blocks macros on the modifiers and Fn by the two code bytes', () => {
    expect(macroBlocked(_KeyGeneralAction.create(225, 0))).toBe(true)
    expect(macroBlocked(_KeyFunctionAction.create(255, 1))).toBe(true)
    expect(macroBlocked(_KeyGeneralAction.create(0, 4))).toBe(false)
  })

  it('carries key actions through drag data by their class', () => {
    const a = actionOfPayload(payloadOf(_KeyConsumerAction.create(16, 233)))
    expect(a).toBeInstanceOf(_KeyConsumerAction)
    expect(a!.toString()).toBe('4816233')
    // Two bytes cannot hold the three of an action, so the result is null and not a partly filled
    // action.
    expect(actionOfPayload({ dataView: [1, 2], offset: 0 })).toBeNull()
  })

  it('lists 22 effects, per-key colours under 21 only', () => {
    expect(jtLampEffects.length).toBe(22)
    expect(jtLampEffects.filter((e) => e.type === 'custom').map((e) => e.value)).toEqual([21])
    expect(jtLampEffects.filter((e) => e.adjustable.color).map((e) => e.value)).toEqual([0, 21])
  })
})

describe('what the keys of the simulated board show', () => {
  it('every key of the base layer as the board reports it has a legend, its Fn key (between Right Alt and Menu) included', async () => {
    const { jtKit } = await import('./testKit')
    const kit = await jtKit()
    try {
      // The index stays beside the label so that a failure shows which keys have no legend.
      const blank = kit.map.keyActions[0].map((a, i) => [i, jtKeyTip(a).label] as const).filter(([, label]) => !label)
      expect(blank).toEqual([])
      expect(kit.map.keyActions[0].map((a) => jtKeyTip(a).label)).toContain('FN1')
    } finally {
      // Runs even when an expectation throws, so the kit does not outlive the test.
      await kit.stop()
    }
  })
})

// Key menus, layouts, key tips and the firmware gate of the Gtech pages.
import { describe, expect, it } from 'vitest'
import {
  GtechGeneralKeyAction,
  GtechMacroKeyAction,
  KeyAction,
  _DKSKeyAction,
  _FunctionKeyAction,
  _KeyTriggerAdjustmentAction,
  _TGLKeyAction,
} from '@/protocols/gtech-keyboard/actions'
import {
  collectGtechAdvancedKeyIds,
  gtechBasicKeyGroups,
  gtechEntriesFor,
  gtechFnKeys,
  gtechFunctionKeys,
  gtechKeyMenu,
  gtechMultimediaKeys,
  nextAdvancedSlot,
} from './menus'
import { gtech46Layout, gtech57Layout, gtechLayerDefaults, gtechLayoutKey } from './layouts'
import { gtechKeyTip, gtechMcuVersions, isNewFirmware } from './tips'

/**
 * Reduces an action to its id and class, in that order, so [225, 8] means id 225 in class 8
 * whatever subclass carries it.
 */
const pair = (a: KeyAction) => [a.keyId, a.keyClass]
const all = gtechBasicKeyGroups.flatMap((g) => g.children)

describe('key menus', () => {
  it('basic keys: modifiers are system actions, the rest general; labels join top and centre', () => {
    // Both maps keep array order, so this fixes the order of the four groups as well as their
    // sizes, 101 entries in all.
    expect(gtechBasicKeyGroups.map((g) => [g.label, g.children.length])).toEqual([
      ['letterAndNumberKeys', 36],
      ['functionKeyForAreaF', 12],
      ['numericKeypadKeys', 15],
      ['controlKeyAndCharacterKey', 38],
    ])
    // Id 225 stands for the modifiers (class 8) and id 4 for ordinary keys (class 0). An id
    // missing from the groups makes find return undefined, and reading its value then throws and
    // fails the test.
    expect(pair(all.find((e) => e.value.keyId === 225)!.value)).toEqual([225, 8])
    expect(pair(all.find((e) => e.value.keyId === 4)!.value)).toEqual([4, 0])
    // The shifted character comes first: id 30 has "!" on top and "1" in the centre, joined
    // without a space.
    expect(all.find((e) => e.value.keyId === 30)!.label).toBe('!1')
  })

  it('the second navigation holds multimedia, Fn and functions; no Fn lock and no wireless functions', () => {
    expect(gtechKeyMenu.map((n) => n.label)).toEqual(['key.systemKey', 'key.keyboardKey'])
    expect(gtechKeyMenu[1].groups).toEqual([gtechMultimediaKeys, gtechFnKeys, gtechFunctionKeys])
    expect(pair(gtechMultimediaKeys.children.find((e) => e.label === 'key.mute')!.value)).toEqual([5, 6])
    expect(gtechFnKeys.children.map((e) => e.value.keyId)).toEqual([252, 254])
    // Ids 11 to 14 must stay out of this group; id 12, for example, is the Bluetooth function that
    // the key tips below give an empty label.
    expect(gtechFunctionKeys.children.map((e) => e.value.keyId).filter((id) => id >= 11 && id <= 14)).toEqual([])
    // The same group yields nothing when asked for on behalf of a DKS, and all 16 entries when no
    // kind is given.
    expect(gtechEntriesFor(gtechFunctionKeys, 'dks')).toEqual([])
    expect(gtechEntriesFor(gtechFunctionKeys)).toHaveLength(16)
  })

  it('collectGtechAdvancedKeyIds lists slots once, in order of first appearance', () => {
    const A = GtechGeneralKeyAction.create(4)
    // Slot 2 appears twice in the first row and slot 1 only in the second, so dksIds must be [2,
    // 1]: neither repeated nor sorted. The bytes [1, 15] are id 1 in class 15, which counts as
    // mod-tap slot 1, while the general key adds to no list.
    const ids = collectGtechAdvancedKeyIds([
      [_DKSKeyAction.create(2), A, _DKSKeyAction.create(2)],
      [KeyAction.fromDataView(new DataView(Uint8Array.from([1, 15]).buffer), 0), _DKSKeyAction.create(1), GtechMacroKeyAction.create(3)],
    ])
    expect(ids).toMatchObject({ dksIds: [2, 1], mtIds: [1], macroIds: [3], tglIds: [] })
    // The exact comparison requires all seven lists to exist even when empty. readKeyboardState
    // loops over six of them without a check, so an undefined list would throw there.
    expect(collectGtechAdvancedKeyIds([[A, A]])).toEqual({ dksIds: [], mtIds: [], tglIds: [], oksIds: [], socdIds: [], rsIds: [], macroIds: [] })
    // Slots start at 1. With [2, 1] in use the answer is 3, so adding one to the last element,
    // which would give 2, is not enough.
    expect([nextAdvancedSlot([]), nextAdvancedSlot([2, 1])]).toEqual([1, 3])
  })
})

describe('layouts', () => {
  it('row sizes and key counts of both boards', () => {
    // These rows add up to 68 keys, the count by which the tests below name this board.
    expect(gtech46Layout.layout.map((r) => r.length)).toEqual([15, 15, 14, 14, 10])
    expect(gtech57Layout.layout.map((r) => r.length)).toEqual([14, 15, 15, 14, 14, 10])
    expect(gtech57Layout.layout.flat()).toHaveLength(82)
    // A position is "row,column", both counted from 0: "4,12" is the thirteenth key of the fifth
    // row.
    expect(gtechLayoutKey(gtech57Layout, '4,12')).toMatchObject({ l: 661, t: 222 })
    expect(gtechLayoutKey(gtech46Layout, '0,13')).toMatchObject({ w: 1.75 })
  })

  it('restoring layer 1 of the 68-key board writes the trigger adjustment first in the second row', () => {
    const rows = gtechLayerDefaults(gtech46Layout, 1)
    expect(rows.map((r) => r.length)).toEqual([15, 15, 14, 14, 10])
    // The subclass is checked as well as the numbers, because pair alone would also accept a plain
    // KeyAction with id 1 and class 13.
    expect(rows[1][0]).toBeInstanceOf(_KeyTriggerAdjustmentAction)
    expect(pair(rows[1][0])).toEqual([1, 13])
    // The end of slice is exclusive, so this covers columns 1 to 12, which carry the twelve
    // consecutive ids 58 to 69 on this layer.
    expect(rows[0].slice(1, 13).map((a) => a.keyId)).toEqual([58, 59, 60, 61, 62, 63, 64, 65, 66, 67, 68, 69])
  })

  it('Fn keys: fn Fn on layer 0, FnUnlock on layer 1; only the 68-key space bar has FnLock', () => {
    // defaultValue is indexed by layer. The same key holds id 252 on layer 0 and 254 on layer 1,
    // the two ids the Fn menu offers; id 253, on the space bar below, is not in that menu.
    expect(pair(gtechLayoutKey(gtech46Layout, '4,5')!.defaultValue[0])).toEqual([252, 238])
    expect(pair(gtechLayoutKey(gtech46Layout, '4,5')!.defaultValue[1])).toEqual([254, 238])
    expect(pair(gtechLayoutKey(gtech57Layout, '5,5')!.defaultValue[1])).toEqual([254, 238])
    expect(pair(gtechLayoutKey(gtech46Layout, '4,3')!.defaultValue[1])).toEqual([253, 238])
    // On the 82-key board the space bar stays an ordinary key on layer 1: id 44 in class 0.
    expect(pair(gtechLayoutKey(gtech57Layout, '5,3')!.defaultValue[1])).toEqual([44, 0])
    // a pair's release writes layer-0 defaults: KC_A at 3,1 although layer 1 holds the Windows mode
    expect(pair(gtechLayoutKey(gtech57Layout, '3,1')!.defaultValue[0])).toEqual([4, 0])
    expect(gtechLayoutKey(gtech57Layout, '3,1')!.defaultValue[1]).toBeInstanceOf(_FunctionKeyAction)
    expect(pair(gtechLayoutKey(gtech46Layout, '3,0')!.defaultValue[0])).toEqual([225, 8])
  })
})

describe('key tips', () => {
  // The first column only names the case. An action built from bytes takes its id from the first
  // byte and its class from the second, so [1, 10] is id 1 in class 10.
  it.each([
    ['a basic key', GtechGeneralKeyAction.create(4), { label: 'A' }],
    ['a general key in no group', GtechGeneralKeyAction.create(0x73), { label: '' }],
    ['mute, read as class 10 id 1', KeyAction.fromDataView(new DataView(Uint8Array.from([1, 10]).buffer), 0), { icon: 'keyboard-mute', label: 'key.mute' }],
    ['a Bluetooth function', _FunctionKeyAction.create(12), { label: '' }],
    ['a toggle', _TGLKeyAction.create(1), { icon: 'keyboard-tip-tgl', label: 'tgl' }],
    ['a DKS', _DKSKeyAction.create(1), { icon: 'keyboard-tip-dks', label: 'Change Key Menu.dks.title' }],
    ['a macro', GtechMacroKeyAction.create(1), { label: 'key.macroKey' }],
    ['trigger adjustment', _KeyTriggerAdjustmentAction.create(1), { label: 'Adjust Trigger Value' }],
  ])('%s', (_n, action, tip) => {
    const got = gtechKeyTip(action)
    // A tip without an icon may return null or leave the field out; both become undefined here, so
    // rows that name no icon match either form. A row with an icon overrides the default through
    // the spread.
    expect({ ...got, icon: got.icon ?? undefined }).toEqual({ icon: undefined, ...tip })
  })
})

describe('firmware versions and the new-firmware gate', () => {
  const L = { type: 'Ulvar46', deviceName: 'Ulvar46 L', firmwareVersion: { mcu1: '0008', mcu2: '0106' } }
  // On the Ulvar46, "0106" reported first with "0000" second is moved over to mcu2, and "FFFF" in
  // second place reads as "0000". The Ulvar57 row has the same shape as the first but keeps its
  // order.
  it.each([
    [{ mcu1Version: '0106', mcu2Version: '0000' }, 'Ulvar46', { mcu1: '0000', mcu2: '0106' }],
    [{ mcu1Version: '0010', mcu2Version: 'FFFF' }, 'Ulvar46', { mcu1: '0010', mcu2: '0000' }],
    [{ mcu1Version: '0003', mcu2Version: '0000' }, 'Ulvar57', { mcu1: '0003', mcu2: '0000' }],
    [{ mcu1Version: '0001', mcu2Version: '0012' }, 'Ulvar46', { mcu1: '0001', mcu2: '0012' }],
  ])('versions %j of a %s board read %j', (info, type, v) => expect(gtechMcuVersions(info, type)).toEqual(v))

  // Equal versions pass, while an mcu2 one step lower, "0105", fails. A matching mcu2 is not
  // enough when mcu1 reads "00a1". Without a firmwareVersion entry, or on the Ulvar57, even "9999"
  // is refused.
  it.each([
    [L, { mcu1Version: '0008', mcu2Version: '0106' }, true],
    [L, { mcu1Version: '0008', mcu2Version: '0105' }, false],
    [L, { mcu1Version: '00a1', mcu2Version: '0106' }, false],
    [{ type: 'Ulvar46', deviceName: 'Ulvar46' }, { mcu1Version: '9999', mcu2Version: '9999' }, false],
    [{ ...L, type: 'Ulvar57', deviceName: 'Ulvar57 L' }, { mcu1Version: '9999', mcu2Version: '9999' }, false],
  ])('%j with %j is new firmware: %s', (custom, info, yes) => expect(isNewFirmware(custom, info)).toBe(yes))
})

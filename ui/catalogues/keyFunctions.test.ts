/*
 * Checks the function table and the two lookups that turn a key's three-byte code into text. The
 * lookups run over a small layout together with the real key tables, so the cases show which
 * source wins when several know the same code. The name cases also check the keyboard-or-function
 * flag, and the label cases check the change flags, modifier combinations and macros that are
 * handled before any table.
 */
import { describe, expect, it } from 'vitest'
import { allKeys, findServiceKeyByValue } from '@/keys'
import { keyFunctionGroups, mainKeyLabel, mainKeyName } from './keyFunctions'

/**
 * Two codes overlap other tables on purpose of the cases below: [32, 0, 41] is also a picker key
 * and [32, 16, 6] is also the copy function, while [99, 1, 0] is expected to keep its layout name.
 */
const rows = [
  [
    { name: 'Esc', center: 'Esc', wei_key_code: [32, 0, 41] },
    { name: 'Fn', center: 'Fn', wei_key_code: [99, 1, 0] },
  ],
  [{ name: 'Custom', center: 'Cu', wei_key_code: [32, 16, 6] }],
]

describe('key functions', () => {
  it('has four groups with unique codes inside each group', () => {
    expect(Object.keys(keyFunctionGroups)).toEqual(['multimediaFunction', 'systemFunction', 'officeKey', 'basicMouseButton'])
    expect(Object.values(keyFunctionGroups).map((g) => g.length)).toEqual([18, 3, 11, 5])
    for (const g of Object.values(keyFunctionGroups)) {
      // Codes are joined into text because a Set counts two arrays with equal bytes as different
      // members.
      expect(new Set(g.map((e) => e.key_code.join(','))).size).toBe(g.length)
    }
    expect(keyFunctionGroups.multimediaFunction[0]).toEqual({ center: 'mediaPlayer', key_code: [48, 131, 1] })
  })
})

describe('mainKeyName', () => {
  // The mouse case ends in 7 although the table holds [16, 2, 0], which shows that the last byte
  // plays no part for buttons.
  it.each([
    ['a layout key', [99, 1, 0], 'Fn', 1],
    ['a picker key (after the layout)', [32, 0, 41], findServiceKeyByValue([32, 0, 41])!.center, 1],
    ['a key function wins over the layout', [32, 16, 6], 'copy', 0],
    ['a mouse button by its second byte', [16, 2, 7], 'rightClick', 0],
    ['a consumer usage', [48, 233, 0], 'volume+', 0],
    ['nothing', [1, 2, 3], '', 0],
  ])('%s', (_what, code, name, choose) => {
    expect(mainKeyName(rows, { fnKey_code: code })).toEqual({ currentKeyName: name, currentChoose: choose })
  })

  it('reads the field it is given', () => {
    expect(mainKeyName(rows, { fnKey_code: [1, 1, 1], initKey_code: [64, 2, 0] }, 'initKey_code')).toEqual({
      currentKeyName: 'sleep',
      currentChoose: 0,
    })
    expect(mainKeyName(rows, {})).toEqual({ currentKeyName: '', currentChoose: 0 })
  })
})

describe('mainKeyLabel', () => {
  const shiftTarget = allKeys.find((k) => k.mouse_code === 4)!.center

  // The macro cases fill in both macro names, so reading the wrong layer's name would show up.
  it.each([
    ['unchanged fn key', { fnChanges: 0, fnKey_code: [48, 233, 0] }, 'fn', undefined],
    ['changed init key reads `changes`', { changes: 1, initKey_code: [48, 233, 0] }, 'init', 'volume+'],
    ['fn layer ignores `changes`', { changes: 1, fnKey_code: [48, 233, 0] }, 'fn', undefined],
    ['shift combination', { fnChanges: 1, fnKey_code: [32, 2, 4] }, 'fn', `Shift_L + ${shiftTarget}`],
    ['right shift', { fnChanges: 1, fnKey_code: [32, 32, 4] }, 'fn', `Shift_R + ${shiftTarget}`],
    ['ctrl with a usage no key has', { fnChanges: 1, fnKey_code: [32, 1, 250] }, 'fn', 'Ctrl + A'],
    ['fire key', { fnChanges: 1, fnKey_code: [20, 0, 0] }, 'fn', '火力键'],
    ['macro on fn', { fnChanges: 1, fnKey_code: [112, 0, 0], fnMacroName: 'M1', MacroName: 'X' }, 'fn', 'M1'],
    ['macro on init', { changes: 1, initKey_code: [113, 0, 0], fnMacroName: 'M1', MacroName: 'X' }, 'init', 'X'],
    ['layout key', { fnChanges: 1, fnKey_code: [99, 1, 0] }, 'fn', 'Fn'],
    ['mouse button', { fnChanges: 1, fnKey_code: [16, 16, 0] }, 'fn', 'advance'],
    ['unknown code', { fnChanges: 1, fnKey_code: [7, 7, 7] }, 'fn', ''],
  ])('%s', (_what, record, layer, expected) => {
    expect(mainKeyLabel(record, rows, layer)).toBe(expected)
  })

  it('a modifier code with usage 0 is not a combination', () => {
    // Ctrl alone is a picker entry, not "Ctrl + ..."
    expect(mainKeyLabel({ fnChanges: 1, fnKey_code: [32, 1, 0] }, rows)).not.toContain('+')
  })
})

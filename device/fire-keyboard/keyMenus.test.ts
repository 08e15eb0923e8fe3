import { describe, expect, it } from 'vitest'
import { KeyAction3 } from '@/protocols/fire-keyboard/actions'
import { entryShown } from '@/components/keymenu/types'
import {
  collectFireAdvancedKeyIds,
  describeFireKeyAction,
  describeMacroStepKey,
  fireKeyPickerCatalogue,
  fireSpecialKeyMenu,
  fireStandardKeyGroups,
  generalOfUsage,
  nextFreeSlot,
} from './keyMenus'

const A = (c: number, x = 0, y = 0) => KeyAction3.of(c, x, y)

describe('describeFireKeyAction', () => {
  it.each([
    ['a plain key', A(16, 0, 4), { icon: '', label: 'A', prompt: '' }],
    ['a modifier alone', A(16, 2, 0), { icon: '', label: 'Left Shift', prompt: '' }],
    ['a modifier with a key: no entry, an empty key', A(16, 2, 4), { icon: '', label: '', prompt: '' }],
    ['the right Win added to the control group', A(16, 128, 0), { icon: '', label: 'Right\nWin', prompt: '' }],
    ['the menu key', A(16, 0, 101), { icon: '', label: 'Menu', prompt: '' }],
    ['a layer key', A(240, 255, 2), { icon: '', label: 'FN2', prompt: 'kc on tap, switch to layer while held' }],
    ['M10 with code1 1', A(112, 9, 1), { icon: '', label: 'M10', prompt: 'key.macroKey' }],
    ['macro 9 with code1 0 is no menu entry', A(112, 9, 0), { icon: '', label: '', prompt: '' }],
    ['a consumer key', A(48, 233, 0), { icon: '', label: 'key.volumeUp', prompt: '' }],
    ['a consumer key with a high byte', A(48, 35, 2), { icon: '', label: 'key.homepage', prompt: '' }],
    ['hold/click by class', A(146, 3, 20), { icon: 'keyboard-tip-mt', label: 'Change Key Menu.mt.title', prompt: '' }],
    ['DKS by class', A(144, 1, 0), { icon: 'keyboard-tip-dks', label: 'Change Key Menu.dks.title', prompt: '' }],
    ['OKS by class', A(149, 0, 7), { icon: 'keyboard-tip-oks', label: 'Change Key Menu.oks.title', prompt: '' }],
    ['a mouse action by its own text', A(32, 1, 0), { icon: '', label: 'key.mouseKeyboard', prompt: '' }],
    ['an unknown class', A(20, 0, 4), { icon: '', label: 'Unknown', prompt: '' }],
    ['the null action', A(0), { icon: '', label: 'Null', prompt: '' }],
  ])('%s', (_what, action, want) => {
    expect(describeFireKeyAction(action)).toEqual(want)
  })

  it('no action gives three empty texts', () => {
    expect(describeFireKeyAction(undefined)).toEqual({ icon: '', label: '', prompt: '' })
  })
})

describe('the picker tables', () => {
  it('a usage becomes a general action: modifiers as their bit, other keys as the usage', () => {
    expect(generalOfUsage(224).toNumArr()).toEqual([16, 1, 0])
    expect(generalOfUsage(231).toNumArr()).toEqual([16, 128, 0])
    expect(generalOfUsage(4).toNumArr()).toEqual([16, 0, 4])
  })

  it('standard entries join the top and centre labels and carry their usage', () => {
    const one = fireStandardKeyGroups[0].children.find((e) => e.key_code === 30)!
    expect(one.label).toBe('!1')
    expect(one.value.toNumArr()).toEqual([16, 0, 30])
    expect(fireStandardKeyGroups.map((g) => g.label)).toEqual(['letterAndNumberKeys', 'functionKeyForAreaF', 'numericKeypadKeys', 'controlKeyAndCharacterKey'])
    expect(fireStandardKeyGroups[3].children.slice(-2).map((e) => e.label)).toEqual(['Right\nWin', 'Menu'])
  })

  it('the second picker tab holds the special group, then the ten macros', () => {
    const [, second] = fireKeyPickerCatalogue
    expect(second.list.map((g) => g.label)).toEqual(['key.appMediaMouse', 'key.macroKey'])
    expect(second.list[1].children.map((e) => e.value.toNumArr())[9]).toEqual([112, 9, 1])
  })

  it.each([
    ['BOLT 52', { wasd: false, calibration: false, macWin: true }],
    ['Ulvar46 V2', { wasd: false, calibration: true, macWin: false }],
    ['Ulvar46 V2 S', { wasd: true, calibration: true, macWin: false }],
  ])('model-only rows shown to %s', (model, want) => {
    const shown = (label: string) =>
      entryShown(
        fireSpecialKeyMenu.children.find((e) => e.label === label)!,
        model,
        '',
        '',
      )
    expect({
      wasd: shown('Performance.ExchangeWASD.title'),
      calibration: shown('Calibration'),
      macWin: shown('Performance.SwitchMACMode.title1'),
    }).toEqual(want)
    expect(shown('FN1')).toBe(true)
  })
})

describe('describeMacroStepKey', () => {
  it('finds standard keys by usage, modifiers included', () => {
    expect(describeMacroStepKey(225)).toEqual({ icon: '', label: 'Left Shift', prompt: '' })
    expect(describeMacroStepKey(4).label).toBe('A')
    expect(describeMacroStepKey(0)).toEqual({ icon: '', label: '', prompt: '' })
  })
})

describe('collectFireAdvancedKeyIds', () => {
  it('mod-tap, RS, SOCD and OKS share one list; DKS and toggle have their own', () => {
    const layers = [[A(146, 0, 8), A(147, 1, 20), A(144, 0), A(16, 0, 4)], [A(147, 2, 10), A(144, 0), A(145, 3)], [], []]
    const ids = collectFireAdvancedKeyIds(layers)
    expect(ids).toEqual({ dksIds: [0], tglIds: [3], mtsIds: [0, 1, 2] })
    expect(nextFreeSlot(ids.mtsIds)).toBe(3)
    expect(nextFreeSlot([])).toBe(0)
  })
})

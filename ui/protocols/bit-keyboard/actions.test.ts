/*
 * Checks the fallback text for key codes by class, with ids mattering only in some classes. The
 * rows sit on the edges: 64 and 67 bound the layer-tap classes, 68 lies just past them, and class
 * 87 changes text between ids 19 and 20.
 */
import { describe, expect, it } from 'vitest'
import { keyCode2 } from '../../components/keymenu/types'
import { actionKindText } from './actions'

describe('the kind text of an action no menu lists', () => {
  it.each([
    [0, 1, 'Use the next lowest non-transparent key'],
    [0, 4, 'key.keyboardKey'],
    [64, 2, 'key.lt'],
    [67, 2, 'key.lt'],
    [82, 1, 'key.layer'],
    [86, 1, 'key.swap'],
    [87, 19, 'Change Key Menu.mt.title'],
    [87, 20, 'Change Key Menu.tgl.title'],
    [112, 1, 'key.magic'],
    [113, 1, 'key.midi'],
    [114, 1, 'key.midi'],
    [116, 1, 'key.programming'],
    [119, 1, 'key.macroKey'],
    [120, 1, 'key.light'],
    [124, 1, 'key.system'],
    [126, 1, 'key.kbAndUser'],
    [68, 1, 'Unknown'],
    [125, 1, 'Unknown'],
  ])('class %i, id %i reads as %s', (keyClass, keyId, text) => {
    expect(actionKindText(keyCode2(keyClass, keyId))).toBe(text)
  })
})

/*
 * Pins the numeric values of the BasicKeycode enum, so that a member added, dropped or shifted
 * fails here. The enum is flattened once into a list sorted by value, which the count, block and
 * gap tests share, while named values are read straight from the enum object. Together the blocks
 * and the reserved gaps account for 0 to 255.
 */
import { describe, expect, it } from 'vitest'
import { BasicKeycode } from './basicKeycode'

/**
 * A numeric enum object also maps each value back to its name, so only the entries holding a
 * number are members.
 */
const members = Object.entries(BasicKeycode)
  .filter(([, v]) => typeof v === 'number')
  .map(([name, value]) => ({ name, value: value as number }))
  .sort((a, b) => a.value - b.value)

// Each block: first member and value, last member and value; members in between rise by one.
const blocks: [string, number, string, number][] = [
  ['KC_NO', 0, 'KC_UNDEFINED', 3],
  ['KC_A', 4, 'KC_Z', 29],
  ['KC_1', 30, 'KC_0', 39],
  ['KC_ENTER', 40, 'KC_CAPSLOCK', 57],
  ['KC_F1', 58, 'KC_F12', 69],
  ['KC_PSCREEN', 70, 'KC_NUMLOCK', 83],
  ['KC_KP_SLASH', 84, 'KC_KP_DOT', 99],
  ['KC_NONUS_BSLASH', 100, 'KC_KP_EQUAL', 103],
  ['KC_F13', 104, 'KC_F24', 115],
  ['KC_EXECUTE', 116, 'KC_FIND', 126],
  ['KC__MUTE', 127, 'KC__VOLDOWN', 129],
  ['KC_LOCKING_CAPS', 130, 'KC_KP_EQUAL_AS400', 134],
  ['KC_INT1', 135, 'KC_INT9', 143],
  ['KC_LANG1', 144, 'KC_LANG9', 152],
  ['KC_ALT_ERASE', 153, 'KC_EXSEL', 164],
  ['KC_KP_00', 176, 'KC_KP_BSPACE', 187],
  ['KC_KP_A', 188, 'KC_KP_F', 193],
  ['KC_KP_XOR', 194, 'KC_KP_HEXADECIMAL', 221],
  ['KC_LCTRL', 224, 'KC_RGUI', 231],
]

describe('BasicKeycode', () => {
  it('has 219 members, all "KC_" names, one name per value', () => {
    expect(members).toHaveLength(219)
    expect(members.every((m) => m.name.startsWith('KC_'))).toBe(true)
    expect(new Set(members.map((m) => m.value)).size).toBe(219)
  })

  it.each(blocks)('block %s (%i) .. %s (%i) is contiguous', (first, from, last, to) => {
    expect((BasicKeycode as any)[first]).toBe(from)
    expect((BasicKeycode as any)[last]).toBe(to)
    // The sorted list matters here: 4 to 29 must give exactly 26 rising values, and a hole or a
    // duplicate breaks the equality.
    const inBlock = members.filter((m) => m.value >= from && m.value <= to)
    expect(inBlock.map((m) => m.value)).toEqual(Array.from({ length: to - from + 1 }, (_, i) => from + i))
  })

  it('leaves exactly the reserved values without a member', () => {
    const covered = new Set(members.map((m) => m.value))
    const missing = Array.from({ length: 256 }, (_, i) => i).filter((v) => !covered.has(v))
    // 165 to 175, then 222 and 223, then 232 to 255: 11 + 2 + 24 = 37 values, which is 256 less
    // the 219 members.
    const expected = [...Array.from({ length: 11 }, (_, i) => 165 + i), 222, 223, ...Array.from({ length: 24 }, (_, i) => 232 + i)]
    expect(missing).toEqual(expected)
  })

  // Two members swapped inside a block leave its values contiguous, so the block test would still
  // pass; pairs such as KC_9 and KC_0 are therefore pinned by name.
  it.each([
    ['KC_KP_ENTER', 88],
    ['KC_ENTER', 40],
    ['KC_RETURN', 158],
    ['KC_PRIOR', 157],
    ['KC_PGUP', 75],
    ['KC_KP_EQUAL', 103],
    ['KC_KP_EQUAL_AS400', 134],
    ['KC_9', 38],
    ['KC_0', 39],
    ['KC_KP_9', 97],
    ['KC_KP_0', 98],
    ['KC_BSPACE', 42],
    ['KC_SCOLON', 51],
    ['KC_GRAVE', 53],
    ['KC_APPLICATION', 101],
    ['KC__MUTE', 127],
    ['KC_HELP', 117],
    ['KC_SYSREQ', 154],
    ['KC_KP_DECIMAL', 220],
    ['KC_LGUI', 227],
    ['KC_RALT', 230],
  ])('%s is %i', (name, value) => {
    expect((BasicKeycode as any)[name]).toBe(value)
  })
})

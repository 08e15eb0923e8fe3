/*
 * Checks the byte layout of key actions and of the records that carry them. Actions are built by
 * the factories, compared with literal bytes, and read back through `Action.fromDataView`, which
 * picks the class from the type byte. Further tests cover the conversion of modifier keys and the
 * place of an action inside a 64-byte report. They also settle ownership: an action read from a
 * reply shares the reply's memory, while writing an action into a record copies it.
 */
import { describe, expect, it } from 'vitest'
import {
  Action,
  ConsumerUsage,
  GetAction,
  MuneKey,
  SetAction,
  _BottomLayerAction,
  _ConsumerAction,
  _KeyTapAction,
  _LayerTapAction,
  _ModTapAction,
  _ModifierAction,
  _MomentaryLayerAction,
  _MuneKbAction,
  _PlainKeyAction,
  _ProfileAction,
  _ToggleLayerAction,
  _TransparentAction,
} from './actions'

const bytesOf = (a: Action) => Array.from(a.toBytes())
const view = (b: number[]) => new DataView(Uint8Array.from(b).buffer)

describe('action factories write the documented bytes', () => {
  // The consumer rows show the byte order: 547 is 0x223, written as 35 then 2, and 402 is 0x192,
  // written as 0x92 then 1. The last row shows an argument cut to its low eight bits, 0x1ff
  // becoming 0xff.
  it.each([
    ['plain key A', () => _PlainKeyAction.create(4), [0, 4, 0, 0]],
    ['layer tap', () => _LayerTapAction.create(2, 44, 200), [1, 2, 44, 200]],
    ['modifier', () => _ModifierAction.create(6, 3), [8, 6, 3, 0]],
    ['mod tap', () => _ModTapAction.create(1, 41, 200), [9, 1, 41, 200]],
    ['transparent', () => _TransparentAction.create(), [16, 0, 0, 0]],
    ['key tap', () => _KeyTapAction.create(224, 4, 200), [17, 224, 4, 200]],
    ['momentary layer', () => _MomentaryLayerAction.create(1), [24, 1, 0, 0]],
    ['toggle layer', () => _ToggleLayerAction.create(3), [32, 3, 0, 0]],
    ['bottom layer', () => _BottomLayerAction.create(2), [40, 2, 0, 0]],
    ['firmware key', () => _MuneKbAction.create(MuneKey.MUNE_RECALIBRATE), [56, 128, 0, 0]],
    ['profile', () => _ProfileAction.create(3), [64, 3, 0, 0]],
    ['consumer AC_HOME', () => _ConsumerAction.create(ConsumerUsage.AC_HOME), [72, 35, 2, 0]],
    ['consumer AL_CALCULATOR', () => _ConsumerAction.create(402), [72, 0x92, 1, 0]],
    ['arguments are single bytes', () => _PlainKeyAction.create(0x1ff), [0, 0xff, 0, 0]],
  ] as [string, () => Action, number[]][])('%s', (_n, make, bytes) => {
    const a = make()
    expect(bytesOf(a)).toEqual(bytes)
    // and read back through the type byte
    const back = Action.fromDataView(view(bytes), 0)
    // Comparing constructors tests the row of `actionClasses` for this type; with the row gone,
    // the bytes would read as a plain `Action`.
    expect(back.constructor).toBe(a.constructor)
    expect(back.type).toBe(bytes[0])
  })

  // Argument order differs between types: in [9, 5, 41, 150] the modifiers come first, in [8, 6,
  // 3, 0] the key code does. The usage is 35 + 2 × 256 = 547.
  it('fields read back what the factories wrote', () => {
    expect(Action.fromDataView(view([72, 35, 2, 0]), 0)).toMatchObject({ usage: 547 })
    expect(Action.fromDataView(view([17, 224, 4, 200]), 0)).toMatchObject({ holdKeycode: 224, tapKeycode: 4, timeout: 200 })
    expect(Action.fromDataView(view([1, 2, 44, 200]), 0)).toMatchObject({ layer: 2, keycode: 44, timeout: 200 })
    expect(Action.fromDataView(view([9, 5, 41, 150]), 0)).toMatchObject({ modifiers: 5, keycode: 41, timeout: 150 })
    expect(Action.fromDataView(view([8, 6, 3, 0]), 0)).toMatchObject({ keycode: 6, modifiers: 3 })
    expect(Action.fromDataView(view([64, 2, 0, 0]), 0)).toMatchObject({ profile: 2 })
  })

  // Neither 48 nor 99 has a class in the map. The exact constructor is compared because
  // `toBeInstanceOf(Action)` would accept the subclasses too.
  it.each([
    [[48, 1, 2, 3], 48],
    [[99, 0, 0, 0], 99],
  ])('bytes %j read as a plain Action of type %i', (bytes, type) => {
    const a = Action.fromDataView(view(bytes), 0)
    expect(a.constructor).toBe(Action)
    expect(a.type).toBe(type)
  })
})

describe('plain keys and modifiers', () => {
  // Codes 224 to 231 give 1 shifted left by the code minus 224. The neighbours 223 and 232 check
  // both ends of that range.
  it.each([
    [224, 1],
    [225, 2],
    [226, 4],
    [227, 8],
    [228, 16],
    [229, 32],
    [230, 64],
    [231, 128],
    [4, 0],
    [223, 0],
    [232, 0],
  ])('key code %i is modifier bit %i', (code, bit) => {
    expect(_PlainKeyAction.create(code).modifier).toBe(bit)
  })

  // Code 229 is five past 224, so its bit is 1 << 5 = 32, in byte 2 of the new action.
  it('a modifier key becomes a modifier action with key code 0 and its one bit', () => {
    expect(bytesOf(_PlainKeyAction.create(229).asModifierAction()!)).toEqual([8, 0, 32, 0])
    expect(_PlainKeyAction.create(4).asModifierAction()).toBeUndefined()
  })

  it('ModBits lists the nine bits in ascending order', () => {
    expect(_ModifierAction.ModBits).toEqual([0, 1, 2, 4, 8, 16, 32, 64, 128])
  })

  it('names of the firmware keys and consumer usages', () => {
    // A numeric enum object also has its numbers as keys, for the lookup from value to name; the
    // filter drops those and counts the names.
    expect(Object.keys(ConsumerUsage).filter((k) => isNaN(Number(k)))).toHaveLength(29)
    expect([ConsumerUsage.PLAY_PAUSE, ConsumerUsage.AC_DESKTOP_SHOW_ALL_APPLICATIONS, ConsumerUsage.AL_CONSUMER_CONTROL_CONFIGURATION]).toEqual([205, 672, 387])
    expect([MuneKey.MUNE_NONE, MuneKey.MUNE_CONFIG_RESET, MuneKey.MUNE_RECALIBRATE]).toEqual([0, 6, 128])
  })
})

describe('action records', () => {
  it('a write of a transparent action to profile 0, layer 1, row 2, column 5', () => {
    const r = SetAction.get(0, 1, 2, 5, _TransparentAction.create())
    const b = r.toUint8Array()
    // Starts at byte 2: command 5 and a zero, then profile, layer, row and column in bytes 4 to 7,
    // then the four action bytes from 8.
    expect(Array.from(b.subarray(2, 12))).toEqual([5, 0, 0, 1, 2, 5, 16, 0, 0, 0])
    expect(b.subarray(12).every((x) => x === 0)).toBe(true)
    expect(b).toHaveLength(64)
  })

  it('a read request carries its key and zero action bytes', () => {
    const b = GetAction.get(3, 2, 9, 7).toUint8Array()
    // Here 4 in byte 2 is the read command, and 3, 2, 9, 7 are the key. Bytes 8 to 11 stay zero
    // because `GetAction.get` writes no action.
    expect(Array.from(b.subarray(0, 12))).toEqual([0, 0, 4, 0, 3, 2, 9, 7, 0, 0, 0, 0])
  })

  it('the action of a reply is a window on the reply bytes at 8-11', () => {
    const reply = new Uint8Array(64)
    reply.set([7, 0, 4, 0, 0, 1, 2, 3, 24, 1, 0, 0])
    const r = GetAction.from(reply)
    expect([r.profile, r.layer, r.row, r.col]).toEqual([0, 1, 2, 3])
    const a = r.action as _MomentaryLayerAction
    expect(a).toBeInstanceOf(_MomentaryLayerAction)
    expect([a.offset, a.layer]).toEqual([8, 1])
    // Changes the reply after the action was taken from it. The layer going from 1 to 3 proves
    // that the getter reads the live byte.
    reply[9] = 3
    expect(a.layer).toBe(3)
    expect(a.dataView.buffer).toBe(reply.buffer)
  })

  it('setToDataView copies the 4 bytes at an offset and nothing else', () => {
    // The 0xee filling makes a write outside bytes 3 to 6 visible.
    const target = new Uint8Array(10).fill(0xee)
    _KeyTapAction.create(1, 2, 3).setToDataView(new DataView(target.buffer), 3)
    expect(Array.from(target)).toEqual([0xee, 0xee, 0xee, 17, 1, 2, 3, 0xee, 0xee, 0xee])
  })
})

// The Evision mouse tabs' rules apart from drawing them: the DPI slider's
// position and value on the Y4's scale, the stages into the settings block,
// the macro events, the performance options, the button labels and special
// keys, and the firmware check.
import { describe, expect, it } from 'vitest'
import { boundaries, equalSegments, handleLeft, valueAt, type Scale } from '../../ui/components/mouse/sliderScale'
import { DEFAULT_MARKS } from '../../ui/components/mouse/sliderScale'
import { evisionDpiStep, evisionMouseModel } from '../../ui/catalogues'
import { functionMapBytes, type EvisionFunctionMap } from '../../ui/protocols/evision-mouse/functionMap'
import { dpiConfigOf, macroEvents, putStages, withKey } from './dataMap'
import {
  DEBOUNCE_OPTIONS,
  LIFT_OPTIONS,
  SLEEP_OPTIONS,
  indexOf,
  levelIndex,
  LIGHT_BRIGHTNESS,
  lightSleepIndex,
  rateOptions,
  showsReceiverLight,
} from './performance'
import { buttonLabel, buttonsOf, combinationKey, fireKey, menuTabOf } from './remap'
import { cloudIsNewer, receiverFirmwareName } from './other'

const y4 = evisionMouseModel('Ulvar Y4 Nearlink 8k')

describe('the DPI slider on the Y4 (10 to 42000, 600 px)', () => {
  // The marks between the model's minimum and maximum cut the track into segments of equal width,
  // 600 px in total, however many DPI each covers. The step is a parameter because it changes with
  // the value.
  const scale = (step: number): Scale => {
    const bounds = boundaries(y4.min, DEFAULT_MARKS, y4.max)
    return { min: y4.min, max: y4.max, step, bounds, segments: equalSegments(bounds.length - 1, 600), width: 600 }
  }

  it.each([
    // x, step, value
    [0, 10, 10],
    [92, 10, 920],
    [192, 10, 2000],
    [442, 50, 9400],
    [592, 100, 42000],
    [600, 100, 42000],
  ])('a knob at %i px with step %i gives %i', (x, step, value) => {
    // The result lies on the step's grid, such as 9400 for a step of 50, and the top is reached
    // before the track ends: 592 px and 600 px both give 42000.
    expect(valueAt(x, scale(step))).toBe(value)
  })

  it.each([
    [10, 0],
    [1000, 92],
    [4000, 392],
    [42000, 590],
    [50000, 590],
  ])('a stage of %i DPI stands at %i px', (value, left) => {
    // This is not the exact inverse of valueAt: 1000 DPI stands at 92 px, while a knob at 92 px
    // gives 920. A value above the maximum stays where the maximum does, so 50000 stands at 590 px
    // like 42000.
    expect(handleLeft(value, scale(10))).toBe(left)
  })

  it.each([
    [5, 10],
    [9990, 10],
    [10000, 50],
    [30000, 100],
    [42000, undefined],
  ])('a drag to %i uses the step %s (none at the top: the widgets keep 50)', (value, step) => {
    // An interval includes its lower end and not its upper one: 9990 still moves by 10, 10000
    // already by 50, and 42000 falls in none.
    expect(evisionDpiStep(y4.intervals, value)).toBe(step)
  })
})

describe('stages into the settings block', () => {
  // Eight open stages of 100 DPI each. A stage is nine numbers: the open flag, a zero, X low and
  // high byte, Y low and high byte, then red, green and blue. Starting with all of them open makes
  // the cleared slots show.
  const map = () => {
    const m: Record<string, unknown> = { byDPIRank: 0 }
    for (let k = 0; k < 8; k++) m[`dpi${k}`] = [1, 0, 100, 0, 100, 0, 1, 1, 1]
    return m as unknown as EvisionFunctionMap
  }

  it('three stages fill slots 0 to 2 and clear the rest; 18000 travels as 0x50, 0x46 in X and Y', () => {
    const data = map()
    // The block and the page's DPI state are two views of the same stages; putStages has to change
    // both, so both are checked below.
    const state = { data, mouseDpiConfig: dpiConfigOf(data) }
    putStages(
      state,
      [
        { value: 400, color: { r: 255, g: 0, b: 0 } },
        { value: 18000, color: { r: 0, g: 255, b: 0 } },
        { value: 42000, color: { r: 0, g: 0, b: 255 } },
      ],
      2,
    )
    // 18000 is 0x4650, so the low byte 0x50 comes first and 0x46 follows, once for X and once for
    // Y.
    expect(data.dpi1).toEqual([1, 0, 0x50, 0x46, 0x50, 0x46, 0, 255, 0])
    // 42000 is 0xa410; its high byte is above 127, so the bytes must be unsigned.
    expect(data.dpi2.slice(2, 4)).toEqual([0x10, 0xa4])
    // An unused slot is zeroed whole, its open flag, DPI and colour alike.
    expect(data.dpi3).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0])
    expect(data.byDPIRank).toBe(2)
    expect(state.mouseDpiConfig.dpi.map((s) => s.open)).toEqual([1, 1, 1, 0, 0, 0, 0, 0])
    expect(state.mouseDpiConfig.currentDpiLevel).toBe(2)
  })

  it('a map as the page holds it (stages as lists) gives the block bytes', () => {
    // map() sets no report rate, so one is added before the block is built.
    const data = { ...map(), byreport: 3 } as EvisionFunctionMap
    expect(() => functionMapBytes(data)).not.toThrow()
  })
})

describe('macro steps into events', () => {
  // A modifier becomes a bit counted from code 224, so 225 gives 2 and 228 gives 16, while a key
  // or mouse button keeps its code. The step's kind may stand under type or keyType, keyStatus 0
  // is down and 1 is up, and the delay becomes text.
  it.each([
    ['a modifier down', { type: 0, key_code: 225, keyStatus: 0, delay: 20 }, [{ Action: 'down', Button: 2, Delay: '20', Type: 9 }]],
    ['a key up', { type: 1, key_code: 4, keyStatus: 1, delay: 5 }, [{ Action: 'up', Button: 4, Delay: '5', Type: 10 }]],
    ['a key as the editor keeps it', { keyType: 1, key_code: 5, keyStatus: 0, delay: 7 }, [{ Action: 'down', Button: 5, Delay: '7', Type: 10 }]],
    ['a right Ctrl as the editor keeps it', { keyType: 0, key_code: 228, keyStatus: 0, delay: 0 }, [{ Action: 'down', Button: 16, Delay: '0', Type: 9 }]],
    ['a mouse button', { type: 4, key_code: 1, keyStatus: 0, delay: 0 }, [{ Action: 'down', Button: 1, Delay: '0', Type: 1 }]],
    ['a kind the mouse does not play', { type: 2, key_code: 9, keyStatus: 0, delay: 5 }, []],
  ])('%s', (_n, step, events) => {
    expect(macroEvents({ macroList: [step] })).toEqual(events)
  })

  it('a delay-only step carries no key event: its delay goes onto the event before it', () => {
    // The middle step has the kind of a modifier but key code 0, so only its 300 ms count: 10 +
    // 300 makes the first event's delay 310.
    const events = macroEvents({
      macroList: [
        { type: 1, key_code: 4, keyStatus: 0, delay: 10 },
        { type: 0, key_code: 0, keyStatus: 0, delay: 300 },
        { type: 1, key_code: 4, keyStatus: 1, delay: 10 },
      ],
    })
    expect(events).toEqual([
      { Action: 'down', Button: 4, Delay: '310', Type: 10 },
      { Action: 'up', Button: 4, Delay: '10', Type: 10 },
    ])
    expect(events.some((e) => e.Type === 9)).toBe(false)
  })
})

describe('performance options', () => {
  it('the high rates only where the model supports them; a rate the model lacks shows the first option', () => {
    expect(rateOptions(true).map((o) => o.label)).toEqual(['8k', '4k', '2k', '1k', '500', '250', '125'])
    const l8 = rateOptions(evisionMouseModel('Movane L8 Nearlink').support8K)
    expect(l8.map((o) => o.label)).toEqual(['1k', '500', '250', '125'])
    // Rate 6 is 8k, which this model's list lacks, so the third argument, the fallback index 0, is
    // returned.
    expect(indexOf(l8, 6, 0)).toBe(0)
  })

  // Without a fallback an unlisted value selects nothing (-1). The 900 seconds are written as a
  // low byte of 132 and a high byte of 3: 132 + 768 = 900, at index 5. The last lift option has i
  // = 10, hence 0.7 + 1.0 = 1.7 mm and code 11.
  it.each([
    ['sleep of 40 s: none', indexOf(SLEEP_OPTIONS, 40), -1],
    ['sleep 900 s: 15m', indexOf(SLEEP_OPTIONS, 132 + 256 * 3), 5],
    ['debounce 30 ms', indexOf(DEBOUNCE_OPTIONS, 30), 6],
    ['lift 1.7 mm is code 11', LIFT_OPTIONS.at(-1)!.value, 11],
    ['brightness 7 shows the first', levelIndex(LIGHT_BRIGHTNESS, 7), 0],
    ['receiver sleep 30 min: none', lightSleepIndex(30), -1],
    ['receiver sleep 10 min', lightSleepIndex(10), 2],
  ])('%s', (_n, got, want) => expect(got).toBe(want))

  it('the receiver light card: only through a receiver, not for the models without a light', () => {
    expect([
      showsReceiverLight(true, 'Ulvar Y4 Nearlink 8k'),
      showsReceiverLight(false, 'Ulvar Y4 Nearlink 8k'),
      showsReceiverLight(true, 'Nearlink Movane Dongle'),
    ]).toEqual([true, false, false])
  })
})

describe('buttons', () => {
  // The order of the checks in buttonLabel matters for [32, 16, 6]: it has the kind of a keyboard
  // key, but the function key list is searched first and names it copy. A macro is looked up by
  // its index, so 1 is the second name, and 2, past the end of the list, gets the general label.
  it.each([
    [[16, 8, 0], 'key.backward'],
    [[16, 32, 0], 'Unknown'],
    [[19, 3, 0], 'key.DPICycle'],
    [[19, 1, 0], 'key.DPIPlus'],
    [[48, 233, 0], 'volume+'],
    [[32, 16, 6], 'copy'],
    [[32, 5, 4], 'key.combineButton'],
    [[20, 50, 2], 'key.flameKey'],
    [[112, 1, 0], 'second'],
    [[112, 2, 0], 'key.macroKey'],
  ])('%j is labelled %s', (v, label) => {
    expect(buttonLabel(v, [{ name: 'first' }, { name: 'second' }])).toBe(label)
  })

  // Only [32, 16, 6] returns the previous tab, because its modifier value lies outside 1 to 14. In
  // the other rows the previous tab differs from the expected one, so returning it by mistake
  // would fail.
  it.each([
    [[32, 0, 4], 5, 1],
    [[32, 5, 4], 0, 2],
    [[20, 3, 1], 0, 2],
    [[32, 16, 6], 1, 1],
    [[16, 1, 0], 2, 0],
    [[113, 1, 5], 0, 3],
  ])('%j opens the menu on tab %#', (v, previous, tab) => {
    expect(menuTabOf(v, previous)).toBe(tab)
  })

  it('special keys: Ctrl+Alt+A, Shift+B, a fire key clamped to 255 ms and 3 shots', () => {
    // The modifier bits are joined by OR: Ctrl is 1 and Alt is 4, which makes 5.
    expect(combinationKey([224, 226], 4)).toEqual([32, 5, 4])
    expect(combinationKey([225], 5)).toEqual([32, 2, 5])
    expect(fireKey(300, 5)).toEqual([20, 255, 3])
    // Values below the range rise to its lower end: an interval of 1 becomes 3, and -1 shots
    // become 0.
    expect(fireKey(1, -1)).toEqual([20, 3, 0])
  })

  // The list holds only buttons that differ from their factory value, with at most one entry for
  // this button, found by its def_key.
  it('giving a button its factory value again drops its entry; another value replaces it', () => {
    const keys = withKey([], [16, 8, 0], [20, 10, 1])
    expect(keys).toEqual([{ def_key: [16, 8, 0], change_key: [20, 10, 1] }])
    expect(withKey(keys, [16, 8, 0], [48, 233, 0])).toEqual([{ def_key: [16, 8, 0], change_key: [48, 233, 0] }])
    expect(withKey(keys, [16, 8, 0], [16, 8, 0])).toEqual([])
  })

  it('the bottom button only on the model that has it', () => {
    expect(buttonsOf('Ulvar Y4 Nearlink 8k').map((b) => b.name)).toEqual(['left', 'center', 'right', 'side2', 'side1'])
    // The index is given before the list is filtered, so a button keeps its place in the page
    // state even on a model that leaves another out.
    expect(buttonsOf('Movane L8 Nearlink ProMax').at(-1)).toMatchObject({ name: 'bottom', index: 5, factory: [19, 3, 0] })
  })
})

describe('firmware', () => {
  // Parts are compared as numbers, not as text: 109 reads as 1.0.9, and 10 is more than 9. The
  // digit a is 10, so 10a reads as 1.0.10, which 1.1.0 still beats on its second part.
  it.each([
    ['1.0.5', '105', false],
    ['1.0.6', '105', true],
    ['1.0.10', '109', true],
    ['1.1.0', '10a', true],
    ['', '105', false],
    ['1.0.6', '', false],
  ])('cloud %s against the mouse %s: newer %s', (cloud, mouse, newer) => {
    expect(cloudIsNewer(cloud, mouse)).toBe(newer)
  })

  it.each([
    [0, 'Wire'],
    [2, '2.4G'],
    [6, '8K'],
    [10, ''],
  ])('the receiver of rate code %i is named "%s"', (code, name) => expect(receiverFirmwareName(code)).toBe(name))
  // The flag replaces only the name 2.4G; a wire or an 8K receiver keeps the name its rate code
  // gives.
  it.each([
    [2, 'mouseDevice.nearLink'],
    [6, '8K'],
    [0, 'Wire'],
  ])('a NearLink receiver of rate code %i is named "%s", never 2.4G', (code, name) => expect(receiverFirmwareName(code, true)).toBe(name))
})

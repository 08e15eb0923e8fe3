/*
 * Tests the macro byte codec in both directions and the recorder that produces the steps it
 * encodes. Steps become bytes through `macroBytesOfSteps` and come back through `parseMacroBytes`
 * and `stepsFromItems`. The recorder tests use made-up key events and a hand-moved clock, so no
 * real time passes.
 */
import { describe, expect, it } from 'vitest'
import { delayBytes, macroBytesOfSteps, parseMacroBytes, stepsFromItems, MAX_WIRE_DELAY } from './macroCodec'
import { KeyDown, KeyUp, startRecorder, step, typedDelay } from '../../ui/components/macro/steps'

const A = 4
const B = 5

describe('bit macro bytes and steps', () => {
  // Each byte is stored plus one: 256 is low 0 and high 1, hence 1 and 2.
  it.each([
    [0, [1, 4, 1, 1]],
    [255, [1, 4, 255, 1]], // the low byte cannot hold 256: reads back as 254
    [256, [1, 4, 1, 2]],
    [65278, [1, 4, 255, 255]],
    [65535, [1, 4, 255, 255]], // clamped to what the wire stores
  ])('delay %i ms is %j', (ms, bytes) => {
    expect(delayBytes(ms)).toEqual(bytes)
  })

  it('steps written as down/up with a delay each, and read back equal', () => {
    const steps = [step(KeyDown, A, 30), step(KeyUp, A, 256), step(KeyDown, B, 0), step(KeyUp, B, 0)]
    const bytes = macroBytesOfSteps(steps)
    expect(bytes).toEqual([1, 2, A, 1, 4, 31, 1, 1, 3, A, 1, 4, 1, 2, 1, 2, B, 1, 4, 1, 1, 1, 3, B, 1, 4, 1, 1])
    expect(stepsFromItems(parseMacroBytes(bytes)!)).toEqual(steps)
  })

  it('a macro of another tool without delays (down A, down B, up A, up B) keeps every step', () => {
    const items = parseMacroBytes([1, 2, A, 1, 2, B, 1, 3, A, 1, 3, B])!
    expect(stepsFromItems(items)).toEqual([step(KeyDown, A), step(KeyDown, B), step(KeyUp, A), step(KeyUp, B)])
  })

  it('taps, extended codes, and delays that follow one another', () => {
    // The tap gives a down and an up; the delays, 10 and 5 once the added one is removed, sum to
    // 15 on the up step.
    const items = parseMacroBytes([1, 1, A, 1, 4, 11, 1, 1, 4, 6, 1, 1, 6, 0x20, 0x52])!
    expect(stepsFromItems(items)).toEqual([step(KeyDown, A), step(KeyUp, A, 15), { ...step(KeyDown, 0x20), keyClass: 0x52 }])
    expect(macroBytesOfSteps([{ ...step(KeyDown, 0x20), keyClass: 0x52 }])).toEqual([1, 6, 0x20, 0x52, 1, 4, 1, 1])
  })

  it('a macro that cannot be read gives none', () => {
    // 9 is no action code, and the next case lacks the delay's second byte. Both give null, unlike
    // empty input, which is a valid macro without actions.
    expect(parseMacroBytes([1, 9, 4])).toBeNull()
    expect(parseMacroBytes([1, 4, 1])).toBeNull()
    expect(parseMacroBytes([])).toEqual([])
  })
})

describe('macro recorder', () => {
  const ev = (type: string, code: string) => ({ type, code, key: '', timeStamp: 0, preventDefault() {} })
  it('a held key repeats no step; the release gives the held time to the step before', () => {
    // `t` stands in for the clock. B goes down 100 ms after A (40 + 60), so A's step gets 100; 5.7
    // is cut to 5; the last step has nothing after it and keeps 0.
    let t = 1000
    const steps: ReturnType<typeof step>[] = []
    const rec = startRecorder(steps, () => t)
    rec.feed(ev('keydown', 'KeyA'))
    t += 40
    rec.feed(ev('keydown', 'KeyA')) // auto-repeat
    t += 60
    rec.feed(ev('keydown', 'KeyB'))
    t += 5.7
    rec.feed(ev('keyup', 'KeyA'))
    t += 20
    rec.feed(ev('keyup', 'KeyB'))
    rec.feed(ev('keydown', 'F24')) // in no table
    expect(steps).toEqual([step(KeyDown, A, 100), step(KeyDown, B, 5), step(KeyUp, A, 20), step(KeyUp, B, 0)])
  })

  // Zero and text that is no number become 1 without counting as clamped; only a value above the
  // maximum sets the flag.
  it.each([
    ['0', 1, false],
    ['abc', 1, false],
    ['70000', MAX_WIRE_DELAY, true],
    ['300', 300, false],
  ])('typed delay %s becomes %i', (text, value, clamped) => {
    expect(typedDelay(text, MAX_WIRE_DELAY)).toEqual({ value, clamped })
  })
})

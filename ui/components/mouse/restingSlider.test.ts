// The DPI tabs' slider: when a drag is written, and which stage.
import { describe, expect, it, vi } from 'vitest'
import { restingSlider } from './restingSlider'

describe('restingSlider', () => {
  // items() hands back the same array on each call, so the value slide sets on a stage can be read
  // from `items` afterwards. The clamp caps values at 1000.
  const setup = (perStage: boolean) => {
    const items = [{ value: 400 }, { value: 800 }]
    const write = vi.fn()
    return { items, write, slider: restingSlider({ items: () => items, write, perStage, clamp: (v) => Math.min(v, 1000) }) }
  }

  // The second slide at 900 ms restarts the wait, so nothing is written by 1800 ms and the write
  // comes at 1900 ms. It carries only the stage index; the value 5000 was already capped to 1000
  // in the item.
  it('writes once the slider has rested a second, with the value bounded', () => {
    vi.useFakeTimers()
    const { items, write, slider } = setup(false)
    slider.slide(0, 500)
    vi.advanceTimersByTime(900)
    slider.slide(0, 5000)
    vi.advanceTimersByTime(900)
    expect(write).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(write.mock.calls).toEqual([[0]])
    expect(items[0].value).toBe(1000)
    vi.useRealTimers()
  })

  // With perStage, sliding stage 1 flushes stage 0 at once. Without it the pending index is simply
  // overwritten, so one write, for stage 1, is left.
  it.each([
    [true, [[0], [1]]],
    [false, [[1]]],
  ])('per stage %s: a drag of another stage writes the one before it first', (perStage, calls) => {
    vi.useFakeTimers()
    const { write, slider } = setup(perStage)
    slider.slide(0, 500)
    slider.slide(1, 900)
    vi.advanceTimersByTime(1000)
    expect(write.mock.calls).toEqual(calls)
    vi.useRealTimers()
  })

  it('a pending drag is written by flush and forgotten by drop; a missing stage is no drag', () => {
    vi.useFakeTimers()
    const { write, slider } = setup(false)
    expect(slider.slide(5, 500)).toBe(false)
    slider.slide(1, 500)
    slider.flush()
    expect(write.mock.calls).toEqual([[1]])
    slider.slide(1, 600)
    slider.drop()
    vi.advanceTimersByTime(2000)
    slider.flush()
    expect(write).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})

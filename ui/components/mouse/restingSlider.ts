// The DPI tabs' slider: a drag changes the stage on screen at once, and the
// write waits until the slider has rested for a second.
export const SLIDER_WRITE_MS = 1000

export interface RestingSliderOptions {
  items(): { value: number }[]
  /** Writes after the rest; `index` is the stage that was dragged. */
  write(index: number): unknown
  /** Bounds a dragged value (a model's maximum). */
  clamp?(value: number): number
  /** Each stage is written on its own: a drag of another stage first writes the one before it. */
  perStage?: boolean
  quietMs?: number
}

export function restingSlider(o: RestingSliderOptions) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let pending = -1
  const stop = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  /** Writes a pending drag now (the tab closes, say). */
  function flush() {
    stop()
    const index = pending
    pending = -1
    if (index >= 0) void o.write(index)
  }
  /** Forgets a pending drag: the stages are about to be replaced. */
  function drop() {
    stop()
    pending = -1
  }
  /** A drag of stage `index` to `value`; false when there is no such stage. */
  function slide(index: number, value: number): boolean {
    const item = o.items()[index]
    if (!item) return false
    item.value = o.clamp ? o.clamp(value) : value
    if (o.perStage && pending >= 0 && pending !== index) flush()
    pending = index
    stop()
    timer = setTimeout(flush, o.quietMs ?? SLIDER_WRITE_MS)
    return true
  }
  return { slide, flush, drop }
}

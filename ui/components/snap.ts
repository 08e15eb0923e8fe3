// The one rounding of the sliders: a value on the step grid counted from `min`,
// kept within [`min`, `max`]. RangeSlider and the mouse DPI slider both use it.
export function snapToStep(v: number, min: number, max: number, step: number): number {
  if (!Number.isFinite(v)) return min
  const steps = step > 0 ? Math.round((v - min) / step) : 0
  return Math.min(max, Math.max(min, min + steps * step))
}

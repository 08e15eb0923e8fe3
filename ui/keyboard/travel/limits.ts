// The travel editors' limits, in whole keyboard steps.

export interface TravelSliderLimits {
  min: number
  max: number
  step: number
}

/** One step from `value` up or down, or null past either end. */
export function stepped(value: number, dir: 1 | -1, l: TravelSliderLimits): number | null {
  const next = value + dir * l.step
  return next < l.min || next > l.max ? null : next
}

/** Millimetre limits as whole steps of `perMm` to the millimetre (rounded, so 0.02 × 100 is 2). */
export function limitsInSteps(l: TravelSliderLimits, perMm: number): TravelSliderLimits {
  const s = (mm: number) => Math.round(mm * perMm)
  return { min: s(l.min), max: s(l.max), step: Math.max(1, s(l.step)) }
}

// How the mouse number editors normalise a typed DPI value.

export interface NumberRange {
  step: number
  min: number
  max: number
}

/** What a field holds that is not a number becomes this. */
export const NOT_A_NUMBER_VALUE = 200

function typed(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  const s = String(v ?? '').trim()
  if (!s) return null
  const n = Number(s)
  return Number.isFinite(n) ? n : null
}

/** Rounded to the nearest multiple of `step`, then raised to `min` and lowered to `max`. */
export function normaliseDpi(v: unknown, { step, min, max }: NumberRange): number {
  const n = typed(v)
  if (n === null) return NOT_A_NUMBER_VALUE
  const rounded = step > 0 ? Math.round(n / step) * step : n
  return Math.min(max, Math.max(min, rounded))
}

/** The finer editor's step follows the value: 10 below 10000, 100 above 30000, else 50. */
export function evisionStep(v: number): number {
  return v < 10000 ? 10 : v > 30000 ? 100 : 50
}

/**
 * What to tell the user when the typed value is not what is kept: the range when
 * it was raised or lowered to an end, else the step it was rounded to; '' when kept as typed.
 */
export function roundingNote(v: unknown, kept: number, range: NumberRange, translate: (key: string, values: Record<string, number>) => string): string {
  const n = typed(v)
  if (n === null || n === kept) return ''
  if (n < range.min || n > range.max)
    return translate('DPI goes from min to max: typed is set as value.', { min: range.min, max: range.max, typed: n, value: kept })
  return translate('DPI goes in steps of step: typed is set as value.', { step: range.step, typed: n, value: kept })
}

export function normaliseEvisionDpi(v: unknown, range: Omit<NumberRange, 'step'>): number {
  const n = typed(v)
  if (n === null) return NOT_A_NUMBER_VALUE
  return normaliseDpi(n, { ...range, step: evisionStep(n) })
}

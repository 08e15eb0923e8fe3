// The dynamic-keystroke (DKS) editor's model of one row's ten status bits.
// Four stages at bits 0, 3, 6 and 9: press past the actuation point, reach the bottom,
// lift from the bottom, return past the actuation point. A stage's own bit fires the
// action there; the bits after it hold it on into later stages:
//   section 0 holds to stage 2 with bits 0-1, to stage 3 with 0-4, to stage 4 with 0-7;
//   section 3 to stage 3 with 3-4, to stage 4 with 3-7; section 6 to stage 4 with 6-7.

export type DksBits = number[] // ten values, 0 or 1

/** A bar's span: how many stages it reaches beyond its own; -1 is a point. */
export type Span = -1 | 0 | 1 | 2
export type Section = 0 | 3 | 6 | 9
/** A change: a span, or TOGGLE (the add icon, or a click on the bar). */
export const TOGGLE = -2
export type SpanChange = Span | typeof TOGGLE

export const EMPTY_BITS: readonly number[] = Object.freeze(Array(10).fill(0))

const all = (bits: DksBits, from: number, to: number) => {
  for (let i = from; i <= to; i++) if (bits[i] !== 1) return false
  return true
}

export interface Spans {
  s0: Span
  s3: Span
  s6: Span
}

export function readSpans(bits: DksBits): Spans {
  const s0: Span = all(bits, 0, 7) ? 2 : all(bits, 0, 4) ? 1 : all(bits, 0, 1) ? 0 : -1
  const s3: Span = all(bits, 3, 7) && s0 < 1 ? 1 : all(bits, 3, 4) ? 0 : -1
  const s6: Span = all(bits, 6, 7) && s3 !== 1 && s0 !== 2 ? 0 : -1
  return { s0, s3, s6 }
}

export function spanOf(bits: DksBits, section: Section): Span {
  const s = readSpans(bits)
  return section === 0 ? s.s0 : section === 3 ? s.s3 : section === 6 ? s.s6 : -1
}

/** Sections hidden under a longer bar before them. */
export function hiddenSections(bits: DksBits): Section[] {
  const { s0, s3 } = readSpans(bits)
  if (s0 === 2) return [3, 6]
  const hidden: Section[] = []
  if (s0 === 1) hidden.push(3)
  if (s3 === 1) hidden.push(6)
  return hidden
}

/** Whether a section's bar is drawn. */
export function barShown(bits: DksBits, section: Section): boolean {
  return bits[section] === 1 && !hiddenSections(bits).includes(section)
}

/** The stop widths (px) a section's bar may be dragged to. */
export function stopWidths(bits: DksBits, section: Section): number[] {
  let s0 = [66, 135, 206]
  let s3 = [66, 135]
  if (bits[3] === 1 && bits[2] !== 1) s0 = [66]
  if (bits[6] === 1 && bits[5] !== 1) {
    s3 = [66]
    s0 = s0.slice(0, 2)
  }
  if (section === 0) return s0
  if (section === 3) return s3
  if (section === 6) return [66]
  return []
}

const set = (bits: DksBits, from: number, to: number, v: number) => {
  for (let i = from; i <= to; i++) bits[i] = v
}

/** The bits after a change of one section (the input is not changed). */
export function applySpan(input: DksBits, section: Section, change: SpanChange): DksBits {
  const bits: DksBits = Array.from({ length: 10 }, (_, i) => (input[i] === 1 ? 1 : 0))
  const old = spanOf(bits, section)
  switch (section) {
    case 0:
      if (change === 2) set(bits, 0, 7, 1)
      else if (change === 1) {
        set(bits, 0, 4, 1)
        bits[5] = 0
        if (old === 2) set(bits, 6, 8, 0)
      } else if (change === 0) {
        set(bits, 0, 1, 1)
        bits[2] = 0
        if (old === 2) set(bits, 3, 8, 0)
        else if (old === 1) set(bits, 3, 5, 0)
      } else {
        bits[0] = change === TOGGLE ? 1 - bits[0] : 1
        set(bits, 1, 2, 0)
        if (old === 2) set(bits, 3, 8, 0)
        else if (old === 1) set(bits, 3, 5, 0)
      }
      break
    case 3:
      if (change === 1 || change === 2) set(bits, 3, 7, 1)
      else if (change === 0) {
        set(bits, 3, 4, 1)
        bits[5] = 0
        if (old === 1) set(bits, 6, 7, 0)
      } else {
        bits[3] = change === TOGGLE ? 1 - bits[3] : 1
        set(bits, 4, 5, 0)
        if (old === 1) set(bits, 6, 7, 0)
      }
      break
    case 6:
      if (change === 0 || change === 1 || change === 2) set(bits, 6, 7, 1)
      else {
        bits[6] = change === TOGGLE ? 1 - bits[6] : 1
        bits[7] = 0
      }
      break
    case 9:
      if (change === TOGGLE) bits[9] = 1 - bits[9]
      break
  }
  return bits
}

export const SNAP_PX = 25
export const POINT_PX = 20

/** Where a released bar settles: the stop index, or -1 for a point. */
export function snapStop(width: number, stops: readonly number[]): number {
  const i = stops.findIndex((s) => s >= width)
  if (i >= 0 && stops[i] - width <= SNAP_PX) return i
  return (i < 0 ? stops.length : i) - 1
}

/** The stop a dragged bar previews (within 25 px of it), or -1. */
export function previewStop(width: number, stops: readonly number[]): number {
  const i = stops.findIndex((s) => s >= width)
  return i >= 0 && stops[i] - width <= SNAP_PX ? i : -1
}

export const widthOfSpan = (span: Span, stops: readonly number[]): number => (span < 0 ? POINT_PX : (stops[Math.min(span, stops.length - 1)] ?? POINT_PX))

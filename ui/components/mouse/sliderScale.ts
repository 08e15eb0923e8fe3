// The multi-level DPI slider's piecewise scale: segments of equal width on
// screen, each linear between two boundaries, whatever its range of values.
import { snapToStep } from '../snap'

export const DEFAULT_MARKS = [1000, 2000, 3000, 4000, 14800]
/** Half a handle: handles are drawn from their left edge. */
export const HANDLE_HALF = 8
/** Where a handle without a segment (at `max` or outside the range) stands, from the track's right end. */
export const END_INSET = 10

export interface Segment {
  left: number
  width: number
}

export interface Scale {
  min: number
  max: number
  step: number
  /** [min, marks..., max] */
  bounds: number[]
  segments: Segment[]
  /** The track's width. */
  width: number
}

export const boundaries = (min: number, marks: number[], max: number): number[] => [min, ...marks, max]

/** Equal segments over a track: one per entry of [marks..., max]. */
export function equalSegments(count: number, width: number): Segment[] {
  const w = count > 0 ? width / count : 0
  return Array.from({ length: count }, (_, i) => ({ left: i * w, width: w }))
}

/** A level's handle position, in pixels from the track's left end. */
export function handleLeft(v: number, s: Scale): number {
  const { bounds: b, segments } = s
  let g = b.findIndex((x) => x >= v)
  if (g >= 0 && b[g] > v) g -= 1
  const seg = g >= 0 ? segments[g] : undefined
  if (!seg || g + 1 >= b.length) return s.width - END_INSET
  const e = b[g + 1]
  const n = e <= v ? e : g === 0 ? s.min - s.step : b[g]
  return Math.max(0, seg.left + Math.round(((v - n) / (e - n)) * seg.width) - HANDLE_HALF)
}

/** The dragged handle's x clamped to the slider, and where it is drawn. */
export function dragX(pointerX: number, offset: number, s: Pick<Scale, 'width'>): { x: number; drawn: number } {
  const x = Math.min(s.width, Math.max(0, pointerX - offset))
  return { x, drawn: x === s.width ? x - HANDLE_HALF : x }
}

/** The value at a dragged handle's x. */
export function valueAt(x: number, s: Scale): number {
  const { bounds: b, segments } = s
  let l = segments.findIndex((g) => g.left + g.width >= x + HANDLE_HALF)
  if (l < 0) l = segments.length - 1
  const w = segments[l].width
  const p = x + (l > 0 ? HANDLE_HALF : 0) - l * w
  return snapToStep(b[l] + (w > 0 ? (p / w) * (b[l + 1] - b[l]) : 0), b[l], s.max, s.step)
}

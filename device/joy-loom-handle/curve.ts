// The stick tab's curve square: values 0..255 on both axes (input right, output
// up) drawn in a 260 px square whose handles stay one radius inside it, the
// drag rules that keep point 1 left of and below point 2 and out of the dead
// zone, and the presets.

export const SIDE = 260
export const RADIUS = 7
const SPAN = 246
const clamp = (v: number) => Math.min(255, Math.max(0, v))

export interface Point {
  x: number
  y: number
}

export const toPosition = (p: Point): Point => ({ x: RADIUS + (p.x / 255) * SPAN, y: SIDE - RADIUS - (p.y / 255) * SPAN })
export const toValue = (pos: Point): Point => ({
  x: clamp(Math.round(((pos.x - RADIUS) / SPAN) * 255)),
  y: clamp(Math.round(((SIDE - RADIUS - pos.y) / SPAN) * 255)),
})
/** A value as a handle placed at it reads back. */
const handle = (p: Point): Point => toValue(toPosition(p))

/** The first x outside the centre dead zone (percent). */
export const deadZoneBoundary = (deadZone: number) => Math.round((deadZone / 100) * 255)

/** Both points after point `which` is dragged to value `v`. */
export function drag(which: 1 | 2, v: Point, p1: Point, p2: Point, deadZone: number): { p1: Point; p2: Point } {
  let x = Math.max(clamp(v.x), deadZoneBoundary(deadZone))
  let y = clamp(v.y)
  if (which === 1) {
    x = Math.min(x, p2.x)
    y = Math.min(y, p2.y)
  } else {
    x = Math.max(x, p1.x)
    y = Math.max(y, p1.y)
  }
  const moved = handle({ x, y })
  let next = which === 1 ? { p1: moved, p2 } : { p1, p2: moved }
  if (next.p1.x > next.p2.x) next = { p1: next.p2, p2: next.p1 }
  return next
}

/** Point 1 after the dead zone changes: pushed right to the boundary, never beyond point 2. */
export function afterDeadZone(deadZone: number, p1: Point, p2: Point): Point {
  const b = (deadZone / 100) * 255
  return b > p1.x ? handle({ x: Math.min(b, p2.x), y: p1.y }) : p1
}

export const PRESETS = [
  { key: 'JoyLom.Default-preset', p1: { x: 85, y: 85 }, p2: { x: 170, y: 170 } },
  { key: 'JoyLom.Now-preset', p1: { x: 128, y: 192 }, p2: { x: 255, y: 255 } },
  { key: 'JoyLom.Delay-preset', p1: { x: 128, y: 64 }, p2: { x: 255, y: 255 } },
] as const

/**
 * The curve's three segments in positions: start → point 1 → point 2 → end, each
 * cut back by a handle radius at both ends, the outer ends pushed into the corners.
 * A segment shorter than two radii is left out.
 */
const inCanvas = (p: Point): Point => ({ x: Math.min(SIDE, Math.max(0, p.x)), y: Math.min(SIDE, Math.max(0, p.y)) })

export function curveSegments(p1: Point, p2: Point): [Point, Point][] {
  const pts = [{ x: 0, y: 0 }, p1, p2, { x: 255, y: 255 }].map(toPosition)
  const out: [Point, Point][] = []
  for (let i = 0; i < 3; i++) {
    const a = pts[i]
    const b = pts[i + 1]
    const len = Math.hypot(b.x - a.x, b.y - a.y)
    if (len <= 2 * RADIUS) continue
    const ux = ((b.x - a.x) / len) * RADIUS
    const uy = ((b.y - a.y) / len) * RADIUS
    const s = { x: a.x + ux, y: a.y + uy }
    const e = { x: b.x - ux, y: b.y - uy }
    if (i === 0) Object.assign(s, { x: s.x - 11, y: s.y + 11 })
    if (i === 2) Object.assign(e, { x: e.x + 11, y: e.y - 11 })
    // Pushed into a corner, an end stays on the canvas: the curve never runs past its grid.
    out.push([inCanvas(s), inCanvas(e)])
  }
  return out
}

/** The live preview's point for the axes, and its text. */
export function previewPoint(ax = 0, ay = 0): { x: number; y: number; text: string } {
  const x = 100 + 90 * ax
  const y = 100 + 90 * ay
  // The text is the stick's own position (0, 0 in the centre), not the dot's pixels.
  return { x, y, text: `(${ax.toFixed(3)}, ${ay.toFixed(3)})` }
}

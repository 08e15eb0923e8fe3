// DPI stage colours as the mouse pages hold them: {r, g, b} parts, "#rrggbb"
// texts, and the "r,g,b" text the number editors take as their start colour.
export interface RgbParts {
  r: number
  g: number
  b: number
}

const part = (v: unknown): number => Math.min(255, Math.max(0, Math.round(Number(v) || 0)))

/** "#" and six lower-case hex digits; each part rounded first. */
export function rgbToHex(c: Partial<RgbParts> | null | undefined): string {
  const n = part(c?.r) * 65536 + part(c?.g) * 256 + part(c?.b)
  return `#${n.toString(16).padStart(6, '0')}`
}

/** Three or six hex digits, with or without "#" (three are doubled); anything else is black. */
export function hexToRgb(text: unknown): RgbParts {
  let s = String(text ?? '').trim()
  if (s.startsWith('#')) s = s.slice(1)
  if (/^[0-9a-f]{3}$/i.test(s)) s = s.replace(/./g, (d) => d + d)
  if (!/^[0-9a-f]{6}$/i.test(s)) return { r: 0, g: 0, b: 0 }
  const n = parseInt(s, 16)
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 }
}

/** The editors' "r,g,b" start colour; a missing one counts as black. */
export function rgbText(c: Partial<RgbParts> | null | undefined): string {
  return c ? `${part(c.r)},${part(c.g)},${part(c.b)}` : '0,0,0'
}

export function parseRgbText(text: unknown): RgbParts {
  const [r, g, b] = String(text ?? '0,0,0')
    .split(',')
    .map((p) => part(p))
  return { r: r ?? 0, g: g ?? 0, b: b ?? 0 }
}

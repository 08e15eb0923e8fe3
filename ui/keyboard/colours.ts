// Key and lighting colours as the editors hold them ({r, g, b}) and as keyboards
// store them (three bytes), and the messages of a lighting write that did not take.

export interface Rgb {
  r: number
  g: number
  b: number
}

/** A colour channel or step as the keyboard stores it: a whole byte. */
export const byte = (v: unknown): number => Math.min(255, Math.max(0, Math.round(Number(v) || 0)))
export const rgbToColour = (c: Rgb): [number, number, number] => [byte(c.r), byte(c.g), byte(c.b)]
export const colourToRgb = (c: readonly number[] | undefined): Rgb => ({ r: c?.[0] ?? 0, g: c?.[1] ?? 0, b: c?.[2] ?? 0 })

/** "#RRGGBB" read as three two-digit hexadecimal numbers; null for anything else. */
export function parseHexColour(text: string): Rgb | null {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim())
  return m ? { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16) } : null
}

/** "#" and six upper-case hexadecimal digits. */
export const hexColour = (c: Partial<Rgb> | undefined): string =>
  '#' +
  [c?.r, c?.g, c?.b]
    .map((v) => byte(v).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()

/** Text colour on a lit key: black on a light colour, white on a dark one. */
export const textOn = (r: number, g: number, b: number): string => ((299 * r + 587 * g + 114 * b) / 1000 > 128 ? '#000000' : '#ffffff')

/** WCAG relative luminance of an sRGB colour. */
export function luminance(r: number, g: number, b: number): number {
  const lin = (v: number) => {
    const c = byte(v) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** WCAG contrast ratio of two colours (1 to 21). */
export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [la, lb] = [luminance(a[0], a[1], a[2]), luminance(b[0], b[1], b[2])]
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

/** The dark face of a drawn key, under a lit key's half-transparent colour. */
export const KEY_FACE: readonly [number, number, number] = [35, 38, 44]

/**
 * A key drawn in a colour: its border in the colour at `border` opacity, its face the
 * colour at `face` opacity over the dark key face (mixed here, so that a light board
 * picture behind the key does not show through), and a legend in black or white,
 * whichever stands out more from that face (never below 4.5:1).
 */
export function litKeyColours(
  c: readonly number[] | undefined,
  alpha: { border: number; face: number } = { border: 0.7, face: 0.5 },
): { borderColor: string; background: string; color: string } {
  const [r, g, b] = [byte(c?.[0]), byte(c?.[1]), byte(c?.[2])]
  const face = [r, g, b].map((v, i) => Math.round(v * alpha.face + KEY_FACE[i] * (1 - alpha.face)))
  const black = contrastRatio(face, [0, 0, 0])
  const white = contrastRatio(face, [255, 255, 255])
  return {
    borderColor: `rgba(${r}, ${g}, ${b}, ${alpha.border})`,
    background: `rgb(${face.join(', ')})`,
    color: black > white ? '#000000' : '#ffffff',
  }
}

export const LIGHT_REFUSED_MESSAGE = 'The keyboard refused the lighting change; it keeps its previous lighting'
export const LIGHT_NO_ANSWER_MESSAGE = 'The keyboard did not answer; the lighting keeps its previous setting'
export const PAINT_FAILED_MESSAGE = 'The key colours could not be written to the keyboard; the keys keep their previous colours'

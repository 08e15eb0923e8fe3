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

export const LIGHT_REFUSED_MESSAGE = 'The keyboard refused the lighting change; it keeps its previous lighting'
export const LIGHT_NO_ANSWER_MESSAGE = 'The keyboard did not answer; the lighting keeps its previous setting'
export const PAINT_FAILED_MESSAGE = 'The key colours could not be written to the keyboard; the keys keep their previous colours'

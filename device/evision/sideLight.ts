// The K57 side light's tables: effects, palette and the bars' cells and percentages.

export interface SideLightEffect {
  value: number
  name: string
  /** Named images of the tile, and of the selected tile. */
  picture: string
  pictureSelected: string
}

export const SIDE_LIGHT_EFFECTS: readonly SideLightEffect[] = Object.freeze([
  { value: 0, name: '流光', picture: 'GuangPu', pictureSelected: 'GuangPuActive' },
  { value: 1, name: '颜色更替', picture: 'ChangLiang', pictureSelected: 'ChangLiangActive' },
  { value: 2, name: 'l94pro.light5', picture: 'HuXi', pictureSelected: 'HuXiActive' },
  { value: 3, name: '常亮', picture: 'Bowen', pictureSelected: 'BowenActive' },
])

const COLOURS = ['#DE3830', '#FBF150', '#A0EC00', '#29F261', '#3A9FFC', '#234EC9', '#5669DA', '#70B8F3', '#1732CE', '#3169E9'] as const
export const MULTICOLOUR = 10
export const MULTICOLOUR_GRADIENT = 'linear-gradient(90deg, #ff0000, #ff00ff, #0000ff, #00ffff, #00ff00, #ffff00, #ff8000, #ff0000)'
/** Entry 8 is not offered. */
const HIDDEN_ENTRY = 8

export const SIDE_LIGHT_PALETTE: readonly { index: number; colour: string }[] = Object.freeze(
  [...COLOURS.map((colour, index) => ({ index, colour })), { index: MULTICOLOUR, colour: MULTICOLOUR_GRADIENT }].filter((p) => p.index !== HIDDEN_ENTRY),
)

const level = (v: unknown): number | null => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n <= 4 ? n : null
}

/** Lit speed cells: 5 - speed; none for a speed beyond the table. */
export const speedCells = (speed: unknown): number => {
  const n = level(speed)
  return n === null ? 0 : 5 - n
}

/** Lit brightness cells: brightness + 1; all for a brightness beyond the table. */
export const brightnessCells = (light: unknown): number => {
  const n = level(light)
  return n === null ? 5 : n + 1
}

/**
 * The figure beside a bar: the share of its five cells that are lit, so that it
 * says what the bar shows (speed 0 "100%" to 4 "20%"; brightness 0 "20%" to 4
 * "100%"); nothing beyond the table.
 */
export function percentOf(v: unknown, speed: boolean): string {
  if (level(v) === null) return ''
  return `${(speed ? speedCells(v) : brightnessCells(v)) * 20}%`
}

/** The swatch: the gradient while multicolour is on, else the palette colour (entry 8 too); none beyond the palette. */
export function swatchOf(colour: unknown, mix: unknown): string | null {
  if (Number(mix) === 1) return MULTICOLOUR_GRADIENT
  const n = Number(colour)
  if (n === MULTICOLOUR) return MULTICOLOUR_GRADIENT
  return Number.isInteger(n) && n >= 0 && n < COLOURS.length ? COLOURS[n] : null
}

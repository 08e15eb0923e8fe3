// A key's place on a keyboard matrix and its "row,col" text, as layouts,
// selections and pair records write it.

export interface KeyPos {
  row: number
  col: number
}

export const positionText = (p: KeyPos): string => `${p.row},${p.col}`

/** "row,col" (whole numbers, spaces around allowed) to a position; null for anything else. */
export function parsePosition(text: string | null | undefined): KeyPos | null {
  const m = /^(\d+),(\d+)$/.exec(String(text ?? '').trim())
  return m ? { row: Number(m[1]), col: Number(m[2]) } : null
}

/** The positions of a list of texts, the unreadable ones left out. */
export const parsePositions = (texts: readonly (string | null | undefined)[]): KeyPos[] => texts.map(parsePosition).filter((p): p is KeyPos => p !== null)

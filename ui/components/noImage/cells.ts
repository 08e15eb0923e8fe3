// Key cells of the keyboards drawn over their skin picture, and what the
// drawing derives from them.

export interface KeyCell {
  /** Caption drawn on the key when shown; "Fn" marks the Fn key. */
  center: string
  bottom?: string
  w?: number
  h?: number
  /** Gap to the left (CSS length). */
  x?: string
  f?: number
  fw?: boolean
  pos?: 'col'
  alignItems?: boolean
  float?: boolean
  t?: string
  r?: string
  /** Cannot be changed in the Fn layer. */
  disable?: boolean
  wei_key_code?: number[]
  changes?: number
  fnChanges?: number
  name?: string
  posList?: number[]
  [more: string]: unknown
}

/** Hover and selection tips per drawing row, in px relative to the key. */
export const rowTipOffsets = [
  { hoverTop: -95, hoverLine: 50, selectLine: 100, selectTop: -145 },
  { hoverTop: -145, hoverLine: 100, selectLine: 140, selectTop: -195 },
  { hoverTop: -170, hoverLine: 115, selectLine: 165, selectTop: -215 },
  { hoverTop: -205, hoverLine: 155, selectLine: 195, selectTop: -245 },
  { hoverTop: -205, hoverLine: 155, selectLine: 195, selectTop: -245 },
  { hoverTop: -245, hoverLine: 195, selectLine: 195, selectTop: -245 },
] as const

export const tipOffsets = (row: number) => rowTipOffsets[Math.min(Math.max(row, 0), rowTipOffsets.length - 1)]

/** The cell's box and inner box sizes (30 px keys, 25 px inner box, 7 px text by default). */
export function cellGeometry(cell: KeyCell) {
  const w = cell.w ?? 30
  const h = cell.h ?? 30
  return {
    box: {
      width: `${w}px`,
      height: `${h}px`,
      marginLeft: cell.x,
      marginRight: '1.5px',
      ...(cell.float ? { position: 'absolute' as const, top: cell.t, right: cell.r } : {}),
    },
    inner: {
      width: `${w - 10}px`,
      ...(cell.h !== undefined ? { height: `${h - 10}px` } : {}),
      fontSize: `${cell.f ?? 7}px`,
      fontWeight: cell.fw ? 'bold' : 'normal',
    },
  }
}

export const isChanged = (cell: KeyCell, fnState: boolean) => Boolean(fnState ? cell.fnChanges : cell.changes)
export const isLocked = (cell: KeyCell, fnState: boolean) => Boolean(cell.disable && fnState)
/** Selected only when the cell's own list is the one held (not an equal list). */
export const isSelected = (cell: KeyCell, currentKey: unknown) => currentKey !== -1 && cell.wei_key_code !== undefined && cell.wei_key_code === currentKey
/** A click the board drops: the Fn key always, locked keys in the Fn layer. */
export const clickDropped = (cell: KeyCell, fnState: boolean) => cell.center === 'Fn' || isLocked(cell, fnState)

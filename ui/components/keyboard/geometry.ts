// The board's scale, each cell's place, and what state and content a cell shows.
// Pure functions, so the drawing's rules can be checked without a browser.
import type { CellContent, CellMarks, CellPlacement, KeyPosition, LayoutDescription, LayoutKey, PositionText } from './types'

/** Width of the page's side menu and margins that the board cannot use. */
export const RESERVED_WIDTH = 215
/** Below this the board is not drawn ("The screen is too small to display."). */
export const MIN_SCALE = 0.6
export const SMALL_SCREEN_WIDTH = 1920
export const DEFAULT_PADDING = 20
export const TOO_SMALL_TEXT = 'The screen is too small to display.'

export function paddingOf(layout: Pick<LayoutDescription, 'padding'>): number {
  return layout.padding ?? DEFAULT_PADDING
}

/** Scale of the board for a window width. */
export function boardScale(
  windowWidth: number,
  layout: Pick<LayoutDescription, 'width' | 'padding' | 'draftSize'>,
  smallScreen: boolean = windowWidth < SMALL_SCREEN_WIDTH,
): number {
  const draft = layout.draftSize || SMALL_SCREEN_WIDTH
  const free = windowWidth - RESERVED_WIDTH
  if (free > layout.width + 2 * paddingOf(layout)) return smallScreen ? 0.8 : Math.min(free / draft, 1.5)
  return windowWidth / draft
}

export const boardTooSmall = (scale: number): boolean => scale < MIN_SCALE

export const positionText = (row: number, col: number): PositionText => `${row},${col}`

export function parsePosition(text: PositionText): KeyPosition {
  const [r, c] = String(text).split(',')
  return { row: Number.parseInt(r, 10), col: Number.parseInt(c, 10) }
}

const px = (n: number) => `${n}px`

/** Size and offsets of one layout entry; gaps are not added to multi-unit sizes. */
export function cellPlacement(entry: LayoutKey, layout: Pick<LayoutDescription, 'w' | 'h'>): CellPlacement {
  const record = typeof entry === 'string' ? { position: entry } : entry
  const { row, col } = parsePosition(record.position)
  const style: Record<string, string> = {
    width: px(layout.w * (record.w || 1)),
    height: px(layout.h * (record.h || 1)),
  }
  // A 0 offset is "not set", exactly like a missing one.
  if (record.l) style.left = px(record.l)
  if (record.r) style.right = px(record.r)
  if (record.t) style.top = px(record.t)
  if (record.b) style.bottom = px(record.b)
  // Without offsets a cell stays in its row's flow, one gap after the previous.
  if (!record.l && !record.r && !record.t && !record.b) style.position = 'relative'
  return { row, col, position: record.position, style }
}

/** Every matrix position a layout draws, in drawing order. */
export function layoutPositions(layout: Pick<LayoutDescription, 'layout'>): PositionText[] {
  return layout.layout.flat().map((e) => (typeof e === 'string' ? e : e.position))
}

const at = (mark: KeyPosition | null | undefined, position: PositionText) => !!mark && positionText(mark.row, mark.col) === position

export interface CellState {
  disabled: boolean
  disabledOther: boolean
  ban: boolean
  special: boolean
  select: boolean
  bind: boolean
}

export function cellState(position: PositionText, content: CellContent | undefined, marks: CellMarks): CellState {
  const edited = marks.activationKeysInstead
  const other = marks.activationKeysInsteadOther
  const multi = marks.multipleKeysInsteadOther
  const bind = marks.bindKeysInstead
  const isCurrentBind = !!bind && positionText(bind.currentRow, bind.currentCol) === position
  const isBound = !!bind && positionText(bind.bindRow, bind.bindCol) === position
  return {
    disabled: !!content?.disabled || (!!edited && !at(edited, position)),
    disabledOther: at(other, position) || !!multi?.positions.includes(position),
    ban: (!!other && !at(other, position)) || (!!multi && !bind && !multi.positions.includes(position)) || isCurrentBind,
    special: !!marks.specialTripActions?.includes(position),
    select: !!marks.multipleKeysSelect?.some((m) => at(m, position)),
    bind: isCurrentBind || isBound,
  }
}

/** What a cell shows in its middle, first match wins. */
export type CellShow = { kind: 'icon'; icon: string } | { kind: 'markup'; markup: string } | { kind: 'text'; text: string } | { kind: 'nothing' }

export function cellShow(position: PositionText, content: CellContent | undefined, marks: CellMarks): CellShow {
  const other = marks.activationKeysInsteadOther
  const multi = marks.multipleKeysInsteadOther
  const bind = marks.bindKeysInstead
  if (at(other, position) && !multi) return other?.icon ? { kind: 'icon', icon: other.icon } : { kind: 'nothing' }
  if (multi && bind) {
    const p = [positionText(bind.currentRow, bind.currentCol), positionText(bind.bindRow, bind.bindCol)]
    if (p.includes(position)) return multi.icon ? { kind: 'icon', icon: multi.icon } : { kind: 'nothing' }
  }
  if (at(marks.activationKeysInstead, position) || at(other, position)) return { kind: 'nothing' }
  if (content?.icon) return { kind: 'icon', icon: content.icon }
  if (content?.html) return { kind: 'markup', markup: content.html }
  if (content?.content) return { kind: 'text', text: content.content }
  return { kind: 'nothing' }
}

export const EDITED_KEY_PROMPT = 'Change Key Menu.normal.title'

/** The tip text of a cell and whether it shows on hover / stays open. */
export function cellTip(
  position: PositionText,
  content: CellContent | undefined,
  marks: CellMarks,
  promptOn: boolean,
): { text: string; hover: boolean; alwaysOpen: boolean } {
  const edited = at(marks.activationKeysInstead, position)
  const text = edited ? EDITED_KEY_PROMPT : (content?.prompt ?? '')
  return { text, hover: promptOn && !at(marks.activationKeysInsteadOther, position), alwaysOpen: edited }
}

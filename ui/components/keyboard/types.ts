// Data the keyboard drawing takes: a layout description (where each key sits and
// which matrix position it has) and one content record per matrix position.
// The drawing holds no device state; families fill these from their own tables.

/** "row,col" of a matrix position, both in decimal. */
export type PositionText = string

/** A key of the layout: a bare position (base size, no offsets) or a placed record. */
export type LayoutKey = PositionText | LayoutKeyRecord

export interface LayoutKeyRecord {
  position: PositionText
  /** Multiples of the base width and height; missing or 0: 1. */
  w?: number
  h?: number
  /** Offsets in layout pixels from the board's corner; missing or 0: not set. */
  l?: number
  r?: number
  t?: number
  b?: number
  /** Families may add fields (factory actions and the like); the drawing ignores them. */
  [extra: string]: unknown
}

export interface LayoutDescription {
  /** Matrix size. */
  row: number
  col: number
  /** Size of a 1-unit key in layout pixels. */
  w: number
  h: number
  /** Spacing between rows and between cells of a row (missing: 0). */
  gap?: number
  /** Size of the drawn board in layout pixels. */
  width: number
  height: number
  /** Inner margin of the board (missing: 20). */
  padding?: number
  /** Screen width for which the board is drawn at scale 1. */
  draftSize: number
  layout: LayoutKey[][]
  backgroundStyle?: { image?: string }
}

/** A family's own board table: every size given, a picture behind it, and its own key records. */
export interface BoardLayout<K> {
  row: number
  col: number
  w: number
  h: number
  gap: number
  width: number
  height: number
  padding: number
  draftSize: number
  backgroundStyle: { image: string }
  layout: K[][]
}

declare const ownMarkupBrand: unique symbol
/**
 * Markup written by us (a fixed text of our own tables). Only `ownMarkup` makes
 * one, so a name from a profile, a macro, a device or the cloud cannot be passed
 * where markup is inserted: such texts always go in `content`, shown as text.
 */
export type OwnMarkup = string & { readonly [ownMarkupBrand]: true }

/** Marks a fixed text of our own tables as markup; never call it on outside text. */
export function ownMarkup(fixed: string): OwnMarkup {
  return fixed as OwnMarkup
}

export interface TravelFigures {
  /** Shown as point / 10 with two decimals. */
  point?: number
  down?: number
  up?: number
}

export interface TripAnimation {
  value: number
  max: number
  /** 255: the key is calibrated. */
  calibraCnt?: number
}

/** What one cell shows; every field optional. */
export interface CellContent {
  /** Icon name, drawn filling the cell; wins over text. */
  icon?: string
  type?: 'string'
  /** A message key or a literal label, passed through the lookup; always shown as text. */
  content?: string
  /** Our own markup, shown instead of `content`. */
  html?: OwnMarkup
  /** Message key (or literal) of the hover tip. */
  prompt?: string
  borderColor?: string
  color?: string
  background?: string
  /** Fill of the cell's inner face. */
  innerBackground?: string
  /** 0..100; 0 or missing: unchanged. */
  opacity?: number
  actuation?: TravelFigures
  /** Short text in the top right corner. */
  magneticShaft?: string
  tripAnimation?: TripAnimation
  disabled?: boolean
  [extra: string]: unknown
}

export type LayoutContent = (CellContent | undefined)[][]

export interface KeyPosition {
  row: number
  col: number
}

/** The key chosen first while a second one is sought. */
export interface OtherKeyMark extends KeyPosition {
  icon?: string
}

export interface MultipleOtherMark {
  positions: PositionText[]
  icon?: string
}

export interface BindKeysMark {
  currentRow: number
  currentCol: number
  bindRow: number
  bindCol: number
}

/** The marking records every cell is given. */
export interface CellMarks {
  activationKeysInstead?: KeyPosition | null
  activationKeysInsteadOther?: OtherKeyMark | null
  multipleKeysSelect?: KeyPosition[]
  multipleKeysInsteadOther?: MultipleOtherMark | null
  bindKeysInstead?: BindKeysMark | null
  specialTripActions?: PositionText[]
}

/** Drop payload of a dragged key (drag data "change-key"). */
export interface ChangeKeyPayload {
  dataView: number[]
  offset: number
}

/** Where and how big a cell is drawn, in layout pixels. */
export interface CellPlacement {
  row: number
  col: number
  position: PositionText
  style: Record<string, string>
}

/** A card of `MenuListPopper`; title and desc are message keys. */
export interface MenuListItem {
  icon?: string
  title: string
  desc?: string
  type?: string
  disabled?: boolean
}

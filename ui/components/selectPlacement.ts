// Where a select's list goes: below the select, or, when the page has less
// room below the select than the list is high, anchored to the window's bottom.
export interface Box {
  top: number
  bottom: number
  left: number
  width: number
}

export interface ListPlacement {
  left: string
  width: string
  top?: string
  bottom?: string
}

export function placeSelectList(select: Box, bodyBottom: number, listHeight: number): ListPlacement {
  const base = { left: `${select.left}px`, width: `${select.width}px` }
  if (Math.abs(bodyBottom - select.bottom) < listHeight) return { ...base, bottom: `${listHeight / 2 + 5}px` }
  return { ...base, top: `${select.bottom + 5}px` }
}

/** A number is pixels (0 means the default); a text is used as it stands. */
export function cssSize(value: number | string | undefined, fallback: number): string {
  if (typeof value === 'string') return value === '' ? 'auto' : value
  return `${value || fallback}px`
}

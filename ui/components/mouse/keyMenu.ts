// The shape of a mouse remap menu: tabs of groups of entries, or a panel.
export interface KeyMenuEntry {
  label: string
  /** Shown as it stands, not looked up. */
  literal?: boolean
  params?: Record<string, number>
  /** Equal for entries that choose the same action. */
  key: string
}
export interface KeyMenuGroup<E extends KeyMenuEntry = KeyMenuEntry> {
  title: string
  entries: E[]
}
export interface KeyMenuTab<E extends KeyMenuEntry = KeyMenuEntry> {
  title: string
  /** None: the tab shows the page's panel. */
  groups?: KeyMenuGroup<E>[]
}

/** Where a button sits on a remap drawing's picture (percent of its width and height), and the side its label goes. */
export interface RemapSpot {
  x: number
  y: number
  side: 'left' | 'right'
}

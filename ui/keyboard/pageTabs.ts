// The tabs of a keyboard page run by a session: the advanced-key tab shows only
// once the read says the keyboard has advanced keys.

export interface PageTab {
  key: string
  title: string
  icon: string
}

export interface OfferedTab extends PageTab {
  /** Shown only on a keyboard with advanced keys. */
  advanced?: boolean
}

/** The tabs to show, in their order, with their titles as `title` gives them. */
export function shownTabs<T extends { title: string; advanced?: boolean } = OfferedTab>(
  tabs: readonly T[],
  hasAdvanced: boolean,
  title: (t: string) => string = (t) => t,
): Omit<T, 'advanced'>[] {
  return tabs.filter((t) => !t.advanced || hasAdvanced).map(({ advanced: _shown, ...t }) => ({ ...t, title: title(t.title) }))
}

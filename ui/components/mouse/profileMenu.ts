// The mouse pages' profile selector: its items from the profile session's
// entries, and the entry menu of a stored profile opened at the pointer.
import type { ProfileMenuEntry, ProfileSession } from '../../keyboard/profiles/session'

/** The stored profiles (each with its menu icon), then the new entry; the import entry only where a page offers it. */
export function profileSelectItems(entries: readonly ProfileMenuEntry[], withImport = false): Record<string, unknown>[] {
  const items: Record<string, unknown>[] = []
  for (const e of entries) {
    if (e.kind === 'cached') items.push({ label: e.name, value: e.value, divider: e.first, rightIcon: 'more-level' })
    else if (e.kind === 'add') items.push({ label: 'configuration.new', value: 'add', icon: 'add-tip', divider: true, center: true })
    else if (e.kind === 'import' && withImport) items.push({ label: 'Import the configuration', value: 'import', icon: 'download', center: true })
  }
  return items
}

/** A stored profile's menu (rename, delete, ...) at the pointer; `tag` names the family in the log. */
export async function openProfileEntryMenu<D>(
  tag: string,
  profiles: ProfileSession<D> | undefined,
  entries: readonly ProfileMenuEntry[],
  value: number,
  ev: MouseEvent | undefined,
): Promise<void> {
  const e = entries.find((x) => x.kind === 'cached' && x.value === value)
  try {
    await profiles?.openMenu(value, e && e.kind === 'cached' ? e.name : '', { left: ev?.clientX ?? 0, top: ev?.clientY ?? 0 })
  } catch (err) {
    console.warn(`[${tag}] profile menu action failed:`, err)
  }
}

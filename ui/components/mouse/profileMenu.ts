// The mouse pages' profile selector: its items from the profile session's
// entries, and the entry menu of a stored profile opened at the pointer.
import type { Ref } from 'vue'
import { pickFile, type PickFileOptions } from '../../keyboard/profiles/filePicker'
import type { ProfileMenuEntry, ProfileSession } from '../../keyboard/profiles/session'

export interface ProfileItemOptions {
  /** The import entry, where the page offers it. */
  withImport?: boolean
  /** The on-board slots' label (index from 1); without it a page lists none. */
  onboardLabel?: (index: number) => string
  /** The on-board slots have a menu too (their menu icon). */
  onboardMenu?: boolean
  /** Fields every item carries (`event`: choosing it only reports its value). */
  every?: Record<string, unknown>
  /** Fields of the on-board and stored items (`literal`: the name is not a translation key). */
  named?: Record<string, unknown>
}

/** The on-board slots, the stored profiles (each with its menu icon), then the new entry and the import entry. */
export function profileSelectItems(entries: readonly ProfileMenuEntry[], options: boolean | ProfileItemOptions = false): Record<string, unknown>[] {
  const { withImport = false, onboardLabel, onboardMenu = false, every = {}, named = {} } = typeof options === 'boolean' ? { withImport: options } : options
  const items: Record<string, unknown>[] = []
  for (const e of entries) {
    if (e.kind === 'onboard') {
      if (onboardLabel) items.push({ label: onboardLabel(e.index), ...named, value: e.value, ...(onboardMenu ? { rightIcon: 'more-level' } : {}), ...every })
    } else if (e.kind === 'cached') items.push({ label: e.name, ...named, value: e.value, divider: e.first, rightIcon: 'more-level', ...every })
    else if (e.kind === 'add') items.push({ label: 'configuration.new', value: 'add', icon: 'add-tip', divider: true, center: true, ...every })
    else if (withImport) items.push({ label: 'Import the configuration', value: 'import', icon: 'download', center: true, ...every })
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

export interface MouseProfileSession<D> {
  readonly entries: Ref<ProfileMenuEntry[]>
  readonly profiles: ProfileSession<D>
  select(value: unknown, importFile?: () => Promise<Uint8Array | undefined>): Promise<void>
  /** The menu of an on-board slot, where the family gives the slots one. */
  onboardMenu?(slot: number, at: { left: number; top: number }): Promise<void>
}

/**
 * The profile selector's two listeners for the page frame (`onSelect`, `onProfileMenu`):
 * a choice goes to the session, with the file chooser where the page imports files.
 */
export function mouseProfileListeners<D>(tag: string, live: Ref<MouseProfileSession<D> | null>, importFile?: PickFileOptions) {
  return {
    onSelect: (value: unknown) => void live.value?.select(value, importFile && (() => pickFile(importFile))),
    onProfileMenu(value: number, _entry: unknown, _i: number, ev: MouseEvent) {
      const s = live.value
      const onboard = s?.entries.value.find((e) => e.value === value)?.kind === 'onboard'
      if (onboard && s?.onboardMenu) return void s.onboardMenu(value, { left: ev?.clientX ?? 0, top: ev?.clientY ?? 0 })
      void openProfileEntryMenu(tag, s?.profiles, s?.entries.value ?? [], value, ev)
    },
  }
}

// The plain question before a macro goes; a page whose keys play its macros asks its own,
// naming those keys (`confirmRemove` of the macro lists).
import { AdvancedPopover } from '../popover/facades'

/** Whether to delete the macro; `true` only for a plain yes. */
export async function askDeleteMacro(): Promise<boolean> {
  return (await AdvancedPopover.syncShow({ title: 'tipsTitle', message: 'confirmDeleteMacro', type: 'warning' })) === true
}

/** Asks before macro `index` is deleted; true to go on. */
export type ConfirmMacroRemove = (index: number) => Promise<boolean>

// The main process's HID host behind the page bridge.
import type { MainContext } from '../context'

export async function installHidHost(_ctx: MainContext): Promise<{ close(): Promise<void> } | null> {
  return null
}

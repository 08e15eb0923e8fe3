// What every tab of the controller page shares: its controller (whose queue runs
// one operation at a time) and the toast that says a write was refused.
import { ToastPopover } from '@/components/popover'
import { translate } from '@/locales/index'
import { webHid } from '@/hid/hub'
import type { JoyLoom } from '@/protocols/joy-loom-handle/controller'
import type { JoyLoomKind } from './session'

export function controllerOf(endpointPath: string): JoyLoom {
  const c = webHid.getDeviceHid(endpointPath)?.getController() as JoyLoom | undefined
  if (!c) throw new Error('the controller is not open')
  return c
}

export const kindOf = (cover: string): JoyLoomKind => (cover === 'joy-loom' ? 'joy-loom' : 'joy-loom-pro')
export const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))
export const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** Logs a refused write and tells the user in a toast. */
export function reportWriteFailure(what: string, e: unknown): void {
  console.error(`[joy-loom] ${what} failed:`, e)
  void ToastPopover.syncShow({ message: translate('codecService.writeFailed', { reason: messageOf(e) } as never) } as never)
}

/** Pauses of the tabs; tests set them to 0. */
export const tabPauses = { rockerWrite: 500, preview: 16, afterMacroRead: 1000, closeAllGuard: 500, backHome: 1000 }

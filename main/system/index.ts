// System access for the page: only narrow operations, each checked here.
import type { IpcMain } from '../shell/ipc'
import { isProcessRunning } from './processes'

export { isProcessRunning, processListText } from './processes'

export function registerSystemChannels(ipcMain: IpcMain): void {
  ipcMain.handle('system:is-process-running', (_e, arg: { name?: unknown } | undefined) => isProcessRunning(arg?.name))
}

// System access for the page: only narrow operations, each checked here.
import fs from 'node:fs'
import type { IpcMain } from '../shell/ipc'
import { isProcessRunning } from './processes'

export { isProcessRunning, processListText } from './processes'

export function registerSystemChannels(ipcMain: IpcMain): void {
  ipcMain.handle('system:is-process-running', (_e, arg: { name?: unknown } | undefined) => isProcessRunning(arg?.name))
  // The page's start-up line: the status of the working folder (no path, no contents).
  ipcMain.handle('system:cwd-status', () => cwdStatus())
}

export async function cwdStatus(dir = process.cwd()): Promise<Record<string, unknown>> {
  const st = await fs.promises.lstat(dir)
  return { ...st, isDirectory: st.isDirectory(), isSymbolicLink: st.isSymbolicLink() }
}

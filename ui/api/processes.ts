import { ipcRenderer } from '../platform/ipc'

/**
 * Whether a program of that name runs. The main process reads the platform's
 * process list; the name is only compared, never put into a command.
 * Rejects with the main process's error when the list cannot be read.
 */
export async function isProcessRunning(name: string): Promise<boolean> {
  return (await ipcRenderer.invoke<boolean>('system:is-process-running', { name: String(name) })) === true
}

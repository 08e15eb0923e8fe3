// Turns each "main-process-message" into a notice or a console line.
import { ipcRenderer } from '../platform/ipc'
import { dispatchNotice } from './notice'
import { logMessage } from './logger'

export function handleMainMessage(kind: string, name: string, payload?: unknown): void {
  if (kind !== 'function') {
    logMessage([kind, name, payload])
    return
  }
  try {
    // A list is spread into separate values: `['/setting']` delivers "/setting", `['a', 'b']`
    // arrives as a list, and an empty one leaves the data undefined.
    if (Array.isArray(payload)) dispatchNotice(name, ...payload)
    else dispatchNotice(name, payload)
  } catch (e) {
    // The notice is named only if the error's message contains "is not a function"; anything else,
    // a thrown non-Error included, gets the fixed text.
    const text = (e instanceof Error ? e.message : '').includes('is not a function') ? ["Function '", name, "' is not defined"].join('') : 'not record err'
    logMessage(['message', 'error', [text, '\n', e instanceof Error ? e.stack : e, '\n Name:', name, '\n Data:', payload]])
  }
}

/** The start-up line: the working folder's status, or the failure to read it. */
export async function writeStartupLine(): Promise<void> {
  try {
    const status = await ipcRenderer.invoke('system:cwd-status')
    logMessage(['message', 'info', ['[fs.lstat]', status]])
  } catch (e) {
    logMessage(['message', 'error', e])
  }
}

let subscribed = false
/**
 * The flag makes later calls do nothing; a second subscription would handle each message twice.
 */
export function subscribeMainMessages(): void {
  if (subscribed) return
  subscribed = true
  ipcRenderer.on('main-process-message', (_e, kind, name, payload) => {
    // Messages whose kind or name is not text are dropped without a line.
    if (typeof kind === 'string' && typeof name === 'string') handleMainMessage(kind, name, payload)
  })
  void writeStartupLine()
}

// The page's entry imports this first: the bridge's socket then opens while the rest of
// the page's modules are still evaluated, instead of after them. Notices of the main
// process wait until the page listens (the entry releases them after boot).
import { connectBridge, ipcRenderer } from './ipc'

ipcRenderer.holdEvents()
// Browser tests drive the bridge through this handle.
Object.assign(window, { __lumadeckIpc: ipcRenderer })

/** Whether the page has a bridge to the main process (false when it is served without one). */
export const bridged = connectBridge()

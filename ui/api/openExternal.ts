// Opens an address in the system browser. Only http: and https: addresses are
// opened; anything else (javascript:, file:, custom schemes) is refused.
import { ipcRenderer } from '../platform/ipc'

export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !address) return false
  try {
    const u = new URL(address)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

export async function openExternal(address: unknown): Promise<boolean> {
  if (!isWebAddress(address)) {
    console.warn('refused to open a non-web address', String(address).slice(0, 80))
    return false
  }
  try {
    await ipcRenderer.invoke('open-url', address)
    return true
  } catch {
    // No shell operation for it (a plain browser tab): let the browser open it.
    window.open(address, '_blank', 'noopener,noreferrer')
    return true
  }
}

// The page's one device hub over the page's HID access. The families' controllers
// load with their own chunks when a device of theirs is opened (registry.ts).
import { WebHid } from './webHid'
import { hid as pageHid, chooseHidSource, type HidSource } from '../platform/hid'
import { ipcRenderer } from '../platform/ipc'

export const webHid = new WebHid()

/** How long the page waits for the settings before it keeps the bridge. */
const SETTING_WAIT_MS = 3000

/**
 * Switches to the browser's own WebHID when the page runs in a browser that
 * has it and the setting `hidSource` is "navigator"; the bridge otherwise.
 */
export async function applyHidSourceSetting(): Promise<HidSource> {
  if (typeof navigator === 'undefined' || !('hid' in navigator) || !navigator.hid) return 'bridge'
  let timer: ReturnType<typeof setTimeout> | undefined
  const setting = await Promise.race([
    ipcRenderer.invoke<unknown>('getSetting').catch(() => null),
    new Promise((r) => (timer = setTimeout(() => r(null), SETTING_WAIT_MS))),
  ]).finally(() => clearTimeout(timer))
  const source = chooseHidSource(setting !== null && typeof setting === 'object' && 'hidSource' in setting ? setting.hidSource : undefined)
  if (source !== pageHid.current) {
    pageHid.useSource(source)
    await webHid.scan()
  }
  return source
}

export const hidSourceApplied: Promise<HidSource> =
  typeof window !== 'undefined' ? applyHidSourceSetting().catch(() => 'bridge' as const) : Promise.resolve('bridge')

// Browser tests look the hub up through this handle.
declare global {
  interface Window {
    __lumadeckHub?: WebHid
  }
}
if (typeof window !== 'undefined') window.__lumadeckHub = webHid

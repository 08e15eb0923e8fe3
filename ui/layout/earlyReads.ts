// What the page asks the main process for while its own script still starts: the
// HID devices it drives and the main process's device list, so that the home page
// draws its cards on its first render, and the chunks of those cards. The devices'
// controllers are for after the first frame.
import { preloadCards } from '../cards/familyCards'
import { loadController } from '../hid/registry'
import { callDeviceHelp, webHid } from './neighbours'

let deviceList: Promise<unknown> | null = null

/**
 * Starts the first HID scan and the first device-list request, and the preloads they
 * call for. Resolves once both lists and their cards are in (a failed request counts
 * as in).
 */
export function startEarlyReads(): Promise<void> {
  const hub = webHid()
  const scanned = Promise.resolve(hub.usbNoticeCallback()).then(
    () => preloadCards(hub.deviceHidList.map((r) => r.filter.family)),
    (e: unknown) => console.warn('the first HID scan failed', e),
  )
  const list = callDeviceHelp('getDevices')
  deviceList = list
  const listed = list.then(
    (answer) => (Array.isArray(answer) ? preloadCards(answer.map((d) => String(d?.component ?? ''))) : undefined),
    () => {},
  )
  return Promise.all([scanned, listed]).then(
    () => undefined,
    () => undefined,
  )
}

/** The answer of the device-list request started early, once: the first refresh takes it instead of asking again. */
export function takeEarlyDeviceList(): Promise<unknown> | null {
  const p = deviceList
  deviceList = null
  return p
}

/** Loads the controllers of the hub's devices, which their cards open as they mount. */
export function preloadControllers(): void {
  for (const r of webHid().deviceHidList) void loadController(r.filter).catch(() => {})
}

// What the page asks the main process for while its own script still starts: the
// HID devices it drives and the main process's device list, so that the home page
// draws its cards on its first render, and the chunks of those cards and of the
// devices' controllers, so that they are there when the cards open their devices.
import { preloadCards } from '../cards/familyCards'
import { loadController } from '../hid/registry'
import { callDeviceHelp, webHid } from './neighbours'

let deviceList: Promise<unknown> | null = null

/**
 * Starts the first HID scan and the first device-list request, and the preloads they
 * call for. Resolves once both lists and their cards are in (a failed request counts
 * as in); the controllers go on loading.
 */
export function startEarlyReads(): Promise<void> {
  const hub = webHid()
  const scanned = Promise.resolve(hub.usbNoticeCallback()).then(
    () => {
      const records = hub.deviceHidList
      for (const r of records) void loadController(r.filter).catch(() => {})
      return preloadCards(records.map((r) => r.filter.family))
    },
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

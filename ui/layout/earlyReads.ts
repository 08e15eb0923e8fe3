// What the page asks the main process for while its own script still starts: the
// HID devices it drives and the main process's device list (which a page served to a
// window may carry already), so that the home page draws its cards on its first
// render, and the chunks of those cards. The devices' controllers are for after the
// first frame.
import { PAGE_DEVICES_ID } from '../../common/deviceHelp'
import { preloadCards } from '../cards/familyCards'
import { loadController } from '../hid/registry'
import { callDeviceHelp, webHid } from './neighbours'

let deviceList: Promise<unknown> | null = null
let listFromPage = false

/**
 * The device list the page was served with, read once: its records (objects only), or
 * null when the page carries none or what it carries is not a list.
 */
export function readPageDeviceList(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): Record<string, unknown>[] | null {
  const el = doc?.getElementById(PAGE_DEVICES_ID)
  if (!el) return null
  const text = el.textContent ?? ''
  el.remove()
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    console.warn('the device list the page came with is not JSON; asking for it')
    return null
  }
  if (!Array.isArray(raw)) return null
  return raw.filter((d): d is Record<string, unknown> => d !== null && typeof d === 'object' && !Array.isArray(d))
}

/** Whether the first device list came with the page (it is then asked for again once the page is up, for changes since). */
export function deviceListCameWithPage(): boolean {
  return listFromPage
}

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
  const given = readPageDeviceList()
  listFromPage = given !== null
  const list = given ? Promise.resolve(given) : callDeviceHelp('getDevices')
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

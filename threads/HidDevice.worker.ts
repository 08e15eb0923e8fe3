// Worker thread entry: one HidDevice exposed to the main process over the
// parent port; enumeration from node-hid, hot-plug from usb.
import { parentPort, workerData } from 'node:worker_threads'
import { createRequire } from 'node:module'
import * as Comlink from 'comlink'
import nodeEndpoint from 'comlink/dist/esm/node-adapter.mjs'
import { isNativeLoadFailure } from '../main/hid/nodeHidLoad'
import { HidDevice, withInterfaceFragments, type AccessCodes, type HidInterface, type Hotplug } from './HidDevice'

const require = createRequire(import.meta.url)

function loadHid(): { devices(): HidInterface[] } | null {
  try {
    const hid = require('node-hid')
    // Loads the native part now: without libusb it cannot (the main process tells the user).
    hid.devices()
    return hid
  } catch (e) {
    if (!isNativeLoadFailure(e)) console.error('node-hid is not available; only simulated interfaces are listed', (e as Error).message)
    return null
  }
}

// The HID node of a new USB device appears a moment after its attach event:
// scan at once and once more shortly after.
const SETTLE_MS = 600

function loadHotplug(): Hotplug | null {
  try {
    const { usb } = require('usb')
    const wrapped = new Map<(...a: never[]) => unknown, (...a: unknown[]) => void>()
    return {
      on: (ev, fn) => {
        const w = (...a: unknown[]) => {
          fn(...a)
          setTimeout(() => fn(...a), SETTLE_MS).unref()
        }
        wrapped.set(fn, w)
        usb.on(ev, w)
      },
      off: (ev, fn) => {
        const w = wrapped.get(fn)
        if (w) usb.off(ev, w)
      },
    }
  } catch (e) {
    console.error('usb hot-plug is not available', (e as Error).message)
    return null
  }
}

const data = (workerData ?? {}) as { accessCodes?: AccessCodes; system?: boolean }
const hid = data.system === false ? null : loadHid()
const hidDevice = new HidDevice({
  enumerate: () => (hid ? withInterfaceFragments(hid.devices()) : []),
  hotplug: data.system === false ? null : loadHotplug(),
  accessCodes: data.accessCodes,
})

if (!parentPort) throw new Error('HidDevice.worker must run as a worker thread')
Comlink.expose(hidDevice, nodeEndpoint(parentPort as any))

// The locale tables are loaded once for the whole process: loading them here, off the main
// thread, spares the main process that pause when it first formats a date for the page.
setImmediate(() => new Date().toLocaleString())

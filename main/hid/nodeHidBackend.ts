// Real devices: enumeration and reports through node-hid (hidraw on Linux),
// hot-plug from the `usb` package's attach/detach events.
import fs from 'node:fs'
import { isNativeLoadFailure, libusbNeeded } from './nodeHidLoad'
import path from 'node:path'
import { bcdVersion, type BackendDevice, type HidBackend, type OpenCallbacks, type OpenHandle } from './backend'
import { descriptorReports, type CollectionReports } from './reportDescriptor'
import type { Device as NodeHidEntry } from 'node-hid'
import { codeOf, messageOf } from '../../common/errors'

/** What this backend uses of node-hid (tests hand in their own). */
export interface NodeHidLib {
  devicesAsync(): Promise<ListedInterface[]>
  HIDAsync: { open(path: string): Promise<NodeHidHandle> }
}

/** One entry of node-hid's list, as far as this backend reads it. */
type ListedInterface = Pick<NodeHidEntry, 'path' | 'vendorId' | 'productId' | 'product' | 'usagePage' | 'usage'>

/** An open device of node-hid, as far as this backend uses it. */
interface NodeHidHandle {
  on(event: 'data', listener: (buf: Buffer) => void): unknown
  on(event: 'error', listener: (e: unknown) => void): unknown
  write(data: Buffer): Promise<unknown>
  sendFeatureReport(data: Buffer): Promise<unknown>
  getFeatureReport(reportId: number, length: number): Promise<Buffer>
  removeAllListeners(event: 'data'): unknown
  close(): Promise<unknown>
}

/**
 * A type-only reference, erased when compiled: the package itself is loaded by the dynamic imports
 * below, so a failed load can be caught there.
 */
type UsbLib = typeof import('usb')

/** A module as `import()` gives it: its CommonJS exports may sit under `default`. */
const exportsOf = <T>(mod: T & { default?: T }): T => mod.default ?? mod

/**
 * Must match the file name under assets/udev; the hint below builds both its path and its copy
 * command from it.
 */
export const UDEV_RULE_FILE = '70-lumadeck.rules'
export const UDEV_HINT =
  `On Linux, install the udev rule shipped as assets/udev/${UDEV_RULE_FILE} ` +
  `(sudo cp assets/udev/${UDEV_RULE_FILE} /etc/udev/rules.d/ && sudo udevadm control --reload-rules && sudo udevadm trigger), ` +
  'then unplug the device and plug it in again.'

/**
 * HID_PERMISSION means the user can fix access with the udev rule; HID_OPEN_FAILED covers the
 * rest. The library's own error is kept as the cause.
 */
export class HidOpenError extends Error {
  constructor(
    message: string,
    readonly code: 'HID_PERMISSION' | 'HID_OPEN_FAILED',
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'HidOpenError'
  }
}

/** Turns node-hid's open failure into a message the user can act on. */
export function explainOpenFailure(
  devicePath: string,
  error: unknown,
  platform: string = process.platform,
  access: (p: string, mode: number) => void = fs.accessSync,
): HidOpenError {
  const platformMessage = error instanceof Error ? error.message : String(error)
  if (platform === 'linux' && devicePath.startsWith('/dev/')) {
    try {
      // node-hid's error need not say why the open failed, so the node's read and write access is
      // tested separately. If access is granted, or fails for another reason such as ENOENT, the
      // general message below applies.
      access(devicePath, fs.constants.R_OK | fs.constants.W_OK)
    } catch (e) {
      const code = codeOf(e)
      if (code === 'EACCES' || code === 'EPERM') {
        return new HidOpenError(`No permission to open ${devicePath} (${platformMessage}). ${UDEV_HINT}`, 'HID_PERMISSION', { cause: error })
      }
    }
  }
  return new HidOpenError(`${platformMessage} (the device may be in use by another program)`, 'HID_OPEN_FAILED', { cause: error })
}

/** Whether a HID report descriptor declares report ids (then input reports start with one). */
export function descriptorUsesReportIds(desc: Uint8Array): boolean {
  // Walks item by item, since a data byte may look like a prefix. For 05 01 85 02, the first item
  // has one data byte, so i goes from 0 to 2, where 0x85 & 0xfc is 0x84 and the answer is true.
  let i = 0
  while (i < desc.length) {
    const prefix = desc[i]
    if (prefix === 0xfe) {
      // long item: size, tag, data
      i += 3 + (desc[i + 1] ?? 0)
      continue
    }
    // The low two bits of a short item's prefix code its data size, and 3 stands for four bytes,
    // not three.
    const size = [0, 1, 2, 4][prefix & 0x03]
    if ((prefix & 0xfc) === 0x84) return true
    i += 1 + size
  }
  return false
}

/**
 * For /dev/hidraw3 this reads /sys/class/hidraw/hidraw3/device/report_descriptor. Null means the
 * descriptor could not be had, which callers treat as no information, not as a failure.
 */
function hidrawDescriptor(devicePath: string): Uint8Array | null {
  if (process.platform !== 'linux' || !devicePath.startsWith('/dev/')) return null
  try {
    return new Uint8Array(fs.readFileSync(`/sys/class/hidraw/${path.basename(devicePath)}/device/report_descriptor`))
  } catch {
    return null
  }
}

function hidrawUsesReportIds(devicePath: string): boolean {
  const desc = hidrawDescriptor(devicePath)
  return desc ? descriptorUsesReportIds(desc) : false
}

/** The reports each collection declares, where the system gives the descriptor (Linux hidraw). */
function hidrawReports(devicePath: string): CollectionReports[] {
  const desc = hidrawDescriptor(devicePath)
  try {
    // A descriptor the parser rejects costs the report lists alone; the device is still listed
    // with its usages.
    return desc ? descriptorReports(desc) : []
  } catch {
    return []
  }
}

async function loadNodeHid(): Promise<NodeHidLib> {
  return exportsOf<NodeHidLib>(await import('node-hid'))
}

export function nodeHidBackend(
  opts: { load?: () => Promise<NodeHidLib>; usesReportIds?: (path: string) => boolean; reports?: (path: string) => CollectionReports[] } = {},
): HidBackend {
  // Set by the first load that succeeds and shared by later calls. It stays null after a failure,
  // so an ordinary load error is tried again on the next call.
  let HID: NodeHidLib | null = null
  // Without libusb there are no real devices: an empty list, and opens that say why.
  let unusable: Error | null = null
  const lib = async () => {
    if (unusable) throw unusable
    try {
      return (HID ??= await (opts.load ?? loadNodeHid)())
    } catch (e) {
      throw noNativeModule(e)
    }
  }
  // Passes ordinary errors through unchanged. A native load failure is replaced by an explanatory
  // error and remembered, so lib then throws that one without trying to load again.
  const noNativeModule = (e: unknown) => {
    if (!isNativeLoadFailure(e)) return e
    unusable = new Error(libusbNeeded(e))
    unusable.name = 'HidUnavailable'
    return unusable
  }
  const numberedReports = opts.usesReportIds ?? hidrawUsesReportIds
  return {
    name: 'node-hid',
    async enumerate(): Promise<BackendDevice[]> {
      let list: ListedInterface[]
      try {
        list = await (await lib()).devicesAsync()
      } catch (e) {
        // The comparison holds when the library is unusable, and the second test rules out null
        // matching null. Other enumeration errors go to the caller, so a passing failure isn't
        // mistaken for every device being unplugged.
        if (noNativeModule(e) === unusable && unusable) return []
        throw e
      }
      // hidapi lists one entry per top-level collection; WebHID one device per interface.
      const byPath = new Map<string, BackendDevice>()
      const reports = new Map<string, CollectionReports[]>()
      for (const d of list) {
        if (!d.path) continue
        let dev = byPath.get(d.path)
        if (!dev) {
          dev = { key: d.path, vendorId: d.vendorId, productId: d.productId, productName: d.product ?? '', collections: [] }
          byPath.set(d.path, dev)
          // Copied because matched entries are removed from it below.
          reports.set(d.path, [...(opts.reports ?? hidrawReports)(d.path)])
        }
        // The device is already in the map by now, so an entry without usages still lists it, just
        // without that collection.
        if (typeof d.usagePage !== 'number' || typeof d.usage !== 'number') continue
        // The collection's reports, as WebHID gives them, where the descriptor can be read.
        const left = reports.get(d.path)!
        const at = left.findIndex((c) => c.usagePage === d.usagePage && c.usage === d.usage)
        // Taking the match out means two collections with the same usage page and usage get the
        // first and second declared reports in turn, not the same one twice.
        const found = at >= 0 ? left.splice(at, 1)[0] : null
        dev.collections.push(
          found
            ? { usagePage: d.usagePage, usage: d.usage, inputReports: found.inputReports, outputReports: found.outputReports }
            : { usagePage: d.usagePage, usage: d.usage },
        )
      }
      return [...byPath.values()]
    },
    async open(key: string, cb: OpenCallbacks): Promise<OpenHandle> {
      const H = await lib()
      let dev: NodeHidHandle
      try {
        dev = await H.HIDAsync.open(key)
      } catch (e) {
        if (noNativeModule(e) === unusable && unusable) throw unusable
        throw explainOpenFailure(key, e)
      }
      // Looked up once per open, so incoming reports don't each read the descriptor.
      const numbered = numberedReports(key)
      dev.on('data', (buf: Buffer) => {
        const bytes = new Uint8Array(buf)
        // With numbered reports, the bytes 02 10 20 arrive as report 2 with data 10 20; without,
        // as report 0 with all three bytes.
        if (numbered) cb.input(bytes[0], bytes.slice(1))
        else cb.input(0, bytes)
      })
      dev.on('error', (e: unknown) => cb.error(e instanceof Error ? e : new Error(String(e))))
      // node-hid takes the report id as the first byte, 0 when the device has no numbered reports.
      // Report 3 with data aa bb is sent as 03 aa bb.
      const framed = (reportId: number, data: Uint8Array) => {
        const out = Buffer.alloc(data.length + 1)
        out[0] = reportId
        out.set(data, 1)
        return out
      }
      let closed = false
      return {
        async write(reportId, data) {
          await dev.write(framed(reportId, data))
        },
        async sendFeatureReport(reportId, data) {
          await dev.sendFeatureReport(framed(reportId, data))
        },
        async getFeatureReport(reportId) {
          const buf = await dev.getFeatureReport(reportId, 4096)
          const bytes = new Uint8Array(buf)
          // Drops the leading id so callers get data alone: a request for report 5 answered by 05
          // 01 02 returns 01 02. A reply that starts otherwise is returned whole.
          return bytes[0] === reportId ? bytes.slice(1) : bytes
        },
        async close() {
          if (closed) return
          // Set before the await, so a second close during the first returns at once and the
          // device is closed a single time.
          closed = true
          // Stops input callbacks before the close finishes. The error listener stays, as an
          // emitter with no listener for 'error' throws.
          dev.removeAllListeners('data')
          await dev.close()
        },
      }
    },
    async usbVersions(d) {
      try {
        // Looks up by vendor and product id, so with two identical units attached the versions may
        // come from either one. A missing device or a failed load gives null, which the host
        // skips.
        const found = exportsOf<UsbLib>(await import('usb')).findByIds?.(d.vendorId, d.productId)
        const desc = found?.deviceDescriptor
        if (!desc) return null
        return { deviceVersion: bcdVersion(desc.bcdDevice), usbVersion: bcdVersion(desc.bcdUSB) }
      } catch {
        return null
      }
    },
    async watch(changed) {
      let usbMod: UsbLib['usb']
      try {
        usbMod = exportsOf<UsbLib>(await import('usb')).usb
      } catch (e) {
        console.warn(`HID hot-plug is off: the usb package could not load (${messageOf(e)})`)
        // Without the package, devices are still listed and opened; the no-op lets the caller stop
        // watching in the same way.
        return () => {}
      }
      // hidraw nodes appear a little after the USB attach.
      let timer: NodeJS.Timeout | null = null
      const later = () => {
        // Each event restarts the wait, so a burst ends in one rescan: events at 0 and 300 ms call
        // changed once, at 700 ms.
        if (timer) clearTimeout(timer)
        timer = setTimeout(() => {
          timer = null
          changed()
        }, 400)
      }
      usbMod.on('attach', later)
      usbMod.on('detach', later)
      return () => {
        // Cancels a pending rescan, so changed isn't called after watching stops. Both off calls
        // need the same function object that was registered.
        if (timer) clearTimeout(timer)
        usbMod.off('attach', later)
        usbMod.off('detach', later)
        usbMod.unrefHotplugEvents?.()
      }
    },
  }
}

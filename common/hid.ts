// The HID contract between the page and the main process's HID host: the
// bridge's channel names, the filters a page asks with, what the host tells
// about a device, and the one rule by which a filter matches a device.

export const HID_CHANNELS = {
  devices: 'hid-devices',
  request: 'hid-request-device',
  open: 'hid-open',
  close: 'hid-close',
  sendReport: 'hid-send-report',
  sendFeature: 'hid-send-feature-report',
  receiveFeature: 'hid-receive-feature-report',
  input: 'hid-input-report',
  connect: 'hid-connect',
  disconnect: 'hid-disconnect',
  /** The USB descriptor's versions of the devices granted to the page. */
  usbDevices: 'hid-usb-devices',
} as const

export interface HidDeviceFilter {
  vendorId?: number
  productId?: number
  usagePage?: number
  usage?: number
}

/** A report a collection declares, as WebHID gives it (only the sizes are carried). */
export interface HidReportSummary {
  reportId: number
  items: { reportSize: number; reportCount: number }[]
}

/** A top-level collection; its reports where the source knows them. */
export interface HidCollectionSummary {
  usagePage: number
  usage: number
  inputReports?: HidReportSummary[]
  outputReports?: HidReportSummary[]
}

/** What the main process's host tells about one device interface. */
export interface HidDeviceInfo {
  id: string
  vendorId: number
  productId: number
  productName: string
  collections: HidCollectionSummary[]
}

/** A filter matches when every field it names equals the device's (usage against any collection). */
export function filterMatches(f: HidDeviceFilter, d: { vendorId: number; productId: number; collections: { usagePage: number; usage: number }[] }): boolean {
  if (f.vendorId !== undefined && f.vendorId !== d.vendorId) return false
  if (f.productId !== undefined && f.productId !== d.productId) return false
  if (f.usagePage === undefined && f.usage === undefined) return true
  return d.collections.some((c) => (f.usagePage === undefined || f.usagePage === c.usagePage) && (f.usage === undefined || f.usage === c.usage))
}

/** Keeps only the filter fields the host understands, as 16-bit numbers. */
export function cleanFilters(filters: unknown): HidDeviceFilter[] {
  if (!Array.isArray(filters)) return []
  const out: HidDeviceFilter[] = []
  for (const f of filters) {
    if (!f || typeof f !== 'object') continue
    const c: HidDeviceFilter = {}
    for (const k of ['vendorId', 'productId', 'usagePage', 'usage'] as const) {
      const v = (f as Record<string, unknown>)[k]
      if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffff) c[k] = v
    }
    out.push(c)
  }
  return out
}

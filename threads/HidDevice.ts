// The HID watcher: keeps the attached HID interfaces of the service-backed
// families, matched against a fixed device table, and reports changes.

/** One HID interface as the enumeration gives it (node-hid's fields). */
export interface HidInterface {
  vendorId: number
  productId: number
  path: string
  product?: string
  manufacturer?: string
  serialNumber?: string
  release?: number
  interface?: number
  usagePage?: number
  usage?: number
  [field: string]: unknown
}

export interface DeviceRow {
  vid?: number
  pid?: number
  path?: string
  product: string
  password?: string
  customDeviceType: string
  customDeviceController: string
}

export interface WatcherEntry extends HidInterface {
  customDeviceType?: string
  customDeviceController?: string
  password?: string
}

export interface AccessCodes {
  /** Code of the 2.4 GHz receiver of the bykb family; empty when not configured. */
  receiver: string
  /** Code of the wired bykb keyboard; empty when not configured. */
  keyboard: string
}

export function buildDeviceConfig(codes: AccessCodes): DeviceRow[] {
  const code = (c: string) => (c ? c : undefined)
  return [
    { path: 'mi_00&col01', product: 'Movane L4', customDeviceType: 'l4', customDeviceController: 'l4' },
    {
      vid: 0x3554,
      pid: 0xfa09,
      path: 'mi_01&col01',
      product: 'Movane L83 2.4G dongle',
      password: code(codes.receiver),
      customDeviceType: 'bykb-l83',
      customDeviceController: 'l83DeviceController',
    },
    {
      vid: 0x3554,
      pid: 0xfa09,
      path: 'mi_01&col01',
      product: 'Movane L83 2.4G dongIe',
      password: code(codes.receiver),
      customDeviceType: 'bykb-l83',
      customDeviceController: 'l83DeviceController',
    },
    {
      vid: 0x258a,
      pid: 0x010c,
      path: 'mi_01&col01',
      product: 'Movane L83 Keyboard',
      password: code(codes.keyboard),
      customDeviceType: 'bykb-l83',
      customDeviceController: 'l83DeviceController',
    },
  ]
}

/** Removes every U+0020 and lower-cases; absent stays absent. */
export function removeALlSpaceToLowerCase(text: string | null | undefined): string | undefined {
  if (text === undefined || text === null) return undefined
  return String(text).replace(/ /g, '').toLowerCase()
}

const ROW_OWN_FIELDS = new Set(['path', 'vid', 'pid', 'customDeviceType', 'customDeviceController', 'password'])

/** Whether an interface (its path already lower-cased) matches a table row. */
export function matchesRow(iface: HidInterface, row: DeviceRow): boolean {
  const path = iface.path ?? ''
  if (iface.product === 'Movane L4' && row.product === 'Movane L4' && row.path !== undefined && path.includes(row.path.toLowerCase())) return true
  if (row.path && !path.includes(row.path.toLowerCase())) return false
  if (iface.productId !== row.pid || iface.vendorId !== row.vid) return false
  if (removeALlSpaceToLowerCase(iface.product) !== removeALlSpaceToLowerCase(row.product)) return false
  const rest = Object.keys(row).filter((k) => !ROW_OWN_FIELDS.has(k))
  if (rest.length === 0) return false
  return rest.every((k) => removeALlSpaceToLowerCase(String((iface as any)[k] ?? '')) === removeALlSpaceToLowerCase(String((row as any)[k])))
}

export function matchInterface(iface: HidInterface, table: DeviceRow[]): WatcherEntry | null {
  const lowered = { ...iface, path: String(iface.path ?? '').toLowerCase() }
  const row = table.find((r) => matchesRow(lowered, r))
  if (!row) return null
  const entry: WatcherEntry = { ...lowered, customDeviceType: row.customDeviceType, customDeviceController: row.customDeviceController }
  if (row.password) entry.password = row.password
  else delete entry.password
  return entry
}

/**
 * Interface paths outside Windows carry no "mi_NN&colNN" part. Give each one
 * the same fragment, from its interface number and its collection's position
 * among the entries of its device node, so the table matches everywhere.
 */
export function withInterfaceFragments(list: HidInterface[]): HidInterface[] {
  const seen = new Map<string, number>()
  return list.map((d) => {
    const p = String(d.path ?? '')
    if (/mi_[0-9a-f]{2}/i.test(p)) return d
    const col = (seen.get(p) ?? 0) + 1
    seen.set(p, col)
    const iface = typeof d.interface === 'number' && d.interface >= 0 ? d.interface : 0
    const frag = `mi_${iface.toString(16).padStart(2, '0')}&col${String(col).padStart(2, '0')}`
    return { ...d, path: `${p}#${frag}` }
  })
}

export interface Hotplug {
  on(event: 'attach' | 'detach', fn: (...a: unknown[]) => void): void
  off(event: 'attach' | 'detach', fn: (...a: unknown[]) => void): void
}

export interface HidDeviceOptions {
  enumerate: () => HidInterface[]
  hotplug?: Hotplug | null
  accessCodes?: AccessCodes
  log?: (...a: unknown[]) => void
}

type Callback = () => unknown

export class HidDevice {
  deviceConfig: DeviceRow[]
  devices: WatcherEntry[] = []
  noticeCallback: Callback | null = null
  usbNoticeCallback: Callback | null = null
  monitor = false
  attach = false
  private extra: HidInterface[] = []
  private readonly onAttach = () => this.usbAttach()
  private readonly onDetach = () => this.usbDetach()

  constructor(private readonly opts: HidDeviceOptions) {
    this.deviceConfig = buildDeviceConfig(opts.accessCodes ?? { receiver: '', keyboard: '' })
  }

  setNoticeCallback(cb: Callback | null): void {
    this.noticeCallback = cb
  }

  setUsbNoticeCallback(cb: Callback | null): void {
    this.usbNoticeCallback = cb
  }

  /** Replaces the access codes of the table rows. */
  setAccessCodes(codes: AccessCodes): void {
    this.deviceConfig = buildDeviceConfig(codes)
  }

  /** Interfaces offered beside the system's own (the simulated peers). */
  setExtraInterfaces(list: HidInterface[]): void {
    this.extra = Array.isArray(list) ? list : []
  }

  startMonitor(): void {
    if (this.monitor) this.closeMonitor()
    this.monitor = true
    this.opts.hotplug?.on('attach', this.onAttach)
    this.opts.hotplug?.on('detach', this.onDetach)
    this.usbAttach()
  }

  getDevices(): WatcherEntry[] {
    return this.devices
  }

  closeMonitor(): void {
    this.monitor = false
    this.opts.hotplug?.off('attach', this.onAttach)
    this.opts.hotplug?.off('detach', this.onDetach)
  }

  usbDetach(): void {
    this.usbAttach()
  }

  removeALlSpaceToLowerCase(text: string | null | undefined): string | undefined {
    return removeALlSpaceToLowerCase(text)
  }

  usbAttach(): void {
    fire(this.usbNoticeCallback)
    if (this.attach) return
    this.attach = true
    try {
      let list: HidInterface[]
      try {
        list = [...this.opts.enumerate(), ...this.extra]
      } catch (e) {
        // The table stays as it was; the next event scans again.
        ;(this.opts.log ?? console.error)('HID enumeration failed', e)
        return
      }
      const matched: WatcherEntry[] = []
      for (const iface of list) {
        const entry = matchInterface(iface, this.deviceConfig)
        if (entry && !matched.some((m) => m.path === entry.path)) matched.push(entry)
      }
      if (matched.length === 0) {
        if (this.devices.length > 0) {
          this.devices = []
          fire(this.noticeCallback)
        }
        return
      }
      const found = new Set(matched.map((m) => m.path))
      const kept = this.devices.filter((d) => found.has(d.path))
      const keptPaths = new Set(kept.map((d) => d.path))
      this.devices = [...kept, ...matched.filter((m) => !keptPaths.has(m.path))]
      fire(this.noticeCallback)
    } finally {
      this.attach = false
    }
  }
}

// Callbacks are messages to the main process; never wait for them.
function fire(cb: Callback | null): void {
  if (!cb) return
  try {
    const r = cb() as any
    if (r && typeof r.then === 'function') r.then(undefined, () => {})
  } catch {}
}

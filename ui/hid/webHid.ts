// The device hub: keeps the granted HID devices that match the family
// registry, each as a record with its own endpoint path, profile cache and
// record store; a record creates its family's controller when opened.
import { hid as pageHid, type GrantingHid, type HidApi, type HidConnectionEvent, type HidDeviceLike } from '../platform/hid'
import { addNoticeListener, dispatchNotice } from './notice'
import { loadController, deviceFamilies, collectionUsages, registryGrantFilters, type FamilyEntry, type FamilyFilter } from './registry'
import type { Digital, Storage2 } from './digital'
import type { WebHidGeneral } from './WebHidGeneral'
import type { CardApiOf, FamilyDeclaration } from './family'

const norm = (s: unknown) =>
  String(s ?? '')
    .trim()
    .toLowerCase()

/** A UUID version 4; `randomUUID` exists only in secure contexts, random bytes everywhere. */
export function uuidV4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** The ids of a USB device the page may access. */
export interface UsbDeviceIds {
  vendorId: number
  productId: number
}

export class DeviceHid {
  device: HidDeviceLike
  filter: FamilyEntry
  endpointPath: string
  curDeviceFilter: FamilyFilter | undefined
  api: WebHidGeneral | undefined = undefined
  digital: Digital | null
  storage: Storage2 | null

  constructor(device: HidDeviceLike, entry: FamilyEntry) {
    this.device = device
    this.filter = entry
    this.endpointPath = uuidV4()
    this.curDeviceFilter = entry.filters.find((f) => f.vendorId === device.vendorId && f.productId === device.productId)
    this.digital = entry.digital ? new entry.digital() : null
    this.storage = entry.storage ? new entry.storage() : null
  }

  /** The filter that describes this device; models sharing ids their family names (`nameMatched`) are told apart by product name. */
  get currentFilter(): FamilyFilter | undefined {
    const d = this.device
    if (this.filter.nameMatched?.some((m) => m.vendorId === d.vendorId && m.productId === d.productId)) {
      const name = norm(d.productName)
      return this.filter.filters.find((f) => f.custom?.productName !== undefined && norm(f.custom.productName) === name)
    }
    return this.filter.filters.find((f) => f.vendorId === d.vendorId && f.productId === d.productId)
  }

  get isConnected(): boolean {
    return Boolean(this.device.opened)
  }

  getDeviceFilter(): FamilyFilter | undefined {
    return this.curDeviceFilter
  }

  getDigital(): Digital | null {
    return this.digital
  }

  getStorage(): Storage2 | null {
    return this.storage
  }

  /** Among the USB devices the page may access, the first with the same ids. */
  async getUsbHidDevice(): Promise<UsbDeviceIds | undefined> {
    const nav = globalThis.navigator
    const usb: unknown = nav && 'usb' in nav ? nav.usb : undefined
    if (!usb || typeof usb !== 'object' || !('getDevices' in usb) || typeof usb.getDevices !== 'function') return undefined
    const list: unknown = await usb.getDevices()
    if (!Array.isArray(list)) return undefined
    const { vendorId, productId } = this.device
    return (list as unknown[]).find(
      (u): u is UsbDeviceIds =>
        u !== null && typeof u === 'object' && 'vendorId' in u && u.vendorId === vendorId && 'productId' in u && u.productId === productId,
    )
  }

  /**
   * The controller of the open record. Given the record's family (its family.ts
   * declaration), it is checked to be of that family's controller class and
   * typed as the family's card API.
   */
  getController(): WebHidGeneral
  getController<F extends FamilyDeclaration<object>>(family: F): CardApiOf<F>
  getController(family?: FamilyDeclaration<object>): WebHidGeneral {
    if (!this.api) throw new Error('Not connected')
    if (family) {
      if (this.filter.family !== family.key) throw new Error(`The device is of the family "${this.filter.family}", not "${family.key}"`)
      const cls = this.filter.controller
      if (!cls || !(this.api instanceof cls)) throw new Error(`The controller of this device is not of the ${this.filter.controllerName} class`)
    }
    return this.api
  }

  async open(): Promise<void> {
    if (this.device.opened) return
    const Controller = await loadController(this.filter)
    this.api = new Controller(this.device)
    await this.api.connect()
    this.api.setCustomData(this.curDeviceFilter)
    this.api.endpointPath = this.endpointPath
  }

  async reconnection(): Promise<void> {
    if (this.device.opened) await this.device.close()
    await this.open()
  }
}

export class WebHid {
  deviceHidList: DeviceHid[] = []
  filters: FamilyEntry[]
  _scan = false
  api: WebHidGeneral | undefined = undefined
  curDeviceHid: DeviceHid | undefined = undefined
  private readonly platform: HidApi

  constructor(platform: HidApi = pageHid, filters: FamilyEntry[] = deviceFamilies) {
    this.platform = platform
    this.filters = filters
    ;(platform as GrantingHid).setGrantFilters?.(registryGrantFilters(filters))
    platform.addEventListener('disconnect', (e: HidConnectionEvent) => {
      dispatchNotice('web-hid-disconnect', e.device)
      if (e.reason === 'not-granted') dispatchNotice('hid-grant-lost', e.device)
    })
    addNoticeListener('web-hid-scan', () => void this.scan().catch((e) => console.error('HID rescan failed', e)))
  }

  setCurrentApi(controller: WebHidGeneral | undefined): void {
    this.api = controller
  }

  /** The current controller; with a family, that of a record of the family, checked as `getController` checks it. */
  getCurrentApi(): WebHidGeneral | undefined
  getCurrentApi<F extends FamilyDeclaration<object>>(family: F): CardApiOf<F> | undefined
  getCurrentApi(family?: FamilyDeclaration<object>): WebHidGeneral | undefined {
    const api = this.api
    if (!api || !family) return api
    const record = this.deviceHidList.find((d) => d.api === api)
    if (!record) throw new Error('The current controller belongs to no listed device')
    return record.getController(family)
  }

  /** A rescan unless one runs already (then nothing). */
  async scan(): Promise<void> {
    if (this._scan) return
    this._scan = true
    try {
      await this.usbNoticeCallback()
    } finally {
      this._scan = false
    }
  }

  getDeviceHid(endpointPath: string): DeviceHid | undefined {
    this.curDeviceHid = this.deviceHidList.find((d) => d.endpointPath === endpointPath)
    return this.curDeviceHid
  }

  getDeviceFilter(): FamilyFilter | undefined {
    return this.curDeviceHid?.curDeviceFilter
  }

  getReceiverList(component: string): DeviceHid[] {
    return this.deviceHidList.filter((d) => d.filter.meta.component === component && d.currentFilter?.receiver)
  }

  getDeviceList(component: string): DeviceHid[] {
    return this.deviceHidList.filter((d) => d.filter.meta.component === component)
  }

  /** The first entry with a filter of the device's vendor and product id, whatever its usage. */
  getFilter(device: Pick<HidDeviceLike, 'vendorId' | 'productId'>): FamilyEntry | undefined {
    return this.filters.find((e) => e.filters.some((f) => f.vendorId === device.vendorId && f.productId === device.productId))
  }

  /** Rescans the granted devices: adds records for new matches, drops those whose devices are gone. */
  async usbNoticeCallback(): Promise<void> {
    const granted = await this.platform.getDevices()
    // From here to the notice nothing waits, so overlapping rescans cannot add a device twice.
    const kept: { device: HidDeviceLike; entry: FamilyEntry }[] = []
    for (const device of granted) {
      if (!this.matches(device)) continue
      const entry = this.getFilter(device)
      if (entry) kept.push({ device, entry })
    }
    for (const { device, entry } of kept) {
      if (!this.deviceHidList.some((r) => r.device === device)) this.deviceHidList.push(new DeviceHid(device, entry))
    }
    const present = new Set(kept.map((k) => k.device))
    this.deviceHidList = this.deviceHidList.filter((r) => present.has(r.device))
    dispatchNotice('web-hid-devices')
  }

  private matches(device: HidDeviceLike): boolean {
    const usages = collectionUsages(device)
    if (!usages.length) return false
    return usages.some((c) =>
      this.filters.some((e) =>
        e.filters.some(
          (f) =>
            isNum(f.vendorId) &&
            isNum(f.productId) &&
            isNum(f.usagePage) &&
            isNum(f.usage) &&
            f.vendorId === device.vendorId &&
            f.productId === device.productId &&
            f.usagePage === c.usagePage &&
            f.usage === c.usage,
        ),
      ),
    )
  }
}

const isNum = (v: unknown): v is number => typeof v === 'number'

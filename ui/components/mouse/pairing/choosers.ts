// The receiver choosers of the pairing wizard: the user picks a receiver in the
// HID device grant, and the family's controller is built on it and connected.
import type { HidDeviceFilter, HidDeviceLike } from '../../../platform/hid'
import type { ControllerClass } from '../../../hid/family'

/**
 * A HID filter with its ids made mandatory, since they also serve to find the controller for a
 * granted device. The extra fields travel with the filter to the grant request and to pickOne.
 */
export interface ChooserFilter extends HidDeviceFilter {
  vendorId: number
  productId: number
  usagePage: number
  usage: number
  receiver: true
  custom?: { deviceName?: string; productName?: string; cover?: string }
}

export interface ChooserGroup {
  /** Loads the family's controller class; fails while the family has none. */
  controller: () => Promise<ControllerClass | undefined>
  meta: { deviceName: string; component: string }
  filters: ChooserFilter[]
}

export interface ChooserHid {
  requestDevice(o: { filters: HidDeviceFilter[] }): Promise<HidDeviceLike[]>
  addEventListener(type: 'disconnect', listener: (e: { device: HidDeviceLike }) => void): void
  removeEventListener?(type: 'disconnect', listener: (e: { device: HidDeviceLike }) => void): void
}

/** Picks one of several granted devices (the device grant pop-up). */
export type PickOne = (devices: HidDeviceLike[], filters: HidDeviceFilter[]) => Promise<HidDeviceLike | undefined>

/**
 * The part of a controller the chooser relies on: connect is required, while destroy is called on
 * disconnect only if there is one.
 */
type Connected = { connect(): Promise<void>; destroy?(): void; close?(): Promise<void> }

/**
 * Usage page and usage play no part here. The product id is needed as well as the vendor, because
 * 0x373b occurs in both the Evision group and the bit mouse group.
 */
const matches = (f: HidDeviceFilter, d: HidDeviceLike) => f.vendorId === d.vendorId && f.productId === d.productId

/**
 * Holds one chosen receiver at a time. After a successful connect, device is set, and api is set
 * only if the controller was built here; for a controller held elsewhere api stays null.
 */
export class ReceiverChooser<Api = unknown> {
  device: HidDeviceLike | null = null
  api: (Api & Connected) | null = null
  onDeviceConnected: ((e: unknown) => void) | null = null
  /**
   * An arrow function in a field keeps this bound and gives dispose the same reference to remove.
   * Devices are compared by identity, so another receiver with equal ids is ignored. Both fields
   * are cleared before the callback runs, so the callback may start a new connect.
   */
  private readonly onDisconnect = (e: { device: HidDeviceLike }) => {
    if (!this.device || e.device !== this.device) return
    const api = this.api
    this.device = null
    this.api = null
    try {
      api?.destroy?.()
    } catch {
      // Already gone with its device.
    }
    this.onDeviceConnected?.(e)
  }

  constructor(
    readonly filters: ChooserGroup[],
    private readonly hid: ChooserHid,
    private readonly pickOne?: PickOne,
  ) {
    // Registered once for the chooser's lifetime and not per connect, so it lasts until dispose.
    hid.addEventListener('disconnect', this.onDisconnect)
  }

  getFilters(): HidDeviceFilter[] {
    return this.filters.flatMap((g) => g.filters)
  }

  /**
   * The first group with a matching filter wins; undefined when no group knows the device.
   */
  getFilterController(device: HidDeviceLike): ChooserGroup['controller'] | undefined {
    return this.filters.find((g) => g.filters.some((f) => matches(f, device)))?.controller
  }

  /** `known`: the controller the program already holds on a device, used instead of a second one. */
  async connect(onDisconnect?: (e: unknown) => void, known?: (device: HidDeviceLike) => Api | undefined): Promise<Api> {
    // Replaces the callback of an earlier connect, even when none is given now.
    this.onDeviceConnected = onDisconnect ?? null
    const filters = this.getFilters()
    const granted = await this.hid.requestDevice({ filters })
    // The user is asked only when several devices were granted and pickOne exists; otherwise the
    // last one is taken. An empty grant gives undefined, as does a pickOne without an answer, and
    // both end in the error below.
    const device = granted.length > 1 && this.pickOne ? await this.pickOne(granted, filters) : granted.at(-1)
    if (!device) throw new Error('No device found')
    const held = known?.(device)
    if (held) {
      this.device = device
      // The controller belongs to someone else, so api stays null and a disconnect calls the
      // callback without destroying it.
      this.api = null
      return held
    }
    const load = this.getFilterController(device)
    // A device in no group, a failed load and a family without a controller all give undefined
    // here and share one error.
    const Controller = load ? await load().catch(() => undefined) : undefined
    if (!Controller) throw new Error('No controller found')
    const api = new Controller(device) as unknown as Api & Connected
    await api.connect()
    // Set only once connect has resolved; if it rejects, device and api keep their earlier values.
    this.device = device
    this.api = api
    return api
  }

  /**
   * Ends the watch for disconnects only: a controller in api is not destroyed here.
   */
  dispose(): void {
    this.hid.removeEventListener?.('disconnect', this.onDisconnect)
  }
}

/**
 * Usage is 1 and receiver true for each filter built here. Two filters may share their ids and
 * differ only in custom, as product 4320 does; either one leads to the same controller.
 */
const receiverFilter = (vendorId: number, productId: number, usagePage: number, custom?: ChooserFilter['custom']): ChooserFilter =>
  custom ? { vendorId, productId, usagePage, usage: 1, receiver: true, custom } : { vendorId, productId, usagePage, usage: 1, receiver: true }

/** The Evision mouse receivers. */
export const evisionReceiverGroup = (controller: ChooserGroup['controller']): ChooserGroup => ({
  controller,
  meta: { deviceName: 'mousae', component: 'evision-mouse' },
  filters: [
    receiverFilter(0x320f, 0x7643, 0xffb2),
    receiverFilter(0x373b, 4236, 0xffb2),
    receiverFilter(0x373b, 4320, 0xffb2, { deviceName: 'Mouse Receiver' }),
    receiverFilter(0x373b, 4320, 0xffb2, { deviceName: 'Mouse Receiver 8K' }),
  ],
})

/** The bit mouse receiver. */
export const bitReceiverGroup = (controller: ChooserGroup['controller']): ChooserGroup => ({
  controller,
  meta: { deviceName: 'Mouse', component: 'bit-mouse' },
  filters: [receiverFilter(0x373b, 4195, 0xff05)],
})

/** The Evision receiver chooser. */
export class BootloaderHid<Api = unknown> extends ReceiverChooser<Api> {
  /**
   * Fixes the list to the one Evision group, so the caller supplies only the controller loader and
   * the optional picker.
   */
  constructor(hid: ChooserHid, controller: ChooserGroup['controller'], pickOne?: PickOne) {
    super([evisionReceiverGroup(controller)], hid, pickOne)
  }
}

/** The bit mouse receiver chooser. */
export class BitBootloaderHid<Api = unknown> extends ReceiverChooser<Api> {
  constructor(hid: ChooserHid, controller: ChooserGroup['controller'], pickOne?: PickOne) {
    super([bitReceiverGroup(controller)], hid, pickOne)
  }
}

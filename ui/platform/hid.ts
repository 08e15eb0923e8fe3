// The page's HID access, shaped like WebHID: granted devices, a grant request
// with filters, connect/disconnect events, and per device open/close, output
// and feature reports and input-report events. Two sources stand behind it:
// the main process's HID host over the bridge (real devices through hidraw,
// or the simulated ones when the program runs with --simulate), and the
// browser's own `navigator.hid` when the page runs in a browser that has it
// and the setting `hidSource` asks for it.
import { ipcRenderer, type IpcListener } from './ipc'
import { asBytes } from '../hid/bytes'
import { HID_CHANNELS, cleanFilters, filterMatches, type HidCollectionSummary, type HidDeviceFilter, type HidDeviceInfo } from '../../common/hid'
import { decodeHidFrame, encodeHidSend, hidDeviceId, hidDeviceNumber, type HidFrameError } from '../../common/hidFrames'

export { HID_CHANNELS, cleanFilters, filterMatches, type HidDeviceFilter, type HidDeviceInfo }

export interface HidCollectionInfo {
  usagePage: number
  usage: number
  type: number
  children: HidCollectionInfo[]
  inputReports: unknown[]
  outputReports: unknown[]
  featureReports: unknown[]
}

export interface HidInputReportEvent {
  type: 'inputreport'
  device: HidDeviceLike
  reportId: number
  /** The report's bytes without the report id. */
  data: DataView
}

export interface HidConnectionEvent {
  type: 'connect' | 'disconnect'
  /** Set on a disconnect because the program no longer lets this page use the device (it is still plugged in). */
  reason?: 'not-granted'
  device: HidDeviceLike
}

type DeviceEventName = 'inputreport' | 'disconnect' | 'close'

/** What a device's listeners get: an input report, or the device going away or being closed. */
export type HidDeviceEvent = HidInputReportEvent | { type: 'disconnect' | 'close'; device: HidDeviceLike }

export interface HidDeviceLike {
  readonly vendorId: number
  readonly productId: number
  readonly productName: string
  readonly collections: HidCollectionInfo[]
  readonly opened: boolean
  /** The one input-report handler; a transport installs its own here. */
  oninputreport: ((event: HidInputReportEvent) => void) | null
  open(): Promise<void>
  close(): Promise<void>
  sendReport(reportId: number, data: BufferSource): Promise<void>
  sendFeatureReport(reportId: number, data: BufferSource): Promise<void>
  receiveFeatureReport(reportId: number): Promise<DataView>
  /** "disconnect" and "close" are ours: transports end their waits on them. */
  addEventListener(type: DeviceEventName, listener: (event: HidDeviceEvent) => void): void
  removeEventListener(type: DeviceEventName, listener: (event: HidDeviceEvent) => void): void
}

export interface HidApi {
  getDevices(): Promise<HidDeviceLike[]>
  requestDevice(options: { filters: HidDeviceFilter[] }): Promise<HidDeviceLike[]>
  addEventListener(type: 'connect' | 'disconnect', listener: (event: HidConnectionEvent) => void): void
  removeEventListener(type: 'connect' | 'disconnect', listener: (event: HidConnectionEvent) => void): void
}

class Listeners<E> {
  private map = new Map<string, ((e: E) => void)[]>()
  add(type: string, l: (e: E) => void) {
    const list = this.map.get(type) ?? []
    if (!list.includes(l)) list.push(l)
    this.map.set(type, list)
  }
  remove(type: string, l: (e: E) => void) {
    const list = this.map.get(type)
    if (list)
      this.map.set(
        type,
        list.filter((x) => x !== l),
      )
  }
  emit(type: string, e: E) {
    const list = this.map.get(type)
    // Every input report comes here, most often to no listener at all.
    if (!list?.length) return
    for (const l of [...list]) {
      try {
        l(e)
      } catch (err) {
        console.error(`HID ${type} listener failed`, err)
      }
    }
  }
}

function fullCollections(list: HidCollectionSummary[]): HidCollectionInfo[] {
  return list.map((c) => ({
    usagePage: c.usagePage,
    usage: c.usage,
    type: 1,
    children: [],
    inputReports: [...(c.inputReports ?? [])],
    outputReports: [...(c.outputReports ?? [])],
    featureReports: [],
  }))
}

function toDataView(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
}

/** Event plumbing shared by the device kinds below. */
abstract class HidDeviceBase implements HidDeviceLike {
  abstract readonly vendorId: number
  abstract readonly productId: number
  abstract readonly productName: string
  abstract readonly collections: HidCollectionInfo[]
  abstract readonly opened: boolean
  oninputreport: ((event: HidInputReportEvent) => void) | null = null
  protected events = new Listeners<HidDeviceEvent>()

  abstract open(): Promise<void>
  abstract close(): Promise<void>
  abstract sendReport(reportId: number, data: BufferSource): Promise<void>
  abstract sendFeatureReport(reportId: number, data: BufferSource): Promise<void>
  abstract receiveFeatureReport(reportId: number): Promise<DataView>

  addEventListener(type: DeviceEventName, listener: (event: HidDeviceEvent) => void): void {
    this.events.add(type, listener)
  }
  removeEventListener(type: DeviceEventName, listener: (event: HidDeviceEvent) => void): void {
    this.events.remove(type, listener)
  }

  /** Hands one input report to the handler and the listeners. */
  protected deliverInput(reportId: number, data: DataView): void {
    const event: HidInputReportEvent = { type: 'inputreport', device: this, reportId, data }
    if (this.oninputreport) {
      try {
        this.oninputreport(event)
      } catch (e) {
        console.error('HID input-report handler failed', e)
      }
    }
    this.events.emit('inputreport', event)
  }

  protected emitDevice(type: 'disconnect' | 'close'): void {
    this.events.emit(type, { type, device: this })
  }
}

// ---- the bridge to the main process's HID host ----

interface IpcLike {
  invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T>
  on(channel: string, listener: IpcListener): unknown
  off(channel: string, listener: IpcListener): unknown
  sendBinary?(bytes: Uint8Array): boolean
  onBinary?(listener: (bytes: Uint8Array) => void): unknown
}

interface SendWait {
  resolve(): void
  reject(e: Error): void
}

function frameError(e: HidFrameError): Error {
  const err = new Error(e.message)
  if (e.name) err.name = e.name
  if (e.code) Object.assign(err, { code: e.code })
  return err
}

export class BridgeHidDevice extends HidDeviceBase {
  readonly vendorId: number
  readonly productId: number
  readonly productName: string
  readonly collections: HidCollectionInfo[]
  private isOpen = false
  private readonly number: number | null
  // Sends written as binary frames, waiting for the host's ack, by sequence number (ascending).
  private sends = new Map<number, SendWait>()

  constructor(
    private readonly ipc: IpcLike,
    readonly id: string,
    info: HidDeviceInfo,
    private readonly nextSeq: () => number = counter(),
    /** Told when the host answers that this page may not use the device. */
    private readonly notGranted: (d: BridgeHidDevice) => void = () => {},
  ) {
    super()
    this.number = hidDeviceNumber(id)
    this.vendorId = info.vendorId
    this.productId = info.productId
    this.productName = info.productName
    this.collections = fullCollections(info.collections)
  }

  get opened(): boolean {
    return this.isOpen
  }

  async open(): Promise<void> {
    if (this.isOpen) return
    await this.call(HID_CHANNELS.open, this.id)
    this.isOpen = true
  }

  async close(): Promise<void> {
    if (!this.isOpen) return
    this.isOpen = false
    this.failSends(new Error('The device was closed'))
    this.emitDevice('close')
    await this.ipc.invoke(HID_CHANNELS.close, this.id)
  }

  sendReport(reportId: number, data: BufferSource): Promise<void> {
    const view = asBytes(data as ArrayBufferView)
    if (this.number !== null && this.ipc.sendBinary && Number.isInteger(reportId) && reportId >= 0 && reportId <= 255) {
      const seq = this.nextSeq()
      // The frame is the report's copy: what the caller does with its buffer afterwards does not reach it.
      const frame = encodeHidSend(seq, this.number, reportId, view)
      const done = new Promise<void>((resolve, reject) => this.sends.set(seq, { resolve, reject }))
      if (this.ipc.sendBinary(frame)) return done
      this.sends.delete(seq)
    }
    return this.call(HID_CHANNELS.sendReport, this.id, reportId, Uint8Array.from(view)).then(() => undefined)
  }

  async sendFeatureReport(reportId: number, data: BufferSource): Promise<void> {
    await this.call(HID_CHANNELS.sendFeature, this.id, reportId, Uint8Array.from(asBytes(data as ArrayBufferView)))
  }

  async receiveFeatureReport(reportId: number): Promise<DataView> {
    const bytes = await this.call<Uint8Array>(HID_CHANNELS.receiveFeature, this.id, reportId)
    return toDataView(bytes instanceof Uint8Array ? bytes : new Uint8Array(0))
  }

  /** A request to the host; its refusal of this page's use of the device is told before it is thrown. */
  private call<T = unknown>(channel: string, ...args: unknown[]): Promise<T> {
    return this.ipc.invoke<T>(channel, ...args).catch((e: unknown) => {
      if (isNotGranted(e)) this.notGranted(this)
      throw e
    })
  }

  /** @internal the bridge feeds reports, acks and the disconnect through these. */
  _input(reportId: number, data: Uint8Array): void {
    if (this.isOpen) this.deliverInput(reportId, toDataView(data))
  }
  _acked(upTo: number): void {
    for (const [seq, w] of this.sends) {
      if (seq > upTo) break
      this.sends.delete(seq)
      w.resolve()
    }
  }
  _failed(seq: number, error: Error): void {
    const w = this.sends.get(seq)
    if (!w) return
    this.sends.delete(seq)
    w.reject(error)
    if (isNotGranted(error)) this.notGranted(this)
  }
  _gone(): void {
    this.isOpen = false
    // The disconnect first: requests waiting on a reply fail for that cause, not for their send.
    this.emitDevice('disconnect')
    this.failSends(new Error('The device is no longer connected'))
  }

  private failSends(error: Error): void {
    const waiting = [...this.sends.values()]
    this.sends.clear()
    for (const w of waiting) w.reject(error)
  }
}

function counter(): () => number {
  let n = 0
  return () => (n = n >= 0xffff_fffe ? 1 : n + 1)
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object'

/** The host's answer that this page may not use the device: a page reloaded or reconnected after its window was closed. */
const isNotGranted = (e: unknown): boolean => isRecord(e) && e.code === 'HID_NOT_GRANTED'

/** A device as the main process describes it; what does not have the shape is not taken for one. */
export function isHidDeviceInfo(v: unknown): v is HidDeviceInfo {
  return (
    isRecord(v) &&
    typeof v.id === 'string' &&
    typeof v.vendorId === 'number' &&
    typeof v.productId === 'number' &&
    typeof v.productName === 'string' &&
    Array.isArray(v.collections) &&
    v.collections.every((c: unknown) => isRecord(c) && typeof c.usagePage === 'number' && typeof c.usage === 'number')
  )
}

/** The devices of a main-process answer; a malformed entry is left out and said. */
function deviceInfos(answer: unknown): HidDeviceInfo[] {
  const list: unknown[] = Array.isArray(answer) ? answer : []
  const infos = list.filter(isHidDeviceInfo)
  if (infos.length !== list.length || !Array.isArray(answer)) console.warn('bridge: dropped a malformed HID device list entry')
  return infos
}

export class BridgeHid implements HidApi {
  private devices = new Map<string, BridgeHidDevice>()
  private events = new Listeners<HidConnectionEvent>()
  private grantFilters: HidDeviceFilter[] = []
  private readonly nextSeq = counter()

  constructor(private readonly ipc: IpcLike = ipcRenderer) {
    ipc.onBinary?.((bytes) => {
      const f = decodeHidFrame(bytes)
      if (!f || f.kind === 'send') return void console.warn('bridge: dropped a malformed HID frame')
      const d = this.devices.get(hidDeviceId(f.device))
      if (!d) return
      if (f.kind === 'failed') d._failed(f.seq, frameError(f.error))
      else {
        d._acked(f.acked)
        if (f.kind === 'input') d._input(f.reportId, f.data)
      }
    })
    ipc.on(HID_CHANNELS.input, (_e, id, reportId, data) => {
      if (typeof id !== 'string' || typeof reportId !== 'number') return
      this.devices.get(id)?._input(reportId, data instanceof Uint8Array ? data : new Uint8Array(0))
    })
    ipc.on(HID_CHANNELS.connect, (_e, info) => {
      if (!isHidDeviceInfo(info)) return void console.warn('bridge: dropped a malformed HID connect')
      this.events.emit('connect', { type: 'connect', device: this.deviceFor(info) })
    })
    ipc.on(HID_CHANNELS.disconnect, (_e, id, info) => {
      if (typeof id !== 'string') return
      // Reported also for a device this page never listed.
      const described = isRecord(info) ? { ...info, id } : undefined
      const d = this.devices.get(id) ?? (isHidDeviceInfo(described) ? new BridgeHidDevice(this.ipc, id, described) : undefined)
      if (!d) return
      this.devices.delete(id)
      d._gone()
      this.events.emit('disconnect', { type: 'disconnect', device: d })
    })
  }

  /** The filters the page's device list is granted by (the family registry's). */
  setGrantFilters(filters: HidDeviceFilter[]): void {
    this.grantFilters = cleanFilters(filters)
  }

  async getDevices(): Promise<HidDeviceLike[]> {
    return deviceInfos(await this.ipc.invoke(HID_CHANNELS.devices, this.grantFilters)).map((i) => this.deviceFor(i))
  }

  async requestDevice(options: { filters: HidDeviceFilter[] }): Promise<HidDeviceLike[]> {
    return deviceInfos(await this.ipc.invoke(HID_CHANNELS.request, cleanFilters(options?.filters))).map((i) => this.deviceFor(i))
  }

  addEventListener(type: 'connect' | 'disconnect', listener: (event: HidConnectionEvent) => void): void {
    this.events.add(type, listener)
  }
  removeEventListener(type: 'connect' | 'disconnect', listener: (event: HidConnectionEvent) => void): void {
    this.events.remove(type, listener)
  }

  /** The page may no longer use the device: for the page it is gone, as if unplugged, and the event says why. */
  private lost = (d: BridgeHidDevice): void => {
    if (this.devices.get(d.id) !== d) return
    this.devices.delete(d.id)
    d._gone()
    this.events.emit('disconnect', { type: 'disconnect', device: d, reason: 'not-granted' })
  }

  private deviceFor(info: HidDeviceInfo): BridgeHidDevice {
    let d = this.devices.get(info.id)
    if (!d) {
      d = new BridgeHidDevice(this.ipc, info.id, info, this.nextSeq, this.lost)
      this.devices.set(info.id, d)
    }
    return d
  }
}

// ---- the browser's own WebHID ----

/** What this page uses of a WebHID device of the browser. */
interface NativeDevice {
  readonly vendorId: number
  readonly productId: number
  readonly productName?: string
  readonly collections: readonly { usagePage: number; usage: number }[]
  readonly opened: boolean
  open(): Promise<void>
  close(): Promise<void>
  sendReport(reportId: number, data: BufferSource): Promise<unknown>
  sendFeatureReport(reportId: number, data: BufferSource): Promise<unknown>
  receiveFeatureReport(reportId: number): Promise<DataView>
  addEventListener(type: 'inputreport', listener: (event: { reportId: number; data: DataView }) => void): void
}

/** What this page uses of the browser's `navigator.hid`. */
export interface NativeHid {
  getDevices(): Promise<NativeDevice[]>
  requestDevice(options: { filters: HidDeviceFilter[] }): Promise<NativeDevice[]>
  addEventListener(type: 'connect' | 'disconnect', listener: (event: { device: NativeDevice }) => void): void
}

class NativeHidDevice extends HidDeviceBase {
  constructor(readonly native: NativeDevice) {
    super()
    native.addEventListener('inputreport', (e) => this.deliverInput(e.reportId, e.data))
  }
  get vendorId() {
    return this.native.vendorId
  }
  get productId() {
    return this.native.productId
  }
  get productName() {
    return String(this.native.productName ?? '')
  }
  get collections() {
    // The browser's collections carry every field of HidCollectionInfo.
    return this.native.collections as HidCollectionInfo[]
  }
  get opened() {
    return Boolean(this.native.opened)
  }
  async open() {
    if (!this.native.opened) await this.native.open()
  }
  async close() {
    if (!this.native.opened) return
    this.emitDevice('close')
    await this.native.close()
  }
  async sendReport(reportId: number, data: BufferSource) {
    await this.native.sendReport(reportId, data)
  }
  async sendFeatureReport(reportId: number, data: BufferSource) {
    await this.native.sendFeatureReport(reportId, data)
  }
  receiveFeatureReport(reportId: number) {
    return this.native.receiveFeatureReport(reportId)
  }
  _gone() {
    this.emitDevice('disconnect')
  }
}

export class NavigatorHid implements HidApi {
  private wrapped = new WeakMap<NativeDevice, NativeHidDevice>()
  private events = new Listeners<HidConnectionEvent>()

  constructor(private readonly native: NativeHid) {
    native.addEventListener('connect', (e) => this.events.emit('connect', { type: 'connect', device: this.wrap(e.device) }))
    native.addEventListener('disconnect', (e) => {
      const d = this.wrap(e.device)
      d._gone()
      this.events.emit('disconnect', { type: 'disconnect', device: d })
    })
  }
  async getDevices() {
    return (await this.native.getDevices()).map((d) => this.wrap(d))
  }
  async requestDevice(options: { filters: HidDeviceFilter[] }) {
    return (await this.native.requestDevice({ filters: cleanFilters(options?.filters) })).map((d) => this.wrap(d))
  }
  addEventListener(type: 'connect' | 'disconnect', listener: (event: HidConnectionEvent) => void) {
    this.events.add(type, listener)
  }
  removeEventListener(type: 'connect' | 'disconnect', listener: (event: HidConnectionEvent) => void) {
    this.events.remove(type, listener)
  }
  private wrap(native: NativeDevice): NativeHidDevice {
    let d = this.wrapped.get(native)
    if (!d) {
      d = new NativeHidDevice(native)
      this.wrapped.set(native, d)
    }
    return d
  }
}

// ---- the page's one HID access ----

export type HidSource = 'bridge' | 'navigator'

/** Which source a value of the setting `hidSource` selects here. */
export function chooseHidSource(setting: unknown, nav: { hid?: unknown } | undefined = globalThis.navigator as { hid?: unknown } | undefined): HidSource {
  return setting === 'navigator' && nav?.hid ? 'navigator' : 'bridge'
}

/** A source that lists only the devices the page is granted (the bridge). */
export type GrantingHid = HidApi & { setGrantFilters?(filters: HidDeviceFilter[]): void }

class PageHid implements HidApi {
  private source: HidApi | null = null
  private bridge: BridgeHid | undefined
  private nav: NavigatorHid | undefined
  private sourceName: HidSource | 'custom' = 'bridge'
  private events = new Listeners<HidConnectionEvent>()
  private grantFilters: HidDeviceFilter[] = []
  private forward = {
    connect: (e: HidConnectionEvent) => this.events.emit('connect', e),
    disconnect: (e: HidConnectionEvent) => this.events.emit('disconnect', e),
  }

  get current(): HidSource | 'custom' {
    return this.sourceName
  }

  /** Switches to a source by the setting's value (bridge unless the browser has WebHID and it is asked for). */
  useSource(setting?: unknown): HidSource {
    const name = chooseHidSource(setting)
    if (name === 'navigator') this.attach((this.nav ??= new NavigatorHid((globalThis.navigator as unknown as { hid: NativeHid }).hid)), name)
    else this.attach((this.bridge ??= new BridgeHid(ipcRenderer)), name)
    return name
  }

  /** Puts any source behind the page's HID access (tests, an in-process bridge). */
  attach(source: HidApi, name: HidSource | 'custom' = 'custom'): void {
    if (this.source) {
      this.source.removeEventListener('connect', this.forward.connect)
      this.source.removeEventListener('disconnect', this.forward.disconnect)
    }
    this.source = source
    this.sourceName = name
    ;(source as GrantingHid).setGrantFilters?.(this.grantFilters)
    source.addEventListener('connect', this.forward.connect)
    source.addEventListener('disconnect', this.forward.disconnect)
  }

  setGrantFilters(filters: HidDeviceFilter[]): void {
    this.grantFilters = cleanFilters(filters)
    ;(this.get() as GrantingHid).setGrantFilters?.(this.grantFilters)
  }

  getDevices() {
    return this.get().getDevices()
  }
  requestDevice(options: { filters: HidDeviceFilter[] }) {
    return this.get().requestDevice(options)
  }
  addEventListener(type: 'connect' | 'disconnect', listener: (event: HidConnectionEvent) => void) {
    this.get()
    this.events.add(type, listener)
  }
  removeEventListener(type: 'connect' | 'disconnect', listener: (event: HidConnectionEvent) => void) {
    this.events.remove(type, listener)
  }

  private get(): HidApi {
    if (!this.source) this.useSource('bridge')
    return this.source!
  }
}

export const hid = new PageHid()

// Base of every transport that speaks to a HID device directly: holds the
// device and the registry filter it matched, opens and closes it, and owns
// its input-report handler. Protocol work (keys, framing, locking) belongs to
// the families' transports derived from it.
import type { HidDeviceLike, HidInputReportEvent } from '../platform/hid'
import { PendingRequests, type AddOptions, type PendingOptions } from './pending'
import { bytesText } from './bytes'
import type { FamilyFilter, FilterCustom } from './filters'
import type { MutexInterface } from 'async-mutex'

/** Reports that answered nothing, by device and kind: every transport on a device counts into one. */
const unexpectedByDevice = new WeakMap<HidDeviceLike, Map<number, number>>()

/** `Custom`: the family's settings for its filters (`FamilyFilter.custom`). */
export class WebHidGeneral<Custom extends object = FilterCustom> {
  device: HidDeviceLike
  /** The registry filter the device matched, set when the record opens it; empty until then. */
  customData: Partial<FamilyFilter<Custom>> | undefined = {}
  /** The hub's endpoint path of the device, set when the hub opens it (reports the device sends on its own carry it). */
  endpointPath: string | undefined = undefined
  private readonly boundListener: (event: HidInputReportEvent) => void
  private readonly tables: Pick<PendingRequests<unknown, unknown>, 'rejectAll'>[] = []
  private readonly onDisconnect = () => this.rejectPending('disconnected')
  private readonly onClose = () => this.rejectPending('closed')

  constructor(device: HidDeviceLike) {
    this.device = device
    this.boundListener = (event) => this.inputReportListener(event)
    device.oninputreport = this.boundListener
    device.addEventListener?.('disconnect', this.onDisconnect)
    device.addEventListener?.('close', this.onClose)
  }

  async connect(): Promise<void> {
    if (!this.device.opened) await this.device.open()
  }

  isConnected(): boolean {
    return Boolean(this.device.opened)
  }

  async destroy(): Promise<void> {
    // A newer transport on the same device keeps its handler.
    if (this.device.oninputreport === this.boundListener) this.device.oninputreport = null
    this.device.removeEventListener?.('disconnect', this.onDisconnect)
    this.device.removeEventListener?.('close', this.onClose)
    this.rejectPending('destroyed')
    await this.device.close()
  }

  setCustomData(value: Partial<FamilyFilter<Custom>> | undefined): void {
    this.customData = value
  }

  getCustomData(): Partial<FamilyFilter<Custom>> | undefined {
    return this.customData
  }

  /** Overridden by the family transports; they call the base first. */
  inputReportListener(_event: HidInputReportEvent): void {}

  /**
   * A report that answers no waiting request and is none the device sends on its own: a
   * reply that came after its request timed out, or the answer to another page's request
   * where two pages have the device open (each gets every report, as on the platform).
   * Counted by device and kind (the report's first byte unless the family names another);
   * only the first of each kind is warned, under the family's `tag` ("[fire]").
   */
  protected unexpectedReport(tag: string, bytes: Uint8Array, kind: number = bytes[0] ?? -1): void {
    let counts = unexpectedByDevice.get(this.device)
    if (!counts) unexpectedByDevice.set(this.device, (counts = new Map()))
    const n = (counts.get(kind) ?? 0) + 1
    counts.set(kind, n)
    if (n === 1) console.warn(`${tag} Unexpected input report: ${bytesText(bytes)}`)
  }

  /** How many reports of each kind answered nothing on this transport's device. */
  get unexpectedReports(): ReadonlyMap<number, number> {
    return unexpectedByDevice.get(this.device) ?? new Map()
  }

  /** A pending-request table whose waits end when this device goes away, is closed or this transport is destroyed. */
  protected createPending<K, R = Uint8Array>(opts: PendingOptions<K, R>): PendingRequests<K, R> {
    const table = new PendingRequests<K, R>(opts)
    this.tables.push(table)
    return table
  }

  /**
   * Enters `bytes` in `table` under `key` and sends them as report `reportId`
   * (a feature report when `feature`); resolves with the reply. `command` names
   * the request in errors unless `opts` does.
   */
  protected request<K, R>(
    table: PendingRequests<K, R>,
    key: K | (() => K),
    bytes: Uint8Array,
    command: string,
    opts: AddOptions = {},
    { reportId = 0, feature = false }: { reportId?: number; feature?: boolean } = {},
  ): Promise<R> {
    const transmit = () => (feature ? this.device.sendFeatureReport(reportId, bytes) : this.device.sendReport(reportId, bytes))
    return table.send(key, bytes, transmit, { command: opts.command ?? command, timeoutMs: opts.timeoutMs })
  }

  private rejectPending(reason: 'disconnected' | 'closed' | 'destroyed'): void {
    for (const t of this.tables) t.rejectAll(reason)
  }
}

/** The bytes of an input-report event (without the report id). */
export function eventBytes(event: HidInputReportEvent): Uint8Array {
  const v = event.data
  return new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
}

/**
 * Runs `fn` under `mutex`: at once when the mutex is free (nothing can be waiting for it
 * then, and `fn` runs to its end before anything else can), else in its turn. Acquiring a
 * free mutex would cost every input report a few turns of the event loop for nothing.
 */
export function runLocked(mutex: MutexInterface, fn: () => void): void | Promise<void> {
  if (mutex.isLocked()) return mutex.runExclusive(fn)
  fn()
}

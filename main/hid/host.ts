// The main process's HID host behind the page bridge. A page sees the devices
// that match the filters it asked with (its standing registry filters or a
// grant request); it can open those, send to the ones it opened, and gets
// their input reports and the connect/disconnect of the ones it may see.
import type { IpcHandler, IpcMain, WebContents } from '../shell/ipc'
import { HID_CHANNELS, cleanFilters, filterMatches, type HidDeviceFilter, type HidDeviceInfo } from '../../common/hid'
import type { BackendDevice, HidBackend, OpenHandle } from './backend'
import { decodeHidFrame, encodeHidFrame, encodeHidInput, hidDeviceId } from '../../common/hidFrames'
import { errorRecord } from '../../common/errors'

/**
 * A write that no reply acknowledged is acknowledged on its own after this
 * long: long enough that a device's reply (a millisecond or two on a real
 * endpoint) usually carries the ack and a request costs one frame each way.
 */
export const HID_ACK_DELAY_MS = 2

interface HostDevice {
  id: string
  /** The number in `id`, as binary frames carry it. */
  number: number
  backend: HidBackend
  dev: BackendDevice
  handle: Promise<OpenHandle> | null
  /** The handle once it is open. */
  ready: OpenHandle | null
  openers: Set<number>
  /** Binary-frame writes run in order, so acks can be cumulative. */
  writes: Promise<void>
  /** Binary-frame writes not finished yet. */
  queued: number
}

interface AckState {
  done: number
  sent: number
  timer: ReturnType<typeof setTimeout> | null
}

interface PageState {
  sender: WebContents
  filters: HidDeviceFilter[]
  granted: Set<string>
  opened: Set<string>
  acks: Map<string, AckState>
}

export interface HidHostOptions {
  /** Told whenever the device set changed (the page then rescans). */
  onDevicesChanged?: () => void
}

export class HidHostError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message)
    this.name = 'HidHostError'
  }
}

/** Only filters that name a vendor grant anything: no page gets every device by asking for none. */
function grantingFilters(raw: unknown): HidDeviceFilter[] {
  return cleanFilters(raw).filter((f) => f.vendorId !== undefined)
}

function validReportId(v: unknown): number {
  if (!Number.isInteger(v) || (v as number) < 0 || (v as number) > 255) throw new HidHostError('report id must be 0..255', 'HID_BAD_ARGUMENT')
  return v as number
}

function validBytes(v: unknown): Uint8Array {
  if (!(v instanceof Uint8Array)) throw new HidHostError('report data must be bytes', 'HID_BAD_ARGUMENT')
  return v
}

export class HidHost {
  private devices = new Map<string, HostDevice>()
  private pages = new Map<number, PageState>()
  private nextId = 1
  private stopWatching: (() => void)[] = []
  private refreshing: Promise<void> | null = null
  private again = false
  private enumerated = false
  private readonly channels: string[] = []

  constructor(
    private readonly ipcMain: IpcMain,
    private readonly backends: HidBackend[],
    private readonly opts: HidHostOptions = {},
  ) {}

  async start(): Promise<void> {
    const h = (ch: string, fn: IpcHandler) => {
      this.ipcMain.handle(ch, fn)
      this.channels.push(ch)
    }
    h(HID_CHANNELS.devices, async (e, filters) => {
      await this.refresh()
      const page = this.page(e.sender)
      page.filters = grantingFilters(filters)
      return this.visibleTo(page).map((d) => this.info(d))
    })
    h(HID_CHANNELS.request, async (e, filters) => {
      await this.refresh()
      const page = this.page(e.sender)
      const wanted = grantingFilters(filters)
      const matches = [...this.devices.values()].filter((d) => wanted.some((f) => filterMatches(f, d.dev)))
      for (const d of matches) page.granted.add(d.id)
      return matches.map((d) => this.info(d))
    })
    h(HID_CHANNELS.open, (e, id) => this.open(this.page(e.sender), id))
    h(HID_CHANNELS.close, (e, id) => this.close(this.page(e.sender), id))
    h(HID_CHANNELS.sendReport, async (e, id, reportId, data) => {
      const handle = await this.openedHandle(this.page(e.sender), id)
      await handle.write(validReportId(reportId), validBytes(data))
    })
    h(HID_CHANNELS.sendFeature, async (e, id, reportId, data) => {
      const handle = await this.openedHandle(this.page(e.sender), id)
      await handle.sendFeatureReport(validReportId(reportId), validBytes(data))
    })
    h(HID_CHANNELS.receiveFeature, async (e, id, reportId) => {
      const handle = await this.openedHandle(this.page(e.sender), id)
      return handle.getFeatureReport(validReportId(reportId))
    })
    // The USB versions of the devices this page may see, in the shape of the browser's USB devices.
    h(HID_CHANNELS.usbDevices, async (e) => {
      const page = this.page(e.sender)
      const out = []
      for (const d of this.visibleTo(page)) {
        const v = await d.backend.usbVersions?.(d.dev).catch(() => null)
        if (!v) continue
        const [dMaj, dMin, dSub] = v.deviceVersion
        const [uMaj, uMin, uSub] = v.usbVersion
        out.push({
          vendorId: d.dev.vendorId,
          productId: d.dev.productId,
          deviceVersionMajor: dMaj,
          deviceVersionMinor: dMin,
          deviceVersionSubminor: dSub,
          usbVersionMajor: uMaj,
          usbVersionMinor: uMin,
          usbVersionSubminor: uSub,
        })
      }
      return out
    })
    this.ipcMain.handleBinary(this.onFrame)
    for (const b of this.backends) {
      try {
        this.stopWatching.push(await b.watch(() => void this.refresh().catch((err) => console.error('HID rescan failed', err))))
      } catch (err) {
        console.warn(`HID hot-plug of ${b.name} is off:`, err)
      }
    }
    await this.refresh().catch((err) => console.error('HID enumeration failed', err))
  }

  async stop(): Promise<void> {
    for (const s of this.stopWatching.splice(0)) s()
    for (const ch of this.channels.splice(0)) this.ipcMain.removeHandler(ch)
    this.ipcMain.handleBinary(null)
    for (const p of this.pages.values()) this.dropAcks(p)
    await Promise.allSettled([...this.devices.values()].map((d) => this.closeHandle(d)))
    this.pages.clear()
  }

  /** Enumerates every source and announces what came and went. Calls that overlap share one pass. */
  refresh(): Promise<void> {
    if (this.refreshing) {
      this.again = true
      return this.refreshing
    }
    this.refreshing = (async () => {
      try {
        do {
          this.again = false
          await this.refreshOnce()
        } while (this.again)
      } finally {
        this.refreshing = null
      }
    })()
    return this.refreshing
  }

  private async refreshOnce(): Promise<void> {
    const seen = new Map<string, { backend: HidBackend; dev: BackendDevice }>()
    for (const backend of this.backends) {
      for (const dev of await backend.enumerate()) seen.set(`${backend.name}\u0000${dev.key}`, { backend, dev })
    }
    let changed = false
    const byKey = new Map([...this.devices.values()].map((d) => [`${d.backend.name}\u0000${d.dev.key}`, d]))
    for (const [key, d] of byKey) {
      if (!seen.has(key)) {
        changed = true
        this.gone(d)
      }
    }
    for (const [key, { backend, dev }] of seen) {
      if (byKey.has(key)) continue
      changed = true
      const number = this.nextId++
      const d: HostDevice = {
        id: hidDeviceId(number),
        number,
        backend,
        dev,
        handle: null,
        ready: null,
        openers: new Set(),
        writes: Promise.resolve(),
        queued: 0,
      }
      this.devices.set(d.id, d)
      for (const page of this.livePages()) if (this.canSee(page, d)) page.sender.send(HID_CHANNELS.connect, this.info(d))
    }
    // The first listing is no change: nothing had been announced before it.
    if (changed && this.enumerated) this.opts.onDevicesChanged?.()
    this.enumerated = true
  }

  private gone(d: HostDevice): void {
    this.devices.delete(d.id)
    for (const page of this.livePages()) {
      const saw = this.canSee(page, d)
      page.granted.delete(d.id)
      page.opened.delete(d.id)
      if (saw) page.sender.send(HID_CHANNELS.disconnect, d.id, this.info(d))
    }
    void this.closeHandle(d)
  }

  private info(d: HostDevice): HidDeviceInfo {
    return { id: d.id, vendorId: d.dev.vendorId, productId: d.dev.productId, productName: d.dev.productName, collections: d.dev.collections }
  }

  private page(sender: WebContents): PageState {
    let p = this.pages.get(sender.id)
    if (!p) {
      p = { sender, filters: [], granted: new Set(), opened: new Set(), acks: new Map() }
      this.pages.set(sender.id, p)
    }
    return p
  }

  /** Pages still connected; a page that went away lets go of its devices. */
  private livePages(): PageState[] {
    const out: PageState[] = []
    for (const [key, p] of this.pages) {
      if (p.sender.isDestroyed()) {
        this.pages.delete(key)
        this.dropAcks(p)
        for (const id of p.opened) {
          const d = this.devices.get(id)
          if (d) void this.release(d, key)
        }
      } else out.push(p)
    }
    return out
  }

  private canSee(page: PageState, d: HostDevice): boolean {
    return page.granted.has(d.id) || page.filters.some((f) => filterMatches(f, d.dev))
  }

  private visibleTo(page: PageState): HostDevice[] {
    return [...this.devices.values()].filter((d) => this.canSee(page, d))
  }

  private device(page: PageState, id: unknown): HostDevice {
    const d = typeof id === 'string' ? this.devices.get(id) : undefined
    if (!d) throw new HidHostError('The device is no longer connected', 'HID_NOT_FOUND')
    if (!this.canSee(page, d)) throw new HidHostError('The device has not been granted to this page', 'HID_NOT_GRANTED')
    return d
  }

  private async open(page: PageState, id: unknown): Promise<void> {
    const d = this.device(page, id)
    if (!d.handle) {
      d.handle = d.backend.open(d.dev.key, {
        input: (reportId, data) => this.fanOut(d, reportId, data),
        error: () => void this.refresh().catch(() => {}),
      })
      const handle = d.handle
      handle.then(
        (h) => {
          if (d.handle === handle) d.ready = h
        },
        () => {},
      )
      d.handle.catch((e) => {
        d.handle = null
        console.warn(`HID: cannot open ${d.dev.productName || d.dev.key}: ${e?.message ?? e}`)
      })
    }
    await d.handle
    page.opened.add(d.id)
    d.openers.add(page.sender.id)
  }

  private async close(page: PageState, id: unknown): Promise<void> {
    const d = typeof id === 'string' ? this.devices.get(id) : undefined
    if (!d) return
    page.opened.delete(d.id)
    await this.release(d, page.sender.id)
  }

  private async release(d: HostDevice, pageId: number): Promise<void> {
    d.openers.delete(pageId)
    if (d.openers.size === 0) await this.closeHandle(d)
  }

  private async closeHandle(d: HostDevice): Promise<void> {
    const h = d.handle
    d.handle = null
    d.ready = null
    d.openers.clear()
    if (!h) return
    try {
      await (await h).close()
    } catch {
      // already gone
    }
  }

  // ---- binary frames: the HID hot path ----

  private readonly onFrame = (sender: WebContents, bytes: Uint8Array): void => {
    const f = decodeHidFrame(bytes)
    if (!f || f.kind !== 'send') return void console.warn('bridge: dropped a malformed HID frame from the page')
    const page = this.page(sender)
    const id = hidDeviceId(f.device)
    const d = this.devices.get(id)
    if (!d) return this.sendFailed(sender, f.device, f.seq, new HidHostError('The device is no longer connected', 'HID_NOT_FOUND'))
    d.queued++
    // Nothing ahead of it and the device open for this page: written at once, not a turn later.
    if (d.queued === 1 && d.ready && page.opened.has(d.id) && this.canSee(page, d)) {
      let write: Promise<void>
      try {
        write = Promise.resolve(d.ready.write(f.reportId, f.data))
      } catch (e) {
        write = Promise.reject(e)
      }
      d.writes = write.then(
        () => {
          d.queued--
          this.written(page, d, f.seq)
        },
        (e) => {
          d.queued--
          this.sendFailed(sender, f.device, f.seq, e)
        },
      )
      return
    }
    d.writes = d.writes
      .then(async () => {
        try {
          const handle = await this.openedHandle(page, id)
          await handle.write(f.reportId, f.data)
          this.written(page, d, f.seq)
        } catch (e) {
          this.sendFailed(sender, f.device, f.seq, e)
        }
      })
      .finally(() => void d.queued--)
  }

  private sendFailed(sender: WebContents, device: number, seq: number, e: unknown): void {
    if (sender.isDestroyed()) return
    sender.sendBinary?.(encodeHidFrame({ kind: 'failed', device, seq, error: errorRecord(e) }))
  }

  /** An input report to every page that opened the device. */
  private fanOut(d: HostDevice, reportId: number, data: Uint8Array): void {
    // Every report takes this path: the pages are walked in place, and one that went
    // away is let go of afterwards.
    let gone = false
    for (const p of this.pages.values()) {
      if (p.sender.isDestroyed()) gone = true
      else if (p.opened.has(d.id)) this.sendInput(p, d, reportId, data)
    }
    if (gone) this.livePages()
  }

  private ackState(page: PageState, d: HostDevice): AckState {
    let a = page.acks.get(d.id)
    if (!a) {
      a = { done: 0, sent: 0, timer: null }
      page.acks.set(d.id, a)
    }
    return a
  }

  /** A write is done: its ack rides on the next input report, or goes alone shortly. */
  private written(page: PageState, d: HostDevice, seq: number): void {
    const a = this.ackState(page, d)
    a.done = seq
    if (a.timer) return
    a.timer = setTimeout(() => {
      a.timer = null
      if (a.done === a.sent || page.sender.isDestroyed()) return
      a.sent = a.done
      page.sender.sendBinary?.(encodeHidFrame({ kind: 'ack', device: d.number, acked: a.done }))
    }, HID_ACK_DELAY_MS)
  }

  private sendInput(page: PageState, d: HostDevice, reportId: number, data: Uint8Array): void {
    if (!page.sender.sendBinary) return page.sender.send(HID_CHANNELS.input, d.id, reportId, data)
    const a = this.ackState(page, d)
    a.sent = a.done
    page.sender.sendBinary(encodeHidInput(d.number, a.done, reportId, data))
  }

  private dropAcks(page: PageState): void {
    for (const a of page.acks.values()) if (a.timer) clearTimeout(a.timer)
    page.acks.clear()
  }

  private async openedHandle(page: PageState, id: unknown): Promise<OpenHandle> {
    const d = this.device(page, id)
    if (!page.opened.has(d.id) || !d.handle) throw new HidHostError('The device is not open', 'HID_NOT_OPEN')
    return d.handle
  }
}

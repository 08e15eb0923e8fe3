// The device manager of the service-backed families: turns the watcher's
// changes into scans, publishes device records to the page, keeps the open
// device and answers "device-help".
import type { IpcMain } from '../shell/ipc'
import {
  callByCount,
  hasOperation,
  methodOf,
  type ConfigHook,
  type ControllerOptions,
  type Notify,
  type OperationTable,
  type ServiceController,
} from './controller'
import { FlashMapMouseController } from './FlashMapMouseController'
import { WeiShengDeviceController } from './WeiShengDeviceController'
import { GtechRow5Controller, GtechRow6Controller } from './GtechController'
import { BykbDeviceController, type DeviceRecord } from './BykbDeviceController'
import type { Watcher, WatcherRemote } from './watcher'
import type { WatcherEntry } from '../../threads/HidDevice'
import { redact as redactSecrets } from '../../common/redact'
import {
  DEVICE_HELP_OPERATIONS as TABLE,
  GTECH_FORWARDERS,
  KEYBOARD_MODELS,
  SERVICE_CONTROLLERS,
  SERVICE_CONTROLLER_NAMES,
  isDeviceHelpOperation,
  type GtechForwarderSuffix,
  type KeyboardControllerName,
  type ServiceControllerName,
} from '../../common/deviceHelp'
import { messageOf } from '../../common/errors'

export type { DeviceRecord }

export const NO_CONTROLLER = '没有找到对应的控制器: '
export const NO_FUNCTION = '没有找到对应的功能: '
export const NO_OPERATION = '没有找到对应的功能'
/** A device path the page named that is in no device list of ours. */
export const NO_DEVICE = 'no such device in the device list: '

/** Manager operations that take device records (the page may pass only those we list). */
const RECORD_OPERATIONS: ReadonlySet<string> = new Set(['handleFlashMapMouseDevice', 'handleL4', 'handleDevice'])

/** Controller operations whose first argument is the device path the service is asked about. */
const PATH_OPERATIONS: Readonly<Record<string, readonly string[]>> = {
  bp4DeviceController: [
    'GetVersion',
    'GetUsbDeviceAttribute',
    'GetDeviceInfo',
    'GetDeviceOnLine',
    'GetBatteryLevel',
    'getDeviceInfoData',
    'openDevice',
    'usbStartPair',
  ],
  pb46DeviceController: ['openDevice'],
  pb57DeviceController: ['openDevice'],
}

/** Generic keyboard steps of a scan, in their order. */
export const SCANNED_KEYBOARDS: readonly KeyboardControllerName[] = KEYBOARD_MODELS.filter(([, , , scan]) => scan).map(([field]) => field)

/** Controller fields in table order. */
export const CONTROLLER_FIELDS: readonly ServiceControllerName[] = SERVICE_CONTROLLER_NAMES

export const DEVICE_HELP_OPERATIONS: OperationTable = TABLE

/** The controller class of each kind in the table. */
interface ControllerKinds {
  'flash-map-mouse': FlashMapMouseController
  'gtech-row5': GtechRow5Controller
  'gtech-row6': GtechRow6Controller
  bykb: BykbDeviceController
  keyboard: WeiShengDeviceController
  none: undefined
}
type ControllerFields = { [K in ServiceControllerName]: ControllerKinds[(typeof SERVICE_CONTROLLERS)[K]['kind']] }

function createController(
  c: (typeof SERVICE_CONTROLLERS)[ServiceControllerName],
  copts: ControllerOptions,
  opts: DeviceHelpOptions,
): ServiceController | undefined {
  switch (c.kind) {
    case 'flash-map-mouse':
      return new FlashMapMouseController(copts)
    case 'gtech-row5':
      return new GtechRow5Controller(copts)
    case 'gtech-row6':
      return new GtechRow6Controller(copts)
    case 'bykb':
      return new BykbDeviceController(copts, opts.receiverAccessCode ?? '')
    case 'keyboard':
      return new WeiShengDeviceController(copts, c.route, c.event)
    case 'none':
      return undefined
  }
}

/** A record as it may leave the main process: never with its access code. */
export function redact<T extends { password?: unknown }>(r: T): Omit<T, 'password'> {
  return redactSecrets(r, { drop: true })
}

export interface DeviceHelpOptions {
  port: number
  ipcMain: IpcMain
  notifyRenderer: Notify
  watcher: Watcher
  /** Receiver access code of the bykb family (tells receiver from keyboard). */
  receiverAccessCode?: string
  /** Opens no event streams (tests that do not need them). */
  noEvents?: boolean
  /** Longest wait for the watcher thread's answers. */
  watcherWaitMs?: number
  /** Overrides the controllers' wait for the service (tests). */
  serviceWaitMs?: number
  /** First pause before reading the watcher again after a failed read; doubles up to 30 s. */
  watcherRetryMs?: number
}

const WATCHER_RETRY_MAX_MS = 30_000

/** One of the controllers the table creates. */
type Controller = NonNullable<ControllerFields[ServiceControllerName]>
type Forwarder = (arg?: unknown) => Promise<unknown>

// The controllers are fields of the manager, one per line of the table; the
// forwarders are its methods pb46_<suffix> / pb57_<suffix>.
export interface DeviceHelp extends ControllerFields {
  [name: `pb46_${string}`]: Forwarder
  [name: `pb57_${string}`]: Forwarder
}

export class DeviceHelp {
  updateConfigNotice: ConfigHook | null = null
  workers: { hidDevice: Watcher }
  hidDevice: WatcherRemote | null
  devices: DeviceRecord[] = []
  devices_tmp: DeviceRecord[] = []
  deviceOpen = false
  endpointPath: string | null = null
  /** The watcher's list of the last scan. */
  private watched: DeviceRecord[] = []
  controller: string | null = null
  isAlive = false
  promises: Promise<unknown>[] = []
  port: number
  /** A change arrived while a scan ran: scan once more after it. */
  private rescan = false
  private scanDone: Promise<void> = Promise.resolve()
  private closed = false
  private readonly closeHooks: (() => void)[] = []
  private readonly notifyRenderer: Notify
  private readonly ipcMain: IpcMain
  private readonly watcherWaitMs: number
  private readonly watcherRetryMs: number
  private retryTimer: NodeJS.Timeout | undefined
  private retryPause = 0
  private readonly onBeforeExit = () => void this.close()

  constructor(private readonly opts: DeviceHelpOptions) {
    this.notifyRenderer = opts.notifyRenderer
    this.ipcMain = opts.ipcMain
    this.watcherWaitMs = opts.watcherWaitMs ?? 5000
    this.watcherRetryMs = opts.watcherRetryMs ?? 1000
    this.workers = { hidDevice: opts.watcher }
    this.hidDevice = opts.watcher.remote
    this.port = opts.port
    const copts = { port: opts.port, notify: opts.notifyRenderer, noEvents: opts.noEvents, waitMs: opts.serviceWaitMs }
    for (const field of SERVICE_CONTROLLER_NAMES) (this as Record<string, unknown>)[field] = createController(SERVICE_CONTROLLERS[field], copts, opts)
    this.registerNotice()
    this.ipcMain.handle('device-help', (_e, name: unknown, args: unknown = []) => this.dispatchDeviceHelp(name, args))
    process.on('beforeExit', this.onBeforeExit)
  }

  /** Hands the watcher its callbacks and starts monitoring (one scan). */
  async start(): Promise<void> {
    const w = this.opts.watcher
    await this.watcherCall(() => this.hidDevice!.setNoticeCallback(w.callback(() => void this.deviceChange())))
    await this.watcherCall(() => this.hidDevice!.setUsbNoticeCallback(w.callback(() => this.usbNoticeCallback())))
    await this.watcherCall(() => this.hidDevice!.startMonitor())
  }

  private controllers(): [string, Controller][] {
    return CONTROLLER_FIELDS.flatMap((f): [string, Controller][] => {
      const c = this[f]
      return c ? [[f, c]] : []
    })
  }

  /** The controller of a field name the page or a record gave, if it is one of ours. */
  private controllerOf(name: unknown): Controller | undefined {
    return typeof name === 'string' && (CONTROLLER_FIELDS as readonly string[]).includes(name) ? this[name as ServiceControllerName] : undefined
  }

  private async watcherCall<T>(fn: () => T | Promise<T>): Promise<T> {
    if (!this.hidDevice) throw new Error('the HID watcher is not running')
    let timer: NodeJS.Timeout | undefined
    try {
      return await Promise.race([
        Promise.resolve(fn()),
        new Promise<T>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`the HID watcher did not answer within ${this.watcherWaitMs} ms`)), this.watcherWaitMs)
        }),
      ])
    } finally {
      clearTimeout(timer)
    }
  }

  dispatchDeviceHelp(name: unknown, args: unknown = []): unknown {
    if (!isDeviceHelpOperation(name)) throw new Error(NO_OPERATION)
    // Device records from the page stand only for devices we list, and as we list them.
    if (name === 'handleDevice') {
      const list = Array.isArray(args) ? args : [args]
      args = [this.knownRecords(list[0]), ...list.slice(1)]
    } else if (RECORD_OPERATIONS.has(name)) {
      args = this.knownRecords(Array.isArray(args) && Array.isArray(args[0]) ? args[0] : args)
    }
    const count = TABLE[name]
    const emptyArgs = (Array.isArray(args) && args.length === 0) || args === '' || args === undefined
    if (count === 0 || emptyArgs) return this.operation(name)()
    if (count === 1) return this.operation(name)(args)
    return this.operation(name)(...(Array.isArray(args) ? args : [args]))
  }

  private operation(name: string): (...a: unknown[]) => unknown {
    return methodOf(this, name)
  }

  registerNotice(): void {
    for (const [, c] of this.controllers()) {
      if ('setUpdateConfigNotice' in c && typeof c.setUpdateConfigNotice === 'function') c.setUpdateConfigNotice(this.setUpdateConfigNotice.bind(this))
      if ('setUpdateDataNotice' in c && typeof c.setUpdateDataNotice === 'function') c.setUpdateDataNotice(this.updateDataNotice.bind(this))
    }
  }

  // ---- notices ----

  noticeDeviceChange(text: string): void {
    this.notifyRenderer('function', 'device-change', text)
  }

  updateDataNotice(name = 'device-data-change', payload?: unknown): void {
    this.notifyRenderer('function', name, payload)
  }

  setUpdateConfigNotice(change: { component: string; data: unknown }): void {
    if (this.updateConfigNotice) {
      try {
        // The hook may save in the background: its failure is logged, not thrown.
        const r: unknown = this.updateConfigNotice(change)
        if (isThenable(r)) r.then(undefined, (e: unknown) => console.error('saving the configuration failed', messageOf(e)))
      } catch (e) {
        console.error('saving the configuration failed', messageOf(e))
      }
    }
  }

  usbNoticeCallback(): void {
    this.notifyRenderer('function', 'usbNoticeCallback')
  }

  // ---- the list ----

  getDevices(): Omit<DeviceRecord, 'password'>[] {
    return this.devices.map(redact)
  }

  getIsDeviceOpen(): boolean {
    return this.deviceOpen
  }

  async scanDevice(): Promise<void> {
    await this.watcherCall(() => this.hidDevice!.usbAttach())
  }

  private publish(): void {
    this.devices = [...this.devices_tmp]
    this.noticeDeviceChange('devices')
  }

  private append(records: DeviceRecord[]): void {
    this.devices_tmp.push(...records)
    this.publish()
  }

  /** Runs at shut-down, before the watcher ends. */
  onClose(fn: () => void): void {
    this.closeHooks.push(fn)
  }

  /** Settles when no scan runs. */
  whenIdle(): Promise<void> {
    return this.scanDone
  }

  /** Runs a scan; a change during a scan brings one more scan after it. */
  async deviceChange(): Promise<void> {
    this.notifyRenderer('message', 'info', '设备变动扫描')
    if (this.closed) return
    if (this.isAlive) {
      this.rescan = true
      return this.scanDone
    }
    this.isAlive = true
    this.scanDone = (async () => {
      try {
        do {
          this.rescan = false
          await this.scanOnce()
        } while (this.rescan && !this.closed)
      } finally {
        this.isAlive = false
      }
    })()
    return this.scanDone
  }

  private async scanOnce(): Promise<void> {
    let entries: WatcherEntry[]
    try {
      entries = (await this.watcherCall(() => this.hidDevice!.getDevices())) ?? []
    } catch (e) {
      // A read that failed says nothing about the devices: keep the list and the
      // open device, and read again on the next change or after a pause.
      console.error('reading the HID watcher failed; the device list stays as it was', messageOf(e))
      this.retryLater()
      return
    }
    this.retryPause = 0
    clearTimeout(this.retryTimer)
    this.retryTimer = undefined
    this.devices_tmp = []
    const records: DeviceRecord[] = entries.map((e) => {
      const r: DeviceRecord = {
        vendorId: e.vendorId,
        productId: e.productId,
        productName: e.product,
        isOnline: false,
        endpointPath: e.path,
        controller: e.customDeviceController,
        component: e.customDeviceType,
      }
      if (e.password) r.password = e.password
      return r
    })
    this.watched = records
    this.notifyRenderer('message', 'device', records.map(redact))
    const step = (name: string, p: () => Promise<unknown> | unknown) =>
      Promise.resolve()
        .then(p)
        .catch((e) => console.error(`scan step ${name} failed:`, messageOf(e)))
    this.promises = [
      step('handleFlashMapMouseDevice', () => this.handleFlashMapMouseDevice(records)),
      step('handleL4', () => this.handleL4(records)),
      step('handlePB46Device', () => this.gtechStep(this.pb46DeviceController.handlePB46Device(records))),
      step('handlePB57Device', () => this.gtechStep(this.pb57DeviceController.handlePB57Device(records))),
      ...SCANNED_KEYBOARDS.map((f) => step(f, () => this.handleDevice(records, f))),
      step('handleL83Device', () => {
        const found = this.l83DeviceController.handleL83Device(records)
        if (found.length) this.append(found)
      }),
    ]
    await Promise.all(this.promises)
    this.promises = []
    // Only the watcher's own list decides that the open device is gone; a family
    // step that failed on the service leaves it open.
    const gone = this.deviceOpen && !records.some((r) => r.endpointPath === this.endpointPath)
    if (this.devices.length === 0) {
      if (gone) this.closeInBackground()
      this.publish()
    } else if (gone) {
      this.closeInBackground()
    }
  }

  private retryLater(): void {
    if (this.closed || this.retryTimer) return
    this.retryPause = Math.min(this.retryPause ? this.retryPause * 2 : this.watcherRetryMs, WATCHER_RETRY_MAX_MS)
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined
      void this.deviceChange()
    }, this.retryPause)
    this.retryTimer.unref?.()
  }

  private gtechStep(found: DeviceRecord[]): void {
    if (found.length) this.append(found.map((r) => ({ ...r })))
  }

  private closeInBackground(): void {
    this.closeDevice().catch((e) => console.error('closing the device failed', messageOf(e)))
  }

  async handleFlashMapMouseDevice(records: DeviceRecord[]): Promise<void> {
    const mine = (records ?? []).filter((r) => r.component === 'brisen-p4-pm')
    if (mine.length === 0) return
    const out: DeviceRecord[] = []
    for (const r of mine) {
      const info = await this.bp4DeviceController.GetDeviceInfo(r.endpointPath)
      const isOnline = await this.bp4DeviceController.GetDeviceOnLine(r.endpointPath)
      out.push({ ...r, ...(info && typeof info === 'object' ? info : {}), isOnline: !!isOnline })
    }
    this.append(out)
  }

  handleL4(records: DeviceRecord[]): void {
    const mine = (records ?? []).filter((r) => r.component === 'l4')
    if (mine.length) this.append(mine.map((r) => ({ ...r })))
  }

  async handleDevice(records: DeviceRecord[], field: string): Promise<void> {
    const mine = (records ?? []).filter((r) => r.controller === field)
    if (mine.length === 0) {
      this.publish()
      return
    }
    const c = this.controllerOf(field)
    if (!(c instanceof WeiShengDeviceController)) throw new Error(NO_CONTROLLER + field)
    if ((await c.device_is_link_ok()) === true) await c.close_device()
    if (!(await c.openDevice())) {
      this.publish()
      return
    }
    const pid = await c.get_device_product_id()
    console.log({ pid })
    const hex = Number(pid).toString(16).toLowerCase()
    const hit = mine.find((r) => String(r.endpointPath).toLowerCase().includes(hex))
    if (hit) this.append([{ ...hit, isOnline: true }])
  }

  // ---- the open device ----

  async openDevice(p: string): Promise<unknown> {
    if (this.deviceOpen && this.endpointPath !== p) await this.closeDevice()
    const fail = () => {
      this.deviceOpen = false
      this.endpointPath = null
      this.controller = null
    }
    const record = this.devices.find((d) => d.endpointPath === p)
    if (!record) {
      fail()
      return false
    }
    const name = record.controller ?? ''
    const c = this.controllerOf(name)
    if (!c || typeof c.openDevice !== 'function') {
      fail()
      throw new Error(NO_CONTROLLER + name)
    }
    let answer: unknown
    try {
      answer = await c.openDevice(record.password ?? record.endpointPath)
    } catch (e) {
      fail()
      throw e
    }
    if (answer) {
      this.deviceOpen = true
      this.endpointPath = p
      this.controller = name
    } else fail()
    return answer
  }

  /** The service's own open answer ({open, status}) for a listed bykb device, by its path. */
  async openServiceDevice(p: string): Promise<unknown> {
    const record = this.devices.find((d) => d.endpointPath === p)
    if (!record?.password || record.controller !== 'l83DeviceController') throw new Error(`no device with an access code at ${p}`)
    return this.l83DeviceController.openDeviceAnswer(record.password)
  }

  async closeDevice(): Promise<void> {
    if (!this.deviceOpen) return
    try {
      await this.bp4DeviceController.closeDevice()
    } catch (e) {
      console.error('closing the mouse in the service failed', messageOf(e))
    } finally {
      this.noticeDeviceChange('detach')
      this.deviceOpen = false
      this.endpointPath = null
      this.controller = null
    }
  }

  async runController(field: string, method: string, args: unknown[] = []): Promise<unknown> {
    const c = this.controllerOf(field)
    if (!field || !c) throw new Error(NO_CONTROLLER + field)
    if (!method || !hasOperation(c, method)) throw new Error(NO_FUNCTION + method)
    if (PATH_OPERATIONS[field]?.includes(method)) {
      const p = Array.isArray(args) ? args[0] : args
      if (!this.knownPath(p)) throw new Error(`${NO_DEVICE}${String(p).slice(0, 200)}`)
    }
    return callByCount(c, method, c.operations[method], args)
  }

  /** Whether a path is one of a device we list (the last scan's or the published list). */
  private knownPath(p: unknown): p is string {
    return typeof p === 'string' && (this.watched.some((r) => r.endpointPath === p) || this.devices.some((r) => r.endpointPath === p))
  }

  /** The page's records of devices we list, replaced by our own; the others are dropped. */
  private knownRecords(records: unknown): DeviceRecord[] {
    if (!Array.isArray(records)) return []
    return records.flatMap((r) => {
      const p = (r as DeviceRecord | null)?.endpointPath
      const own = this.watched.find((w) => w.endpointPath === p) ?? this.devices.find((d) => d.endpointPath === p)
      return own ? [{ ...own }] : []
    })
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    clearTimeout(this.retryTimer)
    this.retryTimer = undefined
    process.off('beforeExit', this.onBeforeExit)
    for (const fn of this.closeHooks.splice(0)) {
      try {
        fn()
      } catch {}
    }
    this.closeInBackground()
    const h = this.hidDevice
    if (h) {
      try {
        await this.watcherCall(() => h.closeMonitor())
      } catch (e) {
        console.error('stopping the HID watcher failed', messageOf(e))
      }
    }
    this.bp4DeviceController.close()
    this.hidDevice = null
    for (const [, c] of this.controllers()) c.dispose()
    this.ipcMain.removeHandler('device-help')
    await this.workers.hidDevice.terminate()
  }
}

const RENAMED: Partial<Record<GtechForwarderSuffix, string>> = {
  set_device_info: 'setDeviceInfo',
  set_light_info: 'setDeviceConfig',
  get_keyboard_config: 'getKeyboardConfig',
}

for (const [suffix, [count, only]] of Object.entries(GTECH_FORWARDERS) as [GtechForwarderSuffix, readonly [number, string?]][]) {
  for (const model of only === 'pb57' ? ['pb57'] : ['pb46', 'pb57']) {
    const op = RENAMED[suffix] ?? suffix
    Object.defineProperty(DeviceHelp.prototype, `${model}_${suffix}`, {
      value: async function (this: DeviceHelp, arg?: unknown) {
        const call = methodOf(model === 'pb46' ? this.pb46DeviceController : this.pb57DeviceController, op)
        return count === 0 ? call() : call(arg)
      },
      writable: true,
      configurable: true,
    })
  }
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return !!v && (typeof v === 'object' || typeof v === 'function') && typeof (v as { then?: unknown }).then === 'function'
}

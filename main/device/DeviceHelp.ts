// The device manager of the service-backed families: turns the watcher's
// changes into scans, publishes device records to the page, keeps the open
// device and answers "device-help".
import type { IpcMain } from '../shell/ipc'
import { callByCount, hasOperation, type ConfigHook, type Notify, type OperationTable, type ServiceController } from './controller'
import { FlashMapMouseController } from './FlashMapMouseController'
import { WeiShengDeviceController, WEI_SHENG_MODELS } from './WeiShengDeviceController'
import { GtechRow5Controller, GtechRow6Controller } from './GtechController'
import { BykbDeviceController, type DeviceRecord } from './BykbDeviceController'
import type { Watcher, WatcherRemote } from './watcher'
import type { WatcherEntry } from '../../threads/HidDevice'
import { redact as redactSecrets } from '../../common/redact'

export type { DeviceRecord }

export const NO_CONTROLLER = '没有找到对应的控制器: '
export const NO_FUNCTION = '没有找到对应的功能: '
export const NO_OPERATION = '没有找到对应的功能'

/** Generic keyboard steps of a scan, in their order. */
export const SCANNED_KEYBOARDS = [
  'j95DeviceController', 'orrin112DeviceController', 'orrin83DeviceController', 'tessalyDeviceController', 'l94ProDeviceController',
  'l94ProV2DeviceController', 'l57XDeviceController', 'l57evoDeviceController', 'weiL83DeviceController', 'weiL83RGBDeviceController',
  'weiW83DeviceController', 'movane57DeviceController', 'k57DeviceController', 'j83DeviceController', 'd57proDeviceController',
] as const

/** Controller fields in declaration order. */
export const CONTROLLER_FIELDS = [
  'bp4DeviceController', 'l57evoDeviceController', 'pb46DeviceController', 'l83DeviceController', 'pb57DeviceController',
  'l94ProDeviceController', 'l94ProV2DeviceController', 'weiL83DeviceController', 'k57DeviceController', 'weiW83DeviceController',
  'weiL83RGBDeviceController', 'j95DeviceController', 'movane57DeviceController', 'd57proDeviceController', 'l57XDeviceController',
  'j83DeviceController', 'l4DeviceController', 'tessalyDeviceController', 'orrin112DeviceController', 'orrin83DeviceController',
  'l120DeviceController', 'l120proDeviceController', 'hw112DeviceController', 'vireo112DeviceController', 'lunet112DeviceController',
  'hw84DeviceController',
] as const

/** Forwarder suffixes with their parameter counts; `true` marks PB57 only. */
const FORWARDERS: ReadonlyArray<readonly [string, number, boolean?]> = [
  ['get_data_map_flash', 0, true], ['set_device_info', 1], ['set_all_trigger_status', 1], ['get_map_flash', 0],
  ['get_keyboard_config', 0, true], ['set_fast_go_state', 1], ['set_globa_fast_trigger_mode', 1], ['get_keyboard_info', 0],
  ['clear_macro_to_index', 1], ['get_custom_rgb', 0], ['set_light_info', 1], ['reset_key_data', 0], ['set_key_value', 1],
  ['set_macro_data', 1], ['get_dynamic_key_trip', 1], ['set_all_trip', 1], ['recycle_trip_all', 1], ['get_macro_data', 0],
  ['get_continues_rapid_trigger_mode', 0], ['set_all_continues_rapid_trigger_status', 1], ['set_continues_rapid_trigger_mode', 1],
  ['get_all_trigger_status', 0], ['switch_all_trigger_status', 1], ['set_single_trip', 1], ['set_all_key_trip', 1],
  ['set_dynamic_key_trip', 1], ['set_press_on_or_click_data', 1], ['set_single_continues_rapid_trigger_status', 1],
  ['set_key_switch_data', 1], ['get_all_continues_rapid_trigger_status', 0], ['set_single_trigger_status', 1], ['set_custom_rgb', 1],
  ['set_custom_rgb_all', 1], ['write_storage', 0], ['set_keyboard_performance', 1], ['set_low_latency_mode', 1],
  ['set_keyboard_wasd', 1], ['set_keyboard_win_mac', 1], ['set_keyboard_win_lock', 1], ['set_keyboard_nkro', 1],
]
const RENAMED: Record<string, string> = { set_device_info: 'setDeviceInfo', set_light_info: 'setDeviceConfig', get_keyboard_config: 'getKeyboardConfig' }

const MANAGER_OPERATIONS: Record<string, number> = {
  registerNotice: 0, scanDevice: 0, handleDevice: 2, handleFlashMapMouseDevice: 1, handleL4: 1, usbNoticeCallback: 0,
  deviceChange: 0, close: 0, getDevices: 0, closeDevice: 0, getIsDeviceOpen: 0, openDevice: 1, runController: 3,
  noticeDeviceChange: 1, updateDataNotice: 0, setUpdateConfigNotice: 1, openServiceDevice: 1,
}
for (const [suffix, count, pb57Only] of FORWARDERS) {
  if (!pb57Only) MANAGER_OPERATIONS[`pb46_${suffix}`] = count
  MANAGER_OPERATIONS[`pb57_${suffix}`] = count
}
export const DEVICE_HELP_OPERATIONS: OperationTable = Object.freeze(MANAGER_OPERATIONS)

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
}

type AnyController = ServiceController & Record<string, any>
type Forwarder = (arg?: any) => Promise<any>

// The forwarders are methods of the manager: pb46_<suffix> / pb57_<suffix>.
export interface DeviceHelp {
  [name: `pb46_${string}`]: Forwarder
  [name: `pb57_${string}`]: Forwarder
}

export class DeviceHelp {
  updateConfigNotice: ConfigHook | null = null
  workers: { hidDevice: Watcher }
  hidDevice: WatcherRemote | null
  bp4DeviceController!: FlashMapMouseController
  l57evoDeviceController!: WeiShengDeviceController
  pb46DeviceController!: GtechRow5Controller
  l83DeviceController!: BykbDeviceController
  pb57DeviceController!: GtechRow6Controller
  l94ProDeviceController!: WeiShengDeviceController
  l94ProV2DeviceController!: WeiShengDeviceController
  weiL83DeviceController!: WeiShengDeviceController
  k57DeviceController!: WeiShengDeviceController
  weiW83DeviceController!: WeiShengDeviceController
  weiL83RGBDeviceController!: WeiShengDeviceController
  j95DeviceController!: WeiShengDeviceController
  movane57DeviceController!: WeiShengDeviceController
  d57proDeviceController!: WeiShengDeviceController
  l57XDeviceController!: WeiShengDeviceController
  j83DeviceController!: WeiShengDeviceController
  l4DeviceController: undefined = undefined
  tessalyDeviceController!: WeiShengDeviceController
  orrin112DeviceController!: WeiShengDeviceController
  orrin83DeviceController!: WeiShengDeviceController
  l120DeviceController!: WeiShengDeviceController
  l120proDeviceController!: WeiShengDeviceController
  hw112DeviceController!: WeiShengDeviceController
  vireo112DeviceController!: WeiShengDeviceController
  lunet112DeviceController!: WeiShengDeviceController
  hw84DeviceController!: WeiShengDeviceController
  devices: DeviceRecord[] = []
  devices_tmp: DeviceRecord[] = []
  deviceOpen = false
  endpointPath: string | null = null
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
  private readonly onBeforeExit = () => void this.close()

  constructor(private readonly opts: DeviceHelpOptions) {
    this.notifyRenderer = opts.notifyRenderer
    this.ipcMain = opts.ipcMain
    this.watcherWaitMs = opts.watcherWaitMs ?? 5000
    this.workers = { hidDevice: opts.watcher }
    this.hidDevice = opts.watcher.remote
    this.port = opts.port
    const copts = { port: opts.port, notify: opts.notifyRenderer, noEvents: opts.noEvents, waitMs: opts.serviceWaitMs }
    this.bp4DeviceController = new FlashMapMouseController(copts)
    this.pb46DeviceController = new GtechRow5Controller(copts)
    this.l83DeviceController = new BykbDeviceController(copts, opts.receiverAccessCode ?? '')
    this.pb57DeviceController = new GtechRow6Controller(copts)
    for (const [field, route, event] of WEI_SHENG_MODELS) (this as any)[field] = new WeiShengDeviceController(copts, route, event)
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

  private controllers(): [string, AnyController][] {
    return CONTROLLER_FIELDS.map((f) => [f, (this as any)[f]] as [string, AnyController]).filter(([, c]) => !!c)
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
    if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(DEVICE_HELP_OPERATIONS, name)) throw new Error(NO_OPERATION)
    const count = DEVICE_HELP_OPERATIONS[name]
    const emptyArgs = (Array.isArray(args) && args.length === 0) || args === '' || args === undefined
    if (count === 0 || emptyArgs) return this.operation(name)()
    if (count === 1) return this.operation(name)(args)
    return this.operation(name)(...(Array.isArray(args) ? args : [args]))
  }

  private operation(name: string): (...a: any[]) => unknown {
    return (this as any)[name].bind(this)
  }

  registerNotice(): void {
    for (const [, c] of this.controllers()) {
      if (typeof c.setUpdateConfigNotice === 'function') c.setUpdateConfigNotice(this.setUpdateConfigNotice.bind(this))
      if (typeof c.setUpdateDataNotice === 'function') c.setUpdateDataNotice(this.updateDataNotice.bind(this))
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
        const r = this.updateConfigNotice(change) as any
        if (r && typeof r.then === 'function') r.then(undefined, (e: any) => console.error('saving the configuration failed', e?.message ?? e))
      } catch (e) {
        console.error('saving the configuration failed', e?.message ?? e)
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
    this.devices_tmp = []
    let entries: WatcherEntry[] = []
    try {
      entries = (await this.watcherCall(() => this.hidDevice!.getDevices())) ?? []
    } catch (e) {
      console.error('reading the HID watcher failed', e?.message ?? e)
      entries = []
    }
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
    this.notifyRenderer('message', 'device', records.map(redact))
    const step = (name: string, p: () => Promise<unknown> | unknown) =>
      Promise.resolve()
        .then(p)
        .catch((e) => console.error(`scan step ${name} failed:`, e?.message ?? e))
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
    if (this.devices.length === 0) {
      this.closeInBackground()
      this.publish()
    } else if (this.deviceOpen && !this.devices.some((d) => d.endpointPath === this.endpointPath)) {
      this.closeInBackground()
    }
  }

  private gtechStep(found: DeviceRecord[]): void {
    if (found.length) this.append(found.map((r) => ({ ...r })))
  }

  private closeInBackground(): void {
    this.closeDevice().catch((e) => console.error('closing the device failed', e?.message ?? e))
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
    const c = (this as any)[field] as WeiShengDeviceController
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
    const c = (CONTROLLER_FIELDS as readonly string[]).includes(name) ? ((this as any)[name] as AnyController | undefined) : undefined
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
      console.error('closing the mouse in the service failed', e?.message ?? e)
    } finally {
      this.noticeDeviceChange('detach')
      this.deviceOpen = false
      this.endpointPath = null
      this.controller = null
    }
  }

  async runController(field: string, method: string, args: unknown[] = []): Promise<unknown> {
    const c = typeof field === 'string' && (CONTROLLER_FIELDS as readonly string[]).includes(field) ? ((this as any)[field] as AnyController | undefined) : undefined
    if (!field || !c) throw new Error(NO_CONTROLLER + field)
    if (!method || !hasOperation(c, method)) throw new Error(NO_FUNCTION + method)
    return callByCount(c, method, c.operations[method], args)
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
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
        console.error('stopping the HID watcher failed', e?.message ?? e)
      }
    }
    this.bp4DeviceController.close()
    this.hidDevice = null
    for (const [, c] of this.controllers()) c.dispose()
    this.ipcMain.removeHandler('device-help')
    await this.workers.hidDevice.terminate()
  }
}

for (const [suffix, count, pb57Only] of FORWARDERS) {
  for (const model of pb57Only ? ['pb57'] : ['pb46', 'pb57']) {
    const op = RENAMED[suffix] ?? suffix
    Object.defineProperty(DeviceHelp.prototype, `${model}_${suffix}`, {
      value: async function (this: DeviceHelp, arg?: unknown) {
        const target = (model === 'pb46' ? this.pb46DeviceController : this.pb57DeviceController) as unknown as AnyController
        return count === 0 ? target[op]() : target[op](arg)
      },
      writable: true,
      configurable: true,
    })
  }
}

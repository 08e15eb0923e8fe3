// Bykb keyboard controller: the 87-key keyboard and its receiver, through the
// service's "bykb" route. Keeps no device state of its own.
import { sleep, ServiceController, type ConfigHook, type ControllerOptions, type DataHook, type OperationTable } from './controller'
import type { ServiceEvent } from './serviceClient'

export interface DeviceRecord {
  vendorId: number
  productId: number
  productName?: string
  isOnline: boolean
  endpointPath: string
  controller?: string
  component?: string
  password?: string
  [k: string]: unknown
}

const OPERATIONS: OperationTable = Object.freeze({
  getVersion: 0,
  getDeviceInfo: 0,
  updateDeviceInfo: 1,
  setDeviceConfig: 1,
  setOnlyKeyConfig: 4,
  setAllKeyConfig: 2,
  getKeyColors: 0,
  setKeyColor: 3,
  resetKeyColor: 0,
  addMacro: 1,
  setKeyboardStatus: 1,
  setSpeedX: 1,
  getBattery: 0,
  getDeviceOnLine: 0,
  openDevice: 1,
  closeDevice: 0,
  resetL83All: 0,
  resetL83Key: 0,
  handleL83Device: 1,
  setUpdateDataNotice: 1,
  setUpdateConfigNotice: 1,
})

export class BykbDeviceController extends ServiceController {
  readonly name = 'bykb-l83'
  updateDataNotice: DataHook | null = null
  updateConfigNotice: ConfigHook | null = null
  readonly operations = OPERATIONS
  /** Pause after a reset before the data notice. */
  resetPauseMs = 1000

  constructor(
    opts: ControllerOptions,
    private receiverAccessCode = '',
  ) {
    super(opts, 'bykb', { timeout: 5000 }, 'bykb-l83')
  }

  setReceiverAccessCode(code: string): void {
    this.receiverAccessCode = code
  }

  setUpdateDataNotice(cb: DataHook): void {
    // Reachable by name from the page, which can pass no function: keep the hook then.
    if (typeof cb === 'function') this.updateDataNotice = cb
  }

  setUpdateConfigNotice(cb: ConfigHook): void {
    if (typeof cb === 'function') this.updateConfigNotice = cb
  }

  handleL83Device(records: DeviceRecord[]): DeviceRecord[] {
    const kept = (records ?? []).filter((r) => r.component === 'bykb-l83' && r.password)
    if (kept.length === 0) return []
    const first = kept[0]
    const deviceType = this.receiverAccessCode && first.password === this.receiverAccessCode ? 0 : 2
    return [{ ...first, deviceType }]
  }

  async getVersion(): Promise<{ DLL: unknown; device: unknown }> {
    const DLL = await this.request('get_dll_version')
    const device = await this.request('get_dev_version')
    return { DLL, device }
  }

  /** The service's record of the keyboard: its lighting, keys and status. */
  getDeviceInfo(): Promise<Record<string, unknown>> {
    return this.request('get_device_info') as Promise<Record<string, unknown>>
  }

  async updateDeviceInfo(state: { config: unknown; keys: unknown; status: unknown }): Promise<void> {
    await this.request('set_device_info', { light_data: state?.config, keys: state?.keys, status: state?.status })
  }

  setDeviceConfig(lightData: unknown): Promise<unknown> {
    return this.request('set_led', { light_data: lightData })
  }

  setOnlyKeyConfig(row: number, col: number, layer: number, key: number[]): Promise<unknown> {
    return this.request('set_l83_key', { row, col, layer, key })
  }

  setAllKeyConfig(keys: unknown, fnKeys: unknown): Promise<unknown> {
    return this.request('set_l83_keys', { keys, fn_keys: fnKeys })
  }

  getKeyColors(): Promise<unknown> {
    return this.request('get_l83_key_color')
  }

  setKeyColor(row: number, col: number, color: number[]): Promise<unknown> {
    return this.request('set_l83_key_color', { row, col, color })
  }

  resetKeyColor(): Promise<unknown> {
    return this.request('reset_l83_key_color')
  }

  async addMacro(macros: unknown): Promise<boolean> {
    return !!(await this.request('set_macro', { macro: macros }))
  }

  setKeyboardStatus(status: Record<string, unknown>): Promise<unknown> {
    return this.request('set_keyboard_status', { ...(status ?? {}) })
  }

  setSpeedX(params: unknown): Promise<unknown> {
    return this.request('set_speed_x', params)
  }

  getBattery(): Promise<unknown> {
    return this.request('get_battery')
  }

  async getDeviceOnLine(): Promise<boolean> {
    return !!(await this.request('is_device_online'))
  }

  /** The service's whole answer to "open_device" ({open, status}). */
  openDeviceAnswer(password: string): Promise<unknown> {
    return this.request('open_device', { password })
  }

  async openDevice(password: string): Promise<unknown> {
    const data = await this.openDeviceAnswer(password)
    return (data as { open?: unknown } | null | undefined)?.open
  }

  closeDevice(): Promise<unknown> {
    return this.request('close_device')
  }

  async resetL83All(): Promise<unknown> {
    const first = await this.request('reset_l83_all', { all: 1 })
    await sleep(this.resetPauseMs)
    if (first && this.updateDataNotice) this.updateDataNotice()
    await this.request('reset_l83_key_color')
    return first
  }

  async resetL83Key(): Promise<unknown> {
    const answer = await this.request('reset_l83_keys')
    await sleep(this.resetPauseMs)
    if (answer && this.updateDataNotice) this.updateDataNotice()
    return answer
  }

  protected onServiceEvent(e: ServiceEvent): void {
    if (e.type === 'updateData' && this.updateDataNotice) this.updateDataNotice()
  }
}

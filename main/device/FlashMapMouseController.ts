// Flash-map mouse controller: keeps the open mouse's flash data map, edits it
// for the pages and sends it back whole after every edit.
import path from 'node:path'
import fs from 'node:fs/promises'
import { createHash } from 'node:crypto'
import { clone, ServiceController, type ConfigHook, type ControllerOptions, type DataHook, type OperationTable } from './controller'
import type { ServiceEvent } from './serviceClient'
import { KeyFunctionType, macroEntry, singleKeyShortcut, type AppMacroStep, type FlashDataMap, type ShortcutEntry } from './flashMap'
import { messageOf } from '../../common/errors'

/**
 * Each number equals the parameter count of the method with that name, optional ones included, for
 * example 7 for setKeyButton and 3 for usbStartPair. Keep the two in step when a signature
 * changes. Internal helpers such as mapOrFail are not listed.
 */
const OPERATIONS: OperationTable = Object.freeze({
  GetVersion: 1,
  GetUsbDeviceAttribute: 1,
  GetDeviceInfo: 1,
  GetDeviceOnLine: 1,
  GetBatteryLevel: 1,
  getDeviceInfoData: 1,
  openDevice: 1,
  closeDevice: 0,
  close: 0,
  usbServerSetPcDriverStatus: 1,
  getFlashDataMap: 0,
  getFlashDataMapPrimitive: 0,
  setDataMap: 1,
  protocolDataUpdate: 0,
  setKeyButton: 7,
  setMacro: 2,
  updateDPIConfig: 1,
  updateMouseConfig: 1,
  updateDPIRgbConfig: 1,
  updateLedBarConfig: 1,
  updateReportRate: 1,
  setClearSetting: 0,
  UsbUpgradeStart: 1,
  getBootDevices: 1,
  usbStartPair: 3,
  readDonglePairStatus: 0,
  setLongRangeMode: 1,
  getLongRangeMode: 0,
  setUpdateDataNotice: 1,
  setUpdateConfigNotice: 1,
})

/** The service's answers to the device queries, as its routes give them. */
export interface UsbDeviceAttribute {
  ProductID: number
  Size: number
  VendorID: number
  VersionNumber: number
}
export interface MouseDeviceInfo {
  CID: number
  MID: number
  DeviceType: number
}

/**
 * 0 and false do not count as empty, so a setting can still be switched to 0.
 */
const empty = (v: unknown) => v === undefined || v === null || v === ''

/**
 * Replaces a rejection only. A request that resolves with null, undefined or false passes that
 * value on unchanged.
 */
async function orDefault<T>(p: Promise<T>, fallback: T): Promise<T> {
  try {
    return await p
  } catch {
    return fallback
  }
}

/**
 * Handles one open mouse at a time. Edits follow one pattern: change the cached map in place, then
 * call protocolDataUpdate, which sends the whole map and afterwards tells the two hooks.
 */
export class FlashMapMouseController extends ServiceController {
  readonly name = 'brisen-p4-pm'
  updateDataNotice: DataHook | null = null
  updateConfigNotice: ConfigHook | null = null
  /**
   * Set while the start request is still running, and cleared again if that request fails.
   */
  deviceOpen = false
  /**
   * Null before opening and after a close, an empty string after a failed start.
   */
  deviceEndpointPath: string | null = null
  /**
   * Null while closed or not yet read. getFlashDataMap hands out this very object, so a caller
   * that changes it changes what the next edit sends.
   */
  flashDataObject: FlashDataMap | null = null
  readonly operations = OPERATIONS

  constructor(opts: ControllerOptions) {
    super(opts, 'p4pm', {}, 'brisen-p4-pm')
  }

  setUpdateDataNotice(cb: DataHook): void {
    // Reachable by name from the page, which can pass no function: keep the hook then.
    if (typeof cb === 'function') this.updateDataNotice = cb
  }

  setUpdateConfigNotice(cb: ConfigHook): void {
    if (typeof cb === 'function') this.updateConfigNotice = cb
  }

  // ---- device queries: each falls back to its default ----

  GetVersion(p: string): Promise<number> {
    return orDefault(this.request('usb_finder_c_get_version', { endpoint_path: p }) as Promise<number>, 0)
  }

  GetUsbDeviceAttribute(p: string): Promise<UsbDeviceAttribute> {
    const asked = this.request('usb_finder_c_get_usb_device_attribute', { endpoint_path: p }) as Promise<UsbDeviceAttribute>
    return orDefault(asked, { ProductID: 0, Size: 0, VendorID: 0, VersionNumber: 0 })
  }

  GetDeviceInfo(p: string): Promise<MouseDeviceInfo> {
    return orDefault(this.request('usb_finder_c_get_device_info', { endpoint_path: p }) as Promise<MouseDeviceInfo>, { CID: 0, MID: 0, DeviceType: 0 })
  }

  GetDeviceOnLine(p: string): Promise<boolean> {
    return orDefault(this.request('usb_finder_c_get_device_on_line', { endpoint_path: p }) as Promise<boolean>, false)
  }

  async GetBatteryLevel(p: string): Promise<{ batteryLevel: number; batteryIsCharging: boolean }> {
    try {
      const b = (await this.request('usb_finder_c_get_battery_level', { endpoint_path: p })) as { level?: unknown; isCharging?: unknown } | null | undefined
      // A missing or non-numeric level turns into NaN and then 0, so callers get a number in any
      // case.
      return { batteryLevel: Number(b?.level) || 0, batteryIsCharging: !!b?.isCharging }
    } catch {
      return { batteryLevel: 0, batteryIsCharging: false }
    }
  }

  async getDeviceInfoData(p: string) {
    // The queries run one after another, and each has its own fallback, so one failed query still
    // leaves a complete summary.
    const isOnline = await this.GetDeviceOnLine(p)
    const version = await this.GetVersion(p)
    const battery = await this.GetBatteryLevel(p)
    const info = await this.GetDeviceInfo(p)
    const out = { endpointPath: p, isOnline, version, ...battery, ...info }
    // These device types report no charging, whatever the battery query said. Type 0 is also the
    // fallback of a failed info query, so in that case charging is false as well.
    if ([0, 1, 4].includes(Number(out.DeviceType))) out.batteryIsCharging = false
    return out
  }

  // ---- opening and closing ----

  async openDevice(p: string): Promise<unknown> {
    // Only a different path closes first. Opening the same path again keeps the cached map and
    // posts the start once more.
    if (this.deviceOpen && this.deviceEndpointPath !== p) await this.closeDevice()
    this.deviceEndpointPath = p
    this.deviceOpen = true
    const start = await orDefault(this.request('usb_server_c_start', { endpoint_path: p }), false)
    // Any falsy answer counts as a failed start, the same as a rejected request.
    if (!start) {
      this.deviceEndpointPath = ''
      this.deviceOpen = false
      return false
    }
    // These two requests have no fallback: if one fails, openDevice rejects instead of answering
    // false.
    await this.request('usb_server_read_all_flash_data')
    await this.request('usb_server_set_pc_driver_status', { is_actived: true })
    // Hands back the service's own answer, which is truthy here but need not be the value true.
    return start
  }

  async closeDevice(): Promise<void> {
    if (!this.deviceOpen) return
    // The state is cleared before the request is awaited, so a second close in the meantime posts
    // nothing and a failed close request still leaves the controller closed.
    this.deviceOpen = false
    this.flashDataObject = null
    this.deviceEndpointPath = null
    await this.request('close')
  }

  close(): void {
    // Nobody awaits this call, so a failure has to be caught here or it would become an unhandled
    // rejection.
    this.closeDevice().catch((e) => console.error('closing the mouse failed', messageOf(e)))
  }

  usbServerSetPcDriverStatus(active: boolean): Promise<unknown> {
    return this.request('usb_server_set_pc_driver_status', { is_actived: active })
  }

  // ---- the map ----

  async getFlashDataMap(): Promise<FlashDataMap | undefined> {
    if (!this.deviceOpen) return undefined
    if (this.flashDataObject) return this.flashDataObject
    return this.getFlashDataMapPrimitive()
  }

  async getFlashDataMapPrimitive(): Promise<FlashDataMap | undefined> {
    // Cleared before reading, so a failed read leaves no outdated map behind. Until a later read
    // succeeds, most edits fail in mapOrFail.
    this.flashDataObject = null
    try {
      const map = await this.request('get_flash_data_map')
      // An answer that is not an object is treated like no map.
      this.flashDataObject = map && typeof map === 'object' ? (map as FlashDataMap) : null
    } catch (e) {
      console.error('reading the flash data map failed', messageOf(e))
    }
    return this.flashDataObject ?? undefined
  }

  async setDataMap(map: FlashDataMap): Promise<void> {
    // Copied because later edits change the cached map in place and would otherwise change the
    // caller's object too.
    this.flashDataObject = clone(map)
    await this.protocolDataUpdate()
  }

  async protocolDataUpdate(): Promise<void> {
    // Without an open mouse or a map this returns quietly; edits that should report a missing map
    // call mapOrFail first.
    if (!this.deviceOpen || !this.flashDataObject) return
    // If the send rejects, the lines below do not run, so the hooks hear only of maps the service
    // accepted.
    await this.request('protocol_data_update', { flash_data_map: this.flashDataObject })
    this.updateDataNotice?.()
    // A copy, so the receiver can keep it while further edits change the cached map.
    this.updateConfigNotice?.({ component: this.name, data: clone(this.flashDataObject) })
  }

  /**
   * Returns the live cached map, not a copy; callers edit it directly.
   */
  private mapOrFail(): FlashDataMap {
    if (!this.flashDataObject) throw new Error('no flash data map: read the map of an open mouse first')
    return this.flashDataObject
  }

  // ---- edits ----

  async setKeyButton(index: number, type: number, param1 = 0, param2 = 0, keyCode?: number, keyType?: number, steps?: ShortcutEntry): Promise<void> {
    // Checked before the map is looked up, so an index outside 0 to 4 is ignored even when no map
    // is loaded.
    if (!(Number.isInteger(index) && index >= 0 && index <= 4)) return
    const map = this.mapOrFail()
    // Spreading the old entry first keeps any further fields it has.
    map.keys[index] = { ...map.keys[index], type, param1, param2 }
    if (type === KeyFunctionType.KC_ShortcutKey) {
      // Given steps win over a key code. With neither, or with a code of 0, the stored shortcut
      // stays as it is.
      if (steps) map.shortCutKey[index] = clone(steps)
      else if (typeof keyCode === 'number' && keyCode > 0) map.shortCutKey[index] = singleKeyShortcut(keyCode, Number(keyType) || 0)
    }
    await this.protocolDataUpdate()
  }

  async setMacro(index: number, macro: { name?: string; macroList?: AppMacroStep[] }): Promise<void> {
    const map = this.flashDataObject
    // Unlike the other edits, a missing map is no error here.
    if (!map) return
    // The limit comes from the loaded map's own slot count rather than from a constant.
    if (!Number.isInteger(index) || index < 0 || index >= map.macroKey.length) throw new RangeError(`macro slot ${index} out of range`)
    // Taken before the slot is replaced, so an unchanged macro can be recognised below and not
    // sent again.
    const before = JSON.stringify(map.macroKey[index])
    map.macroKey[index] = macroEntry(map.macroKey[index], macro ?? {})
    if (JSON.stringify(map.macroKey[index]) === before) return
    try {
      await this.protocolDataUpdate()
    } catch (e) {
      // The failure is only logged. The slot keeps its new content, and since the whole map is
      // sent each time, the next successful edit carries it along.
      console.error('sending the macro failed', messageOf(e))
    }
  }

  async updateDPIConfig({ config, maxDPI, currentDPI }: { config: FlashDataMap['dpiConfig']; maxDPI?: number; currentDPI?: number }): Promise<void> {
    const map = this.mapOrFail()
    // Fewer than 8 stages reject the whole call, including maxDPI and currentDPI.
    if (!Array.isArray(config) || config.length < 8) return
    map.dpiConfig = clone(config)
    // Undefined, null and an empty string leave the stored value alone.
    if (!empty(maxDPI)) map.mouseConfig.maxDPI = maxDPI!
    if (!empty(currentDPI)) map.mouseConfig.currentDPI = currentDPI!
    await this.protocolDataUpdate()
  }

  async updateMouseConfig(changes: Record<string, number>): Promise<void> {
    const map = this.mapOrFail()
    for (const [k, v] of Object.entries(changes ?? {})) {
      // Compared with the maxDPI held at this moment, so key order counts. Starting from maxDPI 4,
      // { maxDPI: 6, currentDPI: 5 } takes both, but with currentDPI first, 5 < 4 is false and it
      // is skipped. The negated test also skips undefined and NaN.
      if (k === 'currentDPI' && !(v < map.mouseConfig.maxDPI)) continue
      // Assigning to '__proto__' would swap the object's prototype instead of storing a setting.
      if (k === '__proto__' || empty(v)) continue
      map.mouseConfig[k] = v
    }
    await this.protocolDataUpdate()
  }

  async updateDPIRgbConfig({
    mode,
    brightness,
    breathSpeed,
    enable,
    color,
  }: { mode?: number; brightness?: number; breathSpeed?: number; enable?: number; color?: number[] } = {}): Promise<void> {
    const map = this.mapOrFail()
    // Each setting is optional and 0 is a real value: brightness 0 is stored, while a missing one
    // keeps the old value.
    if (!empty(mode)) map.dpiLed.mode = mode!
    if (!empty(brightness)) map.dpiLed.brightness = brightness!
    if (!empty(breathSpeed)) map.dpiLed.breathSpeed = breathSpeed!
    if (!empty(enable)) map.dpiLed.enable = enable!
    if (Array.isArray(color)) color.forEach((c, i) => (map.ledBar.color[i] = c))
    await this.protocolDataUpdate()
  }

  async updateLedBarConfig({
    mode,
    brightness,
    speed,
    enable,
    color,
  }: { mode?: number; brightness?: number; speed?: number; enable?: number; color?: number[] } = {}): Promise<void> {
    const map = this.mapOrFail()
    // Here only undefined means "leave as it is"; other values are stored as given.
    if (mode !== undefined) map.ledBar.mode = mode
    if (brightness !== undefined) map.ledBar.brightness = brightness
    if (speed !== undefined) map.ledBar.speed = speed
    if (enable !== undefined) map.ledBar.enable = enable
    // Replaces the whole array, and copies it so the caller's array stays separate.
    if (color !== undefined) map.ledBar.color = clone(color)
    await this.protocolDataUpdate()
  }

  async updateReportRate(rate: number): Promise<boolean> {
    // Tested before mapOrFail, so a closed mouse answers false instead of throwing.
    if (!this.deviceOpen) return false
    const map = this.mapOrFail()
    // The rate is already set, which counts as success without sending the map.
    if (map.mouseConfig.reportRate === rate) return true
    map.mouseConfig.reportRate = rate
    await this.protocolDataUpdate()
    return true
  }

  // ---- other service operations ----

  setClearSetting(): Promise<unknown> {
    return this.request('usb_server_set_clear_setting')
  }

  /** Starts the upgrade with a file, or {path, sha256}: a given digest must match the file first. */
  async UsbUpgradeStart(arg: string | { path?: unknown; sha256?: unknown }): Promise<unknown> {
    // A plain string is turned into the object form, so the rest handles one shape.
    const asked = arg && typeof arg === 'object' ? arg : { path: arg }
    // Made absolute here, so the path does not depend on the working directory of the process that
    // receives it.
    const file = path.resolve(String(asked.path ?? ''))
    // hex digests from createHash are lower case, so the given one is trimmed and lowered to
    // match. Without a digest string the file is not read here and the request goes straight out.
    const want = typeof asked.sha256 === 'string' ? asked.sha256.trim().toLowerCase() : ''
    if (want) {
      let got: string
      try {
        got = createHash('sha256')
          .update(await fs.readFile(file))
          .digest('hex')
      } catch (e) {
        console.error('reading the firmware file failed', messageOf(e))
        // A file that cannot be read answers false, just like a digest that differs, and no
        // upgrade request is posted.
        return false
      }
      if (got !== want) {
        console.error('the firmware file does not match the digest of its catalogue entry')
        return false
      }
    }
    return orDefault(this.request('usb_upgrade_start', { file_path: file }), false)
  }

  getBootDevices(file: string): Promise<unknown> {
    return orDefault(this.request('usb_upgrade_find_boot_devices', { file_path: path.resolve(String(file)) }), 0)
  }

  usbStartPair(p: string, cid = 0, mid = 0): Promise<unknown> {
    return orDefault(this.request('usb_start_pair', { endpoint_path: p, cid, mid }), { result: false, message: 'unknow' })
  }

  readDonglePairStatus(): Promise<unknown> {
    return orDefault(this.request('usb_get_pair_status'), 2)
  }

  setLongRangeMode(enable: boolean): Promise<unknown> {
    // Uses the path of the mouse opened last, which is null after a close.
    return orDefault(this.request('set_long_range_mode', { enable, endpoint_path: this.deviceEndpointPath }), false)
  }

  getLongRangeMode(): Promise<unknown> {
    return orDefault(this.request('get_long_range_mode', { endpoint_path: this.deviceEndpointPath }), false)
  }

  protected onServiceEvent(e: ServiceEvent): void {
    // Without a data hook events are dropped altogether, so the map is not read again either.
    if (!this.updateDataNotice) return
    if (e.type === 'flashDataUpdate') {
      // Calls the primitive read because getFlashDataMap would return the cached map. That read
      // catches its own errors, so the notice follows even when it fails, and the hook is looked
      // up again afterwards.
      void this.getFlashDataMapPrimitive().then(() => this.updateDataNotice?.())
    } else if (e.type === 'upgrade') {
      // The upgrade notice carries a name and the result, while the map notice has no arguments;
      // receivers tell them apart by that.
      this.updateDataNotice('brisen-p4-upgrade', e.result)
    }
  }
}

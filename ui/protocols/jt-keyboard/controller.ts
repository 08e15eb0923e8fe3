// The JT keyboard's controller: the one object through which the page and the
// upgrader talk to the keyboard. Every operation waits for each reply before it
// sends the next request.
import type { HidDeviceLike } from '../../platform/hid'
import type { AddOptions } from '../../hid/pending'
import { HidDevice9 } from './transport'
import { JtReport } from './report'
import { DeviceInfo3, FactoryDataReset2 } from './records'
import { ClearFlash, ReBoot, SyncKbInfo, UpgradeFirware } from './firmware'

/** Erasing the application area takes the bootloader longer than a reply. */
export const JT_ERASE_TIMEOUT_MS = 15_000

export class JtApi extends HidDevice9 {
  version = ''
  calibrationStatus = false
  tripTestStatus = false

  constructor(device: HidDeviceLike) {
    super(device)
  }

  /** Sends the record and makes it view its reply. */
  async transferForResult<T extends JtReport>(record: T, returnLen = JtReport.SIZE, opts: AddOptions = {}): Promise<T> {
    record.setRaw(await this.transferForResultAsync(record.toUint8Array(), returnLen, opts))
    return record
  }

  /** The version's digits read as one number (1.0.9 → 109); undefined before it is known. */
  getNumVersion(): number | undefined {
    const digits = this.version.replace(/\./g, '')
    return /^\d+$/.test(digits) ? Number(digits) : undefined
  }
  private atLeast(n: number): boolean {
    const v = this.getNumVersion()
    return v !== undefined && v >= n
  }
  get isV2(): boolean {
    return this.atLeast(110)
  }
  isNewVersion(): boolean {
    return this.version !== '1.0.3' && this.version !== '1.0.2'
  }
  get hasAdvancedKey(): boolean {
    return true
  }

  async getDeviceInfo(): Promise<JtReport> {
    const r = await this.transferForResult(DeviceInfo3.get())
    this.version = DeviceInfo3.version(r.toUint8Array())
    return r
  }

  factoryDataReset(): Promise<JtReport> {
    return this.transferForResult(FactoryDataReset2.reset())
  }

  // ---- firmware ----
  syncKbInfo(): Promise<SyncKbInfo> {
    return this.transferForResult(SyncKbInfo.syncKbInfo())
  }
  unLock(serial: Uint8Array, answer: Uint8Array, level: number): Promise<UpgradeFirware> {
    return this.transferForResult(UpgradeFirware.unLock(serial, answer, level), JtReport.SIZE, { command: `unlock level ${level}` })
  }
  reboot(): Promise<ReBoot> {
    return this.transferForResult(ReBoot.reboot())
  }
  toApp(size: number, crc: readonly number[]): Promise<ReBoot> {
    return this.transferForResult(ReBoot.toApp(size, crc))
  }
  writeFirmware(piece: Uint8Array, address: number): Promise<UpgradeFirware> {
    return this.transferForResult(UpgradeFirware.writeFirmware(piece, address), JtReport.SIZE, { command: `write_firmware at ${address}` })
  }
  clearFlash(size: number, timeoutMs = JT_ERASE_TIMEOUT_MS): Promise<ClearFlash> {
    return this.transferForResult(ClearFlash.clearFlash(size), JtReport.SIZE, { timeoutMs })
  }
  checkDevice(size: number): Promise<UpgradeFirware> {
    return this.transferForResult(UpgradeFirware.checkDevice(size))
  }
}

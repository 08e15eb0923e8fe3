// The 16-byte report every Compx request and reply shares (sent behind report
// id 8), the command numbers, the connection kinds the identification reply
// names, and the status report the mouse sends when a setting changed on it.
import { sum8 } from '../../hid/bytes'
import { byteFields, type ByteFieldAccess, type ByteFieldValues } from '../../hid/byteFields'

export enum CompxCommand {
  DownLoadData = 1,
  DownLoadDriverStatus = 2,
  GetWirelessMouseOnline = 3,
  GetBatteryLevel = 4,
  SetWirelessDonglePair = 5,
  GetWirelessDonglePairResult = 6,
  SetEEPROM = 7,
  GetEEPROM = 8,
  RestoreFactory = 9,
  ReportMouseStatus = 10,
  Reserved1 = 11,
  Reserved2 = 12,
  EnterUSBUpgradeMode = 13,
  GetCurrentConfig = 14,
  SetCurrentConfig = 15,
  GetMouseCIDMID = 16,
  Reserved3 = 17,
  GetMouseVersion = 18,
  DongleExitPair = 19,
  Set4KRGBMode = 20,
  Get4KRGBMode = 21,
  SetFarDistanceMode = 22,
  GetFarDistanceMode = 23,
  SetDongleLightMode = 24,
  GetDongleLightMode = 25,
  ReportMouseUpgradeErrorStatus = 90,
  ReportMouseUpgradeStatus = 91,
}

/** "GetEEPROM", or "command 77" for a number without a name. */
export function compxCommandName(code: number): string {
  const name = CompxCommand[code]
  return typeof name === 'string' ? name : `command ${code}`
}

export enum CompxConnectMode {
  dongle1K = 0,
  dongle4K = 1,
  wired1K = 2,
  wired8K = 3,
  dongle2K = 4,
  dongle8K = 5,
}

/** Wired connection kinds; every other kind is a receiver connection. */
export const isWiredConnectMode = (mode: number) => mode === CompxConnectMode.wired1K || mode === CompxConnectMode.wired8K

export const COMPX_REPORT_ID = 8

/** The checksum over bytes 0..14: report id 8 and all 16 bytes sum to 0x55. */
export function compxChecksum(bytes: Uint8Array): number {
  return (0x55 - ((COMPX_REPORT_ID + sum8(bytes, 0, 15)) & 0xff)) & 0xff
}

const COMPX_REPORT_FIELDS = {
  commandId: 0,
  commandStatus: 1,
  eepromAddress: { at: 2, kind: 'u16be' },
  dataValidLen: 4,
  checkSum: { at: 15, readOnly: true },
} as const

export class CompxReport {
  static readonly SIZE = 16
  static readonly baseOffset = 5
  /** Data bytes a report carries. */
  static readonly DATA_SIZE = 10

  view: Uint8Array

  /** Over the given bytes (a reply), or over 16 fresh zero bytes; a command number goes into byte 0. */
  constructor(source?: Uint8Array | number) {
    if (source instanceof Uint8Array) {
      this.view = new Uint8Array(CompxReport.SIZE)
      this.view.set(source.subarray(0, CompxReport.SIZE))
    } else {
      this.view = CompxReport.getData()
      if (typeof source === 'number') this.view[0] = source & 0xff
    }
  }

  static getData(): Uint8Array {
    return new Uint8Array(CompxReport.SIZE)
  }

  /** Data byte `n` (report byte 5 + n). */
  data(n: number): number {
    return this.view[CompxReport.baseOffset + n]
  }
  setData(n: number, v: number): void {
    this.view[CompxReport.baseOffset + n] = v & 0xff
  }

  /** The 16 bytes to send, the checksum computed afresh over bytes 0..14. */
  toUint8Array(): Uint8Array {
    this.view[15] = compxChecksum(this.view)
    return Uint8Array.from(this.view)
  }

  /** From now on the record reads these (reply) bytes. */
  replaceView(bytes: Uint8Array): void {
    const v = CompxReport.getData()
    v.set(bytes.subarray(0, CompxReport.SIZE))
    this.view = v
  }
}
export interface CompxReport extends ByteFieldValues<typeof COMPX_REPORT_FIELDS> {}
byteFields(CompxReport, (r) => r.view, COMPX_REPORT_FIELDS)

/** Fields counted in data bytes (report byte 5 + n), for `byteFields`. */
export const COMPX_DATA: ByteFieldAccess<CompxReport> = { bytes: (r) => r.view, base: () => CompxReport.baseOffset }

export interface MouseStatusChanged {
  dpi: number
  report: number
  configFile: number
  dpiIndicatorLight: number
  logoIndicatorLight: number
  lampWithIndicatorLight: number
  batteryLevel: number
}

export const MOUSE_STATUS_FLAGS = {
  dpi: 1,
  report: 2,
  configFile: 4,
  dpiIndicatorLight: 8,
  logoIndicatorLight: 16,
  lampWithIndicatorLight: 32,
  batteryLevel: 64,
} as const

/** Command 10: which settings changed on the mouse itself (data byte 0, one bit each). */
export class CompxMouseStatusReport extends CompxReport {
  static readonly dataReporting = CompxCommand.ReportMouseStatus

  static fromDataView(bytes: Uint8Array): CompxMouseStatusReport {
    return new CompxMouseStatusReport(bytes)
  }

  /** Each flag as its masked bit: not 0 = changed. */
  get mouseStatusChanged(): MouseStatusChanged {
    const b = this.data(0)
    const out = {} as MouseStatusChanged
    for (const [name, bit] of Object.entries(MOUSE_STATUS_FLAGS)) out[name as keyof MouseStatusChanged] = b & bit
    return out
  }
}

// The 63-byte frame every HiSilicon request, reply and data report shares
// (the report id is not part of it): command id in byte 0, length in byte 1;
// a request's payload starts at byte 2, a reply's result code is byte 2 and
// its payload starts at byte 3. Also the command table and the data report.
import { byteFields, readOnly, type ByteFieldValues } from '../../hid/byteFields'

export enum HisiliconCommand {
  dataReporting = 18,
  getMouseInfo = 19,
  getSleepStatus = 20,
  getButtonInfo = 21,
  setButtonInfo = 22,
  getMouseConfig = 23,
  setMouseConfig = 24,
  getMouseDpiConfig = 25,
  setMouseDpiConfig = 26,
  startPairing = 27,
  getPairingStatus = 28,
  getShortcutKey = 29,
  setShortcutKey = 30,
  getMacro = 31,
  setMacro = 32,
  toggleCurrentConfig = 33,
  toggleCurrentDpi = 34,
  setRGBConfig = 40,
  resetMouseConfig = 48,
  startUpgrade = 239,
}

export enum HisiliconDataReportType {
  toggleCurrentDpi = 193,
  toggleReportRate = 194,
  toggleCurrentConfig = 195,
  batteryLevel = 196,
  workingState = 198,
}

/** Output (and input) report id of the mouse's frames. */
export const HISILICON_REPORT_ID = 11

const HISILICON_REPORT_FIELDS = {
  commandId: 0,
  length: 1,
  resultCode: { at: 2, readOnly: true },
} as const

export class HisiliconReport {
  static readonly SIZE = 63
  /** Where a reply's payload begins; records that are only sent use 2. */
  static readonly baseOffset: number = 3
  raw: Uint8Array

  /** Over `frame` (viewed, not copied) or a fresh frame; the record's command id goes into byte 0 either way. */
  constructor(commandId: number, frame?: Uint8Array) {
    this.raw = frame ?? HisiliconReport.getData()
    this.raw[0] = commandId & 0xff
  }

  static getData(): Uint8Array {
    return new Uint8Array(HisiliconReport.SIZE)
  }

  get baseOffset(): number {
    return (this.constructor as typeof HisiliconReport).baseOffset
  }

  /** The frame's 63 bytes, as sent (a shorter frame is padded). */
  getData(): Uint8Array {
    if (this.raw.length === HisiliconReport.SIZE) return this.raw
    const out = HisiliconReport.getData()
    out.set(this.raw.subarray(0, HisiliconReport.SIZE))
    return out
  }

  /** A byte of the frame (0 past its end). */
  protected byte(offset: number): number {
    return this.raw[offset] ?? 0
  }
}
export interface HisiliconReport extends ByteFieldValues<typeof HISILICON_REPORT_FIELDS> {}
byteFields(HisiliconReport, (r) => r.raw, HISILICON_REPORT_FIELDS)

const HISILICON_DATA_REPORT_FIELDS = readOnly({
  cmdId: 2,
  value: 3,
  value1: 4,
})

/** A report the mouse sends on its own (command 18): subtype, value and value1 from byte 2. */
export class HisiliconDataReport extends HisiliconReport {
  /** The HID device the report came from, so that a page acts only on its own mouse's reports. */
  device: unknown

  constructor(frame?: Uint8Array, device?: unknown) {
    super(HisiliconCommand.dataReporting, frame)
    this.device = device
  }
}
export interface HisiliconDataReport extends ByteFieldValues<typeof HISILICON_DATA_REPORT_FIELDS> {}
byteFields(HisiliconDataReport, (r) => r.raw, HISILICON_DATA_REPORT_FIELDS)

export function hisiliconCommandName(id: number): string {
  return HisiliconCommand[id] ?? `command ${id}`
}

// The 64-byte frame every Holtek request and reply shares (report id 0, no
// numbered reports): the command in byte 0, the payload from byte 1. Also the
// command set and the status report the mouse sends by itself.
import { asBytes } from '../../hid/bytes'

export enum HoltekCommand {
  SetMouseInfo = 1,
  Pair = 3,
  SetMacroKey = 4,
  ResetDefaultSettings = 10,
  SetPairMode = 30,
  SetReportRate = 32,
  SetDpiStage = 33,
  SetRGB = 34,
  SetRGBColor = 35,
  SetKeyMatrix = 36,
  SetDpiConfig = 37,
  SetDpiValue = 38,
  SetDpiColor = 39,
  SetSensorLift = 40,
  SetMouseSpecialOption = 42,
  SetMotionLessSleepTime = 43,
  SetKeyDebounce = 44,
  Set8KDongleRgb = 48,
  CheckPairStatus = 50,
  ClearPairPipe = 53,
  GetScPairMode = 56,
  GetFirmwareVersion = 128,
  GetMouseInfo = 129,
  GetConfigData = 130,
  GetMacroKey = 132,
  GetPairStatus = 158,
  GetRGBColor = 163,
  GetKeyMatrix = 164,
  GetDpiConfig = 165,
  GetDpiValue = 166,
  GetDpiColor = 167,
  GetSensorLift = 168,
  GetMouseSpecialOption = 170,
  GetMotionLessSleepTime = 171,
  GetKeyDebounce = 172,
  Get8KDongleRgb = 176,
  ReportMouseStatus = 250,
}

/** A request's name in errors and logs. */
export const holtekCommandName = (command: number): string => HoltekCommand[command] ?? `command ${command}`

export class HoltekReport {
  static readonly SIZE = 64
  static readonly REPORT_ID = 0
  static readonly baseOffset = 1
  raw: Uint8Array

  /** Over a fresh zeroed frame, or over the bytes handed in (from the view's own start); the command goes into byte 0. */
  constructor(data?: ArrayBufferView | null, command?: number) {
    this.raw = data ? asBytes(data) : HoltekReport.getData()
    if (command !== undefined) this.raw[0] = command & 0xff
  }

  static getData(): Uint8Array {
    return new Uint8Array(HoltekReport.SIZE)
  }

  get baseOffset(): number {
    return HoltekReport.baseOffset
  }

  get commandId(): number {
    return this.raw[0]
  }

  /** What is sent: every byte of the frame. */
  toUint8Array(): Uint8Array {
    return this.raw
  }
}

/** What changed on the mouse (byte 1 of its status report). */
export enum HoltekStatusType {
  Led = 10,
  Dpi = 11,
  LinkStatus = 15,
  Power = 17,
  ReportRate_Profile = 240,
}

/** Which part of it (byte 2). */
export enum HoltekStatusFlag {
  Led_Effect = 0,
  Profile = 1,
  ReportRate = 2,
  Led_Color = 3,
}

/** The report the mouse sends by itself when something changed on it; `device` is the mouse or receiver it came from. */
export class HoltekMouseStatus extends HoltekReport {
  static readonly dataReporting = HoltekCommand.ReportMouseStatus
  /** The HID device the report came from, so that a page acts only on its own mouse's reports. */
  device?: unknown

  static fromDataView(view: ArrayBufferView, device?: unknown): HoltekMouseStatus {
    const s = new HoltekMouseStatus(view, HoltekCommand.ReportMouseStatus)
    s.device = device
    return s
  }

  static get(): HoltekMouseStatus {
    return new HoltekMouseStatus(null, HoltekCommand.ReportMouseStatus)
  }

  get dataType(): number {
    return this.raw[1]
  }
  get dataFlag(): number {
    return this.raw[2]
  }
  get value(): number {
    return this.raw[3]
  }
}

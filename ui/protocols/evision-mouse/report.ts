// The report every Evision mouse request and reply shares: 63 bytes after the
// report id, a 16-bit sequence number, the command, a length, a 16-bit offset,
// a reserved byte and 56 data bytes. Report id 4 for a mouse on its cable, 5
// through its receiver, 9 for the receiver's own pairing and link frames.
import { asBytes } from '../../hid/bytes'
import { byteFields, type ByteFieldValues } from '../../hid/byteFields'
import { EVISION_HEADER_FIELDS, EvisionCommand } from '../../hid/evisionFrame'

export const EVISION_MOUSE_USAGE_PAGE = 0xffb2
export const EVISION_MOUSE_USAGE = 1

export enum EvisionMouseReportId {
  cable = 4,
  receiver = 5,
  pairing = 9,
}

/** The Evision commands, and the mouse's own two. */
export const EvisionMouseCommand = { ...EvisionCommand, get_version: 31, get_dongle_light: 167 } as const

/** Codes the family sends without a name of their own. */
export const DEVICE_NAME_COMMAND = 115
export const DONGLE_LIGHT_COLOR_COMMAND = 166
export const DONGLE_VERSION_COMMAND = 169

// Names of the codes outside the shared table, for logs and errors.
const UNNAMED: Record<number, string> = {
  [EvisionMouseCommand.get_version]: 'get_version',
  [EvisionMouseCommand.get_dongle_light]: 'get_dongle_light',
  [DEVICE_NAME_COMMAND]: 'get_device_name',
  [DONGLE_LIGHT_COLOR_COMMAND]: 'dongle_light_color',
  [DONGLE_VERSION_COMMAND]: 'get_dongle_version',
}

export function evisionMouseCommandName(code: number): string {
  return EvisionCommand[code] ?? UNNAMED[code] ?? `command ${code}`
}

/** What the controller keeps of what it last read, by these keys. */
export enum EvisionMouseCacheKey {
  key_matrix = 'key_matrix',
  key_current_matrix = 'key_current_matrix',
  key_current_fn_matrix = 'key_current_fn_matrix',
  led_matrix = 'led_matrix',
  led_matrix_custom = 'led_matrix_custom',
  device_info = 'device_info',
}

export class EvisionMouseReport {
  static readonly SIZE = 63
  static readonly DATA_SIZE = 56
  /** The length byte; the offset's low and high bytes follow it. */
  static readonly baseOffset = 3
  static readonly baseDataOffset = 7
  /** First data byte of the second settings frame. */
  static readonly baseTestDataOffset = 7
  raw: Uint8Array

  constructor(data?: ArrayBufferView | null, command?: number) {
    this.raw = data ? asBytes(data) : new Uint8Array(EvisionMouseReport.SIZE)
    if (command !== undefined) this.raw[2] = command & 0xff
  }

  /** The data bytes (from byte 7), a view over the report. */
  get data(): Uint8Array {
    return this.raw.subarray(EvisionMouseReport.baseDataOffset)
  }

  toUint8Array(): Uint8Array {
    return this.raw
  }
  toStringTx(): string {
    return `commandId: ${this.commandId}`
  }
  toStringRx(): string {
    return `commandId: ${this.commandId}`
  }

  /** A request: command, length, offset and up to 56 data bytes. */
  protected static fill<T extends EvisionMouseReport>(record: T, length = 0, offset = 0, data?: ArrayLike<number>): T {
    record.length = length
    record.offset = offset
    if (data) {
      if (data.length > EvisionMouseReport.DATA_SIZE) throw new RangeError(`${data.length} data bytes do not fit one report`)
      record.raw.set(
        Array.from(data, (b) => b & 0xff),
        EvisionMouseReport.baseDataOffset,
      )
    }
    return record
  }
}
export interface EvisionMouseReport extends ByteFieldValues<typeof EVISION_HEADER_FIELDS> {}
byteFields(EvisionMouseReport, (r) => r.raw, EVISION_HEADER_FIELDS)

const C = EvisionMouseCommand

export class StartCorrespond2 extends EvisionMouseReport {
  static create(): StartCorrespond2 {
    return new StartCorrespond2(null, C.start)
  }
}

export class EndCorrespond2 extends EvisionMouseReport {
  static create(): EndCorrespond2 {
    return new EndCorrespond2(null, C.end)
  }
}

export class DevicePowerInfo2 extends EvisionMouseReport {
  static create(): DevicePowerInfo2 {
    return new DevicePowerInfo2(null, C.power_info)
  }
  /** Battery in percent, and non-zero while charging. */
  bean(): { power: number; battery: number } {
    return { power: this.raw[7], battery: this.raw[8] }
  }
}

export class GetKeyboardFunction2 extends EvisionMouseReport {
  static create(length: number, offset: number): GetKeyboardFunction2 {
    return this.fill(new GetKeyboardFunction2(null, C.get_keyboard_function), length, offset)
  }
}

export class GetKeyboardLayoutFunction extends EvisionMouseReport {
  static create(length: number, offset: number): GetKeyboardLayoutFunction {
    return this.fill(new GetKeyboardLayoutFunction(null, C.get_keyboard_function), length, offset)
  }
}

export class WriteKeyboardFunction2 extends EvisionMouseReport {
  static create(length: number, offset: number, data: ArrayLike<number>): WriteKeyboardFunction2 {
    return this.fill(new WriteKeyboardFunction2(null, C.write_keyboard_function), length, offset, data)
  }
}

export class GetDefaultKeyValueMatrix2 extends EvisionMouseReport {
  static create(offset = 0): GetDefaultKeyValueMatrix2 {
    return this.fill(new GetDefaultKeyValueMatrix2(null, C.get_default_key_matrix), EvisionMouseReport.DATA_SIZE, offset)
  }
}

export class GetCurrentKeyValueMatrix2 extends EvisionMouseReport {
  static create(offset = 0): GetCurrentKeyValueMatrix2 {
    return this.fill(new GetCurrentKeyValueMatrix2(null, C.get_current_key_matrix), EvisionMouseReport.DATA_SIZE, offset)
  }
}

export class SetKeyValue2 extends EvisionMouseReport {
  static create(offset: number, data: ArrayLike<number>): SetKeyValue2 {
    return this.fill(new SetKeyValue2(null, C.set_key_value), EvisionMouseReport.DATA_SIZE, offset, data)
  }
}

export class Reset2 extends EvisionMouseReport {
  static create(): Reset2 {
    return new Reset2(null, C.reset_device)
  }
}

export class GetMacro3 extends EvisionMouseReport {
  static create(): GetMacro3 {
    return this.fill(new GetMacro3(null, C.get_macro), EvisionMouseReport.DATA_SIZE, 0)
  }
}

/** A chunk of the macro store; the record is a `GetMacro3` with the write command. */
export class SetMacro2 {
  static create(offset: number, chunk: ArrayLike<number>): GetMacro3 {
    const r = new GetMacro3(null, C.write_macro)
    r.length = chunk.length
    r.offset = offset
    if (chunk.length > EvisionMouseReport.DATA_SIZE) throw new RangeError(`${chunk.length} bytes do not fit one macro chunk`)
    r.raw.set(Array.from(chunk), EvisionMouseReport.baseDataOffset)
    return r
  }
}

export interface EvisionVersion {
  VID: number
  PID: number
  version: string
}

function versionOf(raw: Uint8Array): EvisionVersion {
  return { VID: raw[7] * 256 + raw[8], PID: raw[9] * 256 + raw[10], version: (raw[11] * 256 + raw[12]).toString(16) }
}

export class GetVersion extends EvisionMouseReport {
  static create(): GetVersion {
    return new GetVersion(null, C.get_version)
  }
  bean(): EvisionVersion {
    return versionOf(this.raw)
  }
}

export class GetDongleVersion extends EvisionMouseReport {
  static create(): GetDongleVersion {
    return new GetDongleVersion(null, DONGLE_VERSION_COMMAND)
  }
  bean(): EvisionVersion {
    return versionOf(this.raw)
  }
}

export interface DongleLight {
  sleepTime: number
  mode: number
  brightness: number
  speed: number
  color: { r: number; g: number; b: number }
}

export class GetDongleLight extends EvisionMouseReport {
  static create(): GetDongleLight {
    return this.fill(new GetDongleLight(null, C.get_dongle_light), 0, 0)
  }
  bean(): DongleLight {
    const b = this.raw
    return { sleepTime: b[7], mode: b[8], brightness: b[9], speed: b[10], color: { r: b[11], g: b[12], b: b[13] } }
  }
}

export class DongleLightColor extends EvisionMouseReport {
  static create(light: DongleLight): DongleLightColor {
    const { sleepTime, mode, brightness, speed, color } = light
    const bytes = [sleepTime, mode, brightness, speed, color?.r, color?.g, color?.b]
    for (const v of bytes)
      if (!Number.isInteger(v) || (v as number) < 0 || (v as number) > 255) throw new RangeError(`the receiver light value ${String(v)} is not a byte`)
    return this.fill(new DongleLightColor(null, DONGLE_LIGHT_COLOR_COMMAND), 0, 0, bytes as number[])
  }
}

export class GetDeviceName extends EvisionMouseReport {
  static create(): GetDeviceName {
    return new GetDeviceName(null, DEVICE_NAME_COMMAND)
  }
  /** Bytes 7 to 51 as text, one character per byte, NULs included. */
  get bean(): string {
    return String.fromCharCode(...this.raw.subarray(7, 52))
  }
}

/** The receiver's own frames on report id 9: command 0, bytes 4 and 5 name the frame. */
export class ReceiverFrame extends EvisionMouseReport {
  static clearPairing(): ReceiverFrame {
    return ReceiverFrame.of([4, 0xc2])
  }
  static startPairing(): ReceiverFrame {
    return ReceiverFrame.of([4, 0xc3, 0x88, 0x88, 0x88, 0x88, 0x88, 0x66])
  }
  static onlineState(): ReceiverFrame {
    return ReceiverFrame.of([4, 0xc4])
  }
  private static of(bytes: number[]): ReceiverFrame {
    const r = new ReceiverFrame(null, 0)
    r.raw.set(bytes, 4)
    return r
  }
}

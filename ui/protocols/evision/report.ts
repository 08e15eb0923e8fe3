// The report every Evision keyboard request and reply shares (report id 4):
// a 16-bit sequence number, the command, a length, a 24-bit offset into the
// table the command addresses, then the data. The report's size belongs to the
// connection: 63 bytes on the cable, 31 through the 2.4 GHz receiver.
import { byteFields, type ByteFieldValues } from '../../hid/byteFields'
import { EVISION_HEADER_FIELDS, EvisionCommand } from '../../hid/evisionFrame'

export const EVISION_REPORT_ID = 4
export const EVISION_USAGE_PAGE = 0xff1c
export const EVISION_USAGE = 0x92

export { EvisionCommand as EvisionKeyboardCommand }

export function evisionCommandName(code: number): string {
  return EvisionCommand[code] ?? `command ${code}`
}

/** What the controller keeps of what it last read, by these keys. */
export enum EvisionKeyboardCacheKey {
  key_matrix = 'key_matrix',
  key_current_matrix = 'key_current_matrix',
  key_current_fn_matrix = 'key_current_fn_matrix',
  led_matrix = 'led_matrix',
  led_matrix_custom = 'led_matrix_custom',
  device_info = 'device_info',
}

/** The sizes of one connection kind: report bytes (without the id), data bytes, reports per matrix. */
export interface EvisionConnection {
  readonly wireless: boolean
  readonly SIZE: number
  readonly DATA_SIZE: number
  readonly matrixMaxSize: number
}

export const CABLE: EvisionConnection = Object.freeze({ wireless: false, SIZE: 63, DATA_SIZE: 56, matrixMaxSize: 6 })
export const RECEIVER: EvisionConnection = Object.freeze({ wireless: true, SIZE: 31, DATA_SIZE: 24, matrixMaxSize: 14 })

/** A key or LED matrix: 112 entries of 3 bytes. */
export const MATRIX_BYTES = 336
export const MATRIX_ENTRIES = 112

const EVISION_REPORT_FIELDS = {
  sequence: { at: 0, kind: 'u16le' },
  ...EVISION_HEADER_FIELDS,
  /** Byte 6 is the address's high byte in a picture write. */
  offsetHigh: 6,
} as const

export class EvisionReport {
  /** The length byte, the first header field behind the command. */
  static readonly baseOffset = 3
  static readonly baseDataOffset = 7
  readonly SIZE: number
  readonly DATA_SIZE: number
  raw: Uint8Array

  constructor(connection: EvisionConnection = CABLE) {
    this.SIZE = connection.SIZE
    this.DATA_SIZE = connection.DATA_SIZE
    this.raw = new Uint8Array(connection.SIZE)
  }

  /** The data bytes (from byte 7), a view over the report. */
  get data(): Uint8Array {
    return this.raw.subarray(EvisionReport.baseDataOffset)
  }

  toUint8Array(): Uint8Array {
    return this.raw
  }

  /** Takes a reply's bytes in place of the request's. */
  setRaw(bytes: Uint8Array): this {
    this.raw = bytes
    return this
  }

  toStringTx(): string {
    return `commandId: ${this.commandId}`
  }

  toStringRx(): string {
    return `commandId: ${this.commandId}`
  }
}
export interface EvisionReport extends ByteFieldValues<typeof EVISION_REPORT_FIELDS> {}
byteFields(EvisionReport, (r) => r.raw, EVISION_REPORT_FIELDS)

/** The high and low byte of a number from 0 to 65535. */
export function splitWord(value: number): { highByte: number; lowByte: number } {
  if (!Number.isInteger(value) || value < 0 || value > 0xffff) throw new RangeError(`${value} is not a 16-bit number`)
  const text = value.toString(16).padStart(4, '0')
  return { highByte: parseInt(text.slice(0, 2), 16), lowByte: parseInt(text.slice(2), 16) }
}

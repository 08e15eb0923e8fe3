// The 64-byte frame every Fire request and reply shares: flag 0x55, command id,
// key, checksum, data length, 16-bit address, then up to 56 data bytes from
// byte 8. Also the two reports the keyboard sends unasked.
import { sum8, u16be } from '../../hid/bytes'
import { byteFields, type ByteFieldValues } from '../../hid/byteFields'

export { BlockCommand as FireCommand } from '../../hid/blockCommands'

// Command ids share values with the report ids above; names for logs and errors come from here.
const COMMAND_NAMES: Record<number, string> = {
  1: 'FastCommunicationStart',
  2: 'FastCommunicationStop',
  3: 'GetInfo',
  4: 'GetBase',
  5: 'GetFunc',
  6: 'SetFunc',
  7: 'GetDefaultKeyMatrix',
  8: 'GetUseKeyMatrix',
  9: 'SetUseKeyMatrix',
  10: 'GetLedDefine',
  11: 'SetLedDefine',
  12: 'GetMacro',
  13: 'SetMacro',
  238: 'FactoryDataReset',
  160: 'GetKeyTriggerTravel',
  161: 'SetKeyTriggerTravel',
  162: 'GetDskInfo',
  163: 'SetDskInfo',
  164: 'GetMtKeyInfo',
  165: 'SetMtKeyInfo',
  166: 'GetTglKeyInfo',
  167: 'SetTglKeyInfo',
  168: 'StartCalibration',
  169: 'EndCalibration',
  170: 'GetCalibration',
  241: 'GetAppDefine',
  242: 'SetAppDefine',
}

export function fireCommandName(id: number): string {
  return COMMAND_NAMES[id] ?? `command ${id}`
}

export const FIRE_FLAG = 0x55

const FIRE_REPORT_FIELDS = {
  flag: 0,
  commandId: 1,
  key: 2,
  checksum: { at: 3, readOnly: true },
  len: 4,
  addr: { at: 5, kind: 'u16le' },
} as const

export class FireReport {
  static readonly SIZE = 64
  static readonly baseOffset = 8
  /** Data bytes one report carries. */
  static readonly MAX_DATA = 56
  raw: Uint8Array

  /** Fresh and zeroed, or over the whole buffer of the given view; flag and command id are written either way. */
  constructor(bytes: ArrayBufferView | null | undefined, commandId: number) {
    if (bytes) {
      const whole = new Uint8Array(bytes.buffer)
      this.raw = whole.length >= FireReport.SIZE ? whole : padded(whole)
    } else this.raw = FireReport.getData()
    this.raw[0] = FIRE_FLAG
    this.raw[1] = commandId & 0xff
  }

  static getData(): Uint8Array {
    return new Uint8Array(FireReport.SIZE)
  }

  get baseOffset(): number {
    return FireReport.baseOffset
  }

  /** Writes the checksum into byte 3 and gives the 64 bytes. */
  toUint8Array(): Uint8Array {
    this.raw[3] = fireChecksum(this.raw)
    return this.raw
  }

  /** Replaces the buffer (a reply's bytes) and gives the record back. */
  setRaw(bytes: Uint8Array): this {
    this.raw = bytes.length >= FireReport.SIZE ? bytes : padded(bytes)
    return this
  }

  toStringTx(): string {
    return `requestCode: ${this.commandId}, commandId: ${this.commandId}`
  }

  toStringRx(): string {
    return this.toStringTx()
  }
}
export interface FireReport extends ByteFieldValues<typeof FIRE_REPORT_FIELDS> {}
byteFields(FireReport, (r) => r.raw, FIRE_REPORT_FIELDS)

/** Low 8 bits of the sum of bytes 3..63 (byte 3 is 0 in every fresh request). */
export function fireChecksum(bytes: Uint8Array): number {
  return sum8(bytes, 3, Math.min(bytes.length, FireReport.SIZE))
}

function padded(b: Uint8Array): Uint8Array {
  const out = new Uint8Array(FireReport.SIZE)
  out.set(b.subarray(0, FireReport.SIZE))
  return out
}

/** Shared shape of the two unasked reports: the bytes as they came, fields from byte 1. */
abstract class UnaskedReport {
  static readonly baseOffset = 1
  raw: Uint8Array
  constructor(bytes?: Uint8Array | null) {
    this.raw = new Uint8Array(FireReport.SIZE)
    if (bytes) this.raw.set(bytes.subarray(0, FireReport.SIZE))
  }
  get baseOffset(): number {
    return 1
  }
  get reportId(): number {
    return this.raw[0]
  }
}

/** The travel of one key as it moves (report id 160). */
export class FireDebugReport extends UnaskedReport {
  static readonly COMMAND_ID = 160
  constructor(bytes?: Uint8Array | null) {
    super(bytes)
    if (!bytes) this.raw[0] = FireDebugReport.COMMAND_ID
  }
  static fromDataView(bytes: Uint8Array): FireDebugReport {
    return new FireDebugReport(bytes)
  }
  /** The moving key's default action: key class, code, code1. */
  get keyInfo(): Uint8Array {
    return this.raw.slice(1, 4)
  }
  get mm(): number {
    return u16be(this.raw, 6)
  }
  get calibraCnt(): number {
    return this.raw[10]
  }
}

/** The keyboard's current on-board profile (report id 161), at byte 2. */
export class FireSyncReport extends UnaskedReport {
  static readonly COMMAND_ID = 161
  constructor(bytes?: Uint8Array | null) {
    super(bytes)
    if (!bytes) this.raw[0] = FireSyncReport.COMMAND_ID
  }
  static fromDataView(bytes: Uint8Array): FireSyncReport {
    return new FireSyncReport(bytes)
  }
  get configIndex(): number {
    return this.raw[2]
  }
}

// The 64-byte report every analog keyboard request and reply is made of:
// request code (u16 LE) at 0-1, command id at 2, result code at 3, payload from 4.
import { setU16le, u16le } from '../../hid/bytes'

export class AnalogReport {
  static readonly SIZE = 64
  static readonly baseOffset = 4
  protected readonly bytes: Uint8Array

  /** Over a reply's bytes (taken as they are) or a fresh zeroed 64-byte buffer; writes the command id either way. */
  constructor(bytes: Uint8Array | null | undefined, commandId: number) {
    this.bytes = bytes ?? AnalogReport.getData()
    this.bytes[2] = commandId & 0xff
  }

  static getData(): Uint8Array {
    return new Uint8Array(AnalogReport.SIZE)
  }

  toUint8Array(): Uint8Array {
    return this.bytes
  }

  get requestCode(): number {
    return u16le(this.bytes, 0)
  }

  /** The transport stamps this when it sends. */
  setRequestCode(code: number): void {
    setU16le(this.bytes, 0, code)
  }

  get commandId(): number {
    return this.bytes[2]
  }
  set commandId(id: number) {
    this.bytes[2] = id & 0xff
  }

  get resultCode(): number {
    return this.bytes[3]
  }

  toStringTx(): string {
    return `requestCode: ${this.requestCode}, commandId: ${this.commandId}`
  }

  toStringRx(): string {
    return `${this.toStringTx()}, resultCode: ${this.resultCode}`
  }
}

// The 32-byte report every DuckBread request and reply shares: byte 0 is the
// command id (the only key a reply is matched by), the record's fields follow.
// The family's own settings travel on channel 150 inside the get/set
// keyboard-value commands: byte 1 = 150, byte 2 = the sub-id.
import { setU16be, u16be } from '../../hid/bytes'
import { CHANNEL_150_SUB_IDS, VIA_FRAME_IDS, ViaCommandId } from '../../hid/viaVocabulary'

export { ViaCommandId }
export const id_lighting_set_value = ViaCommandId.id_custom_set_value
export const id_lighting_get_value = ViaCommandId.id_custom_get_value
export const id_lighting_save = ViaCommandId.id_custom_save

/** Channel-150 sub-ids, and the values the same vocabulary gives other positions. */
export const DuckBreadSubId = {
  ...CHANNEL_150_SUB_IDS,
  boxLight: 33,
  customId: 150,
  ...VIA_FRAME_IDS,
} as const

export function duckBreadCommandName(bytes: Uint8Array): string {
  const name = ViaCommandId[bytes[0]] ?? `command ${bytes[0]}`
  if ((bytes[0] === 2 || bytes[0] === 3) && bytes[1] === DuckBreadSubId.customId) return `${name} 150/${bytes[2]}`
  return name
}

export class DuckBreadReport {
  static readonly SIZE = 32
  readonly baseOffset = 1
  raw: Uint8Array

  constructor(raw: Uint8Array | null | undefined, commandId: number) {
    this.raw = raw ?? DuckBreadReport.getData()
    this.raw[0] = commandId
  }

  static getData(): Uint8Array {
    return new Uint8Array(DuckBreadReport.SIZE)
  }

  get commandId(): number {
    return this.raw[0]
  }
  set commandId(v: number) {
    this.raw[0] = v
  }

  toUint8Array(): Uint8Array {
    return this.raw
  }

  /** Takes the given report's bytes (a reply, or stored bytes) and returns the record. */
  setRaw(report: ArrayLike<number>): this {
    const b = new Uint8Array(DuckBreadReport.SIZE)
    b.set(Array.from(report).slice(0, DuckBreadReport.SIZE))
    this.raw = b
    return this
  }

  toStringTx(): string {
    return `requestCode: ${this.commandId}, commandId: ${this.commandId}`
  }
  toStringRx(): string {
    return this.toStringTx()
  }

  // ---- field access, absolute byte positions ----
  protected u8(at: number): number {
    return this.raw[at]
  }
  /** Whole numbers only: a fraction is rounded, the value kept to one byte. */
  protected setU8(at: number, v: number): void {
    this.raw[at] = Math.round(Number(v) || 0) & 0xff
  }
  protected u16(at: number): number {
    return u16be(this.raw, at)
  }
  protected setU16(at: number, v: number): void {
    setU16be(this.raw, at, Math.round(Number(v) || 0))
  }
  protected bytes(from: number, n: number): Uint8Array {
    return this.raw.slice(from, Math.min(DuckBreadReport.SIZE, from + n))
  }
  /** Bytes written from `at`; whatever does not fit the report is left out. */
  protected put(at: number, data: ArrayLike<number>): void {
    const room = Math.max(0, DuckBreadReport.SIZE - at)
    const n = Math.min(room, data.length)
    for (let i = 0; i < n; i++) this.raw[at + i] = data[i] & 0xff
  }
}

/** The report's bytes, for `byteFields` (the records' fields are only read; the factories write through `setU8`). */
export const DUCK_BREAD_BYTES = (r: DuckBreadReport): Uint8Array => r.raw

/** A request on channel 150: command, 150, sub-id; the fields from byte 3. */
export function channelReport(raw: Uint8Array | null | undefined, command: number, subId: number): Uint8Array {
  const b = raw ?? DuckBreadReport.getData()
  b[0] = command
  b[1] = DuckBreadSubId.customId
  b[2] = subId
  return b
}

/** A report the keyboard sends on its own: 2, 150, 20, then its type. */
export class DuckBreadDataReport extends DuckBreadReport {
  static readonly dataReporting = [ViaCommandId.id_get_keyboard_value, DuckBreadSubId.customId, DuckBreadSubId.dataReporting] as const

  static isDataReport(report: ArrayLike<number>): boolean {
    const [a, b, c] = DuckBreadDataReport.dataReporting
    return report[0] === a && report[1] === b && report[2] === c
  }
  static fromDataView(report: Uint8Array): DuckBreadDataReport {
    return new DuckBreadDataReport(report, ViaCommandId.id_get_keyboard_value)
  }
  static get(): DuckBreadDataReport {
    const r = new DuckBreadDataReport(null, ViaCommandId.id_get_keyboard_value)
    r.raw.set(DuckBreadDataReport.dataReporting)
    return r
  }
  get type(): number {
    return this.raw[3]
  }
}

/** "2.05": the major byte in hex without leading zeros, the minor in hex padded to two. */
export function duckBreadVersionText(major: number, minor: number): string {
  return `${major.toString(16)}.${minor.toString(16).padStart(2, '0')}`
}

// The 32-byte VIA raw-HID report every bit-keyboard record sits on: byte 0 is
// the command id and the reply's match key; fields are big-endian and live at
// absolute byte positions.
import { ViaCommand, customId } from './enums'
import { compareFirmwareVersion } from '../../firmware/version'

export const REPORT_SIZE = 32

export class BitKeyboardReport {
  static readonly SIZE = REPORT_SIZE
  readonly baseOffset = 1
  raw: Uint8Array

  /** Over `buffer` itself (no copy) when given, else over 32 fresh zero bytes; byte 0 becomes `commandId`. */
  constructor(buffer?: Uint8Array | null, commandId?: number) {
    this.raw = buffer ?? new Uint8Array(REPORT_SIZE)
    if (commandId !== undefined) this.raw[0] = commandId
  }

  static getData(): Uint8Array {
    return new Uint8Array(REPORT_SIZE)
  }

  get commandId(): number {
    return this.raw[0]
  }
  set commandId(v: number) {
    this.raw[0] = v
  }

  /** The 32 bytes, sharing the buffer. */
  toUint8Array(): Uint8Array {
    return this.raw
  }

  /** Points the record at other bytes (a reply, a stored record). */
  setRaw(view: Uint8Array | ArrayBufferView | ArrayBuffer): this {
    this.raw =
      view instanceof Uint8Array ? view : view instanceof ArrayBuffer ? new Uint8Array(view) : new Uint8Array(view.buffer, view.byteOffset, view.byteLength)
    return this
  }

  toStringTx(): string {
    return `requestCode: ${this.commandId}, commandId: ${this.commandId}`
  }
  toStringRx(): string {
    return this.toStringTx()
  }

  protected u8(at: number): number {
    return this.raw[at] ?? 0
  }
  protected setU8(at: number, v: number): void {
    this.raw[at] = v & 0xff
  }
  protected u16(at: number): number {
    return ((this.u8(at) << 8) | this.u8(at + 1)) >>> 0
  }
  protected setU16(at: number, v: number): void {
    this.raw[at] = (v >>> 8) & 0xff
    this.raw[at + 1] = v & 0xff
  }
  protected bytes(at: number, n: number): number[] {
    return Array.from(this.raw.subarray(at, at + n))
  }
}

/** A record on the custom channel: [2 read | 3 write, 150, sub-command, fields...]. */
export class CustomReport extends BitKeyboardReport {
  static frame(write: boolean, sub: number): Uint8Array {
    const b = new Uint8Array(REPORT_SIZE)
    b[0] = write ? ViaCommand.id_set_keyboard_value : ViaCommand.id_get_keyboard_value
    b[1] = customId
    b[2] = sub
    return b
  }
  get subId(): number {
    return this.raw[2]
  }
}

// ---- travel values: millimetres in the program, whole units on the wire ----

/** Millimetres to whole wire units. */
export function toUnits(mm: number, unit: number): number {
  const n = Math.round(Number(mm) / unit)
  return Number.isFinite(n) ? Math.max(0, n) : 0
}

export function round(value: number, decimals: number): number {
  const f = 10 ** decimals
  return Math.round(value * f) / f
}

/** One byte of 0.02 mm, capped at 5.10 mm. */
export function mmToByte(mm: number): number {
  return Math.min(255, toUnits(mm, 0.02))
}
export const byteToMm = (b: number) => b * 0.02

/** Version text of two bytes: first in hex, a point, second in hex padded to two digits ("1.05", "1.0a"). */
export function versionText(major: number, minor: number): string {
  return `${major.toString(16)}.${minor.toString(16).padStart(2, '0')}`
}

/** Compares two version texts number by number, each part a hexadecimal byte ("1.0a" above "1.09"). */
export const compareVersionText = (a: string | undefined | null, b: string | undefined | null): number => compareFirmwareVersion(a, b)

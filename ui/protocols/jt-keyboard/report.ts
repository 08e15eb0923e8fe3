// The JT keyboards' 64-byte report: flag 0x5C, declared length, command id
// (command + 128 in a reply), a checksum, then 60 payload bytes.
import { byteFields, type ByteFieldValues } from '../../hid/byteFields'

export const JT_FLAG = 0x5c

export enum JtCommand {
  device_control = 0,
  keyboardInfo = 1,
  unlock = 8,
  clear_flash = 9,
  reboot = 10,
  to_app = 11,
  write_firmware = 12,
  get_crc = 14,
  rm6x21 = 18,
  rgbConfig = 24,
  logoConfig = 25,
  kb_macro = 32,
  kb_macro_mode = 33,
  curKeyMatrix = 35,
  kb_mt = 36,
  kb_tgl = 37,
  kb_dks = 38,
  kb_oks = 40,
  global_trip = 41,
  customRgbConfig = 42,
  keyMatrix = 43,
  kb_socd = 44,
  kb_rs = 45,
}

/** Second names some commands go by. */
export const JtCommandAlias = {
  sync_kb_info: JtCommand.keyboardInfo,
  upgrade_firmware: JtCommand.write_firmware,
} as const

/** `device_control` sub-commands. */
export enum JtControl {
  startCalibration = 12,
  stopCalibration = 13,
  factoryReset = 17,
  function32 = 32,
  function33 = 33,
  function34 = 34,
  reportRate = 80,
  profile = 112,
  physicalKeysMode = 113,
  rtSwitch = 114,
  competitiveMode = 115,
  continuousTriggering = 116,
  physicalButtonsStatus = 117,
}

/** The command's name for error messages ("JT command 24 (rgbConfig)"). */
export function jtCommandName(id: number): string {
  const name = JtCommand[id]
  return name ? `command ${id} (${name})` : `command ${id}`
}

/**
 * Checksum: 145 + len + command id + the payload's final byte (report byte
 * 3 + len), modulo 256.
 */
export function jtChecksum(bytes: Uint8Array): number {
  const len = bytes[1]
  const last = len > 0 ? (bytes[3 + len] ?? 0) : 0
  return (145 + len + bytes[2] + last) & 0xff
}

const JT_REPORT_FIELDS = {
  flag: { at: 0, readOnly: true },
  len: 1,
  commandId: { at: 2, readOnly: true },
  key: { at: 2, readOnly: true },
  crc: { at: 3, readOnly: true },
  addr: { at: 5, kind: 'u16le' },
} as const

export interface JtReport extends ByteFieldValues<typeof JT_REPORT_FIELDS> {}
export class JtReport {
  static readonly SIZE = 64
  static readonly baseOffset = 4
  private bytes: Uint8Array
  static {
    byteFields(this, (r) => r.bytes, JT_REPORT_FIELDS)
  }

  constructor(commandId: number, bytes: Uint8Array = new Uint8Array(JtReport.SIZE)) {
    this.bytes = bytes
    this.bytes[0] = JT_FLAG
    this.bytes[2] = commandId & 0xff
  }

  /** A request of `len` declared bytes whose payload is `payload` (checksum set). */
  static request<T extends JtReport>(this: new (commandId: number) => T, commandId: number, len: number, payload: ArrayLike<number>): T {
    const r = new this(commandId)
    r.len = len
    r.setPayload(payload)
    return r
  }

  /** Copies the payload from byte 4 on and sets the checksum; `len` must be set first. */
  setPayload(payload: ArrayLike<number>): void {
    if (payload.length > JtReport.SIZE - JtReport.baseOffset) throw new RangeError(`JT payload of ${payload.length} bytes does not fit a report`)
    this.bytes.set(payload, JtReport.baseOffset)
    this.bytes[3] = jtChecksum(this.bytes)
  }

  /** The answer: from byte 4 to the end of what the record views (60 or 188 bytes). */
  result(): Uint8Array {
    return this.bytes.subarray(JtReport.baseOffset)
  }
  get array(): number[] {
    return Array.from(this.result())
  }
  toUint8Array(): Uint8Array {
    return this.bytes
  }
  /** Views another buffer (the reply) from now on. */
  setRaw(bytes: Uint8Array): void {
    this.bytes = bytes
  }
}

/** A `device_control` read, write (with value bytes) or action. */
export function jtControl(sub: JtControl | number, values?: ArrayLike<number>): JtReport {
  const v = values ? Array.from(values) : []
  return JtReport.request(JtCommand.device_control, 3 + v.length, [sub, ...v, 0xff, 0xff])
}

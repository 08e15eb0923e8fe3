// The bootloader's 362-byte reports and the firmware file: a 1024-byte
// header followed by ready-made bootloader reports, the first of them the
// start report carrying the magic "munekbfw".
import { setU16le, u16le, u32le } from '../../hid/bytes'

/**
 * These are the values of byte 2 of a report: each report class stores its own id there, and
 * `_BootloaderReport.from` picks the class by it.
 */
export enum BootloaderCommand {
  GetInformation = 1,
  StartUpgradeFirmware = 2,
  SendFirmwareBlock = 3,
  RebootToApplication = 4,
}

export enum FirmwareErrorCode {
  InvalidFile = 0,
  ReadFile = 1,
}

/**
 * Carries a `code` beside the message, so a caller can tell the cases apart without parsing text.
 */
export class FirmwareException extends Error {
  constructor(
    readonly code: FirmwareErrorCode,
    message: string,
  ) {
    super(message)
    // Without this assignment the error would print under the inherited name "Error".
    this.name = 'FirmwareException'
  }
}

/** A bootloader answer whose result code is not 0. */
export class BootloaderResultError extends Error {
  constructor(readonly code: number) {
    super(`Failed: ${code}`)
    this.name = 'BootloaderResultError'
  }
}

/** A step of the upgrade the bootloader refused; `code` is its result code. */
export class BootloaderException extends Error {
  constructor(
    message: string,
    readonly code: number,
    options?: { cause?: unknown },
  ) {
    // Handing `options` on keeps the underlying failure reachable as `cause`.
    super(message, options)
    this.name = 'BootloaderException'
  }
}

export const MAGIC = 'munekbfw'
/** Firmware bytes a block report carries (behind its header and block number). */
export const BLOCK_DATA_BYTES = 362 - 6
/**
 * First length that is refused, so the longest text read has 63 characters. In the information
 * report the texts start 65 bytes apart (24, 89, 154): one length byte and 64 bytes of room.
 */
const TEXT_LIMIT = 64

/** One character per byte for `length` bytes at `offset`; a length of 64 or more reads as `invalid`. */
function byteText(b: Uint8Array, lengthAt: number, invalid: string): string {
  const n = b[lengthAt]
  // Without this test a length byte of 255 would pull the bytes of the following fields into the
  // text.
  if (n >= TEXT_LIMIT) return invalid
  // For "KT3" at 24 the length byte is 3 and bytes 25 to 27 are read. A length of 0 gives an empty
  // string. Each byte becomes one character code, so multi-byte encodings are not decoded.
  return String.fromCharCode(...b.subarray(lengthAt + 1, lengthAt + 1 + n))
}

/**
 * A view over one report's bytes: the getters decode on every call and keep no values of their
 * own, so a change to the array shows at once.
 */
export class _BootloaderReport {
  static readonly SIZE = 362
  static readonly baseOffset = 4
  protected readonly bytes: Uint8Array

  constructor(bytes: Uint8Array | null | undefined, commandId: number) {
    // Bytes passed in are kept, not copied, so the report and its caller share one array. Only
    // null or undefined leads to a new, zeroed report.
    this.bytes = bytes ?? new Uint8Array(_BootloaderReport.SIZE)
    // The id is written even over supplied bytes. Through `from` it already matches, but building
    // a class directly on another report's bytes changes the caller's byte 2.
    this.bytes[2] = commandId & 0xff
  }

  /** A report of the class named by byte 2, over these bytes; none for another command id. */
  static from(bytes: Uint8Array): _BootloaderReport | undefined {
    // Byte 2 alone decides, even when `from` is called on a subclass. The subclasses declared
    // further down can be named here because this runs only when called.
    switch (bytes[2]) {
      case BootloaderCommand.GetInformation:
        return new _BootloaderReportGetInformation(bytes)
      case BootloaderCommand.StartUpgradeFirmware:
        return new _BootloaderReportStartUpgradeFirmware(bytes)
      case BootloaderCommand.SendFirmwareBlock:
        return new BootloaderReportSendFirmwareBlock(bytes)
      case BootloaderCommand.RebootToApplication:
        return new BootloaderReportRebootToApplication(bytes)
      default:
        return undefined
    }
  }

  toUint8Array(): Uint8Array {
    // Hands out the live array, so writing to the result changes this report.
    return this.bytes
  }
  get requestCode(): number {
    return u16le(this.bytes, 0)
  }
  get commandId(): number {
    return this.bytes[2]
  }
  /**
   * 0 stands for success; `BootloaderResultError` is meant for the other values.
   */
  get resultCode(): number {
    return this.bytes[3]
  }
  /**
   * The common start of the text, kept apart from `toString` so that subclasses can put their own
   * name in front of it.
   */
  protected baseText(): string {
    return `commandId: ${this.commandId}, resultCode: ${this.resultCode}`
  }
  toString(): string {
    return this.baseText()
  }
  /**
   * Goes through `toString`, so a subclass that overrides only `toString` gets its own text here
   * and in `toStringRx` as well.
   */
  toStringTx(): string {
    return this.toString()
  }
  toStringRx(): string {
    return this.toString()
  }
}

export class _BootloaderReportGetInformation extends _BootloaderReport {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, BootloaderCommand.GetInformation)
  }
  get bootloaderVersion(): number {
    return u32le(this.bytes, 4)
  }
  get firmwareVersion(): number {
    return u32le(this.bytes, 8)
  }
  get serial(): [number, number, number] {
    return [u32le(this.bytes, 12), u32le(this.bytes, 16), u32le(this.bytes, 20)]
  }
  get deviceName(): string {
    return byteText(this.bytes, 24, '(invalid device name length)')
  }
  get firmwareVersionName(): string {
    return byteText(this.bytes, 89, '(invalid firmware version name length)')
  }
  get buildDate(): string {
    return byteText(this.bytes, 154, '(invalid build date length)')
  }
  override toString(): string {
    return `GetInformation: ${this.baseText()}, bootloaderVersion: ${this.bootloaderVersion}, firmwareVersion: ${this.firmwareVersion}, deviceName: ${this.deviceName}, serial: ${this.serial.join(',')}, firmwareVersionName: ${this.firmwareVersionName}, buildDate: ${this.buildDate}`
  }
}

export class _BootloaderReportStartUpgradeFirmware extends _BootloaderReport {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, BootloaderCommand.StartUpgradeFirmware)
  }
  get header(): number[] {
    // `Array.from` copies bytes 4 to 11, so changing the result leaves the report untouched.
    return Array.from(this.bytes.subarray(4, 12))
  }
  get isHeaderMagicValid(): boolean {
    // Walks the eight header bytes, not `MAGIC`, so the two lengths must stay equal: a shorter
    // `MAGIC` could never match, and the tail of a longer one would go unchecked.
    return this.header.every((b, i) => b === MAGIC.charCodeAt(i))
  }
  get deviceVid(): number {
    return u16le(this.bytes, 12)
  }
  get devicePid(): number {
    return u16le(this.bytes, 14)
  }
  get newFirmwareVersion(): number {
    return u32le(this.bytes, 16)
  }
  get size(): number {
    return u32le(this.bytes, 20)
  }
  get totalPages(): number {
    return u16le(this.bytes, 24)
  }
  get newFirmwareVersionName(): string {
    return byteText(this.bytes, 26, '(invalid newFirmwareVersionNameLength)')
  }
  override toString(): string {
    return `StartUpgradeFirmware: ${this.baseText()}, header: ${this.header.join(',')}, deviceVid: 0x${this.deviceVid.toString(16)}, devicePid: 0x${this.devicePid.toString(16)}, newFirmwareVersion: ${this.newFirmwareVersion}, size: ${this.size}, totalPages: ${this.totalPages}, newFirmwareVersionName: ${this.newFirmwareVersionName}`
  }
}

export class BootloaderReportSendFirmwareBlock extends _BootloaderReport {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, BootloaderCommand.SendFirmwareBlock)
  }
  get blockNumber(): number {
    return u16le(this.bytes, 4)
  }
  set blockNumber(n: number) {
    // The number takes bytes 4 and 5, low byte first, so 513 is 01 02. The firmware data starts at
    // byte 6, which is where the 6 in `BLOCK_DATA_BYTES` comes from; that leaves 356 bytes per
    // block.
    setU16le(this.bytes, 4, n)
  }
  override toString(): string {
    return `SendFirmwareBlock: ${this.baseText()}, blockNumber: ${this.blockNumber}`
  }
}

export class BootloaderReportRebootToApplication extends _BootloaderReport {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, BootloaderCommand.RebootToApplication)
  }
  override toString(): string {
    return `RebootToApplication: ${this.baseText()}`
  }
}

/**
 * A view over the file's 1024-byte header, not a bootloader report: it has no command id, and its
 * fields start at byte 0.
 */
export class _FirmwareInfo {
  static readonly SIZE = 1024
  constructor(readonly bytes: Uint8Array) {}
  get firmwareVersion(): number {
    return u32le(this.bytes, 0)
  }
  get firmwareVersionNameLength(): number {
    // The raw byte, also when it is 64 or more and `firmwareVersionName` reads "(invalid length)".
    return this.bytes[4]
  }
  get firmwareVersionName(): string {
    return byteText(this.bytes, 4, '(invalid length)')
  }
  get lastCommitTimestamp(): number {
    return u32le(this.bytes, 136)
  }
  toString(): string {
    return `Firmware version: ${this.firmwareVersionName} (${this.firmwareVersion})\nLast commit timestamp: ${this.lastCommitTimestamp}`
  }
}

/** Where each part of a firmware file of `size` bytes lies; none when the size is not 1024 + 362 × k, k ≥ 1. */
export function firmwareLayout(size: number): { reports: number; blocks: number } | undefined {
  const rest = size - _FirmwareInfo.SIZE
  // The minimum is needed beside the remainder test: 1024 leaves a rest of 0, and 662 a rest of
  // -362, both of which divide evenly by 362.
  if (!Number.isInteger(size) || rest < _BootloaderReport.SIZE || rest % _BootloaderReport.SIZE !== 0) return undefined
  const reports = rest / _BootloaderReport.SIZE
  // The first report starts the upgrade and carries no block. A file of 1024 + 3 × 362 = 2110
  // bytes has 3 reports and so 2 blocks.
  return { reports, blocks: reports - 1 }
}

/** Byte offset of report n of a firmware file (0 is the start report). */
export function reportOffset(n: number): number {
  // `n` is not checked here and must stay below `reports` from `firmwareLayout`. The start report
  // lies at 1024 and the first block report, n = 1, at 1386.
  return _FirmwareInfo.SIZE + n * _BootloaderReport.SIZE
}

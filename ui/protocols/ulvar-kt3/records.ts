// The small records that read the keyboard's protocol version, its USB
// connection and its debug flags.
import { setU32le, u32le } from '../../hid/bytes'
import { AnalogReport } from './report'
import { AnalogCommand, GeneralCommand, HostOs, UsbSpeed } from './enums'

/**
 * The base constructor writes the command id into whichever buffer it is given, so from() also
 * overwrites byte 2 of the reply it wraps. The object keeps that same array, and the getters read
 * it anew on each access.
 */
export class USBConnectionInfo extends AnalogReport {
  constructor(bytes?: Uint8Array) {
    super(bytes, AnalogCommand.get_usb_connection_info)
  }
  static get(): USBConnectionInfo {
    return new USBConnectionInfo()
  }
  static from(bytes: Uint8Array): USBConnectionInfo {
    return new USBConnectionInfo(bytes)
  }
  get speed(): number {
    return this.bytes[4]
  }
  get hostOS(): number {
    return this.bytes[5]
  }
  /** The names the controller reports; absent for values without a name. */
  get speedName(): string | undefined {
    return UsbSpeed[this.speed]
  }
  get hostOSName(): string | undefined {
    return HostOs[this.hostOS]
  }
}

export class ProtocolVersion extends AnalogReport {
  constructor(bytes?: Uint8Array) {
    super(bytes, GeneralCommand.ProtocolVersion)
  }
  static get(): ProtocolVersion {
    return new ProtocolVersion()
  }
  static from(bytes: Uint8Array): ProtocolVersion {
    return new ProtocolVersion(bytes)
  }
  get protocolVersion(): number {
    return u32le(this.bytes, 4)
  }
  set protocolVersion(v: number) {
    setU32le(this.bytes, 4, v)
  }
}

export class DebugFlags extends AnalogReport {
  /**
   * Get and set share one layout and differ only in the command id, which is why the id is a
   * parameter here.
   */
  constructor(bytes?: Uint8Array, commandId: number = GeneralCommand.GetDebugFlags) {
    super(bytes, commandId)
  }
  static get(): DebugFlags {
    return new DebugFlags(undefined, GeneralCommand.GetDebugFlags)
  }
  static set(flags: number): DebugFlags {
    // The base starts from a zeroed buffer, so the flags are filled in afterwards: 258 (0x102)
    // becomes 2, 1, 0, 0 in bytes 4 to 7.
    const r = new DebugFlags(undefined, GeneralCommand.SetDebugFlags)
    r.flags = flags
    return r
  }
  static from(bytes: Uint8Array): DebugFlags {
    // Byte 2 becomes the get id even when the reply answered a set, so commandId on the result
    // does not tell which of the two was sent.
    return new DebugFlags(bytes, GeneralCommand.GetDebugFlags)
  }
  get flags(): number {
    return u32le(this.bytes, 4)
  }
  set flags(v: number) {
    // The shift turns a negative number into its unsigned 32-bit form, so -1 is written as
    // 4294967295.
    setU32le(this.bytes, 4, v >>> 0)
  }
}

export class KeyboardInfoMetaData extends AnalogReport {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, GeneralCommand.KeyboardInfoMetaData)
  }
  static get(): KeyboardInfoMetaData {
    return new KeyboardInfoMetaData()
  }
  static from(bytes: Uint8Array): KeyboardInfoMetaData {
    return new KeyboardInfoMetaData(bytes)
  }
  get version(): number {
    return u32le(this.bytes, 4)
  }
  get size(): number {
    return u32le(this.bytes, 8)
  }
  get pages(): number {
    return u32le(this.bytes, 12)
  }
}

export class KeyboardInfo extends AnalogReport {
  /** Bytes 9 to 63 of one page. */
  static readonly MAX_PAGE_TEXT = AnalogReport.SIZE - 9
  constructor(bytes?: Uint8Array | null) {
    super(bytes, GeneralCommand.KeyboardInfo)
  }
  static get(page: number): KeyboardInfo {
    const r = new KeyboardInfo()
    // The wanted page goes into the same four bytes from which the page getter reads.
    setU32le(r.bytes, 4, page >>> 0)
    return r
  }
  static from(bytes: Uint8Array): KeyboardInfo {
    return new KeyboardInfo(bytes)
  }
  get page(): number {
    return u32le(this.bytes, 4)
  }
  get size(): number {
    return this.bytes[8]
  }
  /** The page's text bytes; a size past the report's end stops at the end. */
  get payload(): Uint8Array {
    // This is a view on the report's own buffer, so later writes to the report show through. A
    // size of 55 ends exactly at 64; a size of 200 still gives 55 bytes.
    return this.bytes.subarray(9, Math.min(9 + this.size, this.bytes.length))
  }
}

export class LayoutOptions extends AnalogReport {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, GeneralCommand.LayoutOptions)
  }
  static get(): LayoutOptions {
    return new LayoutOptions()
  }
  static from(bytes: Uint8Array): LayoutOptions {
    return new LayoutOptions(bytes)
  }
  get autoChooseEnabled(): number {
    return this.bytes[4]
  }
  get count(): number {
    return this.bytes[5]
  }
  get options(): number[] {
    const end = 6 + this.count
    // subarray would cut the list short without a word, so the count is checked first. In a
    // 64-byte report 58 options fit (6 + 58 = 64) and 59 throw.
    if (end > this.bytes.length) throw new RangeError(`layout options: ${this.count} options do not fit in a ${this.bytes.length}-byte report`)
    return Array.from(this.bytes.subarray(6, end))
  }
}

export class RequestRebootToBootloader extends AnalogReport {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, GeneralCommand.RequestRebootToBootloader)
  }
  override toStringTx(): string {
    return `RequestRebootToBootloader(${super.toStringTx()})`
  }
  override toStringRx(): string {
    // the base's Rx text calls toStringTx, which is wrapped here already
    return `RequestRebootToBootloader(${super.toStringTx()}, resultCode: ${this.resultCode})`
  }
}

/**
 * The keyboard's JSON description, its pages joined. The decoder streams
 * across pages, so a character split between two pages stays whole; bytes
 * that are not UTF-8 become U+FFFD.
 */
export function joinKeyboardInfoPages(pages: Uint8Array[]): unknown {
  const decoder = new TextDecoder('utf-8', { fatal: false })
  // Pages must come in order, as the decoder carries an unfinished character into the next one.
  // The last decode() flushes it, so a character still incomplete at the end becomes U+FFFD.
  const text = pages.map((p) => decoder.decode(p, { stream: true })).join('') + decoder.decode()
  // An empty page list gives an empty text, on which JSON.parse throws.
  return JSON.parse(text)
}

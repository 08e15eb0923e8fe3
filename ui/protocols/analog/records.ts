// The small records that read the keyboard's protocol version, its USB
// connection and its debug flags.
import { setU32le, u32le } from '../../hid/bytes'
import { AnalogReport } from './report'
import { AnalogCommand, GeneralCommand, HostOs, UsbSpeed } from './enums'

export class USBConnectionInfo extends AnalogReport {
  constructor(bytes?: Uint8Array) {
    // The base constructor writes this command id into byte 2, even when the bytes are a received
    // reply; without bytes it starts from 64 zeros.
    super(bytes, AnalogCommand.get_usb_connection_info)
  }
  static get(): USBConnectionInfo {
    return new USBConnectionInfo()
  }
  static from(bytes: Uint8Array): USBConnectionInfo {
    return new USBConnectionInfo(bytes)
  }
  get speed(): number {
    // Byte 4 is the first payload byte, after the four-byte header.
    return this.bytes[4]
  }
  get hostOS(): number {
    return this.bytes[5]
  }
  /** The names the controller reports; absent for values without a name. */
  get speedName(): string | undefined {
    // Uses the enum's reverse mapping: 2 gives 'low', and a number outside the enum gives
    // undefined despite the getter's use of a plain index.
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
    // Reads bytes 4 to 7, lowest first: 78 56 34 12 in hex gives 0x12345678.
    return u32le(this.bytes, 4)
  }
  set protocolVersion(v: number) {
    setU32le(this.bytes, 4, v)
  }
}

export class DebugFlags extends AnalogReport {
  constructor(bytes?: Uint8Array, commandId: number = GeneralCommand.GetDebugFlags) {
    super(bytes, commandId)
  }
  static get(): DebugFlags {
    return new DebugFlags(undefined, GeneralCommand.GetDebugFlags)
  }
  static set(flags: number): DebugFlags {
    // The write command must be passed explicitly, since the constructor's default is the read
    // command.
    const r = new DebugFlags(undefined, GeneralCommand.SetDebugFlags)
    r.flags = flags
    return r
  }
  static from(bytes: Uint8Array): DebugFlags {
    return new DebugFlags(bytes, GeneralCommand.GetDebugFlags)
  }
  get flags(): number {
    return u32le(this.bytes, 4)
  }
  set flags(v: number) {
    // `>>> 0` maps the value into the unsigned 32-bit range, so flags built with bitwise
    // operators, which can come out negative, keep their bits: -1 becomes 0xffffffff.
    setU32le(this.bytes, 4, v >>> 0)
  }
}

// The bit mice's one configurator report: 63 bytes behind report id 8. A
// request carries command id 114, a fixed tag, the target (0 = the device on
// the cable, 1 = the mouse behind the receiver), the command code, the data
// length and the data; its reply stands one byte earlier (command code in
// byte 4, data from byte 6).
import { bytesText } from '../../hid/bytes'
import { byteFields, readOnly, type ByteFieldValues } from '../../hid/byteFields'

export const BIT_REPORT_ID = 8
export const COMMAND_ID = 114

/**
 * These numbers go into byte 5 of a request. Codes 1 to 4 overlap with BitDongleCommand, so a code
 * alone does not say which command is meant.
 */
export enum BitMouseCommand {
  SetPollingRate = 1,
  SetDPI = 2,
  SetLiftedDistance = 3,
  SetFireKey = 4,
  SetKey = 5,
  SetMouseMacro = 6,
  GetBitMouseBatteryLevel = 7,
  GetBitMouseConnectMode = 8,
  GetMouseConfig = 9,
  SetConfigIndex = 10,
  SetStraightLine = 11,
  SetShake = 12,
  SetMove = 13,
  GetMouseMacro = 14,
  GetPowerState = 15,
  Reset = 19,
  SetDpiLight = 20,
  SetSleepTime = 21,
  SetShakeTime = 22,
  ReadAddress = 23,
  WriteAddress = 24,
  GetMouseType = 26,
}

/**
 * Shares its numbers with the first four mouse commands. Length tells code 2 apart (8 for SetDPI,
 * 0 for pairing), and likewise code 3 (1 for the lift distance, 0 for clearing); wirelessRewrite
 * depends on those lengths.
 */
export enum BitDongleCommand {
  GetConnectState = 1,
  SetDonglePair = 2,
  SetClearDonglePair = 3,
  GetPairState = 4,
}

/**
 * Answer of GetMouseType. The byte is passed on unchecked, so a value above 7 would come through
 * without matching a member.
 */
export enum BitMouseConnectMode {
  dongle1K = 0,
  dongle4K = 1,
  wired1K = 2,
  wired8K = 3,
  dongle2K = 4,
  dongle8K = 5,
  wired2K = 6,
  wired4K = 7,
}

/**
 * The numbers are codes, not amounts. ReportRate runs from 1000 down to 125 Hz as 0 to 3 and then
 * 8000, 4000 and 2000 Hz as 4 to 6, so codes cannot be compared to find the faster rate.
 */
export const BitMouseEnums = {
  ReportRate: { Hz1000: 0, Hz500: 1, Hz250: 2, Hz125: 3, Hz8000: 4, Hz4000: 5, Hz2000: 6 },
  RGBLightingEffects: { longBright: 1, breathing: 2 },
  ButtonClass: {
    off: 0,
    mouse: 1,
    system: 2,
    keyboard: 3,
    macro: 4,
    power: 5,
    dpi: 10,
    dpi_plus: 11,
    dpi_minus: 12,
    wheel_up: 13,
    wheel_down: 14,
    wheel_right: 15,
    wheel_left: 16,
  },
  ButtonContent: { left: 0, right: 1, mid: 2, b4: 3, b5: 4 },
  KeyState: { Down: 0, Up: 1 },
  KeyType: { Modify: '000', GeneralKey: '001', MediaKey: '010', PowerKey: '011', MouseKey: '100', MoveXY: '101', Scroll: '110' },
} as const

/** Request byte positions. */
export const TAG = 2
/**
 * A new request has 0 here because its buffer starts zeroed; `wirelessRewrite` is what sets it to
 * 1.
 */
export const TARGET = 4
export const CODE = 5
export const LENGTH = 6
export const DATA = 7
/** Reply byte positions. */
export const REPLY_CODE = 4
export const REPLY_DATA = 6
/** Address-read replies repeat address and length first. */
export const ADDRESS_DATA = 9

/** (byte 1 + bytes 2..62) modulo 256. */
export function configuratorChecksum(b: Uint8Array): number {
  let s = 0
  // Starts at 1 because byte 0 holds the result. The bound on `b.length` keeps a short array from
  // adding undefined, which would turn the sum into NaN.
  for (let i = 1; i < _ConfiguratorReport.SIZE && i < b.length; i++) s += b[i]
  // GetMouseType gives 114 + 1 + 26 = 141; a sum of 256 is stored as 0.
  return s & 0xff
}

const CONFIGURATOR_REPORT_FIELDS = {
  checkSum: { at: 0, readOnly: true },
  commandId: { at: 1, readOnly: true },
  commandStatus: { at: 1, readOnly: true },
  eepromAddress: { at: 2, kind: 'u16be', readOnly: true },
  dataValidLen: { at: 4, readOnly: true },
} as const

/**
 * One object serves as request and then as reply: `build` fills `raw`, the controller sends it and
 * puts the reply in its place. The named fields and the `bean` readers use reply positions, so
 * they mean nothing before that swap, and `toUint8Array` is for the request stage, as it
 * overwrites byte 0.
 */
export class _ConfiguratorReport {
  static readonly SIZE = 63
  static readonly baseOffset = 2
  raw: Uint8Array

  /**
   * The default buffer is created anew for each object, so two requests do not share bytes. A
   * buffer passed in is kept, not copied, and its byte 1 is overwritten.
   */
  constructor(buffer: Uint8Array = new Uint8Array(_ConfiguratorReport.SIZE), commandId = COMMAND_ID) {
    this.raw = buffer
    this.raw[1] = commandId & 0xff
  }

  /** A request with its tag, command code and length set; `data` from byte 7, each value as its low 8 bits. */
  protected static build<T extends _ConfiguratorReport>(this: new () => T, tag: number, code: number, length: number, data: ArrayLike<number> = []): T {
    // `this` is the class `get` was called on, so SetKey.get returns a SetKey, and a reading
    // request comes with its own reply readers.
    const r = new this()
    r.raw[TAG] = tag
    r.raw[CODE] = code
    // The length is taken as given and not worked out from `data`; the address reads state 13 but
    // fill three bytes.
    r.raw[LENGTH] = length
    // The mask lets callers pass a whole value for the low byte and `value >> 8` for the high one:
    // 600 and 600 >> 8 are stored as 88 and 2. A larger number is cut without an error.
    for (let i = 0; i < data.length; i++) r.raw[DATA + i] = data[i] & 0xff
    return r
  }

  getData(): Uint8Array {
    return new Uint8Array(_ConfiguratorReport.SIZE)
  }

  /** Stores a fresh checksum and gives the 63 bytes. */
  toUint8Array(): Uint8Array {
    // Must run after the last change to the bytes. The array returned is `raw` itself, so a later
    // write to it changes this report.
    this.raw[0] = configuratorChecksum(this.raw)
    return this.raw
  }

  toStringTx(): string {
    return `[bitMouse] request code ${this.raw[1]}, command id ${this.raw[1]}: ${bytesText(this.raw)}`
  }

  toStringRx(): string {
    return `[bitMouse] reply code ${this.raw[1]}, command id ${this.raw[1]}, status ${this.raw[1]}: ${bytesText(this.raw)}`
  }

  protected byte(i: number): number {
    // A position past the end of a short reply reads as 0, so the two-byte sums below stay
    // numbers.
    return this.raw[i] ?? 0
  }
}
/**
 * Merges with the class of the same name and adds only the types of the fields. The next call
 * supplies the fields at run time from the same table, so the two cannot drift apart.
 */
export interface _ConfiguratorReport extends ByteFieldValues<typeof CONFIGURATOR_REPORT_FIELDS> {}
byteFields(_ConfiguratorReport, (r) => r.raw, CONFIGURATOR_REPORT_FIELDS)

/**
 * The receiver rewrite: what a request needs to reach the mouse behind a
 * receiver. The first matching row wins; the checksum is computed again, which
 * is the stated checksum + 1 wherever the target changes from 0 to 1.
 */
export function wirelessRewrite(bytes: Uint8Array): Uint8Array {
  // Works on a copy, so the request object keeps its wired form.
  const b = Uint8Array.from(bytes)
  const code = b[CODE]
  const len = b[LENGTH]
  // Both commands with code 1, polling rate and connection state, are the receiver's own.
  if (code === 1) b[TARGET] = 0
  else if (code === 26) {
    // The receiver answers the type question itself and expects another header for it: tag 2 and
    // length 1 in place of tag 1 and length 0, which moves the checksum from 141 to 143.
    b[TAG] = 2
    b[TARGET] = 0
    b[LENGTH] = 1
  } else if (code === 3 && (len === 7 || len === 1)) b[TARGET] = 1
  else if (code !== 2 && code !== 3 && code !== 4) b[TARGET] = 1
  else if (code === 2 && len === 8) b[TARGET] = 1
  else return b
  // Reached by the rows that wrote something. Code 4, and codes 2 and 3 with other lengths, have
  // already returned as unchanged copies, whose checksum still fits.
  b[0] = configuratorChecksum(b)
  return b
}

/**
 * This reply has its values directly after the command id, from byte 2, not from byte 6 like the
 * single-byte answers.
 */
const BIT_MOUSE_MODE_FIELDS = readOnly({
  mouseStatus: 2,
  rfId3: 3,
  rfId2: 4,
  rfId1: 5,
})

export class BitMouseMode extends _ConfiguratorReport {
  static get() {
    return this.build(4, 8, 1)
  }
}
export interface BitMouseMode extends ByteFieldValues<typeof BIT_MOUSE_MODE_FIELDS> {}
byteFields(BitMouseMode, (r) => r.raw, BIT_MOUSE_MODE_FIELDS)

export class GetConnectState extends _ConfiguratorReport {
  static get() {
    return this.build(2, BitDongleCommand.GetConnectState, 1)
  }
  /**
   * A byte other than 0 counts as connected.
   */
  bean(): boolean {
    return this.byte(REPLY_DATA) !== 0
  }
}

export class BitRestoreFactory extends _ConfiguratorReport {
  static get() {
    return this.build(2, BitMouseCommand.Reset, 1)
  }
  bean(): boolean {
    return this.byte(REPLY_DATA) !== 0
  }
}

export class Battery3 extends _ConfiguratorReport {
  static get() {
    return this.build(2, BitMouseCommand.GetBitMouseBatteryLevel, 1)
  }
  get batteryLevel() {
    return this.byte(REPLY_DATA)
  }
}

export class GetPowerState extends _ConfiguratorReport {
  static get() {
    return this.build(2, BitMouseCommand.GetPowerState, 1)
  }
  get batteryCharge() {
    return this.byte(REPLY_DATA)
  }
}

/**
 * The length of 0 is what keeps this with the receiver; code 3 with length 1 would be rewritten to
 * go to the mouse.
 */
export class ClearPairing2 extends _ConfiguratorReport {
  static get() {
    return this.build(1, BitDongleCommand.SetClearDonglePair, 0)
  }
}

/**
 * Also relies on length 0: code 2 with length 8 is SetDPI and is sent on to the mouse.
 */
export class StartPairing4 extends _ConfiguratorReport {
  static get() {
    return this.build(1, BitDongleCommand.SetDonglePair, 0)
  }
}

export class GetMouseType extends _ConfiguratorReport {
  static get() {
    return this.build(1, BitMouseCommand.GetMouseType, 0)
  }
  bean(): BitMouseConnectMode {
    return this.byte(REPLY_DATA)
  }
}

export class PairingStatus extends _ConfiguratorReport {
  static get() {
    return this.build(1, BitDongleCommand.GetPairState, 0)
  }
  /**
   * A getter here, whereas the other report classes have `bean` as a method: read it without
   * parentheses.
   */
  get bean() {
    return { pairingStatus: this.byte(REPLY_DATA) }
  }
}

export interface BitMouseButtons {
  left: number
  right: number
  mid: number
  b4: number
  b5: number
}

export interface BitMouseFlashMap {
  profile: number
  version: number
  polling: number
  dpi: number
  move_distance: number
  move: number
  straight_line: number
  shake: number
  sleepTime: number
  shake_time: number
  button: BitMouseButtons
}

export class MouseConfig2 extends _ConfiguratorReport {
  static get() {
    return this.build(19, BitMouseCommand.GetMouseConfig, 16)
  }
  /**
   * Worked out from `raw` on each access, so keep the result when several values are needed.
   * Two-byte values have the low byte first: 0x40 and 6 give 1600.
   */
  get mapFlash(): BitMouseFlashMap {
    const b = (i: number) => this.byte(i)
    return {
      profile: b(6),
      version: b(7),
      polling: b(8),
      dpi: b(9) | (b(10) << 8),
      move_distance: b(11),
      move: b(12),
      straight_line: b(13),
      shake: b(14),
      sleepTime: b(15) | (b(16) << 8),
      shake_time: b(17),
      button: { left: b(18), right: b(19), mid: b(20), b4: b(21), b5: b(22) },
    }
  }
}

export interface DpiStageColour {
  r: number
  g: number
  b: number
}

export class SetDPIData extends _ConfiguratorReport {
  /**
   * The colour goes out as blue, green, red, followed by a 0 and the flag. Level 2 at 1600 DPI
   * with r 1, g 2, b 3 is sent as 2, 0x40, 6, 3, 2, 1, 0, 1. The DPI value must fit in 16 bits.
   */
  static get(level: number, dpi: number, color: DpiStageColour, flag = 1) {
    return this.build(10, BitMouseCommand.SetDPI, 8, [level, dpi, dpi >> 8, color.b, color.g, color.r, 0, flag])
  }
}

export class SetPollingRate extends _ConfiguratorReport {
  static get(code: number) {
    return this.build(7, BitMouseCommand.SetPollingRate, 1, [code])
  }
}

export class SetMoveDistance extends _ConfiguratorReport {
  static get(value: number) {
    // Takes an option index from 0 and sends it plus one. The configuration reads back the sent
    // number, so index 1 comes back as 2.
    return this.build(7, BitMouseCommand.SetLiftedDistance, 1, [value + 1])
  }
}

export class SetKey extends _ConfiguratorReport {
  /** `action`: the four action bytes as they go out (class first). */
  static get(button: number, action: ArrayLike<number>) {
    // `button` must already be the wire number; the controller exchanges the side buttons
    // beforehand. The cut to four bytes keeps the data at the stated length of 5.
    return this.build(9, BitMouseCommand.SetKey, 5, [button, ...Array.from(action).slice(0, 4)])
  }
}

export class SetKeyToMacro extends _ConfiguratorReport {
  /** `step`: the 11 bytes of one macro step, button first. */
  static get(step: ArrayLike<number>) {
    // Drops what follows the eleventh value, to match the stated length of 11.
    return this.build(14, BitMouseCommand.SetMouseMacro, 11, Array.from(step).slice(0, 11))
  }
}

/**
 * Makes a base class for commands with a single data byte. `get` builds from `this`, so each
 * subclass returns its own type. The value is cut to 8 bits without a check: 300 is sent as 44.
 */
const oneByte = (tag: number, code: number) =>
  class extends _ConfiguratorReport {
    static get(value: number) {
      return this.build(tag, code, 1, [value])
    }
  }

export class SetMouseConfigIndex extends _ConfiguratorReport {
  static get() {
    // The index is fixed at 1; there is no parameter for another one.
    return this.build(4, BitMouseCommand.SetConfigIndex, 1, [1])
  }
}
export class SetStraightLine extends oneByte(4, BitMouseCommand.SetStraightLine) {}
export class SetShake extends oneByte(4, BitMouseCommand.SetShake) {}
export class SetMove extends oneByte(4, BitMouseCommand.SetMove) {}
export class SetShakeTime extends oneByte(4, BitMouseCommand.SetShakeTime) {}

export class SetSleepTime extends _ConfiguratorReport {
  static get(value: number) {
    // Two bytes, low first: 600 goes out as 88, 2, and MouseConfig2 puts it together the same way.
    // The limit is 65535.
    return this.build(4, BitMouseCommand.SetSleepTime, 2, [value, value >> 8])
  }
}

/**
 * Has the same code and length as BitRestoreFactory; the tag, 1 here and 2 there, is the
 * difference between the two requests.
 */
export class ResetDevice extends _ConfiguratorReport {
  static get() {
    return this.build(1, BitMouseCommand.Reset, 1)
  }
}

export class SetDpiLight extends _ConfiguratorReport {
  /**
   * An effect of 0 turns the light off; the controller passes it when the light is disabled.
   */
  static get(effect: number, brightness: number, speed: number) {
    return this.build(6, BitMouseCommand.SetDpiLight, 3, [effect, brightness, speed])
  }
}

/** A button record as the mouse keeps it. */
export interface BitButtonRecord {
  type: number
  modifier: number
  mouse_keycode: number
  keycode_forward: number
  keycode_back: number
}

/**
 * A stage with its colour by name; the wire order blue, green, red is dealt with in SetDPIData and
 * in `stage`.
 */
export interface BitDpiStage {
  dpi: number
  color: DpiStageColour
}

/**
 * Low address byte first, then the number of bytes wanted: address 0x127 with length 10 is sent as
 * 0x27, 1, 10. `build` cuts the first value to its low byte.
 */
const readAddress = (address: number, length: number) => [address, address >> 8, length]

export class GetMouseAddress extends _ConfiguratorReport {
  static get(address: number, length = 10) {
    return this.build(16, BitMouseCommand.ReadAddress, 13, readAddress(address, length))
  }
  /** The two button records of the reply. */
  bean(): [BitButtonRecord, BitButtonRecord] {
    // The second record lies 5 bytes on, at byte 14, and is read there however many bytes the
    // request asked for.
    return [this.record(ADDRESS_DATA), this.record(ADDRESS_DATA + 5)]
  }
  private record(o: number): BitButtonRecord {
    const b = (i: number) => this.byte(o + i)
    return { type: b(0), modifier: b(1), mouse_keycode: b(2), keycode_forward: b(3), keycode_back: b(4) }
  }
}

export class GetMouseDpiLightAddress extends _ConfiguratorReport {
  static get(address = 59) {
    return this.build(5, BitMouseCommand.ReadAddress, 13, readAddress(address, 10))
  }
  /** [effect, brightness, speed]. */
  bean(): number[] {
    // The same order in which SetDpiLight sends them, so a written light reads back unchanged.
    return [this.byte(ADDRESS_DATA), this.byte(ADDRESS_DATA + 1), this.byte(ADDRESS_DATA + 2)]
  }
}

export class GetMouseApiAddress extends _ConfiguratorReport {
  static get(address: number) {
    return this.build(5, BitMouseCommand.ReadAddress, 13, readAddress(address, 10))
  }
  /** At address 1 the level and stage count; elsewhere two stage records, an empty one for a DPI value of 0. */
  bean(address: number): { currentDpiLevel: number; currentDpiTotal: number } | (BitDpiStage | Record<string, never>)[] {
    // The two forms have the same layout in the reply header, so the caller has to name the
    // address it asked for; a wrong one gives figures of the wrong kind and no error.
    if (address === 1) return { currentDpiLevel: this.byte(ADDRESS_DATA), currentDpiTotal: this.byte(ADDRESS_DATA + 1) }
    // Stages are 6 bytes apart, though `stage` uses only the first five of them.
    return [this.stage(ADDRESS_DATA), this.stage(ADDRESS_DATA + 6)]
  }
  private stage(o: number): BitDpiStage | Record<string, never> {
    const dpi = this.byte(o) | (this.byte(o + 1) << 8)
    // The empty record keeps its place in the list, so the controller's index remains the stage
    // number. Colour bytes next to a DPI of 0 are ignored.
    if (dpi === 0) return {}
    return { dpi, color: { b: this.byte(o + 2), g: this.byte(o + 3), r: this.byte(o + 4) } }
  }
}
